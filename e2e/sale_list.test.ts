/*
 * Compares the sale lists on screen with the sales held in the back office's own store, so
 * expected numbers, names and statuses come from seeded data and not from fixed text. Tests filter
 * the store by sale type, open a list page, then check cards, search, menus and navigation through
 * the shared document helpers. Changes made through a menu are confirmed by looking the sale up in
 * the store again, which shows that the server changed and not just the card. The store must be
 * read for a sale before a test changes it, since unposting and deleting alter what later lookups
 * find.
 */
import type { RunningBackoffice } from '../backoffice/src/server';
import type { Sale } from '../backoffice/src/store';
import { Formats } from '../src/core/formats';
import {
  card,
  cards,
  chip,
  deleteThroughMenu,
  demoNewestFirst,
  expectSearchAndChips,
  expectViewOnly,
  findAlone,
  menuOf,
  openList,
  search,
  sheet,
  unpostThroughMenu,
} from './doc_helpers';
import { DEMO_ADMIN, expect, seriousA11yViolations, shownPage, test } from './fixtures';

// The two sale lists over the stand-in's seeded DEMO sales, read from its store
// to know what the lists should show and, after a change, what the server holds.

const demoSales = (bo: RunningBackoffice, saleType: Sale['saleType']): Sale[] =>
  demoNewestFirst(
    bo,
    bo.backoffice.store.db.sales.filter((s) => s.saleType === saleType),
    (s) => s.saleDate,
  );

/**
 * Searches the store afresh on each call, so a result taken after a menu action shows the server's
 * present state. A deleted sale gives undefined, which the delete test relies on.
 */
const saleById = (bo: RunningBackoffice, id: number) => bo.backoffice.store.db.sales.find((s) => s.id === id);

/** A posted sale's menu offers its receipt right after View. */
const RECEIPT_ACTIONS = ['Print receipt', 'Share receipt'];

/** The demo company's formats, asked of the back office as the handset asks them. */
async function demoFormats(url: string): Promise<Formats> {
  // Two steps are needed because the configuration is asked for with the access token from the
  // login answer. Formats is the app's own class, so an amount expected in a test is written by
  // the same rules the list uses, instead of being spelled out here.
  const login = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ tenantCode: 'DEMO', username: DEMO_ADMIN.username, password: DEMO_ADMIN.password }),
  });
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  const config = await fetch(`${url}/api/config/me`, { headers: { authorization: `Bearer ${token}` } });
  return new Formats(((await config.json()) as { data: Record<string, string> }).data);
}

test('the invoice list shows the sales invoices, never a counter sale, with status and amounts', async ({
  page,
  backoffice,
}) => {
  const invoices = demoSales(backoffice, 'DIRECT');
  await openList(page, '/operations/sale');
  await expect(
    shownPage(page)
      .locator('ion-title')
      .filter({ hasText: /^Sale$/ }),
  ).toBeVisible();
  // The store's list is already sorted by the helper, so its first entry is the sale the top card
  // has to show.
  const first = invoices[0];
  await expect(cards(page, 'SI').first()).toHaveText(first.docNo);
  await expect(cards(page, 'CS')).toHaveCount(0);

  const formats = await demoFormats(backoffice.url);
  const top = card(page, first.docNo);
  await expect(top).toContainText(
    first.status === 'POSTED' ? 'Posted' : first.status === 'DRAFT' ? 'Draft' : 'Cancelled',
  );
  await expect(top).toContainText(formats.amount(first.totals.netTotal));
});

test('the search words and the status chips filter the invoices', async ({ page, backoffice }) => {
  const invoices = demoSales(backoffice, 'DIRECT');
  const drafts = invoices.filter((s) => s.status === 'DRAFT');
  expect(drafts.length).toBeGreaterThan(0);
  const db = backoffice.backoffice.store.db;
  // Index 3 needs at least four direct sales in the seed. Being further down the list, the target
  // cannot be matched merely because it was already on top.
  const target = invoices[3];
  const customer = db.parties.find((p) => p.id === target.customerId)!;
  await openList(page, '/operations/sale');
  await expect(cards(page, 'SI').first()).toBeVisible();

  // A word of the customer and the number, in capitals, out of order, with spaces around them.
  const word = customer.name.split(/\s+/)[0].toUpperCase();
  // The typed text has two spaces in front, three between the number and the customer's word, and
  // one behind. A search that compared the raw string with a card would find nothing.
  await expectSearchAndChips(page, 'SI', {
    typed: `  ${target.docNo.toUpperCase()}   ${word} `,
    target: target.docNo,
    newest: invoices[0].docNo,
    drafts: drafts.map((s) => s.docNo),
  });
});

test('unposting a posted invoice and deleting a draft ask first, then change the server', async ({
  page,
  backoffice,
}) => {
  const invoices = demoSales(backoffice, 'DIRECT');
  // Both sales are chosen before anything changes. After the unpost the first one is a draft as
  // well, so choosing the draft later could pick the wrong sale.
  const posted = invoices.find((s) => s.status === 'POSTED')!;
  const draft = invoices.find((s) => s.status === 'DRAFT')!;
  await openList(page, '/operations/sale');
  await expect(cards(page, 'SI').first()).toBeVisible();

  await findAlone(page, 'SI', posted.docNo);
  // The callback expects the store to say POSTED still, so it holds only while the question is
  // unanswered. The button list fixes the menu's order too, with the two receipt actions between
  // View and Unpost.
  await unpostThroughMenu(
    page,
    posted.docNo,
    `Unpost sale "${posted.docNo}"?`,
    () => expect(saleById(backoffice, posted.id)?.status).toBe('POSTED'),
    ['View', ...RECEIPT_ACTIONS, 'Unpost', 'Cancel'],
  );
  expect(saleById(backoffice, posted.id)?.status).toBe('DRAFT');

  await findAlone(page, 'SI', draft.docNo);
  await deleteThroughMenu(page, 'SI', draft.docNo, `Permanently delete sale "${draft.docNo}"? This cannot be undone.`);
  // Undefined means that the record itself is gone from the store, not just marked or hidden from
  // the list.
  expect(saleById(backoffice, draft.id)).toBeUndefined();
});

