/*
 * Shows how many members of a programme use the application, and how many of all programmes are
 * validated. The usage button works entirely from the `VetResult` it is given, and a press opens a
 * chart that splits the members into groups. The counts button loads its own figures when it
 * mounts and again on each tap, and two refs keep late or outdated answers out of its state.
 */
import { useEffect, useRef, useState } from 'react';
import { useLumoLocalizations } from '../lang/localizations_scope';
import type { LumoLocalizations } from '../lang/lumo_localizations';
import type { VetResult } from '../models/vet_models';
import { DialogService } from '../services/DialogService';
import { debugPrint } from '../services/logger';
import { NewestWins } from '../services/newest_wins';
import { TimetableService } from '../services/TimetableService';
import { ChartUtilsPie } from './charts/chart_utils_pie';
import { usagePercent, VetStatsUsersDonut } from './vet_status';
import './vet_stats.css';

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
  // A percentage needs at least one student, so both a missing number and 0 fall back to the bare
  // count of users.
  return students !== 0
    ? l.vetUsageStatsWithStudents(usagePercent(usage, students))
    : l.vetUsageStatsWithoutStudents(usage);
}

/** The breakdown of a programme's members: with a timetable, connected only, without the application. */
function UsageBreakdown({ result }: { result: VetResult }) {
  const usage = result.usage ?? 0;
  const withTimetable = result.usageWithTimetable ?? 0;
  // With 30 users, 20 of them with a timetable, and 100 students, the slices are 20, 10 and, added
  // below, 70. `Math.max` keeps a slice at 0 when the counts disagree, for example with 105 users
  // for 100 students.
  const values = [withTimetable, Math.max(0, usage - withTimetable)];
  const labels = [`${values[0]} avec EDT`, `${values[1]} connectés,\nsans sélection`];
  if (result.students != null) {
    values.push(Math.max(0, result.students - usage));
    labels.push(`${values[2]} sans appli`);
  }
  // Same order as `values`. Without a number of students there are two slices, and the list is cut
  // to match when the chart is drawn.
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
    // The button is marked with `aria-disabled` and not `disabled`, so it still receives focus and
    // clicks. The refusal to open an empty chart therefore has to happen here.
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
// Lets other modules use the caption without rendering the button.
VetStatsUsers.getUsageText = getUsageText;

interface Counts {
  totalVets: number | null;
  solved: number | null;
}

/**
 * Accepts whole numbers only: 12 stays 12, while 12.5, "12" or a missing field becomes null,
 * meaning unknown.
 */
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
    // Taken before the request starts, so that after two quick taps only the second answer is
    // shown, whichever arrives last. A failed load is merely logged and leaves the earlier counts
    // in place.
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
    // Set again on each run because React's strict mode runs the cleanup and then the effect once
    // more with the same refs, which would leave the flag false.
    shown.current = true;
    initCount();
    return () => {
      shown.current = false;
    };
  }, []);

  const { totalVets } = counts;
  // Also protects the divisions below from a total of 0.
  if (totalVets == null || totalVets === 0) return null;
  const solved = counts.solved ?? 0;
  const tooltip = `${solved} VETs sont validées, sur les ${totalVets} découvertes`;
  // With 37 validated out of 120 the text reads 30%, cut down from 30.83, while the bar keeps the
  // fraction. Cutting instead of rounding shows 99% for 199 of 200, so 100% is not announced too
  // early. The bar and the meter value stop at the total.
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
