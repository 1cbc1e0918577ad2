import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes } from '../../test/fakePlatform';
import { session } from '../session';
import { clockText } from './RecitationBar';

beforeEach(() => {
  installFakes();
});

describe('the clock of a recitation', () => {
  it.each([
    [undefined, '0:00'],
    [-5, '0:00'],
    [999, '0:00'],
    [9_000, '0:09'],
    [59_999, '0:59'],
    [60_000, '1:00'],
    [189_580, '3:09'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [70 * 60_000 + 7_000, '1:10:07'],
  ])('%s ms reads %s', (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });

  it("is written in the language's digits", async () => {
    await session().language.choose('ar');
    expect(clockText(70 * 60_000 + 7_000)).toBe('١:١٠:٠٧');
    expect(clockText(9_000)).toBe('٠:٠٩');
  });
});
