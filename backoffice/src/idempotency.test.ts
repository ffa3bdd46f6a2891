/*
 * Tests that a document save carrying an Idempotency-Key is booked once, over HTTP against a
 * running server and directly on the functions that trim the kept records. The first suite shares
 * one server, one data file in a temporary directory and one adjustable clock. Its tests add
 * documents to the same store, so counts are compared with one taken just before. The restart test
 * comes last there because it replaces the server and the admin client and moves the clock
 * forward. The second suite needs no server and works on small hand-made records.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type KeyRecord, live, MAX_KEYS_PER_USER, remember } from './idempotency';
import { type BackofficeOptions, type RunningBackoffice, startBackoffice } from './server';
import { type Client, client, signIn } from './test_client';

const SALES = '/api/operations/sales';
const PURCHASES = '/api/operations/purchases';
const REQUISITIONS = '/api/operations/purchase-requisitions';
const DAY = 24 * 3600 * 1000;

/**
 * Takes the first product the client's own search returns, with its primary unit, so the ids
 * belong to the company that client is signed in to.
 */
async function nodiLine(c: Client) {
  const product = (await c.get(`${SALES}/product-search?q=a`)).data[0];
  return { productId: product.id, uomId: product.primaryUomId, quantity: 1, rate: 10 };
}

