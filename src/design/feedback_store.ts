// The state behind toasts, confirmations and sheets, kept apart from React so
// that its rules run under Node. One store serves the whole app; the host
// component renders what it holds.

import { Strings } from '../core/i18n';
import { submitResultText, toastDuration } from './field_rules';
import type { Tone } from './tokens';

/** The screen a feedback operation is raised from; nothing is shown for a screen that is gone. */
export interface ScreenRef {
  readonly shown: boolean;
}

interface HapticsPort {
  impactLight(): void;
  impactHeavy(): void;
  selectionClick(): void;
}

/** A button on a toast, such as undoing what the toast reports. */
export interface ToastAction {
  readonly label: string;
  run(): void;
}

interface ToastView {
  readonly id: number;
  readonly message: string;
  readonly tone: Tone;
  readonly action: ToastAction | null;
}

/** A toast with a button stays long enough for a thumb to reach it. */
const ACTION_TOAST_MS = 5000;

export interface ConfirmOptions {
  confirmLabel?: string;
  cancelLabel?: string;
  destructive?: boolean;
  /** Only a button closes it: a tap outside or the back key would choose for the user. */
  required?: boolean;
}

interface ConfirmView {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  readonly destructive: boolean;
  readonly required: boolean;
  /** Set once the dialog has been answered; the host then closes it. */
  readonly closing: boolean;
  /** Set once it is on screen; an overlay can only be closed after that. */
  readonly presented: boolean;
}

interface SheetView<N> {
  readonly id: number;
  readonly content: N;
  /** Set once the content closed it or it was dismissed; the host then closes it. */
  readonly closing: boolean;
  /** Set once it is on screen; an overlay can only be closed after that. */
  readonly presented: boolean;
  /** Its content has a say before it goes without a value. */
  readonly guarded: boolean;
}

interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

type ConfirmEntry = Mutable<ConfirmView> & {
  screen: ScreenRef;
  resolve(confirmed: boolean): void;
  answer: boolean;
};

/** A sheet's own say before it goes without a value: true lets it go. */
export type SheetGuard = () => Promise<boolean> | boolean;

type SheetEntry<N> = Mutable<SheetView<N>> & {
  screen: ScreenRef;
  resolve(value: unknown): void;
  result: { value: unknown } | undefined;
  guard: SheetGuard | null;
  asking: boolean;
};

export class FeedbackStore<N> {
  #toast: ToastView | null = null;
  private toastScreen: ScreenRef | null = null;
  private toastTimer: unknown = null;
  private confirms: ConfirmEntry[] = [];
  #sheets: SheetEntry<N>[] = [];
  private nextId = 1;
  #version = 0;
  private hosts = 0;
  private readonly listeners = new Set<() => void>();

  /** The texts for default labels; the host keeps it current with the language. */
  strings: Strings = new Strings('en');

  constructor(
    private readonly haptics: HapticsPort,
    private readonly timers: Timers = globalThis,
  ) {}

