import type { VetListOrder } from '../models/vet_models';
import { useLumoLocalizations } from '../lang/localizations_scope';
import { PlaceholderPage } from '../widgets/placeholder_page';

// Screens that later work brings; until then each is its titled page.

/** The map tab. */
export function MapScreen() {
  return <PlaceholderPage title={useLumoLocalizations().campusMap} testId="map-screen" />;
}

/** The events tab. */
export function EventsScreen() {
  return <PlaceholderPage title={useLumoLocalizations().events} testId="events-screen" />;
}

/** The services tab. */
export function ServicesScreen() {
  return <PlaceholderPage title={useLumoLocalizations().servicesCMS} testId="services-screen" />;
}

/** The contacts tab. */
export function ContactsContainer() {
  return <PlaceholderPage title={useLumoLocalizations().contacts} testId="contacts-container" />;
}

/** Sections of the settings home whose rows it highlights. */
export type SettingsSection = 'TIMETABLE' | 'LOCATION' | 'EVENTS' | 'SERVICES';

/** The settings home, highlighting the rows of `section`. */
export function SettingsMainScreen({ section }: { section?: SettingsSection | null }) {
  const l = useLumoLocalizations();
  return <PlaceholderPage title={l.preferences} testId="settings-main-screen" detail={section ?? ''} />;
}

/** The back-office home. */
export function AdministrationScreen() {
  return <PlaceholderPage title="Administration" testId="administration-screen" />;
}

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

/** The vote of one survey. */
export function SurveyVoteScreen({ question }: { question: string }) {
  return <PlaceholderPage title={question} testId="survey-vote" />;
}
