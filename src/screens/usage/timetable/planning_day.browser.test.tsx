import { IonContent, IonPage } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { CultureEvents } from '../../../models/events_models';
import { GPSPosition, Localisation } from '../../../models/geo_models';
import { ClassEvent } from '../../../models/timetable_models';
import { AuthenticationService } from '../../../services/AuthenticationService';
import { CultureEventsService } from '../../../services/CultureEventsService';
import { TimetableService } from '../../../services/TimetableService';
import { useListenable } from '../../../services/useListenable';
import type { FakeClipboard } from '../../../platform/clipboard';
import type { FakeLauncher } from '../../../platform/launcher';
import {
  alertContent,
  endProcess,
  freshProcess,
  showRoot,
  shownAlert,
  standIn,
  STORED_SESSION,
} from '../../auth/start_chain_test_kit';
import { PlanningDay } from './planning_day';

const DAY = new Date(2026, 2, 4); // a Wednesday
/**
 * Builds a local time on the given day, `DAY` by default. The clock tests pass today's date
 * instead, because the page compares with the present time of day.
 */
const at = (h: number, m = 0, day = DAY) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m);
/**
 * Rooms differ in latitude alone, so their distance follows from the offset: one degree is about
 * 111 km, hence 0.00315 gives about 350 m.
 */
const room = (title: string, dLat: number) =>
  new Localisation({ title, position: new GPSPosition({ lat: 47.2 + dLat, lng: -1.55 }) });

/**
 * Not reset between tests, so a tile's test id can't match a class made by an earlier test.
 */
let uid = 0;
/**
 * `fields` is spread last, so a test can replace any default, including the times and the uid.
 */
function cls(from: [number, number], to: [number, number], fields: Partial<ClassEvent> = {}) {
  return new ClassEvent({
    uid: `c${++uid}`,
    summary: `Cours ${uid}`,
    color: 0xff3f51b5,
    from: at(...from),
    to: at(...to),
    ...fields,
  });
}

/**
 * No `width` is passed, so the page has to measure itself before it draws any tile. That is why
 * tests wait for a tile before measuring it.
 */
function Day({
  events,
  zoom = 1,
  isFirstDay = false,
}: {
  events: ClassEvent[];
  zoom?: number;
  isFirstDay?: boolean;
}) {
  return (
    <IonPage>
      <IonContent>
        <PlanningDay day={DAY} events={events} isFirstDay={isFirstDay} zoom={zoom} />
      </IonContent>
    </IonPage>
  );
}

/**
 * The `!` only quiets the type checker: the result is null at run time until the tile is drawn,
 * which the waiting tests rely on.
 */
const tile = (uid: string) => document.querySelector<HTMLElement>(`[data-testid="POS-${uid}"]`)!;
const box = (el: HTMLElement) => el.getBoundingClientRect();
const pauses = () => [...document.querySelectorAll<HTMLElement>('[data-testid="planning-pause"]')];

/**
 * Reassigned by `showTomorrow`, which starts a second process with a session; tests must read it
 * when they need it, not keep an earlier copy.
 */
let fakes: Awaited<ReturnType<typeof freshProcess>>;
beforeEach(async () => {
  fakes = await freshProcess();
});
// Real timers come back here rather than in the tests that fake them, so a failed assertion can't
// leave the next test on a frozen or shifted clock.
afterEach(async () => {
  await endProcess();
  vi.useRealTimers();
});

