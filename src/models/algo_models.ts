/** The server-side algorithms that the back office edits, in the order it lists them. */
export enum ALGO {
  AUTHENTICATION = 'AUTHENTICATION',
  SERVICES = 'SERVICES',
  TT_GETTREE = 'TT_GETTREE',
}

/** "ALGO.SERVICES" for `ALGO.SERVICES`, "null" for none. */
export const algoText = (algo: ALGO | null): string => (algo === null ? 'null' : 'ALGO.' + algo);

/** A filter or a service of a folder. */
export class Service {
  constructor(readonly title: string) {}
}

/** An input attribute that the server hands to an algorithm. */
export class Attribute {
  constructor(readonly title: string) {}
}

let nextId = 1;

/** One folder of an algorithm tree; it owns its children, so removing it removes its branch. */
export class Algo {
  /** Tells apart siblings of the same title. */
  readonly id = nextId++;
  description?: string;
  filter?: Service;
  services: Service[] = [];
  children: Algo[] = [];

  constructor(
    public title: string,
    { description, filter }: { description?: string; filter?: Service } = {},
  ) {
    this.description = description;
    this.filter = filter;
  }

  /** Moves the child at `from` so that it ends at `to` (both positions in the list). */
  moveChild(from: number, to: number): void {
    if (from < 0 || from >= this.children.length || from === to) return;
    const [child] = this.children.splice(from, 1);
    this.children.splice(Math.max(0, Math.min(to, this.children.length)), 0, child!);
  }

  /** Opens the branch to all: it no longer goes through a condition. */
  removeFilter(): void {
    this.filter = undefined;
  }

  /** Removes the child and its whole branch. */
  removeChild(child: Algo): void {
    this.children = this.children.filter((c) => c !== child);
  }
}
