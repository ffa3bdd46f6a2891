// A list of documents loaded whole in one call and filtered on the handset by
// status and words, with open, new, unpost and delete as the user's rights allow.
// Each document family says how to load, change and show its rows.

import { messageFor } from '@/core/api_client';
import { isolate } from '@/core/bidi';
import type { CodeFamily, Strings, TextKey } from '@/core/i18n';
import { type Code, codeText, type SubmitResult } from '@/core/models';
import { Notifier } from '@/core/notifier';

import { type DocAction, type DocSummary, visibleDocs } from './doc_list_model';
import { deleteQuestion, type DocListFormats, type DocListHost, DocListSteps } from './doc_list_steps';

/** What the list itself reads of a row. */
export interface WholeDocRow {
  readonly id: number;
  readonly docNo: string;
  readonly status: Code<string>;
}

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
  summary(row: Row, s: Strings, formats: DocListFormats): DocSummary;
}

export class WholeDocListModel<Row extends WholeDocRow> extends Notifier {
  #rows: readonly Row[] = [];
  #status = '';
  #search = '';
  #loading = true;
  #error: string | null = null;
  /** Grows with each load: only the newest one's answer is taken. */
  private generation = 0;
  private readonly steps: DocListSteps;
  private disposed = false;

  constructor(
    readonly family: WholeDocFamily<Row>,
    protected readonly host: DocListHost,
  ) {
    super();
    this.steps = new DocListSteps(host, family.permission, () => this._load());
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
    return this.steps.canCreate;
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
    return row ? this.rowActions(row) : [];
  }

  /** The menu of one visible row; a list that offers more adds to it. */
  protected rowActions(row: Row): DocAction[] {
    return this.steps.actions(codeText(row.status), {
      view: () => this._openForm(row.id),
      unpost: () => this._unpost(row),
      delete: () => this._delete(row),
    });
  }

  /** Opens the form above the list; the list reloads only when the form saved. */
  _openForm(id: number | null): Promise<void> {
    return this.steps.open(id);
  }

  async _unpost(row: Row): Promise<void> {
    const s = this.host.strings();
    const ask = {
      title: s.t('action.unpost'),
      message: s.t('msg.unpostConfirm', [s.t(this.family.nounKey), isolate(row.docNo)]),
      confirmLabel: s.t('action.unpost'),
    };
    await this.steps.change(row.id, 'UPDATE', ask, () => this.family.unpost(row.id));
  }

  async _delete(row: Row): Promise<void> {
    const s = this.host.strings();
    await this.steps.change(row.id, 'DELETE', deleteQuestion(s, this.family.nounKey, row.docNo), () =>
      this.family.delete(row.id),
    );
  }

  override dispose(): void {
    this.disposed = true;
    this.steps.dispose();
    super.dispose();
  }
}
