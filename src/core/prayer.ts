// The six times of a prayer day, in the order of the day.

/** 0 Fagr, 1 Sunrise, 2 Dhuhr, 3 Asr, 4 Maghrib, 5 Isha. */
export type Prayer = 0 | 1 | 2 | 3 | 4 | 5;

/** The prayers in the order of the day. */
export const PRAYERS: readonly Prayer[] = [0, 1, 2, 3, 4, 5];

/** The calculator's name of each prayer. */
export const PRAYER_KEYS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
export type PrayerKey = (typeof PRAYER_KEYS)[number];

/**
 * Each prayer's English name as the app writes it outside the catalogues: the timetable's export,
 * today's rows and the label of the adhan playing.
 */
export const PRAYER_NAMES = ['Fagr', 'Sunrise', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'] as const;
export type PrayerName = (typeof PRAYER_NAMES)[number];

/** The prayer of an English name in `PRAYER_NAMES`; undefined for any other text. */
export const prayerNamed = (name: string): Prayer | undefined => {
  const index = (PRAYER_NAMES as readonly string[]).indexOf(name);
  return index < 0 ? undefined : PRAYERS[index];
};

export const isPrayer = (value: unknown): value is Prayer =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) < 6;

/** The prayer of an alarm identifier: 1 is Fagr, 2 Sunrise, … 6 Isha, and round again. */
export const prayerOfIdentifier = (id: number): Prayer => ((((id - 1) % 6) + 6) % 6) as Prayer;
