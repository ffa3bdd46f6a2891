// Unsaved documents kept on the device, so that one survives the app being killed. Everything
// goes to the secure store, the list of them included: a draft holds customers, prices and
// amounts, and its address names the document.

import { isJsonMap, type JsonMap } from './models';
import { randomUuid } from './random_id';
import type { Clock, SecureStore } from './stores';

const INDEX_KEY = 'merivo.office.drafts';
const DRAFT_PREFIX = 'merivo.office.draft.';
/** Bumped when the shape of a kept form changes; a draft of another version is dropped. */
const FORMAT = 1;

/** One kept draft as the list shows it. */
export interface DraftEntry {
  /** The form's address, which opens it again. */
  readonly path: string;
  /** The form's title when it was last kept. */
  readonly title: string;
  /** When it was last kept, in milliseconds since the epoch. */
  readonly savedAt: number;
}

interface IndexRow extends DraftEntry {
  readonly owner: string;
  /** Names the draft's own entry; random, so the entry's name tells nothing. */
  readonly id: string;
}

function isRow(x: unknown): x is IndexRow {
  if (typeof x !== 'object' || x === null) return false;
  const r = x as Record<string, unknown>;
  return (
    typeof r.owner === 'string' &&
    typeof r.id === 'string' &&
    typeof r.path === 'string' &&
    typeof r.title === 'string' &&
    typeof r.savedAt === 'number'
  );
}

/**
 * The drafts of the signed-in user in their company; another user's are never listed, read or
 * touched. Operations run one at a time, in the order they were asked, so a write still under
 * way can never bring back a draft removed after it.
 */
export class DraftStore {
  readonly #secure: SecureStore;
  readonly #clock: Clock;
  #owner: string | null = null;
  #queue: Promise<unknown> = Promise.resolve();
  /** Chosen for restoring before its form opened: the form restores it without asking again. */
  #chosen: string | null = null;

  constructor(secure: SecureStore, clock: Clock = Date.now) {
    this.#secure = secure;
    this.#clock = clock;
  }

  /** Set at sign-in and restore; none while signed out, when nothing is kept. */
  setOwner(tenantCode: string | null, userId: number | null): void {
    this.#owner = tenantCode === null || userId === null ? null : `${tenantCode}\u0000${userId}`;
    this.#chosen = null;
  }

  /** The owner's drafts, newest first. */
  list(): Promise<DraftEntry[]> {
    return this.#run(async (owner) => {
      const rows = (await this.#index()).filter((r) => r.owner === owner);
      return rows.sort((a, b) => b.savedAt - a.savedAt).map(({ path, title, savedAt }) => ({ path, title, savedAt }));
    }, []);
  }

  /** The kept state of the form at `path`; none when there is none or it cannot be read. */
  read(path: string): Promise<JsonMap | null> {
    return this.#run(async (owner) => {
      const row = (await this.#index()).find((r) => r.owner === owner && r.path === path);
      if (row === undefined) return null;
      const text = await this.#secure.get(DRAFT_PREFIX + row.id);
      try {
        const kept = text === null ? null : (JSON.parse(text) as { format?: unknown; state?: unknown });
        if (kept?.format === FORMAT && isJsonMap(kept.state)) return kept.state;
      } catch {
        // unreadable: as good as none
      }
      return null;
    }, null);
  }

  write(path: string, title: string, state: JsonMap): Promise<void> {
    return this.#run(async (owner) => {
      const index = await this.#index();
      const old = index.find((r) => r.owner === owner && r.path === path);
      const id = old?.id ?? randomUuid();
      await this.#secure.set(DRAFT_PREFIX + id, JSON.stringify({ format: FORMAT, state }));
      const row: IndexRow = { owner, id, path, title, savedAt: this.#clock() };
      await this.#setIndex([row, ...index.filter((r) => r !== old)]);
    }, undefined);
  }

  remove(path: string): Promise<void> {
    return this.#run((owner) => this.#drop((r) => r.owner === owner && r.path === path), undefined);
  }

  /** Every draft of the owner: the user signs out. */
  removeAll(): Promise<void> {
    return this.#run((owner) => this.#drop((r) => r.owner === owner), undefined);
  }

  /** The form at `path` is about to be opened to restore its draft. */
  choose(path: string): void {
    this.#chosen = path;
  }

  /** Whether the draft at `path` was chosen before its form opened; asked once. */
  takeChosen(path: string): boolean {
    const chosen = this.#chosen === path;
    if (chosen) this.#chosen = null;
    return chosen;
  }

  async #drop(match: (r: IndexRow) => boolean): Promise<void> {
    const index = await this.#index();
    const gone = index.filter(match);
    if (gone.length === 0) return;
    // The list first: a stop between the two leaves only an entry nothing names.
    await this.#setIndex(index.filter((r) => !match(r)));
    await Promise.allSettled(gone.map((r) => this.#secure.remove(DRAFT_PREFIX + r.id)));
  }

  async #index(): Promise<IndexRow[]> {
    const text = await this.#secure.get(INDEX_KEY);
    if (text === null) return [];
    try {
      const rows: unknown = JSON.parse(text);
      return Array.isArray(rows) ? rows.filter(isRow) : [];
    } catch {
      return [];
    }
  }

  async #setIndex(rows: IndexRow[]): Promise<void> {
    if (rows.length === 0) await this.#secure.remove(INDEX_KEY);
    else await this.#secure.set(INDEX_KEY, JSON.stringify(rows));
  }

  /**
   * Runs after everything asked before it, for the owner at the time it was asked. Never fails:
   * a store that refuses costs the draft, not the form.
   */
  #run<T>(op: (owner: string) => Promise<T>, fallback: T): Promise<T> {
    const owner = this.#owner;
    if (owner === null) return Promise.resolve(fallback);
    const next = this.#queue.then(() => op(owner)).catch(() => fallback);
    this.#queue = next;
    return next;
  }
}
