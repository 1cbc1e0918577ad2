import { prayerDayOf, localDateOf, type PrayerDay } from '../../src/core/day';
import type {
  PrayerDayArguments,
  PrayerCalculator,
  PrayerRequestArguments,
} from '../../src/platform/calculator';
import { PRAYER_KEYS, type PrayerKey } from '../../src/core/prayer';

export interface CalculatorCall {
  operation: PrayerKey;
  args: PrayerRequestArguments;
}

/**
 * Answers each day with six requests, one per prayer, that it records and answers with `answer`
 * (by default the request's date plus an hour per prayer).
 */
export class FakeCalculator implements PrayerCalculator {
  readonly calls: CalculatorCall[] = [];
  inFlight = 0;
  maxInFlight = 0;
  answer: (call: CalculatorCall, index: number) => number | Promise<number> = ({ operation, args }) =>
    args.date + (PRAYER_KEYS.indexOf(operation) + 1) * 3_600_000;

  preparations = 0;
  prepare(): void {
    this.preparations += 1;
  }

  /** The six answers of the day, asked one by one with the request's own arguments, each moved by its adjustment. */
  async prayerDay(dayArgs: PrayerDayArguments): Promise<PrayerDay> {
    const { adjustments = [0, 0, 0, 0, 0, 0], hijriAdjustment: _, ...args } = dayArgs;
    const answers: number[] = [];
    for (const operation of PRAYER_KEYS) {
      const answer: unknown = await this.request(operation, { ...args });
      if (typeof answer !== 'number' || !Number.isSafeInteger(answer)) {
        throw new TypeError(
          `The calculator answered ${operation} with ${String(answer)}, not a time in milliseconds`,
        );
      }
      answers.push(answer + (adjustments[answers.length] ?? 0) * 60_000);
    }
    return prayerDayOf(localDateOf(args.date), answers, this.asrLatitude);
  }

  /** Set: every day's Asr is marked as that of this latitude. */
  asrLatitude: number | undefined;

  async request(operation: PrayerKey, args: PrayerRequestArguments): Promise<number> {
    const call = { operation, args: { ...args } };
    const index = this.calls.push(call) - 1;
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      await Promise.resolve();
      return await this.answer(call, index);
    } finally {
      this.inFlight -= 1;
    }
  }
}
