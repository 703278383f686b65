/**
 * The open bills a load takes over from the last one. The snapshot's bills change one at a time (a
 * line added, a bill paid), so a load reads only the bills whose JSON text changed and keeps the very
 * record objects of the others: the panels memoised on a bill see the same object and skip their work.
 *
 * A kept record must still be what reading its text anew would give. Screens edit the bills in place
 * between two loads (a line waiting for its post, a quantity lowered before the server has it), so a
 * record is kept only while its fields, lines and options are exactly as the load left them; any other
 * bill is asked for again. The paid sums are the load's own: a kept bill whose sum moved is copied.
 */
import { asMap, type JsonObject, repositoryReaders } from '../../formats/json_readers';
import type { AnswerElements } from '../../platform/answer_sections';
import { DetailOptionRecord, OrderDetailRecord, OrderRecord } from '../orders/order_record';

/** The keys of a bill's opening time: a bill without one is given the time it was read, anew each read. */
const OPENED_AT_KEYS = ['Siparis_Tarih', 'siparisTarih'];

interface KeptBill {
  record: OrderRecord;
  /** The record's values as the load left them (`shapeOf`). */
  shape: unknown[];
  /** The paid sum the server's text gave, before the load filled it from the payment rows. */
  serverPaid: number;
}

/** The bills of one answer read element by element: the records, and what the load needs of each. */
export interface BillsRead {
  records: OrderRecord[];
  /** Each bill's SHA-256, by position. */
  digests: string[];
  /** The paid sum of each bill's own text. */
  serverPaid: number[];
  /** Where a record was kept from the last load (never to be changed in place); none for one read anew. */
  kept: (KeptBill | undefined)[];
  /** Whether the bill may be kept by the next load. */
  keepable: boolean[];
}

/*
 * A bill's shape: every value of the bill, its lines and their options, in a fixed order, lists by
 * identity and length. It is walked for every kept bill at every load, so each record's fields are
 * named one by one (a test checks that every field of the three records counts).
 */

/** Every value of a bill, its lines and their options, in order. */
export function shapeOf(order: OrderRecord): unknown[] {
  const out: unknown[] = [
    order.siparisUuid,
    order.masaUuid,
    order.siparisTarih,
    order.aciklama,
    order.kullaniciAdi,
    order.odendi,
    order.odemeZamani,
    order.odenmisToplamTL,
    order.detaylar,
    order.detaylar.length,
  ];
  for (const line of order.detaylar) {
    out.push(
      line,
      line.siparisDetayUuid,
      line.siparisUuid,
      line.urunUuid,
      line.urunAdi,
      line.miktar,
      line.birimFiyat,
      line.tutar,
      line.kdvOran,
      line.onaylandi,
      line.yazdirildi,
      line.yazdirmaZamani,
      line.aciklama,
      line.sira,
      line.odenenMiktar,
      line.secenekler,
      line.secenekler.length,
    );
    for (const option of line.secenekler) {
      out.push(
        option,
        option.siparisDetaySecenekUuid,
        option.siparisDetayUuid,
        option.urunSecenekUuid,
        option.secenekAdi,
        option.fiyatFarki,
      );
    }
  }
  return out;
}

/** Whether `order` still has `shape`: the walk of `shapeOf`, without building a new one. */
export function hasShape(order: OrderRecord, shape: readonly unknown[]): boolean {
  const lines = order.detaylar;
  if (
    shape.length < 10 ||
    !Object.is(shape[0], order.siparisUuid) ||
    !Object.is(shape[1], order.masaUuid) ||
    !Object.is(shape[2], order.siparisTarih) ||
    !Object.is(shape[3], order.aciklama) ||
    !Object.is(shape[4], order.kullaniciAdi) ||
    !Object.is(shape[5], order.odendi) ||
    !Object.is(shape[6], order.odemeZamani) ||
    !Object.is(shape[7], order.odenmisToplamTL) ||
    shape[8] !== lines ||
    shape[9] !== lines.length
  ) {
    return false;
  }
  let at = 10;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const options = line.secenekler;
    if (
      at + 17 > shape.length ||
      shape[at] !== line ||
      !Object.is(shape[at + 1], line.siparisDetayUuid) ||
      !Object.is(shape[at + 2], line.siparisUuid) ||
      !Object.is(shape[at + 3], line.urunUuid) ||
      !Object.is(shape[at + 4], line.urunAdi) ||
      !Object.is(shape[at + 5], line.miktar) ||
      !Object.is(shape[at + 6], line.birimFiyat) ||
      !Object.is(shape[at + 7], line.tutar) ||
      !Object.is(shape[at + 8], line.kdvOran) ||
      !Object.is(shape[at + 9], line.onaylandi) ||
      !Object.is(shape[at + 10], line.yazdirildi) ||
      !Object.is(shape[at + 11], line.yazdirmaZamani) ||
      !Object.is(shape[at + 12], line.aciklama) ||
      !Object.is(shape[at + 13], line.sira) ||
      !Object.is(shape[at + 14], line.odenenMiktar) ||
      shape[at + 15] !== options ||
      shape[at + 16] !== options.length
    ) {
      return false;
    }
    at += 17;
    for (let j = 0; j < options.length; j++) {
      const option = options[j];
      if (
        at + 6 > shape.length ||
        shape[at] !== option ||
        !Object.is(shape[at + 1], option.siparisDetaySecenekUuid) ||
        !Object.is(shape[at + 2], option.siparisDetayUuid) ||
        !Object.is(shape[at + 3], option.urunSecenekUuid) ||
        !Object.is(shape[at + 4], option.secenekAdi) ||
        !Object.is(shape[at + 5], option.fiyatFarki)
      ) {
        return false;
      }
      at += 6;
    }
  }
  return at === shape.length;
}

