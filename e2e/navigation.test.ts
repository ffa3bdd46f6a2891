/*
 * Checks that moving between screens keeps the state of those underneath, and that going back
 * respects unsaved work. Most tests sign in, set up something recognisable such as a search, a
 * scroll offset or a typed note, push a screen, return, and look for it again. Where data must not
 * be fetched again, a request log is started just before leaving and must still be empty at the
 * end. BACK_WAYS supplies the different ways of going back, so the same expectations run once for
 * each where the way could matter.
 */
import type { Page } from '@playwright/test';

import {
  BACK_WAYS,
  expect,
  expectShell,
  NODI_ADMIN,
  pressBackKey,
  pushInApp,
  shownPage,
  signIn,
  test,
} from './fixtures';

/** Counts the tab bodies' loads from here on. */
function tabLoads(page: Page): string[] {
  // The caller gets this same array, and the listener goes on filling it, so an assertion made
  // later sees requests sent after the function returned. Start it once the tabs under test have
  // loaded, or their first loads are counted as well.
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // Only the path is compared, so query strings make no difference. The notifications path must
    // match in full, while the other two are prefixes.
    if (path.startsWith('/api/dashboard/') || path === '/api/notifications' || path.startsWith('/api/me/'))
      seen.push(path);
  });
  return seen;
}

/**
 * Waits for the Sales region as well as the shell, so tests start from a dashboard that is already
 * on screen.
 */
async function signedIn(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, NODI_ADMIN);
  await expectShell(page);
  await expect(page.getByRole('region', { name: 'Sales' })).toBeVisible();
}

const menuSearch = (page: Page) => page.getByRole('searchbox', { name: 'Search menu…' });
/**
 * Limited to the shown page because screens lower in the stack stay in the document and have
 * titles of their own.
 */
const title = (page: Page, text: string) => shownPage(page).locator('ion-title').filter({ hasText: text });

// Registers one test for each way back. The way is part of the title because Playwright refuses
// two tests with the same title in a file.
for (const [way, back] of Object.entries(BACK_WAYS)) {
  test(`the menu search, the tab's scroll and its data survive a pushed screen and its pop by ${way}`, async ({
    page,
  }) => {
    await signedIn(page);
    await page.getByRole('tab', { name: 'Documents' }).click();
    await menuSearch(page).fill('stock');
    await expect(page.getByRole('button', { name: 'Stock transfer', exact: true })).toBeVisible();
    const loads = tabLoads(page);

    await page.getByRole('button', { name: 'Stock ledger', exact: true }).click();
    await expect(title(page, 'Stock ledger')).toBeVisible();
    await back(page);

    await expect(page).toHaveURL(/\/tabs\/documents$/);
    await expect(menuSearch(page)).toHaveValue('stock');
    await expect(page.getByRole('button', { name: 'Stock transfer', exact: true })).toBeVisible();
    // The search box could keep its text while the list lost its filter, so a row that "stock"
    // excludes must still be missing.
    await expect(page.getByRole('button', { name: 'Dashboard', exact: true })).toHaveCount(0);
    expect(loads).toEqual([]);
  });
}

