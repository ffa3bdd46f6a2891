// What the sale forms read besides the sales: the company's settings, option lists and look-ups,
// and the lots and serial numbers a line can draw from.
import type { FastifyInstance } from 'fastify';

import { type Ctx, ctxOf, mine, need, needAny, own, PERM, SALE_FAMILY } from '../context';
import { accountOptions, employeeOptions, partyOptions, warrantyOptions } from '../domain/catalog';
import { ok, pathId } from '../http';
import { registerLookups } from '../lookups';

/**
 * Any one permission of the sale family is enough here, because the direct and the counter sale
 * form both read these routes.
 */
function salesRead(ctx: Ctx): void {
  needAny(ctx, SALE_FAMILY, 'VIEW');
}

export function registerSaleOptions(app: FastifyInstance): void {
  const P = '/api/operations/sales';

  app.get(`${P}/settings`, async (req) => {
    const ctx = ctxOf(req);
    salesRead(ctx);
    return ok(ctx.tenant.salesSettings);
  });

  app.get(`${P}/costing`, async (req) => {
    const ctx = ctxOf(req);
    salesRead(ctx);
    // The answer is built field by field, so a setting added to costing later stays on the server
    // until it is named here.
    return ok({ method: ctx.tenant.costing.method, lotRequired: ctx.tenant.costing.lotRequired });
  });

  app.get(`${P}/counter-settings`, async (req) => {
    const ctx = ctxOf(req);
    // Unlike its neighbours, this route asks for the counter permission itself; the right to view
    // direct sales alone does not open it.
    need(ctx, PERM.COUNTER, 'VIEW');
    const c = ctx.tenant.counter;
    // The counter settings must name an existing party: a customerId without one makes the next
    // lines throw instead of answering with blanks.
    const walkIn = ctx.db.parties.find((p) => p.id === c.customerId)!;
    return ok({
      customerId: walkIn.id,
      customerCode: walkIn.code,
      customerName: walkIn.name,
      customerNameBn: walkIn.nameBn,
      paymentModes: c.paymentModes,
      duePolicy: c.duePolicy,
    });
  });

  // salesRead is handed over as the guard, so the look-ups registered here ask for the same
  // permission as the routes written out above.
  registerLookups(app, P, {
    guard: salesRead,
    options: [
      ['customer-options', (ctx) => partyOptions(ctx, 'CUSTOMER')],
      ['employee-options', employeeOptions],
      ['bank-options', (ctx) => accountOptions(ctx, 'BANK')],
      ['wallet-options', (ctx) => accountOptions(ctx, 'WALLET')],
      ['warranty-options', warrantyOptions],
    ],
    party: 'CUSTOMER',
    services: true,
  });

  app.get('/api/config/tender-methods/options', async (req) => {
    const ctx = ctxOf(req);
    salesRead(ctx);
    return ok(mine(ctx, ctx.db.tenderMethods).map((t) => ({ id: t.id, code: t.code, name: t.name, nameBn: t.nameBn })));
  });

  app.get(`${P}/product/:id/available-lots`, async (req) => {
    const ctx = ctxOf(req);
    salesRead(ctx);
    const p = own(ctx, ctx.db.products, pathId(req.params), 'That product');
    // Adds up, per lot, what draft sales have picked, bonus included. One draft picking 3 plus 1
    // bonus and another picking 2 give 6 for that lot.
    const claimed = new Map<number, number>();
    for (const s of mine(ctx, ctx.db.sales)) {
      // Posted sales are left out because postSale has already taken their quantity off
      // qtyRemaining; counting them would deduct it twice.
      if (s.status !== 'DRAFT') continue;
      for (const l of s.lines)
        for (const a of l.lots) claimed.set(a.lotId, (claimed.get(a.lotId) ?? 0) + a.qtyPrimary + a.bonusQtyPrimary);
    }
    // Oldest receipt first, with the id settling equal dates. planSalePost draws in the same order
    // when a line picks no lots, so keep the two sorts alike.
    const lots = ctx.db.lots
      .filter((l) => l.productId === p.id && l.qtyRemaining > 0)
      .sort((a, b) => a.receivedDate.localeCompare(b.receivedDate) || a.id - b.id)
      .map((l) => {
        const supplier = l.supplierId ? ctx.db.parties.find((x) => x.id === l.supplierId) : undefined;
        // A draft's claim informs but reserves nothing: posting checks qtyRemaining only. With 10
        // remaining and 12 claimed, freeToSell is 0, not -2.
        const claimedElsewhere = claimed.get(l.id) ?? 0;
        return {
          lotId: l.id,
          lotNo: l.lotNo,
          receivedDate: l.receivedDate,
          supplierName: supplier?.name ?? null,
          supplierNameBn: supplier?.nameBn ?? null,
          sourceType: l.sourceType,
          unitCost: l.unitCost,
          qtyRemaining: l.qtyRemaining,
          claimedElsewhere,
          freeToSell: Math.max(0, l.qtyRemaining - claimedElsewhere),
          warrantyUpto: l.warrantyUpto,
        };
      });
    return ok(lots);
  });

  app.get(`${P}/product/:id/available-serials`, async (req) => {
    const ctx = ctxOf(req);
    salesRead(ctx);
    const p = own(ctx, ctx.db.products, pathId(req.params), 'That product');
    // Sold pieces drop out through inStock, which postSale clears and unpostSale sets again.
    return ok(
      ctx.db.serials
        .filter((s) => s.productId === p.id && s.inStock)
        .map((s) => ({
          id: s.id,
          serialNo: s.serialNo,
          modelNo: s.modelNo,
          purchaseDate: s.purchaseDate,
          purchaseRate: s.purchaseRate,
          warrantyUpto: s.warrantyUpto,
        })),
    );
  });
}
