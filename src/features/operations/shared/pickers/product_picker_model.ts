// The product picker: its records (one product search result, one unit of
// measure of a product) and the sheet's state and steps.

import { type ApiClient, messageFor } from '@/core/api_client';
import type { TextKey } from '@/core/i18n';
import { asBool, asDouble, asInt, asList, asString, asStringOrNull, type JsonMap } from '@/core/models';
import { Notifier } from '@/core/notifier';

/** One product of a search reply. */
export class ProductHit {
  readonly id: number;
  readonly code: string;
  readonly shortName: string;
  readonly shortNameBn: string | null;
  /** "NON_SERIAL", "SERIAL" or "SERVICE". */
  readonly productType: string;
  readonly primaryUomId: number;
  readonly primaryUomCode: string;
  /** The unit a new line starts in. */
  readonly defaultUomId: number;
  /** Latest purchase price. */
  readonly latestPrice: number;
  readonly averagePrice: number;
  /** List sales price. */
  readonly salesPrice: number;
  /** Stock on hand, in the primary unit. */
  readonly currentStock: number;
  readonly vatRate: number;
  readonly taxRate: number;
  /** Category path, for display. */
  readonly fullPath: string | null;

  private constructor(m: JsonMap) {
    this.id = asInt(m.id);
    this.code = asString(m.code);
    this.shortName = asString(m.shortName);
    this.shortNameBn = asStringOrNull(m.shortNameBn);
    this.productType = asString(m.productType, 'NON_SERIAL');
    this.primaryUomId = asInt(m.primaryUomId);
    this.primaryUomCode = asString(m.primaryUomCode);
    this.defaultUomId = asInt(m.defaultUomId, this.primaryUomId);
    this.latestPrice = asDouble(m.latestPrice);
    this.averagePrice = asDouble(m.averagePrice);
    this.salesPrice = asDouble(m.salesPrice);
    this.currentStock = asDouble(m.currentStock);
    this.vatRate = asDouble(m.vatRate);
    this.taxRate = asDouble(m.taxRate);
    this.fullPath = asStringOrNull(m.fullPath);
  }

  get isSerial(): boolean {
    return this.productType === 'SERIAL';
  }

  get isService(): boolean {
    return this.productType === 'SERVICE';
  }

  static fromJson(m: JsonMap): ProductHit {
    return new ProductHit(m);
  }
}

/** One unit of measure of a product. */
export class UomOption {
  readonly id: number;
  readonly code: string;
  readonly fullName: string;
  readonly fullNameBn: string | null;
  /** Stock is kept in the primary unit. */
  readonly primary: boolean;
  /** How many primary units one of this unit holds. */
  readonly conversionRate: number;

  constructor(f: {
    id: number;
    code: string;
    fullName: string;
    fullNameBn?: string | null;
    primary?: boolean;
    conversionRate?: number;
  }) {
    this.id = f.id;
    this.code = f.code;
    this.fullName = f.fullName;
    this.fullNameBn = f.fullNameBn ?? null;
    this.primary = f.primary ?? false;
    this.conversionRate = f.conversionRate ?? 1;
  }

  static fromJson(m: JsonMap): UomOption {
    return new UomOption({
      id: asInt(m.id),
      code: asString(m.code),
      fullName: asString(m.fullName),
      fullNameBn: asStringOrNull(m.fullNameBn),
      primary: asBool(m.primary),
      conversionRate: asDouble(m.conversionRate, 1),
    });
  }

  /** The single unit a line made from a product starts with: its primary unit. */
  static primaryOf(hit: ProductHit): UomOption {
    return new UomOption({
      id: hit.primaryUomId,
      code: hit.primaryUomCode,
      fullName: hit.primaryUomCode,
      primary: true,
      conversionRate: 1,
    });
  }
}

/** How long the box waits after the last keystroke before it searches. */
export const SEARCH_DEBOUNCE_MS = 300;

/** The price a row shows: the list sales price, or the latest purchase price when there is none. */
export function shownPrice(hit: ProductHit): number {
  return hit.salesPrice > 0 ? hit.salesPrice : hit.latestPrice;
}

/** The stock tag of a row: none for a service, which keeps no stock. */
export function stockTag(hit: ProductHit): 'inStock' | 'outOfStock' | null {
  if (hit.isService) return null;
  return hit.currentStock > 0 ? 'inStock' : 'outOfStock';
}

/** The kind of document products are picked for. */
export type PickerDoc = 'sale' | 'purchase' | 'requisition';

/**
 * What adding products says, naming the document it is for: the party to choose before any
 * product, and the refusal of a product already on the document.
 */
export const PICKER_TEXTS: Readonly<Record<PickerDoc, { partyFirst: TextKey; alreadyOn: TextKey }>> = {
  sale: { partyFirst: 'm.doc.pickCustomer', alreadyOn: 'm.doc.alreadyOnSale' },
  purchase: { partyFirst: 'm.doc.pickSupplier', alreadyOn: 'm.doc.alreadyOnPurchase' },
  requisition: { partyFirst: 'm.doc.pickSupplier', alreadyOn: 'opsreq.dupProduct' },
};

/** What a scanned code names among the search's hits. */
type ScanMatch = { kind: 'one'; hit: ProductHit } | { kind: 'several'; hits: readonly ProductHit[] } | { kind: 'none' };

/**
 * Only a product whose code is the scanned one, ignoring case, is taken at once: the search also
 * finds the code inside other codes and names, and a lone such hit is not proof it is the product
 * in hand. Those hits are left for the user to choose from.
 */
