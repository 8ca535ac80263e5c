/*
 * Provides two blocks for the desk: a list of ready-made sorts, and the export of the current
 * results as a chart and a CSV file. Neither keeps state: a tap on a quick filter goes out through
 * the sortBy callback, and the results come in as props. The sums, the CSV text and the file names
 * come from desk_model, so the chart's image and the CSV file share the same base name.
 */
import { IonIcon } from '@ionic/react';
import { downloadOutline, pieChartOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { isIOS } from '../../../../config';
import { VetStatusValue, type VetListOrder, type VetResult } from '../../../../models/vet_models';
import { debugPrint } from '../../../../services/logger';
import { WebIntegration } from '../../../../services/WebIntegration';
import { ChartUtilsPie } from '../../../../widgets/charts/chart_utils_pie';
import { ExportableAsImageWidget } from '../../../../widgets/exportable_as_image';
import { SettingsScreenGroup, SettingsTileI } from '../../../../widgets/settings_screen';
import { csvFileName, exportBaseName, resultSums, resultsCsv } from './desk_model';

/** Sorts the desk's list: the order, the status filter (none clears it), the limit when given. */
export type SortBy = (
  order: VetListOrder,
  options?: { maxResults?: number; statusFilter?: VetStatusValue },
) => void;

/**
 * Entries are read by position, so one without a subtitle but with later values must write
 * undefined in its place. The titles also serve as React keys and must stay distinct.
 */
const QUICK: Array<
  | [title: string, subtitle: string | undefined, order: VetListOrder, max?: number, status?: VetStatusValue]
  | 'divider'
> = [
  ['Dernières VETs découvertes', undefined, 'LAST_CREATED'],
  ['Dernières VETs commentées', undefined, 'LAST_COMMENT'],
  ['VETs non résolues, dernières commentées', undefined, 'LAST_COMMENT', 500, VetStatusValue.UNSOLVED],
  ['VETs non résolues, par ordre alphabétique', undefined, 'A_Z', 500, VetStatusValue.UNSOLVED],
  'divider',
  [
    'Les parcours les plus peuplés',
    'Basé sur un compte nocturne quotidien, via le SI des établissements compatibles (Apogée KVR)',
    'PEOPLE',
    1000,
  ],
  [
    'Plus haut taux de connectés',
    "Ratio entre utlisateurs de l'appli par rapport au nombre d'étudiants du parcours",
    'USAGE_RELATIVE',
    1000,
  ],
  ['Les parcours avec le plus de connectés', "Compte les utilisateurs de l'application", 'USAGE', 1000],
];

/** The desk's quick filters, each a sort of the list; the iOS look goes without their descriptions. */
export function QuickFilters({ sortBy }: { sortBy: SortBy }) {
  // The divider test has to come first: it narrows the entry to a tuple, whereas q[0] on the
  // string would be just its first letter. An entry without a limit or status passes undefined for
  // it to sortBy.
  return (
    <SettingsScreenGroup title="Filtres rapides">
      {QUICK.map((q, i) =>
        q === 'divider' ? (
          <div key={i} className="desk-quick-divider" role="separator" />
        ) : (
          <SettingsTileI
            key={q[0]}
            title={q[0]}
            subtitle={isIOS ? undefined : q[1]}
            onTap={() => sortBy(q[2], { maxResults: q[3], statusFilter: q[4] })}
          />
        ),
      )}
    </SettingsScreenGroup>
  );
}

const GREY_HALF = 'rgba(158, 158, 158, 0.5)';

/** The donut of the listed programmes' students, with and without the application. */
function ResultChart({ results, name }: { results: readonly VetResult[]; name: string }) {
  // The sums are plain numbers, so they work as memo keys: a new results array with the same sums
  // keeps the donut already built.
  const { students, connected, withoutApp } = resultSums(results);
  // Values, colours and labels are matched by position, so the three arrays must keep the same
  // order. A zero slice gets an empty label instead of "0 connectés".
  const donut = useMemo(
    () =>
      ChartUtilsPie.createDonutsChart(
        [connected, withoutApp],
        ['var(--ion-color-primary)', GREY_HALF],
        [connected === 0 ? '' : `${connected} connectés`, withoutApp === 0 ? '' : `${withoutApp} sans appli`],
        { startDegreeOffset: -90 },
      ),
    [connected, withoutApp],
  );
  return (
    <div className="desk-chart-box">
      <ExportableAsImageWidget name={name} pixelRatio={3}>
        <div className="desk-chart" data-testid="desk-chart">
          {donut}
          <span className="desk-chart-total">{`${students} étu.`}</span>
        </div>
      </ExportableAsImageWidget>
    </div>
  );
}

/** The result chart (when there are results) and the CSV download of the list. */
export function DeskExport({
  results,
  etab,
  prefix,
}: {
  results: readonly VetResult[] | null;
  /**
   * Etab and prefix only go into the file names here; they do not filter the results again.
   */
  etab: string | null;
  prefix: string | null;
}) {
  // A null list is treated as an empty one: no chart, and a disabled download tile.
  const list = results ?? [];
  const download = () => {
    // The CSV and the day in its name are made at the tap. A failed download is caught and only
    // written to the debug log.
    WebIntegration.getInstance()
      .downloadStringAsFile(resultsCsv(list), csvFileName(etab, prefix, new Date()))
      .catch((e: unknown) => debugPrint('CSV not downloaded', e));
  };
  // ResultChart is a component of its own, so its useMemo hook can come and go with the list
  // without changing the order of hooks here.
  return (
    <>
      {list.length > 0 && <ResultChart results={list} name={exportBaseName(etab, prefix, new Date())} />}
      <SettingsTileI
        title="Télécharger la liste des résultats au format CSV"
        subtitle={
          isIOS
            ? undefined
            : "Contient toutes les VETS résultantes de la requete, avec le nombre d'étudiants vs. nombre d'utilisateurs"
        }
        leading={<IonIcon icon={pieChartOutline} aria-hidden="true" />}
        trailing={<IonIcon icon={downloadOutline} aria-hidden="true" />}
        enabled={list.length > 0}
        onTap={download}
      />
    </>
  );
}