describe('overlap columns', () => {
  it('8-10, 9-11 and 10-12: two columns, the 9:00 tile 5 px lower and one column step in', async () => {
    // The third class starts exactly when the first ends. Touching times don't count as an
    // overlap, so it returns to the first column.
    const [a, b, c] = [cls([8, 0], [10, 0]), cls([9, 0], [11, 0]), cls([10, 0], [12, 0])];
    await showRoot(() => <Day events={[a, b, c]} />);
    await vi.waitFor(() => expect(tile(c.uid!)).toBeTruthy());
    const page = box(document.querySelector('.kvr-planning-day')!);
    const tops = [a, b, c].map((e) => box(tile(e.uid!)).top - page.top);
    // 9:00 is 2.5 hours after 6:30, so 125 px, plus 5 px for the second column. The last tile is
    // back in the first column and gets no extra drop.
    expect(tops).toEqual([75, 125 + 5, 175]);
    expect([a, b, c].map((e) => box(tile(e.uid!)).height)).toEqual([100, 100, 100]);
    // Column step 50 px in screen units, scaled to the tile's width.
    await vi.waitFor(() => {
      // The page is measured again at each try, so its width and the tiles' insets belong to the
      // same moment.
      const now = box(document.querySelector('.kvr-planning-day')!);
      const W = window.innerWidth;
      // The tile container stops 3 px short of the page, so offsets are scaled against this width
      // and not the page's.
      const w = now.width - 3;
      const inset = (el: HTMLElement) => box(el.querySelector('.kvr-planning-class-box')!).left - now.left;
      // The first column starts 10 px in and the second 60 px in, both in screen units. With a 400
      // px window and a 397 px container, that gives insets of about 6.9 and 56.6 px.
      expect(inset(tile(a.uid!))).toBeCloseTo(Math.max(0, (10 * w) / W - 3), 1);
      expect(inset(tile(b.uid!))).toBeCloseTo(Math.max(0, (60 * w) / W - 3), 1);
      expect(inset(tile(c.uid!))).toBeCloseTo(inset(tile(a.uid!)), 1);
    });
    // Two columns: no pause between classes, and the first class starts early.
    expect(pauses()).toEqual([]);
  });

  it('three classes that all overlap take three columns, each stepping right and 5 px down', async () => {
    const events = [cls([8, 0], [10, 0]), cls([8, 30], [10, 30]), cls([9, 0], [11, 0])];
    await showRoot(() => <Day events={events} />);
    await vi.waitFor(() => expect(tile(events[2]!.uid!)).toBeTruthy());
    await vi.waitFor(() => {
      const page = box(document.querySelector('.kvr-planning-day')!);
      const W = window.innerWidth;
      // The step is 50 px unless three of them would take more than half the window. At 240 px
      // wide it is 40; from 300 px on it stays at 50.
      const shift = Math.min(50, W / 2 / 3);
      const w = page.width - 3;
      events.forEach((e, i) => {
        const t = tile(e.uid!);
        // Starts half an hour apart add 25 px each and columns add 5 px each, giving 75, 105 and
        // 135.
        expect(box(t).top - page.top).toBeCloseTo(75 + 25 * i + 5 * i, 1);
        const inner = box(t.querySelector('.kvr-planning-class-box')!);
        expect(inner.left - page.left).toBeCloseTo(Math.max(0, ((10 + shift * i) * w) / W - 3), 1);
        // The inset is padding on the left alone, so a deeper column makes a narrower tile with
        // the same right edge.
        expect(inner.right).toBeCloseTo(page.right - 3, 1);
      });
    });
  });
});

describe('pause labels', () => {
  // The gap runs from 10:00, so its height is its length at 50 px per hour: 1h30 gives 75.
  // Distances are written in kilometres with two decimals, 1,234 m becoming 1.23, and are left out
  // for rooms 80 m apart or without a position.
  it.each([
    ['a 30-minute pause without places', [10, 30], {}, '30 min de pause.', 25],
    ['1h30 without places', [11, 30], {}, '1h30 de pause.', 75],
    ['30 minutes to a room 350 m away', [10, 30], { far: 0.00315 }, '30 min de pause, pour 0.35 km.', 25],
    ['1 hour to a room 1,234 m away', [11, 0], { far: 0.0111 }, '1h de pause, cours suivant à 1.23 km.', 50],
    ['rooms only 80 m apart', [11, 0], { far: 0.00072 }, '1h de pause.', 50],
  ])('%s', async (_, nextFrom, { far }: { far?: number }, text, height) => {
    // With no `far`, the classes get no `positions` field at all, which is different from two
    // rooms at the same spot.
    const places = far === undefined ? {} : { positions: [room('Salle 102', 0)] };
    const nextPlaces = far === undefined ? {} : { positions: [room('Amphi C', far)] };
    const first = cls([8, 0], [10, 0], places);
    const next = cls(nextFrom as [number, number], [13, 0], nextPlaces);
    await showRoot(() => <Day events={[first, next]} />);
    // Exactly one label also proves that a first class at 8:00 gets no announcement above it.
    await vi.waitFor(() => expect(pauses()).toHaveLength(1));
    const page = box(document.querySelector('.kvr-planning-day')!);
    const [pause] = pauses();
    expect(pause!.textContent).toBe(text);
    // Whatever the next class, the pause starts at 175, where the 8:00 to 10:00 tile ends.
    expect([box(pause!).top - page.top, box(pause!).height]).toEqual([175, height]);
  });

  it('a gap of 20 minutes shows nothing; a first class at 10:45 is announced above it', async () => {
    // The break from 11:45 to 12:05 is the 20-minute gap, so the single label expected below must
    // be the announcement.
    await showRoot(() => <Day events={[cls([10, 45], [11, 45]), cls([12, 5], [13, 0])]} />);
    await vi.waitFor(() => expect(pauses()).toHaveLength(1));
    expect(pauses()[0]!.textContent).toBe('Votre premier cours aura lieu à 10:45');
    // 10:45 is 4.25 hours after 6:30, and 4.25 × 50 is 212.5: the announcement fills the page from
    // its top to the class.
    expect(box(pauses()[0]!).height).toBe(212.5);
  });

  it('a day without class says so; at the week level no note is written', async () => {
    const screen = await showRoot(() => <Day events={[]} />);
    await expect
      .element(screen.getByText("Aucun cours n'a été trouvé pour ce jour dans votre emploi du temps."))
      .toBeVisible();
    // These times would give both an announcement and a two-hour pause at zoom 1. Notes are drawn
    // only when zoom is exactly 1, so the empty list comes from the zoom and not from the classes.
    await screen.rerender(<Day events={[cls([11, 0], [12, 0]), cls([14, 0], [15, 0])]} zoom={7} />);
    expect(pauses()).toEqual([]);
  });
});

