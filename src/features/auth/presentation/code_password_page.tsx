// The twin pages that set a password with a code sent by e-mail: account
// activation and password reset. They share layout, checks and behaviour and
// differ in texts, calls and what follows a success.

import { IonButton } from '@ionic/react';
import { useState, type FormEvent } from 'react';
import { useSnackBar } from '../../../core/snack_bar';
import { useSubmit } from '../../../core/submit';
import { PageFrame } from '../../../shared/widgets/page_frame';
import { authFailureLabel } from '../data/auth_repository';
import { validateCode, validateConfirmation, validateNewPassword } from './account_forms';
import { FormField, SubmitButton } from './form_field';
import { ErrorBanner } from '../../../shared/widgets/error_banner';
import './auth_pages.css';

/**
 * The wording that differs between the twin pages. `introSecond` is a function because it names
 * the address the code went to.
 */
export interface CodePasswordTexts {
  readonly title: string;
  readonly introFirst: string;
  readonly introSecond: (email: string) => string;
  readonly passwordLabel: string;
  readonly confirmLabel: string;
  readonly submitLabel: string;
}

/**
 * The calls behind the two steps. `requestCode` serves the first sending and each resend; a
 * rejection with an `AuthException` gives the banner its text, while other errors show none.
 */
export interface CodePasswordActions {
  requestCode(email: string): Promise<void>;
  /** Submits the second step; returns once the server accepted it. */
  submit(email: string, code: string, password: string): Promise<void>;
  /** Runs after a successful submission while the page is still shown. */
  afterSuccess?(): void;
}

interface FieldErrors {
  code: string | null;
  password: string | null;
  confirm: string | null;
}

/**
 * Serves as the starting value and as the reset when the user goes back to the e-mail step.
 */
const noErrors: FieldErrors = { code: null, password: null, confirm: null };

/**
 * Shows one of two steps in a single form, chosen by `codeSent`: first the e-mail address, then
 * the code with the new password. The address stays in state across both steps, because the second
 * one sends it again along with the code.
 */
export function CodePasswordPage({
  texts,
  actions,
}: {
  texts: CodePasswordTexts;
  actions: CodePasswordActions;
}) {
  const snack = useSnackBar();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // Turns true only after the server has accepted the request for a code, so a failed request
  // leaves the user at the e-mail step.
  const [codeSent, setCodeSent] = useState(false);
  const form = useSubmit({ failureLabel: authFailureLabel });
  // Resending has its own busy flag, so it does not disable the submit button. It shares the error
  // of `form`, since the page has one banner for both.
  const resender = useSubmit({ failureLabel: authFailureLabel, sharedError: form });
  const { busy, error, setError } = form;
  const resending = resender.busy;
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(noErrors);

  function requestCode() {
    // An address of spaces only becomes empty here and is refused without a request.
    const trimmed = email.trim();
    if (!trimmed) {
      // While a request is running the banner is left alone, so pressing Enter in an emptied field
      // does not put a message over it.
      if (!busy) setError('Enter your email address.');
      return;
    }
    return form.run(
      () => actions.requestCode(trimmed),
      () => setCodeSent(true),
    );
  }

  // The e-mail field is not shown in this step, so the address is still the one the first code was
  // requested for.
  function resend() {
    return resender.run(
      () => actions.requestCode(email.trim()),
      () => snack('A new code has been sent to your email.'),
    );
  }

  function submit() {
    // Enter in the last field comes here as well as the button, so a repeated call during a
    // running request is ignored.
    if (busy) return;
    setError(null);
    const errors: FieldErrors = {
      code: validateCode(code),
      password: validateNewPassword(password),
      confirm: validateConfirmation(confirm, password),
    };
    // Stored before the check below, so that messages from the last attempt disappear from fields
    // that are now valid.
    setFieldErrors(errors);
    if (errors.code || errors.password || errors.confirm) return;
    // The code is trimmed to match `validateCode`, which counts the trimmed length: " 123456 "
    // passes and is sent as "123456". The password goes out as typed, because its check counts
    // spaces too.
    return form.run(
      () => actions.submit(email.trim(), code.trim(), password),
      () => actions.afterSuccess?.(),
    );
  }

  function differentEmail() {
    // Going back during a submission would change the step under a request that may still succeed.
    if (busy) return;
    setCodeSent(false);
    // The code belongs to the earlier address, so it is dropped; the address itself stays in its
    // field to be corrected.
    setCode('');
    setError(null);
    setFieldErrors(noErrors);
  }

  function onSubmit(e: FormEvent) {
    e.preventDefault();
    // Both steps share this form, so the submit event has to be sent to the step being shown.
    if (codeSent) void submit();
    else void requestCode();
  }

  return (
    <PageFrame title={texts.title}>
      <form className="q-account-form" onSubmit={onSubmit} noValidate>
        <p className="q-account-intro">{codeSent ? texts.introSecond(email.trim()) : texts.introFirst}</p>
        <ErrorBanner text={error} />
        {!codeSent ? (
          <>
            <FormField
              label="Email"
              type="email"
              inputmode="email"
              enterkeyhint="send"
              onAction={() => void requestCode()}
              name="email"
              value={email}
              onChange={setEmail}
            />
            <SubmitButton label="Send code" busy={busy} />
          </>
        ) : (
          <>
            <FormField
              label="Verification code"
              placeholder="6-digit code"
              inputmode="numeric"
              autocomplete="one-time-code"
              name="code"
              value={code}
              error={fieldErrors.code}
              onChange={setCode}
            />
            <FormField
              label={texts.passwordLabel}
              type="password"
              autocomplete="new-password"
              name="password"
              value={password}
              error={fieldErrors.password}
              onChange={setPassword}
            />
            <FormField
              label={texts.confirmLabel}
              type="password"
              autocomplete="new-password"
              enterkeyhint="done"
              onAction={() => void submit()}
              name="confirm"
              value={confirm}
              error={fieldErrors.confirm}
              onChange={setConfirm}
            />
            <SubmitButton label={texts.submitLabel} busy={busy} />
            <IonButton fill="clear" disabled={resending} onClick={() => void resend()}>
              {resending ? 'Sending…' : 'Resend code'}
            </IonButton>
            <IonButton fill="clear" disabled={busy} onClick={differentEmail}>
              Use a different email
            </IonButton>
          </>
        )}
      </form>
    </PageFrame>
  );
}
