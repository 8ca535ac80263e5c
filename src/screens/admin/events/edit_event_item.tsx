/*
 * Edits an event on a working copy held by an `EditEventState`, and sends the whole copy when the
 * user saves. The section pages change that state in place and call `redraw`, after which the
 * title bar, menu, pager and phone preview are drawn again from it. Menu clicks and swipes both
 * end in `showPage`, so the state's current page decides what the menu highlights and the pager
 * shows. A save checks the required fields, sends, takes the server's reply into the state, and
 * then tells the opener.
 */
import { IonIcon } from '@ionic/react';
import {
  cameraOutline,
  eyeOutline,
  informationCircleOutline,
  location,
  locationOutline,
  pricetagOutline,
  reorderFourOutline,
  ticketOutline,
} from 'ionicons/icons';
import {
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { CultureEvents } from '../../../models/events_models';
import { CultureEventsService } from '../../../services/CultureEventsService';
import { DialogService } from '../../../services/DialogService';
import { debugPrint } from '../../../services/logger';
import { MobilePreviewWidget, type NotificationPreview } from '../../../widgets/mobile_preview';
import { Responsive } from '../../../widgets/responsive';
import { SettingsScreenConfirmable } from '../../../widgets/settings_screen_confirmable';
import { EventItemsDetailsScreen } from '../../lazy_screens';
import { SingleCreation } from '../../../services/single_creation';
import { EditEventState, EventPage, type EventSectionProps } from './edit_event_state';
import { EventInformationPage, EventPicturePage } from './event_information_pages';
import { EventPlacePage } from './event_place_page';
import { EventBookingsPage, EventPublicationPage } from './event_publication_pages';
import { _loadSitesGeographiques, EventOriginPage, EventReferencingPage } from './event_referencing_pages';
import { getPublicationStatus, getPublicationStatusWidget } from './publication_status';
import './edit_event_item.css';

const SAVE_FAILURE =
  'Une erreur est survenue. Vérifiez que les données strictement nécessaires sont saisies, puis réessayez.';
/** The events of the server, where a creation that failed without answer is looked for. */
const storedEvents = () =>
  new SingleCreation<CultureEvents>({
    // Gives the list in which an earlier attempt can be recognised; it is read through the same
    // service that sends the event.
    list: () => CultureEventsService.getInstance().getAllCultureEvents(),
    idKey: 'eventId',
    // What the server keeps as sent (it sets the id, the source of a new event and a sent picture's address).
    sentKeys: ['title', 'description', 'dateFrom', 'dateTo', 'link'],
    serverKeys: ['source'],
  });

/**
 * The wide menu takes a fifth of the window, so this cap is reached at 2250 pixels.
 */
const MENU_MAX_WIDTH = 450;
const COMPACT_MENU_WIDTH = 60;
/** From this length on, the notification banner shows no picture. */
const BANNER_PICTURE_MAX_BODY = 55;

export interface EditEventScreenProps {
  /** The event to change; none for a new event. The editor never changes it. */
  event?: CultureEvents | null;
  /** Given the event as the server kept it, after each successful save. */
  onSaved?: ((saved: CultureEvents) => void) | null;
}

/** An object address for picked bytes, held while they are shown. */
function useBytesUrl(bytes: Uint8Array | null): string | null {
  // The address depends on the identity of the byte array: the same array keeps it across redraws,
  // another one gets a new address. The effect's cleanup then releases the old one, also on
  // unmount; without it the browser would hold the picture's memory until the page is closed.
  const url = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes as BlobPart])) : null), [bytes]);
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  return url;
}

/**
 * The back-office editor of an event: its sections on vertical pages beside their menu and, on wide
 * windows, a phone preview of the event's page. Saving sends the whole event, with a picked picture.
 */
