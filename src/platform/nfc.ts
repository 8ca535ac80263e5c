import { Capacitor } from '@capacitor/core';
import type { NfcTag as PluginTag } from '@capgo/capacitor-nfc';

/** A technology view of a tag: what the card answers through that technology. */
export interface NfcTechView {
  identifier: Uint8Array;
}

/** A tag discovered during a reading session. */
export interface NfcTag {
  /** The NFC-A view (ISO 14443-3A), when the tag has one. */
  nfcA?: NfcTechView;
  /** The MiFare view of iOS, when the tag has one. */
  miFare?: NfcTechView;
  /** The tag's technologies, without its identifier. */
  toString(): string;
}

/** The tag-reading facility of the phone (or the browser). */
export interface NfcAdapter {
  /** The view this platform reads cards through; none where tags are ignored. */
  readonly view: 'nfcA' | 'miFare' | null;
  /** Whether the device has a reader and it is switched on. */
  isAvailable(): Promise<boolean>;
  /** Opens a reading session that stays open and hands over every tag discovered. */
  startSession(onTag: (tag: NfcTag) => void): Promise<void>;
  /** Closes the reading session, whether one is open or not. */
  stopSession(): Promise<void>;
}

function tagOf(views: { nfcA?: NfcTechView; miFare?: NfcTechView }, technologies: readonly string[]): NfcTag {
  const text = `NfcTag(${technologies.join(', ')})`;
  return { ...views, toString: () => text };
}

const NFC_A = 'android.nfc.tech.NfcA';
const MI_FARE = 'NFCMiFareTag';

/** The plugin's tag as our tag: the plugin gives one identifier and the list of technologies. */
export function pluginTag(tag: PluginTag): NfcTag {
  const tech = tag.techTypes ?? [];
  const view = tag.id ? { identifier: Uint8Array.from(tag.id) } : undefined;
  return tagOf(
    { nfcA: tech.includes(NFC_A) ? view : undefined, miFare: tech.includes(MI_FARE) ? view : undefined },
    tech,
  );
}

/** The NFC plugin; it is fetched only on phones, at the first use. */
function pluginNfc(view: 'nfcA' | 'miFare'): NfcAdapter {
  const plugin = async () => (await import('@capgo/capacitor-nfc')).CapacitorNfc;
  let listener: Promise<{ remove(): Promise<void> }> | null = null;
  return {
    view,
    isAvailable: async () => (await (await plugin()).getStatus()).status === 'NFC_OK',
    async startSession(onTag) {
      const nfc = await plugin();
      await listener?.then((l) => l.remove());
      listener = nfc.addListener('nfcEvent', (e) => onTag(pluginTag(e.tag)));
      await nfc.startScanning({
        invalidateAfterFirstRead: false,
        iosSessionType: 'tag',
        iosPollingOptions: ['iso14443', 'iso15693', 'iso18092'],
      });
    },
    async stopSession() {
      const nfc = await plugin();
      const l = listener;
      listener = null;
      await l?.then((h) => h.remove());
      await nfc.stopScanning();
    },
  };
}

/** The part of Web NFC's reader that the adapter uses. */
interface WebNdefReader extends EventTarget {
  scan(options?: { signal?: AbortSignal }): Promise<void>;
}
type WebNdefReaderClass = new () => WebNdefReader;

/** Web NFC's serial number ("04:a1:b2:c3") as bytes; none when it is empty or malformed. */
export function serialBytes(serial: string): Uint8Array | undefined {
  const parts = serial.split(':');
  if (serial === '' || parts.some((p) => !/^[0-9a-f]{2}$/i.test(p))) return undefined;
  return Uint8Array.from(parts.map((p) => parseInt(p, 16)));
}

/**
 * Web NFC, where the browser has it (Chrome for Android): it reads NFC-A cards, whose serial number
 * is the identifier. Whether NFC is switched on is known only when the session starts.
 */
export function webNfc(readerClass: () => WebNdefReaderClass | undefined): NfcAdapter {
  let abort: AbortController | null = null;
  return {
    view: 'nfcA',
    isAvailable: async () => readerClass() !== undefined,
    async startSession(onTag) {
      const Reader = readerClass();
      if (!Reader) throw new Error('Web NFC is not available');
      abort?.abort();
      const controller = new AbortController();
      abort = controller;
      const reader = new Reader();
      reader.addEventListener(
        'reading',
        (e) => {
          const identifier = serialBytes((e as Event & { serialNumber?: string }).serialNumber ?? '');
          onTag(tagOf({ nfcA: identifier && { identifier } }, ['NDEF']));
        },
        { signal: controller.signal },
      );
      await reader.scan({ signal: controller.signal });
    },
    async stopSession() {
      abort?.abort();
      abort = null;
    },
  };
}

function webReaderClass(): WebNdefReaderClass | undefined {
  return typeof window === 'undefined'
    ? undefined
    : (window as unknown as { NDEFReader?: WebNdefReaderClass }).NDEFReader;
}

/** On phones the NFC plugin (NFC-A on Android, MiFare on iOS); in a browser, Web NFC when it has it. */
export const capacitorNfc: NfcAdapter = Capacitor.isNativePlatform()
  ? pluginNfc(Capacitor.getPlatform() === 'ios' ? 'miFare' : 'nfcA')
  : webNfc(webReaderClass);

/** NFC for tests: availability on demand, an open session that a test presents cards to. */
export class FakeNfc implements NfcAdapter {
  view: 'nfcA' | 'miFare' | null = 'nfcA';
  available = true;
  failStart = false;
  sessionsStarted = 0;
  stops = 0;
  private handler: ((tag: NfcTag) => void) | null = null;
  get sessionOpen(): boolean {
    return this.handler !== null;
  }
  isAvailable = async () => this.available;
  startSession = async (onTag: (tag: NfcTag) => void) => {
    if (this.failStart) throw new Error('The reading session cannot start');
    this.sessionsStarted++;
    this.handler = onTag;
  };
  stopSession = async () => {
    this.stops++;
    this.handler = null;
  };
  /** A card held to the reader: its identifier through these views (NFC-A by default). */
  present(identifier: number[], views: ReadonlyArray<'nfcA' | 'miFare'> = ['nfcA']) {
    const view = { identifier: Uint8Array.from(identifier) };
    this.handler?.(
      tagOf(Object.fromEntries(views.map((v) => [v, view])), views.length ? [...views] : ['IsoDep']),
    );
  }
}
