// Sale and purchase arithmetic over document lines. Nothing rounds unless said
// so, and every expression is evaluated in a fixed order (the parentheses are
// deliberate) so that the handset's totals agree bit for bit with the server's.

import type { Formats } from '@/core/formats';
import type { Code } from '@/core/models';

import { discountOf, type DiscountType, lineNet } from './discount';
import type { DocLine } from './doc_line';

/** Quantities closer than this count as equal. */
export const QTY_TOLERANCE = 0.00005;

export class PurchaseTotals {
  constructor(
    readonly goodsTotal: number,
    readonly discount: number,
    readonly netTotal: number,
    readonly paid: number,
    readonly due: number,
  ) {}
}

/** Purchase VAT and tax are amounts keyed on the document, not rates. */
export function purchaseTotals(
  lines: readonly DocLine[],
  discountType: Code<DiscountType> | null,
  discountValue: number,
  cashAmount: number,
  bankAmount: number,
  charges: { vatAmount?: number; taxAmount?: number; carryingCost?: number; deliveryCharge?: number } = {},
): PurchaseTotals {
  const { vatAmount = 0, taxAmount = 0, carryingCost = 0, deliveryCharge = 0 } = charges;
  let goodsTotal = 0;
  for (const line of lines) goodsTotal = goodsTotal + lineNet(line);
  const discount = discountOf(discountType, discountValue, goodsTotal);
  const netTotal = goodsTotal - discount + (vatAmount + taxAmount + carryingCost + deliveryCharge);
  const paid = cashAmount + bankAmount;
  return new PurchaseTotals(goodsTotal, discount, netTotal, paid, netTotal - paid);
}

/** Conversion rate of a unit the line knows; none for an unknown unit or a rate of 0 or less. */
export function _conversionOf(line: DocLine, unitId: number): number | null {
  const uom = line.uoms.find((u) => u.id === unitId);
  return uom !== undefined && uom.conversionRate > 0 ? uom.conversionRate : null;
}

/** Moves the rate from `rateUomId` into `uomId`, rounded to the company's decimals. */
export function repriceForUom(line: DocLine, formats: Pick<Formats, 'scale'>): void {
  if (line.rateUomId === line.uomId) return;
  const a = _conversionOf(line, line.rateUomId);
  const b = _conversionOf(line, line.uomId);
  if (a !== null && b !== null) line.rate = formats.scale((line.rate * b) / a);
  // Even when a rate is unknown, the next change of unit starts from here.
  line.rateUomId = line.uomId;
}

export class SalesTotals {
  constructor(
    /** Sum of the lines' net values. */
    readonly goodsTotal: number,
    /** Header discount. */
    readonly discount: number,
    /** VAT from line rates, after the header discount. */
    readonly lineVat: number,
    /** Tax from line rates, after the header discount. */
    readonly lineTax: number,
    readonly docVat: number,
    readonly docTax: number,
    readonly netTotal: number,
    readonly paid: number,
    readonly due: number,
  ) {}
}

/**
 * Sale arithmetic under one VAT/tax method: "EXCLUSIVE" adds VAT and tax on top
 * of the price, "INCLUSIVE" holds both inside it, and any other method holds VAT
 * inside and works tax out on the value without VAT.
 */
export class SalesMath {
  constructor(readonly method: string) {}

  private get exclusive(): boolean {
    return this.method === 'EXCLUSIVE';
  }

  /** The part of an amount on which the rates are charged. */
  _rateBase(amount: number, vatRate: number, taxRate: number): number {
    if (this.exclusive) return amount;
    const r = this.method === 'INCLUSIVE' ? vatRate + taxRate : vatRate;
    return r === 0 ? amount : amount / (r / 100 + 1);
  }

  lineVat(line: DocLine): number {
    return (this._rateBase(lineNet(line), line.vatRate, line.taxRate) * line.vatRate) / 100;
  }

  lineTax(line: DocLine): number {
    return (this._rateBase(lineNet(line), line.vatRate, line.taxRate) * line.taxRate) / 100;
  }

  /** What the customer pays for the line. */
  lineGross(line: DocLine): number {
    return this.exclusive ? lineNet(line) + this.lineVat(line) + this.lineTax(line) : lineNet(line);
  }

  /** The customer pays the keyed prices; VAT and tax are carved out of them. */
  get pricePinned(): boolean {
    return !this.exclusive;
  }

  totals(
    lines: readonly DocLine[],
    discountType: Code<DiscountType> | null,
    discountValue: number,
    docVatRate: number,
    docTaxRate: number,
    charges: number,
    cashAmount: number,
    bankAmount: number,
    mfsAmount: number,
    advanceAdjusted: number,
  ): SalesTotals {
    let goodsTotal = 0;
    let v = 0;
    let t = 0;
    for (const line of lines) {
      const p = lineNet(line);
      const vat = this.lineVat(line);
      const tax = this.lineTax(line);
      goodsTotal = goodsTotal + (this.exclusive ? p : p - vat - tax);
      v = v + vat;
      t = t + tax;
    }
    const discount = discountOf(discountType, discountValue, goodsTotal);
    // The header discount reduces line VAT and tax in proportion.
    const ratio = goodsTotal === 0 ? 0 : (goodsTotal - discount) / goodsTotal;
    const lineVat = v * ratio;
    const lineTax = t * ratio;
    const base = this._rateBase(goodsTotal - discount, docVatRate, docTaxRate);
    const docVat = (base * docVatRate) / 100;
    const docTax = (base * docTaxRate) / 100;
    const start = this.exclusive ? base : goodsTotal - discount - docVat - docTax;
    const netTotal = start + lineVat + lineTax + docVat + docTax + charges;
    const paid = cashAmount + bankAmount + mfsAmount;
    const due = netTotal - paid - advanceAdjusted;
    return new SalesTotals(goodsTotal, discount, lineVat, lineTax, docVat, docTax, netTotal, paid, due);
  }

  /** Everything the line's lots give, bonus included, in primary units. */
  lotsPicked(line: DocLine): number {
    let sum = 0;
    for (const lot of line.lots) sum = sum + lot.qtyPrimary + lot.bonusQtyPrimary;
    return sum;
  }

  lotsComplete(line: DocLine): boolean {
    const d = this.lotsPicked(line) - (primaryQty(line) + primaryBonusQty(line));
    return Math.abs(d) < QTY_TOLERANCE;
  }
}

// Units, pieces and serials do not depend on how VAT is reckoned: every form uses these.

export function primaryQty(line: DocLine): number {
  return line.quantity * line.conversion;
}

export function primaryBonusQty(line: DocLine): number {
  return line.bonusQuantity * line.conversion;
}

/** Pieces that need a serial, rounded with halves away from zero. */
export function piecesNeeded(line: DocLine): number {
  const x = (line.quantity + line.bonusQuantity) * line.conversion;
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

/** True for a product that is not "SERIAL"; otherwise exactly one serial per piece. */
export function serialsComplete(line: DocLine): boolean {
  return line.productType !== 'SERIAL' || line.serials.length === piecesNeeded(line);
}
