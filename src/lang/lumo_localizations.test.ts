/*
 * Checks the message accessor from the French source texts, through plural forms and locale names,
 * to loading tables and switching between them. The current locale and the process-wide instance
 * are shared by all tests here and are not reset between them, so order matters: the catalogue and
 * plural tests expect the state before any load, and the loading tests come last. Only the
 * captured debug lines start afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { canonicalizedLocale, getCurrentLocaleName, plural } from '../l10n/message_lookup';
import { defineTable } from '../l10n/message_table';
import { FixedArgs, keysInNoTable, sourceMessages } from '../l10n/messages_source';
import { captureDebug } from '../services/logger';
import { appLocale, localeFromTag, LumoLocalizations } from './lumo_localizations';
import { LumoLocalizationsDelegate, resolveSupportedLocale } from './lumo_localizations_delegate';

// A small English table stands in for the real one.
vi.mock('../l10n/messages_en', async () => {
  // `vi.mock` is hoisted above the imports, so the factory imports its helpers itself instead of
  // using those of the file.
  const { defineTable } = await import('../l10n/message_table');
  const { plural } = await import('../l10n/message_lookup');
  return {
    messages: defineTable('en', {
      today: 'Today',
      addToCalendar: 'Add to your calendar',
      // The caller passes no argument: `open` is a fixed-argument message, and its getter hands
      // the stored argument to the table's function, which gives "Open Nerita".
      open: (portal) => `Open ${portal}`,
      itineraryFound: (count, destination, mode, details) =>
        plural(count, {
          zero: `No ${mode} route to ${destination}`,
          other: `${count} ${mode} routes: ${details}`,
        }),
      todayEvents: (count) =>
        plural(count, { zero: 'No event today', one: 'One event today', other: `${count} events today` }),
      // There is no `one` form on purpose of the fallback: 1 must take `other` and read "1% of
      // students use the app".
      vetUsageStatsWithStudents: (percent) =>
        plural(percent, { zero: 'No user for this VET', other: `${percent}% of students use the app` }),
    }),
  };
});

/**
 * Asks for the instance at each call, because every load replaces it.
 */
const m = () => LumoLocalizations.withoutContext;

let lines: string[];
let restore: () => void;
beforeEach(() => {
  // A new list for each test makes `lines[0]` the first debug line of that test's own load.
  lines = [];
  restore = captureDebug(lines);
});
afterEach(() => restore());

// Runs first: nothing is loaded yet in this file.
it('gives the French source texts before the first load', () => {
  expect(m().cancel).toBe('Annuler');
  expect(m().todayEvents(1)).toBe("Un événement aujourd'hui");
});

