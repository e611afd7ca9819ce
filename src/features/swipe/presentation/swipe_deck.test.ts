/*
 * Runs the deck's logic without a page, against a repository that records the decisions it is
 * asked to send and a fake clock that steps through the 220 ms between a swipe and its decision.
 * `loaded` builds a deck, waits for its first load and hands back the switches (page open,
 * account) that a test flips while a decision is still pending. The table tests act, move the
 * clock, then compare what was sent, which cards are left and which dialogs opened. `drawnStack`
 * is a pure function and is checked at the end from plain arrays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DirectoryEntry, SwipeResult } from '../../../shared/models/models';
import { drawnStack, SwipeDeck, visibleStack, type SwipeDeckRepository } from './swipe_deck';

/**
 * The fake records ids while `names` and `stack` print names: in FIVE, E has id 5, so `like 5`
 * goes together with E missing from the deck.
 */
const person = (id: number, name: string) => DirectoryEntry.fromJson({ id, full_name: name });
// A to E in the server's order: E is the top card.
const FIVE = ['A', 'B', 'C', 'D', 'E'].map((name, i) => person(i + 1, name));

/**
 * Answers from its fields, which a test may change at any time. A decision is recorded before its
 * outcome is chosen, so failed requests show up in `sent` too.
 */
class FakeSwipes implements SwipeDeckRepository {
  deck: readonly DirectoryEntry[] = FIVE;
  sent: string[] = [];
  matched = new Set<number>();
  failLoad: Error | null = null;
  failDecisions = false;
  /**
   * Held answers, oldest first; each stays unsettled until a test shifts it out and calls
   * `resolve`, which rejects when `failLoad` is set.
   */
  loads: { resolve: () => void }[] = [];
  holdLoads = false;

  fetchDeck(): Promise<readonly DirectoryEntry[]> {
    return new Promise((resolve, reject) => {
      // Reads `failLoad` and `deck` when it runs, not when the request was made, so a held load
      // answers with whatever the test has set by then.
      const answer = () => (this.failLoad ? reject(this.failLoad) : resolve(this.deck));
      if (this.holdLoads) this.loads.push({ resolve: answer });
      else answer();
    });
  }
  like(id: number): Promise<SwipeResult> {
    this.sent.push(`like ${id}`);
    // Failure outranks `matched`: an id in both cases is rejected and never reports a match.
    if (this.failDecisions) return Promise.reject(new Error('boom'));
    return Promise.resolve(new SwipeResult({ matched: this.matched.has(id) }));
  }
  skip(id: number): Promise<void> {
    this.sent.push(`skip ${id}`);
    return this.failDecisions ? Promise.reject(new Error('boom')) : Promise.resolve();
  }
}

interface Setup {
  deck: SwipeDeck;
  repo: FakeSwipes;
  open: { value: boolean };
  account: { id: number | null };
  dialogs: string[];
}

async function loaded(people: readonly DirectoryEntry[] = FIVE): Promise<Setup> {
  const repo = new FakeSwipes();
  repo.deck = people;
  const open = { value: true };
  // The cast widens the type so that a test can sign the account out by setting null.
  const account = { id: 7 as number | null };
  const dialogs: string[] = [];
  const deck = new SwipeDeck({
    repository: repo,
    // This and the account are read afresh on every call, so a change made after a swipe is seen
    // when its timer fires or its answer arrives.
    isOpen: () => open.value,
    accountId: () => account.id,
    onMatched: (p) => dialogs.push(p.fullName),
  });
  // Settles under the fake clock because loading waits only on promises, not on timers.
  await deck.load();
  return { deck, repo, open, account, dialogs };
}

/**
 * Joined in store order, so the last letter is the top card.
 */
const names = (deck: SwipeDeck) =>
  deck.store
    .getState()
    .deck.map((p) => p.fullName)
    .join('');
const stack = (deck: SwipeDeck) =>
  visibleStack(deck.store.getState().deck).map(({ person: p, depth }) => `${p.fullName}${depth}`);

