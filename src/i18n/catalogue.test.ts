import { describe, expect, it, vi } from 'vitest';
import { formatEntry, type Entry } from './catalogue';
import { chooseLanguage, localeOf, LOCALES, type LanguageCode } from './locales';
import { en } from './en';
import { ar } from './ar';
import { ur } from './ur';
import { id } from './id';
import { tr } from './tr';
import { fr } from './fr';

const CATALOGUES: Record<Exclude<LanguageCode, 'en'>, Record<string, Entry>> = { ar, ur, id, tr, fr };

// texts that are rightly the same as the English ones: names and words the language shares
const SAME_AS_ENGLISH: Partial<Record<LanguageCode, readonly string[]>> = {
  // the page number "3 / 36" and a recitation's place and length, "1:07 / 5:40", their digits those of the language
  ar: ['pdf.pageNumber', 'download.failedGroup', 'recitation.time'],
  ur: ['pdf.pageNumber', 'download.failedGroup', 'recitation.time'],
  id: [
    'pdf.pageNumber',
    'recitation.time',
    'prayer.4',
    'notification.prayer.4',
    'settings.madhab.hanafi',
    'qibla.km',
    // place and coordinates joined as in English
    'place.text',
    'coordinates.text',
    'method.Dubai',
    'method.Kuwait',
    'method.Qatar',
    'method.MoonsightingCommittee',
    // a failed download's reason and names, and the lists' marks
    'download.failedGroup',
    'download.listSeparator',
    'download.groupSeparator',
    // the authorities' own acronyms, with the country's name as Indonesian writes it
    'method.Kemenag',
    'method.JAKIM',
  ],
  tr: [
    'qibla.km',
    'place.text',
    'coordinates.text',
    'method.Dubai',
    'pdf.pageNumber',
    'recitation.time',
    'download.failedGroup',
    'download.listSeparator',
    'download.groupSeparator',
  ],
  fr: [
    'recitation.time',
    'prayer.3',
    'prayer.4',
    'notification.prayer.3',
    'notification.prayer.4',
    'home.message',
    'settings.alert.adhan',
    'settings.reminder.minutes',
    'quran.continuePlace',
    'about.licences',
    'drawer.qibla',
    'qibla.bearing',
    'qibla.km',
    'timetable.date',
    'timetable.fileSubtitle',
    'place.text',
    'coordinates.text',
    // the compass letters French shares (west is O, ouest)
    'coordinates.N',
    'coordinates.S',
    'coordinates.E',
    'qibla.north',
    'pdf.pages',
    'pdf.pageNumber',
    'method.Qatar',
    'method.MoonsightingCommittee',
    'download.failedGroup',
    'download.listSeparator',
    // the words French borrows for the call and the congregation's start
    'display.adhan',
    'display.iqama',
  ],
};

const forms = (entry: Entry): string[] => (typeof entry === 'string' ? [entry] : Object.values(entry));
const parameters = (entry: Entry) =>
  new Set(forms(entry).flatMap((text) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1])));

describe('the catalogues', () => {
  describe.each(Object.entries(CATALOGUES))('%s', (code, catalogue) => {
    it('has every key of the English one and no other', () => {
      expect(Object.keys(catalogue).sort()).toEqual(Object.keys(en).sort());
    });

    it('translates every text, apart from the listed ones, and leaves no placeholder', () => {
      const same = new Set(SAME_AS_ENGLISH[code as LanguageCode] ?? []);
      for (const [key, english] of Object.entries(en) as [keyof typeof en, Entry][]) {
        const text = catalogue[key]!;
        for (const form of forms(text)) {
          expect(form.trim(), key).not.toBe('');
          expect(form, key).not.toMatch(/TODO|FIXME|XXX|\?\?\?/);
        }
        if (same.has(key)) expect(text, key).toEqual(english);
        else expect(JSON.stringify(text), key).not.toBe(JSON.stringify(english));
      }
    });

    it('keeps the parameters of each English text, every plural form included', () => {
      for (const [key, english] of Object.entries(en) as [keyof typeof en, Entry][]) {
        const wanted = parameters(english);
        for (const form of forms(catalogue[key]!)) {
          const found = new Set([...form.matchAll(/\{(\w+)\}/g)].map((m) => m[1]));
          for (const name of found) expect(wanted.has(name), `${key}: {${name}}`).toBe(true);
          // a plural form may spell the count out ("دقيقة واحدة"); every other parameter stays
          for (const name of wanted)
            if (name !== 'count') expect(found.has(name), `${key}: {${name}}`).toBe(true);
        }
      }
    });
  });
});

const textsOf = (catalogue: Record<string, Entry>, keys = Object.keys(catalogue)) =>
  keys.flatMap((key) => forms(catalogue[key]!).map((text) => [key, text] as const));

