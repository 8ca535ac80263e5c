import type { AppNotificationAdmin } from '../../../models/notification_models';
import { isLaunchable } from '../../../services/RestService';
import { isFilled } from '../back_office';

// What a manual notification's inputs allow one another, and what keeps it from being sent.

/** The inputs of the click action and target groups. */
export type NotificationInput =
  'link' | 'event' | 'survey' | 'important' | 'site' | 'registrants' | 'etab' | 'token';

/**
 * Which inputs may be changed: one click action excludes the other two, a device token excludes the
 * urgency and every population criterion, and a population criterion excludes the token.
 */
export function enabledInputs(
  n: AppNotificationAdmin,
  readOnly: boolean,
): Record<NotificationInput, boolean> {
  const link = isFilled(n.customUrl);
  const token = isFilled(n.token);
  const survey = n.surveyId !== null;
  return {
    link: !readOnly && !isFilled(n.eventIdNotificationLink) && !survey,
    event: !readOnly && !link && !survey,
    survey: !readOnly && !link && n.eventIdNotificationLink === null,
    important: !readOnly && !token,
    site: !readOnly && !token,
    registrants: !readOnly && !token,
    etab: !readOnly && !token,
    token: !readOnly && n.etab === null && n.eventIdSubscribers === null && n.siteGeographique === null,
  };
}

/** The criteria in force, which the rows highlight. */
export function inputsInForce(n: AppNotificationAdmin): Record<NotificationInput, boolean> {
  return {
    link: isFilled(n.customUrl),
    event: n.eventIdNotificationLink !== null,
    survey: n.surveyId !== null,
    important: n.important === true,
    site: n.siteGeographique !== null,
    registrants: n.eventIdSubscribers !== null,
    etab: n.etab !== null,
    token: isFilled(n.token),
  };
}

/**
 * Picks the event whose registrants are targeted (none: clears it). Tapping the notification then opens
 * that event, unless another click action is set: never two at once. Clearing it clears the click
 * event it had set.
 */
export function chooseRegistrantsEvent(n: AppNotificationAdmin, eventId: string | null): void {
  const previous = n.eventIdSubscribers;
  n.eventIdSubscribers = eventId;
  if (eventId === null) {
    if (previous !== null && n.eventIdNotificationLink === previous) n.eventIdNotificationLink = null;
  } else if (!isFilled(n.customUrl) && n.surveyId === null) {
    n.eventIdNotificationLink = eventId;
  }
}

/** The mark of a link the checked launcher would refuse. */
export const LINK_MARK = 'Adresse http(s), mailto, tel ou sms attendue';

/** What keeps the notification from being sent: a blank title, a link that cannot be opened. */
export function notificationFaults(n: AppNotificationAdmin): { title: boolean; link: boolean } {
  return {
    title: !isFilled(n.title),
    link: isFilled(n.customUrl) && !isLaunchable(n.customUrl!),
  };
}
