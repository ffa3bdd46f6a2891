import { expect, pushInApp, seriousA11yViolations, shownPage, signInBanglaDark, test } from './fixtures';

// The test pages' own buttons are English; the sheets they open are the app's.
const SHEETS = [
  ['/testing/line-editor?code=NX-RM01', 'Edit line'],
  ['/testing/lots', 'Open lots'],
  ['/testing/serials', 'Type serials'],
  ['/testing/serials', 'Pick from stock'],
  ['/testing/pickers', 'Add products'],
  ['/testing/pickers', 'Choose customer'],
] as const;

for (const [path, opener] of SHEETS) {
  test(`in Bangla and dark, "${opener}" on ${path} shows no raw text key and passes axe`, async ({ page }) => {
    await signInBanglaDark(page);
    await pushInApp(page, path);
    const button = shownPage(page).getByRole('button', { name: opener });
    await expect(button).toBeEnabled();
    await button.click();
    const sheet = page.locator('ion-modal.app-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('.app-sheet-title')).toHaveText(/\S/);
    // A key with no text would show as itself, such as "m.doc.lineTotal" or "sale.lotsBtn".
    await expect.poll(() => sheet.innerText()).not.toMatch(/\b(m|sale|purchase|opsreq|common|field)\.[a-z][A-Za-z.]+/);
    expect(await seriousA11yViolations(page)).toEqual([]);
  });
}

const PAGES = [
  '/testing/doclist',
  '/testing/lines',
  '/testing/payment',
  '/operations/sale',
  '/operations/sale/new',
  '/operations/counter-sale/new',
];

for (const path of PAGES) {
  test(`in Bangla and dark, ${path} shows no raw text key and passes axe`, async ({ page }) => {
    await signInBanglaDark(page);
    await pushInApp(page, path);
    await expect(shownPage(page).locator('ion-content')).toBeVisible();
    // The page's own chunk and data are in: nothing is still loading.
    await expect(shownPage(page).locator('ion-spinner:visible, .app-shimmer, .app-skeleton')).toHaveCount(0);
    await expect
      .poll(() => shownPage(page).innerText())
      .not.toMatch(/\b(m|sale|purchase|opsreq|common|field)\.[a-z][A-Za-z.]+/);
    expect(await seriousA11yViolations(page)).toEqual([]);
  });
}
