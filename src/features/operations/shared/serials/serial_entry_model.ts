// Serial entry: the serial numbers on a line, the pieces in stock a sale may
// draw, and the sheet's working copy of the line's list. Typed mode (purchases)
// takes serials typed, scanned or pasted; stock mode (sales) ticks pieces in
// stock. The line changes only when the caller takes the list handed back.

import { asBool, asDoubleOrNull, asInt, asIntOrNull, asString, asStringOrNull, type JsonMap } from '@/core/models';
import { Notifier } from '@/core/notifier';

import { FetchedList } from '../lots/fetched_list';
import type { StockApi } from '../lots/stock_api';

/** One serial number on a document line. */
export class SerialEntry {
  /** The stock piece drawn (sales); none for a typed serial. */
  readonly stockSerialId: number | null;
  readonly serialNo: string;
  readonly modelNo: string | null;
  /** A free piece; kept as stored, new entries are never bonus. */
  readonly bonus: boolean;

  constructor(f: { stockSerialId?: number | null; serialNo: string; modelNo?: string | null; bonus?: boolean }) {
    this.stockSerialId = f.stockSerialId ?? null;
    this.serialNo = f.serialNo;
    this.modelNo = f.modelNo ?? null;
    this.bonus = f.bonus ?? false;
  }

  static fromJson(m: JsonMap): SerialEntry {
    return new SerialEntry({
      stockSerialId: asIntOrNull(m.stockSerialId),
      serialNo: asString(m.serialNo),
      modelNo: asStringOrNull(m.modelNo),
      bonus: asBool(m.bonus),
    });
  }

  /** "stockSerialId" is left out for a typed serial. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.stockSerialId !== null) out.stockSerialId = this.stockSerialId;
    out.serialNo = this.serialNo;
    out.modelNo = this.modelNo;
    out.bonus = this.bonus;
    return out;
  }
}

/** One piece of a product in stock. */
export class AvailableSerial {
  readonly id: number;
  readonly serialNo: string;
  readonly modelNo: string | null;
  readonly purchaseDate: string | null;
  readonly purchaseRate: number | null;
  readonly warrantyUpto: string | null;

  private constructor(m: JsonMap) {
    this.id = asInt(m.id);
    this.serialNo = asString(m.serialNo);
    this.modelNo = asStringOrNull(m.modelNo);
    this.purchaseDate = asStringOrNull(m.purchaseDate);
    this.purchaseRate = asDoubleOrNull(m.purchaseRate);
    this.warrantyUpto = asStringOrNull(m.warrantyUpto);
  }

  static fromJson(m: JsonMap): AvailableSerial {
    return new AvailableSerial(m);
  }
}

interface SerialEntryInput {
  /** Pieces that need a serial. */
  needed: number;
  /** The line's serials; copied, never changed. */
  initial: readonly SerialEntry[];
  /** Tick pieces in stock (sales) rather than type serials (purchases). */
  fromStock: boolean;
  productId: number;
}

/** What an entry step did: how many serials it took, and the ones it refused as already entered. */
export interface EntryOutcome {
  readonly added: number;
  readonly refused: readonly string[];
}

const LINE_BREAK = /\r\n|\r|\n/;

/** Serials are told apart without regard to letter case. */
const sameSerial = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

export class SerialEntryModel extends Notifier {
  readonly needed: number;
  readonly fromStock: boolean;
  readonly productId: number;
  readonly #picked: SerialEntry[];
  #text = '';
  #query = '';
  #entryRefused = false;
  readonly #list: FetchedList<AvailableSerial>;

  constructor(api: StockApi, { needed, initial, fromStock, productId }: SerialEntryInput) {
    super();
    this.#list = new FetchedList(
      () => api.availableSerials(productId),
      () => this.notifyListeners(),
      {
        loading: false,
      },
    );
    this.needed = needed;
    this.fromStock = fromStock;
    this.productId = productId;
    this.#picked = [...initial];
  }

  /** The working list, in the order of entry: what saving hands back. */
  get _picked(): readonly SerialEntry[] {
    return this.#picked;
  }
  get count(): number {
    return this.#picked.length;
  }
  /** The count strip's success look; a surplus of typed serials is not complete either. */
  get complete(): boolean {
    return this.#picked.length === this.needed;
  }

  /** Typed mode: the serial being typed. */
  get text(): string {
    return this.#text;
  }
  /** Stock mode: what the list of pieces is narrowed to. */
  get query(): string {
    return this.#query;
  }
  /**
   * The field's serial (typed mode) or the query (stock mode) was just refused on its Enter. It
   * stays in sight, selected, so that what is typed or scanned next replaces it: a scanner sends
   * the next code without a pause, and joined onto the refused one it would read as one serial.
   */
  get entryRefused(): boolean {
    return this.#entryRefused;
  }
  /** Stock mode: none before the first answer. */
  get available(): readonly AvailableSerial[] | null {
    return this.#list.items;
  }
  get loading(): boolean {
    return this.#list.loading;
  }
  get error(): string | null {
    return this.#list.error;
  }

