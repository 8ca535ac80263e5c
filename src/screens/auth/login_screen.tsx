/*
 * Draws the sign-in page and runs its two ways out, a login and a guest entry, which both replace
 * it by the connecting page. LoginForm owns the shared state: the typed texts, the field errors,
 * the lock and the animation that drives the button's width. A tap on the login button checks the
 * fields, locks the form, plays the narrowing, sends the credentials, then unlocks and widens
 * again; a failure travels as an exception up to the button, which turns it into a dialog. Refs
 * double the state wherever a handler may run before the next render or long after the one that
 * created it. Losing the network swaps the form for a notice inside the same component, so the
 * typed texts survive.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { IonContent, IonIcon, IonInput, IonPage, IonRippleEffect, IonSpinner } from '@ionic/react';
import {
  airplane,
  caretDownSharp,
  chevronExpand,
  lockClosed,
  person,
  reorderFour,
  school,
} from 'ionicons/icons';
import { etabsList, isIOS, packageInfo } from '../../config';
import { useLumoLocalizations } from '../../lang/localizations_scope';
import { LumoLocalizations } from '../../lang/lumo_localizations';
import { UserCredentials } from '../../models/credentials_models';
import { platform } from '../../platform';
import type { NetworkStatus } from '../../platform/network';
import { AppNavigator } from '../../services/AppNavigator';
import { AuthenticationService } from '../../services/AuthenticationService';
import { DialogService } from '../../services/DialogService';
import {
  BadCredentialsError,
  BadRequestError,
  ServerNotReachable,
  UpdateRequiredError,
} from '../../services/errors';
import { debugPrint } from '../../services/logger';
import { TimetableService } from '../../services/TimetableService';
import { AppBarWithActualityPicture } from '../../widgets/app_bar_actuality';
import { useWidthClass, TABLET_BREAKPOINT } from '../../widgets/responsive';
import { RivAnimation } from '../../widgets/lazy_widgets';
import { ConnectingPage, MainScreen, TimetableScreen, TutorialsPages } from '../lazy_screens';
import { LazyBoundary, lazyComponent, usePreloadWhenShown, useShown } from '../../widgets/lazy';
import { LoggingMode } from './logging_mode';
import './login_screen.css';

/** The form did not validate when the login was asked for. */
export class BadFormError extends Error {
  /**
   * Without this the error would print as plain "Error" in the debug output.
   */
  override name = 'BadFormError';
}

/** A login that failed for a reason other than refused credentials or a server message. */
export class LoginFailedError extends Error {
  override name = 'LoginFailedError';
}

/**
 * Sent as it is when the user leaves the field alone, and also when etabsList is empty and the
 * field is not drawn.
 */
const DEFAULT_ETAB = 'KVR';
/**
 * Also the least time between the tap and the request, since the login waits for the forward run
 * to end.
 */
const ANIMATION_MS = 700;
/**
 * Doubles as the sign that the button is at rest: the click handler compares the drawn width with
 * it exactly, so the width must come back to this very number.
 */
const REST_WIDTH = 320;
const NARROW_WIDTH = 60;
/**
 * Shared by the intro player and its placeholder, so the header does not move when one replaces
 * the other.
 */
const INTRO_HEIGHT = 70;
/** The button narrows during this part of the animation. */
const NARROWING_END = 0.15;

/** The login button's width for an animation value from 0 to 1. */
export function loginButtonWidth(value: number): number {
  // Clamped so that the width stays at 60 for the rest of the run. For example 0.03 / 0.15 = 0.2,
  // which gives 320 - 260 * 0.2 = 268. Over 700 ms the narrowing takes the first 105 ms, and on
  // the way back the widening takes the last 105 ms.
  const t = Math.min(Math.max(value / NARROWING_END, 0), 1);
  return REST_WIDTH + (NARROW_WIDTH - REST_WIDTH) * t;
}

/** Replaces the current page by the connecting page, which runs the start chain in that mode. */
function openConnectingPage(mode: LoggingMode): void {
  // The two later screens go in as builders, so their elements are not created until the
  // connecting page calls them.
  void AppNavigator.get().replace(() => (
    <ConnectingPage
      mode={mode}
      mainScreenBuilder={() => <MainScreen />}
      tutorialBuilder={() => <TutorialsPages />}
    />
  ));
}

