/*
 * Browser tests of signing in, under the three ways the back office can settle the company: a
 * typed code, a pick from a list, or one fixed company. Each describe block sets its way through
 * test.use, which holds for that block alone, and the tests share signIn, giving it a tenant only
 * where the code is typed. storedValue shows what the device remembers afterwards. The last tests
 * look at the page itself: zoom, icon, fonts, and the script that is fetched only once someone
 * signs in.
 */
import { Strings } from '../src/core/i18n';
import {
  expect,
  expectShell,
  expectSignInScreen,
  httpError,
  NODI_ADMIN,
  seriousA11yViolations,
  signIn,
  stored,
  storedValue,
  test,
} from './fixtures';

/**
 * Labels are looked up in the app's own Bengali strings, so a reworded translation needs no change
 * here.
 */
const bn = new Strings('bn');

test.describe('tenant typed as text', () => {
  test('signs in and remembers the tenant for the next start', async ({ page }) => {
    await page.goto('/');
    const tenant = page.getByLabel('Company code', { exact: true });
    // Empty on a fresh device, so the value found after the restart can only be the remembered
    // one.
    await expect(tenant).toHaveValue('');
    await signIn(page, NODI_ADMIN);
    await expectShell(page);
    expect(await storedValue(page, stored.tenantCode)).toBe('NODI');

    // Sign out, then start again: the field is filled in from the device.
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sign out' }).click();
    await expectSignInScreen(page);
    await page.reload();
    await expect(page.getByLabel('Company code', { exact: true })).toHaveValue('NODI');
  });

  test.describe(() => {
    // The refused sign-in is logged by the browser as a failed load. The unnamed block keeps this
    // allowance to the one test that causes it.
    test.use({ allowedConsoleErrors: [httpError(401, '/api/auth/login')] });

    test('a refused password shows the server message and stays on the sign-in screen', async ({ page }) => {
      await page.goto('/');
      // Only the password differs, so the refusal cannot come from the company or the username.
      await signIn(page, { ...NODI_ADMIN, password: 'wrong' });
      await expect(page.getByRole('alert')).toHaveText('The company code, user name or password is not right.');
      await expectSignInScreen(page);
      // The tenant is remembered only after a sign-in that succeeds; a refused one leaves nothing
      // stored.
      expect(await storedValue(page, stored.tenantCode)).toBeNull();
    });
  });

  test('switching the language keeps what was typed', async ({ page }) => {
    await page.goto('/');
    await page.getByLabel('Company code', { exact: true }).fill('NODI');
    await page.getByLabel('Username', { exact: true }).fill('admin');
    await page.getByLabel('Password', { exact: true }).fill('admin123');
    await page.getByRole('button', { name: 'বাংলা' }).click();

    // The button's new name shows that the language has changed before the fields are read.
    await expect(page.getByRole('button', { name: bn.t('login.signin'), exact: true })).toBeVisible();
    await expect(page.getByLabel(bn.t('login.tenant'), { exact: true })).toHaveValue('NODI');
    await expect(page.getByLabel(bn.t('login.username'), { exact: true })).toHaveValue('admin');
    await expect(page.getByLabel(bn.t('login.password'), { exact: true })).toHaveValue('admin123');
    // Signing in with the kept values shows that the form still holds them, not just that the
    // fields display them.
    await page.getByRole('button', { name: bn.t('login.signin'), exact: true }).click();
    await expect(page.getByRole('tab', { name: bn.t('nav.more') })).toBeVisible();
  });

  test('the sign-in screen has no serious accessibility violation', async ({ page }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    expect(await seriousA11yViolations(page)).toEqual([]);
  });
});

