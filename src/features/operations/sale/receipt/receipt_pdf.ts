// The receipt as a PDF, made on the handset. Text is shaped by HarfBuzz, so Bengali conjuncts,
// reordered vowel signs and marks come out as the font means them, and each font is embedded as
// a subset of the glyphs used. Each glyph drawn as text has a character code of its own, whose
// Unicode is its share of its cluster's text: a text extractor reads the words back in their
// written order even where the glyphs stand reordered (see `shape`).

import fontkit, { type Font as FontkitFont } from '@pdf-lib/fontkit';
import type * as HarfBuzz from 'harfbuzzjs';

// Loaded with the first PDF. The build turns HarfBuzz's top-level start into `ready`
// (vite.config.ts); under Node the module has started by the time it is imported.
let hb: typeof HarfBuzz;

async function loadHarfBuzz(): Promise<typeof HarfBuzz> {
  const module = await import('harfbuzzjs');
  await (module as { ready?: Promise<unknown> }).ready;
  return module;
}
import { PDFDocument, PDFName, PDFNumber, type PDFArray, type PDFPage, type PDFRef, PDFString } from 'pdf-lib';
import { withoutBidiControls } from '../../../../core/bidi';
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

// ---- Fonts --------------------------------------------------------------------------------

/** WOFF 1 is the TrueType tables, each deflated; HarfBuzz reads only the plain file. */
async function sfnt(data: Uint8Array): Promise<Uint8Array> {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  if (view.getUint32(0) !== 0x774f4646) return data;
  const count = view.getUint16(12);
  const tables: { tag: number; sum: number; bytes: Uint8Array }[] = [];
  for (let i = 0; i < count; i++) {
    const at = 44 + i * 20;
    const [offset, packed, length] = [view.getUint32(at + 4), view.getUint32(at + 8), view.getUint32(at + 12)];
    const raw = data.subarray(offset, offset + packed);
    const bytes = packed === length ? raw : await inflate(raw);
    tables.push({ tag: view.getUint32(at), sum: view.getUint32(at + 16), bytes });
  }
  const padded = (n: number) => (n + 3) & ~3;
  const size = 12 + 16 * count + tables.reduce((sum, t) => sum + padded(t.bytes.length), 0);
  const out = new Uint8Array(size);
  const put = new DataView(out.buffer);
  let power = 1;
  while (power * 2 <= count) power *= 2;
  put.setUint32(0, view.getUint32(4));
  put.setUint16(4, count);
  put.setUint16(6, power * 16);
  put.setUint16(8, Math.log2(power));
  put.setUint16(10, count * 16 - power * 16);
  let offset = 12 + 16 * count;
  tables.forEach((t, i) => {
    const at = 12 + 16 * i;
    put.setUint32(at, t.tag);
    put.setUint32(at + 4, t.sum);
    put.setUint32(at + 8, offset);
    put.setUint32(at + 12, t.bytes.length);
    out.set(t.bytes, offset);
    offset += padded(t.bytes.length);
  });
  return out;
}

async function inflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** One font file as read once: HarfBuzz shapes with it and fontkit subsets it. */
interface ParsedFont {
  readonly file: Uint8Array;
  readonly fk: FontkitFont;
  readonly hbFont: HarfBuzz.Font;
  readonly scale: number;
}

// Keyed by the bytes handed in, so the share keeps its fonts read between receipts.
const parsed = new WeakMap<Uint8Array, Promise<ParsedFont>>();

function parse(file: Uint8Array): Promise<ParsedFont> {
  let font = parsed.get(file);
  if (font === undefined) {
    font = sfnt(file).then((plain) => {
      const fk = fontkit.create(plain);
      return { file: plain, fk, hbFont: new hb.Font(new hb.Face(new hb.Blob(plain))), scale: 1000 / fk.unitsPerEm };
    });
    parsed.set(file, font);
    // A file that did not read is tried again next time.
    font.catch(() => parsed.delete(file));
  }
  return font;
}

/** A font as one document uses it: its PDF font gathers the glyphs drawn. */
class Face {
  /** Each drawn glyph with the text it stands for and its advance, keyed so, to its character code. */
  readonly codes = new Map<string, { code: number; glyph: number; text: string; width: number }>();
  ref: PDFRef | null = null;

  constructor(readonly font: ParsedFont) {}

  get fk(): FontkitFont {
    return this.font.fk;
  }

  get hbFont(): HarfBuzz.Font {
    return this.font.hbFont;
  }

  get scale(): number {
    return this.font.scale;
  }

  has(codePoint: number): boolean {
    return this.fk.hasGlyphForCodePoint(codePoint);
  }

  code(glyph: number, text: string, width: number): number {
    const key = `${glyph}|${width}|${text}`;
    let entry = this.codes.get(key);
    if (entry === undefined) {
      entry = { code: this.codes.size + 1, glyph, text, width };
      this.codes.set(key, entry);
    }
    return entry.code;
  }
}

