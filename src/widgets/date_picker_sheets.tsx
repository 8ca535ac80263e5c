// The sheets of the date and time pickers (Ionic's datetime element), their own chunk.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useState } from 'react';
import { format } from 'date-fns';
import { AppNavigator, usePage } from '../services/AppNavigator';
import { useLumoLocalizations } from '../lang/localizations_scope';
import type { DatePickerOptions, TimeOfDay } from './date_picker';
import { look } from './settings_group';

/**
 * Formats in local time, so the text names the day the user sees: 5 March 2024 at 23:30 gives
 * "2024-03-05" in any zone, where `toISOString` could give the next or previous day.
 */
const dayText = (d: Date) => format(d, 'yyyy-MM-dd');

/**
 * Closes its page with the chosen day at local midnight, or with null on cancel.
 */
export function DatePickerSheet({ helpText, firstDate, lastDate, initialDate }: DatePickerOptions) {
  const page = usePage();
  const m = useLumoLocalizations();
  // Kept as text, in the form the element takes and returns; pressing OK without touching the
  // calendar yields the initial day.
  const [value, setValue] = useState(dayText(initialDate));
  const pick = () => {
    // Cutting at ten characters drops a time part if there is one: "2024-03-05T10:00:00" becomes
    // 2024, 3 and 5.
    const [y, mo, d] = value.substring(0, 10).split('-').map(Number);
    // `Date` counts months from 0, hence `mo - 1`. Building from parts gives local midnight;
    // parsing "2024-03-05" directly would mean UTC midnight, still 4 March west of Greenwich.
    void page?.pop(new Date(y, mo - 1, d));
  };
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{helpText}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonDatetime
          mode={look()}
          presentation="date"
          min={dayText(firstDate)}
          max={dayText(lastDate)}
          value={value}
          locale={AppNavigator.get().locale}
          firstDayOfWeek={1}
          onIonChange={(e) => typeof e.detail.value === 'string' && setValue(e.detail.value)}
        />
        <IonButtons>
          <IonButton onClick={() => void page?.pop(null)}>{m.cancel}</IonButton>
          <IonButton strong onClick={pick} data-testid="date-picker-ok">
            OK
          </IonButton>
        </IonButtons>
      </IonContent>
    </>
  );
}

export function TimePickerSheet({ initialTime }: { initialTime: TimeOfDay }) {
  const page = usePage();
  const m = useLumoLocalizations();
  // 7 becomes "07"; the pattern in `pick` needs two digits on both sides of the colon.
  const two = (n: number) => String(n).padStart(2, '0');
  const [value, setValue] = useState(`${two(initialTime.hour)}:${two(initialTime.minute)}`);
  // `slice(1)` drops the whole match and keeps the two groups, so "07:30" gives 7 and 30; text
  // without a time falls back to 0 and 0.
  const pick = () => {
    // The picker gives "HH:mm", or a full date-time text ending with it.
    const [h, mi] = (/(\d{2}):(\d{2})/.exec(value) ?? ['', '0', '0']).slice(1).map(Number);
    void page?.pop({ hour: h, minute: mi });
  };
  return (
    <IonContent className="ion-padding">
      <IonDatetime
        mode={look()}
        presentation="time"
        hourCycle="h23"
        value={value}
        locale={AppNavigator.get().locale}
        onIonChange={(e) => typeof e.detail.value === 'string' && setValue(e.detail.value)}
      />
      <IonButtons>
        <IonButton onClick={() => void page?.pop(null)}>{m.cancel}</IonButton>
        <IonButton strong onClick={pick} data-testid="time-picker-ok">
          OK
        </IonButton>
      </IonButtons>
    </IonContent>
  );
}
