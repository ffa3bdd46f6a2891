/*
 * Exercises two picker sheets opened from a testing page: the product picker, which searches the
 * server and stays open while products are added, and the customer picker, which filters its list
 * and closes on a choice. The tests act inside the sheet and then read the page underneath, where
 * lines, customer and ended visits are written out. Some product tests also record or hold search
 * requests, because the order and number of searches matter there.
 */
import type { Page, Route } from '@playwright/test';

import { expect, expectShell, NODI_ADMIN, pushInApp, seriousA11yViolations, shownPage, signIn, test } from './fixtures';

const SEARCH = '/api/operations/sales/product-search';

async function openPickersPage(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, NODI_ADMIN);
  await expectShell(page);
  await pushInApp(page, '/testing/pickers');
  await expect(shownPage(page).getByRole('button', { name: 'Add products' })).toBeVisible();
}

/** The "q" of every product search the app sends from now on. */
function searches(page: Page): string[] {
  // A request without "q" is recorded as "(none)", which keeps it apart from a search for the
  // empty text, recorded as "".
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === SEARCH) seen.push(url.searchParams.get('q') ?? '(none)');
  });
  return seen;
}

/**
 * The open sheet of that title. Its rows are slotted into the dialog's shadow root rather than
 * inside it, so the sheet is found as the modal that holds the heading.
 */
const sheetTitled = (page: Page, title: string) =>
  page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
const productSheet = (page: Page) => sheetTitled(page, 'Search products');
const productSearch = (page: Page) =>
  productSheet(page).getByRole('searchbox', { name: /^Search product — any words, any order/ });
/**
 * The name becomes a pattern that may match anywhere in the button's name, so pass plain text
 * without pattern characters.
 */
const productRow = (page: Page, name: string) => productSheet(page).getByRole('button', { name: new RegExp(name) });

/**
 * Returns once the first product is listed, so the opening search for the empty text has been
 * answered before a test types anything.
 */
async function openProductPicker(page: Page): Promise<void> {
  await shownPage(page).getByRole('button', { name: 'Add products' }).click();
  await expect(productRow(page, 'Nodi N1 smartphone')).toBeVisible();
}

test('a slow answer to an older product search never replaces the newer one', async ({ page }) => {
  await openPickersPage(page);
  let holdOlder: (() => Promise<void>) | null = null;
  // Holds the answer to "tv" alone: the request stays pending until the stored function lets it
  // continue, while the "hdmi" search goes straight through.
  await page.route(`**${SEARCH}?q=tv`, (route: Route) => {
    holdOlder = () => route.continue();
  });
  await openProductPicker(page);

  await productSearch(page).fill('tv');
  // The "tv" request must really be out before the text changes; otherwise "hdmi" could replace it
  // before any search was sent, and there would be no late answer to test.
  await expect.poll(() => holdOlder !== null).toBe(true);
  await productSearch(page).fill('hdmi');
  // Everything matched the empty text at first: the TV rows go once the newer answer is in.
  await expect(productRow(page, 'Nodi 32 inch LED TV')).toHaveCount(0);
  await expect(productRow(page, 'HDMI cable 2m')).toBeVisible();

  // The wait is set up before the request is released, or a quick answer could pass unnoticed.
  const olderAnswered = page.waitForResponse((r) => r.url().endsWith(`${SEARCH}?q=tv`));
  await holdOlder!();
  await olderAnswered;
  // One more turn of the page's tasks, so that the late answer has been handled.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await expect(productRow(page, 'HDMI cable 2m')).toBeVisible();
  await expect(productRow(page, 'Nodi 32 inch LED TV')).toHaveCount(0);
  // This product also has "TV" in its name but was not in the "hdmi" result, so its absence is
  // further proof that the late list was not drawn.
  await expect(productRow(page, 'TV remote control')).toHaveCount(0);
});

