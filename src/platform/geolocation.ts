import { Geolocation, type Position } from '@capacitor/geolocation';
import { Capacitor } from '@capacitor/core';

/** A position of the device. */
export interface DevicePosition {
  lat: number;
  lng: number;
  /** Metres. */
  accuracy: number;
  /** Degrees clockwise from north; none where the device gives none. */
  heading: number | null;
  timestamp: number;
}

/** "denied" can still be asked; "deniedForever" cannot. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** The device's location: permission, one reading, or a stream. */
export interface GeolocationAdapter {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** A recent position if the device has one at hand, else none. */
  lastKnownPosition(): Promise<DevicePosition | null>;
  /** A fresh position at best accuracy; fails when none can be read. */
  currentPosition(): Promise<DevicePosition>;
  /** Best accuracy, no distance filter; returns the function that stops the stream. */
  watch(listener: (position: DevicePosition | null) => void): () => void;
}

const PERMISSION_DENIED = 1;

function fromPosition(p: Position): DevicePosition {
  const heading = p.coords.heading;
  return {
    lat: p.coords.latitude,
    lng: p.coords.longitude,
    accuracy: p.coords.accuracy,
    heading: heading === null || heading === undefined || Number.isNaN(heading) ? null : heading,
    timestamp: p.timestamp,
  };
}

const isWeb = () => Capacitor.getPlatform() === 'web';

/** Capacitor's "prompt" can still be asked; a phone's "denied" is final until the settings change it. */
function fromState(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

export const capacitorGeolocation: GeolocationAdapter = {
  async serviceEnabled() {
    if (isWeb()) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      // Phones refuse the check when the location service is off.
      return false;
    }
  },
  async checkPermission() {
    return fromState((await Geolocation.checkPermissions()).location);
  },
  async requestPermission() {
    if (!isWeb()) {
      const state = (await Geolocation.requestPermissions()).location;
      return state === 'granted' ? 'granted' : 'denied';
    }
    // Browsers ask at the first reading.
    try {
      await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
      return 'granted';
    } catch (e) {
      return (e as { code?: number }).code === PERMISSION_DENIED ? 'denied' : 'granted';
    }
  },
  async lastKnownPosition() {
    try {
      return fromPosition(
        await Geolocation.getCurrentPosition({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 }),
      );
    } catch {
      return null;
    }
  },
  async currentPosition() {
    return fromPosition(await Geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0 }));
  },
  watch(listener) {
    let stopped = false;
    const id = Geolocation.watchPosition({ enableHighAccuracy: true, maximumAge: 0 }, (p) => {
      if (!stopped) listener(p ? fromPosition(p) : null);
    });
    return () => {
      stopped = true;
      void id.then((callbackId) => Geolocation.clearWatch({ id: callbackId })).catch(() => {});
    };
  },
};

/** A location that tests drive by hand. */
export class FakeGeolocation implements GeolocationAdapter {
  enabled = true;
  permission: LocationPermission = 'granted';
  /** What a request answers. */
  answer: LocationPermission = 'granted';
  last: DevicePosition | null = null;
  current: DevicePosition | null = null;
  requests = 0;
  private readonly listeners = new Set<(position: DevicePosition | null) => void>();

  serviceEnabled = async () => this.enabled;
  checkPermission = async () => this.permission;
  requestPermission = async () => {
    this.requests++;
    this.permission = this.answer;
    return this.answer;
  };
  lastKnownPosition = async () => this.last;
  currentPosition = async () => {
    if (this.current === null) throw new Error('No position');
    return this.current;
  };
  watch(listener: (position: DevicePosition | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get watching(): number {
    return this.listeners.size;
  }

  /** Sends a position to every stream. */
  emit(position: DevicePosition): void {
    for (const l of [...this.listeners]) l(position);
  }
}

/** A fake position. */
export const devicePosition = (lat: number, lng: number, extra: Partial<DevicePosition> = {}) => ({
  lat,
  lng,
  accuracy: 20,
  heading: null,
  timestamp: Date.now(),
  ...extra,
});
