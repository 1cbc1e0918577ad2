import { FileNotFoundError, memoryLocks, type FileService } from '../../src/platform/files';

type Operation = 'exists' | 'list' | 'read' | 'write' | 'append' | 'move' | 'delete' | 'size' | 'readAsset';

/**
 * The app's document and temporary directories in memory, plus the packaged assets. Calls are
 * recorded; a test may fail the directory lookups or any operation (for all paths or one).
 */
export class FakeFiles implements FileService {
  readonly documents = '/fake/documents';
  readonly temporary = '/fake/temporary';
  readonly files = new Map<string, Uint8Array>();
  readonly assets = new Map<string, Uint8Array>();
  readonly calls: Array<{ op: Operation; path: string; to?: string }> = [];
  readonly opened: string[] = [];
  /** What `size` answers for a path instead of its length (a damaged record). */
  readonly sizes = new Map<string, number>();
  failDirectory: Error | undefined;
  /** What the storage estimate answers; undefined: it cannot tell. */
  free: number | undefined;
  /** Fails the operation; with a path given, only for that path. */
  readonly failures: Array<{ op: Operation; path?: string; error: Error }> = [];

  private check(op: Operation, path: string, to?: string): void {
    this.calls.push(to === undefined ? { op, path } : { op, path, to });
    const failure = this.failures.find((f) => f.op === op && (f.path === undefined || f.path === path));
    if (failure) throw failure.error;
  }

  fail(op: Operation, error: Error, path?: string): void {
    this.failures.push(path === undefined ? { op, error } : { op, path, error });
  }

  /** Adds a file to the document directory by name. */
  putDocument(name: string, bytes: Uint8Array = new Uint8Array([1, 2, 3])): string {
    const path = `${this.documents}/${name}`;
    this.files.set(path, bytes);
    return path;
  }

  documentDirectory(): Promise<string> {
    return this.failDirectory ? Promise.reject(this.failDirectory) : Promise.resolve(this.documents);
  }

  temporaryDirectory(): Promise<string> {
    return this.failDirectory ? Promise.reject(this.failDirectory) : Promise.resolve(this.temporary);
  }

  exists(path: string): Promise<boolean> {
    return this.run(() => (this.check('exists', path), this.files.has(path)));
  }

  list(directory: string): Promise<string[]> {
    return this.run(() => {
      this.check('list', directory);
      return [...this.files.keys()]
        .filter((p) => p.slice(0, p.lastIndexOf('/')) === directory)
        .map((p) => p.slice(p.lastIndexOf('/') + 1));
    });
  }

  read(path: string): Promise<Uint8Array> {
    return this.run(() => {
      this.check('read', path);
      const bytes = this.files.get(path);
      if (!bytes) throw new FileNotFoundError(path);
      return bytes.slice();
    });
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    return this.run(() => {
      this.check('write', path);
      this.files.set(path, bytes.slice());
    });
  }

  append(path: string, bytes: Uint8Array): Promise<void> {
    return this.run(() => {
      this.check('append', path);
      const old = this.files.get(path) ?? new Uint8Array(0);
      const next = new Uint8Array(old.length + bytes.length);
      next.set(old);
      next.set(bytes, old.length);
      this.files.set(path, next);
    });
  }

  move(from: string, to: string): Promise<void> {
    return this.run(() => {
      this.check('move', from, to);
      const bytes = this.files.get(from);
      if (!bytes) throw new FileNotFoundError(from);
      this.files.delete(from);
      this.files.set(to, bytes);
    });
  }

  delete(path: string): Promise<void> {
    return this.run(() => {
      this.check('delete', path);
      this.files.delete(path);
    });
  }

  size(path: string): Promise<number> {
    return this.run(
      () => (this.check('size', path), this.sizes.get(path) ?? this.files.get(path)?.byteLength ?? 0),
    );
  }

  freeSpace(): Promise<number | undefined> {
    return Promise.resolve(this.free);
  }

  readAsset(assetPath: string): Promise<Uint8Array> {
    return this.run(() => {
      this.check('readAsset', assetPath);
      const bytes = this.assets.get(assetPath);
      if (!bytes) throw new Error(`Asset ${assetPath} not found`);
      return bytes.slice();
    });
  }

  private readonly locks = memoryLocks();
  readonly lock: FileService['lock'] = (name, task) => this.locks.lock(name, task);
  readonly tryLock: FileService['tryLock'] = (name, task) => this.locks.tryLock(name, task);

  openUrl(path: string): Promise<{ url: string; release: () => void }> {
    this.opened.push(path);
    return Promise.resolve({ url: `fake-file:${path}`, release: () => {} });
  }

  private run<T>(body: () => T): Promise<T> {
    try {
      return Promise.resolve(body());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
}
