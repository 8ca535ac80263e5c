/*
 * Edits a geographic site in two parallel forms: the texts as typed, and a working copy holding
 * the values read from them. Typing updates both, except that an unreadable number stays in the
 * texts only; a tap on the map sets the centre in both. The marks are computed from the texts and
 * block saving, while the map's circle and frame come from the working copy. A successful save
 * moves the reference that the modified flag is compared with.
 */
import { IonIcon, IonInput } from '@ionic/react';
import { colorPaletteOutline, keyOutline, locationOutline, resizeOutline, textOutline } from 'ionicons/icons';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { FALLBACK_POSITION } from '../../../config';
import { GPSPosition, type LatLng, SiteGeographique } from '../../../models/geo_models';
import { DialogService } from '../../../services/DialogService';
import { debugPrint } from '../../../services/logger';
import { ThemeService } from '../../../services/ThemeService';
import { decimal, MapService } from '../../../services/MapService';
import { LazyMapWidget } from '../../../widgets/lazy_map_widget';
import { SettingsScreenConfirmable } from '../../../widgets/settings_screen_confirmable';
import { coordinateOf, FieldMark, isFilled, readDecimal, useShownMarks } from '../back_office';
import { createCircleLayerOptions, zoneBox } from './site_zone';
import './edit_static_place.css';

const SAVE_FAILURE =
  "Une erreur est survenue. Vérifiez que le shortId du site n'est pas déjà pris, et votre connexion " +
  'internet est stable.';
const MAP_ZOOM = 7.5;
/**
 * Exactly three ASCII letters or digits; KVN passes, KV and K/N do not.
 */
const SHORT_ID = /^[A-Za-z0-9]{3}$/;
/**
 * Six hexadecimal digits are required, so the short CSS form #00f is refused.
 */
const COLOR = /^#[0-9A-Fa-f]{6}$/;
const MARKS = {
  shortId: '3 lettres ou chiffres',
  radius: 'Nombre supérieur à 0',
  color: 'Couleur #xxxxxx attendue',
};

/** The working copy: a site without centre stands at the campus, 25 km wide, red, with an empty title. */
function workingCopy(site: SiteGeographique | null | undefined): SiteGeographique {
  // Works on a copy, so the caller's site does not follow the edits. Only null or undefined values
  // are filled in: a latitude of 0 is a real place and stays.
  const working = site ? site.copy() : new SiteGeographique();
  working.lat ??= FALLBACK_POSITION.latitude;
  working.lng ??= FALLBACK_POSITION.longitude;
  working.title ??= '';
  working.radius ??= 25.0;
  working.htmlBgColor ??= '#ff0000';
  return working;
}

const jsonOf = (site: SiteGeographique) => JSON.stringify(site.toJson());
const numberText = (n: number | null) => (n === null ? '' : decimal(n));

/**
 * The typed texts are kept apart from the site because a number being typed may not be readable
 * yet. Deriving the fields from the numbers would overwrite what the user is typing.
 */
interface FieldTexts {
  title: string;
  shortId: string;
  latitude: string;
  longitude: string;
  radius: string;
  color: string;
}

const textsOf = (site: SiteGeographique): FieldTexts => ({
  title: site.title ?? '',
  shortId: site.shortId ?? '',
  latitude: numberText(site.lat),
  longitude: numberText(site.lng),
  radius: numberText(site.radius),
  color: site.htmlBgColor ?? '',
});

/**
 * Returns for each field its error text, or null when it is fine. The short id is checked for a
 * new site only, since an existing one has no field to correct it in.
 */
function marksOf(texts: FieldTexts, isNew: boolean) {
  const radius = readDecimal(texts.radius);
  return {
    title: isFilled(texts.title) ? null : FieldMark.required,
    shortId: !isNew || SHORT_ID.test(texts.shortId) ? null : MARKS.shortId,
    latitude: coordinateOf(texts.latitude, 90) === null ? FieldMark.latitude : null,
    longitude: coordinateOf(texts.longitude, 180) === null ? FieldMark.longitude : null,
    radius: radius !== null && radius > 0 ? null : MARKS.radius,
    color: COLOR.test(texts.color) ? null : MARKS.color,
  };
}
type Marks = ReturnType<typeof marksOf>;

