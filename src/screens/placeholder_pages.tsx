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
import { enumeration, type MemberOf } from '../models/codec';
import { useLumoLocalizations } from '../lang/localizations_scope';
import { usePage } from '../services/AppNavigator';

/** A page that has only its title for now, with the way back when it was opened over another. */
export function EmptyTitledPage({ title, detail }: { title: string; detail?: string }) {
  const page = usePage();
  return (
    <IonPage data-testid="empty-page" data-detail={detail}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Retour" onClick={() => void page?.pop()}>
              <IonIcon slot="icon-only" icon={isIOS ? chevronBack : arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}

/** A tab whose screen is not there yet: its title over an empty page. */
export function EmptyTabPage({ title }: { title: string }) {
  return (
    <IonPage data-testid="empty-tab">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}

/** The map tab. */
export function MapScreen() {
  return <EmptyTabPage title={useLumoLocalizations().campusMap} />;
}

/** The events tab. */
export function EventsScreen() {
  return <EmptyTabPage title={useLumoLocalizations().events} />;
}

/** The services tab. */
export function ServicesScreen() {
  return <EmptyTabPage title={useLumoLocalizations().servicesCMS} />;
}

/** The contacts tab. */
export function ContactsContainer() {
  return <EmptyTabPage title={useLumoLocalizations().contacts} />;
}

/** Sections of the settings home whose rows it highlights. */
export type SettingsSection = 'TIMETABLE' | 'LOCATION' | 'EVENTS' | 'SERVICES';

/** The settings home, highlighting the rows of `section`. */
export function SettingsMainScreen({ section }: { section?: SettingsSection | null }) {
  const l = useLumoLocalizations();
  return <EmptyTitledPage title={l.preferences} detail={section ?? ''} />;
}

/** The back-office home. */
export function AdministrationScreen() {
  return <EmptyTitledPage title="Administration" />;
}

/** Orders of the programme lists of the timetable managers' desk; the name is the search's "sort" value. */
export const VetListOrder = enumeration('VetListOrder', [
  'A_Z',
  'LAST_COMMENT',
  'LAST_CREATED',
  'PEOPLE',
  'USAGE',
  'USAGE_RELATIVE',
]);
export type VetListOrder = MemberOf<typeof VetListOrder>;

/** The timetable managers' desk, its programme list first sorted by `order`. */
export function AdeManagerDesktop({ order = 'LAST_CREATED' }: { order?: VetListOrder }) {
  return <EmptyTitledPage title="ADE Manager" detail={order} />;
}

/** The programme assistance screen for these programmes (key to label), or the user's own. */
export function AssistanceVets({ vets }: { vets?: ReadonlyMap<string, string> | null }) {
  const l = useLumoLocalizations();
  return <EmptyTitledPage title={l.assistanceTimetable} detail={vets ? [...vets.keys()].join(',') : ''} />;
}

/** The details of one campus event. */
export function EventItemsDetailsScreen({ event }: { event: { title: string | null } }) {
  return <EmptyTitledPage title={event.title ?? ''} />;
}
