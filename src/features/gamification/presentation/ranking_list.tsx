// The ranking's rows: a window over the list, inside the page's one scroller.
//
// Long lists elsewhere use react-virtuoso. This one does not: its rows all
// have one height, so which rows are in view follows from two rectangles, and
// a fling through thousands of rows must stay smooth on a slow phone. Traced
// at 4x CPU, virtuoso's handling of every scroll event (its state streams and
// re-rendering the list) cost about 3 ms even when its range did not change,
// and its range moved in steps as tall as the areas above the list. Here a
// scroll event costs two rectangle reads unless the range moves, and then
// only the rows that came in are drawn.
//
// The rows live in a pool of slots (see row_slots.ts), each placed at its
// row's offset, so that scrolling only rewrites a few slots' text and offset
// in a frame instead of creating and dropping elements.

import { trophy } from 'ionicons/icons';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { LeaderboardRow } from '../../../shared/models/models';
import { Icon } from '../../../shared/widgets/icon';
import { Avatar, avatarInitial } from '../../../shared/widgets/quenvo_widgets';
import { placeRowSlots, rowsInView, sortRowSlots, type RowRange, type RowSlot } from './row_slots';

/** A ranking row's height with the gap below it, in px (one line of text). */
export const rowHeight = 66;

/** How far beyond the view rows are drawn, in px. */
const margin = 200;

/** The range moves by this many rows at a time. */
const step = 4;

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

const whenIdle = (run: () => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 200);
  return () => clearTimeout(id);
};

/**
 * The rows of the ranking in `scroller`, which also scrolls what is above
 * and below the list.
 */
export function RankingList({ rows, scroller }: { rows: readonly LeaderboardRow[]; scroller: HTMLElement }) {
  const listRef = useRef<HTMLDivElement>(null);
  // The rows in range (not cut to the list's length); none until measured.
  const [range, setRange] = useState<RowRange>({ first: 0, end: 0 });
  // The pool's size made ahead, while idle, so that the first frames of a
  // scroll need not create rows.
  const [poolSize, setPoolSize] = useState(0);
  const [slots, setSlots] = useState<readonly RowSlot[]>([]);
  // Back in row order once scrolling rests (moving elements then costs a
  // frame nobody is watching move). Armed by every scroll event, not by
  // every drawing, which would schedule an effect in each frame.
  const rest = useRef<ReturnType<typeof setTimeout>>(undefined);
  const [sortAtRest] = useState(() => () => {
    clearTimeout(rest.current);
    rest.current = setTimeout(() => setSlots(sortRowSlots), restMs);
  });

  const first = Math.min(range.first, rows.length);
  const count = Math.min(range.end, rows.length) - first;
  const placed = placeRowSlots(slots, first, Math.max(count, poolSize), rows.length);
  if (placed !== slots) setSlots(placed);

  useLayoutEffect(() => {
    const list = listRef.current!;
    let shown: RowRange | null = null;
    const measure = (): RowRange | null => {
      // A hidden page (another tab on top) keeps its rows.
      if (scroller.clientHeight === 0) return null;
      const next = rowsInView(
        scroller.getBoundingClientRect().top - list.getBoundingClientRect().top,
        scroller.clientHeight,
        rowHeight,
        margin,
        step,
      );
      if (shown !== null && next.first === shown.first && next.end === shown.end) return null;
      shown = next;
      return next;
    };
    // Drawn before the first paint.
    const firstRange = measure();
    if (firstRange) setRange(firstRange);
    // Drawn in the frame that scrolled, so no blank band shows at the edge.
    const follow = () => {
      sortAtRest();
      const next = measure();
      if (next) flushSync(() => setRange(next));
    };
    scroller.addEventListener('scroll', follow, { passive: true });
    // The view's height, or the areas above the list (they share its parent).
    const resized = new ResizeObserver(follow);
    resized.observe(scroller);
    if (list.parentElement) resized.observe(list.parentElement);
    const stopIdle = whenIdle(() => {
      const view = scroller.clientHeight + 2 * margin;
      setPoolSize((Math.ceil(view / (rowHeight * step)) + 1) * step);
    });
    return () => {
      scroller.removeEventListener('scroll', follow);
      resized.disconnect();
      stopIdle();
    };
  }, [scroller, sortAtRest]);

  // New rows may take slots out of order too.
  useEffect(() => {
    sortAtRest();
    return () => clearTimeout(rest.current);
  }, [rows, sortAtRest]);

  return (
    <div ref={listRef} className="leaderboard-list" style={{ height: rows.length * rowHeight }}>
      {placed.map((slot) => {
        const row = rows[slot.index];
        return row === undefined ? null : <LeaderRow key={slot.key} row={row} index={slot.index} />;
      })}
    </div>
  );
}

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
        <span className="leaderboard-initial" role="img" aria-label={row.name.trim() || 'Avatar'}>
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
