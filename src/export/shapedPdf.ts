// A one-page table as PDF in any of the app's languages: every text shaped by a `TextShaper`, its
// glyphs drawn from their outlines (one Type 3 font per 255 glyphs: the document carries only the
// glyphs it shows), each glyph read back as the characters it draws (ToUnicode), so that readers
// and copying give the text in its reading order.
import type { ShapedGlyph, TextShaper } from '../platform/textShaper';
import { pdfFile } from './timetablePdf';

export interface PdfTable {
  title: string;
  subtitle: string;
  header: readonly string[];
  /** A date, then six times (each kept left to right). */
  rows: readonly (readonly string[])[];
  /** Right to left: the columns run from the right, texts are set against the right edge. */
  rtl: boolean;
  /** The language of the texts (BCP 47), for shaping. */
  language: string;
}

const WIDTH = 595;
const HEIGHT = 842;
const MARGIN = 48;
// where each column starts, from the table's leading edge
const COLUMNS = [0, 90, 160, 230, 300, 370, 440];

const hex = (n: number, digits: number) => n.toString(16).toUpperCase().padStart(digits, '0');
/** A text as a PDF string of UTF-16BE code units, with its byte order mark. */
const utf16 = (text: string) => {
  let out = 'FEFF';
  for (let i = 0; i < text.length; i++) out += hex(text.charCodeAt(i), 4);
  return `<${out}>`;
};
const num = (v: number) => String(Math.round(v * 100) / 100);

interface Slot {
  font: number;
  code: number;
}

interface Type3Font {
  /** The source font the glyphs are drawn from. */
  source: number;
  glyphs: { id: number; advance: number; text: string }[];
}

/** The codes of the glyphs drawn: one Type 3 font per source font and 255 glyphs; codes 1 … 255. */
function glyphSlots(): { type3: Type3Font[]; slotOf: (g: ShapedGlyph) => Slot } {
  const slots = new Map<string, Slot>();
  const type3: Type3Font[] = [];
  const slotOf = (g: ShapedGlyph): Slot => {
    // one code per glyph and the text it stands for: the same glyph may lead different clusters
    const key = `${g.font} ${g.id} ${g.text}`;
    let slot = slots.get(key);
    if (!slot) {
      let index = type3.findIndex((f) => f.source === g.font && f.glyphs.length < 255);
      if (index < 0) index = type3.push({ source: g.font, glyphs: [] }) - 1;
      const glyphs = type3[index]!.glyphs;
      glyphs.push({ id: g.id, advance: g.advance, text: g.text });
      slot = { font: index, code: glyphs.length };
      slots.set(key, slot);
    }
    return slot;
  };
  return { type3, slotOf };
}

/** A font's ToUnicode map: each code read back as the characters its glyph draws. */
function toUnicode(glyphs: Type3Font['glyphs']): string {
  const mapped = glyphs.map((g, j) => [j + 1, g.text] as const).filter(([, t]) => t !== '');
  return [
    '/CIDInit /ProcSet findresource begin 12 dict begin begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def /CMapType 2 def',
    '1 begincodespacerange <01> <FF> endcodespacerange',
    // at most 100 mappings per block
    ...Array.from({ length: Math.ceil(mapped.length / 100) }, (_, b) => {
      const block = mapped.slice(b * 100, b * 100 + 100);
      return `${block.length} beginbfchar\n${block.map(([code, t]) => `<${hex(code, 2)}> ${utf16(t).replace('<FEFF', '<')}`).join('\n')}\nendbfchar`;
    }),
    'endcmap CMapName currentdict /CMap defineresource pop end end',
  ].join('\n');
}

