// The chat page in Chromium with the CPU slowed 4x, against the stand-in:
// - 1,000 "chat.message" frames a second for 10 s into an open chat: frame
//   intervals, long tasks, a tap on the composer (Event Timing), and the last
//   message on screen after the last frame;
// - a 5,000-message chat: inbox tap to its last message painted, then a scroll
//   to its start (frame intervals, bubbles in the DOM);
// - frame to screen at 5 frames a second (the stand-in's send to the bubble);
// - 1,000 notification frames a second for 10 s: count requests sent and the
//   most in flight at once.
// Prints figures; asserts nothing. Needs the e2e build (npm run bench makes it
// with the default ports; E2E_SERVER_PORT / E2E_APP_PORT move them).

import { type Page } from 'playwright';
import { seedReturningUser, startBenchApp } from './bench_app';

const SERVER_PORT = Number(process.env.E2E_SERVER_PORT ?? 8790);
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4192);

const pct = (values: number[], p: number) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
};
const ms = (n: number) => `${n.toFixed(1)} ms`;

async function signIn(page: Page, origin: string): Promise<void> {
  await seedReturningUser(page, origin);
  await page.goto(origin + '/login');
  await page.getByRole('textbox', { name: 'Username' }).fill('amina');
  await page.getByLabel('Password', { exact: true }).fill('quenvo-demo-1');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
}

/** Starts recording animation-frame intervals and long tasks in the page. */
async function startFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __long: number[]; __stop: boolean };
    w.__frames = [];
    w.__long = [];
    w.__stop = false;
    let last = performance.now();
    const tick = (t: number) => {
      w.__frames.push(t - last);
      last = t;
      if (!w.__stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
}

async function stopFrames(page: Page): Promise<{ frames: number[]; long: number[] }> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __long: number[]; __stop: boolean };
    w.__stop = true;
    return { frames: w.__frames.slice(1), long: w.__long };
  });
}

type CountProbe = { __counts: { now: number; most: number; sent: number } };

/**
 * Counts, in the page, the unread-count requests the app has sent and not yet
 * had answered: from `send()` to the request's end (its first `loadend`
 * listener, before the app's own, so an answer ends its request before the
 * app can send the next). The driver's own request events come over the
 * DevTools protocol: a request the app sends in the task that took the last
 * answer can reach the driver before that answer's end does, and look like
 * two at once.
 */
function installCountProbe(): void {
  const w = window as unknown as CountProbe;
  w.__counts = { now: 0, most: 0, sent: 0 };
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  const watched = new WeakSet<XMLHttpRequest>();
  const running = new WeakSet<XMLHttpRequest>();
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    if (String(args[1]).includes('/notifications/unread-count/') && !watched.has(this)) {
      watched.add(this);
      this.addEventListener('loadend', () => {
        if (running.delete(this)) w.__counts.now--;
      });
    }
    return (open as (...a: unknown[]) => void).apply(this, args);
  } as typeof open;
  XMLHttpRequest.prototype.send = function (
    this: XMLHttpRequest,
    body?: Document | XMLHttpRequestBodyInit | null,
  ) {
    if (watched.has(this) && !running.has(this)) {
      running.add(this);
      w.__counts.sent++;
      w.__counts.now++;
      w.__counts.most = Math.max(w.__counts.most, w.__counts.now);
    }
    return send.call(this, body);
  };
}

type PaintProbe = { __inView(element: Element): boolean; __painted(text: string): Promise<number> };

/**
 * Gives the page `__inView(element)` and `__painted(text)`. An element is in
 * view when it is shown and lies inside the window and inside the visible box
 * of the page content that scrolls it: a row the list has drawn just below its
 * end, under the composer, is not on screen yet. `__painted(text)` resolves
 * with the time (`performance.now()`) at which the frame that first draws a
 * bubble with that text in view was done. The bubbles are looked for once
 * each frame is done (a task posted from the frame's callback runs after its
 * drawing): looking in the callback itself would run before the page's own
 * frame callbacks and see their changes only a frame late. The time is taken
 * before the search, which is the probe's own work.
 */