describe('what native readers expect', () => {
  it('French: a no-break space before ":" and a narrow one before "?", "!" and ";"', () => {
    for (const [key, text] of textsOf(fr)) {
      for (const m of text.matchAll(/(.)([:;?!])/g)) {
        const wanted = m[2] === ':' ? '\u00a0' : '\u202f';
        expect(m[1], `${key}: "${text}"`).toBe(wanted);
      }
    }
  });

  it('Arabic: the Quran screen speaks of favourites and of downloading, not of memorising or revelation', () => {
    const quranKeys = Object.keys(ar).filter((key) => /^(quran|surah|pageFiles)\./.test(key));
    for (const [key, text] of textsOf(ar, quranKeys)) {
      expect(text, key).not.toMatch(/حفظ|محفوظ|نُزِّل|نزّل|منزّل|المنزلة/);
    }
    expect(ar['drawer.quran']).not.toMatch(/قارئ/);
    expect(JSON.stringify(ar)).not.toMatch(/عيّنة/);
  });

  it('Indonesian writes "salat", as KBBI and the ministry do', () => {
    for (const [key, text] of textsOf(id)) expect(text, key).not.toMatch(/sholat/i);
  });

  it("the drawer names the monthly timetable apart from the day's prayer times", () => {
    for (const catalogue of Object.values(CATALOGUES))
      expect(catalogue['drawer.timetable']).not.toBe(catalogue['drawer.home']);
    expect(tr['drawer.timetable'].toLocaleLowerCase('tr')).not.toBe(
      tr['drawer.home'].toLocaleLowerCase('tr'),
    );
  });

  it.each(Object.entries(CATALOGUES))(
    '%s: a notification names its prayer as the screen does',
    (_, catalogue) => {
      for (const n of [0, 1, 2, 3, 4, 5])
        expect(catalogue[`notification.prayer.${n}`]).toBe(catalogue[`prayer.${n}`]);
    },
  );
});

describe('chooseLanguage', () => {
  it.each([
    [['fr-FR', 'en-US'], 'fr'],
    [['de-DE', 'ur-PK', 'ar'], 'ur'],
    [['AR_eg'], 'ar'],
    [['in-ID'], 'en'],
    [['de', 'it'], 'en'],
    [[], 'en'],
  ])('%j gives %s', (preferred, code) => {
    expect(chooseLanguage(preferred)).toBe(code);
  });
  it('knows every language it may choose', () => {
    for (const { code } of LOCALES) expect(chooseLanguage([code])).toBe(code);
  });
});

