import { useId, useState, type FormEvent } from 'react';
import { useTexts } from '../component/useTexts';
import { IQAMA_PRAYERS } from '../core/iqama';
import type { Prayer } from '../core/prayer';
import type { TextKey } from '../i18n/en';
import type { Params } from '../i18n/catalogue';
import {
  MAX_ANNOUNCEMENT_LENGTH,
  MAX_ANNOUNCEMENTS,
  MAX_NAME_LENGTH,
  checkDisplayField,
  fieldText,
  saveDisplaySettings,
  type DisplayField,
  type DisplaySettings,
} from '../logic/displaySettings';
import { logFailure } from '../logic/log';

const EXAMPLES = { format: 'HH:mm', example: '20:30' };
const JUMUAH_EXAMPLES = { format: 'HH:mm', example: '13:00, 14:15' };

/** One text setting, saved when left (or on Enter); a value that cannot be read is refused and said so. */
function Field({
  field,
  label,
  hint,
  settings,
  maxLength,
  inputMode,
}: {
  field: DisplayField;
  label: string;
  hint?: string;
  settings: DisplaySettings;
  maxLength?: number;
  inputMode?: 'numeric' | 'text';
}) {
  const { t } = useTexts();
  const id = useId();
  const [draft, setDraft] = useState<string | undefined>(undefined);
  const [problem, setProblem] = useState<{ key: TextKey; params?: Params } | undefined>(undefined);
  const stored = fieldText(settings, field);
  const commit = () => {
    if (draft === undefined || draft === stored) {
      setDraft(undefined);
      setProblem(undefined);
      return;
    }
    const checked = checkDisplayField(field, draft);
    if (!checked.ok) {
      setProblem(checked.problem);
      return;
    }
    setProblem(undefined);
    saveDisplaySettings(checked.change).then(
      () => setDraft(undefined),
      (error: unknown) => {
        logFailure('The display settings could not be saved', error);
        setProblem({ key: 'settings.notSaved' });
      },
    );
  };
  const described = [hint && `${id}-hint`, problem && `${id}-problem`].filter(Boolean).join(' ');
  return (
    <div className="display-field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type="text"
        value={draft ?? stored}
        maxLength={maxLength}
        inputMode={inputMode}
        autoComplete="off"
        aria-invalid={problem ? true : undefined}
        aria-describedby={described || undefined}
        data-field={field}
        onChange={(event) => setDraft(event.currentTarget.value)}
        onBlur={commit}
        onKeyDown={(event) => {
          if (event.key === 'Enter') commit();
        }}
      />
      {hint && (
        <small id={`${id}-hint`} className="display-field-hint">
          {hint}
        </small>
      )}
      {problem && (
        <p id={`${id}-problem`} className="display-field-problem" role="alert">
          {t(problem.key, { ...EXAMPLES, ...(field === 'jumuah' ? JUMUAH_EXAMPLES : {}), ...problem.params })}
        </p>
      )}
    </div>
  );
}

/** The mosque display's settings: its name, the iqama of each prayer, Jumu'ah, the announcements, the adhan. */
export function DisplaySettingsSection({ settings }: { settings: DisplaySettings }) {
  const { t } = useTexts();
  const [adhanProblem, setAdhanProblem] = useState(false);
  const onAdhan = (event: FormEvent<HTMLInputElement>) => {
    const playAdhan = event.currentTarget.checked;
    saveDisplaySettings((stored) => ({ ...stored, playAdhan })).then(
      () => setAdhanProblem(false),
      (error: unknown) => {
        logFailure('The display settings could not be saved', error);
        setAdhanProblem(true);
      },
    );
  };
  return (
    <section className="display-settings" aria-labelledby="display-settings-title">
      <h2 id="display-settings-title">{t('display.settings')}</h2>
      <Field field="name" label={t('display.name')} settings={settings} maxLength={MAX_NAME_LENGTH} />
      {IQAMA_PRAYERS.map((prayer: Prayer) => (
        <Field
          key={prayer}
          field={`iqama.${prayer}` as DisplayField}
          label={t('display.iqamaOf', { name: t(`prayer.${prayer}`) })}
          hint={prayer === 0 ? t('display.iqamaHint', EXAMPLES) : undefined}
          settings={settings}
          maxLength={5}
        />
      ))}
      <Field
        field="jumuah"
        label={t('display.jumuahTimes')}
        hint={t('display.jumuahHint', JUMUAH_EXAMPLES)}
        settings={settings}
        maxLength={60}
      />
      <Field
        field="prayerMinutes"
        label={t('display.prayerMinutes')}
        settings={settings}
        maxLength={3}
        inputMode="numeric"
      />
      {Array.from({ length: MAX_ANNOUNCEMENTS }, (_, i) => (
        <Field
          key={i}
          field={`announcement.${i}` as DisplayField}
          label={t('display.announcement', { count: i + 1 })}
          settings={settings}
          maxLength={MAX_ANNOUNCEMENT_LENGTH}
        />
      ))}
      <label className="display-check">
        <input type="checkbox" checked={settings.playAdhan} onChange={onAdhan} />
        {t('display.playAdhan')}
      </label>
      {adhanProblem && (
        <p className="display-field-problem" role="alert">
          {t('settings.notSaved')}
        </p>
      )}
    </section>
  );
}
