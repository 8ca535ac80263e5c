/*
 * Draws the screen where a user ticks resources in the trees of several programmes, and sends the
 * result off as the personal timetable's selection. A load asks the tree service for a tree, keeps
 * sorted texts of the stored and the ticked selection, and hands the tree to the body component.
 * Ticks change the tree's records in place; the body then reports the selection text of the entire
 * tree, and a difference between the two texts means there is something to save. Forced props turn
 * the same screen into a preview. When loads overlap, the newest one counts.
 */
import { IonButton, IonCard, IonFabButton, IonIcon, IonProgressBar } from '@ionic/react';
import { addCircleOutline, eye, trashBinOutline, warning } from 'ionicons/icons';
import Linkify from 'linkify-react';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { debugMode, showADEressources } from '../../../config';
import { nonBreaking } from '../../../constants';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import type { TimetableTreeResult, TimetableTreeResultCategory } from '../../../models/timetable_tree';
import { AuthenticationService } from '../../../services/AuthenticationService';
import { DialogService } from '../../../services/DialogService';
import { launchedLinks } from '../../../widgets/linkified_text';
import { debugPrint } from '../../../services/logger';
import { NewestWins } from '../../../services/newest_wins';
import { RoleRightDetails } from '../../../services/RoleRightDetails';
import { TimetableService } from '../../../services/TimetableService';
import { TimetableTreeService } from '../../../services/TimetableTreeService';
import { useListenable } from '../../../services/useListenable';
import { SettingsScreenConfirmable } from '../../../widgets/settings_screen_confirmable';
import {
  look,
  SettingsScreenGroup,
  SettingsTileI,
  type FloatingActionButtonLocation,
} from '../../../widgets/settings_screen';
import { SearchVetDelegate } from '../../usage/timetable/search_vet_delegate';
import { openTimetableModal } from '../../usage/timetable/timetable_modal_entry';
import { TimetableTree } from './timetable_tree';
import './timetable_groups_selection.css';

export interface TimetableGroupsSelPreferencesProps {
  /** A selection to show instead of the user's own; with it (or `forcedVets`) nothing is saved. */
  forcedSelection?: string | null;
  /** Programme keys whose tree is shown instead of the user's programmes. */
  forcedVets?: string | null;
  /**
   * Stands in for the default text in a read-only view; otherwise it is placed before the normal
   * instructions, separated by a blank line.
   */
  intro?: string | null;
  /** The previewed selection is `forcedSelection`, and the tree is read-only when it is given. */
  selectionIsFixed?: boolean;
  ignoreGenericVets?: boolean;
  /** First day of the timetable loaded after saving, and of the preview. */
  date?: Date | null;
  hideTitle?: boolean;
  fabLocation?: FloatingActionButtonLocation | null;
  /**
   * Replaces the built-in timetable modal when the preview button is pressed. Without it the
   * screen opens that modal itself.
   */
  onPreview?: ((selection: string, vets: string | null) => void) | null;
  onTreeLoaded?: ((selection: string, vets: string | null) => void) | null;
  embedded?: boolean;
}

/** A selection text sorted in ascending order, for comparing two selections. */
export function sortedSelection(selection: string): string {
  // An empty text becomes [''] and joins back to '', so it needs no special case. Entries are
  // compared as plain strings, which is enough because both sides of a comparison go through the
  // same sort.
  return selection.split(',').sort().join(',');
}

const treeSelectionText = (tree: TimetableTreeResult | null, separator = ','): string =>
  [...(tree?.getTreeSelection() ?? [])].join(separator);

/** Whether the user's ticks differ from the stored selection. */
export function selectionModified(original: string | null, current: string | null): boolean {
  debugPrint(`Original selection : [${original ?? ''}]`);
  debugPrint(`New selection : [${current ?? ''}]`);
  // Null and '' are alike with one exception: (null, '') counts as modified, whereas ('', null)
  // and (null, null) do not. Before the first load both texts are null, so nothing is reported as
  // modified.
  if (original === null && current !== null) return true;
  return (original ?? '') !== (current ?? '');
}

/** Takes a programme out of the tree shown. */
function withoutCategory(tree: TimetableTreeResult, category: TimetableTreeResultCategory): void {
  // Compares by identity, so `category` has to be an object of this very tree; an equal copy would
  // remove nothing. The tree is edited in place, which React does not notice: the caller must
  // trigger the redraw.
  tree.categories = (tree.categories ?? []).filter((c) => c !== category);
}

interface State {
  /**
   * Sorted text of the selection as loaded; null until a load succeeds. A successful save moves it
   * forward to `newSelection`.
   */
  originalSelection: string | null;
  newSelection: string | null;
  loading: boolean;
  tree: TimetableTreeResult | null;
}

