/*
 * Checks that saving a new record creates it once, even when the reply to the creation is lost. A
 * small in-memory server stores rows, counts the requests and can make its list fail; its save
 * passes SingleCreation a request that ends as the test chooses. The tests then compare the
 * working record's id, the number of requests and the stored rows. The last group checks
 * unanswered, which tells a request without a reply from one the server refused.
 */
import { describe, expect, it } from 'vitest';
import { BadRequestError, ServerNotReachable } from './errors';
import { SingleCreation, unanswered } from './single_creation';

class Row {
  constructor(
    public id: number | null,
    public title: string,
    /** Kept by the server but not looked at when a creation is looked for. */
    public site = '',
  ) {}
  toJson() {
    return { id: this.id, title: this.title, site: this.site };
  }
}

/** An editor's own error, carrying the request's failure as its cause. */
class NotSaved extends Error {}

type Outcome =
  /** Stored, and the reply. */
  | 'ok'
  /** Stored, the reply lost. */
  | 'lost'
  /** Not stored, no reply. */
  | 'unsent'
  /** Not stored, the server's reply an error. */
  | 'refused';

/**
 * A lost reply and an unsent request raise the same class, so the error alone cannot tell whether
 * the record was stored. Functions give a new error for each failure.
 */
const failures: Record<Exclude<Outcome, 'ok'>, () => Error> = {
  lost: () => new ServerNotReachable('Request timed out'),
  unsent: () => new ServerNotReachable(),
  refused: () => new BadRequestError('Identifiant déjà pris'),
};

/** A server holding `rows`, whose list may fail. */
function server(rows: Row[]) {
  let listFails = false;
  // Counts requests, whether stored or not: 1 is a creation alone, 2 a creation followed by an
  // update.
  let sends = 0;
  const creation = new SingleCreation<Row>({
    list: async () => {
      if (listFails) throw new Error('list unreachable');
      // Gives copies, as a real reply would, so that changing a listed row cannot change the
      // stored one.
      return rows.map((r) => new Row(r.id, r.title, r.site));
    },
    idKey: 'id',
    sentKeys: ['title'],
  });
  const store = (w: Row) => {
    // A null id creates, with the highest id plus one: rows 1 and 2 give 3, and the 0 makes the
    // first id 1 when there are no rows. An id that is set updates its row, which has to exist.
    if (w.id === null) rows.push(new Row(Math.max(0, ...rows.map((r) => r.id!)) + 1, w.title, w.site));
    else
      Object.assign(
        rows.find((r) => r.id === w.id)!,
        { title: w.title, site: w.site },
      );
  };
  return {
    failList: (fails: boolean) => (listFails = fails),
    sends: () => sends,
    /**
     * A save whose first request ends as `outcome` (the later ones are stored and answered); `during`
     * runs while the first request is on its way. `wrap` gives the editor's error with the failure as
     * its cause.
     */
    save: (
      w: Row,
      outcome: Outcome = 'ok',
      { during, wrap = false }: { during?: () => void; wrap?: boolean } = {},
    ) => {
      // Belongs to one save call, so the chosen outcome hits that call's first request and a
      // repeat within the same call succeeds.
      let first = true;
      return creation.save(w, async () => {
        sends++;
        const now = first ? outcome : 'ok';
        // Runs before the row is stored, so a row added here gets the lower id, and a list made to
        // fail here has already served the reading done before the creation.
        if (first) during?.();
        first = false;
        // A lost request stores the row and then throws below; this is the case that would leave a
        // duplicate if the creation were simply sent again.
        if (now === 'ok' || now === 'lost') store(w);
        if (now === 'ok') return 'stored';
        const failure = failures[now]();
        throw wrap ? new NotSaved('Non enregistré', { cause: failure }) : failure;
      });
    },
  };
}

const stored = (rows: Row[]) => rows.map((r) => [r.id, r.title, r.site]);

