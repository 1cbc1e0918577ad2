import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The recording: Debian's monajat-applet ships a sung adhan, athan.ogg (GPL-2+). */
const ADHAN_PACKAGE = 'monajat-applet';
const ADHAN_IN_PACKAGE = 'usr/share/monajat/athan.ogg';

/** The recording starts with about three seconds of silence, left out of both files. */
const LEAD_IN_SECONDS = 3;
/** The iOS notification sound must stay under 30 seconds. */
const EXCERPT_SECONDS = 27;

function tool(name: string, hint: string): string {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(`${name} is needed to make the sounds: ${hint}`);
  }
}

/** Extracts athan.ogg from the Debian package into `dir` without installing the package. */
function extractAdhan(dir: string): string {
  tool('apt-get', 'run on Debian');
  tool('dpkg', 'run on Debian');
  execFileSync('apt-get', ['download', ADHAN_PACKAGE], { cwd: dir, stdio: 'inherit' });
  const deb = readdirSync(dir).find((f) => f.startsWith(`${ADHAN_PACKAGE}_`) && f.endsWith('.deb'));
  if (!deb) throw new Error(`apt-get download ${ADHAN_PACKAGE} left no package`);
  execFileSync('dpkg', ['-x', join(dir, deb), join(dir, 'root')]);
  const ogg = join(dir, 'root', ADHAN_IN_PACKAGE);
  if (!existsSync(ogg)) throw new Error(`${deb} holds no ${ADHAN_IN_PACKAGE}`);
  return ogg;
}

const quiet = ['-hide_banner', '-loglevel', 'error', '-y'];
// no tags, no encoder version: the same input gives the same file
const exact = ['-map_metadata', '-1', '-fflags', '+bitexact', '-flags:a', '+bitexact'];

/** Writes public/azan1.mp3 (the whole adhan) and the iOS sound excerpt into resources/. */
export function buildAudio(publicDir: string, resourcesDir: string): void {
  const ffmpeg = tool('ffmpeg', 'apt-get install -y ffmpeg');
  const work = mkdtempSync(join(tmpdir(), 'adhan-'));
  try {
    const ogg = extractAdhan(work);
    mkdirSync(publicDir, { recursive: true });
    mkdirSync(resourcesDir, { recursive: true });
    execFileSync(ffmpeg, [
      ...quiet,
      '-ss',
      String(LEAD_IN_SECONDS),
      '-i',
      ogg,
      ...exact,
      '-ac',
      '1',
      '-ar',
      '44100',
      '-c:a',
      'libmp3lame',
      '-b:a',
      '96k',
      join(publicDir, 'azan1.mp3'),
    ]);
    const fadeAt = EXCERPT_SECONDS - 2;
    execFileSync(ffmpeg, [
      ...quiet,
      '-ss',
      String(LEAD_IN_SECONDS),
      '-t',
      String(EXCERPT_SECONDS),
      '-i',
      ogg,
      ...exact,
      '-af',
      `afade=t=out:st=${fadeAt}:d=2`,
      '-ac',
      '1',
      '-ar',
      '22050',
      '-c:a',
      'pcm_s16be',
      '-f',
      'aiff',
      join(resourcesDir, 'slow_spring_board.aiff'),
    ]);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
