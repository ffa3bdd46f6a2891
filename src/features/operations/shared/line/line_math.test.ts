/*
 * Checks the line arithmetic with small figures that can be worked by hand: purchase totals, unit
 * conversion and repricing, the three VAT methods, and the lot and serial checks. The cases build
 * real `DocLine` objects through the `line` and `lot` helpers and override just the fields that
 * matter to them. Exact comparison is used where the order of evaluation or the rounding is itself
 * the rule, and close-to where a division leaves a binary remainder.
 */
import { describe, expect, it } from 'vitest';

import { Formats } from '@/core/formats';

import { UomOption } from '../pickers/product_picker_model';
import { SerialEntry } from '../serials/serial_entry_model';
import { lineNet } from './discount';
import { DocLine, type DocLineFields, SaleLot } from './doc_line';
import {
  _conversionOf,
  piecesNeeded,
  primaryBonusQty,
  primaryQty,
  purchaseTotals,
  repriceForUom,
  SalesMath,
  serialsComplete,
} from './line_math';

const piece = new UomOption({ id: 1, code: 'PCS', fullName: 'Piece', primary: true, conversionRate: 1 });
const box = new UomOption({ id: 2, code: 'BOX', fullName: 'Box of 12', conversionRate: 12 });
/**
 * A rate of 0 would make repricing divide by zero, so it has to be treated as no conversion at
 * all.
 */
const broken = new UomOption({ id: 3, code: 'BRK', fullName: 'No rate', conversionRate: 0 });

/**
 * A neutral line: one piece at rate 0, with no discount or VAT given. Overrides are spread last,
 * so they win; a case that changes `uomId` must usually supply `uoms` as well.
 */
function line(f: Partial<DocLineFields> = {}): DocLine {
  return new DocLine({
    productId: 1,
    productCode: 'P1',
    productName: 'Product',
    productNameBn: null,
    productType: 'NON_SERIAL',
    fullPath: null,
    currentStock: 0,
    uomId: 1,
    uoms: [piece],
    rateUomId: 1,
    quantity: 1,
    bonusQuantity: 0,
    rate: 0,
    ...f,
  });
}

function lot(qtyPrimary: number, bonusQtyPrimary = 0): SaleLot {
  return new SaleLot({ lotId: 1, lotNo: 'L1', qtyPrimary, bonusQtyPrimary, unitCost: 1 });
}

describe('purchase arithmetic', () => {
  it('totals lines, header discount, charges and payment', () => {
    const lines = [
      line({ quantity: 2, rate: 100, discountType: 'PERCENT', discountValue: 10 }),
      line({ quantity: 1, rate: 50 }),
    ];
    // 200 less 10 % is 180, and the second line stays at 50.
    expect(lines.map(lineNet)).toEqual([180, 50]);
    const t = purchaseTotals(lines, 'AMOUNT', 30, 100, 50, {
      vatAmount: 10,
      taxAmount: 5,
      carryingCost: 3,
      deliveryCharge: 2,
    });
    // 230 − 30 + (10 + 5 + 3 + 2) = 220, and 100 + 50 paid leaves 70 due.
    expect({ ...t }).toEqual({ goodsTotal: 230, discount: 30, netTotal: 220, paid: 150, due: 70 });
    // A requisition passes no charges.
    expect(purchaseTotals(lines, null, 0, 0, 0).netTotal).toBe(230);
  });

  it('adds the charges as one group after the discount', () => {
    // Left to right the same figures give 1.2000000000000002.
    const t = purchaseTotals([line({ rate: 0.3 })], 'AMOUNT', 0.1, 0, 0, {
      vatAmount: 0.1,
      taxAmount: 0.2,
      carryingCost: 0.3,
      deliveryCharge: 0.4,
    });
    // The charges add up to 1 before they meet 0.3 − 0.1. `toBe` is needed, since close-to would
    // hide the drift in the last digit.
    expect(t.netTotal).toBe(1.2);
  });

  it('caps a header discount at the goods', () => {
    // 150 % of 80 would be 120; capped at 80, it leaves only the delivery charge to pay.
    const t = purchaseTotals([line({ rate: 80 })], 'PERCENT', 150, 0, 0, { deliveryCharge: 5 });
    expect([t.discount, t.netTotal]).toEqual([80, 5]);
  });
});

