/*
 * Follows a sign-in through reloads, idle time, expired access tokens and refused refreshes.
 * Requests and responses are collected by path, and their counts and statuses show whether the app
 * refreshed, repeated a call or stayed quiet. Two clocks are moved separately: the page's clock
 * for the device's idle limit, and the server's clock for the life of tokens. A visibility event
 * stands for returning to the app and sets off the unread count call that meets the expired token.
 */
import type { Page, Request, Response } from '@playwright/test';

import {
  expect,
  expectHomeLoaded,
  expectShell,
  expectSignInScreen,
  httpError,
  NODI_ADMIN,
  signIn,
  stored,
  storedValue,
  test,
} from './fixtures';

/** The stand-in back office's limits: 30 idle minutes, 15-minute access tokens. */
const IDLE_MINUTES = 30;
const ACCESS_TTL_MS = 900_000;

/**
 * Returns an array that keeps filling after the call, so it has to be set up before the action it
 * watches. Earlier requests are missed, which tests use to leave the sign-in's own calls out.
 */
function requestsTo(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r);
  });
  return seen;
}

/**
 * Holds responses instead of requests, for tests that need the status. A repeated call adds a
 * further entry next to its 401.
 */
function responsesOf(page: Page, path: string): Response[] {
  const seen: Response[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r);
  });
  return seen;
}

