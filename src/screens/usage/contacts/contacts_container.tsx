/*
 * Builds the contacts tab and decides where a contact is shown once tapped or found. While
 * rendering, the tab derives its lists afresh from the modules CMSService holds, and adds the
 * persons ContactSearchService remembers, read through a reference taken at mount. Those objects
 * change outside React state, so the handlers that change them also call rebuild. A chosen contact
 * fills the side pane at tablet width and above, and a modal dialog below it. The person search is
 * loaded on demand, and its result is remembered before being shown.
 */
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, chevronBack, mailOutline, person, search, star, trashBinOutline } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { isIOS } from '../../../config';
import { nonBreaking } from '../../../constants';
import { LumoLocalizations } from '../../../lang/lumo_localizations';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import type { ServiceResult } from '../../../models/services_models';
import { AppNavigator, usePage } from '../../../services/AppNavigator';
import { CMSService } from '../../../services/CMSService';
import { ContactSearchService } from '../../../services/ContactSearchService';
import { DateTimeService } from '../../../services/DateTimeService';
import { DialogService } from '../../../services/DialogService';
import { debugPrint } from '../../../services/logger';
import { RestService } from '../../../services/RestService';
import { useListenable } from '../../../services/useListenable';
import { Curves, MoveUp } from '../../../widgets/animations';
import { DragToDelete } from '../../../widgets/drag_to_delete';
import { growFrom, type ScreenPoint } from '../../../widgets/grow_from';
import { DESKTOP_BREAKPOINT, TABLET_BREAKPOINT } from '../../../widgets/responsive';
import { getPictureFrom } from '../services/components/service_box';
import { ServiceMenuActionItem } from '../services/components/service_menu_action_item';
import '../../../widgets/content_dialog.css';
import './contacts_container.css';

/**
 * The dynamic import defers loading the search page until searchForUser hands this function to
 * loadForOpening; a static import would pull that module in together with the tab.
 */
const loadPersonSearch = () => import('./search_person_delegate');

/** Mail boxes open in a browser or the mail application only. */
const MAIL_BOX_ADDRESS = /^(https?:\/\/|mailto:)/i;

const L = () => LumoLocalizations.withoutContext;

/**
 * Orders by UTF-16 code units, not by the rules of a language: 'zoo' comes before 'école', since z
 * is 0x7A and é is 0xE9. Equal strings give 0, and the sort then keeps the order in which the
 * modules came.
 */
const compareCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export interface ContactsLists {
  mailBoxHeaders: ServiceResult[];
  favContacts: ServiceResult[];
  stdContacts: ServiceResult[];
  searchEnabled: boolean;
}

/** The tab's lists from the services modules: contacts by lower-cased title, favourites apart. */
export function refreshContactsList(cms: CMSService = CMSService.getInstance()): ContactsLists {
  // The filter drops null entries and also yields a new array, so the in-place sort of the
  // contacts below cannot reorder a list owned by CMSService.
  const modules = (display: 'MAIL_BOX_HEADER' | 'CONTACT' | 'DIRECTORY_SEARCH') =>
    cms.getServices({ displayFilter: display }).filter((m): m is ServiceResult => m !== null);
  const contacts = modules('CONTACT').sort((a, b) =>
    compareCodeUnits((a.title ?? '').toLowerCase(), (b.title ?? '').toLowerCase()),
  );
  // The value '*' marks a favourite; any other value, null included, puts the contact in
  // stdContacts. A contact thus lands in exactly one list, and both keep the title order.
  return {
    mailBoxHeaders: modules('MAIL_BOX_HEADER'),
    favContacts: contacts.filter((c) => c.value === '*'),
    stdContacts: contacts.filter((c) => c.value !== '*'),
    searchEnabled: modules('DIRECTORY_SEARCH').length > 0,
  };
}

/** Opens a mail box's address; anything but a web or mail address is refused. */
function openMailBox(address: string | null) {
  const url = address ?? '';
  // A null address fails this test like any other text without an accepted prefix. Case is
  // ignored: a scheme written HTTPS passes, while ftp does not.
  if (!MAIL_BOX_ADDRESS.test(url.trim())) {
    debugPrint('Refused to open the mail box ' + url);
    return;
  }
  RestService.launchURL(url).catch((e: unknown) => debugPrint(e));
}

