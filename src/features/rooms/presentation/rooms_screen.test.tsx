/*
 * Renders the rooms screen in a browser page with both repositories replaced, and checks what a
 * tap does, which sections and banner appear, and how failures read. The helper show() feeds raw
 * JSON through the real models, so defaults for absent fields are tested as well. It mounts a
 * second route that prints its location, which makes a navigation visible as text. Joins and list
 * fetches are recorded, so a test can tell a room opened directly from one joined first. Each test
 * calls show() itself, and the hook after it removes what was rendered.
 */
import { useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ChangeFailure } from '../../../core/api/change_failure';
import { override } from '../../../core/providers';
import { DashboardData, RoomItem } from '../../../shared/models/models';
import { createTestContainer, renderWithApp, type RenderedApp } from '../../../test/render';
import {
  dashboardRepositoryProvider,
  type DashboardRepository,
} from '../../dashboard/data/dashboard_repository';
import { roomsRepositoryProvider, type RoomsRepository } from '../data/rooms_repository';
import RoomsScreen from './rooms_screen';

let app: RenderedApp | null = null;
afterEach(() => {
  app?.cleanup();
  app = null;
  // Toasts left in the document would outlive the test, and their text could then be found by a
  // later one.
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
});

/**
 * Takes the place of the room page and prints path and query, so the encoded name can be checked
 * as it stands in the location.
 */
function Where() {
  const l = useLocation();
  return <output data-testid="where">{l.pathname + l.search}</output>;
}

/** Rooms answered from `rooms` (or failing with it); joins recorded and answered by `join`. */
function show(
  rooms: unknown[] | Error,
  { phase, join }: { phase?: string; join?: () => Promise<void> } = {},
) {
  const joins: number[] = [];
  let fetches = 0;
  const repository = {
    fetchRooms: async () => {
      fetches++;
      // Checked at the time of the fetch, so the query itself fails and the screen reaches its
      // error state.
      if (rooms instanceof Error) throw rooms;
      return rooms.map((r) => RoomItem.fromJson(r));
    },
    join: async (id: number) => {
      // Recorded before the answer, so a join that fails is counted too.
      joins.push(id);
      // Without a join option the call simply succeeds.
      await (join ?? (async () => undefined))();
    },
  } as unknown as RoomsRepository;
  const dashboard = {
    fetch: async () => {
      // With no phase given the summary fails, which leaves the screen without a phase and
      // therefore without a banner.
      if (phase === undefined) throw new Error('no summary');
      return DashboardData.fromJson({ quenvo_phase: phase });
    },
  } as unknown as DashboardRepository;
  const container = createTestContainer({
    overrides: [
      override(roomsRepositoryProvider, repository),
      override(dashboardRepositoryProvider, dashboard),
    ],
  });
  app = renderWithApp(null, {
    container,
    path: '/rooms',
    routes: [
      { path: '/rooms', element: <RoomsScreen /> },
      { path: '/rooms/:roomId', element: <Where /> },
    ],
  });
  // The count is handed out as a function because a plain number would stay at its value from this
  // moment. The joins array is shared, so it fills as the test goes on.
  return { joins, fetches: () => fetches };
}

const where = () => page.getByTestId('where');
/**
 * The ampersand is there for the encoding test: left as it is, it would end the name parameter
 * after 'Founders '. Encoded, the query reads name=Founders%20%26%20Funders.
 */
const lounge = { id: 1, name: 'Founders & Funders', is_standalone: true, is_joined: false };
const openLounge = { id: 2, name: 'Hallway Track', is_standalone: true };
/**
 * Has is_joined false on purpose: for a session room the flag must lead neither to a join nor to
 * the Join label.
 */
const sessionRoom = { id: 3, name: 'Opening keynote', is_standalone: false, is_joined: false };

