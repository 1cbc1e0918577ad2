// Text shaped into glyphs with HarfBuzz (harfbuzzjs), for documents the app writes itself (the
// timetable's PDF): Arabic and Urdu joined and ordered right to left, every letter from a real font.

/** One glyph of a shaped line, in visual order (left to right), in font units of its font. */
export interface ShapedGlyph {
  /** Which of the shaper's fonts draws it. */
  font: number;
  id: number;
  advance: number;
  dx: number;
  dy: number;
  /** The characters of its cluster on the cluster's first glyph ("لا" on the lam-alef), else "". */
  text: string;
}

export interface TextShaper {
  /** Font units per em of each font. */
  readonly unitsPerEm: readonly number[];
  /**
   * `text` as glyphs in visual order, in a paragraph of direction `rtl`: runs of Arabic script run
   * right to left, numbers and Latin text left to right, as the Unicode bidirectional order places them.
   */
  shape(text: string, rtl: boolean, language: string): ShapedGlyph[];
  /** The outline of a glyph as PDF path operators, in its font's units (y upwards). */
  outline(font: number, id: number): string;
}

/** The fonts of a shaper, by script; each the bytes of a WOFF (1.0) or TrueType/OpenType file. */
export interface ShaperFonts {
  latin: readonly Uint8Array[];
  arabic: Uint8Array;
  /** Urdu's Nastaliq; Arabic's font where missing. */
  urdu?: Uint8Array;
}

/** Inflates zlib data (a WOFF table). */
export type Inflate = (data: Uint8Array) => Promise<Uint8Array>;

/** The TrueType/OpenType file inside a WOFF 1.0 file (or the bytes themselves when they are one). */
async function sfntOf(bytes: Uint8Array, inflate: Inflate): Promise<Uint8Array> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(0) !== 0x774f4646) return bytes; // "wOFF"
  const flavor = view.getUint32(4);
  const count = view.getUint16(12);
  const tables = Array.from({ length: count }, (_, i) => {
    const at = 44 + i * 20;
    return {
      tag: view.getUint32(at),
      offset: view.getUint32(at + 4),
      length: view.getUint32(at + 8),
      original: view.getUint32(at + 12),
      checksum: view.getUint32(at + 16),
    };
  });
  const padded = (n: number) => (n + 3) & ~3;
  let size = 12 + 16 * count;
  for (const t of tables) size += padded(t.original);
  const out = new Uint8Array(size);
  const o = new DataView(out.buffer);
  const power = 2 ** Math.floor(Math.log2(count));
  o.setUint32(0, flavor);
  o.setUint16(4, count);
  o.setUint16(6, power * 16);
  o.setUint16(8, Math.log2(power));
  o.setUint16(10, count * 16 - power * 16);
  let at = 12 + 16 * count;
  for (const [i, t] of tables.entries()) {
    const stored = bytes.subarray(t.offset, t.offset + t.length);
    const data = t.length < t.original ? await inflate(stored) : stored;
    if (data.length !== t.original) throw new Error('A font table of the wrong length');
    out.set(data, at);
    o.setUint32(12 + i * 16, t.tag);
    o.setUint32(12 + i * 16 + 4, t.checksum);
    o.setUint32(12 + i * 16 + 8, at);
    o.setUint32(12 + i * 16 + 12, t.original);
    at += padded(t.original);
  }
  return out;
}

