// "Feed": the event's social feed. The page listens to the feed channel for
// its whole life; a burst of signals causes one fetch, 400 ms after the last,
// and each connection becoming ready one fetch (a post made while none was
// open came on no signal).
// Each card shows the page's copy of its post (kept here by post id, because
// the list is virtualised and a card scrolled away is unmounted); every copy
// is replaced whenever the list is fetched anew.
//
// Longer than most pages because the posts' copies, the channel's fetches and
// the list are one piece of state: split, each part would take the others as
// props and redraw with them.

import { IonButtons } from '@ionic/react';
import { IonActionSheet } from '../../../shared/widgets/ion_action_sheet';
import { IonModal } from '../../../shared/widgets/ion_modal';
import { IonFab, IonFabButton } from '../../../shared/widgets/ionic_extras';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { chatbubbleOutline, create, ellipsisVertical, newspaperOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { accountScopeProvider } from '../../../core/auth/session';
import { useContainer } from '../../../core/container_context';
import { useNavigation } from '../../../core/navigation';
import { showOverlay } from '../../../core/overlay';
import type { Container } from '../../../core/providers';
import { afterQuietTime } from '../../../core/realtime/quiet_time';
import { channelTokenProvider, realtimeSettingsProvider } from '../../../core/realtime/realtime_providers';
import { useSnackBar } from '../../../core/snack_bar';
import { useMounted } from '../../../core/use_mounted';
import type { FeedPost } from '../../../shared/models/models';
import { runCoachMarksOnce } from '../../../shared/widgets/coach_marks';
import { Icon } from '../../../shared/widgets/icon';
import { PageFrame, useScrollParent } from '../../../shared/widgets/page_frame';
import { LoadingView, QueryView, queryViewState } from '../../../shared/widgets/query_view';
import { Avatar, EmptyState, SoftCard } from '../../../shared/widgets/quenvo_widgets';
import { reportPostTexts, reportWithDialog } from '../../moderation/presentation/report_dialog';
import { NotificationBell } from '../../notifications/presentation/notification_bell';
import {
  feedKeys,
  feedProvider,
  feedRepositoryProvider,
  refetchFeedAfterOpen,
} from '../data/feed_repository';
import { FeedSocket } from '../data/feed_socket';
import { showComposer } from './composer_sheet';
import { commentCountLabel, countsEmoji, hashtagChips, reactButton, reactions } from './feed_format';
import './feed.css';

/** The quiet time after the last channel signal before the feed is fetched again. */
export const FEED_QUIET_MS = 400;

/** The location of a post's comments. */
export const commentsLocation = (postId: number) => `/feed/${postId}/comments`;

interface Copies {
  /** The list's `dataUpdatedAt` the copies belong to. */
  readonly at: number;
  readonly posts: ReadonlyMap<number, FeedPost>;
}

const noCopies: ReadonlyMap<number, FeedPost> = new Map();
// The first screen of cards is drawn with the list's first render, sized by a
// typical card, instead of one probe card measured before the rest.
const CARD_HEIGHT_GUESS = 190;
const FIRST_SCREEN_CARDS = 4;

export default function FeedScreen() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const feed = useQuery(feedProvider(container));
  const mounted = useMounted();
  const fabRef = useRef<HTMLIonFabButtonElement>(null);
  const { contentRef, scrollParent } = useScrollParent();

  // The channel lives as long as the page (and never past the account).
  useEffect(() => {
    const socket = new FeedSocket(channelTokenProvider(container), container.read(realtimeSettingsProvider));
    const stop = afterQuietTime(socket.events, FEED_QUIET_MS, () => {
      void queryClient.invalidateQueries({ queryKey: feedKeys.list() });
    });
    const stopReady = socket.connectionState.listen((ready) => {
      if (ready) void refetchFeedAfterOpen(queryClient);
    });
    const end = () => {
      stop();
      stopReady();
      void socket.dispose();
    };
    const unregister = container.read(accountScopeProvider).onAccountChange(end);
    socket.connect();
    return () => {
      unregister();
      end();
    };
  }, [container, queryClient]);

  // The cards' copies, replaced as a whole by every fetched list.
  const [copies, setCopies] = useState<Copies>({ at: 0, posts: noCopies });
  const current = copies.at === feed.dataUpdatedAt ? copies.posts : noCopies;

  /** Changes the copy of one post (from the newest list's post when there is no copy yet). */
  const updateCopy = useCallback(
    (id: number, change: (post: FeedPost) => FeedPost | null) => {
      // The list as it is now: an answer after a newer fetch writes into the newer copy.
      const state = queryClient.getQueryState<FeedPost[]>(feedKeys.list());
      const at = state?.dataUpdatedAt ?? 0;
      const posts = state?.data;
      setCopies((prev) => {
        const base = prev.at === at ? prev.posts : noCopies;
        const post = base.get(id) ?? posts?.find((p) => p.id === id);
        if (!post) return prev;
        const next = new Map(base);
        const changed = change(post);
        if (changed === null) next.delete(id);
        else next.set(id, changed);
        return { at, posts: next };
      });
    },
    [queryClient],
  );

  const react = useCallback(
    async (post: FeedPost, key: string) => {
      const repeat = post.myReaction === key;
      updateCopy(post.id, (p) =>
        repeat ? p.copyWith({ clearMyReaction: true }) : p.copyWith({ myReaction: key }),
      );
      try {
        const answer = await container.read(feedRepositoryProvider).react(post.id, key);
        updateCopy(post.id, (p) =>
          p.copyWith({
            myReaction: answer.myReaction,
            clearMyReaction: answer.myReaction === undefined,
            totalReactions: answer.totalReactions,
            reactionCounts: answer.reactionCounts,
          }),
        );
      } catch {
        // Silently back to the post as the list last gave it.
        updateCopy(post.id, () => null);
      }
    },
    [container, updateCopy],
  );

  const hasData = feed.data !== undefined;
  useEffect(() => {
    if (!hasData) return;
    runCoachMarksOnce(
      container,
      'feed',
      [
        {
          target: fabRef,
          title: 'Share an update',
          body: 'Post to the quenvo feed — add a photo, then react and comment on what others share.',
          icon: create,
        },
      ],
      { mounted },
    );
  });

  const compose = async () => {
    const posted = await showComposer(container);
    if (posted === true) void queryClient.invalidateQueries({ queryKey: feedKeys.list() });
  };

  // The indicator ends at once; the list comes when it comes.
  const refresh = () => {
    void queryClient.invalidateQueries({ queryKey: feedKeys.list() });
  };

  return (
    <PageFrame
      title="Feed"
      pageClassName="feed-page"
      actions={
        <IonButtons slot="end">
          <NotificationBell />
        </IonButtons>
      }
      onRefresh={queryViewState(feed) === 'data' && feed.data!.length > 0 ? refresh : undefined}
      contentRef={contentRef}
    >
      <QueryView
        query={feed}
        error={() => <p className="feed-centred feed-message">Could not load the feed.</p>}
        loading={<LoadingView className="feed-centred" />}
        isEmpty={(posts) => posts.length === 0}
        empty={
          <EmptyState
            icon={newspaperOutline}
            title="No posts yet"
            message="Be the first to share something with the quenvo. Tap the compose button to post."
          />
        }
      >
        {(posts) =>
          scrollParent && (
            <div className="feed-list">
              <Virtuoso
                customScrollParent={scrollParent}
                defaultItemHeight={CARD_HEIGHT_GUESS}
                initialItemCount={Math.min(FIRST_SCREEN_CARDS, posts.length)}
                data={posts}
                context={current}
                computeItemKey={(i, post) => `${post.id}-${i}`}
                itemContent={(_, post, copiesNow) => (
                  <PostCard post={copiesNow.get(post.id) ?? post} onReact={react} container={container} />
                )}
              />
            </div>
          )
        }
      </QueryView>
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton
          ref={fabRef}
          className="feed-compose"
          aria-label="New post"
          title="New post"
          onClick={() => void compose()}
        >
          <Icon icon={create} />
        </IonFabButton>
      </IonFab>
    </PageFrame>
  );
}

