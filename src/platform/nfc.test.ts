/*
 * Checks how tags are built from two sources, the plugin's tag objects and Web NFC's serial-number
 * events, without any NFC hardware. The Web NFC session runs against a fake reader class, through
 * which the test sends readings and inspects the abort signal that ends the session.
 */
import { describe, expect, it } from 'vitest';
import { pluginTag, serialBytes, webNfc, type NfcTag } from './nfc';

describe('the plugin tag', () => {
  it.each([
    [['android.nfc.tech.NfcA', 'android.nfc.tech.MifareClassic'], true, false],
    [['NFCMiFareTag'], false, true],
    [['android.nfc.tech.IsoDep'], false, false],
  ])('with technologies %j has NFC-A %s and MiFare %s', (techTypes, nfcA, miFare) => {
    const tag = pluginTag({ id: [4, 161], techTypes });
    expect(tag.nfcA !== undefined).toBe(nfcA);
    expect(tag.miFare !== undefined).toBe(miFare);
    // The IsoDep row has neither view, so the literal takes its place and the comparison still
    // holds.
    expect([...(tag.nfcA ?? tag.miFare ?? { identifier: [4, 161] }).identifier]).toEqual([4, 161]);
    expect(String(tag)).toBe(`NfcTag(${techTypes.join(', ')})`);
  });

  it('without an identifier has no view', () => {
    // The NFC-A technology alone is not enough: a view exists only to carry an identifier.
    expect(pluginTag({ techTypes: ['android.nfc.tech.NfcA'] }).nfcA).toBeUndefined();
  });
});

describe('Web NFC', () => {
  it.each([
    ['04:a1:b2:c3', [4, 0xa1, 0xb2, 0xc3]],
    ['', undefined],
    ['04:zz', undefined],
    ['4a1', undefined],
  ])('reads the serial number %j as %j', (serial, bytes) => {
    const read = serialBytes(serial);
    // The guard keeps undefined from being spread; '4a1' gives undefined because each part must be
    // exactly two hex digits.
    expect(read && [...read]).toEqual(bytes);
  });

  class FakeReader extends EventTarget {
    /**
     * The adapter constructs the reader itself, so the test reaches that instance through this
     * static field.
     */
    static last: FakeReader | null = null;
    signal?: AbortSignal;
    constructor() {
      super();
      FakeReader.last = this;
    }
    async scan(options?: { signal?: AbortSignal }) {
      this.signal = options?.signal;
    }
    read(serialNumber: string) {
      // Dispatch is synchronous: the tag callback has run by the time this returns.
      this.dispatchEvent(Object.assign(new Event('reading'), { serialNumber }));
    }
  }

  it('is available only with a reader; its session reads NFC-A cards until it is stopped', async () => {
    expect(await webNfc(() => undefined).isAvailable()).toBe(false);
    await expect(webNfc(() => undefined).startSession(() => {})).rejects.toThrow();

    const nfc = webNfc(() => FakeReader);
    expect(nfc.view).toBe('nfcA');
    expect(await nfc.isAvailable()).toBe(true);
    const tags: NfcTag[] = [];
    await nfc.startSession((t) => tags.push(t));
    const reader = FakeReader.last!;
    reader.read('04:a1:b2:c3');
    reader.read('');
    // An empty serial number still hands over a tag, only without its NFC-A view.
    expect(tags.map((t) => t.nfcA && [...t.nfcA.identifier])).toEqual([[4, 0xa1, 0xb2, 0xc3], undefined]);
    expect(String(tags[0])).not.toMatch(/a1/i);

    await nfc.stopSession();
    expect(reader.signal!.aborted).toBe(true);
    // The aborted signal has removed the event listener, so this reading adds no third tag.
    reader.read('04:a1:b2:c3');
    expect(tags).toHaveLength(2);
  });
});
