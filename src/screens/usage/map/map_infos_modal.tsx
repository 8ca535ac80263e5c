/*
 * Shows places on a full-page map, with a title bar that may carry a text to copy. That text is
 * derived from the places on each render and is null unless there is exactly one place; null hides
 * both the line under the title and the copy button. Copying ends with a short confirmation when
 * it succeeds.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import type { Localisation } from '../../../models/geo_models';
import { ClipboardService } from '../../../services/ClipboardService';
import { DialogService } from '../../../services/DialogService';
import { debugPrint } from '../../../services/logger';
import { BackButton } from '../../../widgets/back_button';
import { LazyMapWidget } from '../../../widgets/lazy_map_widget';
import './map_infos_modal.css';

interface Props {
  places: Localisation[];
  title: string;
}

/** Places on a map under a title; for one place, its address or coordinates, with a copy button. */
export function MapInfosModal({ places, title }: Props) {
  const l = useLumoLocalizations();
  // The helper is attached to the function after its declaration, at module load, so it exists by
  // the time the component renders.
  const data = MapInfosModal._getDataToCopy(places);

  const copy = async (text: string) => {
    try {
      await ClipboardService.copy(text);
    } catch (e) {
      debugPrint('Not copied: ', e);
      // Leaves before the confirmation, so a failed copy doesn't announce that the data was
      // copied.
      return;
    }
    await DialogService.showSnackBar(l.dataCopied, 2000, { actionLabel: l.ok });
  };

  return (
    <IonPage data-testid="map-infos-modal">
      <IonHeader>
        <IonToolbar color="primary" className={data ? 'kvr-infos-bar kvr-infos-bar-data' : 'kvr-infos-bar'}>
          <BackButton />
          <IonTitle>
            <div className="kvr-infos-title">{title}</div>
            {data && <div className="kvr-infos-data">{data}</div>}
          </IonTitle>
          {data && (
            <IonButtons slot="end">
              <IonButton title={l.address} aria-label={l.address} onClick={() => void copy(data)}>
                <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <LazyMapWidget searchedPlaces={places} defaultZoom={17} autoGeolocate autozoomGeolocateBoundingAll />
      </IonContent>
    </IonPage>
  );
}

/** For exactly one place: its address when not empty, else its position as "lat,lng"; otherwise none. */
MapInfosModal._getDataToCopy = (places: readonly Localisation[]): string | null => {
  // No place, or two and more, gives null, since one address couldn't stand for the whole map.
  if (places.length !== 1) return null;
  const place = places[0]!;
  // Null, undefined and '' all fall through to the position. An address made of spaces counts as
  // an address and is returned as it is.
  if ((place.address ?? '') !== '') return place.address;
  return place.position ? place.position.toString() : null;
};
