// What every document form shares: the text boxes, the load and its sequencing, the party's
// snapshot, the payment and header discount, the lines, the background load of stored lines'
// units, the read-only rule of a stored document, the common checks, the save flow and leaving.

import { messageFor, NetworkException } from '@/core/api_client';
import type { TextKey } from '@/core/i18n';
import { asCodeOrNull, type Code, isJsonMap, type JsonMap, objectOf, type SubmitResult } from '@/core/models';
import { Notifier } from '@/core/notifier';
import { eachLimited } from '@/core/pool';
import { randomUuid } from '@/core/random_id';

import { DISCOUNT_TYPES, discountProblem, type DiscountType } from '../line/discount';
import { DocLine, sameProductLine } from '../line/doc_line';
import { _conversionOf, repriceForUom } from '../line/line_math';
import { amountText, PaymentState } from '../payment/payment_state';
import type { ProductHit, UomOption } from '../pickers/product_picker_model';
import type { DocFormFields, DocFormHost } from './doc_form_host';
import { discountJson, narrationJson, partyJson, rateInOtherUnit } from './doc_payload';
import type { PartySnapshot } from './party_snapshot';

export type SaveStatus = 'DRAFT' | 'POSTED';

/** As many as a browser sends to one server at once; more would only queue. */
const UNIT_REQUESTS_AT_ONCE = 6;

/** A stored line's one stand-in unit: neither primary nor converted. */
function unitsUnknown(line: DocLine): boolean {
  return line.uoms.length < 2 && !line.uoms.some((u) => u.primary);
}

/** A line the offers would quote wrong until its units come; an offer's free line is not quoted. */
function misquoted(line: DocLine): boolean {
  return !line.offerFree && rateInOtherUnit(line);
}

/** The line waits for its product's units: to price it in its own unit, or to count it in primary units. */
function wantsUnits(line: DocLine): boolean {
  return rateInOtherUnit(line) || unitsUnknown(line);
}

/**
 * The line with its product's units, its rate moved into the unit it is keyed in; none when they
 * change nothing. A unit the rate cannot be converted into leaves the line keyed in its rate's unit,
 * so a unit never goes out with another unit's rate.
 */
function withUnits(line: DocLine, units: UomOption[], formats: Pick<DocFormHost, 'scale'>): DocLine | null {
  if (!rateInOtherUnit(line)) {
    // A stored line whose unit the product no longer lists is kept as stored.
    if (!unitsUnknown(line) || !units.some((u) => u.id === line.uomId)) return null;
    const c = line.copy();
    c.uoms = units;
    return c;
  }
  const c = line.copy();
  if (units.some((u) => u.id === c.rateUomId)) {
    c.uoms = units;
    if (!units.some((u) => u.id === c.uomId)) c.uomId = (units.find((u) => u.primary) ?? units[0]).id;
  }
  if (_conversionOf(c, c.rateUomId) === null || _conversionOf(c, c.uomId) === null) c.uomId = c.rateUomId;
  repriceForUom(c, formats);
  return c;
}

/** The boxes every document form has: the party, the header discount and the narration. */
export type SharedText = 'partyName' | 'partyMobile' | 'partyAddress' | 'discountValue' | 'narration';

/** Every box of a new form empty: the shared ones and the form's `own`. */
export function emptyTexts<K extends string>(own: readonly K[]): Record<K | SharedText, string> {
  const texts = { partyName: '', partyMobile: '', partyAddress: '', discountValue: '', narration: '' };
  return Object.assign(texts, Object.fromEntries(own.map((k) => [k, ''])) as Record<K, string>);
}

/** The fields any document's configuration may make required, and their labels' defaults. */
const REQUIRED_LABELS = {
  lineWarranty: 'field.lineWarranty',
  lineDescription: 'field.lineDescription',
  narration: 'm.doc.narration',
  payment: 'm.doc.paymentMode',
} as const satisfies Record<string, TextKey>;
type RequiredField = keyof typeof REQUIRED_LABELS;
const REQUIRED_ORDER: readonly RequiredField[] = ['lineWarranty', 'lineDescription', 'narration', 'payment'];

/** What a stored document gives the party boxes. */
interface PartyFields {
  readonly partyName: string | null;
  readonly partyMobile: string | null;
  readonly partyAddress: string | null;
}

