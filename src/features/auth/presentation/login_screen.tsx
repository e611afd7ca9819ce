/*
 * Signs a user in over one or two steps on a single page. The password step sends the username and
 * password; when the answer asks for a second factor, its pending token is kept, and that token
 * being non-null is what switches the card to the code step. Both steps share one submit state, so
 * a running request disables the buttons of whichever step is shown, and one banner shows the
 * errors of both. Going back drops the token and returns to the password step.
 */
import { IonButton, IonContent, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { Icon } from '../../../shared/widgets/icon';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useRef, useState, type FormEvent } from 'react';
import loginBackgroundDark from '../../../../assets/images/login_background_dark.jpg';
import loginBackground from '../../../../assets/images/login_background.jpg';
import wordmarkLight from '../../../../assets/branding/quenvo_wordmark_light.png';
import wordmark from '../../../../assets/branding/quenvo_wordmark.png';
import { registrationUrl } from '../../../core/config';
import { useRead } from '../../../core/container_context';
import { useNavigation } from '../../../core/navigation';
import { useSnackBar } from '../../../core/snack_bar';
import { useBrightness } from '../../../core/theme/quenvo_theme';
import { useSubmit } from '../../../core/submit';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { platformProvider } from '../../../platform/platform';
import { authFailureLabel } from '../data/auth_repository';
import { authControllerProvider } from './auth_controller';
import { onActionKey } from './form_field';
import { ErrorBanner } from '../../../shared/widgets/error_banner';
import { LegalLinks } from '../../../shared/widgets/legal_links';
import './auth_pages.css';

