// Long loops of the start-up hand the main thread back now and then, so a tap or a frame never
// waits behind a whole month of alarm requests.
const BUDGET_MS = 10;
let sliceStart = performance.now();

type YieldingScheduler = { yield?: () => Promise<void> };

/** Yields to the event loop when the current slice of work has run longer than the budget. */
export async function yieldWhenBusy(): Promise<void> {
  if (performance.now() - sliceStart < BUDGET_MS) return;
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  await (scheduler?.yield ? scheduler.yield() : new Promise<void>((resolve) => setTimeout(resolve, 0)));
  sliceStart = performance.now();
}
