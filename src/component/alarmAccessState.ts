import { logFailure } from '../logic/log';
import { platform } from '../platform';
import type { AlarmAccessStatus } from '../platform/alarmAccess';
import { STORED, storedForm, writeStored } from '../logic/storedValues';
import { Observable } from './Observable';

/** What the home screen says of the alarms' access: a notice and, once ever, the exact-alarm dialog. */
export type AlarmAccessNoticeKind = 'refused' | 'inexact';

/**
 * Reads what the platform allows the alarms at start (and again whenever the platform tells of a
 * change, e.g. back from the system's settings); explains exact alarms once in the app's own
 * dialog. The system's screen opens only from the user's "Allow".
 */
export class AlarmAccessState extends Observable {
  status: AlarmAccessStatus | undefined;
  dialogOpen = false;
  private stop: (() => void) | undefined;
  private explaining: Promise<void> | undefined;

  start(): void {
    const access = platform().alarmAccess;
    this.stop = access.subscribe((status) => this.update(status));
    const known = access.status();
    if (known) this.update(known);
    void access.check().catch((error: unknown) => logFailure('The alarm settings could not be read', error));
  }

  dispose(): void {
    this.stop?.();
    this.releaseListeners();
  }

  /** The notice under the prayer times, if any: no alert can show, or they may come late. */
  get notice(): AlarmAccessNoticeKind | undefined {
    const status = this.status;
    if (!status) return undefined;
    if (status.notifications === 'denied') return 'refused';
    if (status.exact === 'denied' || status.fellBack) return this.dialogOpen ? undefined : 'inexact';
    return undefined;
  }

  /** "Allow": the system's screen for exact alarms. */
  async allow(): Promise<void> {
    this.closeDialog();
    try {
      this.update(await platform().alarmAccess.allowExact());
    } catch (error) {
      logFailure('The exact alarm setting could not be opened', error);
    }
  }

  /** "Not now", or the back action. */
  closeDialog(): void {
    if (!this.dialogOpen) return;
    this.dialogOpen = false;
    this.notifyListeners();
  }

  private update(status: AlarmAccessStatus): void {
    this.status = status;
    // asked once notifications are allowed: not beside the system's own question, nor in vain
    if (status.exact === 'denied' && status.notifications === 'granted')
      this.explaining ??= this.explainOnce();
    this.notifyListeners();
  }

  private async explainOnce(): Promise<void> {
    try {
      const store = await platform().preferences.obtain();
      if (storedForm(store, STORED.exactAlarmsExplained) === 'true') return;
      await writeStored(store, STORED.exactAlarmsExplained, 'true');
      if (this.status?.exact !== 'denied' || this.status.notifications !== 'granted') return;
      this.dialogOpen = true;
      this.notifyListeners();
    } catch (error) {
      logFailure('The exact alarm dialog could not be shown', error);
    }
  }
}
