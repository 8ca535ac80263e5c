/*
 * Draws the entries of a service's menu and carries out their actions. An entry's action decides
 * its subtitle, its icon and what a tap does, through three separate switches that must be kept in
 * step when an action is added. The parameter has a different shape per action, so it is treated
 * as unknown and checked where it is used. A tap runs `doAction`, while a long press copies the
 * subtitle; the press handler marks the click that follows so that one gesture does not do both.
 * Failures to open an address end in a single handler that logs and shows a toast.
 */
import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import {
  alertCircleOutline,
  atOutline,
  callOutline,
  chatboxEllipsesOutline,
  idCardOutline,
  locationSharp,
  medkitOutline,
  phonePortraitOutline,
  qrCodeOutline,
  returnDownForwardOutline,
  trendingUpOutline,
  headsetOutline,
} from 'ionicons/icons';
import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { nonBreaking } from '../../../../constants';
import { LumoLocalizations } from '../../../../lang/lumo_localizations';
import { useLumoLocalizations } from '../../../../lang/localizations_scope';
import { Localisation } from '../../../../models/geo_models';
import type { ServiceMenuItem, ServiceResult } from '../../../../models/services_models';
import { AppLauncherService } from '../../../../services/AppLauncherService';
import { AppNavigator, usePage, type PageHandle } from '../../../../services/AppNavigator';
import { AuthenticationService } from '../../../../services/AuthenticationService';
import { ClipboardService } from '../../../../services/ClipboardService';
import { DialogService } from '../../../../services/DialogService';
import { IntegrationService } from '../../../../services/IntegrationService';
import { debugPrint } from '../../../../services/logger';
import { QRCodeService } from '../../../../services/QRCodeService';
import { RestService } from '../../../../services/RestService';
import { LazyMapWidget } from '../../../../widgets/lazy_map_widget';
import {
  AffluencesScreen,
  BorrowsScreen,
  DiagnosticScreen,
  DiagnosticsAndAssistancePreferences,
} from '../../../lazy_screens';
import { openMapInfosModal } from '../../map/place_pages';

const LONG_PRESS_MS = 500;
/**
 * A distance in CSS pixels from where the press began; exactly 10 still counts as held still.
 */
const TOUCH_SLOP = 10;

/**
 * A function rather than a constant, so that the texts are looked up at each use and not once when
 * the module loads.
 */
const L = () => LumoLocalizations.withoutContext;

/**
 * Narrows an unknown value to a text. A text of spaces alone passes, as nothing is trimmed.
 */
const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The entry's parameter as a place; an empty one when it is none. */
export function localisationOf(parameter: unknown): Localisation {
  if (parameter === null || typeof parameter !== 'object') return new Localisation();
  try {
    return Localisation.fromJson(parameter) as Localisation;
  } catch (e) {
    // A parameter that cannot be read as a place must not break the menu's drawing: the empty
    // place simply leaves the entry without address and map.
    debugPrint('Not a place', e);
    return new Localisation();
  }
}

/** The text under an entry's label, or none. */
export function subtitleText(entry: ServiceMenuItem): string | null {
  const p: unknown = entry.parameter;
  switch (entry.action) {
    case 'NO_ACTION':
    case 'OPEN_LINK':
    case 'OPEN_DIAL':
    case 'SMS_TO':
    case 'SHOW_QR_CODE':
      return nonEmptyText(p) ? p : null;
    case 'MAIL_TO':
      return nonEmptyText(p) ? p.split('?')[0]!.replace(/^mailto:/, '') : null;
    case 'SHOW_MAP':
      // `||` rather than `??`, so that an empty address also becomes null: the tile draws a
      // subtitle line and offers copying for whatever is not null.
      return localisationOf(p).address || null;
    default:
      return null;
  }
}

