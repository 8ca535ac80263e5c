/*
 * Turns what the server says of a signed-in user into the ordered list of service modules, and
 * answers whether a set of roles passes a filter. The small readers at the top check each loosely
 * typed field and throw a TypeError that names it. The migration reads the card information first,
 * then appends module after module to one list, so the place where an error occurs decides how
 * much of the list survives. The printing, pool and card modules are built by separate functions
 * that return one module each. The demonstration modules use the same occupancy entries and pool
 * place.
 */
import { isJsonObject, type JsonObject } from '../models/codec';
import { GPSPosition } from '../models/geo_models';
import {
  LibraryBorrowParameter,
  LibraryBorrowsParameters,
  ServiceMenuItem,
  ServiceResult,
  type ServiceMenuAction,
} from '../models/services_models';
import type { LoggedUser } from '../models/user_models';
import { LumoLocalizations } from '../lang/lumo_localizations';
import {
  KVR_ETAB,
  PARTNER_INSTITUTE_ETAB,
  PARTNER_SCHOOL_ETAB,
  izlyApp,
  libraryPortalUrl,
  occupancyLibraries,
  partnerDocumentationCentre,
  partnerLibraryBorrowsUrl,
  pool,
} from '../university';
import { DateTimeService } from './DateTimeService';
import { debugPrint } from './logger';

function objectOf(v: unknown, what: string): JsonObject {
  // The second argument only names the field in the message, which is what appears in the debug
  // output when a conversion stops.
  if (!isJsonObject(v)) throw new TypeError(`${what} is not an object`);
  return v;
}

function listOf(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new TypeError(`${what} is not a list`);
  return v;
}

/** A text, or none when missing; any other kind fails. */
function optText(v: unknown, what: string): string | null {
  if (v === null || v === undefined) return null;
  // An empty text passes; callers that must not accept one test for it themselves.
  if (typeof v !== 'string') throw new TypeError(`${what} is not a text`);
  return v;
}

/** An integer, or none when missing; any other kind fails. */
function optInt(v: unknown, what: string): number | null {
  if (v === null || v === undefined) return null;
  // Refuses fractions, NaN and infinities as well as numbers sent as text; 0 is a valid value and
  // is not taken for a missing one.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${what} is not an integer`);
  return v;
}

/** A nested object, or none when missing; any other kind fails. */
function optObject(v: unknown, what: string): JsonObject | null {
  if (v === null || v === undefined) return null;
  return objectOf(v, what);
}

/** The text form of a value, "null" for a missing one. */
const textForm = (v: unknown): string => (v === null || v === undefined ? 'null' : String(v));

/** Whether a present value is non-empty; only texts, lists and objects have an emptiness. */
function isNotEmpty(v: unknown, what: string): boolean {
  // An empty text gives false and 'ab12' gives true, while a number such as 12 fails below.
  // Callers must sort out null and undefined first, as those fail too.
  if (typeof v === 'string' || Array.isArray(v)) return v.length > 0;
  if (isJsonObject(v)) return Object.keys(v).length > 0;
  throw new TypeError(`${what} has no emptiness`);
}

/** Whole numbers without decimals, others in their shortest exact form. */
const numberText = (n: number): string => String(n);

/**
 * The extra fields are spread last and are absent by default, so an entry without them is left to
 * the defaults of ServiceMenuItem.
 */
const item = (
  label: string,
  action: ServiceMenuAction,
  parameter: unknown,
  extra: { notify?: boolean; notificationMessage?: string } = {},
) => new ServiceMenuItem({ label, action, parameter, ...extra });

/**
 * The value may be null: a role without a user number still gets its card, only without a code.
 */
const card = (title: string, value: string | null) =>
  new ServiceResult('DEMAT_CARD', title, {
    origin: 'conversion-auto',
    logo: 'qrcode',
    logoType: 'APP_EMBBEDED',
    description: 'Barcode',
    value,
    menu: [],
  });

/** The occupancy entries, the partner school's documentation centre first for its members. */
export function occupancyEntries(withPartnerCentre: boolean): JsonObject[] {
  const libraries = withPartnerCentre
    ? [partnerDocumentationCentre, ...occupancyLibraries]
    : occupancyLibraries;
  // Builds new objects with just these five fields, so other fields of a library do not reach the
  // menu parameter and the shared lists cannot be changed through it.
  return libraries.map(({ name, counterToken, timetableToken, lat, lng }) => ({
    name,
    counterToken,
    timetableToken,
    lat,
    lng,
  }));
}

