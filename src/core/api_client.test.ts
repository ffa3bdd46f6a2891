/*
 * Runs `ApiClient` against a real HTTP server on the loopback address, so requests, status codes,
 * broken bodies and timing pass through the real fetch. The server records a request in `seen`
 * once its body is complete, then hands it to the current `handler`, which a test replaces to
 * script the answers. Both are shared by the tests and reset before each one, so tests must not
 * overlap within the file. The refresh tests hold answers back to fix the order in which 401s and
 * renewals meet.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  ApiClient,
  ApiException,
  messageFor,
  NetworkException,
  type PresentToken,
  type SessionHooks,
  SessionHooksRelay,
  unawaited,
} from './api_client';

/**
 * One request as the server received it, with its body read to the end; an empty `body` means
 * nothing was sent.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * Runs after the request is recorded. It must end the response itself, now or later, or the
 * client's call stays open.
 */
type Handler = (req: Seen, res: ServerResponse) => void;

let server: Server;
let base: string;
/**
 * Looked up at each request, so a test may assign it at any time before its first call.
 */
let handler: Handler;
let seen: Seen[];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const entry = {
        method: req.method!,
        url: req.url!,
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      };
      seen.push(entry);
      handler(entry, res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // is therefore built afterwards.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // Kept-alive connections would otherwise hold the server open after `close`.
  server.closeAllConnections();
  server.close();
});

beforeEach(() => {
  seen = [];
  handler = (_req, res) => reply(res, 200, { success: true, data: null });
});

/**
 * Strings and buffers go out unchanged, so a test can send HTML or invalid bytes; other values are
 * encoded as JSON, and `undefined` gives an empty body.
 */
function reply(res: ServerResponse, status: number, body?: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(
    body === undefined ? undefined : typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body),
  );
}

/**
 * `baseUrl` is a function, so `base` is read when a request is made and not when the client is
 * built.
 */
const client = (options: { headTimeoutMs?: number; hooks?: SessionHooks } = {}) =>
  new ApiClient({ baseUrl: () => base, ...options });
