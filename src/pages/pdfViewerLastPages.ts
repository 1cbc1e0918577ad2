import { readStored, STORED, writeStored, type LastPage } from '../logic/storedValues';
import { platform } from '../platform';

export type { LastPage };

/** The page of the surah read last, if any. */
export async function lastPageRead(): Promise<LastPage | undefined> {
  return readStored(await platform().preferences.obtain(), STORED.lastPages)[0];
}

/** Stores `page` as the surah's last page and puts the surah first. */
export async function rememberPage(title: string, page: number): Promise<void> {
  const store = await platform().preferences.obtain();
  const pages = [
    { title, page },
    ...readStored(store, STORED.lastPages).filter((entry) => entry.title !== title),
  ];
  await writeStored(store, STORED.lastPages, pages);
}
