/*
 * Reads and edits the roles through the HTTP routes, as a seeded administrator. The tests share
 * one store, so those that change it reset it at the end and then register the session again,
 * because the calls that follow rely on it.
 */
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../app';
import { UNKNOWN_RIGHT_KEY } from '../fixtures/roles';

const { app, store } = createStandIn({ testMode: true });
store.sessions.set('roles-test-session', 'u-adm-1');

const call = async (path: string, init: RequestInit = {}) => {
  // The headers come after the spread, so they replace any given in init. The body is parsed as
  // JSON whatever the status, so the result is a pair of status and content.
  const r = await app.request('http://standin' + path, {
    ...init,
    headers: { session: 'roles-test-session', 'content-type': 'application/json' },
  });
  return [r.status, await r.json()] as [number, unknown];
};
const rolesList = async () => (await call('/api/admin-roles/list'))[1] as Array<Record<string, unknown>>;

describe('the roles of the stand-in', () => {
  it('are read-only, default and deletable ones, each with its users count', async () => {
    const roles = await rolesList();
    const flags = (key: string) => {
      const r = roles.find((x) => x.key === key)!;
      return [r.isReadonly, r.isDefault, r.canBeDeleted];
    };
    expect(flags('GUEST')).toEqual([true, true, false]);
    expect(flags('ETUDIANT')).toEqual([false, true, false]);
    expect(flags('ORGANISATEUR')).toEqual([false, false, true]);
    expect(roles.every((r) => typeof r.usersCount === 'number')).toBe(true);
    // The count is worked out from the stored users, so this also requires more than 1000 seeded
    // students.
    expect(roles.find((x) => x.key === 'ETUDIANT')!.usersCount).toBeGreaterThan(1000);
  });

  it('take a new key with accented letters, and keep a read-only role as it was', async () => {
    const roles = await rolesList();
    const guest = roles.find((r) => r.key === 'GUEST')!;
    // The whole list is sent back, because the route replaces the catalogue: leaving out a role in
    // use would be refused. The guest role goes with no rights, to show that the change is
    // ignored.
    const sent = [
      ...roles.map((r) => (r.key === 'GUEST' ? { ...r, rights: [] } : r)),
      { key: 'ÉQUIPEDIRECTION', title: 'équipe direction', rights: ['canConnect'] },
    ];
    const [status, reply] = await call('/api/admin-roles/edit-list', {
      method: 'POST',
      body: JSON.stringify(sent),
    });
    expect(status).toBe(200);
    const saved = reply as Array<Record<string, unknown>>;
    // No user can hold a role that has just been created, hence 0.
    expect(saved.find((r) => r.key === 'ÉQUIPEDIRECTION')).toMatchObject({ usersCount: 0 });
    expect(saved.find((r) => r.key === 'GUEST')!.rights).toEqual(guest.rights);
    store.reset();
    store.sessions.set('roles-test-session', 'u-adm-1');
  });

  it('give a rights list without "canVote" and with an unknown key while the switch is on', async () => {
    const rights = async () => (await call('/api/admin-roles/list-rights'))[1] as string[];
    expect(await rights()).toContain('canVote');
    expect((await call('/__test__/switches', { method: 'POST', body: '{"rightsDrift":true}' }))[1]).toEqual({
      rightsDrift: true,
    });
    const drifted = await rights();
    expect(drifted).not.toContain('canVote');
    // The unknown key is appended after the remaining rights, so it must come last.
    expect(drifted.at(-1)).toBe(UNKNOWN_RIGHT_KEY);
    await call('/__test__/reset', { method: 'POST' });
    store.sessions.set('roles-test-session', 'u-adm-1');
    // Reading the catalogue again shows that the reset has also turned the switch off.
    expect(await rights()).toContain('canVote');
  });
});
