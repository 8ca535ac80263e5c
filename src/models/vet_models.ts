import {
  bool,
  date,
  enumeration,
  int,
  listOf,
  omitted,
  record,
  recordOf,
  text,
  type MemberOf,
  type Values,
} from './codec';
import { LumoLocalizations } from '../lang/lumo_localizations';

/** Orders of the programme lists of the timetable managers' desk; the name is the search's "sort" value. */
export const VetListOrder = enumeration('VetListOrder', [
  'A_Z',
  'LAST_CREATED',
  'LAST_COMMENT',
  'PEOPLE',
  'USAGE',
  'USAGE_RELATIVE',
]);
export type VetListOrder = MemberOf<typeof VetListOrder>;

/** The label of each order in the sort picker. */
export const vetListOrderLabels: Readonly<Record<VetListOrder, string>> = {
  A_Z: 'Ordre alphabétique',
  LAST_CREATED: 'Dernières créées',
  LAST_COMMENT: 'Dernières commentées',
  PEOPLE: "Avec le plus d'étudiants",
  USAGE: "Avec le plus d'utilisateurs",
  USAGE_RELATIVE: 'Les plus connectées',
};

/** The phrase each order adds to the title of a filtered list. */
export const vetListOrderPhrases: Readonly<Record<VetListOrder, string>> = {
  A_Z: ', par odre alphabétique',
  LAST_CREATED: ", dernières VETs découvertes d'abord",
  LAST_COMMENT: ", dernières VETs commentées d'abord",
  PEOPLE: ", VETs avec le plus d'étudiants d'abord",
  USAGE: ", VETs avec le plus d'utilisateurs d'abord",
  USAGE_RELATIVE: ", VETs les plus connectées d'abord",
};

/** The name the server receives as the sort parameter: the order's text form after the dot. */
export function vetListOrderName(order: VetListOrder): string {
  const text = VetListOrder.textOf(order);
  return text.slice(text.indexOf('.') + 1);
}

/** The managers' status filter of programme lists, compared by its code. */
export class VetStatusValue {
  /** Not yet judged. */
  static readonly NOT_TREATED = new VetStatusValue(0);
  static readonly SOLVED = new VetStatusValue(1);
  static readonly PROBLEMATIC = new VetStatusValue(-2);
  /** Not treated or problematic. */
  static readonly UNSOLVED = new VetStatusValue(-1);
  static readonly values: readonly VetStatusValue[] = [
    VetStatusValue.NOT_TREATED,
    VetStatusValue.SOLVED,
    VetStatusValue.PROBLEMATIC,
    VetStatusValue.UNSOLVED,
  ];

  constructor(readonly code: number) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof VetStatusValue && other.code === this.code;
  }

  /** The label in the status picker. */
  get label(): string {
    switch (this.code) {
      case 1:
        return 'VETs résolues';
      case -2:
        return 'VETs problématiques';
      case -1:
        return 'VETs non résolues (non traitées ou problématiques)';
      default:
        return 'VETs non traitées';
    }
  }

  /** The search's query part that keeps the programmes of this status. */
  get requestPart(): string {
    switch (this.code) {
      case 1:
        return '&status=true';
      case -2:
        return '&status=false';
      case -1:
        return '&onlyUnsolved=true';
      default:
        return '&status=null';
    }
  }

  /** The status word, with an "s" when plural. */
  toString({ plural = false }: { plural?: boolean } = {}): string {
    const word =
      this.code === 1
        ? 'validée'
        : this.code === -2
          ? 'problématique'
          : this.code === -1
            ? 'non validée'
            : 'non traitée';
    return plural ? word + 's' : word;
  }
}

/** The audience of a programme comment. */
export const BroadcastMode = enumeration('BroadcastMode', [
  'SERVER',
  'ONLY_MANAGERS',
  'ON_SELECTED',
  'ALL_IN_VET',
]);
export type BroadcastMode = MemberOf<typeof BroadcastMode>;

/** One comment of a programme's assistance thread. */
export class VetComment extends record('VetComment', {
  id: int,
  solved: bool,
  author: text,
  userId: text,
  mode: BroadcastMode,
  destination: text,
  comment: text,
  date,
  owned: bool,
  userCommentSelection: text,
  userCurrentSelection: text,
  userCurrentVets: text,
}) {
  /** The recipients' text, or the assistance teams' when the comment names none. */
  computeDestination(): string {
    return this.destination ?? LumoLocalizations.withoutContext.commentToAssistance;
  }

  /** Same author, recipients, text and date: marks and selections do not count. */
  equals(other: unknown): boolean {
    return this.equalsOn(other, ['id', 'author', 'destination', 'userId', 'comment', 'date']);
  }
}

/** A study programme's status, counts and assistance thread. */
export class VetResult extends record('VetResult', {
  vetLabel: text,
  vet: text,
  open: bool,
  hasResources: bool,
  etab: text,
  commentaires: listOf(recordOf(() => VetComment)),
  solved: bool,
  noTreeSelectionRequired: bool,
  usage: int,
  usageWithTimetable: int,
  students: int,
  creationDate: date,
}) {
  /** "etab:vet", an absent part written as null. */
  computeEtabVet(): string {
    return `${this.etab}:${this.vet}`;
  }
}

/** The reply to a posted comment: the programme as it now stands, and who was notified. */
export class PublishVetResult extends record(
  'PublishVetResult',
  {
    creationDate: omitted(date),
    nbNotified: int,
    notifiedUsers: listOf(text),
    exception: text,
  },
  VetResult,
) {
  /** Takes every field but the creation date, which stays absent. */
  constructor(init: Partial<Omit<Values<typeof PublishVetResult.fields>, 'creationDate'>> = {}) {
    super({ ...init, creationDate: null });
  }
}

/** A comment being sent. */
export class PublishVetComment extends record('PublishVetComment', {
  comment: text,
  destinataires: listOf(text),
  mode: BroadcastMode,
}) {}

/**
 * Whether a text is a programme key: an establishment code and a programme code, both present,
 * joined by one ":" (a "," would cut a list of keys).
 */
export function isProgrammeKey(key: unknown): key is string {
  return typeof key === 'string' && /^[^:,]*[^:,\s][^:,]*:[^:,]*[^:,\s][^:,]*$/.test(key);
}

/** The programme keys of a list joined by ",", those without the key's form left out. */
export function programmeKeysIn(keys: Iterable<string>): string[] {
  return [...keys].filter(isProgrammeKey);
}
