import { beforeEach, describe, expect, it } from 'vitest';
import { prefs } from '../config';
import { SiteGeographique } from '../models/geo_models';
import { UserCredentials } from '../models/credentials_models';
import { ServiceResult } from '../models/services_models';
import { LoggedUser, UserPreferences } from '../models/user_models';
import { installFakePlatform } from '../test/platform';
import { startStandIn } from '../test/standin';
import { healthCentres } from '../university';
import { AuthenticationService } from './AuthenticationService';
import { CMSService } from './CMSService';
import { ContactSearchService } from './ContactSearchService';
import { LAST_NOTIFICATION_DATE } from './LocalNotificationManager';
import { captureDebug } from './logger';
import { RestService } from './RestService';

const standIn = await startStandIn();
let fakes: Awaited<ReturnType<typeof installFakePlatform>>;
/**
 * The instance is looked up on each call, so no test holds one obtained before a reset.
 */
const cms = () => CMSService.getInstance();
const auth = () => AuthenticationService.getInstance();
/**
 * A null entry would throw here and fail the test, so the assertions need no separate null check.
 */
const titles = (list: Array<ServiceResult | null>) => list.map((s) => s!.title);
const displays = (list: Array<ServiceResult | null>) => list.map((s) => s!.display);

/**
 * Assigns the user directly instead of going through login. The given fields are spread last and
 * win over the defaults: { roles: [] } gives Camille Martin with the id u-test and an empty role
 * list.
 */
function signInAs(fields: ConstructorParameters<typeof LoggedUser>[0]): LoggedUser {
  const user = new LoggedUser({ userId: 'u-test', prenom: 'Camille', nom: 'Martin', ...fields });
  auth().loggedUser = user;
  return user;
}

/**
 * Collects the debug lines printed while op runs. The finally block ends the capture even when op
 * rejects, and the rejection still reaches the caller, so a test that gets its lines back also
 * knows that op resolved.
 */
async function printed(op: () => Promise<unknown>): Promise<string[]> {
  const lines: string[] = [];
  const restore = captureDebug(lines);
  try {
    await op();
  } finally {
    restore();
  }
  return lines;
}

const CONTACTS = [
  'Orlane, le guide de la vie étudiante',
  "Numéros d'urgence",
  'Centre de santé - Brevonne',
  'Centre de santé - Saint-Aubin',
  'Centre de santé - Val-de-Brève',
  'Accueils établissements',
  'CROUS',
  'Assistance informatique - Guichet numérique étudiants',
  'Assistance informatique - Centre de services informatiques',
  'Proposer un événement à publier',
];
const QUESTIONS = [
  "Quand aurai-je ma carte d'étudiant/professionelle ?",
  'À quoi sert ma carte multiservices ?',
  'Comment fonctionne le service Izly ?',
  "Que faire quand j'ai perdu ma carte ?",
  "Que se passe-t-il lors d'un renouvellement de carte ?",
  'Qui contacter en cas de problème ?',
];
const DIRECTORY = 'Accès à la recherche via annuaire';

beforeEach(async () => {
  fakes = await installFakePlatform();
  RestService.resetForTests();
  AuthenticationService.resetForTests();
  // The built-in lists outlive a loading, as the test on e-mail signatures shows, so they are
  // dropped here to keep one test's user out of the next test's modules.
  CMSService.resetBuiltInListsForTests();
  cms().clearData();
});

