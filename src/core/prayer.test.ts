import { describe, expect, it } from 'vitest';
import { en } from '../i18n/en';
import { PRAYER_NAMES, PRAYERS, prayerNamed } from './prayer';

describe('the prayer of an adhan label', () => {
  it.each([
    ['Fagr', 0],
    ['Dhuhr', 2],
    ['Isha', 5],
    // the notifications' spelling, another case, the player's default label: no prayer
    ['Dhur', undefined],
    ['fagr', undefined],
    ['Adhan', undefined],
    ['', undefined],
  ])('"%s" is prayer %s', (label, prayer) => {
    expect(prayerNamed(label)).toBe(prayer);
  });

  it('is the English screen name of each prayer, so the bar names the one that plays', () => {
    for (const prayer of PRAYERS) expect(en[`prayer.${prayer}`]).toBe(PRAYER_NAMES[prayer]);
  });
});
