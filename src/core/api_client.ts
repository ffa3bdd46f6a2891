import { AppConfig } from '../app_config';

/** A failure reported by the server or derived from its status; `message` is shown to the user. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }
}

/** The server could not be reached or did not answer in time. */
export class NetworkException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkException';
  }
}

/** The text a screen shows for any failure of a server call. */
export function messageFor(error: unknown): string {
  if (error instanceof ApiException || error instanceof NetworkException) return error.message;
  return 'Something went wrong. Please try again.';
}

/** Starts an operation and ignores both its result and its failure. */
export function unawaited(p: Promise<unknown> | (() => unknown)): void {
  try {
    Promise.resolve(typeof p === 'function' ? p() : p).catch(() => {});
  } catch {
    // a synchronous throw is ignored as well
  }
}

export type Query = Record<string, unknown>;
/** Headers a call adds to the ones every call sends. */
type ExtraHeaders = Readonly<Record<string, string>>;

/** One request as its caller asked it; a retry sends the same. */
interface Call {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly path: string;
  readonly query?: Query;
  readonly body?: unknown;
  readonly authenticated: boolean;
  readonly headers?: ExtraHeaders;
}

const NOT_REACHED = 'Could not reach the server';
const TOO_SLOW = 'The server took too long to answer';

/** Query string from a map: null entries dropped, the rest in plain text form. */
function queryString(query: Query | undefined): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value !== null && value !== undefined) params.append(name, String(value));
  }
  return params.toString();
}

function statusMessage(status: number): string {
  if (status === 403) return 'You do not have permission to do that.';
  if (status === 404) return 'That is no longer there.';
  if (status < 500) return 'That did not work. Please try again.';
  return 'Something went wrong at the server. Please try again.';
}

