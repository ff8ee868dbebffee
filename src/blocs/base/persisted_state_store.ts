// Key-value store of JSON records for persisted holders. It is opened once at start-up
// and keeps every record in memory, so a holder can restore its state synchronously
// the first time its state is read; writes go to the backend in the background.

export interface PersistedStateBackend {
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
}

export class PersistedStateStore {
  private constructor(
    private readonly backend: PersistedStateBackend,
    private readonly records: Map<string, string>,
  ) {}

  static async open(backend: PersistedStateBackend): Promise<PersistedStateStore> {
    return new PersistedStateStore(backend, await backend.readAll());
  }

  /** The parsed record, or undefined when there is none or it is not JSON. */
  read(key: string): unknown {
    const raw = this.records.get(key);
    if (raw === undefined) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      return undefined;
    }
  }

  write(key: string, value: unknown): Promise<void> {
    const raw = JSON.stringify(value);
    this.records.set(key, raw);
    return this.backend.write(key, raw);
  }
}

const PREFIX = "quenly.state.";

/** localStorage on the web; it survives reloads but the browser may clear it. */
export function localStorageBackend(storage: Storage = globalThis.localStorage): PersistedStateBackend {
  return {
    async readAll() {
      const map = new Map<string, string>();
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(PREFIX)) map.set(key.slice(PREFIX.length), storage.getItem(key) ?? "");
      }
      return map;
    },
    async write(key, value) {
      storage.setItem(PREFIX + key, value);
    },
  };
}

export function memoryBackend(initial: Record<string, string> = {}): PersistedStateBackend & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async readAll() {
      return new Map(data);
    },
    async write(key, value) {
      data.set(key, value);
    },
  };
}

let current: PersistedStateStore | undefined;

/** Start-up installs the store here before the app root starts. */
export const PersistedState = {
  get store(): PersistedStateStore {
    if (!current) throw new Error("PersistedState.store used before start-up opened it");
    return current;
  },
  set store(store: PersistedStateStore) {
    current = store;
  },
};
