// What the session keeps on the device, as unit tests set it up and read it back.

import { MemoryStore } from '../core/stores';

/** The device keys, spelled out here so that a changed key in the app shows as a failure. */
export const TOKEN = 'merivo.office.refreshToken';
export const STARTED = 'merivo.office.sessionStartedAt';
export const LAST_USED = 'merivo.office.sessionLastUsed';

export const MIN = 60_000;
export const HOUR = 60 * MIN;
/** A fixed "now" for the clock to start from. */
export const T0 = 1_750_000_000_000;

/** A memory store holding `values`. */
export function memoryStore(values: Record<string, string> = {}): MemoryStore {
  const store = new MemoryStore();
  for (const [key, value] of Object.entries(values)) store.values.set(key, value);
  return store;
}

/** A clock the test moves by setting `now`. */
export class FakeClock {
  constructor(public now: number = T0) {}

  read = (): number => this.now;
}

/**
 * The tabs of one browser: one lock for all, and what one tab posts reaches each other tab a turn
 * later, as a broadcast channel delivers it; with `heard` false every message is lost.
 * Self-contained, so it stands for the browser whatever the app's own lone-tab lock does.
 */
export class TabHub {
  readonly #tails = new Map<string, Promise<unknown>>();
  readonly #listeners = new Set<{ from: object; listener: (message: unknown) => void }>();

  constructor(readonly heard = true) {}

  link() {
    const self = {};
    return {
      withLock: <T>(name: string, run: () => Promise<T>): Promise<T> => {
        const result = (this.#tails.get(name) ?? Promise.resolve()).then(run);
        this.#tails.set(
          name,
          result.catch(() => {}),
        );
        return result;
      },
      post: (message: unknown): void => {
        if (!this.heard) return;
        const copy: unknown = structuredClone(message);
        for (const l of this.#listeners) if (l.from !== self) setTimeout(() => l.listener(copy), 0);
      },
      listen: (listener: (message: unknown) => void): (() => void) => {
        const entry = { from: self, listener };
        this.#listeners.add(entry);
        return () => this.#listeners.delete(entry);
      },
    };
  }
}
