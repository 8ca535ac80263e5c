/*
 * Lists the map's places, narrows them by type or text, and opens, creates or deletes them.
 * Controls write the wanted type and text into a ref, then call one loader that fetches, sorts,
 * filters and fills a virtualised list. A single load loop runs at a time: a request made
 * meanwhile marks it to go round again, and a change of what to fetch makes the running reply
 * stale. Settings must therefore be changed before the loader is called. Closing the editor or
 * deleting a place also ends in a reload, so the rows follow the server's answer.
 */
import { IonIcon } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { addOutline, close, hourglassOutline, refreshOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { PlaceType, StaticLocalisation } from '../../../models/map_models';
import { AppNavigator } from '../../../services/AppNavigator';
import { debugPrint } from '../../../services/logger';
import { MapService } from '../../../services/MapService';
import { NewestWins } from '../../../services/newest_wins';
import { PopupItemCallable } from '../../../widgets/context_menu';
import { DragToDelete } from '../../../widgets/drag_to_delete';
import { lazyComponent, usePreloadWhenShown } from '../../../widgets/lazy';
import { SettingsScreen } from '../../../widgets/settings_screen';
import { isFilled, showListFailure } from '../back_office';
import { IconAction, LoadingStrip } from '../timetable/status_screen_parts';
import '../../../widgets/icon_button.css';
import './places_admin.css';

export const SEARCH_DEBOUNCE_MS = 500;
/**
 * Serves both as the virtualiser's size estimate and as the row's inline height; the two must
 * agree or rows overlap or leave gaps. The row at index 3 starts at 156 px.
 */
const ROW_HEIGHT = 52;
const LOAD_FAILURE =
  'Impossible de récupérer la liste des lieux. Vérifiez votre connectivité, et si le problème persiste, ' +
  'contactez le développeur.';
const DELETE_FAILURE = 'Impossible de supprimer ce lieu.';

const EditStaticPlace = lazyComponent(
  () => import('./edit_static_place'),
  (m) => m.EditStaticPlace,
);

/** Sorted in place by title, comparing code units (upper case before lower case); no title counts as "". */
export function sortByTitle(places: StaticLocalisation[]): StaticLocalisation[] {
  return places.sort((a, b) => {
    const x = a.title ?? '';
    const y = b.title ?? '';
    // Equal titles return 0, and as the sort is stable they keep the order of the reply.
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/**
 * The places to show of those loaded: all of them without a type; with a type, those whose title holds
 * the search text (untrimmed, in any case), or all when the text is blank.
 */
export function shownPlaces(
  loaded: readonly StaticLocalisation[] | null,
  type: PlaceType | null,
  text: string | null,
): StaticLocalisation[] {
  // A copy, so that the caller can hold the result without sharing the loaded array; null gives an
  // empty list.
  const list = [...(loaded ?? [])];
  // Without a type, the server has already applied the text, perhaps by rules other than a plain
  // substring, so its reply is kept whole.
  if (type === null || text === null || text.trim() === '') return list;
  const wanted = text.toLowerCase();
  return list.filter((p) => (p.title ?? '').toLowerCase().includes(wanted));
}

interface Settings {
  text: string | null;
  type: PlaceType | null;
}

/** What a fetch asks the server for: every place of a type, a text search, or every place. */
function fetchKey({ text, type }: Settings): string {
  // The type wins over the text. With "OUVRAGE" chosen, going from "a" to "ab" leaves the key at
  // "type:OUVRAGE", so a running fetch stays valid. The branches must match those of searchPlaces,
  // or a needed refetch would be missed.
  if (type !== null) return 'type:' + type;
  return text !== null && text.trim() !== '' ? 'search:' + text : 'all';
}

/**
 * With a type, the text is not sent: shownPlaces applies it to the reply. A blank text counts as
 * no text.
 */
function searchPlaces({ text, type }: Settings): Promise<StaticLocalisation[]> {
  const map = MapService.getInstance();
  if (type !== null) return map.searchMarkers(type);
  if (text !== null && text.trim() !== '') return map.searchPlace(encodeURIComponent(text));
  return map.getAllPlaces();
}

/** The register of the map's places: by type or by text, opened in the place editor, created and deleted. */
export function PlacesAdmin({ embedded = false }: { embedded?: boolean }) {
  const [loading, setLoading] = useState(false);
  const [type, setType] = useState<PlaceType | null>(null);
  const [loaded, setLoadedState] = useState<StaticLocalisation[] | null>(null);
  const [shown, setShown] = useState<StaticLocalisation[]>([]);
  const [fieldText, setFieldText] = useState('');
  // Held in a ref because the load loop outlives the render that started it and must read the
  // newest values after each wait.
  const settings = useRef<Settings>({ text: null, type: null });
  // Copy of the loaded state for the load loop, whose closure would otherwise see the value of an
  // old render.
  const loadedNow = useRef<StaticLocalisation[] | null>(null);
  // The guard against a second loop. The loading state can't serve, as it changes only with the
  // next render.
  const loadingNow = useRef(false);
  /** Settings changed while a load ran: it runs again once it ends. */
  const again = useRef(false);
  /** A change of what to fetch makes the reply of the running fetch stale. */
  const fetches = useRef(new NewestWins());
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);
  const root = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  usePreloadWhenShown(root, EditStaticPlace);

  // Sets the ref and the state together, so that the loop and the displayed count agree.
  const setLoaded = (list: StaticLocalisation[] | null) => {
    loadedNow.current = list;
    setLoadedState(list);
  };

  // Reads refs and state setters only, so it can keep empty dependencies; a changing identity
  // would make the mount effect run again.
  const loadServerData = useCallback(async () => {
    if (loadingNow.current) {
      again.current = true;
      return;
    }
    loadingNow.current = true;
    setLoading(true);
    debugPrint('loading server status....');
    do {
      // Cleared before the settings are read: a request that arrives during the wait sets it again
      // and is not lost.
      again.current = false;
      const current = fetches.current.start();
      let list: StaticLocalisation[] | null = null;
      try {
        // A rejected fetch leaves list at null, while an empty reply is an array and counts as a
        // success.
        list = sortByTitle(await searchPlaces(settings.current));
      } catch (e) {
        debugPrint('Places not loaded : ', e);
      }
      if (!alive.current) return;
      // A stale reply is dropped before the failure branch, so an outdated request raises no alert
      // either. In a do-while, continue jumps to the condition, hence the flag set first.
      if (!current()) {
        again.current = true;
        continue;
      }
      if (list) {
        loadedNow.current = list;
        setLoadedState(list);
      } else {
        // The loaded list is left as it was, so a failed reload keeps the former places.
        void showListFailure(LOAD_FAILURE);
      }
      // Filtered with the settings of this moment, not those of the request: text applied under a
      // type while the fetch ran already counts.
      setShown(shownPlaces(loadedNow.current, settings.current.type, settings.current.text));
    } while (again.current);
    loadingNow.current = false;
    setLoading(false);
    debugPrint('Finished server status.');
  }, []);

  useEffect(() => {
    alive.current = true;
    void loadServerData();
    return () => {
      alive.current = false;
      // Cancels a search still waiting for its delay, which would otherwise fetch after the screen
      // has gone.
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [loadServerData]);

  /** New settings; a fetch of other places than the running one's makes its reply stale. */
  const change = (next: Partial<Settings>) => {
    const before = fetchKey(settings.current);
    settings.current = { ...settings.current, ...next };
    // The returned check is ignored: starting a newer turn serves here just to outdate the running
    // one.
    if (fetchKey(settings.current) !== before) fetches.current.start();
  };

  const chooseType = (next: PlaceType | null) => {
    change({ type: next });
    setType(next);
    // The former type's places must not come back if the new fetch fails. The rows shown are not
    // cleared here; they stay until the reply is handled.
    setLoaded(null);
    void loadServerData();
  };

  const onSearchChanged = (text: string) => {
    setFieldText(text);
    // Each keystroke restarts the delay, so a burst of typing ends in one search. The field itself
    // updates at once.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      change({ text });
      void loadServerData();
    }, SEARCH_DEBOUNCE_MS);
  };

  const popupEditPlace = (place: StaticLocalisation) => {
    void AppNavigator.get()
      .openFullPage(() => <EditStaticPlace place={place} />)
      .then(() => {
        // Runs whether or not the editor saved, since closing tells nothing of it here. The zero
        // delay moves the reload to a later task.
        if (alive.current) setTimeout(() => void loadServerData(), 0);
      });
  };

  const createNewPlace = (placeType: PlaceType | null) => {
    // "TOUT" has no type to hand over, so a place created from there starts as "BUILDINGS".
    const place = new StaticLocalisation(placeType ?? 'BUILDINGS');
    debugPrint('onpage=false');
    void AppNavigator.get()
      .openFullPage(() => <EditStaticPlace place={place} />)
      .then(() => {
        if (alive.current) void loadServerData();
      });
  };

  const removePlace = async (place: StaticLocalisation) => {
    // The row leaves before the server answers. It is matched by object identity, so another place
    // with the same title stays.
    setShown((list) => list.filter((p) => p !== place));
    // Stays false when the call throws, so a refusal and an error lead to the same alert.
    let deleted = false;
    try {
      deleted = await MapService.getInstance().deletePlace(place);
    } catch (e) {
      debugPrint('Place not deleted : ', e);
    }
    if (!alive.current) return;
    if (!deleted) void showListFailure(DELETE_FAILURE);
    // Runs after a success as well as a failure: it confirms the removal or brings the row back.
    void loadServerData();
  };

  // Feeds the "sur" part of the count: with a type chosen, 12 matches among 40 loaded read "12
  // RÉSULTAT(S) SUR 40". When both numbers are equal, that part is left out.
  const loadedCount = loaded?.length ?? 0;
  // The virtualiser's functions are not memoisable; the compiler must leave this component alone.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: shown.length,
    // A function, because the scrolling element does not exist yet during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 10,
  });

  const actions = [
    <IconAction
      key="reload"
      label="Recharger"
      icon={loading ? hourglassOutline : refreshOutline}
      disabled={loading}
      onClick={() => void loadServerData()}
    />,
    <IconAction key="add" label="Ajouter un lieu" icon={addOutline} onClick={() => createNewPlace(type)} />,
  ];

  // The null value stands for no type filter. Labels double as React keys, so they must differ.
  const chips: Array<[PlaceType | null, string]> = [
    [null, 'TOUT'],
    ...PlaceType.values.map((t): [PlaceType, string] => [t, t]),
  ];

  const body = (
    <div ref={root} className="kvr-places-admin">
      <LoadingStrip loading={loading} />
      <div className="kvr-places-chips" role="group" aria-label="Types de lieux">
        {chips.map(([value, label]) => (
          <button
            key={label}
            type="button"
            className={'kvr-places-chip' + (value === type ? ' kvr-on' : '')}
            aria-pressed={value === type}
            onClick={() => chooseType(value)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="kvr-places-search">
        <input
          type="text"
          inputMode="search"
          placeholder={'Rechercher un lieu ' + (type === null ? '' : `(${type})`)}
          aria-label={'Rechercher un lieu ' + (type === null ? '' : `(${type})`)}
          value={fieldText}
          onChange={(e) => onSearchChanged(e.target.value)}
        />
        <button
          type="button"
          className="kvr-icon-button"
          aria-label="Effacer"
          title="Effacer"
          onClick={() => onSearchChanged('')}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      {shown.length > 0 && (
        <div className="kvr-places-count" role="status" data-testid="places-count">
          {(
            shown.length +
            ' résultat(s)' +
            (shown.length < loadedCount ? ' sur ' + loadedCount : '')
          ).toUpperCase()}
        </div>
      )}
      <div ref={scroller} className="kvr-places-list" role="list" aria-label="Lieux">
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((row) => {
            const place = shown[row.index]!;
            // Joins id and title, as in "7Hall", and keys both the row and its swipe state. Keying
            // by index would pass the state of a deleted row on to the next one.
            const identity = `${place.id ?? ''}${place.title ?? ''}`;
            return (
              <div
                key={identity}
                role="listitem"
                className="kvr-places-row"
                style={{ height: ROW_HEIGHT, transform: `translateY(${row.start}px)` }}
              >
                <DragToDelete
                  itemKey={'loc-' + identity}
                  direction="endToStart"
                  confirm
                  confirmTitle={`Supprimer ${place.title ?? ''} ?`}
                  confirmText="Cette action est irréversible."
                  longPress
                  onDelete={() => void removePlace(place)}
                  items={[
                    <PopupItemCallable key="show" onTap={() => popupEditPlace(place)}>
                      Visualiser
                    </PopupItemCallable>,
                  ]}
                >
                  <button
                    type="button"
                    className="kvr-places-tile"
                    onClick={() => {
                      debugPrint('Received click on ' + JSON.stringify(place.toJson()));
                      // Same action as the "Visualiser" entry of the row's menu: the editor also
                      // serves to view a place.
                      popupEditPlace(place);
                    }}
                  >
                    {isFilled(place.title) ? (
                      <span className="kvr-places-title">{place.title}</span>
                    ) : (
                      // An untitled place reads by its address, or as a missing type does.
                      <span className="kvr-places-title kvr-places-untitled">
                        {isFilled(place.address) ? place.address!.trim().replace(/\s*\n\s*/g, ', ') : '?'}
                      </span>
                    )}
                    {place.imageUrl && (
                      <img className="kvr-places-avatar" src={place.imageUrl} alt="" aria-hidden="true" />
                    )}
                    <span className="kvr-places-type">{place.type ?? '?'}</span>
                  </button>
                </DragToDelete>
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );

  return (
    <SettingsScreen
      title="Base de lieux"
      testId="places-admin"
      embedded={embedded}
      centered={false}
      actions={actions}
      body={body}
    />
  );
}
