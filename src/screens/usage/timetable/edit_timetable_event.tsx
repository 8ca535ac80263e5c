/*
 * Lets the user create or edit a personal event on a working copy, with a live preview and an
 * optional place on a map. Fields change the copy through one function, and the preview, the page
 * title and the modified state are derived from it at each render. Coordinates and colour also
 * keep the raw text typed, since a half-typed value has no counterpart in the event. The map takes
 * later changes of place through a handle. Saving sends the copy to the timetable service, by way
 * of a helper that can look for a creation left without answer.
 */
import { IonIcon, IonInput, IonItem, IonTextarea } from '@ionic/react';
import {
  documentTextOutline,
  arrowForward,
  colorPaletteOutline,
  eyeOffOutline,
  eyeOutline,
  linkOutline,
  locateOutline,
  locationOutline,
  schoolOutline,
  textOutline,
  timeOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FALLBACK_POSITION } from '../../../config';
import { dtFormatText } from '../../../lang/date_patterns';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import { GPSPosition, Localisation, type LatLng } from '../../../models/geo_models';
import { cssColor, JsonHelper } from '../../../models/json_helper';
import type { StaticLocalisation } from '../../../models/map_models';
import { copyRecord } from '../../../models/codec';
import { ClassEvent } from '../../../models/timetable_models';
import { DialogService } from '../../../services/DialogService';
import { debugPrint } from '../../../services/logger';
import { MapService } from '../../../services/MapService';
import { NewestWins } from '../../../services/newest_wins';
import { SingleCreation } from '../../../services/single_creation';
import { ThemeService } from '../../../services/ThemeService';
import { TimetableService } from '../../../services/TimetableService';
import { showDatePicker, showTimePicker } from '../../../widgets/date_picker';
import { LazyMapWidget } from '../../../widgets/lazy_map_widget';
import type { MapAnimation } from '../../../widgets/map/map_animation';
import { useWidthClass } from '../../../widgets/responsive';
import { SettingsScreenGroup, SettingsTileI } from '../../../widgets/settings_screen';
import { SettingsScreenConfirmable } from '../../../widgets/settings_screen_confirmable';
import { atTime, moveEnd, moveStart, readCoordinate } from './edit_event_rules';
import { PlanningClass, requestFailureText } from './planning_class';
import './edit_timetable_event.css';

/**
 * The length of a new event, and the length shown for an event that has no end.
 */
const HOUR_MS = 3_600_000;

/**
 * The personal events of the timetable window that starts on the day of the event sent, where a
 * creation that failed without answer is looked for.
 */
const storedPersonalEvents = () =>
  new SingleCreation<ClassEvent>({
    // The sent record carries its start as a number of milliseconds; any other value asks for the
    // timetable without a start date.
    list: async (sent) => {
      const from = typeof sent.from === 'number' ? new Date(sent.from) : null;
      const window = await TimetableService.getInstance().loadTemporaryTimetableFromServer(from, null, null);
      // An unreadable timetable must not pass for an empty one: that would suggest the event was
      // not stored and could lead to a second creation.
      if (window === null) throw new Error('The timetable could not be read');
      return [...(window.events?.values() ?? [])].filter((e) => e !== null);
    },
    idKey: 'uid',
    sentKeys: ['summary', 'from', 'to', 'description', 'location'],
  });
const MAX_TEXT = 255;
const FIRST_DATE = new Date(1900, 0, 1);
const LAST_DATE = new Date(2100, 0, 1);
const NEW_TITLE = 'Créer un nouvel événement';
const OSM_TYPE = 'OPEN_STREET_MAP_LIVE_PLACE';

const formatDateTime = dtFormatText;

/** The texts of the place's fields. */
interface PlaceTexts {
  latitude: string;
  longitude: string;
  place: string;
  address: string;
}

/**
 * A missing coordinate gives an empty field, not the word undefined.
 */
const textsOf = (place: Localisation): PlaceTexts => ({
  latitude: String(place.position?.lat ?? ''),
  longitude: String(place.position?.lng ?? ''),
  place: place.title ?? '',
  address: place.address ?? '',
});

/** The colour field's text: the event's colour, else the theme's primary colour. */
function colorText(event: ClassEvent): string {
  // An event without a colour shows the theme's colour in the field, but its own colour stays null
  // until the user types.
  return JsonHelper.ColorToJson(event.color ?? ThemeService.getInstance().getDefaultColor()) ?? '';
}

