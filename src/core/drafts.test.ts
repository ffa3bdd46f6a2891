/*
 * Runs DraftStore over an in-memory store, checking ownership, order, queued access and unreadable
 * entries. An owner must be set before a draft is kept, and some cases look into the raw store to
 * see what is really there.
 */
import { describe, expect, it } from 'vitest';

import { deferred } from '../testing/deferred';
import { DraftStore } from './drafts';
import { MemoryStore } from './stores';

const SALE = '/operations/sale/new';
const PURCHASE = '/operations/purchase/12';

/**
 * Hands out the raw store too, so that a case can inspect or overwrite entries.
 */
function store(clock = () => 1000) {
  const secure = new MemoryStore();
  return { secure, drafts: new DraftStore(secure, clock) };
}

describe('DraftStore', () => {
  it('keeps each user’s drafts apart, and names none of them in the clear', async () => {
    const { secure, drafts } = store();
    drafts.setOwner('ACME', 1);
    await drafts.write(SALE, 'New sale', { narration: 'maria’s' });
    drafts.setOwner('ACME', 2);
    expect([await drafts.list(), await drafts.read(SALE)]).toEqual([[], null]);
    await drafts.write(SALE, 'New sale', { narration: 'jamal’s' });
    await drafts.removeAll();
    // The same user id under another tenant is a different owner.
    drafts.setOwner('OTHER', 1);
    expect(await drafts.list()).toEqual([]);

    drafts.setOwner('ACME', 1);
    expect(await drafts.read(SALE)).toEqual({ narration: 'maria’s' });
    // Only the keys are checked; path and title do stand in the stored list's value.
    expect([...secure.values.keys()].some((k) => k.includes('sale') || k.includes('ACME'))).toBe(false);
  });

  it('lists the newest first, one entry per form', async () => {
    let now = 1000;
    const { drafts } = store(() => now);
    drafts.setOwner('ACME', 1);
    await drafts.write(SALE, 'New sale', { n: 1 });
    now = 2000;
    await drafts.write(PURCHASE, 'PU-12', {});
    now = 3000;
    // Replaces the sale's row, so its time of 3000 puts it ahead of the purchase at 2000.
    await drafts.write(SALE, 'New sale', { n: 2 });
    expect(await drafts.list()).toEqual([
      { path: SALE, title: 'New sale', savedAt: 3000 },
      { path: PURCHASE, title: 'PU-12', savedAt: 2000 },
    ]);
    expect(await drafts.read(SALE)).toEqual({ n: 2 });
  });

  it('runs in the order asked: a slow write never brings back a draft removed after it', async () => {
    const { secure, drafts } = store();
    drafts.setOwner('ACME', 1);
    const slow = deferred<void>();
    // Bound before the replacement below, which would otherwise call itself.
    const set = secure.set.bind(secure);
    secure.set = async (key, value) => {
      await slow.promise;
      return set(key, value);
    };
    const written = drafts.write(SALE, 'New sale', { n: 1 });
    // Asked while the write is still held up; run at once, it would find no row to remove and the
    // write would then add the draft.
    const removed = drafts.remove(SALE);
    slow.resolve();
    await Promise.all([written, removed]);
    expect([await drafts.list(), secure.values.size]).toEqual([[], 0]);
  });

  it('keeps nothing while signed out, and reads a draft of another format as none', async () => {
    const { secure, drafts } = store();
    await drafts.write(SALE, 'New sale', {});
    expect(secure.values.size).toBe(0);
    drafts.setOwner('ACME', 1);
    await drafts.write(SALE, 'New sale', {});
    // With one draft kept, the key that is not the list's must be the draft's own entry.
    const entry = [...secure.values.keys()].find((k) => k !== 'merivo.office.drafts')!;
    secure.values.set(entry, JSON.stringify({ format: 0, state: {} }));
    expect(await drafts.read(SALE)).toBeNull();
    secure.values.set(entry, '{not json');
    expect(await drafts.read(SALE)).toBeNull();
  });
});
