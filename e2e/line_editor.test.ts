/*
 * Opens the line editor sheet on one demo product and drives it as a cashier would: by tap, key,
 * focus and drag. The tests start from the same helper, which signs in, opens the editor and hands
 * back the sheet. From there they check repricing, the messages that block a save, the way Enter
 * moves on, and what is asked when a changed line is left. What became of the line is read from
 * the page beneath, whose "Outcome" text tells a save from a dismissal once the sheet is gone.
 */
import type { Page } from '@playwright/test';

import {
  DEMO_ADMIN,
  expect,
  expectShell,
  pressBackKey,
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
  await page.getByRole('button', { name: 'Use today' }).click();
  await expectShell(page);
  // Moves on inside the running app. Loading the address with goto would start the app afresh, and
  // the working date just answered could be asked for again.
  await pushInApp(page, '/testing/line-editor?code=AC-CV01');
  await shownPage(page).getByRole('button', { name: 'Edit line' }).click();
  await expect(page.getByRole('dialog', { name: 'Silicone phone cover' })).toBeVisible();
  return sheetTitled(page, 'Silicone phone cover');
}

test('a sheet beneath another can take focus without the two fighting over it', async ({ page }) => {
  const sheet = await openEditor(page);
  await sheet.getByRole('button', { name: /UOM/ }).click();
  // The upper sheet must be up before focus is forced below, or there would be no second sheet to
  // compete for it.
  await expect(sheetTitled(page, 'UOM')).toBeVisible();
  // As when focus goes back to the sheet that opened the upper one before that one is gone.
  await sheet.evaluate((modal: HTMLElement) => modal.focus());
  // Choosing a unit shows that the upper sheet still takes a tap after losing focus, and that its
  // choice reaches the sheet beneath.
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
  await expect(sheet.getByRole('button', { name: /UOM/ })).toContainText('Box of 12');
  // The total includes VAT: one box at 180 × 12 = 2160, plus 7.5 % (162), gives 2,322.00. Two
  // boxes below give 4,644.00.
  await expect(total).toContainText('2,322.00');
  await qty.fill('2');
  await expect(total).toContainText('4,644.00');

  await sheet.getByRole('button', { name: /UOM/ }).click();
  const picker = sheetTitled(page, 'UOM');
  await picker.getByRole('button', { name: /Piece/ }).click();
  await expect(picker).toHaveCount(0);
  // The rate is turned back to the price of one piece while the quantity stays as keyed: 2 boxes
  // become 2 pieces, not 24. The total is then 2 × 180 × 1.075 = 387.00.
  await expect(rate).toHaveValue('180');
  await expect(qty).toHaveValue('2');
  await expect(total).toContainText('387.00');

  await qty.fill('');
  await expect(sheet.getByRole('alert')).toHaveText('A quantity above zero is needed');
  await expect(sheet.getByRole('button', { name: 'Save' })).toBeDisabled();
  // The rate is spoiled while the quantity is still empty, then the quantity is mended, so the
  // message left standing has to be the one about the rate.
  await rate.fill('1.2.3');
  await qty.fill('3');
  await expect(sheet.getByRole('alert')).toHaveText('The rate must be a number, zero or more');

  // Scanned while the error is showing, so the message and the disabled Save are part of what axe
  // sees.
  expect(await seriousA11yViolations(page)).toEqual([]);
  await rate.fill('175');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(sheet).toHaveCount(0);
  // The outcome gives the typed rate before VAT, which shows that 175 was saved and not the 180
  // the unit had brought in.
  await expect(shownPage(page)).toContainText('Outcome: saved 3 × 175');
});

