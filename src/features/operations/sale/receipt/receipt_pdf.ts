// The receipt as a PDF, made on the handset. Text is shaped by HarfBuzz, so Bengali conjuncts,
// reordered vowel signs and marks come out as the font means them, and each font is embedded as
// a subset of the glyphs used (`pdf_fonts.ts`).

import { PDFDocument, type PDFPage } from 'pdf-lib';

import { withoutBidiControls } from '@/core/bidi';

import { embed, type Face, faces, fontName, hex4, outline, type PlacedGlyph, shape, type Shaped } from './pdf_fonts';
import type { Receipt, ReceiptPaper } from './receipt';

/** Font files (TrueType, or WOFF around it), each list tried in order for a character it has. */
export interface ReceiptFonts {
  readonly regular: readonly Uint8Array[];
  readonly bold: readonly Uint8Array[];
}

const MM = 72 / 25.4;

interface PaperLayout {
  readonly width: number;
  /** A page's height, or null for a roll cut to its content. */
  readonly height: number | null;
  readonly margin: number;
  readonly size: number;
}

const PAPERS: Record<ReceiptPaper, PaperLayout> = {
  '58mm': { width: 58 * MM, height: null, margin: 3 * MM, size: 7.5 },
  '80mm': { width: 80 * MM, height: null, margin: 4 * MM, size: 8.5 },
  a4: { width: 595.28, height: 841.89, margin: 48, size: 10 },
};

const GREY = 0.35;
/** A line of text's height as a multiple of its size; page breaks measure by the same. */
const LINE_HEIGHT = 1.45;

// ---- Layout ---------------------------------------------------------------------------------

const ELLIPSIS = '…';
const GRAPHEMES = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * Column widths cut down, widest first, until together they fit `room`: the figures keep their
 * width and a long unit's name wraps in what is left to it.
 */
function capped(widths: readonly number[], room: number): number[] {
  const total = widths.reduce((sum, w) => sum + w, 0);
  if (total <= room) return [...widths];
  const sorted = [...widths].sort((a, b) => a - b);
  let cap = room / widths.length;
  let rest = room;
  for (let i = 0; i < sorted.length; i++) {
    cap = rest / (sorted.length - i);
    if (sorted[i] > cap) break;
    rest -= sorted[i];
  }
  return widths.map((w) => Math.min(w, cap));
}

interface Style {
  readonly bold?: boolean;
  readonly size?: number;
  readonly grey?: boolean;
}

type Align = 'left' | 'right' | 'center';

/**
 * Something drawn at a height measured down from the top of the content; the marks of one block
 * (a line of the table with its figures and discount, a label with its value) share a page.
 */
type Mark = { readonly block: number } & (
  | {
      readonly kind: 'text';
      readonly shaped: Shaped;
      readonly x: number;
      readonly top: number;
      readonly size: number;
      readonly grey: boolean;
    }
  | { readonly kind: 'rule'; readonly top: number }
);

class Typesetter {
  readonly marks: Mark[] = [];
  top = 0;
  block = 0;
  // Measuring and setting shape the same strings again and again. A hit gives the codes the
  // first shaping took, and those stay the face's, so the codes come out as without it.
  readonly #shaped = new Map<string, Shaped>();

  constructor(
    readonly paper: PaperLayout,
    readonly regular: readonly Face[],
    readonly bold: readonly Face[],
  ) {}

  get inner(): number {
    return this.paper.width - 2 * this.paper.margin;
  }

  sizeOf(style: Style): number {
    return style.size ?? this.paper.size;
  }

  shape(text: string, style: Style): Shaped {
    // Glyphs are set in the order written: a directional control would do nothing here but
    // travel into the text a reader copies out, and reorder it there.
    text = withoutBidiControls(text);
    const key = `${style.bold ? 1 : 0}|${text}`;
    let shaped = this.#shaped.get(key);
    if (shaped === undefined) {
      shaped = shape(text, style.bold ? this.bold : this.regular);
      this.#shaped.set(key, shaped);
    }
    return shaped;
  }

