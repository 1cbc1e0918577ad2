import { AppBar, Scaffold } from '../component/Scaffold';
import { useScreenState } from '../component/useScreenState';
import { useTexts } from '../component/useTexts';
import { cached } from '../i18n/catalogue';
import { _QiblaPageState } from './qiblaPageState';
import './qiblaPage.css';

const FAILURES = { denied: 'home.failure.positionRefused', unavailable: 'home.failure.position' } as const;

// 359.96° reads 0.0°, not 360.0°
const degreesText = (degrees: number) => ((Math.round(degrees * 10) / 10) % 360).toFixed(1);

// one set per language: making a formatter per redraw costs more than the redraw
const numberFormats = new Map<
  string,
  { degrees: Intl.NumberFormat; km: Intl.NumberFormat; whole: Intl.NumberFormat }
>();
const numbersOf = (locale: string) =>
  cached(numberFormats, locale, () => ({
    degrees: new Intl.NumberFormat(locale, {
      minimumFractionDigits: 1,
      maximumFractionDigits: 1,
      useGrouping: false,
    }),
    // English keeps its grouping as before ("8,623")
    km: new Intl.NumberFormat(locale === 'en' ? 'en-US' : locale, { maximumFractionDigits: 0 }),
    whole: new Intl.NumberFormat(locale, { maximumFractionDigits: 0, useGrouping: false }),
  }));

/** The direction of the Kaaba with a compass needle, and the sun's bearing as an aid. */
export function QiblaPage() {
  const { t, locale } = useTexts();
  const state = useScreenState(() => new _QiblaPageState());
  const numbers = numbersOf(locale);
  // the degrees in the language's digits, rounded as `degreesText` rounds them
  const degrees = (value: number) => numbers.degrees.format(Number(degreesText(value)));
  const { bearing, distanceKm, needleRotation, heading, sun, declination } = state;
  const compass = heading !== undefined;
  return (
    <Scaffold drawerRoute="/qibla" appBar={<AppBar title={t('drawer.qibla')} />}>
      <div className="qibla-body" aria-busy={bearing === undefined && !state.failure}>
        {state.failure ? (
          <p className="qibla-line" role="alert">
            {t(FAILURES[state.failure])}
          </p>
        ) : bearing === undefined || distanceKm === undefined || needleRotation === undefined ? (
          <p className="qibla-line">{t('qibla.finding')}</p>
        ) : (
          <>
            <div className="qibla-dial">
              <svg
                viewBox="-100 -100 200 200"
                role="img"
                aria-label={t('qibla.needle', { degrees: degrees(needleRotation) })}
                data-needle-rotation={degreesText(needleRotation)}
              >
                <g transform={`rotate(${-(heading ?? 0)})`}>
                  <circle r="92" className="qibla-rose" />
                  <text y="-72" className="qibla-north" textAnchor="middle" dominantBaseline="middle">
                    {t('qibla.north')}
                  </text>
                </g>
                <g className="qibla-needle" transform={`rotate(${needleRotation})`}>
                  <path d="M0,-80 L10,0 L0,12 L-10,0 Z" />
                  <rect x="-7" y="-94" width="14" height="14" rx="2" className="qibla-kaaba" />
                </g>
                <circle r="5" className="qibla-hub" />
              </svg>
            </div>
            <div className="qibla-column">
              <dl className="qibla-figures">
                <div>
                  <dt>{t('qibla.bearing')}</dt>
                  <dd>
                    <strong data-testid="qibla-bearing">{degrees(bearing)}°</strong> {t('qibla.fromNorth')}
                  </dd>
                </div>
                <div>
                  <dt>{t('qibla.distance')}</dt>
                  <dd data-testid="qibla-distance">
                    {numbers.km.format(Math.round(distanceKm))} {t('qibla.km')}
                  </dd>
                </div>
                {!compass && sun && (
                  <div>
                    <dt>{t('qibla.sun')}</dt>
                    <dd data-testid="sun-bearing">
                      {sun.elevation > 0
                        ? `${degrees(sun.azimuth)}° ${t('qibla.fromNorth')}`
                        : t('qibla.sunDown')}
                    </dd>
                  </div>
                )}
              </dl>
              {declination !== undefined && (
                <p className="qibla-declination" data-testid="magnetic-declination">
                  {t(declination < 0 ? 'qibla.declination.west' : 'qibla.declination.east', {
                    degrees: degrees(Math.abs(declination)),
                  })}
                </p>
              )}
            </div>
            {state.permissionNeeded ? (
              <button type="button" className="qibla-ask" onClick={() => void state.askForCompass()}>
                {t('qibla.askCompass')}
              </button>
            ) : (
              (!compass || state.lowAccuracy) && (
                <p className="qibla-line" role="status">
                  {state.lowAccuracy
                    ? state.accuracy !== undefined
                      ? t('qibla.poorAccuracy', { degrees: numbers.whole.format(Math.round(state.accuracy)) })
                      : t('qibla.calibrate')
                    : state.permissionRefused
                      ? t('qibla.compassRefused')
                      : state.relativeOnly
                        ? t('qibla.relativeOnly')
                        : t('qibla.noCompass')}
                </p>
              )
            )}
            {!compass && sun && sun.elevation > 0 && <p className="qibla-hint">{t('qibla.sunAid')}</p>}
          </>
        )}
      </div>
    </Scaffold>
  );
}
