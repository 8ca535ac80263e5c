/*
 * Shows users with the debug right the application's inner state: device, environment,
 * notifications, role, rights and timetable data, with switches that change it. Most switches
 * write module-level values in config, which React does not watch, so their handlers call the
 * setter and then redraw to have the new value read. The right is checked on each render, and
 * without it the page shows a refusal text and nothing else. Changing the environment is the one
 * action that ends the session, and it does so through logoutToLoginScreen after a question.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  barChartOutline,
  codeWorkingOutline,
  eyeOffOutline,
  eyeOutline,
  gitNetworkOutline,
  hardwareChipOutline,
  languageOutline,
  listOutline,
  locationOutline,
  notificationsCircleOutline,
  notificationsOutline,
  phonePortraitOutline,
  radioOutline,
  refreshOutline,
  trailSignOutline,
  textOutline,
  thumbsUpOutline,
} from 'ionicons/icons';
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import {
  currentEnv,
  isIOS,
  mapRotationEnabled,
  planningHeaderIsObliq,
  prefs,
  RestServiceEnv,
  setCurrentEnv,
  setIsIOS,
  setPlanningHeaderIsObliq,
  setShowADEressources,
  setShowPerfs,
  setShowSemanticsDebug,
  showADEressources,
  showPerfs,
  showSemanticsDebug,
  toggleMapRotation,
} from '../../config';
import { useAppLocale } from '../../lang/localizations_scope';
import { localeToString } from '../../lang/lumo_localizations';
import { platform } from '../../platform';
import { AppNavigator } from '../../services/AppNavigator';
import { AuthenticationService } from '../../services/AuthenticationService';
import { DateTimeService } from '../../services/DateTimeService';
import { DialogService } from '../../services/DialogService';
import { FirebaseNotificationService } from '../../services/FirebaseNotificationService';
import { IntegrationService } from '../../services/IntegrationService';
import { LocalNotificationManager } from '../../services/LocalNotificationManager';
import { debugPrint } from '../../services/logger';
import { RestService } from '../../services/RestService';
import { RoleRightDetails } from '../../services/RoleRightDetails';
import { SurveyService } from '../../services/SurveyService';
import { lazyComponent } from '../../widgets/lazy';
import { SettingsScreen, SettingsScreenGroup, SettingsTileI } from '../../widgets/settings_screen';
import { offerCopy } from './copy_dialog';
import { openNfcTesterScreen } from './nfc_tester_entry';
import { logoutToLoginScreen } from './logout';
import './debug_preferences.css';

const icon = (glyph: string) => <IonIcon icon={glyph} aria-hidden="true" />;

/**
 * Loaded on demand, when the memory page is first opened from its tile.
 */
const MemoryScreen = lazyComponent(
  () => import('./memory_screen'),
  (m) => m._MemoryScreen,
);

/**
 * Exported so that the exact wording can be reused outside this component.
 */
export const REFUSED_TEXT = 'Screen cannot be loaded for users without right "canSwitchToDebugMode"';

/** The four test notifications, one a second: title, text, payload, channel. */
export function testNotifications(): Array<[string, string, Record<string, string>, string]> {
  // Each tuple follows the argument order of showLocalNotification, and its position sets its
  // delay, so reordering the entries changes when they appear. The list is built on each call
  // because the second entry's link uses the webUrl of the environment in use at that moment. No
  // slash is added between webUrl and cgu.html.
  return [
    [
      'Test - Nouvel événement',
      'Test de notification locale sur le canal des événements (action: page événements)',
      { page: 'menuPage.menu.events' },
      'events',
    ],
    [
      'Test - Information',
      'Test de notification locale sur le canal des informations (action: url)',
      { actionUrl: currentEnv.webUrl + 'cgu.html' },
      'infos',
    ],
    [
      'Test - Assistance',
      "Test de notification locale sur le canal d'assistance (action: page assistance)",
      { page: 'menuPage.menu.ade-manager' },
      'assistance',
    ],
    [
      'Test - Rappels',
      'Test de notification locale sur le canal des rappels (action: page services)',
      { page: '/services' },
      'reminders',
    ],
  ];
}

