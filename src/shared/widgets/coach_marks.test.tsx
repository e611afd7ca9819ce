/*
 * Tests the one-time guided tours in a real browser: when a tour may start, when it is stored as
 * seen, and how its overlay places and advances the steps. A small screen component lays out
 * fixed-position targets and starts a tour from an effect, and the tests then drive the overlay
 * through its buttons. The services container stands for one run of the app and the key-value
 * store for what survives a restart, so tests reuse or replace each of them to tell the two guards
 * apart. Because a tour starts after the current frame, checks that nothing shows must first let
 * that frame pass.
 */
import { flash, star } from 'ionicons/icons';
import { useEffect, useRef, type CSSProperties } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { useContainer } from '../../core/container_context';
import { appPrefsProvider } from '../../core/prefs';
import type { Container } from '../../core/providers';
import { useMounted } from '../../core/use_mounted';
import { fakeKeyValueStore, type KeyValueStore } from '../../platform/key_value_store';
import { createTestContainer, renderWithApp, type RenderedApp } from '../../test/render';
import { clearCoachSession, runCoachMarksOnce, showCoachMarks, type CoachStep } from './coach_marks';

/**
 * The title serves three ends: React key, part of the test id and the step's heading. It must
 * therefore be unique within one screen.
 */
interface Spot {
  title: string;
  style: CSSProperties;
}

/**
 * Spans 80 to 120 from the top of the viewport; the placement tests rely on these numbers.
 */
const TOP: Spot = { title: 'Top', style: { position: 'fixed', top: 80, left: 40, width: 120, height: 40 } };
const BOTTOM: Spot = {
  title: 'Bottom',
  style: { position: 'fixed', bottom: 60, left: 40, width: 120, height: 40 },
};
/**
 * With `display: none` the element stays in the document but measures zero by zero, so
 * `targetRect` gives null although the screen counts as present.
 */
const HIDDEN: Spot = { title: 'Hidden', style: { display: 'none' } };

/** A screen with one element per spot that starts the tour `id` over them. */
function TourScreen({
  id,
  spots,
  useMountedRef = true,
}: {
  id: string;
  spots: Spot[];
  useMountedRef?: boolean;
}) {
  const container = useContainer();
  const mounted = useMounted();
  // Filled by the ref callbacks during commit, before the effect below runs. On unmount React
  // calls them with null, which is how a target disappears for a tour that has not shown yet.
  const refs = useRef<(HTMLDivElement | null)[]>([]);
  useEffect(() => {
    const steps: CoachStep[] = spots.map((s, i) => ({
      // A function target is resolved each time it is asked for, so the tour sees the element as
      // it is then, not as it was when the steps were built.
      target: () => refs.current[i],
      title: s.title,
      body: `About ${s.title.toLowerCase()}.`,
      icon: i % 2 === 0 ? star : flash,
    }));
    // Without `mounted`, `runCoachMarksOnce` falls back to checking whether a step's target is
    // still in the document; `useMountedRef` picks which of the two ways is tested.
    runCoachMarksOnce(container, id, steps, useMountedRef ? { mounted } : {});
  }, [container, id, spots, mounted, useMountedRef]);
  return (
    <>
      {spots.map((s, i) => (
        <div
          key={s.title}
          data-testid={`spot-${s.title}`}
          style={s.style}
          ref={(el) => {
            refs.current[i] = el;
          }}
        />
      ))}
    </>
  );
}

let apps: RenderedApp[] = [];
/**
 * Turning `coachMarks` on matters: with no host mounted, `showCoachMarks` resolves at once and no
 * overlay would appear. Passing an earlier container continues that run, while a new one starts
 * another.
 */
function show(id: string, spots: Spot[], container?: Container, useMountedRef = true): RenderedApp {
  const app = renderWithApp(<TourScreen id={id} spots={spots} useMountedRef={useMountedRef} />, {
    container,
    coachMarks: true,
  });
  apps.push(app);
  return app;
}

/** Lets the frame pass after which a started tour would show. */
const frameDone = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );

