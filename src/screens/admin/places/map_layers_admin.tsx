import { IonButton, IonIcon, IonItem, IonToggle } from '@ionic/react';
import {
  addOutline,
  calendarOutline,
  hourglassOutline,
  refreshOutline,
  reorderThreeOutline,
} from 'ionicons/icons';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { mapMarkers } from '../../../config';
import type { SiteGeographique } from '../../../models/geo_models';
import { cssColor } from '../../../models/json_helper';
import { MapLayer, PlaceType } from '../../../models/map_models';
import { AppNavigator } from '../../../services/AppNavigator';
import { DialogService } from '../../../services/DialogService';
import { debugPrint } from '../../../services/logger';
import { MapService } from '../../../services/MapService';
import { useListenable } from '../../../services/useListenable';
import { DragToDelete } from '../../../widgets/drag_to_delete';
import { lazyComponent, usePreloadWhenShown } from '../../../widgets/lazy';
import { MapLayerPreview } from '../../../widgets/map_layer_preview';
import { REORDER_HANDLE, ReorderableList } from '../../../widgets/reorderable_list';
import { GROUP_ICONS, MarkerMenu } from '../../../widgets/map_marker_menu';
import { SettingsScreenGroup, SettingsTileI } from '../../../widgets/settings_screen';
import { SettingsScreenConfirmable } from '../../../widgets/settings_screen_confirmable';
import { askReloadLosingChanges, openCheckedLink } from '../back_office';
import { IconAction, LoadingStrip } from '../timetable/status_screen_parts';
import { LayerPreview, MAX_ZOOM, MIN_ZOOM } from './layer_preview';
import './map_layers_admin.css';

const EditLayerMap = lazyComponent(
  () => import('./edit_layer_map'),
  (m) => m.EditLayerMap,
);

const LAYERS_DESCRIPTION =
  "Ces calques sont des tuiles bitmap, superposées, qui composent le fond de carte. L'ordre des calques est " +
  'important, vous pouvez réordonner les calques ci-dessous en maintenant la pression, puis en les ' +
  'déplaçant. Le calque le plus haut dans la liste est le calque au dessus des autres, le plus bas étant en ' +
  'dessous.';
const MARKERS_DESCRIPTION =
  "Les items sélectionnés seront visibles sur l'écran de recherche de lieux, et permettent d'afficher tous " +
  'les marqueurs concernés. Attention aux types techniques, ou aux groupes surchargés. Vérifiez que le titre ' +
  'soit lisible avec une icône (sinon, développer la partie nécessaire dans MarkerMenu.fromPlace())';
const DELETE_TEXT =
  "Vous pourrez recharger la configuration d'origine tant que vous ne sauvegardez pas les changements.";
const PREVIEW_ZOOM = 11;

const jsonOfList = (list: readonly MapLayer[]) => JSON.stringify(list.map((l) => l.toJson()));

/** Where a zoom stands across a bar from 5 to 18, as a fraction of its width. */
export const zoomFraction = (zoom: number) => (zoom - MIN_ZOOM) / (MAX_ZOOM - MIN_ZOOM);

/**
 * The list after a row moved on screen from `from` to `to` (the rows reading the list from last to
 * first, `to` where the row ends): the layer moves to the matching place of the list.
 */
export function moveShown<T>(list: readonly T[], from: number, to: number): T[] {
  const n = list.length;
  const next = [...list];
  const [moved] = next.splice(n - 1 - from, 1);
  next.splice(n - 1 - to, 0, moved!);
  return next;
}

// Each record gets its own row key, so that two rows with one title and address stay distinct.
const rowKeys = new WeakMap<MapLayer, number>();
let nextRowKey = 0;
const rowKeyOf = (layer: MapLayer) => {
  let key = rowKeys.get(layer);
  if (key === undefined) rowKeys.set(layer, (key = nextRowKey++));
  return key;
};

