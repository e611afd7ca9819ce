// The Discover page with a deck of 500 people, at 4x CPU slowdown: the frame
// intervals while one finger drags the top card (a touch move every 16 ms),
// the time from a release past the threshold to the next card on top, and
// the most cards in the DOM. Prints figures; asserts nothing.
//
// A release is when the browser passes the touch end on to the page. DevTools
// stamps a dispatched touch on taking the command, but holds it until the
// page's next frame is committed and a hit test has answered, which a finger's
// touch never waits for; that hold is read from the browser's input trace and
// left out (the figure from the stamp is printed beside it).
//
// Needs the e2e build: `npx vite build --mode e2e` (npm run bench does it;
// the build folder is dist-e2e unless E2E_OUT_DIR says otherwise).
// BENCH_SERVER_PORT / BENCH_APP_PORT move the ports (the build must name the
// same server port).

import { type CDPSession, type Page } from 'playwright';
import { seedReturningUser, startBenchApp } from './bench_app';

const SERVER_PORT = Number(process.env.BENCH_SERVER_PORT ?? 8790);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4192);
const DECK = 500;
// The delegate's deck holds 24 people of the demo already.
const GENERATED = DECK - 24;
const RELEASES = 20;

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

/**
 * Starts recording frame intervals and the most cards seen in the DOM, until
 * `window.__stopFrames()`. The cards are counted as the DOM changes, not at
 * every frame, so that the recording adds no work of its own to the frames.
 */
function startFrames(page: Page): Promise<void> {
  // A text, so that the bundler adds no helpers of its own to the page's code.
  return page.evaluate(`(() => {
    const w = window;
    // Live, so that a count is only worked out again after the DOM changed.
    const cards = document.getElementsByClassName('swipe-card');
    const f = (w.__frames = { intervals: [], maxCards: cards.length, running: true });
    f.observer = new MutationObserver(() => {
      f.maxCards = Math.max(f.maxCards, cards.length);
    });
    // Cards come and go only in the stack; the rest of the page's changes are none of the count's.
    f.observer.observe(document.querySelector('.swipe-stack'), { subtree: true, childList: true });
    let last = performance.now();
    function frame(now) {
      f.intervals.push(now - last);
      last = now;
      if (f.running) requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  })()`);
}

function stopFrames(page: Page): Promise<{ intervals: number[]; maxCards: number }> {
  return page.evaluate(`(() => {
    const f = window.__frames;
    f.running = false;
    f.observer.disconnect();
    return { intervals: f.intervals, maxCards: f.maxCards };
  })()`);
}

/**
 * Notes, in the page's clock, each release (the touch end's own time stamp,
 * and when its handler ran) and each change of the top card: when the DOM
 * changed, and when the frame drawing it was done. That frame's animation
 * callback posts a user-blocking task, which runs as soon as the frame's
 * style, layout and paint are through, ahead of the page's own tasks queued
 * meanwhile (a message posted instead, the former end, waits behind them;
 * it is still noted). The release itself is the stamp plus DevTools' hold of
 * the event (`watchDevToolsHolds`).
 */
function watchReleases(page: Page): Promise<void> {
  return page.evaluate(`(() => {
    const w = window;
    const r = (w.__releases = { ends: [], handled: [], tops: [], drawn: [], messaged: [], waiting: [] });
    document.addEventListener('touchend', (e) => {
      r.handled.push(performance.now());
      r.ends.push(e.timeStamp);
    }, true);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      r.messaged.push(performance.now());
      for (const resolve of r.waiting.splice(0)) resolve();
    };
    const frameDone = () => r.drawn.push(performance.now());
    // Only the stack is watched, and only the records are read: a search of the page (or of the
    // stack) at every change would add work of the benchmark's to the task it measures.
    let top = document.querySelector('.swipe-stack .swipe-top')?.getAttribute('data-top-card');
    new MutationObserver((records) => {
      const now = performance.now();
      for (const record of records) {
        const nodes = record.type === 'attributes' ? [record.target] : record.addedNodes;
        for (const node of nodes) {
          const id = node.nodeType === 1 ? node.getAttribute('data-top-card') : null;
          if (id === null || id === top) continue;
          top = id;
          r.tops.push(now);
          requestAnimationFrame(() => {
            scheduler.postTask(frameDone, { priority: 'user-blocking' });
            channel.port2.postMessage(0);
          });
        }
      }
    }).observe(document.querySelector('.swipe-stack'), {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-top-card'],
    });
    // Resolves once the next change of the top card is drawn.
    w.__nextTop = () => new Promise((resolve) => r.waiting.push(resolve));
  })()`);
}

/** The centre of the top card at rest, measured before any frames are recorded. */
async function cardCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = (await page.locator('.swipe-top').boundingBox())!;
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

async function drag(
  cdp: CDPSession,
  { x, y }: { x: number; y: number },
  dx: number,
  steps: number,
): Promise<void> {
  const at = (px: number) => [{ x: px, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x) });
  for (let i = 1; i <= steps; i++) {
    const started = performance.now();
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(x + Math.round((dx * i) / steps)),
    });
    const wait = 16 - (performance.now() - started);
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * DevTools stamps a dispatched touch when it takes the command, then holds it
 * until the page's next frame is committed and a hit test has answered; only
 * then does the browser pass it on, as it does a finger's touch at once. Reads
 * that hold for every touch end from the browser's input trace (the touch's
 * time stamp and when the browser's widget host began with it), in order.
 * The returned function ends the trace and gives the holds in ms.
 */
