/*
 * Checks, through separate `TenderStore` instances over one in-memory store, that kept tenders
 * stay with their owner, give way to newer ones past the limit, and read as null once forgotten or
 * malformed.
 */
import { describe, expect, it } from 'vitest';

import { MemoryStore } from './stores';
import { KEPT_TENDERS, type KeptTender, TenderStore } from './tenders';

/**
 * Change is reckoned against a fixed 950 sale: 1000 tendered gives 50, 2000 gives 1050.
 */
const tender = (tendered: number): KeptTender => ({ tendered, change: tendered - 950, netTotal: 950, cashAmount: 950 });

function stores() {
  const secure = new MemoryStore();
  const as = (tenant: string | null, user: number | null) => {
    // A new instance per call, so users share only what reached `secure`.
    const t = new TenderStore(secure);
    t.setOwner(tenant, user);
    return t;
  };
  return { secure, as };
}

describe('TenderStore', () => {
  it("keeps a sale's tender for its user only, the newest over an older one, and only the latest few", async () => {
    const { as } = stores();
    const maria = as('ACME', 1);
    await maria.keep(7, tender(1000));
    await maria.keep(7, tender(2000));
    expect(await maria.read(7)).toEqual(tender(2000));
    // Another user, or the same user id in another company, reads nothing of it.
    expect([await as('ACME', 2).read(7), await as('NODI', 1).read(7), await as(null, null).read(7)]).toEqual([
      null,
      null,
      null,
    ]);

    await as('ACME', 2).keep(500, tender(1200));
    // Fifty more sales fill the quota of `maria`: 100 to 149 stay, 100 being the oldest, and 7
    // drops out. Sale 500 survives because the cap counts each owner's rows apart.
    for (let id = 100; id < 100 + KEPT_TENDERS; id++) await maria.keep(id, tender(1000));
    expect(await maria.read(7)).toBeNull();
    expect(await maria.read(100)).toEqual(tender(1000));
    expect(await as('ACME', 2).read(500)).toEqual(tender(1200));
  });

  it('forgets one sale, or all of its user at sign-out, and reads a spoilt store as empty', async () => {
    const { secure, as } = stores();
    const maria = as('ACME', 1);
    await maria.keep(7, tender(1000));
    await maria.keep(8, tender(1000));
    await as('ACME', 2).keep(9, tender(1000));
    await maria.forget(7);
    expect([await maria.read(7), await maria.read(8)]).toEqual([null, tender(1000)]);
    await maria.removeAll();
    expect([await maria.read(8), await as('ACME', 2).read(9)]).toEqual([null, tender(1000)]);
    await as('ACME', 2).removeAll();
    // The last removal must take the key itself away, not leave an empty list.
    expect(secure.values.size).toBe(0);

    await secure.set('merivo.office.tenders', '{not json');
    expect(await maria.read(8)).toBeNull();
    // Valid JSON this time, but `tendered` is text and the other figures are absent, so `fits`
    // rejects the row.
    await secure.set('merivo.office.tenders', JSON.stringify([{ owner: 'ACME\u00001', saleId: 8, tendered: 'x' }]));
    expect(await maria.read(8)).toBeNull();
  });
});
