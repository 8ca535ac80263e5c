import { AppNavigator } from '../services/AppNavigator';
import { lazyComponent } from './lazy';

// Ionic's datetime element is heavy: the sheets come with the first picker shown.
const DatePickerSheet = lazyComponent(
  () => import('./date_picker_sheets'),
  (m) => m.DatePickerSheet,
);
const TimePickerSheet = lazyComponent(
  () => import('./date_picker_sheets'),
  (m) => m.TimePickerSheet,
);

export interface DatePickerOptions {
  helpText: string;
  firstDate: Date;
  lastDate: Date;
  initialDate: Date;
}

/** Asks for a day between two dates; none when cancelled. */
export async function showDatePicker(options: DatePickerOptions): Promise<Date | null> {
  const day = await AppNavigator.get().showModal<Date | null>(() => <DatePickerSheet {...options} />);
  return day ?? null;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** Asks for a time of day; none when cancelled. */
export async function showTimePicker(initialTime: TimeOfDay): Promise<TimeOfDay | null> {
  const time = await AppNavigator.get().showModal<TimeOfDay | null>(() => (
    <TimePickerSheet initialTime={initialTime} />
  ));
  return time ?? null;
}
