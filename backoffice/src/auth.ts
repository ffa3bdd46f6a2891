import { createHash, randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Backoffice } from './context';
import type { Db, User } from './store';

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

function scrypt(password: string, salt: Buffer, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(password, salt, KEY_LENGTH, opts, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// A hash to check unknown user names against, so that their answer takes as long as a wrong password.
let decoy: Promise<string> | null = null;
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(12).toString('hex'));
  return decoy;
}

/** Tokens are stored only as their SHA-256 digest; the token itself exists only at the client. */
export function digest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export function issueTokens(bo: Backoffice, user: User, familyId = newToken()): TokenPair {
  const db = bo.store.db;
  const now = bo.now();
  pruneTokens(db, now);
  const accessToken = newToken();
  const refreshToken = newToken();
  db.accessTokens[digest(accessToken)] = { userId: user.id, familyId, expiresAt: now + bo.accessTtlSeconds * 1000 };
  db.refreshTokens[digest(refreshToken)] = {
    userId: user.id,
    familyId,
    expiresAt: now + bo.refreshTtlSeconds * 1000,
    used: false,
  };
  return { accessToken, refreshToken };
}

export function revokeFamily(db: Db, familyId: string, now: number): void {
  for (const [k, t] of Object.entries(db.accessTokens)) if (t.familyId === familyId) delete db.accessTokens[k];
  for (const [k, t] of Object.entries(db.refreshTokens)) if (t.familyId === familyId) delete db.refreshTokens[k];
  db.revokedFamilies[familyId] = now;
}

function pruneTokens(db: Db, now: number): void {
  for (const [k, t] of Object.entries(db.accessTokens)) if (t.expiresAt <= now) delete db.accessTokens[k];
  for (const [k, t] of Object.entries(db.refreshTokens)) if (t.expiresAt <= now) delete db.refreshTokens[k];
  const weekAgo = now - 7 * 86_400_000;
  for (const [k, at] of Object.entries(db.revokedFamilies)) if (at < weekAgo) delete db.revokedFamilies[k];
}

export function userJson(db: Db, user: User) {
  const tenant = db.tenants.find((t) => t.id === user.tenantId)!;
  return {
    id: user.id,
    username: user.username,
    fullName: user.fullName,
    fullNameBn: user.fullNameBn,
    tenantCode: tenant.code,
    superAdmin: user.superAdmin,
    roleCodes: user.roleCodes,
  };
}
