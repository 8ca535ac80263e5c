/*
 * Drives a searchable list of programmes from one set of filters. AdeManagerDesktop owns the
 * filters, the results and the selection; FilterPanel and QuickFilters report changes to it, and
 * it searches through TimetableTreeService. Filters are written to a ref before the state, so a
 * search started in the same event sees them, and a NewestWins counter discards replies that a
 * later search has overtaken. VetsList then draws the rows in view with a virtualizer, and opening
 * a row shows its chat, reloads the list and marks the row.
 */
import { IonButton, IonIcon, IonInput, IonProgressBar } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  analyticsOutline,
  chevronDown,
  filter,
  informationCircleOutline,
  refreshOutline,
  serverOutline,
} from 'ionicons/icons';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { etabsList, isIOS, vetsPrefix } from '../../../../config';
import { useLumoLocalizations } from '../../../../lang/localizations_scope';
import {
  VetListOrder,
  vetListOrderLabels,
  VetStatusValue,
  type VetResult,
} from '../../../../models/vet_models';
import { ThemeService } from '../../../../services/ThemeService';
import { useListenable } from '../../../../services/useListenable';
import { AppNavigator } from '../../../../services/AppNavigator';
import { AuthenticationService } from '../../../../services/AuthenticationService';
import { DialogService } from '../../../../services/DialogService';
import { debugPrint } from '../../../../services/logger';
import { NewestWins } from '../../../../services/newest_wins';
import { RoleRightDetails } from '../../../../services/RoleRightDetails';
import { TimetableTreeService } from '../../../../services/TimetableTreeService';
import { Enlight } from '../../../../widgets/animations';
import { ExportableAsImageWidget } from '../../../../widgets/exportable_as_image';
import { Responsive } from '../../../../widgets/responsive';
import { look, SettingsScreen, SettingsTileI } from '../../../../widgets/settings_screen';
import { SettingsTileUniqChoice } from '../../../../widgets/settings_tile_uniq_choice';
import { VetCounts } from '../../../../widgets/vet_stats';
import { AssistanceVets, TimetableSevers } from '../../../lazy_screens';
import { ServerStatsPopup } from '../modals/server_stats/server_stats';
import { ADECleanCacheButton } from '../../../admin/timetable/ade_clean_cache_button';
import { chatRoute } from './desk_chat_route';
import { DeskExport, QuickFilters, type SortBy } from './desk_side';
import { StatusBadge } from './desk_badge';
import {
  BAR_ORDERS,
  deskTitle,
  maxStudentsOf,
  rowBars,
  rowSubtitle,
  searchQuery,
  vetBarColor,
  type DeskFilters,
} from './desk_model';
import './ade_manager_desktop.css';

const REFRESH_TOOLTIP = 'Raffraichir les données avec le même filtrage';
const SERVERS_TOOLTIP = 'Etat des serveurs';
/**
 * Heights in pixels given to the virtualizer, which sizes and places the row slots from them. Rows
 * are not measured, so content taller than its height would not push the next row down.
 */
const ROW_HEIGHT = 56;
const STRIP_HEIGHT = 2;

/**
 * Keys are the limits sent with the search, values the labels to pick from: 50 gives "Top 50".
 */
const LIMITS: ReadonlyMap<number, string> = new Map(
  [20, 50, 100, 500, 1000, 10000].map((n) => [n, `Top ${n}`]),
);
const ORDERS: ReadonlyMap<VetListOrder, string> = new Map(
  VetListOrder.values.map((o) => [o, vetListOrderLabels[o]]),
);
const STATUSES: ReadonlyMap<VetStatusValue, string> = new Map(VetStatusValue.values.map((s) => [s, s.label]));

/**
 * The timetable managers' desk: the programmes the server knows, searched, filtered and sorted, each
 * opening its assistance chat; from 1100 wide, the quick filters, the result chart and the export beside.
 */
