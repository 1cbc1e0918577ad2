import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes } from '../../test/fakePlatform';
import type { LanguageCode } from '../i18n/locales';
import { session } from '../session';
import type { Address } from '../platform/geocoder';
import { coordinatesText, placeText } from './getCity';

describe('place text', () => {
  it.each<[string, Address[], string]>([
    ['a town and its country', [{ locality: 'Cairo', countryName: 'Egypt' }], 'Cairo, Egypt'],
    ['a town alone', [{ locality: 'Cairo' }], 'Cairo'],
    ['a country alone', [{ countryName: 'Egypt' }], 'Egypt'],
    [
      'far from every town',
      [{ countryName: 'Egypt', nearby: { name: 'Al Bawīţī', distanceKm: 168, direction: 'SW' } }],
      '168 km SW of Al Bawīţī, Egypt',
    ],
    [
      'a town wins over the nearby one',
      [{ locality: 'Giza', countryName: 'Egypt', nearby: { name: 'Cairo', distanceKm: 5, direction: 'W' } }],
      'Giza, Egypt',
    ],
    ['only the first address counts', [{ locality: 'Cairo' }, { locality: 'Giza' }], 'Cairo'],
    ['no address: the coordinates', [], '27.06° N, 27.97° E'],
    ['empty texts: the coordinates', [{ locality: '', countryName: '' }], '27.06° N, 27.97° E'],
  ])('%s', (_, addresses, text) => {
    expect(placeText(addresses, 27.06, 27.97)).toBe(text);
  });
});

describe('coordinates text', () => {
  it.each([
    [0, -30, '0.00°, 30.00° W'],
    [-25, 131, '25.00° S, 131.00° E'],
    [23, 12, '23.00° N, 12.00° E'],
    [-0.001, 0.004, '0.00°, 0.00°'],
    [89.999, -179.996, '90.00° N, 180.00° W'],
    [10, 190, '10.00° N, 170.00° W'],
    [-40.125, -130.5, '40.13° S, 130.50° W'],
  ])('%d, %d reads %s', (latitude, longitude, text) => {
    expect(coordinatesText(latitude, longitude)).toBe(text);
  });
});

describe('in each language', () => {
  beforeEach(() => {
    installFakes();
  });

  const far: Address[] = [
    {
      countryCode: 'EG',
      countryName: 'Egypt',
      nearby: { name: 'Al Bawīţī', distanceKm: 168, direction: 'SW' },
    },
  ];
  const town: Address[] = [{ locality: 'Cairo', countryCode: 'EG', countryName: 'Egypt' }];
  // the place list's names inside right-to-left texts are isolated, so they keep their own order
  const iso = (name: string) => `\u2068${name}\u2069`;

  it.each<[LanguageCode, string, string, string, string]>([
    ['en', 'Cairo, Egypt', '168 km SW of Al Bawīţī, Egypt', '0.00°, 30.00° W', '40.13° S, 130.50° E'],
    [
      'ar',
      `${iso('Cairo')}، مصر`,
      `على بعد ١٦٨ كم جنوب غرب ${iso('Al Bawīţī')}، مصر`,
      '٠٫٠٠°، ٣٠٫٠٠° غ',
      '٤٠٫١٣° ج، ١٣٠٫٥٠° ق',
    ],
    [
      'ur',
      `${iso('Cairo')}، مصر`,
      `${iso('Al Bawīţī')} سے 168 کلومیٹر جنوب مغرب میں، مصر`,
      '0.00°، 30.00° مغرب',
      '40.13° جنوب، 130.50° مشرق',
    ],
    [
      'id',
      'Cairo, Mesir',
      '168 km di barat daya Al Bawīţī, Mesir',
      '0,00°, 30,00° BB',
      '40,13° LS, 130,50° BT',
    ],
    [
      'tr',
      'Cairo, Mısır',
      'Al Bawīţī yerleşiminin 168 km güneybatısı, Mısır',
      '0,00°, 30,00° B',
      '40,13° G, 130,50° D',
    ],
    [
      'fr',
      'Cairo, Égypte',
      'à 168 km au sud-ouest d’Al Bawīţī, Égypte',
      '0,00°, 30,00° O',
      '40,13° S, 130,50° E',
    ],
  ])('%s', async (code, inTown, farOut, atSea, south) => {
    await session().language.choose(code);
    expect(placeText(town, 30.04, 31.24)).toBe(inTown);
    expect(placeText(far, 26.3, 27.6)).toBe(farOut);
    expect(placeText([], 0, -30)).toBe(atSea);
    expect(coordinatesText(-40.125, 130.5)).toBe(south);
  });

  it.each<[LanguageCode, string]>([
    ['fr', 'à 5 km à l’est de Bawiti'],
    ['ar', `على بعد ٥ كم شرق ${'\u2068'}Bawiti${'\u2069'}`],
  ])('%s: a name said with a consonant, and no country', async (code, text) => {
    await session().language.choose(code);
    expect(placeText([{ nearby: { name: 'Bawiti', distanceKm: 5, direction: 'E' } }], 1, 2)).toBe(text);
  });

  it("keeps the place list's country name where the platform has no name for the code", async () => {
    await session().language.choose('fr');
    expect(placeText([{ locality: 'Pristina', countryCode: 'AA', countryName: 'Kosovo' }], 42.7, 21.2)).toBe(
      'Pristina, Kosovo',
    );
    // English keeps the list's own names, not the platform's
    await session().language.choose('en');
    expect(placeText([{ locality: 'Istanbul', countryCode: 'TR', countryName: 'Turkey' }], 41, 29)).toBe(
      'Istanbul, Turkey',
    );
  });
});
