/*
 * Serves the purchase requisition endpoints: a paged list, a detail view, create, edit, delete and
 * cancel. Create and edit take the same path: readRequisition checks the whole body before a
 * stored record is touched, the record is written as DRAFT, and finishSave hands it to saveDoc
 * with submit as the closing step. Edit and cancel first pass changeable, which admits draft and
 * submitted requisitions alone. Net amounts are worked out from the lines through
 * requisitionTotals whenever they are needed, so the list, the detail view and the approval
 * request share one calculation.
 */
import type { FastifyInstance } from 'fastify';

import { type Ctx, ctxOf, mine, need, own, PERM } from '../context';
import {
  accountOptions,
  conversionOf,
  employeeOptions,
  lineBasics,
  partyOf,
  partyOptions,
  productOf,
} from '../domain/catalog';
import { cancelDoc, deleteDraft, DISCOUNT_TYPES, type DocRef, saveDoc } from '../domain/doc_lifecycle';
import { isolate } from '../domain/format';
import { lineNet } from '../domain/math';
import { checkFigures, requisitionTotals } from '../domain/totals';
import { approverOf, closeRequests, notify, watchers } from '../events';
import {
  badRequest,
  bodyObject,
  conflict,
  DAYS,
  matchesAll,
  ok,
  pathId,
  QUANTITY,
  queryInt,
  queryStr,
  Reader,
  words,
} from '../http';
import { keyedSave } from '../idempotency';
import { registerLookups } from '../lookups';
import type { Db, Requisition, RequisitionStatus } from '../store';

const STATUSES: RequisitionStatus[] = ['DRAFT', 'SUBMITTED', 'APPROVED', 'REJECTED', 'CANCELLED', 'CONVERTED'];
/**
 * Each name here must also be a key of the object row() returns, because the list handler reads
 * the sort value with a[key].
 */
const SORTS = ['docNo', 'applicationDate', 'netTotal', 'status', 'supplierName'] as const;

/**
 * The label and amount are computed at the moment of the call, so on an edit this must run after
 * the new fields are assigned, or the amount would be that of the old lines.
 */
function refOf(r: Requisition): DocRef {
  return { entity: 'REQUISITION', id: r.id, label: `Requisition ${r.docNo}`, amount: requisitionTotals(r).netTotal };
}

/**
 * List view of one requisition. A supplier that is not found gives an empty name instead of
 * failing, and the list handler relies on supplierName and requisitionByName being present here
 * for its text search and sorting.
 */
function row(db: Db, r: Requisition) {
  const supplier = db.parties.find((p) => p.id === r.supplierId);
  const emp = r.requisitionByEmpId ? db.employees.find((e) => e.id === r.requisitionByEmpId) : undefined;
  return {
    id: r.id,
    docNo: r.docNo,
    status: r.status,
    receiptStatus: r.receiptStatus,
    applicationDate: r.applicationDate,
    supplierId: r.supplierId,
    supplierName: supplier?.name ?? '',
    supplierNameBn: supplier?.nameBn ?? null,
    requisitionByName: emp?.name ?? null,
    netTotal: requisitionTotals(r).netTotal,
    lineCount: r.lines.length,
  };
}

/**
 * Full view for the form. Stored inputs such as discountType and discountValue go out beside the
 * figures derived from them, so the discount as entered and the resulting discountAmount are both
 * available.
 */
function detail(db: Db, r: Requisition) {
  const t = requisitionTotals(r);
  return {
    id: r.id,
    docNo: r.docNo,
    status: r.status,
    receiptStatus: r.receiptStatus,
    applicationDate: r.applicationDate,
    supplierId: r.supplierId,
    requisitionByEmpId: r.requisitionByEmpId,
    paymentMode: r.paymentMode,
    cashAmount: r.cashAmount,
    bankAmount: r.bankAmount,
    bankAccountId: r.bankAccountId,
    creditDays: r.creditDays,
    advanceAmount: t.paid,
    grossTotal: t.goodsTotal,
    discountType: r.discountType,
    discountValue: r.discountValue,
    discountAmount: t.discount,
    netTotal: t.netTotal,
    dueAmount: t.due,
    narration: r.narration,
    narrationBn: null,
    lines: r.lines.map((l) => ({
      id: l.id,
      ...lineBasics(db, l.productId, l.uomId),
      quantity: l.quantity,
      bonusQuantity: l.bonusQuantity,
      rate: l.rate,
      discountType: l.discountType,
      discountValue: l.discountValue,
      lineTotal: lineNet(l),
      description: l.description,
      descriptionBn: null,
      receivedQty: l.receivedQty,
      receivedBonusQty: l.receivedBonusQty,
    })),
  };
}

