// The points leaderboard and the caller's own score and achievements. Points
// come from every registered source (check-ins, votes, questions); the other
// delegates have fixed points.
//
// Test control: POST /__test__/leaderboard {"length": n} lists n rows (filled
// up with generated attendees, or cut); {"length": null} goes back to the
// seeded board.

import { accounts } from '../fixtures/accounts';
import { achievements, otherScores, seededActivity, type AchievementFixture } from '../fixtures/gamification';
import { delegates } from '../fixtures/people';
import type { ServerContext } from '../context';
import type { Router } from '../http';
import { API, isObject, ok } from '../http';
import { pointsBySource, pointsOf, registerPoints } from '../points';
import { registerSlice, type ServerState } from '../state';

const boardState = registerSlice('leaderboard', () => ({ length: null as number | null }));

// What the demo accounts did before the stand-in started; the features that
// record check-ins and questions add their own sources.
registerPoints('seededCheckIns', (_, username) => 10 * (seededActivity[username]?.checkIns ?? 0));
registerPoints('seededQuestions', (_, username) => 5 * (seededActivity[username]?.questions ?? 0));

interface Entry {
  readonly profileId: number;
  readonly username: string | null;
  readonly name: string;
  readonly score: number;
}

function entries(state: ServerState): Entry[] {
  const out: Entry[] = [];
  for (const a of accounts) {
    if (a.password === null) continue;
    out.push({
      profileId: a.id,
      username: a.username,
      name: `${a.first_name} ${a.last_name}`,
      score: pointsOf(state, a.username),
    });
  }
  for (const [id, score] of otherScores) {
    const d = delegates.find((p) => p.id === id);
    if (d) out.push({ profileId: id, username: null, name: d.full_name, score });
  }
  const length = boardState(state).length;
  if (length !== null) {
    for (let i = out.length; i < length; i++) {
      // Scores spread over 1..4999, in a fixed order.
      out.push({
        profileId: 10_000 + i,
        username: null,
        name: `Attendee ${String(i + 1).padStart(5, '0')}`,
        score: 1 + ((i * 7919) % 4999),
      });
    }
  }
  out.sort((a, b) => b.score - a.score || a.profileId - b.profileId);
  return length !== null ? out.slice(0, length) : out;
}

/** Ranks with ties sharing a rank; attendees without points have none. */
function ranked(list: readonly Entry[]): (Entry & { rank: number | null })[] {
  let rank = 0;
  return list.map((e, i) => {
    if (i === 0 || e.score !== list[i - 1]!.score) rank = i + 1;
    return { ...e, rank: e.score > 0 ? rank : null };
  });
}

const achievementJson = (a: AchievementFixture) => ({
  slug: a.slug,
  name: a.name,
  description: a.description,
  ...(a.icon === undefined ? {} : { icon: a.icon }),
});

export function register(router: Router, ctx: ServerContext): void {
  router.get(`${API}/gamification/leaderboard/`, ({ user }) =>
    ok(
      ranked(entries(ctx.state)).map((e) => ({
        ...(e.rank === null ? {} : { rank: e.rank }),
        profile_id: e.profileId,
        name: e.name,
        photo: null,
        score: e.score,
        is_me: e.username === user.username,
      })),
    ),
  );

  router.get(`${API}/gamification/me/`, ({ user }) => {
    const board = ranked(entries(ctx.state));
    const mine = board.find((e) => e.username === user.username);
    const score = pointsOf(ctx.state, user.username);
    const sources = pointsBySource(ctx.state, user.username);
    const checkIns = (sources.get('seededCheckIns') ?? 0) / 10 + (sources.get('checkIns') ?? 0) / 10;
    const earned = new Set<string>();
    if (checkIns >= 1) earned.add('first-check-in');
    if (checkIns >= 5) earned.add('regular');
    if ((sources.get('votes') ?? 0) > 0) earned.add('voice');
    if ((sources.get('seededQuestions') ?? 0) + (sources.get('questions') ?? 0) > 0) earned.add('curious');
    if (mine?.rank != null && mine.rank <= 10) earned.add('top-ten');
    return ok({
      score,
      ...(mine?.rank == null ? {} : { rank: mine.rank }),
      unlocked: achievements.filter((a) => earned.has(a.slug)).map(achievementJson),
      locked: achievements.filter((a) => !earned.has(a.slug)).map(achievementJson),
    });
  });

  ctx.testControl.register('leaderboard', ({ body }) => {
    const slice = boardState(ctx.state);
    if (isObject(body) && (body.length === null || typeof body.length === 'number')) {
      slice.length = body.length === null ? null : Math.max(0, Math.floor(body.length));
    }
    return ok({ length: slice.length });
  });
}