describe('a guest', () => {
  it('gets the contacts, the questions and the demonstration modules, at once and in order', async () => {
    // The promise is deliberately not awaited yet: the guest's full list must be readable as soon
    // as init has been called.
    const loading = cms().init();
    const list = cms().getServices();
    expect(list).toHaveLength(24);
    expect(titles(list)).toEqual([
      ...CONTACTS,
      ...QUESTIONS,
      'Bibliothèques Universitaires',
      'Restauration Izly',
      'Impressions Papercut KVR',
      'Piscine du Duzuda',
      'Code barres personnel KVR',
      'Carte européenne',
      "Contrôle d'accès",
      'Démonstation',
    ]);
    await loading;
    // Ten contacts and six questions come first, so index 16 is the first of the eight
    // demonstration modules (10 + 6 + 8 = 24).
    const demo = list.slice(16);
    expect(displays(demo)).toEqual([
      'SERVICE_BOX',
      'SERVICE_BOX',
      'SERVICE_BOX',
      'SERVICE_BOX',
      'DEMAT_CARD',
      'DEMAT_CARD',
      'SERVICE_BOX',
      'SERVICE_BOX',
    ]);
    expect(demo.map((s) => s!.value)).toEqual([
      '3',
      null,
      '1.47€*',
      '2/10*',
      '123456789',
      '12345678',
      null,
      'Démo',
    ]);
    const shown = (['DEMAT_CARD', 'SERVICE_BOX', 'FAQ'] as const).map((d) =>
      cms().getServices({ displayFilter: d }),
    );
    // The two cards and six boxes are the eight demonstration modules. With the six questions that
    // makes 14 of the 24; the ten contacts have other displays.
    expect(shown.map((l) => l.length)).toEqual([2, 6, 6]);
  });

  it('raises no reminder from the built-in lists', async () => {
    await cms().init();
    // Gives work that init may have left pending a turn to run. The stored date then shows that
    // the reminder step was reached, so the empty list of shown notifications means something.
    await new Promise((r) => setTimeout(r, 0));
    expect(prefs.getInt(LAST_NOTIFICATION_DATE)).not.toBeNull();
    expect(fakes.localNotifications.shown).toEqual([]);
    const entries = cms()
      .getServices()
      .flatMap((s) => s!.menu ?? []);
    expect(entries.filter((e) => e!.notify !== null || e!.notificationMessage !== null)).toEqual([]);
  });

  it('signs the prefilled e-mails with "..."', async () => {
    await cms().init();
    const mail = cms()
      .getServices()
      .find((s) => s!.title!.includes('Guichet numérique'))!.menu![1]!;
    expect(mail.action).toBe('MAIL_TO');
    const [address, query] = (mail.parameter as string).split('?');
    expect(address).toBe('assistance-etudiants@kvr-brevonne.fr');
    const params = new URLSearchParams(query);
    expect(params.get('subject')).toBe('Aide application Duzuda KVR (v0.0.0)');
    expect(params.get('body')).toContain('Je suis ...,');
    expect(params.get('body')).toContain('... (identifiant: ...)');
  });
});

describe('a logged user without roles', () => {
  const signInLecturer = async () => {
    const password = await UserCredentials.securizePassword('Vacataire-Brv-26');
    await auth().login(new UserCredentials({ username: 'julie.roux', password, etab: 'KVR' }));
    expect(auth().loggedUser!.roles).toBeNull();
  };

  it("gets exactly the server's modules", async () => {
    await signInLecturer();
    await cms().init();
    expect(
      cms()
        .getServices()
        .map((s) => s!.origin),
    ).toEqual([
      'carte-visiteur',
      'wifi-invite',
      'bu-lecteur-exterieur',
      'aide-numerique',
      'navette-saint-aubin',
      'accueil-intervenants',
      'faq-intervenants',
    ]);
    // The entries must be real ServiceResult objects, not the plain objects parsed from the JSON
    // answer.
    expect(cms().getServices()[0]).toBeInstanceOf(ServiceResult);
  });

  it.each([
    ['ORM', false],
    ['STA', true],
  ])('with the site %s chosen, the server keeps the modules placed elsewhere: %s', async (shortId, kept) => {
    await signInLecturer();
    const site = standIn.store.sites.find((s) => s.shortId === shortId)!;
    // The site is set on the server's account after login, not on the local user, so the missing
    // or present shuttle reflects the server's own filtering.
    standIn.store.accounts.get(auth().loggedUser!.userId!)!.preferences.siteGeographique = site;
    await cms().init();
    const origins = cms()
      .getServices()
      .map((s) => s!.origin);
    expect(origins).toContain('wifi-invite');
    expect(origins.includes('navette-saint-aubin')).toBe(kept);
  });

  it('gets an empty list when the server lists no services', async () => {
    await signInLecturer();
    // A normal loading comes first, so the empty result below proves that a null services field
    // replaces a filled list.
    await cms().init();
    await standIn.client.fault({ path: '/api/auth/getServicesData', status: 200, body: '{"services":null}' });
    await cms().init();
    expect(cms().getServices()).toEqual([]);
    expect(cms().getServices({ displayFilter: 'FAQ' })).toEqual([]);
  });

  it('gets the built-in contacts and questions, silently, when the server fails', async () => {
    await signInLecturer();
    await standIn.client.fault({ path: '/api/auth/getServicesData', status: 500 });
    const lines = await printed(() => cms().init());
    expect(titles(cms().getServices())).toEqual([...CONTACTS, ...QUESTIONS]);
    expect(lines.filter((l) => l.includes('failed to init CMS services'))).toEqual([]);
  });
});

