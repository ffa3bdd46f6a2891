/*
 * Drives the sheet that splits one product line over the lots it is sold from. Expected names,
 * quantities and costs are read from the backoffice store, so the checks follow its data rather
 * than fixed figures. The first test walks one sheet through typing, automatic allocation, saving
 * and reopening, so its steps depend on each other. The second scans the sheet for accessibility
 * problems while a warning is on display.
 */
import type { Page } from '@playwright/test';

import {
  expect,
  expectShell,
  NODI_ADMIN,
  pressBackKey,
  pushInApp,
  seriousA11yViolations,
  shownPage,
  signIn,
  test,
} from './fixtures';

// The test page's product: the NODI company's TV remote control.
const PRODUCT_ID = 44;

/**
 * Sign-in has to finish before the push, which moves within the running app. The wait for the
 * button means callers can use the page at once.
 */
async function openPage(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, NODI_ADMIN);
  await expectShell(page);
  await pushInApp(page, '/testing/lots');
  await expect(shownPage(page).getByRole('button', { name: 'Open lots' })).toBeVisible();
}

const sheet = (page: Page) => page.locator('ion-modal.app-sheet');

test('the line is allocated oldest first, checked as typed, and saved', async ({ page, backoffice }) => {
  // Repeats the order the sheet is expected to allocate in: by received date, with the lower id
  // first when two lots share a date. Used-up lots are left out.
  const lots = backoffice.backoffice.store.db.lots
    .filter((l) => l.productId === PRODUCT_ID && l.qtyRemaining > 0)
    .sort((a, b) => a.receivedDate.localeCompare(b.receivedDate) || a.id - b.id);
  // Needs at least three open lots: one to empty, one to take the remainder and one to stay
  // untouched.
  const [oldest, next, newest] = lots;
  const field = (lotNo: string) => sheet(page).getByRole('textbox', { name: `Quantity from ${lotNo}` });
  await openPage(page);
  // Six more than the oldest lot holds forces a split. If it held 10, the line would need 16: 10
  // from the oldest, 6 from the next and nothing from the third, provided the next lot holds at
  // least 6.
  await shownPage(page)
    .getByLabel('Needed')
    .fill(String(oldest.qtyRemaining + 6));
  const opener = shownPage(page).getByRole('button', { name: 'Open lots' });
  await opener.click();

  await expect(page.getByRole('dialog', { name: 'Consignments to sell from — TV remote control' })).toBeVisible();
  await expect(sheet(page).getByText(`0 / ${oldest.qtyRemaining + 6} PCS`)).toBeVisible();
  const save = sheet(page).getByRole('button', { name: 'Save', exact: true });
  await expect(save).toBeDisabled();
  await expect(sheet(page).getByRole('status').filter({ hasText: 'Consignments still to allocate' })).toBeVisible();

  // More than the lot has free is pointed out under it, and does not add up.
  await field(oldest.lotNo).fill(String(oldest.qtyRemaining + 1));
  await expect(sheet(page).getByText('more than the line needs')).toBeVisible();
  await expect(save).toBeDisabled();

  await sheet(page).getByRole('button', { name: 'Take oldest first' }).click();
  // The automatic allocation replaces the excess quantity typed above instead of adding to it.
  await expect(field(oldest.lotNo)).toHaveValue(String(oldest.qtyRemaining));
  await expect(field(next.lotNo)).toHaveValue('6');
  await expect(field(newest.lotNo)).toHaveValue('');
  await expect(sheet(page).getByText('more than the line needs')).toHaveCount(0);
  const total = oldest.qtyRemaining + 6;
  await expect(sheet(page).getByText(`${total} / ${total} PCS`)).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Save', exact: true }).click();

  await expect(sheet(page)).toHaveCount(0);
  await expect(shownPage(page)).toContainText('Outcome: saved');
  await expect(shownPage(page).getByRole('list', { name: 'Line lots' }).getByRole('listitem')).toHaveText([
    `${oldest.lotNo}: ${oldest.qtyRemaining} + 0 at ${oldest.unitCost}`,
    `${next.lotNo}: 6 + 0 at ${next.unitCost}`,
  ]);
  // Closing the sheet must hand the focus back to the button that opened it, so keyboard users
  // keep their place.
  await expect(opener).toBeFocused();

  // Reopened, the sheet shows the line's lots; the back key leaves them as they were.
  await opener.click();
  await expect(field(next.lotNo)).toHaveValue('6');
  // The 2 is never saved, so the line must still list 6 after the back key.
  await field(next.lotNo).fill('2');
  await pressBackKey(page);
  await expect(sheet(page)).toHaveCount(0);
  await expect(shownPage(page)).toContainText('Outcome: dismissed');
  await expect(shownPage(page).getByRole('list', { name: 'Line lots' })).toContainText(`${next.lotNo}: 6 + 0`);
});

test('the lot picker passes axe in the light theme, its warnings shown', async ({ page, backoffice }) => {
  const newest = backoffice.backoffice.store.db.lots
    .filter((l) => l.productId === PRODUCT_ID && l.qtyRemaining > 0)
    .sort((a, b) => b.receivedDate.localeCompare(a.receivedDate))[0];
  await openPage(page);
  await shownPage(page).getByRole('button', { name: 'Open lots' }).click();
  // The sheet takes the focus once it has risen.
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-modal') != null)).toBe(true);
  await sheet(page).getByRole('button', { name: 'Take oldest first' }).click();
  await sheet(page)
    .getByRole('textbox', { name: `Quantity from ${newest.lotNo}` })
    .fill(String(newest.qtyRemaining + 1));
  // The scan covers only what is on the page when it runs, so the warning must be showing first.
  await expect(sheet(page).getByText('more than the line needs')).toBeVisible();
  expect(await seriousA11yViolations(page)).toEqual([]);
});
