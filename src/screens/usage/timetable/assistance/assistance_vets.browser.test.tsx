import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { standInClient } from '../../../../../server/test_client';
import { UserCredentials } from '../../../../models/credentials_models';
import { AppNavigator, RootNavigator } from '../../../../services/AppNavigator';
import { AuthenticationService } from '../../../../services/AuthenticationService';
import { captureDebug } from '../../../../services/logger';
import { RestService } from '../../../../services/RestService';
import { TimetableService } from '../../../../services/TimetableService';
import { TimetableTreeService } from '../../../../services/TimetableTreeService';
import { dismissOverlays } from '../../../../test/alerts';
import { installFakePlatform } from '../../../../test/platform';
import { AssistanceVets, type AssistanceVetsProps } from './assistance_vets';

const standIn = standInClient(import.meta.env.VITE_STANDIN_URL as string);
setupIonicReact({ animated: false });

/**
 * Key and label as one tuple, so that it can go straight into the `Map` constructor as an entry.
 */
const L1: [string, string] = ['KVR:J1INF1', 'Licence 1 Informatique'];
const PRESELECTION = 'KVR:ADE2526:1101';

/**
 * Logs in through the real service, then empties the request log, so that a test sees just what
 * the screen itself asked for.
 */
async function signIn(username: string, plain: string) {
  const password = await UserCredentials.securizePassword(plain);
  await AuthenticationService.getInstance().login(new UserCredentials({ username, password, etab: 'KVR' }));
  await standIn.clearRequests();
}

/**
 * The screen is the root of a navigator because it pushes further pages through `AppNavigator`.
 */
const show = (props: AssistanceVetsProps = {}) =>
  render(
    <IonApp>
      <RootNavigator root={() => <AssistanceVets {...props} />} />
    </IonApp>,
  );

/**
 * The `!` only quiets the compiler: before the first draw this is null, which is why the tests
 * wait on it before they read inside it.
 */
const chat = () => document.querySelector<HTMLElement>('[data-testid="assistance-vets"]')!;
/**
 * Texts in DOM order, which is the reverse of the server's list: index 0 is the last comment of
 * the thread.
 */
const comments = () => [...chat().querySelectorAll('[data-testid="vet-comment"]')].map((c) => c.textContent);
const tabs = () => [...chat().querySelectorAll<HTMLElement>('[role="tab"]')];
/**
 * Matches on a part of the path, query string included, and keeps the order in which the log
 * returns them.
 */
const requests = async (part: string) => (await standIn.requests()).filter((r) => r.path.includes(part));

let fakes: Awaited<ReturnType<typeof installFakePlatform>>;
let lines: string[];

beforeEach(async () => {
  await standIn.reset();
  fakes = await installFakePlatform();
  for (const s of [RestService, AuthenticationService, TimetableService, TimetableTreeService])
    s.resetForTests();
  // `captureDebug` is handed a new array for each test, so a line logged in an earlier test cannot
  // satisfy a later `toContain`.
  lines = [];
  captureDebug(lines);
});

// What one test leaves on the page would be found by the next: open overlays, toasts, the
// navigator instance, and the wide viewport that the manager's test sets.
afterEach(async () => {
  await dismissOverlays();
  await Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss()));
  AppNavigator.instance = null;
  await page.viewport(414, 896);
});

