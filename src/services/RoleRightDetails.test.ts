/*
 * Checks the catalogue of rights and the answers AuthenticationService gives from it about the
 * current user. The catalogue part fixes the order, keys and lookups of the entries; the rest
 * signs in users with chosen roles, rules or preferences and asks what they may do. The signed-in
 * user is state shared through the service's single instance, so each test starts from a reset and
 * signs in its own user before asking.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seedRoles } from '../../server/fixtures/roles';
import { LoggedUser, UserPreferences, UserRoleDTO } from '../models/user_models';
import { installFakePlatform } from '../test/platform';
import { AuthenticationService } from './AuthenticationService';
import { RoleRightDetails as R } from './RoleRightDetails';

const auth = () => AuthenticationService.getInstance();
/**
 * Called without keys it gives a role with an empty set of rights, which is not the same case as a
 * UserRoleDTO built without any set.
 */
const role = (...keys: string[]) => new UserRoleDTO({ key: 'TEST', rights: new Set(keys) });
/**
 * The given fields are spread last, so they can replace the default userId. The record is read
 * back from the service, so a test can question both the service and the signed-in record.
 */
const signIn = (fields: ConstructorParameters<typeof LoggedUser>[0]) => {
  auth().loggedUser = new LoggedUser({ userId: 'u-1', ...fields });
  return auth().loggedUser!;
};

// The tests with nobody signed in rely on this reset: a user left by an earlier test would change
// their answers.
beforeEach(async () => {
  await installFakePlatform();
  AuthenticationService.resetForTests();
});

describe('catalogue', () => {
  it('lists 56 rights with distinct keys, the last 32 being administration rights', () => {
    const keys = R.allRights.map((r) => r.key);
    expect(keys).toHaveLength(56);
    expect(new Set(keys).size).toBe(56);
    // Indexes 23 and 24 are the two sides of the boundary: 24 ordinary rights, then 32
    // administration rights, 56 in all. A right inserted in the wrong group shifts them.
    expect([keys[0], keys[23], keys[24], keys[55]]).toEqual([
      'canConnect',
      'canSwitchToDebugMode',
      'canSeeAdminTimetableManager',
      'canBeNotifiedOnUserDeletionError',
    ]);
    expect(R.allRights.map((r) => r.isAdvanced)).toEqual([...Array(24).fill(false), ...Array(32).fill(true)]);
    expect(R.allRights.every((r) => [0, 1, 2].includes(r.level) && r.label !== '')).toBe(true);
    expect(R.allRights.filter((r) => r.description !== null)).toHaveLength(15);
  });

  it('every constant is the catalogue entry of its own key', () => {
    for (const right of R.allRights) {
      // Looks up the static member named like the key and compares by identity, so an equal copy
      // or a constant whose name differs from its key fails.
      expect((R as unknown as Record<string, R>)[right.key]).toBe(right);
    }
  });

  it('the debug-mode right names the unlock combination and is built once', () => {
    expect(R.canSwitchToDebugMode.description).toBe(
      "Avec la combinaison .*ssLLsLLsLLL sur la version de l'application",
    );
    expect(R.canSwitchToDebugMode).toBe(R.canSwitchToDebugMode);
  });

  it.each([
    ['canSeeAdminMenu', true],
    ['canSwitchToDebugMode', false],
    ['canReceiveNotificationOnImportFail', true],
    ['canFlyToTheMoon', false],
  ])('isAdvancedRight(%s) is %s', (key, expected) => {
    // A key outside the catalogue gives false and does not throw.
    expect(R.isAdvancedRight(key)).toBe(expected);
  });

  it.each([
    ['canVote', 'Peut voter'],
    ['canAdminTTServers', "Gérer les serveurs d'emploi du temps (status, charge, activation, messages)"],
    ['canFlyToTheMoon', 'canFlyToTheMoon'],
  ])('getRightDescription(%s) is %j', (key, expected) => {
    // An unknown key comes back unchanged as its own description.
    expect(R.getRightDescription(key)).toBe(expected);
  });

  it('isAvailableForRole needs a role that holds the key', () => {
    expect(R.canVote.isAvailableForRole(role('canVote'))).toBe(true);
    expect(R.canVote.isAvailableForRole(role('canBookEvent'))).toBe(false);
    expect(R.canVote.isAvailableForRole(new UserRoleDTO({ key: 'NONE' }))).toBe(false);
    expect(R.canVote.isAvailableForRole(null)).toBe(false);
  });

  it("the stand-in's roles grant only catalogue rights, and its administrators all of them", () => {
    const keys = new Set(R.allRights.map((r) => r.key));
    const roles = seedRoles();
    // Filtering down to the unknown keys makes a failure show which ones are wrong.
    for (const r of roles) expect(r.rights.filter((k) => !keys.has(k))).toEqual([]);
    // Compared as sets, so order is free, but a right added to the catalogue must also be given to
    // the ADMIN role.
    expect(new Set(roles.find((r) => r.key === 'ADMIN')!.rights)).toEqual(keys);
    // The method is handed to filter detached from its class, so it cannot count on `this`.
    expect(roles.find((r) => r.key === 'GUEST')!.rights.filter(R.isAdvancedRight)).toEqual([]);
  });
});

