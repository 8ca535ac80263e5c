// Calendar arithmetic on dates in the device's time zone, for records and the services alike.

export const oneMinuteInMillisec = 60000.0;
export const oneHourInMillisec = 60 * oneMinuteInMillisec;

/** The same calendar day (year, month and day of the month) in the device's time zone. */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The hours from `start` to `end`, fractional. */
export function durationInHours(start: Date, end: Date): number {
  return (end.getTime() - start.getTime()) / oneHourInMillisec;
}
