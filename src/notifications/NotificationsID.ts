import { platform } from '../platform';
import type { PreferencesStore } from '../platform/preferences';
import { STORED, storedForm, writeStored } from '../logic/storedValues';
import { logFailure } from '../logic/log';
import type { IdentifierCounter } from '../session';

/** Highest identifier; a multiple of 6 so that identifier modulo 6 keeps naming the same prayer. */
export const MAX_NOTIFICATION_ID = 270;

/** Hands out alarm identifiers 1 … 270 and round again, persisted under "lastID"; one per run of the app. */
export class NotificationID implements IdentifierCounter {
  private preferences: PreferencesStore | undefined;
  lastID: number | undefined;
  /** While a block is drawn: the value "lastID" already holds for its end, and the draws left in it. */
  private block: { written: number; left: number } | undefined;

  async initialize(): Promise<void> {
    this.preferences = await platform().preferences.obtain();
    await this.getLastID();
  }

  getLastID(): Promise<void> {
    try {
      const preferences = this.ready();
      const stored = storedForm(preferences, STORED.lastID);
      if (stored === undefined) {
        void writeStored(preferences, STORED.lastID, STORED.lastID.default).catch(logWriteFailure);
        this.lastID = STORED.lastID.default;
      } else {
        this.lastID = stored;
      }
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  getID(): number {
    const preferences = this.ready();
    if (this.lastID === undefined) throw new Error('NotificationID used before initialize() completed');
    // a stored value above the range (or below it) starts again at 1
    this.lastID = following(this.lastID);
    if (this.block && this.block.left > 0) this.block.left -= 1;
    else void writeStored(preferences, STORED.lastID, this.lastID).catch(logWriteFailure);
    return this.lastID;
  }

  /**
   * Draws the next `count` identifiers as one block: "lastID" is written once, now, with the value
   * the block ends on, and the block's `getID`s write nothing. A run closed halfway through leaves
   * the block's end stored, so the next run still hands out only identifiers above every one this
   * run drew, and a whole block of whole days keeps identifier and prayer in step. `endBlock`
   * stores where the counter really stands when the block was not drawn to its end.
   */
  beginBlock(count: number): void {
    const preferences = this.ready();
    if (this.lastID === undefined) throw new Error('NotificationID used before initialize() completed');
    this.endBlock();
    if (count <= 0) return;
    let end = this.lastID;
    for (let i = 0; i < count; i++) end = following(end);
    this.block = { written: end, left: count };
    void writeStored(preferences, STORED.lastID, end).catch(logWriteFailure);
  }

  endBlock(): void {
    // a block drawn to its end left "lastID" as written; draws past it wrote themselves
    const block = this.block;
    this.block = undefined;
    if (block && block.left > 0 && this.lastID !== undefined)
      void writeStored(this.ready(), STORED.lastID, this.lastID).catch(logWriteFailure);
  }

  private ready(): PreferencesStore {
    if (!this.preferences) throw new Error('NotificationID used before initialize() completed');
    return this.preferences;
  }
}

/** The identifier after `id`: 1 … 270, and 1 again after 270 (or after a value out of range). */
function following(id: number): number {
  return id > MAX_NOTIFICATION_ID - 1 || id < 0 ? 1 : id + 1;
}

function logWriteFailure(error: unknown): void {
  logFailure('Could not store lastID', error);
}
