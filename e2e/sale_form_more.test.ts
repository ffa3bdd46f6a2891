/*
 * Covers the sale form where a line needs more than a product and a quantity: deliveries limited
 * by their order, consignments, serial numbers, offers that come and go, and an access token that
 * expires during posting. The tests open the form as DEMO and complete a line in its editor sheet,
 * which opens a further sheet for consignments or serials. The inner sheet is saved first, then
 * the editor, and only then does the form take the change. Posted sales are checked in the request
 * body and, once the form has closed, in the store.
 */
import type { Locator, Page } from '@playwright/test';

import {
  addProducts,
  chooseParty,
  demoId,
  footer,
  form,
  lineButton,
  openDemoForm,
  post as postTo,
  SALE_SAVES,
  SALES,
  sheetTitled,
} from './doc_helpers';
import { expect, httpError, seriousA11yViolations, test } from './fixtures';

/** The stand-in back office's access tokens last 15 minutes. */
const ACCESS_TTL_MS = 900_000;

const chooseCustomer = (page: Page, name: string) => chooseParty(page, 'Customer', name);
const post = (page: Page) => postTo(page, 'Post sale', SALE_SAVES, 'Post this sale?');

// DEMO picks a consignment for every line it sells.
async function takeOldestLots(page: Page, editor: Locator, product: string): Promise<void> {
  // The pattern is tied to the start of the label only, because the button also shows how much has
  // been allocated, such as '0 of 1 allocated'.
  await editor.getByRole('button', { name: /^Choose consignment/ }).click();
  // The sheet's title carries the product's full name, so callers pass that and not a shortened
  // one.
  const lots = sheetTitled(page, `Consignments to sell from — ${product}`);
  await lots.getByRole('button', { name: 'Take oldest first' }).click();
  await lots.getByRole('button', { name: 'Save', exact: true }).click();
  // The caller presses the editor's own Save next, so the inner sheet has to be gone first. Its
  // Save keeps the consignments in the editor and does not yet store the line.
  await expect(lots).toHaveCount(0);
}

/**
 * Ticks a single serial, which completes a line of one piece; a larger quantity would need more
 * ticks. The editor's Save is left to the caller.
 */
async function takeFirstSerial(page: Page, editor: Locator): Promise<void> {
  await editor.getByRole('button', { name: /^Serial numbers/ }).click();
  const serials = sheetTitled(page, 'Serial numbers');
  await serials.getByRole('checkbox').first().check();
  await serials.getByRole('button', { name: 'Save', exact: true }).click();
}

test('a delivery takes no more of a line than is still outstanding on the order', async ({ page, backoffice }) => {
  const db = backoffice.backoffice.store.db;
  // The partly delivered order: 60 soaps ordered, 24 of them already gone out.
  const order = db.salesOrders.find((o) => db.sales.some((s) => s.orderId === o.id && s.status === 'POSTED'))!;
  const soapLine = order.lines[0];
  // Sums what posted sales have delivered against this very order line. Drafts are left out, and
  // so are lines not tied to it by `orderLineId`.
  const delivered = db.sales
    .filter((s) => s.orderId === order.id && s.status === 'POSTED')
    .flatMap((s) => s.lines)
    .filter((l) => l.orderLineId === soapLine.id)
    .reduce((sum, l) => sum + l.quantity, 0);
  const outstanding = soapLine.quantity - delivered;
  // Pins the stored figures the test rests on. With 60 ordered and 24 delivered, 36 are
  // outstanding, and that is the quantity the line must open with.
  expect([soapLine.quantity, delivered]).toEqual([60, 24]);

  await openDemoForm(page, `/operations/sale/new?orderId=${order.id}`);
  await lineButton(page, 'Glow beauty soap').click();
  const editor = sheetTitled(page, 'Glow beauty soap 100g');
  const qty = editor.getByRole('textbox', { name: 'Qty *' });
  await expect(qty).toHaveValue(String(outstanding));
  // A sale delivers against its order: its note and its refusal say so.
  await expect(editor.locator('.app-field-value', { hasText: 'Delivered so far' })).toHaveText(
    `Delivered so far${delivered}`,
  );
  await expect(editor.locator('.app-field-value', { hasText: 'Still to deliver' })).toHaveText(
    `Still to deliver${outstanding}`,
  );

  // One more than is outstanding, 37, is the smallest quantity that must be refused, and it blocks
  // the editor's Save.
  await qty.fill(String(outstanding + 1));
  await expect(editor.getByRole('alert')).toHaveText('Cannot deliver more than what is still outstanding');
  await expect(editor.getByRole('button', { name: 'Save' })).toBeDisabled();

  // At the outstanding amount only the consignments are left to choose.
  await qty.fill(String(outstanding));
  await expect(editor.getByRole('alert')).toHaveText('Consignments still to allocate');
  await takeOldestLots(page, editor, 'Glow beauty soap 100g');
  await expect(editor.getByRole('alert')).toHaveCount(0);
  await editor.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(editor).toHaveCount(0);
});