  width(text: string, style: Style = {}): number {
    return this.shape(text, style).width * this.sizeOf(style);
  }

  /** Breaks at spaces to fit `width`; a word longer than the width is broken between its characters. */
  wrap(text: string, width: number, style: Style): string[] {
    const lines: string[] = [];
    let line = '';
    for (const word of text.split(/\s+/).filter(Boolean)) {
      const tried = line === '' ? word : `${line} ${word}`;
      if (this.width(tried, style) <= width) {
        line = tried;
        continue;
      }
      if (line !== '') lines.push(line);
      const pieces = this.width(word, style) <= width ? [word] : this.pieces(word, width, style);
      lines.push(...pieces.slice(0, -1));
      line = pieces.at(-1) ?? '';
    }
    if (line !== '' || lines.length === 0) lines.push(line);
    return lines;
  }

  /**
   * `word` cut between its characters (never inside one, so a syllable's marks stay with it) into
   * pieces that each fit `width`; a single character wider than that stands alone.
   */
  pieces(word: string, width: number, style: Style): string[] {
    const chars = [...GRAPHEMES.segment(word)].map((g) => g.segment);
    const out: string[] = [];
    for (let start = 0; start < chars.length;) {
      // Guessed from the characters' own widths, then checked shaped together.
      let end = start;
      let sum = 0;
      while (end < chars.length && sum + this.width(chars[end], style) <= width) sum += this.width(chars[end++], style);
      end = Math.max(end, start + 1);
      while (end > start + 1 && this.width(chars.slice(start, end).join(''), style) > width) end--;
      out.push(chars.slice(start, end).join(''));
      start = end;
    }
    return out;
  }

  lineHeight(style: Style): number {
    return this.sizeOf(style) * LINE_HEIGHT;
  }

  /** Sets one line of text in a box `left`..`left + width` of the current line. */
  put(text: string, style: Style, left: number, width: number, align: Align): void {
    const size = this.sizeOf(style);
    let shaped = this.shape(text, style);
    // What is wrapped fits; anything that still would not is cut, never drawn past its box.
    if (shaped.width * size > width) {
      const room = width - this.width(ELLIPSIS, style);
      shaped = this.shape(`${room > 0 ? this.pieces(text, room, style)[0] : ''}${ELLIPSIS}`, style);
    }
    const w = shaped.width * size;
    const x = align === 'left' ? left : align === 'right' ? left + width - w : left + (width - w) / 2;
    this.marks.push({
      block: this.block,
      kind: 'text',
      shaped,
      x: this.paper.margin + x,
      top: this.top,
      size,
      grey: !!style.grey,
    });
  }

  paragraph(text: string, style: Style, align: Align): void {
    for (const line of this.wrap(text, this.inner, style)) {
      this.block++;
      this.put(line, style, 0, this.inner, align);
      this.top += this.lineHeight(style);
    }
  }

  /**
   * A label on the left, its value on the right; the value takes a line of its own when both do
   * not fit, and wraps, right-aligned, when it does not fit a line.
   */
  pair(label: string, value: string, style: Style): void {
    this.block++;
    const gap = this.sizeOf(style);
    const valueWidth = this.width(value, style);
    const labelLines = this.wrap(label, Math.max(this.inner - valueWidth - gap, this.inner / 3), style);
    labelLines.forEach((line, i) => {
      this.put(line, style, 0, this.inner, 'left');
      if (i < labelLines.length - 1) this.top += this.lineHeight(style);
    });
    if (this.width(labelLines.at(-1) ?? '', style) + gap + valueWidth > this.inner) this.top += this.lineHeight(style);
    this.wrap(value, this.inner, style).forEach((line, i) => {
      if (i > 0) this.top += this.lineHeight(style);
      this.put(line, style, 0, this.inner, 'right');
    });
    this.top += this.lineHeight(style);
  }

