/*
 * Checks what a store has on disk and in memory after a write succeeds, fails or is refused. Some
 * tests go over HTTP to a running server, while the write steps are checked on a Store built
 * directly, with file operations that log each call and can fail on request. Tests within a server
 * group share one server, so documents saved by one are there for the next, and expectations are
 * relative to a count or number read first. The restart test also replaces the shared server and
 * client, so its clean-up closes whichever server is current.
 */
import * as nodeFs from 'node:fs';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type RunningBackoffice, startBackoffice } from './server';
import { type Db, DB_VERSION, Store, type StoreFiles } from './store';
import { call, type Client, client, hit, signIn } from './test_client';

const SALES = '/api/operations/sales';
const PURCHASES = '/api/operations/purchases';
const REQUISITIONS = '/api/operations/purchase-requisitions';

/** Stands for an array nested `levels` deep, which only raw JSON text can carry to the server. */
function nested(levels: number): string {
  return `<nested ${levels}>`;
}

/**
 * The pattern includes the quotes that JSON.stringify puts around the marker, so the string
 * becomes a real array: "<nested 3>" turns into [[[]]]. The nesting exists only in the text sent,
 * and no object that deep is built here.
 */
function rawJson(body: unknown): string {
  return JSON.stringify(body).replace(/"<nested (\d+)>"/g, (_, n) => '['.repeat(Number(n)) + ']'.repeat(Number(n)));
}

/**
 * Reads the counter out of a number made by nextDocNo: "SI-00007" splits into "SI" and "00007",
 * which gives 7. It relies on the prefix holding no hyphen.
 */
function numberOf(docNo: string): number {
  return Number(docNo.split('-')[1]);
}

describe('a store with a data file', () => {
  let dir: string;
  let file: string;
  let server: RunningBackoffice;
  let token: string;
  let admin: Client;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'backoffice-store-'));
    file = join(dir, 'data.json');
    server = await startBackoffice({ port: 0, dataFile: file });
    token = (await signIn(server.url, 'DEMO', 'admin')).accessToken;
    admin = client(server.url, token);
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Returns the answer without checking its status, because callers expect a 200 in some places
  // and a 500 in another. The narration is what tells one requisition from the next when it is
  // read back.
  async function requisition(narration: string) {
    const supplier = (await admin.get(`${REQUISITIONS}/supplier-options`)).data[0];
    const sugar = await hit(admin, REQUISITIONS, 'sugar');
    return admin.post(REQUISITIONS, {
      applicationDate: '2024-05-01',
      supplierId: supplier.id,
      narration,
      lines: [{ productId: sugar.id, uomId: sugar.primaryUomId, quantity: 5, rate: 110 }],
    });
  }

  // Each row gives a title, a function that builds the faulty part of the body around a valid
  // line, and the exact message. The last two rows sit one past the limit: 17 levels against 16,
  // and 101 characters against 100.
  it.each<[string, (line: Record<string, unknown>) => Record<string, unknown>, string]>([
    [
      'offers nested 20,000 levels deep',
      (line) => ({ lines: [line], offers: [{ promotionId: 1, explanation: nested(20_000) }] }),
      'offers[0].explanation is nested deeper than 16 levels.',
    ],
    [
      'a deep value under a key the server does not read',
      (line) => ({ lines: [{ ...line, note: nested(17) }] }),
      'lines[0].note is nested deeper than 16 levels.',
    ],
    [
      'an overlong serial number',
      (line) => ({ lines: [{ ...line, serials: [{ serialNo: 'S'.repeat(101) }] }] }),
      'lines[0].serials[0].serialNo must be at most 100 characters long.',
    ],
  ])('refuses %s with 400 and keeps answering writes and sign-ins', async (_, shape, message) => {
    const phone = await hit(admin, SALES, 'tara x1');
    const customer = (await admin.get(`${SALES}/customer-options`)).data[0];
    const line = { productId: phone.id, uomId: phone.primaryUomId, quantity: 1, rate: 15500 };
    const refused = await call(server.url, 'POST', SALES, {
      token,
      raw: rawJson({ saleType: 'DIRECT', saleDate: '2024-05-01', customerId: customer.id, ...shape(line) }),
    });
    expect(refused).toMatchObject({ status: 400, success: false, data: null, message });

    // A commit serializes the whole store, so a refused value left in memory would be part of
    // every later write. A successful requisition and a sign-in show that the refusal left nothing
    // behind to break them.
    expect((await requisition('after a refused sale')).status).toBe(200);
    await signIn(server.url, 'DEMO', 'viewer');
  });

  // A directory where the data file was makes every rename over it fail; one at the temporary
  // file's name makes the write fail at once, and its clean-up too.
  it.each<[string, () => string]>([
    ['the data file', () => file],
    ['the temporary file', () => `${file}.${process.pid}.tmp`],
  ])(
    'fails only the request whose write fails, and leaves memory as the file holds it: a directory at %s',
    async (_, blocked) => {
      // A page of one row is enough, since the total is reported beside the content.
      const count = async () => (await admin.get(`${REQUISITIONS}?size=1`)).data.totalElements as number;
      const before = await count();
      // Counters are padded to five digits, so even a plain text sort puts the highest first up to
      // 99999. At least one requisition must exist, or there is no first row to read.
      const latest = async () => (await admin.get(`${REQUISITIONS}?sort=docNo&dir=desc&size=1`)).data.content[0].docNo;
      const last = await latest();

      const files = readdirSync(dir);
      // The path comes from a function because the table is built before beforeAll has set the
      // file name. The force option matters for the temporary name, where there is normally
      // nothing to remove.
      rmSync(blocked(), { force: true });
      mkdirSync(blocked());
      const failed = await requisition('never stored');
      expect(failed).toMatchObject({ status: 500, success: false });
      expect(await count()).toBe(before);
      expect(await latest()).toBe(last);
      // With the data file blocked, the temporary file was written and must be gone again, so the
      // names are as before. With the temporary name blocked, that directory is one extra entry.
      // The Set covers both, as it drops the name when it was already listed.
      expect(readdirSync(dir).sort()).toEqual([...new Set([...files, basename(blocked())])].sort());

      rmSync(blocked(), { recursive: true });
      // A write carries the whole store, so this one also recreates the data file in the case
      // where a directory had taken its place.
      const stored = await requisition('stored');
      expect(stored.status).toBe(200);
      const doc = (await admin.get(`${REQUISITIONS}/${stored.data.entityId}`)).data;
      // The failed requisition must not use up a number: if the last was 12, the failed one took
      // 13, the rollback restored the counters along with the documents, and this one gets 13
      // again.
      expect(numberOf(doc.docNo)).toBe(numberOf(last) + 1);

      // Reading from a restarted server proves what the file holds, since the old one could answer
      // from memory. Both shared variables are reassigned so that later tests and afterAll use the
      // new server.
      await server.close();
      server = await startBackoffice({ port: 0, dataFile: file });
      admin = client(server.url, (await signIn(server.url, 'DEMO', 'admin')).accessToken);
      expect(await count()).toBe(before + 1);
      expect((await admin.get(`${REQUISITIONS}/${stored.data.entityId}`)).data.narration).toBe('stored');
    },
  );
});

