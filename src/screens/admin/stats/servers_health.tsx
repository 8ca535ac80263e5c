/*
 * Draws an on-demand diagnosis of the server's dependencies. Nothing is fetched on opening: the
 * toolbar button starts a load, whose reply becomes the one state from which the picture, the
 * version text, the cron dialog and the instance list are all derived. The table of dependencies
 * drives both the picture's inputs and the list, so the two stay in the same order and cover the
 * same entries. The sorting and the picture's inputs are pure functions kept apart from the
 * components.
 */
import {
  IonAccordion,
  IonAccordionGroup,
  IonButton,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
} from '@ionic/react';
import {
  book,
  calendar,
  card,
  checkmarkCircle,
  gitNetwork,
  hourglassOutline,
  informationCircleOutline,
  logoRss,
  mail,
  people,
  play,
  print,
  refreshOutline,
  server,
  timerOutline,
  warning,
  water,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ServerStatus, type ServerInstanceStatus } from '../../../models/server_status_models';
import { AdministrationService } from '../../../services/AdministrationService';
import { DateTimeService } from '../../../services/DateTimeService';
import { DialogService } from '../../../services/DialogService';
import { debugPrint } from '../../../services/logger';
import { Curves, MoveUp } from '../../../widgets/animations';
import { RivAnimation, RivAnimationType } from '../../../widgets/riv_animation';
import { SettingsScreen, SettingsScreenGroup } from '../../../widgets/settings_screen';
import { LoadingStrip } from '../timetable/status_screen_parts';
import './servers_health.css';

/**
 * Taken from the first element of the `componentLabels` entries, so the `list` values below are
 * checked by the compiler and can index a `ServerStatus` directly.
 */
type ComponentList = (typeof ServerStatus.componentLabels)[number][0];

/** The dependencies in the screen's order: their label, list, icon and the picture's input. */
const COMPONENTS: ReadonlyArray<{ label: string; list: ComponentList; icon: string; input: string }> = [
  { label: 'DATABASE', list: 'database', icon: server, input: 'db-value' },
  { label: 'LDAP', list: 'ldap', icon: people, input: 'ldap-value' },
  { label: 'SGC', list: 'tarvico', icon: card, input: 'tarvico-value' },
  { label: 'EMAIL', list: 'smtp', icon: mail, input: 'smtp-value' },
  { label: 'RSS', list: 'rss', icon: logoRss, input: 'rss-value' },
  { label: 'Service Externe', list: 'external', icon: gitNetwork, input: 'cloud-value' },
  { label: 'Piscine', list: 'elisath', icon: water, input: 'piscine-value' },
  { label: 'Emplois du temps', list: 'timetables', icon: calendar, input: 'edt-value' },
  { label: 'SI interne', list: 'internalSI', icon: server, input: 'int-si-value' },
  { label: 'Impressions', list: 'print', icon: print, input: 'print-value' },
  { label: 'Bibliothèques', list: 'sid', icon: book, input: 'lib-value' },
];

/**
 * Shown only before the first load has ended and while none is running; afterwards the details
 * tile takes its place, even when the reply was null.
 */
const WELCOME =
  "Bienvenue sur l'écran de diagnostic des serveurs. Cet écran vous permet en un clic d'interroger tous les serveurs compatibles afin de diagnostiquer d'éventuelles anomalies réseau, de connexion, d'API, ou autres. Appuyez sur le bouton Play en haut de cet écran pour lancer un diagnsotic.";

/** The crons by next run, earliest first, equal times by name; those without a next run last. */
export function sortedCrons(crons: ReadonlyMap<string, number | null>): Map<string, number | null> {
  // A Map iterates in insertion order, so building it from the sorted entries is what carries the
  // order to the readers. For b at 20, a at 20 and c at null, the result runs a, b, c.
  return new Map(
    [...crons].sort(([na, a], [nb, b]) => {
      // Two null times are equal here and fall through to the names, so the null tests below see
      // at most one null.
      if (a !== b) {
        if (a === null) return 1;
        if (b === null) return -1;
        return a - b;
      }
      return na < nb ? -1 : na > nb ? 1 : 0;
    }),
  );
}

