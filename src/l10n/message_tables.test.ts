import { describe, expect, it, vi } from 'vitest';
import { appLocale, LumoLocalizations } from '../lang/lumo_localizations';
import type { MessageLookup, PluralForms, TableMessage } from './message_lookup';
import { messages as en } from './messages_en';
import { messages as fr } from './messages_fr';
import {
  APP_TEAM_EMAIL,
  FixedArgs,
  keysInNoTable,
  PAYMENT_HELP_URL,
  sourceMessages,
  STUDENT_SERVICES_HELP_EMAIL,
  tableOnlyKeys,
} from './messages_source';
import { messages as zh } from './messages_zh';

// Records the forms that each plural message offers.
const seen = vi.hoisted(() => ({ forms: [] as string[] }));
vi.mock('./message_lookup', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./message_lookup')>();
  return {
    ...actual,
    plural: (count: number, forms: PluralForms) => {
      seen.forms = Object.keys(forms).sort();
      return actual.plural(count, forms);
    },
  };
});

const byCodeUnit = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const sourceEntries = sourceMessages as Record<string, unknown>;

/** The French source of a key as a table entry: fixed-argument messages take their argument. */
function sourceEntry(key: string): TableMessage | undefined {
  const entry = sourceEntries[key];
  if (entry instanceof FixedArgs) return entry.text as TableMessage;
  return entry as TableMessage | undefined;
}

function parameterCount(entry: TableMessage | undefined): number | null {
  if (entry === undefined) return null;
  return typeof entry === 'string' ? 0 : entry.length;
}

// Markers that no text holds: a count of the other form, then the other parameters.
const COUNT = 987_654;
const markers = [COUNT, 900_002, 900_003, 900_004];
const PLURAL_COUNTS = [0, 1, COUNT];

/** The text of each form an entry can show: one for a message, one per count for a plural message. */
function texts(entry: TableMessage): string[] {
  if (typeof entry === 'string') return [entry];
  const args = markers.slice(0, entry.length);
  seen.forms = [];
  const first = entry(...args);
  if (seen.forms.length === 0) return [first];
  return PLURAL_COUNTS.map((count) => entry(count, ...args.slice(1)));
}

/** The forms of a plural entry, none for any other entry. */
function formsOf(entry: TableMessage): string[] {
  seen.forms = [];
  if (typeof entry !== 'string') entry(...markers.slice(0, entry.length));
  return seen.forms;
}

/** The parameters that a text shows, in the order it shows them. */
function parametersShown(text: string): number[] {
  return markers
    .map((m) => ({ m, at: text.indexOf(String(m)) }))
    .filter(({ at }) => at >= 0)
    .sort((a, b) => a.at - b.at)
    .map(({ m }) => m);
}

const entriesOf = (table: MessageLookup) => Object.entries(table.messages) as [string, TableMessage][];
const allTexts = (table: MessageLookup) =>
  entriesOf(table).flatMap(([key, e]) => texts(e).map((t) => [key, t]));

const translated = [
  ['en', en],
  ['zh', zh],
] as const;

