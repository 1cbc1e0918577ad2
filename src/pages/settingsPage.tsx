import { useId, type ChangeEvent, type ReactNode } from 'react';
import { AppBar, Scaffold } from '../component/Scaffold';
import { InternalDrawerCurrentRoute } from '../component/internalDrawer';
import { useScreenState } from '../component/useScreenState';
import { SALAT_NAMES } from '../model/MontlyPrayer';
import { HIJRI_ADJUSTMENTS } from '../logic/storedValues';
import {
  ASR_MADHABS,
  CALCULATION_METHODS,
  HIGH_LATITUDE_RULES,
  MAX_ADJUSTMENT,
  PRAYER_ALERTS,
  REMINDER_MINUTES,
  type PrayerAlert,
  type PrayerSettings,
} from '../model/prayerSettingsData';
import { countryNameIn } from '../model/methodSuggestion';
import { LOOKS } from '../theme/look';
import { useTexts } from '../component/useTexts';
import { LANGUAGE_NAMES, LANGUAGES } from '../i18n/catalogue';
import type { LanguageSetting } from '../i18n/Language';
import { tr } from '../i18n/texts';
import { _SettingsPageState } from './settingsPageState';
import { PlaceSection } from './settingsPlace';
import { useNavigator } from '../component/navigator';
import './settingsPage.css';

const ADJUSTMENTS = Array.from({ length: 2 * MAX_ADJUSTMENT + 1 }, (_, i) => i - MAX_ADJUSTMENT);
const adjustmentText = (minutes: number) =>
  tr('settings.adjustment', { sign: minutes > 0 ? '+' : minutes < 0 ? '-' : '', count: Math.abs(minutes) });

