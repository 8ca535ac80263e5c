/*
 * Draws one transport line as a disc holding its short name and, with details on, its direction
 * and a chip per passage still to come. The passages go through upcomingTimes first, and that one
 * filtered list picks the tooltip wording and fills the chips, so the two agree. No timer or React
 * state lives here: what counts as gone is worked out from the clock at each render, so a
 * countdown moves only when the parent renders again.
 */
import { IonIcon } from '@ionic/react';
import { listOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef } from 'react';
import { useLumoLocalizations } from '../../lang/localizations_scope';
import { cssColor, standardGrey } from '../../models/json_helper';
import type { TransitTimesResponseItemTime, TransportLineMetaInfos } from '../../models/transport_models';
import { DateTimeService } from '../../services/DateTimeService';
import { MapService } from '../../services/MapService';
import './transports.css';

const WHITE = 0xffffffff;
const NAME_BOX = 20;

/** The departure of a passage: real time when given, else as scheduled. */
const departureOf = (t: TransitTimesResponseItemTime) => t.realtimeDeparture ?? t.scheduledDeparture;

/** The passages not gone yet (more than 30 s past, or without departure). */
export function upcomingTimes(
  times: readonly (TransitTimesResponseItemTime | null)[] | null | undefined,
): TransitTimesResponseItemTime[] {
  // A missing list gives an empty one, and null entries are dropped before their departure is
  // read. The reply's order is kept.
  return (times ?? []).filter(
    (t): t is TransitTimesResponseItemTime =>
      t !== null && !DateTimeService.isPastToMinutesFromMidnight(departureOf(t), t.serviceDay),
  );
}

/** The short name at 17 px, scaled down until it fits its 20 × 20 box. */
function FittedName({ text, color }: { text: string; color: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  // Measured and scaled in a layout effect, before the browser paints, so the name is not seen at
  // full size first. It runs again when the text changes.
  useLayoutEffect(() => {
    const el = ref.current!;
    el.style.transform = '';
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    // The tighter side decides and nothing is enlarged: a name 40 px wide and 20 px high gets
    // min(1, 0.5, 1) = 0.5, one of 10 × 17 px stays at 1. An empty name measuring 0 counts as 1 px
    // and stays at 1 too.
    const scale = Math.min(1, NAME_BOX / Math.max(w, 1), NAME_BOX / Math.max(h, 1));
    el.style.transform = `scale(${scale})`;
  }, [text]);
  return (
    <span className="kvr-line-name-box" aria-hidden="true">
      <span ref={ref} className="kvr-line-name" style={{ color }}>
        {text}
      </span>
    </span>
  );
}

export interface LineCircleProps {
  line?: TransportLineMetaInfos | null;
  showDetails?: boolean;
  direction?: string | null;
  times?: readonly (TransitTimesResponseItemTime | null)[] | null;
}

/** A transport line as a coloured disc with its short name; with details, its direction and next passages. */
export function LineCircle({ line, showDetails = false, direction, times }: LineCircleProps) {
  const m = useLumoLocalizations();
  const upcoming = upcomingTimes(times);
  const mode = line?.mode?.toLowerCase() ?? '?';
  const shortName = line?.shortName ?? '?';
  const longName = line?.longName ?? '?';
  const tooltip =
    upcoming.length === 0
      ? m.transportLineInfo(mode, shortName, longName)
      : m.transportLineNextDeparturesInfo(mode, shortName, longName);
  const fill = MapService.decodeColor(line?.color) ?? standardGrey;
  const ink = MapService.decodeColor(line?.textColor) ?? WHITE;
  // Only a null or missing direction falls back to the line's long name; an empty string is shown
  // as it is.
  const shownDirection = direction ?? line?.longName ?? '';
  return (
    <div className={showDetails ? 'kvr-line-circle kvr-line-details' : 'kvr-line-circle'} title={tooltip}>
      <div
        className="kvr-line-disc"
        role="img"
        aria-label={tooltip}
        data-testid="line-disc"
        style={{ backgroundColor: cssColor(fill) }}
      >
        <FittedName text={line?.shortName ?? '?'} color={cssColor(ink)} />
      </div>
      {showDetails && (
        <div className="kvr-line-info">
          <div className="kvr-line-direction">
            <span className="kvr-line-direction-label" aria-label={`${m.transportDirection} : `}>
              {m.transportDirection}{' '}
            </span>
            <span>{shownDirection}</span>
          </div>
          {upcoming.length > 0 && (
            <div className="kvr-line-times">
              {upcoming.map((t, i) => {
                // A missing or null flag counts as scheduled. The flag picks the icon and the
                // tooltip, while the time itself comes from departureOf, which looks at
                // realtimeDeparture instead.
                const scheduled = t.realtime !== true;
                const tip = scheduled ? m.transportTooltipScheduled : m.transportTooltipRealtime;
                // Keyed by trip, so that a chip keeps its identity when the passages before it
                // drop out; the index serves only when there is no trip id.
                return (
                  <span
                    key={t.tripId ?? i}
                    className="kvr-line-time"
                    title={tip}
                    data-testid="departure-chip"
                  >
                    {scheduled && <IonIcon icon={listOutline} aria-hidden="true" />}
                    {DateTimeService.getDelayToMinutesFromMidnight(departureOf(t), t.serviceDay)}
                  </span>
                );
              })}
            </div>
          )}
        </div>
      )}
    </div>
  );
}
