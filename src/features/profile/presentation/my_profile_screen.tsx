// "My Profile": the signed-in delegate's own card and the account's settings:
// the two privacy switches, links to the account pages, log-out, account
// deletion, help and legal pages, the app tour, the language, clearing the
// offline cache and the version line.

import { useQuery } from '@tanstack/react-query';
import { isHttpError } from '../../../core/api/http_errors';
import {
  banOutline,
  documentTextOutline,
  eyeOffOutline,
  helpCircleOutline,
  keyOutline,
  languageOutline,
  listOutline,
  logOutOutline,
  mailOutline,
  notificationsOutline,
  peopleOutline,
  playCircleOutline,
  radio,
  shieldCheckmarkOutline,
  trashBinOutline,
  trashOutline,
} from 'ionicons/icons';
import { Icon } from '../../../shared/widgets/icon';
import { useRef, useState } from 'react';
import brandPattern from '../../../../assets/images/brand_pattern.png';
import { apiClientProvider } from '../../../core/api/api_providers';
import { accountScopeProvider } from '../../../core/auth/session';
import { errorDebugLabel } from '../../../core/api/api_exception';
import { OfflineCacheInterceptor } from '../../../core/api/offline_cache';
import { useContainer, useRead } from '../../../core/container_context';
import { useNavigation } from '../../../core/navigation';
import { appPrefsProvider, localeProvider, onboardingDoneProvider } from '../../../core/prefs';
import { useAuthState } from '../../../core/routed_page';
import { useSnackBar } from '../../../core/snack_bar';
import { useMounted } from '../../../core/use_mounted';
import { platformProvider } from '../../../platform/platform';
import { isJsonObject, type MyProfile } from '../../../shared/models/models';
import { clearCoachSession } from '../../../shared/widgets/coach_marks';
import { PageFrame } from '../../../shared/widgets/page_frame';
import { LoadingView, QueryView } from '../../../shared/widgets/query_view';
import { avatarInitial } from '../../../shared/widgets/quenvo_widgets';
import { authControllerProvider } from '../../auth/presentation/auth_controller';
import {
  directoryRepositoryProvider,
  myProfileProvider,
  type MyProfileChanges,
} from '../../directory/data/directory_repository';
import { showDeleteAccountDialog, showLanguageDialog, showLogoutDialog } from './my_profile_dialogs';
import { GroupLabel, NavRow, SettingsGroup, SwitchRow } from './settings_rows';
import './my_profile_screen.css';

export const deleteFailedText = 'Could not delete your account. Please try again.';
export const saveFailedText = 'Could not save. Try again.';

/** The footer: "Quenvo", and "  ·  v" with the installed version once it is known. */
export function appVersionLabel(version: string | null | undefined): string {
  // Null, undefined and an empty version all give the bare name; "2.4.1" gives "Quenvo  ·
  // v2.4.1".
  return version ? `Quenvo  ·  v${version}` : 'Quenvo';
}

/** The deletion's failure text: the error answer's "detail" when it is a text, else the fixed sentence. */
export function deleteFailureText(error: unknown): string {
  // An error without a response, as when offline, leaves the body undefined and so ends in the
  // fixed sentence.
  const body: unknown = isHttpError(error) ? error.response?.data : undefined;
  // The type check keeps other values off the screen: `{ detail: 'Nope.' }` reads "Nope.", while
  // `{ detail: 5 }` falls back.
  if (isJsonObject(body) && typeof body['detail'] === 'string') return body['detail'];
  return deleteFailedText;
}

export default function MyProfileScreen() {
  const container = useContainer();
  // The page belongs to the signed-in account: its profile and switch values
  // are kept per account.
  const userId = useAuthState().user?.id ?? null;
  // Without a signed-in user there is no one to load for, so the query stays idle until an id is
  // there.
  const query = useQuery({ ...myProfileProvider(container), enabled: userId !== null });

  // `Body` copies the switch values into its own state when it mounts. Its key is the user id, so
  // a change of account mounts a new one instead of showing the previous account's switches.
  return (
    <PageFrame title="My Profile" pageClassName="my-profile-page">
      <QueryView
        query={query}
        error={(error) => (
          <div className="q-centred-message my-profile-error">
            Could not load your profile.
            <br />
            <span className="my-profile-error-label">{errorDebugLabel(error)}</span>
          </div>
        )}
        loading={<LoadingView />}
      >
        {(profile) => <Body key={userId} profile={profile} />}
      </QueryView>
    </PageFrame>
  );
}

/**
 * Both switches travel as one pair, so that a rollback or an answer replaces them together.
 */
interface Flags {
  readonly open: boolean;
  readonly listed: boolean;
}

const flagsOf = (p: MyProfile): Flags => ({ open: p.isOpenToNetworking, listed: p.isListedInDirectory });

