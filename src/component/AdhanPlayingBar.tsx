import { useLayoutEffect, useSyncExternalStore } from 'react';
import { FaStop } from 'react-icons/fa6';
import { platform } from '../platform';
import { useTexts } from './useTexts';
import { prayerNamed } from '../core/prayer';
import './AdhanPlayingBar.css';

const subscribe = (listener: () => void) => platform().adhan.onPlayingChange(listener);
const playing = () => platform().adhan.playing();

/**
 * While the adhan plays, a bar over the top of every screen names the prayer and offers "Stop";
 * Escape stops it too, once nothing else open takes Escape.
 */
export function AdhanPlayingBar() {
  const texts = useTexts();
  const name = useSyncExternalStore(subscribe, playing, playing);
  // before the bar is drawn, so that an Escape pressed as soon as it shows reaches it
  useLayoutEffect(() => {
    if (name === undefined) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      platform().adhan.stop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [name]);
  if (name === undefined) return null;
  // the sound's label is the prayer's name in English: shown in the running language
  const prayer = prayerNamed(name);
  const shown = prayer === undefined ? name : texts.t(`prayer.${prayer}`);
  return (
    <div className="adhan-playing-bar" role="status">
      <span className="adhan-playing-text">{texts.t('adhanBar.playing', { name: shown })}</span>
      <button type="button" className="adhan-playing-stop" onClick={() => platform().adhan.stop()}>
        <FaStop aria-hidden="true" />
        {texts.t('adhanBar.stop')}
      </button>
    </div>
  );
}
