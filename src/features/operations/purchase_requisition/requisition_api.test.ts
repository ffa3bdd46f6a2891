/*
 * Checks which requests RequisitionApi sends and how it reads the answers, with no server. A
 * recorder stands in for the client: it notes the method, path, body and options of a request and
 * resolves with one fixed answer. The tests call a method, then look at the recorded tuples, at
 * the value read from the answer, or at both.
 */
import { describe, expect, it } from 'vitest';

import { RequisitionApi } from './requisition_api';

/** Records each request and answers it with `answer`. */
function recorder(answer: unknown) {
  // A tuple holds method, path, then what follows in the call: for POST and PUT index 2 is the
  // body and index 3 the options, for GET index 2 is the options.
  const calls: [string, string, unknown?, unknown?][] = [];
  const client = {
    // The comma expression records the call first and then yields the answer, so a call is noted
    // even if its result is never awaited.
    get: (path: string, options?: unknown) => (calls.push(['GET', path, options]), Promise.resolve(answer)),
    post: (path: string, body: unknown, options?: unknown) => (
      calls.push(['POST', path, body, options]),
      Promise.resolve(answer)
    ),
    put: (path: string, body?: unknown, options?: unknown) => (
      calls.push(['PUT', path, body, options]),
      Promise.resolve(answer)
    ),
    delete: (path: string) => (calls.push(['DELETE', path]), Promise.resolve(answer)),
  };
  return { api: new RequisitionApi(client), calls };
}

const R = '/api/operations/purchase-requisitions';

describe('RequisitionApi paths', () => {
  it.each<[string, (api: RequisitionApi) => Promise<unknown>, string, string]>([
    ['snapshot', (a) => a.supplierSnapshot(5), 'GET', `${R}/supplier/5/snapshot`],
    ['stored document', (a) => a.requisition(12), 'GET', `${R}/12`],
    ['new requisition', (a) => a.save({}, null), 'POST', R],
    ['stored requisition', (a) => a.save({}, 12), 'PUT', `${R}/12`],
    ['cancel', (a) => a.cancel(12), 'PUT', `${R}/12/cancel`],
    ['delete', (a) => a.delete(12), 'DELETE', `${R}/12`],
  ])('%s', async (_name, call, method, path) => {
    const { api, calls } = recorder({});
    await call(api);
    // Comparing the whole list also proves that no second request went out.
    expect(calls.map((c) => [c[0], c[1]])).toEqual([[method, path]]);
  });

  it('names a save by its key, new or stored', async () => {
    const { api, calls } = recorder({});
    await api.save({}, null, 'k-1');
    await api.save({}, 12, 'k-2');
    // Index 3 is the options of both the POST and the PUT, so the key travels as a header and not
    // in the body.
    expect(calls.map((c) => c[3])).toEqual([
      { headers: { 'Idempotency-Key': 'k-1' } },
      { headers: { 'Idempotency-Key': 'k-2' } },
    ]);
  });

  it('cancels without a body', async () => {
    const { api, calls } = recorder({ success: true });
    await api.cancel(3);
    // Index 2 is the body, undefined because `cancel` passes the path alone.
    expect(calls[0][2]).toBeUndefined();
  });

  it.each<[string, (api: RequisitionApi) => Promise<unknown[]>, string]>([
    ['suppliers', (a) => a.supplierOptions(), `${R}/supplier-options`],
    ['employees', (a) => a.employeeOptions(), `${R}/employee-options`],
    ['banks', (a) => a.bankOptions(), `${R}/bank-options`],
    ['units', (a) => a.units(3), `${R}/product/3/uom-options`],
  ])('%s: a list whose non-objects are skipped', async (_name, call, path) => {
    // Of the four entries 7 and null are dropped without an error, which leaves two.
    const { api, calls } = recorder([{ id: 1 }, 7, null, { id: 2 }]);
    expect(await call(api)).toHaveLength(2);
    expect(calls.map((c) => c[1])).toEqual([path]);
  });

  it('reads a page of rows with its query', async () => {
    const { api, calls } = recorder({
      content: [{ id: 4, docNo: 'PR-4', status: 'DRAFT', netTotal: '12.5' }, 'x'],
      page: 1,
      size: 20,
      totalElements: 21,
      totalPages: 2,
    });
    const query = { sort: 'docNo', dir: 'desc', page: 1, size: 20 };
    const page = await api.page(query);
    // The row 'x' is skipped, the text '12.5' becomes the number 12.5, and the absent receipt
    // status falls back to 'INTACT'.
    expect(page.content.map((r) => [r.id, r.docNo, r.status, r.receiptStatus, r.netTotal])).toEqual([
      [4, 'PR-4', 'DRAFT', 'INTACT', 12.5],
    ]);
    expect(page.totalPages).toBe(2);
    expect(calls).toEqual([['GET', R, { query }]]);
  });
});
