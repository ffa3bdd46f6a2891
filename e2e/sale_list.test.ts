import type { Page } from '@playwright/test';
import { Formats } from '../src/core/formats';
import type { Sale } from '../backoffice/src/store';
import type { RunningBackoffice } from '../backoffice/src/server';
import { DEMO_ADMIN, expect, expectShell, pushInApp, seriousA11yViolations, shownPage, signIn, test } from './fixtures';

// The two sale lists over the stand-in's seeded DEMO sales, read from its store
// to know what the lists should show and, after a change, what the server holds.

type User = { username: string; password: string };

async function openList(page: Page, path: string, user: User = DEMO_ADMIN): Promise<void> {
  await page.goto('/');
  await signIn(page, { tenant: 'DEMO', ...user });
  await page.getByRole('button', { name: 'Use today' }).click();
  await expect(page.getByRole('heading', { name: 'Application date' })).toHaveCount(0);
  await expectShell(page);
  await pushInApp(page, path);
}

function demoSales(bo: RunningBackoffice, saleType: Sale['saleType']): Sale[] {
  const db = bo.backoffice.store.db;
  const demo = db.tenants.find((t) => t.code === 'DEMO')!;
  return db.sales
    .filter((s) => s.tenantId === demo.id && s.saleType === saleType)
    .sort((a, b) => b.saleDate.localeCompare(a.saleDate) || b.id - a.id);
}

const saleById = (bo: RunningBackoffice, id: number) => bo.backoffice.store.db.sales.find((s) => s.id === id);

const cards = (page: Page, prefix: string) =>
  shownPage(page).getByRole('button', { name: new RegExp(`^${prefix}-\\d+$`) });
const card = (page: Page, docNo: string) =>
  shownPage(page).locator('.doc-card').filter({ has: page.getByRole('button', { name: docNo, exact: true }) });
const chip = (page: Page, name: string) => shownPage(page).getByRole('button', { name, exact: true });
const search = (page: Page) => shownPage(page).getByRole('searchbox');
const sheet = (page: Page) => page.locator('ion-action-sheet');
const dialog = (page: Page) => page.getByRole('alertdialog');

/** The demo company's formats, asked of the back office as the handset asks them. */
async function demoFormats(url: string): Promise<Formats> {
  const login = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ tenantCode: 'DEMO', username: DEMO_ADMIN.username, password: DEMO_ADMIN.password }),
  });
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  const config = await fetch(`${url}/api/config/me`, { headers: { authorization: `Bearer ${token}` } });
  return new Formats(((await config.json()) as { data: Record<string, string> }).data);
}

test('the invoice list shows the sales invoices, never a counter sale, with status and amounts', async ({
  page,
  backoffice,
}) => {
  const invoices = demoSales(backoffice, 'DIRECT');
  await openList(page, '/operations/sale');
  await expect(shownPage(page).locator('ion-title').filter({ hasText: /^Sale$/ })).toBeVisible();
  const first = invoices[0];
  await expect(cards(page, 'SI').first()).toHaveText(first.docNo);
  await expect(cards(page, 'CS')).toHaveCount(0);

  const formats = await demoFormats(backoffice.url);
  const top = card(page, first.docNo);
  await expect(top).toContainText(first.status === 'POSTED' ? 'Posted' : first.status === 'DRAFT' ? 'Draft' : 'Cancelled');
  await expect(top).toContainText(formats.amount(first.totals.netTotal));
});
