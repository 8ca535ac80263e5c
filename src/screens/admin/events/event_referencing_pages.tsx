/*
 * Draws the referencing form, with tags, audience and site, and the origin form, with the source,
 * creation date and link of an event. Choices are stored by methods of the shared state and become
 * visible through redraw. Tag suggestions combine the state's own filter with the category labels
 * of the signed-in user. The sites are fetched separately by _loadSitesGeographiques, and until
 * they are in the state the site row offers only its entry for all sites.
 */
import { IonButton, IonChip, IonIcon, IonLabel } from '@ionic/react';
import {
  briefcaseOutline,
  closeCircle,
  expandOutline,
  logoRss,
  peopleCircleOutline,
  schoolOutline,
} from 'ionicons/icons';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import type { UserProfileType } from '../../../models/events_models';
import type { SiteGeographique } from '../../../models/geo_models';
import { AuthenticationService } from '../../../services/AuthenticationService';
import { DateTimeService } from '../../../services/DateTimeService';
import { debugPrint } from '../../../services/logger';
import { MapService } from '../../../services/MapService';
import { getIconFromCategoryLabel } from '../../../widgets/category_icons';
import { SettingsScreenGroup } from '../../../widgets/settings_screen';
import { SettingsTileUniqChoice } from '../../../widgets/settings_tile_uniq_choice';
import { SuggestionField } from '../../../widgets/suggestion_field';
import { openCheckedLink } from '../back_office';
import type { EditEventState, EventSectionProps } from './edit_event_state';

// The referencing page (tags, audience, site) and the origin page of the event editor.

const AUDIENCES: ReadonlyMap<UserProfileType, string> = new Map([
  ['ETUDIANT', 'Réservé aux étudiants'],
  ['PERSONNEL', 'Réservé aux personnels'],
] as const);
const SITE_HELP =
  "Si vous souhaitez que l'événement ne soit visible que sur un site géographique, pour ne pas polluer les autres, vous pouvez limiter la visibilité de cet événement à un site. Notifications et événement ne seront alors visibles qu'aux utilisateurs concernés.";

/**
 * Null means open to everyone. Whatever is neither null nor ETUDIANT gets the briefcase, so a
 * further audience type would share it until it has a case of its own.
 */
const audienceIcon = (restriction: UserProfileType | null) =>
  restriction === null ? peopleCircleOutline : restriction === 'ETUDIANT' ? schoolOutline : briefcaseOutline;

/** Loads the geographic sites of the site choice into the state, once; a failure leaves it without them. */
export async function _loadSitesGeographiques(state: EditEventState): Promise<void> {
  // The try covers both the request and the storing of its result, so the returned promise
  // resolves even when one of them fails. No redraw is asked for here; the caller has to see to it
  // for the sites to appear.
  try {
    state.sitesLoaded(await MapService.getInstance().getSitesGeographiques());
  } catch {
    // The choice then offers all sites alone, and the event keeps its site.
  }
}

/** The labels of the signed-in user's categories, in their order. */
const categoryLabels = () =>
  [...(AuthenticationService.getInstance().loggedUser?.availableCategories?.values() ?? [])].filter(
    (l) => l !== null,
  );

