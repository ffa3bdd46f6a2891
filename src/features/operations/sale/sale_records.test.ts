/*
 * Checks how the sale records read server JSON: defaults for absent keys, numbers sent as text,
 * codes the app does not know, and entries of the wrong shape. Most cases pass a small object to a
 * `fromJson` and compare the fields that come out. The last one follows a stored line further,
 * through `docLineFromSale` into the line the form edits and back to JSON. The defaults matter to
 * callers, because a required number becomes 0 and a required text becomes empty, while optional
 * fields become null.
 */
import { describe, expect, it } from 'vitest';

import { Strings } from '@/core/i18n';
import { UnknownCode } from '@/core/models';

import {
  CounterSaleSettings,
  docLineFromSale,
  OpenSalesOrder,
  SALE_STATUSES,
  SaleDetail,
  SaleKind,
  SaleLine,
  SalesCosting,
  SalesSettings,
} from './sale_records';

describe('SaleKind', () => {
  it('carries the codes, keys and server value of each kind', () => {
    // The spread copies own public fields. The private `#doc` and its getter are not among them,
    // which leaves the six listed here.
    expect(SaleKind.values.map((k) => ({ ...k }))).toEqual([
      {
        formKey: 'SALE',
        permission: 'OPS.SALES.SALE',
        titleKey: 'sale.title',
        nounKey: 'sale.noun',
        newTitleKey: 'sale.dialogNew',
        saleType: 'DIRECT',
      },
      {
        formKey: 'COUNTER_SALE',
        permission: 'OPS.SALES.COUNTER',
        titleKey: 'counter.title',
        nounKey: 'counter.noun',
        newTitleKey: 'counter.newTitle',
        saleType: 'COUNTER',
      },
    ]);
    expect(SaleKind.values).toEqual([SaleKind.invoice, SaleKind.counter]);
  });
});

describe('sales settings and costing', () => {
  // A form opened before the settings arrive must act as it would on an empty answer, so both ways
  // of making the record have to agree.
  it('default before loading and when keys are absent', () => {
    const before = {
      productWiseVat: false,
      productWiseTax: false,
      defaultVatRate: 0,
      defaultTaxRate: 0,
      method: 'EXCLUSIVE',
    };
    expect({ ...new SalesSettings() }).toEqual(before);
    expect({ ...SalesSettings.fromJson({}) }).toEqual(before);
    expect({ ...new SalesCosting() }).toEqual({ costingMethod: 'WEIGHTED_AVG', lotRequired: false });
  });

  // `withMethod` returns a copy. The last check makes sure the settings it was called on keep
  // EXCLUSIVE, since they may be in use elsewhere.
  it('keeps a stored sale on its own method', () => {
    const s = SalesSettings.fromJson({ productWiseVat: true, defaultVatRate: '7.5', method: 'EXCLUSIVE' });
    expect({ ...s.withMethod('INCLUSIVE') }).toEqual({ ...s, method: 'INCLUSIVE' });
    expect(s.method).toBe('EXCLUSIVE');
  });

  // Either condition is enough: FIFO picks lots when `lotRequired` is set. The code is compared
  // exactly, so the lower-case spelling does not count.
  it.each([
    [{}, false],
    [{ method: 'SPECIFIC_LOT' }, true],
    [{ method: 'FIFO', lotRequired: true }, true],
    [{ method: 'specific_lot' }, false],
  ])('costing %j picks lots: %s', (json, picks) => {
    expect(SalesCosting.fromJson(json).picksLots).toBe(picks);
  });
});

describe('CounterSaleSettings', () => {
  // With no customer keys the supplier keys fill the same three fields, and a missing mode list
  // becomes cash alone.
  it('falls back to the supplier keys and defaults', () => {
    const s = CounterSaleSettings.fromJson({ supplierId: 12, supplierName: 'Walk-in', supplierNameBn: 'খুচরা' });
    expect({ ...s }).toEqual({
      customerId: 12,
      customerName: 'Walk-in',
      customerNameBn: 'খুচরা',
      paymentModes: ['CASH'],
      duePolicy: 'WARN',
    });
  });

  // When both sets of keys are sent, customer 5 wins over supplier 12. In the modes the null is
  // dropped and the number 7 is kept as the unknown code "7", in its place.
  it('prefers the customer keys and takes the modes as text', () => {
    const s = CounterSaleSettings.fromJson({
      customerId: 5,
      supplierId: 12,
      customerName: 'Counter',
      supplierName: 'Walk-in',
      paymentModes: ['CASH', 7, null, 'BOTH'],
      duePolicy: 'NOT_ALLOWED',
    });
    expect([s.customerId, s.customerName, s.paymentModes, s.duePolicy]).toEqual([
      5,
      'Counter',
      ['CASH', new UnknownCode('7'), 'BOTH'],
      'NOT_ALLOWED',
    ]);
    // An empty list is a real answer and stays empty; cash is the default just when no list is
    // sent.
    expect(CounterSaleSettings.fromJson({ paymentModes: [] }).paymentModes).toEqual([]);
    expect(CounterSaleSettings.fromJson({}).customerId).toBeNull();
  });
});

