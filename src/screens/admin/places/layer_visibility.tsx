/*
 * Renders the settings group that edits one layer's display mode, zoom interval and access
 * restrictions. The component declares no state of its own: it derives what it shows from its
 * props and sends each change to `edit` as a function that mutates the layer it receives. The mode
 * slider relies on a table and a function that are inverses of each other, one turning a position
 * into flags and the other turning flags back into a position. A site choice takes two paths, as
 * the caller gets the site object while the layer stores just its short id.
 */
import { IonIcon, IonRange } from '@ionic/react';
import {
  calendarOutline,
  expandOutline,
  filterOutline,
  personCircleOutline,
  searchOutline,
  watchOutline,
} from 'ionicons/icons';
import type { SiteGeographique } from '../../../models/geo_models';
import type { MapLayer, MapLayerState } from '../../../models/map_models';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import { debugPrint } from '../../../services/logger';
import { decimal } from '../../../services/MapService';
import { SettingsScreenGroup, SettingsTileI } from '../../../widgets/settings_screen';
import { SettingsTileUniqChoice } from '../../../widgets/settings_tile_uniq_choice';
import { CARD, ExpansionRow } from './layer_editor_parts';
import { MAX_ZOOM, MIN_ZOOM } from './layer_preview';

/** The three flags that each slider position writes. */
const POSITIONS = [
  { allowed: false, isOverlay: false, isOverlayDisplayedByDefault: false },
  { allowed: true, isOverlay: true, isOverlayDisplayedByDefault: false },
  { allowed: true, isOverlay: true, isOverlayDisplayedByDefault: true },
  { allowed: true, isOverlay: false, isOverlayDisplayedByDefault: false },
] as const;

/**
 * Keyed by the layer's state rather than by slider position, so the text comes from `getState()`
 * and the thumb from `modePosition`; the two must agree on what the flags mean. The `Record` type
 * makes a state without a text a compile error.
 */
export const MODE_TEXTS: Record<MapLayerState, { title: string; explanation: string }> = {
  switchedOff: { title: 'Calque désactivé', explanation: 'Le calque ne sera jamais affiché' },
  optionalHidden: {
    title: 'Optionel (désactivé par défaut)',
    explanation: "Non affiché. L'utilisateur doit aller dans ses paramèters pour l'activer",
  },
  optionalShown: {
    title: 'Optionel (activé par défaut)',
    explanation: "Affiché par défaut. L'utilisateur peut aller dans ses paramètres pour le masquer",
  },
  alwaysShown: {
    title: 'Toujours visible',
    explanation: "Le calque sera affiché d'office, sans choix possible",
  },
};

/** The slider's position: 0 unless allowed, 3 unless an overlay, then 2 when shown by default, else 1. */
export function modePosition(layer: MapLayer): number {
  // The order of the tests matters: a layer that is not allowed gives 0 whatever its overlay flags
  // hold. Comparing with `true` makes a missing flag count as false, so allowed with no
  // `isOverlay` gives 3.
  if (layer.allowed !== true) return 0;
  if (layer.isOverlay !== true) return 3;
  return layer.isOverlayDisplayedByDefault === true ? 2 : 1;
}

/**
 * With bounds of 5 and 18, a zoom of 3 becomes 5 and 20 becomes 18, while 11 stays as it is.
 */
const clampZoom = (z: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));

export interface LayerVisibilityProps {
  layer: MapLayer;
  edit: (change: (l: MapLayer) => void) => void;
  /**
   * Event ids mapped to their labels; the chosen key is what the layer stores in
   * `eventIdSubscribers`.
   */
  events: ReadonlyMap<string, string>;
  /**
   * The site choice is left out when this is null or empty.
   */
  sites: ReadonlyMap<SiteGeographique, string> | null;
  selectedSite: SiteGeographique | null;
  /**
   * Receives null when the entry for all sites is chosen.
   */
  onSite: (site: SiteGeographique | null) => void;
}

