import '../src/testing/promise_with_resolvers';

import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';

import type { RunningBackoffice } from '../backoffice/src/server';
import { card, form, menuOf, openForm, post, SALE_SAVES, sheet, sheetTitled, unpostThroughMenu } from './doc_helpers';
import { expect, restartWith, test } from './fixtures';

// The system print dialog cannot be driven: printing is counted instead.
test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts and again on every load, so the counter is
  // in place before the app can print and starts from 0 after a reload.
  await page.addInitScript(() => {
    const w = window as unknown as { printed: number };
    w.printed = 0;
    window.print = () => void w.printed++;
  });
});

/**
 * The counter lives in the browser's window, so it has to be read there and not in the test
 * process.
 */
const printed = (page: Page) => page.evaluate(() => (window as unknown as { printed: number }).printed);
const receipt = (page: Page) => page.locator('.receipt-print .receipt');

/** A counter sale of one bracket, paid in cash, posted from its form; resolves with the sale. */
async function postCounterSale(page: Page, backoffice: RunningBackoffice) {
  await openForm(page, '/operations/counter-sale/new');
  await form(page).getByRole('button', { name: 'Add product' }).first().click();
  const picker = sheetTitled(page, 'Search products');
  await picker.getByRole('button', { name: /Wall mount bracket/ }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  // The sale comes to 1,200 and 1,500 is handed over, so the receipt should show 300 in change.
  await form(page).getByLabel('Cash amount', { exact: true }).fill('1200');
  await form(page).getByRole('textbox', { name: 'Cash handed over' }).fill('1500');
  await post(page, 'Post sale', SALE_SAVES, 'Post this sale?');
  // Leaving the form for the list shows that the post went through; only then is the store read.
  await expect(page).toHaveURL(/\/operations\/counter-sale$/);
  // Searches from the end, so the sale just added is found ahead of earlier posted counter sales.
  return backoffice.backoffice.store.db.sales.findLast((s) => s.saleType === 'COUNTER' && s.status === 'POSTED')!;
}

/**
 * Returns the store's own record, not a copy: tests read the current status from it and also
 * assign to it to change what the server holds.
 */
const stored = (backoffice: RunningBackoffice, id: number) =>
  backoffice.backoffice.store.db.sales.find((s) => s.id === id)!;

/** Posts a counter sale, switches to Bangla, and opens the sale's card menu in the list; resolves with the sale. */
async function banglaCardMenu(page: Page, backoffice: RunningBackoffice) {
  // The sale is posted before the language changes because postCounterSale finds its buttons and
  // fields by their English labels.
  const sale = await postCounterSale(page, backoffice);
  await restartWith(page, { language: 'bn' });
  await card(page, sale.docNo!).locator('.doc-card__menu').click();
  return sale;
}

test('a counter sale just posted prints its receipt, and only the receipt reaches the paper', async ({
  page,
  backoffice,
}) => {
  const sale = await postCounterSale(page, backoffice);

  await page
    .getByRole('region', { name: 'Counter Sale posted' })
    .getByRole('button', { name: 'Print receipt' })
    .click();
  // Polled because the print call may come some time after the click has returned.
  await expect.poll(() => printed(page)).toBe(1);
  await expect(receipt(page)).toContainText(sale.docNo!);
  await expect(receipt(page)).toContainText('Wall mount bracket');
  await expect(receipt(page).locator('.is-strong')).toHaveText(/Net total\s*৳1,200\.00/);
  // The sibling selector takes the table rows after the net total, and the list of texts must be
  // met in this order.
  await expect(receipt(page).locator('.is-strong ~ tr')).toContainText(['Paid in cash', 'Cash tendered', 'Change']);
  // The shop, not the app, heads it; the cashier and the time of posting stand with the facts.
  await expect(receipt(page).locator('.receipt__head')).toHaveText(
    /^Nodi Electronics45 Station Road, Chattogram 4000VAT reg\. no\. \(BIN\): 000987654-0203Cash memo$/,
  );
  await expect(receipt(page).locator('.receipt__facts')).toContainText('CashierMahmud Karim');
  await expect(receipt(page).locator('.receipt__facts')).toContainText(/Posted\d\d? \w{3} \d{4} \d\d:\d\d/);
  await expect(receipt(page).locator('.receipt__lines')).toContainText('1 Piece');

  // Applies the print styles without printing, so what would reach the paper can be checked as
  // ordinary visibility.
  await page.emulateMedia({ media: 'print' });
  await expect(receipt(page)).toBeVisible();
  await expect(page.locator('ion-app')).toBeHidden();
  await expect(page.getByRole('region', { name: 'Counter Sale posted' })).toBeHidden();
});

test('in Bangla, a posted sale prints its receipt from its card in the list', async ({ page, backoffice }) => {
  const sale = await banglaCardMenu(page, backoffice);
  await sheet(page).getByRole('button', { name: 'রসিদ প্রিন্ট করুন' }).click();
  await expect.poll(() => printed(page)).toBe(1);
  await expect(receipt(page)).toHaveAttribute('lang', 'bn');
  await expect(receipt(page)).toContainText(sale.docNo!);
  await expect(receipt(page)).toContainText('দেয়ালে লাগানোর ব্র্যাকেট');
  await expect(receipt(page).locator('.is-strong')).toHaveText(/নিট মোট\s*৳1,200\.00/);
  await expect(receipt(page).locator('.receipt__company')).toHaveText('নদী ইলেকট্রনিক্স');
  await expect(receipt(page).locator('.receipt__lines')).toContainText('1 পিস');
  // Reprinted from the list after a restart, the cash handed over is still known on this handset.
  await expect(receipt(page).locator('.is-strong ~ tr')).toContainText([
    'নগদে পরিশোধ1,200.00',
    'প্রদত্ত নগদ1,500.00',
    'ফেরত300.00',
  ]);
  // Shaped with the app's own Bengali face, whatever the desktop has.
  expect(await page.evaluate(() => document.fonts.check("12px 'Noto Sans Bengali'", 'নিট মোট'))).toBe(true);
});

test('unposting a sale from its card takes away the receipt offered for it', async ({ page, backoffice }) => {
  const sale = await postCounterSale(page, backoffice);
  const bar = page.getByRole('region', { name: 'Counter Sale posted' });
  // Seen visible first, so that its being hidden later proves the unposting removed it.
  await expect(bar).toBeVisible();
  // The last argument lists the menu of a posted sale. After the unposting, the same menu has lost
  // both receipt entries and gained Delete.
  await unpostThroughMenu(
    page,
    sale.docNo!,
    `Unpost counter sale "${sale.docNo}"?`,
    () => expect(stored(backoffice, sale.id).status).toBe('POSTED'),
    ['View', 'Print receipt', 'Share receipt', 'Unpost', 'Cancel'],
  );
  expect(stored(backoffice, sale.id).status).toBe('DRAFT');
  await expect(bar).toBeHidden();
  await menuOf(page, sale.docNo!).click();
  await expect(sheet(page).getByRole('button')).toHaveText(['View', 'Delete', 'Cancel']);
});

test('a sale unposted elsewhere prints no receipt: the bar says why and goes', async ({ page, backoffice }) => {
  const sale = await postCounterSale(page, backoffice);
  // Once the list has reloaded with it posted, another device unposts it.
  await expect(card(page, sale.docNo!)).toContainText('Posted');
  stored(backoffice, sale.id).status = 'DRAFT';
  const bar = page.getByRole('region', { name: 'Counter Sale posted' });
  await bar.getByRole('button', { name: 'Print receipt' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: `${sale.docNo} is not posted, so it has no receipt.` }),
  ).toBeVisible();
  await expect(bar).toBeHidden();
  // Read once, without polling: the message and the vanished bar already show that the click has
  // been dealt with.
  expect(await printed(page)).toBe(0);
  await expect(receipt(page)).toHaveCount(0);
});

