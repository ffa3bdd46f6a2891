// The products section's rules: what a line's tile shows and warns of, how a
// line comes off the document and goes back on again, and when a swipe counts.
// The form owns the lines; the list keeps nothing.

import type { Formats } from '@/core/formats';
import type { Strings } from '@/core/i18n';
import type { Tone, ToneName } from '@/design/tokens';

import { discountLabel } from './discount';
import { type DocLine, sameProductLine } from './doc_line';
import { primaryBonusQty, primaryQty, QTY_TOLERANCE } from './line_math';

/** Conversions only: the method plays no part in them. */

interface LineFigure {
  readonly label: string;
  readonly value: string;
  /** The unit's name after the value, the server's text: isolated where it is drawn. */
  readonly unit: string | null;
  readonly tone: ToneName | null;
}

export interface LineWarning {
  readonly kind: 'stock' | 'serials';
  readonly text: string;
  readonly tone: Tone;
}

/** What one tile shows, as plain values, so that an unchanged tile is not drawn again. */
export interface LineTile {
  /** Keeps swipe state apart per line. */
  readonly key: string;
  /** Counted from 1. */
  readonly position: number;
  readonly name: string;
  readonly code: string;
  readonly amount: string;
  readonly figures: readonly LineFigure[];
  readonly warnings: readonly LineWarning[];
}

export interface LineTileOptions {
  readonly s: Strings;
  readonly formats: Formats;
  /** `SalesMath.lineGross` on sales, `lineNet` on purchases and requisitions. */
  readonly amountOf: (line: DocLine) => number;
  /** Warn of lines over stock. */
  readonly stockCheck: boolean;
  /** Absent: every line counts as complete. */
  readonly serialsCompleteOf?: ((line: DocLine) => boolean) | null;
}

/**
 * Whether a line takes more than the stock on hand. Stock is kept in the primary
 * unit, so the line's quantity is converted before comparing; its bonus leaves
 * the shelf too, as the server counts it when it posts the sale.
 */
function overStock(line: DocLine): boolean {
  if (line.isService) return false;
  const takes = primaryQty(line) + primaryBonusQty(line);
  return takes > line.currentStock + QTY_TOLERANCE;
}

/** The primary unit's code when the line is keyed in another unit that the line knows; else none. */
function stockUnitOf(line: DocLine): string | null {
  if (line.uom === null || line.uom.primary) return null;
  return line.uoms.find((u) => u.primary)?.code ?? null;
}

export function lineTile(line: DocLine, index: number, o: LineTileOptions): LineTile {
  const { s, formats } = o;
  const figures: LineFigure[] = [
    { label: s.t('m.doc.qty'), value: formats.qty(line.quantity), unit: unitName(line, s), tone: null },
    { label: s.t('m.doc.rate'), value: formats.amount(line.rate), unit: null, tone: null },
  ];
  if (line.bonusQuantity > 0) {
    figures.push({
      label: s.t('field.lineBonus'),
      value: formats.qty(line.bonusQuantity),
      unit: null,
      tone: 'success',
    });
  }
  if (line.discountType !== null && line.discountValue > 0) {
    const value = discountLabel(line.discountType, line.discountValue, formats);
    figures.push({ label: s.t('m.doc.discount'), value, unit: null, tone: 'info' });
  }
  const warnings: LineWarning[] = [];
  if (o.stockCheck && overStock(line)) {
    // The stock is in the primary unit: say so when the line is keyed in another.
    const unit = stockUnitOf(line);
    const stock = unit ? `${formats.qty(line.currentStock)} ${unit}` : formats.qty(line.currentStock);
    warnings.push({ kind: 'stock', text: `${s.t('sale.notEnoughStock')} — ${stock}`, tone: 'error' });
  }
  if (line.productType === 'SERIAL' && o.serialsCompleteOf && !o.serialsCompleteOf(line)) {
    warnings.push({ kind: 'serials', text: s.t('purchase.serialsPending'), tone: 'warning' });
  }
  return {
    key: `line-${line.productId}-${index}`,
    position: index + 1,
    name: s.pick(line.productName, line.productNameBn),
    code: line.productCode,
    amount: formats.amount(o.amountOf(line)),
    figures,
    warnings,
  };
}

/** The name of the unit the line is keyed in, in the language in use; its code when it has no name. */
function unitName(line: DocLine, s: Strings): string | null {
  const uom = line.uom;
  if (uom === null) return null;
  const name = s.pick(uom.fullName, uom.fullNameBn).trim();
  return name !== '' ? name : uom.code === '' ? null : uom.code;
}

