// The company's promotions quoted for a sale's basket.
import type { FastifyInstance } from 'fastify';

import { type Ctx, ctxOf, mine, needAny, SALE_FAMILY } from '../context';
import { partyOf, productHit } from '../domain/catalog';
import { money } from '../domain/format';
import { bodyObject, ok, QUANTITY, Reader } from '../http';

/**
 * One promotion applied to the basket. A null lineNo marks an offer on the whole bill; otherwise
 * lineNo repeats the caller's own number so the offer can be matched to its line.
 */
interface OfferQuote {
  promotionId: number;
  code: string;
  title: string;
  titleBn: string;
  lineNo: number | null;
  productId: number | null;
  productName: string | null;
  productNameBn: string | null;
  tierNo: number;
  benefitType: string;
  discountAmount: number;
  bonusQty: number;
  freeProductId: number | null;
  freeProduct: ReturnType<typeof productHit> | null;
  explanation: string;
  exclusive: boolean;
}

/**
 * Bill discounts are measured against the basket's total amount, the other kinds against each line
 * by itself. A promotion may thus yield several quotes, one for each matching line, or none.
 */
function quoteOffers(
  ctx: Ctx,
  on: string,
  basket: { lineNo: number; productId: number; qty: number; amount: number }[],
): OfferQuote[] {
  const db = ctx.db;
  const quotes: OfferQuote[] = [];
  // Both end dates count as valid. The comparison is on text, so it needs dates whose text order
  // is their date order, such as 2030-01-09 before 2030-01-10.
  const promos = mine(ctx, db.promotions).filter((p) => p.validFrom <= on && on <= p.validTo);
  const base = (p: (typeof promos)[number], tierNo: number) => ({
    promotionId: p.id,
    code: p.code,
    title: p.title,
    titleBn: p.titleBn,
    tierNo,
    exclusive: false,
  });
  for (const promo of promos) {
    if (promo.kind === 'BILL_DISCOUNT') {
      const total = basket.reduce((s, l) => s + l.amount, 0);
      const tierIx = lastTier(promo.tiers, total);
      if (tierIx < 0) continue;
      const tier = promo.tiers[tierIx];
      quotes.push({
        ...base(promo, tierIx + 1),
        lineNo: null,
        productId: null,
        productName: null,
        productNameBn: null,
        benefitType: 'BILL_DISCOUNT',
        discountAmount: tier.amount ?? 0,
        bonusQty: 0,
        freeProductId: null,
        freeProduct: null,
        explanation: `A bill of ${money(total)} reaches ${money(tier.min)}: ${money(tier.amount ?? 0)} off the bill.`,
      });
      continue;
    }
    for (const line of basket) {
      if (!promo.productIds.includes(line.productId)) continue;
      const product = db.products.find((p) => p.id === line.productId && p.tenantId === ctx.tenant.id);
      if (!product) continue;
      // The line's own quantity picks the tier: two lines of 6 of the same product do not together
      // reach a minimum of 10.
      const tierIx = lastTier(promo.tiers, line.qty);
      if (tierIx < 0) continue;
      const tier = promo.tiers[tierIx];
      const common = {
        ...base(promo, tierIx + 1),
        lineNo: line.lineNo,
        productId: line.productId,
        productName: product.shortName,
        productNameBn: product.shortNameBn,
      };
      if (promo.kind === 'LINE_DISCOUNT') {
        // An amount of 200 at 5 percent gives 10. A line sent without an amount counts as 0 and so
        // gets no quote.
        const amount = (line.amount * (tier.percent ?? 0)) / 100;
        if (amount <= 0) continue;
        quotes.push({
          ...common,
          benefitType: 'LINE_DISCOUNT',
          discountAmount: amount,
          bonusQty: 0,
          freeProductId: null,
          freeProduct: null,
          explanation: `${line.qty} reaches ${tier.min}: ${tier.percent}% off the line.`,
        });
        continue;
      }
      // Only full groups earn a bonus: 25 bought with 2 free per 10 gives floor(2.5) * 2 = 4. A
      // line short of one full group gets 0 and is skipped below.
      const bonus = Math.floor(line.qty / (tier.bonusPer ?? 1)) * (tier.bonusQty ?? 0);
      if (bonus <= 0) continue;
      const free = promo.kind === 'FREE_PRODUCT' ? db.products.find((p) => p.id === promo.freeProductId) : undefined;
      quotes.push({
        ...common,
        benefitType: promo.kind === 'FREE_PRODUCT' ? 'FREE_PRODUCT' : 'BONUS_SAME',
        discountAmount: 0,
        bonusQty: bonus,
        freeProductId: free?.id ?? null,
        freeProduct: free ? productHit(db, free) : null,
        explanation: free
          ? `Every ${tier.bonusPer} bought brings ${tier.bonusQty} ${free.shortName} free: ${bonus} free.`
          : `Every ${tier.bonusPer} bought brings ${tier.bonusQty} more free: ${bonus} free.`,
      });
    }
  }
  return quotes;
}

/**
 * Index of the last tier whose minimum is reached, or -1 for none; callers add 1 for the tier
 * number shown. Tiers must be listed by rising minimum: with minimums 10, 50 and 100, a value of
 * 60 gives index 1.
 */
function lastTier(tiers: { min: number }[], value: number): number {
  let ix = -1;
  tiers.forEach((t, i) => {
    if (value >= t.min) ix = i;
  });
  return ix;
}

export function registerSaleOffers(app: FastifyInstance): void {
  const P = '/api/operations/sales';

  // Quotes only: the handler stores nothing, and a customer, when given, is checked but does not
  // affect which offers come back.
  app.post(`${P}/offers`, async (req) => {
    const ctx = ctxOf(req);
    needAny(ctx, SALE_FAMILY, 'VIEW');
    const r = new Reader(bodyObject(req.body));
    const on = r.date('on');
    const customerId = r.optInt('customerId');
    if (customerId != null) partyOf(ctx, customerId, 'CUSTOMER', 'customerId');
    const basket = r.list('lines', { required: true, max: 300 }).map((l) => ({
      lineNo: l.int('lineNo'),
      productId: l.int('productId'),
      qty: l.num('qty', QUANTITY),
      amount: l.optNum('amount', 0, { min: 0 }),
    }));
    const quotes = quoteOffers(ctx, on, basket);
    // Discounts are simply added up, each worked out on the undiscounted amounts. Bonus and free
    // product quotes carry a discount of 0, so they leave the total as it is.
    return ok({ totalDiscount: quotes.reduce((s, q) => s + q.discountAmount, 0), quotes });
  });
}
