/*
 * Lays out a page with a back button and a title in a coloured toolbar above the caller's content.
 */
import { BackButton } from '../../../widgets/back_button';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { look } from '../../../widgets/settings_group';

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
  // Vertical scrolling of the content is switched off, so children taller than the area must
  // scroll by themselves.
  return (
    <IonPage data-testid={testId} className={look()}>
      <IonHeader mode={look()}>
        <IonToolbar color="primary" mode={look()}>
          <BackButton />
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className={contentClass} scrollY={false}>
        {children}
      </IonContent>
    </IonPage>
  );
}
