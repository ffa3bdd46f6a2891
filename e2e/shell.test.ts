/*
 * Browser tests of the signed-in app: theme, sign-out, unread badge, working date, deep links, and
 * what switching tabs reloads. Each test signs in through the screen, directly or by way of
 * openMore, and then acts as a user would. Tests that take the backoffice fixture also read or
 * change its store, so the numbers they expect come from the records the server answers with.
 * Where a request matters, the test starts listening before the step that causes it.
 */
import type { Page } from '@playwright/test';

import {
  DEMO_ADMIN,
  expect,
  expectShell,
  expectSignInScreen,
  NODI_ADMIN,
  seriousA11yViolations,
  shownPage,
  signIn,
  test,
} from './fixtures';

/**
 * Needs a device without a session, since it fills in the sign-in screen. It returns only once the
 * sign-out button shows, so callers can use the More tab at once.
 */
async function openMore(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, NODI_ADMIN);
  await expectShell(page);
  await page.getByRole('tab', { name: 'More' }).click();
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
}

/** Relative luminance (0 dark … 1 light) of the page's background colour. */
function backgroundLuminance(page: Page): Promise<number> {
  return page.evaluate(() => {
    const probe = document.createElement('div');
    // A custom property read directly gives its text as written; put on an element, it comes back
    // computed as rgb(), which the pattern below can split.
    probe.style.background = 'var(--ion-background-color)';
    document.body.append(probe);
    // Takes the numbers in order, so "rgb(18, 18, 18)" gives 18, 18, 18, and an alpha value after
    // them is ignored. With no match the result is NaN, which fails either comparison in the
    // tests.
    const [r, g, b] = (getComputedStyle(probe).backgroundColor.match(/\d+(\.\d+)?/g) ?? []).map(Number);
    probe.remove();
    // The condition also scales c to 0…1, and both branches use the scaled value. The weights
    // below add up to 1, so white gives 1, while rgb(18, 18, 18) gives about 0.006, well under the
    // 0.05 taken as dark.
    const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  });
}

test('the theme chosen on More re-themes the app at once and holds after a restart', async ({ page }) => {
  await openMore(page);
  // Starting light makes the dark reading below a real change.
  expect(await backgroundLuminance(page)).toBeGreaterThan(0.5);

  // Ionic's segment button takes the tap on its host, over the inner button that carries the role.
  await page.getByRole('radio', { name: 'Dark' }).click({ force: true });
  await expect(page.getByRole('radio', { name: 'Dark' })).toBeChecked();
  await expect.poll(() => backgroundLuminance(page)).toBeLessThan(0.05);

  // A reload drops everything the page held in memory, so the dark theme and the session must both
  // come back from the device.
  await page.reload();
  await expectShell(page);
  await expect.poll(() => backgroundLuminance(page)).toBeLessThan(0.05);
});

test('sign-out asks first; confirmed, it tells the server and the device forgets the session', async ({ page }) => {
  await openMore(page);
  const dialog = page.getByRole('alertdialog');

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(dialog).toContainText('Sign out of this device?');
  // Cancelling must leave the session alone, so the shell is checked before the real sign-out.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expectShell(page);

  // Listening starts before the taps, as waitForRequest sees only requests made after it is
  // called.
  const logout = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/auth/logout');
  await page.getByRole('button', { name: 'Sign out' }).click();
  await dialog.getByRole('button', { name: 'Sign out' }).click();
  await logout;
  await expectSignInScreen(page);
  // The reload tells a forgotten session from a mere change of screen: a session still stored
  // would open the shell again.
  await page.reload();
  await expectSignInScreen(page);
});

test('the notifications tab carries the unread count from the back office', async ({ page, backoffice }) => {
  const db = backoffice.backoffice.store.db;
  // The username alone could match a user of another tenant, so the tenant's code is matched too.
  const user = db.users.find(
    (u) => u.username === 'admin' && db.tenants.find((t) => t.id === u.tenantId)?.code === 'NODI',
  )!;
  const mine = db.notifications.filter((n) => n.userId === user.id);
  const unread = mine.filter((n) => !n.read).length;
  // With nothing unread the tab's name carries no number, and the check below would expect
  // "Notifications 0".
  expect(unread).toBeGreaterThan(0);

  await page.goto('/');
  await signIn(page, NODI_ADMIN);
  const tab = page.getByRole('tab', { name: /^Notifications/ });
  await expect(tab).toHaveAccessibleName(`Notifications ${unread}`);

  // The count is asked for again on every return to the foreground.
  const resume = () => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  const template = mine[0];
  for (let i = 0; i < 120; i++) {
    // Copies keep the user of the template, and their own ids keep them apart from one another.
    // With at least one unread already there, 120 more make 121 or over, past the 99 where the
    // badge stops counting.
    db.notifications.push({ ...template, recipientId: 10_000 + i, notificationId: 10_000 + i, read: false });
  }
  await resume();
  await expect(tab).toHaveAccessibleName('Notifications 99+');

  // At zero the number goes away altogether, so the name is the bare word.
  for (const n of db.notifications) if (n.userId === user.id) n.read = true;
  await resume();
  await expect(tab).toHaveAccessibleName('Notifications');
});

