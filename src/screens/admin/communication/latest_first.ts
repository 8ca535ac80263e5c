/** A copy of the list sorted by date, latest first; the undated ones come `undated` ('first' or 'last'). */
export function latestFirst<T>(
  list: readonly T[],
  dateOf: (item: T) => Date | null,
  undated: 'first' | 'last',
): T[] {
  const none = undated === 'first' ? Infinity : -Infinity;
  const time = (item: T) => dateOf(item)?.getTime() ?? none;
  return [...list].sort((a, b) => time(b) - time(a));
}
