// The guided tour's overlay (see coach_marks.tsx): the dimmed screen with its
// highlighted hole, the caption card and "Skip tour".

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { sameRect, targetRect, type CoachStep, type Rect } from './coach_marks';
import { Icon } from './icon';
import './coach_marks.css';

const HOLE_PADDING = 8;
const HOLE_RADIUS = 14;

interface Viewport {
  readonly width: number;
  readonly height: number;
}

/**
 * The layout size in CSS pixels, which the SVG uses for its width, height and viewBox, so one SVG
 * unit is one CSS pixel.
 */
function viewport(): Viewport {
  return { width: window.innerWidth, height: window.innerHeight };
}

interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The highlighted area: the target grown by 8 on every side. */
function holeOf(rect: Rect | null): Box | null {
  // With no target on screen there is no hole: the scrim covers everything and the card takes its
  // fallback place.
  if (rect === null) return null;
  return {
    left: rect.left - HOLE_PADDING,
    top: rect.top - HOLE_PADDING,
    width: rect.width + HOLE_PADDING * 2,
    height: rect.height + HOLE_PADDING * 2,
  };
}

/**
 * Strict comparisons, so boxes that merely touch do not count: an area ending at x = 100 leaves a
 * button starting at x = 100 uncovered.
 */
function overlaps(a: Box, b: Box): boolean {
  return (
    a.left < b.left + b.width &&
    b.left < a.left + a.width &&
    a.top < b.top + b.height &&
    b.top < a.top + a.height
  );
}

/**
 * Finishing the last step and skipping both end in onDone. The component does not hide itself, so
 * the caller has to stop rendering it then.
 */
