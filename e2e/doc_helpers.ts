import type { Page, Request } from '@playwright/test';

import type { RunningBackoffice } from '../backoffice/src/server';
import {
  type Credentials,
  DEMO_ADMIN,
  expect,
  expectShell,
  NODI_ADMIN,
  pushInApp,
  sheetTitled,
  shownPage,
  signIn,
} from './fixtures';

// What the browser tests of the document lists and forms share, whatever the family.

export { sheetTitled };

export const SALES = '/api/operations/sales';
export const PURCHASES = '/api/operations/purchases';
/** Where a sale is saved, new or stored. */
export const SALE_SAVES = /^\/api\/operations\/sales(\/\d+)?$/;
/** Where a direct purchase or a receive is saved, new or stored. */
export const PURCHASE_SAVES = /^\/api\/operations\/purchases(\/receive)?(\/\d+)?$/;

// The forms

export const form = (page: Page) => shownPage(page);
export const footer = (page: Page) => shownPage(page).getByRole('contentinfo');
export const lineButton = (page: Page, name: string) =>
  form(page).getByRole('button', { name: new RegExp(`^${name}`) });

export async function openForm(page: Page, path: string, who: Credentials = NODI_ADMIN): Promise<void> {
  await page.goto('/');
  await signIn(page, who);
  await expectShell(page);
  await page.goto(path);
  await expect(form(page).getByRole('heading', { name: 'Summary' })).toBeVisible();
}

/** The next save the form sends to a path `saves` matches, with its method. */
export function nextSave(page: Page, saves: RegExp): Promise<Request> {
  return page.waitForRequest(
    (r) => (r.method() === 'POST' || r.method() === 'PUT') && saves.test(new URL(r.url()).pathname),
  );
}

/** Picks the document's party ("Customer", "Supplier") by a part of its name. */
export async function chooseParty(page: Page, party: 'Customer' | 'Supplier', name: string): Promise<void> {
  const field = form(page).getByRole('button', { name: new RegExp(`^${party} \\*`) });
  await field.click();
  await sheetTitled(page, `Search & select a ${party.toLowerCase()}`)
    .getByRole('button', { name: new RegExp(name) })
    .click();
  await expect(field).toContainText(name);
}

