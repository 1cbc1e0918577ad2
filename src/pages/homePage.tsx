import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { FaCompass, FaWifi } from 'react-icons/fa6';
import { AlarmAccessNotice } from '../component/AlarmAccessNotice';
import { CalendarComponent } from '../component/CalendarComponent';
import { ModalDialog } from '../component/ModalDialog';
import { AppBar, Scaffold } from '../component/Scaffold';
import { UpdateNotice } from '../component/UpdateNotice';
import { getLocationComponent } from '../component/getLocationComponent';
import { getTimeComponent } from '../component/getTimeComponent';
import { useNavigator, type NavigatorApi } from '../component/navigator';
import { useScreenState } from '../component/useScreenState';
import { useToday } from '../component/useToday';
import { today } from '../state/today';
import { countdownText } from '../component/countdown';
import { hijriDateText } from '../component/hijriDate';
import { currentHijriAdjustment } from '../logic/hijriAdjustment';
import { umalquraMade } from '../model/Holidays';
import { nextPrayer } from '../core/nextPrayer';
import { CalendarDate } from '../time/CalendarDate';
import { LocalDateTime } from '../time/LocalDateTime';
import { InternalTheme } from '../theme/InternalTheme';
import { useTexts } from '../component/useTexts';
import { localClockText, tr } from '../i18n/texts';
import { ClockTime } from '../component/ClockTime';
import { asrNote } from '../component/prayerMarks';
import { PRAYERS } from '../core/prayer';
import { iqamaTimes } from '../core/iqama';
import type { PrayerDay } from '../core/day';
import { currentDisplaySettings, hasIqama } from '../logic/displaySettings';
import { currentPrayerSettings } from '../logic/prayerSettingsStore';
import { formatClockTime } from '../model/prayerSettingsData';
import { _HomePageState, type HomeDialog } from './homePageState';
import './homePage.css';

// the Settings screen opened at its place search, loaded when first asked for
const ChoosePlaceScreen = lazy(() =>
  import('./settingsPage').then((m) => ({ default: () => <m.SettingsPage choosingPlace /> })),
);

/** "Choose a place": the Settings screen on top, its search field ready. */
function openPlaceChooser(navigator: NavigatorApi): void {
  navigator.pushScreen(
    <Suspense
      fallback={<div className="screen-loading" role="progressbar" aria-label={tr('home.loading')} />}
    >
      <ChoosePlaceScreen />
    </Suspense>,
  );
}

const image = (name: string) => `${import.meta.env.BASE_URL}images/${name}`;

/**
 * One prayer: the name at the left edge, the time at the right; `next` marks the prayer that comes
 * next, `nextDay` a time on the date after the row's day, `note` a word on how it was computed,
 * `iqama` the congregation's time where the mosque display's settings give one.
 */
function buildRow({
  salahName,
  salahTime,
  next = false,
  nextDay = false,
  note,
  iqama,
}: {
  salahName: string;
  salahTime: string;
  next?: boolean;
  nextDay?: boolean;
  note?: string | undefined;
  iqama?: string | undefined;
}): ReactNode {
  return (
    <li
      key={salahName}
      className={next ? 'prayer-row prayer-row-next' : 'prayer-row'}
      aria-current={next ? 'time' : undefined}
    >
      <span className="prayer-name">
        {salahName}
        {note !== undefined && <small className="prayer-note">{note}</small>}
      </span>
      <span className="prayer-time">
        <ClockTime text={salahTime} />
        {nextDay && <small className="prayer-next-day">{tr('prayer.nextDay')}</small>}
        {iqama !== undefined && <small className="prayer-iqama">{tr('home.iqama', { time: iqama })}</small>}
      </span>
    </li>
  );
}

function _avaiableUpdate(state: _HomePageState, mainColor: number): ReactNode {
  return (
    <div className="home-centre">
      <UpdateNotice
        mainColor={mainColor}
        onUpdate={() => state.onUpdate()}
        onClose={() => state.onCloseUpdate()}
      />
    </div>
  );
}

/**
 * The next prayer now, following the minute, and the day whose rows show: today's, or the day
 * before while one of its times after midnight is still to come.
 */
