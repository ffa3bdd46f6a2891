// Keeps a document form's unsaved state on the device while it has changes, and offers a kept
// one back when the form opens again, so a form killed with the app loses nothing.

import type { JsonMap } from '@/core/models';
import type { Listener } from '@/core/notifier';

/** Waiting time after the last change before the form is kept: a burst of typing writes once. */
export const DRAFT_DELAY_MS = 300;

/** What the keeper reads of a form's model. */
export interface KeptForm {
  readonly loading: boolean;
  readonly loadError: string | null;
  readonly dirty: boolean;
  readonly _readOnly: boolean;
  toDraft(): JsonMap;
  restoreDraft(draft: JsonMap): boolean;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** The form's place among the kept drafts. */
export interface DraftSlot {
  read(): Promise<JsonMap | null>;
  write(title: string, state: JsonMap): Promise<void>;
  remove(): Promise<void>;
  /** Restoring was chosen before the form opened: it is restored without asking. */
  chosen(): boolean;
}

export interface DraftPrompt {
  /** True to restore, false to discard, none when the question went unanswered (the form went). */
  ask(): Promise<boolean | null>;
  /** A kept draft could not be taken; it is dropped. */
  failed(): void;
}

export class DraftKeeper {
  /** The form's title, stored with the draft so the app can name it. */
  title = '';
  readonly #form: KeptForm;
  readonly #slot: DraftSlot;
  readonly #prompt: DraftPrompt;
  readonly #delayMs: number;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #deciding = false;
  #decided = false;
  #stopped = false;
  readonly #decision: Promise<boolean>;
  #resolve!: (restored: boolean) => void;

  constructor(form: KeptForm, slot: DraftSlot, prompt: DraftPrompt, delayMs = DRAFT_DELAY_MS) {
    this.#form = form;
    this.#slot = slot;
    this.#prompt = prompt;
    this.#delayMs = delayMs;
    this.#decision = new Promise((resolve) => (this.#resolve = resolve));
    form.addListener(this.#changed);
    this.#changed();
  }

  /**
   * Whether a kept draft was restored, known once the form has first loaded and any question has
   * been answered; a prefill waits for it so it cannot overwrite what was restored.
   */
  get decided(): Promise<boolean> {
    return this.#decision;
  }

  /** Writes at once what is waiting: the app is going to the background, where it may be killed. */
  flush(): void {
    if (this.#timer === null) return;
    clearTimeout(this.#timer);
    this.#timer = null;
    this.#write();
  }

  /** The form was saved or left on purpose: its draft goes, and nothing is kept after. */
  discard(): Promise<void> {
    this.#stop();
    return this.#slot.remove();
  }

  /** The form went without being saved or left (the session ended): what is waiting is kept. */
  dispose(): void {
    this.flush();
    this.#stop();
  }

  #stop(): void {
    this.#stopped = true;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    this.#form.removeListener(this.#changed);
    this.#settle(false);
  }

  #settle(restored: boolean): void {
    this.#decided = true;
    this.#resolve(restored);
  }

  readonly #changed = (): void => {
    if (this.#stopped) return;
    const f = this.#form;
    if (!this.#decided) {
      if (!this.#deciding && !f.loading && f.loadError === null) void this.#decide();
      return;
    }
    if (!f.dirty || f.loading || f._readOnly) return;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#timer = null;
      this.#write();
    }, this.#delayMs);
  };

  async #decide(): Promise<void> {
    this.#deciding = true;
    const kept = await this.#slot.read();
    if (this.#stopped) return;
    let restored = false;
    if (kept !== null) {
      const choice = this.#slot.chosen() ? true : await this.#prompt.ask();
      // Unanswered because the form went: the draft stays for next time.
      if (this.#stopped) return;
      if (choice) {
        restored = this.#form.restoreDraft(kept);
        if (!restored) this.#prompt.failed();
      }
      if (choice === false || (choice && !restored)) void this.#slot.remove();
    }
    this.#settle(restored);
    // Changes made while the question was open are kept too.
    this.#changed();
  }

  #write(): void {
    if (this.#stopped) return;
    const f = this.#form;
    if (!f.dirty || f._readOnly) return;
    void this.#slot.write(this.title, f.toDraft());
  }
}
