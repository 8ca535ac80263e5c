/*
 * Shows the events of the server as a virtualised table or a timeline, with search, site filter,
 * sort, creation, editing, deletion and rescheduling. One state holds the list as loaded; the
 * filtered and sorted list derived from it feeds both views. Actions go to the events service and
 * then, as a rule, load the list again, so the server has the last word; a successful rescheduling
 * skips that reload. A ref lets one load run at a time, and another tells late replies whether the
 * screen is still mounted. The reference for the NEW mark has to be read before the current
 * opening is stored over it.
 */
import { IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  addOutline,
  arrowDownCircleOutline,
  arrowUpCircleOutline,
  cameraOutline,
  expandOutline,
  globeOutline,
  hourglassOutline,
  listOutline,
  locationOutline,
  refreshOutline,
  reorderFourOutline,
} from 'ionicons/icons';
import { memo, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { prefs } from '../../../config';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import type { CultureEvents } from '../../../models/events_models';
import type { SiteGeographique } from '../../../models/geo_models';
import { IconGlyph } from '../../../models/icon_glyph';
import { AppNavigator } from '../../../services/AppNavigator';
import { CultureEventsService } from '../../../services/CultureEventsService';
import { DateTimeService } from '../../../services/DateTimeService';
import { DialogService } from '../../../services/DialogService';
import { debugPrint } from '../../../services/logger';
import { MapService } from '../../../services/MapService';
import { PopupItemCallable, PopupMenuButton } from '../../../widgets/context_menu';
import { DragToDelete } from '../../../widgets/drag_to_delete';
import { Responsive } from '../../../widgets/responsive';
import { SettingsScreen } from '../../../widgets/settings_screen';
import { SettingsTileUniqChoice } from '../../../widgets/settings_tile_uniq_choice';
import { SiteGeographiqueChip } from '../../../widgets/small_components';
import { EditEventScreen } from '../../lazy_screens';
import { showListFailure } from '../back_office';
import { EventsTimeline, EventsTimelineController, EventsTimelinePage } from './events_timeline';
import {
  chooseSort,
  clampPublicationDate,
  filterEvents,
  isNew,
  SORT_ITEMS,
  type SortBy,
  type SortOrder,
} from './events_list';
import {
  _getNotificationDestails,
  getPublicationStatus,
  getPublicationStatusWidget,
} from './publication_status';
import '../../../widgets/icon_button.css';
import './events_manager.css';

/**
 * Holds the time of the last opening, in milliseconds since 1970.
 */
export const LAST_CHECKED_KEY = 'admin-events-last-checked-date';
export const SEARCH_DEBOUNCE_MS = 500;
/**
 * In pixels. Rows are placed from this figure alone and are not measured, so it has to agree with
 * their drawn height: 100 events make a scroll area of 3,800 pixels.
 */
const ROW_HEIGHT = 38;
/** Above this window width the rows carry the dates, the place and the import. */
const WIDE_ROWS_MIN_WIDTH = 720;

const LOAD_FAILED =
  'Impossible de récupérer la liste des événements. Vérifiez votre connectivité, et si le problème persiste, contactez le développeur.';
const DELETE_FAILED = 'Impossible de supprimer cet événement.';
const SAVE_DATE_FAILED = "Impossible d'enregistrer la nouvelle date de publication.";
/**
 * Text of the first question, asked by the swipe itself; DEFINITIVE_TEXT belongs to the second,
 * which decides between the two kinds of deletion.
 */
const CONFIRM_TEXT =
  'Voulez-vousvraiment supprimer cet événement ?\n\n(si vous confirmez, vous pourrez alors le supprimer définitivement ou attendre son réimport)';
const DEFINITIVE_TEXT =
  "La suppression définitive empêchera le ré-import automatique à la prochaine lecture des flux RSS. Une suppression simple ré-importera l'événement à la prochaine lecture des flux, ce qui peut être utimle pour une mise à jour.";

/** The NEW reference: the previous opening of the screen; none when absent or unreadable. */
function readLastSeen(): Date | null {
  try {
    const ms = prefs.getInt(LAST_CHECKED_KEY);
    // With no reference, as on a first opening, no event is marked NEW.
    if (ms === null) return null;
    const lastSeen = new Date(ms);
    debugPrint('Last seen was ' + lastSeen.toString());
    return lastSeen;
  } catch (e) {
    // An unreadable preference costs the marks only; the screen still opens.
    debugPrint(`Cannot read ${LAST_CHECKED_KEY}`, e);
    return null;
  }
}

/** This opening becomes the next one's NEW reference (not waited for). */
function storeOpening(): void {
  // A failed write is just logged: the next opening then compares with the older reference.
  prefs.setInt(LAST_CHECKED_KEY, Date.now()).catch((e: unknown) => debugPrint(e));
}

function ActionButton({
  title,
  icon,
  onClick,
  disabled = false,
}: {
  title: string;
  icon: string;
  onClick: () => void;
  disabled?: boolean;
}) {
  // The button shows an icon alone, so its title also serves as its accessible name.
  return (
    <IonButton title={title} aria-label={title} disabled={disabled} onClick={onClick}>
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}

/** The events are shared with the timelines: a new date shows in all of them at their next paint. */
function setPublicationDate(event: CultureEvents, date: Date): void {
  // The object is changed in place, so React sees no new state and the memoised list is not
  // computed again; the caller has to ask for a redraw.
  event.publicationDate = date;
}

function useWindowWiderThan(min: number): boolean {
  // The bound is exclusive: with 720, a window of 720 pixels is narrow and one of 721 is wide.
  const [wide, setWide] = useState(() => window.innerWidth > min);
  useLayoutEffect(() => {
    // Resizing within the same side of the bound sets the same value, which changes nothing on the
    // screen.
    const onResize = () => setWide(window.innerWidth > min);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [min]);
  return wide;
}

/**
 * "Publication des événements": every event of the server, filtered by title and site and sorted,
 * to open in the editor, delete for good or until the next import, and reschedule on the timeline
 * (inline when embedded, else on a page of its own).
 */
export function EventsManager({ embedded = false }: { embedded?: boolean }) {
  const l10n = useLumoLocalizations();
  // Read by the initialiser, once and during the first render, hence before the mount effect
  // stores the current opening. Read any later, it would be the present moment and hardly anything
  // would be NEW.
  const [lastSeen] = useState(readLastSeen);
  // The screen opens loading.
  const [loading, setLoading] = useState(true);
  // Null until a first load succeeds, which is distinct from an empty list.
  const [events, setEvents] = useState<CultureEvents[] | null>(null);
  // The text the filter uses; it follows searchField, the text being typed, after the debounce.
  const [searchText, setSearchText] = useState('');
  const [searchField, setSearchField] = useState('');
  const [selectedSite, setSelectedSite] = useState<SiteGeographique | null>(null);
  // Null until the sites have arrived; the site choice is not drawn before that, nor if their load
  // fails.
  const [siteTitles, setSiteTitles] = useState<Map<SiteGeographique, string> | null>(null);
  const [sort, setSort] = useState<{ sortBy: SortBy; sortOrder: SortOrder }>({
    sortBy: 'IMPORT_DATE',
    sortOrder: 'DESC',
  });
  // Becomes false only when embedded: on a page of its own, the timeline opens as another page and
  // the table stays underneath.
  const [showList, setShowList] = useState(true);
  // Created once, so that the inline timeline and the refresh effect below share the same
  // controller across renders.
  const [timelineController] = useState(() => new EventsTimelineController());
  /** Rows brought back after a deletion that did not happen are drawn afresh. */
  const [revision, setRevision] = useState(0);
  // Forces a render after an event was changed in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  // Mirrors the loading state in a ref, because a state change is only seen at the next render:
  // two calls in the same tick would both read the old value. Starts true, since the screen opens
  // loading.
  const loadingNow = useRef(true);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const wide = useWindowWiderThan(WIDE_ROWS_MIN_WIDTH);
  const phone = Responsive.isMobile();

  // The sort sits in one state object, so its identity changes only with a choice, and typing in
  // the search field does not filter again before the debounce ends.
  const filteredEvents = useMemo(
    () => filterEvents(events, { searchText, selectedSite, ...sort }),
    [events, searchText, selectedSite, sort],
  );
  // Holds the list of the latest render, for the timeline page, whose content is built by a
  // callback outside this component's own rendering.
  const filteredRef = useRef(filteredEvents);
  useLayoutEffect(() => {
    filteredRef.current = filteredEvents;
  });

  /** The end of a load: the list got, or none when it failed (the previous one stays). */
  const finishLoad = (list: CultureEvents[] | null) => {
    // A failure passes null, which leaves the events on screen untouched.
    if (list && mounted.current) setEvents(list);
    // Released in success and failure alike; left true, it would block every later reload.
    loadingNow.current = false;
    debugPrint('Finished server status.');
    if (mounted.current) setLoading(false);
  };

  /** The request of a load that has begun (`_loading` already set). */
  const fetchEvents = (): Promise<void> => {
    debugPrint('loading server status....');
    // Both outcomes are handled here, so a failed request does not reject: callers waiting for the
    // load go on normally. The alert is not waited for, so the loading mark clears while it is
    // still open.
    return CultureEventsService.getInstance()
      .getAllCultureEvents()
      .then(finishLoad, (e: unknown) => {
        debugPrint(e);
        void showListFailure(LOAD_FAILED);
        finishLoad(null);
      });
  };

  const loadServerEvents = async () => {
    // A call during a load is dropped, not queued, and returns without waiting for the load in
    // progress.
    if (loadingNow.current) return;
    loadingNow.current = true;
    setLoading(true);
    await fetchEvents();
  };

  const loadSitesGeographiques = () =>
    MapService.getInstance()
      .getSitesGeographiques()
      .then(
        (sites) => {
          debugPrint('Loaded ' + sites.length + ' sites');
          // Maps each site to its title, the form the choice widget takes; a site without title
          // gets an empty label.
          if (mounted.current) setSiteTitles(new Map(sites.map((s) => [s, s.title ?? ''])));
        },
        (e: unknown) => debugPrint('Cant get site geog : ', e),
      );

  // Sets the mounted mark again because React's strict mode runs the effect, its cleanup and the
  // effect once more. It calls fetchEvents directly: loadServerEvents would return at once, as the
  // loading ref is already true.
  useEffect(() => {
    mounted.current = true;
    storeOpening();
    loadingNow.current = true;
    void fetchEvents();
    void loadSitesGeographiques();
    return () => {
      // From here on, replies still under way no longer touch the state, and a search not yet
      // applied is dropped.
      mounted.current = false;
      if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    };
    // The first loads, once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The inline timeline follows the list in force.
  useEffect(() => {
    // Runs when the timeline is opened and at each change of the filtered list; in table view
    // there is nothing to refresh.
    if (!showList) timelineController.refreshData(filteredEvents);
  }, [showList, filteredEvents, timelineController]);

  const onSearchChanged = (text: string) => {
    setSearchField(text);
    // Each keystroke cancels the previous timer, so typing "abc" quickly filters once, with "abc",
    // 500 ms after the "c".
    if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      setSearchText(text);
    }, SEARCH_DEBOUNCE_MS);
  };

  const deleteEvent = async (event: CultureEvents) => {
    // There are three outcomes: either button gives a value, passed on as the blacklist choice,
    // and closing the question gives undefined. Testing for a merely falsy answer would confuse
    // "Temporaire" with a cancellation.
    const blacklist = await DialogService.showQuestion(
      DEFINITIVE_TEXT,
      `Suppression définitive de ${event.title} ?`,
      {
        okButtonText: 'Définitive',
        cancelButtonText: 'Temporaire',
      },
    );
    if (blacklist === undefined) {
      // Nothing deleted: a row swiped away comes back.
      if (mounted.current) setRevision((r) => r + 1);
      return;
    }
    // Taken off before the server answers, so that the swiped row does not reappear meanwhile. The
    // comparison is by identity, which also holds for events without id.
    if (mounted.current) setEvents((list) => list?.filter((e) => e !== event) ?? null);
    try {
      await CultureEventsService.getInstance().deleteEvents([event], blacklist);
    } catch (e) {
      debugPrint(e);
      void DialogService.showAlert(DELETE_FAILED, 'Oups !');
    }
    // Done after a failure too: the event that could not be deleted then returns with the server's
    // list.
    await loadServerEvents();
  };

  const updateEventPublicationDate = async (event: CultureEvents, proposed: Date) => {
    debugPrint(`Should change publication date of ${event.title} to ${proposed.toString()}`);
    // The proposal comes from a drag and may be out of range. For an event on the 16th from 18:00
    // to 20:00, a drop on the 17th gives the 16th at 18:00, and a drop in the past gives now.
    setPublicationDate(event, clampPublicationDate(event, proposed));
    // Shows the new date at once, before the save is answered.
    redraw();
    try {
      await CultureEventsService.getInstance().updateEvent(event, null, null);
    } catch (e) {
      debugPrint(e);
      void DialogService.showAlert(SAVE_DATE_FAILED, 'Oups !');
      // The event already carries the unsaved date, so the list is loaded again to replace it with
      // the server's own.
      await loadServerEvents();
    }
    if (mounted.current) redraw();
  };

  // Pages come above the back office, also when it is itself a modal page (phones).
  const clickOnEvent = async (event: CultureEvents) => {
    const saved = await AppNavigator.get().openFullPage<boolean>(() => (
      <EditEventScreen key={event.eventId ?? ''} event={event} />
    ));
    // Only a page closed with true, meaning something was saved, costs a reload; going back
    // without saving does not.
    if (saved === true) await loadServerEvents();
  };

  const addEvent = async () => {
    await AppNavigator.get().openFullPage(() => <EditEventScreen key="new" />);
    // Unlike editing, creation reloads however the page was closed, since its result is not looked
    // at.
    await loadServerEvents();
  };

  const showTimelineWindow = async () => {
    await AppNavigator.get().openFullPage(() => (
      <EventsTimelinePage
        events={filteredRef.current}
        onEventClick={clickOnEvent}
        onEventDelete={deleteEvent}
        onPublicationDateChange={updateEventPublicationDate}
      />
    ));
    // Brings the table underneath up to date with whatever was done on the timeline page.
    await loadServerEvents();
  };

  // The two view buttons share the key "view", so one replaces the other in place. The hourglass
  // and the disabled state follow the loading state, while the ref guards the calls from the code.
  const actions = [
    <ActionButton
      key="reload"
      title="Recharger la liste"
      icon={loading ? hourglassOutline : refreshOutline}
      disabled={loading}
      onClick={() => void loadServerEvents()}
    />,
    showList ? (
      <ActionButton
        key="view"
        title="Voir la vue timeline"
        icon={reorderFourOutline}
        onClick={() => (embedded ? setShowList(false) : void showTimelineWindow())}
      />
    ) : (
      <ActionButton
        key="view"
        title="Voir la vue tableau"
        icon={listOutline}
        onClick={() => setShowList(true)}
      />
    ),
    <ActionButton key="add" title="Ajouter un événement" icon={addOutline} onClick={() => void addEvent()} />,
  ];

  // The assertion holds because SORT_ITEMS has an entry for each SortBy. The type does not enforce
  // this: a new sort key without an entry would fail here.
  const sortLabel = SORT_ITEMS.find(([k]) => k === sort.sortBy)![1];
  // The search field shows the raw text so that typing stays fluid. The site choice takes its key
  // from the selected site, so a new choice mounts it afresh with that value. The menu goes
  // through chooseSort, which also picks a direction, whereas the arrow button flips the direction
  // and keeps the item.
  const header = (
    <div className="events-manager-header">
      <input
        className="events-manager-search"
        type="search"
        placeholder="Filtrer les événements"
        aria-label="Filtrer les événements"
        value={searchField}
        onChange={(e) => onSearchChanged(e.target.value)}
      />
      <div className="events-manager-site" style={{ width: phone ? 100 : 150 }}>
        {siteTitles !== null && (
          <SettingsTileUniqChoice<SiteGeographique>
            key={selectedSite?.toString() ?? 'all'}
            title="Site Géo."
            leading={phone ? undefined : <IonIcon icon={expandOutline} aria-hidden="true" />}
            nullValueLabel={l10n.allSites}
            value={selectedSite}
            values={siteTitles}
            onChanged={(entry) => {
              debugPrint(`Chose site ${String(entry.key)}: ${entry.value}`);
              setSelectedSite(entry.key);
            }}
          />
        )}
      </div>
      <div className="events-manager-sort" style={{ width: phone ? 150 : 200 }}>
        <PopupMenuButton
          className="events-manager-sort-button"
          tooltip={`Tri ${sortLabel}`}
          items={() =>
            SORT_ITEMS.map(([key, label]) => (
              <PopupItemCallable key={key} onTap={() => setSort((s) => chooseSort(s, key))}>
                {label}
              </PopupItemCallable>
            ))
          }
        >
          <span className="events-manager-sort-label">Tri</span>{' '}
          <span className="events-manager-sort-value">{sortLabel}</span>
        </PopupMenuButton>
        <button
          type="button"
          className="kvr-icon-button"
          title={sort.sortOrder === 'ASC' ? 'Ordre croissant' : 'Ordre décroissant'}
          aria-label={sort.sortOrder === 'ASC' ? 'Ordre croissant' : 'Ordre décroissant'}
          onClick={() => setSort((s) => ({ ...s, sortOrder: s.sortOrder === 'ASC' ? 'DESC' : 'ASC' }))}
        >
          <IonIcon
            icon={sort.sortOrder === 'ASC' ? arrowDownCircleOutline : arrowUpCircleOutline}
            aria-hidden="true"
          />
        </button>
      </div>
    </div>
  );

  // The "no result" text needs events that the filters have all excluded. Before the first load,
  // or when the server has none, the empty list is drawn instead, so that a load in progress does
  // not read as a fruitless search.
  const content = showList ? (
    events !== null && events.length > 0 && filteredEvents.length === 0 ? (
      <p className="events-manager-none" role="status">
        {l10n.searchNoResult}
      </p>
    ) : (
      <EventsList
        events={filteredEvents}
        lastSeen={lastSeen}
        wide={wide}
        revision={revision}
        onTap={(e) => void clickOnEvent(e)}
        onDelete={(e) => void deleteEvent(e)}
      />
    )
  ) : (
    <div className="events-manager-timeline">
      <EventsTimeline
        events={filteredEvents}
        onEventClick={clickOnEvent}
        onEventDelete={deleteEvent}
        onPublicationDateChange={updateEventPublicationDate}
        controller={timelineController}
      />
    </div>
  );

  return (
    <SettingsScreen
      title="Publication des événements"
      testId="events-manager"
      embedded={embedded}
      centered={false}
      actions={actions}
      body={
        <div className="events-manager">
          <div className="events-manager-progress">
            {loading && <IonProgressBar type="indeterminate" aria-label={l10n.loading} />}
          </div>
          {header}
          {content}
        </div>
      }
    />
  );
}

// Attached to the component so that they can also be reached through EventsManager; the functions
// themselves stay in publication_status.
EventsManager.getPublicationStatus = getPublicationStatus;
EventsManager._getNotificationDestails = _getNotificationDestails;
EventsManager.getPublicationStatusWidget = getPublicationStatusWidget;

interface EventsListProps {
  events: CultureEvents[];
  lastSeen: Date | null;
  wide: boolean;
  /**
   * Part of each row's key: raising it discards the drawn rows and their swipe state.
   */
  revision: number;
  onTap: (event: CultureEvents) => void;
  onDelete: (event: CultureEvents) => void;
}

/** The rows of the events, only those in view drawn. */
function EventsList({ events, lastSeen, wide, revision, onTap, onDelete }: EventsListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // The virtualiser's functions are not memoisable; the compiler must leave this component alone.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: events.length,
    // A function, because the element does not exist yet during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 10,
  });
  // The inner block has the height of the whole list, so the scrollbar is right although only the
  // visible rows and ten more on each side exist. Each row is then moved to its own offset.
  return (
    <div ref={scroller} className="events-manager-list" role="list" aria-label="Événements">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          // The virtualiser counts events.length items, so its indexes stay within the array.
          const event = events[item.index]!;
          return (
            <EventsListRow
              key={`${event.eventId ?? item.index}-${revision}`}
              event={event}
              start={item.start}
              isNew={isNew(event, lastSeen)}
              wide={wide}
              onTap={onTap}
              onDelete={onDelete}
            />
          );
        })}
      </div>
    </div>
  );
}

