/**
 * The one record convention: a record class is declared by its field list, and its reader, writer,
 * copy, equality and text form all come from that list.
 */
import { JsonHelper, type Color } from './json_helper';
import { decodeJson, JsonReal } from './json_parse';

export type JsonObject = { [key: string]: unknown };

/** An unknown enumeration wire name. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}
/** A map key that is not a decimal integer. */
export class FormatError extends Error {
  override name = 'FormatError';
}
/** A required field that is absent or null. */
export class MissingFieldError extends Error {
  override name = 'MissingFieldError';
}

/** How one kind of value is read from and written to JSON. */
export interface Kind<T> {
  readonly label: string;
  read(value: unknown): T;
  write(value: T): unknown;
  /** How an empty (absent or null) value reads; null unless the kind says otherwise. */
  readonly empty?: () => T;
  /** Text form of a value, for records' text forms. */
  readonly text?: (value: T) => string;
}

function wrongKind(expected: string, value: unknown): TypeError {
  const got = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  return new TypeError(`Expected ${expected}, got ${got}: ${JSON.stringify(value)}`);
}

/** Whether a decoded value is a JSON object (not null, a list or a number). */
export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof JsonReal);
}

const simple = <T>(
  label: string,
  test: (v: unknown) => boolean,
  convert = (v: unknown) => v as T,
): Kind<T> => ({
  label,
  read(v) {
    if (!test(v)) throw wrongKind(label, v);
    return convert(v);
  },
  write: (v) => v,
});

const isNumber = (v: unknown) => typeof v === 'number' || v instanceof JsonReal;

export const text = simple<string>('text', (v) => typeof v === 'string');
export const int = simple<number>('integer', (v) => typeof v === 'number' && Number.isInteger(v));
export const intFromAny = simple<number>('number', isNumber, (v) => Math.trunc(Number(v)));
export const real = simple<number>('number', isNumber, (v) => Number(v));
export const bool = simple<boolean>('boolean', (v) => typeof v === 'boolean');

export const date: Kind<Date> = {
  label: 'date',
  read: (v) => {
    if (v instanceof JsonReal) throw wrongKind('integer milliseconds', v.value);
    return JsonHelper.DateTimeFromJson(v) as Date;
  },
  write: (d) => JsonHelper.DateTimeToJson(d),
};

/** A colour: "r,g,b[,a]"; a text with a wrong number of components reads as no colour. */
export const color: Kind<Color | null> = {
  label: 'colour',
  read: (v) => {
    if (typeof v !== 'string') throw wrongKind('colour text', v);
    return JsonHelper.ColorFromJson(v);
  },
  write: (c) => JsonHelper.ColorToJson(c),
};

/** A text table travelling as JSON text; an empty value reads as an empty table. */
export const jsonText: Kind<Map<string, string | null>> = {
  label: 'JSON text',
  read: (v) => {
    if (typeof v !== 'string') throw wrongKind('JSON text', v);
    return JsonHelper.MapFromStringJson(v);
  },
  write: (m) => JsonHelper.StringFromMap(m),
  empty: () => new Map(),
};

/** Any JSON value, kept as decoded (whole reals unboxed). */
export const any: Kind<unknown> = { label: 'any', read: (v) => unbox(v), write: (v) => v };

/** The value with its boxed reals as plain numbers; a value that holds none is given back as it is. */
function unbox(v: unknown): unknown {
  return holdsReal(v) ? unboxed(v) : v;
}

function holdsReal(v: unknown): boolean {
  if (v instanceof JsonReal) return true;
  if (Array.isArray(v)) return v.some(holdsReal);
  if (isJsonObject(v)) {
    for (const k in v) if (holdsReal(v[k])) return true;
  }
  return false;
}

function unboxed(v: unknown): unknown {
  if (v instanceof JsonReal) return v.value;
  if (Array.isArray(v)) return v.map(unboxed);
  if (isJsonObject(v)) return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, unboxed(e)]));
  return v;
}

