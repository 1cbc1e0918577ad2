/** Which phone system a phone shell runs on. */
export type PhoneOs = 'android' | 'ios';

/** What a shell's web view offers the page before any script runs: its bridge, and maybe a custom platform. */
export interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name?: string } | null;
}

/**
 * The phone system whose Capacitor shell runs the page, or undefined in a browser. The shells
 * inject their bridge before the page loads, so this needs none of Capacitor's own code, which
 * then loads only inside the shells. Decided as Capacitor decides it: a custom platform by its
 * name, else the Android bridge, else the iOS message handler.
 */
export function shellOs(win: ShellWindow): PhoneOs | undefined {
  const custom = win.CapacitorCustomPlatform?.name;
  if (custom !== undefined) return custom === 'web' ? undefined : custom === 'ios' ? 'ios' : 'android';
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return undefined;
}
