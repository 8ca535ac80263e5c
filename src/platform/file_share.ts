import { Capacitor } from '@capacitor/core';
import { PlatformError } from './device';

/** Hands a file to the phone's share sheet (save to files, send, ...). */
export interface FileShareAdapter {
  /** Writes the bytes under `fileName` in the application's cache, then offers the file; a cancelled sheet is no failure. */
  shareFile(bytes: Uint8Array, fileName: string): Promise<void>;
  /** Offers a text under a subject; a `PlatformError` where nothing can share; a cancelled sheet is no failure. */
  shareText(text: string, subject: string): Promise<void>;
}

const cancelled = (e: unknown) =>
  (e instanceof Error && e.name === 'AbortError') ||
  /cancel/i.test(e instanceof Error ? e.message : String(e));

/** Base64 of the bytes, in slices small enough for `String.fromCharCode`. */
export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

export const capacitorFileShare: FileShareAdapter = {
  async shareFile(bytes, fileName) {
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const { uri } = await Filesystem.writeFile({
      path: fileName,
      data: toBase64(bytes),
      directory: Directory.Cache,
    });
    try {
      await Share.share({ title: fileName, files: [uri] });
    } catch (e) {
      if (!cancelled(e)) throw e;
    }
  },
  async shareText(text, subject) {
    try {
      if (Capacitor.isNativePlatform()) {
        const { Share } = await import('@capacitor/share');
        await Share.share({ text, title: subject });
      } else if (typeof navigator.share === 'function') {
        await navigator.share({ text, title: subject });
      } else throw new PlatformError('Sharing not available in this browser');
    } catch (e) {
      if (!cancelled(e)) throw e;
    }
  },
};

/** Sharing for tests: keeps what was offered. */
export class FakeFileShare implements FileShareAdapter {
  readonly shared: { fileName: string; bytes: Uint8Array }[] = [];
  readonly texts: { text: string; subject: string }[] = [];
  constructor(public failure: Error | null = null) {}
  shareFile = async (bytes: Uint8Array, fileName: string) => {
    if (this.failure) throw this.failure;
    this.shared.push({ fileName, bytes });
  };
  shareText = async (text: string, subject: string) => {
    if (this.failure) throw this.failure;
    this.texts.push({ text, subject });
  };
}
