// The sales themselves, direct and counter: listed, read, saved, posted, unposted and deleted.
import type { FastifyInstance } from 'fastify';

import { can, type Ctx, ctxOf, mine, need, needAny, own, PERM, SALE_FAMILY } from '../context';
import { conversionOf, lineBasics, partyOf, productOf, uomOf } from '../domain/catalog';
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
import { piecesNeeded, QTY_TOLERANCE, SalesMath } from '../domain/math';
import { readSerials, serialJson } from '../domain/serials';
import { currentStock, deliveredElsewhere } from '../domain/stock';
import { checkFigures, emptyTotals, saleTotals } from '../domain/totals';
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
import type { Action, AppliedOffer, Db, LotOnLine, Sale, SaleLineRec } from '../store';

/**
 * Both the check of incoming saleType values and the kinds shown by the list come from this array.
 */
const SALE_KINDS = ['DIRECT', 'COUNTER'] as const;
/** More than any basket can be quoted by the company's promotions. */
const MAX_OFFERS = 100;

/**
 * Any type other than COUNTER falls to the direct sale's permission, so a new kind of sale needs
 * its own branch here and in the helpers below.
 */
function permissionOfSale(saleType: Sale['saleType']): string {
  return saleType === 'COUNTER' ? PERM.COUNTER : PERM.SALE;
}

function routeOfSale(s: Sale): string {
  return s.saleType === 'COUNTER' ? '/operations/counter-sale' : '/operations/sale';
}

function docLabelOf(s: Sale): string {
  return `${s.saleType === 'COUNTER' ? 'Counter sale' : 'Sale'} ${s.docNo}`;
}

/**
 * The label and amount are read at the moment of the call, so a reference made before the totals
 * change keeps the old amount.
 */
function refOf(s: Sale): DocRef {
  return { entity: 'SALE', id: s.id, label: docLabelOf(s), amount: s.totals.netTotal };
}

/**
 * A missing customer gives an empty name instead of an error, so one bad record cannot break the
 * whole list.
 */
function saleRow(db: Db, s: Sale) {
  const customer = db.parties.find((p) => p.id === s.customerId);
  const order = s.orderId ? db.salesOrders.find((o) => o.id === s.orderId) : undefined;
  return {
    id: s.id,
    docNo: s.docNo,
    saleType: s.saleType,
    status: s.status,
    saleDate: s.saleDate,
    customerId: s.customerId,
    customerName: customer?.name ?? '',
    customerNameBn: customer?.nameBn ?? null,
    partyName: s.partyName,
    orderDocNo: order?.docNo ?? null,
    netTotal: s.totals.netTotal,
    paidAmount: s.totals.paidAmount,
    dueAmount: s.totals.dueAmount,
    lineCount: s.lines.length,
  };
}

/**
 * Takes the math object from saleDetail, so all lines of a sale are priced by the method stored on
 * that sale.
 */
function saleLineJson(db: Db, s: Sale, l: SaleLineRec, math: SalesMath) {
  const p = db.products.find((x) => x.id === l.productId)!;
  // The sale's own id is passed so that its own quantity is not counted as delivered elsewhere. If
  // this sale delivers 4 and another delivered 3 of the same order line, the answer is 3.
  const delivered = l.orderLineId ? deliveredElsewhere(db, l.orderLineId, s.id) : 0;
  // Order lines live inside their orders, so finding one by id means flattening the orders first.
  const orderLine = l.orderLineId
    ? db.salesOrders.flatMap((o) => o.lines).find((x) => x.id === l.orderLineId)
    : undefined;
  const uom = uomOf(db, l.uomId);
  return {
    id: l.id,
    ...lineBasics(db, l.productId, l.uomId),
    currentStock: currentStock(db, p),
    uomName: uom?.fullName ?? null,
    uomNameBn: uom?.fullNameBn ?? null,
    orderLineId: l.orderLineId,
    // What was ordered is the order's to say, whatever the saving client sent.
    orderedQty: orderLine?.quantity ?? l.orderedQty,
    orderedBonusQty: orderLine?.bonusQuantity ?? l.orderedBonusQty,
    alreadyDeliveredQty: delivered,
    quantity: l.quantity,
    bonusQuantity: l.bonusQuantity,
    rate: l.rate,
    discountType: l.discountType,
    discountValue: l.discountValue,
    vatRate: l.vatRate,
    taxRate: l.taxRate,
    warrantyId: l.warrantyId,
    description: l.description,
    descriptionBn: null,
    lineTotal: math.lineGross(l),
    serials: l.serials.map(serialJson),
    lots: l.lots,
  };
}