/** The picture's inputs: loading, the server, and each dependency lit when all its instances are up. */
export function healthInputs(status: ServerStatus | null, loading: boolean, loadedOnce: boolean) {
  // `loading` also stays true until a first load has ended, so the picture starts in its loading
  // state before anything is asked. The other inputs are 0 or 100, and all of them are 0 while
  // there is no status; one instance that is not up is enough to bring its dependency to 0.
  return {
    loading: loading || !loadedOnce,
    'server-value': status ? 100 : 0,
    ...Object.fromEntries(
      COMPONENTS.map((c) => [c.input, status && ServerStatus.isAllUp(status[c.list]) ? 100 : 0]),
    ),
  };
}

const RED_ACCENT = '#ff5252';
const LIGHT_GREEN = '#8bc34a';
const GREY = '#9e9e9e';

/** The server's health: its dependencies, its version and its crons, asked for on demand. */
export function ServerHealth({ embedded = false }: { embedded?: boolean }) {
  const [loading, setLoading] = useState(false);
  const [loadedOnce, setLoadedOnce] = useState(false);
  const [status, setStatus] = useState<ServerStatus | null>(null);
  // A ref rather than the `loading` state, because it changes at once: two taps before the next
  // render would both read `loading` as false, and the memoised callback would keep the value of
  // its first render.
  const busy = useRef(false);
  // Tells a reply that arrives late whether the component is still mounted.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount, not only by the initial value: React's strict mode runs the cleanup and
    // then the effect once more in development, which would otherwise leave it false and drop the
    // replies.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const loadServerInfos = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    debugPrint('loading server status....');
    const reply = await AdministrationService.getInstance().getServerStatus();
    // Sorted once, before the reply enters the state, so the dialog can list the crons as it finds
    // them.
    if (reply?.nextCrons) reply.nextCrons = sortedCrons(reply.nextCrons);
    busy.current = false;
    debugPrint('Finished server status.');
    // After an unmount the reply is dropped; `busy` has already been released above.
    if (!shown.current) return;
    // A null reply replaces an earlier status too: the picture's dependencies go back to 0 and the
    // details tile reads "Aucune donnée".
    setStatus(reply);
    setLoading(false);
    setLoadedOnce(true);
  }, []);

  const showCrons = () => {
    // The null test comes first because `new Date(null)` is the epoch, which would read as a real
    // date in 1970.
    const lines = [...(status?.nextCrons ?? [])].map(
      ([name, next]) =>
        `${name} -> ${next === null ? '?' : DateTimeService.getDateMonthHourMinuteText(new Date(next))}`,
    );
    void DialogService.showAlertDialog(
      'Prochaines exécutions de crons sur ' + (status?.currentServerInstance ?? ''),
      { body: lines.join('\n'), selectable: true },
    );
  };

  const actions = [];
  // Without a status, or with no cron in it, the button is left out, so the dialog does not open
  // on an empty list.
  if (status && (status.nextCrons?.size ?? 0) > 0) {
    actions.push(
      <IonButton
        key="crons"
        title="Informations sur les crons"
        aria-label="Informations sur les crons"
        onClick={showCrons}
      >
        <IonIcon slot="icon-only" icon={timerOutline} aria-hidden="true" />
      </IonButton>,
    );
  }
  // The icon follows the state: an hourglass during a load, a refresh arrow once a status is held,
  // and play otherwise, which includes the time after a null reply.
  actions.push(
    <IonButton
      key="reload"
      title="Recharger le status"
      aria-label="Recharger le status"
      disabled={loading}
      onClick={() => void loadServerInfos()}
    >
      <IonIcon
        slot="icon-only"
        icon={loading ? hourglassOutline : status ? refreshOutline : play}
        aria-hidden="true"
      />
    </IonButton>,
  );

  // During a reload the previous status and details stay on screen, since `status` is replaced
  // only when the reply arrives and `loadedOnce` does not go back to false.
  return (
    <SettingsScreen title="Santé des serveurs" embedded={embedded} testId="server-health" actions={actions}>
      <div className="kvr-health" data-testid="server-health-content">
        <LoadingStrip loading={loading} />
        <div style={{ height: 30 }} />
        <div className="kvr-health-picture" data-testid="servers-picture">
          <RivAnimation
            asset="assets/icons/servers-status-v7.riv"
            type={RivAnimationType.statemachine}
            animationName="states"
            mappedData={healthInputs(status, loading, loadedOnce)}
          />
        </div>
        <div style={{ height: 10 }} />
        {status && (
          <div className="kvr-health-version" data-testid="server-version">
            {`Réponse provenant de l'instance : ${status.currentServerInstance ?? ''}\nVersion du serveur : v.${status.serverVersion ?? ''}\n(Client accepté ssi v.>=${status.minClientVersion ?? ''})`}
          </div>
        )}
        <div style={{ height: 25 }} />
        {loadedOnce ? (
          <MoveUp
            delay={600}
            duration={250}
            horizontalOffset={0}
            verticalOffset={40}
            curve={Curves.easeOutCubic}
          >
            <ServersDetails status={status} />
          </MoveUp>
        ) : (
          !loading && <SettingsScreenGroup title="Diagnostic serveur" subtitle={WELCOME} />
        )}
      </div>
    </SettingsScreen>
  );
}

