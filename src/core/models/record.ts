import { z } from 'zod';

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

  override toString(): string {
    return `RecordReadError: ${this.message}`;
  }
}

const RECORD = Symbol('record');

type Shape = Record<string, z.ZodType>;
type Frozen<T> = T extends readonly (infer E)[]
  ? readonly Frozen<E>[]
  : T extends Date
    ? T
    : T extends object
      ? { readonly [K in keyof T]: Frozen<T[K]> }
      : T;

export type RecordValue<S extends Shape> = Frozen<{ [K in keyof S]: z.output<S[K]> }>;
/** The JSON a record's reader accepts: what the service sends for it. */
export type RecordJson<S extends Shape> = z.input<z.ZodObject<S>>;

export interface RecordType<S extends Shape> {
  readonly name: string;
  readonly fields: readonly (keyof S & string)[];
  /** Schema for nesting this record inside another one. */
  readonly schema: z.ZodType<RecordValue<S>>;
  /** Reads a JSON map; throws `RecordReadError` on a missing or mistyped required field. */
  fromJson(json: unknown): RecordValue<S>;
  /** The JSON map with every key, in declaration order. */
  toJson(value: RecordValue<S>): Record<string, unknown>;
  create(fields: { [K in keyof S]: z.output<S[K]> } | RecordValue<S>): RecordValue<S>;
  copyWith(value: RecordValue<S>, patch: Partial<RecordValue<S>>): RecordValue<S>;
}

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

export interface RecordOptions<S extends Shape> {
  /** Replaces the generic text form, e.g. to keep a secret out of it. */
  text?: (value: RecordValue<S>) => string;
  /** Replaces the generic JSON form of one or more fields. */
  json?: (value: RecordValue<S>) => Record<string, unknown>;
}

export function defineRecord<S extends Shape>(name: string, shape: S, options: RecordOptions<S> = {}): RecordType<S> {
  const fields = Object.keys(shape) as (keyof S & string)[];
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

  const objectSchema = z.object(shape);
  const schema = objectSchema.transform((v) => create(v)) as unknown as z.ZodType<RecordValue<S>>;

  return {
    name,
    fields,
    schema,
    fromJson(json: unknown) {
      const result = objectSchema.safeParse(json);
      if (!result.success) {
        const issue = result.error.issues[0];
        throw new RecordReadError(name, issue?.path.join('.') ?? '', issue?.message ?? 'invalid');
      }
      return create(result.data);
    },
    toJson: (value) => recordToJson(value) as Record<string, unknown>,
    create: (f) => create(f),
    copyWith: (value, patch) => create({ ...value, ...patch }),
  };
}

/** Required text field. */
export const text = () => z.string();
/** Required boolean field: JSON true or false. */
export const bool = () => z.boolean();
/** Integer field: any JSON number, truncated toward zero. */
export const int = () => z.number().transform((n) => Math.trunc(n) + 0);
/** Integer field that falls back to a default when absent or null. */
export const intOr = (fallback: number) =>
  z
    .number()
    .nullish()
    .transform((n) => (n == null ? fallback : Math.trunc(n) + 0));
/** Text field that falls back to a default when absent or null. */
export const textOr = (fallback: string) =>
  z
    .string()
    .nullish()
    .transform((s) => s ?? fallback);
export const boolOr = (fallback: boolean) =>
  z
    .boolean()
    .nullish()
    .transform((b) => b ?? fallback);
/** Optional nested value: absent or null reads as null. */
export const optional = <T extends z.ZodType>(item: T) =>
  item.nullish().transform((v): z.output<T> | null => (v === undefined ? null : v));
/** List field: absent or null reads as the empty list. */
export const list = <T extends z.ZodType>(item: T) =>
  z
    .array(item)
    .nullish()
    .transform((v): readonly z.output<T>[] => Object.freeze(v ?? []));

/**
 * Optional date field: absent or null reads as null; otherwise an ISO 8601 date or date-time text,
 * which keeps whether it carried a zone. Any other text, the empty one included, fails the read.
 */
export const dateOrNull = () =>
  z
    .string()
    .nullish()
    .transform((value, ctx): IsoDateTime | null => {
      if (value === null || value === undefined) return null;
      const parsed = parseIsoDateTime(value);
      if (parsed) return Object.freeze(parsed);
      ctx.addIssue({ code: 'custom', message: `not an ISO 8601 date: ${JSON.stringify(value)}` });
      return z.NEVER;
    });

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
