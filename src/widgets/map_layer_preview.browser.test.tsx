import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { MapLayer } from '../models/map_models';
import { MapLayerPreview } from './map_layer_preview';

describe('MapLayer preview', () => {
  it('shows the state icon over the campus tile, with the state as tooltip', async () => {
    const layer = new MapLayer({
      url: 'https://{s}.tuiles.kvr-brevonne.fr/{z}/{x}/{y}{r}.png',
      allowed: false,
    });
    const screen = await render(<MapLayerPreview layer={layer} size={100} borderRadius={50} />);
    const box = screen.getByTestId('map-layer-preview').element() as HTMLElement;
    expect(box.title).toBe('Le calque est désactivé');
    expect(getComputedStyle(box).width).toBe('100px');
    expect(getComputedStyle(box).borderRadius).toBe('50px');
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
});
