/*
 * Builds the DOM of an event's pin and wraps it as a marker for the map. One outline serves both
 * as the grey shadow and as the clip of the pictures, so the two always match. The blurred picture
 * lies underneath and the event's own is stacked over it, which is why a failed load only needs
 * the upper one removed. Pointer, focus and context menu all show the same timed tooltip, while a
 * click goes to the caller's callback.
 */
import blurPicture from '../../assets/images/blur.png';
import type { CultureEvents } from '../../models/events_models';
import type { LatLng } from '../../models/geo_models';
import type { MapMarker } from './map_animation';

/** The size of an event marker and of its picture. */
export const EVENT_MARKER_SIZE = { width: 50, height: 70 } as const;
const TOOLTIP_MS = 4000;
const SVG = 'http://www.w3.org/2000/svg';

/** The outline of an event marker: a drop whose tip, at the bottom centre, points at the place. */
export const EventPinClipper = {
  getClip({ width: w, height: h }: { width: number; height: number }): string {
    // The path starts at the top centre, goes down the right side to the tip at (w / 2, h) and
    // comes back up the left. `side` is the height where both flanks touch the edges.
    const side = h / 2.5;
    return (
      `M ${w / 2} 0 Q ${w} 0 ${w} ${side} Q ${w} ${w} ${w / 2} ${h} ` +
      `Q 0 ${w} 0 ${side} Q 0 0 ${w / 2} 0 Z`
    );
  },
};

/**
 * A `url(#…)` reference is looked up in the whole document, so every pin needs an id of its own; a
 * shared one would tie a pin's clip to another pin's element.
 */
let clipIds = 0;

function svg<K extends keyof SVGElementTagNameMap>(name: K, attributes: Record<string, string>) {
  // SVG elements must be made in their namespace; `createElement` would give unknown HTML elements
  // that draw nothing.
  const el = document.createElementNS(SVG, name);
  for (const [k, v] of Object.entries(attributes)) el.setAttribute(k, v);
  return el;
}

/** An event's picture cut to the pin, over its shadow, the blurred picture shown until it loads and if it fails. */
export function eventMarkerElement(
  event: CultureEvents,
  onPressed: (event: CultureEvents) => void,
): HTMLElement {
  const { width, height } = EVENT_MARKER_SIZE;
  const path = EventPinClipper.getClip(EVENT_MARKER_SIZE);
  const id = `kvr-event-pin-${++clipIds}`;
  const root = document.createElement('div');
  root.className = 'kvr-event-marker';

  const shadow = svg('svg', { width: String(width), height: String(height), class: 'kvr-event-pin-shadow' });
  shadow.setAttribute('aria-hidden', 'true');
  shadow.append(svg('path', { d: path, fill: 'grey' }));

  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'kvr-event-pin';
  button.setAttribute('aria-label', event.title ?? '');
  button.dataset.testid = 'event-marker';
  const picture = svg('svg', {
    width: String(width),
    height: String(height),
    viewBox: `0 0 ${width} ${height}`,
    'data-hero': `${event.eventId}-img`,
  });
  picture.setAttribute('aria-hidden', 'true');
  const clip = svg('clipPath', { id });
  clip.append(svg('path', { d: path }));
  // `slice` fills the whole 50 by 70 frame and crops what overflows, evenly on both sides, so a
  // wide picture leaves no empty bands in the pin.
  const frame = { width: String(width), height: String(height), preserveAspectRatio: 'xMidYMid slice' };
  const placeholder = svg('image', {
    ...frame,
    href: blurPicture,
    'clip-path': `url(#${id})`,
    class: 'kvr-event-pin-blur',
  });
  picture.append(svg('defs', {}), placeholder);
  // The first child is the `defs` appended just above; the order of that call matters here.
  picture.firstChild!.appendChild(clip);
  if (event.imageUrl) {
    const image = svg('image', { ...frame, 'clip-path': `url(#${id})`, class: 'kvr-event-pin-image' });
    image.addEventListener('load', () => image.classList.add('kvr-event-pin-loaded'));
    image.addEventListener('error', () => image.remove());
    // The address is set after both listeners are attached, so neither a load nor a failure can
    // come before them.
    image.setAttribute('href', event.imageUrl);
    picture.append(image);
  }
  button.append(picture);

  const tooltip = document.createElement('div');
  tooltip.className = 'kvr-event-pin-tooltip';
  tooltip.setAttribute('role', 'tooltip');
  tooltip.id = `${id}-tip`;
  tooltip.textContent = `${event.title ?? ''}\n${event.getReadableFullDates() ?? ''}`;
  tooltip.hidden = true;
  button.setAttribute('aria-describedby', tooltip.id);
  let hide: ReturnType<typeof setTimeout> | undefined;
  const showTip = () => {
    tooltip.hidden = false;
    // Each trigger restarts the delay: shown at 0 s and again at 3 s, the tooltip hides at 7 s.
    // Without this the first timer would hide it at 4 s.
    clearTimeout(hide);
    hide = setTimeout(() => (tooltip.hidden = true), TOOLTIP_MS);
  };
  button.addEventListener('pointerenter', showTip);
  button.addEventListener('focus', showTip);
  button.addEventListener('contextmenu', (e) => {
    // The tooltip takes the place of the browser's own menu.
    e.preventDefault();
    showTip();
  });
  button.addEventListener('click', (e) => {
    // Keeps the press from also counting as a click on whatever contains the pin, such as the map.
    e.stopPropagation();
    onPressed(event);
  });
  root.append(shadow, button, tooltip);
  return root;
}

/** An event marker on the map, its tip on the event's place. */
export function eventMarker(
  event: CultureEvents,
  point: LatLng,
  onPressed: (event: CultureEvents) => void,
): MapMarker {
  const { width, height } = EVENT_MARKER_SIZE;
  return {
    point,
    width,
    height,
    anchor: { x: width / 2, y: height },
    // The element is made only when the map asks for it, so listing many events creates no DOM.
    build: () => eventMarkerElement(event, onPressed),
  };
}
