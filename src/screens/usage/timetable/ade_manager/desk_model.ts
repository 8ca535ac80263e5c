import { contrastRatio } from '../../../../app_theme';
import { safeFileName } from '../../../../models/file_checks';
import {
  vetListOrderPhrases,
  type VetComment,
  type VetListOrder,
  type VetResult,
  type VetStatusValue,
} from '../../../../models/vet_models';
import { DateTimeService } from '../../../../services/DateTimeService';

/** The desk's filters, as the search and the title read them. */
export interface DeskFilters {
  order: VetListOrder | null;
  statusFilter: VetStatusValue | null;
  etab: string | null;
  labelText: string | null;
  maxResults: number | null;
  vetPrefix: string | null;
}

/** The label text when it has something other than blanks (sent as typed), else "*". */
export function searchQuery(labelText: string | null): string {
  return labelText != null && labelText.trim() !== '' ? labelText : '*';
}

/** The list's title, before it is put in upper case. */
export function deskTitle(f: DeskFilters): string {
  let title = f.maxResults == null ? 'Toutes les VETs' : `${f.maxResults} VETs`;
  if (f.labelText != null && f.labelText !== '' && f.labelText !== '*')
    title += `, contenant "${f.labelText}"`;
  if (f.vetPrefix != null && f.vetPrefix !== '') title += `, avec un code commençant par "${f.vetPrefix}"`;
  if (f.statusFilter != null) title += ', ' + f.statusFilter.toString({ plural: true });
  if (f.etab != null) title += `, pour l'établissement ${f.etab}`;
  if (f.order != null) title += vetListOrderPhrases[f.order];
  return title;
}

/** The largest first known count among students, users and users with a timetable; 0 without any. */
export function maxStudentsOf(results: readonly (VetResult | null)[]): number {
  let max = 0;
  for (const r of results) {
    const count = r?.students ?? r?.usage ?? r?.usageWithTimetable ?? 0;
    if (count > max) max = count;
  }
  return max;
}

/** The orders whose rows stand over bars of their counts. */
export const BAR_ORDERS: ReadonlySet<VetListOrder> = new Set(['PEOPLE', 'USAGE', 'USAGE_RELATIVE']);

/** The two bars under a row, as shares (0 to 1) of its width; none where a count is missing. */
export function rowBars(
  r: VetResult,
  order: VetListOrder,
  maxStudents: number,
): { students: number | null; usage: number | null } {
  const share = (n: number | null, of: number) => (n != null && of > 0 ? Math.min(1, n / of) : null);
  if (order === 'USAGE_RELATIVE') {
    return {
      students: r.students != null && maxStudents > 0 ? 1 : null,
      usage: share(r.usage, r.students ?? 0),
    };
  }
  return {
    students: share(r.students, maxStudents),
    usage: share(r.usage, maxStudents),
  };
}

/** Grey without users or students; else from red to cyan as the share of users grows. */
export function vetColor(r: VetResult): string {
  const [h, s, l] = vetHsl(r);
  return s === 0 ? '#9E9E9E' : `hsl(${h}, ${s}%, ${l}%)`;
}

/** The programme's colour as hue (degrees), saturation and lightness (per cent). */
function vetHsl(r: VetResult): [number, number, number] {
  const usage = r.usage;
  const students = r.students;
  // The material grey.
  if (usage == null || usage < 1 || students == null || students < 1) return [0, 0, (158 / 255) * 100];
  const ratio = Math.min(1, Math.max(0, usage / students));
  // The saturation and lightness of the material green.
  return [180 * ratio, (99 / 251) * 100, (251 / 510) * 100];
}

const rgbOfHsl = (h: number, s: number, l: number): [number, number, number] => {
  const a = (s / 100) * Math.min(l / 100, 1 - l / 100);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l / 100 - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
};

/**
 * The programme's colour as the bar under its row's texts: its hue and saturation, its lightness moved
 * just enough for the texts (white on the dark theme, black on the light one) to read at 4.5:1.
 */
export function vetBarColor(r: VetResult, lightText: boolean): string {
  const [h, s, base] = vetHsl(r);
  const text: [number, number, number] = lightText ? [255, 255, 255] : [0, 0, 0];
  let l = base;
  while (l > 0 && l < 100 && contrastRatio(rgbOfHsl(h, s, l), text) < 4.5) l += lightText ? -1 : 1;
  return `hsl(${h}, ${s}%, ${l}%)`;
}

