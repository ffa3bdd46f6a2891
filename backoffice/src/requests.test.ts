/*
 * Tests over HTTP how the operations routes answer figures that are too large and ids the caller
 * may not see. Both suites share one server, started without a data file, and one admin client,
 * and they draw on the documents the store starts with. The first suite spoils one part of a valid
 * body per case, then posts a sale at the upper limit and takes it back. The second sends the same
 * request for an existing and for an absent id and requires equal answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type RunningBackoffice, startBackoffice } from './server';
import { type Client, client, signIn } from './test_client';

const SALES = '/api/operations/sales';
const PURCHASES = '/api/operations/purchases';
const REQUISITIONS = '/api/operations/purchase-requisitions';

let server: RunningBackoffice;
let admin: Client;

beforeAll(async () => {
  server = await startBackoffice({ port: 0 });
  admin = client(server.url, (await signIn(server.url, 'DEMO', 'admin')).accessToken);
});
afterAll(() => server.close());

describe('figures in a request', () => {
  // The lines are typed apart from the other fields so that a case can change the first line
  // without a cast.
  type Body = Record<string, unknown> & { lines: Record<string, unknown>[] };
  // Filled in beforeAll, after the cases are laid out, so a case carries only the kind and looks
  // its body up while running.
  const bodies: Record<'sale' | 'counter' | 'purchase' | 'receive' | 'requisition' | 'offers', Body> = {} as never;
  let customerId = 0;

  beforeAll(async () => {
    const paste = (await admin.get(`${SALES}/product-search?q=toothpaste`)).data[0];
    const line = { productId: paste.id, uomId: paste.primaryUomId, quantity: 2, rate: 145 };
    customerId = (await admin.get(`${SALES}/customer-options`)).data[1].id;
    const walkIn = (await admin.get(`${SALES}/counter-settings`)).data.customerId;
    const supplierId = (await admin.get(`${PURCHASES}/supplier-options`)).data[0].id;
    const open = (await admin.get(`${PURCHASES}/open-requisitions`)).data[0];
    const prefill = (await admin.get(`${PURCHASES}/receive-from/${open.id}`)).data;
    // Two at 145 come to 290, which is also the cash in the counter body and the amount in the
    // offers line, so the bodies are consistent before a case spoils them.
    const sale = { saleDate: '2024-05-01', status: 'POSTED', paymentMode: 'CREDIT', lines: [line] };
    Object.assign(bodies, {
      sale: { ...sale, saleType: 'DIRECT', customerId },
      counter: { ...sale, saleType: 'COUNTER', customerId: walkIn, paymentMode: 'CASH', cashAmount: 290 },
      purchase: { purchaseDate: '2024-05-01', supplierId, status: 'POSTED', paymentMode: 'CREDIT', lines: [line] },
      receive: { ...prefill, status: 'POSTED' },
      requisition: { applicationDate: '2024-05-01', supplierId, status: 'SUBMITTED', lines: [line] },
      offers: { on: '2024-05-01', lines: [{ lineNo: 1, productId: paste.id, qty: 2, amount: 290 }] },
    });
  });

  const paths = {
    sale: SALES,
    counter: SALES,
    purchase: PURCHASES,
    receive: `${PURCHASES}/receive`,
    requisition: REQUISITIONS,
    offers: `${SALES}/offers`,
  };

  // Some cases use figures that pass singly and fail only together. A quantity of 1e6 at a rate of
  // 1e7 makes a line of 1e13; VAT and tax of 6e11 each add 1.2e12; a counter line of 1e3 at 9e8 is
  // 9e11 before another 9e11 of other charge. The expected message then names the product or the
  // total instead of a single field.
  it.each([
    // [document, on the line, on the document, the message begins with]
    ['sale', { quantity: 1e10 }, {}, 'lines[0].quantity must not be above'],
    ['sale', { rate: 1e300 }, {}, 'lines[0].rate must not be above'],
    ['sale', { quantity: 1e6, rate: 1e7 }, {}, 'lines[0]: quantity × rate must not be above'],
    ['sale', { discountType: 'PERCENT', discountValue: 150 }, {}, 'lines[0].discountValue must not be above 100'],
    ['sale', {}, { discountType: 'PERCENT', discountValue: 101 }, 'discountValue must not be above 100'],
    ['sale', {}, { deliveryCharge: 1e300 }, 'deliveryCharge must not be above'],
    ['sale', {}, { creditDays: 1e300 }, 'creditDays must not be above'],
    ['sale', {}, { cashAmount: 9e11, advanceAdjusted: 9e11 }, 'dueAmount would come to more than'],
    ['counter', { quantity: 1e3, rate: 9e8 }, { otherCharge: 9e11 }, 'netTotal would come to more than'],
    ['purchase', { quantity: 1e10 }, {}, 'lines[0].quantity must not be above'],
    ['purchase', {}, { vatAmount: 1e13 }, 'vatAmount must not be above'],
    ['purchase', {}, { vatAmount: 6e11, taxAmount: 6e11 }, 'netTotal would come to more than'],
    ['receive', { rate: 1e300 }, {}, 'lines[0].rate must not be above'],
    ['requisition', { bonusQuantity: 1e10 }, {}, 'lines[0].bonusQuantity must not be above'],
    ['requisition', { quantity: 1e5, rate: 1e8 }, {}, 'lines[0]: quantity × rate must not be above'],
    ['offers', { qty: 1e300 }, {}, 'lines[0].qty must not be above'],
    ['offers', { amount: 1e13 }, {}, 'lines[0].amount must not be above'],
  ] as const)('refuses a %s with %o on a line and %o, naming the field', async (kind, onLine, onDoc, message) => {
    const body = bodies[kind];
    // Only the first line is changed, as the messages name lines[0]; further lines, which a
    // prefilled receipt may have, go along untouched. The spreads below make copies, so the shared
    // body stays valid for the next case.
    const [first, ...rest] = body.lines;
    const answer = await admin.post(paths[kind], { ...body, ...onDoc, lines: [{ ...first, ...onLine }, ...rest] });
    expect(answer).toMatchObject({ status: 400, success: false, data: null });
    // Brackets and dots in the expected text have a meaning in a pattern, so they are escaped. The
    // match is tied to the start only, which leaves the limit at the end of the message unchecked.
    expect(answer.message).toMatch(new RegExp(`^${message.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
  });

  it('keeps the balance a posted sale leaves at its largest allowed figures', async () => {
    // Asks the server anew on each call, so the three readings show the balance before the sale,
    // after posting and after unposting.
    const balance = async () => (await admin.get(`${SALES}/customer/${customerId}/snapshot`)).data.currentBalance;
    const before = await balance();
    const body = bodies.sale;
    const service = (await admin.get(`${SALES}/product-search?q=`)).data.find(
      (p: { productType: string }) => p.productType === 'SERVICE',
    );
    const big = { productId: service.id, uomId: service.primaryUomId, quantity: 1, rate: 1e12 };
    const answer = await admin.post(SALES, { ...body, lines: [big] });
    expect(answer.data).toMatchObject({ applied: true });
    // The comparison is exact. Near 1e12 neighbouring doubles lie about 0.0001 apart, so an amount
    // with two decimals still comes through the addition and the later subtraction.
    expect(await balance()).toBe(before + 1e12);
    // Unposting must bring back the very balance read at the start, not one close to it.
    await admin.put(`${SALES}/${answer.data.entityId}/unpost`);
    expect(await balance()).toBe(before);
  });
});

describe('documents by id', () => {
  // Must stay an id that no document has; otherwise the cases would compare two existing
  // documents.
  const MISSING = 987654;
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    const sales = (await admin.get(SALES)).data;
    const purchases = (await admin.get(PURCHASES)).data;
    // If the starting data has no such document, find gives undefined and reading the id throws,
    // so the setup fails here and not in some later case.
    ids.sale = sales.find((s: { saleType: string }) => s.saleType === 'DIRECT').id;
    ids.draftSale = sales.find(
      (s: { saleType: string; status: string }) => s.saleType === 'DIRECT' && s.status === 'DRAFT',
    ).id;
    ids.purchase = purchases.find((p: { purchaseType: string }) => p.purchaseType === 'DIRECT').id;
    ids.receive = purchases.find((p: { purchaseType: string }) => p.purchaseType === 'REQUISITION').id;
    // This list comes in pages, with its rows under content, while the sales and purchases above
    // are plain arrays.
    ids.requisition = (await admin.get(`${REQUISITIONS}?status=DRAFT`)).data.content[0].id;
  });

  // A caller who may not see a document gets the same answer for it as for an id that does not exist.
  it.each([
    ['counter', 'GET', `${PURCHASES}/{id}`, 'purchase', 403],
    ['counter', 'GET', `${PURCHASES}/{id}`, 'receive', 403],
    ['counter', 'PUT', `${PURCHASES}/receive/{id}`, 'receive', 403],
    ['counter', 'DELETE', `${PURCHASES}/{id}`, 'purchase', 403],
    ['counter', 'GET', `${REQUISITIONS}/{id}`, 'requisition', 403],
    ['counter', 'GET', `${SALES}/{id}`, 'sale', 404],
    ['counter', 'DELETE', `${SALES}/{id}`, 'draftSale', 404],
    ['viewer', 'DELETE', `${SALES}/{id}`, 'draftSale', 403],
    ['viewer', 'PUT', `${PURCHASES}/{id}`, 'purchase', 403],
    ['viewer', 'DELETE', `${REQUISITIONS}/{id}`, 'requisition', 403],
    ['viewer', 'PUT', `${REQUISITIONS}/{id}/cancel`, 'requisition', 403],
  ] as const)('%s: %s %s of a %s answers %i, as for a missing id', async (user, method, path, doc, status) => {
    const c = client(server.url, (await signIn(server.url, 'DEMO', user)).accessToken);
    const at = (id: number) => path.replace('{id}', String(id));
    // A PUT sends an empty object and still expects 403, so permission has to be decided before
    // the body is checked. The refused DELETE calls must leave their document in place, because
    // several cases share one.
    const send = (id: number) =>
      method === 'GET' ? c.get(at(id)) : method === 'DELETE' ? c.del(at(id)) : c.put(at(id), {});
    const [existing, missing] = [await send(ids[doc]), await send(MISSING)];
    expect(existing.status).toBe(status);
    // Status, message and data must be equal. The headers are taken from the second answer itself,
    // which leaves them out of the comparison, since some, such as the date, can differ between
    // two requests.
    expect(missing).toEqual({ ...existing, headers: missing.headers });
  });
});
