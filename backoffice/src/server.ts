import { existsSync, readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { digest, SIGN_IN_LIMITS, type SignInLimits } from './auth';
import { type Backoffice, type Ctx, makeCtx } from './context';
import { fail, HttpError, unauthorized } from './http';
import { IDEMPOTENCY_DAYS, IDEMPOTENCY_HEADER } from './idempotency';
import { registerAuth } from './routes/auth';
import { registerDashboard } from './routes/dashboard';
import { registerMe } from './routes/me';
import { registerNotifications } from './routes/notifications';
import { registerPurchases } from './routes/purchases';
import { registerRequisitions } from './routes/requisitions';
import { registerSaleOffers } from './routes/sale_offers';
import { registerSaleOptions } from './routes/sale_options';
import { registerSaleOrders } from './routes/sale_orders';
import { registerSales } from './routes/sales';
import { seed } from './seed';
import { Store } from './store';

export const BODY_LIMIT = 1024 * 1024;

export interface BackofficeOptions {
  /** 0 picks a free port; default 8090. */
  port?: number;
  host?: string;
  /** Persist the store to this JSON file (loaded at start when it exists). */
  dataFile?: string | null;
  tenantSelector?: 'TEXT' | 'DROPDOWN' | 'SINGLE';
  fixedTenant?: string | null;
  accessTtlSeconds?: number;
  /** Browser origins allowed besides the server's own. */
  cors?: string[];
  /** A built web app to serve beside the API. */
  appDir?: string | null;
  /**
   * The address clients reach this server at, which `/config/app_config.json` gives the app as
   * `apiBaseUrl` unless the page was loaded from another of this server's own addresses; by
   * default http://localhost and the port it listens on.
   */
  origin?: string | null;
  /** Days a keyed document save answers its repeats with its first result; default 7. */
  idempotencyDays?: number;
  /** How sign-in answers a run of wrong passwords; tests give small values. */
  signInLimits?: Partial<SignInLimits>;
  /** Clock in milliseconds since the epoch; tests replace it to let tokens expire. */
  now?: () => number;
  logger?: boolean;
  /**
   * Test only: the first document save that carries an Idempotency-Key is booked and then its
   * connection is closed unanswered, as a bad network would lose the answer.
   */
  dropAnswerOfNextSave?: boolean;
}

export interface RunningBackoffice {
  url: string;
  port: number;
  backoffice: Backoffice;
  close(): Promise<void>;
}

const PUBLIC_PREFIXES = ['/api/public/', '/api/auth/'];
const noSuchEndpoint = () => new HttpError(404, 'There is no such endpoint.');

/**
 * The API path a request is for, or null when it is for none. A route the router matched under
 * `/api/` is one, however its path was spelled. Any other request (no route, or the app's files)
 * is judged on its path decoded, with runs of slashes and dot segments resolved and in lower case,
 * so that `/%61pi/…`, `//api/…` or `/API/…` is held to the sign-in like `/api/…`, and no handler
 * is reached by a spelling the check did not foresee.
 */
function apiPathOf(req: FastifyRequest): string | null {
  const route = req.routeOptions.url;
  if (route?.startsWith('/api/')) return route;
  const path = normalisedPath(req.url);
  return path === '/api' || path.startsWith('/api/') ? path : null;
}

function normalisedPath(url: string): string {
  const raw = url.split(/[?#]/)[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    decoded = raw;
  }
  const segments: string[] = [];
  // Control characters (a trailing NUL) are dropped, as a lenient reader of the path would.
  const printable = [...decoded].filter((c) => c > '\u001f' && c !== '\u007f').join('');
  for (const segment of printable.toLowerCase().split(/[\\/]+/)) {
    if (segment === '..') segments.pop();
    else if (segment !== '.' && segment !== '') segments.push(segment);
  }
  return `/${segments.join('/')}`;
}

export async function startBackoffice(options: BackofficeOptions = {}): Promise<RunningBackoffice> {
  const now = options.now ?? Date.now;
  const dataFile = options.dataFile ? resolve(options.dataFile) : null;
  const loaded = dataFile ? Store.load(dataFile) : null;
  const store = new Store(loaded ?? (await seed(new Date(now()))), dataFile);
  if (!loaded) store.commit();

  const idempotencyDays = options.idempotencyDays ?? IDEMPOTENCY_DAYS;
  if (!(idempotencyDays > 0)) throw new Error('Idempotency keys must be kept for more than 0 days.');
  const fixedTenant = options.fixedTenant ?? null;
  if (fixedTenant && !store.db.tenants.some((t) => t.code === fixedTenant)) {
    throw new Error(`There is no company with the code ${fixedTenant}.`);
  }
  const bo: Backoffice = {
    store,
    accessTtlSeconds: options.accessTtlSeconds ?? 900,
    sessionIdleMinutes: 30,
    sessionMaxHours: 12,
    refreshTtlSeconds: 12 * 3600,
    signInLimits: { ...SIGN_IN_LIMITS, ...options.signInLimits },
    idempotencyDays,
    tenantSelector: options.tenantSelector ?? 'TEXT',
    fixedTenant,
    now,
  };

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 200 },
    // The router's own refusals of an address, answered in the envelope like every other.
    frameworkErrors: (_err, _req, reply) => {
      void (reply as FastifyReply).status(400).send(fail('That address could not be understood.'));
    },
  });
  const ownOrigins = new Set<string>();
  const allowed = new Set(options.cors ?? []);

  installJson(app);
  installErrors(app, options.appDir ?? null);
  let origin = options.origin ? new URL(options.origin).origin : null;
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || ownOrigins.has(origin) || allowed.has(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Accept', 'Idempotency-Key'],
    maxAge: 600,
  });

  app.decorateRequest('ctx', null);
  const signedIn = (req: FastifyRequest): Ctx => {
    const header = req.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7).trim() : '';
    if (!token) throw unauthorized('Please sign in first.');
    const rec = store.db.accessTokens[digest(token)];
    if (!rec || rec.expiresAt <= bo.now()) throw unauthorized();
    const user = store.db.users.find((u) => u.id === rec.userId);
    if (!user) throw unauthorized();
    // Kept in memory and written with the next change: a refresh then sees the sign-in in use.
    const signIn = store.db.refreshTokens[rec.refreshKey];
    if (signIn) signIn.lastUsedAt = Math.max(signIn.lastUsedAt, bo.now());
    return makeCtx(bo, user);
  };
  // Runs once the router has matched, so the check sees the route the handler belongs to.
  app.addHook('onRequest', async (req) => {
    const path = apiPathOf(req);
    if (path === null) return;
    if (!PUBLIC_PREFIXES.some((p) => path.startsWith(p))) req.ctx = signedIn(req);
    // An API path no API route took is not one for the app's files either.
    if (!req.routeOptions.url?.startsWith('/api/')) throw noSuchEndpoint();
  });
  app.addHook('onSend', async (req, reply, payload) => {
    if (apiPathOf(req) !== null) {
      reply.header('Cache-Control', 'no-store');
      reply.header('X-Content-Type-Options', 'nosniff');
    }
    return payload;
  });

  if (options.dropAnswerOfNextSave) dropFirstKeyedAnswer(app);

  registerAuth(app, bo);
  registerMe(app);
  registerNotifications(app);
  registerDashboard(app);
  registerSaleOptions(app);
  registerSaleOffers(app);
  registerSaleOrders(app);
  registerSales(app);
  registerPurchases(app);
  registerRequisitions(app);
  if (options.appDir) {
    await serveApp(app, resolve(options.appDir), {
      // A policy's source list cannot name an IPv6 address, so [::1] is no origin of the header's.
      originFor: (host) => ownOriginAt(host, [origin!, ...ownOrigins, `http://[::1]:${port}`]),
      origins: () => [...ownOrigins],
    });
  }

  await app.listen({ port: options.port ?? 8090, host: options.host ?? '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8090);
  ownOrigins.add(`http://localhost:${port}`);
  ownOrigins.add(`http://127.0.0.1:${port}`);
  origin ??= `http://localhost:${port}`;
  ownOrigins.add(origin);
  return {
    url: `http://localhost:${port}`,
    port,
    backoffice: bo,
    close: () => app.close(),
  };
}

/**
 * By the time an answer is sent, its save is in the store: only the answer is lost. Until then
 * every answer closes its connection, since a browser sends a request again by itself when a
 * connection it reused closes unanswered, and the loss would never show.
 */
function dropFirstKeyedAnswer(app: FastifyInstance): void {
  let dropped = false;
  app.addHook('onSend', async (req, reply, payload) => {
    if (dropped) return payload;
    const saving = req.method === 'POST' || req.method === 'PUT';
    if (saving && req.headers[IDEMPOTENCY_HEADER] !== undefined && reply.statusCode < 300) {
      dropped = true;
      req.raw.socket.destroy();
    } else {
      reply.header('Connection', 'close');
    }
    return payload;
  });
}

function installJson(app: FastifyInstance): void {
  // The handset sends its JSON content type on every request, bodiless PUTs and DELETEs
  // included, so an empty body is read as no body rather than refused.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
    }
    const deep = tooDeep(value);
    if (deep !== null) {
      return done(new HttpError(400, `${deep} is nested deeper than ${MAX_JSON_DEPTH} levels.`), undefined);
    }
    done(null, value);
  });
}

