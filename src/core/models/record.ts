import { formatIsoDateTime, type IsoDateTime, parseIsoDateTime } from '@/core/utils/dates';

/** The one failure a JSON reader raises; the message names the record and the field. */
export class RecordReadError extends TypeError {
  constructor(
    readonly recordName: string,
    readonly fieldPath: string,
    detail: string,
  ) {
    super(`${recordName}${fieldPath ? `.${fieldPath}` : ''}: ${detail}`);
    this.name = 'RecordReadError';
  }

  // The text form reaches the user after "Neočekávaná chyba: ": the Czech message alone.
  override toString(): string {
    return this.message;
  }
}

/** A failure inside a reader, on its way out; each enclosing list or record adds its key. */
class FieldFailure {
  readonly path: (string | number)[] = [];
  constructor(readonly detail: string) {}
}

/**
 * Reads one JSON value of a field. `In` is the JSON it accepts; `Opt` tells whether its key may be absent.
 * The two are for the type of the record's JSON only.
 */
export interface Field<Out, In = Out, Opt extends boolean = false> {
  readonly read: (value: unknown) => Out;
  readonly __json?: In;
  readonly __optional?: Opt;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the widest field, whatever it reads
type AnyField = Field<any, any, boolean>;
type Shape = Record<string, AnyField>;
type OutOf<F> = F extends { read: (value: unknown) => infer O } ? O : never;
type InOf<F> = F extends { __json?: infer I } ? I : never;
type OptionalKeys<S extends Shape> = { [K in keyof S]: S[K] extends { __optional?: true } ? K : never }[keyof S];
type Simplify<T> = { [K in keyof T]: T[K] } & {};

type Frozen<T> = T extends readonly (infer E)[]
  ? readonly Frozen<E>[]
  : T extends Date
    ? T
    : T extends object
      ? { readonly [K in keyof T]: Frozen<T[K]> }
      : T;

export type RecordValue<S extends Shape> = Frozen<{ [K in keyof S]: OutOf<S[K]> }>;
/** The JSON a record's reader accepts: what the service sends for it. */
export type RecordJson<S extends Shape> = Simplify<
  { [K in Exclude<keyof S, OptionalKeys<S>>]: InOf<S[K]> } & { [K in OptionalKeys<S>]?: InOf<S[K]> | undefined }
>;

export interface RecordType<S extends Shape> {
  readonly name: string;
  readonly fields: readonly (keyof S & string)[];
  /** Field reader for nesting this record inside another one. */
  readonly schema: Field<RecordValue<S>, RecordJson<S>>;
  /** Reads a JSON map; throws `RecordReadError` on a missing or mistyped required field. */
  fromJson(json: unknown): RecordValue<S>;
  /** The JSON map with every key, in declaration order. */
  toJson(value: RecordValue<S>): Record<string, unknown>;
  create(fields: { [K in keyof S]: OutOf<S[K]> } | RecordValue<S>): RecordValue<S>;
  copyWith(value: RecordValue<S>, patch: Partial<RecordValue<S>>): RecordValue<S>;
}

const RECORD = Symbol('record');

interface RecordMeta {
  name: string;
  fields: readonly string[];
  text?: (value: Record<string, unknown>) => string;
  json?: (value: Record<string, unknown>) => Record<string, unknown>;
}

function metaOf(value: unknown): RecordMeta | undefined {
  if (value !== null && typeof value === 'object') {
    return (value as { [RECORD]?: RecordMeta })[RECORD];
  }
  return undefined;
}

function deepFreeze<T>(value: T): T {
  if (Array.isArray(value)) {
    value.forEach(deepFreeze);
    return Object.freeze(value);
  }
  return value;
}

/** The Czech name of a JSON value's kind, for the failure text. */
function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'nic';
  if (Array.isArray(value)) return 'seznam';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return Number.isFinite(value) ? 'číslo' : 'neplatné číslo';
    case 'boolean':
      return 'logická hodnota';
    case 'object':
      return 'objekt';
    default:
      return typeof value;
  }
}

