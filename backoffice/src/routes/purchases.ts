/*
 * Handles direct purchases and goods receives against a requisition, which share one record type
 * and differ by purchaseType. A save passes through readPurchase, which checks the body and works
 * out the totals, and then savePurchase, which hands the storing and posting steps to saveDoc.
 * Posting creates lots and serials and raises the requisition's received quantities and the
 * supplier's balance. unpostPurchase takes those back, so the two must be changed together. Both
 * finish their checks before the first write, because they alter the shared db records directly.
 */
import type { FastifyInstance } from 'fastify';

import { can, type Ctx, ctxOf, mine, need, needAny, own, PERM } from '../context';
import { addPeriod, todayOf } from '../dates';
import {
  accountOptions,
  conversionOf,
  employeeOptions,
  lineBasics,
  partyOf,
  partyOptions,
  productOf,
  warrantyOptions,
} from '../domain/catalog';
import {
  deleteDraft,
  DISCOUNT_TYPES,
  type DocRef,
  draftOnly,
  postStep,
  putInto,
  saveDoc,
  unpostDoc,
} from '../domain/doc_lifecycle';
import { isolate, money } from '../domain/format';
import { lineNet, piecesNeeded, QTY_TOLERANCE } from '../domain/math';
import { readSerials, serialJson } from '../domain/serials';
import { receiptStatusOf } from '../domain/stock';
import { checkFigures, purchaseTotalsOf, requisitionTotals } from '../domain/totals';
import { notify, watchers } from '../events';
import {
  badRequest,
  bodyObject,
  conflict,
  DAYS,
  forbidden,
  matchesAll,
  notFound,
  ok,
  pathId,
  QUANTITY,
  queryStr,
  Reader,
  words,
} from '../http';
import { keyedSave } from '../idempotency';
import { registerLookups } from '../lookups';
import type { Action, Db, Purchase, PurchaseLineRec, Requisition } from '../store';

type Kind = Purchase['purchaseType'];

/**
 * The one place that ties a kind to its right. Look-ups, saving and the choice of whom to notify
 * all go through it, so the two kinds can be granted separately.
 */
function permissionOfPurchase(kind: Kind): string {
  return kind === 'REQUISITION' ? PERM.RECEIVE : PERM.PURCHASE;
}

function routeOfPurchase(p: Purchase): string {
  return p.purchaseType === 'REQUISITION' ? '/operations/purchase-receive' : '/operations/purchase';
}

function docLabelOf(p: Purchase): string {
  return `${p.purchaseType === 'REQUISITION' ? 'Goods receive' : 'Purchase'} ${p.docNo}`;
}

/**
 * Takes the label and amount as they are at the time of the call, so a reference made before an
 * edit does not follow later changes to the record.
 */
function refOf(p: Purchase): DocRef {
  return { entity: 'PURCHASE', id: p.id, label: docLabelOf(p), amount: p.totals.netTotal };
}

/**
 * The list form of a purchase. An unknown supplier gives an empty name instead of an error, so one
 * bad reference does not break the whole list.
 */
function purchaseRow(db: Db, p: Purchase) {
  const supplier = db.parties.find((x) => x.id === p.supplierId);
  const req = p.requisitionId ? db.requisitions.find((r) => r.id === p.requisitionId) : undefined;
  return {
    id: p.id,
    docNo: p.docNo,
    purchaseType: p.purchaseType,
    status: p.status,
    purchaseDate: p.purchaseDate,
    supplierId: p.supplierId,
    supplierName: supplier?.name ?? '',
    supplierNameBn: supplier?.nameBn ?? null,
    partyName: p.partyName,
    requisitionDocNo: req?.docNo ?? null,
    netTotal: p.totals.netTotal,
    paidAmount: p.totals.paidAmount,
    dueAmount: p.totals.dueAmount,
    lineCount: p.lines.length,
  };
}

/**
 * The full form for the edit screen. Names, units and requisition figures are looked up at each
 * read, so they show the present state and not that of the last save.
 */
