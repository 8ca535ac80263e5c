/*
 * Mounts the picture header in a browser, inside an Ionic page held by a RootNavigator, and checks
 * what reaches the DOM: image order and addresses, height, tooltip, links and clip path. Welcome
 * information gets to the header in two ways, through module state set with setWelcomeInfos or
 * through props given to show(), and some cases set both to see which wins. Opened pages are read
 * from the navigator's depth, where 1 is the root alone, and opened addresses from the fake
 * platform's launcher. The hooks renew or clear this shared state around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { currentEnv, setWelcomeInfos } from '../config';
import { WelcomeInfos } from '../models/welcome_models';
import { AppNavigator, RootNavigator } from '../services/AppNavigator';
import { installFakePlatform } from '../test/platform';
import { AppBarWithActualityPicture, CustomRoundedClipper } from './app_bar_actuality';

// Ionic's page transitions are off, but MoveUp runs its own Web Animations, which this setting
// does not touch.
setupIonicReact({ mode: 'md', animated: false });

/**
 * Relative to the web root: the tests expect the image address to be currentEnv.webUrl followed by
 * this path.
 */
const PICTURE = 'imgs/welcome/campus-printemps.svg';
const infos = (json: Record<string, unknown>) => WelcomeInfos.fromJson(json);

function Page(props: Parameters<typeof AppBarWithActualityPicture>[0]) {
  return (
    <IonPage>
      <IonContent>
        <AppBarWithActualityPicture {...props} />
      </IonContent>
    </IonPage>
  );
}

/**
 * Returns once the header is mounted, so callers may query the container directly. It does not
 * wait for the pictures to load, hence the polling in the tests that depend on loading.
 */
async function show(props: Parameters<typeof AppBarWithActualityPicture>[0] = {}) {
  const screen = await render(
    <IonApp>
      <RootNavigator root={() => <Page {...props} />} />
    </IonApp>,
  );
  await expect.element(screen.getByTestId('actuality-picture')).toBeInTheDocument();
  return screen;
}

/**
 * In document order: index 0 is the built-in picture and index 1 the one laid over it. The indexes
 * hold as long as the built-in picture loads, because HeroImage removes it on error.
 */
const images = (root: ParentNode) => [...root.querySelectorAll<HTMLImageElement>('img.kvr-hero-img')];
const infoButton = (root: ParentNode) => root.querySelector<HTMLButtonElement>('.kvr-actuality-info-button');

let launcher: Awaited<ReturnType<typeof installFakePlatform>>['launcher'];
// The welcome information lives in the config module and would otherwise carry over from one test
// to the next.
beforeEach(async () => {
  ({ launcher } = await installFakePlatform());
  setWelcomeInfos(null);
});
afterEach(() => {
  AppNavigator.instance = null;
});