test('a tapped product is added at once with a confirmation, a second tap is refused, and the sheet stays', async ({
  page,
}) => {
  await openPickersPage(page);
  // Recording starts before the sheet opens, so that the opening search is counted: exactly one,
  // with an empty text.
  const sent = searches(page);
  await openProductPicker(page);
  expect(sent).toEqual(['']);
  await expect(productSearch(page)).toBeFocused();
  expect(await seriousA11yViolations(page)).toEqual([]);

  const cable = productRow(page, 'HDMI cable 2m');
  await expect(cable).toContainText('NX-HD01');
  await expect(cable).toContainText('Add product');
  await cable.click();
  await expect(page.getByRole('status')).toHaveText('HDMI cable 2m added');
  await expect(cable).toContainText('Already added');
  // The count and its noun agree.
  await expect(productSheet(page).locator('.app-sheet-subtitle')).toHaveText('1 line');
  await expect(shownPage(page)).toContainText('Lines: HDMI cable 2m');

  // The refused tap adds nothing: the bracket that follows makes 2 lines, not 3.
  await cable.click();
  await expect(page.getByRole('status')).toHaveText('HDMI cable 2m is already on this sale.');
  await productRow(page, 'Wall mount bracket').click();
  await expect(productSheet(page)).toContainText('2 lines');
  await expect(shownPage(page)).toContainText('Lines: HDMI cable 2m, Wall mount bracket');

  await productSheet(page).getByRole('button', { name: 'OK' }).click();
  await expect(productSheet(page)).toHaveCount(0);
  // Two products were added in this one visit, yet it counts as one, since a visit ends with the
  // closing of the sheet and not with a tap.
  await expect(shownPage(page)).toContainText('Visits ended: 1');
  await expect(shownPage(page).getByRole('button', { name: 'Add products' })).toBeFocused();

  // The next visit starts from what the document has.
  await openProductPicker(page);
  await expect(productSheet(page)).toContainText('2 lines');
  await expect(productRow(page, 'Wall mount bracket')).toContainText('Already added');
});

