// Work that can wait: it runs when the page has nothing else to do.

/** Runs `work` when the page has nothing else to do (or after `timeoutMs`); returns the cancel. */
export function whenIdle(work: () => void, timeoutMs: number): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(work, { timeout: timeoutMs });
    return () => window.cancelIdleCallback(id);
  }
  const id = window.setTimeout(work, timeoutMs);
  return () => window.clearTimeout(id);
}

/** An Ionic element that has not drawn itself yet (Ionic marks drawn ones "hydrated"). */
function drawing(root: ParentNode): boolean {
  for (const el of root.querySelectorAll('*')) {
    if (el.tagName.startsWith('ION-') && !el.classList.contains('hydrated')) return true;
  }
  return false;
}

/**
 * Runs `work` once the page on screen is drawn and answers taps: every Ionic
 * element in `root` has drawn itself (checked each frame, for at most
 * `drawnWithinMs`), then the browser is idle. Idle time alone comes too
 * early: the browser is idle between the frames that draw a page. Returns
 * the cancel.
 */
export function whenDrawnAndIdle(
  work: () => void,
  { root = document as ParentNode, drawnWithinMs = 3000, idleWithinMs = 1000 } = {},
): () => void {
  const until = performance.now() + drawnWithinMs;
  let cancel = () => {};
  const check = () => {
    if (drawing(root) && performance.now() < until) {
      const id = requestAnimationFrame(check);
      cancel = () => cancelAnimationFrame(id);
    } else {
      cancel = whenIdle(work, idleWithinMs);
    }
  };
  const id = requestAnimationFrame(check);
  cancel = () => cancelAnimationFrame(id);
  return () => cancel();
}
