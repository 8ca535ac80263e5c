import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { ClassEventsResult } from '../../../models/timetable_models';
import { InsidePage } from '../../../services/AppNavigator';
import { debugPrint } from '../../../services/logger';
import { NewestWins } from '../../../services/newest_wins';
import { TimetableService } from '../../../services/TimetableService';
import { useListenable } from '../../../services/useListenable';
import { Responsive } from '../../../widgets/responsive';
import { Planning } from './planning';
import './timetable_modal.css';

export interface TimetableModalProps {
  /** Shown by the planning's header. */
  intro?: string | null;
  /** Resource keys joined by ",". */
  selection: string;
  /** Programme keys joined by ",", sent with the request. */
  customVets?: string | null;
  /** First day of the previewed window (today when none). */
  date?: Date | null;
  /** Drawn inside another page (a phone's frame), with no way back of its own. */
  embedded?: boolean;
}

const NO_MENU_ITEMS: never[] = [];

/**
 * The timetable a selection would give, loaded apart and drawn by the planning in preview mode: the
 * user's own timetable is left as it is.
 */
export function TimetableModal({
  intro = null,
  selection,
  customVets = null,
  date = null,
  embedded = false,
}: TimetableModalProps) {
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
  // In a phone's frame it opens on one day, as on a phone: fifteen days would not fit its width.
  const planning = (
    <Planning
      showAllDays={!embedded && Responsive.isDesktop()}
      offline={false}
      timetable={timetable}
      loading={loading}
      preview
      intro={intro}
      date={date}
      onAddEvent={null}
      menuItems={NO_MENU_ITEMS}
    />
  );
  if (embedded) {
    return (
      <div className="kvr-timetable-preview" data-testid="timetable-preview">
        <InsidePage>{planning}</InsidePage>
      </div>
    );
  }
  return <IonPage data-testid="timetable-preview">{planning}</IonPage>;
}
