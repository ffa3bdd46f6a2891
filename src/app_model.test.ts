/*
 * Runs the whole root model, with its real session, client, preferences and working date, against
 * a fake server, in-memory stores and a clock moved by hand. Constructing the model already starts
 * loading, so a test looks at the view at once for the first frame and calls `settle` before
 * checking where start-up ended. Tests then change routes or the clock and drive the model through
 * the session, the captured resume callback, `retryStart` or `dispose`. What they check is the
 * top-level screen, the requests sent and what stays on the device.
 */
import { describe, expect, it } from 'vitest';

import { AppModel } from './app_model';
import { startOfToday } from './core/formats';
import { MemoryHint } from './core/stores';
import { FakeClock, LAST_USED, memoryStore, MIN, STARTED, T0, TOKEN } from './testing/fake_device';
import { fail, FakeServer, offline, ok, type Route, settle } from './testing/fake_server';

const signedIn = {
  accessToken: 'a1',
  refreshToken: 'r1',
  user: { id: 1, username: 'maria', fullName: 'Maria', tenantCode: 'ACME' },
};

/** What the server answers unless a test sets a route of its own. */
const ROUTES = {
  'GET /api/public/app-info': ok({ name: 'Acme Office', sessionIdleMinutes: 30, sessionMaxHours: 12 }),
  'POST /api/auth/login': ok(signedIn),
  'POST /api/auth/refresh': ok(signedIn),
  'POST /api/auth/logout': ok(null),
  'GET /api/me/permissions': ok({}),
  'GET /api/me/menus': ok([]),
  'GET /api/config/me': ok({ BACKLOG_ENTRY_ALLOWED: 'Yes' }),
  'GET /api/notifications/unread-count': ok({ count: 4 }),
};

/**
 * Builds a model over one flat map of stored values. `routes` override the defaults of the same
 * key. The hint says by default that a session is recorded, so the model starts by restoring even
 * when `stored` is empty.
 */
function setUp(stored: Record<string, string> = {}, routes: Record<string, Route> = {}, hint = new MemoryHint(true)) {
  const server = new FakeServer({ ...ROUTES, ...routes });
  // The refresh token belongs in the secure store and everything else in the plain one, so it is
  // split off here. Without a token the secure store stays empty rather than holding an undefined
  // entry.
  const { [TOKEN]: token, ...kept } = stored;
  const store = memoryStore(kept);
  const secure = memoryStore(token === undefined ? {} : { [TOKEN]: token });
  const clock = new FakeClock(T0);
  let resumed: (() => void) | null = null;
  let stopped = 0;
  const model = new AppModel({
    store,
    secure,
    hint,
    fetch: server.fetch,
    clock: clock.read,
    appName: 'Merivo',
    appTagline: 'Trade',
    // The model subscribes in its constructor, so `resumed` is set before `setUp` returns. The
    // returned function counts its calls, which lets the disposal test prove that it runs just
    // once.
    lifecycle: (onResumed) => {
      resumed = onResumed;
      return () => {
        stopped += 1;
      };
    },
  });
  return {
    model,
    server,
    store,
    secure,
    clock,
    // The model's callback starts its work without returning a promise, so the only way to wait
    // for it is to let everything settle.
    resume: async () => {
      resumed?.();
      await settle();
    },
    stopped: () => stopped,
  };
}

/**
 * Starts and last uses the session at the same moment. With the clock at T0 and an idle limit of
 * 30 minutes, `T0 - 5 * MIN` can still be restored and `T0 - 31 * MIN` cannot.
 */
const storedSession = (lastUsed: number) => ({
  [TOKEN]: 'r0',
  [STARTED]: String(lastUsed),
  [LAST_USED]: String(lastUsed),
});

