/*
 * Drives the pan and zoom view with synthetic wheel, pointer and click events, and reads the
 * result from the content's transform and `data-scale`. Events go out on the inner button or the
 * viewport and reach the view's listeners there. The last group calls the pure functions behind
 * the gestures directly. The expected numbers rest on the 300 × 200 host set up before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderWithApp, type RenderedApp } from '../../test/render';
import { clampPan, PanZoomView, zoomTo } from './pan_zoom_view';

let app: RenderedApp | undefined;
let host: HTMLElement | undefined;
let taps: number;

beforeEach(() => {
  taps = 0;
  app = renderWithApp(
    <PanZoomView minScale={1} maxScale={4}>
      <button type="button" style={{ width: 300, height: 200 }} onClick={() => taps++}>
        content
      </button>
    </PanZoomView>,
    { hostStyle: 'width: 300px; height: 200px; position: fixed; left: 0; top: 0;' },
  );
  host = app.element;
});

afterEach(() => {
  app?.cleanup();
});

const viewport = () => host!.querySelector<HTMLElement>('.pan-zoom-view')!;
const content = () => host!.querySelector<HTMLElement>('.pan-zoom-content')!;
const scale = () => Number(content().dataset.scale);
const target = () => host!.querySelector('button')!;

/**
 * Sent from the button, so it has to bubble to reach the listeners on the viewport. Different ids
 * act as different fingers.
 */
function pointer(type: string, x: number, y: number, id = 1) {
  target().dispatchEvent(
    new PointerEvent(type, {
      clientX: x,
      clientY: y,
      pointerId: id,
      bubbles: true,
      cancelable: true,
      isPrimary: id === 1,
    }),
  );
}

/**
 * The click is sent separately because synthetic pointer events do not produce one.
 */
function tap(x: number, y: number) {
  pointer('pointerdown', x, y);
  pointer('pointerup', x, y);
  target().dispatchEvent(
    new MouseEvent('click', { clientX: x, clientY: y, bubbles: true, cancelable: true }),
  );
}

describe('PanZoomView', () => {
  it('zooms with the wheel about the cursor, within its limits', () => {
    viewport().dispatchEvent(
      new WheelEvent('wheel', { deltaY: -200, clientX: 150, clientY: 100, bubbles: true, cancelable: true }),
    );
    expect(scale()).toBeGreaterThan(1);
    // Each step multiplies the scale by e (500 × 0.002 = 1), so the limit of 4 is soon reached and
    // the remaining steps test the clamp.
    for (let i = 0; i < 20; i++) {
      viewport().dispatchEvent(
        new WheelEvent('wheel', {
          deltaY: -500,
          clientX: 150,
          clientY: 100,
          bubbles: true,
          cancelable: true,
        }),
      );
    }
    // The cursor is at (150, 100), so the offsets are 150 − 150 × 4 = −450 and 100 − 100 × 4 =
    // −300.
    expect(scale()).toBe(4);
    // About the centre: the content's centre stays put.
    expect(content().style.transform).toBe('translate(-450px, -300px) scale(4)');
    for (let i = 0; i < 20; i++) {
      viewport().dispatchEvent(
        new WheelEvent('wheel', { deltaY: 500, clientX: 150, clientY: 100, bubbles: true, cancelable: true }),
      );
    }
    expect(scale()).toBe(1);
  });

  it('zooms in on a double tap and back out on the next, still passing taps through', () => {
    tap(100, 100);
    tap(100, 100);
    expect(scale()).toBe(2.5);
    expect(taps).toBe(2);
    // A double tap forgets its last tap, so these two form a new pair instead of the first one
    // pairing with the tap before.
    tap(100, 100);
    tap(100, 100);
    expect(scale()).toBe(1);
  });

  it('pinches with two pointers', () => {
    pointer('pointerdown', 100, 100, 1);
    pointer('pointerdown', 200, 100, 2);
    pointer('pointermove', 50, 100, 1);
    pointer('pointermove', 250, 100, 2);
    // The fingers go from 100 to 200 pixels apart, and the scale is taken from the pinch's start:
    // 1 × 200 / 100 = 2.
    expect(scale()).toBe(2);
    pointer('pointerup', 50, 100, 1);
    pointer('pointerup', 250, 100, 2);
  });

  it('pans by dragging, and the drag is not taken as a tap', () => {
    // Zooms in first, since at scale 1 the clamp holds both offsets at 0 and a drag could not move
    // anything.
    tap(150, 100);
    tap(150, 100);
    expect(scale()).toBe(2.5);
    const before = content().style.transform;
    pointer('pointerdown', 150, 100);
    pointer('pointermove', 170, 110);
    pointer('pointermove', 190, 120);
    pointer('pointerup', 190, 120);
    // The click that follows a drag is stopped in the capture phase before the button sees it, so
    // `taps` keeps the 2 from the double tap.
    target().dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(content().style.transform).not.toBe(before);
    expect(taps).toBe(2);
  });
});

describe('clampPan and zoomTo', () => {
  it('keeps zoomed content over the view and zoomed-out content inside it', () => {
    // At scale 2, x may run from −300 to 0 and y from −200 to 0. At 0.8 the ranges are 0 to 60 and
    // 0 to 40.
    expect(clampPan({ scale: 2, x: 50, y: -500 }, 300, 200)).toEqual({ scale: 2, x: 0, y: -200 });
    expect(clampPan({ scale: 0.8, x: -10, y: 100 }, 300, 200)).toEqual({ scale: 0.8, x: 0, y: 40 });
  });

  it('keeps the point under the cursor fixed', () => {
    const t = zoomTo({ scale: 1, x: 0, y: 0 }, 2, 100, 50, 1, 4);
    expect(t).toEqual({ scale: 2, x: -100, y: -50 });
    expect(zoomTo(t, 10, 0, 0, 1, 4).scale).toBe(4);
  });
});
