// Build plugin: the modules a stored session's start needs beyond the entry's come in a handful of
// chunks rather than one per shared module (icons, Ionic wrappers, services…), so that a network
// with a round trip per request and six connections to the host does not take turns over dozens
// of small files. Groups: the entry's modules, what the connecting page needs (every way in
// passes there), and what only the student's main screen needs beyond it and beyond a guest's
// terms and tutorial. Each lazy root the size check names (scripts/bundle_budget.mjs) stays its
// own chunk. Once a group is set, the bundler no longer folds the modules shared with later
// chunks into the entry's chunk: the entry's group does it.
import { basename, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { CONNECTING, FIRST, GUEST, MAIN } from './bundle_budget.mjs';

/** A module's static imports and whether something imports it lazily (a chunk of its own then). */
export interface ModuleLinks {
  imports: readonly string[];
  lazy: boolean;
}

/** The modules reached from `roots` through static imports, the roots included. */
export function reached(graph: ReadonlyMap<string, ModuleLinks>, roots: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  while (todo.length > 0) {
    const id = todo.pop()!;
    if (seen.has(id) || !graph.has(id)) continue;
    seen.add(id);
    todo.push(...graph.get(id)!.imports);
  }
  return seen;
}

/**
 * The groups of modules: `entry` (what the entry module reaches, made one chunk beside it),
 * `connecting` (reached from the connecting page, not from the first screen's sources), `main`
 * (reached from the main screen's, not from those nor a guest's terms and tutorial), and `own`:
 * the lazily imported roots, each kept a chunk of its own.
 */
export function startGroups(
  graph: ReadonlyMap<string, ModuleLinks>,
  roots: { entry: string[]; connecting: string[]; guest: string[]; main: string[] },
): { entry: Set<string>; connecting: Set<string>; main: Set<string>; own: Set<string> } {
  const entry = reached(graph, roots.entry);
  const connecting = reached(graph, roots.connecting);
  const guest = reached(graph, roots.guest);
  const own = (id: string) =>
    graph.get(id)!.lazy && [...roots.connecting, ...roots.guest, ...roots.main].includes(id);
  const keep = (set: Set<string>, not: Set<string>[]) =>
    new Set([...set].filter((id) => !own(id) && !not.some((s) => s.has(id))));
  return {
    own: new Set([...roots.connecting, ...roots.guest, ...roots.main].filter(own)),
    entry: new Set([...reached(graph, roots.entry.slice(0, 1))].filter((id) => id !== roots.entry[0])),
    connecting: keep(connecting, [entry]),
    main: keep(reached(graph, roots.main), [entry, connecting, guest]),
  };
}

const BARREL = /node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const COMPONENT =
  /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-(?!(?:app|icon|nav)\.js)[\w-]+\.js$/;

/** A group of modules made one chunk: only those named (their imports stay where they are). */
interface Group {
  name: string | ((id: string) => string | null);
  test?: (id: string) => boolean;
  includeDependenciesRecursively: false;
}

export function startChunks(): { plugin: Plugin; groups: Group[] } {
  let config: ResolvedConfig;
  let groups = {
    entry: new Set<string>(),
    connecting: new Set<string>(),
    main: new Set<string>(),
    own: new Set<string>(),
  };
  const plugin: Plugin = {
    name: 'kvr-start-chunks',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    buildEnd() {
      const graph = new Map<string, ModuleLinks>();
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id);
        if (!info) continue;
        // Ionic React's own module imports every component: the app's modules reach those they
        // draw through their wrappers (scripts/ionic_components.ts); the app, the icon and the
        // navigator are that module's own.
        const imports = BARREL.test(id)
          ? info.importedIds.filter((i) => !COMPONENT.test(i))
          : info.importedIds;
        graph.set(id, { imports, lazy: info.dynamicImporters.length > 0 });
      }
      const at = (sources: readonly string[]) =>
        sources.map((s) =>
          s === 'index.html' ? resolve(config.root, 'src/main.tsx') : resolve(config.root, s),
        );
      groups = startGroups(graph, {
        entry: at(FIRST),
        connecting: at(CONNECTING),
        guest: at(GUEST),
        main: at(MAIN),
      });
    },
    // A module the entry needs and left out of its group comes in a chunk that imports the
    // entry's back: it would run before what it builds on.
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      for (const entry of chunks.filter((c) => c.isEntry)) {
        const group = chunks.find((c) => entry.imports.includes(c.fileName) && c.name === 'index');
        const back = chunks.filter(
          (c) => group?.imports.includes(c.fileName) && c.imports.includes(group.fileName),
        );
        if (back.length > 0)
          this.error(`chunks in a cycle with the entry's: ${back.map((c) => c.fileName).join(', ')}`);
      }
    },
  };
  return {
    plugin,
    groups: [
      // Each lazy module the journeys name stays a chunk of its own (the size check reads them).
      {
        name: (id) => (groups.own.has(id) ? basename(id).replace(/\.\w+$/, '') : null),
        includeDependenciesRecursively: false,
      },
      { name: 'index', test: (id) => groups.entry.has(id), includeDependenciesRecursively: false },
      { name: 'start', test: (id) => groups.connecting.has(id), includeDependenciesRecursively: false },
      { name: 'start-main', test: (id) => groups.main.has(id), includeDependenciesRecursively: false },
    ],
  };
}
