import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonModal } from '@ionic/react';
import {
  accessibilityOutline,
  carOutline,
  documentTextOutline,
  locationOutline,
  navigateOutline,
  reorderTwoOutline,
  walkOutline,
} from 'ionicons/icons';
import Linkify from 'linkify-react';
import { useRef, useState, type ReactNode } from 'react';
import { nonBreaking } from '../../../constants';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import type { StaticLocalisation } from '../../../models/map_models';
import { AuthenticationService } from '../../../services/AuthenticationService';
import { launchedLinks } from '../../../widgets/linkified_text';
import { debugPrint } from '../../../services/logger';
import { OpenItineraryService, type DirectionIcon } from '../../../services/OpenItineraryService';
import { RoleRightDetails } from '../../../services/RoleRightDetails';
import { Curves, MoveUp } from '../../../widgets/animations';
import type { MapAnimation } from '../../../widgets/map/map_animation';
import { look } from '../../../widgets/settings_group';
import { openPlaceEditor } from './place_pages';
import './search_result_bottom_sheet.css';

/** Opens the place editor on a place; `onSaved` gets the saved place. */
export type PlaceEditorOpener = (
  place: StaticLocalisation,
  onSaved: (saved: StaticLocalisation) => void,
) => Promise<void>;

export interface PlaceSheetOptions {
  /** Called when the sheet was closed by the user (Escape, the back action). */
  onDismiss?: () => void;
  openEditor?: PlaceEditorOpener;
  /** Pixels kept free under the sheet (a tab bar). */
  aboveBottom?: number;
}

const SMALLEST_HEIGHT = 50;
const DIRECTION_ICONS: Record<DirectionIcon, string> = {
  directions_car: carOutline,
  accessible: accessibilityOutline,
  directions_walk: walkOutline,
};

/** The height of the title row for `title` at the sheet's width, measured once off screen. */
function titleRowHeight(title: string): number {
  const card = document.createElement('div');
  card.className = 'kvr-place-card';
  // The toolkit's modals are 600 px wide from 768 px on, the window's width below; the card has 8-px margins.
  const width = (window.innerWidth >= 768 ? 600 : window.innerWidth) - 16;
  card.style.cssText = `position:fixed;visibility:hidden;left:0;top:0;width:${width}px`;
  const row = card.appendChild(document.createElement('div'));
  row.className = 'kvr-place-title-row';
  const heading = row.appendChild(document.createElement('h2'));
  heading.className = 'kvr-place-sheet-title';
  heading.textContent = title;
  const handle = row.appendChild(document.createElement('span'));
  handle.style.cssText = 'flex:none;width:18px';
  document.body.appendChild(card);
  const height = row.getBoundingClientRect().height;
  card.remove();
  return height;
}

/**
 * The smallest height, as a fraction of the sheet's frame (the window less what is kept under it): the
 * title row whole, however many lines its title takes, and no less than `SMALLEST_HEIGHT`.
 */
const smallestBreakpoint = (title: string, aboveBottom = 0) =>
  Math.min(
    0.5,
    Math.max(SMALLEST_HEIGHT, Math.ceil(titleRowHeight(title))) /
      Math.max(window.innerHeight - aboveBottom, 1),
  );

interface DetailsProps {
  place: StaticLocalisation;
  mapAnimation: MapAnimation | null;
  context: HTMLElement | null;
  /** Brings the sheet back to its smallest height. */
  shrink: () => void;
  openEditor: PlaceEditorOpener;
}

