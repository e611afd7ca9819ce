// The dashboard's status block: a countdown card before the event, the live
// banner while it runs, the recap card once it has ended.

import { IonButton } from '@ionic/react';
import { Icon } from '../../../shared/widgets/icon';
import { calendarClearOutline, calendarNumber, createOutline, radio, sparkles } from 'ionicons/icons';
import { forwardRef, useEffect, useState } from 'react';
import { useRead } from '../../../core/container_context';
import { useNavigation } from '../../../core/navigation';
import { platformProvider } from '../../../platform/platform';
import type { DashboardData } from '../../../shared/models/models';
import { SoftCard } from '../../../shared/widgets/quenvo_widgets';
import {
  countdownCells,
  formatStart,
  happeningNowText,
  liveHeadline,
  statusBlockFor,
} from './dashboard_status_rules';

/** The block for the summary's phase; the ref marks it for the guided tour. */
export const DashboardStatus = forwardRef<HTMLDivElement, { summary: DashboardData }>(
  function DashboardStatus({ summary }, ref) {
    // Exactly one of the three blocks matches, since the rule falls back to "live" for an unknown
    // phase. The wrapper is rendered in every case, so the ref has an element whichever block
    // shows.
    const block = statusBlockFor(summary.quenvoPhase);
    return (
      <div ref={ref} className="dash-status">
        {block === 'countdown' && <PreQuenvoCountdown start={summary.quenvoStartsAt} />}
        {block === 'live' && <LiveBanner summary={summary} />}
        {block === 'recap' && <RecapCard />}
      </div>
    );
  },
);

/**
 * The countdown card. While a start is known it ticks every second; a start
 * that only arrives with a later summary starts the ticking at once.
 */
export function PreQuenvoCountdown({ start }: { start: Date | undefined }) {
  // Time is read through the platform's clock rather than Date.now(), so a test can replace it and
  // move it by hand.
  const clock = useRead(platformProvider).clock;
  // The count itself is not used; changing it is what makes the card render again. The time left
  // is worked out afresh from the clock on each render, so a late or skipped tick adds no drift.
  const [, setTicks] = useState(0);
  // The effect depends on this boolean and not on the Date. A refreshed summary may carry a new
  // Date object for the same instant, which would otherwise tear down and restart the interval
  // each time. A changed start still shows up, because the cells are computed from the prop during
  // render.
  const hasStart = start !== undefined;
  useEffect(() => {
    if (!hasStart) return;
    // The updater form takes the current count as its argument, so the effect need not list it as
    // a dependency. The interval runs for as long as a start is known, including after that start
    // has passed.
    const timer = setInterval(() => setTicks((n) => n + 1), 1000);
    // Runs on unmount and when the start goes away, so no interval outlives its card or doubles up
    // with a later one.
    return () => clearInterval(timer);
  }, [hasStart]);

  // Undefined without a start or once it has passed, which hides the caption and cells but not the
  // start label. With 90,500 ms left the cells read 00, 00, 01 and 30.
  const cells = countdownCells(start, clock.now());
  return (
    <div className="dash-countdown" data-testid="dashboard-countdown">
      <div className="dash-countdown-title">
        <Icon icon={calendarNumber} />
        <span>The quenvo hasn’t started yet</span>
      </div>
      {start !== undefined && (
        <div className="dash-countdown-pill">
          <Icon icon={calendarClearOutline} />
          <span>Starts {formatStart(start)}</span>
        </div>
      )}
      {cells !== undefined && (
        <>
          <div className="dash-countdown-caption">STARTS IN</div>
          <div className="dash-countdown-cells">
            <CountdownCell value={cells.days} unit="days" />
            <CountdownCell value={cells.hours} unit="hrs" />
            <CountdownCell value={cells.minutes} unit="min" />
            <CountdownCell value={cells.seconds} unit="sec" />
          </div>
        </>
      )}
      <p className="dash-countdown-text">
        Browse the agenda, speakers and partners now — check-in, live Q&amp;A, polls and discussion rooms open
        once the quenvo begins.
      </p>
    </div>
  );
}

/**
 * Expects a value that is already padded. The unit serves both as the visible label and as the
 * `data-unit` attribute by which the tests find a cell, so renaming one means changing them too.
 */
function CountdownCell({ value, unit }: { value: string; unit: string }) {
  return (
    <div className="dash-countdown-cell" data-unit={unit}>
      <span className="dash-countdown-value">{value}</span>
      <span className="dash-countdown-unit">{unit}</span>
    </div>
  );
}

/**
 * Unlike the countdown it has no timer: the headline is worked out from the clock at render, so
 * the day number moves on when something else renders the banner again. With a start 30 hours ago
 * it reads "Day 2 · live now". The second line comes from the first entry of `todaySessions`, so
 * their order decides which session is named.
 */
function LiveBanner({ summary }: { summary: DashboardData }) {
  const clock = useRead(platformProvider).clock;
  const nav = useNavigation();
  return (
    <button
      type="button"
      className="dash-live"
      data-testid="dashboard-live"
      onClick={() => nav.go('/agenda')}
    >
      <span className="dash-live-headline">
        <Icon icon={radio} />
        <span>{liveHeadline(summary.quenvoStartsAt, clock.now())}</span>
      </span>
      <span className="dash-live-now">{happeningNowText(summary.todaySessions)}</span>
    </button>
  );
}

/**
 * Takes nothing from the summary, so its text is the same for every event that has ended. The
 * feedback button is its one way onward.
 */
function RecapCard() {
  const nav = useNavigation();
  return (
    <SoftCard contentPadding={16}>
      <div className="dash-recap" data-testid="dashboard-recap">
        <Icon className="dash-recap-icon" icon={sparkles} />
        <div className="dash-recap-body">
          <div className="dash-recap-title">The quenvo has ended</div>
          <p className="dash-recap-text">
            Thank you for joining. Live features are now closed — you can still browse the recap, your
            connections, meetings, badge, and the speaker &amp; partner directory.
          </p>
          <IonButton className="dash-recap-button" onClick={() => nav.push('/event-feedback')}>
            <Icon slot="start" icon={createOutline} />
            Share your feedback
          </IonButton>
        </div>
      </div>
    </SoftCard>
  );
}
