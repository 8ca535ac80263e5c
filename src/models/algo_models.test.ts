/*
 * Checks how a folder tree reorders and removes its children, and the text form of the algorithm
 * names.
 */
import { describe, expect, it } from 'vitest';
import { Algo, ALGO, algoText } from './algo_models';

const tree = (...titles: string[]) => {
  const root = new Algo('Root');
  root.children.push(...titles.map((t) => new Algo(t)));
  return root;
};
const titles = (a: Algo) => a.children.map((c) => c.title);

describe('Algo', () => {
  it.each([
    [0, 2, ['2', '3', '1']],
    [2, 0, ['3', '1', '2']],
    [1, 1, ['1', '2', '3']],
    [0, 9, ['2', '3', '1']],
    [5, 0, ['1', '2', '3']],
  ])('moves the child at %i to %i', (from, to, order) => {
    // Moving 0 to 9 takes out "1", leaving two children, and clamps the target to 2, the end. A
    // source of 5 lies outside the list, so nothing moves.
    const root = tree('1', '2', '3');
    root.moveChild(from, to);
    expect(titles(root)).toEqual(order);
  });

  it('removes one of two siblings of the same title, with its branch', () => {
    const root = tree('A', 'A');
    const [first, second] = root.children as [Algo, Algo];
    first.children.push(new Algo('B'));
    root.removeChild(first);
    // Removal goes by object identity, so the sibling with an equal title stays.
    expect(root.children).toEqual([second]);
    expect(first.id).not.toBe(second.id);
  });

  it('names the algorithms as their text form', () => {
    expect([algoText(ALGO.SERVICES), algoText(null)]).toEqual(['ALGO.SERVICES', 'null']);
  });
});
