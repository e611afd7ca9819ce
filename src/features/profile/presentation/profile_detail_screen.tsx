// One member's profile: photo, name, role, company, location, bio and
// interests, the state of the user's connection with them and the actions it
// allows, and the moderation menu (report, block, unblock).

import { IonButton, IonButtons } from '@ionic/react';
import { IonActionSheet } from '../../../shared/widgets/ion_action_sheet';
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import {
  checkmarkCircle,
  ellipsisVertical,
  hourglassOutline,
  locationOutline,
  personAdd,
  personOutline,
  personRemoveOutline,
  radio,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { errorDebugLabel } from '../../../core/api/api_exception';
import { accountMeta } from '../../../core/auth/session';
import { useContainer } from '../../../core/container_context';
import { showOverlay } from '../../../core/overlay';
import type { Container } from '../../../core/providers';
import { useSnackBar } from '../../../core/snack_bar';
import { useMounted } from '../../../core/use_mounted';
import type { ProfileDetail } from '../../../shared/models/models';
import { Icon } from '../../../shared/widgets/icon';
import { PageFrame } from '../../../shared/widgets/page_frame';
import { LoadingView, QueryView } from '../../../shared/widgets/query_view';
import { Avatar } from '../../../shared/widgets/quenvo_widgets';
import { directoryQueryKeys, directoryRepositoryProvider } from '../../directory/data/directory_repository';
import { blockMember, unblockMember } from '../../moderation/data/block_actions';
import { showBlockDialog } from '../../moderation/presentation/block_dialog';
import { reportUserTexts, reportWithDialog } from '../../moderation/presentation/report_dialog';
import { ConnectionActions } from './connection_actions';
import '../../../shared/widgets/dialog.css';
import './profile_detail_screen.css';

/**
 * Connected and incoming requests get these fixed colours; the remaining looks use the CSS
 * variable --q-muted.
 */
const green = '#01873F';
const amber = '#B26A00';

/** One member's profile; dropped when no page watches it. */
export const profileProvider = (c: Container, id: number) =>
  queryOptions({
    queryKey: directoryQueryKeys.profile(id),
    meta: accountMeta,
    // The repository is read when the fetch runs, so an override in the container takes effect.
    // The container is not part of the key: the cache entry depends on the member's id.
    queryFn: () => c.read(directoryRepositoryProvider).fetchProfile(id),
  });

/**
 * What the chip needs to be drawn, kept free of JSX so that the choice can be tested without
 * rendering.
 */
export interface ChipLook {
  readonly label: string;
  /**
   * Any CSS colour, a hex value or a var() reference; the body uses it for both the text and the
   * border.
   */
  readonly color: string;
  readonly icon: string;
}

/** The connection chip by "connection_status". */
export function connectionChip(status: string): ChipLook {
  switch (status) {
    case 'connected':
      return { label: 'Connected', color: green, icon: checkmarkCircle };
    case 'incoming_pending':
      return { label: 'Wants to connect', color: amber, icon: personAdd };
    case 'outgoing_pending':
      return { label: 'Request sent', color: 'var(--q-muted)', icon: hourglassOutline };
    // Takes "none" and any status this client does not know, so a new server value shows as "Not
    // connected" instead of breaking the page.
    default:
      return { label: 'Not connected', color: 'var(--q-muted)', icon: personOutline };
  }
}

/**
 * One query feeds both the header menu and the body, so invalidating it after a block or unblock
 * updates the two together. The menu sits outside QueryView and is therefore there while the
 * profile loads or when loading fails; until data arrives, blocked is false and the menu offers
 * "Block user".
 */
export default function ProfileDetailScreen({ id }: { id: number }) {
  const container = useContainer();
  const query = useQuery(profileProvider(container, id));

  return (
    <PageFrame
      title="Profile"
      pageClassName="profile-page"
      actions={
        <IonButtons slot="end">
          <ModerationMenu id={id} blocked={query.data?.isBlocked === true} />
        </IonButtons>
      }
    >
      <QueryView
        query={query}
        error={(error) => (
          <div className="q-centred-message">{`Could not load this profile.\n${errorDebugLabel(error)}`}</div>
        )}
        loading={<LoadingView className="q-centred-message" />}
      >
        {(profile) => <ProfileBody profile={profile} />}
      </QueryView>
    </PageFrame>
  );
}

/**
 * Draws a loaded profile. Optional fields are reduced to an empty string or an empty list first,
 * so a missing value leaves out its whole element rather than an empty box. The connection actions
 * need an active account that is not the user's own.
 */
function ProfileBody({ profile }: { profile: ProfileDetail }) {
  // Empty parts are dropped before joining so that no separator is left hanging: "Engineer" and
  // "Acme" give "Engineer · Acme", while "Engineer" without a company gives just "Engineer".
  const line = [profile.role ?? '', profile.company ?? ''].filter((t) => t !== '').join(' · ');
  const location = profile.location ?? '';
  // An inactive account never shows as open to networking, even if the flag is still set on it.
  const openChip = profile.isActive && profile.isOpenToNetworking;
  // An undefined status means no chip at all, unlike the status "none", which shows "Not
  // connected". The user's own profile has no chip whatever its status.
  const chip =
    profile.connectionStatus !== undefined && !profile.isOwnProfile
      ? connectionChip(profile.connectionStatus)
      : null;
  // Member-written text goes in as JSX children, which React writes as plain text, so tags in a
  // name or bio appear as typed. Each such text has dir="auto", so that a right-to-left name or
  // bio takes its own direction. Interests use their index as key, because two equal interests
  // would otherwise give duplicate keys.
  return (
    <div className="profile-body">
      <div className="profile-header">
        <span className="profile-avatar-ring">
          <Avatar name={profile.fullName} photoUrl={profile.photo} radius={46} />
        </span>
        <h2 className="profile-name" dir="auto">
          {profile.fullName}
        </h2>
        {line !== '' && (
          <div className="profile-role" dir="auto">
            {line}
          </div>
        )}
        {(location !== '' || openChip) && (
          <div className="profile-chips">
            {location !== '' && (
              <span className="profile-white-chip" dir="auto">
                <Icon icon={locationOutline} />
                {location}
              </span>
            )}
            {openChip && (
              <span className="profile-white-chip">
                <Icon icon={radio} />
                Open to networking
              </span>
            )}
          </div>
        )}
      </div>
      {!profile.isActive && (
        <div className="profile-inactive" role="note">
          <Icon icon={personRemoveOutline} />
          <span>
            This account is no longer active. You can still see your shared history, but new messages and
            meeting requests aren't possible.
          </span>
        </div>
      )}
      {chip && (
        <div className="profile-chip-row">
          <span className="profile-connection-chip" style={{ color: chip.color, borderColor: chip.color }}>
            <Icon icon={chip.icon} />
            {chip.label}
          </span>
        </div>
      )}
      {!profile.isOwnProfile && profile.isActive && <ConnectionActions profile={profile} />}
      {(profile.bio ?? '') !== '' && (
        <InfoCard title="About">
          <p className="profile-bio" dir="auto">
            {profile.bio}
          </p>
        </InfoCard>
      )}
      {(profile.interests ?? []).length > 0 && (
        <InfoCard title="Interests">
          <div className="profile-interests">
            {profile.interests!.map((interest, i) => (
              <span key={i} className="profile-interest" dir="auto">
                {interest}
              </span>
            ))}
          </div>
        </InfoCard>
      )}
    </div>
  );
}

/**
 * The title is upper-cased in the text itself, not by a style, so "About" is found in the page as
 * "ABOUT".
 */
function InfoCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="profile-card">
      <h3 className="profile-card-title">{title.toUpperCase()}</h3>
      {children}
    </section>
  );
}

