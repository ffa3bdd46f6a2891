import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Locator, type Page, test as base } from '@playwright/test';

import { type BackofficeOptions, type RunningBackoffice, startBackoffice } from '../backoffice/src/server';

export { expect };

// The browser tests' own build (`vite build --mode e2e`), which adds the test-only pages.
const APP_DIR = fileURLToPath(new URL('../dist-e2e', import.meta.url));
const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** Preference keys as @capacitor/preferences writes them to localStorage on the web. */
export const stored = {
  tenantCode: 'CapacitorStorage.merivo.office.tenantCode',
  sessionLastUsed: 'CapacitorStorage.merivo.office.sessionLastUsed',
  profile: 'CapacitorStorage.merivo.office.profile',
  language: 'CapacitorStorage.merivo.office.language',
  themeMode: 'CapacitorStorage.merivo.office.themeMode',
} as const;

export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

function isLoopback(url: string): boolean {
  try {
    const { hostname } = new URL(url);
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  } catch {
    return false;
  }
}

export class ServerClock {
  private skewMs = 0;
  readonly now = (): number => Date.now() + this.skewMs;
  advance(ms: number): void {
    this.skewMs += ms;
  }
}

interface Fixtures {
  /** Options for this test's fresh back office (tenant mode, token lifetime…). */
  backofficeOptions: BackofficeOptions;
  /**
   * Console errors this test provokes on purpose, matched against "text (url)". The browser
   * itself logs every HTTP error status of a fetch as a console error ("Failed to load
   * resource: … status of 401"); a test that expects a refused request must list it here.
   */
  allowedConsoleErrors: RegExp[];
  backoffice: RunningBackoffice;
  /** The back office's clock: real time plus a skew the test may move forward (token expiry). */
  serverClock: ServerClock;
  /** Fails the test on any console error or uncaught page error not allowed above. */
  consoleGuard: void;
  /**
   * What the page's Content-Security-Policy refused, as "directive blocked-address"; a test that
   * provokes a refusal on purpose empties it. Any left fails the test.
   */
  cspViolations: string[];
}

export const test = base.extend<Fixtures>({
  backofficeOptions: [{}, { option: true }],
  allowedConsoleErrors: [[], { option: true }],

  serverClock: async ({}, use) => {
    await use(new ServerClock());
  },

  backoffice: async ({ backofficeOptions, serverClock }, use) => {
    if (!existsSync(join(APP_DIR, 'index.html'))) {
      throw new Error(
        'The browser tests run against the built app: run `npx vite build --mode e2e --outDir dist-e2e` first (npm run test:e2e does).',
      );
    }
    const bo = await startBackoffice({ port: 0, appDir: APP_DIR, now: serverClock.now, ...backofficeOptions });
    try {
      await use(bo);
    } finally {
      await bo.close();
    }
  },

  baseURL: async ({ backoffice }, use) => {
    await use(backoffice.url);
  },

  context: async ({ context }, use, testInfo) => {
    const blocked: string[] = [];
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (isLoopback(url)) return route.continue();
      blocked.push(url);
      return route.abort('blockedbyclient');
    });
    await use(context);
    if (blocked.length > 0 && testInfo.status === testInfo.expectedStatus) {
      throw new Error(`The app tried to reach beyond this machine:\n${blocked.join('\n')}`);
    }
  },

  consoleGuard: [
    async ({ page, allowedConsoleErrors }, use) => {
      const errors: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() !== 'error') return;
        const line = `${msg.text()} (${msg.location().url})`;
        if (!allowedConsoleErrors.some((re) => re.test(line))) errors.push(line);
      });
      page.on('pageerror', (error) => errors.push(`page error: ${error.stack ?? error.message}`));
      await use();
      expect(errors, 'console errors and page errors').toEqual([]);
    },
    { auto: true },
  ],

  cspViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.exposeFunction('__merivoCspViolation', (line: string) => violations.push(line));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __merivoCspViolation(line: string): void }).__merivoCspViolation;
          report(`${e.effectiveDirective} ${e.blockedURI || '(inline)'} ${e.sourceFile}:${e.lineNumber}`);
        });
      });
      await use(violations);
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

/** The console line Chromium writes for a fetch answered with `status` at a path. */
export function httpError(status: number, path: string): RegExp {
  const escaped = path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`status of ${status}\\b.*\\(https?://[^/]+${escaped}(\\?.*)?\\)$`);
}

/** NODI has no backlog entry, so no working-date prompt covers the shell after signing in. */
export const NODI_ADMIN = { tenant: 'NODI', username: 'admin', password: 'admin123' } as const;
/** DEMO allows backlog entry: its users are asked for the working date after signing in. */
export const DEMO_ADMIN = { tenant: 'DEMO', username: 'admin', password: 'admin123' } as const;

export interface Credentials {
  /** Typed into the tenant field when given (TEXT mode, or DROPDOWN before its list loads). */
  tenant?: string;
  username: string;
  password: string;
}

/** Fills the sign-in card and submits it; does not wait for the outcome. */
export async function signIn(page: Page, { tenant, username, password }: Credentials): Promise<void> {
  if (tenant !== undefined) await page.getByLabel('Company code', { exact: true }).fill(tenant);
  await page.getByLabel('Username', { exact: true }).fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** The shell is up: its tab bar is shown. */
export async function expectShell(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: 'More' })).toBeVisible();
}

/** The home tab's first load has ended: its sales figure is up. */
export async function expectHomeLoaded(page: Page): Promise<void> {
  await expect(page.getByRole('region', { name: 'Sales' })).toBeVisible();
}

export async function expectSignInScreen(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
}

