/*
 * Exercises Session over a real ApiClient, with a fake server, a fake clock and in-memory stores.
 * `setup` wires one session and notes every notification, and `signedIn` takes it through a
 * sign-in until the unread count is in. The cases then change routes, stored values or the clock
 * and compare three things: what the session holds, what the stores keep and what was sent.
 * Offline cases start a second session from the first one's stored values; two-tab cases run two
 * sessions over the same stores.
 */
import { describe, expect, it, vi } from 'vitest';

import { FakeClock, HOUR, LAST_USED, memoryStore, MIN, STARTED, T0, TabHub, TOKEN } from '../testing/fake_device';
import { fail, FakeServer, offline, ok, settle } from '../testing/fake_server';
import { ApiClient, SessionHooksRelay } from './api_client';
import { Session } from './session';
import { MemoryStore } from './stores';

/** What the shell draws from, kept beside the session's times. */
const PROFILE = 'merivo.office.profile';

/**
 * The id is fixed whatever the name, so a case that needs two different users has to replace it,
 * as `tokenServer` does.
 */
const user = (name: string) => ({
  id: 7,
  username: name,
  fullName: 'Maria Rahman',
  tenantCode: 'ACME',
  roleCodes: ['CASHIER'],
});

/** What the server answers unless a test sets a route of its own. */
const ROUTES = {
  'GET /api/public/app-info': ok({ name: 'Merivo Office', sessionIdleMinutes: 30, sessionMaxHours: 12 }),
  'GET /api/public/tenants': ok([{ code: 'ACME', name: 'Acme' }, 'junk', { code: 'BETA', name: 'Beta' }]),
  'POST /api/auth/login': ok({ accessToken: 'a1', refreshToken: 'r1', user: user('maria') }),
  'POST /api/auth/refresh': ok({ accessToken: 'a2', refreshToken: 'r2', user: user('maria') }),
  'POST /api/auth/logout': ok(null),
  'GET /api/me/permissions': ok({
    'OPS.SALES.SALE': ['VIEW', 'INSERT'],
    'OPS.PURCHASE.PURCHASE': null,
    NUM: [1, true],
  }),
  'GET /api/me/menus': ok([
    {
      id: 1,
      code: 'OPS',
      name: 'Operations',
      children: [{ id: 2, code: 'SALE', name: 'Sale', route: '/operations/sale' }],
    },
    3,
    { id: 4, code: 'ACC', name: 'Accounts' },
  ]),
  'GET /api/config/me': ok({
    DISPLAY_DECIMAL_PLACE: 3,
    DATE_FORMAT: 'dd/MM/yyyy',
    BACKLOG_ENTRY_ALLOWED: null,
    COMPANY_NAME: 'Acme Traders',
    COMPANY_BIN: '000111222-0101',
    COMPANY_ADDRESS: null,
  }),
  'GET /api/notifications/unread-count': ok({ count: '7' }),
  'GET /api/form-config/SALE/effective': ok([]),
};

/** A store whose every call fails. */
class BrokenStore extends MemoryStore {
  /**
   * Only reading and removing fail; `set` still works as in MemoryStore.
   */
  override async get(): Promise<string | null> {
    throw new Error('locked');
  }
  override async remove(): Promise<void> {
    throw new Error('locked');
  }
}

function setup(
  stored: { secure?: Record<string, string>; store?: Record<string, string>; secureStore?: MemoryStore } = {},
) {
  const server = new FakeServer(ROUTES);
  // Wired as the root wires them: the client first, the session over it, then the hooks.
  const hooks = new SessionHooksRelay();
  const api = new ApiClient({ fetch: server.fetch, baseUrl: () => 'http://127.0.0.1:9', hooks });
  const secure = stored.secureStore ?? memoryStore(stored.secure);
  const store = memoryStore(stored.store);
  // Time stands at T0 until a test assigns `clock.now`, so stored times can be compared exactly.
  const clock = new FakeClock(T0);
  const session = new Session(api, { store, secure, clock: clock.read, appName: 'Merivo', appTagline: 'Tagline' });
  // The client needs its hooks before the session that supplies them can exist; the relay is
  // handed over unbound and connected here.
  hooks.bind(session.hooks);
  const notes: string[] = [];
  // A note reads `in:<username>:<unread>` while somebody is signed in and `out:<restoring>`
  // otherwise. An order of notes therefore shows what a listener could see at each call, not just
  // the final state.
  session.addListener(() =>
    notes.push(session.user ? `in:${session.user.username}:${session.unread}` : `out:${session.restoring}`),
  );
  return { server, api, secure, store, clock, session, notes };
}

async function signedIn() {
  const ctx = setup();
  await ctx.session.signIn(' ACME ', ' maria ', ' secret ');
  // The unread count brings a notification of its own. Waiting for it here keeps that note from
  // turning up later in a test that clears `notes` and then acts.
  await vi.waitFor(() => expect(ctx.session.unread).toBe(7));
  return ctx;
}

