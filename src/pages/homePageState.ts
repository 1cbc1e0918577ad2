import type { TextKey } from '../i18n/en';
import { tr } from '../i18n/texts';
import { ScreenState } from '../component/ScreenState';
import { LocalStorage } from '../logic/LocalStorage';
import { STORED } from '../logic/storedValues';
import { logFailure } from '../logic/log';
import { whenIdle } from '../logic/idle';
import { getCity, placeText } from '../logic/getCity';
import {
  chosenPlace,
  forgetUnreadablePlace,
  foundPlace,
  placeSetting,
  sameCoordinates,
  type PlaceSetting,
} from '../logic/place';
import { Notifications } from '../notifications/Notifications';
import { PlannedNotRecorded } from '../notifications/notificationPlanning';
import { platform } from '../platform';
import { session } from '../session';
import { LocationError, type Position } from '../platform/location';
import type { Address } from '../platform/geocoder';
import type { PushMessage, PushMessaging } from '../platform/push';
import { settings } from '../settings';
import { today, type Today } from '../state/today';

/** The steps of the start-up after the connection tests, in order. */
export type StartupStep = 'position' | 'city' | 'preferences' | 'notifications' | 'prayers';

/** Why the start-up stopped, in words for the user. */
export interface StartupFailure {
  step: StartupStep;
  message: string;
}

export type HomeDialog =
  | { id: number; kind: 'connection'; gpsEnabled: boolean }
  | { id: number; kind: 'message'; title: string | undefined; body: string | undefined };

const STEP_MESSAGES: Record<StartupStep, TextKey> = {
  position: 'home.failure.position',
  city: 'home.failure.city',
  preferences: 'home.failure.preferences',
  notifications: 'home.failure.notifications',
  prayers: 'home.failure.prayers',
};

/** The user's text for a failed step, in the running language. */
const stepMessage = (step: StartupStep): string => tr(STEP_MESSAGES[step]);

/** A step failed for a reason the user can act on. */
class StartupError extends Error {
  constructor(
    readonly step: StartupStep,
    message: string,
  ) {
    super(message);
  }
}

const asMap = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
const asText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * Completes once the frame drawn now has been painted (soon, in a tab that paints no frame) and the
 * browser has a moment to spare: work started then holds back neither that paint nor a first tap.
 */
async function afterDrawn(): Promise<void> {
  await new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return resolve();
    const hidden = setTimeout(resolve, 100);
    requestAnimationFrame(() => {
      clearTimeout(hidden);
      setTimeout(resolve, 0);
    });
  });
  await whenIdle(undefined, 500);
}

/** The days of today that the home screen shows: a change of one of them redraws it. */
const shownDays = ({ day, rows, yesterday, tomorrow }: Today) => [day, rows, yesterday, tomorrow];

/**
 * The home screen's state: the start-up sequence, its dialogs and the update notice. Today's times
 * are those of `today()`, which the start-up fills.
 */
export class _HomePageState extends ScreenState {
  storage: LocalStorage | undefined;
  position: Position | undefined;
  /** The addresses found at `position`; `city` is written from them in the running language. */
  addresses: readonly Address[] | undefined;
  initialized = false;
  showUpdate = false;
  /** The app's one push-messaging client. */
  readonly pushMessaging: PushMessaging = platform().push;
  readonly notifications = new Notifications();

  /** The place text of `position`, once its addresses are known. */
  get city(): string | undefined {
    const { position, addresses } = this;
    return position && addresses && placeText(addresses, position.latitude, position.longitude);
  }

  /** Set when a step of the start-up failed; the screen offers to try again. */
  failure: StartupFailure | undefined;
  /** Set when the notifications could not be planned; the times show all the same, with this notice. */
  planningFailure: string | undefined;
  /** A short notice about the place (a stored place that could not be read). */
  placeNotice: string | undefined;
  /** The place setting this start-up runs with. */
  private place: PlaceSetting = { kind: 'position' };
  /** The start-up stopped for want of a position (positioning off, or no position found). */
  private wantsPosition = false;
  /** The planning now running or last run, by the start-up or by `planAgain`. */
  planning: Promise<void> = Promise.resolve();
  /** Open dialogs, the last one on top. */
  dialogs: HomeDialog[] = [];
  /** The start-up sequence now running or last run. */
  startup: Promise<void> = Promise.resolve();
  private running = false;
  private planningRunning = false;
  private stopWatchingDay: (() => void) | undefined;
  /** Takes this screen's push handlers off the session's router. */
  private releaseHandlers: (() => void) | undefined;
  private stopFollowingSettings: (() => void) | undefined;
  private nextDialogId = 1;