/**
 * Used in two ways: `expect.element` waits for the overlay, while `.query()` looks once and gives
 * null when there is none.
 */
const dialog = () => page.getByRole('dialog');
const seen = (container: Container, id: string) => container.read(appPrefsProvider).coachSeen(id);

afterEach(() => {
  for (const app of apps) app.cleanup();
  apps = [];
});

describe('runCoachMarksOnce', () => {
  it('shows a tour once: not again in the same run, nor after a restart once it ended', async () => {
    // Kept outside the containers so that a second container can be built over the same stored
    // flags.
    const prefs = fakeKeyValueStore();
    const first = show('dashboard', [TOP, BOTTOM], createTestContainer({ prefs }));
    await expect.element(dialog()).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Top' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Next' }));
    await expect.element(page.getByRole('heading', { name: 'Bottom' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Got it' }));
    await expect.element(dialog()).not.toBeInTheDocument();
    // The flag is written in a promise callback after the tour ends, so it can come later than the
    // overlay's disappearance.
    await expect.poll(() => seen(first.container, 'dashboard')).toBe(true);

    // The same run (the same services container) does not show it again…
    first.cleanup();
    show('dashboard', [TOP, BOTTOM], first.container);
    await frameDone();
    expect(dialog().query()).toBeNull();

    // …nor does a restart: a new run over the same stored preferences.
    show('dashboard', [TOP, BOTTOM], createTestContainer({ prefs }));
    // This container's `started` set is empty, so the stored flag is what holds the tour back
    // here.
    await frameDone();
    expect(dialog().query()).toBeNull();
  });

  it('shows a tour only once per run even when the first showing was cut short by the screen closing', async () => {
    const prefs = fakeKeyValueStore();
    const first = show('agenda', [TOP], createTestContainer({ prefs }));
    // Unmounts before the scheduled frame callback has run. The id went into `started`
    // synchronously, so the run counts the tour as started although nothing was shown.
    first.cleanup();
    await frameDone();
    expect(dialog().query()).toBeNull();

    show('agenda', [TOP], first.container);
    await frameDone();
    expect(dialog().query()).toBeNull();
  });

  it.each([
    ['with a mounted ref', true],
    ['without one', false],
  ])('a tour whose screen is gone before it shows is not stored as seen (%s)', async (_, withRef) => {
    const prefs: KeyValueStore = fakeKeyValueStore();
    const app = show('feed', [TOP], createTestContainer({ prefs }), withRef);
    // By the time the callback runs, the ref reads false in one case and the target is gone in the
    // other. Both return before `showCoachMarks`, so the flag is not written.
    app.cleanup();
    await frameDone();
    expect(dialog().query()).toBeNull();
    expect(seen(app.container, 'feed')).toBe(false);

    // So it runs at the next start of the app.
    show('feed', [TOP], createTestContainer({ prefs }), withRef);
    // A new container was needed for this second showing, because the first one still has "feed"
    // among its started tours.
    await expect.element(dialog()).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Got it' }));
  });

  it('"Skip tour" on the first step ends the tour and stores it as seen', async () => {
    const prefs = fakeKeyValueStore();
    const app = show('badge', [TOP, BOTTOM], createTestContainer({ prefs }));
    await userEvent.click(page.getByRole('button', { name: 'Skip tour' }));
    await expect.element(dialog()).not.toBeInTheDocument();
    // Skipping ends the tour through the same path as finishing it, so it must store the flag as
    // well.
    await expect.poll(() => seen(app.container, 'badge')).toBe(true);
    // Reads the raw store to pin the key: "coach_seen_" followed by the tour's id. Renaming it
    // would show finished tours again on existing installs.
    expect(prefs.getBool('coach_seen_badge')).toBe(true);
  });

  it('a tour with no target on screen shows nothing and is still stored as seen', async () => {
    const app = show('polls', [HIDDEN]);
    // The screen is mounted, so `showCoachMarks` is called, filters out its single step and
    // resolves at once; the flag is then set as after a normal end.
    await expect.poll(() => seen(app.container, 'polls')).toBe(true);
    expect(dialog().query()).toBeNull();
  });

  it('leaves out steps whose target is not laid out', async () => {
    show('directory', [HIDDEN, TOP, BOTTOM]);
    await expect.element(page.getByRole('heading', { name: 'Top' })).toBeVisible();
    // Three steps went in and one was filtered out before the tour was queued, so the count is 2
    // and numbering starts at the first visible target.
    await expect.element(page.getByRole('img', { name: 'Step 1 of 2' })).toBeVisible();
    expect(page.getByRole('heading', { name: 'Hidden' }).query()).toBeNull();
  });

  it('runs every tour again after the tours are reset', async () => {
    const prefs = fakeKeyValueStore();
    const first = show('assistant', [TOP], createTestContainer({ prefs }));
    await userEvent.click(page.getByRole('button', { name: 'Got it' }));
    await expect.poll(() => seen(first.container, 'assistant')).toBe(true);
    first.cleanup();

    // Both resets are needed, since either guard alone stops the tour: this one clears the stored
    // flags, and `clearCoachSession` empties the set of tours started in this run, whose container
    // is reused below.
    await first.container.read(appPrefsProvider).resetTours();
    clearCoachSession(first.container);
    show('assistant', [TOP], first.container);
    await expect.element(dialog()).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Got it' }));
  });
});