describe('AppModel start-up', () => {
  it('shows the splash until restore ends, restoring only after the app information is in', async () => {
    const { model, server, store } = setUp({ 'merivo.office.language': 'bn', 'merivo.office.themeMode': 'dark' });
    // Read before anything asynchronous has finished: neither the stored language and theme nor
    // the server's name is in yet, so these are the starting values.
    expect(model.view()).toEqual({ screen: 'splash', language: 'en', title: 'Merivo', themeMode: 'system' });
    await settle();
    expect(model.view()).toEqual({ screen: 'login', language: 'bn', title: 'Acme Office', themeMode: 'dark' });
    // Nothing stored: no refresh attempted, nothing written.
    expect(server.paths()).toEqual(['GET /api/public/app-info']);
    expect(store.values.has(LAST_USED)).toBe(false);
  });

  it('restores a stored session into the shell even when the app information cannot be fetched', async () => {
    const { model, server } = setUp(storedSession(T0 - 5 * MIN), { 'GET /api/public/app-info': offline });
    await settle();
    // The restore waits for the application information to finish, not to succeed, so the refresh
    // still comes second. Later requests are left out of the comparison.
    expect(server.paths().slice(0, 2)).toEqual(['GET /api/public/app-info', 'POST /api/auth/refresh']);
    expect(model.view().screen).toBe('shell');
    expect(model.view().title).toBe('Merivo');
  });

  it('draws the sign-in form at once when the device is known to hold no session, and keeps the hint true', async () => {
    const hint = new MemoryHint(false);
    const { model, server, secure } = setUp({}, {}, hint);
    // Checked before `settle`: with a false hint the model skips the restore, so no splash appears
    // even for the first frame.
    expect(model.view().screen).toBe('login');
    await settle();
    expect(server.paths()).toEqual(['GET /api/public/app-info']);

    await model.session.signIn('ACME', 'maria', 'pw');
    expect([hint.value, secure.values.has(TOKEN)]).toEqual([true, true]);
    await model.session.signOut();
    expect([hint.value, secure.values.has(TOKEN)]).toEqual([false, false]);
  });

  // The hint only decides whether a restore is tried. When it claims a session but no token is
  // found, the restore ends at sign-in and the hint is corrected to false.
  it.each([
    ['and the token is there', true, 'shell'],
    ['but the token is gone', false, 'login'],
  ] as const)('tries a restore when a session is recorded %s', async (_name, withToken, screen) => {
    const hint = new MemoryHint(true);
    const { model } = setUp(withToken ? storedSession(T0 - 5 * MIN) : {}, {}, hint);
    expect(model.view().screen).toBe('splash');
    await settle();
    expect([model.view().screen, hint.value]).toEqual([screen, withToken]);
  });

  it('lands on the sign-in screen when the stored session is past its idle limit', async () => {
    const { model, server, secure } = setUp(storedSession(T0 - 31 * MIN));
    await settle();
    expect(model.view().screen).toBe('login');
    // The age is checked on the device, so an expired token is dropped without being sent for a
    // refresh.
    expect(server.paths()).not.toContain('POST /api/auth/refresh');
    expect(secure.values.has(TOKEN)).toBe(false);
  });
});

describe('AppModel start without the server', () => {
  /** What a sign-in leaves on the device, the profile included or not. */
  async function leftBySignIn(withProfile: boolean): Promise<Record<string, string>> {
    // Lets a real sign-in write the values instead of listing them by hand, so they follow
    // whatever the session stores. Both stores are merged into one map, which `setUp` splits
    // again.
    const { model, store, secure } = setUp();
    await model.session.signIn('ACME', 'maria', 'pw');
    model.dispose();
    if (!withProfile) store.values.delete('merivo.office.profile');
    return Object.fromEntries([...store.values, ...secure.values]);
  }
  const unreachable = Object.fromEntries(Object.keys(ROUTES).map((key) => [key, offline]));

  it.each([
    ['opens the shell, asking for the working date as online', true, 'shell'],
    ['offers a retry when there is no stored profile', false, 'unreached'],
  ])('%s', async (_, withProfile, screen) => {
    const { model, server, secure } = setUp(await leftBySignIn(withProfile), unreachable);
    await settle();
    expect(model.view().screen).toBe(screen);
    // Failing to reach the server is not a refusal, so the token must survive on both paths; the
    // retry below depends on it.
    expect(secure.values.get(TOKEN)).toBe('r1');
    expect(model.appDate.needsAsking()).toBe(withProfile);

    for (const [key, route] of Object.entries(ROUTES)) server.routes.set(key, route);
    // Forgets the requests made while offline, so the count below covers the retry alone.
    server.requests.length = 0;
    // Only the retry screen retries, and a second press joins the first.
    await Promise.all([model.retryStart(), model.retryStart()]);
    await settle();
    expect(model.view().screen).toBe('shell');
    // With a profile the shell is already open, so `retryStart` does nothing. Without one, the
    // first call starts a restore and the second returns the same promise, which makes one
    // refresh.
    expect(server.count('POST /api/auth/refresh')).toBe(withProfile ? 0 : 1);
  });
});

