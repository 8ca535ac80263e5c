/*
 * Shows the connections to the timetable servers as cards and lets an administrator edit and save
 * them as one list. The loaded list is also the working copy: a card's editors write into its
 * objects, then ask the screen to redraw. Each drawing compares the list's JSON with the JSON kept
 * from the last load to tell whether there is something to save. A save sends the whole list, then
 * loads it again, which renews both the list and that reference.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  chatbubbleEllipsesOutline,
  cloudOutline,
  createOutline,
  gridOutline,
  linkOutline,
  locationOutline,
  warning,
} from 'ionicons/icons';
import { Fragment, useCallback, useReducer, useRef, useState } from 'react';
import { debugMode } from '../../../config';
import { nonBreaking } from '../../../constants';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import type { ADEStatsResult, ServerMeasure } from '../../../models/stats_models';
import { DateTimeService } from '../../../services/DateTimeService';
import { DialogService } from '../../../services/DialogService';
import { debugPrint } from '../../../services/logger';
import { ThemeService } from '../../../services/ThemeService';
import { TimetableService } from '../../../services/TimetableService';
import { useListenable } from '../../../services/useListenable';
import { Curves, MoveUp } from '../../../widgets/animations';
import { ChartCard } from '../../../widgets/charts/chart_card';
import { loadChartView } from '../../../widgets/charts/chart';
import { ChartUtilsLine } from '../../../widgets/charts/chart_utils_line';
import { LinkifiedText } from '../../../widgets/lazy_widgets';
import { SettingsTileI } from '../../../widgets/settings_screen';
import {
  askSaveBeforeLeaving,
  SettingsScreenConfirmable,
  type SettingsScreenConfirmableHandle,
} from '../../../widgets/settings_screen_confirmable';
import { IconAction, LoadingStrip, ReloadStatusAction, useStatusLoading } from './status_screen_parts';
import './timetable_servers.css';

const LOAD_ERROR = "Une erreur est survenue. Vous n'avez peut être pas la permission de manager ADE.";
/**
 * Shared by the page's own leaving question and by the reload button, since both can drop unsaved
 * changes.
 */
const LEAVE_QUESTION = 'Enregistrer avant de quitter ?';
/** Where a call that timed out sits on the response-time chart. */
const TIMEOUT_MS = 20000;
/**
 * Takes the place of a blank message on the message page.
 */
const INVITATION =
  'Cliquez ici pour afficher un message aux utilisateurs construisant leur sélection via cette instance.';

/** The list as the server would read it, to tell whether anything changed. */
const jsonOf = (list: readonly ADEStatsResult[]) => JSON.stringify(list.map((s) => s.toJson()));

/** A number as a decimal: 0.7, 812.0. */
export const decimal = (v: number) => (Number.isInteger(v) ? v.toFixed(1) : String(v));

