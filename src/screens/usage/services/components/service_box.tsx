import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { hasServiceLogo, ServiceLogo } from '../../../../assets/icons/service_logos';
import type { ServiceResult } from '../../../../models/services_models';
import { ServiceMenu } from './service_menu';

/** The colour of large titles in the theme in force. */
export const LARGE_TITLE_COLOR = 'var(--ion-text-color, #000)';
/** The colour of large titles over the accent colour. */
const ON_ACCENT_COLOR = 'var(--ion-color-primary-contrast, #fff)';

/** Logo addresses that may be drawn: never a script-bearing scheme. */
const DRAWABLE_ADDRESS = /^(https?:\/\/|data:image\/)/i;

export interface PictureOptions {
  color?: string;
  generateDefaultColor?: boolean;
  /** Pixels, for the application's own logos (50 when not given). */
  size?: number;
}

/**
 * A logo from an address, drawn at its own size through a mask so that it takes the colour: the
 * image never joins the page's document, so a server's SVG runs nothing.
 */
function RemoteLogo({ address, color }: { address: string; color: string | undefined }) {
  const [size, setSize] = useState<[number, number] | null>(null);
  useEffect(() => {
    let live = true;
    const image = new Image();
    image.onload = () => live && setSize([image.naturalWidth || 50, image.naturalHeight || 50]);
    image.src = address;
    return () => {
      live = false;
    };
  }, [address]);
  if (!size) return <span className="kvr-remote-logo" />;
  const url = `url(${JSON.stringify(address)})`;
  const style: CSSProperties = color
    ? {
        width: size[0],
        height: size[1],
        backgroundColor: color,
        maskImage: url,
        WebkitMaskImage: url,
        maskSize: '100% 100%',
        WebkitMaskSize: '100% 100%',
      }
    : { width: size[0], height: size[1], backgroundImage: url, backgroundSize: '100% 100%' };
  return <span className="kvr-remote-logo" data-address={address} style={style} aria-hidden="true" />;
}

/** A module's picture: the application's logo, one from an address, or "x". */
export function getPictureFrom(
  module: ServiceResult,
  { color, generateDefaultColor = true, size }: PictureOptions = {},
): ReactNode {
  const tint = color ?? (generateDefaultColor ? ON_ACCENT_COLOR : undefined);
  const logo = module.logo ?? '';
  switch (module.logoType) {
    case 'APP_EMBBEDED':
      // A logo the application lacks shows as the other types do.
      if (hasServiceLogo(logo))
        return <ServiceLogo name={logo} size={size ?? 50} color={tint ?? 'currentColor'} />;
      break;
    case 'URL':
    case 'BASE64_EMBEDDED':
      return DRAWABLE_ADDRESS.test(logo) ? <RemoteLogo address={logo} color={tint} /> : null;
  }
  return (
    <span className="kvr-logo-x" style={{ color: tint }} aria-hidden="true">
      x
    </span>
  );
}

/** A box's value badge, or nothing when the value is blank. */
export function getValueFrom(module: ServiceResult): ReactNode {
  const value = module.value?.trim();
  if (!value) return null;
  return <span className="kvr-service-value">{module.value}</span>;
}

/** The gap between two boxes' entries (a sixth of the list's 400 ms). */
const STAGGER_MS = 67;
/**
 * The boxes from this position on enter together with it: more than a screen holds, so that a long grid
 * (a box per role) has no entries pending long after it opened.
 */
export const LAST_STAGGERED_BOX = 47;
/** When the last box has entered, from the grid's opening. */
export const ENTRIES_MS = LAST_STAGGERED_BOX * STAGGER_MS + 100;

/** What the accent of a box is laid on: the text colour, or in the dark theme a grey under white icons. */
const BOX_UNDERLAY = `var(--kvr-service-box-underlay, ${LARGE_TITLE_COLOR})`;

/** The background alpha (out of 255) of the box at `position`. */
export const boxAlpha = (position: number) => 225 - Math.floor(100 / ((position % 4) + 1));

/**
 * One service of the grid: its picture and value; its title is its tooltip; a tap opens its menu. A box
 * drawn once the grid's entries are over (`entered`) shows at once.
 */
export function ServiceBox({
  module,
  position,
  entered = false,
}: {
  module: ServiceResult;
  position: number;
  entered?: boolean;
}) {
  const title = module.title ?? '';
  const alpha = (boxAlpha(position) / 255) * 100;
  return (
    <button
      type="button"
      className="kvr-service-box ion-activatable"
      title={title}
      aria-label={module.value?.trim() ? `${title} ${module.value}` : title}
      data-testid="service-box"
      style={
        {
          '--kvr-box-background': `color-mix(in srgb, var(--kvr-accent) ${alpha.toFixed(2)}%, ${BOX_UNDERLAY})`,
          animation: entered ? 'none' : undefined,
          animationDelay: entered ? undefined : `${Math.min(position, LAST_STAGGERED_BOX) * STAGGER_MS}ms`,
        } as CSSProperties
      }
      onClick={() => void ServiceMenu.showActionSheet(module)}
    >
      {getPictureFrom(module, { color: 'white' })}
      {getValueFrom(module)}
    </button>
  );
}
