import { IonButton, IonContent, IonIcon, IonPage, IonProgressBar } from '@ionic/react';
import { airplaneOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { prefs } from '../../config';
import { useLumoLocalizations } from '../../lang/localizations_scope';
import { LumoLocalizations } from '../../lang/lumo_localizations';
import type { LoggedUser } from '../../models/user_models';
import { AppNavigator } from '../../services/AppNavigator';
import { AuthenticationService } from '../../services/AuthenticationService';
import { CMSService } from '../../services/CMSService';
import { CultureEventsService } from '../../services/CultureEventsService';
import { DialogService } from '../../services/DialogService';
import { BadCredentialsError, ServerNotReachable, UpdateRequiredError } from '../../services/errors';
import { FirebaseNotificationService } from '../../services/FirebaseNotificationService';
import { IntegrationService } from '../../services/IntegrationService';
import { debugPrint } from '../../services/logger';
import { MapService } from '../../services/MapService';
import { RoleRightDetails } from '../../services/RoleRightDetails';
import { SurveyService } from '../../services/SurveyService';
import { TimetableService } from '../../services/TimetableService';
import { Curves, MoveUp } from '../../widgets/animations';
import { preload, preloadNode } from '../../widgets/lazy';
import { CguModal, TimetableScreen } from '../lazy_screens';
import { LoggingMode } from './logging_mode';
import { CGU_NOT_LOADED, cguRead } from './cgu_status';
import { LoginScreen } from './login_screen';
import './connecting_page.css';

export { LoggingMode };

/** The terms of use were not accepted. */
export class CGUNotAcceptedException extends Error {
  override name = 'CGUNotAcceptedException';
}

/** The terms of use could not be loaded. */
export class CGUNotLoadedException extends Error {
  override name = 'CGUNotLoadedException';
}

/** The chain found the stop flag set: it ends without a word. */
class ChainStopped extends Error {}

type StatusKey =
  | 'autoReconnect'
  | 'demoLong'
  | 'checkingCGU'
  | 'initializing'
  | 'notifInit'
  | 'servicesInit'
  | 'mapLayersInit'
  | 'eventsInit'
  | 'surveyInit'
  | 'timetableCacheInit'
  | 'memoryCheck';

/** The steps of the chain talk to the page through this. */
export interface ChainPage {
  readonly mode: LoggingMode;
  /** Whether the page is still shown. */
  shown(): boolean;
  stopped(): boolean;
  show(status: StatusKey): void;
  /** Replaces the connecting page. */
  replaceBy(render: () => ReactNode): void;
  mainScreenBuilder: () => ReactNode;
  tutorialBuilder: () => ReactNode;
}

const l10n = () => LumoLocalizations.withoutContext;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Completes when the terms need no acceptance or were accepted; raises `CGUNotAcceptedException` otherwise. */
export async function checkCguAccepted(page: ChainPage, user: LoggedUser | null): Promise<void> {
  if (!CguModal.shouldBeDisplayed(user)) return;
  if (page.stopped()) throw new ChainStopped();
  debugPrint('Will show CGU modal');
  const result = await AppNavigator.get().push<boolean | typeof CGU_NOT_LOADED>(() => <CguModal />);
  debugPrint(`CGU accepted : ${String(result ?? null)}`);
  if (result === CGU_NOT_LOADED) throw new CGUNotLoadedException();
  if (result !== true) throw new CGUNotAcceptedException();
}

/** A call started before its turn: its failure counts only where it is awaited. */
function ahead<T>(call: Promise<T>): Promise<T> {
  call.catch(() => {});
  return call;
}

/** The requests of the services step, under way; each is awaited, and its line shown, in its turn. */
interface ServicesAhead {
  services: Promise<unknown>;
  layers: Promise<unknown>;
  events: Promise<unknown>;
  surveys: Promise<unknown> | null;
}

/** Asks for the services modules, the map data, the events and (for a user) the surveys together. */
function askServices(): ServicesAhead {
  return {
    services: ahead(CMSService.getInstance().init()),
    layers: ahead(MapService.getInstance().loadFromServer()),
    events: ahead(CultureEventsService.getInstance().loadEventsFromServer()),
    surveys:
      AuthenticationService.getInstance().loggedUser !== null
        ? ahead(SurveyService.getInstance().init())
        : null,
  };
}

/** The start chain: way in, terms of use, the services of a known user, then the next screen. */
export async function startProcess(page: ChainPage): Promise<void> {
  const auth = AuthenticationService.getInstance();
  const check = () => {
    if (page.stopped()) throw new ChainStopped();
  };
  let asked: ServicesAhead | null = null;
  // Once the user is known and has no terms to accept, what the later steps ask the server for is
  // sent at once: their awaits, in their turn, find the replies there.
  const askAhead = () => {
    if (page.stopped() || !cguRead(auth.loggedUser)) return;
    if (endsOnPlanning(page.mode)) TimetableService.getInstance().loadTodayAhead();
    asked = askServices();
    preloadNode(prefs.containsKey('user-tuto-validated') ? page.mainScreenBuilder() : page.tutorialBuilder());
  };
  try {
    switch (page.mode) {
      case LoggingMode.AUTORECONNECT:
        if (page.shown()) page.show('autoReconnect');
        await auth.autoReconnect();
        askAhead();
        break;
      case LoggingMode.GUEST:
        if (page.shown()) page.show('demoLong');
        try {
          await auth.initGuestRole();
          debugPrint(
            `Loaded demo rights : ${[...(AuthenticationService.GUEST_ROLE.rights ?? [])].join(', ')}`,
          );
        } catch {
          debugPrint('Cannot load demo rights');
        }
        try {
          // The device's theme is the guest's too.
          await auth.disconnect({ keepTheme: true });
        } catch {
          debugPrint('Cannot disconnect properly');
        }
        break;
      case LoggingMode.LOGIN:
        // The user has just signed in: the requests go while the page waits.
        askAhead();
        await pause(600);
        break;
    }
    // A signed-in user whose chain ends on the planning: its timetable is asked for at once.
    if (asked === null && endsOnPlanning(page.mode)) TimetableService.getInstance().loadTodayAhead();
    if (page.shown()) page.show('checkingCGU');
    debugPrint('Will check CGU');
    await checkCguAccepted(page, auth.loggedUser);
    debugPrint('Checked CGU');

    check();
    page.show('initializing');
    IntegrationService.getInstance().initQuickActions();

    check();
    page.show('notifInit');
    try {
      await FirebaseNotificationService.getInstance().init();
    } catch (e) {
      debugPrint('Error while initializing notifications.');
      debugPrint(e);
    }

    check();
    page.show('servicesInit');
    // Guests' way in has cleared the tutorial's mark by now: what the chain ends on is known (the
    // tutorial fetches the main screen once it shows).
    preloadNode(prefs.containsKey('user-tuto-validated') ? page.mainScreenBuilder() : page.tutorialBuilder());
    const { services, layers, events, surveys } = asked ?? askServices();
    await services;

    check();
    page.show('mapLayersInit');
    await layers;

    check();
    page.show('eventsInit');
    await events;

    check();
    if (surveys !== null) {
      page.show('surveyInit');
      await surveys;
    }

    check();
    page.show('timetableCacheInit');
    await TimetableService.getInstance().restoreLastTimetableFromMemory();

    check();
    page.show('memoryCheck');
    check();

    if (prefs.containsKey('user-tuto-validated')) {
      debugPrint('Tuto has already been validated');
      page.replaceBy(page.mainScreenBuilder);
    } else {
      debugPrint('Tuto not shown yet');
      page.replaceBy(page.tutorialBuilder);
    }
  } catch (e) {
    await onChainFailure(page, e);
  }
}

/**
 * Whether the chain ends on the main screen opened on the planning, for a signed-in user: the
 * tutorial was seen, the planning is granted (the first tab) and no other tab is pending.
 */
function endsOnPlanning(mode: LoggingMode): boolean {
  const auth = AuthenticationService.getInstance();
  const pending = IntegrationService.getInstance().pendingPage;
  return (
    mode !== LoggingMode.GUEST &&
    auth.loggedUser !== null &&
    prefs.containsKey('user-tuto-validated') &&
    auth.currentUserCan(RoleRightDetails.canSeeTimetableTab) &&
    (pending === null || pending === '/timetable')
  );
}

/** A reconnection that failed for another reason than a refusal (the signed-in user is set only on success). */
function isFailedReconnection(page: ChainPage, e: unknown): boolean {
  return (
    page.mode === LoggingMode.AUTORECONNECT &&
    AuthenticationService.getInstance().loggedUser === null &&
    !(e instanceof BadCredentialsError) &&
    !(e instanceof ChainStopped)
  );
}

/** Every failure that leaves the chain ends on the login screen, after a dialog for the known ones. */
async function onChainFailure(page: ChainPage, e: unknown): Promise<void> {
  let dialog: { text: string; title: string; okText?: string } | null = null;
  if (e instanceof UpdateRequiredError) {
    debugPrint('Cannot auto reconnect, need to update app.');
    dialog = { text: l10n().updateRequiredForLogin, title: l10n().oops };
  } else if (e instanceof ServerNotReachable) {
    debugPrint('Cannot auto reconnect, server not reachable.');
    dialog = { text: l10n().serverNotResponding, title: l10n().oops };
  } else if (e instanceof CGUNotAcceptedException) {
    dialog = { text: l10n().cguCancelled, title: l10n().info, okText: l10n().close };
  } else if (e instanceof CGUNotLoadedException) {
    dialog = { text: l10n().failedLoadingCgu, title: l10n().oops };
  } else if (isFailedReconnection(page, e)) {
    debugPrint(`Cannot auto reconnect : ${String(e)}`);
    dialog = { text: l10n().genericErrorMessage, title: l10n().oops };
  } else if (!page.stopped()) {
    debugPrint('*************');
    debugPrint(e);
  }
  if (page.stopped()) return;
  if (dialog) await DialogService.showAlert(dialog.text, dialog.title, { okText: dialog.okText });
  page.replaceBy(() => <LoginScreen />);
}

/** The waiting page between the way in and the main screen; it runs the start chain once. */
export function ConnectingPage({
  mode,
  mainScreenBuilder,
  tutorialBuilder,
}: {
  mode: LoggingMode;
  mainScreenBuilder: () => ReactNode;
  tutorialBuilder: () => ReactNode;
}) {
  const texts = useLumoLocalizations();
  const [statusKey, setStatusKey] = useState<StatusKey | null>(null);
  const stopped = useRef(false);
  const shown = useRef(true);
  const started = useRef(false);
  const builders = useRef({ mainScreenBuilder, tutorialBuilder });

  useEffect(() => {
    shown.current = true;
    if (!started.current) {
      started.current = true;
      const { mainScreenBuilder: main, tutorialBuilder: tutorial } = builders.current;
      // What the chain shows next is fetched while it runs, once known. A guest, without a user,
      // gets the terms and the tutorial at every entry; a stored session whose tutorial was seen
      // ends on the main screen; otherwise the terms page comes when pushed.
      if (mode === LoggingMode.GUEST) {
        preload(CguModal);
        preloadNode(tutorial());
      } else if (mode === LoggingMode.AUTORECONNECT && prefs.containsKey('user-tuto-validated')) {
        preloadNode(main());
      }
      // At once: the stored timetable is what opens when the network is gone.
      if (TimetableService.getInstance().hasTimetableInMemory()) TimetableScreen.load().catch(() => {});
      void startProcess({
        mode,
        shown: () => shown.current,
        stopped: () => stopped.current,
        show: (status) => setStatusKey(status),
        replaceBy: (render) => void AppNavigator.get().replace(render),
        mainScreenBuilder: main,
        tutorialBuilder: tutorial,
      });
    }
    return () => {
      shown.current = false;
    };
  }, [mode]);

  const openOffline = () => {
    stopped.current = true;
    void AppNavigator.get().replace(() => <TimetableScreen offline askToFill={false} />);
  };

  let offline = false;
  try {
    offline = TimetableService.getInstance().hasTimetableInMemory();
  } catch {
    // An unreadable stored timetable is none.
  }

  return (
    <IonPage data-testid="connecting-page">
      <IonContent>
        <MoveUp
          className="kvr-connecting"
          duration={200}
          delay={200}
          horizontalOffset={0}
          verticalOffset={40}
          curve={Curves.easeOutCubic}
        >
          <div className="kvr-connecting-center">
            <p className="kvr-connecting-status" data-testid="connecting-status" role="status">
              {statusKey === null ? '...' : texts[statusKey]}
            </p>
            <IonProgressBar
              className="kvr-connecting-progress"
              type="indeterminate"
              aria-label={texts.loading}
            />
          </div>
          {offline && (
            <MoveUp
              className="kvr-connecting-offline"
              duration={400}
              delay={4500}
              horizontalOffset={0}
              verticalOffset={40}
              curve={Curves.easeOutCubic}
            >
              <IonButton fill="outline" onClick={openOffline} data-testid="offline-button">
                <IonIcon slot="start" icon={airplaneOutline} aria-hidden="true" />
                <span className="kvr-connecting-offline-text">{texts.slowTimetableInMemory}</span>
              </IonButton>
            </MoveUp>
          )}
        </MoveUp>
      </IonContent>
    </IonPage>
  );
}