function saleDetail(db: Db, s: Sale) {
  // The method comes from the sale, not from the company's settings, so changing the setting does
  // not reprice sales already saved.
  const math = new SalesMath(s.vatTaxMethod);
  const order = s.orderId ? db.salesOrders.find((o) => o.id === s.orderId) : undefined;
  const t = s.totals;
  const posted = s.status === 'POSTED';
  // A posted sale without a recorded poster is credited to its creator, and postedAt falls back to
  // createdAt likewise. A draft shows neither.
  const poster = posted ? db.users.find((u) => u.id === (s.postedBy ?? s.createdBy)) : undefined;
  return {
    id: s.id,
    docNo: s.docNo,
    saleType: s.saleType,
    status: s.status,
    saleDate: s.saleDate,
    customerId: s.customerId,
    orderId: s.orderId,
    orderDocNo: order?.docNo ?? null,
    soldByEmpId: s.soldByEmpId,
    partyName: s.partyName,
    partyMobile: s.partyMobile,
    partyAddress: s.partyAddress,
    customerRefNo: s.customerRefNo,
    customerRefDate: s.customerRefDate,
    deliveryDate: s.deliveryDate,
    deliveryAddress: s.deliveryAddress,
    paymentMode: s.paymentMode,
    cashAmount: s.cashAmount,
    bankAmount: s.bankAmount,
    bankAccountId: s.bankAccountId,
    mfsAmount: s.mfsAmount,
    mfsAccountId: s.mfsAccountId,
    creditDays: s.creditDays,
    advanceAdjusted: s.advanceAdjusted,
    discountType: s.discountType,
    discountValue: s.discountValue,
    vatRate: s.vatRate,
    taxRate: s.taxRate,
    deliveryCharge: s.deliveryCharge,
    otherCharge: s.otherCharge,
    vatTaxMethod: s.vatTaxMethod,
    costingMethod: s.costingMethod,
    narration: s.narration,
    narrationBn: null,
    billBySubmission: s.billBySubmission,
    billToCustomerId: s.billToCustomerId,
    tenderMethodId: s.tenderMethodId,
    grossTotal: t.grossTotal,
    discountAmount: t.discountAmount,
    lineVatAmount: t.lineVatAmount,
    lineTaxAmount: t.lineTaxAmount,
    vatAmount: t.vatAmount,
    taxAmount: t.taxAmount,
    netTotal: t.netTotal,
    paidAmount: t.paidAmount,
    dueAmount: t.dueAmount,
    offers: s.offers,
    postedAt: posted ? (s.postedAt ?? s.createdAt) : null,
    postedByName: poster?.fullName ?? null,
    postedByNameBn: poster?.fullNameBn ?? null,
    lines: s.lines.map((l) => saleLineJson(db, s, l, math)),
  };
}

/**
 * Turns a request body into the fields of a draft, checking each reference against the caller's
 * company. It throws on the first bad field, before anything is written to the sales. The id,
 * docNo and creator are left to the caller, which takes them from the stored sale or makes new
 * ones.
 */