export function EditEventScreen({ event, onSaved }: EditEventScreenProps) {
  // Created on the first render and kept, so redraws do not lose what was typed. Another `event`
  // given later to the same mounted editor would not replace the state.
  const [state] = useState(() => new EditEventState(event));
  // One object for the editor's lifetime, so that a second save after a failed one goes through
  // the object that handled the first.
  const [creation] = useState(storedEvents);
  // The state is changed in place, which React does not notice; raising this counter is what
  // brings a change to the screen.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const newImageUrl = useBytesUrl(state._newImageBytes);

  useEffect(() => {
    // The sites may arrive after the editor has been left; the flag then prevents a redraw of an
    // unmounted component.
    let shown = true;
    void _loadSitesGeographiques(state).then(() => shown && redraw());
    return () => {
      shown = false;
    };
  }, [state]);

  /** Sends the working copy; an incomplete one is not sent. A failure keeps every change. */
  const _saveEventModifications = async () => {
    // Checked before anything is sent. `refuse` keeps the missing fields in the state so that the
    // redraw can mark them on their pages.
    const incomplete = state.incompleteFields();
    if (incomplete.size > 0) {
      state.refuse(incomplete);
      redraw();
      void DialogService.showAlert(SAVE_FAILURE, 'Oups');
      // Throwing makes the returned promise reject, which is how the surrounding screen learns
      // that nothing was saved; returning normally would pass for a success.
      throw new Error('Incomplete event: ' + [...incomplete.keys()].join(', '));
    }
    let reply: CultureEvents;
    try {
      // Null without a picked picture; the service then gets no file name either.
      const file = state._newImageFile;
      // The sending is passed as a function, which leaves `creation` to decide whether the event
      // has to be sent.
      reply = await creation.save(state.editingEvent, () =>
        CultureEventsService.getInstance().updateEvent(
          state.editingEvent,
          state._newImageBytes,
          file && { path: file.name },
        ),
      );
    } catch (e) {
      debugPrint('Event not saved', e);
      void DialogService.showAlert(SAVE_FAILURE, 'Oups');
      // The user has been told, but the error is passed on so that the editor stays open with its
      // changes.
      throw e;
    }
    // Reached after a successful save alone. The state takes the reply before the redraw, so the
    // screen shows what the server kept, and the opener is told last.
    state.saved(reply);
    redraw();
    onSaved?.(reply);
  };

  const showPage = (page: number) => {
    state.showPage(page);
    redraw();
  };

  const e = state.editingEvent;
  // Newly picked bytes win over the address the server has, so the thumbnail and the banner show
  // the new picture before it is saved.
  const picture = newImageUrl ?? e.imageUrl ?? null;

  const _getPreviewWidget = (compact: boolean) => {
    // The banner needs the publication page and a title. A missing text shows as `<?>`, and the
    // picture gives way to a long text: 54 characters still leave it, 55 do not.
    const body = e.notificationBody;
    const notification: NotificationPreview | null =
      state._currentPage === EventPage.publication && e.notificationTitle
        ? {
            title: e.notificationTitle,
            message: body ?? '<?>',
            image: picture && (!body || body.length < BANNER_PICTURE_MAX_BODY) ? picture : null,
          }
        : null;
    return (
      <MobilePreviewWidget frameless={compact} angle={0} notification={notification}>
        {/* A preview only: nothing in it takes input. */}
        <div className="kvr-edit-event-preview-screen" inert data-testid="edit-event-preview">
          <Suspense fallback={null}>
            <EventItemsDetailsScreen
              key={e.eventId ?? 'editing'}
              event={e}
              imageBytes={state._newImageBytes}
            />
          </Suspense>
        </div>
      </MobilePreviewWidget>
    );
  };

  const _createMenu = (compact: boolean) => {
    // The number in each entry is the page it opens and also its key. The labels serve as
    // accessible names, and the one for publication follows the event's status.
    const entries: Array<[number, ReactNode, string]> = [
      [EventPage.information, <IonIcon icon={reorderFourOutline} aria-hidden="true" />, 'Informations'],
      [EventPage.referencing, <IonIcon icon={pricetagOutline} aria-hidden="true" />, 'Référencement'],
      [EventPage.place, <IonIcon icon={e.place ? location : locationOutline} aria-hidden="true" />, 'Lieu'],
      [
        EventPage.picture,
        picture ? (
          <img className="kvr-edit-event-thumbnail" src={picture} alt="" />
        ) : (
          <IonIcon icon={cameraOutline} aria-hidden="true" />
        ),
        'Image',
      ],
      [EventPage.publication, getPublicationStatusWidget(e), getPublicationStatus(e, false)],
      [EventPage.origin, <IonIcon icon={informationCircleOutline} aria-hidden="true" />, 'À propos'],
      [EventPage.bookings, <IonIcon icon={ticketOutline} aria-hidden="true" />, 'Réservations'],
    ];
    // The wide layout has the preview beside the pages and needs no entry for it.
    if (compact)
      entries.push([EventPage.preview, <IonIcon icon={eyeOutline} aria-hidden="true" />, 'Aperçu']);
    return (
      <nav
        className={'kvr-edit-event-menu' + (compact ? ' kvr-compact' : '')}
        style={{ width: compact ? COMPACT_MENU_WIDTH : Math.min(window.innerWidth / 5, MENU_MAX_WIDTH) }}
        aria-label="Sections de l'événement"
      >
        {entries.map(([page, icon, label]) => (
          <button
            key={page}
            type="button"
            className={'kvr-edit-event-entry' + (page === state._currentPage ? ' kvr-current' : '')}
            aria-current={page === state._currentPage ? 'page' : undefined}
            aria-label={label}
            title={compact ? label : undefined}
            onClick={() => showPage(page)}
          >
            <span className="kvr-edit-event-entry-icon">{icon}</span>
            {!compact && <span className="kvr-edit-event-entry-label">{label}</span>}
          </button>
        ))}
      </nav>
    );
  };

  const _createContent = (compact: boolean) => {
    const props: EventSectionProps = { state, compact, redraw };
    // The position in this array is the page number: the pager shows `pages[current]`, and the
    // menu asks for pages by their `EventPage` value. Moving a page here without its number would
    // make the menu open the wrong section.
    const pages = [
      <EventInformationPage {...props} />,
      <EventReferencingPage {...props} />,
      <EventPlacePage {...props} />,
      <EventPicturePage {...props} />,
      <EventPublicationPage {...props} />,
      <EventOriginPage {...props} />,
      <EventBookingsPage {...props} />,
    ];
    if (compact) pages.push(_getPreviewWidget(true));
    // The preview page goes with the compact layout.
    const current = Math.min(state._currentPage, pages.length - 1);
    return (
      <div className="kvr-edit-event" data-layout={compact ? 'compact' : 'wide'}>
        {_createMenu(compact)}
        <div className="kvr-edit-event-panel">
          <SectionPager pages={pages} current={current} onShown={showPage} />
        </div>
        {!compact && <div className="kvr-edit-event-preview">{_getPreviewWidget(false)}</div>}
      </div>
    );
  };

  // The heading uses the event handed in, so it does not change while a new title is typed.
  // Whether there is something to save is worked out anew at each redraw.
  return (
    <SettingsScreenConfirmable
      title={event ? 'Edition de : ' + (event.title ?? '') : 'Nouvel événement'}
      modified={state._isModified()}
      onSave={_saveEventModifications}
      centered={false}
      embedded={false}
      testId="edit-event-screen"
      detail={e.eventId ?? ''}
      body={<Responsive mobile={_createContent(true)} desktop={_createContent(false)} />}
    />
  );
}

