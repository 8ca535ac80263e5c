/*
 * Draws the back office's menu from a fixed table of tiles, keeping those the current user's
 * rights allow, and opens the tool behind a tapped tile. The screen owns the state: the chosen
 * tool, the current year and whether the API documentation is available. It hands a snapshot of
 * that state to `getMenus`, which builds the tiles for both layouts. On a wide screen a tap loads
 * the tool and then shows it in the pane beside the menu; otherwise the tool is pushed as a full
 * page. The two requests made on mount fill in the year chip and enable the documentation tile.
 */
import { IonIcon } from '@ionic/react';
import analyticsOutlineSvg from 'ionicons-svg/analytics-outline.svg?raw';
import archiveOutlineSvg from 'ionicons-svg/archive-outline.svg?raw';
import bulbOutlineSvg from 'ionicons-svg/bulb-outline.svg?raw';
import checkboxOutlineSvg from 'ionicons-svg/checkbox-outline.svg?raw';
import cloudUploadOutlineSvg from 'ionicons-svg/cloud-upload-outline.svg?raw';
import codeSlashOutlineSvg from 'ionicons-svg/code-slash-outline.svg?raw';
import gitBranchOutlineSvg from 'ionicons-svg/git-branch-outline.svg?raw';
import gitNetworkOutlineSvg from 'ionicons-svg/git-network-outline.svg?raw';
import layersOutlineSvg from 'ionicons-svg/layers-outline.svg?raw';
import locationOutlineSvg from 'ionicons-svg/location-outline.svg?raw';
import logoRssSvg from 'ionicons-svg/logo-rss.svg?raw';
import medkitOutlineSvg from 'ionicons-svg/medkit-outline.svg?raw';
import notificationsCircleOutlineSvg from 'ionicons-svg/notifications-circle-outline.svg?raw';
import notificationsOutlineSvg from 'ionicons-svg/notifications-outline.svg?raw';
import personCircleOutlineSvg from 'ionicons-svg/person-circle-outline.svg?raw';
import pieChartOutlineSvg from 'ionicons-svg/pie-chart-outline.svg?raw';
import restaurantOutlineSvg from 'ionicons-svg/restaurant-outline.svg?raw';
import scanOutlineSvg from 'ionicons-svg/scan-outline.svg?raw';
import shieldCheckmarkOutlineSvg from 'ionicons-svg/shield-checkmark-outline.svg?raw';
import { useEffect, useState, type ReactNode } from 'react';
import type { YearConfiguration } from '../../models/year_configuration_models';
import { AppNavigator } from '../../services/AppNavigator';
import { AuthenticationService } from '../../services/AuthenticationService';
import { debugPrint } from '../../services/logger';
import { RestService } from '../../services/RestService';
import { RoleRightDetails } from '../../services/RoleRightDetails';
import { TimetableService } from '../../services/TimetableService';
import { Curves, MoveUp } from '../../widgets/animations';
import { LazyBoundary, type LazyComponent } from '../../widgets/lazy';
import { useWidthClass } from '../../widgets/responsive';
import { SettingsScreen, SettingsScreenGroup, SettingsTileI } from '../../widgets/settings_screen';
import { svgIcon } from '../../widgets/svg_icon';
import {
  BookingsArchives,
  EventsManager,
  HeaderEnlightAdmin,
  NotificationsAdmin,
  NotificationsLogs,
  RSSAdmin,
  SurveysAdmin,
  TimetableSevers,
} from '../lazy_screens';
import {
  AlgosAdmin,
  DatabaseStats,
  LiveStats,
  MapLayersAdmin,
  PlacesAdmin,
  CrousUsersDiagnostics,
  RolesAdmin,
  ServerHealth,
  SitesGeoAdmin,
  TimetableSettingYearWidget,
  UsersAdmin,
} from './admin_tools';
import { chipStyle, DEEP_ORANGE_ACCENT } from './timetable/year_chip';
import './administration_screen.css';

/** A back-office tool: a page of its own, or drawn in the administration screen's pane when embedded. */
export type AdminTool = LazyComponent<{ embedded?: boolean }>;

/**
 * Leaving the kind out has the same effect as 'tool': the code tests only for 'swagger' and
 * 'year'.
 */
type TileKind = 'tool' | 'swagger' | 'year';

