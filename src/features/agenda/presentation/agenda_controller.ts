// The state of the Agenda tab: the programme by day, the "only saved" filter
// and the optimistic save toggle. One controller lives with the Agenda page;
// the tab shell keeps that page mounted, so the state survives tab switches.

import { createStore, type StoreApi } from 'zustand/vanilla';
import { runMutation } from '../../../core/mutations';
import { queryClientProvider, type Container } from '../../../core/providers';
import { ScheduleDayItem } from '../../../shared/models/models';
import {
  agendaRepositoryProvider,
  toggleSaveMutation,
  type AgendaRepository,
} from '../data/agenda_repository';

export const scheduleLoadError = 'Could not load the schedule.';

export interface AgendaStateChanges {
  readonly days?: readonly ScheduleDayItem[];
  /** Not given: the error is cleared. */
  readonly error?: string | null;
  readonly loading?: boolean;
  readonly onlySaved?: boolean;
}

export class AgendaState {
  constructor(
    /** The whole programme as last loaded, in the server's order. */
    readonly days: readonly ScheduleDayItem[] = [],
    readonly loading: boolean = true,
    /** The message of the last failed load. */
    readonly error: string | null = null,
    readonly onlySaved: boolean = false,
  ) {}

  /** Every field not given keeps its value, except the error, which is cleared. */
  copyWith(changes: AgendaStateChanges = {}): AgendaState {
    return new AgendaState(
      changes.days ?? this.days,
      changes.loading ?? this.loading,
      changes.error ?? null,
      changes.onlySaved ?? this.onlySaved,
    );
  }

  /** The days to show: all of them, or only saved sessions and the days that have any. */
  get visibleDays(): readonly ScheduleDayItem[] {
    if (!this.onlySaved) return this.days;
    const out: ScheduleDayItem[] = [];
    for (const day of this.days) {
      const saved = day.sessions.filter((s) => s.isSaved);
      if (saved.length > 0) out.push(new ScheduleDayItem(day.id, day.title, day.date, saved));
    }
    return out;
  }
}

export class AgendaController {
  readonly store: StoreApi<AgendaState> = createStore<AgendaState>(() => new AgendaState());

  /** The saved flag of each session as the server last stated it (a load or a toggle's answer). */
  private readonly confirmed = new Map<number, boolean>();
  private started = false;

  /**
   * `repository` is read at the moment of each call. `save` switches a saved
   * flag on the server (by default the repository's call); the app's goes
   * through the agenda's mutation, which refreshes every view of saved flags.
   */
  constructor(
    private readonly repository: () => AgendaRepository,
    private readonly save: (sessionId: number) => Promise<boolean> = (id) => repository().toggleSave(id),
  ) {}

  get state(): AgendaState {
    return this.store.getState();
  }

  private set(next: AgendaState): void {
    this.store.setState(next, true);
  }

  /** Starts the first load, once, as a task of its own. */
  start(): void {
    if (this.started) return;
    this.started = true;
    setTimeout(() => void this.load(), 0);
  }

  /** Loads the programme again; resolves when the load has ended. */
  refresh(): Promise<void> {
    return this.load();
  }

  private async load(): Promise<void> {
    this.set(this.state.copyWith({ loading: true }));
    try {
      const days = await this.repository().fetchSchedule();
      for (const day of days) for (const s of day.sessions) this.confirmed.set(s.id, s.isSaved);
      this.set(this.state.copyWith({ days, loading: false }));
    } catch {
      this.set(this.state.copyWith({ loading: false, error: scheduleLoadError }));
    }
  }

  /** Filters without a request; a load error stays on screen. */
  setOnlySaved(onlySaved: boolean): void {
    this.set(this.state.copyWith({ onlySaved, error: this.state.error }));
  }

  /**
   * Flips the star at once, then asks the server to switch it. The server's
   * answer sets the flag; a failure puts back the flag the server last
   * stated, so the star never stays at a value the server refused. The
   * failure is not reported.
   */
  async toggleSave(sessionId: number): Promise<void> {
    this.applySaved(sessionId);
    let saved: boolean;
    try {
      saved = await this.save(sessionId);
    } catch {
      this.applySaved(sessionId, this.confirmed.get(sessionId));
      return;
    }
    this.confirmed.set(sessionId, saved);
    this.applySaved(sessionId, saved);
  }

  /** Sets (or, without `setTo`, flips) the saved flag of a session on every day. */
  private applySaved(sessionId: number, setTo?: boolean): void {
    const days = this.state.days.map(
      (day) =>
        new ScheduleDayItem(
          day.id,
          day.title,
          day.date,
          day.sessions.map((s) => (s.id === sessionId ? s.copyWith(setTo ?? !s.isSaved) : s)),
        ),
    );
    this.set(this.state.copyWith({ days }));
  }
}

/** A new controller for an Agenda page; it loads when the page calls `start`. */
export function createAgendaController(c: Container): AgendaController {
  return new AgendaController(
    () => c.read(agendaRepositoryProvider),
    (id) => runMutation(c.read(queryClientProvider), toggleSaveMutation(c), id),
  );
}
