import { Keyboard } from '@capacitor/keyboard';

import { removerOf } from './plugin_listener';

// Ionic's own fields scroll themselves into view (its scroll assist).
const IONIC_FIELDS = 'ion-input, ion-textarea, ion-searchbar';

interface Box {
  top: number;
  bottom: number;
}

/** Whether a box is cut off by the top of the view or by its visible height (the keyboard's edge). */
export function hiddenBox(box: Box, visibleHeight: number): boolean {
  return box.top < 0 || box.bottom > visibleHeight;
}

function plainField(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  const typed =
    element instanceof HTMLInputElement ||
    element instanceof HTMLTextAreaElement ||
    element instanceof HTMLSelectElement ||
    element.isContentEditable;
  return typed && element.closest(IONIC_FIELDS) === null;
}

function revealFocused(): void {
  const field = document.activeElement;
  if (!plainField(field)) return;
  // With the web view resized to the keyboard, the visible height already ends at its edge.
  const visible = window.visualViewport?.height ?? window.innerHeight;
  if (!hiddenBox(field.getBoundingClientRect(), visible)) return;
  const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  field.scrollIntoView({ block: 'center', behavior: still ? 'auto' : 'smooth' });
}

/**
 * On the devices (the only place it is loaded): once the keyboard is up, scrolls a plain field that has the focus into view if
 * the keyboard or the top of the view hides it. Returns the unsubscribe.
 */
export function revealFieldsAboveKeyboard(): () => void {
  return removerOf(Keyboard.addListener('keyboardDidShow', revealFocused));
}
