/*
 * Shows the published events in up to three sections, running, today and coming, or an empty view
 * when there are none. Each notification of the events service renders the screen again with
 * freshly split lists, which go down through the scrolling content and the sections to the single
 * items. Items start as placeholders of a fixed height and are built when an observer shared by
 * the whole list reports them in view. The measured width decides what a tap does: on a narrow
 * screen the item opens a page itself, on a wider one it hands its event up to a details pane
 * beside the list. Apart from this, one delayed suggestion about preferences may appear after the
 * tab is first shown.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { briefcaseOutline, hourglassOutline, schoolOutline, ticketOutline } from 'ionicons/icons';
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  Suspense,
  type ReactNode,
} from 'react';
import { nonBreaking } from '../../../constants';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import type { CultureEvents } from '../../../models/events_models';
import { AppNavigator } from '../../../services/AppNavigator';
import { AuthenticationService } from '../../../services/AuthenticationService';
import { CultureEventsService } from '../../../services/CultureEventsService';
import { DateTimeService } from '../../../services/DateTimeService';
import { DialogService } from '../../../services/DialogService';
import { debugPrint } from '../../../services/logger';
import { useListenable } from '../../../services/useListenable';
import { Curves, MoveUp } from '../../../widgets/animations';
import { CustomBanner } from '../../../widgets/banners';
import { getIconFromCategoryLabel } from '../../../widgets/category_icons';
import { EventPicture } from '../../../widgets/event_picture';
import { BackgroundLayersAnimation, ImageTyped } from '../../../widgets/layered_animation';
import { chooseLayout, useElementWidth } from '../../../widgets/responsive';
import { EventItemsDetailsScreen } from '../../lazy_screens';
import { openInterestsPreferences, openNotificationPreferences } from '../../settings/settings_pages';
import { ITEM_HEIGHT, sideLabelFor, splitEventsToCategories, type EventsLists } from './events_split';
import './events_screen.css';

const SUGGESTION_DELAY_MS = 1500;
const SUGGESTION_MS = 6000;
const INTERESTS_SUGGESTION =
  "Définissez vos centres d'intérêt pour ne voir que les événements qui vous intéressent !";
const NOTIFICATIONS_SUGGESTION =
  'Activez les notifications pour ne pas rater les événements qui vous intéressent !';

/**
 * Created once outside the component, so the animation receives the same array and layers at every
 * render.
 */
const EMPTY_LAYERS = [
  new ImageTyped('tuto-events-lay1', 'APP_EMBBEDED_RIV', true, false),
  new ImageTyped('tuto-events-lay2', 'APP_EMBBEDED_RIV', true, true),
];

/** Whether the element is on the screen: not in a tab put aside, nor under another page. */
function isShown(el: HTMLElement): boolean {
  // Three separate cases: the element was removed from the document, lies in an inert ancestor, or
  // is not rendered, as under display: none.
  return el.isConnected && el.closest('[inert]') === null && el.checkVisibility();
}

/**
 * Runs `action` once, `delay` after the element is first shown, when it still is then. The main screen
 * makes every tab but the selected one `inert`: the element is first shown once no ancestor is.
 */
function useOnceShown(ref: React.RefObject<HTMLElement | null>, delay: number, action: () => void) {
  // The effect event calls the action of the latest render without being a dependency, so the
  // frequent rebuilds of the screen do not restart the delay.
  const run = useEffectEvent(action);
  useEffect(() => {
    const el = ref.current!;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let observer: MutationObserver | null = null;
    // Looks for the nearest inert ancestor and either starts the delay or waits for that ancestor
    // to be released. It calls itself again after a release because an outer ancestor may still be
    // inert: with two of them, the delay starts after the second release.
    const watch = () => {
      const gate = el.closest('[inert]');
      if (gate === null) {
        // Visibility is tested again when the delay ends. If the element is hidden by then the
        // action is dropped for good, since nothing starts the timer a second time.
        timer = setTimeout(() => isShown(el) && run(), delay);
        return;
      }
      observer = new MutationObserver(() => {
        if (gate.hasAttribute('inert')) return;
        observer!.disconnect();
        watch();
      });
      observer.observe(gate, { attributes: true, attributeFilter: ['inert'] });
    };
    watch();
    // Covers both stages, waiting for the release and waiting for the delay, so that nothing runs
    // after the component is gone.
    return () => {
      observer?.disconnect();
      clearTimeout(timer);
    };
  }, [ref, delay]);
}