/**
 * Turns the request body into checked fields plus the status asked for, which is returned apart so
 * that callers store DRAFT first and let submit move it on. It changes no requisition; a bad body
 * throws before the caller has written anything.
 */
function readRequisition(ctx: Ctx, body: unknown) {
  const r = new Reader(bodyObject(body));
  const applicationDate = r.date('applicationDate');
  const supplierId = r.int('supplierId');
  partyOf(ctx, supplierId, 'SUPPLIER', 'supplierId');
  const requisitionByEmpId = r.optInt('requisitionByEmpId');
  // The employee is optional, but a given id must belong to the caller's company; mine() narrows
  // the search so that another company's id is refused like an unknown one.
  if (requisitionByEmpId != null && !mine(ctx, ctx.db.employees).some((e) => e.id === requisitionByEmpId)) {
    throw badRequest('requisitionByEmpId does not name an employee of this company.');
  }
  const bankAccountId = r.optInt('bankAccountId');
  const bankAmount = r.optNum('bankAmount', 0, { min: 0 });
  if (bankAccountId != null && !mine(ctx, ctx.db.accounts).some((a) => a.id === bankAccountId && a.kind === 'BANK')) {
    throw badRequest('bankAccountId does not name a bank account of this company.');
  }
  // An account with a bank amount of 0 is accepted; only money without an account to pay it from
  // is refused.
  if (bankAmount > 0 && bankAccountId == null)
    throw badRequest('bankAccountId is required when bankAmount is above 0.');
  const lineReaders = r.list('lines', { required: true, max: 300 });
  // The required option is given to the list reader, yet the empty list is still refused here, so
  // later code can count on at least one line.
  if (lineReaders.length === 0) throw badRequest('lines must hold at least one line.');
  const lines = lineReaders.map((lr) => {
    const product = productOf(ctx, lr.int('productId'), lr.field('productId'));
    if (product.productType === 'SERVICE')
      throw badRequest(`${lr.field('productId')} is a service and cannot be requisitioned.`);
    const uomId = lr.int('uomId');
    // A null conversion means the unit does not belong to this product, and the quantity could not
    // be converted.
    if (conversionOf(product, uomId) == null) throw badRequest(`${lr.field('uomId')} is not a unit of this product.`);
    const quantity = lr.num('quantity', QUANTITY);
    // Bonus quantity shares the QUANTITY limits and defaults to 0, so the stricter above-zero rule
    // is set here for the ordered quantity alone.
    if (quantity <= 0) throw badRequest(`${lr.field('quantity')} must be above 0.`);
    // Every read builds new lines with new ids and received counts of 0. An edit therefore
    // replaces the lines entirely, which fits only while nothing has been received against them.
    return {
      id: ctx.bo.store.nextId('requisitionLine'),
      productId: product.id,
      uomId,
      quantity,
      bonusQuantity: lr.optNum('bonusQuantity', 0, QUANTITY),
      rate: lr.optNum('rate', 0, { min: 0 }),
      ...lr.discount(DISCOUNT_TYPES),
      description: lr.optStr('description'),
      receivedQty: 0,
      receivedBonusQty: 0,
    };
  });
  const fields = {
    applicationDate,
    supplierId,
    requisitionByEmpId,
    paymentMode: r.optStr('paymentMode', 30),
    cashAmount: r.optNum('cashAmount', 0, { min: 0 }),
    bankAmount,
    bankAccountId,
    creditDays: r.optInt('creditDays', DAYS),
    ...r.discount(DISCOUNT_TYPES),
    narration: r.optStr('narration'),
    lines,
  };
  // The result is not used, so this call can stop a save only by throwing. It must stay ahead of
  // the return, while the fields are still unattached to any record.
  checkFigures(lines, requisitionTotals(fields));
  return { status: r.oneOf('status', ['DRAFT', 'SUBMITTED'] as const, 'DRAFT'), fields };
}

