import {
  blankAccount,
  seedAccounts,
  seedSessions,
  welcomeImages,
  type AccountData,
  type SessionInfo,
} from './fixtures/accounts';
import { seedDiagnosticRuns, type DiagnosticRun } from './fixtures/diagnostics';
import {
  seedArchives,
  seedAccountDates,
  seedFirebaseErrors,
  seedGhostUsers,
  seedNotificationLogs,
  seedNotifications,
  seedRssSources,
  type SeedArchive,
} from './fixtures/admin';
import {
  seedDeviceLabels,
  seedDeviceTokens,
  seedDeviceTopics,
  seedTokenlessDevices,
} from './fixtures/devices';
import { seedRoles, type SeedRole } from './fixtures/roles';
import {
  seedComments,
  seedServers,
  seedVets,
  seedYears,
  type SeedComment,
  type SeedVet,
  type SeedYear,
} from './fixtures/programmes';
import { seedPersonalEvents, seedSelections, type PersonalEvent } from './fixtures/timetable';
import { seedPlaces, seedSites, type Place } from './fixtures/places';
import { seedBookings, seedCardSerials, seedEvents, type StoredBooking } from './fixtures/events';
import { seedMapLayers } from './fixtures/startup';
import { seedSurveyAnswers, seedSurveys, type SeedSurvey } from './fixtures/surveys';
import { seedTransportLines } from './fixtures/transports';
import { generatedAccounts, generatedUsers } from './fixtures/generated_users';
import { seedUsers, type SeedUser } from './fixtures/users';
import { welcomeInfo } from './fixtures/welcome';

