// The ranking's row elements, drawn straight into the page. The virtualised
// list decides which rows are in range; this pool keeps one element per row
// of the longest range and, when the range moves, gives the slots whose row
// left the rows that came in by setting their offset, text and classes. A
// fast scroll through thousands of rows thus renders nothing per move and
// creates no element once the pool has its full size.

import type { LeaderboardRow } from '../../../shared/models/models';
import { avatarInitial, avatarLabel } from '../../../shared/widgets/quenvo_widgets';
import { placeRowSlots, sortRowSlots, type RowSlot } from './row_slots';

/** A ranking row's height with the gap below it, in px (one line of text). */
export const rowHeight = 66;

/** How long scrolling rests before the slots are put back in row order, in ms. */
export const restMs = 150;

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

const rowClass = 'leaderboard-row';
const myRowClass = 'leaderboard-row leaderboard-row-me';
const rankClass = 'leaderboard-rank';
const trophyClass = 'leaderboard-rank leaderboard-rank-trophy';

/** One row element and the parts of it a move rewrites. */
interface Slot extends RowSlot {
  readonly element: HTMLDivElement;
  readonly rank: HTMLSpanElement;
  readonly rankText: Text;
  /** Whether the rank shows a trophy. */
  trophy: boolean;
  readonly avatar: HTMLSpanElement;
  readonly initial: Text;
  /** Made the first time the slot shows a photo. */
  photo: HTMLImageElement | null;
  /** The photo the slot shows ("" when it shows the initial). */
  photoUrl: string;
  readonly nameText: Text;
  readonly scoreText: Text;
  /** The row it shows as drawn: `index` is where the pool wants it. */
  drawn: LeaderboardRow | null;
  drawnIndex: number;
}

const span = (className: string): HTMLSpanElement => {
  const element = document.createElement('span');
  element.className = className;
  return element;
};

/**
 * The pool of row elements inside `list` (whose children it owns). Rows are
 * placed at `index × rowHeight` from the list's top.
 */