function readSale(
  ctx: Ctx,
  body: unknown,
  existing: Sale | null,
): Omit<Sale, 'id' | 'docNo' | 'createdBy' | 'createdAt'> {
  const r = new Reader(bodyObject(body));
  const saleType = r.oneOf('saleType', SALE_KINDS);
  const saleDate = r.date('saleDate');
  const customerId = r.int('customerId');
  partyOf(ctx, customerId, 'CUSTOMER', 'customerId');
  const orderId = r.optInt('orderId');
  // null means no order was named, undefined that the id matched nothing in this company; the next
  // line refuses the second case only.
  const order =
    orderId == null ? null : ctx.db.salesOrders.find((o) => o.id === orderId && o.tenantId === ctx.tenant.id);
  if (orderId != null && !order) throw badRequest('orderId does not name a sales order of this company.');
  // Otherwise a delivery against one customer's order could be charged to another customer's
  // balance.
  if (order && order.customerId !== customerId) throw badRequest('customerId must be the customer of the sales order.');
  const soldByEmpId = r.optInt('soldByEmpId');
  if (soldByEmpId != null && !mine(ctx, ctx.db.employees).some((e) => e.id === soldByEmpId)) {
    throw badRequest('soldByEmpId does not name an employee of this company.');
  }
  const bankAmount = r.optNum('bankAmount', 0, { min: 0 });
  const mfsAmount = r.optNum('mfsAmount', 0, { min: 0 });
  const bankAccountId = r.optInt('bankAccountId');
  const mfsAccountId = r.optInt('mfsAccountId');
  // A given account is checked even when its amount is 0, so a wrong id is never stored.
  checkAccount(ctx, bankAccountId, 'BANK', 'bankAccountId');
  checkAccount(ctx, mfsAccountId, 'WALLET', 'mfsAccountId');
  // The reverse is allowed: an account may be named with no amount, but money may not arrive
  // without an account.
  if (bankAmount > 0 && bankAccountId == null)
    throw badRequest('bankAccountId is required when bankAmount is above 0.');
  if (mfsAmount > 0 && mfsAccountId == null) throw badRequest('mfsAccountId is required when mfsAmount is above 0.');
  const billToCustomerId = r.optInt('billToCustomerId');
  if (billToCustomerId != null) partyOf(ctx, billToCustomerId, 'CUSTOMER', 'billToCustomerId');
  const tenderMethodId = r.optInt('tenderMethodId');
  if (tenderMethodId != null && !mine(ctx, ctx.db.tenderMethods).some((t) => t.id === tenderMethodId)) {
    throw badRequest('tenderMethodId does not name a tender method of this company.');
  }
  const lineReaders = r.list('lines', { required: true, max: 300 });
  if (lineReaders.length === 0) throw badRequest('lines must hold at least one line.');
  // An order line may be used once per sale. planSalePost checks each line against the outstanding
  // quantity without the rest of this sale, so with 10 outstanding two lines of 6 would both pass.
  const seenLine = new Set<number>();
  const lines = lineReaders.map((lr) => {
    // Without an order, null is passed, and readSaleLine then refuses any orderLineId.
    const line = readSaleLine(ctx, lr, order?.lines.map((l) => l.id) ?? null);
    if (line.orderLineId != null) {
      if (seenLine.has(line.orderLineId)) throw badRequest(`${lr.field('orderLineId')} appears on more than one line.`);
      seenLine.add(line.orderLineId);
    }
    return line;
  });
  const offers = r.list('offers', { max: MAX_OFFERS }).map(readAppliedOffer);
  // The status is DRAFT whatever the client asked for; only postSale changes it to POSTED. An
  // existing sale keeps the VAT method it was first saved with, while the costing method is taken
  // afresh from the company on each save.
  const sale = {
    tenantId: ctx.tenant.id,
    saleType,
    status: 'DRAFT' as const,
    saleDate,
    customerId,
    orderId,
    soldByEmpId,
    partyName: r.optStr('partyName', 200),
    partyMobile: r.optStr('partyMobile', 40),
    partyAddress: r.optStr('partyAddress', 500),
    customerRefNo: r.optStr('customerRefNo', 100),
    customerRefDate: r.optDate('customerRefDate'),
    deliveryDate: r.optDate('deliveryDate'),
    deliveryAddress: r.optStr('deliveryAddress', 500),
    paymentMode: r.optStr('paymentMode', 30),
    cashAmount: r.optNum('cashAmount', 0, { min: 0 }),
    bankAmount,
    bankAccountId,
    mfsAmount,
    mfsAccountId,
    creditDays: r.optInt('creditDays', DAYS),
    advanceAdjusted: r.optNum('advanceAdjusted', 0, { min: 0 }),
    ...r.discount(DISCOUNT_TYPES),
    vatRate: r.optNum('vatRate', 0, { min: 0, max: 100 }),
    taxRate: r.optNum('taxRate', 0, { min: 0, max: 100 }),
    deliveryCharge: r.optNum('deliveryCharge', 0, { min: 0 }),
    otherCharge: r.optNum('otherCharge', 0, { min: 0 }),
    vatTaxMethod: existing?.vatTaxMethod ?? ctx.tenant.salesSettings.method,
    costingMethod: ctx.tenant.costing.method,
    narration: r.optStr('narration'),
    billBySubmission: r.bool('billBySubmission'),
    billToCustomerId,
    tenderMethodId,
    offers,
    lines,
    totals: emptyTotals(),
  };
  // saleTotals needs the finished object, so totals start empty and are filled here. Any totals
  // the client sent are not read.
  sale.totals = saleTotals(sale as Sale);
  checkFigures(lines, sale.totals);
  return sale;
}

/** Only the keys an applied quote is saved with are kept, each bounded: a client's extras are dropped. */
function readAppliedOffer(o: Reader): AppliedOffer {
  // A missing number becomes null and not 0, so "not part of this offer" stays distinct from a
  // real zero.
  const optNumber = (key: string) => (o.has(key) ? o.num(key, { min: 0 }) : null);
  return {
    promotionId: o.optInt('promotionId'),
    code: o.optStr('code', 50),
    title: o.optStr('title', 200),
    titleBn: o.optStr('titleBn', 200),
    lineNo: o.optInt('lineNo'),
    tierNo: o.optInt('tierNo'),
    benefitType: o.optStr('benefitType', 30),
    discountAmount: optNumber('discountAmount'),
    bonusQty: optNumber('bonusQty'),
    freeProductId: o.optInt('freeProductId'),
    thresholdBasis: o.optStr('thresholdBasis', 30),
    thresholdValue: optNumber('thresholdValue'),
    explanation: o.optStr('explanation', 500),
  };
}