  get version(): number {
    return this.#version;
  }
  get toast(): ToastView | null {
    return this.#toast;
  }
  /** The dialog to show now; later ones wait their turn. */
  get confirmShown(): ConfirmView | null {
    return this.confirms[0] ?? null;
  }
  /** Open sheets, bottom first. */
  get sheets(): readonly SheetView<N>[] {
    return this.#sheets;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A host mounts; without one, dialogs and sheets answer at once as dismissed. */
  attachHost(): () => void {
    this.hosts += 1;
    return () => {
      this.hosts -= 1;
    };
  }

  showToast(screen: ScreenRef, message: string, tone: Tone, action?: ToastAction): void {
    if (!screen.shown) return;
    if (tone === 'success') this.haptics.impactLight();
    else if (tone === 'error') this.haptics.impactHeavy();
    else this.haptics.selectionClick();

    if (this.toastTimer !== null) this.timers.clearTimeout(this.toastTimer);
    const toast: ToastView = { id: this.nextId++, message, tone, action: action ?? null };
    this.#toast = toast;
    this.toastScreen = screen;
    const ms = action ? Math.max(ACTION_TOAST_MS, toastDuration(tone)) : toastDuration(tone);
    this.toastTimer = this.timers.setTimeout(() => {
      if (this.#toast === toast) {
        this.#toast = null;
        this.toastTimer = null;
        this.notify();
      }
    }, ms);
    this.notify();
  }

  /** The toast's button: it runs once, only while its screen is shown, and the toast goes. */
  pressToastAction(id: number): void {
    const toast = this.#toast;
    if (toast === null || toast.id !== id) return;
    const screen = this.toastScreen;
    if (this.toastTimer !== null) this.timers.clearTimeout(this.toastTimer);
    this.#toast = null;
    this.toastScreen = null;
    this.toastTimer = null;
    this.notify();
    if (screen?.shown) toast.action?.run();
  }

  showSubmitResult(screen: ScreenRef, applied: boolean, message: string): void {
    const { text, tone } = submitResultText(this.strings, applied, message);
    this.showToast(screen, text, tone);
  }

  confirm(screen: ScreenRef, title: string, message: string, options: ConfirmOptions = {}): Promise<boolean> {
    if (!screen.shown || this.hosts === 0) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      this.confirms.push({
        id: this.nextId++,
        title,
        message,
        confirmLabel: options.confirmLabel ?? this.strings.t('action.ok'),
        cancelLabel: options.cancelLabel ?? this.strings.t('action.cancel'),
        destructive: options.destructive ?? false,
        required: options.required ?? false,
        closing: false,
        presented: false,
        answer: false,
        screen,
        resolve,
      });
      this.notify();
    });
  }

  /** The user answered with a button: remembered until the dialog has gone. */
  answerConfirm(id: number, confirmed: boolean): void {
    const entry = this.confirms.find((c) => c.id === id);
    if (!entry || entry.closing) return;
    entry.answer = confirmed;
    entry.closing = true;
    this.notify();
  }

  /** The dialog has gone, by a button or any other way; only a confirm button counts as yes. */
  confirmGone(id: number): void {
    const index = this.confirms.findIndex((c) => c.id === id);
    if (index < 0) return;
    const [entry] = this.confirms.splice(index, 1);
    entry.resolve(entry.answer);
    this.notify();
  }

  showSheet<T>(screen: ScreenRef, build: (close: (value: T) => void) => N): Promise<T | undefined> {
    if (!screen.shown || this.hosts === 0) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const content = build((value: T) => this.closeSheet(id, value));
      this.#sheets.push({
        id,
        content,
        closing: false,
        presented: false,
        result: undefined,
        guarded: false,
        guard: null,
        asking: false,
        screen,
        resolve: resolve as (v: unknown) => void,
      });
      this.notify();
    });
  }

  /** The dialog or sheet is on screen (the host reports it). */
  markPresented(id: number): void {
    const entry = this.confirms.find((c) => c.id === id) ?? this.#sheets.find((s) => s.id === id);
    if (!entry || entry.presented) return;
    entry.presented = true;
    this.notify();
  }

  /** The content closes its sheet with a value; the first value wins. */
  closeSheet(id: number, value: unknown): void {
    const entry = this.#sheets.find((s) => s.id === id);
    if (!entry || entry.closing) return;
    entry.result = { value };
    entry.closing = true;
    this.notify();
  }

  /** The content's check before its sheet goes without a value (unsaved changes ask); null drops it. */
  guardSheet(id: number, guard: SheetGuard | null): void {
    const entry = this.#sheets.find((s) => s.id === id);
    if (!entry) return;
    entry.guard = guard;
    if (entry.guarded === (guard !== null)) return;
    entry.guarded = guard !== null;
    this.notify();
  }

  /**
   * Whether the sheet may go without a value, on every way out (drag, tap outside, back, its
   * close button). Closed by its content or its screen it may; otherwise its guard decides, one
   * question at a time.
   */
  async mayDismiss(id: number): Promise<boolean> {
    const entry = this.#sheets.find((s) => s.id === id);
    if (!entry || entry.closing || entry.guard === null) return true;
    if (entry.asking) return false;
    entry.asking = true;
    try {
      const go = await entry.guard();
      return go || entry.closing;
    } finally {
      entry.asking = false;
    }
  }

  /** The sheet's close button: dismisses once its guard lets it. */
  async requestDismiss(id: number): Promise<void> {
    if (await this.mayDismiss(id)) this.dismissSheet(id);
  }

  /** Closes a sheet with no value, as the system back action does. */
  dismissSheet(id: number): void {
    const entry = this.#sheets.find((s) => s.id === id);
    if (!entry || entry.closing) return;
    entry.closing = true;
    this.notify();
  }

  /** The sheet has gone: it answers with the value it was closed with, if any. */
  sheetGone(id: number): void {
    const index = this.#sheets.findIndex((s) => s.id === id);
    if (index < 0) return;
    const [entry] = this.#sheets.splice(index, 1);
    entry.resolve(entry.result?.value);
    this.notify();
  }

  /**
   * The screen has closed (popped by any back action, or its sheet closed):
   * its dialogs and sheets close with no answer.
   */
  screenGone(screen: ScreenRef): void {
    let changed = false;
    // Questions still waiting their turn were never shown: answer them at once.
    for (const entry of this.confirms.slice(1).filter((c) => c.screen === screen)) {
      this.confirms.splice(this.confirms.indexOf(entry), 1);
      entry.resolve(false);
      changed = true;
    }
    for (const entry of [...this.confirms, ...this.#sheets]) {
      if (entry.screen === screen && !entry.closing) {
        entry.closing = true;
        changed = true;
      }
    }
    if (changed) this.notify();
  }

  private notify(): void {
    this.#version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
