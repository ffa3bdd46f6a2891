import { Preferences } from '@capacitor/preferences';

import type { KeyValueStore } from '../core/stores';

/** The device's key-value preference store (local storage on the web). */
export class PreferencesStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  set(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}
