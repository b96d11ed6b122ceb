/**
 * One field-table mechanism for the device SDK's records: a record is declared once as a table of
 * keys and field kinds, and that table drives the strict reader (`fromJson`), the writer
 * (`toJson`, in table order or a given order) and the defaults of a new record.
 *
 * Reading rules (the platform's records are read strictly):
 * - a missing key and a key holding JSON null give the field's absent value;
 * - any other value must have the field's JSON type, or the whole read fails with
 *   `SdkRecordFormatError` (a number sent as text, a boolean sent as 0 or 1, text for an object);
 * - an integer field takes any JSON number and keeps its integer part (truncated toward zero);
 * - nested records are read by their own tables, lists item by item (one bad item fails all);
 * - keys the table does not name are ignored.
 * A few fields read leniently; their kinds say so (`looseInt`, `looseIntList`).
 */
import { plainText } from '#/utils/dart_text';

export class SdkRecordFormatError extends Error {
  override name = 'SdkRecordFormatError';
}

export type JsonObject = Record<string, unknown>;

export function jsonTypeName(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'real';
  if (typeof v === 'boolean') return 'boolean';
  if (typeof v === 'object') return 'object';
  return typeof v;
}

function fail(path: string, expected: string, v: unknown): never {
  throw new SdkRecordFormatError(`${path}: expected ${expected}, got ${jsonTypeName(v)}`);
}

/** A JSON object (a decoded map with text keys); not a list, not a Map. */
export function isJsonObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Map) && !(v instanceof Uint8Array);
}

export function expectJsonObject(v: unknown, path: string): JsonObject {
  if (v instanceof Map) {
    if ([...v.keys()].every((k) => typeof k === 'string')) return Object.fromEntries(v) as JsonObject;
    fail(path, 'an object with text keys', v);
  }
  if (!isJsonObject(v)) fail(path, 'an object', v);
  return v;
}

/** The value of an own key (never one found on the prototype chain). */
export function ownValue(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

function truncate(n: number): number {
  const t = Math.trunc(n);
  return t === 0 ? 0 : t;
}

// ---------------------------------------------------------------------------------------------
// Field kinds

export interface FieldKind<T> {
  /** The value of a new record and of a missing or null key (a fresh value each time). */
  absent(): T;
  /** Reads a present, non-null value; throws `SdkRecordFormatError` on a wrong type. */
  read(value: unknown, path: string): T;
  /** The JSON form of a value that is not null. */
  write(value: NonNullable<T>): unknown;
  /** Neither read from JSON nor written (in-memory fields). */
  memoryOnly?: boolean;
  /** Left out of toJson when it holds no value. */
  omitWhenAbsent?: boolean;
}

export type FieldTable = Record<string, FieldKind<any>>;

export type FieldsOf<S extends FieldTable> = { -readonly [K in keyof S]: S[K] extends FieldKind<infer T> ? T : never };

const identity = <T>(v: T): unknown => v;

function kind<T>(absent: () => T, read: (v: unknown, path: string) => T, write: (v: NonNullable<T>) => unknown = identity): FieldKind<T> {
  return { absent, read, write };
}

const readText = (v: unknown, p: string): string => (typeof v === 'string' ? v : fail(p, 'text', v));
const readInt = (v: unknown, p: string): number => (typeof v === 'number' ? truncate(v) : fail(p, 'a number', v));
const readBool = (v: unknown, p: string): boolean => (typeof v === 'boolean' ? v : fail(p, 'a boolean', v));
const readNumber = (v: unknown, p: string): number => (typeof v === 'number' ? v : fail(p, 'a number', v));

/** Text; no value when absent. */
export const text = (): FieldKind<string | null> => kind(() => null, readText);
/** Text with a default for an absent key. */
export const textOr = (d: string): FieldKind<string> => kind(() => d, readText);
/** Integer (any JSON number, truncated); no value when absent. */
export const int = (): FieldKind<number | null> => kind(() => null, readInt);
export const intOr = (d: number): FieldKind<number> => kind(() => d, readInt);
/** Integer whose new and absent value is `d`, but which may be set to no value. */
export const nullableIntOr = (d: number): FieldKind<number | null> => kind(() => d, readInt);
export const bool = (): FieldKind<boolean | null> => kind(() => null, readBool);
export const boolOr = (d: boolean): FieldKind<boolean> => kind(() => d, readBool);
/** Real number (a JSON integer counts as a real). */
export const real = (): FieldKind<number | null> => kind(() => null, readNumber);
export const realOr = (d: number): FieldKind<number> => kind(() => d, readNumber);
/** A number held as received, integer or real. */
export const num = (): FieldKind<number | null> => kind(() => null, readNumber);
/** Any JSON value, held as received. */
export const any = (): FieldKind<unknown> => kind(() => null, (v) => v);
/** The text form of whatever JSON value the key holds. */
export const textForm = (): FieldKind<string | null> => kind(() => null, (v) => plainText(v));
/** A field that lives only in memory: no JSON key. */
export function memory<T>(absent: () => T): FieldKind<T> {
  return { absent, read: () => absent(), write: identity, memoryOnly: true };
}

/** A number read leniently: JSON numbers are truncated, other values read as whole-number text; else none. */
export function asInt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? truncate(value) : null;
  const m = /^\s*([+-]?\d+)\s*$/.exec(plainText(value));
  if (!m) return null;
  const n = Number(m[1]);
  return Number.isSafeInteger(n) ? truncate(n) : null;
}
export const looseInt = (): FieldKind<number | null> => kind(() => null, (v) => asInt(v));
/** A list whose items are read leniently as integers; items that are not become dropped. */
export const looseIntList = (): FieldKind<number[] | null> =>
  kind(
    () => null,
    (v, p) => {
      if (!Array.isArray(v)) fail(p, 'a list', v);
      const out: number[] = [];
      for (const item of v) {
        const n = asInt(item);
        if (n !== null) out.push(n);
      }
      return out;
    },
    (v) => [...v],
  );