/** The icon at an entry's end and its tooltip. */
export function rightIconOf(entry: ServiceMenuItem): { icon: string; tooltip: string | null } | null {
  const m = L();
  switch (entry.action) {
    case 'OPEN_APP':
      return { icon: phonePortraitOutline, tooltip: m.actionOPEN_APP };
    case 'OPEN_LINK':
      return { icon: returnDownForwardOutline, tooltip: m.actionOPEN_LINK };
    case 'OPEN_DIAL':
      return { icon: callOutline, tooltip: m.actionOPEN_DIAL };
    case 'SMS_TO':
      return { icon: chatboxEllipsesOutline, tooltip: m.actionSMS_TO };
    case 'MAIL_TO':
      return { icon: atOutline, tooltip: m.actionMAIL_TO };
    case 'SHOW_MAP':
      // Without a tooltip the tile hides the icon from screen readers; with one, the tooltip is
      // also its spoken label.
      return { icon: locationSharp, tooltip: null };
    case 'OPEN_ASSISTANCE_MENU':
      return { icon: headsetOutline, tooltip: m.actionOPEN_ASSISTANCE_MENU };
    case 'OPEN_DIAGNOSTIC_MENU':
    case 'OPEN_MODAL_DIAGNOSTIC_IZLY':
    case 'OPEN_MODAL_DIAGNOSTIC_PHOTO':
    case 'OPEN_MODAL_DIAGNOSTIC_CARTE_EURO':
      return { icon: medkitOutline, tooltip: m.actionOpenDiagnostic };
    case 'OPEN_MODAL_BU_AFFLUENCES':
      return { icon: trendingUpOutline, tooltip: null };
    case 'REQUIRE_OPPOSITION':
      return { icon: alertCircleOutline, tooltip: m.actionREQUIRE_OPPOSITION };
    case 'CARD_FOUND':
    case 'CANCEL_OPPOSITION':
      return { icon: idCardOutline, tooltip: m.actionCANCEL_OPPOSITION };
    case 'SHOW_QR_CODE':
      return { icon: qrCodeOutline, tooltip: m.actionSHOW_QR_CODE };
    default:
      // Actions such as `MESSAGE`, `SHOW_CONTACTS` and `OPEN_MODAL_BU_BORROWS` have no icon.
      return null;
  }
}

/** A refusal or failure to open: printed as it came, told to the user in the app's own words. */
function notOpened(e: unknown): void {
  debugPrint(e);
  void DialogService.showSnackBar(L().genericErrorMessage, 3000);
}

/** Opens an address through the checked launcher; a refusal or failure shows as a toast. */
function launch(url: string): Promise<void> {
  // Since the rejection is handled here, the promise resolves on failure too, and callers may
  // leave it unawaited.
  return RestService.launchURL(url).catch(notOpened);
}

/** Closes what shows the menu: the sheet, the popup or its page. */
const closeMenu = () => AppNavigator.get().back();

/** Over the menu, which stays under it. */
const pushPage = (render: () => ReactNode) => void AppNavigator.get().openFullPage(render);

/** The card opposition request: a question, then the request and its outcome's alert. */
export async function requestOpposition(): Promise<void> {
  const m = L();
  const alert = (text: string) => DialogService.showAlert(text, m.oppositionDoneTitle);
  const answer = await DialogService.showQuestion(m.requestOppositionBody, m.requestOppositionTitle, {
    okButtonText: m.continuer,
    cancelButtonText: m.cancel,
  });
  // Nothing is sent unless the answer is exactly true; any other answer is told as a cancellation.
  if (answer !== true) {
    await alert(m.oppositionCancelled);
    return;
  }
  // Three outcomes: true when the mail was sent, false when the request passed without a mail,
  // null when the request failed or its answer does not say.
  let mailSent: boolean | null;
  try {
    mailSent = (await AuthenticationService.getInstance().requestOppositionOnCms())?.mailSent ?? null;
  } catch (e) {
    debugPrint('Opposition not requested', e);
    mailSent = null;
  }
  // Null has to be singled out first: in the plain true-or-false choice below it would read as
  // "done, mail not sent".
  if (mailSent === null) await alert(m.oppositionFailed);
  else await alert(mailSent ? m.oppositionDoneEmailSent : m.oppositionDoneEmailNotSent);
}