/** What a stored document gives the payment panel; a form without wallet or advance gives neither. */
interface PaymentFields {
  readonly paymentMode: PaymentState['paymentMode'];
  readonly cashAmount: number;
  readonly bankAmount: number;
  readonly bankAccountId: number | null;
  readonly creditDays: number | null;
  readonly mfsAmount?: number;
  readonly mfsAccountId?: number | null;
  readonly advanceAdjusted?: number;
}

/** `P` is the status the form's second button saves with, beside "DRAFT". */
export abstract class DocFormModel<T extends string, D = unknown, P extends string = 'POSTED'> extends Notifier {
  protected readonly host: DocFormHost;
  protected disposed = false;
  protected readonly texts: Record<T | SharedText, string>;
  readonly #units: (productId: number) => Promise<UomOption[]>;
  readonly #snapshotOf: (partyId: number) => Promise<PartySnapshot>;
  #totalsMemo: { inputs: readonly unknown[]; totals: unknown } | null = null;
  /** Sent with each save, so that a server that already booked it does not book it again. */
  #saveKey = randomUuid();
  /** The save that went unanswered, kept to be sent again exactly as it was. */
  #unanswered: JsonMap | null = null;
  /** Boxes whose typing is no change to the document. */
  readonly #quiet: readonly T[];
  // Each load carries a number; an answer whose number is stale is dropped.
  protected loadSeq = 0;
  protected snapshotSeq = 0;
  /** Products' units as the server gave them; they do not change while the form is open. */
  readonly #knownUnits = new Map<number, UomOption[]>();
  /** Products whose units are on their way, each with the request that brings them. */
  readonly #askingUnits = new Map<number, Promise<void>>();
  #unitsError: string | null = null;

  lines: DocLine[] = [];
  /** The chosen party's due and limits; none until it comes, or when it fails. */
  snapshot: PartySnapshot | null = null;
  /** Mutated in place by the payment panel; call `paymentChanged` after each change. */
  payment = new PaymentState();
  discountType: Code<DiscountType> | null = null;
  loading = true;
  loadError: string | null = null;
  saving = false;
  /** The last save got no answer: it may or may not have been booked. */
  outcomeUnknown = false;
  dirty = false;

  protected constructor(f: {
    host: DocFormHost;
    texts: Record<T | SharedText, string>;
    units: (productId: number) => Promise<UomOption[]>;
    snapshot: (partyId: number) => Promise<PartySnapshot>;
    quiet?: readonly T[];
  }) {
    super();
    this.host = f.host;
    this.texts = f.texts;
    this.#units = f.units;
    this.#snapshotOf = f.snapshot;
    this.#quiet = f.quiet ?? [];
  }

  abstract get _readOnly(): boolean;
  abstract get _blocker(): string | null;
  abstract payload(status: 'DRAFT' | P): JsonMap;

  /** The customer or supplier the snapshot is of. */
  protected abstract get partyId(): number | null;
  /** Makes a stored document or a prefill the form's state; gives the load of the lines' units. */
  protected abstract take(detail: D): Promise<void>;

  /** Asked before saving with `P`; false stops the save. None where the form asks nothing. */
  protected abstract confirmPost(): Promise<boolean> | null;
  /** `key` names the save, the same on every retry of it. */
  protected abstract send(payload: JsonMap, key: string): Promise<SubmitResult>;

  /** Loads configuration first, then everything else at once; nothing is taken until all of it is in. */
  protected async loadAll<R>(
    formKey: string,
    fetch: () => Promise<R>,
    take: (got: R) => Promise<void> | null,
  ): Promise<void> {
    const seq = ++this.loadSeq;
    this.loading = true;
    this.loadError = null;
    this.notifyListeners();
    try {
      await this.host.loadForm(formKey);
      if (this.gone(seq)) return;
      const got = await fetch();
      if (this.gone(seq)) return;
      const units = take(got);
      this.loading = false;
      this.notifyListeners();
      this.followParty();
      await units;
    } catch (e) {
      if (this.gone(seq)) return;
      this.loading = false;
      this.loadError = messageFor(e);
      this.notifyListeners();
    }
  }

