/*
 * Edits one place of the campus map: its title, coordinates, texts, type and picture, on a copy of
 * the place received. Each input updates two states in step, the raw text shown in the field and
 * the working place that will be sent. The page counts as modified when the working place's JSON
 * differs from the one taken at opening or at the last save, or when a picture is waiting. A save
 * is refused while a field has a mark; otherwise it goes through the creation helper to the map
 * service, and the place returned becomes the new starting point for all of these states.
 */
import { IonIcon, IonInput, IonTextarea } from '@ionic/react';
import { locationOutline, textOutline } from 'ionicons/icons';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { FALLBACK_POSITION } from '../../../config';
import { GPSPosition, type LatLng } from '../../../models/geo_models';
import { PlaceType, StaticLocalisation } from '../../../models/map_models';
import { DialogService } from '../../../services/DialogService';
import { debugPrint } from '../../../services/logger';
import { decimal, MapService } from '../../../services/MapService';
import type { PickedFile } from '../../../services/ImagePickerService';
import { ImageUploaderWidget } from '../../../widgets/image_uploader';
import { LazyMapWidget } from '../../../widgets/lazy_map_widget';
import type { MapAnimation } from '../../../widgets/map/map_animation';
import { useElementWidth } from '../../../widgets/responsive';
import { SettingsScreenConfirmable } from '../../../widgets/settings_screen_confirmable';
import { SettingsTileUniqChoice } from '../../../widgets/settings_tile_uniq_choice';
import { coordinateOf, FieldMark, isFilled, isHttpUrl, readDecimal, useShownMarks } from '../back_office';
import { SingleCreation } from '../../../services/single_creation';
import './edit_static_place.css';

/**
 * Opens the alert of a failed save; the error itself is added under it.
 */
const SAVE_FAILURE =
  "Une erreur est survenue. Vérifiez que le titre du lieu n'est pas déjà pris, que l'image n'est pas " +
  'trop lourde, et votre connexion internet est stable.';
/**
 * Limits the title and the `limited` information fields; the description has no limit.
 */
const MAX_TEXT = 255;
/** From this width of the page, the information and the picture stand side by side. */
const TWO_COLUMNS_MIN_WIDTH = 650;

/**
 * The information fields: what each sets, its label, the lines it shows at first and at most (then it
 * scrolls), and whether it is limited to 255.
 */
const INFO_FIELDS = [
  { name: 'address', label: 'Adresse', rows: 2, maxRows: 3, limited: true },
  { name: 'description', label: 'Description', rows: 10, maxRows: 15, limited: false },
  { name: 'homonymes', label: 'Homonymes, similarités, mots clés', rows: 1, maxRows: 2, limited: true },
] as const;

/**
 * Each type is both the key and the text shown for it.
 */
const TYPE_CHOICES: ReadonlyMap<PlaceType, string> = new Map(PlaceType.values.map((t) => [t, t]));

/**
 * `place` is read once, when the editor mounts. Passing another place later changes nothing, so a
 * parent that switches places has to mount a new editor.
 */
export interface EditStaticPlaceProps {
  /** The place to edit; none for a new place. */
  place?: StaticLocalisation | null;
  /** Drawn inside another page's pane: the page stays open after a save. */
  embedded?: boolean;
  /** Shown before the save action. */
  actions?: ReactNode[];
  /** Called with the saved place after every successful save. */
  onSaved?: ((saved: StaticLocalisation) => void) | null;
}

/** The working copy: a place without position stands at the campus, a place without title has an empty one. */
function workingCopy(place: StaticLocalisation | null | undefined): StaticLocalisation {
  // The defaults below are written on the copy, so the caller's place does not receive them.
  const working = place ? place.copy() : new StaticLocalisation('BUILDINGS');
  // Only null or undefined is replaced. This runs before the reference JSON is taken, so a place
  // without position does not open as modified.
  working.position ??= new GPSPosition({ lat: FALLBACK_POSITION.latitude, lng: FALLBACK_POSITION.longitude });
  working.title ??= '';
  return working;
}

/**
 * Equality of two places is equality of this text. Null and the empty text differ in it: an
 * address that was null, typed and emptied again, counts as changed.
 */
const jsonOf = (place: StaticLocalisation) => JSON.stringify(place.toJson());

