/** Hands a file to the phone's share sheet (save to files, send, ...). */
export interface FileShareAdapter {
  /** Writes the bytes under `fileName` in the application's cache, then offers the file; a cancelled sheet is no failure. */
  shareFile(bytes: Uint8Array, fileName: string): Promise<void>;
}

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
      if (!/cancel/i.test(e instanceof Error ? e.message : String(e))) throw e;
    }
  },
};

/** Sharing for tests: keeps what was offered. */
export class FakeFileShare implements FileShareAdapter {
  readonly shared: { fileName: string; bytes: Uint8Array }[] = [];
  constructor(public failure: Error | null = null) {}
  shareFile = async (bytes: Uint8Array, fileName: string) => {
    if (this.failure) throw this.failure;
    this.shared.push({ fileName, bytes });
  };
}
