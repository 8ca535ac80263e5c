/*
 * Checks the conversion of a user profile into service modules from raw JSON to the finished list.
 * The helpers send plain objects through the same decoding as LoggedUser.fromJson expects, run the
 * migrator and read back titles, labels and values. Most expectations compare whole ordered lists,
 * since the order of modules and of menu entries is part of the result. Failure cases fall into
 * three kinds: skipped within one step, ending the list early with printed lines, or raised to the
 * caller. The expected texts are the French ones, so they must change with the localized strings.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../models/json_parse';
import { LibraryBorrowsParameters, type ServiceResult } from '../models/services_models';
import { LoggedUser } from '../models/user_models';
import { CMSServiceMigrator } from './CMSServiceMigrator';
import { captureDebug } from './logger';

/**
 * The trip through JSON text drops undefined fields, as real data would. The given fields come
 * after userId and may replace it.
 */
const migrate = (fields: Record<string, unknown>) =>
  CMSServiceMigrator.migrateUserRolesToCMSData(
    LoggedUser.fromJson(decodeJson(JSON.stringify({ userId: 'u1', ...fields }))),
  );

/**
 * For conversions whose failure is printed instead of raised: gives back the list together with
 * the captured debug lines.
 */
function migratePrinting(fields: Record<string, unknown>): { list: ServiceResult[]; lines: string[] } {
  const lines: string[] = [];
  const restore = captureDebug(lines);
  try {
    return { list: migrate(fields), lines };
  } finally {
    // Restored even when the conversion throws, else the lines of later tests would still land in
    // this array.
    restore();
  }
}

const titles = (list: ServiceResult[]) => list.map((s) => s.title);
/**
 * A missing module, menu or entry makes this throw, so the test fails instead of comparing an
 * empty list.
 */
const labels = (m: ServiceResult | undefined) => m!.menu!.map((i) => i!.label);
const byTitle = (list: ServiceResult[], title: string) => list.find((s) => s.title === title);
/**
 * A role with library data alone, without type or establishment; its barcode card is then titled
 * with null.
 */
const bu = (infos: Record<string, unknown>) => ({ servicesInfos: { bu: infos } });
/**
 * Relies on the library module being first in the list and the borrows entry first in its menu.
 */
const library = (list: ServiceResult[]) => list[0]!.menu![0]!.parameter as LibraryBorrowsParameters;

const LIB = 'Bibliothèques Universitaires';
const IZLY = 'Restauration Izly';
const POOL = 'Piscine du Duzuda';
const ACCESS = "Contrôle d'accès";
const STAFF = 'Code barres bibliothèques pour personnel';

