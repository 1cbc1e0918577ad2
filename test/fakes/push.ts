import type {
  PushHandlers,
  PushKind,
  PushMessage,
  PushMessaging,
  StoreRedirect,
} from '../../src/platform/push';

/** Records every registration; `deliver` hands a message to the handlers now in force. */
export class FakePushMessaging implements PushMessaging {
  readonly registrations: PushHandlers[] = [];

  setHandlers(handlers: PushHandlers): void {
    this.registrations.push(handlers);
  }

  get handlers(): PushHandlers | undefined {
    return this.registrations[this.registrations.length - 1];
  }

  deliver(kind: PushKind, message: PushMessage): Promise<void> {
    const handlers = this.handlers;
    if (!handlers) throw new Error('No push handlers registered');
    return handlers[kind]?.(message) ?? Promise.resolve();
  }
}

/** Records the store pages opened. */
export class FakeStoreRedirect implements StoreRedirect {
  readonly opened: Array<{ androidAppId: string; iOSAppId: string }> = [];

  open(ids: { androidAppId: string; iOSAppId: string }): Promise<void> {
    this.opened.push({ ...ids });
    return Promise.resolve();
  }
}
