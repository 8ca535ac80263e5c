/*
 * Draws one diagnostic's steps for a menu action, launches it on demand and follows it until it is
 * over. Opening the screen asks for the status once. That reply, or the reply to a launch, passes
 * through show and then startRefreshWithTimer, which either ends the loading state or polls until
 * a reply is no longer running. The refs hold what must change without a render and be read by
 * late callbacks: the timer, the mounted flag, the request numbers and the poll under way.
 */
import { IonFabButton, IonIcon, IonItem, IonLabel, IonProgressBar, IonSpinner } from '@ionic/react';
import { checkmark, close, play, remove } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import type { CMSDiasgnostic, CMSDiasgnosticStep } from '../../../models/diagnostic_models';
import type { ServiceMenuAction } from '../../../models/services_models';
import { DateTimeService } from '../../../services/DateTimeService';
import { DiagnosticsService } from '../../../services/DiagnosticsService';
import { debugPrint } from '../../../services/logger';
import { RestService } from '../../../services/RestService';
import { heroTag } from '../../../widgets/hero';
import { SettingsScreen, look } from '../../../widgets/settings_screen';
import './diagnostic_screen.css';

/**
 * Built with Extract, so a name that ServiceMenuAction does not have drops out of the union; the
 * Record below then needs one entry for each action that remains.
 */
export type DiagnosticAction = Extract<
  ServiceMenuAction,
  'OPEN_MODAL_DIAGNOSTIC_IZLY' | 'OPEN_MODAL_DIAGNOSTIC_PHOTO' | 'OPEN_MODAL_DIAGNOSTIC_CARTE_EURO'
>;

/** The diagnostic name that the server knows for each menu action. */
export const diagKey: Record<DiagnosticAction, string> = {
  OPEN_MODAL_DIAGNOSTIC_IZLY: 'crous',
  OPEN_MODAL_DIAGNOSTIC_PHOTO: 'photo',
  OPEN_MODAL_DIAGNOSTIC_CARTE_EURO: 'escn',
};

/** How often a running diagnostic is asked for. */
export const DIAGNOSTIC_POLL_MS = 1000;

/**
 * INIT and RUNNING both keep the polling going; any other status, or null, counts as over.
 */
const running = (d: CMSDiasgnostic | null) => d?.status === 'INIT' || d?.status === 'RUNNING';

export interface DiagnosticScreenProps {
  /**
   * Null or absent falls back to the localized word for a diagnostic, in the heading and in the
   * launch button's label alike.
   */
  title?: string | null;
  action: DiagnosticAction;
  /** Drawn inside a host page: no frame of its own, the launch button under the content. */
  embedded?: boolean;
  /** The user an agent diagnoses; none for the logged user's own account. */
  forUserId?: string | null;
}

