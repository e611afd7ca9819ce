// The leaderboard: the user's score, rank and achievements above the ranking
// of the top delegates. The two areas load, fail and refresh on their own.
// The ranking can be as long as the attendance, so it is virtualised inside
// the page's one scroller, below the areas above it.

import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { people, star, trophy } from 'ionicons/icons';
import { useEffect, useRef, type Ref } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { errorDebugLabel } from '../../../core/api/api_exception';
import { useContainer } from '../../../core/container_context';
import type { AchievementItem, LeaderboardRow, MyGamification } from '../../../shared/models/models';
import { PageFrame, useScrollParent } from '../../../shared/widgets/page_frame';
import { LoadingView } from '../../../shared/widgets/query_view';
import { SectionHeader } from '../../../shared/widgets/quenvo_widgets';
import {
  leaderboardProvider,
  leaderboardQueryKey,
  myGamificationProvider,
  myGamificationQueryKey,
} from '../data/gamification_repository';
import { Icon } from '../../../shared/widgets/icon';
import { drawnBeyond, drawnStep, RankingList, rowHeight, type RankingContext } from './ranking_list';
import './gamification_screen.css';

// A calendar with a tick ("event available").
const calendarCheck =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<rect x='48' y='80' width='416' height='384' rx='48' fill='none' stroke='currentColor' stroke-width='32' stroke-linejoin='round'/>" +
  "<path d='M128 48v48M384 48v48M48 176h416' fill='none' stroke='currentColor' stroke-width='32' stroke-linecap='round'/>" +
  "<path d='M176 320l56 56 104-112' fill='none' stroke='currentColor' stroke-width='36' stroke-linecap='round' stroke-linejoin='round'/>" +
  '</svg>';

/** The icon of an achievement, by its icon text compared exactly. */
export function achievementIcon(icon: string): { name: string; icon: string } {
  switch (icon) {
    case 'people':
      return { name: 'people', icon: people };
    case 'calendar-check':
      return { name: 'event-available', icon: calendarCheck };
    case 'star':
      return { name: 'star', icon: star };
    default:
      return { name: 'trophy', icon: trophy };
  }
}

export default function GamificationScreen() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const mine = useQuery(myGamificationProvider(container));
  const board = useQuery(leaderboardProvider(container));

  // Discards both areas and ends the gesture at once; each area keeps its
  // data until its new answer arrives.
  const onRefresh = () => {
    void queryClient.invalidateQueries({ queryKey: myGamificationQueryKey });
    void queryClient.invalidateQueries({ queryKey: leaderboardQueryKey });
  };

  const { contentRef, scrollParent } = useScrollParent();

  const rows = !board.isError && board.data !== undefined ? board.data : [];

  // The areas above the list are not the list's header: the list would then
  // draw as much again below the view as they are tall, and move its range
  // in steps that long. The list measures where it starts in the scroller
  // when the scroller scrolls or resizes, so it is told when they change
  // height (a score that answers after the ranking, or fails on a refresh).
  const topRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const top = topRef.current;
    if (!top || !scrollParent) return;
    const observer = new ResizeObserver(() => scrollParent.dispatchEvent(new Event('scroll')));
    observer.observe(top);
    return () => observer.disconnect();
  }, [scrollParent]);

  return (
    <PageFrame
      title="Leaderboard"
      pageClassName="leaderboard-page"
      contentRef={contentRef}
      onRefresh={onRefresh}
    >
      {/* The region takes the keyboard's focus, so that the list scrolls from the keyboard too. */}
      <div className="leaderboard-region" role="region" aria-label="Leaderboard" tabIndex={0}>
        <TopAreas ref={topRef} mine={mine} board={board} />
        {scrollParent && (
          <Virtuoso<LeaderboardRow, RankingContext>
            customScrollParent={scrollParent}
            data={rows}
            context={{ rows, scroller: scrollParent }}
            fixedItemHeight={rowHeight}
            increaseViewportBy={drawnBeyond}
            overscan={drawnStep * rowHeight}
            itemContent={drawnBySlots}
            components={listParts}
          />
        )}
      </div>
    </PageFrame>
  );
}

// The rows are drawn by the list's slots, not per item.
const drawnBySlots = () => null;

function TopAreas({
  ref,
  mine,
  board,
}: {
  ref: Ref<HTMLDivElement>;
  mine: UseQueryResult<MyGamification>;
  board: UseQueryResult<LeaderboardRow[]>;
}) {
  return (
    <div className="leaderboard-top" ref={ref}>
      <section aria-label="Your score">
        {mine.isError ? (
          <ErrorLabel error={mine.error} />
        ) : mine.data !== undefined ? (
          <MyStats stats={mine.data} />
        ) : (
          <LoadingView className="leaderboard-stats-loading" centred={false} />
        )}
      </section>
      <SectionHeader title="Top delegates" />
      {board.isError ? (
        <ErrorLabel error={board.error} />
      ) : board.data === undefined ? (
        <LoadingView className="leaderboard-board-loading" centred={false} />
      ) : board.data.length === 0 ? (
        <p className="leaderboard-empty">
          No points earned yet. Check in, connect, post, and vote to climb the board.
        </p>
      ) : null}
    </div>
  );
}

function BoardFooter() {
  return <div className="leaderboard-end" />;
}

const listParts = { Footer: BoardFooter, List: RankingList };

function ErrorLabel({ error }: { error: unknown }) {
  return <p className="leaderboard-error">{errorDebugLabel(error)}</p>;
}

function MyStats({ stats }: { stats: MyGamification }) {
  return (
    <>
      <div className="leaderboard-score-card">
        <div className="leaderboard-score-text">
          <span className="leaderboard-score-caption">YOUR SCORE</span>
          <span className="leaderboard-score-points">{stats.score} pts</span>
          <span className="leaderboard-score-rank">
            {stats.rank !== undefined ? `You're ranked #${stats.rank}` : 'Earn points to join the ranking'}
          </span>
        </div>
        <span className="leaderboard-score-trophy" aria-hidden>
          <Icon icon={trophy} />
        </span>
      </div>
      <SectionHeader title="Achievements" />
      {stats.unlocked.length + stats.locked.length > 0 && (
        <div className="leaderboard-badges">
          {stats.unlocked.map((a, i) => (
            <Badge key={`u${i}`} achievement={a} unlocked />
          ))}
          {stats.locked.map((a, i) => (
            <Badge key={`l${i}`} achievement={a} unlocked={false} />
          ))}
        </div>
      )}
    </>
  );
}

function Badge({ achievement, unlocked }: { achievement: AchievementItem; unlocked: boolean }) {
  const icon = achievementIcon(achievement.icon);
  return (
    <div
      className={unlocked ? 'leaderboard-badge leaderboard-badge-unlocked' : 'leaderboard-badge'}
      data-icon={icon.name}
      aria-label={`${achievement.name}${unlocked ? '' : ' (locked)'}`}
      role="img"
    >
      <Icon icon={icon.icon} />
      <span className="leaderboard-badge-name">{achievement.name}</span>
    </div>
  );
}
