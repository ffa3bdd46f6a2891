// A receipt laid out for its paper and handed to the system print dialog. It is drawn into a
// container of its own beside the app, which the print stylesheet alone lets through.

import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { Receipt, ReceiptPaper } from './receipt';
import './receipt_print.css';

/** What a roll's printer can reach of its width, and the width of the roll itself. */
const ROLL_MM: Readonly<Record<Exclude<ReceiptPaper, 'a4'>, number>> = { '58mm': 58, '80mm': 80 };
const PX_PER_MM = 96 / 25.4;
/** Room the printer feeds past the last line before the cut. */
const ROLL_TAIL_MM = 8;

export function ReceiptView({ receipt, paper }: { receipt: Receipt; paper: ReceiptPaper }) {
  const roll = paper !== 'a4';
  const [item, qty, rate, amount] = receipt.columns;
  return (
    <article className={`receipt receipt--${paper}${roll ? ' receipt--roll' : ''}`} lang={receipt.lang}>
      <header className="receipt__head">
        <div className="receipt__company">{receipt.company}</div>
        <div className="receipt__title">{receipt.title}</div>
      </header>
      <dl className="receipt__facts">
        {receipt.facts.map(([label, value], i) => (
          <div key={i}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <table className="receipt__lines">
        <thead>
          {roll ? (
            <>
              <tr>
                <th colSpan={3}>{item}</th>
              </tr>
              <tr>
                <th>{qty}</th>
                <th>{rate}</th>
                <th>{amount}</th>
              </tr>
            </>
          ) : (
            <tr>
              <th>{item}</th>
              <th>{qty}</th>
              <th>{rate}</th>
              <th>{amount}</th>
            </tr>
          )}
        </thead>
        {receipt.lines.map((l, i) => (
          <tbody key={i} className="receipt__line">
            {roll ? (
              <>
                <tr>
                  <td colSpan={3} className="receipt__name">
                    {l.name}
                  </td>
                </tr>
                <tr>
                  <td>{l.quantity}</td>
                  <td>{l.rate}</td>
                  <td>{l.amount}</td>
                </tr>
              </>
            ) : (
              <tr>
                <td className="receipt__name">{l.name}</td>
                <td>{l.quantity}</td>
                <td>{l.rate}</td>
                <td>{l.amount}</td>
              </tr>
            )}
            {l.discount !== undefined && (
              <tr className="receipt__discount">
                <td colSpan={roll ? 3 : 4}>{l.discount}</td>
              </tr>
            )}
          </tbody>
        ))}
      </table>
      <table className="receipt__totals">
        <tbody>
          {receipt.totals.map((t, i) => (
            <tr key={i} className={t.strong ? 'is-strong' : undefined}>
              <th scope="row">{t.label}</th>
              <td>{t.value}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <p className="receipt__footer">{receipt.footer}</p>
    </article>
  );
}

let root: Root | null = null;
let container: HTMLElement | null = null;
let pageRule: HTMLStyleElement | null = null;

/** Draws the receipt, waits for the glyphs it needs, sizes the page to it and opens the print dialog. */
export async function printReceipt(receipt: Receipt, paper: ReceiptPaper): Promise<void> {
  if (container === null || root === null || pageRule === null) {
    container = document.createElement('div');
    container.className = 'receipt-print';
    document.body.appendChild(container);
    root = createRoot(container);
    pageRule = document.createElement('style');
    document.head.appendChild(pageRule);
  }
  const drawn = root;
  flushSync(() => drawn.render(<ReceiptView receipt={receipt} paper={paper} />));
  // A face is fetched only once some text needs it; printing before it arrives prints boxes.
  const text = container.textContent ?? '';
  await Promise.all([document.fonts.load("12px 'Noto Sans Bengali'", text), document.fonts.load('12px Roboto', text)]);
  await document.fonts.ready;
  pageRule.textContent = pageCss(paper, container);
  window.print();
}

/** A roll is one page as long as the receipt, so the printer cuts right after it. */
function pageCss(paper: ReceiptPaper, drawn: HTMLElement): string {
  if (paper === 'a4') return '@page { size: A4 portrait; margin: 14mm; }';
  const height = Math.ceil(drawn.getBoundingClientRect().height / PX_PER_MM) + ROLL_TAIL_MM;
  return `@page { size: ${ROLL_MM[paper]}mm ${height}mm; margin: 0; }`;
}
