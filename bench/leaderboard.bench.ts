// The leaderboard with 1,000 and 10,000 rows in Chromium with the CPU slowed
// 4x: the time from the ranking's answer to its first rows on screen, the row
// elements in the page, and the longest frame while scrolling to the end.
// Prints figures; asserts nothing.
//
// The time to the first rows is one sample per page load and spreads widely
// from load to load, so each size is loaded LEADERBOARD_LOADS times (5 unless
// set), each in a fresh browser context, and every figure is printed with
// their median; the scroll runs once, on the last load.
//
// Needs the e2e build: `npx vite build --mode e2e` (npm run bench does it).
// BENCH_SERVER_PORT / BENCH_APP_PORT move the ports (the build must name the
// same server port).

import { type Page } from 'playwright';
import { signedInPage, startBenchApp } from './bench_app';

const SERVER_PORT = Number(process.env.BENCH_SERVER_PORT ?? 8790);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4192);
const SIZES = [1000, 10_000];
const LOADS = Math.max(1, Number(process.env.LEADERBOARD_LOADS ?? 5));

interface FirstRows {
  toFirstRows: number;
  rowsAtFirst: number;
}

interface Scrolling {
  maxRows: number;
  longestFrame: number;
  medianFrame: number;
  framesOver50: number;
  frames: number;
  lastRow: string;
}

/** The middle figure (the mean of the two middle ones for an even count). */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : Math.round((sorted[mid - 1]! + sorted[mid]!) / 2);
}

async function slowCpu(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function firstRows(page: Page, origin: string): Promise<FirstRows> {
  // Notes the moment the first row is in the page, in the page's own clock.
  await page.addInitScript(() => {
    const w = window as unknown as { __firstRowAt?: number };
    new MutationObserver((_, observer) => {
      if (document.querySelector('.leaderboard-row')) {
        w.__firstRowAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(origin + '/leaderboard');
  await page.locator('.leaderboard-row').first().waitFor({ state: 'visible' });
  const first = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('/gamification/leaderboard/')) as PerformanceResourceTiming | undefined;
    const w = window as unknown as { __firstRowAt?: number };
    return {
      answeredAt: entry?.responseEnd ?? NaN,
      firstRowAt: w.__firstRowAt ?? NaN,
      rows: document.querySelectorAll('.leaderboard-row').length,
    };
  });
  return { toFirstRows: first.firstRowAt - first.answeredAt, rowsAtFirst: first.rows };
}

async function scrollToEnd(page: Page): Promise<Scrolling> {
  // Scrolls the page's scroller to the end like a fast fling (8,000 px a
  // second, however long a frame takes), timing every frame.
  const scroll = await page.evaluate(async () => {
    const content = document.querySelector('.leaderboard-page ion-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const el = await content.getScrollElement();
    const frames: number[] = [];
    let maxRows = 0;
    let last = performance.now();
    let still = 0;
    const deadline = last + 300_000;
    while (performance.now() < deadline) {
      await new Promise<void>((r) => requestAnimationFrame(() => r()));
      const now = performance.now();
      frames.push(now - last);
      maxRows = Math.max(maxRows, document.querySelectorAll('.leaderboard-row').length);
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      if (atEnd) {
        if (++still > 10) break;
      } else {
        still = 0;
        el.scrollTop += Math.min(el.clientHeight, (8000 * (now - last)) / 1000);
      }
      last = now;
    }
    // The last row on screen (the rows' elements need not be in row order).
    const rows = [...document.querySelectorAll('.leaderboard-row')].sort(
      (x, y) => x.getBoundingClientRect().bottom - y.getBoundingClientRect().bottom,
    );
    const sorted = [...frames].sort((x, y) => x - y);
    return {
      frames: frames.length,
      longest: sorted.at(-1) ?? 0,
      median: sorted[Math.floor(sorted.length / 2)] ?? 0,
      over50: frames.filter((d) => d > 50).length,
      maxRows,
      lastRow: rows.at(-1)?.querySelector('.leaderboard-name')?.textContent ?? '',
    };
  });
  return {
    maxRows: scroll.maxRows,
    longestFrame: scroll.longest,
    medianFrame: scroll.median,
    framesOver50: scroll.over50,
    frames: scroll.frames,
    lastRow: scroll.lastRow,
  };
}

async function main() {
  const { control, origin, browser, close } = await startBenchApp(SERVER_PORT, APP_PORT);
  try {
    console.log('leaderboard (CPU 4x slower)');
    for (const size of SIZES) {
      await control.reset();
      await control.post('leaderboard', { length: size });
      const loads: FirstRows[] = [];
      let scrolling: Scrolling | undefined;
      for (let load = 1; load <= LOADS; load++) {
        // A returning user signs in once; the leaderboard then opens with the stored session.
        const page = await signedInPage(browser, origin, 'amina', 'quenvo-demo-1');
        await slowCpu(page);
        loads.push(await firstRows(page, origin));
        if (load === LOADS) scrolling = await scrollToEnd(page);
        await page.context().close();
      }
      const times = loads.map((l) => Math.round(l.toFirstRows));
      const f = scrolling!;
      console.log(`  ${size.toLocaleString('en')} rows:`);
      console.log(
        '    answer to first rows:            median %d ms (%s ms, %d loads)',
        median(times),
        times.join(', '),
        times.length,
      );
      console.log(
        '    row elements at first / at most: %d / %d',
        Math.max(...loads.map((l) => l.rowsAtFirst)),
        f.maxRows,
      );
      console.log(
        '    scrolling to the end (last row %s): longest frame %d ms, median %d ms, %d of %d frames over 50 ms',
        JSON.stringify(f.lastRow),
        Math.round(f.longestFrame),
        Math.round(f.medianFrame),
        f.framesOver50,
        f.frames,
      );
    }
  } finally {
    await close();
  }
}

void main();
