/*
 * Checks how the user, role, preferences and search records read JSON, write it back in a fixed
 * key order, copy themselves and print as text. The fixtures nest: SITE sits in PREFERENCES, which
 * sits in USER together with ROLE, and OWN adds the fields of a search result. They are turned
 * into text and decoded again before use, so a test that changes a record leaves the shared
 * fixtures untouched.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, MissingFieldError } from './codec';
import { SiteGeographique } from './geo_models';
import { decodeJson } from './json_parse';
import { LoggedUser, UserPreferences, UserRoleDTO, UserSearchedBean } from './user_models';

/**
 * The order is the expected write order, and restrictedToSources has to stay last because the
 * search bean test slices it off the end.
 */
const LOGGED_USER_KEYS = [
  'userId',
  'nom',
  'prenom',
  'email',
  'sessionId',
  'cgu',
  'biperId',
  'genre',
  'nationalite',
  'annee',
  'filiere',
  'current_timestamp',
  'photo',
  'customEtabVetMap',
  'savedAdeRsc',
  'vetExp',
  'tel',
  'modificationEmailEnAttente',
  'roles',
  'cms_infos',
  'availableCategories',
  'preferences',
  'role',
  'restrictedToSources',
];

/**
 * The preferences' text form prints this site as 45.19,5.77, so a change to either coordinate must
 * be repeated there.
 */
const SITE = {
  lat: 45.19,
  lng: 5.77,
  htmlBgColor: '#1E88E5',
  radius: 1.5,
  shortId: 'NRD',
  title: 'Campus Nord',
};
const ROLE = {
  usersCount: 1250,
  key: 'ETUDIANT',
  title: 'Étudiant',
  description: 'Étudiants inscrits',
  isDefault: true,
  isReadonly: false,
  canBeDeleted: false,
  rights: ['canVote', 'canSeeMapTab'],
};
const PREFERENCES = {
  mailPublishNotif: true,
  pushPublishNotif: false,
  mailInfoNotif: true,
  pushInfoNotif: true,
  mailAdeNotif: false,
  pushAdeNotif: true,
  preferredCategories: ['sport', 'culture'],
  siteGeographique: SITE,
};
/**
 * Holds every key of LOGGED_USER_KEYS, with photo as null, so the written record can be compared
 * with it whole. A field added to LoggedUser needs an entry here too, since an unset field is
 * still written as null.
 */
const USER = {
  userId: 'cmartin',
  nom: 'Martin',
  prenom: 'Camille',
  email: 'camille.martin@etu.kvr-brevonne.fr',
  sessionId: 'jeton',
  cgu: 'CGU_READ',
  biperId: 'B-1',
  genre: 'FEMALE',
  nationalite: 'FRENCH',
  annee: 'L2',
  filiere: 'Informatique',
  current_timestamp: 1767225600000,
  photo: null,
  customEtabVetMap: { 'KVR:INF2': 'Licence Informatique 2e année' },
  savedAdeRsc: true,
  vetExp: '^INF',
  tel: '0601020304',
  modificationEmailEnAttente: false,
  roles: [{ type: 'etu', etab: 'KVR', user_id: 'cmartin' }],
  cms_infos: { active: true, solde: 12.5 },
  availableCategories: { sport: 'Sport', culture: 'Culture' },
  preferences: PREFERENCES,
  role: ROLE,
  restrictedToSources: [],
};

/**
 * Suits values that survive JSON.stringify; a literal such as 3.0 would come out as 3, so tests
 * about spelling build their JSON by hand.
 */
const user = (json: object) => LoggedUser.fromJson(decodeJson(JSON.stringify(json)));

