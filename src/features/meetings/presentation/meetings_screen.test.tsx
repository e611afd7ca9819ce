/*
 * Drives the meetings page in a real browser, with fakes in place of the meetings and networking
 * repositories. The fakes note each write as a text and count the loads of the list, so a test can
 * check both what was sent and whether the page reloaded. The first suite covers the sections,
 * cards, actions and the picker's error and empty states; the second goes through picker, proposal
 * sheet and the date and time dialogs. The rendered page sits in one shared variable, set by show
 * and cleaned up after each test, so a test calls show once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ChangeFailure } from '../../../core/api/change_failure';
import { override } from '../../../core/providers';
import { DirectoryEntry, MeetingsBundle } from '../../../shared/models/models';
import { createTestContainer, renderWithApp, type RenderedApp } from '../../../test/render';
import { meetingsRepositoryProvider, type MeetingsRepository } from '../data/meetings_repository';
import {
  networkingRepositoryProvider,
  type NetworkingRepository,
} from '../../networking/data/networking_repository';
import MeetingsScreen from './meetings_screen';

/**
 * The smallest meeting these tests need, as raw server JSON. extra is spread last and so can
 * replace a default: meeting(3, { proposed_time: null }) has no time.
 */
const meeting = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  proposed_time: '2025-11-04T12:05:00Z', // Tue 4 Nov, 09:05 in the test zone (UTC-3)
  other_party_name: `Person ${id}`,
  ...extra,
});

/**
 * Stands in for the repository. The bundle is raw JSON put through the real
 * MeetingsBundle.fromJson on each fetch, so absent and null lists are tested together with their
 * parsing. fail affects only the three writes, never the load, and a failing write is still noted
 * in calls.
 */
class FakeMeetings {
  bundle: unknown = {};
  calls: string[] = [];
  fail: Error | null = null;
  loads = 0;
  fetch() {
    this.loads++;
    return Promise.resolve(MeetingsBundle.fromJson(this.bundle));
  }
  respond(id: number, accept: boolean) {
    this.calls.push(`respond ${id} ${accept}`);
    return this.fail ? Promise.reject(this.fail) : Promise.resolve();
  }
  cancel(id: number) {
    this.calls.push(`cancel ${id}`);
    return this.fail ? Promise.reject(this.fail) : Promise.resolve();
  }
  propose(id: number, at: Date, minutes: number, location: string, message: string) {
    // One JSON text per proposal lets a single comparison cover the arguments, their order and the
    // exact instant.
    this.calls.push(JSON.stringify([id, at.toISOString(), minutes, location, message]));
    return this.fail ? Promise.reject(this.fail) : Promise.resolve();
  }
}

/**
 * fail is looked at on every fetch, so a test can clear it between two openings of the picker.
 */
class FakeConnections {
  people: unknown[] = [];
  fail: Error | null = null;
  fetchConnections() {
    if (this.fail) return Promise.reject(this.fail);
    return Promise.resolve(this.people.map((p) => DirectoryEntry.fromJson(p)));
  }
}

let app: RenderedApp | undefined;
// The optional call covers a test that stops before show has rendered a page.
afterEach(() => app?.cleanup());

/**
 * Set the fakes' bundle or people before calling this, because the page loads as soon as it is
 * rendered. The casts are needed since the fakes have only the methods used here, not the whole
 * repository classes.
 */
function show(repo: FakeMeetings, connections = new FakeConnections()) {
  const container = createTestContainer({
    overrides: [
      override(meetingsRepositoryProvider, repo as unknown as MeetingsRepository),
      override(networkingRepositoryProvider, connections as unknown as NetworkingRepository),
    ],
  });
  // The directory route is a plain text, enough to see that the page navigated there.
  app = renderWithApp(null, {
    container,
    path: '/meetings',
    routes: [
      { path: '/meetings', element: <MeetingsScreen /> },
      { path: '/directory', element: <div>Directory page</div> },
    ],
  });
}

/**
 * querySelectorAll gives document order, so comparing this array also checks the order of the
 * sections.
 */
const headers = () =>
  [...document.querySelectorAll('.meetings-section .q-section-header-title')].map((h) => h.textContent);