  rule(): void {
    this.top += this.paper.size * 0.3;
    this.block++;
    this.marks.push({ block: this.block, kind: 'rule', top: this.top });
    this.top += this.paper.size * 0.6;
  }

  gap(em: number): void {
    this.top += this.paper.size * em;
  }
}

function typeset(receipt: Receipt, t: Typesetter): void {
  const base = t.paper.size;
  t.paragraph(receipt.company, { bold: true, size: base * 1.35 }, 'center');
  for (const line of receipt.companyDetails) t.paragraph(line, { size: base * 0.9 }, 'center');
  t.paragraph(receipt.title, { size: base * 1.1 }, 'center');
  t.gap(0.4);
  for (const [label, value] of receipt.facts) t.pair(label, value, {});
  t.rule();

  // Quantity, rate and amount take what their widest entry needs; the name the rest. On a narrow
  // roll that leaves the name too little, so it takes a line of its own above the figures.
  const [nameHead, ...figureHeads] = receipt.columns;
  const figures = receipt.lines.map((l) => [l.quantity, l.rate, l.amount]);
  const gap = base * 0.8;
  const widths = capped(
    figureHeads.map((head, c) => Math.max(t.width(head, { bold: true }), ...figures.map((row) => t.width(row[c])))),
    t.inner - gap * (figureHeads.length - 1),
  );
  const figuresWidth = widths.reduce((sum, w) => sum + w + gap, 0);
  const stacked = t.inner - figuresWidth < t.inner * 0.38;
  const nameWidth = stacked ? t.inner : t.inner - figuresWidth;
  const lefts = widths.map((_w, c) => t.inner - widths.slice(c).reduce((sum, w) => sum + w + gap, 0) + gap);
  /** Sets the figures from the current line down, each wrapped in its column; answers the height taken. */
  const figuresRow = (cells: readonly string[], style: Style): number => {
    const from = t.top;
    let rows = 1;
    cells.forEach((cell, c) => {
      const parts = t.wrap(cell, widths[c], style);
      parts.forEach((part, i) => {
        t.top = from + i * t.lineHeight(style);
        t.put(part, style, lefts[c], widths[c], 'right');
      });
      rows = Math.max(rows, parts.length);
    });
    t.top = from;
    return rows * t.lineHeight(style);
  };
  const nameLines = (text: string, style: Style) => {
    for (const part of t.wrap(text, nameWidth, style)) {
      t.put(part, style, 0, nameWidth, 'left');
      t.top += t.lineHeight(style);
    }
  };
  const head: Style = { bold: true };
  t.block++;
  const headTop = t.top;
  nameLines(nameHead, head);
  const headBottom = t.top;
  if (!stacked) t.top = headTop;
  const headHeight = figuresRow(figureHeads, head);
  t.top = stacked ? headBottom + headHeight : Math.max(headBottom, headTop + headHeight);
  t.rule();

  const small: Style = { size: base * 0.9, grey: true };
  for (const line of receipt.lines) {
    // The figures stand beside the name's first line, or under the whole name when stacked;
    // drawn after it either way, so the row reads in order.
    t.block++;
    const first = t.top;
    nameLines(line.name, {});
    const after = t.top;
    if (!stacked) t.top = first;
    const height = figuresRow([line.quantity, line.rate, line.amount], {});
    t.top = stacked ? after + height : Math.max(after, first + height);
    if (line.discount) nameLines(line.discount, small);
    // Serials run the whole width: a phone's IMEIs are long and there may be several.
    if (line.serials) {
      for (const part of t.wrap(line.serials, t.inner, small)) {
        t.put(part, small, 0, t.inner, 'left');
        t.top += t.lineHeight(small);
      }
    }
    t.gap(0.25);
  }
  t.rule();

  for (const total of receipt.totals) {
    t.pair(total.label, total.value, total.strong ? { bold: true, size: base * 1.25 } : {});
  }
  t.rule();
  t.gap(0.3);
  t.paragraph(receipt.footer, {}, 'center');
}

