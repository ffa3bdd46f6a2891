import { describe, expect, it } from 'vitest';
import { AppModel } from './app_model';
import { startOfToday } from './core/formats';
import { MemoryStore } from './core/stores';

const TOKEN = 'merivo.office.refreshToken';
const STARTED = 'merivo.office.sessionStartedAt';
const LAST_USED = 'merivo.office.sessionLastUsed';
const MIN = 60_000;
const T0 = 1_750_000_000_000;

type Reply = { status?: number; data?: unknown } | 'network';

const signedIn = {
  accessToken: 'a1',
  refreshToken: 'r1',
  user: { id: 1, username: 'maria', fullName: 'Maria', tenantCode: 'ACME' },
};

/** Answers envelopes by "METHOD path" and records the order of requests. */
class FakeServer {
  readonly log: string[] = [];
  readonly replies = new Map<string, Reply>([
    ['GET /api/public/app-info', { data: { name: 'Acme Office', sessionIdleMinutes: 30, sessionMaxHours: 12 } }],
    ['POST /api/auth/login', { data: signedIn }],
    ['POST /api/auth/refresh', { data: signedIn }],
    ['POST /api/auth/logout', { data: null }],
    ['GET /api/me/permissions', { data: {} }],
    ['GET /api/me/menus', { data: [] }],
    ['GET /api/config/me', { data: { BACKLOG_ENTRY_ALLOWED: 'Yes' } }],
    ['GET /api/notifications/unread-count', { data: { count: 4 } }],
  ]);

  fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const key = `${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`;
    this.log.push(key);
    const reply = this.replies.get(key) ?? { status: 404 };
    if (reply === 'network') throw new TypeError('fetch failed');
    return new Response(JSON.stringify({ success: (reply.status ?? 200) < 300, data: reply.data }), {
      status: reply.status ?? 200,
    });
  }) as typeof fetch;
}

/** Lets every pending promise chain run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(stored: Record<string, string> = {}, replies: Record<string, Reply> = {}) {
  const server = new FakeServer();
  for (const [key, reply] of Object.entries(replies)) server.replies.set(key, reply);
  const store = new MemoryStore();
  const secure = new MemoryStore();
  for (const [key, value] of Object.entries(stored)) (key === TOKEN ? secure : store).values.set(key, value);
  const clock = { now: T0 };
  let resumed: (() => void) | null = null;
  let stopped = 0;
  const model = new AppModel({
    store,
    secure,
    fetch: server.fetch,
    clock: () => clock.now,
    appName: 'Merivo',
    appTagline: 'Trade',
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
    resume: async () => {
      resumed?.();
      await settle();
    },
    stopped: () => stopped,
  };
}

const storedSession = (lastUsed: number) => ({
  [TOKEN]: 'r0',
  [STARTED]: String(lastUsed),
  [LAST_USED]: String(lastUsed),
});

describe('AppModel start-up', () => {
  it('shows the splash until restore ends, restoring only after the app information is in', async () => {
    const { model, server, store } = setUp({ 'merivo.office.language': 'bn', 'merivo.office.themeMode': 'dark' });
    expect(model.view()).toEqual({ screen: 'splash', language: 'en', title: 'Merivo', themeMode: 'system' });
    await settle();
    expect(model.view()).toEqual({ screen: 'login', language: 'bn', title: 'Acme Office', themeMode: 'dark' });
    // Nothing stored: no refresh attempted, nothing written.
    expect(server.log).toEqual(['GET /api/public/app-info']);
    expect(store.values.has(LAST_USED)).toBe(false);
  });

  it('restores a stored session into the shell even when the app information cannot be fetched', async () => {
    const { model, server } = setUp(storedSession(T0 - 5 * MIN), { 'GET /api/public/app-info': 'network' });
    await settle();
    expect(server.log.slice(0, 2)).toEqual(['GET /api/public/app-info', 'POST /api/auth/refresh']);
    expect(model.view().screen).toBe('shell');
    expect(model.view().title).toBe('Merivo');
  });

  it('lands on the sign-in screen when the stored session is past its idle limit', async () => {
    const { model, server, secure } = setUp(storedSession(T0 - 31 * MIN));
    await settle();
    expect(model.view().screen).toBe('login');
    expect(server.log).not.toContain('POST /api/auth/refresh');
    expect(secure.values.has(TOKEN)).toBe(false);
  });
});

describe('AppModel working date', () => {
  it('adopts the signed-in configuration once per sign-in and resets at sign-out', async () => {
    const { model } = setUp();
    await settle();
    expect(model.appDate.backlogAllowed()).toBe(false);

    await model.session.signIn('ACME', 'maria', 'pw');
    expect(model.wasSignedIn).toBe(true);
    expect(model.appDate.formats).toBe(model.session.formats);
    expect(model.appDate.needsAsking()).toBe(true);

    const past = new Date(2024, 0, 15);
    model.appDate.confirm(past);
    // Later notifications while signed in (the badge) must not adopt again and re-ask.
    await model.session.refreshUnread();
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
    const before = server.log.length;
    await resume();
    expect(server.log.length).toBe(before);
  });

  it('records the use and refreshes the badge within the limits', async () => {
    const { model, server, store, clock, resume } = setUp(storedSession(T0 - 5 * MIN));
    await settle();
    server.replies.set('GET /api/notifications/unread-count', { data: { count: 12 } });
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
    expect(server.log.at(-1)).toBe('POST /api/auth/logout');
    expect(model.view().screen).toBe('login');
    expect(secure.values.has(TOKEN)).toBe(false);
  });
});

describe('AppModel disposal', () => {
  it('stops observing the lifecycle and the session, and closes the client', async () => {
    const { model, server, resume, stopped } = setUp(storedSession(T0 - 5 * MIN));
    await settle();
    model.dispose();
    model.dispose();
    expect(stopped()).toBe(1);
    const before = server.log.length;
    await resume();
    expect(server.log.length).toBe(before);
    // The client refuses further calls once closed.
    await expect(model.session.tenantOptions()).rejects.toThrow();
  });
});
