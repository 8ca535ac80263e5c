import { seedRoles, type SeedRole } from './fixtures/roles';
import { seedUsers, type SeedUser } from './fixtures/users';
import { welcomeInfo } from './fixtures/welcome';

/** The stand-in's in-memory data; `reset` puts the seeded data back. */
export class Store {
  users = new Map<string, SeedUser>();
  roles = new Map<string, SeedRole>();
  /** Session token -> user id. */
  sessions = new Map<string, string>();
  welcome: Record<string, unknown> = {};

  constructor() {
    this.reset();
  }

  reset(): void {
    this.users = new Map(seedUsers().map((u) => [u.userId, u]));
    this.roles = new Map(seedRoles().map((r) => [r.key, r]));
    this.sessions = new Map();
    this.welcome = { ...welcomeInfo };
  }
}
