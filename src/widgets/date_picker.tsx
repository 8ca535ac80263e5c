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

const dayText = (d: Date) => format(d, 'yyyy-MM-dd');
import { useLumoLocalizations } from '../lang/localizations_scope';
import { look } from './settings_screen';

interface DatePickerOptions {
  helpText: string;
  firstDate: Date;
  lastDate: Date;
  initialDate: Date;
}

function DatePickerSheet({ helpText, firstDate, lastDate, initialDate }: DatePickerOptions) {
  const page = usePage();
  const m = useLumoLocalizations();
  const [value, setValue] = useState(dayText(initialDate));
  const pick = () => {
    const [y, mo, d] = value.substring(0, 10).split('-').map(Number);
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

/** Asks for a day between two dates; none when cancelled. */
export async function showDatePicker(options: DatePickerOptions): Promise<Date | null> {
  const day = await AppNavigator.get().showModal<Date | null>(() => <DatePickerSheet {...options} />);
  return day ?? null;
}