describe('LoggedUser', () => {
  it('reads a whole reply and writes it back key for key, in field order', () => {
    // The extra key must neither fail the read nor show up in the output.
    const u = user({ ...USER, unknownKey: 'ignored' });
    expect(u.preferences).toBeInstanceOf(UserPreferences);
    expect(u.preferences!.siteGeographique).toBeInstanceOf(SiteGeographique);
    expect(u.role!.hasRightKey('canVote')).toBe(true);
    expect(u.customEtabVetMap!.get('KVR:INF2')).toBe('Licence Informatique 2e année');
    expect(Object.keys(u.toJson())).toEqual(LOGGED_USER_KEYS);
    expect(JSON.parse(JSON.stringify(u.toJson()))).toEqual(USER);
  });

  it('writes every key as null for an empty user, and reads null and absent alike', () => {
    // Unset fields are written as null, not left out, so the output has the same keys whatever the
    // record holds.
    expect(new LoggedUser().toJson()).toEqual(Object.fromEntries(LOGGED_USER_KEYS.map((k) => [k, null])));
    const withNulls = user(Object.fromEntries(LOGGED_USER_KEYS.map((k) => [k, null])));
    expect(withNulls.toJson()).toEqual(user({}).toJson());
  });

  // Case counts, and a number is reported with the same message as an unknown name instead of as a
  // wrong kind.
  it.each([
    [{ cgu: 'cgu_read' }, '`cgu_read` is not one of the supported values: CGU_READ, CGU_UNREAD, CGU_UPDATED'],
    [{ genre: 'AUTRE' }, '`AUTRE` is not one of the supported values: MALE, FEMALE'],
    [{ nationalite: 1 }, '`1` is not one of the supported values: FRENCH, OTHER'],
  ])('cannot read an enumeration value outside the table: %j', (json, message) => {
    // Passing an error instance makes toThrow compare the message as well.
    expect(() => user(json)).toThrow(new ArgumentError(message));
  });

  it.each([
    ['current_timestamp', '3.0'],
    ['savedAdeRsc', '1'],
    ['nom', '42'],
    ['customEtabVetMap', '["KVR:INF2"]'],
    ['restrictedToSources', '["rss", 3]'],
    ['role', '{"rights": ["canVote", null]}'],
  ])('a wrong kind in "%s" (%s) fails the read', (key, value) => {
    // The value is spliced in as raw JSON, which keeps 3.0 distinct from 3 for the integer field.
    expect(() => LoggedUser.fromJson(decodeJson(`{"${key}": ${value}}`))).toThrow(TypeError);
  });

  it('fails the whole user for a preferred site without its centre', () => {
    // The error raised by the nested site rejects the whole user; it is not read as a user with an
    // empty site.
    expect(() => user({ preferences: { siteGeographique: { title: 'Campus' } } })).toThrow(MissingFieldError);
  });

  it('reads without "cgu" as an empty status', () => {
    expect(user({ userId: 'x' }).cgu).toBeNull();
  });

  // A missing name leaves no stray space: null and "Martin" give " Martin", which is trimmed.
  // Initials need both names, otherwise they are XX, and "de la Tour" contributes only its first
  // letter, in its own case.
  it.each([
    ['Camille', 'Martin', 'Camille Martin', 'CM'],
    [null, 'Martin', 'Martin', 'XX'],
    ['', 'Martin', 'Martin', 'XX'],
    ['Camille', null, 'Camille', 'XX'],
    [null, null, '', 'XX'],
    ['camille', 'de la Tour', 'camille de la Tour', 'cd'],
    ['Élodie', 'Ørsted', 'Élodie Ørsted', 'ÉØ'],
  ])('%j %j: full name %j, initials %j', (prenom, nom, fullName, initials) => {
    const u = new LoggedUser({ prenom, nom });
    expect(u.getFullName()).toBe(fullName);
    expect(u.getInitials()).toBe(initials);
  });

  it('lightCopyForProfile keeps only the profile fields', () => {
    const light = user(USER).lightCopyForProfile();
    expect(light).toBeInstanceOf(LoggedUser);
    const json = light.toJson();
    expect(json).toMatchObject({
      userId: 'cmartin',
      nom: 'Martin',
      prenom: 'Camille',
      email: 'camille.martin@etu.kvr-brevonne.fr',
      modificationEmailEnAttente: false,
      tel: '0601020304',
      genre: 'FEMALE',
      nationalite: 'FRENCH',
      annee: 'L2',
      filiere: 'Informatique',
    });
    // The copy is a full LoggedUser whose other fields are null, so filtering on non-null values
    // reveals any extra field, which toMatchObject would let through. The false in
    // modificationEmailEnAttente still counts as kept.
    const kept = Object.keys(json).filter((k) => json[k] !== null);
    expect(kept.sort()).toEqual(
      ['userId', 'nom', 'prenom', 'email', 'modificationEmailEnAttente', 'tel', 'genre']
        .concat(['nationalite', 'annee', 'filiere'])
        .sort(),
    );
    expect([json.sessionId, json.role, json.preferences]).toEqual([null, null, null]);
  });
});