describe('a logged user with roles', () => {
  const roleDerived = ['Bibliothèques Universitaires', 'Restauration Izly'];

  // Each row gives a label, the roles, a fragment of each expected help desk title, and whether
  // the directory entry appears. Staff of a partner school get the directory but no help desk; an
  // empty role list gets both desks but no directory.
  it.each([
    ['a student', [{ type: 'ETUDIANT', etab: 'KVR' }], ['étudiants'], false],
    ['a staff member', [{ type: 'PERSONNEL', etab: 'KVR' }], ['Centre de services'], true],
    ['staff of a partner school', [{ type: 'PERSONNEL', etab: 'ISTB' }], [], true],
    ['a user with an empty list of roles', [], ['étudiants', 'Centre de services'], false],
  ])(
    '%s: derived modules, then the contacts and questions the roles allow',
    async (_, roles, desks, directory) => {
      signInAs({ roles });
      await cms().init();
      const list = titles(cms().getServices());
      expect(list.slice(0, 2)).toEqual(roleDerived);
      expect(list.slice(-6)).toEqual(QUESTIONS);
      const itHelp = list.filter((t) => t!.startsWith('Assistance informatique'));
      // Comparing whole arrays checks the number and order of the desks as well as their titles.
      expect(itHelp).toEqual(desks.map((d) => expect.stringContaining(d)));
      expect(list.includes(DIRECTORY)).toBe(directory);
    },
  );

  it('sees only the modules placed within its geographic site; all of them without a site', async () => {
    const brevonne = healthCentres[0]!;
    const site = new SiteGeographique({
      title: 'Brevonne',
      lat: brevonne.lat,
      lng: brevonne.lng,
      radius: 10,
    });
    const user = signInAs({ roles: [], preferences: new UserPreferences({ siteGeographique: site }) });
    await cms().init();
    const health = () => titles(cms().getServices()).filter((t) => t!.startsWith('Centre de santé'));
    expect(health()).toEqual(['Centre de santé - Brevonne']);
    expect(titles(cms().getServices())).toContain('Piscine du Duzuda');

    // The spread keeps the title 'Brevonne' and the radius, and changes just the coordinates. The
    // result moves to Val-de-Brève, so position decides, not the title.
    user.preferences = new UserPreferences({
      siteGeographique: new SiteGeographique({ ...site, lat: 46.67, lng: -1.43 }),
    });
    await cms().init();
    expect(health()).toEqual(['Centre de santé - Val-de-Brève']);
    expect(titles(cms().getServices())).not.toContain('Piscine du Duzuda');

    user.preferences = new UserPreferences();
    await cms().init();
    expect(health()).toHaveLength(3);
  });

  it('signs the prefilled e-mails with the user who is signed in', async () => {
    signInAs({ roles: [], userId: 'cmartin' });
    await cms().init();
    const first = cms()
      .getServices()
      .find((s) => s!.title!.includes('Guichet numérique'))!;
    // A second loading for the same user must keep the very same object, since toContain compares
    // by identity. The change of user further down must instead produce a newly signed e-mail.
    await cms().init();
    expect(cms().getServices()).toContain(first);
    expect(decodeURIComponent(first.menu![1]!.parameter as string)).toContain(
      'Camille Martin (identifiant: cmartin)',
    );

    signInAs({ roles: [], userId: 'tlefevre', prenom: 'Thomas', nom: 'Lefèvre' });
    await cms().init();
    const next = cms()
      .getServices()
      .find((s) => s!.title!.includes('Guichet numérique'))!;
    expect(decodeURIComponent(next.menu![1]!.parameter as string)).toContain(
      'Thomas Lefèvre (identifiant: tlefevre)',
    );
  });
});