describe('modules by roles', () => {
  // Each row holds a name, the roles, the staff number and the expected titles in order. The mail
  // box stands before Izly, while cards and printing stand between Izly and the pool, role by
  // role.
  it.each([
    ['no role', [], null, [LIB, IZLY, POOL, ACCESS]],
    [
      'a student of the university',
      [{ type: 'ETUDIANT', etab: 'KVR', user_id: 'e2150487' }],
      null,
      [LIB, IZLY, 'Code barres etudiant KVR', POOL, ACCESS],
    ],
    [
      'two staff roles with a staff number',
      [
        { type: 'PERSONNEL', etab: 'KVR', user_id: 'p1' },
        { type: 'PERSONNEL', etab: 'EMB', user_id: 'p2' },
      ],
      '12345',
      [LIB, IZLY, STAFF, 'Code barres personnel KVR', 'Code barres personnel EMB', POOL, ACCESS],
    ],
    [
      'a mail box and printing credit',
      [
        {
          type: 'ETUDIANT',
          etab: 'KVR',
          mailUrl: 'https://webmail.kvr-brevonne.fr',
          servicesInfos: { print: { remaining: 1.47, unit: 'EURO', serverType: 'Papercut' } },
        },
      ],
      null,
      [LIB, 'Boîte email', IZLY, 'Code barres etudiant KVR', 'Impressions Papercut KVR', POOL, ACCESS],
    ],
    ['a role without type nor establishment', [{}], null, [LIB, IZLY, 'Code barres null null', POOL, ACCESS]],
  ])('%s', (_, roles, biperId, expected) => {
    const list = migrate({ roles, biperId });
    expect(titles(list)).toEqual(expected);
    // Migrated modules carry no roles filter and only the pool has a position, so in CMSService
    // the user's site can remove the pool alone.
    expect(list.every((s) => s.rolesFilter === null)).toBe(true);
    expect(list.filter((s) => s.visibleForLocation !== null).map((s) => s.title)).toEqual([POOL]);
  });

  it('an empty list of roles: the library, Izly and pool modules without values, their fixed entries only', () => {
    const list = migrate({ roles: [] });
    // Without borrows the value is null, not '0', and the entry has its own wording for none.
    expect([list[0]!.value, labels(list[0])]).toEqual([
      null,
      ['Aucun emprunt trouvé', 'Ouvrir Nerita', 'Affluences, occupation des BU en direct'],
    ]);
    expect(labels(list[1])).toEqual(['Gérer mon compte', 'Diagnostic restauration Izly']);
    expect([list[2]!.value, labels(list[2])]).toEqual([
      null,
      ['Informations/horaires', 'Où acheter des entrées ?'],
    ]);
    // The borrows entry asks for notification even when there is nothing borrowed.
    expect(list[0]!.menu![0]!.notify).toBe(true);
  });

  it('gives the staff barcode once, as the staff number plus 700000000', () => {
    // Two identical staff roles without a user_id: the staff card is added once, because its code
    // is looked up among the earlier values, while the cards with a null value are not compared
    // and both stay.
    const roles = [
      { type: 'PERSONNEL', etab: 'KVR' },
      { type: 'PERSONNEL', etab: 'KVR' },
    ];
    const cards = migrate({ roles, biperId: '12345' }).filter((s) => s.display === 'DEMAT_CARD');
    expect(cards.map((c) => [c.title, c.value])).toEqual([
      [STAFF, '700012345'],
      ['Code barres personnel KVR', null],
      ['Code barres personnel KVR', null],
    ]);
  });

  it('a partner school role: the partner borrows link, the documentation centre first, no Izly staff entry', () => {
    // The activation address is present on purpose: ISTB is neither KVR nor the partner institute,
    // so it must be ignored and the Izly menu keeps its two fixed entries.
    const roles = [
      { type: 'PERSONNEL', etab: 'ISTB', servicesInfos: { izly: { activationUrl: 'https://izly/a' } } },
    ];
    const list = migrate({ roles, biperId: '7' });
    expect(labels(list[0])).toEqual([
      'Aucun emprunt trouvé',
      'Ouvrir Nerita',
      'Retrouvez vos emprunts ISTB sur',
      'Affluences, occupation des BU en direct',
    ]);
    // Index 3, because the partner borrows link comes before the occupancy entry; without that
    // link it would be at index 2.
    const occupancy = list[0]!.menu![3]!.parameter as Array<{ name: string; counterToken: string }>;
    expect(occupancy.map((o) => o.name)).toEqual([
      'Centre de documentation ISTB',
      'BU Sciences',
      'BU Droit, lettres et sciences humaines',
      'BU Santé (médecine et pharmacie)',
      'BU Saint-Aubin',
    ]);
    // Checks only the shape of the tokens, 14 letters or digits, not their values.
    expect(occupancy.every((o) => /^[A-Za-z0-9]{14}$/.test(o.counterToken))).toBe(true);
    expect(labels(byTitle(list, IZLY))).toHaveLength(2);
    // The staff barcode does not depend on the establishment: 7 + 700000000 gives 700000007 for
    // ISTB too.
    expect(byTitle(list, STAFF)!.value).toBe('700000007');
  });

  it.each([
    ['KVR', true],
    ['IPB', true],
    ['EMB', false],
  ])('staff of %s with an activation address: Izly staff entry %s', (etab, shown) => {
    // The second role has no address and must not wipe out the one found in the first.
    const roles = [
      { type: 'PERSONNEL', etab, servicesInfos: { izly: { activationUrl: 'https://izly/first' } } },
      { type: 'PERSONNEL', etab },
    ];
    const izly = byTitle(migrate({ roles }), IZLY)!;
    // The staff entry, when present, is the third in the menu; an absent one reads as undefined
    // and becomes null for the comparison.
    expect(izly.menu![2]?.parameter ?? null).toBe(shown ? 'https://izly/first' : null);
  });
});