/** The text of a downloaded PDF's first page, read back as a PDF reader extracts it. */
async function pdfText(file: Download): Promise<string> {
  // Loaded on first use, so the tests that read no PDF do not need the library.
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const bytes = new Uint8Array(await readFile((await file.path())!));
  const pdf = await getDocument({ data: bytes, useSystemFonts: false }).promise;
  // Normalization is off so the text comes back with the characters the file itself maps its
  // glyphs to, which is what the Bangla check depends on.
  const items = (await (await pdf.getPage(1)).getTextContent({ disableNormalization: true })).items;
  // Marked-content items carry no str and add nothing. Pieces are joined with spaces, so a label
  // and its amount may stand apart, which is why callers match them with a gap between.
  return items.map((i) => ('str' in i ? i.str : '')).join(' ');
}

test.describe(() => {
  // No share sheet to hand the file to: the browser saves it instead.
  test.beforeEach(async ({ page }) => {
    // An own property on navigator hides the inherited method. It is set by init script so that it
    // is already gone when the app first looks.
    await page.addInitScript(() => Object.defineProperty(navigator, 'canShare', { value: undefined }));
  });

  test('a posted sale shared from the browser arrives as a PDF of its receipt', async ({ page, backoffice }) => {
    const sale = await postCounterSale(page, backoffice);
    // The wait starts before the click and is awaited after it; begun later, it could miss a quick
    // download.
    const download = page.waitForEvent('download');
    await page
      .getByRole('region', { name: 'Counter Sale posted' })
      .getByRole('button', { name: 'Share receipt' })
      .click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`${sale.docNo}.pdf`);
    const text = await pdfText(file);
    expect(text).toContain(sale.docNo!);
    expect(text).toContain('Wall mount bracket');
    expect(text).toMatch(/Net total.*1,200\.00/);
  });

  test('in Bangla, the shared PDF reads back in Bangla', async ({ page, backoffice }) => {
    const sale = await banglaCardMenu(page, backoffice);
    const download = page.waitForEvent('download');
    await sheet(page).getByRole('button', { name: 'রসিদ শেয়ার করুন' }).click();
    const text = await pdfText(await download);
    expect(text).toContain(sale.docNo!);
    expect(text).toContain('দেয়ালে লাগানোর ব্র্যাকেট');
    expect(text).toMatch(/নিট মোট.*1,200\.00/);
  });
});

