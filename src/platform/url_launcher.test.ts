/*
 * Runs each address through BrowserUrlLauncher with a stubbed window, checking that web addresses
 * reach window.open in normalised form and that others, marked null, return false and open
 * nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher } from './url_launcher';

describe('BrowserUrlLauncher', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['https://quenvo.example.org/arrival', 'https://quenvo.example.org/arrival'],
    ['  http://example.org/a b ', 'http://example.org/a%20b'],
    ['HTTPS://Example.org', 'https://example.org/'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['mailto:desk@example.org', null],
    ['/agenda', null],
    ['not an address', null],
    ['', null],
  ])('opens %j only as a web address', (address, expected) => {
    // Returns null as a browser does with noopener, so the answer cannot depend on the returned
    // window.
    const open = vi.fn(() => null);
    vi.stubGlobal('window', { open });

    const handed = new BrowserUrlLauncher().open(address);

    expect(handed).toBe(expected !== null);
    expect(open.mock.calls).toEqual(expected === null ? [] : [[expected, '_blank', 'noopener,noreferrer']]);
  });
});