describe('Session.signIn', () => {
  it('posts trimmed names, adopts, loads, persists and notifies', async () => {
    const { server, api, secure, store, session, notes } = await signedIn();

    const login = server.requests[0];
    expect(login).toMatchObject({ path: '/api/auth/login', auth: null });
    // The tenant code and user name lose their outer spaces, but the password keeps them, since
    // they may be part of it.
    expect(login.body).toEqual({ tenantCode: 'ACME', username: 'maria', password: ' secret ' });
    // The loads must already carry the access token of this login, so the client has to hold the
    // new tokens before the first of them goes out.
    for (const path of ['/api/me/permissions', '/api/me/menus', '/api/config/me', '/api/notifications/unread-count']) {
      expect(server.requests.find((r) => r.path === path)?.auth).toBe('Bearer a1');
    }

    expect(session.user?.fullName).toBe('Maria Rahman');
    expect([api.accessToken, api.refreshToken]).toEqual(['a1', 'r1']);
    expect(session.menus.map((m) => m.code)).toEqual(['OPS', 'ACC']);
    expect(session.menus[0].children[0].route).toBe('/operations/sale');
    expect(session.formats.decimals()).toBe(3);
    expect(session.formats.config('DATE_FORMAT', '')).toBe('dd/MM/yyyy');
    // A setting the server sends as null reads as the text 'null'; the fallback is for a key that
    // is absent. The company address below differs: its null stays null.
    expect(session.formats.config('BACKLOG_ENTRY_ALLOWED', 'absent')).toBe('null');
    expect([session.company.name, session.company.vatRegNo, session.company.address]).toEqual([
      'Acme Traders',
      '000111222-0101',
      null,
    ]);
    // A null action list becomes an empty one, so the code is present but grants nothing.
    expect(session.permissions.get('OPS.PURCHASE.PURCHASE')).toEqual([]);

    // Whole maps are compared here and below, so an extra key left in either store fails the test
    // as well.
    expect(secure.values).toEqual(new Map([[TOKEN, 'r1']]));
    expect(store.values).toEqual(
      new Map([
        [PROFILE, expect.any(String)],
        [LAST_USED, String(T0)],
        [STARTED, String(T0)],
      ]),
    );
    // The plain store holds what the screens show, never a token.
    expect(store.values.get(PROFILE)).not.toMatch(/"a1"|"r1"/);
    // Loads are done when listeners first hear of the user; the badge follows.
    expect(notes).toEqual(['in:maria:0', 'in:maria:7']);
  });

  it('passes a refused login to the caller and stays signed out', async () => {
    const { server, session, secure, store, notes } = setup();
    server.routes.set('POST /api/auth/login', fail(401, 'Wrong user name or password'));
    await expect(session.signIn('ACME', 'maria', 'bad')).rejects.toThrow('Wrong user name or password');
    // The login is the only request: after a refusal none of the loads is started.
    expect(server.paths()).toEqual(['POST /api/auth/login']);
    expect([session.user, secure.values.size, store.values.size, notes.length]).toEqual([null, 0, 0, 0]);
  });

  // Each row is a way for one load to fail: a server error without a message, no network, a
  // refusal whose own message is passed on, and a menu answer that is not a list.
  it.each([
    ['GET /api/me/permissions', fail(500), 'Something went wrong at the server. Please try again.'],
    ['GET /api/me/menus', offline, 'Could not reach the server'],
    ['GET /api/config/me', fail(403, 'No config for you'), 'No config for you'],
    ['GET /api/me/menus', ok({ not: 'a list' }), 'Unexpected answer from the server'],
  ])('fails when %s fails, after all three loads, with nothing stored', async (key, route, message) => {
    const { server, api, session, secure, store, notes } = setup();
    server.routes.set(key, route);
    // Hold one of the other loads back: the failure must wait for it.
    const held = key === 'GET /api/config/me' ? 'GET /api/me/menus' : 'GET /api/config/me';
    const heldRoute = server.routes.get(held)!;
    // The executor below runs at once and assigns this, which is why the `!` holds by the time
    // `release` is called.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Waits for the gate, then answers through the route that was there before, so the held load
    // ends in success.
    server.routes.set(held, async (req) => (await gate, heldRoute(req)));

    let settled = false;
    const signIn = session.signIn('ACME', 'maria', 'pw').finally(() => (settled = true));
    // Four requests are the login and the three loads. The fourth arrives although one load is
    // failing and another is held, so the loads do not wait for each other.
    await vi.waitFor(() => expect(server.requests).toHaveLength(4));
    // Several turns give the failed load time to be noticed; the sign-in must still be pending
    // after them.
    for (let i = 0; i < 5; i++) await settle();
    expect(settled).toBe(false);
    expect(session.user).toBeNull();

    release();
    await expect(signIn).rejects.toThrow(message);
    expect([secure.values.size, store.values.size, notes.length]).toEqual([0, 0, 0]);
    // Nothing half signed in is left for a later notification to show.
    expect([session.user, api.refreshToken, session.can('OPS.SALES.SALE', 'VIEW')]).toEqual([null, null, false]);
    // One more turn, so that an unread count asked for late would still be seen by the check
    // below.
    await settle();
    expect(server.count('GET /api/notifications/unread-count')).toBe(0);
  });

  it('answers permissions exactly as granted, case-sensitively', async () => {
    const { session } = await signedIn();
    // The granted 1 and true of NUM are matched as the texts '1' and 'true'. The purchase code has
    // an empty list and the last code is not in the answer at all; both give false.
    const cases: [string, string, boolean][] = [
      ['OPS.SALES.SALE', 'VIEW', true],
      ['OPS.SALES.SALE', 'INSERT', true],
      ['OPS.SALES.SALE', 'view', false],
      ['ops.sales.sale', 'VIEW', false],
      ['OPS.SALES.SALE', 'DELETE', false],
      ['OPS.PURCHASE.PURCHASE', 'VIEW', false],
      ['NUM', '1', true],
      ['NUM', 'true', true],
      ['OPS.SALES.COUNTER', 'VIEW', false],
    ];
    // The code and action stand on both sides so that a failing comparison names its case.
    for (const [code, action, expected] of cases)
      expect([code, action, session.can(code, action)]).toEqual([code, action, expected]);
  });
});