test('the counter user sees only counter sales, each with the buyer or the walk-in customer', async ({
  page,
  backoffice,
}) => {
  const counterSales = demoSales(backoffice, 'COUNTER');
  const db = backoffice.backoffice.store.db;
  // A sale with its own partyName shows that name, while one without it falls back to the party
  // behind customerId. The walk-in sale must also be posted, because the menu checked at the end
  // offers the receipt actions and Unpost.
  const named = counterSales.find((s) => s.partyName)!;
  const walkIn = counterSales.find((s) => !s.partyName && s.status === 'POSTED')!;
  const walkInName = db.parties.find((p) => p.id === walkIn.customerId)!.name;
  await openList(page, '/operations/counter-sale', { username: 'counter', password: 'counter123' });
  await expect(
    shownPage(page)
      .locator('ion-title')
      .filter({ hasText: /^Counter Sale$/ }),
  ).toBeVisible();
  await expect(cards(page, 'CS').first()).toHaveText(counterSales[0].docNo);
  await expect(cards(page, 'SI')).toHaveCount(0);
  await expect(shownPage(page).getByRole('button', { name: 'New counter sale' })).toBeVisible();

  await search(page).fill(named.docNo);
  await expect(card(page, named.docNo)).toContainText(named.partyName!);
  await search(page).fill(walkIn.docNo);
  await expect(card(page, walkIn.docNo)).toContainText(walkInName);
  // Counter staff hold every right on counter sales.
  await menuOf(page, walkIn.docNo).click();
  await expect(sheet(page).getByRole('button')).toHaveText(['View', ...RECEIPT_ACTIONS, 'Unpost', 'Cancel']);
});

test('a viewer gets no new button and no unpost or delete', async ({ page, backoffice }) => {
  const invoices = demoSales(backoffice, 'DIRECT');
  const posted = invoices.find((s) => s.status === 'POSTED')!;
  const draft = invoices.find((s) => s.status === 'DRAFT')!;
  await openList(page, '/operations/sale', { username: 'viewer', password: 'viewer123' });
  // Waiting for the first card matters for the next check: a count of zero passes at once on a
  // page that has not drawn anything yet.
  await expect(cards(page, 'SI').first()).toHaveText(invoices[0].docNo);
  await expect(shownPage(page).getByRole('button', { name: 'New sale' })).toHaveCount(0);
  // A receipt is only read, so a viewer gets it too.
  await expectViewOnly(page, 'SI', [posted.docNo, draft.docNo], (docNo) =>
    docNo === posted.docNo ? ['View', ...RECEIPT_ACTIONS, 'Cancel'] : ['View', 'Cancel'],
  );
});

test('the invoice list passes axe in the light theme', async ({ page }) => {
  await openList(page, '/operations/sale');
  await expect(cards(page, 'SI').first()).toBeVisible();
  // The scan covers what is on the page at that moment, so the wait for a card above keeps it from
  // judging an empty list.
  expect(await seriousA11yViolations(page)).toEqual([]);
});

test('a card and the new button open the form above the list, which is as it was on coming back', async ({
  page,
  backoffice,
}) => {
  const posted = demoSales(backoffice, 'DIRECT').find((s) => s.status === 'POSTED')!;
  // The listener is attached before the list opens so that the first load is counted. Comparing
  // the pathname leaves out the query string, and it also keeps requests for a single sale's path
  // from counting.
  const loads: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/operations/sales') loads.push(r.url());
  });
  await openList(page, '/operations/sale');
  await expect(cards(page, 'SI').first()).toBeVisible();
  await chip(page, 'Posted').click();
  await search(page).fill(posted.docNo);
  // Narrowing to one card is a precondition for the click that follows, because a locator that
  // matches several elements refuses to click.
  await expect(cards(page, 'SI')).toHaveText([posted.docNo]);

  await cards(page, 'SI').click();
  await expect(page).toHaveURL(new RegExp(`/operations/sale/${posted.id}$`));
  await page.goBack();
  await expect(page).toHaveURL(/\/operations\/sale$/);
  // Search text, pressed chip and filtered cards are checked separately, since a list could keep
  // its filter fields and still show unfiltered cards, or the reverse.
  await expect(search(page)).toHaveValue(posted.docNo);
  await expect(chip(page, 'Posted')).toHaveAttribute('aria-pressed', 'true');
  await expect(cards(page, 'SI')).toHaveText([posted.docNo]);

  await shownPage(page).getByRole('button', { name: 'New sale' }).click();
  await expect(page).toHaveURL(/\/operations\/sale\/new$/);
  await page.goBack();
  await expect(cards(page, 'SI')).toHaveText([posted.docNo]);
  // Left without a save: the list did not load again.
  expect(loads).toHaveLength(1);
});