describe('library borrows', () => {
  it('keeps each library once, in order of first appearance, and the borrows in role order', () => {
    const borrow = (title: string, maxDate: number | null) => ({
      title,
      author: 'A',
      bu: 'BU Sciences',
      isbn: '1',
      maxDate,
    });
    // 'BU Santé' appears in both roles and is kept at its first place. The second borrow has no
    // due date, which must stay null and not turn into a date.
    const roles = [
      bu({ bus: ['BU Sciences', 'BU Santé'], hasError: false, borrowing: [borrow('T1', 1614031140000)] }),
      bu({ bus: ['BU Santé', 'BU Saint-Aubin'], hasError: false, borrowing: [borrow('T2', null)] }),
    ];
    const list = migrate({ roles });
    expect(library(list).libraries).toEqual(['BU Sciences', 'BU Santé', 'BU Saint-Aubin']);
    expect(library(list).borrows!.map((b) => [b.title, b.maxDate?.getTime() ?? null])).toEqual([
      ['T1', 1614031140000],
      ['T2', null],
    ]);
    // The headline value and the label both come from the number of borrows over all roles, here
    // one from each.
    expect([list[0]!.value, list[0]!.menu![0]!.label]).toEqual(['2', 'Mes 2 emprunts']);
  });

  it('an error reported first is kept without reading later roles; a missing flag read first fails', () => {
    // The flag is no longer read once an error is known, so the second role may lack it. In the
    // other order its absence is met first and ends the conversion before the library module is
    // built.
    const failed = bu({ bus: [], hasError: true, borrowing: [] });
    const unflagged = bu({ bus: [], borrowing: [] });
    expect(library(migrate({ roles: [failed, unflagged] })).hasError).toBe(true);
    const { list, lines } = migratePrinting({ roles: [unflagged, failed] });
    expect(list).toEqual([]);
    expect(lines[0]).toBe('Error converting profile to CMS data');
  });

  it('a borrow whose isbn is a number ends the call with an empty list and two printed lines', () => {
    // The borrows are read before any module is added, so a fault in one of them leaves nothing in
    // the list.
    const roles = [bu({ bus: [], hasError: false, borrowing: [{ isbn: 9782070368228 }] })];
    const { list, lines } = migratePrinting({ roles });
    expect(list).toEqual([]);
    expect(lines).toEqual(['Error converting profile to CMS data', 'TypeError: isbn is not a text']);
  });
});

describe('guards', () => {
  it('a mail address that is not a text keeps the modules before it and every later step', () => {
    // The first role's mail box is already in the list when 42 is met in the second. The mail step
    // has its own guard, so Izly and everything after it still follow.
    const roles = [
      { type: 'ETUDIANT', etab: 'KVR', mailUrl: 'https://webmail/1' },
      { type: 'PERSONNEL', etab: 'KVR', mailUrl: 42 },
    ];
    const { list, lines } = migratePrinting({ roles });
    expect(titles(list)).toEqual([
      LIB,
      'Boîte email',
      IZLY,
      'Code barres etudiant KVR',
      'Code barres personnel KVR',
      POOL,
      ACCESS,
    ]);
    expect(list[1]!.description).toBe('ETUDIANT KVR');
    // A single line: the general message of the outer guard must not appear.
    expect(lines).toEqual(['TypeError: mailUrl is not a text']);
  });

  it('a staff number that is not decimal ends the call at the barcodes', () => {
    // Library and Izly are finished before the staff number is read; cards, pool and access
    // control come later and are lost.
    const { list, lines } = migratePrinting({ roles: [{ type: 'PERSONNEL', etab: 'KVR' }], biperId: 'A12' });
    expect(titles(list)).toEqual([LIB, IZLY]);
    expect(lines[0]).toBe('Error converting profile to CMS data');
  });

  it.each([
    ['a card number that is a number', { anonymizedCsn: 12 }],
    ['a European card address that is not a text', { euroUrl: 3 }],
    ['card information that is not an object', 'card'],
  ])('%s is raised to the caller', (_, cms_infos) => {
    // Card information is read before the guarded part of the migrator, hence an exception and not
    // a shorter list. The number 12 fails because only texts, lists and objects can be asked
    // whether they are empty.
    expect(() => migrate({ roles: [], cms_infos })).toThrow(TypeError);
  });
});