// ---- Drawing --------------------------------------------------------------------------------

function draw(page: PDFPage, marks: readonly Mark[], paper: PaperLayout, top: number, height: number): void {
  const ops: string[] = [];
  const num = (n: number) => (Math.round(n * 1000) / 1000).toString();
  for (const mark of marks) {
    if (mark.kind === 'rule') {
      const y = height - paper.margin - (mark.top - top);
      ops.push(`0.5 w ${num(paper.margin)} ${num(y)} m ${num(paper.width - paper.margin)} ${num(y)} l S`);
      continue;
    }
    const baseline = height - paper.margin - (mark.top - top) - mark.size;
    const colour = mark.grey ? `${GREY} g` : '0 g';
    const at = (g: PlacedGlyph) => [mark.x + (g.x + g.dx) * mark.size, baseline + g.dy * mark.size];
    ops.push('BT', colour);
    let current: Face | null = null;
    for (const g of mark.shaped.glyphs) {
      if (g.code === null) continue;
      if (g.face !== current) {
        current = g.face;
        ops.push(`/${fontName(page, g.face)} ${num(mark.size)} Tf`);
      }
      const [x, y] = at(g);
      ops.push(`1 0 0 1 ${num(x)} ${num(y)} Tm <${hex4(g.code)}> Tj`);
    }
    ops.push('ET');
    for (const g of mark.shaped.glyphs) {
      if (g.code !== null) continue;
      const [x, y] = at(g);
      const s = num(mark.size / g.face.fk.unitsPerEm);
      ops.push(`q ${colour} ${s} 0 0 ${s} ${num(x)} ${num(y)} cm ${outline(g.face, g.glyph)} f Q`);
    }
  }
  const stream = page.doc.context.flateStream(ops.join('\n'));
  page.node.addContentStream(page.doc.context.register(stream));
}

/** The receipt laid out on `paper`: a roll's single page as long as the receipt, or A4 pages. */
export async function receiptPdf(receipt: Receipt, paper: ReceiptPaper, fonts: ReceiptFonts): Promise<Uint8Array> {
  const layout = PAPERS[paper];
  const [regular, bold] = await Promise.all([faces(fonts.regular), faces(fonts.bold)]);
  const t = new Typesetter(layout, regular, bold);
  typeset(receipt, t);

  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle(`${receipt.title} ${receipt.fileName}`);
  doc.setLanguage(receipt.lang);
  doc.setProducer('Merivo');
  if (layout.height === null) {
    const height = t.top + 2 * layout.margin;
    draw(doc.addPage([layout.width, height]), t.marks, layout, 0, height);
  } else {
    const room = layout.height - 2 * layout.margin;
    const pages: { top: number; marks: Mark[] }[] = [];
    for (let i = 0; i < t.marks.length;) {
      const block = t.marks[i].block;
      let end = i;
      while (end < t.marks.length && t.marks[end].block === block) end++;
      const marks = t.marks.slice(i, end);
      const top = Math.min(...marks.map((m) => m.top));
      const bottom = Math.max(...marks.map((m) => m.top + markHeight(m)));
      const page = pages.at(-1);
      if (page === undefined || (bottom - page.top > room && page.marks.length > 0)) pages.push({ top, marks });
      else page.marks.push(...marks);
      i = end;
    }
    for (const page of pages)
      draw(doc.addPage([layout.width, layout.height]), page.marks, layout, page.top, layout.height);
  }
  await Promise.all([...regular, ...bold].map((face, i) => embed(doc, face, i)));
  return doc.save({ useObjectStreams: false });
}

function markHeight(mark: Mark): number {
  return mark.kind === 'text' ? mark.size * LINE_HEIGHT : 0;
}
