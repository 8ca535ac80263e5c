/*
 * Draws two small indicators from a programme's result: a thumb for its assistance status and a
 * ring for the share of students using the application. Both are computed from the result on each
 * render and keep no state.
 */
import { IonIcon } from '@ionic/react';
import { banOutline, thumbsDown, thumbsDownOutline, thumbsUp, thumbsUpOutline } from 'ionicons/icons';
import { useLumoLocalizations } from '../lang/localizations_scope';
import type { VetResult } from '../models/vet_models';
import './vet_status.css';

/** A programme's assistance status as a thumb; a barred circle without programme. */
export function VetStatusIcon({ result }: { result: VetResult | null }) {
  if (result === null) return <IonIcon className="vet-status-icon" icon={banOutline} aria-hidden="true" />;
  // Strict comparisons keep three states apart: true, false, and null or undefined, which falls
  // through to the pair of outlined thumbs.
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
export const usagePercent = (usage: number, students: number) => Math.round((usage * 100) / students);

/** The share of a programme's students who use the application, as a small ring. */
export function VetStatsUsersDonut({ result }: { result: VetResult }) {
  const l = useLumoLocalizations();
  const usage = result.usage ?? 0;
  const students = result.students ?? 0;
  // Without students the share is 0, which avoids a division by zero. More users than students is
  // capped, so 50 / 40 gives 1 and a full ring.
  const share = students > 0 ? Math.min(1, usage / students) : 0;
  const r = 10;
  // The circumference is about 62.83, so 3 of 40 draws a dash of about 4.71. The gap is one whole
  // circumference, so no second dash appears.
  const length = 2 * Math.PI * r;
  // With 0 students there is no ring, role or label, only the user count. With users and students
  // the text is the uncapped percentage, such as 125%, hidden from screen readers because the
  // label already gives both numbers.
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
