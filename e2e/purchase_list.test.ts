import type { RunningBackoffice } from '../backoffice/src/server';
import type { Purchase } from '../backoffice/src/store';
import {
  card,
  cards,
  deleteThroughMenu,
  demoNewestFirst,
  expectSearchAndChips,
  expectViewOnly,
  findAlone,
  openList,
  unpostThroughMenu,
} from './doc_helpers';
import { expect, pushInApp, seriousA11yViolations, shownPage, test } from './fixtures';

// The purchase and goods receive lists over the stand-in's seeded DEMO documents,
// read from its store to know what the lists should show and what the server holds.

/** The DEMO documents of one type, in the order the server lists them. */
const demoPurchases = (bo: RunningBackoffice, type: Purchase['purchaseType']): Purchase[] =>
  demoNewestFirst(
    bo,
    bo.backoffice.store.db.purchases.filter((p) => p.purchaseType === type),
    (p) => p.purchaseDate,
  );

/**
 * Searches the store afresh on each call, so a test can ask before and after an action; a deleted
 * purchase comes back as undefined.
 */
const purchaseById = (bo: RunningBackoffice, id: number) => bo.backoffice.store.db.purchases.find((p) => p.id === id);

/** A posted purchase none of whose goods has left stock, so the server lets it be unposted. */
function unpostable(bo: RunningBackoffice): Purchase {
  const db = bo.backoffice.store.db;
  // A lot that came in with 10 and has 9 remaining rules its purchase out, as does one serial no
  // longer in stock. A purchase with no lots or serials passes both checks.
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
  // The clone is deep, so changing the draft leaves the seeded model alone. The new id, number and
  // status must follow the spread, or the model's own values would win.
  const draft: Purchase = {
    ...structuredClone(model),
    id: store.nextId('purchase'),
    docNo: store.nextDocNo(model.tenantId, 'GR'),
    status: 'DRAFT',
  };
  // The copied lines still carry the model's lot ids; clearing them keeps the draft from pointing
  // at another receive's stock.
  draft.lines = draft.lines.map((l) => ({ ...l, lotId: null }));
  store.db.purchases.push(draft);
  return draft;
}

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
  // Counted only after a PU card has shown, because a list still loading would also hold no GR
  // cards.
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
  // The third newest, so a search that left the list unfiltered would still have a different
  // document on top.
  const target = direct[2];
  const supplier = backoffice.backoffice.store.db.parties.find((p) => p.id === target.supplierId)!;
  const loads: string[] = [];
  // Listening starts before the list is opened, so its first load is counted too.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/operations/purchases') loads.push(r.url());
  });
  await openList(page, '/operations/purchase');
  await expect(cards(page, 'PU').first()).toBeVisible();

  // A word of the supplier after the number, in capitals.
  await expectSearchAndChips(page, 'PU', {
    typed: `${target.docNo.toLowerCase()}  ${supplier.name.split(/\s+/)[0].toUpperCase()}`,
    target: target.docNo,
    newest: direct[0].docNo,
    drafts: drafts.map((p) => p.docNo),
  });
  // Still the one request from opening the list: neither the search nor the chips asked the server
  // again.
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

  await findAlone(page, 'PU', posted.docNo);
  // The callback expects POSTED while the line after this call expects DRAFT, so it has to run
  // before the unposting is confirmed.
  await unpostThroughMenu(page, posted.docNo, `Unpost purchase "${posted.docNo}"?`, () =>
    expect(purchaseById(backoffice, posted.id)?.status).toBe('POSTED'),
  );
  expect(purchaseById(backoffice, posted.id)?.status).toBe('DRAFT');

  await pushInApp(page, '/operations/purchase-receive');
  await findAlone(page, 'GR', draft.docNo);
  await deleteThroughMenu(
    page,
    'GR',
    draft.docNo,
    `Permanently delete goods receive "${draft.docNo}"? This cannot be undone.`,
  );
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
    // Seeded purchases include drafts but seeded receives do not, so the GR case adds its own
    // before the list loads.
    const draft =
      prefix === 'PU'
        ? demoPurchases(backoffice, 'DIRECT').find((p) => p.status === 'DRAFT')!
        : draftReceive(backoffice);
    await openList(page, path, { username: 'viewer', password: 'viewer123' });
    await expect(cards(page, prefix).first()).toBeVisible();
    // The wait for a first card matters here: on a page not yet drawn, the button would be missing
    // for any user.
    await expect(shownPage(page).getByRole('button', { name: newLabel })).toHaveCount(0);
    await expectViewOnly(page, prefix, [posted.docNo, draft.docNo]);
  });
}

test('both lists pass axe', async ({ page }) => {
  await openList(page, '/operations/purchase');
  // Waiting for a card makes axe scan the loaded list and not an empty page.
  await expect(cards(page, 'PU').first()).toBeVisible();
  expect(await seriousA11yViolations(page)).toEqual([]);
  await pushInApp(page, '/operations/purchase-receive');
  await expect(cards(page, 'GR').first()).toBeVisible();
  expect(await seriousA11yViolations(page)).toEqual([]);
});
