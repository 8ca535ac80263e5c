/*
 * Checks the publication status text case by case, with the clock, the time zone and the French
 * locale all fixed so that the expected strings are exact. Each case gives partial event fields,
 * whether the announcement details are wanted, and the full text expected.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../../constants';
import { CultureEvents } from '../../../models/events_models';
import { getPublicationStatus } from './publication_status';

// Set before the dates below are built, since they use local time. Months count from 0, so 2 is
// March.
process.env.TZ = 'Europe/Paris';

/** Friday 27 March 2026, 10:00. */
const NOW = new Date(2026, 2, 27, 10, 0);
/**
 * Same day as `NOW`, hence shown as "08:30"; the date below falls earlier in the same year and
 * reads "02/03", and one from 2025 reads with its year.
 */
const TODAY_8_30 = new Date(2026, 2, 27, 8, 30);
const MARCH_2 = new Date(2026, 2, 2, 9, 0);

// Only `Date` is faked; real timers keep running.
beforeAll(() => vi.useFakeTimers({ toFake: ['Date'] }));
beforeEach(() => {
  vi.setSystemTime(NOW);
  // Supplies the locale that the date texts are written in; it is cleared again after each test.
  navigatorKey.current = { locale: 'fr' };
});
afterEach(() => {
  navigatorKey.current = null;
});
afterAll(() => vi.useRealTimers());

const event = (fields: Partial<CultureEvents>) => new CultureEvents(fields);
const NOTIFIED = { notificationTitle: 'Ce soir', notificationBody: 'Venez nombreux' };

describe('getPublicationStatus', () => {
  it.each([
    [
      'published and scheduled reads as scheduled',
      { published: true, scheduled: true, publicationDate: TODAY_8_30, ...NOTIFIED },
      true,
      'Publication programmée pour 08:30\nNotification: "Ce soir",\n"Venez nombreux"',
    ],
    [
      'scheduled, without the details',
      { scheduled: true, publicationDate: MARCH_2 },
      false,
      'Publication programmée pour 02/03',
    ],
    ['published absent and not scheduled', { publicationDate: MARCH_2, ...NOTIFIED }, true, 'Non publié'],
    ['published false', { published: false, scheduled: false, publicationDate: MARCH_2 }, true, 'Non publié'],
    [
      'published silently',
      { published: true, notificationSilent: true, publicationDate: MARCH_2 },
      true,
      'Publié depuis 02/03\nPublication silencieuse',
    ],
    [
      'published today, without the details',
      { published: true, publicationDate: TODAY_8_30 },
      false,
      'Publié depuis 08:30',
    ],
    [
      'published last year',
      { published: true, publicationDate: new Date(2025, 11, 24, 9), notificationSilent: true },
      false,
      'Publié depuis 24/12/2025',
    ],
    [
      'absent notification texts read empty',
      { published: true, publicationDate: MARCH_2, notificationSilent: false },
      true,
      'Publié depuis 02/03\nNotification: "",\n""',
    ],
  ])('%s', (_, fields, withNotification, expected) => {
    // `toBe` compares the whole string, line breaks and quotes included.
    expect(getPublicationStatus(event(fields), withNotification)).toBe(expected);
  });
});
