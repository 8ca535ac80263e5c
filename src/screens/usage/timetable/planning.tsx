/*
 * Shows a timetable as a horizontal carousel of day pages, with a header, a menu and a zoom
 * button. The date and timetable props become one date and one event list per page. Scrolling sets
 * the fractional position, which decides the pages drawn and the current day; showPages spreads
 * the drawing over several frames. A zoom scales the pages with a transform, changes the layout
 * only at its start or end, then runs a follow-up that may recentre the carousel. Animations
 * outlive renders, so they share refs mirroring the state, and a new move or zoom first cancels
 * the running one.
 */
import { IonContent, IonFab, IonFabButton, IonIcon, IonProgressBar } from '@ionic/react';
import {
  add,
  airplaneOutline,
  contractOutline,
  ellipsisVertical,
  expandOutline,
  fileTrayFullOutline,
  headsetOutline,
  listOutline,
  warningOutline,
} from 'ionicons/icons';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type ReactElement,
} from 'react';
import { planningHeaderIsObliq } from '../../../config';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import type { ClassEventsResult } from '../../../models/timetable_models';
import { AppNavigator } from '../../../services/AppNavigator';
import { AuthenticationService } from '../../../services/AuthenticationService';
import { DateTimeService } from '../../../services/DateTimeService';
import { debugPrint } from '../../../services/logger';
import { RoleRightDetails } from '../../../services/RoleRightDetails';
import { SurveyService } from '../../../services/SurveyService';
import { TimetableService } from '../../../services/TimetableService';
import { useListenable } from '../../../services/useListenable';
import { Curves, MoveUp } from '../../../widgets/animations';
import { AppBarWithActualityPicture } from '../../../widgets/app_bar_actuality';
import {
  PopupItemCallable,
  PopupItemLabel,
  PopupMenuButton,
  type PopupItemCallableProps,
} from '../../../widgets/context_menu';
import { Glow } from '../../../widgets/glow';
import { heroTag } from '../../../widgets/hero';
import { useElementWidth } from '../../../widgets/responsive';
import { CalendarHeader } from './calendar_header';
import { PlanningDay } from './planning_day';
import { DAY_PAGE_HEIGHT, getNowTopPosition } from './planning_layout';
import {
  comingDay,
  controllerValueOf,
  daysOnScreen,
  drawnPages,
  INITIAL_PAGE,
  NB_TOTAL_DAYS,
  PAGE_MOVE_MS,
  pagesReady,
  recenterTarget,
  scrollBound,
  stepPages,
  WEEK_ZOOM_VALUE,
  type DrawnPages,
  type PageRange,
  ZOOM_MS,
} from './planning_zoom';
import { AssistanceVets, TimetableGroupsSelPreferences } from '../../lazy_screens';
import './planning.css';
import './planning_view.css';

/**
 * The timetable may be null, in which case the pages are still drawn, without events.
 */
export interface PlanningProps {
  timetable: ClassEventsResult | null;
  /** The first day; today when none. */
  date?: Date | null;
  /**
   * Shows the progress bar, disables the menu button and holds back its warning icon.
   */
  loading: boolean;
  /** The stored timetable, shown without network. */
  offline: boolean;
  /**
   * Adds a back button, shows the intro line and removes the right-hand menu and the survey
   * button.
   */
  preview: boolean;
  /** The header's line in preview mode. */
  intro?: string | null;
  /** Open on all the days. */
  showAllDays: boolean;
  /**
   * Without it there is no add button. It receives the current day at the one-day level and the
   * first day at the wider ones.
   */
  onAddEvent?: ((day: Date | null) => void) | null;
  /**
   * Appended after the menu's own entries.
   */
  menuItems?: ReactElement<PopupItemCallableProps>[];
}

/**
 * 17 labels, from 7:00 to 23:00.
 */
const HOURS = Array.from({ length: 17 }, (_, i) => `${7 + i}:00`);
/**
 * Planning renders again at each change of the current page; memo spares the day pages as long as
 * their props are the same objects, which the memoised days and dayEvents below provide.
 */
