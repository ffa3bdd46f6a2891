// The document list's records and rules: what a card shows, which actions a
// document offers, how the lists that hold all their rows filter them, and the
// search box's pause before it hands its text on. The list screens load, filter
// and page; the scaffold only shows what they hand it.

import type { Formats } from '@/core/formats';
import type { Strings } from '@/core/i18n';
import { Notifier } from '@/core/notifier';

/** Typing pauses this long before the text is handed on. */
export const SEARCH_DEBOUNCE_MS = 300;
/** Within this many pixels of the list's end, the next page is asked for. */
export const LOAD_MORE_DISTANCE = 400;

/** A further status chip on a card, e.g. how far a requisition has been received. */
export class DocBadge {
  constructor(
    readonly label: string,
    /** A status code, for the chip's tone. */
    readonly status: string,
  ) {}
}

export interface DocSummaryFields {
  id: number;
  docNo: string;
  dateText: string;
  party: string;
  status: string;
  statusLabel: string;
  amountText: string;
  lineCount: number;
  dueText?: string | null;
  dueLabel?: string | null;
  note?: string | null;
  badges?: readonly DocBadge[];
}

/** One document as a list shows it; the list screen makes it from its own row. */
export class DocSummary {
  readonly id: number;
  /** The card's title. */
  readonly docNo: string;
  /** Already formatted. */
  readonly dateText: string;
  /** Customer or supplier, already chosen for the language. */
  readonly party: string;
  /** The status code, for the chip's tone. */
  readonly status: string;
  readonly statusLabel: string;
  readonly amountText: string;
  readonly lineCount: number;
  /** Still due, formatted; none when nothing is due. */
  readonly dueText: string | null;
  readonly dueLabel: string | null;
  /** One extra line, such as the order a sale was made against. */
  readonly note: string | null;
  readonly badges: readonly DocBadge[];

  constructor(f: DocSummaryFields) {
    this.id = f.id;
    this.docNo = f.docNo;
    this.dateText = f.dateText;
    this.party = f.party;
    this.status = f.status;
    this.statusLabel = f.statusLabel;
    this.amountText = f.amountText;
    this.lineCount = f.lineCount;
    this.dueText = f.dueText ?? null;
    this.dueLabel = f.dueLabel ?? null;
    this.note = f.note ?? null;
    this.badges = f.badges ?? [];
  }
}

/** Whether two summaries draw the same card: lists make fresh ones at every redraw. */
export function sameSummary(a: DocSummary, b: DocSummary): boolean {
  if (a === b) return true;
  return (
    a.id === b.id &&
    a.docNo === b.docNo &&
    a.dateText === b.dateText &&
    a.party === b.party &&
    a.status === b.status &&
    a.statusLabel === b.statusLabel &&
    a.amountText === b.amountText &&
    a.lineCount === b.lineCount &&
    a.dueText === b.dueText &&
    a.dueLabel === b.dueLabel &&
    a.note === b.note &&
    a.badges.length === b.badges.length &&
    a.badges.every((badge, i) => badge.label === b.badges[i].label && badge.status === b.badges[i].status)
  );
}

/** The mark an action is drawn with; the view picks the picture. */
export type DocActionIcon = 'view' | 'print' | 'share' | 'unpost' | 'cancel' | 'delete';

/** One entry of a card's menu. */
export class DocAction {
  constructor(
    readonly label: string,
    readonly icon: DocActionIcon,
    readonly run: () => unknown,
    /** Shown in the error tone. */
    readonly destructive = false,
  ) {}
}

/** The rights the user holds on the list's permission code. */
export interface DocRights {
  readonly update: boolean;
  readonly delete: boolean;
}

/** The steps a list offers on its documents; a step left out is never offered. */
export interface DocSteps {
  view: () => unknown;
  /** Posted documents, with the update right. */
  unpost?: () => unknown;
  /** Requisitions still a draft or submitted, with the update right. */
  cancel?: () => unknown;
  /** Drafts, with the delete right. */
  delete?: () => unknown;
}

