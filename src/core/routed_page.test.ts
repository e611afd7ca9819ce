// Start-up work that waits for the first page: it runs once the page is
// shown, or at the latest after its time limit (a gate page is no routed page).

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from './providers';
import { firstPageShownProvider, whenFirstPageShown } from './routed_page';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Whether `whenFirstPageShown` has resolved after `steps` ran. */
async function resolvedAfter(steps: (c: Container) => void, raisedBefore = false): Promise<boolean> {
  const c = new Container();
  if (raisedBefore) c.read(firstPageShownProvider).set(true);
  let resolved = false;
  void whenFirstPageShown(c, 5000).then(() => (resolved = true));
  steps(c);
  await vi.advanceTimersByTimeAsync(0);
  return resolved;
}

describe('whenFirstPageShown', () => {
  it.each([
    ['the first page is shown', (c: Container) => c.read(firstPageShownProvider).set(true), false, true],
    ['it was shown before', () => undefined, true, true],
    ['no page is shown within the limit', () => vi.advanceTimersByTime(5000), false, true],
    ['no page is shown yet, within the limit', () => vi.advanceTimersByTime(4999), false, false],
  ])('when %s', async (_, steps, raisedBefore, expected) => {
    expect(await resolvedAfter(steps, raisedBefore)).toBe(expected);
  });
});