describe('the catalogue', () => {
  it('has one member for each of the 468 keys, each giving a French text', () => {
    const keys = Object.keys(sourceMessages) as (keyof typeof sourceMessages)[];
    // The exact count makes an added or dropped key show up here; it has to change together with
    // the catalogue.
    expect(keys).toHaveLength(468);
    for (const key of keys) {
      const member: unknown = m()[key];
      // Plain and fixed-argument members are getters and already give a text. The others are
      // called with a count and three texts, and a message that takes fewer ignores the rest. The
      // call is detached from the instance, which works because members do not use `this`.
      const text = typeof member === 'function' ? member(3, 'a', 'b', 'c') : member;
      expect(typeof text, key).toBe('string');
      expect((text as string).length, key).toBeGreaterThan(0);
    }
  });

  it.each([
    ['yesturday', 'Hier'],
    ['continuer', 'Continuer'],
    ['searchPlaceShowALlResultsOnMap', 'Tout afficher'],
    ['demoLong', 'Démonstation'],
    ['addToCalendar', 'Cliquez pour ajouter cet événement à votre calendrier'],
    ['searchNoResult', "Aucun résultat n'a été trouvé avec cette recherche."],
    ['open', 'Ouvrir Nerita'],
    ['buSiteBorrow', 'Retrouvez vos emprunts ISTB sur'],
    ['markVetSolved', 'Passer la VET "résolue"'],
  ] as const)('%s reads %j', (key, text) => {
    // These are source texts, not table texts. Once the French table is loaded, `addToCalendar`
    // reads "Ajouter à votre calendrier" instead, so these cases must run before any load.
    expect(m()[key]).toBe(text);
  });

  it('puts arguments in at their place in the French wording, whatever their order', () => {
    expect(m().timetableDateFrom('16/12', 15)).toBe('Voir 15 jours, à partir du 16/12');
    // The count 2 picks the plural wording, which names the third argument before the second; the
    // singular below also has a space before its colon.
    expect(m().itineraryFound(2, 'la BU', 'à pieds', 'A\nB')).toBe(
      '2 itinéraires à pieds ont été trouvés pour la BU:\nA\nB',
    );
    expect(m().itineraryFound(1, 'la BU', 'à vélo', '3 km')).toBe(
      'Un itinéraire à vélo a été trouvé pour la BU : 3 km',
    );
    expect(m().tutoEndDesc('Commencer')).toMatch(/appuyez sur "Commencer"\.$/);
    expect(m().logalNoticeContent('Duzuda KVR', 'dpo@kvr-brevonne.fr')).toMatch(
      /^Application Duzuda KVR développée par .+\. Pour toute demande : dpo@kvr-brevonne\.fr$/,
    );
  });

  it('keeps line breaks, a final one included', () => {
    expect(m().noTreeFoundDesc.endsWith('application.\n')).toBe(true);
    expect(m().q6a.split('\n\n')).toHaveLength(4);
    expect(m().q6a).toContain('https://help.izly.fr ou contacter');
  });

  it('gives fixed-argument members the same text through a table as their French text', () => {
    const entry = sourceMessages.open;
    expect(entry).toBeInstanceOf(FixedArgs);
    // This is the call the getter falls back on when the lookup finds no table text for the key.
    expect(entry.text(...entry.args)).toBe('Ouvrir Nerita');
  });

  // The type checker does the work here: if the key entered the table type, the expect-error
  // directive would have no error to cover and would itself fail the type check.
  it('keeps keys in no table out of the table type', () => {
    // @ts-expect-error bookingControlled stands in no table
    defineTable('xx', { bookingControlled: 'Controlled' });
    expect(keysInNoTable).toHaveLength(17);
  });
});

describe('plural forms', () => {
  // French plural rules put 0 with 1 in the category `one`, so the first case shows that an
  // explicit `zero` form goes before the rule.
  it.each([
    [0, "Aucun événement aujourd'hui"],
    [1, "Un événement aujourd'hui"],
    [2, "2 événements aujourd'hui"],
    [21, "21 événements aujourd'hui"],
  ])('todayEvents(%i) in French gives %j', (count, text) => {
    expect(m().todayEvents(count)).toBe(text);
  });

  it('falls back to the other form when the one form is missing', () => {
    expect(m().vetUsageStatsWithStudents(1)).toBe("1 % des étudiants de cette VET utilisent l'application");
    expect(m().vetUsageStatsWithStudents(0)).toBe('Aucun utilisateur pour cette VET');
  });

  it('chooses the form by the plural rule of the current locale for other counts', () => {
    expect(plural(1000000, { zero: 'z', one: 'o', other: 'x' })).toBe('x');
    expect(plural(2, { zero: 'z', few: 'f', other: 'x' })).toBe('x');
  });
});