  /** The pieces whose serial or model number holds the query, ignoring case; all of them without one. */
  get shownAvailable(): readonly AvailableSerial[] {
    const all = this.available ?? [];
    const q = this.#query.trim().toLowerCase();
    if (q === '') return all;
    return all.filter((p) => p.serialNo.toLowerCase().includes(q) || (p.modelNo ?? '').toLowerCase().includes(q));
  }

  setText(text: string): void {
    this.#text = text;
    this.#entryRefused = false;
    this.notifyListeners();
  }

  setQuery(query: string): void {
    this.#query = query;
    this.#entryRefused = false;
    this.notifyListeners();
  }

  isPicked(piece: AvailableSerial): boolean {
    return this.#picked.some((e) => e.stockSerialId === piece.id);
  }

  /** A ticked piece can always be unticked; another only while fewer than the need are picked. */
  canToggle(piece: AvailableSerial): boolean {
    return this.isPicked(piece) || this.#picked.length < this.needed;
  }

  /** Stock mode starts by fetching the pieces; typed mode needs nothing. */
  start(): void {
    if (this.fromStock) void this._loadAvailable();
  }

  /** Takes the field's serial, trimmed; a blank is ignored and one already entered is refused. */
  _addTyped(): EntryOutcome {
    if (this.#text.trim() === '') return { added: 0, refused: [] };
    const outcome = this.take([this.#text]);
    this.#entryRefused = outcome.refused.length > 0;
    if (!this.#entryRefused) this.#text = '';
    this.notifyListeners();
    return outcome;
  }

  /**
   * Text pasted with line breaks, as the field would hold it: one serial a line. Blank lines
   * are skipped and serials already entered (or twice in the paste) refused; the field empties.
   */
  addPasted(text: string): EntryOutcome {
    const outcome = this.take(text.split(LINE_BREAK));
    this.#text = '';
    this.#entryRefused = false;
    this.notifyListeners();
    return outcome;
  }

  removeAt(index: number): void {
    if (index < 0 || index >= this.#picked.length) return;
    this.#picked.splice(index, 1);
    this.notifyListeners();
  }

  _toggleAvailable(piece: AvailableSerial): void {
    const at = this.#picked.findIndex((e) => e.stockSerialId === piece.id);
    if (at >= 0) this.#picked.splice(at, 1);
    else if (this.#picked.length >= this.needed) return;
    else
      this.#picked.push(new SerialEntry({ stockSerialId: piece.id, serialNo: piece.serialNo, modelNo: piece.modelNo }));
    this.notifyListeners();
  }

  /**
   * Stock mode, the search field's Enter (a scanner ends each serial with one): ticks the
   * piece whose serial is exactly the query, ignoring case, and empties the query for the next.
   * A piece already ticked is refused rather than unticked; a query that ticks nothing stays,
   * selected, for the next scan to replace.
   */
  pickScanned(): EntryOutcome {
    if (this.#query.trim() === '') return { added: 0, refused: [] };
    const { outcome } = this.pickSerial(this.#query);
    this.#entryRefused = outcome.added === 0;
    if (!this.#entryRefused) this.#query = '';
    this.notifyListeners();
    return outcome;
  }

  /**
   * A serial read by the camera: typed mode appends it, stock mode ticks its piece; either way
   * one already entered is refused. `unknown` is a serial no piece in stock has.
   */
  addScanned(code: string): EntryOutcome & { unknown: boolean } {
    if (!this.fromStock) {
      const outcome = this.take([code]);
      this.notifyListeners();
      return { ...outcome, unknown: false };
    }
    const { outcome, unknown } = this.pickSerial(code);
    return { ...outcome, unknown };
  }

  /**
   * Ticks the piece whose serial is this one, ignoring case; one already ticked is refused.
   * `unknown` when no piece in stock has it.
   */
  private pickSerial(text: string): { outcome: EntryOutcome; unknown: boolean } {
    const serial = text.trim();
    const piece = serial === '' ? undefined : (this.available ?? []).find((p) => sameSerial(p.serialNo, serial));
    if (piece === undefined) return { outcome: { added: 0, refused: [] }, unknown: true };
    if (this.isPicked(piece)) return { outcome: { added: 0, refused: [serial] }, unknown: false };
    if (!this.canToggle(piece)) return { outcome: { added: 0, refused: [] }, unknown: false };
    this._toggleAvailable(piece);
    return { outcome: { added: 1, refused: [] }, unknown: false };
  }

  /** Stock mode: fetches the pieces in stock; the picks stay as they are either way. */
  _loadAvailable(): Promise<void> {
    return this.#list.load();
  }

  override dispose(): void {
    this.#list.dispose();
    super.dispose();
  }

  /** Appends each serial, trimmed, unless it is blank or already entered. */
  private take(lines: readonly string[]): EntryOutcome {
    let added = 0;
    const refused: string[] = [];
    for (const line of lines) {
      const serialNo = line.trim();
      if (serialNo === '') continue;
      if (this.#picked.some((e) => sameSerial(e.serialNo, serialNo))) {
        refused.push(serialNo);
        continue;
      }
      this.#picked.push(new SerialEntry({ serialNo }));
      added += 1;
    }
    return { added, refused };
  }
}
