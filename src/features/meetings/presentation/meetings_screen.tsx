// "Meetings": proposals to the user, confirmed meetings and the user's own
// proposals, with their actions; "Propose" picks a connection and opens the
// proposal sheet for them.

import {
  IonButton,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { IonFab, IonRefresher, IonRefresherContent } from '../../../shared/widgets/ionic_extras';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { add, calendarOutline, handRightOutline, peopleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { failureMessage } from '../../../core/api/change_failure';
import { useContainer } from '../../../core/container_context';
import { invalidateKeys } from '../../../core/mutations';
import { useNavigation } from '../../../core/navigation';
import { useSnackBar } from '../../../core/snack_bar';
import { useMounted } from '../../../core/use_mounted';
import type { Meeting, MeetingsBundle } from '../../../shared/models/models';
import { Icon } from '../../../shared/widgets/icon';
import {
  Avatar,
  EmptyState,
  HomeBackButton,
  SectionHeader,
  StatusPill,
} from '../../../shared/widgets/quenvo_widgets';
import { formatWhen } from '../data/meeting_time';
import { meetingKeys, meetingsProvider, meetingsRepositoryProvider } from '../data/meetings_repository';
import { showConnectionsPicker } from './connections_picker';
import { showProposeMeetingSheet } from './propose_meeting_sheet';
import '../../../shared/widgets/page_kit.css';
import './meetings.css';

const green = '#01873F';
const amber = '#B26A00';

/**
 * The page keeps no copy of the meetings: the cards come from one query, and after a successful
 * write that query is loaded again instead of the list being changed in place. A card therefore
 * moves between sections only when the server's new answer says so.
 */
export default function MeetingsScreen() {
  const container = useContainer();
  const navigation = useNavigation();
  const queryClient = useQueryClient();
  const snack = useSnackBar();
  const mounted = useMounted();
  const query = useQuery(meetingsProvider(container));
  // Looked up in the container at each use, which is also how the tests put their fake in.
  const repo = () => container.read(meetingsRepositoryProvider);

  // Shared path of the card actions. A failure is shown and ends here, so only a success reaches
  // the invalidation. Because the call's rejection is caught, the buttons can start this without
  // awaiting it.
  const act = async (call: () => Promise<void>) => {
    try {
      await call();
    } catch (error) {
      // The user may have left the page while the request was running; the message is then
      // dropped.
      if (mounted.current) snack(failureMessage(error));
      return;
    }
    // Runs even if the page has gone by now, since the cached list is out of date either way.
    invalidateKeys(container, [meetingKeys.all]);
  };
  const respond = (id: number, accept: boolean) => act(() => repo().respond(id, accept));
  const cancel = (id: number) => act(() => repo().cancel(id));

  // Three outcomes: the literal goes to the directory, a person opens the proposal sheet, and
  // undefined, from a closed picker, does nothing. The picker has fully left before a choice
  // arrives here, so the sheet does not open on top of it.
  const openProposePicker = async () => {
    const pick = await showConnectionsPicker(container);
    if (pick === 'directory') navigation.go('/directory');
    else if (pick && mounted.current) void showProposeMeetingSheet(container, pick.id, pick.fullName);
  };

  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    try {
      // The promise settles once the refetch of the watched list has ended, which keeps the
      // pull-down spinner turning until then. By default a failed refetch does not reject here; it
      // shows through the query's error state.
      await queryClient.invalidateQueries({ queryKey: meetingKeys.all });
    } finally {
      // In finally so that the spinner is released however the wait ends; without complete it
      // would stay on the page.
      e.detail.complete();
    }
  };

  let body: ReactNode;
  // Error comes first and also covers a failed reload, so the message then replaces cards that
  // were loaded before. After the pending case query.data is defined.
  if (query.isError) body = <div className="q-centred-message">Could not load meetings.</div>;
  else if (query.isPending)
    body = (
      <div className="q-centred-message">
        <IonSpinner name="crescent" aria-label="Loading" />
      </div>
    );
  else
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <MeetingsList
          bundle={query.data}
          onRespond={(id, accept) => void respond(id, accept)}
          onCancel={(id) => void cancel(id)}
          onBrowse={() => navigation.go('/directory')}
        />
      </>
    );

  // The "Propose" button sits outside body, so it can be used while the list is loading, has
  // failed or is empty.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <HomeBackButton />
          <IonTitle>Meetings</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {body}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton shape="round" className="meetings-fab" onClick={() => void openProposePicker()}>
            <Icon slot="start" icon={add} />
            Propose
          </IonButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}