export const poolPosition = () => new GPSPosition({ lat: pool.lat, lng: pool.lng });

/** The pool as a map place. */
export const poolPlace = (): JsonObject => ({
  address: pool.address,
  title: 'Piscine Universitaire',
  position: { lat: pool.lat, lng: pool.lng },
  type: 'BUILDINGS',
  description: 'Piscine du campus',
  id: 34,
  about: pool.about,
  lastUpdate: 1607979740324,
  outside: null,
  distance: null,
  tags: { details: '' },
});

/** One line of the pool module: a kind of ticket and its due date. */
class _PoolTicketInfo {
  /**
   * Both are finished texts. The title becomes the label of a menu entry and due its parameter,
   * null when the ticket has no limit.
   */
  constructor(
    readonly title: string,
    readonly due: string | null,
  ) {}
}

/** The services modules derived from what the server says of a logged user. */
export class CMSServiceMigrator {
  /** Whether the roles hold one of this type (and this establishment); `defaultValue` without roles. */
  static userMatchsRolesFilter(
    roles: unknown,
    defaultValue: boolean,
    type: string,
    { etab }: { etab?: string } = {},
  ): boolean {
    // The default is used only for absent or empty roles; once there is a role, failing to match
    // gives false whatever the default.
    if (roles === null || roles === undefined || (Array.isArray(roles) && roles.length === 0)) {
      return defaultValue === true;
    }
    // Roles of another shape than a list of objects throw instead of counting as no match.
    for (const value of listOf(roles, 'roles')) {
      const role = objectOf(value, 'role');
      // Type and establishment must hold in the same role: PERSONNEL at EMB beside ETUDIANT at KVR
      // does not match PERSONNEL at KVR.
      if (etab !== undefined && role.etab !== etab) continue;
      if (role.type === type) return true;
    }
    return false;
  }

