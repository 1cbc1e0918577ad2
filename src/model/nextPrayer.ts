// Whether today's rows are used up.
const MINUTE_MS = 60_000;

/** Whether the day's last row has passed, so that tomorrow's first row is needed. */
export function pastLastRow(nowMs: number, instantsMs: readonly number[]): boolean {
  const last = instantsMs[instantsMs.length - 1];
  return last !== undefined && nowMs >= last + MINUTE_MS - 1;
}