/** The logged user's programmes, one line each ("\n- key: label"). */
export function getVetLabels(): string {
  // Null without a user or without programmes; the empty result then adds nothing to the subtitle
  // it is appended to.
  const map = AuthenticationService.getInstance().loggedUser?.customEtabVetMap;
  if (!map) return '';
  // The line break comes first in each entry, so the result can be glued straight onto a sentence.
  // A map with a1 → Droit and b2 → Lettres gives "\n- a1: Droit\n- b2: Lettres", in the map's
  // insertion order.
  return [...map].map(([key, label]) => `\n- ${key}: ${label}`).join('');
}

/** The lines of the raw role list: "type etab user_id" each. */
function profileLines(roles: unknown): string {
  // The roles are raw data of unknown shape, so anything but an array gets the "none found" text.
  // An empty array passes this check and gives an empty string.
  if (!Array.isArray(roles)) return 'Aucun rôle trouvé';
  return roles
    .map((r) => {
      // A null entry becomes an empty object, so it prints as "null null null" instead of
      // throwing.
      const o = (r ?? {}) as Record<string, unknown>;
      // Missing fields are written out as null, which keeps three columns on each line: type "x"
      // and etab "y" without a user_id give "x y null".
      return [o.type, o.etab, o.user_id].map((v) => String(v ?? null)).join(' ');
    })
    .join('\n');
}

async function showSubscriptions(): Promise<void> {
  const list = await FirebaseNotificationService.getInstance().getDeviceSubscriptions();
  // Null means the list could not be obtained and shows as an error, while an empty list gives an
  // empty text.
  const message = list === null ? 'Erreur' : list.join('\n');
  await offerCopy(message, 'Abonnements', 'La liste a été copiée dans votre presse-papier');
}

async function openMemory(): Promise<void> {
  // The keys are read at the tap and handed to the page, which does not have to ask for them when
  // it renders.
  const keys = prefs.getKeys();
  await AppNavigator.get().openFullPage(() => <MemoryScreen keys={keys} />);
}

/** The environment picker; another environment than the one in use logs out first, after a question. */
function chooseEnvironment(redraw: () => void): void {
  const all = RestServiceEnv.all();
  // Each environment's position in this array is its menu key. The choice is later looked up in
  // the same array, so the list must not be fetched again in between.
  const entries = new Map(all.map((env, i) => [i, env.title]));
  // Compared by identity, so an environment that is not one of these objects gives -1 and the menu
  // opens with nothing selected.
  const current = all.findIndex((env) => env === currentEnv);
  DialogService.showMenuSelect(
    entries,
    (entry) =>
      void (async () => {
        const chosen = all[entry.key]!;
        // Choosing the environment already in use must not cost the user the session, so it ends
        // here with a redraw.
        if (chosen === currentEnv) return redraw();
        const go = await DialogService.showQuestion('Vous serez déconnecté.', "Changer d'environnement ?");
        // A refusal or a dismissed question leaves the session and the environment as they were.
        if (go !== true) return redraw();
        // No session, user or cached data crosses from one server to another.
        await logoutToLoginScreen(() => setCurrentEnv(chosen));
      })(),
    'Environnement (serveur)',
    { selected: current < 0 ? null : { key: current, value: currentEnv.title }, cancelTitle: 'Annuler' },
  );
}

