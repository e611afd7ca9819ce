/*
 * Mounts the real agenda screen in a browser page with a fake platform, a fake calendar and a
 * repository whose answers each test can replace, then checks the DOM, the route and the calls
 * that were made. A test sets the repository's function fields, calls `show()`, waits until rows
 * exist and then acts. Answers needed by the first load must be set before `show()`; one changed
 * later takes effect at the next load. The mounted app is kept in a module variable so that it can
 * be taken down after each test.
 */
import { useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { override } from '../../../core/providers';
import { FakeCalendarExport } from '../../../platform/calendar';
import { createFakePlatform, type FakePlatform, calendarExportProvider } from '../../../platform/platform';
import { ScheduleDayItem, SessionItem } from '../../../shared/models/models';
import { createTestContainer, renderWithApp, type RenderedApp } from '../../../test/render';
import {
  agendaRepositoryProvider,
  RecommendedSession,
  type AgendaRepository,
} from '../data/agenda_repository';
import AgendaScreen from './agenda_screen';

/**
 * The extra fields are spread last, so they win over the defaults: `start_time: null` removes the
 * 09:00 start instead of being ignored.
 */
const session = (id: number, fields: Record<string, unknown> = {}) =>
  SessionItem.fromJson({ id, title: `Session ${id}`, start_time: '09:00', ...fields });

/**
 * Builds new objects on each call, so no test sees another's changes. Ids are unique across the
 * days because rows are looked up by id alone. Only session 2 starts out saved, and session 3 has
 * neither a start time nor a type that gets a pill; several tests rely on these facts.
 */
const programme = () => [
  new ScheduleDayItem(1, 'Day 1', '2025-11-12', [
    session(1, { title: 'Registration', is_break: true, start_time: '08:00' }),
    session(2, {
      title: 'Opening & welcome keynote',
      session_type: 'Keynote',
      venue: 'Main Hall',
      speakers: ['Zawadi Mwangi', 'Rashid Omondi'],
      end_time: '09:45',
      recording_url: 'https://media.example.org/r/2',
      slides_url: 'javascript:alert(1)',
      is_saved: true,
    }),
    session(3, { session_type: 'OTHER', start_time: null }),
  ]),
  new ScheduleDayItem(2, 'Day 2', '2025-11-13', [session(4, { session_type: 'fireside' })]),
  new ScheduleDayItem(3, 'Day 3', '2025-11-14', [session(5, { title: 'Lunch', is_break: true })]),
];

/** A repository whose answers each test sets. */
class FakeAgendaRepository {
  schedule: () => Promise<ScheduleDayItem[]> = () => Promise.resolve(programme());
  /**
   * Refuses by default, so a test in which a star tap should succeed has to set its own answer.
   */
  toggle: (id: number) => Promise<boolean> = () => Promise.reject(new Error('refused'));
  recommended: () => Promise<RecommendedSession[]> = () => Promise.resolve([]);
  scheduleCalls = 0;
  recommendedCalls = 0;

  /**
   * Counts before it answers, so a rejected load is counted too. The field is read at call time,
   * which is what lets a test swap the answer between a first load and a retry.
   */
  fetchSchedule() {
    this.scheduleCalls++;
    return this.schedule();
  }
  toggleSave(id: number) {
    return this.toggle(id);
  }
  fetchRecommended() {
    this.recommendedCalls++;
    return this.recommended();
  }
}

/**
 * Prints the current route so that tests can read it from the page. `search` is shown as it stands
 * in the location, still percent-encoded, so the encoding itself can be checked.
 */
function Where() {
  const l = useLocation();
  return <output data-testid="where">{l.pathname + l.search}</output>;
}

let app: RenderedApp | undefined;
// The optional call covers a test that failed before anything was mounted.
afterEach(() => app?.cleanup());

/**
 * Returns the fakes so that a test can inspect what reached them. Coach marks are off unless asked
 * for; only the tour test passes true. The cast of the repository switches off the compiler's
 * check, so a repository method that the screen starts to use must be added to the fake by hand.
 */
function show(repo = new FakeAgendaRepository(), coachMarks = false) {
  const platform: FakePlatform = createFakePlatform();
  const calendar = new FakeCalendarExport();
  const container = createTestContainer({
    platform,
    overrides: [
      override(agendaRepositoryProvider, repo as unknown as AgendaRepository),
      override(calendarExportProvider, calendar),
    ],
  });
  app = renderWithApp(<Where />, {
    container,
    path: '/agenda',
    coachMarks,
    routes: [
      { path: '/agenda', element: <AgendaScreen /> },
      { path: '/qa/:id', element: <div>Questions page</div> },
    ],
  });
  return { repo, platform, calendar, container };
}

/**
 * Gives null both for a session that is filtered out and for one the virtual list has not
 * rendered. Breaks and failed rows carry the attribute too. Look the row up again after each
 * change, as a render may replace the element.
 */
const row = (id: number) =>
  page.elementLocator(document.body).element().querySelector(`[data-session-id="${id}"]`);
/**
 * Flips the switch rather than setting it: a first call turns the filter on, a second turns it
 * off.
 */
const switchSaved = () => userEvent.click(page.getByRole('switch', { name: 'Saved' }));

/**
 * Waits for session 2, so it suits only schedules that contain it; tests with other data poll for
 * a row of their own.
 */
async function loaded() {
  await expect.poll(() => row(2)).not.toBeNull();
}

describe('AgendaScreen', () => {
  it('shows one section per day, breaks as quiet rows, pills and counts', async () => {
    show();
    await loaded();
    // `textContent` joins the label and the count without a space: "Day 12" is "Day 1" with a
    // count of 2, from three sessions less one break.
    const headings = [...document.querySelectorAll('.agenda-day-heading')].map((h) => h.textContent);
    // The count leaves breaks out: a day of breaks only counts 0.
    expect(headings).toEqual(['Day 12', 'Day 21', 'Day 30']);

    const breakRow = row(1)!;
    expect(breakRow.textContent).toContain('Registration');
    expect(breakRow.querySelector('button')).toBeNull();

    const keynote = row(2)!;
    // The capitals must be in the text itself, since `textContent` does not reflect a CSS text
    // transform.
    expect(keynote.querySelector('.agenda-type-pill')?.textContent).toBe('KEYNOTE');
    // Start and end are separate pieces of text with nothing between them, hence the run-together
    // value.
    expect(keynote.querySelector('.agenda-time')?.textContent).toBe('09:0009:45');
    expect(keynote.textContent).toContain('Zawadi Mwangi, Rashid Omondi');
    expect(keynote.querySelector('.agenda-dot-saved')).not.toBeNull();

    // Without a start time the session cannot be placed in a calendar, so the row has an empty
    // time and no calendar button.
    const other = row(3)!;
    expect(other.querySelector('.agenda-type-pill')).toBeNull();
    expect(other.querySelector('.agenda-time')?.textContent).toBe('');
    expect(other.querySelector('[aria-label="Add to calendar"]')).toBeNull();
    // Computed style gives colours in `rgb()` form, whatever notation the style was written in.
    expect(getComputedStyle(other.querySelector('.agenda-dot')!).borderColor).toBe('rgb(14, 59, 54)');

    expect(row(4)!.querySelector('.agenda-type-pill')?.textContent).toBe('FIRESIDE');
  });

  it('a tap on a session pushes its questions location with the title percent-encoded', async () => {
    show();
    await loaded();
    // The "&" in this title is the case that matters: left unencoded, it would end the `title`
    // parameter after "Opening ".
    await userEvent.click(page.getByText('Opening & welcome keynote'));
    await expect
      .element(page.getByTestId('where'))
      .toHaveTextContent('/qa/2?title=Opening%20%26%20welcome%20keynote');
  });

  it('the star flips at once and flips back when the server refuses; a tap on it opens nothing', async () => {
    const repo = new FakeAgendaRepository();
    let refuse!: (e: Error) => void;
    // The promise stays pending until `refuse` is called, which holds the screen in the state
    // between the tap and the server's answer so that the early flip can be seen.
    repo.toggle = () => new Promise((_, reject) => (refuse = reject));
    show(repo);
    await loaded();
    // Queried anew on each use, so the assertions read the button that is on the page now. Session
    // 4 starts unsaved.
    const star = () => row(4)!.querySelector<HTMLButtonElement>('.agenda-card-actions button')!;
    expect(star().getAttribute('aria-pressed')).toBe('false');
    star().click();
    await expect.poll(() => star().getAttribute('aria-pressed')).toBe('true');
    refuse(new Error('403'));
    await expect.poll(() => star().getAttribute('aria-pressed')).toBe('false');
    // The click bubbles up through the row, so an unchanged route shows that the star's tap did
    // not also open the session.
    expect(page.getByTestId('where').element().textContent).toBe('/agenda');
  });

  it('the filter shows only saved sessions, then the empty panel when none is left', async () => {
    const repo = new FakeAgendaRepository();
    repo.toggle = () => Promise.resolve(false);
    show(repo);
    await loaded();
    await switchSaved();
    // Session 2 on Day 1 is the only saved one, so the other two days disappear entirely instead
    // of staying as empty sections.
    await expect.poll(() => document.querySelectorAll('.agenda-day').length).toBe(1);
    expect(row(3)).toBeNull();
    // Takes the last saved session off while the filter is on, which must empty the list without
    // another flip of the switch.
    row(2)!.querySelector<HTMLButtonElement>('.agenda-card-actions button')!.click();
    await expect.element(page.getByText('No saved sessions')).toBeVisible();
    await expect
      .element(page.getByText('Tap the star on any session to add it to your personal agenda.'))
      .toBeVisible();
    // Filtering and starring work on the schedule already loaded; a second fetch here would mean
    // that one of them reloads it.
    expect(repo.scheduleCalls).toBe(1);
  });

  it('the recommended strip shows with the filter off, goes with it on and is fetched again after', async () => {
    const repo = new FakeAgendaRepository();
    // Id 4 is also in the programme, where it is titled "Session 4". The different title here lets
    // a search for "Edge AI" find the strip's card alone.
    repo.recommended = () =>
      Promise.resolve([
        RecommendedSession.fromJson({
          id: 4,
          title: 'Edge AI',
          blurb: 'Matches your interest in AI.',
          day: 'Day 2',
          start_time: '10:00',
          venue: 'Lab 2',
          is_saved: true,
        }),
      ]);
    show(repo);
    await expect.element(page.getByText('Recommended for you')).toBeVisible();
    const card = document.querySelector('.agenda-recommended-card')!;
    expect(card.textContent).toContain('FOR YOU');
    expect(card.querySelector('.agenda-rec-meta')?.textContent).toBe('Day 2 · 10:00 · Lab 2');
    expect(card.querySelector('[aria-label="Saved"]')).not.toBeNull();
    // The strip is the first item of the list.
    expect(document.querySelector('.agenda-recommended')!.compareDocumentPosition(row(1)!)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );

    await switchSaved();
    await expect.poll(() => document.querySelector('.agenda-recommended')).toBeNull();
    await switchSaved();
    await expect.element(page.getByText('Recommended for you')).toBeVisible();
    // One fetch on opening and one after the filter went off again. Turning the filter on drops
    // the cached result, so the second showing cannot come from the cache.
    expect(repo.recommendedCalls).toBe(2);

    await userEvent.click(page.getByText('Edge AI'));
    await expect.element(page.getByTestId('where')).toHaveTextContent('/qa/4?title=Edge%20AI');
  });

  it('a failed recommendation fetch hides the strip', async () => {
    const repo = new FakeAgendaRepository();
    repo.recommended = () => Promise.reject(new Error('500'));
    show(repo);
    // The schedule has to appear although the recommendations failed: the two are loaded
    // independently.
    await loaded();
    expect(document.querySelector('.agenda-recommended')).toBeNull();
  });

  it('a failed load shows the error, keeps it through the filter, and loads again on "Try again"', async () => {
    const repo = new FakeAgendaRepository();
    repo.schedule = () => Promise.reject(new Error('offline'));
    show(repo);
    await expect.element(page.getByText("Couldn't load the agenda")).toBeVisible();
    await expect.element(page.getByText('Could not load the schedule.')).toBeVisible();
    // On and off again. Neither flip may clear the error or pass the failed load off as an empty
    // programme.
    await switchSaved();
    await switchSaved();
    await expect.element(page.getByText("Couldn't load the agenda")).toBeVisible();
    // Must be set before the click, because the retry reads the answer when it calls the
    // repository.
    repo.schedule = () => Promise.resolve(programme());
    await userEvent.click(page.getByRole('button', { name: 'Try again' }));
    await loaded();
  });

  it('a session the row cannot show is replaced by the friendly panel alone; a refresh brings it back', async () => {
    const repo = new FakeAgendaRepository();
    // The number 7 among the speakers of session 2 passes through `fromJson` and fails only when
    // the row is rendered, so the failure belongs to one row and not to the load.
    repo.schedule = () =>
      Promise.resolve([
        new ScheduleDayItem(1, 'Day 1', '2025-11-12', [
          session(1, { speakers: ['Ann'] }),
          session(2, { speakers: ['Bo', 7] }),
          session(3),
        ]),
      ]);
    // React reports the failure it caught on the console: expected here.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    show(repo);
    await expect.poll(() => row(3)).not.toBeNull();
    // The arguments of all console calls are flattened because the message may be in any of them.
    // It has to name the field that could not be read.
    expect(logged.mock.calls.flat().some((a) => String(a).includes('"speakers"'))).toBe(true);
    logged.mockRestore();
    expect(row(2)!.className).toBe('agenda-row-failed');
    expect(row(2)!.textContent).toContain('Something went wrong on this screen');
    expect(row(1)!.textContent).toContain('Ann');
    // "Day 1" with a count of 3: the failed row still counts as a session.
    expect(document.querySelector('.agenda-day-heading')?.textContent).toBe('Day 13');

    repo.schedule = () => Promise.resolve(programme());
    document
      .querySelector('.agenda-page ion-refresher')!
      .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    // The row may be absent while the reload shows the spinner, hence the optional access inside
    // the poll.
    await expect.poll(() => row(2)?.textContent).toContain('Zawadi Mwangi, Rashid Omondi');
    expect(document.querySelector('.agenda-row-failed')).toBeNull();
  });

  it('an empty programme says the schedule is coming', async () => {
    const repo = new FakeAgendaRepository();
    // An empty list with the filter off; with the filter on, the same empty list would give the
    // "No saved sessions" panel.
    repo.schedule = () => Promise.resolve([]);
    show(repo);
    await expect.element(page.getByText('Schedule coming soon')).toBeVisible();
  });

  it('the calendar button hands the session to the calendar; the links go to the outside-link launcher', async () => {
    const { calendar, platform } = show();
    await loaded();
    row(2)!.querySelector<HTMLButtonElement>('[aria-label="Add to calendar"]')!.click();
    await expect.poll(() => calendar.events.length).toBe(1);
    // Only the texts are compared here; the times and the id are covered by the calendar helper's
    // own tests.
    expect(calendar.events[0]).toMatchObject({
      title: 'Opening & welcome keynote',
      location: 'Main Hall',
      description: 'Speakers: Zawadi Mwangi, Rashid Omondi',
    });

    await userEvent.click(page.getByRole('button', { name: 'Recording', exact: true }));
    await userEvent.click(page.getByRole('button', { name: 'Slides', exact: true }));
    // The launcher itself opens only http(s) addresses (url_launcher.test.ts).
    expect(platform.urlLauncher.opened).toEqual(['https://media.example.org/r/2', 'javascript:alert(1)']);
    // None of the three buttons may also trigger the row's own tap, which would have changed the
    // route.
    expect(page.getByTestId('where').element().textContent).toBe('/agenda');
  });

  it('scrolls through many days, rendering the ones in view', async () => {
    const repo = new FakeAgendaRepository();
    // Ids encode the position: day 1 holds 100 to 107 and day 12 holds 1200 to 1207, 96 rows in
    // all, far more than fit in view.
    repo.schedule = () =>
      Promise.resolve(
        Array.from(
          { length: 12 },
          (_, d) =>
            new ScheduleDayItem(
              d + 1,
              `Day ${d + 1}`,
              '2025-11-12',
              Array.from({ length: 8 }, (_, i) => session((d + 1) * 100 + i)),
            ),
        ),
      );
    show(repo);
    await expect.poll(() => row(100)).not.toBeNull();
    // The last day is absent before scrolling, which shows that the list is virtual and not merely
    // long.
    expect(row(1200)).toBeNull();
    const content = document.querySelector('.agenda-page ion-content') as HTMLIonContentElement;
    // A duration of 0 jumps without animation; the rows at the end are mounted afterwards, so the
    // next check polls.
    await content.scrollToBottom(0);
    await expect.poll(() => row(1207)).not.toBeNull();
  });

  it('runs the "agenda" tour once: strip, switch, then the first session’s calendar button', async () => {
    const repo = new FakeAgendaRepository();
    // The strip is rendered only when there is a recommendation, and the first tour step points at
    // it.
    repo.recommended = () => Promise.resolve([RecommendedSession.fromJson({ id: 4, title: 'Edge AI' })]);
    const { platform } = show(repo, true);
    const card = page.getByTestId('coach-card');
    await expect.element(card).toHaveTextContent('AI-picked sessions matched to your interests');
    await expect.element(page.getByRole('img', { name: 'Step 1 of 3' })).toBeInTheDocument();
    await userEvent.click(page.getByRole('button', { name: 'Next' }));
    await expect.element(card).toHaveTextContent('Build your agenda');
    await userEvent.click(page.getByRole('button', { name: 'Next' }));
    await expect.element(card).toHaveTextContent('Add to your calendar');
    // The first session that is not a break carries the anchor.
    const hole = document.querySelector('[data-testid="coach-hole"]')!.getBoundingClientRect();
    const button = row(2)!.querySelector('[aria-label="Add to calendar"]')!.getBoundingClientRect();
    expect(hole.left).toBeLessThan(button.left);
    expect(hole.right).toBeGreaterThan(button.right);
    // A hole around the whole day section would also contain the button; the height limit rules
    // that out.
    expect(hole.height).toBeLessThan(100);
    await userEvent.click(page.getByRole('button', { name: 'Got it' }));
    // The key ends in the tour's name, "agenda". It is polled because the flag may be written
    // after the click has returned.
    await expect.poll(() => platform.prefs.getBool('coach_seen_agenda')).toBe(true);
  });
});