function purchaseDetail(db: Db, p: Purchase) {
  const req = p.requisitionId ? db.requisitions.find((r) => r.id === p.requisitionId) : undefined;
  // mfsAmount, mfsAccountId, advanceAdjusted and narrationBn are sent as fixed values and are not
  // read from the record.
  return {
    id: p.id,
    docNo: p.docNo,
    purchaseType: p.purchaseType,
    status: p.status,
    purchaseDate: p.purchaseDate,
    supplierId: p.supplierId,
    requisitionId: p.requisitionId,
    requisitionDocNo: req?.docNo ?? null,
    requisitionByEmpId: p.requisitionByEmpId,
    purchasedByEmpId: p.purchasedByEmpId,
    partyName: p.partyName,
    partyMobile: p.partyMobile,
    partyAddress: p.partyAddress,
    supplierInvoiceNo: p.supplierInvoiceNo,
    supplierInvoiceDate: p.supplierInvoiceDate,
    paymentMode: p.paymentMode,
    cashAmount: p.cashAmount,
    bankAmount: p.bankAmount,
    bankAccountId: p.bankAccountId,
    mfsAmount: 0,
    mfsAccountId: null,
    creditDays: p.creditDays,
    advanceAdjusted: 0,
    discountType: p.discountType,
    discountValue: p.discountValue,
    vatAmount: p.vatAmount,
    taxAmount: p.taxAmount,
    carryingCost: p.carryingCost,
    deliveryCharge: p.deliveryCharge,
    narration: p.narration,
    narrationBn: null,
    grossTotal: p.totals.grossTotal,
    discountAmount: p.totals.discountAmount,
    netTotal: p.totals.netTotal,
    paidAmount: p.totals.paidAmount,
    dueAmount: p.totals.dueAmount,
    lines: p.lines.map((l) => {
      const reqLine = req?.lines.find((x) => x.id === l.requisitionLineId);
      // A posted receive is already counted in the requisition's receivedQty, so its own share is
      // taken off to show what other receives brought. With 7 received, 4 of them by this one, the
      // answer is 3; for a draft it is 7. Inside this callback the name hides the imported own
      // function.
      const own = p.status === 'POSTED';
      return {
        ...lineBasics(db, l.productId, l.uomId),
        id: l.id,
        requisitionLineId: l.requisitionLineId,
        // What was ordered is the requisition's to say, whatever the saving client sent.
        orderedQty: reqLine?.quantity ?? l.orderedQty,
        orderedBonusQty: reqLine?.bonusQuantity ?? l.orderedBonusQty,
        alreadyReceivedQty: reqLine ? Math.max(0, reqLine.receivedQty - (own ? l.quantity : 0)) : 0,
        alreadyReceivedBonusQty: reqLine ? Math.max(0, reqLine.receivedBonusQty - (own ? l.bonusQuantity : 0)) : 0,
        quantity: l.quantity,
        bonusQuantity: l.bonusQuantity,
        rate: l.rate,
        discountType: l.discountType,
        discountValue: l.discountValue,
        lineTotal: lineNet(l),
        warrantyId: l.warrantyId,
        description: l.description,
        descriptionBn: null,
        serials: l.serials.map(serialJson),
      };
    }),
  };
}

/**
 * Turns a request body into the fields of a purchase, or throws at the first problem. It serves
 * both creating and updating, where existing is null for a new document. The caller adds the id,
 * document number and creator, which the body cannot set.
 */
