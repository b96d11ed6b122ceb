/**
 * Key-value preferences: synchronous reads from memory once opened, asynchronous writes that go
 * through to a backend (a JSON file in Node, localStorage in the browser, memory in tests).
 *
 * Values keep their kind (text, boolean, integer, double, list of texts). A typed getter asked for
 * a key that holds another kind throws a TypeError, as the stored value cannot be read as that kind.
 */
export type PrefKind = 's' | 'b' | 'i' | 'd' | 'l';
export interface PrefEntry {
  t: PrefKind;
  v: string | boolean | number | string[];
}
export type PrefSnapshot = Record<string, PrefEntry>;

/** Where a preferences store keeps its entries. */
export interface PreferencesBackend {
  load(): Promise<PrefSnapshot>;
  /** Writes the whole snapshot; called one at a time, in order. */
  save(snapshot: PrefSnapshot): Promise<void>;
}

export interface Preferences {
  get(key: string): string | boolean | number | string[] | null;
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  /** Keys in insertion order. */
  getKeys(): string[];
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setStringList(key: string, value: string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
  /** Re-reads the backend (another process may have written it). */
  reload(): Promise<void>;
}

export interface PreferencesPort {
  /** The store, loaded; the same instance on every call. */
  open(): Promise<Preferences>;
}

const KIND_NAMES: Record<PrefKind, string> = { s: 'String', b: 'bool', i: 'int', d: 'double', l: 'List<String>' };

export class StoredPreferences implements Preferences {
  private entries = new Map<string, PrefEntry>();
  private chain: Promise<void> = Promise.resolve();

  private constructor(private readonly backend: PreferencesBackend) {}

  static async open(backend: PreferencesBackend): Promise<StoredPreferences> {
    const p = new StoredPreferences(backend);
    await p.reload();
    return p;
  }

  async reload(): Promise<void> {
    const snapshot = await this.backend.load();
    const next = new Map<string, PrefEntry>();
    for (const [k, e] of Object.entries(snapshot)) {
      if (isEntry(e)) next.set(k, e);
    }
    this.entries = next;
  }

  get(key: string): string | boolean | number | string[] | null {
    const e = this.entries.get(key);
    if (!e) return null;
    return e.t === 'l' ? [...(e.v as string[])] : e.v;
  }

  private typed<T>(key: string, kinds: PrefKind[]): T | null {
    const e = this.entries.get(key);
    if (!e) return null;
    if (!kinds.includes(e.t)) {
      throw new TypeError(`The preference "${key}" holds a ${KIND_NAMES[e.t]}, not a ${KIND_NAMES[kinds[0]!]}`);
    }
    return (e.t === 'l' ? [...(e.v as string[])] : e.v) as T;
  }

  getString(key: string): string | null {
    return this.typed<string>(key, ['s']);
  }
  getBool(key: string): boolean | null {
    return this.typed<boolean>(key, ['b']);
  }
  getInt(key: string): number | null {
    return this.typed<number>(key, ['i']);
  }
  getDouble(key: string): number | null {
    // A double read accepts a stored integer, as numbers read from the platform store do.
    return this.typed<number>(key, ['d', 'i']);
  }
  getStringList(key: string): string[] | null {
    return this.typed<string[]>(key, ['l']);
  }
  containsKey(key: string): boolean {
    return this.entries.has(key);
  }
  getKeys(): string[] {
    return [...this.entries.keys()];
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, { t: 's', v: String(value) });
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, { t: 'b', v: Boolean(value) });
  }
  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`Not an integer: ${value}`));
    return this.put(key, { t: 'i', v: value });
  }
  setDouble(key: string, value: number): Promise<boolean> {
    return this.put(key, { t: 'd', v: value });
  }
  setStringList(key: string, value: string[]): Promise<boolean> {
    return this.put(key, { t: 'l', v: value.map(String) });
  }

  remove(key: string): Promise<boolean> {
    const previous = this.entries.get(key);
    this.entries.delete(key);
    return this.persist(() => {
      if (previous) this.entries.set(key, previous);
    });
  }

  clear(): Promise<boolean> {
    const previous = this.entries;
    this.entries = new Map();
    return this.persist(() => {
      this.entries = previous;
    });
  }

  private put(key: string, entry: PrefEntry): Promise<boolean> {
    const had = this.entries.get(key);
    // Re-setting keeps the key's place in the order, as a map update does.
    this.entries.set(key, entry);
    return this.persist(() => {
      if (had) this.entries.set(key, had);
      else this.entries.delete(key);
    });
  }

  /**
   * The memory copy changes at once (reads are synchronous); the backend write follows in order.
   * A failed write rolls the memory copy back when nothing newer was written meanwhile, and
   * rejects.
   */
  private persist(rollback: () => void): Promise<boolean> {
    const snapshot = this.snapshot();
    const version = ++this.version;
    const run = this.chain.then(() => this.backend.save(snapshot));
    this.chain = run.catch(() => undefined);
    return run.then(
      () => true,
      (err: unknown) => {
        if (version === this.version) rollback();
        throw err;
      },
    );
  }

  private version = 0;

  private snapshot(): PrefSnapshot {
    const out: PrefSnapshot = {};
    for (const [k, e] of this.entries) out[k] = { t: e.t, v: e.t === 'l' ? [...(e.v as string[])] : e.v };
    return out;
  }
}

function isEntry(e: unknown): e is PrefEntry {
  if (!e || typeof e !== 'object') return false;
  const { t, v } = e as PrefEntry;
  switch (t) {
    case 's':
      return typeof v === 'string';
    case 'b':
      return typeof v === 'boolean';
    case 'i':
      return typeof v === 'number' && Number.isInteger(v);
    case 'd':
      return typeof v === 'number';
    case 'l':
      return Array.isArray(v) && v.every((x) => typeof x === 'string');
    default:
      return false;
  }
}

/** A backend in memory (tests, and a browser without storage). */
export class MemoryPreferencesBackend implements PreferencesBackend {
  data: PrefSnapshot = {};
  async load(): Promise<PrefSnapshot> {
    return JSON.parse(JSON.stringify(this.data)) as PrefSnapshot;
  }
  async save(snapshot: PrefSnapshot): Promise<void> {
    this.data = JSON.parse(JSON.stringify(snapshot)) as PrefSnapshot;
  }
}
