/*
 * Starts real back offices on free ports and calls them over HTTP, to pin down how long a sign-in
 * lasts, which paths need one, how wrong passwords are slowed down and which address the web app
 * is told to call. The session and throttle suites hand the server a clock read from a variable,
 * so a case moves hours ahead by assigning to it instead of waiting. Cases in the first three
 * suites share one server and its store, so what one leaves behind is still there for the next.
 * The configuration suite starts a server per case, since the origin option differs between them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { type RunningBackoffice, startBackoffice } from './server';
import { call, client, login, rawCall, signIn } from './test_client';

/**
 * In milliseconds, the unit of the server's `now` option.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe('session lengths on refresh', () => {
  let server: RunningBackoffice;
  // Shared by the cases below and not put back between them. Each case signs in at the current
  // value and measures from there, so a clock already hours ahead does no harm.
  let clock = Date.now();
  // Sends no access token, only the refresh token in the body, and hands back refusals as answers
  // so that a case can check their status.
  const refresh = (refreshToken: string) => call(server.url, 'POST', '/api/auth/refresh', { body: { refreshToken } });

  beforeAll(async () => {
    // Access tokens that outlive the idle limit, so that only the refresh can enforce it.
    server = await startBackoffice({ port: 0, accessTtlSeconds: 24 * 3600, now: () => clock });
  });
  afterAll(() => server.close());

  // These two lengths are fixed in `startBackoffice` and are not options, so the other cases rely
  // on the same 30 minutes and 12 hours.
  it('advertises 30 idle minutes and 12 hours at most', async () => {
    const info = (await call(server.url, 'GET', '/api/public/app-info')).data;
    expect(info).toMatchObject({ sessionIdleMinutes: 30, sessionMaxHours: 12 });
  });

  // 29 and 31 minutes stand on either side of the idle limit. In the third row the call at minute
  // 20 leaves 45 - 20 = 25 idle minutes, so the refresh passes. The last row, 660 minutes, is
  // still inside 12 hours, so it is the idle limit that refuses it.
  it.each([
    { idle: 29, used: null, status: 200 },
    { idle: 31, used: null, status: 401 },
    // A call with the access token is a use: the idle time counts from it.
    { idle: 45, used: 20, status: 200 },
    { idle: 11 * 60, used: null, status: 401 },
  ])('answers $status to a refresh $idle minutes after sign-in (used at $used)', async ({ idle, used, status }) => {
    const s = await signIn(server.url, 'DEMO', 'viewer');
    const start = clock;
    if (used !== null) {
      clock = start + used * MINUTE;
      // This request is what moves `lastUsedAt` on the sign-in's refresh record, which the refresh
      // below is then measured against.
      expect((await client(server.url, s.accessToken).get('/api/me/permissions')).status).toBe(200);
    }
    clock = start + idle * MINUTE;
    const answer = await refresh(s.refreshToken);
    expect(answer.status).toBe(status);
    if (status === 401) {
      expect(answer.message).toBe('Please sign in again.');
      // The access token outlives the idle limit here, so a 401 means the refused refresh ended
      // the whole sign-in, not just its refresh token.
      expect((await client(server.url, s.accessToken).get('/api/me/permissions')).status).toBe(401);
    }
  });

  it('ends a sign-in 12 hours after it began, however often it was refreshed', async () => {
    let tokens = await signIn(server.url, 'DEMO', 'viewer');
    const start = clock;
    // Steps of 25 minutes stay under the idle limit. The last one within 720 minutes is at 28 * 25
    // = 700.
    for (let at = 25; at <= 12 * 60; at += 25) {
      clock = start + at * MINUTE;
      const answer = await refresh(tokens.refreshToken);
      expect(answer.status, `refresh after ${at} minutes`).toBe(200);
      // The next round, and the checks after the loop, use the tokens this refresh gave.
      tokens = answer.data;
    }
    // Minute 725, only 25 after the last refresh, so idleness cannot be the cause. The access
    // token is refused as well, though the configured 24 hours have not passed: the 12 hours bound
    // it too.
    clock = start + 12 * HOUR + 5 * MINUTE;
    expect((await client(server.url, tokens.accessToken).get('/api/me/permissions')).status).toBe(401);
    expect(await refresh(tokens.refreshToken)).toMatchObject({ status: 401, message: 'Please sign in again.' });
    // A new sign-in starts a new count.
    expect((await signIn(server.url, 'DEMO', 'viewer')).refreshToken).toBeTruthy();
  });
});

// Serving the app adds a catch-all route for its files, so an odd spelling may match a route
// outside `/api/`; alone it may match none. Both ways the check has to judge the path itself.
describe.each([
  { what: 'alone', app: false },
  { what: 'serving the app', app: true },
])('the sign-in check, $what', ({ app }) => {
  const dir = mkdtempSync(join(tmpdir(), 'backoffice-check-'));
  let server: RunningBackoffice;
  let bearer: Record<string, string>;

  // The page is written before the start because the server reads `index.html` once, while
  // starting.
  beforeAll(async () => {
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    server = await startBackoffice({ port: 0, appDir: app ? dir : null });
    bearer = { Authorization: `Bearer ${(await signIn(server.url, 'DEMO', 'admin')).accessToken}` };
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Every way of writing a protected path that the router, a proxy or a browser may read as one.
  const spellings = [
    '/%61pi/operations/sales',
    '/ap%69/me/permissions',
    '/api/%6De/permissions',
    '/%2Fapi/operations/sales',
    '/%2fapi/me/permissions',
    '//api/operations/sales',
    '/./api/operations/sales',
    '/%2e/api/me/permissions',
    '/x/../api/me/permissions',
    '/API/operations/sales',
    '/Api/me/permissions',
    '/api/operations/sales%00',
    '/api/operations/sales/1%00',
    '/%61pi/nothing-here',
  ];

  // For example, `/x/../api/me/permissions` pushes `x`, drops it at `..` and ends as
  // `/api/me/permissions`. With a token the answer is 200 where the router finds the handler and
  // 404 where it does not. Without one even an endpoint that does not exist gives 401, because the
  // sign-in is checked first.
  it.each(spellings)('answers 401 to %s without a token, and never 500 with one', async (path) => {
    const bare = await rawCall(server.port, 'GET', path);
    expect(bare).toMatchObject({ status: 401, success: false, data: null, message: 'Please sign in first.' });
    const signed = await rawCall(server.port, 'GET', path, bearer);
    expect([200, 404]).toContain(signed.status);
    expect(signed.success).toBe(signed.status === 200);
    expect(signed.headers['cache-control']).toBe('no-store');
  });

  it('serves an encoded path as the router reads it, to the signed-in only', async () => {
    const answer = await rawCall(server.port, 'GET', '/%61pi/me/permissions', bearer);
    expect(answer).toMatchObject({ status: 200, success: true });
    expect(answer.data).toEqual((await rawCall(server.port, 'GET', '/api/me/permissions', bearer)).data);
  });

  it.each(['/api/public/app-info', '/%61pi/public/app-info', '/api/public/%74enants'])(
    'keeps %s public',
    async (path) => {
      expect(await rawCall(server.port, 'GET', path)).toMatchObject({ status: 200, success: true });
    },
  );

  // A lone `%` is no valid escape. The router's refusal goes through `frameworkErrors`, which is
  // why it has the usual envelope, and no token is needed to get it.
  it('answers an address it cannot decode with 400 in the envelope', async () => {
    const answer = await rawCall(server.port, 'GET', '/api/operations/sales/%');
    expect(answer).toMatchObject({ status: 400, success: false, data: null });
    expect(answer.message).toEqual(expect.any(String));
  });
});

describe('sign-in throttle', () => {
  let server: RunningBackoffice;
  let clock = Date.now();
  // Merged over the defaults one level deep, so `user` and `address` must each be given whole.
  const limits = {
    user: { free: 2, lockout: 4 },
    address: { free: 6, lockout: 9 },
    delaySeconds: 1,
    lockoutMinutes: 5,
  };

  beforeAll(async () => {
    server = await startBackoffice({ port: 0, now: () => clock, signInLimits: limits });
  });
  afterAll(() => server.close());
  // Each case starts with no counts: long past the lockout, and a good sign-in of the name it uses.
  afterEach(() => {
    clock += 24 * HOUR + MINUTE;
  });

  // The same words for a wrong password and for an unknown name, so the answer does not tell which
  // names exist.
  const NOT_RIGHT = 'The company code, user name or password is not right.';

  // The lock set at 1 s runs to 301 s. The try at 2 s therefore has 299 s left, which the header
  // gives exactly and the message rounds up to 5 minutes. The next try comes at 302 s and passes.
  it('makes a run of wrong passwords wait longer and longer, then locks the name out for minutes', async () => {
    const wrong = () => login(server.url, 'DEMO', 'admin', 'nope');
    // [advance ms, password right, status, message, Retry-After]
    const steps: [number, boolean, number, RegExp | string, string | null][] = [
      [0, false, 401, NOT_RIGHT, null],
      [0, false, 401, NOT_RIGHT, null],
      [0, false, 401, NOT_RIGHT, null], // the third: the next must wait 1 s
      [0, true, 401, /^Too many failed sign-ins\. Please wait 1 second/, '1'],
      [1000, false, 401, NOT_RIGHT, null], // the fourth: locked for 5 minutes
      [1000, true, 401, /^Too many failed sign-ins\. Please wait 5 minutes/, '299'],
      [5 * MINUTE, true, 200, '', null],
      // The good sign-in reset the count.
      [0, false, 401, NOT_RIGHT, null],
      [0, false, 401, NOT_RIGHT, null],
      [0, false, 401, NOT_RIGHT, null],
    ];
    for (const [i, [advance, right, status, message, retryAfter]] of steps.entries()) {
      clock += advance;
      const a = right ? await login(server.url, 'DEMO', 'admin') : await wrong();
      expect(a.status, `step ${i}`).toBe(status);
      // A good sign-in's message is not compared, so the empty text in that row is only a filler.
      if (status === 401) expect(a.message, `step ${i}`).toMatch(message);
      expect(a.headers.get('retry-after'), `step ${i}`).toBe(retryAfter);
    }
  });

  // Two free tries and the third, which starts the wait, may have their password checked. The
  // other five must be held although they arrive before the first answers are out.
  it('lets no more tries through at once than a run may make one after another', async () => {
    const answers = await Promise.all(Array.from({ length: 8 }, () => login(server.url, 'DEMO', 'viewer', 'nope')));
    const notRight = answers.filter((a) => a.message === NOT_RIGHT).length;
    expect(notRight).toBeLessThanOrEqual(limits.user.free + 1);
    expect(answers.every((a) => a.status === 401)).toBe(true);
  });

  it('lets the staff behind one address mistype their passwords without locking each other out', async () => {
    // Eight wrong passwords from the address, two by each name: more than the address's six free.
    const staff = ['admin', 'counter', 'clerk', 'viewer'];
    // Two wrong tries each is exactly the free number per name, so no name has to wait by itself.
    for (const name of [...staff, ...staff]) {
      expect((await login(server.url, 'DEMO', name, 'wrong')).message, name).toBe(NOT_RIGHT);
    }
    for (const name of staff) expect((await login(server.url, 'DEMO', name)).status, name).toBe(200);
  });

  it('counts the names from one address that do not exist, and then holds every try from it', async () => {
    // Six unknown names are free; the seventh makes the next wait. Known names do not count.
    const names = ['nobody1', 'nobody2', 'viewer', 'nobody3', 'clerk', 'nobody4', 'nobody5', 'nobody6', 'nobody7'];
    const answers = [];
    for (const name of [...names, 'nobody8']) answers.push(await login(server.url, 'DEMO', name, 'wrong'));
    // Seven unknown and two known names give the nine plain refusals; the tenth try, `nobody8`, is
    // the first one held.
    expect(answers.map((a) => a.message)).toEqual([...Array(9).fill(NOT_RIGHT), expect.stringMatching(/^Too many/)]);
    // Even a right password waits while the address does, so the answer tells nothing of the name.
    const counter = await login(server.url, 'DEMO', 'counter');
    // `counter` has no failures of its own in this case, so the hold comes from the address alone.
    expect(counter).toMatchObject({ status: 401, success: false, data: null });
    expect(Number(counter.headers.get('retry-after'))).toBeGreaterThan(0);
  });
});

describe('app configuration', () => {
  const dir = mkdtempSync(join(tmpdir(), 'backoffice-app-'));
  let server: RunningBackoffice | null = null;

  beforeAll(() => {
    mkdirSync(join(dir, 'config'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    // `apiBaseUrl` is there to be overridden by the server, and `accent` to show that other
    // settings pass through.
    writeFileSync(join(dir, 'config/app_config.json'), JSON.stringify({ apiBaseUrl: 'http://x', accent: '#123456' }));
    writeFileSync(join(dir, 'sw.js'), '');
    writeFileSync(join(dir, 'manifest.webmanifest'), '{}');
  });
  afterEach(async () => {
    await server?.close();
    // Cleared so that a case whose server fails to start does not close the previous one again.
    server = null;
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** Asks for the configuration with a Host header of the caller's choosing. */
  function configWithHost(port: number, host: string): Promise<Record<string, unknown>> {
    // The connection goes to the loopback address whatever `host` says, so the header can name a
    // place the request was not sent to.
    return new Promise((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port, path: '/config/app_config.json', headers: { Host: host } },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
          res.on('end', () => resolve(JSON.parse(text) as Record<string, unknown>));
        },
      );
      req.on('error', reject);
      req.end();
    });
  }

  // The second origin ends in a slash that the expected value lacks, as the server keeps only the
  // origin part of the URL. `expected` is a function because the port is known only after the
  // start.
  it.each([
    { origin: undefined, expected: (port: number) => `http://localhost:${port}` },
    { origin: 'https://office.example:8443/', expected: () => 'https://office.example:8443' },
  ])('gives the app the server origin $origin, whatever Host the request names', async ({ origin, expected }) => {
    server = await startBackoffice({ port: 0, appDir: dir, origin });
    const config = await configWithHost(server.port, 'evil.example:666');
    expect(config).toEqual({ apiBaseUrl: expected(server.port), accent: '#123456' });
  });

  // The built page may call only its own origin and the default address, so a page loaded at one of
  // this server's own addresses is told to call that one; any other Host gets the configured one.
  it.each([
    { host: 'localhost:PORT', origin: undefined, expected: 'http://localhost:PORT' },
    { host: '127.0.0.1:PORT', origin: undefined, expected: 'http://127.0.0.1:PORT' },
    { host: '[::1]:PORT', origin: undefined, expected: 'http://[::1]:PORT' },
    { host: 'LocalHost:PORT', origin: undefined, expected: 'http://localhost:PORT' },
    { host: '127.0.0.1:PORT', origin: 'https://office.example:8443', expected: 'http://127.0.0.1:PORT' },
    { host: 'office.example:8443', origin: 'https://office.example:8443', expected: 'https://office.example:8443' },
    { host: '127.0.0.1:OTHER', origin: undefined, expected: 'http://localhost:PORT' },
    { host: '192.168.1.5:PORT', origin: undefined, expected: 'http://localhost:PORT' },
    { host: 'x@127.0.0.1:PORT', origin: undefined, expected: 'http://localhost:PORT' },
    { host: '127.0.0.1:PORT/x', origin: undefined, expected: 'http://localhost:PORT' },
  ])('gives a page loaded from $host (server origin $origin) $expected', async ({ host, origin, expected }) => {
    server = await startBackoffice({ port: 0, appDir: dir, origin });
    // Turns the placeholders into real ports once the server has one. `OTHER` is the next number
    // up, so that row has a known host name with a port that is not this server's.
    const fill = (text: string) =>
      text.replace('PORT', String(server!.port)).replace('OTHER', String(server!.port + 1));
    const config = await configWithHost(server.port, fill(host));
    expect(config.apiBaseUrl).toBe(fill(expected));
  });

  // Only `sw.js` gets its own cache header from the server; the manifest shows what the static
  // plugin sends by default.
  it.each([
    { path: '/sw.js', type: /^application\/javascript/, cache: 'no-cache' },
    { path: '/manifest.webmanifest', type: /^application\/manifest\+json/, cache: 'public, max-age=0' },
  ])('serves $path as $type, with $cache', async ({ path, type, cache }) => {
    server = await startBackoffice({ port: 0, appDir: dir });
    const res = await fetch(server.url + path);
    expect(res.headers.get('content-type')).toMatch(type);
    expect(res.headers.get('cache-control')).toBe(cache);
  });
});
