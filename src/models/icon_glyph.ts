import { IonIcon } from '@ionic/react';
import { createElement, type ComponentProps, type ReactElement } from 'react';

export interface IconGlyphProps {
  /** The icon's name as the system gives it, carried by `data-icon`. */
  name: string;
  /** The glyph drawn (an ionicons icon). */
  icon: string;
  /** A CSS colour; the theme's icon colour (the current text colour) when absent. */
  color?: string;
  /** Pixels; 24 when absent. */
  size?: number;
}

/** An icon drawn from its glyph: what records give as their icon, and the icon widget draws. */
export function IconGlyph({ name, icon, color, size = 24 }: IconGlyphProps): ReactElement {
  const props = {
    icon,
    'data-icon': name,
    'aria-hidden': 'true',
    style: { color: color ?? 'currentColor', fontSize: size, flexShrink: 0 },
  } as ComponentProps<typeof IonIcon>;
  return createElement(IonIcon, props);
}

/** The icon element of a named glyph, for records. */
export function iconGlyph(
  name: string,
  icon: string,
  props: Omit<IconGlyphProps, 'name' | 'icon'> = {},
): ReactElement<IconGlyphProps> {
  return createElement(IconGlyph, { name, icon, ...props });
}