export function AdeManagerDesktop({ initialOrder }: { initialOrder?: VetListOrder | null }) {
  const l = useLumoLocalizations();
  const auth = AuthenticationService.getInstance();
  // initialOrder is read once, for the first state; a later change of the prop does not alter the
  // order.
  const [filters, setFiltersState] = useState<DeskFilters>(() => ({
    order: initialOrder ?? 'LAST_CREATED',
    statusFilter: null,
    etab: null,
    labelText: null,
    maxResults: 50,
    vetPrefix: null,
  }));
  // The filters as last set, ahead of the state, which a running event handler still sees with its
  // old value. Searches read this ref; drawing uses the state.
  const filtersRef = useRef(filters);
  const [loading, setLoading] = useState(true);
  // An empty array means nothing found or nothing loaded yet; null means that the last search
  // failed. The caption under the filters depends on this difference.
  const [results, setResults] = useState<VetResult[] | null>([]);
  const [maxStudents, setMaxStudents] = useState(0);
  // The row to highlight after its chat closes; null highlights none.
  const [selectedVet, setSelectedVet] = useState<string | null>(null);
  const [overview, setOverview] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  // The prefix exactly as typed, kept apart from the filter, which turns blank text into null.
  const [prefixText, setPrefixText] = useState('');
  // False once the screen is closed; code that resumes after an await checks it before touching
  // the state.
  const shown = useRef(true);
  // Each start makes the earlier searches outdated and returns a test that tells whether this one
  // is still the newest.
  const loads = useRef(new NewestWins());
  const statsButton = useRef<HTMLIonButtonElement>(null);

  // Merges into the ref rather than the state, so two patches in the same event both hold, and a
  // search started right after a call uses the new values.
  const setFilters = (patch: Partial<DeskFilters>) => {
    filtersRef.current = { ...filtersRef.current, ...patch };
    setFiltersState(filtersRef.current);
  };

  /** Searches with the filters as they are; only the newest search started changes the list. */
  const search = async (isLatest: () => boolean) => {
    // Taken once before the await: typing during the request replaces the ref's object and leaves
    // this search's values alone.
    const f = filtersRef.current;
    // Comments are requested only with the LAST_COMMENT order.
    const reply = await TimetableTreeService.getInstance().searchForVet(searchQuery(f.labelText), f.etab, {
      maxResults: f.maxResults,
      sort: f.order,
      status: f.statusFilter,
      withComments: f.order === 'LAST_COMMENT',
      vetPrefix: f.vetPrefix,
    });
    // An overtaken search leaves without ending the loading state, because the newer search is
    // still running and will end it itself.
    if (!shown.current || !isLatest()) return;
    if (reply === null) {
      debugPrint('Erreur de raffraichissement de la liste', 'no reply');
      // Null makes the list show its error text instead of the one for an empty result.
      setResults(null);
    } else {
      const list = reply.filter((r): r is VetResult => r !== null);
      // The largest student count over the whole list, not just the rows in view, so the bars keep
      // one scale while scrolling.
      const max = maxStudentsOf(list);
      debugPrint('Max students is now ' + max);
      setResults(list);
      setMaxStudents(max);
    }
    setLoading(false);
  };

  /** A new search; a light one keeps the rows on screen while it runs. */
  const loadData = ({ isLightRefresh = false }: { isLightRefresh?: boolean } = {}) => {
    debugPrint('__loadData__');
    // Started before any state changes, so a reply that arrives later from an older search can no
    // longer replace the list.
    const isLatest = loads.current.start();
    setLoading(true);
    // A full refresh empties the list at once, which also clears the null left by a failed search.
    if (!isLightRefresh) setResults([]);
    return search(isLatest);
  };

  // A status left out clears the status filter, while a limit left out keeps the present one. With
  // a limit of 100 and a status set, a call giving just an order ends with that order, no status
  // and still 100. Establishment, label and prefix stay as they are.
  const sortBy: SortBy = (order, { maxResults, statusFilter } = {}) => {
    // The function is also handed to a modal, so a call may come after this screen has closed.
    if (!shown.current) return;
    setFilters({
      order,
      statusFilter: statusFilter ?? null,
      ...(maxResults !== undefined ? { maxResults } : {}),
    });
    debugPrint('__sortBy from ctlr__');
    void loadData();
  };

  // Runs once on mounting. It calls search directly because the state already starts as loading
  // with an empty list, which leaves loadData nothing to prepare.
  useEffect(() => {
    shown.current = true;
    // The first load is light: the screen starts loading, with an empty list.
    debugPrint('__loadData__');
    void search(loads.current.start());
    return () => {
      shown.current = false;
    };
  }, []);

  const showVetAssistance = async (vets: ReadonlyMap<string, string>) => {
    debugPrint('**onSelect**');
    await AppNavigator.get().showModal(() => <AssistanceVets vets={vets} />, {
      cssClass: 'desk-chat-route',
      enterAnimation: chatRoute(true),
      leaveAnimation: chatRoute(false),
    });
  };

  // Clears the highlight, shows the chat, reloads, then highlights the row. Clearing first matters
  // when the same row is opened twice: the selection has to go off and on again for the row to be
  // remounted and pulse.
  const openChat = async (r: VetResult) => {
    setSelectedVet(null);
    // The chat takes a map of programmes; here it has one entry, with an empty label when the
    // programme has none.
    await showVetAssistance(new Map([[r.computeEtabVet(), r.vetLabel ?? '']]));
    debugPrint('Closed vet details');
    // Checked after each await, since the screen may close during the chat or during the reload.
    if (!shown.current) return;
    // Light, so the rows stay in place behind the progress bar and the list does not collapse.
    await loadData({ isLightRefresh: true });
    if (!shown.current) return;
    setSelectedVet(r.vet);
    debugPrint('_selectedVet is now ' + r.vet);
  };

  // Offers the same QuickFilters as the side column, for the layout that has no such column. Both
  // use sortBy, so a choice has the same effect from either place.
  const openQuickFilters = () => {
    void AppNavigator.get().showModal(
      () => (
        <div className={'desk-quick-sheet-box ' + look()}>
          <QuickFilters sortBy={sortBy} />
        </div>
      ),
      { cssClass: isIOS ? 'desk-quick-popup' : 'desk-quick-sheet', label: 'Filtres rapides' },
    );
  };

  const openStats = () => {
    // The button's corner tells the dialog where to open from; null is passed when the button is
    // not mounted.
    const box = statsButton.current?.getBoundingClientRect();
    void ServerStatsPopup.createStatsDialog(box ? { x: box.left, y: box.top } : null);
  };

  const reload = () => void loadData();

  // Typing changes the filters without searching; the search waits for Enter. A picked value
  // searches at once.
  const panel = (
    <FilterPanel
      filters={filters}
      open={panelOpen}
      onToggle={() => setPanelOpen((o) => !o)}
      onQuickFilters={openQuickFilters}
      prefixText={prefixText}
      overview={overview}
      onOverview={setOverview}
      onLabel={(labelText) => setFilters({ labelText })}
      onPrefix={(text) => {
        setPrefixText(text);
        // Blank text such as two spaces stays in the field but gives a null filter. Other text is
        // passed on untrimmed.
        setFilters({ vetPrefix: text.trim() === '' ? null : text });
      }}
      onPick={(patch) => {
        // Undefined means that the patch does not concern the prefix, so the typed text stays.
        // Null is a real choice and empties the field.
        if (patch.vetPrefix !== undefined) setPrefixText(patch.vetPrefix ?? '');
        setFilters(patch);
        // Works right after setFilters because the ref already holds the patch, though the state
        // has not been rendered yet.
        reload();
      }}
      onEditingComplete={() => {
        debugPrint('__editing complete__');
        reload();
      }}
    />
  );

  // One element placed in both layouts of Responsive, so filters and rows behave the same at
  // either width.
  const list = (
    <VetsList
      head={panel}
      loading={loading}
      results={results}
      order={filters.order}
      overview={overview}
      maxStudents={maxStudents}
      selectedVet={selectedVet}
      unknownAuthor={l.userUnknown}
      onOpen={(r) => void openChat(r)}
    />
  );

  // Counts and refresh are there for everybody; the buttons pushed below depend on the user's
  // rights and keep this order.
  const actions: ReactNode[] = [
    <div key="counts" className="desk-counts">
      <VetCounts />
    </div>,
    <IonButton
      key="refresh"
      title={REFRESH_TOOLTIP}
      aria-label={REFRESH_TOOLTIP}
      disabled={loading}
      onClick={reload}
    >
      <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
    </IonButton>,
  ];
  if (auth.currentUserCan(RoleRightDetails.canAdminLiveStats)) {
    actions.push(
      <IonButton key="stats" ref={statsButton} title={l.stats} aria-label={l.stats} onClick={openStats}>
        <IonIcon slot="icon-only" icon={analyticsOutline} aria-hidden="true" />
      </IonButton>,
    );
  }
  if (auth.currentUserCan(RoleRightDetails.canAdminTTServers)) {
    actions.push(
      <IonButton
        key="servers"
        title={SERVERS_TOOLTIP}
        aria-label={SERVERS_TOOLTIP}
        onClick={() => void AppNavigator.get().openFullPage(() => <TimetableSevers />)}
      >
        <IonIcon slot="icon-only" icon={serverOutline} aria-hidden="true" />
      </IonButton>,
    );
  }
  if (auth.currentUserCan(RoleRightDetails.canClearTTCache)) {
    actions.push(<ADECleanCacheButton key="cache" disabled={loading} />);
  }

  return (
    <div className="desk-page ion-page" data-testid="ade-manager-desktop">
      <SettingsScreen
        title="ADE Manager"
        actions={actions}
        centered={false}
        body={
          <Responsive
            mobile={list}
            desktop={
              <div className="desk-wide">
                <div className="desk-list-column">{list}</div>
                <div className="desk-side" data-testid="desk-side">
                  <div className="desk-side-column">
                    <QuickFilters sortBy={sortBy} />
                    <div className="desk-divider" role="separator" />
                    <DeskExport results={results} etab={filters.etab} prefix={filters.vetPrefix} />
                  </div>
                </div>
              </div>
            }
          />
        }
      />
    </div>
  );
}

