// The notifications tab's state and steps. The view draws this and forwards
// the user's taps and scrolling.

import { messageFor, unawaited } from '@/core/api_client';
import { NotificationItem, NotificationsApi, type NotificationsClient, type Severity } from '@/core/notifications_api';
import { Notifier } from '@/core/notifier';
import { PagedListModel } from '@/core/paged_list';

export { NotificationItem, type Severity };

/** The part of the session the screen uses: the unread count behind the badge. */
export interface UnreadCounter {
  refreshUnread(): Promise<void>;
  markAllReadLocally(): void;
}

export const PAGE_SIZE = 30;
/** A further page is asked for once less content than this remains below the visible part. */
export const LOAD_MORE_DISTANCE = 300;

/** The route a link opens: the part before the first "?"; none without a link. */
export function linkRoute(link: string | null): string | null {
  if (link === null) return null;
  const q = link.indexOf('?');
  return q < 0 ? link : link.slice(0, q);
}

export class NotificationsModel extends Notifier {
  readonly #api: NotificationsApi;
  readonly #counter: UnreadCounter;
  readonly #list: PagedListModel<NotificationItem>;
  #unreadOnly = false;
  #disposed = false;

  constructor(client: NotificationsClient, counter: UnreadCounter) {
    super();
    this.#api = new NotificationsApi(client);
    this.#counter = counter;
    this.#list = new PagedListModel((page, size) => this.#api.page({ page, size, unreadOnly: this.#unreadOnly }), {
      pageSize: PAGE_SIZE,
    });
    this.#list.addListener(() => this.notifyListeners());
  }

  /** In server order. */
  get items(): readonly NotificationItem[] {
    return this.#list.items;
  }
  get unreadOnly(): boolean {
    return this.#unreadOnly;
  }
  /** A first page is loading. */
  get loading(): boolean {
    return this.#list.loading;
  }
  get loadingMore(): boolean {
    return this.#list.loadingMore;
  }
  get reachedEnd(): boolean {
    return this.#list.reachedEnd;
  }
  /** The last page asked for, from 0. */
  get page(): number {
    return this.#list.page;
  }
  /** The message of the last failed load. */
  get error(): string | null {
    return this.#list.error;
  }

  /** Starts again from the first page. */
  refresh(): Promise<void> {
    return this.#list.reload();
  }

  /** The list was scrolled (or redrawn) with `remaining` pixels of content below the visible part. */
  scrolled(remaining: number): void {
    if (remaining < LOAD_MORE_DISTANCE) unawaited(this.loadMore());
  }

  /** The next page, unless one is coming, there is none, or the list is not shown. */
  async loadMore(): Promise<void> {
    // The error panel stands in for the list: only a refresh starts again.
    if (this.#list.error !== null) return;
    await this.#list.loadMore();
  }

  setUnreadOnly(unreadOnly: boolean): Promise<void> {
    this.#unreadOnly = unreadOnly;
    return this.#list.reload();
  }

  /** Marks the item read in the background; the route its link opens, or none. */
  open(item: NotificationItem): string | null {
    unawaited(this.markRead(item));
    return linkRoute(item.link);
  }

  /** Only an unread item; a failure leaves it unread and says nothing. */
  async markRead(item: NotificationItem): Promise<void> {
    if (item.read) return;
    try {
      await this.#api.markRead(item.recipientId);
    } catch {
      return;
    }
    await this.#counter.refreshUnread();
    await this.#list.reload();
  }

  /** The message to show when the server refused, else none. */
  async markAllRead(): Promise<string | null> {
    try {
      await this.#api.markAllRead();
    } catch (error) {
      return this.#disposed ? null : messageFor(error);
    }
    this.#counter.markAllReadLocally();
    await this.#list.reload();
    return null;
  }

  override dispose(): void {
    this.#disposed = true;
    this.#list.dispose();
    super.dispose();
  }
}
