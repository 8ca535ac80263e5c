import { IonApp, setupIonicReact } from '@ionic/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { asAdministrator, standIn } from './communication_test_setup';
import { RootNavigator } from '../../../services/AppNavigator';
import { shownAlert, tapAlertButton } from '../../../test/alerts';
import { rightClick, menuEntries } from '../../../test/pointer';
import { NotificationsAdmin } from './notifications_admin';

// Without transitions, alerts and pages open and close at once, which keeps the waits short.
setupIonicReact({ animated: false });

const titles = () => [...document.querySelectorAll('.kvr-notifications-row h3')].map((t) => t.textContent);
const reload = () => document.querySelector<HTMLIonButtonElement>('ion-button[title="Recharger la liste"]')!;
/**
 * Counts list loads only, leaving out the page's other requests, such as the one for the sites.
 */
const lists = async () =>
  (await standIn.requests()).filter((r) => r.method === 'GET' && r.path === '/api/admin/notify');

describe('the manual notifications list', () => {
  beforeEach(async () => {
    await asAdministrator();
    // Emptied before the render, so that the counts include this page's first load and nothing
    // earlier.
    await standIn.clearRequests();
    await render(
      <IonApp>
        <RootNavigator root={() => <NotificationsAdmin embedded />} />
      </IonApp>,
    );
    await vi.waitFor(() => expect(titles()).toHaveLength(16));
  });

  it('keeps its rows when a reload fails, and says so; a reload while one runs asks nothing more', async () => {
    // The 300 ms delay holds the reload open long enough to see the button disabled and to click
    // it a second time.
    await standIn.fault({ path: '/api/admin/notify', method: 'GET', status: 500, body: '{}', delayMs: 300 });
    reload().click();
    await vi.waitFor(() => expect(reload().disabled).toBe(true));
    reload().click();
    const alert = await shownAlert();
    expect(alert.querySelector('.alert-title')!.textContent).toBe('Oups !');
    expect(alert.textContent).toContain('Impossible de récupérer la liste des notifications.');
    expect(titles()).toHaveLength(16);
    // The first load and the one reload.
    expect(await lists()).toHaveLength(2);
  });

  it('brings a row back when its deletion fails, after "Oups !"', async () => {
    await standIn.fault({ path: '/api/admin/notify', method: 'DELETE', status: 500, body: '{}' });
    const row = [...document.querySelectorAll('.kvr-notifications-row')].find((r) =>
      r.textContent?.includes('Navette du campus'),
    )!;
    rightClick(row);
    (await menuEntries()).find((e) => e.textContent === 'Supprimer')!.click();
    tapAlertButton(await shownAlert(), 'OK');
    // The row leaves before the server's refusal is known, then comes back with the reload that
    // follows; only DELETE is made to fail, so that reload gets the full list.
    await vi.waitFor(() => expect(titles()).not.toContain('Navette du campus'));
    await vi.waitFor(() =>
      expect(document.querySelector('ion-alert .alert-title')?.textContent).toBe('Oups !'),
    );
    await vi.waitFor(() => expect(titles()).toContain('Navette du campus'));
  });
});
