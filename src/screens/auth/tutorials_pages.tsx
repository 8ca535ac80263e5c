/*
 * Builds the list of tutorial pages from the user's rights, once, and shows it in a swiper-backed
 * pager with a gauge, a bar button and arrows. The current index is the state that all of these
 * follow. It changes through swiper's slide callback or, while there is no swiper instance yet,
 * directly from the buttons. Setting buttons push a page above the tutorial, whereas the last
 * page's button stores the "seen" flag and replaces the tutorial by the main screen.
 */
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import {
  appsOutline,
  arrowBack,
  arrowForward,
  calendarOutline,
  callOutline,
  checkmark,
  locationOutline,
  settingsOutline,
  timeOutline,
} from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { usePreloadWhenShown } from '../../widgets/lazy';
import type { Swiper as SwiperInstance } from 'swiper';
import { packageInfo, prefs } from '../../config';
import { nonBreaking } from '../../constants';
import { useLumoLocalizations } from '../../lang/localizations_scope';
import type { LumoLocalizations } from '../../lang/lumo_localizations';
import { AppNavigator } from '../../services/AppNavigator';
import { AuthenticationService } from '../../services/AuthenticationService';
import { debugPrint } from '../../services/logger';
import { RoleRightDetails } from '../../services/RoleRightDetails';
import { Curves, MoveUp } from '../../widgets/animations';
import { DemoBanner } from '../../widgets/banners';
import { BackgroundLayersAnimation, ImageTyped } from '../../widgets/layered_animation';
import { Pager, PagerSlide } from '../../widgets/pager';
import { useWidthClass } from '../../widgets/responsive';
import {
  AccessibilityPreference,
  DisplayPreferences,
  InterestsPreferences,
  MainScreen,
  NotificationPreferences,
  SettingsMainScreen,
  SiteGeoPreferences,
  TimetableGroupsSelPreferences,
} from '../lazy_screens';
import './tutorials_pages.css';

/** A button of a tutorial page, opening a settings page above the tutorial. */
export interface TutorialSettingButton {
  title: string;
  pageBuilder: () => ReactNode;
  availableToGuests: boolean;
  /**
   * Called each time the button row is drawn, and only for a button that the guest test lets
   * through; a button without it counts as allowed.
   */
  condition?: () => boolean;
}

/** One page of the tutorial; without `settingButtons` it has no button row at all. */
export interface TutorialStep {
  title: string;
  text: string;
  icon?: string;
  layers: readonly ImageTyped[];
  settingButtons?: readonly TutorialSettingButton[];
}

/**
 * Milliseconds of one slide, shared by the pager and by the buttons' `slideNext` and `slidePrev`,
 * so that a swipe and a press move at the same pace.
 */
const PAGE_MS = 400;

/**
 * The two flags come in the opposite order to those of `image` below. `anim('tuto-map-lay2', true,
 * false)` slides vertically without keeping its own colours, while `image('tuto-map-lay3', true,
 * false)` keeps its colours and does not slide vertically. Both are booleans, so the compiler does
 * not notice a swap.
 */
const anim = (name: string, slidesVertically: boolean, keepOwnColors = true) =>
  new ImageTyped(name, 'APP_EMBBEDED_RIV', keepOwnColors, slidesVertically);
const image = (name: string, keepOwnColors: boolean, slidesVertically: boolean) =>
  new ImageTyped(name, 'APP_EMBBEDED', keepOwnColors, slidesVertically);

const hasProgrammeSelection = (): boolean => {
  const user = AuthenticationService.getInstance().loggedUser;
  // The loose `!= null` also covers an undefined map. A guest, a user without a map and a user
  // with an empty one all give false.
  return user !== null && user.customEtabVetMap != null && user.customEtabVetMap.size > 0;
};

