import { useId, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { FaForwardStep, FaPause, FaPlay, FaRegCircleStop, FaRepeat } from 'react-icons/fa6';
import { tr, intlLocale } from '../i18n/texts';
import { cached } from '../i18n/catalogue';
import { AFTER_END_CHOICES, recitation, type AfterEnd } from '../logic/Player';
import { ModalDialog } from './ModalDialog';
import { useTexts } from './useTexts';
import './RecitationBar.css';

const twoDigits = new Map<string, Intl.NumberFormat>();
const oneDigit = new Map<string, Intl.NumberFormat>();

/** A position as a clock, "1:07" or "1:02:07", in the running language's digits. */
export function clockText(ms: number | undefined): string {
  const locale = intlLocale();
  const two = cached(
    twoDigits,
    locale,
    () => new Intl.NumberFormat(locale, { minimumIntegerDigits: 2, useGrouping: false }),
  );
  const one = cached(oneDigit, locale, () => new Intl.NumberFormat(locale, { useGrouping: false }));
  const seconds = Math.max(0, Math.floor((ms ?? 0) / 1000));
  const h = Math.floor(seconds / 3600);
  const m = Math.floor(seconds / 60) % 60;
  const s = seconds % 60;
  return h > 0 ? `${one.format(h)}:${two.format(m)}:${two.format(s)}` : `${one.format(m)}:${two.format(s)}`;
}

const CHOICE_ICONS: Record<AfterEnd, typeof FaRepeat> = {
  stop: FaRegCircleStop,
  next: FaForwardStep,
  repeat: FaRepeat,
};

/**
 * The recitation that plays or was paused last: pause/play, the surah's name, its position and
 * what happens when it ends. Nothing while no surah has been played.
 */
export function RecitationBar({ className }: { className?: string }) {
  useTexts();
  const player = recitation();
  useSyncExternalStore(player.subscribe, player.getSnapshot, player.getSnapshot);
  const [choosing, setChoosing] = useState(false);
  const [dragValue, setDragValue] = useState<number | undefined>(undefined);
  const title = player.current;
  if (title === undefined) return null;
  const name = title.trim();
  const { position, duration } = player.placeOf(title);
  const playing = player.isPlayingSurah(title);
  const length = duration === undefined ? 0 : Math.trunc(duration);
  const value = dragValue ?? (length > 0 ? Math.min(1, Math.max(0, Math.trunc(position ?? 0) / length)) : 0);
  const Choice = CHOICE_ICONS[player.afterEnd];
  const seek = (to: number) => {
    if (length <= 0) return;
    void player.seek({ title, urlToPlay: '' }, Math.round(to * length)).catch(() => {});
  };
  return (
    <section
      className={className ? `recitation-bar ${className}` : 'recitation-bar'}
      aria-label={tr('recitation.bar', { name })}
    >
      <button
        type="button"
        className="recitation-toggle"
        aria-label={tr(playing ? 'recitation.pause' : 'surah.play', { name })}
        onClick={() => player.toggle()}
      >
        {playing ? <FaPause aria-hidden="true" /> : <FaPlay aria-hidden="true" />}
      </button>
      <div className="recitation-middle">
        <div className="recitation-line">
          <span className="recitation-name">
            <bdi dir="ltr">{name}</bdi>
          </span>
          <span className="recitation-time">
            {tr('recitation.time', { position: clockText(position), duration: clockText(duration) })}
          </span>
        </div>
        <input
          type="range"
          className="recitation-slider"
          min={0}
          max={1}
          step="any"
          value={value}
          aria-label={tr('surah.position', { name })}
          aria-valuetext={tr('recitation.time', {
            position: clockText(position),
            duration: clockText(duration),
          })}
          style={{ '--fill': `${value * 100}%` } as CSSProperties}
          onPointerDown={() => setDragValue(value)}
          onPointerUp={() => setDragValue(undefined)}
          onPointerCancel={() => setDragValue(undefined)}
          onLostPointerCapture={() => setDragValue(undefined)}
          onChange={(e) => {
            const to = e.currentTarget.valueAsNumber;
            if (dragValue !== undefined) setDragValue(to);
            seek(to);
          }}
        />
      </div>
      <button
        type="button"
        className="recitation-after"
        aria-haspopup="dialog"
        aria-label={tr('recitation.afterEnd', { choice: tr(`recitation.after.${player.afterEnd}`) })}
        onClick={() => setChoosing(true)}
      >
        <Choice aria-hidden="true" />
      </button>
      {choosing && (
        <AfterEndDialog
          choice={player.afterEnd}
          onChoose={(choice) => void player.setAfterEnd(choice).catch(() => {})}
          onClose={() => setChoosing(false)}
        />
      )}
    </section>
  );
}

/** The choice of what follows a surah's end: one of three, applied at once. */
function AfterEndDialog({
  choice,
  onChoose,
  onClose,
}: {
  choice: AfterEnd;
  onChoose: (choice: AfterEnd) => void;
  onClose: () => void;
}) {
  const heading = tr('recitation.afterEndTitle');
  const headingId = useId();
  return (
    <ModalDialog open className="recitation-dialog" labelledBy={headingId} onClose={onClose}>
      <h2 id={headingId} className="recitation-choices-title">
        {heading}
      </h2>
      <div className="recitation-choices" role="radiogroup" aria-labelledby={headingId}>
        {AFTER_END_CHOICES.map((option) => {
          const Icon = CHOICE_ICONS[option];
          return (
            <label key={option} className="recitation-choice">
              <input
                type="radio"
                name="after-recitation"
                value={option}
                checked={choice === option}
                onChange={() => onChoose(option)}
              />
              <Icon aria-hidden="true" />
              <span>{tr(`recitation.after.${option}`)}</span>
            </label>
          );
        })}
      </div>
      <div className="recitation-dialog-actions">
        <button type="button" onClick={onClose}>
          {tr('recitation.done')}
        </button>
      </div>
    </ModalDialog>
  );
}
