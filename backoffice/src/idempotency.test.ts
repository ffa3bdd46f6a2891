/*
 * Exercises keyed saves over HTTP against a running back office, then the trimming of kept keys as
 * plain function calls. The first group shares one server, data file and admin client, so its
 * tests compare row counts before and after a save instead of expecting fixed totals. The server
 * reads its time from a variable, which lets a test pass a day without waiting. That test also
 * replaces the server and the client and leaves the clock moved on, so a test placed after it
 * starts from that state.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEY_TTL_MS, live, remember, type KeyRecord } from './idempotency';
import { startBackoffice, type RunningBackoffice } from './server';
import { client, signIn, type Client } from './test_client';

const SALES = '/api/operations/sales';
const PURCHASES = '/api/operations/purchases';
const REQUISITIONS = '/api/operations/purchase-requisitions';
/**
 * Independent of KEY_TTL_MS, so the restart test fails if the lifetime of a key is lengthened.
 */
const DAY = 24 * 3600 * 1000;

/**
 * Takes the product and unit from the caller's own search, so the line refers to records that this
 * caller can see. At least one product must match 'a'.
 */
async function nodiLine(c: Client) {
  const product = (await c.get(`${SALES}/product-search?q=a`)).data[0];
  return { productId: product.id, uomId: product.primaryUomId, quantity: 1, rate: 10 };
}

