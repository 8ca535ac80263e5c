import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { standInClient } from '../../server/test_client';
import { setIsIOS } from '../config';
import { UserCredentials } from '../models/credentials_models';
import { VetResult } from '../models/vet_models';
import { VetStatus } from '../screens/usage/timetable/assistance/vet_status_bar';
import { AppNavigator, RootNavigator } from '../services/AppNavigator';
import { AuthenticationService } from '../services/AuthenticationService';
import { RestService } from '../services/RestService';
import { TimetableService } from '../services/TimetableService';
import { dismissOverlays, shownAlert, tapAlertButton } from '../test/alerts';
import { installFakePlatform } from '../test/platform';
import { VetCounts, VetStatsUsers } from './vet_stats';
import { VetStatsUsersDonut } from './vet_status';

/**
 * One client serves the whole file, so faults and recorded requests would carry over from test to
 * test without the reset in beforeEach.
 */
const standIn = standInClient(import.meta.env.VITE_STANDIN_URL as string);
// With animations off, overlays open and close without a transition the tests would have to wait
// for.
setupIonicReact({ animated: false });

/**
 * The given fields are spread last, so they can replace a default such as vetLabel. A field left
 * out is absent from the JSON, which keeps "no student count" distinct from a count of 0.
 */
const vet = (fields: Record<string, unknown>) =>
  VetResult.fromJson({ vetLabel: 'Licence 1 Informatique', vet: 'J1INF1', etab: 'KVR', ...fields });

/**
 * The credentials take the secured form of the password, so that step precedes the login. The log
 * is cleared last, so that the login's own requests do not enter later counts.
 */
async function signIn(username: string, plain: string) {
  const password = await UserCredentials.securizePassword(plain);
  await AuthenticationService.getInstance().login(new UserCredentials({ username, password, etab: 'KVR' }));
  await standIn.clearRequests();
}

/**
 * The content sits inside a navigator and an Ionic page because some widgets open alerts or push
 * another page. Callers await the result before querying it.
 */
const show = (content: React.ReactNode) =>
  render(
    <IonApp>
      <RootNavigator
        root={() => (
          <IonPage>
            <IonContent>{content}</IonContent>
          </IonPage>
        )}
      />
    </IonApp>,
  );

/**
 * French text may hold no-break spaces (U+00A0, U+202F); they become plain spaces so that
 * expectations can be typed normally. A missing element gives undefined, not null.
 */
const textOf = (e: Element | null | undefined) => e?.textContent?.replace(/[\u00a0\u202f]/g, ' ');

// Overlays are dismissed and given 100 ms to go before the navigator instance is dropped. The look
// returns to its default so that "ios" does not leak out of the last test.
afterEach(async () => {
  await dismissOverlays();
  await new Promise((r) => setTimeout(r, 100));
  AppNavigator.instance = null;
  setIsIOS(false);
});

