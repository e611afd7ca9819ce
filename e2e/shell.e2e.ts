import {
  auditPage,
  expect,
  test,
  control,
  demo,
  expectOnScreen,
  resetStandIn,
  returningUser,
  seedPrefs,
  signInAsDelegate,
} from './support';
import { totp } from '../server/test_client';
import { accounts } from '../server/fixtures/accounts';

// Some tests expire tokens or plant an answer and do not undo it themselves; they count on this
// reset before the next test.
test.beforeEach(async () => {
  await resetStandIn();
});

const tabBar = (page: import('@playwright/test').Page) => page.locator('ion-tab-bar');

test('a delegate signs in and lands on Home', async ({ page }) => {
  await signInAsDelegate(page);
  await expect(page).toHaveURL(/\/home$/);
  await expect(tabBar(page).getByText('Home')).toBeVisible();
  await auditPage(page, 'Home');
});

test('two-factor sign-in with a code from the authenticator', async ({ page }) => {
  await seedPrefs(page, returningUser);
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Username' }).fill(demo.twoFactor.username);
  await page.getByLabel('Password', { exact: true }).fill(demo.twoFactor.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Enter the 6-digit code from your authenticator app')).toBeVisible();
  await auditPage(page, 'sign-in, code step');
  const secret = accounts.find((a) => a.username === 'baraka')!.totpSecret!;
  // The code is worked out from the account's fixture secret right before it is sent, as a
  // time-based code is good only for a short while. The selector skips any disabled input of the
  // same name.
  await page.locator('input[name="code"]:not([disabled])').fill(totp(secret));
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(tabBar(page)).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});

test('a wrong password shows the server detail in the banner', async ({ page }) => {
  await page.goto('/login');
  // A real account name, so the password is the only thing wrong.
  await page.getByRole('textbox', { name: 'Username' }).fill('amina');
  await page.getByLabel('Password', { exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toContainText('Invalid username or password.');
  await auditPage(page, 'sign-in, refused');
  await expect(page).toHaveURL(/\/login$/);
});

test('Swahili sign-in texts and tab labels, and a locale change without reload', async ({ page }) => {
  // The later key wins in the spread, so Swahili applies whatever language the returning user's
  // values might hold.
  await seedPrefs(page, { ...returningUser, language_code: 'sw' });
  await page.goto('/login');
  await expect(page.getByText('Ingia kwenye akaunti yako ya kongamano')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Jina la mtumiaji au barua pepe' })).toBeVisible();
  await auditPage(page, 'sign-in in Swahili');
  // The shared signIn helper finds its fields by their English names, so the steps are spelled out
  // here with the Swahili ones.
  await page.getByRole('textbox', { name: 'Jina la mtumiaji au barua pepe' }).fill(demo.delegate.username);
  await page.getByLabel('Nenosiri', { exact: true }).fill(demo.delegate.password);
  await page.getByRole('button', { name: 'Ingia' }).click();
  for (const label of ['Nyumbani', 'Wajumbe', 'Ratiba', 'Kura', 'Beji', 'Ujumbe']) {
    await expect(tabBar(page).getByText(label, { exact: true })).toBeVisible();
  }
  // The own profile's Language dialog is the app's one language control.
  await tabBar(page).getByText('Wajumbe', { exact: true }).click();
  await page.getByRole('button', { name: 'My profile' }).click();
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('radio', { name: 'English' }).click();
  // No navigation or reload lies between choosing English and this loop, so the labels must change
  // in the page as it stands.
  for (const label of ['Home', 'Delegates', 'Agenda', 'Polls', 'Badge', 'Messages']) {
    await expect(tabBar(page).getByText(label, { exact: true })).toBeVisible();
  }
});

test('each tab keeps its own stack', async ({ page }) => {
  await signInAsDelegate(page);
  // Leaving Home for another tab hides Home.
  await tabBar(page).getByText('Polls').click();
  await expect(page).toHaveURL(/\/polls$/);
  await expect(page.locator('ion-content.dash-page')).toBeHidden();
  await auditPage(page, 'Polls');
  // A full load of a page below the Delegates root gives that tab something to remember. The path
  // is then /directory/me, /agenda, /directory/me on the first tap back, and /directory on the
  // second.
  await page.goto('/directory/me');
  await expect(page).toHaveURL(/\/directory\/me$/);
  await auditPage(page, 'my profile');
  await tabBar(page).getByText('Agenda').click();
  await expect(page).toHaveURL(/\/agenda$/);
  // The address can change before the page transition has run, so the agenda is also checked to be
  // really on screen.
  await expectOnScreen(page.locator('.agenda-page ion-content'));
  await tabBar(page).getByText('Delegates').click();
  await expect(page).toHaveURL(/\/directory\/me$/);
  // Tapping the selected tab again goes to its root.
  await tabBar(page).getByText('Delegates').click();
  await expect(page).toHaveURL(/\/directory$/);
  await auditPage(page, 'Delegates');
});

test('with the server gone, saved data shows under the offline banner', async ({ page }) => {
  await signInAsDelegate(page);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  // Home's summary has arrived (and is saved) before the server goes.
  await expect(page.getByText('Day 2 · live now')).toBeVisible();
  await control.offline(true);
  try {
    // The reload throws away what the page held in memory, so what shows under the banner has to
    // come from storage.
    await page.reload();
    await expect(page.getByText('Offline — showing saved data')).toBeVisible();
    await auditPage(page, 'Home under the offline banner');
    // An unreachable server must not sign the delegate out: the tab bar stays. Compare the next
    // test, where the server answers but refuses the tokens.
    await expect(tabBar(page)).toBeVisible();
  } finally {
    // Runs even when an expectation above fails; otherwise the server would stay unreachable for
    // whatever runs next.
    await control.offline(false);
  }
});

test('an expired session lands on the sign-in page', async ({ page }) => {
  await signInAsDelegate(page);
  await control.expireTokens('amina');
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await auditPage(page, 'sign-in after an expired session');
});

test('without a stored session the first page drawn is the sign-in page; with one the splash shows until the account is known', async ({
  page,
}) => {
  // Records, from the document's start, whether the splash was ever in the page.
  await page.addInitScript(() => {
    // Init scripts run again in each new document before the page's own scripts, so every load
    // starts with the flag at false. Once set it stays set for that document, which lets a splash
    // that came and went still count.
    const w = window as unknown as { splashSeen: boolean };
    w.splashSeen = false;
    // Watches the document node itself, as at this point there may be no body to attach to.
    new MutationObserver(() => {
      if (document.querySelector('img[src*="splash_icon"]')) w.splashSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
  const splashSeen = () => page.evaluate(() => (window as unknown as { splashSeen: boolean }).splashSeen);
  await seedPrefs(page, returningUser);
  await page.goto('/home');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // Read only after the sign-in button is visible: by then the start is over, and a false means
  // that no splash came before it.
  expect(await splashSeen()).toBe(false);
  await auditPage(page, 'sign-in page at a start without a session');

  await signInAsDelegate(page);
  // This load begins with a stored session, the case in which the splash is expected. The flag
  // read below belongs to this document alone.
  await page.reload();
  await expectOnScreen(tabBar(page));
  expect(await splashSeen()).toBe(true);

  // A stored session that the server no longer accepts: the splash, then the sign-in page.
  await control.expireTokens('amina');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // The reload cleared the flag, so this true comes from the start with refused tokens, not from
  // the one before.
  expect(await splashSeen()).toBe(true);
});

test('an unreadable account answer at start replaces the app with the friendly panel', async ({ page }) => {
  await signInAsDelegate(page);
  // Status 200 with valid JSON of the wrong shape, a list where an account belongs. This is
  // neither a refusal nor a lost connection, so the app may not answer it with the sign-in page or
  // the offline banner.
  await control.fault({
    method: 'GET',
    path: '/api/v1/auth/me/',
    status: 200,
    body: '["not", "an", "account"]',
    content_type: 'application/json',
  });
  await page.reload();
  await expect(page.getByText('Something went wrong on this screen')).toBeVisible();
  await auditPage(page, 'friendly error panel');
  // Checked after the panel has appeared; before that it could pass simply because no redirect had
  // happened yet.
  await expect(page).not.toHaveURL(/\/login$/);
});

test('an unknown location shows the not-found page', async ({ page }) => {
  await signInAsDelegate(page);
  await page.goto('/no/such/place');
  await expect(page.getByText('Page not found')).toBeVisible();
  await expect(page.getByText("We couldn't open that page.")).toBeVisible();
  await auditPage(page, 'not found');
  await page.getByRole('button', { name: 'Back to home' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('a non-numeric id shows the friendly error panel', async ({ page }) => {
  await signInAsDelegate(page);
  // The address has the form of a profile page but its id is no number, so the result is the error
  // panel and not "Page not found".
  await page.goto('/profile/abc');
  await expect(page.getByText('Something went wrong on this screen')).toBeVisible();
  await auditPage(page, 'friendly error panel for a bad id');
});

test('signed out, the legal pages open and other pages lead to sign-in', async ({ page }) => {
  await page.goto('/privacy');
  // The words can occur more than once on the page, and a locator matching several elements would
  // fail the visibility check without first().
  await expect(page.getByText('Privacy Policy').first()).toBeVisible();
  await auditPage(page, 'Privacy, signed out');
  // The same signed-out browser is refused here, which shows that the privacy page opened without
  // a session.
  await page.goto('/home');
  await expect(page).toHaveURL(/\/login$/);
});
