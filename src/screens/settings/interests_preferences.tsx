/*
 * Lets the user choose which event categories to follow and whether the events tab hides the
 * others. The categories are edited in a working copy, compared with the saved list to decide
 * whether there is something to save, and sent to the server on confirmation. The filter switch
 * takes another path: it is written to the device at once and needs no save. Both paths end by
 * notifying the events service, so its listeners can take the new choice into account.
 */
import { Fragment, useState } from 'react';
import { prefs } from '../../config';
import { useLumoLocalizations } from '../../lang/localizations_scope';
import { AuthenticationService } from '../../services/AuthenticationService';
import { CultureEventsService, ONLY_PREFERRED_KEY } from '../../services/CultureEventsService';
import { DialogService } from '../../services/DialogService';
import { userLikesEvent } from '../../services/interests';
import { debugPrint } from '../../services/logger';
import { eventsIconsMapping, getIconFromCategoryLabel } from '../../widgets/category_icons';
import { materialIcon } from '../../widgets/material_icon';
import { SettingsScreenGroup, SettingsTileI } from '../../widgets/settings_screen';
import { SettingsScreenConfirmable } from '../../widgets/settings_screen_confirmable';

/** The icon of a category key the table lacks, on this page. */
const FALLBACK_ICON = 'event_note_outlined';

interface InterestsState {
  /**
   * Category keys with their labels; null when there is no user or no category list, and the whole
   * group is then left out.
   */
  categories: ReadonlyMap<string, string | null> | null;
  /** The user's own list (an empty one when the user has none). */
  saved: Array<string | null>;
  /**
   * Must be a separate array from saved: sharing one would make every edit look already saved.
   */
  working: Array<string | null>;
}

function readState(): InterestsState {
  const user = AuthenticationService.getInstance().loggedUser;
  const saved = user?.preferences?.preferredCategories ?? [];
  return { categories: user?.availableCategories ?? null, saved, working: [...saved] };
}

/** Whether "display-only-preferred-events" is on; absent or unreadable counts as on. */
function onlyPreferred(): boolean {
  try {
    // Only a missing value becomes true; a stored false means that all events are shown.
    return prefs.getBool(ONLY_PREFERRED_KEY) ?? true;
  } catch {
    return true;
  }
}

/** The order of the choice never counts as a change. */
function isModified({ saved, working }: InterestsState): boolean {
  // Both sorts work in place, so the working list a save copies is already in key order. For
  // example, spec, fest and fest, spec both become "fest,spec" and count as equal.
  saved.sort();
  working.sort();
  return saved.join(',') !== working.join(',');
}

/** The user's event categories to follow, and whether the events tab shows only those. */
export function InterestsPreferences({ embedded = false }: { embedded?: boolean }) {
  const l = useLumoLocalizations();
  // Passing the function itself makes React call it for the first render only, so later renders do
  // not overwrite the user's edits.
  const [state, setState] = useState(readState);
  const [, redraw] = useState(0);
  const filtered = onlyPreferred();

  // Builds a new list from the latest state, so quick successive taps add up. Adding a key already
  // present returns the same list, which prevents duplicates.
  const toggle = (key: string, on: boolean) =>
    setState((s) => ({
      ...s,
      working: on
        ? s.working.includes(key)
          ? s.working
          : [...s.working, key]
        : s.working.filter((k) => k !== key),
    }));

  const save = async () => {
    try {
      const auth = AuthenticationService.getInstance();
      debugPrint('Deep copy preferences...');
      const preferences = auth.loggedUser?.preferences;
      // Thrown inside the try, so a user without preferences gets the same alert as a failed
      // request.
      if (!preferences) throw new Error('No preferences to update');
      // Edits go to a copy, so a failed request leaves the logged-in user's preferences as they
      // were.
      const copy = preferences.copy();
      debugPrint('Update new preferences...');
      copy.preferredCategories = [...state.working];
      debugPrint('Update server preferences...');
      await auth.updatePreferences(copy);
      debugPrint('Update server preferences success!');
      CultureEventsService.getInstance().notifyListeners();
      // Reads the user again after the update, so saved and working start out equal and the page
      // no longer counts as modified.
      setState(readState());
    } catch (e) {
      debugPrint(e);
      await DialogService.showAlert(l.errorWhileSavingSettings, l.oops);
      // Thrown again once the alert is closed, so the confirmable screen learns that the save
      // failed and does not treat it as done.
      throw e;
    }
  };

  return (
    <SettingsScreenConfirmable
      title={l.centersOfInterest}
      modified={isModified(state)}
      onSave={save}
      question={l.saveModificationsGenericQuestion}
      embedded={embedded}
    >
      <div data-testid="interests-preferences">
        {state.categories !== null && (
          <SettingsScreenGroup title={l.events} subtitle={l.centersOfInterestDetails}>
            {[...state.categories].map(([key, label]) => (
              <Fragment key={key}>
                {SettingsTileI.switchTile((on) => toggle(key, on), state.working.includes(key), label ?? '', {
                  leading: materialIcon(eventsIconsMapping.get(key) ?? FALLBACK_ICON),
                })}
              </Fragment>
            ))}
          </SettingsScreenGroup>
        )}
        <SettingsScreenGroup title={l.display} subtitle={l.centersOfInterestShowAllInfos}>
          {SettingsTileI.switchTile(
            (showAll) => {
              prefs.setBool(ONLY_PREFERRED_KEY, !showAll).catch((e: unknown) => debugPrint(e));
              // The filter is read from the preferences store during render, so a render has to be
              // forced for the switch and its subtitle to change.
              redraw((n) => n + 1);
              CultureEventsService.getInstance().notifyListeners();
            },
            !filtered,
            l.displayAll,
            {
              subtitle: filtered ? l.centersOfInterestFilterYes : l.centersOfInterestFilterNo,
              subtitleMaxLines: 3,
            },
          )}
        </SettingsScreenGroup>
        <div className="kvr-gap-20" />
      </div>
    </SettingsScreenConfirmable>
  );
}

// These helpers are also reachable through the component, for callers that import only
// InterestsPreferences.
InterestsPreferences.userLikesEvent = userLikesEvent;
InterestsPreferences.getIconFromCategoryLabel = getIconFromCategoryLabel;
InterestsPreferences.eventsIconsMapping = eventsIconsMapping;
