/*
 * Lists the geographic sites as cards with a small map of their zone, and lets an administrator
 * add, open or delete one. `SitesGeoAdmin` owns the list; the grid and its cards only receive
 * sites and callbacks. Loads go through `useStatusLoading`, which runs `fetchList`, and both
 * closing the editor and deleting a site end in a new load, so the server's list has the last
 * word. The grid derives its columns from its measured width, and a card builds its map only once
 * it has come on screen.
 */
import { addOutline, hourglassOutline, refreshOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { GPSPosition, type SiteGeographique } from '../../../models/geo_models';
import { cssColor } from '../../../models/json_helper';
import { AppNavigator } from '../../../services/AppNavigator';
import { debugPrint } from '../../../services/logger';
import { ThemeService } from '../../../services/ThemeService';
import { decimal, MapService } from '../../../services/MapService';
import { DragToDelete } from '../../../widgets/drag_to_delete';
import { lazyComponent, usePreloadWhenShown } from '../../../widgets/lazy';
import { LazyMapWidget } from '../../../widgets/lazy_map_widget';
import { useElementWidth } from '../../../widgets/responsive';
import { SettingsScreen, SettingsScreenGroup } from '../../../widgets/settings_screen';
import { showListFailure } from '../back_office';
import { IconAction, LoadingStrip, useStatusLoading } from '../timetable/status_screen_parts';
import { createCircleLayerOptions, zoneBox } from './site_zone';
import './sites_geo_admin.css';

const LOAD_FAILURE =
  'Impossible de récupérer la liste des sites géographiques. Vérifiez votre connectivité, et si le ' +
  'problème persiste, contactez le développeur.';
const DELETE_FAILURE =
  "Impossible de supprimer ce site. Il est probable qu'il soit déjà utilisé et donc soit impossible à supprimer.";
const DELETE_QUESTION =
  'Cette action est irréversible, et peut causer des instabimlités sur ce site géographique est déjà ' +
  'utilisé par des personnes, événements, ou règles de flux RSS. Êtes vous sûr de vouloir continuer?';
const EXPLANATION =
  "Lorsque les événements et services sont dispersés sur des zones géographiques éloignées, l'utilisateur " +
  "peut être ennuyé de voir des événements ou services proposés alors qu'ils ne sont pas disponibles à sa " +
  'proximité. Vous pouvez ainsi limiter certains événements et services aux sites géographiques que vous ' +
  'définissez.';
const EMPTY =
  'Aucun site géographique défini pour le moment. Appuyez sur le bouton "+" pour en créer un premier.';
/** The widest a column of cards is. */
const COLUMN_WIDTH = 420;
/**
 * The margin on one side of the grid; `columnsFor` takes it off twice.
 */
const GRID_MARGIN = 20;
const CARD_ZOOM = 7.5;
/** The zone is framed above the card's texts: the box grows downwards by this part of its height. */
const TEXTS_ROOM = 0.45;

/**
 * The editor is imported on demand, apart from this screen's own code; `usePreloadWhenShown` is
 * given it so that it can be fetched before the first card is opened.
 */
const EditSite = lazyComponent(
  () => import('./edit_site'),
  (m) => m.EditSite,
);

/** As many columns as the width, less the margins, holds 420 wide ones, rounded up; one at least. */
export const columnsFor = (width: number) => Math.max(1, Math.ceil((width - 2 * GRID_MARGIN) / COLUMN_WIDTH));

/** The geographic sites as cards with their zones; a card opens the site editor, a swipe deletes. */
export function SitesGeoAdmin({ embedded = false }: { embedded?: boolean }) {
  // Starts empty, so its length alone cannot tell "not loaded yet" from "no site"; `none` makes
  // that difference, and the empty text depends on it.
  const [sites, setSites] = useState<SiteGeographique[]>([]);
  /** The last load that succeeded returned no site. */
  const [none, setNone] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  usePreloadWhenShown(root, EditSite);

  // Null means the load failed, an empty array that it succeeded without sites. The error is
  // caught here so that `done` is called after a failure too. The empty dependency list keeps the
  // function's identity the same from render to render.
  const fetchList = useCallback(async (done: () => boolean) => {
    debugPrint('loading server sites....');
    let list: SiteGeographique[] | null = null;
    try {
      list = await MapService.getInstance().getSitesGeographiques();
    } catch (e) {
      debugPrint('Sites not loaded : ', e);
    }
    // When `done` answers false the result is dropped: neither the list nor an alert is shown.
    if (!done()) return;
    if (list) {
      setSites(list);
      setNone(list.length === 0);
    } else {
      // `sites` and `none` are left as they were, so a failed reload keeps the earlier cards, and
      // a failed first load does not claim that there are no sites.
      void showListFailure(LOAD_FAILURE);
    }
    debugPrint(`Finished loading ${list?.length ?? 0} sites geo.`);
  }, []);
  const { loading, load: loadServerInfos, isShown } = useStatusLoading(fetchList);

  // Null opens the editor for a new site. The list is loaded again whatever was done in the
  // editor, without asking it whether anything was saved.
  const openEditor = (site: SiteGeographique | null) => {
    void AppNavigator.get()
      .openFullPage(() => <EditSite site={site} />)
      .then(() => {
        // The screen may have gone by the time the editor closes; nothing is loaded for it then.
        if (isShown()) void loadServerInfos();
      });
  };

  // Takes the card away at once and asks the server afterwards. A refusal or an error is not
  // undone by hand: the reload at the end puts the card back from the server's list.
  const removeSite = async (site: SiteGeographique) => {
    // The site is matched by object identity, and the update works on the current list, so two
    // deletions in quick succession do not bring each other's card back.
    setSites((list) => list.filter((s) => s !== site));
    // Stays false when the call throws, so an error and a reply of false give the same alert.
    let deleted = false;
    try {
      deleted = await MapService.getInstance().deleteSite(site);
    } catch (e) {
      debugPrint('Site not deleted : ', e);
    }
    if (!isShown()) return;
    if (!deleted) void showListFailure(DELETE_FAILURE);
    // Also runs after a successful deletion, to match the server's list.
    void loadServerInfos();
  };

  const actions = [
    <IconAction
      key="reload"
      label="Recharger"
      icon={loading ? hourglassOutline : refreshOutline}
      disabled={loading}
      onClick={() => void loadServerInfos()}
    />,
    <IconAction
      key="add"
      label="Ajouter un site géographique"
      icon={addOutline}
      onClick={() => openEditor(null)}
    />,
  ];

  return (
    <SettingsScreen
      title="Sites géographiques"
      testId="sites-geo-admin"
      embedded={embedded}
      actions={actions}
    >
      <div ref={root}>
        <LoadingStrip loading={loading} />
      </div>
      <SettingsScreenGroup title="Liste des sites géographiques" subtitle={EXPLANATION} />
      {sites.length > 0 ? (
        <SitesGrid sites={sites} onOpen={openEditor} onDelete={(s) => void removeSite(s)} />
      ) : (
        none && <div className="kvr-sites-empty">{EMPTY}</div>
      )}
    </SettingsScreen>
  );
}

// Makes the layer builder reachable through the component, as the browser tests call it.
SitesGeoAdmin.createCircleLayerOptions = createCircleLayerOptions;

function SitesGrid({
  sites,
  onOpen,
  onDelete,
}: {
  sites: SiteGeographique[];
  onOpen: (site: SiteGeographique) => void;
  onDelete: (site: SiteGeographique) => void;
}) {
  const [grid, width] = useElementWidth<HTMLDivElement>();
  // The measured element lies inside the margins, while `columnsFor` expects a width that includes
  // them, so they are added back. A grid 840 wide becomes 880, less 40 is 840, so two columns; at
  // 841 there are three. Before the first measurement the width counts as 0 and gives one column.
  const columns = columnsFor((width ?? 0) + 2 * GRID_MARGIN);
  return (
    <div className="kvr-sites-margin">
      <div
        ref={grid}
        className="kvr-sites-grid"
        data-testid="sites-grid"
        data-columns={columns}
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        {sites.map((site) => (
          <DragToDelete
            key={site.shortId ?? ''}
            itemKey={'del-site-' + (site.shortId ?? '')}
            direction="endToStart"
            confirm
            confirmTitle={`Supprimer ${site.title ?? ''} ?`}
            confirmText={DELETE_QUESTION}
            longPress
            onDelete={() => onDelete(site)}
          >
            <SiteCard site={site} onOpen={() => onOpen(site)} />
          </DragToDelete>
        ))}
      </div>
    </div>
  );
}

/** Shows its map once it has come on screen, and keeps it. */
function useSeenOnce<E extends Element>() {
  const ref = useRef<E>(null);
  const [seen, setSeen] = useState(false);
  // Once `seen` turns true, the cleanup disconnects the observer and the next run returns early,
  // so nothing sets it back and a map that was built stays while its card is mounted.
  useEffect(() => {
    if (seen) return;
    const observer = new IntersectionObserver((entries) => {
      // One callback can bring several entries for the same element, in order of time; a single
      // intersecting one is enough.
      if (entries.some((e) => e.isIntersecting)) setSeen(true);
    });
    // The ref must be on an element rendered from the first pass, since the effect reads it
    // without a null check. That is why it sits on the card and not on the map, which comes later.
    observer.observe(ref.current!);
    return () => observer.disconnect();
  }, [seen]);
  return [ref, seen] as const;
}

function SiteCard({ site, onOpen }: { site: SiteGeographique; onOpen: () => void }) {
  const [card, seen] = useSeenOnce<HTMLDivElement>();
  const [layers] = useState(() => [
    ...MapService.getInstance().getMapLayers(),
    createCircleLayerOptions(site, ThemeService.getInstance().isDarkMode()),
  ]);
  // Null as soon as one coordinate is missing; the card then still shows its texts.
  const center =
    site.lat !== null && site.lng !== null ? new GPSPosition({ lat: site.lat, lng: site.lng }) : null;
  // For a radius of 1.2 km at latitude 47.2446, the box reaches 1.2 / 111.32, about 0.0108
  // degrees, north and south, and about 0.0159 east and west, because a degree of longitude is
  // shorter there.
  const [zone] = useState(() => zoneBox(site));
  // The map is inert and hidden from assistive technology, which leaves the face button as the
  // card's single control. Its name begins with the short id, and the browser tests find it by
  // that.
  return (
    <div ref={card} className="kvr-site-card" data-testid="site-card">
      <div className="kvr-site-card-map" inert aria-hidden="true">
        {seen && (
          <LazyMapWidget
            defaultCenter={center}
            defaultZoom={CARD_ZOOM}
            noInteraction
            autoGeolocate={false}
            autozoomGeolocateBoundingAll={false}
            busLinesLayers={[]}
            layers={layers}
            framedBox={zone}
            paddingBottom={TEXTS_ROOM}
          />
        )}
      </div>
      <div className="kvr-site-card-shade" />
      <button type="button" className="kvr-site-card-face" onClick={onOpen}>
        <span className="kvr-site-card-chip" style={{ background: cssColor(site.getColor()) }}>
          {site.shortId ?? ''}
        </span>
        <span className="kvr-site-card-title">{site.title ?? ''}</span>
        {site.radius !== null && (
          <span className="kvr-site-card-radius">Rayon de {decimal(site.radius)} km</span>
        )}
      </button>
    </div>
  );
}
