import { createElement, type ReactElement } from 'react';
import { safeFileName } from '../models/file_checks';
import { platform } from '../platform';
import { WebView } from '../widgets/lazy_widgets';
import { DialogService } from './DialogService';
import { debugPrint } from './logger';
import type { WebIntegrationTarget } from './WebIntegration';

export const DOWNLOAD_UNAVAILABLE_TITLE = 'Téléchargement impossible';
export const DOWNLOAD_UNAVAILABLE_MESSAGE =
  "Le téléchargement de fichiers n'est pas encore disponible sur mobile.";

/**
 * Phones: the web view is the same sandboxed frame; a file of bytes is written to the cache and offered
 * through the share sheet; other downloads are not available yet, and the user is told.
 */
export class WebIntegrationMobile implements WebIntegrationTarget {
  constructor(
    private readonly tellUser: (message: string, title: string) => Promise<void> = (message, title) =>
      DialogService.showAlert(message, title),
  ) {}

  getWebview(url: string): ReactElement {
    return createElement(WebView, { url });
  }

  downloadFile(_url: string): Promise<boolean> {
    return this.unavailable();
  }

  downloadStringAsFile(_text: string, _fileName: string): Promise<boolean> {
    return this.unavailable();
  }

  async downloadBytesAsFile(bytes: Uint8Array, fileName: string): Promise<boolean> {
    try {
      // The name becomes a path in the cache folder: it must stay one file name there.
      await platform.fileShare.shareFile(bytes, safeFileName(fileName));
      return true;
    } catch (e) {
      debugPrint(e);
      return false;
    }
  }

  private async unavailable(): Promise<boolean> {
    debugPrint('Cannot download file on devices yet');
    try {
      await this.tellUser(DOWNLOAD_UNAVAILABLE_MESSAGE, DOWNLOAD_UNAVAILABLE_TITLE);
    } catch (e) {
      debugPrint(e);
    }
    return false;
  }
}