describe('currentUserCan', () => {
  it('every right of the catalogue is checkable by its key', () => {
    for (const right of R.allRights) {
      signIn({ role: role(right.key) });
      // The role holds a single right, so the result must be exactly that entry: this proves both
      // that the right is granted and that it brings no other with it.
      expect(R.allRights.filter((r) => auth().currentUserCan(r))).toEqual([right]);
    }
  });

  it('nobody signed in: the built-in guest role', () => {
    expect(AuthenticationService.GUEST_ROLE.toJson()).toMatchObject({ key: 'GUEST', title: 'Invité' });
    const can = (r: R) => auth().currentUserCan(r);
    expect([R.canSeeMapTab, R.canExpandSearchOnMapWithOSM].map(can)).toEqual([true, true]);
    expect([R.canBookEvent, R.canEditProfile, R.canSeeAdminMenu].map(can)).toEqual([false, false, false]);
    // The filter keeps catalogue order, so this list follows the catalogue and not the order in
    // the guest role.
    expect(R.allRights.filter(can).map((r) => r.key)).toEqual([
      'canSeeTimetableTab',
      'canSeeMapTab',
      'canSearchOnMap',
      'canExpandSearchOnMapWithOSM',
      'canSeeEventsTab',
      'canSeeServicesTab',
      'canSeeContactsTab',
    ]);
  });

  it('a signed-in user without a role, or whose role has no set of rights, can nothing', () => {
    signIn({ role: null });
    expect(R.allRights.some((r) => auth().currentUserCan(r))).toBe(false);
    signIn({ role: new UserRoleDTO({ key: 'ETUDIANT' }) });
    expect(R.allRights.some((r) => auth().currentUserCan(r))).toBe(false);
  });
});

