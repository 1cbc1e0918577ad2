// The words a prayer day's marks carry on the screens.
import type { PrayerDay } from '../core/day';
import { intlLocale, tr } from '../i18n/texts';

/** Where the Asr shadow is not reached, the latitude whose Asr is shown. */
export const asrNote = (day: PrayerDay | undefined): string | undefined =>
  day?.asrLatitude === undefined
    ? undefined
    : tr('prayer.asrNearer', {
        latitude: new Intl.NumberFormat(intlLocale(), { maximumFractionDigits: 1 }).format(day.asrLatitude),
      });