/**
 * Elements of a list may be null: a null element stays null (with `elementsRequired`, it fails the read).
 * Labels are lazy, for records that hold themselves.
 */
export function listOf<T>(kind: Kind<T>, options: { elementsRequired: true }): Kind<T[]>;
export function listOf<T>(kind: Kind<T>): Kind<Array<T | null>>;
export function listOf<T>(kind: Kind<T>, { elementsRequired = false } = {}): Kind<Array<T | null>> {
  return {
    get label() {
      return `list of ${kind.label}`;
    },
    read: (v) => {
      if (!Array.isArray(v)) throw wrongKind(`list of ${kind.label}`, v);
      return v.map((e) => {
        if (e !== null && e !== undefined) return kind.read(e);
        if (elementsRequired) throw new MissingFieldError(`Null element in a list of ${kind.label}`);
        return null;
      });
    },
    write: (list) => list.map((e) => (e === null || e === undefined ? null : kind.write(e))),
    text: (list) => '[' + list.map((e) => (e === null ? 'null' : describeValue(kind, e))).join(', ') + ']',
  };
}

/** A set of texts: repeats collapse, order of first appearance kept. */
export const textSet: Kind<Set<string>> = {
  label: 'set of texts',
  read: (v) => {
    if (!Array.isArray(v)) throw wrongKind('set of texts', v);
    return new Set(v.map((e) => text.read(e)));
  },
  write: (s) => [...s],
  text: (s) => '{' + [...s].join(', ') + '}',
};

export function mapOf<T>(kind: Kind<T>): Kind<Map<string, T | null>> {
  return {
    get label() {
      return `map of ${kind.label}`;
    },
    read: (v) => {
      if (!isJsonObject(v)) throw wrongKind(`map of ${kind.label}`, v);
      return new Map(Object.entries(v).map(([k, e]) => [k, e === null ? null : kind.read(e)]));
    },
    write: (m) => Object.fromEntries([...m].map(([k, e]) => [k, e === null ? null : kind.write(e)])),
    text: (m) =>
      '{' + [...m].map(([k, e]) => `${k}: ${e === null ? 'null' : describeValue(kind, e)}`).join(', ') + '}',
  };
}

export function intMapOf<T>(kind: Kind<T>): Kind<Map<number, T | null>> {
  return {
    get label() {
      return `integer map of ${kind.label}`;
    },
    read: (v) => {
      if (!isJsonObject(v)) throw wrongKind(`map of ${kind.label}`, v);
      return new Map(
        Object.entries(v).map(([k, e]) => {
          if (!/^[+-]?\d+$/.test(k)) throw new FormatError(`Invalid integer key "${k}"`);
          return [parseInt(k, 10), e === null ? null : kind.read(e)];
        }),
      );
    },
    write: (m) => Object.fromEntries([...m].map(([k, e]) => [String(k), e === null ? null : kind.write(e)])),
  };
}

/** An enumeration: members by name, each with a wire name (its own name unless given). */
export interface Enumeration<M extends string> extends Kind<M> {
  readonly name: string;
  readonly values: readonly M[];
  wireName(member: M): string;
  /** The member's text form: the enumeration's name, a dot and the member's name. */
  textOf(member: M): string;
}

export function enumeration<const M extends string>(
  name: string,
  values: readonly M[],
  wireNames: Partial<Record<M, string>> = {},
): Enumeration<M> {
  const wire = (m: M) => wireNames[m] ?? m;
  const byWire = new Map(values.map((m) => [wire(m), m]));
  return {
    name,
    values,
    label: name,
    wireName: wire,
    textOf: (m) => `${name}.${m}`,
    text: (m) => `${name}.${m}`,
    read: (v) => {
      const m = typeof v === 'string' ? byWire.get(v) : undefined;
      if (m === undefined) {
        throw new ArgumentError(
          '`' + valueText(v) + '` is not one of the supported values: ' + values.map(wire).join(', '),
        );
      }
      return m;
    },
    write: (m) => wire(m),
  };
}

