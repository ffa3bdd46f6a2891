import type { Page } from '@playwright/test';

import { Strings } from '../src/core/i18n';
import { addProducts, chooseParty, dialog, footer, form, lineButton, openForm, setQty } from './doc_helpers';
import { DEMO_ADMIN, expect, pushInApp, restartWith, signIn, test } from './fixtures';

const NARRATION = 'Hold for the evening delivery';
const REMOTE = 'TV remote control';
const CABLE = 'HDMI cable 2m';

/** What the web secure store holds: each entry's name, and its sealed bytes read as text. */
function sealed(page: Page): Promise<{ key: string; text: string; size: number }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('merivo.office.secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('secrets').objectStore('secrets');
          const keys = store.getAllKeys();
          const values = store.getAll();
          store.transaction.oncomplete = () => {
            const data = (i: number) => (values.result[i] as { data: ArrayBuffer }).data;
            resolve(
              keys.result.map((k, i) => ({
                key: String(k),
                text: new TextDecoder().decode(data(i)),
                size: data(i).byteLength,
              })),
            );
            open.result.close();
          };
        };
      }),
  );
}

/** Everything on the device a page can read in the clear. */
function plainStorage(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
}

/** The sealed size of the one kept draft, 0 while there is none. */
async function draftSize(page: Page): Promise<number> {
  const entry = (await sealed(page)).find((e) => e.key.startsWith('merivo.office.draft.'));
  return entry?.size ?? 0;
}

async function expectAsKeyed(page: Page, total: string): Promise<void> {
  await expect(form(page).getByRole('button', { name: /^Customer \*/ })).toContainText('Modhumoti Hotel');
  await expect(lineButton(page, REMOTE)).toContainText('3');
  await expect(lineButton(page, CABLE)).toBeVisible();
  await expect(form(page).getByRole('textbox', { name: 'Narration / remarks' })).toHaveValue(NARRATION);
  await expect(footer(page)).toContainText(total);
}

test('a sale left unsaved when the page closed comes back as keyed; signing out leaves nothing', async ({
  page,
  context,
}) => {
  await openForm(page, '/operations/sale/new');
  await chooseParty(page, 'Customer', 'Modhumoti Hotel');
  await addProducts(page, [
    ['remote', REMOTE],
    ['hdmi', CABLE],
  ]);
  await setQty(page, REMOTE, '3');
  await expect.poll(() => draftSize(page)).toBeGreaterThan(0);
  const before = await draftSize(page);
  await form(page).getByRole('textbox', { name: 'Narration / remarks' }).fill(NARRATION);
  const total = (await footer(page).locator('.doc-form__footer-total').innerText()).split('\n').at(-1)!;

  // Kept sealed: neither the customer nor a product can be read off the device. The draft is
  // kept a moment after the last change; wait until it holds the narration, the last one.
  await expect.poll(() => draftSize(page)).toBeGreaterThanOrEqual(before + NARRATION.length);
  expect(await sealed(page)).toHaveLength(3);
  const kept = JSON.stringify(await sealed(page)) + (await plainStorage(page));
  for (const word of ['Modhumoti', REMOTE, NARRATION]) expect(kept.includes(word), word).toBe(false);
  await page.close();

  // The app opened again offers it, and restoring opens the form as it was.
  const again = await context.newPage();
  await again.goto('/');
  const offer = dialog(again);
  await expect(offer).toContainText('“New sale” was kept on this device');
  await offer.getByRole('button', { name: 'Restore' }).click();
  await expect(again).toHaveURL(/\/operations\/sale\/new$/);
  await expectAsKeyed(again, total);
  await again.close();

  // The same form opened again offers it too.
  const third = await context.newPage();
  await third.goto('/operations/sale/new');
  await expect(dialog(third)).toContainText('Changes to this document were kept on this device');
  await dialog(third).getByRole('button', { name: 'Restore' }).click();
  await expectAsKeyed(third, total);

  // Signing out takes it, while its form is still open beneath.
  await pushInApp(third, '/tabs/more');
  await third.getByRole('button', { name: 'Sign out' }).click();
  await dialog(third).getByRole('button', { name: 'Sign out' }).click();
  await expect(third.getByRole('button', { name: 'Sign in' })).toBeVisible();
  expect(await sealed(third)).toEqual([]);
});

