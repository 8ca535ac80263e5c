/*
 * Checks the layer preview in a real browser, mostly through computed styles. Each case starts
 * from a fresh fake platform and a reset theme, builds a layer, renders the preview and finds its
 * box by test id. The cases cover the tile image and tooltip, the look without a url, and the
 * filter in the light and dark themes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { MapLayer } from '../models/map_models';
import { DARK_TILES_FILTER_ID } from '../services/dark_tiles';
import { ThemeService } from '../services/ThemeService';
import { installFakePlatform } from '../test/platform';
import { MapLayerPreview } from './map_layer_preview';

const URL_TEMPLATE = 'https://{s}.tuiles.kvr-brevonne.fr/{z}/{x}/{y}{r}.png';

describe('MapLayer preview', () => {
  beforeEach(async () => {
    await installFakePlatform();
    // The theme service is a shared instance and the filter cases change its theme; without the
    // reset a dark theme would carry over into later cases.
    ThemeService.resetForTests();
  });

  it('shows the state icon over the campus tile, with the state as tooltip', async () => {
    const layer = new MapLayer({
      url: URL_TEMPLATE,
      allowed: false,
    });
    const screen = await render(<MapLayerPreview layer={layer} size={100} borderRadius={50} />);
    const box = screen.getByTestId('map-layer-preview').element() as HTMLElement;
    expect(box.title).toBe('Le calque est désactivé');
    expect(getComputedStyle(box).width).toBe('100px');
    expect(getComputedStyle(box).borderRadius).toBe('50px');
    // The subdomain placeholder becomes "a" and {r} becomes nothing. The style wraps the address
    // in url("..."), hence toContain.
    expect(box.style.backgroundImage).toContain('https://a.tuiles.kvr-brevonne.fr/15/16242/11496.png');
    expect(box.querySelector('[data-icon="layers_clear"]')).not.toBeNull();
  });

  it('has no image without a url', async () => {
    const screen = await render(<MapLayerPreview layer={new MapLayer({ isOverlay: false })} />);
    const box = screen.getByTestId('map-layer-preview').element() as HTMLElement;
    expect([box.title, box.style.backgroundImage, getComputedStyle(box).width]).toEqual([
      'Le calque est toujours affiché',
      '',
      '70px',
    ]);
  });

  it.each([
    ['light', false, 'none'],
    ['dark', false, `url("#${DARK_TILES_FILTER_ID}")`],
    ['dark', true, 'none'],
  ] as const)(
    'in the %s theme, not darkable %s, draws its tile through %s',
    async (theme, notDarkable, filter) => {
      ThemeService.getInstance().changeTheme(null, theme);
      const layer = new MapLayer({ url: URL_TEMPLATE, allowed: true, notDarkable });
      const screen = await render(<MapLayerPreview layer={layer} />);
      // The computed filter reads "none" when the component leaves the property undefined.
      expect(getComputedStyle(screen.getByTestId('map-layer-preview').element()).filter).toBe(filter);
    },
  );
});
