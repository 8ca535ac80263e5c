/*
 * Puts browser tests of the start-up screens in a known state and drives what they show. A test
 * resets the backend, fake device and service singletons, mounts the root navigator on a page,
 * then waits for Ionic alerts and reads or dismisses them. The reset must come before the mount,
 * because it clears the shared navigator instance whose return the mount waits for.
 */
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { expect, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import type { ReactNode } from 'react';
import { standInClient } from '../../../server/test_client';
import { LumoLocalizationsScope } from '../../lang/localizations_scope';
import { AppNavigator, RootNavigator } from '../../services/AppNavigator';
import { AuthenticationService } from '../../services/AuthenticationService';
import { CultureEventsService } from '../../services/CultureEventsService';
import { FirebaseNotificationService } from '../../services/FirebaseNotificationService';
import { IntegrationService } from '../../services/IntegrationService';
import { MapService } from '../../services/MapService';
import { RestService } from '../../services/RestService';
import { SurveyService } from '../../services/SurveyService';
import { ThemeService } from '../../services/ThemeService';
import { TimetableService } from '../../services/TimetableService';
import { installFakePlatform } from '../../test/platform';

export const standIn = standInClient(import.meta.env.VITE_STANDIN_URL as string);

/** A session of the seeded student, open on this device. */
export const STORED_SESSION = {
  'user-session': JSON.stringify('seed-session-camille-web'),
  'user-login': JSON.stringify('camille.martin'),
};

/** A fresh process: seeded stand-in, fake device with these stored preferences, new services. */
export async function freshProcess(storedPrefs: Record<string, string> = {}) {
  setupIonicReact({ mode: 'md', animated: false });
  await standIn.reset();
  const fakes = await installFakePlatform(storedPrefs);
  for (const s of [
    RestService,
    AuthenticationService,
    TimetableService,
    ThemeService,
    MapService,
    IntegrationService,
    CultureEventsService,
    SurveyService,
    FirebaseNotificationService,
  ]) {
    // The services hold state outside the rendered tree, so what one test left in them would
    // otherwise reach the next.
    s.resetForTests();
  }
  // An instance left from an earlier test would satisfy the wait in `showRoot` before the new
  // navigator is there.
  AppNavigator.instance = null;
  return fakes;
}

/** The root navigator showing `root`, inside the localization scope. */
export async function showRoot(root: () => ReactNode = () => <IonPage />) {
  const screen = await render(
    <IonApp>
      <LumoLocalizationsScope preferredLanguages={() => ['fr-FR']}>
        <RootNavigator root={root} />
      </LumoLocalizationsScope>
    </IonApp>,
  );
  await vi.waitFor(() => expect(AppNavigator.instance).not.toBeNull());
  return screen;
}

/** The alert on top, once it is shown. */
export async function shownAlert(): Promise<HTMLIonAlertElement> {
  return vi.waitFor(
    () => {
      // An `ion-alert` can be in the document while hidden; the class tells those apart.
      const all = [...document.querySelectorAll('ion-alert')].filter(
        (a) => !a.classList.contains('overlay-hidden'),
      );
      // A failed expectation throws, which makes `waitFor` try again until the 5000 ms are over.
      expect(all.length).toBeGreaterThan(0);
      return all[all.length - 1]!;
    },
    { timeout: 5000 },
  );
}

/** The title, text and button labels of an alert. */
export const alertContent = (alert: Element) => ({
  title: alert.querySelector('.alert-title')?.textContent,
  text: alert.querySelector('.alert-message')?.textContent,
  buttons: [...alert.querySelectorAll('.alert-button')].map((b) => b.textContent),
});

export async function closeAlerts(): Promise<void> {
  // Hidden alerts are dismissed too; with none in the document this resolves at once.
  await Promise.all([...document.querySelectorAll('ion-alert')].map((a) => a.dismiss()));
}
