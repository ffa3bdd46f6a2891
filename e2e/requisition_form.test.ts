import type { Page } from '@playwright/test';

import type { RunningBackoffice } from '../backoffice/src/server';
import {
  addProducts,
  chooseParty,
  footer,
  form,
  lineButton,
  nextSave,
  openForm,
  paySplit,
  refuseFirstPost,
  setQty,
  sheetTitled,
} from './doc_helpers';
import { expect, httpError, pushInApp, seriousA11yViolations, shownPage, signInBanglaDark, test } from './fixtures';

const REQS = '/api/operations/purchase-requisitions';
/**
 * Matches a first save and a save over a stored requisition: the bare path, or the path with a
 * numeric id such as /42, but nothing deeper.
 */
const REQ_SAVES = /^\/api\/operations\/purchase-requisitions(\/\d+)?$/;
const ROUTE = '/operations/purchase-requisition';
/** The NODI company's one supplier; NODI requires a narration and approves requisitions by hand. */
const SUPPLIER = 'Brahmaputra Import House';
const CABLE = 'HDMI cable 2m';
const REMOTE = 'TV remote control';
/** The stand-in back office's access tokens last 15 minutes. */
const ACCESS_TTL_MS = 900_000;

type Db = RunningBackoffice['backoffice']['store']['db'];
/**
 * Takes the tenant from the supplier's record, so no tenant id is written into the tests.
 */
const nodiOf = (db: Db) => db.parties.find((p) => p.name === SUPPLIER)!.tenantId;
/**
 * Gives the first match as the store's own record; the seed must hold a requisition in the wanted
 * status.
 */
const nodiRequisition = (db: Db, status: string) =>
  db.requisitions.find((r) => r.tenantId === nodiOf(db) && r.status === status)!;

const narration = (page: Page) => form(page).getByRole('textbox', { name: 'Narration / remarks' });

/** A new requisition from the supplier with a cable and a remote, ready to save. */
async function keyedRequisition(page: Page, note: string): Promise<void> {
  await openForm(page, `${ROUTE}/new`);
  // The supplier has to come first, because the form refuses to add products without one.
  await chooseParty(page, 'Supplier', SUPPLIER);
  await addProducts(page, [
    ['hdmi', CABLE],
    ['remote', REMOTE],
  ]);
  // The narration is required, so Submit is not ready until this is filled.
  await narration(page).fill(note);
}

