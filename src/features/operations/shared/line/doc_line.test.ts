/*
 * Checks how a line is built from a picked product, how its copy parts from the source, and how a
 * lot is read from loose values and written back. Lines come from the fixtures below or from
 * records naming only the fields a case needs.
 */
import { describe, expect, it } from 'vitest';

import { docLineFromSale, SaleLine } from '@/features/operations/sale/sale_records';

import { ProductHit, UomOption } from '../pickers/product_picker_model';
import { DocLine, SaleLot } from './doc_line';

const hit = ProductHit.fromJson({
  id: 7,
  code: 'P7',
  shortName: 'Napa 500',
  shortNameBn: 'নাপা',
  productType: 'SERIAL',
  primaryUomId: 1,
  primaryUomCode: 'PCS',
  defaultUomId: 2,
  latestPrice: 8,
  salesPrice: 10,
  currentStock: 40,
  vatRate: 5,
  taxRate: 2,
  fullPath: 'Medicine/Tablet',
});

const serials = [{ stockSerialId: 11, serialNo: 'A1', bonus: true }, { serialNo: 'A2' }];
const lots = [{ lotId: 3, lotNo: 'L3', qtyPrimary: 2, bonusQtyPrimary: 0.5, unitCost: 7 }];

describe('DocLine', () => {
  it('is made from a product for a sale or a purchase', () => {
    const sale = DocLine.fromProduct(hit, true);
    expect(sale).toMatchObject({
      productId: 7,
      productCode: 'P7',
      productName: 'Napa 500',
      productNameBn: 'নাপা',
      productType: 'SERIAL',
      fullPath: 'Medicine/Tablet',
      currentStock: 40,
      uomId: 2,
      rateUomId: 1,
      quantity: 1,
      bonusQuantity: 0,
      rate: 10,
      vatRate: 5,
      taxRate: 2,
      discountType: null,
      description: '',
      offerTouched: false,
      offerFree: false,
    });
    // Only the primary unit is known yet, so `uomId` 2 finds no entry in `uoms` and the line's
    // conversion falls back to 1.
    expect(sale.uoms).toEqual([new UomOption({ id: 1, code: 'PCS', fullName: 'PCS', primary: true })]);
    expect(DocLine.fromProduct(hit, false).rate).toBe(8);
    // A sales price of 0 counts as none, so the sale takes the latest price, 8.
    expect(DocLine.fromProduct(ProductHit.fromJson({ salesPrice: 0, latestPrice: 8 }), true).rate).toBe(8);
  });

  it('copies independently of its source, offer fields included', () => {
    const source = docLineFromSale(SaleLine.fromJson({ productId: 7, uomId: 1, serials, lots }));
    // The constructor takes no offer fields, so `copy` sets them one by one; one it forgot would
    // keep its default and differ from the values given here.
    source.offerTouched = true;
    source.offerBonusQty = 2;
    source.savedDiscountType = 'PERCENT';
    source.savedDiscountValue = 10;
    const c = source.copy();
    expect(c).toEqual(source);
    c.serials.pop();
    c.lots.length = 0;
    c.quantity = 9;
    expect([source.serials.length, source.lots.length, source.quantity]).toEqual([2, 1, 0]);
    // Both lines hold the same array, so changing it in place would reach the source too.
    expect(c.uoms).toBe(source.uoms);
  });

  it('knows a service', () => {
    expect(DocLine.fromProduct(ProductHit.fromJson({ productType: 'SERVICE' }), true).isService).toBe(true);
    expect(DocLine.fromProduct(hit, true).isService).toBe(false);
  });
});

describe('SaleLot', () => {
  it('writes exactly its five keys in order', () => {
    const json = SaleLot.fromJson({ lotId: '3', lotNo: 44, qtyPrimary: '2', bonusQtyPrimary: null, extra: 1 }).toJson();
    // Compared as entries because `toEqual` ignores the key order of plain objects.
    expect(Object.entries(json)).toEqual([
      ['lotId', 3],
      ['lotNo', '44'],
      ['qtyPrimary', 2],
      ['bonusQtyPrimary', 0],
      ['unitCost', 0],
    ]);
  });
});
