import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { standInClient } from '../../../server/test_client';
import { setIsIOS } from '../../config';
import { GPSPosition } from '../../models/geo_models';
import { TransportStopInfos } from '../../models/transport_models';
import { DateTimeService } from '../../services/DateTimeService';
import { MapService } from '../../services/MapService';
import { installFakePlatform } from '../../test/platform';
import { LinesAndTiemtable } from './lines_and_timetable';
import { TransportsNear } from './transports_near';

const standIn = standInClient(import.meta.env.VITE_STANDIN_URL as string);
const DEPARTURES = '/api/transports/nextDepartures';

beforeAll(() => setupIonicReact());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setIsIOS(false);
});

/** Seconds after today's local midnight, and that midnight in seconds since the epoch. */
function clock() {
  // Adding the two results gives the current second since the epoch. `nowS` counts elapsed time:
  // 28800 at 08:00, but an hour more or less on a day when the clocks changed before then.
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  return {
    nowS: Math.floor((Date.now() - midnight.getTime()) / 1000),
    serviceDay: Math.floor(midnight.getTime() / 1000),
  };
}

/** A passage of a pattern, one time per real-time departure offset (seconds from now). */
function passage(patternId: string, lastStopName: string, offsets: number[], realtime = true) {
  // Read once per call, so that all offsets of one passage start from the same second. With
  // `realtime` false the real-time departure is null, and the panel falls back to the scheduled
  // one. The index in `tripId` keeps the chip keys distinct.
  const { nowS, serviceDay } = clock();
  return {
    pattern: { id: patternId, desc: 'Gare de Brevonne - Campus Ormelles', lastStopName },
    times: offsets.map((o, i) => ({
      scheduledDeparture: nowS + o,
      realtimeDeparture: realtime ? nowS + o : null,
      realtime,
      serviceDay,
      tripId: `${patternId}-${i}`,
    })),
  };
}

/**
 * Passing null gives a stop without lines, which has no header discs and no passages of its own.
 */
const stop = (lineIds: string[] | null) =>
  TransportStopInfos.fromJson({
    service: 'BREVO',
    zones_arrets: 'BREVO:FACD',
    name: 'Facultés',
    lat: 47.2418,
    lon: -1.5537,
    lines: lineIds,
  });

async function metadata() {
  const reply = await MapService.getInstance().getBusStopsNear(
    new GPSPosition({ lat: 47.2418, lng: -1.5537 }),
    {
      distance: 50,
    },
  );
  return reply.lines_metadata ?? [];
}

const chips = () =>
  [...document.querySelectorAll('[data-testid="departure-chip"]')].map((c) => c.textContent);