describe('keyed document saves', () => {
  let dir: string;
  let server: RunningBackoffice;
  // The server gets a function that reads this variable, so a later change reaches a server
  // already running.
  let clock = Date.now();
  let admin: Client;
  let token = '';
  const bodies: Record<'sale' | 'purchase' | 'requisition', Record<string, unknown>> = {} as never;
  // The random part keeps tests that share a user from meeting each other's keys. A repeat must
  // therefore reuse the returned object, not call this again.
  const key = (name: string) => ({ 'Idempotency-Key': `${name}-${crypto.randomUUID()}` });
  // A second call loads the same data file. Port 0 picks a free port, so the address may change
  // and clients must be built anew.
  const start = () =>
    startBackoffice({ port: 0, dataFile: join(dir, 'data.json'), accessTtlSeconds: 7 * 86400, now: () => clock });
  // Looks the store up on each call, so after a restart it reads the new server's data.
  const db = () => server.backoffice.store.db;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'backoffice-keys-'));
    server = await start();
    token = (await signIn(server.url, 'DEMO', 'admin')).accessToken;
    admin = client(server.url, token);
    const paste = (await admin.get(`${SALES}/product-search?q=toothpaste`)).data[0];
    const lines = [{ productId: paste.id, uomId: paste.primaryUomId, quantity: 1, rate: 145 }];
    const customerId = (await admin.get(`${SALES}/customer-options`)).data[1].id;
    const supplierId = (await admin.get(`${PURCHASES}/supplier-options`)).data[0].id;
    Object.assign(bodies, {
      sale: { saleType: 'DIRECT', saleDate: '2024-05-01', customerId, status: 'POSTED', paymentMode: 'CREDIT', lines },
      purchase: { purchaseDate: '2024-05-01', supplierId, status: 'POSTED', paymentMode: 'CREDIT', lines },
      requisition: { applicationDate: '2024-05-01', supplierId, status: 'DRAFT', lines },
    });
  });
  // The server is closed before its directory goes, since its data file lies there.
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['sale', SALES, 'sales'],
    ['purchase', PURCHASES, 'purchases'],
    ['requisition', REQUISITIONS, 'requisitions'],
  ] as const)('books a repeated %s once and answers the first result', async (kind, path, table) => {
    const k = key(kind);
    const before = db()[table].length;
    const first = await admin.post(path, bodies[kind], k);
    const again = await admin.post(path, bodies[kind], k);
    expect(first.status).toBe(200);
    expect(again).toMatchObject({ status: 200, data: first.data });
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(db()[table].length).toBe(before + 1);
  });

  it('keys an update of a draft the same way', async () => {
    // Created without a key, so the PUT below is the first save under k.
    const id = (await admin.post(REQUISITIONS, bodies.requisition)).data.entityId;
    const k = key('put');
    const change = { ...bodies.requisition, narration: 'second look' };
    const first = await admin.put(`${REQUISITIONS}/${id}`, change, k);
    expect(first.status).toBe(200);
    expect(await admin.put(`${REQUISITIONS}/${id}`, change, k)).toMatchObject({ status: 200, data: first.data });
  });

  it('refuses the same key with another body, and answers the first again afterwards', async () => {
    const k = key('other-body');
    const first = await admin.post(REQUISITIONS, bodies.requisition, k);
    const other = await admin.post(REQUISITIONS, { ...bodies.requisition, narration: 'changed' }, k);
    expect(other.status).toBe(422);
    expect(other.message).toMatch(/Idempotency-Key was already used for a different request/);
    // The refused request neither replaced nor removed the record, so the original body still gets
    // its first answer.
    expect((await admin.post(`${REQUISITIONS}`, bodies.requisition, k)).data).toEqual(first.data);
  });

  it('keeps the keys of each user and each company apart', async () => {
    const k = key('shared');
    const clerk = client(server.url, (await signIn(server.url, 'DEMO', 'clerk')).accessToken);
    const nodi = client(server.url, (await signIn(server.url, 'NODI', 'admin')).accessToken);
    // Supplier and product are looked up as the NODI user, because the ids in the shared body came
    // from the DEMO company.
    const nodiSupplier = (await nodi.get(`${PURCHASES}/supplier-options`)).data[0].id;
    const nodiBody = { ...bodies.requisition, supplierId: nodiSupplier, lines: [await nodiLine(nodi)] };
    const answers = [
      await admin.post(REQUISITIONS, bodies.requisition, k),
      await clerk.post(REQUISITIONS, bodies.requisition, k),
      await nodi.post(REQUISITIONS, nodiBody, k),
    ];
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(new Set(answers.map((a) => a.data.entityId)).size).toBe(3);
  });

  it('books concurrent repeats once', async () => {
    const k = key('race');
    const before = db().sales.length;
    // keyedSave looks up, saves and records in one turn, so whichever request runs first books the
    // sale and the other four are answered from its record.
    const answers = await Promise.all(Array.from({ length: 5 }, () => admin.post(SALES, bodies.sale, k)));
    // Headers are left out of the comparison, because replayed answers carry one that the first
    // lacks.
    expect(new Set(answers.map((a) => JSON.stringify([a.status, a.data]))).size).toBe(1);
    expect(db().sales.length).toBe(before + 1);
  });

  // One value is empty once trimmed, and the other is one character over MAX_KEY_LENGTH. keyOf
  // refuses both before the save runs.
  it.each([
    ['empty', ' '],
    ['over-long', 'k'.repeat(256)],
  ])('refuses an %s key', async (_what, value) => {
    const before = db().requisitions.length;
    const answer = await admin.post(REQUISITIONS, bodies.requisition, { 'Idempotency-Key': value });
    expect(answer.status).toBe(400);
    expect(answer.message).toMatch(/Idempotency-Key/);
    expect(db().requisitions.length).toBe(before);
  });

  it('keeps a key through a restart, for a day', async () => {
    const k = key('restart');
    const first = await admin.post(SALES, bodies.sale, k);
    await server.close();
    server = await start();
    admin = client(server.url, token);
    // Counted after the restart, so the repeat is measured against the rows the new server loaded.
    const before = db().sales.length;
    expect((await admin.post(SALES, bodies.sale, k)).data).toEqual(first.data);
    expect(db().sales.length).toBe(before);

    // A record lives while its age is below the lifetime, so one day and a millisecond is past the
    // end, and the same key books a new sale.
    clock += DAY + 1;
    admin = client(server.url, (await signIn(server.url, 'DEMO', 'admin')).accessToken);
    const later = await admin.post(SALES, bodies.sale, k);
    expect(later.data.entityId).not.toBe(first.data.entityId);
  });
});

describe('the kept keys', () => {
  const rec = (key: string, at: number): KeyRecord => ({
    userId: 1,
    key,
    fingerprint: key,
    at,
    answer: { success: true, data: null, message: null },
  });

  it('drop the oldest beyond the bound, and those older than a day', () => {
    // With a bound of 2, adding c to a and b keeps the last two, b and c.
    const kept = remember([rec('a', 0), rec('b', 1)], rec('c', 2), 2);
    expect(kept.map((r) => r.key)).toEqual(['b', 'c']);
    // At this time b is exactly KEY_TTL_MS old and is dropped, while c is one millisecond younger
    // and stays.
    expect(live(kept, KEY_TTL_MS + 1).map((r) => r.key)).toEqual(['c']);
  });
});