it('removes the temporary files of interrupted writes at start, and nothing else', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'backoffice-tmp-'));
  try {
    // Only the first two names qualify, having digits between "data.json." and ".tmp". The third
    // has letters there and the fourth belongs to another data file. The broken JSON is harmless
    // because the clean-up goes by name and kind, not content.
    for (const name of ['data.json.4242.tmp', 'data.json.7.tmp', 'data.json.old.tmp', 'other.json.4242.tmp'])
      writeFileSync(join(dir, name), '{"half": ');
    // The name fits the pattern, but the entry is a directory, so the isFile check must spare it.
    mkdirSync(join(dir, 'data.json.99.tmp'));
    const server = await startBackoffice({ port: 0, dataFile: join(dir, 'data.json') });
    await server.close();
    // The test did not create data.json itself; the server wrote it between start and close.
    expect(readdirSync(dir).sort()).toEqual([
      'data.json',
      'data.json.99.tmp',
      'data.json.old.tmp',
      'other.json.4242.tmp',
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('the steps of a write', () => {
  /** The real file operations in a fresh folder, each noted with the path it works on ("." for the folder). */
  function watched(fail?: { step: string; code: string }) {
    const dir = mkdtempSync(join(tmpdir(), 'backoffice-steps-'));
    const file = join(dir, 'data.json');
    const steps: string[] = [];
    // Write, fsync and close receive only a descriptor, so this map gives back the path to log. An
    // entry lives from open to close, which makes the map's size the number of descriptors still
    // open.
    const paths = new Map<number, string>();
    // Logs the step before the real operation, so a step made to fail is listed but not carried
    // out. Paths are made relative to the folder, and the folder itself yields an empty string,
    // hence the ".".
    const step = (name: string, ...on: string[]) => {
      const s = [name, ...on.map((p) => relative(dir, p) || '.')].join(' ');
      steps.push(s);
      // The code is set as a property, which the store inspects, and also put in the message,
      // which toThrow matches.
      if (fail?.step === s) throw Object.assign(new Error(`${fail.code}: ${s}`), { code: fail.code });
    };
    const files: StoreFiles = {
      openSync: (path, flags) => {
        step('open', path);
        const fd = nodeFs.openSync(path, flags);
        paths.set(fd, path);
        return fd;
      },
      writeFileSync: (fd, text) => (step('write', paths.get(fd)!), nodeFs.writeFileSync(fd, text)),
      fsyncSync: (fd) => (step('fsync', paths.get(fd)!), nodeFs.fsyncSync(fd)),
      // The path must be looked up before its entry is deleted, and the entry goes only once the
      // real close has succeeded.
      closeSync: (fd) => (step('close', paths.get(fd)!), nodeFs.closeSync(fd), paths.delete(fd)),
      renameSync: (from, to) => (step('rename', from, to), nodeFs.renameSync(from, to)),
      rmSync: (path, options) => (step('rm', path), nodeFs.rmSync(path, options)),
    };
    // A commit only serializes the data and a rollback only assigns it back, so these two fields
    // are enough. The constructor writes nothing: the data file first appears with a commit.
    const store = new Store({ version: DB_VERSION, docSeq: {} } as Partial<Db> as Db, file, files);
    const read = () => JSON.parse(readFileSync(file, 'utf8')) as Db;
    const open = () => paths.size;
    return { dir, store, steps, read, open, done: () => rmSync(dir, { recursive: true, force: true }) };
  }

  // The store runs in the test's own process, so the process id in its temporary name is the same.
  const tmp = `data.json.${process.pid}.tmp`;

  it('flushes the temporary file before the rename and the folder after it', () => {
    const { store, steps, read, done } = watched();
    try {
      store.db.docSeq['1:SI'] = 7;
      store.commit();
      // The comparison is exact, so a stray step, such as the removal done after a failure, would
      // show up as well. Flushing before the rename keeps the new name from pointing at content
      // that is not yet on disk.
      expect(steps).toEqual([
        `open ${tmp}`,
        `write ${tmp}`,
        `fsync ${tmp}`,
        `close ${tmp}`,
        `rename ${tmp} data.json`,
        'open .',
        'fsync .',
        'close .',
      ]);
      expect(read().docSeq).toEqual({ '1:SI': 7 });
    } finally {
      done();
    }
  });

  // The columns are the title, the step to fail, the error code, and whether the commit still
  // counts. EISDIR and EINVAL are among the codes taken to mean that a folder cannot be flushed;
  // EIO is not, so it fails the write even on the folder.
  it.each<[string, string, string, boolean]>([
    ['stands when the folder cannot be opened (as on Windows)', 'open .', 'EISDIR', true],
    ['stands when the file system cannot flush a folder', 'fsync .', 'EINVAL', true],
    ['fails when the disk fails to flush the folder', 'fsync .', 'EIO', false],
    ['fails when the disk fails to flush the temporary file', `fsync ${tmp}`, 'EIO', false],
  ])('a write %s, and closes what it opened', (_, at, code, stands) => {
    const { dir, store, open, done } = watched({ step: at, code });
    try {
      store.db.docSeq['1:SI'] = 7;
      if (stands) store.commit();
      else expect(() => store.commit()).toThrow(code);
      // After a failure the counter is back to the empty object recorded when the store was built.
      expect(store.db.docSeq).toEqual(stands ? { '1:SI': 7 } : {});
      // When the folder's flush fails with EIO, the rename has already happened, so data.json
      // stays although memory was rolled back. When the temporary file's flush fails, no rename
      // took place and the clean-up leaves the folder empty.
      expect(readdirSync(dir)).toEqual(at === 'fsync .' || stands ? ['data.json'] : []);
      expect(open()).toBe(0);
    } finally {
      done();
    }
  });
});

describe('what a save keeps', () => {
  let server: RunningBackoffice;
  let admin: Client;

  beforeAll(async () => {
    server = await startBackoffice({ port: 0 });
    admin = client(server.url, (await signIn(server.url, 'DEMO', 'admin')).accessToken);
  });
  afterAll(() => server.close());

  // Gets real quotes for 24 pieces at 55, an amount of 1320, and returns them beside a matching
  // sale without offers, so that each test can attach its own version.
  async function soapSale() {
    const soap = await hit(admin, SALES, 'glow soap');
    const customer = (await admin.get(`${SALES}/customer-options`)).data[0];
    const { data } = await admin.post(`${SALES}/offers`, {
      on: new Date().toISOString().slice(0, 10),
      customerId: customer.id,
      lines: [{ lineNo: 1, productId: soap.id, qty: 24, amount: 24 * 55 }],
    });
    // Without a quote, the tests below would compare empty lists or spread an undefined offer, so
    // this stops them early.
    expect(data.quotes.length).toBeGreaterThan(0);
    const sale = {
      saleType: 'DIRECT',
      saleDate: '2024-05-01',
      customerId: customer.id,
      lines: [{ productId: soap.id, uomId: soap.primaryUomId, quantity: 24, bonusQuantity: 2, rate: 55 }],
    };
    return { sale, quotes: data.quotes as Record<string, unknown>[] };
  }

  it('keeps of each applied offer only the keys it is saved with', async () => {
    const { sale, quotes } = await soapSale();
    // The order matters here, because the stored keys are compared with this list in sequence.
    const keys = [
      'promotionId',
      'code',
      'title',
      'titleBn',
      'lineNo',
      'tierNo',
      'benefitType',
      'discountAmount',
      'bonusQty',
      'freeProductId',
      'thresholdBasis',
      'thresholdValue',
      'explanation',
    ];
    // The quotes as they came, which carry more than is saved, and junk besides.
    const saved = await admin.post(SALES, {
      ...sale,
      offers: quotes.map((q) => ({ ...q, junk: 'x'.repeat(500_000), more: { a: [1, 2] } })),
    });
    expect(saved.status).toBe(200);
    const stored = (await admin.get(`${SALES}/${saved.data.entityId}`)).data.offers;
    // A key the quote lacks is expected as null, not left out. The strict comparison also rejects
    // leftover junk keys.
    expect(stored).toStrictEqual(quotes.map((q) => Object.fromEntries(keys.map((k) => [k, q[k] ?? null]))));
    // Object equality ignores key order, so the order needs a check of its own.
    expect(Object.keys(stored[0])).toEqual(keys);
  });

  it.each<[string, (quote: Record<string, unknown>) => unknown[], string]>([
    [
      'more offers than a sale can have',
      (q) => Array.from({ length: 101 }, () => q),
      'offers must hold at most 100 entries.',
    ],
    ['an offer that is not an object', () => ['SOAP12'], 'offers[0] must be an object.'],
    [
      'an overlong explanation',
      (q) => [{ ...q, explanation: 'e'.repeat(501) }],
      'offers[0].explanation must be at most 500 characters long.',
    ],
  ])('refuses %s with 400', async (_, offers, message) => {
    const { sale, quotes } = await soapSale();
    // Only the offers differ from a sale that can be saved, so the refusal and its message come
    // from them.
    expect(await admin.post(SALES, { ...sale, offers: offers(quotes[0]) })).toMatchObject({ status: 400, message });
  });

  // The bodies are built by functions because product and party ids can be read only once the
  // server runs, which is after this table is made. Each pair differs only in the POSTED status,
  // so the draft is accepted and the post is refused.
  it.each<[string, string, (c: Client) => Promise<{ draft: object; refused: object }>]>([
    [
      'a counter sale short of stock',
      SALES,
      async (c) => {
        const fan = await hit(c, SALES, 'fan table');
        const walkIn = (await c.get(`${SALES}/counter-settings`)).data.customerId;
        const draft = {
          saleType: 'COUNTER',
          saleDate: '2024-05-01',
          customerId: walkIn,
          paymentMode: 'CASH',
          cashAmount: 3200,
          lines: [{ productId: fan.id, uomId: fan.primaryUomId, quantity: 1, rate: 3200 }],
        };
        return { draft, refused: { ...draft, status: 'POSTED' } };
      },
    ],
    [
      'a purchase of a serial number already in stock',
      PURCHASES,
      async (c) => {
        const phone = await hit(c, PURCHASES, 'tara x1');
        // Takes the serial number of a unit already held, so that posting a purchase of it again
        // conflicts.
        const inStock = (await c.get(`${SALES}/product/${phone.id}/available-serials`)).data[0];
        const supplier = (await c.get(`${PURCHASES}/supplier-options`)).data[0];
        const draft = {
          purchaseDate: '2024-05-01',
          supplierId: supplier.id,
          paymentMode: 'CREDIT',
          lines: [
            {
              productId: phone.id,
              uomId: phone.primaryUomId,
              quantity: 1,
              rate: 13000,
              serials: [{ serialNo: inStock.serialNo }],
            },
          ],
        };
        return { draft, refused: { ...draft, status: 'POSTED' } };
      },
    ],
  ])('uses up no document number on a refused post: %s', async (_, path, bodies) => {
    const { draft, refused } = await bodies(admin);
    const docNo = async (a: { data: { entityId: number } }) =>
      (await admin.get(`${path}/${a.data.entityId}`)).data.docNo;
    const first = await admin.post(path, draft);
    // Sending ten at once lets the requests overlap on the server, where a number taken by one and
    // returned late could be skipped or given out twice.
    const answers = await Promise.all(Array.from({ length: 10 }, () => admin.post(path, refused)));
    // A 409 from each confirms the intended conflict; a post that went through would rightly use a
    // number and spoil the count.
    answers.forEach((a) => expect(a.status).toBe(409));
    const next = await admin.post(path, draft);
    // If the first draft got 12, the next must get 13. Had each refusal kept its number, it would
    // be 23.
    expect(numberOf(await docNo(next))).toBe(numberOf(await docNo(first)) + 1);
  });
});
