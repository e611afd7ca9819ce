// Live polls: the open polls with the caller's choice and, once the caller
// has voted, the results in whole percents; and the vote itself.
//
// Test control: POST /__test__/polls {"close": id} closes a poll (it leaves
// the list and refuses votes); {"open": id} opens it again.

import type { ServerContext } from '../context';
import { pollFixtures, type PollFixture } from '../fixtures/polls';
import type { Router } from '../http';
import { API, error, isObject, notFound, ok } from '../http';
import { registerPoints } from '../points';
import { registerSlice, type ServerState } from '../state';

/**
 * What changes about polls while the server runs; questions and options stay in the fixtures. A
 * username present in a poll's ballots is what counts as having voted.
 */
interface PollsSlice {
  /** Ballots by poll id, then by username. */
  readonly votes: Map<number, Map<string, number[]>>;
  /**
   * Ids of closed polls. A poll that is not listed is open.
   */
  readonly closed: Set<number>;
}

/**
 * Builds new maps and copies each seeded list, so votes change this state and not the fixtures.
 */
const pollsState = registerSlice<PollsSlice>('polls', () => ({
  votes: new Map(
    pollFixtures.map((p) => [p.id, new Map(Object.entries(p.seeded).map(([u, ids]) => [u, [...ids]]))]),
  ),
  closed: new Set(),
}));

/** How many polls the account has voted in. */
export function votesOf(state: ServerState, username: string): number {
  // Counts polls and not chosen options, and closed polls still count.
  let n = 0;
  for (const ballots of pollsState(state).votes.values()) if (ballots.has(username)) n += 1;
  return n;
}

// Five points for each poll voted in, so two polls give 10. Choosing several options or voting
// again in the same poll adds nothing.
registerPoints('votes', (state, username) => 5 * votesOf(state, username));

const invalid = (detail: string) => error(400, 'VALIDATION_ERROR', detail, 1000);

function pollJson(poll: PollFixture, slice: PollsSlice, username: string): Record<string, unknown> {
  const ballots = slice.votes.get(poll.id) ?? new Map<string, number[]>();
  // Undefined means that this user has not voted, which hides the results below.
  const mine = ballots.get(username);
  const json: Record<string, unknown> = {
    id: poll.id,
    question: poll.question,
    description: poll.description,
    mode: poll.mode,
    status: slice.closed.has(poll.id) ? 'closed' : 'open',
    session_id: poll.session_id,
    options: poll.options.map((o) => ({ id: o.id, text: o.text })),
    my_option_ids: mine ?? [],
    has_voted: mine !== undefined,
  };
  if (mine !== undefined) {
    // The fixture's `crowd` entries are ballots too, each a list of option ids, and are counted
    // together with those of the accounts.
    const all = [...poll.crowd, ...ballots.values()];
    const total = all.length;
    json.results = {
      total_voters: total,
      options: poll.options.map((o) => {
        // Counts ballots containing the option, and the percentage is of voters, not of choices.
        // With 4 voters, 3 on one option and 2 on another give 75 and 50, so a poll with several
        // choices can pass 100 in total. Rounding can also miss 100: three voters on three options
        // give 33 each.
        const count = all.filter((b) => b.includes(o.id)).length;
        return {
          option_id: o.id,
          text: o.text,
          count,
          percent: total === 0 ? 0 : Math.round((count * 100) / total),
        };
      }),
    };
  }
  return json;
}

export function register(router: Router, ctx: ServerContext): void {
  router.get(`${API}/polls/`, ({ user }) => {
    const slice = pollsState(ctx.state);
    return ok(
      pollFixtures.filter((p) => !slice.closed.has(p.id)).map((p) => pollJson(p, slice, user.username)),
    );
  });

  router.post(`${API}/polls/:id/vote/`, ({ user, params, body }) => {
    const slice = pollsState(ctx.state);
    // A malformed id becomes NaN, which matches no poll and answers 404.
    const id = /^\d+$/.test(params.id ?? '') ? Number(params.id) : NaN;
    const poll = pollFixtures.find((p) => p.id === id);
    if (!poll) return notFound();
    // Checked before the body, so a closed poll gives this answer whatever was sent.
    if (slice.closed.has(poll.id)) return error(400, 'POLL_CLOSED', 'This poll is closed.', 3101);
    const raw = isObject(body) ? body.option_ids : undefined;
    if (!Array.isArray(raw)) return invalid('"option_ids" must be a list of option ids.');
    if (raw.length === 0) return invalid('Choose at least one option.');
    if (!raw.every((v) => typeof v === 'number' && Number.isSafeInteger(v)))
      return invalid('Option ids must be whole numbers.');
    // Repeats are removed before the single-choice check, so [7, 7] counts as one option there and
    // is stored once.
    const ids = [...new Set(raw as number[])];
    if (!ids.every((v) => poll.options.some((o) => o.id === v)))
      return invalid('An option does not belong to this poll.');
    if (poll.mode === 'single' && ids.length > 1) return invalid('This poll takes one option only.');
    let ballots = slice.votes.get(poll.id);
    if (!ballots) {
      ballots = new Map();
      slice.votes.set(poll.id, ballots);
    }
    // Replaces the user's earlier ballot, so voting again changes the vote without raising the
    // number of voters.
    ballots.set(user.username, ids);
    return ok(pollJson(poll, slice, user.username));
  });

  ctx.testControl.register('polls', ({ body }) => {
    const slice = pollsState(ctx.state);
    // Closing runs before opening, so an id given in both fields ends up open. Ballots are kept
    // while a poll is closed.
    if (isObject(body) && typeof body.close === 'number') slice.closed.add(body.close);
    if (isObject(body) && typeof body.open === 'number') slice.closed.delete(body.open);
    return ok({ closed: [...slice.closed] });
  });
}