/**
 * The assertion hides a null from the compiler, so wait until the card is on the page before
 * calling this or pills.
 */
const card = (id: number) => document.querySelector<HTMLElement>(`[data-meeting-id="${id}"]`)!;
const pills = (id: number) => [...card(id).querySelectorAll('.q-status-pill')].map((p) => p.textContent);

describe('MeetingsScreen', () => {
  // An absent list and a null one both count as empty. The last row names its lists in another
  // order than the page shows them, which proves that the page sets the order. Each row that is
  // not empty includes meeting 2, the card the test waits for.
  it.each([
    { bundle: {}, headers: [], empty: true },
    { bundle: { incoming: null, accepted: [meeting(2)] }, headers: ['Confirmed'], empty: false },
    {
      bundle: { outgoing: [meeting(3)], incoming: [meeting(1)], accepted: [meeting(2)] },
      headers: ['Requests for you', 'Confirmed', 'Awaiting reply'],
      empty: false,
    },
  ])('sections $headers', async ({ bundle, headers: want, empty }) => {
    const repo = new FakeMeetings();
    repo.bundle = bundle;
    show(repo);
    await expect.element(page.getByRole('button', { name: 'Propose' })).toBeVisible();
    await expect.poll(() => repo.loads).toBe(1);
    if (empty) await expect.element(page.getByText('No meetings yet')).toBeVisible();
    else await expect.element(page.getByText('Person 2')).toBeVisible();
    expect(headers()).toEqual(want);
    // The picker stays closed here, so this text can only come from the page's own empty state.
    expect(document.body.textContent?.includes('Browse delegates')).toBe(empty);
  });

  it('a card shows its time, duration, location, note and pills; an unreadable time is "Time unknown"', async () => {
    const repo = new FakeMeetings();
    // Card 1 has every optional field, card 2 a time that cannot be parsed and no duration, card 3
    // a null time. Cards 2 and 3 also belong to inactive people.
    repo.bundle = {
      accepted: [
        meeting(1, { duration_minutes: 45, location: 'Networking Lounge', message: '<b>hi</b>' }),
        meeting(2, { proposed_time: 'soon', other_party_is_active: false }),
      ],
      outgoing: [meeting(3, { proposed_time: null, other_party_is_active: false })],
    };
    show(repo);
    await expect.element(page.getByText('Person 3')).toBeVisible();
    const time = (id: number) => card(id).querySelector('.meetings-card-time')!.textContent;
    const line = (id: number) => card(id).querySelector('.meetings-card-duration')!.textContent;
    expect([time(1), line(1)]).toEqual(['Tue 4 Nov, 09:05', '45 min · Networking Lounge']);
    // Without duration_minutes the model gives 30, and without a location the line has no
    // separator.
    expect([time(2), line(2)]).toEqual(['Time unknown', '30 min']);
    expect(time(3)).toBe('Time unknown');
    // React inserts the note as text, so its tags show as typed characters instead of bold type.
    expect(card(1).querySelector('.meetings-card-message')!.textContent).toBe('<b>hi</b>');
    expect(pills(1)).toEqual(['Confirmed']);
    // The "Inactive" pill comes before the one for the meeting's state.
    expect(pills(2)).toEqual(['Inactive', 'Confirmed']);
    expect(pills(3)).toEqual(['Inactive', 'Sent']);
  });

  // Withdraw and Cancel share one repository call; only the list and the wording differ.
  it.each([
    { list: 'incoming', button: 'Accept', call: 'respond 7 true' },
    { list: 'incoming', button: 'Decline', call: 'respond 7 false' },
    { list: 'accepted', button: 'Cancel', call: 'cancel 7' },
    { list: 'outgoing', button: 'Withdraw', call: 'cancel 7' },
  ])('$button calls "$call" and reloads; a failure shows its text and reloads nothing', async (row) => {
    const repo = new FakeMeetings();
    repo.bundle = { [row.list]: [meeting(7)] };
    show(repo);
    const button = page.getByRole('button', { name: row.button, exact: true });
    await button.click();
    // The first load came from opening the page, the second from the reload after the successful
    // write.
    await expect.poll(() => repo.loads).toBe(2);
    expect(repo.calls).toEqual([row.call]);

    // The fake does not change its bundle, so the card is still there after the reload and the
    // same button can be pressed again, this time to fail.
    repo.fail = new ChangeFailure('This meeting was already answered.');
    await button.click();
    await expect.element(page.getByText('This meeting was already answered.')).toBeVisible();
    expect(repo.calls).toEqual([row.call, row.call]);
    // The error text is already visible, so the failure path has run; a count still at 2 shows
    // that it asked for no reload.
    expect(repo.loads).toBe(2);
  });

  it('the picker shows its error with the label; with no connections "Browse delegates" goes to the directory', async () => {
    const connections = new FakeConnections();
    connections.fail = new Error('boom');
    const repo = new FakeMeetings();
    repo.bundle = { accepted: [meeting(1)] };
    show(repo, connections);
    await page.getByRole('button', { name: 'Propose' }).click();
    // The pattern fixes the sentence and the line break after it but leaves the error's label
    // open.
    await expect.element(page.getByText(/^Could not load your connections\.\n/)).toBeVisible();
    // Escape closes the sheet without a pick. The wait keeps the next click from landing while the
    // old sheet is still leaving.
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('dialog', { name: 'Propose a meeting' })).not.toBeInTheDocument();

    // Opening the picker again mounts its query anew, and after a failure that loads again; people
    // is still empty, so the empty state follows.
    connections.fail = null;
    await page.getByRole('button', { name: 'Propose' }).click();
    await expect.element(page.getByText('No connections yet')).toBeVisible();
    await page.getByRole('button', { name: 'Browse delegates' }).click();
    await expect.element(page.getByText('Directory page')).toBeVisible();
  });
});

