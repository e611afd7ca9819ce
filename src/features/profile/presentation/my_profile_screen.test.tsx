/*
 * Drives the profile screen in a real browser page against fakes for the repository, the HTTP
 * client, the sign-in and the stored preferences. `show` wires the fakes into a container, renders
 * the screen at its route and hands them back, so that a test can click as a user would and then
 * look at what was drawn, sent or stored. The fakes record each call and take their answers from
 * replaceable fields; what the first load returns must be set before `show`, later answers may be
 * changed in between. Effects that follow a promise are polled for, not read at once.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { apiClientProvider } from '../../../core/api/api_providers';
import type { ApiClient } from '../../../core/api/api_client';
import { CACHE_OWNER_KEY } from '../../../core/api/offline_cache';
import { localeProvider, onboardingDoneProvider } from '../../../core/prefs';
import { override } from '../../../core/providers';
import { fakeKeyValueStore } from '../../../platform/key_value_store';
import { createFakePlatform } from '../../../platform/platform';
import { MyProfile } from '../../../shared/models/models';
import { FakeAuth } from '../../../test/fake_auth';
import { createTestContainer, renderWithApp, type RenderedApp } from '../../../test/render';
import {
  directoryRepositoryProvider,
  type DirectoryRepository,
  type MyProfileChanges,
} from '../../directory/data/directory_repository';
import MyProfileScreen, { appVersionLabel, deleteFailedText, deleteFailureText } from './my_profile_screen';

/**
 * Builds the model through `fromJson`, so the fields carry the server's names. `fields` is spread
 * last and wins over the defaults. The two privacy flags are absent here, and the tests below rely
 * on both then reading as on.
 */
const profile = (fields: Record<string, unknown> = {}) =>
  MyProfile.fromJson({
    id: 1,
    full_name: 'Amina Odhiambo',
    email: 'amina@example.org',
    company: 'Lakeview Labs',
    role: 'Engineer',
    ...fields,
  });

type Outcome = 'ok' | 'fail';

/**
 * Stands in for the directory repository with the two methods the screen uses, and plays the
 * server's part by remembering the flags it accepted.
 */
class FakeProfileRepository {
  loaded: () => Promise<MyProfile> = () => Promise.resolve(profile());
  patches: MyProfileChanges[] = [];
  /**
   * Taken from the front, one for each PATCH. Once the list is used up every further PATCH
   * succeeds.
   */
  outcomes: Outcome[] = [];
  server = { is_open_to_networking: true, is_listed_in_directory: true };

  fetchMyProfile() {
    return this.loaded();
  }
  updateMyProfile(changes: MyProfileChanges) {
    // Recorded before the outcome is looked at, so refused changes are counted too.
    this.patches.push(changes);
    if (this.outcomes.shift() === 'fail') return Promise.reject(new Error('refused'));
    // Reached only on success, so a refusal leaves the flags as they were. Turning networking off
    // merges into `{ is_open_to_networking: false, is_listed_in_directory: true }`, and the answer
    // carries both flags, not just the changed one.
    this.server = { ...this.server, ...changes };
    return Promise.resolve(profile(this.server));
  }
}

/**
 * Only `post` exists, which is all the account deletion calls. `answer` is read at each call, so a
 * test can turn a refusal into a success halfway.
 */
class FakeHttp {
  posts: [string, unknown][] = [];
  answer: () => Promise<unknown> = () => Promise.resolve({ status: 200, data: {} });
  post(path: string, body: unknown) {
    this.posts.push([path, body]);
    return this.answer();
  }
}

let app: RenderedApp | undefined;
// The deleteFailureText cases render nothing, so `app` can still be undefined here when they run
// alone.
afterEach(() => app?.cleanup());

function show(repo = new FakeProfileRepository(), version = '2.4.1') {
  const prefs = fakeKeyValueStore();
  const auth = new FakeAuth();
  const http = new FakeHttp();
  // The fakes cover only the methods in use, hence the casts through `unknown`.
  const container = createTestContainer({
    platform: createFakePlatform({ prefs, installedVersion: version }),
    overrides: [
      override(directoryRepositoryProvider, repo as unknown as DirectoryRepository),
      override(apiClientProvider, { client: http } as unknown as ApiClient),
      auth.override,
    ],
  });
  // Needs the finished container, and comes before rendering because the screen loads its profile
  // only for a signed-in user.
  auth.attach(container);
  app = renderWithApp(null, {
    container,
    path: '/directory/me',
    routes: [{ path: '/directory/me', element: <MyProfileScreen /> }],
  });
  return { repo, prefs, auth, http, container };
}

