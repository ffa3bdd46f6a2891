import type { Page } from '@playwright/test';

import { CONFIG_CACHE } from '../src/platform/web_app_caches';
import { expect, expectHomeLoaded, expectShell, expectSignInScreen, NODI_ADMIN, signIn, test } from './fixtures';

/**
 * Loads the app and waits until its service worker keeps the shell and the configuration; the
 * page that installed the worker is not its own, so a reload brings it under the worker.
 */
async function installed(page: Page): Promise<void> {
  await page.goto('/');
  await expectSignInScreen(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate((name) => caches.has(name), CONFIG_CACHE)).toBe(true);
  await expect
    .poll(() => page.evaluate(async (name) => (await caches.open(name)).keys().then((k) => k.length), CONFIG_CACHE))
    .toBe(1);
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

// With the network gone, every call the app makes fails in the browser's own words.
test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED/], serviceWorkers: 'allow' });

test('with no network the installed app opens to sign-in, says the server is out of reach, then loads', async ({
  page,
  context,
}) => {
  await installed(page);
  await context.setOffline(true);
  await page.reload();
  await expectSignInScreen(page);
  await signIn(page, NODI_ADMIN);
  await expect(page.getByRole('alert')).toContainText('Could not reach the server');

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expectShell(page);
  await expectHomeLoaded(page);
});

test('signed in, a start with no network lands in the shell with its could-not-reach state', async ({
  page,
  context,
}) => {
  await installed(page);
  await signIn(page, NODI_ADMIN);
  await expectHomeLoaded(page);
  await context.setOffline(true);
  await page.reload();
  await expectShell(page);
  await expect(page.getByRole('alert')).toContainText('Could not reach the server');
  await expect(page.getByRole('region', { name: 'Sales' })).toHaveCount(0);

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expectHomeLoaded(page);
});
