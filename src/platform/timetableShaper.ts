// The fonts of the timetable's PDF: Amiri (the app's Arabic face) for Arabic and Urdu, its Latin
// faces for the other letters; the files the app's styles already ship, fetched when first needed.
import latin from '@fontsource/amiri/files/amiri-latin-400-normal.woff?url';
import latinExt from '@fontsource/amiri/files/amiri-latin-ext-400-normal.woff?url';
import arabic from '@fontsource/amiri/files/amiri-arabic-400-normal.woff?url';
import { harfbuzzShaper, type TextShaper } from './textShaper';

let loading: Promise<TextShaper> | undefined;

const bytes = async (url: string) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};

/** The shaper with the timetable's fonts, loaded once; a failed load is tried again at the next call. */
export function timetableShaper(): Promise<TextShaper> {
  loading ??= Promise.all([bytes(latin), bytes(latinExt), bytes(arabic)]).then(([l, e, a]) =>
    harfbuzzShaper({ latin: [l, e], arabic: a }),
  );
  loading.catch(() => (loading = undefined));
  return loading;
}
