/*
 * Drives failed chunk fetches and plain render errors through the real boundaries, banner and
 * navigator, under French texts. A fake loader rejects or resolves according to a mutable flag, so
 * a test can cut the network, look at what is shown, restore it and retry. Load failures are
 * expected in place or in the banner, while other errors must climb to the full failure page. The
 * attempt counter and the navigator instance live outside the rendered tree and so carry over
 * between tests.
 */
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { Suspense, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { LumoLocalizationsScope } from '../lang/localizations_scope';
import { AppNavigator, RootNavigator } from '../services/AppNavigator';
import { lazyComponent } from './lazy';
import { AppErrorBoundary, LoadFailureBanner } from './load_failure';

setupIonicReact({ mode: 'md', animated: false });

/**
 * Anchored at the start, so it matches the notice's own paragraph and not the banner, whose text
 * begins with "Oups !".
 */
const NO_NETWORK = /^Impossible de contacter le serveur pour le moment\./;
/**
 * The wording matters: `isLoadFailure` recognises an `Error` by its message, and any other text
 * would be treated as an ordinary failure and sent up to the page.
 */
const dropped = () => new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/map.js');

/** A chunk that fails while `network.down` is set. */
function flakyChunk(text: string, network: { down: boolean }) {
  // The flag is read at each call, so changing it affects the next fetch and not one already
  // settled.
  const loader = vi.fn(() =>
    network.down
      ? Promise.reject(dropped())
      : Promise.resolve({
          View: () => (
            <IonPage>
              <IonContent>
                <p>{text}</p>
              </IonContent>
            </IonPage>
          ),
        }),
  );
  return { loader, View: lazyComponent(loader, (m) => m.View) };
}

/**
 * The notice, the failure page and the banner all take their texts from the localizations scope,
 * so it wraps them all. The banner sits outside the error boundary.
 */
const inScope = (children: ReactNode) =>
  render(
    <IonApp>
      <LumoLocalizationsScope preferredLanguages={() => ['fr-FR']}>
        <AppErrorBoundary>{children}</AppErrorBoundary>
        <LoadFailureBanner />
      </LumoLocalizationsScope>
    </IonApp>,
  );

afterEach(async () => {
  await new Promise((r) => setTimeout(r, 200));
  AppNavigator.instance = null;
});

describe('a chunk that cannot be fetched', () => {
  it('shows the no-network message in its place, keeps what is around, and comes once the network is back', async () => {
    const network = { down: true };
    const { loader, View } = flakyChunk('la carte', network);
    const screen = await inScope(
      <>
        <p>les autres onglets</p>
        <Suspense fallback={null}>
          <View />
        </Suspense>
      </>,
    );
    await expect.element(screen.getByText(NO_NETWORK)).toBeVisible();
    await expect.element(screen.getByText('Oups !')).toBeVisible();
    await expect.element(screen.getByText('les autres onglets')).toBeVisible();
    // Drawn again without the network, it does not ask again and again.
    await new Promise((r) => setTimeout(r, 300));
    // Each draw goes through `fetch`, which hands back the same rejected promise as long as the
    // attempt number has not changed.
    expect(loader).toHaveBeenCalledTimes(1);

    network.down = false;
    // Restoring the flag tells nobody. The event raises the attempt number and resets the
    // boundary, whose redraw then calls the loader again.
    window.dispatchEvent(new Event('online'));
    await expect.element(screen.getByText('la carte')).toBeVisible();
    expect(screen.getByText(NO_NETWORK).query()).toBeNull();
    await expect.element(screen.getByText('les autres onglets')).toBeVisible();
  });

  it('is asked for again at a tap on "Continuer"', async () => {
    const network = { down: true };
    const { loader, View } = flakyChunk('les services', network);
    const screen = await inScope(
      <Suspense fallback={null}>
        <View />
      </Suspense>,
    );
    await screen.getByRole('button', { name: 'Continuer' }).click();
    // The first tap retries while the network is still down: the second call fails too, and the
    // boundary, which dropped its listener on reset, must register again for the next tap to work.
    await vi.waitFor(() => expect(loader).toHaveBeenCalledTimes(2));
    await expect.element(screen.getByText(NO_NETWORK)).toBeVisible();
    network.down = false;
    await screen.getByRole('button', { name: 'Continuer' }).click();
    await expect.element(screen.getByText('les services')).toBeVisible();
  });

  it('is not opened as a page: what is shown stays and says why; the next attempt opens it', async () => {
    const network = { down: true };
    const { View } = flakyChunk('la recherche', network);
    const screen = await inScope(
      <RootNavigator
        root={() => (
          <IonPage>
            <IonContent>
              <p>la carte</p>
            </IonContent>
          </IonPage>
        )}
      />,
    );
    await expect.element(screen.getByText('la carte')).toBeVisible();
    // The failed fetch does not reject the push: it resolves to undefined, and the depth below
    // stays at 1.
    expect(await AppNavigator.get().push(() => <View />)).toBeUndefined();
    await expect
      .element(screen.getByTestId('load-failure-banner'))
      .toHaveTextContent(/^Oups ! Impossible de contacter le serveur/);
    expect(AppNavigator.get().depth).toBe(1);
    await expect.element(screen.getByText('la carte')).toBeVisible();

    // No `online` event is needed here: `load` discards a rejected fetch, so simply pushing again
    // asks for the chunk anew.
    network.down = false;
    void AppNavigator.get().push(() => <View />);
    await expect.element(screen.getByText('la recherche')).toBeVisible();
    expect(AppNavigator.get().depth).toBe(2);
  });
});

describe('a failure nothing else catches', () => {
  it('shows a page with a retry instead of an empty window; the retry starts the tree again', async () => {
    let broken = true;
    const Fragile = () => {
      if (broken) throw new Error('Cannot read properties of undefined');
      return <p>écran principal</p>;
    };
    // This chunk loads normally. The error comes from its sibling, which is outside the lazy
    // component's own boundary.
    const { View } = flakyChunk('jamais', { down: false });
    const screen = await inScope(
      <Suspense fallback={null}>
        <View />
        <Fragile />
      </Suspense>,
    );
    await expect.element(screen.getByTestId('failure-page')).toBeVisible();
    await expect
      .element(screen.getByText('Une erreur est survenue. Veuillez réessayer ultérieurement.'))
      .toBeVisible();
    // Must change before the tap, because the retry bumps the generation key and mounts the
    // children again at once.
    broken = false;
    await screen.getByRole('button', { name: 'Continuer' }).click();
    await expect.element(screen.getByText('écran principal')).toBeVisible();
  });

  it('inside a lazily loaded screen, goes past its no-network place to the page', async () => {
    // The chunk arrives but its component throws while drawing. `LoadFailureBoundary` catches that
    // first, sees it is no load failure and throws it again from `render`, so it reaches
    // `AppErrorBoundary`.
    const Broken = lazyComponent(
      () =>
        Promise.resolve({
          View: () => {
            throw new Error('boom');
          },
        }),
      (m) => m.View,
    );
    const screen = await inScope(
      <Suspense fallback={null}>
        <Broken />
      </Suspense>,
    );
    await expect.element(screen.getByTestId('failure-page')).toBeVisible();
    expect(screen.getByTestId('load-failure').query()).toBeNull();
  });
});