/**
 * The title also serves as the tile's React key, so it must be unique within its group.
 */
interface MenuTile {
  title: string;
  icon: string;
  /**
   * Checked each time the menu is built; a tile whose right the user lacks is left out, not
   * greyed.
   */
  right: RoleRightDetails;
  /** What it opens; none for the API documentation, which opens outside the application. */
  tool?: AdminTool;
  /**
   * 'swagger' replaces the tap action and ties the tile to the availability check; 'year' only
   * adds the chip, and the tile still opens its tool.
   */
  kind?: TileKind;
  /** Never takes the shown tool's background. */
  plain?: boolean;
}

/**
 * Both short names must be defined before `GROUPS`, which uses them while the module is loading.
 */
const R = RoleRightDetails;
const icon = svgIcon;

/** The seven groups of the menu, each tile with the right that guards it. */
const GROUPS: ReadonlyArray<{ title: string; tiles: readonly MenuTile[] }> = [
  {
    title: 'Evénements',
    tiles: [
      {
        title: 'Publications',
        icon: icon(cloudUploadOutlineSvg),
        right: R.canAdminEventsPublication,
        tool: EventsManager,
      },
      { title: 'Imports RSS', icon: icon(logoRssSvg), right: R.canAdminEventsRSS, tool: RSSAdmin },
      {
        title: 'Archives',
        icon: icon(archiveOutlineSvg),
        right: R.canAdminEventsArchives,
        tool: BookingsArchives,
      },
    ],
  },
  {
    title: 'Communication',
    tiles: [
      {
        title: 'Notifications manuelles',
        icon: icon(notificationsOutlineSvg),
        right: R.canAdminManualNotifications,
        tool: NotificationsAdmin,
      },
      {
        title: 'Sondages & infos',
        icon: icon(checkboxOutlineSvg),
        right: R.canAdminSurveys,
        tool: SurveysAdmin,
      },
      {
        title: 'Lumière sur...',
        icon: icon(bulbOutlineSvg),
        right: R.canAdminHeaderInfos,
        tool: HeaderEnlightAdmin,
      },
    ],
  },
  {
    title: 'Utilisateurs',
    tiles: [
      {
        title: 'Gestion utilisateurs',
        icon: icon(personCircleOutlineSvg),
        right: R.canAdminUsers,
        tool: UsersAdmin,
      },
      {
        title: 'Rôles et autorisations',
        icon: icon(shieldCheckmarkOutlineSvg),
        right: R.canAdminRoles,
        tool: RolesAdmin,
      },
      {
        title: 'CROUS - Diagnostics Izly',
        icon: icon(restaurantOutlineSvg),
        right: R.canSeeAdminCrousDiagnostics,
        tool: CrousUsersDiagnostics,
      },
    ],
  },
  {
    title: 'Exploitation',
    tiles: [
      {
        title: 'Utilisations & indicateurs',
        icon: icon(analyticsOutlineSvg),
        right: R.canAdminLiveStats,
        tool: LiveStats,
      },
      {
        title: 'Exploitation des données',
        icon: icon(pieChartOutlineSvg),
        right: R.canAdminDatabaseStats,
        tool: DatabaseStats,
      },
      {
        title: 'Santé globale (serveurs)',
        icon: icon(medkitOutlineSvg),
        right: R.canAdminServersDiagnostics,
        tool: ServerHealth,
      },
      {
        title: 'Logs de notifications',
        icon: icon(notificationsCircleOutlineSvg),
        right: R.canAdminFirebaseLogs,
        tool: NotificationsLogs,
      },
    ],
  },
  {
    title: 'Emplois du temps',
    tiles: [
      {
        title: 'Année en cours',
        icon: icon(gitBranchOutlineSvg),
        right: R.canAdminTTYear,
        tool: TimetableSettingYearWidget,
        kind: 'year',
      },
      {
        title: "Infos serveurs d'EDT",
        icon: icon(medkitOutlineSvg),
        right: R.canAdminTTServers,
        tool: TimetableSevers,
      },
    ],
  },
  {
    title: 'Géographie',
    tiles: [
      { title: 'Base de lieux', icon: icon(locationOutlineSvg), right: R.canAdminPlaces, tool: PlacesAdmin },
      {
        title: 'Sites géographiques',
        icon: icon(scanOutlineSvg),
        right: R.canAdminGeoSites,
        tool: SitesGeoAdmin,
      },
      {
        title: 'Calques de la map',
        icon: icon(layersOutlineSvg),
        right: R.canAdminMapLayers,
        tool: MapLayersAdmin,
      },
    ],
  },
  {
    title: 'Avancée',
    tiles: [
      {
        title: 'API (swagger)',
        icon: icon(codeSlashOutlineSvg),
        right: R.canAdminReadSwagger,
        kind: 'swagger',
        plain: true,
      },
      {
        title: 'Algorithmes',
        icon: icon(gitNetworkOutlineSvg),
        right: R.canAdminAlgorithms,
        tool: AlgosAdmin,
        plain: true,
      },
    ],
  },
];

