import { format } from 'date-fns';
import { expect, vi } from 'vitest';

/** A day as the date picker's bounds and value write it. */
export const dayText = (d: Date) => format(d, 'yyyy-MM-dd');

const sheet = (presentation: 'date' | 'time') =>
  vi.waitFor(
    () => {
      const picker = [...document.querySelectorAll<HTMLIonDatetimeElement>('ion-modal ion-datetime')].find(
        (p) => p.presentation === presentation && !p.closest('.overlay-hidden'),
      );
      if (!picker) throw new Error(`no ${presentation} picker shown`);
      return picker;
    },
    { timeout: 5000 },
  );

/** The date picker shown: its first and last days and the day it opens on. */
export async function shownDatePicker(): Promise<{ min?: string; max?: string; value: string }> {
  const picker = await sheet('date');
  return { min: picker.min, max: picker.max, value: String(picker.value) };
}

/** The time the time picker shown opens on, "HH:mm". */
export async function shownTimePicker(): Promise<string> {
  return String((await sheet('time')).value);
}

/** Answers the picker shown, by its cancel button or its OK, and waits for it to close. */
export async function answerPicker(presentation: 'date' | 'time', ok: boolean): Promise<void> {
  const picker = await sheet(presentation);
  const buttons = [...picker.parentElement!.querySelectorAll<HTMLElement>('ion-button')];
  buttons.find((b) => (ok ? b.textContent === 'OK' : b.textContent !== 'OK'))!.click();
  await vi.waitFor(() => expect(picker.isConnected && !picker.closest('.overlay-hidden')).toBe(false));
}
