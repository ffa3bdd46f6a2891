// The receipt's fonts in the PDF: each file read once, text shaped by HarfBuzz, and each font
// embedded as a subset of the glyphs used. Each glyph drawn as text has a character code of its
// own, whose Unicode is its share of its cluster's text: a text extractor reads the words back in
// their written order even where the glyphs stand reordered (see `shape`).

import fontkit, { type Font as FontkitFont } from '@pdf-lib/fontkit';
import type * as HarfBuzz from 'harfbuzzjs';
import { type PDFArray, type PDFDocument, PDFName, PDFNumber, type PDFPage, type PDFRef, PDFString } from 'pdf-lib';

// Loaded with the first PDF. The build turns HarfBuzz's top-level start into `ready`
// (vite.config.ts); under Node the module has started by the time it is imported.
let hb: typeof HarfBuzz;

async function loadHarfBuzz(): Promise<typeof HarfBuzz> {
  const module = await import('harfbuzzjs');
  await (module as { ready?: Promise<unknown> }).ready;
  return module;
}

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
export class Face {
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

/** The faces of one list of font files; HarfBuzz starts with the first. */
export async function faces(files: readonly Uint8Array[]): Promise<Face[]> {
  hb ??= await loadHarfBuzz();
  return (await Promise.all(files.map(parse))).map((font) => new Face(font));
}

// ---- Shaping --------------------------------------------------------------------------------

export interface PlacedGlyph {
  readonly face: Face;
  readonly glyph: number;
  /** The character code it is shown by, or null for a glyph drawn as its outline. */
  readonly code: number | null;
  /** From the start of the line, and the offsets from the pen, in em. */
  readonly x: number;
  readonly dx: number;
  readonly dy: number;
}

export interface Shaped {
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

export function shape(text: string, family: readonly Face[]): Shaped {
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

export const hex4 = (n: number) => n.toString(16).padStart(4, '0');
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

export async function embed(doc: PDFDocument, face: Face, index: number): Promise<void> {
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

// ---- On the page ----------------------------------------------------------------------------

/** A glyph's outline as path operators, in font units. */
export function outline(face: Face, glyph: number): string {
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

/** The face's name in the page's fonts; `embed` writes the font once every glyph is known. */
export function fontName(page: PDFPage, face: Face): string {
  const ctx = page.doc.context;
  face.ref ??= ctx.nextRef();
  const key = `F${face.ref.objectNumber}`;
  page.node.setFontDictionary(PDFName.of(key), face.ref);
  return key;
}
