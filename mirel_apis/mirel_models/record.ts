/**
 * One declarative definition per record: every field names its JSON key, its kind and whether it
 * is required, optional or defaulted. The reader, the writer, the TypeScript type and the debug
 * text all derive from that one table, so no record carries hand-written type checks.
 *
 *   export const Workman = record('Workman', {
 *     id: f.int('id'),
 *     remark: f.text('remark').optional(),
 *     idNo: f.text('id_no').optional(),
 *   }, { debug: true });
 *   export type Workman = TypeOf<typeof Workman>;
 *
 * Reading is exact: a required field must be present, non-null and of exactly its JSON type (a
 * quoted number is no integer, 1.5 is no integer, 3 is no text). Writing gives every key in table
 * order with missing values as null.
 */
// The mini build of zod: the same checks, tree-shaken to what the records use, which keeps the
// sign-in page's bundle small.
import * as z from 'zod/mini';
import { lightFormat, parseISO, isValid } from 'date-fns';
import { RecordFormatException } from './failures';
import { MASK, isSecretKey } from './masking';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** How a value of one kind is checked, written and shown. */
export interface Kind<T> {
  readonly tag: 'int' | 'text' | 'bool' | 'double' | 'date' | 'json' | 'list' | 'record';
  /** Validates a present, non-null JSON value and produces the field value. */
  readonly schema: z.ZodMiniType<T>;
  write(value: T): Json;
  debug(value: T): string;
}

export interface ListKind<T> extends Kind<T[]> {
  readonly tag: 'list';
  readonly item: Kind<T>;
}

/**
 * A kind whose schema is built on its first read, like the records' own: building zod schemas is
 * start-up work, and the first screen reads only a few kinds.
 */
function kind<T>(tag: Kind<T>['tag'], build: () => z.ZodMiniType<T>, write: (value: T) => Json, debug: (value: T) => string): Kind<T> {
  let schema: z.ZodMiniType<T> | undefined;
  return {
    tag,
    get schema() {
      schema ??= build();
      return schema;
    },
    write,
    debug,
  };
}

const intKind = kind<number>('int', () => z.int(), (v) => v, (v) => String(v));

const textKind = kind<string>('text', () => z.string(), (v) => v, (v) => v);

const boolKind = kind<boolean>('bool', () => z.boolean(), (v) => v, (v) => String(v));

/** Any JSON number, kept as floating point; an integral value still shows its ".0". */
const doubleKind = kind<number>('double', () => z.number(), (v) => v, (v) => (Number.isInteger(v) ? v.toFixed(1) : String(v)));

/**
 * Work-order dates: epoch milliseconds, or an ISO 8601 text; anything else reads as the moment of
 * reading rather than failing the whole order. Written back as epoch milliseconds.
 */
export function readWorkOrderDate(value: unknown): Date {
  if (typeof value === 'number' && Number.isInteger(value)) return new Date(value);
  if (typeof value === 'string') {
    const parsed = parseIsoText(value);
    if (parsed) return parsed;
  }
  return new Date();
}

// ISO 8601 in its extended form ("2021-08-19T12:30:00Z") or its basic form ("20210819T123000Z"),
// each form throughout.
const isoExtended = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;
const isoBasic = /^\d{8}(?:[T ]\d{4}(?:\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?:\d{2})?)?)?$/i;

function parseIsoText(text: string): Date | undefined {
  const trimmed = text.trim();
  if (!isoExtended.test(trimmed) && !isoBasic.test(trimmed)) return undefined;
  // date-fns reads a date without a zone as local time, where the built-in parser would take UTC.
  const parsed = parseISO(trimmed.replace(' ', 'T'));
  return isValid(parsed) ? parsed : undefined;
}

const dateKind = kind<Date>(
  'date',
  () => z.pipe(z.unknown().check(z.refine((v) => v !== null && v !== undefined)), z.transform(readWorkOrderDate)) as unknown as z.ZodMiniType<Date>,
  (v) => v.getTime(),
  (v) => lightFormat(v, 'yyyy-MM-dd HH:mm:ss.SSS'),
);

/** A JSON value of any shape, taken unchanged. */
const jsonKind = kind<Json>(
  'json',
  () => z.unknown().check(z.refine((v) => v !== null && v !== undefined)) as unknown as z.ZodMiniType<Json>,
  (v) => v,
  (v) => debugJson(v),
);

export function listOf<T>(item: Kind<T>): ListKind<T> {
  let array: z.ZodMiniType<T[]> | undefined;
  return {
    tag: 'list',
    item,
    get schema() {
      array ??= z.array(item.schema);
      return array;
    },
    write: (v) => v.map((e) => item.write(e)),
    debug: (v) => `[${v.map((e) => item.debug(e)).join(', ')}]`,
  };
}

