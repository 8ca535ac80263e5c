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
  'LAST_COMMENT',
  'LAST_CREATED',
  'PEOPLE',
  'USAGE',
  'USAGE_RELATIVE',
]);
export type VetListOrder = MemberOf<typeof VetListOrder>;

/** The managers' status filter: -1 not validated, 1 validated, -2 problematic, any other untreated. */
export type VetStatusValue = number;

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
