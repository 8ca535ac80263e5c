import { IonIcon, IonPage } from '@ionic/react';
import { build, settingsSharp } from 'ionicons/icons';
import { Suspense, useEffect, useState, type ReactNode, useRef } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { LumoLocalizations } from '../lang/lumo_localizations';
import { useLumoLocalizations } from '../lang/localizations_scope';
import { AuthenticationService } from '../services/AuthenticationService';
import { IntegrationService } from '../services/IntegrationService';
import { debugPrint } from '../services/logger';
import { RoleRightDetails } from '../services/RoleRightDetails';
import { DemoBanner } from '../widgets/banners';
import { Pager, PagerSlide } from '../widgets/pager';
import { Responsive, useWidthClass } from '../widgets/responsive';
import { afterShown, lazyComponent, loadNode, preloadNode } from '../widgets/lazy';
import { ADEManagerIcon } from '../widgets/small_components';
import { CustomNavBar, MenuEntry, openFullPage, TabIcons, type AdditionalMenu } from './custom_nav_bar';
import {
  AdeManagerDesktop,
  ContactsContainer,
  EventsScreen,
  MapScreen,
  ServicesScreen,
  TimetableScreen,
} from './lazy_screens';
import './main_screen.css';

/** One tab of the main screen. */
interface MainPage {
  title: string;
  icon: string;
  page: () => ReactNode;
  /** The paged view cannot be swiped while this tab is shown. */
  blocksSwipe: boolean;
  /** Matched against the integration service's pending page. */
  route: string;
}

const SLIDE_MS = 300;

/** The paged view's own flag (its prop is read only once). */
function allowSwipe(swiper: SwiperInstance, allowed: boolean): void {
  swiper.allowTouchMove = allowed;
}

/** The tabs in their fixed order, each behind its right. */
function grantedPages(l: LumoLocalizations): MainPage[] {
  const auth = AuthenticationService.getInstance();
  const all: Array<[RoleRightDetails, MainPage]> = [
    [
      RoleRightDetails.canSeeTimetableTab,
      {
        title: l.planning,
        icon: TabIcons.timetable,
        page: () => <TimetableScreen offline={false} askToFill />,
        blocksSwipe: true,
        route: '/timetable',
      },
    ],
    [
      RoleRightDetails.canSeeMapTab,
      { title: l.campusMap, icon: TabIcons.map, page: () => <MapScreen />, blocksSwipe: true, route: '/map' },
    ],
    [
      RoleRightDetails.canSeeEventsTab,
      {
        title: l.events,
        icon: TabIcons.events,
        page: () => <EventsScreen />,
        blocksSwipe: false,
        route: '/events',
      },
    ],
    [
      RoleRightDetails.canSeeServicesTab,
      {
        title: l.servicesCMS,
        icon: TabIcons.services,
        page: () => <ServicesScreen />,
        blocksSwipe: false,
        route: '/services',
      },
    ],
    [
      RoleRightDetails.canSeeContactsTab,
      {
        title: l.contacts,
        icon: TabIcons.contacts,
        page: () => <ContactsContainer />,
        blocksSwipe: false,
        route: '/contacts',
      },
    ],
  ];
  return all.filter(([right]) => auth.currentUserCan(right)).map(([, page]) => page);
}

/**
 * What the main screen must fetch before it is shown: the chunk of the tab it opens on (the
 * pending one, else the first), and in a desktop-wide window its title bar; the others come once
 * it is shown. Null when it is there.
 */
export function firstTabLoading(): Promise<void> | null {
  const pages = grantedPages(LumoLocalizations.withoutContext);
  const route = IntegrationService.getInstance().pendingPage;
  const first = pages.find((p) => p.route === route) ?? pages[0];
  const work = [
    first ? loadNode(first.page()) : null,
    Responsive.isDesktop() ? MainDesktopHeader.pending() : null,
  ];
  const pending = work.filter((w) => w !== null);
  return pending.length === 0 ? null : Promise.all(pending).then(() => undefined);
}

/** The title bar of a desktop-wide window, which phones never draw; it comes before the screen there. */
const MainDesktopHeader = lazyComponent(
  () => import('./main_desktop_header'),
  (m) => m.MainDesktopHeader,
);

/** The index of the tab the integration service holds as pending (taking it clears it), or none. */
function getPreloadedPageIndex(pages: readonly MainPage[]): number | null {
  const route = IntegrationService.getInstance().pullPreloadedPage();
  debugPrint(`Should preload ${route}`);
  if (route === null) return null;
  const index = pages.findIndex((p) => p.route === route);
  const result = index < 0 ? null : index;
  debugPrint(`Should preload index ${result}`);
  return result;
}

/** The extra entries that the rights allow. */
function additionalMenus(): AdditionalMenu[] {
  const auth = AuthenticationService.getInstance();
  const entries: AdditionalMenu[] = [];
  if (auth.currentUserCan(RoleRightDetails.canSeeAdminMenu)) {
    entries.push({
      key: 'admin',
      icon: <IonIcon icon={build} aria-hidden="true" />,
      title: 'Administration',
      onTap: () => void CustomNavBar.openAdmin(),
    });
  }
  if (auth.currentUserCan(RoleRightDetails.canSeeAdminTimetableManager)) {
    entries.push({
      key: 'ade-manager',
      icon: <ADEManagerIcon />,
      title: 'ADE Manager',
      onTap: () => void openFullPage(() => <AdeManagerDesktop />, { animated: false }),
    });
  }
  return entries;
}

