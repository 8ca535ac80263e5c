import { useEffect, useId, useState, type ComponentType, type ReactNode } from 'react';
import type { LogoType } from '../models/services_models';
import { Curves, MoveUp } from './animations';
import { heroTag } from './hero';
import { RivAnimation } from './riv_animation';
import './layered_animation.css';

/** A vector image of the application: an SVG drawing of its own size, in the theme's palette. */
export interface VectorImage {
  width: number;
  height: number;
  Draw: ComponentType;
}

/** One layer of a layered illustration. */
export class ImageTyped {
  constructor(
    /** The asset's base name for the embedded kinds ("tuto-map-lay1"); a full address otherwise. */
    readonly name: string,
    readonly type: LogoType,
    /** For a vector image: its own colours, or a silhouette in the accent colour. */
    readonly keepOwnColors: boolean,
    /** Rises from below, or comes in from the right. */
    readonly slidesVertically: boolean,
  ) {}
}

// Our drawings (themed components) come first; plain SVG files of the bundle are drawn as pictures.
const drawings = import.meta.glob<{ default: VectorImage }>('../assets/icons/*.svg.tsx');
const svgFiles = import.meta.glob<string>('../assets/icons/*.svg', { query: '?url', import: 'default' });

function useAsset<T>(read: (() => Promise<T>) | undefined): T | null {
  const [state, setState] = useState<{ read: unknown; value: T } | null>(null);
  useEffect(() => {
    let alive = true;
    read?.().then(
      (value) => alive && setState({ read, value }),
      (error: unknown) => reportError(error),
    );
    return () => {
      alive = false;
    };
  }, [read]);
  return state && state.read === read ? state.value : null;
}

function Drawing({ image, tinted }: { image: VectorImage; tinted: boolean }) {
  const filter = useId();
  return (
    <svg
      className="riv-artboard"
      viewBox={`0 0 ${image.width} ${image.height}`}
      preserveAspectRatio="xMidYMax meet"
      width="100%"
      height="100%"
      aria-hidden
    >
      {tinted && (
        <filter id={filter}>
          <feFlood className="kvr-layer-tint" />
          <feComposite in2="SourceAlpha" operator="in" />
        </filter>
      )}
      <g filter={tinted ? `url(#${CSS.escape(filter)})` : undefined}>
        <image.Draw />
      </g>
    </svg>
  );
}

/** An SVG or raster picture at an address, fitted inside its box on the bottom centre. */
function Picture({ url, tinted }: { url: string; tinted: boolean }) {
  if (tinted) {
    return <div className="kvr-layer-mask" style={{ maskImage: `url("${encodeURI(url)}")` }} aria-hidden />;
  }
  return <img className="kvr-layer-picture" src={url} alt="" aria-hidden />;
}

function EmbeddedImage({ name, keepOwnColors }: { name: string; keepOwnColors: boolean }) {
  const drawing = useAsset(drawings[`../assets/icons/${name}.svg.tsx`]);
  const file = useAsset(
    drawings[`../assets/icons/${name}.svg.tsx`] ? undefined : svgFiles[`../assets/icons/${name}.svg`],
  );
  if (drawing) return <Drawing image={drawing.default} tinted={!keepOwnColors} />;
  if (file) return <Picture url={file} tinted={!keepOwnColors} />;
  return null;
}

const screenSize = () => ({ width: window.innerWidth, height: window.innerHeight });

/** The drawing of one layer, without its entry, at the screen width by the height (half the screen's). */
function getLayerFor(layer: ImageTyped | null | undefined, height?: number): ReactNode {
  const screen = screenSize();
  const size = { width: screen.width, height: height ?? screen.height / 2 };
  const box = (content: ReactNode) => (
    <div className="kvr-layer" style={size} data-layer={layer?.name}>
      {content}
    </div>
  );
  if (!layer) return box(null);
  switch (layer.type) {
    case 'APP_EMBBEDED_RIV':
      return box(
        <RivAnimation
          asset={`assets/icons/${layer.name}.riv`}
          alignment="bottomCenter"
          delay={2000}
          animationName="waiting"
        />,
      );
    case 'APP_EMBBEDED':
      return box(<EmbeddedImage name={layer.name} keepOwnColors={layer.keepOwnColors} />);
    case 'URL':
    case 'BASE64_EMBEDDED':
      return box(<Picture url={layer.name} tinted />);
    default:
      return box(null);
  }
}

/** The layered illustrations of the tutorial, the events tab and the back office. */
function Layers({ layers, height }: { layers: readonly ImageTyped[]; height?: number }) {
  const count = layers.length;
  return (
    <div className="kvr-layers" {...heroTag('multilayer-image')}>
      {[...layers].reverse().map((layer, k) => {
        const i = count - 1 - k;
        return (
          <div key={i} className="kvr-layer-slot">
            <MoveUp
              className="kvr-layer-entry"
              delay={300 + 200 * i}
              duration={500 + 300 * i}
              horizontalOffset={layer.slidesVertically ? 0 : 100}
              verticalOffset={layer.slidesVertically ? 100 : 0}
              curve={Curves.easeOut}
            >
              {getLayerFor(layer, height)}
            </MoveUp>
          </div>
        );
      })}
    </div>
  );
}

export const MultilayeredAnimation = Object.assign(Layers, { getLayerFor });

/** A box as wide as the screen and `height` high (40 % of the screen's height by default), holding the layers. */
export function BackgroundLayersAnimation({
  layers,
  height,
}: {
  layers: readonly ImageTyped[];
  height?: number;
}) {
  const screen = screenSize();
  return (
    <div className="kvr-layers-background" style={{ height: height ?? screen.height * 0.4 }}>
      <MultilayeredAnimation layers={layers} height={height} />
    </div>
  );
}