describe('the overlay', () => {
  it('reads "Got it" on a one-step tour and "Next" before the last step, with one dot per step', async () => {
    show('one', [BOTTOM]);
    await expect.element(page.getByRole('button', { name: 'Got it' })).toBeVisible();
    expect(page.getByRole('button', { name: 'Next' }).query()).toBeNull();
    await userEvent.click(page.getByRole('button', { name: 'Got it' }));
    await expect.element(dialog()).not.toBeInTheDocument();

    // The third spot reuses the first one's place under a new title, since two equal titles would
    // give duplicate React keys.
    show('three', [TOP, BOTTOM, { ...TOP, title: 'Again' }]);
    await expect.element(page.getByRole('img', { name: 'Step 1 of 3' })).toBeVisible();
    expect(document.querySelectorAll('.q-coach-dot')).toHaveLength(3);
    await userEvent.click(page.getByRole('button', { name: 'Next' }));
    await expect.element(page.getByRole('img', { name: 'Step 2 of 3' })).toBeVisible();
    // A tap anywhere on the dimmed layer advances too.
    await userEvent.click(page.getByTestId('coach-scrim'), { position: { x: 300, y: 400 } });
    // Reaching the last step proves that the tap on the dimmed layer moved the tour from step 2 to
    // step 3.
    await expect.element(page.getByRole('button', { name: 'Got it' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Got it' }));
    await expect.element(dialog()).not.toBeInTheDocument();
  });

  it('puts the caption below a target in the upper half and above one in the lower half', async () => {
    show('placement', [TOP, BOTTOM]);
    const card = page.getByTestId('coach-card');
    await expect.element(card).toBeVisible();

    // The target spans 80 to 120, so the hole spans 72 to 128 and the card's top belongs at 120 +
    // 8 + 16 = 144.
    const top = page.getByTestId('spot-Top').element().getBoundingClientRect();
    // The hole is the target grown by 8; the caption sits 16 below it.
    await expect.poll(() => card.element().getBoundingClientRect().top).toBe(top.bottom + 8 + 16);
    const hole = page.getByTestId('coach-hole').element().getBoundingClientRect();
    expect(hole.top).toBeCloseTo(top.top - 8, 0);

    await userEvent.click(page.getByRole('button', { name: 'Next' }));
    // The mirror case: the target's top edge lies 60 + 40 = 100 above the viewport's bottom, so
    // the card must end 100 + 24 = 124 above it. Polling gives the card time to move to the new
    // step.
    const bottom = page.getByTestId('spot-Bottom').element().getBoundingClientRect();
    await expect.poll(() => card.element().getBoundingClientRect().bottom).toBe(bottom.top - 8 - 16);
    await userEvent.click(page.getByRole('button', { name: 'Got it' }));
  });

  it('"Skip tour" sits at the top right, and at the bottom right while the highlighted area covers that place', async () => {
    // A header-like target across the top, a switch at the top right, one in the middle.
    const header: Spot = {
      title: 'Header',
      style: { position: 'fixed', top: 4, left: 0, right: 0, height: 48 },
    };
    // The element itself starts at 48, but grown by 8 its area starts at 40 and comes within 2 of
    // the right edge. The growth is what this step tests.
    const corner: Spot = {
      title: 'Switch',
      style: { position: 'fixed', top: 48, right: 10, width: 60, height: 30 },
    };
    // Even grown, this area covers 292 to 348 from the top, far from the button's usual place.
    const middle: Spot = {
      title: 'Middle',
      style: { position: 'fixed', top: 300, left: 40, width: 120, height: 40 },
    };
    // Starting with the middle target shows the usual place first; the header step then has to
    // move the button down, and the switch step has to keep it there.
    show('skip', [middle, header, corner]);
    const skip = page.getByTestId('coach-skip');
    await expect.element(page.getByRole('heading', { name: 'Middle' })).toBeVisible();
    // Measures anew on each call, so the polls below follow the button when it moves between
    // steps.
    const at = () => skip.element().getBoundingClientRect();
    // 8 from the right edge, 6 below the top (no safe-area inset here).
    expect([window.innerWidth - at().right, at().top]).toEqual([8, 6]);

    await userEvent.click(page.getByRole('button', { name: 'Next' }));
    await expect.element(page.getByRole('heading', { name: 'Header' })).toBeVisible();
    await expect
      .poll(() => [window.innerWidth - at().right, window.innerHeight - at().bottom])
      .toEqual([8, 6]);

    // Grown by 8, the switch's area reaches the button's top place too.
    await userEvent.click(page.getByRole('button', { name: 'Next' }));
    await expect.element(page.getByRole('heading', { name: 'Switch' })).toBeVisible();
    await expect.poll(() => window.innerHeight - at().bottom).toBe(6);

    // The button still ends the tour from its lower place and on the last step.
    await userEvent.click(skip);
    await expect.element(dialog()).not.toBeInTheDocument();
  });

  it('blocks taps on the page below while it shows', async () => {
    // Counted outside the component, so the test can read it and a render cannot reset it.
    let taps = 0;
    function Screen() {
      const ref = useRef<HTMLButtonElement>(null);
      const container = useContainer();
      useEffect(() => {
        // Uses a plain React ref as the target, where `TourScreen` uses functions, and leaves out
        // `mounted`, so the button being in the document is what lets the tour start.
        runCoachMarksOnce(container, 'blocking', [{ target: ref, title: 'Tap me', body: '…', icon: star }]);
      }, [container]);
      return (
        <button ref={ref} style={{ position: 'fixed', top: 100, left: 20 }} onClick={() => taps++}>
          Underneath
        </button>
      );
    }
    apps.push(renderWithApp(<Screen />, { coachMarks: true }));
    await expect.element(dialog()).toBeVisible();
    // The tap lands on the overlay (even over the hole), which advances the one-step tour.
    await userEvent.click(page.getByText('Underneath'), { force: true });
    // The overlay closing shows that the tap did arrive there; without this check, a tap that hit
    // nothing would also leave `taps` at zero.
    await expect.element(dialog()).not.toBeInTheDocument();
    expect(taps).toBe(0);
  });

  it('showCoachMarks completes at once when no target is laid out', async () => {
    // The host is mounted, so the early return for a missing host does not apply and the empty
    // list of laid-out steps is what ends the call.
    const app = renderWithApp(<div />, { coachMarks: true });
    apps.push(app);
    const none = { current: null };
    // Awaiting is itself part of the test: if a tour had been queued, the promise would stay
    // pending until someone ended it.
    await showCoachMarks(app.container, [{ target: none, title: 'Gone', body: '', icon: star }]);
    expect(dialog().query()).toBeNull();
  });
});
