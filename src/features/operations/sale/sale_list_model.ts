// The list of one kind of sale: loaded whole, filtered on the handset by status
// and words, with open, new, unpost and delete as the user's rights allow.

import { messageFor } from '../../../core/api_client';
import type { Formats } from '../../../core/formats';
import type { Strings } from '../../../core/i18n';
import { codeText, type SubmitResult } from '../../../core/models';
import { Notifier } from '../../../core/notifier';
import { DocSummary, documentActions, dueTextOf, visibleDocs, type DocAction } from '../shared/lists/doc_list_model';
import type { SaleApi } from './sale_api';
import { SALE_STATUSES, type SaleKind, type SaleRow } from './sale_records';

export type SaleListApi = Pick<SaleApi, 'sales' | 'unpost' | 'delete'>;

/** Everything the list needs from the app around it; the view passes the real services. */
export interface SaleListHost {
  /** The strings of the current language, asked afresh at each use. */
  strings(): Strings;
  formats(): Pick<Formats, 'amount' | 'isoDate'>;
  can(code: string, action: string): boolean;
  confirm(
    title: string,
    message: string,
    options?: { confirmLabel?: string; cancelLabel?: string; destructive?: boolean },
  ): Promise<boolean>;
  toast(message: string, tone: 'error'): void;
  showSubmitResult(result: SubmitResult): void;
  /** Pushes the sale form for a stored sale, or a new one for none; true once it saved. */
  openForm(id: number | null): Promise<boolean>;
}

export class SaleListModel extends Notifier {
  readonly statuses: readonly string[] = SALE_STATUSES;
  #rows: readonly SaleRow[] = [];
  #status = '';
  #search = '';
  #loading = true;
  #error: string | null = null;
  /** Grows with each load: only the newest one's answer is taken. */
  private generation = 0;
  /** Sales with an unpost or delete under way: a second tap sends nothing. */
  private busy = new Set<number>();
  private disposed = false;

  constructor(
    readonly kind: SaleKind,
    private readonly api: SaleListApi,
    private readonly host: SaleListHost,
  ) {
    super();
  }

  get rows(): readonly SaleRow[] {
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
    return this.host.can(this.kind.permission, 'INSERT');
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
      const rows = await this.api.sales(this.kind);
      if (this.disposed || generation !== this.generation) return;
      // Asked without a type, the server sends counter sales too.
      this.#rows = this.kind.saleType === 'COUNTER' ? rows : rows.filter((r) => r.saleType !== 'COUNTER');
    } catch (e) {
      if (this.disposed || generation !== this.generation) return;
      this.#error = messageFor(e);
    }
    this.#loading = false;
    this.notifyListeners();
  }

  /** The rows that pass the status filter and the search, in the server's order. */
  _visible(): SaleRow[] {
    return visibleDocs(this.#rows, { status: this.#status, search: this.#search }, (r) => ({
      status: codeText(r.status),
      texts: [r.docNo, r.customerName, r.customerNameBn, r.partyName, r.orderDocNo],
    }));
  }

  /** The cards for the visible rows, in the language of `s` (the view's, at its redraw). */
  summaries(s: Strings): DocSummary[] {
    const formats = this.host.formats();
    const counter = this.kind.saleType === 'COUNTER';
    return this._visible().map((r) => {
      // A counter sale names its buyer; without one it is the walk-in customer's.
      const buyer = counter && r.partyName !== null && r.partyName.trim() !== '' ? r.partyName : null;
      return new DocSummary({
        id: r.id,
        docNo: r.docNo,
        dateText: formats.isoDate(r.saleDate),
        party: buyer ?? s.pick(r.customerName, r.customerNameBn),
        status: codeText(r.status),
        statusLabel: s.tCode('salestatus.', r.status),
        amountText: formats.amount(r.netTotal),
        lineCount: r.lineCount,
        dueText: dueTextOf(formats, r.dueAmount),
        dueLabel: s.t('opsreq.dueAmount'),
        note: r.orderDocNo,
      });
    });
  }

  /** View, then unpost for a posted sale and delete for a draft, each with its right. */
  actionsOf(id: number): DocAction[] {
    const row = this.#rows.find((r) => r.id === id);
    if (!row) return [];
    const code = this.kind.permission;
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

  async _unpost(row: SaleRow): Promise<void> {
    const s = this.host.strings();
    await this.change(
      row,
      'UPDATE',
      s.t('action.unpost'),
      s.t('msg.unpostConfirm', [s.t(this.kind.nounKey), row.docNo]),
      s.t('action.unpost'),
      () => this.api.unpost(row.id),
    );
  }

  async _delete(row: SaleRow): Promise<void> {
    const s = this.host.strings();
    await this.change(
      row,
      'DELETE',
      s.t('action.deletePermanently'),
      s.t('msg.deletePermanentConfirm', [s.t(this.kind.nounKey), row.docNo]),
      s.t('action.delete'),
      () => this.api.delete(row.id),
    );
  }

  /** Asks, sends, shows the answer and reloads; a failure is a toast and leaves the list as it was. */
  private async change(
    row: SaleRow,
    action: string,
    title: string,
    message: string,
    confirmLabel: string,
    send: () => Promise<SubmitResult>,
  ): Promise<void> {
    if (this.disposed || this.busy.has(row.id) || !this.host.can(this.kind.permission, action)) return;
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