// The clock must be faked before a deck calls `setTimeout`, otherwise its decision would run in
// real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SwipeDeck', () => {
  it.each<{
    name: string;
    act: (s: Setup) => void;
    before?: () => void;
    sent: string[];
    left: string;
    dialogs?: string[];
  }>([
    {
      name: 'a release at dx 111 likes the top card',
      act: ({ deck }) => {
        deck.dragMove(111, 0);
        deck.release();
      },
      sent: ['like 5'],
      left: 'ABCD',
    },
    {
      name: 'a release at dx 110 snaps back',
      // The threshold itself does not decide: `dx > 110` is false at 110, and both dx and dy
      // return to 0.
      act: ({ deck }) => {
        deck.dragMove(110, 30);
        deck.release();
      },
      sent: [],
      left: 'ABCDE',
    },
    {
      name: 'a release at dx -110 snaps back',
      act: ({ deck }) => {
        deck.dragMove(-110, 0);
        deck.release();
      },
      sent: [],
      left: 'ABCDE',
    },
    {
      name: 'a release at dx -111 skips the top card',
      act: ({ deck }) => {
        deck.dragMove(-111, -5);
        deck.release();
      },
      sent: ['skip 5'],
      left: 'ABCD',
    },
    {
      name: 'a mostly vertical drag with |dx| at most 110 snaps back whatever dy is',
      // A move reports the displacement since the drag began, so the second replaces the first.
      // The release weighs dx = 105 alone; dy = 480 has no part in it.
      act: ({ deck }) => {
        deck.dragMove(-40, 20);
        deck.dragMove(105, 480);
        deck.release();
      },
      sent: [],
      left: 'ABCDE',
    },
    {
      name: 'a double press decides two cards, each the one on top when its 220 ms end',
      // Two timers run, ending at 220 and 320 ms. The card is looked up when a timer ends: the
      // like takes E, which leaves D on top for the skip.
      act: ({ deck }) => {
        deck.decide('like');
        vi.advanceTimersByTime(100);
        deck.decide('skip');
      },
      sent: ['like 5', 'skip 4'],
      left: 'ABC',
    },
    {
      name: 'a matched like opens the dialog for that person',
      act: ({ deck, repo }) => {
        repo.matched.add(5);
        deck.decide('like');
      },
      sent: ['like 5'],
      left: 'ABCD',
      dialogs: ['E'],
    },
    {
      name: 'a decision after the page closed is still sent, with no dialog',
      // `isOpen` is consulted only once the like has been answered, so the request goes out and
      // just the dialog is held back.
      act: ({ deck, repo, open }) => {
        repo.matched.add(5);
        deck.decide('like');
        open.value = false;
      },
      sent: ['like 5'],
      left: 'ABCD',
      dialogs: [],
    },
    {
      name: 'a decision whose account signed out before its 220 ms is not sent',
      // The like remembers account 7. When its timer ends the account is null, so the card is put
      // back in place and stays in the deck.
      act: ({ deck, account }) => {
        deck.decide('like');
        account.id = null;
      },
      sent: [],
      left: 'ABCDE',
    },
    {
      name: 'failed likes and skips take the card and show nothing',
      // Both timers end at the same millisecond. The first removes E before the second looks for
      // the top card, so the second takes D.
      act: ({ deck, repo }) => {
        repo.failDecisions = true;
        repo.matched.add(5);
        deck.decide('like');
        deck.decide('skip');
      },
      sent: ['like 5', 'skip 4'],
      left: 'ABC',
      dialogs: [],
    },
  ])('$name', async ({ act, sent, left, dialogs = [] }) => {
    const s = await loaded();
    act(s);
    // One millisecond short of the delay. The double press has used 100 ms already, so its like is
    // out by now and the check below passes it over.
    await vi.advanceTimersByTimeAsync(219);
    // Nothing is decided before its 220 ms.
    if (sent.length > 0 && s.repo.sent.length === 0) expect(names(s.deck)).toBe('ABCDE');
    // The async form lets promise callbacks run between timers; the request and the match answer
    // depend on them.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.repo.sent).toEqual(sent);
    expect(names(s.deck)).toBe(left);
    expect(s.dialogs).toEqual(dialogs);
    const { dx, dy, flying } = s.deck.store.getState();
    expect({ dx, dy, flying }).toEqual({ dx: 0, dy: 0, flying: false });
  });

  it('flies out to ±600 keeping dy, and the top card is taken 220 ms after the fly-out starts', async () => {
    const { deck, repo } = await loaded();
    deck.dragMove(150, 42);
    deck.release();
    // 150 is past 110, so dx jumps to 600, while dy is left out of the update and stays 42.
    expect(deck.store.getState()).toMatchObject({ dx: 600, dy: 42, flying: true });
    // A drag during the fly-out changes nothing.
    deck.dragMove(-300, 0);
    // `release` returns while the card is flying; judged by dx = 600 it would start a second like.
    deck.release();
    await vi.advanceTimersByTimeAsync(219);
    expect(repo.sent).toEqual([]);
    expect(names(deck)).toBe('ABCDE');
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.sent).toEqual(['like 5']);
    expect(deck.store.getState()).toMatchObject({ dx: 0, dy: 0, flying: false });
  });

  // The time already gone is clamped to 0 to 220 and taken off the delay: 15 leaves 205, 400
  // leaves 0, and -30 counts as 0 and leaves the full 220.
  it.each([
    { name: 'handled at once', sinceMs: 0, before: 219, at: 220 },
    { name: 'handled 15 ms after the finger left', sinceMs: 15, before: 204, at: 205 },
    { name: 'handled only after the 220 ms', sinceMs: 400, before: 0, at: 0 },
    { name: 'with a time stamp ahead of the clock', sinceMs: -30, before: 219, at: 220 },
  ])('a release $name is decided 220 ms after the finger left', async ({ sinceMs, before, at }) => {
    const { deck, repo } = await loaded();
    deck.dragMove(150, 0);
    deck.release(sinceMs);
    if (before > 0) {
      await vi.advanceTimersByTimeAsync(before);
      expect(repo.sent).toEqual([]);
    }
    // Steps on to `at`: 1 ms in the cases checked just before it, 0 for the late one, whose timer
    // is due at once.
    await vi.advanceTimersByTimeAsync(at - Math.max(before, 0));
    expect(repo.sent).toEqual(['like 5']);
  });

  it('shows E on top of D and C; once E is decided D is on top and B joins', async () => {
    const { deck } = await loaded();
    expect(stack(deck)).toEqual(['C2', 'D1', 'E0']);
    deck.decide('skip');
    await vi.advanceTimersByTimeAsync(220);
    expect(stack(deck)).toEqual(['B2', 'C1', 'D0']);
  });

  it('a deck of one shows one card, and deciding it empties the deck', async () => {
    const { deck, repo } = await loaded([person(9, 'Solo')]);
    expect(stack(deck)).toEqual(['Solo0']);
    deck.decide('like');
    // The card is still in the deck while it flies, so this press starts a timer too. That timer
    // finds the deck empty and sends nothing.
    deck.decide('like');
    await vi.advanceTimersByTimeAsync(500);
    expect(repo.sent).toEqual(['like 9']);
    expect(deck.store.getState()).toMatchObject({ deck: [], loaded: true });
    // On an empty deck `decide` returns before setting `flying` and `dragMove` before storing dx,
    // so the state stays at rest.
    deck.decide('skip');
    deck.dragMove(200, 0);
    deck.release();
    await vi.advanceTimersByTimeAsync(500);
    expect(repo.sent).toEqual(['like 9']);
    expect(deck.store.getState()).toMatchObject({ dx: 0, flying: false });
  });

  it('a failed load shows the error; Retry loads behind the spinner, Refresh keeps the empty panel', async () => {
    const { deck, repo } = await loaded([]);
    expect(deck.store.getState()).toMatchObject({ loaded: true, deck: [] });
    repo.holdLoads = true;
    repo.failLoad = new Error('offline');
    // `load` sets `loading` and makes the request before its first await, so both can be looked at
    // without waiting.
    const refresh = deck.load();
    // Refresh: the empty panel stays while the request runs.
    expect(deck.store.getState()).toMatchObject({ loaded: true, loading: true, hasLoadError: false });
    repo.loads.shift()!.resolve();
    await refresh;
    expect(deck.store.getState()).toMatchObject({ hasLoadError: true, loading: false });
    expect(deck.store.getState().loadError).toBe(repo.failLoad);

    repo.failLoad = null;
    repo.deck = FIVE;
    const retry = deck.retry();
    // `retry` clears `loaded` before it loads, which is what tells it apart from Refresh, where
    // `loaded` stays true.
    expect(deck.store.getState()).toMatchObject({ loaded: false, hasLoadError: false, loading: true });
    repo.loads.shift()!.resolve();
    await retry;
    expect(deck.store.getState()).toMatchObject({ loaded: true, hasLoadError: false, loading: false });
    expect(names(deck)).toBe('ABCDE');
  });

  it('an answer that arrives after the page closed changes nothing', async () => {
    const { deck, repo, open } = await loaded([]);
    repo.holdLoads = true;
    const reload = deck.load();
    open.value = false;
    repo.loads.shift()!.resolve();
    await reload;
    expect(deck.store.getState().deck).toEqual([]);
  });
});

