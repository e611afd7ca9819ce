// A session's question board: attendees who have checked in ask questions,
// upvote those of others and read the answers staff post. The board changes
// on the user's own actions and on pull-to-refresh. The page also opens the
// session's rating sheet.

import { IonButton, IonButtons, IonSpinner } from '@ionic/react';
import { IonFooter } from '../../../shared/widgets/ionic_extras';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import {
  arrowUp,
  chatbubblesOutline,
  checkmark,
  chevronUp,
  megaphoneOutline,
  personOutline,
  qrCodeOutline,
  starOutline,
} from 'ionicons/icons';
import { memo, useState, type KeyboardEvent } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { failureMessage } from '../../../core/api/change_failure';
import { useContainer, useRead } from '../../../core/container_context';
import { useNavigation } from '../../../core/navigation';
import { useSnackBar } from '../../../core/snack_bar';
import { useMounted } from '../../../core/use_mounted';
import type { QaQuestion } from '../../../shared/models/models';
import { Icon } from '../../../shared/widgets/icon';
import { PageFrame, useScrollParent } from '../../../shared/widgets/page_frame';
import { LoadingView } from '../../../shared/widgets/query_view';
import { EmptyState, SoftCard } from '../../../shared/widgets/quenvo_widgets';
import { showFeedbackSheet } from '../../feedback/presentation/feedback_sheet';
import { qaRepositoryProvider, sessionQuestionsKey, sessionQuestionsProvider } from '../data/qa_repository';
import './qa_screen.css';

/**
 * The permission, the notice and the questions all come from the board query; the page itself
 * holds only the draft and the sending flag. Asking and upvoting go to the repository and then
 * reload the board, so nothing is changed in the cached board by hand.
 */
export default function QaScreen({ sessionId, title }: { sessionId: number; title: string }) {
  const container = useContainer();
  const repository = useRead(qaRepositoryProvider);
  const queryClient = useQueryClient();
  const navigation = useNavigation();
  const snack = useSnackBar();
  // A request can finish after the user has left the page; this tells whether its result may still
  // touch the page's state.
  const mounted = useMounted();
  const board = useQuery(sessionQuestionsProvider(container, sessionId));
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);

  // Marks the cached board as stale, which makes the query on this page fetch it again. The key
  // has to be the one the query uses, or nothing would be reloaded.
  const reload = () => void queryClient.invalidateQueries({ queryKey: sessionQuestionsKey(sessionId) });

  const ask = async () => {
    const question = text.trim();
    // The check on sending is needed besides the disabled button, because Enter in the field calls
    // this function as well.
    if (question === '' || sending) return;
    setSending(true);
    try {
      // The returned board is not used, so undefined, meaning accepted but unreadable, counts as
      // success like any other result.
      await repository.ask(sessionId, question);
      // Cleared only after the server has accepted the question; a refusal skips this line and
      // leaves the text to be corrected.
      if (mounted.current) setText('');
      reload();
    } catch (e) {
      if (mounted.current) snack(failureMessage(e));
    } finally {
      // Runs after success and failure alike, otherwise a refused question could not be sent
      // again.
      if (mounted.current) setSending(false);
    }
  };

  // A failed request is swallowed by the repository, so the user sees it only as a vote that has
  // not changed after the reload.
  const upvote = async (questionId: number) => {
    try {
      await repository.toggleUpvote(questionId);
    } finally {
      reload();
    }
  };

  const { contentRef, scrollParent } = useScrollParent();

  // The query can keep an earlier board when a reload fails. It is set aside here, so the error
  // message does not stand beside an old banner or a working composer.
  const state = board.isError ? undefined : board.data;
  const canAsk = state?.canAsk ?? false;
  const questions = state?.questions ?? [];
  // With no handler the cards draw their pills without a button, so this one value switches
  // upvoting off for the whole list.
  const onUpvote = canAsk ? (id: number) => void upvote(id) : undefined;

  let body;
  if (board.isError) {
    // The error case has to come first: state is undefined then too, and the page would otherwise
    // show the loading view for good.
    body = <div className="q-centred-message qa-error">Could not load questions.</div>;
  } else if (state === undefined) {
    body = <LoadingView />;
  } else if (questions.length === 0) {
    body = (
      <div className="q-centred-panel">
        <EmptyState
          icon={chatbubblesOutline}
          title="No questions yet"
          message={
            canAsk
              ? 'Be the first to ask — questions with the most upvotes rise to the top.'
              : 'Check in to this session to ask and upvote.'
          }
        />
      </div>
    );
  } else if (scrollParent) {
    // The list scrolls with the page's own scroll element, so it is drawn only once that element
    // is known; until then the body stays empty. Keys are question ids, so a card stays with its
    // question when a reload changes the order.
    body = (
      <Virtuoso
        customScrollParent={scrollParent}
        data={questions}
        computeItemKey={(_, q) => q.id}
        itemContent={(_, q) => <QuestionCard question={q} onUpvote={onUpvote} />}
        components={{ Header: ListTop, Footer: ListTop }}
      />
    );
  }

  // The banner depends on the notice alone, not on the right to ask. The composer waits for a
  // loaded board, and pulling to refresh needs at least one question.
  return (
    <PageFrame
      pageClassName="qa-page"
      title={
        <>
          <div className="qa-title">Q&amp;A</div>
          <div className="qa-subtitle">{title}</div>
        </>
      }
      actions={
        <IonButtons slot="end">
          <IonButton onClick={() => void showFeedbackSheet(container, sessionId, title)}>
            <Icon slot="start" icon={starOutline} />
            Rate
          </IonButton>
        </IonButtons>
      }
      header={
        state?.notice !== undefined && (
          <CheckInBanner notice={state.notice} onCheckIn={() => navigation.go('/badge')} />
        )
      }
      contentRef={contentRef}
      onRefresh={questions.length > 0 ? reload : undefined}
      footer={
        state !== undefined && (
          <Composer
            canAsk={canAsk}
            text={text}
            sending={sending}
            onChange={setText}
            onAsk={() => void ask()}
          />
        )
      }
    >
      {body}
    </PageFrame>
  );
}