/** The members of an enumeration, as a type. */
export type MemberOf<E> = E extends Enumeration<infer M> ? M : never;

/** A decoded value as text: whole reals keep their fraction (3.0), objects print as JSON. */
function valueText(v: unknown): string {
  if (v instanceof JsonReal) return Math.abs(v.value) < 1e21 ? v.value.toFixed(1) : String(v.value);
  return v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v);
}

// ---- records ----

export interface FieldSpec<T> {
  kind: Kind<T>;
  /** The JSON key, when it differs from the field's name. */
  key?: string;
  required?: boolean;
  /** False for a field the writer leaves out. */
  written?: boolean;
  /** False for a field the reader leaves empty whatever the JSON holds. */
  read?: boolean;
}
type FieldDef = Kind<unknown> | FieldSpec<unknown>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyFieldDef = Kind<any> | FieldSpec<any>;
type ValueOf<D> = D extends Kind<infer T> ? T : D extends FieldSpec<infer T> ? T : never;
export type Fields = Record<string, AnyFieldDef>;
export type Values<F extends Fields> = { -readonly [K in keyof F]: ValueOf<F[K]> | null };

export function required<T>(kind: Kind<T>, key?: string): FieldSpec<T> {
  return { kind, required: true, key };
}
export function keyed<T>(key: string, kind: Kind<T>): FieldSpec<T> {
  return { kind, key };
}
export function notWritten<T>(kind: Kind<T>): FieldSpec<T> {
  return { kind, written: false };
}
/** An inherited field that a subclass record neither reads nor writes. */
export function omitted<T>(kind: Kind<T>): FieldSpec<T> {
  return { kind, written: false, read: false };
}

function spec(def: FieldDef): FieldSpec<unknown> {
  return 'kind' in def ? def : { kind: def };
}

/** Base of every record class. */
export abstract class JsonRecord {
  static readonly recordName: string;
  static readonly fields: Fields;
  /** Writer key order, when it departs from the field order. */
  static readonly writeOrder?: readonly string[];

  toJson(): JsonObject {
    const cls = this.constructor as typeof JsonRecord;
    const out: JsonObject = {};
    const self = this as unknown as Record<string, unknown>;
    for (const name of cls.writeOrder ?? Object.keys(cls.fields)) {
      const s = spec(cls.fields[name]!);
      if (s.written === false) continue;
      const v = self[name];
      out[s.key ?? name] = v === null || v === undefined ? null : s.kind.write(v);
    }
    return out;
  }

  /** "Name{a: 1, b: null}" over the given fields (all of them by default). */
  textForm(names?: readonly string[]): string {
    const cls = this.constructor as typeof JsonRecord;
    const self = this as unknown as Record<string, unknown>;
    const parts = (names ?? Object.keys(cls.fields)).map((n) => {
      const v = self[n];
      return `${n}: ${v === null || v === undefined ? 'null' : describeValue(spec(cls.fields[n]!).kind, v)}`;
    });
    return `${cls.recordName}{${parts.join(', ')}}`;
  }

