/*
 * Pins the HTTP method and path behind PurchaseApi's calls, with a recording client standing in
 * for the server. Each case makes its own recorder, runs one call and compares the log, so cases
 * share no state. The list cases also check which rows survive parsing and how the type query
 * tells the kinds apart.
 */
import { describe, expect, it } from 'vitest';

import { PurchaseApi } from './purchase_api';
import { PurchaseKind } from './purchase_records';

/** Records each request and answers it with `answer`. */
function recorder(answer: unknown) {
  // The third entry is the options of a GET or the body of a POST; PUT and DELETE log only method
  // and path.
  const calls: [string, string, unknown?][] = [];
  const client = {
    get: (path: string, options?: unknown) => (calls.push(['GET', path, options]), Promise.resolve(answer)),
    post: (path: string, body: unknown) => (calls.push(['POST', path, body]), Promise.resolve(answer)),
    put: (path: string) => (calls.push(['PUT', path]), Promise.resolve(answer)),
    delete: (path: string) => (calls.push(['DELETE', path]), Promise.resolve(answer)),
  };
  return { api: new PurchaseApi(client), calls };
}

/**
 * Spelled out instead of read from the kind, so a changed base path fails here.
 */
const P = '/api/operations/purchases';
const { direct, receive } = PurchaseKind;

describe('PurchaseApi paths', () => {
  it.each<[string, (api: PurchaseApi) => Promise<unknown>, string, string]>([
    ['snapshot', (a) => a.supplierSnapshot(5), 'GET', `${P}/supplier/5/snapshot`],
    ['receive from', (a) => a.receiveFrom(9), 'GET', `${P}/receive-from/9`],
    ['stored document', (a) => a.purchase(12), 'GET', `${P}/12`],
    ['new purchase', (a) => a.save(direct, {}, null), 'POST', P],
    ['new receive', (a) => a.save(receive, {}, null), 'POST', `${P}/receive`],
    ['stored receive', (a) => a.save(receive, {}, 12), 'PUT', `${P}/receive/12`],
    ['unpost a purchase', (a) => a.unpost(direct, 12), 'PUT', `${P}/12/unpost`],
    ['unpost a receive', (a) => a.unpost(receive, 12), 'PUT', `${P}/receive/12/unpost`],
    ['delete a purchase', (a) => a.delete(direct, 12), 'DELETE', `${P}/12`],
    ['delete a receive', (a) => a.delete(receive, 12), 'DELETE', `${P}/receive/12`],
  ])('%s', async (_name, call, method, path) => {
    // An empty object is answer enough: only the request is checked, though parsing must get
    // through it without throwing.
    const { api, calls } = recorder({});
    await call(api);
    expect(calls.map((c) => [c[0], c[1]])).toEqual([[method, path]]);
  });

  it.each<[string, (api: PurchaseApi) => Promise<unknown[]>, string]>([
    ['suppliers', (a) => a.supplierOptions(), `${P}/supplier-options`],
    ['employees', (a) => a.employeeOptions(), `${P}/employee-options`],
    ['banks', (a) => a.bankOptions(), `${P}/bank-options`],
    ['warranties', (a) => a.warrantyOptions(), `${P}/warranty-options`],
    ['units', (a) => a.units(3), `${P}/product/3/uom-options`],
    ['open requisitions', (a) => a.openRequisitions(), `${P}/open-requisitions`],
  ])('%s: a list whose non-objects are skipped', async (_name, call, path) => {
    // Of the four entries, 7 and null are dropped, which leaves the two objects.
    const { api, calls } = recorder([{ id: 1 }, 7, null, { id: 2 }]);
    expect(await call(api)).toHaveLength(2);
    expect(calls.map((c) => c[1])).toEqual([path]);
  });

  it.each([
    [direct, 'DIRECT'],
    [receive, 'REQUISITION'],
  ])('lists a kind by its type', async (kind, type) => {
    const { api, calls } = recorder([{ id: 1, docNo: 'P-1', status: 'POSTED' }]);
    const rows = await api.purchases(kind);
    expect(rows.map((r) => [r.docNo, r.status])).toEqual([['P-1', 'POSTED']]);
    // Both kinds are listed at the same path; only the query's type separates them.
    expect(calls).toEqual([['GET', P, { query: { type } }]]);
  });
});