test('a requisition keyed from nothing is submitted whole, and the stand-in holds it', async ({ page, backoffice }) => {
  const db = backoffice.backoffice.store.db;
  await openForm(page, `${ROUTE}/new`);
  await expect(form(page).getByRole('banner')).toContainText('New purchase requisition');
  // The footer names what is still missing, one thing at a time: the supplier, then products, then
  // the narration.
  await expect(footer(page).getByRole('status')).toHaveText('Supplier');
  await form(page).getByRole('button', { name: 'Add product' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Choose the supplier first' })).toBeVisible();

  await chooseParty(page, 'Supplier', SUPPLIER);
  await expect(form(page)).toContainText("Supplier's due");
  await expect(footer(page).getByRole('status')).toHaveText('No products yet');
  await addProducts(page, [
    ['hdmi', CABLE],
    ['remote', REMOTE],
  ]);
  // With lines on the form, the supplier can no longer be changed.
  await expect(form(page).getByRole('button', { name: /^Supplier \*/ })).toBeDisabled();
  await setQty(page, CABLE, '3');
  await expect(footer(page).getByRole('status')).toHaveText('Narration / remarks');

  const summary = form(page).getByRole('region', { name: 'Summary' });
  // Switches the discount from its other type to a fixed amount, so the 20 keyed next is sent as
  // AMOUNT.
  await summary.getByRole('button', { name: 'Amount', exact: true }).click();
  await summary.getByRole('textbox', { name: 'Discount on total' }).fill('20');
  await form(page)
    .getByRole('button', { name: /^Requested by/ })
    .click();
  await sheetTitled(page, 'Requested by')
    .getByRole('button', { name: /Arif Hossain/ })
    .click();
  // 300 in cash and 200 by bank should be sent as payment mode BOTH with an advance of 500.
  await paySplit(page, '300', '200');
  await expect(summary).toContainText('Advance paid');
  await narration(page).fill('Cables and remotes for the shop');
  await expect(footer(page).getByRole('button', { name: 'Save draft' })).toBeEnabled();
  expect(await seriousA11yViolations(page)).toEqual([]);

  // Set up before the click, so the request cannot slip by unseen.
  const saved = nextSave(page, REQ_SAVES);
  await footer(page).getByRole('button', { name: 'Submit', exact: true }).click();
  const request = await saved;
  expect([request.method(), new URL(request.url()).pathname]).toEqual(['POST', REQS]);
  const body = request.postDataJSON();
  const tenantId = nodiOf(db);
  const supplier = db.parties.find((p) => p.name === SUPPLIER)!;
  // Matched on tenant as well as name, so that a namesake under another tenant is not taken.
  const employee = db.employees.find((e) => e.name === 'Arif Hossain' && e.tenantId === tenantId)!;
  const product = (name: string) => db.products.find((p) => p.shortName === name && p.tenantId === tenantId)!;
  // Compares the exact list of keys in order, so a field added, dropped or moved fails here; the
  // looser match below would let an extra field through.
  expect(Object.keys(body)).toEqual([
    'applicationDate',
    'supplierId',
    'requisitionByEmpId',
    'paymentMode',
    'cashAmount',
    'bankAmount',
    'bankAccountId',
    'creditDays',
    'advanceAmount',
    'discountType',
    'discountValue',
    'narration',
    'narrationBn',
    'status',
    'lines',
  ]);
  expect(body).toMatchObject({
    applicationDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    supplierId: supplier.id,
    requisitionByEmpId: employee.id,
    paymentMode: 'BOTH',
    cashAmount: 300,
    bankAmount: 200,
    bankAccountId: expect.any(Number),
    advanceAmount: 500,
    discountType: 'AMOUNT',
    discountValue: 20,
    narration: 'Cables and remotes for the shop',
    narrationBn: null,
    status: 'SUBMITTED',
  });
  expect(body.lines.map((l: object) => Object.keys(l))).toEqual(
    Array(2).fill([
      'productId',
      'uomId',
      'quantity',
      'bonusQuantity',
      'rate',
      'discountType',
      'discountValue',
      'description',
      'descriptionBn',
    ]),
  );
  // The cable carries the 3 that was keyed, while the untouched remote keeps its starting quantity
  // of 1.
  expect(body.lines.map((l: { productId: number; quantity: number }) => [l.productId, l.quantity])).toEqual([
    [product(CABLE).id, 3],
    [product(REMOTE).id, 1],
  ]);

  // The form leaves the new address once the save has succeeded, so the last requisition in the
  // store is then the one just submitted.
  await expect(page).not.toHaveURL(/\/new$/);
  const stored = db.requisitions.at(-1)!;
  expect(stored).toMatchObject({
    tenantId,
    status: 'SUBMITTED',
    supplierId: supplier.id,
    requisitionByEmpId: employee.id,
    cashAmount: 300,
    bankAmount: 200,
    discountValue: 20,
    narration: 'Cables and remotes for the shop',
  });
  expect(stored.lines.map((l) => l.quantity)).toEqual([3, 1]);
});

test('a stored draft reopens as it was kept and is saved over itself', async ({ page, backoffice }) => {
  const db = backoffice.backoffice.store.db;
  const draft = nodiRequisition(db, 'DRAFT');
  // Taken before the save, to show later that the draft was replaced and not joined by a second
  // one.
  const count = db.requisitions.length;
  await openForm(page, `${ROUTE}/${draft.id}`);
  await expect(form(page).getByRole('banner')).toContainText(draft.docNo);
  await expect(form(page).getByRole('banner')).toContainText('Draft');
  await expect(lineButton(page, CABLE)).toBeVisible();

  await setQty(page, CABLE, '7');
  await narration(page).fill('Seven cables after all');
  const saved = nextSave(page, REQ_SAVES);
  await footer(page).getByRole('button', { name: 'Save draft' }).click();
  const request = await saved;
  expect([request.method(), new URL(request.url()).pathname]).toEqual(['PUT', `${REQS}/${draft.id}`]);
  // The arrays must agree in length too, so this also says that the draft still has just its one
  // line.
  expect(request.postDataJSON()).toMatchObject({ status: 'DRAFT', lines: [{ quantity: 7 }] });
  await expect(page).not.toHaveURL(new RegExp(`/${draft.id}$`));
  expect(db.requisitions).toHaveLength(count);
  // The record fetched at the start shows the new values, which relies on the store updating it in
  // place.
  expect(draft).toMatchObject({ status: 'DRAFT', narration: 'Seven cables after all', lines: [{ quantity: 7 }] });
});

test.describe('a save the server refuses', () => {
  // The browser logs a refused request as a console error, so the expected one is declared here.
  test.use({ allowedConsoleErrors: [httpError(400, REQS)] });

  test('keeps every line on the form, and the next try goes in', async ({ page, backoffice }) => {
    const db = backoffice.backoffice.store.db;
    const count = db.requisitions.length;
    await keyedRequisition(page, 'Tried twice');
    await refuseFirstPost(page, REQS, 400, 'The supplier is on hold.');
    await footer(page).getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(page.getByText('The supplier is on hold.')).toBeVisible();
    await expect(lineButton(page, CABLE)).toBeVisible();
    await expect(lineButton(page, REMOTE)).toBeVisible();
    await expect(narration(page)).toHaveValue('Tried twice');
    // The refused try must leave nothing behind, or the retry would make a second copy.
    expect(db.requisitions).toHaveLength(count);

    await footer(page).getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(page).not.toHaveURL(/\/new$/);
    expect(db.requisitions.filter((r) => r.narration === 'Tried twice')).toHaveLength(1);
  });
});

test.describe('an access token that expires while the requisition is submitted', () => {
  test.use({ allowedConsoleErrors: [httpError(401, REQS)] });

  test('is refreshed once and the requisition goes in once', async ({ page, backoffice, serverClock }) => {
    const db = backoffice.backoffice.store.db;
    await keyedRequisition(page, 'Submitted across a refresh');
    // Makes sure the form is complete while the token is still good, so the submission is the call
    // that meets the expiry.
    await expect(footer(page).getByRole('button', { name: 'Submit', exact: true })).toBeEnabled();

    const posts: number[] = [];
    const refreshes: number[] = [];
    // Attached after the form is filled, so earlier traffic is not counted. The method check
    // leaves out reads of the same path.
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === REQS && r.request().method() === 'POST') posts.push(r.status());
      if (path === '/api/auth/refresh') refreshes.push(r.status());
    });
    // Moves the server 901,000 ms ahead, one second past the token's life.
    serverClock.advance(ACCESS_TTL_MS + 1000);
    await footer(page).getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(page).not.toHaveURL(/\/new$/);
    // The first POST is turned away and the same submission is sent again after the refresh, with
    // no second click.
    expect(posts).toEqual([401, 200]);
    expect(refreshes).toEqual([200]);
    // Matching against a list of one also proves that the repeated POST did not store a duplicate.
    expect(db.requisitions.filter((r) => r.narration === 'Submitted across a refresh')).toMatchObject([
      { status: 'SUBMITTED' },
    ]);
  });
});

