// A streamed check that a body is one whole MP3 recitation: ID3v2 tags, then MPEG audio Layer III
// frames walked by their headers to the last byte, then at most the usual trailing tags. Where the
// file states its own length (a Xing/Info or VBRI frame, an ID3 TLEN) the frames found must match.

/** Why a body was refused: not an MP3 at all, or an MP3 that ends before its own end. */
type Mp3Fault = 'notMp3' | 'cut';

export interface Mp3Refusal {
  fault: Mp3Fault;
  reason: string;
}

/** What a whole file holds. */
export interface Mp3Facts {
  /** Audio frames (a Xing/Info or VBRI frame not counted). */
  frames: number;
  durationMs: number;
  bytes: number;
}

/** The least audio a recitation holds. */
const MIN_AUDIO_MS = 1000;
/** How far past its tags a file may pad or stray before its first frame. */
const SYNC_WINDOW = 64 * 1024;
/** How far a frame may be from the end of the one before (a stray byte or a few). */
const RESYNC_WINDOW = 4 * 1024;
/** The tags after the last frame are kept in memory to be read at the end: no more than this. */
const TAIL_MAX = 1024 * 1024;
/** The part of an ID3v2 tag read for its TLEN frame. */
const TAG_READ_MAX = 256 * 1024;

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

export interface FrameHeader {
  /** 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5 (the header's own bits). */
  version: number;
  sampleRate: number;
  samples: number;
  length: number;
  mono: boolean;
  crc: boolean;
}

/** The Layer III frame header at `at`, or undefined where the four bytes are none. */
export function frameHeader(bytes: Uint8Array, at: number): FrameHeader | undefined {
  if (at + 4 > bytes.length) return undefined;
  const b1 = bytes[at + 1]!;
  const b2 = bytes[at + 2]!;
  const b3 = bytes[at + 3]!;
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return undefined;
  const version = (b1 >> 3) & 3;
  const layer = (b1 >> 1) & 3;
  if (version === 1 || layer !== 1) return undefined; // reserved version; Layer III only
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return undefined;
  if ((b3 & 3) === 2) return undefined; // reserved emphasis
  const sampleRate = RATES[version]![rateIndex]!;
  const v1 = version === 3;
  const bitrate = (v1 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex]! * 1000;
  const padding = (b2 >> 1) & 1;
  return {
    version,
    sampleRate,
    samples: v1 ? 1152 : 576,
    length: Math.floor(((v1 ? 144 : 72) * bitrate) / sampleRate) + padding,
    mono: b3 >> 6 === 3,
    crc: (b1 & 1) === 0,
  };
}

const same = (a: FrameHeader, b: FrameHeader) => a.version === b.version && a.sampleRate === b.sampleRate;

const text = (bytes: Uint8Array, at: number, length: number) =>
  String.fromCharCode(...bytes.subarray(at, at + length));

const u32 = (bytes: Uint8Array, at: number) =>
  ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;

const synchsafe = (bytes: Uint8Array, at: number) =>
  ((bytes[at]! & 0x7f) << 21) |
  ((bytes[at + 1]! & 0x7f) << 14) |
  ((bytes[at + 2]! & 0x7f) << 7) |
  (bytes[at + 3]! & 0x7f);

/** The whole size of the ID3v2 tag at `at` (header, footer included), or undefined where none starts. */
function id3Size(bytes: Uint8Array, at: number): number | undefined {
  if (at + 10 > bytes.length || text(bytes, at, 3) !== 'ID3') return undefined;
  if (bytes[at + 3] === 0xff || bytes[at + 4] === 0xff) return undefined;
  for (let i = 6; i < 10; i++) if (bytes[at + i]! & 0x80) return undefined;
  const footer = bytes[at + 5]! & 0x10 ? 10 : 0;
  return 10 + synchsafe(bytes, at + 6) + footer;
}

