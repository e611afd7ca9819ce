// The Polls tab: the polls open now, one card each. A single-choice card
// votes on a tap; a multiple-choice card sends its ticks with "Submit vote".
// Once the user has voted, each option's share shows as a bar that grows
// into place, the leading options in red. Results change only on the user's
// own vote or a pull-to-refresh.

import { IonButton } from '@ionic/react';
import {
  alertCircleOutline,
  checkbox,
  checkmarkCircle,
  people,
  podiumOutline,
  squareOutline,
} from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useStore } from 'zustand';
import { useContainer } from '../../../core/container_context';
import { ErrorBoundary, FriendlyErrorBox } from '../../../core/pages/friendly_error_box';
import { useSnackBar } from '../../../core/snack_bar';
import { useMounted } from '../../../core/use_mounted';
import type { Poll } from '../../../shared/models/models';
import { runCoachMarksOnce } from '../../../shared/widgets/coach_marks';
import { PageFrame } from '../../../shared/widgets/page_frame';
import { LoadingView } from '../../../shared/widgets/query_view';
import { EmptyState } from '../../../shared/widgets/quenvo_widgets';
import { pollResultsView, votersLabel, type OptionResultView } from './poll_results';
import { createPollsController, type PollsController } from './polls_controller';
import { Icon } from '../../../shared/widgets/icon';
import './polls_screen.css';

export default function PollsScreen() {
  const container = useContainer();
  const mounted = useMounted();
  const [controller] = useState<PollsController>(() => createPollsController(container));
  const state = useStore(controller.store);

  useEffect(() => controller.attach(), [controller]);

  const firstCard = useRef<HTMLDivElement>(null);
  const dataView = !state.loading && state.error === null && state.polls.length > 0;

  useEffect(() => {
    if (!dataView) return;
    runCoachMarksOnce(
      container,
      'polls',
      [
        {
          target: firstCard,
          title: 'Have your say',
          body: 'Tap an option to cast your vote — live results appear the moment you do.',
          icon: podiumOutline,
        },
      ],
      { mounted },
    );
  });

  // The pull's indicator stays until the load has ended, while the body
  // shows the centred indicator in place of the cards.
  const [pulling, setPulling] = useState(false);
  const onRefresh = async () => {
    setPulling(true);
    try {
      await controller.refresh();
    } finally {
      if (mounted.current) setPulling(false);
    }
  };

  let body;
  if (state.loading) {
    body = <LoadingView />;
  } else if (state.error !== null) {
    body = (
      <div className="q-centred-panel">
        <EmptyState icon={alertCircleOutline} title="Couldn't load polls" message={state.error} />
      </div>
    );
  } else if (state.polls.length === 0) {
    body = (
      <div className="q-centred-panel">
        <EmptyState
          icon={podiumOutline}
          title="No open polls right now"
          message="Polls open during sessions — check back soon."
        />
      </div>
    );
  } else {
    body = (
      <div className="polls-list">
        {state.polls.map((poll, i) => (
          <div key={poll.id} className="polls-card-slot" ref={i === 0 ? firstCard : undefined}>
            <ErrorBoundary
              fallback={
                <div className="polls-card-failed">
                  <FriendlyErrorBox />
                </div>
              }
            >
              <PollCard poll={poll} controller={controller} />
            </ErrorBoundary>
          </div>
        ))}
      </div>
    );
  }

  return (
    <PageFrame
      title="Live Polls"
      back={false}
      pageClassName="polls-page"
      onRefresh={dataView || pulling ? onRefresh : undefined}
    >
      {body}
    </PageFrame>
  );
}

/** The options the poll records for the user; an element that is not a whole number fails here. */
function recordedChoice(poll: Poll): Set<number> {
  return new Set([...poll.myOptionIds]);
}

