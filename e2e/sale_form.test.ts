/*
 * Fills in the sale form and its counter sale variant in a browser, starting from nothing, a
 * stored draft or a sales order, and then saves, posts or leaves. A save is judged by the body the
 * page sent and, where a test goes on to check it, by the sale the back office's store then holds.
 * The wrappers at the top bind shared document helpers to the sale's own labels and save requests.
 * A form that has closed, seen from the address, is the sign that the server has answered, so
 * tests wait for it before they read the store.
 */
import type { Page } from '@playwright/test';

import {
  addProducts,
  chooseParty,
  demoId,
  footer,
  form,
  nextSave as nextSaveTo,
  openDemoForm,
  openForm,
  paySplit,
  post as postTo,
  refuseFirstPost,
  SALE_SAVES,
  SALES,
  sheetTitled,
} from './doc_helpers';
import { expect, httpError, seriousA11yViolations, test } from './fixtures';

/** The stored NODI draft: Modhumoti Hotel, a wall mount bracket and an installation. */
const DRAFT_ID = 574;

const chooseCustomer = (page: Page, name: string) => chooseParty(page, 'Customer', name);
/**
 * Start this wait before pressing the button and await it afterwards, as it sees only requests
 * sent from then on.
 */
const nextSave = (page: Page) => nextSaveTo(page, SALE_SAVES);
const post = (page: Page) => postTo(page, 'Post sale', SALE_SAVES, 'Post this sale?');

