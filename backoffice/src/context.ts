import type { FastifyRequest } from 'fastify';

import type { SignInLimits } from './auth';
import { forbidden, notFound } from './http';
import type { Action, Db, Permissions, Role, Store, Tenant, User } from './store';

export interface Backoffice {
  store: Store;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  sessionIdleMinutes: number;
  sessionMaxHours: number;
  signInLimits: SignInLimits;
  /** Days a keyed save's answer is kept for its repeats. */
  idempotencyDays: number;
  tenantSelector: 'TEXT' | 'DROPDOWN' | 'SINGLE';
  fixedTenant: string | null;
  /** Milliseconds since the epoch; replaceable so that token expiry can be tried without waiting. */
  now(): number;
}

/** The signed-in caller of one request. */
export interface Ctx {
  bo: Backoffice;
  db: Db;
  user: User;
  tenant: Tenant;
  permissions: Permissions;
  widgets: string[];
  webMenus: string[];
}

declare module 'fastify' {
  interface FastifyRequest {
    ctx: Ctx | null;
  }
}

export function ctxOf(req: FastifyRequest): Ctx {
  if (!req.ctx) throw new Error('route is not behind the sign-in check');
  return req.ctx;
}

export function makeCtx(bo: Backoffice, user: User): Ctx {
  const db = bo.store.db;
  // Relies on every user naming an existing tenant; the assertion checks nothing at run time.
  const tenant = db.tenants.find((t) => t.id === user.tenantId)!;
  // A role code that matches no role simply grants nothing.
  const roles = db.roles.filter((r) => user.roleCodes.includes(r.code));
  return { bo, db, user, tenant, ...mergeRoles(roles) };
}

function mergeRoles(roles: Role[]): Pick<Ctx, 'permissions' | 'widgets' | 'webMenus'> {
  const permissions: Permissions = {};
  const widgets = new Set<string>();
  const webMenus = new Set<string>();
  for (const role of roles) {
    for (const [code, actions] of Object.entries(role.permissions)) {
      const merged = new Set([...(permissions[code] ?? []), ...actions]);
      // Filtering ACTIONS keeps a fixed order whatever order the roles come in: DELETE from one
      // role and VIEW from another give ['VIEW', 'DELETE'].
      permissions[code] = ACTIONS.filter((a) => merged.has(a));
    }
    role.widgets.forEach((w) => widgets.add(w));
    role.webMenus.forEach((m) => webMenus.add(m));
  }
  return { permissions, widgets: [...widgets], webMenus: [...webMenus] };
}

export const ACTIONS: Action[] = ['VIEW', 'INSERT', 'UPDATE', 'DELETE'];

export function can(ctx: Ctx, code: string, action: Action): boolean {
  // A code that none of the roles mention is absent from the map and counts as refused.
  return ctx.permissions[code]?.includes(action) ?? false;
}

export function need(ctx: Ctx, code: string, action: Action): void {
  if (!can(ctx, code, action)) throw forbidden();
}

/** Passes when any one of the codes grants the action. */
export function needAny(ctx: Ctx, codes: string[], action: Action): void {
  if (!codes.some((c) => can(ctx, c, action))) throw forbidden();
}

/** A record of the caller's tenant by id; another tenant's record is reported as missing. */
export function own<T extends { id: number; tenantId: number }>(ctx: Ctx, list: T[], id: number, what: string): T {
  const rec = list.find((r) => r.id === id);
  if (!rec || rec.tenantId !== ctx.tenant.id) throw notFound(what);
  return rec;
}

export function mine<T extends { tenantId: number }>(ctx: Ctx, list: T[]): T[] {
  return list.filter((r) => r.tenantId === ctx.tenant.id);
}

export const PERM = {
  SALE: 'OPS.SALES.SALE',
  COUNTER: 'OPS.SALES.COUNTER',
  REQUISITION: 'OPS.PURCHASE.REQUISITION',
  PURCHASE: 'OPS.PURCHASE.PURCHASE',
  RECEIVE: 'OPS.PURCHASE.RECEIVE',
} as const;

/** Both kinds of sale: a right on either opens the sale family's look-ups and its documents. */
export const SALE_FAMILY: string[] = [PERM.SALE, PERM.COUNTER];
