import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

/** Calls back whenever the app returns to the foreground; returns the unsubscribe. */
export type LifecycleSource = (onResumed: () => void) => () => void;

export const onAppResumed: LifecycleSource = (onResumed) => {
  if (Capacitor.isNativePlatform()) {
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    App.addListener('resume', onResumed).then(
      (h) => {
        if (stopped) void h.remove();
        else handle = h;
      },
      () => {},
    );
    return () => {
      stopped = true;
      void handle?.remove();
      handle = null;
    };
  }
  const listener = () => {
    if (document.visibilityState === 'visible') onResumed();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
};
