import { IonIcon } from '@ionic/react';
import {
  accessibilityOutline,
  albumsOutline,
  balloon,
  banOutline,
  bicycle,
  businessOutline,
  calendar,
  calendarClearOutline,
  calendarOutline,
  carOutline,
  chatboxEllipsesOutline,
  chatbubbles,
  checkboxOutline,
  checkmarkDoneOutline,
  documentTextOutline,
  expandOutline,
  extensionPuzzleOutline,
  film,
  globeOutline,
  leaf,
  musicalNotes,
  phonePortraitOutline,
  radioButtonOnOutline,
  squareOutline,
  starHalfOutline,
  ticket,
  walkOutline,
} from 'ionicons/icons';
import { createElement, type ReactElement } from 'react';

/** The glyph drawn for each icon name the records use (names as the system gives them). */
const GLYPHS = {
  layers_clear: banOutline,
  done_all: checkmarkDoneOutline,
  check_box_outline_blank: squareOutline,
  check_box: checkboxOutline,
  radio_button_checked: radioButtonOnOutline,
  library_add_check: albumsOutline,
  star_half: starHalfOutline,
  textsms: chatboxEllipsesOutline,
  text_snippet: documentTextOutline,
  not_interested: banOutline,
  smartphone: phonePortraitOutline,
  event_available: calendarOutline,
  apartment: businessOutline,
  language: globeOutline,
  fullscreen: expandOutline,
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
export function MaterialIcon({ name, color, size = 24 }: MaterialIconProps) {
  return (
    <IonIcon
      icon={GLYPHS[name]}
      data-icon={name}
      aria-hidden="true"
      style={{ color: color ?? 'currentColor', fontSize: size, flexShrink: 0 }}
    />
  );
}

/** The icon element, for helpers of plain modules. */
export function materialIcon(
  name: MaterialIconName,
  props: Omit<MaterialIconProps, 'name'> = {},
): ReactElement<MaterialIconProps> {
  return createElement(MaterialIcon, { name, ...props });
}
