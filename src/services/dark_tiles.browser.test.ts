/*
 * Follows map layers from `MapLayer` through `convertLayerToLayerOptions` to the filter the
 * browser computes on a loaded tile. Each test sets the theme before loading, because the
 * decorator reads it when the image loads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MapLayer } from '../models/map_models';
import { installFakePlatform } from '../test/platform';
import { DARK_TILES_FILTER_ID } from './dark_tiles';
import { MapService } from './MapService';
import { ThemeService } from './ThemeService';

/**
 * The layer part carries its own slash: 'photo/' gives `tiles/photo/3/4/2.png`, while an empty one
 * gives `tiles/3/4/2.png`.
 */
const tileUrl = (layer: string) => `${import.meta.env.VITE_STANDIN_URL}/web/tiles/${layer}3/4/2.png`;

/** Loads a tile as a map view does: the layer's decorator runs as the tile loads. */
async function loadTile(decorate: (tile: HTMLElement) => void, layer = ''): Promise<HTMLImageElement> {
  const img = document.createElement('img');
  // The image must be in the document for `getComputedStyle` to report its filter.
  document.body.appendChild(img);
  await new Promise<void>((resolve, reject) => {
    img.onload = () => {
      decorate(img);
      resolve();
    };
    img.onerror = () => reject(new Error('tile did not load'));
    img.src = tileUrl(layer);
  });
  return img;
}

describe('the dark tile decorator', () => {
  beforeEach(async () => {
    await installFakePlatform();
    ThemeService.resetForTests();
  });
  // Emptying the body also removes the SVG filter, so the next dark tile has to install it again.
  afterEach(() => document.body.replaceChildren());

  it('in dark mode filters only the tiles of darkable layers, choosing per tile as it loads', async () => {
    const [darkable, notDarkable] = MapService.convertLayerToLayerOptions([
      new MapLayer({ title: 'Plan', url: tileUrl(''), allowed: true }),
      new MapLayer({ title: 'Photo aérienne', url: tileUrl('photo/'), allowed: true, notDarkable: true }),
    ]);
    ThemeService.getInstance().changeTheme(null, 'dark');
    const dark = await loadTile(darkable!.tileDecorator);
    const kept = await loadTile(notDarkable!.tileDecorator, 'photo/');
    // The computed value has quotes around the reference, although the decorator sets it without
    // them.
    expect(getComputedStyle(dark).filter).toBe(`url("#${DARK_TILES_FILTER_ID}")`);
    expect(getComputedStyle(kept).filter).toBe('none');

    // A change of theme applies to the tiles loaded afterwards.
    ThemeService.getInstance().changeTheme(null, 'light');
    const light = await loadTile(darkable!.tileDecorator);
    expect(getComputedStyle(light).filter).toBe('none');
    // The earlier tile keeps its filter because nothing runs its decorator again.
    expect(getComputedStyle(dark).filter).toBe(`url("#${DARK_TILES_FILTER_ID}")`);
  });

  it('draws through two chained colour matrices whose offsets are fractions of the full scale', async () => {
    ThemeService.getInstance().changeTheme(null, 'dark');
    const [options] = MapService.convertLayerToLayerOptions([
      new MapLayer({ title: 'Plan', url: tileUrl('') }),
    ]);
    // Two loads call the installer twice; the second finds the filter by its id and adds nothing,
    // hence the single match below.
    await loadTile(options!.tileDecorator);
    await loadTile(options!.tileDecorator);
    const filters = document.querySelectorAll(`filter#${DARK_TILES_FILTER_ID}`);
    expect(filters).toHaveLength(1);
    expect(filters[0]!.getAttribute('color-interpolation-filters')).toBe('sRGB');
    const steps = [...filters[0]!.querySelectorAll('feColorMatrix')];
    expect(steps.map((s) => [s.getAttribute('in'), s.getAttribute('result')])).toEqual([
      ['SourceGraphic', 'dark0'],
      ['dark0', 'dark1'],
    ]);
    // Every fifth value is an offset divided by 255, so 255 becomes 1; the other coefficients stay
    // as they are.
    expect(steps[0]!.getAttribute('values')).toBe(
      '-1 1 -0.5 -0.5 1 0 -1 -0.5 0.5 1 0.5 -0.5 -1.5 0.6 1 0 0 0 1 0',
    );
    // The three colour rows are identical, so red, green and blue come out equal, giving grey.
    expect(steps[1]!.getAttribute('values')).toBe(
      '0.2126 0.7152 0.4722 0 0 0.2126 0.7152 0.4722 0 0 0.2126 0.7152 0.4722 0 0 0 0 0 1 0',
    );
  });
});