/** The tab of the published events. */
export function EventsScreen() {
  return <EventsScreenComponent />;
}

function EventsScreenComponent() {
  const l = useLumoLocalizations();
  const service = CultureEventsService.getInstance();
  const rootRef = useRef<HTMLDivElement>(null);
  useListenable(service);
  // At every rebuild, among them each notification of the service.
  const lists = splitEventsToCategories(service.getPublishedEvents(), new Date());
  debugPrint('Refresh events list');

  // At most one suggestion is made: missing interests come before missing notification settings,
  // and a user who lacks neither gets none. The preferences are read when the delay ends, not when
  // the screen is made.
  useOnceShown(rootRef, SUGGESTION_DELAY_MS, () => {
    const auth = AuthenticationService.getInstance();
    let text: string;
    let open: () => Promise<void>;
    if (auth.hasNoCenterOfInterestPreferences()) {
      text = INTERESTS_SUGGESTION;
      open = () => openInterestsPreferences({ sideways: true });
    } else if (auth.hasNoNotificationPreferences()) {
      text = NOTIFICATIONS_SUGGESTION;
      open = () => openNotificationPreferences({ sideways: true });
    } else return;
    void DialogService.showSnackBar(nonBreaking(text), SUGGESTION_MS, {
      actionLabel: l.preferences,
      onAction: () => void open(),
      greyAction: true,
    });
  });

  // Going to the empty view unmounts the scrolling content. When events come back, its selection,
  // side label and opening scroll all start afresh.
  const empty = lists.running.length + lists.today.length + lists.coming.length === 0;
  return (
    <div
      ref={rootRef}
      className="kvr-events-screen"
      data-testid="events-screen"
      role="region"
      aria-label={l.events}
    >
      {empty ? (
        <div className="kvr-events-empty" data-testid="events-empty">
          <div className="kvr-events-empty-space" />
          <p className="kvr-events-empty-text">{l.noEventYet}</p>
          <BackgroundLayersAnimation layers={EMPTY_LAYERS} height={300} />
        </div>
      ) : (
        <EventsScrollContent lists={lists} />
      )}
    </div>
  );
}

/**
 * Builds the items as they come near the screen: one observer for a whole list, so that the items of
 * its first batch (those of the first frame) are told apart, to play their entrance.
 */
class ItemsInView {
  /**
   * Elements still shown as placeholders, each with the callback that builds its item. An entry is
   * removed before its callback runs, so an item is built at most once per registration.
   */
  private readonly waiting = new Map<Element, (first: boolean) => void>();
  private firstDone = false;
  /**
   * Null where the browser has no IntersectionObserver; observe() then builds each item
   * immediately, without entrance.
   */
  private readonly observer: IntersectionObserver | null =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver((entries) => this.seen(entries), { rootMargin: '150px 0px' })
      : null;

  private seen(entries: IntersectionObserverEntry[]) {
    const shown = entries.filter((e) => e.isIntersecting);
    // An observer also reports targets that are out of view, right after they are registered. Such
    // a report must not use up the first batch, or the items visible at opening would lose their
    // entrance.
    if (shown.length === 0) return;
    const first = !this.firstDone;
    this.firstDone = true;
    for (const { target } of shown) {
      // The callback is read before forget(), which deletes it from the map.
      const build = this.waiting.get(target);
      this.forget(target);
      build?.(first);
    }
  }

  /** Calls `build` once the element comes near the screen (`first`: in the first batch). */
  observe(el: Element, build: (first: boolean) => void): () => void {
    if (!this.observer) {
      build(false);
      return () => {};
    }
    this.waiting.set(el, build);
    this.observer.observe(el);
    // The caller runs this as its effect cleanup, so an item removed before it was built leaves
    // neither a callback nor an observed element behind.
    return () => this.forget(el);
  }

  /**
   * Harmless when repeated: a built item is forgotten here first by seen(), then once more by its
   * effect cleanup.
   */
  private forget(el: Element) {
    this.waiting.delete(el);
    this.observer?.unobserve(el);
  }

  disconnect() {
    this.observer?.disconnect();
    this.waiting.clear();
  }
}

/**
 * Null outside a provider: a CompleteEventsList used elsewhere then builds all its items at once.
 */
const InViewContext = createContext<ItemsInView | null>(null);

/**
 * Undefined means that nobody takes the selection, and the item opens the event page itself.
 */
type OnSelection = ((event: CultureEvents) => void) | undefined;

