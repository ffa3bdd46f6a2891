/*
 * Checks what Preferences reads at load, when it notifies and what it writes, over a store that
 * records writes and can be made to fail. `setup` seeds the store, builds the preferences and
 * notes a theme/language/tenant snapshot at each notification, so one list shows both how often
 * listeners were called and what they could see. Receipt paper is not in that snapshot and has its
 * own cases.
 */
import { describe, expect, it } from 'vitest';

import { Preferences } from './preferences';
import { MemoryStore } from './stores';

const THEME = 'merivo.office.themeMode';
const LANGUAGE = 'merivo.office.language';
const TENANT = 'merivo.office.tenantCode';

/** Records every write; `failGetAt` / `failSet` make the store throw. */
class RecordingStore extends MemoryStore {
  writes: [string, string][] = [];
  gets = 0;
  failGetAt = -1;
  failSet = false;

  override async get(key: string): Promise<string | null> {
    // Reads count from 0, so `failGetAt = 1` fails the second one; the starting -1 matches none.
    if (this.gets++ === this.failGetAt) throw new Error('store unreadable');
    return super.get(key);
  }

  override async set(key: string, value: string): Promise<void> {
    if (this.failSet) throw new Error('store full');
    // Recorded after the failure check, so a refused write is not listed.
    this.writes.push([key, value]);
    return super.set(key, value);
  }
}

function setup(stored: Record<string, string> = {}) {
  const store = new RecordingStore();
  // Put straight into the map, which keeps the seeds out of `writes`.
  for (const [k, v] of Object.entries(stored)) store.values.set(k, v);
  const prefs = new Preferences(store);
  const seen: string[] = [];
  prefs.addListener(() => seen.push(`${prefs.themeMode}/${prefs.language}/${prefs.tenantCode}`));
  return { store, prefs, seen };
}

describe('Preferences.load', () => {
  // Matching is exact: 'Dark' falls back to the system theme and 'BN' leaves English in place,
  // while an empty tenant reads like an absent one.
  it.each([
    [{}, 'system/en/'],
    [{ [THEME]: 'light', [LANGUAGE]: 'bn', [TENANT]: 'ACME' }, 'light/bn/ACME'],
    [{ [THEME]: 'dark', [LANGUAGE]: 'en' }, 'dark/en/'],
    [{ [THEME]: 'Dark', [LANGUAGE]: 'BN' }, 'system/en/'],
    [{ [THEME]: 'night', [LANGUAGE]: 'fr', [TENANT]: '' }, 'system/en/'],
  ])('reads %j as %s and notifies once', async (stored, expected) => {
    const { prefs, seen } = setup(stored);
    await prefs.load();
    expect(seen).toEqual([expected]);
  });

  it('keeps what was read and still notifies when the store fails part-way', async () => {
    const { store, prefs, seen } = setup({ [THEME]: 'dark', [LANGUAGE]: 'bn', [TENANT]: 'ACME' });
    // The theme is read first, as number 0, and stays dark. The failure at number 1 also skips the
    // tenant, so 'ACME' is missing from the snapshot.
    store.failGetAt = 1; // the language read
    await expect(prefs.load()).resolves.toBeUndefined();
    expect(seen).toEqual(['dark/en/']);
  });
});

describe('Preferences changes', () => {
  it('notifies before storing a new theme, and ignores the current one', async () => {
    const { store, prefs, seen } = setup();
    let storedAtNotify: string | undefined = 'unset';
    // Samples the store at the moment of notifying: undefined means nothing was written yet, while
    // 'unset' would mean the listener was not called.
    prefs.addListener(() => (storedAtNotify = store.values.get(THEME)));
    await prefs.setThemeMode('system');
    expect(seen).toEqual([]);
    await prefs.setThemeMode('dark');
    expect(seen).toEqual(['dark/en/']);
    expect(storedAtNotify).toBeUndefined();
    expect(store.writes).toEqual([[THEME, 'dark']]);
  });

  // 'BN' and 'bn ' both mean English, which is already current, so they cause no write.
  it.each([
    ['bn', 'bn', 1],
    ['BN', 'en', 0],
    ['bn ', 'en', 0],
    ['en', 'en', 0],
  ])('setLanguage(%j) gives %s with %i writes', async (code, expected, writes) => {
    const { store, prefs } = setup();
    await prefs.setLanguage(code);
    expect(prefs.language).toBe(expected);
    expect(store.writes).toHaveLength(writes);
  });

  it('toggles back to the first language, storing each change', async () => {
    const { store, prefs, seen } = setup();
    await prefs.toggleLanguage();
    await prefs.toggleLanguage();
    expect(seen).toEqual(['system/bn/', 'system/en/']);
    expect(store.writes).toEqual([
      [LANGUAGE, 'bn'],
      [LANGUAGE, 'en'],
    ]);
  });

  it('remembers a tenant without notifying and writes a repeat only once', async () => {
    const { store, prefs, seen } = setup();
    await prefs.rememberTenant('ACME');
    await prefs.rememberTenant('ACME');
    // Clearing the tenant is a change from 'ACME', so it is stored, while the repeat above was
    // not.
    await prefs.rememberTenant('');
    expect(seen).toEqual([]);
    expect(store.writes).toEqual([
      [TENANT, 'ACME'],
      [TENANT, ''],
    ]);
  });

  it('keeps a change in memory when the store cannot be written', async () => {
    const { store, prefs, seen } = setup();
    store.failSet = true;
    await expect(prefs.rememberTenant('ACME')).resolves.toBeUndefined();
    await expect(prefs.setThemeMode('light')).resolves.toBeUndefined();
    expect(prefs.tenantCode).toBe('ACME');
    // One entry, from the theme; its 'ACME' shows the tenant was kept in memory although its write
    // failed.
    expect(seen).toEqual(['light/en/ACME']);
  });
});

describe('Preferences receipt paper', () => {
  const PAPER = 'merivo.office.receiptPaper';

  it.each([
    [{}, '80mm'],
    [{ [PAPER]: '58mm' }, '58mm'],
    [{ [PAPER]: 'a4' }, 'a4'],
    [{ [PAPER]: 'A4' }, '80mm'],
    [{ [PAPER]: '110mm' }, '80mm'],
  ])('reads %j as %s', async (stored, expected) => {
    const { prefs } = setup(stored);
    await prefs.load();
    expect(prefs.receiptPaper).toBe(expected);
  });

  it('notifies and stores a new paper once, and keeps the current one quiet', async () => {
    const { store, prefs } = setup();
    let heard = 0;
    prefs.addListener(() => heard++);
    // 80mm is the default, so of these three calls only the second changes anything.
    await prefs.setReceiptPaper('80mm');
    await prefs.setReceiptPaper('58mm');
    await prefs.setReceiptPaper('58mm');
    expect(prefs.receiptPaper).toBe('58mm');
    expect(heard).toBe(1);
    expect(store.writes).toEqual([[PAPER, '58mm']]);
  });
});
