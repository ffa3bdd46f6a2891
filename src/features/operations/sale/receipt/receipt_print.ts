// A receipt laid out for its paper and handed to the system print dialog. It is drawn into a
// container of its own beside the app, which the print stylesheet alone lets through.

import { printPage } from '@/platform/print_page';

import type { Receipt, ReceiptPaper } from './receipt';

import './receipt_print.css';

/** What a roll's printer can reach of its width, and the width of the roll itself. */
const ROLL_MM: Readonly<Record<Exclude<ReceiptPaper, 'a4'>, number>> = { '58mm': 58, '80mm': 80 };
const PX_PER_MM = 96 / 25.4;
/** Room the printer feeds past the last line before the cut. */
const ROLL_TAIL_MM = 8;

type Cell = { text: string; span?: number; name?: boolean };

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className !== undefined) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function row(cells: readonly Cell[], header = false, className?: string): HTMLTableRowElement {
  const tr = el('tr', className);
  for (const cell of cells) {
    const td = el(header ? 'th' : 'td', cell.name ? 'receipt__name' : undefined, cell.text);
    if (cell.span !== undefined) td.colSpan = cell.span;
    tr.append(td);
  }
  return tr;
}

/**
 * The receipt as plain elements, every text set as text: it is drawn once, to be printed, and
 * needs no React root of its own beside the app's.
 */
function receiptElement(receipt: Receipt, paper: ReceiptPaper): HTMLElement {
  const roll = paper !== 'a4';
  const [item, qty, rate, amount] = receipt.columns;
  const article = el('article', `receipt receipt--${paper}${roll ? ' receipt--roll' : ''}`);
  article.lang = receipt.lang;

  const head = el('header', 'receipt__head');
  head.append(
    el('div', 'receipt__company', receipt.company),
    ...receipt.companyDetails.map((line) => el('div', 'receipt__detail', line)),
    el('div', 'receipt__title', receipt.title),
  );
  const facts = el('dl', 'receipt__facts');
  for (const [label, value] of receipt.facts) {
    const pair = el('div');
    pair.append(el('dt', undefined, label), el('dd', undefined, value));
    facts.append(pair);
  }

  const lines = el('table', 'receipt__lines');
  const thead = el('thead');
  if (roll)
    thead.append(row([{ text: item, span: 3 }], true), row([{ text: qty }, { text: rate }, { text: amount }], true));
  else thead.append(row([{ text: item }, { text: qty }, { text: rate }, { text: amount }], true));
  lines.append(thead);
  for (const l of receipt.lines) {
    const body = el('tbody', 'receipt__line');
    if (roll) {
      body.append(
        row([{ text: l.name, span: 3, name: true }]),
        row([{ text: l.quantity }, { text: l.rate }, { text: l.amount }]),
      );
    } else {
      body.append(row([{ text: l.name, name: true }, { text: l.quantity }, { text: l.rate }, { text: l.amount }]));
    }
    if (l.discount !== undefined)
      body.append(row([{ text: l.discount, span: roll ? 3 : 4 }], false, 'receipt__discount'));
    if (l.serials !== undefined) body.append(row([{ text: l.serials, span: roll ? 3 : 4 }], false, 'receipt__serials'));
    lines.append(body);
  }

  const totals = el('table', 'receipt__totals');
  const totalsBody = el('tbody');
  for (const t of receipt.totals) {
    const tr = el('tr', t.strong ? 'is-strong' : undefined);
    const th = el('th', undefined, t.label);
    th.scope = 'row';
    tr.append(th, el('td', undefined, t.value));
    totalsBody.append(tr);
  }
  totals.append(totalsBody);

  article.append(head, facts, lines, totals, el('p', 'receipt__footer', receipt.footer));
  return article;
}

let container: HTMLElement | null = null;
let pageRule: HTMLStyleElement | null = null;

/** Draws the receipt, waits for the glyphs it needs, sizes the page to it and opens the print dialog. */
export async function printReceipt(receipt: Receipt, paper: ReceiptPaper): Promise<void> {
  if (container === null || pageRule === null) {
    container = document.createElement('div');
    container.className = 'receipt-print';
    document.body.appendChild(container);
    pageRule = document.createElement('style');
    document.head.appendChild(pageRule);
  }
  container.replaceChildren(receiptElement(receipt, paper));
  // A face is fetched only once some text needs it; printing before it arrives prints boxes.
  const text = container.textContent ?? '';
  await Promise.all([document.fonts.load("12px 'Noto Sans Bengali'", text), document.fonts.load('12px Roboto', text)]);
  await document.fonts.ready;
  pageRule.textContent = pageCss(paper, container);
  await printPage(receipt.fileName);
}

/** A roll is one page as long as the receipt, so the printer cuts right after it. */
function pageCss(paper: ReceiptPaper, drawn: HTMLElement): string {
  if (paper === 'a4') return '@page { size: A4 portrait; margin: 14mm; }';
  const height = Math.ceil(drawn.getBoundingClientRect().height / PX_PER_MM) + ROLL_TAIL_MM;
  return `@page { size: ${ROLL_MM[paper]}mm ${height}mm; margin: 0; }`;
}
