import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

let hidden = false;

/** Lifts the native splash screen: once, and only on the devices. */
export function hideSplashScreen(): void {
  if (hidden || !Capacitor.isNativePlatform()) return;
  hidden = true;
  SplashScreen.hide().catch(() => {});
}

/**
 * Calls `run` once the frame being drawn now is on screen: the first callback lands before that
 * frame's paint, the second after it. Returns the cancel.
 */
export function afterNextPaint(run: () => void): () => void {
  let id = requestAnimationFrame(() => {
    id = requestAnimationFrame(run);
  });
  return () => cancelAnimationFrame(id);
}
