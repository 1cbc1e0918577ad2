export type CompassPoint = 'N' | 'NE' | 'E' | 'SE' | 'S' | 'SW' | 'W' | 'NW';

/** One address at a point; any part may be missing. */
export interface Address {
  /** Town or city. */
  locality?: string;
  /** In English. */
  countryName?: string;
  countryCode?: string;
  /** Where no town is close: the nearest one, how far the point is from it and in which direction. */
  nearby?: { name: string; distanceKm: number; direction: CompassPoint };
  /** Metres above sea level of the nearest town, where it is close enough to stand for the point. */
  height?: number;
}

/** Addresses at a point, nearest first; an empty list when none is known. */
export interface ReverseGeocoder {
  addressesAt(latitude: number, longitude: number): Promise<Address[]>;
  /** Starts loading what a lookup needs, so it is ready by the time a position is known. */
  prepare(): void;
}