test('a long customer, and a product and a unit with nowhere to break, stay within the printed receipt', async ({
  page,
  backoffice,
}) => {
  // The sale is posted before any renaming, because the picker looks for the product by its seeded
  // name.
  const sale = await postCounterSale(page, backoffice);
  // The words take 93 characters with the trailing space, so padding to 124 adds a run of 31 x's:
  // text that wraps, followed by a stretch that cannot.
  const customer =
    'Shapla General Store and Wholesale Distributors of Household Goods Fancy Items and Cosmetics '.padEnd(124, 'x');
  stored(backoffice, sale.id).partyName = customer;
  const product = backoffice.backoffice.store.db.products.find((p) => p.id === sale.lines[0].productId)!;
  // Nine repeats of a seven-letter word give 63 characters without a break.
  product.shortName = `Wall ${'Bracket'.repeat(9)}`;
  product.shortNameBn = product.shortName;
  const db = backoffice.backoffice.store.db;
  const unit = db.uoms.find((u) => u.id === sale.lines[0].uomId)!;
  // Six letters and 54 x's make one unbroken word of 60 characters.
  unit.fullName = `Carton${'x'.repeat(54)}`;
  await page
    .getByRole('region', { name: 'Counter Sale posted' })
    .getByRole('button', { name: 'Print receipt' })
    .click();
  await expect.poll(() => printed(page)).toBe(1);
  await expect(receipt(page)).toContainText(customer);
  await expect(receipt(page)).toContainText(product.shortName);
  await expect(receipt(page)).toContainText(unit.fullName);
  // Laid out off screen, so measured against the receipt's own box.
  const outside = await receipt(page).evaluate((paper) => {
    const edge = paper.getBoundingClientRect();
    return [...paper.querySelectorAll('*')]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        // Half a pixel is allowed for fractional layout: with the paper's right edge at 300, a box
        // ending at 300.4 passes and one at 300.6 is reported. The scroll width test catches text
        // spilling out of an element whose own box is still inside.
        return box.left < edge.left - 0.5 || box.right > edge.right + 0.5 || el.scrollWidth > el.clientWidth + 1;
      })
      .map((el) => el.outerHTML.slice(0, 80));
  });
  // Compared with an empty list and not a count, so a failure prints the start of each offending
  // element's markup.
  expect(outside).toEqual([]);
});
