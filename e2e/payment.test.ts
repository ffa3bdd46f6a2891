/*
 * Drives the payment panel on a testing page through its modes in one continuous run: none, split,
 * credit, cash, bank. Each step starts from the state the last one left, so reordering them
 * changes the expected values. The boxes and chips show what the user sees, and the panel's
 * reported state is read back as JSON from a status element on the page.
 */
import type { Page } from '@playwright/test';

import { expect, expectShell, NODI_ADMIN, pushInApp, seriousA11yViolations, shownPage, signIn, test } from './fixtures';

async function openPaymentPage(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, NODI_ADMIN);
  await expectShell(page);
  await pushInApp(page, '/testing/payment');
  await expect(shownPage(page).getByRole('region', { name: 'Payment mode' })).toBeVisible();
}

/**
 * The match is exact because a loose "Cash" would also find the split chip, whose name contains
 * "cash", and a click on two matches fails.
 */
const chip = (page: Page, mode: string) => shownPage(page).getByRole('button', { name: mode, exact: true });
const box = (page: Page, label: string) => shownPage(page).getByLabel(label, { exact: true });
/**
 * Matched by its beginning, since the name gains a star once the account is required.
 */
const bankAccount = (page: Page) => shownPage(page).getByRole('button', { name: /^Bank account/ });

/** The state as the page writes it out after each change the panel reports. */
async function paymentState(page: Page): Promise<Record<string, unknown>> {
  return JSON.parse((await shownPage(page).getByRole('status', { name: 'Payment state' }).textContent()) ?? '{}');
}

test('switching the payment mode clears what the new mode does not take and prefills the net total', async ({
  page,
}) => {
  await openPaymentPage(page);
  // No mode yet: the panel asks for one; it reports no approval state.
  await expect(shownPage(page)).toContainText('Choose how this is paid');
  await expect(shownPage(page)).not.toContainText('Pending approval');
  expect(await seriousA11yViolations(page)).toEqual([]);

  await chip(page, 'Split — cash, bank and mobile').click();
  await expect(chip(page, 'Split — cash, bank and mobile')).toHaveAttribute('aria-pressed', 'true');
  // An invoice passes no wallet accounts: no wallet boxes even in a split.
  await expect(box(page, 'Mobile wallet amount')).toHaveCount(0);
  await box(page, 'Cash amount').fill('100');
  await expect(bankAccount(page)).toHaveAccessibleName('Bank account');
  await box(page, 'Bank amount').fill('200.5');
  // Required once money goes into the bank.
  await expect(bankAccount(page)).toHaveAccessibleName('Bank account *');
  await bankAccount(page).click();
  const banks = page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: 'Bank account' }) });
  await banks.getByRole('button', { name: /Meghna Bank current a\/c 0012/ }).click();
  await expect(banks).toHaveCount(0);
  await expect(bankAccount(page)).toContainText('Meghna Bank current a/c 0012');
  await box(page, 'Credit duration (days)').fill('30');
  await box(page, 'Advance adjusted').fill('50');
  const split = await paymentState(page);
  expect(split).toMatchObject({ paymentMode: 'BOTH', cashAmount: 100, bankAmount: 200.5, creditDays: 30 });
  // Only the type is checked here; the account's id is left to the store's data.
  expect(split.bankAccountId).toEqual(expect.any(Number));

  // Credit empties both amounts and the account, but the 30 days and the advance of 50 carry over
  // from the split.
  await chip(page, 'Credit').click();
  await expect(box(page, 'Cash amount')).toHaveCount(0);
  await expect(box(page, 'Bank amount')).toHaveCount(0);
  await expect(box(page, 'Credit duration (days)')).toHaveValue('30');
  expect(await paymentState(page)).toMatchObject({
    paymentMode: 'CREDIT',
    cashAmount: 0,
    bankAmount: 0,
    bankAccountId: null,
    creditDays: 30,
    advanceAdjusted: 50,
  });

  await chip(page, 'Cash').click();
  // The cash box gets the whole net total of 500, neither the 100 typed earlier nor 450 after the
  // advance.
  await expect(box(page, 'Cash amount')).toHaveValue('500');
  await expect(box(page, 'Credit duration (days)')).toHaveCount(0);
  expect(await paymentState(page)).toMatchObject({ paymentMode: 'CASH', cashAmount: 500, creditDays: null });

  // The 500 moves across: cash returns to 0 and the bank amount takes the net total, while the
  // advance of 50 has survived every switch.
  await chip(page, 'Bank / card / mobile').click();
  await expect(box(page, 'Cash amount')).toHaveCount(0);
  await expect(box(page, 'Bank amount')).toHaveValue('500');
  await expect(box(page, 'Advance adjusted')).toHaveValue('50');
  expect(await paymentState(page)).toMatchObject({ paymentMode: 'BANK', cashAmount: 0, bankAmount: 500 });
});