/** The pages that the logged user's (or the guest role's) rights open, first and last always. */
export function buildTutorialSteps(l: LumoLocalizations): TutorialStep[] {
  const auth = AuthenticationService.getInstance();
  const can = (right: RoleRightDetails) => auth.currentUserCan(right);
  // A page whose right is missing leaves `false` in its place, taken out at the end. The first and
  // last entries have no test, so the result has at least two pages, and seven when all five
  // rights are held.
  const steps: (TutorialStep | false)[] = [
    {
      title: l.tutoWelcomeUser(auth.loggedUser?.prenom ?? ''),
      text: l.tutoWelcomeIntro(packageInfo.appName || 'Duzuda KVR'),
      layers: [anim('tuto-welcome-lay1', false), image('tuto-welcome-lay2', true, true)],
      settingButtons: [
        { title: l.chooseATheme, pageBuilder: () => <DisplayPreferences />, availableToGuests: true },
      ],
    },
    can(RoleRightDetails.canSeeTimetableTab) && {
      title: l.tutoPlanningTitle,
      text: l.tutoPlanningDesc,
      icon: timeOutline,
      layers: [
        anim('tuto-timetable-lay1', false),
        image('tuto-timetable-lay2', true, true),
        anim('tuto-timetable-lay3', false),
      ],
      settingButtons: [
        {
          title: l.planningSelect,
          // The element is created inside a function, so building the steps creates no settings
          // page; the navigator receives the function when the button is pressed.
          pageBuilder: () => <TimetableGroupsSelPreferences />,
          availableToGuests: false,
          condition: hasProgrammeSelection,
        },
      ],
    },
    can(RoleRightDetails.canSeeMapTab) && {
      title: l.tutoMapTitle,
      text: l.tutoMapDesc,
      icon: locationOutline,
      layers: [
        anim('tuto-map-lay1', false),
        anim('tuto-map-lay2', true, false),
        image('tuto-map-lay3', true, false),
      ],
      settingButtons: [
        { title: l.geoSite, pageBuilder: () => <SiteGeoPreferences />, availableToGuests: false },
        { title: l.accessibility, pageBuilder: () => <AccessibilityPreference />, availableToGuests: true },
      ],
    },
    can(RoleRightDetails.canSeeEventsTab) && {
      title: l.tutoEventsTitle,
      text: l.tutoEventsDesc,
      icon: calendarOutline,
      layers: [anim('tuto-events-lay1', false), anim('tuto-events-lay2', true)],
      settingButtons: [
        { title: l.centersOfInterest, pageBuilder: () => <InterestsPreferences />, availableToGuests: false },
        { title: l.notifications, pageBuilder: () => <NotificationPreferences />, availableToGuests: false },
      ],
    },
    can(RoleRightDetails.canSeeServicesTab) && {
      title: l.tutoCMSTitle,
      text: l.tutoCMSDesc,
      icon: appsOutline,
      layers: [anim('tuto-card-lay1', false), anim('tuto-card-lay3', true)],
    },
    can(RoleRightDetails.canSeeContactsTab) && {
      title: l.contacts,
      text: l.tutoContactsDesc,
      icon: callOutline,
      layers: [anim('tuto-phones-lay1', false), anim('tuto-phones-lay2', false)],
    },
    {
      title: l.finishedTitle,
      text: l.tutoEndDesc(l.start),
      icon: settingsOutline,
      layers: [
        image('tuto-end-lay1', true, false),
        anim('tuto-end-lay2', true),
        image('tuto-end-lay3', false, false),
      ],
      settingButtons: [
        { title: l.preferences, pageBuilder: () => <SettingsMainScreen />, availableToGuests: true },
      ],
    },
  ];
  // The type predicate is what lets TypeScript see the filtered array as `TutorialStep[]`; a plain
  // comparison may leave `false` in the element type.
  return steps.filter((s): s is TutorialStep => s !== false);
}

/** Marks the tutorial as seen and replaces it by the main screen, so that going back cannot return. */
function finishTutorials(): void {
  // The write is not awaited: the main screen opens without waiting for storage, and a rejected
  // write is logged instead of stopping the navigation.
  prefs.setBool('user-tuto-validated', true).catch((e: unknown) => debugPrint(e));
  void AppNavigator.get().replace(() => <MainScreen />);
}

