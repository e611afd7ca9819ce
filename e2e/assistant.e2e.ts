/*
 * Puts questions to the assistant page as the demo delegate, by tapping suggestions, typing and
 * speaking, and follows the answers to their sources, feedback and buttons. The page is reached
 * from Home inside the running app, because a reload would start a new recogniser. Speech is
 * replaced by objects placed on the window, which must be installed before the first navigation so
 * that the app finds them when it starts. Some tests hold back or replace the server's answers
 * with a route on the ask address, set before the question is sent.
 */
import { type Page } from '@playwright/test';
import { auditPage, demo, expect, test, resetStandIn, seedPrefs, signIn, signInAsDelegate } from './support';

/**
 * The link between a test and the page's speech input. The tests write only available and read
 * instance, which is optional because it may not exist yet.
 */
interface FakeSpeech {
  available?: boolean;
  instance?: {
    emitResult(words: string, isFinal?: boolean): void;
    emitStatus(status: string): void;
    listening: boolean;
  };
}
type SpeechWindow = Window & { __quenvoFakeSpeech?: FakeSpeech };

/**
 * The script runs before the page's own scripts at every navigation, so this must be called before
 * the app is opened. The flag is passed as an argument because the function runs in the browser
 * and cannot see the test's variables.
 */
async function useFakeSpeech(page: Page, available: boolean): Promise<void> {
  await page.addInitScript((a) => {
    (window as SpeechWindow).__quenvoFakeSpeech = { available: a };
  }, available);
}

/**
 * Plays a recognised phrase into the page: interim words when isFinal is false, the finished
 * phrase when it is true. Without a recogniser instance it does nothing and raises no error, so
 * the failure appears at the next expectation.
 */
function speak(page: Page, words: string, isFinal: boolean): Promise<void> {
  return page.evaluate(([w, f]) => (window as SpeechWindow).__quenvoFakeSpeech?.instance?.emitResult(w, f), [
    words,
    isFinal,
  ] as const);
}

/** Opens the assistant inside the running app (no reload), as a user does: Home's assistant tile. */
async function openAssistantInApp(page: Page): Promise<void> {
  // The name is matched from its start only, so further text on the tile does not matter.
  await page
    .locator('.dash-page')
    .getByRole('button', { name: /^Quenvo assistant/ })
    .click();
}

async function openAssistant(page: Page): Promise<void> {
  await signInAsDelegate(page);
  await openAssistantInApp(page);
  await expect(assistantPage(page)).toBeVisible();
}

/**
 * openAssistant above uses this constant before its declaration; that works because the helper
 * runs only after the whole module has been evaluated.
 */
const assistantPage = (page: Page) => page.locator('.assistant-page');
const input = (page: Page) => page.getByRole('textbox', { name: 'Question' });
const log = (page: Page) => page.getByRole('log');

test.beforeEach(async () => {
  await resetStandIn();
});

