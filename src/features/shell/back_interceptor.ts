// Every way back (the toolbar arrow, Android's back key, the browser's back and
// forward) passes through one interceptor, so that an open overlay closes first
// and a page with unsaved work can ask before it goes. The browser's back cannot
// be cancelled, only undone: the interceptor sees the history move before the
// router does, swallows it and steps the history back to the page it left.

/** The part of the browser's history the interceptor uses. */
interface HistoryPort {
  go(delta: number): void;
}

/** The router's record of a history entry: its key and its place in the stack. */
interface EntryState {
  readonly key: string;
  readonly idx: number;
}

/**
 * Reads the router's entry record from a history state; none when it has no place. The
 * first entry has a place but no key (the router marks only its place when it starts),
 * and goes by the router's own name for it.
 */
export function entryOf(state: unknown): EntryState | null {
  if (typeof state !== 'object' || state === null) return null;
  const { key, idx } = state as { key?: unknown; idx?: unknown };
  if (typeof idx !== 'number') return null;
  return { key: typeof key === 'string' ? key : 'default', idx };
}

/** Closes the topmost overlay, if there is one; true when it did. */
type OverlayCloser = () => boolean;

/** What a page with unsaved work says about leaving it. */
export interface LeaveGuard {
  /** True when leaving now needs the user's word. */
  shouldAsk(): boolean;
  /** Asks; resolves true when the user agrees to leave. */
  ask(): Promise<boolean>;
  /** Called once the page is being left by a back action, asked or not. */
  left(): void;
}

export class BackInterceptor {
  private readonly guards = new Map<string, LeaveGuard>();
  private current: EntryState | null = null;
  private undoing = false;
  private asking = false;

  constructor(
    private readonly history: HistoryPort,
    private readonly closeOverlay: OverlayCloser,
  ) {}

  /** Records the entry now shown; the router calls it after every navigation. */
  settle(state: unknown): void {
    this.current = entryOf(state);
  }

  /** Puts a guard on the history entry with `key`; the returned function takes it off again. */
  guard(key: string, guard: LeaveGuard): () => void {
    this.guards.set(key, guard);
    return () => {
      if (this.guards.get(key) === guard) this.guards.delete(key);
    };
  }

  /**
   * A back action that has not moved the history yet (the arrow, Android's back key).
   * `proceed` performs it; it runs now, later (once the user agreed), or never.
   */
  requestBack(proceed: () => void): void {
    if (this.closeOverlay()) return;
    this.leave(proceed);
  }

  /**
   * The browser moved through its history to the entry with `state`. True when the
   * move was taken back and must not reach the router.
   */
  onPopState(state: unknown): boolean {
    if (this.undoing) {
      this.undoing = false;
      return true;
    }
    const from = this.current;
    const to = entryOf(state);
    if (from === null || to === null || from.key === to.key) {
      this.current = to;
      return false;
    }
    // While a question is open the page stays; an open overlay takes the back action for itself.
    if (this.asking) return this.undo(from, to);
    if (this.closeOverlay()) return this.undo(from, to);
    const guard = this.guards.get(from.key);
    if (guard?.shouldAsk()) {
      this.undo(from, to);
      this.leave(() => this.history.go(to.idx - from.idx));
      return true;
    }
    guard?.left();
    this.current = to;
    return false;
  }

  private undo(from: EntryState, to: EntryState): true {
    this.undoing = true;
    this.current = from;
    this.history.go(from.idx - to.idx);
    return true;
  }

  private leave(proceed: () => void): void {
    if (this.asking) return;
    const key = this.current?.key;
    const guard = key === undefined ? undefined : this.guards.get(key);
    if (key === undefined || guard === undefined || !guard.shouldAsk()) {
      guard?.left();
      proceed();
      return;
    }
    this.asking = true;
    void guard.ask().then(
      (agreed) => {
        this.asking = false;
        // The user may have moved on meanwhile (signed out, say): act only where the question was asked.
        if (!agreed || this.current?.key !== key) return;
        this.guards.delete(key);
        guard.left();
        proceed();
      },
      () => {
        this.asking = false;
      },
    );
  }
}
