/*
 * Checks how a search answer is read and what the search sends, against a local test server for
 * everything beyond plain parsing. Each repository test starts with a signed-in client and a fresh
 * key-value store, then compares the server's request log, the parsed results or the stored cache
 * keys. The server is shared by the tests here, so setup clears its log and the offline test
 * switches it back on.
 */
import { describe, expect, it } from 'vitest';
import { fakeKeyValueStore } from '../../../platform/key_value_store';
import { SearchRepository, SearchResults } from './search_repository';
import { testStandIn } from '../../../../server/test_stand_in';
import { signedInApiClient } from '../../../test/loopback_api';

const standIn = testStandIn();

const SEARCH = '/api/v1/search/';

async function setup() {
  const prefs = fakeKeyValueStore();
  const api = await signedInApiClient(standIn.control, standIn.origin, 'amina', prefs);
  // Cleared after signing in, so the log starts with the test's own requests.
  await standIn.control.clearLog();
  return { repo: new SearchRepository(api), api, prefs };
}

/**
 * Gives path and query in the order received and leaves out requests to other endpoints.
 */
const searches = async () =>
  (await standIn.control.log()).filter((e) => e.path.startsWith(SEARCH)).map((e) => e.path);

describe('SearchResults.fromJson', () => {
  it('counts the listed results when the answer has no total', () => {
    const r = SearchResults.fromJson({
      speakers: [{ id: 1, full_name: 'Leila Haddad' }],
      attendees: [{ id: 9 }],
    });
    // One speaker, no sessions and one attendee make 2; the absent list counts as empty.
    expect(r.totalResults).toBe(2);
  });

  // A given total wins over the lists, even 0 beside one listed speaker. A null total or list is
  // treated like an absent one.
  it.each([
    [{ total_results: 0, speakers: [{ id: 1 }] }, 0, 1],
    [{ total_results: 7 }, 7, 0],
    [{}, 0, 0],
    [{ speakers: null, sessions: null, attendees: null, total_results: null }, 0, 0],
  ])('keeps a total the server gives: %j', (json, total, speakers) => {
    const r = SearchResults.fromJson(json);
    expect([r.totalResults, r.speakers.length]).toEqual([total, speakers]);
  });

  it.each([
    ['a speaker without id', { speakers: [{ full_name: 'X' }] }],
    ['a session that is not an object', { sessions: [3] }],
    ['a fractional total', { total_results: 2.5 }],
    ['a list that is an object', { attendees: {} }],
    ['an answer that is a list', []],
  ])('fails on %s', (_, json) => {
    expect(() => SearchResults.fromJson(json)).toThrow();
  });
});

describe('SearchRepository.search', () => {
  it('sends "q" percent-encoded and "semantic" only when Smart match is on', async () => {
    const { repo } = await setup();
    await repo.search('Women in Tech', false);
    await repo.search('Women in Tech', true);
    // The comparison covers the whole log of searches, so an extra request or a semantic parameter
    // in the first one would fail it.
    expect(await searches()).toEqual([
      `${SEARCH}?q=Women%20in%20Tech`,
      `${SEARCH}?q=Women%20in%20Tech&semantic=1`,
    ]);
  });

  it('reads the speakers, sessions and delegates of the answer', async () => {
    const { repo } = await setup();
    const r = await repo.search('Leila', false);
    expect(r.speakers.map((s) => s.fullName)).toEqual(['Leila Haddad']);
    expect(r.totalResults).toBe(r.speakers.length + r.sessions.length + r.attendees.length);
    const sessions = await repo.search('keynote', false);
    expect(sessions.sessions.length).toBeGreaterThan(0);
  });

  it('fails on an answer of the wrong shape', async () => {
    const { repo } = await setup();
    // The status is 200 and the body is valid JSON, so the rejection comes from reading a speaker
    // without an id, not from the transport.
    await standIn.control.fault({
      method: 'GET',
      path: SEARCH,
      status: 200,
      body: '{"speakers": [{"full_name": "No id"}]}',
      content_type: 'application/json',
    });
    await expect(repo.search('x', false)).rejects.toThrow();
  });

  it('keeps its answers out of the offline cache, so an earlier search has no offline answer', async () => {
    const { repo, api, prefs } = await setup();
    // An ordinary request that does get cached. It shows the cache is working, so the missing
    // search entry means something.
    await api.client.get('/speakers/');
    await repo.search('cloud', false);
    // Keys starting with httpcache:__ are left out, so that only entries named after a request
    // address are compared.
    const keys = prefs.keys().filter((k) => k.startsWith('httpcache:') && !k.startsWith('httpcache:__'));
    expect(keys).toEqual([`httpcache:${standIn.origin}/api/v1/speakers/`]);

    await standIn.control.offline(true);
    try {
      await expect(repo.search('cloud', false)).rejects.toThrow();
      // A search that fails for want of a connection must not switch the app's offline state on
      // either.
      expect(api.offlineCache.offline.current).toBe(false);
    } finally {
      // Restored even when an expectation fails, since later requests to the same server would
      // otherwise fail too.
      await standIn.control.offline(false);
    }
  });
});
