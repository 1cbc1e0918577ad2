import { localNumber, tr } from '../i18n/texts';
import { useTexts } from './useTexts';
import { useEffect, useId, useSyncExternalStore } from 'react';
import { FaCircleCheck, FaDownload } from 'react-icons/fa6';
import { formatMegabytes } from '../logic/BatchDownloads';
import { PAGE_FILES_BYTES, pageFileKeeping } from '../logic/PageFiles';
import { ProgressRing } from './ProgressRing';
import './PageFilesOffer.css';

/**
 * The offer to keep every page file for reading offline, its progress (a tap stops it) and its
 * end; nothing where page files need no keeping.
 */
export function PageFilesOffer() {
  useTexts();
  const keeping = pageFileKeeping();
  const described = useId();
  useSyncExternalStore(
    (listener) => keeping.subscribe(listener),
    () => keeping.version,
  );
  useEffect(() => {
    void keeping.check();
  }, [keeping]);

  if (keeping.available !== true || keeping.status === 'checking') return null;
  const { done, total, failed } = keeping;

  if (keeping.status === 'kept') {
    return (
      <div className="page-files-offer kept" role="status">
        <FaCircleCheck aria-hidden="true" className="page-files-symbol" />
        <span className="page-files-text">{tr('pageFiles.kept')}</span>
      </div>
    );
  }
  if (keeping.status === 'keeping') {
    return (
      <>
        <button
          type="button"
          className="page-files-offer"
          aria-describedby={described}
          onClick={() => keeping.stop()}
        >
          <span aria-hidden="true" className="page-files-symbol">
            <ProgressRing value={done / total} label="" size={20} color="#fff" />
          </span>
          {/* named by what it shows; what a tap does is its description */}
          <span className="page-files-text">
            {tr('pageFiles.keeping')}{' '}
            <span className="page-files-count">
              {localNumber(done)} / {localNumber(total)}
            </span>
          </span>
        </button>
        <span id={described} hidden>
          {tr('pageFiles.stop', { done, total })}
        </span>
      </>
    );
  }
  return (
    <>
      <button
        type="button"
        className="page-files-offer"
        aria-describedby={described}
        onClick={() => void keeping.keepAll()}
      >
        <FaDownload aria-hidden="true" className="page-files-symbol" />
        {/* named by what it shows ("Keep pages offline 12.0 MB"), told in full as its description */}
        <span className="page-files-text">
          {tr('pageFiles.keep')}{' '}
          <span className="page-files-count">
            {failed.length > 0
              ? tr('pageFiles.notKept', { count: failed.length })
              : formatMegabytes(PAGE_FILES_BYTES)}
          </span>
        </span>
      </button>
      <span id={described} hidden>
        {tr('pageFiles.keepAll', { size: formatMegabytes(PAGE_FILES_BYTES) })}
      </span>
    </>
  );
}