/**
 * The panel holds no filter of its own: it draws what it is given and reports each change through
 * these callbacks.
 */
interface FilterPanelProps {
  filters: DeskFilters;
  open: boolean;
  onToggle(): void;
  onQuickFilters(): void;
  prefixText: string;
  overview: boolean;
  onOverview(on: boolean): void;
  /**
   * Called at each keystroke; sets the filter without searching.
   */
  onLabel(text: string): void;
  onPrefix(text: string): void;
  /** A picked value: set, then the list reloads. */
  onPick(patch: Partial<DeskFilters>): void;
  /**
   * Enter was pressed in a text field: search with the filters as they stand.
   */
  onEditingComplete(): void;
}

/** The list's title, folding over the fields and pickers of the filters. */
function FilterPanel(p: FilterPanelProps) {
  const { filters: f } = p;
  const labelField = useRef<HTMLIonInputElement>(null);
  // The fields exist only while the panel is open, so the focus waits for the effect, which runs
  // once the field is mounted.
  useEffect(() => {
    if (p.open) void labelField.current?.setFocus();
  }, [p.open]);
  // Undefined when no establishment is chosen or when the chosen one has no known prefixes; the
  // help button is then not drawn.
  const prefixes = f.etab != null ? vetsPrefix.get(f.etab) : undefined;
  const title = deskTitle(f).toUpperCase();
  const onDone = (e: KeyboardEvent) => {
    if (e.key === 'Enter') p.onEditingComplete();
  };
  // Each choice tile carries its value in its key, so a value changed elsewhere, by a quick filter
  // for example, remounts the tile with the new choice. The status is looked up with equals among
  // the listed values because a Map finds object keys by identity, and an equal but separate
  // instance would not match.
  return (
    <div className={'desk-filter' + (p.open ? ' desk-filter-open' : '')}>
      <div className="desk-filter-head">
        <IonButton
          fill="clear"
          size="small"
          className="desk-quick-button"
          title="Filtres rapides"
          aria-label="Filtres rapides"
          onClick={p.onQuickFilters}
        >
          <IonIcon slot="icon-only" icon={filter} aria-hidden="true" />
        </IonButton>
        <button
          type="button"
          className="desk-filter-toggle"
          aria-expanded={p.open}
          data-testid="desk-title"
          onClick={p.onToggle}
        >
          <span className="desk-filter-title">{title}</span>
          <IonIcon icon={chevronDown} className="desk-filter-chevron" aria-hidden="true" />
        </button>
      </div>
      {p.open && (
        <div className="desk-filter-body">
          <IonInput
            ref={labelField}
            mode={look()}
            label="Label de la VET contenant"
            labelPlacement="floating"
            value={f.labelText ?? ''}
            enterkeyhint="done"
            onIonInput={(e) => p.onLabel(String(e.detail.value ?? ''))}
            onKeyDown={onDone}
          />
          <SettingsTileUniqChoice
            key={`order-${f.order}`}
            title="Trier les VETs"
            values={ORDERS}
            value={f.order}
            nullValueLabel="Défaut"
            onChanged={(e) => p.onPick({ order: e.key })}
          />
          <SettingsTileUniqChoice
            key={`status-${f.statusFilter?.code}`}
            title="Filtrer les VETs"
            values={STATUSES}
            value={f.statusFilter && VetStatusValue.values.find((s) => s.equals(f.statusFilter))}
            nullValueLabel="Ne pas filtrer"
            onChanged={(e) => p.onPick({ statusFilter: e.key })}
          />
          <SettingsTileUniqChoice
            key={`limit-${f.maxResults}`}
            title="Limite de résultats"
            values={LIMITS}
            value={f.maxResults}
            nullValueLabel="Par défaut (100)"
            onChanged={(e) => p.onPick({ maxResults: e.key })}
          />
          <SettingsTileUniqChoice
            key={`etab-${f.etab}`}
            title="Etablissement"
            values={etabsList}
            value={f.etab}
            nullValueLabel="Tous établissements"
            onChanged={(e) => p.onPick({ etab: e.key })}
          />
          <div className="desk-prefix">
            <IonInput
              mode={look()}
              label="Préfixe de l'ID de la VET"
              labelPlacement="floating"
              value={p.prefixText}
              enterkeyhint="done"
              onIonInput={(e) => p.onPrefix(String(e.detail.value ?? ''))}
              onKeyDown={onDone}
            />
            {prefixes && (
              <IonButton
                fill="clear"
                title={`Appuyez pour vous aider dans la saisie des préfixes par composantes de ${f.etab}`}
                aria-label={`Appuyez pour vous aider dans la saisie des préfixes par composantes de ${f.etab}`}
                onClick={() =>
                  DialogService.showMenuSelect(
                    prefixes,
                    (entry) => p.onPick({ vetPrefix: entry.key }),
                    'Sélectionnez une comosante pour filtrer les VETs',
                  )
                }
              >
                <IonIcon slot="icon-only" icon={informationCircleOutline} aria-hidden="true" />
              </IonButton>
            )}
          </div>
          {SettingsTileI.switchTile(p.onOverview, p.overview, 'Mode overview')}
        </div>
      )}
    </div>
  );
}

