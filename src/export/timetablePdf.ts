// The month's timetable as a one-page PDF in English, and the PDF file writer both PDF forms use.
import { PRAYER_NAMES } from '../core/prayer';
import type { TimeFormat } from '../model/prayerSettingsData';
import { cellsOf, NEXT_DAY_WORDS, type TimetableDay } from '../model/timetable';

/** Text for Helvetica's WinAnsi encoding: accents dropped, other characters as "?", PDF escapes. */
function pdfText(text: string): string {
  const latin = text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e]/g, '?');
  return latin.replace(/[\\()]/g, (c) => `\\${c}`);
}

/**
 * The month as a one-page A4 PDF written by hand: Helvetica (a standard font, nothing embedded),
 * a title, a subtitle and the table.
 */
export function timetablePdf(
  days: readonly TimetableDay[],
  format: TimeFormat,
  title: string,
  subtitle: string,
  nextDay = NEXT_DAY_WORDS,
): Uint8Array {
  const width = 595;
  const height = 842;
  const left = 48;
  const columns = [0, 90, 160, 230, 300, 370, 440];
  const rowHeight = Math.min(22, (height - 170) / Math.max(1, days.length + 1));
  const ops: string[] = [];
  const text = (x: number, y: number, size: number, bold: boolean, value: string) =>
    ops.push(
      `BT /${bold ? 'F2' : 'F1'} ${size} Tf ${x.toFixed(1)} ${y.toFixed(1)} Td (${pdfText(value)}) Tj ET`,
    );
  text(left, height - 64, 18, true, title);
  text(left, height - 86, 11, false, subtitle);
  let y = height - 124;
  const header = ['Date', ...PRAYER_NAMES];
  header.forEach((name, i) => text(left + columns[i]!, y, 11, true, name));
  ops.push(`0.6 G 0.5 w ${left} ${(y - 6).toFixed(1)} m ${width - left} ${(y - 6).toFixed(1)} l S`);
  for (const day of days) {
    y -= rowHeight;
    const cells = [day.date, ...cellsOf(day, format, nextDay)];
    // a time with its words takes a smaller size, to keep to its column
    cells.forEach((cell, i) => text(left + columns[i]!, y, cell.length > 8 ? 7.5 : 10.5, false, cell));
  }
  const stream = ops.join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
  ];
  return pdfFile(objects);
}

/**
 * A PDF file of `objects` (numbered from 1, the catalogue first) with its cross-reference table.
 * Every character must be ASCII, so that string offsets are byte offsets.
 */
export function pdfFile(objects: readonly string[]): Uint8Array {
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}
