/*
 * Renders the assistant page in a browser and drives it through its field, buttons and log, as a
 * visitor would. Provider overrides put a scripted repository and a chosen speech recogniser in
 * the container before rendering. A test queues its answers first, asks, waits for the reply to
 * appear, and then compares the log and what the repository recorded. Voice tests use a recogniser
 * they can steer, either the fake one or the browser one over an installed stub, and the shared
 * `afterEach` undoes both the rendering and the stub.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { override } from '../../../core/providers';
import { BrowserSpeechRecognizer, FakeSpeechRecognizer } from '../../../platform/speech_recognition';
import { installSpeechStub, type SpeechStub } from '../../../test/speech_recognition_stub';
import { createTestContainer, renderWithApp, type RenderedApp } from '../../../test/render';
import {
  AssistantAnswer,
  assistantRepositoryProvider,
  type AssistantRepository,
} from '../data/assistant_repository';
import AssistantScreen from './assistant_screen';
import { speechRecognizerProvider } from '../../../platform/platform';

// Answers are scripted here: the page's reading of real HTTP answers is
// covered by the controller's tests and the end-to-end journey.
class ScriptedRepository {
  /**
   * Consumed from the front, one entry for each question that reaches the repository. An `Error`
   * entry makes that request fail.
   */
  answers: (AssistantAnswer | Error)[] = [];
  /**
   * Small talk answered locally leaves no entry here, which is how a test tells a local reply from
   * a requested one.
   */
  readonly asked: string[] = [];
  readonly ratings: [string, boolean, string][] = [];

  /**
   * An empty queue gives `undefined`, and that throws too, so an unscripted question fails at once
   * rather than hanging. Because the method is async, the caller sees a rejected promise.
   */
  async ask(question: string): Promise<AssistantAnswer> {
    this.asked.push(question);
    const next = this.answers.shift();
    if (!next || next instanceof Error) throw next ?? new Error('no answer');
    return next;
  }

  async sendFeedback(answer: string, helpful: boolean, query: string): Promise<void> {
    this.ratings.push([answer, helpful, query]);
  }
}

/**
 * Kept outside the tests so that `afterEach` can clean up even when an assertion throws halfway
 * through.
 */
let app: RenderedApp | null = null;
let speechStub: SpeechStub | null = null;
afterEach(() => {
  app?.cleanup();
  speechStub?.restore();
  // Cleared so that a later test which installs no stub doesn't restore this one a second time.
  speechStub = null;
});

/**
 * The returned repository is the object the screen reads, so a test can fill `answers` after
 * rendering, as long as it does so before asking. The cast lets a class with just these two
 * methods serve as the repository.
 */
function open() {
  const repo = new ScriptedRepository();
  const container = createTestContainer({
    overrides: [
      override(assistantRepositoryProvider, repo as unknown as AssistantRepository),
      override(speechRecognizerProvider, new FakeSpeechRecognizer()),
    ],
  });
  app = renderWithApp(<AssistantScreen />, { container, path: '/assistant' });
  return repo;
}

/**
 * Resolves after the click, not after the reply, so callers must wait for the reply with
 * `expect.element`.
 */
async function ask(text: string) {
  await page.getByRole('textbox', { name: 'Question' }).fill(text);
  await page.getByRole('button', { name: 'Send question' }).click();
}

/**
 * Goes through `fromJson` with keys such as `follow_ups`, so the reading of the JSON is exercised
 * along with the page.
 */
const answer = (json: Record<string, unknown>) => AssistantAnswer.fromJson(json);

