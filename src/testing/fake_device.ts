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
