import { Capacitor } from '@capacitor/core';
import { createElement, type ReactElement } from 'react';
import { WebView } from '../widgets/lazy_widgets';
import { debugPrint } from './logger';
import { WebIntegrationMobile } from './WebIntegration_mobile';

/** The embedded web view and file downloads, which differ between phones and the web. */
export interface WebIntegrationTarget {
  /** A new web view opening `url` (a "data:text/html" address holding a whole page). */
  getWebview(url: string): ReactElement;
  /** Each download resolves true once the file is handed over, false when this target cannot download. */
  downloadFile(url: string): Promise<boolean>;
  downloadStringAsFile(text: string, fileName: string): Promise<boolean>;
  downloadBytesAsFile(bytes: Uint8Array, fileName: string): Promise<boolean>;
}

/** The browser: downloads are saved by the browser itself. */
export class WebIntegrationWeb implements WebIntegrationTarget {
  getWebview(url: string): ReactElement {
    return createElement(WebView, { url });
  }

  async downloadFile(url: string): Promise<boolean> {
    if (!/^https?:\/\//i.test(url)) {
      debugPrint('Refused to download ' + url);
      return false;
    }
    save(url, fileNameOf(url));
    return true;
  }

  async downloadStringAsFile(text: string, fileName: string): Promise<boolean> {
    return saveBlob(new Blob([text], { type: 'text/plain;charset=utf-8' }), fileName);
  }

  async downloadBytesAsFile(bytes: Uint8Array, fileName: string): Promise<boolean> {
    return saveBlob(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }),
      fileName,
    );
  }
}

/** The last segment of the address's path, decoded when it can be (else as written). */
function fileNameOf(url: string): string {
  const name = new URL(url).pathname.split('/').pop() ?? '';
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

function save(href: string, fileName: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
}

function saveBlob(blob: Blob, fileName: string): boolean {
  const href = URL.createObjectURL(blob);
  save(href, fileName);
  // The browser reads the address when the download starts, after this task.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
  return true;
}

export class WebIntegration {
  private static _instance: WebIntegrationTarget | undefined;

  static getInstance(): WebIntegrationTarget {
    return (WebIntegration._instance ??= Capacitor.isNativePlatform()
      ? new WebIntegrationMobile()
      : new WebIntegrationWeb());
  }

  /** Readies the integration of the platform in use; there is nothing to prepare on either yet. */
  static async init(): Promise<void> {
    WebIntegration.getInstance();
  }
}
