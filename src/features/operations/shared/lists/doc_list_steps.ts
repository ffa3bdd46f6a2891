// What every document list does to one of its rows, however it loads them:
// the menu by status and rights, opening the form, and a change the user is
// asked about first (confirm, send, show the answer, reload; a failure is a toast).

import { messageFor } from '@/core/api_client';
import { isolate } from '@/core/bidi';
import type { Formats } from '@/core/formats';
import type { Strings, TextKey } from '@/core/i18n';
import type { SubmitResult } from '@/core/models';

import { type DocAction, type DocSteps, documentActions } from './doc_list_model';

export type DocListFormats = Pick<Formats, 'amount' | 'isoDate'>;

/** Everything a list needs from the app around it; the view passes the real services. */
export interface DocListHost {
  /** The strings of the current language, asked afresh at each use. */
  strings(): Strings;
  formats(): DocListFormats;
  can(code: string, action: string): boolean;
  confirm(
    title: string,
    message: string,
    options?: { confirmLabel?: string; cancelLabel?: string; destructive?: boolean },
  ): Promise<boolean>;
  toast(message: string, tone: 'error'): void;
  showSubmitResult(result: SubmitResult): void;
  /**
   * Pushes the form for a stored document, or a new one for none; true once it saved.
   * `bookedAfterClose` runs when a save the form sent is booked after the user left it.
   */
  openForm(id: number | null, bookedAfterClose: () => void): Promise<boolean>;
}

/** The question before a change, already in the user's language. */
interface DocQuestion {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
}

/** The warning before a document of `nounKey` is deleted for good. */
export function deleteQuestion(s: Strings, nounKey: TextKey, docNo: string): DocQuestion {
  return {
    title: s.t('action.deletePermanently'),
    message: s.t('msg.deletePermanentConfirm', [s.t(nounKey), isolate(docNo)]),
    confirmLabel: s.t('action.delete'),
  };
}

export class DocListSteps {
  /** Documents with a change under way: a second tap sends nothing. */
  private busy = new Set<number>();
  private disposed = false;

  /** `reload` starts the list again from its first rows. */
  constructor(
    private readonly host: DocListHost,
    private readonly permission: string,
    private readonly reload: () => Promise<void>,
  ) {}

  /** The new button is offered only with the right to insert. */
  get canCreate(): boolean {
    return this.host.can(this.permission, 'INSERT');
  }

  /** The menu of a document in `status`, by the user's rights on the list's permission. */
  actions(status: string, steps: DocSteps): DocAction[] {
    const rights = {
      update: this.host.can(this.permission, 'UPDATE'),
      delete: this.host.can(this.permission, 'DELETE'),
    };
    return documentActions(this.host.strings(), status, rights, steps);
  }

  /**
   * Opens the form above the list; the list reloads only when the form saved, also when its
   * save is booked after the user left the form (quietly then: the user is elsewhere by now).
   */
  async open(id: number | null): Promise<void> {
    if (this.disposed) return;
    if (id === null && !this.canCreate) return;
    const saved = await this.host.openForm(id, () => {
      if (!this.disposed) void this.reload();
    });
    if (saved && !this.disposed) await this.reload();
  }

  /** Asks, sends, shows the answer and reloads; a failure is a toast and leaves the list as it was. */
  async change(id: number, action: string, ask: DocQuestion, send: () => Promise<SubmitResult>): Promise<void> {
    if (this.disposed || this.busy.has(id) || !this.host.can(this.permission, action)) return;
    const yes = await this.host.confirm(ask.title, ask.message, { confirmLabel: ask.confirmLabel, destructive: true });
    if (!yes || this.disposed || this.busy.has(id)) return;
    this.busy.add(id);
    try {
      const result = await send();
      if (this.disposed) return;
      this.host.showSubmitResult(result);
      await this.reload();
    } catch (e) {
      if (!this.disposed) this.host.toast(messageFor(e), 'error');
    } finally {
      this.busy.delete(id);
    }
  }

  /** Answers still out change nothing any more. */
  dispose(): void {
    this.disposed = true;
  }
}
