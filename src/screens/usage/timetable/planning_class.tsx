import { IonButton, IonIcon } from '@ionic/react';
import { toastController } from '@ionic/core/components';
import { copyOutline, linkOutline, locationOutline, openOutline } from 'ionicons/icons';
import type { CSSProperties, KeyboardEvent } from 'react';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import { LumoLocalizations } from '../../../lang/lumo_localizations';
import { readableOpacity, readableShade } from '../../../app_theme';
import { alphaOf, blueOf, cssColor, greenOf, redOf, type Color } from '../../../models/json_helper';
import type { ClassEvent } from '../../../models/timetable_models';
import { AppNavigator, usePage } from '../../../services/AppNavigator';
import { ClipboardService } from '../../../services/ClipboardService';
import { DialogService } from '../../../services/DialogService';
import { BadRequestError, ServerNotReachable } from '../../../services/errors';
import { debugPrint } from '../../../services/logger';
import { RestService } from '../../../services/RestService';
import { ThemeService } from '../../../services/ThemeService';
import { TimetableService } from '../../../services/TimetableService';
import { useListenable } from '../../../services/useListenable';
import { PopupItemCallable, RightClickContextMenu } from '../../../widgets/context_menu';
import { heroTag } from '../../../widgets/hero';
import { useWidthBands } from '../../../widgets/responsive';
import { HeroDialogRoute } from '../../../widgets/small_components';
import { ClassDayMap, EditTimetableEvent } from '../../lazy_screens';
import './planning.css';

const ACCENT = 'var(--ion-color-primary)';
/** The opacity of `.kvr-dimmed` lines. */
const DIMMED_OPACITY = 0.7;
const WHITE: [number, number, number] = [255, 255, 255];
const THEME_TEXT = 'var(--ion-text-color, #000)';

/**
 * Stripe, background and text colours of a card in the theme's colouring mode, and the opacity of its
 * dimmed lines (the place, the description).
 */
function cardColors(event: ClassEvent): {
  stripe: string | null;
  background: string;
  text: string;
  dimmed?: number;
} {
  const own = cssColor(event.computeColor());
  switch (ThemeService.getInstance().getAdeMode()) {
    case 'THEME_COLOR':
      return { stripe: null, background: ACCENT, text: THEME_TEXT };
    case 'HYBRIDE':
      return { stripe: own, background: ACCENT, text: THEME_TEXT };
    default:
      return readableOn(event.computeColor());
  }
}

/**
 * The class's colour, darkened where needed so that white text on it reaches 4.5:1, and its dimmed lines
 * less dimmed where their 70 % would not.
 */
function readableOn(c: Color) {
  const shade = readableShade([redOf(c), greenOf(c), blueOf(c)], WHITE, 4.5);
  const [r, g, b] = shade;
  return {
    stripe: null,
    background: `rgba(${r}, ${g}, ${b}, ${+(alphaOf(c) / 255).toFixed(3)})`,
    text: '#fff',
    // A little above 4.5:1, which the browser's own blending of the opacity may round under.
    dimmed: readableOpacity(WHITE, shade, DIMMED_OPACITY, 4.6),
  };
}

const nonEmpty = (t: string | null): t is string => t !== null && t !== '';

export interface PlanningClassProps {
  event: ClassEvent;
  onTap?: (() => void) | null;
  onOpenMap?: (() => void) | null;
  /** Always the multi-line description, with the description and the groups. */
  detailed?: boolean | null;
  /** Shared-element identity when the event has no uid. */
  heroTag?: string | null;
  /** The width the card will have, when its parent knows it: its content then draws at once. */
  expectedWidth?: number | null;
}

/** The widths at which the card's content changes. */
const WIDTH_STEPS = [30, 150, 210];