/** Adds the wall mount bracket by tapping it and the HDMI cable by searching for it. */
async function addTwoProducts(page: Page): Promise<void> {
  // `first()` keeps the click valid should the form show more than one button of this name, since
  // Playwright refuses to click a locator that matches two.
  await form(page).getByRole('button', { name: 'Add product' }).first().click();
  const picker = sheetTitled(page, 'Search products');
  await picker.getByRole('button', { name: /Wall mount bracket/ }).click();
  await picker.getByRole('searchbox').fill('hdmi');
  // Waiting for the bracket to leave the results shows that the search has taken effect before the
  // cable is tapped. The bracket was picked before the search, so its pick must outlast the
  // filtered list; one OK then adds both, bracket first.
  await expect(picker.getByRole('button', { name: /Wall mount bracket/ })).toHaveCount(0);
  await picker.getByRole('button', { name: /HDMI cable 2m/ }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toHaveCount(0);
}

test('a sales invoice keyed from nothing is posted whole and the back office holds it', async ({
  page,
  backoffice,
}) => {
  await openForm(page, '/operations/sale/new');
  expect(await seriousA11yViolations(page)).toEqual([]);
  // The footer names the next thing missing: the customer now, and the products once a customer is
  // chosen.
  await expect(footer(page)).toContainText('Customer');

  // Nothing can be added before the customer is known.
  await form(page).getByRole('button', { name: 'Add product' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Choose the customer first' })).toBeVisible();

  await chooseCustomer(page, 'Hatirpool Electronics');
  await expect(footer(page)).toContainText('No products yet');
  await addTwoProducts(page);
  // One line per product, and the customer is locked once there are lines.
  await expect(form(page).getByRole('button', { name: /^Customer \*/ })).toBeDisabled();

  await form(page)
    .getByRole('button', { name: /^HDMI cable 2m/ })
    .click();
  const editor = sheetTitled(page, 'HDMI cable 2m');
  // The unit is changed before the quantity, so the 2 counts boxes. The body carries quantity 2
  // with `uomId` 2, not 24 pieces.
  await editor.getByRole('button', { name: /UOM/ }).click();
  await sheetTitled(page, 'UOM')
    .getByRole('button', { name: /Box of 12/ })
    .click();
  await editor.getByRole('textbox', { name: 'Qty *' }).fill('2');
  // Percent is chosen first so that the 10 is read as a rate and not as an amount of money; the
  // line goes out as PERCENT with a value of 10.
  await editor.getByRole('button', { name: '%', exact: true }).click();
  await editor.getByRole('textbox', { name: 'Discount' }).fill('10');
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor).toHaveCount(0);

  await paySplit(page, '1000', '500');
  await form(page).getByRole('textbox', { name: 'Narration / remarks' }).fill('Delivered by van');
  // The lines' own VAT and the document's VAT rate are two rows, told apart.
  const summary = form(page).getByRole('region', { name: 'Summary' });
  await expect(summary.getByText('VAT on products', { exact: true })).toBeVisible();
  // Without `exact`, 'VAT' would also match the 'VAT on products' row and the count would not be
  // 1.
  await expect(summary.getByText('VAT', { exact: true })).toHaveCount(1);

  const request = await post(page);
  const body = request.postDataJSON();
  expect(request.method()).toBe('POST');
  // `toMatchObject` passes over fields not named here. The bank account is checked only for being
  // a number, as the test does not fix which account is used.
  expect(body).toMatchObject({
    saleType: 'DIRECT',
    customerId: 19,
    orderId: null,
    paymentMode: 'BOTH',
    cashAmount: 1000,
    bankAmount: 500,
    bankAccountId: expect.any(Number),
    narration: 'Delivered by van',
    status: 'POSTED',
    securities: [],
  });
  // An array must match in length as well, so a third line would fail this. The bracket was never
  // edited and goes out with no discount type.
  expect(body.lines).toMatchObject([
    { productId: 46, quantity: 1, uomId: 1, discountType: null },
    { productId: 45, quantity: 2, uomId: 2, discountType: 'PERCENT', discountValue: 10 },
  ]);
  // The form closes with its result once the server took it.
  await expect(page).toHaveURL(/\/operations\/sale$/);
  const sale = backoffice.backoffice.store.db.sales.find(
    (s) => s.docNo !== null && s.customerId === 19 && s.narration === 'Delivered by van',
  );
  // When no sale was found this assertion fails on undefined, so the `!` on the next line is
  // reached only with a real sale.
  expect(sale).toMatchObject({ status: 'POSTED', saleType: 'DIRECT' });
  expect(sale!.lines.map((l) => l.productId)).toEqual([46, 45]);
});

test('a counter sale takes the tendered amount, shows the change and posts only the sale amount in cash', async ({
  page,
  backoffice,
}) => {
  await openForm(page, '/operations/counter-sale/new');
  await expect(form(page).getByRole('banner')).toContainText('New counter sale');
  // The walk-in customer is there from the start, which is why products can be added here without
  // choosing anyone first.
  await expect(form(page)).toContainText('Walk-in customer');
  // A counter sale takes no deposits, and nothing on it says it belongs on the desktop.
  await expect(form(page)).not.toContainText('Deposits lodged');
  await expect(form(page)).not.toContainText('Merivo on the desktop');
  await form(page).getByRole('button', { name: 'Add product' }).first().click();
  const picker = sheetTitled(page, 'Search products');
  await picker.getByRole('button', { name: /Wall mount bracket/ }).click();
  await picker.getByRole('button', { name: 'OK' }).click();

  // Cash handed over with the cash box left empty: the sale takes what it owes from it.
  await form(page).getByRole('textbox', { name: 'Cash handed over' }).fill('1500');
  // The bracket comes to 1,200, so 1,500 handed over leaves 300 to return. What is received stops
  // at the 1,200 owed and the due amount falls to zero.
  await expect(footer(page)).toContainText('Change to return');
  await expect(footer(page)).toContainText('৳300.00');
  const summary = form(page).getByRole('region', { name: 'Summary' });
  await expect(summary).toContainText(/Received now\s*1,200\.00/);
  await expect(summary).toContainText(/Due amount\s*0\.00/);

  // Now the cash box itself holds more than is owed. The result has to stay the same: 300 back and
  // 1,200 received, not 1,500.
  await form(page).getByLabel('Cash amount', { exact: true }).fill('1500');
  await expect(form(page).getByRole('region', { name: 'Cash handed over' })).toContainText('Change to return');
  await expect(footer(page)).toContainText('Change to return');
  await expect(footer(page)).toContainText('৳300.00');
  await expect(summary).toContainText(/Received now\s*1,200\.00/);

  const body = (await post(page)).postDataJSON();
  // 1,200 is the sale amount; the 1,500 tendered must not reach the books as cash. Customer 18 is
  // the walk-in customer the form began with.
  expect(body).toMatchObject({ saleType: 'COUNTER', customerId: 18, paymentMode: 'CASH', cashAmount: 1200 });
  expect(body).not.toHaveProperty('billToCustomerId');
  await expect(page).toHaveURL(/\/operations\/counter-sale$/);
  const sale = backoffice.backoffice.store.db.sales.find(
    (s) => s.saleType === 'COUNTER' && s.customerId === 18 && s.cashAmount === 1200,
  );
  expect(sale).toMatchObject({ status: 'POSTED' });
});

test('a company with another currency symbol sees only its own on the form', async ({ page }) => {
  // The route is set before the form opens, because a configuration already loaded would keep its
  // own symbol. The real answer is fetched and passed on with just the symbol replaced, so the
  // other settings stay as served.
  await page.route('**/config/app_config.json', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { ...(await response.json()), currencySymbol: 'Rs' } });
  });
  await openForm(page, '/operations/counter-sale/new');
  await form(page).getByRole('button', { name: 'Add product' }).first().click();
  const picker = sheetTitled(page, 'Search products');
  await picker.getByRole('button', { name: /Wall mount bracket/ }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await form(page).getByRole('button', { name: 'Split — cash, bank and mobile' }).click();
  await form(page).getByRole('textbox', { name: 'Cash handed over' }).fill('1500');

  await expect(footer(page)).toContainText('Rs');
  const prefixes = form(page).locator('.app-field-prefix');
  // This wait matters because `allTextContents` and `count` read the page at once. It also rules
  // out zero prefixes, where two empty arrays would be equal and prove nothing.
  await expect(prefixes.first()).toBeVisible();
  expect(await prefixes.allTextContents()).toEqual(Array(await prefixes.count()).fill('Rs '));
  expect(await form(page).textContent()).not.toContain('৳');
});

