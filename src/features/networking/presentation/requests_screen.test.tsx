/*
 * Runs the requests and connections pages in a test app whose networking repository is replaced by
 * an in-memory fake. A test fills the fake with raw JSON, shows one path, and waits for visible
 * text before it reads the page or the fake's counters. The fake parses its JSON with the real
 * models, so defaults for absent keys are covered as well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ChangeFailure } from '../../../core/api/change_failure';
import { override } from '../../../core/providers';
import { DirectoryEntry, RequestsBundle } from '../../../shared/models/models';
import { createTestContainer, renderWithApp, type RenderedApp } from '../../../test/render';
import { networkingRepositoryProvider, type NetworkingRepository } from '../data/networking_repository';
import ConnectionsScreen from './connections_screen';
import RequestsScreen from './requests_screen';

/**
 * `person` is spread last, so a test can replace the default full name. The request's id and the
 * person's id differ on purpose (1 and 11), which shows which of them an action sends.
 */
const request = (id: number, person: Record<string, unknown>, message = '') => ({
  id,
  message,
  person: { full_name: `Person ${id}`, ...person },
});

/**
 * Its fields are read at call time, so a test can change the data or the outcome while the page is
 * open.
 */
class FakeNetworking {
  bundle: unknown = { incoming: [], outgoing: [] };
  people: unknown[] = [];
  calls: string[] = [];
  /**
   * Shared by `respond` and `cancel`; while it is null both succeed.
   */
  fail: Error | null = null;
  requestLoads = 0;
  connectionLoads = 0;
  fetchRequests() {
    this.requestLoads++;
    return Promise.resolve(RequestsBundle.fromJson(this.bundle));
  }
  fetchConnections() {
    this.connectionLoads++;
    return Promise.resolve(this.people.map((p) => DirectoryEntry.fromJson(p)));
  }
  respond(id: number, accept: boolean) {
    // Recorded before the outcome is chosen, so a rejected call is listed too.
    this.calls.push(`respond ${id} ${accept}`);
    return this.fail ? Promise.reject(this.fail) : Promise.resolve();
  }
  cancel(id: number) {
    this.calls.push(`cancel ${id}`);
    return this.fail ? Promise.reject(this.fail) : Promise.resolve();
  }
}

let app: RenderedApp | undefined;
// The optional call covers a test that failed before `show` set `app`.
afterEach(() => app?.cleanup());

/**
 * The cast through `unknown` turns off the compiler's check of the fake, so a repository method
 * newly used by these pages must be added to it by hand. The profile route is a stub that gives a
 * row's push something visible to land on.
 */
function show(repo: FakeNetworking, path: '/requests' | '/connections') {
  const container = createTestContainer({
    overrides: [override(networkingRepositoryProvider, repo as unknown as NetworkingRepository)],
  });
  app = renderWithApp(null, {
    container,
    path,
    routes: [
      { path: '/requests', element: <RequestsScreen /> },
      { path: '/connections', element: <ConnectionsScreen /> },
      { path: '/profile/:id', element: <div>Profile page</div> },
    ],
  });
}

/**
 * Reads the page at once without retrying, so call it only after an awaited text has appeared.
 */
const headers = () => [...document.querySelectorAll('.networking-header')].map((h) => h.textContent);

describe('RequestsScreen', () => {
  // The first case has a null list and the second lacks `incoming`; both must count as empty.
  it.each([
    { bundle: { incoming: [], outgoing: null }, headers: [], text: 'No pending requests.' },
    { bundle: { outgoing: [request(2, { id: 12 })] }, headers: ['Sent'], text: 'Withdraw' },
    {
      bundle: { incoming: [request(1, { id: 11 })], outgoing: [request(2, { id: 12 })] },
      headers: ['Requests for you', 'Sent'],
      text: 'Accept',
    },
  ])('sections $headers', async ({ bundle, headers: want, text }) => {
    const repo = new FakeNetworking();
    repo.bundle = bundle;
    show(repo, '/requests');
    await expect.element(page.getByText(text)).toBeVisible();
    expect(headers()).toEqual(want);
  });

  it('an action reloads both lists; a failure shows its text and reloads nothing', async () => {
    const repo = new FakeNetworking();
    repo.bundle = {
      incoming: [
        request(1, { id: 11, full_name: '<b>Zawadi</b>', role: '', company: '' }, 'Hi <i>there</i>'),
      ],
    };
    show(repo, '/requests');
    await expect.element(page.getByText('<b>Zawadi</b>')).toBeVisible();
    // Role and company are both "", so the joined line is "" and no span is drawn.
    expect(document.querySelector('.networking-role')).toBeNull();
    await expect.element(page.getByText('Hi <i>there</i>')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Accept' }));
    // One load on opening plus one after the accepted action makes 2; it is polled because the
    // reload follows the click asynchronously.
    await expect.poll(() => repo.requestLoads).toBe(2);
    // The request's id 1 is sent, not the person's id 11.
    expect(repo.calls).toEqual(['respond 1 true']);
    // The fake's bundle never changed, so the same row is still there to be declined.
    repo.fail = new ChangeFailure('This request was already answered.');
    await userEvent.click(page.getByRole('button', { name: 'Decline' }));
    await expect.element(page.getByText('This request was already answered.')).toBeVisible();
    expect(repo.requestLoads).toBe(2);
  });
});

describe('ConnectionsScreen', () => {
  it('shows the rows with the inactive pill and opens a profile', async () => {
    const repo = new FakeNetworking();
    repo.people = [
      { id: 5, full_name: 'Ada', role: 'CTO', company: 'Acme' },
      { id: 6, full_name: 'Old Friend', is_active: false },
    ];
    show(repo, '/connections');
    await expect.element(page.getByText('No longer active')).toBeVisible();
    await expect.element(page.getByText('CTO · Acme')).toBeVisible();
    // The tap lands on the name's span and bubbles up to the row's button.
    await userEvent.click(page.getByText('Ada'));
    await expect.element(page.getByText('Profile page')).toBeVisible();
  });

  it('an empty list shows its sentence', async () => {
    show(new FakeNetworking(), '/connections');
    await expect
      .element(page.getByText('No connections yet. Discover delegates and send a request.'))
      .toBeVisible();
  });
});