/** A value driven from 0 to 1 (forward) or back to 0 (reverse) over a fixed duration. */
export interface AnimationController {
  readonly value: number;
  /**
   * Resolves when the value reaches 1, but also when another run takes over or the owner unmounts,
   * so an awaiting caller is not left hanging.
   */
  forward(): Promise<void>;
  reverse(): Promise<void>;
}

/**
 * Steps the value once per animation frame and hands each step to React state. One run exists at a
 * time: starting a new one cancels the old frame and settles the old promise.
 */
function useAnimationController(duration: number): AnimationController {
  const [value, setValue] = useState(0);
  // The same number as the state, readable at once by a run started from an older render.
  const current = useRef(0);
  const frame = useRef<number | null>(null);
  const pending = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      // On unmount the frame is cancelled first, so no state is set afterwards, and then the
      // waiting promise is settled so its caller goes on.
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      pending.current?.();
    },
    [],
  );
  const run = useCallback(
    (target: number) =>
      new Promise<void>((resolve) => {
        if (frame.current !== null) cancelAnimationFrame(frame.current);
        // The interrupted run's promise resolves here, before its resolver is overwritten by the
        // new one.
        pending.current?.();
        pending.current = resolve;
        const from = current.current;
        // The time is in proportion to the distance left: from 0.5 back to 0 takes 350 ms, not
        // 700.
        const span = Math.abs(target - from) * duration;
        const start = performance.now();
        const tick = (now: number) => {
          // A run that is already at its target has a span of 0; going straight to 1 avoids
          // dividing by zero. The upper limit makes the last step land exactly on the target even
          // when a frame comes late.
          const t = span === 0 ? 1 : Math.min((now - start) / span, 1);
          current.current = from + (target - from) * t;
          setValue(current.current);
          if (t < 1) {
            frame.current = requestAnimationFrame(tick);
          } else {
            frame.current = null;
            pending.current = null;
            resolve();
          }
        };
        frame.current = requestAnimationFrame(tick);
      }),
    [duration],
  );
  // Both functions keep their identity between renders as long as the duration does not change.
  return { value, forward: useCallback(() => run(1), [run]), reverse: useCallback(() => run(0), [run]) };
}

/** The text of the dialog a failed login shows; none when the form itself shows what is wrong. */
export function loginFailureText(e: unknown, m: LumoLocalizations): string | null {
  if (e instanceof UpdateRequiredError) return m.updateRequiredForLogin;
  if (e instanceof ServerNotReachable) return m.serverNotResponding;
  if (e instanceof BadCredentialsError) return m.badCredentials;
  // canLogin has already put the messages under the fields, so a dialog would say the same thing
  // twice.
  if (e instanceof BadFormError) return null;
  // The || also replaces an empty server message by the generic text.
  if (e instanceof BadRequestError) return e.serverMessage || m.genericErrorMessage;
  return m.genericErrorMessage;
}

interface RoundedLoginButtonProps {
  controller: AnimationController;
  /**
   * Not a pure test: it also shows or clears the messages under the fields.
   */
  canLogin: () => boolean;
  /**
   * Unlocking is a request that the form ignores once the user has entered.
   */
  lockForm: (value: boolean) => void;
  /**
   * Must reject on failure, because the rejection is what the button turns into a dialog.
   */
  tryAuthenticate: () => Promise<void>;
}

/** The login button: narrows into a progress circle while the login runs. */
export function RoundedLoginButton({
  controller,
  canLogin,
  lockForm,
  tryAuthenticate,
}: RoundedLoginButtonProps) {
  const m = useLumoLocalizations();
  const width = loginButtonWidth(controller.value);

  // Runs one whole attempt. The order matters: lock, narrow, authenticate, unlock, widen. Errors
  // from the login end in the catch, so the last two steps also run after a failure.
  const _playAnimation = async () => {
    // Called before the first await, so the lock is in place before a second tap can be handled.
    lockForm(true);
    await controller.forward();
    try {
      await tryAuthenticate();
    } catch (e) {
      const text = loginFailureText(e, m);
      debugPrint('Login failed : ', e);
      // Not awaited: the form unlocks and the button widens while the dialog is still open.
      if (text !== null) void DialogService.showAlert(text, m.oops);
    }
    // After a successful login this has no effect, as the form is already marked as entered.
    lockForm(false);
    await controller.reverse();
  };

  return (
    <button
      type="button"
      className="kvr-login-button ion-activatable"
      style={{ width }}
      data-testid="login-button"
      aria-label={m.loginAction}
      aria-busy={width <= 75}
      onClick={() => {
        // Comes before the width test, so a tap while the button grows back still refreshes the
        // field messages although it starts nothing.
        if (!canLogin()) return;
        // Only at rest: not while a login runs, nor while the button grows back.
        if (width !== REST_WIDTH) return;
        void _playAnimation();
      }}
    >
      {width > 75 ? (
        <span className="kvr-login-button-text">{m.loginAction.toUpperCase()}</span>
      ) : (
        <IonSpinner name="circular" className="kvr-login-button-spinner" aria-hidden="true" />
      )}
      <IonRippleEffect />
    </button>
  );
}