/** A place's title, picture, description, address (tap: the itinerary) and, for administrators, its editor. */
export function PlaceInfoDetails(props: DetailsProps) {
  const { mapAnimation, context, shrink, openEditor } = props;
  const l = useLumoLocalizations();
  const [place, setPlace] = useState(props.place);
  const description = place.description ?? '';
  const address = (place.address ?? '').trim();
  const icon = OpenItineraryService.getDirectionIconTo(
    mapAnimation?.myPosition,
    place.position?.lat != null && place.position.lng != null ? place.position.toLatLng() : null,
  );
  const canEdit =
    place.id != null && AuthenticationService.getInstance().currentUserCan(RoleRightDetails.canAdminPlaces);

  const goThere = () => {
    const position = place.position;
    // A place without position gets no route: the sheet only shrinks back.
    if (mapAnimation && position?.lat != null && position.lng != null) {
      void mapAnimation.animateToPosition(place);
      void mapAnimation.showItineraryTo(position.toLatLng(), place.title, context).catch(debugPrint);
    }
    shrink();
  };

  return (
    <div className="kvr-place-details" data-testid="place-details">
      <div className="kvr-place-title-row">
        <h2 className="kvr-place-sheet-title">{place.title}</h2>
        <IonIcon icon={reorderTwoOutline} className="kvr-drag-handle" aria-hidden="true" />
      </div>
      {place.imageUrl && <img className="kvr-place-picture" src={place.imageUrl} alt="" aria-hidden="true" />}
      {description !== '' && (
        <IonItem lines="none" className="kvr-place-description">
          <IonIcon icon={documentTextOutline} slot="start" aria-hidden="true" />
          <IonLabel className="ion-text-wrap">
            <Linkify as="p" options={launchedLinks}>
              {nonBreaking(description)}
            </Linkify>
          </IonLabel>
        </IonItem>
      )}
      {address !== '' && (
        <IonItem button detail={false} lines="none" onClick={goThere} data-testid="place-address">
          <IonIcon icon={locationOutline} slot="start" aria-hidden="true" />
          <IonLabel>
            <h3>{l.address}</h3>
            <p>{address}</p>
          </IonLabel>
          <IonIcon
            icon={icon ? DIRECTION_ICONS[icon] : navigateOutline}
            slot="end"
            aria-hidden="true"
            data-icon={icon ?? 'directions'}
          />
        </IonItem>
      )}
      {canEdit && (
        <div className="kvr-place-edit">
          <IonButton
            fill="outline"
            color="medium"
            onClick={() => void openEditor(place, (saved) => setPlace(saved)).catch(debugPrint)}
          >
            Modifier le lieu
          </IonButton>
        </div>
      )}
    </div>
  );
}

function PlaceSheet({
  place,
  context,
  mapAnimation,
  options,
}: {
  place: StaticLocalisation;
  context: HTMLElement | null;
  mapAnimation: MapAnimation | null;
  options: PlaceSheetOptions;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  const [breakpoints] = useState(() => {
    const min = smallestBreakpoint(place.title ?? '', options.aboveBottom);
    return [min, 0.5];
  });
  return (
    <IonModal
      ref={modal}
      isOpen
      mode={look()}
      className="kvr-place-sheet"
      breakpoints={breakpoints}
      initialBreakpoint={breakpoints[0]}
      // No backdrop at any height: the map stays usable under the sheet.
      backdropBreakpoint={1}
      showBackdrop={false}
      backdropDismiss={false}
      handle={false}
      aria-label={place.title ?? undefined}
      style={options.aboveBottom ? { bottom: options.aboveBottom } : undefined}
      onDidDismiss={options.onDismiss}
    >
      {/* Scrolled by the sheet itself: dragging the content drags the sheet. */}
      <IonContent className="kvr-place-sheet-content">
        <MoveUp duration={250} delay={0} horizontalOffset={0} verticalOffset={20} curve={Curves.easeOutCubic}>
          <div className="kvr-place-card">
            <PlaceInfoDetails
              place={place}
              mapAnimation={mapAnimation}
              context={context}
              shrink={() => void modal.current?.setCurrentBreakpoint(breakpoints[0]!)}
              openEditor={options.openEditor ?? openPlaceEditor}
            />
          </div>
        </MoveUp>
      </IonContent>
    </IonModal>
  );
}

/** The place sheet over the map. */
export class SearchResultBottomSheet {
  /**
   * The sheet of `place`, from 50 px to half the screen; its address draws the itinerary with
   * `mapAnimation`. Shown while rendered: the map tab removes it to close it.
   */
  static getBottomSheet(
    place: StaticLocalisation,
    context: HTMLElement | null,
    mapAnimation: MapAnimation | null,
    options: PlaceSheetOptions = {},
  ): ReactNode {
    return <PlaceSheet place={place} context={context} mapAnimation={mapAnimation} options={options} />;
  }
}
