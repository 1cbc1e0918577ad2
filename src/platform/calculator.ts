import { importUntilLoaded } from './lazy';
import type { PrayerDay } from '../core/day';
import { CALCULATOR_METHODS } from '../core/methods';
import { checkPlace, localDateOf } from '../core/day';

export interface PrayerRequestArguments {
  latitude: number;
  longitude: number;
  /** The requested date-time in whole milliseconds since the epoch. */
  date: number;
  /** One of the calculator's methods (`CalculationMethod`'s names). */
  method: string;
  /** The Asr convention: "shafi" (when absent) or "hanafi". */
  madhab?: string;
  /** One of `HIGH_LATITUDE_RULES`; when absent "automatic", the recommended rule for the position. */
  highLatitudeRule?: string;
  /** Metres above sea level; read by a method that lowers the horizon for it (0 when absent). */
  height?: number;
}

/** A whole day's request: the times moved by `adjustments`, Ramadan told by the Hijri date shown. */
export interface PrayerDayArguments extends PrayerRequestArguments {
  adjustments?: readonly number[];
  hijriAdjustment?: number;
}

/** The prayer times at a place on the day of `date` as the device's local calendar counts days. */
export interface PrayerCalculator {
  /** The six times of the local day of `args.date` (milliseconds since the epoch), with their marks. */
  prayerDay(args: PrayerDayArguments): Promise<PrayerDay>;
  /** Starts loading what a request needs, so it is ready by the time the first one comes. */
  prepare(): void;
}

/** The calculator on the prayer core (`adhan` and its Asr), loaded on first use. */
export function adhanCalculator(): PrayerCalculator {
  // the requests of one day (the screens and the planning ask for it in turn) share one computation
  let last: { key: string; day: PrayerDay } | undefined;
  // a failed load is tried again at the next request
  const load = importUntilLoaded(() => import('../core/prayerDay'));
  const prayerDay = async (args: PrayerDayArguments): Promise<PrayerDay> => {
    const { latitude, longitude, height, date, method } = args;
    if (!(CALCULATOR_METHODS as readonly string[]).includes(method))
      throw new Error(`Unknown calculation method "${method}"`);
    checkPlace({ latitude, longitude, height });
    if (!Number.isSafeInteger(date)) throw new RangeError(`Not a date in milliseconds: ${date}`);
    const core = await load();
    // the day of the date in the device's time zone
    const day = localDateOf(date);
    const key = JSON.stringify({ ...args, date: day.key });
    if (last?.key !== key) {
      last = { key, day: core.prayerDay({ latitude, longitude, height }, day, args) };
    }
    return last.day;
  };
  return {
    prepare() {
      // a failure here is reported by the request that needs the library
      load().catch(() => undefined);
    },
    prayerDay,
  };
}
