import { PlaceholderPage } from '../../../widgets/placeholder_page';

// The communication back office's screens, each a titled page until it is built.

/** The surveys and information banners. */
export function SurveysAdmin({ embedded = false }: { embedded?: boolean }) {
  return <PlaceholderPage title="Sondages & infos" testId="surveys-admin" embedded={embedded} />;
}
