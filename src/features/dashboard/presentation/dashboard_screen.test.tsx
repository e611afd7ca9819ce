/*
 * Renders the dashboard screen in a browser with fake repositories and checks what a user sees and
 * where each tap leads. `show` builds a container, signs an account in and renders the screen,
 * either alone or inside routes. The tests then change the fake's answer, press Retry or discard
 * the query, and read the page. Because the screen loads asynchronously, each test waits for a
 * visible text before it reads the DOM directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useLocation } from 'react-router-dom';
import { page, userEvent } from 'vitest/browser';
import { ApiException } from '../../../core/api/api_exception';
import { accountScopeProvider } from '../../../core/auth/session';
import { override, queryClientProvider, type Container } from '../../../core/providers';
import { AppUser } from '../../auth/data/auth_repository';
import { DashboardData } from '../../../shared/models/models';
import { createTestContainer, renderWithApp, type RenderedApp } from '../../../test/render';
import {
  ExhibitorStatus,
  exhibitorRepositoryProvider,
  type ExhibitorRepository,
} from '../../exhibitor/data/exhibitor_repository';
import {
  dashboardKeys,
  dashboardRepositoryProvider,
  type DashboardRepository,
} from '../data/dashboard_repository';
import DashboardScreen from './dashboard_screen';

/** Answers with `summary`, or fails while `failure` is set. */
class FakeDashboard {
  calls = 0;
  failure: Error | null = null;
  /**
   * Kept as raw JSON and read again at each fetch, so the fake passes through the same `fromJson`
   * step as a server answer.
   */
  constructor(public summary: Record<string, unknown>) {}

  fetch(): Promise<DashboardData> {
    // Counted before the outcome is chosen, so failed fetches are in the total as well.
    this.calls += 1;
    return this.failure
      ? Promise.reject(this.failure)
      : Promise.resolve(DashboardData.fromJson(this.summary));
  }
}

/**
 * The keys are spelled as in the server's JSON because these objects go through `fromJson`, not
 * straight to the screen.
 */
const person = (id: number, full_name: string, role: string) => ({ id, full_name, role });
const session = (id: number, title: string, start_time: string, venue: string) => ({
  id,
  title,
  start_time,
  venue,
});

/**
 * Holds more sessions and people than the short lists show, so their limits can be seen. The three
 * counters differ from each other, so a swapped pair would be noticed.
 */
const liveSummary = {
  greeting_name: 'Esther',
  quenvo_phase: 'live',
  saved_count: 2,
  unread_messages: 3,
  unread_notifications: 5,
  today_sessions: [
    session(1, 'Opening keynote', '09:00', 'Main Hall'),
    session(2, 'Funding deep tech', '10:00', 'Main Hall'),
    session(3, 'Offline-first apps', '11:15', 'Lab 1'),
    session(4, 'Lunch', '12:45', ''),
    session(5, 'Design systems', '14:00', 'Room B'),
    session(6, 'Closing panel', '16:00', 'Main Hall'),
  ],
  suggested_people: [
    person(301, 'Zawadi Mwangi', 'Head of ML'),
    person(302, 'Tendai Moyo', 'Hardware Lead'),
    person(303, 'Ifeoma Chukwu', 'Product Manager'),
    person(304, 'Kwame Asante', 'Partner'),
    person(305, 'Lindiwe Dlamini', 'Organiser'),
    person(306, 'Yusuf Abdi', 'SRE'),
    person(307, 'Nia Okafor', 'Design Director'),
  ],
};

function signIn(container: Container, canVerifyBadges: boolean): void {
  // The right to verify badges comes from the signed-in account, while the exhibitor role comes
  // from its own repository. Neither is part of the summary.
  container
    .read(accountScopeProvider)
    .restored(AppUser.fromJson({ id: 103, can_verify_badges: canVerifyBadges }));
}

let app: RenderedApp | undefined;
// The optional call covers a test that fails before anything has been rendered.
afterEach(() => app?.cleanup());