/** A card's menu for a document in `status`: view always, then what the status and the rights allow. */
export function documentActions(s: Strings, status: string, rights: DocRights, steps: DocSteps): DocAction[] {
  const actions = [new DocAction(s.t('action.view'), 'view', steps.view)];
  if (steps.unpost && status === 'POSTED' && rights.update) {
    actions.push(new DocAction(s.t('action.unpost'), 'unpost', steps.unpost));
  }
  if (steps.cancel && (status === 'DRAFT' || status === 'SUBMITTED') && rights.update) {
    actions.push(new DocAction(s.t('opsreq.cancelReq'), 'cancel', steps.cancel));
  }
  if (steps.delete && status === 'DRAFT' && rights.delete) {
    actions.push(new DocAction(s.t('action.delete'), 'delete', steps.delete, true));
  }
  return actions;
}

/** The due amount a card shows: only what is above 0. */
export function dueTextOf(formats: Pick<Formats, 'amount'>, dueAmount: number): string | null {
  return dueAmount > 0 ? formats.amount(dueAmount) : null;
}

// Filtering on the handset, for the lists that load all their rows at once.

/** The search text's words: lower case, split at runs of white space, empty pieces dropped. */
function searchWords(text: string): string[] {
  return text
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== '');
}

/** Every word occurs in the row's texts joined with single spaces; no words match everything. */
function matchesWords(words: readonly string[], texts: readonly (string | null | undefined)[]): boolean {
  if (words.length === 0) return true;
  const haystack = texts
    .map((t) => t ?? '')
    .join(' ')
    .toLowerCase();
  return words.every((w) => haystack.includes(w));
}

interface DocFilter {
  /** A status code; the empty text for all. */
  readonly status: string;
  readonly search: string;
}

/** The rows that pass the status filter and the search, in the order given. */
export function visibleDocs<T>(
  rows: readonly T[],
  filter: DocFilter,
  fieldsOf: (row: T) => { status: string; texts: readonly (string | null | undefined)[] },
): T[] {
  const words = searchWords(filter.search);
  return rows.filter((row) => {
    const { status, texts } = fieldsOf(row);
    return (filter.status === '' || status === filter.status) && matchesWords(words, texts);
  });
}

// The scaffold's own rules.

/** The filter chips: none for a single status, else "all" (the empty code) first. */
export function statusChoices(statuses: readonly string[]): string[] {
  return statuses.length > 1 ? ['', ...statuses] : [];
}

type DocListBody = 'skeleton' | 'error' | 'items' | 'empty';

/** What the body shows; an error while documents are shown leaves them on screen. */
export function docListBody(loading: boolean, error: string | null | undefined, count: number): DocListBody {
  if (count > 0) return 'items';
  if (loading) return 'skeleton';
  if (error != null) return 'error';
  return 'empty';
}

/** Whether the list, with `remaining` pixels below what is shown, asks for its next page. */
export function wantsNextPage(remaining: number, hasMore: boolean, canLoadMore: boolean): boolean {
  return hasMore && canLoadMore && remaining < LOAD_MORE_DISTANCE;
}

interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * The search box's text and its timer: each edit restarts the pause, after
 * which the trimmed text goes to the list; the keyboard's search key sends it at once.
 */
export class DocListSearch extends Notifier {
  #text = '';
  private timer: unknown = null;
  private disposed = false;

  constructor(
    private readonly send: (text: string) => void,
    private readonly timers: Timers = globalThis,
  ) {
    super();
  }

  get text(): string {
    return this.#text;
  }

  edit(text: string): void {
    if (this.disposed) return;
    this.#text = text;
    this.cancel();
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      if (!this.disposed) this.send(this.#text.trim());
    }, SEARCH_DEBOUNCE_MS);
    this.notifyListeners();
  }

  submit(text: string): void {
    if (this.disposed) return;
    this.cancel();
    if (text !== this.#text) {
      this.#text = text;
      this.notifyListeners();
    }
    this.send(text.trim());
  }

  private cancel(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.disposed = true;
    this.cancel();
    super.dispose();
  }
}
