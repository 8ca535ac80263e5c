/*
 * Describes a survey as read from and written to JSON, and derives what a screen needs from it: a
 * label, an icon and whether it is open. The type is the key to both lookup tables; the icon takes
 * a second step, from type to glyph name to drawing. The open or closed state is worked out from
 * the dates at each call and is not stored.
 */
import {
  albumsOutline,
  banOutline,
  chatboxEllipsesOutline,
  documentTextOutline,
  radioButtonOnOutline,
  starHalfOutline,
} from 'ionicons/icons';
import type { ReactElement } from 'react';
import { bool, date, enumeration, int, listOf, record, recordOf, text, type MemberOf } from './codec';
import { iconGlyph } from './icon_glyph';

export const SondageType = enumeration('SondageType', [
  'UNIQ_CHOICE',
  'MULTIPLE_CHOICES',
  'RATE',
  'TEXT',
  'ONLY_BANNER',
]);
export type SondageType = MemberOf<typeof SondageType>;

/**
 * `Record` over the type makes the compiler demand an entry here and in `TYPE_ICONS` for each
 * member added to the enumeration.
 */
const TYPE_LABELS: Record<SondageType, string> = {
  UNIQ_CHOICE: 'Choix unique',
  MULTIPLE_CHOICES: 'Choix multiples',
  RATE: 'Note sur 5',
  TEXT: 'Saisie textuelle',
  ONLY_BANNER: 'Message informatif sans retour',
};
/**
 * `not_interested` belongs to no type: `getIconFor` falls back on it when the type is absent.
 */
const GLYPHS = {
  radio_button_checked: radioButtonOnOutline,
  library_add_check: albumsOutline,
  star_half: starHalfOutline,
  textsms: chatboxEllipsesOutline,
  text_snippet: documentTextOutline,
  not_interested: banOutline,
};
const TYPE_ICONS: Record<SondageType, keyof typeof GLYPHS> = {
  UNIQ_CHOICE: 'radio_button_checked',
  MULTIPLE_CHOICES: 'library_add_check',
  RATE: 'star_half',
  TEXT: 'textsms',
  ONLY_BANNER: 'text_snippet',
};

/** One answer proposed by a survey. */
export class SondageAnswer extends record('SondageAnswer', { title: text, information: text, value: text }) {}

/** A short question put to the users for a period of time. */
export class Sondage extends record('Sondage', {
  id: int,
  startDate: date,
  endDate: date,
  question: text,
  imageUrl: text,
  linkyfiableText: text,
  type: SondageType,
  answers: listOf(recordOf(() => SondageAnswer)),
  canAnswerAfterEnd: bool,
}) {
  static getTypeLabelFor(type: SondageType | null | undefined): string {
    return type ? TYPE_LABELS[type] : '(Non géré)';
  }

  static getIconFor(type: SondageType | null | undefined): ReactElement {
    const name = type ? TYPE_ICONS[type] : 'not_interested';
    return iconGlyph(name, GLYPHS[name]);
  }

  getIcon(): ReactElement {
    return Sondage.getIconFor(this.type);
  }

  /** Not opened yet; false without a start date. */
  pending(): boolean {
    // Strict, like the test in `ended()`: at the exact start or end instant the survey is neither
    // pending nor ended.
    return this.startDate !== null && this.startDate.getTime() > Date.now();
  }

  /** Closed; false without an end date. */
  ended(): boolean {
    return this.endDate !== null && this.endDate.getTime() < Date.now();
  }

  /** Same survey: the identifier alone counts. */
  equals(other: unknown): boolean {
    return this.equalsOn(other, ['id']);
  }
}