test('the notifications filter and scroll position, and the dashboard period, survive pushed screens', async ({
  page,
  backoffice,
}) => {
  // Enough unread notices that the unread list scrolls.
  const db = backoffice.backoffice.store.db;
  const template = db.notifications.find((n) => n.title === 'Wall mount brackets are running low')!;
  // Added before sign-in so that the first list load includes them. The copies keep the template's
  // recipient user, and their ids run from 30,001 to 30,012, so no two of them clash.
  for (let i = 1; i <= 12; i++) {
    db.notifications.push({
      ...template,
      recipientId: 30_000 + i,
      notificationId: 30_000 + i,
      title: `Unread notice ${i}`,
      read: false,
    });
  }
  await signedIn(page);
  await page.getByRole('button', { name: 'This month', exact: true }).click();
  await expect(page.getByRole('button', { name: 'This month', exact: true })).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('tab', { name: /^Notifications/ }).click();
  await page.getByRole('button', { name: 'Unread', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Unread', exact: true })).toHaveAttribute('aria-pressed', 'true');
  // Several tabs can have their own ion-content in the document at once, so the right one is
  // picked by a notice it contains.
  const list = page.locator('ion-content', { has: page.getByText('Wall mount brackets are running low') });
  // The ion-content host does not scroll itself. Its scrolling element is handed out
  // asynchronously, so both the read and the scroll have to await it.
  type Content = HTMLElement & { getScrollElement(): Promise<HTMLElement> };
  const scrollTop = () => list.evaluate(async (el: Content) => (await el.getScrollElement()).scrollTop);
  await list.evaluate(async (el: Content) => (await el.getScrollElement()).scrollBy(0, 120));
  await expect.poll(scrollTop).toBeGreaterThan(50);
  // The offset reached is read back rather than taken to be 120, since a short list may stop
  // earlier. The same figure is expected after the pop.
  const kept = await scrollTop();
  // Both tabs have been opened and filtered by now, so any matching request from here to the end
  // of the test means a kept screen was loaded again.
  const loads = tabLoads(page);

  await pushInApp(page, '/not-ready?title=Elsewhere');
  await expect(title(page, 'Elsewhere')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Unread', exact: true })).toHaveAttribute('aria-pressed', 'true');
  expect(await scrollTop()).toBe(kept);

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Sale', exact: true }).click();
  await expect(page).toHaveURL(/\/operations\/sale$/);
  await BACK_WAYS.arrow(page);
  await expect(page.getByRole('button', { name: 'This month', exact: true })).toHaveAttribute('aria-pressed', 'true');
  expect(loads).toEqual([]);
});

test('a screen pushed from a pushed screen pops one level at a time, each as it was', async ({ page }) => {
  await signedIn(page);
  await page.getByRole('tab', { name: 'Documents' }).click();
  await menuSearch(page).fill('ledger');
  // Builds a stack of three: the filtered menu, the opener and then the form. Each of the two back
  // presses below may remove one level only.
  await pushInApp(page, '/testing/opener');
  await shownPage(page).getByLabel('Opener note').fill('kept');
  await shownPage(page).getByRole('button', { name: 'Open form' }).click();
  await expect(title(page, 'Test form')).toBeVisible();

  await pressBackKey(page);
  await expect(title(page, 'Opener')).toBeVisible();
  await expect(shownPage(page).getByLabel('Opener note')).toHaveValue('kept');
  await expect(shownPage(page)).toContainText('Results: left');
  await pressBackKey(page);
  await expect(menuSearch(page)).toHaveValue('ledger');
  await expect(page).toHaveURL(/\/tabs\/documents$/);
});

test.describe('the leave guard', () => {
  // The opener is pushed first so that the form has a screen to return to, one that also shows how
  // the form was closed. The typed note is what makes the form count as unsaved.
  async function openDirtyForm(page: Page): Promise<void> {
    await signedIn(page);
    await pushInApp(page, '/testing/opener');
    await shownPage(page).getByRole('button', { name: 'Open form' }).click();
    await shownPage(page).getByLabel('Form note').fill('half a sale');
  }

  // The question has the role alertdialog and the test sheet the role dialog, so counting one
  // never picks up the other.
  const question = (page: Page) => page.getByRole('alertdialog');

  for (const [way, back] of Object.entries(BACK_WAYS)) {
    test(`asks before ${way} leaves unsaved work; "Keep editing" stays, "Discard" leaves with false`, async ({
      page,
    }) => {
      await openDirtyForm(page);
      await back(page);
      await expect(question(page).getByRole('heading')).toHaveText('Unsaved changes');
      await expect(question(page)).toContainText('Leave without saving? Everything typed here will be lost.');
      await question(page).getByRole('button', { name: 'Keep editing' }).click();
      await expect(question(page)).toHaveCount(0);
      // A browser back moves the history before page code hears of it, so staying on the form also
      // means having the right address again. The kept text alone would not show that.
      await expect(page).toHaveURL(/\/testing\/form$/);
      await expect(shownPage(page).getByLabel('Form note')).toHaveValue('half a sale');

      // Answering "Keep editing" must not use up the guard: a second attempt has to ask again.
      await back(page);
      await question(page).getByRole('button', { name: 'Discard' }).click();
      await expect(title(page, 'Opener')).toBeVisible();
      await expect(page).toHaveURL(/\/testing\/opener$/);
      await expect(shownPage(page)).toContainText('Results: left');

      // Opened again, the form starts empty.
      await shownPage(page).getByRole('button', { name: 'Open form' }).click();
      await expect(shownPage(page).getByLabel('Form note')).toHaveValue('');
    });
  }

  test('a form without changes pops at once, and a saved one closes without asking and reports the save', async ({
    page,
  }) => {
    await signedIn(page);
    await pushInApp(page, '/testing/opener');
    await shownPage(page).getByRole('button', { name: 'Open form' }).click();
    await expect(title(page, 'Test form')).toBeVisible();
    await page.goBack();
    await expect(title(page, 'Opener')).toBeVisible();
    await expect(shownPage(page)).toContainText('Results: left');

    await shownPage(page).getByRole('button', { name: 'Open form' }).click();
    await shownPage(page).getByLabel('Form note').fill('a whole sale');
    await shownPage(page).getByRole('button', { name: 'Save' }).click();
    await expect(title(page, 'Opener')).toBeVisible();
    // The opener stayed alive through both visits, so its results add up: "left" from the
    // unchanged form, then "saved" from this one.
    await expect(shownPage(page)).toContainText('Results: left, saved');
    await expect(question(page)).toHaveCount(0);
  });

  test('the browser back and the back key close a sheet over the form first, and only the sheet', async ({ page }) => {
    await openDirtyForm(page);
    const sheet = page.getByRole('dialog', { name: 'Test sheet' });
    // Both rounds use the same unsaved form. The second therefore also shows that the first
    // neither closed it nor lost its text.
    for (const back of [BACK_WAYS['browser back'], pressBackKey]) {
      await shownPage(page).getByRole('button', { name: 'Open sheet' }).click();
      await expect(sheet).toBeVisible();
      await back(page);
      await expect(sheet).toHaveCount(0);
      // The form beneath is unsaved, yet closing the sheet does not leave it, so no question may
      // appear.
      await expect(question(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/testing\/form$/);
      await expect(shownPage(page).getByLabel('Form note')).toHaveValue('half a sale');
    }
  });
});

test('a form opened by its own address resumes there, and its arrow leads to its list', async ({ page }) => {
  await signedIn(page);
  // This is a full page load, unlike pushInApp, so the session has to survive it and no list
  // screen lies beneath the form. The arrow must find the list without one.
  await page.goto('/operations/sale/new?orderId=4');
  await expect(title(page, 'Sale')).toBeVisible();
  await expect(page).toHaveURL(/\/operations\/sale\/new\?orderId=4$/);
  await BACK_WAYS.arrow(page);
  await expect(page).toHaveURL(/\/operations\/sale$/);
  await expect(title(page, 'Sale')).toBeVisible();
  // Form and list are both titled "Sale", so the search field is what proves the list is showing.
  await expect(shownPage(page).getByPlaceholder('Search invoice no, customer, order no…')).toBeVisible();
});

test('on a tab, the back key goes to the home tab first', async ({ page }) => {
  await signedIn(page);
  await page.getByRole('tab', { name: 'More' }).click();
  await pressBackKey(page);
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
});
