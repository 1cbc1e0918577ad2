import { ScreenState } from '../component/ScreenState';
import { localDateOf, type PrayerDay } from '../core/day';
import { displayPhase, IQAMA_PRAYERS, isQuietTime, type Phase } from '../core/iqama';
import {
  currentDisplaySettings,
  DEFAULT_DISPLAY_SETTINGS,
  type DisplaySettings,
} from '../logic/displaySettings';
import { LocalStorage } from '../logic/LocalStorage';
import { logFailure } from '../logic/log';
import { coordinatesInForce } from '../logic/place';
import { MontlyPrayer } from '../model/MontlyPrayer';
import type { TimeFormat } from '../model/prayerSettingsData';
import { ADHAN_ASSET, ADHAN_OPTIONS } from '../notifications/Notifications';
import { platform } from '../platform';
import { newVersionWaiting, takeNewVersion } from '../platform/appUpdate';
import { LocationError, type Position } from '../platform/location';
import { PRAYER_NAMES } from '../core/prayer';
import { session } from '../session';
import type { CalendarDate } from '../time/CalendarDate';

export type DisplayFailure = 'denied' | 'unavailable' | 'prayers';

/** How long an announcement stays before the next one. */
const ANNOUNCEMENT_MS = 12_000;
/** An adhan is played by the screen only this soon after its time (not after a late start). */
const ADHAN_LATE_MS = 60_000;
/** The alarm of the prayer may start the adhan itself: the screen waits for it first. */
const ADHAN_WAIT_MS = 2_000;

/** What the screen's parts of the browser do; replaced in tests. */
export interface DisplayServices {
  newVersionWaiting(): Promise<boolean>;
  takeNewVersion(): Promise<void>;
}

const BROWSER_SERVICES: DisplayServices = { newVersionWaiting, takeNewVersion };

/**
 * The mosque display's state: the day's times at the place in force, followed second by second,
 * the phase of the prayer, and the wall-screen mode (full screen, kept awake).
 */
export class _DisplayPageState extends ScreenState {
  settings: DisplaySettings = DEFAULT_DISPLAY_SETTINGS;
  format: TimeFormat = '24';
  /** Yesterday, today and tomorrow. */
  days: readonly PrayerDay[] | undefined;
  failure: DisplayFailure | undefined;
  /** Milliseconds since the epoch, on the last tick. */
  now: number;
  /** The wall-screen mode: the board alone, over the whole window. */
  showing: boolean;
  private position: Position | undefined;
  private loadedFor: string | undefined;
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stops: (() => void)[] = [];
  private wakeLock: WakeLockSentinel | undefined;
  private adhanPlayedFor: number | undefined;
  private updateCheckedFor: string | undefined;

  constructor(
    showing = false,
    private readonly services: DisplayServices = BROWSER_SERVICES,
  ) {
    super();
    this.showing = showing;
    this.now = platform().clock.now().millisecondsSinceEpoch;
  }

  /** The date whose day the board shows. */
  get today(): CalendarDate {
    return localDateOf(this.now);
  }

  get phase(): Phase | undefined {
    return this.days && displayPhase(this.now, this.days, this.settings);
  }

  /** Today's prayer day. */
  get prayerDay(): PrayerDay | undefined {
    return this.days?.find((day) => day.date.equals(this.today));
  }

  /** The announcement shown now, turning every few seconds. */
  get announcement(): string | undefined {
    const lines = this.settings.announcements.filter((line) => line.trim() !== '');
    return lines.length === 0 ? undefined : lines[Math.floor(this.now / ANNOUNCEMENT_MS) % lines.length];
  }

  protected override initState(): void {
    this.stops.push(session().settingsChanges.subscribe(() => void this.reload()));
    // a muezzin calls the adhan: unless the screen is to play it, an alarm's adhan is stopped
    const adhan = platform().adhan;
    this.stops.push(
      adhan.onPlayingChange(() => {
        if (this.showing && !this.settings.playAdhan && adhan.playing() !== undefined) adhan.stop();
      }),
    );
    const onVisible = () => {
      if (document.visibilityState === 'visible') void this.keepAwake();
    };
    document.addEventListener('visibilitychange', onVisible);
    this.stops.push(() => document.removeEventListener('visibilitychange', onVisible));
    const onFullscreen = () => {
      // the browser's own Escape leaves full screen: the screen leaves with it
      if (!document.fullscreenElement && this.showing && this.wasFullscreen) this.leave();
      this.wasFullscreen = Boolean(document.fullscreenElement);
    };
    document.addEventListener('fullscreenchange', onFullscreen);
    this.stops.push(() => document.removeEventListener('fullscreenchange', onFullscreen));
    void this.start();
    this.schedule();
    if (this.showing) void this.keepAwake();
  }

  private wasFullscreen = false;

  protected override dispose(): void {
    clearTimeout(this.timer);
    for (const stop of this.stops) stop();
    this.stops = [];
    void this.releaseWakeLock();
  }

