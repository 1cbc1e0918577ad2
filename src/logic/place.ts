// The place the prayer times are for: the device's position, or a place the user chose instead.
// The choice is a stored value; the screens and the planner take their coordinates from
// `session().place` once it is known, and from `placeSetting()` before.
import { platform } from '../platform';
import type { Address } from '../platform/geocoder';
import type { Position } from '../platform/location';
import type { PreferencesStore } from '../platform/preferences';
import { session, type ChosenPlace, type Place } from '../session';
import { getCity } from './getCity';
import { regionName } from '../i18n/catalogue';
import { LocalStorage } from './LocalStorage';
import { STORED, storedForm, writeStored, type StoredValue } from './storedValues';

export type { ChosenPlace };

/** How many chosen places "Saved places" keeps. */
export const SAVED_PLACES = 10;

/**
 * The place in force: the device's position, or the chosen one. `unreadable`: "Use my position" is
 * off but the stored place cannot be read, so the position serves (and the screen says so).
 */
export type PlaceSetting =
  | { readonly kind: 'position' }
  | { readonly kind: 'chosen'; readonly place: ChosenPlace }
  | { readonly kind: 'unreadable' };

const inRange = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/** A stored place's text read back; undefined when it is not a place. */
export function parsePlace(text: string | undefined): ChosenPlace | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { name, countryCode, countryName, latitude, longitude, height } = value as Record<string, unknown>;
  if (typeof name !== 'string' || name.trim() === '' || typeof countryCode !== 'string') return undefined;
  if (!inRange(latitude, 90) || !inRange(longitude, 180)) return undefined;
  const place: ChosenPlace = { name, countryCode, latitude, longitude };
  if (typeof countryName === 'string' && countryName !== '') place.countryName = countryName;
  // stored before places had a height: none
  if (typeof height === 'number' && Number.isFinite(height)) place.height = height;
  return place;
}

/** The stored form of a place: its fields in a fixed order. */
export const placeText = (place: ChosenPlace): string =>
  JSON.stringify({
    name: place.name,
    countryCode: place.countryCode,
    ...(place.countryName === undefined ? {} : { countryName: place.countryName }),
    latitude: place.latitude,
    longitude: place.longitude,
    ...(place.height === undefined ? {} : { height: place.height }),
  });

/** True when two places are one place of the list. */
export const samePlace = (
  a: Pick<ChosenPlace, 'name' | 'countryCode' | 'latitude' | 'longitude'>,
  b: Pick<ChosenPlace, 'name' | 'countryCode' | 'latitude' | 'longitude'>,
) =>
  a.name === b.name &&
  a.countryCode === b.countryCode &&
  a.latitude === b.latitude &&
  a.longitude === b.longitude;

function readText(
  store: PreferencesStore,
  row: StoredValue<string | undefined, 'text'>,
): { text: string | undefined; broken: boolean } {
  try {
    return { text: storedForm(store, row), broken: false };
  } catch {
    return { text: undefined, broken: true };
  }
}

/** The place in force as stored: "usePosition" absent or anything but "false" is the position. */
export function readPlaceSetting(store: PreferencesStore): PlaceSetting {
  const use = readText(store, STORED.usePosition);
  if (use.text !== 'false') return { kind: 'position' };
  const stored = readText(store, STORED.chosenPlace);
  const place = parsePlace(stored.text);
  return place ? { kind: 'chosen', place } : { kind: 'unreadable' };
}

/** The saved places, the most recent first; an entry that cannot be read is left out. */
export function readSavedPlaces(store: PreferencesStore): ChosenPlace[] {
  let list: readonly string[] | undefined;
  try {
    list = storedForm(store, STORED.savedPlaces);
  } catch {
    return [];
  }
  const places: ChosenPlace[] = [];
  for (const text of list ?? []) {
    const place = parsePlace(text);
    if (place && !places.some((p) => samePlace(p, place))) places.push(place);
  }
  return places.slice(0, SAVED_PLACES);
}

/** The place setting of this run's store; the position until the store has been obtained. */
export function placeSetting(): PlaceSetting {
  const store = session().store;
  return store ? readPlaceSetting(store) : { kind: 'position' };
}

/** A chosen place as the geocoder would give its address. */
export function placeAddress(place: ChosenPlace): Address {
  const address: Address = { locality: place.name, countryCode: place.countryCode };
  const countryName = place.countryName ?? regionName(place.countryCode, 'en');
  if (countryName !== undefined) address.countryName = countryName;
  return address;
}

/**
 * The run's place for a position and the addresses found there. Its height: the chosen place's;
 * else the nearest town's, where the geocoder found one close; else the location service's.
 */
export function foundPlace(position: Position, addresses: readonly Address[], chosen?: ChosenPlace): Place {
  return {
    latitude: position.latitude,
    longitude: position.longitude,
    height: chosen ? chosen.height : (addresses[0]?.height ?? position.height),
    countryCode: addresses[0]?.countryCode,
    countryName: addresses[0]?.countryName,
    addresses,
    chosen,
  };
}