describe('keyed document saves', () => {
  let dir: string;
  let server: RunningBackoffice;
  // The server reads this variable through its now option, so a test moves the server's time by
  // changing it; otherwise it stands still.
  let clock = Date.now();
  let admin: Client;
  let token = '';
  // Filled in beforeAll, once the server can give real ids. The it.each table is built before
  // that, so its rows name a kind and the test looks the body up when it runs.
  const bodies: Record<'sale' | 'purchase' | 'requisition', Record<string, unknown>> = {} as never;
  // Each call makes a fresh key, so a test that repeats a save must hold on to the result instead
  // of calling this twice.
  const key = (name: string) => ({ 'Idempotency-Key': `${name}-${crypto.randomUUID()}` });
  // The data file stays the same for every start, so a later server reads what the earlier one
  // wrote. The options are spread last and override the defaults above them.
  const start = (options: BackofficeOptions = {}) =>
    startBackoffice({
      port: 0,
      dataFile: join(dir, 'data.json'),
      accessTtlSeconds: 7 * 86400,
      now: () => clock,
      ...options,
    });
  // A function and not a constant, because the restart test puts a new server, with its own store,
  // in the variable.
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
    // The header is set only when the answer comes from a kept record, so it tells a replay from a
    // second save.
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(db()[table].length).toBe(before + 1);
  });

  it('keys an update of a draft the same way', async () => {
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
    // Method, path and key are those of the first save. Only the added narration changes the
    // fingerprint, and that mismatch gives the 422.
    const other = await admin.post(REQUISITIONS, { ...bodies.requisition, narration: 'changed' }, k);
    expect(other.status).toBe(422);
    expect(other.message).toMatch(/Idempotency-Key was already used for a different request/);
    // The refused request must not have replaced the record: the first body still matches it and
    // gets the first answer.
    expect((await admin.post(`${REQUISITIONS}`, bodies.requisition, k)).data).toEqual(first.data);
  });

  it('keeps the keys of each user and each company apart', async () => {
    const k = key('shared');
    const clerk = client(server.url, (await signIn(server.url, 'DEMO', 'clerk')).accessToken);
    const nodi = client(server.url, (await signIn(server.url, 'NODI', 'admin')).accessToken);
    const nodiSupplier = (await nodi.get(`${PURCHASES}/supplier-options`)).data[0].id;
    const nodiBody = { ...bodies.requisition, supplierId: nodiSupplier, lines: [await nodiLine(nodi)] };
    // Records are stored per company and matched on user id and key, so one key sent by three
    // users finds nothing to replay. Three different entity ids show that each save was booked for
    // itself.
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
    // All five are sent before any answer is awaited. The first one handled books the sale, and
    // the others find its record, since look-up, save and record happen in one turn.
    const answers = await Promise.all(Array.from({ length: 5 }, () => admin.post(SALES, bodies.sale, k)));
    // A Set compares objects by identity, so the answers are turned into text to be compared by
    // content.
    expect(new Set(answers.map((a) => JSON.stringify([a.status, a.data]))).size).toBe(1);
    expect(db().sales.length).toBe(before + 1);
  });

  it.each([
    ['empty', ' '],
    ['over-long', 'k'.repeat(256)],
  ])('refuses an %s key', async (_what, value) => {
    const before = db().requisitions.length;
    // The blank value is empty once trimmed, and 256 characters is one above MAX_KEY_LENGTH. Both
    // are refused before the save runs, so the count stays the same.
    const answer = await admin.post(REQUISITIONS, bodies.requisition, { 'Idempotency-Key': value });
    expect(answer.status).toBe(400);
    expect(answer.message).toMatch(/Idempotency-Key/);
    expect(db().requisitions.length).toBe(before);
  });

  it("keeps a user's key however many keyed saves another user of the company makes", async () => {
    const k = key('kept');
    const first = await admin.post(REQUISITIONS, bodies.requisition, k);
    const clerkSignIn = await signIn(server.url, 'DEMO', 'clerk');
    const clerkId = clerkSignIn.user.id as number;
    // The clerk has made as many keyed saves as a user's keys are kept for.
    const book = db().idempotencyKeys;
    const tenantKey = String(db().tenants.find((t) => t.code === 'DEMO')!.id);
    for (let i = 0; i < MAX_KEYS_PER_USER; i++) {
      const answer = { success: true, data: null, message: null };
      // Written straight into the store to spare a thousand requests. The current clock as time
      // keeps these records from being dropped for age, so only the bound per user can remove
      // them.
      book[tenantKey].push({ userId: clerkId, key: `clerk-${i}`, fingerprint: '', at: clock, answer });
    }
    const clerk = client(server.url, clerkSignIn.accessToken);
    expect((await clerk.post(REQUISITIONS, bodies.requisition, key('clerk'))).status).toBe(200);

    const before = db().requisitions.length;
    expect(await admin.post(REQUISITIONS, bodies.requisition, k)).toMatchObject({ status: 200, data: first.data });
    expect(db().requisitions.length).toBe(before);
    // The clerk's own oldest went instead.
    const clerks = book[tenantKey].filter((r) => r.userId === clerkId).map((r) => r.key);
    // After the tests above the clerk has 1 earlier record, 1000 pushed here and 1 from the save:
    // 1002 in all. The oldest two go, and clerk-0 is the second of them.
    expect(clerks.length).toBe(MAX_KEYS_PER_USER);
    expect(clerks).not.toContain('clerk-0');
  });

  it('keeps a key through a restart for the days set, a week unless told', async () => {
    const k = key('restart');
    const first = await admin.post(SALES, bodies.sale, k);
    await server.close();
    server = await start();
    // Six days is less than the default seven, so the record read back from the file still
    // answers.
    clock += 6 * DAY;
    admin = client(server.url, (await signIn(server.url, 'DEMO', 'admin')).accessToken);
    const before = db().sales.length;
    expect((await admin.post(SALES, bodies.sale, k)).data).toEqual(first.data);
    expect(db().sales.length).toBe(before);

    // Kept for five days, the six-day-old key answers no more.
    await server.close();
    // A record answers while its age is below the days kept. Six days is not below five, so the
    // key counts as new and the sale is booked again under another id.
    server = await start({ idempotencyDays: 5 });
    admin = client(server.url, (await signIn(server.url, 'DEMO', 'admin')).accessToken);
    const later = await admin.post(SALES, bodies.sale, k);
    expect(later.status).toBe(200);
    expect(later.data.entityId).not.toBe(first.data.entityId);
  });
});

describe('the kept keys', () => {
  const rec = (key: string, at: number, userId = 1): KeyRecord => ({
    userId,
    key,
    fingerprint: key,
    at,
    answer: { success: true, data: null, message: null },
  });

  it("drop their user's oldest beyond the bound, and those older than the days kept", () => {
    // With a bound of 2, user 1 has a, b and c, so a is dropped. The record of user 2 is not
    // counted and keeps its place.
    const kept = remember([rec('a', 0), rec('other', 0, 2), rec('b', 1)], rec('c', 2), 2);
    expect(kept.map((r) => r.key)).toEqual(['other', 'b', 'c']);
    // At three days and 1 ms, b is exactly three days old and already out, because the comparison
    // is strict; c is 1 ms younger and stays.
    expect(live(kept, 3 * DAY + 1, 3).map((r) => r.key)).toEqual(['c']);
  });
});
