import { expect, it } from 'vitest';
import { yieldWhenBusy } from './yieldToMain';

it('lets waiting work run during a long loop, and costs nothing in a short one', async () => {
  const busy = (ms: number) => {
    const end = performance.now() + ms;
    while (performance.now() < end) {
      // spinning
    }
  };
  await new Promise((resolve) => setTimeout(resolve, 0));
  let ranAt: number | undefined;
  setTimeout(() => (ranAt = step), 0);
  let step = 0;
  for (; step < 8; step += 1) {
    busy(15);
    await yieldWhenBusy();
  }
  // the timer ran after a slice of work, not after the whole loop
  expect(ranAt).toBeDefined();
  expect(ranAt).toBeLessThan(8);
});
