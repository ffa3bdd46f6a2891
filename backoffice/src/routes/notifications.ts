/*
 * Lists the signed-in user's notifications, counts the unread ones and marks them as read. Every
 * route filters on the user's id, and the two writing routes change the records in place and then
 * commit the store.
 */
import type { FastifyInstance } from 'fastify';

import { ctxOf } from '../context';
import { notFound, ok, pathId, queryInt, queryStr } from '../http';
import type { Notification } from '../store';

/**
 * Picks the fields to send one by one, so userId and anything later added to the record stay out
 * of the answer.
 */
function itemJson(n: Notification) {
  return {
    recipientId: n.recipientId,
    notificationId: n.notificationId,
    typeName: n.typeName,
    typeNameBn: n.typeNameBn,
    title: n.title,
    titleBn: n.titleBn,
    body: n.body,
    bodyBn: n.bodyBn,
    severity: n.severity,
    link: n.link,
    eventAt: n.eventAt,
    read: n.read,
    resolved: n.resolved,
  };
}

export function registerNotifications(app: FastifyInstance): void {
  app.get('/api/notifications', async (req) => {
    const ctx = ctxOf(req);
    const q = req.query as Record<string, unknown>;
    const page = queryInt(q, 'page', 0, 0, 1_000_000);
    const size = queryInt(q, 'size', 30, 1, 100);
    const unreadOnly = queryStr(q, 'unreadOnly').toLowerCase() === 'true';
    // filter returns a new array, so sorting does not reorder the stored list. The newest come
    // first, and recipientId breaks ties so that pages stay stable.
    const items = ctx.db.notifications
      .filter((n) => n.userId === ctx.user.id && (!unreadOnly || !n.read))
      .sort((a, b) => b.eventAt.localeCompare(a.eventAt) || b.recipientId - a.recipientId);
    // Pages count from 0: page 2 of size 30 holds items 60 to 89. A page past the end is empty.
    return ok({
      content: items.slice(page * size, page * size + size).map(itemJson),
      page,
      size,
      totalElements: items.length,
      totalPages: Math.ceil(items.length / size),
    });
  });

  app.get('/api/notifications/unread-count', async (req) => {
    const ctx = ctxOf(req);
    return ok({ count: ctx.db.notifications.filter((n) => n.userId === ctx.user.id && !n.read).length });
  });

  app.put('/api/notifications/read-all', async (req) => {
    const ctx = ctxOf(req);
    let changed = 0;
    for (const n of ctx.db.notifications) {
      if (n.userId === ctx.user.id && !n.read) {
        n.read = true;
        changed++;
      }
    }
    // One commit covers the whole loop, and none is made when everything was already read.
    if (changed > 0) ctx.bo.store.commit();
    return ok({ updated: changed });
  });

  app.put('/api/notifications/:id/read', async (req) => {
    const ctx = ctxOf(req);
    const id = pathId(req.params);
    // The path id is the recipientId, not the notificationId. Another user's id gives the same
    // not-found answer as an unknown one.
    const n = ctx.db.notifications.find((x) => x.recipientId === id && x.userId === ctx.user.id);
    if (!n) throw notFound('That notification');
    if (!n.read) {
      n.read = true;
      ctx.bo.store.commit();
    }
    return ok(null);
  });
}
