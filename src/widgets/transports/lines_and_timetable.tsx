/*
 * Shows a stop's lines as discs, loads the departures of its zone, and splits them into those of
 * the stop's own lines and the rest. The same prefix test, lineMatches, makes the split and finds
 * the description of a passage's line. The request is made at mount only, so a parent that
 * switches to another stop has to mount a new panel, for instance with another key. An empty reply
 * and a caught error both end in the no-data text.
 */
import { IonProgressBar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useLumoLocalizations } from '../../lang/localizations_scope';
import {
  TransportLineMetaInfos,
  type TransitTimesResponseItem,
  type TransportStopInfos,
} from '../../models/transport_models';
import { debugPrint } from '../../services/logger';
import { MapService } from '../../services/MapService';
import { LineCircle } from './line_circle';
import './transports.css';

export const REDRAW_PERIOD_MS = 5000;

/** Whether `line` serves the passage: its pattern id begins with the line's id and ":". */
export const lineMatches = (lineId: string | null | undefined, passage: TransitTimesResponseItem) =>
  lineId != null && (passage.pattern?.id ?? '').startsWith(lineId + ':');

/** The passages of the stop's own lines, and those of the other stops of its zone. */
export function splitPassages(
  stop: TransportStopInfos,
  passages: readonly TransitTimesResponseItem[],
): { here: TransitTimesResponseItem[]; area: TransitTimesResponseItem[] } {
  const here: TransitTimesResponseItem[] = [];
  const area: TransitTimesResponseItem[] = [];
  const own = stop.lines ?? [];
  // Each passage lands in exactly one list, in the order of the reply. For the line "BREVO:C6",
  // the pattern "BREVO:C6:0:FACD" goes to `here`; "BREVO:C60:0" would go to `area`, because the
  // ":" is part of the prefix. A stop without lines sends everything to `area`.
  for (const p of passages) (own.some((id) => lineMatches(id, p)) ? here : area).push(p);
  return { here, area };
}

/** A description of the line of a passage of another stop, made from its pattern. */
export function lineFromPattern(passage: TransitTimesResponseItem): TransportLineMetaInfos {
  // "BREVO:26:1:FACD" gives the service "BREVO" and the short name "26", while `id` stays the
  // whole pattern id, not a line id. "ORPHAN" has no ":", so its short name is null and the disc
  // shows "?". No colour is set, so LineCircle uses its defaults.
  const id = passage.pattern?.id ?? null;
  const parts = id?.split(':') ?? [];
  return new TransportLineMetaInfos({
    service: parts[0] ?? null,
    id,
    shortName: parts.length > 1 ? parts[1]! : null,
    longName: passage.pattern?.desc ?? null,
    mode: 'bus',
    type: 'bus',
  });
}

const findLine = (lines: readonly (TransportLineMetaInfos | null)[], passage: TransitTimesResponseItem) =>
  lines.find((l) => l !== null && lineMatches(l.id, passage)) ?? null;

interface Props {
  stop: TransportStopInfos;
  lines: readonly (TransportLineMetaInfos | null)[];
}

/**
 * The departures panel of one stop: its lines, then the next passages here and at the zone's other
 * stops. Fetched once; every 5 s only the countdowns move and gone passages drop out.
 */
export function LinesAndTiemtable({ stop, lines }: Props) {
  const m = useLumoLocalizations();
  const [here, setHere] = useState<TransitTimesResponseItem[]>([]);
  const [area, setArea] = useState<TransitTimesResponseItem[]>([]);
  const [loading, setLoading] = useState(true);
  // The count is not read: setting it only forces a render, in which each LineCircle filters its
  // times and computes its countdowns anew.
  const [, setTick] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect; the cleanup sets it to false, and the code after the
    // await reads it to learn whether the panel has closed.
    let open = true;
    let timer: ReturnType<typeof setInterval> | undefined;
    const loadNextDepartues = async () => {
      debugPrint(`Loading next departured for ${stop.textForm()}`);
      try {
        const passages = await MapService.getInstance().getBusZoneNextDepartures(stop.zones_arrets ?? '');
        debugPrint('Departures: ', passages);
        if (!open) return;
        const split = splitPassages(stop, passages);
        setHere(split.here);
        setArea(split.area);
      } catch (e) {
        // The error stops here: both lists stay empty, and the code below still ends the loading
        // state.
        debugPrint('No departures: ', e);
      }
      // Checked again because a caught error also leads here. If the panel closed meanwhile, its
      // cleanup has already run, and an interval started now would not be cleared.
      if (!open) return;
      setLoading(false);
      timer = setInterval(() => setTick((n) => n + 1), REDRAW_PERIOD_MS);
    };
    void loadNextDepartues();
    return () => {
      open = false;
      // Harmless when the panel closes before the reply: `timer` is still undefined, and
      // clearInterval ignores that.
      clearInterval(timer);
    };
    // Loaded once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Follows the order of the stop's own ids and leaves out an id that has no entry in `lines`.
  const header = (stop.lines ?? [])
    .map((id) => lines.find((l) => l?.id === id) ?? null)
    .filter((l): l is TransportLineMetaInfos => l !== null);

  return (
    <div className="kvr-lines-timetable" data-testid="lines-and-timetable">
      <div className="kvr-lines-header">
        {header.map((line, i) => (
          <LineCircle key={`${line.id}-${i}`} line={line} />
        ))}
      </div>
      {loading ? (
        <IonProgressBar type="indeterminate" className="kvr-thin-progress" />
      ) : (
        <>
          {here.length === 0 && area.length === 0 && (
            <p className="kvr-transports-none">{m.transportsNoData}</p>
          )}
          {here.length > 0 && (
            <section>
              <h3 className="kvr-departures-heading">{m.nextDeparturesAtThisStop.toUpperCase()}</h3>
              {here.map((p, i) => (
                <LineCircle
                  key={i}
                  line={findLine(lines, p)}
                  showDetails
                  direction={p.pattern?.lastStopName}
                  times={p.times}
                />
              ))}
            </section>
          )}
          {area.length > 0 && (
            <section>
              <h3 className="kvr-departures-heading">{m.nextDeparturesAtThisArea.toUpperCase()}</h3>
              {area.map((p, i) => (
                <LineCircle
                  key={i}
                  line={findLine(lines, p) ?? lineFromPattern(p)}
                  showDetails
                  direction={p.pattern?.lastStopName}
                  times={p.times}
                />
              ))}
            </section>
          )}
        </>
      )}
    </div>
  );
}