/** "Mode développeur": what the application looks like from inside, and switches for the rest of the run. */
export function DebugPreferences({ embedded = false }: { embedded?: boolean }) {
  const auth = AuthenticationService.getInstance();
  // The count itself is never read; raising it forces a render. The imported config values are
  // live bindings, so that render sees what the setters have just written.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const appLocale = useAppLocale();
  // Kept in a ref because the timer ids must survive renders without causing any.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Leaving the page cancels the test notifications that have not fired yet. The array is read at
  // cleanup, so timers added after mount are covered, and clearing one that has already fired does
  // nothing.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  // Shared by the refusal and the full page, so both have the same title and test id.
  const frame = (content: ReactNode) => (
    <SettingsScreen title="Mode développeur" embedded={embedded} testId="debug-preferences">
      <div className="kvr-debug-preferences">{content}</div>
    </SettingsScreen>
  );
  // Placed after the hooks on purpose: React needs the same hooks in the same order on each
  // render, and an earlier return would break that if the right changed while the page is open.
  if (!auth.currentUserCan(RoleRightDetails.canSwitchToDebugMode)) {
    return frame(<p className="kvr-debug-refused">{REFUSED_TEXT}</p>);
  }

  // In the iOS look the switches drop their explanatory subtitle; undefined removes the line
  // entirely.
  const noIOS = (text: string) => (isIOS ? undefined : text);
  const user = auth.loggedUser;
  // Null for a guest or a user without a role. The role tile then shows "?" and an empty list of
  // rights.
  const role = user?.role ?? null;
  const surveys = SurveyService.getInstance();
  const rest = RestService.getInstance();
  // True when the iOS look is switched on while the device reports another platform, as happens
  // after a tap on the system tile. It adds a warning line to that tile.
  const simulated = isIOS && platform.device.platform() !== 'ios';
  // Same leading line break as in getVetLabels, so the rights follow "Droits:" directly, one to a
  // line.
  const rights = role?.rights ? [...role.rights].map((r) => '\n- ' + r).join('') : '';

  const testLocalNotifications = () => {
    // Not awaited: the timers below start at once, whether or not the user has closed the alert.
    void DialogService.showAlert(
      "Vous allez recevoir 4 notifications locales, testant respectivement les notifications sur le canal des événements, informations, assistance, et des rappels. Chacune avec 1 secondes d'intervalle pour vérifier vibration/son. Si vous ne recevez pas ces 4 notifications, vérifiez vos paramètres de notifications côté système.",
      'Test en cours',
    );
    testNotifications().forEach(([title, text, payload, channel], i) => {
      // The delays are counted from the tap and not chained: 1000, 2000, 3000 and 4000 ms for
      // positions 0 to 3. A notification that fails is therefore logged and does not hold back the
      // next. The catch has to sit inside the callback, since nothing awaits its promise.
      timers.current.push(
        setTimeout(
          () =>
            void LocalNotificationManager.getInstance()
              .showLocalNotification(title, text, payload, channel)
              .catch((e: unknown) => debugPrint('Test notification failed', e)),
          1000 * (i + 1),
        ),
      );
    });
  };

  // Puts the locale of the React context, of the navigator and of the date service side by side,
  // so that a disagreement between them shows. "?" stands for a context without a locale.
  const locale = [
    'Ctx:' + (appLocale ? localeToString(appLocale) : '?'),
    ' / App.:' + AppNavigator.get().locale,
    ' / Sys.:' + DateTimeService.getLocale(),
  ].join('');

  return frame(
    <>
      <SettingsScreenGroup title="Application">
        <SettingsTileI
          title="Système"
          subtitle={
            rest.getOsLabel() +
            '\n' +
            rest.getDeviceId() +
            (simulated ? '\nComposants iOS simulés sur un appareil qui n’est pas iOS' : '')
          }
          leading={icon(phonePortraitOutline)}
          onTap={() => {
            // Flips the look for the whole application, not just this page. The redraw makes this
            // page follow at once, with its subtitles and the simulation warning worked out again.
            setIsIOS(!isIOS);
            redraw();
          }}
        />
        {SettingsTileI.switchTile(
          (v) => {
            // The switch hands over its new position, which is stored as it is.
            setShowPerfs(v);
            redraw();
          },
          showPerfs,
          'Voir performances',
          {
            subtitle: noIOS('Afficher le graphique des performances'),
            subtitleMaxLines: 2,
            leading: icon(barChartOutline),
          },
        )}
        {SettingsTileI.switchTile(
          (v) => {
            // Stored before the redraw; the other way round would be fragile, because the tile
            // takes its position from the config value at render.
            setShowSemanticsDebug(v);
            redraw();
          },
          showSemanticsDebug,
          'Vue sémantique',
          {
            subtitle: noIOS('Obtenir la vue sémantique, pour avoir les textes lus aux malvoyants'),
            subtitleMaxLines: 3,
            leading: icon(eyeOffOutline),
          },
        )}
        <SettingsTileI title="Langue" subtitle={locale} leading={icon(languageOutline)} />
        <SettingsTileI
          title="Environnement (serveur)"
          subtitle={currentEnv.title}
          leading={icon(trailSignOutline)}
          onTap={() => chooseEnvironment(redraw)}
        />
        <SettingsTileI
          title="Mémoire"
          subtitle="Voir les données en mémoire"
          leading={icon(hardwareChipOutline)}
          onTap={() => void openMemory()}
        />
        <SettingsTileI
          title="Notifications Firebase"
          subtitle={FirebaseNotificationService.getInstance().getStatus()}
          subtitleMaxLines={7}
          leading={icon(notificationsOutline)}
          onTap={() => void showSubscriptions()}
        />
        <SettingsTileI
          title="Notifications locales"
          subtitle="Tester"
          leading={icon(notificationsCircleOutline)}
          onTap={testLocalNotifications}
        />
        <SettingsTileI
          title="Intégration"
          subtitle={IntegrationService.getInstance().getStatus()}
          subtitleMaxLines={7}
          leading={icon(gitNetworkOutline)}
        />
      </SettingsScreenGroup>
      <SettingsScreenGroup title="Utilisateur">
        <SettingsTileI
          title={'Rôle : ' + (role?.key ?? '?')}
          subtitle={'Droits:' + rights}
          leading={icon(eyeOutline)}
          enabled={auth.currentUserCan(RoleRightDetails.canAdminRoles)}
        />
        <SettingsTileI
          title="Profile(s) [@deprecated]"
          subtitle={profileLines(user?.roles)}
          leading={icon(refreshOutline)}
        />
        <SettingsTileI
          title="Enquêtes en attente"
          subtitle={
            (surveys.isSurveyAvailable()
              ? `${surveys.countSurveyAvailable()} en attente de réponse`
              : 'Aucune') + '. Appuyez pour ajouter de fausses enquêtes en local (débug)'
          }
          subtitleMaxLines={5}
          leading={icon(thumbsUpOutline)}
          trailing={
            <IonButton
              fill="clear"
              aria-label="Ajouter de fausses enquêtes"
              onClick={() => {
                // The service changes its own data without telling React, so the redraw is what
                // brings the new count into the subtitle.
                surveys.addFakeSurveys();
                redraw();
              }}
            >
              +
            </IonButton>
          }
        />
      </SettingsScreenGroup>
      {auth.currentUserCan(RoleRightDetails.canSeeTimetableTab) && (
        <SettingsScreenGroup
          title="Emplois du temps"
          subtitle={`${user?.customEtabVetMap?.size ?? 0} VETs trouvée(s) avec votre profil${getVetLabels()}`}
        >
          <SettingsTileI
            title="Filtrage à la recherche des VETs"
            subtitle={'Regexp : ' + (user?.vetExp ?? '<aucune>')}
            leading={icon(listOutline)}
            enabled={false}
          />
          {SettingsTileI.switchTile(
            () => {
              // The switch's argument is ignored and the stored value inverted. This gives the
              // same result as long as the tile shows the stored value, which the redraw ensures.
              setShowADEressources(!showADEressources);
              redraw();
            },
            showADEressources,
            'Afficher ID de ressources ADE',
            { leading: icon(codeWorkingOutline) },
          )}
          {SettingsTileI.switchTile(
            () => {
              // Inverts the stored value as well, so one call per tap is assumed; two calls would
              // cancel each other out.
              setPlanningHeaderIsObliq(!planningHeaderIsObliq);
              redraw();
            },
            planningHeaderIsObliq,
            'Affichage du bas du header du planning oblique',
            { titleMaxLines: 2, leading: icon(textOutline) },
          )}
        </SettingsScreenGroup>
      )}
      {auth.currentUserCan(RoleRightDetails.canSeeMapTab) && (
        <SettingsScreenGroup title="Carte">
          {SettingsTileI.switchTile(
            () => {
              // Here config does the inversion itself, and the position shown comes from
              // mapRotationEnabled() on the following render.
              toggleMapRotation();
              redraw();
            },
            mapRotationEnabled(),
            'Rotation de la map',
            {
              titleMaxLines: 2,
              subtitle: noIOS('Sur mouvement de rotation avec deux doigts'),
              subtitleMaxLines: 2,
              leading: icon(locationOutline),
            },
          )}
        </SettingsScreenGroup>
      )}
      <SettingsScreenGroup title="Features">
        <SettingsTileI
          title="Test lecture NFC"
          leading={icon(radioOutline)}
          onTap={() => void openNfcTesterScreen()}
        />
      </SettingsScreenGroup>
    </>,
  );
}
