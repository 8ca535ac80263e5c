import { PlaceholderPage } from '../../../widgets/placeholder_page';

// The statistics and server health dashboards, each a titled page until it is built.

/** The real-time use of the application. */
export function LiveStats({ embedded = false }: { embedded?: boolean }) {
  return <PlaceholderPage title="Utilisations & indicateurs" testId="live-stats" embedded={embedded} />;
}

/** The health of the servers. */
export function ServerHealth({ embedded = false }: { embedded?: boolean }) {
  return <PlaceholderPage title="Santé globale (serveurs)" testId="server-health" embedded={embedded} />;
}
