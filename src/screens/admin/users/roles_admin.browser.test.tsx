/*
 * Drives the matrix of roles and rights in a real browser against a test server that can be told
 * to fail. Before each test the server and the services are reset, an administrator logs in and
 * the request log is emptied. A test then sets any fault first, mounts the page with `show`, waits
 * with `loaded`, acts through the DOM helpers and reads back the DOM or the recorded requests. The
 * first group runs in both platform looks, the second in the default one.
 */
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import axe from 'axe-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { standInClient } from '../../../../server/test_client';
import { setIsIOS } from '../../../config';
import { UserCredentials } from '../../../models/credentials_models';
import { AppNavigator, RootNavigator } from '../../../services/AppNavigator';
import { AuthenticationService } from '../../../services/AuthenticationService';
import { RestService } from '../../../services/RestService';
import { RoleRightDetails } from '../../../services/RoleRightDetails';
import { dismissOverlays, shownAlert, tapAlertButton, visibleAlerts } from '../../../test/alerts';
import { installFakePlatform } from '../../../test/platform';
import { pointer } from '../../../test/pointer';
import { RolesAdmin } from '../admin_tools';
import { badgeOpacity, newRole } from './roles_admin';
import { UserRoleDTO } from '../../../models/user_models';

const standIn = standInClient(import.meta.env.VITE_STANDIN_URL as string);
setupIonicReact({ animated: false });

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const ALL = RoleRightDetails.allRights;
const R = RoleRightDetails;

async function asAdmin() {
  const password = await UserCredentials.securizePassword('Admin-Brv-2026!');
  await AuthenticationService.getInstance().login(
    new UserCredentials({ username: 'admin.numerique', password, etab: 'KVR' }),
  );
}

/** Embedded as the only page, or pushed over a first page (so that a closing page shows). */
async function show(embedded = true) {
  // The root is a plain page when not embedded, so that a test can tell the roles page closing
  // from the whole application going away.
  const screen = await render(
    <IonApp>
      <RootNavigator
        root={() =>
          embedded ? (
            <RolesAdmin embedded />
          ) : (
            <IonPage>
              <IonContent>
                <p>accueil</p>
              </IonContent>
            </IonPage>
          )
        }
      />
    </IonApp>,
  );
  // The push is not awaited, so `show` can return before the page is in the DOM; callers go
  // through `loaded` before touching it.
  if (!embedded) void AppNavigator.get().push(() => <RolesAdmin />);
  return screen;
}

const columns = () =>
  [...document.querySelectorAll('.roles-role-head .roles-role-title')].map((t) => t.textContent);
const rows = () => [...document.querySelectorAll('.roles-right-label')].map((t) => t.textContent);
/**
 * Gives null when the role's column or the right's row is not drawn, for instance while a filter
 * hides it. The attribute value is in double quotes, so a title with an apostrophe works.
 */
const box = (role: string, right: RoleRightDetails) =>
  document.querySelector<HTMLInputElement>(`input[aria-label="${role} : ${right.label}"]`);
/**
 * Needs the row filter to be empty: a hidden right would put a null in the array in spite of the
 * `!`.
 */
const columnBoxes = (role: string) => ALL.map((right) => box(role, right)!);
const label = (right: RoleRightDetails) =>
  [...document.querySelectorAll<HTMLElement>('.roles-right-label')].find(
    (t) => t.textContent === right.label,
  )!;
/**
 * The button is in the DOM only while there is something to save, so the tests also read it as the
 * sign of a modified page.
 */
const saveButton = () => document.querySelector<HTMLElement>('.kvr-save-button');
const action = (name: string) => document.querySelector<HTMLIonButtonElement>(`ion-button[title="${name}"]`)!;
const requests = async (method: string, path: string) =>
  (await standIn.requests()).filter((r) => r.method === method && r.path === path);

/**
 * Waits for the columns, then for the reload button to be enabled again, which marks the end of
 * the load. It cannot be used after a failed load, since no column appears then.
 */
async function loaded() {
  await vi.waitFor(() => expect(columns().length).toBeGreaterThan(0), { timeout: 4000 });
  await vi.waitFor(() => expect(action('Recharger les rôles').disabled).toBe(false));
}

