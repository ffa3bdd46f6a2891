import type { SessionHint } from '../core/stores';

const KEY = 'merivo.office.sessionStored';

/**
 * The hint in the web view's local storage, the one store that answers synchronously (the
 * preference plugin's answers arrive a turn later, after the first frame). Where local storage
 * is refused, nothing is recorded and every start tries a restore.
 */
export const localSessionHint: SessionHint = {
  read() {
    try {
      const value = globalThis.localStorage?.getItem(KEY);
      return value === '1' ? true : value === '0' ? false : null;
    } catch {
      return null;
    }
  },
  write(stored) {
    try {
      globalThis.localStorage?.setItem(KEY, stored ? '1' : '0');
    } catch {
      // Unrecorded: the next start tries a restore, as it always did.
    }
  },
};
