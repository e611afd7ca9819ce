// A session's question board with 500 questions and an exhibitor's lead list
// with 2,000 leads, in Chromium with the CPU slowed 4x: the time from the
// list's answer to its first rows on screen, and the row elements in the
// page. Prints figures; asserts nothing.
//
// Needs the e2e build: `npx vite build --mode e2e` (npm run bench does it).
// BENCH_SERVER_PORT / BENCH_APP_PORT move the ports (the build must name the
// same server port).

import { type Browser, type Page } from 'playwright';
import { signedInPage, startBenchApp } from './bench_app';

const SERVER_PORT = Number(process.env.BENCH_SERVER_PORT ?? 8790);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4193);

async function slowSignedInPage(browser: Browser, origin: string, username: string, password: string) {
  const page = await signedInPage(browser, origin, username, password);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/** Opens `location` and times its list's answer to the first row, in the page's clock. */
async function measure(page: Page, location: string, answerPath: string, rowSelector: string) {
  await page.addInitScript((selector) => {
    const w = window as unknown as { __firstRowAt?: number };
    new MutationObserver((_, observer) => {
      if (document.querySelector(selector)) {
        w.__firstRowAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  }, rowSelector);
  await page.goto(page.url().replace(/\/[^/]*$/, '') + location);
  await page.locator(rowSelector).first().waitFor({ state: 'visible' });
  await page.waitForTimeout(500);
  return page.evaluate(
    ({ answerPath, rowSelector }) => {
      const entry = performance.getEntriesByType('resource').find((e) => e.name.includes(answerPath)) as
        PerformanceResourceTiming | undefined;
      const w = window as unknown as { __firstRowAt?: number };
      return {
        toFirstRows: (w.__firstRowAt ?? NaN) - (entry?.responseEnd ?? NaN),
        rows: document.querySelectorAll(rowSelector).length,
      };
    },
    { answerPath, rowSelector },
  );
}

async function main() {
  const { control, origin, browser, close } = await startBenchApp(SERVER_PORT, APP_PORT);
  try {
    console.log('session board and lead list (CPU 4x slower)');
    await control.reset();
    await control.post('qa', { session_id: 102, count: 498 });
    const qaPage = await slowSignedInPage(browser, origin, 'amina', 'quenvo-demo-1');
    const board = await measure(qaPage, '/qa/102', '/program/sessions/102/questions/', '.qa-card-slot');
    console.log(
      '  500 questions: answer to first rows %d ms, row elements %d',
      Math.round(board.toFirstRows),
      board.rows,
    );
    await qaPage.context().close();

    await control.reset();
    await control.post('leads', { count: 1999 });
    const leadsPage = await slowSignedInPage(browser, origin, 'exhibitor', 'quenvo-expo-1');
    const leads = await measure(leadsPage, '/leads', '/exhibitor/leads/', '.leads-card-slot');
    console.log(
      '  2,000 leads:   answer to first rows %d ms, row elements %d',
      Math.round(leads.toFirstRows),
      leads.rows,
    );
    await leadsPage.context().close();
  } finally {
    await close();
  }
}

void main();
