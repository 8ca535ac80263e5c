import { prefs } from '../config';

export const SAVED_CONTACTS_KEY = 'saved-contacts';

/** The directory search and the contacts the user consulted. */
export class ContactSearchService {
  private static _instance: ContactSearchService | undefined;

  /** The remembered contacts (services-module records); screens hold this very list. */
  readonly rememberedContacts: unknown[] = [];

  static getInstance(): ContactSearchService {
    return (ContactSearchService._instance ??= new ContactSearchService());
  }

  /** Empties the remembered contacts, in place, and removes their stored copy (not waited for). */
  clearData(): void {
    this.rememberedContacts.length = 0;
    void prefs.remove(SAVED_CONTACTS_KEY);
  }
}