// Memoised: the list redraws its rows whenever it measures them; a card redraws
// only when its post (or the page's copy of it) changes.
interface PostCardProps {
  post: FeedPost;
  onReact: (post: FeedPost, key: string) => Promise<void>;
  container: Container;
}

const PostCard = memo(function PostCard({ post, onReact, container }: PostCardProps) {
  const navigation = useNavigation();
  const chips = hashtagChips(post.hashtags);
  const button = reactButton(post.myReaction);
  const comments = commentCountLabel(post.commentCount);
  const [photoFailed, setPhotoFailed] = useState<string | null>(null);
  const showPhoto = post.photo !== undefined && post.photo !== '' && photoFailed !== post.photo;

  const pick = async () => {
    const key = await showReactionPicker(post.myReaction);
    if (key !== undefined) void onReact(post, key);
  };

  return (
    <article className="feed-card" data-testid="feed-card" aria-label={`Post by ${post.author.name}`}>
      <SoftCard contentPadding={0}>
        <header className="feed-card-head">
          <Avatar name={post.author.name} photoUrl={post.author.photo} radius={20} />
          <span className="feed-author">
            <span className="feed-author-name">{post.author.name}</span>
            {post.isMine && <span className="feed-author-you">You</span>}
          </span>
          {!post.isMine && <PostMenu postId={post.id} container={container} />}
        </header>
        {post.text !== '' && <p className="feed-text">{post.text}</p>}
        {chips.length > 0 && (
          <ul className="feed-tags" aria-label="Hashtags">
            {chips.map((chip, i) => (
              <li key={`${chip}-${i}`} className="feed-tag">
                {chip}
              </li>
            ))}
          </ul>
        )}
        {showPhoto && (
          <img
            className="feed-photo"
            src={post.photo}
            alt=""
            loading="lazy"
            decoding="async"
            onError={() => setPhotoFailed(post.photo ?? null)}
          />
        )}
        {(post.totalReactions > 0 || comments !== '') && (
          <div className="feed-counts">
            {post.totalReactions > 0 && (
              <span className="feed-reactions" data-testid="feed-reactions">
                <span aria-hidden="true">{countsEmoji(post.reactionCounts)}</span> {post.totalReactions}
              </span>
            )}
            {comments !== '' && <span className="feed-comment-count">{comments}</span>}
          </div>
        )}
        <div className="feed-actions">
          <button
            type="button"
            className={post.myReaction !== undefined ? 'feed-action reacted' : 'feed-action'}
            onClick={() => void pick()}
          >
            <span className="feed-action-emoji" aria-hidden="true">
              {button.emoji}
            </span>
            {button.label}
          </button>
          <button
            type="button"
            className="feed-action"
            onClick={() => navigation.push(commentsLocation(post.id))}
          >
            <Icon icon={chatbubbleOutline} />
            Comment
          </button>
        </div>
      </SoftCard>
    </article>
  );
});