/** The colour a typed text gives; none for a text that is not three or four decimal components. */
function readColor(text: string) {
  // Typing passes through unfinished texts such as 255,0 so a failure to read is an ordinary case
  // here.
  try {
    return JsonHelper.ColorFromJson(text);
  } catch {
    debugPrint('Unsupported color ' + text);
    return null;
  }
}

/**
 * The page that creates a personal event starting at `date` (now when none), or edits `event`. It edits
 * a copy; the timetable changes only when the copy is saved.
 */
export function EditTimetableEvent({
  event: given,
  date,
}: {
  event?: ClassEvent | null;
  date?: Date | null;
}) {
  const m = useLumoLocalizations();
  const width = useWidthClass();
  // Computed once, when the page opens. The JSON is the reference that later states are compared
  // with, so it must be taken before any edit. The tag serves the preview of an event that has no
  // uid yet.
  const [start] = useState(() => {
    const from = date ?? new Date();
    const event = given
      ? copyRecord(given)
      : new ClassEvent({ from, to: new Date(from.getTime() + HOUR_MS) });
    return { event, originalJson: JSON.stringify(event.toJson()), heroTag: new Date().toISOString() };
  });
  const { originalJson, heroTag } = start;
  const [event, setEvent] = useState(start.event);
  // One instance lasts as long as the page, so a new attempt after a failed save goes through the
  // same object as the first.
  const [creation] = useState(storedPersonalEvents);
  /** Every change makes a new working copy. */
  const edit = (change: (e: ClassEvent) => void) =>
    setEvent((prev) => {
      // Starting from the previous state, not from the rendered one, lets several edits made in
      // the same handler add up. A new object is needed for React to render again.
      const next = copyRecord(prev);
      change(next);
      return next;
    });
  /** Changes the working copy's place, when it has one. */
  const editPlace = (change: (p: Localisation) => void) =>
    edit((e) => {
      const p = e.positions?.[0];
      if (p) change(p);
    });
  const place = event.positions?.[0] ?? null;
  // The typed text is kept apart from the position. 47. already reads as 47, so a field filled
  // from the number would lose the dot before the decimals could be typed.
  const [texts, setTexts] = useState<PlaceTexts | null>(() => (place ? textsOf(place) : null));
  const [colorField, setColorField] = useState(() => colorText(event));
  const [detailedPreview, setDetailedPreview] = useState(false);
  // One flag per field, so correcting the latitude does not hide a wrong longitude.
  const [coordErrors, setCoordErrors] = useState({ latitude: false, longitude: false });
  /** Each new place (geolocation switched on) gets a new map. */
  const [mapGeneration, setMapGeneration] = useState(0);
  /** The handle of the map shown, with the generation of that map. */
  const mapAnimation = useRef<{ generation: number; handle: MapAnimation } | null>(null);

  // Compares contents, so a change that is undone by hand counts as no change.
  const changed = JSON.stringify(event.toJson()) !== originalJson;
  // For a new event, a title typed and then erased leaves nothing to save. For an edited one the
  // state stays modified, and saving then asks for a title.
  const titled = event.summary !== null && event.summary !== '';
  // An edited event whose title was emptied still asks before leaving, so that nothing is dropped unseen.
  const modified = changed && event.from !== null && event.to !== null && (titled || given != null);

  // Every refusal or failure shows an alert and then throws, so the promise rejects and the caller
  // cannot take it for a finished save.
  const onSave = async () => {
    if (!titled) {
      await DialogService.showAlert('Veuillez saisir un titre pour cet événement.', m.oops);
      throw new Error('No title');
    }
    // A wrong text never reaches the event, which keeps its last readable coordinate. Saving at
    // that point would store a position other than the one on screen. Without a place there are no
    // texts and nothing to check.
    if (texts && (coordErrors.latitude || coordErrors.longitude)) {
      await DialogService.showAlert('La latitude ou la longitude saisie est invalide.', m.oops);
      throw new Error('Invalid coordinates');
    }
    try {
      // The helper receives both the event, to recognise it among the stored ones, and the call
      // that sends it.
      await creation.save(event, () => TimetableService.getInstance().editEvent(event));
    } catch (e) {
      debugPrint('Cannot save the event : ', e);
      await DialogService.showAlert(requestFailureText(e, m), m.oops);
      throw e;
    }
  };

  const setTimes = (times: { from: Date | null; to: Date | null }) => {
    // Both ends change in a single edit, so no render sees the new start with the old end.
    edit((e) => {
      e.from = times.from;
      e.to = times.to;
    });
  };

  /** Frames the event's place on the map, with its marker. */
  const showPlace = (p: Localisation) => {
    const map = mapAnimation.current;
    // After geolocation is switched on again, the handle may still belong to the former map. The
    // generations then differ and the call is skipped; the new map receives the place as its
    // initial one.
    if (map?.generation === mapGeneration) map.handle.changeMarkersLayerData([copyRecord(p)], true);
  };

  const moveTo = (point: LatLng) => {
    const p = event.positions?.[0];
    if (!p) return;
    // The edited state can be read only at the next render, so the moved place is built here and
    // handed to the map directly.
    const moved = copyRecord(p);
    moved.position = new GPSPosition({ lat: point.lat, lng: point.lng });
    editPlace((q) => (q.position = moved.position));
    setTexts((t) => t && { ...t, latitude: String(point.lat), longitude: String(point.lng) });
    // A tap replaces both coordinates, so earlier typing errors no longer apply.
    setCoordErrors({ latitude: false, longitude: false });
    showPlace(moved);
  };

  const pickPlace = (found: StaticLocalisation) => {
    const p = event.positions?.[0];
    if (!p) return;
    const picked = copyRecord(p);
    picked.title = found.title;
    picked.address = found.address;
    // A found place without a position changes the name and the address and leaves the marker
    // where it was.
    if (found.position)
      picked.position = new GPSPosition({ lat: found.position.lat, lng: found.position.lng });
    // Only the first place is edited on this page; the others, if there are any, are kept behind
    // it.
    edit((e) => (e.positions = [picked, ...(e.positions ?? []).slice(1)]));
    setTexts(textsOf(picked));
    setCoordErrors({ latitude: false, longitude: false });
    showPlace(picked);
  };

  const switchGeolocation = (on: boolean) => {
    if (on) {
      // A new place starts at the fallback position, so the map has something to centre on before
      // the user taps or searches.
      const fresh = new Localisation({
        title: '',
        address: '',
        position: new GPSPosition({ lat: FALLBACK_POSITION.latitude, lng: FALLBACK_POSITION.longitude }),
      });
      edit((e) => (e.positions = [fresh]));
      setTexts(textsOf(fresh));
      // The generation is the map's key, so a new number mounts a new map.
      setMapGeneration((g) => g + 1);
    } else {
      // An empty list, not null, records that the event was given no place; the icon of the switch
      // depends on that difference.
      edit((e) => (e.positions = []));
      setTexts(null);
    }
    setCoordErrors({ latitude: false, longitude: false });
  };

  const typeCoordinate = (field: 'latitude' | 'longitude', text: string) => {
    // The text is stored before it is read, so the field keeps what was typed even when it is
    // wrong.
    setTexts((t) => t && { ...t, [field]: text });
    const value = readCoordinate(text, field === 'latitude' ? 90 : 180);
    setCoordErrors((e) => ({ ...e, [field]: value === null }));
    // Leaves the last readable value in the event; typing 91 as a latitude flags the field and
    // keeps the former one.
    if (value === null) return;
    editPlace((p) => {
      // The coordinate that was not typed keeps its value, or takes the fallback's when the place
      // has no position.
      const lat = field === 'latitude' ? value : (p.position?.lat ?? FALLBACK_POSITION.latitude);
      const lng = field === 'longitude' ? value : (p.position?.lng ?? FALLBACK_POSITION.longitude);
      p.position = new GPSPosition({ lat, lng });
    });
  };

  // The three sections are built once as elements, then placed by the layout chosen further down.
  const informations = (
    <SettingsScreenGroup
      title="Informations de base"
      subtitle="Ces informations sont nécessaires pour placer et afficher l'événement"
    >
      <FieldRow icon={textOutline}>
        <IonInput
          className="kvr-event-title-field"
          aria-label="Titre"
          placeholder="Titre"
          maxlength={MAX_TEXT}
          value={event.summary ?? ''}
          onIonInput={(e) => {
            const text = e.detail.value ?? '';
            edit((ev) => (ev.summary = text));
          }}
        />
      </FieldRow>
      <div className="kvr-gap-10" />
      <FieldRow icon={timeOutline}>
        <DateTimeFields event={event} date={date ?? null} stacked={width === 'mobile'} onTimes={setTimes} />
      </FieldRow>
      <div className="kvr-gap-10" />
      <FieldRow icon={documentTextOutline}>
        <IonTextarea
          aria-label="Description, enseignants..."
          placeholder="Description, enseignants..."
          rows={4}
          maxlength={MAX_TEXT}
          value={event.description ?? ''}
          onIonInput={(e) => {
            const text = e.detail.value ?? '';
            edit((ev) => (ev.description = text));
          }}
        />
      </FieldRow>
      <FieldRow icon={schoolOutline}>
        <IonTextarea
          aria-label="Public concerné (encadré)"
          placeholder="Public concerné (encadré)"
          rows={1}
          autoGrow
          maxlength={MAX_TEXT}
          value={event.groupsInfos ?? ''}
          onIonInput={(e) => {
            const text = e.detail.value ?? '';
            edit((ev) => (ev.groupsInfos = text));
          }}
        />
      </FieldRow>
      <FieldRow icon={linkOutline}>
        <IonInput
          aria-label="Lien web"
          placeholder="Lien web"
          type="url"
          maxlength={MAX_TEXT}
          value={event.link ?? ''}
          onIonInput={(e) => {
            const text = e.detail.value ?? '';
            edit((ev) => (ev.link = text));
          }}
        />
      </FieldRow>
      <FieldRow icon={colorPaletteOutline}>
        <IonInput
          aria-label="Couleur RVB. Ex : 255,0,0"
          placeholder="Couleur RVB. Ex : 255,0,0"
          maxlength={11}
          value={colorField}
          onIonInput={(e) => {
            const text = e.detail.value ?? '';
            setColorField(text);
            // An unreadable text clears the event's colour, and the dot beside the field falls
            // back to the primary colour. The field itself keeps the text.
            edit((ev) => (ev.color = readColor(text)));
          }}
        />
        <div
          className="kvr-event-color-dot"
          data-testid="event-color"
          aria-hidden="true"
          style={{ background: event.color !== null ? cssColor(event.color) : 'var(--ion-color-primary)' }}
        />
      </FieldRow>
    </SettingsScreenGroup>
  );

  // The plain preview is one pixel high per minute: 10:15 to 11:45 gives 90 px. An end before the
  // start is held at 0 where the height is set. The detailed preview ignores this and takes 250
  // px.
  const minutes = event.from && event.to ? (event.to.getTime() - event.from.getTime()) / 60_000 : 60;
  const preview = (
    <div className="kvr-event-preview" data-testid="event-preview">
      {event.summary === null ? (
        <FieldRow icon={eyeOffOutline}>
          <div className="kvr-dimmed">Veuillez saisir un titre pour avoir un aperçu</div>
        </FieldRow>
      ) : (
        <>
          {SettingsTileI.switchTile(
            setDetailedPreview,
            detailedPreview,
            detailedPreview ? 'Aperçu détaillé' : 'Aperçu non détaillé',
            { leading: <IonIcon icon={eyeOutline} aria-hidden="true" /> },
          )}
          <div
            className="kvr-event-preview-box"
            data-testid="event-preview-box"
            style={{
              width: `min(100%, ${Math.min(window.innerWidth, 400)}px)`,
              height: detailedPreview ? 250 : Math.max(0, minutes),
            }}
          >
            {event.from && event.to && (
              <PlanningClass event={event} detailed={detailedPreview} heroTag={event.uid ? null : heroTag} />
            )}
          </div>
        </>
      )}
    </div>
  );

  // Null means that no places were ever given and shows the plain pin; an empty list shows the
  // crossed one.
  const positionsGiven = event.positions !== null;
  const localisation = (
    <SettingsScreenGroup title="Localisation de l'événement">
      {SettingsTileI.switchTile(switchGeolocation, place !== null, 'Evénement géolocalisé', {
        titleMaxLines: 2,
        leading: (
          <IonIcon
            icon={positionsGiven && place === null ? locationCrossed : locationOutline}
            aria-hidden="true"
          />
        ),
      })}
      {place === null || texts === null ? (
        <FieldRow icon={locationOutline}>
          <IonInput
            aria-label="Nom du lieu (sans localisation)"
            placeholder="Nom du lieu (sans localisation)"
            disabled
          />
        </FieldRow>
      ) : (
        <FieldRow icon={locateOutline}>
          <div className="kvr-event-place">
            <PlaceSearchField
              text={texts.place}
              onText={(text) => {
                // The event and the field's text change together; updating one alone would make
                // the field and the saved title differ.
                editPlace((p) => (p.title = text));
                setTexts((t) => t && { ...t, place: text });
              }}
              onPick={pickPlace}
            />
            <IonInput
              label="Adresse"
              labelPlacement="floating"
              maxlength={MAX_TEXT}
              value={texts.address}
              onIonInput={(e) => {
                const text = e.detail.value ?? '';
                editPlace((p) => (p.address = text));
                setTexts((t) => t && { ...t, address: text });
              }}
            />
            <div className="kvr-event-coordinates">
              {(['latitude', 'longitude'] as const).map((field) => (
                <IonInput
                  key={field}
                  className={coordErrors[field] ? 'ion-invalid ion-touched' : undefined}
                  label={field === 'latitude' ? 'Latitude' : 'Longitude'}
                  labelPlacement="floating"
                  inputmode="decimal"
                  errorText="Valeur invalide"
                  aria-invalid={coordErrors[field] || undefined}
                  value={texts[field]}
                  onIonInput={(e) => typeCoordinate(field, e.detail.value ?? '')}
                />
              ))}
            </div>
            <div className="kvr-gap-20" />
            <div className="kvr-event-map" data-testid="event-map">
              <LazyMapWidget
                key={mapGeneration}
                searchedPlaces={[place]}
                defaultZoom={16}
                height={Math.round(window.innerHeight / 2)}
                noInteraction={false}
                onMapControlerReady={(handle) =>
                  (mapAnimation.current = { generation: mapGeneration, handle })
                }
                onTap={moveTo}
              />
            </div>
          </div>
        </FieldRow>
      )}
    </SettingsScreenGroup>
  );

  // Two columns on a desktop, with the preview beside the basic fields; at other widths, one list
  // with the preview between the fields and the place.
  const body =
    width === 'desktop' ? (
      <div className="kvr-event-columns">
        <div className="kvr-event-column">
          <div className="kvr-gap-30" />
          {informations}
          <div className="kvr-divider-40" />
        </div>
        <div className="kvr-event-column">
          <div className="kvr-gap-30" />
          {preview}
          {localisation}
        </div>
      </div>
    ) : (
      <div className="kvr-event-list">
        {informations}
        {preview}
        <div className="kvr-divider-40" />
        {localisation}
        <div className="kvr-gap-50" />
      </div>
    );

  // The page title follows the field as it is typed, and the default title is used while the
  // summary is null.
  return (
    <SettingsScreenConfirmable
      title={event.summary ?? NEW_TITLE}
      modified={modified}
      actions={[]}
      centered={false}
      embedded={false}
      onSave={onSave}
      body={<div data-testid="edit-timetable-event">{body}</div>}
    />
  );
}

