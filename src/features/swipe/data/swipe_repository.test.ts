import { describe, expect, it } from 'vitest';
import { testStandIn } from '../../../../server/test_stand_in';
import { signedInApiClient } from '../../../test/loopback_api';
import { SwipeRepository } from './swipe_repository';

const standIn = testStandIn();
const DECK = '/api/v1/swipe/deck/';
const LIKE = '/api/v1/swipe/like/';
const SKIP = '/api/v1/swipe/skip/';

async function repository(): Promise<SwipeRepository> {
  return new SwipeRepository(await signedInApiClient(standIn.control, standIn.origin, 'amina'));
}

describe('SwipeRepository against the stand-in', () => {
  it('reads the deck in the server order and sends likes and skips by profile id', async () => {
    const repo = await repository();
    const deck = await repo.fetchDeck();
    expect(deck.at(-1)?.fullName).toBe('Esther Njoroge');
    expect((await repo.like(403)).matched).toBe(true);
    expect((await repo.like(324)).matched).toBe(false);
    await repo.skip(318);
    const after = (await repo.fetchDeck()).map((p) => p.id);
    expect(after).toHaveLength(deck.length - 3);
    expect(after).not.toContain(403);
  });

  it.each([
    ['an object', '{"id": 5}'],
    ['a text', '"people"'],
    ['a card without an id', '[{"id": 5}, {"full_name": "No id"}]'],
    ['a card with a fractional id', '[{"id": 5.5}]'],
    ['a card with a text id', '[{"id": "5"}]'],
  ])('a deck that is %s fails the load', async (_, body) => {
    const repo = await repository();
    await standIn.control.fault({ path: DECK, status: 200, body, times: 1 });
    await expect(repo.fetchDeck()).rejects.toThrow();
  });

  it('a deck that cannot be fetched fails the load', async () => {
    const repo = await repository();
    await standIn.control.fault({ path: DECK, status: 500, times: 1 });
    await expect(repo.fetchDeck()).rejects.toThrow();
  });

  it.each([
    ['{"matched": true}', true],
    ['{"matched": false}', false],
    ['{}', false],
    ['{"matched": null}', false],
    ['{"matched": "true"}', false],
    ['{"matched": 1}', false],
    ['[true]', false],
    ['"matched"', false],
  ])('a like answered %s is matched %s', async (body, matched) => {
    const repo = await repository();
    await standIn.control.fault({ path: LIKE, status: 200, body, times: 1 });
    expect((await repo.like(324)).matched).toBe(matched);
  });

  it.each([
    ['an error status', { status: 500 }],
    ['a refusal', { status: 400 }],
    ['a dropped connection', { drop: true }],
    [
      'an HTML page in place of JSON',
      { status: 200, body: '<html>Sign in to the Wi-Fi</html>', content_type: 'text/html' },
    ],
  ])('%s of a like counts as not matched, and of a skip is ignored', async (_, fault) => {
    const repo = await repository();
    await standIn.control.fault({ path: LIKE, ...fault, times: 1 });
    await standIn.control.fault({ path: SKIP, ...fault, times: 1 });
    expect((await repo.like(403)).matched).toBe(false);
    await expect(repo.skip(324)).resolves.toBeUndefined();
  });
});