function refuse(expected: string, value: unknown): never {
  throw new FieldFailure(value == null ? `chybí ${expected}` : `má být ${expected}, je ${kindOf(value)}`);
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export interface RecordOptions<S extends Shape> {
  /** Replaces the generic text form, e.g. to keep a secret out of it. */
  text?: (value: RecordValue<S>) => string;
  /** Replaces the generic JSON form of one or more fields. */
  json?: (value: RecordValue<S>) => Record<string, unknown>;
}

export function defineRecord<S extends Shape>(name: string, shape: S, options: RecordOptions<S> = {}): RecordType<S> {
  const fields = Object.keys(shape) as (keyof S & string)[];
  const readers = fields.map((f) => shape[f].read);
  const count = fields.length;
  const meta: RecordMeta = {
    name,
    fields,
    text: options.text as RecordMeta['text'],
    json: options.json as RecordMeta['json'],
  };

  // The marker sits on a shared prototype: cheaper than a hidden property per record.
  const prototype = Object.freeze(Object.defineProperty({}, RECORD, { value: meta, enumerable: false }));
  const create = (input: object): RecordValue<S> => {
    const source = input as Record<string, unknown>;
    const out = Object.create(prototype) as Record<string, unknown>;
    for (const f of fields) out[f] = deepFreeze(source[f]);
    return Object.freeze(out) as RecordValue<S>;
  };

  const read = (json: unknown): RecordValue<S> => {
    if (!isPlainObject(json)) refuse('objekt', json);
    const out = Object.create(prototype) as Record<string, unknown>;
    let i = 0;
    try {
      for (; i < count; i++) out[fields[i]] = readers[i](json[fields[i]]);
    } catch (failure) {
      if (failure instanceof FieldFailure) failure.path.unshift(fields[i]);
      throw failure;
    }
    return Object.freeze(out) as RecordValue<S>;
  };

  return {
    name,
    fields,
    schema: { read },
    fromJson(json: unknown) {
      try {
        return read(json);
      } catch (failure) {
        if (failure instanceof FieldFailure) throw new RecordReadError(name, failure.path.join('.'), failure.detail);
        throw failure;
      }
    },
    toJson: (value) => recordToJson(value) as Record<string, unknown>,
    create: (f) => create(f),
    copyWith: (value, patch) => create({ ...value, ...patch }),
  };
}

const readText = (v: unknown): string => (typeof v === 'string' ? v : refuse('text', v));
const readBool = (v: unknown): boolean => (typeof v === 'boolean' ? v : refuse('logická hodnota', v));
// `+ 0` turns -0 into 0.
const readInt = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) + 0 : refuse('celé číslo', v);

/** Required text field. */
export const text = (): Field<string> => ({ read: readText });
/** Required boolean field. */
export const bool = (): Field<boolean> => ({ read: readBool });
/** Integer field: any JSON number, truncated toward zero. */
export const int = (): Field<number> => ({ read: readInt });

/** The field, or the fallback when its value is absent or null. */
export const withDefault = <O, I, P extends boolean>(item: Field<O, I, P>, fallback: O): Field<O, I | null, true> => {
  const read = item.read;
  return { read: (v) => (v == null ? fallback : read(v)) };
};
/** Integer field that falls back to a default when absent or null. */
export const intOr = (fallback: number): Field<number, number | null, true> => withDefault(int(), fallback);
/** Text field that falls back to a default when absent or null. */
export const textOr = (fallback: string): Field<string, string | null, true> => withDefault(text(), fallback);
export const boolOr = (fallback: boolean): Field<boolean, boolean | null, true> => withDefault(bool(), fallback);

/** Optional nested value: absent or null reads as null. */
export const optional = <O, I, P extends boolean>(item: Field<O, I, P>): Field<O | null, I | null, true> =>
  withDefault<O | null, I, P>(item, null);

const EMPTY: readonly never[] = Object.freeze([]);