  /** Same concrete type and equal values of the given fields. */
  equalsOn(other: unknown, names: readonly string[]): boolean {
    if (other === this) return true;
    if (!(other instanceof JsonRecord) || other.constructor !== this.constructor) return false;
    const a = this as unknown as Record<string, unknown>;
    const b = other as unknown as Record<string, unknown>;
    return names.every((n) => sameValue(a[n], b[n]));
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function describeValue(kind: Kind<any>, v: unknown): string {
  if (kind.text) return kind.text(v);
  if (v instanceof Date) return v.toISOString();
  if (v instanceof JsonRecord) return String(v);
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (a instanceof JsonRecord && typeof (a as { equals?: unknown }).equals === 'function') {
    return (a as unknown as { equals(o: unknown): boolean }).equals(b);
  }
  if (a instanceof Set && b instanceof Set) return a.size === b.size && [...a].every((e) => b.has(e));
  if (a instanceof Map && b instanceof Map) {
    return a.size === b.size && [...a].every(([k, v]) => b.has(k) && sameValue(v, b.get(k)));
  }
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((e, i) => sameValue(e, b[i]));
  return false;
}

export interface RecordClass<F extends Fields, I> {
  new (init?: Partial<Values<F>>): I;
  readonly recordName: string;
  readonly fields: F;
  writeOrder?: readonly string[];
  fromJson<T>(this: new (init?: never) => T, json: unknown): T;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyRecordClass = RecordClass<any, any>;

/**
 * Declares a record class from its fields (in writer order). With `base`, the record extends that
 * record class and reads and writes the inherited fields first.
 */
export function record<F extends Fields>(name: string, fields: F): RecordClass<F, JsonRecord & Values<F>>;
export function record<B extends AnyRecordClass, F extends Fields>(
  name: string,
  fields: F,
  base: B,
): RecordClass<B['fields'] & F, InstanceType<B> & Values<F>>;
export function record(name: string, fields: Fields, base?: AnyRecordClass): AnyRecordClass {
  const Base = (base ?? JsonRecord) as unknown as new (init?: Record<string, unknown>) => JsonRecord;
  const all: Fields = { ...((base?.fields as Fields) ?? {}), ...fields };
  const own = Object.keys(fields);
  class R extends Base {
    static readonly recordName = name;
    static readonly fields = all;
    constructor(init?: Record<string, unknown>) {
      super(init);
      const self = this as unknown as Record<string, unknown>;
      for (const n of base ? own : Object.keys(all)) self[n] = init?.[n] ?? null;
    }
    static fromJson(this: new (init?: Record<string, unknown>) => JsonRecord, json: unknown): JsonRecord {
      return readRecord(this, json);
    }
  }
  return R as unknown as AnyRecordClass;
}

/** Reads a record of class `cls` from a decoded JSON object; fails as a whole or not at all. */
export function readRecord<T extends JsonRecord>(
  cls: new (init?: Record<string, unknown>) => T,
  json: unknown,
): T {
  const fields = (cls as unknown as typeof JsonRecord).fields;
  const name = (cls as unknown as typeof JsonRecord).recordName;
  if (!isJsonObject(json)) throw wrongKind(`${name} object`, json);
  const init: Record<string, unknown> = {};
  for (const [field, def] of Object.entries(fields)) {
    const s = spec(def);
    if (s.read === false) {
      init[field] = null;
      continue;
    }
    const key = s.key ?? field;
    const v = Object.hasOwn(json, key) ? json[key] : undefined;
    if (v === null || v === undefined) {
      if (s.required) throw new MissingFieldError(`${name}: required "${key}" is missing`);
      init[field] = s.kind.empty ? s.kind.empty() : null;
      continue;
    }
    init[field] = s.kind.read(v);
  }
  return new cls(init);
}

/** A record (or list element) read by its class's reader. */
export function recordOf<C extends new (init?: never) => JsonRecord>(cls: () => C): Kind<InstanceType<C>> {
  const c = () => cls() as unknown as { recordName: string; fromJson(json: unknown): InstanceType<C> };
  return {
    get label() {
      return c().recordName;
    },
    read: (v) => {
      if (!isJsonObject(v)) throw wrongKind(`${c().recordName} object`, v);
      return c().fromJson(v);
    },
    write: (r) => r.toJson(),
    text: (r) => String(r),
  };
}

/** A deep copy through the record's own writer and reader. */
export function copyRecord<T extends JsonRecord>(r: T): T {
  const cls = r.constructor as unknown as { fromJson(json: unknown): T };
  return cls.fromJson(decodeJson(JSON.stringify(r.toJson())));
}
