import { useEffect, useRef, useState } from 'react';
import type { CultureEvents } from '../../../models/events_models';
import { debugPrint } from '../../../services/logger';
import { ThemeService } from '../../../services/ThemeService';
import { PopupItemCallable, RightClickContextMenu } from '../../../widgets/context_menu';
import { SettingsScreen } from '../../../widgets/settings_screen';
import { TimelineView, type TimelineCallbacks } from './timeline_view';
import './events_timeline.css';

/** Lets the owner of a timeline replace its rows. */
export class EventsTimelineController {
  _onRefreshCallback: ((events: readonly CultureEvents[] | null | undefined) => void) | null = null;

  refreshData(list: readonly CultureEvents[] | null | undefined): void {
    debugPrint('Call refresh..');
    this._onRefreshCallback?.(list);
  }

  /** Sets the callback; the function returned clears it, unless another one has replaced it since. */
  _listen(callback: (events: readonly CultureEvents[] | null | undefined) => void): () => void {
    this._onRefreshCallback = callback;
    return () => {
      if (this._onRefreshCallback === callback) this._onRefreshCallback = null;
    };
  }
}

export interface EventsTimelineProps extends TimelineCallbacks {
  /** One row each, in this order; later lists come through the controller only. */
  events?: readonly CultureEvents[] | null;
  controller?: EventsTimelineController | null;
}

/**
 * Events as bars on a 14-day axis from this week's Monday: zoom with the wheel or a pinch, pan by
 * dragging, hover and tap an event, its context menu, and the publication mark of a scheduled event
 * dragged to a new date. One canvas, painted at most once per animation frame.
 */
export function EventsTimeline({
  events,
  onEventClick,
  onEventDelete,
  onPublicationDateChange,
  controller,
}: EventsTimelineProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const callbacks = useRef<TimelineCallbacks>({});
  const [view, setView] = useState<TimelineView | null>(null);
  /** The event the context menu is for: the first hovered row's. */
  const [menuEvent, setMenuEvent] = useState<CultureEvents | null>(null);

  useEffect(() => {
    callbacks.current = { onEventClick, onEventDelete, onPublicationDateChange };
  }, [onEventClick, onEventDelete, onPublicationDateChange]);

  // The first list makes the rows; the view lives as long as the element.
  const firstEvents = useRef(events);
  useEffect(() => {
    const v = new TimelineView(box.current!, canvas.current!, firstEvents.current, callbacks, setMenuEvent);
    setView(v);
    return () => v.dispose();
  }, []);

  useEffect(() => {
    if (!view || !controller) return;
    debugPrint('Init refresher..');
    const refresh = (list: readonly CultureEvents[] | null | undefined) => {
      debugPrint('Refreshing list..');
      view.setEvents(list);
    };
    return controller._listen(refresh);
  }, [view, controller]);

  const items = menuEvent
    ? [
        <PopupItemCallable key="title">
          <span className="kvr-timeline-menu-title">{menuEvent.title}</span>
        </PopupItemCallable>,
        ...(onEventClick
          ? [
              <PopupItemCallable key="edit" onTap={() => void onEventClick(menuEvent)}>
                Modifier
              </PopupItemCallable>,
            ]
          : []),
        ...(onEventDelete
          ? [
              <PopupItemCallable key="delete" onTap={() => void onEventDelete(menuEvent)}>
                Supprimer
              </PopupItemCallable>,
            ]
          : []),
      ]
    : null;

  const dark = ThemeService.getInstance().isDarkMode();
  return (
    <RightClickContextMenu items={items} longPress>
      <div
        ref={box}
        className="kvr-events-timeline"
        data-testid="events-timeline"
        style={{ background: dark ? '#000' : '#fff' }}
      >
        <canvas ref={canvas} aria-label="Timeline des événements" role="img" />
      </div>
    </RightClickContextMenu>
  );
}

/** The page "Timeline des événements": the rows it was opened with, whatever happens to the list meanwhile. */
export function EventsTimelinePage(props: TimelineCallbacks & { events: readonly CultureEvents[] }) {
  return (
    <SettingsScreen
      title="Timeline des événements"
      centered={false}
      testId="events-timeline-page"
      body={<EventsTimeline {...props} />}
    />
  );
}