/** The TLEN frame of an ID3v2 tag (its first bytes at least), in milliseconds. */
export function id3Length(tag: Uint8Array): number | undefined {
  const major = tag[3]!;
  const flags = tag[5]!;
  if (flags & 0x80) return undefined; // unsynchronised: frames not readable as they stand
  let at = 10;
  if (flags & 0x40 && major >= 3) at += major === 4 ? synchsafe(tag, 10) : u32(tag, 10) + 4;
  const idLength = major === 2 ? 3 : 4;
  const headerLength = major === 2 ? 6 : 10;
  while (at + headerLength <= tag.length) {
    const id = text(tag, at, idLength);
    if (!/^[A-Z0-9]+$/.test(id)) break; // padding
    const size =
      major === 2
        ? (tag[at + 3]! << 16) | (tag[at + 4]! << 8) | tag[at + 5]!
        : major === 4
          ? synchsafe(tag, at + 4)
          : u32(tag, at + 4);
    const body = tag.subarray(at + headerLength, at + headerLength + size);
    if (id === 'TLEN' || id === 'TLE') {
      const encoding = body[0];
      const raw = body.subarray(1);
      const value =
        encoding === 1 || encoding === 2
          ? new TextDecoder(encoding === 2 ? 'utf-16be' : 'utf-16').decode(raw)
          : text(raw, 0, raw.length);
      const digits = value.replace(/\0/g, '').trim();
      return /^\d+$/.test(digits) ? Number(digits) : undefined;
    }
    at += headerLength + size;
  }
  return undefined;
}

/** The frame count (and byte count) a Xing/Info or VBRI frame states. */
interface Declared {
  frames?: number;
  bytes?: number;
}

function declaredBy(frame: Uint8Array, header: FrameHeader): Declared | undefined {
  const side = header.version === 3 ? (header.mono ? 17 : 32) : header.mono ? 9 : 17;
  for (const at of [4 + side, 4 + side + 2]) {
    const mark = text(frame, at, 4);
    if (mark !== 'Xing' && mark !== 'Info') continue;
    const flags = u32(frame, at + 4);
    let field = at + 8;
    const declared: Declared = {};
    if (flags & 1) {
      declared.frames = u32(frame, field);
      field += 4;
    }
    if (flags & 2) declared.bytes = u32(frame, field);
    return declared;
  }
  if (text(frame, 36, 4) === 'VBRI') return { bytes: u32(frame, 46), frames: u32(frame, 50) };
  return undefined;
}

/** Known blocks after the last frame: ID3v1, APE, Lyrics3 and ID3v2 tags, zero padding. */
function tailFault(tail: Uint8Array): string | undefined {
  let at = 0;
  while (at < tail.length) {
    const rest = tail.length - at;
    if (tail[at] === 0) {
      at += 1;
    } else if (text(tail, at, 3) === 'TAG') {
      if (rest < 128) return 'ends inside its ID3v1 tag';
      at += 128;
    } else if (text(tail, at, 8) === 'APETAGEX') {
      if (rest < 32) return 'ends inside its APE tag';
      const size = tail[at + 12]! | (tail[at + 13]! << 8) | (tail[at + 14]! << 16) | (tail[at + 15]! << 24);
      const isHeader = (tail[at + 23]! & 0x20) !== 0;
      at += isHeader ? 32 + size : 32;
    } else if (text(tail, at, 11) === 'LYRICSBEGIN') {
      const end = /LYRICS(200|END)/.exec(text(tail, at, rest));
      if (!end) return 'ends inside its lyrics tag';
      at += end.index + end[0].length;
    } else if (text(tail, at, 3) === 'ID3' || text(tail, at, 3) === '3DI') {
      const size = text(tail, at, 3) === 'ID3' ? id3Size(tail, at) : 10;
      if (size === undefined || size > rest) return 'ends inside a tag';
      at += size;
    } else {
      return `has bytes that are no MP3 frames at its end`;
    }
  }
  return undefined;
}

const hex = (bytes: Uint8Array) =>
  [...bytes.subarray(0, 4)].map((b) => b.toString(16).padStart(2, '0')).join(' ') || 'nothing';

/**
 * Fed a body chunk by chunk, says as early as it can why the body is no whole MP3, and at its end
 * whether it is one. It keeps only what it still has to read: headers, tags, the tail.
 */
export class Mp3Check {
  private buffer = new Uint8Array(0);
  /** Bytes of the body before `buffer`. */
  private base = 0;
  /** Bytes still to pass over (the rest of a frame or a tag) before the next block. */
  private skip = 0;
  private phase: 'tags' | 'sync' | 'frames' | 'tail' = 'tags';
  private tag: Uint8Array | undefined;
  private tagRead = 0;
  private first: FrameHeader | undefined;
  private declared: Declared | undefined;
  private lengthMs: number | undefined;
  private frames = 0;
  private samples = 0;
  private head = new Uint8Array(0);
  private refusal: Mp3Refusal | undefined;
  private tailAt = 0;

