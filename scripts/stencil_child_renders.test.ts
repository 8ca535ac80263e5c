/*
 * Cuts the attach function out of the installed Ionic runtime's text and runs it on plain objects,
 * patched and as shipped. Each attach pushes a promise on the host's list and leaves its resolver
 * in the child's F; calling every F should empty the list.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { removeByIdentity } from './stencil_child_renders';

/** Runs the attach step of the given runtime source on a host, and gives the children's resolvers. */
function attachOf(source: string) {
  // The lazy match stops at the first }}, so it holds the whole function only while no earlier }}
  // occurs inside it.
  const body = /In=(\(t,n\)=>\{if\(n&&!t\.F&&n\["s-p"\]\)\{.*?\}\})/.exec(source)![1]!;
  return new Function(`return ${body}`)() as (child: { F?: () => void }, host: { 's-p': unknown[] }) => void;
}

describe("Stencil's child renders", () => {
  const ionicCore = dirname(createRequire(import.meta.url).resolve('@ionic/core/package.json'));
  const runtime = readFileSync(join(ionicCore, 'components', 'p-BoK0Zxin.js'), 'utf-8');

  it.each([
    ['first pushed ends first', [0, 1]],
    ['last pushed ends first', [1, 0]],
  ])('leaves no promise on the host when two renders end (%s)', (_, order) => {
    const attach = attachOf(removeByIdentity(runtime)!);
    const host = { 's-p': [] as unknown[] };
    const children = [{} as { F?: () => void }, {} as { F?: () => void }];
    children.forEach((c) => attach(c, host));
    expect(host['s-p']).toHaveLength(2);
    order.forEach((i) => children[i]!.F!());
    expect(host['s-p']).toEqual([]);
  });

  it('the shipped runtime kept one (what this mends), and code without it is left alone', () => {
    const attach = attachOf(runtime);
    const host = { 's-p': [] as unknown[] };
    const children = [{} as { F?: () => void }, {} as { F?: () => void }];
    children.forEach((c) => attach(c, host));
    // The pushes gave 1 and 2: the first call splices at 0 and leaves one entry, the second
    // splices at 1, past the end, and removes nothing.
    children.forEach((c) => c.F!());
    expect(host['s-p']).toHaveLength(1);
    expect(removeByIdentity('export const x = 1;')).toBeNull();
  });
});
