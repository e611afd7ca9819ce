/*
 * Walks the app's screens in a browser and audits them for accessibility, mostly in the dark theme
 * and once at 200 % text size. The first group turns the audit on small fixtures, so that a pass
 * in the later groups means something. The app tests share one order: resetStandIn, then theme and
 * preferences, then sign-in, then a wait for content that belongs to the screen, then auditPage.
 * That wait matters, since an audit taken too early would judge a half-drawn page. Tab sizes and
 * text over touch ripples are measured by two helpers here, expectTabsFit and textContrast.
 */
import type { Locator, Page } from '@playwright/test';
import { expectNothingCutOff, findViolations } from './a11y';
import {
  auditPage,
  control,
  demo,
  expect,
  resetStandIn,
  returningUser,
  seedPrefs,
  signIn,
  signInAsDelegate,
  test,
  useDarkTheme,
} from './support';

// The audit itself, on a small fixture page.
const fixture = (body: string) =>
  `<!doctype html><html lang="en"><head><title>Fixture</title></head><body><main>${body}</main></body></html>`;

test.describe('the accessibility audit', () => {
  test('passes a clean page', async ({ page }) => {
    await page.setContent(fixture('<h1>Programme</h1><button type="button">Save</button>'));
    await auditPage(page, 'clean fixture');
  });

  // The button holds nothing but an svg without a title or label, so it has no accessible name.
  // That is the one thing that sets it apart from the clean fixture's button.
  test('fails a page with a known violation, naming the rule, the element and the page', async ({ page }) => {
    await page.setContent(
      fixture(
        '<h1>Programme</h1><button type="button" class="star"><svg width="16" height="16"></svg></button>',
      ),
    );
    // The audit is started once and its promise kept, not awaited here. The three expectations
    // below read the same rejection, so one message has to carry the rule, the element and the
    // page with its theme.
    const audit = auditPage(page, 'broken fixture');
    await expect(audit).rejects.toThrow(/button-name/);
    await expect(audit).rejects.toThrow(/class="star"/);
    await expect(audit).rejects.toThrow(/broken fixture \(light theme\)/);
  });

  test('leaves out the colour-contrast rule only for a listed element with its listed colours', async ({
    page,
  }) => {
    // Both paragraphs have the same colours and differ in their class, so a difference in the
    // results can come from the selector alone.
    await page.setContent(
      fixture(
        `<p class="listed" style="color:#999999;background:#ffffff">listed pair</p>` +
          `<p class="other" style="color:#999999;background:#ffffff">same pair, other element</p>`,
      ),
    );
    // The ratio follows from the colours: white has luminance 1 and #999999 about 0.319, so 1.05 /
    // 0.369 gives roughly 2.85, well short of the 4.5 asked of normal-size text.
    const listed = {
      where: 'fixture',
      selector: '.listed',
      foreground: '#999999',
      background: '#ffffff',
      ratio: 2.84,
    };
    // Flattens the violations to one "rule target" string per failing element. A rule that fails
    // on two elements is one violation with two nodes, and so gives two strings.
    const targets = async (exceptions: (typeof listed)[]) =>
      (await findViolations(page, exceptions)).flatMap((v) =>
        v.nodes.map((n) => `${v.id} ${n.target.join(' ')}`),
      );

    // The run without exceptions is the control: it shows that both paragraphs do fail, so the
    // missing entry in the next expectation is the exception's doing.
    expect(await targets([])).toEqual(['color-contrast .listed', 'color-contrast .other']);
    expect(await targets([listed])).toEqual(['color-contrast .other']);
    // Another colour pair on the listed element still fails.
    expect(await targets([{ ...listed, foreground: '#aaaaaa' }])).toEqual([
      'color-contrast .listed',
      'color-contrast .other',
    ]);
  });
});

/**
 * Opens the assistant inside the running app (no reload), as a user does from
 * the Agenda tab: back returns to Home, then Home's assistant tile.
 */
async function openAssistantInApp(page: Page): Promise<void> {
  // Needs Home to be the history entry just before the current one, which holds when the Agenda
  // was opened by its tab straight from Home.
  await page.goBack();
  // Waits for the route to change before looking for the tile, so that the click is not aimed at
  // the page being left.
  await expect(page).toHaveURL(/\/home$/);
  await page
    .locator('.dash-page')
    .getByRole('button', { name: /^Quenvo assistant/ })
    .click();
}

