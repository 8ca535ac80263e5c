import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { standInClient } from '../../../../server/test_client';
import { setIsIOS } from '../../../config';
import { UserCredentials } from '../../../models/credentials_models';
import { UserRoleDTO, UserSearchedBean } from '../../../models/user_models';
import { AdministrationService } from '../../../services/AdministrationService';
import { AppNavigator, RootNavigator } from '../../../services/AppNavigator';
import { AuthenticationService } from '../../../services/AuthenticationService';
import { RestService } from '../../../services/RestService';
import { TimetableTreeService } from '../../../services/TimetableTreeService';
import { dismissOverlays, shownAlert, tapAlertButton, visibleAlerts } from '../../../test/alerts';
import { installFakePlatform } from '../../../test/platform';
import { rightClick, menuEntries } from '../../../test/pointer';
import { UserEditor, UserEditorPage } from './user_editor';

/**
 * One client for all tests of the file, so the server behind it keeps its state between them until
 * a beforeEach resets it.
 */
const standIn = standInClient(import.meta.env.VITE_STANDIN_URL as string);
// Without animations pages and overlays settle sooner, which the short waits in these tests count
// on.
setupIonicReact({ animated: false });

/**
 * The login goes through the real service, so it must come after the services are reset; the
 * password passes through securizePassword first, as the credentials take its result.
 */
async function asAdmin() {
  const password = await UserCredentials.securizePassword('Admin-Brv-2026!');
  await AuthenticationService.getInstance().login(
    new UserCredentials({ username: 'admin.numerique', password, etab: 'KVR' }),
  );
}

/**
 * The search may return several users, or null entries, so the exact id is picked. The object
 * returned is the one handed to the editor, which lets a test alter it before rendering and read
 * it after a save.
 */
async function found(userId: string): Promise<UserSearchedBean> {
  const list = await TimetableTreeService.getInstance().searchForUser(userId);
  return list!.find((u) => u?.userId === userId)!;
}

/**
 * Leaving roles out is a case of its own: the editor then shows the role's key as text instead of
 * offering a choice.
 */
const show = (user: UserSearchedBean, roles?: UserRoleDTO[] | null) =>
  render(
    <IonApp>
      <RootNavigator
        root={() => (
          <IonPage>
            <IonContent>
              <UserEditor user={user} roles={roles} />
            </IonContent>
          </IonPage>
        )}
      />
    </IonApp>,
  );

/**
 * Gives an empty string while the editor is not mounted, so a waitFor around it fails on the
 * expectation and tries again.
 */
const text = () => document.querySelector('[data-testid="user-editor"]')?.textContent ?? '';
/**
 * Matches the exact label and gives null when there is none, which the tests take as "nothing to
 * save".
 */
const saveButton = () =>
  [...document.querySelectorAll('ion-button')].find((b) => b.textContent === 'Enregistrer') ?? null;
const button = (label: string) => document.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
/**
 * Matches the beginning of the title, so a tile whose title ends in a changing part can still be
 * found; "Rôle" would also match "Rôle : ETUDIANT". It looks the tile up at each call, because a
 * render may replace the element.
 */
const tile = (title: string) =>
  [...document.querySelectorAll<HTMLElement>('ion-item.kvr-tile')].find((t) =>
    t.querySelector('.kvr-tile-title')?.textContent?.startsWith(title),
  )!;
/**
 * Matches by prefix of the path and covers what was recorded since the last reset or clearing, so
 * the counts hold for one test.
 */
const requests = async (path: string) => (await standIn.requests()).filter((r) => r.path.startsWith(path));
/**
 * French typography puts a no-break space (U+00A0) or a narrow one (U+202F) before some signs;
 * both become plain spaces so the expected texts can be typed normally.
 */
const alertTexts = (a: Element) =>
  [a.querySelector('.alert-title'), a.querySelector('.alert-message')].map((e) =>
    (e?.textContent ?? '').replace(/[\u00a0\u202f]/g, ' '),
  );

// Overlays live outside the rendered tree and would be found by the next test's alert lookups. The
// pause gives them time to go before the navigator is dropped and the look is put back.
afterEach(async () => {
  await dismissOverlays();
  await new Promise((r) => setTimeout(r, 100));
  AppNavigator.instance = null;
  setIsIOS(false);
});

