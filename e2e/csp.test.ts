import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { openFromDrawer, topScreen } from './helpers';

// The built app carries its Content-Security-Policy and works under it: every screen, the page
// viewer with its pdf.js worker, the stored files, the offline worker. Nothing is refused.

test.use({
  timezoneId: 'Africa/Cairo',
  geolocation: { latitude: 30.0444, longitude: 31.2357 },
  permissions: ['geolocation'],
  serviceWorkers: 'allow',
});

test('the policy forbids inline code and limits connections; the app runs under it', async ({ page }) => {
  test.setTimeout(60_000);
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.log(`Content Security Policy: ${event.violatedDirective} refused ${event.blockedURI}`);
    });
  });
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  const directives = Object.fromEntries(
    (policy ?? '').split(';').map((d) => {
      const [name = '', ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );
  expect(directives['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  expect(directives['default-src']).toEqual(["'self'"]);
  expect(directives['connect-src']?.[0]).toBe("'self'");
  // the e2e build points at the local recitation server; push is not configured
  expect(directives['connect-src']).toEqual([
    "'self'",
    `https://${process.env.VITE_RECITATION_BASE ?? '127.0.0.1:4531'}`,
  ]);
  expect(await page.locator('script:not([src])').count()).toBe(0);

  // an inline script put into the page does not run
  expect(
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inline = true';
      document.head.append(script);
      return (window as unknown as { __inline?: boolean }).__inline ?? false;
    }),
  ).toBe(false);
  await expect.poll(() => refused).toContain('Content Security Policy: script-src-elem refused inline');
  refused.length = 0;

  await expect(topScreen(page).locator('.prayer-row')).toHaveCount(6);
  // registered once the start-up has ended, then it precaches the whole app
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
    .toBe(true);
  for (const entry of ['Calendar', 'Al Asma Ul Husna', 'Shahada', 'About us', 'Quran Reader']) {
    await openFromDrawer(page, entry);
  }
  await expect(topScreen(page).getByRole('list', { name: 'Surahs' })).toHaveAttribute('data-count', '114');
  await page.waitForTimeout(500);
  await topScreen(page).getByRole('button', { name: 'Open pages of Al-Fatihah' }).click();
  await expect(topScreen(page).locator('.pdf-page[data-rendered]').first()).toBeVisible({ timeout: 15_000 });
  expect(refused).toEqual([]);
});

test.describe('the server of `npm start`', () => {
  test('sends the policy with frame-ancestors, X-Frame-Options, nosniff, the referrer and permissions policies, on the page and its files', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    for (const path of ['/', '/quran', '/manifest.webmanifest', '/azan1.mp3']) {
      const headers = (await request.get(path)).headers();
      expect(headers['content-security-policy'], path).toBe(`${meta}; frame-ancestors 'none'`);
      expect(headers['x-frame-options'], path).toBe('DENY');
      expect(headers['x-content-type-options'], path).toBe('nosniff');
      expect(headers['referrer-policy'], path).toBe('strict-origin-when-cross-origin');
      const features = Object.fromEntries(
        headers['permissions-policy']!.split(/,\s*/).map((entry) => entry.split('=') as [string, string]),
      );
      expect(features, path).toMatchObject({
        geolocation: '(self)',
        accelerometer: '(self)',
        gyroscope: '(self)',
        magnetometer: '(self)',
        camera: '()',
        microphone: '()',
      });
      // nothing else is allowed
      expect(
        Object.entries(features)
          .filter(([, allow]) => allow !== '()')
          .map(([name]) => name)
          .sort(),
      ).toEqual(['accelerometer', 'geolocation', 'gyroscope', 'magnetometer']);
    }
  });

  test('the policies leave the position and the Qibla compass working, and refuse the camera', async ({
    page,
  }) => {
    await page.goto('/');
    const allowed = await page.evaluate(() => {
      const policy = (document as Document & { featurePolicy?: { allowsFeature(name: string): boolean } })
        .featurePolicy;
      return policy
        ? ['geolocation', 'accelerometer', 'gyroscope', 'magnetometer', 'camera', 'microphone'].map((name) =>
            policy.allowsFeature(name),
          )
        : undefined;
    });
    expect(allowed).toEqual([true, true, true, true, false, false]);
  });

  test('a page of another origin cannot frame the app', async ({ page, baseURL }) => {
    const app = new URL(baseURL!).origin;
    // another origin: a server of the test's own on another port
    const framer = createServer((_req, res) => {
      res.setHeader('content-type', 'text/html');
      res.end(`<!doctype html><title>framer</title><iframe src="${app}/" width="400" height="600"></iframe>`);
    });
    await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = framer.address() as AddressInfo;
      const framed = page.waitForResponse(`${app}/`);
      await page.goto(`http://127.0.0.1:${port}/`);
      // the app's server answered the frame, and the browser refused to show it
      expect((await framed).status()).toBe(200);
      await expect.poll(() => page.frames().length).toBe(2);
      const frame = page.frames()[1]!;
      await expect.poll(() => frame.url()).not.toBe('about:blank');
      expect(frame.url()).not.toBe(`${app}/`);
      expect(await frame.locator('.screen').count()).toBe(0);
    } finally {
      framer.close();
    }
  });
});
