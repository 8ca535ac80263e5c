import { IonProgressBar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import type { ClassEvent, ClassEventsResult } from '../../../models/timetable_models';
import { DateTimeService } from '../../../services/DateTimeService';
import { debugPrint } from '../../../services/logger';
import { NewestWins } from '../../../services/newest_wins';
import { TIMETABLE_DAYS, TimetableService } from '../../../services/TimetableService';
import { useListenable } from '../../../services/useListenable';
import { look, SettingsScreen } from '../../../widgets/settings_screen';
import { cssColor } from '../../../models/json_helper';
import './timetable_modal.css';

export interface TimetableModalProps {
  /** Shown above the previewed timetable. */
  intro?: string | null;
  /** Resource keys joined by ",". */
  selection: string;
  /** Programme keys joined by ",", sent with the request. */
  customVets?: string | null;
  /** First day of the previewed window (today when none). */
  date?: Date | null;
  /** Drawn inside another page, without app bar. */
  embedded?: boolean;
}

/** The timetable a selection would give, loaded apart: the user's own timetable is left as it is. */
export function TimetableModal({
  intro = null,
  selection,
  customVets = null,
  date = null,
  embedded = false,
}: TimetableModalProps) {
  const l = useLumoLocalizations();
  const service = TimetableService.getInstance();
  useListenable(service);
  const [loading, setLoading] = useState(true);
  const [timetable, setTimetable] = useState<ClassEventsResult | null>(null);
  const loadedSelection = useRef<string | null>(null);
  const loads = useRef(new NewestWins());
  const shown = useRef(true);

  const initTimetable = async () => {
    const isLatest = loads.current.start();
    if (shown.current) setLoading(true);
    loadedSelection.current = selection;
    const result = await service.loadTemporaryTimetableFromServer(date, selection, customVets);
    // A newer load (another selection) decides what is shown.
    if (!isLatest() || !shown.current) return;
    setTimetable(result);
    setLoading(false);
  };

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (loadedSelection.current !== selection) {
      if (loadedSelection.current !== null) debugPrint('Load tt');
      void initTimetable();
    }
    // A new selection starts a new load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selection]);

  debugPrint('Redisplay tt');
  return (
    <SettingsScreen
      title={l.planning}
      centered
      embedded={embedded}
      body={
        <div className="kvr-timetable-preview" data-testid="timetable-preview" tabIndex={0}>
          {loading && <IonProgressBar mode={look()} type="indeterminate" aria-label={l.loading} />}
          {intro != null && intro !== '' && <div className="kvr-timetable-preview-intro">{intro}</div>}
          {!loading && <PreviewDays timetable={timetable} first={date ?? new Date()} />}
        </div>
      }
    />
  );
}

/** Each day of the window that has classes, with its classes in order. */
function PreviewDays({ timetable, first }: { timetable: ClassEventsResult | null; first: Date }) {
  const l = useLumoLocalizations();
  const days: Array<{ day: Date; events: ClassEvent[] }> = [];
  for (let i = 0; i < TIMETABLE_DAYS; i++) {
    const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i);
    const events = timetable?.filterEventsOnDay(day) ?? [];
    if (events.length > 0) days.push({ day, events });
  }
  if (days.length === 0) {
    return <div className="kvr-timetable-preview-empty">{l.noClassToday}</div>;
  }
  return (
    <>
      {days.map(({ day, events }) => (
        <section key={day.getTime()} className="kvr-timetable-preview-day">
          <h2 className="kvr-timetable-preview-date">
            {DateTimeService.getWeekDay(day, { uppercaseFirstLetter: true })}{' '}
            {DateTimeService.getDateMonthYearText(day)}
          </h2>
          {events.map((event, i) => (
            <PreviewClass key={event.uid ?? i} event={event} />
          ))}
        </section>
      ))}
    </>
  );
}

/** One class of the preview: its colour, times, title, description, groups and place. */
function PreviewClass({ event }: { event: ClassEvent }) {
  const place =
    event.positions && event.positions.length > 0
      ? event.positions.map((p) => p?.title ?? '').join(', ')
      : (event.location ?? '');
  return (
    <div className="kvr-timetable-preview-class" data-testid={`preview-class-${event.uid ?? ''}`}>
      <div className="kvr-timetable-preview-stripe" style={{ background: cssColor(event.computeColor()) }} />
      <div className="kvr-timetable-preview-text">
        <div className="kvr-timetable-preview-times">{event.getReadableTimes()}</div>
        <div className="kvr-timetable-preview-summary">{event.summary}</div>
        {event.description && <div>{event.description}</div>}
        {event.groupsInfos && <div className="kvr-timetable-preview-dim">{event.groupsInfos}</div>}
        {place !== '' && <div className="kvr-timetable-preview-dim">{place}</div>}
      </div>
    </div>
  );
}
