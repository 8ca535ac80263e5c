import { radioButtonOff, radioButtonOn, timerOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { CultureEvents } from '../../../models/events_models';
import { IconGlyph } from '../../../models/icon_glyph';
import { DateTimeService } from '../../../services/DateTimeService';
import './publication_status.css';

// An event's publication status, as a text and as an icon with its tooltip. Its own module, so that
// the events manager and the event editor both take it without pulling each other.

const SCHEDULED = 'Publication programmée pour ';
const PUBLISHED = 'Publié depuis ';
const UNPUBLISHED = 'Non publié';

/** How the publication is announced: a line break, then silence or the notification's title and body. */
export function _getNotificationDestails(event: CultureEvents): string {
  if (event.notificationSilent === true) return '\nPublication silencieuse';
  return `\nNotification: "${event.notificationTitle ?? ''}",\n"${event.notificationBody ?? ''}"`;
}

/** "Publication programmée pour …", "Non publié" or "Publié depuis …", with how it is announced on request. */
export function getPublicationStatus(event: CultureEvents, withNotification: boolean): string {
  const details = () => (withNotification ? _getNotificationDestails(event) : '');
  if (event.scheduled === true) {
    return SCHEDULED + DateTimeService.getSmartShort(event.publicationDate) + details();
  }
  if (event.published !== true) return UNPUBLISHED;
  return PUBLISHED + DateTimeService.getSmartShort(event.publicationDate) + details();
}

/** The status icon (20 px) under its tooltip: a timer, a filled or an empty radio button. */
export function getPublicationStatusWidget(event: CultureEvents): ReactElement {
  let name = 'radio_button_unchecked';
  let icon = radioButtonOff;
  let tooltip = UNPUBLISHED;
  if (event.scheduled === true) {
    name = 'timer';
    icon = timerOutline;
    tooltip = getPublicationStatus(event, true);
  } else if (event.published === true) {
    name = 'radio_button_checked';
    icon = radioButtonOn;
    tooltip = getPublicationStatus(event, true);
  }
  return (
    <span className="kvr-publication-status" title={tooltip} role="img" aria-label={tooltip}>
      <IconGlyph name={name} icon={icon} size={20} />
    </span>
  );
}
