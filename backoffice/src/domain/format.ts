// Amounts as answers and messages show them.

export function round4(x: number): number {
  return Math.round(x * 10000) / 10000;
}

export function money(x: number): string {
  return x.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

// Right-to-left letters and the directional controls: a text without any reads the same,
// isolated or not, among left-to-right words and figures.
const REORDERS =
  /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc\u200f\u061c\u202a-\u202e\u2066-\u2069\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;
const FSI = '\u2068';
const PDI = '\u2069';
const PARAGRAPH_ENDS = '\n\r\u001c\u001d\u001e\u0085\u2029';

/**
 * A name or other outside text as it may stand inside one of our sentences: between a first
 * strong isolate and its pop, so that its letters and controls cannot reorder the words and
 * figures around it (an unclosed right-to-left override would otherwise run on past it).
 * Isolates of its own are balanced first (a stray pop would close ours early), and a line
 * break becomes a space (a new paragraph would start outside ours).
 */
export function isolate(text: string): string {
  if (!REORDERS.test(text)) return text;
  let open = 0;
  let out = '';
  for (const ch of text) {
    if (PARAGRAPH_ENDS.includes(ch)) {
      out += ' ';
      continue;
    }
    if (ch === PDI) {
      if (open === 0) continue;
      open--;
    } else if (ch === '\u2066' || ch === '\u2067' || ch === FSI) open++;
    out += ch;
  }
  return FSI + out + PDI.repeat(open + 1);
}