async function faces(files: readonly Uint8Array[]): Promise<Face[]> {
  return (await Promise.all(files.map(parse))).map((font) => new Face(font));
}

// ---- Shaping --------------------------------------------------------------------------------

interface PlacedGlyph {
  readonly face: Face;
  readonly glyph: number;
  /** The character code it is shown by, or null for a glyph drawn as its outline. */
  readonly code: number | null;
  /** From the start of the line, and the offsets from the pen, in em. */
  readonly x: number;
  readonly dx: number;
  readonly dy: number;
}

interface Shaped {
  readonly glyphs: readonly PlacedGlyph[];
  /** In em. */
  readonly width: number;
}

// Marks and joiners stay in their base's font, so a syllable is never split across two.
const CLINGS = /[\p{M}\u200c\u200d]/u;

// An extractor takes a code whose text is marks or format characters alone to have no width.
const ATTACHES = /[\p{Mn}\p{Cf}]/u;

/** The text in pieces that each start with a character of its own width. */
function textPieces(text: string): string[] {
  const pieces: string[] = [];
  for (const ch of text) {
    if (pieces.length > 0 && ATTACHES.test(ch)) pieces[pieces.length - 1] += ch;
    else pieces.push(ch);
  }
  return pieces;
}

function shape(text: string, family: readonly Face[]): Shaped {
  const runs: { face: Face; text: string }[] = [];
  for (const ch of text) {
    const last = runs.at(-1);
    const cp = ch.codePointAt(0) ?? 0;
    const face =
      last && (CLINGS.test(ch) || last.face.has(cp)) ? last.face : (family.find((f) => f.has(cp)) ?? family[0]);
    if (last && last.face === face) last.text += ch;
    else runs.push({ face, text: ch });
  }
  const glyphs: PlacedGlyph[] = [];
  let pen = 0;
  for (const run of runs) {
    const buffer = new hb.Buffer();
    buffer.addText(run.text);
    buffer.guessSegmentProperties();
    hb.shape(run.face.hbFont, buffer);
    const infos = buffer.getGlyphInfos();
    const positions = buffer.getGlyphPositions();
    // harfbuzzjs has no destroy: a buffer's memory goes back once the buffer is collected.
    const em = run.face.fk.unitsPerEm;
    // A cluster's glyphs stand together, in the order they are seen, and its text starts at its
    // value (an offset into the run) and ends where the next cluster's does. The text is dealt out
    // over the cluster's spacing glyphs in that order, so the codes read in drawing order spell it
    // as written; each code is as wide as the way to the next, so they follow on as one line does.
    // Marks, and a spacing glyph left over once every piece of text has one, are outlines.
    const starts = [...new Set(infos.map((i) => i.cluster))].sort((a, b) => a - b);
    for (let i = 0; i < infos.length;) {
      const cluster = infos[i].cluster;
      let end = i;
      while (end < infos.length && infos[end].cluster === cluster) end++;
      const next = starts.find((s) => s > cluster) ?? run.text.length;
      const pieces = textPieces(run.text.slice(cluster, next));
      const spacing = [];
      for (let k = i; k < end; k++) if (positions[k].xAdvance > 0) spacing.push(k);
      const carriers = (spacing.length > 0 ? spacing : [i]).slice(0, pieces.length);
      const share = (nth: number) => (nth === carriers.length - 1 ? pieces.slice(nth).join('') : pieces[nth]);
      for (let k = i; k < end; k++) {
        const p = positions[k];
        const nth = carriers.indexOf(k);
        const gid = infos[k].codepoint;
        let code: number | null = null;
        if (nth >= 0) {
          const upTo = nth === carriers.length - 1 ? end : carriers[nth + 1];
          let width = 0;
          for (let j = k; j < upTo; j++) width += positions[j].xAdvance;
          code = run.face.code(gid, share(nth), Math.round(width * run.face.scale));
        }
        glyphs.push({ face: run.face, glyph: gid, code, x: pen, dx: p.xOffset / em, dy: p.yOffset / em });
        pen += p.xAdvance / em;
      }
      i = end;
    }
  }
  return { glyphs, width: pen };
}

// ---- Embedding ------------------------------------------------------------------------------

const hex4 = (n: number) => n.toString(16).padStart(4, '0');
function utf16hex(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) out += hex4(text.charCodeAt(i));
  return out;
}

function toUnicode(face: Face): string {
  const entries = [...face.codes.values()];
  const lines = [];
  for (let i = 0; i < entries.length; i += 100) {
    const chunk = entries.slice(i, i + 100);
    lines.push(`${chunk.length} beginbfchar`);
    for (const e of chunk) lines.push(`<${hex4(e.code)}> <${utf16hex(e.text)}>`);
    lines.push('endbfchar');
  }
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <ffff>',
    'endcodespacerange',
    ...lines,
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n');
}