function readPurchase(ctx: Ctx, body: unknown, kind: Kind, existing: Purchase | null) {
  const r = new Reader(bodyObject(body));
  const purchaseDate = r.date('purchaseDate');
  const supplierId = r.int('supplierId');
  partyOf(ctx, supplierId, 'SUPPLIER', 'supplierId');
  let requisition: Requisition | null = null;
  const requisitionId = r.optInt('requisitionId');
  if (kind === 'REQUISITION') {
    if (requisitionId == null) throw badRequest('requisitionId is required.');
    // The saved lines refer to lines of the first requisition, so an update may not move the
    // receive to another one.
    if (existing && existing.requisitionId !== requisitionId)
      throw badRequest('requisitionId cannot change once a receive is saved.');
    requisition = ctx.db.requisitions.find((x) => x.id === requisitionId && x.tenantId === ctx.tenant.id) ?? null;
    if (!requisition) throw badRequest('requisitionId does not name a requisition of this company.');
    // An unapproved requisition is a conflict and not a bad request: the same body can succeed
    // once the requisition is approved.
    if (requisition.status !== 'APPROVED')
      throw conflict(`Requisition ${requisition.docNo} is not approved, so nothing can be received against it.`);
    if (requisition.supplierId !== supplierId) throw badRequest('supplierId must be the supplier of the requisition.');
  } else if (requisitionId != null) {
    throw badRequest('requisitionId belongs on a purchase receive, not on a direct purchase.');
  }
  // This pass only checks that the ids belong to the company. The values are read again when the
  // fields are put together.
  for (const key of ['requisitionByEmpId', 'purchasedByEmpId']) {
    const id = r.optInt(key);
    if (id != null && !mine(ctx, ctx.db.employees).some((e) => e.id === id))
      throw badRequest(`${key} does not name an employee of this company.`);
  }
  const bankAmount = r.optNum('bankAmount', 0, { min: 0 });
  const bankAccountId = r.optInt('bankAccountId');
  if (bankAccountId != null && !mine(ctx, ctx.db.accounts).some((a) => a.id === bankAccountId && a.kind === 'BANK')) {
    throw badRequest('bankAccountId does not name a bank account of this company.');
  }
  // The opposite case is allowed: an account may be chosen while the bank amount is still 0.
  if (bankAmount > 0 && bankAccountId == null)
    throw badRequest('bankAccountId is required when bankAmount is above 0.');
  const lineReaders = r.list('lines', { required: true, max: 300 });
  if (lineReaders.length === 0) throw badRequest('lines must hold at least one line.');
  // Holds the requisition lines already used. Posting compares each line by itself with what is
  // outstanding, so two lines of 6 against 10 outstanding would both pass if repeats were let in
  // here.
  const seen = new Set<number>();
  const lines: PurchaseLineRec[] = lineReaders.map((lr) => {
    const productId = lr.int('productId');
    const product = productOf(ctx, productId, lr.field('productId'));
    if (product.productType === 'SERVICE')
      throw badRequest(`${lr.field('productId')} is a service and cannot be bought into stock.`);
    const uomId = lr.int('uomId');
    // conversionOf gives no factor for a unit the product does not have. Posting needs that factor
    // to turn the quantity into stock units.
    if (conversionOf(product, uomId) == null) throw badRequest(`${lr.field('uomId')} is not a unit of this product.`);
    const requisitionLineId = lr.optInt('requisitionLineId');
    if (kind === 'REQUISITION') {
      if (requisitionLineId == null) throw badRequest(`${lr.field('requisitionLineId')} is required.`);
      const reqLine = requisition!.lines.find((x) => x.id === requisitionLineId);
      if (!reqLine) throw badRequest(`${lr.field('requisitionLineId')} is not a line of the requisition.`);
      // The product must agree with the requisition line, or goods of one product would be booked
      // as received for another.
      if (reqLine.productId !== productId)
        throw badRequest(`${lr.field('productId')} must be the product of the requisition line.`);
      if (seen.has(requisitionLineId))
        throw badRequest(`${lr.field('requisitionLineId')} appears on more than one line.`);
      seen.add(requisitionLineId);
    } else if (requisitionLineId != null) {
      throw badRequest(`${lr.field('requisitionLineId')} belongs on a purchase receive.`);
    }
    const warrantyId = lr.optInt('warrantyId');
    if (warrantyId != null && !mine(ctx, ctx.db.warranties).some((w) => w.id === warrantyId)) {
      throw badRequest(`${lr.field('warrantyId')} does not name a warranty of this company.`);
    }
    // Lines get new ids on every save, updates included, so a line id does not outlive an edit.
    // Serials are kept only for products tracked by serial, and lotId stays null until posting
    // creates the lot.
    return {
      id: ctx.bo.store.nextId('purchaseLine'),
      productId,
      uomId,
      requisitionLineId,
      orderedQty: lr.optNum('orderedQty', 0, QUANTITY),
      orderedBonusQty: lr.optNum('orderedBonusQty', 0, QUANTITY),
      quantity: lr.num('quantity', QUANTITY),
      bonusQuantity: lr.optNum('bonusQuantity', 0, QUANTITY),
      rate: lr.optNum('rate', 0, { min: 0 }),
      ...lr.discount(DISCOUNT_TYPES),
      warrantyId,
      description: lr.optStr('description'),
      serials: product.productType === 'SERIAL' ? readSerials(lr) : [],
      lotId: null,
    };
  });
  // The status is always DRAFT here, even when the client asks for POSTED, because only
  // postPurchase may set that. Without a requisitionByEmpId in the body, a receive takes the one
  // from its requisition.
  const fields = {
    tenantId: ctx.tenant.id,
    purchaseType: kind,
    status: 'DRAFT' as const,
    purchaseDate,
    supplierId,
    requisitionId: kind === 'REQUISITION' ? requisitionId : null,
    requisitionByEmpId: r.optInt('requisitionByEmpId') ?? requisition?.requisitionByEmpId ?? null,
    purchasedByEmpId: r.optInt('purchasedByEmpId'),
    partyName: r.optStr('partyName', 200),
    partyMobile: r.optStr('partyMobile', 40),
    partyAddress: r.optStr('partyAddress', 500),
    supplierInvoiceNo: r.optStr('supplierInvoiceNo', 100),
    supplierInvoiceDate: r.optDate('supplierInvoiceDate'),
    paymentMode: r.optStr('paymentMode', 30),
    cashAmount: r.optNum('cashAmount', 0, { min: 0 }),
    bankAmount,
    bankAccountId,
    creditDays: r.optInt('creditDays', DAYS),
    ...r.discount(DISCOUNT_TYPES),
    vatAmount: r.optNum('vatAmount', 0, { min: 0 }),
    taxAmount: r.optNum('taxAmount', 0, { min: 0 }),
    carryingCost: r.optNum('carryingCost', 0, { min: 0 }),
    deliveryCharge: r.optNum('deliveryCharge', 0, { min: 0 }),
    narration: r.optStr('narration'),
    lines,
  };
  // The totals are worked out from the fields just read and not taken from the body, so the client
  // cannot send its own sums.
  const totals = purchaseTotalsOf(fields);
  checkFigures(lines, totals);
  return { ...fields, totals };
}

