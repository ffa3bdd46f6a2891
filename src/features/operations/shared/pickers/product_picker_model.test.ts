import { describe, expect, it } from 'vitest';
import { ProductHit, UomOption } from './product_picker_model';

describe('ProductHit', () => {
  it('reads an empty object with its defaults', () => {
    expect({ ...ProductHit.fromJson({}) }).toEqual({
      id: 0,
      code: '',
      shortName: '',
      shortNameBn: null,
      productType: 'NON_SERIAL',
      primaryUomId: 0,
      primaryUomCode: '',
      defaultUomId: 0,
      latestPrice: 0,
      averagePrice: 0,
      salesPrice: 0,
      currentStock: 0,
      vatRate: 0,
      taxRate: 0,
      fullPath: null,
    });
  });

  it('starts in the primary unit unless a default unit is given', () => {
    expect(ProductHit.fromJson({ primaryUomId: 4 }).defaultUomId).toBe(4);
    expect(ProductHit.fromJson({ primaryUomId: 4, defaultUomId: '6' }).defaultUomId).toBe(6);
  });

  it('reads an empty category path as none and compares the type exactly', () => {
    const hit = ProductHit.fromJson({ fullPath: '', productType: 'serial' });
    expect([hit.fullPath, hit.isSerial, hit.isService]).toEqual([null, false, false]);
    expect(ProductHit.fromJson({ productType: 'SERIAL' }).isSerial).toBe(true);
    expect(ProductHit.fromJson({ productType: 'SERVICE' }).isService).toBe(true);
  });
});

describe('UomOption', () => {
  it('reads with a conversion of 1 unless given', () => {
    expect({ ...UomOption.fromJson({}) }).toEqual({
      id: 0,
      code: '',
      fullName: '',
      fullNameBn: null,
      primary: false,
      conversionRate: 1,
    });
    expect(UomOption.fromJson({ primary: 'Y', conversionRate: '12' })).toMatchObject({
      primary: true,
      conversionRate: 12,
    });
  });

  it('makes the primary unit of a product', () => {
    const u = UomOption.primaryOf(ProductHit.fromJson({ primaryUomId: 3, primaryUomCode: 'KG', defaultUomId: 5 }));
    expect({ ...u }).toEqual({ id: 3, code: 'KG', fullName: 'KG', fullNameBn: null, primary: true, conversionRate: 1 });
  });
});
