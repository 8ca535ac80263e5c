/*
 * Lists the RSS feeds and lets an administrator open, add or delete them. The feeds and the sites
 * are fetched separately: the feeds go through a guarded load that the reload button, a save in
 * the editor and a deletion all reuse, while the sites serve only as choices for the editor. A
 * failed load leaves the rows on screen and raises an alert. Deletion takes the row away first and
 * then relies on the reload to show what the server really holds.
 */
import { IonIcon } from '@ionic/react';
import addOutlineSvg from 'ionicons-svg/add-outline.svg?raw';
import cloudOfflineOutlineSvg from 'ionicons-svg/cloud-offline-outline.svg?raw';
import informationCircleOutlineSvg from 'ionicons-svg/information-circle-outline.svg?raw';
import locationOutlineSvg from 'ionicons-svg/location-outline.svg?raw';
import logoRssSvg from 'ionicons-svg/logo-rss.svg?raw';
import { useCallback, useEffect, useState } from 'react';
import { RssSourceEntity } from '../../../models/events_models';
import type { SiteGeographique } from '../../../models/geo_models';
import { AdministrationService } from '../../../services/AdministrationService';
import { AppNavigator } from '../../../services/AppNavigator';
import { DateTimeService } from '../../../services/DateTimeService';
import { DialogService } from '../../../services/DialogService';
import { debugPrint } from '../../../services/logger';
import { MapService } from '../../../services/MapService';
import { DragToDelete } from '../../../widgets/drag_to_delete';
import { lazyComponent } from '../../../widgets/lazy';
import { SettingsScreen, SettingsScreenGroup } from '../../../widgets/settings_screen';
import { SiteGeographiqueChip } from '../../../widgets/small_components';
import { svgIcon } from '../../../widgets/svg_icon';
import { showListFailure } from '../back_office';
import { BackOfficeRow, TooltipIcon } from '../back_office_row';
import { ReloadAction, useGuardedLoad } from '../back_office_list';
import { IconAction, LoadingStrip } from '../timetable/status_screen_parts';
import './rss_admin.css';

/**
 * The editor's code is fetched by a dynamic import instead of being loaded along with the list.
 */
const EditRssFlowScreen = lazyComponent(
  () => import('./modals/edit_rss_flow'),
  (m) => m.EditRssFlowScreen,
);

const addOutline = svgIcon(addOutlineSvg);
const cloudOff = svgIcon(cloudOfflineOutlineSvg);
const information = svgIcon(informationCircleOutlineSvg);
const location = svgIcon(locationOutlineSvg);
const rssFeed = svgIcon(logoRssSvg);

const INTRODUCTION =
  'La liste ci-dessous définit les flux RSS à partir desquels les événements sont importés. Le serveur interroge tour à tour tous les flux à la recherche de nouveaux événements, et notifie les administrateurs lorsque de nouveaux événements ont été importés, dans l\'onglet "Publications".';
const HELP =
  'Les événements sont importés à intervalle régulier (par défaut, toutes les 15 minites), depuis toutes les sources actives dans la configuration. Chaque événement est identifié par la dernière partie de son champs XML <link>, pour éviter son ré-import en boucle.\n\nLes balises XML interprétées pour chaque événement dans un flux sont les suivantes :\n\n- <title> (obligatoire)\n- <link> (obligatoire, unique : ID)\n- <contents> sinon <description> (obligatoire ; si une balise <img> est détectée, est utilisée comme image)\n- <dc:date> (obligatoire - soit présente 2x (début et fin), soit une fois avec "--" (<dc:date>dateDébut--dateFin<dc:date>), soit une seule fois (date début uniquement)). Selon le paramétrage, les événemnts passés, ou dans plus de 30j, ne sont pas importés.\n- <categories> (optionnel)\n- <dc:coverage> (optionnel, lieu de l\'événement)';
const LOAD_FAILED =
  'Impossible de récupérer la liste des flux RSS. Vérifiez votre connectivité, et si le problème persiste, contactez le développeur.';
const DELETE_FAILED = "La source n'a pas pu être supprimée.";
const DELETE_TEXT =
  'La suppression de la source est définitive et peut avoir des effets indésirables sur la structure des données (utilisateurs, événements). Préférez une désactivation.';

/** The last-read line of a source. */
export function lastReadText(source: RssSourceEntity): string {
  // The date is formatted only when there is one; null means that the source has not been read
  // yet.
  return source.lastImport === null
    ? 'Aucune lecture effectuée'
    : 'Dernière lecture : ' + DateTimeService.getSmartShort(source.lastImport);
}

/** An active source whose last read was not OK. */
export const isFailing = (source: RssSourceEntity) => source.active === true && source.status !== true;

export interface RSSAdminProps {
  /** Drawn inside the administration screen's side pane. */
  embedded?: boolean;
}

