/*
 * Checks how a signed-in app starts when its API calls fail while the page itself still loads.
 * Both tests begin signed in with home loaded, then abort the API routes and reload, so the start
 * has only what the browser stored. Lifting the block and pressing Refresh must bring home back
 * without another sign-in.
 */
import type { Page, Request } from '@playwright/test';

import { expect, expectHomeLoaded, expectShell, NODI_ADMIN, signIn, stored, test } from './fixtures';

/** The page itself still comes from the stand-in; only its API is out of reach. */
const cutOff = (page: Page) => page.route('**/api/**', (route) => route.abort('internetdisconnected'));

/**
 * The array is returned at once and keeps filling as requests go out, so call this before the
 * action under study.
 */
function apiRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) seen.push(r);
  });
  return seen;
}

test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED/] });

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await signIn(page, NODI_ADMIN);
  await expectShell(page);
  await expectHomeLoaded(page);
});

test('a reload without the server opens the shell; back online, the retry loads', async ({ page }) => {
  await cutOff(page);
  await page.reload();
  await expectShell(page);
  await expect(page.getByRole('alert')).toContainText('Could not reach the server');
  await expect(page.getByRole('region', { name: 'Sales' })).toHaveCount(0);

  await page.unrouteAll();
  // Listening starts after the failed start, so the counts below cover only what the retry sends.
  const sent = apiRequests(page);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expectHomeLoaded(page);
  await expect(page.getByRole('alert')).toHaveCount(0);
  // The token is renewed once before the first call, and nothing goes out without one.
  const isRefresh = (r: Request) => new URL(r.url()).pathname === '/api/auth/refresh';
  expect(sent.filter(isRefresh)).toHaveLength(1);
  expect(sent.filter((r) => !isRefresh(r) && !r.headers().authorization?.startsWith('Bearer '))).toEqual([]);
});

test('without the stored profile the whole screen offers a retry that resumes', async ({ page }) => {
  // Without the profile the start shows no tabs until the server answers.
  await page.evaluate((key) => localStorage.removeItem(key), stored.profile);
  await cutOff(page);
  await page.reload();
  await expect(page.getByRole('alert')).toContainText('Could not reach the server');
  await expect(page.getByRole('tab', { name: 'More' })).toHaveCount(0);

  await page.unrouteAll();
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expectShell(page);
  await expectHomeLoaded(page);
});
