/*
 * Edits one RSS feed on a working copy rebuilt from the JSON of the given source, so typing never
 * touches the caller's object. The fields write straight into that copy and force a redraw, and
 * each redraw recomputes the field marks and compares the copy's JSON with the last saved JSON to
 * tell whether anything changed. Saving goes through the marks first, then through a
 * `SingleCreation` that can read the server's feeds, and only after success moves the comparison
 * point and hands the copy to the caller. A save that fails always leaves by a thrown
 * `RefusedFeed`, so the surrounding confirmable screen sees a rejected promise.
 */
import { IonIcon, IonInput, IonTextarea } from '@ionic/react';
import cloudDownloadOutlineSvg from 'ionicons-svg/cloud-download-outline.svg?raw';
import cloudOfflineOutlineSvg from 'ionicons-svg/cloud-offline-outline.svg?raw';
import desktopOutlineSvg from 'ionicons-svg/desktop-outline.svg?raw';
import expandOutlineSvg from 'ionicons-svg/expand-outline.svg?raw';
import keyOutlineSvg from 'ionicons-svg/key-outline.svg?raw';
import linkOutlineSvg from 'ionicons-svg/link-outline.svg?raw';
import locationOutlineSvg from 'ionicons-svg/location-outline.svg?raw';
import openOutlineSvg from 'ionicons-svg/open-outline.svg?raw';
import { useReducer, useState } from 'react';
import { useLumoLocalizations } from '../../../../lang/localizations_scope';
import { RssSourceEntity } from '../../../../models/events_models';
import type { SiteGeographique } from '../../../../models/geo_models';
import { AdministrationService } from '../../../../services/AdministrationService';
import { DialogService } from '../../../../services/DialogService';
import { debugPrint } from '../../../../services/logger';
import { SettingsScreenGroup, SettingsTileI } from '../../../../widgets/settings_screen';
import { SettingsScreenConfirmable } from '../../../../widgets/settings_screen_confirmable';
import { SettingsTileUniqChoice } from '../../../../widgets/settings_tile_uniq_choice';
import { svgIcon } from '../../../../widgets/svg_icon';
import { FieldMark, isFilled, isHttpUrl, openCheckedLink } from '../../back_office';
import { FormRow } from '../../back_office_row';
import { SingleCreation } from '../../../../services/single_creation';
import { IconAction } from '../../timetable/status_screen_parts';
import './edit_rss_flow.css';

const cloudDownload = svgIcon(cloudDownloadOutlineSvg);
const cloudOff = svgIcon(cloudOfflineOutlineSvg);
const computer = svgIcon(desktopOutlineSvg);
const fullscreen = svgIcon(expandOutlineSvg);
const keyIcon = svgIcon(keyOutlineSvg);
const linkIcon = svgIcon(linkOutlineSvg);
const locationIcon = svgIcon(locationOutlineSvg);
const openIcon = svgIcon(openOutlineSvg);

/**
 * Ends with a blank line because `save` appends the failure's own text, or the word "Error", right
 * after it.
 */
const SAVE_FAILED =
  "Une erreur est survenue. Vérifiez que le shortId du site n'est pas déjà pris, et votre connexion internet est stable.\n\n";
const NO_PLACE =
  "// Non éditable via l'application pour le moment (une modification directe en base de données fonctionne en attendant)";
const ID_MAX_LENGTH = 24;
const URL_MAX_LENGTH = 1024;

/**
 * Serves both as the source of the working copy and as the test for changes. Two texts can be
 * compared because both come from the same `toJson`; an edit that is typed and then undone to the
 * same value compares as equal again.
 */
const jsonOf = (source: RssSourceEntity) => JSON.stringify(source.toJson());

/** The site of the table that stands for the source's own (matched by `shortId`), or none. */
export function selectedSiteOf(
  source: RssSourceEntity,
  siteTitles: ReadonlyMap<SiteGeographique, string> | null | undefined,
): SiteGeographique | null {
  // A source without a site and a site without identifier both become null here, so undefined and
  // null count as the same thing. With a table holding only ORM and STA, a source without a site
  // finds no match and the result is null.
  const shortId = source.siteGeographique?.shortId ?? null;
  // Gives back the table's own key object, not the source's equal-looking one, since the picker's
  // choices are those keys. If two sites share an identifier, the first in the map's order wins.
  for (const site of siteTitles?.keys() ?? []) if ((site.shortId ?? null) === shortId) return site;
  return null;
}

