/*
 * Shows a settings page that lists archive files of deleted events and downloads the one tapped.
 * The guarded load runs `fetchList`, which puts the service's answer in `archives`; the reload
 * action starts the same load again. From that state `content` draws the rows, nothing while a
 * first load runs, or a line saying there are none. Rows are built from loosely typed JSON, so the
 * small helpers above the component check or default each field they read.
 */
import { IonIcon } from '@ionic/react';
import archiveOutlineSvg from 'ionicons-svg/archive-outline.svg?raw';
import { useCallback, useState } from 'react';
import type { JsonObject } from '../../../models/codec';
import { AdministrationService } from '../../../services/AdministrationService';
import { DateTimeService } from '../../../services/DateTimeService';
import { DialogService } from '../../../services/DialogService';
import { debugPrint } from '../../../services/logger';
import { SettingsScreen, SettingsScreenGroup } from '../../../widgets/settings_screen';
import { svgIcon } from '../../../widgets/svg_icon';
import { showListFailure } from '../back_office';
import { BackOfficeRow } from '../back_office_row';
import { ReloadAction, useGuardedLoad } from '../back_office_list';
import { LoadingStrip } from '../timetable/status_screen_parts';
import './bookings_archives.css';

const archiveIcon = svgIcon(archiveOutlineSvg);

const INTRODUCTION =
  "Les archives sont des fichiers .csv correspondant aux événements à réservations qui ont été supprimés de l'application. Les réservations sont alors anonymisées et archivées pour être exploitées en vue de statistiques sur les fréquentations.";
const LOAD_FAILED =
  'Impossible de récupérer la liste des archives. Vérifiez votre connectivité, et si le problème persiste, contactez le développeur.';

/** "Archivé depuis " and the creation time: the time today, the day this year, else the full date. */
export function archivedSince(creationDate: unknown): string {
  // A missing, textual or NaN time leaves the label without its end, where `new Date` would give
  // an invalid date to the formatters.
  if (typeof creationDate !== 'number' || !Number.isFinite(creationDate)) return 'Archivé depuis ';
  const date = new Date(creationDate);
  // Today is tested first because it also lies in this year; in the other order the hour would not
  // be shown.
  const when = DateTimeService.isToday(date)
    ? DateTimeService.getHoursMinutes(date)
    : DateTimeService.isThisYear(date)
      ? DateTimeService.getDateMonthShort(date)
      : DateTimeService.getDateMonthYearShort(date);
  return 'Archivé depuis ' + when;
}

const titleOf = (archive: JsonObject) => (typeof archive.title === 'string' ? archive.title.trim() : '');

/** Downloads the archive's file; a failure says so. */
async function download(archive: JsonObject) {
  // The tap handler drops the returned promise, so errors of the download have to be caught here;
  // otherwise they would end as unhandled rejections and the user would see nothing.
  try {
    await AdministrationService.getInstance().downloadEventArchive(String(archive.name ?? ''));
  } catch (e) {
    debugPrint(e);
    await DialogService.showAlert('Le téléchargement a échoué.', 'Oups !');
  }
}

export interface BookingsArchivesProps {
  /** Drawn inside the administration screen's side pane. */
  embedded?: boolean;
}

/** The anonymised bookings of the deleted events, one CSV file each, downloaded on a tap. */
export function BookingsArchives({ embedded = false }: BookingsArchivesProps) {
  const [archives, setArchives] = useState<JsonObject[] | null>(null);
  // The empty dependency list keeps one function identity across renders for the hook that
  // receives it. `isShown` is asked after the await, when the answer has come, because the
  // situation may have changed meanwhile.
  const fetchList = useCallback(async (isShown: () => boolean) => {
    const list = await AdministrationService.getInstance().loadServerEventsArchives();
    // A failure keeps the archives shown and says so.
    if (list === null) void showListFailure(LOAD_FAILED);
    else if (isShown()) setArchives(list);
  }, []);
  const { loading, load } = useGuardedLoad(fetchList);

  const content = () => {
    // `null` means no list has been received yet, an empty array that the server has no archives;
    // neither draws the group.
    if (archives && archives.length > 0)
      return (
        <SettingsScreenGroup title="Liste des archives trouvées" subtitle={INTRODUCTION}>
          {archives.map((archive, i) => (
            <BackOfficeRow
              key={`${i}-${String(archive.name ?? '')}`}
              testId="archive-row"
              leading={<IonIcon className="kvr-archive-icon" icon={archiveIcon} aria-hidden="true" />}
              title={titleOf(archive)}
              subtitle={archivedSince(archive.creationDate)}
              onTap={() => void download(archive)}
            />
          ))}
        </SettingsScreenGroup>
      );
    // Reached while loading without rows to keep: the strip above already shows the activity, and
    // "Aucune archive" would be premature.
    if (loading) return null;
    return <div className="kvr-archives-none">Aucune archive</div>;
  };

  const actions = [
    <ReloadAction key="reload" loading={loading} label="Réactualiser" onClick={() => void load()} />,
  ];

  return (
    <SettingsScreen
      title="Archives des réservations"
      embedded={embedded}
      actions={actions}
      testId="bookings-archives"
    >
      <LoadingStrip loading={loading} />
      {content()}
    </SettingsScreen>
  );
}
