/*
 * Checks the administration list of map layers in a real browser: its order, removal, reload,
 * dragging, keyboard moves, zoom preview and failed saves. The list shows the stored layers from
 * last to first, so expectations on rows and on saved data run in opposite directions. Each screen
 * test starts from the same three layers, set on the shared map service before rendering. Since
 * the screen updates asynchronously, the tests wait for the first rows before they act and poll
 * for results afterwards.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MapLayer } from '../../../models/map_models';
import { AppNavigator, RootNavigator } from '../../../services/AppNavigator';
import { MapService } from '../../../services/MapService';
import { dismissOverlays, shownAlert, tapAlertButton, visibleAlerts } from '../../../test/alerts';
import { installFakePlatform } from '../../../test/platform';
import { MapLayersAdmin, moveShown, zoomFraction } from './map_layers_admin';

// Without animations, alerts and pages appear and leave at once, which keeps the waits below
// short.
setupIonicReact({ animated: false });

/**
 * Null while the button is absent, which the tests read as having no unsaved changes.
 */
const saveButton = () => document.querySelector<HTMLElement>('.kvr-save-button');
/**
 * Titles in document order, which is the order from top to bottom on the screen.
 */
const rows = () => [...document.querySelectorAll('.kvr-layer-open')].map((r) => r.textContent);
/**
 * The given fields are spread last and so override the defaults, as with `allowed: false` for
 * layer B.
 */
const layer = (title: string, fields: Record<string, unknown> = {}) =>
  new MapLayer({
    title,
    url: `${import.meta.env.VITE_MAP_TILES_HOST as string}/{z}/{x}/{y}.png`,
    allowed: true,
    fromZoom: 5,
    toZoom: 18,
    ...fields,
  });

// The positions count shown rows, while the arrays are in stored order, which is the reverse. A to
// E is shown as E, D, C, B, A, so moving row 4 to 0 takes A to the top; the screen then reads A,
// E, D, C, B, which is stored as B, C, D, E, A.
describe('moveShown', () => {
  it.each([
    ['the bottom row to the top', 4, 0, ['B', 'C', 'D', 'E', 'A']],
    ['the top row to the bottom', 0, 4, ['E', 'A', 'B', 'C', 'D']],
    ['a row one place up', 2, 1, ['A', 'B', 'D', 'C', 'E']],
    ['a row onto itself', 3, 3, ['A', 'B', 'C', 'D', 'E']],
  ])('%s', (_, from, to, list) => {
    expect(moveShown(['A', 'B', 'C', 'D', 'E'], from, to)).toEqual(list);
  });

  it('places the zooms across the bar', () => {
    // The range from 5 to 18 spans 13 steps, so multiplying the fraction by 13 gives the distance
    // from zoom 5: zoom 11 lies 6 steps in.
    expect([5, 10, 11, 14, 18].map((z) => zoomFraction(z) * 13)).toEqual([0, 5, 6, 9, 13]);
  });
});

