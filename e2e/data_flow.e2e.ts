// Data between features and failed requests: a write refreshes every view of
// the changed data; an answer that is not JSON is a failed request.

import { type Locator, type Page } from '@playwright/test';
import {
  auditPage,
  control,
  demo,
  expect,
  resetStandIn,
  returningUser,
  seedPrefs,
  signInHere,
  test,
} from './support';

test.beforeEach(async () => {
  await resetStandIn();
});

const tabBar = (page: Page) => page.locator('ion-tab-bar');
const savedCount = (page: Page) =>
  page.locator('.q-stat-tile').filter({ hasText: 'Saved' }).locator('.q-stat-tile-value');

/** Scrolls the agenda down until the element is on screen (the list renders only what is near the view). */
async function scrollTo(page: Page, target: Locator): Promise<void> {
  const content = page.locator('.agenda-page ion-content');
  // Waits for the first sessions: scrolling an empty list would use up the tries.
  await expect(page.locator('.agenda-page [data-session-id]').first()).toBeVisible();
  // At most 40 steps of 400 px, so the search covers 16,000 px downwards and then gives up.
  for (let i = 0; i < 40; i++) {
    // Visible here means rendered with a size, even beyond the screen's edge, hence the scroll
    // that follows.
    if (await target.isVisible()) {
      await target.scrollIntoViewIfNeeded();
      return;
    }
    // The ion-content element scrolls an inner element, so the step goes through Ionic's own
    // method; a duration of 0 makes it jump.
    await content.evaluate((el) =>
      (el as HTMLElement & { scrollByPoint(x: number, y: number, ms: number): Promise<void> }).scrollByPoint(
        0,
        400,
        0,
      ),
    );
    // Gives the list time to render the rows around the new position before the next look.
    await page.waitForTimeout(50);
  }
  // Reached when the steps run out. A target that still has not appeared fails the test here
  // rather than at a later click.
  await expect(target).toBeVisible();
}

test('saving a session on the Agenda shows the new count on Home at once', async ({ page }) => {
  await seedPrefs(page, returningUser);
  await page.goto('/login');
  await signInHere(page, demo.delegate.username, demo.delegate.password);
  await expect(savedCount(page)).toHaveText('2');

  await tabBar(page).getByText('Agenda').click();
  const star = page.locator('.agenda-page [data-session-id="203"] .agenda-card-actions button').first();
  await scrollTo(page, star);
  // The wait starts before the click; started after it, a fast answer could be missed.
  const saved = page.waitForResponse(
    (r) => r.url().endsWith('/agenda/sessions/203/save/') && r.status() === 200,
  );
  await star.click();
  await saved;

  await tabBar(page).getByText('Home').click();
  // Well within the summary's own 30-second refresh.
  await expect(savedCount(page)).toHaveText('3', { timeout: 5_000 });
  await auditPage(page, 'Home after a save');
});

/**
 * Spread into control.fault below. Status 200 matters: a check of the status alone would take this
 * page for a success, so the failure has to come from the body.
 */
const html = {
  status: 200,
  body: '<!doctype html><title>Venue Wi-Fi</title><p>Accept the terms</p>',
  content_type: 'text/html',
};

test.describe('a venue network answering 200 with an HTML page', () => {
  test('the sign-in page shows the call’s sentence with its code and number', async ({ page }) => {
    await seedPrefs(page, returningUser);
    await page.goto('/login');
    // Set once the page is open and used up by one request, so the sign-in attempt is the one that
    // meets the HTML.
    await control.fault({ method: 'POST', path: '/api/v1/auth/login/', ...html, times: 1 });
    await page.getByRole('textbox', { name: 'Username' }).fill(demo.delegate.username);
    await page.getByLabel('Password', { exact: true }).fill(demo.delegate.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('alert')).toHaveText('Could not sign in. (CLIENT_UNKNOWN_ERROR · #2202)');
    // The form answers again.
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeEnabled();
    await auditPage(page, 'sign-in, a failed request');
  });

  // One test for each row: page, request to spoil, button and expected sentence. The const
  // assertion keeps the rows as tuples of exact strings.
  for (const [where, path, button, sentence] of [
    [
      '/activate-account',
      '/api/v1/auth/activate/request-code/',
      'Send code',
      'Could not send the verification code.',
    ],
    [
      '/forgot-password',
      '/api/v1/auth/password-reset/request/',
      'Send code',
      'Could not send the reset email.',
    ],
  ] as const) {
    test(`${where} shows the call’s sentence with its code and number`, async ({ page }) => {
      await page.goto(where);
      await control.fault({ method: 'POST', path, ...html, times: 1 });
      await page.getByRole('textbox', { name: 'Email' }).fill('neema@example.org');
      await page.getByRole('button', { name: button }).click();
      await expect(page.getByRole('alert')).toHaveText(`${sentence} (CLIENT_UNKNOWN_ERROR · #2202)`);
      await auditPage(page, `${where}, a failed request`);
    });
  }

  test('the code step of the activation shows the call’s sentence with its code and number', async ({
    page,
  }) => {
    await page.goto('/activate-account');
    await page.getByRole('textbox', { name: 'Email' }).fill('neema@example.org');
    await page.getByRole('button', { name: 'Send code' }).click();
    await expect.poll(() => control.latestCode('neema@example.org', 'activate')).not.toBeNull();
    const code = (await control.latestCode('neema@example.org', 'activate'))!;
    await control.fault({ method: 'POST', path: '/api/v1/auth/activate/confirm/', ...html, times: 1 });
    await page.getByRole('textbox', { name: 'Verification code' }).fill(code);
    // Without exact, the label would also match "Confirm password", since label text is matched by
    // part and without regard to case.
    await page.getByLabel('Password', { exact: true }).fill('Lantern-river-42');
    await page.getByLabel('Confirm password', { exact: true }).fill('Lantern-river-42');
    await page.getByRole('button', { name: 'Activate account' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Could not activate your account. (CLIENT_UNKNOWN_ERROR · #2202)',
    );
    await auditPage(page, 'activation code step, a failed request');
  });
});
