// The feed and the discussion rooms in Chromium with the CPU slowed 4x.
// Feed: a feed of 1,000 posts, the time to its first card painted, two ways:
// opened inside the running app (from the tap on Home's "Feed" tile; the
// first opening, whose page code may not be loaded yet, and the median of
// later ones) and from a full page load of "/feed" (the whole app start
// included); scrolling it 25 px a frame for 5 s, the frame intervals and the
// most cards in the DOM; 1,000 feed frames a second for 10 s, the fetches they
// cause, the time from the last frame to the fetch (from the moment the
// stand-in wrote it, and from the moment the page received it from the relay
// worker), and the long tasks.
// Rooms: 1,000 room frames a second for 10 s into an open room, the same figures.
// Prints figures; asserts nothing.
//
// Needs the e2e build: `npx vite build --mode e2e` (npm run bench does it).
// BENCH_SERVER_PORT / BENCH_APP_PORT move the ports (the build must name the
// same server port); E2E_OUT_DIR serves another build (A/B runs);
// BENCH_FEED_ONLY=1 leaves out the rooms.

import { type ConsoleMessage, type Page } from 'playwright';
import { flood as floodChannel, type Realtime } from '../server/realtime';
import { StandInControl } from '../server/test_client';
import { seedReturningUser, startBenchApp } from './bench_app';

const SERVER_PORT = Number(process.env.BENCH_SERVER_PORT ?? 8790);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4194);
const POSTS = 1000;
const SEEDED = 3;
const CPU_SLOWDOWN = 4;

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN;
}

const ms = (v: number) => `${v.toFixed(1)} ms`;
const median = (values: number[]) => percentile(values, 50);
const LATER_OPENS = 5;

// Records, in the page's clock, when the page last received a frame of a
// channel (the sockets live in the app's relay worker, which hands the page
// its frames in batches: a batch that carries frames of a connection counts;
// a socket the page opens itself counts too), every resource fetched, and
// every long task; and times the first feed card painted: from the next tap
// (`__armFirstCard()`) or, on a load of "/feed", from the navigation's start.
// A card counts once it is laid out inside the window, on a page that is not
// hidden; the time is taken after the frame that shows it has been painted,
// and told to the driver as a console message (see `nextFirstCard`).
// Installed before the app starts.
const FIRST_CARD = 'bench:first-card';
const RECORDER = `(() => {
  window.__firstCard = undefined;
  function watchFirstCard(from) {
    const until = performance.now() + 30000;
    function frame() {
      const card = document.querySelector('[data-testid="feed-card"]');
      const r = card && card.getBoundingClientRect();
      if (
        r && r.height > 0 && r.top < innerHeight && r.bottom > 0 &&
        !card.closest('.ion-page-invisible') &&
        card.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      ) {
        // Runs once this frame has been painted.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          window.__firstCard = performance.now() - from();
          console.debug('${FIRST_CARD}', window.__firstCard);
        };
        channel.port2.postMessage(null);
      } else if (performance.now() < until) requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  }
  window.__armFirstCard = () => {
    window.__firstCard = undefined;
    let tapAt;
    addEventListener('pointerdown', (e) => { tapAt = e.timeStamp; }, { capture: true, once: true });
    watchFirstCard(() => tapAt);
  };
  if (location.pathname === '/feed') watchFirstCard(() => 0);
  window.__lastFrame = {};
  window.__long = [];
  window.__fetched = [];
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(url, protocols) {
      super(url, protocols);
      const path = new URL(url).pathname;
      this.addEventListener('message', () => { window.__lastFrame[path] = performance.now(); });
    }
  };
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url, options) {
      super(url, options);
      // The page asks the worker to open a connection by id; its frames come
      // back under that id.
      const paths = new Map();
      const post = this.postMessage.bind(this);
      this.postMessage = (message, ...rest) => {
        if (message && message.op === 'open' && typeof message.url === 'string') {
          paths.set(message.id, new URL(message.url).pathname);
        }
        return post(message, ...rest);
      };
      // Registered before the app's own listener: the time the batch arrived.
      this.addEventListener('message', (e) => {
        if (!Array.isArray(e.data)) return;
        const now = performance.now();
        for (const event of e.data) {
          const path = event && event.op === 'frames' ? paths.get(event.id) : undefined;
          if (path !== undefined) window.__lastFrame[path] = now;
        }
      });
    }
  };
  // An observer is not bound by the resource timing buffer's 250 entries.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__fetched.push({ path: new URL(e.name).pathname, start: e.startTime });
  }).observe({ type: 'resource', buffered: true });
  // Long tasks are the tasks of 50 ms or more; a shorter one is not reported.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__long.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
})()`;

