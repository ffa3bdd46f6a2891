// A list that the server hands out page by page: the notifications tab, the
// requisition list. The owner keeps its filters and puts them into the query;
// this keeps the pages, the end of the list and which answer still counts.

import { messageFor } from './api_client';
import type { PageResponse } from './models';
import { Notifier } from './notifier';

/** Fetches one page, counted from 0, of `size` items under the owner's current filters. */
type PageSource<T> = (page: number, size: number) => Promise<PageResponse<T>>;

export class PagedListModel<T> extends Notifier {
  readonly #source: PageSource<T>;
  readonly #pageSize: number;
  #items: readonly T[] = [];
  #loading = true;
  #loadingMore = false;
  #reachedEnd = false;
  #page = 0;
  /** The last page whose items are in the list; -1 while the list is not the current query's. */
  #shownPage = -1;
  #error: string | null = null;
  /** Grows with every load started; only the latest one's outcome is applied. */
  #loadSeq = 0;
  #disposed = false;

  constructor(source: PageSource<T>, { pageSize }: { pageSize: number }) {
    super();
    this.#source = source;
    this.#pageSize = pageSize;
  }

  /** The items of the pages loaded so far, in server order. */
  get items(): readonly T[] {
    return this.#items;
  }
  /** A first page is loading; the items of the last query stay until it is in. */
  get loading(): boolean {
    return this.#loading;
  }
  get loadingMore(): boolean {
    return this.#loadingMore;
  }
  get reachedEnd(): boolean {
    return this.#reachedEnd;
  }
  /** The last page asked for, from 0. */
  get page(): number {
    return this.#page;
  }
  /** The message of the last failed load. */
  get error(): string | null {
    return this.#error;
  }

  /** Starts again from the first page; the owner calls it after its filters changed. */
  reload(): Promise<void> {
    return this._load({ reset: true });
  }

  /**
   * The page after the last one shown, unless a load is running or the end is reached.
   * After a failure that is the page that failed, so none is skipped; after a failed
   * first page the list is the last query's, so it starts again from the first.
   */
  async loadMore(): Promise<void> {
    if (this.#disposed || this.#loading || this.#loadingMore || this.#reachedEnd) return;
    if (this.#shownPage < 0) return this._load({ reset: true });
    this.#loadingMore = true;
    this.#page = this.#shownPage + 1;
    this.notifyListeners();
    await this._load();
  }

  async _load({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (this.#disposed) return;
    if (reset) {
      this.#loading = true;
      this.#error = null;
      this.#page = 0;
      this.#shownPage = -1;
      this.#reachedEnd = false;
      this.notifyListeners();
    }
    // A filter change or a refresh overtakes a load still out: its late outcome would mix
    // another query's items, or a stale page, into the list.
    const seq = ++this.#loadSeq;
    const page = this.#page;
    let answer: PageResponse<T>;
    try {
      answer = await this.#source(page, this.#pageSize);
    } catch (error) {
      if (this.#disposed || seq !== this.#loadSeq) return;
      this.#loading = false;
      this.#loadingMore = false;
      this.#error = messageFor(error);
      this.notifyListeners();
      return;
    }
    if (this.#disposed || seq !== this.#loadSeq) return;
    this.#items = reset ? answer.content : [...this.#items, ...answer.content];
    this.#shownPage = page;
    this.#reachedEnd = answer.content.length < this.#pageSize || page >= answer.totalPages - 1;
    this.#loading = false;
    this.#loadingMore = false;
    this.#error = null;
    this.notifyListeners();
  }

  /** Outcomes still out are dropped; nothing loads any more. */
  override dispose(): void {
    this.#disposed = true;
    super.dispose();
  }
}
