/*
 * Exercises the swipe and menu deletion of list rows in a real browser, with simulated pointer
 * events on a small stateful list. The list's owner records the name passed to each deletion and
 * then drops that row, so the tests can check the callback and the screen separately. Gestures,
 * slides and questions finish asynchronously: expected changes are polled for, while the absence
 * of a change is checked after a fixed wait. Overlays left open are dismissed after each test so
 * that the next one starts without them.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { dismissOverlays, shownAlert, tapAlertButton } from '../test/alerts';
import { installFakePlatform } from '../test/platform';
import { drag, fingerPointer as pointer, menuEntries, rightClick } from '../test/pointer';
import { PopupItemCallable } from './context_menu';
import { DragToDelete, type DragToDeleteProps } from './drag_to_delete';

const ROWS = ['Concert de jazz', 'Théâtre du Quai', 'Ciné-club'];

/**
 * `m41` is the horizontal translation in pixels. A row at rest has the transform "none", which
 * parses as the identity matrix and so reads 0.
 */
const offsetOf = (row: Element) =>
  new DOMMatrix(getComputedStyle(row.closest('.kvr-dismiss-content')!).transform).m41;
/**
 * The default outlasts the row's 200 ms slide, so a row that springs back has come to rest before
 * it is measured.
 */
const settle = (ms = 300) => new Promise((r) => setTimeout(r, ms));

// Turns off Ionic's own overlay animations; the row's CSS slide still runs, hence the waits below.
beforeAll(() => setupIonicReact({ animated: false }));
afterEach(dismissOverlays);

