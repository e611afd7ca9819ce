// A pool of row elements for a long list of rows of one height. The list
// asks for a range of rows; each slot of the pool shows one of them, and a
// slot whose row has scrolled out takes a row that has scrolled in. The
// slots keep their order in the page while the range moves, so scrolling
// creates, drops and moves no elements: a slot only changes its text and its
// offset. Slots are put back in row order once scrolling rests, so that
// assistive technology reads the rows in rank order.

/** One element of the pool: its key, and the row it shows. */
export interface RowSlot {
  readonly key: number;
  readonly index: number;
}

/**
 * The slots for the rows [first, first + count) of `total`, from the slots
 * shown so far (in page order). The pool never shrinks below the longest
 * range it has shown (only to `total`), so that a shorter range does not
 * drop elements the next longer one would create again: the spare slots show
 * the rows just after the range (just before it at the end of the list).
 * Slots whose row stays keep it; the others take the rows that came in, in
 * order. Returns `previous` itself when nothing changes.
 */
export function placeRowSlots(
  previous: readonly RowSlot[],
  first: number,
  count: number,
  total: number,
): readonly RowSlot[] {
  const size = Math.min(total, Math.max(previous.length, count));
  const start = Math.max(0, Math.min(first, total - size));
  const end = start + size;
  const shown = new Set<number>();
  for (const slot of previous) {
    if (slot.index >= start && slot.index < end) shown.add(slot.index);
  }
  if (shown.size === size && previous.length === size) return previous;

  // The rows that came in, in order.
  let incoming = size - shown.size;
  let cursor = start;
  const take = () => {
    while (shown.has(cursor)) cursor++;
    incoming--;
    return cursor++;
  };
  let nextKey = 0;
  const slots: RowSlot[] = [];
  for (const slot of previous) {
    nextKey = Math.max(nextKey, slot.key + 1);
    if (shown.has(slot.index)) slots.push(slot);
    else if (incoming > 0) slots.push({ key: slot.key, index: take() });
  }
  while (incoming > 0) slots.push({ key: nextKey++, index: take() });
  return slots;
}

/** The slots in row order (`slots` itself when they already are). */
export function sortRowSlots(slots: readonly RowSlot[]): readonly RowSlot[] {
  let last = -Infinity;
  for (const slot of slots) {
    if (slot.index < last) return [...slots].sort((a, b) => a.index - b.index);
    last = slot.index;
  }
  return slots;
}
