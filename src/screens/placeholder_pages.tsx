import type { VetListOrder } from '../models/vet_models';
import { useLumoLocalizations } from '../lang/localizations_scope';
import { AuthenticationService } from '../services/AuthenticationService';
import { userLikesEvent } from '../services/interests';
import { eventsIconsMapping, getIconFromCategoryLabel } from '../widgets/category_icons';
import { PlaceholderPage } from '../widgets/placeholder_page';

// Screens that later work brings; until then each is its titled page.

/** The timetable managers' desk, its programme list first sorted by `order`. */
export function AdeManagerDesktop({ order = 'LAST_CREATED' }: { order?: VetListOrder }) {
  return <PlaceholderPage title="ADE Manager" testId="ade-manager-desktop" detail={order} />;
}

/** The programme assistance screen for these programmes (key to label), or the user's own. */
export function AssistanceVets({ vets }: { vets?: ReadonlyMap<string, string> | null }) {
  const l = useLumoLocalizations();
  const keys = vets ? [...vets.keys()].join(',') : '';
  return <PlaceholderPage title={l.assistanceTimetable} testId="assistance-vets" detail={keys} />;
}

/** The details of one campus event. */
export function EventItemsDetailsScreen({
  event,
}: {
  event: { eventId: string | null; title: string | null };
}) {
  return (
    <PlaceholderPage title={event.title ?? ''} testId="event-details-screen" detail={event.eventId ?? ''} />
  );
}

/** The settings page of the user's profile. */
export function ProfileSettings() {
  const l = useLumoLocalizations();
  const user = AuthenticationService.getInstance().loggedUser;
  return <PlaceholderPage title={l.profileFor(user?.getFullName() ?? '')} testId="profile-settings" />;
}

/** The centres-of-interest settings page; it also carries the rules that go with event categories. */
export function InterestsPreferences() {
  return <PlaceholderPage title={useLumoLocalizations().centersOfInterest} testId="interests-preferences" />;
}
InterestsPreferences.userLikesEvent = userLikesEvent;
InterestsPreferences.getIconFromCategoryLabel = getIconFromCategoryLabel;
InterestsPreferences.eventsIconsMapping = eventsIconsMapping;
