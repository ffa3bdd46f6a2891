/*
 * Drives the serial number sheet from a test page in both its modes, typing serials and ticking
 * pieces from stock. Each test signs in, sets how many are needed, works in the sheet and reads
 * the outcome from the counter, the rows or the status message. Two of them also save, and compare
 * the JSON that the page lists for the line. Focus and text selection carry much of the behaviour,
 * because keystrokes go to whatever is focused, as they do with a hardware scanner.
 */
import type { Page } from '@playwright/test';

import { expect, expectShell, NODI_ADMIN, pushInApp, shownPage, signIn, test } from './fixtures';

// The test page's product: the NODI company's Nodi N1 smartphone.
const PRODUCT_ID = 42;

/**
 * The needed count is filled in before the sheet opens and becomes the second number of its
 * counter, as in "2 / 3".
 */
async function openSheet(page: Page, needed: number, mode: 'Type serials' | 'Pick from stock'): Promise<void> {
  await page.goto('/');
  await signIn(page, NODI_ADMIN);
  await expectShell(page);
  await pushInApp(page, '/testing/serials');
  await shownPage(page).getByLabel('Needed').fill(String(needed));
  await shownPage(page).getByRole('button', { name: mode }).click();
  await expect(page.getByRole('dialog', { name: 'Serial numbers' })).toBeVisible();
}

const sheet = (page: Page) => page.locator('ion-modal.app-sheet');
const savedSerials = (page: Page) => shownPage(page).getByRole('list', { name: 'Line serials' }).getByRole('listitem');

