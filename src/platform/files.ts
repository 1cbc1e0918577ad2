import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { done, request } from './idb';
import { shareUntilFailed } from './lazy';

/**
 * The app's own files: a private document directory (kept) and a temporary one (the system may
 * clear it). Paths are the directory's path, "/", then the file name, used exactly as given.
 */
export interface FileService {
  documentDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Names of the files directly inside a directory (empty when it holds none). */
  list(directory: string): Promise<string[]>;
  read(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Adds to the end of the file, creating it when missing. */
  append(path: string, bytes: Uint8Array): Promise<void>;
  /** Renames a file, replacing any file at the target. */
  move(from: string, to: string): Promise<void>;
  /** Removes the file; nothing happens when it does not exist. */
  delete(path: string): Promise<void>;
  /**
   * The file's size in bytes; 0 when it does not exist. Fails with `DamagedFileError` when the
   * stored content cannot be read as bytes.
   */
  size(path: string): Promise<number>;
  /** Bytes the app may still store, from the platform's storage estimate; undefined where it cannot tell. */
  freeSpace(): Promise<number | undefined>;
  /** A packaged asset of the app ("assets/1-min.pdf") as bytes. */
  readAsset(assetPath: string): Promise<Uint8Array>;
  /** An address the web view can load the file from; `release` frees it. */
  openUrl(path: string): Promise<{ url: string; release: () => void }>;
  /** Runs `task` holding the named lock: one holder at a time in the app, across its tabs too. */
  lock<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Runs `task` holding the named lock when nobody holds it; undefined without running it otherwise. */
  tryLock<T>(name: string, task: () => Promise<T>): Promise<T | undefined>;
}

type Locks = Pick<FileService, 'lock' | 'tryLock'>;

/** Locks within this page only (one tab, or a phone's single web view). */
export function memoryLocks(): Locks {
  const held = new Map<string, Promise<unknown>>();
  const run = <T>(name: string, task: () => Promise<T>): Promise<T> => {
    const before = held.get(name) ?? Promise.resolve();
    const result = before.then(async () => {
      try {
        return await task();
      } finally {
        // free before the caller goes on
        if (held.get(name) === tail) held.delete(name);
      }
    });
    const tail: Promise<unknown> = result.catch(() => {});
    held.set(name, tail);
    return result;
  };
  return {
    lock: run,
    tryLock: (name, task) => (held.has(name) ? Promise.resolve(undefined) : run(name, task)),
  };
}

/** The browser's Web Locks, shared by every tab of the app; this page's own where there are none. */
function webLocks(): Locks {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return memoryLocks();
  return {
    lock: (name, task) => locks.request(name, task),
    tryLock: (name, task) =>
      locks.request(name, { ifAvailable: true }, (lock) => (lock ? task() : undefined)),
  };
}

/** A file whose stored content cannot be read as bytes. */
export class DamagedFileError extends Error {
  constructor(
    readonly path: string,
    why: string,
  ) {
    super(`${path} is damaged: ${why}`);
    this.name = 'DamagedFileError';
  }
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

const parentOf = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/')));
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** Fetches a file shipped with the build; an HTML answer is the server's fallback page, not the asset. */
async function fetchAsset(assetPath: string): Promise<Uint8Array> {
  const response = await fetch(`${import.meta.env.BASE_URL}${assetPath}`);
  const type = response.headers.get('content-type') ?? '';
  if (!response.ok || type.startsWith('text/html')) {
    throw new Error(`Asset ${assetPath} not found (${response.status})`);
  }
  return new Uint8Array(await response.arrayBuffer());
}

/** The browser's estimate of what this origin may still store. */
async function browserFreeSpace(): Promise<number | undefined> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.estimate !== 'function') return undefined;
  try {
    const { quota, usage } = await storage.estimate();
    return quota === undefined ? undefined : Math.max(0, quota - (usage ?? 0));
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// Web build: files in IndexedDB. A file record names its content by id, so a move renames the
// record only; content is kept as chunks so that appending costs the size of the chunk.

const DB_NAME = 'zarvela-files';
const FILES = 'files';
const CHUNKS = 'chunks';

interface FileRecord {
  path: string;
  dir: string;
  id: string;
  parts: number;
  /** Bytes of content; missing in records written before it was kept. */
  size?: number;
}

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    const db = open.result;
    const files = db.createObjectStore(FILES, { keyPath: 'path' });
    files.createIndex('dir', 'dir');
    db.createObjectStore(CHUNKS); // key: [id, part]
  };
  return request(open);
}

