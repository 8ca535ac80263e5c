/*
 * Draws the settings menu and decides where each chosen page appears. On a wide screen the page is
 * built as embedded and kept in state beside the menu; otherwise it is pushed through
 * `AppNavigator`. The rows are rebuilt at each draw from the logged user, their rights, the stored
 * preferences and the look, none of which is React state, so some actions ask for a redraw
 * explicitly. Taps and long presses on the version row are gathered into a string that, for a user
 * with the right, can turn on debug mode and add the developer row.
 */
import { IonIcon } from '@ionic/react';
import {
  accessibilityOutline,
  bugOutline,
  calendarOutline,
  colorPaletteOutline,
  expandOutline,
  headsetOutline,
  informationCircleOutline,
  listOutline,
  logOutOutline,
  notificationsOutline,
  personOutline,
  shieldCheckmarkOutline,
  walkOutline,
} from 'ionicons/icons';
import { useReducer, useRef, useState, type ReactNode, type PointerEvent } from 'react';
import { debugMode, isIOS, packageInfo, prefs, UNLOCK_DEBUG_SCREEN, unlockDebugMode } from '../../config';
import { useLumoLocalizations } from '../../lang/localizations_scope';
import { AppNavigator } from '../../services/AppNavigator';
import { AuthenticationService } from '../../services/AuthenticationService';
import { PMR_STATUS_KEY } from '../../services/OpenItineraryService';
import { RoleRightDetails } from '../../services/RoleRightDetails';
import { Enlight } from '../../widgets/animations';
import { LONG_PRESS_MS } from '../../widgets/context_menu';
import { useWidthClass } from '../../widgets/responsive';
import { IntroAnimation } from '../../widgets/riv_animation';
import { SettingsScreen, SettingsTileI } from '../../widgets/settings_screen';
import {
  AccessibilityPreference,
  ConfidentialiteSecurite,
  DebugPreferences,
  DiagnosticsAndAssistancePreferences,
  DisplayPreferences,
  InterestsPreferences,
  NotificationPreferences,
  ProfileSettings,
  SiteGeoPreferences,
  TimetableGroupsSelPreferences,
} from '../lazy_screens';
import { askLogout } from './logout';
import './settings_main_screen.css';

/** Sections of the settings home whose rows it highlights. */
export type SettingsSection = 'TIMETABLE' | 'LOCATION' | 'EVENTS' | 'SERVICES';

/** A page the menu opens: pushed alone, or embedded beside the menu. */
type PageBuilder = (embedded: boolean) => ReactNode;

/**
 * Hidden from screen readers, as the row's title already says what the icon shows.
 */
const icon = (glyph: string) => <IonIcon icon={glyph} aria-hidden="true" />;

/**
 * The module is loaded at the tap, so the menu does not carry it from the start. The local name
 * hides the `ConfidentialiteSecurite` imported from the lazy screens, and the static method is
 * called on the class from the real module.
 */
async function showLegalNotice(): Promise<void> {
  const { ConfidentialiteSecurite } = await import('./confidentialite_securite');
  await ConfidentialiteSecurite.showMentionsLegales();
}

/**
 * The version row: a tap and a long press each add to the tap sequence; a long press is told from
 * a tap by its length, and the click that ends it is not a tap.
 */
