// Unsaved documents kept on the device, offered back: by the shell when it opens, and by a form
// opened at a kept draft's address.

import { useIonRouter } from '@ionic/react';
import { format } from 'date-fns';
import { createContext, useContext, useEffect, useRef } from 'react';

import { useS, useSession } from '@/app_scope';
import type { DraftEntry } from '@/core/drafts';
import type { Strings } from '@/core/i18n';
import { confirm, type ScreenRef, useScreen } from '@/design/feedback';

import { offerKeptDrafts } from './shell_model';

/**
 * Settles once the shell's working-date question is answered, or was not needed; at once outside
 * the shell. Every kept-draft question waits for it: one dialog at a time, the date first.
 */
export const DateQuestionAnswered = createContext<Promise<void>>(Promise.resolve());

/**
 * Restore (true) or Discard (false). Only a button answers: a tap outside or the back key would
 * choose for the user. False also when the screen went before an answer.
 */
export function askToRestore(screen: ScreenRef, s: Strings, message: string): Promise<boolean> {
  return confirm(screen, s.t('m.draft.title'), message, {
    confirmLabel: s.t('m.draft.restore'),
    cancelLabel: s.t('m.doc.discard'),
    required: true,
  });
}

/** Offers the user's unsaved documents once the working date is answered; inside the router, to open them. */
export function KeptDraftsOffer() {
  const after = useContext(DateQuestionAnswered);
  const s = useS();
  const session = useSession();
  const router = useIonRouter();
  const screen = useScreen();
  const latest = useRef({ s, router });
  latest.current = { s, router };

  useEffect(() => {
    let live = true;
    void after.then(() => {
      if (!live) return;
      const { pathname, search } = window.location;
      const ask = (entry: DraftEntry) => {
        const at = new Date(entry.savedAt);
        const when = `${session.formats.date(at)} ${format(at, 'HH:mm')}`;
        const t = latest.current.s;
        return askToRestore(screen, t, t.t('m.draft.offer', [entry.title, when]));
      };
      const open = (path: string) => latest.current.router.push(path);
      return offerKeptDrafts(screen, session.drafts, { ask, open }, pathname + search);
    });
    return () => {
      live = false;
    };
  }, [after, session, screen]);
  return null;
}