/** One row at its place in the list; drawn again only when what it shows changes, not at every scroll. */
const EventsListRow = memo(function EventsListRow({
  event,
  start,
  isNew,
  wide,
  onTap,
  onDelete,
}: {
  event: CultureEvents;
  /**
   * The offset in pixels from the top of the list, given by the virtualiser.
   */
  start: number;
  /**
   * The result for this event, not the function of the same name, which this prop hides inside the
   * component.
   */
  isNew: boolean;
  wide: boolean;
  onTap: (event: CultureEvents) => void;
  onDelete: (event: CultureEvents) => void;
}) {
  // A swipe asks the first question in DragToDelete; once confirmed, onDelete leads to the second,
  // about a definitive deletion. A long press offers "Modifier", which does the same as a tap.
  return (
    <div
      role="listitem"
      className="events-manager-row"
      data-event={event.eventId ?? ''}
      style={{ transform: `translateY(${start}px)` }}
    >
      <DragToDelete
        itemKey={'evt-' + (event.eventId ?? '')}
        direction="endToStart"
        confirm
        confirmTitle={`Supprimer ${event.title} ?`}
        confirmText={CONFIRM_TEXT}
        onDelete={() => onDelete(event)}
        longPress
        items={[
          <PopupItemCallable key="edit" onTap={() => onTap(event)}>
            Modifier
          </PopupItemCallable>,
        ]}
      >
        <EventRow event={event} isNew={isNew} wide={wide} onTap={() => onTap(event)} />
      </DragToDelete>
    </div>
  );
});