/** The mail button: one box opens at once, several are offered to choose from. */
export function openMailBoxes(headers: readonly ServiceResult[]) {
  if (headers.length === 0) return;
  if (headers.length === 1) return openMailBox(headers[0]!.value);
  // Keyed by address, so boxes sharing one collapse into a single choice with the first one's
  // description: addresses A, B, A offer two entries, A then B. The menu hands the key back, so it
  // must stay the address that openMailBox checks.
  const choices = new Map<string, string>();
  for (const h of headers) {
    const key = h.value ?? '';
    if (!choices.has(key)) choices.set(key, h.description ?? '');
  }
  DialogService.showMenuSelect(
    choices,
    (entry) => {
      debugPrint('Chose ' + entry.key);
      openMailBox(entry.key);
    },
    L().emailBoxMultiple,
  );
}

/** A favourite's picture (its logo, else a star); nothing for the others. */
function getTrailingContactWidget(contact: ServiceResult, color: string | undefined, size = 26): ReactNode {
  if (contact.value !== '*') return null;
  if (contact.logo) return getPictureFrom(contact, { size, color, generateDefaultColor: false });
  return <IonIcon icon={star} style={{ fontSize: size, color }} aria-hidden="true" />;
}

/** The contact's entries, one action item each, in order. */
function getContactContent(contact: ServiceResult): ReactNode[] {
  // A contact with no menu gives an empty list. Null entries are skipped, yet the index used as
  // the React key still counts them: for [a, null, b] the items get keys 0 and 2.
  return (contact.menu ?? []).flatMap((entry, i) => {
    if (entry === null) return [];
    debugPrint(String(entry));
    return [<ServiceMenuActionItem key={i} module={contact} entry={entry} />];
  });
}

/** The details pane of the wide layout: who, then the contact's entries. */
export function ContactColumnDetails({ contact }: { contact: ServiceResult }) {
  return (
    <IonList className="kvr-contact-details" data-testid="contact-details" lines="none">
      <IonItem className="kvr-contact-details-head">
        <IonIcon slot="start" icon={person} aria-hidden="true" />
        <IonLabel className="ion-text-wrap">
          <h2>{nonBreaking(contact.title ?? '')}</h2>
          {contact.description && <p>{nonBreaking(contact.description)}</p>}
        </IonLabel>
      </IonItem>
      {getContactContent(contact)}
    </IonList>
  );
}
ContactColumnDetails.getContactContent = getContactContent;

/** The contact dialog's content: a header in the accent colour, then the entries. */
function ContactDialog({ contact }: { contact: ServiceResult }) {
  const l = useLumoLocalizations();
  const page = usePage();
  return (
    <section
      className="kvr-contact-dialog"
      data-testid="contact-dialog"
      aria-label={l.contactDetails(contact.title ?? '')}
    >
      <div className="kvr-contact-dialog-head">
        <IonButton
          fill="clear"
          className="kvr-contact-dialog-back"
          aria-label={l.back}
          onClick={() => void page?.pop()}
        >
          <IonIcon slot="icon-only" icon={isIOS ? chevronBack : arrowBack} aria-hidden="true" />
        </IonButton>
        <div className="kvr-contact-dialog-texts">
          <h2>{nonBreaking(contact.title ?? '')}</h2>
          {contact.description && <p>{nonBreaking(contact.description)}</p>}
        </div>
        <div className="kvr-contact-dialog-picture">
          {getTrailingContactWidget(contact, 'currentColor', 42)}
        </div>
      </div>
      <IonList lines="none" className="kvr-contact-dialog-entries">
        {getContactContent(contact)}
      </IonList>
    </section>
  );
}

/**
 * Shows the contact dialog: grown from `origin` in 120 ms and closed only by its back button or the
 * system back; without `origin`, an ordinary dialog that a tap outside closes too.
 */