/** What the server keeps of a place as sent (it sets its id, date and the address of a sent picture). */
const SENT_KEYS = ['title', 'type', 'position', 'address', 'description', 'homonymes'] as const;

/** The places of the server, where a creation that failed without answer is looked for. */
const storedPlaces = () =>
  new SingleCreation<StaticLocalisation>({
    list: () => MapService.getInstance().getAllPlaces(),
    idKey: 'id',
    sentKeys: SENT_KEYS,
  });

/**
 * What the inputs show, kept apart from the place so that a half-typed number stays as typed while
 * the place keeps its last readable coordinate.
 */
interface FieldTexts {
  latitude: string;
  longitude: string;
  title: string;
  address: string;
  description: string;
  homonymes: string;
}

/**
 * Tests for null rather than falsiness, so that a coordinate of 0 is shown and not left blank.
 */
const numberText = (n: number | null | undefined) => (n == null ? '' : decimal(n));

const textsOf = (place: StaticLocalisation): FieldTexts => ({
  latitude: numberText(place.position?.lat),
  longitude: numberText(place.position?.lng),
  title: place.title ?? '',
  address: place.address ?? '',
  description: place.description ?? '',
  homonymes: place.homonymes ?? '',
});

/** What the editor holds since it opened or last saved. */
interface Saved {
  /**
   * The place as opened or returned by the last save; its image address is what a typed one is
   * compared with.
   */
  working: StaticLocalisation;
  /**
   * The JSON of `working` at that moment, against which later edits are compared.
   */
  reference: string;
  texts: FieldTexts;
  /** Counts the saves, so that the picture field starts again after each. */
  generation: number;
}

/**
 * Takes the reference and the texts from the same place, so that the fields and the comparison
 * start in agreement.
 */
const savedState = (working: StaticLocalisation, generation: number): Saved => ({
  working,
  reference: jsonOf(working),
  texts: textsOf(working),
  generation,
});

/** The marks of the fields whose values cannot be sent; none when the place may be saved. */
function marksOf(
  place: StaticLocalisation,
  texts: FieldTexts,
  savedImageUrl: string | null,
  picked: boolean,
) {
  // An address is checked only when no picture is picked and it was changed since the last save,
  // so an old address of another form does not block other edits. Coordinates are checked on their
  // texts, since the place may still hold an earlier valid number: "47,2" is marked although the
  // place has a latitude.
  const image = place.imageUrl;
  return {
    title: isFilled(place.title) ? null : FieldMark.required,
    latitude: coordinateOf(texts.latitude, 90) === null ? FieldMark.latitude : null,
    longitude: coordinateOf(texts.longitude, 180) === null ? FieldMark.longitude : null,
    image: !picked && image && image !== savedImageUrl && !isHttpUrl(image) ? FieldMark.httpUrl : null,
  };
}