/** Scrolls the page's content from the top 25 px a frame for `seconds`. */
function scrollFrames(
  page: Page,
  seconds: number,
  contentSelector: string,
  itemSelector: string,
): Promise<{ intervals: number[]; maxItems: number }> {
  return page.evaluate(`(async () => {
    const content = document.querySelector(${JSON.stringify(contentSelector)});
    const scroller = await content.getScrollElement();
    scroller.scrollTop = 0;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const intervals = [];
    let maxItems = 0;
    await new Promise((resolve) => {
      let last = performance.now();
      const end = last + ${seconds} * 1000;
      function frame(now) {
        intervals.push(now - last);
        last = now;
        scroller.scrollTop += 25;
        maxItems = Math.max(maxItems, document.querySelectorAll(${JSON.stringify(itemSelector)}).length);
        if (now < end) requestAnimationFrame(frame);
        else resolve();
      }
      requestAnimationFrame(frame);
    });
    return { intervals, maxItems };
  })()`);
}

interface Recorded {
  __lastFrame: Record<string, number>;
  __long: number[];
  __fetched: Array<{ path: string; start: number }>;
}

/**
 * Checks that the page's long-task observer sees long tasks: runs one busy
 * task of 120 ms and answers the longest task observed for it (0 if none).
 */
async function probeLongTasks(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const w = window as unknown as Recorded;
    w.__long = [];
    await new Promise<void>((resolve) =>
      setTimeout(() => {
        const end = performance.now() + 120;
        while (performance.now() < end) {
          // busy
        }
        resolve();
      }, 0),
    );
    // Long-task entries are delivered after the task, in a later one.
    await new Promise((r) => setTimeout(r, 300));
    const seen = w.__long.length === 0 ? 0 : Math.max(...w.__long);
    w.__long = [];
    return seen;
  });
}

/**
 * Floods a channel path for 10 s at 1,000 frames a second and reports the
 * fetches of `fetchPath` it caused, their delay after the last frame, and the
 * long tasks meanwhile. The stand-in runs in this process: the flood is the
 * one its test control runs, and the time its last frame was written to the
 * socket is taken here, on Node's clock; the page's times are brought onto the
 * same clock (both read the system's wall clock).
 */
async function flood(page: Page, realtime: Realtime, wsPath: string, fetchPath: string, frame: unknown) {
  const fetches: number[] = [];
  const onRequest = (r: { url(): string; method(): string }) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === fetchPath) fetches.push(Date.now());
  };
  const probe = await probeLongTasks(page);
  const before = await page.evaluate((path) => {
    const w = window as unknown as Recorded;
    w.__long = [];
    return w.__fetched.filter((f) => f.path === path).length;
  }, fetchPath);
  page.on('request', onRequest);

  const PER_SECOND = 1000;
  const SECONDS = 10;
  const total = PER_SECOND * SECONDS;
  const text = JSON.stringify(frame);
  const receivers = realtime.connectionsOn(wsPath).length;
  const lastSent = await new Promise<number>((resolve) => {
    floodChannel(realtime, PER_SECOND, SECONDS, (index) => {
      const last = index === total - 1;
      for (const c of realtime.connectionsOn(wsPath)) {
        c.socket.send(text, last ? () => resolve(Date.now()) : undefined);
      }
      if (last && realtime.connectionsOn(wsPath).length === 0) resolve(Date.now());
    });
  });
  // Long enough for a late fetch to show.
  await new Promise((r) => setTimeout(r, 2000));
  page.off('request', onRequest);

  const seen = await page.evaluate(
    ({ path, fetchPath }) => {
      const w = window as unknown as Recorded;
      return {
        lastFrame: w.__lastFrame[path] ?? NaN,
        long: w.__long,
        fetched: w.__fetched.filter((f) => f.path === fetchPath).map((f) => f.start),
        // performance.now() + offset = Date.now()
        offset: Date.now() - performance.now(),
      };
    },
    { path: wsPath, fetchPath },
  );
  const after = seen.fetched.slice(before);
  return {
    receivers,
    fetches: fetches.length,
    delays: after.map((t) => t + seen.offset - lastSent),
    received: seen.lastFrame + seen.offset - lastSent,
    delaysFromReceived: after.map((t) => t - seen.lastFrame),
    longest: seen.long.length === 0 ? null : Math.max(...seen.long),
    over100: seen.long.filter((d) => d > 100).length,
    probe,
  };
}

function floodLine(result: Awaited<ReturnType<typeof flood>>): string {
  const list = (values: number[]) => values.map((d) => ms(d)).join(', ') || 'none';
  return (
    `${result.fetches} fetches, ${list(result.delays)} after the last frame was sent ` +
    `(the page received it ${ms(result.received)} after it was sent; fetch ${list(result.delaysFromReceived)} after that); ` +
    `longest task ${result.longest === null ? 'under 50 ms (none reported)' : ms(result.longest)}, tasks over 100 ms: ${result.over100} ` +
    `[${result.receivers} connection(s) flooded; a 120 ms probe task was observed as ${ms(result.probe)}]`
  );
}