describe('SingleCreation', () => {
  describe.each([
    ['the error itself', false],
    ["the cause of the editor's error", true],
  ])('a reply of the server, as %s, makes nothing to look for', (_, wrap) => {
    // The other administrator's row 2 has the same title and is newer than the save's start, so a
    // search would take it for this creation. After a refusal the id therefore stays null, and the
    // next save creates row 3.
    it('refused while another administrator made the identical record: that record stays untouched', async () => {
      const rows = [new Row(1, 'Info', 'ORM')];
      const s = server(rows);
      const working = new Row(null, 'Campus', 'STA');
      const other = () => rows.push(new Row(2, 'Campus', 'ORM'));
      await expect(s.save(working, 'refused', { during: other, wrap })).rejects.toThrow(
        wrap ? 'Non enregistré' : 'Identifiant déjà pris',
      );
      expect([working.id, s.sends()]).toEqual([null, 1]);
      // The next save makes its own record.
      await s.save(working);
      expect(stored(rows)).toEqual([
        [1, 'Info', 'ORM'],
        [2, 'Campus', 'ORM'],
        [3, 'Campus', 'STA'],
      ]);
    });
  });

  describe.each([
    ['the error itself', false],
    ["the cause of the editor's error", true],
  ])('no answer, as %s', (_, wrap) => {
    it('the creation made all the same is updated, and the identical record there before is not taken', async () => {
      const rows = [new Row(1, 'Info')];
      const s = server(rows);
      const working = new Row(null, 'Info', 'STA');
      await expect(s.save(working, 'lost', { wrap })).resolves.toBe('stored');
      // Row 1 was there before the creation, so the new row 2 is the one taken. The second request
      // is then an update of row 2, and its reply is what the save resolves to.
      expect([working.id, s.sends()]).toEqual([2, 2]);
      expect(stored(rows)).toEqual([
        [1, 'Info', ''],
        [2, 'Info', 'STA'],
      ]);
    });

    it('never made: no record is taken, though an identical one was there before', async () => {
      const rows = [new Row(1, 'Info', 'ORM')];
      const s = server(rows);
      const working = new Row(null, 'Info', 'STA');
      await expect(s.save(working, 'unsent', { wrap })).rejects.toThrow(wrap ? NotSaved : ServerNotReachable);
      // The only matching row was already there, so the failure reaches the caller, the id stays
      // null and no second request goes out.
      expect([working.id, s.sends()]).toEqual([null, 1]);
      await s.save(working);
      expect(stored(rows)).toEqual([
        [1, 'Info', 'ORM'],
        [2, 'Info', 'STA'],
      ]);
    });
  });

  // Without the ids present beforehand, a lost creation could not be told from an older identical
  // record, so the save fails before its request.
  it('while the ids there are cannot be read, no creation is sent', async () => {
    const rows = [new Row(1, 'Info', 'ORM')];
    const s = server(rows);
    const working = new Row(null, 'Info', 'STA');
    s.failList(true);
    await expect(s.save(working)).rejects.toThrow('list unreachable');
    expect([working.id, s.sends()]).toEqual([null, 0]);
    expect(stored(rows)).toEqual([[1, 'Info', 'ORM']]);
  });

  it('while the earlier outcome cannot be known, nothing is sent; once it can, the record made is updated', async () => {
    const rows: Row[] = [];
    const s = server(rows);
    const working = new Row(null, 'Info');
    // The ids are read first, then the list starts failing while the request is under way. The
    // caller gets the request's own error, not the list's.
    await expect(s.save(working, 'lost', { during: () => s.failList(true) })).rejects.toThrow(
      ServerNotReachable,
    );
    working.title = 'Info corrigée';
    await expect(s.save(working)).rejects.toThrow('list unreachable');
    expect(s.sends()).toBe(1);
    expect(stored(rows)).toEqual([[1, 'Info', '']]);
    s.failList(false);
    // The row is found although the working title has changed since it was sent, and it is updated
    // in place instead of a second one being created.
    await s.save(working);
    expect(stored(rows)).toEqual([[1, 'Info corrigée', '']]);
  });

  it('a record that has its id is updated at once', async () => {
    const rows = [new Row(1, 'Info')];
    const s = server(rows);
    // The failing list shows that an update does not depend on reading it.
    s.failList(true);
    await s.save(new Row(1, 'Info', 'STA'));
    expect(stored(rows)).toEqual([[1, 'Info', 'STA']]);
  });
});

describe('unanswered', () => {
  // The answer follows the chain of causes: only a ServerNotReachable in it gives true, and a
  // value that is not an error, such as a plain string, gives false.
  it.each([
    ['a time-out', new ServerNotReachable('Request timed out'), true],
    ['a lost connection, as a cause', new Error('Non enregistré', { cause: new ServerNotReachable() }), true],
    ['a refusal', new BadRequestError('Identifiant déjà pris'), false],
    ['an editor error caused by a refusal', new Error('x', { cause: new BadRequestError() }), false],
    ['a server error', new Error('Error 500'), false],
    ['no error at all', 'Error', false],
  ])('%s: %s', (_, error, expected) => {
    expect(unanswered(error)).toBe(expected);
  });

  it('a cause that leads back to itself ends', () => {
    const e = new Error('loop');
    // Following causes without a stop for ones already seen would never end here.
    e.cause = e;
    expect(unanswered(e)).toBe(false);
  });
});
