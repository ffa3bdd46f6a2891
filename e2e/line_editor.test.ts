/*
 * Drives the line editor sheet in a real browser through its test page: stacking the unit picker
 * over it, repricing, validation, saving and dismissing. Tests start from openEditor, which signs
 * in, pushes the test page and returns the sheet's locator, so later queries stay inside that
 * sheet. What the editor hands back is read from the page beneath, in its "Outcome" and "Line"
 * text.
 */
import type { Page } from '@playwright/test';
import {
  DEMO_ADMIN,
  expect,
  expectShell,
  pushInApp,
  seriousA11yViolations,
  sheetTitled,
  shownPage,
  signIn,
  test,
} from './fixtures';

/** The demo cover: 180 a piece, 7.5 % VAT, keyed in boxes of 12 by default. */
async function openEditor(page: Page) {
  await page.goto('/');
  await signIn(page, DEMO_ADMIN);
  // DEMO users are asked for the working date after signing in, so the prompt is answered before
  // the shell is expected.
  await page.getByRole('button', { name: 'Use today' }).click();
  await expectShell(page);
  await pushInApp(page, '/testing/line-editor?code=AC-CV01');
  await shownPage(page).getByRole('button', { name: 'Edit line' }).click();
  await expect(page.getByRole('dialog', { name: 'Silicone phone cover' })).toBeVisible();
  return sheetTitled(page, 'Silicone phone cover');
}

test('a sheet beneath another can take focus without the two fighting over it', async ({ page }) => {
  const sheet = await openEditor(page);
  await sheet.getByRole('button', { name: /UOM/ }).click();
  await expect(sheetTitled(page, 'UOM')).toBeVisible();
  // As when focus goes back to the sheet that opened the upper one before that one is gone.
  await sheet.evaluate((modal: HTMLElement) => modal.focus());
  await sheetTitled(page, 'UOM').getByRole('button', { name: /Piece/ }).click();
  await expect(sheet.getByRole('button', { name: /UOM/ })).toContainText('Piece');
});

test('the line editor reprices on a change of unit, follows typing in its total, and blocks a bad save', async ({
  page,
}) => {
  const sheet = await openEditor(page);
  const qty = sheet.getByRole('textbox', { name: 'Qty *' });
  const rate = sheet.getByRole('textbox', { name: 'Rate *' });
  const total = sheet.locator('.app-amount-row', { hasText: 'Line total' });

  // A fresh line: the piece price moves into the box it is keyed in once the units are in.
  await expect(rate).toHaveValue('2160');
  // 12 pieces at 180 make 2160 a box; 7.5 % VAT on that is 162, hence 2,322.00.
  await expect(sheet.getByRole('button', { name: /UOM/ })).toContainText('Box of 12');
  await expect(total).toContainText('2,322.00');
  await qty.fill('2');
  await expect(total).toContainText('4,644.00');

  await sheet.getByRole('button', { name: /UOM/ }).click();
  const picker = sheetTitled(page, 'UOM');
  await picker.getByRole('button', { name: /Piece/ }).click();
  // The picker must be gone before the figures beneath are read. Only the rate is converted, back
  // to 180; the quantity stays 2, so 360 plus 27 VAT gives 387.00.
  await expect(picker).toHaveCount(0);
  await expect(rate).toHaveValue('180');
  await expect(qty).toHaveValue('2');
  await expect(total).toContainText('387.00');

  await qty.fill('');
  await expect(sheet.getByRole('alert')).toHaveText('A quantity above zero is needed');
  await expect(sheet.getByRole('button', { name: 'Save' })).toBeDisabled();
  // The bad rate goes in while the quantity is still empty; once the quantity is mended, the
  // single alert moves on to the rate.
  await rate.fill('1.2.3');
  await qty.fill('3');
  await expect(sheet.getByRole('alert')).toHaveText('The rate must be a number, zero or more');

  expect(await seriousA11yViolations(page)).toEqual([]);
  await rate.fill('175');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(shownPage(page)).toContainText('Outcome: saved 3 × 175');
});

test('closing the editor without saving leaves the line as it was', async ({ page }) => {
  const sheet = await openEditor(page);
  await sheet.getByRole('textbox', { name: 'Qty *' }).fill('9');
  // Going back in the browser closes the sheet without a save, so the typed 9 is dropped and the
  // line keeps its 1.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(shownPage(page)).toContainText('Outcome: dismissed');
  await expect(shownPage(page)).toContainText('Line: 1 × ');
});
