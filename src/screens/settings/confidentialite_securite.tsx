/*
 * Renders the account page: legal texts for everyone, data download and account deletion for
 * logged users, and below them the list of open sessions. The logged state is read once at mount
 * and decides both which tiles are enabled and whether the session group exists. An effect loads
 * the sessions; closing one replaces the whole list with the server's reply, so the page does not
 * work out the remainder itself. Data request and deletion share one path: a question, the call,
 * then an alert or the login screen.
 */
import { IonIcon, IonItem, IonLabel, IonNote, IonProgressBar } from '@ionic/react';
import {
  cloudDownloadOutline,
  documentTextOutline,
  listOutline,
  lockClosedOutline,
  trashBinOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { packageInfo, publisherContactEmail } from '../../config';
import { useLumoLocalizations } from '../../lang/localizations_scope';
import { LumoLocalizations } from '../../lang/lumo_localizations';
import type { Session } from '../../models/credentials_models';
import { AppNavigator } from '../../services/AppNavigator';
import { AuthenticationService, HTMLData } from '../../services/AuthenticationService';
import { DateTimeService } from '../../services/DateTimeService';
import { DialogService } from '../../services/DialogService';
import { debugPrint } from '../../services/logger';
import { DragToDelete } from '../../widgets/drag_to_delete';
import { lazyComponent } from '../../widgets/lazy';
import { SettingsScreen, SettingsScreenGroup, SettingsTileI, look } from '../../widgets/settings_screen';
import { LoginScreen } from '../auth/login_screen';
import './confidentialite_securite.css';

const icon = (glyph: string) => <IonIcon icon={glyph} aria-hidden="true" />;

/**
 * The modal's module is imported on demand, which keeps it out of the code loaded with this page.
 */
const SettingsHtmlContentInfosModal = lazyComponent(
  () => import('../../widgets/settings_html_content_infos_modal'),
  (m) => m.SettingsHtmlContentInfosModal,
);

/** The legal notice: the application, its publisher and the address to write to. */
function showMentionsLegales(): Promise<void> {
  // This runs outside a component's render, where the localization hook cannot be called.
  const l = LumoLocalizations.withoutContext;
  return DialogService.showAlert(
    l.logalNoticeContent(packageInfo.appName, publisherContactEmail),
    l.legalNotice,
  );
}

async function openHtmlPage(title: string, type: HTMLData) {
  await AppNavigator.get().push(() => <SettingsHtmlContentInfosModal title={title} type={type} />);
}

/** The account, its data, the legal texts, and the user's open sessions on every device. */
export function ConfidentialiteSecurite({ embedded = false }: { embedded?: boolean }) {
  const l = useLumoLocalizations();
  const auth = AuthenticationService.getInstance();
  // The initializer runs once, so the page keeps its logged layout even while deleteAccount has
  // already disconnected and the login screen is not yet in place.
  const [logged] = useState(() => auth.loggedUser !== null);
  // Starts true for a logged user, so the first render shows the progress bar and not the "no
  // session" text. A guest loads nothing and starts at false.
  const [loading, setLoading] = useState(logged);
  // Null stands for not loaded or failed. The title then counts 0, and once loading is over the
  // "no session" text appears, as for an empty list.
  const [sessions, setSessions] = useState<Session[] | null>(null);
  /** Bumped when a close fails, so that the swiped rows come back. */
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!logged) return;
    // Turned off by the cleanup, so that a reply arriving after the page has gone sets no state.
    let shown = true;
    void (async () => {
      let list: Session[] | null = null;
      try {
        // A null reply becomes an empty list, and null entries are dropped: [A, null, B] gives [A,
        // B], so the count in the title matches the rows drawn.
        list = ((await auth.loadUserSessions()) ?? []).filter((s): s is Session => s !== null);
      } catch (e) {
        debugPrint(e);
      }
      if (!shown) return;
      // Also reached after a failure, with list still null, so the progress bar ends either way.
      setSessions(list);
      setLoading(false);
    })();
    return () => {
      shown = false;
    };
  }, [auth, logged]);

  const removeSession = async (session: Session) => {
    try {
      const left = await auth.closeSession(session);
      // The reply is the new list in full. A null reply therefore empties it, and sessions opened
      // or closed elsewhere since the first load show up here too.
      setSessions((left ?? []).filter((s): s is Session => s !== null));
    } catch (e) {
      // Still open on the server: it stays in the list.
      debugPrint(e);
      // The counter is part of each swipe row's key: s-7101-0 becomes s-7101-1, React mounts the
      // row anew and its swiped-away state is lost. It comes before the alert, so the row is back
      // without waiting for the user to answer.
      setAttempt((n) => n + 1);
      await DialogService.showAlert(l.genericErrorMessage, l.oops);
    }
  };

  const failed = () => DialogService.showAlert(l.genericErrorMessage, l.oops, { okText: l.later });

  const requestData = async () => {
    const go = await DialogService.showQuestion(l.downloadUserDataConfirm, l.downloadUserData, {
      okButtonText: l.continuer,
      cancelButtonText: l.cancel,
    });
    // Anything but an explicit true counts as a refusal, including a dialog closed without an
    // answer.
    if (go !== true) return;
    try {
      await auth.requestDownloadData();
    } catch (e) {
      debugPrint(e);
      await failed();
      // Without this return the "done" alert would follow the failure alert.
      return;
    }
    await DialogService.showAlert(l.downloadUserDataDone, l.finishedTitle, { okText: l.finish });
  };

  const deleteAccount = async () => {
    const go = await DialogService.showQuestion(l.deleteAccountConfirm, l.deleteAccount, {
      okButtonText: l.continuer,
      cancelButtonText: l.cancel,
    });
    if (go !== true) return;
    try {
      // The order matters: a refused deletion throws here, so the session is kept and the page
      // stays. Disconnecting first would log the user out of an account that still exists.
      await auth.deleteAccount();
      await auth.disconnect();
      await AppNavigator.get().setRoot(() => <LoginScreen />);
    } catch (e) {
      debugPrint(e);
      await failed();
    }
  };

  const sessionTile = (session: Session) => {
    const date = <IonNote slot="end">{DateTimeService.getSmartShort(session.startDate)}</IonNote>;
    // The session in use gets a plain row that cannot be swiped, so users do not close the one
    // they are working in from this list.
    if (session.currentSession) {
      return (
        <IonItem key={'s-' + String(session.sessionUid)} mode={look()} lines="none" className="kvr-session">
          <IonLabel>
            <div className="kvr-session-name kvr-session-current">{session.name}</div>
            <p>{l.thisSession}</p>
          </IonLabel>
          {date}
        </IonItem>
      );
    }
    // This key stays the same across attempts and names the item for DragToDelete, while the React
    // key adds the attempt to force the remount.
    const key = 's-' + String(session.sessionUid);
    return (
      <DragToDelete
        key={`${key}-${attempt}`}
        itemKey={key}
        direction="endToStart"
        confirm={false}
        onDelete={() => void removeSession(session)}
      >
        <IonItem mode={look()} lines="none" className="kvr-session">
          <IonLabel>
            <div className="kvr-session-name">{session.name}</div>
          </IonLabel>
          {date}
        </IonItem>
      </DragToDelete>
    );
  };

  // Read on each render and optional, since a guest has no user. An empty name is passed on as
  // undefined, which leaves out the subtitle.
  const fullName = auth.loggedUser?.getFullName();
  return (
    <SettingsScreen title={l.confidentialiteMenuTitle} embedded={embedded}>
      <div data-testid="confidentialite-securite">
        <SettingsScreenGroup title={l.yourAccount} subtitle={fullName || undefined}>
          <SettingsTileI
            title={l.legalNotice}
            leading={icon(listOutline)}
            onTap={() => void showMentionsLegales()}
          />
          <SettingsTileI
            title={l.confidentiality}
            leading={icon(lockClosedOutline)}
            onTap={() => void openHtmlPage(l.confidentiality, HTMLData.CONFIDENTIALITE)}
          />
          <SettingsTileI
            title={l.cguLong}
            leading={icon(documentTextOutline)}
            onTap={() => void openHtmlPage(l.cguLong, HTMLData.CGU)}
          />
          <SettingsTileI
            title={l.downloadUserData}
            leading={icon(cloudDownloadOutline)}
            enabled={logged}
            onTap={() => void requestData()}
          />
          <SettingsTileI
            title={l.deleteAccount}
            leading={icon(trashBinOutline)}
            enabled={logged}
            onTap={() => void deleteAccount()}
          />
        </SettingsScreenGroup>
        {logged && (
          <SettingsScreenGroup
            title={l.activeSessionsCount(sessions?.length ?? 0)}
            subtitle={loading ? l.activeSessionsLoading : l.activeSessionsInfos}
          >
            {loading ? (
              <IonProgressBar
                type="indeterminate"
                className="kvr-sessions-loading"
                aria-label={l.activeSessionsLoading}
              />
            ) : !sessions?.length ? (
              <div className="kvr-sessions-none">{l.noActiveSession}</div>
            ) : (
              <div className="kvr-sessions" data-testid="sessions">
                {sessions.map(sessionTile)}
              </div>
            )}
          </SettingsScreenGroup>
        )}
      </div>
    </SettingsScreen>
  );
}

// Hung on the component so that other code can open the notice without rendering this page.
ConfidentialiteSecurite.showMentionsLegales = showMentionsLegales;