const validSize = (size: unknown): size is number =>
  typeof size === 'number' && Number.isSafeInteger(size) && size >= 0;

const TYPES: Record<string, string> = { '.mp3': 'audio/mpeg', '.pdf': 'application/pdf' };

const newId = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

type Database = () => Promise<IDBDatabase>;
type Content = Pick<FileService, 'exists' | 'list' | 'read' | 'size' | 'openUrl'>;
type Changes = Pick<FileService, 'write' | 'append' | 'move' | 'delete'>;

/** The keys of every chunk of a content. */
const chunksOf = (id: string) => IDBKeyRange.bound([id, 0], [id, Infinity]);
const recordAt = (files: IDBObjectStore, path: string) =>
  request(files.get(path)) as Promise<FileRecord | undefined>;

/** The names of the records' paths; a record whose path is not a text is skipped, with a line. */
function namesOf(paths: readonly IDBValidKey[], directory: string): string[] {
  const names: string[] = [];
  for (const path of paths) {
    if (typeof path === 'string') names.push(nameOf(path));
    else console.log(`Skipped a file record in ${directory}: its path ${JSON.stringify(path)} is not a text`);
  }
  return names;
}

/** The bytes of a record's chunks, counted one at a time; a chunk that is not bytes damages the file. */
function countedSize(tx: IDBTransaction, record: FileRecord, path: string): Promise<number> {
  const cursor = tx.objectStore(CHUNKS).openCursor(chunksOf(record.id));
  return new Promise<number>((resolve, reject) => {
    let total = 0;
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) return resolve(total);
      if (!(at.value instanceof Uint8Array)) {
        return reject(new DamagedFileError(path, `a part of it is stored as ${typeof at.value}`));
      }
      total += at.value.byteLength;
      at.continue();
    };
    cursor.onerror = () => reject(cursor.error ?? new Error(`Cannot read ${path}`));
  });
}

/** Keeps the counted size in the place of one written wrong, unless the file has changed since. */
async function repairSize(db: Database, path: string, record: FileRecord, counted: number): Promise<void> {
  console.log(`Repaired the size of ${path}: ${JSON.stringify(record.size)} for ${counted}`);
  const write = (await db()).transaction(FILES, 'readwrite');
  const files = write.objectStore(FILES);
  const now = await recordAt(files, path);
  if (now?.id === record.id) files.put({ ...now, size: counted });
  await done(write).catch(() => {});
}

/** What the stored files hold: existence, listing, bytes, size and a URL of their content. */
function storedContent(db: Database): Content {
  return {
    async exists(path) {
      const tx = (await db()).transaction(FILES, 'readonly');
      return (await request(tx.objectStore(FILES).count(path))) > 0;
    },

    async list(directory) {
      const tx = (await db()).transaction(FILES, 'readonly');
      return namesOf(await request(tx.objectStore(FILES).index('dir').getAllKeys(directory)), directory);
    },

    async read(path) {
      const tx = (await db()).transaction([FILES, CHUNKS], 'readonly');
      const record = await recordAt(tx.objectStore(FILES), path);
      if (!record) throw new FileNotFoundError(path);
      const parts = (await request(tx.objectStore(CHUNKS).getAll(chunksOf(record.id)))) as Uint8Array[];
      const size = parts.reduce((sum, part) => sum + part.byteLength, 0);
      const bytes = new Uint8Array(size);
      let at = 0;
      for (const part of parts) {
        bytes.set(part, at);
        at += part.byteLength;
      }
      return bytes;
    },

    async size(path) {
      const tx = (await db()).transaction([FILES, CHUNKS], 'readonly');
      const record = await recordAt(tx.objectStore(FILES), path);
      if (!record) return 0;
      if (validSize(record.size)) return record.size;
      // an older record, or one whose size cannot be read: its chunks counted one at a time
      const counted = await countedSize(tx, record, path);
      // written wrong: the counted size is kept in its place
      if (record.size !== undefined) await repairSize(db, path, record, counted);
      return counted;
    },

    async openUrl(path) {
      const type = TYPES[path.slice(path.lastIndexOf('.'))] ?? '';
      // the chunks as they are, not joined into one copy first (a recitation may be 60 MB)
      const tx = (await db()).transaction([FILES, CHUNKS], 'readonly');
      const record = await recordAt(tx.objectStore(FILES), path);
      if (!record) throw new FileNotFoundError(path);
      const parts = (await request(
        tx.objectStore(CHUNKS).getAll(chunksOf(record.id)),
      )) as Uint8Array<ArrayBuffer>[];
      const url = URL.createObjectURL(new Blob(parts, { type }));
      return { url, release: () => URL.revokeObjectURL(url) };
    },
  };
}

