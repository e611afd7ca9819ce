/*
 * Checks the countdown card as it renders, ticks and receives a new start. Two sources of time are
 * faked and have to move together: the platform clock, which the card reads for "now", and the
 * interval functions, which make it render again. Each test gets a new clock and container, and
 * `show` and `oneSecond` work on the shared `app`, so `show` must run before any cell is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Container } from '../../../core/providers';
import { FakeClock } from '../../../platform/clock';
import { createFakePlatform } from '../../../platform/platform';
import { createTestContainer, flush, renderWithApp, type RenderedApp } from '../../../test/render';
import { PreQuenvoCountdown } from './dashboard_status';

const SECOND = 1000;

let app: RenderedApp | undefined;
let host: HTMLElement | undefined;
let clock: FakeClock;
let container: Container;

beforeEach(() => {
  // Limited to the interval functions, so Date and setTimeout stay real; the card's idea of "now"
  // comes from the fake platform clock instead.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // Months count from zero here, so this is 10 February 2027, noon UTC.
  clock = new FakeClock(Date.UTC(2027, 1, 10, 12, 0, 0));
  container = createTestContainer({ platform: createFakePlatform({ clock }) });
});

afterEach(() => {
  // Cleanup runs before the real timers return, so an interval made by the fake setInterval is
  // cleared by its fake counterpart. Clearing `app` makes the next test's first `show` render anew
  // instead of rerendering a removed tree.
  app?.cleanup();
  app = undefined;
  vi.useRealTimers();
});

/** Shows the card, or gives the shown card a new start. */
function show(start: Date | undefined) {
  const ui = <PreQuenvoCountdown start={start} />;
  // Rerendering keeps the mounted card and its state, which is what lets a test watch its effect
  // react to a changed start.
  if (app) app.rerender(ui);
  else app = renderWithApp(ui, { container });
  host = app.element;
}

const cell = (unit: string) =>
  host!.querySelector(`[data-unit="${unit}"] .dash-countdown-value`)?.textContent;

/** Moves the clock and the timers on by one second. */
function oneSecond() {
  // The clock must move first: the tick renders the card at once, and that render reads the clock.
  // In the other order the cells would lag a second behind.
  clock.advance(SECOND);
  flush(() => {
    vi.advanceTimersByTime(SECOND);
  });
}

describe('PreQuenvoCountdown', () => {
  it('ticks every second, then drops the cells once the start has passed', () => {
    // With 2 s left the ticks leave 2000, 1000, 0 and then -1000 ms. Zero still shows "00"; the
    // first negative value removes the cells, while the start label stays.
    show(new Date(clock.now() + 2 * SECOND));
    expect([cell('days'), cell('hrs'), cell('min'), cell('sec')]).toEqual(['00', '00', '00', '02']);
    oneSecond();
    expect(cell('sec')).toBe('01');
    oneSecond();
    expect(cell('sec')).toBe('00');
    expect(host!.textContent).toContain('STARTS IN');
    oneSecond();
    expect(host!.textContent).not.toContain('STARTS IN');
    expect(cell('sec')).toBeUndefined();
    expect(host!.textContent).toContain('The quenvo hasn’t started yet');
    expect(host!.textContent).toContain('Starts ');
  });

  it('shows only the title and the closing text without a start', () => {
    show(undefined);
    expect(host!.textContent).toContain('The quenvo hasn’t started yet');
    expect(host!.textContent).toContain('open once the quenvo begins.');
    expect(host!.textContent).not.toContain('Starts ');
    expect(host!.textContent).not.toContain('STARTS IN');
  });

  it('starts ticking at once when the start arrives with a later summary', () => {
    show(undefined);
    oneSecond();
    // The start goes from undefined to a date on a mounted card, so the interval has to be created
    // by the effect's second run, not at mount.
    show(new Date(clock.now() + 10 * SECOND));
    expect(cell('sec')).toBe('10');
    // No rebuild of the dashboard in between: the card's own timer moves it.
    oneSecond();
    expect(cell('sec')).toBe('09');
    oneSecond();
    expect(cell('sec')).toBe('08');
  });

  it('writes the start label in English', () => {
    // Built from local parts because the label is read back in local time, so the text is the same
    // in every time zone. This start lies before the fake clock's date, yet the label is still
    // shown.
    show(new Date(2027, 0, 4, 9, 30));
    expect(host!.textContent).toContain('Starts Mon, 4 Jan · 09:30');
  });
});
