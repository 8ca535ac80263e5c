import { bool, JsonRecord, listOf, record, recordOf, text } from './codec';

type RecordCtor = new (init?: never) => JsonRecord;

/** A resource of the timetable server: the user ticks it to follow its events. */
export class TimetableTreeResultLeaf extends record('TimetableTreeResultLeaf', {
  id: text,
  name: text,
  path: text,
  instance: text,
  etab: text,
  enabled: bool,
  indirect: bool,
  selected: bool,
}) {}

/** A folder of resources. */
export class TimetableTreeResultBranch extends record('TimetableTreeResultBranch', {
  id: text,
  name: text,
  path: text,
  instance: text,
  etab: text,
  enabled: bool,
  indirect: bool,
  isEmpty: bool,
  isAllSelected: bool,
  isAllUnselected: bool,
  leafs: listOf(recordOf(() => TimetableTreeResultLeaf)),
  // Typed below: a record class cannot name itself in its own field list.
  branches: listOf(recordOf((): RecordCtor => TimetableTreeResultBranch)),
}) {
  declare branches: Array<TimetableTreeResultBranch | null> | null;

  /** The resources in the folder and its sub-folders; folders themselves are not counted. */
  countChildren(): number {
    let count = this.leafs?.length ?? 0;
    for (const branch of this.branches ?? []) count += need(branch, 'branch').countChildren();
    return count;
  }

  /** Recomputes the two flags from the direct children's flags, as they are stored. */
  computeAllSelections(): void {
    this.isAllSelected = true;
    this.isAllUnselected = true;
    for (const leaf of this.leafs ?? []) {
      const selected = need(leaf, 'leaf').selected;
      if (selected === true) this.isAllUnselected = false;
      else if (selected === false) this.isAllSelected = false;
    }
    for (const branch of this.branches ?? []) {
      const b = need(branch, 'branch');
      if (b.isAllSelected === false) this.isAllSelected = false;
      if (b.isAllUnselected === false) this.isAllUnselected = false;
    }
  }

  /** Selects or unselects the whole folder, disabled resources included. */
  setSelection(value: boolean): void {
    this.isAllSelected = value;
    this.isAllUnselected = !value;
    for (const branch of this.branches ?? []) need(branch, 'branch').setSelection(value);
    for (const leaf of this.leafs ?? []) need(leaf, 'leaf').selected = value;
  }
}

/** The root of one programme's tree. */
export class TimetableTreeResultCategory extends record('TimetableTreeResultCategory', {
  category: text,
  etab: text,
  vet: text,
  vetLabel: text,
  isEmpty: bool,
  isAllSelected: bool,
  isAllUnselected: bool,
  leafs: listOf(recordOf(() => TimetableTreeResultLeaf)),
  branches: listOf(recordOf(() => TimetableTreeResultBranch)),
}) {}

type Node = TimetableTreeResultCategory | TimetableTreeResultBranch;
type KeyParts = { etab: string | null; instance: string | null; id: string | null };

function need<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new TypeError(`The selection met an absent ${what}`);
  return value;
}

function flag(value: boolean | null, name: string): boolean {
  if (value === null) throw new TypeError(`The selection needs "${name}"`);
  return value;
}

/** "etab:instance:id", the key of a resource or a folder. */
export function resourceKey(node: KeyParts): string {
  return [need(node.etab, 'etab'), need(node.instance, 'instance'), need(node.id, 'id')].join(':');
}

/** The timetable tree reply: one tree per requested programme, with the user's current choice. */
export class TimetableTreeResult extends record('TimetableTreeResult', {
  missingRessources: listOf(text, { elementsRequired: true }),
  rawAdeCustomTree: text,
  globalAlerts: text,
  categories: listOf(recordOf(() => TimetableTreeResultCategory)),
}) {
  /** The selected resource keys, direct ones first, each once; absent without categories. */
  getTreeSelection(): Set<string> | null {
    if (this.categories === null) return null;
    const categories = this.categories.map((c) => need(c, 'category'));
    const direct = categories.flatMap((category) => this._getBranchSelection({ category }));
    const indirect = categories.flatMap((category) => this._getIndirectSelection({ category }));
    return this._union(direct, indirect);
  }

  /** The direct selection of one node (the category when both are given); updates `isAllUnselected`. */
  _getBranchSelection(node: {
    branch?: TimetableTreeResultBranch;
    category?: TimetableTreeResultCategory;
  }): string[] {
    const target = node.category ?? node.branch;
    return target ? directSelection(target) : [];
  }

  /** The selection of one node among the resources and folders marked indirect; changes nothing. */
  _getIndirectSelection(node: {
    branch?: TimetableTreeResultBranch;
    category?: TimetableTreeResultCategory;
  }): string[] {
    const target = node.category ?? node.branch;
    return target ? indirectSelection(target) : [];
  }

  /** The first list's elements, then the second's that are not yet in it. */
  _union(first: readonly string[], second: readonly string[]): Set<string> {
    return new Set([...first, ...second]);
  }
}

function directSelection(node: Node): string[] {
  const keys: string[] = [];
  for (const leaf of node.leafs ?? []) {
    const l = need(leaf, 'leaf');
    if (flag(l.selected, 'selected') && flag(l.enabled, 'enabled')) keys.push(resourceKey(l));
  }
  for (const branch of node.branches ?? []) {
    const b = need(branch, 'branch');
    if (flag(b.isAllSelected, 'isAllSelected') && flag(b.enabled, 'enabled')) keys.push(resourceKey(b));
    else keys.push(...directSelection(b));
  }
  node.isAllUnselected = keys.length === 0;
  return keys;
}

function indirectSelection(node: Node): string[] {
  const keys: string[] = [];
  for (const leaf of node.leafs ?? []) {
    const l = need(leaf, 'leaf');
    if (flag(l.selected, 'selected') && flag(l.enabled, 'enabled') && flag(l.indirect, 'indirect')) {
      keys.push(resourceKey(l));
    }
  }
  for (const branch of node.branches ?? []) {
    const b = need(branch, 'branch');
    if (
      flag(b.isAllSelected, 'isAllSelected') &&
      flag(b.enabled, 'enabled') &&
      flag(b.indirect, 'indirect')
    ) {
      keys.push(resourceKey(b));
    } else {
      keys.push(...indirectSelection(b));
    }
  }
  return keys;
}
