import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { checkMp3, frameHeader, id3Length, Mp3Check, type Mp3Facts, type Mp3Refusal } from './mp3Check';

// MPEG-1 Layer III, 128 kbit/s, 44.1 kHz, mono: 417 bytes a frame (418 padded), 1152 samples (26.1 ms)
const MONO_128 = [0xff, 0xfb, 0x90, 0xc0];

function frame(header = MONO_128, length = 417): Uint8Array {
  const bytes = new Uint8Array(length);
  bytes.set(header);
  return bytes;
}

const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};

const frames = (count: number, header = MONO_128, length = 417) =>
  concat(...Array.from({ length: count }, () => frame(header, length)));

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const be32 = (n: number) => Uint8Array.of(n >>> 24, (n >> 16) & 255, (n >> 8) & 255, n & 255);
const safe32 = (n: number) => Uint8Array.of((n >> 21) & 127, (n >> 14) & 127, (n >> 7) & 127, n & 127);

/** An Info frame (mono MPEG-1: after 17 bytes of side information) stating frames and bytes. */
function infoFrame(mark: 'Xing' | 'Info', frameCount?: number, byteCount?: number): Uint8Array {
  const bytes = frame();
  bytes.set(ascii(mark), 21);
  const flags = (frameCount === undefined ? 0 : 1) | (byteCount === undefined ? 0 : 2);
  bytes.set(be32(flags), 25);
  let at = 29;
  if (frameCount !== undefined) {
    bytes.set(be32(frameCount), at);
    at += 4;
  }
  if (byteCount !== undefined) bytes.set(be32(byteCount), at);
  return bytes;
}

/** A VBRI frame: at byte 36, with bytes and frames at 46 and 50. */
function vbriFrame(frameCount: number, byteCount: number): Uint8Array {
  const bytes = frame();
  bytes.set(ascii('VBRI'), 36);
  bytes.set(be32(byteCount), 46);
  bytes.set(be32(frameCount), 50);
  return bytes;
}

/** An ID3v2.`major` tag; with a TLEN frame of `lengthMs` when given, and `padding` zero bytes. */
function id3(major: 3 | 4, lengthMs?: number, padding = 20): Uint8Array {
  const parts: Uint8Array[] = [];
  const title = concat(Uint8Array.of(0), ascii('Al-Fatihah'));
  parts.push(
    ascii('TIT2'),
    major === 4 ? safe32(title.length) : be32(title.length),
    Uint8Array.of(0, 0),
    title,
  );
  if (lengthMs !== undefined) {
    const body = concat(Uint8Array.of(0), ascii(String(lengthMs)));
    parts.push(
      ascii('TLEN'),
      major === 4 ? safe32(body.length) : be32(body.length),
      Uint8Array.of(0, 0),
      body,
    );
  }
  parts.push(new Uint8Array(padding));
  const content = concat(...parts);
  return concat(ascii('ID3'), Uint8Array.of(major, 0, 0), safe32(content.length), content);
}

const refusal = (verdict: Mp3Refusal | Mp3Facts) => ('fault' in verdict ? verdict : undefined);

