import { useState } from 'react';
import { DialogService } from '../../services/DialogService';
import { debugPrint } from '../../services/logger';
import { RestService } from '../../services/RestService';

// What the back-office screens share: the checked link opener and the marks of their fields.

export { dt_format, dtFormatText } from '../../lang/date_patterns';

/** The marks a back-office field shows under itself when its value cannot be sent. */
export const FieldMark = {
  required: 'Obligatoire',
  httpUrl: 'Adresse http(s) attendue',
  beforeStart: 'Avant la date de début',
  latitude: 'Latitude entre -90 et 90',
  longitude: 'Longitude entre -180 et 180',
} as const;

/**
 * The marks an editor shows of `marks` (every field's, null where it is right): those of the fields the
 * user has changed (`changed`), and all of them once a save was tried (`tried`). A form opened with a
 * wrong value is not marked before anyone touched it.
 */
export function useShownMarks<K extends string>(marks: Record<K, string | null>) {
  const [changed, setChanged] = useState<ReadonlySet<K>>(() => new Set());
  const [saveTried, setSaveTried] = useState(false);
  const shown = Object.fromEntries(
    Object.entries(marks).map(([k, m]) => [k, saveTried || changed.has(k as K) ? m : null]),
  ) as Record<K, string | null>;
  return {
    shown,
    changed: (...fields: K[]) =>
      setChanged((s) => (fields.every((f) => s.has(f)) ? s : new Set([...s, ...fields]))),
    tried: () => setSaveTried(true),
  };
}

const HTTP_URL = /^https?:\/\/\S+$/i;

/** True for an http or https address. */
export function isHttpUrl(text: string | null | undefined): boolean {
  return !!text && HTTP_URL.test(text.trim());
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The number a decimal text gives, with a dot (a comma is not one); null for any other text. */
export function readDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The coordinate a text gives when it is a number within ±`limit` (90 for a latitude, 180 for a longitude). */
export function coordinateOf(text: string, limit: 90 | 180): number | null {
  const n = readDecimal(text);
  return n !== null && Math.abs(n) <= limit ? n : null;
}

/** True for a text holding more than blanks. */
export function isFilled(text: string | null | undefined): boolean {
  return !!text && text.trim().length > 0;
}

/**
 * Opens an address through the checked launcher (http, https, mailto, tel, sms); a refusal or a failure
 * is printed and shows "Oups" / "Impossible d'ouvrir ce lien.", never an unhandled error.
 */
export async function openCheckedLink(url: string | null | undefined): Promise<boolean> {
  try {
    if (!url) throw new Error('Could not launch ' + url);
    await RestService.launchURL(url);
    return true;
  } catch (e) {
    debugPrint(e);
    void DialogService.showAlert("Impossible d'ouvrir ce lien.", 'Oups');
    return false;
  }
}

/** A list's failure: "Oups !" and its fixed message. */
export function showListFailure(message: string): Promise<void> {
  return DialogService.showAlert(message, 'Oups !');
}

/** Asked before a reload replaces unsaved changes; true to go on. */
export async function askReloadLosingChanges(): Promise<boolean> {
  return (
    (await DialogService.showQuestion(
      'Les modifications non enregistrées seront perdues.',
      'Recharger ?',
    )) === true
  );
}