/** The editor of one place of the campus map; it works on a copy, handed to `onSaved` once saved. */
export function EditStaticPlace({ place, embedded = false, actions, onSaved }: EditStaticPlaceProps) {
  // Built once, so that the first reference, texts and working place all come from the same copy.
  const [start] = useState(() => savedState(workingCopy(place), 0));
  const [saved, setSaved] = useState(start);
  const [working, setWorking] = useState(start.working);
  const [texts, setTexts] = useState(start.texts);
  // Held outside the place because it is sent beside it; the bytes and the file are set and
  // cleared together.
  const [picture, setPicture] = useState<{ bytes: Uint8Array; file: PickedFile } | null>(null);
  // The same array at every render, with its own copy of the place: it gives the map its first
  // marker, and later moves go through the map's handle.
  const [mapPlaces] = useState(() => [start.working.copy()]);
  // Null until the map reports that it is ready.
  const map = useRef<MapAnimation | null>(null);
  // The page's own width (its column, 650 at most) tells whether the two sections stand side by side.
  const [page, width] = useElementWidth<HTMLDivElement>();
  // One helper for the editor's whole life, so that a second attempt goes through the same
  // instance as the first.
  const [creation] = useState(storedPlaces);

  // Starts from the latest state, so that several edits in a row add up instead of overwriting
  // each other.
  const edit = (change: (p: StaticLocalisation) => void) =>
    setWorking((prev) => {
      // A new object each time: React skips the render when it gets the same one back, and the
      // previous state must not change.
      const next = prev.copy();
      change(next);
      return next;
    });
  const setText = (field: keyof FieldTexts, text: string) => setTexts((t) => ({ ...t, [field]: text }));

  // The picture is not part of the JSON and is tested separately. Typing a value back to its
  // original removes the modified state.
  const modified = jsonOf(working) !== saved.reference || picture !== null;
  // Worked out at every render for all the marked fields; the hook below decides which of them are
  // visible yet.
  const marks = marksOf(working, texts, saved.working.imageUrl, picture !== null);
  const { shown, changed, tried } = useShownMarks(marks);

  const typeCoordinate = (field: 'latitude' | 'longitude', text: string) => {
    changed(field);
    setText(field, text);
    const value = readDecimal(text);
    // The text stays in the field and its mark comes from that text; the place keeps its last
    // coordinate.
    if (value === null) return;
    edit((p) => {
      // The coordinate not being typed is taken from the place: latitude 47.3 typed on a place at
      // -1.55423 gives 47.3, -1.55423.
      const lat = field === 'latitude' ? value : (p.position?.lat ?? FALLBACK_POSITION.latitude);
      const lng = field === 'longitude' ? value : (p.position?.lng ?? FALLBACK_POSITION.longitude);
      p.position = new GPSPosition({ lat, lng });
    });
  };

  const onMapTap = (point: LatLng) => {
    // Both texts are about to be replaced, so both fields count as touched.
    changed('latitude', 'longitude');
    // Built outside the state setter because the same object is also needed for the marker at
    // once.
    const moved = working.copy();
    moved.position = new GPSPosition({ lat: point.lat, lng: point.lng });
    setWorking(moved);
    setTexts((t) => ({ ...t, latitude: decimal(point.lat), longitude: decimal(point.lng) }));
    // The list first given to the map does not change, so the marker has to be moved through the
    // handle.
    map.current?.changeMarkersLayerData([moved], true);
  };

  // Rejects both on fields to correct and on a failed request, so that its caller can tell these
  // from a save that went through.
  const savePlace = async () => {
    // Looks at every mark, including those not shown yet, such as the missing title of a place
    // just opened.
    if (Object.values(marks).some((m) => m !== null)) {
      tried();
      // Once the marks are drawn.
      requestAnimationFrame(() =>
        page.current
          ?.querySelector<HTMLElement>('.ion-invalid, .kvr-field-mark')
          ?.scrollIntoView({ block: 'center' }),
      );
      // Thrown rather than returned, as a plain return would look like a successful save.
      throw new Error('The place has fields to correct');
    }
    let result: StaticLocalisation;
    try {
      // The request is passed as a function, leaving the helper to run it. Without a picked
      // picture, both the bytes and the file are null.
      result = await creation.save(working, () =>
        MapService.getInstance().updatePlace(
          working,
          picture?.bytes ?? null,
          picture ? { path: picture.file.name } : null,
        ),
      );
    } catch (e) {
      debugPrint('Cannot save the place : ', e);
      // Not awaited: the error goes on to the caller without waiting for the alert to be closed.
      void DialogService.showAlert(`${SAVE_FAILURE}\n\n${String(e)}`, 'Oups');
      // Leaves before the states below are touched, so the edits and the picked picture survive a
      // failure.
      throw e;
    }
    // Based on the returned place, not the one sent, so that values set by the server, such as the
    // id, are not seen as edits.
    const next = savedState(result, saved.generation + 1);
    setSaved(next);
    setWorking(result);
    setTexts(next.texts);
    // A picture left here would keep the page modified after its own save.
    setPicture(null);
    // Called last, once every state has been told of the saved place.
    onSaved?.(result);
  };

  const field = (
    name: 'title' | 'address' | 'description' | 'homonymes',
    change: (p: StaticLocalisation, text: string) => void,
  ) => ({
    value: texts[name],
    // Writes the text and the place together; a cleared input may report null, which becomes the
    // empty text.
    onIonInput: (e: CustomEvent<{ value?: string | null }>) => {
      const text = e.detail.value ?? '';
      // Of these four fields, only the title has a mark.
      if (name === 'title') changed('title');
      setText(name, text);
      edit((p) => change(p, text));
    },
  });

  // Ionic shows the error text only when both classes are present. The aria attribute is left out,
  // not set to false, when there is no error.
  const coordinate = (name: 'latitude' | 'longitude') => (
    <IonInput
      className={shown[name] ? 'ion-invalid ion-touched' : undefined}
      fill="outline"
      label={name === 'latitude' ? 'Latitude' : 'Longitude'}
      labelPlacement="floating"
      inputmode="decimal"
      errorText={shown[name] ?? undefined}
      aria-invalid={shown[name] ? true : undefined}
      value={texts[name]}
      onIonInput={(e) => typeCoordinate(name, e.detail.value ?? '')}
    />
  );

  // `rows` gives the first height, and the CSS variable passes the greatest one to the stylesheet.
  const informations = (
    <div className="kvr-place-infos">
      {INFO_FIELDS.map(({ name, label, rows, maxRows, limited }) => (
        <IonTextarea
          key={name}
          style={{ '--kvr-max-rows': maxRows } as CSSProperties}
          fill="outline"
          label={label}
          labelPlacement="floating"
          rows={rows}
          autoGrow
          maxlength={limited ? MAX_TEXT : undefined}
          {...field(name, (p, t) => (p[name] = t))}
        />
      ))}
    </div>
  );

  // The key changes with each save, which mounts the picture field anew and drops the preview of
  // the picture just sent.
  const photo = (
    <div className="kvr-place-photo">
      <SettingsTileUniqChoice<PlaceType>
        title="Type de lieu"
        value={working.type}
        values={TYPE_CHOICES}
        mode="LIST_PICKER"
        enabled
        onChanged={(entry) => {
          debugPrint('Chose type ' + String(entry.key));
          edit((p) => (p.type = entry.key));
        }}
      />
      <ImageUploaderWidget
        key={saved.generation}
        currentAddress={working.imageUrl ?? undefined}
        showAddressField
        aspectRatio={4 / 3}
        padding={0}
        onAddressChanged={(text) => {
          // Makes the address mark visible while typing, without waiting for a save.
          changed('image');
          edit((p) => (p.imageUrl = text));
        }}
        onNewImage={(bytes, file) => setPicture(bytes && file ? { bytes, file } : null)}
        onDelete={() => edit((p) => (p.imageUrl = null))}
      />
      {shown.image && (
        <div className="kvr-field-mark" role="alert">
          {shown.image}
        </div>
      )}
    </div>
  );

  // Before the first measure the width counts as 0, which gives one column; 640 gives one as well,
  // 650 gives two.
  const twoColumns = (width ?? 0) >= TWO_COLUMNS_MIN_WIDTH;
  return (
    <SettingsScreenConfirmable
      title={working.id == null ? 'Nouveau lieu' : 'Modification du lieu'}
      testId="edit-static-place"
      modified={modified}
      actions={actions ?? []}
      onSave={savePlace}
      embedded={embedded}
      centered
    >
      <div ref={page} className="kvr-edit-place">
        <div className="kvr-gap-20" />
        <div className="kvr-place-row">
          <IonIcon icon={textOutline} className="kvr-place-row-icon" aria-hidden="true" />
          <IonInput
            className={shown.title ? 'ion-invalid ion-touched' : undefined}
            fill="outline"
            label="Titre"
            labelPlacement="floating"
            maxlength={MAX_TEXT}
            errorText={shown.title ?? undefined}
            aria-invalid={shown.title ? true : undefined}
            {...field('title', (p, t) => (p.title = t))}
          />
        </div>
        <div className="kvr-place-row">
          <IonIcon icon={locationOutline} className="kvr-place-row-icon" aria-hidden="true" />
          <div className="kvr-place-position">
            <div className="kvr-place-coordinates">
              {coordinate('latitude')}
              {coordinate('longitude')}
            </div>
            <div className="kvr-place-map" data-testid="edit-place-map">
              <LazyMapWidget
                searchedPlaces={mapPlaces}
                defaultZoom={16}
                height={250}
                noInteraction={false}
                autoGeolocate={false}
                autozoomGeolocateBoundingAll={false}
                onMapControlerReady={(handle) => (map.current = handle)}
                onTap={onMapTap}
              />
            </div>
          </div>
        </div>
        <div className={'kvr-place-columns' + (twoColumns ? ' kvr-two' : '')} data-testid="place-columns">
          {informations}
          {photo}
        </div>
      </div>
    </SettingsScreenConfirmable>
  );
}