/** The application's home: the granted tabs as pages of one paged view, and the menu for the width. */
export function MainScreen() {
  const l = useLumoLocalizations();
  const integration = IntegrationService.getInstance();
  const widthClass = useWidthClass();

  const [pages] = useState(() => grantedPages(l));
  const [selectedIndex, setSelectedIndex] = useState(() => {
    const index = getPreloadedPageIndex(pages) ?? 0;
    debugPrint(`Main screen state initialized to page ${index}`);
    return index;
  });
  const [swipeLock, setSwipeLock] = useState(() => pages[selectedIndex]?.blocksSwipe ?? false);
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);

  const lockFor = (index: number) => pages[index]?.blocksSwipe ?? false;

  const onItemTapped = (index: number, { noTransition = false } = {}) => {
    setSwipeLock(lockFor(index));
    const slide = Math.abs(index - selectedIndex) < 2 && !noTransition;
    setSelectedIndex(index);
    swiper?.slideTo(index, slide ? SLIDE_MS : 0);
  };

  const onPageChanged = (s: SwiperInstance) => {
    const index = s.activeIndex;
    setSwipeLock(lockFor(index));
    setSelectedIndex(index);
    if (index === 1) s.slideTo(1, SLIDE_MS);
  };

  // At the first build and at every notification of the integration service: release what links,
  // notifications and quick actions queued, then jump to a pending tab.
  useEffect(() => {
    const onIntegration = () => {
      void integration.releasePendingModals();
      const index = getPreloadedPageIndex(pages);
      if (index === null) return;
      setSelectedIndex(index);
      setSwipeLock(pages[index]!.blocksSwipe);
    };
    void integration.releasePendingModals();
    integration.addListener(onIntegration);
    return () => integration.removeListener(onIntegration);
  }, [integration, pages]);

  // The other tabs' chunks, once this screen is shown.
  const screen = useRef<HTMLDivElement>(null);
  useEffect(
    () =>
      afterShown(
        () => screen.current,
        () => pages.forEach((p) => preloadNode(p.page())),
      ),
    [pages],
  );

  // A tab selected from outside the view is jumped to (taps and swipes have moved it already).
  useEffect(() => {
    if (swiper && swiper.activeIndex !== selectedIndex) swiper.slideTo(selectedIndex, 0);
  }, [swiper, selectedIndex]);

  useEffect(() => {
    if (swiper) allowSwipe(swiper, !swipeLock);
  }, [swiper, swipeLock]);

  const extra = additionalMenus();
  const shownIcon = pages[selectedIndex]?.icon ?? null;

  const content = (
    <Pager
      className="kvr-main-pages"
      initialSlide={selectedIndex}
      allowTouchMove={!swipeLock}
      speed={SLIDE_MS}
      onSwiper={setSwiper}
      onActiveIndexChange={onPageChanged}
    >
      {pages.map((p, i) => (
        <PagerSlide key={p.route} data-route={p.route} inert={i !== selectedIndex}>
          <Suspense fallback={null}>{p.page()}</Suspense>
        </PagerSlide>
      ))}
    </Pager>
  );

  const sideMenu = (showTitles: boolean) => (
    <nav className="kvr-side-menu" style={{ width: showTitles ? 300 : 100 }} data-testid="side-menu">
      {pages.map((p, i) => (
        <MenuEntry
          key={p.route}
          icon={<IonIcon icon={p.icon} aria-hidden="true" />}
          title={p.title}
          showTitle={showTitles}
          selected={i === selectedIndex}
          onTap={() => onItemTapped(i, { noTransition: true })}
        />
      ))}
      <MenuEntry
        icon={<IonIcon icon={settingsSharp} aria-hidden="true" />}
        title={l.preferences}
        showTitle={showTitles}
        onTap={() => void CustomNavBar.openSettings(shownIcon)}
      />
      {extra.length > 0 && <hr className="kvr-menu-divider" />}
      {extra.map((entry) => (
        <MenuEntry
          key={entry.key}
          icon={entry.icon}
          title={entry.title}
          showTitle={showTitles}
          onTap={entry.onTap}
        />
      ))}
    </nav>
  );

  const user = AuthenticationService.getInstance().loggedUser;
  return (
    <IonPage ref={screen} className="kvr-main-screen" data-testid="main-screen" data-width={widthClass}>
      {widthClass === 'desktop' && (
        <Suspense fallback={<div className="kvr-main-header-placeholder" />}>
          <MainDesktopHeader user={user} />
        </Suspense>
      )}
      <div className="kvr-main-body">
        <DemoBanner className="kvr-fill">
          <div className="kvr-main-row">
            {widthClass !== 'mobile' && sideMenu(widthClass === 'desktop')}
            <div className="kvr-main-content">{content}</div>
          </div>
        </DemoBanner>
      </div>
      {widthClass === 'mobile' && (
        <CustomNavBar
          currentIndex={selectedIndex}
          items={pages.map((p) => ({ icon: p.icon, title: p.title }))}
          onTap={(i) => onItemTapped(i)}
          additionalMenus={extra}
        />
      )}
    </IonPage>
  );
}
