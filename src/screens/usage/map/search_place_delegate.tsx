/*
 * Runs the map's search page and hands the choice back to its opener in one of two ways. A single
 * place is the value the page closes with, which then goes to onPlace; a group of markers goes
 * through the onMarkerMenu callback just before the page closes without a value. The view picks
 * its content by the length of the query: the group menu, a hint or a debounced search. Replies
 * can arrive late, so group loads and text searches each register with a NewestWins before they
 * wait and check it before they act.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonProgressBar } from '@ionic/react';
import { mapOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import type { CultureEvents } from '../../../models/events_models';
import type { LatLng, Localisation } from '../../../models/geo_models';
import type { StaticLocalisation } from '../../../models/map_models';
import { AuthenticationService } from '../../../services/AuthenticationService';
import { CultureEventsService } from '../../../services/CultureEventsService';
import { DateTimeService } from '../../../services/DateTimeService';
import { debugPrint } from '../../../services/logger';
import { decimal, MapService } from '../../../services/MapService';
import { NewestWins } from '../../../services/newest_wins';
import { RoleRightDetails } from '../../../services/RoleRightDetails';
import {
  MapMarkerMenu,
  MarkerMenu,
  MULTI_SELECTION_KEY,
  NEAR_ME_KEY,
  TODAY_EVENTS_KEY,
} from '../../../widgets/map_marker_menu';
import { SearchDelegate, showSearch, type SearchContext } from '../../../widgets/search_page';
import './search_place_delegate.css';

/**
 * The group decides which fields are filled: eventsResult for today's events, placesResult for
 * places, and no values at all when the group is dropped. doNotChangeBounds is set for near-me
 * places alone.
 */
export interface MarkerGroupValues {
  placesResult?: (Localisation | null)[] | null;
  eventsResult?: CultureEvents[] | null;
  doNotChangeBounds?: boolean;
  zoomBoundIgnoreFarMarkers?: boolean;
}
/** Gets a chosen group and its markers; none when the chosen group was dropped. */
export type MarkerGroupCallback = (menu: MarkerMenu | null, values?: MarkerGroupValues) => void;

/** Stands for every place of a result list. */
const multiSelectionMarkerMenu = new MarkerMenu(
  'Sélection multiple',
  null,
  'group_work_outlined',
  MULTI_SELECTION_KEY,
);

/** The published events that have a place and have started, or start later today. */
export function todayEventsWithPlace(events: readonly CultureEvents[], now = new Date()): CultureEvents[] {
  // An event without a start counts as started. With now at 10:00, one starting at 18:00 the same
  // day is kept by the last test, and one starting the next morning is left out.
  return events.filter(
    (e) =>
      e.place != null &&
      (e.dateFrom === null ||
        e.dateFrom.getTime() <= now.getTime() ||
        DateTimeService.isSameDay(e.dateFrom, now)),
  );
}

/** A distance in metres as km: whole metres over 1000, the shortest decimal, ".0" after a whole number. */
export const distanceInKm = (metres: number) => `${decimal(Math.trunc(metres) / 1000)} km`;

/** The place search of the map tab: marker groups for an empty query, the places found otherwise. */
export class SearchPlaceDelegate extends SearchDelegate<StaticLocalisation> {
  readonly searchFieldLabel: string;
  override readonly testId = 'search-place-page';
  /** The group replies in flight: only the last tapped one is handed over. */
  private readonly groups = new NewestWins();

  /**
   * A null center takes near-me out of the menu and the radius out of the hint, and is passed to
   * searchPlace as it is. selectedMarkerMenu stays writable because selectGroup replaces it.
   */
  constructor(
    readonly center: LatLng | null,
    readonly radius: number,
    public selectedMarkerMenu: MarkerMenu | null,
    readonly onMarkerMenu: MarkerGroupCallback | null,
    label: string,
  ) {
    super();
    this.searchFieldLabel = label;
  }

  /** Opens the search; a picked place goes to `onPlace`. */
  static async searchForPlace(
    selectedMarkerMenu: MarkerMenu | null,
    center: LatLng | null,
    onMarkerMenu: MarkerGroupCallback | null,
    onPlace: ((place: StaticLocalisation) => void) | null,
    radius: number,
    label: string,
  ): Promise<void> {
    const delegate = new SearchPlaceDelegate(center, radius, selectedMarkerMenu, onMarkerMenu, label);
    const place = await showSearch(delegate);
    // The page also closes without a place after a group was handed over; onPlace is then not
    // called.
    if (!place) return;
    debugPrint(`Chose ${place.title}`);
    onPlace?.(place);
  }

