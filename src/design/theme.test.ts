/*
 * Checks that the stylesheet baked in at build time equals the one the scheme module generates for
 * the same accent, and that the theme module loads the schemes only for another accent. Each
 * `applyTheme` test imports the module afresh, counts scheme loads through a mock factory and
 * reads the installed CSS from a fake document.
 */
import { readFile } from 'node:fs/promises';
import { builtAccent, builtStylesheet } from 'virtual:built-theme';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppConfig } from '../app_config';
import { AppTheme } from './theme_scheme';

const GREEN = 0xff0e9f6e;
const RED = 0xffe02424;

/** Just what the theme touches of the page: one style element and the root's class list. */
function fakeDocument(): { css: () => string | undefined } {
  // Keyed by the id an element has when appended, so `install` must set the style's id before
  // appending it.
  const byId = new Map<string, { id: string; textContent: string }>();
  vi.stubGlobal('document', {
    getElementById: (id: string) => byId.get(id) ?? null,
    createElement: () => ({ id: '', textContent: '' }),
    head: { appendChild: (el: { id: string; textContent: string }) => byId.set(el.id, el) },
    documentElement: { classList: { add() {}, remove() {}, toggle() {} }, style: {} },
  });
  return { css: () => byId.get('app-theme-vars')?.textContent };
}

describe('the built theme', () => {
  it('is the stylesheet of the accent that AppConfig reads from the shipped asset', async () => {
    await AppConfig.load((name) => readFile(`public/${name}`, 'utf8'));
    expect(builtAccent).toBe(AppConfig.primaryColorValue);
    expect(builtStylesheet).toBe(AppTheme.stylesheet(builtAccent));
  });
});

describe('applyTheme', () => {
  let page: ReturnType<typeof fakeDocument>;
  let schemeLoads = 0;

  beforeEach(() => {
    // The theme module keeps its installed accent and loaded schemes in module variables; without
    // a reset, one test's load would carry into the next.
    vi.resetModules();
    schemeLoads = 0;
    vi.doMock('./theme_scheme', async (importOriginal) => {
      schemeLoads++;
      return importOriginal();
    });
    page = fakeDocument();
  });

  afterEach(() => {
    vi.doUnmock('./theme_scheme');
    vi.unstubAllGlobals();
  });

  it('installs the built accent at once without loading the colour library', async () => {
    const { applyTheme, prepareTheme } = await import('./theme');
    await prepareTheme(builtAccent);
    applyTheme(builtAccent, 'light');
    expect(page.css()).toBe(builtStylesheet);
    expect(schemeLoads).toBe(0);
  });

  it('themes an accent it was not prepared for once the library loads, the built one meanwhile', async () => {
    const { applyTheme, prepareTheme } = await import('./theme');
    // Not awaited: the import is still pending at the first check. `prepareTheme` then shares that
    // pending load, and the install callback registered here runs before its await resumes.
    applyTheme(GREEN, 'dark');
    expect(page.css()).toBe(builtStylesheet);
    await prepareTheme(GREEN);
    expect(page.css()).toBe(AppTheme.stylesheet(GREEN));
    // Loaded once, any other accent is built on the spot.
    applyTheme(RED, 'dark');
    expect(page.css()).toBe(AppTheme.stylesheet(RED));
    expect(schemeLoads).toBe(1);
  });

  it('installs a prepared accent in the same call', async () => {
    const { applyTheme, prepareTheme } = await import('./theme');
    await prepareTheme(GREEN);
    applyTheme(GREEN, 'system');
    expect(page.css()).toBe(AppTheme.stylesheet(GREEN));
  });
});
