import { useEffect, useState, useSyncExternalStore } from 'react';
import { tr } from '../i18n/texts';
import { ModalDialog } from './ModalDialog';
import { useTexts } from './useTexts';
import { AlarmAccessState } from './alarmAccessState';
import './AlarmAccessNotice.css';

/**
 * The home screen's word on what the phone allows the prayer alerts: none can show (notifications
 * refused), or they may come late (no exact alarms), with "Allow"; and once ever the dialog that
 * explains exact alarms before the system's screen opens.
 */
export function AlarmAccessNotice() {
  useTexts();
  const [state] = useState(() => new AlarmAccessState());
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const notice = state.notice;
  return (
    <>
      {notice === 'refused' && (
        <div className="home-planning-notice alarm-access-notice" role="alert">
          <p>{tr('alarmAccess.refused')}</p>
        </div>
      )}
      {notice === 'inexact' && (
        <div className="home-planning-notice alarm-access-notice" role="status">
          <p>{tr('alarmAccess.inexact')}</p>
          <button type="button" onClick={() => void state.allow()}>
            {tr('alarmAccess.allow')}
          </button>
        </div>
      )}
      <ModalDialog
        open={state.dialogOpen}
        className="exact-alarm-dialog"
        labelledBy="exact-alarm-dialog-title"
        onClose={() => state.closeDialog()}
      >
        <h2 id="exact-alarm-dialog-title">{tr('alarmAccess.exact.title')}</h2>
        <p>{tr('alarmAccess.exact.text')}</p>
        <div className="exact-alarm-dialog-actions">
          <button type="button" onClick={() => state.closeDialog()}>
            {tr('alarmAccess.notNow')}
          </button>
          <button type="button" className="exact-alarm-dialog-allow" onClick={() => void state.allow()}>
            {tr('alarmAccess.allow')}
          </button>
        </div>
      </ModalDialog>
    </>
  );
}
