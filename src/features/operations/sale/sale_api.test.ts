/*
 * Checks which HTTP requests `SaleApi` sends and how it reads the answers, with no server
 * involved. Each case builds an API over a fake client that notes the request and resolves to a
 * canned answer, then compares the noted requests, the parsed result or both. Each recorder has
 * its own list of calls, so nothing carries over from one case to the next.
 */
import { describe, expect, it } from 'vitest';

import { SaleApi } from './sale_api';
import { SaleKind } from './sale_records';

interface Call {
  method: string;
  path: string;
  /**
   * The options of a GET or the body of a POST or PUT; a DELETE leaves it out.
   */
  extra?: unknown;
}

/** Records each request and answers it with `answer`. */
function recorder(answer: unknown) {
  const calls: Call[] = [];
  const client = {
    // The comma expression notes the call before it yields the promise, so a request is on record
    // even if reading its answer later fails.
    get: (path: string, options?: unknown) => (
      calls.push({ method: 'GET', path, extra: options }),
      Promise.resolve(answer)
    ),
    post: (path: string, body: unknown) => (calls.push({ method: 'POST', path, extra: body }), Promise.resolve(answer)),
    put: (path: string, body?: unknown) => (calls.push({ method: 'PUT', path, extra: body }), Promise.resolve(answer)),
    delete: (path: string) => (calls.push({ method: 'DELETE', path }), Promise.resolve(answer)),
  };
  return { api: new SaleApi(client), calls };
}

const P = '/api/operations/sales';

describe('SaleApi paths', () => {
  it.each<[string, (api: SaleApi) => Promise<unknown>, string, string]>([
    ['settings', (a) => a.settings(), 'GET', `${P}/settings`],
    ['costing', (a) => a.costing(), 'GET', `${P}/costing`],
    ['counter settings', (a) => a.counterSettings(), 'GET', `${P}/counter-settings`],
    ['customer snapshot', (a) => a.customerSnapshot(5), 'GET', `${P}/customer/5/snapshot`],
    ['deliver from', (a) => a.deliverFrom(9), 'GET', `${P}/deliver-from/9`],
    ['stored sale', (a) => a.sale(12), 'GET', `${P}/12`],
    ['unpost', (a) => a.unpost(12), 'PUT', `${P}/12/unpost`],
    ['delete', (a) => a.delete(12), 'DELETE', `${P}/12`],
  ])('%s', async (_name, call, method, path) => {
    const { api, calls } = recorder({});
    await call(api);
    // Comparing the whole list also proves that just one request went out; `extra` is left out of
    // the comparison here.
    expect(calls.map((c) => [c.method, c.path])).toEqual([[method, path]]);
  });

  it.each<[string, (api: SaleApi) => Promise<unknown[]>, string]>([
    ['customers', (a) => a.customerOptions(), `${P}/customer-options`],
    ['employees', (a) => a.employeeOptions(), `${P}/employee-options`],
    ['banks', (a) => a.bankOptions(), `${P}/bank-options`],
    ['warranties', (a) => a.warrantyOptions(), `${P}/warranty-options`],
    ['wallets', (a) => a.walletOptions(), `${P}/wallet-options`],
    ['tender methods', (a) => a.tenderMethods(), '/api/config/tender-methods/options'],
    ['units', (a) => a.units(3), `${P}/product/3/uom-options`],
    ['open orders', (a) => a.openOrders(), `${P}/open-orders`],
  ])('%s: a list whose non-objects are skipped', async (_name, call, path) => {
    // Of the four entries, 7 and null are dropped without failing the list, which leaves two.
    const { api, calls } = recorder([{ id: 1 }, 7, null, { id: 2 }]);
    expect(await call(api)).toHaveLength(2);
    expect(calls.map((c) => c.path)).toEqual([path]);
  });

  it('reads wallets by their account titles and warranties by their period', async () => {
    const wallets = await recorder([{ id: 1, code: 'W', title: 'bKash', titleBn: 'বিকাশ' }]).api.walletOptions();
    expect(wallets[0]).toMatchObject({ name: 'bKash', nameBn: 'বিকাশ' });
    const warranties = await recorder([
      { id: 1, title: 'One year', periodQty: 12, periodType: 'MONTH' },
    ]).api.warrantyOptions();
    // The designation joins quantity and period type with nothing between them: 12 and MONTH give
    // 12MONTH.
    expect(warranties[0]).toMatchObject({ name: 'One year', designation: '12MONTH' });
  });

  it('fails on an answer that is no list or no object', async () => {
    await expect(recorder({}).api.customerOptions()).rejects.toThrow();
    // An array is an object to `typeof`, so this holds only if lists are refused explicitly.
    await expect(recorder([]).api.settings()).rejects.toThrow();
  });

  it('asks offers with the date, the customer and the basket', async () => {
    const { api, calls } = recorder({ quotes: [{ promotionId: 4 }] });
    const basket = [{ lineNo: 1, productId: 3, qty: 2, amount: 20 }];
    // Month 0 is January. The day must come from the local date: local midnight turned into UTC
    // would read 2026-01-04 in zones east of it.
    const result = await api.offers(new Date(2026, 0, 5), 8, basket);
    expect(calls).toEqual([
      { method: 'POST', path: `${P}/offers`, extra: { on: '2026-01-05', customerId: 8, lines: basket } },
    ]);
    expect(result.quotes.map((q) => q.promotionId)).toEqual([4]);
  });

  // The id alone picks the request: null posts to the collection, 31 puts to that sale's own path.
  it.each<[string, number | null, string, string]>([
    ['a new sale is posted', null, 'POST', P],
    ['a stored one is put over its id', 31, 'PUT', `${P}/31`],
  ])('%s', async (_name, id, method, path) => {
    const { api, calls } = recorder({ applied: true, entityId: 31, message: 'Saved' });
    const payload = { saleType: 'DIRECT' };
    const result = await api.save(payload, id);
    // The payload goes out as given, with no wrapper and no id added.
    expect(calls).toEqual([{ method, path, extra: payload }]);
    expect(result).toMatchObject({ applied: true, entityId: 31, message: 'Saved' });
  });

  // Invoices still send a query object, but an empty one without a type.
  it.each<[SaleKind, unknown]>([
    [SaleKind.counter, { query: { type: 'COUNTER' } }],
    [SaleKind.invoice, { query: {} }],
  ])('lists %s sales with its type filter', async (kind, options) => {
    // The same DIRECT row answers both kinds and is expected back even for counter sales, so the
    // rows are not filtered again by type after they arrive.
    const { api, calls } = recorder([{ id: 1, docNo: 'SI-1', saleType: 'DIRECT', status: 'POSTED' }]);
    const rows = await api.sales(kind);
    expect(calls).toEqual([{ method: 'GET', path: P, extra: options }]);
    expect(rows[0]).toMatchObject({ id: 1, docNo: 'SI-1', status: 'POSTED' });
  });
});