describe('proposing a meeting', () => {
  // Opens the page, picks the second of two connections and returns the dialog for that person, so
  // a test can later check that it closed. Set repo.fail beforehand if the proposal should fail;
  // the steps here make no write.
  async function openSheetFor(repo: FakeMeetings) {
    const connections = new FakeConnections();
    connections.people = [
      { id: 21, full_name: 'Ada Lovelace', company: 'Engines Ltd' },
      { id: 22, full_name: 'Kofi Owusu', company: null },
    ];
    show(repo, connections);
    await page.getByRole('button', { name: 'Propose' }).click();
    // Ionic's dialog role sits in the modal's shadow root: scope by page.
    const picker = page.getByRole('dialog', { name: 'Propose a meeting' });
    // The company text proves that the list has loaded. Kofi has a null company, so his row has
    // only the name.
    await expect.element(page.getByText('Engines Ltd')).toBeVisible();
    await page.getByRole('button', { name: /Kofi Owusu/ }).click();
    await expect.element(page.getByRole('dialog', { name: 'Meet with Kofi Owusu' })).toBeVisible();
    // The picker has gone before the sheet opened.
    await expect.element(picker).not.toBeInTheDocument();
    return page.getByRole('dialog', { name: 'Meet with Kofi Owusu' });
  }

  // Uses the local day, as the picker does. Taking it from toISOString would give the UTC day, at
  // 22:00 in UTC-3 already tomorrow.
  const dayText = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

  // Goes through both dialogs in turn: the date is always confirmed, and a null time cancels the
  // second dialog. Both have an "OK" button, so the first must be gone before the next click, or
  // that click could hit the wrong one.
  async function pick(date: string, time: string | null) {
    await page.getByRole('button', { name: /^When: / }).click();
    await page.getByLabelText('Date', { exact: true }).fill(date);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.element(page.getByRole('dialog', { name: 'Pick a date' })).not.toBeInTheDocument();
    if (time === null) {
      await page.getByRole('button', { name: 'Cancel' }).click();
    } else {
      await page.getByLabelText('Time', { exact: true }).fill(time);
      await page.getByRole('button', { name: 'OK' }).click();
    }
    await expect.element(page.getByRole('dialog', { name: 'Pick a time' })).not.toBeInTheDocument();
  }

  it('asks for a time first, then sends the chosen minute with trimmed texts and closes', async () => {
    const repo = new FakeMeetings();
    const sheet = await openSheetFor(repo);
    await expect.element(page.getByRole('button', { name: 'When: Pick date & time' })).toBeVisible();
    // A length of 30 minutes is chosen from the start, so only the time is missing when the
    // request is first sent.
    expect(page.getByRole('radio', { name: '30 min' }).element().getAttribute('aria-checked')).toBe('true');
    await page.getByRole('button', { name: 'Send request' }).click();
    await expect.element(page.getByText('Pick a date and time first.')).toBeVisible();
    expect(repo.calls).toEqual([]);

    // Today is the first day the picker offers, so it is accepted without working out another
    // date.
    const today = new Date();
    const day = dayText(today);
    await pick(day, '09:05');
    const label = `${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}  09:05`;
    await expect.element(page.getByRole('button', { name: `When: ${label}` })).toBeVisible();
    // Cancelling the time picker keeps the earlier choice.
    await pick(day, null);
    await expect.element(page.getByRole('button', { name: `When: ${label}` })).toBeVisible();

    await page.getByRole('radio', { name: '60 min' }).click();
    await page.getByLabelText('LOCATION (OPTIONAL)').fill('  Hall B  ');
    await page.getByRole('button', { name: 'Send request' }).click();
    await expect.element(page.getByText('Meeting request sent to Kofi Owusu.')).toBeVisible();
    // Built from local parts, like the app's own value, with seconds at zero. In the call, 22 is
    // Kofi's id, 60 the chosen length, "  Hall B  " has lost its outer spaces and the untouched
    // note goes as an empty text.
    const at = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 9, 5);
    expect(repo.calls).toEqual([JSON.stringify([22, at.toISOString(), 60, 'Hall B', ''])]);
    await expect.element(sheet).not.toBeInTheDocument();
  });

  it('a failed proposal keeps the sheet and its entries for another try', async () => {
    const repo = new FakeMeetings();
    // Set before the page opens, which does no harm because loading ignores it.
    repo.fail = new ChangeFailure('You can only meet your connections.');
    await openSheetFor(repo);
    const today = new Date();
    const day = dayText(today);
    await pick(day, '23:30');
    await page.getByLabelText('NOTE (OPTIONAL)').fill('Roadmap');
    await page.getByRole('button', { name: 'Send request' }).click();
    await expect.element(page.getByText('You can only meet your connections.')).toBeVisible();
    await expect.element(page.getByLabelText('NOTE (OPTIONAL)')).toHaveValue('Roadmap');
    // The button must work again after the failure, or the user could not retry without closing
    // the sheet and losing the entries.
    await expect.element(page.getByRole('button', { name: 'Send request' })).toBeEnabled();
    expect(repo.calls).toHaveLength(1);
  });

  it('the date picker refuses a day outside today to 30 days ahead', async () => {
    await openSheetFor(new FakeMeetings());
    await page.getByRole('button', { name: /^When: / }).click();
    const input = page.getByLabelText('Date', { exact: true });
    // The limits are read from the input itself and compared at the end with days worked out here.
    const min = input.element().getAttribute('min')!;
    const max = input.element().getAttribute('max')!;
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    // fill sets the value directly, past what the calendar would offer, so it is the disabled "OK"
    // that has to keep the day out.
    await input.fill(dayText(yesterday));
    await expect.element(page.getByRole('button', { name: 'OK' })).toBeDisabled();
    // 2,592,000,000 ms are 30 days, the span used by datePickerBounds. One calendar day more is
    // the first day past the end.
    const after = new Date(Date.now() + 2_592_000_000);
    after.setDate(after.getDate() + 1);
    await input.fill(dayText(after));
    await expect.element(page.getByRole('button', { name: 'OK' })).toBeDisabled();
    // The last day itself is still allowed: the upper bound is inclusive.
    await input.fill(max);
    await expect.element(page.getByRole('button', { name: 'OK' })).toBeEnabled();
    expect([min, max]).toEqual([dayText(new Date()), dayText(new Date(Date.now() + 2_592_000_000))]);
  });
});