test('the quantity opens focused and selected, Enter steps through the boxes and saves in the last', async ({
  page,
}) => {
  const sheet = await openEditor(page);
  const qty = sheet.getByRole('textbox', { name: 'Qty *' });
  const rate = sheet.getByRole('textbox', { name: 'Rate *' });
  await expect(qty).toBeFocused();
  await expect(qty).toHaveAttribute('inputmode', 'decimal');
  // Selection start 0, end 1 and length 1 mean that the whole value, a single "1", is selected.
  expect(await qty.evaluate((i: HTMLInputElement) => [i.selectionStart, i.selectionEnd, i.value.length])).toEqual([
    0, 1, 1,
  ]);
  // The thumb's first digit replaces the 1 instead of joining it.
  await page.keyboard.type('3');
  await expect(qty).toHaveValue('3');
  // Typing a quantity leaves the rate alone: it is the price of one box, not of the line.
  await expect(rate).toHaveValue('2160');

  await page.keyboard.press('Enter');
  await expect(rate).toBeFocused();
  // Names match by substring unless told otherwise, so exact keeps this to the button named "%"
  // alone.
  await sheet.getByRole('button', { name: '%', exact: true }).click();
  const discount = sheet.getByRole('textbox', { name: 'Discount' });
  // 150 is a valid number but over the limit for a percentage, so it reaches the range message and
  // not the "must be a number" one.
  await discount.fill('150');
  await discount.press('Enter');
  // A line with a problem is not saved by Enter either.
  await expect(sheet.getByRole('alert')).toHaveText('A discount in percent cannot be more than 100');
  // Enter in the last box tries to save. The sheet still being there shows that the problem held
  // it back.
  await expect(sheet).toHaveCount(1);
  await discount.fill('10');
  await discount.press('Enter');
  await expect(sheet).toHaveCount(0);
  // The 10 % discount is not worked into the reported rate, which stays 2160.
  await expect(shownPage(page)).toContainText('Outcome: saved 3 × 2160');
});

test('a minus typed into the discount is refused with the message, not dropped', async ({ page }) => {
  const sheet = await openEditor(page);
  const save = sheet.getByRole('button', { name: 'Save' });
  await sheet.getByRole('button', { name: '%', exact: true }).click();
  const discount = sheet.getByRole('textbox', { name: 'Discount' });
  // Sent key by key, so the minus passes through the box's own key and input handling. Using fill
  // would set the whole text at once.
  await discount.pressSequentially('-5');
  await expect(discount).toHaveValue('-5');
  await expect(sheet.getByRole('alert')).toHaveText('The discount must be a number, zero or more');
  await expect(save).toBeDisabled();
  // Only the minus is deleted, from the front. The 5 that stays is valid, so the message must go
  // and Save must come back without the box being retyped.
  await discount.press('Home');
  await discount.press('Delete');
  await expect(discount).toHaveValue('5');
  await expect(sheet.getByRole('alert')).toHaveCount(0);
  await expect(save).toBeEnabled();
});

test('closing a changed line asks first, every way out; an untouched one closes at once', async ({ page }) => {
  let sheet = await openEditor(page);
  // A function, because sheet is assigned again further down and the box must be looked up in the
  // current one.
  const qty = () => sheet.getByRole('textbox', { name: 'Qty *' });
  const question = page.getByRole('alertdialog');
  await qty().fill('9');

  const ways: [string, () => Promise<unknown>][] = [
    ['browser back', () => page.goBack()],
    ['back key', () => pressBackKey(page)],
    ['tap outside', () => page.mouse.click(195, 20)],
    [
      'drag down',
      async () => {
        // From the sheet's top edge, where its handle is, most of the way down.
        const top = (await sheet.locator('.app-sheet-header').boundingBox())!.y + 4;
        // The pointer is moved to its start before the press. The drag then goes in steps of 40
        // px, as a gesture is followed through its moves: from a top of 300 it passes 300, 340 and
        // so on to 740.
        await page.mouse.move(195, top);
        await page.mouse.down();
        for (let y = top; y < 780; y += 40) await page.mouse.move(195, y);
        await page.mouse.up();
      },
    ],
    ['close button', () => sheet.getByRole('button', { name: 'Cancel' }).click()],
  ];
  // "Keep editing" leaves the sheet open with its 9, so each way out starts from the same changed
  // line. The way is passed to expect to name the culprit in a failure.
  for (const [way, leave] of ways) {
    await leave();
    await expect(question, way).toContainText('Unsaved changes');
    await expect(question, way).toContainText('The changes to this line will be lost.');
    await question.getByRole('button', { name: 'Keep editing' }).click();
    await expect(question, way).toHaveCount(0);
    await expect(qty(), way).toHaveValue('9');
  }
  await page.goBack();
  await question.getByRole('button', { name: 'Discard' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(shownPage(page)).toContainText('Outcome: dismissed');
  // The line still has its quantity of 1, so the discarded 9 never reached it.
  await expect(shownPage(page)).toContainText('Line: 1 × ');

  await shownPage(page).getByRole('button', { name: 'Edit line' }).click();
  sheet = sheetTitled(page, 'Silicone phone cover');
  // Waiting for focus makes sure the sheet has opened before the back key is pressed. Nothing is
  // typed this time, so no question may come.
  await expect(qty()).toBeFocused();
  await pressBackKey(page);
  await expect(sheet).toHaveCount(0);
  await expect(question).toHaveCount(0);
});
