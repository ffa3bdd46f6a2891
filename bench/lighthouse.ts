/**
 * Lighthouse (mobile, its default simulated throttling: a slow 4G link and the CPU slowed 4×) over
 * the app's sign-in screen against the Ionic hello-world, both from the start-up benchmark's builds,
 * each served gzipped from loopback as a real deployment would. Performance is the median of
 * `RUNS`; accessibility and best practices come from the run that gave that median.
 *
 * The app's API calls go to the same server, which hands them to the stand-in back office: the
 * app's own Content-Security-Policy allows its origin, so the page loads as cleanly as deployed.
 *
 * Lighthouse 12 has no installability audit any more; Chromium's own verdict on the built app
 * (DevTools' `Page.getInstallabilityErrors`) is printed after the scores.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer as createTcpServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium as playwrightChromium } from '@playwright/test';
import lighthouse, { type Result } from 'lighthouse';

import { startBackoffice } from '../backoffice/src/server';
import { chromiumPath } from '../e2e/chromium';
import { CHROMIUM_FLAGS, median, type Report } from './browser';
import { listen, serveFiles } from './serve';
import { APP_DIR, buildBoth, HELLO_DIR } from './startup';

const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/** The system Chromium, headless, answering DevTools on a port of its own choosing. */
async function startChromium(
  executablePath: string,
  profile: string,
  proxyPort: number,
): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(
    executablePath,
    [
      ...CHROMIUM_FLAGS,
      '--headless=new',
      // Of what Chromium still calls home for despite the flags above, what can be switched off.
      '--disable-features=Translate,OptimizationHints,AutofillServerCommunication,MediaRouter,' +
        'CertificateTransparencyComponentUpdater,NetworkTimeServiceQuerying',
      '--disable-extensions',
      '--disable-component-extensions-with-background-pages',
      '--disable-field-trial-config',
      '--metrics-recording-only',
      '--disable-breakpad',
      '--password-store=basic',
      '--disable-default-apps',
      '--disable-client-side-phishing-detection',
      '--disable-domain-reliability',
      // Lighthouse opens its own tab; one in the background must not be slowed.
      '--disable-renderer-backgrounding',
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      // Everything not to loopback goes to a proxy that refuses it (loopback is never proxied).
      `--proxy-server=127.0.0.1:${proxyPort}`,
      // Chromium's sandbox refuses to run as root, as on CI; Playwright drops it there too.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (found) resolve(Number(found[1]));
    });
    child.on('exit', (code) => reject(new Error(`Chromium exited (${code}) before DevTools was up: ${seen}`)));
  });
  return { port, child };
}

async function audit(url: string, port: number): Promise<Result> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES,
    disableFullPageScreenshot: true,
  });
  if (result === undefined) throw new Error(`Lighthouse gave nothing for ${url}`);
  const lhr = result.lhr;
  if (lhr.runtimeError !== undefined) throw new Error(`Lighthouse at ${url}: ${lhr.runtimeError.message}`);
  return lhr;
}

const score = (lhr: Result, category: string) => Math.round((lhr.categories[category]?.score ?? 0) * 100);

/** Of `RUNS` runs, the one whose performance score is the median, beside the median LCP and TBT. */
async function medianRun(url: string, port: number): Promise<{ lhr: Result; lcpMs: number; tbtMs: number }> {
  const runs: Result[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await audit(url, port));
  const byScore = [...runs].sort((a, b) => score(a, 'performance') - score(b, 'performance'));
  const metric = (id: string) => median(runs.map((r) => r.audits[id]?.numericValue ?? NaN));
  return {
    lhr: byScore[Math.floor(RUNS / 2)],
    lcpMs: metric('largest-contentful-paint'),
    tbtMs: metric('total-blocking-time'),
  };
}