/** The run's place for a chosen place. */
export const chosenPlace = (place: ChosenPlace): Place =>
  foundPlace({ latitude: place.latitude, longitude: place.longitude }, [placeAddress(place)], place);

/**
 * A chosen place with its height: places stored before the place list had heights take the one
 * the list gives at their coordinates (their own entry). Without an answer it stays without one.
 */
async function withHeight(place: ChosenPlace): Promise<ChosenPlace> {
  if (place.height !== undefined) return place;
  try {
    const height = (await getCity(place))[0]?.height;
    return height === undefined ? place : { ...place, height };
  } catch (error) {
    console.log(`No height for the chosen place: ${String(error)}`);
    return place;
  }
}

/**
 * Where the prayer times are for, for a screen that has none yet: the run's place, else the chosen
 * place, else the device's position (which may ask for the permission). Fails as the location
 * service does.
 */
export async function coordinatesInForce(): Promise<Position> {
  const known = session().place;
  if (known) return withKnownHeight(known.latitude, known.longitude, known.height);
  try {
    await new LocalStorage().initialize();
  } catch {
    // no store: no chosen place either
  }
  const setting = placeSetting();
  if (setting.kind === 'chosen')
    return withKnownHeight(setting.place.latitude, setting.place.longitude, setting.place.height);
  return platform().location.currentPosition();
}

const withKnownHeight = (latitude: number, longitude: number, height: number | undefined): Position =>
  height === undefined ? { latitude, longitude } : { latitude, longitude, height };

async function store(): Promise<PreferencesStore> {
  await new LocalStorage().initialize();
  return session().store!;
}

/**
 * Makes `place` the place in force ("Use my position" off) and the first of the saved places; the
 * open screens follow it. Fails when the store cannot write it (nothing changes then).
 */
export async function choosePlace(chosen: ChosenPlace): Promise<void> {
  const preferences = await store();
  const place = await withHeight(chosen);
  const saved = [place, ...readSavedPlaces(preferences).filter((p) => !samePlace(p, place))];
  const before = {
    place: readText(preferences, STORED.chosenPlace).text,
    use: readText(preferences, STORED.usePosition).text,
  };
  try {
    await writeStored(preferences, STORED.chosenPlace, placeText(place));
    await writeStored(preferences, STORED.usePosition, 'false');
  } catch (error) {
    // half a change would leave another place in force than the screen shows
    await restore(preferences, STORED.chosenPlace, before.place);
    await restore(preferences, STORED.usePosition, before.use);
    throw error;
  }
  // the list is a help for later: a full store keeps the choice without it
  await writeStored(preferences, STORED.savedPlaces, saved.slice(0, SAVED_PLACES).map(placeText)).catch(
    (error: unknown) => console.log(`The saved places could not be stored: ${String(error)}`),
  );
  session().place = chosenPlace(place);
  session().settingsChanges.changed();
}

async function restore(
  preferences: PreferencesStore,
  row: StoredValue<string | undefined, 'text'>,
  text: string | undefined,
): Promise<void> {
  try {
    if (text === undefined) await preferences.remove(row.key);
    else await writeStored(preferences, row, text);
  } catch {
    // the copy is put back by the store itself when a write fails
  }
}

/**
 * "Use my position" on: the position is found first (which may ask for the permission), so that a
 * refused or missing one leaves the chosen place in force; then stored, and the open screens
 * follow it. Fails with the location service's or the store's failure.
 */
export async function usePosition(): Promise<void> {
  const preferences = await store();
  const position = await platform().location.currentPosition();
  let addresses: Address[] = [];
  try {
    addresses = await getCity(position);
  } catch (error) {
    console.log(`Reverse geocoding failed: ${String(error)}`);
  }
  await writeStored(preferences, STORED.usePosition, 'true');
  session().place = foundPlace(position, addresses);
  session().settingsChanges.changed();
}

/**
 * A stored place that cannot be read: the position is in force again ("Use my position" on) and
 * the broken value goes; the saved places and every other value stay. Best effort: a store that
 * cannot write keeps the position all the same, as `readPlaceSetting` reads it.
 */
export async function forgetUnreadablePlace(): Promise<void> {
  try {
    const preferences = await store();
    await preferences.remove(STORED.chosenPlace.key);
    await writeStored(preferences, STORED.usePosition, 'true');
  } catch (error) {
    console.log(`The unreadable place could not be removed: ${String(error)}`);
  }
}

/** Takes a place off the saved places; the place in force stays as it is. */
export async function forgetPlace(place: ChosenPlace): Promise<void> {
  const preferences = await store();
  const saved = readSavedPlaces(preferences).filter((p) => !samePlace(p, place));
  await writeStored(preferences, STORED.savedPlaces, saved.map(placeText));
}

/** True when two places stand for the same coordinates. */
export const sameCoordinates = (a: Position | undefined, b: Position | undefined): boolean =>
  a !== undefined && b !== undefined && a.latitude === b.latitude && a.longitude === b.longitude;
