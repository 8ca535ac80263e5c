import { PlaceholderPage } from '../../../widgets/placeholder_page';

/** The roles and their rights, a titled page until it is built. */
export function RolesAdmin({ embedded = false }: { embedded?: boolean }) {
  return <PlaceholderPage title="Rôles et autorisations" testId="roles-admin" embedded={embedded} />;
}
