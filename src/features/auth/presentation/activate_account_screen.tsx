/*
 * Fills the shared code-and-password page with the texts and calls of account activation.
 */
import { useRead } from '../../../core/container_context';
import { authControllerProvider, authRepositoryProvider } from './auth_controller';
import { CodePasswordPage, type CodePasswordTexts } from './code_password_page';

const texts: CodePasswordTexts = {
  title: 'Activate your account',
  introFirst:
    "If your registration was approved, enter the email it's under and we'll send you a verification code.",
  introSecond: (email) =>
    `Enter the code we sent to ${email}, along with a password to finish setting up your account.`,
  passwordLabel: 'Password',
  confirmLabel: 'Confirm password',
  submitLabel: 'Activate account',
};

/** Sets a first password; a successful activation signs the user in, and the router leaves for home. */
export default function ActivateAccountScreen() {
  const repo = useRead(authRepositoryProvider);
  const auth = useRead(authControllerProvider);
  return (
    <CodePasswordPage
      texts={texts}
      actions={{
        // Asking for a code leaves the sign-in state alone, so it goes straight to the repository.
        // The second step goes through the controller, which passes the new user to the account
        // scope; no `afterSuccess` is given, as that state change moves the user on.
        requestCode: (email) => repo.requestActivationCode(email),
        submit: (email, code, password) => auth.activate(email, code, password),
      }}
    />
  );
}