/** The crossed location icon: the place pin with a stroke across. */
const locationCrossed =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path d='M256 48c-79.5 0-144 61.39-144 137 0 87 96 224.87 131.25 272.49a15.77 15.77 0 0025.5 0" +
  "C304 409.89 400 272.07 400 185c0-75.61-64.5-137-144-137z' fill='none' stroke='currentColor' " +
  "stroke-linecap='round' stroke-linejoin='round' stroke-width='32'/>" +
  "<path d='M80 80l352 352' stroke='currentColor' stroke-linecap='round' stroke-width='32'/></svg>";

function FieldRow({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div className="kvr-event-field">
      <IonIcon icon={icon} className="kvr-event-field-icon" aria-hidden="true" />
      <div className="kvr-event-field-content">{children}</div>
    </div>
  );
}

/** The start and end fields; each opens the date picker, then the time picker. */
function DateTimeFields({
  event,
  date,
  stacked,
  onTimes,
}: {
  event: ClassEvent;
  date: Date | null;
  stacked: boolean;
  onTimes: (times: { from: Date | null; to: Date | null }) => void;
}) {
  // These defaults are for display and for opening the pickers; nothing is written to the event
  // until a date is picked.
  const start = event.from ?? date ?? new Date();
  const end = event.to ?? new Date(start.getTime() + HOUR_MS);
  const ask = async (shown: Date, firstDate: Date, initialDate: Date, helpText: string) => {
    const day = await showDatePicker({ helpText, firstDate, lastDate: LAST_DATE, initialDate });
    // Cancelling the date changes nothing. Cancelling the time afterwards still returns the chosen
    // day, at 00:00.
    if (day === null) return null;
    const time = await showTimePicker({ hour: shown.getHours(), minute: shown.getMinutes() });
    return atTime(day, time);
  };
  const pickStart = async () => {
    const value = await ask(start, FIRST_DATE, start, 'Début');
    // Moves the end along: an event from 10:15 to 11:15 whose start becomes 14:00 ends at 15:00.
    if (value) onTimes(moveStart(event, value));
  };
  const pickEnd = async () => {
    // The start is the picker's first date, but an earlier time on that same day can still be
    // chosen. The rule applied next moves the start back in that case.
    const value = await ask(end, event.from ?? FIRST_DATE, event.to ?? event.from ?? new Date(), 'Fin');
    if (value) onTimes(moveEnd(event, value));
  };
  // The keys follow the times, so a changed time mounts a new item in place of the old one.
  return (
    <div className={'kvr-event-dates' + (stacked ? ' kvr-stacked' : '')}>
      <IonItem
        key={event.from?.toISOString() ?? 'none'}
        button
        detail={false}
        lines="full"
        className="kvr-event-date"
        data-testid="event-from"
        aria-label={`Début : ${formatDateTime(start)}`}
        onClick={() => void pickStart()}
      >
        {formatDateTime(start)}
      </IonItem>
      {!stacked && <IonIcon icon={arrowForward} className="kvr-event-dates-arrow" aria-hidden="true" />}
      <IonItem
        key={event.to?.toISOString() ?? 'none'}
        button
        detail={false}
        lines="full"
        className="kvr-event-date"
        data-testid="event-to"
        aria-label={`Fin : ${formatDateTime(end)}`}
        onClick={() => void pickEnd()}
      >
        {formatDateTime(end)}
      </IonItem>
    </div>
  );
}