test('a counter sale of a product sold by the box books the box at the box price, its line never opened', async ({
  page,
  backoffice,
}) => {
  const db = backoffice.backoffice.store.db;
  // The code is looked up together with the tenant, so a product of another company with the same
  // code is not taken.
  const biscuit = db.products.find((p) => p.code === 'GR-BS01' && p.tenantId === demoId(backoffice))!;
  await openDemoForm(page, '/operations/counter-sale/new');
  await addProducts(page, [['biscuit', 'Butter biscuits 250g']]);
  // 65 a piece, sold by the box of 12.
  const tile = form(page).getByRole('button', { name: /^Butter biscuits 250g/ });
  // One box is 12 × 65 = 780, and the line must start that way without its editor being opened.
  await expect(tile).toContainText('1 Box of 12');
  await expect(tile).toContainText('780.00');

  const saved = nextSave(page);
  await footer(page).getByRole('button', { name: 'Save draft' }).click();
  const request = await saved;
  // The rate belongs to the unit sent: 780 for one box, not 65 with a quantity of 12.
  expect(request.postDataJSON().lines).toMatchObject([
    { productId: biscuit.id, uomId: biscuit.defaultUomId, quantity: 1, rate: 780 },
  ]);
  // The answer gives the id of the saved sale, so the store is searched for exactly that one and
  // not for one that looks alike.
  const answer = await (await request.response())!.json();
  // Saved, the form closes.
  await expect(page).not.toHaveURL(/\/new$/);
  const sale = db.sales.find((s) => s.id === answer.data.entityId);
  expect(sale).toMatchObject({ status: 'DRAFT', saleType: 'COUNTER' });
  expect(sale!.lines).toMatchObject([{ productId: biscuit.id, uomId: biscuit.defaultUomId, rate: 780 }]);
});

test("a clerk's posted sale is reported as waiting for approval", async ({ page }) => {
  // Signing in as the clerk is what changes the outcome. The button and the question are the same
  // as for any other posting, and the form closes too, but the message reports a pending approval.
  await openForm(page, '/operations/sale/new', { tenant: 'NODI', username: 'clerk', password: 'clerk123' });
  await chooseCustomer(page, 'Modhumoti Hotel');
  await addTwoProducts(page);
  await form(page).getByRole('button', { name: 'Credit', exact: true }).click();
  await post(page);
  await expect(page.getByRole('status').filter({ hasText: /Pending approval/ })).toBeVisible();
  await expect(page).toHaveURL(/\/operations\/sale$/);
});

test.describe('a refused save', () => {
  test.use({ allowedConsoleErrors: [httpError(400, SALES)] });

  test('keeps every line and field, and the next try goes through', async ({ page, backoffice }) => {
    await openForm(page, '/operations/sale/new');
    await chooseCustomer(page, 'Hatirpool Electronics');
    await addTwoProducts(page);
    await form(page).getByRole('button', { name: 'Cash', exact: true }).click();
    await form(page).getByLabel("Buyer's / seller's name").fill('Rahim Uddin');
    // The refusal is set up after the form is filled and applies to the first post alone, so the
    // second press of the same button reaches the server.
    await refuseFirstPost(page, SALES, 400, 'The rate is below cost.');

    await footer(page).getByRole('button', { name: 'Save draft' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'The rate is below cost.' })).toBeVisible();
    await expect(page).toHaveURL(/\/operations\/sale\/new$/);
    await expect(form(page).getByRole('button', { name: /^Wall mount bracket/ })).toBeVisible();
    await expect(form(page).getByRole('button', { name: /^HDMI cable 2m/ })).toBeVisible();
    await expect(form(page).getByLabel("Buyer's / seller's name")).toHaveValue('Rahim Uddin');
    // The button must come back to life after the refusal, or the user could not try again without
    // losing what was typed.
    await expect(footer(page).getByRole('button', { name: 'Save draft' })).toBeEnabled();

    // This wait starts only after the refusal has been shown; started earlier, it would catch the
    // refused request instead of the second try.
    const saved = nextSave(page);
    await footer(page).getByRole('button', { name: 'Save draft' }).click();
    expect((await saved).postDataJSON()).toMatchObject({ status: 'DRAFT', partyName: 'Rahim Uddin' });
    await expect(page).toHaveURL(/\/operations\/sale$/);
    // Two tries must leave one sale, so the name typed into the form is counted and not merely
    // found.
    expect(backoffice.backoffice.store.db.sales.filter((s) => s.partyName === 'Rahim Uddin')).toHaveLength(1);
  });
});