async function subsetFile(face: Face, glyphs: readonly number[]): Promise<{ bytes: Uint8Array; ids: number[] }> {
  const subset = face.fk.createSubset();
  const ids = glyphs.map((g) => subset.includeGlyph(g));
  const parts: Uint8Array[] = [];
  await new Promise<void>((resolve) => {
    subset
      .encodeStream()
      .on('data', (d) => parts.push(d))
      .on('end', () => resolve());
  });
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    bytes.set(p, at);
    at += p.length;
  }
  return { bytes, ids };
}

/** A subset's name starts with six capitals of its own. */
function tag(index: number): string {
  const letter = (n: number) => String.fromCharCode(65 + (n % 26));
  return `MRV${letter(Math.floor(index / 676))}${letter(Math.floor(index / 26))}${letter(index)}`;
}

async function embed(doc: PDFDocument, face: Face, index: number): Promise<void> {
  if (face.ref === null) return;
  const ctx = doc.context;
  const entries = [...face.codes.values()];
  const { bytes, ids } = await subsetFile(
    face,
    entries.map((e) => e.glyph),
  );
  const base = (face.fk.postscriptName ?? 'Font').replace(/[^\w-]/g, '');
  const name = `${tag(index)}+${base}`;
  const gidMap = new Uint8Array((entries.length + 1) * 2);
  entries.forEach((e, i) => {
    gidMap[e.code * 2] = ids[i] >> 8;
    gidMap[e.code * 2 + 1] = ids[i] & 0xff;
  });
  const file = ctx.register(ctx.flateStream(bytes, { Length1: bytes.length }));
  const cidToGid = ctx.register(ctx.flateStream(gidMap));
  const unicode = ctx.register(ctx.flateStream(toUnicode(face)));
  const s = face.scale;
  const bbox = face.fk.bbox;
  const descriptor = ctx.register(
    ctx.obj({
      Type: 'FontDescriptor',
      FontName: name,
      Flags: 4,
      FontBBox: [bbox.minX * s, bbox.minY * s, bbox.maxX * s, bbox.maxY * s].map(Math.round),
      ItalicAngle: 0,
      Ascent: Math.round(face.fk.ascent * s),
      Descent: Math.round(face.fk.descent * s),
      CapHeight: Math.round((face.fk.capHeight || face.fk.ascent) * s),
      StemV: 80,
      FontFile2: file,
    }),
  );
  const widths = ctx.obj([]) as PDFArray;
  for (const e of entries) {
    widths.push(PDFNumber.of(e.code));
    widths.push(ctx.obj([e.width]));
  }
  const cidFont = ctx.register(
    ctx.obj({
      Type: 'Font',
      Subtype: 'CIDFontType2',
      BaseFont: name,
      CIDSystemInfo: { Registry: PDFString.of('Adobe'), Ordering: PDFString.of('Identity'), Supplement: 0 },
      FontDescriptor: descriptor,
      DW: 0,
      W: widths,
      CIDToGIDMap: cidToGid,
    }),
  );
  ctx.assign(
    face.ref,
    ctx.obj({
      Type: 'Font',
      Subtype: 'Type0',
      BaseFont: name,
      Encoding: 'Identity-H',
      DescendantFonts: [cidFont],
      ToUnicode: unicode,
    }),
  );
}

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

/** A glyph's outline as path operators, in font units. */
function outline(face: Face, glyph: number): string {
  const ops: string[] = [];
  let [cx, cy] = [0, 0];
  for (const { type, values: v } of face.hbFont.glyphToJson(glyph)) {
    if (type === 'M' || type === 'L') {
      ops.push(`${v[0]} ${v[1]} ${type === 'M' ? 'm' : 'l'}`);
      [cx, cy] = v;
    } else if (type === 'Q') {
      // A quadratic's control point, two thirds of the way towards it from each end.
      const c1 = [cx + ((v[0] - cx) * 2) / 3, cy + ((v[1] - cy) * 2) / 3];
      const c2 = [v[2] + ((v[0] - v[2]) * 2) / 3, v[3] + ((v[1] - v[3]) * 2) / 3];
      ops.push(`${[...c1, ...c2].map((n) => Math.round(n * 10) / 10).join(' ')} ${v[2]} ${v[3]} c`);
      [cx, cy] = [v[2], v[3]];
    } else if (type === 'C') {
      ops.push(`${v.join(' ')} c`);
      [cx, cy] = [v[4], v[5]];
    } else if (type === 'Z') ops.push('h');
  }
  return ops.join(' ');
}

function fontName(page: PDFPage, face: Face): string {
  const ctx = page.doc.context;
  face.ref ??= ctx.nextRef();
  const key = `F${face.ref.objectNumber}`;
  page.node.setFontDictionary(PDFName.of(key), face.ref);
  return key;
}

/** The receipt laid out on `paper`: a roll's single page as long as the receipt, or A4 pages. */
export async function receiptPdf(receipt: Receipt, paper: ReceiptPaper, fonts: ReceiptFonts): Promise<Uint8Array> {
  const layout = PAPERS[paper];
  hb ??= await loadHarfBuzz();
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
