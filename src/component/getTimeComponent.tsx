import { useEffect, useState, type ReactNode } from 'react';
import { platform } from '../platform';
import { currentPrayerSettings } from '../logic/prayerSettingsStore';
import { formatClockTime } from '../model/prayerSettingsData';
import { session } from '../session';
import { localClockText } from '../i18n/texts';
import { ClockTime } from './ClockTime';
import { useTexts } from './useTexts';

const MINUTE_MS = 60_000;

/** The device's local time now: HH:mm, or "3:30 PM" in the 12-hour format. */
export function currentTimeText(): string {
  const now = platform().clock.now();
  return formatClockTime(now.hour, now.minute, currentPrayerSettings().timeFormat);
}

/** Redraws when the minute changes (and when the page comes back into view), so the time never goes stale. */
function CurrentTimeText() {
  const [text, setText] = useState(currentTimeText);
  useTexts();
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const refresh = () => {
      clearTimeout(timer);
      setText(currentTimeText());
      const ms = platform().clock.now().millisecondsSinceEpoch;
      timer = setTimeout(refresh, MINUTE_MS - (((ms % MINUTE_MS) + MINUTE_MS) % MINUTE_MS) + 5);
    };
    const onVisible = () => {
      if (document.visibilityState === 'visible') refresh();
    };
    refresh();
    document.addEventListener('visibilitychange', onVisible);
    // the time format may have changed
    const stopFollowing = session().settingsChanges.subscribe(refresh);
    return () => {
      stopFollowing();
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, []);
  return (
    <time className="current-time" dateTime={platform().clock.now().toString().substring(11, 16)}>
      <ClockTime text={localClockText(text)} />
    </time>
  );
}

/** The current-time text of the home screen: HH:mm (or the 12-hour form when chosen), white and bold. */
export function getTimeComponent(): ReactNode {
  return <CurrentTimeText />;
}
