// The "Hijri date adjustment" setting: whole days added to the Umm al-Qura date, −2 … +2.
import { session } from '../session';
import { LocalStorage } from './LocalStorage';
import { readStored, STORED } from './storedValues';

/** The stored text read back; missing, unreadable or out of range: 0. */
export function parseHijriAdjustment(text: string | undefined): number {
  return readStored({ getString: () => text }, STORED.hijriAdjustment);
}

/** The adjustment in force: 0 until the store has been obtained in this run. */
export function currentHijriAdjustment(): number {
  return readStored(session().store, STORED.hijriAdjustment);
}

/** Stores a new adjustment and tells the open screens. */
export async function saveHijriAdjustment(days: number): Promise<void> {
  const storage = new LocalStorage();
  await storage.initialize();
  await storage.write(STORED.hijriAdjustment, parseHijriAdjustment(String(days)));
  session().settingsChanges.changed();
}