describe('the day page', () => {
  it('veils the past of the first day, and moves the veil with the clock', async () => {
    // `setTimeout` is faked along with `Date` because the page's minute clock uses both: it reads
    // the time, then schedules its next tick. Letting fake time advance with real time keeps other
    // waits from hanging.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    // The date plays no part in the veil, which depends on `isFirstDay` and the hour. 14:00 is 7.5
    // hours after 6:30, hence 375 px.
    vi.setSystemTime(at(14, 0, new Date()));
    await showRoot(() => <Day events={[]} isFirstDay />);
    const veil = () => document.querySelector<HTMLElement>('.kvr-planning-veil-holder');
    await vi.waitFor(() => expect(veil()?.style.height).toBe('375px'));
    // Six minutes are a tenth of an hour, so 5 px more. Advancing asynchronously lets each tick
    // schedule the following one.
    await vi.advanceTimersByTimeAsync(6 * 60_000);
    await vi.waitFor(() => expect(veil()?.style.height).toBe('380px'));
  });

  // The line lies at 150, 237.5 and 200 px in these three cases. In the last, the class starts at
  // 225 px, just 25 px under the line, so the note has to go above it.
  it.each([
    ['a day without class, at 9:30', [9, 30], [], 'below'],
    ['a first class at 16:00, at 11:15', [11, 15], [[16, 0]], 'below'],
    ['a first class at 11:00, at 10:30', [10, 30], [[11, 0]], 'above'],
  ] as const)('%s: the note stays clear of the current-time line', async (_, now, starts, side) => {
    // Timers stay real here, since the test needs a fixed hour but no minute tick.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    vi.setSystemTime(at(now[0], now[1], new Date()));
    const events = starts.map(([h, m]) => cls([h, m], [h + 1, m]));
    const screen = await showRoot(() => <Day events={events} isFirstDay />);
    const note = screen.getByTestId('planning-pause').element().firstElementChild!;
    // The holder's height is set directly and its entrance animation moves only the veil inside,
    // so its bottom edge gives the line's place from the first frame.
    const line = document.querySelector('.kvr-planning-veil-holder')!.getBoundingClientRect().bottom;
    // Retried because the note may still be moving or being laid out when first measured.
    await vi.waitFor(() => {
      const { top, bottom } = note.getBoundingClientRect();
      expect(top).toBeGreaterThan(0);
      if (side === 'below') expect(top).toBeGreaterThanOrEqual(line);
      else expect(bottom).toBeLessThanOrEqual(line);
    });
  });

  it('shades a Saturday with a rounded top-left corner, narrower when zoomed out', async () => {
    // Only the first weekend day rounds its left corner; a Sunday would round the right one, which
    // is why the other corner is checked to be 0.
    const saturday = new Date(2026, 2, 7);
    const screen = await showRoot(() => (
      <PlanningDay day={saturday} events={[]} isFirstDay={false} zoom={1} />
    ));
    const shading = () => document.querySelector<HTMLElement>('[data-testid="weekend-shading"]')!;
    await vi.waitFor(() => expect(shading().style.borderTopLeftRadius).toBe('30px'));
    expect(shading().style.borderTopRightRadius).toBe('0px');
    await screen.rerender(<PlanningDay day={saturday} events={[]} isFirstDay={false} zoom={15} />);
    // The radius is 30 divided by the zoom, so 15 days on screen leave 2 px.
    expect(shading().style.borderTopLeftRadius).toBe('2px');
    // Weekday letters appear only above zoom 1, so this also shows that the zoomed-out branch was
    // drawn.
    await expect.element(screen.getByText('SAM')).toBeVisible();
  });

  it("puts the day's campus events beside the classes, with booking marks, and opens one on a tap", async () => {
    // Must be filled before the page is shown: the page reads its campus events once, on its first
    // render, and wouldn't pick up a later change.
    CultureEventsService.getInstance()['_events'] = [
      CultureEvents.fromJson({
        eventId: 'evt-a',
        title: 'Concert du chœur',
        published: true,
        publicationDate: at(8, 0).getTime(),
        dateFrom: at(19, 0).getTime(),
        booking: { status: 'BOOKED' },
      }),
      CultureEvents.fromJson({
        eventId: 'evt-b',
        title: 'Conférence',
        published: true,
        publicationDate: at(8, 0).getTime(),
        dateFrom: at(19, 0).getTime(),
        booking: { status: 'ON_WAITING_LIST' },
      }),
      CultureEvents.fromJson({
        eventId: 'evt-c',
        title: 'Brouillon',
        published: false,
        dateFrom: at(19, 0).getTime(),
      }),
    ];
    const screen = await showRoot(() => <Day events={[cls([8, 0], [10, 0])]} />);
    const line = (id: string) => document.querySelector<HTMLElement>(`[data-testid="EVT-SMALL-${id}"]`);
    await vi.waitFor(() => expect(line('evt-b')).toBeTruthy());
    // 19:00 lies at 625 px. Two events at the same time are spread 25 px apart around it, so 612.5
    // and 637.5. The unpublished one has no line and takes no room, otherwise the two would not be
    // centred.
    expect([line('evt-a')!.style.top, line('evt-b')!.style.top, line('evt-c')]).toEqual([
      '612.5px',
      '637.5px',
      null,
    ]);
    expect(line('evt-a')!.textContent).toBe('19:00 - Concert du chœur');
    expect(line('evt-a')!.querySelector('[data-booking]')!.getAttribute('data-booking')).toBe('BOOKED');
    expect(line('evt-b')!.querySelector('[data-booking]')!.getAttribute('data-booking')).toBe(
      'ON_WAITING_LIST',
    );
    // At one day the button is named by its visible text, time included, so the title given here
    // matches just part of the name.
    await screen.getByRole('button', { name: 'Concert du chœur' }).click();
    await expect.element(screen.getByTestId('event-details-screen')).toBeVisible();
    expect(screen.getByTestId('event-details-screen').element().getAttribute('data-detail')).toBe('evt-a');
  });
});