interface VetsListProps {
  /**
   * Drawn inside the scrolling box, so the filters scroll away with the rows.
   */
  head: ReactNode;
  loading: boolean;
  /**
   * Null after a failed search; drawn as no rows, with the error text once loading is over.
   */
  results: VetResult[] | null;
  order: VetListOrder | null;
  overview: boolean;
  maxStudents: number;
  selectedVet: string | null;
  unknownAuthor: string;
  onOpen(r: VetResult): void;
}

/** The filter panel, the count and the rows, in one scrolling list drawing only the rows in view. */
function VetsList(p: VetsListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLDivElement>(null);
  // The height of everything above the rows. The virtualizer needs it to know which rows a scroll
  // position shows.
  const [headHeight, setHeadHeight] = useState(0);
  const rows = p.results ?? [];
  const bars = p.order !== null && BAR_ORDERS.has(p.order);
  // The thin strips make sense only for an order that has bars; with any other order, overview
  // mode changes nothing and rows keep their 56 pixels.
  const rowHeight = p.overview && bars ? STRIP_HEIGHT : ROW_HEIGHT;

  // The head grows and shrinks as the panel unfolds or the caption changes, so its height is
  // observed, not read once.
  useLayoutEffect(() => {
    const el = head.current!;
    const observer = new ResizeObserver(() => setHeadHeight(el.offsetHeight));
    observer.observe(el);
    // Measured in the layout effect as well, so the offset is right before the first paint.
    setHeadHeight(el.offsetHeight);
    return () => observer.disconnect();
  }, []);

  // The virtualizer's functions are read at each render, never kept.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 10,
    scrollMargin: headHeight,
  });
  // The virtualizer keeps the sizes it has computed, so a new row height must be announced.
  // Switching 100 rows to strips takes the total from 5600 to 200 pixels.
  useEffect(() => virtualizer.measure(), [virtualizer, rowHeight]);

  // Rows win over the other captions, so a light refresh keeps the count on screen. With no rows,
  // nothing is said until loading ends.
  let caption: ReactNode = null;
  if (rows.length > 0) caption = <div className="desk-count">{`${rows.length} résultats`.toUpperCase()}</div>;
  else if (p.results === null && !p.loading)
    caption = <div className="desk-empty">Erreur de raffraichissement de la liste</div>;
  else if (!p.loading) caption = <div className="desk-empty">Vide</div>;

  return (
    <ExportableAsImageWidget name="VETs-list" pixelRatio={1}>
      <div ref={scroller} className="desk-list" data-testid="desk-list">
        <div ref={head}>
          {p.head}
          {p.loading ? (
            <IonProgressBar type="indeterminate" className="desk-progress" aria-label="Chargement" />
          ) : (
            <div className="desk-progress" />
          )}
          {caption}
        </div>
        <div className="desk-rows" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            // item.start counts from the top of the scrolling box, head included, while the slots
            // are placed inside the rows' own box. With a head of 120, the row at index 3 starts
            // at 120 + 3 × 56 = 288 and is moved by 288 − 120 = 168.
            const r = rows[item.index]!;
            return (
              <div
                key={item.key}
                className="desk-row-slot"
                style={{ height: item.size, transform: `translateY(${item.start - headHeight}px)` }}
              >
                <VetRow
                  result={r}
                  order={p.order}
                  overview={p.overview && bars}
                  maxStudents={p.maxStudents}
                  selected={p.selectedVet !== null && p.selectedVet === r.vet}
                  unknownAuthor={p.unknownAuthor}
                  onOpen={p.onOpen}
                />
              </div>
            );
          })}
        </div>
      </div>
    </ExportableAsImageWidget>
  );
}