/** The stand-in's in-memory data; `reset` puts the seeded data back. */
export class Store {
  users = new Map<string, SeedUser>();
  roles = new Map<string, SeedRole>();
  /** Session token -> user id. */
  sessions = new Map<string, string>();
  welcome: Record<string, unknown> = {};
  /** Profile, preferences, card and services of each account, by user id. */
  accounts = new Map<string, AccountData>();
  /** Session token -> what the sessions list shows of it. */
  sessionInfos = new Map<string, SessionInfo>();
  /** Paths of the stored welcome pictures, relative to the web address. */
  welcomeImages: string[] = [];
  /** The bytes of the pictures uploaded since the last reset, by path relative to the web address. */
  uploads = new Map<string, Uint8Array>();
  /** The saved timetable selection (resource keys) of each user, by user id. */
  timetableSelections = new Map<string, string[]>();
  /** The personal events of each user, by user id then uid. */
  personalEvents = new Map<string, Map<string, PersonalEvent>>();
  mapLayers: Record<string, unknown>[] = [];
  transportLines: Record<string, unknown>[] = [];
  places: Place[] = [];
  sites: Record<string, unknown>[] = [];
  /** Pictures uploaded with places, by file name. */
  placeImages = new Map<string, Uint8Array>();
  events: Record<string, unknown>[] = [];
  /** The bookings of each event, by event id, in booking order. */
  bookings = new Map<string, StoredBooking[]>();
  /** Card serial number -> the card holder's user id. */
  cardSerials = new Map<string, string>();
  /** Ids of the events deleted and kept from being imported again. */
  blacklistedEvents: string[] = [];
  surveys: SeedSurvey[] = [];
  /** Survey id -> user id -> the answer texts given. */
  surveyAnswers = new Map<number, Map<string, string[]>>();
  /** When the seeded data were put back: surveys that open later gather a crowd of answers. */
  resetAt = 0;
  /** Push token -> the topics it is subscribed to. */
  deviceTopics = new Map<string, string[]>();
  /** Study programmes, by programme key ("etab:vet"). */
  vets = new Map<string, SeedVet>();
  /** Assistance threads by programme key, newest comment first. */
  comments = new Map<string, SeedComment[]>();
  years: SeedYear[] = [];
  /** The timetable-server projects. */
  servers: Record<string, unknown>[] = [];
  /** The last run of each diagnostic, by "userId:diagnostic". */
  diagnosticRuns = new Map<string, DiagnosticRun>();
  diagnosticCount = 0;
  /** Times the timetable cache was cleared. */
  cacheClears = 0;
  /** Device id -> what the back office shows of it. */
  deviceLabels = new Map<string, string>();
  /** User id -> labels of the devices known without a push token. */
  tokenlessDevices = new Map<string, string[]>();
  /** User id -> failed deliveries since the last resynchronisation. */
  firebaseErrors = new Map<string, number>();
  accountDates = new Map<string, { creationDate: number | null; lastConnexionDate: number }>();
  ghostUsers: string[] = [];
  notifications: Record<string, unknown>[] = [];
  notificationLogs: Record<string, unknown>[] = [];
  rssSources: Record<string, unknown>[] = [];
  archives: SeedArchive[] = [];
  /** Test switch: the server's rights list lacks "canVote" and carries a key the app does not know. */
  rightsDrift = false;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.diagnosticRuns = seedDiagnosticRuns();
    this.diagnosticCount = 100;
    const generated = generatedUsers();
    this.users = new Map([...seedUsers(), ...generated].map((u) => [u.userId, u]));
    this.roles = new Map(seedRoles().map((r) => [r.key, r]));
    this.sessions = new Map();
    this.welcome = { ...welcomeInfo };
    this.accounts = new Map([...seedAccounts(), ...generatedAccounts(generated)]);
    this.sessionInfos = new Map();
    for (const [token, userId, info] of seedSessions()) {
      this.sessions.set(token, userId);
      this.sessionInfos.set(token, info);
    }
    this.welcomeImages = welcomeImages();
    this.uploads = new Map();
    this.timetableSelections = seedSelections();
    this.personalEvents = seedPersonalEvents();
    this.mapLayers = seedMapLayers();
    this.transportLines = seedTransportLines();
    this.places = seedPlaces();
    this.sites = seedSites();
    this.placeImages = new Map();
    this.events = seedEvents();
    this.bookings = seedBookings();
    this.cardSerials = seedCardSerials();
    this.blacklistedEvents = [];
    this.surveys = seedSurveys();
    this.surveyAnswers = seedSurveyAnswers();
    this.resetAt = Date.now();
    this.deviceTopics = seedDeviceTopics();
    for (const [userId, deviceId, token] of seedDeviceTokens()) {
      if (!this.accounts.has(userId)) this.accounts.set(userId, blankAccount());
      this.accounts.get(userId)!.deviceTokens.push({ token, deviceId });
    }
    this.vets = new Map(seedVets().map((v) => [`${v.etab}:${v.vet}`, v]));
    this.comments = seedComments();
    this.years = seedYears();
    this.servers = seedServers();
    this.cacheClears = 0;
    this.rightsDrift = false;
    this.deviceLabels = seedDeviceLabels();
    this.tokenlessDevices = new Map();
    for (const [userId, label] of seedTokenlessDevices()) {
      this.tokenlessDevices.set(userId, [...(this.tokenlessDevices.get(userId) ?? []), label]);
    }
    this.firebaseErrors = seedFirebaseErrors();
    this.accountDates = seedAccountDates();
    this.ghostUsers = seedGhostUsers();
    this.notifications = seedNotifications();
    this.notificationLogs = seedNotificationLogs();
    this.rssSources = seedRssSources();
    this.archives = seedArchives();
  }

  /**
   * A reading of the RSS feeds: each seeded event no longer held and not blacklisted is imported
   * again, dated of now; gives the ids imported.
   */
  readFeeds(now = Date.now()): string[] {
    const held = new Set(this.events.map((e) => e.eventId));
    const back = seedEvents(now).filter(
      (e) => !held.has(e.eventId) && !this.blacklistedEvents.includes(e.eventId as string),
    );
    this.events.push(...back.map((e) => ({ ...e, creationDate: now })));
    return back.map((e) => e.eventId as string);
  }
}
