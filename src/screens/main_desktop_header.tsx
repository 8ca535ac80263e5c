import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { LoggedUser } from '../models/user_models';
import { IntroAnimation } from '../widgets/riv_animation';

/** The main screen's title bar in a desktop-wide window: the animated logo and the user's name. */
export function MainDesktopHeader({ user }: { user: LoggedUser | null }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonTitle>
          <IntroAnimation />
        </IonTitle>
        {user !== null && (
          <div slot="end" className="kvr-main-user" data-testid="main-user-name">
            {user.getFullName()}
          </div>
        )}
      </IonToolbar>
    </IonHeader>
  );
}
