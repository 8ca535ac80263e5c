import { afterEach, describe, expect, it, vi } from 'vitest';
import { setIsIOS } from '../../config';
import { AuthenticationService } from '../../services/AuthenticationService';
import { tapAlertButton } from '../../test/alerts';
import { pointer } from '../../test/pointer';
import { alertContent, endProcess, shownAlert, STORED_SESSION } from '../auth/start_chain_test_kit';
import { ConfidentialiteSecurite } from './confidentialite_securite';
import {
  fitsWidth,
  groupTitles,
  LOOKS_AND_WIDTHS,
  openPage,
  requestsTo,
  signedIn,
  standIn,
} from './settings_test_kit';

afterEach(async () => {
  await endProcess();
  // Puts the default look back, so that a case run in the ios look does not decide how the next
  // test renders.
  setIsIOS(false);
});

/** Camille, reconnected with her web session: three sessions in all. */
async function camille(look: 'md' | 'ios' = 'md', width = 390) {
  // The stored session has to be in place before autoReconnect, which turns it into a logged user.
  // A page opened before that promise resolves would stay in its guest form.
  await signedIn(look, width, undefined, STORED_SESSION);
  await AuthenticationService.getInstance().autoReconnect();
}

const open = () => openPage(() => <ConfidentialiteSecurite />, 'confidentialite-securite');
/**
 * Matches the whole title, so a renamed tile gives undefined and the caller's next access fails
 * the test.
 */
const tile = (title: string) =>
  [...document.querySelectorAll<HTMLIonItemElement>('.kvr-tile')].find(
    (t) => t.querySelector('.kvr-tile-title')?.textContent === title,
  );
const sessionNames = () => [...document.querySelectorAll('.kvr-session-name')].map((e) => e.textContent);
/**
 * Dismissed alerts may stay in the DOM with the overlay-hidden class, so those are left out of the
 * count. Waiting here keeps the next shownAlert from picking up an alert that is still closing.
 */
const alertsGone = () =>
  vi.waitFor(() => expect(document.querySelectorAll('ion-alert:not(.overlay-hidden)')).toHaveLength(0));

/** Swipes the row towards the start by half its width. */
async function swipe(row: Element) {
  const r = row.getBoundingClientRect();
  const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
  // The same pointerId on down, moves and up makes them one gesture.
  const touch = { pointerId: 5, pointerType: 'touch' };
  pointer(row, 'pointerdown', x, y, touch);
  for (let i = 1; i <= 6; i++) {
    // Six equal steps to the left. On a row 360 px wide the finger starts at 180 px, moves 30 px a
    // step and ends on the row's left edge.
    pointer(row, 'pointermove', x - (r.width / 2) * (i / 6), y, touch);
    // One frame between moves lets the widget follow the drag step by step instead of seeing a
    // single jump.
    await new Promise((done) => requestAnimationFrame(done));
  }
  pointer(row, 'pointerup', x - r.width / 2, y, touch);
}
/**
 * Looks the row up afresh on each call, which matters once a failed close has remounted the rows.
 */
const rowOf = (name: string) =>
  [...document.querySelectorAll('.kvr-session')].find(
    (s) => s.querySelector('.kvr-session-name')?.textContent === name,
  )!;

describe.each(LOOKS_AND_WIDTHS)('ConfidentialiteSecurite in the %s look at %i px', (look, width) => {
  it('a guest sees the account group, the data and deletion tiles disabled, and no sessions', async () => {
    await signedIn(look, width);
    const screen = await open();
    await expect
      .element(screen.getByText('Compte, confidentialité, sécurité', { exact: true }))
      .toBeVisible();
    // The session group is rendered for logged users alone, so a guest has exactly one title.
    expect(groupTitles()).toEqual(['VOTRE COMPTE']);
    expect(document.querySelector('.kvr-settings-group-subtitle')).toBeNull();
    expect([tile('Télécharger vos données')!.disabled, tile('Supprimer votre compte')!.disabled]).toEqual([
      true,
      true,
    ]);
    expect(tile('Mentions légales')!.disabled).toBe(false);
    // The loading effect returns early for a guest, so no list is requested at all.
    expect(await requestsTo('auth/listSessions')).toHaveLength(0);
    fitsWidth('confidentialite-securite');
  });

  it('a signed-in user sees the name and the three sessions, "Cette session" first fixed', async () => {
    await camille(look, width);
    const screen = await open();
    await expect.element(screen.getByText('3 sessions actives trouvées')).toBeVisible();
    await expect.element(screen.getByText('Camille Martin')).toBeVisible();
    // The page does not sort: this is the order in which the list arrives, with the current
    // session at its head.
    expect(sessionNames()).toEqual([
      'Tablette Android (Samsung Galaxy Tab S9)',
      'Navigateur web (Firefox sous Linux)',
      'iPhone 13 (iOS 18.3)',
    ]);
    const current = document.querySelector('.kvr-session-current')!.closest('.kvr-session')!;
    expect(current.textContent).toContain('Cette session');
    // The current session is drawn without the swipe wrapper, so three sessions leave two
    // dismissible rows.
    expect(current.closest('.kvr-dismissible')).toBeNull();
    expect(document.querySelectorAll('.kvr-dismissible')).toHaveLength(2);
    fitsWidth('confidentialite-securite');
  });
});