describe('frame headers', () => {
  it.each([
    [
      'MPEG-1 128 kbit/s 44.1 kHz',
      [0xff, 0xfb, 0x90, 0xc0],
      { length: 417, sampleRate: 44100, samples: 1152 },
    ],
    ['the same padded', [0xff, 0xfb, 0x92, 0xc0], { length: 418 }],
    ['MPEG-1 320 kbit/s 48 kHz', [0xff, 0xfb, 0xe4, 0x00], { length: 960, sampleRate: 48000 }],
    ['MPEG-1 32 kbit/s 32 kHz', [0xff, 0xfb, 0x18, 0x00], { length: 144, sampleRate: 32000 }],
    [
      'MPEG-2 64 kbit/s 22.05 kHz',
      [0xff, 0xf3, 0x80, 0x00],
      { length: 208, sampleRate: 22050, samples: 576 },
    ],
    ['MPEG-2.5 8 kbit/s 8 kHz', [0xff, 0xe3, 0x18, 0x00], { length: 72, sampleRate: 8000, samples: 576 }],
  ])('%s', (_, bytes, expected) => {
    expect(frameHeader(Uint8Array.from(bytes), 0)).toMatchObject(expected);
  });

  it.each([
    ['no sync', [0xff, 0x1b, 0x90, 0xc0]],
    ['the reserved version', [0xff, 0xeb, 0x90, 0xc0]],
    ['Layer II', [0xff, 0xfd, 0x90, 0xc0]],
    ['the free bitrate', [0xff, 0xfb, 0x00, 0xc0]],
    ['bitrate index 15', [0xff, 0xfb, 0xf0, 0xc0]],
    ['the reserved sample rate', [0xff, 0xfb, 0x9c, 0xc0]],
    ['the reserved emphasis', [0xff, 0xfb, 0x90, 0xc2]],
    ['three bytes', [0xff, 0xfb, 0x90]],
  ])('none with %s', (_, bytes) => {
    expect(frameHeader(Uint8Array.from(bytes), 0)).toBeUndefined();
  });
});

describe('ID3 lengths', () => {
  it.each([
    ['v2.3', id3(3, 187_000), 187_000],
    ['v2.4', id3(4, 5_432), 5_432],
    ['no TLEN', id3(4), undefined],
  ])('%s', (_, tag, expected) => {
    expect(id3Length(tag)).toBe(expected);
  });
});

describe('whole recitations', () => {
  const second = 39; // frames: 39 × 26.1 ms = 1.02 s
  it.each([
    ['bare frames', frames(second)],
    ['an ID3v2.3 tag before', concat(id3(3), frames(second))],
    ['an ID3v2.4 tag and zero padding before', concat(id3(4), new Uint8Array(300), frames(second))],
    ['an ID3v1 tag after', concat(frames(second), ascii('TAG'), new Uint8Array(125))],
    ['zero padding after', concat(frames(second), new Uint8Array(3))],
    ['a stray byte between frames', concat(frames(20), Uint8Array.of(0x55), frames(20))],
    ['padded frames among the others', concat(frames(20), frames(20, [0xff, 0xfb, 0x92, 0xc0], 418))],
    ['an Info frame that states its frames and bytes', concat(infoFrame('Info', 40, 41 * 417), frames(40))],
    ['a Xing frame that counts itself', concat(infoFrame('Xing', 41), frames(40))],
    ['a VBRI frame', concat(vbriFrame(40, 41 * 417), frames(40))],
    ['a TLEN that matches', concat(id3(3, 1044), frames(40))],
  ])('%s are taken', (_, bytes) => {
    const verdict = checkMp3(bytes);
    expect(refusal(verdict)).toBeUndefined();
    expect((verdict as Mp3Facts).durationMs).toBeGreaterThanOrEqual(1000);
  });

  it('counts the audio frames and their length', () => {
    expect(checkMp3(concat(infoFrame('Info', 100), frames(100)))).toEqual({
      frames: 100,
      durationMs: (100 * 1152 * 1000) / 44100,
      bytes: 101 * 417,
    });
  });
});

