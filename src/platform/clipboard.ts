/*
 * Writes text to the clipboard through Capacitor's plugin, with a fake that records texts in
 * order, or rejects and records nothing while `fail` is set.
 */
import { Clipboard } from '@capacitor/clipboard';

/** Puts text on the device's clipboard. */
export interface ClipboardAdapter {
  write(text: string): Promise<void>;
}

export const capacitorClipboard: ClipboardAdapter = {
  async write(text) {
    await Clipboard.write({ string: text });
  },
};

export class FakeClipboard implements ClipboardAdapter {
  readonly written: string[] = [];
  constructor(public fail = false) {}
  write = async (text: string) => {
    if (this.fail) throw new Error('Clipboard not available');
    this.written.push(text);
  };
}