export const kinds = { int: intKind, text: textKind, bool: boolKind, double: doubleKind, date: dateKind, json: jsonKind, listOf };

type Mode = 'required' | 'optional' | 'default';

export class Field<T, M extends Mode = 'required'> {
  constructor(
    readonly key: string,
    readonly kind: Kind<T>,
    readonly mode: M,
    readonly fallback?: () => T,
  ) {}

  /** A missing key or null reads as missing; a present value must still be of the kind. */
  optional(): Field<T, 'optional'> {
    return new Field(this.key, this.kind, 'optional');
  }

  /** A missing key or null reads as the given value (a function for values that must be fresh). */
  or(fallback: T | (() => T)): Field<T, 'default'> {
    const make = typeof fallback === 'function' ? (fallback as () => T) : () => fallback;
    return new Field(this.key, this.kind, 'default', make);
  }
}

/** Field constructors by kind; the argument is the JSON key. */
export const f = {
  int: (key: string) => new Field(key, intKind, 'required'),
  text: (key: string) => new Field(key, textKind, 'required'),
  bool: (key: string) => new Field(key, boolKind, 'required'),
  double: (key: string) => new Field(key, doubleKind, 'required'),
  date: (key: string) => new Field(key, dateKind, 'required'),
  json: (key: string) => new Field(key, jsonKind, 'required'),
  texts: (key: string) => new Field(key, listOf(textKind), 'required'),
  ints: (key: string) => new Field(key, listOf(intKind), 'required'),
  record: <T>(key: string, def: Kind<T>) => new Field(key, def, 'required'),
  list: <T>(key: string, def: Kind<T>) => new Field(key, listOf(def), 'required'),
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = Field<any, Mode>;
export type Fields = Record<string, AnyField>;

type Simplify<T> = { [K in keyof T]: T[K] } & {};
type ValueOf<F> = F extends Field<infer T, Mode> ? T : never;
export type Infer<F extends Fields> = Simplify<
  { [K in keyof F as F[K] extends Field<unknown, 'optional'> ? never : K]: ValueOf<F[K]> } & {
    [K in keyof F as F[K] extends Field<unknown, 'optional'> ? K : never]?: ValueOf<F[K]>;
  }
>;

/**
 * One debug item: a field name (label = name), a [label, field] pair, or a literal prefix placed
 * before the field's value for the few texts with irregular spacing.
 */
export type DebugItem<F> = (keyof F & string) | readonly [string, keyof F & string] | { readonly prefix: string; readonly field: keyof F & string };

export interface DebugSpec<F> {
  /** The head before "{", when it differs from the record's name. */
  readonly name?: string;
  /** The items in order; all fields in table order when left out. */
  readonly items?: readonly DebugItem<F>[];
}

export interface RecordOptions<F extends Fields> {
  /** true for the regular debug text of every field; a spec where the text is irregular. */
  readonly debug?: true | DebugSpec<F>;
}

export interface RecordDef<F extends Fields> extends Kind<Infer<F>> {
  readonly tag: 'record';
  readonly name: string;
  readonly fields: F;
  readonly hasDebugText: boolean;
  /** Reads a JSON object; throws RecordFormatException naming the record and the failing key. */
  fromJson(json: unknown): Infer<F>;
  /** Every key in table order, missing values as null, nested records through their own writers. */
  toJson(value: Infer<F>): JsonObject;
  /** The record's debug text, secrets masked. */
  debugText(value: Infer<F>): string;
}

export type TypeOf<D> = D extends RecordDef<infer F> ? Infer<F> : never;

/** Every record defined, for checks that must cover them all. */
export const recordRegistry: RecordDef<Fields>[] = [];

let readersBuilt = 0;

/**
 * Builds the readers of records not read yet, in the order they were defined, one and then more
 * for as long as `more()` says there is time; true once every record's reader is built. For idle
 * moments: a record read for the first time otherwise builds its reader then and there.
 */
export function buildReaders(more: () => boolean): boolean {
  do {
    if (readersBuilt >= recordRegistry.length) return true;
    void recordRegistry[readersBuilt++].schema;
  } while (more());
  return readersBuilt >= recordRegistry.length;
}

export function record<F extends Fields>(name: string, fields: F, options: RecordOptions<F> = {}): RecordDef<F> {
  const entries = Object.entries(fields);
  // Built on the first read, not at start-up: the app defines every record when it loads but
  // reads only a few of them before the first screen is up.
  let built: z.ZodMiniType<Infer<F>> | undefined;
  const schemaOf = (): z.ZodMiniType<Infer<F>> => {
    if (built) return built;
    const shape: Record<string, z.ZodMiniType> = {};
    for (const [, field] of entries) {
      const schema = field.kind.schema;
      if (field.mode === 'required') shape[field.key] = schema;
      else if (field.mode === 'optional') shape[field.key] = z.pipe(z.nullish(schema), z.transform((v) => v ?? undefined));
      else shape[field.key] = z.pipe(z.nullish(schema), z.transform((v) => v ?? field.fallback!()));
    }
    const toFields = (raw: Record<string, unknown>) => {
      const out: Record<string, unknown> = {};
      for (const [name, field] of entries) {
        const value = raw[field.key];
        if (value !== undefined) out[name] = value;
      }
      return out as Infer<F>;
    };
    built = z.pipe(z.object(shape), z.transform(toFields)) as unknown as z.ZodMiniType<Infer<F>>;
    return built;
  };

  // Likewise on the first debug text.
  let debugItems: ReturnType<typeof buildDebugItems> | undefined;
  const head = typeof options.debug === 'object' && options.debug.name ? options.debug.name : name;

  const def: RecordDef<F> = {
    tag: 'record',
    name,
    fields,
    hasDebugText: options.debug !== undefined,
    get schema() {
      return schemaOf();
    },
    fromJson(json: unknown): Infer<F> {
      const result = schemaOf().safeParse(json);
      if (!result.success) throw RecordFormatException.fromZod(name, result.error);
      return result.data;
    },
    toJson(value: Infer<F>): JsonObject {
      const out: JsonObject = {};
      const source = value as Record<string, unknown>;
      for (const [fieldName, field] of entries) {
        const v = source[fieldName];
        out[field.key] = v === undefined || v === null ? null : field.kind.write(v);
      }
      return out;
    },
    write(value: Infer<F>): Json {
      return def.toJson(value);
    },
    debugText(value: Infer<F>): string {
      const source = value as Record<string, unknown>;
      debugItems ??= buildDebugItems(entries, options.debug as true | DebugSpec<Fields> | undefined);
      const body = debugItems
        .map(({ prefix, fieldName }) => {
          const field = fields[fieldName];
          const v = source[fieldName];
          const shown = isSecretKey(field.key) ? MASK : v === undefined || v === null ? 'null' : field.kind.debug(v);
          return prefix + shown;
        })
        .join('');
      return `${head}{${body}}`;
    },
    debug(value: Infer<F>): string {
      return def.debugText(value);
    },
  };
  recordRegistry.push(def as unknown as RecordDef<Fields>);
  return def;
}

function buildDebugItems(entries: [string, AnyField][], spec: true | DebugSpec<Fields> | undefined): { prefix: string; fieldName: string }[] {
  const items: readonly DebugItem<Fields>[] = spec === undefined || spec === true || !spec.items ? entries.map(([name]) => name) : spec.items;
  return items.map((item, index) => {
    const sep = index === 0 ? '' : ', ';
    if (typeof item === 'string') return { prefix: `${sep}${item}: `, fieldName: item };
    if (Array.isArray(item)) return { prefix: `${sep}${item[0]}: `, fieldName: item[1] as string };
    const literal = item as { prefix: string; field: string };
    return { prefix: literal.prefix, fieldName: literal.field };
  });
}

/**
 * The debug text of a raw JSON value: objects as {key: value, ...}, secrets masked at any depth.
 * Written with a stack of its own rather than by recursion: a reply nested thousands of levels
 * deep must still give a text, not a stack overflow.
 */
export function debugJson(value: unknown): string {
  const parts: string[] = [];
  // Work items: a value to write, or a literal piece of text.
  const work: ({ value: unknown } | string)[] = [{ value }];
  while (work.length > 0) {
    const item = work.pop()!;
    if (typeof item === 'string') {
      parts.push(item);
      continue;
    }
    const v = item.value;
    if (v === null || v === undefined) {
      parts.push('null');
    } else if (Array.isArray(v)) {
      const pending: ({ value: unknown } | string)[] = ['['];
      v.forEach((element, i) => pending.push(...(i === 0 ? [] : [', ']), { value: element }));
      pending.push(']');
      for (let k = pending.length - 1; k >= 0; k--) work.push(pending[k]);
    } else if (typeof v === 'object') {
      const pending: ({ value: unknown } | string)[] = ['{'];
      Object.entries(v as Record<string, unknown>).forEach(([key, element], i) => {
        pending.push(`${i === 0 ? '' : ', '}${key}: `, isSecretKey(key) ? MASK : { value: element });
      });
      pending.push('}');
      for (let k = pending.length - 1; k >= 0; k--) work.push(pending[k]);
    } else {
      parts.push(String(v));
    }
  }
  return parts.join('');
}

/** The compact JSON text the back-end receives: no whitespace, non-ASCII characters as they are. */
export function encodeJson(value: Json): string {
  return JSON.stringify(value);
}
