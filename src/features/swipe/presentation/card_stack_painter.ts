// Where each card of the swipe stack sits, written straight to the cards'
// elements. React draws the cards (which elements exist, and what they
// show); the painter owns how each is placed: the top card (its offset and
// stamps as the finger moves, the class that takes the finger), the cards
// under it, and a card just decided, kept out of reach until React removes
// it. React never writes these attributes, so its renders neither undo nor
// repeat them.
//
// When a card is decided and the next one is already drawn, the change is
// painted in the decision's own task, so the frame that follows shows the
// next card on top with nothing else to do. React catches up once that frame
// is out: it removes the decided card and adds the one joining the bottom.
//
//   const painter = new StackPainter({ store: deck.store, render: (cards, now) => … });
//   useLayoutEffect(() => painter.start(), [painter]);
//   useLayoutEffect(() => painter.committed(shown), [painter, shown]);
//   <div ref={(el) => painter.slot(person, el)} className="swipe-card-slot">…</div>

import type { StoreApi } from 'zustand/vanilla';
import type { DirectoryEntry } from '../../../shared/models/models';
import {
  drawnStack,
  FLY_MS,
  STACK_SIZE,
  stampOpacity,
  type DrawnCard,
  type SwipeDeckState,
} from './swipe_deck';

/** Work waiting for the next frame to be out, run together from one frame callback. */
let waiting: { work: () => void; cancelled: boolean }[] | null = null;

/**
 * Runs `work` in a task once the next frame is out. When no frame comes
 * within `fallbackMs` (a hidden page draws none), it runs then. Everything
 * asked for before the same frame waits on one frame callback. Returns the
 * cancel.
 */
export function afterNextFrame(work: () => void, fallbackMs = 100): () => void {
  const entry = { work, cancelled: false };
  if (waiting === null) {
    const batch: (typeof entry)[] = [];
    waiting = batch;
    let done = false;
    let next: ReturnType<typeof setTimeout> | undefined;
    const run = () => {
      if (done) return;
      done = true;
      cancelAnimationFrame(frame);
      clearTimeout(fallback);
      clearTimeout(next);
      if (waiting === batch) waiting = null;
      for (const { work: each, cancelled } of batch) if (!cancelled) each();
    };
    // A task queued from the frame's callback runs once that frame is drawn.
    const frame = requestAnimationFrame(() => {
      if (waiting === batch) waiting = null;
      next = setTimeout(run, 0);
    });
    const fallback = setTimeout(run, fallbackMs);
  }
  waiting.push(entry);
  return () => {
    entry.cancelled = true;
  };
}

/** The top card's transform: its offset, then turned by dx / 1000 radians. */
export function topTransform(dx: number, dy: number): string {
  return `translate(${dx}px, ${dy}px) rotate(${dx / 1000}rad)`;
}

/** A card under the top one: 12 px lower and 4 % smaller per card above it. */
export function underTransform(depth: number): string {
  return `translateY(${12 * depth}px) scale(${1 - 0.04 * depth})`;
}

/** How a card is placed: on top, leaving, or under the top with this many cards above it. */
type Place = 'top' | 'leaving' | number;

export interface StackPainterOptions {
  readonly store: StoreApi<SwipeDeckState>;
  /**
   * Has React draw the stack for `deck`. `now`: before this call returns
   * (the next card on top is not drawn yet); otherwise when React gets to it.
   */
  readonly render: (deck: readonly DirectoryEntry[], now: boolean) => void;
}

export class StackPainter {
  private readonly slots = new Map<DirectoryEntry, HTMLElement>();
  private readonly places = new Map<HTMLElement, Place>();
  /** The deck React last drew the stack for. */
  private drawn: readonly DirectoryEntry[];
  private topSlot: HTMLElement | null = null;
  /** What was last written to the top card: a change of offset or flight is written again. */
  private topPicture: { dx: number; dy: number; flying: boolean } | null = null;
  private cancelCatchUp: (() => void) | null = null;

  constructor(private readonly options: StackPainterOptions) {
    this.drawn = options.store.getState().deck;
  }