/** The row of a page's setting buttons; the guest test is made at each drawing. */
function ActionsLayer({ buttons }: { buttons: readonly TutorialSettingButton[] }) {
  // A guest is simply the absence of a logged user. On the map page a guest gets the accessibility
  // button but not the site one, and on the timetable page no button passes, which leaves the
  // animated row in place but empty.
  const logged = AuthenticationService.getInstance().loggedUser !== null;
  const shown = buttons.filter((b) => (logged || b.availableToGuests) && (b.condition?.() ?? true));
  return (
    <MoveUp
      className="kvr-tuto-actions"
      delay={500}
      duration={500}
      horizontalOffset={50}
      verticalOffset={0}
      curve={Curves.easeOut}
    >
      {shown.map((b) => (
        <IonButton
          key={b.title}
          className="kvr-tuto-action"
          shape="round"
          onClick={() => void AppNavigator.get().push(b.pageBuilder)}
        >
          {b.title}
        </IonButton>
      ))}
    </MoveUp>
  );
}

/**
 * Draws one page from top to bottom, with staggered delays of 100 for the title, 300 for the text
 * and 500 for the buttons. Delay and duration add up to 600 for both title and text, so the two
 * settle together. The pager mounts this only for the current page and the one being left, so
 * coming back to a page mounts it anew.
 */
function TutorialStepComponent({ step }: { step: TutorialStep }) {
  return (
    <div className="kvr-tuto-step">
      <div className="kvr-tuto-flex" />
      {step.icon && <IonIcon className="kvr-tuto-icon" icon={step.icon} aria-hidden="true" />}
      <MoveUp
        className="kvr-tuto-title-box"
        delay={100}
        duration={500}
        horizontalOffset={0}
        verticalOffset={30}
        curve={Curves.easeOut}
      >
        <h1 className="kvr-tuto-title">{nonBreaking(step.title)}</h1>
      </MoveUp>
      <MoveUp
        className="kvr-tuto-text-box"
        delay={300}
        duration={300}
        horizontalOffset={0}
        verticalOffset={30}
        curve={Curves.easeOut}
      >
        <p className="kvr-tuto-text">{nonBreaking(step.text)}</p>
      </MoveUp>
      <div className="kvr-tuto-flex" />
      <div className="kvr-tuto-gap" />
      {step.settingButtons && <ActionsLayer buttons={step.settingButtons} />}
      <BackgroundLayersAnimation layers={step.layers} />
    </div>
  );
}

/** The progress gauge: the part before the current page in the accent colour. */
function ProgressGauge({ index, count, label }: { index: number; count: number; label: string }) {
  // At least 1, so that a single page would divide 0 by 1 and not 0 by 0. With seven pages, index
  // 3 gives 3 / 6, a width of 50%; the first page shows an empty gauge and the last a full one.
  const max = Math.max(count - 1, 1);
  return (
    <div
      className="kvr-tuto-gauge"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={count - 1}
      aria-valuenow={index}
      aria-valuetext={`${index + 1} / ${count}`}
    >
      <div className="kvr-tuto-gauge-value" style={{ width: `${(index / max) * 100}%` }} />
    </div>
  );
}

