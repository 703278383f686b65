/**
 * Random input for every record reader: whatever the server or a stored copy holds, a reader either
 * gives a record or fails with the one format error, and what a record writes reads back the same.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  CustomerDisplayLine,
  CustomerDisplaySnapshot,
} from '../features/customer_display/customer_display_snapshot';
import { JsonFormatError, type JsonObject } from '../formats/json_readers';
import { AppUiLanguage } from '../i18n/app_localization_service';
import { AppPermissionGrant } from '../session/app_permission_grant';
import { _ConnectionBootstrap } from '../session/server_address';
import { UpdateStatus } from '../update/update_service';
import {
  CategoryRecord,
  MasaMekanRecord,
  MasaRecord,
  OptionGroupRecord,
  OptionRecord,
  PelnixWaiterCallRecord,
  ProductRecord,
} from './catalog/catalog_records';
import {
  PavoDeviceMaintenanceResult,
  PavoDevicePendingCloseResult,
  PavoDevicePendingSaleErrorRecord,
  PavoDevicePendingSaleRecord,
  PavoDevicePendingScanResult,
  PavoDevicePosRecord,
} from './devices/pavo_device_records';
import { PosRecord } from './devices/pos_record';
import {
  DiscoveredNetworkPrinterRecord,
  DiscoveredSerialPrinterRecord,
  PrintSettingsRecord,
  YaziciRecord,
} from './devices/printer_records';
import { DetailOptionRecord, OrderDetailRecord, OrderRecord } from './orders/order_record';
import { KitchenPrintResultRecord } from './orders/print_records';
import { InvoiceCustomerRecord } from './payments/invoice_customer_record';
import { PaymentRecord } from './payments/payment_record';
import {
  PavoReceiptResult,
  PendingOfflineReceiptCompletion,
  PendingOfflineReceiptFailure,
} from './payments/receipt_records';
import { ProgramInfo, SyncInfo } from './program/program_info';
import { DashboardData } from './snapshot/dashboard_data';
import { ManagedUserDetail, ManagedUserSummary, OnlineOperatorSession } from './users/user_records';

/**
 * The result is unknown because the readers return unrelated classes; code that needs the record
 * type casts it back.
 */
type Reader = (json: JsonObject) => unknown;

/** The keys a reader looks at, found by letting it read an object that records every lookup. */
function keysRead(read: Reader): string[] {
  // A set, since a reader may ask for the same key more than once.
  const seen = new Set<string>();
  // Each lookup answers undefined, so a reader takes its branch for a missing field and goes on to
  // its next key. Keys inside nested objects are not found this way, because the probe hands out
  // no nested object.
  const probe = new Proxy(
    {},
    {
      get: (_t, key) => {
        // Symbols are left out: the language itself may look some up, and a JSON key is text.
        if (typeof key === 'string') seen.add(key);
        return undefined;
      },
      // Catches the `in` operator, which does not go through `get`. A reader that lists the
      // object's own keys instead finds none, as the target is empty.
      has: (_t, key) => {
        if (typeof key === 'string') seen.add(key);
        return false;
      },
    },
  );
  // A reader that throws at its first missing field leaves its later keys undiscovered, so the
  // result may be shorter than the full set of fields.
  try {
    read(probe as JsonObject);
  } catch {
    // a reader may refuse the empty object; the keys it tried are what counts
  }
  return [...seen];
}

/** Values a careless or hostile server may send where anything is expected. */
const oddText = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    '0',
    '1',
    '-1',
    'true',
    'FALSE',
    ' 12,5 ',
    '1.234,5',
    '1e400',
    '-1e400',
    'NaN',
    'Infinity',
  ),
  fc.constantFrom(
    '2026-12-21T10:00:00',
    '2026-02-30',
    '\u0000',
    '\u202e',
    'İıŞşĞğ',
    '👩‍🍳',
    ' '.repeat(5000),
  ),
  fc.string({ unit: 'binary', maxLength: 40 }),
);
/**
 * Besides ordinary numbers this holds the edges: a whole number past the exact integer range, a
 * negative zero, and the largest and smallest magnitudes. fc.double can also give NaN and the
 * infinities, which JSON text cannot carry; JSON.stringify turns those into null.
 */
const oddNumber = fc.oneof(
  fc.double(),
  fc.integer(),
  fc.constantFrom(Number.MAX_VALUE, -Number.MAX_VALUE, Number.MAX_SAFE_INTEGER * 4, -0, 1e308, 5e-324),
);
const oddLeaf = fc.oneof(oddText, oddNumber, fc.boolean(), fc.constant(null));
/**
 * The weights make four values in six a plain leaf, one nested JSON up to depth 3 and one a short
 * array, so wrong kinds turn up often without crowding out scalars.
 */
