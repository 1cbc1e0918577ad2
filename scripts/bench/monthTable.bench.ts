// Month table (180 calculator requests) through the app's builder, against adhan alone for the same 30 days.
import { performance } from 'node:perf_hooks';
import * as adhan from 'adhan';
import { MontlyPrayer } from '../../src/model/MontlyPrayer';
import { adhanCalculator } from '../../src/platform/calculator';
import { setPlatform } from '../../src/platform/index';
import { setSession } from '../../src/session';
import { createSession } from '../../src/createSession';
import { systemClock } from '../../src/platform/clock';
import { LocalDateTime } from '../../src/time/LocalDateTime';
import { median, printTable } from './lib.mjs';

const [lat, lng] = [30.0444, 31.2357];
const start = LocalDateTime.local(2026, 12, 20, 9, 0);
// the session the settings are read from: no store yet, so the default settings
setPlatform({ clock: systemClock, calculator: adhanCalculator() });
setSession(createSession());

function adhanAlone(): number {
  const coordinates = new adhan.Coordinates(lat, lng);
  const params = adhan.CalculationMethod.MuslimWorldLeague();
  params.highLatitudeRule = adhan.HighLatitudeRule.recommended(coordinates);
  params.polarCircleResolution = adhan.PolarCircleResolution.AqrabBalad;
  let sum = 0;
  for (let d = 0; d < 30; d++) {
    const times = new adhan.PrayerTimes(
      coordinates,
      new Date(start.millisecondsSinceEpoch + d * 86_400_000),
      params,
    );
    sum += times.fajr.getTime() + times.sunrise.getTime() + times.dhuhr.getTime();
    sum += times.asr.getTime() + times.maghrib.getTime() + times.isha.getTime();
  }
  return sum;
}

async function app(): Promise<number> {
  const table = await new MontlyPrayer(lat, lng).getMontlyDataTimePrayerFrom(start);
  return table.length;
}

async function time(fn: () => unknown, runs: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    out.push(performance.now() - t0);
  }
  return out;
}

await time(app, 50); // warm-up, loads adhan
await time(adhanAlone, 50);
const runs = 101;
const ours = median(await time(app, runs));
const reference = median(await time(adhanAlone, runs));
printTable(
  `Month table, Cairo, 30 days from ${start.toString()} (median of ${runs} runs, Node ${process.version})`,
  [
    {
      figure: 'month table (180 requests)',
      value: ours,
      unit: 'ms',
      reference,
      referenceName: 'adhan alone, 30 days',
      goal: '≤ 2× reference',
      met: ours <= 2 * reference,
    },
  ],
);
