import { Capacitor } from '@capacitor/core';

/**
 * Raises the soft keyboard for a field focused from code, not by a tap: Android's web view
 * leaves it down otherwise. Elsewhere the focus alone is all there is to do.
 */
export function raiseKeyboard(): void {
  if (Capacitor.getPlatform() !== 'android') return;
  void import('@capacitor/keyboard').then(({ Keyboard }) => Keyboard.show()).catch(() => undefined);
}