describe('Session.restore', () => {
  // A stored time is milliseconds written as text: `idle(29)` is T0 less 29 minutes, and `idle(13
  // * 60)` is 13 hours back.
  const idle = (minutesAgo: number) => String(T0 - minutesAgo * MIN);

  // Both limits are inclusive: exactly 30 minutes idle or 12 hours since sign-in still resumes, 31
  // minutes or 13 hours does not. A limit of zero or less switches that check off, and a time that
  // is absent or unreadable does not end the session.
  it.each([
    ['29 minutes idle', 30, 12, idle(29), idle(60), true],
    ['exactly 30 minutes idle', 30, 12, idle(30), idle(60), true],
    ['31 minutes idle', 30, 12, idle(31), idle(60), false],
    ['13 hours since sign-in, used a minute ago', 30, 12, idle(1), idle(13 * 60), false],
    ['exactly 12 hours since sign-in', 30, 12, idle(1), idle(12 * 60), true],
    ['limits 0/0, long away', 0, 0, idle(100_000), idle(100_000), true],
    ['negative limits, long away', -1, -5, idle(100_000), idle(100_000), true],
    ['no stored times', 30, 12, undefined, undefined, true],
    ['unreadable stored times', 30, 12, 'soon', '', true],
  ])('%s: resumed %s', async (_, idleMinutes, maxHours, lastUsed, startedAt, resumed) => {
    // An undefined time leaves its key out, whereas an empty one is stored, so absent and
    // unreadable values are separate cases.
    const times: Record<string, string> = {};
    if (lastUsed !== undefined) times[LAST_USED] = lastUsed;
    if (startedAt !== undefined) times[STARTED] = startedAt;
    const { server, session, secure, store, notes } = setup({ secure: { [TOKEN]: 'r0' }, store: times });
    server.routes.set('GET /api/public/app-info', ok({ sessionIdleMinutes: idleMinutes, sessionMaxHours: maxHours }));
    // Must come before the restore, which judges the stored times by the limits this answer
    // brings.
    await session.loadAppInfo();
    // Loading the app information notifies too; cleared so that only the restore's notes remain.
    notes.length = 0;

    await session.restore();

    expect(session.restoring).toBe(false);
    // Only the start of the note is matched, because the unread count may or may not have arrived
    // by now.
    expect(notes.at(-1)).toMatch(resumed ? /^in:maria:/ : /^out:false$/);
    if (resumed) {
      // The stored token travels in the body and no access token is sent, since a fresh start
      // holds none.
      expect(server.requests.find((r) => r.path === '/api/auth/refresh')).toMatchObject({
        body: { refreshToken: 'r0' },
        auth: null,
      });
      // The refresh replaced r0 by r2, and the new token has to be stored or the next start would
      // present a spent one.
      expect(secure.values.get(TOKEN)).toBe('r2');
      expect(store.values.get(LAST_USED)).toBe(String(T0));
      // The start of the session is kept when it was known.
      expect(store.values.get(STARTED)).toBe(startedAt === undefined || startedAt === '' ? String(T0) : startedAt);
      expect(session.user?.username).toBe('maria');
    } else {
      // The times alone decide: an outlived session is ended without asking the server for new
      // tokens.
      expect(server.count('POST /api/auth/refresh')).toBe(0);
      // Only the installation's session lengths stay.
      expect([secure.values.size, [...store.values.keys()], session.user]).toEqual([
        0,
        ['merivo.office.sessionLimits'],
        null,
      ]);
      // The sign-in screen says the session ended.
      expect(session.expired).toBe(true);
    }
  });

  // The second answer succeeds but has no refresh token, so it is treated like a refusal: a
  // session that could not be renewed later is not opened.
  it.each([
    ['a refused token', fail(401, 'Session ended')],
    ['a malformed answer', ok({ accessToken: 'a2', user: user('maria') })],
  ])('clears the stored session on %s', async (_, route) => {
    const { server, session, secure, store, notes } = setup({
      secure: { [TOKEN]: 'r0' },
      store: { [LAST_USED]: String(T0), [STARTED]: String(T0) },
    });
    server.routes.set('POST /api/auth/refresh', route);
    await session.restore();
    expect([secure.values.size, store.values.size, session.user, session.restoring]).toEqual([0, 0, null, false]);
    expect(notes).toEqual(['out:false']);
  });

  it('clears the stored session when a load fails after the refresh', async () => {
    const { server, session, secure, store, notes } = setup({ secure: { [TOKEN]: 'r0' } });
    // Here the refresh has already succeeded and a load then fails with a server error. The
    // session is cleared, unlike a start at which the server cannot be reached, where the token is
    // kept.
    server.routes.set('GET /api/me/permissions', fail(500));
    await session.restore();
    expect([secure.values.size, store.values.size, session.user]).toEqual([0, 0, null]);
    expect(notes).toEqual(['out:false']);
  });

  // An empty token counts as a damaged session, so it goes together with both times; with no token
  // there is no session to clear and the times stay.
  it.each([
    ['an empty token', { [TOKEN]: '' }, 0],
    ['no token', {}, 2],
  ])('with %s asks nobody and leaves %i stored times', async (_, secureValues, left) => {
    const { server, session, store, secure, notes } = setup({
      secure: secureValues,
      store: { [LAST_USED]: String(T0), [STARTED]: String(T0) },
    });
    await session.restore();
    expect(server.requests).toEqual([]);
    expect([secure.values.size, store.values.size]).toEqual([0, left]);
    expect(notes).toEqual(['out:false']);
  });

  it('ends restoring even when the secure store cannot be read or cleared', async () => {
    // Both the read and the clean-up after it throw here. The restore must still resolve and end
    // `restoring`, or the app would wait at its start for good.
    const { session, notes } = setup({ secureStore: new BrokenStore() });
    await expect(session.restore()).resolves.toBeUndefined();
    expect([session.restoring, notes]).toEqual([false, ['out:false']]);
  });

  it('keeps the start time across a restore while a new sign-in resets it', async () => {
    const started = String(T0 - 5 * HOUR);
    const { session, store, clock } = setup({
      secure: { [TOKEN]: 'r0' },
      store: { [STARTED]: started, [LAST_USED]: String(T0 - MIN) },
    });
    await session.restore();
    // The start stays five hours back, so restarting the app cannot stretch the maximum length;
    // only the last use moves up to now.
    expect([store.values.get(STARTED), store.values.get(LAST_USED)]).toEqual([started, String(T0)]);

    clock.now = T0 + HOUR;
    await session.signIn('ACME', 'maria', 'pw');
    // A sign-in with a password begins a new session, so both times become T0 plus one hour.
    expect([store.values.get(STARTED), store.values.get(LAST_USED)]).toEqual([String(T0 + HOUR), String(T0 + HOUR)]);
  });
});