/** A button within a tappable row or another control: two targets in one, which assistive tools cannot tell apart. */
const insideAControl = (el: HTMLElement) =>
  el.parentElement!.closest('button, a[href], [role="button"], ion-item.ion-focusable') !== null;

// Every test in this group runs twice, once per look, with the same expectations.
describe.each(['md', 'ios'] as const)('in the %s look', (look) => {
  let roles: UserRoleDTO[];
  // The order matters: the server and the services are reset before the login, the look is set
  // before anything is rendered, and the role list needs the logged-in session.
  beforeEach(async () => {
    await standIn.reset();
    await installFakePlatform();
    for (const s of [RestService, AuthenticationService]) s.resetForTests();
    setIsIOS(look === 'ios');
    await asAdmin();
    roles = (await AdministrationService.getInstance().listAllRoles())!;
    // Drops the requests made by the login and the role list, so that a test sees its own.
    await standIn.clearRequests();
  });

  it('shows a user without sources unmodified, and a source toggled on then off leaves it so', async () => {
    const ines = await found('u-org-1');
    // Starts from null rather than an empty list, the value that a toggle on and off may not bring
    // back; the editor has to treat both as unchanged.
    ines.restrictedToSources = null;
    await show(ines, roles);
    await vi.waitFor(() => expect(text()).toContain('Service des sports'));
    expect(saveButton()).toBeNull();
    // A function and not a constant, so each use reads the button as drawn after the last change.
    const sport = () =>
      [...document.querySelectorAll<HTMLButtonElement>('.user-editor-source')].find(
        (b) => b.textContent === 'Service des sports',
      )!;
    sport().click();
    await vi.waitFor(() => expect(saveButton()).not.toBeNull());
    expect(sport().getAttribute('aria-pressed')).toBe('true');
    sport().click();
    await vi.waitFor(() => expect(saveButton()).toBeNull());
  });

  it('empties the sources when the role cannot publish, and they stay hidden', async () => {
    const ines = await found('u-org-1');
    await show(ines, roles);
    await vi.waitFor(() => expect(text()).toContain('Service culturel'));
    tile('Rôle').click();
    const menu = await shownAlert();
    // The choice may be drawn as a radio row or as a plain alert button, so both classes are
    // searched and the text decides.
    [...menu.querySelectorAll<HTMLElement>('.alert-radio-button, .alert-button')]
      .find((b) => b.textContent!.startsWith('Personnel'))!
      .click();
    await vi.waitFor(() => expect(document.querySelector('.user-editor-sources')).toBeNull());
    saveButton()!.click();
    await vi.waitFor(async () => expect(await requests('/api/admin/updateRole')).toHaveLength(1));
    // The saved body must carry an empty list of sources, not leave the field out: hiding the
    // section alone would let the old restriction live on at the server.
    const body = JSON.parse((await requests('/api/admin/updateRole'))[0]!.body) as Record<string, unknown>;
    expect([(body.role as { key: string }).key, body.restrictedToSources]).toEqual(['PERSONNEL', []]);
    await vi.waitFor(() => expect(saveButton()).toBeNull());
    // The save also updates the user object that was passed in, so the caller's copy follows.
    expect(ines.role!.key).toBe('PERSONNEL');
  });

  it('offers "<!> Sélectionnez un role!" for a role outside the list, whose rights show nothing', async () => {
    const camille = await found('u-etu-1');
    // The key is absent from the list given to the editor, as for a role the server no longer
    // offers.
    camille.role = new UserRoleDTO({ key: 'ANCIEN', title: 'Ancien' });
    await show(camille, roles);
    await vi.waitFor(() => expect(text()).toContain('<!> Sélectionnez un role!'));
    button('Voir les autorisations')!.click();
    // That no alert opens cannot be waited for, so the test allows 300 ms for one to appear and
    // then looks.
    await new Promise((r) => setTimeout(r, 300));
    expect(visibleAlerts()).toHaveLength(0);
  });

  it('lists the rights of the role, sorted under its description', async () => {
    await show(await found('u-edt-1'), roles);
    await vi.waitFor(() => expect(button('Voir les autorisations')).not.toBeNull());
    expect(insideAControl(button('Voir les autorisations')!)).toBe(false);
    button('Voir les autorisations')!.click();
    // The message is the role's description, a blank line, then one "- " line per right.
    const [title, body] = alertTexts(await shownAlert());
    expect(title).toBe('Autorisations pour Gestionnaire des emplois du temps');
    expect(body).toMatch(/^Scolarités des composantes : assistance et suivi des parcours ADE\n\n- /);
    // The part after the first blank line is the list of rights. It is compared with a sorted copy
    // of itself, so the test fixes the order without naming the rights; sort() goes by code units,
    // and the editor's order must agree with that.
    const lines = body!.split('\n\n')[1]!.split('\n');
    expect(lines).toEqual([...lines].sort());
  });

  it('without roles shows "Rôle : " and the key, and null for an absent rule and selection', async () => {
    const noah = await found('u-etu-2');
    await show(noah);
    await vi.waitFor(() => expect(text()).toContain('Rôle : ETUDIANT'));
    expect(tile('Restriction sur les VETs').textContent).toContain('null');
    expect(tile('Sélection de ressources').textContent).toContain('null');
    expect(text()).not.toContain('Voir la sélection');
    // Compares the whole title, since the tile "Rôle : ETUDIANT" is expected and the tile helper
    // would match it by its beginning.
    expect(
      [...document.querySelectorAll('.kvr-tile-title')].filter((t) => t.textContent === 'Rôle'),
    ).toHaveLength(0);
  });

  it('takes only a simplified rule in the dialog, and a failed save keeps the edit', async () => {
    await show(await found('u-etu-1'));
    await vi.waitFor(() => expect(text()).toContain('Restriction sur les VETs'));
    tile('Restriction sur les VETs').click();
    const dialog = await shownAlert();
    const field = dialog.querySelector('input')!;
    const valider = () =>
      [...dialog.querySelectorAll<HTMLButtonElement>('.alert-button')].find(
        (b) => b.textContent === 'Valider',
      )!;
    // Tried in this order on one open dialog: "AB ?" blocks the button, an empty rule is allowed,
    // and the last value stays in the field to be confirmed below.
    for (const [value, disabled] of [
      ['AB ?', true],
      ['', false],
      ['N.*|M0.*', false],
    ] as const) {
      field.value = value;
      // Setting value from a script fires no event, so the input event is sent by hand for the
      // dialog to check the text again.
      field.dispatchEvent(new Event('input'));
      await vi.waitFor(() => expect(valider().disabled).toBe(disabled));
    }
    valider().click();
    await vi.waitFor(() => expect(tile('Restriction sur les VETs').textContent).toContain('N.*|M0.*'));
    // The status carries a JSON body, whose message must appear under the general text, after a
    // blank line.
    await standIn.fault({
      path: '/api/admin/updateRole',
      status: 400,
      body: '{"message":"Base indisponible"}',
    });
    saveButton()!.click();
    const [title, body] = alertTexts(await shownAlert());
    expect([title, body]).toEqual([
      'Oups',
      'Une erreur est survenue, veuillez réessayer plus tard.\n\nBase indisponible',
    ]);
    // The typed rule and the save button both outlast the failure, so the user can try again
    // without typing it anew.
    expect(tile('Restriction sur les VETs').textContent).toContain('N.*|M0.*');
    expect(saveButton()).not.toBeNull();
  });

  it('removes the timetable choices only once the server agreed', async () => {
    await show(await found('u-etu-1'));
    await vi.waitFor(() => expect(button('Voir la sélection')).not.toBeNull());
    // Limited to one time, so the first removal fails and the same steps succeed when repeated.
    await standIn.fault({ path: '/api/timetable/cleanUserChoices', status: 500, times: 1 });
    rightClick(tile('Sélection de ressources'));
    (await menuEntries()).find((e) => e.textContent === 'Supprimer')!.click();
    let alert = await shownAlert();
    expect(alertTexts(alert)[0]).toBe('Supprimer la sélection de Camille Martin ?');
    tapAlertButton(alert, 'OK');
    // The confirmation may still be open next to the new alert, so the last one is read; while
    // there is none, alertTexts throws and waitFor tries again.
    await vi.waitFor(() => expect(alertTexts(visibleAlerts().at(-1)!)[0]).toBe('Oups'));
    tapAlertButton(visibleAlerts().at(-1)!, 'OK');
    expect(button('Voir la sélection')).not.toBeNull();

    rightClick(tile('Sélection de ressources'));
    (await menuEntries()).find((e) => e.textContent === 'Supprimer')!.click();
    tapAlertButton(await shownAlert(), 'OK');
    await vi.waitFor(() =>
      expect(alertTexts(visibleAlerts().at(-1)!)).toEqual([
        'OK',
        'Les donnés des emplois du temps de Camille Martin ont été supprimées avec succès',
      ]),
    );
    alert = visibleAlerts().at(-1)!;
    tapAlertButton(alert, 'OK');
    expect(button('Voir la sélection')).toBeNull();
    // Once the choices are gone from the server, the editor shows the user as changed, and the
    // save button appears.
    expect(saveButton()).not.toBeNull();
  });

  it('validates the pending e-mail; a failure says so and changes nothing', async () => {
    await show(await found('u-per-1'));
    // Looked up at each call: the same label must be found before the validation and be gone after
    // it.
    const validate = () =>
      button('Modification de mail demandée, validation en attente. Appuyez pour lui valider le changement.');
    await vi.waitFor(() => expect(validate()).not.toBeNull());
    // The button sits beside a tile, and nesting it in a tappable row would put two targets in
    // one.
    expect(insideAControl(validate()!)).toBe(false);
    await standIn.fault({ path: '/api/admin/validatePendingEmailForUser', status: 500, times: 1 });
    validate()!.click();
    expect(alertTexts(await shownAlert())).toEqual([
      'Oups',
      'Une erreur est survenue, veuillez réessayer plus tard.',
    ]);
    tapAlertButton(visibleAlerts()[0]!, 'OK');
    // Waits until the first alert has closed, so the checks and the second click that follow do
    // not meet a leftover one.
    await vi.waitFor(() => expect(visibleAlerts()).toHaveLength(0));
    expect(saveButton()).toBeNull();
    validate()!.click();
    // The second attempt passes the one-time fault: the new address takes its place in the text,
    // the button goes away, and the user counts as changed.
    await vi.waitFor(() => expect(text()).toContain('thomas.lefevre@laposte.net'));
    expect(validate()).toBeNull();
    expect(saveButton()).not.toBeNull();
  });

  it("lists a mobile's topics sorted, refreshes the subscriptions, and shows a tokenless device", async () => {
    await show(await found('u-etu-1'));
    await vi.waitFor(() => expect(text()).toContain('2 TÉLÉPHONES MOBILES UTILISÉS'));
    // A mobile without a token gets a labelled mark and no buttons, so there is nothing to press
    // for a notification or for its subscriptions.
    expect(
      tile('iOS iPad Air').querySelector('[aria-label="Aucun token de notification connu pour ce mobile"]'),
    ).not.toBeNull();
    expect(tile('iOS iPad Air').querySelectorAll('button')).toHaveLength(0);
    // The lookup takes the first match in the page; the tile without a token has no buttons, so
    // this one belongs to another mobile.
    button('Cliquez pour vérifier les abonnements de ce mobile')!.click();
    expect(alertTexts(await shownAlert())).toEqual([
      'Abonnements du mobile de Camille Martin',
      '- all\n- etab-KVR\n- events-concerts\n- role-ETUDIANT\n- vet-KVR:L2DRT',
    ]);
    tapAlertButton(visibleAlerts()[0]!, 'OK');
    await vi.waitFor(() => expect(visibleAlerts()).toHaveLength(0));
    await standIn.fault({ path: '/api/admin/refreshTopics', status: 500, times: 1 });
    // The tile that counts the errors is itself the control that starts the refresh. It stays in
    // place after the staged failure, which is why the same click can be repeated below.
    tile('3 erreurs avec Firebase').click();
    expect(alertTexts(await shownAlert())).toEqual([
      'Oups',
      'Impossible de raffraichir les abonnements et mobiles de Camille Martin, ressayez ultérieurement.',
    ]);
    tapAlertButton(visibleAlerts()[0]!, 'OK');
    await vi.waitFor(() => expect(visibleAlerts()).toHaveLength(0));
    tile('3 erreurs avec Firebase').click();
    await vi.waitFor(() =>
      expect(alertTexts(visibleAlerts()[0]!)).toEqual([
        'Terminé',
        'Les abonnements et mobiles de Camille Martin ont bien été raffraichis.',
      ]),
    );
    // A successful refresh also clears the error count, and the tile's text goes with it.
    expect(text()).not.toContain('erreurs avec Firebase');
  });

  it('opens the notification editor on the mobile, its message preset', async () => {
    await show(await found('u-etu-1'));
    await vi.waitFor(() => expect(button('Cliquez pour notifier ce mobile')).not.toBeNull());
    button('Cliquez pour notifier ce mobile')!.click();
    // Reads label and value as properties of the Ionic elements, because their inner input is not
    // what carries the label here.
    const value = (label: string) =>
      [...document.querySelectorAll<HTMLIonInputElement>('ion-input, ion-textarea')].find(
        (f) => f.label === label,
      )?.value;
    // The message is awaited since the editor opens after the click; once it is there, the other
    // fields are read without waiting.
    await vi.waitFor(() => expect(value('Corps de la notification')).toBe('Camille, ...'));
    expect(value('Titre de la notification')).toBe('Information');
    expect(value('Cibler un mobile spécifique')).toBe('seed-push-camille-pixel-7a');
    expect(document.querySelector('.kvr-save-button')).toBeNull();
  });
});

