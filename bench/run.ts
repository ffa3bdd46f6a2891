/**
 * Benchmarks: each figure is printed beside a baseline measured in the same run, as a ratio,
 * so that results compare across machines. Not part of `npm test`.
 */
import { performance } from 'node:perf_hooks';
import Fastify from 'fastify';

import { startBackoffice } from '../backoffice/src/server';
import { Strings } from '../src/core/i18n';
import { DocLine } from '../src/features/operations/shared/line/doc_line';
import { SalesMath } from '../src/features/operations/shared/line/line_math';
import { browserBenchmarks } from './browser';
import { lighthouseBenchmark } from './lighthouse';
import { startupBenchmark } from './startup';
import { storeBenchmark } from './store';

function timeIt(run: () => void, rounds: number): number {
  for (let i = 0; i < Math.min(rounds, 50); i++) run(); // warm up
  const start = performance.now();
  for (let i = 0; i < rounds; i++) run();
  return ((performance.now() - start) * 1e6) / rounds; // ns per round
}

async function timeAsync(run: () => Promise<unknown>, rounds: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < rounds; i++) await run();
  return (performance.now() - start) / rounds; // ms per round
}

function report(name: string, value: number, unit: string, baseline: number, baselineName: string): void {
  const ratio = value / baseline;
  console.log(
    `${name.padEnd(44)} ${value.toFixed(1).padStart(10)} ${unit.padEnd(3)}  ×${ratio.toFixed(2)} of ${baselineName}`,
  );
}

function lines(n: number): DocLine[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new DocLine({
        productId: i + 1,
        productCode: `P${i}`,
        productName: `Product ${i}`,
        productNameBn: null,
        productType: 'NON_SERIAL',
        fullPath: null,
        currentStock: 100,
        uomId: 1,
        uoms: [],
        rateUomId: 1,
        quantity: 1 + (i % 7),
        bonusQuantity: 0,
        rate: 99.5 + i,
        discountType: i % 3 === 0 ? 'PERCENT' : i % 3 === 1 ? 'AMOUNT' : null,
        discountValue: i % 3 === 0 ? 5 : 2,
        vatRate: 15,
        taxRate: 2,
      }),
  );
}

async function main(): Promise<void> {
  console.log('benchmark                                         value unit  ratio');
  // `npm run bench -- sale` runs only the sale form's figures.
  if (process.argv[2] === 'sale') {
    await browserBenchmarks(report, { saleOnly: true });
    return;
  }
  // `npm run bench -- startup` runs only the start-up figures, Lighthouse's among them.
  if (process.argv[2] === 'startup') {
    await startupBenchmark(report);
    await lighthouseBenchmark(report, { built: true });
    return;
  }
  // `npm run bench -- store` runs only the figures of the stand-in's data file.
  if (process.argv[2] === 'store') {
    await storeBenchmark(report);
    return;
  }
  // `npm run bench -- lighthouse` runs only Lighthouse, building what it audits.
  if (process.argv[2] === 'lighthouse') {
    await lighthouseBenchmark(report);
    return;
  }

  // Document arithmetic: a 200-line sale, totals under each method, against summing the raw values.
  const doc = lines(200);
  const rawSum = timeIt(() => {
    let s = 0;
    for (const l of doc) s += l.quantity * l.rate;
    if (s < 0) throw new Error('unreachable');
  }, 20_000);
  for (const method of ['EXCLUSIVE', 'INCLUSIVE', 'MIXED']) {
    const math = new SalesMath(method);
    const t = timeIt(() => math.totals(doc, 'PERCENT', 3, 5, 1, 50, 1000, 0, 0, 0), 5_000);
    report(`sale totals, 200 lines, ${method}`, t / 1000, 'µs', rawSum / 1000, 'a plain sum');
  }

  // Text lookups against a bare Map lookup.
  const s = new Strings('bn');
  const keys = ['m.list.showing', 'sale.title', 'nav.home', 'opsreq.netTotal'] as const;
  const map = new Map([...keys, 'salestatus.ARCHIVED'].map((k) => [k, k]));
  const mapT = timeIt(() => {
    keys.forEach((k) => map.get(k));
    map.get('salestatus.ARCHIVED');
  }, 200_000);
  // The fifth key is in no table, which is the slowest lookup.
  const tT = timeIt(() => {
    keys.forEach((k) => s.t(k, [1, 2]));
    s.tCode('salestatus.', 'ARCHIVED', [1, 2]);
  }, 200_000);
  report('Strings.t, 5 keys with arguments', tT, 'ns', mapT, 'Map.get');

  // The stand-in back office: start-up with seeding, and answers under load, against bare Fastify.
  const bareStart = await timeAsync(async () => {
    const app = Fastify();
    app.get('/', async () => ({ success: true, data: null, message: null }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    await app.close();
  }, 5);
  const boStart = await timeAsync(async () => (await startBackoffice({ port: 0 })).close(), 5);
  report('back office start-up (seeded)', boStart, 'ms', bareStart, 'bare Fastify');

  const bare = Fastify();
  bare.get('/api/public/app-info', async () => ({ success: true, data: { name: 'x' }, message: null }));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const bareUrl = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}`;
  const bo = await startBackoffice({ port: 0 });
  const login = (await (
    await fetch(`${bo.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ tenantCode: 'DEMO', username: 'admin', password: 'admin123' }),
    })
  ).json()) as { data: { accessToken: string } };
  const auth = { Authorization: `Bearer ${login.data.accessToken}` };
  const burst = async (url: string, headers: Record<string, string> = {}) =>
    timeAsync(async () => {
      const answers = await Promise.all(Array.from({ length: 200 }, () => fetch(url, { headers })));
      if (answers.some((a) => !a.ok)) throw new Error(`a request to ${url} failed`);
      await Promise.all(answers.map((a) => a.arrayBuffer()));
    }, 5);
  const bareBurst = await burst(`${bareUrl}/api/public/app-info`);
  report(
    '200 concurrent app-info requests',
    await burst(`${bo.url}/api/public/app-info`),
    'ms',
    bareBurst,
    'bare Fastify',
  );
  report(
    '200 concurrent dashboard KPI requests',
    await burst(`${bo.url}/api/dashboard/kpi/sales?from=2026-01-01&to=2026-12-31`, auth),
    'ms',
    bareBurst,
    'bare Fastify',
  );
  await bo.close();
  await bare.close();
  await storeBenchmark(report);

  await browserBenchmarks(report);
  await startupBenchmark(report);
  await lighthouseBenchmark(report, { built: true });
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