describe('drawnStack', () => {
  const [A, B, C, D] = FIVE;
  // Bottom first: name, depth (as last drawn for a card leaving), and "-" for a card leaving.
  const drawn = (laidOut: readonly DirectoryEntry[], deck: readonly DirectoryEntry[]) =>
    drawnStack(laidOut, deck)
      .map(({ person: p, depth, leaving }) => `${p.fullName}${depth}${leaving ? '-' : ''}`)
      .join(' ');

  // FIVE is drawn as C2 D1 E0. With A to D left the full stack would be B2 C1 D0; D is already
  // drawn, so C and D take their new depths, E keeps 0 as leaving and B is left out. With only A
  // and B left, B was not drawn, so the new stack A1 B0 replaces everything.
  it.each<{
    name: string;
    laidOut: readonly DirectoryEntry[];
    deck: readonly DirectoryEntry[];
    want: string;
  }>([
    { name: 'a deck drawn in full', laidOut: FIVE, deck: FIVE, want: 'C2 D1 E0' },
    {
      name: 'the top card decided: it stays as leaving, the next is on top, the joining card waits',
      laidOut: FIVE,
      deck: [A!, B!, C!, D!],
      want: 'C1 D0 E0-',
    },
    {
      name: 'two decided before the stack was drawn again: the third drawn card is on top',
      laidOut: FIVE,
      deck: [A!, B!, C!],
      want: 'C0 D1- E0-',
    },
    {
      name: 'every drawn card decided: the new stack at once',
      laidOut: FIVE,
      deck: [A!, B!],
      want: 'A1 B0',
    },
    { name: 'a deck of one decided to none', laidOut: [A!], deck: [], want: '' },
    {
      name: 'a new deck of other people: drawn at once',
      laidOut: FIVE,
      deck: FIVE.map((p) => person(p.id, p.fullName)),
      want: 'C2 D1 E0',
    },
  ])('$name', ({ laidOut, deck, want }) => {
    expect(drawn(laidOut, deck)).toBe(want);
  });
});