describe('AppBarWithActualityPicture', () => {
  it('without welcome information shows the built-in picture and no information button', async () => {
    const screen = await show();
    const [fallback, ...others] = images(screen.container);
    expect(others).toEqual([]);
    // An image that failed to load also reports complete, so a natural width above zero is needed
    // to prove that it was decoded.
    await expect.poll(() => fallback!.complete && fallback!.naturalWidth > 0).toBe(true);
    expect(infoButton(screen.container)).toBeNull();
    expect(screen.container.querySelector('.kvr-actuality')!.getBoundingClientRect().height).toBe(350);
  });

  it("fades the application's welcome picture in over the built-in one", async () => {
    setWelcomeInfos(infos({ path: PICTURE, zoomable: false }));
    const screen = await show();
    const picture = images(screen.container)[1]!;
    expect(picture.src).toBe(currentEnv.webUrl + PICTURE);
    await expect.poll(() => picture.classList.contains('is-shown')).toBe(true);
    expect(picture.getAttribute('alt')).toBe('');
    expect(screen.container.querySelector('.kvr-hero')!.getAttribute('aria-hidden')).toBe('true');
  });

  it('a picture that cannot be loaded leaves the built-in one; given information wins over the application’s', async () => {
    setWelcomeInfos(infos({ path: PICTURE }));
    const screen = await show({ welcomeInfos: infos({ path: 'imgs/welcome/absente.jpg' }) });
    const picture = images(screen.container)[1]!;
    expect(picture.src).toBe(currentEnv.webUrl + 'imgs/welcome/absente.jpg');
    // Nothing signals that a class will not appear, so the test gives the failed request a fixed
    // time before checking that the picture is still hidden.
    await new Promise((r) => setTimeout(r, 300));
    expect(picture.classList.contains('is-shown')).toBe(false);
    expect(getComputedStyle(picture).opacity).toBe('0');
  });

  it('a picture in memory is shown instead of the address', async () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="2"><rect width="4" height="2"/></svg>';
    // The width of 4 is checked below as naturalWidth, which shows that the picture on screen
    // really comes from these bytes and not from PICTURE, given alongside.
    const bytes = new TextEncoder().encode(svg);
    const screen = await show({
      pictureInMemory: new Blob([bytes], { type: 'image/svg+xml' }),
      welcomeInfos: infos({ path: PICTURE }),
    });
    const picture = images(screen.container)[1]!;
    expect(picture.src).toMatch(/^blob:/);
    await expect.poll(() => picture.naturalWidth).toBe(4);
  });

  it('with a description and no zoom, the tooltip is the description and a tap does nothing', async () => {
    setWelcomeInfos(infos({ path: PICTURE, description: 'Le campus des Ormelles', zoomable: false }));
    const screen = await show();
    const button = infoButton(screen.container)!;
    expect(button.title).toBe('Le campus des Ormelles');
    button.click();
    // A zoomable picture would open its page asynchronously, after the link code has loaded.
    // Checking the depth at once would pass even if a page were on its way.
    await new Promise((r) => setTimeout(r, 100));
    expect(AppNavigator.get().depth).toBe(1);
  });

  it('a zoomable picture without description opens the full-screen view with the corner shade only', async () => {
    setWelcomeInfos(infos({ path: PICTURE, zoomable: true }));
    const screen = await show();
    // The accessible name is the localized label used for zoomable pictures; a picture that cannot
    // be zoomed has its description there instead.
    const button = screen.getByRole('button', { name: "Informations sur l'image" });
    await button.click();
    await expect.poll(() => document.querySelector('.kvr-fullscreen')).not.toBeNull();
    const full = document.querySelector('.kvr-fullscreen')!;
    expect(images(full)[1]!.src).toBe(currentEnv.webUrl + PICTURE);
    expect(full.querySelector('.kvr-fullscreen-corner svg')).not.toBeNull();
    expect(full.querySelector('.kvr-fullscreen-shade')).toBeNull();
    expect(full.querySelector('.kvr-fullscreen-caption')).toBeNull();
    await screen.getByRole('button', { name: 'Retour' }).click();
    await expect.poll(() => AppNavigator.get().depth).toBe(1);
  });

  it('the caption links web and e-mail addresses as written, and opens them through the checked launcher', async () => {
    const description =
      'Programme : www.kvr-brevonne.fr/agenda. Inscriptions sur https://kvr-brevonne.fr/inscription, ' +
      'questions à com@kvr-brevonne.fr. Pas de lien pour ftp://kvr-brevonne.fr ni kvr-brevonne.fr.';
    setWelcomeInfos(infos({ path: PICTURE, description, zoomable: true }));
    const screen = await show();
    await screen.getByRole('button', { name: "Informations sur l'image" }).click();
    await expect.poll(() => document.querySelector('.kvr-fullscreen-caption')).not.toBeNull();
    const caption = document.querySelector('.kvr-fullscreen-caption')!;
    expect(caption.textContent).toBe(description);
    const links = [...caption.querySelectorAll('a')];
    expect(links.map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['www.kvr-brevonne.fr/agenda', 'http://www.kvr-brevonne.fr/agenda'],
      ['https://kvr-brevonne.fr/inscription', 'https://kvr-brevonne.fr/inscription'],
      ['com@kvr-brevonne.fr', 'mailto:com@kvr-brevonne.fr'],
    ]);
    expect(document.querySelector('.kvr-fullscreen-shade svg')).not.toBeNull();
    // Clicked in document order, which is also the order expected in the launcher's record.
    for (const link of links) link.click();
    await expect
      .poll(() => launcher.opened)
      .toEqual([
        'http://www.kvr-brevonne.fr/agenda',
        'https://kvr-brevonne.fr/inscription',
        'mailto:com@kvr-brevonne.fr',
      ]);
  });

  it('draws the back button only on a page that can be closed', async () => {
    const screen = await show({ backButton: true });
    expect(screen.container.querySelector('.kvr-actuality-back')).toBeNull();
    // The root page cannot be closed and so draws no button even when asked. The count of 1 over
    // the whole document therefore belongs to the pushed page.
    void AppNavigator.get().push(() => <Page backButton />);
    await expect.poll(() => document.querySelectorAll('.kvr-actuality-back').length).toBe(1);
    (document.querySelector('.kvr-actuality-back') as HTMLElement).click();
    await expect.poll(() => AppNavigator.get().depth).toBe(1);
  });

  it('cuts the picture along the rounded or oblique lower edge', async () => {
    const screen = await show({ oblique: true, height: 200 });
    const picture = screen.getByTestId('actuality-picture').element() as HTMLElement;
    const w = picture.clientWidth;
    // The browser may write the path back with other spacing, so spaces are removed on both sides.
    // The double quotes match its serialized form, although the component writes single ones.
    await expect
      .poll(() => picture.style.clipPath.replace(/ /g, ''))
      .toBe(`path("${CustomRoundedClipper.getClip(true, w, 200)}")`.replace(/ /g, ''));
    // For 400 x 350, the oblique edge ends at x = 400 - 40 = 360 and y = 350 - 40 = 310, then
    // curves up to y = 350 - 80 = 270. The rounded one has its flat part at 350 - 30 = 320 and its
    // corners at 350 - 10 = 340.
    expect(CustomRoundedClipper.getClip(true, 400, 350)).toBe('M0 0L0 350L360 310Q400 310 400 270L400 0Z');
    expect(CustomRoundedClipper.getClip(false, 400, 350)).toBe(
      'M0 0L0 340Q0 320 20 320L380 320Q400 320 400 340L400 0Z',
    );
  });
});
