/*
 * Lets the user pick a geographic site, or all sites, shows the pick on a round map and saves it
 * in the server-side preferences. On mount the list is loaded and the saved site is looked up in
 * it; from then on the pick lives in local state. Whether there is something to save comes from
 * comparing that pick with the logged user's preferences at each draw. Saving sends the
 * preferences first, then starts reloading the events, CMS content and map layers. Null stands for
 * all sites throughout.
 */
import { IonIcon, IonProgressBar } from '@ionic/react';
import { expandOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useLumoLocalizations } from '../../lang/localizations_scope';
import type { SiteGeographique } from '../../models/geo_models';
import { AuthenticationService } from '../../services/AuthenticationService';
import { CMSService } from '../../services/CMSService';
import { CultureEventsService } from '../../services/CultureEventsService';
import { DialogService } from '../../services/DialogService';
import { debugPrint } from '../../services/logger';
import { MapService } from '../../services/MapService';
import { SettingsScreenConfirmable } from '../../widgets/settings_screen_confirmable';
import { SettingsScreenGroup } from '../../widgets/settings_screen';
import { SettingsTileUniqChoice } from '../../widgets/settings_tile_uniq_choice';
import type { MapAnimation } from '../../widgets/map/map_animation';
import { RoundMapPreview } from './round_map_preview';
import './preferences_pages.css';

/**
 * Used both for the first view of the map and for the moves between sites, so the zoom does not
 * change from one to the other.
 */
const SITE_ZOOM = 10;

/**
 * Read from the logged user at each call, so it follows a save. Null means either that no site is
 * saved or that nobody is signed in.
 */
const savedSite = () => AuthenticationService.getInstance().loggedUser?.preferences?.siteGeographique ?? null;

/** Sends the user's preferences with this site (null for all sites); then reloads what depends on it. */
export async function saveSite(site: SiteGeographique | null): Promise<void> {
  debugPrint('Deep copy preferences...');
  const preferences = AuthenticationService.getInstance().loggedUser?.preferences;
  // Reached for a guest, who has no preferences. In the page, `onSave` turns the error into an
  // alert.
  if (!preferences) throw new Error('No preferences to save');
  const copy = preferences.copy();
  debugPrint('Update new preferences...');
  copy.siteGeographique = site;
  debugPrint('Update server preferences...');
  // Awaited before the reloads, which depend on the new site. If it fails, the error goes to the
  // caller and none of them starts.
  await AuthenticationService.getInstance().updatePreferences(copy);
  debugPrint('Update server preferences success!');
  // Not awaited: the save is finished for the user while events and layers still load, and a
  // failure of either is only logged.
  CultureEventsService.getInstance()
    .loadEventsFromServer()
    .catch((e: unknown) => debugPrint('Cannot reload events', e));
  CMSService.getInstance().reload();
  MapService.getInstance()
    .reloadLayers()
    .catch((e: unknown) => debugPrint('Cannot reload layers', e));
}

/** The geographic site around which the user studies or works, saved in the server-side preferences. */
export function SiteGeoPreferences({ embedded = false }: { embedded?: boolean }) {
  const l = useLumoLocalizations();
  const [chosen, setChosen] = useState<SiteGeographique | null>(null);
  // Null until the list has arrived. It stays null if loading fails, and the choice row is then
  // not drawn.
  const [sites, setSites] = useState<Map<SiteGeographique, string> | null>(null);
  const [loading, setLoading] = useState(true);
  // The count itself is never read. Raising it forces a draw after a save, so that `modified` is
  // compared with the newly saved site.
  const [, setSaves] = useState(0);
  // Set by the map once it is ready, and null while no map is shown.
  const controller = useRef<MapAnimation | null>(null);

  useEffect(() => {
    // Turned off by the cleanup, so a list that arrives after the page has gone sets no state.
    let shown = true;
    debugPrint('Current site ' + String(null));
    void (async () => {
      try {
        const list = await MapService.getInstance().getSitesGeographiques();
        const preferred = savedSite()?.shortId ?? null;
        // Takes the object from the loaded list rather than the saved one, matched by `shortId`.
        // The choices are keyed by object in a `Map`, which compares keys by identity, so an equal
        // but separate object would match no entry. A saved id missing from the list gives null.
        const first = preferred === null ? null : (list.find((s) => s.shortId === preferred) ?? null);
        if (!shown) return;
        setChosen(first);
        setSites(new Map(list.map((s) => [s, s.title ?? ''])));
      } catch (e) {
        debugPrint('Cannot load the geographic sites', e);
      }
      // Runs after a failure too, so the progress bar does not stay on screen.
      if (shown) setLoading(false);
    })();
    return () => {
      shown = false;
    };
  }, []);

  // Compares ids, as the picked and the saved site may be different objects. Null on both sides
  // counts as unchanged; going from a saved site to all sites counts as a change.
  const modified = (chosen?.shortId ?? null) !== (savedSite()?.shortId ?? null);

  const onSave = async () => {
    try {
      await saveSite(chosen);
      setSaves((n) => n + 1);
    } catch (e) {
      debugPrint('Cannot save the geographic site', e);
      await DialogService.showAlert(l.errorWhileSavingSettings, l.oops);
      // Thrown again after the alert, so the confirmable screen that called this does not take the
      // save as done.
      throw e;
    }
  };

  return (
    <SettingsScreenConfirmable
      title={l.geoSite}
      modified={modified}
      onSave={onSave}
      question={l.saveModificationsGenericQuestion}
      embedded={embedded}
    >
      <div data-testid="site-geo-preferences">
        <SettingsScreenGroup title={l.geoSite} subtitle={l.geoSiteDesc} />
        {loading && (
          <IonProgressBar type="indeterminate" className="kvr-sites-loading" aria-label={l.loading} />
        )}
        {sites !== null && !loading && (
          <SettingsTileUniqChoice<SiteGeographique>
            title={l.selectedSite}
            leading={<IonIcon icon={expandOutline} aria-hidden="true" />}
            value={chosen}
            values={sites}
            nullValueLabel={l.allSites}
            onChanged={(entry) => {
              debugPrint(`Chose site MapEntry(${String(entry.key)}: ${entry.value})`);
              const site = entry.key;
              setChosen(site);
              // Choosing all sites removes the map, so its controller is dropped. The next site
              // then mounts a new map centred through `defaultCenter`. Going from one site to
              // another keeps the map and moves it, provided it is ready and the site has both
              // coordinates; the test against null lets a coordinate of 0 through.
              if (site === null) controller.current = null;
              else if (controller.current && site.lat !== null && site.lng !== null) {
                void controller.current.animatedMoveMap({ lat: site.lat, lng: site.lng }, SITE_ZOOM);
              }
            }}
          />
        )}
        {!loading && chosen !== null && (
          <RoundMapPreview
            label={chosen.title ?? l.geoSite}
            onMapControlerReady={(c) => {
              controller.current = c;
            }}
            defaultCenter={chosen}
            defaultZoom={SITE_ZOOM}
            noInteraction
            autoGeolocate={false}
            autozoomGeolocateBoundingAll={false}
            onTap={() => {}}
          />
        )}
      </div>
    </SettingsScreenConfirmable>
  );
}