/**
 * Serves as both the header and the footer of the list, giving the same gap at either end.
 */
function ListTop() {
  return <div className="qa-list-gap" />;
}

/**
 * The heading is fixed, while the line below it is the server's notice as received.
 */
function CheckInBanner({ notice, onCheckIn }: { notice: string; onCheckIn: () => void }) {
  return (
    <div className="qa-banner" role="note">
      <span className="qa-banner-icon">
        <Icon icon={qrCodeOutline} />
      </span>
      <div className="qa-banner-text">
        <div className="qa-banner-title">Check in to join the Q&amp;A</div>
        <div className="qa-banner-notice">{notice}</div>
        <button type="button" className="qa-banner-link" onClick={onCheckIn}>
          Go to check-in →
        </button>
      </div>
    </div>
  );
}

/**
 * Holds no text of its own: each keystroke goes up through onChange and comes back as text, which
 * is how the page can clear the field or keep it.
 */
function Composer({
  canAsk,
  text,
  sending,
  onChange,
  onAsk,
}: {
  canAsk: boolean;
  text: string;
  sending: boolean;
  onChange: (text: string) => void;
  onAsk: () => void;
}) {
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter sends and Shift+Enter starts a new line. Without preventDefault the sending Enter
    // would also put a line break into the field.
    if (e.key === 'Enter' && !e.shiftKey) {
      e.preventDefault();
      onAsk();
    }
  };
  const hint = canAsk ? 'Ask a question…' : 'Check in to ask a question';
  // The field grows with the line breaks typed, from one row to three: an empty text counts as one
  // line, and five lines still give three rows. A long line that merely wraps adds no row.
  return (
    <IonFooter className="qa-composer">
      <div className="qa-composer-row">
        <textarea
          className="qa-composer-field"
          aria-label={hint}
          placeholder={hint}
          rows={Math.min(3, Math.max(1, text.split('\n').length))}
          enterKeyHint="send"
          disabled={!canAsk}
          value={text}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={canAsk ? onKeyDown : undefined}
        />
        <SendButton enabled={canAsk && !sending} busy={sending} onTap={onAsk} />
      </div>
    </IonFooter>
  );
}

/**
 * While a question is being sent the spinner replaces the arrow. The button keeps its label, and
 * aria-busy reports the state.
 */
function SendButton({ enabled, busy, onTap }: { enabled: boolean; busy: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="qa-send"
      aria-label="Send question"
      disabled={!enabled}
      aria-busy={busy}
      onClick={() => {
        if (enabled) onTap();
      }}
    >
      {busy ? (
        <IonSpinner name="crescent" className="qa-send-spinner" aria-hidden="true" />
      ) : (
        <Icon icon={arrowUp} />
      )}
    </button>
  );
}

/**
 * Shows one question with its answers. The "Answered" mark follows the server's flag and not the
 * number of answers, so the two can appear independently.
 */
const QuestionCard = memo(function QuestionCard({
  question,
  onUpvote,
}: {
  question: QaQuestion;
  /**
   * Takes the question's id; the card wraps it into a handler without arguments for the pill, and
   * passes nothing on when it is missing.
   */
  onUpvote?: (id: number) => void;
}) {
  return (
    <div className="qa-card-slot" data-question-id={question.id}>
      <SoftCard contentPadding={14}>
        <div className="qa-card-row">
          <UpvotePill
            count={question.upvoteCount}
            highlighted={question.hasUpvoted}
            onTap={onUpvote && (() => onUpvote(question.id))}
          />
          <div className="qa-card-main">
            <div className="qa-card-text">{question.text}</div>
            <div className="qa-card-meta">
              <Icon icon={personOutline} />
              <span className="qa-card-asker">{question.isMine ? 'You' : question.askedByName}</span>
              {question.isAnswered && (
                <span className="qa-answered">
                  <Icon icon={checkmark} />
                  Answered
                </span>
              )}
            </div>
          </div>
        </div>
        {question.answers.map((a, i) => (
          <div key={i} className="qa-answer">
            <div className="qa-answer-by">
              <Icon icon={megaphoneOutline} />
              <span>{a.answeredByName}</span>
            </div>
            <div className="qa-answer-text">{a.text}</div>
          </div>
        ))}
      </SoftCard>
    </div>
  );
});

function UpvotePill({
  count,
  highlighted,
  onTap,
}: {
  count: number;
  /**
   * The user's own vote. It colours the pill in both forms, so a vote stays visible even where it
   * cannot be changed.
   */
  highlighted: boolean;
  onTap?: () => void;
}) {
  const className = highlighted ? 'qa-upvote qa-upvote-on' : 'qa-upvote';
  // Shared by the button and the inert form, so both look the same apart from their classes.
  const content = (
    <>
      <Icon icon={chevronUp} />
      <span className="qa-upvote-count">{count}</span>
    </>
  );
  // Without an action the pill shows the count and does nothing.
  return onTap ? (
    <button
      type="button"
      className={className}
      aria-label={`Upvote, ${count}`}
      aria-pressed={highlighted}
      onClick={onTap}
    >
      {content}
    </button>
  ) : (
    <span className={`${className} qa-upvote-inert`} aria-label={`${count} upvotes`} role="img">
      {content}
    </span>
  );
}
