/*
 * Drives the swipe deck and the matching routes over HTTP as two signed-in members, amina (profile
 * 401) and baraka (402). The deck tests read the deck, decide on people by profile id and read it
 * again, so what they check is the effect a decision leaves in the server's state. The matching
 * tests compare ranking, strengths and openers with the fixtures. Each test counts on starting
 * from the seeded state: 324 is decided in one test and expected in the deck by a later one.
 */
import { describe, expect, it } from 'vitest';
import { signedInStandIn } from '../test_stand_in';

const standIn = signedInStandIn<unknown>(['amina', 'baraka']);
const { call } = standIn;

const ids = (list: unknown) => (list as { id: number }[]).map((p) => p.id);

describe('the swipe deck', () => {
  it('holds neither the caller, a connection nor an unlisted member; the top card liked the delegate', async () => {
    await call('baraka', 'PATCH', '/profiles/me/', { is_listed_in_directory: false });
    const deck = ids((await call('amina', 'GET', '/swipe/deck/')).json);
    // The delegate (401) is connected with 301, 303 and 404; Baraka (402) is unlisted now.
    for (const absent of [401, 301, 303, 404, 402]) expect(deck).not.toContain(absent);
    expect(deck).toContain(324);
    // The last entry of the list is the card on top. The seeded likes hold 403>401, so a like of
    // this card matches at once.
    expect(deck.at(-1)).toBe(403);
  });

  it('a like of someone who liked back matches and connects; a decided person leaves the deck', async () => {
    const like = await call('amina', 'POST', '/swipe/like/', { profile_id: 403 });
    expect(like).toEqual({ status: 200, json: { matched: true } });
    expect(ids((await call('amina', 'GET', '/networking/connections/')).json)).toContain(403);

    // No like from 324 is seeded, so this one is stored without a match.
    expect((await call('amina', 'POST', '/swipe/like/', { profile_id: 324 })).json).toEqual({
      matched: false,
    });
    // 318 is seeded as having liked the delegate too, but a skip answers before the likes are
    // looked up and connects nobody.
    expect((await call('amina', 'POST', '/swipe/skip/', { profile_id: 318 })).status).toBe(200);
    const deck = ids((await call('amina', 'GET', '/swipe/deck/')).json);
    for (const gone of [403, 324, 318]) expect(deck).not.toContain(gone);
    // Deciding is per member: Baraka's deck still holds them.
    expect(ids((await call('baraka', 'GET', '/swipe/deck/')).json)).toEqual(
      expect.arrayContaining([324, 318]),
    );
  });

  it.each([
    { body: { profile_id: '324' }, status: 400 },
    { body: { profile_id: 324.5 }, status: 400 },
    { body: { profile_id: null }, status: 400 },
    { body: {}, status: 400 },
    { body: [324], status: 400 },
    { body: { profile_id: 401 }, status: 400 },
    { body: { profile_id: 999999 }, status: 404 },
  ])('like and skip answer $status to $body', async ({ body, status }) => {
    for (const path of ['/swipe/like/', '/swipe/skip/']) {
      expect((await call('amina', 'POST', path, body)).status).toBe(status);
    }
    // A refused call must record no decision: the target is marked as decided only after all
    // checks have passed.
    expect(ids((await call('amina', 'GET', '/swipe/deck/')).json)).toContain(324);
  });

  it('made-up people grow the deck', async () => {
    const before = ids((await call('amina', 'GET', '/swipe/deck/')).json).length;
    await standIn.control.post('discovery', { deck_people: 500 });
    expect(ids((await call('amina', 'GET', '/swipe/deck/')).json)).toHaveLength(before + 500);
  });
});

interface Match {
  id: number;
  match_score: number;
  match_strength: number;
  shared_interests: string[];
  shared_company: boolean;
}

describe('people to meet', () => {
  it('ranks by shared interests and company, leaves out the caller and connections, one strength above 1', async () => {
    const { json } = await call('amina', 'GET', '/matching/people/');
    const { matches, ai } = json as { matches: Match[]; ai: unknown };
    expect(ai).toBe(true);
    const found = matches.map((m) => m.id);
    for (const absent of [401, 301, 303, 404]) expect(found).not.toContain(absent);
    const scores = matches.map((m) => m.match_score);
    // The copy matters: sort works in place, so sorting scores itself would compare the array with
    // itself and always pass.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    // One shared interest counts 2 and the shared company 1, so 317 scores 3.
    expect(matches[0]).toMatchObject({ id: 317, shared_company: true, shared_interests: ['cloud'] });
    expect(matches.filter((m) => m.match_strength > 1).map((m) => m.id)).toEqual([310]);
    expect(matches.every((m) => m.match_strength > 0)).toBe(true);
  });

  it('test control turns the AI ranking off', async () => {
    await standIn.control.post('discovery', { ai: false });
    expect((await call('amina', 'GET', '/matching/people/')).json).toMatchObject({ ai: false });
  });

  it.each([
    { id: '317', status: 200, openers: ['What got you into cloud?'] },
    { id: '305', status: 200, openers: [] },
    { id: 'abc', status: 404 },
    { id: '999999', status: 404 },
  ])('icebreakers of $id', async ({ id, status, openers }) => {
    const res = await call('amina', 'GET', `/matching/icebreakers/${id}/`);
    expect(res.status).toBe(status);
    // An empty array is truthy, so the case of 305 is still compared; only the 404 cases skip
    // this.
    if (openers) expect(res.json).toEqual({ suggestions: openers });
  });
});
