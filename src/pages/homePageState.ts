import { ScreenState } from '../component/ScreenState';
import { startSettled } from '../logic/afterStart';
import { LocalStorage, StoredKeys } from '../logic/LocalStorage';
import { getCity } from '../logic/getCity';
import { MontlyPrayer, type DailyPrayer } from '../model/MontlyPrayer';
import { Notifications } from '../notifications/Notifications';
import { planNotifications } from '../notifications/notificationPlanning';
import { platform } from '../platform';
import { LocationError, type Position } from '../platform/location';
import type { PushMessage, PushMessaging } from '../platform/push';
import { settings } from '../settings';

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

const STEP_MESSAGES: Record<StartupStep, string> = {
  position: 'Your position could not be found.',
  city: 'The city for your position could not be found.',
  preferences: 'The stored settings could not be loaded.',
  notifications: 'The prayer notifications could not be planned.',
  prayers: "Today's prayer times could not be computed.",
};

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

function log(what: string, error: unknown): void {
  console.log(`${what}: ${error instanceof Error ? error.message : String(error)}`);
}

/** Home screens on the stack, oldest first, and the one whose push handlers are in force. */
const liveHomes: _HomePageState[] = [];
let handlersOwner = 0;
let homesCreated = 0;

/** The home screen's state: the start-up sequence, today's prayers and the update notice. */
export class _HomePageState extends ScreenState {
  dailyPrayers: DailyPrayer[] | undefined;
  storage: LocalStorage | undefined;
  position: Position | undefined;
  city: string | undefined;
  initialized = false;
  showUpdate = false;
  /** The app's one push-messaging client. */
  readonly pushMessaging: PushMessaging = platform().push;
  readonly notifications = new Notifications();

  /** Set when a step of the start-up failed; the screen offers to try again. */
  failure: StartupFailure | undefined;
  /** Open dialogs, the last one on top. */
  dialogs: HomeDialog[] = [];
  /** The start-up sequence now running or last run. */
  startup: Promise<void> = Promise.resolve();
  private running = false;
  private readonly homeId = ++homesCreated;
  private nextDialogId = 1;

  protected override initState(): void {
    liveHomes.push(this);
    this.setState(() => {
      this.initialized = false;
    });
    this.firebaseConfiguration();
    this.startup = this._startSequence();
  }

  protected override dispose(): void {
    const index = liveHomes.indexOf(this);
    if (index >= 0) liveHomes.splice(index, 1);
    // messages must not go to a removed screen: the newest home screen left takes them again
    if (handlersOwner === this.homeId) {
      handlersOwner = 0;
      liveHomes[liveHomes.length - 1]?.firebaseConfiguration();
    }
  }

  /** Runs the sequence again after a failed step. */
  tryAgain(): void {
    if (this.running || this.initialized) return;
    this.setState(() => {
      this.failure = undefined;
    });
    this.startup = this._startSequence();
  }

  private async _startSequence(): Promise<void> {
    this.running = true;
    // the place list and the calculator load while the position is being found
    platform().geocoder.prepare?.();
    platform().calculator.prepare?.();
    try {
      const gpsEnabled = await platform()
        .location.isPositioningOn()
        .catch((error: unknown) => {
          log('Location service', error);
          return false;
        });
      const networkAvailable = await this.checkInternetConnection().catch((error: unknown) => {
        log('Connectivity service', error);
        return false;
      });
      if (!(networkAvailable && gpsEnabled)) {
        this._showDialog(gpsEnabled);
        return;
      }
      await this._step('position', () => this.positionInitialization());
      await this._step('preferences', () => this.preferencesInitialization());
      await this._step('notifications', () => this.notificationInitialization());
      await this._step('prayers', () => this.dailyDataTimePrayerInitialization());
      this.setState(() => {
        this.initialized = true;
      });
    } catch (error) {
      const failure =
        error instanceof StartupError
          ? { step: error.step, message: error.message }
          : { step: 'prayers' as const, message: String(error) };
      this.setState(() => {
        this.failure = failure;
      });
    } finally {
      this.running = false;
      startSettled();
    }
  }

