// A list a sheet fetches when it opens, and again on a retry: the lots of the
// lot picker, the pieces in stock of serial entry.

import { messageFor } from '@/core/api_client';

/** Only the latest fetch's outcome is applied, and none once the sheet has closed. */
export class FetchedList<T> {
  readonly #fetch: () => Promise<T[]>;
  readonly #changed: () => void;
  #items: readonly T[] | null = null;
  #loading: boolean;
  #error: string | null = null;
  #seq = 0;
  #disposed = false;

  /** `changed` is told of every change; `loading` is how the list starts out. */
  constructor(fetch: () => Promise<T[]>, changed: () => void, { loading }: { loading: boolean }) {
    this.#fetch = fetch;
    this.#changed = changed;
    this.#loading = loading;
  }

  /** None before the first answer; a failure keeps what an earlier one brought. */
  get items(): readonly T[] | null {
    return this.#items;
  }
  get loading(): boolean {
    return this.#loading;
  }
  /** The message of the last failed fetch. */
  get error(): string | null {
    return this.#error;
  }

  async load(): Promise<void> {
    if (this.#disposed) return;
    const seq = ++this.#seq;
    this.#loading = true;
    this.#error = null;
    this.#changed();
    try {
      const items = await this.#fetch();
      if (this.#disposed || seq !== this.#seq) return;
      this.#items = items;
    } catch (error) {
      if (this.#disposed || seq !== this.#seq) return;
      this.#error = messageFor(error);
    }
    this.#loading = false;
    this.#changed();
  }

  dispose(): void {
    this.#disposed = true;
  }
}
