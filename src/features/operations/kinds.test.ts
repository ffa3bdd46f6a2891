/*
 * Checks that a path resolves to the kind whose route it equals or continues after a slash, first
 * over all document kinds, then within the sale and purchase families. It also pins the purchase
 * types sent to the server.
 */
import { describe, expect, it } from 'vitest';

import { DOC_KINDS, docKindOwning, DocKinds } from './kinds';
import { PurchaseKind } from './purchase/purchase_records';
import { SaleKind } from './sale/sale_records';

describe('docKindOwning', () => {
  // "/operations/purchases" starts with the purchase route but goes on with "s", not a slash, so
  // it yields null.
  it.each([
    ['/operations/sale', DocKinds.saleInvoice],
    ['/operations/sale/new?orderId=7', DocKinds.saleInvoice],
    ['/operations/counter-sale/12', DocKinds.counterSale],
    ['/operations/purchase/new', DocKinds.purchase],
    // A prefix of another kind's route is not that kind.
    ['/operations/purchase-receive/3', DocKinds.purchaseReceive],
    ['/operations/purchase-requisition', DocKinds.requisition],
    ['/operations/sales-order', null],
    ['/operations/purchases', null],
  ])('finds the kind of %s', (pathname, kind) => {
    expect(docKindOwning(pathname)).toBe(kind);
  });

  it('gives each kind its own route, permission and form', () => {
    // A set drops duplicates: if two of the five kinds shared a route, its size would be 4 and the
    // case would fail.
    for (const field of ['route', 'permission', 'formKey'] as const) {
      expect(new Set(DOC_KINDS.map((k) => k[field])).size).toBe(DOC_KINDS.length);
    }
  });
});

describe('the families find their kind by route', () => {
  it.each([
    ['/operations/sale/new', SaleKind.invoice],
    ['/operations/counter-sale', SaleKind.counter],
    ['/operations/counter-sale/new', SaleKind.counter],
  ])('sale at %s', (pathname, kind) => {
    expect(SaleKind.owning(pathname)).toBe(kind);
  });

  it.each([
    ['/operations/purchase/4', PurchaseKind.direct],
    ['/operations/purchase-receive', PurchaseKind.receive],
    ['/operations/purchase-receive/new?requisitionId=3', PurchaseKind.receive],
  ])('purchase at %s', (pathname, kind) => {
    expect(PurchaseKind.owning(pathname)).toBe(kind);
  });

  it('ask the server for a purchase kind by its type', () => {
    expect(PurchaseKind.values.map((k) => k.doc.serverType)).toEqual(['DIRECT', 'REQUISITION']);
  });
});
