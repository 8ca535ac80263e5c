/*
 * Loads the database statistics for administrators and draws them as a grid of cards, many with
 * further chart pages to swipe through. One load asks three services side by side and puts their
 * answers in separate state, so a partial failure costs a card or some labels and not the screen.
 * From that state a table decides which cards have enough data, and just those are built. The
 * builders turn the server's maps into parallel lists of values, labels and colours, matched by
 * index, and leave the drawing to the chart widgets. Missing figures become a question mark, a
 * zero or an omitted page.
 */
import { IonIcon } from '@ionic/react';
import {
  business,
  calendar,
  card,
  grid,
  language,
  location,
  logoAndroid,
  people,
  phonePortrait,
  phonePortraitOutline,
  ribbon,
  school,
  search,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { cssColor } from '../../../models/json_helper';
import type { SiteGeographique } from '../../../models/geo_models';
import type { UsersStatistics } from '../../../models/stats_models';
import { AdministrationService } from '../../../services/AdministrationService';
import { debugPrint } from '../../../services/logger';
import { MapService } from '../../../services/MapService';
import { TimetableService } from '../../../services/TimetableService';
import { loadChartViewWarm } from '../../../widgets/charts/chart';
import { ChartCard } from '../../../widgets/charts/chart_card';
import { ChartUtilsBar } from '../../../widgets/charts/chart_utils_bar';
import { ChartUtilsLine } from '../../../widgets/charts/chart_utils_line';
import { ChartUtilsPie } from '../../../widgets/charts/chart_utils_pie';
import { ExportableAsImageWidget } from '../../../widgets/exportable_as_image';
import { SettingsScreen } from '../../../widgets/settings_screen';
import { showListFailure } from '../back_office';
import { LoadingStrip, ReloadStatusAction, useStatusLoading } from '../timetable/status_screen_parts';
import {
  appVersionBars,
  barWidthFor,
  communicationBars,
  countOf,
  countOrder,
  datedValues,
  dateLabel,
  etabsFigures,
  firstKey,
  interestBars,
  langBars,
  latest,
  mostSpoken,
  numeric,
  percentage,
  placeChipSize,
  sessionBars,
  STATS_LOAD_ERROR,
  versionOrder,
  type Counts,
} from './stats_figures';
import {
  Caption,
  Keep,
  StatsTile,
  Figure,
  Gauge,
  GREY,
  Space,
  SummaryIcon,
  SummaryLine,
  TileGrid,
  useAccent,
  type Accent,
} from './stats_parts';

/** The chart drawing code, fetched with the screen. */
export const chartsLoading = () => loadChartViewWarm();

/** The programmes' statistics as the server sends them; the cards read "totalVets" and "solved". */
type VetStats = Record<string, unknown>;

/** What the cards are built from. */
interface StatsData {
  /**
   * The statistics are required, as no grid is drawn without them. The other two may lag behind:
   * vetStats is null until a request for it succeeds, which hides its card, and an empty sites
   * list makes labels fall back to keys.
   */
  stats: UsersStatistics;
  vetStats: VetStats | null;
  sites: readonly SiteGeographique[];
}

/**
 * Treats null, undefined and an empty map alike. It returns a plain boolean and not a type guard,
 * so callers still need "!" on the map after checking it.
 */
const notEmpty = (m: ReadonlyMap<unknown, unknown> | null | undefined): boolean => !!m && m.size > 0;

/** The statistics of the database: users, devices, timetables, programmes, places, events, interests. */
export function DatabaseStats({ embedded = false }: { embedded?: boolean }) {
  const accent = useAccent();
  const [stats, setStats] = useState<UsersStatistics | null>(null);
  const [vetStats, setVetStats] = useState<VetStats | null>(null);
  const [sites, setSites] = useState<SiteGeographique[]>([]);
  // A ref and not state: changing it must not render again, and fetchStats can read the current
  // value while keeping its empty dependency list.
  const shownOnce = useRef(false);

  // One load, from request to state. The statistics' request has no catch of its own, so if it
  // rejects, Promise.all rejects too and nothing below it runs.
  const fetchStats = useCallback(async (done: () => boolean) => {
    debugPrint('loading server status....');
    // Read before it is set, so just the first call counts as first, even when that call fails. A
    // second failure in a row therefore raises the alert although no grid was ever shown.
    const first = !shownOnce.current;
    shownOnce.current = true;
    // Side by side; the sites and the programmes' figures stay as they were when their request fails.
    const [newSites, newVets, users] = await Promise.all([
      MapService.getInstance()
        .getSitesGeographiques()
        .catch(() => null),
      TimetableService.getInstance()
        .getVetStats()
        .catch(() => null),
      AdministrationService.getInstance().getUsersInfos(),
    ]);
    debugPrint('Finished server status.');
    // When done() returns false the answers are dropped here, before state changes or an alert
    // appears.
    if (!done()) return;
    // A null from the catch above leaves the earlier sites in place; the same holds for the
    // programmes' figures on the next line.
    if (newSites) setSites(newSites);
    if (newVets) setVetStats(newVets);
    // Without statistics the old ones stay, so a failed reload keeps the grid on screen. The alert
    // is limited to later loads, since after a failed first one the empty message is shown
    // instead.
    if (users) setStats(users);
    else if (!first) void showListFailure(STATS_LOAD_ERROR);
  }, []);
  // The reload button is the one caller of the load function in this component; the load on
  // opening comes from the hook.
  const { loading, load: loadServerInfos } = useStatusLoading(fetchStats);

  // Keeps the same element while its inputs are unchanged, so the two renders caused by loading
  // switching on and off do not rebuild the cards and charts. This works only as long as accent
  // keeps its identity between renders.
  const content = useMemo(
    () => (stats ? <StatsGrid data={{ stats, vetStats, sites }} accent={accent} /> : null),
    [stats, vetStats, sites, accent],
  );

  // During a reload the existing grid stays under the loading strip. The empty message needs both
  // no statistics and no load under way, so it does not flash up while the first request is
  // pending.
  return (
    <SettingsScreen
      title="Statistiques des données en base"
      centered={false}
      embedded={embedded}
      testId="database-stats"
      actions={[
        <ReloadStatusAction
          key="reload"
          label="Recharger les stats"
          loading={loading}
          onClick={() => void loadServerInfos()}
        />,
      ]}
    >
      <div className="kvr-stats" data-testid="database-stats-content">
        <LoadingStrip loading={loading} />
        {content ?? (loading ? null : <div className="kvr-stats-empty">Aucune donnée</div>)}
      </div>
    </SettingsScreen>
  );
}

/** The grid of cards, as a whole downloadable as an image; each card enters at its own pace. */
function StatsGrid({ data, accent }: { data: StatsData; accent: Accent }) {
  // The titles double as React keys in the grid, so two cards must not share one.
  const cards = databaseStatsCards(data, accent);
  return (
    <ExportableAsImageWidget name="Statistiques-globales-export" pixelRatio={2}>
      <TileGrid testId="database-stats-grid">
        {cards.map(({ title, card }) => (
          <StatsTile key={title} title={title} card={card} />
        ))}
      </TileGrid>
    </ExportableAsImageWidget>
  );
}

/** The cards in their order, each when its data allows. */
export function databaseStatsCards(data: StatsData, accent: Accent): { title: string; card: ReactElement }[] {
  // Each row holds a title, a condition and a function that builds the card. The build is deferred
  // because some builders assert with "!" that their maps exist; the condition in the same row is
  // what guarantees it. Change a condition and its builder together.
  const s = data.stats;
  const b = new CardBuilders(data, accent);
  const cards: [string, boolean, () => ReactElement][] = [
    ['Utilisateurs', true, () => b._getUsersCount()],
    ['Âge des sessions', true, () => b._getActiveSessions()],
    ['Profils', true, () => b._getEtabsChart()],
    ['Langues', true, () => b._getLangsCount()],
    ['Equipement mobile', true, () => b._getEquipmentMobilesInfos()],
    ['Mobiles', true, () => b._getMobilesOSInfos()],
    ['Versions', countOf(s.usersDevices) > 0, () => b._getAppVersions()],
    ['Emplois du temps', countOf(s.usersCount) > 0, () => b._getTimetablesInfos()],
    ['Parcours (VETs)', notEmpty(s.vetKnown) && data.vetStats !== null, () => b._getVetsInfos()],
    ['Lieux', true, () => b._getPlacesStats()],
    ['Sites géographiques', true, () => b._getSiteGeo()],
    ['Imports/Publications', true, () => b._getEventsStats()],
    ['Préférences de communication', countOf(s.usersCount) > 0, () => b._getCommunicationPreferences()],
    [
      "Centres d'intérêt",
      notEmpty(s.categoriesPreferences?.categoriesCounts),
      () => b._getCentersOfInterest(),
    ],
    [
      'Carte Multiservices',
      notEmpty(s.usersWithCms) && notEmpty(s.usersWithActiveCms),
      () => b._getCMSStats(),
    ],
  ];
  // Filters first and builds afterwards, so the builder of a hidden card is not called. The order
  // of the table is kept.
  return cards.filter(([, shown]) => shown).map(([title, , build]) => ({ title, card: build() }));
}

/** A summary card: its items centred on the accent colour at 0.1, then its further pages. */
function summaryCard(
  title: string,
  items: ReactElement,
  nextPages: readonly ReactElement[],
  autoPlay: boolean,
): ReactElement {
  return (
    <ChartCard title={title} backgroundOpacity={0.1} autoPlay={autoPlay} nextPages={nextPages}>
      {items}
    </ChartCard>
  );
}

/** The empty space that stands as a chart page's subtitle. */
const NO_SUBTITLE = <div style={{ height: 20 }} />;

/** The number, or "?" when it is missing. */
const orUnknown = (n: number | null | undefined) => (typeof n === 'number' ? String(n) : '?');

/** The fifteen card builders. */
class CardBuilders {
  /**
   * Holds nothing but the data and the accent. A new instance is made for each list of cards, so
   * no figures carry over from one load to the next.
   */
  constructor(
    private readonly data: StatsData,
    private readonly accent: Accent,
  ) {}

  private get s(): UsersStatistics {
    return this.data.stats;
  }

  /**
   * The summary comes first, followed by up to three pages: the total over time, the daily active
   * users, and the two compared. Each page depends on its own series being present.
   */
  _getUsersCount(): ReactElement {
    const { s, accent } = this;
    const pages: ReactElement[] = [];
    // The keys go in twice, raw as x values and formatted as labels. Both lists come from the same
    // array as the values, so position i means the same date in all three.
    const line = (title: string, series: Counts<number>, yInterval: number) => {
      const { values, keys } = datedValues(series);
      return ChartUtilsLine.createLineChartCard(
        title,
        values,
        keys.map(dateLabel),
        [accent(0.1), accent(0.8)],
        NO_SUBTITLE,
        {
          xValues: keys,
          yAxe: true,
          yInterval,
          minY: 0,
        },
      );
    };
    // Kept in variables because the comparison page needs both answers, while the single pages
    // need one each.
    const all = notEmpty(s.usersCountChart);
    const active = notEmpty(s.usersActiveChart);
    if (all)
      pages.push(line("Nombre total d'utilisateurs en base au cours du temps", s.usersCountChart!, 5000));
    if (active)
      pages.push(line("Nombre d'utilisateurs différents actifs par jour", s.usersActiveChart!, 2000));
    if (all && active) {
      // Series, colour pairs and names are matched by position: the total is first and pale, the
      // active users second and stronger. Reordering one list means reordering the other two.
      pages.push(
        ChartUtilsLine.createMultilinesChartCard(
          'Utilisateurs actifs vs. en base',
          [numeric(s.usersCountChart!), numeric(s.usersActiveChart!)],
          [
            [accent(0.02), accent(0.3)],
            [accent(0.3), accent(0.9)],
          ],
          NO_SUBTITLE,
          dateLabel,
          5000,
          ['en base', 'actifs'],
        ),
      );
    }
    // A missing count shows as "?" in the text but has to be a number for the gauge, so it becomes
    // value 0 of a maximum of 1.
    return summaryCard(
      'Utilisateurs',
      <>
        <SummaryIcon icon={people} />
        <Figure>{orUnknown(s.usersCount)}</Figure>
        <Caption>utilisateurs</Caption>
        <SummaryLine>
          dont <Keep>{orUnknown(s.activeUsers)} actifs</Keep> sur 2 mois
        </SummaryLine>
        <Space height={15} />
        <Gauge value={s.activeUsers ?? 0} max={s.usersCount ?? 1} label="Utilisateurs actifs sur 2 mois" />
      </>,
      pages,
      true,
    );
  }

  _getActiveSessions(): ReactElement {
    // The bars carry value, label and opacity together and are split into parallel lists below.
    // The opacity is rounded to three decimals and turned back into a number, so
    // 0.30000000000000004 reaches the accent as 0.3.
    const bars = sessionBars(this.s.sessionsAge ?? new Map());
    return ChartUtilsBar.createBarChartCard(
      'Âge des sessions',
      bars.map((b) => b.value),
      bars.map((b) => b.label),
      bars.map((b) => this.accent(+b.opacity.toFixed(3))),
      3,
      false,
      { yAxe: false },
    );
  }

  /**
   * Two donuts are present in every case, by establishment and by profile; the one by year is
   * added when there are counts for it.
   */
  _getEtabsChart(): ReactElement {
    const { s, accent } = this;
    // Both lists come from the one profiles map. The establishments bring their own opacity, while
    // the profiles share the plain accent.
    const { etabs, profiles } = etabsFigures(s.usersProfiles ?? new Map());
    const years = countOrder(s.anneeEtuCounts ?? new Map());
    const pages = [
      ChartUtilsPie.createDonutChartCard(
        'Utilisation dans les établissements',
        etabs.map((e) => e.value),
        etabs.map((e) => e.label),
        etabs.map((e) => accent(e.opacity)),
        { subtitle: NO_SUBTITLE },
      ),
      ChartUtilsPie.createDonutChartCard(
        'Utilisation par profil',
        profiles.map(([, n]) => n),
        profiles.map(([p]) => p),
        profiles.map(() => accent()),
        { subtitle: NO_SUBTITLE },
      ),
    ];
    if (years.length > 0) {
      // The shades repeat every three entries: indexes 0, 1 and 2 get 1, 0.75 and 0.5, and index 3
      // starts again at 1. Neighbours in the list thus differ however many years there are.
      const shades = [1, 0.75, 0.5];
      pages.push(
        ChartUtilsPie.createDonutChartCard(
          'Utilisation par année/niveau',
          years.map(([, n]) => n),
          years.map(([k]) => k),
          years.map((_, k) => accent(shades[k % 3])),
          { subtitle: NO_SUBTITLE },
        ),
      );
    }
    // The number of establishments is the number of slices in the first donut, not a figure sent
    // by the server.
    return summaryCard(
      'Profils',
      <>
        <SummaryIcon icon={business} />
        <Caption size={25} oneLine>
          {etabs.length} établissements
        </Caption>
        <SummaryLine>Swipez pour voir les profils</SummaryLine>
      </>,
      pages,
      false,
    );
  }

  _getLangsCount(): ReactElement {
    const langs = this.s.langs ?? new Map<string, number | null>();
    // Each bar has a kind that picks its colour from the table below, so a new kind in langBars
    // needs an entry there as well.
    const bars = langBars(langs);
    const color = { main: this.accent(), unknown: GREY, other: 'rgba(158, 158, 158, 0.4)' };
    // The summary and the chart page read the same map, but through different helpers: one
    // prepares lines of text with their font sizes, the other the bars. The bar width depends on
    // how many bars there are.
    return summaryCard(
      'Langues',
      <>
        <SummaryIcon icon={language} />
        <SummaryLine>Langues</SummaryLine>
        {this._get3MostSpoken(langs)}
      </>,
      [
        ChartUtilsBar.createBarChartCard(
          'Langues',
          bars.map((b) => b.value),
          bars.map((b) => b.label),
          bars.map((b) => color[b.kind]),
          barWidthFor(bars.length),
          true,
          { xAxeRotation: -90, xAxeMaxCount: 16, subtitle: NO_SUBTITLE },
        ),
      ],
      true,
    );
  }

  /** The summary lines of the five most used languages. */
  _get3MostSpoken(langs: Counts<string>): ReactElement[] {
    // Sets no limit of its own: it draws one line for each entry that mostSpoken returns. The text
    // is the React key, so the entries need distinct texts.
    return mostSpoken(langs).map(({ text, fontSize }) => (
      <div
        key={text}
        className="kvr-stats-line kvr-stats-lang kvr-stats-nowrap"
        style={{ fontSize, fontWeight: 700 }}
      >
        {text}
      </div>
    ));
  }

  /**
   * The summary stands alone here, with no further pages.
   */
  _getEquipmentMobilesInfos(): ReactElement {
    const s = this.s;
    const users = s.usersCount ?? 0;
    const withDevice = s.usersWithDevice ?? 0;
    // The share can be null, in which case the large figure is left out and the sentence and gauge
    // remain.
    const share = percentage(withDevice, users);
    // The tooltip gets the web-only users by subtraction: with 480 users of whom 360 have a
    // device, it reports 120.
    return summaryCard(
      'Equipement mobile',
      <>
        <SummaryIcon icon={phonePortraitOutline} />
        {share !== null && <Figure>{share}</Figure>}
        <SummaryLine>des utilisateurs sont connectés sur au moins un appareil mobile</SummaryLine>
        <Space height={15} />
        <Gauge
          value={withDevice}
          max={s.usersCount ?? 1}
          tooltip={`${withDevice} ont un mobile, sur ${users}. Donc ${users - withDevice} utilisent la version web uniquement`}
          label="Utilisateurs équipés d'un mobile"
        />
      </>,
      [],
      false,
    );
  }

  /**
   * Pages are added per system, Android first, when its device count is above zero. The full
   * accent stands for Android and the half accent for iOS, as in the chart of application
   * versions.
   */
  _getMobilesOSInfos(): ReactElement {
    const { s, accent } = this;
    const android = countOf(s.androidDevicesCount);
    const ios = countOf(s.iosDevicesCount);
    const pages: ReactElement[] = [];
    if (android > 0) pages.push(this._getOSVersions(s.androidVersions ?? new Map(), 'Android', accent()));
    if (ios > 0) pages.push(this._getOSVersions(s.iosVersions ?? new Map(), 'iOS', accent(0.5)));
    // The bar needs a known number of devices and at least one system in use. Its parts take the
    // raw counts as flexGrow, so 300 Android and 100 iOS devices share the free width three to
    // one, with no percentage to compute. A system without devices gets no part at all.
    return summaryCard(
      'Mobiles',
      <>
        <SummaryIcon icon={phonePortrait} />
        <Figure>{orUnknown(s.usersDevices)}</Figure>
        <Caption>mobiles</Caption>
        <Space height={15} />
        {countOf(s.usersDevices) > 0 && (android > 0 || ios > 0) && (
          <div className="kvr-stats-os-bar" data-testid="os-bar">
            {android > 0 && (
              <div
                className="kvr-stats-os-part kvr-stats-os-android"
                style={{ flexGrow: android }}
                title={`${android} mobiles Android`}
              >
                <IonIcon icon={logoAndroid} aria-label={`${android} mobiles Android`} role="img" />
              </div>
            )}
            {ios > 0 && (
              <div
                className="kvr-stats-os-part kvr-stats-os-ios"
                style={{ flexGrow: ios }}
                title={`${ios} mobiles iOS`}
              >
                iOS
              </div>
            )}
          </div>
        )}
      </>,
      pages,
      false,
    );
  }

  /** The versions of one mobile system as bars, in version order. */
  _getOSVersions(versions: Counts<string>, system: string, color: string): ReactElement {
    // The sorted version names drive values, labels and colours alike, which keeps the three lists
    // aligned whatever order the server's map had.
    const ordered = versionOrder(versions.keys());
    return ChartUtilsBar.createBarChartCard(
      'Disparité des versions de ' + system,
      ordered.map((v) => countOf(versions.get(v))),
      ordered,
      ordered.map(() => color),
      barWidthFor(ordered.length),
      false,
      { yAxe: false, subtitle: NO_SUBTITLE },
    );
  }

  _getAppVersions(): ReactElement {
    const { s, accent } = this;
    // The summary takes the last bar as the latest version, so it relies on appVersionBars
    // returning them from oldest to newest. With no bars it shows "?".
    const bars = appVersionBars(s.appVersions ?? new Map());
    const min = s.minAppVersion ?? '?';
    // Each stack is Android then iOS, and the two colours must follow that order. The minimum
    // version appears twice, in the summary and in the chart's subtitle, from the same variable.
    return summaryCard(
      'Versions',
      <>
        <SummaryIcon icon={ribbon} />
        <Caption>dernière version</Caption>
        <Figure>{bars.at(-1)?.version ?? '?'}</Figure>
        <SummaryLine>version minimale requise : {min}</SummaryLine>
      </>,
      [
        ChartUtilsBar.createBarStackableChartCard(
          "Versions de l'application",
          bars.map((b) => [b.android, b.ios]),
          bars.map((b) => b.version),
          5,
          bars.map((b) => b.tooltip),
          [accent(), accent(0.5)],
          {
            xAxeRotation: -90,
            subtitle: (
              <div className="kvr-stats-line" style={{ fontSize: 10 }}>
                {`(serveur compatible avec la version ${min}\nou + de l'application cliente)\n`}
              </div>
            ),
          },
        ),
      ],
      false,
    );
  }

  _getTimetablesInfos(): ReactElement {
    const { s, accent } = this;
    const count = s.timetablesCount ?? 0;
    const share = percentage(count, s.usersCount);
    const pages: ReactElement[] = [];
    // The comparison is drawn when the timetable series has entries. A missing series of users is
    // replaced by an empty map instead of being dropped, so that colours and names still match by
    // position. xMin is the first key of the timetable series, not of the users' one.
    if (notEmpty(s.usersWithTimetable)) {
      pages.push(
        ChartUtilsLine.createMultilinesChartCard(
          'Utilisateurs avec emploi du temps',
          [numeric(s.usersCountChart ?? new Map()), numeric(s.usersWithTimetable!)],
          [
            [accent(0.02), accent(0.2)],
            [accent(0.2), accent(0.8)],
          ],
          NO_SUBTITLE,
          dateLabel,
          5000,
          ['utilisateurs', 'avec EDT'],
          { xMin: firstKey(s.usersWithTimetable) },
        ),
      );
    }
    return summaryCard(
      'Emplois du temps',
      <>
        <SummaryIcon icon={grid} />
        {share !== null && <Figure>{share}</Figure>}
        <SummaryLine>des utilisateurs ont paramétré leur emploi du temps ({count})</SummaryLine>
        <Space height={10} />
        <Gauge
          value={count}
          max={s.usersCount ?? 1}
          tooltip={`${count} ont paramétré un emploi du temps`}
          label="Emplois du temps paramétrés"
        />
      </>,
      pages,
      true,
    );
  }

  _getVetsInfos(): ReactElement {
    const { s, accent } = this;
    // The table of cards already requires these figures; the empty object satisfies the type and
    // would lead to zero counts.
    const vets = this.data.vetStats ?? {};
    // The figures arrive as unknown values, so countOf turns them into numbers before they are
    // compared or shown.
    const total = countOf(vets.totalVets);
    const solved = countOf(vets.solved);
    const share = percentage(solved, total);
    const pages: ReactElement[] = [];
    if (notEmpty(s.vetKnown)) {
      // The validated series is optional and comes second. Without it the chart gets one series,
      // and the first colour pair and name still belong to it.
      const series = [numeric(s.vetKnown!), ...(s.vetValidated ? [numeric(s.vetValidated)] : [])];
      pages.push(
        ChartUtilsLine.createMultilinesChartCard(
          'Nombre total de VETs au cours du temps',
          series,
          [
            [accent(0.02), accent(0.2)],
            [accent(0.2), accent(0.8)],
          ],
          NO_SUBTITLE,
          dateLabel,
          500,
          ['VETs', 'validées'],
        ),
      );
    }
    // Here the gauge's maximum is the number of programmes found, not the number of users. A null
    // share removes the tooltip rather than showing an empty one.
    return summaryCard(
      'Parcours (VETs)',
      <>
        <SummaryIcon icon={school} />
        <Figure>{total}</Figure>
        <Caption oneLine>VETs découvertes</Caption>
        <SummaryLine>
          dont <Keep>{solved} résolues</Keep>
        </SummaryLine>
        <Space height={10} />
        <Gauge
          value={solved}
          max={total}
          tooltip={share === null ? undefined : `${share} des VETs sont validées`}
          label="VETs validées"
        />
      </>,
      pages,
      true,
    );
  }

  _getPlacesStats(): ReactElement {
    const { s, accent } = this;
    const pages: ReactElement[] = [];
    // PlacesCloud takes the first pair as the most searched place, so the order given by
    // countOrder matters beyond display.
    const searched = countOrder(s.mostSearchedPlaces ?? new Map());
    if (searched.length > 0) {
      pages.push(
        ChartCard.createChartCard(<PlacesCloud places={searched} />, undefined, 'Lieux les plus recherchés'),
      );
    }
    // Local constants let the typeof checks below narrow both values to numbers, which the
    // subtraction needs.
    const count = s.placesCount;
    const withPhoto = s.placesWithPhotoCount;
    // Skips the donut when a figure is missing or there are no places to divide. With 200 places
    // and 50 photos the slices are 50 and 150.
    if (typeof count === 'number' && count > 0 && typeof withPhoto === 'number') {
      pages.push(
        ChartUtilsPie.createDonutChartCard(
          'Lieux avec photo saisie',
          [withPhoto, count - withPhoto],
          ['Avec photo', 'Sans photo'],
          [accent(), GREY],
          { subtitle: NO_SUBTITLE },
        ),
      );
    }
    return summaryCard(
      'Lieux',
      <>
        <SummaryIcon icon={location} />
        <Figure>{orUnknown(count)}</Figure>
        <Caption>lieux saisis</Caption>
      </>,
      pages,
      false,
    );
  }

  _getSiteGeo(): ReactElement {
    const entries = [...(this.s.sitesCounts ?? new Map<string, number | null>())];
    // Matches a key of the counts to a site's shortId. When nothing matches, as when the sites'
    // request failed, the slice is still drawn, with the key as label and the accent as colour.
    const siteOf = (key: string) => this.data.sites.find((site) => site.shortId === key);
    return ChartUtilsPie.createDonutChartCard(
      'Sites géographiques',
      entries.map(([, n]) => countOf(n)),
      entries.map(([k]) => siteOf(k)?.title ?? k),
      entries.map(([k]) => {
        const site = siteOf(k);
        return site ? cssColor(site.getColor()) : this.accent();
      }),
    );
  }

  _getEventsStats(): ReactElement {
    const s = this.s;
    const published = s.totalPublishedEvents;
    const imported = s.totalImportedEvents;
    // The share is of imported events. When it is null, or when fewer than one event was imported,
    // the tooltip says that nothing was imported instead of quoting a percentage.
    const share = percentage(published, imported);
    return summaryCard(
      'Imports/Publications',
      <>
        <SummaryIcon icon={calendar} />
        <Figure>{orUnknown(published)}</Figure>
        <Caption oneLine>événements publiés</Caption>
        <SummaryLine>
          pour <Keep>{orUnknown(imported)} importés</Keep>
        </SummaryLine>
        <Space height={15} />
        <Gauge
          value={published ?? 0}
          max={imported ?? 1}
          tooltip={
            share === null || imported === null || imported < 1
              ? 'Aucun événement importé'
              : `${share} des événements importés sur les flux RSS ont été publiés`
          }
          label="Evénements publiés"
        />
      </>,
      [],
      false,
    );
  }

  _getCommunicationPreferences(): ReactElement {
    // The three colours belong to the three positions of a stack, so their order has to follow the
    // one communicationBars uses.
    const bars = communicationBars(this.s);
    return ChartUtilsBar.createBarStackableChartCard(
      'Préférences de communication',
      bars.map((b) => b.stack),
      bars.map((b) => b.label),
      25,
      bars.map((b) => b.tooltip),
      [this.accent(), GREY, this.accent(0.2)],
      { padding: '0 50px' },
    );
  }

  _getCentersOfInterest(): ReactElement {
    const s = this.s;
    const prefs = s.categoriesPreferences;
    // The preferences may be missing, so the helper receives null and an empty map in their place.
    // Its stacks begin with the grey part, whereas grey comes second in the communication card;
    // the two colour lists are not interchangeable.
    const bars = interestBars(
      s.usersCount,
      prefs?.usersWithPreference ?? null,
      prefs?.categoriesCounts ?? new Map(),
    );
    return ChartUtilsBar.createBarStackableChartCard(
      "Centres d'intérêt",
      bars.map((b) => b.stack),
      bars.map((b) => b.label),
      15,
      bars.map((b) => b.tooltip),
      [GREY, this.accent(), this.accent(0.2)],
    );
  }

  _getCMSStats(): ReactElement {
    const { s, accent } = this;
    const users = s.usersCount ?? 0;
    // The summary uses the most recent entry of each series, while the chart page shows them in
    // full.
    const last = latest(s.usersWithCms);
    const active = latest(s.usersWithActiveCms);
    const share = percentage(last, users);
    // Measured against the users, not against the card holders: with 1000 users, 400 cards and 300
    // active ones, the shares are 40 % and 30 %, not 75 %.
    const activeShare = percentage(active, users);
    // The gauge value is capped at the number of users, since the two figures come from different
    // series: 1010 active cards for 1000 users give 1000. The "!" on both card series rests on the
    // condition in the table of cards, as nothing is checked again here.
    return summaryCard(
      'Carte Multiservices',
      <>
        <SummaryIcon icon={card} />
        {share !== null && <Figure>{share}</Figure>}
        <SummaryLine style={{ fontSize: 16 }}>des utilisateurs ont une</SummaryLine>
        <Caption size={25} ellipsis="carte multiservices*">
          carte multiservices*
        </Caption>
        <SummaryLine style={{ fontSize: 12 }}>
          soit {last}, dont <Keep>{active} actives</Keep>
        </SummaryLine>
        <Space height={5} />
        <Gauge
          value={Math.min(users, active)}
          max={users}
          tooltip={activeShare === null ? undefined : `${activeShare} des utilisateurs ont une CMS active`}
          label="Cartes multiservices actives"
        />
        <SummaryLine style={{ fontSize: 11, fontStyle: 'italic' }}>
          * Données différées mises à jour aux connexions des utilisateurs
        </SummaryLine>
        <Space height={5} />
      </>,
      [
        ChartUtilsLine.createMultilinesChartCard(
          'Nombre de CMS au cours du temps',
          [numeric(s.usersCountChart ?? new Map()), numeric(s.usersWithCms!), numeric(s.usersWithActiveCms!)],
          [
            [accent(0.02), accent(0.2)],
            [accent(0.1), accent(0.6)],
            [accent(0.2), accent(0.9)],
          ],
          NO_SUBTITLE,
          dateLabel,
          5000,
          ['users', 'CMS', 'CMS actives'],
          { xMin: firstKey(s.usersWithCms) },
        ),
      ],
      false,
    );
  }
}

/** The most searched places as chips sized by their searches, in a 400 px block scaled to fit. */
function PlacesCloud({ places }: { places: readonly [string, number][] }) {
  // The highest count, against which the chips are sized. It is the first one because the places
  // arrive in descending order, and 0 for an empty list.
  const top = places[0]?.[1] ?? 0;
  const box = useRef<HTMLDivElement>(null);
  const block = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // The observer is set up once per mount. It measures the elements itself, so a changed list of
  // places needs no new effect: the block's new size triggers it.
  useEffect(() => {
    const outer = box.current!;
    const inner = block.current!;
    const observer = new ResizeObserver(() => {
      const { clientWidth: w, clientHeight: h } = outer;
      // offsetWidth and offsetHeight ignore CSS transforms, so the scale set below does not alter
      // the next measurement and cannot set off a loop of resizes.
      const { offsetWidth: bw, offsetHeight: bh } = inner;
      // Sizes of zero, as on a page not yet laid out, are skipped to avoid dividing by zero or
      // shrinking to nothing. The smaller ratio wins and 1 is the ceiling: a 400 by 250 block in a
      // 300 by 200 box gives 0.75 and 0.8, so 0.75, while a small block is not enlarged.
      if (w > 0 && h > 0 && bw > 0 && bh > 0) setScale(Math.min(1, w / bw, h / bh));
    });
    // Observing also reports the initial size, so the first fit needs no separate call. Both
    // elements are watched because either can change alone: the box with the window, the block
    // with its chips.
    observer.observe(outer);
    observer.observe(inner);
    // Stops the callbacks at unmount, so none sets state on a page that is gone.
    return () => observer.disconnect();
  }, []);
  return (
    <div className="kvr-stats-cloud-page">
      <IonIcon className="kvr-stats-icon" icon={search} aria-hidden="true" />
      <div style={{ height: 20, flex: 'none' }} />
      <div className="kvr-stats-cloud" ref={box}>
        <div className="kvr-stats-cloud-block" ref={block} style={{ transform: `scale(${scale})` }}>
          {places.map(([name, n]) => (
            <span
              key={name}
              className="kvr-stats-chip"
              title={`${name} (x${n})`}
              style={{ fontSize: placeChipSize(n, top) }}
            >
              {name}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}
