/*
 * Draws a programme's resources as nested folders and leaves with checkboxes. The records
 * themselves hold the ticks: a click changes them in place, the component raises a counter to
 * redraw, and a callback carries the change upwards. On the way up, each folder recomputes its
 * flags before passing the change on, so a parent finds its child's flags up to date; at the top
 * the programme reports its own flag to the screen. A folder ticks or unticks its contents as a
 * whole, with a size limit on ticking.
 */
import { IonCheckbox, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { chevronDown, chevronForward, folderOutline, informationCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { showADEressources } from '../../../config';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import type {
  TimetableTreeResultBranch,
  TimetableTreeResultCategory,
  TimetableTreeResultLeaf,
} from '../../../models/timetable_tree';
import { DialogService } from '../../../services/DialogService';
import { ExpandedSection } from '../../../widgets/expanded_section';
import { look, SettingsScreenGroup } from '../../../widgets/settings_screen';
import './timetable_tree.css';

/** A folder holding this many resources or more cannot be ticked at once. */
export const SELECT_ALL_LIMIT = 70;

/**
 * A leaf sends its new value and a folder its all-selected flag; folders above pass the value on
 * as received.
 */
type OnChanged = ((value: boolean | null) => void) | undefined;

interface TreeWidgetProps<N> {
  /**
   * Changed in place by the component, so the caller's tree holds the new ticks without copying
   * anything back.
   */
  node: N;
  onChanged?: OnChanged;
  readOnly: boolean;
  /** The node's instance, for the nodes right under a programme when identifiers are shown. */
  instanceLabel?: string | null;
}

/** The title of a programme's group: its label, after its code when identifiers are shown. */
export function getCategoryTitle(category: TimetableTreeResultCategory, showIds: boolean): string {
  if (!showIds) return category.vetLabel ?? '';
  // With identifiers shown this gives, for example, 'J1INF1 : Licence 1 Informatique'.
  return `${category.vet ?? 'VET inconnue'} : ${category.vetLabel ?? ''}`;
}

/** One programme of the tree: its resources, then its folders. */
export function TimetableTree({
  category,
  onChanged,
  readOnly,
}: {
  category: TimetableTreeResultCategory;
  onChanged?: OnChanged;
  readOnly: boolean;
}) {
  // Read once on mount, so the layout stays the same for as long as the component lives.
  const [showIds] = useState(() => showADEressources);
  // Drops the value sent by the child and reports the programme's own flag instead.
  const refreshWholeTree = () => onChanged?.(category.isAllSelected);
  const leafs = (category.leafs ?? []).filter((l) => l !== null);
  const branches = (category.branches ?? []).filter((b) => b !== null);
  return (
    <SettingsScreenGroup title={getCategoryTitle(category, showIds)}>
      <div className="kvr-gap-5" />
      {leafs.map((leaf, i) => (
        <TimetableLeaf
          key={`l-${leaf.id ?? i}`}
          node={leaf}
          onChanged={refreshWholeTree}
          readOnly={readOnly}
          instanceLabel={showIds ? leaf.instance : null}
        />
      ))}
      {branches.map((branch, i) => (
        <TimetableFolder
          key={`b-${branch.id ?? i}`}
          node={branch}
          onChanged={refreshWholeTree}
          readOnly={readOnly}
          instanceLabel={showIds ? branch.instance : null}
        />
      ))}
      {leafs.length === 0 && branches.length === 0 && <NoTreeFound />}
      <div className="kvr-gap-10" />
    </SettingsScreenGroup>
  );
}

/** The tile of a programme without resources: closed, it opens on the reasons. */
function NoTreeFound() {
  const l = useLumoLocalizations();
  const [open, setOpen] = useState(false);
  return (
    <div className="kvr-tree-empty">
      <button
        type="button"
        className="kvr-tree-empty-title"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <span>{l.noTreeFound}</span>
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
      </button>
      <ExpandedSection expand={open} child={<div className="kvr-tree-empty-desc">{l.noTreeFoundDesc}</div>} />
    </div>
  );
}

/** The tick's value: ticked, unticked, or mixed when the two flags agree (part ticked, or nothing below). */
function folderTick(branch: TimetableTreeResultBranch): boolean | 'mixed' {
  // Flags (true, false) give true and (false, true) give false. If just one of them is null they
  // differ, and the folder counts as unticked unless `isAllSelected` is true.
  return branch.isAllSelected !== branch.isAllUnselected ? branch.isAllSelected === true : 'mixed';
}

/** A folder: opens and closes, and ticks or unticks all it holds. */
export function TimetableFolder({
  node,
  onChanged,
  readOnly,
  instanceLabel,
}: TreeWidgetProps<TimetableTreeResultBranch>) {
  const l = useLumoLocalizations();
  const [expanded, setExpanded] = useState(false);
  const [showIds] = useState(() => showADEressources);
  const [, setRevision] = useState(0);
  const tick = folderTick(node);
  const name = node.name ?? '';

  // In a folder within a folder, `onChanged` is the parent's `updatedAChild`, which recomputes in
  // its turn; the flags of this node must therefore be up to date before the call. For a leaf in
  // A, itself in F, A is recomputed first and then F.
  const updatedAChild = (value: boolean | null) => {
    node.computeAllSelections();
    setRevision((r) => r + 1);
    onChanged?.(value);
  };

  const selectAll = async () => {
    // An entirely unticked folder gets ticked. A mixed one is unticked, so below the limit it
    // takes two clicks to get from mixed to all ticked.
    if (node.isAllUnselected === true) {
      // 69 resources pass, 70 are refused; the records then stay untouched and the alert is
      // awaited before the redraw below.
      if (node.countChildren() >= SELECT_ALL_LIMIT) {
        await DialogService.showAlert(l.planningSelectionTooBig, l.oops);
      } else {
        node.setSelection(true);
      }
    } else {
      // No count is checked here, so a folder of 500 can be emptied in one go.
      node.setSelection(false);
    }
    setRevision((r) => r + 1);
    // Also reached after a refusal, where the flag is unchanged.
    onChanged?.(node.isAllSelected);
  };

  const toggle = () => setExpanded(!expanded);
  // Null entries are left out before drawing, as the rows read the record's fields.
  const leafs = (node.leafs ?? []).filter((x) => x !== null);
  const branches = (node.branches ?? []).filter((x) => x !== null);
  return (
    <div className="kvr-tree-folder" data-testid={`folder-${node.id ?? ''}`}>
      {instanceLabel != null && <div className="kvr-tree-instance">{instanceLabel}</div>}
      <div className="kvr-tree-line">
        <button
          type="button"
          className="kvr-tree-expand"
          aria-expanded={expanded}
          aria-label={name}
          onClick={toggle}
        >
          <IonIcon icon={expanded ? chevronDown : chevronForward} aria-hidden="true" />
        </button>
        <IonCheckbox
          mode={look()}
          className="kvr-tree-tick"
          aria-label={name}
          checked={tick === true}
          indeterminate={tick === 'mixed'}
          disabled={readOnly}
          onIonChange={(e) => {
            // The records decide the tick: show them until the next drawing.
            e.target.checked = tick === true;
            // The checkbox has already flipped itself. After a refused tick `tick` is the same in
            // both drawings, so React would see no changed property and leave the wrong state
            // standing.
            e.target.indeterminate = tick === 'mixed';
            if (!readOnly) void selectAll();
          }}
        />
        <div className="kvr-tree-title" onClick={toggle} aria-hidden="true">
          {name}
        </div>
        {showIds ? (
          <span className="kvr-tree-id">{node.id ?? ''}</span>
        ) : (
          <IonIcon
            icon={folderOutline}
            className="kvr-tree-folder-icon"
            style={{ opacity: expanded ? 0.3 : 0.7 }}
            aria-hidden="true"
          />
        )}
      </div>
      <ExpandedSection
        expand={expanded}
        child={
          <div className="kvr-tree-children">
            {leafs.map((leaf, i) => (
              <TimetableLeaf
                key={`l-${leaf.id ?? i}`}
                node={leaf}
                onChanged={updatedAChild}
                readOnly={readOnly}
              />
            ))}
            {branches.map((branch, i) => (
              <TimetableFolder
                key={`b-${branch.id ?? i}`}
                node={branch}
                onChanged={updatedAChild}
                readOnly={readOnly}
              />
            ))}
          </div>
        }
      />
    </div>
  );
}

/** Ticks an unticked resource and unticks a ticked one; gives the new value. */
function invertLeaf(leaf: TimetableTreeResultLeaf): boolean {
  // A null flag counts as unticked and becomes true.
  leaf.selected = leaf.selected !== true;
  return leaf.selected;
}

/** A resource: the line or its tick ticks it. */
export function TimetableLeaf({
  node,
  onChanged,
  readOnly,
  instanceLabel,
}: TreeWidgetProps<TimetableTreeResultLeaf>) {
  const [showIds] = useState(() => showADEressources);
  const [, setRevision] = useState(0);
  const selected = node.selected === true;
  return (
    <IonItem mode={look()} lines="none" className="kvr-tree-leaf" data-testid={`leaf-${node.id ?? ''}`}>
      <IonCheckbox
        mode={look()}
        className="kvr-tree-tick"
        labelPlacement="end"
        justify="start"
        checked={selected}
        disabled={readOnly}
        onIonChange={(e) => {
          // Takes back the flip the checkbox made itself; the redraw below then shows the record's
          // new value. In read-only mode this line is what keeps the old tick.
          e.target.checked = selected;
          if (readOnly) return;
          // The record changes before `onChanged`, since the folders above recompute their flags
          // from it.
          const value = invertLeaf(node);
          setRevision((r) => r + 1);
          onChanged?.(value);
        }}
      >
        <IonLabel className="kvr-tree-leaf-label">
          <div className="kvr-tree-title">{node.name ?? ''}</div>
          {instanceLabel != null && <div className="kvr-tree-instance-under">{instanceLabel}</div>}
        </IonLabel>
      </IonCheckbox>
      {showIds && (
        <span slot="end" className="kvr-tree-id">
          {node.id ?? '* NO ID *'}
        </span>
      )}
    </IonItem>
  );
}
