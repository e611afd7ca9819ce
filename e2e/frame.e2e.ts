/*
 * Checks colours and layout that a change of theme or tab must leave alone, or must change in a
 * set way. Computed styles and element boxes are read inside the page and compared as plain lists,
 * so the order of the elements matters. Colours are read only after running transitions have
 * ended, as a reading taken during one would give a mixed colour. The exception is the test that
 * looks at the transitions themselves, which must catch them while they run.
 */
import { type Locator, type Page } from '@playwright/test';
import {
  auditPage,
  control,
  expect,
  expectOnScreen,
  resetStandIn,
  signInAsDelegate,
  test,
  useDarkTheme,
  useLightTheme,
} from './support';

test.beforeEach(async () => {
  await resetStandIn();
});

/** Every colour the element and its descendants are drawn with, in document order. */
function colours(target: Locator): Promise<string[]> {
  // `querySelectorAll` leaves out the root, so it is put in front and entry 0 is the target
  // itself. Nested shadow roots are not entered. The tag name in each entry shows which element
  // differs when two lists do not match.
  return target.evaluate((root) =>
    [root, ...root.querySelectorAll('*')].map((el) => {
      const s = getComputedStyle(el);
      return `${el.tagName}: ${s.color} / ${s.backgroundColor} / ${s.borderTopColor} / ${s.colorScheme}`;
    }),
  );
}

/** Waits until the theme change's transitions have ended. */
async function themeSettled(page: Page): Promise<void> {
  // `finished` rejects when an animation is cancelled, and the catch keeps that from failing the
  // wait. Only animations present at the time of the call are waited for, so call this after the
  // theme has changed. One that repeats without end would hold it up until the test times out.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
}

/** The colours of `target` in the light theme and then in the dark one. */
async function inBothThemes(page: Page, target: Locator): Promise<[string[], string[]]> {
  // The light theme is read first, and the page is left in the dark one. The audits after each
  // call rely on that.
  await useLightTheme(page);
  await themeSettled(page);
  const light = await colours(target);
  await useDarkTheme(page);
  await themeSettled(page);
  return [light, await colours(target)];
}

