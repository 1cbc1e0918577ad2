import type { CompassPermission, CompassReading, CompassService } from '../../src/platform/compass';

/** Readings come when a test calls `emit`; `permission` answers each request. */
export class FakeCompass implements CompassService {
  permission: CompassPermission = 'granted';
  requests = 0;
  private readonly listeners = new Set<(reading: CompassReading) => void>();
  private readonly relativeListeners = new Set<() => void>();

  get watching(): number {
    return this.listeners.size;
  }

  requestPermission(): Promise<CompassPermission> {
    this.requests += 1;
    return Promise.resolve(this.permission);
  }

  watch(listener: (reading: CompassReading) => void, onRelativeOnly?: () => void): () => void {
    this.listeners.add(listener);
    if (onRelativeOnly) this.relativeListeners.add(onRelativeOnly);
    return () => {
      this.listeners.delete(listener);
      if (onRelativeOnly) this.relativeListeners.delete(onRelativeOnly);
    };
  }

  /** A heading from magnetic north, as the phones give it. */
  emit(heading: number, lowAccuracy = false, accuracy?: number): void {
    for (const listener of this.listeners)
      listener({ heading, lowAccuracy, ...(accuracy !== undefined && { accuracy }) });
  }

  /** An orientation that says nothing of the north. */
  emitRelative(): void {
    for (const listener of this.relativeListeners) listener();
  }
}