/** The changes to the stored files, each in one transaction: write, append, move and delete. */
function storedChanges(db: Database): Changes {
  const deleteContent = (chunks: IDBObjectStore, id: string) => chunks.delete(chunksOf(id));
  return {
    async write(path, bytes) {
      const tx = (await db()).transaction([FILES, CHUNKS], 'readwrite');
      const files = tx.objectStore(FILES);
      const chunks = tx.objectStore(CHUNKS);
      const old = await recordAt(files, path);
      if (old) deleteContent(chunks, old.id);
      const record: FileRecord = { path, dir: parentOf(path), id: newId(), parts: 1, size: bytes.byteLength };
      chunks.put(bytes.slice(), [record.id, 0]);
      files.put(record);
      await done(tx);
    },

    async append(path, bytes) {
      const tx = (await db()).transaction([FILES, CHUNKS], 'readwrite');
      const files = tx.objectStore(FILES);
      const record = (await recordAt(files, path)) ?? {
        path,
        dir: parentOf(path),
        id: newId(),
        parts: 0,
        size: 0,
      };
      tx.objectStore(CHUNKS).put(bytes.slice(), [record.id, record.parts]);
      const size = validSize(record.size) ? record.size + bytes.byteLength : undefined;
      files.put({ ...record, parts: record.parts + 1, size });
      await done(tx);
    },

    async move(from, to) {
      if (from === to) return;
      const tx = (await db()).transaction([FILES, CHUNKS], 'readwrite');
      const files = tx.objectStore(FILES);
      const record = await recordAt(files, from);
      if (!record) {
        tx.abort();
        throw new FileNotFoundError(from);
      }
      const old = await recordAt(files, to);
      if (old) deleteContent(tx.objectStore(CHUNKS), old.id);
      files.delete(from);
      files.put({ ...record, path: to, dir: parentOf(to) });
      await done(tx);
    },

    async delete(path) {
      const tx = (await db()).transaction([FILES, CHUNKS], 'readwrite');
      const files = tx.objectStore(FILES);
      const record = await recordAt(files, path);
      if (record) {
        deleteContent(tx.objectStore(CHUNKS), record.id);
        files.delete(path);
      }
      await done(tx);
    },
  };
}

export function indexedDbFiles(): FileService {
  const db = shareUntilFailed(openDatabase);
  return {
    documentDirectory: () => Promise.resolve('/documents'),
    temporaryDirectory: () => Promise.resolve('/temporary'),
    ...storedContent(db),
    ...storedChanges(db),
    freeSpace: browserFreeSpace,
    readAsset: fetchAsset,
    ...webLocks(),
  };
}

// ---------------------------------------------------------------------------------------------
// Phone: Capacitor Filesystem, the app's private data directory for documents and its cache for
// temporary files. Directory paths are the plugin's file URIs; file paths are used without a
// `directory` option.

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function fromBase64(data: string): Uint8Array {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export function capacitorFiles(): FileService {
  const locks = webLocks();
  const uri = async (directory: Directory) =>
    (await Filesystem.getUri({ directory, path: '' })).uri.replace(/\/$/, '');
  return {
    documentDirectory: () => uri(Directory.Data),
    temporaryDirectory: () => uri(Directory.Cache),
    async exists(path) {
      try {
        await Filesystem.stat({ path });
        return true;
      } catch {
        return false;
      }
    },
    async list(directory) {
      try {
        return (await Filesystem.readdir({ path: directory })).files
          .filter((f) => f.type === 'file')
          .map((f) => f.name);
      } catch {
        return [];
      }
    },
    async read(path) {
      const { data } = await Filesystem.readFile({ path });
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    },
    async write(path, bytes) {
      await Filesystem.writeFile({ path, data: toBase64(bytes), recursive: true });
    },
    async append(path, bytes) {
      await Filesystem.appendFile({ path, data: toBase64(bytes) });
    },
    async move(from, to) {
      await Filesystem.rename({ from, to });
    },
    async delete(path) {
      try {
        await Filesystem.deleteFile({ path });
      } catch {
        // already gone
      }
    },
    async size(path) {
      try {
        return (await Filesystem.stat({ path })).size;
      } catch {
        return 0;
      }
    },
    // the filesystem plugin gives no free-space figure
    freeSpace: () => Promise.resolve(undefined),
    readAsset: fetchAsset,
    openUrl(path) {
      return Promise.resolve({ url: Capacitor.convertFileSrc(path), release: () => {} });
    },
    ...locks,
  };
}