/** The scored audits of `category` that did not pass, as "id (title)". */
function failing(lhr: Result, category: string): string[] {
  return (lhr.categories[category]?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((a) => a !== undefined && a.score !== null && a.score < 1)
    .map((a) => `${a.id} (${a.title})`);
}

/** Requests the run made to anything but loopback; none should have left the machine. */
function outside(lhr: Result): string[] {
  const details = lhr.audits['network-requests']?.details as { items?: { url?: string }[] } | undefined;
  return (details?.items ?? [])
    .map((i) => i.url ?? '')
    .filter((u) => /^https?:/.test(u) && !/^https?:\/\/(127\.0\.0\.1|localhost)[:/]/.test(u));
}

/**
 * What keeps Chromium from offering to install the page at `url`, once its service worker is
 * running; none when it can be installed.
 */
async function installabilityErrors(url: string, port: number): Promise<string[]> {
  const browser = await playwrightChromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0];
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    return installabilityErrors.map((e) =>
      [e.errorId, ...e.errorArguments.map((a) => `${a.name}=${a.value}`)].join(' '),
    );
  } finally {
    await page.close();
  }
}

/** With `built`, the start-up benchmark has just built both pages; otherwise this builds them. */
export async function lighthouseBenchmark(report: Report, { built = false } = {}): Promise<void> {
  let executablePath: string;
  try {
    executablePath = chromiumPath();
  } catch (error) {
    console.log(`Lighthouse benchmark skipped: ${(error as Error).message}`);
    return;
  }
  if (!built) await buildBoth();
  const bo = await startBackoffice({ port: 0 });
  const app = await serveFiles(APP_DIR, { gzip: true, api: `http://127.0.0.1:${bo.port}` });
  const hello = await serveFiles(HELLO_DIR, { gzip: true });
  // Where Chromium tried to go, from the first line of each request its proxy refuses.
  const refused = new Set<string>();
  const deadEnd = createTcpServer((socket) => {
    socket.once('data', (head: Buffer) => {
      const target = /^[A-Z]+ (?:https?:\/\/)?([^/: ]+)/.exec(head.toString('latin1'))?.[1];
      refused.add(target ?? '?');
      socket.destroy();
    });
  });
  const profile = await mkdtemp(join(tmpdir(), 'bench-lighthouse-'));
  const chromium = await startChromium(executablePath, profile, await listen(deadEnd));
  try {
    // A first run of each, unrecorded, warms the servers and the disk.
    await audit(app.url, chromium.port);
    await audit(hello.url, chromium.port);
    const ofApp = await medianRun(app.url, chromium.port);
    const ofHello = await medianRun(hello.url, chromium.port);
    const base = 'Ionic hello-world, Lighthouse mobile';
    report(
      'Lighthouse: performance score',
      score(ofApp.lhr, 'performance'),
      'pt',
      score(ofHello.lhr, 'performance'),
      base,
    );
    report('Lighthouse: accessibility score', score(ofApp.lhr, 'accessibility'), 'pt', 100, 'a full score');
    report('Lighthouse: best-practices score', score(ofApp.lhr, 'best-practices'), 'pt', 100, 'a full score');
    console.log(
      `  medians of ${RUNS}: app LCP ${ofApp.lcpMs.toFixed(0)} ms, TBT ${ofApp.tbtMs.toFixed(0)} ms; ` +
        `hello-world LCP ${ofHello.lcpMs.toFixed(0)} ms, TBT ${ofHello.tbtMs.toFixed(0)} ms`,
    );
    for (const category of ['accessibility', 'best-practices']) {
      for (const line of failing(ofApp.lhr, category)) console.log(`  ${category} fails: ${line}`);
    }
    const notInstallable = await installabilityErrors(app.url, chromium.port);
    console.log(
      `  web app: ${notInstallable.length === 0 ? 'installable' : `not installable: ${notInstallable.join('; ')}`}`,
    );
    const leaks = [...outside(ofApp.lhr), ...outside(ofHello.lhr)];
    if (leaks.length > 0) console.log(`  pages asked for, refused: ${leaks.join(', ')}`);
    if (refused.size > 0) console.log(`  Chromium's own calls, refused: ${[...refused].join(', ')}`);
  } finally {
    if (chromium.child.exitCode === null) {
      const exited = new Promise((resolve) => chromium.child.once('exit', resolve));
      chromium.child.kill();
      await exited;
    }
    await rm(profile, { recursive: true, force: true });
    await bo.close();
    await new Promise((resolve) => app.server.close(resolve));
    await new Promise((resolve) => hello.server.close(resolve));
    await new Promise((resolve) => deadEnd.close(resolve));
  }
}