/** The first-use tutorial: one page per feature that the user's rights open. */
export function TutorialsPages() {
  const l = useLumoLocalizations();
  // The initialiser runs only at mount, so the list keeps its length and order while the tutorial
  // is open. The stored indexes and the slide keys depend on that.
  const [steps] = useState(() => buildTutorialSteps(l));
  const [index, setIndex] = useState(0);
  // The page being left keeps its drawing while the view slides; the others are built when shown.
  const [leaving, setLeaving] = useState<number | null>(null);
  // Null until the pager hands its instance over through `onSwiper`; `next` and `back` choose
  // their way by it.
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);
  const width = useWidthClass();
  const last = index === steps.length - 1;
  const page = useRef<HTMLDivElement>(null);
  // The main screen is where `finishTutorials` leads, so it is the one named for preloading.
  usePreloadWhenShown(page, MainScreen);

  // Until swiper's code has come, the buttons show the page at once; swiper then starts on it.
  const next = () => (swiper ? swiper.slideNext(PAGE_MS) : setIndex(Math.min(index + 1, steps.length - 1)));
  // With swiper, the press only asks for the slide, and the index follows through `onPageChanged`.
  // Without it the index is set here and must be clamped by hand, at 0 going back and at the last
  // page going forward.
  const back = () => (swiper ? swiper.slidePrev(PAGE_MS) : setIndex(Math.max(index - 1, 0)));
  // `index` is still the page before the change here, so the handler has to be the one of the
  // latest render. Going from page 2 to page 3 sets `leaving` to 2 and `index` to 3; both stay
  // drawn until the end of the transition clears `leaving`.
  const onPageChanged = (s: SwiperInstance) => {
    setLeaving(index);
    setIndex(s.activeIndex);
  };

  // A desktop-wide window navigates by the arrows only.
  let control: ReactNode = null;
  if (width !== 'desktop' && !last)
    control = (
      <IonButton fill="clear" className="kvr-tuto-next" onClick={next}>
        {l.next}
      </IonButton>
    );
  else if (width !== 'desktop')
    control = (
      <MoveUp
        className="kvr-tuto-start-box"
        delay={0}
        duration={300}
        horizontalOffset={40}
        verticalOffset={0}
        curve={Curves.easeOut}
      >
        <IonButton className="kvr-tuto-start" onClick={finishTutorials}>
          {l.start}
        </IonButton>
      </MoveUp>
    );

  // Every step gets a slide, so swiper knows the full count, but slides other than the current one
  // and the one being left are empty shells. `inert` keeps focus and clicks out of all but the
  // current slide, including the one still sliding away.
  const view = (
    <Pager
      key="main-tutorial-pv"
      className="kvr-tuto-pages"
      data-sid="main-tutorial-pv-sid"
      speed={PAGE_MS}
      initialSlide={index}
      onSwiper={setSwiper}
      onSlideChange={onPageChanged}
      onSlideChangeTransitionEnd={() => setLeaving(null)}
    >
      {steps.map((step, i) => (
        <PagerSlide key={i} inert={i !== index} data-step={i}>
          {(i === index || i === leaving) && <TutorialStepComponent step={step} />}
        </PagerSlide>
      ))}
    </Pager>
  );

  // Widths between mobile and desktop get both these arrows and the bar's button. On desktop the
  // bar has no button, so the next arrow must also end the tutorial: on the last page it becomes a
  // check mark and calls `finishTutorials`.
  const arrows = width !== 'mobile' && (
    <>
      {index > 0 && (
        <IonButton
          fill="clear"
          className="kvr-tuto-arrow kvr-tuto-arrow-back"
          aria-label={l.back}
          title={l.back}
          onClick={back}
        >
          <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
        </IonButton>
      )}
      <IonButton
        fill="clear"
        className="kvr-tuto-arrow kvr-tuto-arrow-next"
        aria-label={last ? l.start : l.next}
        title={last ? l.start : l.next}
        onClick={last ? finishTutorials : next}
      >
        <IonIcon slot="icon-only" icon={last ? checkmark : arrowForward} aria-hidden="true" />
      </IonButton>
    </>
  );

  // The assertion on `steps[index]` holds because the index starts at 0 and moves either within
  // the clamped range or to swiper's active slide, of which there is one per step.
  return (
    <IonPage ref={page} data-testid="tutorials-pages" data-page={index}>
      <DemoBanner className="kvr-fill">
        <main className="kvr-tuto">
          <div className="kvr-tuto-area">
            {view}
            {arrows}
          </div>
          <div className="kvr-tuto-bar">
            <ProgressGauge index={index} count={steps.length} label={steps[index]!.title} />
            {control}
          </div>
        </main>
      </DemoBanner>
    </IonPage>
  );
}