describe('failures and notifications', () => {
  it('prints a failure of the loading, keeps the previous modules and does not fail', async () => {
    await cms().init();
    const before = cms().getServices();
    signInAs({ roles: [], cms_infos: 'not an object' });
    const lines = await printed(() => cms().init());
    expect(lines).toContain('Error: failed to init CMS services : TypeError: cms_infos is not an object');
    // Identity, not equality: a failed loading leaves the previous array itself in place.
    expect(cms().getServices()).toBe(before);
  });

  it('reload notifies at once and starts a loading; init and clearData do not notify', async () => {
    let notified = 0;
    cms().addListener(() => notified++);
    await cms().init();
    expect(notified).toBe(0);
    const before = cms().getServices();
    cms().clearData();
    expect(cms().getServices()).toEqual([]);
    // clearData puts a new array in place, so a caller holding the old one does not see it
    // emptied. The remembered contacts in the last test behave the other way.
    expect(cms().getServices()).not.toBe(before);
    expect(notified).toBe(0);
    cms().reload();
    expect(notified).toBe(1);
    expect(cms().getServices()).toHaveLength(24);
  });

  it('reload notifies again once the server list replaced the old one; of overlapping loadings the latest started wins', async () => {
    const password = await UserCredentials.securizePassword('Vacataire-Brv-26');
    await auth().login(new UserCredentials({ username: 'julie.roux', password, etab: 'KVR' }));
    const seen: number[] = [];
    // Records the list's length at each notification: 0 when reload notifies at once, then 7 when
    // the server's modules have arrived.
    cms().addListener(() => seen.push(cms().getServices().length));
    // The first answer arrives last: it is older than the second loading's and changes nothing.
    await standIn.client.fault({
      path: '/api/auth/getServicesData',
      status: 200,
      body: '{"services":[]}',
      delayMs: 300,
      times: 1,
    });
    // Must start before reload so that the single delayed, empty answer goes to this loading and
    // reload gets the normal one.
    const slow = cms().init();
    cms().reload();
    expect(seen).toEqual([0]);
    // 100 ms leaves time for the normal answer but ends well before the delayed one at 300 ms.
    await new Promise((r) => setTimeout(r, 100));
    expect(seen).toEqual([0, 7]);
    // Once the late answer is in, applying it would have left 0 modules or added a third
    // notification.
    await slow;
    expect(cms().getServices()).toHaveLength(7);
    expect(seen).toEqual([0, 7]);
  });

  it('the event proposal e-mail keeps its line break encoded', async () => {
    await cms().init();
    const mail = cms()
      .getServices()
      .find((s) => s!.title === 'Proposer un événement à publier')!.menu![1]!;
    const [address, query] = (mail.parameter as string).split('?');
    expect(address).toMatch(/@/);
    // The raw query is checked before decoding, because URLSearchParams would hide an unencoded
    // space or line break.
    expect(query).not.toMatch(/[\n ]/);
    const params = new URLSearchParams(query);
    expect([params.get('subject'), params.get('body')]).toEqual([
      'Proposition de nouvel événement',
      'Bonjour,\n...',
    ]);
  });

  it('filters by display into a new list, and gives the list itself without a filter', async () => {
    await cms().init();
    const all = cms().getServices();
    // Without a filter the service hands out its own array, so changing it would change the
    // service's list.
    expect(cms().getServices()).toBe(all);
    expect(cms().getServices({ displayFilter: 'PHOTO' })).toEqual([]);
    const faq = cms().getServices({ displayFilter: 'FAQ' });
    expect(faq).not.toBe(all);
    expect(titles(faq)).toEqual(QUESTIONS);
  });
});

it('the remembered contacts are emptied in place, with their stored copy', async () => {
  // The stored value is a JSON array whose elements are themselves JSON strings, hence the doubled
  // escaping.
  fakes = await installFakePlatform({ 'saved-contacts': '["{\\"title\\":\\"CROUS\\"}"]' });
  const contacts = ContactSearchService.getInstance();
  const list = contacts.rememberedContacts;
  list.push(new ServiceResult('CONTACT', 'CROUS'));
  contacts.clearData();
  expect(list).toEqual([]);
  // Code that kept a reference to the list must see it emptied, so clearData may not swap in
  // another array.
  expect(contacts.rememberedContacts).toBe(list);
  expect(fakes.prefs.containsKey('saved-contacts')).toBe(false);
  // The key is gone from the prefs view at once; the underlying store is checked after pending
  // promise callbacks have had a turn.
  await Promise.resolve();
  expect(fakes.preferences.data.has('saved-contacts')).toBe(false);
});
