// The handset's line arithmetic beside the stand-in back office's, over the same lines:
// the server books what the form showed only if both reach the same figures, bit for bit.

import { describe, expect, it } from 'vitest';

import { type Code, codeText, UnknownCode } from '@/core/models';
import { docLine } from '@/testing/doc_form_fakes';

import * as server from '../../../../../backoffice/src/domain/math';
import { discountOf, type DiscountType, lineNet } from './discount';
import type { DocLine } from './doc_line';
import { purchaseTotals, SalesMath } from './line_math';

type Discount = [Code<DiscountType> | null, number];

// Figures that do not add up exactly in binary, discounts that reach or pass the whole, and a
// type the app does not know (an amount on both sides).
const LINES: [number, number, Discount, number, number][] = [
  // quantity, rate, the line's discount, VAT %, tax %
  [3, 33.33, ['PERCENT', 7.5], 15, 0],
  [1.5, 0.1, [null, 0], 7.5, 2.5],
  [7, 19.99, ['AMOUNT', 3.33], 0, 5],
  [2, 50, ['AMOUNT', 500], 10, 5],
  [4, 12.5, ['PERCENT', 100], 5, 0],
  [0.333, 3, ['PERCENT', 33.3], 13, 3],
  [12, 0.07, [new UnknownCode('FLAT'), 0.11], 15, 1.5],
  [9, 101.01, ['PERCENT', 0.5], 0, 0],
];

const HEADERS: Discount[] = [
  [null, 0],
  ['PERCENT', 12.5],
  ['AMOUNT', 33.3],
  ['AMOUNT', 1e6],
];

const METHODS = ['EXCLUSIVE', 'INCLUSIVE', 'VAT_INCLUSIVE'];

const handsetLines = (): DocLine[] =>
  LINES.map(([quantity, rate, [discountType, discountValue], vatRate, taxRate]) =>
    docLine({ quantity, rate, discountType, discountValue, vatRate, taxRate }),
  );

// The server reads the code as sent; the handset keeps an unknown one as an `UnknownCode`.
const serverType = (type: Code<DiscountType> | null) =>
  type === null ? null : (codeText(type) as server.DiscountType);

const serverLines = (): server.SaleMathLine[] =>
  LINES.map(([quantity, rate, [type, discountValue], vatRate, taxRate]) => ({
    quantity,
    rate,
    discountType: serverType(type),
    discountValue,
    vatRate,
    taxRate,
  }));

describe('the handset and the stand-in work a discount alike', () => {
  it.each(LINES.map((_, i) => i))('line %d: its discount and its net', (i) => {
    const [quantity, rate, [type, value]] = LINES[i];
    expect(discountOf(type, value, quantity * rate)).toBe(server.discountOf(serverType(type), value, quantity * rate));
    expect(lineNet(handsetLines()[i])).toBe(server.lineNet(serverLines()[i]));
  });

  it.each(METHODS)('%s: every line and the sale totals under each header discount', (method) => {
    const mine = new SalesMath(method);
    const theirs = new server.SalesMath(method);
    const a = handsetLines();
    const b = serverLines();
    expect(a.map((l) => [mine.lineVat(l), mine.lineTax(l), mine.lineGross(l)])).toEqual(
      b.map((l) => [theirs.lineVat(l), theirs.lineTax(l), theirs.lineGross(l)]),
    );
    for (const [type, value] of HEADERS) {
      const t = mine.totals(a, type, value, 5, 2, 7.77, 100, 50.5, 0.25, 10);
      const u = theirs.totals(b, {
        discountType: serverType(type),
        discountValue: value,
        docVatRate: 5,
        docTaxRate: 2,
        charges: 7.77,
        cashAmount: 100,
        bankAmount: 50.5,
        mfsAmount: 0.25,
        advanceAdjusted: 10,
      });
      expect({ ...t }).toEqual(u);
    }
  });

  it.each(HEADERS)('purchase totals under a header discount of %s %d', (type, value) => {
    const charges = { vatAmount: 12.34, taxAmount: 0.1, carryingCost: 5, deliveryCharge: 0.2 };
    const t = purchaseTotals(handsetLines(), type, value, 100, 0.3, charges);
    const u = server.purchaseTotals(serverLines(), serverType(type), value, 100, 0.3, charges);
    expect({ ...t }).toEqual(u);
  });
});