  /** A stored document, or a prefill from a source document, made the form's state. */
  _adopt(detail: D): Promise<void> {
    const units = this.take(detail);
    this.notifyListeners();
    return units;
  }

  /**
   * Lists the open source documents, lets `choose` pick one (none when dismissed) and prefills the
   * form from it. A failure shows a toast and leaves the form as it was.
   */
  protected async pickSource<S>(
    list: () => Promise<S[]>,
    emptyKey: TextKey,
    choose: (sources: S[]) => Promise<number | null | undefined>,
    prefill: (id: number) => Promise<void>,
  ): Promise<void> {
    let picked: number | null | undefined;
    try {
      const sources = await list();
      if (this.disposed) return;
      if (sources.length === 0) {
        this.host.toast(this.host.t(emptyKey), 'info');
        return;
      }
      picked = await choose(sources);
    } catch (e) {
      if (this.disposed) return;
      this.host.toast(messageFor(e), 'error');
      return;
    }
    if (this.disposed || picked === null || picked === undefined) return;
    await prefill(picked);
  }

  /** Every field is replaced by what `fetch` gives; a change to the document. */
  protected async prefill(fetch: () => Promise<D>): Promise<void> {
    if (this.disposed) return;
    this.loading = true;
    this.notifyListeners();
    try {
      const detail = await fetch();
      if (this.disposed) return;
      const units = this.take(detail);
      this.loading = false;
      this.dirty = true;
      this.notifyListeners();
      this.followParty();
      await units;
    } catch (e) {
      if (this.disposed) return;
      this.loading = false;
      this.notifyListeners();
      this.host.toast(messageFor(e), 'error');
    }
  }

  /** Asks for the chosen party's snapshot, once the form holds one. */
  protected followParty(): void {
    const id = this.partyId;
    if (id !== null) void this._loadSnapshot(id);
  }

  /** A failure is silent; an answer for a party no longer chosen is dropped. */
  async _loadSnapshot(partyId: number): Promise<void> {
    const seq = ++this.snapshotSeq;
    try {
      const snapshot = await this.#snapshotOf(partyId);
      if (this.disposed || seq !== this.snapshotSeq || this.partyId !== partyId) return;
      this.snapshot = snapshot;
      this.notifyListeners();
    } catch {
      // the party's due is simply not shown
    }
  }

  /** Forgets the snapshot and any answer still on its way. */
  protected dropSnapshot(): void {
    this.snapshot = null;
    this.snapshotSeq++;
  }

  /** Fills the party boxes, the header discount's value and the narration from a stored document. */
  protected takeTexts(d: PartyFields & { readonly narration: string | null; readonly discountValue: number }): void {
    const t = this.texts;
    t.partyName = d.partyName ?? '';
    t.partyMobile = d.partyMobile ?? '';
    t.partyAddress = d.partyAddress ?? '';
    t.narration = d.narration ?? '';
    t.discountValue = amountText(d.discountValue);
  }

  /** Fields the document does not carry keep what the panel holds. */
  protected takePayment(d: PaymentFields): void {
    const p = this.payment;
    this.payment = new PaymentState({
      paymentMode: d.paymentMode,
      cashAmount: d.cashAmount,
      bankAmount: d.bankAmount,
      bankAccountId: d.bankAccountId,
      mfsAmount: d.mfsAmount ?? p.mfsAmount,
      mfsAccountId: d.mfsAccountId === undefined ? p.mfsAccountId : d.mfsAccountId,
      creditDays: d.creditDays,
      advanceAdjusted: d.advanceAdjusted ?? p.advanceAdjusted,
    });
  }

  /** Worked out once for each set of inputs: a redraw asks for the totals in several places. */
  protected memoTotals<R>(inputs: readonly unknown[], work: () => R): R {
    const last = this.#totalsMemo;
    if (last !== null && last.inputs.length === inputs.length && last.inputs.every((x, i) => Object.is(x, inputs[i])))
      return last.totals as R;
    const totals = work();
    this.#totalsMemo = { inputs, totals };
    return totals;
  }

  text(field: T): string {
    return this.texts[field];
  }