export class RowPool {
  private readonly slots: Slot[] = [];
  private rows: readonly LeaderboardRow[] = [];
  /** The pool's least size (made while idle, so that a scroll creates no rows). */
  private least = 0;
  private first = 0;
  private count = 0;
  /** Photos that failed to load: their rows show the initial instead. */
  private readonly failedPhotos = new Set<string>();
  private movedAt = 0;
  private restTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly list: HTMLElement) {}

  /** Shows the rows [first, first + count) of `rows`. */
  show(rows: readonly LeaderboardRow[], first: number, count: number): void {
    this.first = first;
    this.count = count;
    // (A slot draws again when its row is another object: new rows from a
    // refresh are drawn in place of the old ones.)
    this.rows = rows;
    this.place();
  }

  /** Makes the pool at least `size` slots (fewer when the list is shorter). */
  grow(size: number): void {
    this.least = size;
    this.place();
  }

  /** Removes the pool's elements and stops its timer. */
  dispose(): void {
    clearTimeout(this.restTimer);
    this.restTimer = undefined;
    for (const slot of this.slots) slot.element.remove();
    this.slots.length = 0;
  }

  private readonly create = (): Slot => {
    const element = document.createElement('div');
    element.className = rowClass;
    const rank = span(rankClass);
    const rankText = rank.appendChild(document.createTextNode(''));
    // The avatar's initial, as one element (the shared avatar's look), or its photo.
    const avatar = span('leaderboard-initial');
    avatar.setAttribute('role', 'img');
    const initial = avatar.appendChild(document.createTextNode(''));
    const name = span('leaderboard-name');
    const nameText = name.appendChild(document.createTextNode(''));
    const score = span('leaderboard-score');
    const scoreText = score.appendChild(document.createTextNode(''));
    score.appendChild(span('leaderboard-pts')).textContent = 'pts';
    element.append(rank, avatar, name, score);
    this.list.appendChild(element);
    const slot: Slot = {
      index: -1,
      element,
      rank,
      rankText,
      trophy: false,
      avatar,
      initial,
      photo: null,
      photoUrl: '',
      nameText,
      scoreText,
      drawn: null,
      drawnIndex: -1,
    };
    return slot;
  };

  private readonly drop = (slot: Slot): void => slot.element.remove();

  private place(): void {
    const changed = placeRowSlots(
      this.slots,
      this.first,
      Math.max(this.count, this.least),
      this.rows.length,
      this.create,
      this.drop,
    );
    for (const slot of this.slots) {
      const row = this.rows[slot.index]!;
      if (slot.drawn !== row || slot.drawnIndex !== slot.index) this.draw(slot, row);
    }
    if (changed) this.moved();
  }

  private draw(slot: Slot, row: LeaderboardRow): void {
    const { element } = slot;
    if (slot.drawnIndex !== slot.index) element.style.top = `${slot.index * rowHeight}px`;
    slot.drawnIndex = slot.index;
    const previous = slot.drawn;
    slot.drawn = row;
    if (previous?.isMe !== row.isMe) element.className = row.isMe ? myRowClass : rowClass;
    if (previous?.rank !== row.rank) {
      element.setAttribute('data-rank', String(row.rank));
      this.drawRank(slot, row.rank);
    }
    if (previous?.name !== row.name || previous?.isMe !== row.isMe) {
      slot.nameText.data = row.isMe ? `${row.name} (you)` : row.name;
    }
    if (previous?.name !== row.name) {
      slot.avatar.setAttribute('aria-label', avatarLabel(row.name));
      slot.initial.data = avatarInitial(row.name);
    }
    this.drawPhoto(slot, row.photo);
    if (previous?.score !== row.score) slot.scoreText.data = String(row.score);
  }

  private drawRank(slot: Slot, rank: number): void {
    const marker = rankMarker(rank);
    const { rank: element } = slot;
    if (marker.kind === 'number') {
      if (slot.trophy) {
        slot.trophy = false;
        element.className = rankClass;
        element.removeAttribute('role');
        element.removeAttribute('aria-label');
        element.style.removeProperty('--trophy');
      }
      slot.rankText.data = marker.text;
    } else {
      // A coloured trophy, drawn by the element's style.
      slot.trophy = true;
      element.className = trophyClass;
      element.setAttribute('role', 'img');
      element.setAttribute('aria-label', `Rank ${rank}`);
      element.style.setProperty('--trophy', marker.color);
      slot.rankText.data = '';
    }
  }

  /** The row's photo, or its initial when it has none or the photo failed. */
  private drawPhoto(slot: Slot, url: string | undefined): void {
    const wanted = typeof url === 'string' && url !== '' && !this.failedPhotos.has(url) ? url : '';
    if (wanted === slot.photoUrl) return;
    slot.photoUrl = wanted;
    if (wanted === '') {
      slot.photo?.remove();
      if (slot.initial.parentNode === null) slot.avatar.appendChild(slot.initial);
      return;
    }
    slot.photo ??= this.makePhoto(slot);
    slot.photo.src = wanted;
    slot.initial.remove();
    if (slot.photo.parentNode === null) slot.avatar.appendChild(slot.photo);
  }

  private makePhoto(slot: Slot): HTMLImageElement {
    const photo = document.createElement('img');
    // The shared avatar's photo look.
    photo.className = 'q-avatar-photo';
    photo.alt = '';
    photo.decoding = 'async';
    photo.width = 36;
    photo.height = 36;
    photo.addEventListener('error', () => {
      // A failed photo shows the initial, and is not tried again by the rows
      // that show it later.
      if (slot.photoUrl === '') return;
      this.failedPhotos.add(slot.photoUrl);
      this.drawPhoto(slot, slot.photoUrl);
    });
    return photo;
  }

  /** Puts the slots back in row order once the range has rested. */
  private moved(): void {
    this.movedAt = performance.now();
    if (this.restTimer === undefined) this.restTimer = setTimeout(this.rest, restMs);
  }

  private readonly rest = (): void => {
    const waited = performance.now() - this.movedAt;
    if (waited < restMs) {
      this.restTimer = setTimeout(this.rest, restMs - waited);
      return;
    }
    this.restTimer = undefined;
    if (!sortRowSlots(this.slots)) return;
    let next = this.list.firstChild;
    for (const { element } of this.slots) {
      if (element === next) next = element.nextSibling;
      else this.list.insertBefore(element, next);
    }
  };
}
