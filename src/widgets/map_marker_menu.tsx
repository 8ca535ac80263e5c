import { IonIcon } from '@ionic/react';
import {
  apertureOutline,
  appsOutline,
  businessOutline,
  cafeOutline,
  calendarOutline,
  locateOutline,
  location,
  locationOutline,
  restaurantOutline,
  schoolOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { mapMarkers } from '../config';
import { LumoLocalizations } from '../lang/lumo_localizations';
import { useLumoLocalizations } from '../lang/localizations_scope';
import { argb, blueOf, cssColor, greenOf, redOf, type Color } from '../models/json_helper';
import type { PlaceType } from '../models/map_models';
import { AuthenticationService } from '../services/AuthenticationService';
import { RoleRightDetails } from '../services/RoleRightDetails';
import { ThemeService } from '../services/ThemeService';
import './map_marker_menu.css';

/** The icons of marker groups, by their names in the Material set (glyphs the app already carries, where one fits). */
export const GROUP_ICONS = {
  deck: cafeOutline,
  restaurant: restaurantOutline,
  school: schoolOutline,
  photo_camera: apertureOutline,
  location_city_outlined: businessOutline,
  push_pin: locationOutline,
  event: calendarOutline,
  gps_fixed: locateOutline,
  group_work_outlined: appsOutline,
} as const;
export type MarkerMenuIcon = keyof typeof GROUP_ICONS;

const BLUE_GREY: Color = 0xff607d8b;

export const TODAY_EVENTS_KEY = 'TODAY_EVENTS';
export const NEAR_ME_KEY = 'NEAR_ME';
export const MULTI_SELECTION_KEY = 'multi-sel';

/** A set of markers the map can show at once: the places of a type, today's events, the places near. */
export class MarkerMenu {
  constructor(
    readonly title: string,
    readonly color: Color | null,
    readonly icon: MarkerMenuIcon,
    readonly key: string,
    readonly isPlaceType = false,
  ) {}

  /** The group of the places of one type. */
  static fromPlace(type: PlaceType): MarkerMenu {
    const l = LumoLocalizations.withoutContext;
    const of = (title: string, icon: MarkerMenuIcon, color: Color) =>
      new MarkerMenu(title, color, icon, type, true);
    switch (type) {
      case 'CONVIVCOVID':
        return of(l.placeTypeCONVIVCOVID, 'deck', 0xff31aa6c);
      case 'RESTAURATION':
        return of(l.placeTypeRESTAURATION, 'restaurant', 0xffa03858);
      case 'STUDENT_LIFE_PLACE':
        return of(l.placeTypeSTUDENT_LIFE_PLACE, 'school', 0xff40c4ff);
      case 'OUVRAGE':
        return of(l.placeTypeOUVRAGE, 'photo_camera', 0xff7c4dff);
      case 'BUILDINGS':
        return of(l.placeTypeBUILDINGS, 'location_city_outlined', BLUE_GREY);
      default:
        return of(type, 'push_pin', BLUE_GREY);
    }
  }

  static todayEvents(): MarkerMenu {
    return new MarkerMenu(
      LumoLocalizations.withoutContext.todayEventsButton,
      0xff9e9e9e,
      'event',
      TODAY_EVENTS_KEY,
    );
  }

  static nearMe(): MarkerMenu {
    return new MarkerMenu(
      LumoLocalizations.withoutContext.nearThisPoint,
      ThemeService.getInstance().getDefaultColor(),
      'gps_fixed',
      NEAR_ME_KEY,
    );
  }
}

/** The groups a menu starts with: those of the offered place types, then today's events for their readers. */
export function initialMenus(): MarkerMenu[] {
  const menus = [...(mapMarkers ?? [])].map((t) => MarkerMenu.fromPlace(t));
  if (AuthenticationService.getInstance().currentUserCan(RoleRightDetails.canSeeEventsTab)) {
    menus.push(MarkerMenu.todayEvents());
  }
  return menus;
}

/** The accent colour at `alpha`, over a dark base that keeps the white title readable on any page. */
const accentAt = (alpha: number) => {
  const c = cssColor(argb(alpha, redOf(c0()), greenOf(c0()), blueOf(c0())));
  return `linear-gradient(${c}, ${c}), #212121`;
};
const c0 = () => ThemeService.getInstance().getDefaultColor();

export interface MapMarkerMenuProps {
  /** Gets the group tapped, or none when the chosen one was tapped again. */
  onSelected: (menu: MarkerMenu | null) => void;
  selected: MarkerMenu | null;
  showNearMe: boolean;
}

/** A row of chips, one per marker group; the chosen one is filled and raised. */
export function MapMarkerMenu({ onSelected, selected: initial, showNearMe }: MapMarkerMenuProps) {
  const l = useLumoLocalizations();
  const [menus] = useState(initialMenus);
  const [selected, setSelected] = useState<MarkerMenu | null>(initial);
  const chips = showNearMe ? [...menus, MarkerMenu.nearMe()] : menus;
  return (
    <div className="kvr-marker-menu" data-testid="map-marker-menu">
      {chips.map((menu) => {
        const chosen = selected !== null && selected.key === menu.key;
        return (
          <button
            key={menu.key}
            type="button"
            className={'kvr-marker-chip' + (chosen ? ' kvr-chosen' : '')}
            style={{ background: accentAt(chosen ? 255 : 128) }}
            title={l.displayMenu(menu.title)}
            aria-pressed={chosen}
            data-key={menu.key}
            onClick={() => {
              const next = chosen ? null : menu;
              setSelected(next);
              onSelected(next);
            }}
          >
            <IonIcon icon={GROUP_ICONS[menu.icon]} aria-hidden="true" />
            <span className="kvr-marker-chip-title">{menu.title}</span>
            <IonIcon
              className="kvr-marker-chip-pin"
              icon={location}
              aria-hidden="true"
              style={{ color: cssColor(menu.color ?? ThemeService.getInstance().getDefaultColor()) }}
            />
          </button>
        );
      })}
    </div>
  );
}