/** The card of one timetable event; its content adapts to the width it gets. */
export function PlanningClass({
  event,
  onTap,
  onOpenMap,
  detailed,
  heroTag: tag,
  expectedWidth = null,
}: PlanningClassProps) {
  useListenable(ThemeService.getInstance());
  const m = useLumoLocalizations();
  const [ref, measured] = useWidthBands<HTMLDivElement>(WIDTH_STEPS, expectedWidth);
  const w = measured ?? 0;
  const colors = cardColors(event);
  const radius = w > 30 ? 4 : 30;
  const multiLine = detailed === true || event.getDurationInHour() >= 1;
  const hasPlaceArea = !(event.location === '' && (event.positions?.length ?? 0) === 0);
  const placeShown = w > 210 && hasPlaceArea;
  // With its place area (a button of its own) shown, the card's description is the card's button, so that
  // no button sits inside another; a tap anywhere on the card still opens it.
  const tap = onTap
    ? {
        role: 'button',
        tabIndex: 0,
        // A card too narrow for its text is named by it.
        'aria-label': w > 30 ? undefined : (event.summary ?? undefined),
        onKeyDown: (e: KeyboardEvent) => {
          if (e.key === 'Enter' || e.key === ' ') onTap();
        },
      }
    : {};
  const items = event.editable
    ? [
        <PopupItemCallable key="edit" onTap={() => void openEditor(event)}>
          Modifier
        </PopupItemCallable>,
        <PopupItemCallable key="delete" onTap={() => void deletePersonalEvent(event, m)}>
          Supprimer
        </PopupItemCallable>,
      ]
    : [];
  return (
    <RightClickContextMenu items={items}>
      <div
        ref={ref}
        className="kvr-planning-class"
        data-testid={`class-${event.uid ?? tag ?? ''}`}
        style={
          {
            borderRadius: radius,
            color: colors.text,
            ...(colors.dimmed !== undefined ? { '--kvr-dimmed-opacity': colors.dimmed } : {}),
          } as CSSProperties
        }
        {...heroTag(event.uid != null ? `hero-class-${event.uid}` : (tag ?? ''))}
        {...(placeShown ? {} : tap)}
        onClick={onTap ?? undefined}
      >
        <div className="kvr-planning-class-bg" style={{ background: colors.background }}>
          {colors.stripe !== null && (
            <div
              className="kvr-planning-class-stripe"
              data-testid="class-stripe"
              style={{ background: colors.stripe }}
            />
          )}
          <div style={{ width: w > 150 ? 20 : 4, flexShrink: 0 }} />
          {w > 30 && (
            <div className="kvr-planning-class-description" {...(placeShown ? tap : {})}>
              {multiLine ? (
                <ClassDescription event={event} w={w} detailed={detailed === true} />
              ) : (
                <div className="kvr-planning-class-one-line">
                  {w > 150 ? `${event.getReadableTimes()} - ${event.summary ?? ''}` : event.summary}
                </div>
              )}
            </div>
          )}
          {placeShown ? (
            <>
              <div style={{ width: 5, flexShrink: 0 }} />
              <LocationInfos event={event} onOpenMap={onOpenMap} />
            </>
          ) : (
            <div style={{ width: 4, flexShrink: 0 }} />
          )}
        </div>
      </div>
    </RightClickContextMenu>
  );
}

function ClassDescription({ event, w, detailed }: { event: ClassEvent; w: number; detailed: boolean }) {
  const wide = w > 150;
  const underline: CSSProperties = nonEmpty(event.link)
    ? { textDecoration: 'underline', textDecorationThickness: 1 }
    : {};
  return (
    <div className="kvr-planning-class-lines">
      {wide && <div style={{ fontSize: 12 }}>{event.getReadableTimes()}</div>}
      <div className="kvr-planning-class-summary" style={{ fontSize: wide ? 17 : 11, ...underline }}>
        {event.summary?.trim()}
      </div>
      {detailed && nonEmpty(event.description) && (
        <div className="kvr-dimmed" style={{ fontSize: 13 }}>
          {event.description}
        </div>
      )}
      {detailed && nonEmpty(event.groupsInfos) && (
        <div className="kvr-planning-class-groups">{event.groupsInfos}</div>
      )}
    </div>
  );
}

function LocationInfos({ event, onOpenMap }: { event: ClassEvent; onOpenMap?: (() => void) | null }) {
  const places = event.positions ?? [];
  const enabled = places.length > 0 && !!onOpenMap;
  const open = () => onOpenMap?.();
  return (
    <div
      className="kvr-planning-class-place"
      data-testid="class-place"
      role={enabled ? 'button' : undefined}
      tabIndex={enabled ? 0 : undefined}
      aria-disabled={enabled ? undefined : true}
      onClick={(e) => {
        if (!enabled) return;
        e.stopPropagation();
        open();
      }}
    >
      {places.length > 0 && <IonIcon icon={locationOutline} aria-hidden="true" />}
      {places.length === 0
        ? nonEmpty(event.location) && (
            <div className="kvr-planning-class-location kvr-dimmed">{event.location}</div>
          )
        : places.map((p, i) => (
            <div key={i} className="kvr-dimmed" style={{ fontSize: 12, textAlign: 'center' }}>
              {p?.title}
            </div>
          ))}
    </div>
  );
}