/** Picks each product by what is typed into the search. */
export async function addProducts(page: Page, searches: [typed: string, name: string][]): Promise<void> {
  await form(page).getByRole('button', { name: 'Add product' }).first().click();
  const picker = sheetTitled(page, 'Search products');
  for (const [typed, name] of searches) {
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

/** Splits the payment between cash and the first bank account. */
export async function paySplit(page: Page, cash: string, bank: string): Promise<void> {
  await form(page).getByRole('button', { name: 'Split — cash, bank and mobile' }).click();
  await form(page).getByLabel('Cash amount', { exact: true }).fill(cash);
  await form(page).getByLabel('Bank amount', { exact: true }).fill(bank);
  await form(page)
    .getByRole('button', { name: /^Bank account/ })
    .click();
  await sheetTitled(page, 'Bank account').getByRole('button').filter({ hasText: /Bank/ }).first().click();
}

/** Posts through the confirmation, which says `asks` where given; `caption` is the kind's. */
export async function post(page: Page, caption: string, saves: RegExp, asks?: string): Promise<Request> {
  const saved = nextSave(page, saves);
  await footer(page).getByRole('button', { name: caption, exact: true }).click();
  const ask = page.getByRole('alertdialog');
  if (asks !== undefined) await expect(ask).toContainText(asks);
  await ask.getByRole('button', { name: caption, exact: true }).click();
  return saved;
}

/** The first POST to `path` is refused with this status and message; later ones go through. */
export async function refuseFirstPost(page: Page, path: string, status: number, message: string): Promise<void> {
  let refused = 0;
  await page.route(`**${path}`, async (route) => {
    if (route.request().method() !== 'POST' || refused > 0) return route.fallback();
    refused++;
    await route.fulfill({ status, json: { success: false, data: null, message } });
  });
}

// The lists

export type User = { username: string; password: string };

/** Signs in to DEMO on today's date and pushes the list. */
export async function openList(page: Page, path: string, user: User = DEMO_ADMIN): Promise<void> {
  await page.goto('/');
  await signIn(page, { tenant: 'DEMO', ...user });
  await page.getByRole('button', { name: 'Use today' }).click();
  await expect(page.getByRole('heading', { name: 'Application date' })).toHaveCount(0);
  await expectShell(page);
  await pushInApp(page, path);
}

/** Signs in to DEMO on today's date and pushes a document form. */
export async function openDemoForm(page: Page, path: string): Promise<void> {
  await openList(page, path);
  await expect(form(page).getByRole('heading', { name: 'Summary' })).toBeVisible();
}

export const demoId = (bo: RunningBackoffice) => bo.backoffice.store.db.tenants.find((t) => t.code === 'DEMO')!.id;

/** DEMO's documents among `docs`, in the order the server lists them: newest first. */
export function demoNewestFirst<D extends { tenantId: number; id: number }>(
  bo: RunningBackoffice,
  docs: D[],
  dateOf: (doc: D) => string,
): D[] {
  const tenantId = demoId(bo);
  return docs.filter((d) => d.tenantId === tenantId).sort((a, b) => dateOf(b).localeCompare(dateOf(a)) || b.id - a.id);
}

export const cards = (page: Page, prefix: string) =>
  shownPage(page).getByRole('button', { name: new RegExp(`^${prefix}-\\d+$`) });
export const card = (page: Page, docNo: string) =>
  shownPage(page)
    .locator('.doc-card')
    .filter({ has: page.getByRole('button', { name: docNo, exact: true }) });
export const chip = (page: Page, name: string) => shownPage(page).getByRole('button', { name, exact: true });
export const search = (page: Page) => shownPage(page).getByRole('searchbox');
export const menuOf = (page: Page, docNo: string) =>
  shownPage(page).getByRole('button', { name: `More actions for ${docNo}` });
export const sheet = (page: Page) => page.locator('ion-action-sheet');
export const dialog = (page: Page) => page.getByRole('alertdialog');

/** Searches for the document until it stands alone in the list. */
export async function findAlone(page: Page, prefix: string, docNo: string): Promise<void> {
  // Typed before the list is in, the words could reach a page still rising into view.
  await expect(cards(page, prefix).first()).toBeVisible();
  await search(page).fill(docNo);
  await expect(cards(page, prefix)).toHaveText([docNo]);
}

/** Each document's menu offers only to view it. */
export async function expectViewOnly(
  page: Page,
  prefix: string,
  docNos: string[],
  offeredOf: (docNo: string) => string[] = () => ['View', 'Cancel'],
): Promise<void> {
  for (const docNo of docNos) {
    await findAlone(page, prefix, docNo);
    await menuOf(page, docNo).click();
    await expect(sheet(page).getByRole('button')).toHaveText(offeredOf(docNo));
    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet(page)).toHaveCount(0);
  }
}

/** The search words and the status chips: one document by its number and a party's word, then the drafts. */
export async function expectSearchAndChips(
  page: Page,
  prefix: string,
  { typed, target, newest, drafts }: { typed: string; target: string; newest: string; drafts: string[] },
): Promise<void> {
  await search(page).fill(typed);
  await expect(cards(page, prefix)).toHaveText([target]);
  await search(page).fill('');
  await expect(cards(page, prefix).first()).toHaveText(newest);

  await chip(page, 'Draft').click();
  await expect(chip(page, 'Draft')).toHaveAttribute('aria-pressed', 'true');
  await expect(cards(page, prefix)).toHaveText(drafts);
  await chip(page, 'All statuses').click();
  await expect(cards(page, prefix).first()).toHaveText(newest);
}

/**
 * Unposts a posted document through its menu: a first "Cancel" leaves it posted, then the
 * answer "Unpost" makes it a draft again. `stillPosted` reads the server between the two;
 * `offered` is the whole menu the posted document shows.
 */
export async function unpostThroughMenu(
  page: Page,
  docNo: string,
  question: string,
  stillPosted: () => void,
  offered = ['View', 'Unpost', 'Cancel'],
): Promise<void> {
  await menuOf(page, docNo).click();
  await expect(sheet(page).getByRole('button')).toHaveText(offered);
  await sheet(page).getByRole('button', { name: 'Unpost' }).click();
  await expect(dialog(page)).toContainText(question);
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toHaveCount(0);
  stillPosted();

  await menuOf(page, docNo).click();
  await sheet(page).getByRole('button', { name: 'Unpost' }).click();
  await dialog(page).getByRole('button', { name: 'Unpost' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'is a draft again' })).toBeVisible();
  await expect(card(page, docNo)).toContainText('Draft');
}

/**
 * Deletes a draft through its menu, after the question that warns it cannot be undone;
 * `offered` is the whole menu the draft shows.
 */
export async function deleteThroughMenu(
  page: Page,
  prefix: string,
  docNo: string,
  question: string,
  offered = ['View', 'Delete', 'Cancel'],
): Promise<void> {
  await menuOf(page, docNo).click();
  await expect(sheet(page).getByRole('button')).toHaveText(offered);
  await sheet(page).getByRole('button', { name: 'Delete' }).click();
  await expect(dialog(page)).toContainText(question);
  await dialog(page).getByRole('button', { name: 'Delete' }).click();
  await expect(cards(page, prefix)).toHaveCount(0);
}
