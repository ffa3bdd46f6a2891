// Document arithmetic, evaluated in the same order as the handset so that both sides
// arrive at bit-identical totals. Nothing here rounds.

export type DiscountType = 'PERCENT' | 'AMOUNT' | null;

/**
 * Without a type the value is ignored. PERCENT takes a share of the base, so 10 on 200 gives 20;
 * any other type is a plain amount. The cap at base keeps a discount of 150 on 100 down to 100, so
 * the net stops at zero.
 */
export function discountOf(type: DiscountType | string | null | undefined, value: number, base: number): number {
  if (type == null) return 0;
  const candidate = type === 'PERCENT' ? (base * value) / 100 : value;
  return Math.min(candidate, base);
}

export interface PricedLine {
  quantity: number;
  rate: number;
  discountType: DiscountType;
  discountValue: number;
}

export interface SaleMathLine extends PricedLine {
  vatRate: number;
  taxRate: number;
}

export function lineNet(line: PricedLine): number {
  // The discount applies to the whole line, not to each unit: 3 at 100 less 10 PERCENT is 300 - 30
  // = 270.
  const g = line.quantity * line.rate;
  return g - discountOf(line.discountType, line.discountValue, g);
}

export interface SalesTotals {
  goodsTotal: number;
  discount: number;
  lineVat: number;
  lineTax: number;
  docVat: number;
  docTax: number;
  netTotal: number;
  paid: number;
  due: number;
}

export interface SalesTotalsInput {
  discountType: DiscountType;
  discountValue: number;
  docVatRate: number;
  docTaxRate: number;
  charges: number;
  cashAmount: number;
  bankAmount: number;
  mfsAmount: number;
  advanceAdjusted: number;
}

export class SalesMath {
  constructor(readonly method: string) {}

  /**
   * Finds the amount the percentages apply to. EXCLUSIVE prices hold no tax and are used as they
   * are. INCLUSIVE prices hold both: 115 at 10 VAT and 5 tax gives 115 / 1.15 = 100. Any other
   * method takes out VAT alone, so 110 at 10 VAT gives 100 whatever the tax rate.
   */
  rateBase(amount: number, vatRate: number, taxRate: number): number {
    if (this.method === 'EXCLUSIVE') return amount;
    const r = this.method === 'INCLUSIVE' ? vatRate + taxRate : vatRate;
    return r === 0 ? amount : amount / (r / 100 + 1);
  }

  lineVat(line: SaleMathLine): number {
    return (this.rateBase(lineNet(line), line.vatRate, line.taxRate) * line.vatRate) / 100;
  }

  lineTax(line: SaleMathLine): number {
    return (this.rateBase(lineNet(line), line.vatRate, line.taxRate) * line.taxRate) / 100;
  }

  /**
   * What the line comes to with its taxes. Unless the method is EXCLUSIVE, the price is taken to
   * hold them already, so adding them would count them twice.
   */
  lineGross(line: SaleMathLine): number {
    const priced = lineNet(line);
    return this.method === 'EXCLUSIVE' ? priced + this.lineVat(line) + this.lineTax(line) : priced;
  }

  totals(lines: SaleMathLine[], i: SalesTotalsInput): SalesTotals {
    let goodsTotal = 0;
    let v = 0;
    let t = 0;
    for (const line of lines) {
      const priced = lineNet(line);
      const vat = this.lineVat(line);
      const tax = this.lineTax(line);
      // goodsTotal is kept free of line taxes under every method; an INCLUSIVE line of 115 at 10
      // and 5 adds 100 here, with 10 to v and 5 to t.
      const net = this.method === 'EXCLUSIVE' ? priced : priced - vat - tax;
      goodsTotal = goodsTotal + net;
      v = v + vat;
      t = t + tax;
    }
    const discount = discountOf(i.discountType, i.discountValue, goodsTotal);
    // The document discount shrinks the line taxes in proportion: 20 off 100 leaves a ratio of
    // 0.8, so line VAT of 10 becomes 8. The zero test avoids 0 / 0, whose NaN would spread into
    // netTotal and due.
    const ratio = goodsTotal === 0 ? 0 : (goodsTotal - discount) / goodsTotal;
    const lineVat = v * ratio;
    const lineTax = t * ratio;
    const base = this.rateBase(goodsTotal - discount, i.docVatRate, i.docTaxRate);
    const docVat = (base * i.docVatRate) / 100;
    const docTax = (base * i.docTaxRate) / 100;
    // Unless EXCLUSIVE, the document taxes are taken out here and added back below, so they are
    // shown as part of the total without raising it.
    const start = this.method === 'EXCLUSIVE' ? base : goodsTotal - discount - docVat - docTax;
    const netTotal = start + lineVat + lineTax + docVat + docTax + i.charges;
    const paid = i.cashAmount + i.bankAmount + i.mfsAmount;
    // Goes negative when payments and the advance exceed the net total.
    const due = netTotal - paid - i.advanceAdjusted;
    return { goodsTotal, discount, lineVat, lineTax, docVat, docTax, netTotal, paid, due };
  }
}

export interface PurchaseTotals {
  goodsTotal: number;
  discount: number;
  netTotal: number;
  paid: number;
  due: number;
}

export function purchaseTotals(
  lines: PricedLine[],
  discountType: DiscountType,
  discountValue: number,
  cashAmount: number,
  bankAmount: number,
  extras: { vatAmount?: number; taxAmount?: number; carryingCost?: number; deliveryCharge?: number } = {},
): PurchaseTotals {
  let goodsTotal = 0;
  for (const line of lines) goodsTotal = goodsTotal + lineNet(line);
  const discount = discountOf(discountType, discountValue, goodsTotal);
  const { vatAmount = 0, taxAmount = 0, carryingCost = 0, deliveryCharge = 0 } = extras;
  // The extras are summed before they join the rest; regrouping the additions can change the last
  // bits of the result.
  const netTotal = goodsTotal - discount + (vatAmount + taxAmount + carryingCost + deliveryCharge);
  const paid = cashAmount + bankAmount;
  return { goodsTotal, discount, netTotal, paid, due: netTotal - paid };
}

/**
 * Slack for comparing quantities: receiptStatusOf accepts 9.99996 received against 10 ordered as
 * complete.
 */
export const QTY_TOLERANCE = 0.00005;

/** Pieces a serial line must carry: quantity plus bonus, in primary units, halves away from zero. */
export function piecesNeeded(quantity: number, bonusQuantity: number, conversion: number): number {
  // Math.round sends halves upward, so -2.5 would become -2; rounding the positive value and
  // negating it gives -3, mirroring 2.5 to 3.
  const x = (quantity + bonusQuantity) * conversion;
  return x < 0 ? -Math.round(-x) : Math.round(x);
}