  /**
   * The user's modules: library, mail boxes, Izly, card barcodes and printing, European card, pool, access
   * control and the card itself. A failure reading the card information is raised; a later failure ends
   * the list with the modules built so far.
   */
  static migrateUserRolesToCMSData(user: LoggedUser): ServiceResult[] {
    if (!user) throw new TypeError('No user to convert');
    const L = LumoLocalizations.withoutContext;
    // Missing card information reads as an empty object, which means no card service, no card, no
    // European card and no waiting code.
    const infos = optObject(user.cms_infos, 'cms_infos') ?? {};
    const cardServiceAvailable = infos.tarvicoAvailable === true;
    const csn = infos.anonymizedCsn;
    // The null tests come first because isNotEmpty throws on a missing value.
    const cardFound = csn !== null && csn !== undefined && isNotEmpty(csn, 'anonymizedCsn');
    // Only an explicit false makes the card inactive; a missing flag counts as active.
    const cardInactive = infos.active === false;
    const euroUrl = optText(infos.euroUrl, 'euroUrl');
    // Read here, outside the try below, so a wrong kind reaches the caller instead of shortening
    // the list.
    const releaseCode = optText(infos.waitingCardReleaseCode, 'waitingCardReleaseCode');
    const cardWaiting = releaseCode !== null && releaseCode.length > 0;

    // Declared outside the try, so that the modules already added are still returned after a
    // failure.
    const result: ServiceResult[] = [];
    try {
      // All roles are checked before any module is built: missing roles, or one role that is not
      // an object, give an empty list.
      const roles = listOf(user.roles, 'roles').map((r) => objectOf(r, 'role'));
      // Each step reads this anew. The library step is the first to do so for every role, so a
      // value of the wrong kind there already ends the conversion with nothing built.
      const servicesInfos = (role: JsonObject) => optObject(role.servicesInfos, 'servicesInfos');

      // Library.
      let partnerMember = false;
      // A Set keeps the order of insertion, so a library named by two roles stays at its first
      // place.
      const libraries = new Set<string>();
      let inError = false;
      const borrows: LibraryBorrowParameter[] = [];
      for (const role of roles) {
        // Comes before the test on library data, so membership counts even when the role has none.
        if (role.etab === PARTNER_SCHOOL_ETAB) partnerMember = true;
        const bu = optObject(servicesInfos(role)?.bu, 'bu');
        if (bu === null) continue;
        for (const name of listOf(bu.bus, 'bus')) {
          if (typeof name !== 'string') throw new TypeError('A library name is not a text');
          libraries.add(name);
        }
        // Once one role reports an error it stays reported, and the flag of later roles is neither
        // read nor checked. A role read before that must carry a boolean.
        if (!inError) {
          if (typeof bu.hasError !== 'boolean') throw new TypeError('hasError is not a boolean');
          inError = bu.hasError;
        }
        for (const value of listOf(bu.borrowing, 'borrowing')) {
          const b = objectOf(value, 'borrow');
          // The fine and the next field are checked for their kind but not passed on; a wrong kind
          // still ends the conversion.
          optText(b.fine, 'fine');
          optText(b.iid, 'iid');
          // Only null means no due date; 0 would give the date at the start of the epoch.
          const maxDate = optInt(b.maxDate, 'maxDate');
          borrows.push(
            new LibraryBorrowParameter({
              title: optText(b.title, 'title'),
              author: optText(b.author, 'author'),
              library: optText(b.bu, 'bu'),
              isbn: optText(b.isbn, 'isbn'),
              maxDate: maxDate === null ? null : new Date(maxDate),
            }),
          );
        }
      }
      const libraryMenu = [
        item(
          L.buMyBorrows(borrows.length),
          'OPEN_MODAL_BU_BORROWS',
          new LibraryBorrowsParameters({ borrows, libraries: [...libraries], hasError: inError }),
          { notify: true },
        ),
        item(L.open, 'OPEN_LINK', libraryPortalUrl),
      ];
      // The partner link goes before the occupancy entry, which therefore stays last in the menu.
      if (partnerMember) libraryMenu.push(item(L.buSiteBorrow, 'OPEN_LINK', partnerLibraryBorrowsUrl));
      libraryMenu.push(item(L.affluencesTitle, 'OPEN_MODAL_BU_AFFLUENCES', occupancyEntries(partnerMember)));
      // Without borrows the value is null and not '0', so the module has no headline.
      result.push(
        new ServiceResult('SERVICE_BOX', L.buTitle, {
          origin: 'migration',
          logo: 'book',
          logoType: 'APP_EMBBEDED',
          description: L.buDesc,
          value: borrows.length > 0 ? String(borrows.length) : null,
          menu: libraryMenu,
        }),
      );

      // Mail boxes.
      try {
        // This step has its own guard: a bad address loses the remaining mail boxes only, while
        // those already added and the later modules are kept.
        for (const role of roles) {
          const mailUrl = optText(role.mailUrl, 'mailUrl');
          // Skips a missing address and an empty one alike.
          if (!mailUrl) continue;
          result.push(
            new ServiceResult('MAIL_BOX_HEADER', L.emailBox, {
              origin: '38634.43785993615',
              description: `${textForm(role.type)} ${textForm(role.etab)}`,
              value: mailUrl,
            }),
          );
        }
      } catch (e) {
        debugPrint(e);
      }

      // Izly.
      let izlyStaff = false;
      let activationUrl: string | null = null;
      for (const role of roles) {
        // Only staff of these two establishments count. An activation address in any other role is
        // not even read.
        if (role.type !== 'PERSONNEL' || (role.etab !== KVR_ETAB && role.etab !== PARTNER_INSTITUTE_ETAB))
          continue;
        izlyStaff = true;
        const url = optObject(servicesInfos(role)?.izly, 'izly')?.activationUrl;
        // The last text found wins, and a role without one leaves the earlier address in place. A
        // value of another kind is ignored here, not refused.
        if (typeof url === 'string') activationUrl = url;
      }
      const izlyMenu = [
        item(L.manageMyAccount, 'OPEN_APP', { ...izlyApp }),
        item(L.diagnosticIzly, 'OPEN_MODAL_DIAGNOSTIC_IZLY', ''),
      ];
      if (izlyStaff && activationUrl !== null)
        izlyMenu.push(item(L.izlyForStaff, 'OPEN_LINK', activationUrl));
      result.push(
        new ServiceResult('SERVICE_BOX', L.restaurationIzly, {
          origin: '38634.43999993615',
          value: 'Izly - CROUS',
          logo: 'restaurant',
          logoType: 'APP_EMBBEDED',
          description: L.restaurationIzlyDesc,
          menu: izlyMenu,
        }),
      );

      // Barcodes and printing, role by role.
      // The values of the modules so far, kept beside the list (a lookup per role stays cheap).
      const values = new Set(result.map((m) => m.value));
      // List and set must grow together; a module pushed without its value would be missed by the
      // test for the staff code below.
      const add = (module: ServiceResult) => {
        result.push(module);
        values.add(module.value);
      };
      for (const role of roles) {
        if (role.type === 'PERSONNEL' && user.biperId !== null) {
          // Throws when the number is not decimal, which ends the list with the modules already
          // added and drops the pool and everything after it.
          const code = staffBarcode(user.biperId);
          // The code is the same for each staff role, so the staff card appears once. The role
          // cards below are not compared and may repeat.
          if (!values.has(code)) add(card(L.buStaffBarcode, code));
        }
        const etab = optText(role.etab, 'etab');
        const userId = optText(role.user_id, 'user_id');
        // A missing type or establishment shows as the word null in the title: an empty role gives
        // 'Code barres null null'.
        add(card(L.barcodeTitle(textForm(role.type).toLowerCase(), textForm(etab)), userId));
        const print = optObject(servicesInfos(role)?.print, 'print');
        if (print !== null) add(printingModule(print, etab));
      }

      // European student card.
      if (euroUrl !== null && euroUrl.trim().length > 0) {
        result.push(
          new ServiceResult('DEMAT_CARD', L.europeanBarcode, {
            origin: 'conversion-auto',
            logo: 'qrcode',
            logoType: 'APP_EMBBEDED',
            description: 'qrcode',
            value: euroUrl,
            menu: [],
          }),
        );
      }

      // One module for all roles together; an entry is null for a role without services data and
      // is skipped there.
      result.push(poolModule(roles.map(servicesInfos)));

      result.push(
        new ServiceResult('SERVICE_BOX', L.accessControleTitle, {
          origin: '38645.80499997828',
          logo: 'key',
          logoType: 'APP_EMBBEDED',
          description: L.accessControleDesc,
          menu: [],
        }),
      );

      // Comes last, so an earlier failure also costs the card module.
      if (cardServiceAvailable) result.push(cardModule(cardFound, cardInactive, cardWaiting, releaseCode));
    } catch (e) {
      debugPrint('Error converting profile to CMS data');
      debugPrint(e);
    }
    return result;
  }
}