/** Checks that a purchase can be posted; throws with a message and changes nothing otherwise. */
function checkPurchasePost(ctx: Ctx, p: Purchase): void {
  const db = ctx.db;
  // Null for a direct purchase, and the checks below branch on it. readPurchase has made sure that
  // a receive names an existing requisition.
  const req = p.requisitionId ? db.requisitions.find((r) => r.id === p.requisitionId)! : null;
  // A receive may carry lines of 0, since a delivery can bring only part of what was ordered, but
  // at least one line must bring something. A bonus quantity alone is enough.
  if (req && !p.lines.some((l) => l.quantity > 0 || l.bonusQuantity > 0)) {
    throw conflict('Enter a quantity on at least one line.');
  }
  const typed = new Set<string>();
  for (const [i, line] of p.lines.entries()) {
    const product = db.products.find((x) => x.id === line.productId)!;
    // A direct purchase is stricter: every line needs a quantity above 0, and a bonus alone does
    // not do.
    if (!req && line.quantity <= 0) throw conflict(`Line ${i + 1} (${product.code}) has no quantity.`);
    if (req) {
      const reqLine = req.lines.find((x) => x.id === line.requisitionLineId)!;
      // With 10 ordered and 7 received, 3 are outstanding and a line of 4 is refused. This is
      // checked at posting because other receives may have been posted since the draft was saved.
      const outstanding = Math.max(0, reqLine.quantity - reqLine.receivedQty);
      if (line.quantity > outstanding + QTY_TOLERANCE) {
        throw conflict(`${product.code}: only ${outstanding} is still outstanding on requisition ${req.docNo}.`);
      }
    }
    // Serials are asked for only when goods arrive on the line, so a serial-tracked line left at 0
    // in a partial receive passes.
    if (product.productType !== 'SERIAL' || line.quantity + line.bonusQuantity <= 0) continue;
    // Serials are counted in single pieces, so the line's unit has to be converted first and bonus
    // goods need numbers too.
    const needed = piecesNeeded(line.quantity, line.bonusQuantity, conversionOf(product, line.uomId) ?? 1);
    if (line.serials.length !== needed)
      throw conflict(`${product.code} needs ${needed} serial numbers; ${line.serials.length} were given.`);
    // typed covers the whole document, so the same number on two different lines is caught as
    // well. Keys are in lower case, which makes "ab1" and "AB1" the same serial.
    for (const s of line.serials) {
      const key = s.serialNo.toLowerCase();
      if (typed.has(key)) throw conflict(`Serial ${s.serialNo} is on this document more than once.`);
      typed.add(key);
      // Only serials now in stock stand in the way, so a piece that was sold earlier can be bought
      // again under its old number.
      if (db.serials.some((x) => x.tenantId === ctx.tenant.id && x.inStock && x.serialNo.toLowerCase() === key)) {
        throw conflict(`Serial ${s.serialNo} is already in stock.`);
      }
    }
  }
}

/**
 * Books the goods into stock and the unpaid part to the supplier. The check comes first, so a
 * refused purchase leaves lots, serials, requisition and balance as they were.
 */