  private async start(): Promise<void> {
    try {
      await new LocalStorage().initialize();
    } catch (error) {
      logFailure('The display settings could not be read', error);
    }
    this.settings = currentDisplaySettings();
    try {
      this.position = await coordinatesInForce();
    } catch (error) {
      logFailure('No position for the display', error);
      const denied = error instanceof LocationError && error.reason === 'denied';
      this.setState(() => (this.failure = denied ? 'denied' : 'unavailable'));
      return;
    }
    await this.loadDays();
  }

  /** After a change of the settings or of the place in force. */
  private async reload(): Promise<void> {
    this.settings = currentDisplaySettings();
    const place = session().place;
    if (place) this.position = { latitude: place.latitude, longitude: place.longitude };
    this.loadedFor = undefined;
    this.setState();
    await this.loadDays();
  }

  /** Yesterday, today and tomorrow from the core, under the prayer settings in force. */
  private async loadDays(): Promise<void> {
    if (!this.position) return;
    const today = this.today;
    if (this.loadedFor === today.key) return;
    this.loadedFor = today.key;
    const generation = ++this.generation;
    const { latitude, longitude, height } = this.position;
    const prayers = new MontlyPrayer(latitude, longitude, undefined, height);
    try {
      const days: PrayerDay[] = [];
      for (const offset of [-1, 0, 1]) days.push(await prayers.getPrayerDay(today.addDays(offset)));
      if (generation !== this.generation) return;
      this.setState(() => {
        this.days = days;
        this.format = prayers.settings.timeFormat;
        this.failure = undefined;
      });
    } catch (error) {
      logFailure('The prayer times of the display could not be computed', error);
      if (generation !== this.generation) return;
      // tried again at the next tick
      this.loadedFor = undefined;
      this.setState(() => (this.failure = 'prayers'));
    }
  }

  /** The next tick, on the next whole second. */
  private schedule(): void {
    const now = platform().clock.now().millisecondsSinceEpoch;
    this.timer = setTimeout(() => this.tick(), 1000 - (now % 1000));
  }

  private tick(): void {
    if (!this.mounted) return;
    this.setState(() => (this.now = platform().clock.now().millisecondsSinceEpoch));
    // a new date (midnight, in whatever hour the clock change makes it)
    if (this.loadedFor !== this.today.key) void this.loadDays();
    this.playAdhan();
    this.takeUpdate();
    this.schedule();
  }

  /** At each of the five adhans, when the screen is to play it and nothing plays already. */
  private playAdhan(): void {
    if (!this.showing || !this.settings.playAdhan || !this.days) return;
    for (const day of this.days) {
      for (const prayer of IQAMA_PRAYERS) {
        const at = day.times[prayer]!.at;
        const since = this.now - at;
        if (since < ADHAN_WAIT_MS || since >= ADHAN_LATE_MS || this.adhanPlayedFor === at) continue;
        this.adhanPlayedFor = at;
        const adhan = platform().adhan;
        if (adhan.playing() !== undefined) return;
        void adhan
          .newPlayer()
          .play(ADHAN_ASSET, ADHAN_OPTIONS, PRAYER_NAMES[prayer])
          .catch((error: unknown) => logFailure('The adhan could not be played', error));
        return;
      }
    }
  }

  /** In the night's quiet time, once a night: a newer version is taken with a reload. */
  private takeUpdate(): void {
    if (!this.days || !isQuietTime(this.now, this.days, this.settings)) return;
    const night = this.today.key;
    if (this.updateCheckedFor === night) return;
    this.updateCheckedFor = night;
    void this.services
      .newVersionWaiting()
      .then((waiting) => (waiting ? this.services.takeNewVersion() : undefined))
      .catch((error: unknown) => logFailure('No newer version could be looked for', error));
  }

  /** The wall-screen mode: full screen and the screen kept on. */
  show(): void {
    this.setState(() => (this.showing = true));
    const root = document.documentElement;
    if (!document.fullscreenElement && root.requestFullscreen)
      void root.requestFullscreen().catch((error: unknown) => logFailure('Full screen was refused', error));
    void this.keepAwake();
  }

  /** Back to the screen with its settings. */
  leave(): void {
    if (!this.showing) return;
    this.setState(() => (this.showing = false));
    if (document.fullscreenElement)
      void document.exitFullscreen().catch((error: unknown) => logFailure('Full screen stays', error));
    void this.releaseWakeLock();
  }

  /** Asks for the screen to stay on; asked again whenever the page is visible again. */
  private async keepAwake(): Promise<void> {
    if (!this.showing || !this.mounted || document.visibilityState !== 'visible') return;
    if (this.wakeLock && !this.wakeLock.released) return;
    if (!('wakeLock' in navigator)) return;
    try {
      this.wakeLock = await navigator.wakeLock.request('screen');
    } catch (error) {
      logFailure('The screen cannot be kept on', error);
    }
  }

  private async releaseWakeLock(): Promise<void> {
    const lock = this.wakeLock;
    this.wakeLock = undefined;
    await lock?.release().catch(() => undefined);
  }
}