/** The theme's dialog surface, the background of the shown tool's tile and of the pane's card. */
const DIALOG_BACKGROUND = 'var(--ion-overlay-background-color, #fff)';

/** Opens the API documentation outside the application; a failure is not shown. */
function openSwagger(): void {
  // The catch keeps a failed launch from ending as an unhandled rejection.
  RestService.launchURL(RestService.getSwaggerUrl()).catch((e: unknown) => debugPrint(e));
}

/** A tool as a page of its own, sliding in. */
function pushTool(Tool: AdminTool): void {
  // `AlgosAdmin` is told outright that it is a page; the other tools get no `embedded` prop and
  // fall back on their own default.
  const render = Tool === AlgosAdmin ? () => <AlgosAdmin embedded={false} /> : () => <Tool />;
  void AppNavigator.get().openFullPage(render, { sideways: true });
}

/**
 * Null is the starting value, which a failed request leaves in place. It gives "Non définie" on
 * deep orange; a year gives its title, " - " and its computed status, on the colour the year
 * computes for itself.
 */
function YearChip({ year }: { year: YearConfiguration | null }) {
  const label = year === null ? 'Non définie' : year.title + ' - ' + year.computeStatus();
  const style = chipStyle(year === null ? DEEP_ORANGE_ACCENT : year.computeChipBgColor());
  // The vertical offset is 0, so the chip's entrance is sideways only.
  return (
    <MoveUp duration={250} delay={0} horizontalOffset={20} verticalOffset={0} curve={Curves.easeOutCubic}>
      <span className="admin-year-chip" data-testid="admin-year-chip" style={style}>
        {label}
      </span>
    </MoveUp>
  );
}

/**
 * What the menu needs from the screen, passed as plain values so that `getMenus` uses no hooks and
 * can be called from either layout.
 */
interface MenuState {
  shown: AdminTool | null;
  year: YearConfiguration | null;
  /**
   * Tells "no answer yet", when no chip is drawn, from "answered without a year", when the chip
   * reads "Non définie".
   */
  yearLoaded: boolean;
  /**
   * While false, the documentation tile stays visible but disabled, with no tap action.
   */
  swagger: boolean;
}

/**
 * The seven groups of the tools that the user's rights allow. With `onMenuSelected` (the wide
 * layout) a tap hands it the tool, fetched; without, the tool is pushed as a page.
 */
export function getMenus(state: MenuState, onMenuSelected?: (tool: AdminTool) => void): ReactNode[] {
  // Rights are read again on each call, so a change in them appears at the screen's next render.
  const auth = AuthenticationService.getInstance();
  return GROUPS.map((group) => {
    // A group can lose all its tiles here; it is still rendered, with `hideIfEmpty` set.
    const tiles = group.tiles.filter((t) => auth.currentUserCan(t.right));
    return (
      <SettingsScreenGroup key={group.title} title={group.title} hideIfEmpty>
        {tiles.map((t) => {
          const swagger = t.kind === 'swagger';
          const tool = t.tool;
          // Three outcomes: an available documentation tile opens the link, an unavailable one
          // gets no handler, and every other tile opens its tool.
          const onTap = swagger
            ? state.swagger
              ? openSwagger
              : undefined
            : () => {
                if (!tool) return;
                // Without a callback there is no pane to fill, so the page is pushed at once,
                // without waiting for the tool's code.
                if (!onMenuSelected) return pushTool(tool);
                // The code is fetched before the callback runs, so the pane keeps its present
                // content in the meantime. If the fetch fails, the callback is not called and that
                // content stays.
                tool.load().then(
                  () => onMenuSelected(tool),
                  (e: unknown) => debugPrint(e),
                );
              };
          // Identity is enough, since each tool is one shared constant. With `LiveStats` shown,
          // only the tile holding that same constant is highlighted; a plain tile such as
          // "Algorithmes" is not, even while its tool is in the pane.
          const highlighted = !t.plain && tool !== undefined && tool === state.shown;
          return (
            <SettingsTileI
              key={t.title}
              title={t.title}
              leading={<IonIcon icon={t.icon} aria-hidden="true" />}
              enabled={!swagger || state.swagger}
              onTap={onTap}
              backgroundColor={highlighted ? DIALOG_BACKGROUND : undefined}
              trailing={t.kind === 'year' && state.yearLoaded ? <YearChip year={state.year} /> : undefined}
            />
          );
        })}
      </SettingsScreenGroup>
    );
  });
}