const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: oddLeaf },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: fc.array(oddLeaf, { maxLength: 4 }) },
);

/**
 * Builds objects aimed at one reader: about five keys in six are drawn from `keys`, the rest are
 * random text that stands for unknown fields.
 */
function objectOver(keys: string[], value: fc.Arbitrary<unknown> = oddValue): fc.Arbitrary<JsonObject> {
  // fc.constantFrom needs at least one value, so a reader without known keys gets random key names
  // alone.
  const key =
    keys.length > 0 ? fc.oneof({ weight: 5, arbitrary: fc.constantFrom(...keys) }, fc.string()) : fc.string();
  // At most as many entries as there are known keys, but room for at least four: 2 keys allow 4
  // entries, 12 keys allow 12. Smaller objects come up too, which covers absent fields.
  return fc.dictionary(key, value, { maxKeys: Math.max(4, keys.length) });
}

/**
 * One row of the table, with the record type erased so that rows for different classes fit one
 * array. The `never` parameter accepts a writer of any record type, at the price of a cast at each
 * call.
 */
interface RecordCase {
  name: string;
  read: Reader;
  /** Present when the record writes itself: what it writes must read back the same. */
  write?: (record: never) => JsonObject;
}

/**
 * While a row is being built, T ties the writer's argument to what the reader returns; the cast
 * then drops T for the shared array.
 */
const record = <T>(
  name: string,
  read: (json: JsonObject) => T,
  write?: (r: T) => JsonObject,
): RecordCase => ({
  name,
  read,
  write: write as RecordCase['write'],
});

/**
 * Rows without a writer are checked for the record-or-error rule but not for reading back. The
 * static readers are passed detached from their classes, so a fromJson that relied on `this` would
 * not find its class here.
 */
const RECORDS: RecordCase[] = [
  record('product', ProductRecord.fromJson, (r) => r.toJson()),
  record('category', CategoryRecord.fromJson, (r) => r.toJson()),
  record('option group', OptionGroupRecord.fromJson, (r) => r.toJson()),
  record('option', OptionRecord.fromJson, (r) => r.toJson()),
  record('area', MasaMekanRecord.fromJson, (r) => r.toJson()),
  record('table', MasaRecord.fromJson, (r) => r.toJson()),
  record('waiter call', PelnixWaiterCallRecord.fromJson, (r) => r.toJson()),
  record('line option', DetailOptionRecord.fromJson, (r) => r.toJson()),
  record('order line', OrderDetailRecord.fromJson, (r) => r.toJson()),
  record('order', OrderRecord.fromJson, (r) => r.toJson()),
  record('kitchen print result', KitchenPrintResultRecord.fromJson),
  record('program', ProgramInfo.fromJson, (r) => r.toJson()),
  record('sync', SyncInfo.fromJson, (r) => r.toJson()),
  record('invoice customer', InvoiceCustomerRecord.fromJson, (r) => r.toJson()),
  record('payment', PaymentRecord.fromJson),
  record('receipt result', PavoReceiptResult.fromJson),
  record('offline receipt completion', PendingOfflineReceiptCompletion.fromJson),
  record('offline receipt failure', PendingOfflineReceiptFailure.fromJson),
  record('printer', YaziciRecord.fromJson),
  record('print settings', PrintSettingsRecord.fromJson),
  record('found network printer', DiscoveredNetworkPrinterRecord.fromJson),
  record('found serial printer', DiscoveredSerialPrinterRecord.fromJson),
  record('terminal', PosRecord.fromJson),
  record('terminal position', PavoDevicePosRecord.fromJson),
  record('pending sale error', PavoDevicePendingSaleErrorRecord.fromJson),
  record('pending sale', PavoDevicePendingSaleRecord.fromJson),
  record('pending scan', PavoDevicePendingScanResult.fromJson),
  record('maintenance result', PavoDeviceMaintenanceResult.fromJson),
  record('pending close result', PavoDevicePendingCloseResult.fromJson),
  record('user', ManagedUserSummary.fromJson),
  record('user detail', ManagedUserDetail.fromJson),
  record('operator session', OnlineOperatorSession.fromJson),
  record('update status', UpdateStatus.fromJson),
  record('connection bootstrap', _ConnectionBootstrap.fromJson),
  record('permission grant', AppPermissionGrant.fromJson),
  record(
    'language',
    (json) => AppUiLanguage.fromJson(json as never),
    (r) => r.toJson() as JsonObject,
  ),
  record('display line', CustomerDisplayLine.fromJson, (r) => r.toJson() as JsonObject),
  record('display snapshot', CustomerDisplaySnapshot.fromJson, (r) => r.toJson() as JsonObject),
];