/**
 * A click toggles, so the box must be unticked beforehand. The save button proves the change was
 * taken in only if it was not already there.
 */
async function tick(role: string, right: RoleRightDetails) {
  box(role, right)!.click();
  await vi.waitFor(() => expect(saveButton()).not.toBeNull());
}

async function alertNamed(title: string) {
  // Both kinds of no-break space, usual before "!" in French, become plain spaces, so the expected
  // texts can be typed with ordinary ones.
  const alert = await shownAlert();
  expect(alert.querySelector('.alert-title')?.textContent?.replace(/[\u00a0\u202f]/g, ' ')).toBe(title);
  return alert;
}
const alertText = (alert: Element) =>
  (alert.querySelector('.alert-message')?.textContent ?? '').replace(/[\u00a0\u202f]/g, ' ');

/**
 * Opens the menu of a role by a secondary click on its column head. The head holds more text than
 * the title, hence `startsWith`; the first head that matches wins, so the title must not be the
 * beginning of an earlier one.
 */
function roleMenu(role: string) {
  const head = [...document.querySelectorAll<HTMLElement>('.roles-role-head-box')].find((h) =>
    h.textContent?.startsWith(role),
  )!;
  const r = head.getBoundingClientRect();
  const [x, y] = [r.left + 20, r.top + 60];
  // `button: 2` names the secondary button, and `buttons: 2` is the bit mask saying it is held
  // down; the release leaves the mask out.
  pointer(head, 'pointerdown', x, y, { button: 2, buttons: 2 });
  pointer(head, 'pointerup', x, y, { button: 2 });
}
const menuEntries = () =>
  vi.waitFor(() => {
    // Hidden popovers may linger in the DOM, so they are excluded; the length check makes the wait
    // go on until the entries are drawn.
    const items = [...document.querySelectorAll('ion-popover:not(.overlay-hidden) .kvr-popup-item')];
    expect(items.length).toBeGreaterThan(0);
    return items as HTMLElement[];
  });

async function answerName(name: string) {
  const alert = await alertNamed('Nouveau rôle');
  await userEvent.fill(alert.querySelector('input')!, name);
  tapAlertButton(alert, 'Valider');
  // Waits for this very prompt to go, so that a following `alertNamed` cannot pick it up in place
  // of the next alert.
  await vi.waitFor(() => expect(visibleAlerts()).not.toContain(alert));
}

async function axeViolations() {
  const { violations } = await axe.run(document, {
    runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'],
  });
  // Lesser impacts are let through. Returning the rule ids makes a failed comparison with `[]`
  // name the broken rules.
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
}

afterEach(async () => {
  await dismissOverlays();
  await wait(100);
  // The navigator, the look and the window size outlive a test, so they are put back here once the
  // overlays are gone.
  AppNavigator.instance = null;
  setIsIOS(false);
  await page.viewport(1280, 800);
});

beforeEach(async () => {
  await standIn.reset();
  await installFakePlatform();
  // The order matters: the services are reset before the login, which would otherwise be made on
  // the instances of the previous test.
  for (const s of [RestService, AuthenticationService]) s.resetForTests();
  await asAdmin();
  // Drops what the login recorded, so that the log begins with the page's own requests.
  await standIn.clearRequests();
});

