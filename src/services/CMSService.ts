/*
 * Holds the list of service modules for the current session and rebuilds it on demand. A loading
 * takes its source from the session: built-in lists for a guest, the server's list for a user
 * without known roles, else the modules that CMSServiceMigrator derives from the roles, joined by
 * the built-in contacts and questions. The outcome replaces one shared array, and the local
 * notifications are then checked against it. Built-in lists are cached at module level, the
 * contacts per user, so their module objects are shared between loadings. Listeners hear of a
 * change through reload; init and clearData stay silent.
 */
import { assistanceEmail, assistanceEmailSubject, packageInfo } from '../config';
import { LumoLocalizations } from '../lang/lumo_localizations';
import { GPSPosition } from '../models/geo_models';
import {
  LibraryBorrowParameter,
  LibraryBorrowsParameters,
  ServiceMenuItem,
  ServiceResult,
  type ModuleDisplay,
  type ServiceMenuAction,
} from '../models/services_models';
import type { LoggedUser } from '../models/user_models';
import {
  KVR_ETAB,
  campusGuardsPhone,
  crous,
  demoLibraries,
  healthCentres,
  izlyApp,
  libraryPortalUrl,
  partnerLibraryBorrowsUrl,
  pool,
  printingAccountUrl,
  schoolsWelcomePhones,
  staffItHelp,
  studentGuide,
  studentLife,
  studentsItHelp,
  type CampusPlace,
  type HelpDesk,
} from '../university';
import { AuthenticationService } from './AuthenticationService';
import { ChangeNotifier } from './ChangeNotifier';
import { CMSServiceMigrator, occupancyEntries, poolPlace } from './CMSServiceMigrator';
import { LocalNotificationManager } from './LocalNotificationManager';
import { debugPrint } from './logger';
import { NewestWins } from './newest_wins';
import { RestService } from './RestService';
import { clearedOnLogout } from './session_data';

const item = (label: string, action: ServiceMenuAction, parameter: unknown) =>
  new ServiceMenuItem({ label, action, parameter });

/**
 * Nests the flat coordinates under position, the same shape that poolPlace gives to a SHOW_MAP
 * entry.
 */
const mapPlace = ({ address, title, lat, lng }: CampusPlace) => ({ address, title, position: { lat, lng } });

/**
 * Looked up at each call, not at import; a list that is already cached keeps the texts it was
 * built with.
 */
const L = () => LumoLocalizations.withoutContext;

/**
 * Derived from the third constructor parameter of ServiceResult, so the optional fields need no
 * second declaration here.
 */
type ModuleFields = NonNullable<ConstructorParameters<typeof ServiceResult>[2]>;

/** The demonstration modules that a guest sees, built once. */
let _mockedServices: ServiceResult[] | null = null;
/** The frequently asked questions, built once. */
let _mockedQA: ServiceResult[] | null = null;
/** The useful contacts, built once for each signed-in user (their prefilled e-mails sign with the user). */
let _mockedContacts: { forUser: string | null; list: ServiceResult[] } | null = null;

/**
 * Hands out the same array and the same modules at each call. Callers spread it into a new array,
 * but a change made to one module would last into later loadings.
 */
function mockedServices(): ServiceResult[] {
  return (_mockedServices ??= buildMockedServices());
}

function mockedQA(): ServiceResult[] {
  if (_mockedQA) return _mockedQA;
  const m = L();
  const pairs: Array<[string, string]> = [
    [m.q1q, m.q1a],
    [m.q2q, m.q2a],
    [m.q3q, m.q3a],
    [m.q4q, m.q4a(packageInfo.appName)],
    [m.q5q, m.q5a],
    [m.q6q, m.q6a],
  ];
  return (_mockedQA = pairs.map(
    ([question, answer]) => new ServiceResult('FAQ', question, { origin: 'faq-cms', description: answer }),
  ));
}

/**
 * The prefilled e-mails hold the user's name and id as finished text, so a list built for one user
 * must not be served to the next.
 */
function mockedContacts(): ServiceResult[] {
  const forUser = AuthenticationService.getInstance().loggedUser?.userId ?? null;
  // An empty cache gives undefined here, which differs from the null of a guest, so a guest's
  // first call builds the list too. For the same user, the second call reuses it.
  if (_mockedContacts?.forUser !== forUser) _mockedContacts = { forUser, list: buildMockedContacts() };
  return _mockedContacts.list;
}

