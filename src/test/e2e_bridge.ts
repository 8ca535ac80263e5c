import { AuthenticationService } from '../services/AuthenticationService';
import { SearchVetDelegate } from '../screens/usage/timetable/search_vet_delegate';
import { openNfcTesterScreen } from '../screens/settings/nfc_tester_entry';
import { openTimetableGroupsSelection } from '../screens/settings/timetable/timetable_selection_entry';
import type { TimetableGroupsSelPreferencesProps } from '../screens/settings/timetable/timetable_groups_selection';
import { LAST_TIMETABLE_KEY, TimetableService } from '../services/TimetableService';
import { prefs } from '../config';

/**
 * Entry points that end-to-end journeys of the stand-in build call from the page, for screens
 * whose own way in is not built yet.
 */
export function installE2eBridge(): void {
  Object.assign(window, {
    kvrE2e: {
      /** Opens the programme search to add one; resolves with the key added. */
      addNewVet: () => new Promise<string>((resolve) => void SearchVetDelegate.addNewVet(resolve)),
      askRemoveVet: (key: string) => SearchVetDelegate.askRemoveVet(key),
      programmes: () => [...(AuthenticationService.getInstance().loggedUser?.customEtabVetMap?.keys() ?? [])],
      /** Opens the NFC tester page (the developer settings' row). */
      openNfcTester: () => void openNfcTesterScreen(),
      /** Opens the programme and group selection (the planning's menu gives today as `date`). */
      openTimetableSelection: (props: TimetableGroupsSelPreferencesProps = { date: new Date() }) =>
        void openTimetableGroupsSelection(props),
      /** Today's window, kept and stored, as the timetable tab loads it. */
      loadTimetable: async () => void (await TimetableService.getInstance().loadTimetableFromServer()),
      /** The uids of the timetable in memory and of the stored one. */
      timetableUids: () => ({
        memory: [...(TimetableService.getInstance().timetable?.events?.keys() ?? [])],
        stored: Object.keys(
          (JSON.parse(prefs.getString(LAST_TIMETABLE_KEY) ?? '{}') as { data?: { events?: object } }).data
            ?.events ?? {},
        ),
      }),
    },
  });
}