export default function LoginScreen() {
  const l10n = useAppLocalizations();
  const auth = useRead(authControllerProvider);
  const launcher = useRead(platformProvider).urlLauncher;
  const nav = useNavigation();
  const snack = useSnackBar();
  const dark = useBrightness() === 'dark';

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Doubles as the step marker: null shows the username and password fields, a token shows the
  // code field. No separate step variable exists that could disagree with it.
  const [pendingToken, setPendingToken] = useState<string | null>(null);
  const form = useSubmit({ failureLabel: authFailureLabel });
  const { busy, error, setError } = form;
  // Display only: it switches the input between password and text, and the typed value stays in
  // its own state.
  const [hidden, setHidden] = useState(true);
  // Set once and not reset: after one failed load the image stays out, even if the theme later
  // picks the other picture.
  const [bgFailed, setBgFailed] = useState(false);
  // Lets the action key in the username field move focus to the password field instead of
  // submitting.
  const passwordField = useRef<HTMLIonInputElement>(null);

  // Runs the login through the shared submit state. The second callback handles the result:
  // without a second factor it changes nothing here, otherwise it stores the token, and the next
  // render shows the code step.
  function submitPassword() {
    // The username is trimmed, the password is sent exactly as typed, since spaces can be part of
    // it: " ana " and " pw " go out as "ana" and " pw ".
    return form.run(
      () => auth.login(username.trim(), password),
      (result) => {
        if (!result.requires2fa) return;
        // A result that asks for a second factor but carries no token leaves this null, so the
        // password step stays on screen.
        setPendingToken(result.pendingToken ?? null);
        // Clears digits from an earlier attempt, so that each new token starts with an empty
        // field.
        setCode('');
      },
    );
  }

  // Sends the pending token with the trimmed code. No result callback is needed, as this screen
  // has no further step to show.
  function submitCode() {
    // Besides narrowing the type for the call below, this keeps a code from being sent without the
    // token it belongs to.
    if (pendingToken === null) return;
    return form.run(() => auth.verify2fa(pendingToken, code.trim()));
  }

  // Leaves the code step. The username and password states are untouched, so both fields come back
  // filled in.
  function backToPassword() {
    // While a code is being checked the step must not change under the running request.
    if (busy) return;
    setPendingToken(null);
    setCode('');
    // An error about the code would otherwise still stand above the password fields, as the banner
    // is shared.
    setError(null);
  }

  // Opens the registration page outside this screen. The launcher can fail in two ways, by
  // returning false or by throwing, and each ends in a message, not in an unhandled error.
  function openRegistration() {
    if (busy) return;
    try {
      if (!launcher.open(registrationUrl)) snack("Couldn't open the page.");
    } catch {
      snack("Couldn't open the page. Try again.");
    }
  }

  // Entry for the submit button of either step. The action key does not pass through here: its
  // handler cancels the browser's default and calls the step's function itself, so one key press
  // sends one request.
  function onSubmit(e: FormEvent) {
    // Without this the browser would submit the form natively and reload the page, losing the
    // state.
    e.preventDefault();
    if (pendingToken === null) void submitPassword();
    else void submitCode();
  }

  // Follows the current brightness on each render, so a theme change swaps the picture without
  // remounting the page.
  const background = dark ? loginBackgroundDark : loginBackground;

  return (
    <IonPage>
      <IonContent fullscreen scrollY className="q-login">
        <div className="q-login-bg" aria-hidden>
          {!bgFailed && <img src={background} alt="" onError={() => setBgFailed(true)} />}
        </div>
        <div className="q-login-brand">
          <img src={dark ? wordmarkLight : wordmark} alt="Quenvo" width={220} />
          <div className="q-login-tagline">
            Three days of ideas,
            <br />
            people and possibilities
          </div>
        </div>
        <form className="q-login-form" onSubmit={onSubmit} noValidate>
          <div className="q-login-spacer" />
          <div className="q-login-card">
            <p className="q-login-prompt">
              {pendingToken === null ? l10n.signInPrompt : l10n.twoFactorPrompt}
            </p>
            <ErrorBanner text={error} />
            {pendingToken === null ? (
              <>
                <IonInput
                  key="username"
                  className="q-field"
                  fill="outline"
                  label={l10n.usernameLabel}
                  labelPlacement="floating"
                  helperText="The username you registered with"
                  value={username}
                  autocomplete="username"
                  autocorrect={false}
                  autocapitalize="off"
                  spellcheck={false}
                  enterkeyhint="next"
                  name="username"
                  onIonInput={(e) => setUsername(e.detail.value ?? '')}
                  onKeyDown={(e) => onActionKey(() => void passwordField.current?.setFocus())(e)}
                />
                <IonInput
                  ref={passwordField}
                  className="q-field"
                  fill="outline"
                  label={l10n.passwordLabel}
                  labelPlacement="floating"
                  helperText="Your account password"
                  type={hidden ? 'password' : 'text'}
                  value={password}
                  autocomplete="current-password"
                  enterkeyhint="go"
                  name="password"
                  onIonInput={(e) => setPassword(e.detail.value ?? '')}
                  onKeyDown={onActionKey(() => void submitPassword())}
                >
                  <IonButton
                    slot="end"
                    fill="clear"
                    aria-label={hidden ? 'Show password' : 'Hide password'}
                    title={hidden ? 'Show password' : 'Hide password'}
                    onClick={() => setHidden(!hidden)}
                  >
                    <Icon slot="icon-only" icon={hidden ? eyeOutline : eyeOffOutline} />
                  </IonButton>
                </IonInput>
                <IonButton className="q-filled" type="submit" disabled={busy}>
                  {busy ? (
                    <IonSpinner name="crescent" color="light" aria-label={l10n.signInButton} />
                  ) : (
                    l10n.signInButton
                  )}
                </IonButton>
                <IonButton fill="clear" disabled={busy} onClick={() => nav.push('/forgot-password')}>
                  Forgot password?
                </IonButton>
                <IonButton fill="clear" size="small" disabled={busy} onClick={openRegistration}>
                  Register as a delegate
                </IonButton>
              </>
            ) : (
              <>
                <IonInput
                  key="code"
                  className="q-field"
                  fill="outline"
                  label="6-digit code"
                  labelPlacement="floating"
                  helperText="From your authenticator app"
                  inputmode="numeric"
                  autocomplete="one-time-code"
                  enterkeyhint="go"
                  name="code"
                  value={code}
                  onIonInput={(e) => setCode(e.detail.value ?? '')}
                  onKeyDown={onActionKey(() => void submitCode())}
                />
                <IonButton className="q-filled" type="submit" disabled={busy}>
                  {busy ? <IonSpinner name="crescent" color="light" aria-label="Verify" /> : 'Verify'}
                </IonButton>
                <IonButton fill="clear" disabled={busy} onClick={backToPassword}>
                  Back
                </IonButton>
              </>
            )}
            <LegalLinks />
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}
