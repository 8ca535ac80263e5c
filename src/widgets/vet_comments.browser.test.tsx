import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { useState, type ReactNode } from 'react';
import { standInClient } from '../../server/test_client';
import { setIsIOS } from '../config';
import { UserCredentials } from '../models/credentials_models';
import { PublishVetComment, VetComment, VetResult } from '../models/vet_models';
import { AppNavigator, RootNavigator } from '../services/AppNavigator';
import { AuthenticationService } from '../services/AuthenticationService';
import { RestService } from '../services/RestService';
import { TimetableService } from '../services/TimetableService';
import { dismissOverlays, shownAlert, tapAlertButton, visibleAlerts } from '../test/alerts';
import { installFakePlatform } from '../test/platform';
import { pointer } from '../test/pointer';
import { VetCommenter, VetCommentWidget, type SendComment } from './vet_comments';

/**
 * The cast checks nothing at run time, so the variable has to be set in the environment these
 * tests run in.
 */
const standIn = standInClient(import.meta.env.VITE_STANDIN_URL as string);
// Without animations, overlays and page changes settle at once and the waits below stay short.
setupIonicReact({ animated: false });

/**
 * The key joins the `etab` and the `vet` of the programme below with a colon. The service calls
 * take this key, while the composer is given the programme itself.
 */
const KEY = 'KVR:J1INF1';
const programme = VetResult.fromJson({ vet: 'J1INF1', etab: 'KVR', vetLabel: 'Licence 1 Informatique' });

/**
 * Logs in through the same service the widgets consult, then empties the request log, so that a
 * test that reads the log does not find the login in it.
 */
async function signIn(username: string, plain: string) {
  const password = await UserCredentials.securizePassword(plain);
  await AuthenticationService.getInstance().login(new UserCredentials({ username, password, etab: 'KVR' }));
  await standIn.clearRequests();
}
/**
 * The accounts differ in their rights: the manager can broadcast and gets the bubble's menu, the
 * student gets neither, and the administrator also has the user search entry.
 */
const asManager = () => signIn('marc.dubois', 'Emplois-Brv-26');
const asStudent = () => signIn('camille.martin', 'Brevonne#2026');
const asAdmin = () => signIn('admin.numerique', 'Admin-Brv-2026!');

/**
 * The content becomes the root page of a navigator, because the "Recherche utilisateur" entry
 * pushes the user editor and needs a navigator to push it on.
 */
const show = (content: ReactNode) =>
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

/** Posts through the timetable service, as the assistance page does. */
const post: SendComment = async (text, mode, { inResponseTo }) => {
  // The outcome is a boolean and not a rejection: a refused post resolves to false, on which the
  // composer keeps its text. An answer is addressed to the target's author alone; with no target,
  // or one without a `userId`, the list of recipients is empty.
  try {
    await TimetableService.getInstance().addCommentsVet(
      KEY,
      new PublishVetComment({
        comment: text,
        mode,
        destinataires: inResponseTo?.userId ? [inResponseTo.userId] : [],
      }),
    );
    return true;
  } catch {
    return false;
  }
};

/**
 * Matching a part of the path lets a query string follow it. Posts that were answered with an
 * error are listed as well, which the test of the refused post depends on.
 */
const posted = async () =>
  (await standIn.requests())
    .filter((r) => r.path.includes('/addComment'))
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

/**
 * Ionic's web component creates its native textarea some time after React has rendered, so the
 * lookup is retried until the element exists.
 */
const field = () =>
  vi.waitFor(() => {
    const t = document.querySelector<HTMLTextAreaElement>('.vet-commenter-field textarea');
    expect(t).not.toBeNull();
    return t!;
  });
const fieldValue = async () => (await field()).value;

/** The thread's comments as the stand-in gives them to the signed-in user, by id. */
async function thread(): Promise<Map<number, VetComment>> {
  const result = await TimetableService.getInstance().getCommentsAndStatusVet(KEY);
  // Tests pick comments by these ids: 0 has neither author nor user, 2 was written by Camille
  // Martin, and 3 is the manager's own.
  return new Map(result.commentaires!.map((c) => [c!.id!, c!]));
}

/**
 * Plays the part of the owner of the thread: it holds the selection that the widget merely
 * reports, and redraws after a refresh. The counter is needed because marking a comment handled
 * changes the same object in place, so no prop would differ. A null `onRefresh` is passed on as
 * null, since the widget disables its menu entry on that value.
 */