/** List field: absent or null reads as the empty list. */
export const list = <O, I, P extends boolean>(item: Field<O, I, P>): Field<readonly O[], readonly I[] | null, true> => {
  const readItem = item.read;
  return {
    read(v) {
      if (v == null) return EMPTY;
      if (!Array.isArray(v)) refuse('seznam', v);
      const out = new Array<O>(v.length);
      let i = 0;
      try {
        for (; i < v.length; i++) out[i] = readItem(v[i]);
      } catch (failure) {
        if (failure instanceof FieldFailure) failure.path.unshift(i);
        throw failure;
      }
      return Object.freeze(out);
    },
  };
};

/** Required text that is one of the given values. */
export const oneOf = <const V extends string>(values: readonly V[]): Field<V> => {
  const allowed = new Set<string>(values);
  return {
    read(v) {
      const t = readText(v);
      if (!allowed.has(t)) throw new FieldFailure(`„${t}“ není jedna z hodnot ${values.join(', ')}`);
      return t as V;
    },
  };
};

/** The field's value passed through a conversion, e.g. a text read as an enumeration. */
export const converted = <O, I, P extends boolean, R>(item: Field<O, I, P>, convert: (value: O) => R): Field<R, I, P> => {
  const read = item.read;
  return { read: (v) => convert(read(v)) };
};

/**
 * Required date field: an ISO 8601 date or date-time text, which keeps whether it carried a zone
 * (with one that instant, without one local time). Any other text, the empty one included, fails the read.
 */
export const date = (): Field<IsoDateTime, string> => ({
  read(v) {
    if (typeof v !== 'string') refuse('datum', v);
    const parsed = parseIsoDateTime(v);
    if (!parsed) throw new FieldFailure(`nelze přečíst datum „${v}“`);
    return Object.freeze(parsed);
  },
});
/** Optional date field: absent or null reads as null; otherwise as `date`. */
export const dateOrNull = (): Field<IsoDateTime | null, string | null, true> => optional(date());

function isIsoDateTime(value: unknown): value is IsoDateTime {
  if (value === null || typeof value !== 'object' || metaOf(value)) return false;
  const candidate = value as Partial<IsoDateTime>;
  return candidate.date instanceof Date && typeof candidate.isUtc === 'boolean';
}

/** JSON form of any value built from records, lists and primitives. */
export function recordToJson(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value.map(recordToJson);
  const meta = metaOf(value);
  if (meta) {
    const source = value as Record<string, unknown>;
    const custom = meta.json?.(source) ?? {};
    const out: Record<string, unknown> = {};
    for (const f of meta.fields) out[f] = f in custom ? custom[f] : recordToJson(source[f]);
    return out;
  }
  if (isIsoDateTime(value)) return formatIsoDateTime(value);
  if (value instanceof Date) return value.toISOString();
  return value;
}

/** Text form: `Name(field: value, ...)`; lists as `[a, b]`; absent as `null`. */
export function recordToString(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(recordToString).join(', ')}]`;
  const meta = metaOf(value);
  if (meta) {
    const source = value as Record<string, unknown>;
    if (meta.text) return meta.text(source);
    return `${meta.name}(${meta.fields.map((f) => `${f}: ${recordToString(source[f])}`).join(', ')})`;
  }
  if (isIsoDateTime(value)) return formatIsoDateTime(value);
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

/** Field-by-field equality; lists element by element, in order. */
export function recordEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => recordEquals(item, b[i]));
  }
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (isIsoDateTime(a) && isIsoDateTime(b)) return a.isUtc === b.isUtc && a.date.getTime() === b.date.getTime();
  const ma = metaOf(a);
  const mb = metaOf(b);
  if (ma && mb) {
    if (ma !== mb) return false;
    const ra = a as Record<string, unknown>;
    const rb = b as Record<string, unknown>;
    return ma.fields.every((f) => recordEquals(ra[f], rb[f]));
  }
  return false;
}

/** A stable hash that agrees with `recordEquals`. */
export function recordHash(value: unknown): number {
  const text = JSON.stringify(recordToJson(value));
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}
