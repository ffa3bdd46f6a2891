// Outside text (names, codes, addresses from the server) inside the app's own sentences.

// Right-to-left letters and the directional controls: a text without any reads the same,
// isolated or not, among the left-to-right words and figures of English and Bangla.
const REORDERS =
  /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc\u200f\u061c\u202a-\u202e\u2066-\u2069\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;
const FSI = '\u2068';
const PDI = '\u2069';
const PARAGRAPH_ENDS = '\n\r\u001c\u001d\u001e\u0085\u2029';

/**
 * `text` as it may stand inside one of the app's sentences: between a first strong isolate and
 * its pop, so that its letters and controls cannot reorder the words and figures around it (an
 * unclosed right-to-left override would otherwise run on past it). Isolates of its own are
 * balanced first (a stray pop would close ours early), and a line break becomes a space (a new
 * paragraph would start outside ours). A text with nothing that can reorder is given back as it is.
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

/**
 * `text` without embeddings, overrides and isolates: for output that lays text out in the order
 * it is written (the PDF), where they would only travel along as invisible characters that a
 * reader's copy then applies.
 */
export function withoutBidiControls(text: string): string {
  return text.replace(/[\u202a-\u202e\u2066-\u2069]/g, '');
}
