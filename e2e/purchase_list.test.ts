import type { Page } from '@playwright/test';
import type { Purchase } from '../backoffice/src/store';
import type { RunningBackoffice } from '../backoffice/src/server';
import { DEMO_ADMIN, expect, expectShell, pushInApp, seriousA11yViolations, shownPage, signIn, test } from './fixtures';

// The purchase and goods receive lists over the stand-in's seeded DEMO documents,
// read from its store to know what the lists should show and what the server holds.

type User = { username: string; password: string };

async function openList(page: Page, path: string, user: User = DEMO_ADMIN): Promise<void> {
  await page.goto('/');
  await signIn(page, { tenant: 'DEMO', ...user });
  await page.getByRole('button', { name: 'Use today' }).click();
  await expect(page.getByRole('heading', { name: 'Application date' })).toHaveCount(0);
  await expectShell(page);
  await pushInApp(page, path);
}

const demoId = (bo: RunningBackoffice) => bo.backoffice.store.db.tenants.find((t) => t.code === 'DEMO')!.id;

/** The DEMO documents of one type, in the order the server lists them. */
function demoPurchases(bo: RunningBackoffice, type: Purchase['purchaseType']): Purchase[] {
  const tenantId = demoId(bo);
  return bo.backoffice.store.db.purchases
    .filter((p) => p.tenantId === tenantId && p.purchaseType === type)
    .sort((a, b) => b.purchaseDate.localeCompare(a.purchaseDate) || b.id - a.id);
}

const purchaseById = (bo: RunningBackoffice, id: number) => bo.backoffice.store.db.purchases.find((p) => p.id === id);

/** A posted purchase none of whose goods has left stock, so the server lets it be unposted. */
function unpostable(bo: RunningBackoffice): Purchase {
  const db = bo.backoffice.store.db;
  return demoPurchases(bo, 'DIRECT').find(
    (p) =>
      p.status === 'POSTED' &&
      db.lots.filter((l) => l.purchaseId === p.id).every((l) => l.qtyRemaining === l.qtyIn) &&
      !db.serials.some((s) => s.purchaseId === p.id && !s.inStock),
  )!;
}

/** The seed posts every receive; this keys a draft one beside them, as a clerk would leave it. */
function draftReceive(bo: RunningBackoffice): Purchase {
  const store = bo.backoffice.store;
  const model = demoPurchases(bo, 'REQUISITION')[0];
  const draft: Purchase = {
    ...structuredClone(model),
    id: store.nextId('purchase'),
    docNo: store.nextDocNo(model.tenantId, 'GR'),
    status: 'DRAFT',
  };
  draft.lines = draft.lines.map((l) => ({ ...l, lotId: null }));
  store.db.purchases.push(draft);
  return draft;
}

const cards = (page: Page, prefix: string) =>
  shownPage(page).getByRole('button', { name: new RegExp(`^${prefix}-\\d+$`) });
const card = (page: Page, docNo: string) =>
  shownPage(page)
    .locator('.doc-card')
    .filter({ has: page.getByRole('button', { name: docNo, exact: true }) });
const chip = (page: Page, name: string) => shownPage(page).getByRole('button', { name, exact: true });
const search = (page: Page) => shownPage(page).getByRole('searchbox');
const menuOf = (page: Page, docNo: string) =>
  shownPage(page).getByRole('button', { name: `More actions for ${docNo}` });
const sheet = (page: Page) => page.locator('ion-action-sheet');
const dialog = (page: Page) => page.getByRole('alertdialog');

test('the purchase list and the receive list each show their own documents', async ({ page, backoffice }) => {
  const direct = demoPurchases(backoffice, 'DIRECT');
  const receives = demoPurchases(backoffice, 'REQUISITION');
  const db = backoffice.backoffice.store.db;
  await openList(page, '/operations/purchase');
  await expect(
    shownPage(page)
      .locator('ion-title')
      .filter({ hasText: /^Purchase$/ }),
  ).toBeVisible();
  await expect(cards(page, 'PU').first()).toHaveText(direct[0].docNo);
  await expect(cards(page, 'GR')).toHaveCount(0);
  const supplier = db.parties.find((p) => p.id === direct[0].supplierId)!;
  await expect(card(page, direct[0].docNo)).toContainText(supplier.name);
  await expect(shownPage(page).getByRole('button', { name: 'New purchase' })).toBeVisible();

  await pushInApp(page, '/operations/purchase-receive');
  await expect(
    shownPage(page)
      .locator('ion-title')
      .filter({ hasText: /^Purchase from Requisition$/ }),
  ).toBeVisible();
  await expect(cards(page, 'GR').first()).toHaveText(receives[0].docNo);
  await expect(cards(page, 'PU')).toHaveCount(0);
  const requisition = db.requisitions.find((r) => r.id === receives[0].requisitionId)!;
  await expect(card(page, receives[0].docNo)).toContainText(requisition.docNo);
  await expect(shownPage(page).getByRole('button', { name: 'Receive goods' })).toBeVisible();
});