  protected override initState(): void {
    this.setState(() => {
      this.initialized = false;
    });
    this.firebaseConfiguration();
    this.stopFollowingSettings = session().settingsChanges.subscribe(() => this.followSettings());
    this.startup = this._startSequence();
  }

  /**
   * After a change of the prayer settings or of the place in force: a place chosen (or the position
   * taken again) moves the city and the alarms there (today's rows follow it in `today()`). A
   * start-up that stopped for want of a position starts again with a place chosen meanwhile.
   */
  followSettings(): void {
    if (!this.mounted) return;
    const place = session().place;
    if (!this.initialized) {
      if (this.running || !this.wantsPosition || !place?.chosen) return;
      this.setState(() => {
        this.dialogs = this.dialogs.filter((d) => d.kind !== 'connection');
      });
      this.tryAgain();
      return;
    }
    if (!this.position) return;
    if (place && !sameCoordinates(place, this.position)) {
      this.setState(() => {
        this.position = { latitude: place.latitude, longitude: place.longitude };
        this.addresses = place.addresses ?? [];
        this.placeNotice = undefined;
      });
      this.planning = session()
        .planner.moveTo(place.latitude, place.longitude)
        .catch((error: unknown) => {
          logFailure('The alarms could not be planned for the new place', error);
          if (this.mounted) this.setState(() => (this.planningFailure = stepMessage('notifications')));
        });
    }
  }

  protected override dispose(): void {
    this.stopFollowingSettings?.();
    this.stopFollowingSettings = undefined;
    this.stopWatchingDay?.();
    this.stopWatchingDay = undefined;
    // messages must not go to a removed screen: the newest home screen left takes them again
    this.releaseHandlers?.();
    this.releaseHandlers = undefined;
  }

  /** Runs the sequence again after a failed step. */
  tryAgain(): void {
    if (this.running || this.initialized) return;
    this.wantsPosition = false;
    this.setState(() => {
      this.failure = undefined;
    });
    this.startup = this._startSequence();
  }

  private async _startSequence(): Promise<void> {
    this.running = true;
    // the place list and the calculator load while the position is being found
    platform().geocoder.prepare();
    platform().calculator.prepare();
    // the network test needs nothing else: it runs beside the steps below
    const network = this.checkInternetConnection().catch((error: unknown) => {
      logFailure('Connectivity service', error);
      return false;
    });
    try {
      this.place = await this.readPlace();
      // a chosen place stands for the position: the location service is not asked at all
      const gpsEnabled =
        this.place.kind === 'chosen' ||
        (await platform()
          .location.isPositioningOn()
          .catch((error: unknown) => {
            logFailure('Location service', error);
            return false;
          }));
      const networkAvailable = await network;
      if (!gpsEnabled) {
        this.wantsPosition = true;
        this._showDialog(false);
        return;
      }
      // nothing below needs the network (the place list, the calculator and the alarms are on the
      // device): the dialog says it is missing and the start-up goes on behind it
      if (!networkAvailable) this._showDialog(true);
      // the stored values and the position do not need each other. Today's times need no stored
      // value: a store that cannot be read or written is logged, and the planning that needs it
      // ends in the notice on the drawn screen
      const [found] = await Promise.allSettled([
        this._step('position', () => this.positionInitialization()),
        this.preferencesInitialization().catch((error: unknown) => {
          logFailure('Start-up step "preferences" failed', error);
        }),
      ]);
      if (found.status === 'rejected') throw found.reason;
      // the rows first: the planning of the coming days runs once they are drawn ("Try again" of a
      // failure here runs the whole start again, the planning with it)
      await this._step('prayers', () => this.dailyDataTimePrayerInitialization());
      this.setState(() => {
        this.initialized = true;
      });
      this._watchDay();
      await afterDrawn();
      // today's times need no alarm: a failed planning is a notice on the loaded screen
      this.planning = this._planNotifications();
      await this.planning;
    } catch (error) {
      this._showFailure(error);
    } finally {
      this.running = false;
      // drawn, loaded or not: the alarms this start planned are checked now
      session().planner.checkAhead(this.notifications);
      session().start.settle();
    }
  }