/** One poll: header, question, option tiles, "Submit vote" and the voter count. */
export function PollCard({ poll, controller }: { poll: Poll; controller: Pick<PollsController, 'vote'> }) {
  const snack = useSnackBar();
  const mounted = useMounted();
  const [selected, setSelected] = useState<ReadonlySet<number>>(() => recordedChoice(poll));
  const [submitting, setSubmitting] = useState(false);
  // A failure met outside rendering (reading the poll after a vote) is
  // raised on the next render, so that the card's boundary shows it.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  if (failure) throw failure.error;

  const busy = useRef(false);
  const latest = useRef(poll);
  useLayoutEffect(() => {
    latest.current = poll;
  });

  const multiple = poll.isMultiple;
  const view = pollResultsView(poll);

  const submit = async (ids: readonly number[]) => {
    if (ids.length === 0 || busy.current) return;
    busy.current = true;
    setSubmitting(true);
    const error = await controller.vote(poll.id, ids);
    busy.current = false;
    if (!mounted.current) return;
    setSubmitting(false);
    if (error === null) return;
    snack(error);
    // A refused single-choice vote is not the user's choice: the selection
    // goes back to what the poll records. Ticks of a multiple-choice card
    // stay, to be sent again.
    if (!multiple) {
      try {
        setSelected(recordedChoice(latest.current));
      } catch (e) {
        setFailure({ error: e });
      }
    }
  };

  const tap = (id: number) => {
    if (busy.current) return;
    if (multiple) {
      setSelected((s) => {
        const next = new Set(s);
        if (next.has(id)) next.delete(id);
        else next.add(id);
        return next;
      });
      return;
    }
    setSelected(new Set([id]));
    void submit([id]);
  };

  return (
    <article className="poll-card" aria-label={poll.question} data-poll-id={poll.id}>
      <div className="poll-header">
        <span className={poll.hasVoted ? 'poll-dot poll-dot-voted' : 'poll-dot'} aria-hidden />
        <span className={poll.hasVoted ? 'poll-label poll-label-voted' : 'poll-label'}>
          {poll.hasVoted ? 'YOU VOTED' : 'LIVE POLL'}
        </span>
        {multiple && <span className="poll-multiple">Select multiple</span>}
      </div>
      <h2 className="poll-question">{poll.question}</h2>
      {poll.description !== '' && <p className="poll-description">{poll.description}</p>}
      <div
        className="poll-options"
        role={multiple ? 'group' : undefined}
        aria-label={multiple ? 'Options' : undefined}
      >
        {view.options.map((o) => (
          <OptionTile
            key={o.option.id}
            view={o}
            multiple={multiple}
            selected={selected.has(o.option.id)}
            showResults={view.showResults}
            disabled={submitting}
            onTap={() => tap(o.option.id)}
          />
        ))}
      </div>
      {multiple && !submitting && (
        <div className="poll-submit">
          <IonButton onClick={() => void submit([...selected])}>Submit vote</IonButton>
        </div>
      )}
      {view.showResults && (
        <div className="poll-voters">
          <Icon icon={people} />
          <span>{votersLabel(view.totalVoters)}</span>
        </div>
      )}
    </article>
  );
}

function OptionTile({
  view,
  multiple,
  selected,
  showResults,
  disabled,
  onTap,
}: {
  view: OptionResultView;
  multiple: boolean;
  selected: boolean;
  showResults: boolean;
  disabled: boolean;
  onTap: () => void;
}) {
  const { option, percent, leading } = view;
  const classes = [
    'poll-option',
    selected ? 'poll-option-selected' : '',
    leading ? 'poll-option-leading' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      className={classes}
      disabled={disabled}
      role={multiple ? 'checkbox' : undefined}
      aria-checked={multiple ? selected : undefined}
      aria-pressed={multiple ? undefined : selected}
      data-option-id={option.id}
      onClick={onTap}
    >
      {percent !== undefined && <ResultBar fraction={percent / 100} leading={leading} />}
      <span className="poll-option-row">
        {multiple && <Icon className="poll-option-check" icon={selected ? checkbox : squareOutline} />}
        <span className="poll-option-text">{option.text}</span>
        {showResults && selected && (
          <Icon className="poll-option-chosen" icon={checkmarkCircle} label="Your choice" />
        )}
        {percent !== undefined && <span className="poll-option-percent">{percent}%</span>}
      </span>
    </button>
  );
}

/**
 * The share of an option, behind the tile's content. It is drawn at 0 first
 * and given its width after the first frame, so that it grows into place;
 * a later width moves from the current one.
 */
export function ResultBar({ fraction, leading }: { fraction: number; leading: boolean }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const target = Math.max(0, Math.min(1, fraction));
    // Reading the box makes the browser take the current width as the
    // starting point of the transition.
    ref.current?.getBoundingClientRect();
    const frame = requestAnimationFrame(() => setWidth(target));
    return () => cancelAnimationFrame(frame);
  }, [fraction]);
  return (
    <span
      ref={ref as RefObject<HTMLSpanElement>}
      className={leading ? 'poll-bar poll-bar-leading' : 'poll-bar'}
      style={{ width: `${width * 100}%` }}
      data-target={fraction}
      aria-hidden
    />
  );
}
