import { expect, vi } from 'vitest';

/** The alerts on screen. */
export const visibleAlerts = () =>
  [...document.querySelectorAll('ion-alert')].filter((a) => !a.classList.contains('overlay-hidden'));

/** The alert on top, once one shows. */
export function shownAlert(): Promise<HTMLIonAlertElement> {
  return vi.waitFor(() => {
    expect(visibleAlerts().length).toBeGreaterThan(0);
    return visibleAlerts().at(-1)!;
  });
}

/** Taps the alert's button of this label. */
export function tapAlertButton(alert: Element, label: string): void {
  const b = [...alert.querySelectorAll<HTMLButtonElement>('.alert-button')].find(
    (x) => x.textContent === label,
  );
  if (!b) throw new Error(`No button ${label}`);
  b.click();
}

/** Dismisses every alert and popover still open. */
export async function dismissOverlays(): Promise<void> {
  await Promise.all(
    [...document.querySelectorAll('ion-alert, ion-popover')].map((o) => (o as HTMLIonAlertElement).dismiss()),
  );
}
