// The requisition list: pages of the server's newest requisitions under the chosen
// status and search, with open, cancel and delete as the user's rights allow.

import type { Query } from '@/core/api_client';
import { isolate } from '@/core/bidi';
import type { Strings } from '@/core/i18n';
import { codeText } from '@/core/models';
import { Notifier } from '@/core/notifier';
import { PagedListModel } from '@/core/paged_list';

import { DocKinds } from '../kinds';
import { type DocAction, DocBadge, DocSummary } from '../shared/lists/doc_list_model';
import { deleteQuestion, type DocListHost, DocListSteps } from '../shared/lists/doc_list_steps';
import type { RequisitionApi } from './requisition_api';
import { REQUISITION_STATUSES, type RequisitionRow } from './requisition_records';

export const REQUISITION_PERMISSION = DocKinds.requisition.permission;
export const PAGE_SIZE = 20;

type RequisitionListApi = Pick<RequisitionApi, 'page' | 'cancel' | 'delete'>;

/** The query of one page, its keys in the order the server is sent them. */
function pageQuery(status: string, q: string, page: number, size: number): Query {
  const query: Query = {};
  if (status !== '') query.status = status;
  if (q !== '') query.q = q;
  return Object.assign(query, { sort: 'docNo', dir: 'desc', page, size });
}

export class RequisitionListModel extends Notifier {
  readonly statuses = REQUISITION_STATUSES;
  readonly #list: PagedListModel<RequisitionRow>;
  readonly #steps: DocListSteps;
  #status = '';
  #q = '';
  #disposed = false;

  constructor(
    private readonly api: RequisitionListApi,
    private readonly host: DocListHost,
  ) {
    super();
    this.#list = new PagedListModel((page, size) => api.page(pageQuery(this.#status, this.#q, page, size)), {
      pageSize: PAGE_SIZE,
    });
    this.#list.addListener(() => this.notifyListeners());
    this.#steps = new DocListSteps(host, REQUISITION_PERMISSION, () => this._load(true));
  }

  /** The rows of the pages loaded so far, in server order. */
  get rows(): readonly RequisitionRow[] {
    return this.#list.items;
  }
  /** A status code; the empty text for all. */
  get status(): string {
    return this.#status;
  }
  get q(): string {
    return this.#q;
  }
  /** A first page is loading; the last query's rows stay until it is in. */
  get loading(): boolean {
    return this.#list.loading;
  }
  get loadingMore(): boolean {
    return this.#list.loadingMore;
  }
  /** The last page asked for, from 0. */
  get page(): number {
    return this.#list.page;
  }
  get hasMore(): boolean {
    return !this.#list.reachedEnd;
  }
  /** The message of the last failed load. */
  get error(): string | null {
    return this.#list.error;
  }
  get canCreate(): boolean {
    return this.#steps.canCreate;
  }

  setStatus(status: string): Promise<void> {
    this.#status = status;
    return this._load(true);
  }

  setSearch(q: string): Promise<void> {
    this.#q = q;
    return this._load(true);
  }

  /** With `reset`, from the first page; otherwise the page the list stands at. */
  async _load(reset: boolean): Promise<void> {
    await this.#list._load({ reset });
    this.#toastFailure();
  }

  /** The next page; a call while one is coming, or at the end, does nothing. */
  async _loadMore(): Promise<void> {
    if (this.#list.loadingMore) return;
    // After a failed page the list asks that same page again.
    await this.#list.loadMore();
    this.#toastFailure();
  }

  /**
   * The scaffold shows an error only in place of rows; with rows on screen the
   * failure would otherwise pass unseen.
   */
  #toastFailure(): void {
    const error = this.#list.error;
    if (this.#disposed || error === null || this.#list.loading || this.rows.length === 0) return;
    this.host.toast(error, 'error');
  }

  summaries(s: Strings): DocSummary[] {
    const formats = this.host.formats();
    return this.rows.map(
      (r) =>
        new DocSummary({
          id: r.id,
          docNo: r.docNo,
          dateText: formats.isoDate(r.applicationDate),
          party: s.pick(r.supplierName, r.supplierNameBn),
          status: codeText(r.status),
          statusLabel: s.tCode('reqstatus.', r.status),
          amountText: formats.amount(r.netTotal),
          lineCount: r.lineCount,
          note: r.requisitionByName,
          badges:
            r.receiptStatus === 'INTACT'
              ? []
              : [new DocBadge(s.tCode('receiptstatus.', r.receiptStatus), codeText(r.receiptStatus))],
        }),
    );
  }

  statusCaption(s: Strings, status: string): string {
    return s.tCode('reqstatus.', status);
  }

  /** View, then cancel for a draft or a submitted requisition and delete for a draft, each with its right. */
  actionsOf(id: number): DocAction[] {
    const row = this.rows.find((r) => r.id === id);
    if (!row) return [];
    return this.#steps.actions(codeText(row.status), {
      view: () => this._openForm(row.id),
      cancel: () => this._cancel(row),
      delete: () => this._delete(row),
    });
  }

  /** Pushes the form; the list starts again from its first page only when the form saved. */
  _openForm(id: number | null = null): Promise<void> {
    return this.#steps.open(id);
  }

  async _cancel(row: RequisitionRow): Promise<void> {
    const s = this.host.strings();
    const ask = {
      title: s.t('opsreq.cancelReq'),
      message: s.t('opsreq.cancelConfirm', [isolate(row.docNo)]),
      confirmLabel: s.t('opsreq.cancelReq'),
    };
    await this.#steps.change(row.id, 'UPDATE', ask, () => this.api.cancel(row.id));
  }

  async _delete(row: RequisitionRow): Promise<void> {
    const s = this.host.strings();
    await this.#steps.change(row.id, 'DELETE', deleteQuestion(s, 'noun.requisition', row.docNo), () =>
      this.api.delete(row.id),
    );
  }

  override dispose(): void {
    this.#disposed = true;
    this.#list.dispose();
    this.#steps.dispose();
    super.dispose();
  }
}
