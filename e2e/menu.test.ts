/*
 * Checks the searchable menu on the Documents tab: which groups and entries a query leaves, where
 * a chosen entry leads, and what appears when there is nothing to list. Rows are found by exact
 * name, and a row's absence is asserted as a count of zero. The last test swaps the server's menu
 * answer for an empty one.
 */
import type { Page } from '@playwright/test';

import { expect, expectShell, NODI_ADMIN, seriousA11yViolations, signIn, test } from './fixtures';

/**
 * Waiting for the Dashboard row proves the menu has been drawn, so later checks for missing rows
 * cannot pass merely because nothing has loaded.
 */
async function openDocuments(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, NODI_ADMIN);
  await expectShell(page);
  await page.getByRole('tab', { name: 'Documents' }).click();
  await expect(page.getByRole('button', { name: 'Dashboard' })).toBeVisible();
}

const search = (page: Page) => page.getByRole('searchbox', { name: 'Search menu…' });
/**
 * Exact matching matters because names overlap: "Sale" would otherwise also find "Sales" and
 * "Sales order".
 */
const row = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('the menu search keeps a matching group whole, and only the matching entries of other groups', async ({
  page,
}) => {
  await openDocuments(page);
  expect(await seriousA11yViolations(page)).toEqual([]);
  // Sub-groups start collapsed.
  await expect(row(page, 'Sales')).toHaveAttribute('aria-expanded', 'false');
  await expect(row(page, 'Quotation')).toHaveCount(0);

  // The stray spaces and lower case must not matter. None of the five names contains the word, so
  // they stay because their group matches.
  await search(page).fill('  inventory ');
  for (const name of ['Products', 'Categories', 'Stock ledger', 'Stock transfer', 'Serial lookup']) {
    await expect(row(page, name)).toBeVisible();
  }
  await expect(row(page, 'Dashboard')).toHaveCount(0);

  // An entry deep inside: its group and sub-group stay, opened, with that entry alone.
  await search(page).fill('quotation');
  await expect(page.getByText('Operations', { exact: true })).toBeVisible();
  await expect(row(page, 'Sales')).toHaveAttribute('aria-expanded', 'true');
  await expect(row(page, 'Quotation')).toBeVisible();
  await expect(row(page, 'Sales order')).toHaveCount(0);
  await expect(row(page, 'Purchase')).toHaveCount(0);
  await expect(row(page, 'Products')).toHaveCount(0);

  await search(page).fill('no such screen');
  await expect(page.getByText('No menu matches')).toBeVisible();
  await expect(page.getByText('"no such screen"', { exact: true })).toBeVisible();
});

test('a native entry opens its own screen; a web-only one opens the not-ready screen with its address', async ({
  page,
  backoffice,
}) => {
  await openDocuments(page);
  await search(page).fill('stock ledger');
  await row(page, 'Stock ledger').click();
  await expect(page).toHaveURL(/\/not-ready\?/);
  await expect(page.getByText('Not in the app yet')).toBeVisible();
  await expect(page.locator('ion-title').filter({ hasText: 'Stock ledger' })).toBeVisible();
  await expect(page.getByText(`${backoffice.url}/inventory/stock-ledger`, { exact: true })).toBeVisible();

  await page.goBack();
  await expect(row(page, 'Stock ledger')).toBeVisible();
  // The query outlives the trip back and would still hide Sales. Once cleared, Sales has to be
  // expanded before its Sale entry can be clicked.
  await search(page).fill('');
  await row(page, 'Sales').click();
  await row(page, 'Sale').click();
  await expect(page).toHaveURL(/\/operations\/sale$/);
  await expect(page.getByPlaceholder('Search invoice no, customer, order no…')).toBeVisible();
});

test('a server that sends no menu shows the no-match state without a quoted text', async ({ page }) => {
  // Set before the page opens, so the first menu request is already caught. The real response is
  // kept apart from its body.
  await page.route('**/api/me/menus', async (route) => {
    const answer = await route.fetch();
    await route.fulfill({ response: answer, json: { success: true, data: [], message: null } });
  });
  // These steps are written out because openDocuments waits for a Dashboard row, which an empty
  // menu does not have.
  await page.goto('/');
  await signIn(page, NODI_ADMIN);
  await expectShell(page);
  await page.getByRole('tab', { name: 'Documents' }).click();
  await expect(page.getByText('No menu matches')).toBeVisible();
  await expect(page.getByText(/^".*"$/)).toHaveCount(0);
});