/** Kinds of list items. */
export interface ItemKind<T> {
  read(value: unknown, path: string): T;
  write(value: T): unknown;
}

export const textItem: ItemKind<string> = { read: readText, write: identity };
/** A number item, truncated to an integer. */
export const intItem: ItemKind<number> = { read: readInt, write: identity };
/** An item that must be a JSON array; its contents are kept as received. */
export const arrayItem: ItemKind<unknown[]> = {
  read: (v, p) => (Array.isArray(v) ? v : fail(p, 'a list', v)),
  write: identity,
};
/** Any item, kept as received. */
export const anyItem: ItemKind<unknown> = { read: (v) => v, write: writeAnyItem };

/** Items of lists kept as received: maps are written as objects with text keys. */
export function writeAnyItem(item: unknown): unknown {
  if (item instanceof Map) return Object.fromEntries([...item.entries()].map(([k, v]) => [String(k), v]));
  if (isJsonObject(item)) {
    const j = (item as { toJson?: unknown }).toJson;
    return typeof j === 'function' ? (j as () => unknown).call(item) : { ...item };
  }
  return item;
}

/** A record class as the field kinds take it. */
export interface RecordClassLike {
  new (...args: any[]): JsonRecord;
  fromJson(json: unknown, path?: string): unknown;
}

export function recordItem<C extends RecordClassLike>(type: C): ItemKind<InstanceType<C>> {
  return { read: (v, p) => type.fromJson(v, p) as InstanceType<C>, write: (r) => r.toJson() };
}

function readList<T>(v: unknown, p: string, item: ItemKind<T>): T[] {
  if (!Array.isArray(v)) fail(p, 'a list', v);
  return v.map((x, i) => item.read(x, `${p}[${i}]`));
}

/** A list; no value when absent. */
export function list<T>(item: ItemKind<T>): FieldKind<T[] | null> {
  return kind(
    () => null,
    (v, p) => readList(v, p, item),
    (v) => v.map((x) => item.write(x)),
  );
}

/** A list that is empty when absent. */
export function listOrEmpty<T>(item: ItemKind<T>): FieldKind<T[]> {
  return kind(
    () => [],
    (v, p) => readList(v, p, item),
    (v) => v.map((x) => item.write(x)),
  );
}

