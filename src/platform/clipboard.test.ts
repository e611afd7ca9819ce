/*
 * Checks that BrowserClipboard.copy resolves to a boolean whether the write succeeds, fails or
 * cannot be tried. Each case swaps the global navigator for a small object before calling copy,
 * and the cleanup puts the real one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserClipboard } from './clipboard';

describe('BrowserClipboard', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each<[string, unknown, boolean]>([
    ['a write that resolves', { writeText: () => Promise.resolve() }, true],
    [
      'a refused write',
      { writeText: () => Promise.reject(new DOMException('Denied', 'NotAllowedError')) },
      false,
    ],
    [
      'a write that throws at once',
      {
        // This throws before there is a promise to reject; copy still answers false because the
        // call itself sits inside its try block.
        writeText: () => {
          throw new TypeError('Illegal invocation');
        },
      },
      false,
    ],
    ['no clipboard (not a secure context)', undefined, false],
    ['a clipboard without writeText', {}, false],
  ])('%s reports %s', async (_, clipboard, expected) => {
    vi.stubGlobal('navigator', { clipboard });
    await expect(new BrowserClipboard().copy('Hello')).resolves.toBe(expected);
  });

  it('writes the text as given', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await new BrowserClipboard().copy('  Two lines\nof <b>text</b> ');
    // Comparing the whole list of calls also proves that writeText ran exactly once.
    expect(writeText.mock.calls).toEqual([['  Two lines\nof <b>text</b> ']]);
  });

  it('without a navigator at all reports a failure', async () => {
    vi.stubGlobal('navigator', undefined);
    await expect(new BrowserClipboard().copy('x')).resolves.toBe(false);
  });
});
