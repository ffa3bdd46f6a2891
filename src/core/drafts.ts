// Unsaved documents kept on the device, so that one survives the app being killed. Everything
// goes to the secure store, the list of them included: a draft holds customers, prices and
// amounts, and its address names the document.

import { isJsonMap, type JsonMap } from './models';
import { type OwnedRow, OwnedRows } from './owned_rows';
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

interface IndexRow extends DraftEntry, OwnedRow {
  /** Names the draft's own entry; random, so the entry's name tells nothing. */
  readonly id: string;
}

const fits = (r: Record<string, unknown>): boolean =>
  typeof r.id === 'string' &&
  typeof r.path === 'string' &&
  typeof r.title === 'string' &&
  typeof r.savedAt === 'number';

/**
 * The drafts of the signed-in user in their company; another user's are never listed, read or
 * touched. A store that refuses costs the draft, not the form.
 */
export class DraftStore {
  readonly #secure: SecureStore;
  readonly #clock: Clock;
  readonly #index: OwnedRows<IndexRow>;
  /** Chosen for restoring before its form opened: the form restores it without asking again. */
  #chosen: string | null = null;

  constructor(secure: SecureStore, clock: Clock = Date.now) {
    this.#secure = secure;
    this.#clock = clock;
    this.#index = new OwnedRows(secure, INDEX_KEY, fits);
  }

  /** Set at sign-in and restore; none while signed out, when nothing is kept. */
  setOwner(tenantCode: string | null, userId: number | null): void {
    this.#index.setOwner(tenantCode, userId);
    this.#chosen = null;
  }

  /** The owner's drafts, newest first. */
  list(): Promise<DraftEntry[]> {
    return this.#index.run(async (owner, index) => {
      const rows = index.filter((r) => r.owner === owner);
      return rows.sort((a, b) => b.savedAt - a.savedAt).map(({ path, title, savedAt }) => ({ path, title, savedAt }));
    }, []);
  }

  /** The kept state of the form at `path`; none when there is none or it cannot be read. */
  read(path: string): Promise<JsonMap | null> {
    return this.#index.run(async (owner, index) => {
      const row = index.find((r) => r.owner === owner && r.path === path);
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
    return this.#index.run(async (owner, index) => {
      const old = index.find((r) => r.owner === owner && r.path === path);
      const id = old?.id ?? randomUuid();
      await this.#secure.set(DRAFT_PREFIX + id, JSON.stringify({ format: FORMAT, state }));
      const row: IndexRow = { owner, id, path, title, savedAt: this.#clock() };
      await this.#index.save([row, ...index.filter((r) => r !== old)]);
    }, undefined);
  }

  remove(path: string): Promise<void> {
    return this.#drop((r, owner) => r.owner === owner && r.path === path);
  }

  /** Every draft of the owner: the user signs out. */
  removeAll(): Promise<void> {
    return this.#drop((r, owner) => r.owner === owner);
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

  #drop(match: (r: IndexRow, owner: string) => boolean): Promise<void> {
    return this.#index.run(async (owner, index) => {
      const gone = index.filter((r) => match(r, owner));
      if (gone.length === 0) return;
      // The list first: a stop between the two leaves only an entry nothing names.
      await this.#index.save(index.filter((r) => !match(r, owner)));
      await Promise.allSettled(gone.map((r) => this.#secure.remove(DRAFT_PREFIX + r.id)));
    }, undefined);
  }
}