function buildMockedServices(): ServiceResult[] {
  const m = L();
  const box = (title: string, logo: string, value: string | null, description: string, origin: string) =>
    new ServiceResult('SERVICE_BOX', title, { origin, logo, logoType: 'APP_EMBBEDED', value, description });
  const due = new Date(1614031140000);
  // Taken by position: the order of demoLibraries decides which library goes with which
  // demonstration borrow.
  const [first, second, third] = demoLibraries;
  const borrows = [
    ['Titre du livre', '9782070368228', first],
    ['Titre du livre 2', 'NOISBN?2004871300562118', second],
    ['Titre du livre 3', 'NOISBN?2004871300562907', third],
  ].map(
    ([title, isbn, library]) =>
      new LibraryBorrowParameter({ title, author: "Nom, De l'auteur", library, isbn, maxDate: due }),
  );

  // The '3' here and the 3 in the menu label are written out, not counted from the three borrows
  // above; change them together.
  const library = box(m.buTitle, 'book', '3', m.buDesc, 'demo-bu');
  // With true, occupancyEntries puts the partner documentation centre first, as it does for a
  // member of the partner school.
  library.menu = [
    item(
      m.buMyBorrows(3),
      'OPEN_MODAL_BU_BORROWS',
      new LibraryBorrowsParameters({ borrows, libraries: [...demoLibraries], hasError: false }),
    ),
    item(m.open, 'OPEN_LINK', libraryPortalUrl),
    item(m.buSiteBorrow, 'OPEN_LINK', partnerLibraryBorrowsUrl),
    item(m.affluencesTitle, 'OPEN_MODAL_BU_AFFLUENCES', occupancyEntries(true)),
  ];
  const izly = box(m.restaurationIzly, 'restaurant', null, m.restaurationIzlyDesc, 'demo-izly');
  izly.menu = [
    item(m.manageMyAccount, 'OPEN_APP', { ...izlyApp }),
    item('Diagnostic Izly', 'OPEN_MODAL_DIAGNOSTIC_IZLY', ''),
  ];
  const print = box(
    m.printServiceTitle('Papercut', KVR_ETAB),
    'print',
    '1.47€*',
    m.printServiceDesc,
    'demo-print',
  );
  print.menu = [
    item(m.printRemaining('1.47€* (*donnée moquée)'), 'MESSAGE', m.printRemainingInfos),
    item(m.chargeMyAccount, 'OPEN_LINK', printingAccountUrl),
  ];
  const swimmingPool = box(m.campusPool, 'water', '2/10*', m.campusPoolDesc, 'demo-pool');
  swimmingPool.menu = [
    item('2/10* (Carte 10 entrées) (*donnée moquée)', 'NO_ACTION', 'Date limite : demain'),
    item(m.campusPoolInfos, 'OPEN_LINK', pool.hoursUrl),
    item(m.campusPoolWhereBuyTickets, 'SHOW_MAP', poolPlace()),
  ];
  // Same shape as box but with the DEMAT_CARD display, so a display filter in getServices
  // separates these cards from the service boxes.
  const demoCard = (title: string, logo: string, value: string, description: string, origin: string) =>
    new ServiceResult('DEMAT_CARD', title, { origin, logo, logoType: 'APP_EMBBEDED', value, description });
  const barcode = demoCard(
    m.barcodeTitle('personnel', KVR_ETAB),
    'qrcode',
    '123456789',
    'Barcode',
    'demo-barcode',
  );
  barcode.menu = [];
  const access = box(m.accessControleTitle, 'key', null, m.accessControleDesc, 'demo-access');
  access.menu = [];
  const demo = box(m.demoLong, 'no-card', m.demoShort, m.cardDemoDesc, 'z');
  demo.menu = [];
  // This order is kept by the loading, which appends these modules after the contacts and the
  // questions for a guest.
  return [
    library,
    izly,
    print,
    swimmingPool,
    barcode,
    demoCard(m.europeanBarcode, 'epe-kvr', '12345678', 'qrcode', '000'),
    access,
    demo,
  ];
}