test('a stored draft reopens by its address with its lines and saves over itself', async ({ page, backoffice }) => {
  await openForm(page, `/operations/sale/${DRAFT_ID}`);
  const before = backoffice.backoffice.store.db.sales.find((s) => s.id === DRAFT_ID)!;
  await expect(form(page).getByRole('banner')).toContainText(before.docNo!);
  await expect(form(page).getByRole('banner')).toContainText('Draft');
  await expect(form(page).getByRole('button', { name: /^Customer \*/ })).toContainText('Modhumoti Hotel');
  await expect(form(page).getByRole('button', { name: /^Wall mount bracket/ })).toBeVisible();
  await expect(form(page).getByRole('button', { name: /^TV installation service/ })).toBeVisible();
  // With lines, the customer panel and the footer's buttons drawn.
  expect(await seriousA11yViolations(page)).toEqual([]);

  await form(page).getByRole('textbox', { name: 'Narration / remarks' }).fill('Second floor, call first');
  const saved = nextSave(page);
  await footer(page).getByRole('button', { name: 'Save draft' }).click();
  const request = await saved;
  // A PUT to the draft's own address replaces it, where a POST to the collection would ask for a
  // new sale.
  expect([request.method(), new URL(request.url()).pathname]).toEqual(['PUT', `${SALES}/${DRAFT_ID}`]);
  expect(request.postDataJSON()).toMatchObject({ customerId: 20, status: 'DRAFT' });
  // Only the narration was changed, yet the lines go out too, in their stored order. A body
  // without them would not carry the whole document.
  expect(request.postDataJSON().lines.map((l: { productId: number }) => l.productId)).toEqual([46, 47]);
  await expect(page).toHaveURL(/\/operations\/sale$/);
  expect(backoffice.backoffice.store.db.sales.find((s) => s.id === DRAFT_ID)).toMatchObject({
    narration: 'Second floor, call first',
    status: 'DRAFT',
  });
});

test('leaving a form with something typed asks first; keeping it stays, discarding leaves', async ({ page }) => {
  await openForm(page, '/operations/sale/new');
  // One typed field is enough to make the form count as changed, which is what brings up the
  // question.
  await form(page).getByLabel("Buyer's / seller's name").fill('Karim');
  await form(page).getByRole('button', { name: 'back' }).click();
  const ask = page.getByRole('alertdialog');
  await expect(ask).toContainText('Leave without saving? Everything typed here will be lost.');
  await ask.getByRole('button', { name: 'Keep editing' }).click();
  await expect(ask).toHaveCount(0);
  await expect(page).toHaveURL(/\/operations\/sale\/new$/);
  await expect(form(page).getByLabel("Buyer's / seller's name")).toHaveValue('Karim');

  await form(page).getByRole('button', { name: 'back' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Discard' }).click();
  await expect(page).toHaveURL(/\/operations\/sale$/);
});

test('a sale opened to deliver a sales order takes its customer and outstanding goods and keeps them locked', async ({
  page,
  backoffice,
}) => {
  const order = backoffice.backoffice.store.db.salesOrders.find((o) => o.id === 3)!;
  await openDemoForm(page, '/operations/sale/new?orderId=3');
  await expect(form(page).getByRole('button', { name: /^Sales order/ })).toContainText(order.docNo);
  await expect(form(page).getByRole('button', { name: /^Sales order/ })).toBeDisabled();
  await expect(form(page).getByRole('button', { name: /^Customer \*/ })).toBeDisabled();
  const products = form(page).getByRole('region', { name: 'Products' });
  // Each line carries one remove button, so counting the buttons counts the lines. The number
  // equals the order's as long as every line of it still has something outstanding.
  await expect(products.getByRole('button', { name: /^Remove / })).toHaveCount(order.lines.length);

  // Taken from an order, the sale is a change: leaving asks.
  await form(page).getByRole('button', { name: 'back' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Leave without saving?');
});