/** Reads, accepting only a record or the documented format error. */
function readOrFormatError(read: Reader, json: JsonObject): { record: unknown } | undefined {
  try {
    // Wrapped in an object so that undefined means refusal and nothing else, whatever value the
    // reader itself returns.
    return { record: read(json) };
  } catch (error) {
    // Another error, such as a TypeError or a stack overflow's RangeError, fails this expectation,
    // which throws out of the property and lets fast-check shrink the input.
    expect(error).toBeInstanceOf(JsonFormatError);
    return undefined;
  }
}

/** Through text, as the cache and the shared folder store it. */
const throughText = (json: JsonObject): JsonObject => JSON.parse(JSON.stringify(json));

/**
 * Read, write, read and write again must give the same text. Comparing text makes key order count
 * and drops undefined members on both sides. A field the writer leaves out both times goes
 * unnoticed, since the records themselves are not compared.
 */
function expectReadsBack(c: RecordCase, written: JsonObject): void {
  const again = c.read(throughText(written));
  expect(JSON.stringify(c.write?.(again as never))).toBe(JSON.stringify(throughText(written)));
}

describe('record readers on random input', () => {
  it.each(RECORDS)('$name: a record or the format error, and its written form reads back', (c) => {
    // Worked out once per record, outside the property, so the 300 runs share one key list.
    const keys = keysRead(c.read);
    fc.assert(
      fc.property(objectOver(keys), (json) => {
        const result = readOrFormatError(c.read, json);
        // A refused input ends the run as passed; an accepted one is written and read back if the
        // row has a writer.
        if (result !== undefined && c.write !== undefined)
          expectReadsBack(c, c.write(result.record as never));
      }),
      { numRuns: 300 },
    );
  });

  it('the snapshot: random lists of random records, deep nesting, wrong kinds', () => {
    // Six elements in seven are objects aimed at the reader; the seventh may be anything, so lists
    // also hold numbers, texts and nulls where records belong.
    const listOf = (read: Reader) =>
      fc.array(fc.oneof({ weight: 6, arbitrary: objectOver(keysRead(read)) }, oddValue), { maxLength: 4 });
    // With no required keys, any of the lists may be absent. Orders are built differently: each
    // key the order reader asks for is present with an odd value, and the later SiparisDetaylari
    // entry replaces the odd value of that name, so lines are reached more often.
    const snapshot = fc.record(
      {
        Masalar: listOf(MasaRecord.fromJson),
        MasaMekanlar: listOf(MasaMekanRecord.fromJson),
        Urunler: listOf(ProductRecord.fromJson),
        Kategoriler: listOf(CategoryRecord.fromJson),
        UrunSecenekGruplari: listOf(OptionGroupRecord.fromJson),
        UrunSecenekleri: listOf(OptionRecord.fromJson),
        PelnixWaiterCalls: listOf(PelnixWaiterCallRecord.fromJson),
        AktifSiparisler: fc.array(
          fc.record({
            ...Object.fromEntries(keysRead(OrderRecord.fromJson).map((k) => [k, oddValue])),
            SiparisDetaylari: listOf(OrderDetailRecord.fromJson),
          }),
          { maxLength: 3 },
        ),
        Program: fc.oneof(objectOver(keysRead(ProgramInfo.fromJson)), oddValue),
        Sync: fc.oneof(objectOver(keysRead(SyncInfo.fromJson)), oddValue),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(snapshot, (json) => {
        const result = readOrFormatError(DashboardData.fromJson, json);
        if (result === undefined) return;
        const written = (result.record as DashboardData).toJson();
        // The second record is made from the first one's written text, so the check is that
        // writing is stable after one pass, not that the random input itself is kept.
        const again = DashboardData.fromJson(throughText(written), true).toJson();
        expect(JSON.stringify(again)).toBe(JSON.stringify(throughText(written)));
      }),
      { numRuns: 200 },
    );
  });

  it('nesting far deeper than any answer does not overflow a reader', () => {
    let deep: unknown = 'x';
    // Each step refers to the previous object twice, so memory grows by one small object and one
    // array a step while the paths to the innermost text double: 3 steps give 8 paths. Code that
    // walked both branches to the end would not finish.
    for (let i = 0; i < 10_000; i++) deep = { Urun_Adi: deep, a: [deep] };
    // There is no reading back here, as JSON.stringify would itself have to walk the whole
    // nesting. A reader that looks at none of these three keys just meets an object without its
    // fields.
    for (const c of RECORDS) readOrFormatError(c.read, { Urun_Adi: deep, Masa_No: deep, Program: deep });
  });
});
