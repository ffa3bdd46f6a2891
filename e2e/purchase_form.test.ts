/*
 * Covers the purchase and purchase-receive forms, from opening them to what the back office holds
 * afterwards. The tests fill the form through shared helpers, read the footer's status for what is
 * still missing, capture the save request, and compare it with records taken directly from the
 * running back office's store. Product, supplier, employee and requisition ids come from that
 * store, so the tests depend on the records it starts with. Further tests cover undo, approval, a
 * refused save, the read-only view and the Bangla dark rendering.
 */
import type { Page } from '@playwright/test';

import type { RunningBackoffice } from '../backoffice/src/server';
import {
  addProducts,
  chooseParty,
  footer,
  form,
  lineButton,
  nextSave as nextSaveTo,
  openForm,
  paySplit,
  post as postTo,
  PURCHASE_SAVES,
  PURCHASES,
  refuseFirstPost,
  setQty,
  sheetTitled,
} from './doc_helpers';
import { expect, httpError, pushInApp, seriousA11yViolations, shownPage, signInBanglaDark, test } from './fixtures';

const PHONE = 'Nodi N1 smartphone';
/** The NODI company's one supplier: every document here is NODI's. */
const SUPPLIER = 'Brahmaputra Import House';

type Db = RunningBackoffice['backoffice']['store']['db'];
/**
 * Finds the company through its supplier's name, so that name must exist in the store and belong
 * to no other company; the lookup takes the first match and throws when there is none.
 */
const nodiOf = (db: Db) => db.parties.find((p) => p.name === SUPPLIER)!.tenantId;
const CABLE = 'HDMI cable 2m';
const REMOTE = 'TV remote control';

const chooseSupplier = (page: Page, name: string) => chooseParty(page, 'Supplier', name);
/**
 * Gives a promise of the save request. Take it before clicking the button and await it afterwards,
 * as the draft test does, or the request may be gone before anyone listens.
 */
const nextSave = (page: Page) => nextSaveTo(page, PURCHASE_SAVES);
/** Posts through the confirmation; `caption` is the kind's. */
const post = (page: Page, caption: string) => postTo(page, caption, PURCHASE_SAVES);

/**
 * Opens the field's sheet and taps the employee. The field is matched by the beginning of its
 * name, because the star and the chosen value follow the label.
 */
async function choosePurchasedBy(page: Page, name: string): Promise<void> {
  await form(page)
    .getByRole('button', { name: /^Purchased by/ })
    .click();
  await sheetTitled(page, 'Purchased by')
    .getByRole('button', { name: new RegExp(name) })
    .click();
}

