/**
 * Carries what a pushed page closed with back to the page that opened it, so
 * that a list learns of a save without polling. Pages are found by their
 * address (path and query), which the opener knows before it pushes.
 */
export class PageResults<T> {
  private readonly waiting = new Map<string, (value: T) => void>();
  /** Per address, what the opener does when its page gets an outcome after it closed. */
  private readonly later = new Map<string, () => void>();

  /** `unanswered` ends a wait that a newer wait for the same address replaced. */
  constructor(private readonly unanswered: T) {}

  /**
   * The opener, just before it pushes `address`: resolves with what that page closes with.
   * `afterClose` runs should the page learn, once closed, of an outcome it could no longer
   * report (a save answered after the user left); it holds until the address is opened again.
   */
  expect(address: string, afterClose?: () => void): Promise<T> {
    this.waiting.get(address)?.(this.unanswered);
    if (afterClose === undefined) this.later.delete(address);
    else this.later.set(address, afterClose);
    return new Promise<T>((resolve) => this.waiting.set(address, resolve));
  }

  /** The page at `address`, as it closes: the first answer counts, and nobody waiting is fine. */
  deliver(address: string, value: T): void {
    const resolve = this.waiting.get(address);
    if (resolve === undefined) return;
    this.waiting.delete(address);
    resolve(value);
  }

  /** The page at `address`, already closed, learnt of an outcome: its opener hears of it once. */
  deliverAfterClose(address: string): void {
    const run = this.later.get(address);
    this.later.delete(address);
    run?.();
  }
}

/** How a document form closed: true after a save, false when it was left without one. */
export const formResults = new PageResults<boolean>(false);