describe('RoomsScreen', () => {
  it('only session rooms: the "Session rooms" section alone; a room opens without a join, whatever its flag', async () => {
    const { joins } = show([sessionRoom]);
    await expect.element(page.getByText('Opening keynote')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Session rooms' })).toBeVisible();
    // Checked after the session room is visible, when the list has been rendered; earlier, a
    // missing heading would prove nothing.
    expect(page.getByRole('heading', { name: 'Lounges' }).elements()).toHaveLength(0);
    await expect.element(page.getByText('Session room', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: /Opening keynote/ }).click();
    await expect.element(where()).toHaveTextContent('/rooms/3?name=Opening%20keynote');
    expect(joins).toEqual([]);
  });

  it('a lounge without "is_joined" counts as joined: a chevron, no "Join", opens without a join', async () => {
    const { joins } = show([openLounge]);
    await expect.element(page.getByText('Lounge · open to all delegates')).toBeVisible();
    expect(page.getByText('Join', { exact: true }).elements()).toHaveLength(0);
    await page.getByRole('button', { name: /Hallway Track/ }).click();
    await expect.element(where()).toHaveTextContent('/rooms/2?name=Hallway%20Track');
    expect(joins).toEqual([]);
  });

  it('a lounge not joined is joined first, the list fetched again, then opened with its name encoded', async () => {
    const { joins, fetches } = show([lounge, sessionRoom]);
    await expect.element(page.getByText('Join', { exact: true })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Lounges' })).toBeVisible();
    // Taken after the list is on screen and before the tap, so the comparison at the end counts
    // only fetches that the join caused.
    const before = fetches();
    await page.getByRole('button', { name: /Founders & Funders/ }).click();
    await expect
      .element(where())
      .toHaveTextContent(`/rooms/1?name=${encodeURIComponent('Founders & Funders')}`);
    expect(joins).toEqual([1]);
    // Asks for more rather than an exact number, since only the fact of a new fetch matters here.
    expect(fetches()).toBeGreaterThan(before);
  });

  it.each([
    ['the server’s detail', new ChangeFailure('Lounge is full.'), 'Lounge is full.'],
    ['the fixed sentence', new ChangeFailure('Could not join the room.'), 'Could not join the room.'],
  ])('a failed join shows %s and keeps the list', async (_name, failure, text) => {
    const { joins } = show([lounge], {
      join: () => Promise.reject(failure),
    });
    await page.getByRole('button', { name: /Founders & Funders/ }).click();
    await expect.element(page.getByText(text)).toBeVisible();
    expect(joins).toEqual([1]);
    // The location output exists only on the room route, so its absence shows that the failed join
    // did not navigate.
    expect(where().elements()).toHaveLength(0);
    await expect.element(page.getByRole('button', { name: /Founders & Funders/ })).toBeVisible();
  });

  it.each([
    ['upcoming', "Posting opens once the quenvo begins — you're welcome to look around."],
    ['past', 'Posting has closed now that the quenvo has ended. Past discussions are still here to read.'],
    ['live', null],
    [undefined, null],
  ])('phase %s: the banner %s', async (phase, text) => {
    show([sessionRoom], { phase });
    await expect.element(page.getByText('Opening keynote')).toBeVisible();
    if (text === null) {
      // Absence cannot be waited for, so the test gives the dashboard answer 100 ms to arrive
      // before it looks for a banner.
      await new Promise((r) => setTimeout(r, 100));
      expect(document.querySelector('[role="note"]')).toBeNull();
    } else {
      await expect.element(page.getByText(text)).toBeVisible();
      // The banner stops no one.
      await page.getByRole('button', { name: /Opening keynote/ }).click();
      await expect.element(where()).toBeVisible();
    }
  });

  it.each([
    ['an empty list', [], 'No rooms yet', 'Discussion rooms open up around sessions and lounges.'],
    ['a failure', new Error('boom'), 'Could not load rooms', 'boom'],
  ])('%s', async (_name, rooms, title, message) => {
    show(rooms);
    // The error case also expects the text 'boom', which is the message of the error thrown by the
    // repository.
    await expect.element(page.getByRole('heading', { name: title })).toBeVisible();
    await expect.element(page.getByText(message)).toBeVisible();
    // No pull-to-refresh in these states.
    expect(document.querySelector('ion-refresher')).toBeNull();
  });

  it('shows hostile names literally', async () => {
    // Were the name parsed as markup, it would create an image whose error handler sets the flag
    // to 1, and a script element that sets it to 2.
    const hostile = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>';
    show([{ ...sessionRoom, name: hostile }]);
    await expect.element(page.getByText(hostile)).toBeVisible();
    // Looks for the elements as well as the flag, because an element could be created without its
    // code having run.
    expect(document.querySelector('.rooms-card img, .rooms-card script')).toBeNull();
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });
});