// ---------------------------------------------------------------------------
// Moderation

type MenuChoice = 'report' | 'block' | 'unblock';

/**
 * The header's menu. It needs no loaded profile, just the id, and takes the blocked state from the
 * screen's query, so it switches between "Block user" and "Unblock user" once the refetched
 * profile arrives.
 */
function ModerationMenu({ id, blocked }: { id: number; blocked: boolean }) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const snack = useSnackBar();
  const mounted = useMounted();
  // The dialogs and requests below can outlast the page, so the ref is read when the message is
  // due, not when the action starts. After the page has gone the message is dropped, but the
  // action itself still completes.
  const say = (text: string) => {
    if (mounted.current) snack(text);
  };
  // Marks the profile stale, which refetches it while the screen is watching. The promise is not
  // awaited, so a failed refetch is not reported as a failed block or unblock.
  const reload = () => void queryClient.invalidateQueries({ queryKey: directoryQueryKeys.profile(id) });

  // Runs one menu visit from opening to result: wait for the menu, then act on the choice. Request
  // failures in the block and unblock branches end in a message rather than a rejection.
  const openMenu = async () => {
    // The choice is taken once the menu has gone, so that a dialog never
    // opens over a menu that is still leaving.
    let choice: MenuChoice | undefined;
    // The handlers just record the choice. Cancel has no handler, and dismissing the sheet without
    // picking a button sets nothing either, so the choice stays undefined and no branch below
    // runs.
    await showOverlay(({ isOpen, onDidDismiss }) => (
      <IonActionSheet
        isOpen={isOpen}
        onDidDismiss={onDidDismiss}
        buttons={[
          { text: 'Report user', handler: () => void (choice = 'report') },
          blocked
            ? { text: 'Unblock user', handler: () => void (choice = 'unblock') }
            : { text: 'Block user', handler: () => void (choice = 'block') },
          { text: 'Cancel', role: 'cancel' },
        ]}
      />
    ));
    if (choice === 'report') {
      // An undefined result means there is nothing to tell the user. A report does not reload the
      // profile.
      const said = await reportWithDialog(container, 'profile', id, reportUserTexts);
      if (said !== undefined) say(said);
    } else if (choice === 'block') {
      // Anything but an explicit true counts as a refusal, including a dialog closed without an
      // answer. Unblocking has no such question.
      if ((await showBlockDialog()) !== true) return;
      try {
        await blockMember(container, id);
        // Reached after the request has succeeded; a rejected request jumps to the catch, so the
        // profile is neither refetched nor announced as blocked.
        reload();
        say('User blocked.');
      } catch {
        say('Could not block. Try again.');
      }
    } else if (choice === 'unblock') {
      // Same order as for blocking: request, refetch, message.
      try {
        await unblockMember(container, id);
        reload();
        say('User unblocked.');
      } catch {
        say('Could not unblock. Try again.');
      }
    }
  };

  return (
    <IonButton aria-label="More" title="More" onClick={() => void openMenu()}>
      <Icon slot="icon-only" icon={ellipsisVertical} />
    </IonButton>
  );
}