/** The place-name field, proposing the places found for its text (more than 2 characters). */
function PlaceSearchField({
  text,
  onText,
  onPick,
}: {
  text: string;
  onText: (text: string) => void;
  onPick: (place: StaticLocalisation) => void;
}) {
  const [proposals, setProposals] = useState<StaticLocalisation[]>([]);
  const [searches] = useState(() => new NewestWins());
  // Starting a new turn on unmount makes a search still under way outdated, so its answer is not
  // written to a field that is gone.
  useEffect(() => () => void searches.start(), [searches]);

  const search = async (query: string) => {
    // Taken before the length test, so that shortening the text also outdates the search sent for
    // the longer one.
    const current = searches.start();
    if (query.length <= 2) {
      setProposals([]);
      return;
    }
    // A failed search leaves this list empty: the proposals close and the user can go on typing.
    let found: StaticLocalisation[] = [];
    try {
      // The query is encoded here because it may hold spaces, accents or slashes.
      found = await MapService.getInstance().searchPlace(encodeURIComponent(query), null, null, {
        withOSM: true,
      });
    } catch (e) {
      debugPrint('Cannot search places : ', e);
    }
    // Answers can arrive out of order, so this is checked after the wait. Places without a type
    // are left out.
    if (current()) setProposals(found.filter((p) => p.type !== null));
  };

  return (
    <div className="kvr-place-search">
      <IonInput
        label="Nom du lieu/salle"
        labelPlacement="floating"
        maxlength={MAX_TEXT}
        value={text}
        data-testid="place-search"
        onIonInput={(e) => {
          const typed = e.detail.value ?? '';
          // The text goes to the parent at once, without waiting for the search, so a name that
          // matches no place is kept as well.
          onText(typed);
          void search(typed);
        }}
      />
      {proposals.length > 0 && (
        <div className="kvr-place-proposals" role="list" aria-label="Lieux proposés">
          {proposals.map((p, i) => (
            <IonItem
              key={p.id ?? i}
              role="listitem"
              button
              detail={false}
              lines="full"
              onClick={() => {
                // Outdates any search still running first; otherwise its answer could open the
                // list again after the choice.
                searches.start();
                setProposals([]);
                onPick(p);
              }}
            >
              <div className="kvr-place-proposal">
                <div>{p.title}</div>
                <div className="kvr-dimmed">{p.address ?? '?'}</div>
              </div>
              {p.type === OSM_TYPE && (
                <span slot="end" className="kvr-osm-badge">
                  OSM
                </span>
              )}
            </IonItem>
          ))}
        </div>
      )}
    </div>
  );
}
