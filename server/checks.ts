/** Value checks of the write routes: what a real server's validation would refuse. */

/** The last instant a date field may hold: the end of year 9999. */
const LAST_INSTANT = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

const isMissing = (v: unknown) => v === null || v === undefined;

/** An instant in milliseconds since the epoch, from 1970 to the end of year 9999. */
export const isInstant = (v: unknown): v is number =>
  Number.isSafeInteger(v) && (v as number) >= 0 && (v as number) <= LAST_INSTANT;

/** An instant, or none. */
export const isOptionalInstant = (v: unknown) => isMissing(v) || isInstant(v);

/** A finite number within [min, max]. */
export const isNumberWithin = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max;

/** A position whose latitude and longitude are numbers on the globe. */
export const isPosition = (lat: unknown, lng: unknown) =>
  isNumberWithin(lat, -90, 90) && isNumberWithin(lng, -180, 180);

/** A count: a whole number from 0 to the largest safe integer. */
export const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

const isText = (v: unknown): v is string => typeof v === 'string';
const isNone = (v: unknown) => isMissing(v) || v === '';

/** An http or https address. */
export const isHttpAddress = (v: unknown) => isText(v) && /^https?:\/\/[^\s/]/i.test(v);

/** An http or https address, or none (an empty text included). */
export const isOptionalHttpAddress = (v: unknown) => isNone(v) || isHttpAddress(v);

/** An http or https address or a path of this server, or none. */
export const isOptionalWebAddress = (v: unknown) =>
  isNone(v) || isHttpAddress(v) || (isText(v) && /^\/(?!\/)/.test(v));

/** An address a notification may open: http, https, mailto, tel or sms, or none. */
export const isOptionalLaunchable = (v: unknown) =>
  isNone(v) || isHttpAddress(v) || (isText(v) && /^(mailto|tel|sms):\S/i.test(v));

/** Two optional instants in order: an end before its start is refused; an equal one is kept. */
export const endsAfterStart = (start: unknown, end: unknown) =>
  typeof start !== 'number' || typeof end !== 'number' || end >= start;

/** The field of the first failed check, or null when every check holds. */
export function firstInvalid(checks: ReadonlyArray<readonly [field: string, holds: boolean]>): string | null {
  return checks.find(([, holds]) => !holds)?.[0] ?? null;
}