function EventsScrollContent({ lists }: { lists: EventsLists }) {
  const l = useLumoLocalizations();
  const scrollRef = useRef<HTMLDivElement>(null);
  const listsNow = useRef(lists);
  // Scroll events do not tell who caused them, so this records that the user has touched the list.
  // It is never set back, and it is a ref because nothing displayed depends on it directly.
  const userScrolls = useRef(false);
  const [selected, setSelected] = useState<CultureEvents | null>(null);
  const [side, setSide] = useState<{ label: string; p: number } | null>(null);
  // The initializer runs once per mounted list, so all sections share one observer and one first
  // batch across the rebuilds.
  const [inView] = useState(() => new ItemsInView());
  const [rowRef, width] = useElementWidth<HTMLDivElement>();
  // The width is null until the row has been measured; the narrow layout is used meanwhile, so no
  // details pane appears too early.
  const layout = width === null ? 'mobile' : chooseLayout(width, true, true);

  useLayoutEffect(() => {
    listsNow.current = lists;
  });
  // When some event starts today, the list opens past the running events' items: today's header
  // where the running one stood, under the end of the running section. Once, when the list is first
  // laid out; the running items are built at once, so that their height is their own.
  const [pastRunning] = useState(() => lists.today.length > 0 && lists.running.length > 0);
  // Both this and pastRunning keep the situation of the first render: events that start running
  // later neither move the list nor change how the items are built.
  const startPending = useRef(pastRunning);
  useLayoutEffect(() => {
    // A null or zero width means that the row is not laid out yet and the heights are meaningless;
    // the flag then stays set for the next change of width.
    if (!startPending.current || !width) return;
    startPending.current = false;
    const el = scrollRef.current!;
    const running = el.querySelector('[data-section=running] > .kvr-events-items');
    // With a running header of 100 and items of 560 in all, today's section begins at 660;
    // scrolled by 560, it stands 100 below the top of the list. The browser limits the value when
    // the content is too short.
    if (running) el.scrollTop = running.getBoundingClientRect().height;
  }, [width]);
  useEffect(() => () => inView.disconnect(), [inView]);
  // The details pane's chunk, before the first tap.
  useEffect(() => {
    // A failed load is only logged, as the list does not need this chunk.
    if (layout !== 'mobile')
      EventItemsDetailsScreen.load().catch((e: unknown) => debugPrint('Event page chunk not loaded', e));
  }, [layout]);

  const onScroll = () => {
    const el = scrollRef.current!;
    // The distance the list can scroll: zero when everything fits, in which case the test below
    // also prevents a division by zero.
    const max = el.scrollHeight - el.clientHeight;
    // The items growing as they are built are no scrolling of the user's.
    if (!userScrolls.current || max <= 0) return;
    // A percentage of the whole scroll: with a content of 2800 in a view of 800, max is 2000, and
    // a scrollTop of 500 gives 25.
    const p = (100 * el.scrollTop) / max;
    setSide({ label: sideLabelFor(p, listsNow.current, l), p });
  };
  // Wheel, touch, pointer and key events come before the scrolling they cause, so the flag is
  // already set when onScroll runs.
  const onUserScroll = () => {
    userScrolls.current = true;
  };

  // setSelected keeps its identity between renders, so this value changes only with the layout and
  // does not defeat the memo below.
  const onSelection = layout === 'mobile' ? undefined : setSelected;
  // Each scroll step of the user sets the side label and renders this component again. Lists stays
  // the same object then, so the same element is reused and no section or item is rendered for it.
  const sections = useMemo(
    () => <EventsSections lists={lists} onSelection={onSelection} runningAtOnce={pastRunning} />,
    [lists, onSelection, pastRunning],
  );

  // The side label moves down with the percentage: in a window 970 high, 25 % puts it at (970 -
  // 170) * 0.25 = 200 from the top.
  const list = (
    <div className="kvr-events-list-box">
      <div
        ref={scrollRef}
        className="kvr-events-list"
        data-testid="events-list"
        onScroll={onScroll}
        onWheel={onUserScroll}
        onTouchStart={onUserScroll}
        onPointerDown={onUserScroll}
        onKeyDown={onUserScroll}
      >
        <InViewContext.Provider value={inView}>{sections}</InViewContext.Provider>
      </div>
      {side && (
        <div
          className="kvr-events-side-label"
          data-testid="events-side-label"
          aria-hidden
          style={{ top: ((window.innerHeight - 170) * side.p) / 100 }}
        >
          {side.label}
        </div>
      )}
    </div>
  );

  // The key makes the selection of another event mount a new page instead of passing the event to
  // the current one, whose state would otherwise carry over. The pane stays blank while the chunk
  // loads.
  const details = (
    <div className="kvr-events-details" data-testid="events-details">
      <Suspense fallback={null}>
        {selected && <EventItemsDetailsScreen key={selected.eventId ?? ''} event={selected} />}
      </Suspense>
    </div>
  );

  return (
    <div ref={rowRef} className={`kvr-events-row kvr-events-${layout}`} data-layout={layout}>
      {list}
      {layout === 'tablet' && <div className="kvr-events-divider" aria-hidden />}
      {layout === 'desktop' && <div className="kvr-events-gap" />}
      {layout !== 'mobile' && details}
      {layout === 'desktop' && <div className="kvr-events-gap" />}
    </div>
  );
}

