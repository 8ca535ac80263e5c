/*
 * Models the header picture as a record that can be copied, compared and hashed on the same three
 * fields.
 */
import { bool, copyRecord, record, text } from './codec';

/** The welcome picture of the main screens' header. */
export class WelcomeInfos extends record('WelcomeInfos', { path: text, description: text, zoomable: bool }) {
  copy(): WelcomeInfos {
    return copyRecord(this);
  }

  equals(other: unknown): boolean {
    return this.equalsOn(other, ['path', 'description', 'zoomable']);
  }

  /** Equal records give equal hashes. */
  hashCode(): number {
    return hashOf(this.path) ^ hashOf(this.description) ^ hashOf(this.zoomable);
  }
}

function hashOf(value: string | boolean | null): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  let h = 0;
  // Multiplies by 31 and adds each UTF-16 unit, wrapped to 32 bits: "ab" gives 31 * 97 + 98 =
  // 3105.
  for (let i = 0; i < value.length; i++) h = (Math.imul(31, h) + value.charCodeAt(i)) | 0;
  return h;
}