export function GuestButton({ callback, disabled }: { callback?: () => void; disabled?: boolean }) {
  const m = useLumoLocalizations();
  return (
    <button type="button" className="kvr-login-text-button" disabled={disabled} onClick={() => callback?.()}>
      {m.demoShort}
    </button>
  );
}

export function ForgotPasswordButton() {
  const m = useLumoLocalizations();
  return (
    <button
      type="button"
      className="kvr-login-text-button"
      onClick={() => void DialogService.showAlert(m.passwordForgottenMessage, m.passwordForgotten)}
    >
      {m.passwordForgotten}
    </button>
  );
}

/** The button that opens the timetable stored less than 14 days ago, or nothing. */
function OfflineTimetableButton() {
  const m = useLumoLocalizations();
  const stored = TimetableService.getInstance().hasTimetableInMemory();
  // Fetched at once: the button is for when the network is gone.
  useEffect(() => {
    // A failed fetch is dropped here because nothing waits for it.
    if (stored) TimetableScreen.load().catch(() => {});
  }, [stored]);
  // Has to stay below the hooks, which must run in the same order on each render.
  if (!stored) return null;
  return (
    <button
      type="button"
      className="kvr-login-offline-timetable ion-activatable"
      onClick={() => void AppNavigator.get().push(() => <TimetableScreen offline askToFill={false} />)}
    >
      <IonIcon icon={reorderFour} aria-hidden="true" />
      <span>{m.timetableInMemory}</span>
      <IonRippleEffect />
    </button>
  );
}

/**
 * A null means the field has nothing to report; a text is shown under it and marks it invalid.
 */
interface FieldErrors {
  login: string | null;
  password: string | null;
}

/** The establishment field (a select and its popover), fetched at the field's first use. */
const EtabSelect = lazyComponent(
  () => import('./etab_select'),
  (m) => m.EtabSelect,
);

interface EtabFieldProps {
  /**
   * The establishment's code, not its label; the read-only field looks the label up and falls back
   * to the code itself.
   */
  value: string;
  disabled: boolean;
  fill: 'outline' | undefined;
  onChange(etab: string): void;
}

/**
 * The establishment field: until the select's code is there, the same field read only, whose first
 * touch or focus fetches it; a tap then opens the select's choices as soon as it is drawn.
 */
function EtabField(props: EtabFieldProps) {
  const m = useLumoLocalizations();
  // Null while the read-only field is shown. If the select's code is already there at mount, it is
  // drawn at once and stays closed, since nobody has tapped yet.
  const [ready, setReady] = useState(() => (EtabSelect.loaded ? { open: false } : null));
  // Remembers a tap across the several events that one touch produces.
  const openWhenReady = useRef(false);
  const fetchSelect = (open: boolean) => {
    // Once true it stays true: pointerdown and focus pass false, click passes true, and a later
    // focus cannot undo it. The ref is read when the load ends, so a click that comes during the
    // fetch still counts.
    openWhenReady.current ||= open;
    // On failure the read-only field stays in place and the next touch calls load again.
    EtabSelect.load().then(
      () => setReady({ open: openWhenReady.current }),
      (e: unknown) => debugPrint('Establishment field not loaded', e),
    );
  };
  if (ready) return <EtabSelect {...props} openAtOnce={ready.open} />;
  return (
    <IonInput
      className="kvr-login-field kvr-etab-standin"
      label={m.etab}
      labelPlacement="floating"
      fill={props.fill}
      value={etabsList.get(props.value) ?? props.value}
      readonly
      disabled={props.disabled}
      data-testid="login-etab"
      onPointerDown={() => fetchSelect(false)}
      onFocus={() => fetchSelect(false)}
      onClick={() => fetchSelect(true)}
    >
      <IonIcon slot="start" icon={school} aria-hidden="true" />
      {/* The select's own toggle icon, so that nothing changes when it takes over. */}
      <IonIcon slot="end" icon={isIOS ? chevronExpand : caretDownSharp} aria-hidden="true" />
    </IonInput>
  );
}