/**
 * The time `__armFirstCard` or a load of "/feed" measures, once the card is
 * painted; call it before the tap or the load. The page times itself and
 * tells the time in a console message: the driver does not look into the
 * page meanwhile (waiting on the page itself would evaluate the driver's own
 * script in it, in the middle of a load: ~45 ms of the page's CPU at 4x).
 */
function nextFirstCard(page: Page): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      page.off('console', onConsole);
      reject(new Error('no feed card painted within 30 s'));
    }, 30_000);
    const onConsole = (message: ConsoleMessage) => {
      const [label, value] = message.text().split(' ');
      if (label !== FIRST_CARD) return;
      clearTimeout(timer);
      page.off('console', onConsole);
      resolve(Number(value));
    };
    page.on('console', onConsole);
  });
}

/** Taps Home's "Feed" tile and times the first card; then back to Home. */
async function openFromHome(page: Page): Promise<number> {
  const tile = page.getByRole('button', { name: /^Feed/ });
  await tile.waitFor({ state: 'visible', timeout: 30_000 });
  // Home has settled (its requests answered, nothing left to draw).
  await page.waitForLoadState('networkidle');
  const painted = nextFirstCard(page);
  await page.evaluate(() => (window as unknown as { __armFirstCard(): void }).__armFirstCard());
  await tile.click();
  const time = await painted;
  await page.goBack();
  return time;
}

async function feedPart(page: Page, origin: string, control: StandInControl, realtime: Realtime) {
  await control.post('feed-seed', { count: POSTS - SEEDED });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  // Opened inside the running app, as a user opens it.
  const first = await openFromHome(page);
  const later: number[] = [];
  for (let i = 0; i < LATER_OPENS; i++) later.push(await openFromHome(page));
  console.log(
    `feed of ${POSTS} posts at ${CPU_SLOWDOWN}x CPU, opened from Home's "Feed" tile: first card painted ${ms(first)} after the tap at the first opening; later openings median ${ms(median(later))} (${later.map((t) => t.toFixed(0)).join(', ')} ms)`,
  );

  // A full page load: the app's whole start, the session check and the feed.
  const painted = nextFirstCard(page);
  const t0 = Date.now();
  await page.goto(origin + '/feed');
  const loaded = await painted;
  const wall = Date.now() - t0;
  console.log(
    `feed of ${POSTS} posts at ${CPU_SLOWDOWN}x CPU, full page load of "/feed": first card painted ${ms(loaded)} after the navigation started (${ms(wall)} by the driver's clock)`,
  );

  await new Promise((r) => setTimeout(r, 1000));
  const { intervals, maxItems } = await scrollFrames(
    page,
    5,
    '.feed-page ion-content',
    '[data-testid="feed-card"]',
  );
  const frames = intervals.slice(1);
  console.log(
    `scroll 25 px/frame for 5 s: ${frames.length} frames, p95 ${ms(percentile(frames, 95))}, max ${ms(Math.max(...frames))}, over 100 ms: ${frames.filter((f) => f > 100).length}, most cards in the DOM: ${maxItems}`,
  );

  const result = await flood(page, realtime, '/ws/feed/', '/api/v1/feed/', { type: 'feed.update' });
  console.log(`1,000 feed frames a second for 10 s: ${floodLine(result)}`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}

async function roomsPart(page: Page, origin: string, realtime: Realtime) {
  // A session room (posted in without joining), its history on screen.
  await page.goto(origin + '/rooms/3?name=' + encodeURIComponent('Opening keynote'));
  await page.locator('ion-textarea.room-field').waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByTestId('room-bubble').first().waitFor({ state: 'visible' });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // The channel has settled before the flood starts.
  await new Promise((r) => setTimeout(r, 1000));
  const result = await flood(page, realtime, '/ws/rooms/3/', '/api/v1/rooms/3/messages/', {
    type: 'room.message',
    message_id: 0,
    text: 'flood',
    sender_name: 'Bench',
  });
  console.log(`1,000 room frames a second for 10 s at ${CPU_SLOWDOWN}x CPU: ${floodLine(result)}`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}

async function main() {
  const { server, control, origin, browser, close } = await startBenchApp(SERVER_PORT, APP_PORT);
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    await context.addInitScript(RECORDER);
    const page = await context.newPage();
    await seedReturningUser(page, origin);
    await page.goto(origin + '/login');
    await page.getByRole('textbox', { name: 'Username' }).fill('amina');
    await page.getByLabel('Password', { exact: true }).fill('quenvo-demo-1');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.locator('ion-tab-bar').waitFor();

    await feedPart(page, origin, control, server.context.realtime);
    if (!process.env.BENCH_FEED_ONLY) await roomsPart(page, origin, server.context.realtime);
    await context.close();
  } finally {
    await close();
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