describe('Session start without the server', () => {
  /** Every route unreachable until the returned function brings them back. */
  function goOffline(server: FakeServer): () => void {
    // A copy taken before the change, so routes a test has set itself come back too, and the loop
    // below can write to the server's map while it walks this one.
    const routes = new Map(server.routes);
    for (const key of routes.keys()) server.routes.set(key, offline);
    return () => routes.forEach((route, key) => server.routes.set(key, route));
  }

  /** Signs in, then starts again offline over what that left on the device. */
  async function restartedOffline() {
    const first = await signedIn();
    // The stored values are copied into new stores and the new session gets its own server and
    // client, so what it knows can only have come from the device.
    const ctx = setup({
      secure: Object.fromEntries(first.secure.values),
      store: Object.fromEntries(first.store.values),
    });
    const online = goOffline(ctx.server);
    await ctx.session.restore();
    return { ...ctx, online };
  }

  it('opens the shell from the stored profile, holding the refresh token, with nothing wiped', async () => {
    const { api, session, secure, store, notes } = await restartedOffline();
    // Leaves time for background calls to fail, so the checks below see the state after those
    // failures.
    await settle();

    // The unread count is not part of what is kept, so it starts from 0 and not from the 7 of the
    // earlier session.
    expect([session.user?.fullName, session.restoring, session.expired, session.unread]).toEqual([
      'Maria Rahman',
      false,
      false,
      0,
    ]);
    expect(session.menus.map((m) => m.code)).toEqual(['OPS', 'ACC']);
    expect(session.menus[0].children[0].route).toBe('/operations/sale');
    // The purchase code had a null action list; after being stored and read back it must still
    // grant nothing.
    expect([session.can('OPS.SALES.SALE', 'INSERT'), session.can('OPS.PURCHASE.PURCHASE', 'VIEW')]).toEqual([
      true,
      false,
    ]);
    // The null setting must also survive storage as 'null' and not turn into an absent key.
    expect([session.formats.decimals(), session.formats.config('BACKLOG_ENTRY_ALLOWED', 'absent')]).toEqual([
      3,
      'null',
    ]);
    expect(session.company.name).toBe('Acme Traders');
    // With no access token in hand, the unspent r1 is what lets the session go on once the server
    // is back, so both the client and the secure store must keep it.
    expect([api.accessToken, api.refreshToken, secure.values.get(TOKEN)]).toEqual([null, 'r1', 'r1']);
    expect([...store.values.keys()].sort()).toEqual([PROFILE, LAST_USED, STARTED].sort());
    expect(notes).toEqual(['in:maria:0']);
    // Calls fail as unreachable and leave the session as it is.
    await expect(api.get('/api/me/menus')).rejects.toThrow('Could not reach the server');
    expect([session.user?.username, api.refreshToken, secure.values.get(TOKEN)]).toEqual(['maria', 'r1', 'r1']);
  });

  // The last two columns are the expected expiry notice and the number of entries left in the
  // secure store.
  it.each([
    ['granted', ok({ accessToken: 'a2', refreshToken: 'r2', user: user('maria') }), 'maria', false, 1],
    ['refused', fail(401, 'Session ended'), undefined, true, 0],
  ])('back online, calls in flight together share one refresh, %s', async (_, refresh, username, expired, left) => {
    const { server, session, secure, store, online } = await restartedOffline();
    await settle();
    online();
    server.routes.set('POST /api/auth/refresh', refresh);
    // Emptied so that index 0 below is the first request sent after the server came back.
    server.requests.length = 0;

    // `allSettled` because both calls are rejected in the refused row, and the checks must still
    // run after that.
    const calls = await Promise.allSettled([session.api.get('/api/me/menus'), session.api.get('/api/config/me')]);

    expect(server.count('POST /api/auth/refresh')).toBe(1);
    // The refresh goes first. Both calls start without an access token, so they have to wait for
    // its outcome, and r1 may be presented only once.
    expect(server.requests[0]).toMatchObject({ path: '/api/auth/refresh', body: { refreshToken: 'r1' } });
    // Nothing goes out without a token.
    expect(server.requests.filter((r) => r.path !== '/api/auth/refresh').map((r) => r.auth)).toEqual(
      username ? ['Bearer a2', 'Bearer a2'] : [],
    );
    expect(calls.map((c) => c.status)).toEqual(username ? ['fulfilled', 'fulfilled'] : ['rejected', 'rejected']);
    // The store may be written or cleared after the calls have settled, so this polls before the
    // token is compared.
    await vi.waitFor(() => expect(secure.values.size).toBe(left));
    expect([session.user?.username, session.expired, secure.values.get(TOKEN)]).toEqual([
      username,
      expired,
      username ? 'r2' : undefined,
    ]);
    // The profile goes with the refused session; otherwise the next offline start could open the
    // shell for it again.
    expect(store.values.has(PROFILE)).toBe(!expired);
  });

  it('without a stored profile keeps the session, says so, and resumes it on a retry', async () => {
    const { server, session, secure, store, notes } = setup({
      secure: { [TOKEN]: 'r0' },
      store: { [LAST_USED]: String(T0), [STARTED]: String(T0) },
    });
    const online = goOffline(server);
    await session.restore();
    // With no profile there is no user to show, so `unreached` carries the failure, which tells
    // this state apart from being signed out.
    expect([session.user, session.restoring, session.unreached?.message]).toEqual([
      null,
      false,
      'Could not reach the server',
    ]);
    // The token and both times are untouched, which is what makes the retry below possible.
    expect([secure.values.get(TOKEN), store.values.size, notes]).toEqual(['r0', 2, ['out:false']]);

    online();
    await session.restore();
    // The second note, with `restoring` true again, comes from the start of the retry. Notes after
    // it are left out, as the unread count may add one.
    expect([session.user?.username, session.unreached, notes.slice(0, 2)]).toEqual([
      'maria',
      null,
      ['out:false', 'out:true'],
    ]);
  });
});

