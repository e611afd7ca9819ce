/*
 * Checks which texts count as in-app locations and how queries are encoded; an unknown path still
 * passes, since only the form is judged, not whether a page exists.
 */
import { describe, expect, it } from 'vitest';
import { isInAppLocation, withQuery } from './navigation';

describe('isInAppLocation', () => {
  it.each([
    ['/agenda', true],
    ['/qa/3?title=Opening%20keynote', true],
    ['/no-such-page', true],
    ['//evil.example.org/agenda', false],
    ['/\\evil.example.org', false],
    ['https://example.org/agenda', false],
    ['javascript:alert(1)', false],
    ['agenda', false],
    ['', false],
    ['/agenda\n/x', false],
  ])('%j → %s', (text, inApp) => {
    expect(isInAppLocation(text)).toBe(inApp);
  });
});

describe('withQuery', () => {
  it('percent-encodes names and titles', () => {
    // An unencoded "&" would end the value at "Q" and start a second parameter.
    expect(withQuery('/rooms/2', { name: 'Q&A lounge' })).toBe('/rooms/2?name=Q%26A%20lounge');
  });
});
