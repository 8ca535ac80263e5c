import type { ReactElement } from 'react';
import { categoryKeyOfLabel } from '../services/interests';
import { materialIcon, type MaterialIconName, type MaterialIconProps } from './material_icon';

/** The icon of each event category key. */
export const eventsIconsMapping: ReadonlyMap<string, MaterialIconName> = new Map<string, MaterialIconName>([
  ['actu', 'date_range'],
  ['spor', 'directions_run'],
  ['sant', 'self_improvement'],
  ['spec', 'audiotrack'],
  ['expo', 'local_activity'],
  ['cine', 'movie'],
  ['conf', 'forum'],
  ['fest', 'festival'],
  ['atel', 'extension_outlined'],
]);

/**
 * The icon of the signed-in user's category of this label (an empty box for a key without icon), or
 * none without a user or such a category.
 */
export function getIconFromCategoryLabel(
  label: string,
  { size, color }: { size?: number; color?: string } = {},
): ReactElement<MaterialIconProps> | null {
  const key = categoryKeyOfLabel(label);
  if (key === null) return null;
  const name = eventsIconsMapping.get(key) ?? 'check_box_outline_blank';
  return materialIcon(name, { ...(size !== undefined && { size }), ...(color !== undefined && { color }) });
}