describe('Session while signed in', () => {
  it('checks the limits on return and records uses', async () => {
    const { session, store, clock } = await signedIn();
    clock.now = T0 + 29 * MIN;
    expect(await session.expiredWhileAway()).toBe(false);
    // Moves the last use to minute 29. The limit of 30 then reaches to minute 59, which still
    // passes, while minute 60 is 31 minutes idle and expires.
    await session.touch();
    expect(store.values.get(LAST_USED)).toBe(String(T0 + 29 * MIN));
    clock.now = T0 + 59 * MIN;
    expect(await session.expiredWhileAway()).toBe(false);
    clock.now = T0 + 60 * MIN;
    expect(await session.expiredWhileAway()).toBe(true);
  });

  it('neither expires nor records a use while signed out', async () => {
    const { session, store, clock } = setup({ store: { [LAST_USED]: String(T0) } });
    clock.now = T0 + 100 * HOUR;
    // The stored use is 100 hours old, far beyond the limit, but without a user there is nothing
    // to expire.
    expect(await session.expiredWhileAway()).toBe(false);
    await session.touch();
    await session.refreshUnread();
    expect(store.values.get(LAST_USED)).toBe(String(T0));
    // The route would have answered 7, so 0 shows that no count is taken while signed out.
    expect(session.unread).toBe(0);
  });

  it('keeps the unread count when the server cannot be asked, and zeroes it locally', async () => {
    const { server, session, notes } = await signedIn();
    server.routes.set('GET /api/notifications/unread-count', offline);
    notes.length = 0;
    await session.refreshUnread();
    // A failed count leaves the last known number and stays silent, because nothing the views show
    // has changed.
    expect([session.unread, notes]).toEqual([7, []]);
    session.markAllReadLocally();
    expect([session.unread, notes]).toEqual([0, ['in:maria:0']]);
  });

  it('keeps the refresh token that a refresh during use brings, without recording a use', async () => {
    const { server, session, secure, store, clock } = await signedIn();
    // Refuses any token but a2, so the first try with a1 gets a 401, the client refreshes, and the
    // repeated call receives the 3.
    server.routes.set('GET /api/notifications/unread-count', (req) =>
      req.auth === 'Bearer a2' ? { json: { success: true, data: { count: 3 } } } : { status: 401 },
    );
    clock.now = T0 + 5 * MIN;
    await session.refreshUnread();
    expect(session.unread).toBe(3);
    await vi.waitFor(() => expect(secure.values.get(TOKEN)).toBe('r2'));
    // Five minutes have passed, yet the last use is still T0. If background refreshes counted as
    // use, an unattended app would not reach its idle limit.
    expect(store.values.get(LAST_USED)).toBe(String(T0));

    await session.signOut();
    // A renewal that ends after the sign-out keeps nothing.
    await session.hooks.renew('r2', async () => ({ accessToken: 'a3', refreshToken: 'r3' }));
    await settle();
    expect(secure.values.size).toBe(0);
  });

  it('drops an unread count that arrives after sign-out', async () => {
    const { server, session } = await signedIn();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    server.routes.set(
      'GET /api/notifications/unread-count',
      async () => (await gate, { json: { success: true, data: { count: 9 } } }),
    );
    // Asked while signed in, but the gate holds the answer until the sign-out is through. The 9
    // then belongs to a session that has ended and must not reach the badge.
    const refresh = session.refreshUnread();
    await session.signOut();
    release();
    await refresh;
    expect(session.unread).toBe(0);
  });
});