/** Pastes text into the focused field as the system's paste would. */
async function paste(page: Page, text: string): Promise<void> {
  // The event goes to the focused element, so the caller must make sure the field has focus. A
  // scripted paste event inserts no text by itself, which means that whatever appears was put
  // there by the app's own handler.
  await page.evaluate((t) => {
    const data = new DataTransfer();
    data.setData('text/plain', t);
    document.activeElement?.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, text);
}

test('typed serials: a scanner’s Enter adds each, a duplicate is refused, pasted lines come in one a line', async ({
  page,
}) => {
  await openSheet(page, 3, 'Type serials');
  const field = sheet(page).getByRole('textbox', { name: 'Scan or type a serial number' });
  await expect(field).toBeFocused();
  await expect(sheet(page).getByText('No serial numbers yet')).toBeVisible();

  // A scanner types the serial and presses Enter; no tap in between.
  await page.keyboard.type('AB-12\n');
  await expect(field).toHaveValue('');
  // The same serial in small letters counts as a duplicate, so the comparison ignores case, while
  // the message repeats the text as typed.
  await page.keyboard.type('ab-12\n');
  await expect(page.getByRole('status')).toContainText('Serial "ab-12" is already entered on this document');
  await expect(field).toHaveValue('ab-12');
  // Replaces the refused text, and the spaces around it must be dropped: the row is later expected
  // as plain AB-13.
  await field.fill('  AB-13 ');
  await sheet(page).getByRole('button', { name: 'Add serial' }).click();
  await expect(field).toBeFocused();
  await expect(sheet(page).getByText('2 / 3')).toBeVisible();

  // Mixes both line endings with an empty line and a duplicate. CD-1 and CD-2 are added, the empty
  // line makes no row, and ab-13 is refused without holding back the others.
  await paste(page, 'CD-1\r\nCD-2\n\nab-13\n');
  await expect(page.getByRole('status')).toContainText('Serial "ab-13" is already entered on this document');
  // The leading digit is the row's number, so "3CD-1" is row 3 holding CD-1.
  await expect(sheet(page).getByRole('listitem')).toHaveText(['1AB-12', '2AB-13', '3CD-1', '4CD-2']);
  // Going over the need is allowed while typing: four entered for three needed still shows, and
  // removing one brings it to 3 / 3.
  await expect(sheet(page).getByText('4 / 3')).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Remove CD-1' }).click();
  await expect(sheet(page).getByText('3 / 3')).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Save', exact: true }).click();

  await expect(sheet(page)).toHaveCount(0);
  await expect(savedSerials(page)).toHaveText(
    ['AB-12', 'AB-13', 'CD-2'].map((serialNo) => JSON.stringify({ serialNo, modelNo: null, bonus: false })),
  );
});

test('a scanner’s code after a refused one is one serial: the refused text stays, selected, and is replaced', async ({
  page,
}) => {
  await openSheet(page, 2, 'Type serials');
  const field = sheet(page).getByRole('textbox', { name: 'Scan or type a serial number' });
  await expect(field).toBeFocused();
  await page.keyboard.type('KL5-NEW-0001\n');
  await page.keyboard.type('KL5-NEW-0001\n');
  await expect(page.getByRole('status')).toContainText('Serial "KL5-NEW-0001" is already entered on this document');
  await expect(field).toHaveValue('KL5-NEW-0001');
  // The serial has 12 characters, so a selection from 0 to 12 covers it all. Without it the next
  // scan would be appended and make one 24-character serial.
  expect(await field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([0, 12]);

  await page.keyboard.type('KL5-NEW-0002\n');
  await expect(field).toHaveValue('');
  await expect(sheet(page).getByRole('listitem')).toHaveText(['1KL5-NEW-0001', '2KL5-NEW-0002']);
  await expect(sheet(page).getByText('2 / 2')).toBeVisible();
});

test('pieces are ticked from stock up to the need, found by search or scan, and handed back', async ({
  page,
  backoffice,
}) => {
  // The expected pieces come from the store, and the indexes used below need at least six of this
  // product in stock.
  const pieces = backoffice.backoffice.store.db.serials.filter((s) => s.productId === PRODUCT_ID && s.inStock);
  const box = (serialNo: string) => sheet(page).getByRole('checkbox', { name: serialNo });
  await openSheet(page, 2, 'Pick from stock');
  await expect(sheet(page).getByRole('checkbox')).toHaveCount(pieces.length);

  await box(pieces[0].serialNo).check();
  await box(pieces[3].serialNo).check();
  await expect(sheet(page).getByText('2 / 2')).toBeVisible();
  // With 2 of 2 ticked the remaining pieces are locked, unlike in the typing mode. Unticking one
  // frees them again.
  await expect(box(pieces[1].serialNo)).toBeDisabled();
  await box(pieces[0].serialNo).uncheck();
  await expect(box(pieces[1].serialNo)).toBeEnabled();

  // A scan into the search ticks the piece it names and clears the search for the next.
  const search = sheet(page).getByRole('searchbox', { name: 'Search or scan a serial' });
  // One already ticked is refused and stays, selected: what is typed next replaces it.
  await search.fill(pieces[3].serialNo);
  await search.press('Enter');
  await expect(page.getByRole('status')).toContainText(`Serial "${pieces[3].serialNo}" is already entered`);
  await expect(box(pieces[3].serialNo)).toBeChecked();
  // Typed with the keyboard on purpose, since fill would clear the field itself and prove nothing
  // about the selection.
  await page.keyboard.type(pieces[5].serialNo.slice(-6));
  await expect(search).toHaveValue(pieces[5].serialNo.slice(-6));
  await search.fill(pieces[5].serialNo.slice(-6));
  // The last six characters are enough to narrow the list to one piece, so part of a serial
  // filters it.
  await expect(sheet(page).getByRole('checkbox')).toHaveCount(1);
  await search.fill(pieces[5].serialNo);
  await search.press('Enter');
  await expect(search).toHaveValue('');
  await expect(box(pieces[5].serialNo)).toBeChecked();
  await sheet(page).getByRole('button', { name: 'Save', exact: true }).click();

  // Piece 0 was unticked, which leaves 3 and 5. Stock pieces are saved with their stock id and
  // model, which typed serials do not have.
  await expect(savedSerials(page)).toHaveText(
    [pieces[3], pieces[5]].map((p) =>
      JSON.stringify({ stockSerialId: p.id, serialNo: p.serialNo, modelNo: p.modelNo, bonus: false }),
    ),
  );
});
