// What the buyer of a counter sale handed over, kept on the device for the sale's receipt. The
// server books only the cash the sale takes, so the tendered cash and the change are known only
// to the handset the sale was posted on; a receipt printed later from the list reads them here.
// They are kept in the secure store, like the drafts, for one company and user.

import { type OwnedRow, OwnedRows } from './owned_rows';
import type { SecureStore } from './stores';

const KEY = 'merivo.office.tenders';
/** The newest postings kept per user; an older one's receipt simply leaves the two figures out. */
export const KEPT_TENDERS = 50;

/** The cash handed over on a posted counter sale, with the figures it was reckoned against. */
export interface KeptTender {
  readonly tendered: number;
  readonly change: number;
  /** The sale's net total and the cash it booked when posted: a sale posted again differently is not matched. */
  readonly netTotal: number;
  readonly cashAmount: number;
}

interface Row extends KeptTender, OwnedRow {
  readonly saleId: number;
}

const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

const fits = (r: Record<string, unknown>): boolean =>
  Number.isSafeInteger(r.saleId) &&
  finite(r.tendered) &&
  finite(r.change) &&
  finite(r.netTotal) &&
  finite(r.cashAmount);

/**
 * The signed-in user's kept tenders; another user's are never read. A store that refuses costs
 * the two figures, not the sale.
 */
export class TenderStore {
  readonly #rows: OwnedRows<Row>;

  constructor(secure: SecureStore) {
    this.#rows = new OwnedRows(secure, KEY, fits);
  }

  /** Set at sign-in and restore; none while signed out, when nothing is kept. */
  setOwner(tenantCode: string | null, userId: number | null): void {
    this.#rows.setOwner(tenantCode, userId);
  }

  keep(saleId: number, tender: KeptTender): Promise<void> {
    return this.#rows.run(async (owner, rows) => {
      const { tendered, change, netTotal, cashAmount } = tender;
      const row: Row = { owner, saleId, tendered, change, netTotal, cashAmount };
      const others = rows.filter((r) => !(r.owner === owner && r.saleId === saleId));
      const mine = [row, ...others.filter((r) => r.owner === owner)].slice(0, KEPT_TENDERS);
      await this.#rows.save([...mine, ...others.filter((r) => r.owner !== owner)]);
    }, undefined);
  }

  read(saleId: number): Promise<KeptTender | null> {
    return this.#rows.run(async (owner, rows) => {
      const row = rows.find((r) => r.owner === owner && r.saleId === saleId);
      if (row === undefined) return null;
      const { tendered, change, netTotal, cashAmount } = row;
      return { tendered, change, netTotal, cashAmount };
    }, null);
  }

  forget(saleId: number): Promise<void> {
    return this.#drop((r, owner) => r.owner === owner && r.saleId === saleId);
  }

  /** Every kept tender of the owner: the user signs out. */
  removeAll(): Promise<void> {
    return this.#drop((r, owner) => r.owner === owner);
  }

  #drop(match: (r: Row, owner: string) => boolean): Promise<void> {
    return this.#rows.run(async (owner, rows) => {
      const left = rows.filter((r) => !match(r, owner));
      if (left.length !== rows.length) await this.#rows.save(left);
    }, undefined);
  }
}