/** What keeps a new feed from being sent: a blank identifier, a feed address that is not http(s). */
export function feedMarks(source: RssSourceEntity): { shortId: string | null; rssUrl: string | null } {
  const isNew = source.status === null;
  return {
    shortId: isNew && !isFilled(source.shortId) ? FieldMark.required : null,
    rssUrl: isNew && !isHttpUrl(source.rssUrl) ? FieldMark.httpUrl : null,
  };
}

/** The sending was refused: its alert is shown already. */
class RefusedFeed extends Error {
  /**
   * Without this, the error would print as a plain "Error" in logs and in `String(error)`.
   */
  override name = 'RefusedFeed';
}

/** The feeds of the server, where a creation that failed without answer is looked for. */
const storedFeeds = () =>
  new SingleCreation<RssSourceEntity>({
    // A null list means the feeds could not be read. Throwing keeps that apart from an empty list,
    // which would say that no such feed is stored.
    list: async () => {
      const list = await AdministrationService.getInstance().getRssSources();
      if (list === null) throw new RefusedFeed();
      return list;
    },
    idKey: 'id',
    sentKeys: ['shortId', 'rssUrl'],
  });

function Mark({ text }: { text: string | null }) {
  return text === null ? null : <div className="kvr-rss-field-mark">{text}</div>;
}

/** An address of at most 1,024 characters, with the button that opens it. */
function LinkField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string | null;
  onChange: (text: string) => void;
}) {
  // The text area needs a string, so null is shown as ''. The open button gets the raw `value`
  // instead, which means `openCheckedLink` can receive null.
  return (
    <div className="kvr-rss-link-field">
      <IonTextarea
        mode="md"
        fill="outline"
        label={label}
        labelPlacement="floating"
        inputmode="url"
        autocapitalize="off"
        spellcheck={false}
        autoGrow
        rows={1}
        maxlength={URL_MAX_LENGTH}
        value={value ?? ''}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      />
      <IconAction icon={openIcon} label="Ouvrir le lien" onClick={() => void openCheckedLink(value)} />
    </div>
  );
}

export interface EditRssFlowScreenProps {
  source: RssSourceEntity;
  /** The sites offered as default site, with their titles; none offers no choice. */
  siteTitles?: ReadonlyMap<SiteGeographique, string> | null;
  /** Told of each save, with the copy saved. */
  onSaved?: ((source: RssSourceEntity) => void) | null;
}

