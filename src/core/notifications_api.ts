// The server's notifications service: the list the notifications tab pages
// through, marking read, and the unread count behind the tab's badge, which
// the session keeps. Here in core because the session calls it too.

import type { ApiClient } from './api_client';
import {
  asBool,
  asCode,
  asInt,
  asString,
  asStringOrNull,
  type Code,
  type JsonMap,
  objectOf,
  PageResponse,
} from './models';

const SEVERITIES = ['INFO', 'WARN', 'CRITICAL'] as const;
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

/** The part of the client the notifications calls use. */
export type NotificationsClient = Pick<ApiClient, 'get' | 'put'>;

/** Stateless apart from its client; failures reach the caller unchanged. */
export class NotificationsApi {
  readonly #client: NotificationsClient;

  constructor(client: NotificationsClient) {
    this.#client = client;
  }

  /** One page, from 0, of all notifications or only the unread ones, in the server's order. */
  async page(query: { page: number; size: number; unreadOnly: boolean }): Promise<PageResponse<NotificationItem>> {
    const answer = await this.#client.get('/api/notifications', {
      query: { page: query.page, size: query.size, unreadOnly: query.unreadOnly },
    });
    return PageResponse.fromJson(objectOf(answer), NotificationItem.fromJson);
  }

  async markRead(recipientId: number): Promise<void> {
    await this.#client.put(`/api/notifications/${recipientId}/read`);
  }

  async markAllRead(): Promise<void> {
    await this.#client.put('/api/notifications/read-all');
  }

  async unreadCount(): Promise<number> {
    return asInt(objectOf(await this.#client.get('/api/notifications/unread-count')).count);
  }
}