describe('the class dialog', () => {
  const LINK = 'https://visio.kvr-brevonne.fr/salle-b12';

  it('shows the detailed card and the web-site card; the link opens and is copied', async () => {
    const event = cls([9, 0], [11, 0], {
      summary: 'Algorithmique',
      description: 'Cours magistral',
      groupsInfos: 'L1 Informatique - TD 1',
      link: LINK,
    });
    const screen = await showRoot(() => <Day events={[event]} />);
    await screen.getByTestId(`class-${event.uid}`).click();
    const dialog = screen.getByRole('dialog', { name: 'Détails du cours' });
    await expect.element(dialog).toBeVisible();
    await expect.element(dialog.getByText('SITE WEB')).toBeVisible();
    await expect.element(dialog.getByText('L1 Informatique - TD 1')).toBeVisible();
    await dialog.getByText(LINK).click();
    // The fake launcher records the address instead of leaving the page, so the dialog is still
    // there for the copy step.
    await vi.waitFor(() => expect((fakes.launcher as FakeLauncher).opened).toEqual([LINK]));
    await dialog.getByTestId('class-link-copy').click();
    await vi.waitFor(() => expect((fakes.clipboard as FakeClipboard).written).toEqual([LINK]));
    await expect.element(screen.getByText('Copié dans votre presse-papier')).toBeInTheDocument();
    // The copy also closes the dialog; the wait leaves room for its closing animation.
    await vi.waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
  });

  it('a link the launcher refuses is reported', async () => {
    const event = cls([9, 0], [11, 0], { link: 'javascript:alert(1)' });
    const screen = await showRoot(() => <Day events={[event]} />);
    await screen.getByTestId(`class-${event.uid}`).click();
    await screen.getByTestId('class-link-open').click();
    const alert = await shownAlert();
    expect(alertContent(alert).title).toBe('Oups !');
    expect(alertContent(alert).text).toContain('javascript:alert(1)');
    // The empty list shows that the link was turned down before opening, not opened and then
    // reported.
    expect((fakes.launcher as FakeLauncher).opened).toEqual([]);
  });
});