function postPurchase(ctx: Ctx, p: Purchase): void {
  checkPurchasePost(ctx, p);
  const db = ctx.db;
  const store = ctx.bo.store;
  const t = purchaseTotalsOf(p);
  // Spreads the document discount over the lines in proportion: a gross of 1000 with 100 off gives
  // 0.9. A gross of 0 would divide by zero, so the ratio is then 0 and the goods come in at no
  // cost.
  const ratio = t.grossTotal === 0 ? 0 : (t.grossTotal - t.discountAmount) / t.grossTotal;
  const req = p.requisitionId ? db.requisitions.find((r) => r.id === p.requisitionId)! : null;
  for (const [i, line] of p.lines.entries()) {
    const product = db.products.find((x) => x.id === line.productId)!;
    const conv = conversionOf(product, line.uomId) ?? 1;
    // The quantity in the product's stock unit, bonus included: 2 bought plus 1 free in a unit of
    // 12 gives 36.
    const primary = (line.quantity + line.bonusQuantity) * conv;
    // Lines with nothing received create no lot, and skipping them also keeps the next step from
    // dividing by zero.
    if (primary <= 0) continue;
    // Free pieces share the cost: a line net of 720 at a ratio of 0.9 spread over 36 pieces costs
    // 18 each. VAT, tax, carrying and delivery are not added in.
    const unitCost = (lineNet(line) * ratio) / primary;
    const warranty = line.warrantyId ? db.warranties.find((w) => w.id === line.warrantyId) : undefined;
    // The warranty runs from the purchase date, not the day of posting. It is stored on both the
    // lot and its serials, so a later change to the warranty's period does not move it.
    const warrantyUpto = warranty ? addPeriod(p.purchaseDate, warranty.periodQty, warranty.periodType) : null;
    const lotId = store.nextId('lot');
    db.lots.push({
      id: lotId,
      tenantId: ctx.tenant.id,
      productId: product.id,
      lotNo: `${p.docNo}/${i + 1}`,
      receivedDate: p.purchaseDate,
      supplierId: p.supplierId,
      unitCost,
      qtyIn: primary,
      qtyRemaining: primary,
      sourceType: 'PURCHASE',
      purchaseId: p.id,
      warrantyUpto,
    });
    // This link is how unpostPurchase finds the lot again.
    line.lotId = lotId;
    for (const s of line.serials) {
      // Each piece carries the unit cost and not the typed rate, so its purchaseRate agrees with
      // its lot. purchaseId is what unposting selects by.
      db.serials.push({
        id: store.nextId('serial'),
        tenantId: ctx.tenant.id,
        productId: product.id,
        serialNo: s.serialNo,
        modelNo: s.modelNo,
        lotId,
        purchaseDate: p.purchaseDate,
        purchaseRate: unitCost,
        warrantyUpto,
        inStock: true,
        purchaseId: p.id,
        saleId: null,
      });
    }
    // The price is kept per stock unit and before discounts: a rate of 240 for a unit of 12 gives
    // 20. Lines that are free or bring only a bonus leave the last price as it was.
    if (line.quantity > 0 && line.rate > 0) product.latestPrice = line.rate / conv;
    if (req) {
      const reqLine = req.lines.find((x) => x.id === line.requisitionLineId)!;
      // Received quantities grow only at posting, so drafts do not reduce what is outstanding.
      // They are added in the unit of the line, without the conversion used for stock.
      reqLine.receivedQty += line.quantity;
      reqLine.receivedBonusQty += line.bonusQuantity;
    }
  }
  // Has to follow the loop, because the status is derived from the received quantities of all the
  // lines.
  if (req) req.receiptStatus = receiptStatusOf(req);
  p.status = 'POSTED';
  p.totals = t;
  const supplier = db.parties.find((x) => x.id === p.supplierId)!;
  // Only the unpaid part is owed: a net total of 900 with 400 paid adds 500. The same totals were
  // just stored on the purchase, and unposting subtracts from those.
  supplier.currentBalance += t.netTotal - t.paidAmount;
  const at = new Date(ctx.bo.now()).toISOString();
  // Those who watch this kind of document are told, and for a receive also whoever created the
  // requisition.
  const recipients = watchers(ctx, permissionOfPurchase(p.purchaseType));
  if (req) recipients.push(req.createdBy);
  notify(
    store,
    ctx.tenant.id,
    recipients,
    {
      typeName: 'Purchase',
      typeNameBn: 'ক্রয়',
      title: `${docLabelOf(p)} posted`,
      titleBn: `${p.docNo} পোস্ট করা হয়েছে`,
      body: req
        ? `Goods received against ${req.docNo} from ${isolate(supplier.name)}.`
        : `${isolate(supplier.name)} · ${money(t.netTotal)}`,
      bodyBn: req
        ? `${req.docNo} এর বিপরীতে ${isolate(supplier.nameBn ?? supplier.name)} থেকে মাল গ্রহণ।`
        : `${isolate(supplier.nameBn ?? supplier.name)} · ${money(t.netTotal)}`,
      link: `${routeOfPurchase(p)}?id=${p.id}`,
    },
    at,
  );
}

/**
 * Takes a posted purchase back to a draft. Both refusals come before any change, so a purchase
 * that cannot be unposted stays fully posted.
 */
