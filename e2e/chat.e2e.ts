/*
 * Plays out one-to-one chats, some with a separate signed-in page for each side and some with one
 * page while `control` plays the other person. What one side does (typing, sending, reading) is
 * expected to show on the other side without a reload. Most journeys enter through
 * `openChatFromInbox`, and the last one arrives from a profile instead. The read receipt depends
 * on which tab the reader has in front, so the order in which the two pages act matters.
 */
import type { Page } from '@playwright/test';
import {
  auditPage,
  control,
  demo,
  expect,
  expectOnScreen,
  resetStandIn,
  returningUser,
  seedPrefs,
  signIn,
  test,
  usePhones,
} from './support';

// The seeded conversation 1: Amina (the delegate) and Daudi Lema (the exhibitor).

const openAs = usePhones();

/**
 * Goes through the Messages tab as a user would and returns once the chat header shows the name.
 * `otherName` becomes a regular expression as it stands, so a name with characters such as "(" or
 * "." would need escaping first.
 */
async function openChatFromInbox(page: Page, otherName: string): Promise<void> {
  await page.locator('ion-tab-button[tab="messages"]').click();
  await expectOnScreen(page.getByText(otherName).first());
  await page.getByRole('button', { name: new RegExp(otherName) }).click();
  await expectOnScreen(page.locator('.chat-name', { hasText: otherName }));
}

/**
 * The selector reaches the native textarea inside `ion-textarea`, because filling, key presses and
 * value checks need the real field and not its wrapper.
 */
const composer = (page: Page) => page.locator('ion-textarea.chat-field textarea');
const bubbles = (page: Page) => page.getByTestId('chat-bubble');

test.beforeEach(async () => {
  await resetStandIn();
});

test('two delegates chat: typing, presence, the message on both sides, "Seen"', async ({ browser }) => {
  const amina = await openAs(browser, demo.delegate);
  await openChatFromInbox(amina, 'Daudi Lema');
  await auditPage(amina, 'chat');
  const daudi = await openAs(browser, demo.exhibitor);
  await openChatFromInbox(daudi, 'Amina Odhiambo');

  // Amina's chat was opened before Daudi signed in, so this status has to arrive while her page is
  // already showing.
  await expect(amina.locator('.chat-status')).toHaveText('Online now');
  // Filled but not sent: the draft alone must make the other side show "typing…".
  await composer(daudi).fill('Are you at the stand?');
  await expect(amina.locator('.chat-status')).toHaveText('typing…');

  await composer(amina).fill('On my way!');
  await amina.getByRole('button', { name: 'Send' }).click();
  await expect(composer(amina)).toHaveValue('');
  await expect(bubbles(amina).filter({ hasText: 'On my way!' })).toBeVisible();
  await expect(bubbles(daudi).filter({ hasText: 'On my way!' })).toBeVisible();
  // Daudi sees the chat, so his side marks it read.
  await expect(amina.locator('.q-bubble-seen')).toHaveCount(1);
  // Together with the count of one above, this places the label under Amina's newest message only,
  // not under each message that has been read.
  await expect(amina.locator('.q-bubble-row.mine').last().locator('.q-bubble-seen')).toHaveText('Seen');
  await auditPage(daudi, 'chat of the other delegate');
});

test('with the stand-in offline a send keeps the text; blocking from the menu shows the notice', async ({
  page,
}) => {
  await seedPrefs(page, returningUser);
  await signIn(page, demo.delegate.username, demo.delegate.password);
  await openChatFromInbox(page, 'Daudi Lema');
  await expect(composer(page)).toBeVisible();

  // The connection is cut only after the chat is open, so it is the send that fails and not the
  // loading of the conversation.
  await control.offline(true);
  await composer(page).fill('Still there?');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Not connected — message not sent.')).toBeVisible();
  // The text stays in the field after the failure, so the user can send it again without retyping.
  await expect(composer(page)).toHaveValue('Still there?');
  await control.offline(false);

  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Block user' }).click();
  await expect(page.getByRole('dialog', { name: 'Block this user?' })).toBeVisible();
  await auditPage(page, 'block dialog');
  // Scoped to the dialog because "Block" is matched as a substring and would also fit the menu's
  // "Block user".
  await page.locator('ion-modal.q-dialog').getByRole('button', { name: 'Block' }).click();
  await expect(
    page.getByText("You've blocked this attendee. Unblock them from their profile to send messages again."),
  ).toBeVisible();
  // Once the other person is blocked, the composer is gone from the DOM and not merely disabled.
  await expect(composer(page)).toHaveCount(0);
  await auditPage(page, 'chat with the blocked notice');
});

