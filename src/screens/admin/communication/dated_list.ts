import { useCallback, useState } from 'react';
import { debugPrint } from '../../../services/logger';
import { useStatusLoading } from '../timetable/status_screen_parts';
import { showListFailure } from '../back_office';
import { latestFirst } from './latest_first';

/**
 * A list that loads as its screen starts and on each `load`, one load at a time, kept latest first (the
 * undated ones `undated`). A failure keeps the rows shown and says `failure`.
 */
export function useDatedList<T>(
  get: () => Promise<T[] | null>,
  dateOf: (item: T) => Date | null,
  undated: 'first' | 'last',
  failure: string,
) {
  const [list, setList] = useState<T[] | null>(null);
  const fetchList = useCallback(
    async (done: () => boolean) => {
      debugPrint('loading server status....');
      const reply = await get();
      debugPrint('Finished server status.');
      if (!done()) return;
      if (reply === null) void showListFailure(failure);
      else setList(latestFirst(reply, dateOf, undated));
    },
    [get, dateOf, undated, failure],
  );
  const { loading, load } = useStatusLoading(fetchList);
  return { list, setList, loading, load };
}
