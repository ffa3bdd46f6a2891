/*
 * Renders receipts to PDF with the real font files and reads the bytes back with pdf.js, checking
 * the text, the position of each piece and the page sizes. The read helper turns a PDF into plain
 * page records, and the tests compare those with the receipt that went in. The bare import stands
 * first so that it is evaluated before pdf.js loads.
 */
import '@/testing/promise_with_resolvers';

import { readFileSync } from 'node:fs';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';

import type { Receipt, ReceiptPaper } from './receipt';
import { banglaReceipt, englishReceipt } from './receipt_fixtures';
import { type ReceiptFonts, receiptPdf } from './receipt_pdf';

// The app's own font files, as the browser build fetches them.
const font = (subset: string, weight: number) =>
  new Uint8Array(
    readFileSync(`node_modules/@fontsource/noto-sans-bengali/files/noto-sans-bengali-${subset}-${weight}-normal.woff`),
  );
/**
 * Each weight is split over files by script, so all three are needed to cover Bangla, basic Latin
 * and extended Latin characters.
 */
const subsets = ['bengali', 'latin', 'latin-ext'];
const fonts: ReceiptFonts = {
  regular: subsets.map((s) => font(s, 400)),
  bold: subsets.map((s) => font(s, 700)),
};

/**
 * Gives one record per page, measured in PDF points from the lower left corner. In a text item's
 * transform, entry 4 is its x and entry 5 its baseline; boxes leave out blank items, which have no
 * visible extent to check.
 */
