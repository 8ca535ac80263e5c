import { createElement } from 'react';
import { ControlEventBookings, ManageEventBookings } from '../screens/lazy_screens';
import { AppNavigator } from '../services/AppNavigator';
import { AuthenticationService } from '../services/AuthenticationService';
import { CultureEventsService } from '../services/CultureEventsService';
import { SearchVetDelegate } from '../screens/usage/timetable/search_vet_delegate';
import { openNfcTesterScreen } from '../screens/settings/nfc_tester_entry';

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
      /** Opens the bookings manager of a loaded event (the event page's action). */
      openManageEventBookings: (eventId: string) => openWithEvent(eventId, ManageEventBookings),
      /** Opens the ticket control of a loaded event (the event page's action). */
      openControlEventBookings: (eventId: string) => openWithEvent(eventId, ControlEventBookings),
    },
  });
}

async function openWithEvent(
  eventId: string,
  page: typeof ManageEventBookings | typeof ControlEventBookings,
): Promise<void> {
  const events = CultureEventsService.getInstance();
  const event =
    (await events.findEvent(eventId)) ?? (await events.loadEventsFromServer(), events.getEvent(eventId));
  if (!event) throw new Error(`No event ${eventId}`);
  void AppNavigator.get().push(() => createElement(page, { event }));
}