test('a submitted requisition opens editable for the admin, an approved one read-only', async ({
  page,
  backoffice,
}) => {
  const db = backoffice.backoffice.store.db;
  const submitted = nodiRequisition(db, 'SUBMITTED');
  const approved = nodiRequisition(db, 'APPROVED');

  await openForm(page, `${ROUTE}/${submitted.id}`);
  await expect(form(page).getByRole('banner')).toContainText('Submitted');
  await expect(narration(page)).toBeEnabled();
  // The seeded requisition has no narration, so even a submitted one cannot be saved again until
  // it gets one.
  await expect(footer(page).getByRole('status')).toHaveText('Narration / remarks');
  await narration(page).fill('Still wanted');
  await expect(footer(page).getByRole('button', { name: 'Save draft' })).toBeEnabled();
  await expect(footer(page).getByRole('button', { name: 'Submit', exact: true })).toBeEnabled();

  await page.goto(`${ROUTE}/${approved.id}`);
  // The summary is awaited first, because the zero counts below would also hold on a form that has
  // not loaded.
  await expect(form(page).getByRole('heading', { name: 'Summary' })).toBeVisible();
  await expect(form(page).getByRole('banner')).toContainText(approved.docNo);
  await expect(form(page).getByRole('banner')).toContainText('Approved');
  await expect(narration(page)).toBeDisabled();
  await expect(form(page).getByRole('button', { name: 'Add product' })).toHaveCount(0);
  await expect(footer(page).getByRole('button')).toHaveCount(0);
  await expect(footer(page).getByRole('status')).toHaveCount(0);
});

for (const which of ['new', 'stored'] as const) {
  test(`in Bangla and dark, a ${which} requisition shows no raw text key and passes axe`, async ({
    page,
    backoffice,
  }) => {
    // The stored case opens a submitted requisition, which is still editable, so its fields and
    // footer are checked as well.
    const path =
      which === 'new' ? `${ROUTE}/new` : `${ROUTE}/${nodiRequisition(backoffice.backoffice.store.db, 'SUBMITTED').id}`;
    await signInBanglaDark(page);
    await pushInApp(page, path);
    await expect(shownPage(page).locator('ion-content')).toBeVisible();
    // The footer stands only once the form has loaded.
    await expect(footer(page)).toBeVisible();
    // Placeholders must be gone before the text is read, since they would hide both missing
    // translations and axe findings.
    await expect(shownPage(page).locator('ion-spinner:visible, .app-shimmer, .app-skeleton')).toHaveCount(0);
    // A raw key is one of these prefixes, a dot and a name, so "common.save" is caught, while a
    // full stop followed by a space is not. Polling allows for texts that arrive late.
    await expect
      .poll(() => shownPage(page).innerText())
      .not.toMatch(/\b(m|opsreq|reqstatus|common|field)\.[a-z][A-Za-z.]+/);
    expect(await seriousA11yViolations(page)).toEqual([]);
  });
}
