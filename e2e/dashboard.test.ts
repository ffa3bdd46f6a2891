/*
 * Drives the home tab of the built app in a browser against a fresh back office and checks its
 * figure tiles, pending rows, quick actions and company band. Expected figures are not written
 * down: one test asks the same server for them over HTTP and formats the answers with the app's
 * own Formats class. Every test enters through openHome, which signs in and loads the figures, so
 * request recorders and route handlers have to be installed before it is called.
 */
import type { Page, Request } from '@playwright/test';

import { Formats, toIsoDate } from '../src/core/formats';
import { DEMO_ADMIN, expect, expectShell, restartWith, signIn, test } from './fixtures';

type Kpi = { value: number };

/** The back office's own answers for the demo admin, asked over its API as the handset would. */
async function backOfficeAs(url: string): Promise<{ get<T>(path: string): Promise<T> }> {
  // This fetch runs in Node, not in the page, so kpiRequests does not record it and page routes do
  // not touch it.
  const login = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      tenantCode: DEMO_ADMIN.tenant,
      username: DEMO_ADMIN.username,
      password: DEMO_ADMIN.password,
    }),
  });
  // The token stays in the closure, and get sends it with each call and unwraps the answer's data
  // field.
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  return {
    async get<T>(path: string): Promise<T> {
      const answer = await fetch(`${url}${path}`, { headers: { authorization: `Bearer ${token}` } });
      return ((await answer.json()) as { data: T }).data;
    },
  };
}

/**
 * Returns the live array, which keeps growing as the page sends requests. Requests sent before the
 * call are not in it.
 */
function kpiRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/dashboard/kpi/')) seen.push(r);
  });
  return seen;
}

/** Signs the demo admin in and answers the working-date question, leaving the home tab in view. */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, DEMO_ADMIN);
  await page.getByRole('button', { name: 'Use today' }).click();
  // The question has to be gone before the shell is checked, or later clicks could land on it.
  await expect(page.getByRole('heading', { name: 'Application date' })).toHaveCount(0);
  await expectShell(page);
}

/**
 * Without exact, a name matches any region whose title merely contains it, in any letter case.
 */
const tile = (page: Page, title: string) => page.getByRole('region', { name: title, exact: true });

test("the granted tiles show the period's figures in compact form; another period asks for its own range", async ({
  page,
  backoffice,
}) => {
  const requests = kpiRequests(page);
  await openHome(page);
  const bo = await backOfficeAs(backoffice.url);
  const formats = new Formats(await bo.get<Record<string, string>>('/api/config/me'));
  // One instant gives both today and the month's start, so a run across midnight cannot mix two
  // days.
  const now = new Date();
  const today = toIsoDate(now);

  const todaySales = await bo.get<Kpi>(`/api/dashboard/kpi/sales?from=${today}&to=${today}`);
  await expect(tile(page, 'Sales')).toContainText(formats.compact(todaySales.value));
  // The sales figure is already on screen, so at least one request has been recorded; the first
  // one must carry today as both ends.
  expect(new URL(requests[0].url()).search).toBe(`?from=${today}&to=${today}`);

  const monthStart = toIsoDate(new Date(now.getFullYear(), now.getMonth(), 1));
  // Registered before the click and awaited after it, since a request sent before the wait begins
  // would be missed.
  const monthly = page.waitForRequest((r) =>
    r.url().includes(`/api/dashboard/kpi/sales?from=${monthStart}&to=${today}`),
  );
  await page.getByRole('button', { name: 'This month', exact: true }).click();
  await monthly;
  for (const [title, name] of [
    ['Sales', 'sales'],
    ['Purchases', 'purchase'],
    ['Gross profit', 'profit'],
    ['Cash and bank', 'cash'],
  ]) {
    const figure = await bo.get<Kpi>(`/api/dashboard/kpi/${name}?from=${monthStart}&to=${today}`);
    await expect(tile(page, title)).toContainText(formats.compact(figure.value));
  }
  // Only the query strings of the last four requests are compared, so the order in which the tiles
  // ask does not matter.
  expect(requests.slice(-4).map((r) => new URL(r.url()).search)).toEqual(
    Array(4).fill(`?from=${monthStart}&to=${today}`),
  );
  await expect(page.getByRole('heading', { name: 'Start something' })).toBeVisible();
});

test('a user without "VIEW" on the document screens is offered no quick action', async ({ page }) => {
  await page.route('**/api/me/permissions', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: Record<string, string[]> };
    // Each code stays in the answer and loses only VIEW, so a code that had nothing else ends up
    // with an empty list.
    for (const code of Object.keys(body.data)) body.data[code] = body.data[code].filter((a) => a !== 'VIEW');
    await route.fulfill({ response: answer, json: body });
  });
  await openHome(page);
  // These two are awaited first, because the zero counts below would also pass on a page that has
  // not loaded yet.
  await expect(tile(page, 'Sales')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Waiting on someone' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Start something' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Counter Sale', exact: true })).toHaveCount(0);
});

test('a pending row opens its native list, or the not-ready screen titled with its caption', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: /Draft sales/ }).click();
  await expect(page).toHaveURL(/\/operations\/sale$/);
  await expect(page.locator('ion-title').filter({ hasText: /^Sale$/ })).toBeVisible();
  // The sales invoice list itself, not the not-ready screen.
  await expect(page.getByPlaceholder('Search invoice no, customer, order no…')).toBeVisible();
  await expect(page.getByText('Not in the app yet')).toHaveCount(0);

  await page.goBack();
  await page.getByRole('button', { name: /Waiting for my approval/ }).click();
  // The row's target travels as an encoded query parameter: %2Fworkflow%2Finbox is
  // /workflow/inbox.
  await expect(page).toHaveURL(/\/not-ready\?.*route=%2Fworkflow%2Finbox/);
  await expect(page.locator('ion-title').filter({ hasText: 'Waiting for my approval' })).toBeVisible();
});

test.describe('when a figure cannot be fetched', () => {
  // The aborted request makes the browser log an error, which the console guard would otherwise
  // turn into a failure. The guard matches "text (url)", hence the error name before the path.
  test.use({ allowedConsoleErrors: [/ERR_FAILED.*\/api\/dashboard\/kpi\/purchase/] });

  test('the whole load fails with the error state, and "Refresh" brings the figures back', async ({ page }) => {
    // Only one request is aborted; with times at 1 the handler then retires, so the refresh
    // reaches the server.
    await page.route('**/api/dashboard/kpi/purchase?*', (route) => route.abort('failed'), { times: 1 });
    await openHome(page);
    await expect(page.getByRole('alert')).toContainText('Could not reach the server');
    // Sales itself was not blocked, yet its tile must be missing too: one failed figure withholds
    // them all.
    await expect(tile(page, 'Sales')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Start something' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(tile(page, 'Purchases')).toBeVisible();
    await expect(tile(page, 'Sales')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});

test('the home band names the company signed in to, not the app, in the language in use', async ({ page }) => {
  await openHome(page);
  // A locator is looked up afresh at each use, so this one still works after the reload below.
  const company = page.locator('.dash-hero__company');
  await expect(company).toHaveText('Shapla Traders Ltd.');
  await restartWith(page, { language: 'bn' });
  await expect(page.getByRole('tab', { name: 'আরও' })).toBeVisible();
  await expect(company).toHaveText('শাপলা ট্রেডার্স লিমিটেড');
});