describe('bodies that are no whole recitation', () => {
  const tenSeconds = 383;
  const stated = concat(id3(4), infoFrame('Info', tenSeconds, (tenSeconds + 1) * 417), frames(tenSeconds));
  it.each([
    ['nothing', new Uint8Array(0), 'notMp3'],
    ['one frame header (ff fb 90 c0)', Uint8Array.from(MONO_128), 'notMp3'],
    ['"ID3" alone', ascii('ID3'), 'cut'],
    ['an ID3 tag and nothing after', id3(4, 60_000), 'notMp3'],
    ['an ID3 tag cut short', id3(4, 60_000).subarray(0, 30), 'cut'],
    ['an HTML page', ascii('<!doctype html><html><body>Moved</body></html>'), 'notMp3'],
    ['64 KB of zeros', new Uint8Array(64 * 1024), 'notMp3'],
    ['half a second of frames', frames(19), 'notMp3'],
    ['a last frame cut short', concat(frames(60), frame().subarray(0, 200)), 'cut'],
    ['a last header cut short', concat(frames(60), Uint8Array.of(0xff, 0xfb)), 'cut'],
    ['frames, then a page of text', concat(frames(60), ascii('x'.repeat(5000))), 'notMp3'],
    ['half of a file whose Info frame states its length', stated.subarray(0, stated.length >> 1), 'cut'],
    ['the same cut on a frame boundary', stated.subarray(0, id3(4).length + 200 * 417), 'cut'],
    ['more frames than its Xing frame states', concat(infoFrame('Xing', 40), frames(80)), 'notMp3'],
    ['fewer bytes than its VBRI frame states', concat(vbriFrame(40, 80 * 417), frames(40)), 'cut'],
    ['half of what its TLEN states', concat(id3(3, 10_000), frames(tenSeconds >> 1)), 'cut'],
    ['an ID3v1 tag cut short', concat(frames(60), ascii('TAG'), new Uint8Array(20)), 'cut'],
  ])('%s', (_, bytes, fault) => {
    expect(refusal(checkMp3(bytes))?.fault).toBe(fault);
  });

  it('says why, in its words', () => {
    expect(refusal(checkMp3(Uint8Array.of(0x3c, 0x21, 0x64, 0x6f, 0x63)))?.reason).toBe(
      'is no MP3 (it starts with 3c 21 64 6f)',
    );
    expect(refusal(checkMp3(stated.subarray(0, id3(4).length + 201 * 417)))?.reason).toBe(
      `holds 200 of the ${tenSeconds} frames it declares`,
    );
  });
});

describe('fed in pieces', () => {
  const file = concat(
    id3(3, 10_000),
    infoFrame('Info', 383, 384 * 417),
    frames(383),
    ascii('TAG'),
    new Uint8Array(125),
  );
  it.each([1, 3, 417, 1000, 65_536])('chunks of %i bytes give the verdict of the whole', (size) => {
    const check = new Mp3Check();
    for (let at = 0; at < file.length; at += size)
      expect(check.push(file.subarray(at, at + size))).toBeUndefined();
    expect(check.end()).toEqual(checkMp3(file));
  });

  it('refuses a body that is no MP3 once its first 64 KB show no frame, before its end', () => {
    const check = new Mp3Check();
    const page = ascii('<html>'.padEnd(1000, ' '));
    let refused: Mp3Refusal | undefined;
    let sent = 0;
    while (!refused && sent < 200_000) {
      refused = check.push(page);
      sent += page.length;
    }
    expect(refused?.fault).toBe('notMp3');
    expect(sent).toBeLessThanOrEqual(66_000);
  });

  it('keeps little while it passes over frames', () => {
    const check = new Mp3Check();
    const chunk = frames(1000);
    for (let i = 0; i < 20; i++) check.push(chunk);
    expect((check as unknown as { buffer: Uint8Array }).buffer.length).toBeLessThan(2 * 417);
  });
});

describe('an encoder’s own file', () => {
  // the app's adhan, made by ffmpeg's LAME: an ID3v2.4 tag, an Info frame with frames, bytes and a table
  const adhan = new Uint8Array(readFileSync(new URL('../../public/azan1.mp3', import.meta.url)));

  it('is taken whole, with the length its Info frame states', () => {
    const verdict = checkMp3(adhan);
    expect(refusal(verdict)).toBeUndefined();
    expect((verdict as Mp3Facts).durationMs / 1000).toBeGreaterThan(100);
  });

  it.each([
    ['half of it', adhan.length >> 1],
    ['all but its last frame', adhan.length - 500],
    ['all but one byte', adhan.length - 1],
  ])('%s is refused as cut', (_, length) => {
    expect(refusal(checkMp3(adhan.subarray(0, length)))?.fault).toBe('cut');
  });
});