/** A native select with its visible label, which is its accessible name. */
function Choice<T extends string | number>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: T;
  options: readonly (readonly [T, string])[];
  onChange: (value: T) => void;
}): ReactNode {
  const id = useId();
  return (
    <div className="settings-choice">
      <label htmlFor={id}>{label}</label>
      <select
        id={id}
        value={String(value)}
        onChange={(e: ChangeEvent<HTMLSelectElement>) => {
          const found = options.find(([option]) => String(option) === e.target.value);
          if (found) onChange(found[0]);
        }}
      >
        {options.map(([option, text]) => (
          <option key={String(option)} value={String(option)}>
            {text}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * The prayer settings: the place, calculation, per-prayer adjustments and alerts, reminders, time
 * format. Opened to choose a place (`choosingPlace`), its search field has the focus and a place
 * chosen takes the user back.
 */
export function SettingsPage({ choosingPlace = false }: { choosingPlace?: boolean }) {
  const state = useScreenState(() => new _SettingsPageState());
  const navigator = useNavigator();
  const { settings } = state;
  const change = (patch: Partial<PrayerSettings>) => state.change(patch);
  const suggestion = state.suggestion;
  const language = useTexts();
  const { t } = language;
  const prayerName = (prayer: number) => t(`prayer.${prayer as 0 | 1 | 2 | 3 | 4 | 5}`);
  return (
    <Scaffold
      drawerRoute={InternalDrawerCurrentRoute.SETTINGS}
      appBar={<AppBar title={t('drawer.settings')} />}
    >
      <div className="settings-body" aria-busy={!state.loaded}>
        <div className="settings-column">
          {suggestion && (
            <p className="settings-suggestion">
              <span>
                {t('settings.suggestion', {
                  // English keeps the place's own country name
                  country:
                    language.code === 'en'
                      ? suggestion.country
                      : countryNameIn(suggestion.countryCode, language.locale),
                  method: t(`method.${suggestion.method}`),
                })}
              </span>{' '}
              <button type="button" onClick={() => state.applySuggestion()}>
                {t('settings.useIt')}
              </button>
            </p>
          )}
          <PlaceSection
            state={state}
            focusSearch={choosingPlace}
            onChosen={() => {
              if (choosingPlace) navigator.pop();
            }}
          />
          <section className="settings-group" aria-label={t('settings.language')}>
            <Choice<LanguageSetting>
              label={t('settings.language')}
              value={language.setting}
              options={[
                ['system', t('settings.language.system')],
                ...LANGUAGES.map((code) => [code, LANGUAGE_NAMES[code]] as const),
              ]}
              onChange={(setting) => state.changeLanguage(setting)}
            />
          </section>
          <section className="settings-group" aria-label={t('settings.calculation')}>
            <Choice
              label={t('settings.method')}
              value={settings.method}
              options={CALCULATION_METHODS.map((m) => [m, t(`method.${m}`)] as const)}
              onChange={(method) => change({ method })}
            />
            <Choice
              label={t('settings.asr')}
              value={settings.madhab}
              options={ASR_MADHABS.map((m) => [m, t(`settings.madhab.${m}`)] as const)}
              onChange={(madhab) => change({ madhab })}
            />
            <Choice
              label={t('settings.highLatitude')}
              value={settings.highLatitudeRule}
              options={HIGH_LATITUDE_RULES.map((r) => [r, t(`settings.rule.${r}`)] as const)}
              onChange={(highLatitudeRule) => change({ highLatitudeRule })}
            />
          </section>
          {SALAT_NAMES.map((key, prayer) => (
            <section className="settings-group settings-prayer" key={key} aria-label={prayerName(prayer)}>
              <h2>{prayerName(prayer)}</h2>
              <Choice
                label={t('settings.adjust', { name: prayerName(prayer) })}
                value={settings.adjustments[prayer]!}
                options={ADJUSTMENTS.map((m) => [m, adjustmentText(m)] as const)}
                onChange={(minutes) => state.changeAdjustment(prayer, minutes)}
              />
              <Choice<PrayerAlert>
                label={t('settings.alert', { name: prayerName(prayer) })}
                value={settings.alerts[prayer]!}
                options={PRAYER_ALERTS.map((a) => [a, t(`settings.alert.${a}`)] as const)}
                onChange={(alert) => state.changeAlert(prayer, alert)}
              />
            </section>
          ))}
          <section className="settings-group" aria-label={t('settings.remindersAndFormat')}>
            <Choice
              label={t('settings.reminder')}
              value={settings.reminderMinutes}
              options={REMINDER_MINUTES.map(
                (m) =>
                  [
                    m,
                    m === 0 ? t('settings.reminder.off') : t('settings.reminder.minutes', { count: m }),
                  ] as const,
              )}
              onChange={(reminderMinutes) => change({ reminderMinutes })}
            />
            <Choice
              label={t('settings.timeFormat')}
              value={settings.timeFormat}
              options={[
                // the hours in the language's digits
                ['24', t('settings.timeFormat.24', { count: 24 })],
                ['12', t('settings.timeFormat.12', { count: 12 })],
              ]}
              onChange={(timeFormat) => change({ timeFormat })}
            />
          </section>
          <section className="settings-group" aria-label={t('settings.appearance')}>
            <Choice
              label={t('settings.appearance')}
              value={state.look}
              options={LOOKS.map((look) => [look, t(`look.${look}`)] as const)}
              onChange={(look) => state.changeLook(look)}
            />
          </section>
          <section className="settings-group" aria-label={tr('hijri.settingGroup')}>
            <Choice
              label={tr('hijri.settingLabel')}
              value={state.hijriAdjustment}
              options={HIJRI_ADJUSTMENTS.map(
                (days) =>
                  [
                    days,
                    tr('hijri.adjustment', {
                      sign: days > 0 ? '+' : days < 0 ? '-' : '',
                      count: Math.abs(days),
                    }),
                  ] as const,
              )}
              onChange={(days) => state.changeHijriAdjustment(days)}
            />
          </section>
        </div>
      </div>
      {state.notice !== undefined && (
        <div className="settings-notice" role="alert">
          <p>{state.notice}</p>
          <button type="button" onClick={() => state.closeNotice()}>
            {t('home.ok')}
          </button>
        </div>
      )}
    </Scaffold>
  );
}