/** The editor of one geographic site, with its zone on a map; a new site also gets its short id. */
export function EditSite({ site }: { site?: SiteGeographique | null }) {
  const isNew = site == null;
  // The reference is taken after the defaults are filled in, so a new site opens unmodified
  // although it already has a centre, a radius and a colour.
  const [start] = useState(() => {
    const working = workingCopy(site);
    return { working, reference: jsonOf(working), texts: textsOf(working) };
  });
  const [working, setWorking] = useState(start.working);
  const [reference, setReference] = useState(start.reference);
  const [texts, setTexts] = useState(start.texts);
  const [tiles] = useState(() => MapService.getInstance().getMapLayers());
  const page = useRef<HTMLDivElement>(null);

  const modified = jsonOf(working) !== reference;
  // Computed on every render for all fields, shown or not; saving looks at these and not at the
  // shown ones.
  const marks = marksOf(texts, isNew);
  const { shown, changed, tried } = useShownMarks(marks);

  const dark = ThemeService.getInstance().isDarkMode();
  const zone = useMemo(() => createCircleLayerOptions(working, dark), [working, dark]);
  // The map frames the zone, again whenever the title, the centre, the radius or the colour changes.
  const [framed, setFramed] = useState(() => zoneBox(start.working));
  // The zone comes after the tile layers. The memo keeps the same array until the zone changes, so
  // a render for another reason gives the map no new layers.
  const layers = useMemo(() => [...tiles, zone], [tiles, zone]);

  /**
   * A new working copy; a new title, centre, radius or colour brings the map back to the centre at its
   * zoom, on the same map (its circle follows the layers).
   */
  const edit = (change: (s: SiteGeographique) => void) => {
    // Starts from the working copy of the current render, so a handler must make all its changes
    // in a single call: a second call in the same event would drop the first.
    const next = working.copy();
    change(next);
    setWorking(next);
    const shown = (s: SiteGeographique) => [s.title, s.lat, s.lng, s.radius, s.htmlBgColor].join('|');
    // The short id is left out of the comparison, so typing it does not move the map. If the new
    // values give no box, the one of the previous copy is used.
    if (shown(next) !== shown(working)) setFramed(zoneBox(next) ?? zoneBox(working));
  };

  const type = (name: keyof FieldTexts, text: string) => {
    changed(name);
    setTexts((t) => ({ ...t, [name]: text }));
    if (name === 'title' || name === 'shortId' || name === 'color') {
      const field = name === 'color' ? 'htmlBgColor' : name;
      // Texts are stored even when invalid, such as a colour of #00f; the mark is what stops them
      // from being saved.
      edit((s) => (s[field] = text));
      return;
    }
    const value = readDecimal(text);
    // The working copy keeps its last readable number. Emptying a radius of 2.4 leaves the circle
    // at 2.4 km while the field is marked.
    if (value === null) return;
    const field = name === 'latitude' ? 'lat' : name === 'longitude' ? 'lng' : 'radius';
    edit((s) => (s[field] = value));
  };

  const onMapTap = (point: LatLng) => {
    changed('latitude', 'longitude');
    // Both coordinates are set in one edit, and the texts are rewritten too, as the fields show
    // the texts and would otherwise keep the old centre.
    edit((s) => {
      s.lat = point.lat;
      s.lng = point.lng;
    });
    setTexts((t) => ({ ...t, latitude: decimal(point.lat), longitude: decimal(point.lng) }));
  };

  const saveSite = async () => {
    if (Object.values(marks).some((m) => m !== null)) {
      // Makes the marks of untouched fields visible as well. The scroll waits for the next frame
      // because it looks for the invalid class, which appears only after the render.
      tried();
      // Once the marks are drawn.
      requestAnimationFrame(() =>
        page.current?.querySelector('.ion-invalid')?.scrollIntoView({ block: 'center' }),
      );
      throw new Error('The site has fields to correct');
    }
    try {
      await MapService.getInstance().updateSite(working);
    } catch (e) {
      debugPrint('Cannot save the site : ', e);
      void DialogService.showAlert(`${SAVE_FAILURE}\n\n${String(e)}`, 'Oups');
      // Thrown again after the alert so that the screen knows the save failed. The reference is
      // not reached, so the edits stay and still count as modified.
      throw e;
    }
    // This is the copy that was sent. Anything typed while the request was running differs from it
    // and remains to be saved.
    setReference(jsonOf(working));
  };

  // Binds a field to its text, its mark and the type handler; the numeric ones also ask for a
  // decimal keyboard.
  const input = (name: keyof Marks, label: string, maxlength?: number) => (
    <IonInput
      className={shown[name] ? 'ion-invalid ion-touched' : undefined}
      fill="outline"
      label={label}
      labelPlacement="floating"
      maxlength={maxlength}
      inputmode={name === 'latitude' || name === 'longitude' || name === 'radius' ? 'decimal' : undefined}
      errorText={shown[name] ?? undefined}
      aria-invalid={shown[name] ? true : undefined}
      value={texts[name]}
      onIonInput={(e) => type(name, e.detail.value ?? '')}
    />
  );

  // The default centre comes from the opening state and does not follow the edits; later moves of
  // the map go through framedBox.
  return (
    <SettingsScreenConfirmable
      title="Edition de site géographique"
      testId="edit-site"
      modified={modified}
      onSave={saveSite}
      centered
    >
      <div ref={page} className="kvr-edit-place">
        <div className="kvr-gap-20" />
        <Row icon={textOutline}>{input('title', 'Titre', 255)}</Row>
        {isNew && <Row icon={keyOutline}>{input('shortId', 'Short ID (3 caractères)', 3)}</Row>}
        <Row icon={locationOutline}>
          <div className="kvr-place-position">
            <div className="kvr-place-coordinates">
              {input('latitude', 'Latitude')}
              {input('longitude', 'Longitude')}
            </div>
            <div className="kvr-place-map" data-testid="edit-site-map">
              <LazyMapWidget
                defaultCenter={new GPSPosition({ lat: start.working.lat!, lng: start.working.lng! })}
                defaultZoom={MAP_ZOOM}
                height={250}
                noInteraction={false}
                autoGeolocate={false}
                autozoomGeolocateBoundingAll={false}
                busLinesLayers={[]}
                layers={layers}
                framedBox={framed}
                onTap={onMapTap}
              />
            </div>
          </div>
        </Row>
        <Row icon={resizeOutline}>{input('radius', 'Rayon de la zone (Km)', 5)}</Row>
        <Row icon={colorPaletteOutline}>{input('color', 'Couleur #xxxxxx', 7)}</Row>
      </div>
    </SettingsScreenConfirmable>
  );
}

/**
 * Puts an icon beside its fields. It is hidden from screen readers because each input has its own
 * label.
 */
function Row({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div className="kvr-place-row">
      <IonIcon icon={icon} className="kvr-place-row-icon" aria-hidden="true" />
      {children}
    </div>
  );
}
