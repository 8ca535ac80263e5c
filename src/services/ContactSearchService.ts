import { prefs } from '../config';
import { decodeJson } from '../models/json_parse';
import { ServiceResult } from '../models/services_models';

export const SAVED_CONTACTS_KEY = 'saved-contacts';

/** The directory search and the contacts the user consulted. */
export class ContactSearchService {
  private static _instance: ContactSearchService | undefined;

  /** The remembered contacts (services-module records); screens hold this very list. */
  readonly rememberedContacts: unknown[] = [];

  static getInstance(): ContactSearchService {
    return (ContactSearchService._instance ??= new ContactSearchService());
  }

  /** Fills the remembered contacts from the store; any failure keeps the list as it was. */
  async init(): Promise<void> {
    try {
      const texts = prefs.getStringList(SAVED_CONTACTS_KEY);
      if (texts === null) return;
      const read = texts.map((t) => ServiceResult.fromJson(decodeJson(t)));
      this.rememberedContacts.splice(0, this.rememberedContacts.length, ...read);
    } catch {
      // The list stays as it was.
    }
  }

  /** Empties the remembered contacts, in place, and removes their stored copy (not waited for). */
  clearData(): void {
    this.rememberedContacts.length = 0;
    void prefs.remove(SAVED_CONTACTS_KEY);
  }
}
