/**
 * One heading of the device: degrees clockwise from magnetic north (iOS's compass heading and the
 * absolute orientation events both follow the magnetometer).
 */
export interface CompassReading {
  heading: number;
  /** The platform says the reading is unreliable (the sensor wants calibrating). */
  lowAccuracy: boolean;
  /** iOS: how far off the heading may be, in degrees (absent where unknown). */
  accuracy?: number;
}

export type CompassPermission = 'granted' | 'denied' | 'needs-tap';

/** The device's compass, where the platform gives an absolute orientation. */
export interface CompassService {
  /**
   * Asks for the readings: "needs-tap" where the platform asks the user only from a tap (iOS
   * refuses the request outside one); granted at once where nothing needs asking.
   */
  requestPermission(): Promise<CompassPermission>;
  /**
   * Calls `listener` with each reading until the returned function is called; `onRelativeOnly`
   * when the device gives orientations that say nothing of the north.
   */
  watch(listener: (reading: CompassReading) => void, onRelativeOnly?: () => void): () => void;
}

/** iOS reports an accuracy in degrees: negative when unknown, large when the sensor is disturbed. */
const LOW_ACCURACY_DEGREES = 15;

interface OrientationEventWithCompass extends DeviceOrientationEvent {
  webkitCompassHeading?: number;
  webkitCompassAccuracy?: number;
}

interface OrientationEventClass {
  requestPermission?: () => Promise<'granted' | 'denied'>;
}

const normalise = (degrees: number) => ((degrees % 360) + 360) % 360;

/**
 * The web APIs (browsers and the phones' web views alike): `deviceorientationabsolute`, an
 * absolute `deviceorientation`, or iOS's `webkitCompassHeading`; the heading is that of the top
 * of the screen, so the screen's rotation is added.
 */
export function browserCompass(
  win: Window | undefined = typeof window === 'undefined' ? undefined : window,
): CompassService {
  const eventClass = (): OrientationEventClass | undefined =>
    win && 'DeviceOrientationEvent' in win
      ? (win as unknown as { DeviceOrientationEvent: OrientationEventClass }).DeviceOrientationEvent
      : undefined;
  const screenAngle = () => win?.screen.orientation?.angle ?? 0;
  return {
    async requestPermission() {
      const ask = eventClass()?.requestPermission;
      if (!ask) return 'granted';
      try {
        // Chromium has it too, and grants it without a tap
        return (await ask.call(eventClass())) === 'granted' ? 'granted' : 'denied';
      } catch {
        return 'needs-tap';
      }
    },
    watch(listener, onRelativeOnly) {
      if (!win) return () => undefined;
      const fromAlpha = (event: DeviceOrientationEvent) => {
        // alpha turns counter-clockwise from north
        if (event.alpha !== null)
          listener({ heading: normalise(360 - event.alpha + screenAngle()), lowAccuracy: false });
      };
      const onOrientation = (event: Event) => {
        const e = event as OrientationEventWithCompass;
        if (typeof e.webkitCompassHeading === 'number') {
          const accuracy = e.webkitCompassAccuracy ?? -1;
          listener({
            heading: normalise(e.webkitCompassHeading + screenAngle()),
            lowAccuracy: accuracy < 0 || accuracy > LOW_ACCURACY_DEGREES,
            ...(accuracy >= 0 && { accuracy }),
          });
        } else if (e.absolute) fromAlpha(e);
        else if (e.alpha !== null) onRelativeOnly?.();
      };
      const onAbsolute = (event: Event) => fromAlpha(event as DeviceOrientationEvent);
      win.addEventListener('deviceorientationabsolute', onAbsolute);
      win.addEventListener('deviceorientation', onOrientation);
      return () => {
        win.removeEventListener('deviceorientationabsolute', onAbsolute);
        win.removeEventListener('deviceorientation', onOrientation);
      };
    },
  };
}
