/*
 * Checks how a tree of categories, folders and resources turns ticked nodes into a set of keys,
 * and how folders keep their selection flags. Builders create resources, folders and categories
 * with flags set by hand, so a test can give a folder flags that disagree with its content. The
 * selection tests go from the whole tree down to a single walk; the folder tests cover counting,
 * ticking, recomputing flags and JSON. Keys have the form `etab:instance:id`, and their order
 * matters in several expectations.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from './json_parse';
import {
  TimetableTreeResult,
  TimetableTreeResultBranch,
  TimetableTreeResultCategory,
  TimetableTreeResultLeaf,
} from './timetable_tree';

type Flags = { selected?: boolean; enabled?: boolean; indirect?: boolean };
const leaf = (id: string, { selected = false, enabled = true, indirect = false }: Flags = {}) =>
  new TimetableTreeResultLeaf({
    id,
    etab: 'KVR',
    instance: '2026',
    name: `Groupe ${id}`,
    selected,
    enabled,
    indirect,
  });
/**
 * `all` sets the two flags directly, whatever the leafs say. Nothing is computed here, which is
 * how a test obtains a stale folder.
 */
const folder = (
  id: string,
  content: { leafs?: TimetableTreeResultLeaf[]; branches?: TimetableTreeResultBranch[] },
  { all = false, enabled = true, indirect = false } = {},
) =>
  new TimetableTreeResultBranch({
    id,
    etab: 'KVR',
    instance: '2026',
    name: `Dossier ${id}`,
    enabled,
    indirect,
    isAllSelected: all,
    isAllUnselected: !all,
    leafs: content.leafs ?? null,
    branches: content.branches ?? null,
  });
const tree = (...categories: TimetableTreeResultCategory[]) => new TimetableTreeResult({ categories });
const category = (content: { leafs?: TimetableTreeResultLeaf[]; branches?: TimetableTreeResultBranch[] }) =>
  new TimetableTreeResultCategory({ etab: 'KVR', vet: 'L1DRO', vetLabel: 'Licence 1 Droit', ...content });

describe('tree selection', () => {
  it('is absent without categories and empty for an empty list', () => {
    // Null means there is no tree to select from; an empty set means there is one with nothing
    // ticked.
    expect(TimetableTreeResult.fromJson(decodeJson('{}')).getTreeSelection()).toBeNull();
    expect(TimetableTreeResult.fromJson(decodeJson('{"categories":[]}')).getTreeSelection()).toEqual(
      new Set(),
    );
  });

  it('gives a wholly selected enabled folder by its own key, a disabled one by its content', () => {
    const enabled = folder(
      'TD',
      { leafs: [leaf('1', { selected: true }), leaf('2', { selected: true })] },
      { all: true },
    );
    // Flagged as wholly selected although leaf 4 is not: being disabled, the folder must ignore
    // its flag and yield leaf 3 alone.
    const disabled = folder(
      'TP',
      { leafs: [leaf('3', { selected: true }), leaf('4')] },
      { all: true, enabled: false },
    );
    const t = tree(
      category({
        leafs: [leaf('0', { selected: true }), leaf('9', { selected: true, enabled: false })],
        branches: [enabled, disabled],
      }),
    );
    // Spread into an array because comparing sets would not check order. Leaf 9 is ticked but
    // disabled, so it gives no key, and leaves 1 and 2 are covered by the key of TD.
    expect([...t.getTreeSelection()!]).toEqual(['KVR:2026:0', 'KVR:2026:TD', 'KVR:2026:3']);
  });

  it('adds the indirect keys after every direct one, each key once', () => {
    const inner = folder('CM', {
      leafs: [leaf('5', { selected: true, indirect: true }), leaf('6', { selected: true })],
    });
    const whole = folder('TD', { branches: [inner] }, { all: true });
    const t = tree(
      category({ branches: [whole] }),
      category({
        leafs: [leaf('7', { selected: true, indirect: true }), leaf('7', { selected: true, indirect: true })],
      }),
    );
    // Leaf 6 is covered by TD, but leaf 5, being indirect, still needs its own key. It comes last,
    // even after leaf 7 of the next category, and leaf 7 appears once although it is there twice.
    expect([...t.getTreeSelection()!]).toEqual(['KVR:2026:TD', 'KVR:2026:7', 'KVR:2026:5']);
  });

  it('marks the nodes it walks as unselected or not, the same on every run', () => {
    const empty = folder('vide', { leafs: [leaf('1')] });
    const c = category({ branches: [empty] });
    const none = category({});
    const t = tree(c, none);
    const first = t._getBranchSelection({ category: c });
    expect(first).toEqual([]);
    // The walk has a side effect: the builder left the category's `isAllUnselected` unset, and it
    // is true afterwards.
    expect([c.isAllUnselected, empty.isAllUnselected, t._getBranchSelection({ category: none })]).toEqual([
      true,
      true,
      [],
    ]);
    empty.leafs![0]!.selected = true;
    expect(t._getBranchSelection({ branch: empty, category: c })).toEqual(['KVR:2026:1']);
    // The folder's one leaf is ticked, yet the result is the leaf's key, not the folder's: the
    // walk does not promote a folder to wholly selected. Both `isAllUnselected` flags do turn
    // false.
    expect(t._getBranchSelection({ category: c })).toEqual(['KVR:2026:1']);
    expect([c.isAllUnselected, empty.isAllUnselected]).toEqual([false, false]);
    expect(t._getBranchSelection({})).toEqual([]);
  });

  it('stops on a flag it needs that is absent', () => {
    // `enabled` and `indirect` are left out, and the walk throws rather than take a missing flag
    // as false.
    const t = tree(category({ leafs: [new TimetableTreeResultLeaf({ id: '1', selected: true })] }));
    expect(() => t.getTreeSelection()).toThrow(TypeError);
  });
});

