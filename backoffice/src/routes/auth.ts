/*
 * Registers the public routes that describe the sign-in screen and the routes for login, refresh
 * and logout. Login checks a password under a throttle and issues tokens; refresh spends one
 * refresh token and issues the next in the same family; logout revokes the family. Refresh tokens
 * are looked up by their digest, and a path that changes them commits before it answers or throws.
 */
import type { FastifyInstance } from 'fastify';

import {
  decoyHash,
  digest,
  issueTokens,
  revokeFamily,
  signInEnded,
  SignInThrottle,
  userJson,
  verifyPassword,
} from '../auth';
import type { Backoffice } from '../context';
import { bodyObject, HttpError, ok, Reader, unauthorized } from '../http';

const SIGN_IN_AGAIN = 'Please sign in again.';

/**
 * Rounds up, so the caller is not told to return too early: 90 seconds is given in seconds, 91
 * becomes "2 minutes". Retry-After carries the exact seconds in both cases.
 */
function tooManyTries(waitMs: number): HttpError {
  const seconds = Math.ceil(waitMs / 1000);
  const wait = seconds > 90 ? `${Math.ceil(seconds / 60)} minutes` : `${seconds} second${seconds === 1 ? '' : 's'}`;
  return new HttpError(401, `Too many failed sign-ins. Please wait ${wait} and try again.`, {
    'Retry-After': String(seconds),
  });
}

export function registerAuth(app: FastifyInstance, bo: Backoffice): void {
  const db = () => bo.store.db;
  // Created once per registration, so all logins count against the same throttle.
  const throttle = new SignInThrottle(bo.signInLimits, bo.now);

  const tenantJson = (code: string) => {
    const t = db().tenants.find((x) => x.code === code);
    return t ? { code: t.code, name: t.name, logo: null } : null;
  };

  app.get('/api/public/app-info', async () => {
    // A fixed company that was set wins; without one, SINGLE falls back on the first company in
    // the store, and the other modes have none.
    const fixed = bo.fixedTenant ?? (bo.tenantSelector === 'SINGLE' ? db().tenants[0]?.code : null);
    return ok({
      name: 'Merivo',
      shortName: 'Merivo',
      slogan: 'Trade inventory & accounting',
      logo: null,
      tenantSelector: bo.tenantSelector,
      fixedTenant: fixed ? tenantJson(fixed) : null,
      sessionIdleMinutes: bo.sessionIdleMinutes,
      sessionMaxHours: bo.sessionMaxHours,
    });
  });

  // The company list is published only where the sign-in screen offers it as a list.
  app.get('/api/public/tenants', async () => {
    if (bo.tenantSelector === 'DROPDOWN') return ok(db().tenants.map((t) => tenantJson(t.code)));
    const fixed = bo.fixedTenant ?? (bo.tenantSelector === 'SINGLE' ? db().tenants[0]?.code : null);
    return ok(fixed ? [tenantJson(fixed)] : []);
  });

  app.post('/api/auth/login', async (req) => {
    const r = new Reader(bodyObject(req.body));
    const tenantCode = r.str('tenantCode').trim();
    const username = r.str('username').trim();
    const password = r.str('password');
    const tenant = db().tenants.find((t) => t.code.toLowerCase() === tenantCode.toLowerCase());
    const user =
      tenant && db().users.find((u) => u.tenantId === tenant.id && u.username.toLowerCase() === username.toLowerCase());
    // Unknown names have their own counts too, so that the answers do not tell which names exist.
    const attempt = { name: `${tenantCode.toLowerCase()}/${username.toLowerCase()}`, known: !!user, address: req.ip };
    // A refused attempt leaves before the try block, so end is called only for attempts that begin
    // let through.
    const wait = throttle.begin(attempt);
    if (wait > 0) throw tooManyTries(wait);
    let good = false;
    try {
      // An unknown user is checked against a decoy hash, so that the answer takes similar work
      // either way. The last condition keeps a match with the decoy from counting as a sign-in.
      good = (await verifyPassword(password, user?.passwordHash ?? (await decoyHash()))) && user !== undefined;
    } finally {
      // Runs even when the check throws, which then counts as a failed attempt.
      throttle.end(attempt, good);
    }
    if (!user || !good) throw unauthorized('The company code, user name or password is not right.');
    const tokens = issueTokens(bo, user);
    bo.store.commit();
    return ok({ ...tokens, user: userJson(db(), user) });
  });

  app.post('/api/auth/refresh', async (req) => {
    const r = new Reader(bodyObject(req.body));
    const token = r.str('refreshToken');
    const key = digest(token);
    const rec = db().refreshTokens[key];
    const now = bo.now();
    if (!rec || rec.expiresAt <= now) throw unauthorized(SIGN_IN_AGAIN);
    if (rec.used) {
      // A spent refresh token came back: someone holds a copy, so the whole sign-in ends.
      revokeFamily(db(), rec.familyId, now);
      // Needed before the throw, so that the revocation is stored although the request is refused.
      bo.store.commit();
      throw unauthorized(SIGN_IN_AGAIN);
    }
    const user = db().users.find((u) => u.id === rec.userId);
    if (!user) throw unauthorized(SIGN_IN_AGAIN);
    if (signInEnded(bo, rec, now)) {
      revokeFamily(db(), rec.familyId, now);
      bo.store.commit();
      throw unauthorized(SIGN_IN_AGAIN);
    }
    // No await lies between the look-up and this line, so two refreshes with one token cannot both
    // find it unused.
    rec.used = true;
    // The start time is handed on unchanged, so refreshing does not make the sign-in look younger.
    const tokens = issueTokens(bo, user, { familyId: rec.familyId, startedAt: rec.startedAt });
    bo.store.commit();
    return ok({ ...tokens, user: userJson(db(), user) });
  });

  app.post('/api/auth/logout', async (req) => {
    const r = new Reader(bodyObject(req.body ?? {}));
    const token = r.optStr('refreshToken', 200);
    const rec = token ? db().refreshTokens[digest(token)] : undefined;
    if (rec) {
      revokeFamily(db(), rec.familyId, bo.now());
      bo.store.commit();
    }
    // A missing or unknown token gets the same answer as a real one, so logging out twice does no
    // harm.
    return ok(null);
  });
}
