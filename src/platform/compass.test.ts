import { describe, expect, it } from 'vitest';
import { browserCompass, type CompassReading } from './compass';

/** A window with orientation events, a screen rotation and, optionally, iOS's permission request. */
function fakeWindow(angle = 0, requestPermission?: () => Promise<'granted' | 'denied'>) {
  const target = new EventTarget();
  class DeviceOrientationEvent {}
  if (requestPermission) Object.assign(DeviceOrientationEvent, { requestPermission });
  return Object.assign(target, {
    screen: { orientation: { angle } },
    DeviceOrientationEvent,
  }) as unknown as Window;
}
const orientation = (type: string, fields: Record<string, unknown>) => Object.assign(new Event(type), fields);

describe('browserCompass', () => {
  it.each([
    [
      'absolute alpha 0: north',
      'deviceorientationabsolute',
      { alpha: 0 },
      0,
      { heading: 0, lowAccuracy: false },
    ],
    [
      'alpha turns counter-clockwise',
      'deviceorientationabsolute',
      { alpha: 270 },
      0,
      { heading: 90, lowAccuracy: false },
    ],
    [
      'the screen turned a quarter',
      'deviceorientationabsolute',
      { alpha: 270 },
      90,
      { heading: 180, lowAccuracy: false },
    ],
    [
      'an absolute deviceorientation',
      'deviceorientation',
      { alpha: 45, absolute: true },
      0,
      { heading: 315, lowAccuracy: false },
    ],
    [
      'iOS, accurate',
      'deviceorientation',
      { alpha: 3, webkitCompassHeading: 200, webkitCompassAccuracy: 10 },
      0,
      { heading: 200, lowAccuracy: false, accuracy: 10 },
    ],
    [
      'iOS, 15° at most: accurate enough',
      'deviceorientation',
      { webkitCompassHeading: 200, webkitCompassAccuracy: 15 },
      0,
      { heading: 200, lowAccuracy: false, accuracy: 15 },
    ],
    [
      'iOS, over 15°: poor',
      'deviceorientation',
      { webkitCompassHeading: 200, webkitCompassAccuracy: 16 },
      0,
      { heading: 200, lowAccuracy: true, accuracy: 16 },
    ],
    [
      'iOS, disturbed',
      'deviceorientation',
      { webkitCompassHeading: 200, webkitCompassAccuracy: 45 },
      0,
      { heading: 200, lowAccuracy: true, accuracy: 45 },
    ],
    [
      'iOS, accuracy unknown',
      'deviceorientation',
      { webkitCompassHeading: 350, webkitCompassAccuracy: -1 },
      90,
      { heading: 80, lowAccuracy: true },
    ],
  ])('%s', (_, type, fields, angle, reading) => {
    const win = fakeWindow(angle);
    const readings: CompassReading[] = [];
    browserCompass(win).watch((r) => readings.push(r));
    win.dispatchEvent(orientation(type, fields));
    expect(readings).toEqual([reading]);
  });

  it.each([
    ['no alpha (no sensor)', 'deviceorientationabsolute', { alpha: null }, 0],
    ['no sensor at all', 'deviceorientation', { alpha: null, absolute: false }, 0],
    ['a relative orientation', 'deviceorientation', { alpha: 10, absolute: false }, 1],
  ])('gives no reading for %s, and nothing once stopped', (_, type, fields, relative) => {
    const win = fakeWindow();
    const readings: CompassReading[] = [];
    let relativeOnly = 0;
    const stop = browserCompass(win).watch(
      (r) => readings.push(r),
      () => relativeOnly++,
    );
    win.dispatchEvent(orientation(type, fields));
    stop();
    win.dispatchEvent(orientation('deviceorientationabsolute', { alpha: 10 }));
    win.dispatchEvent(orientation('deviceorientation', { alpha: 10, absolute: false }));
    expect(readings).toEqual([]);
    expect(relativeOnly).toBe(relative);
  });

  it.each([
    ['no request to make', undefined, 'granted'],
    ['granted', () => Promise.resolve('granted' as const), 'granted'],
    ['refused', () => Promise.resolve('denied' as const), 'denied'],
    [
      'outside a tap (iOS rejects)',
      () => Promise.reject(new DOMException('gesture', 'NotAllowedError')),
      'needs-tap',
    ],
  ] as const)('permission: %s', async (_, request, answer) => {
    expect(await browserCompass(fakeWindow(0, request)).requestPermission()).toBe(answer);
  });
});