/** A client whose hooks record what it tells its session. */
function hooked(onSessionExpired: () => void | Promise<void> = () => {}) {
  // `renew` presents the token it is given and nothing else, so a refresh runs as it would without
  // hooks while its calls are counted.
  const hooks = {
    onSessionExpired: vi.fn(onSessionExpired),
    renew: vi.fn((held: string, present: PresentToken) => present(held)),
  };
  return { api: client({ hooks }), ...hooks };
}
/**
 * Turns the expected rejection into a value. An unexpected success still fails the test, because
 * the second handler of `then` does not catch what the first one throws.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => expect.fail('expected a failure'),
    (e: unknown) => e,
  );
const refreshes = () => seen.filter((r) => r.url === '/api/auth/refresh');

describe('ApiClient requests', () => {
  it('sends the JSON headers, the bearer token only when authenticated, and a UTF-8 body', async () => {
    const api = client();
    api.setTokens('acc-1', 'ref-1');
    await api.post('/api/items', { name: 'দোকান ü' });
    // Tokens are held at this point, so the missing header comes from the option and not from an
    // empty client.
    await api.post('/api/auth/login', { u: 1 }, { authenticated: false });
    await api.get('/api/me');
    await api.put('/api/items/1');
    await api.delete('/api/items/1');

    // A PUT without a body arrives as an empty string: `undefined` is passed on as no body and is
    // not encoded.
    expect(seen.map((r) => [r.method, r.url, r.headers.authorization ?? null, r.body])).toEqual([
      ['POST', '/api/items', 'Bearer acc-1', '{"name":"দোকান ü"}'],
      ['POST', '/api/auth/login', null, '{"u":1}'],
      ['GET', '/api/me', 'Bearer acc-1', ''],
      ['PUT', '/api/items/1', 'Bearer acc-1', ''],
      ['DELETE', '/api/items/1', 'Bearer acc-1', ''],
    ]);
    for (const r of seen) {
      expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(r.headers.accept).toBe('application/json');
    }
  });

  // Only null and undefined are dropped, so `page: 0` stays. Form encoding turns a space into `+`
  // and `é` into `%C3%A9`, and no `?` is added when no parameter is left.
  it.each([
    [{ page: 0, q: null, unreadOnly: true }, '/api/n?page=0&unreadOnly=true'],
    [{ q: null, other: undefined }, '/api/n'],
    [{ q: 'a b&c=d/é', n: 2.5 }, '/api/n?q=a+b%26c%3Dd%2F%C3%A9&n=2.5'],
    [undefined, '/api/n'],
  ])('builds the query of %j', async (query, url) => {
    await client().get('/api/n', { query });
    expect(seen[0].url).toBe(url);
  });

  it('fails a body that cannot be encoded without sending anything', async () => {
    // `JSON.stringify` throws on a BigInt. The client catches that before it calls fetch, which is
    // why `seen` stays empty.
    const error = await failure(client().post('/api/x', { n: 1n }));
    expect(error).toEqual(new NetworkException('Could not reach the server'));
    expect(seen).toEqual([]);
  });
});

describe('ApiClient answers', () => {
  // The bytes 0xff and 0xfe never occur in UTF-8, so the strict decoder throws and the envelope
  // counts as absent, although the JSON around them is well formed.
  const notUtf8 = Buffer.concat([
    Buffer.from('{"success":true,"data":"'),
    Buffer.from([0xff, 0xfe]),
    Buffer.from('"}'),
  ]);

  // The rows follow the order of the client's decisions: `success: true` wins over the status, as
  // in the 409 row; then a string message wins, even an empty one or one under a 200; only then
  // does the status decide. A message of 3 is no string, so that 400 falls through to its status
  // text.
  it.each<[string, number, unknown, { data: unknown } | { error: string }]>([
    ['the data of a success', 200, { success: true, data: { id: 7 } }, { data: { id: 7 } }],
    ['nothing for an empty 200', 200, undefined, { data: null }],
    ['nothing for a success without data', 201, { success: true }, { data: null }],
    ['the data of a 409 that reports success', 409, { success: true, data: 5 }, { data: 5 }],
    ['the message of a 200 that reports failure', 200, { success: false, message: 'X' }, { error: 'X' }],
    ['an empty message unchanged', 422, { success: false, message: '' }, { error: '' }],
    ['nothing for a 200 holding a JSON list', 200, '[1,2]', { data: null }],
    ['nothing for a 200 whose success is not true', 200, { success: 'true', data: 1 }, { data: null }],
    ['nothing for a 200 that is not UTF-8', 200, notUtf8, { data: null }],
    ['the status text for a 400 that is not UTF-8', 400, notUtf8, { error: 'That did not work. Please try again.' }],
    [
      'the status text for a 403 in HTML',
      403,
      '<html><body>Forbidden</body></html>',
      { error: 'You do not have permission to do that.' },
    ],
    ['the status text for a 404', 404, undefined, { error: 'That is no longer there.' }],
    ['the status text for a 302', 302, undefined, { error: 'That did not work. Please try again.' }],
    [
      'the status text for a 400 without a message',
      400,
      { success: false, message: 3 },
      { error: 'That did not work. Please try again.' },
    ],
    [
      'the status text for a 500',
      500,
      { success: false },
      { error: 'Something went wrong at the server. Please try again.' },
    ],
    [
      'the status text for an empty 502',
      502,
      undefined,
      { error: 'Something went wrong at the server. Please try again.' },
    ],
  ])('returns %s', async (_, status, body, expected) => {
    handler = (_req, res) => {
      // Gives fetch a target it could follow; the single request counted at the end shows that it
      // did not.
      if (status === 302) res.setHeader('Location', '/elsewhere');
      reply(res, status, body);
    };
    // A success is wrapped as `{ data }` and a failure is left as the error itself, so both can be
    // checked from one value.
    const result = await client()
      .get('/api/x')
      .then(
        (data) => ({ data }),
        (e: unknown) => e,
      );
    if ('error' in expected) {
      expect(result).toBeInstanceOf(ApiException);
      expect((result as ApiException).message).toBe(expected.error);
    } else {
      expect(result).toEqual(expected);
    }
    expect(seen).toHaveLength(1);
  });

  it('reports a refused connection as unreachable', async () => {
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const port = (closed.address() as AddressInfo).port;
    // The port was just in use by this test and is now closed, so a connection to it is refused.
    await new Promise((done) => closed.close(done));
    const api = new ApiClient({ baseUrl: () => `http://127.0.0.1:${port}` });
    expect(await failure(api.get('/api/x'))).toEqual(new NetworkException('Could not reach the server'));
  });

  it('times out a head that arrives after the limit', async () => {
    // The head comes after 500 ms against a limit of 50 ms, so the client's timer aborts the fetch
    // and the message is the timeout one.
    handler = (_req, res) => setTimeout(() => reply(res, 200, { success: true, data: 1 }), 500);
    const error = await failure(client({ headTimeoutMs: 50 }).get('/api/slow'));
    expect(error).toBeInstanceOf(NetworkException);
    expect(messageFor(error)).toBe('The server took too long to answer');
  });

  it('does not cut a slow body once the head has arrived in time', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Sends the head at once. The body ends 300 ms later, far beyond the 50 ms limit, and still
      // arrives because the timer is cleared when fetch resolves.
      res.flushHeaders();
      res.write('{"success":true,');
      setTimeout(() => res.end('"data":"late"}'), 300);
    };
    expect(await client({ headTimeoutMs: 50 }).get('/api/slow-body')).toBe('late');
  });

  it('fails every call after dispose', async () => {
    const api = client();
    api.dispose();
    expect(await failure(api.get('/api/x'))).toEqual(new NetworkException('Could not reach the server'));
    expect(seen).toEqual([]);
  });
});

describe('ApiClient token refresh', () => {
  /** Answers 401 to the old token; holds the first `hold` 401s so they meet the client together. */
  function server401(options: { hold?: number; refresh: (res: ServerResponse) => void }) {
    const held: ServerResponse[] = [];
    handler = (req, res) => {
      // The refresh request must be matched first: it carries no bearer token and would otherwise
      // be held as one more 401.
      if (req.url === '/api/auth/refresh') return options.refresh(res);
      // The answer's data is the request's own URL, so a test can tell that each caller got its
      // own result.
      if (req.headers.authorization === 'Bearer new') return reply(res, 200, { success: true, data: req.url });
      held.push(res);
      // With `hold: 3`, two requests wait and the third releases them together. `splice(0)`
      // empties the list, so counting starts again from zero.
      if (held.length >= (options.hold ?? 1))
        for (const r of held.splice(0)) reply(r, 401, { success: false, message: 'expired' });
    };
  }
  // The 30 ms delay keeps the refresh in flight long enough for the other released 401s to reach
  // the client and join it.
  const granted = (res: ServerResponse) =>
    setTimeout(() => reply(res, 200, { success: true, data: { accessToken: 'new', refreshToken: 'ref-2' } }), 30);

  it('shares one refresh between concurrent 401s and repeats each call once with the new token', async () => {
    server401({ hold: 3, refresh: granted });
    const { api, onSessionExpired: expired, renew } = hooked();
    api.setTokens('old', 'ref-1');

    const results = await Promise.all([api.get('/api/a'), api.post('/api/b', { x: 1 }), api.delete('/api/c')]);

    expect(results).toEqual(['/api/a', '/api/b', '/api/c']);
    expect(refreshes()).toHaveLength(1);
    expect(refreshes()[0].body).toBe('{"refreshToken":"ref-1"}');
    // The refresh goes out as an unauthenticated call, so it does not carry the rejected token and
    // a 401 to it cannot start another refresh.
    expect(refreshes()[0].headers.authorization).toBeUndefined();
    for (const path of ['/api/a', '/api/b', '/api/c']) {
      expect(seen.filter((r) => r.url === path).map((r) => r.headers.authorization)).toEqual([
        'Bearer old',
        'Bearer new',
      ]);
    }
    expect(seen.find((r) => r.url === '/api/b' && r.headers.authorization === 'Bearer new')?.body).toBe('{"x":1}');
    expect([api.accessToken, api.refreshToken]).toEqual(['new', 'ref-2']);
    expect(renew).toHaveBeenCalledExactlyOnceWith('ref-1', expect.any(Function));
    expect(expired).not.toHaveBeenCalled();
  });

  it('sends a call’s own headers again when it repeats the call with the new token', async () => {
    server401({ hold: 2, refresh: granted });
    const api = client();
    api.setTokens('old', 'ref-1');
    const key = { headers: { 'Idempotency-Key': 'k-1' } };
    await Promise.all([api.post('/api/b', { x: 1 }, key), api.put('/api/c', { y: 2 }, key)]);
    const sent = seen.filter((r) => r.url !== '/api/auth/refresh');
    // Sorted because the order in which concurrent requests arrive is not fixed.
    expect(sent.map((r) => [r.url, r.headers['idempotency-key']]).sort()).toEqual([
      ['/api/b', 'k-1'],
      ['/api/b', 'k-1'],
      ['/api/c', 'k-1'],
      ['/api/c', 'k-1'],
    ]);
    // Extra headers belong to the call that named them; the refresh it sets off must not carry its
    // idempotency key.
    expect(refreshes()[0].headers['idempotency-key']).toBeUndefined();
  });

  it('repeats a late 401 with the token a finished refresh brought, without refreshing again', async () => {
    let late: ServerResponse | null = null;
    handler = (req, res) => {
      if (req.url === '/api/auth/refresh')
        return reply(res, 200, { success: true, data: { accessToken: 'new', refreshToken: 'ref-2' } });
      if (req.headers.authorization === 'Bearer new') return reply(res, 200, { success: true, data: req.url });
      if (req.url === '/api/late') late = res;
      else reply(res, 401, { success: false, message: 'expired' });
    };
    const api = client();
    api.setTokens('old', 'ref-1');
    const slow = api.get('/api/late');
    // This call goes through its 401, the refresh and the repeat while `/api/late` is still
    // unanswered, so the client already holds `new` when the late 401 comes.
    expect(await api.get('/api/a')).toBe('/api/a');
    // The two requests may arrive in either order, so the held response is awaited before it is
    // used.
    await vi.waitFor(() => expect(late).not.toBeNull());
    late!.writeHead(401, { 'Content-Type': 'application/json' }).end('{"success":false,"message":"expired"}');

    // The late call was sent with `old` and now finds `new` in the client. That difference alone
    // makes it repeat; a second refresh would spend `ref-2` for nothing.
    expect(await slow).toBe('/api/late');
    expect(refreshes()).toHaveLength(1);
  });

  it('ends the session without a refresh request when no refresh token is held', async () => {
    server401({ refresh: granted });
    // Its expiry never settles: it must not be awaited.
    const { api, onSessionExpired: expired } = hooked(() => new Promise<void>(() => {}));
    // Set directly because `setTokens` requires a refresh token. Without one the client treats the
    // renewal as refused and sends nothing.
    api.accessToken = 'old';

    expect(await failure(api.get('/api/a'))).toEqual(new ApiException('Please sign in again'));
    expect(expired).toHaveBeenCalledOnce();
    expect(refreshes()).toEqual([]);
  });

  // A refusal, a non-string token and an empty answer count as refused. A cut connection is a
  // network failure, which by itself keeps the tokens, but here the server has already rejected
  // the access token, so the call clears them.
  it.each<[string, (res: ServerResponse) => void]>([
    ['refused', (res) => reply(res, 401, { success: false, message: 'Invalid refresh token' })],
    ['malformed', (res) => reply(res, 200, { success: true, data: { accessToken: 5, refreshToken: 'r' } })],
    ['empty', (res) => reply(res, 200)],
    ['cut off', (res) => res.socket?.destroy()],
  ])('forgets the tokens and ends the session when the refresh is %s', async (_, refresh) => {
    server401({ hold: 2, refresh });
    const { api, onSessionExpired: expired } = hooked();
    api.setTokens('old', 'ref-1');

    const errors = await Promise.all([failure(api.get('/api/a')), failure(api.get('/api/b'))]);

    expect(errors.map(messageFor)).toEqual(['Please sign in again', 'Please sign in again']);
    expect(refreshes()).toHaveLength(1);
    expect([api.accessToken, api.refreshToken]).toEqual([null, null]);
    // The refresh is shared, but each failed call reports the expiry itself, so a hook must cope
    // with being told twice.
    expect(expired).toHaveBeenCalledTimes(2);
  });

  // The client compares the refresh token it holds with the one it presented. After a sign-out it
  // holds null, so the granted pair is dropped. After a new sign-in it holds `ref-9`, so the
  // refusal is ignored and the call repeats with `new`.
  it.each([
    ['granted after a sign-out', granted, null, 'Please sign in again'],
    ['refused after a new sign-in', (res: ServerResponse) => reply(res, 401, { success: false }), 'new', '/api/a'],
  ] as const)('drops the outcome of a refresh %s', async (_, refresh, signedInAgain, outcome) => {
    let refreshing: () => void = () => {};
    const started = new Promise<void>((resolve) => (refreshing = resolve));
    // Signals that the refresh has reached the server, then waits 30 ms so the test can change the
    // tokens before the answer.
    server401({ refresh: (res) => (refreshing(), setTimeout(() => refresh(res), 30)) });
    const { api, onSessionExpired } = hooked();
    api.setTokens('old', 'ref-1');

    const call = api.get('/api/a').catch(messageFor);
    // Changing the tokens earlier could come before the 401, and then no refresh would be under
    // way.
    await started;
    api.clearTokens();
    if (signedInAgain) api.setTokens(signedInAgain, 'ref-9');

    expect(await call).toBe(outcome);
    expect([api.accessToken, api.refreshToken]).toEqual(signedInAgain ? ['new', 'ref-9'] : [null, null]);
    // Checked only for the new sign-in, which must survive; after a sign-out the failed call does
    // report an expiry.
    if (signedInAgain) expect(onSessionExpired).not.toHaveBeenCalled();
  });

  it('reports a 401 on the repeated call through the answer without refreshing again', async () => {
    handler = (req, res) => {
      if (req.url === '/api/auth/refresh') return granted(res);
      // The repeated call gets a 401 without a body, so the message comes from the status. A
      // repeat never refreshes, which keeps a server that rejects the new token from causing a
      // loop.
      reply(res, 401, req.headers.authorization === 'Bearer new' ? undefined : { success: false });
    };
    const { api, onSessionExpired } = hooked();
    api.setTokens('old', 'ref-1');

    expect(messageFor(await failure(api.get('/api/a')))).toBe('That did not work. Please try again.');
    expect(refreshes()).toHaveLength(1);
    expect(seen.filter((r) => r.url === '/api/a')).toHaveLength(2);
    expect(onSessionExpired).not.toHaveBeenCalled();
  });

  it('reaches the hooks bound to its relay, and nobody before or after', async () => {
    let grant = false;
    server401({ refresh: (res) => (grant ? granted(res) : reply(res, 401, { success: false })) });
    const relay = new SessionHooksRelay();
    const api = client({ hooks: relay });
    const session = { onSessionExpired: vi.fn(), renew: vi.fn((held: string, present: PresentToken) => present(held)) };
    /** A refresh granted, then one refused. */
    const round = async () => {
      for (const g of [true, false]) {
        grant = g;
        // Both outcomes change the tokens, to the new pair or to null, so each pass starts again
        // from the old ones.
        api.setTokens('old', 'ref-1');
        await api.get('/api/a').catch(() => {});
      }
    };
    await round();
    relay.bind(session);
    await round();
    relay.bind(null);
    await round();
    // Three rounds of two refreshes make six: an unbound relay still presents the token. Only the
    // middle round is bound, so the session sees two renewals and one expiry.
    expect(refreshes()).toHaveLength(6);
    expect(session.renew).toHaveBeenCalledTimes(2);
    expect(session.onSessionExpired).toHaveBeenCalledOnce();
  });

  it('passes a 401 of an unauthenticated call straight to the answer', async () => {
    handler = (_req, res) => reply(res, 401, { success: false, message: 'Wrong user name or password' });
    const { api, onSessionExpired } = hooked();
    api.setTokens('old', 'ref-1');

    const error = await failure(api.post('/api/auth/login', { username: 'u' }, { authenticated: false }));
    // A 401 to a login concerns the password and not the held tokens, so its message is passed on
    // and `ref-1` is kept.
    expect(error).toEqual(new ApiException('Wrong user name or password'));
    expect(refreshes()).toEqual([]);
    expect(onSessionExpired).not.toHaveBeenCalled();
    expect(api.refreshToken).toBe('ref-1');
  });
});

describe('messageFor and unawaited', () => {
  // Only the client's two exception types carry text meant for users; other errors and thrown
  // non-errors get the general sentence.
  it.each([
    [new ApiException('Server says no'), 'Server says no'],
    [new NetworkException('Could not reach the server'), 'Could not reach the server'],
    [new TypeError('x is undefined'), 'Something went wrong. Please try again.'],
    ['text', 'Something went wrong. Please try again.'],
    [null, 'Something went wrong. Please try again.'],
  ])('gives the message of %o', (error, message) => {
    expect(messageFor(error)).toBe(message);
  });

  it('ignores results and failures, synchronous or not', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // The three failing forms take different paths: a rejected promise, a function whose promise
      // rejects, and a function that throws before returning one.
      unawaited(Promise.reject(new Error('a')));
      unawaited(async () => {
        throw new Error('b');
      });
      unawaited(() => {
        throw new Error('c');
      });
      const ran = vi.fn(async () => 1);
      unawaited(ran);
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // check must wait a moment to mean anything.
      await new Promise((done) => setTimeout(done, 10));
      expect(ran).toHaveBeenCalledOnce();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process and would outlive this test if an assertion failed
      // first.
      process.off('unhandledRejection', unhandled);
    }
  });
});
