// The app's side of the browser's session history.
//
// On a phone the back gesture and the back button are a history back: the
// browser moves to the previous entry and fires `popstate`. This class sees
// every `popstate` before the router does (it is installed at start, before
// the router listens), so that:
// - an open overlay (sheet, dialog, full-size photo, scanner page) owns one
//   history entry above its page; a back closes it and nothing else sees it;
// - moves the app makes itself (dropping a closed overlay's entry, evening out
//   the history after a tab switch) never reach the router;
// - a forward move is undone: a closed overlay or page never comes back from it;
// - every other back goes to the page back handler (the back model), or to
//   the router when no handler is set.
//
// Each entry carries its position (0 = the app's first entry) in its state,
// next to the router's own fields, so a reload keeps counting from where the
// user was.

const MARK = '__quenvoBack';

interface Mark {
  /** Position of the entry; 0 is the app's first entry. */
  readonly pos: number;
  /** Set on an overlay's entry: the position of the page entry beneath. */
  readonly page?: number;
}

function readMark(state: unknown): Mark | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as Record<string, unknown>)[MARK];
  if (typeof mark !== 'object' || mark === null) return null;
  const pos = (mark as Record<string, unknown>).pos;
  const page = (mark as Record<string, unknown>).page;
  if (typeof pos !== 'number' || !Number.isSafeInteger(pos) || pos < 0) return null;
  return typeof page === 'number' && Number.isSafeInteger(page) ? { pos, page } : { pos };
}

function withMark(state: unknown, mark: Mark): Record<string, unknown> {
  const base = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  return { ...base, [MARK]: mark };
}

/** One overlay's claim on the history. */
export interface OverlayEntry {
  /** The overlay closed by other means than back: its entry is dropped. */
  release(): void;
}

/**
 * Handles a back that no overlay took. `steps` is how many entries the user
 * went back (1 for the gesture). Return false to let the router see it.
 */
export type PageBackHandler = (steps: number) => boolean;

interface OverlayRecord {
  readonly onBack: () => void;
  /** Position of its entry once pushed; null while the push waits. */
  pos: number | null;
  released: boolean;
}

export class BackHistory {
  private pos: number;
  private readonly overlays: OverlayRecord[] = [];
  /** Moves started by the app, waiting for their `popstate`. */
  private readonly moves: (() => void)[] = [];
  private readonly waiting: (() => void)[] = [];
  private pageBack: PageBackHandler | null = null;
  private readonly pushState: History['pushState'];
  private readonly replaceState: History['replaceState'];

  constructor(private readonly win: Window) {
    const history = win.history;
    this.pushState = history.pushState.bind(history);
    this.replaceState = history.replaceState.bind(history);
    const mark = readMark(history.state);
    this.pos = mark?.pos ?? 0;
    this.replaceState(withMark(history.state, { pos: this.pos }), '');
    // The router's own pushes and replaces get the position too.
    history.pushState = (data, unused, url) => {
      this.pos += 1;
      this.pushState(withMark(data, { pos: this.pos }), unused, url);
    };
    history.replaceState = (data, unused, url) => {
      this.replaceState(withMark(data, { pos: this.pos }), unused, url);
    };
    win.addEventListener('popstate', this.onPopState, true);
    // Reloaded with an overlay's entry on top: that overlay is gone.
    if (mark?.page !== undefined && mark.page < mark.pos) this.move(mark.page - mark.pos);
  }

  /** Position of the current entry (0 = the app's first entry). */
  get position(): number {
    return this.pos;
  }

  /** Whether an overlay is open. */
  get hasOverlay(): boolean {
    return this.overlays.some((o) => !o.released);
  }

  /** Sets the handler of backs that reach the pages (the back model). */
  setPageBackHandler(handler: PageBackHandler | null): void {
    this.pageBack = handler;
  }

  /**
   * Gives an overlay its own entry above the current page; a back closes it
   * by calling `onBack` (the entry is then already gone).
   */
  openOverlay(onBack: () => void): OverlayEntry {
    const record: OverlayRecord = { onBack, pos: null, released: false };
    this.overlays.push(record);
    this.whenSettled(() => {
      if (record.released) return;
      const page = this.pos;
      this.pos += 1;
      record.pos = this.pos;
      this.pushState(withMark(this.win.history.state, { pos: this.pos, page }), '');
    });
    return {
      release: () => {
        if (record.released) return;
        record.released = true;
        this.dropReleased();
      },
    };
  }

  /** Closes every open overlay (their `onBack` runs) and drops their entries. */
  closeOverlays(): void {
    const open = this.overlays.filter((o) => !o.released).reverse();
    for (const o of open) o.released = true;
    this.dropReleased();
    for (const o of open) o.onBack();
  }

  /** Runs `action` once no move of the app's own is under way (at once if none is). */
  whenSettled(action: () => void): void {
    if (this.moves.length === 0) action();
    else this.waiting.push(action);
  }

  /** Moves `delta` entries without any page or router noticing; `done` runs on arrival. */
  move(delta: number, done?: () => void): void {
    if (delta === 0) {
      done?.();
      return;
    }
    this.moves.push(() => done?.());
    this.win.history.go(delta);
  }

  /** Replaces the current entry's location and router state, keeping its position. */
  replaceCurrent(state: unknown, url: string): void {
    this.replaceState(withMark(state, { pos: this.pos }), '', url);
  }

  /** Removes the history listener and the router hooks (tests). */
  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState, true);
    const history = this.win.history as unknown as Record<string, unknown>;
    delete history.pushState;
    delete history.replaceState;
  }

  private dropReleased(): void {
    let drop = 0;
    while (this.overlays.length > 0 && this.overlays[this.overlays.length - 1]!.released) {
      const top = this.overlays.pop()!;
      if (top.pos !== null) drop += 1;
    }
    if (drop > 0) this.move(-drop);
  }

  private readonly onPopState = (event: PopStateEvent) => {
    const to = readMark(event.state)?.pos ?? 0;
    const from = this.pos;
    this.pos = to;
    const own = this.moves.shift();
    if (own) {
      event.stopImmediatePropagation();
      own();
      if (this.moves.length === 0) this.runWaiting();
      return;
    }
    if (to > from) {
      // Forward: nothing closed comes back.
      event.stopImmediatePropagation();
      this.move(from - to);
      return;
    }
    // Back: the overlays whose entries were left close, top first.
    const closing: OverlayRecord[] = [];
    while (this.overlays.length > 0) {
      const top = this.overlays[this.overlays.length - 1]!;
      if (top.pos !== null && top.pos <= to) break;
      this.overlays.pop();
      if (!top.released) closing.push(top);
    }
    const overlaySteps = closing.filter((o) => o.pos !== null).length;
    const pageSteps = from - to - overlaySteps;
    for (const o of closing) {
      o.released = true;
      o.onBack();
    }
    if (pageSteps <= 0) {
      event.stopImmediatePropagation();
      return;
    }
    if (this.pageBack?.(pageSteps)) event.stopImmediatePropagation();
  };

  private runWaiting(): void {
    while (this.waiting.length > 0 && this.moves.length === 0) this.waiting.shift()!();
  }
}

let installed: BackHistory | null = null;

/** Installs the app's history handling; call at start, before the router mounts. */
export function installBackHistory(win: Window = window): BackHistory {
  installed ??= new BackHistory(win);
  return installed;
}

/** The installed history handling (installed on first use when start-up did not). */
export function backHistory(): BackHistory {
  return installBackHistory();
}