describe('units', () => {
  const formats = new Formats();

  it('knows no conversion for a unit it does not carry', () => {
    const l = line({ uomId: 9 });
    // The line falls back to a conversion of 1, while `_conversionOf` returns null, so repricing
    // can tell an unknown unit from a true one-to-one.
    expect([l.uom, l.conversion, l.uomCode]).toEqual([null, 1, '']);
    expect(_conversionOf(l, 9)).toBeNull();
    expect(_conversionOf(line({ uoms: [broken] }), 3)).toBeNull();
    expect(_conversionOf(line({ uoms: [piece, box] }), 2)).toBe(12);
  });

  // The new rate is rate × target conversion / old conversion. The last row keeps its third
  // decimal because an unchanged unit returns before any rounding.
  it.each([
    ['piece to box', 1, 2, 10, 120],
    ['box to piece', 2, 1, 10, 0.83], // 10 / 12 rounded to two decimals
    ['same unit', 2, 2, 10.005, 10.005],
  ])('reprices %s', (_, from, to, rate, expected) => {
    const l = line({ uoms: [piece, box], rateUomId: from, uomId: to, rate });
    repriceForUom(l, formats);
    expect([l.rate, l.rateUomId]).toEqual([expected, to]);
  });

  it('keeps the rate for a unit of conversion 0 but reprices later changes from it', () => {
    const l = line({ uoms: [piece, box, broken], rateUomId: 1, uomId: 3, rate: 10 });
    repriceForUom(l, formats);
    // The rate could not be converted, yet its unit has moved on to 3.
    expect([l.rate, l.rateUomId]).toEqual([10, 3]);
    l.uomId = 2;
    repriceForUom(l, formats);
    // Coming from the unit without a conversion, 10 is kept again and now counts as the price of a
    // box.
    expect([l.rate, l.rateUomId]).toEqual([10, 2]);
    l.uomId = 1;
    repriceForUom(l, formats);
    // Both units are known at last: 10 × 1 / 12 rounds to 0.83.
    expect(l.rate).toBe(0.83);
  });
});

describe('SalesMath on one line', () => {
  const taxed = (rate: number) => line({ rate, vatRate: 10, taxRate: 5 });

  // In the last row only VAT is divided out: 115 / 1.1 = 104.55, and tax is 5 % of that. Net is
  // 115 less both, hence 99.32 and not 100.
  it.each([
    // method, rate, rate base, VAT, tax, net (goods total); 1.15 and 1.1 are not exact, hence close-to
    ['EXCLUSIVE', 100, 100, 10, 5, 100],
    ['INCLUSIVE', 115, 100, 10, 5, 100],
    ['VAT_INCLUSIVE', 115, 115 / 1.1, 10.4545454545, 5.2272727273, 99.3181818182],
  ])('%s', (method, rate, base, vat, tax, net) => {
    const m = new SalesMath(method);
    const l = taxed(rate);
    expect(m._rateBase(lineNet(l), 10, 5)).toBeCloseTo(base, 9);
    expect(m.lineVat(l)).toBeCloseTo(vat, 9);
    expect(m.lineTax(l)).toBeCloseTo(tax, 9);
    // With no header discount, the goods total of a single line is that line's net value.
    expect(m.totals([l], null, 0, 0, 0, 0, 0, 0, 0, 0).goodsTotal).toBeCloseTo(net, 9);
    // Exclusive adds VAT and tax on top; the others keep the keyed price.
    expect(m.lineGross(l)).toBe(115);
    expect(m.pricePinned).toBe(method !== 'EXCLUSIVE');
  });

  it('charges the rates on the value after the line discount', () => {
    const m = new SalesMath('EXCLUSIVE');
    // VAT is 10 % of 150, not of the 200 before the discount.
    const l = line({ quantity: 2, rate: 100, discountType: 'AMOUNT', discountValue: 50, vatRate: 10 });
    expect([lineNet(l), m.lineVat(l), m.lineGross(l)]).toEqual([150, 15, 165]);
  });
});

