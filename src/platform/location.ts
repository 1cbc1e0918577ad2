import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

/** A place on Earth in degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

export type LocationFailure = 'denied' | 'unavailable';

/** The location service could not give a position: the user refused it, or none could be found. */
export class LocationError extends Error {
  constructor(
    readonly reason: LocationFailure,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

/** Where the device is. Any request for the user's permission happens inside the service. */
export interface LocationService {
  /** Whether positioning is switched on (in a browser: a geolocation API whose permission is not refused). */
  isPositioningOn(): Promise<boolean>;
  /** The current position; fails with a LocationError. */
  currentPosition(): Promise<Position>;
}

async function browserPositioningOn(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !('geolocation' in navigator) || !navigator.geolocation)
    return false;
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state !== 'denied';
  } catch {
    return true; // no permissions API: the position request will tell
  }
}

function asLocationError(error: unknown): LocationError {
  if (error instanceof LocationError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String((error as { message?: unknown })?.message);
  // browsers: code 1 is PERMISSION_DENIED; the phone plugin says so in its message
  const denied = code === 1 || /denied|permission/i.test(message);
  return new LocationError(
    denied ? 'denied' : 'unavailable',
    denied ? 'Location permission was refused' : `No position: ${message}`,
  );
}

const POSITION_OPTIONS = { enableHighAccuracy: false, timeout: 20_000, maximumAge: 0 };

// in a browser the plugin only wraps this call, and would load its own code first
function browserPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('No geolocation in this browser'));
      return;
    }
    navigator.geolocation.getCurrentPosition(resolve, reject, POSITION_OPTIONS);
  });
}

/** Capacitor Geolocation: the browser's geolocation on the web, the phone's location service in the shells. */
export function capacitorLocation(): LocationService {
  return {
    async isPositioningOn() {
      if (!Capacitor.isNativePlatform()) return browserPositioningOn();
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
        const { coords } = Capacitor.isNativePlatform()
          ? await Geolocation.getCurrentPosition(POSITION_OPTIONS)
          : await browserPosition();
        return { latitude: coords.latitude, longitude: coords.longitude };
      } catch (error) {
        throw asLocationError(error);
      }
    },
  };
}
