import { IonButton, IonContent, IonFooter, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { prefs } from '../../config';
import { useLumoLocalizations } from '../../lang/localizations_scope';
import { AppNavigator } from '../../services/AppNavigator';
import { debugPrint } from '../../services/logger';
import { MainScreen } from '../lazy_screens';

/** Marks the tutorial as seen and replaces it by the main screen, so that going back cannot return. */
function finishTutorials(): void {
  prefs.setBool('user-tuto-validated', true).catch((e: unknown) => debugPrint(e));
  void AppNavigator.get().replace(() => <MainScreen />);
}

/** The tutorial shown before the first use (its pages come later): its last step's start button. */
export function TutorialsPages() {
  const l = useLumoLocalizations();
  return (
    <IonPage data-testid="tutorials-pages">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{l.tutoPlanningTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
      <IonFooter className="ion-padding ion-text-end">
        <IonButton shape="round" onClick={finishTutorials}>
          {l.start}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
