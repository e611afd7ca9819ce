/*
 * Lets a signed-in user replace the password. The checklist is worked out again from the new
 * password on each render, while the field checks run only on submit. When they pass, the
 * repository call runs through `useSubmit`, whose busy flag and error feed the button and the
 * banner. A success shows a message and leaves the page; a failure keeps the typed values.
 */
import { Icon } from '../../../shared/widgets/icon';
import { checkmarkCircle, ellipseOutline, informationCircleOutline } from 'ionicons/icons';
import { useState, type FormEvent } from 'react';
import { useRead } from '../../../core/container_context';
import { useNavigation } from '../../../core/navigation';
import { failureText, useSnackBar } from '../../../core/snack_bar';
import { useSubmit } from '../../../core/submit';
import { PageFrame } from '../../../shared/widgets/page_frame';
import {
  passwordRequirements,
  validateConfirmation,
  validateCurrentPassword,
  validateNewPassword,
  type RequirementState,
} from './account_forms';
import { authRepositoryProvider } from './auth_controller';
import { FormField, SubmitButton } from './form_field';
import { ErrorBanner } from '../../../shared/widgets/error_banner';
import './auth_pages.css';

/**
 * Pairs each state with its icon and colour. The `Record` type makes the compiler ask for an entry
 * when a state is added.
 */
const requirementIcon: Record<RequirementState, [string, string]> = {
  met: [checkmarkCircle, '#01873F'],
  unmet: [ellipseOutline, '#C4C4C4'],
  neutral: [informationCircleOutline, '#8A8A8A'],
};

/**
 * The rows are advice and do not block submitting. "0123456789" shows the numbers-only row as
 * unmet, yet `validateNewPassword` accepts its ten characters and the request is sent.
 */
function PasswordRequirements({ password }: { password: string }) {
  return (
    <div className="q-checklist" aria-label="Password requirements">
      <div className="q-checklist-head">Your password should:</div>
      {passwordRequirements(password).map(([text, state]) => {
        const [icon, color] = requirementIcon[state];
        return (
          <div className="q-checklist-row" key={text} data-state={state}>
            <Icon icon={icon} style={{ color, fontSize: 16 }} />
            <span>{text}</span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Null means the field has no message to show.
 */
interface FieldErrors {
  current: string | null;
  next: string | null;
  confirm: string | null;
}

export default function ChangePasswordScreen() {
  // The repository is called directly, without the controller, because the account stays signed in
  // and its state does not change.
  const repo = useRead(authRepositoryProvider);
  const nav = useNavigation();
  const snack = useSnackBar();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const form = useSubmit({ failureLabel: failureText });
  const { busy, error, setError } = form;
  const [errors, setErrors] = useState<FieldErrors>({ current: null, next: null, confirm: null });

  function submit() {
    // Both the form's submit event and the action of the last field end here, so a second call
    // while the request runs is dropped.
    if (busy) return;
    // Clears the banner of the previous attempt even if the checks below stop this one.
    setError(null);
    const checked: FieldErrors = {
      current: validateCurrentPassword(current),
      next: validateNewPassword(next),
      confirm: validateConfirmation(confirm, next),
    };
    // All three results are stored, nulls included, so a corrected field loses its old message. An
    // untouched form shows two messages: the two empty new passwords match, so the confirmation
    // has none.
    setErrors(checked);
    if (checked.current || checked.next || checked.confirm) return;
    // Both passwords are sent as typed, since spaces count as characters.
    return form.run(
      () => repo.changePassword(current, next),
      () => {
        snack('Your password has been changed.');
        // Back to the page that opened this one; with none beneath, home.
        nav.back();
      },
    );
  }

  function onSubmit(e: FormEvent) {
    // Stops the browser from submitting the form itself, which would reload the app.
    e.preventDefault();
    void submit();
  }

  return (
    <PageFrame title="Change password">
      <form className="q-account-form" onSubmit={onSubmit} noValidate>
        <ErrorBanner text={error} />
        <FormField
          label="Current password"
          type="password"
          autocomplete="current-password"
          name="current"
          value={current}
          error={errors.current}
          onChange={setCurrent}
        />
        <FormField
          label="New password"
          type="password"
          autocomplete="new-password"
          name="new"
          value={next}
          error={errors.next}
          onChange={setNext}
        />
        <PasswordRequirements password={next} />
        <FormField
          label="Confirm new password"
          type="password"
          autocomplete="new-password"
          name="confirm"
          enterkeyhint="done"
          onAction={() => void submit()}
          value={confirm}
          error={errors.confirm}
          onChange={setConfirm}
        />
        <SubmitButton label="Update password" busy={busy} />
      </form>
    </PageFrame>
  );
}