/** Page 1: the tags, the audience and the geographic site. */
export function EventReferencingPage({ state, redraw }: EventSectionProps) {
  // The hook is called before anything else and without condition, as React needs the same hooks
  // in the same order at each drawing.
  const l10n = useLumoLocalizations();
  const e = state.editingEvent;
  // A null list is drawn as no tags. The chips' keys include the index, so two equal tags still
  // get distinct keys, such as 0-sport and 1-sport.
  const tags = e.categories ?? [];
  // Falsy until the sites have been stored. An empty map still counts as loaded, so the row's key
  // changes to "sites" even when there are none to choose from.
  const sites = state._siteTitles;
  return (
    <>
      <SettingsScreenGroup title="Centres d'intérêts, catégories, tags">
        <div className="kvr-edit-event-fields">
          <SuggestionField
            label="Ajouter un tag"
            testId="event-tag-field"
            value={state._tagController}
            onText={(text) => {
              state.setTagText(text);
              redraw();
            }}
            suggestionsFor={(text) => state.tagSuggestions(text, categoryLabels())}
            keyOf={(label) => label}
            row={(label) => (
              <div className="kvr-edit-event-tag-row">
                {getIconFromCategoryLabel(label, { size: 20 })}
                <span>{label}</span>
              </div>
            )}
            onChosen={(label) => {
              // Picking a suggestion and finishing a typed text take different paths: this one
              // passes a label from the offered list, while onDone passes free text to typedTag.
              state.chooseTag(label);
              redraw();
            }}
            onDone={(text) => {
              state.typedTag(text);
              redraw();
            }}
          />
          <div className="kvr-edit-event-tags" data-testid="event-tags">
            {tags.map((tag, i) => (
              <IonChip key={`${i}-${tag}`} outline className="kvr-edit-event-tag">
                {getIconFromCategoryLabel(tag, { size: 16 })}
                <IonLabel>{tag.toUpperCase()}</IonLabel>
                <button
                  type="button"
                  className="kvr-edit-event-tag-remove"
                  title={`Retirer ${tag}`}
                  aria-label={`Retirer ${tag}`}
                  onClick={() => {
                    // Removal goes by the tag's text as stored, not by the upper-case form on the
                    // chip nor by its index.
                    state.removeTag(tag);
                    redraw();
                  }}
                >
                  <IonIcon icon={closeCircle} aria-hidden="true" />
                </button>
              </IonChip>
            ))}
          </div>
        </div>
      </SettingsScreenGroup>
      <SettingsScreenGroup title="Restrictions">
        <SettingsTileUniqChoice<UserProfileType>
          title="Type de public"
          leading={<IonIcon icon={audienceIcon(e.restriction)} aria-hidden="true" />}
          mode="LIST_PICKER"
          values={AUDIENCES}
          nullValueLabel="Ouvert à tous"
          value={e.restriction}
          onChanged={(entry) => {
            debugPrint(`Chose type MapEntry(${String(entry.key)}: ${entry.value})`);
            // Only the key is stored; the French label in entry.value is for display and the log
            // line.
            state.chooseRestriction(entry.key);
            redraw();
          }}
        />
      </SettingsScreenGroup>
      <SettingsScreenGroup title="Limitations de visiblité géographique" subtitle={SITE_HELP}>
        <SettingsTileUniqChoice<SiteGeographique>
          // The row takes its choices when drawn: drawn again once the sites are there.
          key={sites ? 'sites' : 'no-sites'}
          title={l10n.selectedSite}
          leading={<IonIcon icon={expandOutline} aria-hidden="true" />}
          mode="LIST_PICKER"
          values={sites ?? new Map()}
          nullValueLabel={l10n.allSites}
          value={state._selectedSite}
          onChanged={(entry) => {
            debugPrint(`Chose site MapEntry(${String(entry.key)}: ${entry.value})`);
            // The same key type as in the map of site titles: a SiteGeographique object, not its
            // title. The row's current value is state._selectedSite, so the two must refer to the
            // same kind of object.
            state.chooseSite(entry.key);
            redraw();
          }}
        />
      </SettingsScreenGroup>
    </>
  );
}

/** Page 5: the RSS source of a new event; where an existing one comes from. */
export function EventOriginPage({ state, redraw }: EventSectionProps) {
  const e = state.editingEvent;
  // No signed-in user, or one without restricted sources, gives an empty list, and the source
  // choice is then not drawn at all.
  const sources = AuthenticationService.getInstance().loggedUser?.restrictedToSources ?? [];
  // A null eventId marks an event that has not been given an identifier. It decides between
  // choosing a source and merely naming it, so the two are never shown together.
  const isNew = e.eventId === null;
  // The parts are independent of each other: creation date and link are shown for whichever event
  // has them, and a new event with no sources, date or link leaves the block empty.
  return (
    <div className="kvr-edit-event-origin" data-testid="event-origin">
      {isNew && sources.length > 0 && (
        <SettingsTileUniqChoice<string>
          title="Associer aux flux RSS"
          leading={<IonIcon icon={logoRss} aria-hidden="true" />}
          mode="LIST_PICKER"
          values={new Map(sources.filter((s) => s !== null).map((s) => [s, s]))}
          value={e.source ?? sources[0]}
          onChanged={(entry) => {
            // Runs only when the user picks an entry. Until then the row shows the event's source
            // or else the first of the list: with sources A and B and none on the event, A is
            // displayed without this handler having stored it.
            state.chooseSource(entry.key);
            redraw();
          }}
        />
      )}
      {!isNew && e.source && <small>{'Evénement importé de ' + e.source}</small>}
      {e.creationDate && <small>{'Créé le ' + DateTimeService.getDateMonthYearShort(e.creationDate)}</small>}
      {e.link && (
        <IonButton fill="outline" color="medium" onClick={() => void openCheckedLink(e.link)}>
          Voir l'événement source
        </IonButton>
      )}
    </div>
  );
}
