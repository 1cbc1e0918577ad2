import { emitter } from '../core/emitter';

/**
 * Something that redraws its views when it changes: `subscribe` and `getSnapshot` fit React's
 * `useSyncExternalStore`; the snapshot is a version that grows with every change.
 */
export abstract class Observable {
  private readonly changes = emitter();
  private version = 0;
  private released = false;

  readonly subscribe = (listener: () => void): (() => void) =>
    this.released ? () => undefined : this.changes.subscribe(listener);

  readonly getSnapshot = (): number => this.version;

  /** Tells the listeners of a change. */
  protected notifyListeners(): void {
    if (this.released) return;
    this.version += 1;
    this.changes.emit();
  }

  /** Drops the listeners for good: later changes reach no one. */
  protected releaseListeners(): void {
    this.released = true;
    this.changes.clear();
  }

  /** True once the listeners are released. */
  protected get isReleased(): boolean {
    return this.released;
  }
}
