import { describe, expect, it } from 'vitest';
import { countryNameIn, methodSuggestion, type MethodSuggestion } from './methodSuggestion';
import { CALCULATOR_METHODS } from '../core/methods';
import { formatEntry } from '../i18n/catalogue';
import { localeOf, type LanguageCode } from '../i18n/locales';
import { en, type Catalogue } from '../i18n/en';
import { ar } from '../i18n/ar';
import { ur } from '../i18n/ur';
import { id } from '../i18n/id';
import { tr } from '../i18n/tr';
import { fr } from '../i18n/fr';

const CATALOGUES: Record<LanguageCode, Catalogue> = { en, ar, ur, id, tr, fr };

/** The suggestion as the English settings screen words it. */
const englishText = (suggestion: MethodSuggestion | undefined) =>
  suggestion &&
  formatEntry(en['settings.suggestion'], 'en', {
    country: suggestion.country,
    method: en[`method.${suggestion.method}`],
  });

describe('the calculation methods in each language', () => {
  it.each([
    ['en', 'Egyptian', 'Egyptian General Authority of Survey'],
    ['ar', 'MuslimWorldLeague', 'رابطة العالم الإسلامي'],
    ['ar', 'Egyptian', 'الهيئة المصرية العامة للمساحة'],
    ['ar', 'UmmAlQura', 'جامعة أم القرى بمكة المكرمة'],
    ['ar', 'Turkey', 'رئاسة الشؤون الدينية، تركيا'],
    ['ur', 'MuslimWorldLeague', 'رابطہ عالم اسلامی'],
    ['ur', 'UmmAlQura', 'جامعہ ام القریٰ، مکہ مکرمہ'],
    ['id', 'MuslimWorldLeague', 'Liga Dunia Islam'],
    ['id', 'Karachi', 'Universitas Ilmu-ilmu Islam, Karachi'],
    ['tr', 'MuslimWorldLeague', 'Müslüman Dünya Birliği (Rabıta)'],
    ['tr', 'Turkey', 'Diyanet İşleri Başkanlığı'],
    ['fr', 'MuslimWorldLeague', 'Ligue islamique mondiale'],
    ['fr', 'UmmAlQura', 'Université Umm al-Qura, La Mecque'],
  ] as const)('%s: %s is "%s"', (code, method, name) => {
    expect(CATALOGUES[code][`method.${method}`]).toBe(name);
  });

  it('gives every method a name of its own in each language', () => {
    for (const [code, catalogue] of Object.entries(CATALOGUES)) {
      const names = CALCULATOR_METHODS.map((m) => catalogue[`method.${m}`]);
      expect(new Set(names).size, code).toBe(CALCULATOR_METHODS.length);
    }
  });
});

describe('the method suggestion', () => {
  it('keeps its English text', () => {
    expect(englishText(methodSuggestion({ code: 'EG', name: 'Egypt' }, 'MuslimWorldLeague'))).toBe(
      'In Egypt the Egyptian General Authority of Survey method is usual.',
    );
    expect(methodSuggestion({ code: 'eg' }, 'MuslimWorldLeague')?.country).toBe('Egypt');
  });

  it.each([
    ['en', 'EG', 'Egypt'],
    ['ar', 'EG', 'مصر'],
    ['tr', 'EG', 'Mısır'],
    ['fr', 'EG', 'Égypte'],
    ['id', 'SA', 'Arab Saudi'],
    ['ur', 'PK', 'پاکستان'],
  ] as const)('%s names %s "%s"', (code, country, name) => {
    expect(countryNameIn(country, localeOf(code).locale)).toBe(name);
  });

  it.each([
    // the national authorities, not Singapore's MUIS
    ['ID', 'Kemenag', 'In Indonesia the Kemenag (Indonesia) method is usual.'],
    ['MY', 'JAKIM', 'In Malaysia the JAKIM (Malaysia) method is usual.'],
    ['MA', 'Morocco', 'In Morocco the Morocco method is usual.'],
    ['SG', 'Singapore', 'In Singapore the Singapore (MUIS) method is usual.'],
  ] as const)('suggests for %s the method %s', (code, method, text) => {
    const suggestion = methodSuggestion({ code }, 'MuslimWorldLeague');
    expect([suggestion?.method, englishText(suggestion)]).toEqual([method, text]);
    expect(methodSuggestion({ code }, method)).toBeUndefined();
  });

  it('gives the code when it is no region', () => {
    expect(countryNameIn('E', 'ar-u-nu-arab')).toBe('E');
  });
});