  buildSuggestions(context: SearchContext<StaticLocalisation>) {
    return <SearchPlaceView delegate={this} context={context} />;
  }

  buildResults(context: SearchContext<StaticLocalisation>) {
    return <SearchPlaceView delegate={this} context={context} />;
  }

  /** A group tapped in the menu: its markers are loaded and handed over, and the page closes. */
  async selectGroup(menu: MarkerMenu | null, context: SearchContext<StaticLocalisation>): Promise<void> {
    const onMarkerMenu = this.onMarkerMenu;
    if (!onMarkerMenu) return;
    debugPrint(`Ask to load markers for ${menu?.title ?? 'null'}`);
    this.selectedMarkerMenu = menu;
    // Taken before any wait and for every kind of group, so that a tap on a group that needs no
    // loading also outdates a request still under way.
    const isNewest = this.groups.start();
    const handOver = (values?: MarkerGroupValues) => {
      // A reply for an earlier tap, or one after the page closed, changes nothing.
      if (!isNewest() || !context.isOpen()) return;
      onMarkerMenu(menu, values);
      context.close();
    };
    if (menu === null) return handOver();
    if (menu.key === TODAY_EVENTS_KEY) {
      return handOver({
        eventsResult: todayEventsWithPlace(CultureEventsService.getInstance().getPublishedEvents()),
      });
    }
    try {
      // Near-me without a centre falls through to the isPlaceType test. A group that passes
      // neither test hands nothing over, and the page stays open.
      if (menu.key === NEAR_ME_KEY && this.center) {
        const places = await MapService.getInstance().nearPlace(this.center);
        debugPrint(`Got ${places.length} results`);
        handOver({ placesResult: places, doNotChangeBounds: true });
      } else if (menu.isPlaceType) {
        handOver({ placesResult: await MapService.getInstance().searchMarkers(menu.key) });
      }
    } catch (e) {
      // The page stays open, the group shown as chosen; the map tab is not told.
      debugPrint('Markers not loaded: ', e);
    }
  }
}

function SearchPlaceView({
  delegate,
  context,
}: {
  delegate: SearchPlaceDelegate;
  context: SearchContext<StaticLocalisation>;
}) {
  const l = useLumoLocalizations();
  const query = context.query;
  // Spreading counts code points, not UTF-16 units: a single emoji made of a surrogate pair gives
  // 1 and is still too short, where query.length would give 2.
  const length = [...query].length;
  if (length === 1) {
    return (
      <p className="kvr-search-info" role="status">
        {l.searchTooShort}
      </p>
    );
  }
  if (length === 0) {
    const showNearMe =
      delegate.center !== null &&
      AuthenticationService.getInstance().currentUserCan(RoleRightDetails.canFindNearPlaces);
    return (
      <div className="kvr-search-place-suggestions">
        <p className="kvr-search-info">
          {delegate.center === null
            ? l.searchPlaceSuggestion
            : l.searchPlaceSuggestionWithRadius(delegate.radius)}
        </p>
        <div className="kvr-search-place-menu">
          <MapMarkerMenu
            selected={delegate.selectedMarkerMenu}
            showNearMe={showNearMe}
            onSelected={(menu) => void delegate.selectGroup(menu, context)}
          />
        </div>
      </div>
    );
  }
  // Reached with two characters or more. Shortening the query below that unmounts the result view,
  // which cancels its timer and drops its state, so the next longer query starts afresh.
  return (
    <PlacesSearchResult
      query={query}
      onSelect={(place) => context.close(place)}
      center={delegate.center}
      radius={delegate.radius}
      delegate={delegate}
      context={context}
    />
  );
}

interface PlacesSearchResultProps {
  query: string;
  onSelect: (place: StaticLocalisation) => void;
  center: LatLng | null;
  radius: number;
  delegate: SearchPlaceDelegate;
  context: SearchContext<StaticLocalisation>;
}