  private async _step(step: StartupStep, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      if (error instanceof StartupError) throw error;
      log(`Start-up step "${step}" failed`, error);
      throw new StartupError(step, STEP_MESSAGES[step]);
    }
  }

  async checkInternetConnection(): Promise<boolean> {
    const type = await platform().network.connectionType();
    return type === 'mobile' || type === 'wifi';
  }

  async positionInitialization(): Promise<void> {
    let position: Position;
    try {
      position = await platform().location.currentPosition();
    } catch (error) {
      log('No position', error);
      if (error instanceof LocationError && error.reason === 'denied') {
        throw new StartupError('position', 'Permission to use your location was refused.');
      }
      throw new StartupError('position', STEP_MESSAGES.position);
    }
    this.position = position;
    let addresses;
    try {
      addresses = await getCity({ latitude: position.latitude, longitude: position.longitude });
    } catch (error) {
      log('Reverse geocoding failed', error);
      throw new StartupError('city', STEP_MESSAGES.city);
    }
    const first = addresses[0];
    // a missing locality or country is left out rather than shown as a placeholder
    const parts = [asText(first?.locality), asText(first?.countryName)].filter((p) => p !== undefined);
    if (parts.length === 0) throw new StartupError('city', 'No address was found for your position.');
    this.city = parts.join(', ');
  }

  async preferencesInitialization(): Promise<void> {
    const storage = new LocalStorage();
    this.storage = storage;
    await storage.initialize();
    await storage.forgetUnreadableEntries();
    if (storage.doesNotExistEntry(StoredKeys.surahsPreferences)) {
      await storage.updateEntryList(StoredKeys.surahsPreferences, []);
    }
    if (storage.doesNotExistEntry(StoredKeys.soundPreferences)) {
      await storage.updateEntryList(StoredKeys.soundPreferences, []);
    }
    if (storage.doesNotExistEntry(StoredKeys.updateAvaiable)) {
      await storage.updateEntryString(StoredKeys.updateAvaiable, 'false');
      return;
    }
    let flag: string | undefined;
    try {
      flag = storage.getEntryString(StoredKeys.updateAvaiable);
    } catch (error) {
      // an unreadable flag is not "true"; it must not keep the screen from starting
      log('Stored update flag unreadable', error);
    }
    if (flag === 'true') this.showUpdate = true;
  }

  notificationInitialization(): Promise<void> {
    const { latitude, longitude } = this.requirePosition();
    return planNotifications(this.notifications, latitude, longitude);
  }

  async dailyDataTimePrayerInitialization(): Promise<void> {
    const { latitude, longitude } = this.requirePosition();
    this.dailyPrayers = await new MontlyPrayer(latitude, longitude).getTodayDataTimePrayer();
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
      .catch((error: unknown) => log('The app could not be closed', error));
  }

  // ---- push messages and the update notice ----

  firebaseConfiguration(): void {
    handlersOwner = this.homeId;
    this.pushMessaging.setHandlers({
      foreground: (message) => this._onForegroundMessage(message),
      launch: () => Promise.resolve(),
      resume: () => Promise.resolve(),
    });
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
    this.setState(() => {
      this.dialogs = [...this.dialogs, { id: this.nextDialogId++, kind: 'message', title, body }];
    });
    return Promise.resolve();
  }

  /** Records a pending update: stored flag "true" (not waited for) and the notice shown. */
  setAvaiableUpdate(): void {
    const storage = new LocalStorage();
    void storage
      .initialize()
      .then(() => storage.updateEntryString(StoredKeys.updateAvaiable, 'true'))
      .catch((error: unknown) => log('Could not store the update flag', error));
    this.setState(() => {
      this.showUpdate = true;
    });
  }

  /** "Update": stored flag "false", then the store page; the notice stays until the screen is left. */
  onUpdate(): void {
    const write = async () => {
      const storage = this.storage ?? new LocalStorage();
      if (!this.storage) await storage.initialize();
      await storage.updateEntryString(StoredKeys.updateAvaiable, 'false');
    };
    void write().catch((error: unknown) => log('Could not store the update flag', error));
    void platform()
      .storeRedirect.open({ androidAppId: settings.storeId, iOSAppId: '' })
      .catch((error: unknown) => log('Could not open the store page', error));
  }

  /** "Close": hides the notice; the stored flag stays as it is. */
  onCloseUpdate(): void {
    this.setState(() => {
      this.showUpdate = false;
    });
  }
}