function useNextPrayer() {
  const { now, day: prayerDay, rows, yesterday, tomorrow } = useToday();
  const days = [yesterday?.day, prayerDay, tomorrow].filter((day) => day !== undefined);
  const found = nextPrayer(now, days);
  const shown = yesterday && found?.date.equals(yesterday.day.date) ? yesterday : undefined;
  const next = found && {
    name: tr(`prayer.${found.prayer}`),
    at: found.at,
    row: found.date.equals((shown?.day ?? prayerDay)?.date) ? found.prayer : -1,
  };
  return { now, next, day: shown?.day ?? prayerDay, rows: shown?.rows ?? rows };
}

/**
 * False until the frame after the first drawing has been painted and the browser has a moment to
 * spare (at once true when `already` says so): for work that would hold back the first paint of the
 * rows or the moment right after it. The platform's first Umm al-Qura formatter takes a slow phone
 * 150 ms or more at a first start.
 */
function useAfterPaint(already: () => boolean): boolean {
  const [painted, setPainted] = useState(already);
  useEffect(() => {
    if (painted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let idle: number | undefined;
    const done = () => setPainted(true);
    const frame = requestAnimationFrame(
      () =>
        (timer = setTimeout(() => {
          if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(done, { timeout: 300 });
          else done();
        }, 0)),
    );
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [painted]);
  return painted;
}

/** Under the city: what comes next and when, and today's Hijri date (once the rows are painted). */
function NextPrayerLines() {
  const { now, next } = useNextPrayer();
  const calendarReady = useAfterPaint(umalquraMade);
  const day = CalendarDate.fromLocalDateTime(LocalDateTime.fromMilliseconds(now));
  const hijri = calendarReady ? hijriDateText(day, currentHijriAdjustment()) : undefined;
  return (
    <>
      {next && (
        <span className="home-next" aria-live="polite">
          {countdownText(next.name, next.at, now)}
        </span>
      )}
      {hijri !== undefined && <span className="home-hijri">{hijri}</span>}
    </>
  );
}

/** The iqama clock texts of a day's rows, when the mosque display's settings give any. */
function iqamaTexts(day: PrayerDay | undefined): (string | undefined)[] {
  const settings = currentDisplaySettings();
  if (!day || !hasIqama(settings)) return [];
  const format = currentPrayerSettings().timeFormat;
  return iqamaTimes(day, settings).map((at) => {
    if (at === undefined) return undefined;
    const d = new Date(at);
    return localClockText(formatClockTime(d.getHours(), d.getMinutes(), format));
  });
}

function PrayerRows() {
  const { next, day, rows } = useNextPrayer();
  const iqamas = iqamaTexts(day);
  return (
    <ul className="home-prayers" aria-label={tr('home.prayers')}>
      {(rows ?? []).map((prayer, i) =>
        buildRow({
          salahName: tr(`prayer.${PRAYERS[i]!}`),
          salahTime: localClockText(prayer.salatTime),
          next: next?.row === i,
          nextDay: day?.times[i]?.nextDate ?? false,
          note: i === 3 ? asrNote(day) : undefined,
          iqama: iqamas[i],
        }),
      )}
    </ul>
  );
}

/**
 * The week card, drawn in the frame after the rows: it is about as many elements as the rest of
 * the loaded screen, and lies over the panel's top (its place is kept by the panel's own layout).
 */
function WeekCard() {
  const ready = useAfterPaint(() => false);
  return <div className="home-calendar">{ready && <CalendarComponent today={today().current().date} />}</div>;
}

function loadedContent(state: _HomePageState): ReactNode {
  return (
    <div className="home-loaded">
      <div className="home-upper">
        <AppBar className="home-app-bar" />
        <div className="home-info">
          <div className="home-texts">
            <span className="home-label">{tr('home.currentTime')}</span>
            {getTimeComponent()}
            {getLocationComponent({ city: state.city ?? '' })}
            <NextPrayerLines />
          </div>
          <div
            className="home-mosque"
            role="img"
            aria-label={tr('home.mosque')}
            style={{
              maskImage: `url(${image('mosque.png')})`,
              WebkitMaskImage: `url(${image('mosque.png')})`,
            }}
          />
        </div>
      </div>
      <div className="home-lower">
        <div className="home-panel">
          {state.planningFailure !== undefined && (
            <div className="home-planning-notice" role="alert">
              <p>{state.planningFailure}</p>
              <button type="button" onClick={() => state.planAgain()}>
                {tr('home.tryAgain')}
              </button>
            </div>
          )}
          <AlarmAccessNotice />
          {state.placeNotice !== undefined && (
            <div className="home-planning-notice" role="status">
              <p>{state.placeNotice}</p>
            </div>
          )}
          <PrayerRows />
        </div>
        <WeekCard />
      </div>
    </div>
  );
}

function failureContent(state: _HomePageState, navigator: NavigatorApi): ReactNode {
  return (
    <div className="home-loaded">
      <AppBar className="home-app-bar" />
      <div className="home-centre">
        <div className="home-failure" role="alert">
          <h2 className="home-failure-title">{tr('home.couldNotStart')}</h2>
          <p className="home-failure-message">{state.failure?.message}</p>
          <div className="home-failure-actions">
            <button type="button" className="home-failure-retry" onClick={() => state.tryAgain()}>
              {tr('home.tryAgain')}
            </button>
            {state.failure?.step === 'position' && (
              <button
                type="button"
                className="home-failure-retry"
                onClick={() => openPlaceChooser(navigator)}
              >
                {tr('place.choose')}
              </button>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

function connectionDialog(
  state: _HomePageState,
  dialog: HomeDialog & { kind: 'connection' },
  navigator: NavigatorApi,
): ReactNode {
  const missing = dialog.gpsEnabled ? 'internet' : 'gps';
  const Icon = dialog.gpsEnabled ? FaWifi : FaCompass;
  return (
    <ModalDialog
      key={dialog.id}
      open
      className="connection-dialog"
      labelledBy={`connection-dialog-${dialog.id}`}
      onClose={() => state.closeDialog(dialog.id)}
    >
      <div className="connection-dialog-band">
        <Icon aria-hidden="true" />
      </div>
      <h2 id={`connection-dialog-${dialog.id}`} className="connection-dialog-title">
        {tr(`home.connection.${missing}.title`)}
      </h2>
      <p className="connection-dialog-message">{tr(`home.connection.${missing}.message`)}</p>
      <div className="connection-dialog-button">
        <button type="button" onClick={() => state.closeApp()}>
          {tr('home.close')}
        </button>
      </div>
      {!dialog.gpsEnabled && (
        <div className="connection-dialog-choose">
          <button
            type="button"
            onClick={() => {
              state.closeDialog(dialog.id);
              openPlaceChooser(navigator);
            }}
          >
            {tr('place.choose')}
          </button>
        </div>
      )}
    </ModalDialog>
  );
}

function messageDialog(state: _HomePageState, dialog: HomeDialog & { kind: 'message' }): ReactNode {
  return (
    <ModalDialog
      key={dialog.id}
      open
      className="message-dialog"
      label={dialog.title ?? dialog.body ?? tr('home.message')}
      onClose={() => state.closeDialog(dialog.id)}
    >
      <div className="message-dialog-entry">
        {dialog.title !== undefined && <p className="message-dialog-title">{dialog.title}</p>}
        {dialog.body !== undefined && <p className="message-dialog-body">{dialog.body}</p>}
      </div>
      <div className="message-dialog-actions">
        <button type="button" onClick={() => state.closeDialog(dialog.id)}>
          {tr('home.ok')}
        </button>
      </div>
    </ModalDialog>
  );
}

/** The home screen: today's prayers for where the phone is, after its start-up sequence. */
export function HomePage() {
  const state = useScreenState(() => new _HomePageState());
  useTexts();
  const { colors } = InternalTheme.of();
  const navigator = useNavigator();
  let content: ReactNode;
  if (state.showUpdate) content = _avaiableUpdate(state, colors.mainColor);
  else if (state.initialized) content = loadedContent(state);
  else if (state.failure) content = failureContent(state, navigator);
  else
    content = (
      <div className="home-centre">
        <div className="home-spinner" role="progressbar" aria-label={tr('home.loading')} />
      </div>
    );
  return (
    <Scaffold drawerRoute="/home" className="home">
      <div className="home-body" style={{ backgroundImage: `url(${image('background.jpeg')})` }}>
        {content}
      </div>
      {state.dialogs.map((dialog) =>
        dialog.kind === 'connection'
          ? connectionDialog(state, dialog, navigator)
          : messageDialog(state, dialog),
      )}
    </Scaffold>
  );
}
