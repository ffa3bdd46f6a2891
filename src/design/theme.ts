// Installs the two themes on the document and tells views which one is in
// force. Both schemes live in one stylesheet; light and dark differ only by
// the "ion-palette-dark" class, so a switch re-themes every screen at once.

import { builtAccent, builtStylesheet } from 'virtual:built-theme';

import type { ThemeMode } from '../core/preferences';
import type * as Schemes from './theme_scheme';

export type { ThemeVars } from './theme_scheme';

// The schemes module carries the colour library: it is loaded only for an accent
// other than the one the build worked out.
type SchemeModule = typeof Schemes;

const STYLE_ID = 'app-theme-vars';
const DARK_CLASS = 'ion-palette-dark';
const CHANGING_CLASS = 'app-theme-changing';
const CHANGE_MS = 200;

let installedAccent: number | null = null;
let wantedAccent: number | null = null;
let schemes: SchemeModule | null = null;
let loadingSchemes: Promise<SchemeModule> | null = null;
let mode: ThemeMode = 'system';
let dark = false;
let applied = false;
let changeTimer: ReturnType<typeof setTimeout> | null = null;
let systemQuery: MediaQueryList | null = null;
const listeners = new Set<() => void>();

function systemDark(): boolean {
  if (typeof window === 'undefined' || !window.matchMedia) return false;
  if (!systemQuery) {
    systemQuery = window.matchMedia('(prefers-color-scheme: dark)');
    // The phone's setting matters only while the mode says "system".
    systemQuery.addEventListener('change', () => {
      if (mode === 'system') update();
    });
  }
  return systemQuery.matches;
}

function reducedMotion(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

function update(): void {
  const next = mode === 'dark' || (mode === 'system' && systemDark());
  const root = document.documentElement;
  const changed = next !== dark || !applied;
  if (!changed) return;
  if (applied && !reducedMotion()) {
    // Cross-fade colours rather than flash; the class only adds transitions.
    root.classList.add(CHANGING_CLASS);
    if (changeTimer) clearTimeout(changeTimer);
    changeTimer = setTimeout(() => {
      root.classList.remove(CHANGING_CLASS);
      changeTimer = null;
    }, CHANGE_MS);
  }
  dark = next;
  applied = true;
  root.classList.toggle(DARK_CLASS, dark);
  root.style.colorScheme = dark ? 'dark' : 'light';
  for (const listener of [...listeners]) listener();
}

function loadSchemes(): Promise<SchemeModule> {
  loadingSchemes ??= import('./theme_scheme').then(
    (module) => (schemes = module),
    (error: unknown) => {
      // A later call may try again (the chunk may come through next time).
      loadingSchemes = null;
      throw error;
    },
  );
  return loadingSchemes;
}

function install(accentArgb: number, css: string): void {
  let style = document.getElementById(STYLE_ID) as HTMLStyleElement | null;
  if (!style) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    document.head.appendChild(style);
  }
  style.textContent = css;
  installedAccent = accentArgb;
}

/** The stylesheet of the accent if it can be had now, without loading anything. */
function stylesheetNow(accentArgb: number): string | null {
  if (accentArgb === builtAccent) return builtStylesheet;
  return schemes ? schemes.AppTheme.stylesheet(accentArgb) : null;
}

/**
 * Makes `applyTheme` with this accent install its theme at once: loads the
 * colour library only when the accent is not the one the build themed.
 * Never fails; on a failed load `applyTheme` tries again.
 */
export async function prepareTheme(accentArgb: number): Promise<void> {
  if (accentArgb === builtAccent) return;
  try {
    await loadSchemes();
  } catch (error) {
    console.error('Theme: could not load the colour schemes', error);
  }
}

/**
 * Builds both themes from the accent (once per accent) and selects one by the
 * mode; with "system" it follows the phone's setting as it changes. Cheap to
 * call on every rebuild of the root. An accent not prepared is installed once
 * the colour library has loaded, the built theme standing in until then.
 */
export function applyTheme(accentArgb: number, themeMode: ThemeMode): void {
  wantedAccent = accentArgb;
  if (installedAccent !== accentArgb) {
    const css = stylesheetNow(accentArgb);
    if (css !== null) {
      install(accentArgb, css);
    } else {
      if (installedAccent === null) install(builtAccent, builtStylesheet);
      void loadSchemes().then(
        (module) => {
          if (wantedAccent === accentArgb && installedAccent !== accentArgb) {
            install(accentArgb, module.AppTheme.stylesheet(accentArgb));
          }
        },
        (error: unknown) => console.error('Theme: could not load the colour schemes', error),
      );
    }
  }
  mode = themeMode;
  update();
}

/** Whether the dark theme is in force now. */
export function isDark(): boolean {
  return dark;
}

/** Calls `listener` whenever the theme in force turns light or dark; returns the unsubscribe. */
export function subscribeTheme(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