test.describe('tenant chosen from a list', () => {
  test.use({ backofficeOptions: { tenantSelector: 'DROPDOWN' } });

  test('signs in with the company picked from the list', async ({ page }) => {
    await page.goto('/');
    // Ionic names the select's button after its label and the shown value, and lays the
    // shown value over that button, so the tap lands on the value as a finger's would.
    await page.getByRole('button', { name: /^Company,/ }).click({ force: true });
    await page.getByRole('radio', { name: 'Nodi Electronics' }).click();
    await expect(page.getByRole('button', { name: 'Company, Nodi Electronics' })).toBeVisible();
    await expect(page.getByLabel('Company code', { exact: true })).toHaveCount(0);
    // No tenant is passed, so the one picked above is what gets sent.
    await signIn(page, { username: 'admin', password: 'admin123' });
    await expectShell(page);
    // The list shows the company's name, but the device stores its code.
    expect(await storedValue(page, stored.tenantCode)).toBe('NODI');
  });
});

test.describe('fixed tenant', () => {
  test.use({ backofficeOptions: { tenantSelector: 'SINGLE', fixedTenant: 'NODI' } });

  test('asks for no tenant, names the company and signs in to it', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Nodi Electronics', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Company code', { exact: true })).toHaveCount(0);
    // Neither the text field nor the list may appear when the company is fixed.
    await expect(page.getByRole('button', { name: /^Company,/ })).toHaveCount(0);
    const login = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/auth/login');
    await signIn(page, { username: 'admin', password: 'admin123' });
    // The request must carry the fixed code though no field asked for it. toMatchObject lets the
    // body hold more, such as the password.
    expect((await login).postDataJSON()).toMatchObject({ tenantCode: 'NODI', username: 'admin' });
    await expectShell(page);
  });
});

test('the page zooms, has its icon, and preloads the one font weight the sign-in screen uses', async ({ page }) => {
  await page.goto('/');
  await expectSignInScreen(page);

  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  // Refuses user-scalable set to no or 0, and maximum-scale with any value, since each can stop a
  // reader from enlarging the page.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);

  // Unknown paths are answered with the app's page, so the type tells a real icon apart.
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  const iconReply = await page.request.get(icon!);
  expect(iconReply.status()).toBe(200);
  expect(iconReply.headers()['content-type']).toMatch(/^image\/svg\+xml/);

  // The href property is the full address, as in the browser's resource entries; the attribute
  // would give it only as written. A second font preload would fail here too, because evaluate
  // accepts a single match.
  const preload = await page.locator('link[rel="preload"][as="font"]').evaluate((l) => (l as HTMLLinkElement).href);
  // Waits for the fonts in use to finish loading, so that a late one is not left out of the list.
  await page.evaluate(() => document.fonts.ready);
  const fonts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((n) => n.endsWith('.woff2')),
  );
  // One entry means the preloaded file is the one the screen uses. Another weight, or a preload
  // whose address differs from the stylesheet's, would add a second entry.
  expect(fonts).toEqual([preload]);
});

test.describe(() => {
  test.use({ allowedConsoleErrors: [/Failed to load resource/] });

  test('the signed-in part is fetched only for a sign-in, and a failed fetch offers a retry', async ({ page }) => {
    const shellScripts: string[] = [];
    // Read anew for each request, so setting it to false later lets the retry through the same
    // route.
    let refuse = true;
    // The build puts a hash in the file name, so the pattern accepts any.
    await page.route(/\/assets\/app_shell-[\w-]+\.js$/, async (route) => {
      shellScripts.push(route.request().url());
      await (refuse ? route.abort('internetdisconnected') : route.continue());
    });
    await page.goto('/');
    await expectSignInScreen(page);
    // Checked once the sign-in screen is up: opening the app alone must not fetch the script.
    expect(shellScripts).toEqual([]);

    await signIn(page, NODI_ADMIN);
    const failed = page.getByRole('alert');
    await expect(failed).toBeVisible();
    refuse = false;
    // The shell has to come up from this button alone, with no second sign-in.
    await failed.getByRole('button', { name: 'Refresh' }).click();
    await expectShell(page);
  });
});