describe('ConfidentialiteSecurite', () => {
  it('the legal notice names the application and the contact address', async () => {
    await signedIn('md', 390);
    await open();
    tile('Mentions légales')!.click();
    const alert = await shownAlert();
    const { title, text } = alertContent(alert);
    expect(title).toBe('Mentions légales');
    // The \s on each side of the colon also accepts a no-break space, which French typography puts
    // there.
    expect(text).toMatch(/^Application Duzuda KVR .*Pour toute demande\s:\sdn-application@kvr-brevonne\.fr$/);
  });

  it('a swiped session is closed on the server; the count follows the reply', async () => {
    await camille();
    const screen = await open();
    await expect.element(screen.getByText('3 sessions actives trouvées')).toBeVisible();
    await swipe(rowOf('Tablette Android (Samsung Galaxy Tab S9)'));
    // The title counts the list returned by closeSession, so going from 3 to 2 shows that the
    // reply was taken over.
    await expect.element(screen.getByText('2 sessions actives trouvées')).toBeVisible();
    expect(sessionNames()).not.toContain('Tablette Android (Samsung Galaxy Tab S9)');
    const [sent] = await requestsTo('auth/closeSession');
    expect(JSON.parse(sent!.body)).toMatchObject({ sessionUid: 7101, currentSession: false });
  });

  it('a failing close brings the row back, keeps the session and says so', async () => {
    await camille();
    const screen = await open();
    await expect.element(screen.getByText('3 sessions actives trouvées')).toBeVisible();
    // Set before the swipe, since the request leaves as soon as the row is released far enough.
    await standIn.fault({ path: '/api/auth/closeSession', status: 500 });
    await swipe(rowOf('iPhone 13 (iOS 18.3)'));
    const alert = await shownAlert();
    expect(alertContent(alert)).toMatchObject({
      title: 'Oups !',
      text: 'Une erreur est survenue. Veuillez réessayer ultérieurement.',
    });
    tapAlertButton(alert, 'OK');
    await alertsGone();
    // The row is searched again because a failed close changes its React key; an element kept from
    // before the swipe would be detached by now.
    const row = rowOf('iPhone 13 (iOS 18.3)').closest('.kvr-dismissible')!;
    await vi.waitFor(() => expect(row.getAttribute('data-phase')).toBe('idle'));
    // A row still pushed out towards the start would have a negative left edge.
    expect(row.getBoundingClientRect().left).toBeGreaterThanOrEqual(0);
    await expect.element(screen.getByText('3 sessions actives trouvées')).toBeVisible();
  });

  it('sessions that cannot be loaded show "Aucune session trouvée" and why', async () => {
    await camille();
    // Has to come before open, because the list is requested when the page mounts.
    await standIn.fault({ path: '/api/auth/listSessions', status: 500 });
    const screen = await open();
    await expect.element(screen.getByText('Aucune session trouvée')).toBeVisible();
    await expect
      .element(screen.getByText("Aucune session n'a pu être remontée, réessayer ultérieurement"))
      .toBeVisible();
  });

  it('the data request asks first, then says where the data went; a failure says "Plus tard"', async () => {
    await camille();
    await open();
    tile('Télécharger vos données')!.click();
    let alert = await shownAlert();
    expect(alertContent(alert).buttons).toEqual(['Annuler', 'Continuer']);
    tapAlertButton(alert, 'Continuer');
    // The question may still be on screen when the tap returns, so the lookup is retried until the
    // alert carries the title of the outcome.
    alert = await vi.waitFor(async () => {
      const a = await shownAlert();
      expect(alertContent(a).title).toBe('Terminé !');
      return a;
    });
    expect(alertContent(alert).buttons).toEqual(['Terminer']);
    tapAlertButton(alert, 'Terminer');
    await alertsGone();
    // The fault names no status: the failure lies in the body, and the page must still treat it as
    // one.
    await standIn.fault({ path: '/api/auth/getData', body: '{"success":false}' });
    tile('Télécharger vos données')!.click();
    tapAlertButton(await shownAlert(), 'Continuer');
    alert = await vi.waitFor(async () => {
      const a = await shownAlert();
      expect(alertContent(a).title).toBe('Oups !');
      return a;
    });
    expect(alertContent(alert).buttons).toEqual(['Plus tard']);
  });

  it('a confirmed deletion logs out and ends on the login screen; a refused one stays', async () => {
    await camille();
    const screen = await open();
    await standIn.fault({
      path: '/api/auth/deleteAccount',
      body: '{"success":true,"mail":"x@y.fr"}',
      times: 1,
    });
    tile('Supprimer votre compte')!.click();
    tapAlertButton(await shownAlert(), 'Continuer');
    const refused = await vi.waitFor(async () => {
      const a = await shownAlert();
      expect(alertContent(a).title).toBe('Oups !');
      return a;
    });
    tapAlertButton(refused, 'Plus tard');
    await alertsGone();
    // The refusal was thrown before disconnect was reached, so the user is still logged and can
    // try again on the same page.
    expect(AuthenticationService.getInstance().loggedUser).not.toBeNull();
    tile('Supprimer votre compte')!.click();
    tapAlertButton(await shownAlert(), 'Continuer');
    await expect.element(screen.getByTestId('login-screen')).toBeVisible();
    // The login screen can be visible while the old page is still leaving, hence the wait for its
    // removal.
    await vi.waitFor(() =>
      expect(document.querySelector('[data-testid="confidentialite-securite"]')).toBeNull(),
    );
    expect(AuthenticationService.getInstance().loggedUser).toBeNull();
    // Exactly one logout for two confirmations: the refused attempt sent none.
    expect(await requestsTo('auth/logout')).toHaveLength(1);
  });
});