describe('the English and Chinese tables', () => {
  const expectedKeys = [
    ...Object.keys(sourceMessages).filter((k) => !(keysInNoTable as readonly string[]).includes(k)),
    ...tableOnlyKeys,
  ].sort(byCodeUnit);

  it.each(translated)(
    '%s holds the 461 keys of the catalogue in a table and the table-only keys, in code-unit order',
    (_, table) => {
      expect(expectedKeys).toHaveLength(461);
      expect(Object.keys(table.messages)).toEqual(expectedKeys);
    },
  );

  it.each(translated)('%s gives each key the kind and number of parameters of its message', (_, table) => {
    const kinds = { fixed: 0, withParameters: 0, plural: 0 };
    for (const [key, entry] of entriesOf(table)) {
      const expected = key === 'technicalAssistanceTitleDesc' ? 1 : (parameterCount(sourceEntry(key)) ?? 0);
      expect(parameterCount(entry), key).toBe(expected);
      if (formsOf(entry).length) kinds.plural++;
      else if (typeof entry === 'string') kinds.fixed++;
      else kinds.withParameters++;
    }
    expect(kinds).toEqual({ fixed: 393, withParameters: 57, plural: 11 });
  });

  it.each(translated)(
    '%s shows every parameter in every form, in the order of the French text',
    (_, table) => {
      for (const [key, entry] of entriesOf(table)) {
        if (typeof entry === 'string') continue;
        const source = sourceEntry(key);
        // A table-only message has no French text: it shows each of its parameters once.
        const expected = source ? texts(source).map(parametersShown) : [markers.slice(0, entry.length)];
        expect(texts(entry).map(parametersShown), key).toEqual(expected);
      }
    },
  );

  it('gives each plural message the forms of its French text, with no one form for a percentage', () => {
    const plurals = Object.keys(sourceMessages).filter((key) => formsOf(sourceEntry(key)!).length);
    expect(plurals).toEqual(expect.arrayContaining(['vetUsageStatsWithStudents', 'itineraryFound']));
    expect(plurals).toHaveLength(11);
    for (const key of plurals) {
      const forms = key === 'vetUsageStatsWithStudents' ? ['other', 'zero'] : ['one', 'other', 'zero'];
      for (const table of [en, zh])
        expect(formsOf(table.messages[key]!), `${table.localeName} ${key}`).toEqual(forms);
    }
  });

  it('writes English with typographic apostrophes and without markup', () => {
    for (const [key, text] of allTexts(en)) {
      expect(text, key).not.toMatch(/['<>]/);
    }
  });

  it('writes every Chinese text in Chinese, without markup, and with full-width punctuation after Chinese', () => {
    for (const [key, text] of allTexts(zh)) {
      if (!['ok', 'samuEmergencies', 'distanceInKm'].includes(key))
        expect(text, key).toMatch(/\p{Script=Han}/u);
      expect(text, key).not.toMatch(/[<>']/);
      // The one ASCII stop the table keeps closes the quoted button label.
      if (key !== 'tutoEndDesc') expect(text, key).not.toMatch(/\p{Script=Han}[,.?!:;]/u);
      // A space parts Latin words, numbers and parameters from Chinese, but for two texts.
      if (key !== 'buMyBorrows' && key !== 'vetUsageWithStudents') {
        expect(text, key).not.toMatch(/[A-Za-z0-9]\p{Script=Han}|\p{Script=Han}[A-Za-z0-9]/u);
      }
      expect(text, key).not.toMatch(/ [，。：？！）、”…]|[，。？！（、“…] /u);
    }
  });
});

describe('the French table', () => {
  // The fixed texts, then the messages with arguments, that the table repeats.
  const sameAsSource = `
    aboutpicture accept atTheMoment back badCredentials bookAction bookFailed bookable booked
    bookedConfirmation campusMap cancel cancelBookingAction cancelledBooking cguLong close comingSoon
    contacts continuer demoLong demoShort emptyInputHint etab events failedLoadingCgu flightModeAbout
    flightModeLoginAction guestsDirectBookInfo incompleteProfile itineraryModeBike itineraryModeCar
    itineraryModeFoot itineraryModeWheelchair login loginAction loginRequired myProfile oops
    openLinkTitle password passwordForgotten passwordForgottenMessage passwordRequired preferences
    qrCodeReadersFooter recentlyConsulted recentlyConsultedClearConfirmBody
    recentlyConsultedClearConfirmTitle refuse restrictionToStaff restrictionToStudents search
    searchByName searchTooShort selectAColor serverNotResponding servicesCMS timetableInMemory today
    updateRequiredForCgu updateRequiredForLogin validate waiting waitingConfirmation bookingDetails
    comingEvents contactDetails contactRemoved geoSiteOf itineraryFound profileFor runningEvents
    todayEvents waitingListPosition
  `
    .trim()
    .split(/\s+/);
  const replacing = {
    addToCalendar: 'Ajouter à votre calendrier',
    noEventYet:
      "Aucun événement publié en ce moment. Revenez ultérieurement, ou vérifiez votre zone géographique/centres d'intérêts!",
    searchContactSuggestion: 'Saissiez une recherche pour trouver un membre du personnel universitaire.',
    searchNoResult:
      "Aucun résultat n'a été trouvé avec cette recherche. Certaines restrictions peuvent limiter les résultats.",
  };

  it('holds 80 keys in code-unit order: 74 with their source text, 5 replacing it, and scheduled', () => {
    const keys = Object.keys(fr.messages);
    expect(sameAsSource).toHaveLength(74);
    expect(keys).toEqual(
      [...sameAsSource, ...Object.keys(replacing), 'openLinkBody', 'scheduled'].sort(byCodeUnit),
    );
    for (const key of sameAsSource) {
      const entry = fr.messages[key]!;
      expect(parameterCount(entry), key).toBe(parameterCount(sourceEntry(key)));
      expect(texts(entry), key).toEqual(texts(sourceEntry(key)!));
    }
    for (const [key, text] of Object.entries(replacing)) {
      expect(fr.messages[key], key).toBe(text);
      expect(sourceEntry(key), key).not.toBe(text);
    }
    expect(fr.messages.scheduled).toBe('Programm.');
    expect(formsOf(fr.messages.todayEvents!)).toEqual(['one', 'other', 'zero']);
  });
});

const m = () => LumoLocalizations.withoutContext;

describe('texts as the accessor shows them', () => {
  it('shows the French table with French current, and the source text for a key it lacks', async () => {
    await LumoLocalizations.load(appLocale('fr', undefined, 'FR'));
    expect(m().addToCalendar).toBe('Ajouter à votre calendrier');
    expect(m().openLinkBody('T')).toBe("L'action que vous venez d'effectuer souhaite ouvrir un lien vers T");
    expect(m().tomorrow).toBe('Demain');
    expect([0, 1, 5].map((n) => m().todayEvents(n))).toEqual([
      "Aucun événement aujourd'hui",
      "Un événement aujourd'hui",
      "5 événements aujourd'hui",
    ]);
  });

  it('shows English with English current', async () => {
    await LumoLocalizations.load(appLocale('en', undefined, 'GB'));
    expect([0, 1, 5].map((n) => m().comingEvents(n))).toEqual([
      'No upcoming events',
      'One upcoming event',
      '5 upcoming events',
    ]);
    expect(m().vetUsageStatsWithStudents(1)).toBe('1 % of students of this VET are using the app');
    expect(m().vetUsageStatsWithStudents(0)).toBe('No user for this VET');
    expect(m().vetUsageWithoutStudents(1.0)).toBe('One user');
    expect(m().vetUsageWithoutStudents(2.5)).toBe('2.5 users');
    expect(m().buMyBorrows(1)).toBe('My borrowed item');
    expect(m().buMyBorrows(3)).toBe('My 3 borrowed items');
    expect(m().itineraryFound(0, 'the library', 'on foot', 'D')).toBe(
      'No itinerary found for the library on foot',
    );
    expect(m().itineraryFound(1, 'the library', 'on foot', 'D')).toBe(
      'An itinerary on foot has been found for the library: D',
    );
    expect(m().itineraryFound(3, 'the library', 'on foot', 'D')).toBe(
      '3 itineraries on foot have been found for the library:\nD',
    );
    expect(m().planningOnDays(0)).toBe('Schedule');
    expect(m().open).toBe('Open Nerita');
    expect(m().buSiteBorrow).toBe('Find your borrowed items ISTB on');
    expect(m().bookingDetails('Ana Diaz', 'Jazz night')).toBe('Ana Diaz’s ticket for Jazz night');
    expect(m().geoSiteOf('Brevonne')).toBe('Brevonne site');
    expect(m().noTreeFoundDesc).toMatch(/compatible with the app\.\n$/);
    expect(m().markVetSolved).toBe('Pass over the resolved VET ""');
    expect(m().guestsDirectBookInfo).toBe('Contact Orlane');
    expect(m().q6a.split('\n\n')).toHaveLength(4);
    expect(m().q6a).toContain(
      `find help on ${PAYMENT_HELP_URL} or contact ${STUDENT_SERVICES_HELP_EMAIL}\n\n`,
    );
    expect(m().q6a).toContain(`contact us at ${APP_TEAM_EMAIL} and we`);
    expect(m().logalNoticeContent('Duzuda KVR', 'dpo@kvr-brevonne.fr')).toMatch(
      /^App Duzuda KVR developed by the Université Brevonne Corvel, .+\. For any request: dpo@kvr-brevonne\.fr$/,
    );
  });

  it('shows Chinese with Chinese current', async () => {
    await LumoLocalizations.load(appLocale('zh', undefined, 'CN'));
    expect([0, 1, 5].map((n) => m().todayEvents(n))).toEqual([
      '今天没有活动今天有',
      '一项活动今天有',
      '5 项活动',
    ]);
    expect(m().vetUsageStatsWithStudents(1)).toBe('1 %的学生使用应用');
    expect(m().vetUsageStatsWithStudents(0)).toBe('该 VET 无任何用户该 VET ');
    expect(m().activeSessionsCount(1)).toBe('找到一个有效会话找到');
    expect(m().activeSessionsCount(2)).toBe('2 个有效会话');
    expect(m().vetUsageWithoutStudents(1.0)).toBe('一位用户');
    expect(m().vetUsageWithoutStudents(2.5)).toBe('2.5 位用户');
    expect(m().buMyBorrows(3)).toBe('我的3 本借阅');
    expect(m().itineraryFound(0, 'BU', '步行', 'D')).toBe('未找到任何线路前往 BU 找到 步行');
    expect(m().itineraryFound(1, 'BU', '步行', 'D')).toBe('一条线路 步行 前往 BU： D');
    expect(m().itineraryFound(3, 'BU', '步行', 'D')).toBe('3 找到多条线路 步行 前往 BU：\nD');
    expect(m().diagnosticsAssistanceSubtitle).toBe('时间表、lzly、帮助……');
    expect(m().pmrShort).toBe(m().pmrLong);
    expect(m().open).toBe('打开 Nerita');
    expect(m().logalNoticeContent('Duzuda KVR', 'dpo@kvr-brevonne.fr')).toMatch(
      /^Duzuda KVR 应用由.+开发，地址：.+。对于任何申请： dpo@kvr-brevonne\.fr$/,
    );
    expect(m().q6a).toContain(`网址 ${PAYMENT_HELP_URL} 或联系 ${STUDENT_SERVICES_HELP_EMAIL} 寻求协助\n\n`);
  });

  it.each(['en', 'zh'])(
    'shows the French source text of the keys in no table with %s current',
    async (language) => {
      await LumoLocalizations.load(appLocale(language));
      expect(m().scheduledOn('12/05')).toBe('Prog.12/05');
      expect(m().timetableDateFrom('16/12', 15)).toBe('Voir 15 jours, à partir du 16/12');
      expect(m().bookingControlled).toBe('Contrôlé');
      expect(m().placeTypeBUILDINGS).toBe('Bâtiments');
    },
  );

  it('switches a text with the locale, and back', async () => {
    const shown: string[] = [];
    for (const language of ['fr', 'en', 'zh', 'fr']) {
      await LumoLocalizations.load(appLocale(language));
      shown.push(m().addToCalendar);
    }
    expect(shown).toEqual([
      'Ajouter à votre calendrier',
      'Click to add this event to your calendar',
      '点击将该活动添加到您的日历',
      'Ajouter à votre calendrier',
    ]);
  });
});