/** Carries out an entry's action; gives the opening of the link for `OPEN_LINK`. */
export function doAction(
  module: ServiceResult,
  entry: ServiceMenuItem,
  page: PageHandle | null = null,
): Promise<void> | void {
  const m = L();
  const p: unknown = entry.parameter;
  const label = entry.label ?? '';
  switch (entry.action) {
    case 'NO_ACTION':
      return;
    case 'OPEN_APP': {
      if (p === null || p === undefined) return debugPrint('Missing parameter');
      const links = p as Record<string, unknown>;
      // The cast above checks nothing at run time. A parameter that is a text or a number yields
      // undefined for these names and stops at the check below.
      const { iOSLink, androidLink, webLink } = links;
      if (typeof iOSLink !== 'string' || typeof androidLink !== 'string' || typeof webLink !== 'string') {
        return debugPrint('Missing iOSLink, androidLink, or webLink');
      }
      AppLauncherService.getInstance()
        .launch(androidLink, webLink)
        .catch(notOpened);
      return;
    }
    case 'OPEN_LINK':
      if (!nonEmptyText(p)) return;
      // The link opens once the menu has closed. The chain is returned, so a caller can wait for
      // both steps.
      return closeMenu().then(() => launch(p));
    case 'OPEN_DIAL': {
      if (!nonEmptyText(p)) return;
      // Spaces go before the scheme is looked for: "02 40 14 15 16" becomes "tel:0240141516", and
      // "tel:02 40" becomes "tel:0240". Other separators, such as dots, stay.
      const number = p.replace(/ /g, '');
      void launch(number.startsWith('tel:') ? number : 'tel:' + number);
      return;
    }
    case 'SMS_TO':
      if (nonEmptyText(p)) void launch(p.startsWith('sms:') ? p : 'sms:' + p);
      return;
    case 'MAIL_TO':
      if (nonEmptyText(p)) void launch(p.startsWith('mailto:') ? p : 'mailto:' + p);
      return;
    case 'MESSAGE':
      // Any text will do here, even an empty one, unlike the actions above that need an address.
      if (typeof p === 'string') void DialogService.showAlertDialog(label, { body: p });
      return;
    case 'SHOW_MAP': {
      const place = localisationOf(p);
      // A place without a position cannot be put on a map, so the tap does nothing; the address
      // may still show as subtitle.
      if (place.position) void openMapInfosModal([place], place.title ?? '');
      return;
    }
    case 'OPEN_ASSISTANCE_MENU':
      return pushPage(() => <DiagnosticsAndAssistancePreferences section="ASSISTANCE" />);
    case 'OPEN_DIAGNOSTIC_MENU':
      return pushPage(() => <DiagnosticsAndAssistancePreferences section="CMS_DIAGNOSTIC" />);
    case 'OPEN_MODAL_DIAGNOSTIC_IZLY':
    case 'OPEN_MODAL_DIAGNOSTIC_PHOTO':
    case 'OPEN_MODAL_DIAGNOSTIC_CARTE_EURO': {
      // Held in a constant so that the render callback, which runs later, has the narrowed type
      // and the value at the time of the tap.
      const action = entry.action;
      return pushPage(() => <DiagnosticScreen title={label} action={action} embedded={false} />);
    }
    case 'OPEN_MODAL_BU_BORROWS':
      // The page is pushed after the menu has closed, whereas the assistance and diagnostic pages
      // open over it.
      void closeMenu().then(() => AppNavigator.get().push(() => <BorrowsScreen menuItem={entry} />));
      return;
    case 'OPEN_MODAL_BU_AFFLUENCES':
      void closeMenu().then(() => AppNavigator.get().push(() => <AffluencesScreen menuItem={entry} />));
      return;
    case 'REQUIRE_OPPOSITION':
      void requestOpposition();
      return;
    case 'CARD_FOUND':
      void DialogService.showAlertDialog(label, { body: m.popupCardFoundBody });
      return;
    case 'SHOW_CONTACTS':
      IntegrationService.getInstance().goToPage();
      return;
    case 'SHOW_QR_CODE':
      // The parameter just has to be present; its content is not checked here, and the whole entry
      // is passed on with the module.
      if (p !== null && p !== undefined) QRCodeService.getInstance().showAsDialog(page, module, entry);
      return;
    case 'CANCEL_OPPOSITION':
      void DialogService.showAlertDialog(label, { body: m.cancelOppositionPopup });
      return;
    default:
      return;
  }
}