  private _showFailure(error: unknown): void {
    const failure =
      error instanceof StartupError
        ? { step: error.step, message: error.message }
        : { step: 'prayers' as const, message: String(error) };
    this.wantsPosition = failure.step === 'position';
    this.setState(() => {
      this.failure = failure;
    });
  }

  private async _step(step: StartupStep, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      if (error instanceof StartupError) throw error;
      logFailure(`Start-up step "${step}" failed`, error);
      throw new StartupError(step, stepMessage(step));
    }
  }

  /** Runs the planning; a failure is kept in `planningFailure`, never thrown. */
  private async _planNotifications(): Promise<void> {
    this.planningRunning = true;
    try {
      await this.notificationInitialization();
      // "Try again" on the drawn screen (the start-up checks its own when it ends)
      if (this.initialized && !this.running) session().planner.checkAhead(this.notifications);
      if (this.planningFailure !== undefined) {
        this.setState(() => {
          this.planningFailure = undefined;
        });
      }
    } catch (error) {
      logFailure('Start-up step "notifications" failed', error);
      // the alarms are there: only where they end could not be stored ("Try again" stores it alone)
      const planned = error instanceof PlannedNotRecorded;
      this.setState(() => {
        this.planningFailure = planned ? tr('home.failure.plannedNotStored') : stepMessage('notifications');
      });
    } finally {
      this.planningRunning = false;
    }
  }

  /** "Try again" of the planning notice: the planning alone runs again. */
  planAgain(): void {
    if (this.planningRunning || this.planningFailure === undefined || !this.mounted) return;
    this.setState(() => {
      this.planningFailure = undefined;
    });
    this.planning = this._planNotifications();
  }

  /** Redraws when today's days change (a new date or time zone, tomorrow's Fagr), not each minute. */
  private _watchDay(): void {
    if (this.stopWatchingDay || !this.mounted) return;
    let shown = shownDays(today().current());
    this.stopWatchingDay = today().subscribe(() => {
      const next = shownDays(today().current());
      if (next.every((part, i) => part === shown[i])) return;
      shown = next;
      this.setState();
    });
  }

  async checkInternetConnection(): Promise<boolean> {
    const type = await platform().network.connectionType();
    return type === 'mobile' || type === 'wifi';
  }

  /** The place setting in the store; the position when the store cannot be had. */
  private async readPlace(): Promise<PlaceSetting> {
    try {
      await new LocalStorage().initialize();
    } catch (error) {
      logFailure('The place setting could not be read', error);
    }
    return placeSetting();
  }

  async positionInitialization(): Promise<void> {
    if (this.place.kind === 'chosen') {
      const place = chosenPlace(this.place.place);
      this.position = { latitude: place.latitude, longitude: place.longitude };
      this.addresses = place.addresses;
      session().place = place;
      return;
    }
    if (this.place.kind === 'unreadable') {
      // the times come from the position, as before a place was chosen; the other values stay
      this.placeNotice = tr('place.unreadable');
      this.place = { kind: 'position' };
      await forgetUnreadablePlace();
    }
    let position: Position;
    try {
      position = await platform().location.currentPosition();
    } catch (error) {
      logFailure('No position', error);
      if (error instanceof LocationError && error.reason === 'denied') {
        throw new StartupError('position', tr('home.failure.positionRefused'));
      }
      throw new StartupError('position', stepMessage('position'));
    }
    this.position = position;
    let addresses;
    try {
      addresses = await getCity({ latitude: position.latitude, longitude: position.longitude });
    } catch (error) {
      logFailure('Reverse geocoding failed', error);
      throw new StartupError('city', stepMessage('city'));
    }
    // prayer times need only the position: far from every town the text says where it is instead
    this.addresses = addresses;
    session().place = foundPlace(position, addresses);
  }

  async preferencesInitialization(): Promise<void> {
    const storage = new LocalStorage();
    this.storage = storage;
    await storage.initialize();
    await storage.forgetUnreadableEntries();
    // a first value that cannot be written (a full store) stays in the copy for this run and is
    // written again at the next start
    const firstValue = (write: Promise<void>) =>
      write.catch((error: unknown) => logFailure('First stored value not written', error));
    if (!storage.has(STORED.surahsPreferences)) {
      await firstValue(storage.write(STORED.surahsPreferences, []));
    }
    if (!storage.has(STORED.soundPreferences)) {
      await firstValue(storage.write(STORED.soundPreferences, []));
    }
    if (!storage.has(STORED.updateAvaiable)) {
      await firstValue(storage.write(STORED.updateAvaiable, 'false'));
      return;
    }
    let flag: string | undefined;
    try {
      flag = storage.stored(STORED.updateAvaiable);
    } catch (error) {
      // an unreadable flag is not "true"; it must not keep the screen from starting
      logFailure('Stored update flag unreadable', error);
    }
    if (flag === 'true') this.showUpdate = true;
  }

  notificationInitialization(): Promise<void> {
    const { latitude, longitude } = this.requirePosition();
    return session().planner.ensureAhead(this.notifications, latitude, longitude);
  }

  async dailyDataTimePrayerInitialization(): Promise<void> {
    await today().computeAt(this.requirePosition());
  }

  private requirePosition(): Position {
    if (!this.position) throw new Error('No position yet');
    return this.position;
  }

  /** Shows the dialog of the missing connection: GPS when positioning is off, else Internet. */
  _showDialog(gpsEnabled: boolean): void {
    this.setState(() => {
      this.dialogs = [...this.dialogs, { id: this.nextDialogId++, kind: 'connection', gpsEnabled }];
    });
  }

  closeDialog(id: number): void {
    this.setState(() => {
      this.dialogs = this.dialogs.filter((d) => d.id !== id);
    });
  }

  /** "Close" in the connection dialog: asks the system to close the app. */
  closeApp(): void {
    void platform()
      .app.close()
      .catch((error: unknown) => logFailure('The app could not be closed', error));
  }

  // ---- push messages and the update notice ----

  /** Puts this screen's handlers on top of the session's push router (over `pushMessaging`). */
  firebaseConfiguration(): void {
    const earlier = this.releaseHandlers;
    this.releaseHandlers = session().push.push({
      foreground: (message) => this._onForegroundMessage(message),
    });
    earlier?.();
  }

  /** An update announcement (data "updateAvaiable" = "true"), or else an ordinary message to show. */
  _onForegroundMessage(message: PushMessage): Promise<void> {
    const data = asMap(message['data']);
    if (data?.['updateAvaiable'] === 'true') {
      this.setAvaiableUpdate();
      return Promise.resolve();
    }
    const notification = asMap(message['notification']);
    const title = asText(notification?.['title']);
    const body = asText(notification?.['body']);
    if (title === undefined && body === undefined) return Promise.resolve();
    // one message at a time: a newer one takes the place of the one shown, in the same dialog
    this.setState(() => {
      const shown = this.dialogs.find((d) => d.kind === 'message');
      const dialog = { id: shown?.id ?? this.nextDialogId++, kind: 'message' as const, title, body };
      this.dialogs = shown ? this.dialogs.map((d) => (d === shown ? dialog : d)) : [...this.dialogs, dialog];
    });
    return Promise.resolve();
  }

  /** Records a pending update: stored flag "true" (not waited for) and the notice shown. */
  setAvaiableUpdate(): void {
    const storage = new LocalStorage();
    void storage
      .initialize()
      .then(() => storage.write(STORED.updateAvaiable, 'true'))
      .catch((error: unknown) => logFailure('Could not store the update flag', error));
    this.setState(() => {
      this.showUpdate = true;
    });
  }

  /** "Update": stored flag "false", then the store page; the notice stays until the screen is left. */
  onUpdate(): void {
    const write = async () => {
      const storage = this.storage ?? new LocalStorage();
      if (!this.storage) await storage.initialize();
      await storage.write(STORED.updateAvaiable, 'false');
    };
    void write().catch((error: unknown) => logFailure('Could not store the update flag', error));
    void platform()
      .storeRedirect.open({ androidAppId: settings.storeId, iOSAppId: '' })
      .catch((error: unknown) => logFailure('Could not open the store page', error));
  }

  /** "Close": hides the notice; the stored flag stays as it is. */
  onCloseUpdate(): void {
    this.setState(() => {
      this.showUpdate = false;
    });
  }
}
