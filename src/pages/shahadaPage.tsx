import { AppBar, Scaffold } from '../component/Scaffold';
import { Picture } from '../component/Picture';
import { InternalTheme, cssColor } from '../theme/InternalTheme';
import './shahadaPage.css';

/** The profession of faith as one picture, white on the main colour. */
export function ShahadaPage() {
  const main = cssColor(InternalTheme.of().colors.mainColor);
  return (
    <Scaffold
      drawerRoute="/shahada"
      appBar={<AppBar className="flat-app-bar" style={{ background: main, color: '#fff' }} />}
    >
      <div className="shahada-body" style={{ background: main }}>
        <Picture
          name="shahada.png"
          className="shahada-picture"
          alt="لا إله إلا الله محمد رسول الله"
          lang="ar"
          dir="rtl"
        />
      </div>
    </Scaffold>
  );
}
