/*
 * Draws the user's personal timetable and, when asked to, invites the user to check the selection
 * behind it. On mount the service loads from the server, or restores the last timetable when
 * offline, and the screen reads the outcome from the service. Once a start date is picked, the
 * result of that load is kept in the screen's own state and drawn instead. The shown flag guards
 * work that follows an await, since the screen may have closed meanwhile. The prompt compares the
 * user's programmes with the list kept in the preferences.
 */
import { IonPage } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { prefs } from '../../../config';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import type { ClassEventsResult } from '../../../models/timetable_models';
import { AppNavigator } from '../../../services/AppNavigator';
import { AuthenticationService } from '../../../services/AuthenticationService';
import { DateTimeService } from '../../../services/DateTimeService';
import { DialogService } from '../../../services/DialogService';
import { debugPrint } from '../../../services/logger';
import { RoleRightDetails } from '../../../services/RoleRightDetails';
import { TimetableService } from '../../../services/TimetableService';
import { useListenable } from '../../../services/useListenable';
import { PopupItemCallable } from '../../../widgets/context_menu';
import { showDatePicker } from '../../../widgets/date_picker';
import { Responsive } from '../../../widgets/responsive';
import { MenuLine, Planning } from './planning';
import { fillTimetableQuestion, newEventStart, shouldAskToFill } from './timetable_prompt';
import { EditTimetableEvent, TimetableGroupsSelPreferences } from '../../lazy_screens';

export const LAST_SEEN_VETS_KEY = 'last-seen-vets';
const DAYS_SHOWN = 15;

/** The personal timetable: today's window (or the stored one offline) drawn by the planning. */
export function TimetableScreen({ offline, askToFill }: { offline: boolean; askToFill: boolean }) {
  const m = useLumoLocalizations();
  const service = TimetableService.getInstance();
  useListenable(service);
  const [loading, setLoading] = useState(true);
  const [startDate, setStartDate] = useState<Date | null>(null);
  // Drawn only while startDate is set; without one the service's own timetable is shown.
  const [chosen, setChosen] = useState<ClassEventsResult | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    // The effect runs again when offline or askToFill changes, and the cleanup before that run has
    // lowered the flag, so it must be raised here.
    shown.current = true;
    debugPrint('*** Init _TimetableScreenState');
    const initTimetable = async () => {
      try {
        if (offline) await service.restoreLastTimetableFromMemory();
        else await service.loadTimetableFromServer({ fromDate: null });
      } catch {
        // The planning shows the service's last error.
      }
      // Reached after a failure too, so the planning stops waiting either way.
      if (shown.current) setLoading(false);
    };
    void initTimetable();
    if (askToFill) void askToFillTimetableIfNeeded(() => shown.current);
    return () => {
      shown.current = false;
    };
  }, [offline, askToFill, service]);

  let timetable = chosen;
  if (startDate === null) {
    debugPrint('Refresh timetable from memory');
    timetable = service.timetable;
  }

  const chooseStartDate = async () => {
    const day = await showDatePicker({
      helpText: m.timetableDateFrom('...', DAYS_SHOWN),
      firstDate: new Date(1900, 0, 1),
      lastDate: new Date(2100, 0, 1),
      initialDate: startDate ?? new Date(),
    });
    if (day === null) return;
    const result = await service.loadTimetableFromServer({ fromDate: day });
    // The load may outlast the screen, so the state is left alone once it has closed.
    if (!shown.current) return;
    setChosen(result);
    setStartDate(day);
    service.notifyListeners();
  };

  const menuItems = AuthenticationService.getInstance().currentUserCan(
    RoleRightDetails.canChangeTimetableStartDate,
  )
    ? [
        <PopupItemCallable key="start-date" height={48} enabled onTap={() => void chooseStartDate()}>
          <MenuLine
            icon={refreshOutline}
            text={m.timetableDateFrom(DateTimeService.getDateMonthShort(startDate ?? new Date()), DAYS_SHOWN)}
          />
        </PopupItemCallable>,
      ]
    : [];

  const onAddEvent = (day: Date | null) => {
    void AppNavigator.get().push(() => <EditTimetableEvent date={newEventStart(day)} />);
  };

  // The planning's key goes from 'today' to the chosen date's ISO text, so React mounts a new
  // planning for a new start date instead of keeping the old one's state.
  return (
    <IonPage data-testid={offline ? 'timetable-screen-offline' : 'timetable-screen'}>
      <Planning
        key={startDate?.toISOString() ?? 'today'}
        showAllDays={Responsive.isDesktop()}
        offline={offline}
        timetable={timetable}
        loading={loading}
        preview={false}
        intro=""
        date={startDate}
        onAddEvent={onAddEvent}
        menuItems={menuItems}
      />
    </IonPage>
  );
}

/** Once per change of the user's programmes, invites the user to check the timetable selection. */
async function askToFillTimetableIfNeeded(isShown: () => boolean): Promise<void> {
  // Sorted here because shouldAskToFill sorts only the current keys: stored B, A must become "A,B"
  // to match them.
  const lastSeen = [...(prefs.getStringList(LAST_SEEN_VETS_KEY) ?? [])].sort();
  debugPrint(`lastKnownVetsList=${lastSeen}`);
  const auth = AuthenticationService.getInstance();
  const vets = auth.loggedUser?.customEtabVetMap;
  if (!vets || vets.size === 0) return;
  // A user who saved a selection and was never asked stops here, and nothing is stored, so later
  // programme changes do not prompt either.
  if (!shouldAskToFill([...vets.keys()], lastSeen, auth.loggedUser?.savedAdeRsc === true)) return;
  await new Promise((resolve) => setTimeout(resolve, 1000));
  // The screen can close during the one-second wait; leaving before the write keeps the prompt due
  // for a later opening.
  if (!isShown()) return;
  const keys = [...vets.keys()].sort();
  // Stored before the question is shown, so ignoring it still counts as having been asked about
  // these programmes.
  void prefs.setStringList(LAST_SEEN_VETS_KEY, keys);
  debugPrint(`set lastKnownVetsList=${keys}`);
  const text = fillTimetableQuestion(vets, auth.loggedUser?.savedAdeRsc === true);
  const check = await DialogService.showQuestion(text, 'Emploi du temps', {
    okButtonText: 'Vérifier',
    cancelButtonText: 'Ignorer',
  });
  if (check === true) {
    void AppNavigator.get().push(() => <TimetableGroupsSelPreferences date={new Date()} />);
  }
}
