/*
 * Builds the replies that describe users and their roles from the seeded user and the store's
 * separate maps. The user id ties these maps together, and each may lack an entry, so every lookup
 * has a fallback. Nothing is written to the store here.
 */
import { EVENT_SOURCES } from './fixtures/admin';
import { blankAccount } from './fixtures/accounts';
import { deviceLabel } from './fixtures/devices';
import type { SeedUser } from './fixtures/users';
import type { Store } from './store';

/** The directory a seeded login comes from. */
export const directoryOf = (u: SeedUser) => `ldap-${u.etab.toLowerCase()}`;

/** A role as the user replies carry it. */
export function roleJson(store: Store, key: string) {
  // A key without a stored role still gives a usable role, with the key as title and no rights.
  // For a stored role, usersCount is null unless the role brings its own, since the spread comes
  // last.
  const role = store.roles.get(key);
  return role ? { usersCount: null, ...role } : { key, title: key, rights: [] };
}

/** A user as the back office sees it: identity, role, devices, preferences and history. */
export function backOfficeUser(store: Store, u: SeedUser): Record<string, unknown> {
  // The blank account only fills this reply; it is not added to the store.
  const account = store.accounts.get(u.userId) ?? blankAccount();
  const devices: Record<string, string> = {};
  for (const d of account.deviceTokens) {
    // Devices are keyed by label: the stored one if there is one, otherwise one derived from the
    // device id.
    devices[store.deviceLabels.get(d.deviceId) ?? deviceLabel(d.deviceId)] = d.token;
  }
  for (const label of store.tokenlessDevices.get(u.userId) ?? []) devices[label] = '';
  const dates = store.accountDates.get(u.userId);
  const selection = store.timetableSelections.get(u.userId) ?? [];
  // The sessions map goes from token to user id, so counting its values equal to this user gives
  // the number of open sessions. An empty selection becomes null, while keys 12 and 34 become
  // "12,34".
  return {
    userId: u.userId,
    nom: u.nom,
    prenom: u.prenom,
    email: u.email,
    modificationEmailEnAttente: account.pendingEmail !== null,
    tel: account.tel,
    annee: account.annee,
    filiere: account.filiere,
    genre: account.genre,
    nationalite: account.nationalite,
    customEtabVetMap: u.customEtabVetMap ?? {},
    vetExp: u.vetExp ?? null,
    restrictedToSources: u.restrictedToSources ?? null,
    role: roleJson(store, u.role),
    preferences: account.preferences,
    devices,
    sessions: [...store.sessions.values()].filter((id) => id === u.userId).length,
    availableSources: EVENT_SOURCES,
    siteGeographique: account.preferences.siteGeographique ?? null,
    nbFirebaseErrors: store.firebaseErrors.get(u.userId) ?? 0,
    customAdeTree: selection.length > 0 ? selection.join(',') : null,
    creationDate: dates?.creationDate ?? null,
    lastConnexionDate: dates?.lastConnexionDate ?? null,
    directory: directoryOf(u),
  };
}