/** The server's envelope, when the body is strict UTF-8 JSON holding an object. */
function envelopeOf(bytes: Uint8Array): Record<string, unknown> | null {
  if (bytes.length === 0) return null;
  try {
    const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** How a token refresh ended; an unreached server leaves the tokens as they were. */
type Renewal = 'renewed' | 'refused' | NetworkException;

/** What one refresh token brought at the server: the new pair, a refusal, or no answer. */
export type Presented = { readonly accessToken: string; readonly refreshToken: string } | 'refused' | NetworkException;

/** Shows one refresh token to the server. */
export type PresentToken = (refreshToken: string) => Promise<Presented>;

/** What the client tells the session over it; given when the client is made. */
export interface SessionHooks {
  /** A call met a 401 that no refresh could cure: the session is over on the server. */
  onSessionExpired(): void | Promise<void>;
  /**
   * Runs the refresh the client needs for the refresh token it holds, `present` showing a token to
   * the server. The session keeps the rotated token, and may present a newer one than `held`: the
   * tabs of one browser share the stored token, and a spent one would end the sign-in.
   */
  renew(held: string, present: PresentToken): Promise<Presented>;
}

/**
 * Hooks for a session made after its client: the root makes the client over a relay, then the
 * session over the client, and binds the relay to the session. Unbound, it tells nobody.
 */
export class SessionHooksRelay implements SessionHooks {
  #target: SessionHooks | null = null;

  bind(target: SessionHooks | null): void {
    this.#target = target;
  }

  onSessionExpired(): void | Promise<void> {
    return this.#target?.onSessionExpired();
  }

  renew(held: string, present: PresentToken): Promise<Presented> {
    return this.#target ? this.#target.renew(held, present) : present(held);
  }
}

interface ApiClientOptions {
  fetch?: typeof fetch;
  baseUrl?: () => string;
  /** Limit from sending until the response status and headers arrive. */
  headTimeoutMs?: number;
  /** None for a client with no session over it. */
  hooks?: SessionHooks;
}

/**
 * The one HTTP/JSON client: bearer token, envelope unwrapping, and one shared
 * token refresh for every call that meets a 401.
 */
export class ApiClient {
  accessToken: string | null = null;
  refreshToken: string | null = null;

  readonly #hooks: SessionHooks | null;
  private readonly fetch: typeof fetch;
  private readonly baseUrl: () => string;
  private readonly headTimeoutMs: number;
  private refreshInFlight: Promise<Renewal> | null = null;
  private disposed = false;

  constructor(options: ApiClientOptions = {}) {
    // Wrapped so a browser's fetch is never called with a foreign `this`.
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.baseUrl = options.baseUrl ?? (() => AppConfig.apiBaseUrl);
    this.headTimeoutMs = options.headTimeoutMs ?? 45_000;
    this.#hooks = options.hooks ?? null;
  }

  get(path: string, options: { query?: Query; authenticated?: boolean } = {}): Promise<unknown> {
    return this._send({ method: 'GET', path, query: options.query, authenticated: options.authenticated ?? true });
  }

  post(
    path: string,
    body: unknown,
    options: { authenticated?: boolean; headers?: ExtraHeaders } = {},
  ): Promise<unknown> {
    const authenticated = options.authenticated ?? true;
    return this._send({ method: 'POST', path, body, authenticated, headers: options.headers });
  }

  put(path: string, body?: unknown, options: { headers?: ExtraHeaders } = {}): Promise<unknown> {
    return this._send({ method: 'PUT', path, body, authenticated: true, headers: options.headers });
  }

  delete(path: string): Promise<unknown> {
    return this._send({ method: 'DELETE', path, authenticated: true });
  }

  /** No access token (a session resumed without the server): the first call renews it before it goes. */
  setTokens(access: string | null, refresh: string): void {
    this.accessToken = access;
    this.refreshToken = refresh;
  }

  clearTokens(): void {
    this.accessToken = null;
    this.refreshToken = null;
  }

  /** Later calls fail as unreachable; fetch keeps no pool of its own to close. */
  dispose(): void {
    this.disposed = true;
  }

  private async _send(call: Call, isRetry = false): Promise<unknown> {
    const { authenticated } = call;
    if (authenticated && !isRetry && this.accessToken === null && this.refreshToken !== null) {
      // Sent bare it would only meet a 401; an unreached renewal keeps the session for a later call.
      const renewal = await this._refresh();
      if (renewal instanceof NetworkException) throw renewal;
      if (renewal === 'refused') this.expire();
      return this._send(call, true);
    }
    const sentToken = this.accessToken;
    const { status, bytes } = await this.exchange(call);
    if (status === 401 && authenticated && !isRetry) {
      // A refresh that finished while this call was out already replaced the token: just repeat.
      const renewed = this.accessToken !== null && this.accessToken !== sentToken;
      const renewal = renewed ? 'renewed' : await this._refresh();
      if (renewal === 'renewed') return this._send(call, true);
      // The server refused the token it was sent; a renewal that then went unanswered cannot cure that.
      if (renewal instanceof NetworkException) this.clearTokens();
      this.expire();
    }
    return this._unwrap(status, bytes);
  }

  private expire(): never {
    const hooks = this.#hooks;
    if (hooks) unawaited(() => hooks.onSessionExpired());
    throw new ApiException('Please sign in again');
  }

  /** One HTTP round trip; every transport failure becomes a NetworkException. */
  private async exchange(call: Call): Promise<{ status: number; bytes: Uint8Array }> {
    if (this.disposed) throw new NetworkException(NOT_REACHED);
    const { method, path, query, body, authenticated } = call;
    let url: string;
    let text: string | undefined;
    const headers: Record<string, string> = {
      ...call.headers,
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json',
    };
    try {
      const qs = queryString(query);
      url = this.baseUrl() + path + (qs ? (path.includes('?') ? '&' : '?') + qs : '');
      if (authenticated && this.accessToken !== null) headers.Authorization = `Bearer ${this.accessToken}`;
      text = body === undefined ? undefined : JSON.stringify(body);
    } catch {
      throw new NetworkException(NOT_REACHED);
    }

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.headTimeoutMs);
    let response: Response;
    try {
      // Redirects are not followed: a 3xx is an answer like any other.
      response = await this.fetch(url, { method, headers, body: text, redirect: 'manual', signal: controller.signal });
    } catch {
      throw new NetworkException(timedOut ? TOO_SLOW : NOT_REACHED);
    } finally {
      // The limit covers the head only; reading the body is never cut.
      clearTimeout(timer);
    }
    try {
      return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
    } catch {
      throw new NetworkException(NOT_REACHED);
    }
  }

  private _unwrap(status: number, bytes: Uint8Array): unknown {
    const envelope = envelopeOf(bytes);
    if (envelope) {
      if (envelope.success === true) return envelope.data ?? null;
      if (typeof envelope.message === 'string') throw new ApiException(envelope.message);
    }
    if (status >= 200 && status <= 299) return null;
    throw new ApiException(statusMessage(status));
  }

  /** Single flight: each caller that meets a 401, or holds no access token, during a refresh shares its outcome. */
  private _refresh(): Promise<Renewal> {
    if (this.refreshInFlight) return this.refreshInFlight;
    const token = this.refreshToken;
    if (token === null) return Promise.resolve('refused');
    const flight = this._doRefresh(token).finally(() => {
      if (this.refreshInFlight === flight) this.refreshInFlight = null;
    });
    this.refreshInFlight = flight;
    return flight;
  }

  private async _doRefresh(token: string): Promise<Renewal> {
    const hooks = this.#hooks;
    let outcome: Presented;
    try {
      outcome = await (hooks ? hooks.renew(token, this.present) : this.present(token));
    } catch {
      outcome = 'refused';
    }
    // Signed out (or in again) while the refresh ran, or handed a sibling tab's pair: the outcome
    // belongs to tokens no longer held, so it neither brings them back nor drops the new ones.
    if (this.refreshToken !== token) return this.accessToken !== null ? 'renewed' : 'refused';
    if (outcome instanceof NetworkException) return outcome;
    if (outcome === 'refused') {
      this.clearTokens();
      return 'refused';
    }
    this.setTokens(outcome.accessToken, outcome.refreshToken);
    return 'renewed';
  }

  /** Refused or malformed is a refusal; unreached says nothing about the session. */
  private readonly present: PresentToken = async (refreshToken) => {
    try {
      const data = await this.post('/api/auth/refresh', { refreshToken }, { authenticated: false });
      const answer = (data ?? {}) as Record<string, unknown>;
      const { accessToken, refreshToken: next } = answer;
      return typeof accessToken === 'string' && typeof next === 'string'
        ? { accessToken, refreshToken: next }
        : 'refused';
    } catch (error) {
      return error instanceof NetworkException ? error : 'refused';
    }
  };
}
