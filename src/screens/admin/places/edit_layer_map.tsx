/*
 * Edits one map layer on a working copy and hands the result to the caller through onSaved,
 * sending nothing itself. Every change goes through edit, which replaces the working copy, and the
 * thumbnail, tile preview, visibility and visit sections are drawn from that copy. Comparing its
 * JSON with the JSON taken at opening tells whether there is something to save. Place searches run
 * beside this: a result reaches the list and the map markers only if its search is still the
 * newest and the editor is still mounted. Saving first asks layerProblem, and rejects when that
 * returns a reason.
 */
import { IonButton, IonIcon, IonRange } from '@ionic/react';
import {
  cloudDownloadOutline,
  cloudUploadOutline,
  documentTextOutline,
  linkOutline,
  moonOutline,
  readerOutline,
  reorderFourOutline,
  swapHorizontalOutline,
  textOutline,
  textSharp,
  contrastOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { SiteGeographique } from '../../../models/geo_models';
import { MapLayer, type StaticLocalisation } from '../../../models/map_models';
import { copyRecord } from '../../../models/codec';
import { AppNavigator } from '../../../services/AppNavigator';
import { CultureEventsService } from '../../../services/CultureEventsService';
import { DialogService } from '../../../services/DialogService';
import { debugPrint } from '../../../services/logger';
import { MapService } from '../../../services/MapService';
import { NewestWins } from '../../../services/newest_wins';
import { lazyComponent } from '../../../widgets/lazy';
import type { MapAnimation } from '../../../widgets/map/map_animation';
import { MapLayerPreview } from '../../../widgets/map_layer_preview';
import { SettingsScreenGroup, SettingsTileI } from '../../../widgets/settings_screen';
import { SettingsScreenConfirmable } from '../../../widgets/settings_screen_confirmable';
import { isFilled, isHttpUrl, openCheckedLink } from '../back_office';
import { askText, CARD, ExpansionRow, pencil } from './layer_editor_parts';
import { LayerPreview } from './layer_preview';
import { LayerVisibility } from './layer_visibility';
import { LayerVisit, searchTypedPlaces } from './layer_visit';
import './edit_layer_map.css';

/**
 * The dynamic import keeps the place editor out of this module's static imports; the second
 * function picks the named export out of the loaded module.
 */
const EditStaticPlace = lazyComponent(
  () => import('./edit_static_place'),
  (m) => m.EditStaticPlace,
);

/**
 * General text of the save alert. The exact reason from layerProblem is added below it, in quotes.
 */
const SAVE_FAILURE =
  "Une erreur est survenue. Vérifiez que le titre du lieu n'est pas déjà pris, que l'image n'est pas " +
  'trop lourde, et votre connexion internet est stable.';
const TILES_DESCRIPTION =
  'Ces informations sont nécessaires pour savoir où trouver les tuiles, et comment les afficher. Vérfiiez ' +
  "que l'URL renseignée existe bien, et que chaque paramètre est bien renseigné, sans quoi les cartes " +
  "pourraient ne plus s'afficher.";
const FALLBACK_PLACEHOLDER = 'https://...';
/**
 * The zoom the preview opens at when the layer's range allows it. A layer from 5 to 18 opens at
 * 11, one from 13 to 18 at 13, and one from 2 to 9 at 9.
 */
const PREVIEW_ZOOM = 11;

/** A new layer: disabled, from zoom 5 to 18, opaque, without address. */
export const newLayer = () =>
  new MapLayer({ title: 'Nouveau calque', fromZoom: 5.0, toZoom: 18.0, opacity: 1.0, allowed: false });

/**
 * Layers are compared by their JSON because each edit makes a new object, so comparing references
 * would report a change even after a value was set back.
 */
const jsonOf = (layer: MapLayer) => JSON.stringify(layer.toJson());

/** 11 brought into the layer's zoom range. */
export const previewZoomOf = (layer: MapLayer) =>
  Math.max(layer.fromZoom ?? PREVIEW_ZOOM, Math.min(layer.toZoom ?? PREVIEW_ZOOM, PREVIEW_ZOOM));

/** The preference key of a title (an absent title has the empty one). */
const keyOfTitle = (title: string | null) => MapService.computeKeyFor(new MapLayer({ title: title ?? '' }));

/**
 * The reason a layer cannot be handed back, or null: an address (checked when it changed), both
 * zoom bounds in order, and a title whose preference key no other layer has.
 */
export function layerProblem(
  layer: MapLayer,
  receivedUrl: string | null,
  otherTitles: readonly (string | null)[],
): string | null {
  // The checks run in order and the first failure is returned, so the later ones can rely on the
  // earlier ones: the bounds are compared only once both are known to be set.
  if (!isFilled(layer.url)) return 'URL cannot be empty';
  // An address that still equals the received one is let through whatever its scheme, so an
  // existing layer can be saved after changing another field. A new layer starts without address,
  // so whatever is typed there is checked.
  if (layer.url !== receivedUrl && !isHttpUrl(layer.url)) return 'URL must start with http:// or https://';
  if (layer.fromZoom === null) return 'Min zoom must be set';
  if (layer.toZoom === null) return 'Max zoom must be set';
  // Equal bounds pass: a layer from 12 to 12 is accepted and shows at that single zoom.
  if (layer.fromZoom > layer.toZoom) return 'Min zoom must not exceed max zoom';
  // Titles are compared by preference key and not by text, because two titles that give the same
  // key would share one stored preference. A null title counts as the empty one, so two layers
  // without title collide.
  const key = keyOfTitle(layer.title);
  if (otherTitles.some((t) => keyOfTitle(t) === key)) return 'Another layer has the same title';
  return null;
}

/**
 * Turns a text that is empty or only spaces into null, so that an optional field is handed over as
 * absent.
 */
const blankToNull = (text: string | null) => (isFilled(text) ? text : null);

/**
 * The caller owns the list of layers. It must leave this layer's own title out of otherTitles,
 * otherwise an unchanged title would be refused as a duplicate.
 */
export interface EditLayerMapProps {
  /** The layer to edit; none for a new layer. */
  layer?: MapLayer | null;
  /**
   * Passed on unchanged to the settings screen; nothing else in this editor depends on it.
   */
  embedded?: boolean;
  /** Called with the edited layer when it passes the checks. */
  onSaved: (layer: MapLayer) => void;
  /**
   * The sites that can be chosen, as keys. Without them no site is preselected, even when the
   * layer holds a site's short id.
   */
  sites?: ReadonlyMap<SiteGeographique, string> | null;
  /** The titles of the list's other layers, which this one may not share. */
  otherTitles?: readonly (string | null)[];
}

/** The editor of one map layer; its save hands the layer back to the list, which sends it. */
export function EditLayerMap({
  layer,
  embedded = false,
  onSaved,
  sites = null,
  otherTitles = [],
}: EditLayerMapProps) {
  // Everything fixed at opening is computed once here. The layer is copied so that the caller's
  // object stays as it was if the editor is left without saving. Later changes of the layer prop
  // are not picked up: editing another layer needs a new mount, for instance with another React
  // key.
  const [start] = useState(() => {
    const working = layer ? copyRecord(layer) : newLayer();
    const selectedSite =
      [...(sites?.keys() ?? [])].find((s) => s.shortId === working.siteGeographiqueShortId) ?? null;
    // Titles of the bookable events by id. Events without id are skipped, since they could not be
    // referred to, and an event without title gets an empty text.
    const events = new Map<string, string>();
    for (const e of CultureEventsService.getInstance().getBookableEvents())
      if (e.eventId !== null) events.set(e.eventId, e.title ?? '');
    // The reference is taken from the copy, before any edit, so the screen opens unmodified. The
    // zoom is also fixed here: changing the layer's bounds later does not move the preview's
    // default zoom.
    return { working, reference: jsonOf(working), selectedSite, events, zoom: previewZoomOf(working) };
  });
  const [working, setWorking] = useState(start.working);
  const [selectedSite, setSelectedSite] = useState(start.selectedSite);
  // Null until the first search has ended, which differs from an empty list: that one means no key
  // was given, nothing was found, or the search failed.
  const [matching, setMatching] = useState<StaticLocalisation[] | null>(null);
  const map = useRef<MapAnimation | null>(null);
  // Kept in state with an initializer so that one instance lives as long as the editor; a new one
  // on each render would lose track of the searches still running.
  const [searches] = useState(() => new NewestWins());
  // A ref and not state, because refresh reads it after an await and needs the current value, not
  // the one of the render it was started from.
  const shown = useRef(true);

  const modified = jsonOf(working) !== start.reference;

  // The change is applied to a fresh copy of the latest state. Two edits in the same tick
  // therefore both survive, and React sees a new object and renders again. The change function
  // should only assign fields on the layer it receives, as React may run an updater twice in
  // development.
  const edit = (change: (l: MapLayer) => void) => {
    setWorking((current) => {
      const next = copyRecord(current);
      change(next);
      return next;
    });
  };

  const refresh = async (key: string | null) => {
    // Taken even when the key is empty. Clearing the key while a search is running thus makes that
    // search outdated, and its late answer cannot bring the old places back.
    const isNewest = searches.start();
    let places: StaticLocalisation[] = [];
    if (key) {
      try {
        places = await searchTypedPlaces(key);
      } catch (e) {
        if (!isNewest() || !shown.current) return;
        // After the alert the code goes on with an empty list, so a failed search also removes the
        // places of the one before. The alert is not awaited and does not hold this up.
        void DialogService.showAlert(
          'Une erreur est survenue lors de la recherche des lieux correspondants. ' + String(e),
          'Oups',
        );
      }
    }
    if (!isNewest() || !shown.current) return;
    setMatching(places);
    // Pushes the markers to the map already on screen. Before the preview has handed over its
    // controller this does nothing, and the places reach it through the searchedPlaces prop alone.
    map.current?.changeMarkersLayerData(places, true, { animate: false });
  };

  useEffect(() => {
    // Set again here and not only at creation: in React's strict mode the effect is cleaned up and
    // run a second time, and the flag would otherwise stay false and drop every result.
    shown.current = true;
    void refresh(start.working.markersPreSearch);
    return () => {
      shown.current = false;
      searches.start();
    };
    // Once, at opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openPlace = (place: StaticLocalisation) =>
    AppNavigator.get().openFullPage(() => <EditStaticPlace place={place} />);

  // Rejects when the layer has a problem, so that the screen which called onSave can tell a
  // refused save from a successful one. Nothing is handed to onSaved in that case, and the working
  // copy keeps the edits.
  const save = async () => {
    const problem = layerProblem(working, start.working.url, otherTitles);
    if (problem !== null) {
      debugPrint('Layer not valid : ' + problem);
      void DialogService.showAlert(`${SAVE_FAILURE}\n\n"${problem}"`, 'Oups');
      throw new Error(problem);
    }
    // The blank texts are cleared on another copy because the working one is React state and must
    // not be changed in place. A search key made of spaces, for example, is handed over as null.
    const checked = copyRecord(working);
    checked.readableDescription = blankToNull(checked.readableDescription);
    checked.markersPreSearch = blankToNull(checked.markersPreSearch);
    onSaved(checked);
  };

  // Converted again on each edit, but not when only the search results or the selected site
  // change, so the preview then keeps the same array.
  const tiles = useMemo(() => MapService.convertLayerToLayerOptions([working]), [working]);
  const opacity = working.opacity ?? 1;
  // Cut and not rounded, so 100% appears only for a fully opaque layer: 0.999 is shown as 99%. The
  // pin of the slider uses the same rule.
  const percent = Math.trunc(opacity * 100);

  // One tile for each editable text. The title tile shows the current title in place of its label
  // and has no subtitle; the others show their label, with the value below.
  const textTile = (
    field: 'title' | 'notes' | 'documentationTitle' | 'documentationUrl' | 'copyright' | 'url',
    label: string,
    dialogTitle: string,
    icon: string,
    subtitleMaxLines?: number,
  ) => (
    <SettingsTileI
      leading={<IonIcon icon={icon} aria-hidden="true" />}
      title={field === 'title' ? (working.title ?? label) : label}
      subtitle={field === 'title' ? undefined : (working[field] ?? undefined)}
      subtitleMaxLines={subtitleMaxLines}
      trailing={pencil}
      onTap={() =>
        void askText(dialogTitle, working[field]).then((text) => {
          // Undefined leaves the field alone; another answer, even an empty text, is stored.
          if (text !== undefined) edit((l) => (l[field] = text));
        })
      }
    />
  );

  // The child sections receive the same edit function, so their changes also count for the
  // modified flag. The selected site is held beside the layer and does not count by itself.
  return (
    <SettingsScreenConfirmable
      title="Edition de calque"
      testId="edit-layer-map"
      modified={modified}
      onSave={save}
      embedded={embedded}
      centered
    >
      <div className="kvr-edit-layer">
        <div className="kvr-edit-layer-thumbnail">
          <MapLayerPreview layer={working} size={100} borderRadius={50} />
        </div>
        {textTile(
          'title',
          'Titre (unique)',
          'Titre du calque (unique, affiché aux utilisateurs)',
          textOutline,
        )}
        {textTile('notes', 'Notes (internes)', 'Notes (internes)', readerOutline, 16)}
        <ExpansionRow
          icon={reorderFourOutline}
          title="Documentations et métadonnées"
          trailing={
            working.documentationUrl ? (
              <IonButton
                fill="outline"
                size="small"
                className="kvr-layer-editor-doc"
                onClick={() => void openCheckedLink(working.documentationUrl)}
              >
                {working.documentationTitle ?? 'Doc'}
              </IonButton>
            ) : undefined
          }
        >
          {textTile(
            'documentationTitle',
            'Titre pour lien vers une doc',
            'Titre pour lien vers une doc',
            textSharp,
          )}
          {textTile('documentationUrl', 'URL du lien vers une doc', 'URL du lien vers une doc', linkOutline)}
          {textTile('copyright', 'Infos copyright', 'Infos copyright', documentTextOutline)}
        </ExpansionRow>
        <div className="kvr-gap-45" />
        <LayerVisibility
          layer={working}
          edit={edit}
          events={start.events}
          sites={sites}
          selectedSite={selectedSite}
          onSite={setSelectedSite}
        />
        <div className="kvr-gap-45" />
        <SettingsScreenGroup
          title="Intégration des tuiles à la map"
          subtitle={TILES_DESCRIPTION}
          {...CARD}
          leading={
            <LayerPreview
              layers={tiles}
              defaultZoom={start.zoom}
              height={200}
              step={1}
              searchedPlaces={matching}
              onController={(handle) => (map.current = handle)}
              testId="edit-layer-preview"
            />
          }
        >
          {textTile('url', 'URL des tuiles', 'URL des tuiles ({s},{x},{y},{z},{r} acceptés)', linkOutline, 3)}
          <div className="kvr-layer-row">
            <IonIcon icon={contrastOutline} className="kvr-layer-row-icon" aria-hidden="true" />
            <div className="kvr-layer-row-body">
              <div className="kvr-layer-row-title">{`Opacité : ${percent}%`}</div>
              <IonRange
                aria-label="Opacité"
                min={0}
                max={1}
                step={0.05}
                snaps
                pin
                pinFormatter={(v: number) => `${Math.trunc(v * 100)}%`}
                value={opacity}
                onIonInput={(e) => edit((l) => (l.opacity = e.detail.value as number))}
              />
            </div>
          </div>
          {SettingsTileI.switchTile(
            (v) => edit((l) => (l.notDarkable = v)),
            working.notDarkable === true,
            'Insensible au thème sombre',
            {
              leading: <IonIcon icon={moonOutline} aria-hidden="true" />,
              subtitle:
                'Cochez cette option si le calque ne doit pas passer en négatif lorsque le thème sombre est ' +
                "activé sur l'appareil",
            },
          )}
        </SettingsScreenGroup>
        <div className="kvr-gap-45" />
        <LayerVisit
          layer={working}
          edit={edit}
          matching={matching}
          refresh={(key) => void refresh(key)}
          openPlace={openPlace}
        />
        <div className="kvr-gap-45" />
        <SettingsScreenGroup
          title="Editeur de calque"
          subtitle={
            'Cette section permet de définir des paramètres supplémentaires pour pouvoir importer ou exporter ' +
            'des parcelles de map'
          }
          {...CARD}
        >
          <SettingsTileI
            enabled={false}
            leading={<IonIcon icon={swapHorizontalOutline} aria-hidden="true" />}
            title="URL fallback de téléchargement"
            subtitle={
              "Cette URL permet de récupérer une tuile depuis un autre serveur, si cette tuile n'est pas " +
              `encore connue par le serveur du calque.\n${FALLBACK_PLACEHOLDER}`
            }
          />
          <SettingsTileI
            enabled={false}
            leading={<IonIcon icon={cloudDownloadOutline} aria-hidden="true" />}
            title="Télécharger une parcelle au format PNG"
            subtitle="Cliquez ici pour exporter une parcelle au format PNG"
          />
          <hr className="kvr-layer-divider" />
          <SettingsTileI
            enabled={false}
            leading={<IonIcon icon={cloudUploadOutline} aria-hidden="true" />}
            title="Uploader une parcelle"
            subtitle={
              'Cliquez pour envoyer une nouvelle image en remplacement de tuiles existantes. Accessible ' +
              "uniquement si l'URL des tuiles correspond à votre backend."
            }
          />
        </SettingsScreenGroup>
        <div className="kvr-gap-45" />
      </div>
    </SettingsScreenConfirmable>
  );
}
