import type { AlarmAccessService, AlarmAccessStatus } from '../../src/platform/alarmAccess';

/**
 * What the phone allows the alarms, as a test sets it. `allowExact` stands for the system's screen:
 * it counts the openings and answers what `userAllowsExact` says the user does there.
 */
export class FakeAlarmAccess implements AlarmAccessService {
  current: AlarmAccessStatus = { notifications: 'granted', exact: 'not-needed', fellBack: false };
  checks = 0;
  systemScreenOpened = 0;
  userAllowsExact = true;
  private readonly listeners = new Set<(status: AlarmAccessStatus) => void>();
  private checked = false;

  status(): AlarmAccessStatus | undefined {
    return this.checked ? this.current : undefined;
  }

  check(): Promise<AlarmAccessStatus> {
    this.checks += 1;
    this.checked = true;
    return Promise.resolve(this.publish(this.current));
  }

  allowExact(): Promise<AlarmAccessStatus> {
    this.systemScreenOpened += 1;
    if (this.userAllowsExact) this.current = { ...this.current, exact: 'granted', fellBack: false };
    return this.check();
  }

  subscribe(listener: (status: AlarmAccessStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The platform's settings change (the user comes back from the system's settings). */
  set(change: Partial<AlarmAccessStatus>): void {
    this.current = { ...this.current, ...change };
    this.checked = true;
    this.publish(this.current);
  }

  private publish(status: AlarmAccessStatus): AlarmAccessStatus {
    for (const listener of [...this.listeners]) listener(status);
    return status;
  }
}
