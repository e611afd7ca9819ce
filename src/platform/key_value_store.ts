// Key-value preferences: loaded once into memory so that reads are
// synchronous; every write updates memory first and is then persisted.
// A failed persist never loses the in-memory value and never blocks other keys.

export type PrefValue = string | boolean | readonly string[];

export interface KeyValueStore {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getStringList(key: string): readonly string[] | undefined;
  keys(): string[];
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Backing storage for a `MemoryBackedStore`: whole-value puts and deletes. */
export interface PrefsBackend {
  loadAll(): Promise<Map<string, PrefValue>>;
  put(key: string, value: PrefValue): Promise<void>;
  delete(key: string): Promise<void>;
}

export class MemoryBackedStore implements KeyValueStore {
  private readonly values: Map<string, PrefValue>;
  // Writes of one key are chained so that a later write never lands before an
  // earlier one; writes of different keys are independent.
  private readonly pending = new Map<string, Promise<void>>();

  constructor(
    initial: Map<string, PrefValue>,
    private readonly backend: PrefsBackend,
  ) {
    this.values = new Map(initial);
  }

  static async load(backend: PrefsBackend): Promise<MemoryBackedStore> {
    let initial: Map<string, PrefValue>;
    try {
      initial = await backend.loadAll();
    } catch {
      initial = new Map();
    }
    return new MemoryBackedStore(initial, backend);
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getStringList(key: string): readonly string[] | undefined {
    const v = this.values.get(key);
    return Array.isArray(v) ? (v as readonly string[]) : undefined;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.persist(key, () => this.backend.delete(key));
  }

  private write(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, value);
    return this.persist(key, () => this.backend.put(key, value));
  }

  private persist(key: string, op: () => Promise<void>): Promise<void> {
    const previous = this.pending.get(key) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(op);
    const tracked: Promise<void> = next
      .catch(() => undefined)
      .finally(() => {
        if (this.pending.get(key) === tracked) this.pending.delete(key);
      });
    this.pending.set(key, tracked);
    return next;
  }
}

/** In-memory backend for tests; `failWrites` makes every persist fail. */
export class FakePrefsBackend implements PrefsBackend {
  readonly data = new Map<string, PrefValue>();
  failWrites = false;

  async loadAll(): Promise<Map<string, PrefValue>> {
    return new Map(this.data);
  }

  async put(key: string, value: PrefValue): Promise<void> {
    if (this.failWrites) throw new Error('storage full');
    this.data.set(key, Array.isArray(value) ? [...value] : value);
  }

  async delete(key: string): Promise<void> {
    if (this.failWrites) throw new Error('storage unavailable');
    this.data.delete(key);
  }
}

/** A ready store over a fresh fake backend, optionally seeded. */
export function fakeKeyValueStore(seed: Record<string, PrefValue> = {}): MemoryBackedStore {
  const backend = new FakePrefsBackend();
  for (const [k, v] of Object.entries(seed)) backend.data.set(k, v);
  return new MemoryBackedStore(new Map(backend.data), backend);
}