test('after a tap the search box has the focus, its text selected: a scanned code replaces it and its Enter adds', async ({
  page,
}) => {
  await openPickersPage(page);
  await openProductPicker(page);
  const box = productSearch(page);
  await box.fill('hdmi');
  await expect(productRow(page, 'Nodi N1 smartphone')).toHaveCount(0);
  await productRow(page, 'HDMI cable 2m').click();
  await expect(page.getByRole('status')).toHaveText('HDMI cable 2m added');
  await expect(box).toBeFocused();
  // "hdmi" has four characters, so a selection from 0 to 4 covers the whole text.
  expect(await box.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([0, 4]);

  // A handheld scanner types into whatever has the focus, then presses Enter.
  await page.keyboard.type('NX-WM01\n');
  // Had the old text not been selected, the box would now read "hdmi" and the code joined
  // together.
  await expect(box).toHaveValue('NX-WM01');
  await expect(productRow(page, 'Wall mount bracket')).toContainText('Already added');
  await expect(shownPage(page)).toContainText('Lines: HDMI cable 2m, Wall mount bracket');
});

test('a scanned code and its Enter search at once and add its product, and the next scan replaces the code', async ({
  page,
}) => {
  await openPickersPage(page);
  await openProductPicker(page);
  // Recording starts after the opening search, whose empty text would otherwise fail the check at
  // the end.
  const sent = searches(page);

  const box = productSearch(page);
  // Typed key by key, unlike fill, so that the app has the chance to search for half a code; the
  // last check shows that it did not.
  await box.pressSequentially('NX-HD01');
  await box.press('Enter');
  await expect(productRow(page, 'HDMI cable 2m')).toBeVisible();
  await expect(productRow(page, 'Nodi N1 smartphone')).toHaveCount(0);
  await expect(productRow(page, 'HDMI cable 2m')).toContainText('Already added');
  await expect(page.getByRole('status')).toHaveText('HDMI cable 2m added');

  // Nothing clears the box in between: the second code replaces the first only if adding the
  // product left the text selected.
  await box.pressSequentially('NX-WM01');
  await box.press('Enter');
  await expect(box).toHaveValue('NX-WM01');
  await expect(productRow(page, 'Wall mount bracket')).toBeVisible();
  await expect(productRow(page, 'HDMI cable 2m')).toHaveCount(0);
  await expect(productRow(page, 'Wall mount bracket')).toContainText('Already added');
  // Repeated searches for a full code are accepted; a part such as "NX-H" would remain in the list
  // and fail.
  expect(sent.filter((q) => !['NX-HD01', 'NX-WM01'].includes(q))).toEqual([]);
});

test('the option picker filters by every word, anywhere, and marks the current choice', async ({ page }) => {
  await openPickersPage(page);
  const sheet = sheetTitled(page, 'Search & select a customer');
  const search = sheet.getByRole('searchbox', { name: 'Search' });
  const rows = sheet.getByRole('listitem');

  await shownPage(page).getByRole('button', { name: 'Choose customer' }).click();
  await expect(rows.filter({ hasText: 'Hatirpool Electronics' })).toBeVisible();
  // The count does not wait by itself, so it is read only after a row has become visible.
  const all = await rows.count();
  expect(all).toBeGreaterThan(2);
  await expect(sheet).toContainText(String(all));
  // A short list opens without the keyboard, but with the focus in the sheet.
  await expect(search).not.toBeFocused();
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-modal') != null)).toBe(true);

  // All words must fit the same row, in whatever order: these digits and "modhu" meet in one
  // customer, while "hotel 0171" finds none although "hotel" alone would match Modhumoti Hotel.
  await search.fill('0181 modhu');
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('Modhumoti Hotel');
  await search.fill('hotel 0171');
  await expect(rows).toHaveCount(0);
  await expect(sheet).toContainText('Nothing matched');
  await expect(sheet).toContainText('Try fewer words, or a code.');
  // The Bangla text leads to the same customer that is shown by an English name.
  await search.fill('হাতির');
  await expect(rows).toHaveCount(1);

  await rows.click();
  await expect(sheet).toHaveCount(0);
  await expect(shownPage(page)).toContainText('Customer: Hatirpool Electronics');
  await expect(shownPage(page).getByRole('button', { name: 'Choose customer' })).toBeFocused();

  await shownPage(page).getByRole('button', { name: 'Choose customer' }).click();
  await expect(sheet.getByRole('button', { name: /Hatirpool Electronics/ })).toHaveAttribute('aria-current', 'true');
  // On other rows the attribute is absent altogether, not set to "false".
  await expect(sheet.getByRole('button', { name: /Modhumoti Hotel/ })).not.toHaveAttribute('aria-current');
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(shownPage(page)).toContainText('Customer: Hatirpool Electronics');
});

test('a customer named in 10,000 characters keeps its row within the screen, a few lines high', async ({
  page,
  backoffice,
}) => {
  const db = backoffice.backoffice.store.db;
  const nodi = db.tenants.find((t) => t.code === 'NODI')!;
  const party = db.parties.find((p) => p.tenantId === nodi.id && p.name === 'Hatirpool Electronics')!;
  // The names are changed in the store before the page opens, so the app loads them already long.
  // The repeated word gives 10 + 900 × 12 = 10,810 characters, cut to 10,000.
  party.name = `Hatirpool ${'Electronics '.repeat(900)}`.slice(0, 10_000);
  // And one whose name has nowhere to break.
  const other = db.parties.find((p) => p.tenantId === nodi.id && p.name === 'Modhumoti Hotel')!;
  // 9 letters and 9,991 more make 10,000 characters without a space.
  other.name = `Modhumoti${'x'.repeat(9_991)}`;
  await openPickersPage(page);
  const sheet = sheetTitled(page, 'Search & select a customer');
  await shownPage(page).getByRole('button', { name: 'Choose customer' }).click();
  const viewport = page.viewportSize()!;
  for (const name of ['Hatirpool', 'Modhumoti']) {
    const row = sheet.getByRole('listitem').filter({ hasText: name });
    await expect(row).toBeVisible();
    // The box is measured after the row is visible, as a hidden row has none.
    const box = (await row.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    expect(box.height).toBeLessThan(150);
  }
});