function buildMockedContacts(): ServiceResult[] {
  const m = L();
  // The spread stands between origin and menu, so init may override the origin but never the menu.
  const contact = (title: string, menu: ServiceMenuItem[], init: ModuleFields = {}) =>
    new ServiceResult('CONTACT', title, { origin: 'contacts-cms', ...init, menu });
  const dial = (label: string, phone: string) => item(label, 'OPEN_DIAL', phone);
  const itHelp = (desk: HelpDesk, type: string) =>
    contact(
      m.itHelp(desk.name),
      [
        dial(m.phoneFieldTitle, desk.phone),
        item(m.emailFieldTitle, 'MAIL_TO', CMSService.getMailPrefilled(desk.email)),
        item(m.website, 'OPEN_LINK', desk.website),
      ],
      {
        // The true is the answer without roles, so a guest sees both help desks. With roles, one
        // of them must have this type at KVR: a PERSONNEL role there shows the staff desk and
        // hides the student one.
        rolesFilter: (roles) =>
          CMSServiceMigrator.userMatchsRolesFilter(roles, true, type, { etab: KVR_ETAB }),
      },
    );
  // The special description of a health centre is chosen by index 2, so it follows the order of
  // healthCentres. The centres also carry their position, by which suitsUser can hide them from
  // users of another site; guests get them all.
  return [
    contact(
      studentGuide.title,
      [
        item(m.website, 'OPEN_LINK', studentGuide.website),
        dial(m.homePhone, studentGuide.phone),
        item(m.address, 'SHOW_MAP', {
          ...mapPlace(studentGuide.place),
          type: 'STUDENT_LIFE_PLACE',
          description: studentGuide.description,
        }),
      ],
      { logo: 'logo_orlane_simplifie', logoType: 'APP_EMBBEDED', value: '*' },
    ),
    contact(m.emergenciesPhones, [
      dial(m.campusGuards, campusGuardsPhone),
      dial(m.allEmergencies, '112'),
      dial(m.hardOfHearingEmergencies, '114'),
      dial(m.samuEmergencies, '15'),
      dial(m.firefightersEmergencies, '18'),
      dial(m.copsEmergencies, '17'),
    ]),
    ...healthCentres.map((centre, i) =>
      contact(
        m.healthCare(centre.site),
        [
          item(m.website, 'OPEN_LINK', centre.website),
          dial(m.phoneFieldTitle, centre.phone),
          item(m.address, 'SHOW_MAP', mapPlace(centre)),
        ],
        {
          visibleForLocation: new GPSPosition({ lat: centre.lat, lng: centre.lng }),
          description:
            i === 2
              ? 'Centre de santé jeunes, Universitaire et municipal, pour étudiants et jeunes de 16 à 25 ans'
              : null,
        },
      ),
    ),
    contact(
      m.schoolsHome,
      schoolsWelcomePhones.map(({ name, phone }) => dial(name, phone)),
    ),
    contact('CROUS', [
      dial(m.homePhone, crous.phone),
      item(m.website, 'OPEN_LINK', crous.website),
      item(m.address, 'SHOW_MAP', mapPlace(crous.place)),
    ]),
    itHelp(studentsItHelp, 'ETUDIANT'),
    itHelp(staffItHelp, 'PERSONNEL'),
    contact(
      m.assoAddEventTitle,
      [
        item(m.assoInfoForm, 'OPEN_LINK', studentLife.eventFormUrl),
        item(
          m.emailFieldTitle,
          'MAIL_TO',
          studentLife.email +
            '?subject=' +
            encodeURIComponent('Proposition de nouvel événement') +
            '&body=' +
            encodeURIComponent('Bonjour,\n...'),
        ),
      ],
      { description: m.assoAddEventDesc },
    ),
    new ServiceResult('DIRECTORY_SEARCH', 'Accès à la recherche via annuaire', {
      origin: 'dir',
      description: 'Seul le personnel a accès à la recherche des contacts.',
      // The default is false, so the search stays hidden without roles. No establishment is given,
      // so a PERSONNEL role of any establishment shows it.
      rolesFilter: (roles) => CMSServiceMigrator.userMatchsRolesFilter(roles, false, 'PERSONNEL'),
    }),
  ];
}

/**
 * Asks the filter with null, so its own default decides: the help desks pass and the directory
 * search does not. The position of a module is not looked at here.
 */
const allowedWithoutRoles = (m: ServiceResult) => m.rolesFilter === null || m.rolesFilter(null);

/** The services modules of the multiservice card, read by the services and contacts tabs. */
export class CMSService extends ChangeNotifier {
  private static _instance: CMSService | undefined;

  /** The services modules, in the order the loading assembled them. */
  private _services: Array<ServiceResult | null> = [];
  /** Of overlapping loadings, the latest started sets the list. */
  private readonly _loads = new NewestWins();

  static getInstance(): CMSService {
    // The instance goes through clearedOnLogout once, on the first call, under the key
    // servicesModules.
    return (CMSService._instance ??= clearedOnLogout('servicesModules', new CMSService()));
  }

  /** The list itself without a filter, else a new list of the modules of that display, in order. */
  getServices({ displayFilter }: { displayFilter?: ModuleDisplay | null } = {}): Array<ServiceResult | null> {
    // This is the live array, not a copy. A loading swaps the array instead of editing it, so a
    // caller that keeps this reference goes on seeing the old modules.
    if (displayFilter === undefined || displayFilter === null) return this._services;
    // A null entry has no display and so drops out here, although the unfiltered list above may
    // contain it.
    return this._services.filter((s) => s?.display === displayFilter);
  }