describe('folders', () => {
  it('counts resources, not folders', () => {
    const three = folder('a', { leafs: [leaf('1'), leaf('2'), leaf('3')] });
    const four = folder('b', { leafs: [leaf('4'), leaf('5'), leaf('6'), leaf('7')] });
    // 2 direct leaves plus 3 and 4 in the subfolders make 9; counting the folders as well would
    // give 11.
    expect(folder('c', { leafs: [leaf('8'), leaf('9')], branches: [three, four] }).countChildren()).toBe(9);
    expect(folder('d', {}).countChildren()).toBe(0);
  });

  it('ticks everything under it, disabled resources too, which the selection leaves out', () => {
    const disabled = leaf('2', { enabled: false });
    const sub = folder('sub', { leafs: [disabled] });
    const f = folder('f', { leafs: [leaf('1')], branches: [sub] });
    f.setSelection(true);
    expect([f.isAllSelected, f.isAllUnselected, sub.isAllSelected, disabled.selected]).toEqual([
      true,
      false,
      true,
      true,
    ]);
    // With both folders disabled the selection has to come from their content, which shows that
    // leaf 2, ticked but disabled, is dropped. An enabled `f` would have answered with its own
    // key.
    sub.enabled = false;
    f.enabled = false;
    expect(tree(category({ branches: [f] })).getTreeSelection()).toEqual(new Set(['KVR:2026:1']));
    f.setSelection(false);
    expect([f.isAllSelected, f.isAllUnselected, disabled.selected]).toEqual([false, true, false]);
  });

  it('recomputes its flags from its direct children, stale flags and absent ones as they are', () => {
    const stale = folder('stale', { leafs: [leaf('1')] }, { all: true });
    const f = folder('f', { leafs: [new TimetableTreeResultLeaf({ id: '3' })], branches: [stale] });
    f.computeAllSelections();
    // The subfolder claims to be wholly selected while its leaf is not, and its flag is taken as
    // it stands; a leaf without `selected` does not prevent the true either. To refresh a deep
    // tree, the subfolders therefore have to be recomputed first.
    expect([f.isAllSelected, f.isAllUnselected]).toEqual([true, false]);
    f.leafs!.push(leaf('2', { selected: false }));
    f.computeAllSelections();
    expect([f.isAllSelected, f.isAllUnselected]).toEqual([false, false]);
    const bare = folder('bare', {});
    bare.computeAllSelections();
    // With no children neither flag is contradicted, so both are true at once.
    expect([bare.isAllSelected, bare.isAllUnselected]).toEqual([true, true]);
  });

  it('reads and writes every key, null elements kept', () => {
    const json =
      '{"missingRessources":["KVR:2026:404"],"rawAdeCustomTree":"KVR:2026:1,KVR:2026:2","globalAlerts":null,' +
      '"categories":[{"category":"Formations","etab":"KVR","vet":"L1DRO","vetLabel":"Licence 1 Droit","isEmpty":false,' +
      '"isAllSelected":false,"isAllUnselected":true,"leafs":[null],"branches":[{"id":"TD","name":"TD","path":"/L1/TD",' +
      '"instance":"2026","etab":"KVR","enabled":true,"indirect":false,"isEmpty":false,"isAllSelected":false,' +
      '"isAllUnselected":true,"leafs":[],"branches":null}]}]}';
    const t = TimetableTreeResult.fromJson(decodeJson(json));
    expect(t.categories![0]!.branches![0]).toBeInstanceOf(TimetableTreeResultBranch);
    // Comparing text, not objects, also fixes the order of the keys.
    expect(JSON.stringify(t.toJson())).toBe(json);
    expect(() => TimetableTreeResult.fromJson(decodeJson('{"missingRessources":[1]}'))).toThrow(TypeError);
    // A null is kept in `leafs` but refused in `missingRessources`.
    expect(() => TimetableTreeResult.fromJson(decodeJson('{"missingRessources":[null]}'))).toThrow();
    expect(() => TimetableTreeResult.fromJson(decodeJson('{"categories":["x"]}'))).toThrow(TypeError);
  });
});