describe('source, programme and preference checks', () => {
  it.each([
    ['nobody signed in', null, 'BU', false],
    ['no restricted sources', {}, 'BU', false],
    ['an absent source', { restrictedToSources: ['BU'] }, null, false],
    ['a listed source', { restrictedToSources: ['Service culturel', 'BU'] }, 'BU', true],
    ['another source', { restrictedToSources: ['Service culturel'] }, 'bu', false],
  ])('currentUserCanAccessSource with %s is %s', (_, fields, source, expected) => {
    // Only null skips the sign-in. An empty object is truthy, so that row tests a signed-in user
    // without restricted sources.
    if (fields) signIn(fields);
    expect(auth().currentUserCanAccessSource(source)).toBe(expected);
  });

  const manager = { role: role(R.canSeeAdminTimetableManager.key), vetExp: 'J1' };
  it('currentUserHasOrCanManageVet for a followed programme, without any right', () => {
    // The map's key is the whole text, establishment and code, and no role is given: following the
    // programme is enough.
    signIn({ customEtabVetMap: new Map([['KVR:J2HIS1', 'L1']]) });
    expect(auth().currentUserHasOrCanManageVet('KVR:J2HIS1')).toBe(true);
  });

  // The service's rule: "^" + rule, without regard to case, on the code after the colon.
  // The record's rule: the rule as it stands, case-sensitive, anywhere in the code.
  it.each([
    ['a code that starts with the rule', 'J1', 'J1INF1', true, true],
    ['the rule in upper case, the code in lower case', 'J1', 'j1inf1', true, false],
    ['a code that holds the rule after its first character', 'J1', 'XJ1INF1', false, true],
    ['a code that holds more than a whole-code rule', 'J1[A-Z0-9]*', 'J1INF1-2', true, true],
    ['two upper-case letters held inside the code', 'IN', 'J1INF1', false, true],
    ['the same code in lower case', 'IN', 'j1inf1', false, false],
    ['a code without the rule', 'M0', 'J1INF1', false, false],
    ['a rule that is not a regular expression', 'J1[', 'J1INF1', false, false],
  ])('a manager rule on %s', (_, vetExp, code, byService, byRecord) => {
    // The service takes the text with its establishment, the record only the code. With rule J1
    // and code XJ1INF1, the anchored search fails at the X, while the unanchored one finds J1 at
    // index 1. A malformed rule such as "J1[" must give false on both sides, not an exception.
    const user = signIn({ ...manager, vetExp });
    expect([auth().currentUserHasOrCanManageVet(`KVR:${code}`), user.canManagerVet(code)]).toEqual([
      byService,
      byRecord,
    ]);
  });

  it.each([
    ['a text with two colons', manager, 'KVR:J1INF1:extra'],
    ['a code without establishment', manager, 'J1INF1'],
    ['a rule without the manager right', { ...manager, role: role() }, 'KVR:J1INF1'],
  ])('currentUserHasOrCanManageVet is false for %s', (_, fields, etabVet) => {
    // The last row keeps the rule J1, which matches the code, and empties only the role, so the
    // refusal can come only from the missing right.
    signIn(fields);
    expect(auth().currentUserHasOrCanManageVet(etabVet)).toBe(false);
  });

  it('currentUserHasOrCanManageVet is false when nobody is signed in', () => {
    expect(auth().currentUserHasOrCanManageVet('KVR:J1INF1')).toBe(false);
  });

  it('canManagerVet is false for no code', () => {
    expect(signIn(manager).canManagerVet(null)).toBe(false);
  });

  it('canManagerVet needs the signed-in user to hold the manager right', () => {
    const other = new LoggedUser({ vetExp: 'J1[A-Z0-9]*' });
    // Nobody is signed in yet, so a matching rule alone is not enough.
    expect(other.canManagerVet('J1INF1')).toBe(false);
    signIn({ role: role(R.canSeeAdminTimetableManager.key) });
    // The right comes from the signed-in user, the rule from the record being asked: the user
    // signed in here has no rule of their own.
    expect(other.canManagerVet('J1INF1')).toBe(true);
    // The manager right is still held at this point, so false comes from the malformed pattern.
    expect(new LoggedUser({ vetExp: '(' }).canManagerVet('J1INF1')).toBe(false);
  });

  const prefs = (fields: ConstructorParameters<typeof UserPreferences>[0]) => new UserPreferences(fields);
  it.each([
    ['no preferences', null, true, true],
    ['empty preferences', prefs({ preferredCategories: [] }), true, true],
    [
      'categories and a push switch',
      prefs({ preferredCategories: ['Sport'], pushAdeNotif: true }),
      false,
      false,
    ],
    ['switches all false', prefs({ mailPublishNotif: false, pushInfoNotif: false }), true, true],
    ['a mail switch only', prefs({ mailInfoNotif: true }), true, false],
  ])('with %s: no interests %s, no notifications %s', (_, preferences, noInterests, noNotifications) => {
    signIn({ preferences });
    // Categories and switches are judged apart: a mail switch alone leaves the interests empty but
    // counts as a notification preference. Switches set to false count as no preference.
    expect(auth().hasNoCenterOfInterestPreferences()).toBe(noInterests);
    expect(auth().hasNoNotificationPreferences()).toBe(noNotifications);
  });

  // False here does not mean that preferences exist. A signed-in user whose preferences are null
  // gets true from both methods, so callers must tell the two cases apart.
  it('nobody signed in has preferences', () => {
    expect(auth().hasNoCenterOfInterestPreferences()).toBe(false);
    expect(auth().hasNoNotificationPreferences()).toBe(false);
  });
});