/**
 * No id is a valid answer and passes. The kind is compared too, so a wallet cannot be entered as
 * the bank account.
 */
function checkAccount(ctx: Ctx, id: number | null, kind: 'BANK' | 'WALLET', field: string): void {
  if (id == null) return;
  if (!mine(ctx, ctx.db.accounts).some((a) => a.id === id && a.kind === kind)) {
    throw badRequest(`${field} does not name a ${kind === 'BANK' ? 'bank account' : 'wallet'} of this company.`);
  }
}

/**
 * orderLineIds holds the line ids of the named order, or null when the sale has none. Positions
 * for the messages come from r.field, which names the line at fault.
 */
function readSaleLine(ctx: Ctx, r: Reader, orderLineIds: number[] | null): SaleLineRec {
  const productId = r.int('productId');
  const product = productOf(ctx, productId, r.field('productId'));
  const uomId = r.int('uomId');
  // A unit the product has no conversion for is refused here, because posting could not turn the
  // quantity into primary units.
  if (conversionOf(product, uomId) == null) throw badRequest(`${r.field('uomId')} is not a unit of this product.`);
  const orderLineId = r.optInt('orderLineId');
  if (orderLineId != null && !(orderLineIds ?? []).includes(orderLineId)) {
    throw badRequest(`${r.field('orderLineId')} is not a line of the sales order.`);
  }
  const warrantyId = r.optInt('warrantyId');
  if (warrantyId != null && !mine(ctx, ctx.db.warranties).some((w) => w.id === warrantyId)) {
    throw badRequest(`${r.field('warrantyId')} does not name a warranty of this company.`);
  }
  // A line gets a new id on each save, so ids of draft lines must not be kept elsewhere. Serials
  // are read only for SERIAL products and lots only for NON_SERIAL ones; a SERVICE line ends with
  // neither. moves stays empty until the sale is posted.
  return {
    id: ctx.bo.store.nextId('saleLine'),
    productId,
    uomId,
    orderLineId,
    orderedQty: r.optNum('orderedQty', 0, QUANTITY),
    orderedBonusQty: r.optNum('orderedBonusQty', 0, QUANTITY),
    quantity: r.num('quantity', QUANTITY),
    bonusQuantity: r.optNum('bonusQuantity', 0, QUANTITY),
    rate: r.optNum('rate', 0, { min: 0 }),
    ...r.discount(DISCOUNT_TYPES),
    vatRate: r.optNum('vatRate', 0, { min: 0, max: 100 }),
    taxRate: r.optNum('taxRate', 0, { min: 0, max: 100 }),
    warrantyId,
    description: r.optStr('description'),
    serials: product.productType === 'SERIAL' ? readSerials(r) : [],
    lots: product.productType === 'NON_SERIAL' ? readLots(r) : [],
    moves: [],
  };
}

/**
 * Only the shape is checked here. Whether a lot exists, fits the product and holds enough is
 * decided in planSalePost, since stock can change while a draft waits. The unitCost read here is
 * kept for display; the moves take theirs from the lot.
 */
function readLots(r: Reader): LotOnLine[] {
  return r.list('lots', { max: 100 }).map((l) => ({
    lotId: l.int('lotId'),
    lotNo: l.optStr('lotNo', 100) ?? '',
    qtyPrimary: l.num('qtyPrimary', QUANTITY),
    bonusQtyPrimary: l.optNum('bonusQtyPrimary', 0, QUANTITY),
    unitCost: l.optNum('unitCost', 0, { min: 0 }),
  }));
}

/**
 * Works out every stock movement of a sale, refusing with a message when the store does not
 * hold what the sale takes; changes nothing, so a refused post leaves everything as it was.
 */