describe('stored sales', () => {
  it('read an empty detail with its defaults', () => {
    const d = SaleDetail.fromJson({});
    expect(d).toMatchObject({
      id: null,
      docNo: null,
      status: 'DRAFT',
      saleDate: '',
      customerId: 0,
      paymentMode: null,
      cashAmount: 0,
      creditDays: null,
      discountType: null,
      vatTaxMethod: 'EXCLUSIVE',
      narration: null,
      lines: [],
    });
    // The record declares no net total, so code that needs one cannot read it from here.
    expect(d).not.toHaveProperty('netTotal');
  });

  // Bad entries are skipped rather than failing the whole sale: "junk" is dropped from the lines,
  // the 1 from the serials, and lots that are not a list become an empty list.
  it('read lines, skipping entries that are not objects', () => {
    const d = SaleDetail.fromJson({
      id: 3,
      vatTaxMethod: 'INCLUSIVE',
      lines: [{ productId: 1, quantity: '2.5', serials: [{ serialNo: 'A' }, 1], lots: 'x' }, 'junk'],
    });
    expect([d.id, d.vatTaxMethod, d.lines.length]).toEqual([3, 'INCLUSIVE', 1]);
    const [line] = d.lines;
    expect([line.productType, line.quantity, line.serials.length, line.lots]).toEqual(['NON_SERIAL', 2.5, 1, []]);
    // An empty description reads as null, the same as one that was not sent.
    expect(SaleLine.fromJson({ description: '' }).description).toBeNull();
  });

  // Matching is exact, so "posted" is not taken for POSTED. It is wrapped with its text unchanged,
  // which keeps an unfamiliar status from passing as a known one.
  it.each<[string, (v: unknown) => unknown, string]>([
    ['status', (v) => SaleDetail.fromJson({ status: v }).status, 'POSTED'],
    ['payment mode', (v) => SaleDetail.fromJson({ paymentMode: v }).paymentMode, 'BOTH'],
    ['header discount type', (v) => SaleDetail.fromJson({ discountType: v }).discountType, 'AMOUNT'],
    ['line discount type', (v) => SaleLine.fromJson({ discountType: v }).discountType, 'PERCENT'],
  ])('read the %s: a known code as itself, another kept as sent', (_, read, known) => {
    expect(read(known)).toBe(known);
    expect(read(known.toLowerCase())).toEqual(new UnknownCode(known.toLowerCase()));
    expect(read('ARCHIVED')).toEqual(new UnknownCode('ARCHIVED'));
  });

  // Ties the status list to the texts: a status added without its label would show up here.
  it('have a text for every status', () => {
    const en = new Strings('en');
    expect(SALE_STATUSES.map((c) => en.tCode('salestatus.', c))).toEqual(['Draft', 'Posted', 'Cancelled']);
  });

  // Undeclared keys are left behind: `customerId` is sent but does not appear in the record.
  it('read an open order', () => {
    expect({ ...OpenSalesOrder.fromJson({ id: 4, docNo: 'SO-4', netTotal: '150', customerId: 2 }) }).toEqual({
      id: 4,
      docNo: 'SO-4',
      orderDate: '',
      customerName: '',
      customerNameBn: null,
      netTotal: 150,
    });
  });
});

/**
 * The second serial leaves out its stock id and bonus flag, to show what is filled in when the
 * line is written back.
 */
const serials = [{ stockSerialId: 11, serialNo: 'A1', bonus: true }, { serialNo: 'A2' }];
/**
 * Has every key a lot writes, so it can also serve as the expected output.
 */
const lots = [{ lotId: 3, lotNo: 'L3', qtyPrimary: 2, bonusQtyPrimary: 0.5, unitCost: 7 }];

describe('DocLine', () => {
  it('is made from a stored sale line', () => {
    const l = docLineFromSale(
      SaleLine.fromJson({
        productId: 7,
        productCode: 'P7',
        productName: 'Napa',
        uomId: 2,
        uomCode: 'BOX',
        orderLineId: 90,
        orderedQty: 10,
        orderedBonusQty: 1,
        alreadyDeliveredQty: 4,
        quantity: '2.5',
        bonusQuantity: 1,
        rate: 120,
        discountType: 'PERCENT',
        discountValue: 5,
        vatRate: 5,
        taxRate: 2,
        warrantyId: 4,
        currentStock: 33,
        serials,
        lots,
      }),
    );
    // The names change on the way: `orderLineId` 90 becomes `sourceLineId`, and the delivered 4
    // becomes `alreadyDoneQty`. A sale line has no delivered bonus, so that stays 0. The rate
    // takes the line's own unit 2, and the null description becomes an empty text for the form.
    expect(l).toMatchObject({
      productType: 'NON_SERIAL',
      uomId: 2,
      rateUomId: 2,
      quantity: 2.5,
      rate: 120,
      discountType: 'PERCENT',
      vatRate: 5,
      taxRate: 2,
      warrantyId: 4,
      description: '',
      currentStock: 33,
      sourceLineId: 90,
      orderedQty: 10,
      orderedBonusQty: 1,
      alreadyDoneQty: 4,
      alreadyDoneBonusQty: 0,
    });
    // No unit name was sent, so the code BOX serves as the full name, with a conversion of 1.
    expect([l.uomCode, l.conversion, l.uom?.fullName, l.uom?.primary]).toEqual(['BOX', 1, 'BOX', false]);
    // The serials survive although the product type defaulted to NON_SERIAL. A missing bonus is
    // written as false and a missing model as null, but a missing stock id is not written as null.
    expect(l.serials.map((s) => s.toJson())).toEqual([
      { stockSerialId: 11, serialNo: 'A1', modelNo: null, bonus: true },
      { serialNo: 'A2', modelNo: null, bonus: false },
    ]);
    expect(l.lots.map((x) => x.toJson())).toEqual(lots);
  });
});
