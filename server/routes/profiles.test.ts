import { describe, expect, it } from 'vitest';
import { signedInStandIn } from '../test_stand_in';

const standIn = signedInStandIn(['amina', 'baraka']);
const { call } = standIn;

interface Page {
  results: { id: number; full_name: string; is_open_to_networking: boolean }[];
  next: string | null;
}

/**
 * `query` carries its own question mark. The status is not looked at and the cast checks nothing,
 * so a refused request shows up only when a caller reads `results`.
 */
const directory = async (who: string, query = '') =>
  (await call(who, 'GET', `/profiles/directory/${query}`)).json as unknown as Page;

describe('GET /profiles/directory/', () => {
  it('pages by 20 with a next address until the end, and a page past the end is 404', async () => {
    await standIn.control.post('directory-people', { count: 30 });
    const first = await directory('amina');
    expect(first.results).toHaveLength(20);
    expect(first.next).toMatch(/\/api\/v1\/profiles\/directory\/\?page=2$/);
    const all: number[] = [];
    for (let page = 1; ; page += 1) {
      const p = await directory('amina', `?page=${page}`);
      all.push(...p.results.map((r) => r.id));
      if (p.next === null) break;
    }
    expect(new Set(all).size).toBe(all.length);
    // With 45 ids, for example, the last page is ceil(45 / 20) = 3, so page 4 must be 404; exactly
    // 40 ids give 2, and page 3 must be.
    const last = Math.ceil(all.length / 20);
    expect((await call('amina', 'GET', `/profiles/directory/?page=${last + 1}`)).status).toBe(404);
    for (const bad of ['0', 'x', '-1', '1.5']) {
      expect((await call('amina', 'GET', `/profiles/directory/?page=${bad}`)).status).toBe(404);
    }
  });

  it('matches q as a case-insensitive substring of name, company or role, never as a pattern', async () => {
    const names = async (q: string) =>
      (await directory('amina', `?q=${encodeURIComponent(q)}`)).results.map((r) => r.full_name);
    expect(await names('ZAWADI')).toEqual(['Zawadi Mwangi']);
    expect(await names('harbour pay')).toEqual(['Ifeoma Chukwu']);
    expect(await names('penetration')).toEqual(['Daniel Achebe']);
    // Read as a regular expression, `.*` would match everybody and `(` would not compile, while
    // `%` is the SQL wildcard; as plain text they must match nobody.
    for (const q of ['.*', '(', '%', '\\']) expect(await names(q)).toEqual([]);
    // `next` is null unless more than 20 people match, so this needs a common letter. The address
    // must keep the filter, or page 2 would list everybody.
    const withQuery = await directory('amina', '?q=a');
    expect(withQuery.next).toContain('q=a&page=2');
  });

  it('leaves an unlisted member out for everyone else, in the directory and in search', async () => {
    const find = async (who: string) => (await directory(who, '?q=odhiambo')).results;
    expect(await find('baraka')).toHaveLength(1);
    expect(
      (await call('amina', 'PATCH', '/profiles/me/', { is_listed_in_directory: false })).json,
    ).toMatchObject({ is_listed_in_directory: false, is_open_to_networking: true });
    expect(await find('baraka')).toEqual([]);
    const search = await call('baraka', 'GET', '/search/?q=odhiambo');
    expect(search.json.attendees).toEqual([]);
    // Her own view still has her.
    expect(await find('amina')).toHaveLength(1);
  });

  it('shows the member’s own networking flag to others', async () => {
    await call('amina', 'PATCH', '/profiles/me/', { is_open_to_networking: false });
    const [entry] = (await directory('baraka', '?q=odhiambo')).results;
    expect(entry?.is_open_to_networking).toBe(false);
  });
});

describe('profiles', () => {
  it('GET /profiles/{id}/ marks the caller’s own profile; a non-numeric id is 404', async () => {
    expect((await call('amina', 'GET', '/profiles/401/')).json).toMatchObject({
      id: 401,
      full_name: 'Amina Odhiambo',
      is_own_profile: true,
    });
    expect((await call('baraka', 'GET', '/profiles/401/')).json.is_own_profile).toBe(false);
    // `1e3` would become 1000 under a plain Number conversion, so it must be refused by its form;
    // `999999` is well formed but must belong to nobody.
    for (const id of ['abc', '1e3', '999999']) {
      expect((await call('amina', 'GET', `/profiles/${id}/`)).status).toBe(404);
    }
  });

  // Each row is an argument list, so the last one sends the array `[true]` as the body. The rows
  // cover a wrong type, a field that is not accepted, a valid field beside such a one, an empty
  // object and a non-object.
  it.each([
    [{ is_open_to_networking: 'no' }],
    [{ bio: 'x' }],
    [{ is_listed_in_directory: true, role: 'x' }],
    [{}],
    [[true]],
  ])('PATCH /profiles/me/ refuses %j with 400 and changes nothing', async (body) => {
    expect((await call('amina', 'PATCH', '/profiles/me/', body)).status).toBe(400);
    expect((await call('amina', 'GET', '/profiles/me/')).json).toMatchObject({
      is_open_to_networking: true,
      is_listed_in_directory: true,
    });
  });
});

describe('POST /account/delete/', () => {
  it('refuses a wrong password with 400 (never 401) and removes the account on the right one', async () => {
    // The trailing space is the only difference from the right password, so this fails if the
    // route trims its input.
    const wrong = await call('amina', 'POST', '/account/delete/', { password: 'quenvo-demo-1 ' });
    expect(wrong.status).toBe(400);
    expect(wrong.json.detail).toEqual(expect.any(String));
    expect((await call('amina', 'GET', '/auth/me/')).status).toBe(200);

    expect((await call('amina', 'POST', '/account/delete/', { password: 'quenvo-demo-1' })).status).toBe(200);
    expect((await call('amina', 'GET', '/auth/me/')).status).toBe(401);
    await expect(standIn.control.login('amina', 'quenvo-demo-1')).rejects.toThrow();
    expect((await directory('baraka', '?q=odhiambo')).results).toEqual([]);
    expect((await call('baraka', 'GET', '/profiles/401/')).status).toBe(404);
  });
});

describe('test control faults', () => {
  it('match query parameters and may only delay the normal answer', async () => {
    await standIn.control.fault({
      path: '/api/v1/profiles/directory/',
      query: { q: 'zawadi' },
      delay_ms: 300,
    });
    const started = Date.now();
    // Both requests run at once and take their own finishing time from the shared start. Run one
    // after the other, the unmatched request would also include the 300 ms wait.
    const [slow, fast] = await Promise.all([
      directory('amina', '?q=zawadi').then((p) => ({ p, at: Date.now() - started })),
      directory('amina', '?q=tendai').then((p) => ({ p, at: Date.now() - started })),
    ]);
    expect(slow.p.results.map((r) => r.full_name)).toEqual(['Zawadi Mwangi']);
    expect(slow.at).toBeGreaterThanOrEqual(290);
    expect(fast.at).toBeLessThan(slow.at);
    await expect(
      standIn.control.fault({ path: '/api/v1/profiles/directory/', delay_ms: 10, status: 500 }),
    ).rejects.toThrow(/400/);
  });
});