function planSalePost(ctx: Ctx, sale: Sale) {
  const db = ctx.db;
  // Shared by all lines, so that two lines of the same product cannot both count on the same
  // stock. Quantities are in primary units.
  const lotTake = new Map<number, number>();
  const serialTake = new Set<number>();
  const plan: { line: SaleLineRec; moves: SaleLineRec['moves']; serialIds: number[] }[] = [];
  for (const [i, line] of sale.lines.entries()) {
    const p = db.products.find((x) => x.id === line.productId)!;
    const conv = conversionOf(p, line.uomId) ?? 1;
    // Paid and bonus pieces leave the store alike. A quantity of 2 with 1 bonus in a unit of 12
    // takes 36 primary units.
    const primary = (line.quantity + line.bonusQuantity) * conv;
    if (line.quantity + line.bonusQuantity <= 0) throw conflict(`Line ${i + 1} (${p.code}) has no quantity.`);
    if (line.orderLineId != null) {
      const orderLine = db.salesOrders.flatMap((o) => o.lines).find((l) => l.id === line.orderLineId)!;
      // With 10 ordered and 7 delivered by other sales, 3 are outstanding. This sale's own id is
      // passed so that its quantity is not held against itself.
      const outstanding = Math.max(0, orderLine.quantity - deliveredElsewhere(db, orderLine.id, sale.id));
      if (line.quantity > outstanding + QTY_TOLERANCE) {
        throw conflict(`${p.code}: only ${outstanding} is still to be delivered against the sales order.`);
      }
    }
    // A service takes no stock, yet it still enters the plan so that postSale sets its moves like
    // those of other lines.
    if (p.productType === 'SERVICE') {
      plan.push({ line, moves: [], serialIds: [] });
      continue;
    }
    if (p.productType === 'SERIAL') {
      // The count must match exactly, as each piece is tracked by its own number; too many serials
      // are refused as well as too few.
      const needed = piecesNeeded(line.quantity, line.bonusQuantity, conv);
      if (line.serials.length !== needed) {
        throw conflict(`${p.code} needs ${needed} serial numbers; ${line.serials.length} were given.`);
      }
      const moves: SaleLineRec['moves'] = [];
      const ids: number[] = [];
      // An entry chosen from stock is matched by its id, a typed one by its number, ignoring upper
      // and lower case.
      for (const entry of line.serials) {
        // A typed number may also name a piece sold earlier and bought back: the one in stock counts.
        const matches = db.serials.filter(
          (s) =>
            s.tenantId === ctx.tenant.id &&
            s.productId === p.id &&
            (entry.stockSerialId != null
              ? s.id === entry.stockSerialId
              : s.serialNo.toLowerCase() === entry.serialNo.toLowerCase()),
        );
        const piece = matches.find((s) => s.inStock) ?? matches[0];
        if (!piece || !piece.inStock) throw conflict(`Serial ${entry.serialNo} of ${p.code} is not in stock.`);
        // Compared by the piece found and not by the text, so one piece entered once by id and
        // once by number is still caught, even across lines.
        if (serialTake.has(piece.id)) throw conflict(`Serial ${entry.serialNo} is on this sale more than once.`);
        serialTake.add(piece.id);
        ids.push(piece.id);
        const lot = db.lots.find((l) => l.id === piece.lotId)!;
        // Each piece also counts as one unit of its lot, which keeps the lot's qtyRemaining in
        // step with the pieces in stock. The cost of the move is that lot's.
        lotTake.set(lot.id, (lotTake.get(lot.id) ?? 0) + 1);
        moves.push({ lotId: lot.id, qty: 1, unitCost: lot.unitCost });
      }
      plan.push({ line, moves, serialIds: ids });
      continue;
    }
    if (line.lots.length > 0) {
      let picked = 0;
      const moves: SaleLineRec['moves'] = [];
      for (const a of line.lots) {
        // The lot id came from the client, so company and product are both checked before any
        // quantity is taken from it.
        const lot = db.lots.find((l) => l.id === a.lotId && l.tenantId === ctx.tenant.id && l.productId === p.id);
        if (!lot) throw conflict(`Consignment ${a.lotNo || a.lotId} is not a consignment of ${p.code}.`);
        const qty = a.qtyPrimary + a.bonusQtyPrimary;
        picked += qty;
        // Earlier takes by this sale are included: with 10 remaining and 7 taken by a previous
        // line, asking for 4 makes 11 and is refused.
        const taken = (lotTake.get(lot.id) ?? 0) + qty;
        if (taken > lot.qtyRemaining + QTY_TOLERANCE) {
          throw conflict(`Consignment ${lot.lotNo} of ${p.code} has only ${lot.qtyRemaining} left.`);
        }
        lotTake.set(lot.id, taken);
        // A pick of 0 is accepted but leaves no move behind.
        if (qty > 0) moves.push({ lotId: lot.id, qty, unitCost: lot.unitCost });
      }
      // The picks must cover the line in primary units. For a line taking 36, picks of 20 and 16
      // pass, while 20 and 15 are refused.
      if (Math.abs(picked - primary) >= QTY_TOLERANCE) {
        throw conflict(`The consignments of ${p.code} add up to ${picked}, but the line takes ${primary}.`);
      }
      plan.push({ line, moves, serialIds: [] });
      continue;
    }
    // With no picks the lots are chosen here, oldest receipt first. filter returns a new array, so
    // sorting it leaves the stored order alone.
    const lots = db.lots
      .filter((l) => l.productId === p.id && l.qtyRemaining > 0)
      .sort((a, b) => a.receivedDate.localeCompare(b.receivedDate) || a.id - b.id);
    // What earlier lines of this sale have taken is subtracted, otherwise the loop below could run
    // out of lots before the line is filled.
    const free = lots.reduce((sum, l) => sum + l.qtyRemaining - (lotTake.get(l.id) ?? 0), 0);
    if (primary > free + QTY_TOLERANCE) {
      throw conflict(`Not enough stock of ${p.code}: ${Math.max(0, free)} in stock, ${primary} needed.`);
    }
    // A line of 8 with lots holding 5 and 10 takes 5 from the first and 3 from the second, giving
    // two moves, each at its own lot's cost.
    let remaining = primary;
    const moves: SaleLineRec['moves'] = [];
    for (const lot of lots) {
      if (remaining <= QTY_TOLERANCE) break;
      const avail = lot.qtyRemaining - (lotTake.get(lot.id) ?? 0);
      const take = Math.min(avail, remaining);
      // Earlier lines may have used up this lot; it is passed over without a move.
      if (take <= 0) continue;
      lotTake.set(lot.id, (lotTake.get(lot.id) ?? 0) + take);
      moves.push({ lotId: lot.id, qty: take, unitCost: lot.unitCost });
      remaining -= take;
    }
    plan.push({ line, moves, serialIds: [] });
  }
  // lotTake repeats the sum of the moves per lot, so postSale can reduce each lot once.
  return { plan, lotTake };
}

