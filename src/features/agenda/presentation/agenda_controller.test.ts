/*
 * Drives the agenda state and controller without a server, with the test deciding when and in
 * which order requests are answered. `setUp` puts a controller on a `ScriptedRepository`, which
 * parks each load and toggle as an unsettled promise. `loaded` also answers the first load, so a
 * test that starts from it finds its next load at `schedules[1]`. A test acts on the controller,
 * settles the parked promise, awaits the one the controller returned and then reads
 * `controller.state`.
 */
import { ScheduleDayItem, SessionItem } from '../../../shared/models/models';
import type { AgendaRepository } from '../data/agenda_repository';
import { AgendaController, AgendaState, scheduleLoadError } from './agenda_controller';

/**
 * Built through `fromJson`, so `extra` takes the JSON key names, such as `is_break`. It is spread
 * last and can override the defaults.
 */
function session(id: number, isSaved = false, extra: Record<string, unknown> = {}): SessionItem {
  return SessionItem.fromJson({ id, title: `Session ${id}`, is_saved: isSaved, ...extra });
}

/**
 * The id is also the last digit of the date: 1 gives 2025-11-11. Only one-digit ids make a valid
 * date.
 */
function day(id: number, sessions: SessionItem[]): ScheduleDayItem {
  return new ScheduleDayItem(id, `Day ${id}`, `2025-11-1${id}`, sessions);
}

/**
 * A promise together with the two functions that settle it from outside.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The `!` is needed because the compiler cannot tell that the executor assigns both. The
  // executor runs inside the `Promise` constructor, so both are set before the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A repository whose answers the test releases one by one. */
class ScriptedRepository {
  /**
   * In call order: index 0 is the first load, index 1 the next.
   */
  readonly schedules: Deferred<ScheduleDayItem[]>[] = [];
  readonly toggles: { id: number; answer: Deferred<boolean> }[] = [];

  fetchSchedule(): Promise<ScheduleDayItem[]> {
    const d = deferred<ScheduleDayItem[]>();
    this.schedules.push(d);
    return d.promise;
  }

  toggleSave(id: number): Promise<boolean> {
    const d = deferred<boolean>();
    this.toggles.push({ id, answer: d });
    return d.promise;
  }

  fetchRecommended(): Promise<never[]> {
    return Promise.resolve([]);
  }
}

function setUp() {
  const repo = new ScriptedRepository();
  // The cast goes through `unknown` because `AgendaRepository` has a private member, which no
  // other class can match. With no second argument, the controller saves through this repository's
  // `toggleSave`.
  const controller = new AgendaController(() => repo as unknown as AgendaRepository);
  return { repo, controller };
}

async function loaded(days: ScheduleDayItem[]) {
  const ctx = setUp();
  // Not awaited yet: `refresh` reaches `fetchSchedule` before it first yields, so `schedules[0]`
  // exists on the next line. Awaiting here would hang, as nothing would have answered the load.
  const done = ctx.controller.refresh();
  ctx.repo.schedules[0]!.resolve(days);
  await done;
  return ctx;
}

/**
 * Gives undefined when no day holds the id, so an expected `false` also proves that the session is
 * still there.
 */
const flagOf = (c: AgendaController, id: number) =>
  c.state.days.flatMap((d) => d.sessions).find((s) => s.id === id)?.isSaved;

