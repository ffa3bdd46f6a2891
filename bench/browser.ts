/**
 * Browser benchmarks: long lists in the built app (`dist-e2e/`, the browser tests' build, which
 * has the test-only pages), in the system Chromium at 390 × 844 with the CPU slowed 4× to stand
 * in for a mid-range phone. Each figure is set against the same page drawing the same number of
 * bare blocks, measured in the same run. Builds nothing itself.
 *
 * Then the sale form over a 300-line draft put into the stand-in's store: opening it, a keystroke in
 * a line's quantity until the line total on screen follows (against a bare input on an empty page),
 * and a product picked until its new line is painted.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type CDPSession, chromium, type Page } from '@playwright/test';

import { type RunningBackoffice, startBackoffice } from '../backoffice/src/server';
import type { Product, Sale } from '../backoffice/src/store';
import { chromiumPath } from '../e2e/chromium';

/** Every Chromium the benchmarks start: no calls home of its own, no QUIC, no first-run screens. */
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export type Report = (name: string, value: number, unit: string, baseline: number, baselineName: string) => void;

const APP_DIR = fileURLToPath(new URL('../dist-e2e', import.meta.url));
const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
/** Scrolled per frame: a brisk fling. */
const SCROLL_STEP_PX = 60;
const SCROLL_FRAMES = 240;

interface Case {
  name: string;
  /** The page under test and its baseline, and what shows each is drawn. */
  path: string;
  ready: string;
  plainPath: string;
  plainReady: string;
}

const CASES: Case[] = [
  {
    name: 'line list, 300 lines',
    path: '/testing/lines?count=300',
    ready: '.line-tile',
    plainPath: '/testing/lines?count=300&plain=1',
    plainReady: '[data-lines-shown="300"]',
  },
  {
    name: 'doc list, 300 docs',
    path: '/testing/doclist?count=300',
    ready: '.doc-card',
    plainPath: '/testing/doclist?count=300&plain=1',
    plainReady: '[data-docs-shown="300"]',
  },
];

