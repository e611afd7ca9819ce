// The swipe deck's logic, apart from the page: the cards still to decide,
// the top card's drag, the release rule, and the fly-out whose decision runs
// 220 ms later on whichever card is on top then. The deck is consumed from
// its end: the last person of the server's list is the top card.
//
//   const deck = new SwipeDeck({ repository, isOpen: () => mounted.current,
//     accountId: () => scope.accountId, onMatched: (person) => showDialog(person) });
//   void deck.load();
//   deck.dragMove(dx, dy); deck.release();   // or deck.decide('like')

import { createStore, type StoreApi } from 'zustand/vanilla';
import type { DirectoryEntry, SwipeResult } from '../../../shared/models/models';

/** A release beyond this many pixels either way decides the card. */
export const SWIPE_THRESHOLD = 110;
/** How far off the side a decided card flies. */
export const FLY_DISTANCE = 600;
/** The fly-out's animation. */
export const FLY_MS = 250;
/** The decision runs this long after the fly-out starts, just before its animation ends. */
export const DECISION_DELAY_MS = 220;
/** The deck shows at most this many cards, the top one and two under it. */
export const STACK_SIZE = 3;

export type Decision = 'like' | 'skip';

export interface SwipeDeckState {
  /** The cards still to decide; the LAST one is the top card. */
  readonly deck: readonly DirectoryEntry[];
  /** The deck has been fetched at least once. */
  readonly loaded: boolean;
  /** Whether the last load failed; its error is `loadError`. */
  readonly hasLoadError: boolean;
  readonly loadError: unknown;
  /** A load is running. */
  readonly loading: boolean;
  /** The top card's displacement in pixels. */
  readonly dx: number;
  readonly dy: number;
  /** The top card is animating out. */
  readonly flying: boolean;
}

const initialState: SwipeDeckState = {
  deck: [],
  loaded: false,
  hasLoadError: false,
  loadError: undefined,
  loading: false,
  dx: 0,
  dy: 0,
  flying: false,
};

/** The cards the stack shows, bottom first: the last three, each with the number of cards above it. */
export function visibleStack(
  deck: readonly DirectoryEntry[],
): { readonly person: DirectoryEntry; readonly depth: number }[] {
  const shown = deck.slice(-STACK_SIZE);
  return shown.map((person, i) => ({ person, depth: shown.length - 1 - i }));
}

/** A card of the stack as drawn: `leaving` for a card just decided whose element is still kept. */
export interface DrawnCard {
  readonly person: DirectoryEntry;
  readonly depth: number;
  readonly leaving: boolean;
}

/**
 * The stack to draw while the deck changes from `laidOut` (the deck the stack
 * was last drawn for in full) to `deck`. When the next card on top is already
 * drawn, the cards that left keep their elements (`leaving`) and a card that
 * joins the bottom is left out, so that the change of the top card only moves
 * cards already drawn; otherwise (a new deck, or every drawn card decided) the
 * stack of `deck` at once.
 */
export function drawnStack(laidOut: readonly DirectoryEntry[], deck: readonly DirectoryEntry[]): DrawnCard[] {
  const target = visibleStack(deck);
  const before = laidOut === deck ? target : visibleStack(laidOut);
  const top = deck[deck.length - 1];
  if (before === target || top === undefined || !before.some((c) => c.person === top)) {
    return target.map((c) => ({ ...c, leaving: false }));
  }
  const depths = new Map(target.map((c) => [c.person, c.depth]));
  return before.map(({ person, depth }) => {
    const now = depths.get(person);
    return now === undefined ? { person, depth, leaving: true } : { person, depth: now, leaving: false };
  });
}

/** What a release at `dx` decides: beyond the threshold a like or a skip, otherwise nothing. */
export function releaseDecision(dx: number): Decision | null {
  if (dx > SWIPE_THRESHOLD) return 'like';
  if (dx < -SWIPE_THRESHOLD) return 'skip';
  return null;
}

/** The opacity of a stamp: the displacement towards it over 120 px, within 0 to 1. */
export function stampOpacity(towards: number): number {
  return Math.min(1, Math.max(0, towards / 120));
}

export interface SwipeDeckRepository {
  fetchDeck(): Promise<readonly DirectoryEntry[]>;
  like(profileId: number): Promise<SwipeResult>;
  skip(profileId: number): Promise<void>;
}

