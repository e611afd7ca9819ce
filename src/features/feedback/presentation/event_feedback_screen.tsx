// The event feedback form: an overall star rating, a one-to-five answer to
// whether the user would recommend the event, and two optional texts. An
// earlier answer is shown once, when the page opens, and can be updated.

import { IonButton, IonSpinner } from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { checkmarkCircle, star, starOutline } from 'ionicons/icons';
import { useId, useState } from 'react';
import { failureMessage } from '../../../core/api/change_failure';
import { useContainer, useRead } from '../../../core/container_context';
import { useNavigation } from '../../../core/navigation';
import { useSnackBar } from '../../../core/snack_bar';
import { useMounted } from '../../../core/use_mounted';
import { PageFrame } from '../../../shared/widgets/page_frame';
import { LoadingView } from '../../../shared/widgets/query_view';
import {
  eventFeedbackRepositoryProvider,
  myEventFeedbackProvider,
  myEventFeedbackQueryKey,
} from '../data/event_feedback_repository';
import { Icon } from '../../../shared/widgets/icon';
import '../../../shared/widgets/fields.css';
import './event_feedback_screen.css';

/**
 * Shared by the stars and the boxes. It starts at 1, which leaves 0 free to mean that nothing is
 * chosen.
 */
const scale = [1, 2, 3, 4, 5] as const;

/**
 * The query fills local state once, the fields edit that state, and submit sends it and marks the
 * cached answer as stale. After the prefill the cached answer decides only the note and the label
 * of the button.
 */