function showReactionPicker(current: string | undefined): Promise<string | undefined> {
  return showOverlay<string>(({ isOpen, close, onDidDismiss }) => (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="feed-picker-modal"
      aria-label="Choose a reaction"
    >
      <div className="feed-picker" role="group" aria-label="Reactions">
        {reactions.map((r) => (
          <button
            key={r.key}
            type="button"
            className={r.key === current ? 'feed-picker-choice chosen' : 'feed-picker-choice'}
            aria-pressed={r.key === current}
            onClick={() => close(r.key)}
          >
            <span className="feed-picker-emoji" aria-hidden="true">
              {r.emoji}
            </span>
            <span className="feed-picker-label">{r.label}</span>
          </button>
        ))}
      </div>
    </IonModal>
  ));
}

function PostMenu({ postId, container }: { postId: number; container: Container }) {
  const snack = useSnackBar();
  const mounted = useMounted();
  const say = (text: string) => {
    if (mounted.current) snack(text);
  };

  const open = async () => {
    // The dialog opens once the menu has gone.
    let report = false;
    await showOverlay(({ isOpen, onDidDismiss }) => (
      <IonActionSheet
        isOpen={isOpen}
        onDidDismiss={onDidDismiss}
        buttons={[
          { text: 'Report post', handler: () => void (report = true) },
          { text: 'Cancel', role: 'cancel' },
        ]}
      />
    ));
    if (!report) return;
    const said = await reportWithDialog(container, 'post', postId, reportPostTexts);
    if (said !== undefined) say(said);
  };

  return (
    // A plain button: one on every card, cheaper to draw than the toolkit's.
    <button type="button" className="feed-more" aria-label="More" title="More" onClick={() => void open()}>
      <Icon icon={ellipsisVertical} />
    </button>
  );
}