/** Two returns to the foreground in the same tick: each asks for the unread count. */
async function resumeTwice(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.dispatchEvent(new Event('visibilitychange'));
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test('a reload resumes the session without asking for the password', async ({ page }) => {
  await page.goto('/');
  await signIn(page, NODI_ADMIN);
  await expectShell(page);

  const logins = requestsTo(page, '/api/auth/login');
  const refreshes = requestsTo(page, '/api/auth/refresh');
  await page.reload();
  await expectShell(page);
  expect(logins).toHaveLength(0);
  // One refresh and no login show that the session was taken up again from what was stored.
  expect(refreshes).toHaveLength(1);
});

test('a reload after the idle limit lands on the sign-in screen and forgets the session', async ({ page }) => {
  // Must come before the page loads, so that the app reads the controlled time from its start.
  await page.clock.install();
  await page.goto('/');
  await signIn(page, NODI_ADMIN);
  await expectShell(page);

  // Comes to "31:00", one minute past the limit. The server's clock is not moved here, so the
  // sign-out is the device's own decision, and the next check expects no refresh to be tried.
  await page.clock.fastForward(`${IDLE_MINUTES + 1}:00`);
  const refreshes = requestsTo(page, '/api/auth/refresh');
  await page.reload();
  await expectSignInScreen(page);
  expect(refreshes).toHaveLength(0);
  expect(await storedValue(page, stored.sessionLastUsed)).toBeNull();
});

test.describe('an expired access token', () => {
  test.use({ allowedConsoleErrors: [httpError(401, '/api/notifications/unread-count')] });

  test('is refreshed once for calls in flight together, and each call is repeated', async ({ page, serverClock }) => {
    await page.goto('/');
    await signIn(page, NODI_ADMIN);
    await expectShell(page);
    // The badge and the home figures show once the sign-in's own calls are back, so none is still out.
    await expect(page.getByRole('tab', { name: /^Notifications/ })).toHaveAccessibleName(/^Notifications \d+$/);
    await expectHomeLoaded(page);

    // Hold both 401s until the second has arrived, so that both calls meet the expiry together.
    const held: (() => void)[] = [];
    await page.route('**/api/notifications/unread-count', async (route) => {
      const answer = await route.fetch();
      // Answers other than 401 pass straight through, so the repeated calls are not held. The
      // release happens when the count reaches two, which is why the test sends exactly two calls
      // with the expired token.
      if (answer.status() !== 401) return route.fulfill({ response: answer });
      await new Promise<void>((release) => {
        held.push(release);
        if (held.length === 2) held.forEach((r) => r());
      });
      return route.fulfill({ response: answer });
    });
    const refreshes = requestsTo(page, '/api/auth/refresh');
    const counts = responsesOf(page, '/api/notifications/unread-count');

    // One second past the token's life, 901,000 ms, so that the expiry is not tested on its very
    // edge.
    serverClock.advance(ACCESS_TTL_MS + 1000);
    await resumeTwice(page);

    // Sorted because the order of arrival is not fixed: two refusals and two repeats, four answers
    // for two calls.
    await expect.poll(() => counts.map((r) => r.status()).sort()).toEqual([200, 200, 401, 401]);
    expect(refreshes).toHaveLength(1);
    const retried = counts.filter((r) => r.status() === 200).map((r) => r.request().headers().authorization);
    const first = counts.filter((r) => r.status() === 401).map((r) => r.request().headers().authorization);
    // Both repeats carry one token, and it differs from the refused one, so they waited for the
    // same refresh.
    expect(new Set(retried).size).toBe(1);
    expect(retried[0]).not.toBe(first[0]);
    await expectShell(page);
  });

  test('two tabs of one sign-in both stay signed in, each refresh granted, and sign out together', async ({
    page,
    context,
    serverClock,
  }) => {
    await page.goto('/');
    await signIn(page, NODI_ADMIN);
    await expectShell(page);
    await expectHomeLoaded(page);

    // The second tab's start renews the refresh token that the first one holds.
    const second = await context.newPage();
    const refreshes: Response[] = [];
    // Both tabs feed one list, and the listeners are attached before the second tab loads so that
    // the refresh at its start is counted.
    for (const tab of [page, second]) {
      tab.on('response', (r) => {
        if (new URL(r.url()).pathname === '/api/auth/refresh') refreshes.push(r);
      });
    }
    await second.goto('/');
    await expectShell(second);
    await expectHomeLoaded(second);

    serverClock.advance(ACCESS_TTL_MS + 1000);
    const counts = [
      responsesOf(page, '/api/notifications/unread-count'),
      responsesOf(second, '/api/notifications/unread-count'),
    ];
    for (const tab of [page, second, page]) {
      await tab.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    }
    for (const seen of counts) await expect.poll(() => seen.some((r) => r.status() === 200)).toBe(true);

    // The second tab's start needs one refresh and the expiry at least one more. The exact number
    // depends on how the tabs share the work, so just the lower bound is fixed, while every answer
    // must be 200.
    expect(refreshes.length).toBeGreaterThanOrEqual(2);
    expect(refreshes.map((r) => r.status())).toEqual(refreshes.map(() => 200));
    await expectShell(page);
    await expectShell(second);
    // What is stored is still good for a start.
    await page.reload();
    await expectShell(page);
    await expectHomeLoaded(page);

    // Signing out in one tab signs the other out too.
    await second.getByRole('tab', { name: 'More' }).click();
    await second.getByRole('button', { name: 'Sign out' }).click();
    await second.getByRole('alertdialog').getByRole('button', { name: 'Sign out' }).click();
    await expectSignInScreen(second);
    // Nothing was clicked in this tab, so it has to notice the other tab's sign-out by itself.
    await expectSignInScreen(page);
    await expect(page.getByText('Your session ended. Please sign in again.')).toHaveCount(0);
  });

  test('refreshed during use, the session still resumes after a reload', async ({ page, serverClock }) => {
    await page.goto('/');
    await signIn(page, NODI_ADMIN);
    await expectShell(page);
    await expectHomeLoaded(page);

    const refreshes = responsesOf(page, '/api/auth/refresh');
    serverClock.advance(ACCESS_TTL_MS + 1000);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // Waiting for the answer matters: a reload before it would not test the session as the refresh
    // left it.
    await expect.poll(() => refreshes.map((r) => r.status())).toEqual([200]);

    await page.reload();
    await expectShell(page);
  });
});

test.describe('a refused refresh', () => {
  // One pattern: a list of two would read as a value and its fixture options.
  test.use({ allowedConsoleErrors: [/status of 401\b.*\/api\/(notifications\/unread-count|auth\/refresh)\)$/] });

  test('lands on the sign-in screen saying why; signing out says nothing', async ({ page, serverClock }) => {
    await page.goto('/');
    await signIn(page, NODI_ADMIN);
    await expectShell(page);
    await expectHomeLoaded(page);

    // Past the refresh token's life on the server, while the device still counts the session alive.
    serverClock.advance(13 * 3_600_000);
    // The server's clock has moved 13 hours and the page's has not, so the app still tries to
    // refresh and learns of the end from the refusal.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expectSignInScreen(page);
    await expect(
      page.getByRole('status').filter({ hasText: 'Your session ended. Please sign in again.' }),
    ).toBeVisible();

    // Signing in again from this screen gives a fresh session, so the missing message at the end
    // belongs to a chosen sign-out and not to the refusal before.
    await signIn(page, NODI_ADMIN);
    await expectShell(page);
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sign out' }).click();
    await expectSignInScreen(page);
    await expect(page.getByText('Your session ended. Please sign in again.')).toHaveCount(0);
  });
});
