/*
 * Supplies the wording and the actions for the shared code-and-password page and keeps no form
 * state of its own. Both requests go straight to the auth repository, whose promises are handed
 * back to the page, so that the page can tell when they settle and whether they failed.
 */
import { useRead } from '../../../core/container_context';
import { useNavigation } from '../../../core/navigation';
import { useSnackBar } from '../../../core/snack_bar';
import { authRepositoryProvider } from './auth_controller';
import { CodePasswordPage, type CodePasswordTexts } from './code_password_page';

const texts: CodePasswordTexts = {
  title: 'Reset password',
  introFirst: "Enter the email you registered with and we'll send you a reset code.",
  introSecond: (email) => `Enter the code we sent to ${email}, along with your new password.`,
  passwordLabel: 'New password',
  confirmLabel: 'Confirm new password',
  submitLabel: 'Reset password',
};

/** Sets a new password with an e-mailed code, then returns to sign-in. */
export default function ForgotPasswordScreen() {
  const repo = useRead(authRepositoryProvider);
  const nav = useNavigation();
  const snack = useSnackBar();
  return (
    <CodePasswordPage
      texts={texts}
      actions={{
        requestCode: (email) => repo.requestPasswordReset(email),
        submit: (email, code, password) => repo.confirmPasswordReset(email, code, password),
        afterSuccess: () => {
          // The reset is not treated as a sign-in: the user is sent to log in with the new
          // password.
          snack('Your password has been reset. Sign in with it now.');
          nav.go('/login');
        },
      }}
    />
  );
}
