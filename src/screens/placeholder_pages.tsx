import type { CultureEvents } from '../models/events_models';
import type { VetListOrder } from '../models/vet_models';
import { useLumoLocalizations } from '../lang/localizations_scope';
import { PlaceholderPage } from '../widgets/placeholder_page';

// Screens that later work brings; until then each is its titled page.

/** The timetable managers' desk, its programme list first sorted by `order`. */
export function AdeManagerDesktop({ order = 'LAST_CREATED' }: { order?: VetListOrder }) {
  return <PlaceholderPage title="ADE Manager" testId="ade-manager-desktop" detail={order} />;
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
