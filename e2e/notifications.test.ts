/*
 * Checks the notifications tab against the signed-in user's own records in the backoffice store:
 * paging, marking one or all as read, the unread count in the tab's name, and the layout of very
 * long text. Tests that need extra records push them into the store before signing in, because the
 * list is fetched as soon as the shell is built. Requests are awaited through promises created
 * before the action that triggers them, since a wait started afterwards could miss a fast one.
 */
import type { Page } from '@playwright/test';

import type { RunningBackoffice } from '../backoffice/src/server';
import { expect, expectShell, httpError, NODI_ADMIN, signIn, test } from './fixtures';

/**
 * The whole path must match, so the calls that mark notifications as read, whose paths are longer,
 * are not taken for a list load. The query is ignored.
 */
function isList(url: string): boolean {
  return new URL(url).pathname === '/api/notifications';
}

/**
 * The user is matched by tenant as well as name, so another tenant's "admin" is not picked. The
 * returned list is fixed at the time of the call, so later pushes are missing from it, but its
 * entries are the store's own objects and show later changes made to them.
 */
function nodiAdminNotifications(backoffice: RunningBackoffice) {
  const db = backoffice.backoffice.store.db;
  const tenant = db.tenants.find((t) => t.code === 'NODI')!;
  const user = db.users.find((u) => u.username === 'admin' && u.tenantId === tenant.id)!;
  return { db, mine: db.notifications.filter((n) => n.userId === user.id) };
}

/** Signs in and opens the tab; resolves to the query of the list's first request. */
async function openNotifications(page: Page): Promise<URLSearchParams> {
  // The list loads when the shell is built, before its tab is first opened.
  const first = page.waitForRequest((r) => r.method() === 'GET' && isList(r.url()));
  await page.goto('/');
  await signIn(page, NODI_ADMIN);
  await expectShell(page);
  const query = new URL((await first).url()).searchParams;
  await page.getByRole('tab', { name: /^Notifications/ }).click();
  return query;
}

/**
 * The unread count is part of the accessible name, as in "Notifications 3", so only the beginning
 * is matched.
 */
const tab = (page: Page) => page.getByRole('tab', { name: /^Notifications/ });

test('the first page is asked for with all notifications, 30 to a page, and shown', async ({ page }) => {
  const query = await openNotifications(page);
  // Query values are strings, and the comparison is exact: an additional parameter would fail it
  // too.
  expect(Object.fromEntries(query)).toEqual({ page: '0', size: '30', unreadOnly: 'false' });
  await expect(page.getByText('Wall mount brackets are running low')).toBeVisible();
});

test('scrolling near the end of the list brings the next page', async ({ page, backoffice }) => {
  const { db, mine } = nodiAdminNotifications(backoffice);
  const template = mine[0];
  // Each notice is a minute older than the one before: number 1 falls at 23:59 UTC on 31 December
  // 2019 and number 40 at 23:20. With the newest first, number 40 comes last and lands on page 1.
  for (let i = 1; i <= 40; i++) {
    db.notifications.push({
      ...template,
      recipientId: 20_000 + i,
      notificationId: 20_000 + i,
      title: `Older notice ${i}`,
      eventAt: new Date(Date.UTC(2020, 0, 1) - i * 60_000).toISOString(),
      read: true,
    });
  }
  await openNotifications(page);
  await expect(page.getByText('Older notice 1', { exact: true })).toBeVisible();
  // Page 0 holds 30 of the 43: the last ten are not there yet.
  await expect(page.getByText('Older notice 40', { exact: true })).toHaveCount(0);

  const next = page.waitForRequest((r) => isList(r.url()) && new URL(r.url()).searchParams.get('page') === '1');
  // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
  await page.getByText('Older notice 1', { exact: true }).hover();
  await page.mouse.wheel(0, 6000);
  await next;
  // Attached is enough here: the notice may have loaded below the visible part of the list.
  await expect(page.getByText('Older notice 40', { exact: true })).toBeAttached();
});