/**
 * The shapes of a finished load's bills, by position. A bill kept as it was keeps its shape: only the
 * records the load made are walked.
 */
export function shapesOf(records: readonly OrderRecord[], read: BillsRead | undefined): unknown[][] {
  return records.map((record, i) => {
    const before = read?.kept[i];
    return before?.record === record ? before.shape : shapeOf(record);
  });
}

/** A bill of its own with the same values, its lines and options copied too, with `paid` as its paid sum. */
export function copyBill(order: OrderRecord, paid: number): OrderRecord {
  return new OrderRecord({
    ...order,
    odenmisToplamTL: paid,
    detaylar: order.detaylar.map(
      (line) =>
        new OrderDetailRecord({
          ...line,
          secenekler: line.secenekler.map((option) => new DetailOptionRecord({ ...option })),
        }),
    ),
  });
}

export class KeptBills {
  private readonly _byDigest: Map<string, KeptBill>;

  private constructor(byDigest: Map<string, KeptBill>) {
    this._byDigest = byDigest;
  }

  static readonly none = new KeptBills(new Map());

  /** The bills of a finished load (after its paid sums) with their `shapesOf`, to keep for the next one. */
  static of(read: BillsRead, records: readonly OrderRecord[], shapes: readonly unknown[][]): KeptBills {
    const byDigest = new Map<string, KeptBill>();
    for (let i = 0; i < records.length; i++) {
      if (!read.keepable[i] || byDigest.has(read.digests[i])) continue;
      const record = records[i];
      const before = read.kept[i];
      byDigest.set(
        read.digests[i],
        before?.record === record ? before : { record, shape: shapes[i], serverPaid: read.serverPaid[i] },
      );
    }
    return new KeptBills(byDigest);
  }

  /** The SHA-256s of the bills still as the load left them: the ones the next answer may leave out. */
  heldDigests(): string[] {
    const out: string[] = [];
    for (const [digest, bill] of this._byDigest) if (hasShape(bill.record, bill.shape)) out.push(digest);
    return out;
  }

  /**
   * The bills of an answer: the ones that came as values read, the others kept. Undefined when a bill
   * the answer left out is no longer held as it was (changed in place meanwhile): only a full read
   * gives that bill then.
   */
  read(elements: AnswerElements): BillsRead | undefined {
    const count = elements.sha256.length;
    const read: BillsRead = {
      records: new Array<OrderRecord>(count),
      digests: elements.sha256,
      serverPaid: new Array<number>(count),
      kept: new Array<KeptBill | undefined>(count),
      keepable: new Array<boolean>(count),
    };
    const used = new Set<KeptBill>();
    for (let i = 0; i < count; i++) {
      if (i in elements.values) {
        const json: JsonObject = asMap(elements.values[i]);
        const record = OrderRecord.fromJson(json);
        read.records[i] = record;
        read.serverPaid[i] = record.odenmisToplamTL;
        read.keepable[i] = repositoryReaders.readDate(json, OPENED_AT_KEYS) !== undefined;
        continue;
      }
      const bill = this._byDigest.get(elements.sha256[i]);
      if (!bill || !hasShape(bill.record, bill.shape)) return undefined;
      read.serverPaid[i] = bill.serverPaid;
      read.keepable[i] = true;
      // The same text twice gives two records, as reading it twice would.
      if (used.has(bill)) {
        read.records[i] = copyBill(bill.record, bill.record.odenmisToplamTL);
        continue;
      }
      used.add(bill);
      read.records[i] = bill.record;
      read.kept[i] = bill;
    }
    return read;
  }
}

/**
 * Gives bill `i` of `records` the paid sum `paid`: a record read by this load takes it in place, a
 * kept one whose sum differs is replaced by a copy, as the last snapshot's record must stay as it is.
 */
export function settlePaid(
  records: OrderRecord[],
  read: BillsRead | undefined,
  i: number,
  paid: number,
): void {
  const record = records[i];
  if (!read?.kept[i]) record.odenmisToplamTL = paid;
  else if (record.odenmisToplamTL !== paid) {
    records[i] = copyBill(record, paid);
    read.kept[i] = undefined;
  }
}