/** Establishment, login and password; or, without network, the offline notice. */
export function LoginForm() {
  const m = useLumoLocalizations();
  // Starts as online, so the form shows until the device reports otherwise.
  const [offline, setOffline] = useState(false);
  const [locked, setLocked] = useState(false);
  const [etab, setEtab] = useState(DEFAULT_ETAB);
  // Read during the first render, which comes before the effect that calls clearData.
  const [login, setLogin] = useState(() => AuthenticationService.getInstance().getSavedLogin() ?? '');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({ login: null, password: null });
  // Held by the form rather than the button, so a run goes on if the offline notice takes the
  // button's place.
  const controller = useAnimationController(ANIMATION_MS);
  const passwordField = useRef<HTMLIonInputElement>(null);
  // The latest texts, for the login run that reads them after the animation.
  const fields = useRef({ etab, login, password });
  // One sign-in or guest entry at a time, from the first tap: a state change would come a frame late.
  const entering = useRef(false);
  // Set once a login succeeds or a guest enters, and not reset: the form then stays locked while
  // the next page comes.
  const entered = useRef(false);
  const lockForm = (value: boolean) => {
    // The login button asks for an unlock after success too; refusing it keeps a second entry out
    // until the page is replaced.
    if (!value && entered.current) return;
    entering.current = value;
    setLocked(value);
  };
  // The check and the lock happen in the same call, so the second of two quick taps finds entering
  // already true.
  const enterAsGuest = () => {
    if (entering.current) return;
    entered.current = true;
    lockForm(true);
    openConnectingPage(LoggingMode.GUEST);
  };
  // Runs after each render and before the browser paints, so handlers read the texts that are on
  // screen.
  useLayoutEffect(() => {
    fields.current = { etab, login, password };
  });

  useEffect(() => {
    AuthenticationService.getInstance().clearData();
  }, []);

  useEffect(() => {
    let shown = true;
    const _updateConnectionStatus = (result: NetworkStatus | null) => {
      // The status query failed, so the last known state is kept rather than guessed.
      if (result === null) {
        debugPrint('Failed to get connectivity.');
        return;
      }
      // Online is what the device says, whatever the kind of link (wired and unknown included).
      setOffline(!result.connected);
    };
    const initConnectivity = async () => {
      let result: NetworkStatus | null = null;
      try {
        result = await platform.network.status();
      } catch (e) {
        debugPrint(String(e));
      }
      // The answer may come after the form is gone; it is then dropped instead of setting state.
      if (!shown) return;
      _updateConnectionStatus(result);
    };
    void initConnectivity();
    // Subscribed without waiting for the first answer, since initConnectivity returns at its first
    // await.
    const stop = platform.network.onChange(_updateConnectionStatus);
    return () => {
      shown = false;
      stop();
    };
  }, []);

  // Checks both fields together, so two empty fields give two messages at once. A text of spaces
  // counts as empty, but trimming serves the test alone and the stored text is untouched.
  const canLogin = () => {
    const { login, password } = fields.current;
    const next = {
      login: login.trim() === '' ? m.loginRequired : null,
      password: password.trim() === '' ? m.passwordRequired : null,
    };
    // Also clears the messages of fields that are now filled.
    setErrors(next);
    return next.login === null && next.password === null;
  };

  const tryAuthenticate = async () => {
    // Checked again because the animation has run since the tap. This error closes the attempt
    // without a dialog.
    if (!canLogin()) throw new BadFormError();
    // Taken once, before the password step is awaited, so the credentials come from a single
    // moment.
    const { etab, login, password } = fields.current;
    const auth = AuthenticationService.getInstance();
    const credentials = new UserCredentials({
      username: login,
      password: await UserCredentials.securizePassword(password),
      etab,
    });
    const user = await auth.login(credentials);
    if (user === null) {
      const failure = auth.lastLoginError;
      // These two keep their class because loginFailureText picks their text by it; any other
      // cause is wrapped below and gets the generic text.
      if (failure instanceof BadCredentialsError || failure instanceof BadRequestError) throw failure;
      throw new LoginFailedError(String(failure));
    }
    // Must be set before this function returns, as the button asks for an unlock right after.
    entered.current = true;
    openConnectingPage(LoggingMode.LOGIN);
  };

  // Placed below the last hook, so that going offline does not change the order of hooks.
  if (offline) {
    return (
      <div className="kvr-login-offline" data-testid="login-offline">
        <IonIcon icon={airplane} className="kvr-login-offline-icon" aria-hidden="true" />
        <p className="kvr-login-offline-text">{m.flightModeAbout}</p>
        <OfflineTimetableButton />
      </div>
    );
  }

  const onLoginKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      void passwordField.current?.setFocus();
    }
  };
  const onPasswordKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      // Enter here leaves the field without starting a login, which is up to the button.
      (e.target as HTMLElement).blur();
    }
  };
  const fill = isIOS ? undefined : 'outline';

  return (
    <form
      className={`kvr-login-form${locked ? ' is-locked' : ''}`}
      data-testid="login-form"
      noValidate
      onSubmit={(e) => e.preventDefault()}
    >
      {etabsList.size > 0 && <EtabField value={etab} disabled={locked} fill={fill} onChange={setEtab} />}
      <IonInput
        className={`kvr-login-field${errors.login ? ' ion-invalid ion-touched' : ''}`}
        label={m.login}
        labelPlacement="floating"
        fill={fill}
        type="text"
        name="username"
        inputmode="url"
        autocapitalize="off"
        autocorrect={false}
        spellcheck={false}
        autocomplete={locked ? 'off' : 'username'}
        enterkeyhint="next"
        readonly={locked}
        value={login}
        errorText={errors.login ?? undefined}
        data-testid="login-username"
        onIonInput={(e) => setLogin(e.detail.value ?? '')}
        onKeyDown={onLoginKey}
      >
        <IonIcon slot="start" icon={person} aria-hidden="true" />
      </IonInput>
      <IonInput
        ref={passwordField}
        className={`kvr-login-field${errors.password ? ' ion-invalid ion-touched' : ''}`}
        label={m.password}
        labelPlacement="floating"
        fill={fill}
        type="password"
        name="password"
        autocapitalize="off"
        autocorrect={false}
        spellcheck={false}
        autocomplete={locked ? 'off' : 'current-password'}
        enterkeyhint="done"
        readonly={locked}
        value={password}
        errorText={errors.password ?? undefined}
        data-testid="login-password"
        onIonInput={(e) => setPassword(e.detail.value ?? '')}
        onKeyDown={onPasswordKey}
      >
        <IonIcon slot="start" icon={lockClosed} aria-hidden="true" />
      </IonInput>
      <div className="kvr-login-gap-30" />
      <div className="kvr-login-button-row">
        <RoundedLoginButton
          controller={controller}
          canLogin={() => !entering.current && canLogin()}
          lockForm={lockForm}
          tryAuthenticate={tryAuthenticate}
        />
      </div>
      <div className="kvr-login-gap-10" />
      <OfflineTimetableButton />
      <div className="kvr-login-gap-15" />
      <div className="kvr-login-links">
        <ForgotPasswordButton />
        <span className="kvr-login-flex" />
        <GuestButton callback={enterAsGuest} disabled={locked} />
      </div>
    </form>
  );
}

