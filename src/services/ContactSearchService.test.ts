import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prefs } from '../config';
import { UserCredentials } from '../models/credentials_models';
import { ServiceResult } from '../models/services_models';
import { installFakePlatform } from '../test/platform';
import { startStandIn } from '../test/standin';
import { AuthenticationService } from './AuthenticationService';
import { ContactSearchService, SAVED_CONTACTS_KEY } from './ContactSearchService';
import { BadCredentialsError, ServerNotReachable } from './errors';
import { captureDebug } from './logger';
import { RestService } from './RestService';

const standIn = await startStandIn();
const service = () => ContactSearchService.getInstance();
const person = (title: string, description: string | null = null) =>
  new ServiceResult('CONTACT', title, { origin: 'annuaire', description });
const titles = (list: readonly ServiceResult[]) => list.map((c) => c.title);
/**
 * Undoes both layers of encoding: `prefs` gives back a list of strings, and each string is itself
 * the JSON text of one contact. The result is undefined when nothing is stored.
 */
const stored = () =>
  prefs.getStringList(SAVED_CONTACTS_KEY)?.map((t) => JSON.parse(t) as Record<string, unknown>);

/**
 * The password must go through `securizePassword` before it is put in the credentials. A second
 * call within a test signs in another account on the same singleton.
 */
async function signIn(username: string, password: string) {
  const secured = await UserCredentials.securizePassword(password);
  await AuthenticationService.getInstance().login(
    new UserCredentials({ username, password: secured, etab: 'KVR' }),
  );
}

let fakes: Awaited<ReturnType<typeof installFakePlatform>>;
// The platform goes in first, because `clearData()` removes the stored key through `prefs` without
// waiting, and that removal has to land in the new fake. `clearData()` stands in for a reset here:
// the service instance stays the same and its list is emptied in place.
beforeEach(async () => {
  fakes = await installFakePlatform();
  RestService.resetForTests();
  AuthenticationService.resetForTests();
  service().clearData();
});
afterEach(() => vi.useRealTimers());

describe('rememberContact', () => {
  it('stamps the time in origin, keeps one entry per title and stores the whole list as JSON texts', async () => {
    // Only `Date` is faked, so the stamps are predictable while real timers keep running for
    // whatever the awaited writes need.
    vi.useFakeTimers({ now: 1_767_000_000_000, toFake: ['Date'] });
    const first = person('Zoé Castaing', 'Secrétaire');
    const list = await service().rememberContact(first);
    expect(list).toBe(service().rememberedContacts);
    expect(first.origin).toBe('1767000000000');

    vi.setSystemTime(1_767_000_060_000);
    await service().rememberContact(person('Mathéo Nguyen'));
    const again = person('Zoé Castaing', 'Secrétaire pédagogique');
    await service().rememberContact(again);
    // Three calls leave two entries: the third has the title of the first and takes its place.
    // Both survivors carry the later stamp, since the clock moved 60,000 ms before the second call
    // and not after it.
    expect(list).toEqual(
      [person('Mathéo Nguyen'), again].map((c) => expect.objectContaining({ title: c.title })),
    );
    // Titles alone could not tell the old object from its replacement, so identity is checked.
    expect(list[1]).toBe(again);
    expect(list.map((c) => c.origin)).toEqual(['1767000060000', '1767000060000']);

    expect(stored()).toEqual([
      {
        origin: '1767000060000',
        title: 'Mathéo Nguyen',
        logo: null,
        description: null,
        value: null,
        display: 'CONTACT',
        logoType: null,
        visibleForLocation: null,
        menu: null,
      },
      expect.objectContaining({ title: 'Zoé Castaing', description: 'Secrétaire pédagogique' }),
    ]);
  });

  // The expected order follows the code units of the first letters: A (65), E (69), Z (90), b
  // (98), É (201), é (233). A locale-aware sort would mix the cases and accents and fail here.
  it('sorts by code unit: capitals first, accented letters after the plain ones', async () => {
    for (const t of [
      'élodie Marchand',
      'Émile Roux',
      'Zoé Castaing',
      'benoît Lefebvre',
      'Eric Dumas',
      'Aurélien Lefèvre',
    ])
      await service().rememberContact(person(t));
    expect(titles(service().rememberedContacts)).toEqual([
      'Aurélien Lefèvre',
      'Eric Dumas',
      'Zoé Castaing',
      'benoît Lefebvre',
      'Émile Roux',
      'élodie Marchand',
    ]);
    expect(stored()!.map((c) => c.title)).toEqual(titles(service().rememberedContacts));
  });
});

