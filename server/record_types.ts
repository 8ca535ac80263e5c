/**
 * Field types of the records that the editors send, declared as the application's records read them:
 * a record a route stores is one the application can read back.
 */

/** The type of one field's value (null and absent aside). */
export interface FieldType {
  /** As the application's records name the kind: "text", "date", "list of text", a record's name… */
  readonly label: string;
  holds(value: unknown): boolean;
  /** An enumeration's wire names. */
  readonly values?: readonly string[];
  /** A list whose elements may not be null. */
  readonly elementsRequired?: boolean;
  /** The type of a list's or a map's elements. */
  readonly of?: FieldType;
  /** A record's own fields. */
  readonly record?: () => RecordType;
}

export interface Field {
  readonly type: FieldType;
  readonly required?: boolean;
}

/** A record: its fields by JSON key. */
export interface RecordType {
  readonly name: string;
  readonly fields: Readonly<Record<string, Field>>;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
const isMissing = (v: unknown) => v === null || v === undefined;
/** The dates a JavaScript date can hold, in milliseconds from the epoch. */
const DATE_RANGE_MS = 8.64e15;

const kind = (label: string, holds: (v: unknown) => boolean): FieldType => ({ label, holds });

export const text = kind('text', (v) => typeof v === 'string');
export const int = kind('integer', (v) => Number.isSafeInteger(v));
export const real = kind('number', (v) => typeof v === 'number' && Number.isFinite(v));
export const bool = kind('boolean', (v) => typeof v === 'boolean');
export const any = kind('any', () => true);

/** Integer milliseconds since the epoch. */
export const date = kind('date', (v) => Number.isSafeInteger(v) && Math.abs(v as number) <= DATE_RANGE_MS);

/** "r,g,b" or "r,g,b,a", each an integer from 0 to 255. */
export const colour = kind(
  'colour',
  (v) => typeof v === 'string' && /^\d{1,3}(,\d{1,3}){2,3}$/.test(v) && v.split(',').every((n) => +n <= 255),
);

/** The JSON text of an object whose values are texts or null. */
export const jsonText = kind('JSON text', (v) => {
  if (typeof v !== 'string') return false;
  try {
    const table: unknown = JSON.parse(v);
    return isObject(table) && Object.values(table).every((e) => e === null || typeof e === 'string');
  } catch {
    return false;
  }
});

/** A text whose values are also checked. */
export const textWhere = (holds: (v: string) => boolean): FieldType =>
  kind(text.label, (v) => typeof v === 'string' && holds(v));

export function enumeration(name: string, values: readonly string[]): FieldType {
  return { label: name, values, holds: (v) => typeof v === 'string' && values.includes(v) };
}

export function listOf(type: FieldType, { elementsRequired = false } = {}): FieldType {
  return {
    get label() {
      return `list of ${type.label}`;
    },
    elementsRequired,
    of: type,
    holds: (v) => Array.isArray(v) && v.every((e) => (isMissing(e) ? !elementsRequired : type.holds(e))),
  };
}

export const textSet = kind('set of texts', (v) => Array.isArray(v) && v.every((e) => typeof e === 'string'));

export function mapOf(type: FieldType): FieldType {
  return {
    get label() {
      return `map of ${type.label}`;
    },
    of: type,
    holds: (v) => isObject(v) && Object.values(v).every((e) => e === null || type.holds(e)),
  };
}

/** A record inside a record; lazy, for records declared further down. */
export function recordOf(type: () => RecordType): FieldType {
  return {
    get label() {
      return type().name;
    },
    record: type,
    holds: (v) => isObject(v) && invalidField(type(), v) === null,
  };
}

export const required = (type: FieldType): Field => ({ type, required: true });

/** A record of these fields, after those of `base`. */
export function record(
  name: string,
  fields: Record<string, FieldType | Field>,
  base?: RecordType,
): RecordType {
  const own = Object.entries(fields).map(([key, f]) => [key, 'type' in f ? f : { type: f }] as const);
  return { name, fields: { ...base?.fields, ...Object.fromEntries(own) } };
}

/** What the routes answering in French say of a refused field. */
export const invalidFieldText = (field: string) => `Champ invalide : ${field}`;

/**
 * The key of the first field of `value` that the record's reader would refuse (a value of another type,
 * or none where one is required); null when every field reads.
 */
export function invalidField(type: RecordType, value: Record<string, unknown>): string | null {
  for (const [key, field] of Object.entries(type.fields)) {
    const v = Object.hasOwn(value, key) ? value[key] : undefined;
    if (isMissing(v) ? field.required : !field.type.holds(v)) return key;
  }
  return null;
}

/** A value of the type, its records (at any depth of lists and maps) cut to their declared fields. */
function declaredValue(type: FieldType, v: unknown): unknown {
  if (type.record && isObject(v)) return declaredFields(type.record(), v);
  const of = type.of;
  if (of && Array.isArray(v)) return v.map((e) => declaredValue(of, e));
  if (of && isObject(v))
    return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, declaredValue(of, e)]));
  return v;
}

/**
 * The record with only the keys its type declares, and so its nested records: what the application's
 * reader takes of it, and what a reply can always write back.
 */
export function declaredFields(type: RecordType, value: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => Object.hasOwn(type.fields, key))
      .map(([key, v]) => [key, declaredValue(type.fields[key]!.type, v)]),
  );
}
