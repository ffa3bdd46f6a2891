import { readFileSync } from 'node:fs';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import type { Receipt, ReceiptPaper } from './receipt';
import { banglaReceipt, englishReceipt } from './receipt_fixtures';
import { receiptPdf, type ReceiptFonts } from './receipt_pdf';

// The app's own font files, as the browser build fetches them.
const font = (subset: string, weight: number) =>
  new Uint8Array(
    readFileSync(`node_modules/@fontsource/noto-sans-bengali/files/noto-sans-bengali-${subset}-${weight}-normal.woff`),
  );
const subsets = ['bengali', 'latin', 'latin-ext'];
const fonts: ReceiptFonts = {
  regular: subsets.map((s) => font(s, 400)),
  bold: subsets.map((s) => font(s, 700)),
};

async function read(pdf: Uint8Array) {
  const doc = await getDocument({ data: pdf, useSystemFonts: false, isEvalSupported: false }).promise;
  const pages = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const content = await page.getTextContent({ disableNormalization: true });
    const text = content.items.map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : '') : '')).join('');
    pages.push({ text, width: page.view[2] - page.view[0] });
  }
  return pages;
}

describe('receiptPdf', () => {
  it.each<[string, Receipt, ReceiptPaper]>([
    ['English on an 80 mm roll', englishReceipt, '80mm'],
    ['Bangla on A4', banglaReceipt, 'a4'],
    ['Bangla on a 58 mm roll', banglaReceipt, '58mm'],
  ])('%s reads back word for word', async (_name, receipt, paper) => {
    const pages = await read(await receiptPdf(receipt, paper, fonts));
    const text = pages.map((p) => p.text).join('\n');
    const net = receipt.totals.find((t) => t.strong);
    expect(text).toContain(receipt.facts[0][1]);
    for (const line of receipt.lines) expect(text.replace(/\s+/g, ' ')).toContain(line.name);
    expect(text).toContain(`${net?.label}`);
    expect(text).toContain(`${net?.value}`);
    expect(text).toContain(receipt.footer);
  });

  it('cuts a roll to its width and a page to A4', async () => {
    const roll = await read(await receiptPdf(banglaReceipt, '58mm', fonts));
    const page = await read(await receiptPdf(englishReceipt, 'a4', fonts));
    expect(roll).toHaveLength(1);
    expect(roll[0].width / (72 / 25.4)).toBeCloseTo(58, 1);
    expect(page[0].width).toBeCloseTo(595.28, 1);
  });
});
