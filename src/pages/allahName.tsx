import { localNumber, tr } from '../i18n/texts';
import { useTexts } from '../component/useTexts';
import type { CSSProperties } from 'react';
import { AppBar, Scaffold } from '../component/Scaffold';
import { ModalDialog } from '../component/ModalDialog';
import { Picture } from '../component/Picture';
import { useScreenState } from '../component/useScreenState';
import { InternalTheme, cssColor } from '../theme/InternalTheme';
import { _AllahNameState, displayName, shortDescription } from './allahNameState';
import './allahName.css';

/** A text whose words are kept whole: it breaks at its blanks only, not at its hyphens. */
const words = (text: string) =>
  text.split(/( +)/).map((part, i) =>
    part === '' || part.startsWith(' ') ? (
      part
    ) : (
      <span key={i} className="name-word">
        {part}
      </span>
    ),
  );

/** "Allah" and the 99 names; a tap on a row shows its picture and whole explanation. */
export function AllahName() {
  useTexts();
  const state = useScreenState(() => new _AllahNameState());
  const main = cssColor(InternalTheme.of().colors.mainColor);
  const index = state.dialogIndex;
  const entry = index === null ? undefined : state.names[index];

  return (
    <Scaffold
      drawerRoute="/names"
      className="names-screen"
      style={{ '--main': main } as CSSProperties}
      appBar={<AppBar className="flat-app-bar" style={{ background: main, color: '#fff' }} />}
    >
      <div className="names-body">
        <div className="names-header">
          <Picture name="allah.png" className="names-allah" alt="الله" lang="ar" />
        </div>
        <ul className="names-list" aria-label={tr('drawer.names')}>
          {state.names.map((name, i) => (
            <li key={name.number} className="names-item">
              <button type="button" className="name-row" onClick={() => state._showDialog(i)}>
                <span className="name-number">{localNumber(name.number)}</span>
                <span className="name-texts">
                  <span className="name-title">
                    {/* a Latin name keeps its marks in place in a right-to-left line */}
                    <bdi dir="ltr">{words(displayName(name))}</bdi>
                  </span>
                  <span className="name-short" lang="ar" dir="rtl">
                    {shortDescription(name)}
                  </span>
                </span>
                <Picture name={name.image} className="name-picture" alt="" loading="lazy" />
              </button>
            </li>
          ))}
        </ul>
      </div>
      <ModalDialog
        open={entry !== undefined}
        onClose={() => state.closeDialog()}
        label={entry && displayName(entry).trim()}
        className="name-dialog"
      >
        {entry && (
          <div className="name-dialog-panel">
            <div className="name-dialog-band">
              <Picture name={entry.image} className="name-dialog-picture" alt="" />
            </div>
            <p className="name-dialog-text" lang="ar" dir="rtl">
              {entry.description}
            </p>
            <div className="name-dialog-gap" />
            <button type="button" className="name-dialog-close" onClick={() => state.closeDialog()}>
              {tr('common.close')}
            </button>
          </div>
        )}
      </ModalDialog>
    </Scaffold>
  );
}
