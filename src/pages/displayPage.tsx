import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { AppBar, Scaffold } from '../component/Scaffold';
import { useBackHandler } from '../component/navigator';
import { useScreenState } from '../component/useScreenState';
import { useTexts } from '../component/useTexts';
import { hijriDateText } from '../component/hijriDate';
import { takeDirectStart } from '../component/directRoute';
import { countdownClock, iqamaTimes, jumuahTimes, type Phase } from '../core/iqama';
import type { PrayerDay } from '../core/day';
import type { Prayer } from '../core/prayer';
import type { CalendarDate } from '../time/CalendarDate';
import { cached } from '../i18n/catalogue';
import { localClockText, localNumber } from '../i18n/texts';
import { currentHijriAdjustment } from '../logic/hijriAdjustment';
import { formatClockTime, type TimeFormat } from '../model/prayerSettingsData';
import { _DisplayPageState } from './displayPageState';
import { DisplaySettingsSection } from './displaySettingsSection';
import './displayPage.css';

const FAILURES = {
  denied: 'home.failure.positionRefused',
  unavailable: 'home.failure.position',
  prayers: 'home.failure.prayers',
} as const;

/** A hold this long on the board leaves it. */
const LONG_PRESS_MS = 800;
const PRESS_SLOP_PX = 12;

const clockOf = (at: number, format: TimeFormat) => {
  const d = new Date(at);
  return localClockText(formatClockTime(d.getHours(), d.getMinutes(), format));
};
const digits = (text: string) => text.replace(/\d/g, (d) => localNumber(Number(d)));

const secondsFormats = new Map<string, Intl.DateTimeFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** The clock with seconds, in the language's digits and the settings' hours. */
function clockWithSeconds(now: number, locale: string, format: TimeFormat): string {
  return cached(
    secondsFormats,
    `${locale} ${format}`,
    () =>
      new Intl.DateTimeFormat(locale, {
        hour: format === '12' ? 'numeric' : '2-digit',
        minute: '2-digit',
        second: '2-digit',
        hourCycle: format === '12' ? 'h12' : 'h23',
      }),
  ).format(now);
}

function gregorianDate(now: number, locale: string): string {
  return cached(
    dateFormats,
    locale,
    () =>
      new Intl.DateTimeFormat(locale, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }),
  ).format(now);
}

/**
 * The mosque's own texts (its name, the announcements) come in any script: Arabic script is marked
 * as the app's language where that is written in it (else Arabic), and the rest finds its own direction.
 */
function typedTextProps(text: string, code: string): { lang?: string; dir: 'rtl' | 'auto' } {
  if (!/[\u0600-\u06FF]/.test(text)) return { dir: 'auto' };
  return { lang: code === 'ur' ? 'ur' : 'ar', dir: 'rtl' };
}

/** A hold of the board (touch, pen or mouse) that stays in place. */
function useLongPress(onLongPress: () => void) {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | undefined>(undefined);
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = undefined;
  };
  return {
    onPointerDown: (event: ReactPointerEvent) => {
      cancel();
      press.current = { timer: setTimeout(onLongPress, LONG_PRESS_MS), x: event.clientX, y: event.clientY };
    },
    onPointerMove: (event: ReactPointerEvent) => {
      const at = press.current;
      if (at && Math.hypot(event.clientX - at.x, event.clientY - at.y) > PRESS_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: { preventDefault: () => void }) => event.preventDefault(),
  };
}

/** The day whose rows show: today's, or yesterday's while its Isha after midnight is still ahead. */
function shownDay(state: _DisplayPageState, phase: Phase | undefined): PrayerDay | undefined {
  const yesterday = state.days?.[0];
  if (phase && yesterday && phase.date.equals(yesterday.date)) return yesterday;
  return state.prayerDay;
}

