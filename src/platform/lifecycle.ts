import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { removerOf } from './plugin_listener';

/** Calls back whenever the app returns to the foreground; returns the unsubscribe. */
export type LifecycleSource = (onResumed: () => void) => () => void;

/** Listens to an App plugin event; returns the unsubscribe. */
function listenToApp(event: 'resume' | 'backButton', listener: () => void): () => void {
  return removerOf(event === 'resume' ? App.addListener('resume', listener) : App.addListener('backButton', listener));
}

export const onAppResumed: LifecycleSource = (onResumed) => {
  if (Capacitor.isNativePlatform()) return listenToApp('resume', onResumed);
  const listener = () => {
    if (document.visibilityState === 'visible') onResumed();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
};

/**
 * Lets the UI toolkit see Android's back key: with a listener of ours, Capacitor
 * raises the document's "backbutton" event, which Ionic turns into its
 * "ionBackButton" chain, instead of stepping the web view back by itself.
 * Returns the unsubscribe; does nothing off the devices.
 */
export function listenForBackKey(): () => void {
  return Capacitor.isNativePlatform() ? listenToApp('backButton', () => {}) : () => {};
}

/** Leaves the app, as Android's back key does on the first screen; nothing in the browser. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp().catch(() => {});
}