function VersionTile({
  title,
  subtitle,
  onTap,
  onLongPress,
}: {
  title: string;
  subtitle: string;
  onTap: () => void;
  onLongPress: () => void;
}) {
  // Refs rather than state: they change during a press without causing a draw, and they survive a
  // redraw of the menu that happens between pointer down and the click.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  // Starts the countdown on the main button only. `onLongPress` runs as soon as `LONG_PRESS_MS`
  // has passed, while the finger is still down, not at the release.
  const start = (e: PointerEvent) => {
    if (e.button !== 0) return;
    // Clears what an earlier press may have left. If a long press ended away from the row, no
    // click came to reset the flag, and the next real tap would be swallowed.
    longPressed.current = false;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      longPressed.current = true;
      onLongPress();
    }, LONG_PRESS_MS);
  };
  // Before the delay this cancels the long press, and the click that follows counts as a tap.
  // After the delay there is nothing left to cancel, and `longPressed` stays true for the click.
  const stop = () => clearTimeout(timer.current);
  return (
    <div
      className="kvr-version-tile"
      data-testid="version-tile"
      onPointerDown={start}
      onPointerUp={stop}
      onPointerCancel={stop}
      onPointerLeave={stop}
      onContextMenu={(e) => e.preventDefault()}
      onClickCapture={(e) => {
        // Runs in the capture phase, so before the click reaches the row inside. After a long
        // press the click is stopped here and `onTap` is not called; otherwise one long press
        // would add "Ls" instead of "L". The flag is reset so that only this one click is dropped.
        if (!longPressed.current) return;
        longPressed.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <SettingsTileI
        title={title}
        subtitle={subtitle}
        leading={icon(informationCircleOutline)}
        onTap={onTap}
      />
    </div>
  );
}

/** The settings home: the menu of the settings pages, the version row (and its secret), the logout. */
export function SettingsMainScreen({ section }: { section?: SettingsSection | null }) {
  const l = useLumoLocalizations();
  const auth = AuthenticationService.getInstance();
  const wide = useWidthClass() === 'desktop';
  // One letter per gesture, "s" for a tap and "L" for a long press, in order. It is never
  // shortened while the screen stays mounted, and as a ref it changes without a draw.
  const taps = useRef('');
  // The page shown beside the menu on a wide screen. `id` grows with each choice and serves as the
  // panel's key.
  const [selected, setSelected] = useState<{ id: number; page: ReactNode } | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Called after each gesture has been added. The right is checked first, so without it the
  // sequence has no effect. `debugMode` is a module variable that React does not watch, hence the
  // redraw that makes the developer row appear; testing it also avoids unlocking twice.
  const checkDevMode = () => {
    if (!auth.currentUserCan(RoleRightDetails.canSwitchToDebugMode)) return;
    if (UNLOCK_DEBUG_SCREEN.test(taps.current) && !debugMode) {
      unlockDebugMode();
      redraw();
    }
  };

  // Builds the rows for both layouts. With `onMenuSelected`, a chosen page is handed over as
  // embedded; without it, the page is pushed. The wide layout also passes true to turn off the
  // highlights.
  const getMenus = (disableEnlight = false, onMenuSelected?: (page: ReactNode) => void): ReactNode[] => {
    const user = auth.loggedUser;
    const logged = user !== null;
    // A guest has no logged user: rows that need an account are then greyed rather than removed,
    // while rows that need a right are left out.
    const hasVet = (user?.customEtabVetMap?.size ?? 0) > 0;
    const pmr = prefs.getBool(PMR_STATUS_KEY) ?? false;
    const emailPending = user?.modificationEmailEnAttente === true;
    const can = (right: RoleRightDetails) => auth.currentUserCan(right);
    // Subtitles that only explain a row are dropped in the iOS look; those that carry a value do
    // not go through this.
    const noIOS = (text: string) => (isIOS ? undefined : text);
    // False when no section was given, whether null or undefined.
    const is = (...sections: SettingsSection[]) => section != null && sections.includes(section);

    /** Shows the page: beside the menu, or pushed; `thenRedraw` redraws the menu once it closes. */
    const open = (build: PageBuilder, thenRedraw = false) => {
      if (onMenuSelected) {
        onMenuSelected(build(true));
        return;
      }
      const closed = AppNavigator.get().openFullPage(() => build(false));
      if (thenRedraw) void closed.then(() => redraw());
    };

    const tile = (
      key: string,
      highlighted: boolean,
      props: Parameters<typeof SettingsTileI>[0],
    ): ReactNode => (
      <Enlight key={key} on={highlighted && !disableEnlight} className="kvr-settings-menu-tile">
        <SettingsTileI {...props} />
      </Enlight>
    );

    // A pending address wins over the usual text in both looks, with a shorter wording for iOS.
    // Without one, iOS shows no subtitle.
    const profileSubtitle = emailPending
      ? isIOS
        ? l.emailConfirmWaitingShort
        : l.emailConfirmWaitingLong
      : noIOS(l.profileGoal);
    // iOS shows the short label only when the status is on; the other look spells out both states.
    const pmrSubtitle = isIOS ? (pmr ? l.pmrShort : undefined) : pmr ? l.pmrLong : l.noPmrLong;
    const site = user?.preferences?.siteGeographique?.title;

    // The order here is the order on screen. A row whose condition fails is the value false, which
    // the filter at the end removes.
    return [
      tile('display', is('TIMETABLE', 'LOCATION'), {
        title: l.display,
        subtitle: noIOS(l.displayPlus),
        leading: icon(colorPaletteOutline),
        onTap: () => open((embedded) => <DisplayPreferences embedded={embedded} />),
      }),
      can(RoleRightDetails.canEditProfile) &&
        tile('profile', is('EVENTS') || emailPending, {
          title: l.myProfile,
          subtitle: profileSubtitle,
          leading: icon(personOutline),
          enabled: logged,
          // The second argument redraws the menu after the page closes, because this row's
          // subtitle and highlight depend on the pending address, which is read again at each
          // draw. The accessibility and site rows do the same for their own values.
          onTap: () => open((embedded) => <ProfileSettings embedded={embedded} />, true),
        }),
      can(RoleRightDetails.canSeeTimetableTab) &&
        tile('timetable', is('TIMETABLE'), {
          title: l.planningSelect,
          subtitle: noIOS(l.timetableAvailabilityWarning),
          leading: icon(listOutline),
          enabled: hasVet,
          // The row needs the right to be present and at least one entry in `customEtabVetMap` to
          // be enabled.
          onTap: () => open((embedded) => <TimetableGroupsSelPreferences embedded={embedded} />),
        }),
      tile('accessibility', is('LOCATION'), {
        title: l.accessibility,
        subtitle: pmrSubtitle,
        leading: icon(pmr ? accessibilityOutline : walkOutline),
        onTap: () => open((embedded) => <AccessibilityPreference embedded={embedded} />, true),
      }),
      tile('site', is('LOCATION', 'EVENTS', 'SERVICES'), {
        title: l.geoSite,
        subtitle: site ?? noIOS(l.geoSiteSubtitle),
        leading: icon(expandOutline),
        enabled: logged,
        onTap: () => open((embedded) => <SiteGeoPreferences embedded={embedded} />, true),
      }),
      can(RoleRightDetails.canSeeEventsTab) &&
        tile('interests', is('EVENTS'), {
          title: l.centersOfInterest,
          subtitle: noIOS(l.centersOfInterestSubtitle),
          leading: icon(calendarOutline),
          enabled: logged,
          onTap: () => open((embedded) => <InterestsPreferences embedded={embedded} />),
        }),
      tile('notifications', is('EVENTS'), {
        title: l.notifications,
        subtitle: noIOS(l.notificationsSubtitle),
        leading: icon(notificationsOutline),
        enabled: logged,
        onTap: () => open((embedded) => <NotificationPreferences embedded={embedded} />),
      }),
      tile('diagnostics', is('TIMETABLE', 'SERVICES'), {
        title: l.diagnosticsAssistance,
        subtitle: noIOS(l.diagnosticsAssistanceSubtitle),
        leading: icon(headsetOutline),
        onTap: () => open((embedded) => <DiagnosticsAndAssistancePreferences embedded={embedded} />),
      }),
      <SettingsTileI
        key="privacy"
        title={l.accountSettingsMenu}
        subtitle={noIOS(l.accountSettingsMenuSubtitle)}
        leading={icon(shieldCheckmarkOutline)}
        onTap={() => open((embedded) => <ConfidentialiteSecurite embedded={embedded} />)}
      />,
      <VersionTile
        key="version"
        title={l.applicationName(packageInfo.appName)}
        subtitle={l.applicationVersion(packageInfo.version)}
        onTap={() => {
          // Looks at the sequence before adding this tap. Taps open the legal notice until the
          // first long press, and then no longer do while this screen stays mounted, so the rest
          // of the sequence can be entered undisturbed. In "ssLs" the first two taps open it and
          // the last does not.
          if (!taps.current.includes('L')) void showLegalNotice();
          taps.current += 's';
          checkDevMode();
        }}
        onLongPress={() => {
          taps.current += 'L';
          checkDevMode();
        }}
      />,
      debugMode &&
        tile('debug', true, {
          title: 'Mode développeur',
          subtitle: noIOS('Outils pour débug'),
          leading: icon(bugOutline),
          // This row asks to pulse whatever the section; only the wide layout keeps it still.
          onTap: () => open((embedded) => <DebugPreferences embedded={embedded} />),
        }),
      <SettingsTileI
        key="logout"
        title={l.logout}
        subtitle={user ? user.getFullName() : 'Quitter mode démo'}
        leading={icon(logOutOutline)}
        onTap={() => void askLogout()}
      />,
    ].filter((t) => t !== false);
  };

  const action = (
    <div key="intro" className="kvr-settings-intro">
      <IntroAnimation />
    </div>
  );

  // Shared by both layouts, so the title, intro animation and test id stay the same when the width
  // class changes.
  const frame = {
    title: l.preferences,
    actions: [action],
    testId: 'settings-main-screen',
    detail: section ?? '',
  };
  // Choosing pages gives ids 1, 2, 3 and so on. Since the id is the panel's key, React mounts a
  // new panel each time, even when the same row is chosen twice, and no state of the previous page
  // is kept.
  return wide ? (
    <SettingsScreen
      {...frame}
      centered={false}
      body={
        <div className="kvr-settings-wide">
          <div className="kvr-settings-menu-column" data-testid="settings-menu">
            {getMenus(true, (page) => setSelected((s) => ({ id: (s?.id ?? 0) + 1, page })))}
          </div>
          <div className="kvr-settings-side">
            {selected && (
              <div key={selected.id} className="kvr-settings-side-panel" data-testid="settings-side-panel">
                {selected.page}
              </div>
            )}
          </div>
        </div>
      }
    />
  ) : (
    <SettingsScreen {...frame}>
      <div data-testid="settings-menu">{getMenus()}</div>
    </SettingsScreen>
  );
}