/** Where a user without a stored session starts: the picture header and the login form. */
export function LoginScreen() {
  const m = useLumoLocalizations();
  const oblique = useWidthClass() === 'mobile';
  // The page that follows the form, fetched once it shows (it fetches the screens after it).
  const screen = useRef<HTMLDivElement>(null);
  usePreloadWhenShown(screen, ConnectingPage);
  // The intro plays a second after the form shows: its player comes once the form is drawn.
  const painted = useShown(screen);
  // Used before the first drawing and again while the player loads, so the header keeps its height
  // through both.
  const introSpace = <div style={{ height: INTRO_HEIGHT }} />;
  return (
    <IonPage ref={screen} className="kvr-login-screen" data-testid="login-screen">
      <IonContent>
        <AppBarWithActualityPicture
          height="calc(100vh / 2.1)"
          oblique={oblique}
          topPart={
            <div className="kvr-login-intro">
              {painted ? (
                <LazyBoundary fallback={introSpace}>
                  <RivAnimation
                    asset="assets/icons/anim_kvr_intro.riv"
                    animationName="intro"
                    height={INTRO_HEIGHT}
                    alignment="center"
                    delay={1000}
                  />
                </LazyBoundary>
              ) : (
                introSpace
              )}
            </div>
          }
          bottomRightPart={
            <span className="kvr-login-version">{m.applicationVersion(packageInfo.version)}</span>
          }
        />
        <div className="kvr-login-box" style={{ maxWidth: TABLET_BREAKPOINT * 0.7 }}>
          <LoginForm />
        </div>
      </IonContent>
    </IonPage>
  );
}
