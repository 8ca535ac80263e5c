import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MapLayer } from '../../../models/map_models';
import { RootNavigator } from '../../../services/AppNavigator';
import { MapService } from '../../../services/MapService';
import { dismissOverlays, shownAlert, tapAlertButton, visibleAlerts } from '../../../test/alerts';
import { installFakePlatform } from '../../../test/platform';
import { MapLayersAdmin, moveShown, zoomFraction } from './map_layers_admin';

setupIonicReact({ animated: false });

const saveButton = () => document.querySelector<HTMLElement>('.kvr-save-button');
const rows = () => [...document.querySelectorAll('.kvr-layer-open')].map((r) => r.textContent);
const layer = (title: string, fields: Record<string, unknown> = {}) =>
  new MapLayer({
    title,
    url: `${import.meta.env.VITE_MAP_TILES_HOST as string}/{z}/{x}/{y}.png`,
    allowed: true,
    fromZoom: 5,
    toZoom: 18,
    ...fields,
  });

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
    expect([5, 10, 11, 14, 18].map((z) => zoomFraction(z) * 13)).toEqual([0, 5, 6, 9, 13]);
  });
});

describe('MapLayersAdmin', () => {
  beforeEach(async () => {
    await installFakePlatform();
    await page.viewport(390, 900);
    const map = MapService.getInstance();
    map.knownLayers = [layer('A'), layer('B', { allowed: false }), layer('C')];
    vi.spyOn(map, 'getSitesGeographiques').mockResolvedValue([]);
  });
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
    expect(document.querySelectorAll('.kvr-layer-off')).toHaveLength(1);
    expect(saveButton()).toBeNull();
    await removeRow('B');
    expect(rows()).toEqual(['C', 'A']);
    await vi.waitFor(() => expect(saveButton()).not.toBeNull());

    await page.getByRole('button', { name: 'Recharger' }).click();
    let question = await shownAlert();
    expect(question.textContent).toContain('Les modifications non enregistrées seront perdues.');
    tapAlertButton(question, 'Annuler');
    await vi.waitFor(() => expect(visibleAlerts()).toHaveLength(0));
    expect(rows()).toEqual(['C', 'A']);
    await page.getByRole('button', { name: 'Recharger' }).click();
    question = await shownAlert();
    tapAlertButton(question, 'OK');
    await vi.waitFor(() => expect(rows()).toEqual(['C', 'B', 'A']));
    expect(saveButton()).toBeNull();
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
    expect(update.mock.calls[0]![0].map((l) => l.title)).toEqual(['B', 'C']);
    tapAlertButton(alert, 'OK');
    await vi.waitFor(() => expect(visibleAlerts()).toHaveLength(0));
    expect(rows()).toEqual(['C', 'B']);
    expect(saveButton()).not.toBeNull();
  });
});
