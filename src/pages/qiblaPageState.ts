import { ScreenState } from '../component/ScreenState';
import { kaabaDistanceKm, qiblaBearing, sunPosition, type SunPosition } from '../model/qibla';
import { magneticDeclination, trueHeading } from '../model/declination';
import { platform } from '../platform';
import type { Position } from '../platform/location';
import type { Place } from '../session';
import { today, type PlaceFailure } from '../state/today';
import { logFailure } from '../logic/log';

export type QiblaFailure = PlaceFailure;

/** The Qibla screen's state: the position, the bearing and distance, the compass and the sun. */
export class _QiblaPageState extends ScreenState {
  position: Position | undefined;
  failure: QiblaFailure | undefined;
  /** The device's heading from true north, once the compass has given one. */
  heading: number | undefined;
  /** The compass's own heading, from magnetic north. */
  magneticHeading: number | undefined;
  /** The magnetic declination at the position today (degrees, east positive). */
  declination: number | undefined;
  lowAccuracy = false;
  /** iOS: how far off the heading may be, in degrees. */
  accuracy: number | undefined;
  /** The device gives orientations, but none from the north. */
  relativeOnly = false;
  /** True while the platform wants a tap to ask for the compass. */
  permissionNeeded = false;
  permissionRefused = false;
  sun: SunPosition | undefined;
  private stopCompass: (() => void) | undefined;
  private stopFollowing: (() => void) | undefined;
  /** The run's place last followed. */
  private followed: Place | undefined;

  get bearing(): number | undefined {
    return this.position && qiblaBearing(this.position);
  }

  get distanceKm(): number | undefined {
    return this.position && kaabaDistanceKm(this.position);
  }

  protected override initState(): void {
    void this.load();
    void this.startCompass();
    this.followed = today().current().place;
    // the sun at every minute; a place chosen (or the position taken again) while the screen is open
    this.stopFollowing = today().subscribe(() => {
      const { place } = today().current();
      this.setState(() => {
        if (place && place !== this.followed) {
          this.position = { latitude: place.latitude, longitude: place.longitude };
          this.failure = undefined;
        }
        this.followed = place;
        this.updateSun();
      });
    });
  }

  /** The place in force: the home screen's last one in this run, the chosen place, or the location service's. */
  private async load(): Promise<void> {
    const found = await today().placeInForce('the Qibla');
    if (typeof found === 'string') {
      this.setState(() => (this.failure = found));
      return;
    }
    this.setState(() => {
      this.position = found;
      this.declination = this.declinationAt(found);
      if (this.magneticHeading !== undefined) this.heading = this.corrected(this.magneticHeading);
      this.updateSun();
    });
  }

  private declinationAt(position: Position): number | undefined {
    try {
      return magneticDeclination(position, platform().clock.now().millisecondsSinceEpoch);
    } catch (error) {
      logFailure('No magnetic declination', error);
      return undefined;
    }
  }

  /** A heading from magnetic north as one from true north, where the declination is known. */
  private corrected(magnetic: number): number {
    return trueHeading(magnetic, this.declination ?? 0);
  }

  private updateSun(): void {
    if (this.position) this.sun = sunPosition(platform().clock.now().millisecondsSinceEpoch, this.position);
  }

  private watchCompass(): void {
    this.stopCompass?.();
    this.stopCompass = platform().compass.watch(
      (reading) =>
        this.setState(() => {
          this.magneticHeading = reading.heading;
          this.heading = this.corrected(reading.heading);
          this.lowAccuracy = reading.lowAccuracy;
          this.accuracy = reading.accuracy;
          this.relativeOnly = false;
        }),
      () => {
        if (this.heading === undefined && !this.relativeOnly) this.setState(() => (this.relativeOnly = true));
      },
    );
  }

  private async startCompass(): Promise<void> {
    const permission = await platform().compass.requestPermission();
    if (!this.mounted) return;
    if (permission === 'granted') this.watchCompass();
    else
      this.setState(() => {
        this.permissionNeeded = permission === 'needs-tap';
        this.permissionRefused = permission === 'denied';
      });
  }

  /** The tap that asks for the compass (iOS). */
  async askForCompass(): Promise<void> {
    const granted = (await platform().compass.requestPermission()) === 'granted';
    if (!this.mounted) return;
    this.setState(() => {
      this.permissionNeeded = false;
      this.permissionRefused = !granted;
    });
    if (granted) this.watchCompass();
  }

  /** The needle's turn from the top of the screen: the Qibla relative to where the device points. */
  get needleRotation(): number | undefined {
    const bearing = this.bearing;
    if (bearing === undefined) return undefined;
    return (((bearing - (this.heading ?? 0)) % 360) + 360) % 360;
  }

  protected override dispose(): void {
    this.stopFollowing?.();
    this.stopCompass?.();
  }
}