describe('Session sign-out', () => {
  // The sign-out must resolve and clear the device in every row; the server's answer to the logout
  // does not decide it.
  it.each([
    ['the server answers', ok(null)],
    ['the server fails', fail(500)],
    ['there is no network', offline],
  ])('clears everything when %s', async (_, route) => {
    const { server, api, session, secure, store, notes } = await signedIn();
    server.routes.set('POST /api/auth/logout', route);
    // Fetches the form configuration once before the sign-out, so the count of 2 at the end shows
    // that the earlier copy was dropped.
    await session.formConfig.load('SALE');
    // App information belongs to the installation and not to the user, so it has to outlive the
    // sign-out.
    const appInfo = session.appInfo;
    notes.length = 0;

    await expect(session.signOut()).resolves.toBeUndefined();

    // The logout names the session by its refresh token and carries no access token, so an expired
    // access token cannot stand in its way.
    expect(server.requests.find((r) => r.path === '/api/auth/logout')).toMatchObject({
      body: { refreshToken: 'r1' },
      auth: null,
    });
    expect([session.user, session.unread, session.menus, session.permissions.size]).toEqual([null, 0, [], 0]);
    // Without the user's configuration the formats return to 2 decimals, from the configured 3.
    expect(session.formats.decimals()).toBe(2);
    expect([api.accessToken, api.refreshToken, secure.values.size, store.values.size]).toEqual([null, null, 0, 0]);
    // `restoring` is true because this session was opened by a sign-in and `restore` did not run;
    // signing out leaves the flag as it was. The 'out:true' note below shows the same.
    expect([session.appInfo, session.restoring]).toEqual([appInfo, true]);
    expect(notes).toEqual(['out:true']);

    // The form configuration is fetched again on next use.
    await session.formConfig.load('SALE');
    expect(server.count('GET /api/form-config/SALE/effective')).toBe(2);
  });

  it('signs out without telling the server when no refresh token is held', async () => {
    const { server, session, notes } = setup();
    await session.signOut();
    expect([server.requests, notes]).toEqual([[], ['out:true']]);
  });

  it('signs out locally when the client cannot refresh an expired token', async () => {
    const { server, session, secure, store, notes } = await signedIn();
    server.routes.set('GET /api/notifications', fail(401));
    // Both the call and the refresh after it are refused, which leaves the client no way to renew.
    server.routes.set('POST /api/auth/refresh', fail(401, 'Session ended'));
    notes.length = 0;
    await expect(session.api.get('/api/notifications')).rejects.toThrow('Please sign in again');
    // The failed call is rejected on its own; the session's clean-up may end later, so its note is
    // waited for.
    await vi.waitFor(() => expect(notes).toEqual(['out:true']));
    expect([session.user, secure.values.size, store.values.size]).toEqual([null, 0, 0]);
  });
});

describe('Session drafts and kept tenders', () => {
  it('go when the user signs out, and outlive an expiry', async () => {
    const ctx = await signedIn();
    const { session, server, secure } = ctx;
    // Consistent amounts: 1500 handed over for 1050 gives 450 change.
    const tender = { tendered: 1500, change: 450, netTotal: 1050, cashAmount: 1050 };
    await session.drafts.write('/operations/sale/new', 'New sale', { lines: [] });
    await session.tenders.keep(31, tender);

    server.routes.set('GET /api/notifications', fail(401));
    server.routes.set('POST /api/auth/refresh', fail(401, 'Session ended'));
    await expect(session.api.get('/api/notifications')).rejects.toThrow('Please sign in again');
    await vi.waitFor(() => expect(session.user).toBeNull());
    // With nobody signed in there is no owner to read rows for, so both come back empty although
    // the rows are still stored, as the next sign-in shows.
    expect([await session.drafts.list(), await session.tenders.read(31)]).toEqual([[], null]);

    server.routes.set('POST /api/auth/refresh', ok({ accessToken: 'a2', refreshToken: 'r2' }));
    await session.signIn('ACME', 'maria', 'secret');
    // Rows are tied to company and user, so the same user finds the draft and the tender again
    // after an expiry.
    expect((await session.drafts.list()).map((d) => d.path)).toEqual(['/operations/sale/new']);
    expect(await session.tenders.read(31)).toEqual(tender);

    await session.signOut();
    // A deliberate sign-out removes the token and also the drafts and tenders, so the next person
    // at this device finds none.
    expect(secure.values.size).toBe(0);
  });
});

describe('Session expired notice', () => {
  type Ctx = ReturnType<typeof setup>;
  const refuseRefresh = (ctx: Ctx) => ctx.server.routes.set('POST /api/auth/refresh', fail(401, 'Session ended'));
  // Brings about an expiry during use: a call meets a 401, the refresh after it is refused too,
  // and the wait lasts until the session has dropped its user.
  const useAfterRefusal = async (ctx: Ctx) => {
    ctx.server.routes.set('GET /api/notifications', fail(401));
    refuseRefresh(ctx);
    await expect(ctx.session.api.get('/api/notifications')).rejects.toThrow('Please sign in again');
    await vi.waitFor(() => expect(ctx.session.user).toBeNull());
  };
  const restoreWith = async (ctx: Ctx, route: Parameters<typeof ctx.server.routes.set>[1]) => {
    // The session starts signed out, so a token has to be stored first or the restore would ask
    // nobody.
    await ctx.secure.set(TOKEN, 'r0');
    ctx.server.routes.set('POST /api/auth/refresh', route);
    await ctx.session.restore();
  };

  // The two flags are whether the case starts signed in and whether the notice is expected. It
  // belongs to sessions the server ended, not to a chosen sign-out or a missing network.
  it.each([
    ['a refresh refused during use', true, true, useAfterRefusal],
    ['signing out', true, false, (ctx: Ctx) => ctx.session.signOut()],
    [
      'signing out while a call meets a refused refresh',
      true,
      false,
      async (ctx: Ctx) => {
        ctx.server.routes.set('GET /api/notifications', fail(401));
        refuseRefresh(ctx);
        // Both start in the same turn, so the refusal can arrive in the middle of the sign-out.
        // The user's own sign-out decides the result: no notice.
        await Promise.allSettled([ctx.session.api.get('/api/notifications'), ctx.session.signOut()]);
      },
    ],
    ['a stored token refused at start-up', false, true, (ctx: Ctx) => restoreWith(ctx, fail(401, 'Session ended'))],
    ['no network at start-up', false, false, (ctx: Ctx) => restoreWith(ctx, offline)],
    [
      'signing in again after a refusal',
      true,
      false,
      async (ctx: Ctx) => {
        // Raises the notice first, so the sign-in that follows has something to clear.
        await useAfterRefusal(ctx);
        await ctx.session.signIn('ACME', 'maria', 'secret');
      },
    ],
  ])('after %s: %s', async (_, startSignedIn, expired, act) => {
    const ctx = startSignedIn ? await signedIn() : setup();
    await act(ctx);
    expect(ctx.session.expired).toBe(expired);
  });
});

