import type { NotificationLook, Notifier } from '../../src/platform/notifier';

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  look: NotificationLook;
}

/** Records initializations and shown notifications; `failShow` makes showing fail. */
export class FakeNotifier implements Notifier {
  readonly initializations: Array<{ onSelect: (payload?: string) => Promise<void> }> = [];
  readonly shown: ShownNotification[] = [];
  granted = true;
  failShow: Error | undefined;

  initialize(onSelect: (payload?: string) => Promise<void>): Promise<boolean> {
    this.initializations.push({ onSelect });
    return Promise.resolve(this.granted);
  }

  async show(id: number, title: string, body: string, look: NotificationLook): Promise<void> {
    await Promise.resolve();
    if (this.failShow) throw this.failShow;
    this.shown.push({ id, title, body, look });
  }
}
