/*
 * Gives the steps for filling and saving a purchase in the browser: sign in and open a form, pick
 * a supplier, a purchaser and products, set quantities, post. openForm comes first, since the
 * other steps expect a signed-in session and a rendered form. post combines nextSave with two
 * clicks and hands back the request, so that its body can be checked.
 */
import type { Page, Request } from '@playwright/test';
import { expect, expectShell, NODI_ADMIN, sheetTitled, shownPage, signIn, type Credentials } from './fixtures';

// What the purchase form's browser tests share.

export const PURCHASES = '/api/operations/purchases';

export { sheetTitled };
export const form = (page: Page) => shownPage(page);
export const footer = (page: Page) => shownPage(page).getByRole('contentinfo');
/**
 * Anchored at the start, so a "Remove" button that carries the same product name does not match.
 */
export const lineButton = (page: Page, name: string) =>
  form(page).getByRole('button', { name: new RegExp(`^${name}`) });

export async function openForm(page: Page, path: string, who: Credentials = NODI_ADMIN): Promise<void> {
  await page.goto('/');
  await signIn(page, who);
  await expectShell(page);
  // This is a second full load, so the session has to survive it; the Summary heading then tells
  // that the form is drawn.
  await page.goto(path);
  await expect(form(page).getByRole('heading', { name: 'Summary' })).toBeVisible();
}

/** The next save of either kind, new or stored. */
export function nextSave(page: Page): Promise<Request> {
  // Matches /purchases, /purchases/receive and either with a numeric id, but not
  // /purchases/receive-from/7. Start waiting before the click that saves.
  return page.waitForRequest(
    (r) =>
      (r.method() === 'POST' || r.method() === 'PUT') &&
      /\/api\/operations\/purchases(\/receive)?(\/\d+)?$/.test(new URL(r.url()).pathname),
  );
}

export async function chooseSupplier(page: Page, name: string): Promise<void> {
  await form(page)
    .getByRole('button', { name: /^Supplier \*/ })
    .click();
  await sheetTitled(page, 'Search & select a supplier')
    .getByRole('button', { name: new RegExp(name) })
    .click();
  await expect(form(page).getByRole('button', { name: /^Supplier \*/ })).toContainText(name);
}

export async function choosePurchasedBy(page: Page, name: string): Promise<void> {
  await form(page)
    .getByRole('button', { name: /^Purchased by/ })
    .click();
  await sheetTitled(page, 'Purchased by')
    .getByRole('button', { name: new RegExp(name) })
    .click();
}

/** Picks each product by what is typed into the search. */
export async function addProducts(page: Page, searches: [typed: string, name: string][]): Promise<void> {
  await form(page).getByRole('button', { name: 'Add product' }).first().click();
  const picker = sheetTitled(page, 'Search products');
  for (const [typed, name] of searches) {
    // fill replaces the previous search, while products already picked stay selected until OK adds
    // them together.
    await picker.getByRole('searchbox').fill(typed);
    await picker.getByRole('button', { name: new RegExp(name) }).click();
  }
  await picker.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(picker).toHaveCount(0);
}

/** Opens a line, types its quantity and saves it. */
export async function setQty(page: Page, product: string, qty: string): Promise<void> {
  await lineButton(page, product).click();
  const editor = sheetTitled(page, product);
  await editor.getByRole('textbox', { name: 'Qty *' }).fill(qty);
  await editor.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(editor).toHaveCount(0);
}

/** Posts through the confirmation; `post` is the kind's caption. */
export async function post(page: Page, caption: string): Promise<Request> {
  // The wait starts before the clicks. The footer button opens the question, and the save goes out
  // after the same caption is pressed in the dialog.
  const saved = nextSave(page);
  await footer(page).getByRole('button', { name: caption, exact: true }).click();
  const ask = page.getByRole('alertdialog');
  await ask.getByRole('button', { name: caption, exact: true }).click();
  return saved;
}