/** A submitted requisition is approved at once where the company works that way, else it waits for the approver. */
function submit(ctx: Ctx, r: Requisition): string {
  const at = new Date(ctx.bo.now()).toISOString();
  const link = `/operations/purchase-requisition?id=${r.id}`;
  if (ctx.tenant.autoApproveRequisitions) {
    // Here the requisition goes straight from DRAFT to APPROVED and no approval request is
    // created. The creator is added to the receivers' notice because an edit may be submitted by
    // someone else.
    r.status = 'APPROVED';
    notify(
      ctx.bo.store,
      ctx.tenant.id,
      [...watchers(ctx, PERM.RECEIVE), r.createdBy],
      {
        typeName: 'Requisition',
        typeNameBn: 'রিকুইজিশন',
        title: `Requisition ${r.docNo} approved`,
        titleBn: `রিকুইজিশন ${r.docNo} অনুমোদিত`,
        body: 'Its goods can now be received.',
        bodyBn: 'এখন এর মাল গ্রহণ করা যাবে।',
        link,
      },
      at,
    );
    return `Requisition ${r.docNo} was submitted and approved.`;
  }
  r.status = 'SUBMITTED';
  const approver = approverOf(ctx.db, ctx.tenant.id, -1);
  // Earlier requests for this requisition are dealt with before the new one is pushed, since a
  // submitted requisition can be edited and submitted again. Called after the push, it could reach
  // the new request as well.
  closeRequests(ctx, 'REQUISITION', r.id);
  // When no approver is found, no approval is recorded, but the requisition still becomes
  // SUBMITTED and the notice below still goes out.
  if (approver) {
    ctx.db.approvals.push({
      id: ctx.bo.store.nextId('approval'),
      tenantId: ctx.tenant.id,
      requesterId: ctx.user.id,
      approverId: approver.id,
      entity: 'REQUISITION',
      entityId: r.id,
      action: 'APPROVE',
      amount: requisitionTotals(r).netTotal,
      status: 'PENDING',
      createdAt: at,
    });
  }
  // The submitter is filtered out, having just done what the notice reports.
  notify(
    ctx.bo.store,
    ctx.tenant.id,
    watchers(ctx, PERM.REQUISITION).filter((id) => id !== ctx.user.id),
    {
      typeName: 'Requisition',
      typeNameBn: 'রিকুইজিশন',
      title: `Requisition ${r.docNo} submitted`,
      titleBn: `রিকুইজিশন ${r.docNo} জমা দেওয়া হয়েছে`,
      body: `${isolate(ctx.user.fullName)} submitted it; it waits for approval on the web.`,
      bodyBn: `${isolate(ctx.user.fullNameBn ?? ctx.user.fullName)} জমা দিয়েছেন; ওয়েবে অনুমোদনের অপেক্ষায়।`,
      severity: 'WARN',
      link: '/workflow/inbox',
    },
    at,
  );
  return `Requisition ${r.docNo} was submitted for approval.`;
}