/** The map's tile layers, in drawing order: reordered, removed, added and edited, then saved at once. */
export function MapLayersAdmin({ embedded = false }: { embedded?: boolean }) {
  const service = MapService.getInstance();
  const [list, setList] = useState<MapLayer[]>([]);
  const [saved, setSaved] = useState('[]');
  const [loading, setLoading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [sites, setSites] = useState<ReadonlyMap<SiteGeographique, string> | null>(null);
  const [zoom, setZoom] = useState(PREVIEW_ZOOM);
  const loadingNow = useRef(false);
  const root = useRef<HTMLDivElement>(null);
  usePreloadWhenShown(root, EditLayerMap);
  const notified = useListenable(service);

  const modified = jsonOfList(list) !== saved;

  const loadServerInfos = useCallback(() => {
    if (loadingNow.current) return;
    loadingNow.current = true;
    setLoading(true);
    debugPrint('loading server status....');
    const copy = [...MapService.getInstance().knownLayers];
    setList(copy);
    setSaved(jsonOfList(copy));
    loadingNow.current = false;
    setLoading(false);
    debugPrint('Finished server status.');
  }, []);

  useEffect(() => {
    loadServerInfos();
    let shown = true;
    MapService.getInstance()
      .getSitesGeographiques()
      .then(
        (found) => shown && setSites(new Map(found.map((s) => [s, s.title ?? '']))),
        () => undefined,
      );
    return () => {
      shown = false;
    };
  }, [loadServerInfos]);

  const reload = async () => {
    if (modified && !(await askReloadLosingChanges())) return;
    loadServerInfos();
  };

  const save = async () => {
    setSaving(true);
    try {
      await MapService.getInstance().updateMapLayers(list);
    } catch (e) {
      debugPrint('Layers not saved : ', e);
      void DialogService.showAlert(String(e), 'Oups');
      throw e;
    } finally {
      setSaving(false);
    }
    loadServerInfos();
    // The map tab and the previews draw the saved layers.
    MapService.getInstance().notifyLayersChanged();
  };

  const openEditor = (layer: MapLayer | null) => {
    const otherTitles = list.filter((l) => l !== layer).map((l) => l.title);
    const onSaved = (edited: MapLayer) =>
      setList((current) =>
        layer === null ? [...current, edited] : current.map((l) => (l === layer ? edited : l)),
      );
    void AppNavigator.get().openFullPage(() => (
      <EditLayerMap layer={layer} onSaved={onSaved} sites={sites} otherTitles={otherTitles} />
    ));
  };

  const remove = useCallback(
    (layer: MapLayer) => setList((current) => current.filter((l) => l !== layer)),
    [],
  );
  // The rows keep one callback, so that a move of the zoom slider does not draw them again.
  const latestOpen = useRef(openEditor);
  useLayoutEffect(() => {
    latestOpen.current = openEditor;
  });
  const openRow = useCallback((layer: MapLayer) => latestOpen.current(layer), []);

  const active = useMemo(() => list.filter((l) => l.allowed === true), [list]);
  // Rebuilt with the list, and when the service tells of new layers.
  const tiles = useMemo(
    () => MapService.convertLayerToLayerOptions(active),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [active, notified],
  );
  const shownZoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
  const previewHeight = Math.min(Math.min(window.innerWidth, window.innerHeight) / 1.5, 300);
  // Drawn again only with the list: a move of the zoom slider leaves the rows as they are.
  const layerRows = useMemo(
    () => (
      <ReorderableList
        items={[...list].reverse()}
        keyOf={rowKeyOf}
        onMove={(from, to) => setList((current) => moveShown(current, from, to))}
        renderItem={(layer) => <LayerRow layer={layer} onOpen={openRow} onDelete={remove} />}
      />
    ),
    [list, openRow, remove],
  );

  const actions = [
    <IconAction
      key="reload"
      label="Recharger"
      icon={loading ? hourglassOutline : refreshOutline}
      disabled={loading || saving}
      onClick={() => void reload()}
    />,
    <IconAction
      key="add"
      label="Ajouter un calque"
      icon={addOutline}
      disabled={saving}
      onClick={() => openEditor(null)}
    />,
  ];

  return (
    <SettingsScreenConfirmable
      title="Calques de la map"
      testId="map-layers-admin"
      embedded={embedded}
      modified={modified}
      onSave={save}
      actions={actions}
      centered
    >
      <div ref={root}>
        <LoadingStrip loading={loading} />
      </div>
      {/* Locked while a save runs: what it sends is what the list was when it began. */}
      <div inert={saving} className="kvr-layers-admin">
        <SettingsScreenGroup title="Fond de carte" subtitle={LAYERS_DESCRIPTION}>
          <div
            className="kvr-layers-list"
            data-testid="map-layers-list"
            style={{ '--kvr-zoom-at': zoomFraction(shownZoom) } as CSSProperties}
          >
            {layerRows}
          </div>
          <div className="kvr-gap-20" />
          <LayerPreview
            layers={tiles}
            defaultZoom={PREVIEW_ZOOM}
            height={previewHeight}
            onZoom={setZoom}
            testId="map-layers-preview"
          />
        </SettingsScreenGroup>
        <div className="kvr-layers-divider" role="separator" />
        <MarkerGroups />
      </div>
    </SettingsScreenConfirmable>
  );
}

/** The zoom bar of a row: the range of the layer over 5 to 18, and the preview's zoom. */
function ZoomBar({ layer }: { layer: MapLayer }) {
  const from = layer.fromZoom ?? MIN_ZOOM;
  const to = layer.toZoom ?? MAX_ZOOM;
  return (
    <div className="kvr-zoom-bar" data-testid="layer-zoom-bar" aria-hidden="true">
      <div className="kvr-zoom-bar-track" />
      <div
        className="kvr-zoom-bar-range"
        style={{
          left: `${zoomFraction(from) * 100}%`,
          width: `${((to - from) / (MAX_ZOOM - MIN_ZOOM)) * 100}%`,
        }}
      />
      <div className="kvr-zoom-bar-marker" />
    </div>
  );
}

/**
 * A layer's row: a tap anywhere opens the layer, a long press picks it up; its title is the keyboard's
 * way to open it, its handle the keyboard's (arrow keys) and the mouse's way to move it.
 */
const LayerRow = memo(function LayerRow({
  layer,
  onOpen,
  onDelete,
}: {
  layer: MapLayer;
  onOpen: (layer: MapLayer) => void;
  onDelete: (layer: MapLayer) => void;
}) {
  const title = layer.title ?? '';
  return (
    <div
      className="kvr-layer-row-item"
      data-testid="map-layer-row"
      onClick={(e) => {
        // Not a click in the row's menu, which React hands up from its own layer.
        if (e.currentTarget.contains(e.target as Node)) onOpen(layer);
      }}
    >
      <DragToDelete
        itemKey={`lay-${title}${layer.url ?? ''}`}
        direction="endToStart"
        confirm
        confirmTitle={`Supprimer ${title} ?`}
        confirmText={DELETE_TEXT}
        longPress={false}
        onDelete={() => onDelete(layer)}
      >
        <IonItem
          className={'kvr-layer-item' + (layer.allowed === true ? '' : ' kvr-layer-off')}
          lines="none"
          detail={false}
        >
          <div slot="start" className="kvr-layer-thumb">
            <MapLayerPreview layer={layer} />
          </div>
          <div className="kvr-layer-text">
            <div className="kvr-layer-title-line">
              {/* The row's click opens it. */}
              <button type="button" className="kvr-layer-open">
                {title}
              </button>
              {layer.documentationUrl && (
                <IonButton
                  fill="outline"
                  size="small"
                  className="kvr-layer-doc"
                  onClick={(e) => {
                    e.stopPropagation();
                    void openCheckedLink(layer.documentationUrl);
                  }}
                >
                  {layer.documentationTitle ?? 'Doc'}
                </IonButton>
              )}
            </div>
            <ZoomBar layer={layer} />
          </div>
          <button
            type="button"
            slot="end"
            className="kvr-layer-handle"
            aria-label={`Déplacer ${title}`}
            {...{ [REORDER_HANDLE]: '' }}
            onClick={(e) => e.stopPropagation()}
          >
            <IonIcon icon={reorderThreeOutline} aria-hidden="true" />
          </button>
        </IonItem>
      </DragToDelete>
    </div>
  );
});

/** The marker groups that the place search offers, fixed by the configuration. */
function MarkerGroups() {
  return (
    <SettingsScreenGroup
      title={`Groupes de marqueurs proposés à la recherche (${mapMarkers.size + 1})`}
      subtitle={MARKERS_DESCRIPTION}
    >
      {SettingsTileI.switchTile(() => undefined, true, 'Evénements du jour', {
        enabled: false,
        leading: <IonIcon icon={calendarOutline} color="medium" aria-hidden="true" />,
        subtitle: 'Toujours affiché',
      })}
      {PlaceType.values.map((type) => {
        const menu = MarkerMenu.fromPlace(type);
        const on = mapMarkers.has(type);
        const color = on && menu.color !== null ? cssColor(menu.color) : 'rgba(158, 158, 158, 0.3)';
        return (
          <div key={type} className="kvr-tile-box">
            <IonItem lines="none" className="kvr-tile">
              <IonIcon slot="start" icon={GROUP_ICONS[menu.icon]} style={{ color }} aria-hidden="true" />
              <IonToggle checked={on} disabled justify="space-between">
                <div className="kvr-tile-text">
                  <div className="kvr-tile-title">{menu.title}</div>
                  <div className="kvr-marker-type">{`PlaceType.${type}`}</div>
                </div>
              </IonToggle>
            </IonItem>
          </div>
        );
      })}
    </SettingsScreenGroup>
  );
}
