// The notifications tab's record, state and steps. The view draws this and
// forwards the user's taps and scrolling.

import { messageFor, unawaited, type Query } from '../../core/api_client';
import {
  asBool,
  asCode,
  asInt,
  asString,
  asStringOrNull,
  objectOf,
  PageResponse,
  type Code,
  type JsonMap,
} from '../../core/models';
import { Notifier } from '../../core/notifier';

export const SEVERITIES = ['INFO', 'WARN', 'CRITICAL'] as const;
export type Severity = (typeof SEVERITIES)[number];

/** One notification as this user received it. */
export class NotificationItem {
  /** This user's copy; the mark-read path names it. */
  readonly recipientId: number;
  readonly notificationId: number;
  readonly typeName: string | null;
  readonly typeNameBn: string | null;
  readonly title: string;
  readonly titleBn: string | null;
  readonly body: string | null;
  readonly bodyBn: string | null;
  /** A severity the app does not know is kept: its badge shows it in the info look. */
  readonly severity: Code<Severity>;
  /** A web route, possibly with a query string. */
  readonly link: string | null;
  /** ISO 8601. */
  readonly eventAt: string;
  readonly read: boolean;
  readonly resolved: boolean;

  private constructor(m: JsonMap) {
    this.recipientId = asInt(m.recipientId);
    this.notificationId = asInt(m.notificationId);
    this.typeName = asStringOrNull(m.typeName);
    this.typeNameBn = asStringOrNull(m.typeNameBn);
    this.title = asString(m.title);
    this.titleBn = asStringOrNull(m.titleBn);
    this.body = asStringOrNull(m.body);
    this.bodyBn = asStringOrNull(m.bodyBn);
    this.severity = asCode(m.severity, SEVERITIES, 'INFO');
    this.link = asStringOrNull(m.link);
    this.eventAt = asString(m.eventAt);
    this.read = asBool(m.read);
    this.resolved = asBool(m.resolved);
  }

  static fromJson(m: JsonMap): NotificationItem {
    return new NotificationItem(m);
  }
}

/** The part of the client the screen uses. */
export interface NotificationsApi {
  get(path: string, options?: { query?: Query }): Promise<unknown>;
  put(path: string, body?: unknown): Promise<unknown>;
}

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
  #items: NotificationItem[] = [];
  #unreadOnly = false;
  #loading = true;
  #loadingMore = false;
  #reachedEnd = false;
  #page = 0;
  #error: string | null = null;
  /** Grows with every load started; only the latest one's answer is applied. */
  private loadSeq = 0;
  private disposed = false;

  constructor(
    private readonly api: NotificationsApi,
    private readonly counter: UnreadCounter,
  ) {
    super();
  }

  /** In server order. */
  get items(): readonly NotificationItem[] {
    return this.#items;
  }
  get unreadOnly(): boolean {
    return this.#unreadOnly;
  }
  /** A first page is loading. */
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

  /** Starts again from the first page. */
  refresh(): Promise<void> {
    return this._load({ reset: true });
  }

  async _load({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    if (reset) {
      this.#loading = true;
      this.#error = null;
      this.#page = 0;
      this.#reachedEnd = false;
      this.notifyListeners();
    }
    // A filter change or a refresh overtakes a load still out: its late answer
    // would mix the other filter's items, or a stale page, into the list.
    const seq = ++this.loadSeq;
    const page = this.#page;
    let answer: PageResponse<NotificationItem>;
    try {
      const data = await this.api.get('/api/notifications', {
        query: { page, size: PAGE_SIZE, unreadOnly: this.#unreadOnly },
      });
      answer = PageResponse.fromJson(objectOf(data), NotificationItem.fromJson);
    } catch (error) {
      if (this.disposed || seq !== this.loadSeq) return;
      this.#loading = false;
      this.#loadingMore = false;
      this.#error = messageFor(error);
      this.notifyListeners();
      return;
    }
    if (this.disposed || seq !== this.loadSeq) return;
    this.#items = reset ? answer.content : [...this.#items, ...answer.content];
    this.#reachedEnd = answer.content.length < PAGE_SIZE || page >= answer.totalPages - 1;
    this.#loading = false;
    this.#loadingMore = false;
    this.notifyListeners();
  }

  /** The list was scrolled (or redrawn) with `remaining` pixels of content below the visible part. */
  scrolled(remaining: number): void {
    if (remaining < LOAD_MORE_DISTANCE) unawaited(this.loadMore());
  }

  /** The next page, unless one is coming, there is none, or the list is not shown. */
  async loadMore(): Promise<void> {
    if (this.disposed || this.#loading || this.#loadingMore || this.#reachedEnd || this.#error !== null) return;
    this.#loadingMore = true;
    this.#page += 1;
    this.notifyListeners();
    await this._load();
  }

  setUnreadOnly(unreadOnly: boolean): Promise<void> {
    this.#unreadOnly = unreadOnly;
    return this._load({ reset: true });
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
      await this.api.put(`/api/notifications/${item.recipientId}/read`);
    } catch {
      return;
    }
    await this.counter.refreshUnread();
    await this._load({ reset: true });
  }

  /** The message to show when the server refused, else none. */
  async markAllRead(): Promise<string | null> {
    try {
      await this.api.put('/api/notifications/read-all');
    } catch (error) {
      return this.disposed ? null : messageFor(error);
    }
    this.counter.markAllReadLocally();
    await this._load({ reset: true });
    return null;
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
