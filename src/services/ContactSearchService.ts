import { prefs } from '../config';
import { decodeJson } from '../models/json_parse';
import { ServiceResult } from '../models/services_models';
import { debugPrint } from './logger';
import { RestService } from './RestService';

export const SAVED_CONTACTS_KEY = 'saved-contacts';

/** Orders texts code unit by code unit (case-sensitive; accented letters after the plain ones). */
export const compareCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The directory search and the contacts the user consulted. */
export class ContactSearchService {
  private static _instance: ContactSearchService | undefined;

  /** The remembered contacts, sorted by title; screens hold this very list. */
  readonly rememberedContacts: ServiceResult[] = [];

  static getInstance(): ContactSearchService {
    return (ContactSearchService._instance ??= new ContactSearchService());
  }

  /**
   * Fills the remembered contacts from the store. An unreadable stored contact is printed and
   * dropped, the others kept; a store that cannot be read keeps the list as it was.
   */
  async init(): Promise<void> {
    try {
      const texts = prefs.getStringList(SAVED_CONTACTS_KEY);
      if (texts === null) return;
      const read: ServiceResult[] = [];
      for (const [i, text] of texts.entries()) {
        try {
          read.push(ServiceResult.fromJson(decodeJson(text)));
        } catch (e) {
          debugPrint(`Dropped the unreadable stored contact ${i}: `, e);
        }
      }
      this.rememberedContacts.splice(0, this.rememberedContacts.length, ...read);
    } catch (e) {
      debugPrint('Stored contacts not read: ', e);
    }
  }

  /** The directory's persons for a name; the request's typed errors reach the caller. */
  async findContactByName(text: string): Promise<ServiceResult[]> {
    debugPrint('SEARCH FOR CONTACT ' + text);
    const list = await RestService.getInstance().getList(
      'contact/searchByName?q=' + encodeURIComponent(text),
    );
    return list.map((json) => ServiceResult.fromJson(json));
  }

  /** Remembers the contact now, in place of one of the same title, keeps the list sorted and stores it. */
  async rememberContact(contact: ServiceResult): Promise<ServiceResult[]> {
    contact.origin = String(Date.now());
    const list = this.rememberedContacts;
    const same = list.findIndex((c) => c.title === contact.title);
    if (same >= 0) list.splice(same, 1);
    list.push(contact);
    list.sort((a, b) => compareCodeUnits(a.title ?? '', b.title ?? ''));
    await this.store();
    return list;
  }

  /** Forgets that very contact and stores the list. */
  async removeContact(contact: ServiceResult): Promise<ServiceResult[]> {
    const list = this.rememberedContacts;
    const index = list.indexOf(contact);
    if (index >= 0) list.splice(index, 1);
    await this.store();
    return list;
  }

  /** Empties the remembered contacts, in place, and removes their stored copy (not waited for). */
  clearData(): void {
    this.rememberedContacts.length = 0;
    void prefs.remove(SAVED_CONTACTS_KEY);
  }

  /** Rewrites the stored list whole, one JSON text per contact in list order. */
  private store(): Promise<void> {
    return prefs.setStringList(
      SAVED_CONTACTS_KEY,
      this.rememberedContacts.map((c) => JSON.stringify(c.toJson())),
    );
  }
}
