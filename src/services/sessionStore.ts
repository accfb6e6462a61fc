// The session store: four text keys held in memory and saved to the device
// shortly after each change. Reads are synchronous from memory; the store is
// loaded once at start, before the splash screen decides where to go.

export type SessionKey = 'token' | 'is_register' | 'userid' | 'balance';
export const SESSION_KEYS: readonly SessionKey[] = ['token', 'is_register', 'userid', 'balance'];

/** Where the store lives on the device (plain storage, with the token kept in a secret store). */
export interface SessionPersistence {
  read(key: SessionKey): Promise<string | null>;
  write(key: SessionKey, value: string): Promise<void>;
  remove(key: SessionKey): Promise<void>;
}

type Listener = () => void;

const SAVE_DELAY_MS = 50;

const memory = new Map<SessionKey, string>();
const listeners = new Set<Listener>();
const dirty = new Set<SessionKey>();
let persistence: SessionPersistence | null = null;
let saveTimer: ReturnType<typeof setTimeout> | null = null;
let loading: Promise<void> | null = null;

function notify(): void {
  for (const listener of listeners) listener();
}

function scheduleSave(key: SessionKey): void {
  dirty.add(key);
  if (saveTimer !== null || persistence === null) return;
  saveTimer = setTimeout(() => {
    saveTimer = null;
    void flushSessionStore();
  }, SAVE_DELAY_MS);
}

export const sessionStore = {
  get(key: SessionKey): string | undefined {
    return memory.get(key);
  },
  has(key: SessionKey): boolean {
    return memory.has(key);
  },
  set(key: SessionKey, value: string): void {
    memory.set(key, value);
    scheduleSave(key);
    notify();
  },
  /** Removes every key (Logout). */
  erase(): void {
    for (const key of SESSION_KEYS) {
      memory.delete(key);
      scheduleSave(key);
    }
    notify();
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function setSessionPersistence(backend: SessionPersistence | null): void {
  persistence = backend;
  loading = null;
}

/** Loads the saved keys into memory once; later calls return the same promise. */
export function loadSessionStore(): Promise<void> {
  if (loading) return loading;
  const backend = persistence;
  loading = (async () => {
    if (!backend) return;
    const values = await Promise.all(SESSION_KEYS.map((key) => backend.read(key).catch(() => null)));
    SESSION_KEYS.forEach((key, index) => {
      const value = values[index];
      // A write made before loading finished is newer than what the device holds.
      if (value !== null && value !== undefined && !memory.has(key) && !dirty.has(key)) {
        memory.set(key, value);
      }
    });
    notify();
  })();
  return loading;
}

/** Saves pending changes now (also used by tests). */
export async function flushSessionStore(): Promise<void> {
  if (saveTimer !== null) {
    clearTimeout(saveTimer);
    saveTimer = null;
  }
  const backend = persistence;
  if (!backend) return;
  const keys = [...dirty];
  dirty.clear();
  await Promise.all(
    keys.map(async (key) => {
      const value = memory.get(key);
      try {
        if (value === undefined) await backend.remove(key);
        else await backend.write(key, value);
      } catch {
        dirty.add(key);
      }
    }),
  );
}

/** Forgets everything in memory without touching the device (tests). */
export function resetSessionStoreForTests(): void {
  memory.clear();
  dirty.clear();
  if (saveTimer !== null) clearTimeout(saveTimer);
  saveTimer = null;
  loading = null;
  notify();
}