function Bubble({ comment, onRefresh = () => {} }: { comment: VetComment; onRefresh?: (() => void) | null }) {
  const [selected, setSelected] = useState(false);
  const [, redraw] = useState(0);
  return (
    <VetCommentWidget
      comment={comment}
      selected={selected}
      onSelect={() => setSelected(true)}
      onUnselect={() => setSelected(false)}
      onRefresh={onRefresh && (() => (onRefresh(), redraw((n) => n + 1)))}
    />
  );
}

const bubble = () => document.querySelector<HTMLElement>('.vet-comment-bubble')!;
/**
 * Sends a press and a release of the secondary mouse button, 5 pixels inside the bubble's top left
 * corner. The menu appears later, so callers wait for its entries, or for a fixed time when none
 * should come.
 */
function openMenu() {
  const b = bubble();
  const { x, y } = b.getBoundingClientRect();
  pointer(b, 'pointerdown', x + 5, y + 5, { button: 2 });
  pointer(b, 'pointerup', x + 5, y + 5, { button: 2 });
}
/**
 * An element can carry the attribute `disabled="false"`, which counts as enabled here, so the
 * presence of the attribute alone does not decide.
 */
const menuTexts = () =>
  [...document.querySelectorAll('ion-popover .kvr-popup-item')].map((i) => ({
    text: i.textContent,
    disabled: i.hasAttribute('disabled') && i.getAttribute('disabled') !== 'false',
  }));

