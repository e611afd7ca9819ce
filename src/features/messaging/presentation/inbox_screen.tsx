// "Messages": the user's conversations, as the server orders them.

import { accountMeta } from '../../../core/auth/session';
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { alertCircleOutline, chatbubblesOutline, hourglassOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { errorDebugLabel } from '../../../core/api/api_exception';
import { useContainer } from '../../../core/container_context';
import { useNavigation, withQuery } from '../../../core/navigation';
import { preloadPageAt } from '../../../core/routes';
import type { Container } from '../../../core/providers';
import type { ConversationSummary } from '../../../shared/models/models';
import { Notice } from '../../../shared/widgets/notice';
import { Avatar, EmptyState, SoftCard, StatusPill } from '../../../shared/widgets/quenvo_widgets';
import { useDashboard } from '../../dashboard/data/dashboard_repository';
import { messagingRepositoryProvider } from '../data/messaging_repository';
import { chatControllerProvider } from './chat_controller';
import { inboxTimeLabel } from './chat_format';
import { PageFrame } from '../../../shared/widgets/page_frame';
import { LoadingView, QueryView } from '../../../shared/widgets/query_view';
import './messaging.css';

/**
 * The query below and the pull's invalidation both use this key. Query keys match by prefix, so
 * invalidating it also reaches any other query whose key starts with 'inbox'.
 */
export const inboxQueryKey = ['inbox'] as const;

/** The inbox list; dropped when no page watches it, fetched again only by a pull. */
export const inboxProvider = (c: Container) =>
  queryOptions({
    queryKey: inboxQueryKey,
    meta: accountMeta,
    // The repository is read when a fetch runs, not when the options are built. With an infinite
    // stale time, cached data does not go stale with age, but an invalidation still marks it stale
    // and fetches it again if a page is watching.
    queryFn: () => c.read(messagingRepositoryProvider).fetchConversations(),
    staleTime: Infinity,
  });

/** The chat location of a conversation, titled with the other party's name. */
export function chatLocation(summary: Pick<ConversationSummary, 'id' | 'otherName'>): string {
  // The path has to keep fitting the '/messages/chat/:id' pattern that the inbox preloads.
  // Conversation 7 with "Ana" gives '/messages/chat/7' with name "Ana" as a query parameter.
  return withQuery(`/messages/chat/${summary.id}`, { name: summary.otherName });
}

/**
 * Two independent reads feed this page: the inbox query fills the list through QueryView, and the
 * dashboard only decides whether a banner stands above it. A slow or failed dashboard therefore
 * does not hold back the conversations.
 */
export default function InboxScreen() {
  const container = useContainer();
  const queryClient = useQueryClient();
  // The options are built anew on each render, but the query is found by its constant key, so each
  // render watches the same cached list.
  const inbox = useQuery(inboxProvider(container));
  const dashboard = useDashboard();
  // Undefined until the dashboard has data. Neither comparison below holds then, so no banner is
  // drawn.
  const phase = dashboard.data?.quenvoPhase;
  // A chat is the next page from here: its code is fetched while the list is
  // read, so that a tap opens it without waiting for the code first.
  useEffect(() => preloadPageAt('/messages/chat/:id'), []);

  // The indicator ends at once; the list comes when it comes.
  const discard = () => void queryClient.invalidateQueries({ queryKey: inboxQueryKey });
  // The pull is offered only over a loaded list with at least one row. While the first load runs,
  // after an error or with an empty list, the frame gets no refresh handler. A failed refetch
  // counts as an error too, even though the query still holds the older rows.
  const pullable = !inbox.isError && inbox.data !== undefined && inbox.data.length > 0;

  // Row keys join the id and the position, so conversation 7 listed at places 0 and 1 gets "7-0"
  // and "7-1" and the keys stay unique. The price is that a row which moves gets a new key and is
  // mounted afresh, so a tile should keep no state of its own that must outlive a reorder.
  return (
    <PageFrame title="Messages" back={false} onRefresh={pullable ? discard : undefined}>
      {(phase === 'upcoming' || phase === 'past') && (
        <MessagingClosedBanner upcoming={phase === 'upcoming'} />
      )}
      <QueryView
        query={inbox}
        error={(error) => (
          <EmptyState
            icon={alertCircleOutline}
            title="Could not load messages"
            message={errorDebugLabel(error)}
          />
        )}
        loading={<LoadingView />}
        isEmpty={(list) => list.length === 0}
        empty={
          <EmptyState
            icon={chatbubblesOutline}
            title="No conversations yet"
            message="Connect with a delegate and start a chat from their profile."
          />
        }
      >
        {(list) => (
          <ul className="inbox-list">
            {list.map((c, i) => (
              <li key={`${c.id}-${i}`}>
                <ConversationTile summary={c} />
              </li>
            ))}
          </ul>
        )}
      </QueryView>
    </PageFrame>
  );
}

/**
 * A false `upcoming` means the quenvo is past: the screen draws this banner for those two phases
 * only. Another phase would need its own text here, or it would be told that messaging has closed.
 */
function MessagingClosedBanner({ upcoming }: { upcoming: boolean }) {
  return (
    <Notice
      className="q-notice-banner"
      icon={upcoming ? hourglassOutline : chatbubblesOutline}
      text={
        upcoming
          ? 'Messaging opens once the quenvo begins. Connect with delegates now so you can chat as soon as it starts.'
          : 'Messaging has closed now that the quenvo has ended. Past conversations are still here to read.'
      }
    />
  );
}

/**
 * One row of the inbox. All it shows comes from the summary; the container and navigation serve
 * only the tap.
 */
function ConversationTile({ summary }: { summary: ConversationSummary }) {
  const container = useContainer();
  const navigation = useNavigation();
  // One flag drives both the highlighted style and the count badge, so they appear together: 0
  // unread gives neither, 1 gives both.
  const highlighted = summary.unread >= 1;
  // An empty label leaves the time element out altogether instead of drawing an empty span.
  const time = inboxTimeLabel(summary.lastMessageAt);
  const open = () => {
    // The conversation's history is asked for now, while the page is pushed,
    // not once the page has drawn (the page takes the same state).
    container.read(chatControllerProvider).get(summary.id);
    // The push does not wait for the history asked for above, so a slow answer does not delay the
    // change of page.
    navigation.push(chatLocation(summary));
  };
  // The online dot needs a member who is both active and online, so an inactive member gets the
  // "Inactive" pill and never the dot. "No messages yet" stands for an undefined last message
  // only; an empty string would be drawn as an empty line.
  return (
    <div className={highlighted ? 'inbox-tile highlighted' : 'inbox-tile'}>
      <SoftCard onTap={open} contentPadding={12}>
        <div className="inbox-tile-inner">
          <span className="inbox-avatar">
            <Avatar name={summary.otherName} photoUrl={summary.otherPhoto} radius={24} />
            {summary.otherIsActive && summary.otherIsOnline && (
              <span className="inbox-online-dot" aria-label="Online" role="img" />
            )}
          </span>
          <span className="inbox-text">
            <span className="inbox-row">
              <span className="inbox-name">{summary.otherName}</span>
              {!summary.otherIsActive && <StatusPill label="Inactive" color="#6b6457" />}
              {time !== '' && <span className="inbox-time">{time}</span>}
            </span>
            <span className="inbox-row">
              {summary.lastMessage !== undefined ? (
                <span className="inbox-last">{summary.lastMessage}</span>
              ) : (
                <span className="inbox-last inbox-none">No messages yet</span>
              )}
              {highlighted && <span className="inbox-unread">{summary.unread}</span>}
            </span>
          </span>
        </div>
      </SoftCard>
    </div>
  );
}
