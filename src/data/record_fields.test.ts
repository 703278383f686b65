/*
 * Checks that one field table carries a record through its whole round: JSON is read into
 * constructor input, the constructor applies each field's `init`, and the record is written back
 * or copied. The first group runs small tables through read, construct and write and compares the
 * JSON text. The second builds a real subclass on `Base` and looks at defaults, normalisation and
 * copying.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../formats/date_time';
import { deviceReaders, type JsonObject, repositoryReaders } from '../formats/json_readers';
import { type FieldTable, field, fieldsOf, recordFields, withDefault } from './record_fields';

const r = fieldsOf(repositoryReaders);
const d = fieldsOf(deviceReaders);

class Line {
  constructor(readonly name: string) {}
  static fromJson(json: JsonObject): Line {
    return new Line(String(json.Ad));
  }
  toJson(): JsonObject {
    return { Ad: this.name };
  }
}

describe('recordFields: reading and writing through the table', () => {
  // Each case holds a title, a table, the JSON read and the JSON expected back. In the reader
  // family case both fields write to `X`: the repository reader skips `abc` and finds 3, the
  // device reader stops and falls back to 7, and the later field overwrites the earlier, leaving
  // 7.
  const cases: [string, FieldTable, JsonObject, JsonObject][] = [
    [
      'keys are tried in order, the first key is written, in the order of the table',
      { b: r.text(['B', 'b'], ''), a: r.int(['A', 'a']) },
      { a: 4, A: 'x', b: ' y ', B: null },
      { B: 'y', A: 4 },
    ],
    [
      'nothing usable gives the fallback; an optional field without a value is written as null',
      { n: r.double(['N'], 1), t: r.optionalText(['T']), on: r.bool(['On'], true) },
      { N: 'abc', T: '   ', On: 'maybe' },
      { N: 1, T: null, On: true },
    ],
    [
      'the reader family decides: an unusable first value ends a device read',
      { repo: r.int(['X', 'Y'], 7), device: d.int(['X', 'Y'], 7) },
      { X: 'abc', Y: 3 },
      { X: 7 },
    ],
    [
      'a write that gives undefined leaves the key out; an unwritten field is never written',
      {
        id: { ...r.optionalInt(['ID']), write: (id: number | undefined) => id },
        own: field([], () => 'kept', { unwritten: true }),
        name: r.text(['Ad'], ''),
      },
      { Ad: 'Kasa' },
      { Ad: 'Kasa' },
    ],
    [
      'dates are written in their ISO form, lists of records by their own toJson',
      { at: r.date(['At']), none: r.date(['None']), lines: r.records(['Lines'], Line.fromJson) },
      { At: '2024-03-01T10:00:00', None: '', Lines: [{ Ad: 'Ayran' }] },
      { At: '2024-03-01T10:00:00.000', None: null, Lines: [{ Ad: 'Ayran' }] },
    ],
  ];

  it.each(cases)('%s', (_name, table, json, written) => {
    const fields = recordFields(table);
    const record = new fields.Base(fields.read(json) as never);
    // Comparing text also checks the key order and tells a key left out from one written as null.
    expect(JSON.stringify(fields.write(record))).toBe(JSON.stringify(written));
  });

  it('writes under the key the table chooses', () => {
    const fields = recordFields({ open: r.bool(['IsOpen', 'isOpen']) }, { writtenKey: (keys) => keys[1] });
    expect(fields.write(new fields.Base(fields.read({ IsOpen: 1 })))).toEqual({ isOpen: true });
  });
});

describe('recordFields: the record class', () => {
  const ACTION = ['Action'];
  // The reader turns a missing action into an empty string, which `init` then maps to `add`.
  const fields = recordFields({
    kind: withDefault(d.optionalText(['Kind']), 'IP'),
    action: field<string, 'pay' | 'add'>(ACTION, (json) => repositoryReaders.readString(json, ACTION) ?? '', {
      init: (value) => (value.trim().toLowerCase() === 'pay' ? 'pay' : 'add'),
    }),
    at: r.dateOr(['At'], () => DateTime.tryParse('2024-01-01T00:00:00')!),
  });
  class Sample extends fields.Base {
    static fromJson(json: JsonObject): Sample {
      return new Sample(fields.read(json));
    }
  }

  it('applies the constructor rules to what it is given, read or written by hand', () => {
    expect(Sample.fromJson({ Action: ' PAY ' })).toMatchObject({ kind: 'IP', action: 'pay' });
    // The fallback date is made while reading, not in the constructor, so a record built by hand
    // has to bring its own `at`.
    expect(Sample.fromJson({}).at.toIso8601String()).toBe('2024-01-01T00:00:00.000');
    const made = new Sample({
      kind: 'COM',
      action: 'nonsense',
      at: DateTime.tryParse('2024-02-02T00:00:00')!,
    });
    expect([made instanceof Sample, made.kind, made.action]).toEqual([true, 'COM', 'add']);
  });

  it('copies with changes, an undefined change keeping the field', () => {
    const before = new Sample({ kind: 'COM', action: 'pay', at: DateTime.tryParse('2024-02-02T00:00:00')! });
    // `copy` returns constructor input rather than a record, so `init` runs again on the copied
    // values. These rules must therefore leave a value they have already normalised unchanged, as
    // `add` stays `add` here.
    const after = new Sample(fields.copy(before, { kind: undefined, action: 'add' }));
    expect([after.kind, after.action, after.at]).toEqual(['COM', 'add', before.at]);
  });
});
