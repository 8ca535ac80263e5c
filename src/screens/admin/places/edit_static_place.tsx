import type { StaticLocalisation } from '../../../models/map_models';
import { PlaceholderPage } from '../../../widgets/placeholder_page';

export interface EditStaticPlaceProps {
  /** The place to create (without `id`) or edit. */
  place: StaticLocalisation;
  /** False when the editor is opened as a page of its own. */
  embedded: boolean;
  /** Called with the saved place. */
  onSaved: (saved: StaticLocalisation) => void;
}

/** The place editor of the geography back office; until it is built, its titled page. */
export function EditStaticPlace({ place }: EditStaticPlaceProps) {
  return (
    <PlaceholderPage
      title={place.id == null ? 'Nouveau lieu' : 'Modification du lieu'}
      testId="edit-static-place"
      detail={place.id == null ? '' : String(place.id)}
    />
  );
}
