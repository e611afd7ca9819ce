import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/api/api_providers';
import { Container, override, queryClientProvider } from '../../../core/providers';
import { announcementProvider, announcementsProvider, contentRepositoryProvider } from './content_repository';
import { testStandIn } from '../../../../server/test_stand_in';
import { signedInApiClient } from '../../../test/loopback_api';

const standIn = testStandIn();

/**
 * Gives each test a new container, and so its own repository. The log is cleared after signing in,
 * so requests made up to then are not counted.
 */
async function setup() {
  const api = await signedInApiClient(standIn.control, standIn.origin, 'amina');
  const c = new Container([override(apiClientProvider, api)]);
  await standIn.control.clearLog();
  return { c, client: c.read(queryClientProvider), repo: c.read(contentRepositoryProvider) };
}

const gets = async () => (await standIn.control.log()).filter((e) => e.method === 'GET').map((e) => e.path);

describe('announcementProvider', () => {
  it('takes the loaded list’s item without a request', async () => {
    const { c, client } = await setup();
    // The news page watches the list while the article is open above it.
    const list = new QueryObserver(client, announcementsProvider(c));
    // Subscribing starts loading the list, and the fetchQuery that follows waits for the data to
    // be there. The open subscription keeps the list in use until stop().
    const stop = list.subscribe(() => undefined);
    await client.fetchQuery(announcementsProvider(c));
    await standIn.control.clearLog();

    const item = await client.fetchQuery(announcementProvider(c, 7));
    expect(item.title).toBe('Doors open at 8:00 — bring your digital badge');
    // Compares identity, not content: the query must hand out the very object in the cached list,
    // not an equal copy.
    expect(item).toBe(client.getQueryData(announcementsProvider(c).queryKey)?.find((a) => a.id === 7));
    expect(await gets()).toEqual([]);
    stop();
  });

  it('fetches the single item when the list is not loaded (a push link)', async () => {
    const { c, client } = await setup();
    const item = await client.fetchQuery(announcementProvider(c, 7));
    expect(item.id).toBe(7);
    expect(await gets()).toEqual(['/api/v1/announcements/7/']);
  });

  it('fetches the single item when the loaded list does not hold it', async () => {
    const { c, client } = await setup();
    // The shortened list holds only id 1, so the search for 6 finds nothing. The fault applies
    // once, so the observer and fetchQuery have to share a single list request; a second one would
    // get the usual list, which does hold 6.
    await standIn.control.fault({
      method: 'GET',
      path: '/api/v1/announcements/',
      status: 200,
      body: '[{"id": 1, "title": "Only one"}]',
      content_type: 'application/json',
      times: 1,
    });
    const list = new QueryObserver(client, announcementsProvider(c));
    const stop = list.subscribe(() => undefined);
    await client.fetchQuery(announcementsProvider(c));
    await standIn.control.clearLog();
    await client.fetchQuery(announcementProvider(c, 6));
    expect(await gets()).toEqual(['/api/v1/announcements/6/']);
    stop();
  });
});

describe('ContentRepository', () => {
  it('keeps the server’s order, pinned items in place', async () => {
    const { repo } = await setup();
    const list = await repo.fetchAnnouncements();
    // Item 6 is pinned yet stays second, behind 7. Sorting pinned items to the front would put it
    // first.
    expect(list.map((a) => [a.id, a.isPinned])).toEqual([
      [7, false],
      [6, true],
      [5, false],
      [4, false],
      [3, false],
      [2, false],
    ]);
  });

  // The first body is refused by the list check itself. The other two pass it, since it does not
  // look at the elements, and must fail in Speaker.fromJson.
  it.each([
    ['a body that is not a list', '{"results": []}'],
    ['an element that is not an object', '[1]'],
    ['an element without "id"', '[{"title": "No id"}]'],
  ])('fails the speakers on %s', async (_, body) => {
    const { repo } = await setup();
    await standIn.control.fault({
      method: 'GET',
      path: '/api/v1/speakers/',
      status: 200,
      body,
      content_type: 'application/json',
    });
    await expect(repo.fetchSpeakers()).rejects.toThrow();
  });

  it('reads partners, photos and speakers with pictures the stand-in serves', async () => {
    const { repo } = await setup();
    const [speakers, partners, photos] = await Promise.all([
      repo.fetchSpeakers(),
      repo.fetchPartners(),
      repo.fetchGallery(),
    ]);
    expect(speakers.filter((s) => s.isFeatured).length).toBeGreaterThan(0);
    expect(partners.some((p) => p.website === '')).toBe(true);
    expect(photos.some((p) => p.image === undefined)).toBe(true);
    // Fetched without the API client, so the photo's address has to work by itself.
    const picture = await fetch(speakers[0]!.photo!);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  });
});