/** The home of the back office: the tools of the user's role, and the tool chosen beside them on wide screens. */
export function AdministrationScreen() {
  // The tool sits inside an object because a React setter calls a bare function as an updater
  // instead of storing it. The state lives above the choice of layout, so the chosen tool is
  // remembered when the width changes.
  const [shown, setShown] = useState<{ tool: AdminTool } | null>(null);
  const [year, setYear] = useState<YearConfiguration | null>(null);
  // Set in the `finally` step, after the year itself, so that the chip does not first appear as
  // "Non définie" and then change.
  const [yearLoaded, setYearLoaded] = useState(false);
  const [swagger, setSwagger] = useState(false);
  // Only 'desktop' gets the pane; every other width class gets the menu alone.
  const wide = useWidthClass() === 'desktop';

  // The empty dependency list makes this run on mount, not at each render. The two requests are
  // independent: neither waits for the other.
  useEffect(() => {
    // Cleared on unmount, so that an answer arriving later no longer touches the state.
    let alive = true;
    // The current year: on any failure it stays none, and shows as such once loaded.
    void TimetableService.getInstance()
      .getClosestYear()
      .then(
        (y) => alive && setYear(y),
        () => {},
      )
      .finally(() => alive && setYearLoaded(true));
    // A negative answer changes nothing, as the state already starts at false.
    void RestService.isSwaggerAvailable().then((ok) => alive && setSwagger(ok));
    return () => {
      alive = false;
    };
  }, []);

  // Takes the tool out of its wrapper, since the tiles compare the tool itself and a new wrapper
  // is made at each choice.
  const state: MenuState = { shown: shown?.tool ?? null, year, yearLoaded, swagger };
  const role = AuthenticationService.getInstance().getCurrentRoleTitle();
  // The label goes into the `actions` array, hence its key. The font size is the one difference
  // between layouts: 9 on narrow screens, 10 on wide ones.
  const roleLabel = (size: number) => (
    <span key="role" className="admin-role-label" data-testid="admin-role" style={{ fontSize: size }}>
      {role}
    </span>
  );

  // `getMenus` gets no callback here, which is what makes its taps push pages.
  if (!wide) {
    return (
      <SettingsScreen
        title="Administration"
        testId="administration-screen"
        detail="phone"
        actions={[roleLabel(9)]}
      >
        {getMenus(state)}
      </SettingsScreen>
    );
  }
  // The capital letter matters: JSX reads a lower-case tag as an HTML element, not as a component
  // held in a variable.
  const Tool = shown?.tool;
  // Choosing another tool changes the component type, so React discards the previous tool with its
  // state. Choosing the shown one again creates a new wrapper around the same type, so its state
  // is kept.
  return (
    <SettingsScreen
      title="Administration"
      testId="administration-screen"
      detail="wide"
      centered={false}
      actions={[roleLabel(10)]}
      body={
        <div className="admin-row">
          <nav className="admin-menu" aria-label="Administration" data-testid="admin-menu">
            {getMenus(state, (tool) => setShown({ tool }))}
          </nav>
          <div className="admin-pane" data-testid="admin-pane">
            {Tool && (
              <div className="admin-card" style={{ background: DIALOG_BACKGROUND }}>
                <LazyBoundary>
                  <Tool embedded />
                </LazyBoundary>
              </div>
            )}
          </div>
        </div>
      }
    />
  );
}
