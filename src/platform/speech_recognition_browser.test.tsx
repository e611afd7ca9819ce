/*
 * Checks BrowserSpeechRecognizer against a stub of the browser's speech recognition that the tests
 * drive by hand. Most tests start from a recogniser that is already listening, feed the stub words
 * or an error, let the queued events run, and then compare the recorded statuses, errors and
 * results. Because events arrive on later tasks, expectations about them have to come after a
 * settle. The stub is kept in a shared variable so that the cleanup hook can restore it after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installSpeechStub, type SpeechStub } from '../test/speech_recognition_stub';
import { BrowserSpeechRecognizer, type SpeechError } from './speech_recognition';

let stub: SpeechStub | null = null;
afterEach(() => stub?.restore());

/** Lets the stub's queued events run (they queue at most two tasks deep). */
async function settle() {
  // Each zero-delay timeout gives up one task, so three turns go one past the deepest queue.
  for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Settles before returning, so events queued by the start have already run. The arrays keep
 * filling afterwards, and listen starts a further recognition that writes to the same results.
 */
async function started() {
  stub = installSpeechStub();
  const recognizer = new BrowserSpeechRecognizer();
  const statuses: string[] = [];
  const errors: SpeechError[] = [];
  const results: [string, boolean][] = [];
  const ready = await recognizer.initialize({
    onStatus: (s) => statuses.push(s),
    onError: (e) => errors.push(e),
  });
  const listen = () =>
    recognizer.listen({ partialResults: true, onResult: (words, isFinal) => results.push([words, isFinal]) });
  await listen();
  await settle();
  return { stub, recognizer, ready, statuses, errors, results, listen };
}

describe('BrowserSpeechRecognizer', () => {
  it('reports words as they are heard and the final result, then ends', async () => {
    const { stub, ready, statuses, results } = await started();
    expect(ready).toBe(true);
    expect(stub.current?.interimResults).toBe(true);
    stub.current?.hear('Where is', false);
    stub.current?.hear('Where is the venue', true);
    await settle();
    expect(results).toEqual([
      ['Where is', false],
      ['Where is the venue', true],
    ]);
    expect(statuses).toEqual(['listening', 'notListening', 'done']);
  });

  it('stops by hand without reporting what was heard', async () => {
    const { stub, recognizer, statuses, errors, results } = await started();
    stub.current?.hear('Who is', false);
    await settle();
    await recognizer.stop();
    await settle();
    // Stopping goes through abort, and the resulting 'aborted' error still reaches onError without
    // marking the recogniser unavailable.
    expect(stub.current?.calls).toEqual(['start', 'abort']);
    expect(results).toEqual([['Who is', false]]);
    expect(statuses.slice(-2)).toEqual(['notListening', 'done']);
    expect(errors).toEqual([{ code: 'aborted', unavailable: false }]);
  });

  it('ignores the late notices of a recognition that a new one replaced', async () => {
    const { stub, statuses, errors, listen } = await started();
    // Held now so its calls can still be checked once the second recognition exists.
    const first = stub.current;
    await listen();
    await settle();
    expect(first?.calls).toEqual(['start', 'abort']);
    expect(stub.created).toHaveLength(2);
    // No 'notListening' or 'done' appears: the end of the aborted first recognition is dropped.
    expect(statuses).toEqual(['listening', 'listening']);
    expect(errors).toEqual([]);
  });

  it.each([
    ['not-allowed', true],
    ['service-not-allowed', true],
    ['audio-capture', true],
    ['no-speech', false],
    ['network', false],
    ['language-not-supported', false],
  ])('the error "%s" leaves the recogniser unavailable: %s', async (code, unavailable) => {
    const { stub, recognizer, errors, listen } = await started();
    stub.current?.error(code);
    await settle();
    expect(errors).toEqual([{ code, unavailable }]);
    // A second initialize shows whether the error stuck: true after 'no-speech', false after
    // 'not-allowed'.
    const again = await recognizer.initialize({ onStatus: () => {}, onError: () => {} });
    expect(again).toBe(!unavailable);
    if (unavailable) await expect(listen()).rejects.toThrow();
    else await listen();
    // A rejected listen creates no recognition, so the count stays at one.
    expect(stub.created).toHaveLength(unavailable ? 1 : 2);
  });

  it('takes a refusal that arrives as listening starts', async () => {
    stub = installSpeechStub();
    stub.refuseNext = 'not-allowed';
    const recognizer = new BrowserSpeechRecognizer();
    const errors: SpeechError[] = [];
    // Still true, because the refusal only comes once listening starts; the later initialize
    // answers false.
    expect(await recognizer.initialize({ onStatus: () => {}, onError: (e) => errors.push(e) })).toBe(true);
    await recognizer.listen({ partialResults: true, onResult: () => {} });
    await settle();
    expect(errors).toEqual([{ code: 'not-allowed', unavailable: true }]);
    expect(await recognizer.initialize({ onStatus: () => {}, onError: () => {} })).toBe(false);
  });

  it('is unavailable where the browser has no recogniser', async () => {
    stub = installSpeechStub();
    stub.restore();
    const w = window as unknown as Record<string, unknown>;
    const saved = [w.SpeechRecognition, w.webkitSpeechRecognition];
    w.SpeechRecognition = undefined;
    w.webkitSpeechRecognition = undefined;
    try {
      expect(await new BrowserSpeechRecognizer().initialize({ onStatus: () => {}, onError: () => {} })).toBe(
        false,
      );
    } finally {
      // Runs even when the expectation fails, so later tests find the globals as they were.
      [w.SpeechRecognition, w.webkitSpeechRecognition] = saved;
    }
  });
});
