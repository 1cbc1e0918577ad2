import { done, request } from '../idb';
import { takesPlaceOf, type AlarmStore, type StoredAlarm } from './types';

/** The database of the browser's alarms; its name also names the channel that tells other tabs of changes. */
export const ALARM_DATABASE = 'zarvela-alarms';
const STORE = 'alarms';
const KEY_PATH = 'key';
/** An upgrade held up this long by a connection that does not close (an old tab) fails; the next use tries again. */
const BLOCKED_LIMIT_MS = 5_000;

const openRequest = (factory: IDBFactory, version?: number, upgrade?: (db: IDBDatabase) => void) =>
  new Promise<IDBDatabase>((resolve, reject) => {
    const req = version === undefined ? factory.open(ALARM_DATABASE) : factory.open(ALARM_DATABASE, version);
    let given = false;
    const blocked = setTimeout(() => {
      given = true;
      reject(new Error('The alarm store is held open by another tab'));
    }, BLOCKED_LIMIT_MS);
    req.onblocked = () => console.log('The alarm store waits for another tab to close it');
    req.onupgradeneeded = () => upgrade?.(req.result);
    req.onsuccess = () => {
      clearTimeout(blocked);
      // an answer after the limit is not used
      if (given) req.result.close();
      else resolve(req.result);
    };
    req.onerror = () => {
      clearTimeout(blocked);
      reject(req.error ?? new Error('Cannot open the alarm store'));
    };
  });

/** Whether the database holds the alarm store in the shape this code reads. */
function usable(db: IDBDatabase): boolean {
  if (!db.objectStoreNames.contains(STORE)) return false;
  try {
    return db.transaction(STORE, 'readonly').objectStore(STORE).keyPath === KEY_PATH;
  } catch {
    return false;
  }
}

/**
 * Opens the alarm database at whatever version it has (a newer build, rolled back, may have left a
 * higher one). When it lacks the alarm store, or has one of another shape, the store is made
 * (again) one version up: nothing in it could be read anyway.
 */
async function openAlarmDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const create = (db: IDBDatabase) => {
    if (db.objectStoreNames.contains(STORE)) db.deleteObjectStore(STORE);
    db.createObjectStore(STORE, { keyPath: KEY_PATH });
  };
  let db = await openRequest(factory, undefined, create);
  if (!usable(db)) {
    console.log(`The alarm store (version ${db.version}) is not readable: made again`);
    const version = db.version + 1;
    db.close();
    db = await openRequest(factory, version, create);
  }
  return db;
}

/** Alarms in IndexedDB: they outlive reloads and browser restarts, and every tab sees the same list. */
export function indexedDbAlarmStore(factory: IDBFactory = indexedDB): AlarmStore {
  let opened: Promise<IDBDatabase> | undefined;
  const open = () =>
    (opened ??= openAlarmDatabase(factory).then(
      (db) => {
        // another tab upgrading the database (a newer build) is let through; the next use opens it again
        const forget = () => {
          db.close();
          if (opened === current) opened = undefined;
        };
        const current = opened;
        db.onversionchange = forget;
        db.onclose = forget;
        return db;
      },
      (error: unknown) => {
        opened = undefined;
        throw error;
      },
    ));
  const tx = async (mode: IDBTransactionMode) => (await open()).transaction(STORE, mode);
  return {
    async all() {
      return request((await tx('readonly')).objectStore(STORE).getAll() as IDBRequest<StoredAlarm[]>);
    },
    async put(alarm) {
      await this.putAll([alarm]);
    },
    async putAll(alarms) {
      const t = await tx('readwrite');
      const store = t.objectStore(STORE);
      // in the same transaction, so that two tabs planning the same days keep one alarm each
      const stored = await request(store.getAll() as IDBRequest<StoredAlarm[]>);
      for (const old of stored) {
        if (alarms.some((a) => a.key !== old.key && takesPlaceOf(a, old))) store.delete(old.key);
      }
      for (const alarm of alarms) store.put(alarm);
      await done(t);
    },
    async claim(key) {
      // one transaction: of two tabs claiming the same alarm only the first finds it
      const t = await tx('readwrite');
      const store = t.objectStore(STORE);
      const found = await request(store.getKey(key));
      if (found !== undefined) store.delete(key);
      await done(t);
      return found !== undefined;
    },
    async remove(keys) {
      const t = await tx('readwrite');
      const store = t.objectStore(STORE);
      for (const key of keys) store.delete(key);
      await done(t);
    },
  };
}

/**
 * Alarms kept in this page only, where the browser has no IndexedDB: they fire while the page stays
 * open and are lost when it closes.
 */
export function memoryAlarmStore(): AlarmStore {
  const alarms = new Map<string, StoredAlarm>();
  return {
    all: () => Promise.resolve([...alarms.values()]),
    put(alarm) {
      return this.putAll([alarm]);
    },
    putAll(added) {
      for (const alarm of added) {
        for (const [key, old] of alarms) if (takesPlaceOf(alarm, old)) alarms.delete(key);
        alarms.set(alarm.key, alarm);
      }
      return Promise.resolve();
    },
    claim: (key) => Promise.resolve(alarms.delete(key)),
    remove(keys) {
      for (const key of keys) alarms.delete(key);
      return Promise.resolve();
    },
  };
}