/** The staff number plus 700000000, in decimal. */
function staffBarcode(biperId: string): string {
  // BigInt alone would take an empty text as zero and accept hexadecimal, so the form is checked
  // first: optional blanks around an optional sign and at least one digit.
  if (!/^\s*[+-]?\d+\s*$/.test(biperId)) throw new TypeError(`Invalid staff number: ${biperId}`);
  // An addition, not a prefix: '12345' gives 700012345 and leading zeros vanish, so '007' gives
  // 700000007. BigInt keeps long numbers exact.
  return String(BigInt(biperId.trim()) + 700000000n);
}

function printingModule(print: JsonObject, etab: string | null): ServiceResult {
  const L = LumoLocalizations.withoutContext;
  const remaining = print.remaining;
  // A whole credit sent as an integer is a credit as well.
  if (remaining !== null && remaining !== undefined && typeof remaining !== 'number') {
    throw new TypeError('remaining is not a number');
  }
  const serverType = optText(print.serverType, 'serverType');
  // Tests the kind and not the truth of the value, so a credit of 0 shows as '0€' and not as
  // missing. Any unit other than EURO adds no sign.
  const credit =
    typeof remaining === 'number' ? numberText(remaining) + (print.unit === 'EURO' ? '€' : '') : null;
  const menu: ServiceMenuItem[] = [];
  // The entry and the headline value use the same text, so they cannot differ.
  if (credit !== null) menu.push(item(L.printRemaining(credit), 'MESSAGE', L.printRemainingInfos));
  // The address is passed on as received, without a check of its kind; only a missing one leaves
  // the entry out.
  if (print.buyTicketsUrl !== null && print.buyTicketsUrl !== undefined) {
    menu.push(item(L.chargeMyAccount, 'OPEN_LINK', print.buyTicketsUrl));
  }
  return new ServiceResult('SERVICE_BOX', L.printServiceTitle(textForm(serverType), textForm(etab)), {
    origin: 'auto-import from services infos',
    logo: 'print',
    logoType: 'APP_EMBBEDED',
    description: L.printServiceDesc,
    value: credit,
    menu,
  });
}

/**
 * Gathers the tickets of all roles into one module. The lines keep the order of roles and entries
 * and come before the two fixed menu entries, so with no ticket at all the module still has those
 * two.
 */