describe('AgendaState', () => {
  it('starts loading, empty, without an error and with the filter off', () => {
    const s = new AgendaState();
    expect([s.days, s.loading, s.error, s.onlySaved]).toEqual([[], true, null, false]);
  });

  it('copyWith keeps every field not given except the error, which is cleared', () => {
    const s = new AgendaState([day(1, [])], false, 'boom', true);
    const c = s.copyWith({ loading: true });
    expect([c.days, c.loading, c.error, c.onlySaved]).toEqual([s.days, true, null, true]);
    expect(s.copyWith({ error: 'again' }).error).toBe('again');
  });

  // Saved are 11, 13 (a break) and 32. Day 2 has none, so it is the day the filter must drop.
  const programme = () => [
    day(1, [session(11, true), session(12), session(13, true, { is_break: true })]),
    day(2, [session(21), session(22)]),
    day(3, [session(31), session(32, true)]),
  ];

  it.each([
    [
      'filter off: every day and session',
      false,
      programme(),
      [
        [1, [11, 12, 13]],
        [2, [21, 22]],
        [3, [31, 32]],
      ],
    ],
    [
      'filter on: saved sessions (a saved break too), days without any left out',
      true,
      programme(),
      [
        [1, [11, 13]],
        [3, [32]],
      ],
    ],
    ['filter on, nothing saved: no day at all', true, [day(1, [session(11)]), day(2, [])], []],
  ] as const)('visibleDays, %s', (_, onlySaved, days, expected) => {
    const state = new AgendaState(days, false, null, onlySaved);
    const visible = state.visibleDays.map((d) => [d.id, d.sessions.map((s) => s.id)]);
    expect(visible).toEqual(expected);
  });

  it('a filtered day keeps its id, title and date', () => {
    const state = new AgendaState(programme(), false, null, true);
    // The filter builds a new day object around the saved sessions, so these fields survive only
    // because `visibleDays` hands them over.
    const first = state.visibleDays[0]!;
    expect([first.id, first.title, first.date]).toEqual([1, 'Day 1', '2025-11-11']);
  });
});

describe('AgendaController loading', () => {
  it('a first load that fails sets the error; the filter keeps it; a refresh clears it and loads again', async () => {
    const { repo, controller } = setUp();
    const first = controller.refresh();
    repo.schedules[0]!.reject(new Error('offline'));
    await first;
    expect(controller.state).toMatchObject({ loading: false, error: scheduleLoadError, days: [] });

    // `copyWith` clears an error it is not given, so `setOnlySaved` has to pass the current one
    // along. This pair of calls would lose the message otherwise.
    controller.setOnlySaved(true);
    controller.setOnlySaved(false);
    expect(controller.state.error).toBe(scheduleLoadError);

    const again = controller.refresh();
    // Checked before the answer is released: the load switches to loading and drops the old error
    // before it sends its request.
    expect(controller.state).toMatchObject({ loading: true, error: null });
    repo.schedules[1]!.resolve([day(1, [session(11)])]);
    await again;
    expect(controller.state).toMatchObject({ loading: false, error: null });
    expect(controller.state.days).toHaveLength(1);
  });

  it('a failed refresh keeps the old days and sets the error', async () => {
    const { repo, controller } = await loaded([day(1, [session(11)])]);
    const refresh = controller.refresh();
    expect(controller.state.loading).toBe(true);
    // The old programme stays in the state while the new one is on its way.
    expect(controller.state.days).toHaveLength(1);
    repo.schedules[1]!.reject(new Error('500'));
    await refresh;
    expect(controller.state).toMatchObject({ loading: false, error: scheduleLoadError });
    expect(controller.state.days.map((d) => d.id)).toEqual([1]);
  });

  it('start loads once, as a task of its own', async () => {
    // `start` defers the load with `setTimeout`, so under fake timers no request can go out until
    // the timers are run below.
    vi.useFakeTimers();
    try {
      const { repo, controller } = setUp();
      controller.start();
      controller.start();
      expect(repo.schedules).toHaveLength(0);
      await vi.runAllTimersAsync();
      expect(repo.schedules).toHaveLength(1);
    } finally {
      // In `finally`, so that a failed assertion does not leave fake timers behind for later
      // tests.
      vi.useRealTimers();
    }
  });

  it('setOnlySaved filters without a request', async () => {
    const { repo, controller } = await loaded([day(1, [session(11, true), session(12)])]);
    controller.setOnlySaved(true);
    expect(controller.state.onlySaved).toBe(true);
    expect(controller.state.visibleDays[0]!.sessions.map((s) => s.id)).toEqual([11]);
    // The one request is the load made by `loaded`.
    expect(repo.schedules).toHaveLength(1);
    expect(repo.toggles).toHaveLength(0);
  });
});

type Answer = boolean | 'fail';

