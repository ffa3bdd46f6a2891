import type { FastifyInstance } from 'fastify';
import { decoyHash, digest, issueTokens, revokeFamily, userJson, verifyPassword } from '../auth';
import type { Backoffice } from '../context';
import { bodyObject, ok, Reader, unauthorized } from '../http';

const SIGN_IN_AGAIN = 'Please sign in again.';

export function registerAuth(app: FastifyInstance, bo: Backoffice): void {
  const db = () => bo.store.db;

  const tenantJson = (code: string) => {
    const t = db().tenants.find((x) => x.code === code);
    return t ? { code: t.code, name: t.name, logo: null } : null;
  };

  app.get('/api/public/app-info', async () => {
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
    const good = await verifyPassword(password, user?.passwordHash ?? (await decoyHash()));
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
      bo.store.commit();
      throw unauthorized(SIGN_IN_AGAIN);
    }
    const user = db().users.find((u) => u.id === rec.userId);
    if (!user) throw unauthorized(SIGN_IN_AGAIN);
    rec.used = true;
    const tokens = issueTokens(bo, user, rec.familyId);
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
    return ok(null);
  });
}
