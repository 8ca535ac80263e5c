/*
 * Queries the programme search and checks its limits, its sort orders and its need for a session.
 * One server and store serve the whole file, which works because the tests send nothing but
 * searches.
 */
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../app';

const { app, store } = createStandIn({ testMode: false });
store.sessions.set('manager-test-session', 'u-edt-1');
store.sessions.set('student-test-session', 'u-etu-1');

interface Row {
  vet: string;
  vetLabel: string;
  students: number;
  usage: number;
  commentaires: Array<{ date: number }>;
}

const search = async (query: string, session = 'manager-test-session') => {
  const r = await app.request(`http://standin/api/timetable/vetSearch?${query}`, { headers: { session } });
  // A refused answer gives no rows, so the session test can check the status without parsing a
  // body.
  return { status: r.status, rows: r.status === 200 ? ((await r.json()) as Row[]) : [] };
};

describe('the programme search of the managers', () => {
  it('"*" lists every programme, up to the limit, and 100 without one', async () => {
    expect((await search('q=*&maxResults=10000&withComments=false')).rows).toHaveLength(5000);
    expect((await search('q=*&withComments=false')).rows).toHaveLength(100);
  });

  it('gives the threads oldest first, newest commented programmes first', async () => {
    const { rows } = await search('q=*&maxResults=50&withComments=true&sort=LAST_COMMENT');
    const last = (r: Row) => r.commentaires.at(-1)?.date ?? 0;
    // Without this check, rows with empty threads would pass the loop below.
    expect(rows[0]!.commentaires.length).toBeGreaterThan(0);
    for (const r of rows)
      expect(r.commentaires.map((c) => c.date)).toEqual(r.commentaires.map((c) => c.date).sort());
    expect(rows.map(last)).toEqual(rows.map(last).sort((a, b) => b - a));
  });

  it('orders by share of users, programmes without students last', async () => {
    const { rows } = await search('q=*&maxResults=10000&withComments=false&sort=USAGE_RELATIVE');
    // No students counts as a share of 0, which avoids dividing by zero; 30 users among 120
    // students give 0.25.
    const shares = rows.map((r) => (r.students > 0 ? r.usage / r.students : 0));
    // Sorting works in place, so a copy is sorted; otherwise the array would be compared with
    // itself.
    expect(shares).toEqual([...shares].sort((a, b) => b - a));
    expect(rows.some((r) => r.vetLabel === '=1+1')).toBe(true);
  });

  it('needs a session', async () => {
    expect((await search('q=*&withComments=false', 'none')).status).toBe(401);
  });
});
