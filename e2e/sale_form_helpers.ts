/*
 * Locators and actions for driving the sale form in a browser: pick a customer, post the sale and
 * catch the save request it sends. The form and its footer are looked up on the shown page, while
 * the posting question is looked up on the whole page.
 */
import type { Page, Request } from '@playwright/test';
import { expect, sheetTitled, shownPage } from './fixtures';

// What the sale form's browser tests share.

export const SALES = '/api/operations/sales';

export { sheetTitled };
export const form = (page: Page) => shownPage(page);
export const footer = (page: Page) => shownPage(page).getByRole('contentinfo');

/** The body of the next save the form sends, with its method. */
export function nextSave(page: Page): Promise<Request> {
  // The pattern is anchored at the end, so /sales and /sales/12 match but /sales/offers does not.
  return page.waitForRequest(
    (r) => (r.method() === 'POST' || r.method() === 'PUT') && /\/api\/operations\/sales(\/\d+)?$/.test(r.url()),
  );
}

export async function chooseCustomer(page: Page, name: string): Promise<void> {
  await form(page)
    .getByRole('button', { name: /^Customer \*/ })
    .click();
  await sheetTitled(page, 'Search & select a customer')
    .getByRole('button', { name: new RegExp(name) })
    .click();
  await expect(form(page).getByRole('button', { name: /^Customer \*/ })).toContainText(name);
}

export async function post(page: Page): Promise<Request> {
  // Listen before clicking: a request sent before the wait began would be missed.
  const saved = nextSave(page);
  await footer(page).getByRole('button', { name: 'Post sale' }).click();
  const ask = page.getByRole('alertdialog');
  await expect(ask).toContainText('Post this sale?');
  await ask.getByRole('button', { name: 'Post sale' }).click();
  return saved;
}