/**
 * The order matters: the due check and planSalePost may refuse, so both run before the first
 * change to a lot, a serial or the balance. After that the remaining steps take the plan as
 * settled.
 */
function postSale(ctx: Ctx, sale: Sale): void {
  const t = saleTotals(sale);
  // Only counter sales under the NOT_ALLOWED policy are held to full payment; with a net of 500
  // and 450 paid, the 50 due stops the post. The tolerance lets a rounding remainder through.
  if (sale.saleType === 'COUNTER' && ctx.tenant.counter.duePolicy === 'NOT_ALLOWED' && t.dueAmount > QTY_TOLERANCE) {
    throw conflict(`Counter sales must be settled in full; ${money(t.dueAmount)} is still unpaid.`);
  }
  const { plan, lotTake } = planSalePost(ctx, sale);
  const db = ctx.db;
  for (const [lotId, qty] of lotTake) {
    const lot = db.lots.find((l) => l.id === lotId)!;
    // The plan lets a take exceed the lot by up to the tolerance, so the floor prevents a tiny
    // negative remainder.
    lot.qtyRemaining = Math.max(0, lot.qtyRemaining - qty);
  }
  for (const step of plan) {
    // The moves are kept on the line because unpostSale needs them to return each quantity to the
    // lot it came from.
    step.line.moves = step.moves;
    for (const id of step.serialIds) {
      const piece = db.serials.find((s) => s.id === id)!;
      piece.inStock = false;
      // unpostSale finds the pieces to return by this id, so it must be set together with inStock.
      piece.saleId = sale.id;
    }
  }
  // One time is used for the sale and its notices, so they carry the same moment.
  const at = new Date(ctx.bo.now()).toISOString();
  sale.status = 'POSTED';
  sale.postedAt = at;
  sale.postedBy = ctx.user.id;
  sale.totals = saleTotals(sale);
  const customer = db.parties.find((p) => p.id === sale.customerId)!;
  // Only the unpaid part is charged: a net of 1000 with 400 paid raises the balance by 600.
  // unpostSale subtracts the same difference, so the two formulas must stay alike.
  customer.currentBalance += sale.totals.netTotal - sale.totals.paidAmount;
  notify(
    ctx.bo.store,
    ctx.tenant.id,
    watchers(ctx, permissionOfSale(sale.saleType)),
    {
      typeName: 'Sale',
      typeNameBn: 'বিক্রয়',
      title: `${docLabelOf(sale)} posted`,
      titleBn: `${sale.docNo} পোস্ট করা হয়েছে`,
      body: `${isolate(customer.name)} · ${money(sale.totals.netTotal)}`,
      bodyBn: `${isolate(customer.nameBn ?? customer.name)} · ${money(sale.totals.netTotal)}`,
      link: `${routeOfSale(sale)}?id=${sale.id}`,
    },
    at,
  );
  // Must come after the lots are reduced, since the warning is about the stock left once this sale
  // is out.
  warnLowStock(
    ctx,
    sale.lines.map((l) => l.productId),
    at,
  );
}