/**
 * Holds the settings and their actions. The switch values exist twice: `shown` is what is drawn
 * and runs ahead of the server, `confirmed` is what a failure returns to. The actions outlive
 * their awaits, which is why they ask `mounted` before touching the screen.
 */
function Body({ profile }: { profile: MyProfile }) {
  const container = useContainer();
  const navigation = useNavigation();
  const snack = useSnackBar();
  const mounted = useMounted();
  const prefs = useRead(appPrefsProvider);
  const version = useRead(platformProvider).installedVersion;

  const [shown, setShown] = useState<Flags>(() => flagsOf(profile));
  // The values the server last confirmed: the loaded profile, then every
  // successful answer. A failed save returns both switches to them.
  const confirmed = useRef<Flags>(flagsOf(profile));
  const [saving, setSaving] = useState(false);
  // Bumped on every rollback: the switches are drawn anew, so that one the
  // user turned shows the restored value even when the state did not change
  // between two drawings (a refusal that arrives before the next frame).
  const [rollbacks, setRollbacks] = useState(0);
  const [deleting, setDeleting] = useState(false);

  // Saves one switch optimistically. `changes` holds the single key for the server and `next` the
  // full pair to draw meanwhile.
  const patch = async (changes: MyProfileChanges, next: Flags) => {
    setShown(next);
    // Disables both switches, so only one save is under way at a time. Overlapping saves could
    // answer out of order and leave an older pair as the confirmed one.
    setSaving(true);
    try {
      const answer = await container.read(directoryRepositoryProvider).updateMyProfile(changes);
      // The server's answer is taken, not `next`, so the switches show what was really stored.
      confirmed.current = flagsOf(answer);
      if (mounted.current) setShown(confirmed.current);
    } catch {
      if (mounted.current) {
        // With {open: true, listed: true} confirmed, turning `open` off draws {open: false,
        // listed: true}; a refusal brings back the confirmed pair.
        setShown(confirmed.current);
        // Changes the rows' keys, from `open-0` to `open-1` for example, which makes React mount
        // new switches.
        setRollbacks((n) => n + 1);
        snack(saveFailedText);
      }
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const confirmLogout = async () => {
    // Cancel gives false and a dismissal undefined; only true goes on to the sign-out.
    if ((await showLogoutDialog()) !== true) return;
    await container.read(authControllerProvider).logout();
  };

  const confirmDeleteAccount = async () => {
    // The password is only passed on to the one request; nothing keeps it.
    const password = await showDeleteAccountDialog();
    // Nothing is sent when the dialog was cancelled, or when the page went away while it was open.
    if (password === undefined || !mounted.current) return;
    // Blocks the row against a second request. Only a failure lifts it again, as a success leads
    // to the sign-out.
    setDeleting(true);
    try {
      await container.read(apiClientProvider).client.post('/account/delete/', { password });
    } catch (error) {
      if (mounted.current) {
        setDeleting(false);
        snack(deleteFailureText(error));
      }
      // A failed deletion must stop here; otherwise the account's saved data would be dropped and
      // the user signed out although the account still exists.
      return;
    }
    // No saved answer of the deleted account stays on the device: the scope
    // drops it as on a change of account, then the sign-out runs.
    const stillOpen = mounted.current;
    // `stillOpen` was read before this wait, so a page that closes during it does not stop the
    // sign-out below.
    await container.read(accountScopeProvider).deleted();
    if (stillOpen) await container.read(authControllerProvider).logout();
  };

  // Undoes the tour in three places: the stored marks, the marks of the running session, and the
  // onboarding flag that the app watches. Without the last one onboarding would not come back at
  // once.
  const replayTour = async () => {
    await prefs.resetTours();
    clearCoachSession(container);
    // Checked only after the two resets, which therefore hold even if the user has left the page.
    if (!mounted.current) return;
    container.read(onboardingDoneProvider).set(false);
    snack('The app tour will show again.');
  };

  const pickLanguage = async () => {
    const current = prefs.languageCode;
    const code = await showLanguageDialog(current);
    // A dismissal and a tap on the current language both end here without writing anything.
    if (code === undefined || code === current) return;
    // Stored before the running locale changes, so if storing fails the app stays in the old
    // language instead of switching for this session only.
    await prefs.setLanguageCode(code);
    container.read(localeProvider).set(code);
  };

  const clearCache = async () => {
    // Works on the stored preferences directly. Only saved responses go; the tests hold it to
    // keeping the cache owner and the badge copy.
    await OfflineCacheInterceptor.clearAll(container.read(platformProvider).prefs);
    if (mounted.current) snack('Cached data cleared.');
  };

  // Each switch sends its own key and spreads `shown` for the other one: turning the listing off
  // from {open: true, listed: true} sends `{ is_listed_in_directory: false }` and draws {open:
  // true, listed: false}.
  return (
    <div className="my-profile-body">
      <Header profile={profile} open={shown.open} />
      {profile.bio !== '' && (
        <>
          <GroupLabel>ABOUT</GroupLabel>
          <div className="my-profile-card my-profile-bio" dir="auto">
            {profile.bio}
          </div>
        </>
      )}
      <GroupLabel>PRIVACY</GroupLabel>
      <SettingsGroup>
        <SwitchRow
          key={`open-${rollbacks}`}
          icon={peopleOutline}
          label="Open to networking"
          explanation="Let other delegates know you're available for connections."
          checked={shown.open}
          disabled={saving}
          onChange={(open) => void patch({ is_open_to_networking: open }, { ...shown, open })}
        />
        <SwitchRow
          key={`listed-${rollbacks}`}
          icon={listOutline}
          label="List me in the directory"
          explanation="When off, you won't appear in browse or search. Existing connections can still reach you."
          checked={shown.listed}
          disabled={saving}
          onChange={(listed) => void patch({ is_listed_in_directory: listed }, { ...shown, listed })}
        />
        <NavRow icon={banOutline} label="Blocked users" onTap={() => navigation.push('/blocked-users')} />
      </SettingsGroup>
      <GroupLabel>ACCOUNT</GroupLabel>
      <SettingsGroup>
        <NavRow
          icon={notificationsOutline}
          label="Notifications"
          onTap={() => navigation.push('/notification-preferences')}
        />
        <NavRow icon={keyOutline} label="Change password" onTap={() => navigation.push('/change-password')} />
        <NavRow icon={logOutOutline} label="Log out" destructive onTap={() => void confirmLogout()} />
        <NavRow
          icon={trashOutline}
          label="Delete account"
          destructive
          disabled={deleting}
          onTap={() => void confirmDeleteAccount()}
        />
      </SettingsGroup>
      <GroupLabel>HELP &amp; LEGAL</GroupLabel>
      <SettingsGroup>
        <NavRow icon={helpCircleOutline} label="FAQ" onTap={() => navigation.push('/faq')} />
        <NavRow
          icon={shieldCheckmarkOutline}
          label="Privacy Policy"
          onTap={() => navigation.push('/privacy')}
        />
        <NavRow
          icon={documentTextOutline}
          label="Terms & Conditions"
          onTap={() => navigation.push('/terms')}
        />
        <NavRow icon={playCircleOutline} label="Replay app tour" onTap={() => void replayTour()} />
      </SettingsGroup>
      <GroupLabel>ABOUT</GroupLabel>
      <SettingsGroup>
        <NavRow icon={languageOutline} label="Language" onTap={() => void pickLanguage()} />
        <NavRow icon={trashBinOutline} label="Clear cached data" onTap={() => void clearCache()} />
      </SettingsGroup>
      <div className="my-profile-version">{appVersionLabel(version)}</div>
    </div>
  );
}

/**
 * `open` comes separately from `profile` because the profile keeps its loaded value while the
 * switch moves on; the status pill has to follow the switch.
 */
function Header({ profile, open }: { profile: MyProfile; open: boolean }) {
  const [patternFailed, setPatternFailed] = useState(false);
  // Remembers which photo failed and not merely that one did, so a later photo with another
  // address is tried again.
  const [photoFailed, setPhotoFailed] = useState<string | null>(null);
  // False for a missing, empty or failed photo; the initial is drawn instead, so no broken image
  // shows.
  const photo = profile.photo !== undefined && profile.photo !== '' && photoFailed !== profile.photo;
  // Empty parts are dropped before joining, so no stray separator appears: "Engineer" and
  // "Lakeview Labs" give "Engineer · Lakeview Labs", the role alone gives "Engineer", and neither
  // leaves the line out.
  const line = [profile.role, profile.company].filter((t) => t !== '').join(' · ');
  return (
    <div className="my-profile-header">
      {!patternFailed && (
        <img
          className="my-profile-pattern"
          src={brandPattern}
          alt=""
          onError={() => setPatternFailed(true)}
        />
      )}
      <div className="my-profile-header-inner">
        <span className="my-profile-avatar" role="img" aria-label={profile.fullName || 'Avatar'}>
          {photo ? (
            <img
              src={profile.photo}
              alt=""
              width={88}
              height={88}
              onError={() => setPhotoFailed(profile.photo!)}
            />
          ) : (
            <span aria-hidden="true">{avatarInitial(profile.fullName)}</span>
          )}
        </span>
        <h2 className="my-profile-name" dir="auto">
          {profile.fullName}
        </h2>
        {line !== '' && (
          <div className="my-profile-role" dir="auto">
            {line}
          </div>
        )}
        {profile.email !== undefined && profile.email !== '' && (
          <div className="my-profile-email">
            <Icon icon={mailOutline} />
            <span>{profile.email}</span>
          </div>
        )}
        <span className="my-profile-status">
          <Icon icon={open ? radio : eyeOffOutline} />
          {open ? 'Open to networking' : 'Not discoverable'}
        </span>
      </div>
    </div>
  );
}
