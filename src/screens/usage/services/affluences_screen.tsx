import type { ServiceMenuItem } from '../../../models/services_models';
import { WebIntegration } from '../../../services/WebIntegration';
import { preload } from '../../../widgets/lazy';
import { WebView } from '../../../widgets/lazy_widgets';
import { AccentPage } from './accent_page';
import { affluencesDataUrl, affluencesHtml } from './affluences_page';

// The web view comes with the page, so that it is drawn at once.
preload(WebView);

/** The libraries' live occupancy counters and timetables, from the occupancy service's components. */
export function AffluencesScreen({ menuItem }: { menuItem: ServiceMenuItem }) {
  const html = affluencesHtml(menuItem.parameter);
  return (
    <AccentPage title={menuItem.label ?? ''} testId="affluences-screen">
      {html !== null && WebIntegration.getInstance().getWebview(affluencesDataUrl(html))}
    </AccentPage>
  );
}