/**
 * No document nests half as deep as this. A deeper value would be stored as it came and then
 * overflow the stack of every later write of the data file.
 */
const MAX_JSON_DEPTH = 16;

/**
 * The field under which a body nests deeper than allowed, named by its first three steps
 * ("lines[0].serials"), or null when it does not. Walks without recursion, so any depth is safe.
 */
function tooDeep(body: unknown): string | null {
  const stack: { value: unknown; depth: number; path: string; steps: number }[] = [
    { value: body, depth: 0, path: '', steps: 0 },
  ];
  while (stack.length > 0) {
    const { value, depth, path, steps } = stack.pop()!;
    if (value === null || typeof value !== 'object') continue;
    if (depth >= MAX_JSON_DEPTH) return path || 'The request body';
    const entries = Array.isArray(value)
      ? value.map((v, i) => [`[${i}]`, v] as const)
      : Object.entries(value).map(([k, v]) => [path ? `.${k}` : k, v] as const);
    for (const [step, v] of entries) {
      const named = steps < 3;
      stack.push({ value: v, depth: depth + 1, path: named ? path + step : path, steps: named ? steps + 1 : steps });
    }
  }
  return null;
}

function installErrors(app: FastifyInstance, appDir: string | null): void {
  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) return reply.status(err.statusCode).headers(err.headers).send(fail(err.message));
    switch (err.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.status(413).send(fail('The request body is larger than 1 MB.'));
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.status(415).send(fail('Send the request body as JSON.'));
      case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
        return reply.status(400).send(fail('The request body does not match its declared length.'));
    }
    const status = err.statusCode ?? 500;
    if (status < 500) return reply.status(status).send(fail('That request could not be understood.'));
    req.log.error(err);
    return reply.status(500).send(fail('Something went wrong at the server. Please try again.'));
  });
  app.setNotFoundHandler((req, reply) => {
    if (appDir && req.method === 'GET' && apiPathOf(req) === null) return reply.sendFile('index.html');
    return reply.status(404).send(fail(noSuchEndpoint().message));
  });
}

