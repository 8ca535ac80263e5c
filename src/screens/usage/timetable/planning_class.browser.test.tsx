/*
 * Mounts a single PlanningClass card in a real browser page and checks its text, corner radius,
 * colours and context menu. Each test builds an event from shared defaults, wraps it in a box of
 * fixed width and shows it through showRoot, then reads the rendered DOM. The width and colour
 * tests first wait for the card to report its measured width, because its content depends on that.
 * freshProcess runs before each test and endProcess after it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { GPSPosition, Localisation } from '../../../models/geo_models';
import { ClassEvent } from '../../../models/timetable_models';
import { ThemeService } from '../../../services/ThemeService';
import { endProcess, freshProcess, showRoot } from '../../auth/start_chain_test_kit';
import { PlanningClass } from './planning_class';

/**
 * Months count from 0, so 2 is March: day(10, 15) is 4 March 2026, 10:15 local time.
 */
const day = (h: number, m = 0) => new Date(2026, 2, 4, h, m);
const place = (title: string) =>
  new Localisation({ title, position: new GPSPosition({ lat: 47.2, lng: -1.5 }) });
/**
 * The default 45 minutes stay under the one hour that switches the card to its multi-line layout.
 * The padded summary tells the layouts apart: the one-line text keeps the spaces, the multi-line
 * one trims them.
 */
const event = (fields: Partial<ClassEvent> = {}) =>
  new ClassEvent({
    uid: 'x',
    summary: '  Analyse  ',
    color: 0xffe91e63,
    from: day(10, 15),
    to: day(11, 0),
    positions: [place('Salle 104')],
    ...fields,
  });

function Sized({ width, e }: { width: number; e: ClassEvent }) {
  return (
    <IonPage>
      <IonContent>
        <div style={{ width, height: 120 }}>
          <PlanningClass event={e} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Null until the card is mounted; reading dataset then throws, which vi.waitFor treats as a reason
 * to retry.
 */
const card = () => document.querySelector<HTMLElement>('.kvr-planning-class')!;

beforeEach(async () => {
  await freshProcess();
});
afterEach(endProcess);

describe('PlanningClass', () => {
  // At 360 the place area shows (over 210) after the one-line text; at 20 there is no text (not
  // over 30). At 100, 10:15 to 12:15 is multi-line, but times need more than 150.
  it.each([
    [
      'a 45-minute class on a phone page: times, summary and place',
      360,
      event(),
      '10:15 - 11:00 -   Analyse  Salle 104',
    ],
    ['the same class at the all-days level: a pill without text', 20, event(), ''],
    [
      'a 2-hour class at the week level: the trimmed summary only',
      100,
      event({ to: day(12, 15) }),
      'Analyse',
    ],
  ])('%s', async (_, width, e, text) => {
    await showRoot(() => <Sized width={width} e={e} />);
    await vi.waitFor(() => expect(card().dataset.width).toBe(String(width)));
    expect(card().textContent).toBe(text);
    expect(card().style.borderRadius).toBe(width > 30 ? '4px' : '30px');
  });

  it.each([
    // The class's pink (233, 30, 99), darkened just enough for white text to reach 4.5:1.
    ['ADE_COLOR', 'rgb(228, 29, 97)', 'rgb(255, 255, 255)', false],
    ['HYBRIDE', null, null, true],
  ] as const)('in %s mode', async (mode, background, color, stripe) => {
    ThemeService.getInstance().applyThemeNamed(null, null, `AdeMode.${mode}`);
    await showRoot(() => <Sized width={300} e={event()} />);
    await vi.waitFor(() => expect(card().dataset.width).toBe('300'));
    const bg = getComputedStyle(card().querySelector('.kvr-planning-class-bg')!).backgroundColor;
    // HYBRIDE takes its background and text from theme variables, so null skips those checks and
    // only the stripe is tested.
    if (background) expect(bg).toBe(background);
    if (color) expect(getComputedStyle(card()).color).toBe(color);
    expect(!!document.querySelector('[data-testid="class-stripe"]')).toBe(stripe);
  });

  it('offers "Modifier" and "Supprimer" only on an editable event; "Modifier" opens the editor', async () => {
    const screen = await showRoot(() => (
      <Sized width={300} e={event({ editable: true, summary: 'Révisions' })} />
    ));
    await userEvent.click(screen.getByTestId('class-x'), { button: 'right' });
    await expect.element(screen.getByText('Supprimer', { exact: true })).toBeVisible();
    await screen.getByText('Modifier', { exact: true }).click();
    // The editor opens as a page of its own, so this assertion retries until it appears.
    await expect.element(screen.getByTestId('edit-timetable-event')).toBeVisible();
  });

  it('a non-editable event has no context menu', async () => {
    const screen = await showRoot(() => <Sized width={300} e={event({ editable: false })} />);
    await userEvent.click(screen.getByTestId('class-x'), { button: 'right' });
    // An absent menu gives nothing to wait for; without this pause the check could pass before a
    // menu had time to open.
    await new Promise((r) => setTimeout(r, 200));
    expect(document.querySelector('ion-popover')).toBeNull();
  });
});
