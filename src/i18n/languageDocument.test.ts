// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Language } from './Language';

describe("the page's language", () => {
  it('follows the language chosen, the Nastaliq face only while Urdu is shown', async () => {
    const language = new Language();
    const root = document.documentElement;
    const seen: (string | undefined)[][] = [];
    for (const code of ['ur', 'ar', 'en', 'ur', 'fr'] as const) {
      await language.choose(code, []);
      seen.push([root.lang, root.dir, root.dataset.font]);
    }
    expect(seen).toEqual([
      ['ur', 'rtl', 'nastaliq'],
      ['ar', 'rtl', undefined],
      ['en-US', 'ltr', undefined],
      ['ur', 'rtl', 'nastaliq'],
      ['fr', 'ltr', undefined],
    ]);
  });
});