/** A whole number of zero or more, or null. */
export function projectNumber(text: string): number | null {
  const t = text.trim();
  // Digits only, so "-3", "1.5", "1e3" and the empty text give null, although Number would turn
  // each of them into a number.
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  // Past the safe range, neighbouring integers collapse: 9007199254740993 would be read as
  // 9007199254740992, so such input is refused rather than altered.
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The mask keeps the 24 colour bits and drops anything above them. The padding restores leading
 * zeros: 0x00ff00 prints as "ff00" and must become "#00ff00".
 */
const hex = (rgb: number) => '#' + (rgb & 0xffffff).toString(16).padStart(6, '0');
/** Each channel of the colour moved 45 % of the way to white. */
const lightened = (rgb: number) =>
  [16, 8, 0].reduce((sum, shift) => {
    // A channel of 100 becomes 100 + 155 * 0.45 = 169.75, rounded to 170; 0 becomes 115 and 255
    // stays as it is, so no channel can overflow into the next.
    const c = (rgb >>> shift) & 255;
    return sum + (Math.round(c + (255 - c) * 0.45) << shift);
  }, 0);
/** The accent colour (lightened on the dark theme's black), and the same with its red at full. */
function accents(): [string, string] {
  const theme = ThemeService.getInstance();
  const accent = theme.getDefaultColor() & 0xffffff;
  const shown = theme.isDarkMode() ? lightened(accent) : accent;
  // The OR fills the red channel and leaves green and blue alone: 0x2196f3 becomes 0xff96f3.
  return [hex(shown), hex(shown | 0xff0000)];
}

/** The status line of a connection, worst first. */
export function statusText(s: ADEStatsResult): string {
  // The order decides the text: a disabled connection reads "Désactivé" even if it is also
  // disconnected. Testing against true makes a null field count as "no".
  if (s.enabled !== true) return 'Désactivé';
  if (s.isConnected !== true) return 'Non connecté';
  if (s.lastCallOk !== true) return 'Erreurs';
  return 'Connecté';
}

/** The label of one measure on the response-time chart. */
export function measureLabel(m: ServerMeasure): string {
  const when = DateTimeService.getDateMonthHourMinuteText(m.first) ?? '?';
  // A null time means a timeout, whereas 0 is a real reply and reads "0.0 ms". Testing for
  // falsiness would mix the two.
  return m.second == null ? `Timeout, ${when}` : `${decimal(m.second)} ms pour une réponse, ${when}`;
}

/** The chart drawing code, fetched with the screen. */
export const chartsLoading = () => loadChartView(['line']);

export interface TimetableSeversProps {
  /** Drawn inside the administration screen's side pane. */
  embedded?: boolean;
}

/** The connections to the timetable servers: their state, load and settings, saved together. */
export function TimetableSevers({ embedded = false }: TimetableSeversProps) {
  const l10n = useLumoLocalizations();
  const [servers, setServers] = useState<ADEStatsResult[] | null>(null);
  // JSON text of the list as last loaded. Being a string, it is not touched when the editors
  // change the objects of the list.
  const [reference, setReference] = useState<string | null>(null);
  // The editors keep the same array and objects, so setting the list again would not make React
  // redraw. Raising this counter does.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const frame = useRef<SettingsScreenConfirmableHandle>(null);

  // The identity must stay stable: the loading hook fetches again whenever this function changes,
  // so a new one at each drawing would load the list over and over.
  const fetchList = useCallback((done: () => boolean) => {
    debugPrint('loading server status....');
    return TimetableService.getInstance()
      .getADELiveStats()
      .then(
        (reply) => reply.filter((s) => s !== null),
        (error: unknown) => {
          // A failure becomes null, which stays distinct from an empty list: an empty array
          // replaces the list shown, while null raises the alert and leaves the list as it was.
          debugPrint('Servers not loaded : ' + String(error));
          return null;
        },
      )
      .then((list) => {
        debugPrint('Finished server status.');
        // Calling done also clears the loading flag, so it must run on success and failure alike.
        // It returns false once the screen is gone, and then neither state nor alert follows.
        if (!done()) return;
        if (list) {
          // List and reference are renewed together; with one left behind, the fresh list would
          // count as modified.
          setServers(list);
          setReference(jsonOf(list));
        } else {
          void DialogService.showAlert(LOAD_ERROR, 'Oups');
        }
      });
  }, []);
  const { loading, load: loadServerInfos } = useStatusLoading(fetchList);

  // Before the first load both are null and nothing is modified. Without that case, the "[]" of
  // the missing list would differ from null and offer a save.
  const modified = servers === null && reference === null ? false : jsonOf(servers ?? []) !== reference;

  /** Sends every connection; a failure says so and keeps the changes. */
  const save = async () => {
    try {
      await TimetableService.getInstance().updateAdeStatus(servers ?? []);
    } catch (error) {
      debugPrint('Servers not saved : ' + String(error));
      await DialogService.showAlert('Une erreur est survenue!', 'Oups');
      // Thrown again so that the caller learns of the failure; otherwise the promise would resolve
      // as if the list had been saved.
      throw error;
    }
    // Not awaited, so the save ends before the fresh list is in. Until that reply renews the
    // reference, the sent changes still count as modified.
    void loadServerInfos();
  };

  const reload = async () => {
    if (modified) {
      const answer = await askSaveBeforeLeaving(l10n, LEAVE_QUESTION);
      // Three outcomes: staying does nothing, saving returns because a successful save reloads by
      // itself, and any other answer goes on to the load, whose reply overwrites the changes.
      if (answer === 'stay') return;
      // Through the page's own save: one that already runs is joined, not sent again.
      if (answer === 'save') {
        await frame.current?.validate();
        return;
      }
    }
    await loadServerInfos();
  };

  const actions = [<ReloadStatusAction key="reload" loading={loading} onClick={() => void reload()} />];

  const body = (
    <div className="kvr-servers" data-testid="timetable-servers">
      <LoadingStrip loading={loading} />
      <div className="kvr-servers-grid">
        {(servers ?? []).map((server, i) => (
          <MoveUp
            key={`${i}-${server.name ?? ''}`}
            className="kvr-servers-card"
            duration={entranceMs()}
            delay={0}
            horizontalOffset={20}
            verticalOffset={0}
            curve={Curves.easeOutCubic}
          >
            <ServerCard server={server} onChanged={redraw} />
          </MoveUp>
        ))}
      </div>
    </div>
  );

  return (
    <SettingsScreenConfirmable
      ref={frame}
      title="Serveurs d'emploi du temps"
      embedded={embedded}
      modified={modified}
      onSave={save}
      question={LEAVE_QUESTION}
      actions={actions}
      body={body}
    />
  );
}

/** The editors change the connections of the list in place: the list is the screen's working copy. */
function changeServer(server: ADEStatsResult, change: Partial<ADEStatsResult>) {
  // The object keeps its identity, so React notices nothing: call onChanged after each change, or
  // the card and the save button stay out of date.
  Object.assign(server, change);
}

/** The switches of a connection, with the load above which the server turns each off itself. */
const SWITCH_TILES = [
  { name: 'enabled', title: 'Activé', threshold: null },
  { name: 'fetchPlaces', title: 'Coordonnées GPS', threshold: 'fetchPlacesThreshold' },
  { name: 'fetchUrls', title: 'URLs extra', threshold: 'fetchUrlsThreshold' },
] as const;

/** How long a card takes to enter: 200 ms and a random part below 200 ms. */
const entranceMs = () => 200 + Math.floor(Math.random() * 200);

/** An icon struck through: a feature that is off. */
function OffIcon({ icon, tooltip, color }: { icon: string; tooltip: string; color?: string }) {
  // The name sits on the span and the icon inside is hidden from assistive tools, so it is
  // announced once. Without a colour, the span inherits its own.
  return (
    <span className="kvr-off-icon" title={tooltip} role="img" aria-label={tooltip} style={{ color }}>
      <IonIcon icon={icon} aria-hidden="true" />
    </span>
  );
}

function ServerCard({ server, onChanged }: { server: ADEStatsResult; onChanged: () => void }) {
  // Redraws the card when the theme notifies a change, as the accent colours are read from it
  // during drawing.
  useListenable(ThemeService.getInstance());
  const [accent, redAccent] = accents();
  const name = server.name ?? '';
  // Mirrors the status text: the warning icon goes with "Non connecté" and "Erreurs", while a
  // disabled connection counts as healthy.
  const healthy = server.enabled !== true || (server.isConnected === true && server.lastCallOk === true);
  // Filtered once, so that the chart's values, colours and labels, all mapped from this array,
  // keep matching indexes.
  const measures = (server.status ?? []).filter((m) => m !== null);
  const alertLevel = server.thresholdAlertLevel ?? 0;
  const message = server.aboutMessage ?? '';

  const editProject = async () => {
    const text = await DialogService.showInputStringDialog('Numéro de projet ' + name, {
      subtitle: `Actuellement, le projet est le ${server.projectId ?? ''}. Vous pouvez changer de projet, ce qui entraînera une déconnexion/reconnexion vers ce nouveau projet. Vous serez notifié en Push.`,
      defaultValue: String(server.projectId ?? ''),
      keyboardType: 'number',
    });
    // A dismissed dialog gives undefined, handled like an invalid entry: the project stays as it
    // is and no redraw is asked for.
    const n = text === undefined ? null : projectNumber(text);
    if (n === null) return;
    changeServer(server, { projectId: n });
    onChanged();
  };

  const editMessage = async () => {
    const text = await DialogService.showInputStringDialog('Message', { defaultValue: message });
    // Only undefined stops here. An empty text is a valid answer that removes the message and
    // brings the invitation back.
    if (text === undefined) return;
    changeServer(server, { aboutMessage: text });
    onChanged();
  };

  const identity = (
    <>
      <div className="kvr-server-name">{name}</div>
      <div className="kvr-server-url">{server.url ?? ''}</div>
      <div className="kvr-server-url">Projet {server.projectId ?? ''}</div>
    </>
  );

  // The page is an array, hence the keys. In its chart a timeout has no time to plot, so it is
  // placed at TIMEOUT_MS in the reddened accent, and its label says "Timeout".
  const statusPage = [
    <IonIcon
      key="icon"
      className="kvr-server-state-icon"
      icon={healthy ? gridOutline : warning}
      style={{ color: healthy ? accent : redAccent }}
      data-state={healthy ? 'ok' : 'warning'}
      aria-hidden="true"
    />,
    <div key="name" className="kvr-server-title">
      {name}
    </div>,
    <div key="status" className="kvr-server-status">
      {statusText(server)}
    </div>,
    <div key="indicators" className="kvr-server-indicators">
      {server.fetchPlaces !== true && (
        <OffIcon icon={locationOutline} tooltip="Coordonnées GPS des salles non récupérées" />
      )}
      {server.fetchUrls !== true && <OffIcon icon={linkOutline} tooltip="Liens web non récupérés" />}
      {message !== '' && (
        <span title={message} role="img" aria-label={message}>
          <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
        </span>
      )}
      {alertLevel > 0 && (
        <span
          className="kvr-server-alert"
          title={'Alerte surcharge de niveau ' + alertLevel}
          role="img"
          aria-label={'Alerte surcharge de niveau ' + alertLevel}
        >
          <IonIcon icon={warning} aria-hidden="true" />
          <b>{alertLevel}</b>
        </span>
      )}
    </div>,
    <div key="chart" className="kvr-server-chart" data-testid="server-response-chart">
      {ChartUtilsLine.createLineChart(
        measures.map((m) => m.second ?? TIMEOUT_MS),
        measures.map((m) => (m.second == null ? redAccent : accent)),
        TIMEOUT_MS,
        0,
        false,
        measures.map(measureLabel),
        false,
      )}
    </div>,
    <div key="caption" className="kvr-server-caption">
      Temps de réponse du serveur
    </div>,
  ];

  const thresholdsPage = (
    <ChartCard title={name} backgroundOpacity={0.03} autoPlay={false} crossAxisAlignment="stretch">
      {identity}
      <ThresholdGauge server={server} />
      <div className="kvr-server-caption">
        Seuils de dégradation des fonctionalités, selon la charge du serveur
      </div>
    </ChartCard>
  );

  // The switches write to the working copy at once and reach the server with the next save. The
  // automatic cut-off is shown as a subtitle in debug mode only; a threshold of 0 still shows, as
  // "0.0".
  const settingsPage = (
    <ChartCard title={name} backgroundOpacity={0.03} autoPlay={false} crossAxisAlignment="stretch">
      <div className="kvr-server-identity-row">
        <div>{identity}</div>
        <IconAction
          icon={createOutline}
          label={'Numéro de projet ' + name}
          onClick={() => void editProject()}
        />
      </div>
      {SWITCH_TILES.map(({ name, title, threshold }) => (
        <Fragment key={name}>
          {SettingsTileI.switchTile(
            (v) => {
              // Here name is the field of the switch, such as fetchUrls, and hides the
              // connection's name used elsewhere in the card.
              changeServer(server, { [name]: v });
              onChanged();
            },
            server[name] === true,
            title,
            {
              subtitle:
                debugMode && threshold && server[threshold] != null
                  ? 'Auto désactivé si charge > ' + decimal(server[threshold])
                  : undefined,
            },
          )}
        </Fragment>
      ))}
    </ChartCard>
  );

  // A message made of spaces alone also shows the invitation, so the box never looks empty.
  const shownMessage = message.trim() !== '' ? `« ${nonBreaking(message)} »` : INVITATION;
  const messagePage = (
    <ChartCard title={name} backgroundOpacity={0.03} autoPlay={false} crossAxisAlignment="stretch">
      <div className="kvr-server-name">{name}</div>
      <div
        className="kvr-server-message"
        data-testid="server-message"
        onClick={(e) => {
          // The whole box opens the editor, except a link inside the message: a tap there is left
          // to the link.
          if (!(e.target as Element).closest('a')) void editMessage();
        }}
      >
        <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
        <span className="kvr-server-message-text">
          <LinkifiedText text={shownMessage} />
        </span>
        <IonButton
          fill="clear"
          size="small"
          title="Modifier le message"
          aria-label="Modifier le message"
          onClick={(e) => {
            // The button lies inside the clickable box; without this, one tap would run both
            // handlers and ask for two dialogs.
            e.stopPropagation();
            void editMessage();
          }}
        >
          <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
        </IonButton>
      </div>
    </ChartCard>
  );

  return (
    <div
      className="kvr-server-card"
      style={{ opacity: server.enabled === true ? 1 : 0.5 }}
      data-testid="server-card"
      data-server={name}
    >
      <ChartCard
        title={name}
        backgroundOpacity={0.1}
        autoPlay={false}
        nextPages={[thresholdsPage, settingsPage, messagePage]}
      >
        {statusPage}
      </ChartCard>
    </div>
  );
}

/**
 * Clamped so that a band cannot leave the gauge: 0.5 gives "50%", 1.2 gives "100%" and -0.1 gives
 * "0%".
 */
const pct = (fraction: number) => `${Math.max(0, Math.min(1, fraction)) * 100}%`;

/**
 * The connection's load against the thresholds at which the server cuts its features: load 0 at the
 * bottom, full load at the top.
 */
export function ThresholdGauge({ server }: { server: ADEStatsResult }) {
  // When null, the two main bands and the total mark are left out; the fetch bands and the load
  // bar do not depend on it.
  const total = server.enabledThreshold;
  // Decides the main band under the total threshold: green when no fetch is on, orange when at
  // least one is, with the green fetch bands laid over its lower part.
  const anyFetch = server.fetchPlaces === true || server.fetchUrls === true;
  // Holds the fetches that are on, each with its threshold, icon and tooltip. With a total of 0.9
  // and places at 0.5, green covers the lower half, orange shows from 50% to 90% and red fills the
  // top 10%.
  const fetchBands: Array<[number | null, string, string]> = [];
  if (server.fetchPlaces === true) {
    fetchBands.push([
      server.fetchPlacesThreshold,
      locationOutline,
      'Désactivation des récupération des coordonnées GPS des salles',
    ]);
  }
  if (server.fetchUrls === true) {
    fetchBands.push([
      server.fetchUrlsThreshold,
      linkOutline,
      'Désactivation de récupération des liens web externes',
    ]);
  }
  // An unknown load draws no bar, while 0 draws one pixel. The text is not clamped as the bar is:
  // 1.2 reads "120%" on a full bar.
  const load = server.dbUsage;
  const loadText = load == null ? '' : `Charge actuelle du serveur : ${Math.round(load * 100)}%`;
  // SVG measures y downwards, so a band standing on the bottom starts at 100% minus its height:
  // for 0.9, y is 10% and the height 90%. Later shapes cover earlier ones, which puts the load bar
  // in front.
  return (
    <div className="kvr-gauge" data-testid="threshold-gauge">
      <svg width="100%" height="100%" role="img" aria-label="Seuils et charge du serveur">
        {total != null && (
          <>
            <rect
              data-band="off"
              x="0"
              y="0"
              width="100%"
              style={{ height: pct(1 - total) }}
              fill="#ff5722"
              fillOpacity={0.5}
            />
            <rect
              data-band={anyFetch ? 'cut' : 'all'}
              x="0"
              width="100%"
              style={{ y: `calc(100% - ${pct(total)})`, height: pct(total) }}
              fill={anyFetch ? '#ff9800' : '#8bc34a'}
              fillOpacity={0.3}
            />
          </>
        )}
        {fetchBands.map(
          ([threshold], i) =>
            threshold != null && (
              <rect
                key={i}
                data-band="fetch"
                x="0"
                width="100%"
                style={{ y: `calc(100% - ${pct(threshold)})`, height: pct(threshold) }}
                fill="#8bc34a"
                fillOpacity={0.2}
              />
            ),
        )}
        {load != null && (
          <rect
            data-band="load"
            x="16.667%"
            width="33.333%"
            rx="4"
            // Taller than its height by the rounding, so that only the top corners show rounded.
            style={{
              y: `calc(100% - max(${pct(load)}, 1px))`,
              height: `calc(max(${pct(load)}, 1px) + 4px)`,
            }}
            fill="#607d8b"
          >
            <title>{loadText}</title>
          </rect>
        )}
      </svg>
      {total != null && <GaugeMark at={total} icon={cloudOutline} tooltip="Désactivation totale" />}
      {fetchBands.map(
        ([threshold, icon, tooltip]) =>
          threshold != null && <GaugeMark key={tooltip} at={threshold} icon={icon} tooltip={tooltip} />,
      )}
    </div>
  );
}

/** The icon at the top right corner of a band. */
function GaugeMark({ at, icon, tooltip }: { at: number; icon: string; tooltip: string }) {
  // Placed from the top, so a threshold of 0.9 sits 10% down, level with the upper edge of its
  // band.
  return (
    <span className="kvr-gauge-mark" style={{ top: pct(1 - at) }}>
      <OffIcon icon={icon} tooltip={tooltip} color="#607d8b" />
    </span>
  );
}
