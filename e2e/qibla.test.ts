import { expect, test, type Page } from '@playwright/test';
import { sunPosition } from '../src/model/qibla';
import { go, prayerRows, topScreen } from './helpers';

// The Qibla screen for London (published bearing 118.987° from true north), with compass events
// as the phones' web views send them.

const LONDON = { latitude: 51.5074, longitude: -0.1278 };
// the compass events need the motion sensors' permissions
test.use({
  timezoneId: 'Europe/London',
  geolocation: LONDON,
  permissions: ['geolocation', 'accelerometer', 'gyroscope', 'magnetometer'],
});

async function openQibla(page: Page) {
  // noon in London in mid-January: the sun stands a little east of south
  await page.clock.install({ time: new Date('2026-01-15T12:00:00Z') });
  await page.goto('/');
  await expect(prayerRows(page)).toHaveCount(6);
  await go(page, 'Qibla');
  await expect(topScreen(page)).toHaveAttribute('data-route', '/qibla');
  await expect(topScreen(page).getByTestId('qibla-bearing')).toBeVisible();
}

const needle = (page: Page) => topScreen(page).getByRole('img', { name: /^Qibla needle/ });

test('the bearing and distance for London, the sun beside it, and the line of no compass', async ({
  page,
}) => {
  await openQibla(page);
  await expect(topScreen(page).getByTestId('qibla-bearing')).toHaveText('119.0°');
  await expect(topScreen(page).getByTestId('qibla-distance')).toHaveText(/^4,79\d km$/);
  // without a heading the needle is drawn from north at the top
  await expect(needle(page)).toHaveAttribute('data-needle-rotation', '119.0');
  await expect(topScreen(page).getByRole('status')).toHaveText(/^No compass on this device/);
  // the equation of time puts London's solar noon at 12:09 today: the sun is still east of south
  const sun = await topScreen(page).getByTestId('sun-bearing').textContent();
  const azimuth = Number(/^([\d.]+)° from true north$/.exec(sun ?? '')?.[1]);
  expect(Math.abs(azimuth - sunPosition(Date.parse('2026-01-15T12:00:00Z'), LONDON).azimuth)).toBeLessThan(
    0.3,
  );
  expect(azimuth).toBeGreaterThan(176);
  expect(azimuth).toBeLessThan(179);
});

test('absolute orientation events turn the needle; an unsure iOS heading asks for calibrating', async ({
  page,
}) => {
  await openQibla(page);
  // listening once the permission has been asked
  await expect(topScreen(page).getByRole('status')).toHaveText(/^No compass on this device/);
  // alpha turns counter-clockwise: 270 is a phone pointing east. A phone sends these all the
  // time: sent again until the compass's code, loaded on first use, listens
  await expect(async () => {
    await page.evaluate(() =>
      window.dispatchEvent(
        new DeviceOrientationEvent('deviceorientationabsolute', {
          alpha: 270,
          beta: 0,
          gamma: 0,
          absolute: true,
        }),
      ),
    );
    await expect(needle(page)).toHaveAttribute('data-needle-rotation', '29.0', { timeout: 500 });
  }).toPass();
  await expect(topScreen(page).getByRole('status')).toHaveCount(0);
  await expect(topScreen(page).getByTestId('sun-bearing')).toHaveCount(0);
  // iOS: a relative event carrying the compass heading and its accuracy in degrees
  await page.evaluate(() => {
    const event = new DeviceOrientationEvent('deviceorientation', {
      alpha: 10,
      beta: 0,
      gamma: 0,
      absolute: false,
    });
    Object.defineProperties(event, {
      webkitCompassHeading: { value: 200 },
      webkitCompassAccuracy: { value: 45 },
    });
    window.dispatchEvent(event);
  });
  await expect(needle(page)).toHaveAttribute('data-needle-rotation', '279.0');
  await expect(topScreen(page).getByRole('status')).toHaveText(
    'Move your phone in a figure eight to calibrate',
  );
  // a relative event without a compass heading says nothing of the north
  await page.evaluate(() =>
    window.dispatchEvent(
      new DeviceOrientationEvent('deviceorientation', { alpha: 123, beta: 0, gamma: 0, absolute: false }),
    ),
  );
  await expect(needle(page)).toHaveAttribute('data-needle-rotation', '279.0');
});

test('where the platform asks first, a tap on "Use the compass" asks, then the needle turns', async ({
  page,
}) => {
  await page.addInitScript(() => {
    (window as unknown as { askedForCompass: number }).askedForCompass = 0;
    // as iOS: refused unless asked while a tap is being handled
    Object.defineProperty(DeviceOrientationEvent, 'requestPermission', {
      value: () => {
        (window as unknown as { askedForCompass: number }).askedForCompass++;
        return window.event?.type === 'click'
          ? Promise.resolve('granted')
          : Promise.reject(new DOMException('Requires a user gesture', 'NotAllowedError'));
      },
    });
  });
  await openQibla(page);
  const ask = topScreen(page).getByRole('button', { name: 'Use the compass' });
  await expect(ask).toBeVisible();
  await ask.click();
  await expect(ask).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { askedForCompass: number }).askedForCompass)).toBe(
    // once as the screen opened (refused: no tap), once from the tap
    2,
  );
  await page.evaluate(() => {
    const event = new DeviceOrientationEvent('deviceorientation', { alpha: 0, beta: 0, gamma: 0 });
    Object.defineProperties(event, {
      webkitCompassHeading: { value: 119 },
      webkitCompassAccuracy: { value: 5 },
    });
    window.dispatchEvent(event);
  });
  await expect(needle(page)).toHaveAttribute('data-needle-rotation', '0.0');
});
