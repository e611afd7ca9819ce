// Discover (the swipe deck, dragged with real touch) and People to meet
// (icebreakers copied to the clipboard).

import type { CDPSession, Page } from '@playwright/test';
import {
  auditPage,
  control,
  demo,
  expect,
  expectOnScreen,
  resetStandIn,
  signInAsDelegate,
  signInHere,
  test,
} from './support';

test.beforeEach(async () => {
  await resetStandIn();
});

/**
 * This wrapper carries the drag's translate, while the .swipe-card inside it carries the member's
 * name; the checks below read both.
 */
const topCard = (page: Page) => page.locator('.swipe-top');

/** Drags the top card with one finger by `dx` (and `dy`), a move every 16 ms, and lifts it. */
async function swipe(page: Page, cdp: CDPSession, dx: number, dy = 0) {
  const box = (await topCard(page).boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 2);
  // The same id in each event makes them one finger's path rather than several touches.
  const at = (px: number, py: number) => [{ x: px, y: py, id: 1 }];
  // Sent through the DevTools protocol, so the browser itself turns it into touch and pointer
  // events, as it does for a finger.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x, y) });
  // Moves of at most 10 px along the longer axis, and at least one move. For 160 and 20 that is 16
  // steps, and step 4 stands at 40 and 5.
  const steps = Math.max(1, Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)) / 10));
  for (let i = 1; i <= steps; i++) {
    // Each point is worked out from the start, not from the last point, so rounding does not add
    // up and the final move lands on the full distance.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(x + Math.round((dx * i) / steps), y + Math.round((dy * i) / steps)),
    });
    await page.waitForTimeout(16);
  }
  // An end event carries no points: the list names the fingers still down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const decisions = async () =>
  (await control.log())
    .filter((e) => e.method === 'POST' && /\/swipe\/(like|skip)\/$/.test(e.path))
    .map((e) => e.path.replace(/^.*\/swipe\//, ''));

async function openDiscover(page: Page) {
  await page.getByText('Discover people').click();
  await expectOnScreen(page.locator('ion-title', { hasText: 'Discover' }));
}

test('a swipe right on a member who liked back connects; left skips; a release at 110 px decides nothing', async ({
  page,
  context,
}) => {
  await signInAsDelegate(page);
  await openDiscover(page);
  // A DevTools session exists only in Chromium, so the swipes need that browser.
  const cdp = await context.newCDPSession(page);
  await expect(topCard(page).locator('.swipe-card')).toHaveAttribute('aria-label', 'Esther Njoroge');
  await expect(page.locator('.swipe-card')).toHaveCount(3);
  await auditPage(page, 'Discover');
  await control.clearLog();

  await swipe(page, cdp, 160, 20);
  const dialog = page.getByRole('dialog', { name: "You're connected" });
  await expect(dialog).toBeVisible();
  await expect(
    page.getByText('You and Esther Njoroge are now connected. You can start a conversation in Messages.'),
  ).toBeVisible();
  await auditPage(page, 'connected dialog');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(dialog).toHaveCount(0);
  // Read once without polling, since the dialog has already shown what the like led to.
  expect(await decisions()).toEqual(['like/']);

  await expect(topCard(page).locator('.swipe-card')).toHaveAttribute('aria-label', 'Baraka Mwakyusa');
  await swipe(page, cdp, -150);
  await expect(topCard(page).locator('.swipe-card')).toHaveAttribute('aria-label', 'Selam Tesfaye');
  // Polled, because the next card can come up before the skip has been logged.
  await expect.poll(decisions).toEqual(['like/', 'skip/']);

  // Both directions stop at 110 px sideways, one with a longer vertical move of 140 px, so neither
  // height nor side turns the release into a decision. The transform back at zero shows that the
  // card returned.
  await swipe(page, cdp, 110, 140);
  await expect(topCard(page)).toHaveAttribute('style', /translate\(0px, 0px\)/);
  await swipe(page, cdp, -110, -60);
  await expect(topCard(page)).toHaveAttribute('style', /translate\(0px, 0px\)/);
  // Leaves a late decision time to show, since the checks after it are for something that must not
  // happen.
  await page.waitForTimeout(400);
  await expect(topCard(page).locator('.swipe-card')).toHaveAttribute('aria-label', 'Selam Tesfaye');
  expect(await decisions()).toEqual(['like/', 'skip/']);

  // The connection is real: Esther is among the connections now.
  await page.goto('/connections');
  await expect(page.getByText('Esther Njoroge')).toBeVisible();
  await auditPage(page, 'Connections');
});

test('a deck that cannot be loaded shows the error and Retry recovers', async ({ page }) => {
  await signInAsDelegate(page);
  // One failure only: the first load uses it up and Retry gets the real deck.
  await control.fault({ method: 'GET', path: '/api/v1/swipe/deck/', status: 500, times: 1 });
  await openDiscover(page);
  await expect(page.getByText('Could not load suggestions.')).toBeVisible();
  await expect(page.getByText('(SERVER_ERROR · #5000)', { exact: false })).toBeVisible();
  await auditPage(page, 'Discover with a load error');
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(topCard(page).locator('.swipe-card')).toHaveAttribute('aria-label', 'Esther Njoroge');
});

test.describe('icebreakers', () => {
  test('an opener is copied to the clipboard, and back closes the sheet with the page usable', async ({
    page,
    context,
  }) => {
    // Reading the clipboard back in the page needs the permission; without it readText can be
    // refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInAsDelegate(page);
    await page.getByText('People to meet').first().click();
    await expectOnScreen(page.getByText('Ranked by AI to match your interests, role and company.'));
    const thabo = page.locator('.ptm-card').filter({ hasText: 'Thabo Nkosi' });
    await expect(thabo.getByText('Same company')).toBeVisible();
    await expect(thabo.getByText('Top match')).toBeVisible();
    await auditPage(page, 'People to meet');

    await thabo.getByRole('button', { name: 'Icebreakers' }).click();
    const opener = page.getByText('What got you into cloud?');
    await expect(opener).toBeVisible();
    await auditPage(page, 'icebreakers sheet');
    await opener.click();
    await expect(page.getByText('Copied to clipboard')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('What got you into cloud?');
    // Copying leaves the sheet open, which the step back below relies on.
    await expect(opener).toBeVisible();

    await page.goBack();
    await expect(opener).toHaveCount(0);
    await expectOnScreen(page.getByText('Ranked by AI to match your interests, role and company.'));
    // A tap on the name goes through only if the closed sheet left nothing lying over the list.
    await thabo.locator('.ptm-card-name').click();
    // The list stays mounted beneath the profile: the profile's own line.
    await expectOnScreen(page.getByText('Solutions Architect').filter({ visible: true }).first());
    await expect(page).toHaveURL(/\/profile\/317$/);
    await auditPage(page, 'profile from People to meet');
  });

  test('a refused clipboard write says so and the sheet stays open', async ({ page }) => {
    // Runs before the page's own scripts at each load, so it has to be registered before sign-in
    // opens the app. The replaced method rejects the way a browser does when it denies access.
    await page.addInitScript(() => {
      Object.defineProperty(Clipboard.prototype, 'writeText', {
        value: () => Promise.reject(new DOMException('Write refused', 'NotAllowedError')),
      });
    });
    await signInAsDelegate(page);
    await page.goto('/people-to-meet');
    await page
      .locator('.ptm-card')
      .filter({ hasText: 'Thabo Nkosi' })
      .getByRole('button', { name: 'Icebreakers' })
      .click();
    await page.getByText('What got you into cloud?').click();
    await expect(page.getByText('Could not copy. Try again.')).toBeVisible();
    await expect(page.getByText('Copied to clipboard')).toHaveCount(0);
    await expect(page.getByText('What got you into cloud?')).toBeVisible();
    await auditPage(page, 'icebreakers sheet after a failed copy');
  });
});

test('another account signing in on the same page sees its own deck and suggestions', async ({
  page,
  context,
}) => {
  await signInAsDelegate(page);
  await openDiscover(page);
  const cdp = await context.newCDPSession(page);
  // Waits until the named card is on top, so the next swipe cannot hit the one leaving.
  const onTop = (name: string) =>
    expect(topCard(page).locator('.swipe-card')).toHaveAttribute('aria-label', name);
  await onTop('Esther Njoroge');
  // Two skips move the delegate's deck on to Selam. If the staff member were shown this deck,
  // neither Daudi on top nor Baraka below would hold.
  await swipe(page, cdp, -150);
  await onTop('Baraka Mwakyusa');
  await swipe(page, cdp, -150);
  await onTop('Selam Tesfaye');

  // The session ends under the page (the next decision is refused), and the
  // staff member signs in on the same page.
  await control.expireTokens(demo.delegate.username);
  await swipe(page, cdp, -150);
  await expect(page).toHaveURL(/\/login$/);
  await signInHere(page, demo.staff.username, demo.staff.password);

  await openDiscover(page);
  // Her own deck: the exhibitor, the delegate's connection, is on top; Baraka,
  // whom the delegate skipped, is still in it.
  await onTop('Daudi Lema');
  await expect(page.locator('.swipe-card[aria-label="Baraka Mwakyusa"]')).toHaveCount(1);
  await auditPage(page, 'Discover of the second account');
  await page.goto('/home');
  await page.getByText('People to meet').first().click();
  // She shares no interests with anyone.
  await expect(page.getByText('No suggestions yet')).toBeVisible();
  await auditPage(page, 'People to meet of the second account');
});
