// The Settings screen's groups beside the prayer calculation: each draws one concern of the state.
import type { ReactNode } from 'react';
import { HIJRI_ADJUSTMENTS } from '../logic/storedValues';
import { REMINDER_MINUTES } from '../model/prayerSettingsData';
import { countryNameIn } from '../logic/methodSuggestion';
import { LOOKS } from '../theme/look';
import { useTexts } from '../component/useTexts';
import { LOCALES } from '../i18n/locales';
import type { LanguageSetting } from '../i18n/Language';
import { tr } from '../i18n/texts';
import type { _SettingsPageState } from './settingsPageState';
import { Choice } from './settingsPageChoice';

type Props = { state: _SettingsPageState };

/** The method the place suggests, with "Use it"; nothing when there is none. */
export function MethodSuggestionNote({ state }: Props): ReactNode {
  const language = useTexts();
  const { t } = language;
  const suggestion = state.suggestion;
  if (!suggestion) return null;
  return (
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
  );
}

export function LanguageSection({ state }: Props): ReactNode {
  const language = useTexts();
  const { t } = language;
  return (
    <section className="settings-group" aria-label={t('settings.language')}>
      <Choice<LanguageSetting>
        label={t('settings.language')}
        value={language.setting}
        options={[
          ['system', t('settings.language.system')],
          ...LOCALES.map(({ code, name }) => [code, name] as const),
        ]}
        onChange={(setting) => state.changeLanguage(setting)}
      />
    </section>
  );
}

/** The reminder before each prayer and the clock's form. */
export function RemindersSection({ state }: Props): ReactNode {
  const { t } = useTexts();
  const { settings } = state;
  return (
    <section className="settings-group" aria-label={t('settings.remindersAndFormat')}>
      <Choice
        label={t('settings.reminder')}
        value={settings.reminderMinutes}
        options={REMINDER_MINUTES.map(
          (m) =>
            [m, m === 0 ? t('settings.reminder.off') : t('settings.reminder.minutes', { count: m })] as const,
        )}
        onChange={(reminderMinutes) => state.change({ reminderMinutes })}
      />
      <Choice
        label={t('settings.timeFormat')}
        value={settings.timeFormat}
        options={[
          // the hours in the language's digits
          ['24', t('settings.timeFormat.24', { count: 24 })],
          ['12', t('settings.timeFormat.12', { count: 12 })],
        ]}
        onChange={(timeFormat) => state.change({ timeFormat })}
      />
    </section>
  );
}

export function LookSection({ state }: Props): ReactNode {
  const { t } = useTexts();
  return (
    <section className="settings-group" aria-label={t('settings.appearance')}>
      <Choice
        label={t('settings.appearance')}
        value={state.look}
        options={LOOKS.map((look) => [look, t(`look.${look}`)] as const)}
        onChange={(look) => state.changeLook(look)}
      />
    </section>
  );
}

export function HijriSection({ state }: Props): ReactNode {
  return (
    <section className="settings-group" aria-label={tr('hijri.settingGroup')}>
      <Choice
        label={tr('hijri.settingLabel')}
        value={state.hijriAdjustment}
        options={HIJRI_ADJUSTMENTS.map(
          (days) =>
            [
              days,
              tr('hijri.adjustment', { sign: days > 0 ? '+' : days < 0 ? '-' : '', count: Math.abs(days) }),
            ] as const,
        )}
        onChange={(days) => state.changeHijriAdjustment(days)}
      />
    </section>
  );
}

/** What could not be stored, until it is closed. */
export function SettingsNotice({ state }: Props): ReactNode {
  const { t } = useTexts();
  if (state.notice === undefined) return null;
  return (
    <div className="settings-notice" role="alert">
      <p>{state.notice}</p>
      <button type="button" onClick={() => state.closeNotice()}>
        {t('home.ok')}
      </button>
    </div>
  );
}
