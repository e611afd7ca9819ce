// All mutable demo state of one stand-in server, in named slices. A feature
// module registers its slice once, at load:
//
//   const agenda = registerSlice('agenda', () => ({ saved: new Map<number, Set<number>>() }));
//   ...
//   agenda(ctx.state).saved.get(user.id)
//
// A slice is built from its factory the first time it is read and rebuilt
// (lazily) after every reset, so handlers must read it through the accessor
// each time rather than keep a reference across requests.

export type SliceAccessor<T> = ((state: ServerState) => T) & { readonly sliceName: string };

const factories = new Map<string, () => unknown>();

export function registerSlice<T>(name: string, factory: () => T): SliceAccessor<T> {
  if (factories.has(name)) throw new Error(`State slice registered twice: ${name}`);
  factories.set(name, factory);
  const accessor = (state: ServerState): T => state.slice<T>(name);
  return Object.assign(accessor, { sliceName: name });
}

export class ServerState {
  private slices = new Map<string, unknown>();
  private resetListeners: Array<() => void> = [];

  slice<T>(name: string): T {
    if (!this.slices.has(name)) {
      const factory = factories.get(name);
      if (!factory) throw new Error(`Unknown state slice: ${name}`);
      this.slices.set(name, factory());
    }
    return this.slices.get(name) as T;
  }

  /** Drops every slice; each is rebuilt from its factory when next read. */
  reset(): void {
    this.slices = new Map();
    for (const listener of this.resetListeners) listener();
  }

  /** Runs `listener` after every reset (e.g. to close realtime connections). */
  onReset(listener: () => void): void {
    this.resetListeners.push(listener);
  }
}

export function createState(): ServerState {
  return new ServerState();
}
