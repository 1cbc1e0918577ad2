import { tr } from '../i18n/texts';

const MINUTE_MS = 60_000;

/**
 * "Asr in 1 h 12 min", "Asr in 12 min", "Asr in 1 min" through the minute before; "Asr now" from
 * the prayer's own minute (the one its row shows and its alarm rings). The minutes are those of the
 * clock (13:00 − 11:48 is 72, whatever the seconds).
 */
export function countdownText(name: string, atMs: number, nowMs: number): string {
  const minutes = Math.floor(atMs / MINUTE_MS) - Math.floor(nowMs / MINUTE_MS);
  if (minutes <= 0) return tr('nextPrayer.now', { name });
  if (minutes < 60) return tr('nextPrayer.inMinutes', { name, count: minutes });
  const hours = Math.floor(minutes / 60);
  return minutes % 60 === 0
    ? tr('nextPrayer.inHours', { name, count: hours })
    : tr('nextPrayer.inHoursMinutes', { name, count: hours, minutes: minutes % 60 });
}
