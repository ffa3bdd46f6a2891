// The handset's side of the wire, for tests that drive a running stand-in over HTTP.
import { request } from 'node:http';
import { expect } from 'vitest';

/**
 * The HTTP status and headers joined with the fields of the JSON body; `call` casts that body
 * without checking its shape.
 */
export interface Answer {
  status: number;
  success: boolean;
  data: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  message: string | null;
  headers: Headers;
}

/** Sends what the handset sends: the JSON content type on every request, a bearer token when held. */
export async function call(
  base: string,
  method: string,
  path: string,
  opts: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // `raw` wins over `body` and goes out unserialised, so a test can send malformed JSON.
  // `opts.headers` is spread last and can replace a default of the same spelling.
  const res = await fetch(base + path, {
    method,
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json',
      ...(opts.token ? { Authorization: `Bearer ${opts.token}` } : {}),
      ...opts.headers,
    },
    body: opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)),
  });
  // Rejects when the answer's body is empty or not JSON, whatever its status.
  const json = (await res.json()) as Omit<Answer, 'status' | 'headers'>;
  return { status: res.status, headers: res.headers, ...json };
}

/**
 * Asserts nothing, so refused sign-ins can be tested too. The default password follows the
 * username: `admin` gives `admin123`.
 */
export function login(base: string, tenantCode: string, username: string, password = `${username}123`) {
  return call(base, 'POST', '/api/auth/login', { body: { tenantCode, username, password } });
}

export async function signIn(base: string, tenantCode: string, username: string) {
  const a = await login(base, tenantCode, username);
  expect(a.status).toBe(200);
  return a.data as { accessToken: string; refreshToken: string; user: Record<string, unknown> };
}

/**
 * The token is fixed here: after a refresh, make a new client with the new token.
 */
export function client(base: string, token: string) {
  return {
    get: (path: string) => call(base, 'GET', path, { token }),
    post: (path: string, body?: unknown, headers?: Record<string, string>) =>
      call(base, 'POST', path, { token, body, headers }),
    put: (path: string, body?: unknown, headers?: Record<string, string>) =>
      call(base, 'PUT', path, { token, body, headers }),
    del: (path: string) => call(base, 'DELETE', path, { token }),
  };
}

export type Client = ReturnType<typeof client>;

/**
 * Gives the first match only, and fails the test when there is none.
 */
export async function hit(c: Client, prefix: string, q: string) {
  const found = await c.get(`${prefix}/product-search?q=${encodeURIComponent(q)}`);
  expect(found.data.length).toBeGreaterThan(0);
  return found.data[0];
}

/** A request whose path goes on the wire exactly as written, where `fetch` would tidy it first. */
export function rawCall(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<Omit<Answer, 'headers'> & { headers: Record<string, unknown>; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      res.on('end', () => {
        let json: Partial<Answer>;
        try {
          json = JSON.parse(text) as Partial<Answer>;
        } catch {
          json = {};
        }
        resolve({
          status: res.statusCode ?? 0,
          success: json.success as boolean,
          data: json.data,
          message: json.message as string | null,
          headers: res.headers,
          text,
        });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

const ISOLATES = ['\u2066', '\u2067', '\u2068'];

/**
 * The directional controls still in force at `index` of `text`, matched as the bidi algorithm
 * matches them: a PDF closes the last embedding or override opened inside the current isolate,
 * a PDI its isolate and all opened inside it, a paragraph's end everything; strays do nothing.
 */
export function openControlsAt(text: string, index: number): string[] {
  const open: string[] = [];
  for (const ch of text.slice(0, index)) {
    if ('\u202a\u202b\u202d\u202e'.includes(ch)) open.push(ch);
    else if (ISOLATES.includes(ch)) open.push(ch);
    else if (ch === '\u202c') {
      if (open.length > 0 && !ISOLATES.includes(open[open.length - 1])) open.pop();
    } else if (ch === '\u2069') {
      const at = open.findLastIndex((c) => ISOLATES.includes(c));
      if (at >= 0) open.length = at;
    } else if ('\n\r\u001c\u001d\u001e\u0085\u2029'.includes(ch)) open.length = 0;
  }
  return open;
}