function show(repo: FakeDashboard, { exhibitor = false, verifier = false, routed = false } = {}) {
  const exhibitorRepo = { me: () => Promise.resolve(ExhibitorStatus.fromJson({ is_exhibitor: exhibitor })) };
  const container = createTestContainer({
    overrides: [
      override(dashboardRepositoryProvider, repo as unknown as DashboardRepository),
      override(exhibitorRepositoryProvider, exhibitorRepo as unknown as ExhibitorRepository),
    ],
  });
  // Done before rendering, so the first render already finds the signed-in account.
  signIn(container, verifier);
  // In the routed form, any path other than `/home` lands on the catch-all page. The tap tests can
  // therefore check a location without the real target screens.
  app = routed
    ? renderWithApp(<Where />, {
        container,
        path: '/home',
        routes: [
          { path: '/home', element: <DashboardScreen /> },
          { path: '*', element: <p>Elsewhere</p> },
        ],
      })
    : renderWithApp(<DashboardScreen />, { container, path: '/home' });
  // Returned so that a test can reach the query client the screen is using.
  return container;
}

function Where() {
  // Shows the path alone, so a query string or a hash would not be noticed by the tap tests.
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/** The tile and section titles in page order. */
function itemsInOrder(): string[] {
  // Reads the item names from the `data-item` attributes, so the result does not depend on the
  // wording of the tiles. `querySelectorAll` returns elements in document order.
  return [...app!.element.querySelectorAll('.dash-item')].map((el) => el.getAttribute('data-item') ?? '');
}

describe('DashboardScreen', () => {
  it('shows the live dashboard of an exhibitor who may verify badges', async () => {
    show(new FakeDashboard(liveSummary), { exhibitor: true, verifier: true });
    await expect.element(page.getByText('Esther')).toBeVisible();
    // The exhibitor status loads separately from the summary, so the greeting alone does not prove
    // that this tile is there. The item order is read only after this wait.
    await expect.element(page.getByText('Lead capture')).toBeVisible();
    const items = itemsInOrder();
    expect(items.slice(items.indexOf('hallMap'), items.indexOf('hallMap') + 3)).toEqual([
      'hallMap',
      'leadCapture',
      'verifyBadge',
    ]);
    await expect.element(page.getByText('Live now')).toBeVisible();
    await expect.element(page.getByText('Opening keynote · 09:00 · Main Hall')).toBeVisible();
    // Six sessions today: the first four rows.
    expect(page.getByTestId('dashboard-session').elements()).toHaveLength(4);
    // Seven suggested people: three avatars and "+4 more"; all seven cards in the strip.
    await expect.element(page.getByText('+4 more')).toBeVisible();
    expect(app!.element.querySelectorAll('.dash-person')).toHaveLength(7);
    // The counters.
    const counters = app!.element.querySelector('.dash-counters')!.textContent ?? '';
    // `textContent` runs the tiles together, so the pattern checks the order: each count must come
    // before its own label, with Saved, Chats and Alerts in that sequence.
    expect(counters).toMatch(/2.*Saved.*3.*Chats.*5.*Alerts/);
  });

  it('hides the live-only items and both role tiles for a delegate before the event', async () => {
    // Only the phase and the name change. The sessions and people stay in the data, so their
    // absence from the page is due to the phase. The empty name also brings up "Welcome".
    show(new FakeDashboard({ ...liveSummary, quenvo_phase: 'upcoming', greeting_name: '' }));
    await expect.element(page.getByText('The quenvo hasn’t started yet')).toBeVisible();
    await expect.element(page.getByText('Welcome')).toBeVisible();
    const items = itemsInOrder();
    for (const item of [
      'peopleToMeet',
      'discover',
      'rooms',
      'today',
      'suggested',
      'leadCapture',
      'verifyBadge',
    ]) {
      expect(items).not.toContain(item);
    }
  });

  it('shows the error panel with the label and loads again on Retry', async () => {
    const repo = new FakeDashboard(liveSummary);
    // The message, the label and the number all reach the panel, joined as "message (label ·
    // #number)".
    repo.failure = new ApiException('Something went wrong on our side.', 'SERVER_ERROR', 5000);
    show(repo);
    await expect.element(page.getByText('Could not load your dashboard.')).toBeVisible();
    await expect
      .element(page.getByText('Something went wrong on our side. (SERVER_ERROR · #5000)'))
      .toBeVisible();
    // Cleared before the tap, so the retry gets an answer. Two calls in total, the failed one and
    // the retry, also show that the failure was not repeated automatically.
    repo.failure = null;
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(page.getByText('Esther')).toBeVisible();
    expect(repo.calls).toBe(2);
  });

  it('replaces the data with the error panel when a refresh fails', async () => {
    const repo = new FakeDashboard(liveSummary);
    const container = show(repo);
    await expect.element(page.getByText('Esther')).toBeVisible();
    repo.failure = new Error('Exception: Could not reach the server');
    // The screen is watching the query, so discarding it fetches again at once, and this time the
    // fetch fails. The query itself still holds the earlier data after such a failure, so it is
    // the screen that must put the error first.
    await container.read(queryClientProvider).invalidateQueries({ queryKey: dashboardKeys.all });
    await expect.element(page.getByText('Could not load your dashboard.')).toBeVisible();
    expect(page.getByText('Esther').elements()).toHaveLength(0);
  });

  it.each([
    ['header', 'Open agenda', '/agenda'],
    ['search', 'Search speakers, sessions, delegates…', '/search'],
    ['counters', 'Saved', '/agenda'],
    ['counters', 'Chats', '/messages'],
    ['counters', 'Alerts', '/alerts'],
    ['peopleToMeet', 'People to meet', '/people-to-meet'],
    ['discover', 'Discover people', '/discover'],
    ['assistant', 'Quenvo assistant', '/assistant'],
    ['feed', 'Feed', '/feed'],
    ['network', 'Connections', '/connections'],
    ['network', 'Requests', '/requests'],
    ['meetings', 'Meetings', '/meetings'],
    ['leaderboard', 'Leaderboard', '/leaderboard'],
    ['rooms', 'Discussion rooms', '/rooms'],
    ['hallMap', 'Exhibition hall', '/hall-map'],
    ['leadCapture', 'Lead capture', '/leads'],
    ['verifyBadge', 'Verify badge', '/verify-badge'],
    ['today', 'Full agenda', '/agenda'],
    ['explore', 'Speakers', '/speakers'],
    ['explore', 'Gallery', '/gallery'],
    ['explore', 'Partners', '/partners'],
    ['explore', 'News', '/news'],
    ['suggested', 'Directory', '/directory'],
    ['suggested', 'Zawadi Mwangi', '/profile/301'],
    ['help', 'FAQ', '/faq'],
    ['help', 'Privacy', '/privacy'],
    ['help', 'Terms', '/terms'],
  ])('the %s item: "%s" opens %s', async (item, text, location) => {
    // Live phase and both roles together, so that each item named in the table is on the page.
    show(new FakeDashboard(liveSummary), { exhibitor: true, verifier: true, routed: true });
    await expect.element(page.getByText('Esther')).toBeVisible();
    // The search for the text stays inside the named item, so the same words elsewhere on the page
    // cannot be tapped by mistake. It also ties each row to its item: "Speakers" must be found in
    // `explore`.
    const box = app!.element.querySelector(`.dash-item[data-item="${item}"]`)!;
    const target = page.elementLocator(box);
    const tap =
      text === 'Open agenda'
        ? target.getByRole('button', { name: text })
        : target.getByText(text, { exact: true });
    // Takes the first match because a text may occur more than once within an item. A click on the
    // text bubbles up to the control around it.
    await userEvent.click(tap.first());
    // Polls because the new path appears only once the router has rendered again after the click.
    await expect.poll(() => page.getByTestId('where').element().textContent).toBe(location);
  });
});