describe.each(['md', 'ios'] as const)('in the %s look', (look) => {
  // Runs after the outer `beforeEach` and before the page is rendered; the outer `afterEach` sets
  // the look back.
  beforeEach(() => setIsIOS(look === 'ios'));

  it.each([
    [390, true],
    [390, false],
    [1280, true],
    [1280, false],
  ])('at %i px, embedded %s, draws every role against every right, sticky headers', async (w, embedded) => {
    // Set before the render, so that the page is laid out at this width from the start.
    await page.viewport(w, 800);
    const screen = await show(embedded);
    await expect.element(screen.getByText('Rôles et autorisations').first()).toBeVisible();
    await loaded();
    expect(document.querySelector('.kvr-settings-embedded') !== null).toBe(embedded);
    // By title, in code-unit order: "É" after "P".
    expect(columns()).toEqual(
      [
        'Administrateur',
        'Compte technique',
        "Organisateur d'événements",
        'Gestionnaire des emplois du temps',
        'Intervenant vacataire',
        'Invité',
        'Personnel',
        'Étudiant',
      ].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
    );
    // The rights keep the order of the catalogue, unlike the roles, which are sorted.
    expect(rows()).toEqual(ALL.map((r) => r.label));
    expect(box('Personnel', R.canConnect)!.checked).toBe(true);
    expect(box('Personnel', R.canAdminRoles)!.checked).toBe(false);

    // The push has ended.
    await vi.waitFor(() => expect(document.querySelectorAll('.ion-page-invisible')).toHaveLength(0));
    await wait(300);
    const scroller = document.querySelector<HTMLElement>('.roles-matrix-box')!;
    scroller.scrollTop = 400;
    scroller.scrollLeft = 200;
    await wait(50);
    // Eight columns of 60 px beside row heads of 270 px make about 750 px. At 390 px the box can
    // therefore scroll by 200; on the wide window there may be nothing to scroll, so the value is
    // compared with itself.
    expect([scroller.scrollTop, scroller.scrollLeft]).toEqual([400, w < 1000 ? 200 : scroller.scrollLeft]);
    const top = scroller.getBoundingClientRect().top;
    const head = document.querySelector('.roles-role-head')!.getBoundingClientRect();
    const rowHead = document.querySelector('.roles-right-head')!.getBoundingClientRect();
    // The box has been scrolled by 400 px, so a head still 0 px from its top edge proves that it
    // sticks. Likewise the row heads below stay at the left edge.
    expect([Math.round(head.top - top), Math.round(head.height)]).toEqual([0, 180]);
    expect([
      Math.round(rowHead.left - scroller.getBoundingClientRect().left),
      Math.round(rowHead.width),
    ]).toEqual([0, 270]);
    expect(Math.round(document.querySelector('.roles-cell')!.getBoundingClientRect().width)).toBe(60);
    const badges = [...document.querySelectorAll<HTMLElement>('.roles-users-badge')];
    expect(badges).toHaveLength(columns().length);
    for (const b of badges) {
      const count = Number(b.textContent);
      expect(b.getAttribute('aria-label')).toBe(`${count} utilisateur(s)`);
      // Only the link between count and colour is checked here; the values of `badgeOpacity` have
      // their own table of cases.
      expect(b.style.backgroundColor).toBe(`rgba(128, 128, 128, ${badgeOpacity(count)})`);
    }
    expect(await axeViolations()).toEqual([]);
  });

  it('disables every box of a read-only role, and the advanced ones of a default role', async () => {
    await show();
    await loaded();
    // Three kinds of role: a read-only one has all its boxes disabled, a default one that can be
    // edited only those of advanced rights, and an ordinary one none.
    expect(columnBoxes('Invité').every((b) => b.disabled)).toBe(true);
    expect(columnBoxes('Administrateur').every((b) => b.disabled)).toBe(true);
    expect(columnBoxes('Étudiant').map((b) => b.disabled)).toEqual(ALL.map((r) => r.isAdvanced));
    expect(columnBoxes("Organisateur d'événements").some((b) => b.disabled)).toBe(false);
    const bold = (role: string) =>
      [...document.querySelectorAll('.roles-role-title')]
        .find((t) => t.textContent === role)!
        .classList.contains('roles-default');
    // Bold marks default roles, not read-only ones: "Administrateur" has every box disabled and
    // yet is not bold.
    expect([bold('Invité'), bold('Étudiant'), bold('Administrateur'), bold('Personnel')]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    // A server that knows every key of the catalogue and no other: no alert.
    await wait(1300);
    // The alert about differing rights comes about a second after the load, so its absence means
    // something only after a longer wait.
    expect(visibleAlerts()).toEqual([]);
  });

  it('with "canVote" missing and an unknown key, says so a second after the load', async () => {
    // Must come before `show`, because the page compares the rights with its catalogue when it
    // loads.
    await standIn.switches({ rightsDrift: true });
    await show();
    await loaded();
    await wait(600);
    // Sets a lower bound on the delay: 600 ms after the load nothing shows yet, then `alertNamed`
    // waits for the alert.
    expect(visibleAlerts()).toEqual([]);
    const alert = await alertNamed('Important !');
    const text = alertText(alert);
    expect(text).toContain(
      "Merci de ne plus en tenir compte, et de les supprimer de l'interface : [canVote].",
    );
    expect(text).toContain("Merci de les ajouter à l'interface : [canSeeParkingTab].");
    // Keys to remove from the interface are listed before those to add to it.
    expect(text.indexOf('[canVote]')).toBeLessThan(text.indexOf('[canSeeParkingTab]'));
    // Not an advanced right: not struck through.
    expect(getComputedStyle(label(R.canVote)).textDecorationLine).toBe('none');
  });

  it('keeps the ticks and the page when the save fails', async () => {
    await show(false);
    await loaded();
    await tick("Organisateur d'événements", R.canAdminSurveys);
    // `times: 1` makes just the next save fail.
    await standIn.fault({ path: '/api/admin-roles/edit-list', status: 500, times: 1 });
    saveButton()!.click();
    const alert = await alertNamed('Oops');
    expect(alertText(alert)).toBe('Une erreur est survenue!');
    tapAlertButton(alert, 'OK');
    // Leaves the page time to close or reload, which the checks below rule out.
    await wait(300);
    expect(box("Organisateur d'événements", R.canAdminSurveys)!.checked).toBe(true);
    expect(saveButton()).not.toBeNull();
    expect(document.querySelector('[data-testid="roles-admin"]')).not.toBeNull();
    // The single request is that of the first load: a failed save must not reload the list, or the
    // ticks would be lost.
    expect(await requests('GET', '/api/admin-roles/list')).toHaveLength(1);
  });
});

describe('RolesAdmin', () => {
  // The first three cases follow 0.05 + 0.1 × count. For 4 that would give 0.45, but the opacity
  // is held at 0.4, as it is for 7.
  it.each([
    [0, 0.05],
    [1, 0.15],
    [2, 0.25],
    [4, 0.4],
    [7, 0.4],
  ])('greys the badge of %i users at %f', (count, opacity) => {
    // Compared to ten decimals, since sums of decimal fractions are not exact in floating point.
    expect(badgeOpacity(count)).toBeCloseTo(opacity, 10);
  });

  it('names a new role: key without blanks in upper case, a timestamped description', () => {
    const source = new UserRoleDTO({ key: 'ETUDIANT', rights: new Set(['canConnect', 'canVote']) });
    // Months count from 0, so 2 is March, and the 89 ms are padded to "089". The title keeps its
    // double blank while the key loses both blanks but not its accent.
    const role = newRole('équipe  de direction', source, new Date(2021, 2, 4, 15, 6, 7, 89));
    expect(role.toJson()).toEqual({
      usersCount: 0,
      key: 'ÉQUIPEDEDIRECTION',
      title: 'équipe  de direction',
      description: 'Rôle équipe  de direction, créé le 2021-03-04 15:06:07.089',
      isDefault: false,
      isReadonly: false,
      canBeDeleted: true,
      rights: ['canConnect', 'canVote'],
    });
    // A copy: the source keeps its own set.
    role.rights!.add('canBookEvent');
    // `canBookEvent` was added to the new role alone; a shared set would now hold three rights.
    expect(source.rights!.size).toBe(2);
  });

  it('strikes an advanced right that the server lacks, in bold', async () => {
    const known = ALL.map((r) => r.key).filter((k) => k !== 'canSeeAdminTimetableManager');
    // A fault with status 200 serves as a prepared answer: the server's list lacks exactly one key
    // of the catalogue.
    await standIn.fault({ path: '/api/admin-roles/list-rights', status: 200, body: JSON.stringify(known) });
    await show();
    await loaded();
    const struck = label(R.canSeeAdminTimetableManager);
    expect(getComputedStyle(struck).textDecorationLine).toBe('line-through');
    expect(Number(getComputedStyle(struck).fontWeight)).toBeGreaterThanOrEqual(700);
    // A right that the server still lists is left unstruck, so the line is not drawn on the whole
    // column of labels.
    expect(getComputedStyle(label(R.canUpdateVETStatus)).textDecorationLine).toBe('none');
    const alert = await alertNamed('Important !');
    expect(alertText(alert)).toContain('[canSeeAdminTimetableManager].');
    // The server has no key unknown to the page, so the paragraph about new ones is left out.
    expect(alertText(alert)).not.toContain('De nouvelles propriétés');
  });

  it('compares nothing when the rights do not come, and says nothing', async () => {
    await standIn.fault({ path: '/api/admin-roles/list-rights', status: 500 });
    await show();
    await loaded();
    await wait(1300);
    expect(visibleAlerts()).toEqual([]);
    // The roles are drawn even so: a failed list of rights does not count as a failed load.
    expect(columns().length).toBe(8);
  });

  it('saves the whole list, then loads it again', async () => {
    await show(false);
    await loaded();
    // Narrows the view to one column before the save, to show that a filter does not reduce what
    // is sent.
    await page.elementLocator(document.querySelector('input[aria-label="Rôle"]')!).fill('gestion');
    await vi.waitFor(() => expect(columns()).toEqual(['Gestionnaire des emplois du temps']));
    await tick('Gestionnaire des emplois du temps', R.canAdminSurveys);
    saveButton()!.click();
    // The first request is the initial load, the second the reload after the save. Once it is
    // recorded, the POST before it is in the log too.
    await vi.waitFor(async () => expect(await requests('GET', '/api/admin-roles/list')).toHaveLength(2));
    const [sent] = await requests('POST', '/api/admin-roles/edit-list');
    const body = JSON.parse(sent!.body) as Array<{ key: string; rights: string[] }>;
    // All eight roles are sent although a single one was on screen.
    expect(body).toHaveLength(8);
    // A newly ticked right is added at the end of the role's rights.
    expect(body.find((r) => r.key === 'GESTIONNAIRE_EDT')!.rights.at(-1)).toBe('canAdminSurveys');
    // The page was pushed: it closes.
    await vi.waitFor(() => expect(document.querySelector('[data-testid="roles-admin"]')).toBeNull());
  });

  it('filters 200 ms after the last change, by label or key, whatever the case', async () => {
    await show();
    await loaded();
    const field = document.querySelector<HTMLInputElement>('input[aria-label="Autorisation"]')!;
    const rights = page.elementLocator(field);
    // Typed at once, so that the waits between changes are the test's own.
    const typeAtOnce = (text: string) => {
      // React replaces the `value` property of the element to track changes. Writing through the
      // prototype's setter goes round that, so the event below is seen as a real change; a plain
      // assignment would be ignored.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    };
    const first = performance.now();
    typeAtOnce('VOT');
    await wait(120);
    const second = performance.now();
    // Neither the blanks around the text nor its upper case count: it still finds "Peut voter".
    // The change falls about 120 ms after the first, and the check about 240 ms after it, when a
    // timer not restarted would have fired.
    typeAtOnce('  VOTE ');
    await wait(120);
    // Postponed by the second change (unless a loaded machine let 200 ms pass in a wait).
    if (second - first < 190 && performance.now() - second < 190) expect(rows()).toHaveLength(ALL.length);
    await vi.waitFor(() => expect(rows()).toEqual(['Peut voter']));
    await rights.fill('canadminroles');
    // Found by its key `canAdminRoles`, typed in lower case.
    await vi.waitFor(() => expect(rows()).toEqual([R.canAdminRoles.label]));
    // "etud" is in the key ETUDIANT, not in the title "Étudiant".
    await page.elementLocator(document.querySelector('input[aria-label="Rôle"]')!).fill('etud');
    await vi.waitFor(() => expect(columns()).toEqual(['Étudiant']));
    // Emptying the filter brings all the rights back, after the same delay.
    await rights.fill('');
    await vi.waitFor(() => expect(rows()).toHaveLength(ALL.length));
  });

  it('"Dupliquer" makes a copy under the name typed; "Supprimer" only for a deletable role', async () => {
    await show();
    await loaded();
    roleMenu('Étudiant');
    // "Étudiant" cannot be deleted, so duplicating is all its menu offers.
    expect((await menuEntries()).map((e) => e.textContent)).toEqual(['Dupliquer']);
    (await menuEntries())[0]!.click();
    await answerName('équipe direction');
    await vi.waitFor(() => expect(columns().at(-1)).toBe('équipe direction'));
    const copy = columnBoxes('équipe direction');
    expect(copy.map((b) => b.checked)).toEqual(columnBoxes('Étudiant').map((b) => b.checked));
    // The copy takes over the ticks but not the default status: the advanced boxes disabled in
    // "Étudiant" can be changed here.
    expect(copy.some((b) => b.disabled)).toBe(false);
    // The key is made of the right, the role's key, the column and the row. With the copy there
    // are nine columns, so this reads `canConnect-ÉQUIPEDIRECTION-8-0`.
    expect(copy[0]!.dataset.key).toBe(`canConnect-ÉQUIPEDIRECTION-${columns().length - 1}-0`);
    expect(saveButton()).not.toBeNull();

    // The same key again, then an empty name: refused.
    for (const name of ['Équipe Direction', '']) {
      action('Ajouter un rôle').click();
      // "Équipe Direction" differs from the copy's title only by case, and both give the key
      // ÉQUIPEDIRECTION: what must be unique is the key, not the title.
      await answerName(name);
      const refused = await alertNamed('Oops');
      expect(alertText(refused)).toBe('Saissez un nom de role. Celui-ci doit être unique.');
      tapAlertButton(refused, 'OK');
      // The refusal must be gone before the next round opens its prompt, or `alertNamed` could
      // find the wrong alert.
      await vi.waitFor(() => expect(visibleAlerts()).toEqual([]));
    }
    expect(columns().filter((c) => c?.toLowerCase() === 'équipe direction')).toHaveLength(1);

    roleMenu("Organisateur d'événements");
    const entries = await menuEntries();
    expect(entries.map((e) => e.textContent)).toEqual(['Dupliquer', 'Supprimer']);
    entries[1]!.click();
    expect(alertText(await alertNamed('Oops'))).toBe("Cete fonction n'est pas encore implémentée!");
  });

  it('after a failed load offers only the reload, which asks first while modified', async () => {
    // Fails the first load only, so that the reload further down succeeds.
    await standIn.fault({ path: '/api/admin-roles/list', status: 500, times: 1 });
    const screen = await show();
    const alert = await alertNamed('Oops');
    expect(alertText(alert)).toBe('Une erreur est survenue!');
    tapAlertButton(alert, 'OK');
    await expect.element(screen.getByText('Une erreur est survenue!')).toBeVisible();
    // With no matrix there is nothing to edit: adding and saving are unavailable too, and the
    // reload is the way out.
    expect(document.querySelector('.roles-matrix')).toBeNull();
    expect(action('Ajouter un rôle').disabled).toBe(true);
    expect(saveButton()).toBeNull();

    // Nothing is modified yet, so this reload starts without a question.
    action('Recharger les rôles').click();
    await loaded();
    expect(action('Ajouter un rôle').disabled).toBe(false);
    const organiser = "Organisateur d'événements";
    await tick(organiser, R.canAdminSurveys);
    action('Recharger les rôles').click();
    tapAlertButton(await shownAlert(), 'Annuler et rester');
    await wait(300);
    // Staying keeps both the tick and the save button.
    expect([box(organiser, R.canAdminSurveys)!.checked, saveButton() !== null]).toEqual([true, true]);
    action('Recharger les rôles').click();
    tapAlertButton(await shownAlert(), 'Non');
    // "Non" gives up the changes and loads again. The `?.` allows for the box being absent while
    // the list is being fetched.
    await vi.waitFor(() => expect(box(organiser, R.canAdminSurveys)?.checked).toBe(false));
    expect(saveButton()).toBeNull();
  });
});
