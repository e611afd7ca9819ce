// The Delegates tab with 5,000 people: time to the first rows, time per
// further page, and, with everybody loaded, the frame intervals while the list
// scrolls 25 px a frame for 5 s (normal CPU and 4x slowdown), the rows in the
// DOM, and the JS heap after page 1 and at 5,000. Prints figures; asserts
// nothing.
//
// Needs the e2e build: `npx vite build --mode e2e` (npm run bench does it).
// BENCH_SERVER_PORT / BENCH_APP_PORT move the ports (the build must name the
// same server port).

import { type CDPSession, type Page } from 'playwright';
import { seedReturningUser, startBenchApp } from './bench_app';

const SERVER_PORT = Number(process.env.BENCH_SERVER_PORT ?? 8790);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4192);
const PEOPLE = 5000;
// 24 fixture people and 4 activated demo accounts are there already.
const GENERATED = PEOPLE - 28;

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
}

const ms = (v: number) => `${v.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}

const countText = (page: Page) => page.locator('.directory-count').textContent();

async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('.directory-page ion-content').evaluate(async (el) => {
    const scroller = await (
      el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/** Scrolls from the top 25 px a frame for `seconds`; frame intervals and the most rows seen in the DOM. */
function scrollFrames(page: Page, seconds: number): Promise<{ intervals: number[]; maxRows: number }> {
  // A text, so that the bundler adds no helpers of its own to the page's code.
  return page.evaluate(`(async () => {
    const content = document.querySelector('.directory-page ion-content');
    const scroller = await content.getScrollElement();
    scroller.scrollTop = 0;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const intervals = [];
    let maxRows = 0;
    await new Promise((resolve) => {
      let last = performance.now();
      const end = last + ${seconds} * 1000;
      function frame(now) {
        intervals.push(now - last);
        last = now;
        scroller.scrollTop += 25;
        maxRows = Math.max(maxRows, document.querySelectorAll('.directory-page [data-profile-id]').length);
        if (now < end) requestAnimationFrame(frame);
        else resolve();
      }
      requestAnimationFrame(frame);
    });
    return { intervals, maxRows };
  })()`);
}

async function main() {
  const { control, origin, browser, close } = await startBenchApp(SERVER_PORT, APP_PORT);
  await control.post('directory-people', { count: GENERATED });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await seedReturningUser(page, origin);
    await page.goto(origin + '/login');
    await page.getByRole('textbox', { name: 'Username' }).fill('amina');
    await page.getByLabel('Password', { exact: true }).fill('quenvo-demo-1');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.locator('ion-tab-bar').waitFor();

    const t0 = performance.now();
    await page.locator('ion-tab-bar').getByText('Delegates').click();
    await page.locator('.directory-page [data-profile-id]').first().waitFor();
    const firstRows = performance.now() - t0;
    const heapPage1 = await heapUsed(cdp);

    const perPage: number[] = [];
    let loaded = 20;
    while (loaded < PEOPLE) {
      const want = Math.min(loaded + 20, PEOPLE);
      const text = want < PEOPLE ? `${want}+ delegates` : `${want} delegates`;
      const start = performance.now();
      await scrollToEnd(page);
      await page.waitForFunction(
        (t) => document.querySelector('.directory-page .directory-count')?.textContent === t,
        text,
        { polling: 'raf', timeout: 30_000 },
      );
      perPage.push(performance.now() - start);
      loaded = want;
    }
    const heapAll = await heapUsed(cdp);
    console.log(`people: ${PEOPLE} (${await countText(page)})`);
    console.log(`time to first rows: ${ms(firstRows)}`);
    console.log(
      `time per further page (${perPage.length} pages): median ${ms(percentile(perPage, 50))}, p95 ${ms(percentile(perPage, 95))}, max ${ms(Math.max(...perPage))}`,
    );
    console.log(
      `JS heap: after page 1 ${mb(heapPage1)}, at ${PEOPLE} ${mb(heapAll)}, growth ${mb(heapAll - heapPage1)}`,
    );

    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const { intervals, maxRows } = await scrollFrames(page, 5);
      const frames = intervals.slice(1);
      console.log(
        `scroll 25 px/frame for 5 s at ${rate}x CPU: ${frames.length} frames, p95 ${ms(percentile(frames, 95))}, max ${ms(Math.max(...frames))}, over 100 ms: ${frames.filter((f) => f > 100).length}, most rows in the DOM: ${maxRows}`,
      );
    }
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
