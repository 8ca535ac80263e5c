import {
  seedAccounts,
  seedSessions,
  welcomeImages,
  type AccountData,
  type SessionInfo,
} from './fixtures/accounts';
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
import { seedSelections } from './fixtures/timetable';
import { seedEvents, seedMapLayers, seedSurveys, seedTransportLines } from './fixtures/startup';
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
  /** The saved timetable selection (resource keys) of each user, by user id. */
  timetableSelections = new Map<string, string[]>();
  mapLayers: Record<string, unknown>[] = [];
  transportLines: Record<string, unknown>[] = [];
  events: Record<string, unknown>[] = [];
  surveys: Record<string, unknown>[] = [];
  /** Study programmes, by programme key ("etab:vet"). */
  vets = new Map<string, SeedVet>();
  /** Assistance threads by programme key, newest comment first. */
  comments = new Map<string, SeedComment[]>();
  years: SeedYear[] = [];
  /** The timetable-server projects. */
  servers: Record<string, unknown>[] = [];
  /** Times the timetable cache was cleared. */
  cacheClears = 0;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.users = new Map(seedUsers().map((u) => [u.userId, u]));
    this.roles = new Map(seedRoles().map((r) => [r.key, r]));
    this.sessions = new Map();
    this.welcome = { ...welcomeInfo };
    this.accounts = seedAccounts();
    this.sessionInfos = new Map();
    for (const [token, userId, info] of seedSessions()) {
      this.sessions.set(token, userId);
      this.sessionInfos.set(token, info);
    }
    this.welcomeImages = welcomeImages();
    this.timetableSelections = seedSelections();
    this.mapLayers = seedMapLayers();
    this.transportLines = seedTransportLines();
    this.events = seedEvents();
    this.surveys = seedSurveys();
    this.vets = new Map(seedVets().map((v) => [`${v.etab}:${v.vet}`, v]));
    this.comments = seedComments();
    this.years = seedYears();
    this.servers = seedServers();
    this.cacheClears = 0;
  }
}
