// The line editor's rules: it edits a copy of one document line through five
// text boxes, loads the product's units, reprices on a change of unit, and
// says what stops the line from being saved.

import type { FormView } from '@/core/form_config';
import type { Formats } from '@/core/formats';
import type { TextKey } from '@/core/i18n';
import { asList, NamedOption } from '@/core/models';
import { Notifier } from '@/core/notifier';

import { amountText, parseAmount, readsAsFigure } from '../payment/payment_state';
import { UomOption } from '../pickers/product_picker_model';
import { SerialEntry } from '../serials/serial_entry_model';
import { discountProblem, type DiscountType, lineNet } from './discount';
import { type DocLine, SaleLot } from './doc_line';
import { primaryBonusQty, primaryQty, QTY_TOLERANCE, repriceForUom, SalesMath } from './line_math';

/** The editor's view of the form's configuration. */
export type LineFields = Pick<FormView, 'show' | 'req' | 'label' | 'labelStar'>;

export interface LineEditorOptions {
  form: LineFields;
  line: DocLine;
  forSale: boolean;
  /** Where the product's units are asked for. */
  unitsPath: string;
  warranties: readonly NamedOption[];
  lotPicking?: boolean;
  /** The largest quantity the line may carry (what is still outstanding on its source). */
  maxQty?: number | null;
  productWiseTax?: boolean;
  productWiseVat?: boolean;
  vatTaxMethod?: string;
}

interface UnitSource {
  get(path: string): Promise<unknown>;
}

/** Why the line cannot be saved: a text key, or a label the form's configuration gives. */
export type LineProblem = { key: TextKey } | { label: string };

/** The boxes' texts; a box that does not read as a number counts as 0. */
type LineBox = 'quantity' | 'bonus' | 'rate' | 'discount' | 'description';
export type NumberBox = Exclude<LineBox, 'description'>;

export class LineEditorModel extends Notifier {
  /** The copy being edited; the caller's line is never touched. */
  readonly line: DocLine;
  readonly math: SalesMath;
  private readonly options: Required<Omit<LineEditorOptions, 'maxQty'>> & { maxQty: number | null };
  private readonly texts: Record<LineBox, string>;
  #unitsLoading = true;
  #changed = false;
  private disposed = false;

  constructor(
    private readonly api: UnitSource,
    private readonly formats: Pick<Formats, 'scale'>,
    options: LineEditorOptions,
  ) {
    super();
    this.options = {
      lotPicking: false,
      maxQty: null,
      productWiseTax: false,
      productWiseVat: false,
      vatTaxMethod: 'EXCLUSIVE',
      ...options,
    };
    this.line = options.line.copy();
    this.math = new SalesMath(this.options.vatTaxMethod);
    this.texts = {
      quantity: amountText(this.line.quantity),
      bonus: amountText(this.line.bonusQuantity),
      rate: amountText(this.line.rate),
      discount: amountText(this.line.discountValue),
      description: this.line.description,
    };
  }

  get forSale(): boolean {
    return this.options.forSale;
  }

  get form(): LineFields {
    return this.options.form;
  }

  get warranties(): readonly NamedOption[] {
    return this.options.warranties;
  }

  get maxQty(): number | null {
    return this.options.maxQty;
  }

  get unitsLoading(): boolean {
    return this.#unitsLoading;
  }

  text(box: LineBox): string {
    return this.texts[box];
  }

  /** Something was changed since the sheet opened: closing it without saving would lose it. */
  get changed(): boolean {
    return this.#changed;
  }

  /**
   * An offer's free line: the offer decides its quantity, bonus, rate, unit and discount (a
   * change would be undone by the next run of the offers); its lots, serials and notes are the
   * user's.
   */
  get figuresFixed(): boolean {
    return this.line.offerFree;
  }

  setText(box: LineBox, text: string): void {
    if (this.disposed || this.texts[box] === text) return;
    if (box !== 'description' && this.figuresFixed) return;
    this.texts[box] = text;
    this.#changed = true;
    this.sync();
    this.notifyListeners();
  }

  /** Asks for the product's units; a failure or an empty answer keeps the line's own. */
  async loadUnits(): Promise<void> {
    let units: UomOption[];
    try {
      units = asList(await this.api.get(this.options.unitsPath), (u) => UomOption.fromJson(u));
    } catch {
      units = [];
    }
    if (this.disposed) return;
    if (units.length > 0) {
      const line = this.line;
      // A line with fewer than two units never had them loaded: its rate may be another unit's.
      const fresh = line.uoms.length < 2;
      line.uoms = units;
      if (!units.some((u) => u.id === line.uomId)) line.uomId = (units.find((u) => u.primary) ?? units[0]).id;
      if (fresh) {
        this.sync();
        repriceForUom(line, this.formats);
        this.texts.rate = amountText(line.rate);
      } else {
        line.rateUomId = line.uomId;
      }
    }
    this.#unitsLoading = false;
    this.notifyListeners();
  }

  /** The unit field opens only once the units are in and there is a choice. */
  get unitEnabled(): boolean {
    return !this.#unitsLoading && this.line.uoms.length >= 2 && !this.figuresFixed;
  }

  get unit(): UomOption | null {
    return this.line.uoms.find((u) => u.id === this.line.uomId) ?? null;
  }

  /** The units as options for the picker; the primary one is marked. */
  unitOptions(primaryLabel: string): NamedOption[] {
    return this.line.uoms.map(
      (u) =>
        new NamedOption({
          id: u.id,
          code: u.code,
          name: u.fullName,
          nameBn: u.fullNameBn,
          designation: u.primary ? primaryLabel : null,
        }),
    );
  }