  /** The element of the card on top, the one the finger can take. */
  get top(): HTMLElement | null {
    return this.topSlot;
  }

  /** A card's element, as React attaches (`el`) and removes it (null). */
  slot(person: DirectoryEntry, el: HTMLElement | null): void {
    const old = this.slots.get(person);
    if (old !== undefined && old !== el) {
      this.places.delete(old);
      if (this.topSlot === old) this.topSlot = null;
      this.slots.delete(person);
    }
    if (el !== null) this.slots.set(person, el);
  }

  /** Paints the store's changes from now on; returns the stop. */
  start(): () => void {
    const unsubscribe = this.options.store.subscribe((state) => this.paint(state, true));
    return () => {
      unsubscribe();
      this.cancelCatchUp?.();
      this.cancelCatchUp = null;
    };
  }

  /** React has drawn the stack for `deck` (from a layout effect, before that frame). */
  committed(deck: readonly DirectoryEntry[]): void {
    this.drawn = deck;
    this.paint(this.options.store.getState(), false);
  }

  private paint(state: SwipeDeckState, fromStore: boolean): void {
    const { deck } = state;
    // An empty deck shows the page's empty panel in place of the stack.
    if (deck.length === 0) return;
    const cards = drawnStack(this.drawn, deck);
    if (!cards.every((card) => this.canPlace(card))) {
      // The next card on top is not drawn yet (a new deck, or quick presses decided every drawn card).
      this.cancelCatchUp?.();
      this.cancelCatchUp = null;
      this.options.render(deck, fromStore);
      return;
    }
    for (const card of cards) this.place(this.slots.get(card.person)!, card);
    if (deck !== this.drawn && this.cancelCatchUp === null) {
      this.cancelCatchUp = afterNextFrame(() => {
        this.cancelCatchUp = null;
        this.options.render(this.options.store.getState().deck, false);
      });
    }
    this.paintTop(state);
  }

  /** A card can be placed when its element is there, with its content unless it is the hidden bottom one. */
  private canPlace(card: DrawnCard): boolean {
    const el = this.slots.get(card.person);
    if (el === undefined) return false;
    return card.leaving || card.depth === STACK_SIZE - 1 || el.firstElementChild !== null;
  }

  private place(el: HTMLElement, card: DrawnCard): void {
    const place: Place = card.leaving ? 'leaving' : card.depth === 0 ? 'top' : card.depth;
    if (this.places.get(el) === place) return;
    this.places.set(el, place);
    if (place === 'top') {
      el.className = 'swipe-card-slot swipe-top';
      el.removeAttribute('aria-hidden');
      el.setAttribute('data-top-card', String(card.person.id));
      this.topSlot = el;
      this.topPicture = null;
      return;
    }
    if (this.topSlot === el) this.topSlot = null;
    el.className = place === 'leaving' ? 'swipe-card-slot swipe-leaving' : 'swipe-card-slot';
    el.setAttribute('aria-hidden', 'true');
    el.removeAttribute('data-top-card');
    // A card leaving keeps its last picture (flown out to the side) until it is removed.
    if (typeof place === 'number') {
      el.style.transform = underTransform(place);
      el.style.transition = 'none';
    }
  }

  /** The top card follows the deck's offset, animated while it flies out; its stamps fade in with it. */
  private paintTop({ dx, dy, flying }: SwipeDeckState): void {
    const el = this.topSlot;
    if (el === null) return;
    const shown = this.topPicture;
    if (shown && shown.dx === dx && shown.dy === dy && shown.flying === flying) return;
    this.topPicture = { dx, dy, flying };
    el.style.transform = topTransform(dx, dy);
    el.style.transition = flying ? `transform ${FLY_MS}ms ease-out` : 'none';
    const connect = el.querySelector<HTMLElement>('.swipe-stamp-connect');
    const skip = el.querySelector<HTMLElement>('.swipe-stamp-skip');
    if (connect) connect.style.opacity = String(stampOpacity(dx));
    if (skip) skip.style.opacity = String(stampOpacity(-dx));
  }
}