test('a lot-costed line and a serial line hold the sale back until both are complete', async ({ page, backoffice }) => {
  const db = backoffice.backoffice.store.db;
  const before = db.sales.length;
  await openDemoForm(page, '/operations/sale/new');
  await chooseCustomer(page, 'Rahman Enterprise');
  await addProducts(page, [
    ['charger', 'Fast charger 20W'],
    ['kolpo', 'Kolpo Lite 5 phone'],
  ]);
  // Both lines are incomplete, but the footer reports one problem at a time, serials before
  // consignments, and names the product by its code.
  await expect(footer(page).getByRole('status')).toHaveText('Pieces are still to be picked for: HS-KL5');
  // The Post button is absent and not merely disabled while something is missing, hence a count of
  // zero.
  await expect(footer(page).getByRole('button', { name: 'Post sale' })).toHaveCount(0);
  expect(await seriousA11yViolations(page)).toEqual([]);

  await lineButton(page, 'Kolpo Lite 5 phone').click();
  const phone = sheetTitled(page, 'Kolpo Lite 5 phone');
  await takeFirstSerial(page, phone);
  await phone.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(phone).toHaveCount(0);

  // The serial is in; the charger's consignment is still to choose.
  await expect(footer(page).getByRole('status')).toHaveText(
    'The consignments do not add up to what is being sold for: AC-CH20',
  );
  await expect(footer(page).getByRole('button', { name: 'Post sale' })).toHaveCount(0);

  await lineButton(page, 'Fast charger 20W').click();
  const charger = sheetTitled(page, 'Fast charger 20W');
  await takeOldestLots(page, charger, 'Fast charger 20W');
  await charger.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(charger).toHaveCount(0);

  await form(page).getByRole('button', { name: 'Credit', exact: true }).click();
  const body = (await post(page)).postDataJSON();
  // Each pair gives the consignments and serials of one line, in the order the products were
  // added: the charger has one consignment and no serial, the phone the reverse.
  expect(body.lines.map((l: { lots: unknown[]; serials: unknown[] }) => [l.lots.length, l.serials.length])).toEqual([
    [1, 0],
    [0, 1],
  ]);
  // Opened from home, the form closes back to it once the server took the sale.
  await expect(page).not.toHaveURL(/\/sale\/new/);
  // The sale was added exactly once, which also makes the last element of the array the one just
  // posted.
  expect(db.sales.length).toBe(before + 1);
  expect(db.sales.at(-1)).toMatchObject({ status: 'POSTED', customerId: body.customerId });
});

test("an offer's free line takes its consignment against its bonus, keeps it while offers rerun, and posts", async ({
  page,
  backoffice,
}) => {
  const db = backoffice.backoffice.store.db;
  const guard = db.products.find((p) => p.code === 'AC-SG01' && p.tenantId === demoId(backoffice))!;
  // A function and not a value, so the remaining stock is summed anew on each call and can be
  // compared before and after posting.
  const inStock = () => db.lots.filter((l) => l.productId === guard.id).reduce((sum, l) => sum + l.qtyRemaining, 0);
  const before = inStock();
  await openDemoForm(page, '/operations/sale/new');
  await chooseCustomer(page, 'Jamuna Mobile Corner');
  // The screen guard is not added here; the offer brings it in as a line of its own. The biscuits
  // give a second ordinary line to edit after the guard has its consignment.
  await addProducts(page, [
    ['tara x1', 'Tara X1 smartphone 64GB'],
    ['biscuit', 'Butter biscuits 250g'],
  ]);
  const offers = form(page).getByRole('region', { name: 'Offers' });
  await expect(offers).toContainText('A free screen guard with every Tara phone');

  // The free line first: the edits of the other lines after it run the offers again.
  await lineButton(page, 'Tempered screen guard').click();
  const free = sheetTitled(page, 'Tempered screen guard');
  await expect(free.getByRole('alert')).toHaveText('Consignments still to allocate');
  // The one piece to allocate is the bonus, because the free line's ordinary quantity is 0.
  await expect(free.getByRole('button', { name: /^Choose consignment/ })).toContainText('0 of 1 allocated');
  await takeOldestLots(page, free, 'Tempered screen guard');
  await expect(free.getByRole('alert')).toHaveCount(0);
  await free.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(free).toHaveCount(0);

  await lineButton(page, 'Tara X1 smartphone 64GB').click();
  const phone = sheetTitled(page, 'Tara X1 smartphone 64GB');
  await takeFirstSerial(page, phone);
  await phone.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(phone).toHaveCount(0);

  await lineButton(page, 'Butter biscuits 250g').click();
  const biscuits = sheetTitled(page, 'Butter biscuits 250g');
  await takeOldestLots(page, biscuits, 'Butter biscuits 250g');
  await biscuits.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(biscuits).toHaveCount(0);

  await form(page).getByRole('button', { name: 'Credit', exact: true }).click();
  await expect(form(page).getByRole('button', { name: 'Remove offers' })).toBeVisible();
  const body = (await post(page)).postDataJSON();
  const sent = body.lines.find((l: { productId: number }) => l.productId === guard.id);
  // A free piece is booked as a bonus of 1 beside a quantity of 0. The consignment repeats that
  // split, giving [0, 1], and its presence in the body shows that the later edits did not wipe it.
  expect(sent).toMatchObject({ quantity: 0, bonusQuantity: 1, rate: 0 });
  expect(
    sent.lots.map((l: { qtyPrimary: number; bonusQtyPrimary: number }) => [l.qtyPrimary, l.bonusQtyPrimary]),
  ).toEqual([[0, 1]]);
  await expect(page).not.toHaveURL(/\/sale\/new/);
  expect(db.sales.at(-1)!.status).toBe('POSTED');
  // The bonus piece still leaves the shelf, so stock falls by one although nothing was charged for
  // it.
  expect(inStock()).toBe(before - 1);
});