export function registerRequisitions(app: FastifyInstance): void {
  const P = '/api/operations/purchase-requisitions';
  const view = (ctx: Ctx) => need(ctx, PERM.REQUISITION, 'VIEW');

  // Services are left out of the lookups to match readRequisition, which refuses a SERVICE product
  // on a line.
  registerLookups(app, P, {
    guard: view,
    options: [
      ['supplier-options', (ctx) => partyOptions(ctx, 'SUPPLIER')],
      ['employee-options', employeeOptions],
      ['bank-options', (ctx) => accountOptions(ctx, 'BANK')],
    ],
    party: 'SUPPLIER',
    services: false,
  });

  app.get(P, async (req) => {
    const ctx = ctxOf(req);
    view(ctx);
    const q = req.query as Record<string, unknown>;
    const status = queryStr(q, 'status');
    if (status !== '' && !STATUSES.includes(status as RequisitionStatus))
      throw badRequest(`status must be one of ${STATUSES.join(', ')}.`);
    const sort = queryStr(q, 'sort') || 'docNo';
    if (!SORTS.includes(sort as (typeof SORTS)[number])) throw badRequest(`sort must be one of ${SORTS.join(', ')}.`);
    const dir = (queryStr(q, 'dir') || 'desc').toLowerCase();
    if (dir !== 'asc' && dir !== 'desc') throw badRequest('dir must be asc or desc.');
    const page = queryInt(q, 'page', 0, 0, 1_000_000);
    const size = queryInt(q, 'size', 20, 1, 200);
    const ws = words(queryStr(q, 'q'));
    // Status is filtered on the stored records, but the text search has to wait until row() has
    // supplied the supplier and employee names it matches against.
    const rows = mine(ctx, ctx.db.requisitions)
      .filter((r) => status === '' || r.status === status)
      .map((r) => row(ctx.db, r))
      .filter((r) => matchesAll(ws, r.docNo, r.supplierName, r.supplierNameBn, r.requisitionByName));
    const key = sort as (typeof SORTS)[number];
    const sign = dir === 'asc' ? 1 : -1;
    // Numbers are subtracted and the rest compared as text. For netTotal 50 against 20, c is 30;
    // with desc the sign makes it -30 and 50 comes first. Equal values fall back to the id, which
    // keeps the order steady from one page to the next.
    rows.sort((a, b) => {
      const x = a[key];
      const y = b[key];
      const c = typeof x === 'number' && typeof y === 'number' ? x - y : String(x ?? '').localeCompare(String(y ?? ''));
      return sign * (c || a.id - b.id);
    });
    const totalElements = rows.length;
    // Pages count from 0: page 2 of size 20 is slice(40, 60). With 45 rows totalPages is 3, with
    // none it is 0, and a page past the end returns empty content.
    return ok({
      content: rows.slice(page * size, page * size + size),
      page,
      size,
      totalElements,
      totalPages: Math.ceil(totalElements / size),
    });
  });

  app.get(`${P}/:id`, async (req) => {
    const ctx = ctxOf(req);
    view(ctx);
    return ok(detail(ctx.db, own(ctx, ctx.db.requisitions, pathId(req.params), 'That requisition')));
  });

  app.post(P, async (req, reply) =>
    keyedSave(req, reply, () => {
      const ctx = ctxOf(req);
      need(ctx, PERM.REQUISITION, 'INSERT');
      const { status, fields } = readRequisition(ctx, req.body);
      const id = ctx.bo.store.nextId('requisition');
      const createdAt = new Date(ctx.bo.now()).toISOString();
      // The record is built inside the callback because its number is known only there, and the
      // callback's result becomes the answer. It is pushed as DRAFT whatever status was asked for.
      const answer = ctx.bo.store.withDocNo(ctx.tenant.id, 'PR', (docNo) => {
        const r: Requisition = {
          ...fields,
          id,
          tenantId: ctx.tenant.id,
          docNo,
          status: 'DRAFT',
          receiptStatus: 'INTACT',
          createdBy: ctx.user.id,
          createdAt,
        };
        ctx.db.requisitions.push(r);
        return finishSave(ctx, r, status, true);
      });
      return ok(answer);
    }),
  );

  app.put(`${P}/:id`, async (req, reply) =>
    keyedSave(req, reply, () => {
      const ctx = ctxOf(req);
      view(ctx);
      const r = changeable(ctx, pathId(req.params), 'changed');
      const { status, fields } = readRequisition(ctx, req.body);
      // The stored record is changed in place, keeping its id, number, creator and creation time.
      // Setting DRAFT takes a submitted requisition back, so it must go through submit again to
      // reach an approver.
      Object.assign(r, fields, { status: 'DRAFT' });
      return ok(finishSave(ctx, r, status, false));
    }),
  );

  app.delete(`${P}/:id`, async (req) => {
    const ctx = ctxOf(req);
    view(ctx);
    need(ctx, PERM.REQUISITION, 'DELETE'); // before the look-up, so that a refusal tells no id apart
    const r = own(ctx, ctx.db.requisitions, pathId(req.params), 'That requisition');
    return ok(
      deleteDraft(ctx, refOf(r), r.status, () => {
        // This puts a new array on ctx.db, so a reference to the old array taken earlier would
        // still hold the deleted requisition.
        ctx.db.requisitions = ctx.db.requisitions.filter((x) => x.id !== r.id);
      }),
    );
  });

  app.put(`${P}/:id/cancel`, async (req) => {
    const ctx = ctxOf(req);
    view(ctx);
    const r = changeable(ctx, pathId(req.params), 'cancelled');
    return ok(cancelDoc(ctx, refOf(r), () => void (r.status = 'CANCELLED')));
  });
}

/** A draft or submitted requisition of the caller's company that the caller may update. */
function changeable(ctx: Ctx, id: number, verb: 'changed' | 'cancelled'): Requisition {
  need(ctx, PERM.REQUISITION, 'UPDATE'); // before the look-up, so that a refusal tells no id apart
  const r = own(ctx, ctx.db.requisitions, id, 'That requisition');
  // Approved, rejected, cancelled and converted requisitions stop here. That also protects
  // received quantities, which an edit would reset to 0.
  if (r.status !== 'DRAFT' && r.status !== 'SUBMITTED') {
    throw conflict(
      `Requisition ${r.docNo} is ${r.status.toLowerCase()}; only a draft or a submitted requisition can be ${verb}.`,
    );
  }
  return r;
}

/**
 * Shared end of create and edit. The record must already hold its new fields and be DRAFT; submit
 * is passed as a callback, so saveDoc decides when the status moves on.
 */
function finishSave(ctx: Ctx, r: Requisition, status: 'DRAFT' | 'SUBMITTED', isNew: boolean) {
  return saveDoc(ctx, refOf(r), {
    action: status === 'SUBMITTED' ? 'SUBMIT' : 'SAVE',
    isNew,
    finish: () => submit(ctx, r),
    permission: PERM.REQUISITION,
    link: `/operations/purchase-requisition?id=${r.id}`,
  });
}
