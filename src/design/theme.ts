// Installs the two themes on the document and tells views which one is in
// force. Both schemes live in one stylesheet; light and dark differ only by
// the "ion-palette-dark" class, so a switch re-themes every screen at once.

import { useMemo, useSyncExternalStore } from 'react';
import type { ThemeMode } from '../core/preferences';
import { AppTheme } from './theme_scheme';
import { Tones } from './tokens';

export { AppTheme } from './theme_scheme';
export type { ThemeVars } from './theme_scheme';

const STYLE_ID = 'app-theme-vars';
const DARK_CLASS = 'ion-palette-dark';
const CHANGING_CLASS = 'app-theme-changing';
const CHANGE_MS = 200;

let installedAccent: number | null = null;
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

/**
 * Builds both themes from the accent (once per accent) and selects one by the
 * mode; with "system" it follows the phone's setting as it changes. Cheap to
 * call on every rebuild of the root.
 */
export function applyTheme(accentArgb: number, themeMode: ThemeMode): void {
  if (installedAccent !== accentArgb) {
    let style = document.getElementById(STYLE_ID) as HTMLStyleElement | null;
    if (!style) {
      style = document.createElement('style');
      style.id = STYLE_ID;
      document.head.appendChild(style);
    }
    style.textContent = AppTheme.stylesheet(accentArgb);
    installedAccent = accentArgb;
  }
  mode = themeMode;
  update();
}

/** Whether the dark theme is in force now. */
export function isDark(): boolean {
  return dark;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the dark theme is in force; re-renders the caller when that changes. */
export function useDark(): boolean {
  return useSyncExternalStore(subscribe, isDark, () => false);
}

/** The tone palette of the theme in force; re-renders the caller when that changes. */
export function useTones(): Tones {
  const d = useDark();
  return useMemo(() => new Tones(d), [d]);
}