export default function CoachOverlay({ steps, onDone }: { steps: readonly CoachStep[]; onDone: () => void }) {
  const [index, setIndex] = useState(0);
  // Measured once in the initializer, so the first paint can already show the hole.
  const [rect, setRect] = useState<Rect | null>(() => targetRect(steps[0]));
  const [view, setView] = useState<Viewport>(viewport);
  // "Skip tour" stays at the top right unless the highlighted area covers
  // that place; then it moves to the bottom right. The place at the top is
  // read from an invisible copy of the button kept there.
  const [skipAtBottom, setSkipAtBottom] = useState(false);
  const skipProbe = useRef<HTMLButtonElement>(null);
  const nextButton = useRef<HTMLButtonElement>(null);
  // An index past the end falls back to the first step, but the list must not be empty, since the
  // title is read on every render.
  const step = steps[index] ?? steps[0]!;
  const last = index >= steps.length - 1;

  // The target may move (page transitions, scrolling, rotation): follow it.
  useEffect(() => {
    let frame = 0;
    // Runs once per animation frame. Handing back the previous object when nothing moved lets
    // React skip the render, so an idle tour costs only the measuring.
    const follow = () => {
      const r = targetRect(steps[index]);
      setRect((prev) => (sameRect(prev, r) ? prev : r));
      const v = viewport();
      setView((prev) => (prev.width === v.width && prev.height === v.height ? prev : v));
      frame = requestAnimationFrame(follow);
    };
    frame = requestAnimationFrame(follow);
    // frame holds the latest request, so this stops the loop. Without it the old loop would go on
    // setting the previous step's rectangle.
    return () => cancelAnimationFrame(frame);
  }, [steps, index]);

  useEffect(() => {
    // Each step puts the focus on the Next button, so the keyboard can go on from there;
    // preventScroll keeps the page from moving under the hole.
    nextButton.current?.focus({ preventScroll: true });
  }, [index]);

  const advance = () => {
    if (last) {
      onDone();
      return;
    }
    setIndex(index + 1);
    // Set together with the index, so the new caption is not drawn around the old target while
    // waiting for the next frame.
    setRect(targetRect(steps[index + 1]));
  };

  const hole = holeOf(rect);

  // A layout effect, so the button moves before the browser paints. It measures the fixed copy
  // because the real button, once moved down, would no longer overlap and would jump back up.
  useLayoutEffect(() => {
    const area = holeOf(rect);
    const place = skipProbe.current?.getBoundingClientRect();
    const covered = area !== null && place !== undefined && overlaps(area, place);
    setSkipAtBottom((prev) => (prev === covered ? prev : covered));
  }, [rect, view]);

  let cardPlacement: { top: number } | { bottom: number };
  // The card goes on the side with more room, 16 from the hole. In a view 800 high, a target at
  // top 100 and 40 high gives a hole from 92 to 148, centred at 120, so the card starts at 164. A
  // target at top 700 gives a hole top of 692 and a bottom offset of 124, so the card ends at 676.
  if (hole === null) cardPlacement = { top: view.height * 0.38 };
  else if (hole.top + hole.height / 2 < view.height / 2) cardPlacement = { top: hole.top + hole.height + 16 };
  else cardPlacement = { bottom: view.height - (hole.top - 16) };

  // Capped at half of each side so that opposite corners cannot cross: a target of zero size gives
  // a 16 by 16 hole and a radius of 8.
  const radius = hole === null ? 0 : Math.min(HOLE_RADIUS, hole.width / 2, hole.height / 2);
  // A closed rounded rectangle, drawn clockwise from the top left. Appended to the full-screen
  // rectangle under the evenodd rule it cuts the hole out, and on its own it is the outline.
  const holePath =
    hole === null
      ? ''
      : `M${hole.left + radius} ${hole.top}` +
        `H${hole.left + hole.width - radius}` +
        `A${radius} ${radius} 0 0 1 ${hole.left + hole.width} ${hole.top + radius}` +
        `V${hole.top + hole.height - radius}` +
        `A${radius} ${radius} 0 0 1 ${hole.left + hole.width - radius} ${hole.top + hole.height}` +
        `H${hole.left + radius}` +
        `A${radius} ${radius} 0 0 1 ${hole.left} ${hole.top + hole.height - radius}` +
        `V${hole.top + radius}` +
        `A${radius} ${radius} 0 0 1 ${hole.left + radius} ${hole.top}Z`;

  return (
    <div className="q-coach" role="dialog" aria-modal="true" aria-label={step.title}>
      <svg
        className="q-coach-scrim"
        data-testid="coach-scrim"
        width={view.width}
        height={view.height}
        viewBox={`0 0 ${view.width} ${view.height}`}
        onClick={advance}
        aria-hidden="true"
      >
        <path
          d={`M0 0H${view.width}V${view.height}H0Z${holePath}`}
          fillRule="evenodd"
          fill="rgba(0, 0, 0, 0.72)"
        />
        {hole !== null && (
          <path
            className="q-coach-hole"
            data-testid="coach-hole"
            d={holePath}
            fill="none"
            stroke="rgba(255, 255, 255, 0.9)"
            strokeWidth={2}
          />
        )}
      </svg>
      <button
        type="button"
        className="q-coach-skip q-coach-skip-probe"
        ref={skipProbe}
        aria-hidden="true"
        tabIndex={-1}
        disabled
      >
        Skip tour
      </button>
      <button
        type="button"
        className={skipAtBottom ? 'q-coach-skip q-coach-skip-bottom' : 'q-coach-skip'}
        data-testid="coach-skip"
        onClick={onDone}
      >
        Skip tour
      </button>
      <div className="q-coach-card" data-testid="coach-card" style={cardPlacement}>
        <div className="q-coach-card-head">
          <span className="q-coach-card-icon">
            <Icon icon={step.icon} />
          </span>
          <h2 className="q-coach-card-title">{step.title}</h2>
        </div>
        <p className="q-coach-card-body">{step.body}</p>
        <div className="q-coach-card-foot">
          <div className="q-coach-dots" aria-label={`Step ${index + 1} of ${steps.length}`} role="img">
            {steps.map((_, i) => (
              <span key={i} className={i === index ? 'q-coach-dot q-current' : 'q-coach-dot'} />
            ))}
          </div>
          <button type="button" className="q-coach-next" ref={nextButton} onClick={advance}>
            {last ? 'Got it' : 'Next'}
          </button>
        </div>
      </div>
    </div>
  );
}