/** Whether two tiles look the same. */
export function sameTile(a: LineTile, b: LineTile): boolean {
  if (a === b) return true;
  return (
    a.key === b.key &&
    a.position === b.position &&
    a.name === b.name &&
    a.code === b.code &&
    a.amount === b.amount &&
    sameList(
      a.figures,
      b.figures,
      (x, y) => x.label === y.label && x.value === y.value && x.unit === y.unit && x.tone === y.tone,
    ) &&
    sameList(a.warnings, b.warnings, (x, y) => x.kind === y.kind && x.text === y.text && x.tone === y.tone)
  );
}

function sameList<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  return a.length === b.length && a.every((x, i) => same(x, b[i]));
}

// Removing a line, and putting it back.

/** A line taken off a document, with where it stood, so that the removal can be undone. */
class RemovedLine {
  constructor(
    readonly line: DocLine,
    readonly index: number,
  ) {}
}

/**
 * Takes `line` off: the very line, else the one standing for its product. None
 * when it is no longer on the document (nothing is removed in its place).
 */
export function takeLine(lines: readonly DocLine[], line: DocLine): { lines: DocLine[]; removed: RemovedLine } | null {
  let index = lines.indexOf(line);
  if (index < 0) index = lines.findIndex((l) => sameProductLine(l, line));
  if (index < 0) return null;
  return {
    lines: [...lines.slice(0, index), ...lines.slice(index + 1)],
    removed: new RemovedLine(lines[index], index),
  };
}

/**
 * The lines with the removed one back where it stood (at the end when fewer lines
 * are left). None when its product is on the document again: putting it back would
 * list the product twice.
 */
export function restoreLine(lines: readonly DocLine[], removed: RemovedLine): DocLine[] | null {
  if (lines.some((l) => l === removed.line || sameProductLine(l, removed.line))) return null;
  const at = Math.min(removed.index, lines.length);
  return [...lines.slice(0, at), removed.line, ...lines.slice(at)];
}

// Swiping a tile from its end edge towards its start.

/** Movement before a drag counts as horizontal or vertical. */
export const SWIPE_SLOP = 10;

type SwipeEnd = 'remove' | 'none';

/**
 * One drag on a tile. Only a drag towards the start moves it; a mostly vertical one
 * is left to the list's scrolling. Past the threshold the drag asks for removal;
 * the tile then springs back, and stays until the form takes its line off.
 */
export class SwipeGesture {
  private x0 = 0;
  private y0 = 0;
  private axis: 'none' | 'horizontal' | 'vertical' = 'none';
  #offset = 0;

  constructor(
    /** The tile's width. */
    private readonly width: number,
    /** 1 when the start edge is on the left, -1 in a right-to-left layout. */
    private readonly direction: 1 | -1 = 1,
  ) {}

  /** How far the tile stands moved, negative towards the start edge in a left-to-right layout. */
  get offset(): number {
    return this.#offset;
  }

  /** The drag has moved far enough that the tap it began is not a tap. */
  get moved(): boolean {
    return this.axis !== 'none';
  }

  get horizontal(): boolean {
    return this.axis === 'horizontal';
  }

  /** How far a drag must go to remove. */
  get threshold(): number {
    return Math.max(72, this.width * 0.35);
  }

  /** The drag has gone past the threshold, so letting go now removes. */
  get armed(): boolean {
    return this.axis === 'horizontal' && -this.#offset * this.direction >= this.threshold;
  }

  start(x: number, y: number): void {
    this.x0 = x;
    this.y0 = y;
    this.axis = 'none';
    this.#offset = 0;
  }

  /** The offset to draw, after a move to (x, y). */
  move(x: number, y: number): number {
    const dx = x - this.x0;
    const dy = y - this.y0;
    if (this.axis === 'none') {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < SWIPE_SLOP) return 0;
      this.axis = Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical';
    }
    if (this.axis !== 'horizontal') return 0;
    // Towards the start only, and never past the tile's own width.
    const towardsStart = Math.max(0, -dx * this.direction);
    // "+ 0" keeps a tile at rest at 0 rather than -0.
    this.#offset = -Math.min(towardsStart, this.width) * this.direction + 0;
    return this.#offset;
  }

  /** Letting go: removal when armed; either way the tile returns to rest. */
  end(): SwipeEnd {
    const result: SwipeEnd = this.armed ? 'remove' : 'none';
    this.#offset = 0;
    return result;
  }

  /** The system took the drag over (a scroll began): it ends without effect. */
  cancel(): void {
    this.axis = 'none';
    this.#offset = 0;
  }
}
