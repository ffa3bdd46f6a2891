// Notifications and approval requests raised by document events.
import type { Ctx } from './context';
import { isolate } from './domain/format';
import type { ApprovalRequest, Db, Notification, Store, User } from './store';

/**
 * Fields left out get their defaults in notify: no body, no link, severity INFO, not resolved.
 */
export interface NotificationText {
  typeName: string;
  typeNameBn: string;
  title: string;
  titleBn: string;
  body?: string | null;
  bodyBn?: string | null;
  severity?: Notification['severity'];
  link?: string | null;
  resolved?: boolean;
}

/**
 * Adds to the store without committing, so the caller must commit, as applyOrHold does after its
 * step. One notification id is shared by all recipients, while each gets a row with its own
 * recipient id and read mark.
 */
export function notify(
  store: Store,
  tenantId: number,
  userIds: number[],
  text: NotificationText,
  eventAt: string,
  read = false,
): void {
  const notificationId = store.nextId('notification');
  // The Set keeps a user who is listed twice from getting two rows; an empty list adds none.
  for (const userId of new Set(userIds)) {
    store.db.notifications.push({
      recipientId: store.nextId('recipient'),
      notificationId,
      tenantId,
      userId,
      typeName: text.typeName,
      typeNameBn: text.typeNameBn,
      title: text.title,
      titleBn: text.titleBn,
      body: text.body ?? null,
      bodyBn: text.bodyBn ?? null,
      severity: text.severity ?? 'INFO',
      link: text.link ?? null,
      eventAt,
      read,
      resolved: text.resolved ?? false,
    });
  }
}

/** Users of the caller's tenant who may see documents under the permission code. */
export function watchers(ctx: Ctx, code: string): number[] {
  // A single role with VIEW on the code is enough. The caller is included when their roles grant
  // it, so announceDraft takes them out itself.
  return ctx.db.users
    .filter((u) => u.tenantId === ctx.tenant.id)
    .filter((u) => {
      const roles = ctx.db.roles.filter((r) => u.roleCodes.includes(r.code));
      return roles.some((r) => r.permissions[code]?.includes('VIEW'));
    })
    .map((u) => u.id);
}

/**
 * The first approver in list order wins. Leaving out `except` keeps requesters from being handed
 * their own request, so the result is undefined when the tenant's sole approver is the one asking.
 */
export function approverOf(db: Db, tenantId: number, except: number): User | undefined {
  return db.users.find((u) => u.tenantId === tenantId && u.approver && u.id !== except);
}

/**
 * Holds a change for approval: records the request, tells the approver ("MY_APPROVALS")
 * and the requester, and gives the answer the handset shows as pending.
 */
export function holdForApproval(
  ctx: Ctx,
  entity: ApprovalRequest['entity'],
  entityId: number,
  action: string,
  docLabel: string,
  amount: number,
): { applied: false; requestId: number; entityId: number; message: string } {
  const store = ctx.bo.store;
  const approver = approverOf(ctx.db, ctx.tenant.id, ctx.user.id);
  // The request is built before the notices because their links carry its id. An approverId of 0
  // means that nobody was found to approve it.
  const req: ApprovalRequest = {
    id: store.nextId('approval'),
    tenantId: ctx.tenant.id,
    requesterId: ctx.user.id,
    approverId: approver?.id ?? 0,
    entity,
    entityId,
    action,
    amount,
    status: 'PENDING',
    createdAt: new Date(ctx.bo.now()).toISOString(),
  };
  ctx.db.approvals.push(req);
  const at = req.createdAt;
  // Without an approver the request is still recorded and the requester still told, only with no
  // body text. An UNPOST of "Sale SI-000012" reads "asked to unpost Sale SI-000012."; the Bangla
  // text falls back to the plain name where a user has no Bangla one.
  if (approver) {
    notify(
      store,
      ctx.tenant.id,
      [approver.id],
      {
        typeName: 'Approval',
        typeNameBn: 'অনুমোদন',
        title: `${docLabel} waits for your approval`,
        titleBn: `${docLabel} আপনার অনুমোদনের অপেক্ষায়`,
        body: `${isolate(ctx.user.fullName)} asked to ${action.toLowerCase()} ${docLabel}.`,
        bodyBn: `${isolate(ctx.user.fullNameBn ?? ctx.user.fullName)} ${docLabel} অনুমোদনের অনুরোধ করেছেন।`,
        severity: 'WARN',
        link: `/workflow/inbox?request=${req.id}`,
      },
      at,
    );
  }
  notify(
    store,
    ctx.tenant.id,
    [ctx.user.id],
    {
      typeName: 'Request',
      typeNameBn: 'অনুরোধ',
      title: `${docLabel} sent for approval`,
      titleBn: `${docLabel} অনুমোদনের জন্য পাঠানো হয়েছে`,
      body: approver ? `${isolate(approver.fullName)} will look at it.` : null,
      bodyBn: approver ? `${isolate(approver.fullNameBn ?? approver.fullName)} এটি দেখবেন।` : null,
      link: `/workflow/my-requests?request=${req.id}`,
    },
    at,
  );
  const who = approver ? isolate(approver.fullName) : 'an approver';
  // Has the shape of a StepResult with applied false, so applyOrHold can return it as it stands.
  return {
    applied: false,
    requestId: req.id,
    entityId,
    message: `${docLabel} was kept as a draft and sent to ${who} for approval.`,
  };
}

/** Tells the others who follow a document kind that a new draft exists. */
export function announceDraft(ctx: Ctx, code: string, docLabel: string, link: string): void {
  // Reaches the holders of VIEW on the code, less the author of the draft.
  notify(
    ctx.bo.store,
    ctx.tenant.id,
    watchers(ctx, code).filter((id) => id !== ctx.user.id),
    {
      typeName: 'Draft',
      typeNameBn: 'খসড়া',
      title: `${docLabel} saved as a draft`,
      titleBn: `${docLabel} খসড়া হিসেবে সংরক্ষিত`,
      body: `Keyed by ${isolate(ctx.user.fullName)}.`,
      bodyBn: `${isolate(ctx.user.fullNameBn ?? ctx.user.fullName)} এন্ট্রি করেছেন।`,
      link,
    },
    new Date(ctx.bo.now()).toISOString(),
  );
}

/** Pending approval requests of a document that is gone or settled no longer wait on anybody. */
export function closeRequests(ctx: Ctx, entity: ApprovalRequest['entity'], entityId: number): void {
  // Closes every pending request that matches, since a document may have gathered several. Ids are
  // compared together with the entity, as two kinds of document may share a number. The requests
  // stay in the list as REJECTED, also when the document was posted, and those already answered
  // keep their status.
  for (const a of ctx.db.approvals) {
    if (a.tenantId === ctx.tenant.id && a.entity === entity && a.entityId === entityId && a.status === 'PENDING')
      a.status = 'REJECTED';
  }
}