test('the working date is asked for after signing in, and "Use today" answers it for the sign-in', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO_ADMIN);
  const dialog = page.getByRole('dialog', { name: 'Application date' });
  const title = page.getByRole('heading', { name: 'Application date' });
  await expect(dialog).toBeVisible();
  await expect(title).toBeVisible();
  // This date is taken in Node and the button's in the browser; playwright.config.ts sets one time
  // zone for both.
  const today = new Date();
  const dd = String(today.getDate()).padStart(2, '0');
  // getMonth counts from 0, so 5 March has month 2 and reads 05/03.
  const mm = String(today.getMonth() + 1).padStart(2, '0');
  await expect(page.getByRole('button', { name: `${dd}/${mm}/${today.getFullYear()}` })).toBeVisible();

  // Tapping beside the dialog does not dismiss it.
  await page.mouse.click(10, 10);
  await expect(title).toBeVisible();

  await page.getByRole('button', { name: 'Use today' }).click();
  await expect(dialog).toHaveCount(0);
  // Leaving Home and coming back gives the question a chance to be asked again.
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(title).toHaveCount(0);
});

test('a document screen opened by its own address, with a session on the device, resumes on it', async ({
  page,
  backoffice,
}) => {
  await page.goto('/');
  await signIn(page, NODI_ADMIN);
  await expectShell(page);

  // A goto loads the app afresh instead of moving within it, so the session has to be picked up
  // from the device on this very path.
  await page.goto('/operations/purchase');
  await expect(
    shownPage(page)
      .locator('ion-title')
      .filter({ hasText: /^Purchase$/ }),
  ).toBeVisible();
  // The list comes from the server named in the start-up configuration (the built-in default is
  // another port), so this also shows it was read at a nested path.
  expect(new URL(backoffice.url).port).not.toBe('8090');
  await expect(
    shownPage(page)
      .getByRole('button', { name: /^PU-\d+$/ })
      .first(),
  ).toBeVisible();
});

test('the More screen has no serious accessibility violation, light or dark', async ({ page }) => {
  await openMore(page);
  expect(await seriousA11yViolations(page)).toEqual([]);
  await page.getByRole('radio', { name: 'Dark' }).click({ force: true });
  // The scan must not start while the light colours are still showing, or it would judge the wrong
  // theme.
  await expect.poll(() => backgroundLuminance(page)).toBeLessThan(0.05);
  expect(await seriousA11yViolations(page)).toEqual([]);
});

test('switching tabs reloads nothing and keeps each tab where it was', async ({ page }) => {
  const calls: string[] = [];
  // Attached before the first page load, so the record holds the first fetches as well as any
  // later ones.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/dashboard/') || path === '/api/notifications') calls.push(path);
  });
  await page.goto('/');
  await signIn(page, NODI_ADMIN);
  await expectShell(page);
  await expect(page.getByRole('region', { name: 'Sales' })).toBeVisible();
  // Visiting Notifications now lets its list load before the calls are counted.
  await page.getByRole('tab', { name: /^Notifications/ }).click();
  await expect(page.getByText('Wall mount brackets are running low')).toBeVisible();

  await page.getByRole('tab', { name: 'Documents' }).click();
  const menu = page.locator('ion-content', { has: page.getByText('Stock ledger') });
  // Ionic's ion-content scrolls an inner element, not itself, and hands it out through this
  // asynchronous method.
  type Content = HTMLElement & { getScrollElement(): Promise<HTMLElement> };
  await menu.evaluate(async (el: Content) => (await el.getScrollElement()).scrollBy(0, 300));
  const scrollTop = () => menu.evaluate(async (el: Content) => (await el.getScrollElement()).scrollTop);
  // Asks for over 100, not the full 300, as a short menu reaches its end sooner.
  await expect.poll(scrollTop).toBeGreaterThan(100);
  const kept = await scrollTop();
  const loaded = calls.length;

  // The round ends on Documents, so the scroll position can be compared with the one kept.
  for (const name of ['Home', /^Notifications/, 'More', 'Documents'] as const) {
    await page.getByRole('tab', { name }).click();
  }
  await expect(page.getByText('Stock ledger')).toBeVisible();
  expect(await scrollTop()).toBe(kept);
  expect(calls).toHaveLength(loaded);
});

test('a session resumed on another tab loads the home figures and the notifications at once', async ({ page }) => {
  await page.goto('/');
  await signIn(page, NODI_ADMIN);
  await page.getByRole('tab', { name: 'More' }).click();
  await expect(page).toHaveURL(/\/tabs\/more$/);

  // Both requests must be seen while More is still the open tab; Home is tapped only after they
  // have gone out.
  const widgets = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/dashboard/widgets');
  const list = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/notifications');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  await Promise.all([widgets, list]);
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByRole('region', { name: 'Sales' })).toBeVisible();
});
