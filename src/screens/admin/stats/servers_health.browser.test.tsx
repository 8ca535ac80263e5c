/*
 * Tests the servers health screen in a browser, then its two pure helpers. The status request is
 * answered with prepared JSON, and each screen test opens the page, presses the reload button and
 * waits for the title of the details to change. Counting the requests shows when the screen asks
 * the server and when it holds back. The helper tests cover the order of the crons and the values
 * given to the animation inputs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { endProcess, shownAlert } from '../../auth/start_chain_test_kit';
import { CAMILLE, openPage, requestsTo, signedIn, standIn } from '../../settings/settings_test_kit';
import { healthInputs, ServerHealth, sortedCrons } from './servers_health';
import { ServerStatus } from '../../../models/server_status_models';

const ADMIN = { login: 'admin.numerique', password: 'Admin-Brv-2026!' };
const STATUS = '/api/admin/serverStatus';

afterEach(endProcess);

/**
 * These helpers query the page again at each call, so they see the elements of the latest render.
 */
const content = () => document.querySelector<HTMLElement>('[data-testid="server-health-content"]')!;
const playButton = () =>
  document.querySelector<HTMLIonButtonElement>('ion-button[title="Recharger le status"]')!;
/**
 * Gives undefined while the label is absent, so a `waitFor` around it retries instead of stopping
 * on a null.
 */
const detailsTitle = () => content().querySelector('[data-testid="servers-details"] ion-label')?.textContent;
const rows = () => [...content().querySelectorAll<HTMLElement>('.kvr-health-row')];

/**
 * `up` has three states: true, false and null for unknown.
 */
const instance = (label: string, up: boolean | null, infos = 'OK') => ({ label, infos, up });
/**
 * The given lists are spread last, so a test can also replace one of the default fields.
 */
const status = (lists: Record<string, unknown>) =>
  JSON.stringify({ serverVersion: '4.12.0', currentServerInstance: 'kvr-app-2', nextCrons: {}, ...lists });

async function open() {
  await openPage(() => <ServerHealth />, 'server-health');
}

describe('ServerHealth', () => {
  it.each([
    ['two instances down', [instance('a', false), instance('b', false)], '2 problèmes', 'problem'],
    ['one up, one unknown', [instance('a', true), instance('b', null)], '0 problème', 'ok'],
  ])('counts the instances down: %s read "%s"', async (_, database, title, state) => {
    await signedIn('md', 390, ADMIN);
    await standIn.fault({ path: STATUS, status: 200, body: status({ database }) });
    await open();
    // The status is asked for by this press; opening the page sends nothing, as the next test
    // checks.
    playButton().click();
    await vi.waitFor(() => expect(detailsTitle()).toBe(title));
    expect(content().querySelector(`[data-state="${state}"]`)).not.toBeNull();
  });

  it('asks once for two quick presses, and lists blank infos without icon nor dialog', async () => {
    await signedIn('md', 390, ADMIN);
    // The delay of 300 ms keeps the first request in flight while the second press arrives.
    await standIn.fault({
      path: STATUS,
      status: 200,
      delayMs: 300,
      body: status({ ldap: [instance('annuaire', true, '  '), instance('secours', null, 'Injoignable')] }),
    });
    await open();
    expect(await requestsTo('admin/serverStatus')).toHaveLength(0);
    playButton().click();
    playButton().click();
    await vi.waitFor(() => expect(detailsTitle()).toBe('0 problème'));
    expect(await requestsTo('admin/serverStatus')).toHaveLength(1);
    content().querySelector<HTMLElement>('ion-accordion ion-item[slot="header"]')!.click();
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    // The unknown instance comes before the one that is up, although the answer lists them the
    // other way round.
    expect(rows().map((r) => [r.textContent, r.dataset.state])).toEqual([
      ['LDAP - secours', 'unknown'],
      ['LDAP - annuaire', 'up'],
    ]);
    expect(rows()[1]!.querySelector('[aria-label="Informations"]')).toBeNull();
    // A press on the row with blank infos must open nothing. The row with infos is pressed right
    // after, and the dialog found has to be that one's.
    rows()[1]!.click();
    rows()[0]!.click();
    const alert = await shownAlert();
    expect(alert.querySelector('.alert-title')?.textContent).toBe('LDAP - secours');
  });

  it('without the right shows "Aucune donnée", no version and no crons, and asks nothing', async () => {
    await signedIn('md', 390, CAMILLE);
    await open();
    playButton().click();
    // The title changes even though no request is sent, so the wait ends on the refusal itself.
    await vi.waitFor(() => expect(detailsTitle()).toBe('Aucune donnée'));
    expect(content().querySelector('[data-testid="server-version"]')).toBeNull();
    expect(document.querySelector('ion-button[title="Informations sur les crons"]')).toBeNull();
    expect(await requestsTo('admin/serverStatus')).toHaveLength(0);
  });
});

describe('the servers health figures', () => {
  it('orders the crons by next run then name, those without a next run last', () => {
    // "a" and "b" share the time 20 and are settled by name; "none" goes last although it was
    // inserted second.
    const crons = sortedCrons(
      new Map([
        ['b', 20],
        ['none', null],
        ['a', 20],
        ['first', 5],
      ]),
    );
    expect([...crons.keys()]).toEqual(['first', 'a', 'b', 'none']);
  });

  it('lights a dependency with one instance up and one unknown, not one of unknowns only', () => {
    // An instance without an `up` field counts as unknown. One instance up is enough for 100,
    // while `ldap`, with an unknown alone, stays at 0.
    const s = ServerStatus.fromJson({
      database: [{ label: 'a', up: true }, { label: 'b' }],
      ldap: [{ label: 'c' }],
      nextCrons: {},
    });
    expect(healthInputs(s, false, true)).toMatchObject({
      loading: false,
      'server-value': 100,
      'db-value': 100,
      'ldap-value': 0,
    });
    // Without a status, the server and the database are both at 0.
    expect(healthInputs(null, false, false)).toMatchObject({
      loading: true,
      'server-value': 0,
      'db-value': 0,
    });
  });
});