describe('locales', () => {
  it.each([
    ['fr-fr', 'fr_FR'],
    ['zh_Hans_CN', 'zh_Hans_CN'],
    ['fr', 'fr'],
    ['fr_CA', 'fr_CA'],
    ['C', 'en_ISO'],
    ['english', 'english'],
  ])('canonicalizes %s as %s', (name, canonical) => {
    // Table names take the underscore form: fr-fr becomes fr_FR, while names already in that form,
    // and a word such as english, come back unchanged.
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it.each([
    [['de-DE', 'it-IT'], 'fr'],
    [['de-DE', 'zh-Hant-TW', 'en-GB'], 'zh'],
    [['en-US', 'fr-FR'], 'en'],
    [[], 'fr'],
  ])('resolves the preferred languages %j to %s', (tags, language) => {
    // The device's order decides, not the application's: de-DE is skipped, then zh-Hant-TW wins
    // over en-GB. Script and region are dropped, and an empty list gives French.
    expect(resolveSupportedLocale(tags)).toEqual({ languageCode: language });
  });

  it('offers fr, en and zh only, and takes codes in their current form', () => {
    const delegate = new LumoLocalizationsDelegate();
    // Only the language counts for support, so a French locale of any country passes.
    expect(delegate.isSupported(appLocale('fr', undefined, 'CA'))).toBe(true);
    expect(delegate.isSupported(appLocale('de'))).toBe(false);
    expect(delegate.shouldReload(delegate)).toBe(false);
    expect(appLocale('iw').languageCode).toBe('he');
    expect(appLocale('de', undefined, 'DD').countryCode).toBe('DE');
    expect(localeFromTag('zh-Hant-TW')).toEqual({
      languageCode: 'zh',
      scriptCode: 'Hant',
      countryCode: 'TW',
    });
  });

  it('loads fr_FR through the French table and makes it current', async () => {
    const loaded = await LumoLocalizations.load(appLocale('fr', undefined, 'FR'));
    // The first line carries the table name and the second the locale's text form; with a country
    // code set, both are fr_FR.
    expect(lines).toEqual([
      '---- SUCCESSFULLY LOADED TRANSLATION FOR fr_FR --------',
      'Initialized translations with locale fr_FR',
    ]);
    expect(getCurrentLocaleName()).toBe('fr_FR');
    expect(LumoLocalizations.withoutContext).toBe(loaded);
    expect(m().tomorrow).toBe('Demain');
  });

  it('loads the Chinese table for a device set to traditional Chinese in Taiwan', async () => {
    await new LumoLocalizationsDelegate().load(resolveSupportedLocale(['zh-Hant-TW']));
    // The resolver has already cut the tag down to its language, so the table asked for is zh and
    // not zh_Hant_TW.
    expect(lines[0]).toBe('---- SUCCESSFULLY LOADED TRANSLATION FOR zh --------');
    expect(getCurrentLocaleName()).toBe('zh');
  });

  it('uses the language code alone when the country code is empty', async () => {
    await LumoLocalizations.load(appLocale('fr', undefined, ''));
    expect(lines[0]).toBe('---- SUCCESSFULLY LOADED TRANSLATION FOR fr --------');
    expect(getCurrentLocaleName()).toBe('fr');
  });

  it('switches every text a table holds, and shows French for the keys it lacks', async () => {
    const previous = LumoLocalizations.withoutContext;
    await LumoLocalizations.load(appLocale('en'));
    expect(LumoLocalizations.withoutContext).not.toBe(previous);
    // Members never depend on the instance they are called through.
    expect(previous.today).toBe('Today');
    expect(m().addToCalendar).toBe('Add to your calendar');
    expect(m().open).toBe('Open Nerita');
    expect(m().itineraryFound(2, 'the library', 'walking', 'A, B')).toBe('2 walking routes: A, B');
    // This key stands in no table, while `tomorrow` is merely absent from the small English one;
    // both end at the French source text.
    expect(m().bookingControlled).toBe('Contrôlé');
    expect(m().tomorrow).toBe('Demain');
    expect([0, 1, 2, 21].map((n) => m().todayEvents(n))).toEqual([
      'No event today',
      'One event today',
      '2 events today',
      '21 events today',
    ]);
    expect(m().vetUsageStatsWithStudents(1)).toBe('1% of students use the app');

    await LumoLocalizations.load(appLocale('fr'));
    expect(m().today).toBe("Aujourd'hui");
    // Comes from the French table, which words this key differently from the source text checked
    // before the first load.
    expect(m().addToCalendar).toBe('Ajouter à votre calendrier');
  });

  it('reports a locale that matches no language and then shows French', async () => {
    // Calls `load` directly, past the resolver, which would have turned de into fr.
    await LumoLocalizations.load(appLocale('de'));
    expect(lines).toEqual([
      '---- FAILED TO LOAD TRANSLATION FOR de. Getting default one --------',
      'Initialized translations with locale de',
    ]);
    // The locale becomes current even though no table was found; each lookup then ends at the
    // French source text.
    expect(getCurrentLocaleName()).toBe('de');
    expect(m().today).toBe("Aujourd'hui");
    expect(m().todayEvents(1)).toBe("Un événement aujourd'hui");
  });
});