describe('Session in two tabs of one browser', () => {
  const UNREAD = '/api/notifications/unread-count';

  /**
   * The server's side of the tokens: each refresh token is good once, and a spent one presented
   * again ends its whole sign-in; `expireAccess` ends the life of every access token issued so far.
   */
  function tokenServer(server: FakeServer) {
    // One counter numbers both tokens of an issue: the third gives a3 and r3. `expiredUpTo` is the
    // highest number whose access token no longer works.
    let issued = 0;
    let expiredUpTo = 0;
    // `live` holds tokens that can still be used, `spent` remembers which sign-in a used one came
    // from, and `ended` lists the sign-ins that are over. A token's `family` is the sign-in it
    // descends from.
    const live = new Map<string, { family: number; name: string }>();
    const spent = new Map<string, number>();
    const ended = new Set<number>();
    const presented: string[] = [];
    const issue = (family: number, name: string) => {
      issued += 1;
      live.set(`r${issued}`, { family, name });
      // Any other name gets id 8, so two sign-ins under different names are two different users
      // and not one user renamed.
      const who = { ...user(name), id: name === 'maria' ? 7 : 8 };
      return { json: { success: true, data: { accessToken: `a${issued}`, refreshToken: `r${issued}`, user: who } } };
    };
    // The number about to be issued also names the new sign-in, which makes it unique; refreshes
    // pass the same family on.
    server.routes.set('POST /api/auth/login', (req) => issue(issued + 1, (req.body as { username: string }).username));
    server.routes.set('POST /api/auth/refresh', async (req) => {
      const token = (req.body as { refreshToken: string }).refreshToken;
      // Recorded before any check, so a token that is then refused is counted too.
      presented.push(token);
      // Answered a turn later, so what the tabs tell each other may arrive while it is out.
      await settle();
      const reused = spent.get(token);
      // Reuse ends the sign-in, and the same request is then refused below because a spent token
      // is no longer live.
      if (reused !== undefined) ended.add(reused);
      const rec = live.get(token);
      if (!rec || ended.has(rec.family)) return { status: 401, json: { success: false, message: 'Session ended' } };
      // There is no await between the lookup and this removal, so two requests with the same token
      // cannot both be granted.
      live.delete(token);
      spent.set(token, rec.family);
      return issue(rec.family, rec.name);
    });
    server.routes.set('POST /api/auth/logout', (req) => {
      const token = (req.body as { refreshToken: string }).refreshToken;
      // A spent token still names its sign-in, so a tab whose token another tab has since replaced
      // can sign out for both.
      const family = live.get(token)?.family ?? spent.get(token);
      if (family !== undefined) ended.add(family);
      return { json: { success: true, data: null } };
    });
    // Reads the number out of the token: 'Bearer a3' gives 3 and passes while `expiredUpTo` is
    // below 3. A request without a token gives NaN, which is greater than nothing, and gets a 401.
    server.routes.set(`GET ${UNREAD}`, (req) =>
      Number(req.auth?.slice('Bearer a'.length)) > expiredUpTo
        ? { json: { success: true, data: { count: 1 } } }
        : { status: 401 },
    );
    return {
      presented,
      endedSignIns: () => ended.size,
      expireAccess: () => (expiredUpTo = issued),
    };
  }

  /** Two sessions as two tabs make them: each its own client, over one browser's stores. */
  function twoTabs(heard = true) {
    const server = new FakeServer(ROUTES);
    const tokens = tokenServer(server);
    const secure = new MemoryStore();
    const store = new MemoryStore();
    // With `heard` false the tabs get no messages from each other and share only what is in the
    // stores.
    const hub = new TabHub(heard);
    const tab = () => {
      const hooks = new SessionHooksRelay();
      const api = new ApiClient({ fetch: server.fetch, baseUrl: () => 'http://127.0.0.1:9', hooks });
      const session = new Session(api, { store, secure, tabs: hub.link(), clock: () => T0 });
      hooks.bind(session.hooks);
      return session;
    };
    return { server, tokens, secure, first: tab(), second: tab() };
  }

  it.each([
    ['each hears the other', true],
    ['no message gets through', false],
  ])('share one sign-in through every expiry, one refresh at a time, when %s', async (_, heard) => {
    const { first, second, tokens, secure } = twoTabs(heard);
    await first.signIn('ACME', 'maria', 'pw');
    // The second tab opens: its restore rotates the token the first one holds.
    await second.restore();
    expect(second.user?.username).toBe('maria');

    for (let round = 0; round < 3; round++) {
      tokens.expireAccess();
      // Three calls from two tabs meet expired access tokens at once, two of them in the same tab.
      // A reused refresh token here would end the sign-in for both tabs.
      await Promise.all([first.api.get(UNREAD), second.api.get(UNREAD), first.api.get(UNREAD)]);
      await settle();
    }

    expect(tokens.endedSignIns()).toBe(0);
    // No refresh token was presented twice.
    expect(new Set(tokens.presented).size).toBe(tokens.presented.length);
    expect([first.user?.username, second.user?.username, first.expired, second.expired]).toEqual([
      'maria',
      'maria',
      false,
      false,
    ]);
    // The sign-in issued r1 and each granted refresh one more, so after 4 refreshes the newest,
    // and the one stored, is r5.
    expect(secure.values.get(TOKEN)).toBe(`r${tokens.presented.length + 1}`);
  });

  it('sign out together, and the other follows the next sign-in', async () => {
    const { first, second, tokens, secure } = twoTabs();
    await first.signIn('ACME', 'maria', 'pw');
    await second.restore();

    await second.signOut();
    // The first tab did nothing itself: it follows the other's sign-out, and without the expiry
    // notice because the user chose to leave.
    await vi.waitFor(() => expect(first.user).toBeNull());
    expect([first.expired, first.api.refreshToken, secure.values.size, tokens.endedSignIns()]).toEqual([
      false,
      null,
      0,
      1,
    ]);

    await second.signIn('ACME', 'maria', 'pw');
    // The first tab takes over the new sign-in without a login of its own.
    await vi.waitFor(() => expect(first.user?.username).toBe('maria'));
    tokens.expireAccess();
    await Promise.all([first.api.get(UNREAD), second.api.get(UNREAD)]);
    // The single ended sign-in is the one signed out above; the shared refresh afterwards has not
    // ended the second.
    expect([tokens.endedSignIns(), new Set(tokens.presented).size]).toEqual([1, tokens.presented.length]);
  });

  it.each([
    ['hears of it and takes it', true, 'rahim'],
    ['hears nothing, keeps its own without storing it', false, 'maria'],
  ])('a tab signed in as one user when the other signs in as another %s', async (_, heard, then) => {
    const { first, second, tokens, secure } = twoTabs(heard);
    await first.signIn('ACME', 'maria', 'pw');
    await second.signIn('ACME', 'rahim', 'pw');
    await vi.waitFor(() => expect(first.user?.username).toBe(then));

    // Ends the access tokens of both sign-ins, so each tab has to refresh while the store can hold
    // the token of just one.
    tokens.expireAccess();
    await second.api.get(UNREAD);
    await first.api.get(UNREAD);
    await settle();

    // No sign-in has ended, so neither tab presented a token that was already spent.
    expect([first.user?.username, second.user?.username, tokens.endedSignIns()]).toEqual([then, 'rahim', 0]);
    // What is stored stays rahim's sign-in: the one the second tab holds.
    expect(secure.values.get(TOKEN)).toBe(second.api.refreshToken);
  });

  it('a tab whose sign-in ends leaves another sign-in stored by its sibling', async () => {
    const { first, second, tokens, secure } = twoTabs(false);
    await first.signIn('ACME', 'maria', 'pw');
    await second.signIn('ACME', 'rahim', 'pw');
    // The server ends the first tab's sign-in.
    await first.api.post('/api/auth/logout', { refreshToken: first.api.refreshToken }, { authenticated: false });

    tokens.expireAccess();
    // The first tab's refresh token belongs to a sign-in that is over, so its refresh is refused
    // and the tab has to sign out.
    await expect(first.api.get(UNREAD)).rejects.toThrow('Please sign in again');
    await vi.waitFor(() => expect(first.user).toBeNull());
    await settle();

    expect(first.expired).toBe(true);
    // Clearing up after the refusal must not remove a token of another sign-in. This is compared
    // before the second tab refreshes, so it is still the token from its login.
    expect(secure.values.get(TOKEN)).toBe(second.api.refreshToken);
    // The second tab's access token has expired too, so this call succeeds only if that tab can
    // still refresh.
    await second.api.get(UNREAD);
    expect(second.user?.username).toBe('rahim');
  });
});