test('opening an unread one marks it read, drops the badge, reloads and follows its link', async ({
  page,
  backoffice,
}) => {
  const { mine } = nodiAdminNotifications(backoffice);
  const target = mine.find((n) => n.title === 'Wall mount brackets are running low')!;
  expect(target.read).toBe(false);
  // Counted before the page opens, because the target's own flag changes during the test. With 3
  // unread, the tab must go from "Notifications 3" to "Notifications 2".
  const unread = mine.filter((n) => !n.read).length;

  await openNotifications(page);
  await expect(tab(page)).toHaveAccessibleName(`Notifications ${unread}`);

  const marked = page.waitForRequest((r) => r.method() === 'PUT');
  // A list request sent once the server holds it read: the reload after the mark.
  const reload = page.waitForRequest((r) => isList(r.url()) && target.read);
  await page.getByText(target.title).click();
  expect(new URL((await marked).url()).pathname).toBe(`/api/notifications/${target.recipientId}/read`);

  // The link carries a query; the screen is found by the route before it, and there is none on the handset.
  await expect(page.getByText('Not in the app yet')).toBeVisible();
  await expect(page.getByText(`${backoffice.url}/inventory/products`, { exact: true })).toBeVisible();
  await expect(page.locator('ion-title', { hasText: target.title })).toBeVisible();
  await expect(tab(page)).toHaveAccessibleName(`Notifications ${unread - 1}`);
  expect(new URL((await reload).url()).searchParams.get('page')).toBe('0');
});

test.describe('mark all read', () => {
  // The browser logs the refused request as a console error, so that one error is allowed, and for
  // this group only.
  test.use({ allowedConsoleErrors: [httpError(500, '/api/notifications/read-all')] });

  test('shows a refusal as a toast; done, the badge and the button go and nothing is unread', async ({ page }) => {
    await openNotifications(page);
    const button = page.getByRole('button', { name: 'Mark all read' });

    const refusal = { success: false, data: null, message: 'Notifications are being moved' };
    const refuse = { status: 500, contentType: 'application/json', body: JSON.stringify(refusal) };
    // Answers a single request. The first click meets the refusal, and the second goes through to
    // the backoffice.
    await page.route('**/api/notifications/read-all', (route) => route.fulfill(refuse), { times: 1 });
    await button.click();
    await expect(page.getByRole('status')).toContainText('Notifications are being moved');
    // A string here must equal the whole name, so this says that a count is still shown after the
    // refusal. The same check without "not" further down says it has gone.
    await expect(tab(page)).not.toHaveAccessibleName('Notifications');

    const marked = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/notifications/read-all'));
    const reload = page.waitForRequest((r) => isList(r.url()));
    await button.click();
    await marked;
    await reload;
    await expect(tab(page)).toHaveAccessibleName('Notifications');
    await expect(button).toHaveCount(0);

    await page.getByRole('button', { name: 'Unread', exact: true }).click();
    await expect(page.getByText('Nothing unread — you are all caught up.')).toBeVisible();
  });
});

test('a notification of 10,000 characters keeps its card within the screen, a few lines high', async ({
  page,
  backoffice,
}) => {
  const { db, mine } = nodiAdminNotifications(backoffice);
  // The phrase is 17 characters long, so 600 repeats make 10,200, which are then cut to exactly
  // 10,000.
  const title = 'Very long notice '.repeat(600).slice(0, 10_000);
  // Dated a minute ahead so that it sorts as the newest and is on the first page.
  db.notifications.push({
    ...mine[0],
    recipientId: 30_001,
    notificationId: 30_001,
    title,
    titleBn: title,
    // One word with nowhere to break.
    body: 'x'.repeat(10_000),
    bodyBn: null,
    eventAt: new Date(Date.now() + 60_000).toISOString(),
  });
  await openNotifications(page);
  const card = page.locator('.notif-card').filter({ hasText: 'Very long notice' });
  await expect(card).toBeVisible();
  const viewport = page.viewportSize()!;
  // Title and body are measured as well as the card, because text can spill out of a box without
  // making the box itself any larger.
  for (const part of [card, card.locator('.notif-card__title'), card.locator('.notif-card__body')]) {
    const box = (await part.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    expect(box.height).toBeLessThan(250);
  }
});
