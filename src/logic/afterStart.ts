// Work that should not compete with the first home screen's start-up waits for it to end.
let settled = false;
const waiting: Array<() => void> = [];

/** The first start-up sequence has ended (loaded, failed or stopped at a dialog). */
export function startSettled(): void {
  if (settled) return;
  settled = true;
  for (const run of waiting.splice(0)) run();
}

/** Runs `run` once the first start-up has ended, or after `latestMs` whatever happens. */
export function afterStart(run: () => void, latestMs = 10_000): void {
  if (settled) {
    run();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  waiting.push(once);
  setTimeout(once, latestMs);
}
