// The dialogs of "My Profile": log out, delete the account (with the
// password) and the language. Each opens through the overlay helper, so that
// back closes it.

import { IonButton } from '@ionic/react';
import { IonModal } from '../../../shared/widgets/ion_modal';
import { radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { useState, type FormEvent, type ReactNode } from 'react';
import { showOverlay } from '../../../core/overlay';
import { Icon } from '../../../shared/widgets/icon';
import '../../../shared/widgets/dialog.css';

/**
 * The dialog lists the rows in this order and resolves with the tapped row's `code`, which is also
 * the value stored as the preference. `as const` keeps the codes as literal types.
 */
export const languages = [
  { code: 'en', name: 'English' },
  { code: 'sw', name: 'Kiswahili' },
] as const;

/**
 * The common frame of the three dialogs. It holds no state: showOverlay decides when it is open
 * and is told through `onDidDismiss` when it has gone. `label` is the name under which assistive
 * technology, and the tests, find the dialog.
 */
function Dialog({ label, children, ...controls }: { label: string; children: ReactNode } & DialogFrame) {
  return (
    <IonModal
      isOpen={controls.isOpen}
      className="q-dialog"
      onDidDismiss={controls.onDidDismiss}
      aria-label={label}
    >
      <div className="q-dialog-body">{children}</div>
    </IonModal>
  );
}

interface DialogFrame {
  readonly isOpen: boolean;
  readonly onDidDismiss: () => void;
}

/** "Log out?": true from "Log out"; false or undefined otherwise. */
export function showLogoutDialog(): Promise<boolean | undefined> {
  // Cancel resolves with false while a dismissal gives undefined, so a caller has to compare with
  // true and not merely test for undefined.
  return showOverlay<boolean>(({ isOpen, close, onDidDismiss }) => (
    <Dialog label="Log out?" isOpen={isOpen} onDidDismiss={onDidDismiss}>
      <h2 className="q-dialog-title">Log out?</h2>
      <p className="q-dialog-text">You can sign back in any time with your account.</p>
      <div className="q-dialog-actions">
        <IonButton fill="clear" onClick={() => close(false)}>
          Cancel
        </IonButton>
        <IonButton onClick={() => close(true)}>Log out</IonButton>
      </div>
    </Dialog>
  ));
}

/** "Delete account?": the password exactly as typed from "Delete"; undefined otherwise. */
export function showDeleteAccountDialog(): Promise<string | undefined> {
  // Cancel calls `close` without a value, which is how the caller tells it from a submitted
  // password.
  return showOverlay<string>(({ isOpen, close, onDidDismiss }) => (
    <Dialog label="Delete account?" isOpen={isOpen} onDidDismiss={onDidDismiss}>
      <DeleteAccountForm onCancel={() => close()} onDelete={(password) => close(password)} />
    </Dialog>
  ));
}

/**
 * Knows nothing of the overlay: it reports through its two callbacks, and the dialog above turns
 * them into the promise's result.
 */
function DeleteAccountForm({
  onCancel,
  onDelete,
}: {
  onCancel: () => void;
  onDelete: (password: string) => void;
}) {
  // The password lives only in this field until "Delete" hands it on.
  const [password, setPassword] = useState('');
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // app's state.
    e.preventDefault();
    // Passed on without trimming, since a space can be part of a password: "secret " stays seven
    // characters long.
    onDelete(password);
  };
  // "Delete" is the form's submit button and reaches `onDelete` through `submit`; "Cancel" is not,
  // so it never hands the password on.
  return (
    <form onSubmit={submit}>
      <h2 className="q-dialog-title">Delete account?</h2>
      <p className="q-dialog-text">
        This permanently removes your personal data and signs you out. This can’t be undone. Enter your
        password to confirm.
      </p>
      <label className="q-dialog-field">
        <span>Password</span>
        <input
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
      </label>
      <div className="q-dialog-actions">
        <IonButton fill="clear" onClick={onCancel}>
          Cancel
        </IonButton>
        <IonButton type="submit" className="q-dialog-danger">
          Delete
        </IonButton>
      </div>
    </form>
  );
}

/** "Language": the chosen code; undefined when dismissed. */
export function showLanguageDialog(current: string): Promise<string | undefined> {
  // A tap on a row closes the dialog at once; there is no separate confirmation. Tapping the
  // marked row resolves with its code as well: with `current` 'en', a tap on English gives 'en',
  // and the caller has to see that nothing changed. A `current` that matches no entry leaves every
  // row unmarked.
  return showOverlay<string>(({ isOpen, close, onDidDismiss }) => (
    <Dialog label="Language" isOpen={isOpen} onDidDismiss={onDidDismiss}>
      <h2 className="q-dialog-title">Language</h2>
      <div role="radiogroup" aria-label="Language">
        {languages.map((l) => (
          <button
            key={l.code}
            type="button"
            role="radio"
            aria-checked={l.code === current}
            className="q-dialog-option"
            onClick={() => close(l.code)}
          >
            <Icon
              className={l.code === current ? 'q-dialog-radio q-dialog-radio-on' : 'q-dialog-radio'}
              icon={l.code === current ? radioButtonOn : radioButtonOff}
            />
            <span>{l.name}</span>
          </button>
        ))}
      </div>
    </Dialog>
  ));
}
