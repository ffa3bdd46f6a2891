/*
 * Checks how stored requisitions, their lines and their list rows are read from loosely typed
 * server JSON. Each case hands a plain object to a record's `fromJson` and compares the result:
 * missing keys must give defaults, numbers sent as text must become numbers, and codes outside the
 * known lists must survive as `UnknownCode`. A last check on the detail side ties the status lists
 * to the English texts, so a code added without a wording fails here.
 */
import { describe, expect, it } from 'vitest';

import { type CodeFamily, Strings } from '@/core/i18n';
import { UnknownCode } from '@/core/models';

import {
  RECEIPT_STATUSES,
  REQUISITION_STATUSES,
  RequisitionDetail,
  RequisitionLine,
  RequisitionRow,
} from './requisition_records';

describe('RequisitionDetail', () => {
  it('reads an empty object with its defaults', () => {
    // `toMatchObject` compares just the keys listed, so totals such as `grossTotal` are not
    // covered. `receiptStatus` has a fallback code, while `status` has none and so comes back as
    // an `UnknownCode`.
    expect(RequisitionDetail.fromJson({})).toMatchObject({
      id: 0,
      docNo: '',
      status: new UnknownCode(''),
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
    // Sent as the text '9'.
    expect(d.id).toBe(9);
    // Two entries went in; the bare 5 is dropped and does not become a line of defaults.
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
    // A value that is not an array reads as no lines instead of throwing.
    expect(RequisitionDetail.fromJson({ lines: {} }).lines).toEqual([]);
  });

  // Each row brings its own reader, so one body covers required and nullable codes, on header and
  // line alike.
  it.each<[string, (v: unknown) => unknown, string]>([
    ['status', (v) => RequisitionDetail.fromJson({ status: v }).status, 'CONVERTED'],
    ['receipt status', (v) => RequisitionDetail.fromJson({ receiptStatus: v }).receiptStatus, 'RECEIVED'],
    ['payment mode', (v) => RequisitionDetail.fromJson({ paymentMode: v }).paymentMode, 'ADVANCE'],
    ['header discount type', (v) => RequisitionDetail.fromJson({ discountType: v }).discountType, 'AMOUNT'],
    ['line discount type', (v) => RequisitionLine.fromJson({ discountType: v }).discountType, 'PERCENT'],
  ])('reads the %s: a known code as itself, another kept as sent', (_, read, known) => {
    expect(read(known)).toBe(known);
    // Matching is case-sensitive: 'converted' is not taken for 'CONVERTED'. `toEqual` is needed
    // because the wrapper is a new object.
    expect(read(known.toLowerCase())).toEqual(new UnknownCode(known.toLowerCase()));
    expect(read('ON_HOLD')).toEqual(new UnknownCode('ON_HOLD'));
  });

  it.each<[CodeFamily, readonly string[]]>([
    ['reqstatus.', REQUISITION_STATUSES],
    ['receiptstatus.', RECEIPT_STATUSES],
  ])('has a text for every code of %s', (family, codes) => {
    const en = new Strings('en');
    // A code without a text comes back as its own key, e.g. 'reqstatus.DRAFT'; keeping those makes
    // a failure name the codes concerned.
    expect(codes.filter((c) => en.tCode(family, c) === family + c)).toEqual([]);
  });
});

describe('RequisitionRow', () => {
  it('reads a row, with its defaults where keys are missing', () => {
    expect(RequisitionRow.fromJson({})).toMatchObject({
      id: 0,
      docNo: '',
      status: new UnknownCode(''),
      receiptStatus: 'INTACT',
      supplierName: '',
      supplierNameBn: null,
      requisitionByName: null,
      netTotal: 0,
      lineCount: 0,
    });
    // `netTotal` goes in as '99.5' and must keep its fraction.
    const row = RequisitionRow.fromJson({
      id: '7',
      status: 'SUBMITTED',
      receiptStatus: 'PARTIAL',
      supplierNameBn: 'সরবরাহকারী',
      requisitionByName: 'Rina',
      netTotal: '99.5',
      lineCount: '3',
    });
    expect(row).toMatchObject({
      id: 7,
      status: 'SUBMITTED',
      receiptStatus: 'PARTIAL',
      supplierNameBn: 'সরবরাহকারী',
      requisitionByName: 'Rina',
      netTotal: 99.5,
      lineCount: 3,
    });
  });
});