export default function EventFeedbackScreen() {
  const container = useContainer();
  const repository = useRead(eventFeedbackRepositoryProvider);
  const queryClient = useQueryClient();
  const navigation = useNavigation();
  const snack = useSnackBar();
  const mounted = useMounted();
  const query = useQuery(myEventFeedbackProvider(container));

  // 0 stands for no star and blocks the submit; in recommend below, 0 is allowed and means the
  // question was left unanswered.
  const [overall, setOverall] = useState(0);
  const [recommend, setRecommend] = useState(0);
  const [highlights, setHighlights] = useState('');
  const [improvements, setImprovements] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [prefilled, setPrefilled] = useState(false);

  // The first answer fills the form; later answers never overwrite what the
  // user is editing.
  const data = query.isError ? undefined : query.data;
  // Setting state while rendering makes React render again at once, before the children show the
  // empty values. The prefilled flag ends that loop and keeps later refetches out of the fields.
  // An earlier answer with 4 stars and no recommend gives overall 4 and recommend 0.
  if (data !== undefined && !prefilled) {
    setPrefilled(true);
    setOverall(data.overallRating ?? 0);
    setRecommend(data.recommend ?? 0);
    setHighlights(data.highlights);
    setImprovements(data.improvements);
  }

  const submit = async () => {
    // The button is disabled during a request as well; this check covers a submit event that
    // reaches the form some other way.
    if (submitting) return;
    // Checked before submitting is set, so this early return leaves the form ready for another
    // try.
    if (overall === 0) {
      snack('Tap a star to rate the quenvo overall.');
      return;
    }
    setSubmitting(true);
    try {
      // Trimming applies to the request alone, so after a failure the fields still hold exactly
      // what was typed. A recommend of 0 becomes undefined, and eventFeedbackBody then leaves the
      // key out.
      await repository.submit({
        highlights: highlights.trim(),
        improvements: improvements.trim(),
        overallRating: overall,
        recommend: recommend === 0 ? undefined : recommend,
      });
      // Done before the mounted check, so the cached answer is marked stale even if the user has
      // left the page meanwhile. It isn't awaited, so the thanks and the way back don't wait for a
      // reload.
      void queryClient.invalidateQueries({ queryKey: myEventFeedbackQueryKey });
      // The user may have left during the request; going back then would move them away from
      // whatever page they are on now.
      if (mounted.current) {
        snack('Thank you — your feedback has been submitted.');
        navigation.back();
      }
    } catch (e) {
      // No field is reset here, so the user can correct the answer and send it again.
      if (mounted.current) snack(failureMessage(e));
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  // Taken from data, which is undefined after a failed load, so the note is hidden and the button
  // reads "Submit feedback" in that case.
  const submitted = data?.submitted === true;
  // True only until the first load ends. A failed load leads to the empty form instead of an error
  // page, and a later refetch keeps the form on screen.
  const loading = query.isPending && !query.isError;

  return (
    <PageFrame title="Share your feedback" pageClassName="event-feedback-page">
      {loading ? (
        <LoadingView />
      ) : (
        <form
          className="event-feedback-form"
          onSubmit={(e) => {
            // Without this the browser would carry out its own form submission and reload the
            // page.
            e.preventDefault();
            // The promise can be dropped because submit catches a failed request itself and
            // reports it in the snack bar.
            void submit();
          }}
        >
          <h1 className="event-feedback-title">How was the Quenvo?</h1>
          <p className="event-feedback-intro">
            Your feedback helps us make the next one even better. It takes less than a minute.
          </p>
          {submitted && (
            <div className="event-feedback-note" role="status">
              <Icon icon={checkmarkCircle} />
              <span>You’ve already shared feedback — you can update it below.</span>
            </div>
          )}
          <div className="event-feedback-label" id="event-feedback-overall">
            Overall rating
          </div>
          <Stars value={overall} onChange={setOverall} labelledBy="event-feedback-overall" />
          <div className="event-feedback-label" id="event-feedback-recommend">
            How likely are you to recommend it?
          </div>
          <Scale value={recommend} onChange={setRecommend} labelledBy="event-feedback-recommend" />
          <MultilineField
            label="What did you enjoy most? (optional)"
            hint="Highlights, favourite sessions…"
            value={highlights}
            onChange={setHighlights}
          />
          <MultilineField
            label="What could we improve? (optional)"
            hint="Anything we could do better…"
            value={improvements}
            onChange={setImprovements}
          />
          <IonButton type="submit" expand="block" className="event-feedback-submit" disabled={submitting}>
            {submitting ? (
              <IonSpinner name="crescent" className="q-button-spinner" aria-label="Submitting" />
            ) : submitted ? (
              'Update feedback'
            ) : (
              'Submit feedback'
            )}
          </IonButton>
        </form>
      )}
    </PageFrame>
  );
}

/**
 * Fills every star up to the value: 3 lights stars 1 to 3 and marks those three as pressed, and 0
 * lights none. A click reports the star's own number, so a rating can be changed but not cleared.
 */
function Stars({
  value,
  onChange,
  labelledBy,
}: {
  value: number;
  onChange: (v: number) => void;
  labelledBy: string;
}) {
  return (
    <div className="event-feedback-stars" role="group" aria-labelledby={labelledBy}>
      {scale.map((i) => (
        <button
          key={i}
          type="button"
          className={i <= value ? 'event-feedback-star event-feedback-star-on' : 'event-feedback-star'}
          aria-label={`Rate ${i} out of 5`}
          aria-pressed={i <= value}
          onClick={() => onChange(i)}
        >
          <Icon icon={i <= value ? star : starOutline} />
        </button>
      ))}
    </div>
  );
}

/**
 * Unlike the stars, only the box equal to the value is marked: 3 marks box 3 alone. A value of 0
 * matches no box, which is how an unanswered question looks.
 */
function Scale({
  value,
  onChange,
  labelledBy,
}: {
  value: number;
  onChange: (v: number) => void;
  labelledBy: string;
}) {
  return (
    <div className="event-feedback-scale" role="group" aria-labelledby={labelledBy}>
      {scale.map((n) => (
        <button
          key={n}
          type="button"
          className={n === value ? 'event-feedback-box event-feedback-box-on' : 'event-feedback-box'}
          aria-pressed={n === value}
          onClick={() => onChange(n)}
        >
          {n}
        </button>
      ))}
    </div>
  );
}

function MultilineField({
  label,
  hint,
  value,
  onChange,
}: {
  label: string;
  hint: string;
  value: string;
  onChange: (v: string) => void;
}) {
  // The form uses this field twice, so each one needs its own id to tie its label to its text
  // area.
  const id = useId();
  // The height follows the line breaks in the text, kept between 3 and 5 rows: an empty text
  // counts as 1 line and gets 3 rows, 4 lines get 4, and 9 lines get 5. Long lines that merely
  // wrap don't add rows.
  const lines = Math.min(5, Math.max(3, value.split('\n').length));
  return (
    <>
      <label className="event-feedback-label" htmlFor={id}>
        {label}
      </label>
      <textarea
        id={id}
        className="q-text-area"
        rows={lines}
        placeholder={hint}
        enterKeyHint="enter"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </>
  );
}