function getContactDialog(contact: ServiceResult, origin?: ScreenPoint | null): Promise<unknown> {
  const label = L().contactDetails(contact.title ?? '');
  const render = () => <ContactDialog contact={contact} />;
  // The strict comparison matters: undefined means no tile was tapped, null that the tapped tile's
  // corner could not be read. A truthiness test would give the second case the dismissible dialog
  // too.
  if (origin === undefined)
    return AppNavigator.get().showModal(render, { cssClass: 'kvr-contact-modal kvr-content-dialog', label });
  return AppNavigator.get().showModal(render, {
    cssClass: 'kvr-contact-modal kvr-content-dialog',
    label,
    dismissible: false,
    enterAnimation: growFrom(origin, true),
    leaveAnimation: growFrom(origin, false),
  });
}

/** The top-left corner of the tapped tile, none when it cannot be read. */
function tileCorner(event: MouseEvent<HTMLElement>): ScreenPoint | null {
  // currentTarget is set only while the event is dispatched, so this has to run synchronously in
  // the tap handler. An element without layout reports a rectangle of zeros, which gives null; a
  // tile 300 wide at left 16, top 200 gives { x: 16, y: 200 }.
  const r = event.currentTarget.getBoundingClientRect();
  return r.width > 0 || r.height > 0 ? { x: r.left, y: r.top } : null;
}

/** Stamps the consultation in memory only: the store keeps the earlier time until the list is next written. */
function consultedNow(contact: ServiceResult) {
  // Changes the object itself, so whatever else holds this contact sees the new time as well. The
  // time is text in milliseconds since 1970, the form consultedAt parses.
  contact.origin = String(Date.now());
}

/** When the contact was consulted last; none when its `origin` is no time. */
function consultedAt(contact: ServiceResult): Date | null {
  // The truthiness check is needed because Number(null) and Number('') are 0, which would show as
  // a date in 1970. With NaN instead, a missing origin ends as null, like one that is not a
  // number.
  const at = contact.origin ? Number(contact.origin) : NaN;
  return Number.isFinite(at) ? new Date(at) : null;
}

/** A row of the list: its icon, then its contacts' tiles and what follows them. */
function ContactsRow({
  testId,
  icon,
  contacts,
  onOpen,
  children,
}: {
  testId: string;
  icon: string;
  contacts: readonly ServiceResult[];
  onOpen: (contact: ServiceResult, e: MouseEvent<HTMLElement>) => void;
  children?: ReactNode;
}) {
  // The lead icon is drawn even when there are no contacts. Titles may repeat, so a tile's key
  // joins the title with its position: two contacts named Desk in first and second place get
  // Desk-0 and Desk-1.
  return (
    <div className="kvr-contacts-row" data-testid={testId}>
      <div className="kvr-contacts-lead">
        <IonIcon icon={icon} aria-hidden="true" />
      </div>
      <div className="kvr-contacts-tiles">
        {contacts.map((c, i) => (
          <ContactTile key={`${c.title ?? ''}-${i}`} contact={c} onTap={(e) => onOpen(c, e)} />
        ))}
        {children}
      </div>
    </div>
  );
}

/** A contact's tile: its whole title, its picture at the end. */
function ContactTile({
  contact,
  onTap,
}: {
  contact: ServiceResult;
  onTap: (e: MouseEvent<HTMLElement>) => void;
}) {
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      className="kvr-contact-tile"
      data-testid="contact-tile"
      onClick={onTap}
    >
      <IonLabel className="kvr-contact-tile-title">{contact.title}</IonLabel>
      <div slot="end" className="kvr-contact-tile-end">
        {getTrailingContactWidget(contact, undefined)}
      </div>
    </IonItem>
  );
}