function unpostPurchase(ctx: Ctx, p: Purchase): void {
  const db = ctx.db;
  for (const line of p.lines) {
    const lot = line.lotId ? db.lots.find((l) => l.id === line.lotId) : undefined;
    const product = db.products.find((x) => x.id === line.productId)!;
    // A lot that came in with 36 and now holds 30 has been drawn on, and removing it would leave
    // those 6 without a source. The tolerance ignores rounding remainders.
    if (lot && lot.qtyRemaining < lot.qtyIn - QTY_TOLERANCE) {
      throw conflict(`Some ${product.shortName} from ${p.docNo} has already left stock, so it cannot be unposted.`);
    }
  }
  if (db.serials.some((s) => s.purchaseId === p.id && !s.inStock)) {
    throw conflict(`A serial number from ${p.docNo} has already been sold, so it cannot be unposted.`);
  }
  // The ids must be collected before the loop below clears lotId, or the lots could no longer be
  // told apart.
  const lotIds = new Set(p.lines.map((l) => l.lotId).filter((x): x is number => x != null));
  // Puts a new array in place of the old one, as the next line does for serials, so a reference to
  // the earlier array taken before this point goes stale.
  db.lots = db.lots.filter((l) => !lotIds.has(l.id));
  db.serials = db.serials.filter((s) => s.purchaseId !== p.id);
  const req = p.requisitionId ? db.requisitions.find((r) => r.id === p.requisitionId) : undefined;
  for (const line of p.lines) {
    line.lotId = null;
    const reqLine = req?.lines.find((x) => x.id === line.requisitionLineId);
    if (reqLine) {
      // Mirrors the additions made at posting, with a floor of 0 so that rounding cannot leave a
      // negative received quantity.
      reqLine.receivedQty = Math.max(0, reqLine.receivedQty - line.quantity);
      reqLine.receivedBonusQty = Math.max(0, reqLine.receivedBonusQty - line.bonusQuantity);
    }
  }
  if (req) req.receiptStatus = receiptStatusOf(req);
  const supplier = db.parties.find((x) => x.id === p.supplierId)!;
  // Uses the totals stored at posting and does not work them out again, so exactly the amount that
  // was added comes off.
  supplier.currentBalance -= p.totals.netTotal - p.totals.paidAmount;
  p.status = 'DRAFT';
}

/**
 * The purchase by id for an action, of the given kind or of either. A caller whose role grants
 * the action on none of them is refused before the look-up, and a purchase the caller may not
 * view is reported as missing, so that neither answer tells which ids exist.
 */
function findPurchase(ctx: Ctx, id: number, kind: Kind | null, action: Action = 'VIEW'): Purchase {
  const kinds: Kind[] = kind ? [kind] : ['DIRECT', 'REQUISITION'];
  // With no kind given, a right on either one is enough to go on. The right for the actual kind is
  // settled once the purchase is known.
  needAny(ctx, kinds.map(permissionOfPurchase), action);
  const p = own(ctx, ctx.db.purchases, id, 'That purchase');
  // The kind must also fit the route: the id of a receive sent to the direct-purchase path is
  // reported as missing.
  if (!kinds.includes(p.purchaseType) || !can(ctx, permissionOfPurchase(p.purchaseType), 'VIEW'))
    throw notFound('That purchase');
  // Reached only by callers who may view the purchase, so being refused the action here tells them
  // nothing new.
  need(ctx, permissionOfPurchase(p.purchaseType), action);
  return p;
}

/**
 * A requisition counts as open while an ordered quantity is outstanding on at least one line. An
 * outstanding bonus alone does not keep it open.
 */
function openRequisitions(ctx: Ctx): Requisition[] {
  return mine(ctx, ctx.db.requisitions).filter(
    (r) => r.status === 'APPROVED' && r.lines.some((l) => l.quantity - l.receivedQty > QTY_TOLERANCE),
  );
}