/**
 * Draws the lists it is given and passes each action up with the meeting's id; it does no requests
 * itself. A section appears only when its list has entries, so a bundle with one accepted meeting
 * shows just "Confirmed". The empty state needs all three lists to be empty.
 */
function MeetingsList({
  bundle,
  onRespond,
  onCancel,
  onBrowse,
}: {
  bundle: MeetingsBundle;
  onRespond: (id: number, accept: boolean) => void;
  onCancel: (id: number) => void;
  onBrowse: () => void;
}) {
  const { incoming, accepted, outgoing } = bundle;
  return (
    <div className="meetings-list">
      {incoming.length === 0 && accepted.length === 0 && outgoing.length === 0 && (
        <div className="meetings-empty">
          <EmptyState
            icon={handRightOutline}
            title="No meetings yet"
            message="Connect with a delegate, then propose a 1:1 from their profile."
          />
          <IonButton onClick={onBrowse}>
            <Icon slot="start" icon={peopleOutline} />
            Browse delegates
          </IonButton>
        </div>
      )}
      {incoming.length > 0 && (
        <section className="meetings-section">
          <SectionHeader title="Requests for you" />
          {incoming.map((m) => (
            <MeetingCard key={m.id} meeting={m}>
              <IonButton fill="clear" onClick={() => onRespond(m.id, false)}>
                Decline
              </IonButton>
              <IonButton onClick={() => onRespond(m.id, true)}>Accept</IonButton>
            </MeetingCard>
          ))}
        </section>
      )}
      {accepted.length > 0 && (
        <section className="meetings-section">
          <SectionHeader title="Confirmed" />
          {accepted.map((m) => (
            <MeetingCard key={m.id} meeting={m} pill={{ label: 'Confirmed', color: green }}>
              <IonButton fill="clear" onClick={() => onCancel(m.id)}>
                Cancel
              </IonButton>
            </MeetingCard>
          ))}
        </section>
      )}
      {outgoing.length > 0 && (
        <section className="meetings-section">
          <SectionHeader title="Awaiting reply" />
          {outgoing.map((m) => (
            <MeetingCard key={m.id} meeting={m} pill={{ label: 'Sent', color: amber }}>
              <IonButton fill="clear" onClick={() => onCancel(m.id)}>
                Withdraw
              </IonButton>
            </MeetingCard>
          ))}
        </section>
      )}
    </div>
  );
}

/** The card's duration line, e.g. "45 min · Networking Lounge". */
export function durationLine(m: Meeting): string {
  // An empty location means none was given: 30 minutes with no location reads "30 min", without a
  // trailing separator. Only the empty text counts, so a location made of spaces would still add
  // the dot.
  return m.location === '' ? `${m.durationMinutes} min` : `${m.durationMinutes} min · ${m.location}`;
}

/**
 * One card for all three sections: the caller supplies the action buttons as children and, where
 * wanted, a pill for the state. Requests to the user have no such pill, as their heading and
 * buttons already tell it.
 */
export function MeetingCard({
  meeting,
  pill,
  children,
}: {
  meeting: Meeting;
  pill?: { label: string; color: string };
  children: ReactNode;
}) {
  // hasReadableTime has to be asked before proposedTime is formatted, so a time such as "soon"
  // gives "Time unknown" instead of a made-up date. Name, duration line and note each take their
  // direction from their own text, which keeps right-to-left entries readable inside a
  // left-to-right page. The tests find a card by its data-meeting-id.
  return (
    <article className="meetings-card" data-meeting-id={meeting.id} aria-label={meeting.otherPartyName}>
      <div className="meetings-card-top">
        <Avatar name={meeting.otherPartyName} photoUrl={meeting.otherPartyPhoto} radius={22} />
        <span className="meetings-card-name" dir="auto">
          {meeting.otherPartyName}
        </span>
        {!meeting.otherPartyIsActive && <StatusPill label="Inactive" color="var(--q-muted)" />}
        {pill && <StatusPill label={pill.label} color={pill.color} />}
      </div>
      <div className="meetings-card-when">
        <span className="meetings-card-when-icon">
          <Icon icon={calendarOutline} />
        </span>
        <span className="meetings-card-when-lines">
          <span className="meetings-card-time">
            {meeting.hasReadableTime ? formatWhen(meeting.proposedTime) : 'Time unknown'}
          </span>
          <span className="meetings-card-duration" dir="auto">
            {durationLine(meeting)}
          </span>
        </span>
      </div>
      {meeting.message !== '' && (
        <p className="meetings-card-message" dir="auto">
          {meeting.message}
        </p>
      )}
      <div className="meetings-card-actions">{children}</div>
    </article>
  );
}
