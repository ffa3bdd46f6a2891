// Keeping the field being typed into in view while a sheet settles and the keyboard rises.

// A sheet rises for about this long; focusing before it settles loses the keyboard.
export const SHEET_SETTLE_MS = 350;

/** The drawn box of a field: its outline, not only the text area inside it. */
const FIELD_BOX = 'ion-textarea, ion-input, .app-field-box';

/**
 * For the `onFocus` of a group of fields: scrolls the box of the field that took the focus into
 * view once the sheet has settled, and again whenever the window shrinks while it keeps the
 * focus (the on-screen keyboard rising), so that it is never typed into behind the keyboard or
 * a footer.
 */
export function revealOnFocus(e: { readonly target: HTMLElement }): void {
  const field = e.target;
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
  const viewport = window.visualViewport;
  const stop = (): void => {
    window.removeEventListener('resize', reveal);
    viewport?.removeEventListener('resize', reveal);
  };
  function reveal(): void {
    if (document.activeElement !== field) return stop();
    (field.closest<HTMLElement>(FIELD_BOX) ?? field).scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  }
  window.addEventListener('resize', reveal);
  viewport?.addEventListener('resize', reveal);
  field.addEventListener('blur', stop, { once: true });
  setTimeout(reveal, SHEET_SETTLE_MS);
}