describe('SalesMath.totals', () => {
  // A function, so each call builds fresh lines. Before any header discount, the exclusive method
  // gives VAT of 60 on the first and tax of 20 on the second.
  const lines = () => [line({ rate: 600, vatRate: 10 }), line({ rate: 400, taxRate: 5 })];

  it('exclusive: header discount, document rates, charges and payment', () => {
    // After the discount type and value come the document VAT and tax rates, charges, cash, bank,
    // mobile payment (`mfsAmount`) and advance. The advance of 24 lowers what is due but is not
    // part of `paid`: 1024 − 800 − 24 = 200.
    const t = new SalesMath('EXCLUSIVE').totals(lines(), 'PERCENT', 10, 5, 0, 7, 500, 200, 100, 24);
    expect({ ...t }).toEqual({
      goodsTotal: 1000,
      discount: 100,
      lineVat: 54, // 60 × 0.9
      lineTax: 18, // 20 × 0.9
      docVat: 45,
      docTax: 0,
      netTotal: 1024, // 900 + 54 + 18 + 45 + 7
      paid: 800,
      due: 200,
    });
  });

  it('inclusive: the document rates cancel out of the net total', () => {
    const t = new SalesMath('INCLUSIVE').totals(
      [line({ rate: 115, vatRate: 10, taxRate: 5 })],
      'AMOUNT',
      10,
      5,
      2,
      3,
      0,
      0,
      0,
      0,
    );
    expect([t.goodsTotal, t.discount]).toEqual([100, 10]);
    expect(t.lineVat).toBeCloseTo(9, 12);
    expect(t.lineTax).toBeCloseTo(4.5, 12);
    // The document rates are carved out of the 90 left after the discount, with both rates in the
    // divisor.
    expect(t.docVat).toBeCloseTo((90 / 1.07) * 0.05, 12);
    expect(t.docTax).toBeCloseTo((90 / 1.07) * 0.02, 12);
    // `docVat` and `docTax` are subtracted from the starting value and added back, so just the
    // line VAT, line tax and charges raise the 90.
    expect(t.netTotal).toBeCloseTo(90 + 9 + 4.5 + 3, 12);
  });

  it('third method: VAT inside, tax on the value without VAT', () => {
    const t = new SalesMath('VAT_INCLUSIVE').totals(lines(), null, 0, 10, 5, 0, 0, 0, 0, 0);
    // The line taxed at 5 % with no VAT keeps 400 − 20 as its net.
    expect(t.goodsTotal).toBeCloseTo(600 / 1.1 + 380, 9);
    // Only the VAT rate is in the divisor; the 5 % tax is then charged on the same base.
    expect(t.docVat).toBeCloseTo(((600 / 1.1 + 380) / 1.1) * 0.1, 9);
    expect(t.docTax).toBeCloseTo(((600 / 1.1 + 380) / 1.1) * 0.05, 9);
    // The sum returns to the keyed prices: 545.45 + 380 + 54.55 + 20 = 1000.
    expect(t.netTotal).toBeCloseTo(t.goodsTotal + t.lineVat + t.lineTax, 9);
  });

  it.each(['EXCLUSIVE', 'INCLUSIVE', 'VAT_INCLUSIVE'])(
    '%s: a header discount that takes everything leaves no VAT or tax',
    (method) => {
      // The 5000 is capped at the goods total, so the ratio and the document base are both 0 and
      // only the charges of 7 remain.
      const t = new SalesMath(method).totals(lines(), 'AMOUNT', 5000, 5, 5, 7, 0, 0, 0, 0);
      expect([t.discount, t.lineVat, t.lineTax, t.docVat, t.docTax, t.netTotal]).toEqual([t.goodsTotal, 0, 0, 0, 0, 7]);
    },
  );

  it('an empty document totals 0', () => {
    const t = new SalesMath('EXCLUSIVE').totals([], 'PERCENT', 10, 5, 5, 0, 0, 0, 0, 0);
    // Without the guard for a goods total of 0, the ratio would be 0 / 0, and the NaN would fail
    // this check.
    expect(Object.values(t).every((v) => v === 0)).toBe(true);
  });
});

describe('SalesMath stock checks', () => {
  const m = new SalesMath('EXCLUSIVE');

  it('counts lots against quantity and bonus in primary units', () => {
    // Three boxes and one bonus box need 36 + 12 = 48 pieces; the lots give 30 + 17 + 1.
    const l = line({ uoms: [piece, box], uomId: 2, quantity: 3, bonusQuantity: 1, lots: [lot(30), lot(17, 1)] });
    expect([primaryQty(l), primaryBonusQty(l), m.lotsPicked(l)]).toEqual([36, 12, 48]);
    expect(m.lotsComplete(l)).toBe(true);
  });

  // The tolerance is 0.00005 either way, so picking too much fails just as picking too little
  // does.
  it.each([
    [0.00004, true],
    [0.0001, false],
    [-0.00004, true],
    [-0.0001, false],
  ])('a lot difference of %d is complete: %s', (diff, complete) => {
    expect(m.lotsComplete(line({ quantity: 2, lots: [lot(2 + diff)] }))).toBe(complete);
  });

  // Quantity and bonus are added and converted before the one rounding: 1.25 × 2 = 2.5 gives 3.
  // The negative row gives -3, where a bare `Math.round` would give -2.
  it.each([
    [2.5, 0, 1, 3],
    [1.25, 0, 2, 3],
    [2, 0.4, 1, 2],
    [1, 0.5, 1, 2],
    [-2.5, 0, 1, -3],
    [0, 0, 12, 0],
  ])('pieces of %d + %d bonus at conversion %d: %d', (quantity, bonusQuantity, rate, pieces) => {
    // Id 1 matches the helper's default `uomId`, so the line picks up this conversion.
    const unit = new UomOption({ id: 1, code: 'U', fullName: 'U', conversionRate: rate });
    expect(piecesNeeded(line({ uoms: [unit], quantity, bonusQuantity }))).toBe(pieces);
  });

  it('checks serials only for serial products, independently of lots', () => {
    const serials = [1, 2, 3].map((i) => new SerialEntry({ serialNo: `S${i}` }));
    const serial = line({ productType: 'SERIAL', quantity: 3, serials, lots: [lot(2)] });
    // Three serials match three pieces although the lot covers only two.
    expect([serialsComplete(serial), m.lotsComplete(serial)]).toEqual([true, false]);
    serial.serials.pop();
    expect(serialsComplete(serial)).toBe(false);
    // A product that is not serial is complete with no serials at all.
    expect(serialsComplete(line({ quantity: 3 }))).toBe(true);
  });
});
