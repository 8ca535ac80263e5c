/*
 * Draws the bar with which a manager marks a programme's thread solved or unsolved, sees its usage
 * and opens its tree. It keeps no state: it draws `result`, sends a status change to the timetable
 * service and hands the updated programme to its parent, which must pass it back for the bar to
 * change.
 */
import { IonIcon } from '@ionic/react';
import { list, thumbsDown, thumbsUp } from 'ionicons/icons';
import { useLumoLocalizations } from '../../../../lang/localizations_scope';
import { VetResult } from '../../../../models/vet_models';
import { AppNavigator } from '../../../../services/AppNavigator';
import { AuthenticationService } from '../../../../services/AuthenticationService';
import { DialogService } from '../../../../services/DialogService';
import { debugPrint } from '../../../../services/logger';
import { RoleRightDetails } from '../../../../services/RoleRightDetails';
import { TimetableService } from '../../../../services/TimetableService';
import { Curves, MoveUp } from '../../../../widgets/animations';
import { PopupItemCallable, PopupMenuButton } from '../../../../widgets/context_menu';
import { VetStatsUsers } from '../../../../widgets/vet_stats';
import { VetStatusIcon } from '../../../../widgets/vet_status';
import { TimetableGroupsSelPreferences } from '../../../lazy_screens';
import './vet_status_bar.css';

export interface VetStatusProps {
  result: VetResult;
  /** Receives the programme as it stands after a status change. */
  onStatusChanged: (result: VetResult) => void;
  /**
   * For layouts where the tree is already visible next to the thread.
   */
  noTreeButton?: boolean;
}

/** The managers' bar over a programme's thread: its status and menu, its usage, its tree. */
export function VetStatus({ result, onStatusChanged, noTreeButton = false }: VetStatusProps) {
  const l = useLumoLocalizations();
  // Separate from managing the programme: without this right the bar still shows, but its menu is
  // disabled and the tooltip says so.
  const canUpdate = AuthenticationService.getInstance().currentUserCan(RoleRightDetails.canUpdateVETStatus);

  const changeStatus = async (solved: boolean) => {
    try {
      const updated = await TimetableService.getInstance().changeVetStatus(result, solved);
      // The figures already shown are put on the answer before it is handed on, so changing the
      // status does not alter them. `usageWithTimetable` is left to the receiver, which fills it
      // from its own state when null.
      updated.usage = result.usage;
      updated.students = result.students;
      onStatusChanged(updated);
    } catch (e) {
      debugPrint('VET status not changed: ', e);
      // `onStatusChanged` has not run if the request failed, so the icon keeps the former status
      // behind the alert.
      await DialogService.showAlert(l.genericErrorMessage, l.oops);
    }
  };

  // Pushes the tree as a page of its own with an empty selection and generic programmes ignored,
  // as the desktop column does when it has no preselection. The programme key is computed when the
  // page is drawn.
  const openTree = () =>
    void AppNavigator.get().push(() => (
      <TimetableGroupsSelPreferences
        forcedSelection=""
        forcedVets={result.computeEtabVet()}
        selectionIsFixed={false}
        ignoreGenericVets
        intro={l.previewVETtreeIntro(result.vetLabel ?? '')}
      />
    ));

  // The bar drops in from 50 above its place. Both menu entries are offered whatever the present
  // status, so choosing the current one sends the request again; the spacers keep the usage
  // figures between the menu and the tree button.
  return (
    <MoveUp
      className="vet-status-bar"
      duration={250}
      delay={0}
      horizontalOffset={0}
      verticalOffset={-50}
      curve={Curves.easeOutCubic}
    >
      <PopupMenuButton
        className="vet-status-menu-button"
        tooltip={canUpdate ? l.changeVetStatus : 'Non autorisé à modifier'}
        disabled={!canUpdate}
        items={() => [
          <PopupItemCallable key="solved" value onTap={() => void changeStatus(true)}>
            <IonIcon icon={thumbsUp} aria-hidden="true" />
            {l.markVetSolved}
          </PopupItemCallable>,
          <div key="divider" className="vet-status-menu-divider" role="separator" />,
          <PopupItemCallable key="unsolved" value={false} onTap={() => void changeStatus(false)}>
            <IonIcon icon={thumbsDown} aria-hidden="true" />
            {l.markVetUnsolved}
          </PopupItemCallable>,
        ]}
      >
        <VetStatusIcon result={result} />
      </PopupMenuButton>
      <span className="vet-status-bar-space" />
      <VetStatsUsers result={result} />
      <span className="vet-status-bar-space" />
      {!noTreeButton && (
        <button
          type="button"
          className="vet-status-tree-button"
          title={l.previewVETtree}
          aria-label={l.previewVETtree}
          onClick={openTree}
        >
          <IonIcon icon={list} aria-hidden="true" />
        </button>
      )}
    </MoveUp>
  );
}