describe('AppModel working date', () => {
  it('adopts the signed-in configuration once per sign-in and resets at sign-out', async () => {
    const { model } = setUp();
    await settle();
    expect(model.appDate.backlogAllowed()).toBe(false);

    await model.session.signIn('ACME', 'maria', 'pw');
    expect(model.wasSignedIn).toBe(true);
    // Compares identity: the working date takes over the session's own formats object when the
    // user goes from absent to present.
    expect(model.appDate.formats).toBe(model.session.formats);
    expect(model.appDate.needsAsking()).toBe(true);

    const past = new Date(2024, 0, 15);
    model.appDate.confirm(past);
    // Later notifications while signed in (the badge) must not adopt again and re-ask.
    await model.session.refreshUnread();
    // The user was already present at this notification, so neither `adopt` nor `reset` runs and
    // the confirmed 15 January 2024 stays.
    expect(model.appDate.needsAsking()).toBe(false);
    expect(model.appDate.workingDate.getTime()).toBe(past.getTime());

    await model.session.signOut();
    expect(model.wasSignedIn).toBe(false);
    expect(model.appDate.confirmed).toBe(false);
    expect(model.appDate.workingDate.getTime()).toBe(startOfToday().getTime());
    expect(model.view().screen).toBe('login');
  });
});

describe('AppModel return to the foreground', () => {
  it('does nothing while signed out', async () => {
    const { server, resume } = setUp();
    await settle();
    const before = server.requests.length;
    await resume();
    expect(server.requests.length).toBe(before);
  });

  it('records the use and refreshes the badge within the limits', async () => {
    const { model, server, store, clock, resume } = setUp(storedSession(T0 - 5 * MIN));
    await settle();
    server.routes.set('GET /api/notifications/unread-count', ok({ count: 12 }));
    // This is 34 minutes after the stored last use but 29 after the restore at T0, so staying
    // signed in relies on the restore itself counting as a use.
    clock.now = T0 + 29 * MIN;
    await resume();
    expect(store.values.get(LAST_USED)).toBe(String(T0 + 29 * MIN));
    expect(model.session.unread).toBe(12);
    expect(model.view().screen).toBe('shell');
  });

  it('signs out, telling the server, after the idle limit', async () => {
    const { model, server, secure, clock, resume } = setUp(storedSession(T0 - 5 * MIN));
    await settle();
    clock.now = T0 + 31 * MIN;
    await resume();
    // Being the last request also shows that `resume` stops after signing out and does not go on
    // to refresh the badge.
    expect(server.paths().at(-1)).toBe('POST /api/auth/logout');
    expect(model.view().screen).toBe('login');
    expect(secure.values.has(TOKEN)).toBe(false);
    // The sign-in screen says why.
    expect(model.session.expired).toBe(true);
  });
});

describe('AppModel wiring of the client to the session', () => {
  it.each([
    ['a refused refresh signs the user out', fail(401, 'Session ended'), 'login', undefined],
    [
      'a granted refresh keeps the rotated token',
      ok({ ...signedIn, accessToken: 'a2', refreshToken: 'r2' }),
      'shell',
      'r2',
    ],
  ])('%s', async (_name, refresh, screen, token) => {
    const { model, server, secure } = setUp(storedSession(T0 - 5 * MIN));
    await settle();
    // The restore at start-up has already exchanged the stored `r0` for `r1`, so the cases below
    // concern a second refresh.
    expect(secure.values.get(TOKEN)).toBe('r1');
    server.routes.set('POST /api/auth/refresh', refresh);
    // Accepts only the access token of the granted refresh. The restored session still holds `a1`,
    // so its next call gets a 401, and the client has to refresh and report the outcome to the
    // session through the relay.
    server.routes.set('GET /api/notifications/unread-count', (req) =>
      req.auth === 'Bearer a2' ? { json: { success: true, data: { count: 1 } } } : { status: 401 },
    );
    await model.session.refreshUnread();
    await settle();
    expect(model.view().screen).toBe(screen);
    expect(secure.values.get(TOKEN)).toBe(token);
  });
});

describe('AppModel disposal', () => {
  it('stops observing the lifecycle and the session, and closes the client', async () => {
    const { model, server, resume, stopped } = setUp(storedSession(T0 - 5 * MIN));
    await settle();
    model.dispose();
    // The second call must return early, or the lifecycle would be stopped twice and the count
    // below would be 2.
    model.dispose();
    expect(stopped()).toBe(1);
    const before = server.requests.length;
    // The test still holds the callback and can fire it after the source was stopped, so this also
    // covers the disposed check in `resume`.
    await resume();
    expect(server.requests.length).toBe(before);
    // The client refuses further calls once closed.
    await expect(model.session.tenantOptions()).rejects.toThrow();
  });
});