describe('MapLayersAdmin', () => {
  beforeEach(async () => {
    await installFakePlatform();
    await page.viewport(390, 900);
    const map = MapService.getInstance();
    // The service is a shared instance, so the layers are set anew for each test; otherwise a
    // removal in one test could carry over to the next.
    map.knownLayers = [layer('A'), layer('B', { allowed: false }), layer('C')];
    vi.spyOn(map, 'getSitesGeographiques').mockResolvedValue([]);
  });
  // Spies are undone and open alerts closed, so that the next test does not find an alert left
  // behind by this one.
  afterEach(async () => {
    vi.restoreAllMocks();
    await dismissOverlays();
  });

  const show = () =>
    render(
      <IonApp>
        <RootNavigator root={() => <MapLayersAdmin embedded />} />
      </IonApp>,
    );

  // Removes a row through its context menu and confirms the question. The exact match matters
  // because a title is a single letter that also occurs inside other button names.
  const removeRow = async (title: string) => {
    await page.getByRole('button', { name: title, exact: true }).click({ button: 'right' });
    await page.getByText('Supprimer', { exact: true }).click();
    const question = await shownAlert();
    expect(question.textContent).toContain(`Supprimer ${title} ?`);
    tapAlertButton(question, 'OK');
    await vi.waitFor(() => expect(rows()).not.toContain(title));
  };

  it('reads the layers from the last; a removal comes back by a reload, which asks first', async () => {
    await show();
    await vi.waitFor(() => expect(rows()).toEqual(['C', 'B', 'A']));
    // Layer B is the one that is not allowed, hence a single dimmed row.
    expect(document.querySelectorAll('.kvr-layer-off')).toHaveLength(1);
    expect(saveButton()).toBeNull();
    await removeRow('B');
    expect(rows()).toEqual(['C', 'A']);
    await vi.waitFor(() => expect(saveButton()).not.toBeNull());

    await page.getByRole('button', { name: 'Recharger' }).click();
    let question = await shownAlert();
    expect(question.textContent).toContain('Les modifications non enregistrées seront perdues.');
    tapAlertButton(question, 'Annuler');
    // The cancelled alert must be gone before the next reload, or `shownAlert` could pick up the
    // old one.
    await vi.waitFor(() => expect(visibleAlerts()).toHaveLength(0));
    expect(rows()).toEqual(['C', 'A']);
    await page.getByRole('button', { name: 'Recharger' }).click();
    question = await shownAlert();
    tapAlertButton(question, 'OK');
    await vi.waitFor(() => expect(rows()).toEqual(['C', 'B', 'A']));
    expect(saveButton()).toBeNull();
  });

  const rowOf = (title: string) =>
    [...document.querySelectorAll<HTMLElement>('.kvr-reorder-row')].find(
      (r) => r.querySelector('.kvr-layer-open')?.textContent === title,
    )!;
  // The fixed pointer id ties the separate events into one gesture, and bubbling lets them reach
  // handlers placed above the target.
  const pointer = (target: Element, type: string, y: number) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        pointerId: 7,
        pointerType: 'touch',
        isPrimary: true,
        button: 0,
        clientX: 100,
        clientY: y,
      }),
    );
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

  it.each(['.kvr-layer-thumb', '.kvr-zoom-bar', '.kvr-layer-open'])(
    'a tap on the row (%s) opens its layer',
    async (part) => {
      await show();
      await vi.waitFor(() => expect(rows()).toEqual(['C', 'B', 'A']));
      // Stubbed so that the tap is recorded without a page opening over the list.
      const open = vi.spyOn(AppNavigator.get(), 'openFullPage').mockResolvedValue(undefined);
      rowOf('B').querySelector<HTMLElement>(part)!.click();
      expect(open).toHaveBeenCalledOnce();
    },
  );

  it('a long press picks a row up and a drag moves it; a short press does not', async () => {
    await show();
    await vi.waitFor(() => expect(rows()).toEqual(['C', 'B', 'A']));
    const row = rowOf('A');
    const box = row.getBoundingClientRect();
    const top = rowOf('C').getBoundingClientRect().top;
    // Moved before the long press ends: no drag (the page scrolls).
    pointer(row, 'pointerdown', box.top + 10);
    // 100 ms is shorter than the long press, so the move that follows must not start a drag.
    await wait(100);
    pointer(row, 'pointermove', top + 5);
    pointer(row, 'pointerup', top + 5);
    // Waits past the length of a long press, so a timer still running from the first touch would
    // show its effect before the order is checked.
    await wait(600);
    expect(rows()).toEqual(['C', 'B', 'A']);
    expect(saveButton()).toBeNull();
    // Held, then moved to the top.
    pointer(row, 'pointerdown', box.top + 10);
    await wait(600);
    expect(row.classList).toContain('kvr-reorder-picked');
    // Five pixels below the top edge of row C, the first one, so the drop puts A in front of it.
    pointer(row, 'pointermove', top + 5);
    pointer(row, 'pointerup', top + 5);
    await vi.waitFor(() => expect(rows()).toEqual(['A', 'C', 'B']));
    await vi.waitFor(() => expect(saveButton()).not.toBeNull());
  });

  it('the arrow keys on a handle move its row, which keeps the focus', async () => {
    await show();
    await vi.waitFor(() => expect(rows()).toEqual(['C', 'B', 'A']));
    // Looked up again at each use, because a move may render the row anew; the focus check then
    // compares with the current element.
    const handle = () => page.getByRole('button', { name: 'Déplacer C' }).element() as HTMLElement;
    handle().focus();
    await userEvent.keyboard('{ArrowDown}');
    await vi.waitFor(() => expect(rows()).toEqual(['B', 'C', 'A']));
    expect(document.activeElement).toBe(handle());
    await userEvent.keyboard('{ArrowDown}');
    await vi.waitFor(() => expect(rows()).toEqual(['B', 'A', 'C']));
    // C is already last, so this press changes nothing. The following one moves it up a single
    // place, which gives B, C, A.
    await userEvent.keyboard('{ArrowDown}');
    await userEvent.keyboard('{ArrowUp}');
    await vi.waitFor(() => expect(rows()).toEqual(['B', 'C', 'A']));
    expect(document.activeElement).toBe(handle());
  });

  it('the slider and the rows follow a zoom made on the preview itself', async () => {
    await show();
    await vi.waitFor(() => expect(rows()).toEqual(['C', 'B', 'A']));
    const preview = await vi.waitFor(() => {
      const map = document.querySelector<HTMLElement>(
        '[data-testid="map-layers-preview"] .leaflet-container',
      );
      expect(map).toBeTruthy();
      return map!;
    });
    await expect.element(page.getByRole('slider', { name: 'Zoom : 11.0' })).toBeInTheDocument();
    // Leaflet zooms in one level on a double click, which takes the preview from 11 to 12.
    await page.elementLocator(preview).dblClick();
    await expect.element(page.getByRole('slider', { name: 'Zoom : 12.0' })).toBeInTheDocument();
    const list = document.querySelector<HTMLElement>('[data-testid="map-layers-list"]')!;
    // For zoom 12 the fraction is 7/13, about 0.538. It is compared to five decimals because the
    // style property holds it as text.
    expect(Number(list.style.getPropertyValue('--kvr-zoom-at'))).toBeCloseTo(zoomFraction(12), 5);
  });

  it('a failed save says so and keeps the changes and "Enregistrer"', async () => {
    const update = vi
      .spyOn(MapService.getInstance(), 'updateMapLayers')
      .mockRejectedValue(new Error('layers.title.duplicate'));
    await show();
    await vi.waitFor(() => expect(rows()).toEqual(['C', 'B', 'A']));
    await removeRow('A');
    await vi.waitFor(() => expect(saveButton()).not.toBeNull());
    saveButton()!.click();
    const alert = await shownAlert();
    expect(alert.textContent).toContain('Oups');
    expect(alert.textContent).toContain('layers.title.duplicate');
    // The save receives the layers in stored order, B then C, although the rows read C then B.
    expect(update.mock.calls[0]![0].map((l) => l.title)).toEqual(['B', 'C']);
    tapAlertButton(alert, 'OK');
    await vi.waitFor(() => expect(visibleAlerts()).toHaveLength(0));
    // After the failure the removal of A still stands and the button remains, so the user can try
    // again.
    expect(rows()).toEqual(['C', 'B']);
    expect(saveButton()).not.toBeNull();
  });
});