/** A nested record; no value when absent. */
export function record<C extends RecordClassLike>(type: C): FieldKind<InstanceType<C> | null> {
  return kind(
    () => null,
    (v, p) => type.fromJson(v, p) as InstanceType<C>,
    (r) => r.toJson(),
  );
}

/** A JSON object whose values are numbers, truncated; keys come from outside, so a `Map`. */
export const intMap = (): FieldKind<Map<string, number> | null> =>
  kind(
    () => null,
    (v, p) => {
      const obj = expectJsonObject(v, p);
      const out = new Map<string, number>();
      for (const [k, x] of Object.entries(obj)) out.set(k, readInt(x, `${p}.${k}`));
      return out;
    },
    (m) => Object.fromEntries(m),
  );

/** Changes a kind's writer or flags. */
export function withOptions<T>(base: FieldKind<T>, options: Partial<Pick<FieldKind<T>, 'write' | 'omitWhenAbsent'>>): FieldKind<T> {
  return { ...base, ...options };
}

// ---------------------------------------------------------------------------------------------
// Records

export interface JsonRecord {
  toJson(): JsonObject;
}

export interface RecordOptions<S extends FieldTable> {
  /** Order of toJson when it differs from the table's. */
  writeOrder?: (keyof S & string)[];
}

export interface RecordType<F> {
  new (init?: Partial<F>): F & JsonRecord;
  /** Name used in error messages. */
  readonly recordName: string;
  /** The JSON keys of toJson, in order. */
  readonly jsonKeys: readonly string[];
  /** Reads a record from a decoded JSON object; throws `SdkRecordFormatError`. */
  fromJson<T>(this: new (init?: Partial<F>) => T, json: unknown, path?: string): T;
}

/**
 * The base class of a record: `class DeviceBean extends jsonRecord('DeviceBean', {...}) {}`.
 * A new record holds the absent values; `new X({ field: value })` sets any fields.
 */
export function jsonRecord<S extends FieldTable>(recordName: string, table: S, options: RecordOptions<S> = {}): RecordType<FieldsOf<S>> {
  const keys = Object.keys(table);
  const readKeys = keys.filter((k) => !table[k]!.memoryOnly);
  const writeKeys: string[] = options.writeOrder ? [...options.writeOrder] : readKeys;
  for (const k of writeKeys) if (!(k in table) || table[k]!.memoryOnly) throw new Error(`${recordName}: bad write key ${k}`);

  class Rec {
    static readonly recordName = recordName;
    static readonly jsonKeys: readonly string[] = writeKeys;

    constructor(init?: Record<string, unknown>) {
      const self = this as unknown as Record<string, unknown>;
      for (const k of keys) self[k] = table[k]!.absent();
      if (init) for (const k of keys) if (Object.prototype.hasOwnProperty.call(init, k) && init[k] !== undefined) self[k] = init[k];
    }

    toJson(): JsonObject {
      const self = this as unknown as Record<string, unknown>;
      const out: JsonObject = {};
      for (const k of writeKeys) {
        const f = table[k]!;
        const v = self[k];
        if (v === null || v === undefined) {
          if (!f.omitWhenAbsent) out[k] = null;
          continue;
        }
        out[k] = f.write(v as never);
      }
      return out;
    }

    static fromJson(this: new () => Rec, json: unknown, path?: string): Rec {
      const where = path ?? recordName;
      const obj = expectJsonObject(json, where);
      const r = new this();
      const self = r as unknown as Record<string, unknown>;
      for (const k of readKeys) {
        const f = table[k]!;
        const v = ownValue(obj, k);
        self[k] = v === null || v === undefined ? f.absent() : f.read(v, `${where}.${k}`);
      }
      return r;
    }
  }
  return Rec as unknown as RecordType<FieldsOf<S>>;
}

/** A 32-bit hash of a text (the usual 31-multiplier form). */
export function textHash(s: string | null): number {
  if (s === null) return 0;
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** Combines field hashes into one. */
export function combineHashes(...hashes: number[]): number {
  let h = 17;
  for (const x of hashes) h = (Math.imul(h, 31) + x) | 0;
  return h;
}