const toggle = (name: string) => page.getByRole('switch', { name });
/**
 * Reads the element's live `checked` property, which is what the user sees; after a rollback it
 * could differ from the state the screen holds.
 */
const checked = (name: string) =>
  (document.querySelector(`ion-toggle[aria-label="${name}"]`) as HTMLIonToggleElement).checked;
/**
 * The order, networking first and directory second, is that of the `shown` pairs in the table
 * below.
 */
const shownFlags = () => [checked('Open to networking'), checked('List me in the directory')];
const pill = () => document.querySelector('.my-profile-status')?.textContent;

describe('MyProfileScreen', () => {
  it('shows the card, the groups and the version line', async () => {
    show(new FakeProfileRepository());
    await expect.element(page.getByText('Amina Odhiambo')).toBeVisible();
    expect(document.querySelector('.my-profile-role')?.textContent).toBe('Engineer · Lakeview Labs');
    expect(pill()).toBe('Open to networking');
    expect([...document.querySelectorAll('.my-profile-group-label')].map((l) => l.textContent)).toEqual([
      'PRIVACY',
      'ACCOUNT',
      'HELP & LEGAL',
      'ABOUT',
    ]);
    expect(document.querySelector('.my-profile-version')?.textContent).toBe('Quenvo  ·  v2.4.1');
    expect(appVersionLabel('')).toBe('Quenvo');
  });

  it('an empty name shows "?"; no role, company or e-mail shows no lines; a bio shows as plain text', async () => {
    const repo = new FakeProfileRepository();
    // These fields are empty rather than missing, which is the case the screen has to treat as
    // nothing to show.
    repo.loaded = () =>
      Promise.resolve(profile({ full_name: '', company: '', role: '', email: '', bio: '<i>hi</i> שלום' }));
    show(repo);
    await expect.element(page.getByText('<i>hi</i> שלום')).toBeVisible();
    expect(document.querySelector('.my-profile-avatar')?.textContent).toBe('?');
    expect(document.querySelector('.my-profile-role')).toBeNull();
    expect(document.querySelector('.my-profile-email')).toBeNull();
    // The bio holds `<i>`; finding no such element proves that it was drawn as text and not parsed
    // as markup.
    expect(document.querySelector('.my-profile-bio i')).toBeNull();
  });

  it('a failed load shows the message and the label', async () => {
    const repo = new FakeProfileRepository();
    repo.loaded = () => Promise.reject(new Error('boom'));
    show(repo);
    await expect.element(page.getByText('Could not load your profile.')).toBeVisible();
    await expect.element(page.getByText('Error: boom')).toBeVisible();
  });

  // Each case: the switches turned in order, the server's outcome of each
  // PATCH, and the switch values shown at the end.
  it.each([
    { turns: ['open'], outcomes: ['ok'], shown: [false, true] },
    { turns: ['open'], outcomes: ['fail'], shown: [true, true] },
    { turns: ['listed'], outcomes: ['fail'], shown: [true, true] },
    // A confirmed change stays when a later change of the other switch fails.
    { turns: ['open', 'listed'], outcomes: ['ok', 'fail'], shown: [false, true] },
    { turns: ['open', 'listed'], outcomes: ['ok', 'ok'], shown: [false, false] },
    { turns: ['open', 'open'], outcomes: ['ok', 'fail'], shown: [false, true] },
  ] as { turns: ('open' | 'listed')[]; outcomes: Outcome[]; shown: boolean[] }[])(
    'switches $turns with PATCH $outcomes show $shown',
    async ({ turns, outcomes, shown }) => {
      const repo = new FakeProfileRepository();
      // A copy, because the fake removes entries as it goes and the row's own `outcomes` is read
      // again at the end.
      repo.outcomes = [...outcomes];
      show(repo);
      await expect.element(toggle('Open to networking')).toBeVisible();
      for (const turn of turns) {
        // Counted before the click so that the poll below can tell this turn's PATCH from earlier
        // ones.
        const before = repo.patches.length;
        await userEvent.click(toggle(turn === 'open' ? 'Open to networking' : 'List me in the directory'));
        // Has to come before the wait for the enabled switch: right after the click the switch may
        // not be disabled yet, and that wait would pass too early.
        await expect.poll(() => repo.patches.length).toBe(before + 1);
        // The first switch speaks for both, as one saving flag disables them together. Without the
        // wait the next click could land on a disabled switch.
        await expect
          .poll(() => (document.querySelector('ion-toggle') as HTMLIonToggleElement).disabled)
          .toBe(false);
      }
      // For turns open and listed with ok and fail: the first answer confirms [false, true], the
      // second turn shows [false, false], and the refusal goes back to [false, true], not to the
      // loaded [true, true].
      await expect.poll(shownFlags).toEqual(shown);
      expect(pill()).toBe(shown[0] ? 'Open to networking' : 'Not discoverable');
      // Every PATCH carries exactly one key.
      expect(repo.patches.every((p) => Object.keys(p).length === 1)).toBe(true);
      if (outcomes.includes('fail'))
        await expect.element(page.getByText('Could not save. Try again.')).toBeVisible();
    },
  );

  it('the pill follows the switch before the server answers, and both switches wait for the save', async () => {
    const repo = new FakeProfileRepository();
    let answer!: (p: MyProfile) => void;
    // Replaces the fake's method by one whose promise stays open until the test calls `answer`,
    // which freezes the screen in the middle of a save.
    repo.updateMyProfile = (changes) => {
      repo.patches.push(changes);
      return new Promise((resolve) => (answer = resolve));
    };
    show(repo);
    await userEvent.click(toggle('Open to networking'));
    // No server answer exists yet, so this text can only come from the switch itself.
    expect(pill()).toBe('Not discoverable');
    const toggles = [...document.querySelectorAll('ion-toggle')] as HTMLIonToggleElement[];
    expect(toggles.map((t) => t.disabled)).toEqual([true, true]);
    answer(profile({ is_open_to_networking: false }));
    await expect.poll(() => toggles.map((t) => t.disabled)).toEqual([false, false]);
  });

  it('the language dialog stores a different code and sets the locale; the current one changes nothing', async () => {
    const { prefs, container } = show();
    await userEvent.click(page.getByRole('button', { name: 'Language' }));
    await userEvent.click(page.getByRole('radio', { name: 'English' }));
    // The first dialog must be gone before the next one opens, or the radio lookups could match
    // its rows.
    await expect.element(page.getByRole('radio', { name: 'Kiswahili' })).not.toBeInTheDocument();
    expect(prefs.getString('language_code')).toBeUndefined();
    await userEvent.click(page.getByRole('button', { name: 'Language' }));
    await expect
      .element(page.getByRole('radio', { name: 'English' }))
      .toHaveAttribute('aria-checked', 'true');
    await userEvent.click(page.getByRole('radio', { name: 'Kiswahili' }));
    // The locale is waited for first: the screen stores the code before it sets the locale, so the
    // preference can then be read directly.
    await expect.poll(() => container.read(localeProvider).current).toBe('sw');
    expect(prefs.getString('language_code')).toBe('sw');
  });

  it('replay app tour forgets the tours and brings onboarding back at once', async () => {
    const { prefs, container } = show();
    // Puts the app in the state after a finished tour, in the stored preferences and in the
    // running provider; the replay has to undo both.
    await prefs.setBool('onboarding_done_v1', true);
    await prefs.setBool('coach_seen_directory', true);
    container.read(onboardingDoneProvider).set(true);
    await userEvent.click(page.getByRole('button', { name: 'Replay app tour' }));
    await expect.poll(() => container.read(onboardingDoneProvider).current).toBe(false);
    expect(prefs.keys().filter((k) => k.startsWith('coach_seen_') || k === 'onboarding_done_v1')).toEqual([]);
    await expect.element(page.getByText('The app tour will show again.')).toBeVisible();
  });

  it('clear cached data keeps the owner, the badge copy and the other preferences', async () => {
    const { prefs } = show();
    await prefs.setString(CACHE_OWNER_KEY, '101');
    await prefs.setString('httpcache:http://x/api/v1/dashboard/', '{}');
    await prefs.setStringList('httpcache:__index', ['httpcache:http://x/api/v1/dashboard/']);
    await prefs.setString('cached_badge_json', '{}');
    await userEvent.click(page.getByRole('button', { name: 'Clear cached data' }));
    await expect.element(page.getByText('Cached data cleared.')).toBeVisible();
    // Only the saved responses and their index are gone. The keys are sorted because the store's
    // order does not matter here.
    expect(prefs.keys().sort()).toEqual(['cached_badge_json', CACHE_OWNER_KEY]);
  });

  it('log out asks first; only "Log out" signs out', async () => {
    const { auth } = show();
    await userEvent.click(page.getByRole('button', { name: 'Log out' }));
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
    // Cancel resolves the dialog with false, and that must not reach the sign-out.
    expect(auth.logouts).toBe(0);
    await userEvent.click(page.getByRole('button', { name: 'Log out' }));
    // The dialog has to be there before the next click, since `last()` would otherwise pick the
    // row's own button of the same name.
    await expect.element(page.getByRole('dialog', { name: 'Log out?' })).toBeVisible();
    // The row's button, then the dialog's.
    await userEvent.click(page.getByRole('button', { name: 'Log out' }).last());
    await expect.poll(() => auth.logouts).toBe(1);
  });

  it('delete sends the password untrimmed; a refusal shows its detail and keeps the user signed in', async () => {
    const { http, auth, prefs } = show();
    // An error with a JSON body, the shape from which the screen takes its message.
    http.answer = () =>
      Promise.reject(
        new AxiosError('400', 'ERR_BAD_REQUEST', undefined, undefined, {
          status: 400,
          statusText: 'Bad Request',
          headers: {},
          config: { headers: new AxiosHeaders() },
          data: { code: 'INVALID_PASSWORD', detail: 'The password is not correct.' },
        }),
      );
    await userEvent.click(page.getByRole('button', { name: 'Delete account' }));
    await expect.element(page.getByRole('dialog', { name: 'Delete account?' })).toBeVisible();
    await userEvent.type(page.getByLabelText('Password'), 'secret ');
    // Waits until the input holds the whole text, trailing space included, before it is submitted.
    await expect.element(page.getByLabelText('Password')).toHaveValue('secret ');
    // `exact` is needed because "Delete" is also part of "Delete account", the name of the row
    // behind the dialog.
    await userEvent.click(page.getByRole('button', { name: 'Delete', exact: true }));
    await expect.element(page.getByText('The password is not correct.')).toBeVisible();
    expect(http.posts).toEqual([['/account/delete/', { password: 'secret ' }]]);
    expect(auth.logouts).toBe(0);

    // The right one: the account's cache goes, then the sign-out.
    await prefs.setString(CACHE_OWNER_KEY, '7');
    await prefs.setString('httpcache:http://x/api/v1/auth/me/', '{}');
    http.answer = () => Promise.resolve({ status: 200, data: {} });
    // The next click has to reach the row, so the closed dialog must have left the page.
    await expect.element(page.getByRole('dialog', { name: 'Delete account?' })).not.toBeInTheDocument();
    await userEvent.click(page.getByRole('button', { name: 'Delete account' }));
    await expect.element(page.getByLabelText('Password')).toHaveValue('');
    await userEvent.click(page.getByRole('button', { name: 'Delete', exact: true }));
    // The sign-out is the last step of a deletion, so once it is counted the cache can be checked
    // without polling.
    await expect.poll(() => auth.logouts).toBe(1);
    expect(http.posts.at(-1)).toEqual(['/account/delete/', { password: '' }]);
    expect(prefs.keys().filter((k) => k.startsWith('httpcache:'))).toEqual([]);
  });

  // The cases are a text detail, a detail of another type, a body that is no JSON object, and an
  // error without any response.
  it.each([
    [{ detail: 'Nope.' }, 'Nope.'],
    [{ detail: 5 }, deleteFailedText],
    ['<html>', deleteFailedText],
    [undefined, deleteFailedText],
  ])('a refusal with body %j reads %j', (data, want) => {
    const error =
      data === undefined
        ? new Error('offline')
        : new AxiosError('x', 'ERR_BAD_REQUEST', undefined, undefined, {
            status: 400,
            statusText: '',
            headers: {},
            config: { headers: new AxiosHeaders() },
            data,
          });
    expect(deleteFailureText(error)).toBe(want);
  });
});
