/** Plain string storage: preferences, cached profile, anything not secret. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Storage for secrets (the refresh token): platform keychain or encrypted at rest. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Whether a session may be stored on the device, read synchronously before the first frame so a
 * device with nothing to restore draws the sign-in form at once. Not secret, and only a hint:
 * the secure store stays the truth.
 */
export interface SessionHint {
  /** False also when nothing was ever recorded: a device that never signed in. */
  read(): boolean;
  write(stored: boolean): void;
}

/** Keeps the hint in memory. */
export class MemoryHint implements SessionHint {
  constructor(public value: boolean) {}

  read(): boolean {
    return this.value;
  }

  write(stored: boolean): void {
    this.value = stored;
  }
}

/** Milliseconds since the epoch; injected so deadlines can be tested. */
export type Clock = () => number;

/** Map-backed store for tests and as a fallback where no platform store is available. */
export class MemoryStore implements KeyValueStore, SecureStore {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/**
 * The other tabs and windows of this browser that share the stored session: a lock that one of
 * them holds at a time (not reentrant), and a channel to all the others, never back to the sender.
 */
export interface TabLink {
  withLock<T>(name: string, run: () => Promise<T>): Promise<T>;
  post(message: unknown): void;
  /** Returns the function that stops listening. */
  listen(listener: (message: unknown) => void): () => void;
}

/** The only tab (a native shell's one web view): the lock orders this process's own runs, and nobody hears. */
export class LoneTab implements TabLink {
  readonly #tails = new Map<string, Promise<unknown>>();

  withLock<T>(name: string, run: () => Promise<T>): Promise<T> {
    const result = (this.#tails.get(name) ?? Promise.resolve()).then(run);
    this.#tails.set(
      name,
      result.catch(() => {}),
    );
    return result;
  }

  post(): void {}

  listen(): () => void {
    return () => {};
  }
}
