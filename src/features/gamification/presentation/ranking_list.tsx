// The ranking's rows inside the virtualised list. The list decides which
// rows are in range; the rows themselves are a pool of elements drawn
// straight into the page (see row_pool.ts), so that a range move renders no
// rows: it only rewrites a few rows' text and offset.

import { trophy } from 'ionicons/icons';
import {
  forwardRef,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactElement,
} from 'react';
import type { ContextProp, ListProps } from 'react-virtuoso';
import type { LeaderboardRow } from '../../../shared/models/models';
import { RowPool, rowHeight } from './row_pool';

export { rankMarker, rowHeight } from './row_pool';

/** How far beyond the view the list draws rows, in px. */
export const drawnBeyond = 200;

/**
 * How many rows the list draws ahead of the scroll each time it moves its
 * range: it then moves it every few frames of a fast scroll, and only a few
 * rows are drawn in a frame.
 */
export const drawnStep = 4;

/** What the list needs from the page: the rows it shows, and its scroller. */
export interface RankingContext {
  readonly rows: readonly LeaderboardRow[];
  readonly scroller: HTMLElement;
}

const noRows: readonly LeaderboardRow[] = [];

// The trophy of the first three ranks, drawn by the rank's style.
const trophyImage = `url("${trophy}")`;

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
 * range is read from them, and the pool draws the rows.
 */
export const RankingList = forwardRef<HTMLDivElement, ListProps & ContextProp<RankingContext>>(
  function RankingList({ children, style, context }, ref) {
    const inRange = children as readonly ReactElement<{ 'data-index': number }>[];
    const rows = context?.rows ?? noRows;
    const scroller = context?.scroller;
    const first = inRange[0]?.props['data-index'] ?? 0;
    const count = inRange.length;

    const element = useRef<HTMLDivElement | null>(null);
    const pool = useRef<RowPool | null>(null);
    const setElement = useCallback(
      (list: HTMLDivElement | null) => {
        element.current = list;
        if (typeof ref === 'function') ref(list);
        else if (ref) ref.current = list;
      },
      [ref],
    );
    useLayoutEffect(() => {
      const rowPool = new RowPool(element.current!);
      pool.current = rowPool;
      return () => {
        rowPool.dispose();
        pool.current = null;
      };
    }, []);
    // Every range the list gives is drawn before the page paints.
    useLayoutEffect(() => pool.current!.show(rows, first, count));

    // The pool's full size, made while idle after the first rows, so that
    // the first frames of a scroll need not create rows.
    const hasRows = rows.length > 0;
    useEffect(() => {
      if (!hasRows || !scroller) return;
      return whenIdle(() => pool.current?.grow(longestRange(scroller.clientHeight)));
    }, [hasRows, scroller]);

    // Every row is placed at its own offset in the list's full height, so
    // the padding the list gives for the rows before and after the range is
    // not needed: left at 0, a range move does not lay the list out again.
    const height = rows.length * rowHeight;
    return (
      <div
        ref={setElement}
        data-testid="virtuoso-item-list"
        style={
          {
            ...style,
            paddingTop: 0,
            paddingBottom: 0,
            position: 'relative',
            height,
            '--leaderboard-trophy': trophyImage,
          } as CSSProperties
        }
      />
    );
  },
);