describe('AgendaController.toggleSave', () => {
  // Each row: the flag the server first stated, one answer per tap (the taps
  // all go out before any answer), the order in which the answers arrive (tap
  // indexes), and the flag that must be shown once every answer has arrived.
  it.each<[string, boolean, Answer[], number[], boolean]>([
    ['one tap, the server agrees', false, [true], [0], true],
    ['one tap, the server has its own word', false, [false], [0], false],
    ['one tap refused', false, ['fail'], [0], false],
    ['one tap refused on a saved session', true, ['fail'], [0], true],
    ['two taps, answers in order', false, [true, false], [0, 1], false],
    ['two taps, answers crossing: the last to arrive decides', false, [true, false], [1, 0], true],
    ['two taps, the first refused', false, ['fail', true], [0, 1], true],
    ['two taps, the second refused after the first succeeded', false, [true, 'fail'], [0, 1], true],
    ['two taps, the first refused after the second succeeded', false, ['fail', true], [1, 0], true],
    ['two taps, both refused', false, ['fail', 'fail'], [0, 1], false],
    ['three taps, the last refused', true, [false, true, 'fail'], [0, 1, 2], true],
    ['three taps, the middle one refused last', false, [true, 'fail', false], [0, 2, 1], false],
  ])('%s', async (_, initial, answers, arrival, expected) => {
    // Session 8 shares the day with 7 and session 9 sits on another day, so a change that spills
    // over shows in either place.
    const { repo, controller } = await loaded([
      day(1, [session(7, initial), session(8)]),
      day(2, [session(9)]),
    ]);

    // Each call runs up to its wait for the server, so all flips are done before any answer. Three
    // taps on a saved session show false, true, false: an odd number ends on the opposite of the
    // start.
    const taps = answers.map(() => controller.toggleSave(7));
    // Each tap flips the star at once.
    expect(flagOf(controller, 7)).toBe(answers.length % 2 === 1 ? !initial : initial);
    expect(repo.toggles.map((t) => t.id)).toEqual(answers.map(() => 7));

    // A success becomes the confirmed flag and is shown; a failure shows the confirmed flag again.
    // In the row with arrival `[0, 2, 1]`, true arrives and is confirmed, then false, and the late
    // refusal of the middle tap falls back to false.
    for (const index of arrival) {
      const answer = answers[index]!;
      const pending = repo.toggles[index]!.answer;
      if (answer === 'fail') pending.reject(new Error('403'));
      else pending.resolve(answer);
      // Gives the waiting `toggleSave` its turn, so this answer is applied before the next one is
      // settled.
      await Promise.resolve();
      await Promise.resolve();
    }
    await Promise.all(taps);

    expect(flagOf(controller, 7)).toBe(expected);
    // Other sessions are left alone.
    expect([flagOf(controller, 8), flagOf(controller, 9)]).toEqual([false, false]);
  });

  it('a refused toggle rejects nothing and shows nothing', async () => {
    const { repo, controller } = await loaded([day(1, [session(7)])]);
    const tap = controller.toggleSave(7);
    repo.toggles[0]!.answer.reject(new Error('no connection'));
    // The controller catches the refusal itself, so a caller need not handle a rejection. The star
    // going back is the only trace.
    await expect(tap).resolves.toBeUndefined();
    expect(controller.state.error).toBeNull();
  });

  it('with the filter on, an unsaved session leaves the view at once and comes back when refused', async () => {
    const { repo, controller } = await loaded([day(1, [session(7, true)]), day(2, [session(9, true)])]);
    controller.setOnlySaved(true);
    const tap = controller.toggleSave(7);
    // Session 7 was the only saved one on day 1, so the whole day drops out with it.
    expect(controller.state.visibleDays.map((d) => d.id)).toEqual([2]);
    repo.toggles[0]!.answer.reject(new Error('403'));
    await tap;
    // The filter works on a copy and the full list still holds session 7, so putting its flag back
    // restores day 1 in its old place.
    expect(controller.state.visibleDays.map((d) => d.id)).toEqual([1, 2]);
  });

  it('a load that lands while a toggle runs is the list the answer applies to', async () => {
    const { repo, controller } = await loaded([day(1, [session(7)])]);
    const tap = controller.toggleSave(7);
    const refresh = controller.refresh();
    repo.schedules[1]!.resolve([day(1, [session(7), session(70)])]);
    await refresh;
    // The load replaces the whole list with the server's, so the early flip is gone until the
    // toggle's answer arrives.
    expect(flagOf(controller, 7)).toBe(false);
    repo.toggles[0]!.answer.resolve(true);
    await tap;
    expect(flagOf(controller, 7)).toBe(true);
    // Session 70 exists only in the newer list. It would vanish if the toggle wrote back the days
    // it saw at the tap.
    expect(controller.state.days[0]!.sessions.map((s) => s.id)).toEqual([7, 70]);
  });
});