describe('DragToDelete', () => {
  let deleted: string[];

  beforeEach(async () => {
    await installFakePlatform();
    await page.viewport(390, 700);
    deleted = [];
  });

  /** A list whose owner drops the row it is told to delete. */
  function Bookings(props: Partial<DragToDeleteProps>) {
    const [rows, setRows] = useState(ROWS);
    return (
      <IonApp>
        <div style={{ width: 360 }}>
          {rows.map((name) => (
            <DragToDelete
              key={name}
              itemKey={name}
              confirmTitle="Annuler la réservation"
              confirmText={`Votre place pour « ${name} » sera libérée.`}
              onDelete={() => {
                // Recorded before the row goes, and in an array, so that a second call for the
                // same row would show up as a duplicate.
                deleted.push(name);
                setRows((all) => all.filter((r) => r !== name));
              }}
              {...props}
            >
              <div data-testid={name} style={{ height: 56, background: 'white' }}>
                {name}
              </div>
            </DragToDelete>
          ))}
        </div>
      </IonApp>
    );
  }

  // Lists names in the order of `ROWS`, not of the page; it tells which rows exist, not where they
  // stand.
  const rowsShown = () => ROWS.filter((name) => document.querySelector(`[data-testid="${name}"]`));
  const row = (name: string) => document.querySelector(`[data-testid="${name}"]`)!;

  it('swiped leftwards past a tenth of its width, asks, and on OK the row is deleted once', async () => {
    await render(<Bookings />);
    const target = row('Théâtre du Quai');
    // The last argument leaves the pointer pressed, so the row stays displaced until the
    // `pointerup` below.
    await drag(target, -120, 4, false);
    // While it moves, the uncovered space shows the bin at the right, 20 px in.
    const bin = document.querySelector('.kvr-dismiss-background ion-icon')!;
    expect(Math.round(360 - bin.getBoundingClientRect().right)).toBe(20);
    // The coordinates of the release don't matter: the decision uses the offset left by the last
    // move, here 120 px against a threshold of 36 (a tenth of 360).
    pointer(target, 'pointerup', 0, 0);
    const alert = await shownAlert();
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Annuler la réservation');
    expect(alert.querySelector('.alert-message')?.textContent).toBe(
      'Votre place pour « Théâtre du Quai » sera libérée.',
    );
    expect([...alert.querySelectorAll('.alert-button')].map((b) => b.textContent)).toEqual(['Annuler', 'OK']);
    tapAlertButton(alert, 'OK');
    await vi.waitFor(() => expect(rowsShown()).toEqual(['Concert de jazz', 'Ciné-club']));
    expect(deleted).toEqual(['Théâtre du Quai']);
  });

  // Both ways of deleting share one question, and anything but a true answer must count as a
  // refusal, including an alert closed without a button.
  it.each([
    ['swipe', 'Annuler'],
    ['swipe', 'dismissed'],
    ['menu', 'Annuler'],
    ['menu', 'dismissed'],
  ] as const)('by %s, a question answered %s keeps the row in place', async (way, answer) => {
    await render(<Bookings />);
    const target = row('Concert de jazz');
    if (way === 'swipe') await drag(target, -200, 0);
    else {
      rightClick(target);
      (await menuEntries()).at(-1)!.click();
    }
    const alert = await shownAlert();
    if (answer === 'dismissed') await alert.dismiss();
    else tapAlertButton(alert, answer);
    // After a refused swipe the row slides back over 200 ms; measuring sooner could catch it
    // midway.
    await settle();
    expect(rowsShown()).toEqual(ROWS);
    expect(offsetOf(target)).toBe(0);
    expect(document.querySelector('.kvr-dismiss-background')).toBeNull();
    expect(deleted).toEqual([]);
  });

  it('lets a short drag, or one the other way, spring back without a question', async () => {
    await render(<Bookings />);
    const target = row('Ciné-club');
    // 30 px is beyond the 8 px slop, so this is a real drag, but short of the 36 px threshold.
    await drag(target, -30, 0);
    await settle();
    expect(offsetOf(target)).toBe(0);
    // Leftwards is the default direction, so a move of +200 is clamped to 0 and the row stays
    // still even while the pointer is held.
    await drag(target, 200, 0, false);
    expect(offsetOf(target)).toBe(0);
    pointer(target, 'pointerup', 0, 0);
    await settle();
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(deleted).toEqual([]);
  });

  it('deletes from its menu, whose last entry is "Supprimer" after the given ones, once confirmed', async () => {
    const edited: string[] = [];
    await render(
      <Bookings
        items={[
          <PopupItemCallable key="e" onTap={() => edited.push('edit')}>
            Modifier
          </PopupItemCallable>,
        ]}
      />,
    );
    rightClick(row('Ciné-club'));
    const entries = await menuEntries();
    expect(entries.map((e) => e.textContent)).toEqual(['Modifier', 'Supprimer']);
    entries[1].click();
    tapAlertButton(await shownAlert(), 'OK');
    await vi.waitFor(() => expect(rowsShown()).toEqual(['Concert de jazz', 'Théâtre du Quai']));
    expect(deleted).toEqual(['Ciné-club']);
    // The given entry's action must not run when its neighbour is chosen.
    expect(edited).toEqual([]);
  });

  // The rows are looked up inside the functions because this table is built before anything is
  // rendered.
  it.each([
    ['swipe', () => drag(row('Concert de jazz'), -100, 0)],
    [
      'menu',
      async () => {
        rightClick(row('Concert de jazz'));
        (await menuEntries()).at(-1)!.click();
      },
    ],
  ])('without confirmation, deletes by %s at once', async (_, act) => {
    await render(<Bookings confirm={false} />);
    await act();
    await vi.waitFor(() => expect(deleted).toEqual(['Concert de jazz']));
    expect(document.querySelector('ion-alert')).toBeNull();
    // The owner's list drops the row at its next drawing.
    await vi.waitFor(() => expect(rowsShown()).toEqual(['Théâtre du Quai', 'Ciné-club']));
  });

  it('pulled downwards, when that is its direction, and not sideways', async () => {
    await render(<Bookings direction="down" confirm={false} />);
    // Movement across the allowed axis that exceeds movement along it abandons the drag, so no
    // distance sideways would delete the row.
    await drag(row('Théâtre du Quai'), -200, 0);
    await settle();
    expect(deleted).toEqual([]);
    // For a vertical direction the threshold comes from the height: a tenth of 56 px is 5.6, well
    // under 40.
    await drag(row('Théâtre du Quai'), 0, 40);
    await vi.waitFor(() => expect(deleted).toEqual(['Théâtre du Quai']));
  });

  it('goes either way when horizontal, the uncovered side showing its icon', async () => {
    await render(<Bookings direction="horizontal" confirm={false} />);
    // With no fixed direction, the sign is taken from the movement that first passes the slop,
    // here rightwards.
    await drag(row('Ciné-club'), 120, 0, false);
    expect(offsetOf(row('Ciné-club'))).toBeGreaterThan(0);
    expect(document.querySelector('.kvr-dismiss-uncovers-left')).not.toBeNull();
    pointer(row('Ciné-club'), 'pointerup', 120, 0);
    await vi.waitFor(() => expect(deleted).toEqual(['Ciné-club']));
    // The opposite way on another row, which settles its direction from its own drag.
    await drag(row('Concert de jazz'), -120, 0);
    await vi.waitFor(() => expect(deleted).toEqual(['Ciné-club', 'Concert de jazz']));
  });

  it('without long press, a touch held long opens nothing while a mouse right click opens the menu', async () => {
    await render(<Bookings longPress={false} />);
    const target = row('Concert de jazz');
    const r = target.getBoundingClientRect();
    pointer(target, 'pointerdown', r.left + 10, r.top + 10);
    // The pointer stays where it was pressed, so no drag starts and the hold alone is tested.
    await settle(700);
    pointer(target, 'pointerup', r.left + 10, r.top + 10);
    expect(document.querySelector('ion-popover.kvr-context-popover:not(.overlay-hidden)')).toBeNull();
    rightClick(target);
    expect((await menuEntries()).map((e) => e.textContent)).toEqual(['Supprimer']);
  });
  // `confirm` keeps its default of true here, which shows that `confirmDismiss` takes precedence
  // over the question.
  it.each([
    [false, ['Concert de jazz', 'Théâtre du Quai', 'Ciné-club'], []],
    [true, ['Concert de jazz', 'Ciné-club'], ['Théâtre du Quai']],
  ])(
    'with its own decision (%s), asks nothing else and keeps or deletes the row',
    async (yes, left, gone) => {
      const asked: string[] = [];
      await render(
        <Bookings
          confirmDismiss={async () => {
            asked.push('decided');
            return yes;
          }}
        />,
      );
      const target = row('Théâtre du Quai');
      await drag(target, -120, 4);
      await settle();
      // One entry means the decision was requested once for the whole gesture.
      expect(asked).toEqual(['decided']);
      expect(document.querySelector('ion-alert')).toBeNull();
      await vi.waitFor(() => expect(rowsShown()).toEqual(left));
      expect(deleted).toEqual(gone);
      // Applies to the kept row alone, as a deleted one has left the page; polling allows for the
      // slide back.
      if (!yes) await vi.waitFor(() => expect(offsetOf(target)).toBe(0));
    },
  );
});
