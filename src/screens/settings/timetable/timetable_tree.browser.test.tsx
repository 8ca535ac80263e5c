/*
 * Browser tests that draw the programme tree and check how ticks move through folders, what
 * selection text results, and what a read-only tree refuses. Small factories build leaves and
 * folders with made-up identifiers. The component changes these records in place, so the cases
 * inspect both the records and the drawn checkboxes, along with the list of selection texts
 * collected in the order of the changes.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import {
  TimetableTreeResult,
  TimetableTreeResultBranch,
  TimetableTreeResultCategory,
  TimetableTreeResultLeaf,
} from '../../../models/timetable_tree';
import { dismissOverlays, shownAlert, tapAlertButton, visibleAlerts } from '../../../test/alerts';
import { installFakePlatform } from '../../../test/platform';
import { TimetableTree } from './timetable_tree';

const leaf = (id: string, selected = false) =>
  new TimetableTreeResultLeaf({
    id,
    name: `Groupe ${id}`,
    etab: 'KVR',
    instance: 'I',
    enabled: true,
    indirect: false,
    selected,
  });

/** A folder of `count` leaves split between two sub-folders, `ticked` of them ticked. */
function bigFolder(count: number, ticked = 0) {
  // `from` is included and `to` is not, and the numbering runs on across both sub-folders:
  // `bigFolder(4, 1)` gives A-0 (ticked) and A-1 in A, B-2 and B-3 in B.
  const sub = (id: string, from: number, to: number) => {
    const b = new TimetableTreeResultBranch({
      id,
      name: `Sous-dossier ${id}`,
      etab: 'KVR',
      instance: 'I',
      enabled: true,
      indirect: false,
      leafs: Array.from({ length: to - from }, (_, i) => leaf(`${id}-${from + i}`, from + i < ticked)),
      branches: [],
    });
    b.computeAllSelections();
    return b;
  };
  // An odd count leaves the larger part to B: 69 becomes 34 and 35.
  const half = Math.floor(count / 2);
  const folder = new TimetableTreeResultBranch({
    id: 'F',
    name: 'Dossier',
    etab: 'KVR',
    instance: 'I',
    enabled: true,
    indirect: false,
    leafs: [],
    branches: [sub('A', 0, half), sub('B', half, count)],
  });
  // Comes after both sub-folders computed their own flags, the same bottom-up order the component
  // uses when a tick travels up.
  folder.computeAllSelections();
  return folder;
}

/** The programme's tree, redrawn on each change as the selection screen does; gives the selections seen. */
function showTree(category: TimetableTreeResultCategory, readOnly = false) {
  // Holds the same category object as the widget, so the selection read in `onChanged` reflects
  // the tick just made.
  const tree = new TimetableTreeResult({ categories: [category], missingRessources: [] });
  const seen: string[] = [];
  function Host() {
    const [, setN] = useState(0);
    return (
      <IonApp>
        <TimetableTree
          category={category}
          readOnly={readOnly}
          onChanged={() => {
            seen.push([...(tree.getTreeSelection() ?? [])].join(','));
            setN((n) => n + 1);
          }}
        />
      </IonApp>
    );
  }
  return { screen: render(<Host />), seen };
}

const programme = (branches: TimetableTreeResultBranch[], leafs: TimetableTreeResultLeaf[] = []) =>
  new TimetableTreeResultCategory({
    etab: 'KVR',
    vet: 'J1INF1',
    vetLabel: 'Licence 1 Informatique',
    leafs,
    branches,
  });

/**
 * Without `exact`, 'Dossier' would also match 'Sous-dossier A', as names are matched by
 * case-insensitive substring.
 */
const tick = (name: string) => page.getByRole('checkbox', { name, exact: true });

beforeAll(() => {
  installFakePlatform();
  setupIonicReact({ mode: 'md' });
});
// An alert left open would be seen by the next case's `visibleAlerts`.
afterEach(dismissOverlays);

