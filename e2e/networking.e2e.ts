import { BARAKA_TOTP_SECRET } from '../server/test_client';
import { devices, type Page } from '@playwright/test';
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
} from './support';

/**
 * The preferences have to be stored before the app first starts, so seeding comes ahead of the
 * sign-in. With `returningUser` the onboarding and the page tours count as seen.
 */
async function signInAsStaff(page: Page): Promise<void> {
  await seedPrefs(page, returningUser);
  await signIn(page, demo.staff.username, demo.staff.password);
}

test.beforeEach(async () => {
  await resetStandIn();
});

/**
 * Sends the request through the API as Baraka, without a browser. It must run before Amina's page
 * loads the list, and its message is what the tile is later recognised by.
 */
async function barakaAsksAmina(): Promise<void> {
  const { access } = await control.login(
    demo.twoFactor.username,
    demo.twoFactor.password,
    BARAKA_TOTP_SECRET,
  );
  const res = await fetch(`${control.apiBase}/networking/requests/send/`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${access}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ to_profile_id: 401, message: 'Hello from Mbeya' }),
  });
  // A failed setup stops here, instead of showing up later as a tile that never appears.
  expect(res.status).toBe(201);
}

test('accepting a request on "Requests" moves the member to "My Connections"', async ({ page }) => {
  await barakaAsksAmina();
  await signInAsDelegate(page);
  await page.goto('/requests');
  const tile = page.locator('.networking-request', { hasText: 'Baraka Mwakyusa' });
  await expect(tile).toContainText('Hello from Mbeya');
  // A list of texts has to match in number and order: exactly two headers, the incoming one first.
  await expect(page.locator('.networking-header')).toHaveText(['Requests for you', 'Sent']);
  await auditPage(page, 'Requests');
  await tile.getByRole('button', { name: 'Accept' }).click();
  await expect(tile).toHaveCount(0);

  await page.goto('/connections');
  await expect(page.getByText('Baraka Mwakyusa')).toBeVisible();
  await auditPage(page, 'My Connections');
  await page.getByText('Baraka Mwakyusa').click();
  await expect(page).toHaveURL(/\/profile\/402$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/connections$/);
  await expect(page.getByText('Baraka Mwakyusa')).toBeVisible();
});

test('withdrawing a request the other side has answered shows the stand-in’s detail', async ({ page }) => {
  const amina = (await control.login(demo.delegate.username, demo.delegate.password)).access;
  const baraka = (await control.login(demo.twoFactor.username, demo.twoFactor.password, BARAKA_TOTP_SECRET))
    .access;
  // The body decides the method: `api(baraka, '/networking/requests/')` is a GET, the same call
  // with `{ accept: false }` a POST. The status is not looked at, so a refused call returns its
  // error body like any other answer.
  const api = (token: string, path: string, body?: unknown) =>
    fetch(`${control.apiBase}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then((r) => r.json() as Promise<Record<string, unknown>>);
  await api(amina, '/networking/requests/send/', { to_profile_id: 402, message: '' });
  await signInAsDelegate(page);
  await page.goto('/requests');
  const sent = page.locator('.networking-request', { hasText: 'Baraka Mwakyusa' });
  await expect(sent).toBeVisible();
  // Baraka declines while the page still shows the request.
  const incoming = (await api(baraka, '/networking/requests/')).incoming as { id: number }[];
  // Takes the first incoming request as Amina's, which holds as long as the reset leaves Baraka
  // with no earlier one.
  await api(baraka, `/networking/requests/${incoming[0]!.id}/respond/`, { accept: false });
  await sent.getByRole('button', { name: 'Withdraw' }).click();
  await expect(page.getByText('This request was already answered.')).toBeVisible();
  // The refusal only brings up the message; the tile stays in the list.
  await expect(sent).toBeVisible();
  await auditPage(page, 'Requests after a refusal');
});

test('a request sent from a profile is accepted by the other account; both see "Connected"; Message opens the chat', async ({
  page,
  browser,
}) => {
  await signInAsDelegate(page);
  await page.goto('/directory/profile/403');
  await expect(page.getByText('Esther Njoroge')).toBeVisible();
  await expect(page.getByText('Not connected')).toBeVisible();
  await auditPage(page, 'Profile, not connected');
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect(page.getByText('Connection request sent.')).toBeVisible();
  await expect(page.getByText('Request sent', { exact: true })).toBeVisible();

  // A separate context has its own storage, so the staff member can be signed in while Amina stays
  // signed in on the first page. The base address is the origin of that page, so `/requests` leads
  // to the same app.
  const other = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: new URL(page.url()).origin,
    serviceWorkers: 'block',
  });
  const staff = await other.newPage();
  await signInAsStaff(staff);
  await staff.goto('/requests');
  const tile = staff.locator('.networking-request', { hasText: 'Amina Odhiambo' });
  await tile.getByRole('button', { name: 'Accept' }).click();
  await expect(tile).toHaveCount(0);
  await staff.goto('/profile/401');
  await expect(staff.getByText('Connected', { exact: true })).toBeVisible();
  await other.close();

  // Amina's page was loaded before the acceptance; the reload fetches the new state.
  await page.reload();
  await expect(page.getByText('Connected', { exact: true })).toBeVisible();
  await auditPage(page, 'Profile, connected');
  await page.getByRole('button', { name: 'Message' }).click();
  // The chat's number may be any, but the name must arrive encoded, with the space as `%20`.
  await expect(page).toHaveURL(/\/messages\/chat\/\d+\?name=Esther%20Njoroge$/);
  await expect(page.locator('ion-tab-button[tab="messages"]')).toHaveClass(/tab-selected/);
});

test('blocking offers "Unblock user" after the reload, and a report arrives with its reason trimmed', async ({
  page,
}) => {
  await signInAsDelegate(page);
  await page.goto('/profile/302');
  await expect(page.getByText('Tendai Moyo')).toBeVisible();
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Report user' }).click();
  await expect(page.getByRole('dialog', { name: 'Report this user' })).toBeVisible();
  await auditPage(page, 'Report dialog');
  // The spaces around the text are deliberate: the stored reason must read "spam links" without
  // them.
  await page.getByRole('textbox', { name: 'Reason' }).fill('  spam links  ');
  await page.getByRole('button', { name: 'Submit report' }).click();
  await expect(page.getByText('Thanks — report submitted.')).toBeVisible();
  const reports = await control.get<{ target_id: number; reason: string }[]>('moderation-reports');
  // Looks at the newest report only and ignores its other fields.
  expect(reports.at(-1)).toMatchObject({ target_id: 302, reason: 'spam links' });

  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Block user' }).click();
  await expect(page.getByRole('dialog', { name: 'Block this user?' })).toBeVisible();
  // Within the dialog "Block" finds one button; on the whole page it could also match "Block
  // user", since names match by part.
  await page.locator('ion-modal.q-dialog').getByRole('button', { name: 'Block' }).click();
  await expect(page.getByText('User blocked.')).toBeVisible();
  await page.getByRole('button', { name: 'More' }).click();
  await expect(page.getByRole('button', { name: 'Unblock user' })).toBeVisible();
  // Back must close the menu and leave the profile open, which the address check confirms.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Unblock user' })).toHaveCount(0);
  await expect(page).toHaveURL(/\/profile\/302$/);
});