function EventRow({
  event,
  isNew,
  wide,
  onTap,
}: {
  event: CultureEvents;
  isNew: boolean;
  wide: boolean;
  onTap: () => void;
}) {
  // Compared with true, so a missing value counts as not published.
  const published = event.published === true;
  // Published wins over scheduled when both are set; an event that is neither gets no bar.
  const bar = published ? 'published' : event.scheduled === true ? 'scheduled' : null;
  const place = event.place;
  // The whole row is one button. The dates, the place and the import are left out when narrow; the
  // status, the title, the picture and the site remain. Where a place, picture or site is missing,
  // an icon takes its spot; the globe stands for an event tied to no site.
  return (
    <button type="button" className="events-manager-tile" onClick={onTap}>
      <span className="events-manager-leading">
        {getPublicationStatusWidget(event)}
        {bar && <span className={`events-manager-bar ${bar}`} />}
      </span>
      <span className="events-manager-title">
        {isNew && <span className="events-manager-new">NEW</span>}
        <span className={'events-manager-name' + (published ? ' published' : '')}>{event.title}</span>
      </span>
      {wide && <span className="events-manager-dates">{event.getReadableFullDates()}</span>}
      {wide &&
        (place ? (
          <span
            className="events-manager-icon"
            title={place.title ?? ''}
            role="img"
            aria-label={place.title ?? ''}
          >
            <IconGlyph name="location_on" icon={locationOutline} size={18} />
          </span>
        ) : (
          <span
            className="events-manager-icon dim crossed"
            title="Aucun lieu défini"
            role="img"
            aria-label="Aucun lieu défini"
          >
            <IconGlyph name="location_off" icon={locationOutline} size={18} />
          </span>
        ))}
      {event.imageUrl ? (
        <img className="events-manager-avatar" src={event.imageUrl} alt="" />
      ) : (
        <span className="events-manager-icon dim crossed" data-testid="no-picture">
          <IconGlyph name="no_photography" icon={cameraOutline} size={18} />
        </span>
      )}
      <span className="events-manager-site-mark">
        {event.siteGeographique ? (
          <SiteGeographiqueChip site={event.siteGeographique} margin="0" />
        ) : (
          <span className="events-manager-icon">
            <IconGlyph name="language" icon={globeOutline} size={18} />
          </span>
        )}
      </span>
      {wide && (
        <>
          <span className="events-manager-divider" />
          <span className="events-manager-import">
            {DateTimeService.getSmartShort(event.creationDate) + ' @ ' + (event.source ?? '')}
          </span>
        </>
      )}
    </button>
  );
}