const EventsSections = memo(function EventsSections({
  lists,
  onSelection,
  runningAtOnce,
}: {
  lists: EventsLists;
  onSelection: OnSelection;
  /** The running events' items are built at once, not as they come near the screen. */
  runningAtOnce: boolean;
}) {
  const l = useLumoLocalizations();
  const sections: Array<[string, string, CultureEvents[]]> = [
    ['running', l.runningEvents(lists.running.length), lists.running],
    ['today', l.todayEvents(lists.today.length), lists.today],
    ['coming', l.comingEvents(lists.coming.length), lists.coming],
  ];
  // Empty sections are left out with their header. Only the running section can be built at once,
  // because the opening scroll measures its items alone.
  return sections
    .filter(([, , events]) => events.length > 0)
    .map(([key, title, events]) => (
      <section key={key} className="kvr-events-section" data-section={key} aria-label={title}>
        {makeHeader(title)}
        <CompleteEventsList
          events={events}
          onSelection={onSelection}
          atOnce={key === 'running' && runningAtOnce}
        />
      </section>
    ));
});

/** A section header, 100 high, scrolling away with the list. */
function makeHeader(title: string): ReactNode {
  return (
    <div className="kvr-events-header">
      <h2>{title}</h2>
    </div>
  );
}

/** One section's events, each built as it comes near the screen, or all at once (`atOnce`). */
export function CompleteEventsList({
  events,
  onSelection,
  atOnce = false,
}: {
  events: readonly CultureEvents[];
  onSelection?: OnSelection;
  atOnce?: boolean;
}) {
  // With the event id as key, an item keeps its built state when the lists are rebuilt or
  // reordered within the section, instead of falling back to a placeholder. The position is used
  // only when there is no id.
  return (
    <div className="kvr-events-items">
      {events.map((event, i) => (
        <LazyEventItem
          key={event.eventId ?? i}
          event={event}
          index={i}
          onSelection={onSelection}
          atOnce={atOnce}
        />
      ))}
    </div>
  );
}

function LazyEventItem({
  event,
  index,
  onSelection,
  atOnce,
}: {
  event: CultureEvents;
  index: number;
  onSelection: OnSelection;
  atOnce: boolean;
}) {
  const inView = useContext(InViewContext);
  const ref = useRef<HTMLDivElement>(null);
  // Null is a placeholder, entering an item that plays its entrance, shown an item without one.
  // The starting value is fixed at mount: an item with no observer, or built at once, never has a
  // placeholder.
  const [built, setBuilt] = useState<'entering' | 'shown' | null>(inView && !atOnce ? null : 'shown');
  useEffect(() => {
    if (built || !inView) return;
    // Returns the release function as cleanup. Once the item is built, the effect runs again and
    // stops at the test above, so it is not registered a second time.
    return inView.observe(ref.current!, (first) => setBuilt(first ? 'entering' : 'shown'));
  }, [built, inView]);
  // The placeholder needs a height: without one, all the slots would collapse into view together
  // and every item would be built immediately.
  if (!built) return <div ref={ref} className="kvr-event-slot" style={{ height: ITEM_HEIGHT }} />;
  const item = <EventItem event={event} onSelection={onSelection} />;
  // The entrance is staggered by the position in the section: the third item has index 2 and a
  // delay of 200. Each section counts from 0, so their first items start together.
  return (
    <div ref={ref} className="kvr-event-slot">
      {built === 'entering' ? (
        <MoveUp
          duration={400}
          delay={index * 100}
          horizontalOffset={0}
          verticalOffset={70}
          curve={Curves.ease}
        >
          {item}
        </MoveUp>
      ) : (
        item
      )}
    </div>
  );
}

