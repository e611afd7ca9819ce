import { auditPage, expect, resetStandIn, test, signInAsDelegate } from './support';

test.beforeEach(async ({ page }) => {
  await resetStandIn();
  await signInAsDelegate(page);
});

test('search for a speaker and open the result', async ({ page }) => {
  await page.goto('/search');
  const field = page.getByRole('searchbox', { name: 'Search' });
  await expect(field).toBeFocused();
  await auditPage(page, 'Search');
  await field.fill('Leila');
  // Results are grouped in named regions. Looking inside "Speakers" keeps a hit of another kind
  // with the same name from being taken for the speaker.
  const speakers = page.getByRole('region', { name: 'Speakers' });
  await expect(speakers.getByRole('button', { name: /Leila Haddad/ })).toBeVisible();
  await auditPage(page, 'Search results');
  await speakers.getByRole('button', { name: /Leila Haddad/ }).click();
  // A speaker result leads to the speakers list, not to an address of its own.
  await expect(page).toHaveURL(/\/speakers$/);
  await expect(page.locator('.q-section-header-title', { hasText: 'Featured' })).toBeVisible();
  await auditPage(page, 'Speakers');

  // Back returns to the search page, which keeps the query.
  await page
    .getByRole('banner')
    .filter({ hasText: 'Speakers' })
    .getByRole('button', { name: 'Back' })
    .click();
  await expect(page).toHaveURL(/\/search$/);
  await expect(field).toHaveValue('Leila');
});

test('open an article; a link in its body goes nowhere', async ({ page }) => {
  await page.goto('/news');
  await expect(page.getByRole('button', { name: /Doors open at 8:00/ })).toBeVisible();
  await auditPage(page, 'News');
  await page.getByRole('button', { name: /Doors open at 8:00/ }).click();
  await expect(page).toHaveURL(/\/news\/7$/);
  const article = page.locator('.news-article');
  await expect(
    article.getByRole('heading', { name: 'Doors open at 8:00 — bring your digital badge' }),
  ).toBeVisible();
  await expect(article.locator('.news-article-cover')).toBeVisible();
  await auditPage(page, 'article');

  // The listener has to be in place before the click, since a popup event is not repeated for late
  // listeners. The two checks after the click cover both ways out: the same page moving on and a
  // new window opening.
  const popups: unknown[] = [];
  page.on('popup', (p) => popups.push(p));
  await article.locator('.news-article-body a', { hasText: 'arrival page' }).click();
  await expect(page).toHaveURL(/\/news\/7$/);
  expect(popups).toEqual([]);
});

test('open a gallery photo and zoom it', async ({ page }) => {
  await page.goto('/gallery');
  await expect(page.getByRole('button', { name: 'Opening keynote' })).toBeVisible();
  await auditPage(page, 'Gallery');
  await page.getByRole('button', { name: 'Opening keynote' }).click();
  // Later lookups go through this modal because the gallery page stays in the DOM behind it.
  const full = page.locator('ion-modal.gallery-full-modal');
  await expect(full.getByText('A full Main Hall for the opening keynote on day one.')).toBeVisible();
  const photo = full.locator('.gallery-full-image');
  await expect(photo).toBeVisible();
  const zoom = full.locator('.pan-zoom-content');
  // The starting scale is pinned at 1 so that the 2.5 below can be put down to the double click.
  await expect(zoom).toHaveAttribute('data-scale', '1');
  await auditPage(page, 'full-size photo');

  await photo.dblclick();
  await expect(zoom).toHaveAttribute('data-scale', '2.5');

  await full.getByRole('button', { name: 'Back' }).click();
  await expect(full).toBeHidden();
  // The photo is a modal above the gallery and not a route, so closing it leaves the address
  // unchanged.
  await expect(page).toHaveURL(/\/gallery$/);
});

test('tap a booth on the hall map', async ({ page }) => {
  await page.goto('/hall-map');
  await expect(page.getByText('Exhibition Hall · Level 1 · open 9:00–18:00')).toBeVisible();
  // The name matches by substring: a booth called "A10" in the seeded hall would make this locator
  // ambiguous, and the click would fail.
  const booth = page.getByRole('button', { name: 'Booth A1' });
  await expect(booth).toBeVisible();
  await auditPage(page, 'hall map');
  await booth.click();
  // The sheet is the dialog named after the booth; its content is slotted into it.
  await expect(page.getByRole('dialog', { name: 'Booth A1' })).toBeVisible();
  // Slotted content remains a child of the `ion-modal` host and not of the dialog element inside
  // its shadow root, so the sheet's texts are looked up from the host.
  const sheet = page.locator('ion-modal.hall-map-sheet-modal');
  await expect(sheet.getByText('Savanna Cloud Labs')).toBeVisible();
  await expect(sheet.getByText('Cloud platform')).toBeVisible();
  await auditPage(page, 'booth sheet');
});
