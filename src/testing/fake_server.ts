// The back office's HTTP side as unit tests of the session and the root see it:
// a fetch that answers envelopes by "METHOD path" and records every request.
// Test-only: app code never imports from src/testing.

interface SeenRequest {
  method: string;
  path: string;
  /** The JSON body read back; none without one. */
  body: unknown;
  /** The Authorization header; none when the call was not authenticated. */
  auth: string | null;
}

/** A status with a JSON body (none without `json`), or a request that never reaches the server. */
type Reply = { status?: number; json?: unknown } | 'network';
export type Route = (req: SeenRequest) => Reply | Promise<Reply>;

/** A success envelope around `data`. */
export const ok =
  (data: unknown): Route =>
  () => ({ json: { success: true, data } });

/** A failure status, with the server's message in the envelope when one is given. */
export const fail =
  (status: number, message?: string): Route =>
  () => ({
    status,
    json: message === undefined ? undefined : { success: false, message },
  });

export const offline: Route = () => 'network';

/** Lets pending fake answers and unawaited steps run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Answers 404 to a request no route is set for. */
export class FakeServer {
  readonly requests: SeenRequest[] = [];
  readonly routes: Map<string, Route>;

  constructor(routes: Record<string, Route> = {}) {
    this.routes = new Map(Object.entries(routes));
  }

  fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const method = init?.method ?? 'GET';
    const req: SeenRequest = {
      method,
      path: url.pathname,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      auth: new Headers(init?.headers).get('Authorization'),
    };
    this.requests.push(req);
    const route = this.routes.get(`${method} ${url.pathname}`);
    const reply = route ? await route(req) : { status: 404 };
    if (reply === 'network') throw new TypeError('fetch failed');
    const body = reply.json === undefined ? null : JSON.stringify(reply.json);
    return new Response(body, { status: reply.status ?? 200 });
  }) as typeof fetch;

  /** "METHOD path" of every request, in order. */
  paths(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }

  count(key: string): number {
    return this.paths().filter((p) => p === key).length;
  }
}
