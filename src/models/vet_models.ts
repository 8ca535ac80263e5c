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
