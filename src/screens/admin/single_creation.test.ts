/*
 * Checks `SingleCreation` against a small server held in memory. Each test passes its own `rows`
 * array to `server()` and reads it afterwards, so a record made twice shows up as an extra row.
 * The list can be made to fail, and the first request of a save can lose its reply or be refused.
 */
import { describe, expect, it } from 'vitest';
import { holdsAlike, SingleCreation } from './single_creation';

interface Row {
  id: number;
  title: string;
}

/** A server holding `rows`, whose list may fail; `send` stores the working copy and may lose the reply. */
function server(rows: Row[]) {
  let listFails = false;
  const creation = new SingleCreation<Row>({
    list: async () => {
      if (listFails) throw new Error('list unreachable');
      return [...rows];
    },
    idOf: (r) => r.id,
    // Only the title is compared, so two rows with the same title can be told apart solely by the
    // ids known before the creation.
    carries: (r, sent) => holdsAlike({ ...r }, sent, ['title']),
  });
  const store = (w: { id: number | null; title: string }) => {
    // The next id is the highest plus one; the extra 0 makes it 1 for an empty table.
    if (w.id === null) rows.push({ id: Math.max(0, ...rows.map((r) => r.id)) + 1, title: w.title });
    else rows.find((r) => r.id === w.id)!.title = w.title;
  };
  return {
    creation,
    failList: (fails: boolean) => (listFails = fails),
    /** A save through the helper; `lost` stores it and loses the reply, `refused` stores nothing (first request only). */
    save: (w: { id: number | null; title: string }, outcome: 'ok' | 'lost' | 'refused' = 'ok') => {
      // Counted per save: when the helper sends a second time within one save, that request
      // succeeds.
      let first = true;
      return creation.save(
        w,
        () => ({ ...w }),
        async () => {
          const now = first ? outcome : 'ok';
          first = false;
          // A lost reply stores first and throws afterwards; a refusal throws with nothing stored.
          if (now !== 'refused') store(w);
          if (now !== 'ok') throw new Error('no answer');
          return 'stored';
        },
      );
    },
  };
}

describe('SingleCreation', () => {
  it('a creation whose reply was lost is found at once: the record is updated, not made again', async () => {
    const rows = [{ id: 1, title: 'Info' }];
    const s = server(rows);
    const working = { id: null as number | null, title: 'Info' };
    // The ids before are {1}. The lost request adds row 2, the search skips row 1, and the second
    // send updates row 2.
    await expect(s.save(working, 'lost')).resolves.toBe('stored');
    // The identical record that was there before is not taken for it.
    expect(working.id).toBe(2);
    expect(rows).toEqual([
      { id: 1, title: 'Info' },
      { id: 2, title: 'Info' },
    ]);
  });

  it('while the earlier outcome cannot be known, nothing is sent; once it can, the record made is updated', async () => {
    const rows: Row[] = [];
    const s = server(rows);
    const working = { id: null as number | null, title: 'Info' };
    s.failList(true);
    // With the list down, neither the ids before nor the outcome can be read, so the original
    // error comes through.
    await expect(s.save(working, 'lost')).rejects.toThrow('no answer');
    working.title = 'Info corrigée';
    await expect(s.save(working)).rejects.toThrow('list unreachable');
    expect(rows).toEqual([{ id: 1, title: 'Info' }]);
    s.failList(false);
    // The search uses the title first sent, "Info", not the corrected one, and so finds row 1.
    await s.save(working);
    expect(rows).toEqual([{ id: 1, title: 'Info corrigée' }]);
  });

  it('a creation refused by the server is made by the next save, once', async () => {
    const rows: Row[] = [];
    const s = server(rows);
    const working = { id: null as number | null, title: 'Info' };
    await expect(s.save(working, 'refused')).rejects.toThrow('no answer');
    // The search finds no row, so this save still has no id and creates one.
    await s.save(working);
    expect(rows).toEqual([{ id: 1, title: 'Info' }]);
  });
});
