import type { ReactNode } from 'react';
import { currentPrayerSettings } from '../logic/prayerSettingsStore';
import { formatClockTime } from '../model/prayerSettingsData';
import { localClockText } from '../i18n/texts';
import { LocalDateTime } from '../time/LocalDateTime';
import { ClockTime } from './ClockTime';
import { useTexts } from './useTexts';
import { useToday } from './useToday';

/** Today's minute: redrawn when it changes (and when the page comes back into view or the time format changes). */
function CurrentTimeText() {
  const now = LocalDateTime.fromMilliseconds(useToday().now);
  useTexts();
  const text = formatClockTime(now.hour, now.minute, currentPrayerSettings().timeFormat);
  return (
    <time className="current-time" dateTime={now.toString().substring(11, 16)}>
      <ClockTime text={localClockText(text)} />
    </time>
  );
}

/** The current-time text of the home screen: HH:mm (or the 12-hour form when chosen), white and bold. */
export function getTimeComponent(): ReactNode {
  return <CurrentTimeText />;
}