  /** Takes the next chunk: a refusal once the body cannot be a whole MP3 any more. */
  push(chunk: Uint8Array): Mp3Refusal | undefined {
    if (this.refusal) return this.refusal;
    if (this.head.length < 4) {
      const joined = new Uint8Array(Math.min(4, this.head.length + chunk.length));
      joined.set(this.head.subarray(0, joined.length));
      joined.set(chunk.subarray(0, joined.length - this.head.length), this.head.length);
      this.head = joined;
    }
    let data = chunk;
    if (this.skip > 0) {
      const passed = Math.min(this.skip, data.length);
      this.readTag(data.subarray(0, passed));
      this.skip -= passed;
      this.base += passed;
      data = data.subarray(passed);
    }
    if (data.length > 0) {
      const joined = new Uint8Array(this.buffer.length + data.length);
      joined.set(this.buffer);
      joined.set(data, this.buffer.length);
      this.buffer = joined;
    }
    this.refusal = this.run(false);
    return this.refusal;
  }

  /** The body has ended: a refusal, or what the whole file holds. */
  end(): Mp3Refusal | Mp3Facts {
    if (this.refusal) return this.refusal;
    const fault = this.run(true);
    if (fault) return (this.refusal = fault);
    const bytes = this.base + this.buffer.length + this.skip;
    if (this.skip > 0) {
      return this.cut(this.phase === 'tags' ? 'ends inside its ID3 tag' : 'ends inside a frame');
    }
    if (this.first === undefined || this.frames === 0) return this.notMp3();
    const durationMs = (this.samples / this.first.sampleRate) * 1000;
    if (durationMs < MIN_AUDIO_MS) {
      return { fault: 'notMp3', reason: `holds ${Math.round(durationMs)} ms of audio, less than a second` };
    }
    const declared = this.declared;
    if (declared?.frames !== undefined) {
      const counted = this.frames;
      // encoders differ on whether the count takes in the frame that states it
      if (counted < declared.frames - 1) {
        return this.cut(`holds ${counted} of the ${declared.frames} frames it declares`);
      }
      if (counted > declared.frames) {
        return {
          fault: 'notMp3',
          reason: `holds ${counted} frames, more than the ${declared.frames} it declares`,
        };
      }
    }
    if (declared?.bytes !== undefined && declared.bytes > bytes) {
      return this.cut(`holds ${bytes} of the ${declared.bytes} bytes it declares`);
    }
    if (this.lengthMs !== undefined && this.lengthMs > 0) {
      const slack = Math.max(1000, this.lengthMs * 0.02);
      if (durationMs < this.lengthMs - slack) {
        return this.cut(
          `holds ${(durationMs / 1000).toFixed(1)} s of the ${(this.lengthMs / 1000).toFixed(1)} s its tag declares`,
        );
      }
    }
    return { frames: this.frames, durationMs, bytes };
  }

  private cut(reason: string): Mp3Refusal {
    return { fault: 'cut', reason };
  }

  private notMp3(): Mp3Refusal {
    return { fault: 'notMp3', reason: `is no MP3 (it starts with ${hex(this.head)})` };
  }

  /** Collects the first bytes of an ID3v2 tag passed over, for its TLEN. */
  private readTag(bytes: Uint8Array): void {
    if (!this.tag || this.tagRead >= this.tag.length) return;
    const take = Math.min(bytes.length, this.tag.length - this.tagRead);
    this.tag.set(bytes.subarray(0, take), this.tagRead);
    this.tagRead += take;
    if (this.tagRead === this.tag.length) {
      this.lengthMs ??= id3Length(this.tag);
      this.tag = undefined;
    }
  }

  /** Passes over `count` bytes from `at` in the buffer; what is not there yet is skipped as it comes. */
  private pass(at: number, count: number): void {
    const inBuffer = Math.min(count, this.buffer.length - at);
    this.readTag(this.buffer.subarray(at, at + inBuffer));
    this.drop(at + inBuffer);
    this.skip = count - inBuffer;
  }

