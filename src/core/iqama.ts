// The iqama (the congregation's start) after each adhan, Jumu'ah, and what a wall screen shows now.
import type { CalendarDate } from '../time/CalendarDate';
import type { PrayerDay } from './day';
import type { Prayer } from './prayer';

const MINUTE_MS = 60_000;

/** The five prayers that have an adhan and an iqama (Sunrise has neither). */
export const IQAMA_PRAYERS: readonly Prayer[] = [0, 2, 3, 4, 5];

/** A prayer's iqama: whole minutes after its adhan, or a fixed clock time ("HH:mm"). */
export type IqamaRule = { readonly minutes: number } | { readonly time: string };

export interface IqamaSettings {
  /** The rule of each of the five prayers; a prayer without one has no iqama shown. */
  readonly rules: Readonly<Partial<Record<Prayer, IqamaRule>>>;
  /** The Friday prayer's times ("HH:mm"), in Dhuhr's place on Fridays. */
  readonly jumuah: readonly string[];
  /** How long the prayer itself lasts from its iqama, in minutes. */
  readonly prayerMinutes: number;
}

const MAX_IQAMA_MINUTES = 120;

/** Minutes since midnight of a "HH:mm" text (00:00 … 23:59); undefined for anything else. */
export function clockMinutes(text: string): number | undefined {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}

/** Whole minutes 0 … 120 from a text of digits; undefined for anything else. */
export function iqamaMinutes(text: string): number | undefined {
  if (!/^\d{1,3}$/.test(text)) return undefined;
  const minutes = Number(text);
  return minutes <= MAX_IQAMA_MINUTES ? minutes : undefined;
}

/**
 * The instant of a wall-clock time on a local date. A time that the spring change skips is the
 * same time after the change (02:30 reads 03:30); one the autumn change repeats is the first.
 */
export function atClock(date: CalendarDate, minutes: number): number {
  return new Date(date.year, date.month - 1, date.day, Math.floor(minutes / 60), minutes % 60).getTime();
}

const isFriday = (date: CalendarDate): boolean => date.weekday === 5;

/** The Jumu'ah instants of a Friday, in order and never before Dhuhr's adhan; none on other days. */
export function jumuahTimes(day: PrayerDay, settings: IqamaSettings): number[] {
  if (!isFriday(day.date)) return [];
  const dhuhr = day.times[2]!.at;
  const found = settings.jumuah
    .map(clockMinutes)
    .filter((minutes) => minutes !== undefined)
    .map((minutes) => Math.max(atClock(day.date, minutes), dhuhr));
  return [...new Set(found)].sort((a, b) => a - b);
}

/**
 * The iqama instant of each of the six times (Sunrise and a prayer without a rule: undefined).
 * A fixed time before the adhan is the adhan itself: the congregation cannot start before the
 * call. On a Friday with Jumu'ah times, Dhuhr's iqama is the first of them.
 */
export function iqamaTimes(day: PrayerDay, settings: IqamaSettings): (number | undefined)[] {
  const jumuah = jumuahTimes(day, settings);
  return day.times.map((time) => {
    if (time.prayer === 1) return undefined;
    if (time.prayer === 2 && jumuah.length > 0) return jumuah[0];
    const rule = settings.rules[time.prayer];
    if (!rule) return undefined;
    if ('minutes' in rule) return time.at + rule.minutes * MINUTE_MS;
    const minutes = clockMinutes(rule.time);
    return minutes === undefined ? undefined : Math.max(atClock(day.date, minutes), time.at);
  });
}

/** What the screen shows now. */
export type Phase =
  /** Counting down to the adhan of `prayer` at `at`. */
  | { readonly kind: 'adhan'; readonly prayer: Prayer; readonly at: number; readonly date: CalendarDate }
  /** After the adhan: counting down to the iqama at `at`. */
  | { readonly kind: 'iqama'; readonly prayer: Prayer; readonly at: number; readonly date: CalendarDate }
  /** The prayer itself, from its iqama to `until`: phones silenced. */
  | { readonly kind: 'prayer'; readonly prayer: Prayer; readonly until: number; readonly date: CalendarDate };

interface Moment {
  prayer: Prayer;
  date: CalendarDate;
  adhan: number;
  iqama: number | undefined;
}

function momentsOf(days: readonly PrayerDay[], settings: IqamaSettings): Moment[] {
  const moments: Moment[] = [];
  for (const day of days) {
    const iqamas = iqamaTimes(day, settings);
    for (const prayer of IQAMA_PRAYERS)
      moments.push({ prayer, date: day.date, adhan: day.times[prayer]!.at, iqama: iqamas[prayer] });
  }
  return moments.sort((a, b) => a.adhan - b.adhan);
}

/**
 * The phase at `now` (milliseconds) among the prayers of `days` (yesterday, today and tomorrow
 * cover every case): from a prayer's adhan (its first second) to its iqama the iqama countdown,
 * from the iqama for `prayerMinutes` the prayer, else the countdown to the next adhan. A prayer
 * whose iqama is its adhan goes straight to the prayer; one without an iqama has neither.
 * Undefined when no adhan is ahead in `days`.
 */
export function displayPhase(
  now: number,
  days: readonly PrayerDay[],
  settings: IqamaSettings,
): Phase | undefined {
  const moments = momentsOf(days, settings);
  const prayerMs = settings.prayerMinutes * MINUTE_MS;
  for (let i = moments.length - 1; i >= 0; i--) {
    const { prayer, date, adhan, iqama } = moments[i]!;
    if (adhan > now) continue;
    if (iqama === undefined) break;
    if (now < iqama) return { kind: 'iqama', prayer, at: iqama, date };
    if (now < iqama + prayerMs) return { kind: 'prayer', prayer, until: iqama + prayerMs, date };
    break;
  }
  const next = moments.find((moment) => moment.adhan > now);
  return next && { kind: 'adhan', prayer: next.prayer, at: next.adhan, date: next.date };
}

/**
 * True in the night's quiet time: after Isha's prayer (its iqama and the prayer's minutes; its
 * adhan where it has no iqama) and before Fajr's adhan. A new version of the app is taken then.
 */
export function isQuietTime(now: number, days: readonly PrayerDay[], settings: IqamaSettings): boolean {
  const moments = momentsOf(days, settings);
  const last = moments.filter((moment) => moment.adhan <= now).pop();
  const next = moments.find((moment) => moment.adhan > now);
  if (last?.prayer !== 5 || next?.prayer !== 0) return false;
  const end =
    (last.iqama ?? last.adhan) + (last.iqama === undefined ? 0 : settings.prayerMinutes * MINUTE_MS);
  return now >= end;
}

/** A countdown's text: "mm:ss" under an hour, else "h:mm:ss"; the seconds are rounded up. */
export function countdownClock(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(total / 3600);
  const rest = `${pad(Math.floor((total % 3600) / 60))}:${pad(total % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}