/** The editor of one RSS feed, on a copy of it; a new feed (no status yet) may choose its identifier. */
export function EditRssFlowScreen({ source, siteTitles, onSaved }: EditRssFlowScreenProps) {
  const l10n = useLumoLocalizations();
  // The copy is mutated in place, which React cannot notice; bumping this counter is what triggers
  // the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Computed once, when the editor is mounted. The copy is parsed from the very text kept as
  // `initialJson`, and a later change of the `source` prop is not taken up: another feed needs a
  // newly mounted editor.
  const [start] = useState(() => {
    const initialJson = jsonOf(source);
    const copy = RssSourceEntity.fromJson(JSON.parse(initialJson));
    return { initialJson, copy, site: selectedSiteOf(copy, siteTitles) };
  });
  // Starts at the opening text and moves forward with each successful save, whereas
  // `start.initialJson` stays as it was.
  const [initialJson, setInitialJson] = useState(start.initialJson);
  // `storedFeeds` is passed as the initializer, not called on each render, so a second attempt
  // after a failure meets the same `SingleCreation` instance as the first.
  const [creation] = useState(storedFeeds);
  const copy = start.copy;
  // Every field edit must go through here: a bare assignment to the copy would leave the marks,
  // the title and `modified` as last drawn.
  const change = (apply: () => void) => {
    apply();
    redraw();
  };
  const isNew = copy.status === null;
  const marks = feedMarks(copy);
  const modified = jsonOf(copy) !== initialJson;

  // Resolves only when the feed is saved; any other outcome rejects, so the caller must not take a
  // settled promise for a success.
  const save = async () => {
    // The marks under the fields tell what to mend; nothing is sent.
    if (marks.shortId !== null || marks.rssUrl !== null) throw new RefusedFeed();
    // Declared outside the callback because the `catch` below needs the text that the service
    // reports inside it.
    let failure: unknown = null;
    try {
      await creation.save(copy, async () => {
        // Cleared at each run of the callback, so that a repeated attempt does not report the
        // failure of an earlier one.
        failure = null;
        // The service answers false on failure and gives the detail through its second argument.
        // The throw turns that false into an error, with the detail as its cause.
        if (!(await AdministrationService.getInstance().editRssSources(copy, (e) => (failure = e))))
          throw new RefusedFeed(undefined, { cause: failure });
      });
    } catch {
      // Also reached when reading the stored feeds fails; if no detail was reported, the alert
      // ends with "Error". The alert is not awaited, so the rejection reaches the caller while it
      // is still open.
      void DialogService.showAlert(SAVE_FAILED + String(failure ?? 'Error'), 'Oups');
      throw new RefusedFeed();
    }
    // From the next render the copy equals the saved text and `modified` is false. This comes
    // before `onSaved`, so an error thrown by the caller's handler would not leave the saved state
    // unrecorded.
    setInitialJson(jsonOf(copy));
    onSaved?.(copy);
  };

  // An absent table and an empty one are treated alike: the picker is left out rather than shown
  // without any site to pick.
  const sites = siteTitles && siteTitles.size > 0 ? siteTitles : null;

  return (
    <SettingsScreenConfirmable
      title={'Edition du flux RSS ' + (copy.shortId ?? '')}
      modified={modified}
      onSave={save}
      testId="edit-rss-flow"
    >
      <SettingsScreenGroup
        title="Informations obligatoires"
        subtitle="Ces informations sont strictement nécessaires pour pouvoir identifier un flux RSS et importer son contenu."
      >
        {isNew ? (
          <FormRow icon={keyIcon}>
            <IonInput
              mode="md"
              fill="outline"
              label="Identifiant du flux (unique)"
              labelPlacement="floating"
              maxlength={ID_MAX_LENGTH}
              counter
              autocapitalize="off"
              spellcheck={false}
              value={copy.shortId ?? ''}
              onIonInput={(e) => change(() => (copy.shortId = String(e.detail.value ?? '')))}
            />
            <Mark text={marks.shortId} />
          </FormRow>
        ) : (
          <SettingsTileI
            title="Identifiant du flux (unique)"
            subtitle={copy.shortId ?? ''}
            leading={<IonIcon icon={keyIcon} aria-hidden="true" />}
          />
        )}
        <FormRow icon={linkIcon}>
          <LinkField
            label="URL du flux"
            value={copy.rssUrl}
            onChange={(t) => change(() => (copy.rssUrl = t))}
          />
          <Mark text={marks.rssUrl} />
        </FormRow>
        {SettingsTileI.switchTile(
          (v) => change(() => (copy.active = v)),
          copy.active === true,
          "Activer l'import RSS",
          { leading: <IonIcon icon={copy.active === true ? cloudDownload : cloudOff} aria-hidden="true" /> },
        )}
      </SettingsScreenGroup>
      <hr className="kvr-bo-divider" />
      <SettingsScreenGroup
        title="Optionnel"
        subtitle="Les informations géographiques permettent de pré-remplir site/lieux de certains flux, et alléger les travaux de gestion. Le lien web sert uniquement de mémo pour consultation de la version web de l'agenda concerné, si elle existe."
      >
        {sites && (
          <SettingsTileUniqChoice<SiteGeographique>
            title="Site géographique par défaut sur les événements importés"
            leading={<IonIcon icon={fullscreen} aria-hidden="true" />}
            mode="LIST_PICKER"
            values={sites}
            value={start.site}
            nullValueLabel={l10n.allSites}
            onChanged={(entry) => {
              // The entry's key is the site object and its value the title.
              debugPrint('Chose site ' + entry.value);
              // Choosing the "all sites" entry gives a null key, which clears the default site and
              // is sent as null.
              change(() => (copy.siteGeographique = entry.key));
            }}
          />
        )}
        <SettingsTileI
          title="Emplacement par défaut de chaque événement importé"
          subtitle={copy.defaultPlace?.title || NO_PLACE}
          leading={
            <IonIcon
              className={copy.defaultPlace ? undefined : 'kvr-rss-no-place'}
              icon={locationIcon}
              aria-hidden="true"
            />
          }
        />
        <FormRow icon={computer}>
          <LinkField
            label="Site web"
            value={copy.website}
            onChange={(t) => change(() => (copy.website = t))}
          />
        </FormRow>
      </SettingsScreenGroup>
    </SettingsScreenConfirmable>
  );
}