export interface AxeIssue {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Runs axe-core on the page once its colour transitions (a re-theming, say) and its page
 * transitions (a page pushed with its screen already loaded fades in with its content) have
 * finished, so that contrast is judged on the colours that stay; returns the serious and critical
 * violations. Endless animations (a spinner) are not waited for.
 */
export async function seriousA11yViolations(page: Page): Promise<AxeIssue[]> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) =>
                a instanceof CSSTransition ||
                (a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity),
            ).length,
      ),
    )
    .toBe(0);
  // Evaluated rather than added as a script tag, which the page's policy refuses.
  await page.evaluate(readFileSync(AXE_PATH, 'utf8'));
  return page.evaluate(async () => {
    interface AxeResult {
      violations: { id: string; impact?: string | null; help: string; nodes: { target: unknown[] }[] }[];
    }
    const axe = (window as unknown as { axe: { run(ctx: Document): Promise<AxeResult> } }).axe;
    const result = await axe.run(document);
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: v.nodes.map((n) => n.target.map(String).join(' ')),
      }));
  });
}

/**
 * The texts under `scope` that read below 4.5:1 (3:1 when large) on what is drawn behind them,
 * as "text: ratio". Unlike axe, it blends translucent fills (tints made with color-mix, which axe
 * leaves undecided) and the opacity of a dimmed control, walking up through shadow roots.
 */
export async function lowContrastTexts(scope: Locator): Promise<string[]> {
  return scope.evaluateAll((roots) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const n = css.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      // "color(srgb r g b / a)" from color-mix has channels 0 to 1; rgb() and rgba() 0 to 255.
      if (css.startsWith('color(')) return [n[0] * 255, n[1] * 255, n[2] * 255, n[3] ?? 1];
      return [n[0], n[1], n[2], n[3] ?? 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba;
    };
    const lum = ([r, g, b]: Rgba) =>
      [r, g, b]
        .map((c) => c / 255)
        .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
        .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
    const up = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const found: string[] = [];
    for (const root of roots) {
      const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n !== null; n = walk.nextNode()) {
        const text = n as Text;
        const el = text.assignedSlot ?? text.parentElement;
        const range = document.createRange();
        range.selectNodeContents(text);
        // Shown text only; a slot draws no box of its own, so the text's own rectangles tell.
        if (el === null || text.data.trim() === '' || range.getClientRects().length === 0) continue;
        const style = getComputedStyle(el);
        // Paints the chain from the root down to the text's element over `under`: each fill,
        // then what lies inside it; an element's opacity fades its whole group into what is behind.
        const chain: Element[] = [];
        for (let at: Element | null = el; at !== null; at = up(at)) chain.push(at);
        const fg = parse(style.color);
        const paint = (i: number, under: Rgba, withInk: boolean): Rgba => {
          const cs = getComputedStyle(chain[i]);
          let c = over(parse(cs.backgroundColor), under);
          c = i === 0 ? (withInk ? over(fg, c) : c) : paint(i - 1, c, withInk);
          const opacity = Number(cs.opacity);
          return opacity < 1 ? over([c[0], c[1], c[2], opacity], under) : c;
        };
        const white: Rgba = [255, 255, 255, 1];
        const ground = paint(chain.length - 1, white, false);
        const ink = paint(chain.length - 1, white, true);
        const [hi, lo] = [lum(ink), lum(ground)].sort((x, y) => y - x);
        const ratio = (hi + 0.05) / (lo + 0.05);
        const size = parseFloat(style.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        if (ratio < (large ? 3 : 4.5)) found.push(`${text.data.trim()}: ${ratio.toFixed(2)}`);
      }
    }
    return found;
  });
}

/**
 * The page on top. Pushed pages stack above the tabs page and each other, and a
 * covered page stays in the document, hidden: scope a screen's locators to this.
 */
export function shownPage(page: Page): Locator {
  return page.locator('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** Pushes an address as a tap inside the app would (the e2e build's hook). */
export async function pushInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (window as unknown as { merivoPush(path: string): void }).merivoPush(p), path);
}

/** Android's back key, as Capacitor raises it in the web view. */
export async function pressBackKey(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The ways back from a pushed page, each as the user takes it. */
export const BACK_WAYS = {
  arrow: (page: Page) => shownPage(page).locator('ion-back-button').click(),
  'browser back': (page: Page) => page.goBack().then(() => undefined),
  'back key': pressBackKey,
} as const;

/**
 * The open sheet with this title. A sheet's dialog role sits in its shadow root, apart from
 * the content, so its locators are scoped to the sheet's host instead.
 */
export function sheetTitled(page: Page, title: string): Locator {
  return page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

/** Starts the app again with these preferences as the device remembers them. */
export async function restartWith(page: Page, prefs: Partial<Record<'language' | 'themeMode', string>>): Promise<void> {
  const entries = Object.entries(prefs).map(([name, value]) => [stored[name as keyof typeof prefs], value]);
  await page.evaluate((kept) => {
    for (const [key, value] of kept) localStorage.setItem(key, value);
  }, entries);
  await page.reload();
}

/** Signed in, then Bangla (and the dark theme, when asked) as the device remembers them, after a restart. */
export async function signInBangla(page: Page, themeMode?: 'dark'): Promise<void> {
  await page.goto('/');
  await signIn(page, NODI_ADMIN);
  await expectShell(page);
  await restartWith(page, { language: 'bn', ...(themeMode ? { themeMode } : {}) });
  await expect(page.getByRole('tab', { name: 'আরও' })).toBeVisible();
}

export const signInBanglaDark = (page: Page): Promise<void> => signInBangla(page, 'dark');
