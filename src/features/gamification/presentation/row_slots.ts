// A pool of row elements for a long list of rows of one height. The list
// asks for a range of rows; each slot of the pool shows one of them, and a
// slot whose row has scrolled out takes a row that has scrolled in. The
// slots keep their order in the page while the range moves, so scrolling
// creates, drops and moves no elements: a slot only changes its text and its
// offset. Slots are put back in row order once scrolling rests, so that
// assistive technology reads the rows in rank order.
//
// The slots are changed in place: a range move allocates nothing.

/** One element of the pool: the row it shows. */
export interface RowSlot {
  index: number;
}

// Which rows of the range already have a slot (reused from move to move).
let marks = new Uint8Array(64);
const unclaimed = 0;
const claimed = 1;
const kept = 2;
const taken = 3;

/** The first row of the range from `at` on without a slot, marked as taken. */
function nextUnclaimed(at: number): number {
  while (marks[at] !== unclaimed) at++;
  marks[at] = taken;
  return at;
}

/**
 * Gives `slots` (in page order) the rows [first, first + count) of `total`.
 * The pool never shrinks below the longest range it has shown (only to
 * `total`), so that a shorter range does not drop elements the next longer
 * one would create again: the spare slots show the rows just after the range
 * (just before it at the end of the list). Slots whose row stays keep it; the
 * others take the rows that came in, in order; `create` makes the slots the
 * pool lacks (added last) and `drop` is told of the slots it no longer needs
 * (removed). Answers whether any slot changed.
 */
export function placeRowSlots<S extends RowSlot>(
  slots: S[],
  first: number,
  count: number,
  total: number,
  create: () => S,
  drop: (slot: S) => void,
): boolean {
  const size = Math.min(total, Math.max(slots.length, count));
  const start = Math.max(0, Math.min(first, total - size));
  if (marks.length < size) marks = new Uint8Array(Math.max(size, marks.length * 2));
  marks.fill(unclaimed, 0, size);
  let shown = 0;
  for (const slot of slots) {
    const at = slot.index - start;
    if (at >= 0 && at < size && marks[at] === unclaimed) {
      marks[at] = claimed;
      shown++;
    }
  }
  if (shown === size && slots.length === size) return false;

  // The rows that came in, in order.
  let incoming = size - shown;
  let cursor = 0;
  let placed = 0;
  for (const slot of slots) {
    const at = slot.index - start;
    if (at >= 0 && at < size && marks[at] === claimed) {
      marks[at] = kept;
      slots[placed++] = slot;
    } else if (incoming > 0) {
      cursor = nextUnclaimed(cursor);
      slot.index = start + cursor++;
      incoming--;
      slots[placed++] = slot;
    } else {
      drop(slot);
    }
  }
  slots.length = placed;
  for (; incoming > 0; incoming--) {
    cursor = nextUnclaimed(cursor);
    const slot = create();
    slot.index = start + cursor++;
    slots.push(slot);
  }
  return true;
}

const byIndex = (a: RowSlot, b: RowSlot) => a.index - b.index;

/** Puts `slots` in row order; answers whether they were out of it. */
export function sortRowSlots(slots: RowSlot[]): boolean {
  for (let i = 1; i < slots.length; i++) {
    if (slots[i]!.index < slots[i - 1]!.index) {
      slots.sort(byIndex);
      return true;
    }
  }
  return false;
}