/** The instances, those not up first: one closed expandable tile titled with the number of problems. */
function ServersDetails({ status }: { status: ServerStatus | null }) {
  const problems = status ? status.listDown().length : 0;
  // No status also gives 0 problems, so the null test is needed to keep missing data from showing
  // the green check mark.
  const ok = status !== null && problems === 0;
  const title = status ? `${problems} problème${problems > 1 ? 's' : ''}` : 'Aucune donnée';
  // Two passes over the table: first the instances not up, then those up, each in the table's
  // order. With DATABASE up and LDAP down, the LDAP row comes before the DATABASE one.
  const rows = status
    ? [
        ...COMPONENTS.flatMap((c) => ServerStatus.listNotUp(status[c.list]).map((i) => ({ c, i }))),
        ...COMPONENTS.flatMap((c) => ServerStatus.listUp(status[c.list]).map((i) => ({ c, i }))),
      ]
    : [];
  // The group is given no value, so the tile starts closed. The index serves as key for the rows
  // because they hold no state of their own.
  return (
    <IonAccordionGroup className="kvr-health-details" data-testid="servers-details">
      <IonAccordion value="details">
        <IonItem slot="header" lines="full">
          <IonIcon
            slot="start"
            icon={ok ? checkmarkCircle : warning}
            style={{ color: ok ? LIGHT_GREEN : RED_ACCENT }}
            role="img"
            aria-label={ok ? 'Aucun problème' : 'Problème'}
            data-state={ok ? 'ok' : 'problem'}
          />
          <IonLabel>{title}</IonLabel>
        </IonItem>
        <IonList slot="content" lines="none">
          {rows.map(({ c, i }, n) => (
            <InstanceRow key={n} label={c.label} icon={c.icon} instance={i} />
          ))}
        </IonList>
      </IonAccordion>
    </IonAccordionGroup>
  );
}

/** One instance: its dependency's icon in its state's colour; its information, when it has any, on a tap. */
function InstanceRow({
  label,
  icon,
  instance,
}: {
  label: string;
  icon: string;
  instance: ServerInstanceStatus;
}) {
  const title = `${label} - ${instance.label ?? ''}`;
  const infos = instance.infos ?? '';
  // Information made only of spaces counts as none: the row is then neither a button nor marked
  // with the information icon.
  const hasInfos = infos.trim() !== '';
  // Compared strictly with false and true, so that a missing `up` is grey and "unknown" rather
  // than counted as down.
  const color = instance.up === false ? RED_ACCENT : instance.up === true ? LIGHT_GREEN : GREY;
  const state = instance.up === false ? 'down' : instance.up === true ? 'up' : 'unknown';
  return (
    <IonItem
      className="kvr-health-row"
      data-state={state}
      button={hasInfos}
      detail={false}
      onClick={hasInfos ? () => void DialogService.showAlert(infos, title, { selectable: true }) : undefined}
    >
      <IonIcon slot="start" icon={icon} style={{ color }} aria-hidden="true" />
      <IonLabel>{title}</IonLabel>
      {hasInfos && (
        <IonIcon slot="end" icon={informationCircleOutline} aria-label="Informations" role="img" />
      )}
    </IonItem>
  );
}
