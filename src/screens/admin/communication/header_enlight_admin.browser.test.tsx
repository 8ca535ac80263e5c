import { IonApp, setupIonicReact } from '@ionic/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { asAdministrator, standIn } from './communication_test_setup';
import { setWelcomeInfos, welcomeInfos } from '../../../config';
import { WelcomeInfos } from '../../../models/welcome_models';
import { RootNavigator } from '../../../services/AppNavigator';
import { shownAlert, tapAlertButton, visibleAlerts } from '../../../test/alerts';
import { HeaderEnlightAdmin, isHeaderModified } from './header_enlight_admin';

// Without transitions, pages and alerts reach their final state at once, which keeps the waits
// below short.
setupIonicReact({ animated: false });

const SPRING = 'imgs/welcome/campus-printemps.svg';
/** A button by its name (an Ionic button's host keeps only its title). */
const button = (label: string) =>
  document.querySelector<HTMLElement>(`[aria-label="${label}"], ion-button[title="${label}"]`);
/**
 * Looked up afresh at each call. The button exists only while there is something to save, so its
 * presence is how the tests read the modified state.
 */
const saveButton = () => document.querySelector('.kvr-save-button');
/**
 * Null at run time, despite the `!`, when the layout has no preview; the layout test therefore
 * queries the element itself.
 */
const preview = () => document.querySelector('[data-testid="header-preview"]')!;
/**
 * Compares the start of the path, so a request with a query string counts too.
 */
const requests = async (method: string, path: string) =>
  (await standIn.requests()).filter((r) => r.method === method && r.path.startsWith(path));

