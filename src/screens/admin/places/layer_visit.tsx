/*
 * Renders the settings group that turns a layer into a visit: a pop-up text, a marker key and the
 * places found for that key. The text comes first, since the key tile reacts to taps only once a
 * description exists, and the list of places appears only once a key is set. The matching places
 * belong to the caller, so this code asks for a new search through `refresh` after the key dialog
 * and after a place's editor has closed. The search field finds further places to edit, and
 * choosing one copies the key, ready to be pasted into that place's keywords.
 */
import { IonAvatar, IonButton, IonChip, IonIcon, IonLabel } from '@ionic/react';
import {
  createOutline,
  helpCircleOutline,
  informationCircleOutline,
  locationOutline,
  searchOutline,
  trailSignOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import type { MapLayer, StaticLocalisation } from '../../../models/map_models';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import { ClipboardService } from '../../../services/ClipboardService';
import { DialogService } from '../../../services/DialogService';
import { debugPrint } from '../../../services/logger';
import { MapService } from '../../../services/MapService';
import { ImageTyped, MultilayeredAnimation } from '../../../widgets/layered_animation';
import { SettingsScreenGroup, SettingsTileI } from '../../../widgets/settings_screen';
import { SuggestionField } from '../../../widgets/suggestion_field';
import { askText, CARD, pencil } from './layer_editor_parts';

/** The letters a marker key may hold. */
export const MARKER_KEY = /^[0-9a-zA-Z-]*$/;

const DESCRIPTION =
  'Cette section permet de définir éventuellement un calque de vistes. Cela permet, quand le calque est ' +
  "activé, d'avoir un bouton d'informations avec un texte descriptif, et éventuellement d'afficher des " +
  'marqueurs interactifs sur ce calque.';
const KEY_HELP =
  "Saissiez un mot-clé (unique, sans espace) si vous souhaitez que l'utilisateur puisse cliquer sur un " +
  'bouton "Tout afficher", qui ira afficher sur la carte tous les lieux comportant ce mot-clé (pensez donc ' +
  'bien à taguer ce même mot-clé pour chaque lieu concerné)';
/**
 * A function rather than a constant because the help quotes the layer's current key, which is the
 * tag an administrator has to add to a place.
 */
const placesHelp = (key: string) =>
  'Pour ajouter de nouveaux lieux à ce parcours, ajoutez simplement le tag défini ' +
  `"${key}"` +
  ' dans le champs "mots-clés" des lieux concernés.\n\nVous pouvez rechercher un lieu et l\'éditer grâce à ' +
  'la barre de recherche (le tag à ajouter sera alors autimatiquement copié dans le presse papier, vous ' +
  'n\'aurez plus qu\'à le coller dans le champs "mots clés"), ou éditer un lieu déjà tagué en cliquant sur ' +
  'sa photo/icône (pour éventuellement supprimer son tag)';

/**
 * Built once at module level, so each render hands the animation the same array and the same image
 * objects.
 */
const ILLUSTRATION = [
  new ImageTyped('tuto-map-lay1', 'APP_EMBBEDED_RIV', true, false),
  new ImageTyped('map-visit', 'APP_EMBBEDED', true, true),
];

/** The places a search gives, without those that have no type. */
export async function searchTypedPlaces(text: string): Promise<StaticLocalisation[]> {
  // The text is encoded before it is handed over, so a space or an accent in a place name arrives
  // percent-encoded; callers must pass it raw, or it would be encoded twice. A failed search
  // rejects here and is left to the caller.
  const found = await MapService.getInstance().searchPlace(encodeURIComponent(text), null, null, {
    withOSM: false,
  });
  return found.filter((p) => p.type !== null);
}

/**
 * The button shows an icon without words, so the label serves both as the tooltip and as the name
 * read by assistive technology.
 */
function HelpButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <IonButton fill="clear" className="kvr-layer-help" title={label} aria-label={label} onClick={onClick}>
      <IonIcon slot="icon-only" icon={helpCircleOutline} aria-hidden="true" />
    </IonButton>
  );
}

