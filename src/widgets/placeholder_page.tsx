import { BackButton } from './back_button';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { SettingsScreen } from './settings_screen';

/**
 * A titled page standing for a screen still to come, with the way back when it was opened over
 * another; `detail` tells what it was opened for. Embedded, it is a titled pane of another page.
 */
export function PlaceholderPage({
  title,
  testId,
  detail,
  embedded = false,
}: {
  title: string;
  testId: string;
  detail?: string;
  embedded?: boolean;
}) {
  if (embedded) {
    return (
      <div data-testid={testId} data-detail={detail} data-embedded="true">
        <SettingsScreen title={title} embedded />
      </div>
    );
  }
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
