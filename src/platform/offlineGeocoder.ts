import type { ReverseGeocoder } from './geocoder';
import type { TileLoader } from './cityIndex';
import { importUntilLoaded, shareUntilFailed } from './lazy';

/**
 * The reverse geocoder of the web build (and, for now, of the phone shells): a lookup of the
 * nearest populated place in a place list shipped with the app, so it needs no network. The list
 * comes in tiles of 10° × 10° (public/places/); a lookup fetches only the few around the position
 * and keeps them. The lookup code is loaded on first use; a failed load, of the code or of a tile,
 * fails that lookup and is tried again on the next one.
 */
export function offlineGeocoder(load?: TileLoader): ReverseGeocoder {
  const code = importUntilLoaded(() => import('./cityIndex'));
  const lookup = shareUntilFailed(() => code().then((loaded) => new loaded.PlaceLookup(load)));
  return {
    prepare() {
      // the tiles wait for the position, so this loads only the lookup code (under 2 KB gzip) and the
      // list of tiles it holds; a failure here is reported by the lookup that needs it
      lookup().catch(() => undefined);
    },
    async addressesAt(latitude, longitude) {
      return (await lookup()).addressesAt(latitude, longitude);
    },
  };
}
