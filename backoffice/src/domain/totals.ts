// The totals a document stores, worked out with the handset's arithmetic.
import { badRequest, MAX_AMOUNT } from '../http';
import type { Purchase, Requisition, Sale, Totals } from '../store';
import { money } from './format';
import { type PricedLine, purchaseTotals, SalesMath } from './math';

/**
 * Gives a new object at each call, so a caller may change its copy without touching another
 * document's totals.
 */
export function emptyTotals(): Totals {
  return {
    grossTotal: 0,
    discountAmount: 0,
    lineVatAmount: 0,
    lineTaxAmount: 0,
    vatAmount: 0,
    taxAmount: 0,
    netTotal: 0,
    paidAmount: 0,
    dueAmount: 0,
    cost: 0,
  };
}

/**
 * VAT and tax go in as rates here and come back as amounts, those of the lines apart from those of
 * the document. Delivery and other charges enter the sum as one figure.
 */
export function saleTotals(sale: Sale): Totals {
  const t = new SalesMath(sale.vatTaxMethod).totals(sale.lines, {
    discountType: sale.discountType,
    discountValue: sale.discountValue,
    docVatRate: sale.vatRate,
    docTaxRate: sale.taxRate,
    charges: sale.deliveryCharge + sale.otherCharge,
    cashAmount: sale.cashAmount,
    bankAmount: sale.bankAmount,
    mfsAmount: sale.mfsAmount,
    advanceAdjusted: sale.advanceAdjusted,
  });
  // Cost comes from the stock moves on the lines, not from their prices: moves of 2 at 50 and 3 at
  // 60 make 280, and a line without moves adds nothing.
  let cost = 0;
  for (const line of sale.lines) for (const m of line.moves) cost += m.qty * m.unitCost;
  return {
    grossTotal: t.goodsTotal,
    discountAmount: t.discount,
    lineVatAmount: t.lineVat,
    lineTaxAmount: t.lineTax,
    vatAmount: t.docVat,
    taxAmount: t.docTax,
    netTotal: t.netTotal,
    paidAmount: t.paid,
    dueAmount: t.due,
    cost,
  };
}

/**
 * Unlike a sale, a purchase carries its VAT and tax as amounts, which are stored as given. The
 * spread of emptyTotals leaves line VAT, line tax and cost at 0.
 */
export function purchaseTotalsOf(
  p: Pick<
    Purchase,
    | 'lines'
    | 'discountType'
    | 'discountValue'
    | 'cashAmount'
    | 'bankAmount'
    | 'vatAmount'
    | 'taxAmount'
    | 'carryingCost'
    | 'deliveryCharge'
  >,
): Totals {
  const t = purchaseTotals(p.lines, p.discountType, p.discountValue, p.cashAmount, p.bankAmount, {
    vatAmount: p.vatAmount,
    taxAmount: p.taxAmount,
    carryingCost: p.carryingCost,
    deliveryCharge: p.deliveryCharge,
  });
  return {
    ...emptyTotals(),
    grossTotal: t.goodsTotal,
    discountAmount: t.discount,
    vatAmount: p.vatAmount,
    taxAmount: p.taxAmount,
    netTotal: t.netTotal,
    paidAmount: t.paid,
    dueAmount: t.due,
  };
}

/**
 * Hands back the result of purchaseTotals under its own keys, such as goodsTotal and due, not in
 * the Totals shape, and passes no VAT, tax or charges.
 */
export function requisitionTotals(
  r: Pick<Requisition, 'lines' | 'discountType' | 'discountValue' | 'cashAmount' | 'bankAmount'>,
) {
  return purchaseTotals(r.lines, r.discountType, r.discountValue, r.cashAmount, r.bankAmount);
}

/**
 * Refuses a document whose figures, each within its own bound, still multiply or add up to
 * more than MAX_AMOUNT; naming the line or the total. NaN fails the comparison too.
 */
export function checkFigures(lines: PricedLine[], totals: object): void {
  const limit = money(MAX_AMOUNT);
  lines.forEach((l, i) => {
    if (!(Math.abs(l.quantity * l.rate) <= MAX_AMOUNT))
      throw badRequest(`lines[${i}]: quantity × rate must not be above ${limit}.`);
  });
  // Takes an object of either shape, as it goes by the entries: values that are not numbers are
  // passed over, a negative total is measured by its size, and the key itself opens the message.
  for (const [key, v] of Object.entries(totals)) {
    if (typeof v === 'number' && !(Math.abs(v) <= MAX_AMOUNT))
      throw badRequest(`${key} would come to more than ${limit}.`);
  }
}