test('the search words and the status chips filter on the handset', async ({ page, backoffice }) => {
  const direct = demoPurchases(backoffice, 'DIRECT');
  const drafts = direct.filter((p) => p.status === 'DRAFT');
  expect(drafts.length).toBeGreaterThan(0);
  const target = direct[2];
  const supplier = backoffice.backoffice.store.db.parties.find((p) => p.id === target.supplierId)!;
  const loads: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/operations/purchases') loads.push(r.url());
  });
  await openList(page, '/operations/purchase');
  await expect(cards(page, 'PU').first()).toBeVisible();

  // A word of the supplier after the number, in capitals.
  await search(page).fill(`${target.docNo.toLowerCase()}  ${supplier.name.split(/\s+/)[0].toUpperCase()}`);
  await expect(cards(page, 'PU')).toHaveText([target.docNo]);
  await search(page).fill('');
  await expect(cards(page, 'PU').first()).toHaveText(direct[0].docNo);

  await chip(page, 'Draft').click();
  await expect(chip(page, 'Draft')).toHaveAttribute('aria-pressed', 'true');
  await expect(cards(page, 'PU')).toHaveText(drafts.map((p) => p.docNo));
  await chip(page, 'All statuses').click();
  await expect(cards(page, 'PU').first()).toHaveText(direct[0].docNo);
  expect(loads).toHaveLength(1);
});

test('unposting a posted purchase and deleting a draft receive ask first, then change the server', async ({
  page,
  backoffice,
}) => {
  const posted = unpostable(backoffice);
  const draft = draftReceive(backoffice);
  await openList(page, '/operations/purchase');
  await expect(cards(page, 'PU').first()).toBeVisible();

  await search(page).fill(posted.docNo);
  await expect(cards(page, 'PU')).toHaveText([posted.docNo]);
  await menuOf(page, posted.docNo).click();
  await expect(sheet(page).getByRole('button')).toHaveText(['View', 'Unpost', 'Cancel']);
  await sheet(page).getByRole('button', { name: 'Unpost' }).click();
  await expect(dialog(page)).toContainText(`Unpost purchase "${posted.docNo}"?`);
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toHaveCount(0);
  expect(purchaseById(backoffice, posted.id)?.status).toBe('POSTED');

  await menuOf(page, posted.docNo).click();
  await sheet(page).getByRole('button', { name: 'Unpost' }).click();
  await dialog(page).getByRole('button', { name: 'Unpost' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'is a draft again' })).toBeVisible();
  await expect(card(page, posted.docNo)).toContainText('Draft');
  expect(purchaseById(backoffice, posted.id)?.status).toBe('DRAFT');

  await pushInApp(page, '/operations/purchase-receive');
  await search(page).fill(draft.docNo);
  await expect(cards(page, 'GR')).toHaveText([draft.docNo]);
  await menuOf(page, draft.docNo).click();
  await expect(sheet(page).getByRole('button')).toHaveText(['View', 'Delete', 'Cancel']);
  await sheet(page).getByRole('button', { name: 'Delete' }).click();
  await expect(dialog(page)).toContainText(`Permanently delete goods receive "${draft.docNo}"? This cannot be undone.`);
  await dialog(page).getByRole('button', { name: 'Delete' }).click();
  await expect(cards(page, 'GR')).toHaveCount(0);
  expect(purchaseById(backoffice, draft.id)).toBeUndefined();
});

for (const [path, prefix, newLabel] of [
  ['/operations/purchase', 'PU', 'New purchase'],
  ['/operations/purchase-receive', 'GR', 'Receive goods'],
] as const) {
  test(`a viewer gets no new button and no unpost or delete at ${path}`, async ({ page, backoffice }) => {
    // A posted document and a draft: the two that offer more to other users.
    const posted = demoPurchases(backoffice, prefix === 'PU' ? 'DIRECT' : 'REQUISITION').find(
      (p) => p.status === 'POSTED',
    )!;
    const draft =
      prefix === 'PU'
        ? demoPurchases(backoffice, 'DIRECT').find((p) => p.status === 'DRAFT')!
        : draftReceive(backoffice);
    await openList(page, path, { username: 'viewer', password: 'viewer123' });
    await expect(cards(page, prefix).first()).toBeVisible();
    await expect(shownPage(page).getByRole('button', { name: newLabel })).toHaveCount(0);
    for (const doc of [posted, draft]) {
      await search(page).fill(doc.docNo);
      await expect(cards(page, prefix)).toHaveText([doc.docNo]);
      await menuOf(page, doc.docNo).click();
      await expect(sheet(page).getByRole('button')).toHaveText(['View', 'Cancel']);
      await sheet(page).getByRole('button', { name: 'Cancel' }).click();
      await expect(sheet(page)).toHaveCount(0);
    }
  });
}

test('both lists pass axe', async ({ page }) => {
  await openList(page, '/operations/purchase');
  await expect(cards(page, 'PU').first()).toBeVisible();
  expect(await seriousA11yViolations(page)).toEqual([]);
  await pushInApp(page, '/operations/purchase-receive');
  await expect(cards(page, 'GR').first()).toBeVisible();
  expect(await seriousA11yViolations(page)).toEqual([]);
});
