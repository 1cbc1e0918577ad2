import { Geolocation } from '@capacitor/geolocation';
import { asLocationError, positionOf, POSITION_OPTIONS, type LocationService } from './location';

/** Capacitor Geolocation in the phone shells. */
export function phoneLocation(): LocationService {
  return {
    // the plugin is asked when the home screen needs the position
    prepare: () => undefined,
    async isPositioningOn() {
      try {
        // the phone plugin fails this call when location services are switched off
        await Geolocation.checkPermissions();
        return true;
      } catch {
        return false;
      }
    },
    async currentPosition() {
      try {
        const { coords } = await Geolocation.getCurrentPosition(POSITION_OPTIONS);
        return positionOf(coords);
      } catch (error) {
        throw asLocationError(error);
      }
    },
  };
}
