import { createHash, randomBytes, scrypt as scryptCb, type ScryptOptions, timingSafeEqual } from 'node:crypto';

import type { Backoffice } from './context';
import type { Db, RefreshRecord, User } from './store';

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

/** The sign-in a token pair belongs to: its family, and when it began. */
export interface SignInOf {
  familyId: string;
  startedAt: number;
}

export function issueTokens(bo: Backoffice, user: User, session?: SignInOf): TokenPair {
  const db = bo.store.db;
  const now = bo.now();
  const { familyId, startedAt } = session ?? { familyId: newToken(), startedAt: now };
  pruneTokens(db, now);
  // No token outlives the sign-in's maximum length.
  const end = bo.sessionMaxHours >= 1 ? startedAt + bo.sessionMaxHours * 3_600_000 : Infinity;
  const accessToken = newToken();
  const refreshToken = newToken();
  const refreshKey = digest(refreshToken);
  db.accessTokens[digest(accessToken)] = {
    userId: user.id,
    familyId,
    expiresAt: Math.min(now + bo.accessTtlSeconds * 1000, end),
    refreshKey,
  };
  db.refreshTokens[refreshKey] = {
    userId: user.id,
    familyId,
    expiresAt: Math.min(now + bo.refreshTtlSeconds * 1000, end),
    used: false,
    startedAt,
    lastUsedAt: now,
  };
  return { accessToken, refreshToken };
}

/**
 * Whether a sign-in has run past the idle or the maximum length. Written so that a record
 * without its times (from an older data file) counts as ended.
 */
export function signInEnded(bo: Backoffice, rec: RefreshRecord, now: number): boolean {
  const idleOk = bo.sessionIdleMinutes < 1 || now - rec.lastUsedAt <= bo.sessionIdleMinutes * 60_000;
  const maxOk = bo.sessionMaxHours < 1 || now - rec.startedAt <= bo.sessionMaxHours * 3_600_000;
  return !(idleOk && maxOk);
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

/** How sign-in answers a run of wrong passwords. */
export interface SignInLimits {
  /**
   * Failures in a row a user name may have before each try must wait; and an address, over the
   * names it tried that do not exist.
   */
  user: { free: number; lockout: number };
  address: { free: number; lockout: number };
  /** The first wait; it doubles with every further failure. */
  delaySeconds: number;
  /** The wait once the lockout count is reached, and after every failure beyond it. */
  lockoutMinutes: number;
}

export const SIGN_IN_LIMITS: SignInLimits = {
  user: { free: 3, lockout: 10 },
  address: { free: 20, lockout: 100 },
  delaySeconds: 1,
  lockoutMinutes: 15,
};

interface Failures {
  count: number;
  /** Tries begun and not yet answered. */
  pending: number;
  blockedUntil: number;
  lastAt: number;
}

// A count left alone this long is forgotten.
const FORGET_MS = 24 * 3_600_000;
const MAX_KEYS = 10_000;

/** One sign-in try: the name it is for, whether that name exists, and the address it came from. */
export interface SignInTry {
  name: string;
  known: boolean;
  address: string;
}

/**
 * Counts failed sign-ins per user name, and per address those for names that do not exist, in
 * memory. Once a count passes its free allowance the next try must wait, longer after each
 * failure, and at the lockout count for minutes; a try that comes too soon is refused without
 * looking at the password. The staff of a shop behind one address thus never lock each other
 * out by mistyping their passwords, while a spray of guessed names from one address is held back.
 * A wait of the address holds every try from it, for a known name too, so the answers still do
 * not tell which names exist.
 */
export class SignInThrottle {
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly limits: SignInLimits,
    private readonly now: () => number,
  ) {}

  /** Starts a try: 0, or the milliseconds the caller must still wait, and then it is not started. */
  begin(t: SignInTry): number {
    const now = this.now();
    let wait = 0;
    for (const [key, { free }] of this.keys(t, false)) {
      const f = this.get(key);
      if (!f) continue;
      wait = Math.max(wait, f.blockedUntil - now);
      // Tries still running count as failures, so that a burst sent at once is no way round the wait.
      if (f.pending > 0 && f.count + f.pending >= free) wait = Math.max(wait, this.limits.delaySeconds * 1000);
    }
    if (wait > 0) return wait;
    for (const [key] of this.keys(t, true)) this.entry(key, now).pending += 1;
    return 0;
  }

  /** Ends a begun try; a good one clears the count of its user name. */
  end(t: SignInTry, good: boolean): void {
    const now = this.now();
    for (const [key, { free, lockout }] of this.keys(t, true)) {
      const f = this.entry(key, now);
      f.pending = Math.max(0, f.pending - 1);
      if (good) {
        if (key.startsWith('u:')) f.count = 0;
        continue;
      }
      f.count += 1;
      f.lastAt = now;
      const lockMs = this.limits.lockoutMinutes * 60_000;
      if (f.count >= lockout) f.blockedUntil = now + lockMs;
      else if (f.count > free)
        f.blockedUntil = now + Math.min(lockMs, this.limits.delaySeconds * 1000 * 2 ** (f.count - free - 1));
    }
  }

  /** The counts a try must wait for, or with `counted` those it adds to. */
  private keys(t: SignInTry, counted: boolean): [string, { free: number; lockout: number }][] {
    const keys: [string, { free: number; lockout: number }][] = [[`u:${t.name}`, this.limits.user]];
    if (!counted || !t.known) keys.push([`a:${t.address}`, this.limits.address]);
    return keys;
  }

  private get(key: string): Failures | undefined {
    const f = this.failures.get(key);
    if (f && f.pending === 0 && this.now() - f.lastAt > FORGET_MS) {
      this.failures.delete(key);
      return undefined;
    }
    return f;
  }

  private entry(key: string, now: number): Failures {
    let f = this.get(key);
    if (!f) {
      if (this.failures.size >= MAX_KEYS) this.prune(now);
      f = { count: 0, pending: 0, blockedUntil: 0, lastAt: now };
      this.failures.set(key, f);
    }
    return f;
  }

  private prune(now: number): void {
    for (const [k, f] of this.failures) if (f.blockedUntil <= now && f.pending === 0) this.failures.delete(k);
    // Still full of live blocks: drop the oldest, so that memory stays bounded.
    for (const k of this.failures.keys()) {
      if (this.failures.size < MAX_KEYS) break;
      this.failures.delete(k);
    }
  }
}
