/** The part of the screen stack the back action uses. */
export interface BackStack {
  depth(): number;
  pop(): void;
}

/** What the back action closes before it removes a screen: the open dialogs and drawer, last opened on top. */
export class BackHandlers {
  private readonly handlers: Array<() => void> = [];

  /** Puts `close` on top; returns the function that takes it off again. */
  push(close: () => void): () => void {
    const handler = () => close();
    this.handlers.push(handler);
    return () => {
      const at = this.handlers.lastIndexOf(handler);
      if (at >= 0) this.handlers.splice(at, 1);
    };
  }

  /** Runs the top handler; false when there is none. */
  closeTop(): boolean {
    const top = this.handlers.at(-1);
    top?.();
    return top !== undefined;
  }
}

/**
 * The phone's back button: a playing adhan stops first (as its "Stop" does), then it closes what is
 * open on top (a dialog, the drawer), else removes the top screen; on the first screen it leaves the
 * app. `stopSound` answers whether there was a sound to stop.
 */
export function systemBack(
  handlers: BackHandlers,
  stack: BackStack,
  exit: () => void,
  stopSound: () => boolean = () => false,
): void {
  if (stopSound()) return;
  if (handlers.closeTop()) return;
  if (stack.depth() > 1) stack.pop();
  else exit();
}
