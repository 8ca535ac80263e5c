import { IonPage, setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { App, MyApp, WELCOME_WAIT_MS } from './App';
import { currentEnv, RestServiceEnv, setCurrentEnv, setIsIOS, setWelcomeInfos, welcomeInfos } from './config';
import {
  endProcess,
  freshProcess,
  printed,
  standIn,
  STORED_SESSION,
} from './screens/auth/start_chain_test_kit';
import { AppNavigator } from './services/AppNavigator';
import { IntegrationService } from './services/IntegrationService';
import { ThemeService } from './services/ThemeService';

const start = freshProcess;

// These are globals of the page that outlive a rendered tree; a dark class or a query left behind
// would change how the next test starts.
afterEach(async () => {
  await endProcess();
  setIsIOS(false);
  document.documentElement.classList.remove('ion-palette-dark');
  history.replaceState(null, '', '/');
});

describe('start-up', () => {
  it('without a server prints its steps in order and still reaches the end', async () => {
    await start();
    // The import is a live binding that follows setCurrentEnv, so the present value must be copied
    // before it is replaced.
    const env = currentEnv;
    setCurrentEnv(new RestServiceEnv('Hors ligne', 'http://127.0.0.1:9/api/', 'http://127.0.0.1:9/web/', ''));
    try {
      await MyApp.initServices();
    } finally {
      // Restored even when start-up throws, or the following tests would run against the
      // unreachable server.
      setCurrentEnv(env);
    }
    const steps = printed.filter((l) => /^(Started at|\d at |Ended load at |No welcomeInfo got)/.test(l));
    expect(steps[0]).toBe('Started at 0');
    // The times vary from run to run, so they are cut off and only the order is compared. The
    // whole list must match: a repeated or extra numbered step fails too.
    expect(steps.map((l) => l.replace(/ at \d+$/, ' at'))).toEqual([
      'Started at',
      '1 at',
      '2 at',
      '3 at',
      '4 at',
      '5 at',
      expect.stringMatching(/^No welcomeInfo got/),
      '6 at',
      'Ended load at',
    ]);
    expect(printed).toContain('Error preloading layers from memory');
  });

  it('does not hold the first screen for a slow welcome information; the header takes it when it comes', async () => {
    await start();
    setWelcomeInfos(null);
    // The reply comes 1.5 seconds after the application stops waiting for it, which leaves time to
    // see the first screen without it.
    await standIn.fault({ path: '/api/auth/getWelcomeInfo', delayMs: WELCOME_WAIT_MS + 1500, times: 1 });
    await MyApp.initServices();
    // Ended while the reply was still on its way.
    expect(printed.at(-1)).toMatch(/^Ended load at \d+$/);
    // Also a live binding: the same name reads null here and the received information at the end
    // of the test.
    expect(welcomeInfos).toBeNull();
    const screen = await render(<App />);
    await expect.element(screen.getByTestId('login-screen')).toBeVisible();
    const pictures = () => [...document.querySelectorAll('.kvr-hero-fade')];
    expect(pictures()).toEqual([]);
    // Nothing is rendered again by the test; the header has to pick up the late information by
    // itself.
    await vi.waitFor(() => expect(pictures()).not.toEqual([]), { timeout: 5000 });
    expect(welcomeInfos).not.toBeNull();
  });

  it('follows the life cycle before it reads the stored theme', async () => {
    // Stored values are JSON texts, so the quotes around the word are part of what is stored.
    await start({ 'dark-mode-preference': JSON.stringify('dark') });
    await MyApp.initServices();
    const at = (prefix: string) => printed.findIndex((l) => l.startsWith(prefix));
    // findIndex gives -1 for a line that was never printed, so a missing theme notice fails this
    // first comparison.
    expect(at('1 at')).toBeLessThan(at('Notify theme changed'));
    expect(at('Notify theme changed')).toBeLessThan(at('2 at'));
    // Listeners run inside dispatchEvent, so the line can be checked at once without waiting.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(printed.at(-1)).toBe('Notify TT listeners');
  });
});

describe.each(['md', 'ios'] as const)('the root application in the %s look', (look) => {
  it('opens on the login screen without a session, titled after the application, in the accent colour', async () => {
    await start();
    setupIonicReact({ mode: look, animated: false });
    // Ionic's mode and the application's own platform flag are separate settings and have to
    // agree.
    setIsIOS(look === 'ios');
    const screen = await render(<App />);
    await expect.element(screen.getByTestId('login-screen')).toBeVisible();
    expect(document.title).toBe('Duzuda KVR');
    const root = document.documentElement.style;
    expect(root.getPropertyValue('--ion-color-primary')).toBe('#2a2e46');
    expect(root.getPropertyValue('--ion-background-color')).toBe('#f7f7f7');
    // Guards the other branch of the start: without a stored session no reconnection may be tried.
    expect(printed).not.toContain('Found existing session, trying to auto reauthenticate.');
  });
});

describe('the root application', () => {
  it('with a stored session reconnects through the connecting page, then shows the main screen', async () => {
    // The tutorial is marked as validated along with the session, and the test then expects the
    // main screen directly.
    await start({ ...STORED_SESSION, 'user-tuto-validated': 'true' });
    setupIonicReact({ mode: 'md', animated: false });
    const screen = await render(<App />);
    await expect.element(screen.getByTestId('main-screen')).toBeVisible();
    expect(printed).toContain('Found existing session, trying to auto reauthenticate.');
    expect(printed).toContain('Reauth OK!');
  });

  it('rebuilds on a theme change after a zero delay, keeping the open pages', async () => {
    await start();
    setupIonicReact({ mode: 'md', animated: false });
    const screen = await render(<App />);
    await expect.element(screen.getByTestId('login-screen')).toBeVisible();
    // The promise of push is deliberately left alone; the next line waits for the page itself.
    void AppNavigator.get().push(() => <IonPage data-testid="pushed-page" />);
    await expect.element(screen.getByTestId('pushed-page')).toBeInTheDocument();
    ThemeService.getInstance().changeTheme(0xff1565c0, 'dark');
    expect(printed).toContain('Theme changed : dark');
    // Still light right after the call, although the change is already printed: the rebuild comes
    // later, so the test has to poll for it.
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(false);
    await vi.waitFor(() =>
      expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true),
    );
    const root = document.documentElement.style;
    // The low 24 bits of 0xff1565c0 are the colour, and the leading ff is its opacity.
    expect(root.getPropertyValue('--ion-color-primary')).toBe('#1565c0');
    expect(root.getPropertyValue('--ion-background-color')).toBe('#000000');
    expect(root.getPropertyValue('--ion-toolbar-background')).toBe('#1565c0');
    expect(root.getPropertyValue('--ion-overlay-background-color')).toBe('#282828');
    // The first screen and the pushed page are both still on the stack, so the rebuild did not
    // reset the navigation.
    expect(AppNavigator.get().depth).toBe(2);
    // Back to light: nothing of the dark theme stays, dialogs included.
    ThemeService.getInstance().changeTheme(0xff1565c0, 'light');
    await vi.waitFor(() =>
      expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(false),
    );
    expect(root.getPropertyValue('--ion-background-color')).toBe('#f7f7f7');
    // The dark pass above set both properties on the root element, so going back to light has to
    // remove them, not just add its own.
    for (const dark of ['--ion-overlay-background-color', '--ion-toolbar-background']) {
      expect(root.getPropertyValue(dark)).toBe('');
    }
  });

  // The first window is wider than tall and still held, the second is already upright and is not,
  // so the present orientation does not decide.
  it.each([
    [780, 360, true],
    [800, 1280, false],
  ])('a %d x %d window is held in portrait: %s', async (width, height, portraitOnly) => {
    const fakes = await start();
    setupIonicReact({ mode: 'md', animated: false });
    // Sized before rendering, so that the application sees these dimensions when it starts.
    await page.viewport(width, height);
    try {
      const screen = await render(<App />);
      await expect.element(screen.getByTestId('login-screen')).toBeVisible();
      expect(fakes.orientation.portraitOnly).toBe(portraitOnly);
    } finally {
      // The viewport is shared with the tests that follow, so it is put back even on failure.
      await page.viewport(414, 896);
    }
  });

  it('hands the address that opened it to the integration service, and shows the usual first screen', async () => {
    await start();
    setupIonicReact({ mode: 'md', animated: false });
    // replaceState changes the address without loading the page again, which would end the test.
    history.replaceState(null, '', '/events?page=%2Fevents&Event=evt-concert-choeur');
    const screen = await render(<App />);
    await expect.element(screen.getByTestId('login-screen')).toBeVisible();
    const integration = IntegrationService.getInstance();
    await vi.waitFor(() => expect(integration.pendingPage).toBe('/events'));
    // The page parameter is kept apart from the arguments, and the name "Event" arrives in lower
    // case.
    expect([...integration.pendingArgs]).toEqual([['event', 'evt-concert-choeur']]);
  });
});
