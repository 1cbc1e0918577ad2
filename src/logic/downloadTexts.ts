import { tr } from '../i18n/texts';
import type { DownloadFailure } from './Downloads';

/** Why a download failed, in a few words of the running language. */
function failureReason(failure: DownloadFailure): string {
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
 * The downloads that failed, by title: one says so in a sentence with its reason; more are counted,
 * and listed by reason, the reason first (a long list is cut at its end).
 */
export function failuresText(failures: ReadonlyMap<string, DownloadFailure>): string {
  const entries = [...failures];
  if (entries.length === 1) {
    const [title, failure] = entries[0]!;
    return tr('download.failed', { name: title.trim(), reason: failureReason(failure) });
  }
  const byReason = new Map<string, string[]>();
  for (const [title, failure] of entries) {
    const reason = failureReason(failure);
    byReason.set(reason, [...(byReason.get(reason) ?? []), title.trim()]);
  }
  const list = [...byReason]
    .map(([reason, names]) =>
      tr('download.failedGroup', { reason, names: names.join(tr('download.listSeparator')) }),
    )
    .join(tr('download.groupSeparator'));
  return tr('download.failedMany', { count: entries.length, list });
}