/** A diagnostic's steps, its launch, and the following of a running one (a request a second). */
export function DiagnosticScreen({ title, action, embedded = false, forUserId }: DiagnosticScreenProps) {
  const l10n = useLumoLocalizations();
  const diagnosticName = diagKey[action];
  const [loading, setLoading] = useState(true);
  const [diagnostic, setDiagnostic] = useState<CMSDiasgnostic | null>(null);
  // Null while no poll is scheduled. Poll replies compare it with their own timer before stopping
  // anything.
  const refreshTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const alive = useRef(true);
  // Every request is numbered: a reply older than the one shown changes nothing.
  const sent = useRef(0);
  // The highest request number shown so far; it starts below the first number sent, which is 1.
  const shown = useRef(0);
  const polling = useRef(false);

  // Can be called with no timer set. It cancels future ticks, not a request already sent, whose
  // reply show still has to judge.
  const stopRefresh = () => {
    if (refreshTimer.current !== null) clearInterval(refreshTimer.current);
    refreshTimer.current = null;
  };

  /** Shows a reply unless a newer one is shown or the screen closed; false when dropped. */
  const show = (seq: number, d: CMSDiasgnostic): boolean => {
    // With a poll sent as 3 and a launch as 4, a launch reply that comes first sets shown to 4;
    // the late reply 3 is then dropped, and the state from before the launch does not come back.
    if (!alive.current || seq < shown.current) return false;
    shown.current = seq;
    setDiagnostic(d);
    return true;
  };

  // Memoized because the opening effect depends on it: a new function at each render would rerun
  // that effect and send a status request each time.
  const startRefreshWithTimer = useCallback(
    (d: CMSDiasgnostic) => {
      // A launch can be answered while an earlier timer still ticks; without this stop, the old
      // interval would lose its id and could not be cleared.
      stopRefresh();
      if (!running(d)) {
        setLoading(false);
        return;
      }
      const timer = setInterval(() => {
        // One poll at a time: a tick while the last one is under way asks nothing.
        if (polling.current) return;
        // Raised before the request and lowered in finally, so a failed poll is only logged and
        // the next tick asks again.
        polling.current = true;
        const seq = ++sent.current;
        DiagnosticsService.getInstance()
          .getDiagnosticStatus(diagnosticName, forUserId)
          .then(
            (reply) => {
              if (!show(seq, reply)) return;
              // A launch may have put a new timer in place while this poll was out. The old poll's
              // reply is still shown, but the new timer keeps ticking and its own replies decide
              // when to stop.
              if (!running(reply) && refreshTimer.current === timer) {
                stopRefresh();
                setLoading(false);
              }
            },
            (e: unknown) => debugPrint(e),
          )
          .finally(() => {
            polling.current = false;
          });
      }, DIAGNOSTIC_POLL_MS);
      refreshTimer.current = timer;
    },
    [diagnosticName, forUserId],
  );

  useEffect(() => {
    // Set again here, not just at creation: the cleanup lowers it, and the effect runs again on
    // the same ref when the diagnostic or the user changes.
    alive.current = true;
    const seq = ++sent.current;
    DiagnosticsService.getInstance()
      .getDiagnosticStatus(diagnosticName, forUserId)
      .then(
        (reply) => {
          // Following starts only from a reply that was shown; after closing, a new interval would
          // have no cleanup left to clear it.
          if (show(seq, reply)) startRefreshWithTimer(reply);
        },
        () => {
          // With no diagnostic received, ending the loading state turns the intro text into the
          // one that waits for a launch.
          if (alive.current) setLoading(false);
        },
      );
    return () => {
      alive.current = false;
      stopRefresh();
    };
  }, [diagnosticName, forUserId, startRefreshWithTimer]);

  // Loading starts before the reply, so the progress bar replaces the divider at once. On failure
  // it ends again and the steps already on screen stay.
  const run = () => {
    setLoading(true);
    const seq = ++sent.current;
    DiagnosticsService.getInstance()
      .startDiagnostic(diagnosticName, forUserId)
      .then(
        (reply) => {
          if (show(seq, reply)) startRefreshWithTimer(reply);
        },
        () => {
          if (alive.current) setLoading(false);
        },
      );
  };

  const name = title ?? l10n.diagnostic;
  const launch = l10n.launchDiagnostic(name);
  const button = (
    <IonFabButton
      {...heroTag('launchBtn')}
      className="kvr-diagnostic-launch"
      title={launch}
      aria-label={launch}
      onClick={run}
    >
      <IonIcon icon={play} aria-hidden="true" />
    </IonFabButton>
  );

  // Null means no reply shown yet, which gives the intro text. Otherwise the dated list is drawn,
  // with missing results giving no tile and null steps skipped.
  const body =
    diagnostic === null ? (
      <div className="kvr-diagnostic-intro">{loading ? l10n.loading : l10n.diagnosticWaitingForLaunch}</div>
    ) : (
      <div className="kvr-diagnostic-list" data-testid="diagnostic-steps">
        <div className="kvr-diagnostic-date">
          {l10n.diagnosticDated(DateTimeService.getDateMonthYearHourMinuteText(diagnostic.startDate) ?? '')}
        </div>
        {loading ? (
          <IonProgressBar type="indeterminate" className="kvr-diagnostic-progress" />
        ) : (
          <div className="kvr-diagnostic-divider" />
        )}
        {(diagnostic.result?.steps ?? []).map(
          (step, i) => step && <DiagnosticStepTile key={i} step={step} forUserId={forUserId} />,
        )}
      </div>
    );

  return (
    <SettingsScreen
      title={name}
      embedded={embedded}
      fabWhenEmbedded
      floatingActionButton={embedded ? <div className="kvr-diagnostic-embedded-fab">{button}</div> : button}
      body={
        <div className="kvr-diagnostic" data-testid="diagnostic-screen">
          {body}
        </div>
      }
    />
  );
}