describe('Session public information', () => {
  it('keeps the placeholder and stays quiet when app information cannot be loaded', async () => {
    const { server, session, notes } = setup();
    server.routes.set('GET /api/public/app-info', offline);
    await session.loadAppInfo();
    // The name and slogan are those given to the constructor, and 30 idle minutes apply until an
    // answer brings other limits. The failed load causes no note.
    expect([session.appInfo.name, session.appInfo.slogan, session.appInfo.sessionIdleMinutes, notes]).toEqual([
      'Merivo',
      'Tagline',
      30,
      [],
    ]);
    server.routes.set('GET /api/public/app-info', ok({ name: 'Acme Office', tenantSelector: 'DROPDOWN' }));
    await session.loadAppInfo();
    // The one note comes from this second load, the first that changed anything.
    expect([session.appInfo.name, session.appInfo.offersTenantList, notes]).toEqual([
      'Acme Office',
      true,
      ['out:true'],
    ]);
    expect(server.requests.every((r) => r.auth === null)).toBe(true);
  });

  it('judges an offline start by the session lengths the server last gave', async () => {
    const { server, session, store } = setup();
    server.routes.set('GET /api/public/app-info', ok({ sessionIdleMinutes: 480, sessionMaxHours: 24 }));
    await session.loadAppInfo();
    // Idle minutes come first, then the maximum hours.
    expect(store.values.get('merivo.office.sessionLimits')).toBe('480 24');

    const later = setup({ store: Object.fromEntries(store.values) });
    later.server.routes.set('GET /api/public/app-info', offline);
    await later.session.loadAppInfo();
    // Only the two lengths are kept between starts; the name falls back to the given one. Without
    // them an offline start would use 30 idle minutes where this installation allows 480.
    expect([
      later.session.appInfo.name,
      later.session.appInfo.sessionIdleMinutes,
      later.session.appInfo.sessionMaxHours,
    ]).toEqual(['Merivo', 480, 24]);
  });

  it('lists the tenants, skipping what is not an object, and passes failures on', async () => {
    const { server, session } = setup();
    // The text entry between the two tenants is left out, and the order of the others is kept.
    expect((await session.tenantOptions()).map((t) => t.code)).toEqual(['ACME', 'BETA']);
    server.routes.set('GET /api/public/tenants', fail(503));
    // A failure is passed on and not turned into an empty list, so the caller can tell it from
    // having no tenants.
    await expect(session.tenantOptions()).rejects.toThrow('Something went wrong at the server. Please try again.');
  });
});