describe.each(['md', 'ios'] as const)('in the %s look', (look) => {
  beforeEach(async () => {
    await standIn.reset();
    await installFakePlatform();
    // These services keep state between calls, so a session left by one test could otherwise
    // change what the next one shows.
    for (const s of [RestService, AuthenticationService, TimetableService]) s.resetForTests();
    setIsIOS(look === 'ios');
  });

  // Each row gives the fields, then the expected caption, tooltip and ring text. 3 of 40 is 7.5,
  // rounded to 8 %; 50 of 40 is 125 %, not capped. With 0 students no percentage exists, so the
  // ring shows the bare count 2. A null ring means that no donut is drawn.
  it.each([
    [
      '3 of 40 students',
      { usage: 3, students: 40 },
      '3 / 40 ÉTUDIANTS',
      "8 % des étudiants de cette VET utilisent l'application",
      '8%',
    ],
    [
      '1 user without students',
      { usage: 1 },
      'UN UTILISATEUR',
      "Un membre de cette VET utilise l'application",
      null,
    ],
    ['no users and no students', {}, 'AUCUN UTILISATEUR', 'Aucun utilisateur pour cette VET', null],
    [
      '2 users of 0 students',
      { usage: 2, students: 0 },
      '2 / 0 ÉTUDIANTS',
      "2 membres de cette VET utilise l'application",
      '2',
    ],
    [
      '50 users of 40 students',
      { usage: 50, students: 40 },
      '50 / 40 ÉTUDIANTS',
      "125 % des étudiants de cette VET utilisent l'application",
      '125%',
    ],
  ])('usage of %s: caption, tooltip and ring', async (_, fields, caption, tooltip, ring) => {
    const screen = await show(<VetStatsUsers result={vet(fields)} />);
    const button = screen.getByRole('button', { name: caption });
    await expect.element(button).toHaveAttribute('title', tooltip);
    const donut = button.element().querySelector('.vet-usage-donut');
    // A donut without text would give an empty string, so null here proves that the element itself
    // is absent.
    expect(donut === null ? null : textOf(donut)).toBe(ring);
  });

  it('draws the ring full when there are more users than students, with its label', async () => {
    const screen = await show(<VetStatsUsersDonut result={vet({ usage: 50, students: 40 })} />);
    const ring = screen.getByRole('img', {
      name: "Proportion des étudiants utilisant l'application : 50 sur 40",
    });
    // The dash array holds the filled length and the circumference. 50 / 40 is capped at 1, so
    // both are 2π × 10, about 62.83, while the label keeps the real numbers.
    const fill = ring.element().querySelector('.vet-usage-fill')!;
    const [filled, total] = fill.getAttribute('stroke-dasharray')!.split(' ').map(Number);
    expect(filled).toBeCloseTo(total!);
  });

  it('opens the breakdown of the members when pressed, and nothing at usage 0', async () => {
    const screen = await show(
      <>
        <VetStatsUsers result={vet({ usage: 0, students: 12, vetLabel: 'Master Chimie' })} />
        <VetStatsUsers result={vet({ usage: 30, usageWithTimetable: 18, students: 40 })} />
      </>,
    );
    const inert = screen.getByRole('button', { name: '0 / 12 ÉTUDIANTS' });
    await expect.element(inert).toHaveAttribute('aria-disabled', 'true');
    // The click is called on the element itself because a locator click may wait for a button
    // marked aria-disabled to become enabled.
    (inert.element() as HTMLElement).click();
    // An absence cannot be waited for, so the alert gets 200 ms in which it could wrongly appear.
    await new Promise((r) => setTimeout(r, 200));
    expect(document.querySelectorAll('ion-alert:not(.overlay-hidden)')).toHaveLength(0);
    await screen.getByRole('button', { name: '30 / 40 ÉTUDIANTS' }).click();
    const alert = await shownAlert();
    expect(textOf(alert.querySelector('.alert-title'))).toBe('Licence 1 Informatique');
    expect(textOf(alert.querySelector('.vet-usage-breakdown-total'))).toBe('40 étu.');
    // The chart may be drawn after the alert shows, hence the retry. Of 40 students, 30 use the
    // application, 18 of them with a timetable, which leaves 40 - 30 = 10 without it.
    await vi.waitFor(() => {
      const svg = alert.querySelector('.vet-usage-breakdown svg')!;
      expect(svg.textContent).toContain('18 avec EDT');
      expect(svg.textContent).toContain('10 sans appli');
    });
  });

  it('shows 32% for 12 programmes validated of 37, and fetches again on a tap', async () => {
    await signIn('camille.martin', 'Brevonne#2026');
    // 12 × 100 / 37 is 32.4, shown as 32%.
    await standIn.fault({
      path: '/api/timetable/getGlobalVetsStats',
      status: 200,
      body: '{"totalVets":37,"solved":12,"unknown":20,"errors":5}',
    });
    const screen = await show(<VetCounts />);
    const row = screen.getByRole('button', { name: /32%/ });
    await expect.element(row).toHaveAttribute('title', '12 VETs sont validées, sur les 37 découvertes');
    await standIn.clearFaults();
    await row.click();
    const fetched = async () =>
      (await standIn.requests()).filter((r) => r.path.endsWith('getGlobalVetsStats')).length;
    // One request comes from mounting and one from the tap; the login's requests were cleared by
    // signIn.
    await expect.poll(fetched).toBe(2);
  });

  // A total of 0 gives no percentage, whereas a missing solved count is treated as 0 and gives 0%.
  // A null body stands for a reply with status 500.
  it.each([
    ['a total of 0', '{"totalVets":0,"solved":0}', null],
    ['only a total', '{"totalVets":37}', '0%'],
    ['a failure', null, null],
  ])('with %s shows %s', async (_, body, shown) => {
    await signIn('camille.martin', 'Brevonne#2026');
    await standIn.fault(
      body === null
        ? { path: '/api/timetable/getGlobalVetsStats', status: 500 }
        : { path: '/api/timetable/getGlobalVetsStats', status: 200, body },
    );
    const screen = await show(<VetCounts />);
    // Two rows expect nothing to be shown, which would hold even before the request left. The test
    // therefore waits for the request, then a little longer for its answer to be rendered.
    await vi.waitFor(async () =>
      expect((await standIn.requests()).some((r) => r.path.endsWith('getGlobalVetsStats'))).toBe(true),
    );
    await new Promise((r) => setTimeout(r, 100));
    expect(textOf(screen.container.querySelector('.vet-counts-percent')) ?? null).toBe(shown);
  });

  it('changes the status through the menu for a manager, the new result keeping its usage', async () => {
    await signIn('marc.dubois', 'Emplois-Brv-26');
    const changed: VetResult[] = [];
    const screen = await show(
      <VetStatus result={vet({ usage: 7, students: 40 })} onStatusChanged={(r) => changed.push(r)} />,
    );
    await screen.getByRole('button', { name: 'Changer le statut de la VET' }).click();
    await page.getByText('Passer la VET "résolue"').click();
    await vi.waitFor(() => expect(changed).toHaveLength(1));
    // Only solved changes; 7 and 40 come from the result passed in and must survive the update.
    expect([changed[0]!.solved, changed[0]!.usage, changed[0]!.students]).toEqual([true, 7, 40]);
    expect((await standIn.requests()).at(-1)!.path).toBe(
      '/api/timetable/updateVetStatus?vet=J1INF1&etab=KVR&solved=true',
    );
  });

  it('a failed status change says "Oups !" and delivers nothing', async () => {
    await signIn('marc.dubois', 'Emplois-Brv-26');
    // The fault is keyed by the path alone, although the recorded request path also carries the
    // query.
    await standIn.fault({ path: '/api/timetable/updateVetStatus', status: 500 });
    const changed = vi.fn();
    const screen = await show(<VetStatus result={vet({ solved: null })} onStatusChanged={changed} />);
    await screen.getByRole('button', { name: 'Changer le statut de la VET' }).click();
    await page.getByText('Passer la VET "problématique"').click();
    // The alert marks the end of the failed request, so the later check that the callback was not
    // called does not come too early.
    const alert = await shownAlert();
    expect([
      textOf(alert.querySelector('.alert-title')),
      textOf(alert.querySelector('.alert-message')),
    ]).toEqual(['Oups !', 'Une erreur est survenue. Veuillez réessayer ultérieurement.']);
    tapAlertButton(alert, 'OK');
    expect(changed).not.toHaveBeenCalled();
  });

  // The right to change a status depends on the signed-in account, so this test uses a different
  // one from the menu tests.
  it('a user without the right sees the status but cannot open the menu', async () => {
    await signIn('camille.martin', 'Brevonne#2026');
    const screen = await show(
      <VetStatus result={vet({ solved: true })} onStatusChanged={() => {}} noTreeButton />,
    );
    const button = screen.getByRole('button', { name: 'Non autorisé à modifier' });
    await expect.element(button).toBeDisabled();
    // The disabled button still holds the filled thumb of a solved programme, so the status stays
    // readable.
    expect(button.element().querySelector('.vet-status-solved')).not.toBeNull();
    expect(screen.container.querySelector('.vet-status-tree-button')).toBeNull();
  });

  it('the tree button opens the selection page on the programme, with its intro', async () => {
    await signIn('marc.dubois', 'Emplois-Brv-26');
    const screen = await show(<VetStatus result={vet({})} onStatusChanged={() => {}} />);
    await screen.getByRole('button', { name: "Voir l'arborescence de cette VET" }).click();
    // The text belongs to the page that was pushed, so it is looked up from the whole document.
    await expect
      .element(page.getByText("Vous voyez ici l'arborescence de Licence 1 Informatique."))
      .toBeVisible();
    // The tree is requested with the establishment and programme codes joined by a colon, here
    // KVR:J1INF1.
    await vi.waitFor(async () =>
      expect((await standIn.requests()).some((r) => r.path.includes('getVetTree?etabsVets=KVR:J1INF1'))).toBe(
        true,
      ),
    );
  });
});