function Board({ state }: { state: _DisplayPageState }) {
  const { t, locale, code } = useTexts();
  const longPress = useLongPress(() => state.leave());
  const { now, format, settings } = state;
  const phase = state.phase;
  const day = shownDay(state, phase);
  const iqamas = day ? iqamaTimes(day, settings) : [];
  const jumuah = day ? jumuahTimes(day, settings) : [];
  const hijri = hijriDateText(state.today, currentHijriAdjustment());
  // on a Friday with Jumu'ah times, Dhuhr is called by the Friday prayer's name
  const nameOf = (prayer: Prayer, date: CalendarDate) =>
    prayer === 2 && day?.date.equals(date) && jumuah.length > 0 ? t('display.jumuah') : t(`prayer.${prayer}`);
  const next =
    phase?.kind === 'adhan'
      ? t('display.adhanIn', {
          name: nameOf(phase.prayer, phase.date),
          time: digits(countdownClock(phase.at - now)),
        })
      : phase?.kind === 'iqama'
        ? t('display.iqamaIn', { time: digits(countdownClock(phase.at - now)) })
        : undefined;
  const failure = state.failure;
  return (
    <div className="display-board" data-phase={phase?.kind} {...longPress}>
      <header className="display-head">
        {settings.name.trim() ? (
          <h1 className="display-name" data-screen-heading="" {...typedTextProps(settings.name, code)}>
            {settings.name.trim()}
          </h1>
        ) : (
          <h1 className="display-name" data-screen-heading="">
            {t('drawer.display')}
          </h1>
        )}
        <div className="display-clock" data-testid="display-clock">
          {clockWithSeconds(now, locale, format)}
        </div>
        <div className="display-dates">
          <span>{gregorianDate(now, locale)}</span>
          {hijri !== undefined && <span>{hijri}</span>}
        </div>
      </header>
      <table className="display-times">
        <thead>
          <tr>
            <td />
            <th scope="col">{t('display.adhan')}</th>
            <th scope="col">{t('display.iqama')}</th>
          </tr>
        </thead>
        <tbody>
          {day?.times.map((time) => {
            const friday = time.prayer === 2 && jumuah.length > 0;
            const iqama = iqamas[time.prayer];
            const current = phase && phase.prayer === time.prayer && phase.date.equals(day.date);
            return (
              <tr
                key={time.prayer}
                data-prayer={time.prayer}
                className={current ? 'display-row display-row-next' : 'display-row'}
                aria-current={current ? 'time' : undefined}
              >
                <th scope="row" className="display-prayer">
                  {friday ? t('display.jumuah') : t(`prayer.${time.prayer}`)}
                </th>
                <td className="display-time display-adhan">{clockOf(time.at, format)}</td>
                <td className="display-time display-iqama">
                  {friday
                    ? jumuah.map((at) => (
                        <span key={at} className="display-jumuah">
                          {clockOf(at, format)}
                        </span>
                      ))
                    : iqama !== undefined && clockOf(iqama, format)}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
      <p className="display-next" data-testid="display-next">
        {next}
      </p>
      {state.announcement !== undefined && (
        <p
          className="display-announcement"
          key={state.announcement}
          {...typedTextProps(state.announcement, code)}
        >
          {state.announcement}
        </p>
      )}
      {failure && <p className="display-failure">{t(FAILURES[failure])}</p>}
      {phase?.kind === 'prayer' && (
        <div className="display-silence" role="status">
          <p className="display-silence-prayer">
            {t('display.prayerNow', { name: nameOf(phase.prayer, phase.date) })}
          </p>
          <p className="display-silence-text">{t('display.silence')}</p>
        </div>
      )}
    </div>
  );
}

/** A mosque's wall screen: the day's times, the iqama, the countdowns and the announcements. */
export function DisplayPage() {
  const { t } = useTexts();
  const state = useScreenState(() => new _DisplayPageState(takeDirectStart('/display')));
  // Escape and the phone's back button leave the wall-screen mode first
  useBackHandler(state.showing, () => state.leave());
  if (state.showing) return <Board state={state} />;
  return (
    <Scaffold drawerRoute="/display" appBar={<AppBar title={t('drawer.display')} />}>
      <div className="display-screen">
        <p className="display-intro">{t('display.intro')}</p>
        <button type="button" className="display-start" onClick={() => state.show()}>
          {t('display.start')}
        </button>
        <p className="display-hint">{t('display.leaveHint')}</p>
        <DisplaySettingsSection settings={state.settings} />
      </div>
    </Scaffold>
  );
}
