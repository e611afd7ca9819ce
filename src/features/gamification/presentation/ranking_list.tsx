// The ranking's rows inside the virtualised list. The list decides which
// rows are in range; the rows themselves live in a pool of slots (see
// row_slots.ts), each placed at its row's offset, so that a fast scroll
// through thousands of rows only rewrites a few slots' text and offset in a
// frame instead of creating and dropping elements.

import { trophy } from 'ionicons/icons';
import { forwardRef, memo, useEffect, useState, type ReactElement } from 'react';
import type { ContextProp, ListProps } from 'react-virtuoso';
import type { LeaderboardRow } from '../../../shared/models/models';
import { Icon } from '../../../shared/widgets/icon';
import { Avatar } from '../../../shared/widgets/quenvo_widgets';
import { placeRowSlots, sortRowSlots, type RowSlot } from './row_slots';

/** A ranking row's height with the gap below it, in px (one line of text). */
export const rowHeight = 66;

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

/** What the list needs from the page: the rows it shows. */
export interface RankingContext {
  readonly rows: readonly LeaderboardRow[];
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
    const first = inRange[0]?.props['data-index'] ?? 0;
    const [slots, setSlots] = useState<readonly RowSlot[]>([]);
    const placed = placeRowSlots(slots, first, inRange.length, rows.length);
    if (placed !== slots) setSlots(placed);

    // Back in row order once scrolling rests (moving elements then costs a
    // frame nobody is watching move).
    useEffect(() => {
      const timer = setTimeout(() => setSlots(sortRowSlots), restMs);
      return () => clearTimeout(timer);
    }, [slots]);

    return (
      <div
        ref={ref}
        data-testid="virtuoso-item-list"
        style={{ ...style, position: 'relative', height: rows.length * rowHeight }}
      >
        {placed.map((slot) => {
          const row = rows[slot.index];
          return row === undefined ? null : (
            <div
              key={slot.key}
              className="leaderboard-row-slot"
              data-index={slot.index}
              data-known-size={rowHeight}
              style={{ top: slot.index * rowHeight }}
            >
              <LeaderRow row={row} />
            </div>
          );
        })}
      </div>
    );
  },
);

const LeaderRow = memo(function LeaderRow({ row }: { row: LeaderboardRow }) {
  const marker = rankMarker(row.rank);
  return (
    <div className={row.isMe ? 'leaderboard-row leaderboard-row-me' : 'leaderboard-row'} data-rank={row.rank}>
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
      <Avatar name={row.name} photoUrl={row.photo} radius={18} />
      <span className="leaderboard-name">
        {row.name}
        {row.isMe ? ' (you)' : ''}
      </span>
      <span className="leaderboard-points">
        <span className="leaderboard-score">{row.score}</span>
        <span className="leaderboard-pts">pts</span>
      </span>
    </div>
  );
});