  private drop(count: number): void {
    this.base += count;
    this.buffer = this.buffer.subarray(count);
  }

  private run(ended: boolean): Mp3Refusal | undefined {
    for (;;) {
      if (this.skip > 0) return undefined;
      const b = this.buffer;
      switch (this.phase) {
        case 'tags': {
          if (b.length < 10 && !ended && (b.length < 3 || text(b, 0, 3) === 'ID3')) return undefined;
          const size = id3Size(b, 0);
          if (size === undefined) {
            if (text(b, 0, 3) === 'ID3') return this.cut('ends inside its ID3 tag');
            this.phase = 'sync';
            break;
          }
          this.tag = new Uint8Array(Math.min(size, TAG_READ_MAX));
          this.tagRead = 0;
          this.pass(0, size);
          break;
        }
        case 'sync': {
          const found = this.findFrame(b, 0, SYNC_WINDOW, ended);
          if (found === 'more') return undefined;
          if (found === undefined) return this.notMp3();
          this.drop(found);
          this.phase = 'frames';
          break;
        }
        case 'frames': {
          if (b.length < 4 && !ended) return undefined;
          const header = frameHeader(b, 0);
          if (header && (this.first === undefined || same(header, this.first))) {
            if (this.first === undefined) {
              // the first frame may state the file's length instead of holding audio
              if (b.length < Math.min(header.length, 60) && !ended) return undefined;
              this.first = header;
              this.declared = declaredBy(b.subarray(0, header.length), header);
              if (!this.declared) {
                this.frames += 1;
                this.samples += header.samples;
              }
            } else {
              this.frames += 1;
              this.samples += header.samples;
            }
            this.pass(0, header.length);
            break;
          }
          if (b.length === 0) return undefined;
          if (b.length < 4) {
            if (!b.every((x) => x === 0)) return this.cut('ends inside a frame header');
            this.drop(b.length);
            return undefined;
          }
          if (/^(TAG|APE|LYR|ID3|3DI)/.test(text(b, 0, 3)) || b[0] === 0) {
            this.phase = 'tail';
            this.tailAt = this.base;
            break;
          }
          // a stray byte or a few, then frames again
          const found = this.findFrame(b, 1, RESYNC_WINDOW, ended);
          if (found === 'more') return undefined;
          if (found === undefined) {
            return { fault: 'notMp3', reason: `has bytes that are no MP3 frames at byte ${this.base}` };
          }
          this.drop(found);
          break;
        }
        case 'tail': {
          if (b.length > TAIL_MAX) {
            return { fault: 'notMp3', reason: `has bytes that are no MP3 frames from byte ${this.tailAt}` };
          }
          if (!ended) return undefined;
          const fault = tailFault(b);
          if (!fault) return undefined;
          return fault.startsWith('ends') ? this.cut(fault) : { fault: 'notMp3', reason: fault };
        }
      }
    }
  }

  /**
   * Where in `b` (from `from`, within `window`) a frame starts whose next frame follows it, or
   * which ends the body; 'more' while the bytes to tell are still to come.
   */
  private findFrame(
    b: Uint8Array,
    from: number,
    window: number,
    ended: boolean,
  ): number | 'more' | undefined {
    const last = Math.min(b.length, from + window);
    for (let at = from; at < last; at++) {
      if (b[at] !== 0xff) continue;
      const header = frameHeader(b, at);
      if (!header) {
        if (at + 4 > b.length && !ended) return 'more';
        continue;
      }
      if (this.first !== undefined && !same(header, this.first)) continue;
      const next = at + header.length;
      if (next + 4 > b.length) {
        if (!ended) return 'more';
        if (next === b.length) return at;
        continue;
      }
      const following = frameHeader(b, next);
      if (following && same(header, following)) return at;
    }
    if (!ended && b.length < from + window) return 'more';
    return undefined;
  }
}

/** The verdict on a whole body at once. */
export function checkMp3(bytes: Uint8Array): Mp3Refusal | Mp3Facts {
  const check = new Mp3Check();
  return check.push(bytes) ?? check.end();
}

export const isRefusal = (verdict: Mp3Refusal | Mp3Facts): verdict is Mp3Refusal => 'fault' in verdict;
