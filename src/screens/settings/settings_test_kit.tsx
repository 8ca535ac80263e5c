import { expect, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { ReactNode } from 'react';
import { setIsIOS } from '../../config';
import { UserCredentials } from '../../models/credentials_models';
import { AppNavigator } from '../../services/AppNavigator';
import { AuthenticationService } from '../../services/AuthenticationService';
import { freshProcess, showRoot, standIn } from '../auth/start_chain_test_kit';

export { standIn };

/** The looks and widths every settings page is drawn in. */
export const LOOKS_AND_WIDTHS = [
  ['md', 390],
  ['md', 1280],
  ['ios', 390],
  ['ios', 1280],
] as const;

/** A fresh process in the look and width, with this seeded user signed in (a guest without one). */
export async function signedIn(
  look: 'md' | 'ios',
  width: number,
  account?: { login: string; password: string },
  storedPrefs: Record<string, string> = {},
) {
  await page.viewport(width, 800);
  const fakes = await freshProcess(storedPrefs);
  setIsIOS(look === 'ios');
  if (account) {
    const password = await UserCredentials.securizePassword(account.password);
    await AuthenticationService.getInstance().login(
      new UserCredentials({ username: account.login, password, etab: 'KVR' }),
    );
  }
  return fakes;
}

/** Shows the page above a first one, so that it can be left. */
export async function openPage(render: () => ReactNode, testId: string) {
  const screen = await showRoot();
  void AppNavigator.get().push(render);
  await expect.element(screen.getByTestId(testId)).toBeVisible();
  return screen;
}

export const CAMILLE = { login: 'camille.martin', password: 'Brevonne#2026' };
export const MARC = { login: 'marc.dubois', password: 'Emplois-Brv-26' };
export const THOMAS = { login: 'thomas.lefevre', password: 'Personnel-Brv-26' };
export const NOAH = { login: 'noah.girard', password: 'Girard-Brv-26' };

/** The page's save button, when shown. */
export const saveButton = () => document.querySelector<HTMLElement>('.kvr-save-button');

/** Upper-case group titles in the order shown. */
export const groupTitles = () =>
  [...document.querySelectorAll('.kvr-settings-group-title')].map((t) => t.textContent);

/** Turns the switch of this label (the `index`-th of that label). */
export async function toggle(label: string, index = 0) {
  const all = [...document.querySelectorAll<HTMLIonToggleElement>(`ion-toggle[aria-label="${label}"]`)];
  const t = all[index];
  if (!t) throw new Error(`No switch ${label} #${index}`);
  const before = t.checked;
  t.click();
  await vi.waitFor(() => expect(t.checked).toBe(!before));
}

/** The page fits its width: nothing sticks out sideways. */
export function fitsWidth(testId: string) {
  const root = document.querySelector(`[data-testid="${testId}"]`)!;
  const scroller = root.closest('.kvr-settings-area') ?? root;
  expect(scroller.scrollWidth).toBeLessThanOrEqual(scroller.clientWidth + 1);
  expect(root.getBoundingClientRect().width).toBeLessThanOrEqual(650);
}

/** The requests the stand-in got for this path. */
export const requestsTo = async (path: string) =>
  (await standIn.requests()).filter((r) => r.path === '/api/' + path);