function installPaintProbe(): void {
  const w = window as unknown as PaintProbe;
  w.__inView = (b) => {
    if (getComputedStyle(b).visibility !== 'visible') return false;
    const r = b.getBoundingClientRect();
    const box = b.closest('ion-content')?.getBoundingClientRect();
    const top = Math.max(0, box?.top ?? 0);
    const bottom = Math.min(window.innerHeight, box?.bottom ?? window.innerHeight);
    return r.height > 0 && r.top >= top && r.bottom <= bottom;
  };
  w.__painted = (text) =>
    new Promise<number>((resolve) => {
      const onScreen = (b: Element) => b.textContent === text && w.__inView(b);
      const afterFrame = new MessageChannel();
      afterFrame.port1.onmessage = () => {
        const frameDone = performance.now();
        if ([...document.querySelectorAll('.q-bubble-text')].some(onScreen)) {
          afterFrame.port1.close();
          resolve(frameDone);
        } else requestAnimationFrame(frame);
      };
      const frame = () => afterFrame.port2.postMessage(null);
      requestAnimationFrame(frame);
    });
}

async function openChat(page: Page, name: string): Promise<void> {
  await page.locator('ion-tab-button[tab="messages"]').click();
  await page
    .getByRole('button', { name: new RegExp(name) })
    .first()
    .click();
  await page.locator('.chat-name', { hasText: name }).waitFor({ state: 'visible' });
  await parkPointer(page);
}

/**
 * Moves the driver's mouse, left where it tapped the inbox and so over the
 * message list, onto the chat's header. A phone has no pointer hovering over
 * the list; a parked mouse makes the browser hit-test it and dispatch
 * pointer and mouse over/out events on every frame that moves the list
 * under it.
 */
async function parkPointer(page: Page): Promise<void> {
  const header = (await page.locator('.chat-name').last().boundingBox())!;
  await page.mouse.move(header.x + header.width / 2, header.y + header.height / 2);
}