test('the splash, the friendly error panel and the update page keep their light colours in the dark theme', async ({
  page,
}) => {
  await signInAsDelegate(page);

  // A page whose build fails: a news id that is not a number.
  await page.goto('/news/abc');
  const panel = page.getByRole('alert').filter({ hasText: 'Something went wrong on this screen' });
  await expect(panel).toBeVisible();
  const [panelLight, panelDark] = await inBothThemes(page, panel);
  expect(panelDark).toEqual(panelLight);
  // Equal lists alone would also pass if both readings were dark. Fixing the panel's own entry to
  // a light colour rules that out.
  expect(panelDark[0]).toContain('rgb(247, 246, 244)');
  await auditPage(page, 'friendly error panel, dark theme');

  // A minimum far above the app's own version brings up the update page at the next load.
  await control.appConfig({ min_supported_version: '99.0.0' });
  await page.goto('/home');
  const update = page.getByText('Update required').locator('..');
  await expect(update).toBeVisible();
  const [updateLight, updateDark] = await inBothThemes(page, update);
  expect(updateDark).toEqual(updateLight);
  expect(updateDark[0]).toContain('rgb(255, 255, 255)');
  await auditPage(page, 'update page, dark theme');
  // Put back before the next load, which would otherwise end at the update page again and not show
  // the splash.
  await control.appConfig({ min_supported_version: '1.0.0' });

  // The splash stays while the stored session is being checked.
  let release = () => {};
  // The promise's resolver is kept outside so the test can choose when to let the request go. It
  // is set at once, as a promise runs its function while it is being built.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route must be in place before the page loads. The session check then waits in it, and the
  // splash stays up long enough to be read in both themes.
  await page.route('**/api/v1/auth/me/', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/home');
  const splash = page.getByRole('img', { name: 'Quenvo' }).locator('..');
  await expect(splash).toBeVisible();
  const [splashLight, splashDark] = await inBothThemes(page, splash);
  expect(splashDark).toEqual(splashLight);
  expect(splashDark[0]).toContain('rgb(255, 255, 255)');
  await auditPage(page, 'splash, dark theme');
  release();
  // The tab bar shows that the app went on once its session check was answered, so the splash was
  // held by that request alone.
  await expectOnScreen(page.locator('ion-tab-bar'));
});

test('a change of theme animates the six theme colours over 200 ms', async ({ page }) => {
  await signInAsDelegate(page);
  await expect(page.getByText('Day 2 · live now')).toBeVisible();
  await auditPage(page, 'Home, light theme');
  const themeColours = ['--q-ink', '--q-muted', '--q-card', '--q-subtle', '--q-canvas', '--q-line'];
  // The names are passed in because the function runs in the browser and cannot see the test's
  // variables. Values come back in the order of `themeColours`, so the third one is `--q-card`.
  const read = () =>
    page.evaluate(
      (names) => names.map((n) => getComputedStyle(document.documentElement).getPropertyValue(n)),
      themeColours,
    );
  const light = await read();

  await useDarkTheme(page);
  // Read straight after the switch: an ended transition is no longer listed, and there are only
  // 200 ms to catch them.
  const running = await page.evaluate(() =>
    document
      .getAnimations()
      .filter(
        (a): a is CSSTransition => a instanceof CSSTransition && a.transitionProperty.startsWith('--q-'),
      )
      .map((a) => [a.transitionProperty, a.effect?.getTiming().duration]),
  );
  // Both sides are sorted because the browser's order need not be that of the names. A missing
  // colour, another `--q-` property or a different duration each fails the comparison.
  expect(running.sort()).toEqual(themeColours.map((n) => [n, 200]).sort());
  await themeSettled(page);
  expect(await read()).toEqual([
    'rgb(243, 241, 234)',
    'rgb(158, 152, 140)',
    'rgb(27, 27, 29)',
    'rgb(39, 39, 42)',
    'rgb(18, 18, 19)',
    'rgb(52, 52, 58)',
  ]);
  // This list was read before the switch; `--q-card`, for example, goes from 255, 255, 255 here to
  // 27, 27, 29 above.
  expect(light).toEqual([
    'rgb(28, 28, 24)',
    'rgb(107, 100, 87)',
    'rgb(255, 255, 255)',
    'rgb(243, 241, 236)',
    'rgb(250, 248, 244)',
    'rgb(229, 225, 216)',
  ]);
  await auditPage(page, 'Home, dark theme');
});

test('the tab labels stay in place when the selected tab changes', async ({ page }) => {
  await signInAsDelegate(page);
  const bar = page.locator('ion-tab-bar');
  // Measures once, without retrying, so the page must be settled before each call. Positions are
  // relative to the window, and the centre is rounded to a whole pixel.
  const labels = () =>
    bar.locator('ion-label').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return {
          text: el.textContent,
          top: r.top,
          bottom: r.bottom,
          centre: Math.round(r.left + r.width / 2),
        };
      }),
    );
  await expect(page.getByText('Day 2 · live now')).toBeVisible();
  const onHome = await labels();
  expect(onHome).toHaveLength(6);
  await auditPage(page, 'Home tab selected');

  for (const tab of ['Agenda', 'Badge']) {
    await bar.getByText(tab, { exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/${tab.toLowerCase()}$`));
    // The wait for the selected tab comes before measuring, or the labels could still be those of
    // the previous tab.
    await expect(bar.locator('ion-tab-button.tab-selected')).toContainText(tab);
    // The selected label is bold, so it may widen about its centre by a pixel or so.
    const now = await labels();
    // Each label is compared with the one at the same place on Home, not with the last tab, so
    // small shifts cannot add up unseen. Top and bottom must match exactly.
    for (const [i, label] of now.entries()) {
      expect([label.text, label.top, label.bottom]).toEqual([
        onHome[i]!.text,
        onHome[i]!.top,
        onHome[i]!.bottom,
      ]);
      expect(Math.abs(label.centre - onHome[i]!.centre)).toBeLessThanOrEqual(1);
    }
  }
  await auditPage(page, 'Badge tab selected');
});
