/*
 * Exercises the document list's searching, status chips, refreshing, paging, empty and failed
 * states, card menus and accessibility on a test-only page. Each test calls openList, whose query
 * string shapes the generated data: how many sales, how many pages, which statuses, whether new
 * ones may be added, whether the first load fails. Locators are scoped to the page on top, because
 * covered pages stay in the document. The test page also keeps call counters on window, which
 * calls reads to prove that a gesture reached its handler.
 */
import type { Page } from '@playwright/test';

import { expect, expectShell, NODI_ADMIN, pushInApp, seriousA11yViolations, shownPage, signIn, test } from './fixtures';

// The document list over the test page's generated sales (see doc_list_test_page.tsx):
// INV-0001… in turn Draft, Posted, Cancelled; Rahim Store on INV-0003, INV-0008…

async function openList(page: Page, query = ''): Promise<void> {
  await page.goto('/');
  await signIn(page, NODI_ADMIN);
  // The push goes through a hook in the running app, so the shell must be up first. NODI's users
  // get no working-date question to answer.
  await expectShell(page);
  await pushInApp(page, `/testing/doclist${query}`);
}

/**
 * The anchors keep out the menu buttons, whose names, such as "More actions for INV-0001", also
 * contain a number.
 */
const cards = (page: Page) => shownPage(page).getByRole('button', { name: /^INV-\d{4}$/ });
const card = (page: Page, docNo: string) => shownPage(page).getByRole('button', { name: docNo, exact: true });
const chip = (page: Page, name: string) => shownPage(page).getByRole('button', { name, exact: true });
/**
 * Returns a copy of the counters as they stand now, so a test waiting for a change has to call it
 * again, as expect.poll does.
 */
const calls = (page: Page) =>
  page.evaluate(() => (window as unknown as { merivoDocList: { refresh: number; loadMore: number } }).merivoDocList);

test('the search box and the status chips filter the cards', async ({ page }) => {
  await openList(page);
  await expect(cards(page)).toHaveCount(30);
  await expect(chip(page, 'All statuses')).toHaveAttribute('aria-pressed', 'true');

  // Two words, in capitals and out of order, with spaces around them.
  await shownPage(page).getByRole('searchbox').fill('  INV-0003   rahim ');
  await expect(cards(page)).toHaveCount(1);
  await expect(card(page, 'INV-0003')).toBeVisible();
  await shownPage(page).getByRole('searchbox').fill('rahim');
  // Every fifth of the 30 sales from the third on: 3, 8, 13, 18, 23 and 28 make six.
  await expect(cards(page)).toHaveCount(6);

  await chip(page, 'Posted').click();
  await expect(chip(page, 'Posted')).toHaveAttribute('aria-pressed', 'true');
  // Rahim Store's sales are INV-0003, 0008, 0013…: posted are 0008 and 0023.
  await expect(cards(page)).toHaveText(['INV-0008', 'INV-0023']);
  // Only the status filter is lifted; "rahim" is still in the search box, so six cards return and
  // not 30.
  await chip(page, 'All statuses').click();
  await expect(cards(page)).toHaveCount(6);
});

test('a list offered one status shows no chips', async ({ page }) => {
  await openList(page, '?statuses=1');
  // Waiting for the cards first makes the zero counts below mean something, as an unloaded page
  // has no chips either.
  await expect(cards(page)).toHaveCount(30);
  await expect(chip(page, 'All statuses')).toHaveCount(0);
  await expect(chip(page, 'Posted')).toHaveCount(0);
});