/** A press held still for half a second; the click that ends it is swallowed. */
function useLongPress(onLongPress: () => void) {
  // The press in progress, or null. Refs serve here because these values change between pointer
  // events without anything to redraw.
  const press = useRef<{ id: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(
    null,
  );
  const swallow = useRef(false);
  // Forgets the press and its timer. It may be called when there is none, as happens on a pointer
  // up after the long press has fired.
  const end = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  // Returned as the effect's cleanup, it runs when the tile goes away, so a pending timer cannot
  // copy from a closed menu.
  useEffect(() => end, []);
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      // Cleared before the checks: a long press whose click never came would otherwise swallow the
      // next ordinary tap.
      swallow.current = false;
      // Right and middle buttons, and further fingers of a multi-touch, do not start a press.
      if (e.button !== 0 || !e.isPrimary) return;
      end();
      press.current = {
        id: e.pointerId,
        x: e.clientX,
        y: e.clientY,
        timer: setTimeout(() => {
          // The press is over before the callback runs, so later moves and the pointer up find
          // nothing to cancel. The flag stays up for the click that follows.
          press.current = null;
          swallow.current = true;
          onLongPress();
        }, LONG_PRESS_MS),
      };
    },
    onPointerMove: (e: ReactPointerEvent) => {
      const p = press.current;
      // Movement is measured in a straight line from the start: 6 across and 8 down is 10 and
      // still holds, 8 and 8 is about 11.3 and ends the press, as scrolling would.
      if (p && p.id === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP) end();
    },
    onPointerUp: end,
    onPointerCancel: end,
    // Reading the flag also clears it, so it must be asked once per click; one long press swallows
    // one click.
    swallowsClick: () => {
      const s = swallow.current;
      swallow.current = false;
      return s;
    },
  };
}

/** One menu entry: its tile, and for a place with a position the map under it. */
export function ServiceMenuActionItem({ module, entry }: { module: ServiceResult; entry: ServiceMenuItem }) {
  const tile = <ServiceMenuTile module={module} entry={entry} />;
  if (entry.action !== 'SHOW_MAP') return tile;
  const place = localisationOf(entry.parameter);
  // Without a position the tile stands alone. The map is keyed by its coordinates, so another
  // position mounts a new map, and a tap on it runs the same action as the tile.
  const position = place.position;
  return (
    <>
      {tile}
      {position && (
        <div className="kvr-service-menu-map" aria-hidden="true">
          <LazyMapWidget
            key={`${position.lat},${position.lng}`}
            height={180}
            searchedPlaces={[place]}
            defaultZoom={17}
            noInteraction
            autoGeolocate={false}
            autozoomGeolocateBoundingAll={false}
            onTap={() => void doAction(module, entry)}
          />
        </div>
      )}
    </>
  );
}

function ServiceMenuTile({ module, entry }: { module: ServiceResult; entry: ServiceMenuItem }) {
  const l = useLumoLocalizations();
  const page = usePage();
  const subtitle = subtitleText(entry);
  const right = rightIconOf(entry);
  const press = useLongPress(() => {
    // With no subtitle there is nothing to copy, though the click that ends the press is swallowed
    // all the same.
    if (subtitle === null) return;
    // The confirmation waits for the copy to succeed; a failure is only logged.
    void ClipboardService.copy(subtitle)
      .then(() => DialogService.showSnackBar(l.dataCopied, 2000, { actionLabel: l.ok }))
      .catch((e: unknown) => debugPrint('Not copied', e));
  });
  // The browser's context menu is held back just for entries with a subtitle, where a long press
  // has a use of its own.
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      className="kvr-service-menu-item"
      data-action={entry.action ?? ''}
      onPointerDown={press.onPointerDown}
      onPointerMove={press.onPointerMove}
      onPointerUp={press.onPointerUp}
      onPointerCancel={press.onPointerCancel}
      onContextMenu={(e) => subtitle !== null && e.preventDefault()}
      onClick={() => {
        // Must come before the action, or letting go after a copy would also dial, open or send.
        if (press.swallowsClick()) return;
        void doAction(module, entry, page);
      }}
    >
      <IonLabel className="ion-text-wrap">
        <div className="kvr-service-menu-label">{nonBreaking(entry.label ?? '')}</div>
        {subtitle !== null && <div className="kvr-service-menu-subtitle">{subtitle}</div>}
      </IonLabel>
      {right && (
        <IonIcon
          slot="end"
          className="kvr-service-menu-icon"
          icon={right.icon}
          title={right.tooltip ?? undefined}
          aria-label={right.tooltip ?? undefined}
          aria-hidden={right.tooltip ? undefined : 'true'}
        />
      )}
    </IonItem>
  );
}

// The exported helpers, also reachable from the component itself; both names give the same
// functions.
ServiceMenuActionItem.getSubtitle = subtitleText;
ServiceMenuActionItem.getRightIcon = rightIconOf;
ServiceMenuActionItem.doAction = doAction;
