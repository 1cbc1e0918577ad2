import { useTexts } from './useTexts';
import { useRef, type KeyboardEvent } from 'react';
import { optionStep } from './visualDirection';
import './SlidingSegmentedControl.css';

/**
 * Two or more segments on a dark track; the chosen one sits on a white sliding thumb. For the
 * keyboard it is one radio group: one Tab stop, the arrow keys (and Home, End) change the choice.
 */
export function SlidingSegmentedControl<K extends string | number>({
  segments,
  value,
  label,
  onChange,
}: {
  segments: ReadonlyArray<{ key: K; label: string }>;
  value: K;
  label: string;
  onChange: (key: K) => void;
}) {
  const options = useRef<Array<HTMLButtonElement | null>>([]);
  const index = Math.max(
    0,
    segments.findIndex((s) => s.key === value),
  );
  // right to left the options run from the right, and so do the thumb and the arrow keys
  const { rtl } = useTexts();
  const onKeyDown = (event: KeyboardEvent) => {
    const count = segments.length;
    const step = optionStep(event.key, rtl);
    const ends: Record<string, number> = { Home: 0, End: count - 1 };
    const target = step === undefined ? ends[event.key] : (index + step + count) % count;
    if (target === undefined) return;
    event.preventDefault();
    options.current[target]?.focus();
    if (target !== index) onChange(segments[target]!.key);
  };
  return (
    <div className="segmented" role="radiogroup" aria-label={label}>
      <span
        className="segmented-thumb"
        aria-hidden="true"
        style={{
          width: `${100 / segments.length}%`,
          transform: `translateX(${(rtl ? -index : index) * 100}%)`,
        }}
      />
      {segments.map((segment, i) => (
        <button
          key={segment.key}
          ref={(element) => {
            options.current[i] = element;
          }}
          type="button"
          role="radio"
          aria-checked={i === index}
          tabIndex={i === index ? 0 : -1}
          className={`segmented-option ${i === index ? 'selected' : ''}`}
          onClick={() => onChange(segment.key)}
          onKeyDown={onKeyDown}
        >
          {segment.label}
        </button>
      ))}
    </div>
  );
}
