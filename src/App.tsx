import { IonApp } from '@ionic/react';
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { applyTheme } from './app_theme';
import { packageInfo, prefs, showPerfs, showSemanticsDebug } from './config';
import { LumoLocalizationsScope, useAppLocale } from './lang/localizations_scope';
import { platform } from './platform';
import { routeOfAppLink } from './platform/app_links';
import { LoggingMode } from './screens/auth/logging_mode';
import { LoginScreen } from './screens/auth/login_screen';
import { ConnectingPage, MainScreen, TutorialsPages } from './screens/lazy_screens';
import { RootNavigator } from './services/AppNavigator';
import { AuthenticationService } from './services/AuthenticationService';
import { ContactSearchService } from './services/ContactSearchService';
import type { RouteSettings } from './services/IntegrationService';
import { ServicesScope } from './services/listenable';
import { debugPrint } from './services/logger';
import { MapService } from './services/MapService';
import { RestService } from './services/RestService';
import { ThemeService } from './services/ThemeService';
import { TimetableService } from './services/TimetableService';
import { WebIntegration } from './services/WebIntegration';
import { afterFirstScreen, loadNode } from './widgets/lazy';
import { AppErrorBoundary, LoadFailureBanner } from './widgets/load_failure';
import { Responsive } from './widgets/responsive';

/** The first screen: reconnection when a session is stored, else the login screen. */
function homeScreen(): ReactNode {
  if (prefs.containsKey('user-session')) {
    return (
      <ConnectingPage
        mode={LoggingMode.AUTORECONNECT}
        mainScreenBuilder={() => <MainScreen />}
        tutorialBuilder={() => <TutorialsPages />}
      />
    );
  }
  return <LoginScreen />;
}

/** What the first screen still needs fetched before it is drawn (the connecting page's chunk). */
export function homeScreenLoading(): Promise<void> | null {
  return loadNode(homeScreen());
}

/** The root navigator, whose locale follows the one the localization scope resolved. */
function LocalizedRootNavigator({ root }: { root: () => ReactNode }) {
  return <RootNavigator root={root} locale={useAppLocale()?.languageCode} />;
}

/** Frames drawn per second, for the developer mode. */
function PerformanceOverlay() {
  const [fps, setFps] = useState(0);
  useEffect(() => {
    let frames = 0;
    let id = requestAnimationFrame(function tick() {
      frames++;
      id = requestAnimationFrame(tick);
    });
    const timer = setInterval(() => {
      setFps(frames);
      frames = 0;
    }, 1000);
    return () => {
      cancelAnimationFrame(id);
      clearInterval(timer);
    };
  }, []);
  return (
    <div className="kvr-perf-overlay" aria-hidden>
      {fps} fps
    </div>
  );
}

/** Routes asked for by name (the address that opened the application) go to the integration service. */
function onGenerateRoute(settings: RouteSettings): null {
  // Rare at start-up: the service comes with the first route asked for.
  void import('./services/IntegrationService')
    .then(({ IntegrationService }) => IntegrationService.getInstance().manageExternalArgs(settings))
    .catch((e: unknown) => debugPrint(e));
  return null;
}

/** The root of the screen tree; it is rebuilt at every notification of the theme service. */
export function MyApp() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const theme = ThemeService.getInstance();

  useEffect(() => {
    const onTheme = () => {
      debugPrint(`Theme changed : ${theme.currentTheme()}`);
      setTimeout(rebuild, 0);
    };
    theme.addListener(onTheme);
    // Following the system, a change of the device's appearance changes the theme drawn.
    const media = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
    const onSystem = () => theme.currentTheme() === 'system' && rebuild();
    media?.addEventListener('change', onSystem);
    return () => {
      theme.removeListener(onTheme);
      media?.removeEventListener('change', onSystem);
    };
  }, [theme]);

  useEffect(() => {
    const path = location.pathname + location.search;
    if (path !== '/') onGenerateRoute({ name: path });
    // On phones, the link that launched the application and those that open it later.
    const openLink = (url: string) => {
      const name = routeOfAppLink(url);
      if (name !== null && name !== '/') onGenerateRoute({ name });
    };
    platform.appLinks.onOpen(openLink);
    void platform.appLinks.launchUrl().then((url) => url && openLink(url), debugPrint);
  }, []);

  if (prefs.containsKey('user-session')) {
    debugPrint('Found existing session, trying to auto reauthenticate.');
  }

  useEffect(() => {
    document.title = packageInfo.appName;
    applyTheme(theme);
    document.body.classList.toggle('kvr-semantics-debug', showSemanticsDebug);
    // The orientation plugin's code comes once the first screen is drawn.
    afterFirstScreen(() =>
      platform.orientation.allow(Responsive.isMobileNoMatterOrientation()).catch(() => {
        // Browsers lock the orientation only in full screen.
      }),
    );
  });

  const [root] = useState(() => homeScreen);

  return (
    <IonApp>
      <LumoLocalizationsScope>
        <AppErrorBoundary>
          <LocalizedRootNavigator root={root} />
        </AppErrorBoundary>
        <LoadFailureBanner />
      </LumoLocalizationsScope>
      {showPerfs && <PerformanceOverlay />}
    </IonApp>
  );
}

/** Whole milliseconds since the epoch. */
const nowMs = () => Math.trunc(performance.timeOrigin + performance.now());

/** How long the first screen waits for the welcome information; the header takes it when it comes later. */
export const WELCOME_WAIT_MS = 1500;

/**
 * Starts the services needed before the first screen in their order, printing each step's time. The
 * welcome information is asked as soon as the request headers are set and awaited in its turn, at
 * most `WELCOME_WAIT_MS`, so that a slow server does not hold the first screen.
 */
MyApp.initServices = async (): Promise<void> => {
  const t0 = nowMs();
  const elapsed = () => nowMs() - t0;
  debugPrint('Started at 0');
  TimetableService.getInstance().init();
  debugPrint(`1 at ${elapsed()}`);
  await ThemeService.getInstance().init();
  debugPrint(`2 at ${elapsed()}`);
  await RestService.getInstance().init();
  debugPrint(`3 at ${elapsed()}`);
  const welcome = AuthenticationService.getInstance().loadWelcomeInfo();
  // A stored session is recovered beside it: the connecting page takes the recovery under way.
  if (prefs.containsKey('user-session')) AuthenticationService.getInstance().reconnectAhead();
  await MapService.getInstance().init();
  debugPrint(`4 at ${elapsed()}`);
  await ContactSearchService.getInstance().init();
  debugPrint(`5 at ${elapsed()}`);
  let waited: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([welcome, new Promise((resolve) => (waited = setTimeout(resolve, WELCOME_WAIT_MS)))]);
  clearTimeout(waited);
  debugPrint(`6 at ${elapsed()}`);
  await WebIntegration.init();
  debugPrint(`Ended load at ${elapsed()}`);
};

/** The root application with the observable services made available to every screen. */
export function App() {
  return (
    <ServicesScope>
      <MyApp />
    </ServicesScope>
  );
}
