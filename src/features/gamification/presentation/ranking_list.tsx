// The ranking's rows inside the virtualised list. The list decides which
// rows are in range; the rows themselves live in a pool of slots (see
// row_slots.ts), each row placed at its offset, so that a fast scroll
// through thousands of rows only rewrites a few rows' text and offset in a
// frame instead of creating and dropping elements.

import { trophy } from 'ionicons/icons';
import { forwardRef, memo, useEffect, useState, type ReactElement } from 'react';
import type { ContextProp, ListProps } from 'react-virtuoso';
import type { LeaderboardRow } from '../../../shared/models/models';
import { Icon } from '../../../shared/widgets/icon';
import { Avatar, avatarInitial, avatarLabel } from '../../../shared/widgets/quenvo_widgets';
import { placeRowSlots, sortRowSlots, type RowSlot } from './row_slots';

/** A ranking row's height with the gap below it, in px (one line of text). */
export const rowHeight = 66;

/** How far beyond the view the list draws rows, in px. */
export const drawnBeyond = 200;

/**
 * How many rows the list draws ahead of the scroll each time it moves its
 * range: it then moves it every few frames of a fast scroll, and only a few
 * rows are drawn in a frame.
 */
export const drawnStep = 4;

/** How long scrolling rests before the slots are put back in row order, in ms. */
const restMs = 150;

/** The marker of a rank: a coloured trophy for the first three, else the number. */
export function rankMarker(
  rank: number,
): { kind: 'trophy'; color: string } | { kind: 'number'; text: string } {
  switch (rank) {
    case 1:
      return { kind: 'trophy', color: '#D4AF37' };
    case 2:
      return { kind: 'trophy', color: '#9AA0A6' };
    case 3:
      return { kind: 'trophy', color: '#B4703B' };
    default:
      return { kind: 'number', text: String(rank) };
  }
}

/** What the list needs from the page: the rows it shows, and its scroller. */
export interface RankingContext {
  readonly rows: readonly LeaderboardRow[];
  readonly scroller: HTMLElement;
}

const whenIdle = (run: () => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 200);
  return () => clearTimeout(id);
};

/**
 * How many rows the list's longest range holds: the view, what is drawn
 * beyond it on both sides, and the rows drawn ahead of the scroll.
 */
function longestRange(viewHeight: number): number {
  return Math.ceil((viewHeight + 2 * drawnBeyond) / rowHeight) + drawnStep + 1;
}

/**
 * The list element of the virtualised ranking. The list passes one child per
 * row in range (in row order, with the row's index as "data-index"); only the
 * range is read from them, and the slots draw the rows.
 */
export const RankingList = forwardRef<HTMLDivElement, ListProps & ContextProp<RankingContext>>(
  function RankingList({ children, style, context }, ref) {
    const inRange = children as readonly ReactElement<{ 'data-index': number }>[];
    const rows = context?.rows ?? [];
    const scroller = context?.scroller;
    const first = inRange[0]?.props['data-index'] ?? 0;
    // The pool's full size, made while idle after the first rows, so that
    // the first frames of a scroll need not create rows.
    const [poolSize, setPoolSize] = useState(0);
    const [slots, setSlots] = useState<readonly RowSlot[]>([]);
    const placed = placeRowSlots(slots, first, Math.max(inRange.length, poolSize), rows.length);
    if (placed !== slots) setSlots(placed);

    // Back in row order once scrolling rests (moving elements then costs a
    // frame nobody is watching move).
    useEffect(() => {
      const timer = setTimeout(() => setSlots(sortRowSlots), restMs);
      return () => clearTimeout(timer);
    }, [slots]);

    const hasRows = rows.length > 0;
    useEffect(() => {
      if (!hasRows || !scroller) return;
      return whenIdle(() => setPoolSize(longestRange(scroller.clientHeight)));
    }, [hasRows, scroller]);

    return (
      <div
        ref={ref}
        data-testid="virtuoso-item-list"
        style={{ ...style, position: 'relative', height: rows.length * rowHeight }}
      >
        {placed.map((slot) => {
          const row = rows[slot.index];
          return row === undefined ? null : <LeaderRow key={slot.key} row={row} index={slot.index} />;
        })}
      </div>
    );
  },
);

/**
 * One row, placed at its offset in the list. Kept to a few elements, with
 * text as the elements' own: a slot that takes another row lays out again.
 */
const LeaderRow = memo(function LeaderRow({ row, index }: { row: LeaderboardRow; index: number }) {
  const marker = rankMarker(row.rank);
  return (
    <div
      className={row.isMe ? 'leaderboard-row leaderboard-row-me' : 'leaderboard-row'}
      data-rank={row.rank}
      style={{ top: index * rowHeight }}
    >
      {marker.kind === 'trophy' ? (
        <span
          className="leaderboard-rank leaderboard-rank-trophy"
          style={{
            color: marker.color,
            background: `color-mix(in srgb, ${marker.color} 18%, transparent)`,
          }}
          aria-label={`Rank ${row.rank}`}
          role="img"
        >
          <Icon icon={trophy} />
        </span>
      ) : (
        <span className="leaderboard-rank">{marker.text}</span>
      )}
      {typeof row.photo === 'string' && row.photo !== '' ? (
        <Avatar name={row.name} photoUrl={row.photo} radius={18} />
      ) : (
        // The avatar's initial, as one element.
        <span className="leaderboard-initial" role="img" aria-label={avatarLabel(row.name)}>
          {avatarInitial(row.name)}
        </span>
      )}
      <span className="leaderboard-name">{row.isMe ? `${row.name} (you)` : row.name}</span>
      <span className="leaderboard-score">
        {row.score}
        <span className="leaderboard-pts">pts</span>
      </span>
    </div>
  );
});
