/*
 * Runs the requisition list in a browser against a back office whose store the tests can reach
 * directly. Rows a test depends on are pushed into that store before the list opens, so the first
 * request already finds them. Waits for a request are created before the click or scroll that
 * sends it and awaited afterwards. Page state is checked with retrying assertions, while the store
 * is read once, after the page has shown the change.
 */
import type { Page, Request } from '@playwright/test';

import type { RunningBackoffice } from '../backoffice/src/server';
import type { Requisition } from '../backoffice/src/store';
import {
  card,
  cards,
  chip,
  deleteThroughMenu,
  demoId,
  dialog,
  findAlone,
  menuOf,
  openList,
  search,
  sheet,
} from './doc_helpers';
import { expect, httpError, seriousA11yViolations, shownPage, test } from './fixtures';

// The requisition list pages and filters on the stand-in: what it asks is read from the
// requests, what it changed from the store.

const LIST = '/api/operations/purchase-requisitions';
const ROUTE = '/operations/purchase-requisition';

const isPage = (r: Request) => r.method() === 'GET' && new URL(r.url()).pathname === LIST;
/** The query of a page request as sent, its order kept. */
const queryOf = (r: Request) => new URL(r.url()).search.slice(1);
/**
 * Pages count from zero, so an `n` of 1 is the second page. Call this before the scroll, since a
 * request already sent is not seen.
 */
const nextPage = (page: Page, n: number) =>
  page.waitForRequest((r) => isPage(r) && new URL(r.url()).searchParams.get('page') === String(n));

/** Adds `n` DEMO drafts numbered after every other requisition, so they head the list newest first. */
function addDrafts(bo: RunningBackoffice, n: number): Requisition[] {
  const store = bo.backoffice.store;
  const tenantId = demoId(bo);
  // The store must hold at least one DEMO requisition. Its own state does not matter, because each
  // clone gets its status and receipt status overwritten.
  const model = store.db.requisitions.find((r) => r.tenantId === tenantId)!;
  const added = Array.from({ length: n }, () => ({
    ...structuredClone(model),
    id: store.nextId('requisition'),
    docNo: store.nextDocNo(tenantId, 'PR'),
    status: 'DRAFT' as const,
    receiptStatus: 'INTACT' as const,
  }));
  store.db.requisitions.push(...added);
  // The numbers were handed out rising, so reversing puts the newest at index 0, the top row. With
  // 25 drafts and pages of 20, index 24 is row 25 and lies on the second page. The store took the
  // elements by spread, so its own order stays as pushed.
  return added.reverse();
}

/** Scrolls the list to its end once: one scroll event, so one call for the next page. */
async function scrollToEnd(page: Page): Promise<void> {
  // Ionic scrolls inside `ion-content`, not the window, and a duration of 0 jumps there without
  // animation.
  await shownPage(page)
    .locator('ion-content')
    .evaluate(async (el: HTMLIonContentElement) => el.scrollToBottom(0));
}

const byId = (bo: RunningBackoffice, id: number) => bo.backoffice.store.db.requisitions.find((r) => r.id === id);

test('the list asks the server for pages of 20, newest number first, and the next on scrolling', async ({
  page,
  backoffice,
}) => {
  const drafts = addDrafts(backoffice, 25);
  const first = page.waitForRequest(isPage);
  await openList(page, ROUTE);
  expect(queryOf(await first)).toBe('sort=docNo&dir=desc&page=0&size=20');
  await expect(cards(page, 'PR')).toHaveCount(20);
  await expect(cards(page, 'PR').first()).toHaveText(drafts[0].docNo);
  await expect(shownPage(page).getByRole('button', { name: 'New requisition' })).toBeVisible();
  expect(await seriousA11yViolations(page)).toEqual([]);

  const second = nextPage(page, 1);
  await scrollToEnd(page);
  expect(queryOf(await second)).toBe('sort=docNo&dir=desc&page=1&size=20');
  await expect(card(page, drafts[24].docNo)).toBeAttached();
});