async function main() {
  const { control, origin, browser, close } = await startBenchApp(SERVER_PORT, APP_PORT);
  const newPage = async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    // tsx keeps function names with a helper the page does not have.
    await context.addInitScript('window.__name = (f) => f;');
    await context.addInitScript(installPaintProbe);
    await context.addInitScript(installCountProbe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_CPU_RATE ?? 4) });
    return page;
  };
  try {
    // 1. A flood into an open chat.
    await control.reset();
    let page = await newPage();
    if (process.env.BENCH_SKIP_FLOOD) {
      await page.context().close();
    } else {
      await signIn(page, origin);
      let framesIn = 0;
      let closedWs = 0;
      page.on('websocket', (ws) => {
        ws.on('framereceived', () => framesIn++);
        ws.on('close', () => closedWs++);
      });
      await openChat(page, 'Daudi Lema');
      await page.locator('ion-textarea.chat-field').waitFor({ state: 'visible' });
      await page.evaluate(() => {
        new PerformanceObserver((list) => {
          const w = window as unknown as { __taps: number[] };
          for (const e of list.getEntries())
            if (e.name === 'pointerdown' || e.name === 'click') (w.__taps ??= []).push(e.duration);
        }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
      });
      // The last message is watched for in the page on every frame: Playwright's
      // own waiting polls at growing intervals (up to half a second) and runs
      // its text search over the page each time.
      await page.evaluate(() => {
        const w = window as unknown as PaintProbe & { __lastShown: Promise<number> };
        w.__lastShown = new Promise((resolve) => {
          const check = () => {
            const last = [...document.querySelectorAll('.q-bubble-text')].find(
              (b) => b.textContent === 'Flood message 10000',
            );
            if (last && w.__inView(last)) requestAnimationFrame(() => resolve(Date.now()));
            else requestAnimationFrame(check);
          };
          check();
        });
      });
      await startFrames(page);
      const floodStart = Date.now();
      await control.post('messaging-flood', {
        conversation_id: 1,
        username: 'exhibitor',
        per_second: 1000,
        seconds: 10,
      });
      await new Promise((r) => setTimeout(r, 5000));
      await page.locator('ion-textarea.chat-field').click();
      const lastShown = await page.evaluate(() =>
        Promise.race([
          (window as unknown as { __lastShown: Promise<number> }).__lastShown,
          new Promise<null>((r) => setTimeout(() => r(null), 30_000)),
        ]),
      );
      if (lastShown === null) {
        const seen = await page.evaluate(() =>
          [...document.querySelectorAll('.q-bubble-text')].map((b) => b.textContent).slice(-3),
        );
        const stored = (
          await control.post<{ count: number }>('messaging-seed', { conversation_id: 1, count: 1 })
        ).count;
        const info = await page.evaluate(async () => {
          const out = [];
          for (const c of [...document.querySelectorAll('ion-content.q-chat-content')]) {
            const el = await (
              c as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
            ).getScrollElement();
            out.push({
              top: el.scrollTop,
              height: el.scrollHeight,
              client: el.clientHeight,
              n: c.querySelectorAll('.q-bubble').length,
            });
          }
          return out;
        });
        console.log('contents:', JSON.stringify(info));
        console.log(
          'last bubbles in the DOM:',
          seen,
          'stored:',
          stored,
          'frames in:',
          framesIn,
          'closed:',
          closedWs,
        );
        throw new Error('The last message was not shown within 30 s');
      }
      const flood = await stopFrames(page);
      const taps = await page.evaluate(() => (window as unknown as { __taps?: number[] }).__taps ?? []);
      const lastFrameAt = floodStart + 10_000; // the flood's schedule ends 10 s after it began
      console.log('1,000 chat frames a second for 10 s (CPU 4x slower):');
      console.log(
        `  frame intervals: p95 ${ms(pct(flood.frames, 95))}, max ${ms(Math.max(...flood.frames))}`,
      );
      console.log(
        `  long tasks: ${flood.long.length}, over 100 ms: ${flood.long.filter((d) => d > 100).length}, longest ${ms(Math.max(0, ...flood.long))}`,
      );
      console.log(
        `  composer tap (Event Timing, entries over 16 ms): ${taps.length ? taps.map(ms).join(', ') : 'none over 16 ms'}`,
      );
      console.log(`  last message on screen ${lastShown - lastFrameAt} ms after the flood's last frame`);
      await page.context().close();
    }

    // 2. A 5,000-message chat.
    await control.reset();
    await control.post('messaging-seed', { conversation_id: 1, count: 5000 });
    page = await newPage();
    await signIn(page, origin);
    await page.locator('ion-tab-button[tab="messages"]').click();
    const tile = page.getByRole('button', { name: /Daudi Lema/ }).first();
    await tile.waitFor({ state: 'visible' });
    // Timed in the page: from the tap's pointerdown to the end of the frame
    // that first shows the last bubble on screen.
    await page.evaluate((text) => {
      const w = window as unknown as PaintProbe & { __opening: Promise<number> };
      w.__opening = new Promise<number>((resolve) => {
        document.addEventListener(
          'pointerdown',
          (e) => {
            const tappedAt = e.timeStamp;
            void w.__painted(text).then((at) => resolve(at - tappedAt));
          },
          { capture: true, once: true },
        );
      });
    }, 'Seeded message 5000 of 5000');
    await tile.click();
    const opened = Math.round(
      await page.evaluate(() => (window as unknown as { __opening: Promise<number> }).__opening),
    );
    await parkPointer(page);
    await startFrames(page);
    const maxBubbles = await page.evaluate(async () => {
      const content = [...document.querySelectorAll('ion-content.q-chat-content')].at(-1) as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      const el = await content.getScrollElement();
      let most = 0;
      const started = performance.now();
      while (el.scrollTop > 0 && performance.now() - started < 20_000) {
        el.scrollTop = Math.max(0, el.scrollTop - 600);
        await new Promise((r) => requestAnimationFrame(() => r(null)));
        most = Math.max(most, document.querySelectorAll('.q-bubble').length);
      }
      return most;
    });
    const scroll = await stopFrames(page);
    console.log('5,000-message chat (CPU 4x slower):');
    console.log(`  inbox tap to last message painted: ${opened} ms`);
    console.log(
      `  scroll to the start: frame intervals p95 ${ms(pct(scroll.frames, 95))}, max ${ms(Math.max(...scroll.frames))}; at most ${maxBubbles} bubbles in the DOM`,
    );
    await page.context().close();

    // 3. Frame to screen at 5 frames a second.
    await control.reset();
    page = await newPage();
    await signIn(page, origin);
    await openChat(page, 'Daudi Lema');
    // The probes go over the chat's socket: start once it is connected (a
    // message sent before that reaches the page only with a later history).
    for (let t = Date.now(); Date.now() - t < 10_000; await new Promise((r) => setTimeout(r, 50))) {
      const { open } = await control.get<{ open: { user: string; path: string }[] }>('ws-connections');
      if (open.some((c) => c.user === 'amina' && c.path === '/ws/messaging/1/')) break;
    }
    const delays: number[] = [];
    type SeenProbe = { __seen: Promise<number> };
    for (let i = 1; i <= 25; i++) {
      const text = `Probe ${i}`;
      // The page watches for the bubble before the message is sent, and is
      // asked for the time only once it has had ample time to show it: the
      // driver's own calls into the page must not run on the way to the
      // screen they measure.
      await page.evaluate((t) => {
        const w = window as unknown as PaintProbe & SeenProbe;
        const shown = w.__painted(t);
        // On the page's Date.now() clock, which the stand-in's time shares.
        w.__seen = shown.then((at) => Date.now() - (performance.now() - at));
      }, text);
      // From the stand-in's own time of sending: the driver's request to its
      // test control is not part of the way to the screen.
      const { sent_at_ms: sentAt } = await control.post<{ sent_at_ms: number }>('messaging-send', {
        conversation_id: 1,
        username: 'exhibitor',
        text,
      });
      await new Promise((r) => setTimeout(r, 150));
      const seenAt = await page.evaluate(() => (window as unknown as SeenProbe).__seen);
      delays.push(seenAt - sentAt);
      await new Promise((r) => setTimeout(r, 50));
    }
    console.log(`frame to screen at 5 a second: p50 ${ms(pct(delays, 50))}, p95 ${ms(pct(delays, 95))}`);
    await page.context().close();

    // 4. Notification frames.
    await control.reset();
    page = await newPage();
    await signIn(page, origin);
    let inFlight = 0;
    let most = 0;
    let sent = 0;
    const isCount = (url: string) => url.includes('/notifications/unread-count/');
    page.on('request', (r) => {
      if (!isCount(r.url())) return;
      sent++;
      inFlight++;
      most = Math.max(most, inFlight);
    });
    const done = (r: { url(): string }) => {
      if (isCount(r.url())) inFlight--;
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    await page.goto(origin + '/alerts');
    await page.getByTestId('notification-tile').first().waitFor({ state: 'visible' });
    await new Promise((r) => setTimeout(r, 500));
    sent = 0;
    most = 0;
    await page.evaluate(() => {
      const c = (window as unknown as CountProbe).__counts;
      c.sent = 0;
      c.most = c.now;
    });
    await control.post('ws-flood', {
      path: '/ws/notifications/',
      per_second: 1000,
      seconds: 10,
      frame: { type: 'ping' },
    });
    await new Promise((r) => setTimeout(r, 11_000));
    const counts = await page.evaluate(() => (window as unknown as CountProbe).__counts);
    console.log(
      `1,000 notification frames a second for 10 s: ${counts.sent} count requests, at most ${counts.most} in flight` +
        ` (the driver's request events: ${sent} requests, at most ${most} at once)`,
    );
    await page.context().close();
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