/**
 * The page's own policy, from its meta tag, sent again as a header: there it can also forbid
 * framing, and name this server's origins as the only back office the page may call.
 */
function pagePolicy(indexHtml: string, origins: readonly string[]): string {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(indexHtml)?.[1];
  const directives = (meta ?? "default-src 'self'; object-src 'none'")
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '' && !/^(connect-src|frame-ancestors)\b/.test(d));
  return [...directives, `connect-src 'self' ${origins.join(' ')}`.trim(), "frame-ancestors 'none'"].join('; ');
}

/**
 * The first of `origins` whose host is exactly `host` (a request's Host header), or else the first
 * of them: only ever one of this server's own addresses, whatever a client names.
 */
function ownOriginAt(host: string | undefined, origins: readonly string[]): string {
  const named = (host ?? '').toLowerCase();
  const found = origins.find((o) => {
    const url = new URL(o);
    const port = url.port || (url.protocol === 'https:' ? '443' : '80');
    return named === url.host || named === `${url.hostname}:${port}`;
  });
  return found ?? origins[0];
}

/**
 * `originFor` gives the address the app is told to call, for the Host its page was loaded from;
 * `origins` every one this server answers at.
 */
async function serveApp(
  app: FastifyInstance,
  root: string,
  { originFor, origins }: { originFor: (host: string | undefined) => string; origins: () => string[] },
): Promise<void> {
  const indexFile = resolve(root, 'index.html');
  const index = existsSync(indexFile) ? readFileSync(indexFile, 'utf8') : '';
  // Made on the first page served: the origins are known only once the server listens.
  let policy: string | null = null;
  app.addHook('onSend', async (_req, reply, payload) => {
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      policy ??= pagePolicy(index, origins());
      reply.header('Content-Security-Policy', policy);
      reply.header('X-Frame-Options', 'DENY');
    }
    return payload;
  });
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    // The browser must see a new service worker as soon as one is deployed.
    setHeaders: (reply, file) => {
      if (basename(file) === 'sw.js') reply.header('Cache-Control', 'no-cache');
    },
  });
  // The page may call its own origin whatever the built policy names, so a page loaded from one of
  // this server's addresses is told to call that one. Any client can set the Host header: it only
  // picks among the server's own addresses, and any other gets the configured one.
  app.get('/config/app_config.json', async (req, reply) => {
    const file = resolve(root, 'config/app_config.json');
    let config: Record<string, unknown> = {};
    if (existsSync(file)) {
      try {
        config = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
      } catch {
        config = {};
      }
    }
    reply.header('Cache-Control', 'no-store');
    return { ...config, apiBaseUrl: originFor(req.headers.host) };
  });
}