export function scanMatch(code: string, hits: readonly ProductHit[]): ScanMatch {
  const wanted = code.trim().toLowerCase();
  const exact = wanted === '' ? [] : hits.filter((h) => h.code.toLowerCase() === wanted);
  if (exact.length === 1) return { kind: 'one', hit: exact[0] };
  const choices = exact.length > 1 ? exact : hits;
  return choices.length === 0 ? { kind: 'none' } : { kind: 'several', hits: choices };
}

/** A scan's outcome: a product added or refused as already there, several to choose from, none, or a failed search. */
type ScanVerdict =
  | { kind: 'added' | 'refused'; hit: ProductHit }
  | { kind: 'several' }
  | { kind: 'none' }
  | { kind: 'error'; message: string };

/** What the sheet shows under its search box. */
type PickerBody = 'error' | 'loading' | 'hits' | 'empty';

/** A search that failed, with the message to show. */
interface SearchFailure {
  readonly error: string;
}

type ProductSearchClient = Pick<ApiClient, 'get'>;

/**
 * The product picker's state: the search box, the hits of the latest query and the
 * products taken during this visit. Searches may overlap; only the answer to the
 * query asked last is shown, so a slow answer to an older query never replaces it.
 */
export class ProductPickerModel extends Notifier {
  readonly #client: ProductSearchClient;
  readonly #searchPath: string;
  readonly #taken: Set<number>;
  #text = '';
  #timer: ReturnType<typeof setTimeout> | null = null;
  #hits: readonly ProductHit[] | null = null;
  #loading = false;
  #error: string | null = null;
  /** Grows with every search sent; an answer counts only while its number is the latest. */
  #seq = 0;
  #disposed = false;

  constructor(client: ProductSearchClient, searchPath: string, takenIds: Iterable<number>) {
    super();
    this.#client = client;
    this.#searchPath = searchPath;
    // A copy: the document's own lines stay the caller's.
    this.#taken = new Set(takenIds);
  }

  /** The search box as typed. */
  get text(): string {
    return this.#text;
  }
  /** The hits of the latest answer, in the server's order; none before the first. */
  get hits(): readonly ProductHit[] | null {
    return this.#hits;
  }
  get loading(): boolean {
    return this.#loading;
  }
  /** The message of the latest search when it failed. */
  get error(): string | null {
    return this.#error;
  }
  /** Products on the document: those it came with and those added in this visit. */
  get takenCount(): number {
    return this.#taken.size;
  }

  isTaken(productId: number): boolean {
    return this.#taken.has(productId);
  }

  get body(): PickerBody {
    if (this.#error !== null) return 'error';
    if (this.#hits === null || (this.#loading && this.#hits.length === 0)) return 'loading';
    return this.#hits.length > 0 ? 'hits' : 'empty';
  }

  /** The sheet is open: everything matches the empty text. */
  async start(): Promise<void> {
    await this.search('');
  }

  /** Each keystroke: the search runs once the box has been still for a moment. */
  edit(text: string): void {
    if (this.#disposed) return;
    this.#text = text;
    this.cancelTimer();
    this.#timer = setTimeout(() => {
      this.#timer = null;
      void this.search(this.#text.trim());
    }, SEARCH_DEBOUNCE_MS);
    this.notifyListeners();
  }

  /**
   * The keyboard's search key, or the Enter a handheld scanner sends after the code: at once.
   * A keystroke still waiting would only ask the same again.
   */
  submit(text: string): Promise<ProductHit[] | SearchFailure> {
    if (this.#disposed) return Promise.resolve({ error: '' });
    this.#text = text;
    this.cancelTimer();
    return this.search(text.trim());
  }

  /** The error state's retry: the box's text again. */
  async retry(): Promise<void> {
    await this.search(this.#text.trim());
  }

  /**
   * Shows the answer while it is the latest; hands it back either way, for a caller that asked
   * about this very query.
   */
  async search(query: string): Promise<ProductHit[] | SearchFailure> {
    if (this.#disposed) return { error: '' };
    const seq = ++this.#seq;
    this.#loading = true;
    this.#error = null;
    this.notifyListeners();
    let hits: ProductHit[];
    try {
      hits = asList(await this.#client.get(this.#searchPath, { query: { q: query } }), ProductHit.fromJson);
    } catch (error) {
      const message = messageFor(error);
      if (this.#disposed || seq !== this.#seq) return { error: message };
      this.#loading = false;
      this.#error = message;
      this.notifyListeners();
      return { error: message };
    }
    if (this.#disposed || seq !== this.#seq) return hits;
    this.#hits = hits;
    this.#loading = false;
    this.notifyListeners();
    return hits;
  }

  /**
   * A tapped row, taken or not, is offered to the form. The form answers true when it
   * added a line, false when the product is already on the document.
   */
  pick(hit: ProductHit, onPick: (hit: ProductHit) => boolean): 'added' | 'refused' {
    if (!onPick(hit)) return 'refused';
    if (!this.#disposed) {
      this.#taken.add(hit.id);
      this.notifyListeners();
    }
    return 'added';
  }

  /**
   * A scanned code (from the camera, or typed by a handheld scanner with its Enter) is searched
   * for as if typed and submitted, so that other matches are left on the list; the product of
   * exactly that code is offered to the form at once, as a tap would.
   */
  async takeScanned(code: string, onPick: (hit: ProductHit) => boolean): Promise<ScanVerdict> {
    const found = await this.submit(code);
    if ('error' in found) return { kind: 'error', message: found.error };
    // Judged on this code's own answer, also when a newer query is on the list by now.
    const match = scanMatch(code, found);
    if (match.kind !== 'one') return match;
    return { kind: this.pick(match.hit, onPick), hit: match.hit };
  }

  private cancelTimer(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }

  /** The sheet closed: the waiting keystroke is dropped, answers still out change nothing. */
  override dispose(): void {
    this.#disposed = true;
    this.cancelTimer();
    super.dispose();
  }
}