function poolModule(allServicesInfos: Array<JsonObject | null>): ServiceResult {
  const L = LumoLocalizations.withoutContext;
  const lines: _PoolTicketInfo[] = [];
  let headline: string | null = null;
  for (const infos of allServicesInfos) {
    const poolInfos = optObject(infos?.pool, 'pool');
    if (poolInfos === null) continue;
    // Missing balances count as none, but a present value that is not a list fails.
    const soldes =
      poolInfos.soldes === null || poolInfos.soldes === undefined ? [] : listOf(poolInfos.soldes, 'soldes');
    for (const value of soldes) {
      const entry = objectOf(value, 'pool entry');
      const limit = optInt(entry.dateLimite, 'dateLimite');
      const due = limit === null ? null : L.limitDate(DateTimeService.getDateMonthYearText(new Date(limit)));
      // Only an explicit true makes a subscription; anything else is shown as a card with a
      // balance.
      const subscription = entry.abonnement === true;
      // A card with balance 2 of 10 reads '2 /10 (Carte 10 entrées)', a subscription 'Annuel
      // (Abonnement)'. Missing parts show as null.
      const title = subscription
        ? `${textForm(entry.nom)} (${L.abonnement})`
        : `${textForm(entry.solde)} /${textForm(entry['crédit1Carte1'])} (${textForm(entry.nom)})`;
      lines.push(new _PoolTicketInfo(title, due));
      // The first ticket sets the headline and a later card never changes it, but a subscription
      // always does. A card of 2 of 10 followed by a subscription gives '2/10' first and then
      // 'Abonnement+'.
      if (headline === null || subscription) {
        // The '+' counts the entries of the same role only, so one subscription in each of two
        // roles shows without it.
        headline = subscription
          ? L.abonnement + (soldes.length > 1 ? '+' : '')
          : `${textForm(entry.solde)}/${textForm(entry['crédit1Carte1'])}`;
      }
    }
  }
  // The position lets CMSService hide the module from a user whose chosen site does not contain
  // the pool.
  return new ServiceResult('SERVICE_BOX', L.campusPool, {
    origin: '38644.744999939576',
    logo: 'water',
    logoType: 'APP_EMBBEDED',
    description: L.campusPoolDesc,
    value: headline,
    visibleForLocation: poolPosition(),
    menu: [
      ...lines.map((line) => item(line.title, 'NO_ACTION', line.due)),
      item(L.campusPoolInfos, 'OPEN_LINK', pool.hoursUrl),
      item(L.campusPoolWhereBuyTickets, 'SHOW_MAP', poolPlace()),
    ],
  });
}

/**
 * Builds the module from three answers worked out beforehand: whether a card number exists,
 * whether the card is explicitly inactive, and whether a release code waits. The code is used only
 * when waiting is true, and is then a non-empty text.
 */
function cardModule(
  found: boolean,
  inactive: boolean,
  waiting: boolean,
  releaseCode: string | null,
): ServiceResult {
  const L = LumoLocalizations.withoutContext;
  // A function, so the entry with its reminder is made only in the cases where a card is waiting.
  const release = () =>
    item(L.waitingCardMenu, 'SHOW_QR_CODE', releaseCode, {
      notify: true,
      notificationMessage: L.waitingCardNotif,
    });
  // Without a card number the active flag plays no part; a waiting code alone decides the texts
  // and whether the menu has an entry.
  if (!found) {
    return new ServiceResult('SERVICE_BOX', L.cardNotFoundTitle, {
      origin: 'auto generate',
      logo: 'no-card',
      logoType: 'APP_EMBBEDED',
      description: waiting ? L.waitingCardInfos : L.cardNotFoundDesc,
      value: waiting ? L.waitingCardLabel : null,
      menu: waiting ? [release()] : [],
    });
  }
  const menu: ServiceMenuItem[] = [];
  // Both opposition entries are left out while a card waits, whether the current one is active or
  // not. Diagnostics always follow, and the release entry comes last.
  if (inactive && !waiting) menu.push(item(L.cardFound, 'CANCEL_OPPOSITION', ''));
  if (!inactive && !waiting) menu.push(item(L.cardLost, 'REQUIRE_OPPOSITION', ''));
  menu.push(item(L.diagnosticsAssistance, 'OPEN_DIAGNOSTIC_MENU', ''));
  if (waiting) menu.push(release());
  // A waiting card changes the label only when the current card is inactive. An active one keeps
  // its active label and logo, with the release entry added to its menu.
  return new ServiceResult('SERVICE_BOX', L.manageMyCard, {
    origin: 'auto generate',
    logo: inactive ? 'no-card' : 'card',
    logoType: 'APP_EMBBEDED',
    description: inactive ? L.cardInactiveDesc : L.cardActiveDesc,
    value: inactive ? (waiting ? L.waitingCardLabel : L.oppositionStatusLabel) : L.activeStatusLabel,
    menu,
  });
}
