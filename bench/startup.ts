/**
 * Start-up: from navigation start to a visible "Sign in" button, in the production build of the app
 * against an Ionic React hello-world (`bench/hello/`) built from the same installed packages, both
 * fresh from loopback (a new browser context per sample, so nothing is cached), in the system
 * Chromium at 390 × 844 with the CPU slowed 4×. Also the first load's weight: the gzip size of every
 * page, script, style sheet and font asked for before the button shows.
 *
 * Builds both into `dist-bench/` each run, so the figures are always of the current source.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Response } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

import { startBackoffice } from '../backoffice/src/server';
import { chromiumPath } from '../e2e/chromium';
import { CHROMIUM_FLAGS, median, type Report } from './browser';
import { serveFiles } from './serve';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const HELLO_SRC = join(ROOT, 'bench', 'hello');
export const HELLO_DIR = join(ROOT, 'dist-bench', 'hello');
export const APP_DIR = join(ROOT, 'dist-bench', 'app');
const SAMPLES = 11;
const CPU_SLOWDOWN = 4;
/** A sample that shows no button by then has failed. */
const SAMPLE_TIMEOUT_MS = 20_000;

/**
 * Runs in each page before its own scripts: resolves `benchSignInShown` with the time since
 * navigation start of the frame after the first one in which a "Sign in" button is drawn and
 * visible (rendered inside, Ionic's hydration flag set, no hidden or transparent ancestor).
 * A plain string, as tsx's helpers for compiled functions do not exist in the page.
 */
const WATCH_SIGN_IN = `
window.benchSignInShown = new Promise((resolve) => {
  const isShown = (b) =>
    (b.getAttribute('aria-label') || b.textContent.trim()) === 'Sign in' &&
    b.shadowRoot !== null && b.shadowRoot.querySelector('button') !== null &&
    b.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    b.getBoundingClientRect().height > 0;
  const look = () => {
    if ([...document.querySelectorAll('ion-button')].some(isShown)) {
      // The button is in the frame being drawn; the next frame starts once that one is painted.
      requestAnimationFrame(() => resolve(performance.now()));
    } else {
      requestAnimationFrame(look);
    }
  };
  requestAnimationFrame(look);
});`;

/** Of the first load, what counts toward its weight. */
const COUNTED = /text\/html|javascript|text\/css|font\//;

interface Sample {
  shownMs: number;
  gzipBytes: number;
}

export async function buildBoth(): Promise<void> {
  await build({
    configFile: false,
    root: HELLO_SRC,
    base: '/',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: HELLO_DIR, emptyOutDir: true, chunkSizeWarningLimit: 5000 },
  });
  // The app's own configuration, as `npm run build` makes it, into a folder of its own.
  await build({
    root: ROOT,
    logLevel: 'warn',
    build: { outDir: APP_DIR, emptyOutDir: true },
  });
}

/** One cold start of `url`, in a context of its own, slowed from before the navigation. */
async function sample(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    // Loopback only.
    await context.route('**/*', (route) => {
      const host = new URL(route.request().url()).hostname;
      return host === '127.0.0.1' || host === 'localhost' ? route.continue() : route.abort('blockedbyclient');
    });
    await context.addInitScript(WATCH_SIGN_IN);
    const page = await context.newPage();
    const responses = new Map<string, Response>();
    page.on('response', (r) => responses.set(r.url(), r));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    const shownMs = (await Promise.race([
      page.evaluate('window.benchSignInShown'),
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error(`no "Sign in" shown at ${url}`)), SAMPLE_TIMEOUT_MS),
      ),
    ])) as number;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const before = (await page.evaluate(
      `[location.href, ...performance.getEntriesByType('resource').filter((e) => e.startTime <= ${shownMs}).map((e) => e.name)]`,
    )) as string[];
    let gzipBytes = 0;
    for (const name of new Set(before)) {
      const response = responses.get(name);
      if (response === undefined || !COUNTED.test(response.headers()['content-type'] ?? '')) continue;
      gzipBytes += gzipSync(await response.body()).length;
    }
    return { shownMs, gzipBytes };
  } finally {
    await context.close();
  }
}

export async function startupBenchmark(report: Report): Promise<void> {
  let executablePath: string;
  try {
    executablePath = chromiumPath();
  } catch (error) {
    console.log(`start-up benchmark skipped: ${(error as Error).message}`);
    return;
  }
  await buildBoth();
  const bo = await startBackoffice({ port: 0, appDir: APP_DIR });
  // Uncompressed, as the stand-in serves the app.
  const hello = await serveFiles(HELLO_DIR, { gzip: false });
  const browser = await chromium.launch({
    executablePath,
    args: CHROMIUM_FLAGS,
  });
  try {
    const app: Sample[] = [];
    const plain: Sample[] = [];
    // A first pair, unrecorded, warms the servers and the disk; then the two take turns going first.
    await sample(browser, bo.url);
    await sample(browser, hello.url);
    for (let i = 0; i < SAMPLES; i++) {
      if (i % 2 === 0) {
        app.push(await sample(browser, bo.url));
        plain.push(await sample(browser, hello.url));
      } else {
        plain.push(await sample(browser, hello.url));
        app.push(await sample(browser, bo.url));
      }
    }
    const base = `Ionic hello-world, CPU ÷${CPU_SLOWDOWN}`;
    const appMs = median(app.map((s) => s.shownMs));
    const plainMs = median(plain.map((s) => s.shownMs));
    const appKb = median(app.map((s) => s.gzipBytes)) / 1024;
    const plainKb = median(plain.map((s) => s.gzipBytes)) / 1024;
    report('start-up: navigation to "Sign in" shown', appMs, 'ms', plainMs, base);
    report('start-up: first load, gzip', appKb, 'KB', plainKb, 'Ionic hello-world');
    const spread = (xs: Sample[]) => {
      const ms = xs.map((s) => s.shownMs);
      return `${Math.min(...ms).toFixed(0)}–${Math.max(...ms).toFixed(0)} ms`;
    };
    console.log(
      `  medians of ${SAMPLES}: app ${appMs.toFixed(0)} ms (${spread(app)}), ${appKb.toFixed(1)} KB; ` +
        `hello-world ${plainMs.toFixed(0)} ms (${spread(plain)}), ${plainKb.toFixed(1)} KB`,
    );
  } finally {
    await browser.close();
    await bo.close();
    await new Promise((resolve) => hello.server.close(resolve));
  }
}
