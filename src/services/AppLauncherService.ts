import { platform } from '../platform';
import { debugPrint } from './logger';
import { RestService } from './RestService';

/** A reverse-domain package name, such as fr.kvr.app. */
const APPLICATION_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** Opens a partner application: by its identifier on Android, by its web address elsewhere. */
export class AppLauncherService {
  private static _instance: AppLauncherService | undefined;

  static getInstance(): AppLauncherService {
    return (AppLauncherService._instance ??= new AppLauncherService());
  }

  /** On Android a failure reaches the caller; elsewhere the web address opens in the background. */
  async launch(androidLink: string, webLink: string): Promise<void> {
    if (platform.device.platform() === 'android') {
      if (!APPLICATION_ID.test(androidLink)) throw new Error(`Not an application identifier: ${androidLink}`);
      await platform.launcher.openApp(androidLink);
      return;
    }
    RestService.launchURL(webLink).catch((e: unknown) => debugPrint(e));
  }
}
