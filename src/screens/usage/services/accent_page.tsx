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
import type { ReactNode } from 'react';
import { isIOS } from '../../../config';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import { usePage } from '../../../services/AppNavigator';
import { look } from '../../../widgets/settings_screen';

/** A page under an app bar in the theme's accent colour. */
export function AccentPage({
  title,
  testId,
  contentClass,
  children,
}: {
  title: string;
  testId: string;
  contentClass?: string;
  children: ReactNode;
}) {
  const page = usePage();
  const l10n = useLumoLocalizations();
  return (
    <IonPage data-testid={testId} className={look()}>
      <IonHeader mode={look()}>
        <IonToolbar color="primary" mode={look()}>
          {page?.canPop() && (
            <IonButtons slot="start">
              <IonButton aria-label={l10n.back} onClick={() => void page.pop()}>
                <IonIcon slot="icon-only" icon={isIOS ? chevronBack : arrowBack} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className={contentClass} scrollY={false}>
        {children}
      </IonContent>
    </IonPage>
  );
}