describe.each([
  ['md', 390],
  ['ios', 390],
  ['md', 1280],
  ['ios', 1280],
] as const)('in the %s look at %i px', (look, width) => {
  beforeEach(async () => {
    await installFakePlatform();
    // The redraw test counts requests, so those of earlier tests must be gone by then.
    await standIn.reset();
    setIsIOS(look === 'ios');
    await page.viewport(width, 800);
  });

  it('counts down: 20 s past "Départ", 40 s past hidden, 59 s ahead "À l\'approche", 61 s ahead "1 min"', async () => {
    // The clock stands still from here, so that the offsets hold however long the page takes.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock must be frozen before this point, because passage() reads it to turn offsets into
    // times. Only Date is faked, so the waits below run on real timers.
    await standIn.fault({
      path: DEPARTURES,
      status: 200,
      body: JSON.stringify([passage('BREVO:C6:0:FACD', 'Campus Ormelles', [-20, -40, 59, 61])]),
    });
    const screen = await render(<LinesAndTiemtable stop={stop(['BREVO:C6'])} lines={await metadata()} />);
    await expect.element(screen.getByText('PROCHAINS PASSAGES À CET ARRÊT')).toBeVisible();
    // Four offsets give three chips: 40 s past is beyond the 30 s limit, 20 s past is within it.
    expect(chips()).toEqual(['Départ', "À l'approche", '1 min']);
    expect(screen.container.textContent).toContain('Campus Ormelles');
    // The one passage belongs to the stop's own line, so the zone list is empty and its heading is
    // not drawn.
    expect(screen.container.textContent).not.toContain('PROCHAINS PASSAGES DANS LA MÊME ZONE');
    // Real-time chips carry no list icon and the real-time tooltip.
    const first = document.querySelector('[data-testid="departure-chip"]')!;
    expect(first.querySelector('ion-icon')).toBeNull();
    expect(first.getAttribute('title')).toBe('Prochain passage, horaire en temps réel');
  });

  it('shows the no-data text for an empty zone and after a failure, under the header discs', async () => {
    // A panel makes a single request, so one use of the fault is enough, and the next panel can
    // get a different reply.
    await standIn.fault({ path: DEPARTURES, status: 200, body: '[]', times: 1 });
    const empty = await render(
      <LinesAndTiemtable stop={stop(['BREVO:C6', 'BREVO:X'])} lines={await metadata()} />,
    );
    await expect
      .element(empty.getByText("Pas d'information horaire récupérée depuis le fournisseur de service."))
      .toBeVisible();
    // The header skips the line without description.
    expect(empty.container.querySelectorAll('.kvr-lines-header [data-testid="line-disc"]')).toHaveLength(1);
    // The first panel leaves the page before the second shows the same text, so the last check can
    // only be met by the failed request.
    await empty.unmount();

    await standIn.fault({ path: DEPARTURES, status: 500, times: 1 });
    const failed = await render(<LinesAndTiemtable stop={stop(['BREVO:C6'])} lines={await metadata()} />);
    await expect
      .element(failed.getByText("Pas d'information horaire récupérée depuis le fournisseur de service."))
      .toBeVisible();
  });

  it('puts passages of other lines, and all of a stop without lines, among the zone; unknown patterns get a "?" disc', async () => {
    // One passage for each case: the stop's own line, another line with scheduled times only, and
    // a pattern id without ":", from which no short name can be taken.
    const body = [
      passage('BREVO:C6:0:FACD', 'Campus Ormelles', [300]),
      passage('BREVO:26:1:FACD', 'Saint-Aubin', [400], false),
      passage('ORPHAN', 'Nulle part', [500]),
    ];
    // Used twice, as two panels are mounted below and each loads the departures itself.
    await standIn.fault({ path: DEPARTURES, status: 200, body: JSON.stringify(body), times: 2 });
    const meta = await metadata();
    const withC6 = await render(<LinesAndTiemtable stop={stop(['BREVO:C6'])} lines={meta} />);
    await expect.element(withC6.getByText('PROCHAINS PASSAGES DANS LA MÊME ZONE')).toBeVisible();
    const sections = withC6.container.querySelectorAll('section');
    expect(sections[0]!.textContent).toContain('Campus Ormelles');
    expect(sections[1]!.textContent).toContain('Saint-Aubin');
    // A scheduled time shows the list icon.
    expect(sections[1]!.querySelector('[data-testid="departure-chip"] ion-icon')).not.toBeNull();
    // The split keeps the reply's order, so the last passage sent is also the last one in the zone
    // section.
    const orphan = [...sections[1]!.querySelectorAll('.kvr-line-circle')].at(-1)!;
    expect(orphan.querySelector('.kvr-line-name')!.textContent).toBe('?');
    // No description matches "ORPHAN"; "bus" is the mode that lineFromPattern fills in.
    expect(orphan.getAttribute('title')).toContain('bus');
    await withC6.unmount();

    const bare = await render(<LinesAndTiemtable stop={stop(null)} lines={meta} />);
    await expect.element(bare.getByText('PROCHAINS PASSAGES DANS LA MÊME ZONE')).toBeVisible();
    // With no own lines the three passages all fall in the zone, so the section for this stop is
    // absent.
    expect(bare.container.querySelectorAll('section')).toHaveLength(1);
    expect(bare.container.querySelectorAll('.kvr-lines-header [data-testid="line-disc"]')).toHaveLength(0);
  });

  it('redraws every 5 s, dropping gone passages, and not at all once closed', async () => {
    await standIn.fault({
      path: DEPARTURES,
      status: 200,
      body: JSON.stringify([passage('BREVO:C6:0:FACD', 'Campus Ormelles', [-20, 600])]),
    });
    // The faked Date starts at the real time, so the offsets set just above still hold. setTimeout
    // stays real, so that waits depending on it do not hang.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const labels = vi.spyOn(DateTimeService, 'getDelayToMinutesFromMidnight');
    const screen = await render(<LinesAndTiemtable stop={stop(['BREVO:C6'])} lines={await metadata()} />);
    // This wait must come before the clock is moved: the interval starts in the same step that
    // ends the loading state, and advancing earlier would miss ticks.
    await expect.element(screen.getByText('Départ')).toBeVisible();
    await vi.advanceTimersByTimeAsync(15_000);
    // Three ticks of 5 s have run. The first passage is now 35 s past and dropped; the second is
    // 585 s ahead, which is 9 min 45 s and reads "9 min".
    await vi.waitFor(() => expect(chips()).toEqual(['9 min']));
    const requests = (await standIn.requests()).filter((r) => r.path.startsWith(DEPARTURES));
    // Still the request made at mount: the ticks redraw without loading again.
    expect(requests).toHaveLength(1);

    await screen.unmount();
    // Counted after the unmount. Another 10 s would hold two ticks, and a redraw would ask for
    // labels again, so an equal count shows that nothing was drawn.
    const calls = labels.mock.calls.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(labels.mock.calls.length).toBe(calls);
    // setInterval is the only timer function faked here, so zero means that the panel's interval
    // was cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a reply that comes after closing draws nothing and starts no timer', async () => {
    await standIn.fault({ path: DEPARTURES, delayMs: 300 });
    // Both spies are set before the render, so a call made at any moment of the panel's life is
    // caught.
    const interval = vi.spyOn(window, 'setInterval');
    const labels = vi.spyOn(DateTimeService, 'getDelayToMinutesFromMidnight');
    const screen = await render(<LinesAndTiemtable stop={stop(['BREVO:C6'])} lines={await metadata()} />);
    // Shows that the reply is still pending when the panel closes; otherwise the test would not
    // reach the case it is for.
    await expect.element(screen.container.querySelector('ion-progress-bar')!).toBeInTheDocument();
    await screen.unmount();
    // Twice the 300 ms delay, to let the late reply arrive before the checks.
    await new Promise((r) => setTimeout(r, 600));
    expect(interval).not.toHaveBeenCalled();
    expect(labels).not.toHaveBeenCalled();
  });

  it('groups stops of one name (lines B, A and C, A give A, B, C); a tap uses the first; closing clears the choice', async () => {
    // The two stops of one name are not neighbours and share line A, so the test covers both the
    // merging and the removal of duplicates. Line C is left out of the descriptions on purpose.
    const reply = {
      stops: [
        { name: 'Facultés', zones_arrets: 'Z1', lat: 47.1, lon: -1.1, lines: ['S:B', 'S:A'] },
        { name: 'Censive', zones_arrets: 'Z3', lat: 47.3, lon: -1.3, lines: ['S:A'] },
        { name: 'Facultés', zones_arrets: 'Z2', lat: 47.2, lon: -1.2, lines: ['S:C', 'S:A'] },
      ],
      lines_metadata: ['A', 'B'].map((n) => ({ id: `S:${n}`, shortName: n, color: '10,20,30' })),
    };
    await standIn.fault({ path: '/api/transports/nearStops', status: 200, body: JSON.stringify(reply) });
    const near = await MapService.getInstance().getBusStopsNear(new GPSPosition({ lat: 47, lng: -1 }));
    const chosen = vi.fn(async (_p: GPSPosition | null, _s: TransportStopInfos | null) => {});
    const opened = vi.fn();
    const screen = await render(<TransportsNear reply={near} onStopChosen={chosen} onOpened={opened} />);
    const header = screen.getByText('Transports en commun à proximité');
    await userEvent.click(header);
    await vi.waitFor(() => expect(opened).toHaveBeenCalledOnce());
    const entries = screen.container.querySelectorAll('[data-testid="near-stop"]');
    expect(entries).toHaveLength(2);
    // The ids are collected as B, A, C and sorted when drawn, hence A, B and then C.
    const names = [...entries[0]!.querySelectorAll('.kvr-line-name')].map((n) => n.textContent);
    // C has no description: a grey disc with "?".
    expect(names).toEqual(['A', 'B', '?']);
    expect(entries[0]!.querySelector('.kvr-near-stop-name')!.textContent).toBe('Facultés');
    await userEvent.click(entries[0]!);
    await vi.waitFor(() => expect(chosen).toHaveBeenCalledOnce());
    // Position and zone are those of the first "Facultés", not a mean of the two; the stop's `lon`
    // becomes `lng`.
    expect(chosen.mock.calls[0]![0]!.toLatLng()).toEqual({ lat: 47.1, lng: -1.1 });
    expect(chosen.mock.calls[0]![1]!.zones_arrets).toBe('Z1');
    // A second tap on the header closes the accordion, which reports the cleared choice.
    await userEvent.click(header);
    await vi.waitFor(() => expect(chosen).toHaveBeenLastCalledWith(null, null));
  });

  it('shows nothing without stops', async () => {
    const screen = await render(
      <TransportsNear
        reply={{ stops: [], lines_metadata: [] } as never}
        onStopChosen={async () => {}}
        onOpened={() => {}}
      />,
    );
    expect(screen.container.textContent).toBe('');
  });
});
