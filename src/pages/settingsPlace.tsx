import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { FaXmark } from 'react-icons/fa6';
import { coordinatesText, placeText } from '../logic/getCity';
import { placeAddress, samePlace, type ChosenPlace } from '../logic/place';
import type { FoundPlace } from '../logic/placeSearch';
import { tr } from '../i18n/texts';
import type { _SettingsPageState } from './settingsPageState';

/** "Cairo, Egypt" in the running language. */
const placeName = (place: FoundPlace | ChosenPlace): string =>
  placeText([placeAddress(place)], place.latitude, place.longitude);

/**
 * The place the prayer times are for: "Use my position", the search over the app's place list (a
 * combobox with its list of places found) and the saved places.
 */
export function PlaceSection({
  state,
  focusSearch,
  onChosen,
}: {
  state: _SettingsPageState;
  /** The search field takes the focus when the section is first drawn. */
  focusSearch: boolean;
  /** After a place has been chosen and stored. */
  onChosen: () => void;
}): ReactNode {
  const id = useId();
  const field = useRef<HTMLInputElement>(null);
  // the option the arrows are on, for the results it was chosen among
  const [pointed, setPointed] = useState<{ among: typeof state.results; index: number }>({
    among: undefined,
    index: -1,
  });
  const results = state.results ?? [];
  const active = pointed.among === state.results ? pointed.index : -1;
  // two places of one name in one country are told apart by where they are
  const names = results.map(placeName);
  const labels = names.map((name, i) =>
    names.indexOf(name) === names.lastIndexOf(name)
      ? name
      : `${name} (${coordinatesText(results[i]!.latitude, results[i]!.longitude)})`,
  );
  const open = state.query.trim() !== '' && state.results !== undefined;
  const inForce = state.place.kind === 'chosen' ? state.place.place : undefined;

  useEffect(() => {
    if (focusSearch) field.current?.focus();
  }, [focusSearch]);

  const choose = (place: FoundPlace | ChosenPlace) => {
    void state.choose(place).then((stored) => {
      if (stored) onChosen();
    });
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (!open || results.length === 0) return;
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      const step = e.key === 'ArrowDown' ? 1 : -1;
      const index =
        active < 0 ? (step > 0 ? 0 : results.length - 1) : (active + step + results.length) % results.length;
      setPointed({ among: state.results, index });
    } else if (e.key === 'Enter' && active >= 0 && results[active]) {
      e.preventDefault();
      choose(results[active]);
    } else if (e.key === 'Escape') {
      e.preventDefault();
      state.search('');
    }
  };

  return (
    <section className="settings-group settings-place" aria-labelledby={`${id}-heading`}>
      <h2 id={`${id}-heading`}>{tr('place.heading')}</h2>
      <p className="settings-place-in-force" role="status">
        {inForce ? tr('place.inForce', { place: placeName(inForce) }) : tr('place.inForcePosition')}
      </p>
      <label className="settings-switch">
        <span>{tr('place.usePosition')}</span>
        <input
          type="checkbox"
          role="switch"
          checked={state.usingPosition}
          onChange={(e) => state.setUsingPosition(e.target.checked)}
        />
      </label>
      <div className="settings-place-search">
        <label htmlFor={`${id}-search`}>{tr('place.search')}</label>
        <input
          ref={field}
          id={`${id}-search`}
          type="search"
          role="combobox"
          autoComplete="off"
          spellCheck={false}
          aria-autocomplete="list"
          aria-expanded={open}
          aria-controls={`${id}-results`}
          aria-activedescendant={open && active >= 0 ? `${id}-result-${active}` : undefined}
          value={state.query}
          onChange={(e) => state.search(e.target.value)}
          onKeyDown={onKeyDown}
        />
        <ul
          id={`${id}-results`}
          role="listbox"
          aria-label={tr('place.results')}
          className="settings-place-results"
          hidden={!open || results.length === 0}
        >
          {results.map((place, i) => (
            // the field keeps the keyboard (arrows and Enter); a tap or click chooses
            // eslint-disable-next-line jsx-a11y/click-events-have-key-events
            <li
              key={`${place.name}|${place.countryCode}|${place.latitude}|${place.longitude}`}
              id={`${id}-result-${i}`}
              role="option"
              aria-selected={i === active}
              className={i === active ? 'active' : undefined}
              onClick={() => choose(place)}
            >
              {labels[i]}
            </li>
          ))}
        </ul>
        {open && results.length === 0 && !state.searchFailed && (
          <p className="settings-place-line">{tr('place.noResults')}</p>
        )}
        {state.searchFailed && (
          <p className="settings-place-line" role="alert">
            {tr('place.searchFailed')}
          </p>
        )}
      </div>
      {state.savedPlaces.length > 0 && (
        <div className="settings-saved">
          <h3 id={`${id}-saved`}>{tr('place.saved')}</h3>
          <ul aria-labelledby={`${id}-saved`}>
            {state.savedPlaces.map((place) => {
              const name = placeName(place);
              const current = inForce !== undefined && samePlace(place, inForce);
              return (
                <li key={`${place.name}|${place.countryCode}|${place.latitude}|${place.longitude}`}>
                  <button
                    type="button"
                    className="settings-saved-choose"
                    aria-current={current ? 'true' : undefined}
                    onClick={() => choose(place)}
                  >
                    {name}
                  </button>
                  <button
                    type="button"
                    className="icon-button settings-saved-remove"
                    aria-label={tr('place.remove', { place: name })}
                    onClick={() => state.forget(place)}
                  >
                    <FaXmark aria-hidden="true" />
                  </button>
                </li>
              );
            })}
          </ul>
        </div>
      )}
    </section>
  );
}