test('a starter question shows the typing indicator, then the answer with its source and button', async ({
  page,
}) => {
  await openAssistant(page);
  const starter = page
    .locator('.assistant-intro')
    .getByRole('button', { name: 'What sessions are on today?' });
  await expect(page.locator('.assistant-pill')).toHaveCount(5);

  // Hold the answer back until the waiting state has been seen.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // In place before the tap, so that the question is caught. The request waits here until release
  // is called, which keeps the waiting state on screen long enough to check.
  await page.route('**/api/v1/assistant/ask/', async (route) => {
    await held;
    await route.continue();
  });

  await starter.click();
  await expect(log(page).getByText('What sessions are on today?')).toBeVisible();
  await expect(page.getByRole('status', { name: 'Assistant is typing' })).toBeVisible();
  // The suggestions are gone while an answer is awaited, which keeps a second question from being
  // started from them.
  await expect(page.locator('.assistant-suggestion-bar')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Send question' })).toBeDisabled();
  await auditPage(page, 'Assistant, waiting for an answer');
  release();

  await expect(page.getByRole('status', { name: 'Assistant is typing' })).toHaveCount(0);
  // The demo event is live and today is its second day.
  await expect(log(page).getByText('Day 2 · Scale', { exact: true })).toBeVisible();
  await expect(log(page).getByText('From the program')).toBeVisible();
  await expect(log(page).getByText(/Keynote: Trustworthy AI for emerging markets/)).toBeVisible();
  // The server's suggestions replace the starters.
  await expect(page.locator('.assistant-pill')).toHaveText([
    'When is the keynote?',
    'Who are the speakers?',
    'Where is the venue?',
  ]);
  await auditPage(page, 'Assistant with an answer');

  await page.getByRole('button', { name: 'Mark answer helpful' }).click();
  await expect(log(page).getByText('Thanks for the feedback')).toBeVisible();
  // One vote per answer: after the first choice the other button is gone.
  await expect(page.getByRole('button', { name: 'Mark answer not helpful' })).toHaveCount(0);

  await log(page).getByRole('button', { name: 'Open agenda' }).click();
  await expect(page).toHaveURL(/\/agenda$/);
  // A count of zero asks for the page to be removed from the document, not merely covered by the
  // agenda.
  await expect(assistantPage(page)).toHaveCount(0);
  await auditPage(page, 'Agenda, from the assistant');
});

test('small talk is answered on the device, real questions go to the server', async ({ page }) => {
  await openAssistant(page);
  const asks: string[] = [];
  // Listening starts before the first message, so that small talk sent to the server would be
  // recorded as well.
  page.on('request', (r) => {
    if (r.url().endsWith('/assistant/ask/')) asks.push((r.postDataJSON() as { query: string }).query);
  });

  await input(page).fill('Asante sana');
  await input(page).press('Enter');
  await expect(log(page).getByText('Karibu', { exact: false })).toBeVisible();
  await expect(input(page)).toHaveValue('');

  await input(page).fill('Is the keynote later today?');
  await page.getByRole('button', { name: 'Send question' }).click();
  await expect(
    log(page).getByText('Opening keynote: Building for the next billion users', { exact: true }),
  ).toBeVisible();
  await expect(log(page).getByText('From the agenda')).toBeVisible();

  // The follow-up is a button in the conversation; its label is sent word for word as the next
  // question, as the list below confirms.
  await log(page).getByRole('button', { name: 'Who is Dr. Zawadi Mwangi?' }).click();
  await expect(log(page).getByText('From speakers')).toBeVisible();
  await expect(log(page).getByRole('button', { name: 'View speakers' })).toBeVisible();
  await auditPage(page, 'Assistant, a conversation');
  // The full list is compared: two questions and no "Asante sana", which shows that the thanks
  // never left the device.
  expect(asks).toEqual(['Is the keynote later today?', 'Who is Dr. Zawadi Mwangi?']);
});

test('an answer location outside the app shows no button; an unknown in-app one reaches not-found', async ({
  page,
}) => {
  await openAssistant(page);
  // One location for each question, taken in this order: the first names another host, since it
  // begins with two slashes, the second is a script address, and the third is a path inside the
  // app that has no page.
  const routes = ['//evil.example.org/agenda', 'javascript:alert(1)', '/no-such-page'];
  await page.route('**/api/v1/assistant/ask/', (route) =>
    route.fulfill({
      json: { matched: true, answer: 'See this.', title: 'Somewhere', kind: '', route: routes.shift() ?? '' },
    }),
  );
  for (const q of ['First?', 'Second?']) {
    await input(page).fill(q);
    await input(page).press('Enter');
    // The answers all read the same, so their number tells them apart: one after the first
    // question, two after the second. Waiting for each also keeps questions and locations in step.
    await expect(log(page).getByText('See this.')).toHaveCount(q === 'First?' ? 1 : 2);
  }
  // Without exact, the name also matches longer labels such as "Open agenda", so no variant of the
  // button can slip through.
  await expect(log(page).getByRole('button', { name: 'Open' })).toHaveCount(0);
  await auditPage(page, 'Assistant, answers without a button');

  await input(page).fill('Third?');
  await input(page).press('Enter');
  // Only the third answer has a button. With more than one match, the click would fail rather than
  // pick one.
  await log(page).getByRole('button', { name: 'Open', exact: true }).click();
  await expect(page).toHaveURL(/\/no-such-page$/);
  await expect(page.getByText('Page not found')).toBeVisible();
  await auditPage(page, 'not found, from the assistant');
});

test('voice input fills the field as words are recognised and sends the final text', async ({ page }) => {
  // Must come before openAssistant, whose sign-in starts the app.
  await useFakeSpeech(page, true);
  await openAssistant(page);

  await page.getByRole('button', { name: 'Ask by voice' }).click();
  await expect(input(page)).toHaveAttribute('placeholder', 'Listening…');
  await expect(page.getByRole('button', { name: 'Stop voice input' })).toBeVisible();
  await auditPage(page, 'Assistant, listening');

  await speak(page, 'Where can I', false);
  await expect(input(page)).toHaveValue('Where can I');
  // Each interim result replaces the text before it. If it were appended, the field would read
  // "Where can I" twice.
  await speak(page, 'Where can I stay', false);
  await expect(input(page)).toHaveValue('Where can I stay');
  // The final result sends the question by itself, with no tap on the send button.
  await speak(page, 'Where can I stay near the venue', true);

  await expect(log(page).getByText('Where can I stay near the venue', { exact: true })).toBeVisible();
  await expect(log(page).getByText('Accommodation near the venue')).toBeVisible();
  await expect(log(page).getByText('From accommodation')).toBeVisible();
  await expect(input(page)).toHaveValue('');
  await expect(input(page)).toHaveAttribute('placeholder', 'Ask a question…');

  // Stopping by hand sends nothing.
  await page.getByRole('button', { name: 'Ask by voice' }).click();
  await speak(page, 'Who is', false);
  await page.getByRole('button', { name: 'Stop voice input' }).click();
  await expect(input(page)).toHaveAttribute('placeholder', 'Ask a question…');
  // The words heard so far stay in the field for the user to edit or send.
  await expect(input(page)).toHaveValue('Who is');

  // A second visit gets the recogniser's status notices too.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(assistantPage(page)).toHaveCount(0);
  // Back into the page within the same run (a reload would start a new recogniser).
  await openAssistantInApp(page);
  await expect(assistantPage(page)).toBeVisible();
  await page.getByRole('button', { name: 'Ask by voice' }).click();
  await expect(input(page)).toHaveAttribute('placeholder', 'Listening…');
  // The recogniser reports its own end here, without a final result or a tap. The page must leave
  // the listening state on this notice alone.
  await page.evaluate(() =>
    (window as SpeechWindow).__quenvoFakeSpeech?.instance?.emitStatus('notListening'),
  );
  await expect(input(page)).toHaveAttribute('placeholder', 'Ask a question…');
});

test('without speech recognition each tap says voice input is not available', async ({ page }) => {
  await useFakeSpeech(page, false);
  await openAssistant(page);
  await page.getByRole('button', { name: 'Ask by voice' }).click();
  await expect(page.getByText('Voice input isn’t available on this device.')).toBeVisible();
  await auditPage(page, 'Assistant, no voice input');
  await expect(input(page)).toHaveAttribute('placeholder', 'Ask a question…');
});

test('a microphone the browser refuses says voice input is not available, at once and at every later tap', async ({
  page,
}) => {
  // The browser's own recogniser, refusing the microphone once listening
  // starts, as a browser does when the permission is denied.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    // Lives as long as the loaded page; a reload would set it back to zero and make the count
    // below meaningless.
    let created = 0;
    class Refusing {
      onstart: (() => void) | null = null;
      onerror: ((e: { error: string }) => void) | null = null;
      onend: (() => void) | null = null;
      onresult = null;
      constructor() {
        created++;
      }
      start() {
        // The events come after start has returned, as in a browser. Called directly, they would
        // miss handlers that are attached only after start.
        setTimeout(() => {
          this.onstart?.();
          this.onerror?.({ error: 'not-allowed' });
          this.onend?.();
        }, 0);
      }
      /**
       * Present so that a caller may stop or abort the recogniser without an error.
       */
      stop() {}
      abort() {}
    }
    // Both the standard and the prefixed name are replaced, so the refusing class is found under
    // either.
    w.SpeechRecognition = Refusing;
    w.webkitSpeechRecognition = Refusing;
    w.__recognitionsCreated = () => created;
  });
  await openAssistant(page);
  const unavailable = page.getByText('Voice input isn’t available on this device.');
  await page.getByRole('button', { name: 'Ask by voice' }).click();
  await expect(unavailable).toBeVisible();
  await expect(input(page)).toHaveAttribute('placeholder', 'Ask a question…');
  await auditPage(page, 'Assistant, microphone refused');

  await page.getByRole('button', { name: 'Ask by voice' }).click();
  await expect(unavailable).toBeVisible();
  await expect(input(page)).toHaveAttribute('placeholder', 'Ask a question…');
  await expect(page.getByRole('button', { name: 'Ask by voice' })).toBeVisible();
  // Two taps but one recogniser: after the refusal, the second tap gives its notice without
  // creating another.
  expect(
    await page.evaluate(() =>
      (window as unknown as { __recognitionsCreated(): number }).__recognitionsCreated(),
    ),
  ).toBe(1);
  // A refused microphone must not block typing: a written question still goes into the
  // conversation.
  await input(page).fill('Where is the venue?');
  await page.getByRole('button', { name: 'Send question' }).click();
  await expect(log(page).getByText('Where is the venue?', { exact: true })).toBeVisible();
});

test('the first visit shows the tour of the suggestion bar and the input bar', async ({ page }) => {
  // Home's tour is marked as seen so that it does not cover the assistant tile. The assistant's
  // own tour is left unmarked and therefore appears.
  await seedPrefs(page, { onboarding_done_v1: true, coach_seen_dashboard: true });
  await signIn(page, demo.delegate.username, demo.delegate.password);
  await openAssistantInApp(page);
  await expect(page.getByText('Quick starts')).toBeVisible();
  await expect(page.getByText('Not sure what to ask? Tap a suggested question to get going.')).toBeVisible();
  await auditPage(page, 'Assistant tour');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Type or talk')).toBeVisible();
  await page.getByRole('button', { name: 'Got it' }).click();
  await expect(page.getByText('Type or talk')).toHaveCount(0);
  // With the tour closed, the suggestions beneath it take taps again.
  await page.locator('.assistant-pill', { hasText: 'How does networking work?' }).click();
  await expect(log(page).getByText('How does networking work?')).toBeVisible();
});
