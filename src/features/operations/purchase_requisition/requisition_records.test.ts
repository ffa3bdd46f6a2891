import { describe, expect, it } from 'vitest';
import { RequisitionDetail } from './requisition_records';

describe('RequisitionDetail', () => {
  it('reads an empty object with its defaults', () => {
    expect(RequisitionDetail.fromJson({})).toMatchObject({
      id: 0,
      docNo: '',
      status: '',
      receiptStatus: 'INTACT',
      applicationDate: '',
      supplierId: 0,
      requisitionByEmpId: null,
      paymentMode: null,
      cashAmount: 0,
      bankAccountId: null,
      creditDays: null,
      discountType: null,
      discountValue: 0,
      narration: null,
      lines: [],
    });
  });

  it('reads its lines, skipping entries that are not objects', () => {
    const d = RequisitionDetail.fromJson({
      id: '9',
      lines: [{ productId: 4, uomId: 2, uomCode: 'BOX', quantity: '3', discountType: 'PERCENT', description: '' }, 5],
    });
    expect(d.id).toBe(9);
    expect(d.lines).toHaveLength(1);
    expect(d.lines[0]).toMatchObject({
      productId: 4,
      productNameBn: null,
      fullPath: null,
      uomId: 2,
      uomCode: 'BOX',
      quantity: 3,
      bonusQuantity: 0,
      discountType: 'PERCENT',
      description: null,
    });
    expect(RequisitionDetail.fromJson({ lines: {} }).lines).toEqual([]);
  });
});
