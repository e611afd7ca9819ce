/*
 * Checks when the work given to whenDrawnAndIdle runs, using a small page of made-up ion- tags, so
 * that a test decides when an element counts as drawn by adding the class "hydrated". Waits are
 * counted in animation frames, the step at which the code under test looks at the page, and a
 * counter shows how often the work ran.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { whenDrawnAndIdle } from './when_idle';

const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

let root: HTMLDivElement | null = null;
afterEach(() => {
  root?.remove();
  root = null;
});

/** A page with one Ionic element that has not drawn itself yet. */
function pageDrawing(): { root: HTMLDivElement; element: HTMLElement } {
  root = document.createElement('div');
  const element = document.createElement('ion-later-drawn');
  root.append(document.createElement('ion-drawn'), element);
  root.firstElementChild!.classList.add('hydrated');
  document.body.append(root);
  return { root, element };
}

describe('whenDrawnAndIdle', () => {
  it('waits while an Ionic element is still drawing itself, and runs once it is drawn', async () => {
    const { root, element } = pageDrawing();
    let runs = 0;
    // Ten seconds is far longer than ten frames normally take, so the time limit does not start
    // the work here.
    whenDrawnAndIdle(() => runs++, { root, drawnWithinMs: 10_000 });
    await frames(10);
    expect(runs).toBe(0);

    element.classList.add('hydrated');
    await expect.poll(() => runs).toBe(1);
    await frames(5);
    expect(runs).toBe(1);
  });

  it('runs after its time limit when an element never reports being drawn', async () => {
    const { root } = pageDrawing();
    let runs = 0;
    whenDrawnAndIdle(() => runs++, { root, drawnWithinMs: 100 });
    await expect.poll(() => runs).toBe(1);
  });

  it('runs nothing once cancelled, while waiting for the drawing or for idle time', async () => {
    const { root, element } = pageDrawing();
    let runs = 0;
    const cancelWhileDrawing = whenDrawnAndIdle(() => runs++, { root, drawnWithinMs: 10_000 });
    await frames(2);
    cancelWhileDrawing();
    element.classList.add('hydrated');
    // Drawn: the idle wait begins on the next frame, and is cancelled there.
    const cancelWhileIdle = whenDrawnAndIdle(() => runs++, { root, idleWithinMs: 10_000 });
    // The check was requested before this frame's step, so it runs first and starts the idle wait;
    // the cancel below then meets that wait.
    await frames(1);
    cancelWhileIdle();
    await frames(10);
    expect(runs).toBe(0);
  });
});
