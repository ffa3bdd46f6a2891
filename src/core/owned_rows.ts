// Rows kept as one entry of the secure store, each marked with the company and user it belongs
// to: the list behind the kept drafts and the kept tenders.

import type { SecureStore } from './stores';

export interface OwnedRow {
  readonly owner: string;
}

/**
 * The rows of one entry, read leniently: an unreadable entry is empty and a malformed row is
 * skipped. Operations run one at a time, in the order asked, for the owner at the time they were
 * asked, so a write still under way can never bring back a row removed after it; none fails.
 */
export class OwnedRows<R extends OwnedRow> {
  readonly #secure: SecureStore;
  readonly #key: string;
  readonly #fits: (r: Record<string, unknown>) => boolean;
  #owner: string | null = null;
  #queue: Promise<unknown> = Promise.resolve();

  /** `fits` checks a stored row's own fields; its owner is checked here. */
  constructor(secure: SecureStore, key: string, fits: (r: Record<string, unknown>) => boolean) {
    this.#secure = secure;
    this.#key = key;
    this.#fits = fits;
  }

  /** Set at sign-in and restore; none while signed out, when nothing is kept. */
  setOwner(tenantCode: string | null, userId: number | null): void {
    this.#owner = tenantCode === null || userId === null ? null : `${tenantCode}\u0000${userId}`;
  }

  /** `op` with the owner and every stored row; `fallback` while signed out or when the store refuses. */
  run<T>(op: (owner: string, rows: R[]) => Promise<T>, fallback: T): Promise<T> {
    const owner = this.#owner;
    if (owner === null) return Promise.resolve(fallback);
    const next = this.#queue.then(async () => op(owner, await this.#read())).catch(() => fallback);
    this.#queue = next;
    return next;
  }

  /** Replaces every stored row, inside `run`; none removes the entry. */
  async save(rows: readonly R[]): Promise<void> {
    if (rows.length === 0) await this.#secure.remove(this.#key);
    else await this.#secure.set(this.#key, JSON.stringify(rows));
  }

  async #read(): Promise<R[]> {
    const text = await this.#secure.get(this.#key);
    if (text === null) return [];
    try {
      const rows: unknown = JSON.parse(text);
      return Array.isArray(rows) ? rows.filter((r): r is R => this.#isRow(r)) : [];
    } catch {
      return [];
    }
  }

  #isRow(x: unknown): boolean {
    if (typeof x !== 'object' || x === null) return false;
    const r = x as Record<string, unknown>;
    return typeof r.owner === 'string' && this.#fits(r);
  }
}