function warnLowStock(ctx: Ctx, productIds: number[], at: string): void {
  // The Set gives one notice per product, even when several lines sell it.
  for (const id of new Set(productIds)) {
    const p = ctx.db.products.find((x) => x.id === id)!;
    if (p.productType === 'SERVICE') continue;
    const stock = currentStock(ctx.db, p);
    // Stock equal to the level does not warn. With a level of 10, 10 left is silent, 9 is a WARN
    // and 0 is CRITICAL.
    if (stock >= p.reorderLevel) continue;
    notify(
      ctx.bo.store,
      ctx.tenant.id,
      watchers(ctx, PERM.PURCHASE),
      {
        typeName: 'Stock',
        typeNameBn: 'স্টক',
        title: `${isolate(p.shortName)} is below its reorder level`,
        titleBn: `${isolate(p.shortNameBn)} পুনঃঅর্ডার সীমার নিচে`,
        body: `${stock} left; reorder level ${p.reorderLevel}.`,
        bodyBn: `${stock} অবশিষ্ট; পুনঃঅর্ডার সীমা ${p.reorderLevel}।`,
        severity: stock <= 0 ? 'CRITICAL' : 'WARN',
        link: `/inventory/products?id=${p.id}`,
      },
      at,
    );
  }
}

/**
 * Undoes postSale step by step: quantities, serials, balance, then status. It reads the moves and
 * totals that posting stored, so neither may be altered while a sale is posted.
 */
function unpostSale(ctx: Ctx, sale: Sale): void {
  const db = ctx.db;
  for (const line of sale.lines) {
    for (const m of line.moves) {
      // A lot that no longer exists is passed over, and the rest of the sale is still returned.
      const lot = db.lots.find((l) => l.id === m.lotId);
      if (lot) lot.qtyRemaining += m.qty;
    }
    // Cleared so that the same quantities cannot be given back twice.
    line.moves = [];
  }
  // Pieces are found by the sale they were marked with, not by the serials typed on the lines,
  // which may carry no stock id.
  for (const piece of db.serials) {
    if (piece.saleId === sale.id) {
      piece.inStock = true;
      piece.saleId = null;
    }
  }
  const customer = db.parties.find((p) => p.id === sale.customerId)!;
  // Taken off before the totals are worked out again below, so that what is removed is what
  // posting added.
  customer.currentBalance -= sale.totals.netTotal - sale.totals.paidAmount;
  sale.status = 'DRAFT';
  sale.postedAt = null;
  sale.postedBy = null;
  sale.totals = saleTotals(sale);
}

/**
 * The sale by id for an action. A caller whose role grants the action on no kind of sale is
 * refused before the look-up, and a sale the caller may not view is reported as missing, so
 * that neither answer tells which ids exist.
 */
function findSale(ctx: Ctx, id: number, action: Action = 'VIEW'): Sale {
  needAny(ctx, SALE_FAMILY, action);
  const s = own(ctx, ctx.db.sales, id, 'That sale');
  // The view permission is tested for this sale's own kind: a user of counter sales who asks for a
  // direct sale is told it is missing. One who may view it but lacks the action is refused by the
  // next line, as its existence is no secret to them.
  if (!can(ctx, permissionOfSale(s.saleType), 'VIEW')) throw notFound('That sale');
  need(ctx, permissionOfSale(s.saleType), action);
  return s;
}