/** The screen on which a user composes the personal timetable from the programmes' resource trees. */
export function TimetableGroupsSelPreferences({
  forcedSelection = null,
  forcedVets = null,
  intro = null,
  selectionIsFixed = true,
  ignoreGenericVets = false,
  date = null,
  hideTitle = false,
  fabLocation = null,
  onPreview = null,
  onTreeLoaded = null,
  embedded = false,
}: TimetableGroupsSelPreferencesProps) {
  const l = useLumoLocalizations();
  const treeService = TimetableTreeService.getInstance();
  const timetables = TimetableService.getInstance();
  // The tree is read straight from this service while drawing, so a change there has to cause a
  // redraw.
  useListenable(treeService);
  useListenable(timetables);
  // Either prop is enough. With `forcedVets` alone the ticks still work, because read-only also
  // needs a `forcedSelection`, and no preview button appears.
  const preview = forcedSelection != null || forcedVets != null;
  const [state, setState] = useState<State>({
    originalSelection: null,
    newSelection: null,
    loading: true,
    tree: null,
  });
  const [alertsText, setAlertsText] = useState<string | null>(null);
  const [, setRevision] = useState(0);
  // False after the screen has closed, so that late replies do not touch its state.
  const shown = useRef(true);
  // Hands out one check per load; a load whose check fails has been overtaken by a later one and
  // drops its reply.
  const loads = useRef(new NewestWins());
  // What the callbacks of a load read when it ends.
  const latest = useRef({ forcedSelection, forcedVets, selectionIsFixed, ignoreGenericVets, onTreeLoaded });
  // Has no dependency list, so it runs after each render. Layout effects come before ordinary
  // effects, hence the first load, started in the effect below, already finds the current props
  // here.
  useLayoutEffect(() => {
    latest.current = { forcedSelection, forcedVets, selectionIsFixed, ignoreGenericVets, onTreeLoaded };
  });
  // The programmes' "nothing ticked" flag as the server sent it; ticks on the screen leave it alone.
  const receivedUnselected = useRef(new WeakMap<TimetableTreeResultCategory, boolean | null>());

  // With `selectionIsFixed` left at its default of true, this gives the forced selection, or ''
  // when there is none, whatever is ticked. The ticks count when it is false.
  const previewedSelection = (tree: TimetableTreeResult | null) =>
    latest.current.selectionIsFixed ? (latest.current.forcedSelection ?? '') : treeSelectionText(tree);

  const loadTimetableTreeData = async () => {
    const isLatest = loads.current.start();
    const { forcedSelection, forcedVets, ignoreGenericVets, onTreeLoaded } = latest.current;
    try {
      const tree = await treeService.getTimetableTree(forcedSelection, forcedVets, ignoreGenericVets);
      // The reply may arrive after that of a later load, for example when a programme was added
      // while the first tree was on its way; it must not overwrite the newer one.
      if (!isLatest()) return;
      // A reply without a category list is treated like a failed request: the catch below clears
      // the tree.
      if (tree?.categories == null) throw new Error('No tree received');
      for (const category of tree.categories) {
        if (category) receivedUnselected.current.set(category, category.isAllUnselected);
      }
      if (shown.current) {
        setState({
          loading: false,
          tree,
          originalSelection: sortedSelection(tree.rawAdeCustomTree ?? ''),
          newSelection: sortedSelection(treeSelectionText(tree)),
        });
      }
      onTreeLoaded?.(previewedSelection(tree), forcedVets);
    } catch (e) {
      // A failure of an overtaken load is dropped too, otherwise it would replace the newer tree
      // by the failure text.
      if (!isLatest()) return;
      debugPrint('Error while getting tree : ', e);
      // Both selection texts keep their values. Outside preview, a tree still held by the service
      // goes on being shown.
      if (shown.current) setState((s) => ({ ...s, loading: false, tree: null }));
    }
  };

  useEffect(() => {
    // Set again here because React's strict mode runs effect, cleanup and effect once more on
    // opening; the ref would otherwise stay false after the first cleanup.
    shown.current = true;
    debugPrint('Init _TimetableGroupsSelPreferencesSatate');
    const preloadInfoMessages = async () => {
      try {
        const text = await timetables.getADEglobalAlerts(latest.current.forcedVets);
        // Trimmed so that a text of blanks becomes '' and the alert box is left out.
        if (shown.current) setAlertsText(text.trim());
      } catch (e) {
        debugPrint('Error on getting timetable alerts : ', e);
      }
    };
    void preloadInfoMessages();
    void loadTimetableTreeData();
    return () => {
      shown.current = false;
    };
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Outside preview mode the tree shown is the one the tree service keeps.
  const tree = preview ? state.tree : (treeService.timetableTree ?? state.tree);
  const modified = !preview && selectionModified(state.originalSelection, state.newSelection);

  const save = async () => {
    if (preview) return;
    const result = await timetables.setTimetableNewSelection(state.newSelection ?? '', date);
    if (result === null) {
      // Nothing came back: the earlier selection and stored timetable stay as they were.
      await DialogService.showAlert(l.timetableLoadingError, l.oops);
      // Rejects the promise, so the caller of `onSave` can tell a failed save from a finished one;
      // returning normally would look like success.
      throw new Error('The new selection could not be loaded');
    }
    // Makes the two texts equal, so `modified` turns false.
    setState((s) => ({ ...s, originalSelection: s.newSelection }));
  };

  const addProgramme = () =>
    SearchVetDelegate.addNewVet(() => {
      if (!shown.current) return;
      setState((s) => ({ ...s, loading: true }));
      void loadTimetableTreeData();
    });

  const deleteStoredTimetable = async () => {
    const ok = await DialogService.showQuestion(
      'Ceci permet de supprimer le dernier emploi du temps en mémoire, qui est affiché par défaut le temps que les données se réactualisent.',
      "Supprimer l'emploi du temps en mémoire?",
    );
    if (ok === true) timetables.clearMemory();
  };

  const actions: ReactNode[] = [];
  if (!preview && AuthenticationService.getInstance().currentUserCan(RoleRightDetails.canAddOtherTimetable)) {
    actions.push(
      <IonButton
        key="add"
        title={l.planningAddClassSection}
        aria-label={l.planningAddClassSection}
        onClick={() => void addProgramme()}
      >
        <IonIcon slot="icon-only" icon={addCircleOutline} aria-hidden="true" />
      </IonButton>,
    );
  }
  // Null counts as empty, so the button can be there before the tree has loaded. It goes away once
  // a non-empty selection has been loaded or saved.
  if ((state.originalSelection ?? '') === '' && timetables.hasTimetableInMemory()) {
    const label = "Supprimer l'emploi du temps en mémoire";
    actions.push(
      <IonButton key="delete" title={label} aria-label={label} onClick={() => void deleteStoredTimetable()}>
        <IonIcon slot="icon-only" icon={trashBinOutline} aria-hidden="true" />
      </IonButton>,
    );
  }

  const showPreview = () => {
    const selection = previewedSelection(tree);
    if (onPreview) onPreview(selection, forcedVets);
    else void openTimetableModal({ intro, selection, customVets: forcedVets, date });
  };
  const fab =
    forcedSelection != null ? (
      <IonFabButton
        className="kvr-preview-fab"
        title={l.previewTimetable}
        aria-label={l.previewTimetable}
        onClick={showPreview}
      >
        <IonIcon icon={eye} aria-hidden="true" />
      </IonFabButton>
    ) : undefined;

  const onSelectionChanged = (selection: string | null) => {
    // Sorted like `originalSelection`; ticking B before A would otherwise look like a change when
    // A,B was stored.
    setState((s) => ({ ...s, newSelection: selection === null ? null : sortedSelection(selection) }));
    setRevision((r) => r + 1);
  };

  const removeProgramme = (category: TimetableTreeResultCategory) => {
    // A programme with no recorded flag gives undefined and stops here as well. The flag as loaded
    // counts, so unticking everything on the screen does not make a programme removable until a
    // new load says so.
    if (receivedUnselected.current.get(category) !== true) {
      debugPrint('Vet has selection');
      return;
    }
    if (!debugMode || !tree?.categories) return;
    if (SearchVetDelegate.askRemoveVet(`${category.etab ?? ''}:${category.vet ?? ''}`)) {
      withoutCategory(tree, category);
      setRevision((r) => r + 1);
    }
  };

  debugPrint('Rebuild TimetableGroupsSelection');
  return (
    <SettingsScreenConfirmable
      modified={modified}
      title={hideTitle ? undefined : l.planningSelectTitle}
      actions={actions}
      floatingActionButton={fab}
      floatingActionButtonLocation={fabLocation ?? 'endTop'}
      question={l.planningModifiedQuitQuestion}
      onSave={save}
      centered
      embedded={embedded}
      fabWhenEmbedded={embedded}
    >
      <div className="kvr-groups-selection-page" data-testid="timetable-groups-selection">
        {alertsText != null && alertsText !== '' && (
          <div className="kvr-groups-alerts" data-testid="timetable-alerts">
            <Linkify options={launchedLinks}>{nonBreaking(alertsText)}</Linkify>
          </div>
        )}
        <TimetableGroupsSelection
          loading={state.loading}
          intro={intro}
          tree={tree}
          onSelectionChanged={onSelectionChanged}
          onLongPress={removeProgramme}
          showResources={showADEressources}
          readOnly={forcedSelection != null && selectionIsFixed}
          serverSelection={state.originalSelection}
        />
      </div>
    </SettingsScreenConfirmable>
  );
}

export interface TimetableGroupsSelectionProps {
  loading: boolean;
  intro: string | null;
  tree: TimetableTreeResult | null;
  /**
   * Receives the selection of the entire tree as text, not just the entry that changed; the text
   * is not sorted yet.
   */
  onSelectionChanged: (selection: string | null) => void;
  /** A long press on a programme's tree. */
  onLongPress?: (category: TimetableTreeResultCategory) => void;
  showResources: boolean;
  readOnly: boolean;
  serverSelection: string | null;
}

/** The body of the selection: waiting, failure, or one tree per programme. */
export function TimetableGroupsSelection({
  loading,
  intro,
  tree,
  onSelectionChanged,
  onLongPress,
  showResources,
  readOnly,
  serverSelection,
}: TimetableGroupsSelectionProps) {
  const l = useLumoLocalizations();
  useState(() => debugPrint('Init _TimetableGroupsSelectionState'));
  // Tested before the tree, so a reload after adding a programme hides the old tree until the new
  // one is there.
  if (loading) {
    return (
      <div className="kvr-groups-state" data-testid="timetable-groups-loading">
        <div>{l.timetableGroupsLoading}</div>
        <div className="kvr-gap-20" />
        <IonProgressBar mode={look()} type="indeterminate" aria-label={l.timetableGroupsLoading} />
      </div>
    );
  }
  const categories = (tree?.categories ?? []).filter((c) => c !== null);
  // An empty list counts as a failure too. The help shown with it depends on whether someone is
  // logged in.
  if (tree === null || tree.categories === null || tree.categories.length === 0) {
    return (
      <div className="kvr-groups-state kvr-groups-failed" data-testid="timetable-groups-failed">
        <div>{l.timetableGroupsLoadFailed}</div>
        <div className="kvr-gap-20" />
        <div className="kvr-groups-help">
          {AuthenticationService.getInstance().loggedUser === null
            ? l.onlyForLoggedSection
            : l.timetableGroupsFailedHelp}
        </div>
        <img className="kvr-groups-failed-image" src="assets/icons/no-timetable.svg" alt="" />
      </div>
    );
  }
  const missing = tree.missingRessources?.length ?? 0;
  return (
    <div className="kvr-groups-body">
      {missing > 0 && (
        <IonCard className="kvr-groups-missing" data-testid="missing-resources">
          <IonIcon icon={warning} aria-hidden="true" />
          <div>{l.missingRessourcesInfos(missing)}</div>
        </IonCard>
      )}
      <div className="kvr-groups-intro">
        {readOnly
          ? (intro ?? l.previewReadonly)
          : `${intro != null ? `${intro}\n\n` : ''}${l.planningSelectionInfos}`}
      </div>
      {categories.map((category, i) => (
        <LongPress
          key={`${category.etab ?? ''}:${category.vet ?? i}`}
          onLongPress={() => onLongPress?.(category)}
        >
          <TimetableTree
            category={category}
            readOnly={readOnly}
            onChanged={() => onSelectionChanged(treeSelectionText(tree))}
          />
        </LongPress>
      ))}
      <div className="kvr-gap-30" />
      {showResources && (
        <SettingsScreenGroup title={l.debug}>
          <SettingsTileI title="Server data" subtitle={serverSelection ?? ''} subtitleMaxLines={50} />
          <SettingsTileI
            title={l.planningResourcesDebugInfos}
            subtitle={treeSelectionText(tree, ', ')}
            subtitleMaxLines={50}
          />
        </SettingsScreenGroup>
      )}
    </div>
  );
}

const LONG_PRESS_MS = 600;

/** Calls `onLongPress` when a pointer stays down on the children. */
function LongPress({ children, onLongPress }: { children: ReactNode; onLongPress: () => void }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Returns `cancel` as the cleanup, so a pending press cannot fire once the component has gone.
  // The function from the first render is enough, since it works on the ref alone.
  useEffect(() => cancel, []);
  return (
    <div
      onPointerDown={() => {
        // A second finger would otherwise overwrite the timer's id, and the first timer could no
        // longer be stopped.
        cancel();
        timer.current = setTimeout(onLongPress, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
    >
      {children}
    </div>
  );
}