describe('AssistanceVets', () => {
  it('draws an empty page for an empty programme map, asking nothing', async () => {
    await signIn('lea.bernard', 'Bernard-Brv-26');
    show({ vets: new Map() });
    await vi.waitFor(() => expect(chat()).not.toBeNull());
    // Nothing signals that a request was not made, so the test leaves 200 ms for one to show up
    // before it checks the log.
    await new Promise((r) => setTimeout(r, 200));
    expect(chat().querySelector('ion-title')).toBeNull();
    expect(chat().querySelector('[data-testid="assistance-chat"]')).toBeNull();
    expect(await requests('getComments')).toEqual([]);
  });

  it("copies a tab's key and label on a double tap, and says so for 2 s", async () => {
    await signIn('lea.bernard', 'Bernard-Brv-26');
    show();
    await vi.waitFor(() => expect(tabs()).toHaveLength(2));
    // A double click also fires two plain clicks, so the tab is selected as well as copied.
    await userEvent.dblClick(tabs()[1]!);
    // Comparing the whole list proves that the label was written once, as key, line break, label.
    await vi.waitFor(() => expect(fakes.clipboard.written).toEqual(['KVR:J2INF2\nLicence 2 Informatique']));
    const toast = await vi.waitFor(() => {
      const t = document.querySelector('ion-toast');
      if (!t) throw new Error('no message bar');
      return t;
    });
    expect([toast.message, toast.duration, toast.buttons?.length]).toEqual([
      'Copié dans votre presse-papier',
      2000,
      1,
    ]);
  });

  it('drops the reply of a post once another tab is shown: that tab never shows it', async () => {
    await signIn('lea.bernard', 'Bernard-Brv-26');
    show();
    await vi.waitFor(() => expect(tabs()).toHaveLength(2));
    await userEvent.click(tabs()[1]!);
    // The second thread must be drawn before the post; otherwise the test would not be leaving a
    // thread that was really shown.
    await vi.waitFor(() => expect(comments()[0]).toContain("Bienvenue dans l'assistance."));
    // Holds one post back for 600 ms, long enough for the tab change below to come before its
    // reply.
    await standIn.fault({ path: '/api/timetable/addComment', delayMs: 600, times: 1 });
    const field = chat().querySelector('ion-textarea')!;
    await userEvent.fill(field.querySelector('textarea')!, 'Salle B12 fermée');
    await userEvent.click(page.getByRole('button', { name: "Aux équipes d'assistance" }));
    await userEvent.click(tabs()[0]!);
    await vi.waitFor(() => expect(comments().join()).toContain('Le TP 1A du vendredi'));
    // 900 ms outlasts the 600 ms delay, so the late reply has arrived by the time its text is
    // looked for.
    await new Promise((r) => setTimeout(r, 900));
    expect(comments().join()).not.toContain('Salle B12 fermée');
    expect(tabs()[0]!.getAttribute('aria-selected')).toBe('true');
    const [post] = await requests('addComment');
    // The post still goes to the programme that was shown when the button was pressed, although
    // its reply is dropped.
    expect(post!.path).toBe('/api/timetable/addComment?vet=J2INF2&etab=KVR');
  });

  it("starts a manager's tree from the preselection; clearing it rebuilds the tree without it", async () => {
    // The tree and preview columns belong to the desktop layout, so the viewport has to be wide.
    await page.viewport(1280, 800);
    await signIn('marc.dubois', 'Emplois-Brv-26');
    show({ vets: new Map([L1]), preselection: PRESELECTION, previewIntro: 'Sélection de Camille' });
    await vi.waitFor(() => expect(chat().querySelector('[data-testid="assistance-tree"]')).not.toBeNull());
    await expect.element(page.getByText('Préselection')).toBeVisible();
    await vi.waitFor(() => expect(chat().textContent).toContain('LICENCE 1 INFORMATIQUE'));
    const [first] = await requests('getVetTree');
    expect(first!.path).toContain(`forRessources=${PRESELECTION}`);
    // With a preselection the generic programmes are kept; the same parameter turns to true once
    // it is cleared.
    expect(first!.path).toContain('ignoreGenericVets=false');
    // The preview shows the tree's selection under the given intro.
    await vi.waitFor(() => expect(lines).toContain('data loaded'));
    await expect.element(page.getByText('Sélection de Camille')).toBeVisible();
    // The phone shows the planning in preview mode, with no add button nor a way back of its own.
    const phone = chat().querySelector<HTMLElement>('[data-testid="assistance-preview"] .kvr-phone-screen')!;
    await vi.waitFor(() => expect(phone.querySelector('[data-testid="planning-page-0"]')).not.toBeNull());
    expect(phone.querySelectorAll('[data-testid="calendar-header"]')).toHaveLength(1);
    expect([...phone.querySelectorAll<HTMLElement>('ion-fab-button')].map((b) => b.dataset.testid)).toEqual([
      'zoom-button',
    ]);
    expect(phone.querySelector('.kvr-actuality-back')).toBeNull();

    // Forgets the first tree request, so that a count of one below can only come from the rebuilt
    // tree.
    await standIn.clearRequests();
    await userEvent.click(page.getByRole('button', { name: 'Nettoyer la préselection' }));
    await vi.waitFor(() => expect(chat().textContent).not.toContain('Préselection'));
    await vi.waitFor(async () => expect(await requests('getVetTree')).toHaveLength(1));
    const [again] = await requests('getVetTree');
    expect(again!.path).not.toContain('forRessources=KVR');
    expect(again!.path).toContain('ignoreGenericVets=true');
    // Clearing also gives up the intro passed as a prop, in favour of the text built from the
    // programme's label.
    await expect
      .element(page.getByText("Vous voyez ici l'arborescence de Licence 1 Informatique."))
      .toBeVisible();
  });
});
