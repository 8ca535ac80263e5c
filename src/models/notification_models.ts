import {
  businessOutline,
  calendarOutline,
  expandOutline,
  globeOutline,
  phonePortraitOutline,
} from 'ionicons/icons';
import type { ReactElement } from 'react';
import { bool, date, intFromAny, record, recordOf, text } from './codec';
import { SiteGeographique } from './geo_models';
import { iconGlyph } from './icon_glyph';

const GLYPHS = {
  smartphone: phonePortraitOutline,
  event_available: calendarOutline,
  apartment: businessOutline,
  language: globeOutline,
  fullscreen: expandOutline,
};

/** A push notification as the back office composes it. */
export class AppNotificationAdmin extends record('AppNotificationAdmin', {
  user: text,
  id: intFromAny,
  title: text,
  message: text,
  important: bool,
  eventIdNotificationLink: text,
  surveyId: text,
  eventIdSubscribers: text,
  customUrl: text,
  token: text,
  etab: text,
  publicationDate: date,
  status: text,
  siteGeographique: recordOf(() => SiteGeographique),
}) {
  isSent(): boolean {
    return this.status === 'SENT';
  }

  /** The icon of whom the notification targets. */
  getTargetIcon(): ReactElement {
    const name = this.targetIconName();
    return iconGlyph(name, GLYPHS[name]);
  }

  /** The name of the icon of whom the notification targets. */
  targetIconName(): keyof typeof GLYPHS {
    if (this.token?.trim()) return 'smartphone';
    if (this.eventIdSubscribers?.trim()) return 'event_available';
    if (this.etab !== null) return 'apartment';
    if (this.siteGeographique === null) return 'language';
    return 'fullscreen';
  }
}

/** One line of the server's send log (read only). */
export class NotificationLog extends record('NotificationLog', {
  id: intFromAny,
  date,
  title: text,
  body: text,
  data: text,
  destination: text,
  messageIds: text,
  result: text,
}) {}
