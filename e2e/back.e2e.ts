// The phone's back in a browser is a history back: `page.goBack()`. Each row
// checks where back leads, and that the revealed page is on top and answers a tap.

import { type Locator, type Page } from '@playwright/test';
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

// Pages by what they show on screen, and the tap each row makes on the page back reveals.
interface Revealed {
  readonly name: string;
  /** Something only this page shows. */
  readonly shows: (page: Page) => Locator;
  /** A tap on the page and what it leads to. */
  readonly tap: (page: Page) => Promise<void>;
}

const tabBar = (page: Page) => page.locator('ion-tab-bar');
const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Search' });

const home: Revealed = {
  name: 'Home',
  shows: (page) => page.getByRole('button', { name: 'Search speakers, sessions, delegates…' }),
  tap: async (page) => {
    await page.getByRole('button', { name: 'Search speakers, sessions, delegates…' }).click();
    await expect(page).toHaveURL(/\/search$/);
    await expectOnScreen(searchField(page));
  },
};
const newsList: Revealed = {
  name: 'the news list',
  shows: (page) => page.getByRole('button', { name: /Doors open at 8:00/ }),
  tap: async (page) => {
    await page.getByRole('button', { name: /Doors open at 8:00/ }).click();
    await expect(page).toHaveURL(/\/news\/7$/);
    await expectOnScreen(article(page));
  },
};
const delegates: Revealed = {
  name: 'the delegates list',
  shows: (page) => page.getByRole('button', { name: 'My profile' }),
  tap: async (page) => {
    await page.getByRole('button', { name: 'My profile' }).click();
    await expect(page).toHaveURL(/\/directory\/me$/);
    await expectOnScreen(myProfile(page));
    await expectOnScreen(tabBar(page));
  },
};

/** Opens a location by going to it (a new start of the app there), once its page is on screen. */
const goTo = (location: string, shows: (page: Page) => Locator) => async (page: Page) => {
  await page.goto(location);
  await expectOnScreen(shows(page));
};
const article = (page: Page) => page.locator('.news-article');
const myProfile = (page: Page) => page.getByText('My Profile', { exact: true });
const hallMap = (page: Page) => page.getByText('Exhibition Hall', { exact: true });

const openFromHome = (name: string) => async (page: Page) => {
  await page.getByRole('button', { name }).first().click();
};
const tab = (label: string) => async (page: Page) => {
  await tabBar(page).getByText(label, { exact: true }).click();
};

interface PageRow {
  readonly name: string;
  /** From Home after signing in, the steps up to the state back is taken in. */
  readonly steps: readonly ((page: Page) => Promise<void>)[];
  /** The location back is taken at. */
  readonly at: RegExp;
  /** 'button': the page's own Back button; otherwise the phone's back. */
  readonly by?: 'button';
  /** Where back leads: a page of the app, or 'leave' (history goes back past the app). */
  readonly to: { url: RegExp; revealed: Revealed } | 'leave';
}

