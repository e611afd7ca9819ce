import { expect, type Page } from '@playwright/test';

/**
 * Stores preferences before the app starts (e.g. `{ language_code: 'sw' }`): a blank page of the
 * app's origin (`seedUrl`) writes them into the app's IndexedDB, so the app itself does not start.
 */
export async function seedPrefsAt(
  page: Page,
  seedUrl: string,
  values: Record<string, string | boolean | string[]>,
): Promise<void> {
  await page.route('**/__seed__', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<html></html>' }),
  );
  await page.goto(seedUrl);
  await writeStoredPrefs(page, values);
}

/** Writes preferences into the app's IndexedDB of the page's origin, as the app stores them. */
export async function writeStoredPrefs(
  page: Page,
  values: Record<string, string | boolean | string[]>,
): Promise<void> {
  await page.evaluate(async (entries) => {
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('quenvo-prefs', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('kv');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('kv', 'readwrite');
        for (const [k, v] of Object.entries(entries)) tx.objectStore('kv').put(v, k);
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  }, values);
}

/** The app's stored preferences of the page's origin, as written through to IndexedDB. */
export function readStoredPrefs(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('quenvo-prefs', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const out: Record<string, unknown> = {};
          const cursor = open.result.transaction('kv').objectStore('kv').openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) {
              open.result.close();
              resolve(out);
              return;
            }
            out[String(c.key)] = c.value;
            c.continue();
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
  );
}

/** A returning user: onboarding done and every page's tour seen. */
export const returningUser: Record<string, boolean> = Object.fromEntries([
  ['onboarding_done_v1', true],
  ...['dashboard', 'agenda', 'directory', 'assistant', 'badge', 'feed', 'polls'].map((id) => [
    `coach_seen_${id}`,
    true,
  ]),
]);

/**
 * Waits until the app's saved answer of every GET whose address ends with one of `paths` (as
 * "/profiles/directory/?page=1") has reached IndexedDB. The app shows an answer as soon as it
 * arrives and writes it through afterwards; a reload before the write commits drops it, so a
 * journey that reloads offline waits for this first.
 */
export async function expectSavedAnswers(page: Page, ...paths: string[]): Promise<void> {
  await expect
    .poll(async () => {
      const keys = Object.keys(await readStoredPrefs(page)).filter((k) => k.startsWith('httpcache:'));
      return paths.filter((p) => !keys.some((k) => k.endsWith(p)));
    })
    .toEqual([]);
}
