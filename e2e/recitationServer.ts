import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The port of the recitation server setting the e2e build was made with: VITE_RECITATION_BASE
 * ("127.0.0.1:PORT", set for the build and the test run alike), 4531 by default.
 */
export const RECITATION_PORT = Number(
  /^127\.0\.0\.1:(\d+)$/.exec(process.env.VITE_RECITATION_BASE ?? '')?.[1] ?? 4531,
);

/** Silent MPEG-1 Layer III, mono, 128 kbit/s at 44.1 kHz: `seconds` long. */
export function silentMp3(seconds: number): Buffer {
  const frameLength = 417; // 144 * 128000 / 44100, no padding
  const frames = Math.ceil((seconds * 44100) / 1152);
  const out = Buffer.alloc(frames * frameLength);
  for (let i = 0; i < frames; i++) out.set([0xff, 0xfb, 0x90, 0xc0], i * frameLength);
  return out;
}

const u32 = (n: number) => [n >>> 24, (n >> 16) & 255, (n >> 8) & 255, n & 255];

/** `silentMp3(seconds)` after an Info frame that states its frames and bytes, as encoders write it. */
export function statedMp3(seconds: number): Buffer {
  const frames = silentMp3(seconds);
  const count = frames.length / 417;
  const info = Buffer.alloc(417);
  info.set([0xff, 0xfb, 0x90, 0xc0], 0);
  info.write('Info', 21, 'latin1');
  info.set([0, 0, 0, 3, ...u32(count), ...u32(count * 417 + 417)], 25);
  return Buffer.concat([info, frames]);
}

/** `silentMp3(seconds)` after an ID3v2.4 tag whose TLEN states its length in milliseconds. */
function taggedMp3(seconds: number): Buffer {
  const frames = silentMp3(seconds);
  const ms = String(Math.round(((frames.length / 417) * 1152 * 1000) / 44100));
  const body = Buffer.concat([Buffer.from([0]), Buffer.from(ms, 'latin1')]);
  const frame = Buffer.concat([
    Buffer.from('TLEN', 'latin1'),
    Buffer.from([0, 0, 0, body.length, 0, 0]),
    body,
  ]);
  const header = Buffer.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, frame.length]);
  return Buffer.concat([header, frame, frames]);
}

/** The recitation of surah 7 that the server sends: 190 s, 3,033,258 bytes. */
export const SURAH_7 = silentMp3(190);
/** The recitation of surah 18, sent at once: 100 s. */
const SURAH_18 = silentMp3(100);

export interface RecitationServer {
  requests: string[];
  close(): Promise<void>;
}

/**
 * An HTTPS server on 127.0.0.1 with a certificate made for this run. Under /quran/: 001 and 002
 * are short recitations sent slowly in pieces, 003 answers 404, 004 breaks off halfway, 005 has
 * no length and breaks off halfway, 007 is a recitation of 3,033,258 bytes sent in pieces over about 3 s (`SURAH_7`), 006 and 008 send their
 * headers and 1,000 bytes and then nothing. 018 is a recitation of 100 s sent at once. 110 to 112 are short recitations sent at once; 113
 * breaks off halfway the first time it is asked for and is sent whole after that. With no
 * Content-Length and a clean end: 009 sends half of a file whose Info frame states its length
 * (`statedMp3`), 012 half of one whose ID3 tag does (`taggedMp3`), 013 a whole one; 010 sends the
 * 4 bytes of one frame header, 011 the 3 bytes "ID3".
 */
export async function startRecitationServer(port = RECITATION_PORT): Promise<RecitationServer> {
  const dir = mkdtempSync(join(tmpdir(), 'zarvela-tls-'));
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      join(dir, 'key.pem'),
      '-out',
      join(dir, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
  const key = readFileSync(join(dir, 'key.pem'));
  const cert = readFileSync(join(dir, 'cert.pem'));
  rmSync(dir, { recursive: true, force: true });

  const audio = silentMp3(6);
  const stated = statedMp3(20);
  const tagged = taggedMp3(20);
  const requests: string[] = [];
  let cutOnce = true;
  const server: Server = createServer({ key, cert }, (req, res) => {
    const path = req.url ?? '';
    requests.push(path);
    res.setHeader('Access-Control-Allow-Origin', '*');
    const piece = Math.ceil(audio.length / 8);
    if (path === '/quran/qari_tomrel/001.mp3' || path === '/quran/qari_elvask/002.mp3') {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': audio.length });
      let at = 0;
      const next = () => {
        if (res.destroyed) return;
        if (at >= audio.length) return void res.end();
        res.write(audio.subarray(at, at + piece));
        at += piece;
        setTimeout(next, 150);
      };
      next();
    } else if (path === '/quran/qari_elvask/007.mp3') {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': SURAH_7.length });
      const size = Math.ceil(SURAH_7.length / 12);
      let at = 0;
      const next = () => {
        if (res.destroyed) return;
        if (at >= SURAH_7.length) return void res.end();
        res.write(SURAH_7.subarray(at, at + size));
        at += size;
        setTimeout(next, 250);
      };
      next();
    } else if (path === '/quran/qari_elvask/006.mp3' || path === '/quran/qari_elvask/008.mp3') {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': audio.length });
      res.write(audio.subarray(0, 1000));
    } else if (path === '/quran/qari_elvask/005.mp3') {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      res.write(audio.subarray(0, audio.length >> 1));
      setTimeout(() => res.socket?.destroy(), 300);
    } else if (path === '/quran/qari_elvask/018.mp3') {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': SURAH_18.length });
      res.end(SURAH_18);
    } else if (/^\/quran\/qari_elvask\/11[012]\.mp3$/.test(path)) {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': audio.length });
      res.end(audio);
    } else if (path === '/quran/qari_elvask/113.mp3') {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': audio.length });
      if (!cutOnce) return void res.end(audio);
      cutOnce = false;
      res.write(audio.subarray(0, audio.length >> 1));
      setTimeout(() => res.socket?.destroy(), 300);
    } else if (path === '/quran/qari_elvask/009.mp3' || path === '/quran/qari_elvask/012.mp3') {
      const whole = path.endsWith('009.mp3') ? stated : tagged;
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      res.write(whole.subarray(0, whole.length >> 2));
      setTimeout(() => res.end(whole.subarray(whole.length >> 2, whole.length >> 1)), 200);
    } else if (path === '/quran/qari_elvask/013.mp3') {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      res.write(stated.subarray(0, stated.length >> 1));
      setTimeout(() => res.end(stated.subarray(stated.length >> 1)), 200);
    } else if (path === '/quran/qari_elvask/010.mp3') {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': 4 });
      res.end(Buffer.from([0xff, 0xfb, 0x90, 0xc0]));
    } else if (path === '/quran/qari_elvask/011.mp3') {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': 3 });
      res.end(Buffer.from('ID3', 'latin1'));
    } else if (path === '/quran/qari_elvask/004.mp3') {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': audio.length });
      res.write(audio.subarray(0, audio.length >> 1));
      setTimeout(() => res.socket?.destroy(), 300);
    } else {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not found');
    }
  });
  // test files that run side by side take the build's one port in turn
  for (let waited = 0; ; waited += 250) {
    const error = await new Promise<NodeJS.ErrnoException | undefined>((resolve) => {
      server.once('error', resolve);
      server.listen(port, '127.0.0.1', () => resolve(undefined));
    });
    if (!error) break;
    if (error.code !== 'EADDRINUSE' || waited > 120_000) throw error;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return {
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
