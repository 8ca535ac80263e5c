import { platform } from '../platform';

/** The device's clipboard. */
export class ClipboardService {
  /** Puts `text` on the clipboard; fails when the clipboard refuses it. */
  static async copy(text: string): Promise<void> {
    await platform.clipboard.write(text);
  }
}
