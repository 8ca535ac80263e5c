import { Network } from '@capacitor/network';
import { PlatformError } from './device';

/** The kind of link the device has; "none" without any network. */
export type ConnectionType = 'wifi' | 'cellular' | 'unknown' | 'none';

export interface NetworkStatus {
  connected: boolean;
  connectionType: ConnectionType;
}

/** The device's network status: once, and then each change. */
export interface NetworkAdapter {
  /** Fails with a `PlatformError` when the platform cannot tell. */
  status(): Promise<NetworkStatus>;
  /** Calls the listener on each change; returns the function that stops it. */
  onChange(listener: (status: NetworkStatus) => void): () => void;
}

export const capacitorNetwork: NetworkAdapter = {
  async status() {
    try {
      return await Network.getStatus();
    } catch (e) {
      throw new PlatformError(String(e));
    }
  },
  onChange(listener) {
    const handle = Network.addListener('networkStatusChange', listener);
    return () => void handle.then((h) => h.remove()).catch(() => {});
  },
};

/** A network that tests switch by hand. */
export class FakeNetwork implements NetworkAdapter {
  current: NetworkStatus = { connected: true, connectionType: 'wifi' };
  /** The next status query fails with this text. */
  failWith: string | null = null;
  private readonly listeners = new Set<(status: NetworkStatus) => void>();

  async status(): Promise<NetworkStatus> {
    if (this.failWith !== null) throw new PlatformError(this.failWith);
    return { ...this.current };
  }

  onChange(listener: (status: NetworkStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listening(): number {
    return this.listeners.size;
  }

  /** Switches the network and tells every listener. */
  set(status: NetworkStatus): void {
    this.current = status;
    for (const l of [...this.listeners]) l({ ...status });
  }
}