describe('TimetableTree', () => {
  // The two counts lie on either side of the limit of 70: 69 is ticked, 70 is refused with an
  // alert.
  it.each([
    [69, true],
    [70, false],
  ])('a folder of %i resources with nothing ticked: ticked whole = %s', async (count, ticks) => {
    const folder = bigFolder(count);
    const { seen } = showTree(programme([folder]));
    await tick('Dossier').click();
    if (!ticks) {
      const alert = await shownAlert();
      expect(alert.textContent).toContain('Oups !');
      expect(alert.textContent).toContain('Vous ne pouvez pas sélectionner tout ce dossier');
      tapAlertButton(alert, 'OK');
      await vi.waitFor(() => expect(visibleAlerts()).toHaveLength(0));
    }
    // A refusal is reported through `onChanged` as well, with a selection that is still empty.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(folder.isAllSelected).toBe(ticks);
    expect(folder.branches!.every((b) => b!.leafs!.every((l) => l!.selected === ticks))).toBe(true);
    // A completely ticked folder stands in the text as one entry instead of its 69 leaves.
    expect(seen[0]).toBe(ticks ? 'KVR:I:F' : '');
    await expect.element(tick('Dossier')).toHaveAttribute('aria-checked', String(ticks));
  });

  // One tick out of 500 makes the folder mixed, so the click takes the unticking path, which does
  // not look at the count.
  it('a partly ticked folder shows mixed and unticks all of its 500 resources without a limit', async () => {
    const folder = bigFolder(500, 1);
    showTree(programme([folder]));
    await expect.element(tick('Dossier')).toHaveAttribute('aria-checked', 'mixed');
    await tick('Dossier').click();
    await expect.element(tick('Dossier')).toHaveAttribute('aria-checked', 'false');
    expect(visibleAlerts()).toHaveLength(0);
    expect(folder.countChildren()).toBe(500);
    expect(folder.branches!.flatMap((b) => b!.leafs!).some((l) => l!.selected)).toBe(false);
  });

  it('a tick travels up: the sub-folder is recomputed and the parent shows mixed', async () => {
    const folder = bigFolder(4);
    const { seen } = showTree(programme([folder]));
    await page.getByRole('button', { name: 'Dossier', exact: true }).click();
    await tick('Sous-dossier A').click();
    await expect.element(tick('Sous-dossier A')).toHaveAttribute('aria-checked', 'true');
    await expect.element(tick('Dossier')).toHaveAttribute('aria-checked', 'mixed');
    // Both leaves of A are ticked, so A is named in their place, while the half-ticked parent is
    // not.
    expect(seen.at(-1)).toBe('KVR:I:A');
    await page.getByRole('button', { name: 'Sous-dossier B', exact: true }).click();
    await tick('Groupe B-2').click();
    await tick('Groupe B-3').click();
    await expect.element(tick('Dossier')).toHaveAttribute('aria-checked', 'true');
    // With B-2 and B-3 ticked too, the entry moves up to the parent folder.
    expect(seen.at(-1)).toBe('KVR:I:F');
  });

  it('read-only: ticks change nothing, folders still open', async () => {
    const folder = bigFolder(4, 1);
    const { seen } = showTree(programme([folder], [leaf('P', true)]), true);
    await expect.element(tick('Groupe P')).toHaveAttribute('aria-disabled', 'true');
    await expect.element(tick('Dossier')).toHaveAttribute('aria-disabled', 'true');
    // Forced, as the click would otherwise wait for the disabled checkbox to become enabled.
    await tick('Groupe P').click({ force: true });
    await page.getByRole('button', { name: 'Dossier', exact: true }).click();
    await expect
      .element(page.getByRole('button', { name: 'Dossier', exact: true }))
      .toHaveAttribute('aria-expanded', 'true');
    await expect.element(tick('Sous-dossier A')).toBeVisible();
    expect(seen).toEqual([]);
  });

  it('a programme without resources shows only the no-data tile', async () => {
    showTree(programme([]));
    await expect.element(page.getByText('Aucune donnée trouvée pour ce parcours.')).toBeVisible();
    await expect.element(page.getByRole('checkbox')).not.toBeInTheDocument();
  });
});
