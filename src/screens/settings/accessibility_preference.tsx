/*
 * Lets the user set reduced mobility and the distance from which car routes are proposed, and
 * keeps both in the preferences. The stored values are read once, when the page mounts, and live
 * in component state from then on. The two writes differ: the switch changes only after its write
 * succeeds, while the slider changes at once and is written when released. The distance also
 * drives the illustration, whose circle, gap and car icon are all computed from it and so move
 * together.
 */
import { IonIcon, IonRange } from '@ionic/react';
import { accessibilityOutline, carOutline, walkOutline } from 'ionicons/icons';
import { useState } from 'react';
import { prefs } from '../../config';
import { useLumoLocalizations } from '../../lang/localizations_scope';
import { debugPrint } from '../../services/logger';
import { MapService } from '../../services/MapService';
import { DISTANCE_FOR_CAR_ITINERARY_KEY, PMR_STATUS_KEY } from '../../services/OpenItineraryService';
import { LazyMapWidget } from '../../widgets/lazy_map_widget';
import { SettingsContainer, SettingsScreen, SettingsTileI } from '../../widgets/settings_screen';
import { siteOrFallback } from './preferences_common';
import { useAttached } from './round_map_preview';
import './preferences_pages.css';

/**
 * Used when no distance is stored and also when reading it fails.
 */
const DEFAULT_CAR_DISTANCE = 5;
const MAP_SIDE = 150;
/** The angle the illustration's map leans back by. */
const TILT = Math.PI / 2.8;

/** The slider's label: "Toujours" at 0, else the distance with one decimal and " km". */
export const distanceLabel = (d: number, always: string, inKm: (d: string) => string) =>
  d === 0 ? always : inKm(d.toFixed(1));

/** The arcs of the dashed ring of a circle `w` across, as SVG paths around its centre. */
export function dashedBorderArcs(w: number): string[] {
  // The 16 dashes start π/8 (22.5°) apart, which makes one full turn whatever the size.
  const r = w / 2;
  // The dash angle grows with `w`: at 150 it is 0.353 rad, about 20°, leaving a gap of about 2°;
  // at 75 it is about 10°. Near 167 it would reach 22.5° and the ring would close, so a larger
  // circle needs another factor.
  const sweep = ((w * 0.0015) / 4) * 2 * Math.PI;
  const at = (angle: number) => `${r + r * Math.cos(angle)} ${r + r * Math.sin(angle)}`;
  return Array.from({ length: 16 }, (_, i) => {
    // Starts at the rightmost point. SVG's y axis points down, so the negative angles go round
    // anticlockwise on screen.
    const start = (-i * Math.PI) / 8;
    // The flags `0 1` select the short arc, drawn towards growing angles. They are right as long
    // as a dash stays below half a turn.
    return `M ${at(start)} A ${r} ${r} 0 0 1 ${at(start + sweep)}`;
  });
}

/** The distance circle: a pale disc with a dashed ring, in `color`. */
export function DashedBorder({
  size,
  color,
  strokeWidth,
}: {
  /**
   * In pixels; the view box has the same extent, so `strokeWidth` is in pixels too.
   */
  size: number;
  color: string;
  strokeWidth: number;
}) {
  // Reached at distance 0, where the circle has no width: neither disc nor ring is drawn.
  if (size <= 0) return null;
  const r = size / 2;
  return (
    <svg
      className="kvr-dashed-border"
      data-testid="dashed-border"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
    >
      <circle cx={r} cy={r} r={r} style={{ fill: color, fillOpacity: 30 / 255 }} />
      {dashedBorderArcs(size).map((d, i) => (
        <path
          key={i}
          d={d}
          fill="none"
          strokeWidth={strokeWidth}
          strokeLinecap="butt"
          style={{ stroke: color }}
        />
      ))}
    </svg>
  );
}

/**
 * Handed to `useState` as an initializer, so it runs once per mount. A failed read counts as an
 * unset preference, so the page still opens.
 */
function readPmr(): boolean {
  try {
    return prefs.getBool(PMR_STATUS_KEY) ?? false;
  } catch {
    return false;
  }
}

function readDistance(): number {
  try {
    // `??` and not `||`: a stored 0 is a real choice, shown as "always", and must not turn into
    // the default of 5.
    return prefs.getDouble(DISTANCE_FOR_CAR_ITINERARY_KEY) ?? DEFAULT_CAR_DISTANCE;
  } catch {
    return DEFAULT_CAR_DISTANCE;
  }
}

