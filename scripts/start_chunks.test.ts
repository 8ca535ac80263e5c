import { describe, expect, it } from 'vitest';
import { type ModuleLinks, startGroups } from './start_chunks';

/** A module graph from `id: static imports` lines; names ending in `*` are imported lazily somewhere. */
function graphOf(lines: Record<string, string[]>): Map<string, ModuleLinks> {
  return new Map(
    Object.entries(lines).map(([id, imports]) => [
      id.replace('*', ''),
      { imports: imports.map((i) => i.replace('*', '')), lazy: id.endsWith('*') },
    ]),
  );
}

// The entry draws the form; the connecting page and the main screen are lazy, and so are the
// guest's tutorial and a service that a later screen also imports lazily.
const graph = graphOf({
  main: ['react', 'form'],
  react: [],
  form: ['react', 'icon-person'],
  'icon-person': [],
  'messages*': ['table'],
  table: [],
  'connecting*': ['react', 'cms*', 'icon-plane'],
  'cms*': ['rest'],
  rest: [],
  'icon-plane': [],
  'tutorial*': ['pager', 'icon-next'],
  pager: [],
  'icon-next': [],
  'screen*': ['react', 'pager', 'planning', 'icon-list', 'cms*'],
  planning: ['icon-list'],
  'icon-list': [],
  'later*': ['react'],
});
const groups = startGroups(graph, {
  entry: ['main', 'messages'],
  connecting: ['connecting'],
  guest: ['tutorial'],
  main: ['screen'],
});
const sorted = (s: Set<string>) => [...s].sort();

describe('startGroups', () => {
  it('groups what the connecting page needs beyond the first screen, lazy services included', () => {
    expect(sorted(groups.connecting)).toEqual(['cms', 'icon-plane', 'rest']);
  });

  it("groups what only the main screen needs: nothing of the entry, the connecting page's or a guest's way", () => {
    expect(sorted(groups.main)).toEqual(['icon-list', 'planning']);
  });

  it('keeps each lazy root its own chunk, and the entry group without its own module', () => {
    expect(sorted(groups.own)).toEqual(['connecting', 'screen', 'tutorial']);
    expect(sorted(groups.entry)).toEqual(['form', 'icon-person', 'react']);
  });

  it('never puts a module in two groups', () => {
    const all = [...groups.entry, ...groups.connecting, ...groups.main, ...groups.own];
    expect(new Set(all).size).toBe(all.length);
  });
});
