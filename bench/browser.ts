/**
 * Browser benchmarks: long lists in the built app (`dist-e2e/`, the browser tests' build, which
 * has the test-only pages), in the system Chromium at 390 × 844 with the CPU slowed 4× to stand
 * in for a mid-range phone. Each figure is set against the same page drawing the same number of
 * bare blocks, measured in the same run. Builds nothing itself.
 */
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBackoffice } from '../backoffice/src/server';
import { chromiumPath } from '../e2e/chromium';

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function homeShown(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/tabs/home`);
  await page.getByRole('tab', { name: 'More' }).waitFor();
  await page.getByRole('region', { name: 'Sales' }).waitFor();
}

/** Opens `path` as a tap in the app would, and times it until the list has been painted. */
function openAndTime(page: Page, path: string, ready: string): Promise<number> {
  return page.evaluate(
    async ({ path, ready }) => {
      const t0 = performance.now();
      (window as unknown as { merivoPush(p: string): void }).merivoPush(path);
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      while (document.querySelector(ready) === null) await frame();
      // The list is in the frame being drawn; the next frame starts once that one is painted.
      await frame();
      return performance.now() - t0;
    },
    { path, ready },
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

export async function browserBenchmarks(report: Report): Promise<void> {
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
    args: ['--disable-background-networking', '--no-first-run'],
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
    await page.getByLabel('Tenant code', { exact: true }).fill('NODI');
    await page.getByLabel('Username', { exact: true }).fill('admin');
    await page.getByLabel('Password', { exact: true }).fill('admin123');
    await page.getByRole('button', { name: 'Sign in', exact: true }).tap();
    await page.getByRole('tab', { name: 'More' }).waitFor();

    for (const c of CASES) {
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
  } finally {
    await browser.close();
    await bo.close();
  }
}
