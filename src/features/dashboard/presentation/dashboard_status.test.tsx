import { IonApp } from '@ionic/react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerScope } from '../../../core/container_context';
import { Container, override } from '../../../core/providers';
import { FakeClock } from '../../../platform/clock';
import { createFakePlatform, platformProvider } from '../../../platform/platform';
import { PreQuenvoCountdown } from './dashboard_status';

const SECOND = 1000;

let root: Root | undefined;
let host: HTMLDivElement | undefined;
let clock: FakeClock;
let container: Container;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  clock = new FakeClock(Date.UTC(2027, 1, 10, 12, 0, 0));
  container = new Container([override(platformProvider, createFakePlatform({ clock }))]);
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  vi.useRealTimers();
});

function show(start: Date | undefined) {
  act(() =>
    root!.render(
      <ContainerScope container={container}>
        <IonApp>
          <PreQuenvoCountdown start={start} />
        </IonApp>
      </ContainerScope>,
    ),
  );
}

const cell = (unit: string) =>
  host!.querySelector(`[data-unit="${unit}"] .dash-countdown-value`)?.textContent;

/** Moves the clock and the timers on by one second. */
function oneSecond() {
  clock.advance(SECOND);
  act(() => {
    vi.advanceTimersByTime(SECOND);
  });
}

describe('PreQuenvoCountdown', () => {
  it('ticks every second, then drops the cells once the start has passed', () => {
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
    show(new Date(clock.now() + 10 * SECOND));
    expect(cell('sec')).toBe('10');
    // No rebuild of the dashboard in between: the card's own timer moves it.
    oneSecond();
    expect(cell('sec')).toBe('09');
    oneSecond();
    expect(cell('sec')).toBe('08');
  });

  it('writes the start label in English', () => {
    show(new Date(2027, 0, 4, 9, 30));
    expect(host!.textContent).toContain('Starts Mon, 4 Jan · 09:30');
  });
});
