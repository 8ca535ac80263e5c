import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { isIOS } from '../config';
import { useLumoLocalizations } from '../lang/localizations_scope';
import { usePage } from '../services/AppNavigator';

/**
 * A titled page standing for a screen still to come, with the way back when it was opened over
 * another; `detail` tells what it was opened for.
 */
export function PlaceholderPage({
  title,
  testId,
  detail,
}: {
  title: string;
  testId: string;
  detail?: string;
}) {
  const page = usePage();
  const l = useLumoLocalizations();
  return (
    <IonPage data-testid={testId} data-detail={detail}>
      <IonHeader>
        <IonToolbar>
          {page?.canPop() && (
            <IonButtons slot="start">
              <IonButton aria-label={l.back} onClick={() => void page.pop()}>
                <IonIcon slot="icon-only" icon={isIOS ? chevronBack : arrowBack} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
