/**
 * Records named once: a record's fields are a table of their key lists, reading rules and defaults, in
 * the order the record is written. The table gives the record its fields and constructor, its reading
 * and its JSON form, so a field is added or changed in one line.
 *
 * The key written is the first of a field's keys unless the table says otherwise (the cache forms that
 * write the lower-first keys). A field's `write` that gives undefined leaves its key out.
 */
import { type DateTime, timeJson } from '../formats/date_time';
import { type JsonObject, type JsonReaders, type KeyList, readRecords } from '../formats/json_readers';

/** One field: read as `In` from JSON, held as `T` by the record. */
export interface Field<T, In = T> {
  /** The keys tried in order when reading. */
  readonly keys: KeyList;
  readonly read: (json: JsonObject) => In;
  /** From what the constructor is given to what the record holds: a default, a normalisation. */
  readonly init?: (value: In) => T;
  /** The value written; undefined leaves the key out. Default: the value, null for none. */
  readonly write?: (value: T) => unknown;
  /** Never written (a value the record keeps for itself). */
  readonly unwritten?: boolean;
}

/** A table of fields. */
// biome-ignore lint/suspicious/noExplicitAny: a table holds fields of every type; `FieldValues` gives each its own.
export type FieldTable = Record<string, Field<any, any>>;

/** What a record holds: one member per field. */
export type FieldValues<F extends FieldTable> = {
  [K in keyof F]: F[K] extends Field<infer T, infer _In> ? T : never;
};

type InputOf<X> = X extends Field<infer _T, infer In> ? In : never;

/** What a record's constructor takes: a field that may be undefined may be left out. */
export type FieldInput<F extends FieldTable> = {
  [K in keyof F as undefined extends InputOf<F[K]> ? K : never]?: InputOf<F[K]>;
} & {
  [K in keyof F as undefined extends InputOf<F[K]> ? never : K]: InputOf<F[K]>;
};

type ConstructorArgs<F extends FieldTable> =
  // biome-ignore lint/complexity/noBannedTypes: `{}` here tests whether every field may be left out.
  {} extends FieldInput<F> ? [fields?: FieldInput<F>] : [fields: FieldInput<F>];

export interface RecordFields<F extends FieldTable> {
  readonly table: F;
  /** A record's constructor input from JSON. */
  read(json: JsonObject): FieldInput<F>;
  /** The JSON form, in the table's order. */
  write(record: FieldValues<F>): JsonObject;
  /** A record's input with some fields changed; an undefined change keeps the field. */
  copy(record: FieldValues<F>, changes: Partial<FieldInput<F>>): FieldInput<F>;
  /** The base class of the record: its fields and its constructor. */
  readonly Base: new (
    ...args: ConstructorArgs<F>
  ) => FieldValues<F>;
  /** As `Base`, for a record nobody changes after it is made. */
  readonly ReadonlyBase: new (
    ...args: ConstructorArgs<F>
  ) => Readonly<FieldValues<F>>;
}

export interface RecordFieldsOptions {
  /** The key a field is written under; default its first key. */
  writtenKey?: (keys: KeyList) => string;
}

export function recordFields<F extends FieldTable>(
  table: F,
  options: RecordFieldsOptions = {},
): RecordFields<F> {
  const names = Object.keys(table);
  const writtenKey = options.writtenKey ?? ((keys: KeyList) => keys[0]);
  const written = names
    .filter((name) => !table[name].unwritten)
    .map((name) => [name, writtenKey(table[name].keys)]);

  class Base {
    constructor(fields: Record<string, unknown> = {}) {
      const self = this as Record<string, unknown>;
      for (const name of names) {
        const init = table[name].init;
        self[name] = init === undefined ? fields[name] : init(fields[name]);
      }
    }
  }

  return {
    table,
    read(json) {
      const input: Record<string, unknown> = {};
      for (const name of names) input[name] = table[name].read(json);
      return input as FieldInput<F>;
    },
    write(record) {
      const values = record as Record<string, unknown>;
      const out: JsonObject = {};
      for (const [name, key] of written) {
        const write = table[name].write;
        const value = write === undefined ? (values[name] ?? null) : write(values[name]);
        if (value !== undefined) out[key] = value;
      }
      return out;
    },
    copy(record, changes) {
      const values = record as Record<string, unknown>;
      const changed = changes as Record<string, unknown>;
      const input: Record<string, unknown> = {};
      for (const name of names) input[name] = changed[name] ?? values[name];
      return input as FieldInput<F>;
    },
    Base: Base as unknown as RecordFields<F>['Base'],
    ReadonlyBase: Base as unknown as RecordFields<F>['ReadonlyBase'],
  };
}

/** A field with its own reading rule. */
export function field<In, T = In>(
  keys: KeyList,
  read: (json: JsonObject) => In,
  rules: Pick<Field<T, In>, 'init' | 'write' | 'unwritten'> = {},
): Field<T, In> {
  return { keys, read, ...rules };
}

/** A field that may be left out of the constructor, which then gives it `value`. */
export function withDefault<T>(base: Field<T | undefined>, value: T): Field<T, T | undefined> {
  return { keys: base.keys, read: base.read, init: (given) => given ?? value, write: base.write };
}

/** The usual fields over one family of lenient readers. */
export function fieldsOf(r: JsonReaders) {
  return {
    text: (keys: KeyList, fallback: string): Field<string> =>
      field(keys, (json) => r.readString(json, keys) ?? fallback),
    optionalText: (keys: KeyList): Field<string | undefined> =>
      field(keys, (json) => r.readString(json, keys)),
    int: (keys: KeyList, fallback?: number): Field<number> =>
      field(keys, (json) => r.readInt(json, keys, fallback)),
    optionalInt: (keys: KeyList): Field<number | undefined> =>
      field(keys, (json) => r.readIntNullable(json, keys)),
    double: (keys: KeyList, fallback?: number): Field<number> =>
      field(keys, (json) => r.readDouble(json, keys, fallback)),
    optionalDouble: (keys: KeyList): Field<number | undefined> =>
      field(keys, (json) => r.readDoubleNullable(json, keys)),
    bool: (keys: KeyList, fallback?: boolean): Field<boolean> =>
      field(keys, (json) => r.readBool(json, keys, fallback)),
    optionalBool: (keys: KeyList): Field<boolean | undefined> =>
      field(keys, (json) => r.readBoolNullable(json, keys)),
    /** A non-blank date text; written as its ISO form, null for none. */
    date: (keys: KeyList): Field<DateTime | undefined> =>
      field<DateTime | undefined>(keys, (json) => r.readDate(json, keys), { write: timeJson }),
    /** As `date`, with a date made when none is usable (the reading time, say). */
    dateOr: (keys: KeyList, fallback: () => DateTime): Field<DateTime> =>
      field<DateTime>(keys, (json) => r.readDate(json, keys) ?? fallback(), { write: timeJson }),
    /** A list of records, each element read by `fromJson` and written by its `toJson`. */
    records: <T extends { toJson(): JsonObject }>(
      keys: KeyList,
      fromJson: (json: JsonObject) => T,
    ): Field<T[]> =>
      field(keys, (json) => readRecords(json, keys, fromJson), {
        write: (list) => list.map((x) => x.toJson()),
      }),
  };
}
