// A newer version of the app, for a page that stays open for weeks (a wall screen): the browser
// looks for one only at navigations, and a waiting worker takes over only once no page of the old
// version is open, so such a page asks for both itself.

/** Asks a waiting worker to take over now. */
export const TAKE_OVER_MESSAGE = 'takeOver';

const STATE_WAIT_MS = 60_000;

async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return undefined;
  return navigator.serviceWorker.getRegistration(import.meta.env.BASE_URL);
}

function settled(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, STATE_WAIT_MS);
    const onChange = () => {
      if (worker.state === 'installing') return;
      clearTimeout(timer);
      worker.removeEventListener('statechange', onChange);
      resolve();
    };
    worker.addEventListener('statechange', onChange);
  });
}

/** Looks for a newer version; true when one is installed and waits to take over. */
export async function newVersionWaiting(): Promise<boolean> {
  const found = await registration();
  if (!found) return false;
  await found.update();
  if (found.installing) await settled(found.installing);
  return found.waiting !== null;
}

/** Has the waiting version take over, then loads the page again under it. */
export async function takeNewVersion(): Promise<void> {
  const found = await registration();
  const waiting = found?.waiting;
  if (!waiting) return;
  const controlled = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, STATE_WAIT_MS);
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
  waiting.postMessage({ type: TAKE_OVER_MESSAGE });
  await controlled;
  location.reload();
}