describe('deleting a personal event', () => {
  // Worked out from the real date at each call. Adding one to the day rolls over by itself at a
  // month's end: 31 January gives 1 February.
  const tomorrow = () => {
    const d = new Date();
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
  };

  function Tomorrow() {
    const tt = TimetableService.getInstance();
    // Redraws the wrapper when the service announces a change. Without it, the events passed down
    // would stay those of the first render and the deleted class would remain on screen.
    useListenable(tt);
    return (
      <IonPage>
        <IonContent>
          <PlanningDay
            day={tomorrow()}
            events={tt.timetable?.filterEventsOnDay(tomorrow()) ?? []}
            isFirstDay={false}
            zoom={1}
          />
        </IonContent>
      </IonPage>
    );
  }

  // Brings the page to the open confirmation question. The order matters: the session must be
  // restored before the timetable is loaded, and the timetable must hold the personal event before
  // its card can be found.
  async function showTomorrow() {
    fakes = await freshProcess(STORED_SESSION);
    await AuthenticationService.getInstance().autoReconnect();
    await TimetableService.getInstance().loadTimetableFromServer();
    const screen = await showRoot(() => <Tomorrow />);
    const card = screen.getByTestId('class-perso-revisions');
    await expect.element(card).toBeVisible();
    // Drops the requests made by signing in and loading, so the tests compare only what the
    // deletion itself sends.
    await standIn.clearRequests();
    await userEvent.click(card, { button: 'right' });
    await screen.getByText('Supprimer', { exact: true }).click();
    const question = await shownAlert();
    expect(alertContent(question).title).toBe('Supprimer cet événement ?');
    expect(alertContent(question).text).toContain('Révisions en groupe');
    return { question };
  }

  // Matches the whole label inside the given alert, so the menu entry with the same word can't be
  // clicked by mistake. A missing label throws.
  const clickButton = async (alert: HTMLIonAlertElement, label: string) =>
    [...alert.querySelectorAll<HTMLButtonElement>('.alert-button')]
      .find((b) => b.textContent === label)!
      .click();

  it('asks first, then deletes it and the reloaded timetable no longer shows it', async () => {
    const { question } = await showTomorrow();
    await clickButton(question, 'Supprimer');
    await vi.waitFor(() =>
      expect(document.querySelector('[data-testid="class-perso-revisions"]')).toBeNull(),
    );
    // The query string is cut off, leaving the method and path to compare. Their order is checked
    // too: the reload must follow the deletion.
    const sent = (await standIn.requests()).map((r) => `${r.method} ${r.path.split('?')[0]}`);
    expect(sent).toEqual(['DELETE /api/timetable/deleteEvent', 'GET /api/timetable/getLastFromResources']);
  });

  it('a cancelled question sends nothing', async () => {
    const { question } = await showTomorrow();
    await clickButton(question, 'Annuler');
    // Nothing signals that a request was not sent, so the test gives one 200 ms to appear before
    // reading the log.
    await new Promise((r) => setTimeout(r, 200));
    expect(await standIn.requests()).toEqual([]);
    expect(document.querySelector('[data-testid="class-perso-revisions"]')).not.toBeNull();
  });

  it('a failed deletion leaves the event in place with a message', async () => {
    const { question } = await showTomorrow();
    // Set after `showTomorrow`, once the timetable has loaded, and limited to the deletion's path.
    await standIn.fault({ path: '/api/timetable/deleteEvent', status: 500 });
    await clickButton(question, 'Supprimer');
    // The question may still be on screen at the first tries, so the title is checked inside the
    // wait until the error alert has taken its place.
    const failure = await vi.waitFor(
      async () => {
        const a = await shownAlert();
        expect(alertContent(a).title).toBe('Oups !');
        return a;
      },
      { timeout: 5000 },
    );
    expect(alertContent(failure).text).toBe('Une erreur est survenue. Veuillez réessayer ultérieurement.');
    expect(document.querySelector('[data-testid="class-perso-revisions"]')).not.toBeNull();
    // A lone `DELETE` shows that a failed deletion is neither sent again nor followed by a reload.
    const sent = (await standIn.requests()).map((r) => r.method);
    expect(sent).toEqual(['DELETE']);
  });
});