  /** A new unit: the rate box's rate moves into it; quantities stay as typed. */
  chooseUnit(uomId: number): void {
    if (this.disposed || this.figuresFixed || !this.line.uoms.some((u) => u.id === uomId)) return;
    this.sync();
    if (uomId !== this.line.uomId) this.#changed = true;
    this.line.uomId = uomId;
    repriceForUom(this.line, this.formats);
    this.texts.rate = amountText(this.line.rate);
    this.notifyListeners();
  }

  /** None also empties the discount box; a new type does not convert the value. */
  setDiscountType(type: DiscountType | null): void {
    if (this.disposed || this.figuresFixed) return;
    if (type !== this.line.discountType) this.#changed = true;
    this.line.discountType = type;
    if (type === null) this.texts.discount = '';
    this.sync();
    this.notifyListeners();
  }

  get discountEnabled(): boolean {
    return this.line.discountType !== null && !this.figuresFixed;
  }

  /** The number boxes shown that take input, in the order Enter walks them. */
  get openBoxes(): readonly NumberBox[] {
    if (this.figuresFixed) return [];
    const form = this.options.form;
    const open: NumberBox[] = ['quantity', 'rate'];
    if (form.show('lineBonus')) open.push('bonus');
    if (form.show('lineDiscount') && this.discountEnabled) open.push('discount');
    return open;
  }

  setWarranty(id: number | null): void {
    if (this.disposed) return;
    if (id !== this.line.warrantyId) this.#changed = true;
    this.line.warrantyId = id;
    this.notifyListeners();
  }

  get warranty(): NamedOption | null {
    return this.options.warranties.find((w) => w.id === this.line.warrantyId) ?? null;
  }

  setSerials(serials: readonly SerialEntry[]): void {
    if (this.disposed) return;
    this.#changed = true;
    this.line.serials = [...serials];
    this.notifyListeners();
  }

  setLots(lots: readonly SaleLot[]): void {
    if (this.disposed) return;
    this.#changed = true;
    this.line.lots = [...lots];
    this.notifyListeners();
  }

  /** Takes the figures from their boxes, and the description trimmed. */
  private sync(): void {
    const line = this.line;
    line.quantity = parseAmount(this.texts.quantity);
    line.bonusQuantity = parseAmount(this.texts.bonus);
    line.rate = parseAmount(this.texts.rate);
    line.discountValue = parseAmount(this.texts.discount);
    line.description = this.texts.description.trim();
  }

  get total(): number {
    return this.options.forSale ? this.math.lineGross(this.line) : lineNet(this.line);
  }

  get showsVatNote(): boolean {
    return this.options.forSale && (this.options.productWiseVat || this.options.productWiseTax);
  }

  get productWiseVat(): boolean {
    return this.options.productWiseVat;
  }

  get productWiseTax(): boolean {
    return this.options.productWiseTax;
  }

  get isSerial(): boolean {
    return this.line.productType === 'SERIAL';
  }

  get showsLots(): boolean {
    return this.options.lotPicking && this.options.forSale && !this.isSerial && this.line.productType !== 'SERVICE';
  }

  /** Primary units the lots must give, bonus included. */
  get lotsNeeded(): number {
    return primaryQty(this.line) + primaryBonusQty(this.line);
  }

  /** The code the lot picker counts in: the primary unit's, else the line's own. */
  get primaryUnitCode(): string {
    return this.line.uoms.find((u) => u.primary)?.code ?? this.unit?.code ?? '';
  }

  /**
   * The first thing that stops the line from being saved, in a fixed order. A
   * number box that does not read as a number, or a figure below zero, never
   * reaches the document.
   */
  get problem(): LineProblem | null {
    const line = this.line;
    const { form, maxQty } = this.options;
    // A free line's goods are all in its bonus; any other line must sell something.
    if ((line.offerFree ? line.bonusQuantity : line.quantity) <= 0) return { key: 'm.doc.qtyRequired' };
    if (maxQty !== null && line.quantity > maxQty + QTY_TOLERANCE) {
      return { key: this.options.forSale ? 'm.line.overDeliver' : 'purchrecv.overReceive' };
    }
    if (form.req('lineWarranty') && line.warrantyId === null) {
      return { label: form.label('lineWarranty', 'field.lineWarranty') };
    }
    if (form.req('lineDescription') && line.description === '') {
      return { label: form.label('lineDescription', 'field.lineDescription') };
    }
    if (this.showsLots && !this.math.lotsComplete(line)) return { key: 'sale.lotsPending' };
    if (!readsAsFigure(this.texts.rate) || line.rate < 0) return { key: 'm.line.rateInvalid' };
    if (!readsAsFigure(this.texts.bonus) || line.bonusQuantity < 0) return { key: 'm.line.bonusInvalid' };
    if (line.discountValue < 0) return { key: 'm.line.discountInvalid' };
    const discount = discountProblem(line.discountType, this.texts.discount);
    return discount === null ? null : { key: discount };
  }

  /** The edited copy, brought in step with the boxes; none while the line has a problem. */
  save(): DocLine | null {
    this.sync();
    if (this.problem !== null) return null;
    const line = this.line;
    if (line.offerFree) {
      // A free line's goods are all bonus: its lots and pieces are booked as such.
      line.lots = line.lots.map(
        (l) => new SaleLot({ ...l, qtyPrimary: 0, bonusQtyPrimary: l.qtyPrimary + l.bonusQtyPrimary }),
      );
      line.serials = line.serials.map((x) => (x.bonus ? x : new SerialEntry({ ...x, bonus: true })));
    }
    return line;
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
