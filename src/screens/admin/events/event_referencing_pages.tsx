import { SettingsScreenGroup } from '../../../widgets/settings_screen';
import type { EditEventState, EventSectionProps } from './edit_event_state';

// The referencing page (tags, audience, site) and the origin page of the event editor.

/** Loads the geographic sites of the site choice into the state. A placeholder until page 1 is built. */
export async function _loadSitesGeographiques(_: EditEventState): Promise<void> {}

/** Page 1: tags, audience and site. A placeholder until the referencing section is built. */
export function EventReferencingPage(_: EventSectionProps) {
  return <SettingsScreenGroup title="Centres d'intérêts, catégories, tags" />;
}

/** Page 5: where the event comes from. A placeholder until the origin section is built. */
export function EventOriginPage(_: EventSectionProps) {
  return <div className="kvr-edit-event-origin" />;
}
