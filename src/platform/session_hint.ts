import type { SessionHint } from '../core/stores';

const KEY = 'merivo.office.sessionStored';

/**
 * The hint in the web view's local storage, the one store that answers synchronously (the
 * preference plugin's answers arrive a turn later, after the first frame). Where local storage
 * is refused, nothing is recorded, and each start asks the user to sign in.
 */
export const localSessionHint: SessionHint = {
  read() {
    try {
      return globalThis.localStorage?.getItem(KEY) === '1';
    } catch {
      return false;
    }
  },
  write(stored) {
    try {
      globalThis.localStorage?.setItem(KEY, stored ? '1' : '0');
    } catch {
      // Unrecorded: the next start shows the sign-in form.
    }
  },
};