async function read(pdf: Uint8Array) {
  const doc = await getDocument({ data: pdf, useSystemFonts: false }).promise;
  const pages = [];
  // Pages in pdf.js are numbered from 1.
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    // Without this option pdf.js normalizes the text it extracts, and the comparison would no
    // longer be with the characters the PDF really carries.
    const content = await page.getTextContent({ disableNormalization: true });
    // The list can also hold marked-content entries, which have no str.
    const items = content.items.filter((item) => 'str' in item);
    pages.push({
      text: items.map((item) => item.str + (item.hasEOL ? '\n' : '')).join(''),
      width: page.view[2] - page.view[0],
      height: page.view[3] - page.view[1],
      heights: items.map((item) => item.transform[5] as number),
      boxes: items
        .filter((item) => item.str.trim() !== '')
        .map((item) => ({ x: item.transform[4] as number, y: item.transform[5] as number, width: item.width })),
    });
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
    // A wrapped value comes back with line breaks in it, so every run of white space is folded
    // into one space before looking for whole names.
    const flat = text.replace(/\s+/g, ' ');
    for (const line of receipt.lines) expect(flat).toContain(line.name);
    for (const line of receipt.lines) if (line.serials) expect(flat).toContain(line.serials);
    for (const detail of receipt.companyDetails) expect(flat).toContain(detail);
    expect(text).toContain(`${net?.label}`);
    expect(text).toContain(`${net?.value}`);
    expect(text).toContain(receipt.footer);
  });

  // A long customer and address, a product with an unbreakable word, a long unit and serial;
  // the customer's name ends in an override that must not travel into the text read back.
  const long = 'Shapla General Store and Wholesale Distributors of Household Goods Fancy Items Stationery ';
  // The text before the padding has 104 characters, the override being the last, so padEnd adds 20
  // x's after it; those are what an open override would reorder.
  const customer = `${long}and Cosmetics\u202E`.padEnd(124, 'x');
  // 60 letters without a space, so wrapping at spaces alone cannot fit it into a narrow column.
  const word = 'Extra'.repeat(12);
  const crowded: Receipt = {
    ...englishReceipt,
    companyDetails: [`Holding ${'9'.repeat(70)}, Kawran Bazar`],
    facts: [...englishReceipt.facts.slice(0, 4), ['Customer', `\u2068${customer}\u2069`]],
    lines: [
      { ...englishReceipt.lines[0], name: `Basmati ${word} rice` },
      { ...englishReceipt.lines[1], quantity: `3 Carton of twenty-four ${word}` },
      { ...englishReceipt.lines[2], serials: `Serial/IMEI: ${'3569380356438'.repeat(6)}` },
    ],
  };

  it.each<ReceiptPaper>(['58mm', '80mm', 'a4'])(
    'on %s, wraps every long value within the page and its column, and drops directional controls',
    async (paper) => {
      // Guards the fixture: padEnd leaves a longer string as it is, so a change to the name could
      // otherwise go unnoticed.
      expect(customer).toHaveLength(124);
      const pages = await read(await receiptPdf(crowded, paper, fonts));
      // Rolls have margins in millimetres, turned into points at 72 / 25.4 per mm: 3 mm is about
      // 8.5 points and 4 mm about 11.3. The A4 margin is already in points. These must agree with
      // the layout in receiptPdf.
      const margin = paper === 'a4' ? 48 : (paper === '58mm' ? 3 : 4) * (72 / 25.4);
      for (const page of pages) {
        for (const box of page.boxes) {
          expect(box.x).toBeGreaterThanOrEqual(margin - 0.5);
          expect(box.x + box.width).toBeLessThanOrEqual(page.width - margin + 0.5);
        }
        // Nothing drawn on a baseline runs into what is drawn after it on that baseline.
        const rows = new Map<number, typeof page.boxes>();
        for (const b of page.boxes) {
          // Baselines are grouped to a tenth of a point, so 99.96 and 100.04 both become 1000 and
          // count as one row.
          const y = Math.round(b.y * 10);
          rows.set(y, [...(rows.get(y) ?? []), b]);
        }
        for (const row of rows.values()) {
          // Once sorted from left to right, each box need only be compared with its neighbour,
          // with half a point allowed for rounding.
          const sorted = row.sort((a, b) => a.x - b.x);
          for (let i = 1; i < sorted.length; i++)
            expect(sorted[i].x).toBeGreaterThanOrEqual(sorted[i - 1].x + sorted[i - 1].width - 0.5);
        }
      }
      const text = pages.map((p) => p.text).join('');
      expect(text).not.toMatch(/[\u202a-\u202e\u2066-\u2069]/);
      // All white space goes, not just runs of it, because a break inside the long word puts a
      // line end where the source has none.
      const flat = text.replace(/\s+/g, '');
      expect(flat).toContain(customer.replace(/[\s\u202e]+/g, ''));
      expect(flat).toContain(word);
    },
  );

  it('cuts a roll to its width and the receipt, and runs a long one over A4 pages', async () => {
    const roll = await read(await receiptPdf(banglaReceipt, '58mm', fonts));
    expect(roll).toHaveLength(1);
    // The page width is converted from points back to millimetres.
    expect(roll[0].width / (72 / 25.4)).toBeCloseTo(58, 1);

    // Seventy lines are more than one A4 page can hold, which forces a page break.
    const lines = Array.from({ length: 70 }, (_, i) => ({
      name: `Item ${i + 1}`,
      quantity: '1 pcs',
      rate: '10.00',
      amount: '10.00',
    }));
    const pages = await read(await receiptPdf({ ...englishReceipt, lines }, 'a4', fonts));
    expect(pages.length).toBeGreaterThan(1);
    for (const page of pages) {
      expect(page.width).toBeCloseTo(595.28, 1);
      // A baseline outside the page would mean that text ran off the edge instead of moving to the
      // next page.
      for (const y of page.heights) expect(y > 0 && y < page.height).toBe(true);
    }
    const text = pages.map((p) => p.text).join('\n');
    // The word boundary keeps 'Item 1' from being satisfied by 'Item 10', so a line lost at a page
    // break is noticed.
    for (const line of lines) expect(text).toMatch(new RegExp(`${line.name}\\b`));
  });
});