test('the refresh button and pulling the list down refresh it; scrolling near the end loads more', async ({ page }) => {
  await openList(page, '?count=20&pages=3');
  await expect(cards(page)).toHaveCount(20);

  await shownPage(page).getByRole('button', { name: 'Refresh', exact: true }).click();
  // Polled, since the click can return before the handler has run.
  await expect.poll(async () => (await calls(page)).refresh).toBe(1);

  // Pull down from the first card.
  const box = (await card(page, 'INV-0001').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // The pull covers 290 pixels in 20 small moves, so the list sees a drag rather than one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 20 });
  await page.mouse.up();
  await expect.poll(async () => (await calls(page)).refresh).toBe(2);

  // While more pages exist a spinner row follows the last card.
  await expect(shownPage(page).getByRole('status', { name: 'Loading more…' })).toBeAttached();
  // Three pages of 20 make 60 sales. Showing the last card of a page brings the next one: 20, then
  // 40, then 60.
  await card(page, 'INV-0020').scrollIntoViewIfNeeded();
  await expect(card(page, 'INV-0040')).toBeAttached();
  await card(page, 'INV-0040').scrollIntoViewIfNeeded();
  await expect(cards(page)).toHaveCount(60);
  await expect(shownPage(page).getByRole('status', { name: 'Loading more…' })).toHaveCount(0);
  // Two loads are the least that can add the 40 missing sales; the handler may be called more
  // often.
  expect((await calls(page)).loadMore).toBeGreaterThanOrEqual(2);
});

test.describe('empty and failed lists', () => {
  // As const keeps each pair a typed tuple, so the count stays a number. The query goes into the
  // test title, which must differ between the two.
  for (const [query, newButtons] of [
    ['?count=0', 2],
    ['?count=0&insert=0', 0],
  ] as const) {
    test(`an empty list (${query}) says so, with ${newButtons} new buttons`, async ({ page }) => {
      await openList(page, query);
      await expect(shownPage(page).getByRole('heading', { name: 'Sale', exact: true })).toBeVisible();
      // The floating button and the empty state's own.
      await expect(shownPage(page).getByRole('button', { name: 'New sale' })).toHaveCount(newButtons);
    });
  }

  test('a failed first load shows the message and a retry that loads', async ({ page }) => {
    // No console errors are allowed for here, so the simulated failure must not log one.
    await openList(page, '?fail=1');
    const alert = shownPage(page).getByRole('alert');
    await expect(alert).toContainText('The server could not be reached.');
    await alert.getByRole('button', { name: 'Refresh' }).click();
    await expect(cards(page)).toHaveCount(30);
    await expect(alert).toHaveCount(0);
  });
});

test('a card opens its document, and its menu runs an action only once confirmed', async ({ page }) => {
  await openList(page);
  await card(page, 'INV-0002').click();
  await expect(page.getByRole('status').filter({ hasText: 'Opened INV-0002' })).toBeVisible();

  // The menu, sheet and dialog locators are resolved at each use, so they serve both the cancelled
  // round and the confirmed one.
  const menu = shownPage(page).getByRole('button', { name: 'More actions for INV-0001' });
  const sheet = page.locator('ion-action-sheet');
  await menu.click();
  // A draft: view and delete, no unpost.
  await expect(sheet.getByRole('button')).toHaveText(['View', 'Delete', 'Cancel']);
  await sheet.getByRole('button', { name: 'Delete' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Permanently delete sale "INV-0001"? This cannot be undone.');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(card(page, 'INV-0001')).toBeVisible();
  // Focus went into the sheet and the question, and comes back to the menu button.
  await expect(menu).toBeFocused();

  // The same steps again, this time confirmed: the card goes and a status message names the sale.
  await menu.click();
  await sheet.getByRole('button', { name: 'Delete' }).click();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(card(page, 'INV-0001')).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: 'Applied — INV-0001' })).toBeVisible();

  // A posted sale offers unpost instead.
  await shownPage(page).getByRole('button', { name: 'More actions for INV-0002' }).click();
  await expect(sheet.getByRole('button')).toHaveText(['View', 'Unpost', 'Cancel']);
});

test('the list passes axe in the light theme', async ({ page }) => {
  // With a second page still to come, the spinner row is part of what axe examines.
  await openList(page, '?pages=2');
  await expect(cards(page)).toHaveCount(30);
  expect(await seriousA11yViolations(page)).toEqual([]);
});
