import { beforeEach, describe, expect, it, vi } from 'vitest';
import { phoneShare } from './phoneShare';

const { written, shared, sheet } = vi.hoisted(() => ({
  written: new Map<string, { data: string; encoding?: string; directory?: string }>(),
  shared: [] as Array<{ title?: string; dialogTitle?: string; files?: string[] }>,
  /** What the user does with the share sheet. */
  sheet: { answer: 'share' },
}));
// the plugins as their documentation describes them: writeFile answers the file's address;
// share fails with "Share canceled" when the user closes the sheet
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    writeFile: (options: { path: string; data: string; encoding?: string; directory?: string }) => {
      written.set(options.path, options);
      return Promise.resolve({ uri: `file:///cache/${options.path}` });
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: (options: { title?: string; dialogTitle?: string; files?: string[] }) => {
      shared.push(options);
      if (sheet.answer === 'cancel') return Promise.reject(new Error('Share canceled'));
      if (sheet.answer === 'fail') return Promise.reject(new Error('No app can share these'));
      return Promise.resolve({ activityType: 'mail' });
    },
  },
}));

const files = [
  { name: 'Prayer times 2026-03.csv', type: 'text/csv', content: 'Date,Fagr\r\n2026-03-01,04:51\r\n' },
  {
    name: '../Prayer times 2026-03.pdf',
    type: 'application/pdf',
    content: new Uint8Array([37, 80, 68, 70, 0, 255]),
  },
];

beforeEach(() => {
  written.clear();
  shared.length = 0;
  sheet.answer = 'share';
});

describe('the phone share sheet', () => {
  it('writes the files into the cache and hands their addresses to the sheet', async () => {
    expect(await phoneShare().shareFiles(files, 'Prayer times, March 2026')).toBe('shared');
    const csv = written.get('shared/Prayer times 2026-03.csv')!;
    expect(csv).toMatchObject({ data: files[0]!.content, encoding: 'utf8', directory: 'CACHE' });
    // binary as base64, the name kept inside the folder
    const pdf = written.get('shared/__Prayer times 2026-03.pdf')!;
    expect(pdf.encoding).toBeUndefined();
    expect([...atob(pdf.data)].map((c) => c.charCodeAt(0))).toEqual([37, 80, 68, 70, 0, 255]);
    expect(shared).toEqual([
      {
        title: 'Prayer times, March 2026',
        dialogTitle: 'Prayer times, March 2026',
        files: [
          'file:///cache/shared/Prayer times 2026-03.csv',
          'file:///cache/shared/__Prayer times 2026-03.pdf',
        ],
      },
    ]);
  });

  it.each([
    ['cancel', 'cancelled'],
    ['fail', undefined],
  ] as const)('the user’s %s', async (answer, outcome) => {
    sheet.answer = answer;
    const share = phoneShare().shareFiles(files, 'Prayer times');
    if (outcome) await expect(share).resolves.toBe(outcome);
    else await expect(share).rejects.toThrow('No app can share these');
  });

  it('base64 holds for a file larger than one chunk of characters', async () => {
    const big = new Uint8Array(100_000).map((_, i) => i % 256);
    await phoneShare().shareFiles([{ name: 'big.pdf', type: 'application/pdf', content: big }], 't');
    const back = Uint8Array.from(atob(written.get('shared/big.pdf')!.data), (c) => c.charCodeAt(0));
    expect(back).toEqual(big);
  });
});
