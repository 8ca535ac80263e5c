import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useId } from 'react';
import { showDatePicker, showTimePicker, type TimeOfDay } from './date_picker';
import './date_time_field.css';

export interface DateTimePick {
  helpText: string;
  firstDate: Date;
  lastDate: Date;
  /** The day the date picker opens on; kept between the first and the last day. */
  initialDate: Date;
  /** The time the time picker opens on. */
  initialTime: TimeOfDay;
}

/**
 * A day, then a time of day: none when the date picker is dismissed, the picked day at 00:00 when the
 * time picker is.
 */
export async function pickDateTime({
  helpText,
  firstDate,
  lastDate,
  initialDate,
  initialTime,
}: DateTimePick): Promise<Date | null> {
  const opening = new Date(
    Math.min(Math.max(initialDate.getTime(), firstDate.getTime()), lastDate.getTime()),
  );
  const day = await showDatePicker({ helpText, firstDate, lastDate, initialDate: opening });
  if (day === null) return null;
  const time = await showTimePicker(initialTime);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time?.hour ?? 0, time?.minute ?? 0);
}

export interface DateTimeFieldProps {
  label: string;
  value: Date | null;
  /** The value as text. */
  format: (date: Date) => string;
  /** Asks for a new value; none keeps the current one. */
  onPick: () => Promise<Date | null>;
  onChanged: (date: Date | null) => void;
  /** Offers a close button that empties the field. */
  clearable?: boolean;
  /** Shown under the field, which is then drawn as in error. */
  mark?: string | null;
  testId?: string;
}

/** An outlined date-time field: a tap asks for a new value, its close button empties it. */
export function DateTimeField({
  label,
  value,
  format,
  onPick,
  onChanged,
  clearable = true,
  mark,
  testId,
}: DateTimeFieldProps) {
  const markId = useId();
  const text = value ? format(value) : '';
  const pick = async () => {
    const picked = await onPick();
    if (picked) onChanged(picked);
  };
  return (
    <div className={'kvr-date-time-field' + (mark ? ' kvr-marked' : '')} data-testid={testId}>
      <button
        type="button"
        className="kvr-date-time-value"
        aria-describedby={mark ? markId : undefined}
        aria-invalid={mark ? true : undefined}
        onClick={() => void pick()}
      >
        <span className={'kvr-date-time-label' + (text ? ' kvr-raised' : '')}>{label}</span>
        <span className="kvr-date-time-text">{text}</span>
      </button>
      {clearable && value && (
        <button
          type="button"
          className="kvr-date-time-clear"
          title={`Effacer ${label}`}
          aria-label={`Effacer ${label}`}
          onClick={() => onChanged(null)}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      )}
      {mark && (
        <div id={markId} className="kvr-field-mark">
          {mark}
        </div>
      )}
    </div>
  );
}
