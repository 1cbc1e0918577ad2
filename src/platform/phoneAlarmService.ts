import type { PhoneOs } from './os';
import type { AlarmService } from './alarms/types';
import type { PhoneAlarmAccess } from './phoneAlarmAccess';
import { shareUntilFailed } from './lazy';
import type { PhoneTexts } from './phoneTexts';

/**
 * The phone's alarms, loaded on their first use so that a browser never loads them. The platform
 * delivers them itself, so `start` has nothing to do.
 */
export function lazyPhoneAlarms(os: PhoneOs, access: PhoneAlarmAccess, { text }: PhoneTexts): AlarmService {
  const keepPlanned = () => ({
    title: text('alarms.keepPlanned.title'),
    body: text('alarms.keepPlanned.body'),
  });
  const phone = shareUntilFailed(() =>
    import('./alarms/phone').then((m) => m.phoneAlarms(os, undefined, undefined, { access, keepPlanned })),
  );
  return {
    initialize: async () => (await phone()).initialize(),
    oneShotAt: async (req, entry) => (await phone()).oneShotAt(req, entry),
    written: async () => (await phone()).written(),
    pendingAlarms: async () => (await phone()).pendingAlarms(),
    cancelAll: async () => (await phone()).cancelAll(),
    start: () => () => undefined,
  };
}
