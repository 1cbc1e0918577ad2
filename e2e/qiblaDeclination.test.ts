import { expect, test, type Page } from '@playwright/test';
import { go, prayerRows, topScreen } from './helpers';

// New York, where magnetic north lies about 12.5° west of true north (WMM2025, January 2026): the
// phones' headings are magnetic, the Qibla's bearing (58.5°) is from true north.

const NEW_YORK = { latitude: 40.7128, longitude: -74.006 };
test.use({
  timezoneId: 'America/New_York',
  geolocation: NEW_YORK,
  permissions: ['geolocation', 'accelerometer', 'gyroscope', 'magnetometer'],
});

async function openQibla(page: Page) {
  await page.clock.install({ time: new Date('2026-01-15T17:00:00Z') });
  await page.goto('/');
  await expect(prayerRows(page)).toHaveCount(6);
  await go(page, 'Qibla');
  await expect(topScreen(page).getByTestId('qibla-bearing')).toHaveText('58.5°');
}

const needle = (page: Page) => topScreen(page).getByRole('img', { name: /^Qibla needle/ });

/** An iOS orientation event: a relative orientation with the compass heading from magnetic north. */
const iosHeading = (page: Page, heading: number, accuracy: number) =>
  page.evaluate(
    ([heading, accuracy]) => {
      const event = new DeviceOrientationEvent('deviceorientation', { alpha: 0, beta: 0, gamma: 0 });
      Object.defineProperties(event, {
        webkitCompassHeading: { value: heading },
        webkitCompassAccuracy: { value: accuracy },
      });
      window.dispatchEvent(event);
    },
    [heading, accuracy] as const,
  );

/** The first heading: sent until the screen, listening once it has asked for the sensors, shows it. */
async function firstHeading(page: Page, heading: number, accuracy: number, rotation: string) {
  await expect(async () => {
    await iosHeading(page, heading, accuracy);
    await expect(needle(page)).toHaveAttribute('data-needle-rotation', rotation, { timeout: 500 });
  }).toPass();
}

test('shows the declination it applies, and turns the needle by the heading corrected to true north', async ({
  page,
}) => {
  await openQibla(page);
  await expect(topScreen(page).getByTestId('magnetic-declination')).toHaveText(
    'Magnetic declination 12.5° W',
  );
  await expect(needle(page)).toHaveAttribute('data-needle-rotation', '58.5');
  // the phone's top 90° from magnetic north is 77.5° from true north
  await firstHeading(page, 90, 5, '341.0');
  await expect(topScreen(page).getByRole('status')).toHaveCount(0);
  // pointed at the Qibla's magnetic bearing, 71.0°: the needle stands straight up
  await iosHeading(page, 70.97, 5);
  await expect(needle(page)).toHaveAttribute('data-needle-rotation', '0.0');
  // Chrome's absolute orientation is magnetic too: alpha 289.03 is a heading of 70.97°
  await page.evaluate(() =>
    window.dispatchEvent(
      new DeviceOrientationEvent('deviceorientationabsolute', {
        alpha: 289.03,
        beta: 0,
        gamma: 0,
        absolute: true,
      }),
    ),
  );
  await expect(needle(page)).toHaveAttribute('data-needle-rotation', '0.0');
  // a heading that may be 20° off is said to be poor
  await iosHeading(page, 70.97, 20);
  await expect(topScreen(page).getByRole('status')).toHaveText(/^The compass is inaccurate \(±20°\)/);
});

test('orientations with no north say so', async ({ page }) => {
  await openQibla(page);
  // the screen listens once it has asked for the sensors: send until it has heard
  await expect(async () => {
    await page.evaluate(() =>
      window.dispatchEvent(
        new DeviceOrientationEvent('deviceorientation', { alpha: 123, beta: 0, gamma: 0, absolute: false }),
      ),
    );
    await expect(topScreen(page).getByRole('status')).toHaveText(/^This device gives no heading from north/, {
      timeout: 500,
    });
  }).toPass();
  await expect(needle(page)).toHaveAttribute('data-needle-rotation', '58.5');
});

for (const [width, height] of [
  [320, 568],
  [390, 844],
  [844, 390],
] as const) {
  test(`the Qibla screen with its declination at ${width}×${height}`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await openQibla(page);
    await firstHeading(page, 90, 5, '341.0');
    const declination = topScreen(page).getByTestId('magnetic-declination');
    await expect(declination).toBeInViewport();
    await page.screenshot({ path: `test-results/qibla-declination-${width}x${height}.png` });
  });
}