function DiagnosticStepTile({ step, forUserId }: { step: CMSDiasgnosticStep; forUserId?: string | null }) {
  const link = step.httpLink;
  const content = (
    <>
      <StepBadge step={step} />
      <IonLabel className="ion-text-wrap">
        <div className="kvr-diagnostic-step-title">{step.title}</div>
        <StepDescription step={step} forUserId={forUserId} />
      </IonLabel>
    </>
  );
  // A step with a link becomes a button over its whole row; a link that fails to open is only
  // logged.
  return link ? (
    <IonItem
      mode={look()}
      lines="none"
      button
      detail={false}
      className="kvr-diagnostic-step"
      onClick={() => void RestService.launchURL(link).catch((e: unknown) => debugPrint(e))}
    >
      {content}
    </IonItem>
  ) : (
    <IonItem mode={look()} lines="none" className="kvr-diagnostic-step">
      {content}
    </IonItem>
  );
}

function StepBadge({ step }: { step: CMSDiasgnosticStep }) {
  let kind: string;
  let icon: string | null = null;
  // The current step wins over its status and shows a spinner. A step with no status gets an empty
  // badge.
  if (step.current) kind = 'current';
  else if (step.status === null) kind = 'none';
  else {
    kind = 'done';
    // Strict comparisons keep three outcomes apart: true gives a check mark, false a cross, and a
    // result that is neither gives a dash.
    icon = step.status.result === true ? checkmark : step.status.result === false ? close : remove;
  }
  return (
    <div slot="start" className={`kvr-diagnostic-badge kvr-diagnostic-badge-${kind}`} aria-hidden="true">
      {step.current ? <IonSpinner name="circular" /> : icon && <IonIcon icon={icon} aria-hidden="true" />}
    </div>
  );
}

/** The step's description; for an agent, the raw result too; the photos found, in every view. */
function StepDescription({ step, forUserId }: { step: CMSDiasgnosticStep; forUserId?: string | null }) {
  // A step without a status shows its title alone, even when it already has a description, a raw
  // result or photos.
  if (step.description === null || step.status === null) return null;
  const agent = forUserId !== null && forUserId !== undefined;
  const photo = step.hasPhoto();
  // The plain text is enough when there is no photo and no raw result that this viewer may see.
  if (!photo && (!agent || step.result === null)) {
    return <div className="kvr-diagnostic-step-description">{step.description}</div>;
  }
  return (
    <div className="kvr-diagnostic-step-description">
      <div>{step.description}</div>
      {agent && step.result !== null && <pre className="kvr-diagnostic-result">{step.result}</pre>}
      {photo && (
        <div className="kvr-diagnostic-photos">
          {step.getPhotos().map((bytes, i) => (
            <DiagnosticPhoto key={i} bytes={bytes} />
          ))}
        </div>
      )}
    </div>
  );
}

function DiagnosticPhoto({ bytes }: { bytes: Uint8Array }) {
  // The decoder reads the picture's kind from its bytes.
  const url = useMemo(() => {
    let binary = '';
    // btoa takes one character per byte, with codes up to 255. Adding them one by one avoids
    // spreading a large picture into the arguments of a single call, whose number engines limit.
    for (const b of bytes) binary += String.fromCharCode(b);
    return 'data:image/png;base64,' + btoa(binary);
  }, [bytes]);
  return <img className="kvr-diagnostic-photo" src={url} alt="" width={70} height={70} />;
}