/** One event: picture, title, dates, badges and the elapsed bar; a tap opens or selects it. */
export function EventItem({ event, onSelection }: { event: CultureEvents; onSelection?: OnSelection }) {
  const l = useLumoLocalizations();
  // The counter's value is unused; increasing it renders the item again, so that the booking is
  // read anew after the page closes.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const tap = () => {
    if (onSelection) onSelection(event);
    // The page may have booked: the badge shows it once the page is closed.
    else
      void AppNavigator.get()
        .push(() => <EventItemsDetailsScreen key={event.eventId ?? ''} event={event} />)
        .then(rebuild);
  };
  // Kept between 0 and 1 so that the bar neither overflows nor gets a negative width: 1.3 gives
  // 100 %, -0.2 gives 0 %.
  const ratio = Math.min(1, Math.max(0, event.computeRemainRatio()));
  return (
    <article className="kvr-event-item" data-testid="event-item" data-event={event.eventId ?? ''}>
      <CustomBanner
        text={l.scheduledOn(DateTimeService.getSmartShort(event.publicationDate))}
        visible={event.scheduled === true}
      >
        <button type="button" className="kvr-event-item-tap ion-activatable" onClick={tap}>
          <span className="kvr-event-item-picture">
            <EventPicture event={event} />
          </span>
          <span className="kvr-event-item-tile">
            <span className="kvr-event-item-texts">
              <span className="kvr-event-item-title">{event.title}</span>
              <span className="kvr-event-item-dates">{event.getReadableFullDates()}</span>
            </span>
            <RestrictionWidget event={event} />
          </span>
          <span className="kvr-event-item-elapsed" style={{ width: `${ratio * 100}%` }} />
          <IonRippleEffect />
        </button>
      </CustomBanner>
    </article>
  );
}

/**
 * The label is carried by the outer element, for screen readers and as a tooltip; the icon itself
 * is hidden from them so that it is not announced twice.
 */
function Badge({ icon, label, testId }: { icon: string; label: string; testId?: string }) {
  return (
    <span className="kvr-event-badge" role="img" aria-label={label} title={label} data-testid={testId}>
      <IonIcon icon={icon} aria-hidden="true" />
    </span>
  );
}

/** The badges of an item: the user's booking, else the site and the restriction and category icons. */
function RestrictionWidget({ event }: { event: CultureEvents }) {
  const l = useLumoLocalizations();
  // Only the two statuses tested below replace the other badges. No booking, or one in any other
  // state such as DELETING, continues to the site and the icons.
  const status = event.booking?.status;
  if (status === 'ON_WAITING_LIST')
    return <Badge icon={hourglassOutline} label={l.waiting} testId="event-badge-waiting" />;
  if (status === 'BOOKED') return <Badge icon={ticketOutline} label={l.booked} testId="event-badge-booked" />;

  const user = AuthenticationService.getInstance().loggedUser;
  // The site is named only to those without a site preference, which includes guests, for whom
  // there is no user at all.
  const siteTitle =
    event.siteGeographique && !user?.preferences?.siteGeographique ? event.siteGeographique.title : null;
  const icons: ReactNode[] = [];
  if (event.restriction === 'ETUDIANT')
    icons.push(<Badge key="r" icon={schoolOutline} label={l.restrictionToStudents} />);
  else if (event.restriction === 'PERSONNEL')
    icons.push(<Badge key="r" icon={briefcaseOutline} label={l.restrictionToStaff} />);
  // Categories without a known icon are skipped. The prefix in the key keeps a category from
  // clashing with the restriction badge, whose key is r.
  for (const label of event.categories ?? []) {
    const icon = getIconFromCategoryLabel(label, { size: 16 });
    if (icon)
      icons.push(
        <span key={`c-${label}`} className="kvr-event-badge" role="img" aria-label={label} title={label}>
          {icon}
        </span>,
      );
  }
  // Returns nothing at all, so that no empty container is left in the item.
  if (!siteTitle && icons.length === 0) return null;
  return (
    <span className="kvr-event-badges" data-testid="event-badges">
      {siteTitle && <span className="kvr-event-badge-site">{siteTitle}</span>}
      {icons.length > 0 && <span className="kvr-event-badge-icons">{icons}</span>}
    </span>
  );
}
