// A screen opened by its own address at the start (a wall screen's bookmark of "/display").

const startPath = typeof location === 'undefined' ? '' : location.pathname;
let taken = false;

/** The route the app was opened at, when it is one that opens on top of the home screen. */
export function directRoute(): '/display' | undefined {
  const path = startPath.slice(import.meta.env.BASE_URL.length).replace(/\/$/, '');
  return path === 'display' ? '/display' : undefined;
}

/** True once for the screen that the start opened directly; false for every later one. */
export function takeDirectStart(route: string): boolean {
  if (taken || directRoute() !== route) return false;
  taken = true;
  return true;
}
