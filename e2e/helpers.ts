import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';

// What many end-to-end tests share: where the app is, its top screen, its drawer and the ways to open a screen.

export const CAIRO = { latitude: 30.0444, longitude: 31.2357 };

export const drawer = (page: Page) => page.getByRole('dialog', { name: 'Navigation menu' });
/** The screen on top of the stack: the ones below stay mounted, hidden. */
export const topScreen = (page: Page) => page.locator('.screen:not([hidden])');
/** The six rows of today's prayer times on the home screen. */
export const prayerRows = (page: Page) =>
  topScreen(page).getByRole('list', { name: "Today's prayer times" }).getByRole('listitem');

export async function openDrawer(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(drawer(page)).toBeVisible();
}

/** Opens a drawer entry by its label and waits for the drawer to close. */
export async function go(page: Page, label: string): Promise<void> {
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: label, exact: true }).click();
  await expect(drawer(page)).toHaveCount(0);
}

/** Taps the menu button, then the drawer entry whose label contains `entry`; waits for nothing. */
export async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await drawer(page).getByRole('button', { name: entry }).click();
}

/** Opens a drawer entry with the keyboard only. */
export async function openByKeyboard(page: Page, label: string): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).focus();
  await page.keyboard.press('Enter');
  await expect(drawer(page)).toBeVisible();
  const entry = drawer(page).getByRole('button', { name: label, exact: true });
  for (let i = 0; i < 12 && !(await entry.evaluate((e) => e === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(entry).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(drawer(page)).toHaveCount(0);
}

/** Opens the Quran screen from the drawer and waits for its 114 surahs. */
export async function openQuranReader(page: Page): Promise<void> {
  await go(page, 'Quran Reader');
  await expect(topScreen(page).getByRole('list', { name: 'Surahs' })).toHaveAttribute('data-count', '114');
}

/** A page of its own context in Cairo, geolocation granted, the app shown in `locale`; close its context after. */
export async function pageIn(
  browser: Browser,
  locale: string,
  viewport = { width: 390, height: 844 },
): Promise<Page> {
  const context = await browser.newContext({
    locale,
    viewport,
    timezoneId: 'Africa/Cairo',
    geolocation: CAIRO,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
    hasTouch: true,
  });
  return context.newPage();
}

/** The texts of one catalogue that `openQuranIn` looks for. */
type QuranTexts = Record<
  'home.prayers' | 'drawer.open' | 'drawer.menu' | 'drawer.quran' | 'quran.surahs',
  string
>;

/** Starts the app and opens the Quran screen in the language of `texts`; waits for its 114 surahs. */
export async function openQuranIn(page: Page, texts: QuranTexts): Promise<void> {
  await page.goto('/');
  await expect(topScreen(page).getByRole('list', { name: texts['home.prayers'] })).toBeVisible({
    timeout: 15_000,
  });
  await topScreen(page).getByRole('button', { name: texts['drawer.open'] }).click();
  const menu = page.getByRole('dialog', { name: texts['drawer.menu'] });
  await menu.getByRole('button', { name: texts['drawer.quran'], exact: true }).click();
  await expect(menu).toHaveCount(0);
  await expect(topScreen(page).getByRole('list', { name: texts['quran.surahs'] })).toHaveAttribute(
    'data-count',
    '114',
  );
}

/** The instants the planning asks alarms for, in order, from its log lines (Cairo's +02:00 in winter). */
export function plannedInstants(page: Page): number[] {
  const planned: number[] = [];
  page.on('console', (message) => {
    const m = /^Sto schedulando (\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2}\.\d{3})/.exec(message.text());
    if (m) planned.push(Date.parse(`${m[1]}T${m[2]}+02:00`));
  });
  return planned;
}

/** Moves the page's clock to `after` ms past `instant`, firing the timers on the way. */
export async function moveTo(page: Page, instant: number, after = 1000): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  // jump to shortly before, let the page look at its alarms, then run the last seconds
  if (instant - now > 40_000) {
    await page.clock.fastForward(instant - now - 30_000);
    await page.waitForTimeout(300);
  }
  await page.clock.runFor(instant + after - (await page.evaluate(() => Date.now())));
  await page.waitForTimeout(300);
}

/** Records every audio element that is asked to play, to read its state. */
export async function probeAudio(page: Page) {
  await page.addInitScript(() => {
    const play = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'play')!.value as (
      this: HTMLMediaElement,
    ) => Promise<void>;
    const seen: HTMLMediaElement[] = [];
    (window as unknown as { __audio: HTMLMediaElement[] }).__audio = seen;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.includes(this)) seen.push(this);
      return play.call(this);
    };
  });
}
export const audioPlaying = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __audio: HTMLMediaElement[] }).__audio.filter((a) => !a.paused && !a.ended)
        .length,
  );

/**
 * No network, as on a phone without one: requests fail and the page's `navigator.onLine` is false,
 * also in documents loaded later (a reload served by the offline worker). Playwright's offline
 * switch fails the requests; Chromium's own network emulation sets `navigator.onLine`, but some
 * builds (150) drop it for a new document that the worker serves, so it is given again at the
 * start of each new document, before any of the page's scripts run (a pause at its first line).
 */
export async function networkSwitch(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  let offline = false;
  const emulate = () =>
    cdp.send('Network.emulateNetworkConditions', {
      offline,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  await cdp.send('Network.enable');
  await cdp.send('Debugger.enable');
  cdp.on('Debugger.paused', () => {
    void emulate()
      .catch(() => undefined)
      .then(() => cdp.send('Debugger.resume'))
      .catch(() => undefined);
  });
  await cdp.send('Page.enable');
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: 'debugger;' });
  return {
    async set(next: boolean): Promise<void> {
      offline = next;
      await context.setOffline(next);
      await emulate();
      await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(!next);
    },
  };
}

/**
 * Until the offline worker has kept the files a start does not need: it installs with those a
 * start needs and keeps the rest once active, when a page asks it to (as the app does).
 */
export async function untilKeptOffline(page: Page): Promise<void> {
  const kept = await page.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = (event: MessageEvent<unknown>) => resolve(event.data);
        navigator.serviceWorker.controller?.postMessage({ type: 'zarvela-keep-offline' }, [channel.port2]);
      }),
  );
  expect(kept).toEqual({ kept: true });
}

/** The alarm records in the browser's alarm store (every tab sees the same), as "kind prayer at title" lines. */
export const alarmRecords = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('zarvela-alarms');
        open.onerror = () => reject(new Error('no alarm database'));
        open.onsuccess = () => {
          const all = open.result.transaction('alarms').objectStore('alarms').getAll();
          all.onsuccess = () =>
            resolve(
              (all.result as Array<{ kind?: string; prayer?: number; at: number; title: string }>)
                .map((a) => `${a.kind} ${a.prayer} ${a.at / 1000} ${a.title}`)
                .sort(),
            );
        };
      }),
  );
