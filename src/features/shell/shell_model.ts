import type { AppDate } from '../../core/app_date';
import type { DraftEntry } from '../../core/drafts';
import type { ScreenRef } from '../../design/feedback_store';

/** The notifications badge: none below 1, the count up to 99, then "99+". */
export function badgeText(unread: number): string | null {
  if (unread < 1) return null;
  return unread > 99 ? '99+' : String(unread);
}

/** The working-date picker's range: 1 January five years back, to today. */
export function workingDateBounds(today: Date): { min: Date; max: Date } {
  return {
    min: new Date(today.getFullYear() - 5, 0, 1),
    max: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
  };
}

/** Shows the working-date dialog from a starting date; resolves with the choice, or none for the system back. */
export type PresentWorkingDate = (initial: Date) => Promise<Date | null>;

/** Asks once per sign-in, where backlog entry is allowed, for the date new documents start on. */
export async function maybeAskForWorkingDate(
  screen: ScreenRef,
  appDate: AppDate,
  present: PresentWorkingDate,
): Promise<void> {
  if (!appDate.needsAsking() || !screen.shown) return;
  const answer = await present(appDate.workingDate);
  // Signed out meanwhile: the answer belonged to the sign-in that ended.
  if (screen.shown) appDate.confirm(answer);
}

/** What the offer of kept drafts needs of the app around it. */
export interface KeptDraftsPort {
  list(): Promise<readonly DraftEntry[]>;
  remove(path: string): Promise<void>;
  /** Marks the draft chosen, so its form restores it without asking again. */
  choose(path: string): void;
  /** True to restore, false to discard; the screen going counts as neither. */
  ask(entry: DraftEntry): Promise<boolean>;
  open(path: string): void;
}

/**
 * Offers the user's unsaved documents, newest first, once the shell is up: the first one the
 * user restores is opened; each one discarded is removed. The one whose form is already open
 * offers itself there.
 */
export async function offerKeptDrafts(screen: ScreenRef, port: KeptDraftsPort, openPath: string): Promise<void> {
  const entries = (await port.list()).filter((e) => e.path !== openPath);
  for (const entry of entries) {
    if (!screen.shown) return;
    const restore = await port.ask(entry);
    if (!screen.shown) return;
    if (restore) {
      port.choose(entry.path);
      port.open(entry.path);
      return;
    }
    await port.remove(entry.path);
  }
}