/** The RSS feeds the server imports events from: listed, added, edited and deleted here. */
export function RSSAdmin({ embedded = false }: RSSAdminProps) {
  // Null until a first load succeeds, then the last list received. Both null and an empty list
  // draw no rows.
  const [sources, setSources] = useState<RssSourceEntity[] | null>(null);
  // Keyed by the site objects themselves. It stays null while the sites are loading or if they
  // could not be read, and the editor then offers no site picker.
  const [siteTitles, setSiteTitles] = useState<Map<SiteGeographique, string> | null>(null);
  // The empty dependency list keeps this function the same across renders, so `useGuardedLoad` is
  // not handed a new loader each time.
  const fetchList = useCallback(async (isShown: () => boolean) => {
    const list = await AdministrationService.getInstance().getRssSources();
    // Null stands for a failed request, unlike an empty list. Returning before `setSources` is
    // what preserves the rows.
    if (list === null) {
      // The rows shown stay: the failure says so.
      void showListFailure(LOAD_FAILED);
      return;
    }
    debugPrint(`Got ${list.length} RSS sources`);
    // Asked after the request has ended, because the screen may have been left in the meantime.
    if (isShown()) setSources(list);
  }, []);
  const { loading, load, isShown } = useGuardedLoad(fetchList);
  // Drops any arguments, so callers can only start a plain load.
  const loadServerInfos = useCallback(() => load(), [load]);

  // A failure here is only logged, without an alert, because the feeds can be listed and edited
  // without the sites.
  useEffect(() => {
    MapService.getInstance()
      .getSitesGeographiques()
      .then(
        (sites) => {
          // A site without a title is kept with '' so that it still counts as a choice.
          if (isShown()) setSiteTitles(new Map(sites.map((site) => [site, site.title ?? ''])));
        },
        (e: unknown) => debugPrint(e),
      );
  }, [isShown]);

  // The row's own object is passed on. The editor works on a copy, so the row changes only when
  // the save triggers `loadServerInfos` and a new list arrives.
  const openEditor = (source: RssSourceEntity) =>
    void AppNavigator.get().openFullPage(
      () => (
        <EditRssFlowScreen source={source} siteTitles={siteTitles} onSaved={() => void loadServerInfos()} />
      ),
      { sideways: true },
    );

  /** Removes the source at once; a refused deletion says so, and the reload brings it back. */
  const deleteSource = async (source: RssSourceEntity) => {
    // Compares by object identity, so exactly this row goes. It runs before the first `await`,
    // which makes the row vanish without waiting for the server.
    setSources((list) => (list ?? []).filter((s) => s !== source));
    const deleted = await AdministrationService.getInstance().deleteRssSources(source);
    // Started whatever the answer was, and before the failure alert is awaited: a refused feed can
    // return while the alert is still open.
    void loadServerInfos();
    if (!deleted) await showListFailure(DELETE_FAILED);
  };

  // Builds one feed's line. An `active` that is null counts as off here, as false does: the row is
  // dimmed and carries the crossed cloud.
  const row = (source: RssSourceEntity) => {
    const shortId = source.shortId ?? '';
    const place = source.defaultPlace;
    const site = source.siteGeographique;
    // Stays undefined for an active feed without place or site, so that the row gets no trailing
    // part at all instead of an empty one. An inactive feed with a site shows two items, the cloud
    // and then the site's chip.
    const trailing =
      source.active !== true || place || site ? (
        <>
          {source.active !== true && (
            <IonIcon className="kvr-rss-icon" icon={cloudOff} aria-label="Import désactivé" role="img" />
          )}
          {place && (
            <TooltipIcon
              icon={location}
              tooltip={
                'Par défaut, tous les événements importés depuis ce flux seront affectés au lieu : ' +
                (place.title ?? '')
              }
            />
          )}
          {site && <SiteGeographiqueChip site={site} margin="0 4px 0 8px" />}
        </>
      ) : undefined;
    // The drag only asks; `deleteSource` runs once the confirmation is accepted. The key comes
    // from the identifier, which the server's feeds are expected to hold once each.
    return (
      <DragToDelete
        key={shortId}
        itemKey={'rss-' + shortId}
        confirmTitle={`Supprimer ${shortId} ?`}
        confirmText={DELETE_TEXT}
        onDelete={() => void deleteSource(source)}
      >
        <div className={'kvr-rss-row' + (source.active === true ? '' : ' kvr-inactive')}>
          <BackOfficeRow
            testId="rss-row"
            leading={<IonIcon className="kvr-rss-icon" icon={rssFeed} aria-hidden="true" />}
            title={<span className="kvr-rss-title">{shortId}</span>}
            subtitle={
              <span className={isFailing(source) ? 'kvr-rss-failing' : undefined}>
                {lastReadText(source)}
              </span>
            }
            trailing={trailing}
            onTap={() => openEditor(source)}
          />
        </div>
      </DragToDelete>
    );
  };

  // The add button opens the same editor on a blank feed. Having no status, that feed counts as
  // new there, so its identifier can be typed, and it starts with the import switched off.
  const actions = [
    <ReloadAction
      key="reload"
      loading={loading}
      label="Recharger les sources"
      onClick={() => void loadServerInfos()}
    />,
    <IconAction
      key="add"
      icon={addOutline}
      label="Ajouter un flux RSS"
      onClick={() => openEditor(new RssSourceEntity({ active: false }))}
    />,
  ];

  // The strip shows a running load above rows that stay in place, so a reload does not blank the
  // list.
  return (
    <SettingsScreen title="Administration RSS" embedded={embedded} actions={actions} testId="rss-admin">
      <LoadingStrip loading={loading} />
      <SettingsScreenGroup title="Liste des flux RSS pour les imports automatiques" subtitle={INTRODUCTION}>
        <BackOfficeRow
          title="Plus d'informations sur les imports RSS"
          trailing={<IonIcon className="kvr-rss-icon" icon={information} aria-hidden="true" />}
          onTap={() => void DialogService.showAlert(HELP, 'Informations sur les imports RSS')}
        />
      </SettingsScreenGroup>
      <div className="kvr-rss-list" role="list" aria-label="Flux RSS">
        {(sources ?? []).map((s) => (
          <div role="listitem" key={s.shortId ?? ''}>
            {row(s)}
          </div>
        ))}
      </div>
    </SettingsScreen>
  );
}