export function shapedTablePdf(table: PdfTable, shaper: TextShaper): Uint8Array {
  const { type3, slotOf } = glyphSlots();

  const ops: string[] = [];
  /** Sets `text` at `size` points, its leading edge at `x` (its right end when right to left). */
  const text = (x: number, y: number, size: number, value: string, isolated = false) => {
    if (!value.trim()) return;
    // an isolated text (a time) runs left to right whatever the table's direction, as on the screen
    const glyphs = shaper.shape(value, table.rtl && !isolated, table.language);
    const scale = (g: ShapedGlyph) => size / shaper.unitsPerEm[g.font]!;
    const width = glyphs.reduce((sum, g) => sum + g.advance * scale(g), 0);
    let pen = table.rtl ? x - width : x;
    const parts = ['BT'];
    let font = -1;
    for (const g of glyphs) {
      const slot = slotOf(g);
      if (slot.font !== font) {
        font = slot.font;
        parts.push(`/T${font} ${num(size)} Tf`);
      }
      const s = scale(g);
      parts.push(`1 0 0 1 ${num(pen + g.dx * s)} ${num(y + g.dy * s)} Tm <${hex(slot.code, 2)}> Tj`);
      pen += g.advance * s;
    }
    parts.push('ET');
    ops.push(parts.join('\n'));
  };
  const lead = table.rtl ? WIDTH - MARGIN : MARGIN;
  const at = (offset: number) => (table.rtl ? lead - offset : lead + offset);

  text(lead, HEIGHT - 64, 18, table.title);
  text(lead, HEIGHT - 86, 11, table.subtitle);
  let y = HEIGHT - 124;
  table.header.forEach((name, i) => text(at(COLUMNS[i]!), y, 11, name));
  ops.push(`0.6 G 0.5 w ${MARGIN} ${num(y - 6)} m ${WIDTH - MARGIN} ${num(y - 6)} l S`);
  const rowHeight = Math.min(22, (HEIGHT - 170) / Math.max(1, table.rows.length + 1));
  for (const row of table.rows) {
    y -= rowHeight;
    row.forEach((cell, i) => text(at(COLUMNS[i]!), y, 10.5, cell, i > 0));
  }

  // objects: 1 catalog, 2 pages, 3 page, 4 contents, then per Type 3 font: font, ToUnicode, glyphs
  const objects: string[] = [];
  const add = (body: string) => objects.push(body);
  const stream = (content: string, extra = '') =>
    `<< /Length ${content.length}${extra} >>\nstream\n${content}\nendstream`;
  add('<< /Type /Catalog /Pages 2 0 R >>');
  add('<< /Type /Pages /Kids [3 0 R] /Count 1 >>');
  const fontRefs: string[] = [];
  let next = 5;
  const fontBodies: string[][] = [];
  for (const [i, font] of type3.entries()) {
    const fontId = next;
    const cmapId = next + 1;
    const firstGlyph = next + 2;
    next += 2 + font.glyphs.length;
    fontRefs.push(`/T${i} ${fontId} 0 R`);
    const upem = shaper.unitsPerEm[font.source]!;
    const names = font.glyphs.map((_, j) => `/g${j + 1}`);
    const procs = font.glyphs.map((_, j) => `/g${j + 1} ${firstGlyph + j} 0 R`).join(' ');
    const widths = font.glyphs.map((g) => g.advance).join(' ');
    const body = [
      `<< /Type /Font /Subtype /Type3 /FontBBox [0 ${-upem / 2} ${upem} ${upem}] /FontMatrix [${1 / upem} 0 0 ${1 / upem} 0 0] /CharProcs << ${procs} >> /Encoding << /Type /Encoding /Differences [1 ${names.join(' ')}] >> /FirstChar 1 /LastChar ${font.glyphs.length} /Widths [${widths}] /Resources << >> /ToUnicode ${cmapId} 0 R >>`,
    ];
    const cmap = toUnicode(font.glyphs);
    body.push(stream(cmap));
    for (const g of font.glyphs)
      body.push(stream(`${g.advance} 0 d0\n${shaper.outline(font.source, g.id)} f`));
    fontBodies.push(body);
  }
  const content = ops.join('\n');
  add(
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${WIDTH} ${HEIGHT}] /Resources << /Font << ${fontRefs.join(' ')} >> >> /Contents 4 0 R >>`,
  );
  add(stream(content));
  for (const body of fontBodies) for (const part of body) add(part);

  // every character is ASCII (texts are hexadecimal)
  return pdfFile(objects);
}
