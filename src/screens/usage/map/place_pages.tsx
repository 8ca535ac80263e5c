import type { Localisation } from '../../../models/geo_models';
import type { StaticLocalisation } from '../../../models/map_models';
import { AppNavigator } from '../../../services/AppNavigator';
import { lazyComponent } from '../../../widgets/lazy';
import { loadMapWidget } from '../../../widgets/lazy_map_widget';

// The place views, each its own chunk.

/** Fetches the place sheet's chunk; `getBottomSheet` is then at hand. */
export const loadPlaceSheet = () => import('./search_result_bottom_sheet');

/** The place information page, drawn with the map widget it shows. */
const MapInfosModal = lazyComponent(
  () => Promise.all([import('./map_infos_modal'), loadMapWidget()]).then(([m]) => m),
  (m) => m.MapInfosModal,
);
const EditStaticPlace = lazyComponent(
  () => import('../../admin/places/edit_static_place'),
  (m) => m.EditStaticPlace,
);

/** Opens the place information page over what is shown. */
export async function openMapInfosModal(places: Localisation[], title: string): Promise<void> {
  await AppNavigator.get().openFullPage(() => <MapInfosModal places={places} title={title} />);
}

/**
 * Opens the place editor as a page of its own, above the sheet (pushed over the pages with `asPage`);
 * `onSaved` gets the saved place.
 */
export async function openPlaceEditor(
  place: StaticLocalisation,
  onSaved: (saved: StaticLocalisation) => void,
  { asPage = false }: { asPage?: boolean } = {},
): Promise<void> {
  const render = () => <EditStaticPlace place={place} embedded={false} onSaved={onSaved} />;
  await (asPage ? AppNavigator.get().push(render) : AppNavigator.get().showModal(render));
}
