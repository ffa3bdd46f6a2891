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

export interface HapticsPort {
  impactLight(): void;
  impactHeavy(): void;
  selectionClick(): void;
}

export interface ToastView {
  readonly id: number;
  readonly message: string;
  readonly tone: Tone;
}

export interface ConfirmOptions {
  confirmLabel?: string;
  cancelLabel?: string;
  destructive?: boolean;
}

export interface ConfirmView {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  readonly destructive: boolean;
  /** Set once the dialog has been answered; the host then closes it. */
  readonly closing: boolean;
  /** Set once it is on screen; an overlay can only be closed after that. */
  readonly presented: boolean;
}

export interface SheetView<N> {
  readonly id: number;
  readonly content: N;
  /** Set once the content closed it or it was dismissed; the host then closes it. */
  readonly closing: boolean;
  /** Set once it is on screen; an overlay can only be closed after that. */
  readonly presented: boolean;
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

type SheetEntry<N> = Mutable<SheetView<N>> & {
  screen: ScreenRef;
  resolve(value: unknown): void;
  result: { value: unknown } | undefined;
};

export class FeedbackStore<N> {
  private _toast: ToastView | null = null;
  private _toastTimer: unknown = null;
  private _confirms: ConfirmEntry[] = [];
  private _sheets: SheetEntry<N>[] = [];
  private _nextId = 1;
  private _version = 0;
  private _hosts = 0;
  private readonly _listeners = new Set<() => void>();

  /** The texts for default labels; the host keeps it current with the language. */
  strings: Strings = new Strings('en');

  constructor(
    private readonly haptics: HapticsPort,
    private readonly timers: Timers = globalThis,
  ) {}

  get version(): number {
    return this._version;
  }
  get toast(): ToastView | null {
    return this._toast;
  }
  /** The dialog to show now; later ones wait their turn. */
  get confirmShown(): ConfirmView | null {
    return this._confirms[0] ?? null;
  }
  /** Open sheets, bottom first. */
  get sheets(): readonly SheetView<N>[] {
    return this._sheets;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** A host mounts; without one, dialogs and sheets answer at once as dismissed. */
  attachHost(): () => void {
    this._hosts += 1;
    return () => {
      this._hosts -= 1;
    };
  }

  showToast(screen: ScreenRef, message: string, tone: Tone): void {
    if (!screen.shown) return;
    if (tone === 'success') this.haptics.impactLight();
    else if (tone === 'error') this.haptics.impactHeavy();
    else this.haptics.selectionClick();

    if (this._toastTimer !== null) this.timers.clearTimeout(this._toastTimer);
    const toast: ToastView = { id: this._nextId++, message, tone };
    this._toast = toast;
    this._toastTimer = this.timers.setTimeout(() => {
      if (this._toast === toast) {
        this._toast = null;
        this._toastTimer = null;
        this._changed();
      }
    }, toastDuration(tone));
    this._changed();
  }

  showSubmitResult(screen: ScreenRef, applied: boolean, message: string): void {
    const { text, tone } = submitResultText(this.strings, applied, message);
    this.showToast(screen, text, tone);
  }

  confirm(screen: ScreenRef, title: string, message: string, options: ConfirmOptions = {}): Promise<boolean> {
    if (!screen.shown || this._hosts === 0) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      this._confirms.push({
        id: this._nextId++,
        title,
        message,
        confirmLabel: options.confirmLabel ?? this.strings.t('action.ok'),
        cancelLabel: options.cancelLabel ?? this.strings.t('action.cancel'),
        destructive: options.destructive ?? false,
        closing: false,
        presented: false,
        answer: false,
        screen,
        resolve,
      });
      this._changed();
    });
  }

  /** The user answered with a button: remembered until the dialog has gone. */
  answerConfirm(id: number, confirmed: boolean): void {
    const entry = this._confirms.find((c) => c.id === id);
    if (!entry || entry.closing) return;
    entry.answer = confirmed;
    entry.closing = true;
    this._changed();
  }

  /** The dialog has gone, by a button or any other way; only a confirm button counts as yes. */
  confirmGone(id: number): void {
    const index = this._confirms.findIndex((c) => c.id === id);
    if (index < 0) return;
    const [entry] = this._confirms.splice(index, 1);
    entry.resolve(entry.answer);
    this._changed();
  }

  showSheet<T>(screen: ScreenRef, build: (close: (value: T) => void) => N): Promise<T | undefined> {
    if (!screen.shown || this._hosts === 0) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const id = this._nextId++;
      const content = build((value: T) => this.closeSheet(id, value));
      this._sheets.push({
        id,
        content,
        closing: false,
        presented: false,
        result: undefined,
        screen,
        resolve: resolve as (v: unknown) => void,
      });
      this._changed();
    });
  }

  /** The dialog or sheet is on screen (the host reports it). */
  markPresented(id: number): void {
    const entry = this._confirms.find((c) => c.id === id) ?? this._sheets.find((s) => s.id === id);
    if (!entry || entry.presented) return;
    entry.presented = true;
    this._changed();
  }

  /** The content closes its sheet with a value; the first value wins. */
  closeSheet(id: number, value: unknown): void {
    const entry = this._sheets.find((s) => s.id === id);
    if (!entry || entry.closing) return;
    entry.result = { value };
    entry.closing = true;
    this._changed();
  }

  /** Closes a sheet with no value, as the system back action does. */
  dismissSheet(id: number): void {
    const entry = this._sheets.find((s) => s.id === id);
    if (!entry || entry.closing) return;
    entry.closing = true;
    this._changed();
  }

  /** The sheet has gone: it answers with the value it was closed with, if any. */
  sheetGone(id: number): void {
    const index = this._sheets.findIndex((s) => s.id === id);
    if (index < 0) return;
    const [entry] = this._sheets.splice(index, 1);
    entry.resolve(entry.result?.value);
    this._changed();
  }

  /**
   * The screen has closed (popped by any back action, or its sheet closed):
   * its dialogs and sheets close with no answer.
   */
  screenGone(screen: ScreenRef): void {
    let changed = false;
    // Questions still waiting their turn were never shown: answer them at once.
    for (const entry of this._confirms.slice(1).filter((c) => c.screen === screen)) {
      this._confirms.splice(this._confirms.indexOf(entry), 1);
      entry.resolve(false);
      changed = true;
    }
    for (const entry of [...this._confirms, ...this._sheets]) {
      if (entry.screen === screen && !entry.closing) {
        entry.closing = true;
        changed = true;
      }
    }
    if (changed) this._changed();
  }

  private _changed(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}
