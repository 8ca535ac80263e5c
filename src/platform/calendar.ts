import { Capacitor } from '@capacitor/core';
import { PlatformError } from './device';

/** An entry handed to the device calendar's add screen. */
export interface CalendarEntry {
  title: string;
  notes: string;
  location: string;
  start: Date;
  end: Date;
  allDay: boolean;
}

/** The device calendar. */
export interface CalendarAdapter {
  /** Opens the calendar's add screen filled with the entry; a `PlatformError` where there is no calendar. */
  addWithPrompt(entry: CalendarEntry): Promise<void>;
}

export const capacitorCalendar: CalendarAdapter = {
  async addWithPrompt(entry) {
    if (!Capacitor.isNativePlatform()) throw new PlatformError('Calendar not available on the web');
    const { CapacitorCalendar } = await import('@ebarooni/capacitor-calendar');
    await CapacitorCalendar.createEventWithPrompt({
      title: entry.title,
      description: entry.notes,
      location: entry.location,
      startDate: entry.start.getTime(),
      endDate: entry.end.getTime(),
      isAllDay: entry.allDay,
    });
  },
};

/** A calendar for tests: keeps the entries, or fails as told. */
export class FakeCalendar implements CalendarAdapter {
  readonly entries: CalendarEntry[] = [];
  constructor(public failure: Error | null = null) {}
  addWithPrompt = async (entry: CalendarEntry) => {
    if (this.failure) throw this.failure;
    this.entries.push(entry);
  };
}
