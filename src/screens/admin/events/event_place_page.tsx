import { SettingsScreenGroup } from '../../../widgets/settings_screen';
import type { EventSectionProps } from './edit_event_state';

// The place page of the event editor.

/** Page 2: where the event takes place. A placeholder until the place section is built. */
export function EventPlacePage(_: EventSectionProps) {
  return <SettingsScreenGroup title="Localisation de l'événement" />;
}
