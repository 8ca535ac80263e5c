import { IonIcon } from '@ionic/react';
import { banOutline, thumbsDown, thumbsDownOutline, thumbsUp, thumbsUpOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useLumoLocalizations } from '../lang/localizations_scope';
import type { LumoLocalizations } from '../lang/lumo_localizations';
import type { VetResult } from '../models/vet_models';
import { DialogService } from '../services/DialogService';
import { debugPrint } from '../services/logger';
import { NewestWins } from '../services/newest_wins';
import { TimetableService } from '../services/TimetableService';
import { ChartUtilsPie } from './charts/chart_utils_pie';
import './vet_status.css';

/** A programme's assistance status as a thumb; a barred circle without programme. */
export function VetStatusIcon({ result }: { result: VetResult | null }) {
  if (result === null) return <IonIcon className="vet-status-icon" icon={banOutline} aria-hidden="true" />;
  if (result.solved === true) {
    return <IonIcon className="vet-status-icon vet-status-solved" icon={thumbsUp} aria-hidden="true" />;
  }
  if (result.solved === false) {
    return <IonIcon className="vet-status-icon vet-status-problem" icon={thumbsDown} aria-hidden="true" />;
  }
  return (
    <span className="vet-status-icon vet-status-untreated" aria-hidden="true">
      <IonIcon icon={thumbsUpOutline} aria-hidden="true" />
      <IonIcon icon={thumbsDownOutline} aria-hidden="true" />
    </span>
  );
}

/** Users per hundred students, rounded half away from zero. */
const usagePercent = (usage: number, students: number) => Math.round((usage * 100) / students);

/** The share of a programme's students who use the application, as a small ring. */
export function VetStatsUsersDonut({ result }: { result: VetResult }) {
  const l = useLumoLocalizations();
  const usage = result.usage ?? 0;
  const students = result.students ?? 0;
  const share = students > 0 ? Math.min(1, usage / students) : 0;
  const r = 10;
  const length = 2 * Math.PI * r;
  return (
    <span
      className="vet-usage-donut"
      role={students > 0 ? 'img' : undefined}
      aria-label={students > 0 ? l.vetLongUsageWithStudents(usage, students) : undefined}
    >
      {students > 0 && (
        <svg viewBox="0 0 30 30" width="30" height="30" aria-hidden="true">
          <circle className="vet-usage-track" cx="15" cy="15" r={r} />
          <circle
            className="vet-usage-fill"
            cx="15"
            cy="15"
            r={r}
            strokeDasharray={`${share * length} ${length}`}
            transform="rotate(-90 15 15)"
          />
        </svg>
      )}
      {usage >= 1 && (
        <span className="vet-usage-text" aria-hidden="true">
          {students >= 1 ? `${usagePercent(usage, students)}%` : usage}
        </span>
      )}
    </span>
  );
}

/** The usage caption: users, out of the students when their number is given. */
function getUsageText(l: LumoLocalizations, result: VetResult): string {
  const usage = result.usage ?? 0;
  return result.students == null
    ? l.vetUsageWithoutStudents(usage)
    : l.vetUsageWithStudents(usage, result.students);
}

function usageTooltip(l: LumoLocalizations, result: VetResult): string {
  const usage = result.usage ?? 0;
  const students = result.students ?? 0;
  return students !== 0
    ? l.vetUsageStatsWithStudents(usagePercent(usage, students))
    : l.vetUsageStatsWithoutStudents(usage);
}

/** The breakdown of a programme's members: with a timetable, connected only, without the application. */
function UsageBreakdown({ result }: { result: VetResult }) {
  const usage = result.usage ?? 0;
  const withTimetable = result.usageWithTimetable ?? 0;
  const values = [withTimetable, Math.max(0, usage - withTimetable)];
  const labels = [`${values[0]} avec EDT`, `${values[1]} connectés,\nsans sélection`];
  if (result.students != null) {
    values.push(Math.max(0, result.students - usage));
    labels.push(`${values[2]} sans appli`);
  }
  const colors = [
    'var(--ion-color-primary)',
    'rgba(var(--ion-color-primary-rgb), 0.75)',
    'rgba(158, 158, 158, 0.5)',
  ];
  return (
    <div className="vet-usage-breakdown" data-testid="vet-usage-breakdown">
      {ChartUtilsPie.createDonutsChart(
        values,
        colors.slice(0, values.length),
        labels.map((label, i) => (values[i] === 0 ? '' : label)),
        { startDegreeOffset: -90 },
      )}
      <span className="vet-usage-breakdown-total">
        {result.students != null ? `${result.students} étu.` : `${usage} util.`}
      </span>
    </div>
  );
}

/** The programme's usage caption, with its ring; a press opens the breakdown of its members. */
export function VetStatsUsers({ result }: { result: VetResult }) {
  const l = useLumoLocalizations();
  const usage = result.usage ?? 0;
  const open = () => {
    if (usage === 0) return;
    void DialogService.showCustomAlert(result.vetLabel ?? 'Sans titre', <UsageBreakdown result={result} />);
  };
  return (
    <button
      type="button"
      className="vet-stats-users"
      title={usageTooltip(l, result)}
      aria-disabled={usage === 0 || undefined}
      onClick={open}
    >
      {result.students != null && <VetStatsUsersDonut result={result} />}
      <span className="vet-stats-users-caption">{getUsageText(l, result).toUpperCase()}</span>
    </button>
  );
}
VetStatsUsers.getUsageText = getUsageText;

interface Counts {
  totalVets: number | null;
  solved: number | null;
}

const countOf = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : null);

/**
 * How many programmes are validated among all discovered ones, as a percentage and a bar; a tap
 * fetches the counts again. Nothing shows until a total is known, nor while it is 0.
 */
export function VetCounts() {
  const [counts, setCounts] = useState<Counts>({ totalVets: null, solved: null });
  const shown = useRef(true);
  const loads = useRef(new NewestWins());

  const initCount = () => {
    const isLatest = loads.current.start();
    TimetableService.getInstance()
      .getVetStats()
      .then((stats) => {
        if (!shown.current || !isLatest()) return;
        setCounts({ totalVets: countOf(stats.totalVets), solved: countOf(stats.solved) });
      })
      .catch((e: unknown) => debugPrint('VET stats not loaded: ', e));
  };

  useEffect(() => {
    shown.current = true;
    initCount();
    return () => {
      shown.current = false;
    };
  }, []);

  const { totalVets } = counts;
  if (totalVets == null || totalVets === 0) return null;
  const solved = counts.solved ?? 0;
  const tooltip = `${solved} VETs sont validées, sur les ${totalVets} découvertes`;
  return (
    <button type="button" className="vet-counts" title={tooltip} onClick={initCount}>
      <span className="vet-counts-percent">{Math.trunc((solved * 100) / totalVets)}%</span>
      <span
        className="vet-counts-bar"
        role="meter"
        aria-label={tooltip}
        aria-valuemin={0}
        aria-valuemax={totalVets}
        aria-valuenow={Math.min(solved, totalVets)}
      >
        <span
          className="vet-counts-fill"
          style={{ width: `${Math.min(100, (solved * 100) / totalVets)}%` }}
        />
      </span>
    </button>
  );
}
