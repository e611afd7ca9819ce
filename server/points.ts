// Points of the leaderboard. Each feature that earns points (check-ins,
// votes, questions) registers what one account has earned from it; the
// gamification routes add them up.
//
//   registerPoints('votes', (state, username) => 5 * votesOf(state, username));

import type { ServerState } from './state';

export type PointSource = (state: ServerState, username: string) => number;

const sources = new Map<string, PointSource>();

export function registerPoints(name: string, source: PointSource): void {
  if (sources.has(name)) throw new Error(`Point source registered twice: ${name}`);
  sources.set(name, source);
}

/** The points of one account, by source name. */
export function pointsBySource(state: ServerState, username: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const [name, source] of sources) out.set(name, source(state, username));
  return out;
}

export function pointsOf(state: ServerState, username: string): number {
  let total = 0;
  for (const n of pointsBySource(state, username).values()) total += n;
  return total;
}
