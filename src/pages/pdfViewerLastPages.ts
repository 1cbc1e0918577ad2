import { readStored, STORED, writeStored, type LastPage } from '../logic/storedValues';
import { surahNumber } from '../model/surahCatalogue';
import { platform } from '../platform';
import type { PreferencesStore } from '../platform/preferences';

export type { LastPage };

/** The stored pages of surahs, the surah read last first; an entry that is not a surah's is left out. */
const surahPages = (pages: readonly LastPage[]): LastPage[] =>
  pages.filter((entry) => surahNumber(entry.title) !== undefined);

/** The stored list read back; nothing stored or unreadable: none. */
export function parseLastPages(raw: string | undefined): LastPage[] {
  return surahPages(readStored({ getString: () => raw }, STORED.lastPages));
}

const storedPages = (store: PreferencesStore): LastPage[] => surahPages(readStored(store, STORED.lastPages));

/** The page of the surah read last, if any. */
export async function lastPageRead(): Promise<LastPage | undefined> {
  return storedPages(await platform().preferences.obtain())[0];
}

/** Stores `page` as the surah's last page and puts the surah first. */
export async function rememberPage(title: string, page: number): Promise<void> {
  const store = await platform().preferences.obtain();
  const pages = [{ title, page }, ...storedPages(store).filter((entry) => entry.title !== title)];
  await writeStored(store, STORED.lastPages, pages);
}
