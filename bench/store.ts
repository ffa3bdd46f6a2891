/**
 * The stand-in's data file: every write rewrites the whole file, so a save takes longer as the
 * store grows. A small keyed-in requisition is saved against the seeded file and again after 30
 * large sale drafts (300 lines with 2,000-character descriptions each, near the body limit),
 * each against the same save in a store without a data file.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type RunningBackoffice, startBackoffice } from '../backoffice/src/server';
import { median, type Report } from './browser';

const SAMPLES = 15;
const LARGE_DRAFTS = 30;

interface Answer {
  status: number;
  data: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * Logs in once and closes over the token, so `get` and `post` send it with each later request and
 * no timed save includes a login.
 */
async function signedIn(server: RunningBackoffice) {
  const send = async (method: string, path: string, token?: string, body?: unknown): Promise<Answer> => {
    const res = await fetch(server.url + path, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The body is read before the status is checked, so an answer that is not JSON fails here with
    // a parse error instead of the message below.
    const json = (await res.json()) as { data: unknown };
    // Throwing keeps a refused save from being counted as a quick sample.
    if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}`);
    return { status: res.status, data: json.data };
  };
  const token = (
    await send('POST', '/api/auth/login', undefined, { tenantCode: 'DEMO', username: 'admin', password: 'admin123' })
  ).data.accessToken as string;
  return {
    get: (path: string) => send('GET', path, token),
    post: (path: string, body: unknown) => send('POST', path, token, body),
  };
}

type Api = Awaited<ReturnType<typeof signedIn>>;

/**
 * Takes the first hit of the search; with no hit this gives undefined, and the caller fails when
 * it reads `id`.
 */
async function product(api: Api, prefix: string, q: string) {
  return (await api.get(`${prefix}/product-search?q=${encodeURIComponent(q)}`)).data[0] as {
    id: number;
    primaryUomId: number;
  };
}

/** Milliseconds per small requisition save, the median of a few. */
async function smallSave(api: Api): Promise<number> {
  const prefix = '/api/operations/purchase-requisitions';
  const supplier = (await api.get(`${prefix}/supplier-options`)).data[0].id as number;
  const sugar = await product(api, prefix, 'sugar');
  const body = {
    applicationDate: '2024-05-01',
    supplierId: supplier,
    lines: [{ productId: sugar.id, uomId: sugar.primaryUomId, quantity: 5, rate: 110 }],
  };
  // The lookups above stay outside the timer. Each sample covers the whole round trip, from
  // serialising the body to parsing the answer, for both stores alike.
  const times: number[] = [];
  // One save at a time, so none waits behind another. Each adds a requisition that stays in the
  // store for later measurements.
  for (let i = 0; i < SAMPLES; i++) {
    const start = performance.now();
    await api.post(prefix, body);
    times.push(performance.now() - start);
  }
  return median(times);
}

async function largeDrafts(api: Api): Promise<void> {
  const prefix = '/api/operations/sales';
  const customer = (await api.get(`${prefix}/customer-options`)).data[0].id as number;
  const sugar = await product(api, prefix, 'sugar');
  // Each description is padded to exactly 2,000 characters, so a draft carries 300 × 2,000 =
  // 600,000 of them, and 30 drafts about 18 MB of description text.
  const lines = Array.from({ length: 300 }, (_, i) => ({
    productId: sugar.id,
    uomId: sugar.primaryUomId,
    quantity: 1,
    rate: 110,
    description: `${i} `.padEnd(2000, 'x'),
  }));
  for (let i = 0; i < LARGE_DRAFTS; i++)
    await api.post(prefix, { saleType: 'DIRECT', saleDate: '2024-05-01', customerId: customer, lines });
}

export async function storeBenchmark(report: Report): Promise<void> {
  const inMemory = await startBackoffice({ port: 0 });
  const dir = mkdtempSync(join(tmpdir(), 'bench-store-'));
  const file = join(dir, 'data.json');
  const onFile = await startBackoffice({ port: 0, dataFile: file });
  try {
    const memoryApi = await signedIn(inMemory);
    const fileApi = await signedIn(onFile);
    // A function, because the size is read afresh at each call, in units of 1,000,000 bytes.
    const mb = () => statSync(file).size / 1e6;

    // Read before any save, since the small saves below already add to the file.
    const seededSize = mb();
    const seededMemory = await smallSave(memoryApi);
    report('small save, seeded data file', await smallSave(fileApi), 'ms', seededMemory, 'no data file');

    // Both stores get the same drafts, so the second baseline holds as much data in memory and the
    // file remains the difference.
    await largeDrafts(memoryApi);
    await largeDrafts(fileApi);
    report(`data file, ${LARGE_DRAFTS} large drafts`, mb(), 'MB', seededSize, 'the seeded file');
    const largeMemory = await smallSave(memoryApi);
    report(
      `small save, ${LARGE_DRAFTS} large drafts on file`,
      await smallSave(fileApi),
      'ms',
      largeMemory,
      'no data file',
    );
  } finally {
    // The server is closed before the folder holding its data file is removed.
    await onFile.close();
    await inMemory.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