describe('UserRoleDTO', () => {
  it('collapses repeated rights and writes them once, in order of first appearance', () => {
    const role = UserRoleDTO.fromJson(
      decodeJson('{"key":"E","rights":["canVote","canVote","canSeeMapTab"]}'),
    );
    // The three listed rights are held as a set, so the duplicate disappears on reading, and the
    // set is written back as an array.
    expect(role.rights!.size).toBe(2);
    expect(role.toJson().rights).toEqual(['canVote', 'canSeeMapTab']);
    expect(role.hasRight({ key: 'canSeeMapTab' })).toBe(true);
    expect(role.hasRightKey('canSeeAdmin')).toBe(false);
  });

  it('without "rights" has no set and grants nothing', () => {
    const role = UserRoleDTO.fromJson(decodeJson('{"key":"GUEST"}'));
    // An absent list stays null instead of becoming an empty set, and hasRightKey has to answer
    // false without one.
    expect(role.rights).toBeNull();
    expect(role.hasRightKey('canVote')).toBe(false);
    expect(role.toJson().rights).toBeNull();
  });

  it('has the text form of every field', () => {
    // Rights print in braces because they are a set; lists, such as the preferred categories
    // further down, print in brackets.
    expect(String(UserRoleDTO.fromJson(decodeJson(JSON.stringify(ROLE))))).toBe(
      'UserRoleDTO{usersCount: 1250, key: ETUDIANT, title: Étudiant, description: Étudiants inscrits, ' +
        'isDefault: true, isReadonly: false, canBeDeleted: false, rights: {canVote, canSeeMapTab}}',
    );
  });
});

describe('UserPreferences', () => {
  it('copies deeply, its site included', () => {
    const p = UserPreferences.fromJson(decodeJson(JSON.stringify(PREFERENCES)));
    const c = p.copy();
    // The edits touch a list, a nested record and a plain field. With a shallow copy the first two
    // would also show up in the original.
    c.preferredCategories!.push('science');
    c.siteGeographique!.title = 'Campus Sud';
    c.mailAdeNotif = true;
    expect(p.toJson()).toEqual(PREFERENCES);
    expect(c.copy().toJson()).toEqual(c.toJson());
  });

  it('has the text form of every field', () => {
    expect(String(UserPreferences.fromJson(decodeJson(JSON.stringify(PREFERENCES))))).toBe(
      'UserPreferences{mailPublishNotif: true, pushPublishNotif: false, mailInfoNotif: true, ' +
        'pushInfoNotif: true, mailAdeNotif: false, pushAdeNotif: true, preferredCategories: [sport, culture], ' +
        'siteGeographique: 45.19,5.77}',
    );
  });
});

describe('UserSearchedBean', () => {
  // The key order matters: Object.keys(OWN) serves as the expected write order of the bean's own
  // fields. Both dates are milliseconds since the epoch.
  const OWN = {
    devices: { 'iOS iPhone 15': 'push-1', 'Android Pixel 8': 'push-2' },
    sessions: 2,
    availableSources: ['rss-bu', 'rss-sport'],
    siteGeographique: SITE,
    nbFirebaseErrors: 0,
    customAdeTree: 'KVR:ade1:123,KVR:ade1:456',
    creationDate: 1725148800000,
    lastConnexionDate: 1767225600000,
    directory: 'ldap-etu',
  };

  it('reads inherited and own fields, and writes restrictedToSources last', () => {
    // The later spread entry replaces USER's empty list, so the test also proves that the value
    // written last is the one that was read.
    const bean = UserSearchedBean.fromJson(
      decodeJson(JSON.stringify({ ...USER, ...OWN, restrictedToSources: ['rss-bu'] })),
    );
    expect(bean).toBeInstanceOf(LoggedUser);
    expect(bean.getFullName()).toBe('Camille Martin');
    expect(bean.creationDate!.getTime()).toBe(1725148800000);
    const json = bean.toJson();
    // Expected are the 23 inherited keys before restrictedToSources, then the bean's own, then
    // restrictedToSources, although that field is inherited.
    expect(Object.keys(json)).toEqual([
      ...LOGGED_USER_KEYS.slice(0, -1),
      ...Object.keys(OWN),
      'restrictedToSources',
    ]);
    expect(JSON.parse(JSON.stringify(json))).toEqual({ ...USER, ...OWN, restrictedToSources: ['rss-bu'] });
  });

  it('is built from its own fields, then given the inherited ones', () => {
    const bean = new UserSearchedBean({ sessions: 1, directory: 'ldap-pers' });
    // Inherited fields are assigned after construction, here on a bean built from its own fields
    // alone.
    bean.userId = 'pdurand';
    const keys = Object.keys(bean.toJson());
    // role is the last inherited key before the own block, so the key after it must be the first
    // own one, even when its value is null.
    expect(keys[keys.indexOf('role') + 1]).toBe('devices');
    expect(bean.toJson()).toMatchObject({
      userId: 'pdurand',
      sessions: 1,
      directory: 'ldap-pers',
      devices: null,
    });
  });
});