/** The contacts tab: favourites, other contacts and the persons consulted; the mail and search buttons. */
export function ContactsContainer() {
  useListenable(CMSService.getInstance());
  const l = useLumoLocalizations();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [selectedContact, setSelectedContact] = useState<ServiceResult | null>(null);
  // Runs once, at mount, and later renders map over this same array. Additions and removals show
  // up on condition that the service edits that array in place instead of replacing it.
  const [rememberedContacts] = useState(() => ContactSearchService.getInstance().rememberedContacts);
  const [width, setWidth] = useState(() => window.innerWidth);
  // Tells callbacks that finish late whether the tab is still mounted. Being a ref, it gives the
  // current value even to a closure made in an earlier render.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect on the same instance,
    // as Strict Mode does in development; the flag would otherwise stay false and taps would open
    // nothing.
    shown.current = true;
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => {
      shown.current = false;
      window.removeEventListener('resize', onResize);
    };
  }, []);

  debugPrint('Contacts updated');
  const { mailBoxHeaders, favContacts, stdContacts, searchEnabled } = refreshContactsList();
  debugPrint(`Found ${favContacts.length} fav contacts`);
  debugPrint(`Found ${stdContacts.length} contacts`);
  // The two limits are independent: a width that reaches the tablet limit but not the desktop one
  // shows both the two halves and this tab's own toolbar.
  const wide = width >= TABLET_BREAKPOINT;
  const withAppBar = width < DESKTOP_BREAKPOINT;

  const openContact = (contact: ServiceResult, e: MouseEvent<HTMLElement>) => {
    if (!shown.current) return;
    if (window.innerWidth >= TABLET_BREAKPOINT) setSelectedContact(contact);
    else void getContactDialog(contact, tileCorner(e));
  };

  const openRemembered = (contact: ServiceResult, e: MouseEvent<HTMLElement>) => {
    consultedNow(contact);
    // Needed even though openContact follows: opening a dialog changes no state of the tab, nor
    // does choosing the contact already in the pane, so the tile would keep its old time.
    rebuild();
    openContact(contact, e);
  };

  const searchForUser = async () => {
    if (!searchEnabled) return;
    // Fixed before the waits that follow: resizing the window while the search is open does not
    // alter whether the person goes to the pane or to a dialog.
    const wideMode = window.innerWidth >= TABLET_BREAKPOINT;
    const search = await AppNavigator.get().loadForOpening(loadPersonSearch);
    if (!search) return;
    await search.SearchPersonDelegate.searchForPerson((contact) => {
      // The display waits until the contact has been remembered, so the rebuild below can already
      // list the person.
      void ContactSearchService.getInstance()
        .rememberContact(contact)
        .then(() => {
          if (!shown.current) return;
          rebuild();
          // No tile was tapped here, so the dialog is called without an origin and takes the form
          // that a tap outside closes.
          if (wideMode) setSelectedContact(contact);
          else void getContactDialog(contact);
        });
    });
  };

  const removeContact = (contact: ServiceResult) => {
    const service = ContactSearchService.getInstance();
    // The swipe asks no question beforehand, as DragToDelete is given confirm={false}; the snack
    // bar's cancel action is the way back, handing the same contact object to rememberContact.
    void service.removeContact(contact).then(rebuild);
    void DialogService.showSnackBar(l.contactRemoved(contact.title ?? ''), 4000, {
      actionLabel: l.cancel,
      onAction: () => void service.rememberContact(contact).then(rebuild),
    });
  };

  const clearRemembered = async () => {
    const answer = await DialogService.showQuestion(
      l.recentlyConsultedClearConfirmBody,
      l.recentlyConsultedClearConfirmTitle,
      { okButtonText: l.continuer, cancelButtonText: l.cancel },
    );
    if (answer !== true) return;
    // Once the remembered array is empty, the next render drops the whole recent section, divider
    // and clear button included, because that section depends on the array's length.
    ContactSearchService.getInstance().clearData();
    rebuild();
  };

  // Built ahead of the layout choice, so both layouts show the same rows. Remembered persons are
  // keyed by title alone, for React and for DragToDelete, so their titles have to differ from one
  // another.
  const list = (
    <div
      className="kvr-contacts-list"
      data-testid="contacts-list"
      tabIndex={0}
      role="region"
      aria-label={l.contacts}
    >
      <ContactsRow testId="favourite-contacts" icon={star} contacts={favContacts} onOpen={openContact} />
      <ContactsRow testId="other-contacts" icon={person} contacts={stdContacts} onOpen={openContact}>
        {rememberedContacts.length > 0 && (
          <section
            className="kvr-contacts-recent"
            data-testid="recent-contacts"
            aria-labelledby="kvr-contacts-recent-title"
          >
            <div className="kvr-contacts-divider" />
            <h2 id="kvr-contacts-recent-title" className="kvr-contacts-recent-title">
              {l.recentlyConsulted}
            </h2>
            {/* A swipe here takes the tile away, never the tab. */}
            {rememberedContacts.map((c) => (
              <div key={c.title ?? ''} className="swiper-no-swiping">
                <DragToDelete
                  itemKey={c.title ?? ''}
                  direction="horizontal"
                  confirm={false}
                  longPress={false}
                  onDelete={() => removeContact(c)}
                >
                  <IonItem
                    button
                    detail={false}
                    lines="none"
                    className="kvr-contact-tile"
                    data-testid="recent-contact"
                    onClick={(e) => openRemembered(c, e)}
                  >
                    <IonLabel className="kvr-contact-tile-title">{c.title}</IonLabel>
                    <span slot="end" className="kvr-contact-tile-time">
                      {DateTimeService.getSmartShort(consultedAt(c))}
                    </span>
                  </IonItem>
                </DragToDelete>
              </div>
            ))}
            <div className="kvr-contacts-clear">
              <IonButton
                fill="clear"
                title={l.recentlyConsultedClearConfirmTitle}
                aria-label={l.recentlyConsultedClearConfirmTitle}
                onClick={() => void clearRemembered()}
              >
                <IonIcon slot="icon-only" icon={trashBinOutline} aria-hidden="true" />
              </IonButton>
            </div>
          </section>
        )}
      </ContactsRow>
    </div>
  );

  // The entrances are staggered: with both buttons appearing together, mail moves from 400 to 650
  // and search from 600 to 850, so the second starts just before the first has settled.
  const actions = (
    <>
      {mailBoxHeaders.length > 0 && (
        <MoveUp
          duration={250}
          delay={400}
          horizontalOffset={0}
          verticalOffset={-30}
          curve={Curves.easeOutCubic}
        >
          <IonButton
            fill="clear"
            title={l.emailBox}
            aria-label={l.emailBox}
            onClick={() => openMailBoxes(mailBoxHeaders)}
          >
            <IonIcon slot="icon-only" icon={mailOutline} aria-hidden="true" />
          </IonButton>
        </MoveUp>
      )}
      {searchEnabled && (
        <MoveUp
          duration={250}
          delay={600}
          horizontalOffset={30}
          verticalOffset={0}
          curve={Curves.easeOutCubic}
        >
          <IonButton fill="clear" title={l.search} aria-label={l.search} onClick={() => void searchForUser()}>
            <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
          </IonButton>
        </MoveUp>
      )}
    </>
  );
  // Repeats the conditions used inside actions, since the fragment is truthy even when it holds no
  // button and would leave an empty toolbar. A further button needs its condition added here.
  const hasActions = mailBoxHeaders.length > 0 || searchEnabled;

  // The actions appear in one place at a time, depending on withAppBar. The details pane is keyed
  // by title, so choosing a contact with another title mounts a fresh pane instead of updating the
  // old one.
  return (
    <div className="kvr-contacts-screen" data-testid="contacts-container" data-wide={wide}>
      {withAppBar && (
        <IonHeader>
          <IonToolbar>
            <IonTitle>{l.contacts}</IonTitle>
            <IonButtons slot="end">{actions}</IonButtons>
          </IonToolbar>
        </IonHeader>
      )}
      <div className="kvr-contacts-body">
        {wide ? (
          <div className="kvr-contacts-wide">
            <div className="kvr-contacts-half">
              {/* Under the application's own bar, the buttons head the list. */}
              {!withAppBar && hasActions && (
                <div className="kvr-contacts-actions" role="toolbar" aria-label={l.contacts}>
                  {actions}
                </div>
              )}
              {list}
            </div>
            <div className="kvr-contacts-half kvr-contacts-pane" data-testid="contact-pane">
              {selectedContact && (
                <ContactColumnDetails key={selectedContact.title ?? ''} contact={selectedContact} />
              )}
            </div>
          </div>
        ) : (
          list
        )}
      </div>
    </div>
  );
}