describe('formatEntry', () => {
  it.each([
    ['en', en['notification.reminder'], 1, 'Asr in 1 minute'],
    ['en', en['notification.reminder'], 10, 'Asr in 10 minutes'],
    [localeOf('ar').locale, ar['notification.reminder'], 1, 'العصر بعد دقيقة واحدة'],
    [localeOf('ar').locale, ar['notification.reminder'], 2, 'العصر بعد دقيقتين'],
    [localeOf('ar').locale, ar['notification.reminder'], 5, 'العصر بعد ٥ دقائق'],
    [localeOf('ar').locale, ar['notification.reminder'], 15, 'العصر بعد ١٥ دقيقة'],
    [localeOf('ur').locale, ur['notification.reminder'], 10, 'العصر 10 منٹ میں'],
    [localeOf('fr').locale, fr['notification.reminder'], 1, 'Asr dans 1 minute'],
  ])('%s: %j with %i', (locale, entry, count, text) => {
    expect(
      formatEntry(entry, locale, { name: locale === 'en' || locale === 'fr' ? 'Asr' : 'العصر', count }),
    ).toBe(text);
  });
  it.each([
    ['en', en['surah.facts'], { revelation: 'Meccan', count: 7 }, 'Meccan · 7 verses'],
    // a middle dot beside Arabic-Indic digits reads as a zero ("مكية ٠٧")
    [localeOf('ar').locale, ar['surah.facts'], { revelation: 'مكية', count: 7 }, 'مكية، ٧ آيات'],
    [localeOf('ar').locale, ar['surah.facts'], { revelation: 'مدنية', count: 286 }, 'مدنية، ٢٨٦ آية'],
    [
      localeOf('fr').locale,
      fr['surah.facts'],
      { revelation: 'Médinoise', count: 286 },
      'Médinoise · 286 versets',
    ],
    ['en', en['hijri.adjustment'], { sign: '-', count: 1 }, '-1 day'],
    ['en', en['hijri.adjustment'], { sign: '', count: 0 }, '0 days'],
    [localeOf('ar').locale, ar['hijri.adjustment'], { sign: '+', count: 1 }, '+يوم واحد'],
    [localeOf('ar').locale, ar['hijri.adjustment'], { sign: '+', count: 2 }, '+يومان'],
    [localeOf('ar').locale, ar['hijri.adjustment'], { sign: '-', count: 3 }, '-٣ أيام'],
    [localeOf('ar').locale, ar['calendar.previous'], { page: 'الأسبوعان', count: 2 }, 'الأسبوعان السابقان'],
    [localeOf('ar').locale, ar['calendar.next'], { page: 'الشهر', count: 1 }, 'الشهر التالي'],
    [localeOf('ur').locale, ur['calendar.previous'], { page: 'دو ہفتے', count: 2 }, 'پچھلے دو ہفتے'],
    [localeOf('ur').locale, ur['calendar.next'], { page: 'مہینہ', count: 1 }, 'اگلا مہینہ'],
    [localeOf('ar').locale, ar['pageFiles.notKept'], { count: 1 }, 'لم تُجهَّز صفحة واحدة'],
    [localeOf('ar').locale, ar['pageFiles.notKept'], { count: 2 }, 'لم تُجهَّز صفحتان'],
    [localeOf('ar').locale, ar['pageFiles.notKept'], { count: 4 }, 'لم تُجهَّز ٤ صفحات'],
    [localeOf('ar').locale, ar['pageFiles.notKept'], { count: 11 }, 'لم تُجهَّز ١١ صفحة'],
    [localeOf('ur').locale, ur['pageFiles.notKept'], { count: 1 }, '1 محفوظ نہیں ہوا'],
    [localeOf('fr').locale, fr['pageFiles.notKept'], { count: 1 }, '1 non gardée'],
    [localeOf('fr').locale, fr['pageFiles.notKept'], { count: 3 }, '3 non gardées'],
    [
      localeOf('fr').locale,
      fr['nextPrayer.inHoursMinutes'],
      { name: 'Asr', count: 1, minutes: 12 },
      'Asr dans 1\u00a0h\u00a012\u00a0min',
    ],
    [localeOf('id').locale, id['nextPrayer.inHours'], { name: 'Ashar', count: 2 }, 'Ashar dalam 2 jam'],
    // the clock's hours in the digits of the reader's region
    [localeOf('ar').locale, ar['settings.timeFormat.24'], { count: 24 }, '٢٤ ساعة'],
    ['ar-MA-u-nu-latn', ar['settings.timeFormat.12'], { count: 12 }, '12 ساعة'],
    ['en', en['settings.timeFormat.12'], { count: 12 }, '12-hour'],
    [localeOf('fr').locale, fr['hijri.adjustment'], { sign: '+', count: 2 }, '+2 jours'],
    [localeOf('ar').locale, ar['hijri.date'], { day: 26, month: 'رمضان', year: 1447 }, '٢٦ رمضان ١٤٤٧ هـ'],
    [
      localeOf('tr').locale,
      tr['nextPrayer.inHoursMinutes'],
      { name: 'İkindi', count: 1, minutes: 12 },
      'İkindi 1 sa. 12 dk. sonra',
    ],
  ])('%s: %j with %j', (locale, entry, params, text) => {
    expect(formatEntry(entry, locale, params)).toBe(text);
  });
  it('leaves an unknown parameter as it is', () => {
    expect(formatEntry('{name} at {time}', 'en', { name: 'Fagr' })).toBe('Fagr at {time}');
  });

  describe('in English without Intl', () => {
    const plural = { one: '{count} minute', other: '{count} minutes' };
    it.each([0, 1, 2, -1, 21, 1234567, 1.5, 1.23456, -0])('writes %d as Intl does', (count) => {
      const form = new Intl.PluralRules('en').select(count) as 'one' | 'other';
      const number = new Intl.NumberFormat('en', { useGrouping: false }).format(count);
      expect(formatEntry(plural, 'en', { count })).toBe(plural[form].replace('{count}', number));
    });

    it('makes no Intl object for texts and whole numbers', async () => {
      vi.resetModules();
      const fresh = await import('./catalogue');
      const numberFormat = vi.spyOn(Intl, 'NumberFormat');
      const pluralRules = vi.spyOn(Intl, 'PluralRules');
      try {
        expect(fresh.formatEntry('{name} at {time}', 'en', { name: 'Fagr', time: '5:7' })).toBe(
          'Fagr at 5:7',
        );
        expect(fresh.formatEntry(plural, 'en', { count: 12 })).toBe('12 minutes');
        expect(numberFormat).not.toHaveBeenCalled();
        expect(pluralRules).not.toHaveBeenCalled();
      } finally {
        numberFormat.mockRestore();
        pluralRules.mockRestore();
      }
    });
  });
});
