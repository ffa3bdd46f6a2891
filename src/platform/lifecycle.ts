import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

import { removerOf } from './plugin_listener';

/** Calls back on each change of the app's state it names; returns the unsubscribe. */
export type LifecycleSource = (callback: () => void) => () => void;

export const onAppResumed: LifecycleSource = (onResumed) => {
  if (Capacitor.isNativePlatform()) return removerOf(App.addListener('resume', onResumed));
  const listener = () => {
    if (document.visibilityState === 'visible') onResumed();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
};

/**
 * Calls back when the app goes to the background or the page is being closed, the last moment
 * anything is sure to run before the system may kill it.
 */
export const onAppHidden: LifecycleSource = (onHidden) => {
  const stopPause = Capacitor.isNativePlatform() ? removerOf(App.addListener('pause', onHidden)) : () => {};
  const listener = () => {
    if (document.visibilityState === 'hidden') onHidden();
  };
  document.addEventListener('visibilitychange', listener);
  window.addEventListener('pagehide', onHidden);
  return () => {
    stopPause();
    document.removeEventListener('visibilitychange', listener);
    window.removeEventListener('pagehide', onHidden);
  };
};

/**
 * Lets the UI toolkit see Android's back key: with a listener of ours, Capacitor
 * raises the document's "backbutton" event, which Ionic turns into its
 * "ionBackButton" chain, instead of stepping the web view back by itself.
 * Returns the unsubscribe; does nothing off the devices.
 */
export function listenForBackKey(): () => void {
  return Capacitor.isNativePlatform() ? removerOf(App.addListener('backButton', () => {})) : () => {};
}

/** Leaves the app, as Android's back key does on the first screen; nothing in the browser. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp().catch(() => {});
}