async function watchDevToolsHolds(cdp: CDPSession): Promise<() => Promise<number[]>> {
  const events: { name: string; args?: { chrome_latency_info?: LatencyInfo } }[] = [];
  // The protocol types trace events loosely.
  const collect = ({ value }: { value: object[] }) => void events.push(...(value as typeof events));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['latencyInfo'], excludedCategories: ['*'] },
  });
  return async () => {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    return events
      .filter((e) => e.name === 'InputLatency::TouchEnd' && e.args?.chrome_latency_info)
      .map((e) => {
        const parts = e.args!.chrome_latency_info!.component_info ?? [];
        const at = (type: string) => parts.find((p) => p.component_type === type)?.time_us ?? NaN;
        return (
          (at('COMPONENT_INPUT_EVENT_LATENCY_BEGIN_RWH') - at('COMPONENT_INPUT_EVENT_LATENCY_ORIGINAL')) /
          1000
        );
      });
  };
}

interface LatencyInfo {
  component_info?: { component_type: string; time_us: number }[];
}

async function main() {
  const { control, origin, browser, close } = await startBenchApp(SERVER_PORT, APP_PORT);
  await control.post('discovery', { deck_people: GENERATED });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 839 },
      hasTouch: true,
      isMobile: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await seedReturningUser(page, origin);
    await page.goto(origin + '/login');
    await page.getByRole('textbox', { name: 'Username' }).fill('amina');
    await page.getByLabel('Password', { exact: true }).fill('quenvo-demo-1');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.locator('ion-tab-bar').waitFor();
    await page.getByText('Discover people').click();
    await page.locator('.swipe-top').waitFor();
    console.log(
      `deck: ${DECK} people; cards in the DOM at start: ${await page.locator('.swipe-card').count()}`,
    );

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // Measured once: a query of the driver's own in the frames it records would count against them.
    const centre = await cardCentre(page);

    // A slow drag that stays under the threshold: 3 s of moves, 16 ms apart.
    await startFrames(page);
    await drag(cdp, centre, 100, 190);
    const { intervals, maxCards } = await stopFrames(page);
    const frames = intervals.slice(1);
    console.log(
      `drag at 4x CPU: ${frames.length} frames, median ${ms(percentile(frames, 50))}, p95 ${ms(percentile(frames, 95))} (goal ≤ 17 ms), max ${ms(Math.max(...frames))}, over 50 ms: ${frames.filter((f) => f > 50).length} (goal 0), most cards in the DOM: ${maxCards}`,
    );

    // Releases past the threshold, one after the other.
    await watchReleases(page);
    await startFrames(page);
    const held = await watchDevToolsHolds(cdp);
    for (let i = 0; i < RELEASES; i++) {
      // Waits without polling, so that nothing of the benchmark runs in the frames it measures.
      const changed = page.evaluate('window.__nextTop()');
      await drag(cdp, centre, i % 2 === 0 ? 160 : -160, 10);
      await changed;
    }
    const holds = await held();
    const swipes = await stopFrames(page);
    const { ends, handled, tops, drawn, messaged } = (await page.evaluate('window.__releases')) as {
      ends: number[];
      handled: number[];
      tops: number[];
      drawn: number[];
      messaged: number[];
    };
    const after = (times: number[], from: number) => times.find((t) => t >= from) ?? NaN;
    if (holds.length !== ends.length) {
      throw new Error(`${holds.length} touch ends traced for ${ends.length} releases`);
    }
    // The finger leaves when the browser passes the touch end on to the page, not when DevTools took it.
    const released = ends.map((end, i) => end + holds[i]!);
    const delays = released.map((release) => after(drawn, release) - release);
    const fromStamp = ends.map((end) => after(drawn, end) - end);
    const toMessage = released.map((release) => after(messaged, release) - release);
    const toDom = released.map((release) => after(tops, release) - release);
    const handling = released.map((release, i) => handled[i]! - release);
    const fromHandler = handled.map((h) => after(tops, h) - h);
    const sent = (await page.evaluate(
      `performance.getEntriesByType('resource').filter((e) => /\\/swipe\\/(like|skip)\\//.test(e.name)).map((e) => e.startTime)`,
    )) as number[];
    const toDecision = released.map((release) => (sent.find((t) => t >= release) ?? NaN) - release);
    console.log(
      `release past the threshold to the next card on top, drawn (${delays.length} releases, 4x CPU): median ${ms(percentile(delays, 50))}, p95 ${ms(percentile(delays, 95))}, max ${ms(Math.max(...delays))} (goal ≤ 250 ms)`,
    );
    console.log(
      `  from the touch end's own time stamp instead (DevTools took it then, and held it ${ms(percentile(holds, 50))} median, ${ms(Math.max(...holds))} max): median ${ms(percentile(fromStamp, 50))}, p95 ${ms(percentile(fromStamp, 95))}`,
    );
    console.log(
      `  to a message posted from that frame instead (the former end; it also waits for the page's tasks queued meanwhile): median ${ms(percentile(toMessage, 50))}, p95 ${ms(percentile(toMessage, 95))}`,
    );
    console.log(
      `  of which release to the DOM change: median ${ms(percentile(toDom, 50))}, p95 ${ms(percentile(toDom, 95))}; release to its handler: median ${ms(percentile(handling, 50))}, max ${ms(Math.max(...handling))}`,
    );
    console.log(
      `  handler to the DOM change (the former figure): median ${ms(percentile(fromHandler, 50))}, p95 ${ms(percentile(fromHandler, 95))}`,
    );
    console.log(
      `  of which release to the decision's request: median ${ms(percentile(toDecision, 50))}, max ${ms(Math.max(...toDecision))}`,
    );
    console.log(`most cards in the DOM while deciding ${RELEASES} cards: ${swipes.maxCards}`);
    const decisions = (await control.log()).filter((e) => /\/swipe\/(like|skip)\//.test(e.path));
    console.log(`decisions sent: ${decisions.length}`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
  } finally {
    await close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
