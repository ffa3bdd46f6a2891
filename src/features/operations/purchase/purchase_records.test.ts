/*
 * Pins how purchase records are read from JSON and how a stored line becomes a form line. Most
 * cases feed fromJson a sparse object and check the defaults, the lenient numbers and the handling
 * of unknown codes. The last one carries a parsed PurchaseLine on through docLineFromPurchase, the
 * step the form uses when it takes a document.
 */
import { describe, expect, it } from 'vitest';

import { Strings } from '@/core/i18n';
import { UnknownCode } from '@/core/models';

import { PartySnapshot } from '../shared/form/party_snapshot';
import {
  docLineFromPurchase,
  OpenRequisition,
  PURCHASE_STATUSES,
  PurchaseDetail,
  PurchaseKind,
  PurchaseLine,
} from './purchase_records';

describe('PurchaseKind', () => {
  it('carries nine values per kind', () => {
    // Spreading a kind leaves a plain object of its own fields, so a value added to a kind must be
    // added here too.
    expect(PurchaseKind.values.map((k) => ({ ...k }))).toEqual([
      {
        formKey: 'PURCHASE',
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
        formKey: 'PURCHASE_RECEIVE',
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
    // The order counts: direct comes first.
    expect(PurchaseKind.values).toEqual([PurchaseKind.direct, PurchaseKind.receive]);
  });
});

describe('PurchaseDetail', () => {
  // The missing id must read as null, since the form takes that as the mark of a new document: it
  // then keeps its working date and holds no stored detail.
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

  // Anything but a list gives no lines, and entries that are not objects are dropped singly: of
  // three entries the number 2 goes and two lines remain.
  it.each([
    ['not a list', 'lines', 0],
    ['a number among objects', [{ productId: 1 }, 2, { productId: 3 }], 2],
  ])('reads lines that are %s', (_, lines, count) => {
    expect(PurchaseDetail.fromJson({ lines }).lines).toHaveLength(count);
  });

  // Each case is a name, a reader and a code that reader knows. Codes match by exact letter case,
  // so "posted" is as unknown as "ARCHIVED". Both come back wrapped in UnknownCode with the sent
  // text intact, instead of turning into a default.
  it.each<[string, (v: unknown) => unknown, string]>([
    ['status', (v) => PurchaseDetail.fromJson({ status: v }).status, 'POSTED'],
    ['payment mode', (v) => PurchaseDetail.fromJson({ paymentMode: v }).paymentMode, 'CREDIT'],
    ['header discount type', (v) => PurchaseDetail.fromJson({ discountType: v }).discountType, 'PERCENT'],
    ['line discount type', (v) => PurchaseLine.fromJson({ discountType: v }).discountType, 'AMOUNT'],
    ['open requisition status', (v) => OpenRequisition.fromJson({ status: v }).status, 'SUBMITTED'],
    ['open requisition receipt', (v) => OpenRequisition.fromJson({ receiptStatus: v }).receiptStatus, 'PARTIAL'],
  ])('reads the %s: a known code as itself, another kept as sent', (_, read, known) => {
    expect(read(known)).toBe(known);
    expect(read(known.toLowerCase())).toEqual(new UnknownCode(known.toLowerCase()));
    expect(read('ARCHIVED')).toEqual(new UnknownCode('ARCHIVED'));
  });

  // The list also fixes the order of the statuses.
  it('has a text for every status', () => {
    const en = new Strings('en');
    expect(PURCHASE_STATUSES.map((c) => en.tCode('purchasestatus.', c))).toEqual(['Draft', 'Posted', 'Cancelled']);
  });

  it('reads a line with defaults and lenient numbers', () => {
    // The quantity comes as text and the rate as a number, and both must end as numbers; the
    // absent product type falls back to NON_SERIAL.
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
    // A limit of 0 is a real limit and must not collapse into null, which stands for none given.
    expect(PartySnapshot.fromJson({ creditLimit: 0 }).creditLimit).toBe(0);
  });

  it('read an open requisition', () => {
    // The pending count is sent as text and must read as 3; the absent total becomes 0 and the
    // absent receipt status INTACT.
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

/**
 * One serial has a stock id and a bonus flag, the other just its number, so both shapes pass
 * through the conversion.
 */
const serials = [{ stockSerialId: 11, serialNo: 'A1', bonus: true }, { serialNo: 'A2' }];
const lots = [{ lotId: 3, lotNo: 'L3', qtyPrimary: 2, bonusQtyPrimary: 0.5, unitCost: 7 }];

describe('DocLine', () => {
  it('is made from a stored purchase line without stock, rates or lots', () => {
    // The VAT rate, stock and lots are filled in on purpose: zeros and an empty list in the result
    // then prove they were left behind, not merely absent.
    const l = docLineFromPurchase(
      PurchaseLine.fromJson({
        productId: 7,
        productType: 'SERIAL',
        uomId: 1,
        uomCode: 'PCS',
        requisitionLineId: 55,
        orderedQty: 6,
        alreadyReceivedQty: 2,
        alreadyReceivedBonusQty: 1,
        quantity: 3,
        rate: 9,
        vatRate: 5,
        currentStock: 12,
        description: 'boxed',
        serials,
        lots,
      }),
    );
    // The requisition line id 55 becomes the source line, which the form uses to cap a receive: 6
    // ordered less 2 already done leaves 4.
    expect(l).toMatchObject({
      currentStock: 0,
      vatRate: 0,
      taxRate: 0,
      sourceLineId: 55,
      orderedQty: 6,
      alreadyDoneQty: 2,
      alreadyDoneBonusQty: 1,
      description: 'boxed',
      lots: [],
    });
    expect(l.serials).toHaveLength(2);
  });
});
