/*
 * Checks that a sale saved by the server, whose answer never reached the page, can be posted again
 * without being booked twice.
 */
import { addProducts, chooseParty, form, openForm, post, SALE_SAVES } from './doc_helpers';
import { expect, test } from './fixtures';

test.use({
  backofficeOptions: { dropAnswerOfNextSave: true },
  // Chromium logs the connection that closed without an answer.
  allowedConsoleErrors: [/ERR_EMPTY_RESPONSE.*\/api\/operations\/sales/],
});

test('a sale whose answer was lost is posted again safely: booked once, under its first number', async ({
  page,
  backoffice,
}) => {
  // A function rather than a list, so each call reads the store as it is then.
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
  // The server did book the sale, although the page cannot know it.
  expect(sales()).toHaveLength(before + 1);
  const booked = sales().at(-1)!;

  const again = await post(page, 'Post sale', SALE_SAVES);
  // The same key on both posts marks them as one sale.
  expect(again.headers()['idempotency-key']).toBe(first.headers()['idempotency-key']);
  await expect(page.getByRole('status').filter({ hasText: booked.docNo! })).toBeVisible();
  await expect(page).toHaveURL(/\/operations\/sale$/);
  // Still one more than at the start, so the second post added nothing.
  expect(sales()).toHaveLength(before + 1);
});
