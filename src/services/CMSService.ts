import { ChangeNotifier } from './ChangeNotifier';

/** The services modules of the multiservice card, read by the services and contacts tabs. */
export class CMSService extends ChangeNotifier {
  private static _instance: CMSService | undefined;

  /** The services modules (services-module records), in the order the loading assembled them. */
  private _services: unknown[] = [];

  static getInstance(): CMSService {
    return (CMSService._instance ??= new CMSService());
  }

  getServices(): unknown[] {
    return this._services;
  }

  /** Loads the services modules. */
  async init(): Promise<void> {
    // TODO: the three roads of the modules' loading come with the services tab.
  }

  /** Starts the loading again without waiting for it, and notifies at once. */
  reload(): void {
    void this.init();
    this.notifyListeners();
  }

  /** Forgets the modules (logout), without notifying. */
  clearData(): void {
    this._services = [];
  }
}
