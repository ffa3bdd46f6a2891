import { type Lang, Strings } from '../core/i18n';
import type { Notifier } from '../core/notifier';

/** The root, as far as offering a new version goes: who is signed in, and in which language. */
export interface UpdateHost {
  /** Notifies on a sign-in or a sign-out. */
  readonly session: Notifier;
  view(): { readonly screen: string; readonly language: Lang };
}

/** The toasts, which load with the signed-in part. */
export interface UpdateToasts {
  showToast(
    screen: { readonly shown: boolean },
    message: string,
    tone: 'info',
    action: { readonly label: string; run(): void },
  ): void;
}

// Not tied to a screen: the offer stands whichever tab is open.
const ANY_SCREEN = { shown: true } as const;

/**
 * Offers a waiting version with a quiet toast once someone is signed in, as the toast host exists
 * only then. Signed out, nothing is shown: the version applies on the next start unless a sign-in
 * comes first. Ignored, the toast goes and the same holds.
 */
export function offerUpdate(host: UpdateHost, toasts: () => Promise<UpdateToasts>, apply: () => void): void {
  const offer = () => {
    if (host.view().screen !== 'shell') return;
    host.session.removeListener(offer);
    toasts().then(
      ({ showToast }) => {
        const s = new Strings(host.view().language);
        showToast(ANY_SCREEN, s.t('m.update.ready'), 'info', { label: s.t('m.update.reload'), run: apply });
      },
      // The toasts could not be loaded (the server went away): the next start applies it.
      () => {},
    );
  };
  host.session.addListener(offer);
  offer();
}
