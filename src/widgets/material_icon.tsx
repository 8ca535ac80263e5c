import {
  accessibilityOutline,
  balloon,
  bicycle,
  calendar,
  calendarClearOutline,
  carOutline,
  chatbubbles,
  extensionPuzzleOutline,
  film,
  leaf,
  musicalNotes,
  squareOutline,
  ticket,
  walkOutline,
} from 'ionicons/icons';
import { createElement, type ReactElement } from 'react';
import { IconGlyph } from '../models/icon_glyph';

/**
 * The glyph drawn for each icon name of the event categories and the itineraries (names as the
 * system gives them); the records keep their own icons' glyphs.
 */
const GLYPHS = {
  check_box_outline_blank: squareOutline,
  directions_car: carOutline,
  accessible: accessibilityOutline,
  directions_walk: walkOutline,
  date_range: calendar,
  directions_run: bicycle,
  self_improvement: leaf,
  audiotrack: musicalNotes,
  local_activity: ticket,
  movie: film,
  forum: chatbubbles,
  festival: balloon,
  extension_outlined: extensionPuzzleOutline,
  event_note_outlined: calendarClearOutline,
} as const;

export type MaterialIconName = keyof typeof GLYPHS;

export interface MaterialIconProps {
  name: MaterialIconName;
  /** A CSS colour; the theme's icon colour (the current text colour) when absent. */
  color?: string;
  /** Pixels; 24 when absent. */
  size?: number;
}

/** An icon by its name; `data-icon` carries the name. */
export function MaterialIcon({ name, color, size }: MaterialIconProps) {
  return <IconGlyph name={name} icon={GLYPHS[name]} color={color} size={size} />;
}

/** The icon element, for helpers of plain modules. */
export function materialIcon(
  name: MaterialIconName,
  props: Omit<MaterialIconProps, 'name'> = {},
): ReactElement<MaterialIconProps> {
  return createElement(MaterialIcon, { name, ...props });
}