describe('the spotlight header editor', () => {
  // The editor starts from the application's header: one left by an earlier test would show the
  // clear button before any reply. The window is wide enough for the preview, which many of the
  // checks read.
  beforeEach(async () => {
    await asAdministrator();
    setWelcomeInfos(null);
    await page.viewport(1280, 800);
  });

  /** The editor in a box `width` wide (the side pane of a wide window is narrower than the window). */
  const show = async (width = '100%') => {
    await render(
      <IonApp>
        <RootNavigator
          root={() => (
            <div style={{ width, height: '100%' }}>
              <HeaderEnlightAdmin embedded />
            </div>
          )}
        />
      </IonApp>,
    );
    // With no header to start from, this button appears only once a reply with a picture is
    // adopted and loading is over. Acting sooner would risk the reply overwriting the test's
    // edits, so a reply faked for `show` needs a picture.
    await vi.waitFor(() => expect(button('Supprimer du serveur')).not.toBeNull());
  };

  it('is modified by another picture of the history, not by the current one nor by its removal', async () => {
    await show();
    document.querySelector<HTMLElement>('.kvr-header-invitation')!.click();
    await vi.waitFor(() => expect(button('campus-hiver.svg')).not.toBeNull());
    // Choosing the current picture gives the form the same path as the server's, and removing it
    // gives null: neither counts as a change to save.
    button('campus-printemps.svg')!.click();
    button("Retirer l'image actuelle")!.click();
    await vi.waitFor(() => expect(button("Retirer l'image actuelle")).toBeNull());
    expect(saveButton()).toBeNull();
    button('campus-hiver.svg')!.click();
    await vi.waitFor(() => expect(saveButton()).not.toBeNull());
    // Only the end is compared, as the image's address starts with the server's prefix.
    expect(preview().querySelector('img.kvr-hero-fade')!.getAttribute('src')).toMatch(/campus-hiver\.svg$/);
  });

  it('takes a description once full screen is allowed, and redraws 200 ms after the last key', async () => {
    // Full screen is off in this reply, so the field must start disabled.
    await standIn.fault({
      path: '/api/auth/getWelcomeInfo',
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ path: SPRING, description: null, zoomable: false }),
    });
    await show();
    const field = document.querySelector<HTMLIonTextareaElement>('ion-textarea.kvr-header-description')!;
    expect(field.disabled).toBe(true);
    document.querySelector<HTMLElement>('ion-toggle')!.click();
    await vi.waitFor(() => expect(field.disabled).toBe(false));
    // Ionic wraps a native textarea and listens to its `input` event, so setting the value alone
    // would go unnoticed; the event must be sent as well.
    const native = field.querySelector('textarea')!;
    native.value = '  Les Ormelles  ';
    const typed = performance.now();
    native.dispatchEvent(new Event('input', { bubbles: true }));
    // The form's header already holds the new text, but the page has not been redrawn, so the
    // preview still shows the old one.
    expect(preview().getAttribute('data-detail')).toBe('');
    await vi.waitFor(() => expect(preview().getAttribute('data-detail')).toBe('Les Ormelles'));
    // A lower bound only: it proves that the redraw waited, while the time `waitFor` takes to
    // notice it may add to the figure.
    expect(performance.now() - typed).toBeGreaterThanOrEqual(200);
  });

  // The window stays at 1280 in both cases. A layout that looked at the window instead of its box
  // would show the preview at 820 too, and fail the first case.
  it.each([
    ['820', false],
    ['1280', true],
  ])(
    'in a window 1280 wide, a box %s wide lays it out by its own width (preview: %s)',
    async (width, withPreview) => {
      await show(width + 'px');
      await vi.waitFor(() => expect(document.querySelector('.kvr-settings-group')).not.toBeNull());
      const form = document.querySelector('.kvr-settings-group')!.getBoundingClientRect();
      expect(document.querySelector('[data-testid="header-preview"]') !== null).toBe(withPreview);
      // The form keeps its 650 (less its margins) whether the preview stands beside it or not.
      expect(form.width).toBeGreaterThan(600);
      expect(form.width).toBeLessThanOrEqual(650);
    },
  );

  it('shows the description as typed, whatever redraws the page after it', async () => {
    await standIn.fault({
      path: '/api/auth/getWelcomeInfo',
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ path: SPRING, description: 'Le printemps', zoomable: true }),
    });
    await show();
    const field = document.querySelector<HTMLIonTextareaElement>('ion-textarea.kvr-header-description')!;
    await vi.waitFor(() => expect(field.value).toBe('Le printemps'));
    const native = field.querySelector('textarea')!;
    native.value = 'Le printemps des Ormelles, ';
    native.dispatchEvent(new Event('input', { bubbles: true }));
    // The preview gets the trimmed text: the last space is gone, the comma stays.
    await vi.waitFor(() => expect(preview().getAttribute('data-detail')).toBe('Le printemps des Ormelles,'));
    // Well beyond the 200 ms of the delayed redraw, so no timer is pending and the next redraw
    // comes from the picture chosen below.
    await new Promise((r) => setTimeout(r, 1200));
    // Another change draws the page again.
    document.querySelector<HTMLElement>('.kvr-header-invitation')!.click();
    await vi.waitFor(() => expect(button('campus-hiver.svg')).not.toBeNull());
    button('campus-hiver.svg')!.click();
    await vi.waitFor(() => expect(saveButton()).not.toBeNull());
    // The space at the end must survive. A field fed from the form's trimmed description would
    // lose it at this redraw.
    expect(field.value).toBe('Le printemps des Ormelles, ');
    // The native element is checked apart from its host, since it holds what the user really sees.
    expect(native.value).toBe('Le printemps des Ormelles, ');
  });

  it('keeps the changes after a failed upload, with the saving error', async () => {
    await show();
    // Flips full screen in the form's own copy, which makes it differ from the server's header.
    document.querySelector<HTMLElement>('ion-toggle')!.click();
    await vi.waitFor(() => expect(saveButton()).not.toBeNull());
    await standIn.fault({ path: '/api/admin/uploadWelcomeImg', status: 500, body: '{}' });
    (saveButton() as HTMLElement).click();
    const alert = await shownAlert();
    expect(alert.querySelector('.alert-title')!.textContent).toBe('Oups !');
    expect(alert.textContent).toContain('Une erreur est survenue lors de la sauvegarde de vos paramètres.');
    expect(saveButton()).not.toBeNull();
    // Still true: the switch changed the form's copy, and a failed save must not carry it to the
    // application.
    expect(welcomeInfos!.zoomable).toBe(true);
  });

  it('leaves the application header as it was when the load fails', async () => {
    const before = new WelcomeInfos({ path: SPRING, zoomable: true });
    // Set before rendering, because the editor reads the application's header once, when it
    // mounts.
    setWelcomeInfos(before);
    await standIn.fault({ path: '/api/auth/getWelcomeInfo', status: 500, body: '{}' });
    await render(
      <IonApp>
        <RootNavigator root={() => <HeaderEnlightAdmin embedded />} />
      </IonApp>,
    );
    const alert = await shownAlert();
    expect(alert.querySelector('.alert-title')!.textContent).toBe('Oups !');
    // `toBe` compares identity: the very same object must remain, not an equal one.
    expect(welcomeInfos).toBe(before);
    // The button needs both a server picture and the end of loading, so the failed load has
    // finished and the starting header is still the reference.
    expect(button('Supprimer du serveur')).not.toBeNull();
  });

  it('asks before clearing the header, and before a reload loses changes', async () => {
    await show();
    button('Supprimer du serveur')!.click();
    tapAlertButton(await shownAlert(), 'Annuler');
    // The closing alert must be gone before the next question is looked for.
    await vi.waitFor(() => expect(visibleAlerts()).toHaveLength(0));
    expect(await requests('DELETE', '/api/admin/clearWelcomeImg')).toHaveLength(0);

    document.querySelector<HTMLElement>('ion-toggle')!.click();
    await vi.waitFor(() => expect(saveButton()).not.toBeNull());
    // Forgets the request of the first load; otherwise the count of zero below would fail although
    // the refused reload sent nothing.
    await standIn.clearRequests();
    button('Recharger les données depuis le serveur')!.click();
    const question = await shownAlert();
    expect(question.textContent).toContain('Les modifications non enregistrées seront perdues.');
    tapAlertButton(question, 'Annuler');
    await vi.waitFor(() => expect(visibleAlerts()).toHaveLength(0));
    expect(await requests('GET', '/api/auth/getWelcomeInfo')).toHaveLength(0);
    expect(saveButton()).not.toBeNull();

    button('Supprimer du serveur')!.click();
    const clear = await shownAlert();
    expect(clear.textContent).toContain("Supprimer l'image de couverture ?");
    expect(clear.textContent).toContain('Elle ne sera plus affichée aux utilisateurs.');
    tapAlertButton(clear, 'OK');
    // The header that remains has no picture: nothing more to clear.
    await vi.waitFor(() => expect(welcomeInfos!.path).toBeNull());
    // The clear button is also hidden during loading, so its absence means "no picture" only once
    // the reload button is enabled again.
    await vi.waitFor(() =>
      expect(
        document.querySelector('ion-button[title="Recharger les données depuis le serveur"]'),
      ).not.toHaveAttribute('disabled'),
    );
    expect(button('Supprimer du serveur')).toBeNull();
    expect(await requests('DELETE', '/api/admin/clearWelcomeImg')).toHaveLength(1);
  });
});

describe('isHeaderModified', () => {
  const infos = (path: string | null, description: string | null = null) =>
    new WelcomeInfos({ path, description });
  // One byte is enough: the rule looks at whether a picture was picked, not at its content.
  const picked = {
    bytes: new Uint8Array([1]),
    file: { name: 'a.png', mimeType: 'image/png', readAsBytes: async () => new Uint8Array() },
  };
  // A picked picture wins even over a header without path, while a header without picture has
  // nothing to save, whether the server has one or only a description was typed.
  it.each([
    ['a picked picture', picked, null, infos(null), true],
    ['the server header unchanged', null, infos(SPRING), infos(SPRING), false],
    ['a description changed', null, infos(SPRING), infos(SPRING, 'x'), true],
    ['the picture removed', null, infos(SPRING), infos(null), false],
    ['no server header, a picture chosen', null, null, infos(SPRING), true],
    ['no server header, nothing', null, null, infos(null, 'x'), false],
  ] as const)('%s → %s', (_, p, server, edited, expected) => {
    expect(isHeaderModified(p, server, edited)).toBe(expected);
  });
});
