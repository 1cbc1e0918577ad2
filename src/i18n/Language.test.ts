import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes } from '../../test/fakePlatform';
import { session } from '../session';
import { notificationBody, notificationTitle, reminderTitle } from '../notifications/Notifications';
import { localClockText } from './texts';

beforeEach(() => {
  installFakes();
});

describe('the notifications in the chosen language', () => {
  it.each([
    // identifier 3 is Dhuhr; English keeps its own forms
    ['en', 'Dhur at 12:5', 'Asr in 10 minutes', 'Click to view prayer times'],
    ['ar', 'الظهر الساعة ١٢:٠٥', 'العصر بعد ١٠ دقائق', 'اضغط لعرض مواقيت الصلاة'],
    ['ur', 'ظہر 12:05 بجے', 'عصر 10 منٹ میں', 'نماز کے اوقات دیکھنے کے لیے کلک کریں'],
    ['id', 'Dzuhur pukul 12.05', 'Ashar dalam 10 menit', 'Ketuk untuk melihat waktu salat'],
    ['tr', 'Öğle 12:05', 'İkindi vaktine 10 dakika', 'Namaz vakitlerini görmek için dokunun'],
    ['fr', 'Dhohr à 12:05', 'Asr dans 10 minutes', 'Touchez pour voir les heures de prière'],
  ] as const)('%s', async (code, title, reminder, body) => {
    await session().language.choose(code);
    expect(notificationTitle(3, 12, 5)).toBe(title);
    expect(reminderTitle(3, 10)).toBe(reminder);
    expect(notificationBody()).toBe(body);
  });

  it('"system" takes the first of the device languages the app has', async () => {
    const language = session().language;
    await language.choose('system', ['de-DE', 'tr-TR', 'ar']);
    expect([language.code, language.rtl]).toEqual(['tr', false]);
    await language.choose('system', ['ur-PK']);
    expect([language.code, language.rtl, language.locale]).toEqual(['ur', true, 'ur']);
  });

  it('writes the clock texts in the language, 12-hour ones included', async () => {
    await session().language.choose('ar');
    expect([localClockText('05:07'), localClockText('5:07 PM')]).toEqual(['٠٥:٠٧', '٥:٠٧ م']);
    await session().language.choose('en');
    expect(localClockText('5:07 PM')).toBe('5:07 PM');
  });
});

describe('the device region', () => {
  it.each([
    // the Maghreb writes European digits; Egypt starts the week on Saturday, Saudi Arabia on Sunday
    [['ar-MA'], '05:07', 'ar-MA-u-nu-latn', 1, [6, 7]],
    [['ar-DZ'], '05:07', 'ar-DZ-u-nu-latn', 6, [5, 6]],
    [['ar-TN', 'fr-TN'], '05:07', 'ar-TN-u-nu-latn', 1, [6, 7]],
    [['ar-EG'], '٠٥:٠٧', 'ar-u-nu-arab', 6, [5, 6]],
    [['ar-SA'], '٠٥:٠٧', 'ar-u-nu-arab', 7, [5, 6]],
    [['ar-AE'], '٠٥:٠٧', 'ar-u-nu-arab', 6, [5, 6]],
    // no region told: the language's likely one (Egypt for Arabic)
    [['ar'], '٠٥:٠٧', 'ar-u-nu-arab', 6, [5, 6]],
    [['fr', 'ar-MA'], '05:07', 'ar-MA-u-nu-latn', 1, [6, 7]],
  ])('%j: %s, locale %s, week from %i, weekend %j', async (system, clock, locale, firstDay, weekend) => {
    const language = session().language;
    await language.choose('ar', system);
    expect(localClockText('05:07')).toBe(clock);
    expect(language.locale).toBe(locale);
    expect(language.week).toEqual({ firstDay, weekend });
  });

  it("leaves the other languages' digits to their locale", async () => {
    const language = session().language;
    await language.choose('ur', ['ur-PK']);
    expect([language.locale, language.week.firstDay]).toEqual(['ur', 7]);
    await language.choose('tr', ['tr-TR']);
    expect([language.locale, language.week]).toEqual(['tr', { firstDay: 1, weekend: [6, 7] }]);
  });
});
