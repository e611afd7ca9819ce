// "Comments" ("/feed/:postId/comments"): one post's thread, the composer, and
// for threads of more than three comments a summary of the discussion asked
// of the server and shown in a card above the list.

import { IonButton, IonButtons } from '@ionic/react';
import { IonFooter } from '../../../shared/widgets/ionic_extras';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { close as closeIcon, send, sparkles } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { failureMessage } from '../../../core/api/change_failure';
import { useContainer } from '../../../core/container_context';
import { invalidateKeys } from '../../../core/mutations';
import { useSnackBar } from '../../../core/snack_bar';
import { useMounted } from '../../../core/use_mounted';
import type { FeedComment } from '../../../shared/models/models';
import { Icon } from '../../../shared/widgets/icon';
import { PageFrame } from '../../../shared/widgets/page_frame';
import { LoadingView, QueryView, queryViewState } from '../../../shared/widgets/query_view';
import { Avatar } from '../../../shared/widgets/quenvo_widgets';
import { feedKeys, feedRepositoryProvider, postCommentsProvider } from '../data/feed_repository';
import './feed.css';

/**
 * The thread comes from the query cache, while the composer text and the summary live in this
 * component and are lost when it unmounts. Each async handler checks the mounted ref after its
 * wait, because an answer can arrive after the user has left the page.
 */
export default function CommentsScreen({ postId }: { postId: number }) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const comments = useQuery(postCommentsProvider(container, postId));
  const snack = useSnackBar();
  const mounted = useMounted();
  const [text, setText] = useState('');
  // Swaps the send button for a spinner while a comment is on its way, and makes sendComment
  // return early.
  const [sending, setSending] = useState(false);
  const [summarizing, setSummarizing] = useState(false);
  // Kept apart from the summary text: closing the card flips this flag and leaves the text in
  // state, and the next successful answer sets both again.
  const [summaryShown, setSummaryShown] = useState(false);
  const [summary, setSummary] = useState('');
  // A second tap before the flag is rendered must not ask again.
  const summaryRunning = useRef(false);

  // Sends the trimmed text, so "  hi " goes out as "hi" and a field of blanks sends nothing. A
  // failure ends in a snack bar message with the field left as it was.
  const sendComment = async () => {
    const trimmed = text.trim();
    if (trimmed === '' || sending) return;
    setSending(true);
    try {
      await container.read(feedRepositoryProvider).addComment(postId, trimmed);
      // Cleared after the await, so a rejected call skips this line and the user can try again
      // without retyping.
      if (mounted.current) setText('');
      // Not behind the mounted check, since the cached lists outlive this page. The feed list is
      // included because its cards show each post's comment count.
      invalidateKeys(container, [feedKeys.comments(postId), feedKeys.list()]);
    } catch (e) {
      if (mounted.current) snack(failureMessage(e));
    } finally {
      // Runs after success and failure alike; without it the spinner would stay in place of the
      // send button.
      if (mounted.current) setSending(false);
    }
  };

  // Asks the server for a summary and ends in one of three ways: the card opens, a snack bar says
  // there is too little discussion, or a snack bar says the request failed. An earlier summary
  // stays in state when a later request brings none.
  const summarize = async () => {
    if (summaryRunning.current) return;
    // A ref changes at once, whereas the summarizing state is seen by handlers only after the next
    // render. The ref blocks the repeat call and the state draws the spinner.
    summaryRunning.current = true;
    setSummarizing(true);
    try {
      const answer = await container.read(feedRepositoryProvider).summarizeThread(postId);
      // Leaving from inside the try still runs the finally block, so the running flag is reset on
      // this path too.
      if (!mounted.current) return;
      // An answer marked available but with an empty text counts as no summary; otherwise the user
      // would get no card and no message.
      if (answer.available && answer.summary !== '') {
        setSummary(answer.summary);
        setSummaryShown(true);
      } else {
        snack('Not enough discussion to summarize yet.');
      }
    } catch {
      if (mounted.current) snack('Could not summarize the thread.');
    } finally {
      // Reset whether or not the page is still there, as writing a ref causes no render. If it
      // stayed true, every later tap would return at the top of summarize.
      summaryRunning.current = false;
      if (mounted.current) setSummarizing(false);
    }
  };

  // The indicator ends at once; the thread comes when it comes.
  const refresh = () => {
    void queryClient.invalidateQueries({ queryKey: feedKeys.comments(postId) });
  };

  // Undefined data means the thread has not loaded, so no button is offered. Three comments give
  // false and four give true; the count comes from the cached list, so the button can appear after
  // a refetch.
  const canSummarize = comments.data !== undefined && comments.data.length > 3;

  return (
    <PageFrame
      title="Comments"
      pageClassName="comments-page"
      actions={
        canSummarize && (
          <IonButtons slot="end">
            {summarizing ? (
              <LoadingView label="Summarizing" centred={false} className="comments-summary-spinner" />
            ) : (
              <IonButton
                aria-label="Summarize discussion"
                title="Summarize discussion"
                onClick={() => void summarize()}
              >
                <Icon slot="icon-only" icon={sparkles} />
              </IonButton>
            )}
          </IonButtons>
        )
      }
      onRefresh={queryViewState(comments) === 'data' && comments.data!.length > 0 ? refresh : undefined}
      footer={
        <IonFooter>
          <div className="comments-composer">
            <textarea
              className="comments-field"
              aria-label="Add a comment…"
              placeholder="Add a comment…"
              rows={1}
              value={text}
              onChange={(e) => setText(e.target.value)}
            />
            {sending ? (
              <span className="comments-sending">
                <LoadingView label="Sending" centred={false} />
              </span>
            ) : (
              <IonButton
                className="comments-send"
                aria-label="Send"
                title="Send"
                onClick={() => void sendComment()}
              >
                <Icon slot="icon-only" icon={send} />
              </IonButton>
            )}
          </div>
        </IonFooter>
      }
    >
      {summaryShown && summary !== '' && (
        <section className="comments-summary" aria-label="Thread summary">
          <div className="comments-summary-head">
            <Icon icon={sparkles} />
            <h2>Thread summary</h2>
            <button
              type="button"
              className="comments-summary-close"
              aria-label="Close summary"
              title="Close summary"
              onClick={() => setSummaryShown(false)}
            >
              <Icon icon={closeIcon} />
            </button>
          </div>
          <p className="comments-summary-text">{summary}</p>
        </section>
      )}
      <QueryView
        query={comments}
        error={() => <p className="feed-centred feed-message">Could not load comments.</p>}
        loading={<LoadingView className="feed-centred" />}
        isEmpty={(list) => list.length === 0}
        empty={<p className="feed-centred feed-message muted">No comments yet. Start the conversation.</p>}
      >
        {(list) => (
          <ul className="comments-list">
            {list.map((c, i) => (
              <li key={i}>
                <CommentTile comment={c} />
              </li>
            ))}
          </ul>
        )}
      </QueryView>
    </PageFrame>
  );
}

/**
 * Name and text are passed as React children, so markup typed into a comment shows as plain
 * characters. On the user's own comment the label becomes "You", but the avatar still gets the
 * real name.
 */
function CommentTile({ comment }: { comment: FeedComment }) {
  return (
    <div className="comment-tile" data-testid="comment-tile">
      <Avatar name={comment.author.name} photoUrl={comment.author.photo} radius={18} />
      <div className="comment-body">
        <span className="comment-author">{comment.isMine ? 'You' : comment.author.name}</span>
        <p className="comment-text">{comment.text}</p>
      </div>
    </div>
  );
}