// ---- actions ----

function openEditor(event: ClassEvent) {
  return AppNavigator.get().openFullPage(() => <EditTimetableEvent event={event} />);
}

/** Opens the map of the day's classes on `event`. */
export function openDayMap(dayEvents: readonly ClassEvent[], event: ClassEvent) {
  return AppNavigator.get().openFullPage(() => <ClassDayMap events={dayEvents} event={event} />);
}

/** What a failed personal-event request tells the user. */
export function requestFailureText(e: unknown, m: LumoLocalizations): string {
  if (e instanceof ServerNotReachable) return m.serverNotResponding;
  if (e instanceof BadRequestError) return e.serverMessage || m.genericErrorMessage;
  return m.genericErrorMessage;
}

/**
 * Deletes a personal event once the user has confirmed; a failure is shown and the timetable stays
 * as it was. Resolves with whether the event was deleted.
 */
export async function deletePersonalEvent(event: ClassEvent, m: LumoLocalizations): Promise<boolean> {
  const when = event.from && event.to ? `\n${event.getReadableTimes()}` : '';
  const confirmed = await DialogService.showQuestion(
    `« ${event.summary ?? ''} » sera retiré de votre emploi du temps.${when}`,
    'Supprimer cet événement ?',
    { okButtonText: 'Supprimer', cancelButtonText: m.cancel },
  );
  if (confirmed !== true) return false;
  try {
    await TimetableService.getInstance().deleteEvent(event);
    return true;
  } catch (e) {
    debugPrint('Cannot delete the event : ', e);
    await DialogService.showAlert(requestFailureText(e, m), m.oops);
    return false;
  }
}

/** Opens a link through the checked launcher; a refused or failed opening is told to the user. */
function openLink(link: string, m: LumoLocalizations) {
  RestService.launchURL(link).catch((e: unknown) => {
    debugPrint(e);
    void DialogService.showAlert(`Impossible d'ouvrir ce lien : ${link}`, m.oops);
  });
}

async function showCopied(m: LumoLocalizations) {
  const { defineCustomElement: defineToast } = await import('@ionic/core/components/ion-toast.js');
  defineToast();
  const toast = await toastController.create({
    message: m.dataCopied,
    duration: 1000,
    buttons: [{ text: m.ok, role: 'cancel' }],
  });
  await toast.present();
}

// ---- the class dialog ----

/** Opens the dialog of a tapped class: its detailed card and, when it has a link, the web-site card. */
export function showClassDialogInfo(event: ClassEvent, dayEvents: readonly ClassEvent[]): Promise<unknown> {
  return new HeroDialogRoute(() => <ClassDialog event={event} dayEvents={dayEvents} />).open();
}

function ClassDialog({ event, dayEvents }: { event: ClassEvent; dayEvents: readonly ClassEvent[] }) {
  const m = useLumoLocalizations();
  const page = usePage();
  const close = () => void page?.pop();
  const link = event.link;
  return (
    <div className="kvr-class-dialog" role="dialog" aria-label={m.classDetails}>
      <div style={{ width: 320, height: 240 }}>
        <PlanningClass
          event={event}
          detailed
          onTap={close}
          onOpenMap={() => void openDayMap(dayEvents, event)}
        />
      </div>
      {link !== null && (
        <div className="kvr-class-link-card" data-testid="class-link-card">
          <div className="kvr-class-link-text">
            <div className="kvr-class-link-header">
              <IonIcon icon={linkOutline} aria-hidden="true" />
              {m.website.toUpperCase()}
            </div>
            <IonButton fill="clear" size="small" className="kvr-class-link" onClick={() => openLink(link, m)}>
              {link}
            </IonButton>
          </div>
          <div className="kvr-class-link-actions">
            <IonButton
              fill="clear"
              aria-label={m.dataCopied}
              data-testid="class-link-copy"
              onClick={() => {
                ClipboardService.copy(link)
                  .then(() => showCopied(m))
                  .catch((e: unknown) => debugPrint('Cannot copy the link : ', e))
                  .finally(close);
              }}
            >
              <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
            </IonButton>
            <IonButton
              fill="clear"
              aria-label={m.website}
              data-testid="class-link-open"
              onClick={() => openLink(link, m)}
            >
              <IonIcon slot="icon-only" icon={openOutline} aria-hidden="true" />
            </IonButton>
          </div>
        </div>
      )}
    </div>
  );
}