  /**
   * Replaces the modules: built-in demonstration data for a guest, the server's list for a user whose
   * roles are unknown, else the modules of the user's roles with the built-in contacts and questions.
   * Never fails; a failure keeps the previous modules.
   */
  async init(): Promise<void> {
    // Callers must read getServices after this resolves, since no listener is notified.
    await this._load();
  }

  /** The loading; answers whether it replaced the list. */
  private async _load(): Promise<boolean> {
    // Taken before anything is awaited, so that the tokens follow the order in which loadings were
    // started.
    const isNewest = this._loads.start();
    try {
      const auth = AuthenticationService.getInstance();
      const user = auth.loggedUser;
      let modules: Array<ServiceResult | null>;
      if (user === null) {
        modules = [...mockedContacts(), ...mockedQA(), ...mockedServices()].filter(allowedWithoutRoles);
      } else if (user.roles === null || user.roles === undefined) {
        try {
          // A null answer counts as an empty list and clears the modules; it does not lead to the
          // fallback below, which is for a failed request.
          modules = (await auth.getServiceData()) ?? [];
        } catch {
          // A failed request still replaces the list, with contacts and questions but without the
          // demonstration modules. Only an error that reaches the outer catch leaves the previous
          // list in place.
          modules = [...mockedContacts(), ...mockedQA()].filter(allowedWithoutRoles);
        }
        // Only this branch waits, so only here can a later loading overtake. If a guest loading
        // starts while the server is still answering, it sets the list at once and the late answer
        // is dropped here.
        if (!isNewest()) return false;
      } else {
        // The migrator returns a shorter list for most bad data but throws on bad card
        // information; that error reaches the outer catch and the previous modules stay.
        modules = [
          ...CMSServiceMigrator.migrateUserRolesToCMSData(user),
          ...mockedContacts(),
          ...mockedQA(),
        ].filter((m) => suitsUser(m, user));
      }
      // Set before the notifications are touched, so trouble there cannot undo the new list.
      this._services = modules;
      // Two guards are needed: the catch on the promise takes a later rejection, the surrounding
      // try an immediate throw. The check is not awaited, so the loading does not wait for it.
      try {
        LocalNotificationManager.getInstance()
          .checkLocalNotifs(modules)
          .catch((e: unknown) => debugPrint(e));
      } catch {
        debugPrint('Failed to init local notifs for services');
      }
      return true;
    } catch (e) {
      debugPrint('Error: failed to init CMS services : ' + errorText(e));
      return false;
    }
  }

  /** Starts the loading again without waiting for it; notifies at once, and again once the list is replaced. */
  reload(): void {
    // A loading that failed or was overtaken answers false and causes no second notification.
    void this._load().then((replaced) => {
      if (replaced) this.notifyListeners();
    });
    // Without a server request the loading has already run to its end here, so listeners find the
    // new list at once. With one, they still find the old list and are told again after the
    // answer.
    this.notifyListeners();
  }

  /** Forgets the modules (logout), without notifying. */
  clearData(): void {
    // A new array instead of emptying the old one, so lists handed out earlier keep their content.
    this._services = [];
  }

  /** A mail-to parameter: the address with the assistance subject and body, signed by the user. */
  static getMailPrefilled(address: string): string {
    // Without a signed-in user, the name and the id in the body both become '...'.
    const user = AuthenticationService.getInstance().loggedUser;
    const { appName, version } = packageInfo;
    const body = assistanceEmail(
      user?.getFullName() ?? '...',
      appName,
      version,
      RestService.getInstance().getOsLabel(),
      user?.userId ?? '...',
    );
    // Subject and body are encoded because a space, an ampersand or a line break would otherwise
    // spoil the query; the address goes in as given.
    return (
      address +
      '?subject=' +
      encodeURIComponent(assistanceEmailSubject(appName, version)) +
      '&body=' +
      encodeURIComponent(body)
    );
  }

  /** Forgets the built-in lists (tests). */
  static resetBuiltInListsForTests(): void {
    // Clears only the module-level caches; the list held by an existing instance stays until its
    // next loading.
    _mockedServices = _mockedQA = _mockedContacts = null;
  }
}

/** A module meant for the user's geographic site (or anywhere) and the user's roles. */
function suitsUser(module: ServiceResult, user: LoggedUser): boolean {
  const site = user.preferences?.siteGeographique;
  const position = module.visibleForLocation;
  // The place counts only when both sides are known: a module without position, or a user without
  // a chosen site, passes on to the roles test.
  if (position && site && !site.contains(position)) return false;
  return module.rolesFilter === null || module.rolesFilter(user.roles);
}

function errorText(e: unknown): string {
  // A thrown value need not be an Error, so anything else is shown in its text form.
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