/** The section "Visibilité": the layer's mode, its zoom range and its restrictions. */
export function LayerVisibility({ layer, edit, events, sites, selectedSite, onSite }: LayerVisibilityProps) {
  const l10n = useLumoLocalizations();
  const mode = MODE_TEXTS[layer.getState()];
  // A missing bound falls back to the end of the full range. The title prints these unclamped
  // values, so a stored 3 reads as 3 while its thumb stands at 5.
  const from = layer.fromZoom ?? MIN_ZOOM;
  const to = layer.toZoom ?? MAX_ZOOM;
  // Trimmed so that an id made of spaces counts as no event, which hides the switch that limits
  // the layer to the event's duration.
  const eventId = layer.eventIdSubscribers?.trim() ?? '';
  return (
    <SettingsScreenGroup title="Visibilité" {...CARD}>
      <div className="kvr-layer-row" data-testid="layer-mode">
        <div className="kvr-layer-row-icon">{layer.getIcon()}</div>
        <div className="kvr-layer-row-body">
          <div className="kvr-layer-row-title">{mode.title}</div>
          <div className="kvr-layer-row-subtitle">{mode.explanation}</div>
          <IonRange
            aria-label="Mode du calque"
            min={0}
            max={3}
            step={1}
            snaps
            ticks
            value={modePosition(layer)}
            onIonChange={(e) => {
              // The value of a range is either a number or a pair of bounds; with a single knob it
              // is a number, hence the cast.
              const position = e.detail.value as number;
              debugPrint(`Switching to ${position}`);
              // All three flags are written together, so none is left over from the former mode.
              // Position 2 sets them all to true, and `modePosition` then reads 2 back.
              edit((l) => Object.assign(l, POSITIONS[position]));
            }}
          />
        </div>
      </div>
      <div className="kvr-layer-row" data-testid="layer-zooms">
        <IonIcon icon={searchOutline} className="kvr-layer-row-icon" aria-hidden="true" />
        <div className="kvr-layer-row-body">
          <div className="kvr-layer-row-title">
            {`Intervalle d'affichage : zooms ${decimal(from)} - ${decimal(to)}`}
          </div>
          <IonRange
            aria-label="Intervalle d'affichage"
            dualKnobs
            min={MIN_ZOOM}
            max={MAX_ZOOM}
            step={1}
            snaps
            pin
            // A bound outside 5–18 (from the server) shows clamped until a thumb moves.
            value={{ lower: clampZoom(from), upper: clampZoom(to) }}
            onIonChange={(e) => {
              // With `dualKnobs` the value is a pair of bounds.
              const { lower, upper } = e.detail.value as { lower: number; upper: number };
              edit((l) => {
                // Sorting keeps `fromZoom` at or below `toZoom` whichever way the pair arrives: 14
                // and 9 are stored as 9 and 14. Both bounds are written even if one thumb moved,
                // so a stored 3–12 whose upper thumb goes to 14 becomes 5–14.
                l.fromZoom = Math.min(lower, upper);
                l.toZoom = Math.max(lower, upper);
              });
            }}
          />
        </div>
      </div>
      <ExpansionRow icon={filterOutline} title="Filtrage / restrictions">
        {SettingsTileI.switchTile(
          (v) => edit((l) => (l.onlyForLogged = v)),
          layer.onlyForLogged === true,
          'Calque disponible uniquement aux connectés',
          {
            leading: <IonIcon icon={personCircleOutline} aria-hidden="true" />,
            titleMaxLines: 3,
            subtitle:
              'Ne pas afficher le calque aux invités permet de limiter les récupérations de tuiles pour les ' +
              'services ayant un quota',
            subtitleMaxLines: 10,
          },
        )}
        <SettingsTileUniqChoice<string>
          title="Calque affiché uniquement aux inscrits à l'événement"
          leading={<IonIcon icon={calendarOutline} aria-hidden="true" />}
          value={layer.eventIdSubscribers}
          values={events}
          nullValueLabel="Non lié à un événement"
          onChanged={(entry) => {
            debugPrint(`Chose event ${String(entry.key)}: ${entry.value}`);
            edit((l) => (l.eventIdSubscribers = entry.key));
          }}
        />
        {eventId !== '' &&
          SettingsTileI.switchTile(
            (v) => edit((l) => (l.onlyDuringEvent = v)),
            layer.onlyDuringEvent === true,
            "Seulement pendant l'événement",
            { leading: <IonIcon icon={watchOutline} aria-hidden="true" /> },
          )}
        {sites !== null && sites.size > 0 && (
          <SettingsTileUniqChoice<SiteGeographique>
            title="Uniquement visible pour site géographique"
            leading={<IonIcon icon={expandOutline} aria-hidden="true" />}
            value={selectedSite}
            values={sites}
            nullValueLabel={l10n.allSites}
            onChanged={(entry) => {
              debugPrint(`Chose site ${entry.key?.shortId ?? null}: ${entry.value}`);
              onSite(entry.key);
              // Choosing all sites gives a null key, which stores null and so clears the
              // restriction.
              edit((l) => (l.siteGeographiqueShortId = entry.key?.shortId ?? null));
            }}
          />
        )}
      </ExpansionRow>
    </SettingsScreenGroup>
  );
}
