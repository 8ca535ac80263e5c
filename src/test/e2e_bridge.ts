import { AuthenticationService } from '../services/AuthenticationService';
import { CultureEventsService } from '../services/CultureEventsService';
import { SearchVetDelegate } from '../screens/usage/timetable/search_vet_delegate';
import { openNfcTesterScreen } from '../screens/settings/nfc_tester_entry';
import {
  openConfidentialiteSecurite,
  openInterestsPreferences,
  openNotificationPreferences,
  openProfileSettings,
} from '../screens/settings/settings_pages';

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
      /** Books a place for the event, as its booking button will. */
      bookEvent: async (eventId: string) => {
        const events = CultureEventsService.getInstance();
        await events.loadEventsFromServer();
        const event = events.getEvent(eventId);
        if (event) await events.bookEvent(event);
      },
      /** The settings pages that the settings home will open. */
      openInterests: () => void openInterestsPreferences(),
      openNotifications: () => void openNotificationPreferences(),
      openProfile: () => void openProfileSettings(),
      openPrivacy: () => void openConfidentialiteSecurite(),
    },
  });
}