interface Sample {
  /** From the tap that opens the page to the first frame painted with the list in it. */
  firstPaintMs: number;
  meanFrameMs: number;
  p95FrameMs: number;
  worstFrameMs: number;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function homeShown(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/tabs/home`);
  await page.getByRole('tab', { name: 'More' }).waitFor();
  await page.getByRole('region', { name: 'Sales' }).waitFor();
}

/**
 * Opens `path` as a tap in the app would, and times it until the list has been painted: until
 * `count` elements match `ready`.
 */
async function openAndTime(page: Page, path: string, ready: string, count = 1): Promise<number> {
  return (await openAndTimeFromData(page, path, ready, count)).ms;
}

/**
 * As `openAndTime`, and also from the moment the last answer the page asked for while opening
 * (other than `after`, which it asks once it shows) arrived.
 */
function openAndTimeFromData(
  page: Page,
  path: string,
  ready: string,
  count: number,
  after?: string,
): Promise<{ ms: number; fromDataMs: number }> {
  return page.evaluate(
    async ({ path, ready, count, after }) => {
      performance.setResourceTimingBufferSize(100_000);
      performance.clearResourceTimings();
      const t0 = performance.now();
      (window as unknown as { merivoPush(p: string): void }).merivoPush(path);
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      while (document.querySelectorAll(ready).length < count) await frame();
      // The list is in the frame being drawn; the next frame starts once that one is painted.
      await frame();
      const t1 = performance.now();
      const data = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/') && (after === undefined || !e.name.includes(after)))
        .map((e) => (e as PerformanceResourceTiming).responseEnd);
      return { ms: t1 - t0, fromDataMs: t1 - Math.max(t0, ...data) };
    },
    { path, ready, count, after },
  );
}

/** Scrolls the list's content a step per frame and gives the time between frames. */
function scrollFrames(page: Page, ready: string): Promise<number[]> {
  return page.evaluate(
    async ({ ready, step, count }) => {
      const content = document.querySelector(ready)!.closest('ion-content') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      const el = await content.getScrollElement();
      return new Promise<number[]>((resolve) => {
        const frames: number[] = [];
        let last = 0;
        const tick = (t: number) => {
          if (last > 0) frames.push(t - last);
          last = t;
          const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
          if (frames.length >= count || atEnd) resolve(frames);
          else {
            el.scrollTop += step;
            requestAnimationFrame(tick);
          }
        };
        requestAnimationFrame(tick);
      });
    },
    { ready, step: SCROLL_STEP_PX, count: SCROLL_FRAMES },
  );
}

async function sample(page: Page, cdp: CDPSession, url: string, path: string, ready: string): Promise<Sample> {
  // A fresh app each round, so that no round inherits another's pages.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await homeShown(page, url);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const firstPaintMs = await openAndTime(page, path, ready);
  // Let the page's entrance finish before scrolling.
  await page.waitForTimeout(1000);
  const frames = await scrollFrames(page, ready);
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    firstPaintMs,
    meanFrameMs: frames.reduce((a, b) => a + b, 0) / Math.max(1, frames.length),
    p95FrameMs: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0,
    worstFrameMs: sorted[sorted.length - 1] ?? 0,
  };
}

const SALE_LINES = 300;
const KEYS_PER_ROUND = 20;
/** The one product the big sale lacks, found in the picker by its name. */
const EXTRA_PRODUCT = 'Zeta bench cable';

/**
 * Puts a draft sale of `SALE_LINES` lines into NODI's books, each line its own product (copies of a
 * stocked one, with a lot each), plus one more product for the picker; answers the sale's id.
 */
function seedBigSale(bo: RunningBackoffice): number {
  const store = bo.backoffice.store;
  const db = store.db;
  const draft = db.sales.find((x) => x.status === 'DRAFT' && x.tenantId === 2 && x.saleType === 'DIRECT')!;
  const model = db.products.find((p) => p.tenantId === draft.tenantId && p.productType === 'NON_SERIAL')!;
  const lot = db.lots.find((l) => l.productId === model.id)!;
  const products: Product[] = [];
  for (let i = 0; i <= SALE_LINES; i++) {
    const extra = i === SALE_LINES;
    const code = `BN-${String(i + 1).padStart(4, '0')}`;
    const product: Product = {
      ...model,
      id: store.nextId('product'),
      code,
      shortName: extra ? EXTRA_PRODUCT : `Bench item ${i + 1}`,
      shortNameBn: extra ? 'জেটা বেঞ্চ কেবল' : `বেঞ্চ পণ্য ${i + 1}`,
    };
    db.products.push(product);
    db.lots.push({ ...lot, id: store.nextId('lot'), productId: product.id, lotNo: `L-${code}`, qtyRemaining: 500 });
    if (!extra) products.push(product);
  }
  const template = draft.lines[0];
  const sale: Sale = {
    ...draft,
    id: store.nextId('sale'),
    docNo: store.nextDocNo(draft.tenantId, 'SI'),
    lines: products.map((p, i) => ({
      ...template,
      id: store.nextId('saleLine'),
      productId: p.id,
      uomId: p.defaultUomId,
      quantity: 1 + (i % 5),
      rate: p.salesPrice,
      serials: [],
      lots: [],
      moves: [],
    })),
  };
  db.sales.push(sale);
  store.commit();
  return sale.id;
}

/** What a timed input waits to see change: an input's value, an element's text, or a count of elements. */
interface Watch {
  selector: string;
  /** Of the elements matching `selector`, the first whose text holds this. */
  hasText?: string;
  read: 'value' | 'text' | 'count';
}

/**
 * Arms a timer in the page for the next `eventType` event (caught first, on the window), which
 * stops at the frame after the one that first shows `watch` changed; `settle` gives its figure.
 */
function armTimer(page: Page, eventType: string, watch: Watch): Promise<void> {
  return page.evaluate(
    ({ eventType, watch }) => {
      const w = window as unknown as { benchTimed?: Promise<number> };
      const read = () => {
        const all = [...document.querySelectorAll(watch.selector)];
        if (watch.read === 'count') return String(all.length);
        const el = watch.hasText === undefined ? all[0] : all.find((e) => e.textContent?.includes(watch.hasText!));
        if (el === undefined) return '';
        return watch.read === 'value' ? (el as HTMLInputElement).value : (el.textContent ?? '');
      };
      const before = read();
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      w.benchTimed = new Promise<number>((resolve, reject) => {
        const onEvent = (event: Event) => {
          const t0 = event.timeStamp;
          const giveUp = performance.now() + 5000;
          void (async () => {
            while (read() === before) {
              if (performance.now() > giveUp) return reject(new Error(`${watch.selector} did not change`));
              await frame();
            }
            // The change is in the frame being drawn; the next frame starts once that one is painted.
            await frame();
            resolve(performance.now() - t0);
          })();
        };
        window.addEventListener(eventType, onEvent, { capture: true, once: true });
      });
    },
    { eventType, watch },
  );
}

function settle(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { benchTimed: Promise<number> }).benchTimed);
}

/** Types into the focused field, a digit then its removal, timing each key to the frame that shows it. */
async function timeKeys(page: Page, watch: Watch): Promise<number[]> {
  const times: number[] = [];
  await page.keyboard.press('End');
  for (let i = 0; i < KEYS_PER_ROUND; i++) {
    await armTimer(page, 'keydown', watch);
    await page.keyboard.press(i % 2 === 0 ? '1' : 'Backspace');
    times.push(await settle(page));
  }
  return times;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
}

/** The sale form over the big draft, opened as a tap would from a fresh app, unslowed. */
async function saleShown(page: Page, url: string, saleId: number): Promise<void> {
  await homeShown(page, url);
  await openAndTime(page, `/operations/sale/${saleId}`, '.line-tile', SALE_LINES);
}

const sheetTitled = (page: Page, title: string) =>
  page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: title, exact: true }) });

async function saleBenchmarks(report: Report, page: Page, cdp: CDPSession, bo: RunningBackoffice): Promise<void> {
  const saleId = seedBigSale(bo);
  const salePath = `/operations/sale/${saleId}`;
  const plainPath = `/testing/lines?count=${SALE_LINES}&plain=1`;
  const slowed = (on: boolean) => cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 });
  const base = `CPU ÷${CPU_SLOWDOWN}`;

  // Opening: from the tap, and from its data's arrival, to the frame after the last line is in,
  // against as many bare blocks (which need no data).
  const openOnce = async (path: string, ready: string, count: number) => {
    await slowed(false);
    await homeShown(page, bo.url);
    await slowed(true);
    const t = await openAndTimeFromData(page, path, ready, count, '/uom-options');
    await slowed(false);
    return t;
  };
  const plainReady = `[data-lines-shown="${SALE_LINES}"]`;
  // A first visit of each, unmeasured, fetches the page's chunk.
  await openOnce(plainPath, plainReady, 1);
  await openOnce(salePath, '.line-tile', SALE_LINES);
  const plainOpen: number[] = [];
  const saleOpen: number[] = [];
  const saleFromData: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    plainOpen.push((await openOnce(plainPath, plainReady, 1)).ms);
    const sale = await openOnce(salePath, '.line-tile', SALE_LINES);
    saleOpen.push(sale.ms);
    saleFromData.push(sale.fromDataMs);
  }
  const bareBlocks = `${SALE_LINES} bare blocks, ${base}`;
  report(`sale, ${SALE_LINES} lines: open to painted`, median(saleOpen), 'ms', median(plainOpen), bareBlocks);
  report(`sale, ${SALE_LINES} lines: data to painted`, median(saleFromData), 'ms', median(plainOpen), bareBlocks);

  // A keystroke in a line's quantity until its total follows, against a bare input.
  const bareKeys: number[] = [];
  const saleKeys: number[] = [];
  const total: Watch = { selector: 'ion-modal .app-amount-row', hasText: 'Line total', read: 'text' };
  for (let i = 0; i <= ROUNDS; i++) {
    await slowed(false);
    await homeShown(page, bo.url);
    await openAndTime(page, '/testing/bare-input', '.bare-input');
    await page.locator('.bare-input').focus();
    await page.waitForTimeout(500);
    await slowed(true);
    const bare = await timeKeys(page, { selector: '.bare-input', read: 'value' });
    await slowed(false);

    await saleShown(page, bo.url, saleId);
    await page.locator('.line-tile').first().click();
    const editor = sheetTitled(page, 'Bench item 1');
    const qty = editor.getByRole('textbox', { name: 'Qty *' });
    await qty.focus();
    // Let the sheet finish rising.
    await page.waitForTimeout(1000);
    await slowed(true);
    const app = await timeKeys(page, total);
    await slowed(false);
    // The first round, unrecorded, fetches the pages' chunks.
    if (i > 0) {
      bareKeys.push(...bare);
      saleKeys.push(...app);
    }
  }
  const bareName = `a bare input, ${base}`;
  report('sale line qty: key to frame, median', median(saleKeys), 'ms', median(bareKeys), bareName);
  report('sale line qty: key to frame, p95', percentile(saleKeys, 0.95), 'ms', percentile(bareKeys, 0.95), bareName);

  // A product tapped in the picker until its line is painted on the form behind.
  const adds: number[] = [];
  for (let i = 0; i <= ROUNDS; i++) {
    await slowed(false);
    await saleShown(page, bo.url, saleId);
    await page.getByRole('button', { name: 'Add product' }).first().click();
    const picker = sheetTitled(page, 'Search products');
    await picker.getByRole('searchbox').fill('zeta');
    const row = picker.getByRole('button', { name: new RegExp(EXTRA_PRODUCT) });
    await row.waitFor();
    await page.waitForTimeout(500);
    await slowed(true);
    const box = (await row.boundingBox())!;
    await armTimer(page, 'pointerdown', { selector: '.line-tile', read: 'count' });
    // A raw touch: a locator's tap would run its own checks on the page while the clock runs.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const ms = await settle(page);
    await slowed(false);
    if (i > 0) adds.push(ms);
  }
  report('sale: product tap to new line painted', median(adds), 'ms', median(bareKeys), bareName);
}

export async function browserBenchmarks(report: Report, o: { saleOnly?: boolean } = {}): Promise<void> {
  if (!existsSync(join(APP_DIR, 'index.html'))) {
    console.log(
      'browser benchmarks skipped: dist-e2e/ is missing; build it with `npx vite build --mode e2e --outDir dist-e2e`',
    );
    return;
  }
  let executablePath: string;
  try {
    executablePath = chromiumPath();
  } catch (error) {
    console.log(`browser benchmarks skipped: ${(error as Error).message}`);
    return;
  }
  const bo = await startBackoffice({ port: 0, appDir: APP_DIR });
  const browser = await chromium.launch({
    executablePath,
    args: CHROMIUM_FLAGS,
  });
  try {
    // A phone: touch, no mouse. A mouse resting over the list would make Chromium hit-test it after
    // every scrolled frame, which no phone does.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    // Loopback only.
    await context.route('**/*', (route) => {
      const host = new URL(route.request().url()).hostname;
      return host === '127.0.0.1' || host === 'localhost' ? route.continue() : route.abort('blockedbyclient');
    });
    // tsx names the functions it compiles with a helper of its own, which the page lacks.
    await context.addInitScript('window.__name = (f) => f;');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // NODI asks for no working date, so nothing covers the shell after signing in.
    await page.goto(bo.url);
    await page.getByLabel('Company code', { exact: true }).fill('NODI');
    await page.getByLabel('Username', { exact: true }).fill('admin');
    await page.getByLabel('Password', { exact: true }).fill('admin123');
    await page.getByRole('button', { name: 'Sign in', exact: true }).tap();
    await page.getByRole('tab', { name: 'More' }).waitFor();

    for (const c of o.saleOnly === true ? [] : CASES) {
      // A first visit of each, unmeasured, fetches the page's chunk.
      await sample(page, cdp, bo.url, c.plainPath, c.plainReady);
      await sample(page, cdp, bo.url, c.path, c.ready);
      const plain: Sample[] = [];
      const list: Sample[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        plain.push(await sample(page, cdp, bo.url, c.plainPath, c.plainReady));
        list.push(await sample(page, cdp, bo.url, c.path, c.ready));
      }
      const base = `as many bare blocks, CPU ÷${CPU_SLOWDOWN}`;
      const figure = (label: string, key: keyof Sample) =>
        report(`${c.name}: ${label}`, median(list.map((x) => x[key])), 'ms', median(plain.map((x) => x[key])), base);
      figure('open to first paint', 'firstPaintMs');
      figure('mean scroll frame', 'meanFrameMs');
      figure('p95 scroll frame', 'p95FrameMs');
      figure('worst scroll frame', 'worstFrameMs');
    }
    await saleBenchmarks(report, page, cdp, bo);
  } finally {
    await browser.close();
    await bo.close();
  }
}
