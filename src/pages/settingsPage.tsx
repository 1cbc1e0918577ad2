import { AppBar, Scaffold } from '../component/Scaffold';
import { useScreenState } from '../component/useScreenState';
import { PRAYER_NAMES, PRAYERS, type Prayer } from '../core/prayer';
import { CALCULATOR_METHODS, HIGH_LATITUDE_RULES, MADHABS } from '../core/methods';
import { PRAYER_ALERTS, type PrayerAlert } from '../core/planAlarms';
import { MAX_ADJUSTMENT, type PrayerSettings } from '../model/prayerSettingsData';
import { useTexts } from '../component/useTexts';
import { tr } from '../i18n/texts';
import { _SettingsPageState } from './settingsPageState';
import { PlaceSection } from './settingsPlace';
import { Choice } from './settingsPageChoice';
import {
  HijriSection,
  LanguageSection,
  LookSection,
  MethodSuggestionNote,
  RemindersSection,
  SettingsNotice,
} from './settingsPageSections';
import { useNavigator } from '../component/navigator';
import './settingsPage.css';

const ADJUSTMENTS = Array.from({ length: 2 * MAX_ADJUSTMENT + 1 }, (_, i) => i - MAX_ADJUSTMENT);
const adjustmentText = (minutes: number) =>
  tr('settings.adjustment', { sign: minutes > 0 ? '+' : minutes < 0 ? '-' : '', count: Math.abs(minutes) });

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
  const { t } = useTexts();
  const prayerName = (prayer: Prayer) => t(`prayer.${prayer}`);
  return (
    <Scaffold drawerRoute="/settings" appBar={<AppBar title={t('drawer.settings')} />}>
      <div className="settings-body" aria-busy={!state.loaded}>
        <div className="settings-column">
          <MethodSuggestionNote state={state} />
          <PlaceSection
            state={state}
            focusSearch={choosingPlace}
            onChosen={() => {
              if (choosingPlace) navigator.pop();
            }}
          />
          <LanguageSection state={state} />
          <section className="settings-group" aria-label={t('settings.calculation')}>
            <Choice
              label={t('settings.method')}
              value={settings.method}
              options={CALCULATOR_METHODS.map((m) => [m, t(`method.${m}`)] as const)}
              onChange={(method) => change({ method })}
            />
            <Choice
              label={t('settings.asr')}
              value={settings.madhab}
              options={MADHABS.map((m) => [m, t(`settings.madhab.${m}`)] as const)}
              onChange={(madhab) => change({ madhab })}
            />
            <Choice
              label={t('settings.highLatitude')}
              value={settings.highLatitudeRule}
              options={HIGH_LATITUDE_RULES.map((r) => [r, t(`settings.rule.${r}`)] as const)}
              onChange={(highLatitudeRule) => change({ highLatitudeRule })}
            />
          </section>
          {PRAYERS.map((prayer) => (
            <section
              className="settings-group settings-prayer"
              key={PRAYER_NAMES[prayer]}
              aria-label={prayerName(prayer)}
            >
              <h2>{prayerName(prayer)}</h2>
              <Choice
                label={t('settings.adjust', { name: prayerName(prayer) })}
                value={settings.adjustments[prayer]}
                options={ADJUSTMENTS.map((m) => [m, adjustmentText(m)] as const)}
                onChange={(minutes) => state.changeAdjustment(prayer, minutes)}
              />
              <Choice<PrayerAlert>
                label={t('settings.alert', { name: prayerName(prayer) })}
                value={settings.alerts[prayer]}
                options={PRAYER_ALERTS.map((a) => [a, t(`settings.alert.${a}`)] as const)}
                onChange={(alert) => state.changeAlert(prayer, alert)}
              />
            </section>
          ))}
          <RemindersSection state={state} />
          <LookSection state={state} />
          <HijriSection state={state} />
        </div>
      </div>
      <SettingsNotice state={state} />
    </Scaffold>
  );
}
