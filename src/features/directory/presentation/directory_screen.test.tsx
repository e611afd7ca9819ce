/*
 * Renders `DirectoryScreen` in a real browser, with a fake repository and fake sign-in put into
 * the container, and checks what the user sees and which fetches follow. The first tests call the
 * screen's pure helpers directly and render nothing. In the others `show` mounts the screen, the
 * fake records each fetch before answering it, and the tests poll the DOM or the recorded calls,
 * because answers and rendering are asynchronous. A test that needs special answers must set
 * `answer` before `show`, since mounting starts the first search.
 */
import { useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { override } from '../../../core/providers';
import { DirectoryEntry } from '../../../shared/models/models';
import { FakeAuth } from '../../../test/fake_auth';
import { createTestContainer, renderWithApp, type RenderedApp } from '../../../test/render';
import {
  DirectoryPage,
  directoryRepositoryProvider,
  ProfileAccessException,
  type DirectoryRepository,
} from '../data/directory_repository';
import { directoryLoadError, DirectoryState } from './directory_controller';
import DirectoryScreen, { countLine, directoryBody, roleLine } from './directory_screen';

/**
 * `fields` is spread last, so a test can replace the default name or add a role, company or
 * networking flag.
 */
const person = (id: number, fields: Record<string, unknown> = {}) =>
  DirectoryEntry.fromJson({ id, full_name: `Person ${id}`, ...fields });
/**
 * Ids run on from `from`: `people(100, 20)` gives 100 to 119.
 */
const people = (from: number, n: number) => Array.from({ length: n }, (_, i) => person(from + i));

/** A repository that answers each fetch from `answer` and records the calls. */
class FakeDirectoryRepository {
  calls: [number, string][] = [];
  /**
   * By default page 1 holds ids 100 to 119 and page 2 holds 200 to 219, so pages never share an
   * id. Pages 1 and 2 report a next page, page 3 does not.
   */
  answer: (page: number, query: string) => Promise<DirectoryPage> = (page) =>
    Promise.resolve(new DirectoryPage(people(page * 100, 20), page < 3));

  fetch(page: number, query: string) {
    // Recorded before the answer is made, so a fetch that is then refused still counts.
    this.calls.push([page, query]);
    return this.answer(page, query);
  }
}

/**
 * Shows the router's current path as text, which lets a test see where a tap led.
 */
function Where() {
  const l = useLocation();
  return <output data-testid="where">{l.pathname}</output>;
}

let app: RenderedApp | undefined;
// Unmounts the app after each test. The helper tests render none, hence the optional call.
afterEach(() => app?.cleanup());

/**
 * Both fakes can be passed in, so a test can prepare the answers or change the account later. The
 * profile route holds a plain placeholder, enough for a tap to have a destination.
 */
function show(repo = new FakeDirectoryRepository(), auth = new FakeAuth()) {
  const container = createTestContainer({
    overrides: [override(directoryRepositoryProvider, repo as unknown as DirectoryRepository), auth.override],
  });
  auth.attach(container);
  app = renderWithApp(<Where />, {
    container,
    path: '/directory',
    routes: [
      { path: '/directory', element: <DirectoryScreen /> },
      { path: '/directory/profile/:id', element: <div>Profile page</div> },
    ],
  });
  return { repo, auth };
}

/**
 * Builds on the initial state, where `loading` is true, so a row for a finished load has to set it
 * to false.
 */
const state = (fields: Partial<Record<keyof DirectoryState, unknown>>) =>
  new DirectoryState().copyWith(fields as never);

describe('count line and body', () => {
  const two = [person(1), person(2)];
  // No row sets the state's `query`: the wording follows the text in the field. An empty field
  // counts "delegates", with a "+" while more pages exist; any text, even a single space, counts
  // "results" without the "+". The count is null while loading and after a failure. An access code
  // makes the body "denied" even though `error` is set too.
  it.each([
    { s: state({ loading: true }), text: '', count: null, body: 'loading' },
    { s: state({ loading: false, accessCode: 'X', error: 'No.' }), text: '', count: null, body: 'denied' },
    { s: state({ loading: false, error: directoryLoadError }), text: 'a', count: null, body: 'error' },
    { s: state({ loading: false }), text: '', count: '0 delegates', body: 'empty' },
    { s: state({ loading: false, entries: two }), text: '', count: '2 delegates', body: 'list' },
    {
      s: state({ loading: false, entries: two, hasNext: true }),
      text: '',
      count: '2+ delegates',
      body: 'list',
    },
    { s: state({ loading: false, entries: [person(1)] }), text: 'x', count: '1 result', body: 'list' },
    {
      s: state({ loading: false, entries: two, hasNext: true }),
      text: ' ',
      count: '2 results',
      body: 'list',
    },
    { s: state({ loading: false }), text: 'zz', count: '0 results', body: 'empty' },
  ])('$body with field "$text" → $count', ({ s, text, count, body }) => {
    expect(countLine(s, text)).toBe(count);
    expect(directoryBody(s)).toBe(body);
  });

  // An empty string counts as missing, just like undefined, and the dot appears only between two
  // present values.
  it.each([
    [undefined, undefined, ''],
    ['CTO', '', 'CTO'],
    ['', 'Acme', 'Acme'],
    ['CTO', 'Acme', 'CTO · Acme'],
  ])('role %j and company %j read %j', (role, company, want) => {
    expect(roleLine(role, company)).toBe(want);
  });
});

/**
 * `ion-content` scrolls an element inside its shadow root, so a query on the document alone would
 * not find it.
 */
const scroller = () =>
  document.querySelector('.directory-page ion-content')!.shadowRoot!.querySelector('.inner-scroll')!;
const rows = () =>
  [...document.querySelectorAll('[data-profile-id]')].map((r) => Number(r.getAttribute('data-profile-id')));
/**
 * Null means that there is no count line at all, which differs from an empty one.
 */
const countText = () => document.querySelector('.directory-count')?.textContent ?? null;
const field = () => page.getByRole('textbox', { name: 'Search by name, company, role' });

describe('DirectoryScreen', () => {
  it('loads everybody, then further pages only when scrolled into the last 240 px', async () => {
    const { repo } = show();
    await expect.poll(() => rows().length).toBeGreaterThan(0);
    expect(repo.calls).toEqual([[1, '']]);
    expect(countText()).toBe('20+ delegates');
    const el = scroller();
    el.scrollTop = el.scrollHeight;
    // The second event arrives while page 2 is still loading, so it must not cause another
    // request. The calls below hold page 2 just once.
    el.dispatchEvent(new Event('scroll'));
    el.dispatchEvent(new Event('scroll'));
    // 20 + 20 people are loaded, and page 2 still reports a next page, hence the "+".
    await expect.poll(() => countText()).toBe('40+ delegates');
    expect(repo.calls).toEqual([
      [1, ''],
      [2, ''],
    ]);
  });

  it('a short first page asks for nothing more by itself', async () => {
    const repo = new FakeDirectoryRepository();
    // Two rows do not fill the page although the server reports more, so no scrolling takes place
    // to trigger the next fetch.
    repo.answer = () => Promise.resolve(new DirectoryPage(people(1, 2), true));
    show(repo);
    await expect.poll(() => countText()).toBe('2+ delegates');
    // The test expects that nothing happens, which cannot be polled for, so it gives a stray
    // request a fixed time to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(repo.calls).toEqual([[1, '']]);
    expect(document.querySelector('.directory-more')).not.toBeNull();
  });

  it('typing changes only the count line; submit searches the text as typed; clear reloads everybody', async () => {
    const { repo } = show();
    await expect.poll(() => countText()).toBe('20+ delegates');
    await userEvent.type(field(), ' ada');
    // The typed text alone turns "20+ delegates" into "20 results"; the loaded list is the same
    // and no fetch was made.
    expect(countText()).toBe('20 results');
    expect(repo.calls).toHaveLength(1);
    await userEvent.keyboard('{Enter}');
    // The leading space reaches the repository, so the text is not trimmed on its way.
    await expect.poll(() => repo.calls.at(-1)).toEqual([1, ' ada']);
    await userEvent.click(page.getByRole('button', { name: 'Clear search' }));
    await expect.poll(() => repo.calls.at(-1)).toEqual([1, '']);
    await expect.element(field()).toHaveValue('');
  });

  it.each([
    {
      name: 'a refusal',
      error: new ProfileAccessException('CLOSED', 'Opens at nine.'),
      title: 'Directory unavailable',
      message: 'Opens at nine.',
    },
    {
      name: 'any other failure',
      error: new Error('x'),
      title: 'Something went wrong',
      message: directoryLoadError,
    },
  ])('shows $name as a panel, with the field still usable', async ({ error, title, message }) => {
    const repo = new FakeDirectoryRepository();
    repo.answer = () => Promise.reject(error);
    show(repo);
    await expect.element(page.getByText(title)).toBeVisible();
    await expect.element(page.getByText(message)).toBeVisible();
    // A failed load shows no count, so the panel is never paired with a misleading "0 delegates".
    expect(countText()).toBeNull();
    // The repository refuses this search as well, but the recorded call proves that the field
    // still submits.
    await userEvent.type(field(), 'a{Enter}');
    await expect.poll(() => repo.calls.at(-1)).toEqual([1, 'a']);
  });

  it('shows names, roles and pills as plain text, and a tap pushes the profile', async () => {
    const repo = new FakeDirectoryRepository();
    // Long and without spaces, so the name has nowhere to wrap and must overflow its box.
    const long = 'W'.repeat(400);
    repo.answer = () =>
      Promise.resolve(
        new DirectoryPage(
          [
            person(5, {
              full_name: '<b>Bold</b> <img src=x onerror=alert(1)>',
              role: 'CTO',
              company: 'Acme',
            }),
            person(6, { full_name: 'مريم الحسيني', is_open_to_networking: true }),
            person(7, { full_name: long, role: '', company: 'Solo' }),
          ],
          false,
        ),
      );
    show(repo);
    await expect.poll(() => rows()).toEqual([5, 6, 7]);
    const row = (id: number) => document.querySelector(`[data-profile-id="${id}"]`)!;
    // `textContent` equal to the source string means the markup was shown as characters. The next
    // check confirms that no element was made from it.
    expect(row(5).querySelector('.directory-tile-name')!.textContent).toBe(
      '<b>Bold</b> <img src=x onerror=alert(1)>',
    );
    expect(row(5).querySelector('img, b')).toBeNull();
    expect(row(5).querySelector('.directory-tile-role')!.textContent).toBe('CTO · Acme');
    expect(row(5).textContent).not.toContain('Open to connect');
    expect(row(6).textContent).toContain('Open to connect');
    expect(row(7).querySelector('.directory-tile-role')!.textContent).toBe('Solo');
    const name7 = row(7).querySelector('.directory-tile-name') as HTMLElement;
    // A `scrollWidth` above `clientWidth` shows that the name is cut off inside its own box; the
    // row itself must still fit the window.
    expect(name7.scrollWidth).toBeGreaterThan(name7.clientWidth);
    expect(row(7).getBoundingClientRect().width).toBeLessThanOrEqual(window.innerWidth);
    await userEvent.click(page.getByText('مريم الحسيني'));
    await expect.element(page.getByTestId('where')).toHaveTextContent('/directory/profile/6');
  });

  it('another account signing in starts again from page 1 with no query', async () => {
    const auth = new FakeAuth();
    const { repo } = show(undefined, auth);
    await expect.poll(() => countText()).toBe('20+ delegates');
    await userEvent.type(field(), 'old{Enter}');
    await expect.poll(() => repo.calls.at(-1)).toEqual([1, 'old']);
    // Signing out and in again follow each other without a wait, so the screen has to cope with
    // both changes in quick succession.
    auth.signIn(null);
    auth.signIn(8);
    // The last recorded query was "old", so this can pass only once a new search for everybody has
    // been made.
    await expect.poll(() => repo.calls.at(-1)).toEqual([1, '']);
    await expect.element(field()).toHaveValue('');
    await expect.poll(() => countText()).toBe('20+ delegates');
  });

  it('the sign-out action signs out at once', async () => {
    const auth = new FakeAuth();
    show(undefined, auth);
    await userEvent.click(page.getByRole('button', { name: 'Sign out' }));
    // Checked right after the click, with no confirmation step in between.
    expect(auth.logouts).toBe(1);
  });
});
