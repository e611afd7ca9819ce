// What the user can do about a member's connection from their profile:
// message and propose a meeting once connected, answer their request,
// withdraw one's own, or ask to connect.

import { IonButton, IonSpinner } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { calendarOutline, chatbubbleOutline, hourglassOutline, personAdd } from 'ionicons/icons';
import { useState } from 'react';
import { failureMessage } from '../../../core/api/change_failure';
import { useContainer } from '../../../core/container_context';
import { useNavigation, withQuery } from '../../../core/navigation';
import { useSnackBar } from '../../../core/snack_bar';
import { useMounted } from '../../../core/use_mounted';
import type { ProfileDetail } from '../../../shared/models/models';
import { Icon } from '../../../shared/widgets/icon';
import { directoryQueryKeys } from '../../directory/data/directory_repository';
import { showProposeMeetingSheet } from '../../meetings/presentation/propose_meeting_sheet';
import { messagingRepositoryProvider } from '../../messaging/data/messaging_repository';
import { networkingRepositoryProvider } from '../../networking/data/networking_repository';

/**
 * 'answer' and 'withdraw' also promise that the matching request id is present; ConnectionActions
 * relies on this when it asserts the ids with `!`.
 */
export type ActionsKind = 'connected' | 'answer' | 'withdraw' | 'connect';

/** Which actions the profile offers, by the first row that applies. */
export function actionsKind(p: ProfileDetail): ActionsKind {
  if (p.connectionStatus === 'connected') return 'connected';
  // A pending status counts only together with its request id, because answering needs that id.
  // With 'incoming_pending' and no incomingRequestId the row is skipped and the result is
  // 'connect'.
  if (p.connectionStatus === 'incoming_pending' && p.incomingRequestId !== undefined) return 'answer';
  if (p.connectionStatus === 'outgoing_pending' && p.outgoingRequestId !== undefined) return 'withdraw';
  // Every remaining status ends here, pending ones without an id included, so the profile is never
  // left without an action.
  return 'connect';
}

/** The chat location of a conversation with `name`, the name percent-encoded. */
export function chatLocation(conversationId: number, name: string): string {
  return withQuery(`/messages/chat/${conversationId}`, { name });
}

/**
 * The buttons follow the `profile` prop alone; no copy of the connection status is kept here.
 * After a change the new set of buttons therefore appears only when a refetched profile is passed
 * in.
 */
export function ConnectionActions({ profile }: { profile: ProfileDetail }) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const snack = useSnackBar();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const networking = () => container.read(networkingRepositoryProvider);

  // Shared path of the four request changes. `call` is a function rather than a promise, so that
  // the spinner is set before the request starts, and its errors end here as a snack bar message,
  // which lets the click handlers drop the promise with `void`.
  const run = async (call: () => Promise<unknown>, success: string) => {
    setBusy(true);
    try {
      await call();
      // Runs even when the page has gone, since the cached profile is out of date either way. It
      // is not awaited: the spinner does not wait for the refetch.
      void queryClient.invalidateQueries({ queryKey: directoryQueryKeys.profile(profile.id) });
      if (mounted.current) snack(success);
    } catch (error) {
      if (mounted.current) snack(failureMessage(error));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // The spinner replaces all the buttons, so a second tap cannot send the same change twice. This
  // return has to stay below the hooks, which React needs in the same order on every render.
  if (busy) {
    return (
      <div className="profile-actions profile-actions-centred">
        <IonSpinner name="crescent" aria-label="Working" />
      </div>
    );
  }
  switch (actionsKind(profile)) {
    // Neither action here goes through `run`: messaging keeps its own busy state, and the meeting
    // sheet opens without the spinner.
    case 'connected':
      return (
        <div className="profile-actions profile-actions-column">
          <MessageButton profile={profile} />
          <IonButton
            expand="block"
            fill="outline"
            onClick={() => void showProposeMeetingSheet(container, profile.id, profile.fullName)}
          >
            <Icon slot="start" icon={calendarOutline} />
            Propose meeting
          </IonButton>
        </div>
      );
    // The second argument of `respond` is the answer: false declines, true accepts. The id is
    // present because actionsKind checked it before giving 'answer'.
    case 'answer':
      return (
        <div className="profile-actions profile-actions-centred">
          <IonButton
            fill="outline"
            onClick={() =>
              void run(() => networking().respond(profile.incomingRequestId!, false), 'Request declined.')
            }
          >
            Decline
          </IonButton>
          <IonButton
            onClick={() =>
              void run(() => networking().respond(profile.incomingRequestId!, true), "You're connected.")
            }
          >
            Accept
          </IonButton>
        </div>
      );
    case 'withdraw':
      return (
        <div className="profile-actions profile-actions-centred">
          <IonButton
            fill="outline"
            onClick={() =>
              void run(() => networking().cancel(profile.outgoingRequestId!), 'Request withdrawn.')
            }
          >
            <Icon slot="start" icon={hourglassOutline} />
            Withdraw request
          </IonButton>
        </div>
      );
    // Sending takes the member's id, not a request id. The id needed to withdraw later can only
    // arrive with a newer profile.
    case 'connect':
      return (
        <div className="profile-actions profile-actions-column">
          <IonButton
            expand="block"
            onClick={() => void run(() => networking().sendRequest(profile.id), 'Connection request sent.')}
          >
            <Icon slot="start" icon={personAdd} />
            Connect
          </IonButton>
        </div>
      );
  }
}

/**
 * A component of its own, so that opening a conversation disables this button alone and "Propose
 * meeting" stays usable beside it.
 */
function MessageButton({ profile }: { profile: ProfileDetail }) {
  const container = useContainer();
  const navigation = useNavigation();
  const snack = useSnackBar();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const open = async () => {
    setBusy(true);
    try {
      const cid = await container.read(messagingRepositoryProvider).startConversation(profile.id);
      // A user who left the profile while the conversation was being started is not pulled into
      // the chat.
      if (mounted.current) navigation.go(chatLocation(cid, profile.fullName));
    } catch {
      if (mounted.current) snack('Could not open the conversation.');
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  return (
    <IonButton expand="block" disabled={busy} onClick={() => void open()}>
      {busy ? (
        <IonSpinner slot="start" name="crescent" className="profile-button-spinner" aria-hidden="true" />
      ) : (
        <Icon slot="start" icon={chatbubbleOutline} />
      )}
      Message
    </IonButton>
  );
}