export function registerSales(app: FastifyInstance): void {
  const P = '/api/operations/sales';

  app.get(P, async (req) => {
    const ctx = ctxOf(req);
    const type = queryStr(req.query as Record<string, unknown>, 'type');
    // An empty type means all kinds; any other unknown value is an error and not an empty list.
    if (type !== '' && !SALE_KINDS.includes(type as Sale['saleType']))
      throw badRequest('type must be one of DIRECT, COUNTER.');
    // Kinds the caller may not view are dropped silently, so a request for all shows what is
    // permitted. Only when none is left does the next line refuse.
    const kinds = (type === '' ? [...SALE_KINDS] : [type as Sale['saleType']]).filter((k) =>
      can(ctx, permissionOfSale(k), 'VIEW'),
    );
    if (kinds.length === 0) throw forbidden();
    const q = words(queryStr(req.query as Record<string, unknown>, 'q'));
    // Newest sale first, the higher id leading on equal dates. The search runs after saleRow
    // because the customer's name and the order's number exist only on the finished row.
    const rows = mine(ctx, ctx.db.sales)
      .filter((s) => kinds.includes(s.saleType))
      .sort((a, b) => b.saleDate.localeCompare(a.saleDate) || b.id - a.id)
      .map((s) => saleRow(ctx.db, s))
      .filter((r) => matchesAll(q, r.docNo, r.customerName, r.customerNameBn, r.partyName, r.orderDocNo));
    return ok(rows);
  });

  app.get(`${P}/:id`, async (req) => {
    const ctx = ctxOf(req);
    return ok(saleDetail(ctx.db, findSale(ctx, pathId(req.params))));
  });

  app.post(P, async (req, reply) =>
    keyedSave(req, reply, () => {
      const ctx = ctxOf(req);
      const body = bodyObject(req.body);
      // The kind is read ahead of the other fields because it decides which permission applies;
      // without that right the caller is refused before the rest of the body is checked.
      const kind = new Reader(body).oneOf('saleType', SALE_KINDS);
      need(ctx, permissionOfSale(kind), 'INSERT');
      const status = new Reader(body).oneOf('status', ['DRAFT', 'POSTED'] as const, 'DRAFT');
      // Done before a document number is asked for, so a body that fails its checks does not reach
      // the numbering.
      const fields = readSale(ctx, body, null);
      const id = ctx.bo.store.nextId('sale');
      const createdAt = new Date(ctx.bo.now()).toISOString();
      // Counter and direct sales are numbered under separate prefixes. The save runs inside the
      // callback because the number is part of the stored sale.
      const answer = ctx.bo.store.withDocNo(ctx.tenant.id, kind === 'COUNTER' ? 'CS' : 'SI', (docNo) =>
        saveSale(ctx, { ...fields, id, docNo, createdBy: ctx.user.id, createdAt }, status, true),
      );
      return ok(answer);
    }),
  );

  app.put(`${P}/:id`, async (req, reply) =>
    keyedSave(req, reply, () => {
      const ctx = ctxOf(req);
      // Both the stored kind and the caller's right to update it are settled here, before the body
      // is looked at.
      const sale = findSale(ctx, pathId(req.params), 'UPDATE');
      draftOnly(refOf(sale), sale.status, 'changed');
      const body = bodyObject(req.body);
      const status = new Reader(body).oneOf('status', ['DRAFT', 'POSTED'] as const, 'DRAFT');
      const fields = readSale(ctx, body, sale);
      // The permission checked above and the prefix of the document number both follow from the
      // stored type, so a change would leave them wrong.
      if (fields.saleType !== sale.saleType) throw badRequest('saleType cannot change once a sale is saved.');
      // readSale returns no id, docNo, createdBy or createdAt, so those survive from the stored
      // sale while the other fields are replaced. Being a copy, it leaves the stored sale as it
      // was until saveSale runs.
      const updated: Sale = { ...sale, ...fields };
      return ok(saveSale(ctx, updated, status, false));
    }),
  );

  app.delete(`${P}/:id`, async (req) => {
    const ctx = ctxOf(req);
    const sale = findSale(ctx, pathId(req.params), 'DELETE');
    return ok(
      deleteDraft(ctx, refOf(sale), sale.status, () => {
        // Puts a new array in place of the old one, so code holding on to the earlier db.sales
        // would still see the deleted sale.
        ctx.db.sales = ctx.db.sales.filter((s) => s.id !== sale.id);
      }),
    );
  });

  app.put(`${P}/:id/unpost`, async (req) => {
    const ctx = ctxOf(req);
    // Unposting counts as an update and needs no permission of its own. The reversal is passed as
    // a callback, with the status alongside for unpostDoc to judge.
    const sale = findSale(ctx, pathId(req.params), 'UPDATE');
    return ok(unpostDoc(ctx, refOf(sale), sale.status, () => unpostSale(ctx, sale)));
  });
}

/** Stores a new or changed sale and posts it when asked. */
function saveSale(ctx: Ctx, sale: Sale, status: 'DRAFT' | 'POSTED', isNew: boolean) {
  // The reference is built from the totals readSale has just worked out, and the same one serves
  // both the save and the posting step.
  const doc = refOf(sale);
  return saveDoc(ctx, doc, {
    action: status === 'POSTED' ? 'POST' : 'SAVE',
    isNew,
    // The object given to putInto is also the one postSale works on, so the status, moves and
    // totals set by posting belong to this sale and not to the caller's earlier copy.
    store: () => putInto(ctx.db.sales, sale),
    finish: postStep(ctx, doc, () => postSale(ctx, sale)),
    permission: permissionOfSale(sale.saleType),
    link: `${routeOfSale(sale)}?id=${sale.id}`,
  });
}
