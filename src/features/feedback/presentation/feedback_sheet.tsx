// The rating sheet of one session: one to five stars and an optional comment.
// It loads the user's earlier rating, so that it can be changed. Opened by
// the session questions page with `showFeedbackSheet`.

import { IonButton, IonSpinner } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { star, starOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { showAccountOverlay } from '../../../core/account_overlay';
import { failureMessage } from '../../../core/api/change_failure';
import { useRead } from '../../../core/container_context';
import type { Container } from '../../../core/providers';
import { useSnackBar } from '../../../core/snack_bar';
import { useMounted } from '../../../core/use_mounted';
import { BottomSheet } from '../../../shared/widgets/bottom_sheet';
import { Icon } from '../../../shared/widgets/icon';
import { useKeyboardInset } from '../../../shared/widgets/keyboard_inset';
import { feedbackRepositoryProvider, sessionFeedbackKey } from '../data/feedback_repository';
import '../../../shared/widgets/fields.css';
import './feedback_sheet.css';

/**
 * Draws the form from local state that one fetch fills, and sends it back with one submit. Until
 * the fetch settles, only a spinner shows; after that, either the form or a sentence saying that
 * rating is not open yet. The stars, the label and the Submit button all follow the one rating
 * number, where 0 stands for no choice. A successful submit marks the session's cached feedback as
 * stale and then asks the overlay to close through the callback it was given.
 */
const labels = ['Tap a star to rate', 'Poor', 'Fair', 'Good', 'Great', 'Excellent'] as const;

/** The label of a rating; a rating outside 0 to 5 is none chosen. */
export function ratingLabel(rating: number): string {
  // An index with no entry gives undefined, which the fallback turns into the prompt: 4 gives
  // "Great", while 6, -1 and 2.5 all give "Tap a star to rate".
  return labels[rating] ?? labels[0];
}

/**
 * Opens the rating sheet; resolves once it has closed (back closes it too).
 * The sheet belongs to the signed-in account: a change of account closes it.
 */
export function showFeedbackSheet(container: Container, sessionId: number, title: string): Promise<void> {
  return showAccountOverlay(container, ({ isOpen, close, onDidDismiss }) => (
    <BottomSheet
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      container={container}
      className="feedback-sheet-modal"
      label="Rate this session"
    >
      <FeedbackSheet sessionId={sessionId} title={title} onDone={() => close()} />
    </BottomSheet>
  ));
}

/**
 * Wrapped in an object so that null can mean "still loading", apart from an answer that does not
 * allow rating.
 */
interface Loaded {
  readonly allowed: boolean;
}

export function FeedbackSheet({
  sessionId,
  title,
  onDone,
}: {
  sessionId: number;
  title: string;
  onDone: () => void;
}) {
  const repository = useRead(feedbackRepositoryProvider);
  const queryClient = useQueryClient();
  const snack = useSnackBar();
  const mounted = useMounted();
  const keyboard = useKeyboardInset();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // The stars set only 1 to 5, so a rating once chosen can be changed by tapping but not taken
  // back to 0.
  const [rating, setRating] = useState(0);
  // The text area grows with the line breaks in this text, between 2 and 4 rows: an empty comment
  // gets 2, three lines get 3, nine lines get 4.
  const [comment, setComment] = useState('');
  const [submitting, setSubmitting] = useState(false);

  // Each run has its own live flag, cleared on unmount or when the session changes, so a late
  // answer for an earlier session cannot overwrite the state of the current one.
  useEffect(() => {
    let live = true;
    repository.fetch(sessionId).then(
      (mine) => {
        if (!live) return;
        const r = mine.myRating;
        // A missing rating or one outside the range, such as 7, becomes 0, which leaves Submit
        // disabled until a star is tapped.
        setRating(r !== undefined && r >= 0 && r <= 5 ? r : 0);
        setComment(mine.myComment);
        setLoaded({ allowed: mine.canGiveFeedback });
      },
      () => {
        // A failed load reads as a session that cannot be rated yet.
        if (live) setLoaded({ allowed: false });
      },
    );
    return () => {
      live = false;
    };
  }, [repository, sessionId]);

  const submit = async () => {
    // The same condition as the button's disabled state, repeated here so that the function itself
    // sends nothing without a rating.
    if (rating === 0 || submitting) return;
    setSubmitting(true);
    try {
      // Outer white space is dropped, so a comment of spaces alone is sent as an empty string.
      await repository.submit(sessionId, rating, comment.trim());
    } catch (e) {
      // The sheet may have been closed while the request ran. If it is still open, it stays so
      // with the rating and comment kept, and the button works again for another try.
      if (mounted.current) {
        setSubmitting(false);
        snack(failureMessage(e));
      }
      return;
    }
    // Comes before the mounted check, because the rating is stored even when the sheet has gone
    // and the cached feedback is then out of date. It is not awaited, so closing does not wait for
    // a refetch.
    void queryClient.invalidateQueries({ queryKey: sessionFeedbackKey(sessionId) });
    // The submitting flag stays set on success, which keeps the button disabled while the sheet
    // closes.
    if (mounted.current) {
      onDone();
      snack('Thanks for your feedback.');
    }
  };

  // The bottom padding grows with the keyboard inset to keep the end of the form above it: an
  // inset of 300 gives 320 pixels.
  return (
    <div className="q-sheet feedback-sheet" style={{ paddingBottom: 20 + keyboard }}>
      {loaded === null ? (
        <div className="feedback-sheet-loading">
          <IonSpinner name="crescent" aria-label="Loading" />
        </div>
      ) : (
        <>
          <div className="q-sheet-handle" aria-hidden="true" />
          <h2 className="feedback-sheet-title">Rate this session</h2>
          <div className="feedback-sheet-session">{title}</div>
          {loaded.allowed ? (
            <>
              <div className="feedback-sheet-stars" role="group" aria-label="Rating">
                {[1, 2, 3, 4, 5].map((i) => (
                  <button
                    key={i}
                    type="button"
                    className={
                      i <= rating ? 'feedback-sheet-star feedback-sheet-star-on' : 'feedback-sheet-star'
                    }
                    aria-label={`${i} ${i === 1 ? 'star' : 'stars'}`}
                    aria-pressed={i <= rating}
                    onClick={() => setRating(i)}
                  >
                    <Icon icon={i <= rating ? star : starOutline} />
                  </button>
                ))}
              </div>
              <div
                className={
                  rating > 0 ? 'feedback-sheet-label feedback-sheet-label-on' : 'feedback-sheet-label'
                }
              >
                {ratingLabel(rating)}
              </div>
              <label className="feedback-sheet-caption" htmlFor={`feedback-comment-${sessionId}`}>
                COMMENT (OPTIONAL)
              </label>
              <textarea
                id={`feedback-comment-${sessionId}`}
                className="q-text-area"
                rows={Math.min(4, Math.max(2, comment.split('\n').length))}
                placeholder="What did you think?"
                value={comment}
                onChange={(e) => setComment(e.target.value)}
              />
              <IonButton
                expand="block"
                className="feedback-sheet-submit"
                disabled={rating === 0 || submitting}
                onClick={() => void submit()}
              >
                {submitting ? (
                  <IonSpinner name="crescent" className="q-button-spinner" aria-label="Submitting" />
                ) : (
                  'Submit'
                )}
              </IonButton>
            </>
          ) : (
            <p className="feedback-sheet-closed">You can rate this session after checking in to it.</p>
          )}
        </>
      )}
    </div>
  );
}
