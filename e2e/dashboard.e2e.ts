import { type Page } from '@playwright/test';
import { auditPage, control, expect, test, demo, resetStandIn, seedPrefs, signIn } from './support';
import { expectSavedAnswers } from './prefs_seed';

test.beforeEach(async () => {
  await resetStandIn();
});

/**
 * Ionic keeps earlier pages mounted and marks them ion-page-hidden. Leaving those out stops a
 * locator from matching a copy of Home that is not on screen.
 */
const home = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .dash-content');
const seconds = (page: Page) => home(page).locator('[data-unit="sec"] .dash-countdown-value');

test('Home greets with the live banner, then counts down once the event is upcoming', async ({ page }) => {
  // Installed before the app loads, so that its timers run on the fake clock that fastForward and
  // runFor move later.
  await page.clock.install();
  await seedPrefs(page, { onboarding_done_v1: true });
  await signIn(page, demo.delegate.username, demo.delegate.password);
  await expect(page).toHaveURL(/\/home$/);

  // The first visit shows the dashboard tour.
  await expect(page.getByText('Your quenvo status')).toBeVisible();
  await auditPage(page, 'Home tour');
  // "Skip tour" never covers the highlighted part of Home.
  const skip = (await page.getByRole('button', { name: 'Skip tour' }).boundingBox())!;
  const hole = (await page.getByTestId('coach-hole').boundingBox())!;
  // Two boxes are apart when one lies wholly beyond an edge of the other, so one true line is
  // enough. A button at y 300 under a hole from 100 to 300 passes: touching edges do not overlap.
  const apart =
    skip.x >= hole.x + hole.width ||
    hole.x >= skip.x + skip.width ||
    skip.y >= hole.y + hole.height ||
    hole.y >= skip.y + skip.height;
  expect(apart).toBe(true);
  await page.getByRole('button', { name: 'Skip tour' }).click();

  await expect(home(page).getByText('Day 2 · live now')).toBeVisible();
  await expect(home(page).getByText('Amina', { exact: true })).toBeVisible();
  await expect(home(page).getByText('People to meet', { exact: true }).first()).toBeVisible();
  await expect(home(page).getByText('+4 more')).toBeVisible();
  await expect(home(page).getByText("Today's sessions")).toBeVisible();
  await auditPage(page, 'Home, live');

  // 277,200,000 ms ahead. Thirty seconds later 3 days, 4 hours and 59 minutes remain, 03 in whole
  // days; the pattern below also admits 02.
  const startsAt = new Date(Date.now() + 3 * 86_400_000 + 5 * 3_600_000);
  await control.post('dashboard-phase', { phase: 'upcoming', starts_at: startsAt.toISOString() });
  // The summary's own 30-second refresh brings the new phase.
  await page.clock.fastForward(30_000);
  await expect(home(page).getByText('The quenvo hasn’t started yet')).toBeVisible();
  await expect(home(page).getByText('Day 2 · live now')).toHaveCount(0);
  await expect(home(page).getByText("Today's sessions")).toHaveCount(0);
  await expect(home(page).locator('[data-unit="days"] .dash-countdown-value')).toHaveText(/^0[23]$/);
  await auditPage(page, 'Home, countdown');

  const before = await seconds(page).textContent();
  await page.clock.runFor(1000);
  await expect(seconds(page)).not.toHaveText(before ?? '');
});

test('the recap replaces the banner after the event and opens the feedback form', async ({ page }) => {
  await control.post('dashboard-phase', { phase: 'past' });
  await seedPrefs(page, { onboarding_done_v1: true, coach_seen_dashboard: true });
  await signIn(page, demo.exhibitor.username, demo.exhibitor.password);
  await expect(home(page).getByText('The quenvo has ended')).toBeVisible();
  await expect(home(page).getByText('Lead capture')).toBeVisible();
  // Checked after the exhibitor's tile is visible, because a count of zero would also pass on a
  // page that has not loaded.
  await expect(home(page).getByText('Discussion rooms')).toHaveCount(0);
  await auditPage(page, 'Home, recap');
  await home(page).getByRole('button', { name: 'Share your feedback' }).click();
  await expect(page).toHaveURL(/\/event-feedback$/);
});

test('with the stand-in stopped, the saved summary shows under the offline banner', async ({ page }) => {
  await seedPrefs(page, { onboarding_done_v1: true, coach_seen_dashboard: true });
  await signIn(page, demo.staff.username, demo.staff.password);
  await expect(home(page).getByText('Day 2 · live now')).toBeVisible();
  await expect(home(page).getByText('Verify badge')).toBeVisible();
  // A start while the server answers stores the start-up answers too.
  await page.reload();
  await expect(home(page).getByText('Day 2 · live now')).toBeVisible();
  await expectSavedAnswers(page, '/dashboard/');

  await control.offline(true);
  try {
    await page.reload();
    await expect(page.getByText('Offline — showing saved data')).toBeVisible();
    await expect(home(page).getByText('Day 2 · live now')).toBeVisible();
    await expect(home(page).getByText('Esther', { exact: true })).toBeVisible();
    await expect(home(page).getByText('Could not load your dashboard.')).toHaveCount(0);
    await auditPage(page, 'Home, offline');
  } finally {
    await control.offline(false);
  }
});
