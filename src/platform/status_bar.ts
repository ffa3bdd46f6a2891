import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** What the bar needs to know of the theme: the one in force, and when it changes. */
export interface ThemeSource {
  isDark(): boolean;
  subscribe(listener: () => void): () => void;
}

/**
 * The bar's style for a theme. The plugin names a style after the background it suits, so the
 * light theme takes `Light` (dark icons) and the dark theme `Dark` (light icons).
 */
export function statusBarStyle(dark: boolean): Style {
  return dark ? Style.Dark : Style.Light;
}

/**
 * On the devices: lays the web view under the status bar on both platforms (Android 15 and later
 * enforce it anyway), so the page's own colour shows through and the insets pad the content, and
 * keeps the bar's icons readable on the theme in force. Returns the unsubscribe.
 */
export function followThemeInStatusBar(theme: ThemeSource): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  StatusBar.setOverlaysWebView({ overlay: true }).catch(() => {});
  let shown: Style | null = null;
  const apply = () => {
    const style = statusBarStyle(theme.isDark());
    if (style === shown) return;
    shown = style;
    StatusBar.setStyle({ style }).catch(() => {});
  };
  apply();
  return theme.subscribe(apply);
}
