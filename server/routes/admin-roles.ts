/*
 * Serves the role catalogue and replaces it as a whole. Roles and users live in the shared store:
 * a listing counts the holders of a role afresh, and an edit writes the new rights into the users
 * as well, since the right checks read them there. The session middleware must run before
 * rolesReader, which needs the user it puts in the context.
 */
import { Hono, type MiddlewareHandler } from 'hono';
import { jsonBody } from '../json_body';
import { invalidField, invalidFieldText } from '../record_types';
import { UserRoleDTO } from '../records';
import { ALL_RIGHTS, GUEST_ROLE_KEY, UNKNOWN_RIGHT_KEY, type SeedRole } from '../fixtures/roles';
import { requireRight, requireSession, type ApiEnv } from '../middleware/session';
import type { Store } from '../store';

/** A role as sent: a key (any letters, no blank) and texts, flags, and rights of the catalogue; null when malformed. */
function roleFrom(value: unknown): SeedRole | null {
  // typeof gives "object" for null and for arrays too, so both are excluded by hand.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const r = value as Record<string, unknown>;
  if (typeof r.key !== 'string' || !/^\S{1,100}$/u.test(r.key)) return null;
  // One unknown right refuses the role, and with it the whole list sent.
  if (!Array.isArray(r.rights) || r.rights.some((k) => typeof k !== 'string' || !ALL_RIGHTS.includes(k))) {
    return null;
  }
  const textOr = (v: unknown, d: string) => (typeof v === 'string' ? v : d);
  // Missing values get defaults: { key: "X", rights: [] } becomes a role titled "X" with an empty
  // description, neither default nor read-only, and deletable, since only an explicit false
  // forbids deletion. Repeated rights are merged.
  return {
    key: r.key,
    title: textOr(r.title, r.key),
    description: textOr(r.description, ''),
    isDefault: r.isDefault === true,
    isReadonly: r.isReadonly === true,
    canBeDeleted: r.canBeDeleted !== false,
    rights: [...new Set(r.rights as string[])],
  };
}

export function adminRolesRoutes(store: Store): Hono<ApiEnv> {
  const r = new Hono<ApiEnv>();
  // Read before any login: the rights of users without an account.
  r.get('/guest-rights', (c) => c.json({ ...store.roles.get(GUEST_ROLE_KEY), usersCount: null }));

  const session = requireSession(store);
  // Either right is enough to read the list; changing it takes canAdminRoles.
  const rolesReader: MiddlewareHandler<ApiEnv> = async (c, next) => {
    const rights = c.get('user').rights;
    if (!rights.includes('canAdminRoles') && !rights.includes('canAdminUsers')) {
      return c.json({ message: 'right.missing' }, 403);
    }
    return next();
  };
  const list = () =>
    [...store.roles.values()].map((role) => ({
      ...role,
      usersCount: [...store.users.values()].filter((u) => u.role === role.key).length,
    }));

  r.get('/list', session, rolesReader, (c) => c.json(list()));
  const knownRights = () =>
    store.rightsDrift ? [...ALL_RIGHTS.filter((k) => k !== 'canVote'), UNKNOWN_RIGHT_KEY] : ALL_RIGHTS;
  r.get('/list-rights', session, requireRight('canAdminRoles'), (c) => c.json(knownRights()));
  r.post('/edit-list', session, requireRight('canAdminRoles'), async (c) => {
    const body = await jsonBody(c);
    // Anything but an array becomes [null] and so ends in the same 400 as a malformed role.
    const roles = Array.isArray(body) ? body.map(roleFrom) : [null];
    if (roles.some((x) => x === null)) return c.json({ message: 'Rôles invalides' }, 400);
    // Checks the body as sent and not the result of roleFrom, where a title that is not text has
    // already been replaced by the key.
    const invalid = (body as Record<string, unknown>[])
      .map((x) => invalidField(UserRoleDTO, x))
      .find(Boolean);
    if (invalid) return c.json({ message: invalidFieldText(invalid) }, 400);
    // If a key is sent twice, the later role wins.
    const next = new Map((roles as SeedRole[]).map((x) => [x.key, x]));
    // A role still held by a user, or read-only, cannot go; a read-only one keeps its rights.
    for (const [key, old] of store.roles) {
      const kept = next.get(key);
      if (!kept && (old.isReadonly || [...store.users.values()].some((u) => u.role === key))) {
        return c.json({ message: `Le rôle ${key} est utilisé et ne peut pas être supprimé` }, 400);
      }
      // The stored role replaces the sent one entirely, so its title and flags stay as well as its
      // rights.
      if (kept && old.isReadonly) next.set(key, old);
    }
    // Assigned only after the last check, so a refused list leaves the catalogue untouched.
    store.roles = next;
    // Each user gets a separate copy of the rights; one whose role is not in the catalogue ends up
    // with none.
    for (const u of store.users.values()) u.rights = [...(next.get(u.role)?.rights ?? [])];
    return c.json(list());
  });
  return r;
}