export type BadgeIcon = 'thumbUp' | 'newMessage' | 'chatRead' | 'thumbDown' | 'thumbsUpDown';

/** The status badge of a row: its icon and the opacity of its accent circle. */
export function statusBadge(r: VetResult): { icon: BadgeIcon; opacity: number } {
  const thread = r.commentaires ?? [];
  const last = thread.at(-1);
  if (r.solved === true) {
    if (!last || last.solved === true) return { icon: 'thumbUp', opacity: 0.3 };
    return { icon: 'newMessage', opacity: 0.6 };
  }
  if (last) return { icon: last.solved === true ? 'chatRead' : 'newMessage', opacity: 1 };
  return { icon: r.solved === false ? 'thumbDown' : 'thumbsUpDown', opacity: 1 };
}

/** "[date] author : text" of a thread's last message. */
export function lastCommSubtitle(last: VetComment | null | undefined, unknownAuthor: string): string {
  const date = last?.date ? `[${DateTimeService.getSmartShort(last.date)}] ` : '';
  return `${date}${last?.author ?? unknownAuthor} : ${last?.comment ?? ''}`;
}

/** The row's second line in the given order; none when the order has nothing to say of it. */
export function rowSubtitle(r: VetResult, order: VetListOrder | null, unknownAuthor: string): string | null {
  switch (order) {
    case 'LAST_CREATED':
      return r.creationDate ? 'Création : ' + DateTimeService.getSmartShort(r.creationDate) : null;
    case 'PEOPLE':
      return `${r.students ?? '?'} inscrits`;
    case 'USAGE':
      return `${r.usage ?? 0} utilisateurs`;
    case 'USAGE_RELATIVE':
      return r.students != null && r.students >= 1
        ? `${(((r.usage ?? 0) * 100) / r.students).toFixed(1)}% des inscrits utilisent l'application`
        : null;
    case 'LAST_COMMENT': {
      const thread = r.commentaires ?? [];
      return thread.length > 0 ? lastCommSubtitle(thread.at(-1), unknownAuthor) : null;
    }
    default:
      return null;
  }
}

/** The sums of the result chart; a missing count counts as 0. */
export function resultSums(results: readonly (VetResult | null)[]) {
  let students = 0;
  let usage = 0;
  let withTimetable = 0;
  for (const r of results) {
    students += r?.students ?? 0;
    usage += r?.usage ?? 0;
    withTimetable += r?.usageWithTimetable ?? 0;
  }
  return {
    students,
    connected: Math.max(0, usage - withTimetable),
    withoutApp: Math.max(0, students - usage),
  };
}

const CSV_HEADER = ['ETAB', 'VET', 'LABEL', 'NB ETU (APOGEE)', 'NB USERS (APPLI)', '% UTILISATION'];

/** A text cell: quoted, quotes doubled; one that a spreadsheet would run as a formula starts with "'". */
function textCell(value: string | null | undefined): string {
  if (value == null) return '"null"';
  const guarded = /^[=+\-@\t\r]/.test(value) ? "'" + value : value;
  return `"${guarded.replaceAll('"', '""')}"`;
}

const countCell = (value: number | null | undefined) => (value == null ? 'null' : String(value));

/** The results as CSV: ";" between cells, a line feed between lines, none at the end. */
export function resultsCsv(results: readonly (VetResult | null)[]): string {
  const lines = [CSV_HEADER.map((h) => `"${h}"`).join(';')];
  for (const r of results) {
    if (r === null) continue;
    // A count of 0 students is divided as a missing one.
    const percent = Math.trunc((100 * (r.usage ?? 0)) / (r.students || 1));
    lines.push(
      [
        textCell(r.etab),
        textCell(r.vet),
        textCell(r.vetLabel),
        countCell(r.students),
        countCell(r.usage),
        `${percent}%`,
      ].join(';'),
    );
  }
  return lines.join('\n');
}

/** "VETs-" establishment "-" prefix "-" date, each missing one written null. */
export function exportBaseName(etab: string | null, prefix: string | null, today: Date): string {
  return `VETs-${etab ?? 'null'}-${prefix ?? 'null'}-${DateTimeService.getDateMonthYearShort(today)}`;
}

/** The CSV file's name, safe on any file system (the date's "/" among others). */
export const csvFileName = (etab: string | null, prefix: string | null, today: Date) =>
  safeFileName(exportBaseName(etab, prefix, today) + '.csv', 'VETs.csv');
