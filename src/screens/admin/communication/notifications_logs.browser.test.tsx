/*
 * Renders the send log in a browser with three chosen entries and checks their order, dates and
 * buttons, then the dialogs and the console link, and last a failed reload. The entries replace
 * the server's answer for the first load only, so a test can plant another answer for the next
 * one. The break-up of destinations is tested apart, as a plain function.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { asAdministrator, standIn } from './communication_test_setup';
import { pushConsoleUrl } from '../../../config';
import { platform } from '../../../platform';
import type { FakeLauncher } from '../../../platform/launcher';
import { RootNavigator } from '../../../services/AppNavigator';
import { dismissOverlays, shownAlert } from '../../../test/alerts';
import { destinationText, NotificationsLogs } from './notifications_logs';

setupIonicReact({ animated: false });

const now = new Date();
/**
 * Months count from 0, so this is 5 March at 9:07, local time. The one-digit day and hour tell
 * apart the padded short date ('05/03/…') and the unpadded tooltip ('5 …, 9:07').
 */
const lastYear = new Date(now.getFullYear() - 1, 2, 5, 9, 7);
/**
 * Given in neither of the orders a sort could leave untouched: the old entry, the undated one,
 * then today's, expected back as 3, 1, 2. Entry 2 leaves fields out where entry 1 has them null,
 * so both forms are covered.
 */
const LOGS = [
  { id: 1, date: lastYear.getTime(), title: null, body: null, result: '' },
  { id: 2, date: null, title: 'Sans date' },
  {
    id: 3,
    date: now.getTime(),
    title: 'Test',
    body: 'Corps',
    data: '{"page":"infos"}',
    destination: 'topic=all',
    messageIds: 'projects/kvr/messages/0:1',
    result: 'OK',
  },
];

const rows = () => [...document.querySelectorAll<HTMLElement>('.kvr-log-row')];
/**
 * The buttons are told apart by their accessible names, and the spans that fill the empty columns
 * are not counted.
 */
const buttons = (row: HTMLElement) =>
  [...row.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));

describe('the notification send log', () => {
  beforeEach(async () => {
    await asAdministrator();
    // The fault mechanism serves a normal answer here, with status 200. Limited to one use, it is
    // spent by the first load.
    await standIn.fault({
      path: '/api/admin/notificationsLog',
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(LOGS),
      times: 1,
    });
    await render(
      <IonApp>
        <RootNavigator root={() => <NotificationsLogs embedded />} />
      </IonApp>,
    );
    await vi.waitFor(() => expect(rows()).toHaveLength(3));
  });

  it('lists the newest first and the undated last, each with the buttons of what it holds', () => {
    const [today, old, undated] = rows();
    expect(today!.textContent).toContain('Test');
    const time = today!.querySelector('.kvr-log-date')!;
    // An entry of today shows its time alone, and the tooltip puts the day before that same time.
    expect(time.textContent).toMatch(/^\d\d:\d\d$/);
    expect(time.getAttribute('title')).toBe(`Aujourd'hui, à ${time.textContent}`);
    expect(buttons(today!)).toEqual([
      'Données associées à la notification',
      'Destination',
      'Message(s) envoyé(s) - OK',
    ]);

    const oldDate = old!.querySelector('.kvr-log-date')!;
    expect(oldDate.textContent).toBe(`05/03/${lastYear.getFullYear()}`);
    // "d MMMM y, H:mm" in the active date locale.
    expect(oldDate.getAttribute('title')).toMatch(
      new RegExp(`^5 \\p{L}+ ${lastYear.getFullYear()}, 9:07$`, 'u'),
    );
    // Null texts give a dash, so the row keeps both of its lines.
    expect(old!.querySelector('.kvr-log-title')!.textContent).toBe('-');
    expect(old!.querySelector('.kvr-log-body')!.textContent).toBe('-');
    // An empty result still has its (blank) button.
    expect(buttons(old!)).toEqual(['Message(s) envoyé(s) - ']);

    const none = undated!.querySelector('.kvr-log-date')!;
    expect([none.textContent, none.getAttribute('title')]).toEqual(['', null]);
    // The row tests the result against null, so the entry that leaves it out must reach it as
    // null, not undefined, to have no button.
    expect(buttons(undated!)).toEqual([]);
  });

  it('shows what a log carried, and opens the console through the checked launcher', async () => {
    // The first row is entry 3, the only one with data.
    rows()[0]!
      .querySelector<HTMLButtonElement>('button[aria-label="Données associées à la notification"]')!
      .click();
    const data = await shownAlert();
    expect([
      data.querySelector('.alert-title')!.textContent,
      data.querySelector('.alert-message')!.textContent,
    ]).toEqual(['Data', '{"page":"infos"}']);
    // The dialog has to go before the toolbar behind it is used.
    await dismissOverlays();
    document.querySelector<HTMLElement>('ion-button[title="Ouvrir la console Firebase"]')!.click();
    // Compares the whole list of opened links, so a second opening would fail too.
    await vi.waitFor(() => expect((platform.launcher as FakeLauncher).opened).toEqual([pushConsoleUrl]));
  });

  it('keeps its rows when a reload fails', async () => {
    // The rows of the first load must survive this failure: the three entries still show behind
    // the alert.
    await standIn.fault({ path: '/api/admin/notificationsLog', status: 500, body: '{}' });
    document.querySelector<HTMLIonButtonElement>('ion-button[title="Recharger la liste"]')!.click();
    const alert = await shownAlert();
    expect(alert.textContent).toContain('Impossible de récupérer les logs de notifications.');
    expect(rows()).toHaveLength(3);
  });
});

describe('destinationText', () => {
  // In the first case the "=" are broken first, giving 'a=⏎1, b=⏎2' (⏎ for a line break), then the
  // ", " becomes an empty line. Text with neither is left as it is.
  it.each([
    ['a=1, b=2', 'a=\n1\n\nb=\n2'],
    ['topic=all', 'topic=\nall'],
    ['etab-KVR', 'etab-KVR'],
  ])('%j → %j', (text, shown) => expect(destinationText(text)).toBe(shown));
});