describe('printing credit', () => {
  // The euro sign depends on the unit: 1.5 with a null unit stays '1.5', while 1.47 with EURO
  // becomes '1.47€'.
  it.each([
    [12.0, 'EURO', '12€'],
    [1.5, null, '1.5'],
    [1.47, 'EURO', '1.47€'],
    // A whole credit sent without a fraction still shows.
    [12, 'EURO', '12€'],
  ])('%s %s gives %s', (remaining, unit, credit) => {
    const roles = [
      {
        etab: 'KVR',
        servicesInfos: { print: { remaining, unit, serverType: 'Papercut', buyTicketsUrl: 'u' } },
      },
    ];
    // Found by origin, because the title varies with the server type and the establishment.
    const print = migrate({ roles }).find((s) => s.origin === 'auto-import from services infos')!;
    expect(print.value).toBe(credit);
    expect(print.menu!.map((i) => [i!.label, i!.action])).toEqual([
      [`Restant : ${credit}`, 'MESSAGE'],
      ['Recharger mon compte', 'OPEN_LINK'],
    ]);
  });

  it('without a credit: no value and no credit entry', () => {
    // The module itself still appears, since the print object exists; without a credit and a
    // purchase address its menu is empty.
    const roles = [{ etab: 'KVR', servicesInfos: { print: { serverType: 'Papercut' } } }];
    const print = migrate({ roles }).find((s) => s.origin === 'auto-import from services infos')!;
    expect([print.value, print.menu]).toEqual([null, []]);
  });
});

describe('pool', () => {
  const DAY = 24 * 3600 * 1000;
  // Puts all the given entries into a single role, so the count behind the '+' of the headline
  // covers them all.
  const pool = (...soldes: unknown[]) =>
    byTitle(migrate({ roles: [{ servicesInfos: { pool: { soldes } } }] }), POOL)!;
  const card = { abonnement: false, nom: 'Carte 10 entrées', solde: 2, crédit1Carte1: 10 };
  // A due date of this very moment, so that it is worded as today.
  const subscription = { abonnement: true, nom: 'Annuel', dateLimite: Date.now() };

  // A subscription replaces a card as headline, and '+' says that there is more than one entry.
  // Between cards the first one stays, so the second balance of 7 does not show.
  it.each([
    ['a card then a subscription', [card, subscription], 'Abonnement+'],
    ['a subscription alone', [subscription], 'Abonnement'],
    ['two cards', [card, { ...card, solde: 7 }], '2/10'],
  ])('%s: headline %s', (_, soldes, headline) => {
    expect(pool(...soldes).value).toBe(headline);
  });

  it('lists one entry per ticket kind, with its due date', () => {
    // The third ticket is due 40 days ahead, which is expected as day, month and year and not as a
    // word like the one for today.
    const menu = pool(card, subscription, { ...card, dateLimite: Date.now() + 40 * DAY }).menu!;
    expect(menu.map((i) => [i!.label, i!.action])).toEqual([
      ['2 /10 (Carte 10 entrées)', 'NO_ACTION'],
      ['Annuel (Abonnement)', 'NO_ACTION'],
      ['2 /10 (Carte 10 entrées)', 'NO_ACTION'],
      ['Informations/horaires', 'OPEN_LINK'],
      ['Où acheter des entrées ?', 'SHOW_MAP'],
    ]);
    // A ticket without a due date has null as parameter; the module still lists it.
    expect(menu[0]!.parameter).toBeNull();
    expect(menu[1]!.parameter).toBe("Date limite : Aujourd'hui");
    expect(menu[2]!.parameter).toMatch(/^Date limite : \d+ \S+ \d{4}$/);
    expect(menu[4]!.parameter).toMatchObject({ title: 'Piscine Universitaire', type: 'BUILDINGS', id: 34 });
  });
});

