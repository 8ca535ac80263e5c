import { enumeration, type MemberOf } from '../models/codec';
import { useLumoLocalizations } from '../lang/localizations_scope';
import { PlaceholderPage } from '../widgets/placeholder_page';

// Screens that later work brings; until then each is its titled page.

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

/** The timetable managers' desk, its programme list first sorted by `order`. */
export function AdeManagerDesktop({ order = 'LAST_CREATED' }: { order?: VetListOrder }) {
  return <PlaceholderPage title="ADE Manager" testId="ade-manager-desktop" detail={order} />;
}

/** The programme assistance screen for these programmes (key to label), or the user's own. */
export function AssistanceVets({ vets }: { vets?: ReadonlyMap<string, string> | null }) {
  const l = useLumoLocalizations();
  const keys = vets ? [...vets.keys()].join(',') : '';
  return <PlaceholderPage title={l.assistanceTimetable} testId="assistance-vets" detail={keys} />;
}

/** The details of one campus event. */
export function EventItemsDetailsScreen({
  event,
}: {
  event: { eventId: string | null; title: string | null };
}) {
  return (
    <PlaceholderPage title={event.title ?? ''} testId="event-details-screen" detail={event.eventId ?? ''} />
  );
}

/** The vote of one survey. */
export function SurveyVoteScreen({ question }: { question: string }) {
  return <PlaceholderPage title={question} testId="survey-vote" />;
}
