// The phone's back in a browser is a history back: `page.goBack()`. Each row
// checks where back leads, and that the revealed page is on top and answers a tap.

import { type Page } from '@playwright/test';
import { auditPage, expect, expectOnScreen, resetStandIn, signInAsDelegate, test } from './support';

test.beforeEach(async ({ page }) => {
  await resetStandIn();
  await signInAsDelegate(page);
});

interface OverlayRow {
  readonly name: string;
  readonly location: string;
  readonly open: (page: Page) => Promise<void>;
  readonly overlay: (page: Page) => ReturnType<Page['locator']>;
}

const overlayRows: readonly OverlayRow[] = [
  {
    name: 'the speaker sheet',
    location: '/speakers',
    open: (page) => page.locator('.speakers-tile .q-soft-card').first().click(),
    overlay: (page) => page.locator('ion-modal.speaker-sheet-modal'),
  },
  {
    name: 'the full-size photo',
    location: '/gallery',
    open: (page) => page.getByRole('button', { name: 'Opening keynote' }).click(),
    overlay: (page) => page.locator('ion-modal.gallery-full-modal'),
  },
  {
    name: 'the booth sheet',
    location: '/hall-map',
    open: (page) => page.getByRole('button', { name: 'Booth A1' }).click(),
    overlay: (page) => page.locator('ion-modal.hall-map-sheet-modal'),
  },
];

for (const row of overlayRows) {
  test(`back with ${row.name} open closes only it`, async ({ page }) => {
    await page.goto(row.location);
    await row.open(page);
    await expect(row.overlay(page)).toBeVisible();

    await page.goBack();
    await expect(row.overlay(page)).toBeHidden();
    await expect(page).toHaveURL(new RegExp(`${row.location}$`));
    await auditPage(page, `${row.location} after back closed ${row.name}`);
    // The page beneath is on top and answers a tap: the overlay opens again.
    await row.open(page);
    await expectOnScreen(row.overlay(page));

    // Forward does not bring a closed overlay back into a broken state.
    await page.goBack();
    await expect(row.overlay(page)).toBeHidden();
    await page.goForward();
    await expect(page).toHaveURL(new RegExp(`${row.location}$`));
    await expect(row.overlay(page)).toBeHidden();
    await row.open(page);
    await expectOnScreen(row.overlay(page));
  });
}