describe('the editor as a page', () => {
  // Like the setup above but without a look or a role list. The recorded requests are not cleared,
  // which does no harm because the test counts a single path.
  beforeEach(async () => {
    await standIn.reset();
    await installFakePlatform();
    for (const s of [RestService, AuthenticationService]) s.resetForTests();
    await asAdmin();
  });

  it('asks before leaving with changes', async () => {
    const user = await found('u-etu-1');
    // This render is not awaited, so the test waits for the navigator to register itself before it
    // pushes the editor's page over the root.
    render(
      <IonApp>
        <RootNavigator
          root={() => (
            <IonPage>
              <IonContent>racine</IonContent>
            </IonPage>
          )}
        />
      </IonApp>,
    );
    await vi.waitFor(() => expect(AppNavigator.instance).not.toBeNull());
    // Not awaited: the test goes by the text of the page to know when it is there.
    void AppNavigator.get().push(() => <UserEditorPage user={user} />);
    await vi.waitFor(() => expect(text()).toContain('Restriction sur les VETs'));
    expect(document.querySelector('ion-title')!.textContent).toBe('Camille Martin');
    expect(document.querySelector('.kvr-save-button')).toBeNull();
    tile('Restriction sur les VETs').click();
    const dialog = await shownAlert();
    const field = dialog.querySelector('input')!;
    field.value = 'L2.*';
    field.dispatchEvent(new Event('input'));
    tapAlertButton(dialog, 'Valider');
    await vi.waitFor(() => expect(saveButton()).not.toBeNull());
    // Even with a change pending, the way to save is the "Enregistrer" button, and no
    // .kvr-save-button appears.
    expect(document.querySelector('.kvr-save-button')).toBeNull();
    // Leaving opens a question, so awaiting the pop here could hold up the test before it has
    // answered.
    void AppNavigator.get().pop();
    await vi.waitFor(() =>
      expect(
        visibleAlerts()
          .at(-1)
          ?.textContent?.replace(/\u00a0/g, ' '),
      ).toContain('Enregistrer avant de quitter ?'),
    );
    // "Oui" must do both things in turn: send exactly one updateRole request, then let the page
    // close, seen by the editor leaving the document.
    tapAlertButton(visibleAlerts().at(-1)!, 'Oui');
    await vi.waitFor(async () => expect(await requests('/api/admin/updateRole')).toHaveLength(1));
    await vi.waitFor(() => expect(document.querySelector('[data-testid="user-editor"]')).toBeNull());
  });
});