/** zlib inflation by the platform's own decompression streams (browsers and Node). */
const streamInflate: Inflate = async (data) => {
  const stream = new Blob([data as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
};

// Arabic letters, marks and signs; not its digits nor its number signs (٪ ٫ ٬), which belong to numbers
const ARABIC =
  /[\u0600-\u065f\u066d-\u06ef\u06fa-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufefc]/u;
const DIGIT = /[0-9\u0660-\u0669\u06f0-\u06f9]/u;
const LATIN = /[\p{L}\p{M}]/u;
// between two digits these stay in the number ("05:07", "1٫5", "2/3")
const NUMBER_JOINER = /[:.,/\u066b\u066c]/u;

type Kind = 'r' | 'l' | 'n';

/**
 * The runs of `text` in visual order (left to right), each with its direction: a small form of the
 * Unicode bidirectional algorithm that serves single-line texts of one language (letters of one
 * script, numbers, blanks and punctuation).
 */
export function visualRuns(text: string, rtl: boolean): { text: string; rtl: boolean }[] {
  const chars = [...text];
  const kinds: (Kind | undefined)[] = chars.map((c) =>
    ARABIC.test(c) ? 'r' : DIGIT.test(c) ? 'n' : LATIN.test(c) ? 'l' : undefined,
  );
  // a joiner between digits belongs to the number
  kinds.forEach((kind, i) => {
    if (kind === undefined && NUMBER_JOINER.test(chars[i]!) && kinds[i - 1] === 'n' && kinds[i + 1] === 'n')
      kinds[i] = 'n';
  });
  const paragraph = rtl ? 'r' : 'l';
  // for the blanks and signs between them, numbers count as right to left in a right-to-left
  // paragraph (as Arabic letters) and as left to right in the other
  const strong = kinds.map((k) => (k === 'r' ? 'r' : k === 'l' ? 'l' : k === 'n' ? paragraph : undefined));
  const resolved = strong.map((k, i) => {
    if (k) return k;
    let before: string | undefined;
    for (let j = i - 1; j >= 0 && !before; j--) before = strong[j];
    let after: string | undefined;
    for (let j = i + 1; j < strong.length && !after; j++) after = strong[j];
    return before && before === after ? before : paragraph;
  });
  const runs: { text: string; rtl: boolean }[] = [];
  for (const [i, c] of chars.entries()) {
    // a number itself runs left to right
    const isRtl = kinds[i] !== 'n' && resolved[i] === 'r';
    const last = runs.at(-1);
    if (last && last.rtl === isRtl) last.text += c;
    else runs.push({ text: c, rtl: isRtl });
  }
  return rtl ? runs.reverse() : runs;
}

type Harfbuzz = typeof import('harfbuzzjs');

/** A shaper on HarfBuzz with `fonts` (loaded once, the library with them). */
export async function harfbuzzShaper(
  fonts: ShaperFonts,
  inflate: Inflate = streamInflate,
): Promise<TextShaper> {
  const hb: Harfbuzz = await import('harfbuzzjs');
  const files = [...fonts.latin, fonts.arabic, ...(fonts.urdu ? [fonts.urdu] : [])];
  const faces = await Promise.all(
    files.map(async (bytes) => {
      const sfnt = await sfntOf(bytes, inflate);
      const face = new hb.Face(new hb.Blob(sfnt));
      return { face, font: new hb.Font(face) };
    }),
  );
  const arabicFont = fonts.latin.length;
  const urduFont = fonts.urdu ? arabicFont + 1 : arabicFont;
  const has = (font: number, c: string) => (faces[font]!.font.nominalGlyph(c.codePointAt(0)!) ?? 0) > 0;

  /** Which font draws each character: Arabic script in the language's face, the rest in the first Latin face that has it. */
  const fontFor = (c: string, language: string): number => {
    if (ARABIC.test(c)) return language === 'ur' ? urduFont : arabicFont;
    if (/\s/u.test(c))
      return Math.max(
        0,
        fonts.latin.findIndex((_, i) => has(i, ' ')),
      );
    const latin = fonts.latin.findIndex((_, i) => has(i, c));
    if (latin >= 0) return latin;
    return has(arabicFont, c) ? arabicFont : 0;
  };

  const shapeRun = (text: string, font: number, rtl: boolean, language: string): ShapedGlyph[] => {
    const buffer = new hb.Buffer();
    // a blank the font lacks (a narrow no-break space) is drawn as the font's blank
    const drawn = [...text].map((c) => (/\s/u.test(c) && !has(font, c) ? ' ' : c)).join('');
    buffer.addText(drawn);
    buffer.setDirection(rtl ? hb.Direction.RTL : hb.Direction.LTR);
    buffer.setLanguage(language);
    buffer.guessSegmentProperties();
    // a letter with its marks is one cluster: read back as one, whatever the marks' positions
    buffer.setClusterLevel(hb.ClusterLevel.MONOTONE_GRAPHEMES);
    hb.shape(faces[font]!.font, buffer);
    const infos = buffer.getGlyphInfos();
    const positions = buffer.getGlyphPositions();
    // clusters are UTF-16 offsets of the text
    const starts = [...new Set(infos.map((g) => g.cluster))].sort((a, b) => a - b);
    const end = (cluster: number) => starts.find((s) => s > cluster) ?? text.length;
    // readers give a right-to-left line in reading order by reversing its characters, those of
    // one glyph's cluster among them: so a cluster of a letter and its marks is stored reversed
    const clusterText = (t: string) => (rtl ? [...t].reverse().join('') : t);
    // a cluster's text goes with its widest glyph, its base letter (its marks may come first, and
    // sit above or below the line)
    const carrier = new Map<number, number>();
    infos.forEach((info, i) => {
      const best = carrier.get(info.cluster);
      if (best === undefined || positions[i]!.xAdvance > positions[best]!.xAdvance)
        carrier.set(info.cluster, i);
    });
    return infos.map((info, i) => {
      const p = positions[i]!;
      return {
        font,
        id: info.codepoint,
        advance: p.xAdvance,
        dx: p.xOffset,
        dy: p.yOffset,
        text: carrier.get(info.cluster) === i ? clusterText(text.slice(info.cluster, end(info.cluster))) : '',
      };
    });
  };

  return {
    unitsPerEm: faces.map((f) => f.face.upem),
    shape(text, rtl, language) {
      const glyphs: ShapedGlyph[] = [];
      for (const run of visualRuns(text, rtl)) {
        // the run cut where its font changes, in its own order, then placed in visual order
        const pieces: { text: string; font: number }[] = [];
        for (const c of run.text) {
          const last = pieces.at(-1);
          // a blank stays with the piece before it when its font has one
          const font = /\s/u.test(c) && last && has(last.font, ' ') ? last.font : fontFor(c, language);
          if (last && last.font === font) last.text += c;
          else pieces.push({ text: c, font });
        }
        const shaped = pieces.map((p) => shapeRun(p.text, p.font, run.rtl, language));
        for (const piece of run.rtl ? shaped.reverse() : shaped) glyphs.push(...piece);
      }
      return glyphs;
    },
    outline(font, id) {
      return pdfPath(faces[font]!.font.glyphToPath(id));
    },
  };
}

/** An SVG path (as HarfBuzz writes a glyph: M, L, Q, C, Z with absolute numbers) as PDF path operators. */
function pdfPath(svg: string): string {
  const ops: string[] = [];
  const n = (v: number) => String(Math.round(v * 100) / 100);
  let x = 0;
  let y = 0;
  for (const [, command, args] of svg.matchAll(/([MLQCZ])([^MLQCZ]*)/g)) {
    const v = (args ?? '')
      .split(/[\s,]+/)
      .filter(Boolean)
      .map(Number);
    switch (command) {
      case 'M':
        [x, y] = [v[0]!, v[1]!];
        ops.push(`${n(x)} ${n(y)} m`);
        break;
      case 'L':
        [x, y] = [v[0]!, v[1]!];
        ops.push(`${n(x)} ${n(y)} l`);
        break;
      case 'Q': {
        // the quadratic curve as the cubic one it is
        const [qx, qy, ex, ey] = v as [number, number, number, number];
        ops.push(
          `${n(x + (2 / 3) * (qx - x))} ${n(y + (2 / 3) * (qy - y))} ${n(ex + (2 / 3) * (qx - ex))} ${n(ey + (2 / 3) * (qy - ey))} ${n(ex)} ${n(ey)} c`,
        );
        [x, y] = [ex, ey];
        break;
      }
      case 'C':
        ops.push(`${v.slice(0, 6).map(n).join(' ')} c`);
        [x, y] = [v[4]!, v[5]!];
        break;
      case 'Z':
        ops.push('h');
        break;
    }
  }
  return ops.join(' ');
}