test('a draft discarded at the offer is gone; the form opens empty', async ({ page }) => {
  await openForm(page, '/operations/counter-sale/new');
  await addProducts(page, [['hdmi', CABLE]]);
  await expect.poll(async () => (await sealed(page)).length).toBe(3);
  await page.reload();
  await expect(dialog(page)).toContainText('Changes to this document were kept on this device');
  await dialog(page).getByRole('button', { name: 'Discard' }).click();
  await expect(form(page).getByRole('heading', { name: 'No products yet' })).toBeVisible();
  await expect.poll(async () => (await sealed(page)).length).toBe(1);
});

test('reloaded at a kept draft, the app asks for the working date first and only then offers the draft', async ({
  page,
}) => {
  // Whether a question was ever shown while the working-date dialog was open.
  await page.addInitScript(() => {
    const w = window as unknown as { __overlapped: boolean };
    w.__overlapped = false;
    new MutationObserver(() => {
      const date = document.querySelector('ion-modal[aria-label="Application date"]');
      if (date !== null && document.querySelector('[role="alertdialog"]') !== null) w.__overlapped = true;
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  const overlapped = () => page.evaluate(() => (window as unknown as { __overlapped: boolean }).__overlapped);
  const dateQuestion = page.getByRole('heading', { name: 'Application date' });
  const useToday = page.getByRole('button', { name: 'Use today' });

  await page.goto('/');
  await signIn(page, DEMO_ADMIN);
  await useToday.click();
  await pushInApp(page, '/operations/counter-sale/new');
  await addProducts(page, [['soap', 'Glow beauty soap']]);
  await expect.poll(async () => (await sealed(page)).length).toBe(3);

  await page.reload();
  await expect(dateQuestion).toBeVisible();
  // The form has loaded beneath it, and its draft is known: its question still waits.
  // (Beneath a dialog the page is out of the accessibility tree: found by its markup.)
  await expect(form(page).locator('h3', { hasText: 'No products yet' })).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await useToday.click();
  await expect(dateQuestion).toHaveCount(0);
  await expect(dialog(page)).toContainText('Changes to this document were kept on this device');
  await dialog(page).getByRole('button', { name: 'Restore' }).click();
  await expect(lineButton(page, 'Glow beauty soap')).toBeVisible();
  expect(await overlapped()).toBe(false);
});

test('a counter sale reopened in Bangla names the product of its offer in Bangla', async ({ page, backoffice }) => {
  const db = backoffice.backoffice.store.db;
  const demo = db.tenants.find((t) => t.code === 'DEMO')!.id;
  const rice = db.products.find((p) => p.tenantId === demo && p.code === 'GR-RC25')!;
  const bn = new Strings('bn');
  await page.goto('/');
  await signIn(page, DEMO_ADMIN);
  await page.getByRole('button', { name: 'Use today' }).click();
  await pushInApp(page, '/operations/counter-sale/new');
  await addProducts(page, [['rice', rice.shortName]]);
  await expect.poll(() => draftSize(page)).toBeGreaterThan(0);
  const before = await draftSize(page);
  await setQty(page, rice.shortName, '5');
  const offers = (name: string) => form(page).getByRole('region', { name });
  await expect(offers('Offers')).toContainText(`Line 1 · ${rice.shortName}`);
  // The draft is kept a moment after the offers came: wait until it holds their quote.
  await expect.poll(() => draftSize(page)).toBeGreaterThanOrEqual(before + 'RICE-BULK'.length + rice.shortName.length);

  await restartWith(page, { language: 'bn' });
  await page.getByRole('button', { name: bn.t('m.date.useToday') }).click();
  await dialog(page)
    .getByRole('button', { name: bn.t('m.draft.restore') })
    .click();
  await expect(offers(bn.t('salesoffer.title'))).toContainText(
    `${bn.t('salesoffer.lineNo', [1])} · ${rice.shortNameBn}`,
  );
});