describe('AssistantScreen', () => {
  it('shows the first 4 related and first 3 follow-up questions, labels and the full text once a newer message comes', async () => {
    const repo = open();
    // The sentence has 40 code units, so the text has 160. At that length `startTypewriter`
    // reveals 3 units per tick and needs 54 ticks, a little over a second.
    const longText = 'The news desk posts updates every hour. '.repeat(4);
    repo.answers = [
      answer({
        matched: true,
        answer: longText,
        title: 'News',
        kind: 'news',
        route: '/feed',
        related: ['R1', 'R2', 'R3', 'R4', 'R5', 'R6'],
        follow_ups: ['F1', 'F2', 'F3', 'F4', 'F5'],
      }),
    ];
    await ask('What is new?');
    const log = page.getByRole('log');
    await expect.element(log.getByText('From quenvo info')).toBeVisible();
    await expect.element(log.getByRole('button', { name: 'Open', exact: true })).toBeVisible();
    // `elements()` reads the page once without retrying, so the awaited checks above have to come
    // first. Searching inside the log leaves out the suggestion bar's buttons, and the list
    // comparison checks order as well as the cut after R4.
    expect(
      log
        .getByRole('button', { name: /^R\d$/ })
        .elements()
        .map((e) => e.textContent),
    ).toEqual(['R1', 'R2', 'R3', 'R4']);
    expect(
      log
        .getByRole('button', { name: /^F\d$/ })
        .elements()
        .map((e) => e.textContent),
    ).toEqual(['F1', 'F2', 'F3']);

    // A new question ends the reveal: the reply shows in full at once.
    await ask('ok');
    // Once this bubble is there, the reply is no longer the last message, so the screen passes it
    // `animate` as false.
    await expect.element(log.getByText('ok', { exact: true })).toBeVisible();
    expect(log.getByText(longText.trim(), { exact: false }).elements()).toHaveLength(1);
    // "ok" matches a small-talk rule and is answered locally, so the repository saw just the first
    // question.
    expect(repo.asked).toEqual(['What is new?']);
  });

  it('rates a server reply once; small talk and the apology have no source, buttons or rating', async () => {
    const repo = open();
    repo.answers = [
      answer({ matched: true, answer: 'See the speakers page.', kind: 'speaker', route: '/speakers' }),
      new Error('offline'),
    ];
    await ask('Who speaks?');
    const log = page.getByRole('log');
    await expect.element(log.getByText('From speakers')).toBeVisible();
    await expect.element(log.getByRole('button', { name: 'View speakers' })).toBeVisible();
    await log.getByRole('button', { name: 'Mark answer not helpful' }).click();
    await expect.element(log.getByText('Thanks — noted')).toBeVisible();
    expect(log.getByRole('button', { name: 'Mark answer helpful' }).elements()).toHaveLength(0);
    // The button passes only an index and a flag. The recorded entry shows that the controller
    // adds the answer's text and the question that led to it.
    expect(repo.ratings).toEqual([['See the speakers page.', false, 'Who speaks?']]);

    await ask('Thanks!');
    // The screen sets no random source, so any of the three thanks replies may come. The pattern
    // holds a piece of each. The queued error is untouched, because this question makes no
    // request.
    await expect.element(log.getByText(/welcome|Anytime|Happy to help/)).toBeVisible();
    await ask('Where is lunch?');
    await expect
      .element(log.getByText("I couldn't reach the quenvo assistant just now.", { exact: false }))
      .toBeVisible();
    // These counts cover all three exchanges. The first reply has already swapped its rating for
    // the thank-you note, and the single source label and single route button left are its own.
    expect(log.getByText('Helpful?').elements()).toHaveLength(0);
    expect(log.getByText(/^From /).elements()).toHaveLength(1);
    expect(log.getByRole('button', { name: /^(Open|View)/ }).elements()).toHaveLength(1);
  });

  it('fills the field from voice and says so when voice input is not available', async () => {
    const speech = new FakeSpeechRecognizer(false);
    // Built by hand instead of through `open()` because the test needs to keep hold of the
    // recogniser to change it later.
    const container = createTestContainer({
      overrides: [
        override(assistantRepositoryProvider, new ScriptedRepository() as unknown as AssistantRepository),
        override(speechRecognizerProvider, speech),
      ],
    });
    app = renderWithApp(<AssistantScreen />, { container, path: '/assistant' });
    await page.getByRole('button', { name: 'Ask by voice' }).click();
    await expect.element(page.getByText('Voice input isn’t available on this device.')).toBeVisible();
    await expect
      .element(page.getByRole('textbox', { name: 'Question' }))
      .toHaveAttribute('placeholder', 'Ask a question…');

    // A later tap tries again; the device can now recognise speech.
    speech.available = true;
    await page.getByRole('button', { name: 'Ask by voice' }).click();
    await expect
      .element(page.getByRole('textbox', { name: 'Question' }))
      .toHaveAttribute('placeholder', 'Listening…');
    // Partial words go into the field without being asked.
    speech.emitResult('Where is', false);
    await expect.element(page.getByRole('textbox', { name: 'Question' })).toHaveValue('Where is');
    // An error ends listening but must not wipe the words already heard, which the visitor may
    // want to finish by typing.
    speech.emitError('network');
    await expect
      .element(page.getByRole('textbox', { name: 'Question' }))
      .toHaveAttribute('placeholder', 'Ask a question…');
    await expect.element(page.getByRole('textbox', { name: 'Question' })).toHaveValue('Where is');
  });

  it('over the browser recogniser: a hand stop sends nothing; a refused microphone says so at once and at every later tap', async () => {
    speechStub = installSpeechStub();
    const repo = new ScriptedRepository();
    const container = createTestContainer({
      overrides: [
        override(assistantRepositoryProvider, repo as unknown as AssistantRepository),
        override(speechRecognizerProvider, new BrowserSpeechRecognizer()),
      ],
    });
    app = renderWithApp(<AssistantScreen />, { container, path: '/assistant' });
    const field = page.getByRole('textbox', { name: 'Question' });

    await page.getByRole('button', { name: 'Ask by voice' }).click();
    await expect.element(field).toHaveAttribute('placeholder', 'Listening…');
    // If no recognition were running, the optional call would do nothing and the next check would
    // fail.
    speechStub.current?.hear('Who is', false);
    await expect.element(field).toHaveValue('Who is');
    await page.getByRole('button', { name: 'Stop voice input' }).click();
    await expect.element(field).toHaveAttribute('placeholder', 'Ask a question…');
    // What the recogniser could still deliver is never asked.
    for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(repo.asked).toEqual([]);
    // The log element is rendered only when there are messages, so its absence shows that nothing
    // was added to the conversation.
    expect(page.getByRole('log').elements()).toHaveLength(0);
    await expect.element(field).toHaveValue('Who is');

    // The browser refuses the microphone only once listening starts.
    speechStub.refuseNext = 'not-allowed';
    await page.getByRole('button', { name: 'Ask by voice' }).click();
    // A locator searches afresh at each use, so this one also finds the second toast.
    const unavailable = page.getByText('Voice input isn’t available on this device.');
    await expect.element(unavailable).toBeVisible();
    await expect.element(field).toHaveAttribute('placeholder', 'Ask a question…');
    // Both toasts carry the same text, so the element itself is kept to tell the new one from the
    // old.
    const firstToast = document.querySelector('ion-toast');

    await page.getByRole('button', { name: 'Ask by voice' }).click();
    // This also passes when no toast is present, since `null` differs from the first element. The
    // visibility check that follows is what proves a new message appeared.
    await expect.poll(() => document.querySelector('ion-toast') !== firstToast).toBe(true);
    await expect.element(unavailable).toBeVisible();
    await expect.element(field).toHaveAttribute('placeholder', 'Ask a question…');
    await expect.element(page.getByRole('button', { name: 'Ask by voice' })).toBeVisible();
    // Three taps created two recognition objects, so one tap was answered without making another.
    expect(speechStub.created).toHaveLength(2);
  });
});
