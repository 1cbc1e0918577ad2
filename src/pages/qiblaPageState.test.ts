import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakes } from '../../test/fakePlatform';
import { LocationError } from '../platform/location';
import { session } from '../session';
import { LocalDateTime } from '../time/LocalDateTime';
import { _QiblaPageState } from './qiblaPageState';

const zone = process.env.TZ;
let fakes: ReturnType<typeof installFakes>;
let state: _QiblaPageState | undefined;
beforeEach(() => {
  fakes = installFakes();
});
afterEach(() => {
  state?.destroy();
  process.env.TZ = zone;
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const open = async () => {
  state = new _QiblaPageState();
  state.attach();
  await settle();
  return state;
};

describe('the Qibla screen', () => {
  it("takes the home screen's last position and asks the location service for none", async () => {
    session().place = { latitude: 51.5074, longitude: -0.1278 };
    const s = await open();
    expect(fakes.location.calls).toEqual([]);
    expect(s.bearing).toBeCloseTo(118.99, 1);
  });

  it.each([
    [new LocationError('denied', 'refused'), 'denied'],
    [new LocationError('unavailable', 'none'), 'unavailable'],
  ] as const)('without a home position asks the location service: %s', async (error, failure) => {
    fakes.location.position = error;
    const s = await open();
    expect(fakes.location.calls).toEqual(['currentPosition']);
    expect(s.failure).toBe(failure);
    expect(s.bearing).toBeUndefined();
  });

  it('turns the needle by an iOS heading in New York, corrected by the magnetic declination; tells of low accuracy; stops listening when removed', async () => {
    fakes.clock.set(LocalDateTime.fromMilliseconds(Date.parse('2026-01-15T17:00:00Z')));
    fakes.location.position = { latitude: 40.7128, longitude: -74.0059 }; // New York, 58.5° from true north
    const s = await open();
    expect(s.heading).toBeUndefined();
    // about 12.5° W in 2026 (WMM2025)
    expect(s.declination).toBeCloseTo(-12.49, 1);
    expect(s.needleRotation).toBeCloseTo(58.48, 1);
    // the phone's top points 90° from magnetic north: 77.5° from true north
    fakes.compass.emit(90);
    expect(s.heading).toBeCloseTo(77.51, 1);
    expect(s.needleRotation).toBeCloseTo(340.97, 1);
    // pointed at the Qibla's magnetic bearing (58.5° + 12.5°), the needle stands up
    fakes.compass.emit(70.97);
    expect(s.needleRotation).toBeCloseTo(0, 1);
    fakes.compass.emit(30, true, 25);
    expect(s.needleRotation).toBeCloseTo(40.97, 1);
    expect([s.lowAccuracy, s.accuracy]).toEqual([true, 25]);
    s.destroy();
    expect(fakes.compass.watching).toBe(0);
  });

  it('says so when the orientations give no north, until a heading comes', async () => {
    fakes.location.position = { latitude: 40.7128, longitude: -74.0059 };
    const s = await open();
    fakes.compass.emitRelative();
    expect(s.relativeOnly).toBe(true);
    fakes.compass.emit(10);
    expect(s.relativeOnly).toBe(false);
    fakes.compass.emitRelative();
    expect(s.relativeOnly).toBe(false);
  });

  it('refused at once: no readings, and the line says so', async () => {
    fakes.compass.permission = 'denied';
    const s = await open();
    expect([s.permissionNeeded, s.permissionRefused, fakes.compass.watching]).toEqual([false, true, 0]);
  });

  it.each([
    ['granted', 1, false],
    ['denied', 0, true],
  ] as const)(
    'where a tap must ask (iOS), listens only once allowed: %s',
    async (answer, watching, refused) => {
      fakes.compass.permission = 'needs-tap';
      const s = await open();
      expect(s.permissionNeeded).toBe(true);
      expect(fakes.compass.watching).toBe(0);
      fakes.compass.permission = answer;
      await s.askForCompass();
      expect(fakes.compass.requests).toBe(2);
      expect(fakes.compass.watching).toBe(watching);
      expect(s.permissionRefused).toBe(refused);
    },
  );

  it("gives the sun's position for the clock's moment", async () => {
    process.env.TZ = 'UTC';
    fakes.clock.set(LocalDateTime.fromMilliseconds(Date.parse('2003-10-17T19:30:30Z')));
    fakes.location.position = { latitude: 39.742476, longitude: -105.1786 };
    const s = await open();
    expect(s.sun?.azimuth).toBeCloseTo(194.34, 0);
  });
});
