import { tr } from '../i18n/texts';
import type { DownloadFailure } from './Downloads';

/** Why a download failed, in a few words of the running language. */
export function failureReason(failure: DownloadFailure): string {
  switch (failure.kind) {
    case 'status':
      return tr('download.status', { status: failure.status ?? 0 });
    case 'offline':
      return tr('download.offline');
    case 'notRecitation':
      return tr('download.notRecitation');
    case 'cut':
      return tr('download.cut');
    case 'stalled':
      return tr('download.stalled');
    case 'noSpace':
      return tr('download.noSpace');
    case 'other':
      return tr('download.other');
  }
}

/**
 * The downloads that failed, by title: one says so in a sentence with its reason, more are listed
 * each with its reason.
 */
export function failuresText(failures: ReadonlyMap<string, DownloadFailure>): string {
  const entries = [...failures];
  if (entries.length === 1) {
    const [title, failure] = entries[0]!;
    return tr('download.failed', { name: title.trim(), reason: failureReason(failure) });
  }
  const list = entries
    .map(([title, failure]) =>
      tr('download.failedItem', { name: title.trim(), reason: failureReason(failure) }),
    )
    .join(tr('download.listSeparator'));
  return tr('quran.notDownloaded', { list });
}
