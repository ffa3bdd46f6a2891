// Repeated saves: a document save that carries an Idempotency-Key is booked once; a repeat of it
// answers what the first one answered.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { digest } from './auth';
import { ctxOf } from './context';
import { badRequest, type Envelope, HttpError } from './http';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const MAX_KEY_LENGTH = 255;
/**
 * How long a repeat still answers the first result, by default: a device may hold an unanswered
 * save while it is offline for days before it sends it again.
 */
export const IDEMPOTENCY_DAYS = 7;
const DAY_MS = 24 * 3600 * 1000;
/**
 * Keys kept per user; that user's oldest go first, so the data file stays bounded and no user's
 * saves can push out another's key.
 */
export const MAX_KEYS_PER_USER = 1000;

export interface KeyRecord {
  userId: number;
  key: string;
  /** Digest of the method, path and body of the first save. */
  fingerprint: string;
  at: number;
  answer: Envelope;
}

/** The key a request carries, or null; a key that is empty, over-long or not printable is refused. */
export function keyOf(req: FastifyRequest): string | null {
  const raw = req.headers[IDEMPOTENCY_HEADER];
  if (raw === undefined) return null;
  const key = (Array.isArray(raw) ? raw.join(',') : raw).trim();
  if (key === '') throw badRequest('Idempotency-Key must not be empty.');
  if (key.length > MAX_KEY_LENGTH)
    throw badRequest(`Idempotency-Key must be at most ${MAX_KEY_LENGTH} characters long.`);
  if (!/^[\x21-\x7e]+$/.test(key)) throw badRequest('Idempotency-Key must be printable ASCII without spaces.');
  return key;
}

/** The records still answered at `now`, when each is kept for `days`. */
export function live(records: readonly KeyRecord[], now: number, days: number): KeyRecord[] {
  return records.filter((r) => now - r.at < days * DAY_MS);
}

/** `records` with `record` last, the oldest of its user's dropped beyond the bound. */
export function remember(records: readonly KeyRecord[], record: KeyRecord, max = MAX_KEYS_PER_USER): KeyRecord[] {
  const all = [...records, record];
  const theirs = all.filter((r) => r.userId === record.userId);
  const dropped = new Set(theirs.slice(0, Math.max(0, theirs.length - max)));
  return all.filter((r) => !dropped.has(r));
}

/** JSON with the keys of every object sorted, so that the same body always digests the same. */
function canonical(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  const entries = Object.entries(value as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
}

function fingerprintOf(req: FastifyRequest): string {
  const path = req.url.split('?')[0];
  return digest(`${req.method} ${path}\n${canonical(req.body ?? null)}`);
}

/**
 * Runs one document save under the request's key, if it has one. `save` must not await: the
 * look-up, the save and the record of its answer then happen in one turn, so a concurrent repeat
 * finds the record and is answered from it, and the record goes to disk in the save's own write.
 * Only an answered save is kept: a refused one booked nothing, and may be tried again.
 */
export function keyedSave(req: FastifyRequest, reply: FastifyReply, save: () => Envelope): Envelope {
  const key = keyOf(req);
  if (key === null) return save();
  const ctx = ctxOf(req);
  const store = ctx.bo.store;
  const now = ctx.bo.now();
  const tenantKey = String(ctx.tenant.id);
  const fingerprint = fingerprintOf(req);
  const book = store.db.idempotencyKeys;
  const kept = live(book[tenantKey] ?? [], now, ctx.bo.idempotencyDays);
  const seen = kept.find((r) => r.userId === ctx.user.id && r.key === key);
  if (seen) {
    if (seen.fingerprint !== fingerprint) {
      throw new HttpError(
        422,
        'This Idempotency-Key was already used for a different request. Send a new key for a new save.',
      );
    }
    reply.header('Idempotent-Replayed', 'true');
    return seen.answer;
  }
  return store.holdingCommits(save, (answer) => {
    const record = { userId: ctx.user.id, key, fingerprint, at: now, answer: structuredClone(answer) };
    book[tenantKey] = remember(kept, record);
  });
}