describe('European card and multiservice card', () => {
  // An address of blanks alone gives no card. A padded address is kept exactly as received, blanks
  // included, since trimming serves only the test.
  it.each([
    ['   ', null],
    [' https://euro/1 ', ' https://euro/1 '],
  ])('a European card address %j gives %j', (euroUrl, value) => {
    const card = byTitle(migrate({ roles: [], cms_infos: { euroUrl } }), 'Carte européenne');
    expect(card?.value ?? null).toBe(value);
  });

  // Opposition entries depend on the waiting card: with a release code, neither losing nor finding
  // the card is offered. An empty card number counts as not found, even though no code is waiting.
  it.each([
    [
      'active',
      { anonymizedCsn: 'ab12', active: true },
      'card',
      'Active',
      ["J'ai perdu ma carte", 'Diagnostics et assistance'],
    ],
    [
      'in opposition',
      { anonymizedCsn: 'ab12', active: false },
      'no-card',
      'Opposition',
      ["J'ai retrouvé ma carte", 'Diagnostics et assistance'],
    ],
    [
      'inactive with a card waiting',
      { anonymizedCsn: 'ab12', active: false, waitingCardReleaseCode: 'R-42' },
      'no-card',
      'À imprimer !',
      ['Diagnostics et assistance', 'Libérer ma carte en attente sur une borne'],
    ],
    ['not found', { anonymizedCsn: '' }, 'no-card', null, []],
  ])('a card %s', (_, infos, logo, value, entries) => {
    // Without tarvicoAvailable the card module would not be added at all, and the last entry would
    // be access control.
    const list = migrate({ roles: [], cms_infos: { tarvicoAvailable: true, ...infos } });
    const card = list.at(-1)!;
    expect([card.logo, card.value, labels(card)]).toEqual([logo, value, entries]);
  });

  it('a waiting card raises a reminder from its release entry', () => {
    // No card number at all, so this is the not-found module, whose menu holds the release entry
    // alone.
    const list = migrate({
      roles: [],
      cms_infos: { tarvicoAvailable: true, waitingCardReleaseCode: 'R-42' },
    });
    const release = list.at(-1)!.menu![0]!;
    expect([list.at(-1)!.title, release.action, release.parameter, release.notify]).toEqual([
      'Aucune carte multiservices',
      'SHOW_QR_CODE',
      'R-42',
      true,
    ]);
    expect(release.notificationMessage).toBe(
      "Vous avez une carte en attente d'impression. RDV dans votre écran des services.",
    );
  });

  it('without card information: neither the European card nor the card module', () => {
    expect(titles(migrate({ roles: [] }))).toEqual([LIB, IZLY, POOL, ACCESS]);
  });
});

describe('userMatchsRolesFilter', () => {
  const other = [{ type: 'PERSONNEL', etab: 'EMB' }];
  const student = [{ type: 'ETUDIANT', etab: 'KVR' }];
  // Each row gives roles, default, type, establishment and answer. The default counts only for
  // null or empty roles: staff of EMB asked for KVR gives false although the default is true.
  // Without an establishment, any one matches.
  it.each([
    [null, false, 'PERSONNEL', undefined, false],
    [[], true, 'PERSONNEL', 'KVR', true],
    [other, false, 'PERSONNEL', undefined, true],
    [other, true, 'PERSONNEL', 'KVR', false],
    [student, true, 'ETUDIANT', 'KVR', true],
    [student, true, 'PERSONNEL', undefined, false],
  ])('%j, %s, %s, etab %s: %s', (roles, defaultValue, type, etab, expected) => {
    expect(CMSServiceMigrator.userMatchsRolesFilter(roles, defaultValue, type, { etab })).toBe(expected);
  });
});