  setText(field: T, text: string): void {
    if (this.disposed || this._readOnly || this.texts[field] === text) return;
    this.texts[field] = text;
    if (!this.#quiet.includes(field)) this.dirty = true;
    this.notifyListeners();
  }

  /** A stored document is editable only in an `editable` status, and then only with the right to update. */
  protected storedReadOnly(
    status: Code<string> | null,
    permission: string,
    editable: readonly string[] = ['DRAFT'],
  ): boolean {
    if (status === null) return false;
    if (typeof status !== 'string' || !editable.includes(status)) return true;
    return !this.host.can(permission, 'UPDATE');
  }

  /**
   * A stored line knows only its own unit, taken as conversion 1, which would miscount its lots,
   * serials and stock in any other unit; a line made from a product is priced per primary unit
   * while keyed in its default one. The lines show at once; their products' units follow, each line
   * is then priced in its own unit, and the checks wait for them. Lines the user changed meanwhile
   * are taken as they are then.
   */
  async loadUnits(): Promise<void> {
    const settled = this.#settleUnits();
    const wanted = new Set(this.lines.filter((l) => this.#awaitsUnits(l)).map((l) => l.productId));
    if (wanted.size === 0) {
      if (settled) this.notifyListeners();
      return;
    }
    // Asked again: those that failed, and those never asked; those on their way are waited for.
    const ask = [...wanted].filter((id) => !this.#askingUnits.has(id));
    if (ask.length > 0) {
      this.#unitsError = null;
      const asked = eachLimited(ask, UNIT_REQUESTS_AT_ONCE, async (id) => {
        try {
          this.#knownUnits.set(id, await this.#units(id));
        } catch (e) {
          this.#unitsError ??= messageFor(e);
        } finally {
          this.#askingUnits.delete(id);
        }
      }).then(() => undefined);
      for (const id of ask) this.#askingUnits.set(id, asked);
      this.notifyListeners();
    }
    await Promise.all(new Set([...wanted].map((id) => this.#askingUnits.get(id))));
    if (this.disposed) return;
    this.#settleUnits();
    this.notifyListeners();
  }

  #awaitsUnits(line: DocLine): boolean {
    return wantsUnits(line) && !this.#knownUnits.has(line.productId);
  }

  /** Gives every line whose product's units are known those units and its rate in its own unit; true when any changed. */
  #settleUnits(): boolean {
    let changed = false;
    let repriced = false;
    const lines = this.lines.map((line) => {
      const units = this.#knownUnits.get(line.productId);
      if (units === undefined || !wantsUnits(line)) return line;
      const settled = withUnits(line, units, this.host);
      if (settled === null) return line;
      changed = true;
      if (misquoted(line)) repriced = true;
      return settled;
    });
    if (!changed) return false;
    this.lines = lines;
    if (repriced) this.linesRepriced();
    return true;
  }

  /** Lines were priced in their own units once those came; the sale asks for its offers again. */
  protected linesRepriced(): void {}

  /** Some line still waits for its product's units to come. */
  get unitsPending(): boolean {
    return this.lines.some((l) => this.#awaitsUnits(l) && this.#askingUnits.has(l.productId));
  }

  /** Why a line's units did not come, while it still waits for them: the footer offers a retry. */
  get unitsError(): string | null {
    if (this.#unitsError === null) return null;
    return this.lines.some((l) => this.#awaitsUnits(l) && !this.#askingUnits.has(l.productId))
      ? this.#unitsError
      : null;
  }

  /** A line made from a product still priced in another unit than its own (the sale's basket waits for it). */
  protected get ratesUnsettled(): boolean {
    return this.lines.some(misquoted);
  }

  /** What the form holds beyond the shared state, for keeping it on the device. */
  protected ownDraft(): JsonMap {
    return {};
  }

  /** Takes back what `ownDraft` gave; none where the form holds nothing more. */
  protected takeOwnDraft?(own: JsonMap): void;

  /**
   * Everything the user keyed, for keeping it on the device; with the save's key and any save
   * that went unanswered, so a draft restored after the app was killed still books once.
   */
  toDraft(): JsonMap {
    return {
      texts: { ...this.texts },
      lines: this.lines.map((l) => l.toDraft()),
      payment: { ...this.payment },
      discountType: this.discountType,
      saveKey: this.#saveKey,
      unanswered: this.#unanswered,
      own: this.ownDraft(),
    };
  }

  /**
   * Makes a kept draft the loaded form's state, over what the server gave; false, with nothing
   * taken, when the form can no longer be edited or the draft cannot be read.
   */
  restoreDraft(draft: JsonMap): boolean {
    if (this.disposed || this.loading || this._readOnly) return false;
    let lines: DocLine[];
    let payment: PaymentState;
    let own: JsonMap;
    let texts: JsonMap;
    try {
      texts = objectOf(draft.texts);
      lines = (Array.isArray(draft.lines) ? draft.lines : []).map((l) => DocLine.fromDraft(objectOf(l)));
      payment = PaymentState.fromJson(objectOf(draft.payment));
      own = objectOf(draft.own);
    } catch {
      return false;
    }
    for (const key of Object.keys(this.texts) as (T | SharedText)[]) {
      const text = texts[key];
      if (typeof text === 'string') this.texts[key] = text;
    }
    this.lines = lines;
    this.payment = payment;
    this.discountType = asCodeOrNull(draft.discountType, DISCOUNT_TYPES);
    if (typeof draft.saveKey === 'string' && draft.saveKey !== '') this.#saveKey = draft.saveKey;
    this.#unanswered = isJsonMap(draft.unanswered) ? draft.unanswered : null;
    this.outcomeUnknown = this.#unanswered !== null;
    this.dropSnapshot();
    this.takeOwnDraft?.(own);
    this.dirty = true;
    this.notifyListeners();
    this.followParty();
    // A kept line may never have been priced in its own unit.
    void this.loadUnits();
    return true;
  }

  /** Saves as "DRAFT" or `P`; the form closes with true once the server took it. */
  async _save(status: 'DRAFT' | P): Promise<void> {
    if (this.disposed || this.saving || this._blocker !== null) return;
    const asked = status === 'DRAFT' ? null : this.confirmPost();
    if (asked !== null) {
      if (!(await asked)) return;
      // Another tap may have started a save while the question was open.
      if (this.disposed || this.saving) return;
    }
    await this.#submit(this.payload(status));
  }

  /** Sends the save that got no answer again, with its key and body; the server books it once. */
  async retrySave(): Promise<void> {
    const payload = this.#unanswered;
    if (this.disposed || this.saving || payload === null) return;
    await this.#submit(payload);
  }

  async #submit(payload: JsonMap): Promise<void> {
    const host = this.host;
    this.saving = true;
    this.outcomeUnknown = false;
    this.notifyListeners();
    try {
      const result = await this.send(payload, this.#saveKey);
      // Booked: a later save is another request. A failed one keeps the key, since an unanswered
      // save may have been booked all the same, and its retry must name the same save.
      this.#saveKey = randomUuid();
      this.#unanswered = null;
      // The user has gone elsewhere: what they see must not change, but the booking counts.
      // It stays saving: a form shown again (the browser's forward) must not book it twice.
      if (this.disposed || host.closed()) {
        host.bookedAfterClose();
        return;
      }
      host.showSubmitResult(result);
      host.touch();
      host.close(true);
    } catch (e) {
      if (this.disposed) return;
      this.saving = false;
      // Unanswered, it may have been booked: the form offers to send it again as it was.
      if (e instanceof NetworkException) {
        this.#unanswered = payload;
        this.outcomeUnknown = true;
      }
      this.notifyListeners();
      // A form shown again offers the save once more; a form left says nothing.
      if (!host.closed()) host.toast(messageFor(e), 'error');
    }
  }

  /** Back navigation: asks first when something typed would be lost. */
  async _confirmLeave(): Promise<void> {
    if (this.dirty && !this._readOnly) {
      const t = (key: TextKey) => this.host.t(key);
      const go = await this.host.confirm(t('m.doc.leaveTitle'), t('m.doc.discardConfirm'), {
        confirmLabel: t('m.doc.discard'),
        cancelLabel: t('m.doc.keepEditing'),
        destructive: true,
      });
      if (!go || this.disposed) return;
    }
    this.host.close(false);
  }

  /** Choosing no type empties the value. */
  setDiscountType(type: Code<DiscountType> | null): void {
    if (this.disposed || this._readOnly) return;
    this.discountType = type;
    if (type === null) this.texts.discountValue = '';
    this.dirty = true;
    this.notifyListeners();
  }

  /** The payment panel changed `payment`. */
  paymentChanged(): void {
    if (this.disposed || this._readOnly) return;
    this.dirty = true;
    this.notifyListeners();
  }

  /** The product picker's accept: false for a product already on the document. */
  protected addLine(hit: ProductHit, withVat: boolean): boolean {
    if (this.disposed || this._readOnly || this.lines.some((l) => l.productId === hit.id)) return false;
    this.lines = [...this.lines, DocLine.fromProduct(hit, withVat)];
    this.changedLines();
    return true;
  }

  /** The line editor returned `line` for the one at `index`. */
  replaceLine(index: number, line: DocLine): void {
    if (this.disposed || this._readOnly || index < 0 || index >= this.lines.length) return;
    this.lines = this.lines.map((l, i) => (i === index ? line : l));
    this.changedLines();
  }

  /** The line editor returned `edited` for `original`, which may have been replaced while it was open. */
  replaceEdited(original: DocLine, edited: DocLine): void {
    const at = this.lines.findIndex((l) => sameProductLine(l, original));
    if (at >= 0) this.replaceLine(at, edited);
  }

  /** False when nothing was removed. */
  removeLine(index: number): boolean {
    if (this.disposed || this._readOnly || index < 0 || index >= this.lines.length) return false;
    this.lines = this.lines.filter((_, i) => i !== index);
    this.changedLines();
    return true;
  }

  /** The lines as a remove, or its undo, leaves them. */
  setLines(lines: DocLine[]): void {
    if (this.disposed || this._readOnly) return;
    this.lines = lines;
    this.changedLines();
  }

  protected changedLines(): void {
    this.dirty = true;
    // A new line, or one back from the editor, is priced in its own unit before it can be saved.
    void this.loadUnits();
    this.notifyListeners();
  }

  /** Lines still waiting for their units, or that failed to get them. */
  protected unitsBlocker(): string | null {
    if (!this.lines.some((l) => this.#awaitsUnits(l))) return null;
    return this.unitsError ?? this.host.t('m.doc.unitsLoading');
  }

  /** The discount on the whole document, where it is shown: a figure, zero or more, at most 100 %. */
  protected discountBlocker(): string | null {
    const f = this.host.fields();
    if (!f.show('headerDiscount')) return null;
    const problem = discountProblem(this.discountType, this.texts.discountValue);
    return problem === null ? null : `${f.label('headerDiscount', 'm.doc.headerDiscount')} — ${this.host.t(problem)}`;
  }

  /**
   * The fields the configuration may make required on any document, checked in `order`: lines'
   * warranty and description, narration, payment (shown and required).
   */
  protected requiredBlocker(order: readonly RequiredField[] = REQUIRED_ORDER): string | null {
    const f = this.host.fields();
    const missing = order.find((field) => f.req(field) && this.missingRequired(field, f));
    return missing === undefined ? null : f.label(missing, REQUIRED_LABELS[missing]);
  }

  private missingRequired(field: RequiredField, f: DocFormFields): boolean {
    switch (field) {
      case 'lineWarranty':
        return this.lines.some((l) => l.warrantyId === null);
      case 'lineDescription':
        return this.lines.some((l) => l.description.trim() === '');
      case 'narration':
        return this.texts.narration.trim() === '';
      case 'payment':
        return f.show('payment') && this.payment.paymentMode === null;
    }
  }

  /** The party boxes, as the server takes them. */
  protected partyJson(): JsonMap {
    return partyJson(this.texts);
  }

  protected discountJson(): JsonMap {
    return discountJson(this.discountType, this.texts.discountValue);
  }

  protected narrationJson(): JsonMap {
    return narrationJson(this.texts.narration);
  }

  /** Clearing an optional choice or date is no change worth asking about on leaving. */
  protected choose(set: () => void, value: unknown): void {
    if (this.disposed || this._readOnly) return;
    set();
    if (value !== null) this.dirty = true;
    this.notifyListeners();
  }

  protected gone(seq: number): boolean {
    return this.disposed || seq !== this.loadSeq;
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
