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

/** An alert's text, its non-breaking spaces read as spaces. */
export const alertText = (alert: Element) => (alert.textContent ?? '').replace(/\u00a0/g, ' ');

/** Taps a button of the alert on top once its message shows, and waits for it to go; yields its text. */
export async function answerAlert(label: string): Promise<string> {
  const alert = await shownAlert();
  await vi.waitFor(() => expect(alert.querySelector('.alert-message')?.textContent).toBeTruthy());
  const text = alertText(alert);
  tapAlertButton(alert, label);
  await vi.waitFor(() => expect(visibleAlerts()).not.toContain(alert));
  return text;
}
