import { bool, date, enumeration, int, listOf, record, recordOf, text, type MemberOf } from './codec';
import { debugPrint } from '../services/logger';

export const DiagnosticStatus = enumeration('DiagnosticStatus', [
  'INIT',
  'RUNNING',
  'HELP_RUNNING',
  'FAILED',
  'SOLVED',
  'NEED_HELP',
  'UNAVAILABLE',
]);
export type DiagnosticStatus = MemberOf<typeof DiagnosticStatus>;

export class CMSDiasgnosticResultStatus extends record('CMSDiasgnosticResultStatus', { result: bool }) {}

const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;

/** RFC 4648 Base64, standard or URL-safe alphabet, padding required; null when the text is not one. */
function decodeBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0 || !BASE64.test(text)) return null;
  try {
    return Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/** One step of a diagnostic run. */
export class CMSDiasgnosticStep extends record('CMSDiasgnosticStep', {
  date,
  title: text,
  predescription: text,
  description: text,
  result: text,
  httpLink: text,
  status: recordOf(() => CMSDiasgnosticResultStatus),
  current: bool,
}) {
  /** The result holds images (the test is case-sensitive). */
  hasPhoto(): boolean {
    return this.result?.startsWith('data:image') ?? false;
  }

  /** The images of the result, one per line; a line that is not Base64 is skipped. */
  getPhotos(): Uint8Array[] {
    if (this.result === null) return [];
    const photos: Uint8Array[] = [];
    for (const line of this.result.split('\n')) {
      const at = line.lastIndexOf('base64,');
      const bytes = decodeBase64((at < 0 ? line : line.slice(at + 'base64,'.length)).trim());
      if (bytes === null) debugPrint('Skipped a diagnostic image that is not Base64');
      else photos.push(bytes);
    }
    return photos;
  }
}

export class CMSDiasgnosticResult extends record('CMSDiasgnosticResult', {
  steps: listOf(recordOf(() => CMSDiasgnosticStep)),
}) {}

/** One run of a self-diagnostic. */
export class CMSDiasgnostic extends record('CMSDiasgnostic', {
  diagnosticId: text,
  diagnosticKey: text,
  startDate: date,
  title: text,
  result: recordOf(() => CMSDiasgnosticResult),
  progress: int,
  status: DiagnosticStatus,
}) {}
