/*
 * Checks a document's line list on a test page that stands in for a real form: what its tiles
 * show, and how lines are edited, removed, restored and added. Each test opens the page afresh,
 * with the address query choosing a read-only or an empty document. Tiles are found by product
 * name when their content matters and by class when they are counted. The page's status text
 * records which line was last tapped, so the tests can tell a tap from a swipe.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, expectShell, NODI_ADMIN, pushInApp, seriousA11yViolations, shownPage, signIn, test } from './fixtures';

// The line list over the test page's generated lines (see line_list_test_page.tsx): 1 box of
// 12 against 10 pieces in stock, a phone short of a serial, rice drawn from two lots, a
// service, soap with a bonus and a discount, and syrup at exactly its stock.

async function openLines(page: Page, query = ''): Promise<void> {
  await page.goto('/');
  await signIn(page, NODI_ADMIN);
  await expectShell(page);
  await pushInApp(page, `/testing/lines${query}`);
}

// A tile is named by its content from the product's name on; its position is not read out.
const tile = (page: Page, name: string) => shownPage(page).getByRole('button', { name: new RegExp(`^${name} `) });
/**
 * Found by class and not by role, because the tiles of a read-only document are no buttons and
 * must still be counted.
 */
const tiles = (page: Page) => shownPage(page).locator('.line-tile');

/**
 * Drags from 20 px inside the right edge to 40 px from the left one, at mid height. A tile at x 16
 * and 358 wide is dragged from 354 to 56. The 12 steps give the swipe moves to follow; a single
 * jump would be no drag.
 */
async function swipeTowardsStart(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, y, { steps: 12 });
  await page.mouse.up();
}

test('tiles show their figures, and warn of stock by the primary unit and of missing serials', async ({ page }) => {
  await openLines(page);
  await expect(tiles(page)).toHaveCount(6);

  // The warning compares in pieces: 1 box is 12 pieces against 10 in stock. Comparing the bare
  // quantity, 1 against 10, would find enough.
  const box = tile(page, 'Napa 500 tablet');
  await expect(box).toContainText('P-0001');
  await expect(box).toContainText(/Qty\s*1 Box of 12/);
  await expect(box).toContainText(/Rate\s*120\.00/);
  await expect(box).toContainText('Not enough stock — 10 PCS');

  // A line can lack serials and still have its stock, so the two warnings must not bring each
  // other along.
  await expect(tile(page, 'Walton Primo phone')).toContainText('Serials pending');
  await expect(tile(page, 'Walton Primo phone')).not.toContainText('Not enough stock');
  // A percentage keeps its sign, while the soap's discount below is an amount and shows with two
  // decimals.
  await expect(tile(page, 'Miniket rice 25 kg')).toContainText(/Discount\s*10%/);
  await expect(tile(page, 'Lux soap 100 g')).toContainText(/Line bonus quantity\s*2/);
  await expect(tile(page, 'Lux soap 100 g')).toContainText(/Discount\s*15\.00/);
  // The syrup is the boundary case: a quantity equal to the stock is no shortage. The service has
  // no warning to give either.
  for (const quiet of ['Home delivery', 'Paracetamol syrup']) {
    await expect(tile(page, quiet).locator('.line-tile__warnings')).toHaveCount(0);
  }
});

test('a tap edits; a swipe asks, removes, and the removal can be undone', async ({ page }) => {
  await openLines(page);
  await tile(page, 'Miniket rice 25 kg').click();
  await expect(shownPage(page).getByRole('status')).toHaveText('Editing line 3');

  const dialog = page.getByRole('alertdialog');
  await swipeTowardsStart(page, tile(page, 'Walton Primo phone'));
  await expect(dialog).toContainText('Take Walton Primo phone off this document?');
  // The tile springs back and stays until the form takes the line off.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(tiles(page)).toHaveCount(6);
  // The end of a swipe is not a tap.
  await expect(shownPage(page).getByRole('status')).toHaveText('Editing line 3');

  await swipeTowardsStart(page, tile(page, 'Walton Primo phone'));
  await dialog.getByRole('button', { name: 'Remove' }).click();
  await expect(tiles(page)).toHaveCount(5);
  await expect(tile(page, 'Miniket rice 25 kg')).toContainText(/^2/);

  // The page has a status of its own, so the toast is picked out by its text.
  const toast = page.getByRole('status').filter({ hasText: 'Took Walton Primo phone off' });
  await toast.getByRole('button', { name: 'Undo' }).click();
  await expect(tiles(page)).toHaveCount(6);
  // Undo puts the line back in its old place, second, and not at the end.
  await expect(tile(page, 'Walton Primo phone')).toContainText(/^2/);
});

test('the keyboard removes through a button of its own', async ({ page }) => {
  await openLines(page);
  // Pressed with Enter and not clicked, since this is the way to remove a line without a swipe.
  await shownPage(page).getByRole('button', { name: 'Remove Lux soap 100 g' }).press('Enter');
  await expect(page.getByRole('alertdialog')).toContainText('Take Lux soap 100 g off this document?');
});

test('a read-only document neither opens nor swipes its lines, and offers no add', async ({ page }) => {
  await openLines(page, '?readonly=1');
  await expect(tiles(page)).toHaveCount(6);
  await expect(shownPage(page).getByRole('button', { name: /Napa 500 tablet/ })).toHaveCount(0);
  await expect(shownPage(page).getByRole('button', { name: 'Add product' })).toHaveCount(0);
  // The swipe and the tap are both tried before looking: a swipe would have raised the question, a
  // tap would have filled the status.
  await swipeTowardsStart(page, tiles(page).first());
  await tiles(page).first().click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(shownPage(page).getByRole('status')).toHaveText('');
});

test('a document with no line invites the first, and adding shows it', async ({ page }) => {
  await openLines(page, '?count=0');
  await expect(shownPage(page).getByRole('heading', { name: 'No products yet' })).toBeVisible();
  await shownPage(page).getByRole('button', { name: 'Add product' }).click();
  await expect(tiles(page)).toHaveCount(1);
  await expect(shownPage(page).getByRole('heading', { name: 'No products yet' })).toHaveCount(0);
});

test('the line list passes axe in the light theme', async ({ page }) => {
  await openLines(page);
  // The tiles must be there before the scan, or axe would pass a page with nothing on it.
  await expect(tiles(page)).toHaveCount(6);
  expect(await seriousA11yViolations(page)).toEqual([]);
});