const pageRows: readonly PageRow[] = [
  // Tab roots.
  {
    name: 'Home → Agenda → Badge',
    steps: [tab('Agenda'), tab('Badge')],
    at: /\/badge$/,
    to: { url: /\/home$/, revealed: home },
  },
  { name: 'Home → Badge → Home', steps: [tab('Badge'), tab('Home')], at: /\/home$/, to: 'leave' },
  { name: 'the root of Home', steps: [], at: /\/home$/, to: 'leave' },
  // Pages above the shell.
  {
    name: '"/hall-map" opened from Home',
    steps: [openFromHome('Exhibition hall')],
    at: /\/hall-map$/,
    to: { url: /\/home$/, revealed: home },
  },
  {
    name: '"/search" opened from Home',
    steps: [openFromHome('Search speakers, sessions, delegates…')],
    at: /\/search$/,
    to: { url: /\/home$/, revealed: home },
  },
  {
    name: '"/assistant" opened from Home',
    steps: [openFromHome('Quenvo assistant')],
    at: /\/assistant$/,
    to: { url: /\/home$/, revealed: home },
  },
  {
    name: '"/news" gone to from Home',
    steps: [openFromHome('News')],
    at: /\/news$/,
    to: { url: /\/home$/, revealed: home },
  },
  {
    name: 'an article opened from the news list',
    steps: [openFromHome('News'), (page) => newsList.tap(page)],
    at: /\/news\/7$/,
    to: { url: /\/news$/, revealed: newsList },
  },
  {
    name: '"/search" opened a second time',
    steps: [
      openFromHome('Search speakers, sessions, delegates…'),
      async (page) => {
        await page.goBack();
        await expectOnScreen(home.shows(page));
      },
      openFromHome('Search speakers, sessions, delegates…'),
    ],
    at: /\/search$/,
    to: { url: /\/home$/, revealed: home },
  },
  // A page pushed inside a tab.
  {
    name: 'my profile opened from the delegates list',
    steps: [tab('Delegates'), (page) => delegates.tap(page)],
    at: /\/directory\/me$/,
    to: { url: /\/directory$/, revealed: delegates },
  },
  {
    name: 'my profile, its Back button',
    steps: [tab('Delegates'), (page) => delegates.tap(page)],
    at: /\/directory\/me$/,
    by: 'button',
    to: { url: /\/directory$/, revealed: delegates },
  },
  // Children opened by their location build their parent beneath.
  {
    name: '"/news/7" opened by its location',
    steps: [goTo('/news/7', article)],
    at: /\/news\/7$/,
    to: { url: /\/news$/, revealed: newsList },
  },
  {
    name: '"/news/7" opened by its location, its Back button',
    steps: [goTo('/news/7', article)],
    at: /\/news\/7$/,
    by: 'button',
    to: { url: /\/news$/, revealed: newsList },
  },
  {
    name: '"/directory/me" opened by its location',
    steps: [goTo('/directory/me', myProfile)],
    at: /\/directory\/me$/,
    to: { url: /\/directory$/, revealed: delegates },
  },
  {
    name: '"/directory/me" opened by its location, its Back button',
    steps: [goTo('/directory/me', myProfile)],
    at: /\/directory\/me$/,
    by: 'button',
    to: { url: /\/directory$/, revealed: delegates },
  },
  {
    name: '"/hall-map" opened by its location, its Back button',
    steps: [goTo('/hall-map', hallMap)],
    at: /\/hall-map$/,
    by: 'button',
    to: { url: /\/home$/, revealed: home },
  },
  // Reload keeps the location on screen, and back still finds the page beneath.
  {
    name: 'an article reloaded',
    steps: [
      openFromHome('News'),
      (page) => newsList.tap(page),
      (page) => page.reload().then(() => expectOnScreen(article(page))),
    ],
    at: /\/news\/7$/,
    to: { url: /\/news$/, revealed: newsList },
  },
  {
    name: 'the Badge tab reloaded',
    steps: [
      tab('Badge'),
      (page) => page.reload().then(() => expectOnScreen(page.getByText('My Badge', { exact: true }))),
    ],
    at: /\/badge$/,
    to: { url: /\/home$/, revealed: home },
  },
];

for (const row of pageRows) {
  test(`back from ${row.name}`, async ({ page }) => {
    await expectOnScreen(home.shows(page));
    for (const step of row.steps) await step(page);
    await expect(page).toHaveURL(row.at);
    if (row.to === 'leave') await auditPage(page, `before back from ${row.name}`);

    if (row.by === 'button') {
      await page
        .locator('.q-page-slot:not(.ion-page-hidden) ion-header')
        .last()
        .getByRole('button', { name: 'Back' })
        .click();
    } else {
      await page.goBack();
    }

    if (row.to === 'leave') {
      // Back on Home's root leaves the app: the entry before its first (the seeding page).
      await expect(page).toHaveURL(/\/__seed__$/);
      return;
    }
    await expect(page).toHaveURL(row.to.url);
    await expectOnScreen(row.to.revealed.shows(page));
    await auditPage(page, `${row.to.revealed.name} after back from ${row.name}`);
    await row.to.revealed.tap(page);
  });
}
