/*
 * Checks the date texts, calendar questions, durations and departure delays of DateTimeService
 * against a clock held at one instant. Results depend on shared state set by the hooks: the faked
 * system time, the device time zone, the locale in navigatorKey and, for the last block, the
 * loaded localizations. Hooks put the clock and the French locale back before each test, so a test
 * may move either one without restoring it. Expected values are spelled out and sit close to the
 * limits where a text changes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../constants';
import { loadDateLocale } from '../lang/date_locales';
import { appLocale, LumoLocalizations } from '../lang/lumo_localizations';
import { DateTimeService as D } from './DateTimeService';
import { captureDebug } from './logger';

// Dates are the device's local dates: fix the zone (its summer time starts on Sunday 29 March 2026).
process.env.TZ = 'Europe/Paris';

/** Friday 27 March 2026, 10:00. */
const NOW = new Date(2026, 2, 27, 10, 0, 0);
/**
 * Takes the month counted from 1, whereas Date counts from 0: at(2026, 12, 16) is 16 December.
 * Omitted time parts mean local midnight.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

// Only Date is faked, so real timers and promises keep running and the awaited loads can finish.
// The locale data must be there before a test formats French or Chinese names.
beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  await Promise.all(['fr', 'zh'].map(loadDateLocale));
});
// Runs before each test because some tests move the clock or switch the locale; without it the
// next test would inherit their values.
beforeEach(() => {
  vi.setSystemTime(NOW);
  navigatorKey.current = { locale: 'fr' };
});
afterEach(() => {
  navigatorKey.current = null;
});
afterAll(() => {
  vi.useRealTimers();
});

describe('texts by pattern', () => {
  const date = at(2026, 12, 16, 9, 5);
  it.each([
    [
      'fr',
      [
        '09:05',
        '16/12',
        '16/12/2026',
        '12/2026',
        'décembre',
        'mer. 16, 9:05',
        '16 décembre, 9:05',
        'mercredi',
      ],
    ],
    [
      'en',
      [
        '09:05',
        '12/16',
        '12/16/2026',
        '12/2026',
        'December',
        'Wed 16, 9:05',
        '16 December, 9:05',
        'Wednesday',
      ],
    ],
    [
      'zh',
      ['09:05', '12/16', '2026/12/16', '2026/12', '十二月', '周三 16, 9:05', '16 十二月, 9:05', '星期三'],
    ],
  ])('in %s', (locale, texts) => {
    // Overrides the French locale set by beforeEach. The expected texts follow the order of the
    // calls below.
    navigatorKey.current = { locale };
    expect([
      D.getHoursMinutes(date),
      D.getDateMonthShort(date),
      D.getDateMonthYearShort(date),
      D.getMonthYearShort(date),
      D.getMonthName(date),
      D.getDateHour(date),
      D.getDateMonthHourMinuteText(date),
      D.getWeekDay(date),
    ]).toEqual(texts);
    // Checked outside the table because this pattern reads the same in all three locales.
    expect(D.getDateMonthYearHourMinuteShort(date)).toBe('16 12 2026,9h05');
  });

  it('capitalizes the weekday on request', () => {
    expect(D.getWeekDay(at(2026, 12, 16), { uppercaseFirstLetter: true })).toBe('Mercredi');
  });

  it('gives an absent text for an absent date, and getSmartShort the empty text', () => {
    expect(D.getHoursMinutes(null)).toBeNull();
    expect(D.getWeekDay(undefined)).toBeNull();
    expect(D.toRelativeDay(null)).toBeNull();
    expect(D.getDateMonthYearText(null)).toBeNull();
    expect(D.getRelativeDayOrEmpty(null)).toBeNull();
    expect(D.getWeekNumber(null)).toBeNull();
    expect(D.getSmartShort(null)).toBe('');
  });

  it('falls back to the platform locale before any screen is shown', () => {
    navigatorKey.current = null;
    // The platform locale varies with the machine running the tests, so only its presence is
    // checked.
    expect(D.getLocale()).toBeTruthy();
    expect(D.getLocale({ languageCode: 'zh', scriptCode: 'Hans' })).toBe('zh-Hans');
  });
});

describe('texts relative to today', () => {
  // Seen from NOW, a date of the same day shows its time, one of the same year its day and month,
  // and one of another year the full date.
  it.each([
    [at(2026, 3, 27, 23, 59), '23:59'],
    [at(2026, 12, 16, 9, 5), '16/12'],
    [at(2025, 12, 16, 9, 5), '16/12/2025'],
  ])('getSmartShort(%s) is %s', (date, text) => {
    expect(D.getSmartShort(date)).toBe(text);
  });

  it('names today with its capital letter in the long texts', () => {
    expect(D.getDateMonthYearText(at(2026, 3, 27, 8))).toBe("Aujourd'hui");
    expect(D.getDateMonthYearText(at(2026, 12, 16))).toBe('16 décembre 2026');
    // Today's text pads the hour (09:05), while the text of another day does not (9:05).
    expect(D.getDateMonthYearHourMinuteText(at(2026, 3, 27, 9, 5))).toBe("Aujourd'hui, à 09:05");
    expect(D.getDateMonthYearHourMinuteText(at(2026, 12, 16, 9, 5))).toBe('16 décembre 2026, 9:05');
  });

  // The distance in hours plays no part: 26 March 23:59 is about ten hours before NOW and 28 March
  // 00:00 fourteen hours after it, yet they read as yesterday and tomorrow.
  it.each([
    [at(2026, 3, 26, 23, 59), 'hier'],
    [at(2026, 3, 27, 0, 0), "aujourd'hui"],
    [at(2026, 3, 28, 0, 0), 'demain'],
    [at(2026, 3, 29, 0, 0), null],
  ])('getRelativeDayOrEmpty(%s) is %s: only the calendar day counts', (date, text) => {
    expect(D.getRelativeDayOrEmpty(date)).toBe(text);
  });

  it('puts the prefix and the suffix around the relative word', () => {
    expect(D.getRelativeDayOrEmpty(at(2026, 3, 28, 12), { prefix: '(', suffix: ')' })).toBe('(demain)');
  });

  // Up to six days ahead the weekday stands alone. From the seventh day, and for the past date
  // here, day and month are added so that the weekday cannot be mistaken; another year gives the
  // numeric date.
  it.each([
    [at(2026, 3, 27, 18), "aujourd'hui"],
    [at(2026, 4, 2, 23, 59), 'jeudi'],
    // Midnight seven calendar days ahead, across the change to summer time.
    [at(2026, 4, 3, 0, 0), 'vendredi 3 avr.'],
    [at(2026, 4, 3, 0, 30), 'vendredi 3 avr.'],
    [at(2026, 3, 20, 10), 'vendredi 20 mars'],
    [at(2027, 1, 5, 10), '05/01/2027'],
  ])('toRelativeDay(%s) is %s', (date, text) => {
    expect(D.toRelativeDay(date)).toBe(text);
  });
});

describe('calendar questions', () => {
  it('counts calendar days, so that summer time does not shift them', () => {
    // Proves that the fixed zone took effect: the offset goes from UTC+1 to UTC+2 between the two
    // dates. In a zone without that change, the checks below would no longer cover it.
    expect([at(2026, 3, 27).getTimezoneOffset(), at(2026, 4, 3).getTimezoneOffset()]).toEqual([-60, -120]);
    // Midnight today is outside the range and one minute later is inside. 3 April 00:30 comes only
    // 167.5 hours after that midnight, because 29 March lasts 23 hours, so dividing elapsed time
    // by 24 hours would wrongly count it in.
    expect(D.isIn7days(at(2026, 3, 27, 0, 0))).toBe(false);
    expect(D.isIn7days(at(2026, 3, 27, 0, 1))).toBe(true);
    expect(D.isIn7days(at(2026, 4, 2, 23, 59))).toBe(true);
    expect(D.isIn7days(at(2026, 4, 3, 0, 30))).toBe(false);
    // Counts from 0. The six months before 1 July hold 181 days, but summer time makes the elapsed
    // time half an hour short of that at 00:30.
    expect(D.dayOfYear(at(2026, 1, 1, 23, 59))).toBe(0);
    expect(D.dayOfYear(at(2026, 7, 1, 0, 30))).toBe(181);
  });

  // ISO weeks start on Monday, and week 1 holds the year's first Thursday. 1 January 2026 is a
  // Thursday, so Monday 29 December 2025 already belongs to week 1, and 2026 runs to week 53.
  it.each([
    [at(2025, 12, 29), 1],
    [at(2026, 1, 1), 1],
    [at(2026, 1, 4, 23, 59), 1],
    [at(2026, 1, 5), 2],
    [at(2026, 12, 31), 53],
  ])('the ISO week of %s is %i', (date, week) => {
    expect(D.getWeekNumber(date)).toBe(week);
  });

  it('tells days apart', () => {
    // map calls isWeekendDay without a receiver and with the index as second argument, so the
    // method must depend on neither.
    expect([at(2026, 3, 27), at(2026, 3, 28), at(2026, 3, 29)].map(D.isWeekendDay)).toEqual([
      false,
      true,
      true,
    ]);
    expect(D.isToday(at(2026, 3, 27, 23, 59))).toBe(true);
    expect(D.isToday(null)).toBe(false);
    expect(D.isSameDay(at(2026, 3, 27, 0, 0), at(2026, 3, 27, 23, 59))).toBe(true);
    expect(D.isThisYear(at(2025, 12, 31, 23, 59))).toBe(false);
  });
});

describe('durations', () => {
  it('converts to hours', () => {
    expect(D.convertToHour(9, 30)).toBe(9.5);
    // The sign is kept: an end before the start gives a negative duration.
    expect(D.getDurationInHour(at(2026, 3, 27, 10), at(2026, 3, 27, 8, 30))).toBe(-1.5);
    expect(D.oneHourInMillisec).toBe(3600000);
  });

  // Seconds are dropped, not rounded: 3599 s stays at 59 min. Minutes after an hour take two
  // digits (1h05) and vanish when zero (2h).
  it.each([
    [59 * 60 + 59, '59 min'],
    [60 * 60, '1h'],
    [65 * 60, '1h05'],
    [120 * 60, '2h'],
    [135 * 60, '2h15'],
    [-5 * 60, '-5 min'],
  ])('a delay of %i s reads %s', (seconds, text) => {
    const start = at(2026, 3, 27, 10);
    expect(D.delayInText(start, new Date(start.getTime() + seconds * 1000))).toBe(text);
  });
});

describe('next departures', () => {
  // NOW as seconds after midnight, 36000, so each offset below is the time left until departure.
  const ten = 10 * 3600;
  // More than 30 s late is past; from 30 s to 1 s late is still departing; the first 60 s ahead
  // read as approaching. Beyond that, minutes are rounded down, so 119 s gives 1 min.
  it.each([
    [ten - 31, 'Parti', true],
    [ten - 30, 'Départ', false],
    [ten - 1, 'Départ', false],
    [ten, "À l'approche", false],
    [ten + 59, "À l'approche", false],
    [ten + 60, '1 min', false],
    [ten + 119, '1 min', false],
    [ten + 120, '2 min', false],
  ])('a departure at %i s after midnight reads %s', (seconds, text, past) => {
    expect(D.getDelayToMinutesFromMidnight(seconds)).toBe(text);
    expect(D.isPastToMinutesFromMidnight(seconds)).toBe(past);
  });

  it('counts an absent time as midnight, and an absent departure as past', () => {
    expect(D.getDelayToMinutesFromMidnight(null)).toBe('Parti');
    expect(D.isPastToMinutesFromMidnight(undefined)).toBe(true);
  });

  // Seconds may exceed one day: 24 h 15 min after the start of 27 March is 00:15 on the 28th, five
  // minutes after the clock set here. 23:00 of the same service day is already 70 minutes gone.
  it("counts from the passage's own service day when the record gives it", () => {
    vi.setSystemTime(at(2026, 3, 28, 0, 10));
    // The service day is passed in seconds since the epoch, whereas getTime gives milliseconds.
    const serviceDay = at(2026, 3, 27).getTime() / 1000;
    const quarterPastMidnight = 24 * 3600 + 15 * 60;
    expect(D.getDelayToMinutesFromMidnight(quarterPastMidnight, serviceDay)).toBe('5 min');
    expect(D.isPastToMinutesFromMidnight(23 * 3600, serviceDay)).toBe(true);
  });
});

describe.each([
  [
    'en',
    [
      'Today',
      'Today, at 09:05',
      'yesterday',
      'tomorrow',
      'Friday',
      '59 min',
      'Departed',
      'Departing',
      'Approaching',
      '2 min',
    ],
  ],
  [
    'zh',
    ['今天', '今天，至 09:05', '昨天', '明天', '星期五', '59 分', '已离开', '即将出发', '即将到站', '2 分'],
  ],
  [
    'fr',
    [
      "Aujourd'hui",
      "Aujourd'hui, à 09:05",
      'hier',
      'demain',
      'vendredi',
      '59 min',
      'Parti',
      'Départ',
      "À l'approche",
      '2 min',
    ],
  ],
] as const)('the words of the date texts in %s', (language, texts) => {
  let restore: () => void;
  beforeAll(async () => {
    restore = captureDebug([]);
    await LumoLocalizations.load(appLocale(language));
  });
  // Loads French again so that later tests do not see this block's language, and does so before
  // undoing the debug capture.
  afterAll(async () => {
    await LumoLocalizations.load(appLocale('fr'));
    restore();
  });

  it('come from the language of the screens', () => {
    // Has to be set inside the test, since the outer beforeEach has just put French back.
    navigatorKey.current = { locale: language };
    const ten = 10 * 3600;
    const start = at(2026, 3, 27, 10);
    expect([
      D.getDateMonthYearText(at(2026, 3, 27, 8)),
      D.getDateMonthYearHourMinuteText(at(2026, 3, 27, 9, 5)),
      D.getRelativeDayOrEmpty(at(2026, 3, 26, 23, 59)),
      D.toRelativeDay(at(2026, 3, 28)),
      D.getWeekDay(at(2026, 4, 3, 0, 0)),
      D.delayInText(start, new Date(start.getTime() + (59 * 60 + 59) * 1000)),
      D.getDelayToMinutesFromMidnight(ten - 31),
      D.getDelayToMinutesFromMidnight(ten - 30),
      D.getDelayToMinutesFromMidnight(ten + 59),
      D.getDelayToMinutesFromMidnight(ten + 120),
    ]).toEqual(texts);
  });
});
