/*
 * Checks in a real browser that dialogs, the tab bar, the login screen and the demo ribbon keep
 * readable contrast in both modes, and that a dialog takes the focus and gives it back. A contrast
 * test applies the mode first, puts its piece of interface on the page, waits for it through
 * `shown`, then compares computed colours. Translucent colours are laid over what lies beneath
 * them before the ratio is taken. Platform flag, mode and open alerts are shared by the whole
 * document, so the hook after each test puts them back.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { setIsIOS } from './config';
import { LoginScreen } from './screens/auth/login_screen';
import { CustomNavBar, TabIcons } from './screens/custom_nav_bar';
import { AppNavigator, RootNavigator } from './services/AppNavigator';
import { AuthenticationService } from './services/AuthenticationService';
import { DialogService } from './services/DialogService';
import { RestService } from './services/RestService';
import { applyMode, contrastRatio, over } from './test/contrast';
import { installFakePlatform } from './test/platform';
import { DemoBanner } from './widgets/banners';

// With animations off, colours are not read while a dialog is still fading in.
beforeAll(() => setupIonicReact({ animated: false }));

afterEach(async () => {
  // The dialog tests leave their alert open; without this, `shown` could find the old one in the
  // next test. The list is a static one, so alerts leaving the document do not disturb the loop.
  for (const a of document.querySelectorAll('ion-alert')) await a.dismiss();
  AppNavigator.instance = null;
  setIsIOS(false);
  applyMode(false);
});

/** The page background of the theme in force, as a computed colour. */
function page(): string {
  // A custom property read directly gives its text as written; set as a `color` on an attached
  // element, it comes back resolved by the browser. The value is read before the probe is removed,
  // because computed styles are live.
  const probe = document.createElement('span');
  probe.style.color = 'var(--ion-background-color)';
  document.body.append(probe);
  const computed = getComputedStyle(probe).color;
  probe.remove();
  return computed;
}
const colour = (el: Element) => getComputedStyle(el).color;

/**
 * Resolves to the first match in document order that has a width and is outside any
 * `.overlay-hidden`. The failing `expect` is what makes `waitFor` try again; after 5 seconds it
 * rejects with that failure.
 */
async function shown(selector: string): Promise<Element> {
  return vi.waitFor(
    () => {
      const el = [...document.querySelectorAll(selector)].find(
        (e) => !e.closest('.overlay-hidden') && e.getBoundingClientRect().width > 0,
      );
      expect(el).toBeDefined();
      return el!;
    },
    { timeout: 5000 },
  );
}

const modes = [
  ['light', false],
  ['dark', true],
] as const;

describe.each(modes)('in the %s mode', (_, dark) => {
  it.each([
    ['md', false],
    ['ios', true],
  ])("the %s dialog's button reads at 4.5:1 on the dialog", async (_look, ios) => {
    setIsIOS(ios);
    applyMode(dark);
    // Not awaited, since the dialog has to be measured while it is open.
    void DialogService.showAlert('Rendez-vous sur l’intranet.', 'Mot de passe oublié');
    const button = await shown('ion-alert .alert-button');
    const surface = getComputedStyle(document.querySelector('ion-alert .alert-wrapper')!).backgroundColor;
    expect(contrastRatio(colour(button), over(surface, page()))).toBeGreaterThanOrEqual(4.5);
  });

  it('the unselected tab icons read at 3:1 on the bar', async () => {
    applyMode(dark);
    render(
      <CustomNavBar
        currentIndex={0}
        items={[
          { icon: TabIcons.timetable, title: 'Planning' },
          { icon: TabIcons.events, title: 'Événements' },
        ]}
        additionalMenus={[]}
      />,
    );
    const bar = getComputedStyle(await shown('.kvr-nav-bar')).backgroundColor;
    const unselected = await shown('.kvr-nav-bar-item[aria-selected=false]');
    // 3:1 is the WCAG minimum for graphics, against 4.5:1 for ordinary text.
    expect(contrastRatio(over(colour(unselected), bar), bar)).toBeGreaterThanOrEqual(3);
  });

  it("the login screen's links and version read at 4.5:1 on the page", async () => {
    await installFakePlatform();
    RestService.resetForTests();
    AuthenticationService.resetForTests();
    applyMode(dark);
    render(
      <IonApp>
        <RootNavigator root={() => <LoginScreen />} />
      </IonApp>,
    );
    await shown('[data-testid=login-form]');
    const texts = [...document.querySelectorAll('.kvr-login-text-button, .kvr-login-version')];
    // Pins the matches and their document order. It also keeps the ratio check below from passing
    // on an empty list if the class names change.
    expect(texts.map((el) => el.textContent)).toEqual([
      expect.stringMatching(/^Version /),
      'Mot de passe oublié',
      'Démo',
    ]);
    const ratios = texts.map((el) => contrastRatio(over(colour(el), page()), page()));
    // Comparing the failing ratios with an empty list makes a failure print the values that fell
    // short.
    expect(ratios.filter((r) => r < 4.5)).toEqual([]);
  });

  it('the "Démo" ribbon reads at 4.5:1 on the page under it', async () => {
    AuthenticationService.resetForTests();
    applyMode(dark);
    render(
      <div style={{ background: dark ? '#000' : '#fff', width: 200, height: 100 }}>
        <DemoBanner>
          <div style={{ height: 100 }} />
        </DemoBanner>
      </div>,
    );
    const ribbon = await shown('.kvr-banner-ribbon');
    // Has to stay the same colour as the wrapper's background above, which is what shows through
    // the ribbon.
    const under = dark ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)';
    const ground = over(getComputedStyle(ribbon).backgroundColor, under);
    expect(contrastRatio(colour(ribbon), ground)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('focus', () => {
  it('moves into a dialog and back to the button that opened it', async () => {
    const screen = await render(
      <button type="button" onClick={() => void DialogService.showAlert('Texte', 'Titre')}>
        Ouvrir
      </button>,
    );
    // The element itself is kept, because the last step compares it by identity with the focused
    // one.
    const opener = screen.getByRole('button', { name: 'Ouvrir' }).element() as HTMLElement;
    await userEvent.click(opener);
    const ok = await shown('ion-alert .alert-button');
    await vi.waitFor(() => expect(ok.closest('ion-alert')!.contains(document.activeElement)).toBe(true));
    await userEvent.keyboard('{Escape}');
    await vi.waitFor(() => expect(document.activeElement).toBe(opener));
  });
});
