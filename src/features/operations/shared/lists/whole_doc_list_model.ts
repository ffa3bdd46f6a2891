// A list of documents loaded whole in one call and filtered on the handset by
// status and words, with open, new, unpost and delete as the user's rights allow.
// Each document family says how to load, change and show its rows.

import { messageFor } from '../../../../core/api_client';
import type { Formats } from '../../../../core/formats';
import type { CodeFamily, Strings, TextKey } from '../../../../core/i18n';
import { codeText, type Code, type SubmitResult } from '../../../../core/models';
import { Notifier } from '../../../../core/notifier';
import { documentActions, visibleDocs, type DocAction, type DocSummary } from './doc_list_model';

/** What the list itself reads of a row. */
export interface WholeDocRow {
  readonly id: number;
  readonly docNo: string;
  readonly status: Code<string>;
}

export type WholeDocFormats = Pick<Formats, 'amount' | 'isoDate'>;

/** One family's rows, calls and texts. */
export interface WholeDocFamily<Row extends WholeDocRow> {
  /** The permission code the rights are asked on. */
  readonly permission: string;
  readonly titleKey: TextKey;
  /** Names a document in the unpost and delete questions. */
  readonly nounKey: TextKey;
  readonly statuses: readonly string[];
  /** The status chips' and cards' captions. */
  readonly statusFamily: CodeFamily;
  readonly searchHintKey: TextKey;
  readonly newLabelKey: TextKey;
  load(): Promise<readonly Row[]>;
  unpost(id: number): Promise<SubmitResult>;
  delete(id: number): Promise<SubmitResult>;
  /** The texts the search words are looked for in. */
  searchTexts(row: Row): readonly (string | null | undefined)[];
  summary(row: Row, s: Strings, formats: WholeDocFormats): DocSummary;
}

/** Everything the list needs from the app around it; the view passes the real services. */
export interface WholeDocListHost {
  /** The strings of the current language, asked afresh at each use. */
  strings(): Strings;
  formats(): WholeDocFormats;
  can(code: string, action: string): boolean;
  confirm(
    title: string,
    message: string,
    options?: { confirmLabel?: string; cancelLabel?: string; destructive?: boolean },
  ): Promise<boolean>;
  toast(message: string, tone: 'error'): void;
  showSubmitResult(result: SubmitResult): void;
  /** Pushes the form for a stored document, or a new one for none; true once it saved. */
  openForm(id: number | null): Promise<boolean>;
}

export class WholeDocListModel<Row extends WholeDocRow> extends Notifier {
  #rows: readonly Row[] = [];
  #status = '';
  #search = '';
  #loading = true;
  #error: string | null = null;
  /** Grows with each load: only the newest one's answer is taken. */
  private generation = 0;
  /** Documents with an unpost or delete under way: a second tap sends nothing. */
  private busy = new Set<number>();
  private disposed = false;

  constructor(
    readonly family: WholeDocFamily<Row>,
    private readonly host: WholeDocListHost,
  ) {
    super();
  }

  get statuses(): readonly string[] {
    return this.family.statuses;
  }

  get rows(): readonly Row[] {
    return this.#rows;
  }

  /** A status code; the empty text for all. */
  get status(): string {
    return this.#status;
  }

  get search(): string {
    return this.#search;
  }

  get loading(): boolean {
    return this.#loading;
  }

  get error(): string | null {
    return this.#error;
  }

  /** The new button is offered only with the right to insert. */
  get canCreate(): boolean {
    return this.host.can(this.family.permission, 'INSERT');
  }

  setStatus(status: string): void {
    if (status === this.#status) return;
    this.#status = status;
    this.notifyListeners();
  }

  setSearch(text: string): void {
    if (text === this.#search) return;
    this.#search = text;
    this.notifyListeners();
  }

  /** On opening, on refresh and after a change; a load overtaken by a newer one is dropped. */
  async _load(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    this.#loading = true;
    this.#error = null;
    this.notifyListeners();
    try {
      const rows = await this.family.load();
      if (this.disposed || generation !== this.generation) return;
      this.#rows = rows;
    } catch (e) {
      if (this.disposed || generation !== this.generation) return;
      this.#error = messageFor(e);
    }
    this.#loading = false;
    this.notifyListeners();
  }

  /** The rows that pass the status filter and the search, in the server's order. */
  _visible(): Row[] {
    return visibleDocs(this.#rows, { status: this.#status, search: this.#search }, (r) => ({
      status: codeText(r.status),
      texts: this.family.searchTexts(r),
    }));
  }

  /** The cards for the visible rows, in the language of `s` (the view's, at its redraw). */
  summaries(s: Strings): DocSummary[] {
    const formats = this.host.formats();
    return this._visible().map((r) => this.family.summary(r, s, formats));
  }

  statusCaption(s: Strings, status: string): string {
    return s.tCode(this.family.statusFamily, status);
  }

  /** View, then unpost for a posted document and delete for a draft, each with its right. */
  actionsOf(id: number): DocAction[] {
    const row = this._visible().find((r) => r.id === id);
    if (!row) return [];
    const code = this.family.permission;
    return documentActions(
      this.host.strings(),
      codeText(row.status),
      { update: this.host.can(code, 'UPDATE'), delete: this.host.can(code, 'DELETE') },
      { view: () => this._openForm(row.id), unpost: () => this._unpost(row), delete: () => this._delete(row) },
    );
  }

  /** Opens the form above the list; the list reloads only when the form saved. */
  async _openForm(id: number | null): Promise<void> {
    if (this.disposed) return;
    if (id === null && !this.canCreate) return;
    const saved = await this.host.openForm(id);
    if (saved && !this.disposed) await this._load();
  }

  async _unpost(row: Row): Promise<void> {
    const s = this.host.strings();
    await this.change(
      row,
      'UPDATE',
      s.t('action.unpost'),
      s.t('msg.unpostConfirm', [s.t(this.family.nounKey), row.docNo]),
      s.t('action.unpost'),
      () => this.family.unpost(row.id),
    );
  }

  async _delete(row: Row): Promise<void> {
    const s = this.host.strings();
    await this.change(
      row,
      'DELETE',
      s.t('action.deletePermanently'),
      s.t('msg.deletePermanentConfirm', [s.t(this.family.nounKey), row.docNo]),
      s.t('action.delete'),
      () => this.family.delete(row.id),
    );
  }

  /** Asks, sends, shows the answer and reloads; a failure is a toast and leaves the list as it was. */
  private async change(
    row: Row,
    action: string,
    title: string,
    message: string,
    confirmLabel: string,
    send: () => Promise<SubmitResult>,
  ): Promise<void> {
    if (this.disposed || this.busy.has(row.id) || !this.host.can(this.family.permission, action)) return;
    const yes = await this.host.confirm(title, message, { confirmLabel, destructive: true });
    if (!yes || this.disposed || this.busy.has(row.id)) return;
    this.busy.add(row.id);
    try {
      const result = await send();
      if (this.disposed) return;
      this.host.showSubmitResult(result);
      await this._load();
    } catch (e) {
      if (!this.disposed) this.host.toast(messageFor(e), 'error');
    } finally {
      this.busy.delete(row.id);
    }
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