test('an offer is applied when the basket reaches it and cleared back to the line as keyed', async ({ page }) => {
  const offer = 'Rice in bulk: 2% off 5 bags, 4% off 10';
  await openDemoForm(page, '/operations/sale/new');
  await chooseCustomer(page, 'Rahman Enterprise');
  await addProducts(page, [['rice', 'Miniket rice 25kg bag']]);

  // Opens the line, sets the quantity and, when given, a discount in money. Without the second
  // argument the discount field is left alone, so the clerk's 100 has to survive the later calls
  // by itself.
  const keyLine = async (qty: string, discount?: string) => {
    await lineButton(page, 'Miniket rice 25kg bag').click();
    const editor = sheetTitled(page, 'Miniket rice 25kg bag');
    await editor.getByRole('textbox', { name: 'Qty *' }).fill(qty);
    if (discount !== undefined) {
      await editor.getByRole('button', { name: 'Amount', exact: true }).click();
      await editor.getByRole('textbox', { name: 'Discount' }).fill(discount);
    }
    // Consignments are taken only when the editor shows an alert for the new quantity. `isVisible`
    // answers at once and does not wait.
    if (await editor.getByRole('alert').isVisible()) await takeOldestLots(page, editor, 'Miniket rice 25kg bag');
    await editor.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(editor).toHaveCount(0);
  };
  const lineTotal = () => lineButton(page, 'Miniket rice 25kg bag');
  const offers = form(page).getByRole('region', { name: 'Offers' });

  // Four bags with the clerk's own 100 off: no offer yet.
  await keyLine('4', '100');
  // Keeps the line's whole text, quantity and total included, as the state to come back to once
  // the offer has gone.
  const keyed = await lineTotal().textContent();
  await expect(offers).toHaveCount(0);

  // Five bags is the first tier of the offer, and four is the largest whole number below it.
  await keyLine('5');
  await expect(offers).toContainText(offer);
  await expect(form(page).getByRole('button', { name: 'Remove offers' })).toBeVisible();
  expect(await seriousA11yViolations(page)).toEqual([]);
  const withOffer = await lineTotal().textContent();
  expect(withOffer).not.toBe(keyed);

  // Back under the tier the offer no longer applies: the line is as keyed, its own discount back.
  await keyLine('4');
  await expect(offers).toHaveCount(0);
  await expect(lineTotal()).toHaveText(keyed!);
  // Equal text on the line does not show how the discount is held, so the editor is opened again
  // to see that it is still 100 and still an amount.
  await lineButton(page, 'Miniket rice 25kg bag').click();
  const editor = sheetTitled(page, 'Miniket rice 25kg bag');
  await expect(editor.getByRole('button', { name: 'Amount', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(editor.getByRole('textbox', { name: 'Discount' })).toHaveValue('100');
});

test("a whole-bill offer adds to the discount on total and hands the clerk's own back", async ({ page }) => {
  await openDemoForm(page, '/operations/sale/new');
  await chooseCustomer(page, 'Rahman Enterprise');
  await addProducts(page, [['rice', 'Miniket rice 25kg bag']]);
  const summary = form(page).getByRole('region', { name: 'Summary' });
  const discount = summary.getByRole('textbox', { name: 'Discount on total' });
  // Amount is chosen before typing, so the 200 is money. The last part of the test turns the same
  // 200 into a percentage.
  await summary.getByRole('button', { name: 'Amount', exact: true }).click();
  await discount.fill('200');

  const setBags = async (qty: string) => {
    await lineButton(page, 'Miniket rice 25kg bag').click();
    const editor = sheetTitled(page, 'Miniket rice 25kg bag');
    await editor.getByRole('textbox', { name: 'Qty *' }).fill(qty);
    await takeOldestLots(page, editor, 'Miniket rice 25kg bag');
    await editor.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(editor).toHaveCount(0);
  };
  const offers = form(page).getByRole('region', { name: 'Offers' });

  // Twelve bags reach both the rice offer and the big-basket one.
  await setBags('12');
  await expect(offers).toContainText('Big basket: 500 off 20,000, 1,500 off 50,000');
  // The bill offer comes on top of the clerk's own 200.
  await expect(discount).toHaveValue('700');

  // Four bags fall below both offers. The 500 has to come off again and leave the clerk's 200,
  // still in money.
  await setBags('4');
  await expect(offers).toHaveCount(0);
  await expect(discount).toHaveValue('200');
  await expect(summary.getByRole('button', { name: 'Amount', exact: true })).toHaveAttribute('aria-pressed', 'true');

  // In percent, 200 would take more than the whole; a minus typed is refused as such, never dropped.
  const status = footer(page).getByRole('status');
  await summary.getByRole('button', { name: '%', exact: true }).click();
  await expect(status).toHaveText('Discount on total — A discount in percent cannot be more than 100');
  await expect(footer(page).getByRole('button', { name: 'Post sale' })).toHaveCount(0);
  await discount.clear();
  // Typed key by key, the field passes through a lone minus as it would under a user's hands,
  // while `fill` would set the finished value in one step.
  await discount.pressSequentially('-5');
  await expect(discount).toHaveValue('-5');
  await expect(status).toHaveText('Discount on total — The discount must be a number, zero or more');
  await discount.fill('5');
  await expect(footer(page)).not.toContainText('Discount on total');
});

test.describe('an access token that expires while the sale is posted', () => {
  test.use({ allowedConsoleErrors: [httpError(401, SALES)] });

  test('is refreshed once and the sale goes in once', async ({ page, backoffice, serverClock }) => {
    const db = backoffice.backoffice.store.db;
    await openDemoForm(page, '/operations/sale/new');
    await chooseCustomer(page, 'Rahman Enterprise');
    await form(page).getByRole('button', { name: 'Credit', exact: true }).click();
    await form(page).getByRole('textbox', { name: 'Narration / remarks' }).fill('Posted across a refresh');
    // The other fields are filled before the product, so saving the charger's line below is the
    // last change before posting and the last to ask for offers.
    await addProducts(page, [['charger', 'Fast charger 20W']]);
    await lineButton(page, 'Fast charger 20W').click();
    const charger = sheetTitled(page, 'Fast charger 20W');
    await takeOldestLots(page, charger, 'Fast charger 20W');
    // The offers asked for after the last change are back before the token runs out.
    const offered = page.waitForRequest((r) => new URL(r.url()).pathname === `${SALES}/offers`);
    await charger.getByRole('button', { name: 'Save', exact: true }).click();
    // Waits for the request and then for its answer. An offers call still open when the clock
    // moves could meet the expired token itself and blur the counts below.
    await (await offered).response();
    await expect(footer(page).getByRole('button', { name: 'Post sale' })).toBeEnabled();

    const posts: number[] = [];
    const refreshes: number[] = [];
    // Listening starts after the form is complete, so earlier traffic is not counted. The exact
    // path leaves out the offers calls, which lie beneath the same address.
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === SALES && r.request().method() === 'POST') posts.push(r.status());
      if (path === '/api/auth/refresh') refreshes.push(r.status());
    });
    // One second past the lifetime makes the token expired when the post arrives, and nothing in
    // the page has been told of it.
    serverClock.advance(ACCESS_TTL_MS + 1000);
    await post(page);
    // The form closes only after the second try succeeds, so both lists are complete when they are
    // read.
    await expect(page).not.toHaveURL(/\/sale\/new/);
    // The first post is refused with 401 and the repeat accepted. One refresh lies between them,
    // and the store must hold a single sale although the body was sent twice.
    expect(posts).toEqual([401, 200]);
    expect(refreshes).toEqual([200]);
    expect(db.sales.filter((s) => s.narration === 'Posted across a refresh')).toMatchObject([{ status: 'POSTED' }]);
  });
});