test('no "Seen" while the reader is on another tab, until Messages is selected again', async ({
  browser,
}) => {
  const amina = await openAs(browser, demo.delegate);
  await openChatFromInbox(amina, 'Daudi Lema');
  await amina.locator('ion-tab-button[tab="agenda"]').click();
  // Agenda must be in front before Daudi writes. A message arriving while the chat was still
  // showing could rightly be marked as read, and the test would fail for the wrong reason.
  await expectOnScreen(amina.locator('ion-title', { hasText: 'Agenda' }).first());

  const daudi = await openAs(browser, demo.exhibitor);
  await openChatFromInbox(daudi, 'Amina Odhiambo');
  await composer(daudi).fill('Ping from the stand');
  // The keyboard's Enter sends too.
  await composer(daudi).press('Enter');
  await expect(composer(daudi)).toHaveValue('');
  await expect(bubbles(daudi).filter({ hasText: 'Ping from the stand' })).toBeVisible();
  await expect(daudi.locator('.q-bubble-seen')).toHaveCount(0);
  // A wrongly sent receipt would arrive within this wait.
  await daudi.waitForTimeout(1000);
  // A count of zero passes the moment it is true, so the check before the wait proves little by
  // itself. This second one covers receipts that arrive late.
  await expect(daudi.locator('.q-bubble-seen')).toHaveCount(0);

  await amina.locator('ion-tab-button[tab="messages"]').click();
  // Selecting the tab brings back the open chat, not the inbox, with the message that came in
  // meanwhile.
  await expectOnScreen(amina.getByText('Ping from the stand'));
  await expect(daudi.locator('.q-bubble-seen')).toHaveText('Seen');
  await composer(amina).click(); // focus leaves the tab button
  await auditPage(amina, 'chat after returning to its tab');
});

test('a long chat opens at its end and follows new messages', async ({ page }) => {
  // Seeded before sign-in, so the long history is already there when the chat first loads.
  await control.post('messaging-seed', { conversation_id: 1, count: 80 });
  await seedPrefs(page, returningUser);
  await signIn(page, demo.delegate.username, demo.delegate.password);
  await openChatFromInbox(page, 'Daudi Lema');
  await expectOnScreen(bubbles(page).filter({ hasText: 'Seeded message 80 of 80' }));
  await control.post('messaging-send', { conversation_id: 1, username: 'exhibitor', text: 'The newest one' });
  await expectOnScreen(bubbles(page).filter({ hasText: 'The newest one' }));
  // The conversation holds at least 81 messages by now (80 seeded and one sent), so fewer than 60
  // bubbles means that only part of it is in the DOM. `count()` is read once without retrying,
  // which is why it comes after the newest bubble is on screen.
  await expect(page.getByTestId('chat-bubble').count()).resolves.toBeLessThan(60);
  await auditPage(page, 'long chat');
});

test('a connection’s profile opens the chat with "Message" in place of the profile; back returns to the inbox', async ({
  page,
}) => {
  await seedPrefs(page, returningUser);
  await signIn(page, demo.delegate.username, demo.delegate.password);
  await page.goto('/connections');
  await page.locator('.networking-connection', { hasText: 'Zawadi Mwangi' }).click();
  await expect(page).toHaveURL(/\/profile\/301$/);
  await expectOnScreen(page.getByRole('button', { name: 'Message' }));
  await page.getByRole('button', { name: 'Message' }).click();
  await expect(page).toHaveURL(/\/messages\/chat\/2\?name=Zawadi%20Mwangi$/);
  await expectOnScreen(page.locator('.chat-name', { hasText: 'Zawadi Mwangi' }));
  await expectOnScreen(bubbles(page).filter({ hasText: 'Thank you! Your talk was excellent.' }));
  // The journey began on the connections page, yet the selected tab must be the one the chat
  // belongs to.
  await expect(page.locator('ion-tab-button[tab="messages"]')).toHaveClass(/tab-selected/);
  await auditPage(page, 'chat opened from a profile');

  // "Message" goes to the chat (the stack is replaced): the chat stands in the
  // Messages tab above its inbox, so back reveals the inbox.
  await page.goBack();
  await expect(page).toHaveURL(/\/messages$/);
  const row = page.getByRole('button', { name: /Zawadi Mwangi/ });
  await expectOnScreen(row);
  await row.click();
  // Opening the row gives the same address as the profile's "Message" did, so both ways lead to
  // one conversation.
  await expect(page).toHaveURL(/\/messages\/chat\/2\?name=Zawadi%20Mwangi$/);
  await expectOnScreen(page.locator('.chat-name', { hasText: 'Zawadi Mwangi' }));
});
