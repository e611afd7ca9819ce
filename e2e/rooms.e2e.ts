// Discussion rooms between two delegates on two phones: joining a lounge, a
// message from the other phone after the quiet time, the typing line, and
// the closed notice once the event is over.

import type { Page } from '@playwright/test';
import { auditPage, control, demo, expect, expectOnScreen, resetStandIn, test, usePhones } from './support';

const LOUNGE = 'Founders & Funders Lounge';

const openAs = usePhones();

async function openRoomsFromHome(page: Page) {
  await page.getByText('Discussion rooms', { exact: true }).click();
  await expectOnScreen(page.locator('ion-title', { hasText: 'Discussion Rooms' }));
}

const roomCard = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(name) });
const composer = (page: Page) => page.locator('ion-textarea.room-field textarea');
const bubbles = (page: Page) => page.getByTestId('room-bubble');
const roomTitle = (page: Page, name: string) => page.locator('ion-title', { hasText: name });

test.beforeEach(async () => {
  await resetStandIn();
});

test('a delegate joins a lounge; the other phone’s message and typing arrive; back shows the list without "Join"', async ({
  browser,
}) => {
  const amina = await openAs(browser, demo.delegate);
  await openRoomsFromHome(amina);
  await expect(amina.getByRole('heading', { name: 'Lounges' })).toBeVisible();
  await expect(amina.getByRole('heading', { name: 'Session rooms' })).toBeVisible();
  await expect(roomCard(amina, LOUNGE).getByText('Join', { exact: true })).toBeVisible();
  await auditPage(amina, 'Discussion Rooms');

  await roomCard(amina, LOUNGE).click();
  await expectOnScreen(roomTitle(amina, LOUNGE));
  await expect(amina.getByText('Anyone raising a seed round this quarter?')).toBeVisible();
  await auditPage(amina, 'lounge');

  // The exhibitor is in the lounge already; his phone opens the room by its location.
  const daudi = await openAs(browser, demo.exhibitor);
  await daudi.goto(`/rooms/1?name=${encodeURIComponent(LOUNGE)}`);
  await expectOnScreen(roomTitle(daudi, LOUNGE));
  // Typing is signalled over the room's socket: type once his phone is connected.
  await expect
    .poll(async () => {
      const { open } = await control.get<{ open: { user: string; path: string }[] }>('ws-connections');
      return open.some((c) => c.user === demo.exhibitor.username && c.path.endsWith('/rooms/1/'));
    })
    .toBe(true);
  await composer(daudi).pressSequentially('Hi');
  await expect(amina.getByText('Daudi Lema is typing…')).toBeVisible();
  await daudi.getByRole('button', { name: 'Send' }).click();
  await expect(composer(daudi)).toHaveValue('');
  await expect(bubbles(amina).filter({ hasText: 'Hi' })).toBeVisible();
  await expect(bubbles(amina).filter({ hasText: 'Hi' }).getByText('Daudi Lema')).toBeVisible();
  await expect(bubbles(daudi).filter({ hasText: /^Hi$/ })).toBeVisible();

  await composer(amina).fill('Hello from the lounge');
  await amina.getByRole('button', { name: 'Send' }).click();
  const mine = amina.locator('.q-bubble-row.mine', { hasText: 'Hello from the lounge' });
  await expect(mine).toBeVisible();
  await expect(mine.locator('.q-bubble-sender')).toHaveCount(0);
  await auditPage(amina, 'lounge with messages');

  await amina.goBack();
  await expectOnScreen(amina.locator('ion-title', { hasText: 'Discussion Rooms' }));
  await expect(roomCard(amina, LOUNGE).getByText('Join', { exact: true })).toHaveCount(0);
  await roomCard(amina, 'Hallway Track').click();
  await expectOnScreen(roomTitle(amina, 'Hallway Track'));
});

test('once the event is over, a message is refused and the room shows its closed notice', async ({
  browser,
}) => {
  const amina = await openAs(browser, demo.delegate);
  let histories = 0;
  amina.on('response', (r) => {
    if (r.url().includes('/rooms/3/messages/')) histories++;
  });
  await openRoomsFromHome(amina);
  await roomCard(amina, 'Opening keynote').click();
  await expectOnScreen(roomTitle(amina, 'Opening keynote'));
  await expect(amina.getByText('Does anyone have the link to the report mentioned?')).toBeVisible();
  // Once its channel is open the page asks for the history again (a message
  // posted meanwhile came on no frame); the event ends after that.
  await expect.poll(() => histories).toBe(2);

  await control.post('dashboard-phase', { phase: 'past' });
  await composer(amina).fill('Still here?');
  await amina.getByRole('button', { name: 'Send' }).click();
  await expect(amina.getByText('Posting is closed right now. (ROOM_CLOSED)')).toBeVisible();
  await expect(amina.getByText('Discussion rooms have closed now that the quenvo has ended.')).toBeVisible();
  await expect(composer(amina)).toHaveCount(0);
  await auditPage(amina, 'room, closed');
});
