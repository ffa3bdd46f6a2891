// Rules of the shared controls that need no React: what a number field lets
// in, the submit-result text, the date picker's bounds.

import type { Strings } from '../core/i18n';
import type { Tone } from './tokens';

/**
 * The text with every character the field does not accept dropped: digits, "." when decimal,
 * and, with `keepMinus`, a minus (a typographic one becomes "-"), so that a field that refuses
 * negatives can say so instead of dropping what was typed.
 */
export function acceptNumberText(text: string, decimal: boolean, keepMinus = false): string {
  const rejects = new RegExp(`[^0-9${decimal ? '.' : ''}${keepMinus ? '-' : ''}]`, 'g');
  return (keepMinus ? text.replace(/\u2212/g, '-') : text).replace(rejects, '');
}

/** Where the caret belongs after filtering: past the accepted characters that stood before it. */
export function acceptedCaret(text: string, caret: number, decimal: boolean, keepMinus = false): number {
  return acceptNumberText(text.slice(0, caret), decimal, keepMinus).length;
}

/** The toast of a save's outcome: "Applied" or "Pending approval", then " — " and the server's message. */
export function submitResultText(
  s: Strings,
  applied: boolean,
  message: string | null | undefined,
): { text: string; tone: Tone } {
  const word = s.t(applied ? 'msg.applied' : 'common.pending');
  const text = message != null && message.trim() !== '' ? `${word} — ${message}` : word;
  return { text, tone: applied ? 'success' : 'info' };
}

/** A toast's time on screen: errors stay longer. */
export function toastDuration(tone: Tone): number {
  return tone === 'error' ? 5000 : 3000;
}

/** The date picker's range: 1 January five years back to 1 January next year. */
export function dateBounds(now: Date = new Date()): { first: Date; last: Date } {
  const year = now.getFullYear();
  const jan1 = (y: number): Date => {
    const d = new Date(2000, 0, 1);
    d.setFullYear(y, 0, 1);
    return d;
  };
  return { first: jan1(year - 5), last: jan1(year + 1) };
}
