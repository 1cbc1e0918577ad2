import { setPlatform, type Platform } from '../src/platform';
import { setSession, type Session } from '../src/session';
import { createSession } from '../src/createSession';
import { FakeClock } from './fakes/clock';
import { FakeDisk } from './fakes/preferences';
import { FakeCalculator } from './fakes/calculator';
import { FakeLocation } from './fakes/location';
import { FakeNetwork } from './fakes/network';
import { FakeGeocoder } from './fakes/geocoder';
import { FakeApp } from './fakes/app';
import { FakePushMessaging, FakeStoreRedirect } from './fakes/push';
import { FakeFiles } from './fakes/files';
import { FakeAudio } from './fakes/audio';
import { FakeHttp } from './fakes/http';
import { FakeAlarms } from './fakes/alarms';
import { FakeNotifier } from './fakes/notifier';
import { FakeAdhanSound } from './fakes/adhanSound';
import { FakeMailComposer } from './fakes/mail';
import { FakePageFileCache } from './fakes/pageFiles';
import { FakeCompass } from './fakes/compass';
import { FakeShare } from './fakes/share';
import { FakeAlarmAccess } from './fakes/alarmAccess';

export interface Fakes {
  clock: FakeClock;
  disk: FakeDisk;
  calculator: FakeCalculator;
  location: FakeLocation;
  network: FakeNetwork;
  geocoder: FakeGeocoder;
  app: FakeApp;
  push: FakePushMessaging;
  storeRedirect: FakeStoreRedirect;
  files: FakeFiles;
  audio: FakeAudio;
  http: FakeHttp;
  alarms: FakeAlarms;
  notifier: FakeNotifier;
  adhan: FakeAdhanSound;
  mail: FakeMailComposer;
  pageFiles: FakePageFileCache;
  compass: FakeCompass;
  share: FakeShare;
  alarmAccess: FakeAlarmAccess;
}

const sessions: Session[] = [];

/**
 * Completes when every planning of the runs installed since the last call has ended: a planning a
 * test leaves running would otherwise go on against the next test's fakes.
 */
export async function everyPlanningSettled(): Promise<void> {
  const runs = sessions.splice(0);
  await Promise.all(runs.map((run) => run.planner.settled()));
}

/** Installs a complete set of fakes (any of them may be given) in a fresh session and returns them. */
export function installFakes(given: Partial<Fakes> = {}): Fakes & { platform: Platform } {
  const files = given.files ?? new FakeFiles();
  const fakes: Fakes = {
    clock: given.clock ?? new FakeClock(),
    disk: given.disk ?? new FakeDisk(),
    calculator: given.calculator ?? new FakeCalculator(),
    location: given.location ?? new FakeLocation(),
    network: given.network ?? new FakeNetwork(),
    geocoder: given.geocoder ?? new FakeGeocoder(),
    app: given.app ?? new FakeApp(),
    push: given.push ?? new FakePushMessaging(),
    storeRedirect: given.storeRedirect ?? new FakeStoreRedirect(),
    files,
    audio: given.audio ?? new FakeAudio(),
    http: given.http ?? new FakeHttp(files),
    alarms: given.alarms ?? new FakeAlarms(),
    notifier: given.notifier ?? new FakeNotifier(),
    adhan: given.adhan ?? new FakeAdhanSound(),
    mail: given.mail ?? new FakeMailComposer(),
    pageFiles: given.pageFiles ?? new FakePageFileCache(),
    compass: given.compass ?? new FakeCompass(),
    share: given.share ?? new FakeShare(),
    alarmAccess: given.alarmAccess ?? new FakeAlarmAccess(),
  };
  const installed = setPlatform({
    clock: fakes.clock,
    preferences: fakes.disk.service(),
    calculator: fakes.calculator,
    location: fakes.location,
    network: fakes.network,
    geocoder: fakes.geocoder,
    app: fakes.app,
    push: fakes.push,
    storeRedirect: fakes.storeRedirect,
    files: fakes.files,
    audio: fakes.audio,
    http: fakes.http,
    alarms: fakes.alarms,
    notifier: fakes.notifier,
    adhan: fakes.adhan,
    mail: fakes.mail,
    pageFiles: fakes.pageFiles,
    compass: fakes.compass,
    share: fakes.share,
    alarmAccess: fakes.alarmAccess,
  });
  const session = createSession();
  sessions.push(session);
  setSession(session);
  return { ...fakes, platform: installed };
}

/** A restart of the app: the same disk, clock and calculator, fresh services and session. */
export function restart(fakes: Fakes): Fakes & { platform: Platform } {
  return installFakes(fakes);
}
