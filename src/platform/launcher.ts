import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Opens addresses outside the application. */
export interface LauncherAdapter {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
  /** Android: opens the application whose identifier (package name) is given. */
  openApp(applicationId: string): Promise<void>;
}

export const capacitorLauncher: LauncherAdapter = {
  async canOpen(url) {
    if (Capacitor.isNativePlatform()) return (await AppLauncher.canOpenUrl({ url })).value;
    return true;
  },
  async open(url) {
    if (Capacitor.isNativePlatform()) {
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) throw new Error(`Could not open ${url}`);
      return;
    }
    // A handler address opens an application, not a window: the browser gives no window back.
    if (/^(mailto|tel|sms):/i.test(url)) {
      window.open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    // With `noopener` the browser always answers null, opened or not; opened without it, null means the
    // window was refused (a blocked pop-up), and the page is cut from its opener before it loads.
    const w = window.open(url, '_blank');
    if (w === null) throw new Error(`Could not open ${url}`);
    w.opener = null;
  },
  async openApp(applicationId) {
    const { completed } = await AppLauncher.openUrl({ url: applicationId });
    if (!completed) throw new Error(`Could not open the application ${applicationId}`);
  },
};

export class FakeLauncher implements LauncherAdapter {
  readonly opened: string[] = [];
  readonly openedApps: string[] = [];
  constructor(
    public canOpenAnswer = true,
    public failOpen = false,
  ) {}
  canOpen = async () => this.canOpenAnswer;
  open = async (url: string) => {
    if (this.failOpen) throw new Error(`Could not open ${url}`);
    this.opened.push(url);
  };
  openApp = async (applicationId: string) => {
    if (this.failOpen) throw new Error(`Could not open the application ${applicationId}`);
    this.openedApps.push(applicationId);
  };
}
