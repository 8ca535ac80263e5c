import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { isIOS } from '../config';
import { useLumoLocalizations } from '../lang/localizations_scope';
import { usePage } from '../services/AppNavigator';

/** The app bar's way back, shown when the page has one; it goes through the page's leave guard. */
export function BackButton() {
  const page = usePage();
  const l10n = useLumoLocalizations();
  if (!page?.canPop()) return null;
  return (
    <IonButtons slot="start">
      <IonButton aria-label={l10n.back} onClick={() => void page.pop()}>
        <IonIcon slot="icon-only" icon={isIOS ? chevronBack : arrowBack} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