export function registerPurchases(app: FastifyInstance): void {
  const P = '/api/operations/purchases';
  // The look-ups serve both screens, so VIEW on either kind lets a caller in.
  const read = (ctx: Ctx) => needAny(ctx, [PERM.PURCHASE, PERM.RECEIVE], 'VIEW');

  registerLookups(app, P, {
    guard: read,
    options: [
      ['supplier-options', (ctx) => partyOptions(ctx, 'SUPPLIER')],
      ['employee-options', employeeOptions],
      ['bank-options', (ctx) => accountOptions(ctx, 'BANK')],
      ['warranty-options', warrantyOptions],
    ],
    party: 'SUPPLIER',
    services: false,
  });

  // Fastify prefers a fixed path to a parameter, so this name is not taken for an id by the route
  // that reads one purchase.
  app.get(`${P}/open-requisitions`, async (req) => {
    const ctx = ctxOf(req);
    need(ctx, PERM.RECEIVE, 'VIEW');
    return ok(
      openRequisitions(ctx).map((r) => {
        const supplier = ctx.db.parties.find((x) => x.id === r.supplierId)!;
        const t = requisitionTotals(r);
        // With 5 lines of which 3 are fully received, lineCount is 5 and pendingLineCount is 2.
        return {
          id: r.id,
          docNo: r.docNo,
          applicationDate: r.applicationDate,
          supplierId: r.supplierId,
          supplierName: supplier.name,
          supplierNameBn: supplier.nameBn,
          status: r.status,
          receiptStatus: r.receiptStatus,
          netTotal: t.netTotal,
          advanceAmount: t.paid,
          lineCount: r.lines.length,
          pendingLineCount: r.lines.filter((l) => l.quantity - l.receivedQty > QTY_TOLERANCE).length,
        };
      }),
    );
  });

  app.get(`${P}/receive-from/:id`, async (req) => {
    const ctx = ctxOf(req);
    need(ctx, PERM.RECEIVE, 'VIEW');
    const r = own(ctx, ctx.db.requisitions, pathId(req.params), 'That requisition');
    // includes compares references, so this works only while own and mine hand back the stored
    // records and not copies.
    if (!openRequisitions(ctx).includes(r))
      throw conflict(`Requisition ${r.docNo} has no goods waiting to be received.`);
    // Each line proposes what is still to come: 10 ordered and 7 received gives 3, and the line
    // total is worked out on those 3. Completed lines stay in the list at 0, which a receive
    // allows and posting skips.
    const lines = r.lines.map((l) => ({
      ...lineBasics(ctx.db, l.productId, l.uomId),
      requisitionLineId: l.id,
      orderedQty: l.quantity,
      orderedBonusQty: l.bonusQuantity,
      alreadyReceivedQty: l.receivedQty,
      alreadyReceivedBonusQty: l.receivedBonusQty,
      quantity: Math.max(0, l.quantity - l.receivedQty),
      bonusQuantity: Math.max(0, l.bonusQuantity - l.receivedBonusQty),
      rate: l.rate,
      discountType: l.discountType,
      discountValue: l.discountValue,
      lineTotal: lineNet({ ...l, quantity: Math.max(0, l.quantity - l.receivedQty) }),
      warrantyId: null,
      description: l.description,
      descriptionBn: null,
      serials: [],
    }));
    const supplier = ctx.db.parties.find((x) => x.id === r.supplierId)!;
    // This is only a proposal: nothing is stored and no number is taken until the client posts it.
    // A percentage discount is carried over because it scales with the part received, while a
    // fixed amount starts at 0 so that it is not repeated on every partial receive.
    return ok({
      id: null,
      docNo: null,
      purchaseType: 'REQUISITION',
      status: 'DRAFT',
      purchaseDate: todayOf(ctx.bo, ctx.tenant),
      supplierId: r.supplierId,
      requisitionId: r.id,
      requisitionDocNo: r.docNo,
      requisitionByEmpId: r.requisitionByEmpId,
      purchasedByEmpId: null,
      partyName: null,
      partyMobile: supplier.mobile,
      partyAddress: supplier.address,
      supplierInvoiceNo: null,
      supplierInvoiceDate: null,
      paymentMode: 'CREDIT',
      cashAmount: 0,
      bankAmount: 0,
      bankAccountId: null,
      creditDays: r.creditDays,
      discountType: r.discountType,
      discountValue: r.discountType === 'PERCENT' ? r.discountValue : 0,
      vatAmount: 0,
      taxAmount: 0,
      carryingCost: 0,
      deliveryCharge: 0,
      narration: `Received against ${r.docNo}`,
      lines,
    });
  });

  app.get(P, async (req) => {
    const ctx = ctxOf(req);
    const type = queryStr(req.query as Record<string, unknown>, 'type');
    if (type !== '' && type !== 'DIRECT' && type !== 'REQUISITION')
      throw badRequest('type must be one of DIRECT, REQUISITION.');
    // Without a type, the list narrows itself to the kinds the caller may view. Someone with only
    // the receive right sees just the receives, but gets a refusal when asking for DIRECT by name.
    const kinds = (type === '' ? (['DIRECT', 'REQUISITION'] as Kind[]) : [type as Kind]).filter((k) =>
      can(ctx, permissionOfPurchase(k), 'VIEW'),
    );
    if (kinds.length === 0) throw forbidden();
    const q = words(queryStr(req.query as Record<string, unknown>, 'q'));
    // The newest date comes first, then the higher id. The search runs on the finished rows
    // because supplier names and requisition numbers are not held on the purchase itself.
    return ok(
      mine(ctx, ctx.db.purchases)
        .filter((p) => kinds.includes(p.purchaseType))
        .sort((a, b) => b.purchaseDate.localeCompare(a.purchaseDate) || b.id - a.id)
        .map((p) => purchaseRow(ctx.db, p))
        .filter((r) => matchesAll(q, r.docNo, r.supplierName, r.supplierNameBn, r.partyName, r.requisitionDocNo)),
    );
  });

  app.get(`${P}/:id`, async (req) => {
    const ctx = ctxOf(req);
    return ok(purchaseDetail(ctx.db, findPurchase(ctx, pathId(req.params), null)));
  });

  // Registers the same four routes for both kinds, with the receives one level deeper. The kind
  // and its right are fixed by the path, so a body cannot choose them.
  for (const [suffix, kind] of [
    ['', 'DIRECT'],
    ['/receive', 'REQUISITION'],
  ] as [string, Kind][]) {
    const base = `${P}${suffix}`;
    const perm = permissionOfPurchase(kind);

    app.post(base, async (req, reply) =>
      keyedSave(req, reply, () => {
        const ctx = ctxOf(req);
        need(ctx, perm, 'INSERT');
        const body = bodyObject(req.body);
        const status = new Reader(body).oneOf('status', ['DRAFT', 'POSTED'] as const, 'DRAFT');
        // The body is checked before a document number is asked for, so a rejected one does not
        // use up a number.
        const fields = readPurchase(ctx, body, kind, null);
        const id = ctx.bo.store.nextId('purchase');
        const createdAt = new Date(ctx.bo.now()).toISOString();
        // Saving happens inside the callback because the number is needed by then: posting builds
        // the lot numbers and the notification from it.
        const answer = ctx.bo.store.withDocNo(ctx.tenant.id, kind === 'REQUISITION' ? 'GR' : 'PU', (docNo) =>
          savePurchase(ctx, { ...fields, id, docNo, createdBy: ctx.user.id, createdAt }, status, true),
        );
        return ok(answer);
      }),
    );

    app.put(`${base}/:id`, async (req, reply) =>
      keyedSave(req, reply, () => {
        const ctx = ctxOf(req);
        const p = findPurchase(ctx, pathId(req.params), kind, 'UPDATE');
        // A posted purchase has stock and balances behind it and must be unposted before it can be
        // edited.
        draftOnly(refOf(p), p.status, 'changed');
        const body = bodyObject(req.body);
        const status = new Reader(body).oneOf('status', ['DRAFT', 'POSTED'] as const, 'DRAFT');
        // Builds a new object, so the stored purchase stays untouched if reading the body fails.
        // The id, number, creator and creation time come from the old record and everything else
        // from the body.
        const updated: Purchase = { ...p, ...readPurchase(ctx, body, kind, p) };
        return ok(savePurchase(ctx, updated, status, false));
      }),
    );

    app.delete(`${base}/:id`, async (req) => {
      const ctx = ctxOf(req);
      const p = findPurchase(ctx, pathId(req.params), kind, 'DELETE');
      // Only the record itself is removed, since a draft has no lots, serials or balance to
      // reverse.
      return ok(
        deleteDraft(ctx, refOf(p), p.status, () => {
          ctx.db.purchases = ctx.db.purchases.filter((x) => x.id !== p.id);
        }),
      );
    });

    // Unposting asks for the UPDATE right, the same as editing, because it makes the document
    // editable again.
    app.put(`${base}/:id/unpost`, async (req) => {
      const ctx = ctxOf(req);
      const p = findPurchase(ctx, pathId(req.params), kind, 'UPDATE');
      return ok(unpostDoc(ctx, refOf(p), p.status, () => unpostPurchase(ctx, p)));
    });
  }
}

/** Stores a new or changed purchase or receive and posts it when asked. */
function savePurchase(ctx: Ctx, p: Purchase, status: 'DRAFT' | 'POSTED', isNew: boolean) {
  const doc = refOf(p);
  // The purchase arrives here as a draft even when posting was asked for. The wish is passed on as
  // the action, and the status changes only when the finish step runs postPurchase.
  return saveDoc(ctx, doc, {
    action: status === 'POSTED' ? 'POST' : 'SAVE',
    isNew,
    store: () => putInto(ctx.db.purchases, p),
    finish: postStep(ctx, doc, () => postPurchase(ctx, p)),
    permission: permissionOfPurchase(p.purchaseType),
    link: `${routeOfPurchase(p)}?id=${p.id}`,
  });
}