test('a status chip and the search go to the server as query parameters', async ({ page, backoffice }) => {
  const tenantId = demoId(backoffice);
  // The count read here can match the cards only while the submitted requisitions fit on one page
  // of 20.
  const submitted = backoffice.backoffice.store.db.requisitions.filter(
    (r) => r.tenantId === tenantId && r.status === 'SUBMITTED',
  );
  expect(submitted.length).toBeGreaterThan(0);
  const target = submitted[0];
  await openList(page, ROUTE);
  await expect(cards(page, 'PR').first()).toBeVisible();

  const byStatus = page.waitForRequest(isPage);
  await chip(page, 'Submitted').click();
  expect(queryOf(await byStatus)).toBe('status=SUBMITTED&sort=docNo&dir=desc&page=0&size=20');
  await expect(cards(page, 'PR')).toHaveCount(submitted.length);

  const bySearch = page.waitForRequest((r) => isPage(r) && new URL(r.url()).searchParams.has('q'));
  // The spaces around the number must be trimmed before it is sent, and the status chosen before
  // must stay in the query beside it.
  await search(page).fill(`  ${target.docNo} `);
  expect(queryOf(await bySearch)).toBe(`status=SUBMITTED&q=${target.docNo}&sort=docNo&dir=desc&page=0&size=20`);
  await expect(cards(page, 'PR')).toHaveText([target.docNo]);

  const all = page.waitForRequest(isPage);
  await chip(page, 'All statuses').click();
  expect(queryOf(await all)).toBe(`q=${target.docNo}&sort=docNo&dir=desc&page=0&size=20`);
});

test('cancel and delete ask first, then change the server and reload the list', async ({ page, backoffice }) => {
  const [toCancel, toDelete] = addDrafts(backoffice, 2);
  await openList(page, ROUTE);
  await findAlone(page, 'PR', toCancel.docNo);

  await menuOf(page, toCancel.docNo).click();
  await expect(sheet(page).getByRole('button')).toHaveText(['View', 'Cancel requisition', 'Delete', 'Cancel']);
  await sheet(page).getByRole('button', { name: 'Cancel requisition' }).click();
  await expect(dialog(page)).toContainText(`Cancel requisition "${toCancel.docNo}"? It will be marked cancelled.`);
  // Created after the dialog is open, so the request it catches is the reload that follows the
  // confirmation and not an earlier load of the list.
  const reload = page.waitForRequest(isPage);
  await dialog(page).getByRole('button', { name: 'Cancel requisition' }).click();
  expect(new URL((await reload).url()).searchParams.get('page')).toBe('0');
  await expect(card(page, toCancel.docNo)).toContainText('Cancelled');
  expect(byId(backoffice, toCancel.id)?.status).toBe('CANCELLED');
  // A cancelled requisition offers nothing more than to view it.
  await menuOf(page, toCancel.docNo).click();
  await expect(sheet(page).getByRole('button')).toHaveText(['View', 'Cancel']);
  // A plain name matches part of a label too. 'Cancel' finds one button here because 'Cancel
  // requisition' has left the menu; in the first sheet it would have matched both.
  await sheet(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet(page)).toHaveCount(0);

  await findAlone(page, 'PR', toDelete.docNo);
  await deleteThroughMenu(
    page,
    'PR',
    toDelete.docNo,
    `Permanently delete requisition "${toDelete.docNo}"? This cannot be undone.`,
    ['View', 'Cancel requisition', 'Delete', 'Cancel'],
  );
  expect(byId(backoffice, toDelete.id)).toBeUndefined();
});

test.describe('a failed next page', () => {
  test.use({ allowedConsoleErrors: [httpError(500, LIST)] });

  test('shows its error, keeps the rows, and the next scroll asks that page again', async ({ page, backoffice }) => {
    const drafts = addDrafts(backoffice, 25);
    await openList(page, ROUTE);
    await expect(cards(page, 'PR')).toHaveCount(20);

    const refusal = { success: false, data: null, message: 'Requisitions are being moved' };
    let refused = 0;
    await page.route(`**${LIST}?*`, async (route) => {
      // Refuses the first request for page 1 and passes on the rest, page 0 included. The counter
      // rises before the answer is sent, so a second request arriving meanwhile would not be
      // refused as well.
      if (new URL(route.request().url()).searchParams.get('page') !== '1' || refused > 0) return route.fallback();
      refused++;
      await route.fulfill({ status: 500, json: refusal });
    });
    const failed = nextPage(page, 1);
    await scrollToEnd(page);
    await failed;
    await expect(page.getByRole('status').filter({ hasText: 'Requisitions are being moved' })).toBeVisible();
    await expect(cards(page, 'PR')).toHaveCount(20);

    const again = nextPage(page, 1);
    // The list already stands at its end, where another jump to the bottom would move nothing and
    // raise no scroll event. Going up 50 pixels first gives the next jump some way to travel.
    await shownPage(page)
      .locator('ion-content')
      .evaluate(async (el: HTMLIonContentElement) => el.scrollByPoint(0, -50, 0));
    await scrollToEnd(page);
    await again;
    await expect(card(page, drafts[24].docNo)).toBeAttached();
    expect(refused).toBe(1);
  });
});