interface VetRowProps {
  result: VetResult;
  order: VetListOrder | null;
  /**
   * True only when the order also has bars, since VetsList combines both conditions.
   */
  overview: boolean;
  maxStudents: number;
  selected: boolean;
  unknownAuthor: string;
  /**
   * Scrolling renders VetsList alone, with the same props, so this function is unchanged and memo
   * can skip the rows already drawn.
   */
  onOpen(r: VetResult): void;
}

/** One programme: its status badge, label, order's detail and code, over the bars of its counts. */
const VetRow = memo(function VetRow({
  result: r,
  order,
  overview,
  maxStudents,
  selected,
  unknownAuthor,
  onOpen,
}: VetRowProps) {
  // Shares are fractions turned into widths below: 0.25 gives a bar 25% wide. Null, for an order
  // without bars, leaves out the whole layer.
  const shares = order !== null && BAR_ORDERS.has(order) ? rowBars(r, order, maxStudents) : null;
  // The bar colour depends on dark mode, which is not a prop; without this subscription, memo
  // would keep the old colour after a theme change.
  useListenable(ThemeService.getInstance());
  const color = vetBarColor(r, ThemeService.getInstance().isDarkMode());
  // Also names the row in overview mode, where the strip has no text; a missing label is replaced
  // by a sentence with the code.
  const tooltip = r.vetLabel ?? `Pas de label trouvé pour ${r.vet}`;
  const subtitle = rowSubtitle(r, order, unknownAuthor);
  // Either bar can be missing on its own when its share is null. The layer is hidden from screen
  // readers because it is purely visual.
  const barLayer = shares && (
    <div className="desk-bars" aria-hidden="true">
      {shares.students !== null && (
        <div className="desk-bar desk-bar-students" style={{ width: `${shares.students * 100}%` }} />
      )}
      {shares.usage !== null && (
        <div className="desk-bar" style={{ width: `${shares.usage * 100}%`, background: color }} />
      )}
    </div>
  );
  return (
    // Remounted when it turns on, so that the row pulses once.
    <Enlight key={selected ? 'on' : 'off'} on={selected} className="desk-row-light">
      <div
        className={'desk-row' + (overview ? ' desk-strip' : '') + (shares ? ' desk-row-barred' : '')}
        title={tooltip}
      >
        {barLayer}
        {!overview && (
          <button type="button" className="desk-row-button" onClick={() => onOpen(r)} data-vet={r.vet ?? ''}>
            <StatusBadge result={r} />
            <span className="desk-row-text">
              <span className="desk-row-title">{r.vetLabel ?? '?'}</span>
              {subtitle !== null && <span className="desk-row-subtitle">{subtitle}</span>}
            </span>
            {r.vet != null && <span className="desk-row-code">{r.vet}</span>}
          </button>
        )}
      </div>
    </Enlight>
  );
});
