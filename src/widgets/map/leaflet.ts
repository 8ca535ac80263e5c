// Leaflet with its clustering and rotation plugins, which extend the global `L` it sets.
import L from 'leaflet';
import 'leaflet.markercluster';
import 'leaflet-rotate/dist/leaflet-rotate-src.js';
import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster/dist/MarkerCluster.css';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';

// Leaflet finds its default icons from its stylesheet's address, which the bundle changes.
delete (L.Icon.Default.prototype as { _getIconUrl?: unknown })._getIconUrl;
L.Icon.Default.mergeOptions({ iconRetinaUrl, iconUrl, shadowUrl });

// A cluster's bubble is its own button: the marker around it is no second control (the places'
// markers are made the same way).
L.MarkerCluster.mergeOptions({ keyboard: false });

// During a zoom every marker and tile level of a map moves by a CSS transition: hundreds of
// transition events, each of which React's root listener would walk up the component tree (about
// 20 ms a zoom). Nothing in the app listens to them, so they stop before the root; the one Leaflet
// waits for (the end of its zoom, on its proxy element) goes on.
const stopMapTransition = (e: Event) => {
  const target = e.target;
  if (
    target instanceof Element &&
    !target.classList.contains('leaflet-proxy') &&
    target.closest('.leaflet-container')
  ) {
    e.stopPropagation();
  }
};
for (const type of ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel']) {
  document.addEventListener(type, stopMapTransition, { capture: true });
}

/** What the rotation plugin adds to a map. */
export interface RotatingMap extends L.Map {
  touchRotate?: L.Handler;
  getBearing?(): number;
}

declare module 'leaflet' {
  interface MapOptions {
    rotate?: boolean;
    bearing?: number;
    touchRotate?: boolean;
    shiftKeyRotate?: boolean;
    rotateControl?: boolean;
    compassBearing?: boolean;
  }
  interface MarkerCluster {
    getConvexHull(): LatLng[];
  }
  interface Icon {
    _setIconStyles(img: HTMLElement, name: string): void;
  }
}

export { L };
