import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** What the bar needs to know of the theme: the one in force, and when it changes. */
interface ThemeSource {
  isDark(): boolean;
  subscribe(listener: () => void): () => void;
}

/**
 * The bar's style for a theme, or over the brand's dark gradient. The plugin names a style after
 * the background it suits, so the light theme takes `Light` (dark icons) and the dark theme, or the
 * gradient in either theme, `Dark` (light icons).
 */
export function statusBarStyle(dark: boolean, overHero = false): Style {
  return dark || overHero ? Style.Dark : Style.Light;
}

let heroHolds = 0;
let reapply: (() => void) | null = null;

/**
 * While held, the bar's icons are light whatever the theme: for a screen whose top, under the bar,
 * is the brand gradient (the sign-in screen). Returns the release.
 */
export function holdStatusBarOverHero(): () => void {
  heroHolds += 1;
  reapply?.();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    heroHolds -= 1;
    reapply?.();
  };
}

/**
 * On the devices: keeps the bar's icons readable on the theme in force. The web view lies under
 * the bar by the plugin's `overlaysWebView` setting, which it applies itself as it loads (Android
 * 15 and later enforce it anyway), so the page's own colour shows through and the insets pad the
 * content. Returns the unsubscribe.
 */
export function followThemeInStatusBar(theme: ThemeSource): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  let shown: Style | null = null;
  const apply = () => {
    const style = statusBarStyle(theme.isDark(), heroHolds > 0);
    if (style === shown) return;
    shown = style;
    StatusBar.setStyle({ style }).catch(() => {});
  };
  apply();
  reapply = apply;
  const stop = theme.subscribe(apply);
  return () => {
    reapply = null;
    stop();
  };
}
