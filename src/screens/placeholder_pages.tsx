import type { CultureEvents } from '../models/events_models';
import { useLumoLocalizations } from '../lang/localizations_scope';
import { PlaceholderPage } from '../widgets/placeholder_page';

// Screens that later work brings; until then each is its titled page.

/** The state of the timetable servers (ADE) and their settings. */
export function TimetableSevers() {
  return <PlaceholderPage title="Etat des serveurs" testId="timetable-servers" />;
}

/** The programme assistance screen for these programmes (key to label), or the user's own. */
export function AssistanceVets({ vets }: { vets?: ReadonlyMap<string, string> | null }) {
  const l = useLumoLocalizations();
  const keys = vets ? [...vets.keys()].join(',') : '';
  return <PlaceholderPage title={l.assistanceTimetable} testId="assistance-vets" detail={keys} />;
}

/** The sections of the diagnostics and assistance settings page. */
export type DiagnosticsSection = 'ASSISTANCE' | 'TT_DIAGNOSTIC' | 'CMS_DIAGNOSTIC';

/** The "Diagnostics et assistance" settings page, `section` highlighted. */
export function DiagnosticsAndAssistancePreferences({ section }: { section: DiagnosticsSection }) {
  const l = useLumoLocalizations();
  return (
    <PlaceholderPage
      title={l.diagnosticsAssistance}
      testId="diagnostics-assistance-preferences"
      detail={section}
    />
  );
}

/** The editor of an event; `onSaved` gets the event the server kept after each save. */
export function EditEventScreen({
  event,
}: {
  event: CultureEvents;
  onSaved?: ((saved: CultureEvents) => void) | null;
}) {
  return <PlaceholderPage title="Modifier" testId="edit-event-screen" detail={event.eventId ?? ''} />;
}