export interface SwipeDeckOptions {
  readonly repository: SwipeDeckRepository;
  /** Whether the page is still shown: once closed, nothing of it is redrawn or opened. */
  readonly isOpen: () => boolean;
  /** The signed-in account: a decision never goes out under another account than the swipe's. */
  readonly accountId: () => number | null;
  /** A like made a connection while the page is shown. */
  readonly onMatched: (person: DirectoryEntry) => void;
  /**
   * Runs the decision's request once the page has redrawn the deck, so that
   * building it does not hold up the frame showing the next card (the page
   * passes "after the next frame"). By default a microtask.
   */
  readonly afterRedraw?: (send: () => void) => void;
}

export class SwipeDeck {
  readonly store: StoreApi<SwipeDeckState> = createStore<SwipeDeckState>(() => initialState);
  private loadRun = 0;

  constructor(private readonly options: SwipeDeckOptions) {}

  private get state(): SwipeDeckState {
    return this.store.getState();
  }

  private set(patch: Partial<SwipeDeckState>): void {
    this.store.setState(patch);
  }

  /**
   * Fetches the deck. What shows stays until the answer arrives (no progress
   * indicator over the empty panel); an answer replaces the deck and marks it
   * loaded in one update, a failure shows the load error.
   */
  async load(): Promise<void> {
    const run = ++this.loadRun;
    this.set({ loading: true });
    let people: readonly DirectoryEntry[];
    try {
      people = await this.options.repository.fetchDeck();
    } catch (error) {
      if (run === this.loadRun && this.options.isOpen()) {
        this.set({ loading: false, hasLoadError: true, loadError: error });
      }
      return;
    }
    if (run !== this.loadRun || !this.options.isOpen()) return;
    this.set({
      deck: people,
      loaded: true,
      loading: false,
      hasLoadError: false,
      loadError: undefined,
      dx: 0,
      dy: 0,
      flying: false,
    });
  }

  /** Loads again from the error panel, behind the progress indicator. */
  retry(): Promise<void> {
    this.set({ loaded: false, hasLoadError: false, loadError: undefined });
    return this.load();
  }

  /** A move of the finger on the top card: the drag's displacement since it began. */
  dragMove(dx: number, dy: number): void {
    if (this.state.flying || this.state.deck.length === 0) return;
    this.set({ dx, dy });
  }

  /**
   * The finger leaves the top card: beyond the threshold it flies out, otherwise it is back at once.
   * `sinceMs`: how long ago the finger left (a busy page takes its event late); the 220 ms count from then.
   */
  release(sinceMs = 0): void {
    if (this.state.flying) return;
    const decision = releaseDecision(this.state.dx);
    if (decision) this.decide(decision, sinceMs);
    else if (this.state.dx !== 0 || this.state.dy !== 0) this.set({ dx: 0, dy: 0 });
  }

  /**
   * Flies the top card out (a release past the threshold, Connect or Skip);
   * 220 ms later the card on top at that moment is decided. Each call
   * decides a card of its own, so two quick presses decide two cards.
   * `sinceMs`: how long ago the press or release was made (at most the 220 ms).
   */
  decide(decision: Decision, sinceMs = 0): void {
    if (this.state.deck.length === 0) return;
    this.set({ flying: true, dx: decision === 'like' ? FLY_DISTANCE : -FLY_DISTANCE });
    const owner = this.options.accountId();
    // Runs also after the page closed: the user did swipe. Only the redraw
    // and the dialog are left out then.
    const waited = Math.min(Math.max(sinceMs, 0), DECISION_DELAY_MS);
    setTimeout(() => this.settle(decision, owner), DECISION_DELAY_MS - waited);
  }

  private settle(decision: Decision, owner: number | null): void {
    if (this.options.accountId() !== owner) {
      // Signed out or another account: that swipe is not sent under it.
      this.set({ dx: 0, dy: 0, flying: false });
      return;
    }
    const deck = this.state.deck;
    const person = deck[deck.length - 1];
    if (person === undefined) return;
    this.set({ deck: deck.slice(0, -1), dx: 0, dy: 0, flying: false });
    // The request is built once the page has drawn the change, so that the next card comes on top first.
    (this.options.afterRedraw ?? queueMicrotask)(() => this.send(decision, person, owner));
  }

  private send(decision: Decision, person: DirectoryEntry, owner: number | null): void {
    const { repository } = this.options;
    if (decision === 'skip') {
      repository.skip(person.id).catch(() => undefined);
      return;
    }
    repository.like(person.id).then(
      (result) => {
        if (result.matched && this.options.isOpen() && this.options.accountId() === owner) {
          this.options.onMatched(person);
        }
      },
      // A failed like is no connection: the card is gone and nothing shows.
      () => undefined,
    );
  }
}