// Overlays are dismissed first and get 100 ms to leave the page. Dropping the navigator then keeps
// the next test from pushing onto the page of this one.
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
    // These singletons outlive a test, so login state or data would leak into the next one. The
    // reset has to come before the test signs in.
    for (const s of [RestService, AuthenticationService, TimetableService]) s.resetForTests();
    setIsIOS(look === 'ios');
  });

  describe('the composer', () => {
    // Shows both sides of the trimming rule: blanks and a line break trim to nothing and leave the
    // buttons without an action, while the padded question enables them and is posted without its
    // outer blanks.
    it('keeps both buttons disabled while only blanks are typed, and posts the text trimmed', async () => {
      await asManager();
      const screen = await show(<VetCommenter sending={false} vetResult={programme} onSend={post} />);
      const toTeams = screen.getByRole('button', { name: "Aux équipes d'assistance" });
      const toAll = screen.getByRole('button', { name: 'À tout le parcours' });
      await userEvent.fill(await field(), '   \n  ');
      await expect.element(toTeams).toBeDisabled();
      await expect.element(toAll).toBeDisabled();
      await userEvent.fill(await field(), '  Salle 104 fermée ?\n');
      await expect.element(toTeams).toBeEnabled();
      await toTeams.click();
      // The field is emptied only after the post was accepted, so once it is empty the request is
      // sure to be in the log.
      await vi.waitFor(async () => expect(await fieldValue()).toBe(''));
      expect(await posted()).toEqual([
        { comment: 'Salle 104 fermée ?', destinataires: [], mode: 'ONLY_MANAGERS' },
      ]);
    });

    // Leaves the question in three ways with the same draft: by the backdrop, by "Annuler" and by
    // "Oui". Only the last may post, so before it the log must be empty and the draft intact.
    it('sends nothing when the broadcast question is dismissed, and broadcasts after "Oui"', async () => {
      await asManager();
      const screen = await show(<VetCommenter sending={false} vetResult={programme} onSend={post} />);
      await userEvent.fill(await field(), 'TP annulés jeudi');
      await screen.getByRole('button', { name: 'À tout le parcours' }).click();
      let question = await shownAlert();
      expect(question.querySelector('.alert-title')!.textContent).toMatch(/^Diffusion large$/);
      // Dismissing with no data and the role "backdrop" imitates a tap beside the alert, which
      // presses neither of its buttons.
      await question.dismiss(undefined, 'backdrop');
      // The old alert must be gone before the button is pressed again, or `shownAlert` could
      // return that one.
      await vi.waitFor(() => expect(visibleAlerts()).toHaveLength(0));
      await screen.getByRole('button', { name: 'À tout le parcours' }).click();
      question = await shownAlert();
      tapAlertButton(question, 'Annuler');
      await vi.waitFor(() => expect(visibleAlerts()).toHaveLength(0));
      expect([await posted(), await fieldValue()]).toEqual([[], 'TP annulés jeudi']);
      await screen.getByRole('button', { name: 'À tout le parcours' }).click();
      tapAlertButton(await shownAlert(), 'Oui');
      await vi.waitFor(async () => expect(await posted()).toHaveLength(1));
      expect((await posted())[0]!.mode).toBe('ALL_IN_VET');
      await vi.waitFor(async () => expect(await fieldValue()).toBe(''));
    });

    // This manager does have the broadcast button in the tests above, so its absence here is due
    // to the reply target alone.
    it('answers the reply target "ON_SELECTED", without the broadcast button', async () => {
      await asManager();
      const target = (await thread()).get(2)!;
      await standIn.clearRequests();
      const screen = await show(
        <VetCommenter sending={false} replyTo={target} vetResult={programme} onSend={post} />,
      );
      expect(screen.container.textContent).not.toContain('À tout le parcours');
      await userEvent.fill(await field(), 'Corrigé, merci.');
      await screen.getByRole('button', { name: 'En réponse à Camille Martin' }).click();
      await vi.waitFor(async () => expect(await posted()).toHaveLength(1));
      // The recipient is the id of the target's author, which `post` takes from `inResponseTo`;
      // the composer chooses the mode.
      expect((await posted())[0]).toEqual({
        comment: 'Corrigé, merci.',
        destinataires: ['u-etu-1'],
        mode: 'ON_SELECTED',
      });
    });

    it('keeps the text after a refused post; a student has no broadcast button', async () => {
      await asStudent();
      await standIn.fault({ path: '/api/timetable/addComment', status: 500 });
      const screen = await show(<VetCommenter sending={false} vetResult={programme} onSend={post} />);
      expect(screen.container.textContent).not.toContain('À tout le parcours');
      await userEvent.fill(await field(), 'Le TD 3 manque');
      await screen.getByRole('button', { name: "Aux équipes d'assistance" }).click();
      await vi.waitFor(async () => expect(await posted()).toHaveLength(1));
      // The request is logged when it arrives, possibly before its answer is back in the composer.
      // The pause gives a mistaken clearing of the field time to show.
      await new Promise((r) => setTimeout(r, 100));
      expect(await fieldValue()).toBe('Le TD 3 manque');
    });

    it('while sending, shows the progress line and takes no input', async () => {
      await asManager();
      const screen = await show(<VetCommenter sending vetResult={programme} onSend={post} />);
      // The field is disabled, so the attempt to fill it may be rejected. That rejection is
      // ignored because the checks below look at the state of the controls.
      await userEvent.fill(await field(), 'x').catch(() => {});
      expect(screen.container.querySelector('ion-progress-bar')).not.toBeNull();
      expect(document.querySelector<HTMLIonTextareaElement>('ion-textarea')!.disabled).toBe(true);
      await expect.element(screen.getByRole('button', { name: "Aux équipes d'assistance" })).toBeDisabled();
    });
  });

  describe('the bubble', () => {
    // The plain blank before "?" has to come out as U+00A0, which stops a line break from leaving
    // the mark alone on the next line. The comment is built by hand, as only its text and author
    // matter here.
    it('keeps "?" on the line of its word, and opens links through the launcher', async () => {
      await asStudent();
      const comment = new VetComment({ comment: 'Salle ? Voir https://edt.univ-brevonne.fr', author: 'Léa' });
      await show(<Bubble comment={comment} />);
      await vi.waitFor(() =>
        expect(bubble().textContent).toBe('Salle\u00a0? Voir https://edt.univ-brevonne.fr'),
      );
      const link = bubble().querySelector('a')!;
      expect(link.textContent).toBe('https://edt.univ-brevonne.fr');
      // The launcher is replaced, so the click opens nothing and the address it received can be
      // checked.
      const opened = vi.spyOn(RestService, 'launchURL').mockResolvedValue();
      link.click();
      expect(opened).toHaveBeenCalledWith('https://edt.univ-brevonne.fr');
    });

    // Even with a manager's rights, a comment without `userId` has nobody to answer or look up, so
    // both the click and the secondary press must go unheeded.
    it('names the application for a comment without author; one without userId has no selection nor menu', async () => {
      await asManager();
      const welcome = (await thread()).get(0)!;
      await show(<Bubble comment={welcome} />);
      await vi.waitFor(() =>
        expect(document.querySelector('.vet-comment-infos')!.textContent).toMatch(
          /^Application Duzuda KVR, /,
        ),
      );
      bubble().click();
      openMenu();
      // An absence cannot be awaited, so a selection or a menu gets 200 ms to appear before the
      // test checks that neither did.
      await new Promise((r) => setTimeout(r, 200));
      expect(document.querySelector('.vet-comment-selected')).toBeNull();
      expect(document.querySelectorAll('ion-popover')).toHaveLength(0);
    });

    it("gives a manager the author's selections, the answer and the mark; a tap selects", async () => {
      await asManager();
      // A single list takes both the previews and the selection, so the last entry tells what the
      // final tap did. `VetCommentWidget` is mounted directly because `Bubble` passes no
      // `onPreview`.
      const previews: unknown[] = [];
      const comment = (await thread()).get(2)!;
      await show(
        <VetCommentWidget
          comment={comment}
          selected={false}
          onSelect={() => previews.push('select')}
          onUnselect={() => {}}
          onRefresh={() => {}}
          onPreview={(p) => previews.push(p)}
        />,
      );
      openMenu();
      // The dated entry is listed because the selection stored with this comment differs from the
      // author's current one. The menu's divider is no `.kvr-popup-item`, so it does not show up
      // in the list.
      await vi.waitFor(() =>
        expect(menuTexts().map((e) => e.text)).toEqual([
          'Voir sélection à date du commentaire',
          'Voir sélection actuelle',
          'Répondre',
          'Marquer comme traité',
        ]),
      );
      await page.getByText('Voir sélection à date du commentaire').click();
      await vi.waitFor(() => expect(previews).toHaveLength(1));
      // The intro is matched by its beginning only, as the formatted date follows; the date itself
      // is compared through `datetime`.
      expect(previews[0]).toMatchObject({
        previewIntro: expect.stringMatching(
          /^Vous voyez ici la sélection de Camille Martin, en date de son commentaire du /,
        ),
        previewOnlySelection: 'KVR:ADE2526:1101,KVR:ADE2526:1103',
        previewOnlySelectionVets: 'KVR:J1INF1,KVR:J1MAT1',
        datetime: comment.date,
      });
      bubble().click();
      expect(previews.at(-1)).toBe('select');
    });

    it("lists no answer on the manager's own comment, and no selection nor menu for a student", async () => {
      await asManager();
      const own = (await thread()).get(3)!;
      const first = await show(<Bubble comment={own} />);
      openMenu();
      await vi.waitFor(() => expect(menuTexts().length).toBeGreaterThan(0));
      // An own comment has no "Répondre". The dated entry is missing too, which means that no
      // selection was stored with the comment or that it equals the current one.
      expect(menuTexts().map((e) => e.text)).toEqual(['Voir sélection actuelle', 'Marquer comme traité']);
      await dismissOverlays();
      // The first page has to go, along with the navigator and the login, before another user
      // signs in: they are shared state, and the rights are read again when the second bubble
      // renders.
      await first.unmount();
      AppNavigator.instance = null;
      AuthenticationService.resetForTests();
      await asStudent();
      // This comment has a `userId` and is not given as owned, so the student's missing right is
      // what blocks the selection and the menu.
      await show(<Bubble comment={new VetComment({ id: 2, userId: 'u-etu-1', comment: 'Bonjour' })} />);
      bubble().click();
      openMenu();
      await new Promise((r) => setTimeout(r, 200));
      expect(document.querySelector('.vet-comment-selected')).toBeNull();
      expect(document.querySelectorAll('ion-popover')).toHaveLength(0);
    });

    it('marks a comment handled: the check-mark shows and the entry leaves the menu', async () => {
      await asManager();
      const comment = (await thread()).get(2)!;
      const refreshed = vi.fn();
      await show(<Bubble comment={comment} onRefresh={refreshed} />);
      openMenu();
      await page.getByText('Marquer comme traité').click();
      await vi.waitFor(() => expect(refreshed).toHaveBeenCalled());
      // The widget sets the flag before it calls `onRefresh`, so it can be read as soon as the spy
      // has been called.
      expect(comment.solved).toBe(true);
      await vi.waitFor(() => expect(document.querySelector('.vet-comment-solved')).not.toBeNull());
      expect((await standIn.requests()).at(-1)!.path).toBe(
        '/api/timetable/updateCommentStatus?id=2&solved=true',
      );
      // The bubble is still the same mounted one. Its entries are built anew on each render, so
      // the redraw after the refresh is what removes the handled entry.
      openMenu();
      await vi.waitFor(() => expect(menuTexts().length).toBeGreaterThan(0));
      expect(menuTexts().map((e) => e.text)).not.toContain('Marquer comme traité');
    });

    it('a failing "Marquer comme traité" says so and leaves the comment unhandled', async () => {
      await asManager();
      const comment = (await thread()).get(2)!;
      await standIn.fault({ path: '/api/timetable/updateCommentStatus', status: 500 });
      const refreshed = vi.fn();
      await show(<Bubble comment={comment} onRefresh={refreshed} />);
      openMenu();
      await page.getByText('Marquer comme traité').click();
      const alert = await shownAlert();
      // Both kinds of no-break space are turned into plain ones, so the expected texts can be
      // written with ordinary blanks.
      expect(
        [alert.querySelector('.alert-title'), alert.querySelector('.alert-message')].map((e) =>
          e!.textContent!.replace(/[\u00a0\u202f]/g, ' '),
        ),
      ).toEqual(['Oups !', 'Impossible de changer le status de ce commentaire, une errreur est survenue.']);
      // The server is asked before the flag is set and the refresh is called, so a failure must
      // leave both untouched.
      expect([comment.solved, refreshed.mock.calls.length]).toEqual([false, 0]);
    });

    it('offers "Marquer comme traité" disabled without a refresh action', async () => {
      await asManager();
      // Comment 2 has an id, so the missing refresh action is the only reason for the entry to be
      // disabled.
      await show(<Bubble comment={(await thread()).get(2)!} onRefresh={null} />);
      openMenu();
      await vi.waitFor(() => expect(menuTexts().length).toBeGreaterThan(0));
      expect(menuTexts().at(-1)).toEqual({ text: 'Marquer comme traité', disabled: true });
    });

    describe('the author in the user editor', () => {
      const camille = { userId: 'u-etu-1', nom: 'Martin', prenom: 'Camille', role: { key: 'ETUDIANT' } };

      it('is the first entry for a users administrator, and opens the author without a role choice', async () => {
        await asAdmin();
        const comment = (await thread()).get(2)!;
        // The search can return ids that merely begin like the wanted one. Here "u-etu-10" comes
        // before "u-etu-1", so taking the first result would open the wrong person; only an exact
        // comparison finds Camille.
        await standIn.fault({
          path: '/api/admin/getUsersById',
          body: JSON.stringify([{ ...camille, userId: 'u-etu-10', prenom: 'Autre' }, camille]),
          contentType: 'application/json',
          times: 1,
        });
        await show(<Bubble comment={comment} />);
        openMenu();
        await vi.waitFor(() => expect(menuTexts()[0]?.text).toBe('Recherche utilisateur'));
        await page.getByText('Recherche utilisateur').click();
        await vi.waitFor(() => expect(document.querySelector('[data-testid="user-editor"]')).not.toBeNull());
        expect([...document.querySelectorAll('ion-title')].map((t) => t.textContent)).toContain(
          'Camille Martin',
        );
        expect(document.querySelector('[data-testid="user-editor"]')!.textContent).toContain(
          'Rôle : ETUDIANT',
        );
        expect((await standIn.requests()).at(-1)!.path).toBe('/api/admin/getUsersById?search=u-etu-1');
      });

      // Each row misses the rule of exactly one match: filtering by id leaves 0 users in the first
      // list and 2 in the second, and the failed search gives no match. All three must end in the
      // same alert, with no editor opened.
      it.each([
        ['no user with that id', JSON.stringify([{ ...camille, userId: 'u-etu-10' }])],
        ['two users with that id', JSON.stringify([camille, camille])],
        ['a failed search', null],
      ])('shows "Oups!" for %s', async (_, body) => {
        await asAdmin();
        const comment = (await thread()).get(2)!;
        // A null body marks the failing search and selects a 500 in place of a canned list.
        await standIn.fault(
          body === null
            ? { path: '/api/admin/getUsersById', status: 500, times: 1 }
            : { path: '/api/admin/getUsersById', body, contentType: 'application/json', times: 1 },
        );
        await show(<Bubble comment={comment} />);
        openMenu();
        await page.getByText('Recherche utilisateur').click();
        const alert = await shownAlert();
        expect(
          [alert.querySelector('.alert-title'), alert.querySelector('.alert-message')].map((e) =>
            e!.textContent!.replace(/\u00a0/g, ' '),
          ),
        ).toEqual([
          'Oups!',
          "La recherche n'a pas retourné un et un seul résultat pour cet identifiant utilisateur...",
        ]);
        expect(document.querySelector('[data-testid="user-editor"]')).toBeNull();
      });
    });
  });
});
