import { IonAvatar, IonItem, IonLabel } from '@ionic/react';
import type { CultureEvents } from '../models/events_models';
import blurPicture from '../assets/images/blur.png';
import { heroTag } from './hero';
import { look } from './settings_group';
import './event_row.css';

export interface EventRowProps {
  event: CultureEvents;
  /** Title and dates each kept to one line, cut with an ellipsis. */
  oneLine?: boolean;
}

/** The row of an event on its organisers' pages: round picture (shared with the event page), title, dates. */
export function EventRow({ event, oneLine = false }: EventRowProps) {
  const text = oneLine ? 'kvr-one-line' : undefined;
  return (
    <IonItem mode={look()} lines="none" className="kvr-event-row">
      {event.imageUrl && (
        <IonAvatar slot="start" className="kvr-event-row-picture">
          <img
            {...heroTag(`${event.eventId ?? 'new'}-img`)}
            src={event.imageUrl}
            alt=""
            style={{ backgroundImage: `url(${blurPicture})` }}
            onError={(e) => {
              const img = e.currentTarget;
              if (!img.src.endsWith(blurPicture)) img.src = blurPicture;
            }}
          />
        </IonAvatar>
      )}
      <IonLabel>
        <h2 className={text}>{event.title}</h2>
        <p className={text}>{event.getReadableFullDates()}</p>
      </IonLabel>
    </IonItem>
  );
}