const DayPage = memo(PlanningDay);

/** Runs `frame(t)` for t from 0 to 1 over `ms`, once per drawn frame; answers a cancel. */
function animate(ms: number, frame: (t: number) => void, done: () => void): () => void {
  const start = performance.now();
  let id = 0;
  const step = (now: number) => {
    // Capped at 1 so that the last frame lands exactly on the end: for 300 ms, a frame at 310 ms
    // gives 1. The done callback runs right after that frame, and not at all after a cancel.
    const t = Math.min(1, (now - start) / ms);
    frame(t);
    if (t < 1) id = requestAnimationFrame(step);
    else done();
  };
  id = requestAnimationFrame(step);
  // Reads id when called, so it cancels the latest requested frame and not the first one.
  return () => cancelAnimationFrame(id);
}

/** A personal timetable drawn as 15 day pages, read one day, a week or all the days at a time. */
export function Planning({
  timetable,
  date = null,
  loading,
  offline,
  preview,
  intro = null,
  showAllDays,
  onAddEvent = null,
  menuItems = [],
}: PlanningProps) {
  const m = useLumoLocalizations();
  const service = TimetableService.getInstance();
  // Renders again when the service notifies, since lastError and lastUpdate are read directly from
  // it.
  useListenable(service);
  const auth = AuthenticationService.getInstance();

  // Fixed at mount and cut to local midnight: a later change of the date prop does not move the
  // pages.
  const [firstDay] = useState(() => {
    const d = date ?? new Date();
    return new Date(d.getFullYear(), d.getMonth(), d.getDate());
  });
  const [currentDay, setCurrentDay] = useState(() => comingDay(firstDay, INITIAL_PAGE));
  const [currentIndex, setCurrentIndex] = useState(0);
  // Starts at 1 or 15; the zoom button adds 7 as a third level. This is the level chosen, while
  // zoom below is the one laid out.
  const [nbDaysOnScreen, setNbDaysOnScreen] = useState(() => {
    if (!showAllDays) return 1;
    debugPrint(`Load timetable with ${(15).toFixed(1)} days`);
    return 15;
  });
  /** The zoom's controller, at every frame of its animations. */
  const controllerRef = useRef(controllerValueOf(nbDaysOnScreen));
  /**
   * The days on screen the carousel is laid out for (its track, the pages' places), the pages
   * following a few per frame. A zoom's animation scales them (a transform, no layout) from frame to
   * frame, laid out for the larger pages of its two ends.
   */
  const [zoom, setLayoutZoom] = useState(() => daysOnScreen(controllerValueOf(nbDaysOnScreen)));

  // Read by the animations' follow-ups, which outlive the render that started them.
  const nbDaysRef = useRef(nbDaysOnScreen);
  const indexRef = useRef(currentIndex);
  const zoomRef = useRef(zoom);
  // Runs after every render, without dependencies. Handlers may also write these refs ahead of the
  // state when a follow-up must read the new value before the next render.
  useLayoutEffect(() => {
    nbDaysRef.current = nbDaysOnScreen;
    indexRef.current = currentIndex;
    zoomRef.current = zoom;
  });

  const days = useMemo(
    () => Array.from({ length: NB_TOTAL_DAYS }, (_, n) => comingDay(firstDay, n)),
    [firstDay],
  );
  // One entry per page, null without a timetable. Filtering here and not during render keeps each
  // page's events the same object between renders.
  const dayEvents = useMemo(
    () => days.map((d) => timetable?.filterEventsOnDay(d) ?? null),
    [days, timetable],
  );

  // ---- the carousel ----
  const [viewportRef, width] = useElementWidth<HTMLDivElement>();
  // The element that scrolls; its scrollLeft is the position in pixels.
  const scroller = useRef<HTMLDivElement>(null);
  // Holds the pages and takes the zoom's transform, so that the scroller and its offset are left
  // alone.
  const scaler = useRef<HTMLDivElement>(null);
  /** The carousel's position: the centre page, fractional. */
  const [firstPage] = useState(() => (showAllDays ? Math.floor(NB_TOTAL_DAYS / 2) : INITIAL_PAGE));
  // A ref because it changes at every scroll frame and need not render by itself. 3.5 means
  // halfway between pages 3 and 4.
  const position = useRef(firstPage);
  // Besides the drawn range, zooms records for each page the zoom it was last laid out for, which
  // may lag behind the carousel's.
  const [drawn, setDrawn] = useState<DrawnPages>(() => ({
    ...drawnPages(firstPage, zoom),
    zooms: Array.from({ length: NB_TOTAL_DAYS }, () => zoom),
  }));
  // The latest range asked for. The running pump reads it at each step, so a new target redirects
  // the pump without starting another.
  const wanted = useRef<PageRange>(drawn);
  // The id of the pump's pending frame, 0 when none is pending.
  const pump = useRef(0);
  /**
   * Draws the pages in view and one each side, one more page per frame; pages laid out for an
   * earlier zoom are laid out again a few per frame, those nearest the centre first.
   */
  const showPages = useCallback((target: PageRange) => {
    wanted.current = target;
    // A step is already due and will pick up the target just stored.
    if (pump.current) return;
    const step = () => {
      pump.current = 0;
      setDrawn((old) => {
        // Works from the latest drawn state and advances it by one step; another frame is
        // requested until the wanted range is complete and laid out for the current zoom.
        const next = stepPages(old, wanted.current, zoomRef.current, position.current);
        if (!pagesReady(next, wanted.current, zoomRef.current)) pump.current = requestAnimationFrame(step);
        return next;
      });
    };
    // The first step runs at once, so a page coming into view does not wait for a frame.
    step();
  }, []);
  // Cancels the running zoom; null when there is none, which also makes it the flag tested by the
  // scroll and snap code.
  const zooming = useRef<(() => void) | null>(null);
  // The running page move. Its target is kept so that the scroll events it causes do not start the
  // same move again.
  const moving = useRef<{ target: number; cancel: () => void } | null>(null);
  // 0 until the viewport has been measured. A width of 300 gives pages of 20 at a zoom of 15.
  const pageWidth = width === null ? 0 : width / zoom;

  const updateSnap = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    // Mandatory snapping would compete with the offsets written frame by frame by a move or a
    // zoom, so it is on only at the one-day level with neither running. Call this after any change
    // to those three.
    const snaps = nbDaysRef.current < 2 && !zooming.current && !moving.current;
    el.style.scrollSnapType = snaps ? 'x mandatory' : 'none';
  }, []);

  // Page p is centred when scrollLeft is p page widths, because the track has half of the leftover
  // width on each side. The page width is a parameter since a caller may already know a newer one
  // than the ref holds.
  const setPosition = useCallback((p: number, pw: number) => {
    position.current = p;
    const el = scroller.current;
    if (el && pw > 0) el.scrollLeft = p * pw;
  }, []);

  const pageWidthRef = useRef(pageWidth);
  const widthRef = useRef(width);
  // Declared before the layout effect that calls scalePages: React runs them in this order, so the
  // scaling reads the new width.
  useLayoutEffect(() => {
    pageWidthRef.current = pageWidth;
    widthRef.current = width;
  });
  /** The days the drawn pages must cover: those on screen, or the most a running zoom shows. */
  const spanRef = useRef(zoom);

  /**
   * Shows the pages laid out for `layout` days as `days` days would be, around the centre page
   * (style writes only: nothing is laid out again); none when `days` is the layout's.
   */
  const scalePages = useCallback((days: number, layout: number) => {
    const el = scaler.current;
    const w = widthRef.current;
    if (!el || w === null) return;
    // Removing the transform, instead of writing a scale of 1, leaves the pages exactly as laid
    // out.
    if (days === layout) {
      el.style.transform = '';
      return;
    }
    // The fixed point is the middle of the visible window, in the track's coordinates. With a
    // width of 300, a layout of 1 day and position 2 it is 750px; showing 2 days then gives
    // scaleX(0.5), pages 150 pixels wide around it.
    el.style.transformOrigin = `${position.current * (w / layout) + w / 2}px 0`;
    el.style.transform = `scaleX(${layout / days})`;
  }, []);

  const animateToPage = useCallback(
    (target: number) => {
      moving.current?.cancel();
      // Starts from where the carousel stands, so a move that replaces another continues without a
      // jump. The page width is read again at each frame and follows a resize.
      const from = position.current;
      const cancel = animate(
        PAGE_MOVE_MS,
        (t) => setPosition(from + (target - from) * t, pageWidthRef.current),
        () => {
          moving.current = null;
          updateSnap();
        },
      );
      // Stored before updateSnap, which must see a running move to turn the snapping off.
      moving.current = { target, cancel };
      updateSnap();
    },
    [setPosition, updateSnap],
  );

  const jumpToPage = useCallback(
    (n: number) => {
      // A running move would overwrite the new position at its next frame.
      moving.current?.cancel();
      moving.current = null;
      setPosition(n, pageWidthRef.current);
      updateSnap();
    },
    [setPosition, updateSnap],
  );

  // Laid out for a new zoom (or width), the centre page stays where it is, and a running zoom's
  // scale is set in the same frame, before anything reads the layout.
  useLayoutEffect(() => {
    // Nothing can be placed before the first measure; the effect runs again once the width is
    // known.
    if (width === null) return;
    // The same position is a different offset in the new page width: page 3 in 300 pixels is at
    // 900 for one day and at 60 for 15.
    setPosition(position.current, width / zoom);
    scalePages(zooming.current ? daysOnScreen(controllerRef.current) : zoom, zoom);
    // Uses the span and not the zoom, so that during a zoom the pages about to come into view are
    // drawn too.
    showPages(drawnPages(position.current, spanRef.current));
    updateSnap();
  }, [width, zoom, setPosition, updateSnap, showPages, scalePages]);

  // The snapping depends on the level, which can change without any change of layout.
  useEffect(() => updateSnap(), [nbDaysOnScreen, updateSnap]);

  // On unmount, stops the frames that would go on writing to removed elements or setting state.
  useEffect(
    () => () => {
      zooming.current?.();
      moving.current?.cancel();
      cancelAnimationFrame(pump.current);
    },
    [],
  );

  const onPageChanged = (index: number) => {
    // Compared with the ref because several scroll events can arrive before the state is rendered.
    if (index === indexRef.current) return;
    indexRef.current = index;
    setCurrentIndex(index);
    setCurrentDay(comingDay(firstDay, index));
  };

  const onScroll = () => {
    const el = scroller.current;
    // During a zoom the position is the fixed point of the scaling, so scroll events must not
    // alter it.
    if (!el || pageWidth <= 0 || zooming.current) return;
    const p = el.scrollLeft / pageWidth;
    position.current = p;
    showPages(drawnPages(p, zoom));
    // The page nearest the centre becomes the current one, clamped to 0 and 14 because an
    // overscroll can carry the position past either end.
    onPageChanged(Math.min(NB_TOTAL_DAYS - 1, Math.max(0, Math.round(p))));
    const bound = scrollBound(p, nbDaysRef.current);
    // A null bound means that the position may stay. The move to a bound scrolls too, and without
    // the comparison each of its frames would restart it.
    if (bound !== null && bound !== moving.current?.target) animateToPage(bound);
  };

  // ---- the zoom ----
  const zoomTo = (target: number, then: () => void) => {
    // A zoom interrupted here never runs its follow-up, and a page move would shift the fixed
    // point of the scaling.
    zooming.current?.();
    moving.current?.cancel();
    moving.current = null;
    // Starts from the controller's present value, so a press during a zoom continues from what is
    // on screen.
    const from = controllerRef.current;
    const [daysFrom, daysTo] = [daysOnScreen(from), daysOnScreen(target)];
    // Fewer days mean larger pages: laid out for the larger end, they are only ever scaled down.
    // From 1 to 15 days the layout stays at 1 and the scale goes from 1 to 1/15, while the drawn
    // range must cover 15.
    const layout = Math.min(daysFrom, daysTo);
    spanRef.current = Math.max(daysFrom, daysTo);
    const cancel = animate(
      ZOOM_MS,
      (t) => {
        controllerRef.current = from + (target - from) * t;
        // Scales against the layout in the ref, which may have changed since the zoom was started.
        scalePages(daysOnScreen(controllerRef.current), zoomRef.current);
      },
      () => {
        // Cleared first: updateSnap and the layout effect both test it, and the follow-up may
        // start a page move whose scroll events would otherwise be ignored.
        zooming.current = null;
        spanRef.current = daysTo;
        // Towards fewer days the layout is already the final one, and only the transform and the
        // extra pages have to go. Towards more days the new layout zoom triggers the layout
        // effect, which does the same work.
        if (zoomRef.current === daysTo) {
          scalePages(daysTo, daysTo);
          showPages(drawnPages(position.current, daysTo));
        } else {
          setLayoutZoom(daysTo);
        }
        updateSnap();
        then();
      },
    );
    zooming.current = cancel;
    // If the layout is already right, the layout effect will not run, so the wider range has to be
    // requested here.
    if (zoomRef.current === layout) {
      showPages(drawnPages(position.current, spanRef.current));
    } else {
      setLayoutZoom(layout);
    }
    updateSnap();
  };

  const animateToOneDay = (then: () => void) => {
    debugPrint('Back to one day');
    // The level changes as the zoom starts, so the header and the button switch at once.
    nbDaysRef.current = 1;
    setNbDaysOnScreen(1);
    zoomTo(0, then);
  };
  const animateToAll = (then: () => void) => {
    debugPrint('Show all');
    zoomTo(1, then);
    // Set after zoomTo has started but before its first frame, so the follow-up reads 15.
    nbDaysRef.current = 15;
    setNbDaysOnScreen(15);
  };
  const animateToWeek = (then: () => void) => {
    debugPrint('Show 7 days');
    // Unlike the two others, the level becomes 7 at the end of the zoom, and before the follow-up,
    // which reads it from the ref. An interrupted week zoom leaves the level as it was.
    zoomTo(WEEK_ZOOM_VALUE, () => {
      debugPrint(`Animated to ${daysOnScreen(WEEK_ZOOM_VALUE)}`);
      nbDaysRef.current = 7;
      setNbDaysOnScreen(7);
      then();
    });
  };

  const recenterCarouselIfNeeded = () => {
    const k = nbDaysRef.current;
    // A single day has no empty space beside it to correct.
    if (k === 1) return;
    const i = indexRef.current;
    // Brings the window back inside the 15 pages after a zoom around a page near an end: at the
    // week level, page 0 in the centre would leave the left half empty, and the carousel moves to
    // page 3.
    const target = recenterTarget(i, k);
    if (target !== null) {
      if (i < Math.floor(k / 2)) debugPrint(`readjust to left ${i}`);
      else if (i === NB_TOTAL_DAYS - 1) debugPrint(`goes to previous page /${NB_TOTAL_DAYS}`);
      else debugPrint(`goes to last page ${NB_TOTAL_DAYS - 1}`);
      animateToPage(target);
      return;
    }
    // A window left hanging over the ends by the zoom comes back inside, as a scroll would bring it.
    const bound = scrollBound(position.current, k);
    if (bound !== null) animateToPage(bound);
  };

  const onZoomButton = () => {
    // The levels follow one another as 1, 7, 15 and back to 1.
    if (nbDaysOnScreen === 15) animateToOneDay(recenterCarouselIfNeeded);
    else if (nbDaysOnScreen !== 1) animateToAll(recenterCarouselIfNeeded);
    else animateToWeek(recenterCarouselIfNeeded);
  };

  const onPageTap = (n: number) => {
    // Comes first, because the zoom grows around the current position: the tapped page must be
    // there already.
    jumpToPage(n);
    // The jump's scroll event arrives once the zoom is running and is ignored by onScroll, so the
    // current day is set here.
    onPageChanged(n);
    animateToOneDay(() => undefined);
  };

  // ---- the check a second after the first frame ----
  const content = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const top = getNowTopPosition();
    const timer = setTimeout(async () => {
      const scrollParent = content.current?.closest('ion-content');
      if (!scrollParent) return;
      const offset = (await scrollParent.getScrollElement()).scrollTop;
      const height = window.innerHeight;
      if (indexRef.current === 0 && offset === 0 && top + 400 > height) {
        debugPrint(`Scroll page: ${top} > ${height}`);
      }
    }, 1000);
    // Leaving the screen within that second drops the check.
    return () => clearTimeout(timer);
  }, []);

  // ---- the right-hand menu ----
  const user = auth.loggedUser;
  const vets = user?.customEtabVetMap;
  const hasVets = !!vets && vets.size > 0;
  // An error counts only for a user known to have saved a selection; for the others a failed load
  // is not reported in the menu.
  const errorFlag = !!service.lastError && user?.savedAdeRsc === true;

  const rightMenu = () => {
    if (preview || offline || !user || !hasVets) return null;
    const icon = (
      <IonIcon icon={errorFlag && !loading ? warningOutline : ellipsisVertical} aria-hidden="true" />
    );
    // Strictly false: a null, where nothing is known, does not glow.
    const glowing = user.savedAdeRsc === false;
    const entries = () => {
      const list: ReactElement<PopupItemCallableProps>[] = [];
      // Placed first and disabled, it reads as a message above the actions.
      if (errorFlag) {
        list.push(
          <PopupItemCallable key="error" enabled={false}>
            <PopupItemLabel className="ion-text-wrap kvr-planning-menu-error">
              <h3>{m.oops}</h3>
              <p>{m.timetableLoadingError}</p>
            </PopupItemLabel>
          </PopupItemCallable>,
        );
      }
      list.push(
        <PopupItemCallable
          key="select"
          onTap={() => void AppNavigator.get().push(() => <TimetableGroupsSelPreferences date={firstDay} />)}
        >
          <MenuLine icon={listOutline} text={m.planningSelect} />
        </PopupItemCallable>,
      );
      if (auth.currentUserCan(RoleRightDetails.canUseTimetableAssistance)) {
        list.push(
          <PopupItemCallable
            key="assistance"
            onTap={() => void AppNavigator.get().push(() => <AssistanceVets />)}
          >
            <MenuLine icon={headsetOutline} text={m.assistanceTimetable} />
          </PopupItemCallable>,
        );
      }
      // The caller's entries close the list, whatever the rights of the user.
      return [...list, ...menuItems];
    };
    return (
      <PopupMenuButton
        items={entries}
        tooltip={m.planningSelect}
        disabled={loading}
        className="kvr-planning-menu"
      >
        {glowing ? <Glow endRadius={100}>{icon}</Glow> : icon}
      </PopupMenuButton>
    );
  };

  const slider = (
    <input
      type="range"
      className="kvr-planning-slider"
      min={0}
      max={NB_TOTAL_DAYS - 1}
      step="any"
      value={currentIndex}
      aria-label={m.planning}
      aria-valuetext={DateTimeService.getDateMonthShort(currentDay)}
      onChange={(e) => {
        // The step is free, so the value can be 3.4, which selects page 3. Dragging changes only
        // the index and the day shown; the carousel jumps on release, reading the ref written
        // here.
        const index = Math.round(Number(e.currentTarget.value));
        indexRef.current = index;
        setCurrentIndex(index);
        setCurrentDay(comingDay(firstDay, index));
      }}
      onPointerUp={() => jumpToPage(indexRef.current)}
      onKeyUp={() => jumpToPage(indexRef.current)}
    />
  );

  const lastUpdate = service.lastUpdate;
  // Offline takes precedence over preview, whose line falls back to the general text when intro is
  // null.
  const bottomLine = offline ? (
    <span className="kvr-planning-flight" data-testid="flight-mode">
      <IonIcon icon={airplaneOutline} aria-hidden="true" /> {m.flightModeLoginAction}
    </span>
  ) : (
    <span className="kvr-planning-intro">{preview ? (intro ?? m.preview) : ''}</span>
  );

  // Needs both a handler from the caller and the user's right.
  const canAdd = onAddEvent !== null && auth.currentUserCan(RoleRightDetails.canAddCustomTimetableEvents);
  // On such narrow pages a class is no target of its own: a button covers the page and opens the
  // day. The test uses the layout's zoom, so on the way to all days it turns true only at the end.
  const tapAbove = zoom > 8;

  return (
    <IonContent fullscreen>
      <div ref={content} className="kvr-planning" data-testid="planning">
        <AppBarWithActualityPicture
          height={350}
          oblique={planningHeaderIsObliq}
          backButton={offline || preview}
          topPart={
            <div className="kvr-planning-title">
              <CalendarHeader
                firstDay={firstDay}
                currentDay={currentDay}
                nbDays={nbDaysOnScreen}
                contentPadding={{ left: 40, right: 10 }}
                slider={slider}
                menu={rightMenu()}
              />
            </div>
          }
          bottomRightPart={
            <div className="kvr-planning-bottom" style={{ marginBottom: planningHeaderIsObliq ? 76 : 30 }}>
              <div className="kvr-planning-bottom-row">
                {!preview && <SurveyButton />}
                {bottomLine}
              </div>
              <div className="kvr-planning-data-from">
                {lastUpdate && m.dataFrom(DateTimeService.getDateMonthHourMinuteText(lastUpdate))}
              </div>
            </div>
          }
        />
        {loading ? (
          <div style={{ paddingTop: 10 }}>
            <IonProgressBar type="indeterminate" className="kvr-planning-progress" />
          </div>
        ) : (
          <div style={{ height: 14 }} />
        )}
        <div className="kvr-planning-days">
          <MoveUp
            className="kvr-planning-hours"
            duration={300}
            delay={400}
            horizontalOffset={-20}
            verticalOffset={0}
            curve={Curves.easeOutCubic}
          >
            {HOURS.map((h) => (
              <div key={h} className="kvr-planning-hour">
                {h}
              </div>
            ))}
          </MoveUp>
          <div ref={viewportRef} className="kvr-planning-carousel">
            <div
              ref={scroller}
              className="kvr-planning-scroller"
              data-testid="planning-carousel"
              // Scrolled by the keyboard too, when no class on screen takes the focus.
              tabIndex={0}
              role="region"
              aria-label={m.planning}
              onScroll={onScroll}
            >
              {width !== null && (
                <div
                  className="kvr-planning-track"
                  style={{ width: pageWidth * NB_TOTAL_DAYS + (width - pageWidth), height: DAY_PAGE_HEIGHT }}
                >
                  <div ref={scaler} className="kvr-planning-scaler">
                    {days.map((day, n) => {
                      // Pages carry their own left offset, so leaving some out does not move the
                      // others.
                      if (n < drawn.first || n > drawn.last) return null;
                      // Laid out for another zoom until its turn comes, a page is scaled to its place.
                      const laidFor = drawn.zooms[n]!;
                      // Placed for the carousel's zoom but sized for its own layout. A page laid
                      // out for 1 day in a carousel of 15 is 15 times too wide and gets
                      // scaleX(1/15).
                      return (
                        <div
                          key={DateTimeService.getDateMonthYearShort(day)}
                          className="kvr-planning-page"
                          data-testid={`planning-page-${n}`}
                          style={{
                            left: (width - pageWidth) / 2 + n * pageWidth,
                            width: width / laidFor,
                            transform: laidFor === zoom ? undefined : `scaleX(${laidFor / zoom})`,
                          }}
                          onClick={
                            zoom > 1 && !tapAbove
                              ? (e: MouseEvent) => {
                                  // A click on a class, a button or a link belongs to that
                                  // element; the rest of the page opens its day.
                                  if (!(e.target as HTMLElement).closest('.kvr-planning-class, button, a'))
                                    onPageTap(n);
                                }
                              : undefined
                          }
                        >
                          <DayPage
                            day={day}
                            events={dayEvents[n]}
                            isFirstDay={n === 0}
                            zoom={laidFor}
                            width={width / laidFor}
                          />
                          {tapAbove && (
                            <button
                              type="button"
                              className="kvr-planning-page-tap"
                              aria-label={
                                DateTimeService.getWeekDay(day, { uppercaseFirstLetter: true }) +
                                ' ' +
                                day.getDate()
                              }
                              onClick={() => onPageTap(n)}
                            />
                          )}
                        </div>
                      );
                    })}
                  </div>
                </div>
              )}
            </div>
          </div>
        </div>
      </div>
      <IonFab slot="fixed" vertical="bottom" horizontal="end" className="kvr-planning-fab">
        <div className="kvr-planning-fab-wrap">
          {canAdd && (
            <MoveUp
              duration={250}
              delay={700}
              horizontalOffset={0}
              verticalOffset={30}
              curve={Curves.easeOutCubic}
            >
              <IonFabButton
                size="small"
                title={m.createCustomTtEvent}
                aria-label={m.createCustomTtEvent}
                {...heroTag('addCustomEvent')}
                onClick={() => onAddEvent!(nbDaysOnScreen === 1 ? currentDay : firstDay)}
              >
                <IonIcon icon={add} aria-hidden="true" />
              </IonFabButton>
            </MoveUp>
          )}
          <MoveUp
            duration={250}
            delay={350}
            horizontalOffset={30}
            verticalOffset={0}
            curve={Curves.easeOutCubic}
          >
            <IonFabButton
              title={nbDaysOnScreen === 15 ? m.timetableShowOneDay : m.timetableShowMoreDay}
              aria-label={nbDaysOnScreen === 15 ? m.timetableShowOneDay : m.timetableShowMoreDay}
              data-testid="zoom-button"
              {...heroTag('nbDaysZoomBtn')}
              onClick={onZoomButton}
            >
              <IonIcon icon={nbDaysOnScreen === 15 ? expandOutline : contractOutline} aria-hidden="true" />
            </IonFabButton>
          </MoveUp>
        </div>
      </IonFab>
    </IonContent>
  );
}

/** A menu entry's icon and text. */
export function MenuLine({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="kvr-planning-menu-line">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </span>
  );
}

/** The pending survey's button, or nothing. */
function SurveyButton() {
  const m = useLumoLocalizations();
  const surveys = SurveyService.getInstance();
  useListenable(surveys);
  // The counter's value is unused; raising it only forces a render.
  const [, redraw] = useState(0);
  // Asked again at each render, so the button follows the service's list.
  const survey = surveys.getOldestSurvey();
  // An empty element still takes the first place in the row, before the bottom line.
  if (survey === null) return <span />;
  return (
    <Glow endRadius={30} rings={2} repeatPause={800}>
      <button
        type="button"
        className="kvr-planning-survey"
        title={m.newSurveyAvailable}
        aria-label={m.newSurveyAvailable}
        onClick={async () => {
          // The render waits for the vote to be over, so the oldest survey is looked up afterwards
          // and the button shows the next one or disappears.
          await surveys.openVote(survey);
          redraw((n) => n + 1);
        }}
      >
        <IonIcon icon={fileTrayFullOutline} aria-hidden="true" />
      </button>
    </Glow>
  );
}