test.describe('the main pages in the dark theme', () => {
  // Runs before each test of the group, so the theme is in place before the first document loads
  // and no test starts from what an earlier one changed.
  test.beforeEach(async ({ page }) => {
    await resetStandIn();
    await useDarkTheme(page);
  });

  test('sign-in, Home, Agenda and the Assistant', async ({ page }) => {
    // The preferences go in before the sign-in, so that it leads to Home and not to the onboarding
    // that a user without them gets.
    await seedPrefs(page, returningUser);
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await auditPage(page, 'sign-in');
    await signIn(page, demo.delegate.username, demo.delegate.password);
    await expect(page.getByText("Today's sessions")).toBeVisible();
    await auditPage(page, 'Home');
    await expectTabsFit(page, 'Home');
    await page.locator('ion-tab-bar').getByText('Agenda').click();
    await expect(page.locator('.agenda-page [data-session-id="102"]')).toBeVisible();
    await auditPage(page, 'Agenda');
    await openAssistantInApp(page);
    await expect(page.getByRole('textbox', { name: 'Question' })).toBeVisible();
    await auditPage(page, 'Assistant');
    await page.getByRole('textbox', { name: 'Question' }).fill('When is the keynote?');
    await page.getByRole('button', { name: 'Send question' }).click();
    // The question's own text would appear in the log at once; "From the" is waited for because it
    // belongs to the answer. Several matches are possible, hence first(), as a locator that
    // matches more than one element fails the expectation.
    await expect(
      page
        .getByRole('log')
        .getByText(/From the/)
        .first(),
    ).toBeVisible();
    await auditPage(page, 'Assistant with an answer');
  });

  test('search and the content pages', async ({ page }) => {
    // The goto calls below load a new document for each page, so the sign-in has to outlast a
    // reload.
    await signInAsDelegate(page);
    await page.goto('/search');
    await expect(page.getByText('Search the quenvo')).toBeVisible();
    await auditPage(page, 'Search');
    await page.getByRole('searchbox', { name: 'Search' }).fill('Leila');
    await expect(page.getByRole('region', { name: 'Speakers' })).toBeVisible();
    await auditPage(page, 'Search results');

    await page.goto('/news');
    await expect(page.getByRole('button', { name: /Doors open at 8:00/ })).toBeVisible();
    await auditPage(page, 'News');
    await page.getByRole('button', { name: /Doors open at 8:00/ }).click();
    await expect(page.locator('.news-article-body')).toBeVisible();
    await auditPage(page, 'article');

    await page.goto('/speakers');
    await expect(page.locator('.speakers-tile').first()).toBeVisible();
    await auditPage(page, 'Speakers');
    await page.locator('.speakers-tile').first().click();
    // Looks for the name inside the modal, since the tile behind the sheet belongs to a speaker
    // too and would not show that the sheet has opened.
    await expect(page.locator('ion-modal.speaker-sheet-modal .speaker-sheet-name')).toBeVisible();
    await auditPage(page, 'speaker sheet');

    await page.goto('/partners');
    await expect(page.getByText('Visit site').first()).toBeVisible();
    await auditPage(page, 'Partners');

    await page.goto('/gallery');
    await page.getByRole('button', { name: 'Opening keynote' }).click();
    await expect(page.locator('ion-modal.gallery-full-modal .gallery-full-image')).toBeVisible();
    await auditPage(page, 'full-size photo');

    await page.goto('/hall-map');
    await page.getByRole('button', { name: 'Booth A1' }).click();
    await expect(page.getByRole('dialog', { name: 'Booth A1' })).toBeVisible();
    await auditPage(page, 'booth sheet');

    for (const [path, title] of [
      ['/faq', 'FAQ'],
      ['/privacy', 'Privacy Policy'],
      ['/terms', 'Terms'],
    ] as const) {
      await page.goto(path);
      // hasText matches a part of the text, so a longer title would pass as well. The title also
      // names the page in the audit's message.
      await expect(page.locator('ion-title', { hasText: title })).toBeVisible();
      await auditPage(page, title);
    }
  });

  // No preferences are seeded here, unlike in the tests around it: a first sign-in without them is
  // what brings up the welcome screen.
  test('onboarding', async ({ page }) => {
    await page.goto('/login');
    await page.getByRole('textbox', { name: 'Username' }).fill(demo.delegate.username);
    await page.getByLabel('Password', { exact: true }).fill(demo.delegate.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByText('Welcome to the Quenvo')).toBeVisible();
    await auditPage(page, 'onboarding');
  });

  test('the daily check-in gate', async ({ page }) => {
    // Switched on after the group's beforeEach has run and before signing in, because the gate is
    // expected in place of Home right after the sign-in.
    await control.dailyGate(true);
    await seedPrefs(page, returningUser);
    await page.goto('/login');
    await page.getByRole('textbox', { name: 'Username' }).fill(demo.delegate.username);
    await page.getByLabel('Password', { exact: true }).fill(demo.delegate.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome to Day 2 · Scale' })).toBeVisible();
    await auditPage(page, 'daily check-in gate');
  });
});

/**
 * Every tab of the tab bar lies inside the window, named, at least 44 px tall
 * and 44 px wide, or an equal share of the window where six of 44 do not fit;
 * a label that is shown is shown whole.
 */
async function expectTabsFit(page: Page, where: string): Promise<void> {
  const windowWidth = page.viewportSize()!.width;
  // Reads the boxes in a single call in the page, so they belong to one layout. evaluateAll does
  // not wait for elements, so the tab bar must be on screen before this helper is called; with no
  // tabs found the loop below would have nothing to check.
  const tabs = await page.locator('ion-tab-bar ion-tab-button').evaluateAll((els) =>
    els.map((el) => {
      const box = el.getBoundingClientRect();
      const label = el.querySelector('ion-label')!;
      // Hidden labels (icons only) are one pixel wide; a shown one must not need its ellipsis.
      const labelCut = label.getBoundingClientRect().width > 1 && label.scrollWidth > label.clientWidth;
      // textContent ignores styling, so the name is found even where the label is hidden and just
      // the icon shows.
      return {
        name: el.textContent?.trim() ?? '',
        left: box.left,
        right: box.right,
        width: box.width,
        height: box.height,
        labelCut,
      };
    }),
  );
  // With six tabs, a 412 px window gives 68.7 px each, so the 44 px limit applies and the minimum
  // is 43.5. At 206 px the share is 34.3 px, which lowers the minimum to 33.8. The half pixel
  // allows for fractional layout widths; the height below gets no such allowance.
  const minWidth = Math.min(44, windowWidth / tabs.length) - 0.5;
  for (const tab of tabs) {
    const what = `${where}: the ${tab.name} tab`;
    expect(tab.left, what).toBeGreaterThanOrEqual(-0.5);
    expect(tab.right, what).toBeLessThanOrEqual(windowWidth + 0.5);
    expect(tab.width, what).toBeGreaterThanOrEqual(minWidth);
    expect(tab.height, what).toBeGreaterThanOrEqual(44);
    expect(tab.labelCut, `${what}'s label`).toBe(false);
    // Finds the tab again by role and name, which checks that assistive technology is given the
    // name that was read from the DOM.
    await expect(page.getByRole('tab', { name: tab.name }), what).toBeVisible();
  }
}

// The browser's 200 % text size: the phone's page zoom doubles every text and
// halves the width the page lays out in (the Pixel 7's 412 CSS pixels become 206).
test.describe('at 200 % text size', () => {
  // Half the width at twice the pixel density keeps the physical screen the same: 206 × 5.25 and
  // 412 × 2.625 both make 1081.5 device pixels.
  test.use({ viewport: { width: 206, height: 419 }, deviceScaleFactor: 5.25 });

  test.beforeEach(async () => {
    await resetStandIn();
  });

  test('sign-in, Home, the Agenda and the Assistant stay usable', async ({ page }) => {
    await seedPrefs(page, returningUser);
    await page.goto('/login');
    const signInButton = page.getByRole('button', { name: 'Sign in' });
    // Asks just for presence in the DOM: in a window 419 px high the button may lie below the
    // fold, and it is scrolled to before the click.
    await expect(signInButton).toBeAttached();
    await expectNothingCutOff(page, 'sign-in');
    await auditPage(page, 'sign-in at 200 %');
    await page.getByRole('textbox', { name: 'Username' }).fill(demo.delegate.username);
    await page.getByLabel('Password', { exact: true }).fill(demo.delegate.password);
    await signInButton.scrollIntoViewIfNeeded();
    await signInButton.click();

    // Ionic can keep a page that was left in the DOM, marked ion-page-hidden. Excluding those ties
    // the lookups below to the page on screen.
    const home = page.locator('.ion-page:not(.ion-page-hidden) .dash-content');
    await expect(home.getByText("Today's sessions")).toBeAttached();
    await expectNothingCutOff(page, 'Home');
    await expectTabsFit(page, 'Home');
    await auditPage(page, 'Home at 200 %');
    // The last item of the page can be scrolled to and used.
    const terms = home.getByRole('button', { name: 'Terms' });
    await terms.scrollIntoViewIfNeeded();
    // Being visible does not mean being inside the window, so this is what proves that the scroll
    // reached the button.
    await expect(terms).toBeInViewport();

    // The tabs show icons only here; their names stay.
    await page.getByRole('tab', { name: 'Agenda' }).click();
    const row = page.locator('.agenda-page [data-session-id="102"]');
    await expect(row).toBeVisible();
    await expectNothingCutOff(page, 'Agenda');
    await auditPage(page, 'Agenda at 200 %');
    // The star can be reached and used (the demo delegate has this session saved).
    const star = row.getByRole('button', { name: 'Remove from saved' });
    await star.scrollIntoViewIfNeeded();
    await star.click();
    // The star's name changes with its state, so finding "Save session" in the same row shows that
    // the tap took effect. The session is left unsaved, which is why the group resets before each
    // test.
    await expect(row.getByRole('button', { name: 'Save session' })).toBeVisible();

    await openAssistantInApp(page);
    const question = page.getByRole('textbox', { name: 'Question' });
    await expect(question).toBeVisible();
    await expectNothingCutOff(page, 'Assistant');
    await auditPage(page, 'Assistant at 200 %');
    await question.fill('When is the keynote?');
    await page.getByRole('button', { name: 'Send question' }).click();
    await expect(
      page
        .getByRole('log')
        .getByText(/From the/)
        .first(),
    ).toBeVisible();
    // Checked a second time because the answer adds text to the page that the earlier check could
    // not have seen.
    await expectNothingCutOff(page, 'Assistant with an answer');
  });
});

test.describe('polls, feedback and leaderboard in the dark theme', () => {
  test.beforeEach(() => resetStandIn());

  test('polls, event feedback and leaderboard', async ({ page }) => {
    await useDarkTheme(page);
    await signInAsDelegate(page);
    await page.locator('ion-tab-bar').getByText('Polls').click();
    // The marker shows that the polls have loaded along with the user's own vote, so the audit
    // covers a voted poll as well.
    await expect(page.locator('.polls-page').getByText('YOU VOTED')).toBeVisible();
    await auditPage(page, 'Polls');
    await page.goto('/leaderboard');
    await expect(page.locator('.leaderboard-row-me')).toBeVisible();
    await auditPage(page, 'Leaderboard');
    await page.goto('/event-feedback');
    await expect(page.getByRole('button', { name: 'Submit feedback' })).toBeVisible();
    await auditPage(page, 'Event feedback');
    await page.goto('/notification-preferences');
    await expect(page.getByRole('switch', { name: 'Announcements' })).toBeVisible();
    await auditPage(page, 'Notification preferences');
  });

  test('discussion rooms and a room', async ({ page }) => {
    await useDarkTheme(page);
    await signInAsDelegate(page);
    await page.goto('/rooms');
    await expect(page.getByRole('heading', { name: 'Lounges' })).toBeVisible();
    await auditPage(page, 'Discussion Rooms');
    await page.getByRole('button', { name: /Opening keynote/ }).click();
    await expect(page.getByText('Does anyone have the link to the report mentioned?')).toBeVisible();
    await auditPage(page, 'room');
  });

  test('the feed and a post’s comments', async ({ page }) => {
    await useDarkTheme(page);
    await signInAsDelegate(page);
    await page.goto('/feed');
    await expect(page.getByTestId('feed-card').first()).toBeVisible();
    await auditPage(page, 'Feed');
    await page.getByTestId('feed-card').first().getByRole('button', { name: 'Comment' }).click();
    await expect(page.getByTestId('comment-tile').first()).toBeVisible();
    await auditPage(page, 'Comments');
  });
});

test.describe('meetings in the dark theme', () => {
  // Matches the sheet's whole aria-label, which tells apart sheets that may be in the DOM
  // together. The label goes into the selector as it is, so it must not contain a double quote.
  const modal = (page: Page, label: string) => page.locator(`ion-modal[aria-label="${label}"]`);
  test.beforeEach(() => resetStandIn());

  test('Meetings and the proposal sheet', async ({ page }) => {
    await useDarkTheme(page);
    await signInAsDelegate(page);
    await page.goto('/meetings');
    await expect(page.locator('.meetings-card').first()).toBeVisible();
    await auditPage(page, 'Meetings');
    await page.getByRole('button', { name: 'Propose' }).click();
    await modal(page, 'Propose a meeting')
      .getByRole('button', { name: /Daudi Lema/ })
      .click();
    // Choosing a person leads to a sheet with a label of its own; waiting for "WHEN" inside that
    // one keeps the audit from running on the list of people.
    await expect(modal(page, 'Meet with Daudi Lema').getByText('WHEN')).toBeVisible();
    await auditPage(page, 'proposal sheet');
  });
});

/**
 * The contrast ratio of an element's text with what is painted under it: the
 * background colours of the element and of its ancestors laid over each other
 * (axe leaves text over a touch ripple undecided, so these are checked here).
 */
function textContrast(locator: Locator): Promise<number> {
  // The function runs in the page, so it can use nothing from this module and its helpers have to
  // be defined inside it.
  return locator.evaluate((element) => {
    const context = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
    // Lays a colour over the single canvas pixel and returns the result. The browser does the
    // parsing and blending, so CSS colour notations and transparency need no code here:
    // half-transparent black over white comes back as about 128 in each channel. The pixel keeps
    // its colour between calls, so the order of the calls matters.
    const paint = (colour: string) => {
      context.fillStyle = colour;
      context.fillRect(0, 0, 1, 1);
      const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
      return [r!, g!, b!];
    };
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white: the channels are
    // made linear first, then weighted by how bright they look.
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((v) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    // unshift puts the outermost ancestor first, the order in which backgrounds are painted.
    // Reversed, an ancestor's opaque background would cover the element's own.
    const layers: string[] = [];
    for (let e: Element | null = element; e !== null; e = e.parentElement) {
      layers.unshift(getComputedStyle(e).backgroundColor);
    }
    // An opaque white base stands for the bare browser canvas. Without it a page of transparent
    // layers would be blended with the empty pixel.
    let under = paint('#fff');
    for (const layer of layers) under = paint(layer);
    // Painted last, while the pixel still holds the background, so translucent text is blended
    // with what lies under it. The background's own value was already kept in under.
    const text = luminance(paint(getComputedStyle(element).color));
    const back = luminance(under);
    // Larger over smaller makes the result the same for light text on dark and dark on light. It
    // runs from 1 for equal colours to 21 for black on white, where 1.05 is divided by 0.05.
    return (Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05);
  });
}

test.describe('discovery in the dark theme', () => {
  test.beforeEach(() => resetStandIn());

  test('Discover, People to meet and the icebreakers sheet', async ({ page }) => {
    await useDarkTheme(page);
    await signInAsDelegate(page);
    await page.goto('/discover');
    // The top card's name is a sign that the deck has loaded; it depends on the order of the deck
    // after resetStandIn.
    await expect(page.locator('.swipe-top .swipe-card')).toHaveAttribute('aria-label', 'Esther Njoroge');
    await auditPage(page, 'Discover');
    await page.goto('/people-to-meet');
    const card = page.locator('.ptm-card').filter({ hasText: 'Thabo Nkosi' });
    await expect(card.getByText('Same company')).toBeVisible();
    await auditPage(page, 'People to meet');
    // The small coloured texts of a match card, in both themes.
    for (const scheme of ['dark', 'light'] as const) {
      // Switches the theme on the open page without a reload, so the card and its locators stay in
      // use for both rounds.
      await page.emulateMedia({ colorScheme: scheme });
      const texts: [string, Locator][] = [
        ['strength label', card.locator('.ptm-strength-label')],
        ['Icebreakers', card.getByRole('button', { name: 'Icebreakers' })],
        ['interest chip', card.locator('.ptm-chip-brand').first()],
        ['Same company chip', card.locator('.ptm-chip-company')],
      ];
      // The 4.5 below is the WCAG AA minimum for normal-size text. The loop's label names the text
      // and theme, as the number alone would not say which one failed.
      for (const [what, text] of texts) {
        // The theme's colours move over 200 ms.
        await expect.poll(() => textContrast(text), `${what}, ${scheme} theme`).toBeGreaterThanOrEqual(4.5);
      }
    }
    // The loop ends in the light theme, so dark is set again before the sheet is opened and
    // audited.
    await page.emulateMedia({ colorScheme: 'dark' });
    await card.getByRole('button', { name: 'Icebreakers' }).click();
    await expect(page.getByText('What got you into cloud?')).toBeVisible();
    await auditPage(page, 'icebreakers sheet');
  });
});
