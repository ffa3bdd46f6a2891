/*
 * Browser tests of a sale whose answer is lost or comes late. In the first, the back office books
 * the sale but drops its reply, and posting again must repeat the same request instead of booking
 * another. In the second, a route holds the save back until the user has left the form, and the
 * late answer may refresh the list but not disturb the user. Both compare the screen with the
 * sales in the back office's store.
 */
import { addProducts, cards, chooseParty, form, openForm, post, SALE_SAVES, SALES } from './doc_helpers';
import { expect, expectShell, NODI_ADMIN, pushInApp, shownPage, signIn, test } from './fixtures';

test.use({
  backofficeOptions: { dropAnswerOfNextSave: true },
  // Chromium logs the connection that closed without an answer.
  allowedConsoleErrors: [/ERR_EMPTY_RESPONSE.*\/api\/operations\/sales/],
});

test('a sale whose answer was lost is posted again safely: booked once, under its first number', async ({
  page,
  backoffice,
}) => {
  // A function, because filter returns a fresh array: each call counts the store as it is then.
  // The form must pick this same customer for the counts to mean anything.
  const sales = () => backoffice.backoffice.store.db.sales.filter((s) => s.customerId === 20);
  const before = sales().length;
  await openForm(page, '/operations/sale/new');
  await chooseParty(page, 'Customer', 'Modhumoti Hotel');
  await addProducts(page, [['hdmi', 'HDMI cable 2m']]);
  await form(page).getByRole('button', { name: 'Credit', exact: true }).click();

  const first = await post(page, 'Post sale', SALE_SAVES, 'Post this sale?');
  const unknown = page.getByRole('alert').filter({ hasText: 'may or may not have gone through' });
  await expect(unknown).toBeVisible();
  await expect(unknown.getByRole('button', { name: 'Try again' })).toBeEnabled();
  await expect(page).toHaveURL(/\/operations\/sale\/new$/);
  // The sale is already booked although the page cannot know it, which is why the message says it
  // may or may not have gone through.
  expect(sales()).toHaveLength(before + 1);
  const booked = sales().at(-1)!;

  // No confirming question is expected the second time.
  const again = await post(page, 'Post sale', SALE_SAVES);
  // The same key lets the server recognise the repeat; a new one would make it a second sale.
  expect(again.headers()['idempotency-key']).toBe(first.headers()['idempotency-key']);
  await expect(page.getByRole('status').filter({ hasText: booked.docNo! })).toBeVisible();
  await expect(page).toHaveURL(/\/operations\/sale$/);
  expect(sales()).toHaveLength(before + 1);
});

test.describe('a save answered after its form was left', () => {
  // Replaces the options set at the top, so here the answer does arrive and no console error is
  // allowed.
  test.use({ backofficeOptions: {}, allowedConsoleErrors: [] });

  test('lands without a toast or a move; the list it was opened from reloads with the booked sale', async ({
    page,
    backoffice,
  }) => {
    await page.goto('/');
    await signIn(page, NODI_ADMIN);
    await expectShell(page);
    // Moves within the app, so the list stays in the history for goBack to return to.
    await pushInApp(page, '/operations/sale');
    const list = shownPage(page);
    await expect(cards(page, 'SI').first()).toBeVisible();
    await list.getByRole('button', { name: 'New sale' }).click();
    await chooseParty(page, 'Customer', 'Modhumoti Hotel');
    await addProducts(page, [['hdmi', 'HDMI cable 2m']]);
    await form(page).getByRole('button', { name: 'Credit', exact: true }).click();

    // The server is slow to answer: the sale goes out only once the form has been left.
    let answer!: () => void;
    // A promise runs its function at once, so answer is set before the route or the test can use
    // it.
    const slow = new Promise<void>((resolve) => (answer = resolve));
    await page.route(
      (url) => SALE_SAVES.test(url.pathname),
      async (route) => {
        // Reads pass straight through; only the save waits.
        if (route.request().method() === 'GET') return route.fallback();
        await slow;
        await route.fallback();
      },
    );
    // This comes back while the save is still held; if it waited for the answer, the test would
    // never reach answer().
    await post(page, 'Post sale', SALE_SAVES, 'Post this sale?');
    await page.goBack();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Discard' }).click();
    await expect(page).toHaveURL(/\/operations\/sale$/);
    // Both waits are set up before the save is let go, so neither the answer nor the reload can
    // slip past unseen.
    const reloaded = page.waitForRequest((r) => r.method() === 'GET' && new URL(r.url()).pathname === SALES);
    const answered = page.waitForResponse(
      (r) => r.request().method() === 'POST' && SALE_SAVES.test(new URL(r.url()).pathname),
    );
    answer();
    await answered;
    await reloaded;

    // The last sale of this customer in the store is the one just booked, and the list must show
    // it first.
    const booked = backoffice.backoffice.store.db.sales.findLast((s) => s.customerId === 20)!;
    await expect(cards(page, 'SI').first()).toHaveText(booked.docNo!);
    await expect(page).toHaveURL(/\/operations\/sale$/);
    // The sale's number may stand in the list but not in a toast.
    await expect(page.getByRole('status').filter({ hasText: booked.docNo! })).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'More' })).toBeHidden();
  });
});
