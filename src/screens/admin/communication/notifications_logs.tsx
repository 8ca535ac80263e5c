/*
 * Shows the log of sent push messages as a virtualised list, where only the rows near the visible
 * part are in the DOM. The logs come from `useDatedList`; LogList places them in one scrolling
 * element shared with the heading, and LogRow draws each at the offset it is given. Rows report
 * their real height back to the virtualiser, which then moves those that follow. What a row has no
 * room for, such as data, destination and message ids, opens in a dialog with selectable text.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { browsersOutline, listOutline, sendOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { pushConsoleUrl } from '../../../config';
import { patternText } from '../../../lang/date_patterns';
import { LumoLocalizations } from '../../../lang/lumo_localizations';
import type { NotificationLog } from '../../../models/notification_models';
import { AdministrationService } from '../../../services/AdministrationService';
import { DateTimeService } from '../../../services/DateTimeService';
import { DialogService } from '../../../services/DialogService';
import { SettingsScreen, SettingsScreenGroup } from '../../../widgets/settings_screen';
import '../../../widgets/icon_button.css';
import { LoadingStrip, ReloadStatusAction } from '../timetable/status_screen_parts';
import { openCheckedLink } from '../back_office';
import { useDatedList } from './dated_list';
import { FitText } from './fit_text';
import './communication.css';

/** A row's height before it is measured: its texts wrap, so rows grow with them. */
const ROW_HEIGHT = 56;
const LOAD_FAILURE =
  'Impossible de récupérer les logs de notifications. Vérifiez votre connectivité, et si le problème ' +
  'persiste, contactez le développeur.';

/** The short date of a log: its time today, its day and month this year, the full date before. */
export function logDate(date: Date | null): { text: string; tooltip: string | null } {
  // An undated log keeps its row, with a blank date and no tooltip.
  if (date === null) return { text: '', tooltip: null };
  // Has to come before the test on the year, which today would pass too.
  if (DateTimeService.isToday(date)) {
    const time = DateTimeService.getHoursMinutes(date);
    return { text: time, tooltip: LumoLocalizations.withoutContext.startTodayAtTime(time) };
  }
  // The year is left out only when it is the current one: 5 March of last year reads '05/03/'
  // followed by that year.
  const text = DateTimeService.isThisYear(date)
    ? DateTimeService.getDateMonthShort(date)
    : DateTimeService.getDateMonthYearShort(date);
  // Gives back what the short text leaves out, the year and the time: '5', the month's name, the
  // year, then '9:07'.
  return { text, tooltip: patternText(date, 'd MMMM y, H:mm') };
}

/** A destination with a line break after each "=" and an empty line in place of each ", ". */
export const destinationText = (destination: string) =>
  destination.replaceAll('=', '=\n').replaceAll(', ', '\n\n');

/**
 * Fetches and dates the logs from outside the component, so the hook is given the same two
 * functions at each render.
 */
const getLogs = () => AdministrationService.getInstance().getNotificationsLogsList();
const dateOf = (l: NotificationLog) => l.date;

/**
 * A null text opens an empty dialog under its title, as happens for a result without message ids.
 * The text can be selected, so that it can be copied.
 */
const showText = (text: string | null, title: string) =>
  void DialogService.showAlert(text ?? '', title, { selectable: true });

/** The push messages the server sent, newest first, with what each carried, where it went and how. */
export function NotificationsLogs({ embedded = false }: { embedded?: boolean }) {
  // With 'last', logs without a date come after all the dated ones.
  const { list: logs, loading, load: loadServerInfos } = useDatedList(getLogs, dateOf, 'last', LOAD_FAILURE);

  const actions = [
    <IonButton
      key="console"
      title="Ouvrir la console Firebase"
      aria-label="Ouvrir la console Firebase"
      onClick={() => void openCheckedLink(pushConsoleUrl)}
    >
      <IonIcon slot="icon-only" icon={browsersOutline} aria-hidden="true" />
    </IonButton>,
    <ReloadStatusAction
      key="reload"
      label="Recharger la liste"
      loading={loading}
      onClick={() => void loadServerInfos()}
    />,
  ];

  // The content goes in `body` rather than as children, LogList having a scrolling element of its
  // own.
  return (
    <SettingsScreen
      title="Notifications logs"
      embedded={embedded}
      actions={actions}
      body={
        <div className="kvr-logs" data-testid="notifications-logs">
          <LoadingStrip loading={loading} />
          <LogList logs={logs ?? []} />
        </div>
      }
    />
  );
}

/**
 * Lays out the rows by absolute offsets instead of normal flow. The heading scrolls with them, so
 * its height has to be known and taken into account wherever a position is computed.
 */