/** Reduced mobility and the distance from which road itineraries are proposed. */
export function AccessibilityPreference({ embedded = false }: { embedded?: boolean }) {
  const l = useLumoLocalizations();
  const [pmr, setPmr] = useState(readPmr);
  const [distance, setDistance] = useState(readDistance);
  const [mapHost, attached] = useAttached<HTMLDivElement>();

  const onPmr = (value: boolean) => {
    // The state and the map's layers are updated only once the value is stored. If the write
    // fails, it is logged and `pmr` keeps its previous value.
    prefs
      .setBool(PMR_STATUS_KEY, value)
      .then(() => {
        setPmr(value);
        MapService.getInstance().notifyLayersChanged();
      })
      .catch((e: unknown) => debugPrint(`Cannot write ${PMR_STATUS_KEY}`, e));
  };
  // Called from `onIonChange`, when the slider is let go; during the drag `onIonInput` only
  // updates the state, so intermediate positions are not written. If the write fails, the new
  // distance stays on screen until the page is mounted again and reads the old one.
  const release = (value: number) => {
    setDistance(value);
    prefs
      .setDouble(DISTANCE_FOR_CAR_ITINERARY_KEY, value)
      .catch((e: unknown) => debugPrint(`Cannot write ${DISTANCE_FOR_CAR_ITINERARY_KEY}`, e));
  };
  const label = distanceLabel(distance, l.always, l.distanceInKm);
  // Runs from 0 to 150 px over the slider's 0 to 10, so the largest circle is as wide as
  // `MAP_SIDE`; 5 gives 75. Further down, the gap of 3 × distance and the car's size of 80 - 3 ×
  // distance add up to 80: at 5 they are 15 and 65, so the car shrinks as it moves away while its
  // far edge stays put.
  const circle = 15 * distance;

  return (
    <SettingsScreen title={l.accessibility} embedded={embedded}>
      <div data-testid="accessibility-preference">
        {SettingsTileI.switchTile(onPmr, pmr, pmr ? l.pmrLong : l.pmrSwitch)}
        <SettingsContainer>
          <p className="kvr-preference-text">{pmr ? l.pmrDesc : l.noPmrDesc}</p>
        </SettingsContainer>
        <hr className="kvr-divider" />
        <SettingsContainer>
          <p className="kvr-preference-text">{l.carItineraryAfter(distance.toFixed(1))}</p>
          <IonRange
            className="kvr-distance-slider"
            min={0}
            max={10}
            step={0.5}
            snaps
            ticks={false}
            pin
            pinFormatter={(v: number) => distanceLabel(v, l.always, l.distanceInKm)}
            value={distance}
            label={l.carItineraryAfter(distance.toFixed(1))}
            labelPlacement="stacked"
            onIonInput={(e) => setDistance(e.detail.value as number)}
            onIonChange={(e) => release(e.detail.value as number)}
          />
          <div className="kvr-distance-value" aria-hidden="true">
            {label}
          </div>
          <div className="kvr-distance-illustration" data-testid="distance-illustration">
            <div className="kvr-distance-scene">
              <div
                className="kvr-distance-tilted"
                style={{ transform: `translateY(32px) rotateX(${TILT}rad)` }}
              >
                <div className="kvr-distance-map" ref={mapHost}>
                  {attached && (
                    <LazyMapWidget
                      height={MAP_SIDE}
                      defaultCenter={siteOrFallback()}
                      defaultZoom={9}
                      noInteraction
                      onTap={() => {}}
                    />
                  )}
                </div>
                <div className="kvr-distance-circle">
                  <DashedBorder size={circle} color="var(--ion-color-primary)" strokeWidth={5} />
                </div>
              </div>
              <IonIcon
                className="kvr-distance-walker"
                data-testid={pmr ? 'icon-wheelchair' : 'icon-walker'}
                icon={pmr ? accessibilityOutline : walkOutline}
                aria-hidden="true"
              />
            </div>
            <div style={{ width: 3 * distance, flexShrink: 0 }} />
            <div className="kvr-distance-car">
              <IonIcon
                icon={carOutline}
                data-testid="icon-car"
                aria-hidden="true"
                style={{ fontSize: 80 - 3 * distance }}
              />
            </div>
          </div>
        </SettingsContainer>
      </div>
    </SettingsScreen>
  );
}