/**
 * The section pages, one under the other, each the panel's height: the pager shows `current`, and
 * reports the page a swipe brings.
 */
function SectionPager({
  pages,
  current,
  onShown,
}: {
  pages: ReactNode[];
  current: number;
  onShown: (page: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The size observer is set up once and would otherwise keep the values of the first render;
  // through this ref it reads those of the latest.
  const latest = useRef({ current, onShown, count: pages.length });
  // Without a dependency list this runs after every render. It stands before the other layout
  // effects, so the ref is up to date when a scroll they start is reported.
  useLayoutEffect(() => {
    latest.current = { current, onShown, count: pages.length };
  });

  useLayoutEffect(() => {
    const el = ref.current!;
    const height = el.clientHeight;
    // After a swipe the position already rounds to `current`, and scrolling here would cut the
    // gesture short: at height 700 and position 1300, 1300 / 700 rounds to 2, so page 2 is left
    // alone. The jump is instant because a smooth one would pass over other pages and have them
    // reported.
    if (height > 0 && Math.round(el.scrollTop / height) !== current) {
      el.scrollTo({ top: current * height, behavior: 'instant' });
    }
  }, [current]);

  // A new size keeps the page shown.
  useLayoutEffect(() => {
    const el = ref.current!;
    // Positions are in pixels, so a new height would show another place: page 3 is at 2100 for a
    // height of 700 but at 1500 for 500. The observer also calls back when it starts observing,
    // which sets the first position.
    const observer = new ResizeObserver(() =>
      el.scrollTo({ top: latest.current.current * el.clientHeight, behavior: 'instant' }),
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const onScroll = () => {
    const el = ref.current!;
    const height = el.clientHeight;
    // A pager without height, as when it is hidden, would give 0 / 0, and NaN would be reported as
    // a page.
    if (height === 0) return;
    // The nearest page counts: at height 800, position 1100 is still page 1 and 1250 is page 2.
    // The upper bound keeps the result within the pages that exist.
    const page = Math.min(latest.current.count - 1, Math.round(el.scrollTop / height));
    // Scroll events come in numbers during a swipe, and each report redraws the editor, so only a
    // change of page is passed on. Jumps made by the effects above land on `current` and report
    // nothing.
    if (page !== latest.current.current) latest.current.onShown(page);
  };

  return (
    <div ref={ref} className="kvr-edit-event-pager" onScroll={onScroll} data-page={current}>
      {pages.map((page, i) => (
        <section key={i} className="kvr-edit-event-page" data-testid={`edit-event-page-${i}`}>
          {page}
        </section>
      ))}
    </div>
  );
}