describe('removeContact', () => {
  it('removes that very object and rewrites the store; another object of the same title stays', async () => {
    const kept = person('Hélène Lefèbvre');
    const gone = person('Thomas Lefèvre');
    await service().rememberContact(kept);
    await service().rememberContact(gone);
    // An equal title is not enough: `indexOf` compares identity and returns -1 for this new
    // object, so the list keeps both entries.
    await service().removeContact(person('Hélène Lefèbvre'));
    expect(titles(service().rememberedContacts)).toEqual(['Hélène Lefèbvre', 'Thomas Lefèvre']);
    const list = await service().removeContact(gone);
    expect(titles(list)).toEqual(['Hélène Lefèbvre']);
    expect(stored()!.map((c) => c.title)).toEqual(['Hélène Lefèbvre']);
    await Promise.resolve();
    // Reads the platform's raw text, one level below `prefs`, to show that the removal got that
    // far.
    expect(JSON.parse(fakes.preferences.data.get(SAVED_CONTACTS_KEY)!)).toHaveLength(1);
  });
});

describe('init', () => {
  it('keeps the readable stored contacts and prints and drops the unreadable ones', async () => {
    const good = JSON.stringify(person('Zoé Castaing').toJson());
    // Replaces the platform from the setup with one that already holds a value. Three of the five
    // texts are bad in different ways: broken JSON, JSON that is not an object, and an object
    // whose title is a number.
    fakes = await installFakePlatform({
      [SAVED_CONTACTS_KEY]: JSON.stringify([
        good,
        '{',
        '42',
        JSON.stringify({ title: 7 }),
        good.replace('Zoé', 'Léa'),
      ]),
    });
    const lines: string[] = [];
    const restore = captureDebug(lines);
    await service().init();
    restore();
    // Reading keeps the stored order, so the list is not sorted yet. The next `rememberContact`
    // sorts it whole, which is why the last expectation has another order.
    expect(titles(service().rememberedContacts)).toEqual(['Zoé Castaing', 'Léa Castaing']);
    expect(lines.filter((l) => l.startsWith('Dropped the unreadable stored contact'))).toHaveLength(3);
    // The next write keeps them.
    await service().rememberContact(person('Mathéo Nguyen'));
    expect(stored()!.map((c) => c.title)).toEqual(['Léa Castaing', 'Mathéo Nguyen', 'Zoé Castaing']);
  });

  it.each([
    ['absent', {}],
    ['not a list', { [SAVED_CONTACTS_KEY]: '"Zoé"' }],
  ])('keeps the list as it was when the stored value is %s', async (_, initial) => {
    // Pushed straight into the list, bypassing the store, so that an entry which survives `init()`
    // can only be the one already in memory.
    service().rememberedContacts.push(person('Zoé Castaing'));
    fakes = await installFakePlatform(initial);
    await service().init();
    expect(titles(service().rememberedContacts)).toEqual(['Zoé Castaing']);
  });
});

describe('findContactByName', () => {
  it('sends the text percent-encoded in "q" and reads the persons with their entries', async () => {
    await signIn('thomas.lefevre', 'Personnel-Brv-26');
    // Drops the requests made by signing in, leaving the search alone in the list checked below.
    await standIn.client.clearRequests();
    const persons = await service().findContactByName('Lefè');
    // "è" is the two UTF-8 bytes C3 A8, hence `%C3%A8`.
    expect((await standIn.client.requests()).map((r) => r.path)).toEqual([
      '/api/contact/searchByName?q=Lef%C3%A8',
    ]);
    expect(persons.every((p) => p instanceof ServiceResult)).toBe(true);
    expect(titles(persons)).toEqual(
      expect.arrayContaining([
        'Thomas Lefèvre',
        'Hélène Lefèbvre',
        'Benoît Lefebvre',
        'Gaëlle Lefèvre-Morin',
      ]),
    );
    // One person under two roles.
    expect(persons.filter((p) => p.title === 'Benoît Lefebvre').map((p) => p.description)).toHaveLength(2);
    const thomas = persons.find((p) => p.title === 'Thomas Lefèvre')!;
    expect(thomas.menu!.map((m) => m!.action)).toEqual(['OPEN_DIAL', 'MAIL_TO', 'SHOW_MAP']);

    await standIn.client.clearRequests();
    // Unescaped, the "&" would end the "q" parameter. `encodeURIComponent` leaves the apostrophe
    // as it is; the `%27` comes from URL parsing, which escapes it in the query of an http
    // address.
    await service().findContactByName("d'Aubigné & co");
    expect((await standIn.client.requests())[0]!.path).toBe(
      '/api/contact/searchByName?q=d%27Aubign%C3%A9%20%26%20co',
    );
  });

  // The order matters: the first call relies on the setup having left no session, the second needs
  // an account without the right, and the last needs one that has it, so that the dropped
  // connection is the sole cause of failure.
  it('lets the typed errors through: no session, no right, no server', async () => {
    await expect(service().findContactByName('Lefè')).rejects.toBeInstanceOf(BadCredentialsError);
    await signIn('camille.martin', 'Brevonne#2026');
    await expect(service().findContactByName('Lefè')).rejects.toThrow('right.missing');
    await signIn('thomas.lefevre', 'Personnel-Brv-26');
    await standIn.client.fault({ path: '/api/contact/searchByName', drop: 'before-reply' });
    await expect(service().findContactByName('Lefè')).rejects.toBeInstanceOf(ServerNotReachable);
  });
});