test('a direct purchase of a serial line and a boxed line, with charges and a split payment, is posted whole', async ({
  page,
  backoffice,
}) => {
  // This is the store the server itself works on, so after a save the result can be read here
  // without another request.
  const db = backoffice.backoffice.store.db;
  await openForm(page, '/operations/purchase/new');
  await expect(form(page).getByRole('banner')).toContainText('New purchase');
  // The footer names one missing thing at a time, and this test follows it through the form:
  // supplier, products, serial numbers, purchased by, payment mode. A change to the order of those
  // checks breaks the expectations below.
  await expect(footer(page).getByRole('status')).toHaveText('Supplier');
  // Nothing can be added before the supplier is known, and the warning says what to choose.
  await form(page).getByRole('button', { name: 'Add product' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Choose the supplier first' })).toBeVisible();

  await chooseSupplier(page, SUPPLIER);
  await expect(form(page)).toContainText("Supplier's due");
  await expect(footer(page).getByRole('status')).toHaveText('No products yet');
  // Each pair holds the text to search for and the name of the product to tap.
  await addProducts(page, [
    ['nodi n1', PHONE],
    ['hdmi', CABLE],
  ]);
  // The supplier is fixed once there are lines; the phone has no serials yet.
  await expect(form(page).getByRole('button', { name: /^Supplier \*/ })).toBeDisabled();
  await expect(footer(page).getByRole('status')).toHaveText('Serial numbers are still missing for: NX-PH1');
  await expect(lineButton(page, PHONE)).toContainText('Serials pending');

  await lineButton(page, PHONE).click();
  const phone = sheetTitled(page, PHONE);
  // The quantity is set first, and two serials are then entered to match it.
  await phone.getByRole('textbox', { name: 'Qty *' }).fill('2');
  await phone.getByRole('button', { name: /^Serial numbers/ }).click();
  const serials = sheetTitled(page, 'Serial numbers');
  await serials.getByRole('textbox', { name: 'Scan or type a serial number' }).fill('N1-PU-0001');
  // Enter goes to whatever has the focus, which the fill has just put in the serial box. It takes
  // in the number, and the next fill then enters the second one.
  await page.keyboard.press('Enter');
  await serials.getByRole('textbox', { name: 'Scan or type a serial number' }).fill('N1-PU-0002');
  await page.keyboard.press('Enter');
  // Two saves are needed: the first hands the serials to the line's sheet, the second hands the
  // line to the form.
  await serials.getByRole('button', { name: 'Save', exact: true }).click();
  await phone.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(phone).toHaveCount(0);
  await expect(lineButton(page, PHONE)).not.toContainText('Serials pending');

  await lineButton(page, CABLE).click();
  const cable = sheetTitled(page, CABLE);
  // Choosing the box changes what a quantity and a rate mean: 3 is now three boxes, and the rate
  // becomes 12 × 190 = 2,280 for each.
  await cable.getByRole('button', { name: /UOM/ }).click();
  await sheetTitled(page, 'UOM')
    .getByRole('button', { name: /Box of 12/ })
    .click();
  await cable.getByRole('textbox', { name: 'Qty *' }).fill('3');
  await cable.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(cable).toHaveCount(0);

  // Purchased by and the payment mode are required by this company's configuration.
  await expect(footer(page).getByRole('status')).toHaveText('Purchased by');
  // Starred, so never called optional; the unchosen payment asks for a mode, not for approval.
  await expect(form(page).getByRole('button', { name: /^Purchased by/ })).toHaveAccessibleName(
    'Purchased by * Choose one',
  );
  await expect(form(page).getByRole('region', { name: /^Payment mode/ })).toContainText('Choose how this is paid');
  await expect(form(page)).not.toContainText('Pending approval');
  await choosePurchasedBy(page, 'Arif Hossain');
  await expect(footer(page).getByRole('status')).toHaveText('Payment mode');

  const summary = form(page).getByRole('region', { name: 'Summary' });
  await summary.getByLabel('VAT', { exact: true }).fill('150');
  await summary.getByLabel('Tax', { exact: true }).fill('50');
  await summary.getByLabel('Freight in', { exact: true }).fill('200');
  // Pays 1,000 in cash and 500 through the bank, which is sent as mode "BOTH" together with a bank
  // account.
  await paySplit(page, '1000', '500');
  await form(page).getByRole('textbox', { name: 'Narration / remarks' }).fill('Phones and cables for the shop');
  expect(await seriousA11yViolations(page)).toEqual([]);
  // Two phones at 11,000 and three boxes of cable at 12 × 190, 400 of charges on top; 1,500 paid.
  await expect(footer(page)).toContainText('৳29,240.00');
  await expect(summary).toContainText('27,740.00');

  const request = await post(page, 'Post');
  expect([request.method(), new URL(request.url()).pathname]).toEqual(['POST', PURCHASES]);
  const body = request.postDataJSON();
  const supplier = db.parties.find((p) => p.name === SUPPLIER)!;
  // Names and codes are looked up together with the company, so a record of the same name in
  // another company is not taken by mistake.
  const employee = db.employees.find((e) => e.name === 'Arif Hossain' && e.tenantId === supplier.tenantId)!;
  const product = (code: string) => db.products.find((p) => p.code === code && p.tenantId === supplier.tenantId)!;
  // The order of the keys is checked apart from the values, since the comparison of whole objects
  // further down ignores order. A new field in the request has to be added in both places.
  expect(Object.keys(body)).toEqual([
    'purchaseDate',
    'supplierId',
    'requisitionId',
    'requisitionByEmpId',
    'purchasedByEmpId',
    'partyName',
    'partyMobile',
    'partyAddress',
    'partyAddressBn',
    'supplierInvoiceNo',
    'supplierInvoiceDate',
    'paymentMode',
    'cashAmount',
    'bankAmount',
    'bankAccountId',
    'creditDays',
    'advanceAdjusted',
    'discountType',
    'discountValue',
    'vatAmount',
    'taxAmount',
    'carryingCost',
    'deliveryCharge',
    'narration',
    'narrationBn',
    'status',
    'lines',
  ]);
  // Written out with every key because it serves twice: as the expected values of the first line
  // and, through its keys, as the expected order.
  const phoneLine = {
    productId: product('NX-PH1').id,
    uomId: 1,
    requisitionLineId: null,
    orderedQty: 0,
    orderedBonusQty: 0,
    quantity: 2,
    bonusQuantity: 0,
    rate: 11000,
    discountType: null,
    discountValue: 0,
    warrantyId: null,
    description: null,
    descriptionBn: null,
    serials: [expect.objectContaining({ serialNo: 'N1-PU-0001' }), expect.objectContaining({ serialNo: 'N1-PU-0002' })],
  };
  // Compared whole, so an extra or missing field fails. Text and ids that were not filled in go
  // out as null, amounts as 0, and the freight typed in the summary travels as carryingCost, not
  // as deliveryCharge.
  expect(body).toEqual({
    purchaseDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    supplierId: supplier.id,
    requisitionId: null,
    requisitionByEmpId: null,
    purchasedByEmpId: employee.id,
    partyName: null,
    partyMobile: null,
    partyAddress: null,
    partyAddressBn: null,
    supplierInvoiceNo: null,
    supplierInvoiceDate: null,
    paymentMode: 'BOTH',
    cashAmount: 1000,
    bankAmount: 500,
    bankAccountId: expect.any(Number),
    creditDays: null,
    advanceAdjusted: 0,
    discountType: null,
    discountValue: 0,
    vatAmount: 150,
    taxAmount: 50,
    carryingCost: 200,
    deliveryCharge: 0,
    narration: 'Phones and cables for the shop',
    narrationBn: null,
    status: 'POSTED',
    lines: [
      phoneLine,
      expect.objectContaining({
        productId: product('NX-HD01').id,
        uomId: 2,
        requisitionLineId: null,
        quantity: 3,
        rate: 2280,
        serials: [],
      }),
    ],
  });
  // The line's keys in the order the server documents them.
  expect(Object.keys(body.lines[0])).toEqual(Object.keys(phoneLine));

  // Closed with its result; the back office holds it posted, the serials in stock.
  await expect(page).toHaveURL(/\/operations\/purchase$/);
  // The narration typed above identifies the new purchase, whose id and number are not known
  // beforehand.
  const stored = db.purchases.find((p) => p.narration === 'Phones and cables for the shop');
  expect(stored).toMatchObject({ status: 'POSTED', purchaseType: 'DIRECT', supplierId: supplier.id });
  // The cable is stored as it was entered, 3 in unit 2, and not converted to 36 pieces.
  expect(stored!.lines.map((l) => [l.productId, l.uomId, l.quantity])).toEqual([
    [product('NX-PH1').id, 1, 2],
    [product('NX-HD01').id, 2, 3],
  ]);
  expect(db.serials.filter((s) => s.serialNo.startsWith('N1-PU-') && s.inStock)).toHaveLength(2);
  // The list it closed onto has reloaded with it.
  await expect(shownPage(page).getByText(stored!.docNo, { exact: true })).toBeVisible();
});

test('a receive takes the requisition’s outstanding goods, refuses more, and lowers what is outstanding', async ({
  page,
  backoffice,
}) => {
  const db = backoffice.backoffice.store.db;
  // Takes the company's first approved requisition; the test needs it to have exactly the two
  // products checked below.
  const req = db.requisitions.find((r) => r.tenantId === nodiOf(db) && r.status === 'APPROVED')!;
  const product = (id: number) => db.products.find((p) => p.id === id)!;
  const [remoteLine, cableLine] = req.lines;
  // The lines are told apart by position, here and in the altered answer, so their order is
  // confirmed first: remote, then cable.
  expect([product(remoteLine.productId).code, product(cableLine.productId).code]).toEqual(['NX-RM01', 'NX-HD01']);
  // Nothing has been received yet in the store, so the full ordered quantity is what is
  // outstanding there.
  const cableOutstanding = cableLine.quantity;
  // A prefill that has gone stale: another receive took goods meanwhile, so the cable is over.
  await page.route(`**${PURCHASES}/receive-from/${req.id}`, async (route) => {
    // The server's real answer is fetched and changed on its way to the page. The store still
    // counts no cable as received, which matters for the final check.
    const answer = await (await route.fetch()).json();
    answer.data.lines[1].alreadyReceivedQty = 1;
    await route.fulfill({ json: answer });
  });

  await openForm(page, `/operations/purchase-receive/new?requisitionId=${req.id}`);
  await expect(form(page).getByRole('banner')).toContainText('Receive against requisition');
  await expect(form(page).getByRole('button', { name: /^Requisition/ })).toContainText(req.docNo);
  await expect(form(page)).toContainText(SUPPLIER);
  await expect(lineButton(page, REMOTE)).toBeVisible();
  // The form starts with the full cable quantity while one is shown as already received, so it is
  // one too many until the line is edited.
  await expect(footer(page).getByRole('status')).toHaveText(
    'NX-HD01 — Cannot receive more than what is still outstanding',
  );
  expect(await seriousA11yViolations(page)).toEqual([]);

  // A requisition line stays on the receive.
  await form(page)
    .getByRole('button', { name: `Remove ${REMOTE}` })
    .press('Enter');
  // The attempt to remove is answered with a message, without the confirmation that a direct
  // purchase shows.
  await expect(page.getByRole('status').filter({ hasText: 'Enter a quantity on at least one line' })).toBeVisible();
  await expect(lineButton(page, REMOTE)).toBeVisible();

  // The editor shows what is outstanding and takes no more.
  await lineButton(page, CABLE).click();
  // The sheet stays open while a quantity is refused, so the same locator serves for the wrong
  // value, its alert and the corrected value.
  const editor = sheetTitled(page, CABLE);
  await expect(editor).toContainText('Received so far');
  // The outstanding note names a quantity (one of the cables already came), not a count of lines.
  await expect(editor.locator('.app-field-value', { hasText: 'Still to receive' })).toHaveText(
    `Still to receive${cableOutstanding - 1}`,
  );
  await expect(editor).not.toContainText('Lines pending');
  await editor.getByRole('textbox', { name: 'Qty *' }).fill(String(cableOutstanding));
  await expect(editor.getByRole('alert')).toHaveText('Cannot receive more than what is still outstanding');
  // One less than ordered is exactly what the altered answer leaves outstanding, the highest
  // quantity accepted.
  await editor.getByRole('textbox', { name: 'Qty *' }).fill(String(cableOutstanding - 1));
  await editor.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(editor).toHaveCount(0);
  // One remote fewer than is outstanding: received in part.
  await setQty(page, REMOTE, String(remoteLine.quantity - 1));
  // The button becoming enabled shows that the cable's excess was the last obstacle; a partial
  // quantity of remotes does not block posting.
  await expect(footer(page).getByRole('button', { name: 'Receive & post' })).toBeEnabled();

  const body = (await post(page, 'Receive & post')).postDataJSON();
  expect(body).toMatchObject({ requisitionId: req.id, supplierId: req.supplierId, status: 'POSTED' });
  // Both lines send the requisition's full quantity as orderedQty, even where less is received
  // now, and each carries the id of the requisition line it fulfils.
  expect(body.lines).toMatchObject([
    { requisitionLineId: remoteLine.id, orderedQty: remoteLine.quantity, quantity: remoteLine.quantity - 1 },
    { requisitionLineId: cableLine.id, orderedQty: cableLine.quantity, quantity: cableOutstanding - 1 },
  ]);
  await expect(page).toHaveURL(/\/operations\/purchase-receive$/);
  const received = db.purchases.find((p) => p.requisitionId === req.id);
  expect(received).toMatchObject({ status: 'POSTED' });
  await expect(shownPage(page).getByText(received!.docNo, { exact: true })).toBeVisible();

  // What is still outstanding on the requisition is one of each.
  const after = db.requisitions.find((r) => r.id === req.id)!;
  // One remote is left because one fewer was received. One cable is left because the earlier
  // receipt existed only in the altered answer: the store got the ordered quantity less one.
  expect(after.lines.map((l) => l.quantity - l.receivedQty)).toEqual([1, 1]);
});

test('a new receive waits for its requisition, picked from those with goods outstanding', async ({
  page,
  backoffice,
}) => {
  const db = backoffice.backoffice.store.db;
  // Its number, line count and supplier are compared with what the picker offers.
  const req = db.requisitions.find((r) => r.tenantId === nodiOf(db) && r.status === 'APPROVED')!;
  await openForm(page, '/operations/purchase-receive/new');
  await expect(footer(page).getByRole('status')).toHaveText('Requisition');
  // Nothing is added by hand: the empty list says where the products come from.
  await expect(form(page)).toContainText('The products come from the requisition whose goods arrived');
  await expect(form(page)).not.toContainText('Search for a product');
  await expect(form(page).getByRole('button', { name: 'Add product' })).toHaveCount(0);
  await form(page)
    .getByRole('button', { name: /^Requisition/ })
    .click();
  const picker = sheetTitled(page, 'Choose a requisition to receive');
  const option = picker.getByRole('button', { name: new RegExp(req.docNo) });
  await expect(option).toContainText(SUPPLIER);
  // This counts lines, not pieces: both lines still have goods to come, so the number equals the
  // requisition's lines.
  await expect(option).toContainText(`${req.lines.length} lines pending`);
  await option.click();
  await expect(form(page).getByRole('button', { name: /^Requisition/ })).toContainText(req.docNo);
  // Choosing the requisition is enough to bring in its lines and allow posting; no quantity has to
  // be typed.
  await expect(lineButton(page, REMOTE)).toBeVisible();
  await expect(lineButton(page, CABLE)).toBeVisible();
  await expect(footer(page).getByRole('button', { name: 'Receive & post' })).toBeEnabled();
});

test('a removed line comes back, where it stood, on Undo', async ({ page }) => {
  await openForm(page, '/operations/purchase/new');
  await chooseSupplier(page, SUPPLIER);
  // The phone is added first on purpose: were it last, a line put back at the end would look the
  // same as one put back in its place.
  await addProducts(page, [
    ['nodi n1', PHONE],
    ['hdmi', CABLE],
  ]);
  await form(page)
    .getByRole('button', { name: `Remove ${PHONE}` })
    .press('Enter');
  // Here removal asks for confirmation first, and the line goes only after the second "Remove".
  await page.getByRole('alertdialog').getByRole('button', { name: 'Remove' }).click();
  await expect(lineButton(page, PHONE)).toHaveCount(0);

  const toast = page.getByRole('status').filter({ hasText: `Took ${PHONE} off` });
  await toast.getByRole('button', { name: 'Undo' }).click();
  // The count rules out a duplicate, and the first tile shows that the phone is above the cable
  // again.
  await expect(form(page).locator('.line-tile')).toHaveCount(2);
  await expect(form(page).locator('.line-tile').first()).toContainText(PHONE);
});

test("a clerk's posted purchase is reported as waiting for approval", async ({ page }) => {
  // Signs in as the clerk instead of the helper's default user, because the outcome depends on who
  // posts.
  await openForm(page, '/operations/purchase/new', { tenant: 'NODI', username: 'clerk', password: 'clerk123' });
  await chooseSupplier(page, SUPPLIER);
  await addProducts(page, [['hdmi', CABLE]]);
  await choosePurchasedBy(page, 'Arif Hossain');
  // Credit needs no amount and no bank account, so the form can be posted right after this choice.
  await form(page).getByRole('button', { name: 'Credit', exact: true }).click();
  await post(page, 'Post');
  await expect(page.getByRole('status').filter({ hasText: /Pending approval/ })).toBeVisible();
  // Waiting for approval is not a failure: the form closes onto the list as for any posted
  // purchase.
  await expect(page).toHaveURL(/\/operations\/purchase$/);
});

test.describe('a refused save', () => {
  // The browser logs the refused request as a console error. Allowing it inside this group alone
  // keeps the other tests strict about such errors.
  test.use({ allowedConsoleErrors: [httpError(500, PURCHASES)] });

  test('keeps every line; the draft then saved reopens by its address and saves over itself', async ({
    page,
    backoffice,
  }) => {
    const db = backoffice.backoffice.store.db;
    await openForm(page, '/operations/purchase/new');
    await chooseSupplier(page, SUPPLIER);
    await addProducts(page, [
      ['hdmi', CABLE],
      ['remote', REMOTE],
    ]);
    // 4 differs from the starting quantity of 1, so it shows below whether typed values survive
    // the refusal and the reopening.
    await setQty(page, REMOTE, '4');
    await choosePurchasedBy(page, 'Arif Hossain');
    await form(page).getByRole('button', { name: 'Credit', exact: true }).click();
    // Set just before the save so that the first attempt meets the refusal; the second, made with
    // the same form, goes through.
    await refuseFirstPost(page, PURCHASES, 500, 'The ledger is busy.');

    await footer(page).getByRole('button', { name: 'Save draft' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'The ledger is busy.' })).toBeVisible();
    // The address must still end in "new": nothing was created, so there is no document to move
    // to.
    await expect(page).toHaveURL(/\/operations\/purchase\/new$/);
    await expect(lineButton(page, CABLE)).toBeVisible();
    await expect(lineButton(page, REMOTE)).toContainText('4');
    // The button has to be usable again, or the user could not retry.
    await expect(footer(page).getByRole('button', { name: 'Save draft' })).toBeEnabled();

    // Starts listening before the click. The wait begins only after the refused attempt is over,
    // so it catches the second request.
    const saved = nextSave(page);
    await footer(page).getByRole('button', { name: 'Save draft' }).click();
    expect((await saved).postDataJSON()).toMatchObject({ status: 'DRAFT', paymentMode: 'CREDIT' });
    await expect(page).toHaveURL(/\/operations\/purchase$/);
    const drafts = db.purchases.filter((p) => p.tenantId === nodiOf(db) && p.status === 'DRAFT');
    // Exactly one draft also shows that the refused attempt left nothing behind, and the store
    // must hold no other draft of this company at the start.
    expect(drafts).toHaveLength(1);
    const draft = drafts[0];

    // A full page load drops whatever the form kept in memory, so what appears now was loaded by
    // the draft's address.
    await page.goto(`/operations/purchase/${draft.id}`);
    await expect(form(page).getByRole('banner')).toContainText(draft.docNo);
    await expect(form(page).getByRole('banner')).toContainText('Draft');
    await expect(lineButton(page, REMOTE)).toContainText('4');
    await setQty(page, REMOTE, '6');
    await form(page).getByRole('textbox', { name: 'Narration / remarks' }).fill('Six remotes after all');
    // A fresh wait is needed for this save, as the earlier one has already been settled by the
    // first draft request.
    const put = nextSave(page);
    await footer(page).getByRole('button', { name: 'Save draft' }).click();
    const request = await put;
    // PUT to the draft's own address means that it is overwritten; a POST would create a second
    // purchase.
    expect([request.method(), new URL(request.url()).pathname]).toEqual(['PUT', `${PURCHASES}/${draft.id}`]);
    await expect(page).toHaveURL(/\/operations\/purchase$/);
    const after = db.purchases.find((p) => p.id === draft.id)!;
    expect(after).toMatchObject({ status: 'DRAFT', narration: 'Six remotes after all' });
    // The cable keeps its 1 and the remote goes from 4 to 6, in the order in which they were
    // added.
    expect(after.lines.map((l) => l.quantity)).toEqual([1, 6]);
  });
});

test('a posted purchase opens read-only: the net total alone in the footer', async ({ page, backoffice }) => {
  const db = backoffice.backoffice.store.db;
  // Takes a posted purchase already in the store, so the test does not depend on another having
  // posted one.
  const posted = db.purchases.find((p) => p.tenantId === nodiOf(db) && p.status === 'POSTED')!;
  await openForm(page, `/operations/purchase/${posted.id}`);
  await expect(form(page).getByRole('banner')).toContainText('Posted');
  await expect(footer(page)).toContainText('Net total');
  // With no button in the footer there is no way to save from here, and the fields are checked
  // separately below.
  await expect(footer(page).getByRole('button')).toHaveCount(0);
  await expect(form(page).getByRole('button', { name: 'Add product' })).toHaveCount(0);
  await expect(form(page).getByRole('textbox', { name: 'Narration / remarks' })).toBeDisabled();
});

// The tests are declared before any back office runs, so the requisition's id is unknown here. The
// path that ends in "=" is the one to which it is added inside the test.
for (const path of ['/operations/purchase/new', '/operations/purchase-receive/new?requisitionId=']) {
  test(`in Bangla and dark, ${path} shows no raw text key and passes axe`, async ({ page, backoffice }) => {
    const db = backoffice.backoffice.store.db;
    const req = db.requisitions.find((r) => r.tenantId === nodiOf(db) && r.status === 'APPROVED')!;
    await signInBanglaDark(page);
    // Opened within the running app rather than by a page load, after the language and theme have
    // been set at sign-in.
    await pushInApp(page, path.endsWith('=') ? `${path}${req.id}` : path);
    await expect(shownPage(page).locator('ion-footer')).toBeVisible();
    // The receive shows once its requisition's lines are in.
    await expect(shownPage(page).locator('.line-tile')).toHaveCount(path.endsWith('=') ? req.lines.length : 0);
    // Waits until no placeholder or visible spinner is left, so that the text and accessibility
    // checks look at the finished page.
    await expect(shownPage(page).locator('ion-spinner:visible, .app-shimmer, .app-skeleton')).toHaveCount(0);
    // A text key that was not translated would appear as a prefix, a dot and a name, such as
    // "purchase.title". The list of prefixes is fixed, so keys under a new prefix need an entry
    // here to be noticed.
    await expect
      .poll(() => shownPage(page).innerText())
      .not.toMatch(/\b(m|sale|purchase|purchrecv|opsreq|common|field)\.[a-z][A-Za-z.]+/);
    expect(await seriousA11yViolations(page)).toEqual([]);
  });
}