function LogList({ logs }: { logs: readonly NotificationLog[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLDivElement>(null);
  // Zero only until the first measure, which the layout effect makes before the browser paints.
  const [headHeight, setHeadHeight] = useState(0);
  // A layout effect, so that the rows are not first painted as if the heading had no height and
  // then moved.
  useLayoutEffect(() => {
    const el = head.current!;
    const measure = () => setHeadHeight(el.offsetHeight);
    measure();
    // The heading's text wraps differently when the width changes; without the observer the
    // virtualiser would go on with the old height and pick the wrong rows for the scroll position.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // The virtualiser's functions are not memoisable; the compiler must leave this component alone.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: logs.length,
    // A function, because the element does not exist yet at the first render; the ref is read
    // later, once it is attached.
    getScrollElement: () => scroller.current,
    // A first guess for each row, replaced by its measured height once it has been rendered. The
    // scrollbar can therefore shift a little as new rows come into view.
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    scrollMargin: headHeight,
  });

  // The inner list is given the height of all the rows, rendered or not, so the scrollbar covers
  // the whole log: three rows not yet measured make 3 × 56 = 168 px. That total leaves out the
  // heading, which stands above in the same scroller.
  return (
    <div ref={scroller} className="kvr-logs-list">
      <div ref={head}>
        <SettingsScreenGroup
          title="Logs de notifications"
          subtitle="Vous voyez ici toutes les notifications envoyées par le serveur. Ces données sont stockées en base, et sont nettoyées régulièrement. Pour plus de détails vous pouvez consulter les fichiers de logs."
        />
        <div className="kvr-logs-divider" />
      </div>
      <div role="list" aria-label="Logs" style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <LogRow
            key={row.key}
            log={logs[row.index]!}
            index={row.index}
            top={row.start - headHeight}
            measure={virtualizer.measureElement}
          />
        ))}
      </div>
    </div>
  );
}

function LogRow({
  log,
  index,
  top,
  measure,
}: {
  log: NotificationLog;
  index: number;
  /**
   * Offset within the list, not the scroller. The virtualiser counts `start` from the top of the
   * scroller, heading included: under a 120 px heading, a second row after one of 56 px starts at
   * 176, and the caller's subtraction gives 56.
   */
  top: number;
  /**
   * Set as the row's ref, so React calls it with the element on mounting and with null on removal.
   * The virtualiser reads `data-index` on the element to know which row it measures, so that
   * attribute must stay.
   */
  measure: (row: HTMLElement | null) => void;
}) {
  const date = logDate(log.date);
  // Null and empty differ here: null means no result and leaves a gap, while '' still gets a
  // button, with a blank face. For data and destination, an empty text counts as missing.
  const result = log.result;
  const resultTitle = 'Message(s) envoyé(s) - ' + (result ?? '');
  // Each trailing button keeps its column when a log lacks it.
  const gap = <span className="kvr-log-gap" aria-hidden="true" />;
  // 56 px is a minimum, not a fixed height, so that long texts can make the row grow and be
  // measured. The offset is applied as a transform, which moves the row without changing that
  // height.
  return (
    <div
      ref={measure}
      role="listitem"
      className="kvr-log-row"
      style={{ minHeight: ROW_HEIGHT, transform: `translateY(${top}px)` }}
      data-index={index}
      data-id={log.id ?? ''}
    >
      <span className="kvr-log-date" title={date.tooltip ?? undefined}>
        <FitText text={date.text} />
      </span>
      <div className="kvr-log-text">
        <span className="kvr-log-title">{log.title ?? '-'}</span>
        <span className="kvr-log-body">{log.body ?? '-'}</span>
      </div>
      <div className="kvr-log-actions">
        {!log.data && gap}
        {log.data && (
          <button
            type="button"
            className="kvr-icon-button"
            title="Données associées à la notification"
            aria-label="Données associées à la notification"
            onClick={() => showText(log.data, 'Data')}
          >
            <IonIcon icon={listOutline} aria-hidden="true" />
          </button>
        )}
        {!log.destination && gap}
        {log.destination && (
          <button
            type="button"
            className="kvr-icon-button"
            title="Destination"
            aria-label="Destination"
            onClick={() => showText(destinationText(log.destination!), 'Destination')}
          >
            <IonIcon icon={sendOutline} aria-hidden="true" />
          </button>
        )}
        {result === null && gap}
        {result !== null && (
          <button
            type="button"
            className="kvr-log-result"
            title={resultTitle}
            aria-label={resultTitle}
            onClick={() => showText(log.messageIds, resultTitle)}
          >
            {result}
          </button>
        )}
      </div>
    </div>
  );
}
