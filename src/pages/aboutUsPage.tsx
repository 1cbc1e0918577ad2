import { tr } from '../i18n/texts';
import { useTexts } from '../component/useTexts';
import { lazy, Suspense, useId, useState } from 'react';
import { AppBar, Scaffold } from '../component/Scaffold';
import { ModalDialog } from '../component/ModalDialog';
import { Picture } from '../component/Picture';
import { TextField } from '../component/TextField';
import { useScreenState } from '../component/useScreenState';
import { InternalTheme, cssColor } from '../theme/InternalTheme';
import { _AboutUsPageState } from './aboutUsPageState';
import './aboutUsPage.css';

const Licences = lazy(() => import('./aboutUsLicences'));

const ABOUT_LINES = [
  'مرحبًا بكم في تطبيق زارفيلا، الذي أعده لكم فريق زارفيلا.',
  'البرمجة: فريق التطوير في زارفيلا.',
  'إدارة التطبيق: فريق الإدارة في زارفيلا.',
  'نرجو أن نكون عند حسن ظنكم وأهلًا لثقتكم بنا.',
  'يسعدنا أن تكتبوا إلينا بأي سؤال أو بأي خلل تجدونه في التطبيق.',
] as const;

/** Who made the app, and a field whose text goes to the makers by e-mail. */
export function AboutUsPage() {
  useTexts();
  const state = useScreenState(() => new _AboutUsPageState());
  const main = cssColor(InternalTheme.of().colors.mainColor);
  const thanksId = useId();
  const licencesId = useId();
  const [licencesShown, setLicencesShown] = useState(false);

  return (
    <Scaffold drawerRoute="/about" appBar={<AppBar className="flat-app-bar about-app-bar" />}>
      <div className="about-body">
        <div className="about-panel" style={{ background: main }}>
          <div className="about-logo-band">
            <Picture name="logo.png" className="about-logo" alt="Zarvela" />
          </div>
          <div className="about-text" lang="ar" dir="rtl">
            {ABOUT_LINES.map((line) => (
              <p key={line}>{line}</p>
            ))}
          </div>
          <TextField
            controller={state.controller}
            className="about-field"
            aria-label={tr('about.feedback')}
          />
          <button type="button" className="about-send" onClick={() => void state.send()}>
            {tr('about.send')}
          </button>
          <button type="button" className="about-licences" onClick={() => setLicencesShown(true)}>
            {tr('about.licences')}
          </button>
        </div>
      </div>
      <ModalDialog
        open={licencesShown}
        onClose={() => setLicencesShown(false)}
        labelledBy={licencesId}
        className="licences-dialog"
      >
        <div className="licences-panel">
          <h2 id={licencesId} className="licences-title">
            {tr('about.licences')}
          </h2>
          <div className="licences-body">
            {licencesShown && (
              <Suspense fallback={<p className="licences-status">{tr('about.loading')}</p>}>
                <Licences />
              </Suspense>
            )}
          </div>
          <button type="button" className="licences-close" onClick={() => setLicencesShown(false)}>
            {tr('common.close')}
          </button>
        </div>
      </ModalDialog>
      <ModalDialog
        open={state.thanksShown}
        onClose={() => state.closeThanks()}
        labelledBy={thanksId}
        className="thanks-dialog"
      >
        <div className="thanks-panel">
          <p id={thanksId} className="thanks-text">
            {tr('about.thanks')}
          </p>
          <div className="thanks-gap" />
          <button type="button" className="thanks-close" onClick={() => state.closeThanks()}>
            {tr('common.close')}
          </button>
        </div>
      </ModalDialog>
    </Scaffold>
  );
}
