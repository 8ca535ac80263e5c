/*
 * Renders two groups of a notification's form: what a tap on it opens, and who receives it. On
 * each render both groups ask the rules module which inputs are enabled and which are highlighted,
 * so neither answer is stored here. An edit goes up as a function given to `change`, and comes
 * back through the `notification` prop once the owner renders again. Event and site choices are
 * built once, at mount, while survey choices are rebuilt at each render. The chosen site is also
 * kept in local state, because its tile compares objects rather than ids.
 */
import { IonButton, IonIcon, IonTextarea } from '@ionic/react';
import {
  alertCircleOutline,
  businessOutline,
  calendarNumberOutline,
  calendarOutline,
  checkboxOutline,
  expandOutline,
  linkOutline,
  openOutline,
  phonePortraitOutline,
  searchOutline,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { etabsList } from '../../../config';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import type { SiteGeographique } from '../../../models/geo_models';
import type { AppNotificationAdmin } from '../../../models/notification_models';
import type { Sondage } from '../../../models/survey_models';
import { CultureEventsService } from '../../../services/CultureEventsService';
import { debugPrint } from '../../../services/logger';
import { SettingsScreenGroup, SettingsTileI } from '../../../widgets/settings_screen';
import {
  SettingsTileUniqChoice,
  type SettingsTileUniqChoiceProps,
} from '../../../widgets/settings_tile_uniq_choice';
import { openCheckedLink } from '../back_office';
import {
  chooseRegistrantsEvent,
  enabledInputs,
  inputsInForce,
  LINK_MARK,
  notificationFaults,
} from './notification_rules';

/**
 * Limits what can be typed in the link and device fields to 255 UTF-16 code units. A longer value
 * already held by the notification is displayed whole, since the browser applies the limit to user
 * input only.
 */
const MAX_TEXT = 255;
// The accent, lightened in the dark theme so that it reads on black.
const PRIMARY = 'var(--kvr-accent-on-dark, var(--ion-color-primary))';
/**
 * Built from the theme's "-rgb" variable, because `rgba()` needs the bare components. The 10%
 * opacity lets the page's own background through in either theme.
 */
const PRIMARY_TINT = 'rgba(var(--ion-color-primary-rgb), 0.1)';
/**
 * Kept for the urgency switch, so that it stands apart from the criteria highlighted in the accent
 * colour.
 */
const RED = 'var(--ion-color-danger)';
const RED_TINT = 'rgba(var(--ion-color-danger-rgb), 0.1)';
const IMPORTANT_ON =
  'Cette notifcation sera prioritaire. Elle ne prendra pas en compte les préférences de notification ' +
  "d'informations des utilisateurs ciblés, qui la recevront si leur OS le permet.";
const IMPORTANT_OFF =
  "Activez cette option pour des notifications urgentes, passant outre l'activation des notification " +
  "d'informations";

/**
 * Edits travel as functions rather than values, so the owner chooses the object they mutate and
 * when to render again. The returned value is ignored, which is why one-line assignments can be
 * passed as arrow expressions.
 */
type Change = (edit: (n: AppNotificationAdmin) => void) => void;

/** An icon before a field, in the primary colour (or the given one) when its criterion is in force. */
function RowIcon({ icon, color }: { icon: string; color?: string | null }) {
  // A null or missing colour leaves out the style altogether, so the icon keeps the colour it gets
  // from the surrounding CSS.
  return <IonIcon icon={icon} aria-hidden="true" style={color ? { color } : undefined} />;
}

/** A field beside its icon, tinted when its criterion is in force, greyed when disabled. */
export function FieldRow({
  icon,
  inForce = false,
  enabled = true,
  children,
}: {
  icon: string;
  inForce?: boolean;
  /**
   * Only adds a class to the row: the groups below also set `disabled` on the text area they put
   * inside.
   */
  enabled?: boolean;
  children: ReactNode;
}) {
  return (
    <div
      className={'kvr-notification-field' + (enabled ? '' : ' kvr-disabled')}
      style={inForce ? { background: PRIMARY_TINT } : undefined}
    >
      <IonIcon
        icon={icon}
        className="kvr-notification-field-icon"
        aria-hidden="true"
        style={inForce ? { color: PRIMARY } : undefined}
      />
      <div className="kvr-notification-field-content">{children}</div>
    </div>
  );
}

/** A choice row whose icon and background show when its criterion is in force. */
function CriterionChoice<T>({
  icon,
  inForce,
  ...choice
}: SettingsTileUniqChoiceProps<T> & { icon: string; inForce: boolean }) {
  // The spread comes first, so the icon and background computed here win over the same props in
  // `choice`.
  return (
    <SettingsTileUniqChoice<T>
      {...choice}
      leading={<RowIcon icon={icon} color={inForce ? PRIMARY : null} />}
      backgroundColor={inForce ? PRIMARY_TINT : undefined}
    />
  );
}

/**
 * Events without an id are dropped: null already stands for "no event" in the notification, so
 * such a choice could not be told from none. A missing title gives a blank label. Two events
 * sharing an id collapse into one entry, at the first one's place with the last one's title.
 */
const eventChoices = (events: readonly { eventId: string | null; title: string | null }[]) =>
  new Map(events.filter((e) => e.eventId !== null).map((e) => [e.eventId!, e.title ?? '']));

/** What tapping the notification does: open a link, an event or a survey, one at a time. */
export function ClickActionGroup({
  notification: n,
  readOnly,
  surveys,
  change,
}: {
  notification: AppNotificationAdmin;
  readOnly: boolean;
  surveys: readonly Sondage[] | null;
  change: Change;
}) {
  // The input that holds the action stays enabled, so that it can be emptied again: with a link
  // filled in, the event and survey tiles are off and the link field is still editable.
  const enabled = enabledInputs(n, readOnly);
  const inForce = inputsInForce(n);
  // The initialiser runs at mount only, so the tile is given the same Map at each render, and
  // events published meanwhile do not appear until the group is mounted again.
  const [events] = useState(() => eventChoices(CultureEventsService.getInstance().getPublishedEvents()));
  // A list not loaded yet (null) gives no choices. Ids become strings because `surveyId` is one:
  // survey 42 is found under the key '42'.
  const surveyChoices = new Map((surveys ?? []).map((s) => [String(s.id), s.question ?? '']));
  const linkMarked = notificationFaults(n).link;
  return (
    <SettingsScreenGroup
      title="Action à l'ouverture"
      subtitle="Ces actions sont les actions effectuées lors du clic sur la notification. L'exécution de cette action n'est pas garantie, selon les actions de l'utilisateur. Veillez à ne pas effectuer plusieurs actions au clic, pour des questions d'utilisabilité."
    >
      <FieldRow icon={linkOutline} inForce={inForce.link} enabled={enabled.link}>
        <IonTextarea
          label="Lien à ouvrir au clic"
          labelPlacement="floating"
          inputmode="url"
          autoGrow
          rows={1}
          maxlength={MAX_TEXT}
          value={n.customUrl ?? ''}
          disabled={!enabled.link}
          className={linkMarked ? 'ion-invalid ion-touched' : undefined}
          errorText={LINK_MARK}
          aria-invalid={linkMarked || undefined}
          onIonInput={(e) => change((w) => (w.customUrl = e.detail.value ?? ''))}
        />
        <IonButton
          fill="clear"
          title="Ouvrir le lien"
          aria-label="Ouvrir le lien"
          onClick={() => void openCheckedLink(n.customUrl)}
        >
          <IonIcon slot="icon-only" icon={openOutline} aria-hidden="true" />
        </IonButton>
      </FieldRow>
      <CriterionChoice<string>
        key={'event-' + String(n.eventIdNotificationLink)}
        title="Ouvrir un événement au clic"
        icon={calendarOutline}
        inForce={inForce.event}
        value={n.eventIdNotificationLink}
        values={events}
        nullValueLabel="Aucun événement"
        enabled={enabled.event}
        onChanged={(entry) => {
          // The edit that follows changes `eventIdNotificationLink`, which is part of this tile's
          // `key`, so React then mounts a fresh tile on the new value. The same happens when the
          // registrants choice in the other group sets or clears the click event, a change this
          // tile did not make itself.
          debugPrint('Chose type ' + String(entry.key));
          change((w) => (w.eventIdNotificationLink = entry.key));
        }}
      />
      <CriterionChoice<string>
        key={'survey-' + String(surveys?.length ?? null) + String(n.surveyId)}
        title="Ouvrir un sondage au clic"
        icon={checkboxOutline}
        inForce={inForce.survey}
        value={n.surveyId}
        values={surveyChoices}
        nullValueLabel="Aucun sondage"
        enabled={enabled.survey}
        onChanged={(entry) => {
          // This tile's `key` also holds the number of surveys: with nothing chosen it goes from
          // 'survey-nullnull' to 'survey-3null' when three surveys arrive, so the tile is mounted
          // again with its choices.
          debugPrint('Chose survey ' + String(entry.key));
          change((w) => (w.surveyId = entry.key));
        }}
      />
    </SettingsScreenGroup>
  );
}

/** The site table of the editor's sites, and the one the notification targets. */
function siteChoices(n: AppNotificationAdmin, sites: readonly SiteGeographique[] | null) {
  // Without a list there is nothing to match, so no site is selected even if the notification
  // targets one. TargetGroup calls this at mount only: the sites have to be there by then, or the
  // group mounted again once they are.
  if (sites === null) {
    debugPrint('Cant get site geog : no site list');
    return { titles: new Map<SiteGeographique, string>(), selected: null };
  }
  const shortId = n.siteGeographique?.shortId;
  // The notification may carry another object for the same site, so the match is on `shortId` and
  // the list's own instance is returned. Map keys compare by identity: the notification's object
  // would find no title in the table below.
  const selected = sites.find((s) => s.shortId === shortId) ?? null;
  const titles = new Map(sites.map((s) => [s, s.title ?? '']));
  debugPrint(`Loaded ${titles.size} sites`);
  return { titles, selected };
}

/** Who receives the notification: urgency, site, event registrants, establishment, or one device. */
export function TargetGroup({
  notification: n,
  readOnly,
  sites,
  change,
}: {
  notification: AppNotificationAdmin;
  readOnly: boolean;
  sites: readonly SiteGeographique[] | null;
  change: Change;
}) {
  const l10n = useLumoLocalizations();
  const enabled = enabledInputs(n, readOnly);
  const inForce = inputsInForce(n);
  // Table and selection are computed in one go, so that the selected site is one of the table's
  // own keys.
  const [{ titles, selected }] = useState(() => siteChoices(n, sites));
  // Holds the list's instance for the tile, while the notification keeps its own reference.
  // `onChanged` has to update both, or the tile and the highlighted criterion would disagree.
  const [site, setSite] = useState(selected);
  // Taken from the bookable events, not from the published ones offered for the click action, as
  // this criterion targets the people registered for an event.
  const [bookable] = useState(() => eventChoices(CultureEventsService.getInstance().getBookableEvents()));
  return (
    <SettingsScreenGroup
      title="Cible"
      subtitle="Vous pouvez cibler des sous populations. Multiplier les critères diminue drastiquement le nombre de cibles potentielles."
    >
      <div style={inForce.important ? { background: RED_TINT } : undefined}>
        {SettingsTileI.switchTile(
          (value) => change((w) => (w.important = value)),
          n.important === true,
          'Notification urgente',
          {
            enabled: enabled.important,
            leading: <RowIcon icon={alertCircleOutline} color={inForce.important ? RED : null} />,
            subtitle: n.important ? IMPORTANT_ON : IMPORTANT_OFF,
          },
        )}
      </div>
      <CriterionChoice<SiteGeographique>
        title="Seuls les utilisateurs ayant sélectionné le site..."
        icon={expandOutline}
        inForce={inForce.site}
        value={site}
        values={titles}
        nullValueLabel={l10n.allSites}
        enabled={enabled.site}
        onChanged={(entry) => {
          debugPrint('Chose site ' + String(entry.key));
          setSite(entry.key);
          change((w) => (w.siteGeographique = entry.key));
        }}
      />
      <CriterionChoice<string>
        title="Seuls les inscrits à l'événement"
        icon={calendarNumberOutline}
        inForce={inForce.registrants}
        value={n.eventIdSubscribers}
        values={bookable}
        nullValueLabel="Aucun événement"
        enabled={enabled.registrants}
        onChanged={(entry) => {
          // Goes through the rule instead of a plain assignment, as the click event may follow.
          // With no link or survey, picking 'evt-1' also makes the tap open 'evt-1'; going back to
          // none clears the click event only if it is still 'evt-1'.
          debugPrint('Chose type ' + String(entry.key));
          change((w) => chooseRegistrantsEvent(w, entry.key));
        }}
      />
      <CriterionChoice<string>
        title="Cibler un établissement"
        icon={businessOutline}
        inForce={inForce.etab}
        value={n.etab}
        values={etabsList}
        nullValueLabel="Peu importe"
        enabled={enabled.etab}
        onChanged={(entry) => change((w) => (w.etab = entry.key))}
      />
      <FieldRow icon={phonePortraitOutline} inForce={inForce.token} enabled={enabled.token}>
        <IonTextarea
          label="Cibler un mobile spécifique"
          labelPlacement="floating"
          autoGrow
          rows={1}
          maxlength={MAX_TEXT}
          value={n.token ?? ''}
          disabled={!enabled.token}
          onIonInput={(e) => change((w) => (w.token = e.detail.value ?? ''))}
        />
        <IonIcon icon={searchOutline} className="kvr-notification-field-icon" aria-hidden="true" />
      </FieldRow>
    </SettingsScreenGroup>
  );
}