/** The places found for the query, searched 500 ms after its last change. */
export function PlacesSearchResult({
  query,
  onSelect,
  center,
  radius,
  delegate,
  context,
}: PlacesSearchResultProps) {
  const l = useLumoLocalizations();
  const [lastResults, setLastResults] = useState<StaticLocalisation[] | null>(null);
  const [processing, setProcessing] = useState(false);
  const [lastSearch, setLastSearch] = useState<string | null>(null);
  const [searches] = useState(() => new NewestWins());
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not only in useRef: React's StrictMode runs the cleanup and the effect
    // once more after mounting in development, and the flag would otherwise stay false and hold
    // back every reply.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The debounce: every build restarts the timer.
  useEffect(() => {
    // Typing "pa" and then "par" within 500 ms searches "par" alone. If "pari" follows while that
    // first search is still running, its timer fires and does nothing; the reply to "par" then
    // renders the component, which starts a new timer, and 500 ms later "pari" differs from
    // lastSearch and is searched. This catching up relies on the effect having no dependency list.
    const timer = setTimeout(() => {
      // Trimming makes "Lyon" with and without a trailing space the same text, so the space starts
      // no new search.
      const text = encodeURIComponent(query.trim());
      // While the first search is under way (no results yet), or for the text searched last: nothing.
      if (lastSearch !== null && (text === lastSearch || lastResults === null)) {
        debugPrint(`No need to reset search as it is processing(${processing}..`);
        return;
      }
      debugPrint(`Search : ${text}, changed since ${lastSearch}`);
      setProcessing(true);
      setLastSearch(text);
      const isNewest = searches.start();
      const withOSM = AuthenticationService.getInstance().currentUserCan(
        RoleRightDetails.canExpandSearchOnMapWithOSM,
      );
      const end = (places: StaticLocalisation[]) => {
        // A reply to an older text is dropped: the list always matches the query in the field.
        if (!mounted.current || !isNewest()) return;
        setLastResults(places);
        setProcessing(false);
      };
      MapService.getInstance()
        .searchPlace(text, center, radius, { withOSM })
        .then(
          (places) => {
            debugPrint('Got result !');
            end(places);
            debugPrint(`Results : ${places.length}`);
          },
          (e: unknown) => {
            debugPrint('Search failed: ', e);
            // An empty list and not null: it brings up the no-result text and lets later texts be
            // searched, which a null lastResults would block.
            end([]);
          },
        );
    }, 500);
    // Stops a timer that is still waiting, not a request already sent; the reply to that one is
    // checked in end.
    return () => clearTimeout(timer);
  });

  // lastSearch is null until the first timer fires, so the bar also covers the first 500 ms. After
  // a later change the earlier list stays until the new search starts.
  if (processing || lastSearch === null || lastResults === null) {
    return <IonProgressBar className="kvr-search-place-progress" type="indeterminate" />;
  }
  if (lastResults.length === 0) {
    return (
      <p className="kvr-search-info" role="status">
        {l.searchPlaceNoResult}
      </p>
    );
  }
  return (
    <>
      <IonList aria-label={delegate.searchFieldLabel} className="kvr-search-place-results">
        {lastResults.map((place, i) => (
          <IonItem
            key={`${place.id ?? ''}-${i}`}
            button={place.type !== null}
            detail={false}
            onClick={() => {
              if (place.type !== null) onSelect(place);
            }}
          >
            <IonLabel>{place.title}</IonLabel>
            <div slot="end" className="kvr-search-place-end">
              {place.imageUrl && <img className="kvr-search-place-picture" src={place.imageUrl} alt="" />}
              <div className="kvr-search-place-notes">
                {place.type === 'OPEN_STREET_MAP_LIVE_PLACE' && <span>OpenStreetMap</span>}
                {place.distance !== null && <span>{distanceInKm(place.distance)}</span>}
              </div>
            </div>
          </IonItem>
        ))}
      </IonList>
      <div className="kvr-search-place-space" />
      {lastResults.length >= 2 && (
        <div className="kvr-search-place-fab">
          <IonButton
            shape="round"
            onClick={() => {
              // Called directly and not through selectGroup: the places are already here, so
              // nothing is loaded, and the delegate's selectedMarkerMenu stays as it was.
              delegate.onMarkerMenu?.(multiSelectionMarkerMenu, {
                placesResult: lastResults,
                zoomBoundIgnoreFarMarkers: false,
              });
              context.close();
            }}
          >
            <IonIcon slot="start" icon={mapOutline} aria-hidden="true" />
            {l.searchPlaceShowALlResultsOnMap}
          </IonButton>
        </div>
      )}
    </>
  );
}
