import type { Page } from '@playwright/test';
import { expect, expectShell, NODI_ADMIN, pushInApp, seriousA11yViolations, shownPage, signIn, test } from './fixtures';

/** Signed in, then Bangla and the dark theme as the device remembers them, after a restart. */
async function signInBanglaDark(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, NODI_ADMIN);
  await expectShell(page);
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.merivo.office.language', 'bn');
    localStorage.setItem('CapacitorStorage.merivo.office.themeMode', 'dark');
  });
  await page.reload();
  await expect(page.getByRole('tab', { name: 'আরও' })).toBeVisible();
}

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

for (const path of ['/testing/doclist', '/testing/lines', '/testing/payment']) {
  test(`in Bangla and dark, ${path} shows no raw text key and passes axe`, async ({ page }) => {
    await signInBanglaDark(page);
    await pushInApp(page, path);
    await expect(shownPage(page).locator('ion-content')).toBeVisible();
    // The page's own chunk and data are in: nothing is still loading.
    await expect(shownPage(page).locator('ion-spinner:visible')).toHaveCount(0);
    await expect
      .poll(() => shownPage(page).innerText())
      .not.toMatch(/\b(m|sale|purchase|opsreq|common|field)\.[a-z][A-Za-z.]+/);
    expect(await seriousA11yViolations(page)).toEqual([]);
  });
}
