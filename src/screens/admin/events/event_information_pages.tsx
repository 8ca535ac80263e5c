/*
 * Draws the dates, title and description form and the picture form of an event. The components
 * keep no state of their own: they read values from state.editingEvent and error texts from
 * state.marks() while drawing. Each edit handler first writes through a method of state and then
 * calls redraw, so that the next drawing reads the new value. The date pickers only return a date;
 * it reaches the event through onChanged.
 */
import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { dtFormatText } from '../back_office';
import { DateTimeField, pickDateTime } from '../../../widgets/date_time_field';
import { ImageUploaderWidget } from '../../../widgets/image_uploader';
import { SettingsScreenGroup } from '../../../widgets/settings_screen';
import type { EventSectionProps } from './edit_event_state';
import { OutlinedInput, OutlinedTextarea } from './event_fields';

// The information page (dates, title, description) and the picture page of the event editor.

const FIRST_DAY = new Date(1900, 0, 1);
/**
 * Months count from 0 in the Date constructor, so this is 1 January 2100 at local midnight, the
 * upper bound of both pickers.
 */
const LAST_DAY = new Date(2100, 0, 1);
/**
 * Also needed for the counter: OutlinedInput shows one only when it is given a maxLength.
 */
const TITLE_MAX_LENGTH = 512;

/**
 * Gives the local hour and minute a picker opens at; null stands for the current time. A date at
 * 14:05 yields hour 14 and minute 5.
 */
const timeOf = (date: Date | null) => {
  const d = date ?? new Date();
  return { hour: d.getHours(), minute: d.getMinutes() };
};

/** The start and the end: one above the other when compact, else side by side with an arrow. */
function DateTimesForm({ state, compact, redraw }: EventSectionProps) {
  const e = state.editingEvent;
  const marks = state.marks();
  const start = (
    <DateTimeField
      label="Date de début"
      value={e.dateFrom}
      format={dtFormatText}
      clearable={false}
      mark={marks.get('dateFrom')}
      testId="event-date-from"
      onPick={() =>
        pickDateTime({
          helpText: 'Date de début',
          firstDate: FIRST_DAY,
          lastDate: LAST_DAY,
          initialDate: e.dateFrom ?? new Date(),
          initialTime: timeOf(e.dateFrom),
        })
      }
      onChanged={(date) => {
        state.set('dateFrom', date);
        redraw();
      }}
    />
  );
  // The picker of the end takes the start as its first date, or 1 January 1900 while there is no
  // start. With a start on 12 May and no end it opens on 12 May, but at the current time, because
  // timeOf is given dateTo alone.
  const end = (
    <DateTimeField
      label="Date de fin"
      value={e.dateTo}
      format={dtFormatText}
      mark={marks.get('dateTo')}
      testId="event-date-to"
      onPick={() =>
        pickDateTime({
          helpText: 'Date de fin',
          firstDate: e.dateFrom ?? FIRST_DAY,
          lastDate: LAST_DAY,
          initialDate: e.dateTo ?? e.dateFrom ?? new Date(),
          initialTime: timeOf(e.dateTo),
        })
      }
      onChanged={(date) => {
        state.set('dateTo', date);
        redraw();
      }}
    />
  );
  // When compact, the arrow's slot holds false instead of being left out, so the end field keeps
  // its position among the children and React does not remount it when the layout changes.
  return (
    <div className={'kvr-edit-event-dates' + (compact ? ' kvr-compact' : '')}>
      {start}
      {!compact && <IonIcon icon={arrowForward} className="kvr-edit-event-dates-arrow" aria-hidden="true" />}
      {end}
    </div>
  );
}

/** Page 0: the dates, the title and the description. */
export function EventInformationPage(props: EventSectionProps) {
  const { state, redraw } = props;
  const e = state.editingEvent;
  const titleMark = state.marks().get('title');
  return (
    <SettingsScreenGroup title="Informations">
      <div className="kvr-edit-event-fields">
        <DateTimesForm {...props} />
        <OutlinedInput
          label="Titre"
          maxLength={TITLE_MAX_LENGTH}
          counter
          mark={titleMark}
          value={e.title}
          onText={(text) => {
            state.set('title', text);
            redraw();
          }}
        />
        <OutlinedTextarea
          className="kvr-edit-event-description"
          label="Description"
          rows={15}
          value={e.description}
          onText={(text) => {
            state.set('description', text);
            redraw();
          }}
        />
      </div>
    </SettingsScreenGroup>
  );
}

/** Page 3: the picture, as an address or picked on the device and sent with the next save. */
export function EventPicturePage({ state, redraw }: EventSectionProps) {
  // Only the address can carry a mark here. It is drawn below the uploader as an alert, since the
  // widget is not given it.
  const mark = state.marks().get('imageUrl');
  return (
    <div className="kvr-edit-event-picture">
      <ImageUploaderWidget
        aspectRatio={1}
        showAddressField
        currentAddress={state.editingEvent.imageUrl ?? undefined}
        newImage={state._newImageBytes ?? undefined}
        onAddressChanged={(text) => {
          state.setImageUrl(text);
          redraw();
        }}
        onDelete={() => {
          state.removeImageUrl();
          redraw();
        }}
        onNewImage={(bytes, file) => {
          // Bytes and file go to the state together, with undefined turned into null for either
          // one.
          state.setNewImage(bytes ?? null, file ?? null);
          redraw();
        }}
      />
      {mark && (
        <div className="kvr-field-mark" role="alert">
          {mark}
        </div>
      )}
    </div>
  );
}
