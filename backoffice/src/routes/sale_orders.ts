// Sales orders waiting for delivery, and the sale that delivers what is left of one.
import type { FastifyInstance } from 'fastify';

import { ctxOf, mine, need, own, PERM } from '../context';
import { todayOf } from '../dates';
import { lineBasics } from '../domain/catalog';
import { QTY_TOLERANCE, SalesMath } from '../domain/math';
import { currentStock, deliveredElsewhere } from '../domain/stock';
import { conflict, ok, pathId } from '../http';

export function registerSaleOrders(app: FastifyInstance): void {
  const P = '/api/operations/sales';

  app.get(`${P}/open-orders`, async (req) => {
    const ctx = ctxOf(req);
    need(ctx, PERM.SALE, 'VIEW');
    const db = ctx.db;
    // Orders with any status but APPROVED are not offered, and the last filter then drops those
    // with no line left to deliver.
    const rows = mine(ctx, db.salesOrders)
      .filter((o) => o.status === 'APPROVED')
      .map((o) => {
        // Passing 0 leaves no sale out of the count, since there is no sale being edited here. The
        // tolerance keeps a rounding remainder from holding a finished line open. Only the ordered
        // quantity decides; an undelivered bonus does not make a line pending.
        const pending = o.lines.filter((l) => l.quantity - deliveredElsewhere(db, l.id, 0) > QTY_TOLERANCE).length;
        // One line with anything delivered is enough to turn the order from INTACT to PARTIAL.
        const delivered = o.lines.some((l) => deliveredElsewhere(db, l.id, 0) > 0);
        const customer = db.parties.find((p) => p.id === o.customerId)!;
        // Quantity times rate only, without discount, VAT or tax: 10 at 50 and 2 at 100 give 700.
        const net = o.lines.reduce((s, l) => s + l.quantity * l.rate, 0);
        return {
          id: o.id,
          docNo: o.docNo,
          orderDate: o.orderDate,
          requiredDate: o.requiredDate,
          customerId: o.customerId,
          customerName: customer.name,
          customerNameBn: customer.nameBn,
          status: o.status,
          deliveryStatus: pending === 0 ? 'DELIVERED' : delivered ? 'PARTIAL' : 'INTACT',
          advanceAmount: o.advanceAmount,
          netTotal: net,
          lineCount: o.lines.length,
          pendingLineCount: pending,
        };
      })
      .filter((o) => o.pendingLineCount > 0);
    return ok(rows);
  });

  app.get(`${P}/deliver-from/:id`, async (req) => {
    const ctx = ctxOf(req);
    need(ctx, PERM.SALE, 'VIEW');
    const db = ctx.db;
    // own looks the order up on the caller's behalf, so an id from the URL is not used against the
    // table directly.
    const order = own(ctx, db.salesOrders, pathId(req.params), 'That sales order');
    const customer = db.parties.find((p) => p.id === order.customerId)!;
    // Lines are priced by the company's present VAT method, the same one sent back as
    // vatTaxMethod, so the form and these totals agree.
    const math = new SalesMath(ctx.tenant.salesSettings.method);
    // The delivered quantity is paired with its line once, because the filter, the remaining
    // quantity and alreadyDeliveredQty all need it.
    const lines = order.lines
      .map((l) => ({ l, done: deliveredElsewhere(db, l.id, 0) }))
      .filter(({ l, done }) => l.quantity - done > QTY_TOLERANCE)
      .map(({ l, done }) => {
        const p = db.products.find((x) => x.id === l.productId)!;
        // Pricing is done on what is left, not on what was ordered: with 10 ordered and 4
        // delivered, lineTotal is worked out for 6. The rates of VAT and tax come from the product
        // as it is now, the price and discount from the order.
        const line = {
          quantity: l.quantity - done,
          rate: l.rate,
          discountType: l.discountType,
          discountValue: l.discountValue,
          vatRate: p.vatRate,
          taxRate: p.taxRate,
        };
        // Bonus pieces are counted apart from paid ones, and floored at 0 in case more were given
        // than ordered. Serials and lots start empty, for the user to choose.
        return {
          ...lineBasics(db, p.id, l.uomId),
          currentStock: currentStock(db, p),
          orderLineId: l.id,
          orderedQty: l.quantity,
          orderedBonusQty: l.bonusQuantity,
          alreadyDeliveredQty: done,
          quantity: line.quantity,
          bonusQuantity: Math.max(0, l.bonusQuantity - deliveredElsewhere(db, l.id, 0, 'bonusQuantity')),
          rate: l.rate,
          discountType: l.discountType,
          discountValue: l.discountValue,
          vatRate: p.vatRate,
          taxRate: p.taxRate,
          warrantyId: null,
          description: null,
          lineTotal: math.lineGross(line),
          serials: [],
          lots: [],
        };
      });
    // Without this check a finished order would open as a sale with no lines, which readSale
    // refuses on saving.
    if (lines.length === 0) throw conflict(`Sales order ${order.docNo} has nothing left to deliver.`);
    // Nothing is stored by this route. The null id and docNo mark a sale that does not exist yet;
    // both are given when the form is saved through the sales POST route.
    return ok({
      id: null,
      docNo: null,
      saleType: 'DIRECT',
      status: 'DRAFT',
      saleDate: todayOf(ctx.bo, ctx.tenant),
      customerId: order.customerId,
      orderId: order.id,
      orderDocNo: order.docNo,
      partyName: null,
      partyMobile: customer.mobile,
      partyAddress: customer.address,
      deliveryAddress: order.deliveryAddress,
      paymentMode: 'CREDIT',
      cashAmount: 0,
      bankAmount: 0,
      mfsAmount: 0,
      advanceAdjusted: 0,
      discountType: null,
      discountValue: 0,
      vatRate: ctx.tenant.salesSettings.defaultVatRate,
      taxRate: ctx.tenant.salesSettings.defaultTaxRate,
      deliveryCharge: 0,
      otherCharge: 0,
      vatTaxMethod: ctx.tenant.salesSettings.method,
      costingMethod: ctx.tenant.costing.method,
      lines,
    });
  });
}
