import { BackButton } from './back_button';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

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
  return (
    <IonPage data-testid={testId} data-detail={detail}>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
