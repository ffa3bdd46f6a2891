// What every document form takes from the app around it; the view passes the real services.

import type { TextKey } from '@/core/i18n';
import type { SubmitResult } from '@/core/models';

/** The form configuration as a document form asks it. */
export interface DocFormFields {
  show(field: string): boolean;
  req(field: string): boolean;
  label(field: string, fallbackKey: TextKey): string;
}

type DocTone = 'success' | 'error' | 'info' | 'warning';

export interface DocFormHost {
  /** Loads the configuration of a form; never fails. */
  loadForm(formKey: string): Promise<void>;
  /** The configuration in the current language, asked afresh each time. */
  fields(): DocFormFields;
  t(key: TextKey, args?: readonly unknown[]): string;
  /** A server name in the current language (`Strings.pick`); without it the English name is shown. */
  pick?(en: string | null | undefined, bn: string | null | undefined): string;
  money(x: number): string;
  /** Rounds to the company's decimals (`Formats.scale`). */
  scale(x: number): number;
  can(code: string, action: string): boolean;
  workingDate(): Date;
  confirm(
    title: string,
    message: string,
    options?: { confirmLabel?: string; cancelLabel?: string; destructive?: boolean },
  ): Promise<boolean>;
  toast(message: string, tone: DocTone): void;
  showSubmitResult(result: SubmitResult): void;
  touch(): void;
  close(saved: boolean): void;
  /** The user has left the form (it may still stand in the page stack): nothing it does may show. */
  closed(): boolean;
  /**
   * A save answered after the form was left booked the document: the list that opened it
   * reloads and the kept draft goes; no message, no move.
   */
  bookedAfterClose(): void;
}