export interface LayerVisitProps {
  layer: MapLayer;
  /**
   * Takes a function that mutates the layer it is given; its return value is ignored, which is why
   * the assignments below can be written as expressions.
   */
  edit: (change: (l: MapLayer) => void) => void;
  /** The places that carry the key; none until the first search has ended. */
  matching: StaticLocalisation[] | null;
  /** Searches the places that carry a key again. */
  refresh: (key: string | null) => void;
  /** Opens a place in its editor; resolves when that page closes. */
  openPlace: (place: StaticLocalisation) => Promise<unknown>;
}

/** The section "Calque riche (visites)": the pop-up text, the marker key and the places that carry it. */
export function LayerVisit({ layer, edit, matching, refresh, openPlace }: LayerVisitProps) {
  const l10n = useLumoLocalizations();
  // Kept here because the search field is controlled: it displays this text and reports each
  // change through `setSearch`.
  const [search, setSearch] = useState('');
  const key = layer.markersPreSearch;
  // A missing or empty description disables the key tile. The list of places depends on the key
  // alone, so a key that is already set keeps its list even without a description.
  const keyEnabled = !!layer.readableDescription;

  // Prompts with the current key and accepts letters, digits and hyphens: "parc-2" passes, "parc
  // 2" does not because of the space. The pattern also accepts an empty entry, which is how a key
  // is cleared.
  const askKey = async () => {
    const text = await DialogService.showInputStringDialog('Clé marqueurs', {
      defaultValue: key ?? '',
      validationRegex: MARKER_KEY,
    });
    // An undefined result leaves the key as it was; an empty string is a real answer and gets
    // stored.
    if (text !== undefined) edit((l) => (l.markersPreSearch = text));
    // The new text is passed directly because `key` still holds the value from this render. With
    // `??`, undefined searches the old key again, while an empty entry is passed on instead of
    // falling back to it.
    refresh(text ?? key);
  };

  // The search runs again after the page closes, since the edit may have added the key to the
  // place or removed it.
  const open = (place: StaticLocalisation) => void openPlace(place).then(() => refresh(key));

  // Starts the copy and opens the editor without waiting for it, so a slow or refused clipboard
  // does not hold the user up. A failed copy is logged and shows no confirmation.
  const chosen = (place: StaticLocalisation) => {
    void ClipboardService.copy(key ?? '').then(
      () => DialogService.showSnackBar(l10n.dataCopied, 2000, { actionLabel: l10n.ok }),
      (e: unknown) => debugPrint('Key not copied', e),
    );
    open(place);
  };

  // While `matching` is null the count reads "..." and no chip is drawn; an empty array reads 0.
  // Chip and suggestion keys begin with the index because two places may share a title or have
  // none. Suggestions start at three characters: "ab" gives an empty list without a request, "abc"
  // searches.
  return (
    <SettingsScreenGroup
      title="Calque riche (visites)"
      subtitle={DESCRIPTION}
      {...CARD}
      leading={
        <div className="kvr-layer-visit-art" aria-hidden="true">
          <MultilayeredAnimation layers={ILLUSTRATION} height={200} />
        </div>
      }
    >
      <SettingsTileI
        leading={<IonIcon icon={informationCircleOutline} aria-hidden="true" />}
        title="Informations aux utilisateur (affiché en popup)"
        subtitle={layer.readableDescription ? layer.readableDescription : undefined}
        subtitleMaxLines={15}
        trailing={pencil}
        onTap={() =>
          void askText('Informations (popup)', layer.readableDescription).then((text) => {
            // An undefined result keeps the former text, whereas an empty one is stored and
            // thereby disables the key tile.
            if (text !== undefined) edit((l) => (l.readableDescription = text));
          })
        }
      />
      <div className={'kvr-layer-key' + (keyEnabled ? '' : ' kvr-layer-key-off')} aria-disabled={!keyEnabled}>
        <SettingsTileI
          leading={<IonIcon icon={locationOutline} aria-hidden="true" />}
          title="Clé marqueurs (mot-clé lieux)"
          subtitle={key ?? 'Aucun'}
          onTap={keyEnabled ? () => void askKey() : undefined}
        />
        {/* Beside the tile's button rather than inside it. */}
        <HelpButton
          label="Aide : clé marqueurs"
          onClick={() => void DialogService.showAlert(KEY_HELP, 'Clé marqueurs')}
        />
      </div>
      {!!key && (
        <div className="kvr-layer-row" data-testid="layer-visit-places">
          <IonIcon icon={trailSignOutline} className="kvr-layer-row-icon" aria-hidden="true" />
          <div className="kvr-layer-row-body">
            <div className="kvr-layer-visit-head">
              <div className="kvr-layer-row-title">
                {`${matching === null ? '...' : matching.length} lieux correspondant à la visite`}
              </div>
              <HelpButton
                label="Aide : lieux correspondant à la visite"
                onClick={() =>
                  void DialogService.showAlert(placesHelp(key), 'Lieux correspondant à la visite')
                }
              />
            </div>
            <div className="kvr-layer-visit-chips">
              {(matching ?? []).map((place, i) => (
                <IonChip key={`${i}-${place.title ?? ''}`} className="kvr-layer-visit-chip" outline>
                  <IonLabel>{place.title ?? ''}</IonLabel>
                  <button
                    type="button"
                    className="kvr-layer-visit-open"
                    title={`${place.title ?? ''} apparait car son titre ou sa section mots-clés contient ${key}`}
                    aria-label={`Editer ${place.title ?? ''}`}
                    onClick={() => open(place)}
                  >
                    {place.imageUrl ? (
                      <IonAvatar className="kvr-layer-visit-avatar">
                        <img src={place.imageUrl} alt="" />
                      </IonAvatar>
                    ) : (
                      <IonIcon icon={createOutline} aria-hidden="true" />
                    )}
                  </button>
                </IonChip>
              ))}
              <div className="kvr-layer-visit-search">
                <IonIcon icon={searchOutline} aria-hidden="true" />
                <SuggestionField<StaticLocalisation>
                  label="Chercher un lieu à éditer"
                  value={search}
                  onText={setSearch}
                  suggestionsFor={(text) => (text.length <= 2 ? [] : searchTypedPlaces(text))}
                  keyOf={(p, i) => `${i}-${p.title ?? ''}`}
                  row={(p) => <SuggestionRow place={p} />}
                  onChosen={chosen}
                  testId="layer-visit-search"
                />
              </div>
            </div>
          </div>
        </div>
      )}
    </SettingsScreenGroup>
  );
}

/**
 * Draws one search result, with "?" in place of a missing title or address. The picture is left
 * out when there is no URL, and a live OpenStreetMap place gets an "OSM" label where the others
 * get the edit icon.
 */
function SuggestionRow({ place }: { place: StaticLocalisation }) {
  return (
    <div className="kvr-layer-suggestion">
      {place.imageUrl && (
        <IonAvatar className="kvr-layer-visit-avatar kvr-layer-suggestion-avatar">
          <img src={place.imageUrl} alt="" />
        </IonAvatar>
      )}
      <div className="kvr-layer-suggestion-text">
        <div>{place.title ?? '?'}</div>
        <div className="kvr-layer-row-subtitle">{place.address ?? '?'}</div>
      </div>
      {place.type === 'OPEN_STREET_MAP_LIVE_PLACE' ? (
        <span className="kvr-layer-suggestion-osm">OSM</span>
      ) : (
        <IonIcon icon={createOutline} aria-hidden="true" />
      )}
    </div>
  );
}
