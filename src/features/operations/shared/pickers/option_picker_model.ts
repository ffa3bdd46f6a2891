// The option picker's state: a list the caller already holds, filtered locally
// by the words typed, in either language, as the box changes.

import type { NamedOption } from '@/core/models';
import { Notifier } from '@/core/notifier';

/** Longer lists open with the keyboard up: scrolling through them would be slower than typing. */
export const AUTOFOCUS_OVER = 8;

/** The words of a query: lower case, split at runs of white space. */
function queryWords(query: string): string[] {
  const text = query.trim().toLowerCase();
  return text === '' ? [] : text.split(/\s+/).filter((w) => w !== '');
}

/** What the words are looked for in: code, both names and the designation, lower case. */
function optionSearchText(option: NamedOption): string {
  return [option.code, option.name, option.nameBn ?? '', option.designation ?? ''].join(' ').toLowerCase();
}

/** The options every word occurs in (anywhere, in any order), in the given order. */
function matching(options: readonly NamedOption[], texts: readonly string[], query: string): readonly NamedOption[] {
  const words = queryWords(query);
  if (words.length === 0) return options;
  return options.filter((_, i) => words.every((w) => texts[i].includes(w)));
}

export class OptionPickerModel extends Notifier {
  readonly options: readonly NamedOption[];
  readonly currentId: number | null;
  /** Worked out once: a list of customers can be long, and it is filtered on every keystroke. */
  private readonly searchTexts: readonly string[];
  #query = '';
  #matches: readonly NamedOption[];

  constructor(options: readonly NamedOption[], currentId: number | null | undefined) {
    super();
    this.options = options;
    this.currentId = currentId ?? null;
    this.searchTexts = options.map(optionSearchText);
    this.#matches = options;
  }

  /** The search box as typed. */
  get query(): string {
    return this.#query;
  }
  get matches(): readonly NamedOption[] {
    return this.#matches;
  }
  get autofocus(): boolean {
    return this.options.length > AUTOFOCUS_OVER;
  }
  /** "Try fewer words" helps only when there is something to find. */
  get showsHint(): boolean {
    return this.options.length > 0;
  }

  isCurrent(option: NamedOption): boolean {
    return this.currentId !== null && option.id === this.currentId;
  }

  setQuery(text: string): void {
    this.#query = text;
    this.#matches = matching(this.options, this.searchTexts, text);
    this.notifyListeners();
  }
}
