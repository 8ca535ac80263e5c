import { IonButton, IonContent, IonFooter, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { prefs } from '../../config';
import { useLumoLocalizations } from '../../lang/localizations_scope';
import { AppNavigator } from '../../services/AppNavigator';
import { debugPrint } from '../../services/logger';
import { AuthenticationService } from '../../services/AuthenticationService';
import { RoleRightDetails } from '../../services/RoleRightDetails';
import { AccessibilityPreference, DisplayPreferences, MainScreen, SiteGeoPreferences } from '../lazy_screens';

/** Marks the tutorial as seen and replaces it by the main screen, so that going back cannot return. */
function finishTutorials(): void {
  prefs.setBool('user-tuto-validated', true).catch((e: unknown) => debugPrint(e));
  void AppNavigator.get().replace(() => <MainScreen />);
}

/** A settings page the tutorial offers, for guests too or only for logged users. */
interface TutorialSettingButton {
  title: string;
  page: () => ReactNode;
  availableToGuests: boolean;
  condition?: () => boolean;
}

/** The settings buttons of the steps; each opens its page as a page of its own. */
function settingButtons(l: ReturnType<typeof useLumoLocalizations>): TutorialSettingButton[] {
  const canSeeMap = () => AuthenticationService.getInstance().currentUserCan(RoleRightDetails.canSeeMapTab);
  return [
    { title: l.chooseATheme, page: () => <DisplayPreferences />, availableToGuests: true },
    { title: l.geoSite, page: () => <SiteGeoPreferences />, availableToGuests: false, condition: canSeeMap },
    {
      title: l.accessibility,
      page: () => <AccessibilityPreference />,
      availableToGuests: true,
      condition: canSeeMap,
    },
  ];
}

/** The tutorial shown before the first use (its pages come later): its settings and start buttons. */
export function TutorialsPages() {
  const l = useLumoLocalizations();
  const logged = AuthenticationService.getInstance().loggedUser !== null;
  const buttons = settingButtons(l).filter(
    (b) => (logged || b.availableToGuests) && (b.condition?.() ?? true),
  );
  return (
    <IonPage data-testid="tutorials-pages">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{l.tutoPlanningTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="kvr-tutorial-settings">
          {buttons.map((b) => (
            <IonButton
              key={b.title}
              fill="outline"
              shape="round"
              onClick={() => void AppNavigator.get().push(b.page)}
            >
              {b.title}
            </IonButton>
          ))}
        </div>
      </IonContent>
      <IonFooter className="ion-padding ion-text-end">
        <IonButton shape="round" onClick={finishTutorials}>
          {l.start}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
