/** A place on Earth in degrees. */
export interface Position {
  latitude: number;
  longitude: number;
  /** Metres above sea level, where the location service gives it. */
  height?: number;
}

/** A position from the coordinates a location API gives (its altitude, when it has one, in metres). */
export function positionOf(coords: {
  latitude: number;
  longitude: number;
  altitude?: number | null | undefined;
}): Position {
  const position: Position = { latitude: coords.latitude, longitude: coords.longitude };
  if (typeof coords.altitude === 'number' && Number.isFinite(coords.altitude))
    position.height = Math.round(coords.altitude);
  return position;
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
  /** Starts finding the position where that needs no prompt, for the requests that follow soon. */
  prepare(): void;
}

export function asLocationError(error: unknown): LocationError {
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

export const POSITION_OPTIONS = { enableHighAccuracy: false, timeout: 20_000, maximumAge: 0 };

/** Answers asked for by `prepare()` stand for the current ones for this long (ms). */
const EARLY_ANSWER_LIFETIME = 10_000;

/** What the browser location needs of `navigator`. */
export type LocationNavigator = Pick<Navigator, 'geolocation' | 'permissions'>;

/**
 * The browser's geolocation. `prepare()` asks at once for the permission state and, when the
 * permission is already granted (so no prompt comes earlier than it would), for the position; the
 * next `isPositioningOn()` and `currentPosition()` within ten seconds take those answers, so the
 * requests overlap the loading of the screen.
 */
export function browserLocation(
  nav: LocationNavigator | undefined = typeof navigator === 'undefined' ? undefined : navigator,
  now: () => number = () => performance.now(),
): LocationService {
  let early:
    | {
        at: number;
        permission: Promise<PermissionState | undefined>;
        position: Promise<GeolocationPosition | undefined>;
      }
    | undefined;
  let earlyPermission: typeof early;

  const geolocation = () => (nav && 'geolocation' in nav ? nav.geolocation : undefined);
  const permissionState = async (): Promise<PermissionState | undefined> => {
    try {
      return (await nav?.permissions.query({ name: 'geolocation' }))?.state;
    } catch {
      return undefined; // no permissions API: the position request will tell
    }
  };
  const request = () =>
    new Promise<GeolocationPosition>((resolve, reject) => {
      const api = geolocation();
      if (!api) {
        reject(new Error('No geolocation in this browser'));
        return;
      }
      api.getCurrentPosition(resolve, reject, POSITION_OPTIONS);
    });
  const fresh = (answer: typeof early) =>
    answer && now() - answer.at <= EARLY_ANSWER_LIFETIME ? answer : undefined;

  return {
    prepare() {
      if (!geolocation() || early) return;
      const permission = permissionState();
      const position = permission.then((state) => (state === 'granted' ? request() : undefined));
      position.catch(() => undefined); // its failure is reported by currentPosition(), if it asks
      early = earlyPermission = { at: now(), permission, position };
    },
    async isPositioningOn() {
      if (!geolocation()) return false;
      const taken = fresh(earlyPermission);
      earlyPermission = undefined;
      const state = await (taken?.permission ?? permissionState());
      return state !== 'denied';
    },
    async currentPosition() {
      const taken = fresh(early);
      early = earlyPermission = undefined;
      try {
        const position = (await taken?.position) ?? (await request());
        return positionOf(position.coords);
      } catch (error) {
        throw asLocationError(error);
      }
    },
  };
}
