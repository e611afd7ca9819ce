// "Requests": connection requests sent to the user (accept or decline) and
// sent by the user (withdraw). Every action reloads both this list and the
// connections; the buttons stay enabled while a call runs.

import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { failureMessage } from '../../../core/api/change_failure';
import { useContainer } from '../../../core/container_context';
import { invalidateKeys } from '../../../core/mutations';
import { useNavigation } from '../../../core/navigation';
import { useSnackBar } from '../../../core/snack_bar';
import { useMounted } from '../../../core/use_mounted';
import type { ConnectionRequestItem, RequestsBundle } from '../../../shared/models/models';
import { Avatar } from '../../../shared/widgets/quenvo_widgets';
import {
  networkingKeys,
  networkingRepositoryProvider,
  requestsProvider,
} from '../data/networking_repository';
import { RelationsPage, roleAndCompany } from './relations_page';
import './networking_pages.css';

/**
 * Both directions come from one bundle, and the empty text appears only when both lists are empty;
 * with one list filled, just its section and header are drawn. Each button hands `act` a function,
 * and `act` handles the failure text and the reload for all of them.
 */
export default function RequestsScreen() {
  const container = useContainer();
  const navigation = useNavigation();
  const snack = useSnackBar();
  const mounted = useMounted();
  const options = requestsProvider(container);
  const query = useQuery(options);

  // Takes a function instead of a promise so that the repository lookup and the call both run
  // inside the `try`. Errors end here, which is why the buttons can drop the returned promise with
  // `void`.
  const act = async (call: () => Promise<void>) => {
    try {
      await call();
    } catch (error) {
      // The user may have left the page while the call ran; then the message is dropped.
      if (mounted.current) snack(failureMessage(error));
      // Leaves before the reload, so a failed action keeps the lists as they are.
      return;
    }
    // Not tied to `mounted`: a call that succeeds after the user has left must still mark both
    // lists as outdated, since the connections page reads its own key.
    invalidateKeys(container, [networkingKeys.requests(), networkingKeys.connections()]);
  };
  const repo = () => container.read(networkingRepositoryProvider);
  // Expects the person's id; `respond` and `cancel` take the request's id instead.
  const open = (id: number) => navigation.push(`/profile/${id}`);

  return (
    <RelationsPage
      title="Requests"
      query={query}
      queryKeys={[options.queryKey]}
      errorText="Could not load requests."
      emptyText="No pending requests."
      isEmpty={(b: RequestsBundle) => b.incoming.length === 0 && b.outgoing.length === 0}
    >
      {(bundle) => (
        <div className="networking-list">
          {bundle.incoming.length > 0 && (
            <section className="networking-section">
              <h2 className="networking-header">Requests for you</h2>
              {bundle.incoming.map((r) => (
                <RequestTile key={r.id} request={r} onOpenPerson={open}>
                  <IonButton fill="clear" onClick={() => void act(() => repo().respond(r.id, false))}>
                    Decline
                  </IonButton>
                  <IonButton onClick={() => void act(() => repo().respond(r.id, true))}>Accept</IonButton>
                </RequestTile>
              ))}
            </section>
          )}
          {bundle.outgoing.length > 0 && (
            <section className="networking-section">
              <h2 className="networking-header">Sent</h2>
              {bundle.outgoing.map((r) => (
                <RequestTile key={r.id} request={r} onOpenPerson={open}>
                  <IonButton fill="outline" onClick={() => void act(() => repo().cancel(r.id))}>
                    Withdraw
                  </IonButton>
                </RequestTile>
              ))}
            </section>
          )}
        </div>
      )}
    </RelationsPage>
  );
}

/**
 * One layout for both directions; the caller passes the fitting buttons as children. The card
 * can't be a single button like a connection's row, because it holds action buttons of its own, so
 * only the avatar opens the profile.
 */
function RequestTile({
  request,
  onOpenPerson,
  children,
}: {
  request: ConnectionRequestItem;
  /**
   * Called with `person.id`, never with `request.id`.
   */
  onOpenPerson: (id: number) => void;
  children: ReactNode;
}) {
  const { person } = request;
  // Is "" when role and company are both missing, and the span is then left out; an empty message
  // drops its paragraph in the same way.
  const line = roleAndCompany(person);
  return (
    <div className="networking-card networking-request" data-request-id={request.id}>
      <div className="networking-request-top">
        <button
          type="button"
          className="networking-avatar-button"
          aria-label={`Open ${person.fullName}`}
          onClick={() => onOpenPerson(person.id)}
        >
          <Avatar name={person.fullName} photoUrl={person.photo} radius={22} />
        </button>
        <div className="networking-connection-main">
          <span className="networking-name" dir="auto">
            {person.fullName}
          </span>
          {line !== '' && (
            <span className="networking-role" dir="auto">
              {line}
            </span>
          )}
        </div>
      </div>
      {request.message !== '' && (
        <p className="networking-message" dir="auto">
          {request.message}
        </p>
      )}
      <div className="networking-actions">{children}</div>
    </div>
  );
}
