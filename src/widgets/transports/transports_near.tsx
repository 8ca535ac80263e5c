/*
 * Offers the stops near a place as one button per name, with the discs of the lines that serve any
 * stop of that name. The parent hears of three events: the list opening, a stop being chosen, and
 * the list closing. The groups are computed at the first render and kept, while descriptions and
 * the chosen stop are read from the current reply, so a new reply calls for a newly mounted
 * component.
 */
import { IonAccordion, IonAccordionGroup, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { busOutline } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { useLumoLocalizations } from '../../lang/localizations_scope';
import { GPSPosition } from '../../models/geo_models';
import type { TransportStopInfos, TransportStopInfosResponse } from '../../models/transport_models';
import { LineCircle } from './line_circle';
import './transports.css';

/** Each stop name with the union of its stops' lines, names in the order they first appear. */
export function groupStopsByName(reply: TransportStopInfosResponse): Map<string, Set<string>> {
  const groups = new Map<string, Set<string>>();
  for (const stop of reply.stops ?? []) {
    if (!stop) continue;
    const name = stop.name ?? '';
    // The set drops repeats: lines B, A and then C, A under one name give B, A, C.
    const lines = groups.get(name) ?? new Set<string>();
    for (const id of stop.lines ?? []) if (id !== null) lines.add(id);
    groups.set(name, lines);
  }
  return groups;
}

interface Props {
  reply: TransportStopInfosResponse;
  headerPadding?: CSSProperties['padding'];
  /** A stop chosen, or both absent when the list closes. */
  onStopChosen: (position: GPSPosition | null, stop: TransportStopInfos | null) => Promise<unknown>;
  onOpened: () => void;
}

/** The stops near a place, grouped by name with their lines' discs, in a tile closed at first. */
export function TransportsNear({ reply, headerPadding, onStopChosen, onOpened }: Props) {
  const m = useLumoLocalizations();
  const [groups] = useState(() => groupStopsByName(reply));
  // Placed after the hooks, because React needs the same hooks called in the same order at each
  // render.
  if ((reply.stops ?? []).length === 0) return null;
  const metadata = reply.lines_metadata ?? [];

  const choose = async (name: string) => {
    // The first stop of that name stands for the whole group: its position and its zone are what
    // the parent receives.
    const stop = reply.stops!.find((s) => s?.name === name);
    if (!stop) return;
    await onStopChosen(new GPSPosition({ lat: stop.lat, lng: stop.lon }), stop);
  };

  // The discs follow the string order of the line ids, so "S:10" comes before "S:9". An id without
  // description gets a null line, drawn as "?".
  return (
    <IonAccordionGroup
      className="kvr-transports-near"
      onIonChange={(e) => {
        // ionChange bubbles, so a change coming from an element inside the group is ignored here.
        if (e.target !== e.currentTarget) return;
        // The value is "near" when the tile opens and empty when it closes.
        if (e.detail.value) onOpened();
        else void onStopChosen(null, null);
      }}
    >
      <IonAccordion value="near">
        <IonItem slot="header" style={{ '--padding-start': headerPadding ?? undefined } as CSSProperties}>
          <IonIcon icon={busOutline} slot="start" aria-hidden="true" />
          <IonLabel>{m.transportNear}</IonLabel>
        </IonItem>
        <div slot="content" className="kvr-transports-near-list">
          {[...groups].map(([name, ids]) => (
            <button
              type="button"
              key={name}
              className="kvr-near-stop"
              data-testid="near-stop"
              onClick={() => void choose(name)}
            >
              <span className="kvr-near-stop-name">{name}</span>
              <span className="kvr-near-stop-lines">
                {[...ids].sort().map((id) => (
                  <LineCircle key={id} line={metadata.find((l) => l?.id === id) ?? null} />
                ))}
              </span>
            </button>
          ))}
        </div>
      </IonAccordion>
    </IonAccordionGroup>
  );
}
