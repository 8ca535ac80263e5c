import { describe, expect, it } from 'vitest';
import { SingleCreation } from './single_creation';

class Row {
  constructor(
    public id: number | null,
    public title: string,
  ) {}
  toJson() {
    return { id: this.id, title: this.title };
  }
}

/** A server holding `rows`, whose list may fail. */
function server(rows: Row[]) {
  let listFails = false;
  const creation = new SingleCreation<Row>({
    list: async () => {
      if (listFails) throw new Error('list unreachable');
      return rows.map((r) => new Row(r.id, r.title));
    },
    idKey: 'id',
    sentKeys: ['title'],
  });
  const store = (w: Row) => {
    if (w.id === null) rows.push(new Row(Math.max(0, ...rows.map((r) => r.id!)) + 1, w.title));
    else rows.find((r) => r.id === w.id)!.title = w.title;
  };
  return {
    failList: (fails: boolean) => (listFails = fails),
    /** A save through the helper whose first request is stored with its reply lost (`lost`), or refused. */
    save: (w: Row, outcome: 'ok' | 'lost' | 'refused' = 'ok') => {
      let first = true;
      return creation.save(w, async () => {
        const now = first ? outcome : 'ok';
        first = false;
        if (now !== 'refused') store(w);
        if (now !== 'ok') throw new Error('no answer');
        return 'stored';
      });
    },
  };
}

const titles = (rows: Row[]) => rows.map((r) => [r.id, r.title]);

describe('SingleCreation', () => {
  it('a creation whose reply was lost is found at once: the record is updated, not made again', async () => {
    const rows = [new Row(1, 'Info')];
    const s = server(rows);
    const working = new Row(null, 'Info');
    await expect(s.save(working, 'lost')).resolves.toBe('stored');
    // The identical record that was there before is not taken for it.
    expect(working.id).toBe(2);
    expect(titles(rows)).toEqual([
      [1, 'Info'],
      [2, 'Info'],
    ]);
  });

  it('while the earlier outcome cannot be known, nothing is sent; once it can, the record made is updated', async () => {
    const rows: Row[] = [];
    const s = server(rows);
    const working = new Row(null, 'Info');
    s.failList(true);
    await expect(s.save(working, 'lost')).rejects.toThrow('no answer');
    working.title = 'Info corrigée';
    await expect(s.save(working)).rejects.toThrow('list unreachable');
    expect(titles(rows)).toEqual([[1, 'Info']]);
    s.failList(false);
    await s.save(working);
    expect(titles(rows)).toEqual([[1, 'Info corrigée']]);
  });

  it('a creation refused by the server is made by the next save, once', async () => {
    const rows: Row[] = [];
    const s = server(rows);
    const working = new Row(null, 'Info');
    await expect(s.save(working, 'refused')).rejects.toThrow('no answer');
    await s.save(working);
    expect(titles(rows)).toEqual([[1, 'Info']]);
  });
});
