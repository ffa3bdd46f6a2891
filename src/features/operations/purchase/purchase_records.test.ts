import { describe, expect, it } from 'vitest';
import { OpenRequisition, PartySnapshot, PurchaseDetail, PurchaseKind, PurchaseLine } from './purchase_records';

describe('PurchaseKind', () => {
  it('carries nine values per kind', () => {
    expect(PurchaseKind.values.map((k) => ({ ...k }))).toEqual([
      {
        formCode: 'PURCHASE',
        permission: 'OPS.PURCHASE.PURCHASE',
        titleKey: 'purchase.title',
        nounKey: 'purchase.noun',
        newTitleKey: 'purchase.dialogNew',
        editTitleKey: 'purchase.dialogEdit',
        postKey: 'purchase.post',
        postConfirmKey: 'purchase.postConfirm',
        pathSuffix: '',
      },
      {
        formCode: 'PURCHASE_RECEIVE',
        permission: 'OPS.PURCHASE.RECEIVE',
        titleKey: 'purchrecv.title',
        nounKey: 'purchrecv.noun',
        newTitleKey: 'purchrecv.dialogNew',
        editTitleKey: 'purchrecv.dialogEdit',
        postKey: 'purchrecv.post',
        postConfirmKey: 'purchrecv.postConfirm',
        pathSuffix: '/receive',
      },
    ]);
    expect(PurchaseKind.values).toEqual([PurchaseKind.direct, PurchaseKind.receive]);
  });
});

describe('PurchaseDetail', () => {
  it('reads the prefill of a receive as a new document', () => {
    const d = PurchaseDetail.fromJson({ docNo: '', requisitionId: 8 });
    expect(d).toMatchObject({
      id: null,
      docNo: null,
      purchaseType: 'DIRECT',
      status: 'DRAFT',
      supplierId: 0,
      requisitionId: 8,
      creditDays: null,
      lines: [],
    });
  });

  it.each([
    ['not a list', 'lines', 0],
    ['a number among objects', [{ productId: 1 }, 2, { productId: 3 }], 2],
  ])('reads lines that are %s', (_name, lines, count) => {
    expect(PurchaseDetail.fromJson({ lines }).lines).toHaveLength(count);
  });

  it('reads a line with defaults and lenient numbers', () => {
    const l = PurchaseLine.fromJson({ quantity: '2.5', rate: 3, serials: [{ serialNo: 'S1' }], description: '' });
    expect([l.productType, l.quantity, l.rate, l.requisitionLineId, l.description, l.serials.length]).toEqual([
      'NON_SERIAL',
      2.5,
      3,
      null,
      null,
      1,
    ]);
  });
});

describe('party and requisition summaries', () => {
  it('read a snapshot with an optional credit limit', () => {
    expect(PartySnapshot.fromJson({ name: 'Acme', currentBalance: '1200.5' })).toMatchObject({
      name: 'Acme',
      nameBn: null,
      mobile: null,
      currentBalance: 1200.5,
      creditLimit: null,
    });
    expect(PartySnapshot.fromJson({ creditLimit: 0 }).creditLimit).toBe(0);
  });

  it('read an open requisition', () => {
    expect(OpenRequisition.fromJson({ id: 2, docNo: 'PR-2', pendingLineCount: '3' })).toMatchObject({
      id: 2,
      docNo: 'PR-2',
      receiptStatus: 'INTACT',
      supplierNameBn: null,
      netTotal: 0,
      pendingLineCount: 3,
    });
  });
});
