import type { AppDate } from '@/core/app_date';
import type { DraftEntry, DraftStore } from '@/core/drafts';
import type { ScreenRef } from '@/design/feedback_store';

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

/** How the user answers the offer of a kept draft, and how its form is opened. */
interface KeptDraftChoice {
  /** True to restore, false to discard; the screen going counts as neither. */
  ask(entry: DraftEntry): Promise<boolean>;
  open(path: string): void;
}

/**
 * Offers the user's unsaved documents, newest first, once the shell is up: the first one the
 * user restores is opened, and marked chosen so its form restores it without asking again; each
 * one discarded is removed. The one whose form is already open offers itself there.
 */
export async function offerKeptDrafts(
  screen: ScreenRef,
  drafts: Pick<DraftStore, 'list' | 'remove' | 'choose'>,
  choice: KeptDraftChoice,
  openPath: string,
): Promise<void> {
  const entries = (await drafts.list()).filter((e) => e.path !== openPath);
  for (const entry of entries) {
    if (!screen.shown) return;
    const restore = await choice.ask(entry);
    if (!screen.shown) return;
    if (restore) {
      drafts.choose(entry.path);
      choice.open(entry.path);
      return;
    }
    await drafts.remove(entry.path);
  }
}
